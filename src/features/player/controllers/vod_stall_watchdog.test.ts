/*
 * Runs the VOD stall rules on a fake clock through a screen rig that records opens, logs,
 * incidents and library calls. Tests either let the 4 s tick find the stall or call a check
 * directly, which reaches ages that fall between two ticks. The number of URLs picks the outcome:
 * with two, a stall can rotate to the next one, while with one it ends in a failure message or a
 * suppressed reopen. Engine events reach the session and error handling through the subscriptions
 * attached after the start, and one group leaves these out to test the detectors alone.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { VodScreenRig } from '../test_support/vod_screen_rig';

/**
 * The user and pass path segments matter to the masking test below, which expects them to be
 * replaced in messages and logs.
 */
const urls = ['http://127.0.0.1:9/movie/user/pass/42.m3u8', 'http://127.0.0.1:9/movie/user/pass/42.mp4'];
/**
 * With a single entry the session is on its last URL from the first open, so no rule has anywhere
 * to rotate to.
 */
const oneUrl = [urls[1]!];

async function started(rig: VodScreenRig) {
  await rig.start();
  // checkForStall is handed over unbound, just as a timer would take it; this works because it is
  // an arrow property that keeps its own this. Error and log events go to the real error handling,
  // the other callbacks do nothing.
  rig.owner.attachVodEventSubscriptions(
    {
      onCompleted: () => undefined,
      onBuffer: () => undefined,
      onBuffering: () => undefined,
      onError: (text) => rig.errors.handleVodRuntimeError(text),
      onLog: (entry) => rig.errors.handleVodRuntimeLog(entry),
      onStallTick: rig.watchdog.checkForStall,
      onTracks: () => undefined,
    },
    false,
    rig.clock,
  );
  return rig;
}

/** Playback that started and then stuck at 60 s, with `aheadSeconds` buffered beyond it. */
async function stuckAt60(rig: VodScreenRig, aheadSeconds: number) {
  await started(rig);
  // Places the last position event 3 s after the open, between two ticks. The tick at 4 s then
  // sees a stall of 1 s and the tick at 8 s one of 5 s, the first above the 4 s threshold.
  await rig.clock.advance(3000);
  rig.emit({
    playing: true,
    positionMs: 60_000,
    bufferMs: 60_000 + aheadSeconds * 1000,
    durationMs: 5_400_000,
  });
}

describe('VOD start-up watchdog on the 4 s stall tick', () => {
  it.each([
    ['with data', { bufferMs: 4000 }, 20_000],
    ['without data', {}, 28_000],
  ])('rotates to the next URL %s at the first tick past the limit', async (_label, state, rotatesAt) => {
    const rig = await started(new VodScreenRig(false, urls));
    const openedAt = rig.clock.nowMs();
    rig.emit({ playing: false, ...state });
    // Stops one tick early. With data the tick at 16 s is still below the 18 s limit and the one
    // at 20 s is the first beyond it; without data the tick at 24 s is too early and the one at 28
    // s meets the limit exactly.
    await rig.clock.advance(rotatesAt - 4000);
    expect(rig.opens).toHaveLength(1);
    await rig.clock.advance(4000);
    expect(rig.opens.map((o) => [o.at - openedAt, o.urlIndex])).toEqual([
      [0, 0],
      [rotatesAt, 1],
    ]);
    expect(rig.logs).toContain(
      `WARN vod startup produced no first frame in ${rotatesAt / 1000}s (receivedData=${'bufferMs' in state}) — rotating to next url`,
    );
  });

  it('shows the start-up text with the measured age on the last URL', async () => {
    const rig = await started(new VodScreenRig(false, oneUrl));
    rig.emit({ bufferMs: 2000 });
    // The last tick so far ran at 16 s, so the check is called by hand at 18 s. Left to the tick,
    // the message would report 20 s.
    await rig.clock.advance(18_000);
    await rig.watchdog.checkForVodStall();
    expect(rig.session.vodOpenFailureMessage).toBe('No playable signal from the provider after 18s.');
    expect(rig.incidents).toEqual([{ kind: 'startupTimeout', state: 'idle', bufferAheadMs: 2000 }]);
    expect(rig.library).toEqual([`markFailedMovie 42 No playable signal from the provider after 18s.`]);
    // The failure disables the watchdogs until the next open.
    await rig.clock.advance(40_000);
    expect(rig.incidents).toHaveLength(1);
    expect(rig.opens).toHaveLength(1);
  });

  it('never treats a paused player as stalled', async () => {
    const rig = await started(new VodScreenRig(false, urls));
    rig.session.userPaused = true;
    await rig.clock.advance(60_000);
    // Both flags change while the clock stands still, so no tick can run between the two pauses
    // and see a player that is 60 s old and not paused.
    rig.session.userPaused = false;
    rig.owner.lifecycle.pausedByLifecycle = true;
    await rig.clock.advance(60_000);
    expect(rig.opens).toHaveLength(1);
    expect(rig.session.vodOpenFailureMessage).toBeNull();
  });
});

