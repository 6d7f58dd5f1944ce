/*
 * Runs the player screen with its real Media3 VOD backend on a scripted host and a hand-moved
 * clock, so time-outs and data rates can be checked exactly without waiting. Each test takes a
 * fresh screen from `bed`, starts it and lets the first open settle. After that one test just
 * moves time on, while the other also feeds in engine states. Results are read from the host's
 * recorded calls, the screen's failure fields and its diagnostics log.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { PlayerScreenController } from './player_screen_controller';

const hls = 'http://127.0.0.1:9/movie/user/secret/201.m3u8';
const mp4 = 'http://127.0.0.1:9/movie/user/secret/201.mp4';

/**
 * `hls` is the fixed primary source and `fallbackUrls` sets what is left to try after it. Clock
 * and host are new on each call, so elapsed time and recorded opens never carry over between
 * tests.
 */
function bed(fallbackUrls: string[]) {
  const clock = new ManualClock(1_000_000);
  const host = new ScriptedMedia3Host();
  const marked: string[] = [];
  const deps: PlayerScreenDependencies = {
    policy: AppPlatformPolicy.forHostDevicePlatform('android'),
    isFireTvRuntime: false,
    clock,
    liveBackendFactory: {
      // Throwing makes a film that is wrongly routed to a live engine fail the test at once.
      createNativeLiveBackend: () => {
        throw new Error('no live engine in this test');
      },
      adoptNativeLiveBackend: () => {
        throw new Error('no live engine in this test');
      },
    },
    createVodBackend: () => new AndroidMedia3VodPlaybackBackend({ bus: host.bus }),
    releaseBarrier: {
      hasPendingRelease: false,
      waitForVodOpen: () => Promise.resolve(),
      register: () => undefined,
    },
    hintsService: null,
    vodStreamHeaders: () => ({}),
    liveStreamHeaders: () => ({}),
    currentPlaylistId: () => 'default',
    suspendLivePreview: (reason) => ({ reason, release: () => undefined }),
    httpClientFactory: () => {
      throw new Error('no HTTP in this test');
    },
    vodRecovery: {
      catalog: {
        getCategoriesForDisplay: () => Promise.resolve([]),
        getContentWindow: () => Promise.resolve({ items: [] }),
        getVodStreamUrls: () => [],
        getVodStreamHeaders: () => ({}),
      },
      library: {
        // `push` returns the new length; `void` drops it so the promise fits `Promise<void>`.
        markFailedMovie: (item, failure) => Promise.resolve(void marked.push(`${item.streamId}: ${failure}`)),
        markFailedSeries: () => Promise.resolve(),
        removeFailedMovie: () => Promise.resolve(),
        removeFailedSeries: () => Promise.resolve(),
      },
    },
  };
  const screen = new PlayerScreenController(
    {
      url: hls,
      fallbackUrls,
      isLive: false,
      title: 'Film',
      progressItem: null,
    },
    deps,
    { onExit: () => undefined, schedulePostLayout: (run) => run() },
  );
  const opens = () =>
    host.calls.filter((c) => c.channel === 'vod' && c.method === 'open').map((c) => c.args.url);
  return { clock, host, screen, opens, marked };
}

/**
 * Advancing by 0 moves no time but gives pending promises a turn. Several rounds let a chain of
 * awaits reach the open call without using up any of the 28 s.
 */
const settle = async (clock: ManualClock) => {
  for (let i = 0; i < 5; i += 1) await clock.advance(0);
};

describe('the player screen with its VOD recovery', () => {
  it('leaves a source without a first frame after 28 s on the stall tick and ends with the start-up text', async () => {
    const { clock, screen, opens } = bed([mp4]);
    screen.start();
    await settle(clock);
    expect(opens()).toEqual([hls]);
    await clock.advance(24_000);
    expect(opens()).toEqual([hls]);
    // 24 s + 4 s reaches the 28 s limit, so the second URL opens. It gets a full 28 s of its own
    // before the failure shows.
    await clock.advance(4000);
    expect(opens()).toEqual([hls, mp4]);
    await clock.advance(28_000);
    expect(screen.failureShown).toBe(true);
    expect(screen.vodOpenFailureMessage).toBe('Kein abspielbares Signal vom Anbieter nach 28s.');
    const lines = screen.diagnosticsLog.logEntries.map((e) => e.text).join('\n');
    expect(lines).toContain('vod startup timed out without first frame after exhausting urls (openAge=28s)');
    // Both stream URLs contain `secret` as a path segment, so a URL logged unmasked would fail
    // here.
    expect(lines).not.toContain('secret');
    screen.dispose();
  });

  it('counts the data of real playback from the engine bitrates on each position', async () => {
    const { clock, host, screen } = bed([]);
    screen.start();
    await settle(clock);
    const state = (positionMs: number) => ({
      playing: true,
      positionMs,
      bufferMs: positionMs + 30_000,
      durationMs: 5_400_000,
      audioBitrate: 8 * 1_048_576,
      videoParams: { hasRenderedFrame: true, surfaceAttached: true },
    });
    // Seven states one second apart enclose six intervals. At 8 * 1,048,576 bits per second each
    // interval adds 1 MiB, 6 MiB in all.
    for (let i = 0; i <= 6; i += 1) {
      host.emitState('vod', 'vod-1', state(1000 + i * 1000));
      await clock.advance(1000);
    }
    // 1 MiB/s of audio for six one-second intervals.
    expect(screen.diagnosticsLog.totalRateMbPerSec.value).toBeCloseTo(1);
    // The recent rate divides the same 6 MiB by 5, which gives 1.2 where the total rate gives 1.
    expect(screen.diagnosticsLog.recentRateMbPerSec.value).toBeCloseTo(6 / 5);
    screen.dispose();
  });
});
