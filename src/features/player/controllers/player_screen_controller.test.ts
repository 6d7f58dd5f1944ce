/*
 * Drives PlayerScreenController against a scripted Media3 host and a hand-moved clock, so
 * openings, seeks, live hand-backs and exits play out without a device or network. The usual
 * course is to build a bed, start the screen, let settle drain the pending promises, emit engine
 * states through the host and then read the calls it recorded or the screen's own flags. The
 * controller's timers follow the ManualClock, so the 3 s spacing of opens can be checked to the
 * millisecond. Where the error text or URL contains credentials, the tests also check that neither
 * the failure card nor the log shows them.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import type { PlayerScreenParameters } from '../model/player_screen_parameters';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { LivePreviewHandoff } from '../model/live_preview_handoff';
import { AndroidMedia3LivePlaybackBackend } from '../services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import type { PlayerTrackPreferenceStore } from '../services/player_track_preferences_coordinator';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { PlayerScreenController } from './player_screen_controller';

const movie = 'http://127.0.0.1:9/movie/user/secret/201.mp4';
const copy = 'http://127.0.0.1:9/movie/user/secret/201.mkv';

/**
 * Builds a screen with its own clock and host but does not start it, so a test can still prepare
 * the host first. The fireTv flag sets the policy and isFireTvRuntime together, because the
 * controller reads both and they have to agree. Entries in extra are spread last and so replace
 * the defaults.
 */
function bed(
  params: Partial<PlayerScreenParameters> = {},
  fireTv = true,
  extra: Partial<PlayerScreenDependencies> = {},
) {
  const clock = new ManualClock(1_000_000);
  const host = new ScriptedMedia3Host();
  const released: string[] = [];
  const registered: string[] = [];
  const deps: PlayerScreenDependencies = {
    policy: AppPlatformPolicy.forHostDevicePlatform(fireTv ? 'fireTV' : 'android'),
    isFireTvRuntime: fireTv,
    clock,
    liveBackendFactory: {
      // The live, adopted and VOD backends share one bus, so their calls land in the same
      // host.calls list and are told apart by their channel.
      createNativeLiveBackend: () => new AndroidMedia3LivePlaybackBackend({ bus: host.bus }),
      adoptNativeLiveBackend: (_policy, id) =>
        AndroidMedia3LivePlaybackBackend.adoptSession(id, { bus: host.bus }),
    },
    createVodBackend: () => new AndroidMedia3VodPlaybackBackend({ bus: host.bus }),
    releaseBarrier: {
      hasPendingRelease: false,
      // Resolves at once, so an opening VOD screen is not held back by the release of an earlier
      // player.
      waitForVodOpen: () => Promise.resolve(),
      register: (_release, reason) => void registered.push(reason),
    },
    hintsService: null,
    vodStreamHeaders: () => ({ 'User-Agent': 'ua' }),
    // The attempt number goes into the user agent, so a test can see which attempt the headers
    // were built for: attempt 2 must give UA-2.
    liveStreamHeaders: (attempt) => ({ Connection: 'keep-alive', 'User-Agent': `UA-${attempt}` }),
    currentPlaylistId: () => 'default',
    suspendLivePreview: (reason) => ({ reason, release: () => void released.push(reason) }),
    // The container probe is off the Fire TV path of these tests: HLS is never probed.
    httpClientFactory: () => {
      throw new Error('no HTTP in this test');
    },
    ...extra,
  };
  // Handed out below as a function, since a plain number in the returned object would stay at 0.
  let exits = 0;
  const screen = new PlayerScreenController(
    { url: movie, fallbackUrls: [], isLive: false, title: 'Film', ...params },
    deps,
    { onExit: () => void (exits += 1), schedulePostLayout: (run) => run() },
  );
  // Filters the recorded calls anew on each use, so its length is the number of VOD opens so far,
  // failed ones included.
  const opens = () => host.calls.filter((c) => c.channel === 'vod' && c.method === 'open');
  return { clock, host, screen, released, registered, opens, exits: () => exits };
}