describe('VOD decoder-stall handling', () => {
  it('needs 12 s buffered ahead: a position stuck for 5 s with 11 s ahead is left alone', async () => {
    const rig = new VodScreenRig(false, urls);
    await stuckAt60(rig, 11);
    // Covers the ticks with the position stuck for 5 s and 9 s. Both exceed the time threshold, so
    // the missing second of buffer is what prevents the reopen, and the 20 s freeze limit is still
    // far off.
    await rig.clock.advance(9000);
    expect(rig.opens).toHaveLength(1);
    expect(rig.logs.filter((l) => l.includes('decoder'))).toEqual([]);
  });

  it('reopens on the next URL with 12 s buffered ahead, resuming where it stuck', async () => {
    const rig = new VodScreenRig(false, urls);
    await stuckAt60(rig, 12);
    const stuckAt = rig.clock.nowMs();
    await rig.clock.advance(9000);
    expect(rig.opens).toHaveLength(2);
    const reopen = rig.opens[1]!;
    // The first tick more than 4 s after the last position event.
    expect(reopen.at - stuckAt).toBe(5000);
    expect([reopen.urlIndex, reopen.positionMs]).toEqual([1, 60_000]);
    expect(rig.logs).toContain(
      'WARN vod decoder stall suspected (stallFor=5s, bufferingFor=0s, remaining=12s, bufferEnd=72s, avg5m=-)',
    );
    expect(rig.logs).toContain('WARN recover vod playback reason=decoder-stall resume=60s hwdec=auto-safe');
    expect(rig.fallbacks).toEqual(['retry', 'fallback']);
  });

  it('keeps a native engine on its last URL instead of reopening it', async () => {
    const rig = new VodScreenRig(false, oneUrl);
    await stuckAt60(rig, 30);
    // The stall passes both the time and the buffer limits here, so the single URL is the only
    // reason for not reopening.
    await rig.clock.advance(9000);
    expect(rig.opens).toHaveLength(1);
    expect(
      rig.logs.some((l) => l.startsWith('WARN suppress vod decoder-stall reopen for native backend')),
    ).toBe(true);
  });
});

describe('frozen picture and position progress', () => {
  it('counts only moves of 250 ms and surfaces the frozen picture 20 s after the last one', async () => {
    const rig = await started(new VodScreenRig(false, oneUrl));
    rig.emit({ playing: true, positionMs: 1000, bufferMs: 5000 });
    const movedAt = rig.clock.nowMs();
    // The positions creep from 1000 to 1240 ms in steps of 30. Each is compared with the last
    // counted position, 1000, so even the final one is 240 ms away and the freeze keeps its
    // original start.
    for (let i = 1; i <= 8; i++) {
      await rig.clock.advance(2000);
      rig.emit({ playing: true, positionMs: 1000 + i * 30, bufferMs: 5000 });
    }
    // The loop used 16 s, so this advances 3999 ms and ends at 19,999 ms, one millisecond short of
    // the limit.
    await rig.clock.advance(20_000 - (rig.clock.nowMs() - movedAt) - 1);
    await rig.watchdog.checkForVodStall();
    expect(rig.frameStalls).toEqual([]);
    await rig.clock.advance(1);
    // The stall is recorded once even if the tick has already handled the same moment, because the
    // failure message set by the first check stops the second.
    await rig.watchdog.checkForVodStall();
    expect(rig.frameStalls).toEqual([20_000]);
    expect(rig.session.vodOpenFailureMessage).toBe('No playable signal from the provider after 20s.');
    expect(rig.incidents[0]!.kind).toBe('frameStall');
  });

  it('rotates a frozen picture to the next URL while one is left', async () => {
    const rig = await started(new VodScreenRig(false, urls));
    rig.emit({ playing: true, positionMs: 1000, bufferMs: 5000 });
    await rig.clock.advance(20_000);
    expect(rig.opens.map((o) => o.urlIndex)).toEqual([0, 1]);
    expect(rig.logs).toContain(
      'WARN vod playback frozen for 20s without position progress — rotating to next url',
    );
  });
});

