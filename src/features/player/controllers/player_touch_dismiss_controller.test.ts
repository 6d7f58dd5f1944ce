/*
 * Checks how the pull-down gesture moves the player page, when it runs the leave flow and where
 * the page ends up afterwards. Each test drives the controller through a fake screen that counts
 * rebuilds and collects log lines. The two pure helpers for drag progress and double-tap seeking
 * are checked with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleTapSeekSeconds,
  PlayerTouchDismissController,
  type PlayerTouchDismissScreenPort,
  touchDismissDragProgress,
} from './player_touch_dismiss_controller';

function dismissRig(overrides: Partial<PlayerTouchDismissScreenPort> = {}) {
  const logs: string[] = [];
  let rebuilds = 0;
  const screen = {
    mounted: true,
    dialogOpen: false,
    routeExitCommitted: false,
    rebuild: () => void rebuilds++,
    handleBackButtonPressed: () => Promise.resolve(),
    log: (message: string, level: string) => void logs.push(`${level} ${message}`),
    // Resolves at once, so `complete()` reaches the leave flow without the 220 ms slide.
    wait: () => Promise.resolve(),
    ...overrides,
  };
  return { screen, logs, controller: new PlayerTouchDismissController(screen), rebuilds: () => rebuilds };
}

describe('pulling the player down on a touch device', () => {
  it('follows the finger clamped to 0..1, and springs back on cancel', () => {
    const rig = dismissRig();
    rig.controller.update(1.4);
    expect([rig.controller.offset, rig.controller.dragging]).toEqual([1, true]);
    // 1.4 was already clamped to 1, so this repeats the same offset during a drag and causes no
    // second rebuild.
    rig.controller.update(1);
    expect(rig.rebuilds()).toBe(1);
    rig.controller.cancel();
    expect([rig.controller.offset, rig.controller.dragging]).toEqual([0, false]);
    rig.controller.cancel();
    expect(rig.rebuilds()).toBe(2);
  });

  it('does nothing while a dialog is open', async () => {
    let backs = 0;
    const rig = dismissRig({
      dialogOpen: true,
      handleBackButtonPressed: () => Promise.resolve(void backs++),
    });
    rig.controller.update(0.5);
    await rig.controller.complete();
    expect([rig.controller.offset, backs]).toEqual([0, 0]);
  });

  it('stays off-screen after a committed leave, and springs back from a leave that did not commit', async () => {
    const committed = dismissRig();
    // Replaced after the rig is built because the handler has to change the rig's own screen. The
    // controller holds that same object and reads the committed flag once the handler resolves.
    committed.screen.handleBackButtonPressed = () => {
      committed.screen.routeExitCommitted = true;
      return Promise.resolve();
    };
    await committed.controller.complete();
    expect([committed.controller.offset, committed.controller.exiting]).toEqual([1, true]);
    const refused = dismissRig();
    await refused.controller.complete();
    expect([refused.controller.offset, refused.controller.exiting]).toEqual([0, false]);
  });

  it('logs a failing leave flow and brings the player back', async () => {
    // The rejection is caught and logged, and the restore in the `finally` block then puts the
    // offset back to 0.
    const rig = dismissRig({ handleBackButtonPressed: () => Promise.reject(new Error('gone')) });
    await rig.controller.complete();
    expect(rig.logs).toEqual(['WARN touch player dismiss failed: Error: gone']);
    expect(rig.controller.offset).toBe(0);
  });

  it('measures the drag against the surface and seeks by double taps only in the outer thirds', () => {
    // (400 - 100) / 600 gives 0.5, while the upward drag below gives a negative fraction that is
    // clamped to 0.
    expect(touchDismissDragProgress(100, 400, 600)).toBe(0.5);
    expect(touchDismissDragProgress(100, 50, 600)).toBe(0);
    // With a width of 300 the thirds meet at 100 and 200, so 150 falls in the middle and seeks
    // nowhere.
    expect([10, 150, 290].map((x) => doubleTapSeekSeconds(x, 300))).toEqual([-10, 0, 10]);
  });
});