/**
 * Lets start-up run as far as it can without moving the test time. The real zero timeout gives
 * queued promise chains a turn and advance(0) fires controller timers that are already due. One
 * step may queue the next, hence five rounds.
 */
const settle = async (clock: ManualClock) => {
  for (let i = 0; i < 5; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await clock.advance(0);
  }
};

describe('PlayerScreenController opening a movie', () => {
  it('opens the VOD engine paused with the panel headers and the buffer target, then plays', async () => {
    const { clock, host, screen, opens } = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8' }, false);
    screen.start();
    await settle(clock);
    expect(
      opens().map((c) => [c.args.url, c.args.play, c.args.bufferTargetSeconds, c.args.httpHeaders]),
    ).toEqual([['http://127.0.0.1:9/movie/u/p/1.m3u8', false, 30, { 'User-Agent': 'ua' }]]);
    expect(host.methods('vod')).toContain('play');
    // Ready and loading hold together here: the engine exists, but the loading cover waits for
    // started playback and for the first rendered frame. The state emitted next supplies both.
    expect(screen.controllerReady).toBe(true);
    expect(screen.showLoading).toBe(true);
    host.emitState('vod', 'vod-1', {
      playing: true,
      positionMs: 500,
      videoParams: { hasRenderedFrame: true, surfaceAttached: true },
    });
    expect(screen.hasStartedPlayback).toBe(true);
    expect(screen.showLoading).toBe(false);
    screen.dispose();
  });

  it('runs an open asked 1 s after the last one 2 s later, playing when any merged request played', async () => {
    const { clock, screen, opens } = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8' }, false);
    screen.start();
    await settle(clock);
    expect(opens()).toHaveLength(1);
    await clock.advance(1000);
    // Both requests fall 1 s after the first open, so they wait in the same queue slot. The play
    // flags merge to true, while the later position, 50_000, replaces 40_000.
    void screen.openCurrent(true, 40_000);
    void screen.openCurrent(false, 50_000);
    // 1000 + 1999 ms is one millisecond short of the 3 s counted from the first open; the next
    // single millisecond lets the merged open run.
    await clock.advance(1999);
    expect(opens()).toHaveLength(1);
    await clock.advance(1);
    expect(opens().map((c) => [c.args.play, c.args.initialPositionMs])).toEqual([
      [false, 0],
      [true, 50_000],
    ]);
    screen.dispose();
  });

  it('starts an open asked during a running one right after it, also when that one failed', async () => {
    const { clock, host, screen, opens } = bed(
      { url: 'http://127.0.0.1:9/movie/u/p/1.m3u8', fallbackUrls: [] },
      false,
    );
    screen.start();
    await settle(clock);
    // Moves past the 3 s spacing, so the next open starts immediately instead of being queued.
    await clock.advance(5000);
    host.fail('vod', 'open');
    // Holding the failing open keeps it in progress, so the request made below meets a running
    // open and not merely the spacing rule.
    const held = host.hold('vod', 'open');
    const running = screen.openCurrent(false);
    await settle(clock);
    void screen.openCurrent(true, 7000);
    held.release();
    await running;
    // The follow-up keeps the 3 s spacing from the start of the failed open.
    await clock.advance(3000);
    expect(
      opens()
        .slice(1)
        .map((c) => c.args.play),
    ).toEqual([false, true]);
    screen.dispose();
  });

  it('drops a queued resume position of a replaced episode', async () => {
    const { clock, screen, opens } = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8' }, false);
    screen.start();
    await settle(clock);
    void screen.openCurrent(false, 30_000);
    // Raising the generation marks the queued position as belonging to an earlier episode. The
    // open still runs after its delay, but from 0 instead of 30_000.
    screen.session.episodeGeneration += 1;
    await clock.advance(3000);
    expect(opens().at(-1)?.args.initialPositionMs).toBe(0);
    screen.dispose();
  });

  it('moves to the next URL when an open fails and shows the masked failure after the last one', async () => {
    const { clock, host, screen, opens } = bed(
      { url: 'http://127.0.0.1:9/movie/u/p/1.m3u8', fallbackUrls: [copy] },
      false,
    );
    // The error text itself contains a full URL with credentials, which gives the masking checks
    // below something to mask.
    host.fail('vod', 'open', 'error', `cannot open ${copy}`);
    screen.start();
    await settle(clock);
    // The next URL is queued by the failing open and keeps the 3 s spacing of opens.
    await clock.advance(2990);
    expect(opens()).toHaveLength(1);
    await clock.advance(10);
    expect(opens().map((c) => c.args.url)).toEqual(['http://127.0.0.1:9/movie/u/p/1.m3u8', copy]);
    expect(screen.failureShown).toBe(true);
    expect(screen.vodOpenFailureMessage).not.toContain('secret');
    expect(screen.vodOpenFailureMessage).toContain('/movie/***/***/201.mkv');
    // The same failure text reaches both the card and the log by separate paths, so the log is
    // searched on its own.
    const lines = screen.diagnosticsLog.logEntries.map((e) => e.text).join('\n');
    expect(lines).toContain('open failed:');
    expect(lines).not.toContain('secret');
    screen.dispose();
  });

  it('queues the start position as the initial seek and seeks once the engine knows the duration', async () => {
    const { clock, host, screen } = bed(
      { url: 'http://127.0.0.1:9/movie/u/p/1.m3u8', startPosition: 3_600_000 },
      false,
    );
    screen.start();
    await settle(clock);
    // Without a duration the target is used as it is.
    expect(host.lastCall('vod', 'seekTo')?.args.positionMs).toBe(3_600_000);
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 0, durationMs: 1_200_000 });
    await clock.advance(2000);
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 100, durationMs: 1_200_000 });
    await settle(clock);
    // With a duration of 1_200_000 known, the requested 3_600_000 lies beyond the end and is cut
    // to 1_198_000, 2 s before it.
    expect(host.lastCall('vod', 'seekTo')?.args.positionMs).toBe(1_198_000);
    // Two advancing reports, 200 ms and 600 ms past the target, confirm the seek, so nothing stays
    // pending.
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 1_198_200, durationMs: 1_200_000 });
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 1_198_600, durationMs: 1_200_000 });
    expect(screen.initialSeek.pendingInitialSeek).toBeNull();
    screen.dispose();
  });
});

