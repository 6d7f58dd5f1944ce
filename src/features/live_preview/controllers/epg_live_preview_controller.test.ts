/*
 * Checks the EPG live preview's timing and ownership rules with scripted engines and a hand-driven
 * clock, so that delays can be tested to the millisecond. `makeBed` joins the controller to a real
 * mini player, suspension controller and release barrier, and records the engines, stored choices
 * and presence reports. A test then acts on the preview, advances the clock and reads which calls
 * reached the engines. Awaiting an advance of 0 lets pending work run without moving time, and
 * must come before looking at an engine's calls. Most boundaries are tested from both sides, one
 * millisecond before and exactly at the limit.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock, type TimerHandle } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { LivePreviewSuspendController } from '../../home/controllers/live_preview_suspend_controller';
import { PlaybackConnectionReleaseBarrier } from '../../player/services/playback_connection_release_barrier';
import { ScriptedMedia3LiveEngine } from '../../player/test_support/scripted_live_engine';
import { VodPlaybackTrack, VodPlaybackTracksSnapshot } from '../../player/model/vod_playback_models';
import { EpgLivePreviewController } from './epg_live_preview_controller';
import { MiniPlayerController } from './mini_player_controller';

/**
 * Shared by all beds; the `amazon` option changes the controller's flavor flag and leaves this
 * policy as it is.
 */
const fireTvPolicy = AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot('amazon', 'fireTV'));

function channel(id: string, type: 'live' | 'movie' = 'live'): XtreamContent {
  return new XtreamContent({ streamId: id, name: `Channel ${id}`, type });
}

/** A clock whose next timer fires `lateByMs` after it was due, as on a busy device. */
class LateClock extends ManualClock {
  lateByMs = 0;
  override setTimeout(callback: () => void, delayMs: number): TimerHandle {
    // The delay is used up by the next timer and reset first, so later timers are punctual. With
    // 751 set, a 600 ms timer fires after 1351 ms.
    const late = this.lateByMs;
    this.lateByMs = 0;
    return super.setTimeout(callback, delayMs + late);
  }
}

interface Bed {
  readonly clock: LateClock;
  readonly suspension: LivePreviewSuspendController;
  readonly preview: EpgLivePreviewController;
  /**
   * In order of creation, with engines that adopt an existing session among those made for new
   * ones.
   */
  readonly engines: ScriptedMedia3LiveEngine[];
  readonly stored: Map<string, boolean>;
  readonly presence: boolean[];
  /** URL lists by stream id; a missing id has one HLS URL. */
  readonly urls: Map<string, string[]>;
  /**
   * The engine created last. It is undefined before the first one exists, so a start must have run
   * first.
   */
  engine(): ScriptedMedia3LiveEngine;
  /** Opens and switches the engines were asked for, as stream URLs. */
  opened(): string[];
}

