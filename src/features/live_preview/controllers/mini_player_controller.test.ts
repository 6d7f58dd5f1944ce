/*
 * Exercises a MiniPlayerController against scripted engines and a hand-moved clock. A test builds
 * its bed with makeMini, advances the clock by zero so that the queued attach and open steps run,
 * then sends engine events and reads back opens, flags and registered releases. The cases go from
 * opening and URL choice through recovery after errors and stalls to stopping and disposing. The
 * policy is Fire TV throughout, so releases carry a grace of 1000 ms.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { LiveChannelHints } from '../../player/model/live_channel_hints';
import { VodPlaybackVideoParams } from '../../player/model/vod_playback_models';
import { PlaybackConnectionReleaseBarrier } from '../../player/services/playback_connection_release_barrier';
import { ScriptedMedia3LiveEngine } from '../../player/test_support/scripted_live_engine';
import { MiniPlayerController } from './mini_player_controller';

/**
 * attachMedia3 only starts the building of an engine, so a test must advance the clock by 0 before
 * engine() has something to return. With attach set to false no engine exists until the test
 * attaches by itself.
 */
function makeMini(options: { hints?: Map<string, LiveChannelHints>; attach?: boolean } = {}) {
  const clock = new ManualClock(5_000_000);
  const engines: ScriptedMedia3LiveEngine[] = [];
  const barrier = new PlaybackConnectionReleaseBarrier({ clock });
  const released: string[] = [];
  const hints = options.hints ?? new Map<string, LiveChannelHints>();
  const mini = new MiniPlayerController({
    clock,
    releaseBarrier: {
      // Notes reason and grace for the assertions, then passes the release on so that the real
      // barrier keeps doing its work.
      register: (release, reason, grace) => {
        released.push(`${reason}:${grace ?? 0}`);
        barrier.register(release, reason, grace);
      },
      waitForVodOpen: () => barrier.waitForVodOpen(),
    },
    channelHints: { get: (key) => hints.get(key) ?? null, record: (key, h) => hints.set(key, h) },
    // The list grows by one whenever the controller builds an engine, so its length tells reuse
    // from replacement.
    createNativeLiveBackendOverride: () => {
      const engine = new ScriptedMedia3LiveEngine(`native-${engines.length + 1}`);
      engines.push(engine);
      return engine;
    },
  });
  mini.platformPolicy = AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('amazon', 'fireTV'));
  if (options.attach ?? true) mini.attachMedia3();
  return {
    clock,
    mini,
    engines,
    released,
    hints,
    engine: () => engines[engines.length - 1]!,
    opens: () => engines.flatMap((e) => e.opens().map((c) => c.url)),
  };
}

const urls = ['http://127.0.0.1/a.m3u8', 'http://127.0.0.1/b.m3u8', 'http://127.0.0.1/c.m3u8'];

describe('MiniPlayerController opening', () => {
  it('holds a source played before the view attached and opens it once when the engine is ready', async () => {
    const bed = makeMini({ attach: false });
    bed.mini.play(urls[0]!, { streamId: '1' });
    await bed.clock.advance(0);
    expect(bed.engines).toHaveLength(0);
    bed.mini.attachMedia3();
    await bed.clock.advance(0);
    expect(bed.opens()).toEqual([urls[0]]);
    // 15 is the read-ahead in seconds for a live source; play was called without isLive, which
    // counts as live.
    expect(bed.engine().opens()[0]?.value).toBe(15);
  });

  it('keeps 2 s between opens of the same channel, while another channel without output opens at once', async () => {
    const bed = makeMini();
    await bed.clock.advance(0);
    bed.mini.play(urls[0]!, { streamId: '1' });
    await bed.clock.advance(500);
    // 500 ms after the first open, 1500 ms of the 2000 ms spacing remain, so this open waits on a
    // timer: still one open at 1999 ms, two at 2000 ms.
    bed.mini.play(urls[0]!, { streamId: '1' });
    await bed.clock.advance(1499);
    expect(bed.opens()).toHaveLength(1);
    await bed.clock.advance(1);
    expect(bed.opens()).toHaveLength(2);
    // A different stream id before output drops the spacing, so this open needs no wait although
    // the last one has just been made.
    bed.mini.play(urls[1]!, { streamId: '2' });
    await bed.clock.advance(0);
    expect(bed.opens()).toEqual([urls[0], urls[0], urls[1]]);
  });

  // Index 2 lies outside a list of two URLs and falls back to 0; in a list of three it is the last
  // valid index and is used.
  it.each([
    [2, 2, 0],
    [2, 3, 2],
  ])('a stored hint at URL index %i with %i URLs starts at index %i', async (hinted, count, expected) => {
    const hints = new Map([['1', new LiveChannelHints({ urlIndex: hinted })]]);
    const bed = makeMini({ hints });
    await bed.clock.advance(0);
    bed.mini.play(urls[0]!, { streamId: '1', fallbackUrls: urls.slice(1, count) });
    await bed.clock.advance(0);
    expect(bed.mini.urlIndex).toBe(expected);
    expect(bed.opens()).toEqual([urls[expected]]);
  });
});