describe('PlayerScreenController on Fire TV', () => {
  it('keeps the video-sync choice of the display policy and leaves decoding to the Media3 engine', async () => {
    const { clock, screen } = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8' });
    screen.start();
    await settle(clock);
    screen.prepareInitialVodHwdecMode('fullscreen vod player');
    screen.applyVodHwdecMode('auto-copy-safe', 'fullscreen vod player');
    // Keeps the part before the first separator, so toContain can compare whole messages without
    // the context that follows.
    const lines = screen.diagnosticsLog.logEntries.map((e) => e.text.split(' | ')[0]);
    expect(lines).toContain(
      'skip mpv video-sync apply for media3 backend (mode=audio, display-policy-disabled-open-paused)',
    );
    expect(lines).toContain('skip mpv hwdec apply for media3 backend (fullscreen vod player)');
    // Nothing else chose a mode yet on Fire TV ("auto-safe" is the start), so no preference is logged.
    expect(lines.some((l) => l?.startsWith('prefer vod hwdec='))).toBe(false);
    screen.dispose();
  });
});

describe('PlayerScreenController series context', () => {
  const queue = [1, 2, 3].map(
    (n) => new SeriesEpisodeContext({ id: `e${n}`, title: `Folge ${n}`, season: '1', episodeNum: String(n) }),
  );

  it('takes an episode queue whose index it cannot resolve from the series details', async () => {
    const asked: string[] = [];
    const { clock, screen } = bed(
      {
        url: 'http://127.0.0.1:9/series/u/p/e2.m3u8',
        streamId: 's9',
        episodeId: 'e2',
        seriesEpisodes: [queue[0]!],
      },
      false,
      { loadSeriesEpisodes: (id) => (asked.push(id), Promise.resolve(queue)) },
    );
    screen.start();
    await settle(clock);
    // The queue passed in holds only e1, so e2 cannot be found in it. The screen then asks for the
    // series by its stream id and takes the loaded queue, in which e3 follows e2.
    expect(asked).toEqual(['s9']);
    expect([screen.session.currentEpisode?.id, screen.session.nextEpisode?.id]).toEqual(['e2', 'e3']);
    expect(screen.session.playbackTitle).toBe('Folge 2');
    screen.dispose();
  });

  it('goes on without a series context when the details fail, with a warning', async () => {
    const { clock, screen } = bed(
      { url: 'http://127.0.0.1:9/series/u/p/e2.m3u8', streamId: 's9', episodeId: 'e2' },
      false,
      {
        // Here the password sits in a query string instead of a path segment, so the warning below
        // also covers that form of credentials.
        loadSeriesEpisodes: () =>
          Promise.reject(new Error('HTTP 500 for http://h/player_api.php?username=u&password=secret')),
      },
    );
    screen.start();
    await settle(clock);
    expect(screen.session.currentEpisode).toBeNull();
    const line = screen.diagnosticsLog.logEntries.find((e) =>
      e.text.startsWith('series context fetch failed'),
    );
    expect(line?.level).toBe('WARN');
    expect(line?.text).not.toContain('secret');
    screen.dispose();
  });
});

