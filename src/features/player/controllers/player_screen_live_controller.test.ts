/*
 * Drives a live playback controller through a scripted engine and a hand-moved clock, so minutes
 * of stalls, retries and timeouts run without real waiting. A test builds a rig, opens a list of
 * URLs, then feeds engine states or error texts in and moves the clock. The controller answers
 * through two channels: the calls it makes on the engine, and the callbacks that the rig collects
 * in arrays. Reopens finish asynchronously, so many tests advance the clock by 0 between a trigger
 * and its assertions to let pending work run. Timing limits are mostly checked from both sides,
 * just short of the limit and then exactly on it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { LiveChannelHints } from '../model/live_channel_hints';
import { silentLiveDiagnosticsRecorder } from '../model/live_controller_ports';
import type { LiveTerminalPlaybackEvent } from '../model/live_terminal_playback_event';
import type { LivePlaybackBackend } from '../model/live_playback_backend';
import {
  ScriptedHybridLiveEngine,
  ScriptedLiveEngine,
  ScriptedMedia3LiveEngine,
} from '../test_support/scripted_live_engine';
import {
  PlayerScreenLiveController,
  safeLiveUrlLabel,
  type PlayerScreenLiveControllerOptions,
} from './player_screen_live_controller';

/**
 * The hosts differ so that the order of opens can be read from the engine's call list. The endings
 * differ too (m3u8, ts and none), which gives the log label test a URL with an extension and one
 * without.
 */
const urls3 = [
  'http://a.example/live/u/p/1.m3u8',
  'http://b.example/live/u/p/1.ts',
  'http://c.example/live/u/p/1',
];

/**
 * What a test can steer and observe. The arrays are the same objects the controller's callbacks
 * push into, so they grow while the test runs and have to be read after the clock has moved.
 */
interface Rig {
  controller: PlayerScreenLiveController;
  clock: ManualClock;
  engine: ScriptedLiveEngine;
  logs: string[];
  terminal: LiveTerminalPlaybackEvent[];
  notifications: number[];
  reconnects: number[];
  /**
   * A boxed flag, because the controller asks through a closure. A test can flip the value after
   * construction and the next question sees it; a plain boolean would be copied once into the rig.
   * The take-over flag below works the same way.
   */
  paused: { value: boolean };
  takeover: { value: boolean };
  qualityFailures: string[];
  hints: Map<string, LiveChannelHints>;
  /** The screen's 4 s live watchdog. */
  startScreenWatchdog(): void;
}

/**
 * Builds the controller without opening anything, so a test can hold the engine, set hints or
 * pause the app before calling initialize. The overrides are spread last and therefore win over
 * the defaults here, which is how single tests replace the backend factory or the buffering
 * seconds.
 */
function rig(
  platform: string,
  engine: ScriptedLiveEngine = new ScriptedLiveEngine(),
  overrides: Partial<PlayerScreenLiveControllerOptions> = {},
): Rig {
  // Starting away from zero makes recorded times absolute: a reconnect 14 s into a test is stored
  // as 1_014_000, and the start has to be subtracted to get the 14_000 back.
  const clock = new ManualClock(1_000_000);
  const logs: string[] = [];
  const terminal: LiveTerminalPlaybackEvent[] = [];
  const notifications: number[] = [];
  const reconnects: number[] = [];
  const qualityFailures: string[] = [];
  const paused = { value: false };
  const takeover = { value: false };
  const hints = new Map<string, LiveChannelHints>();
  const policy = AppPlatformPolicy.forHostDevicePlatform(platform);
  const controller = new PlayerScreenLiveController({
    recorder: silentLiveDiagnosticsRecorder,
    qualityPlaybackSession: {
      recordPlayerError: () => undefined,
      recordStreamFailed: (category) => qualityFailures.push(category),
    },
    // Echoes its input behind a prefix, so an entry such as "class:HTTP 404" shows which text the
    // controller passed to the classifier as well as that the result reached the session.
    classifyQualityPlaybackFailure: (text) => `class:${text}`,
    policy,
    singleStartupOpen: false,
    isFireTvDevice: policy.isFireTv,
    isUserPaused: () => paused.value,
    isCastTakeoverStartup: () => takeover.value,
    // The level goes in front of the message, and tests rely on that layout when they look for
    // lines starting with ERROR or compare a whole WARN line.
    onLog: (message, level) => logs.push(`${level} ${message}`),
    onPrepareForOpen: () => undefined,
    onSourceOpened: () => undefined,
    onAdoptedSourceOpened: () => undefined,
    onDiagnosticsReady: () => undefined,
    onFirstFrame: () => undefined,
    onBufferingChanged: () => undefined,
    // Stores the time instead of counting, so one array serves both the number of reconnects and
    // the spacing between them.
    onReconnect: () => reconnects.push(clock.nowMs()),
    onTerminalFailure: (event) => terminal.push(event),
    checkpointNativeReconnects: () => Promise.resolve(),
    backendFactory: {
      // Creating and adopting return the same scripted engine, so its call list covers the whole
      // test, including reopens, and a test can tell adoption from a fresh open by whether an open
      // was recorded.
      createNativeLiveBackend: () => engine,
      adoptNativeLiveBackend: () => engine,
    },
    releaseBarrier: { hasPendingRelease: false, waitForVodOpen: () => Promise.resolve() },
    hintsService: { get: (key) => hints.get(key) ?? null, record: (key, value) => hints.set(key, value) },
    clock,
    // Sets how long buffering may last before the controller treats it as a stall. The 14_000 ms
    // waits in the tests below follow from this number and have to change with it.
    bufferingSeconds: () => 14,
    ...overrides,
  });
  controller.addListener(() => notifications.push(clock.nowMs()));
  return {
    controller,
    clock,
    engine,
    logs,
    terminal,
    notifications,
    reconnects,
    paused,
    takeover,
    qualityFailures,
    hints,
    // Opt-in, since the interval is never cleared here and keeps calling checkForStall for as long
    // as the clock moves. Tests that need an exact moment call checkForStall themselves.
    startScreenWatchdog: () => {
      clock.setInterval(() => controller.checkForStall(), 4000);
    },
  };
}