async function makeBed(options: { amazon?: boolean; playbackAllowed?: () => boolean } = {}): Promise<Bed> {
  const amazon = options.amazon ?? false;
  const clock = new LateClock(1_000_000);
  const suspension = new LivePreviewSuspendController();
  const engines: ScriptedMedia3LiveEngine[] = [];
  const stored = new Map<string, boolean>();
  const presence: boolean[] = [];
  const urls = new Map<string, string[]>();
  // It shares the manual clock, so any wait it makes passes with `advance` and not in real time.
  const barrier = new PlaybackConnectionReleaseBarrier({ clock });
  const preview = new EpgLivePreviewController(
    {
      isAmazonFlavor: amazon,
      getLiveStreamUrlsForItem: (item) =>
        urls.get(item.streamId) ?? [`http://127.0.0.1/live/${item.streamId}.m3u8`],
      // The attempt number is written into the agent, which lets a test see which attempt a set of
      // headers was issued for.
      getLiveStreamHeaders: ({ attempt = 0 } = {}) => ({
        'User-Agent': `agent-${attempt}`,
        Connection: 'keep-alive',
      }),
    },
    suspension,
    {
      // Null means that the playlist has no stored choice, which differs from a stored false.
      getLivePreviewEnabled: (id) => Promise.resolve(stored.get(id) ?? null),
      // The map is written before the promise is returned, so a test can read the choice right
      // after a toggle without awaiting.
      setLivePreviewEnabled: (id, value) => {
        stored.set(id, value);
        return Promise.resolve();
      },
    },
    {
      clock,
      platformPolicy: fireTvPolicy,
      canStartLivePreview: options.playbackAllowed ?? null,
      reportLivePreviewPresence: (active) => presence.push(active),
      createMiniPlayer: () =>
        new MiniPlayerController({
          clock,
          releaseBarrier: barrier,
          // Ids count up from the engines made so far, so the first engine in a fresh bed is
          // "native-1".
          createNativeLiveBackendOverride: () => {
            const engine = new ScriptedMedia3LiveEngine(`native-${engines.length + 1}`);
            engines.push(engine);
            return engine;
          },
          // An adopted engine keeps the id of the session it takes over, which is how the
          // hand-back tests recognise it.
          adoptNativeLiveBackendOverride: (_policy, id) => {
            const engine = new ScriptedMedia3LiveEngine(id);
            engines.push(engine);
            return engine;
          },
        }),
    },
  );
  // The view attaches the mini player to its surface.
  preview.miniPlayer.attachMedia3();
  // Lets the work queued by construction and attachment finish, so each test starts from a settled
  // bed.
  await clock.advance(0);
  return {
    clock,
    suspension,
    preview,
    engines,
    stored,
    presence,
    urls,
    engine: () => engines[engines.length - 1]!,
    // Grouped by engine, not strictly by time: all opens of the first engine come before those of
    // the second.
    opened: () => engines.flatMap((e) => e.opens().map((call) => call.url ?? '')),
  };
}

/** The engine shows a picture with sound, so the mini player's output is ready. */
function showPicture(engine: ScriptedMedia3LiveEngine, positionMs = 1000): void {
  // Both an audio and a video track are selected here. Tests that need a finished picture call
  // this, and those about a missing first frame leave it out.
  engine.emitPlaying(positionMs, 40_000, {
    tracks: new VodPlaybackTracksSnapshot(
      [new VodPlaybackTrack({ id: '0', type: 'audio', selected: true })],
      [],
      [new VodPlaybackTrack({ id: '0', type: 'video', selected: true })],
    ),
  });
}