describe('PlayerScreenController publishing the position', () => {
  it('pushes two positions 100 ms and 500 ms apart once, and a jump of a second at once', () => {
    const { screen } = bed();
    // The first push passes because nothing was pushed before. 10_500 at 100 ms is dropped, being
    // 500 ms further after less than 350 ms. 11_000 is compared with the shown 10_000, so it
    // counts as a full second and passes. 11_100 passes because 400 ms have gone by since the last
    // push.
    screen.publishUiPosition(10_000, 0);
    screen.publishUiPosition(10_500, 100);
    expect(screen.uiPosition.value).toBe(10_000);
    screen.publishUiPosition(11_000, 200);
    expect(screen.uiPosition.value).toBe(11_000);
    screen.publishUiPosition(11_100, 600);
    expect(screen.uiPosition.value).toBe(11_100);
  });
});

describe('PlayerScreenController leaving', () => {
  it('holds the live-preview suspension of a VOD screen until the engine is released, plus 1 s on Fire TV', async () => {
    const { clock, screen, released } = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8' });
    screen.start();
    await settle(clock);
    screen.dispose();
    await screen.released;
    await settle(clock);
    // The engine is already released at this point, yet the suspension still holds, since on Fire
    // TV its end hangs on a further 1000 ms of the test clock.
    expect(released).toEqual([]);
    await clock.advance(1000);
    expect(released).toEqual(['vod-player-route']);
  });

  it('Back with the controls shown hides them; the next Back leaves through the route', async () => {
    const { clock, host, screen, exits } = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8' }, false);
    screen.start();
    await settle(clock);
    expect(screen.chrome.controlsVisible).toBe(true);
    await screen.handleBackRequest();
    expect(screen.chrome.controlsVisible).toBe(false);
    expect(exits()).toBe(0);
    await clock.advance(5000);
    await screen.handleBackRequest();
    expect(exits()).toBe(1);
    // Leaving pauses the VOD engine on its way out, so the pause appears among the host's calls.
    expect(host.methods('vod')).toContain('pause');
    screen.dispose();
  });
});