/**
 * Builds on a rig by opening the first URL. The attempt number picks the User-Agent, so attempts 0
 * to 3 send UA0 to UA3 and attempt 4 is back at UA0; a test can read from the header which attempt
 * an open belongs to.
 */
async function started(
  r: Rig,
  urls: readonly string[] = urls3,
  headersForAttempt = (attempt: number) => ({ 'User-Agent': `UA${attempt % 4}` }),
) {
  await r.controller.initialize({ urls, headers: { Referer: 'r' }, headersForAttempt, hintKey: '42' });
  return r;
}

describe('PlayerScreenLiveController recovery budgets', () => {
  it('reconnects a stalled stream at most every 20 s and 5 times, rotating URLs in order, then gives up as a frame stall', async () => {
    const r = await started(rig('web'));
    r.startScreenWatchdog();
    r.engine.emitBuffering();
    // The engine stays without media: every reopen buffers again.
    await r.clock.advance(240_000);
    const opens = r.engine.opens();
    // One initial open plus the five budgeted reconnects makes six, which takes the three URLs
    // through exactly two full rounds.
    expect(opens.map((o) => o.url)).toEqual([urls3[0], urls3[1], urls3[2], urls3[0], urls3[1], urls3[2]]);
    const stallLines = r.logs.filter((l) => l.includes('live stall detected'));
    expect(stallLines).toHaveLength(5);
    for (let i = 1; i < r.reconnects.length; i++) {
      expect(r.reconnects[i]! - r.reconnects[i - 1]!).toBeGreaterThanOrEqual(20_000);
    }
    // The first reconnect comes after the 14 buffering seconds alone. The 20 s spacing applies
    // between reconnects, so it does not delay this one.
    expect(r.reconnects[0]! - 1_000_000).toBe(14_000);
    expect(r.terminal).toHaveLength(1);
    expect(r.terminal[0]).toMatchObject({
      failureKind: 'frameStall',
      urlsExhausted: true,
      sourceUnavailable: true,
    });
    expect(r.controller.placeholderDetected).toBe(true);
    expect(
      r.logs.some(
        (l) => l.startsWith('ERROR') && l.includes('live stall reconnect budget exhausted (attempts=5)'),
      ),
    ).toBe(true);
  });

  it('allows 6 recovery rounds without healthy playback; the seventh ends the stream', async () => {
    const r = await started(rig('web'), [urls3[0]!]);
    // Six requests in one go, with no waiting in between, still give six separate reopens:
    // requests made while another is under way are not merged. With the initial open that makes
    // the seven expected below.
    for (let i = 0; i < 6; i++) r.controller.scheduleReconnect('screen');
    await r.clock.advance(0);
    expect(r.engine.opens()).toHaveLength(7);
    expect(r.logs.filter((l) => l.includes('live stall recovery reopen (reason=screen)'))).toHaveLength(6);
    expect(r.terminal).toHaveLength(0);
    r.controller.scheduleReconnect('screen');
    // The clock is not advanced here because giving up happens inside the scheduleReconnect call
    // itself, unlike a reopen.
    expect(r.terminal[0]).toMatchObject({ failureKind: 'reconnect', urlsExhausted: true });
    expect(r.qualityFailures).toEqual(['class:Recovery erschöpft']);
  });

  it('healthy playback refills the stall and round budgets', async () => {
    const r = await started(rig('web'), [urls3[0]!]);
    for (let i = 0; i < 6; i++) r.controller.scheduleReconnect('screen');
    await r.clock.advance(0);
    // The six rounds are used up at this point, so without this playing state the next request
    // would end the stream as in the test above. With it the request goes through: 1 initial open,
    // 6 rounds and 1 more make 8.
    r.engine.emitPlaying(1000);
    r.controller.scheduleReconnect('screen');
    await r.clock.advance(0);
    expect(r.terminal).toHaveLength(0);
    expect(r.engine.opens()).toHaveLength(8);
  });

  it('ignores a stall reconnect within 20 s of the last one unless the spacing is bypassed', async () => {
    const r = await started(rig('web'));
    r.engine.emitBuffering();
    await r.clock.advance(14_000);
    expect(r.reconnects).toHaveLength(1);
    r.engine.emitBuffering();
    await r.clock.advance(14_000);
    // This is 28 s into the test but only 14 s after the reconnect at 14 s, so the call does
    // nothing. Six seconds later the gap is exactly 20 s and the same call reconnects, so the
    // limit itself already counts as far enough.
    r.controller.checkForStall();
    expect(r.reconnects).toHaveLength(1);
    await r.clock.advance(6000);
    r.controller.checkForStall();
    expect(r.reconnects).toHaveLength(2);
  });

  it('cancels the stall watchdog when buffering ends a second before the tuned seconds', async () => {
    const r = await started(rig('web'));
    r.engine.emitBuffering();
    await r.clock.advance(13_000);
    r.engine.emitPlaying(500);
    await r.clock.advance(60_000);
    expect(r.reconnects).toHaveLength(0);
    expect(r.engine.opens()).toHaveLength(1);
  });
});

