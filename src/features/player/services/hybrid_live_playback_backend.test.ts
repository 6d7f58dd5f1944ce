/*
 * Drives the hybrid live engine with scripted native players and a hand-moved clock, and checks
 * when it leaves the Apple player, what it remembers and which engine plays afterwards. Each case
 * builds a bed, opens a stream, then feeds player states or errors into the Apple host and lets
 * pending promises settle before it asserts. The first group runs with the libVLC fallback, the
 * second with libmpv, whose rules differ after a good start and on the next open. The last case
 * plays a fixture stream through the real media kit backend instead of a scripted client.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import type { LivePlaybackBackend } from '../model/live_playback_backend';
import type { NativeVideoSurface } from '../model/native_video_surface';
import type { VodPlaybackLogEntry } from '../model/vod_playback_models';
import { captureLogs } from '../test_support/log_capture';
import { firstMatching, MpvStreamFixture, testMpvFactory } from '../test_support/mpv_stream_fixture';
import { ScriptedAvPlayerHost } from '../test_support/scripted_avplayer_host';
import { ScriptedLibmpvClient } from '../test_support/scripted_libmpv_client';
import { ScriptedVlcHost } from '../test_support/scripted_vlc_host';
import {
  AppleAVPlayerLiveBridge,
  AppleAVPlayerLivePlaybackBackend,
} from './apple_av_player_live_playback_backend';
import { HybridLivePlaybackBackend } from './hybrid_live_playback_backend';
import { LiveBackendBlacklistStore, liveBackendBlacklistKey } from './live_backend_blacklist_store';
import { mediaKitFallbackLabel } from './live_backend_factory';
import { MediaKitLivePlaybackBackend } from './media_kit_live_playback_backend';
import { VlcLivePlaybackBackend } from './vlc_live_playback_backend';
import { VlcPlayerController } from './vlc_player_controller';

/**
 * Both addresses share a host and differ in the stream, so a key made per stream keeps them apart:
 * a failure recorded for one leaves the other free to start on the Apple player.
 */
const streamUrl = 'http://panel.test:8080/live/anna/geheim/101.ts';
const otherUrl = 'http://panel.test:8080/live/anna/geheim/202.ts';

/**
 * An engine swap is a chain of awaits that the manual clock does not drive. Each setImmediate turn
 * drains the promise callbacks queued so far, and twenty turns give the chain room to finish
 * before a check.
 */
async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Without options the bed is an iPhone-style engine with a fresh primary. An `adopt` id builds it
 * over an existing native session, and `fallback` replaces the libVLC factory, usually together
 * with a matching `label`.
 */
interface BedOptions {
  label?: string;
  adopt?: string;
  fallback?: (bed: { vlc: ScriptedVlcHost }) => LivePlaybackBackend;
}

/**
 * Builds one isolated engine per test. The Apple and libVLC hosts share a single bus, and the
 * engine and its blacklist share a single clock, so advancing that clock moves the start deadline
 * and the blacklist's time together. Preferences live in a map that the test can read directly.
 */