describe('EpgLivePreviewController focus handling', () => {
  it('waits 500 ms after a focus off the Fire TV build, then opens the channel once', async () => {
    const bed = await makeBed();
    bed.preview.handleChannelFocused(channel('1'));
    // One millisecond short of the debounce nothing may be opened; the next one completes the 500
    // ms.
    await bed.clock.advance(499);
    expect(bed.opened()).toEqual([]);
    await bed.clock.advance(1);
    expect(bed.opened()).toEqual(['http://127.0.0.1/live/1.m3u8']);
    expect(bed.preview.playingStreamId).toBe('1');
    expect(bed.preview.shouldRenderPreview).toBe(true);
    // The playing channel focused again starts no new debounce.
    bed.preview.handleChannelFocused(channel('1'));
    await bed.clock.advance(5000);
    expect(bed.opened()).toHaveLength(1);
  });

  it('ignores a channel that is not live', async () => {
    const bed = await makeBed();
    bed.preview.handleChannelFocused(channel('1'));
    await bed.clock.advance(500);
    // The movie's focus must neither start it nor stop the running channel, even long after a
    // debounce would have ended.
    bed.preview.handleChannelFocused(channel('m', 'movie'));
    await bed.clock.advance(3000);
    expect(bed.opened()).toEqual(['http://127.0.0.1/live/1.m3u8']);
    expect(bed.preview.playingStreamId).toBe('1');
  });

  // The arrays hold focus times from the start of the test, and the debounce counts from the last
  // of them. With [0, 3000] the gap is 3 s, so the wait is 2500 ms; with [0, 4100] the gap exceeds
  // 4 s and the wait falls back to 600 ms.
  it.each([
    ['a first focus', [0], 600],
    ['a second focus within 4 s', [0, 3000], 2500],
    ['a focus more than 4 s after the previous one', [0, 4100], 600],
  ])('on the Fire TV build debounces %s by %i ms', async (_name, focusAtMs, debounce) => {
    const bed = await makeBed({ amazon: true });
    let at = 0;
    for (const [i, focusAt] of focusAtMs.entries()) {
      // Advances by the difference to the previous focus, since the table holds absolute times.
      await bed.clock.advance(focusAt - at);
      at = focusAt;
      bed.preview.handleChannelFocused(channel(String(i + 1)));
    }
    const last = String(focusAtMs.length);
    await bed.clock.advance(debounce - 1);
    // Checks for the last channel's URL and not for an empty list, because in the third case
    // channel 1 has already opened during the gap.
    expect(bed.opened()).not.toContain(`http://127.0.0.1/live/${last}.m3u8`);
    await bed.clock.advance(1);
    // The playing id changes as soon as the debounce ends, while the open itself may still be
    // waiting for the grace.
    expect(bed.preview.playingStreamId).toBe(last);
    // Switching away from a playing channel adds the provider's grace of 1 s.
    await bed.clock.advance(1000);
    expect(bed.opened()).toContain(`http://127.0.0.1/live/${last}.m3u8`);
  });

  it('re-arms a Fire TV debounce that fired more than 750 ms late instead of starting', async () => {
    const bed = await makeBed({ amazon: true });
    // One millisecond over the tolerated 750 ms, so the timer counts as late.
    bed.clock.lateByMs = 751;
    bed.preview.handleChannelFocused(channel('1'));
    // The debounce of 600 ms and the lateness add up to 1351 ms, the moment the late callback runs
    // and arms a new debounce.
    await bed.clock.advance(600 + 751);
    expect(bed.preview.playingStreamId).toBeNull();
    // The re-run counts as a second focus within 4 s: the rapid-browse debounce.
    await bed.clock.advance(2499);
    expect(bed.preview.playingStreamId).toBeNull();
    await bed.clock.advance(1);
    expect(bed.preview.playingStreamId).toBe('1');
  });

  it('sends the panel headers with "Connection: close" on the Fire TV build only', async () => {
    const amazon = await makeBed({ amazon: true });
    // The attempt passed in reaches the header source, hence "agent-2", and `Connection` is
    // replaced while the agent is kept.
    expect(amazon.preview.previewHeaders(2)).toEqual({ 'User-Agent': 'agent-2', Connection: 'close' });
    const other = await makeBed();
    expect(other.preview.previewHeaders(0)).toEqual({ 'User-Agent': 'agent-0', Connection: 'keep-alive' });
    amazon.preview.handleChannelFocused(channel('1'));
    await amazon.clock.advance(600);
    // The headers must also arrive at the engine; the first open uses attempt 0.
    expect(amazon.engine().opens()[0]?.headers).toEqual({ 'User-Agent': 'agent-0', Connection: 'close' });
    expect(amazon.presence).toContain(true);
  });
});