describe('PlayerScreenLiveController native exhaustion and errors before the first frame', () => {
  // Opens the three URLs on the engine and platform whose native reconnect exhaustion texts the
  // tests below send. The source epochs in those texts rise from one error to the next, so that
  // none is dropped as a repeat unless the test is about repeats.
  async function fireTv() {
    const engine = new ScriptedMedia3LiveEngine();
    const r = await started(rig('fireTV', engine));
    return { r, engine };
  }

  it('rotates once per URL, gives up on the last, and forgives the count after 180 s of healthy playback', async () => {
    const { r, engine } = await fireTv();
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=1');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(1);
    r.engine.emitPlaying(1000);
    // One second short of the 180 s that clear the count, so the earlier rotation still weighs in.
    // The second exhaustion moves to index 2 and the third finds no untried URL left.
    await r.clock.advance(179_000);
    r.engine.emitPlaying(2000);
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=2');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(2);
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=3');
    await r.clock.advance(0);
    expect(r.terminal[0]).toMatchObject({ failureKind: 'reconnect', urlsExhausted: true });
    expect(r.logs.some((l) => l.includes('native reconnect budget exhausted; all live URLs tried'))).toBe(
      true,
    );
  });

  it('after 180 s of healthy playback the next exhaustion rotates again instead of giving up', async () => {
    const { r, engine } = await fireTv();
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=1');
    await r.clock.advance(0);
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=2');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(2);
    r.engine.emitPlaying(1000);
    // The playing states before and after this wait span exactly 180 s, which clears the two
    // rotations made so far. The next exhaustion then wraps from index 2 to 0 where it would
    // otherwise have ended the stream.
    await r.clock.advance(180_000);
    r.engine.emitPlaying(181_000);
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=3');
    await r.clock.advance(0);
    expect(r.terminal).toHaveLength(0);
    expect(r.controller.urlIndex).toBe(0);
  });

  it('drops exhaustion texts below the epoch floor, repeated epochs and epoch-less repeats within 3 s', async () => {
    const { r, engine } = await fireTv();
    // The fresh open set the floor to the native epoch 0 + 1.
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=0');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(0);
    // Epoch 4 is above the floor of 1 and counts, but only once: both texts arrive together and
    // the index moves from 0 to 1, not to 2.
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=4');
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=4');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(1);
    await r.clock.advance(5000);
    engine.emitError('RECONNECT_EXHAUSTED');
    // Texts without an epoch can only be told apart by time. These two lie 2 s apart, inside the 3
    // s window, so the pair moves the index by one step, from 1 to 2.
    await r.clock.advance(2000);
    engine.emitError('RECONNECT_EXHAUSTED');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(2);
  });

  it('sends the next User-Agent after a rotation, or keeps the delivering one after a source delivery exhaustion', async () => {
    const { r, engine } = await fireTv();
    const first = engine.opens()[0]!;
    // The Referer comes from the fixed headers and the User-Agent from the attempt callback, while
    // Connection is added by the controller, as neither source supplies it.
    expect(first.headers).toEqual({ Referer: 'r', 'User-Agent': 'UA0', Connection: 'keep-alive' });
    expect(first.value).toBe(35);
    engine.emitError('RECONNECT_EXHAUSTED sourceEpoch=2');
    await r.clock.advance(0);
    const second = engine.opens()[1]!;
    // An ordinary exhaustion reopens through a different engine call than a source delivery
    // exhaustion, which uses the plain open further down. The operation name is therefore part of
    // what is checked, not just the headers.
    expect(second.op).toBe('openAfterPermanentHttpRecovery');
    expect(second.headers).toMatchObject({ 'User-Agent': 'UA1' });
    engine.emitError('SOURCE_DELIVERY_EXHAUSTED sourceEpoch=3');
    await r.clock.advance(0);
    const third = engine.opens()[2]!;
    expect(third.op).toBe('open');
    expect(third.headers).toMatchObject({ 'User-Agent': 'UA1', Connection: 'keep-alive' });
    // HTTP header names ignore case, so a second spelling such as "user-agent" next to
    // "User-Agent" would send the header twice. Comparing in lower case catches that, where a
    // plain key lookup would not.
    expect(Object.keys(third.headers!).filter((k) => k.toLowerCase() === 'user-agent')).toHaveLength(1);
  });

  // The same 503 gives different results: on Fire TV the controller stays on index 0, on the web
  // it moves on. A 404 makes it move on Fire TV too, so the status matters there and not only the
  // platform.
  it.each([
    ['fireTV', 'HTTP 503', 0, null],
    ['fireTV', 'HTTP 404', 1, null],
    ['web', 'HTTP 503', 1, null],
  ])(
    'on %s a bad status %s before the first frame moves to URL index %i',
    async (platform, status, index) => {
      const engine = platform === 'fireTV' ? new ScriptedMedia3LiveEngine() : new ScriptedLiveEngine();
      const r = await started(rig(platform, engine));
      engine.emitError(`ERROR_CODE_IO_BAD_HTTP_STATUS: Response code ${status}`);
      await r.clock.advance(0);
      expect(r.controller.urlIndex).toBe(index);
    },
  );

  it('gives up with the 4xx kind and the status once every URL answered a bad status', async () => {
    const engine = new ScriptedMedia3LiveEngine();
    // A single URL means the first bad status has already used up the list, so the stream ends
    // without a rotation in between.
    const r = await started(rig('fireTV', engine), [urls3[0]!]);
    engine.emitError('ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 404');
    await r.clock.advance(0);
    expect(r.terminal[0]).toMatchObject({ failureKind: 'http4xx', httpStatus: 404, urlsExhausted: true });
    // The classifier gets the short "HTTP 404" built from the status, not the raw engine text.
    expect(r.qualityFailures).toEqual(['class:HTTP 404']);
    expect(r.controller.placeholderDetected).toBe(true);
  });

  it('leaves a bad status after the first frame to the engine', async () => {
    const engine = new ScriptedMedia3LiveEngine();
    const r = await started(rig('fireTV', engine));
    engine.emitPlaying(1000);
    engine.emitError('ERROR_CODE_IO_BAD_HTTP_STATUS HTTP 404');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(0);
    expect(r.terminal).toHaveLength(0);
  });

  it('during a cast take-over start-up a 429 marks take-over recovery without rotating', async () => {
    const engine = new ScriptedLiveEngine();
    const r = await started(rig('web', engine));
    // Set after the start because the controller asks at the moment of the error. Two untried URLs
    // remain, so the unchanged index shows that rotation was skipped on purpose, and the terminal
    // event accordingly reports neither exhausted URLs nor an unavailable source.
    r.takeover.value = true;
    engine.emitError('HTTP 429 Too Many Requests');
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(0);
    expect(r.controller.placeholderDetected).toBe(true);
    expect(r.terminal[0]).toMatchObject({
      failureKind: 'noData',
      urlsExhausted: false,
      sourceUnavailable: false,
    });
  });
});