describe('stall after start and exhausted engine errors', () => {
  const secretError = 'Source error: http://127.0.0.1:9/movie/user/pass/42.mp4 connection timed out';

  /** Started playback whose engine state the detectors read; engine error events are not routed here. */
  async function playing(isFireTv: boolean) {
    const rig = new VodScreenRig(isFireTv, oneUrl);
    await rig.start();
    rig.emit({ playing: true, positionMs: 4000, bufferMs: 9000 });
    return rig;
  }

  it('surfaces the compact engine error off Fire TV with the credentials masked', async () => {
    const rig = await playing(false);
    rig.emit({ playing: true, positionMs: 4000, bufferMs: 9000, lastError: secretError });
    // No time has to pass: a network error in the snapshot on the last URL is surfaced at the
    // first check.
    await rig.watchdog.checkForVodStall();
    const message = rig.session.vodOpenFailureMessage!;
    expect(message).toBe('Source error: http://127.0.0.1:9/movie/***/***/42.mp4 connection timed out');
    expect(rig.incidents[0]).toMatchObject({ kind: 'network', state: 'error' });
    expect(rig.diagnosticsLog.logEntries.some((e) => e.text.includes('/user/pass/'))).toBe(false);
    expect(rig.logs.some((l) => l.includes('/user/pass/'))).toBe(false);
  });

  it('leaves an engine error that is no network failure to the error handling', async () => {
    const rig = await playing(false);
    rig.emit({ playing: true, positionMs: 4000, bufferMs: 9000, lastError: 'MediaCodecVideoRenderer error' });
    await rig.watchdog.checkForVodStall();
    expect(rig.session.vodOpenFailureMessage).toBeNull();
  });

  it('shows the buffering failure 28 s after the last position when the engine stopped', async () => {
    const rig = await playing(false);
    rig.emit({ playing: false, positionMs: 4000, bufferMs: 9000 });
    const since = rig.clock.nowMs();
    const snapshot = rig.snapshot();
    // The time is passed in, so both sides of the limit can be tested without moving the clock or
    // running a tick. 27,999 ms is refused and 28,000 ms accepted.
    expect(rig.watchdog.surfaceStalledVodBackendAfterPlaybackStart(since + 27_999, snapshot)).toBe(false);
    expect(rig.watchdog.surfaceStalledVodBackendAfterPlaybackStart(since + 28_000, snapshot)).toBe(true);
    expect(rig.session.vodOpenFailureMessage).toBe('No playable signal from the provider after 28s.');
    expect(rig.incidents[0]!.kind).toBe('buffering');
  });

  it('never acts on Fire TV', async () => {
    const rig = await playing(true);
    rig.emit({ playing: false, positionMs: 4000, bufferMs: 9000, lastError: secretError });
    // 60 s is well beyond the 28 s limit and the snapshot also carries a network error on the last
    // URL, so the Fire TV flag alone explains both refusals.
    const now = rig.clock.nowMs() + 60_000;
    expect(rig.watchdog.surfaceExhaustedVodBackendErrorFromSnapshot(rig.snapshot())).toBe(false);
    expect(rig.watchdog.surfaceStalledVodBackendAfterPlaybackStart(now, rig.snapshot())).toBe(false);
    expect(rig.session.vodOpenFailureMessage).toBeNull();
  });
});

describe('Android tablets and placeholders', () => {
  it('keeps a tablet whose snapshot position moves below its buffer end out of the stall rules', async () => {
    const rig = new VodScreenRig(false, urls);
    await rig.start();
    rig.tablet = true;
    rig.emit({ playing: true, positionMs: 5000, bufferMs: 30_000, videoParams: { hasRenderedFrame: true } });
    const t = rig.clock.nowMs();
    // Puts a position into the engine state and reads it back as a snapshot. The time goes to the
    // method separately, so the rig's clock stands still.
    const snap = (positionMs: number) => {
      rig.host.emitState('vod', 'vod-1', {
        playing: true,
        positionMs,
        bufferMs: 30_000,
        videoParams: { hasRenderedFrame: true },
      });
      return rig.snapshot();
    };
    expect(rig.watchdog.recordAndroidTabletVodSnapshotProgress(t + 4000, snap(9000))).toBe(true);
    expect(rig.owner.vodRuntimeState.lastPositionUpdated).toBe(t + 4000);
    expect(rig.watchdog.recordAndroidTabletVodSnapshotProgress(t + 8000, snap(9000))).toBe(false);
    // A jump back of more than 5 s counts as progress, a small one does not.
    expect(rig.watchdog.recordAndroidTabletVodSnapshotProgress(t + 12_000, snap(5000))).toBe(false);
    // The refused 5000 was not stored, so 3000 is measured against 9000: a jump back of 6 s, which
    // counts.
    expect(rig.watchdog.recordAndroidTabletVodSnapshotProgress(t + 16_000, snap(3000))).toBe(true);
    // At or past the buffer end the picture cannot be moving.
    expect(rig.watchdog.recordAndroidTabletVodSnapshotProgress(t + 20_000, snap(30_000))).toBe(false);
    rig.tablet = false;
    // 20,000 is ahead of the stored 3000 and below the buffer end, so it would count on a tablet.
    expect(rig.watchdog.recordAndroidTabletVodSnapshotProgress(t + 24_000, snap(20_000))).toBe(false);
  });

  it.each([
    [120, 5400, true],
    [120, 500, false],
    [300, 5400, false],
    [0, 5400, false],
  ])('a %i s clip for a %i s title is a placeholder: %s', (served, runtime, expected) => {
    const rig = new VodScreenRig(false, urls, {
      catalogRuntimeSeconds: runtime,
      content: new XtreamContent({ streamId: '1', name: 'x', type: 'movie' }),
    });
    // The method takes milliseconds while the table is in seconds. A served length of 0 is not
    // taken for a placeholder.
    expect(rig.watchdog.streamDurationLooksLikeProviderPlaceholder(served * 1000)).toBe(expected);
  });
});