describe('EpgLivePreviewController starts and the provider grace', () => {
  it('waits exactly 1 s for a fresh open after stopping another channel on the Fire TV build', async () => {
    const bed = await makeBed({ amazon: true });
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    expect(bed.opened()).toEqual(['http://127.0.0.1/live/1.m3u8']);
    // `startPreview` skips the focus debounce, so the whole second measured here is the grace
    // between two channels.
    bed.preview.startPreview(channel('2'));
    await bed.clock.advance(999);
    expect(bed.opened()).toHaveLength(1);
    await bed.clock.advance(1);
    expect(bed.opened()).toEqual(['http://127.0.0.1/live/1.m3u8', 'http://127.0.0.1/live/2.m3u8']);
  });

  it('waits the remaining 600 ms when the open comes 400 ms after a release, and drops it once the channel changed', async () => {
    const bed = await makeBed({ amazon: true });
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    await bed.preview.releaseForBackNavigationAndWait('test');
    // The grace runs from the release: 400 ms of the 1000 ms have passed before the start, which
    // leaves 600 ms.
    await bed.clock.advance(400);
    bed.preview.startPreview(channel('2'));
    await bed.clock.advance(599);
    expect(bed.opened()).toHaveLength(1);
    await bed.clock.advance(1);
    expect(bed.opened()).toContain('http://127.0.0.1/live/2.m3u8');

    await bed.preview.releaseForBackNavigationAndWait('test');
    // Channel 3 is still waiting for its grace when the stop comes; advancing 2 s, past the end of
    // that wait, shows that the pending open was dropped.
    bed.preview.startPreview(channel('3'));
    bed.preview.stopPreview();
    await bed.clock.advance(2000);
    expect(bed.opened()).not.toContain('http://127.0.0.1/live/3.m3u8');
  });

  it('skips a restart of a still-buffering channel within 5 s and forces one after', async () => {
    const bed = await makeBed();
    bed.preview.startPreview(channel('1'));
    // At 4 s the channel has no picture but is younger than 5 s, so the second start is ignored.
    // After another second the age is exactly 5 s, which is enough to force the restart.
    await bed.clock.advance(4000);
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    expect(bed.opened()).toHaveLength(1);
    await bed.clock.advance(1000);
    bed.preview.startPreview(channel('1'));
    // The restart keeps the 2 s spacing of the mini player's opens.
    await bed.clock.advance(2000);
    expect(bed.opened()).toHaveLength(2);
  });

  it('shows the unavailable notice at once for a channel without URLs', async () => {
    const bed = await makeBed();
    bed.urls.set('9', ['', '']);
    bed.preview.startPreview(channel('9'));
    // The channel counts as playing and the preview is rendered although no engine opened
    // anything, so the notice has a place to appear.
    expect(bed.preview.playingStreamId).toBe('9');
    expect(bed.preview.miniPlayer.streamUnavailable).toBe(true);
    expect(bed.preview.shouldRenderPreview).toBe(true);
    expect(bed.opened()).toEqual([]);
  });

  // The permission is a closure over `allowed`, so changing the variable takes effect at the next
  // start. The focus on channel 1 completes its debounce but is turned away, and channel 2 gets
  // through afterwards.
  it('releases instead of starting while playback is not allowed', async () => {
    let allowed = false;
    const bed = await makeBed({ playbackAllowed: () => allowed });
    bed.preview.handleChannelFocused(channel('1'));
    await bed.clock.advance(500);
    expect(bed.opened()).toEqual([]);
    expect(bed.preview.shouldRenderPreview).toBe(false);
    allowed = true;
    bed.preview.handleChannelFocused(channel('2'));
    await bed.clock.advance(500);
    expect(bed.opened()).toEqual(['http://127.0.0.1/live/2.m3u8']);
  });
});

describe('EpgLivePreviewController watchdogs', () => {
  it.each([
    ['off the Fire TV build', false, 6000],
    ['on the Fire TV build', true, 8000],
  ])(
    'restarts once after a first-frame timeout %s, then gives up with "first-frame-timeout"',
    async (_n, amazon, timeout) => {
      const bed = await makeBed({ amazon });
      bed.preview.startPreview(channel('1'));
      // Lets the first open happen at time zero, so the following advance measures the first-frame
      // timeout from that point.
      await bed.clock.advance(0);
      await bed.clock.advance(timeout - 1);
      expect(bed.opened()).toHaveLength(1);
      await bed.clock.advance(1);
      // A hard reset with grace, then the new open.
      await bed.clock.advance(2000);
      expect(bed.opened()).toHaveLength(2);
      expect(bed.preview.miniPlayer.streamUnavailable).toBe(false);
      // The second open happened somewhere within the 2 s before, so one more full timeout is
      // certain to reach its end. This time there is no further restart and the channel is marked
      // unavailable.
      await bed.clock.advance(timeout);
      expect(bed.preview.miniPlayer.streamUnavailable).toBe(true);
      expect(bed.preview.shouldRenderPreview).toBe(true);
    },
  );

  it('restarts a frozen preview after two stall detections and forgives one followed by a healthy tick', async () => {
    const bed = await makeBed();
    // Loading preferences with a channel starts it at once, so no focus or debounce is needed
    // here.
    await bed.preview.loadPreferences('p1', channel('1'));
    await bed.clock.advance(0);
    const engine = bed.engine();
    showPicture(engine);
    expect(bed.preview.miniPlayer.outputReady).toBe(true);
    // Watchdog every 5 s; no progress for more than 8 s counts.
    await bed.clock.advance(10_000);
    // The check at 10 s found 10 s without progress, the first detection. This new position makes
    // the check at 15 s healthy, as just 5 s have passed, and the count starts afresh.
    engine.emitPlaying(2000);
    await bed.clock.advance(5000);
    expect(bed.opened()).toHaveLength(1);
    // The checks at 20 s and 25 s see 10 s and 15 s without progress, two detections in a row, and
    // that brings the restart.
    await bed.clock.advance(10_000);
    expect(bed.opened()).toHaveLength(2);
  });
});

