/*
 * Checks when a waiting open is held and when it is let through: with no release, during a running
 * one, in the grace after it, after a failed one and at the wait cap. Each barrier gets its own
 * manual clock starting at 0, so a deadline is tested by advancing to one millisecond short of it
 * and then by 1. The helpers settle a release by hand and show whether a wait has finished without
 * blocking the test on it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { captureLogs } from '../test_support/log_capture';
import { PlaybackConnectionReleaseBarrier } from './playback_connection_release_barrier';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return and the `!` declarations hold.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function tracked(promise: Promise<void>): { done: boolean } {
  const state = { done: false };
  // Awaiting a held wait here would stop the test before it could advance the clock, so completion
  // is only noted in a flag.
  void promise.then(() => (state.done = true));
  return state;
}

describe('PlaybackConnectionReleaseBarrier', () => {
  const logs = captureLogs();

  it('lets an open through at once when nothing was registered', async () => {
    const barrier = new PlaybackConnectionReleaseBarrier({ clock: new ManualClock(0) });
    expect(barrier.hasPendingRelease).toBe(false);
    const wait = tracked(barrier.waitForVodOpen());
    // A real timer callback runs after the queued promise callbacks, which gives the wait time to
    // finish although the manual clock stands still.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wait.done).toBe(true);
  });

  it('holds a waiter through the release and its provider grace', async () => {
    const clock = new ManualClock(0);
    const barrier = new PlaybackConnectionReleaseBarrier({ clock });
    const release = deferred();
    barrier.register(release.promise, 'mini-player-stop', 1000);
    expect(barrier.hasPendingRelease).toBe(true);
    const wait = tracked(barrier.waitForVodOpen());
    await clock.advance(500);
    expect(wait.done).toBe(false);
    // The grace counts from the settling, not from the registration: settled at 500, it runs to
    // 1500, so the wait is still held at 1499.
    release.resolve();
    await clock.advance(0);
    expect(barrier.hasPendingRelease).toBe(true);
    await clock.advance(999);
    expect(wait.done).toBe(false);
    await clock.advance(1);
    expect(wait.done).toBe(true);
    expect(barrier.hasPendingRelease).toBe(false);
  });

  it('only moves the grace deadline later', async () => {
    const clock = new ManualClock(0);
    const barrier = new PlaybackConnectionReleaseBarrier({ clock });
    barrier.register(Promise.resolve(), 'a', 1000);
    await clock.advance(200);
    barrier.register(Promise.resolve(), 'b', 1000);
    await clock.advance(0);
    // A grace of 0 leaves the deadline alone, so the 1200 set by `b` at 200 stands: held at 1199,
    // open at 1200.
    barrier.register(Promise.resolve(), 'c', 0);
    await clock.advance(0);
    const wait = tracked(barrier.waitForVodOpen());
    await clock.advance(999);
    expect(wait.done).toBe(false);
    await clock.advance(1);
    expect(wait.done).toBe(true);
  });

  it('makes a waiter in its grace delay also wait for a release registered meanwhile', async () => {
    const clock = new ManualClock(0);
    const barrier = new PlaybackConnectionReleaseBarrier({ clock });
    barrier.register(Promise.resolve(), 'first', 1000);
    await clock.advance(0);
    const wait = tracked(barrier.waitForVodOpen());
    await clock.advance(500);
    const late = deferred();
    barrier.register(late.promise, 'second');
    // At 1100 the first grace (to 1000) is over, but the registration at 500 changed the
    // generation, so the waiter loops and awaits the second release too.
    await clock.advance(600);
    expect(wait.done).toBe(false);
    late.resolve();
    await clock.advance(0);
    expect(wait.done).toBe(true);
  });

  it('logs a failed release once and lets waiters complete', async () => {
    const clock = new ManualClock(0);
    const barrier = new PlaybackConnectionReleaseBarrier({ clock });
    barrier.register(Promise.reject(new Error('boom')), 'movie-track-probe-release');
    await barrier.waitForVodOpen();
    const failures = logs.filter((l) => l.includes('provider release failed'));
    expect(failures).toEqual([
      '[WARN] PlaybackRelease: provider release failed reason=movie-track-probe-release error=Error: boom',
    ]);
    expect(barrier.hasPendingRelease).toBe(false);
  });

  it('gives up waiting on a release that never settles after the cap, and says so', async () => {
    const clock = new ManualClock(0);
    // The default cap, so the figure itself is held to 10 s.
    const barrier = new PlaybackConnectionReleaseBarrier({ clock });
    barrier.register(new Promise<void>(() => undefined), 'mobile-fullscreen-player-release');
    const wait = tracked(barrier.waitForVodOpen());
    await clock.advance(9_999);
    expect(wait.done).toBe(false);
    await clock.advance(1);
    expect(wait.done).toBe(true);
    expect(
      logs.some((l) =>
        l.startsWith('[WARN] PlaybackRelease: release wait cap reached after 10000ms pending=1'),
      ),
    ).toBe(true);
    // Reaching the cap frees the waiter only; the release itself has not settled and stays
    // counted.
    expect(barrier.hasPendingRelease).toBe(true);
  });
});