describe('PlayerScreenLiveController placeholder and no-data detection', () => {
  it('rotates away from a 20 s looping clip once per URL index and ignores a 45 s one', async () => {
    const r = await started(rig('web'));
    r.engine.emitPlaying(1000, 40_000, { playerDurationMs: 45_000 });
    expect(r.controller.urlIndex).toBe(0);
    // Only the reported duration separates this from the state before it: 45_000 ms is left alone
    // and 20_000 ms counts as a placeholder. The log line names the index that was left, 0 of 3,
    // not the new one.
    r.engine.emitPlaying(1500, 40_000, { playerDurationMs: 20_000 });
    await r.clock.advance(0);
    expect(r.controller.urlIndex).toBe(1);
    expect(
      r.logs.some((l) => l.includes('placeholder stream detected: playerDuration=20000ms urlIndex=0/3')),
    ).toBe(true);
  });

  it('finds a no-data stall 12 s after the open on the web and 18 s on iPhone, never on Fire TV', async () => {
    for (const [platform, afterMs] of [
      ['web', 12_000],
      ['iphone', 18_000],
    ] as const) {
      // A patient stall watchdog, so only the no-data rule can end the stream here.
      const r = await started(rig(platform, new ScriptedLiveEngine(), { bufferingSeconds: () => 60 }), [
        urls3[0]!,
      ]);
      r.engine.emit({ buffering: true, playing: false, bufferIsKnown: false });
      await r.clock.advance(afterMs - 1000);
      // At 11 s on the web, or 17 s on iPhone, even a report of zero bytes and position 0 must not
      // end the stream. One second later the next report does, with no further clock movement
      // needed.
      r.engine.emit({ positionMs: 0, sourceBytesRead: 0, bufferMs: 1 });
      expect(r.terminal).toHaveLength(0);
      await r.clock.advance(1000);
      r.engine.emit({ bufferMs: 2 });
      expect(r.terminal[0]).toMatchObject({ failureKind: 'noData', urlsExhausted: true });
    }
    const engine = new ScriptedMedia3LiveEngine();
    const tv = await started(rig('fireTV', engine), [urls3[0]!]);
    engine.emit({ buffering: true, playing: false, bufferIsKnown: false });
    await tv.clock.advance(60_000);
    engine.emit({ bufferMs: 3 });
    expect(tv.terminal).toHaveLength(0);
  });

  it('ends a macOS stream that never shows progress after 30 s with a no-data event', async () => {
    const r = await started(rig('macos'), [urls3[0]!]);
    // Claims to play while the position stays at 0, which does not count as progress. No further
    // state is sent, so the end at exactly 30_000 ms comes from a timer and not from a report.
    r.engine.emit({ playing: true, positionMs: 0 });
    await r.clock.advance(29_999);
    expect(r.terminal).toHaveLength(0);
    await r.clock.advance(1);
    expect(r.terminal[0]).toMatchObject({ failureKind: 'noData', urlsExhausted: true });
    expect(r.logs).toContain('WARN [LiveController] macOS live output progress timed out');
  });

  it('reopens once when an iPhone playback clock freezes for 14 s', async () => {
    const r = await started(rig('iphone'), [urls3[0]!]);
    r.engine.emitPlaying(5000);
    // The engine keeps reporting (the buffer grows) while its clock stands still.
    for (let i = 1; i <= 14; i++) {
      await r.clock.advance(1000);
      // The position stays at 5000 while the buffer climbs from 40_100 to 41_400 over 14 reports.
      // Incoming states alone must not pass for progress; the controller has to look at the
      // playback clock.
      r.engine.emitPlaying(5000, 40_000 + i * 100);
    }
    expect(r.logs.filter((l) => l.includes('iOS fullscreen playback clock stalled for 14s'))).toHaveLength(1);
    expect(r.engine.opens()).toHaveLength(2);
  });
});