describe('EpgLivePreviewController suspension, sound and release', () => {
  it('stops on a suspension off the Fire TV build and starts the focused channel again when it ends', async () => {
    const bed = await makeBed();
    bed.preview.handleChannelFocused(channel('1'));
    await bed.clock.advance(500);
    const lease = bed.suspension.acquire('details');
    await bed.clock.advance(0);
    expect(bed.preview.playingStreamId).toBeNull();
    expect(bed.engine().calls.map((c) => c.op)).toContain('stop');
    expect(bed.preview.shouldRenderPreview).toBe(false);
    // A focus during the suspension starts nothing but is remembered: when the lease ends, channel
    // 2 plays and not channel 1, which was stopped.
    bed.preview.handleChannelFocused(channel('2'));
    await bed.clock.advance(1000);
    expect(bed.preview.playingStreamId).toBeNull();
    lease.release();
    await bed.clock.advance(2000);
    expect(bed.preview.playingStreamId).toBe('2');
    expect(bed.opened()).toContain('http://127.0.0.1/live/2.m3u8');
  });

  it('a hide-only lease neither stops nor hides the preview in the controller', async () => {
    const bed = await makeBed();
    bed.preview.startPreview(channel('1'));
    // Unlike a normal lease, this one leaves the controller's render flag and playing channel as
    // they were.
    const lease = bed.suspension.acquireHideOnly();
    expect(bed.preview.shouldRenderPreview).toBe(true);
    expect(bed.preview.playingStreamId).toBe('1');
    lease.release();
  });

  it('on the Fire TV build a memory-pressure suspension releases the preview even beside the full-screen one', async () => {
    const bed = await makeBed({ amazon: true });
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    const engine = bed.engine();
    bed.suspension.acquire('live-preview-fullscreen');
    // Both leases are held when the outcome is checked, so the full-screen lease does not shield
    // the preview from the memory-pressure one.
    bed.suspension.acquire('memory-pressure');
    await bed.clock.advance(0);
    expect(engine.calls.map((c) => c.op)).toContain('dispose');
    expect(bed.preview.playingStreamId).toBeNull();
  });

  it('on the Fire TV build releases a preview that kept its own stream when the full-screen player suspends it', async () => {
    const bed = await makeBed({ amazon: true });
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    const engine = bed.engine();
    // No hand-off was taken before this lease, so the session still belongs to the preview and
    // must be disposed. The hand-off tests below cover the opposite case.
    bed.suspension.acquire('live-preview-fullscreen');
    await bed.clock.advance(0);
    expect(engine.disposed).toBe(true);
    expect(bed.preview.playingStreamId).toBeNull();
  });

  it('toggles the sound between volume 0 and 100', async () => {
    const bed = await makeBed();
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    const engine = bed.engine();
    bed.preview.toggleSound();
    await bed.clock.advance(0);
    expect(bed.preview.muted).toBe(true);
    // The last `setVolume` call counts, since others may have been recorded before the toggle.
    expect(engine.calls.filter((c) => c.op === 'setVolume').at(-1)?.value).toBe(0);
    bed.preview.toggleSound();
    await bed.clock.advance(0);
    expect(engine.calls.filter((c) => c.op === 'setVolume').at(-1)?.value).toBe(100);
  });

  it('releases the player and its native session on back navigation and completes after the disposal', async () => {
    const bed = await makeBed({ amazon: true });
    bed.preview.handleChannelFocused(channel('1'));
    await bed.clock.advance(600);
    const engine = bed.engine();
    // Holds the disposal open, so the test can show that the returned promise stays pending until
    // the engine is really gone.
    engine.hold('dispose');
    let done = false;
    const release = bed.preview.releaseForBackNavigationAndWait('back').then(() => (done = true));
    await bed.clock.advance(0);
    expect(done).toBe(false);
    engine.release('dispose');
    await release;
    expect(engine.disposed).toBe(true);
    expect(bed.preview.playingStreamId).toBeNull();
    expect(bed.preview.shouldRenderPreview).toBe(false);
    expect(bed.presence.at(-1)).toBe(false);
    // A focus debounce still pending is cancelled by the release.
    bed.preview.handleChannelFocused(channel('2'));
    await bed.preview.releaseForBackNavigationAndWait('back');
    // Five seconds is far beyond the debounce, so a surviving timer would have opened channel 2 by
    // now.
    await bed.clock.advance(5000);
    expect(bed.opened()).not.toContain('http://127.0.0.1/live/2.m3u8');
  });

  it('hiding the header preview releases it and ignores focus until it is allowed again', async () => {
    const bed = await makeBed();
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    bed.preview.setHeaderPreviewAllowed(false, 'epg-header-placeholder');
    await bed.clock.advance(0);
    expect(bed.engine().disposed).toBe(true);
    // Waiting 1 s, twice the debounce, shows that this focus is ignored. After the preview is
    // allowed again the same channel is focused anew and starts after the usual 500 ms.
    bed.preview.handleChannelFocused(channel('2'));
    await bed.clock.advance(1000);
    expect(bed.preview.playingStreamId).toBeNull();
    bed.preview.setHeaderPreviewAllowed(true, 'epg-header-content-focus');
    bed.preview.handleChannelFocused(channel('2'));
    await bed.clock.advance(500);
    expect(bed.preview.playingStreamId).toBe('2');
  });
});

