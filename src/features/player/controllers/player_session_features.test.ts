/*
 * Plays movies through the real player screen and its session features, with a scripted Media3
 * host in place of the native player and a catalog test bed as storage. A test picks a movie,
 * builds a screen, emits engine states through the host and moves a manual clock; it then checks
 * the stored user data, the calls the host received or the screen's own fields. The catalog is
 * opened once and shared, so the tests use different movies to keep one title's progress out of
 * another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import { PlayerCatalogTestBed } from '../test_support/player_catalog_test_bed';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { createPlayerScreenController } from './player_session_features';

let catalog: PlayerCatalogTestBed;
let movies: readonly XtreamContent[];

beforeAll(async () => {
  catalog = await PlayerCatalogTestBed.open();
  movies = await catalog.panel.getVisibleCachedContent('get_vod_streams');
}, 60_000);
afterAll(() => catalog.close());

/** A movie screen over the scripted Media3 host with the app's session services. */
function movieScreen(movie: XtreamContent) {
  const clock = new ManualClock(Date.UTC(2026, 11, 27, 20, 0, 0));
  const host = new ScriptedMedia3Host();
  const deps: PlayerScreenDependencies = {
    policy: AppPlatformPolicy.forHostDevicePlatform('android'),
    isFireTvRuntime: false,
    clock,
    liveBackendFactory: {
      createNativeLiveBackend: () => {
        // A movie must not reach for a live engine, so a wrong turn fails loudly here instead of
        // playing on a fake.
        throw new Error('no live engine in this test');
      },
      adoptNativeLiveBackend: () => {
        throw new Error('no live engine in this test');
      },
    },
    // The backend talks over the host's bus, which is how emitted states reach the screen and how
    // its seekTo calls can be read back.
    createVodBackend: () => new AndroidMedia3VodPlaybackBackend({ bus: host.bus }),
    releaseBarrier: {
      hasPendingRelease: false,
      waitForVodOpen: () => Promise.resolve(),
      register: () => undefined,
    },
    hintsService: null,
    vodStreamHeaders: () => ({}),
    liveStreamHeaders: () => ({}),
    currentPlaylistId: () => catalog.playlist.id,
    suspendLivePreview: (reason) => ({ reason, release: () => undefined }),
    httpClientFactory: () => {
      throw new Error('no HTTP in this test');
    },
    session: catalog.root.playerScreenDependencies.session,
  };
  const url = catalog.panel.getVodStreamUrls(movie.streamId, 'movie', 'm3u8')[0]!;
  const screen = createPlayerScreenController(
    {
      url,
      fallbackUrls: [],
      isLive: false,
      title: movie.name,
      streamId: movie.streamId,
      progressItem: movie,
      catalogDuration: 5_400_000,
    },
    deps,
    { onExit: () => undefined, schedulePostLayout: (run) => run() },
  );
  return { clock, host, screen };
}

async function settle(clock: ManualClock): Promise<void> {
  // No time passes on the manual clock; the repeated awaits give chained promises several turns to
  // finish.
  for (let i = 0; i < 5; i += 1) await clock.advance(0);
}

/** The database write runs on the real engine; its result is polled. */
async function storedProgress(movie: XtreamContent, until: (position: number | null) => boolean) {
  // Sleeps on real timers, since the manual clock does not drive the database: 100 tries of 20 ms,
  // about 2 s plus the reads.
  for (let i = 0; i < 100; i++) {
    const entry = await catalog.root.userDataService.getProgressEntry(catalog.playlist.id, movie.streamId);
    if (until(entry?.positionSeconds ?? null)) return entry;
    await new Promise((r) => setTimeout(r, 20));
  }
  // The last read is returned even if it does not match, so the caller's expectation shows the
  // value really stored.
  return catalog.root.userDataService.getProgressEntry(catalog.playlist.id, movie.streamId);
}

describe('a movie in the player route saves its progress to the user data', () => {
  it('every 20 s while it plays, and as finished when left past 90 %', async () => {
    const movie = movies[0]!;
    const { clock, host, screen } = movieScreen(movie);
    screen.start();
    await settle(clock);
    // The position must be known before the clock moves on, because the timed save stores what was
    // last reported: 120,000 ms becomes 120 s.
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 120_000, durationMs: 5_400_000 });
    await clock.advance(20_000);
    expect((await storedProgress(movie, (p) => p === 120))?.positionSeconds).toBe(120);

    // 4,900,000 of 5,400,000 ms is about 90.7 %, so leaving stores the full 5400 s as the position
    // and not 4900.
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 4_900_000, durationMs: 5_400_000 });
    await screen.handleBackRequest();
    const entry = await storedProgress(movie, (p) => p === 5400);
    expect(entry?.positionSeconds).toBe(5400);
    expect(entry?.isWatched).toBe(true);
    screen.dispose();
  });

  it('a seek past the end from the remote lands on the duration', async () => {
    const { clock, host, screen } = movieScreen(movies[2]!);
    screen.start();
    await settle(clock);
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 5_390_000, durationMs: 5_400_000 });
    // The target would be 5,450,000 ms and is held to the duration of 5,400,000. Without session
    // features no seekTo would be sent, and the next expectation would fail.
    await screen.sessionFeatures?.seekBy(60_000);
    expect(host.lastCall('vod', 'seekTo')?.args.positionMs).toBe(5_400_000);
    screen.dispose();
  });

  it('starts with the saved fit and rate of the playlist, and the fit button saves the next mode', async () => {
    const userData = catalog.root.userDataService;
    await userData.setVideoFitMode(catalog.playlist.id, 'zoom');
    await userData.setPlaybackRate(catalog.playlist.id, 1.5);
    const { clock, screen } = movieScreen(movies[3]!);
    screen.start();
    await settle(clock);
    // Starting the screen does not wait for the saved settings, so the fit is polled in real time
    // for up to about 1 s.
    for (let i = 0; i < 50 && screen.videoFit !== 'cover'; i++) await new Promise((r) => setTimeout(r, 20));
    expect(screen.videoFit).toBe('cover');
    expect(screen.session.playbackRate).toBe(1.5);
    // The saved zoom steps on to stretch, which the surface draws as fill.
    await screen.sessionFeatures?.cycleVideoFitMode();
    expect(screen.sessionFeatures?.effectiveVideoFitMode()).toBe('stretch');
    expect(screen.videoFit).toBe('fill');
    expect(await userData.getVideoFitMode(catalog.playlist.id)).toBe('stretch');
    // The playlist is shared, so the zoom test's fit and rate are replaced before another test
    // opens a screen on it.
    await userData.setVideoFitMode(catalog.playlist.id, 'fit');
    await userData.setPlaybackRate(catalog.playlist.id, 1);
    screen.dispose();
  });

  it('the end of the title marks it watched', async () => {
    const movie = movies[1]!;
    const { clock, host, screen } = movieScreen(movie);
    screen.start();
    await settle(clock);
    host.emitState('vod', 'vod-1', { playing: true, positionMs: 5_399_000, durationMs: 5_400_000 });
    // The completed state alone triggers the marking; the screen is not left before the entry is
    // checked.
    host.emitState('vod', 'vod-1', {
      playing: false,
      completed: true,
      positionMs: 5_400_000,
      durationMs: 5_400_000,
    });
    await settle(clock);
    const entry = await storedProgress(movie, (p) => p === 5400);
    expect(entry?.isWatched).toBe(true);
    screen.dispose();
  });
});
