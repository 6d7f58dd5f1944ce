/*
 * Checks the timing of single marquees and of the controller that keeps several in step, without a
 * DOM. Time has two hand-driven sources: a frame queue for the post-layout actions and a manual
 * clock for delays and scrolling. Drawing a frame moves no clock time and advancing the clock
 * draws no frame, so a test has to call both in the order the code needs: frames to let a marquee
 * start or the controller tick, then the clock to let the line scroll. Expected positions follow
 * from the speed of 30 ms per pixel.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../foundation/clock';
import { MarqueeSyncController } from './marquee_sync_controller';
import { type MarqueeTextConfig, MarqueeTextState, resolveMarqueeAlignment } from './marquee_text_state';
import { setFrameScheduler } from './post_layout_action';
import { SimpleScrollPosition } from './scroll_controller';

let queue: (() => void)[] = [];
let restoreFrames: () => void;
beforeAll(() => {
  restoreFrames = setFrameScheduler((callback) => queue.push(callback));
});
afterAll(() => restoreFrames());
/** Draws one frame: runs what was waiting for it; what those schedule waits for the next. */
const frame = () => {
  const due = queue;
  queue = [];
  for (const callback of due) callback();
};

let clock: ManualClock;
beforeEach(() => {
  queue = [];
  clock = new ManualClock(0);
});

const config = (over: Partial<MarqueeTextConfig> = {}): MarqueeTextConfig => ({
  animate: true,
  reverse: false,
  startDelayMs: 800,
  pauseDurationMs: 2000,
  syncController: null,
  ...over,
});

/**
 * The position is attached before mount, the same order MarqueeText uses. The extent is the
 * overflow in pixels, 0 for a line that fits. The closing frame runs what mounting scheduled, so a
 * test can go straight on to the clock.
 */
function marquee(extent: number, over: Partial<MarqueeTextConfig> = {}) {
  const state = new MarqueeTextState(config(over), clock);
  const position = new SimpleScrollPosition(extent, 200);
  state.scroll.attach(position);
  state.mount();
  frame();
  return { state, position };
}

describe('resolveMarqueeAlignment', () => {
  // start and end swap sides under rtl, and justify goes with start; right and center stay where
  // they are.
  it.each([
    ['left', false, 'centerLeft'],
    ['right', true, 'centerRight'],
    ['center', true, 'center'],
    ['start', false, 'centerLeft'],
    ['start', true, 'centerRight'],
    ['justify', true, 'centerRight'],
    ['end', false, 'centerRight'],
    ['end', true, 'centerLeft'],
  ] as const)('%s (rtl %s) sits %s', (align, rtl, expected) => {
    expect(resolveMarqueeAlignment(align, rtl)).toBe(expected);
  });
});