describe('EpgLivePreviewController preferences', () => {
  it('is active without a stored choice, stores a toggle per playlist and stops when switched off', async () => {
    const bed = await makeBed();
    await bed.preview.loadPreferences('p1', channel('1'));
    expect(bed.preview.active).toBe(true);
    expect(bed.preview.playingStreamId).toBe('1');
    bed.preview.toggleActive('p1', channel('1'));
    expect(bed.stored.get('p1')).toBe(false);
    expect(bed.preview.playingStreamId).toBeNull();
    bed.preview.handleChannelFocused(channel('2'));
    await bed.clock.advance(1000);
    expect(bed.preview.playingStreamId).toBeNull();
    // Loading again reads the stored false, so the preview stays off even though a channel is
    // passed along.
    await bed.preview.loadPreferences('p1', channel('2'));
    expect(bed.preview.active).toBe(false);
  });
});

describe('EpgLivePreviewController hand-off to the full-screen player and back', () => {
  it('hands a ready native session over with its player id, URL index and issued headers, stopping nothing', async () => {
    const bed = await makeBed({ amazon: true });
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    const engine = bed.engine();
    // A ready picture is the condition for passing on the live session; without it the record
    // would carry no player id.
    showPicture(engine);
    const record = await bed.preview.takeHandoffFor(channel('1'));
    expect(record).toEqual({
      urls: ['http://127.0.0.1/live/1.m3u8'],
      urlIndex: 0,
      headers: { 'User-Agent': 'agent-0', Connection: 'close' },
      muted: false,
      volume: 100,
      streamId: '1',
      nativePlayerId: 'native-1',
    });
    // The preview forgets the channel while the engine lives on: ownership has passed to whoever
    // took the record, so neither a stop nor a disposal may follow.
    expect(bed.preview.playingStreamId).toBeNull();
    await bed.clock.advance(0);
    expect(engine.calls.map((c) => c.op)).not.toContain('stop');
    expect(engine.calls.map((c) => c.op)).not.toContain('dispose');
    // The full-screen suspension that follows leaves the handed-off session alone.
    bed.suspension.acquire('live-preview-fullscreen');
    await bed.clock.advance(0);
    expect(engine.calls.map((c) => c.op)).not.toContain('dispose');
  });

  it('disposes a session without a picture yet and hands over the URLs alone', async () => {
    const bed = await makeBed();
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    // No picture was shown, so the session is not worth keeping: the engine is disposed and the
    // player id is null, but the URLs remain for a new open.
    const record = await bed.preview.takeHandoffFor(channel('1'));
    await bed.clock.advance(0);
    expect(record?.nativePlayerId).toBeNull();
    expect(record?.urls).toEqual(['http://127.0.0.1/live/1.m3u8']);
    expect(bed.engine().disposed).toBe(true);
  });

  it('releases the preview of another channel and waits for the release before answering none', async () => {
    const bed = await makeBed();
    bed.preview.startPreview(channel('1'));
    await bed.clock.advance(0);
    const engine = bed.engine();
    // With the disposal held, the answer must stay pending. Null may arrive only after the old
    // engine is gone, so the caller does not open a second connection beside it.
    engine.hold('dispose');
    let answered = false;
    const taken = bed.preview.takeHandoffFor(channel('2')).then((r) => {
      answered = true;
      return r;
    });
    await bed.clock.advance(0);
    expect(answered).toBe(false);
    engine.release('dispose');
    expect(await taken).toBeNull();
    expect(engine.disposed).toBe(true);
  });

  it('adopts a returned session when its channel gets the focus within 5 s, without a new connection', async () => {
    const bed = await makeBed();
    const record = {
      urls: ['http://127.0.0.1/live/4.m3u8'],
      urlIndex: 0,
      headers: null,
      muted: false,
      volume: 100,
      streamId: null,
      nativePlayerId: 'full-7',
    };
    // While the header preview is hidden, a returned session is kept waiting and not adopted at
    // once, which gives the 5 s limit something to measure.
    bed.preview.setHeaderPreviewAllowed(false, 'epg-header-placeholder');
    bed.preview.adoptReturnedLiveSession(channel('4'), record);
    await bed.clock.advance(4000);
    bed.preview.setHeaderPreviewAllowed(true, 'epg-header-content-focus');
    bed.preview.handleChannelFocused(channel('4'));
    // The focus comes at 4 s and its debounce ends at 4.5 s, still inside the 5 s.
    await bed.clock.advance(500);
    const adopted = bed.engine();
    expect(adopted.nativePlayerId).toBe('full-7');
    expect(adopted.calls.map((c) => c.op)).toContain('play');
    // The adopted engine is told to play, yet no URL is opened: the existing session goes on.
    expect(bed.opened()).toEqual([]);
    expect(bed.preview.playingStreamId).toBe('4');
    // The adopted player reports its surface: the 6 s verify passes.
    adopted.emitPlaying(1000);
    // Goes past the 6 s check, which would have released the adoption had no playing state been
    // reported.
    await bed.clock.advance(7000);
    expect(bed.preview.playingStreamId).toBe('4');
    expect(adopted.disposed).toBe(false);
  });

  it('discards a returned session not focused within 5 s, and releases an adoption whose surface never attaches', async () => {
    const bed = await makeBed();
    const record = (id: string) => ({
      urls: ['http://127.0.0.1/live/4.m3u8'],
      urlIndex: 0,
      headers: null,
      muted: false,
      volume: 100,
      streamId: null,
      nativePlayerId: id,
    });
    bed.preview.setHeaderPreviewAllowed(false, 'epg-header-placeholder');
    bed.preview.adoptReturnedLiveSession(channel('4'), record('full-1'));
    // No focus arrives within the 5 s. An engine is still created for the id "full-1", and it ends
    // up disposed, so the returned session is not left running.
    await bed.clock.advance(5000);
    expect(bed.engine().nativePlayerId).toBe('full-1');
    expect(bed.engine().disposed).toBe(true);

    bed.preview.setHeaderPreviewAllowed(true, 'epg-header-content-focus');
    // The header preview is allowed now, so this session is adopted straight away, without a
    // focus.
    bed.preview.adoptReturnedLiveSession(channel('4'), record('full-2'));
    await bed.clock.advance(0);
    const adopted = bed.engine();
    expect(adopted.nativePlayerId).toBe('full-2');
    // Nothing was emitted for the adopted engine, so the check at 6 s finds no surface and
    // releases it.
    await bed.clock.advance(6000);
    expect(bed.preview.playingStreamId).toBeNull();
    // Looks at all engines with this id, as more than one may have been made for the same session;
    // the id check above proves that there is at least one.
    expect(bed.engines.filter((e) => e.nativePlayerId === 'full-2').every((e) => e.disposed)).toBe(true);
  });
});