async function bed(options: BedOptions = {}) {
  const av = new ScriptedAvPlayerHost();
  const vlc = new ScriptedVlcHost(av.bus);
  const bridge = new AppleAVPlayerLiveBridge(av.bus);
  const clock = new ManualClock(Date.UTC(2026, 11, 26, 20));
  const documents = new Map<string, unknown>();
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  const blacklist = new LiveBackendBlacklistStore(() => Promise.resolve(prefs), clock);
  const hybridOptions = {
    fallbackLabel: options.label ?? 'vlc',
    createFallbackBackend: options.fallback
      ? () => options.fallback!({ vlc })
      : () =>
          new VlcLivePlaybackBackend({
            createController: VlcPlayerController.factory(av.bus),
            // No frame is ever drawn here, so the end of frame is reported at once; a backend
            // waiting for a real one would hang.
            endOfFrame: () => Promise.resolve(),
          }),
    // Mirrors the engine's own default: null asks for a new player, an id takes over that session.
    // A primary restored after a fallback is requested with null even in a bed that adopted a
    // session.
    createPrimary: (id: string | null) =>
      id === null
        ? new AppleAVPlayerLivePlaybackBackend({ onApplePlatform: true, bridge })
        : AppleAVPlayerLivePlaybackBackend.adoptSession(id, { onApplePlatform: true, bridge }),
    blacklist,
    clock,
  };
  const hybrid =
    options.adopt !== undefined
      ? HybridLivePlaybackBackend.adoptSession(options.adopt, hybridOptions)
      : new HybridLivePlaybackBackend(hybridOptions);
  const errors: string[] = [];
  const engineLogs: VodPlaybackLogEntry[] = [];
  // Subscribed before any open, because the engine's streams do not replay what was sent earlier.
  hybrid.errorStream.subscribe((e) => errors.push(e));
  hybrid.logStream.subscribe((l) => engineLogs.push(l));
  // Reads the blacklist document as it was written, past the store's own methods. Before the first
  // write it yields an empty record, so looking up a key gives undefined instead of throwing.
  const stored = () => {
    const doc = documents.get(liveBackendBlacklistKey) as { value: string } | undefined;
    return doc === undefined ? {} : (JSON.parse(doc.value) as Record<string, { c: number }>);
  };
  // The newest player is the one in use after the engine replaced its primary. It needs a player
  // to have been created already, so call it after an open; adopted sessions are addressed by
  // their own id instead.
  const avPlayer = () => av.playerIds.at(-1)!;
  return { av, vlc, clock, blacklist, hybrid, errors, engineLogs, stored, avPlayer };
}

/**
 * Position and picture size look like playback, yet this does not count as healthy: with both
 * fallback labels used here the engine demands a rendered frame.
 */
const playingNoFrame = {
  playing: true,
  positionMs: 1500,
  width: 1920,
  height: 1080,
  hasRenderedFrame: false,
};
const playingWithFrame = { ...playingNoFrame, hasRenderedFrame: true };