describe('MiniPlayerController recovery', () => {
  it('rotates through three URLs on errors before output, then marks the stream unavailable', async () => {
    const bed = makeMini();
    await bed.clock.advance(0);
    bed.mini.play(urls[0]!, { streamId: '1', fallbackUrls: urls.slice(1) });
    await bed.clock.advance(0);
    for (let i = 0; i < 3; i++) {
      bed.engine().emitError('HTTP 404');
      // The open after an error is held by the spacing, so 2000 ms must pass before the next URL
      // is opened. Three URLs allow two rotations; the third error finds attempt 2 and gives up.
      await bed.clock.advance(2000);
    }
    expect(bed.opens()).toEqual(urls);
    expect(bed.mini.streamUnavailable).toBe(true);
    expect(bed.mini.shouldShowLoadingIndicator).toBe(false);
  });

  it('reopens after a native "RECONNECT_EXHAUSTED" mid-stream up to three times, ignoring other errors', async () => {
    const bed = makeMini();
    await bed.clock.advance(0);
    bed.mini.play(urls[0]!, { streamId: '1', fallbackUrls: [urls[1]!] });
    await bed.clock.advance(0);
    const engine = bed.engine();
    const picture = () =>
      engine.emitPlaying(1000, 40_000, {
        videoParams: new VodPlaybackVideoParams({ hasRenderedFrame: true, surfaceAttached: true }),
      });
    // With audio off a rendered frame counts as output at once; with audio on and no audio track
    // selected it would need 6000 ms.
    bed.mini.setAudioEnabled(false);
    picture();
    expect(bed.mini.outputReady).toBe(true);
    engine.emitError('decoder hiccup');
    await bed.clock.advance(3000);
    expect(bed.opens()).toHaveLength(1);
    for (let i = 1; i <= 3; i++) {
      engine.emitError('RECONNECT_EXHAUSTED');
      await bed.clock.advance(2000);
      expect(engine.calls.filter((c) => c.op === 'openAfterPermanentHttpRecovery')).toHaveLength(i);
      // The reopened source shows its picture again; the attempt count stays.
      engine.emit({ videoParams: new VodPlaybackVideoParams({}) });
      picture();
    }
    // Output coming back sets the attempt count to 0 after each reopen, so three separate failures
    // do not add up to the limit.
    expect(bed.mini.attempt).toBe(0);
  });

  it('judges a source stalled after 8 s without progress, and frozen only while not buffering', async () => {
    const bed = makeMini();
    await bed.clock.advance(0);
    bed.mini.play(urls[0]!, { streamId: '1' });
    await bed.clock.advance(0);
    // The threshold must be exceeded: 8000 ms after play is not yet a stall, 8001 ms is.
    await bed.clock.advance(8000);
    expect(bed.mini.isLikelyStalled()).toBe(false);
    await bed.clock.advance(1);
    expect(bed.mini.isLikelyStalled()).toBe(true);
    bed.engine().emitBuffering();
    expect(bed.mini.isLikelyFrozen()).toBe(false);
  });
});

describe('MiniPlayerController stopping and releasing', () => {
  it('keeps the native session on a stop for navigation and disposes it on a release, each registered with the 1 s Fire TV grace', async () => {
    const bed = makeMini();
    await bed.clock.advance(0);
    bed.mini.play(urls[0]!, { streamId: '1' });
    await bed.clock.advance(0);
    bed.mini.stopForNavigation();
    await bed.clock.advance(0);
    expect(bed.mini.hasSource).toBe(false);
    expect(bed.mini.hasAttachedPlayer).toBe(true);
    expect(bed.engine().disposed).toBe(false);
    const engine = bed.engine();
    // Holding dispose keeps the disposal pending, which shows that the returned promise waits for
    // it to finish and not just to be queued.
    engine.hold('dispose');
    let done = false;
    const release = bed.mini.releaseForNavigationAndWait().then(() => (done = true));
    await bed.clock.advance(0);
    expect(done).toBe(false);
    engine.release('dispose');
    await release;
    expect(engine.disposed).toBe(true);
    expect(bed.mini.hasAttachedPlayer).toBe(false);
    expect(bed.released).toEqual([
      'mini-player-stop-for-navigation:1000',
      'mini-player-release-for-navigation:1000',
    ]);
    // The view is still attached: the next play builds a new engine.
    bed.mini.play(urls[1]!, { streamId: '2' });
    await bed.clock.advance(0);
    expect(bed.engines).toHaveLength(2);
    expect(
      bed
        .engine()
        .opens()
        .map((c) => c.url),
    ).toEqual([urls[1]]);
  });

  it('disposes its engine once however often it is disposed', async () => {
    const bed = makeMini();
    await bed.clock.advance(0);
    bed.mini.dispose();
    bed.mini.dispose();
    await bed.clock.advance(0);
    expect(bed.engine().calls.filter((c) => c.op === 'dispose')).toHaveLength(1);
    expect(bed.released).toEqual(['mini-player-dispose:1000']);
  });
});