describe('free-running marquee', () => {
  it('waits, scrolls 300 px in 9 s, rests, jumps back and restarts after 500 ms', async () => {
    const { position } = marquee(300);
    await clock.advance(800);
    expect(position.pixels).toBe(0);
    // 4500 ms is half of 300 * 30 = 9000 ms, and a linear scroll is then at 150 px.
    await clock.advance(4500);
    expect(position.pixels).toBeCloseTo(150, 0);
    await clock.advance(4500);
    expect(position.pixels).toBe(300);
    // The rest at the end is pinned to the millisecond: 1999 still holds, 2000 jumps.
    await clock.advance(1999);
    expect(position.pixels).toBe(300);
    await clock.advance(1);
    expect(position.pixels).toBe(0);
    // Later cycles: 500 ms wait, 9 s scroll, 2 s rest.
    await clock.advance(500 + 9000);
    expect(position.pixels).toBe(300);
    await clock.advance(2000);
    expect(position.pixels).toBe(0);
  });

  it('never moves a line that fits', async () => {
    const { position } = marquee(0);
    await clock.advance(20_000);
    expect(position.pixels).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('in reverse rests at the end and scrolls towards the start', async () => {
    const { position } = marquee(300, { reverse: true });
    // Already at the far end after the first frame, before any clock time has passed.
    expect(position.pixels).toBe(300);
    await clock.advance(800 + 4500);
    expect(position.pixels).toBeCloseTo(150, 0);
    await clock.advance(4500);
    expect(position.pixels).toBe(0);
    await clock.advance(2000);
    expect(position.pixels).toBe(300);
  });

  it('stops and rests when no longer allowed to run, and a quick restart runs one cycle only', async () => {
    const { state, position } = marquee(300);
    await clock.advance(800 + 3000);
    state.update(config({ animate: false }));
    expect(position.pixels).toBe(0);
    await clock.advance(20_000);
    expect(position.pixels).toBe(0);

    state.update(config({ animate: true }));
    frame();
    await clock.advance(400);
    // Off and on again halfway through the 800 ms delay: the first delay must not survive beside
    // the second.
    state.update(config({ animate: false }));
    state.update(config({ animate: true }));
    frame();
    // Two interleaved cycles would have the line moving 400 ms earlier than one.
    await clock.advance(400);
    expect(position.pixels).toBe(0);
    // The second delay ends after the first 400 ms here, and 3000 ms of scrolling make 100 px; a
    // surviving first cycle would be near 113 px.
    await clock.advance(400 + 3000);
    expect(position.pixels).toBeCloseTo(100, 0);
  });

  it('leaves no timer behind when disposed mid-scroll', async () => {
    const { state, position } = marquee(300);
    await clock.advance(800 + 1000);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
    // Read after disposal, so the check is that nothing moves the line any more, not where it
    // stops.
    const at = position.pixels;
    await clock.advance(20_000);
    expect(position.pixels).toBe(at);
  });
});

describe('MarqueeSyncController', () => {
  it('ticks after a two-frame measuring window and waits for the longest text plus the loop delay', async () => {
    const controller = new MarqueeSyncController(clock);
    let heard = 0;
    controller.addListener(() => heard++);
    controller.setActive();
    // The window opens synchronously inside setActive, so texts can report before the first frame.
    expect(controller.isMeasuring).toBe(true);
    controller.registerExtent(300);
    controller.registerExtent(100);
    frame();
    expect(controller.tick).toBe(0);
    frame();
    expect(controller.tick).toBe(1);
    expect(controller.maxScrollExtent).toBe(300);
    // The window closed with the tick, so this late distance is dropped and cannot stretch the
    // current cycle.
    controller.registerExtent(900);
    expect(controller.maxScrollExtent).toBe(300);
    // The wait is 300 * 30 + 10,000 + 800 = 19,800 ms, checked to the millisecond.
    await clock.advance(19_799);
    expect(controller.isMeasuring).toBe(false);
    await clock.advance(1);
    expect(controller.isMeasuring).toBe(true);
    expect(controller.maxScrollExtent).toBe(0);
    frame();
    frame();
    expect(controller.tick).toBe(2);
    // Two notifications per cycle, window and tick, over two cycles.
    expect(heard).toBe(4);
    // Nobody reported: the next cycle starts after the loop delay and the start delay only.
    await clock.advance(10_800);
    expect(controller.isMeasuring).toBe(true);
  });

  it('ignores a second activation and an unchanged loop delay, and restarts on a new one', async () => {
    const controller = new MarqueeSyncController(clock);
    controller.setActive();
    frame();
    frame();
    let heard = 0;
    controller.addListener(() => heard++);
    controller.setActive();
    controller.setLoopDelay(10_000);
    expect(heard).toBe(0);
    // A new delay starts a fresh cycle at once instead of waiting for the running one; the tick
    // count goes on from 1 to 2.
    controller.setLoopDelay(20_000);
    expect(controller.isMeasuring).toBe(true);
    frame();
    frame();
    expect(controller.tick).toBe(2);
    // The timer of the old 10 s delay is ignored; the new cycle follows after 20.8 s.
    await clock.advance(10_800);
    expect(controller.isMeasuring).toBe(false);
    await clock.advance(10_000);
    expect(controller.isMeasuring).toBe(true);
  });

  it('after disposal does nothing and calls no listener', async () => {
    const controller = new MarqueeSyncController(clock);
    let heard = 0;
    controller.addListener(() => heard++);
    controller.setActive();
    heard = 0;
    controller.dispose();
    // The step queued by setActive is still waiting, but disposal has outdated its generation, so
    // it neither ticks nor queues the second one.
    frame();
    frame();
    controller.registerExtent(50);
    controller.setActive();
    controller.setLoopDelay(1);
    await clock.advance(60_000);
    expect(heard).toBe(0);
    expect(controller.tick).toBe(0);
    expect(controller.isActive).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('synchronised marquee', () => {
  it('starts every overflowing text at the same tick and keeps the cycle for texts not rebuilt', async () => {
    const controller = new MarqueeSyncController(clock);
    const long = marquee(300, { syncController: controller });
    const short = marquee(100, { syncController: controller });
    const fits = marquee(0, { syncController: controller });
    controller.setActive();
    frame(); // the texts report
    frame(); // tick
    expect(controller.tick).toBe(1);
    expect(controller.maxScrollExtent).toBe(300);
    frame(); // the texts act on the tick
    await clock.advance(800);
    expect([long.position.pixels, short.position.pixels]).toEqual([0, 0]);
    await clock.advance(3000);
    expect(long.position.pixels).toBeCloseTo(100, 0);
    // Both started together: after 3000 ms the short text has covered all of its 100 px, the long
    // one a third of its way.
    expect(short.position.pixels).toBe(100);
    await clock.advance(2000);
    expect(short.position.pixels).toBe(0);
    await clock.advance(4000);
    expect(long.position.pixels).toBe(300);
    await clock.advance(2000);
    expect(long.position.pixels).toBe(0);
    expect(fits.position.pixels).toBe(0);
    // The next cycle 0.8 + 9 + 10 s after the tick, with the long text counted again.
    await clock.advance(19_800 - 11_800);
    expect(controller.isMeasuring).toBe(true);
    frame();
    frame();
    expect(controller.tick).toBe(2);
    // No update was called in between: the texts reported again on the controller's own
    // notification.
    expect(controller.maxScrollExtent).toBe(300);
  });

  it('stands still while not allowed to run and stops when the controller is disposed', async () => {
    const controller = new MarqueeSyncController(clock);
    const idle = marquee(300, { syncController: controller, animate: false });
    const running = marquee(300, { syncController: controller });
    controller.setActive();
    frame();
    frame();
    frame();
    await clock.advance(800 + 3000);
    expect(idle.position.pixels).toBe(0);
    expect(running.position.pixels).toBeCloseTo(100, 0);
    // Taking away the controller and the permission in one update returns the line to the start at
    // once.
    running.state.update(config({ syncController: null, animate: false }));
    expect(running.position.pixels).toBe(0);
    controller.dispose();
    await clock.advance(30_000);
    expect(running.position.pixels).toBe(0);
  });
});
