/*
 * Runs the exit sequence of PlayerBackNavigation against fake ports. Each rig records port calls
 * by name in one list, so the tests compare the exact order in which playback is stopped, saved
 * and released before the route exits. A manual clock drives the bounded wait on macOS, and steps
 * named as failing reject, which shows what errors are only logged and what errors reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { PlayerBackNavigation, type PlayerRouteLeavePort } from './player_back_navigation';
import { PlayerScreenChromeController } from './player_chrome_controller';
import { PlayerChromeVisibility, type PlayerChromeScreenPort } from './player_chrome_visibility';

/**
 * The overrides go to the leave port; isLive is the one value that is also copied to the screen
 * port, so both agree on the kind of playback. A step named in failing is recorded before it
 * rejects, so it still appears in calls.
 */
function leaveRig(overrides: Partial<PlayerRouteLeavePort> = {}, failing: string[] = []) {
  const clock = new ManualClock(0);
  const chrome = new PlayerScreenChromeController(clock);
  const calls: string[] = [];
  const logs: string[] = [];
  const step = (name: string) => () => {
    calls.push(name);
    return failing.includes(name) ? Promise.reject(new TypeError(`${name} broke`)) : Promise.resolve();
  };
  const screen: PlayerChromeScreenPort = {
    mounted: true,
    isLive: overrides.isLive ?? false,
    isSeriesPlayback: false,
    userPaused: false,
    showUpNext: false,
    hasNextEpisode: false,
    openFailureCardShown: false,
    keepsControlsForAccessibility: false,
    controlsHideSeconds: () => 30,
    rebuild: () => {},
    restartSignalMonitor: () => {},
    schedulePostLayout: () => {},
    requestVisibleFocus: (n) => n.requestFocus(),
  };
  const leave: PlayerRouteLeavePort = {
    platform: 'other',
    isLive: false,
    isCastingToFireTv: false,
    skipLivePreviewHandback: false,
    hasLiveHandback: false,
    liveHasRenderedFrame: true,
    cancelCastPoll: () => calls.push('cancel cast poll'),
    stopLive: step('stop live'),
    pausePlayback: step('pause'),
    persistVodProgressOnExit: step('save progress'),
    cacheVodDiagnosticsBeforeBackendDispose: step('cache diagnostics'),
    disposePlayback: step('dispose'),
    markPlaybackReleased: () => calls.push('released'),
    commitRouteExit: () => calls.push('exit'),
    log: (message) => logs.push(message),
    ...overrides,
  };
  const visibility = new PlayerChromeVisibility(chrome, screen);
  const back = new PlayerBackNavigation(
    chrome,
    screen,
    visibility,
    leave,
    { suppressesAutomaticFocus: false },
    clock,
  );
  return { clock, back, calls, logs };
}

describe('leaving the player', () => {
  // The phone movie shows "released" twice because the flags are cleared both before and after
  // disposal, while the TV movie clears them only after. A live exit on a TV stops the stream
  // without disposing it, and a handback does neither.
  it.each([
    ['a movie on a TV', {}, ['pause', 'save progress', 'cache diagnostics', 'dispose', 'released', 'exit']],
    [
      'a movie on a phone',
      { platform: 'androidMobile' as const },
      ['pause', 'save progress', 'cache diagnostics', 'released', 'dispose', 'released', 'exit'],
    ],
    ['a live channel on a TV', { isLive: true }, ['stop live', 'exit']],
    [
      'a live channel on an iPad',
      { isLive: true, platform: 'iPad' as const },
      ['stop live', 'released', 'dispose', 'exit'],
    ],
    ['a live channel handed back to the preview', { isLive: true, hasLiveHandback: true }, ['exit']],
    ['a cast remote', { isCastingToFireTv: true }, ['cancel cast poll', 'exit']],
  ])('%s', async (_name, overrides, expected) => {
    const { back, calls } = leaveRig(overrides);
    await back.leavePlayerRoute();
    expect(calls).toEqual(expected);
  });

  it('stops a macOS live channel before its first frame instead of handing it back, waiting at most 2 s', async () => {
    const { back, calls, logs, clock } = leaveRig({
      isLive: true,
      hasLiveHandback: true,
      platform: 'macos',
      liveHasRenderedFrame: false,
      // This promise never settles, so only the timeout side of the race can end the wait.
      stopLive: () => new Promise<void>(() => calls.push('stop live')),
    });
    const leaving = back.leavePlayerRoute();
    // At 1,999 ms the exit is still held back. One more millisecond reaches the 2,000 ms limit,
    // and the timeout ends up in the log while the exit goes on.
    await clock.advance(1_999);
    expect(calls).toEqual(['stop live']);
    await clock.advance(1);
    await leaving;
    expect(calls).toEqual(['stop live', 'exit']);
    expect(logs[0]).toMatch(/^live stop on exit failed: /);
  });

  it('skips the engine release when saving the progress fails, and still leaves', async () => {
    // Without confirmation the rejected save jumps past both the diagnostics and the disposal.
    const { back, calls, logs } = leaveRig({}, ['save progress']);
    await back.leavePlayerRoute();
    expect(calls).toEqual(['pause', 'save progress', 'exit']);
    expect(logs).toEqual(['vod dispose on exit failed: TypeError: save progress broke']);
  });

  it('with a confirmed release logs a failed preparation, releases, and stays when the release fails', async () => {
    const prepared = leaveRig({}, ['save progress']);
    await prepared.back.leavePlayerRoute({ confirmPlaybackRelease: true });
    expect(prepared.calls).toEqual(['pause', 'save progress', 'released', 'dispose', 'released', 'exit']);
    // The confirmed path logs only the class name of the error; the unconfirmed one above logs its
    // message too.
    expect(prepared.logs).toEqual(['vod exit preparation failed: TypeError']);

    const failing = leaveRig({}, ['dispose']);
    await expect(failing.back.leavePlayerRoute({ confirmPlaybackRelease: true })).rejects.toThrow(
      'dispose broke',
    );
    expect(failing.calls).not.toContain('exit');
    // The flag stays set after a failed release, so another leave on this instance returns at
    // once.
    expect(failing.back.leavingPlayer).toBe(true);
  });

  it('does nothing on a second leave while the first is still releasing', async () => {
    let finish!: () => void;
    const { back, calls } = leaveRig({
      // Holds the first leave inside its pause step, so the second call meets the flag already
      // set.
      pausePlayback: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const first = back.leavePlayerRoute();
    await back.leavePlayerRoute();
    finish();
    await first;
    expect(calls.filter((c) => c === 'exit')).toHaveLength(1);
  });
});