describe('HybridLivePlaybackBackend on iPhone and iPad (libVLC fallback)', () => {
  const lines = captureLogs();

  it('falls back 8 s after an open without a rendered frame, blacklists the stream and opens it on libVLC next time', async () => {
    const b = await bed();
    await b.hybrid.open(streamUrl, { 'User-Agent': 'Zavo' }, true);
    expect(b.av.callsOf('open')).toEqual([
      { playerId: 'av-1', url: streamUrl, httpHeaders: { 'User-Agent': 'Zavo' }, play: true },
    ]);
    // Position 1500 and a 1920 by 1080 size must not cancel the deadline. At 7999 ms the Apple
    // player is still in charge; the next millisecond reaches 8000 and starts the swap.
    b.av.emitState(b.avPlayer(), playingNoFrame);
    await b.clock.advance(7999);
    expect(b.vlc.playerIds).toEqual([]);
    await b.clock.advance(1);
    await flush();
    expect(lines).toContain(
      '[WARN] HybridLive: fallback triggered backend=vlc reason=deadline without visible video output',
    );
    expect(b.av.callsOf('disposePlayer')).toEqual([{ playerId: 'av-1' }]);
    const [vlcPlayer] = b.vlc.playerIds;
    expect(b.vlc.callsOf('create')[0]).toMatchObject({ url: streamUrl, autoPlay: true });
    expect(b.hybrid.activeEngineLabel).toBe('vlc');
    const key = LiveBackendBlacklistStore.streamKeyOf(streamUrl);
    expect(b.stored()[key]?.c).toBe(1);
    // The exact list shows that the caller's log stream gets the swap without its reason, which
    // goes to the application log alone.
    expect(b.engineLogs.map((l) => `${l.level} ${l.message}`)).toEqual([
      'INFO primary=avplayer open',
      'WARN fallback triggered backend=vlc',
    ]);

    // A libVLC error reaches the caller marked with the active generation.
    b.vlc.initialize(vlcPlayer!);
    // Generation 1 was the Apple player and generation 2 is libVLC, hence the 2 in the delivered
    // text. Being on the fallback already, the engine starts no further swap for this error.
    b.vlc.report(vlcPlayer!, { playingState: 'error', errorDescription: 'x' });
    await flush();
    expect(b.errors).toEqual(['IOS_VLC_FALLBACK_ERROR:2:x']);

    // The next open of the stream: a fresh primary is made, but the stream goes to libVLC at once.
    await b.hybrid.open(streamUrl, {}, true);
    // One recorded failure is enough for a stream key. The count of Apple opens stays at 1 because
    // the new primary is torn down before it gets the source, while a second libVLC player
    // appears.
    await flush();
    expect(b.engineLogs.map((l) => l.message)).toContain('switching to vlc reason=blacklist');
    expect(b.av.callsOf('open')).toHaveLength(1);
    expect(b.vlc.playerIds).toHaveLength(2);
    expect(b.hybrid.activeEngineLabel).toBe('vlc');
    await b.hybrid.dispose();
  });

  // Three routes into the same swap, none of which waits for the deadline: the clock is never
  // advanced. `act` prepares the host before the open, and `after` injects the failure once the
  // stream is open.
  it.each([
    {
      failure: 'a failing native open',
      reason: 'native open failed',
      act: (b: Awaited<ReturnType<typeof bed>>) => b.av.failing.add('open'),
    },
    {
      failure: 'a player error in the state',
      reason: 'state error: decoder gave up',
      // The blanks around the text are deliberate; the reason is logged trimmed.
      after: (b: Awaited<ReturnType<typeof bed>>) =>
        b.av.emitState(b.avPlayer(), { playing: false, lastError: '  decoder gave up ' }),
    },
    {
      failure: 'an error on the error stream',
      reason: 'errorStream: HTTP 509',
      after: (b: Awaited<ReturnType<typeof bed>>) => b.av.emitError(b.avPlayer(), 'HTTP 509'),
    },
  ])('falls back at once on $failure', async ({ reason, act, after }) => {
    const b = await bed();
    act?.(b);
    await b.hybrid.open(streamUrl, {}, true);
    after?.(b);
    await flush();
    expect(lines).toContain(`[WARN] HybridLive: fallback triggered backend=vlc reason=${reason}`);
    expect(b.hybrid.activeEngineLabel).toBe('vlc');
    expect(b.vlc.playerIds).toHaveLength(1);
    expect(b.stored()[LiveBackendBlacklistStore.streamKeyOf(streamUrl)]?.c).toBe(1);
    await b.hybrid.dispose();
  });

  it('keeps the primary once it shows a frame, and a channel switch after a fallback starts on a fresh primary', async () => {
    const b = await bed();
    await b.hybrid.open(streamUrl, {}, true);
    b.av.emitState(b.avPlayer(), playingWithFrame);
    await b.clock.advance(20_000);
    // A healthy snapshot has disarmed the libVLC fallback, so neither the 20 seconds nor this
    // later error moves the stream. The error would have caused a swap had it come before the
    // first frame.
    b.av.emitState(b.avPlayer(), { ...playingWithFrame, lastError: 'late hiccup' });
    await flush();
    expect(lines).toContain('[DEBUG] HybridLive: AVPlayer confirmed healthy — fallback disarmed');
    expect(b.vlc.playerIds).toEqual([]);
    expect(b.hybrid.nativePlayerId).toBe('av-1');

    // Opening another channel arms the fallback again, which is why the next error does lead to a
    // swap although the previous channel was confirmed healthy.
    await b.hybrid.switchChannel(otherUrl, {});
    b.av.emitError(b.avPlayer(), 'gone');
    await flush();
    expect(b.hybrid.activeEngineLabel).toBe('vlc');
    const surfaceEvents: string[] = [];
    const surface = b.hybrid.buildVideoSurface('live') as Extract<NativeVideoSurface, { kind: 'listening' }>;
    surface.addListener(() => surfaceEvents.push(surface.build().key));
    // The surface object was requested once; its inner key carries the generation, 2 after one
    // swap from the first Apple player.
    expect(surface.build()).toMatchObject({ kind: 'vlc', key: 'hybrid-live-2' });

    await b.hybrid.switchChannel(streamUrl, {});
    await flush();
    // libVLC gave way to a fresh Apple player, and the surface followed it.
    expect(b.vlc.callsOf('dispose')).toHaveLength(1);
    expect(b.av.callsOf('open').map((c) => [c.playerId, c.url])).toEqual([
      ['av-1', streamUrl],
      ['av-1', otherUrl],
      ['av-2', streamUrl],
    ]);
    expect(b.hybrid.activeEngineLabel).toBe('avplayer');
    // Going back takes two changes of the active engine, first to none (3) and then to the new
    // Apple player (4). The surface obtained earlier reports the new key without being requested
    // again.
    expect(surfaceEvents.at(-1)).toBe('hybrid-live-4');
    expect(surface.build()).toMatchObject({ kind: 'avplayer', playerId: 'av-2' });
    await b.hybrid.dispose();
  });

  it('re-arms the fallback of an adopted session on a video frame stall', async () => {
    const b = await bed({ adopt: 'preview-7' });
    await b.hybrid.initialize();
    expect(b.hybrid.nativePlayerId).toBe('preview-7');
    // An adopted session starts with the fallback disarmed, but an open with the libVLC label arms
    // it. The healthy state that follows disarms it once more, which sets up the stall check.
    await b.hybrid.open(streamUrl, {}, true);
    b.av.emitState('preview-7', playingWithFrame);
    // Healthy in spite of the stall report: re-armed, then disarmed again at once.
    b.av.emitState('preview-7', { ...playingWithFrame, lastError: ' VIDEO_FRAME_STALL ' });
    await flush();
    expect(lines).toContain('[WARN] HybridLive: adopted AVPlayer video frame stall — VLC fallback re-armed');
    expect(b.vlc.playerIds).toEqual([]);
    // The same stall without a rendered frame: the fallback is armed again and nothing disarms it
    // within this snapshot, so the swap follows. The trailing blanks are trimmed before the
    // comparison.
    b.av.emitState('preview-7', { ...playingNoFrame, lastError: 'VIDEO_FRAME_STALL  ' });
    await flush();
    expect(lines).toContain(
      '[WARN] HybridLive: fallback triggered backend=vlc reason=state error: VIDEO_FRAME_STALL',
    );
    expect(b.hybrid.activeEngineLabel).toBe('vlc');
    await b.hybrid.dispose();
  });

  it('hands over a preview, answers the provider-limit question and keeps a muted probe silent across a swap', async () => {
    const b = await bed({ adopt: 'preview-2' });
    // No initialize comes first: the handoff does it itself and reaches the adopted session.
    await b.hybrid.prepareFullscreenHandoff(12, true, 80);
    expect(b.av.callsOf('prepareFullscreenHandoff')).toEqual([
      { playerId: 'preview-2', volume: 80, play: true, bufferTargetSeconds: 12 },
    ]);
    b.av.providerLimitAnswer = true;
    expect(await b.hybrid.providerLimitFrameMatches()).toBe(true);
    await b.hybrid.setProviderProbeMuted(true);
    expect(b.av.callsOf('setVolume').at(-1)).toEqual({ playerId: 'preview-2', volume: 0 });
    await b.hybrid.open(streamUrl, {}, true);
    // This open names no buffer target, so the 12 seconds from the handoff are still in force.
    expect(b.av.callsOf('open')[0]).toMatchObject({ bufferTargetSeconds: 12 });
    b.av.emitError('preview-2', 'gone');
    await flush();
    expect(b.hybrid.activeEngineLabel).toBe('vlc');
    // The mute was requested while the Apple player was active. The flag outlives that engine and
    // is applied to libVLC before its open, so the probe makes no sound after the swap.
    expect(b.hybrid.state.volume).toBe(0);
    // The Apple host would still answer true; with libVLC active the question is no longer passed
    // to it.
    expect(await b.hybrid.providerLimitFrameMatches()).toBe(false);
    expect(b.hybrid.ownsAirPlayRecovery).toBe(false);
    await b.hybrid.dispose();
  });

  it('lets no start deadline fire after a stop', async () => {
    const b = await bed();
    await b.hybrid.open(streamUrl, {}, true);
    await b.hybrid.stop();
    // The advance goes past the 8000 ms deadline. No timer may be left either, so the stop has to
    // cancel the deadline and not merely ignore it when it fires.
    await b.clock.advance(10_000);
    await flush();
    expect(b.vlc.playerIds).toEqual([]);
    expect(b.clock.pendingTimers).toBe(0);
    await b.hybrid.dispose();
  });

  it('swaps nothing after stopForProviderRecovery until the next open', async () => {
    const b = await bed();
    await b.hybrid.open(streamUrl, {}, true);
    await b.hybrid.stopForProviderRecovery();
    expect(b.av.callsOf('stop')).toHaveLength(1);
    // Three signals that would each cause a swap, an error, an error state and a passed deadline,
    // must all be ignored after the provider stop. The next open lifts the block, and the same
    // error then swaps at once.
    b.av.emitError(b.avPlayer(), 'boom');
    b.av.emitState(b.avPlayer(), { playing: false, lastError: 'gone' });
    await b.clock.advance(10_000);
    await flush();
    expect(b.vlc.playerIds).toEqual([]);
    await b.hybrid.open(streamUrl, {}, true);
    b.av.emitError(b.avPlayer(), 'boom');
    await flush();
    expect(b.vlc.playerIds).toHaveLength(1);
    await b.hybrid.dispose();
  });

  it('waits for a running teardown when disposed during a swap and leaves no engine running', async () => {
    const b = await bed();
    await b.hybrid.open(streamUrl, {}, true);
    // Holding the native disposal freezes the swap halfway: the old player is being torn down and
    // libVLC does not exist yet. Disposing the engine at this point has to wait for that teardown.
    b.av.hold('disposePlayer');
    b.av.emitError(b.avPlayer(), 'boom');
    await flush();
    let disposed = false;
    const disposing = b.hybrid.dispose().then(() => (disposed = true));
    await flush();
    expect(disposed).toBe(false);
    b.av.release('disposePlayer');
    await disposing;
    // The interrupted swap resumes after the release, notices the disposal and ends without
    // creating its fallback.
    expect(b.vlc.playerIds).toEqual([]);
    expect(b.hybrid.activeEngineLabel).toBeNull();
    await expect(b.hybrid.initialize()).rejects.toThrow('HybridLivePlaybackBackend already disposed.');
  });
});

