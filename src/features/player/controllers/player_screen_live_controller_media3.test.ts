/*
 * Runs the live controller against the Media3 backend class, with a scripted host in place of the
 * native player and a manual clock in place of real time. The bed builds all of it and waits until
 * the first open has finished. Each test then emits host events or holds a host answer, and reads
 * the result from the recorded host calls, the terminal events and the log lines. Host answers
 * arrive asynchronously, so an assertion holds only after the bed has settled.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { AndroidMedia3LiveControls } from '../model/live_engine_capabilities';
import { silentLiveDiagnosticsRecorder } from '../model/live_controller_ports';
import type { LiveTerminalPlaybackEvent } from '../model/live_terminal_playback_event';
import { AndroidMedia3LivePlaybackBackend } from '../services/android_media3_live_playback_backend';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { PlayerScreenLiveController } from './player_screen_live_controller';

// The controller's view of the Media3 engine must stay what the engine offers.
const media3Controls: AndroidMedia3LiveControls = null as unknown as AndroidMedia3LivePlaybackBackend;
// The check is made by the compiler at the assignment above. At run time the constant is plain
// null, so nothing may be called on it.
void media3Controls;

/**
 * Three distinct hosts make the order of the opens readable from the URLs alone.
 */
const urls = [
  'http://a.example/live/u/p/7.m3u8',
  'http://b.example/live/u/p/7.ts',
  'http://c.example/live/u/p/7',
];
const userAgents = ['UA-A', 'UA-B', 'UA-C', 'UA-D'];

/** Lets the host bus deliver its answers and events. */
const settle = async (clock: ManualClock) => {
  // One round lets waiting promise callbacks run through a real zero-delay timeout, then advances
  // the manual clock by nothing, so test time stands still. Several rounds are needed because an
  // answer can lead to a further host call that is answered in turn.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await clock.advance(0);
  }
};

/**
 * Each bed has its own clock, host and recording arrays, so two beds in one test do not see each
 * other's calls.
 */
async function fireTvBed(urlList: readonly string[] = urls) {
  const clock = new ManualClock(5_000_000);
  const host = new ScriptedMedia3Host();
  const terminal: LiveTerminalPlaybackEvent[] = [];
  const logs: string[] = [];
  const policy = AppPlatformPolicy.forHostDevicePlatform('fireTV');
  const engines: AndroidMedia3LivePlaybackBackend[] = [];
  const controller = new PlayerScreenLiveController({
    recorder: silentLiveDiagnosticsRecorder,
    qualityPlaybackSession: { recordPlayerError: () => undefined, recordStreamFailed: () => undefined },
    classifyQualityPlaybackFailure: (text) => text,
    policy,
    singleStartupOpen: false,
    isFireTvDevice: true,
    isUserPaused: () => false,
    isCastTakeoverStartup: () => false,
    onLog: (message, level) => logs.push(`${level} ${message}`),
    onPrepareForOpen: () => undefined,
    onSourceOpened: () => undefined,
    onAdoptedSourceOpened: () => undefined,
    onDiagnosticsReady: () => undefined,
    onFirstFrame: () => undefined,
    onBufferingChanged: () => undefined,
    onReconnect: () => undefined,
    onTerminalFailure: (event) => terminal.push(event),
    checkpointNativeReconnects: () => Promise.resolve(),
    backendFactory: {
      createNativeLiveBackend: () => {
        const engine = new AndroidMedia3LivePlaybackBackend({ bus: host.bus });
        engines.push(engine);
        return engine;
      },
      adoptNativeLiveBackend: (_, id) => AndroidMedia3LivePlaybackBackend.adoptSession(id, { bus: host.bus }),
    },
    releaseBarrier: { hasPendingRelease: false, waitForVodOpen: () => Promise.resolve() },
    hintsService: null,
    clock,
  });
  // The promise is kept rather than awaited at once: the open depends on host answers that are
  // delivered while settling, so awaiting it first could wait forever.
  const opening = controller.initialize({
    urls: urlList,
    headers: { Referer: 'http://panel.example/' },
    // The agent list wraps around: attempt 0 gives UA-A, attempt 3 gives UA-D and attempt 4 gives
    // UA-A again.
    headersForAttempt: (attempt) => ({ Connection: 'keep-alive', 'User-Agent': userAgents[attempt % 4]! }),
  });
  await settle(clock);
  await opening;
  // Both commands count as an open, because a later URL may reach the host as a channel switch.
  // The call list is read anew each time, so a test can compare before and after an event.
  const opens = () =>
    host.calls
      .filter((c) => c.channel === 'live' && (c.method === 'open' || c.method === 'switchChannel'))
      .map(
        (c) =>
          c.args as {
            url: string;
            httpHeaders: Record<string, string>;
            preservePermanentHttpEpisode?: boolean;
          },
      );
  // The event is spread after the player id, so a test could override the id. Settling afterwards
  // means the controller's reaction is already visible when this returns.
  const failWith = async (event: Record<string, unknown>) => {
    host.emit('live', { playerId: 'live-1', ...event });
    await settle(clock);
  };
  return { clock, host, controller, terminal, logs, opens, failWith, engines };
}