describe('PlayerScreenLiveController on iPhone and iPad engines', () => {
  it('recovers VLC fallback errors three times, each new error id once, then ends the stream', async () => {
    const engine = new ScriptedHybridLiveEngine();
    const r = await started(rig('iphone', engine), [urls3[0]!]);
    engine.emitError('IOS_VLC_FALLBACK_ERROR:7:decoder lost');
    // Repeats id 7 and must not use up another recovery, so only one reopen follows. The text
    // after the id is the part that ends up in the log.
    engine.emitError('IOS_VLC_FALLBACK_ERROR:7:decoder lost');
    await r.clock.advance(0);
    expect(r.engine.opens()).toHaveLength(2);
    expect(r.logs).toContain('ERROR [LiveController] live playback error: decoder lost');
    engine.emitError('IOS_VLC_FALLBACK_ERROR:8:again');
    // The first recovery ran at once, but this one waits 10 s: nothing happens at 9_999 ms and the
    // reopen comes with the last millisecond. The third waits as long, and the fourth new id ends
    // the stream immediately.
    await r.clock.advance(9999);
    expect(r.engine.opens()).toHaveLength(2);
    await r.clock.advance(1);
    expect(r.engine.opens()).toHaveLength(3);
    engine.emitError('IOS_VLC_FALLBACK_ERROR:9:again');
    await r.clock.advance(10_000);
    expect(r.engine.opens()).toHaveLength(4);
    engine.emitError('IOS_VLC_FALLBACK_ERROR:10:again');
    expect(r.terminal[0]).toMatchObject({ failureKind: 'unknown', urlsExhausted: true });
  });

  it('does no source recovery while AirPlay owns it', async () => {
    const engine = new ScriptedHybridLiveEngine();
    const r = await started(rig('iphone', engine));
    engine.ownsAirPlayRecovery = true;
    // Tries both ways into recovery, an explicit request and then a buffering stall left to run
    // for 60 s. Neither may reopen, so the initial open remains the only one.
    r.controller.scheduleReconnect('screen');
    engine.emitBuffering();
    await r.clock.advance(60_000);
    expect(r.engine.opens()).toHaveLength(1);
    expect(r.reconnects).toEqual([]);
  });

  it('marks take-over recovery when the provider connection-limit picture shows after a cast take-over', async () => {
    const engine = new ScriptedHybridLiveEngine();
    const r = await started(rig('iphone', engine));
    r.takeover.value = true;
    // Has to be set before the playing state, because that state sets off the check. Apart from
    // this flag the stream looks healthy, with an advancing engine and no error.
    engine.providerLimitFrame = true;
    engine.emitPlaying(1000);
    await r.clock.advance(0);
    expect(r.logs).toContain('WARN [LiveController] provider connection-limit video detected after takeover');
    expect(r.terminal[0]).toMatchObject({ failureKind: 'noData', urlsExhausted: false });
    expect(r.controller.urlIndex).toBe(0);
  });
});