describe('PlayerScreenController playing a live channel', () => {
  // Only the fields these tests need are given, hence the double cast. The stream id is what the
  // hand-back test later recognises the channel by.
  const channel = { streamId: '7', name: 'Sender 7', type: 'live' } as unknown as XtreamContent;

  it('opens the channel through the live controller with the channel and attempt headers', async () => {
    const { clock, host, screen } = bed(
      {
        url: 'http://127.0.0.1:9/live/u/p/7.m3u8',
        isLive: true,
        channel,
        httpHeaders: { Referer: 'r' },
      },
      true,
    );
    screen.start();
    await settle(clock);
    const open = host.lastCall('live', 'open');
    expect(open?.args.url).toBe('http://127.0.0.1:9/live/u/p/7.m3u8');
    expect(screen.liveHttpHeadersForAttempt(2)).toEqual({
      Referer: 'r',
      Connection: 'keep-alive',
      'User-Agent': 'UA-2',
    });
    expect(screen.controllerReady).toBe(true);
    expect(screen.showLoading).toBe(true);
    // The player id comes from the recorded open, so the state reaches the very player the screen
    // opened. Playing alone would not lift the loading cover; the rendered frame has to come with
    // it.
    host.emitState('live', String(open?.args.playerId), {
      playing: true,
      positionMs: 800,
      videoParams: { hasRenderedFrame: true, surfaceAttached: true },
    });
    await settle(clock);
    expect(screen.hasStartedPlayback).toBe(true);
    expect(screen.showLoading).toBe(false);
    screen.dispose();
  });

  it('gives a running channel back to the preview on leaving and releases its lease at once', async () => {
    const handedBack: [string, LivePreviewHandoff][] = [];
    const leases: string[] = [];
    const { clock, host, screen } = bed({
      url: 'http://127.0.0.1:9/live/u/p/7.m3u8',
      isLive: true,
      channel,
      localPreviewLease: { reason: 'preview', release: () => void leases.push('preview') },
      onLiveHandback: (c, handoff) => void handedBack.push([c.streamId, handoff]),
    });
    screen.start();
    await settle(clock);
    host.emitState('live', 'live-1', { playing: true, positionMs: 800 });
    await settle(clock);
    screen.dispose();
    // Checked straight after dispose with no waiting in between, so both the hand-back and the
    // release of the lease must happen synchronously. The running native player is passed on by
    // its id, live-1.
    expect(handedBack.map(([id, h]) => [id, h.urls, h.nativePlayerId])).toEqual([
      ['7', ['http://127.0.0.1:9/live/u/p/7.m3u8'], 'live-1'],
    ]);
    expect(leases).toEqual(['preview']);
  });
});

describe('PlayerScreenController remembered languages', () => {
  it('drops the remembered audio language when the user picked a track during the load', async () => {
    // Keeps the resolver of the language lookup, so the preference load stays open until the test
    // answers it.
    let answer!: (value: string | null) => void;
    const store: PlayerTrackPreferenceStore = {
      getPreferredAudioSubtitleLanguages: () =>
        Promise.resolve({
          movieAudio: ['eng'],
          movieSubtitles: ['none'],
          seriesAudio: [],
          seriesSubtitles: [],
        }),
      getPreferredAudioLanguageForContent: () => new Promise((resolve) => (answer = resolve)),
      setAvailableAudioLanguagesForContent: () => Promise.resolve(),
      setAvailableSubtitleLanguagesForContent: () => Promise.resolve(),
    };
    const picked = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8', streamId: '1' }, false, {
      trackPreferenceStore: store,
    });
    picked.screen.start();
    await settle(picked.clock);
    // Stands for a track picked by hand while the load is still open. Only the remembered language
    // of this item is dropped for it; the general movie languages of the same load still arrive.
    picked.screen.manualAudioGeneration += 1;
    answer('fra');
    await settle(picked.clock);
    expect(picked.screen.session.movieAudioLanguages).toEqual(['eng']);
    expect(picked.screen.session.contentAudioPreference).toBeNull();
    picked.screen.dispose();

    // The counter-check: the same store and answer with no pick in between, so the remembered
    // language is taken over. The second load puts its own resolver into answer.
    const kept = bed({ url: 'http://127.0.0.1:9/movie/u/p/1.m3u8', streamId: '1' }, false, {
      trackPreferenceStore: store,
    });
    kept.screen.start();
    await settle(kept.clock);
    answer('fra');
    await settle(kept.clock);
    expect(kept.screen.session.contentAudioPreference).toBe('fra');
    kept.screen.dispose();
  });
});