describe('PlayerScreenLiveController over the Media3 engine', () => {
  it('opens through the host with a 35 s buffer target and tells it whether other URLs exist', async () => {
    const bed = await fireTvBed();
    // The fallback setting has to reach the host before the open, so the order of the first three
    // commands is pinned; later ones are left free.
    expect(bed.host.methods('live').slice(0, 3)).toEqual([
      'createPlayer',
      'configureLiveSourceFallback',
      'open',
    ]);
    expect(bed.host.lastCall('live', 'configureLiveSourceFallback')?.args).toMatchObject({ available: true });
    expect(bed.host.lastCall('live', 'open')?.args).toMatchObject({
      url: urls[0],
      bufferTargetSeconds: 35,
      httpHeaders: { Referer: 'http://panel.example/', Connection: 'keep-alive', 'User-Agent': 'UA-A' },
    });
  });

  it('rotates through every URL on native exhaustion, each with the next User-Agent, then ends the stream', async () => {
    const bed = await fireTvBed();
    // The epoch in the text rises with each source: 1 for the first URL, 2 for the second and 3
    // for the last. The third message finds no URL left and produces the terminal event.
    await bed.failWith({ error: 'RECONNECT_EXHAUSTED sourceEpoch=1' });
    await bed.failWith({ error: 'RECONNECT_EXHAUSTED sourceEpoch=2' });
    expect(bed.terminal).toHaveLength(0);
    await bed.failWith({ error: 'RECONNECT_EXHAUSTED sourceEpoch=3' });
    const opens = bed.opens();
    expect(opens.map((o) => o.url)).toEqual(urls);
    expect(opens.map((o) => o.httpHeaders['User-Agent'])).toEqual(['UA-A', 'UA-B', 'UA-C']);
    // The first open is left out because the flag is expected on the opens that follow a failure.
    expect(opens.slice(1).every((o) => o.preservePermanentHttpEpisode === true)).toBe(true);
    expect(bed.terminal).toHaveLength(1);
    expect(bed.terminal[0]).toMatchObject({
      failureKind: 'reconnect',
      urlsExhausted: true,
      sourceUnavailable: true,
    });
    expect(bed.controller.placeholderDetected).toBe(true);
  });

  it('leaves 5xx answers before the first frame to the native recovery and moves on after a 404', async () => {
    const bed = await fireTvBed();
    await bed.failWith({
      error: 'Source error',
      errorCodeName: 'ERROR_CODE_IO_BAD_HTTP_STATUS',
      httpStatus: 503,
    });
    // Still one open: the 503 caused no rotation. The 404 sent next moves to the second URL.
    expect(bed.opens()).toHaveLength(1);
    await bed.failWith({ error: 'Gone', errorCodeName: 'ERROR_CODE_IO_BAD_HTTP_STATUS', httpStatus: 404 });
    expect(bed.opens().map((o) => o.url)).toEqual([urls[0], urls[1]]);
    expect(
      bed.logs.some((l) => l.includes('bad HTTP status before first frame HTTP 404; rotate live URL 1/3')),
    ).toBe(true);
  });

  it('ends a single-URL channel on a 404 with the status, and respects a host that forbids URL fallback', async () => {
    const single = await fireTvBed([urls[0]!]);
    await single.failWith({ error: 'Gone', errorCodeName: 'ERROR_CODE_IO_BAD_HTTP_STATUS', httpStatus: 404 });
    expect(single.terminal[0]).toMatchObject({
      failureKind: 'http4xx',
      httpStatus: 404,
      urlsExhausted: true,
    });

    const locked = await fireTvBed();
    // This event carries no error, just the host's refusal of URL fallback. The 404 after it then
    // neither opens one of the two remaining URLs nor ends the stream, unlike the single-URL case
    // above.
    await locked.failWith({ dartUrlFallbackEligible: false });
    await locked.failWith({ error: 'Gone', errorCodeName: 'ERROR_CODE_IO_BAD_HTTP_STATUS', httpStatus: 404 });
    expect(locked.opens()).toHaveLength(1);
    expect(locked.terminal).toHaveLength(0);
  });

  it('disposed while the host holds the open: the player is released once and gets no command afterwards', async () => {
    const bed = await fireTvBed();
    // The gate keeps the answer to the switch pending. Settling lets the command reach the host,
    // disposal starts while the answer is outstanding, and only then is the gate opened, so the
    // late answer meets a disposed controller.
    const gate = bed.host.hold('live', 'switchChannel');
    const switching = bed.controller.playUrls({ urls: [urls[1]!], play: true });
    await settle(bed.clock);
    const released = bed.controller.disposePlaybackResources();
    bed.controller.dispose();
    gate.release();
    await settle(bed.clock);
    await Promise.all([switching, released]);
    const methods = bed.host.methods('live');
    const disposeAt = methods.indexOf('disposePlayer');
    expect(disposeAt).toBeGreaterThan(methods.indexOf('switchChannel'));
    // The index is that of the first release, so a second release or a late command would show up
    // in this slice.
    expect(methods.slice(disposeAt + 1)).toEqual([]);
    // Ten minutes of test time would bring out a retry or watchdog timer that survived the
    // disposal.
    await bed.clock.advance(600_000);
    expect(bed.clock.pendingTimers).toBe(0);
  });
});