describe('PlayerScreenLiveController state pipeline', () => {
  it('notifies visible changes at once and clock metrics at most once a second', async () => {
    const r = await started(rig('web'), [urls3[0]!]);
    r.engine.emitPlaying(1000);
    // Taken after the first playing state, which is a visible change and notifies at once. The 30
    // reports that follow cover 3 s in steps of 100 ms and may add only three notifications.
    const base = r.notifications.length;
    expect(r.controller.lastNotificationWasTimedOnly).toBe(false);
    for (let t = 1; t <= 30; t++) {
      await r.clock.advance(100);
      r.engine.emitPlaying(1000 + t * 100);
    }
    const timed = r.notifications.slice(base);
    expect(timed).toHaveLength(3);
    for (let i = 1; i < timed.length; i++) expect(timed[i]! - timed[i - 1]!).toBeGreaterThanOrEqual(1000);
    expect(r.controller.lastNotificationWasTimedOnly).toBe(true);
    // A volume change is visible, so it is not held back by the one-second limit and makes the
    // fourth notification after the base count.
    r.engine.emit({ volume: 99.5 });
    expect(r.notifications).toHaveLength(base + 4);
    expect(r.controller.lastNotificationWasTimedOnly).toBe(false);
  });

  it('records channel hints once per source after healthy playback and restores the index next time', async () => {
    const r = await started(rig('web'));
    r.engine.emitPlaying(1000);
    r.engine.emitPlaying(2000);
    expect(r.hints.get('42')?.urlIndex).toBe(0);
    r.controller.scheduleReconnect('screen');
    await r.clock.advance(0);
    r.engine.emitPlaying(3000);
    expect(r.hints.get('42')?.urlIndex).toBe(1);
    // Three playing states but two records: one for the source at index 0 and one for the source
    // at index 1 after the reconnect.
    expect(r.logs.filter((l) => l.includes('hint recorded'))).toHaveLength(2);

    const next = rig('web');
    next.hints.set('42', new LiveChannelHints({ urlIndex: 2, fps: 25, vc: 'h264' }));
    await started(next);
    expect(next.engine.opens()[0]!.url).toBe(urls3[2]);
    // Index 7 does not fit a list of three, for instance when the channel has fewer URLs than
    // before. The controller then starts at 0 and does not clamp to the last URL, unlike a
    // hand-off.
    next.hints.set('42', new LiveChannelHints({ urlIndex: 7 }));
    await next.controller.playUrls({ urls: urls3, play: true, hintKey: '42' });
    expect(next.controller.urlIndex).toBe(0);
  });

  it('slows playback to 0.92 below 30 s ahead and restores 1.0 from 35 s', async () => {
    const r = await started(rig('web'), [urls3[0]!]);
    const speeds = () => r.engine.calls.filter((c) => c.op === 'setPlaybackSpeed').map((c) => c.value);
    // The two thresholds lie 5 s apart so that a buffer hovering near one of them does not flip
    // the speed back and forth. 29_999 slows down, 34_999 is still below 35 s and changes nothing,
    // and 35_000 restores normal speed.
    r.engine.emitPlaying(1000, 29_999);
    r.engine.emitPlaying(2000, 34_999);
    r.engine.emitPlaying(3000, 35_000);
    await r.clock.advance(0);
    expect(speeds()).toEqual([0.92, 1.0]);
  });

  it('never logs a stream URL, only its host and extension', async () => {
    const r = await started(rig('web'));
    expect(r.logs.some((l) => l.includes('/u/p/'))).toBe(false);
    expect(safeLiveUrlLabel(urls3[0]!)).toBe('host=a.example ext=m3u8');
    expect(safeLiveUrlLabel(urls3[2]!)).toBe('host=c.example ext=-');
    expect(safeLiveUrlLabel('not a url')).toBe('host=- ext=-');
  });
});