describe('HybridLivePlaybackBackend on macOS (libmpv fallback)', () => {
  const lines = captureLogs();

  // Collects the libmpv clients in the caller's array, so its length tells whether a swap has
  // taken place.
  function scriptedMpv(clients: ScriptedLibmpvClient[]) {
    return () => new MediaKitLivePlaybackBackend(ScriptedLibmpvClient.factory(clients));
  }

  // Times count from the healthy start. Buffering begins at 1000, so 11,999 is 10,999 ms in and
  // 13,000 reaches the 12,000 limit. For the stall, 2250 at 5000 restarts the watch; 2490 is only
  // 240 ms further, making 7999 ms at 12,999 and 8000 at 13,000. Going back to 1900 at 6000 also
  // restarts it, which leaves 7000 ms at the end and no swap.
  it.each([
    {
      watch: 'buffering for 12 s',
      reason: 'post-start AVPlayer buffering timeout',
      steps: [
        { atMs: 1000, state: { ...playingWithFrame, buffering: true } },
        { atMs: 11_999, state: { ...playingWithFrame, buffering: true } },
        { atMs: 13_000, state: { ...playingWithFrame, buffering: true } },
      ],
      firesAt: 2,
    },
    {
      watch: 'a position that moves less than 250 ms for 8 s',
      reason: 'post-start AVPlayer progress stalled',
      steps: [
        { atMs: 1000, state: { ...playingWithFrame, positionMs: 2000 } },
        // A step of exactly 250 ms is progress and restarts the watch.
        { atMs: 5000, state: { ...playingWithFrame, positionMs: 2250 } },
        { atMs: 12_999, state: { ...playingWithFrame, positionMs: 2490 } },
        { atMs: 13_000, state: { ...playingWithFrame, positionMs: 2490 } },
      ],
      firesAt: 3,
    },
    {
      watch: 'a position that goes backwards',
      reason: null,
      steps: [
        { atMs: 1000, state: { ...playingWithFrame, positionMs: 2000 } },
        { atMs: 6000, state: { ...playingWithFrame, positionMs: 1900 } },
        { atMs: 13_000, state: { ...playingWithFrame, positionMs: 1950 } },
      ],
      firesAt: -1,
    },
  ])('watches the primary after a good start: $watch', async ({ reason, steps, firesAt }) => {
    const clients: ScriptedLibmpvClient[] = [];
    const b = await bed({ label: mediaKitFallbackLabel, fallback: scriptedMpv(clients) });
    await b.hybrid.open(streamUrl, {}, true);
    b.av.emitState(b.avPlayer(), playingWithFrame);
    expect(lines).toContain(
      '[DEBUG] HybridLive: AVPlayer confirmed healthy — startup fallback resolved, post-start recovery armed',
    );
    const start = b.clock.nowMs();
    for (const [index, step] of steps.entries()) {
      // `atMs` is measured from the healthy start and not from the previous step, so the clock
      // moves by the difference.
      await b.clock.advance(start + step.atMs - b.clock.nowMs());
      b.av.emitState(b.avPlayer(), step.state);
      await flush();
      // Checked after each step, so a swap that comes one step too early fails as clearly as one
      // that never comes; -1 stands for no swap at all.
      expect(clients.length, `step ${index}`).toBe(index >= firesAt && firesAt >= 0 ? 1 : 0);
    }
    if (reason !== null)
      expect(lines).toContain(
        `[WARN] HybridLive: fallback triggered backend=${mediaKitFallbackLabel} reason=${reason}`,
      );
    await b.hybrid.dispose();
  });

  it('falls back to the mpv program on a failing native open, blacklists the host and stays on libmpv', async () => {
    const fixture = new MpvStreamFixture();
    await fixture.start();
    const factory = testMpvFactory();
    const b = await bed({
      label: mediaKitFallbackLabel,
      fallback: () => new MediaKitLivePlaybackBackend(factory),
    });
    try {
      b.av.failing.add('open');
      let notified = 0;
      b.hybrid.addListener(() => notified++);
      // Subscribed before the open, because a frame reported earlier would not be sent again to a
      // late subscriber.
      const shown = firstMatching(b.hybrid.stateStream, (s) => s.videoParams.hasRenderedFrame, 20_000);
      await b.hybrid.open(fixture.streamUrl, {}, true);
      const state = await shown;
      expect(state).toMatchObject({ playing: true, width: 320, height: 240 });
      // Listeners hear about the change to libmpv once; creating the first Apple player does not
      // notify them.
      expect(notified).toBe(1);
      expect(b.hybrid.activeEngineLabel).toBe(mediaKitFallbackLabel);
      expect(lines).toContain(
        `[WARN] HybridLive: fallback triggered backend=${mediaKitFallbackLabel} reason=native open failed`,
      );
      // With the libmpv label failures are counted under the host, not under the stream as with
      // libVLC.
      expect(b.stored()['127.0.0.1']?.c).toBe(1);
      // One failure of a host does not blacklist it, but macOS does not return to the Apple player.
      const requests = fixture.server.requests.length;
      await b.hybrid.switchChannel(fixture.streamUrl, {});
      await firstMatching(b.hybrid.stateStream, (s) => s.videoParams.hasRenderedFrame, 20_000);
      expect(fixture.server.requests.length).toBeGreaterThan(requests);
      // The one Apple open is the attempt that failed. The growing request count shows that the
      // second channel did reach the server, through libmpv.
      expect(b.av.callsOf('open')).toHaveLength(1);
      expect(b.av.callsOf('createPlayer')).toHaveLength(1);
    } finally {
      // Runs after a failed check too, so the engine is disposed before the server it reads from
      // goes away.
      await b.hybrid.dispose();
      await fixture.stop();
    }
  }, 60_000);
});