describe('PlayerScreenLiveController lifecycle and release', () => {
  it('disposed mid-open waits for the open, disposes the engine once and lets no timer fire afterwards', async () => {
    const r = rig('macos');
    r.engine.hold('open');
    const init = r.controller.initialize({ urls: urls3, hintKey: '42' });
    await r.clock.advance(0);
    r.engine.emitBuffering();
    // Makes the later zero meaningful: timers were running before the disposal, so dispose must
    // have cancelled them.
    expect(r.clock.pendingTimers).toBeGreaterThan(0);
    const disposed = r.controller.disposePlaybackResources();
    r.controller.dispose();
    expect(r.clock.pendingTimers).toBe(0);
    r.engine.release('open');
    // The open has to be released before this wait, since the disposal itself waits for it and
    // would otherwise never settle. The extra disposePlaybackResources call checks that repeating
    // it does not dispose the engine a second time.
    await Promise.all([init, disposed, r.controller.disposePlaybackResources()]);
    await r.clock.advance(600_000);
    expect(r.engine.calls.filter((c) => c.op === 'dispose')).toHaveLength(1);
    expect(r.engine.callsAfterDispose).toEqual([]);
    expect(r.terminal).toHaveLength(0);
    expect(r.reconnects).toHaveLength(0);
  });

  it('a background stop during an open waits for it, stops the engine and the resume reopens', async () => {
    const r = rig('web');
    r.engine.hold('open');
    const init = r.controller.initialize({ urls: urls3 });
    await r.clock.advance(0);
    const pause = r.controller.handleAppLifecyclePause(true);
    await r.clock.advance(0);
    // Stopping has to wait because the open is still held. Once it is released the stop follows,
    // and the resume needs a new open because a stopped engine has no source to continue.
    expect(r.engine.calls.some((c) => c.op === 'stop')).toBe(false);
    r.engine.release('open');
    await Promise.all([init, pause]);
    expect(r.engine.calls.filter((c) => c.op === 'stop').length).toBeGreaterThanOrEqual(1);
    await r.controller.handleAppLifecycleResume();
    expect(r.engine.opens()).toHaveLength(2);
  });

  it('two background stops in a row stop once; the inactive state only pauses and resumes without reopening', async () => {
    const r = await started(rig('web'));
    await Promise.all([
      r.controller.handleAppLifecyclePause(true),
      r.controller.handleAppLifecyclePause(true),
    ]);
    expect(r.engine.calls.filter((c) => c.op === 'stop')).toHaveLength(1);
    await r.controller.handleAppLifecycleResume();
    expect(r.engine.opens()).toHaveLength(2);

    const inactive = await started(rig('web'));
    // The argument decides how far the pause goes: true stops the engine, so resuming costs a
    // reopen, while false only pauses it and a plain play is enough to continue.
    await inactive.controller.handleAppLifecyclePause(false);
    await inactive.controller.handleAppLifecycleResume();
    expect(inactive.engine.calls.map((c) => c.op).filter((op) => op !== 'initialize')).toEqual([
      'open',
      'pause',
      'play',
    ]);
  });

  it('started in the background opens nothing until the next play', async () => {
    const r = rig('web');
    await r.controller.handleAppLifecyclePause(true);
    await r.controller.initialize({ urls: urls3 });
    expect(r.engine.opens()).toHaveLength(0);
    // Clears the flag directly without calling handleAppLifecycleResume, so the open that follows
    // can only come from play.
    r.controller.lifecyclePaused = false;
    await r.controller.play();
    expect(r.engine.opens()).toHaveLength(1);
  });

  it('writes a heartbeat at most once a minute and only while playing', async () => {
    const r = await started(rig('web'), [urls3[0]!]);
    for (let t = 0; t < 130; t++) {
      if (t === 65) r.engine.emit({ playing: false });
      else r.engine.emitPlaying(1000 + t * 1000);
      await r.clock.advance(1000);
    }
    const beats = r.logs.filter((l) => l.includes('heartbeat ahead=40000ms buffering=false'));
    // Reports come once a second for 130 s, and at one line a minute no more than three can fit,
    // at about 0, 60 and 120 s. The single non-playing state at 65 s adds none.
    expect(beats).toHaveLength(3);
  });

  it('refuses a hand-off while an open runs and hands the engine over afterwards', async () => {
    const engine = new ScriptedMedia3LiveEngine('native-7');
    const r = rig('fireTV', engine);
    engine.hold('open');
    const init = r.controller.initialize({ urls: urls3, headersForAttempt: () => ({ 'User-Agent': 'UA0' }) });
    await r.clock.advance(0);
    // Returns null instead of waiting, so a caller can tell that nothing was handed over and that
    // this controller still owns the engine. After a successful hand-off the backend is null here.
    expect(r.controller.releaseForHandoff()).toBeNull();
    engine.release('open');
    await init;
    const handoff = r.controller.releaseForHandoff();
    expect(handoff).toMatchObject({ urlIndex: 0, nativePlayerId: 'native-7', volume: 100, muted: false });
    expect(handoff?.headers).toMatchObject({ 'User-Agent': 'UA0', Connection: 'keep-alive' });
    expect(engine.relinquished).toBe(true);
    expect(r.controller.backend).toBeNull();
  });

  it('adopts a handed-over engine without reopening it', async () => {
    const engine = new ScriptedLiveEngine('native-9');
    const r = rig('web', engine);
    await r.controller.initialize({
      urls: urls3,
      handoff: {
        urls: urls3,
        urlIndex: 9,
        headers: { 'User-Agent': 'X' },
        muted: true,
        volume: 50,
        streamId: '42',
        nativePlayerId: 'native-9',
      },
    });
    expect(engine.opens()).toHaveLength(0);
    // The handed-over index 9 is clamped to the last of the three URLs. The hand-off is also
    // muted, so the engine is set to volume 0 even though it carries a volume of 50.
    expect(r.controller.urlIndex).toBe(2);
    expect(engine.calls.filter((c) => c.op === 'setVolume').map((c) => c.value)).toEqual([0]);
  });

  it('a second playUrls overtakes the first at its next await', async () => {
    const r = await started(rig('web'));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let checkpoints = 0;
    const slow = rig('web', r.engine, {
      checkpointNativeReconnects: async () => {
        checkpoints += 1;
        // Only the second checkpoint waits at the gate and later ones pass straight through. That
        // holds one playUrls call back while a newer one is started; when the gate opens, the
        // older call must notice it was overtaken and never switch to its URL.
        if (checkpoints === 2) await gate;
      },
    });
    await slow.controller.initialize({ urls: urls3 });
    const first = slow.controller.playUrls({ urls: ['http://x.example/1.ts'], play: true });
    await slow.clock.advance(0);
    const second = slow.controller.playUrls({ urls: ['http://y.example/2.ts'], play: true });
    release();
    await Promise.all([first, second]);
    const switched = r.engine.calls.filter((c) => c.op === 'switchChannel').map((c) => c.url);
    expect(switched).toEqual(['http://y.example/2.ts']);
  });

  it('without a native live engine opens nothing and every command is a no-op', async () => {
    const created: LivePlaybackBackend[] = [];
    const r = rig('unknown-device', new ScriptedLiveEngine(), {
      backendFactory: {
        createNativeLiveBackend: () => {
          // Throws so that any attempt to create or adopt an engine on a platform without one
          // fails the test, instead of quietly returning something usable.
          throw new Error('must not be asked');
        },
        adoptNativeLiveBackend: () => {
          throw new Error('must not be asked');
        },
      },
    });
    await r.controller.initialize({ urls: urls3 });
    await r.controller.pause();
    await r.controller.setVolume(10);
    expect(created).toHaveLength(0);
    expect(r.controller.state.playing).toBe(false);
    expect(r.controller.buildVideoSurface('k')).toEqual({ kind: 'empty', width: 0, height: 0 });
  });
});
