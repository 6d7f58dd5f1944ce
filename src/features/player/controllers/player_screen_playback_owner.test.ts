/*
 * Exercises the parts that hold a player screen's playback together: the owner's one-time release,
 * the coordinator's tickers, the named timer set and the buffer safety's back-off and header
 * rules. Engines, streams and time are scripted, so a test can stop in the middle of an open,
 * dispose, and then push late events and hours of clock time through. The recording arrays show
 * what still got through.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { silentLiveDiagnosticsRecorder } from '../model/live_controller_ports';
import { LivePlaybackRuntimeState } from '../model/live_playback_runtime_state';
import { ManagedTimerSet } from '../model/managed_timer_set';
import { ScriptedLiveEngine } from '../test_support/scripted_live_engine';
import { PlayerLiveBufferSafety } from './player_live_buffer_safety';
import { PlayerScreenLiveController } from './player_screen_live_controller';
import {
  PlayerRuntimeCoordinator,
  PlayerScreenPlaybackOwner,
  mobileFullscreenPlayerReleaseReason,
  type BuiltInPlaybackPlayer,
} from './player_screen_playback_owner';

/**
 * Both factory functions answer the same engine, so the calls a test reads from it cover created
 * and adopted backends alike. The screen callbacks do nothing here; tests observe the controller
 * through its listener and the engine.
 */
function liveController(clock: ManualClock, engine: ScriptedLiveEngine) {
  return new PlayerScreenLiveController({
    recorder: silentLiveDiagnosticsRecorder,
    qualityPlaybackSession: { recordPlayerError: () => undefined, recordStreamFailed: () => undefined },
    classifyQualityPlaybackFailure: (text) => text,
    policy: AppPlatformPolicy.forHostDevicePlatform('web'),
    singleStartupOpen: false,
    isFireTvDevice: false,
    isUserPaused: () => false,
    isCastTakeoverStartup: () => false,
    onLog: () => undefined,
    onPrepareForOpen: () => undefined,
    onSourceOpened: () => undefined,
    onAdoptedSourceOpened: () => undefined,
    onDiagnosticsReady: () => undefined,
    onFirstFrame: () => undefined,
    onBufferingChanged: () => undefined,
    onReconnect: () => undefined,
    onTerminalFailure: () => undefined,
    checkpointNativeReconnects: () => Promise.resolve(),
    backendFactory: { createNativeLiveBackend: () => engine, adoptNativeLiveBackend: () => engine },
    releaseBarrier: { hasPendingRelease: false, waitForVodOpen: () => Promise.resolve() },
    hintsService: null,
    clock,
    bufferingSeconds: () => 14,
  });
}

function builtInPlayer() {
  // The tracks and log subjects are typed as never because no test emits on them, which spares
  // building sample entries.
  const subjects = {
    playingStream: new Subject<boolean>(),
    positionStream: new Subject<number>(),
    durationStream: new Subject<number>(),
    bufferStream: new Subject<number>(),
    bufferingStream: new Subject<boolean>(),
    completedStream: new Subject<boolean>(),
    tracksStream: new Subject<never>(),
    errorStream: new Subject<string>(),
    logStream: new Subject<never>(),
  };
  let disposed = 0;
  const player: BuiltInPlaybackPlayer = { ...subjects, dispose: () => void (disposed += 1) };
  // The count is handed out as a function because a plain number would be copied at this point and
  // stay 0.
  return { player, subjects, disposed: () => disposed };
}

describe('PlayerScreenPlaybackOwner', () => {
  it('a screen disposed mid-open cancels every timer and subscription it owns: nothing fires afterwards', async () => {
    const clock = new ManualClock(0);
    const engine = new ScriptedLiveEngine();
    const live = liveController(clock, engine);
    const registered: string[] = [];
    const owner = new PlayerScreenPlaybackOwner(live, false, {
      register: (_, reason) => registered.push(reason),
    });
    const events: string[] = [];
    const coordinator = PlayerRuntimeCoordinator.instance;
    const { player, subjects } = builtInPlayer();
    // The coordinator starts the subscriptions and the stall tick but does not store them. They
    // have to be put into the owner by name for its release to find them.
    const handles = coordinator.attachLiveStreamSubscriptions(
      {
        onCompleted: () => events.push('completed'),
        onBuffer: () => events.push('buffer'),
        onBuffering: () => events.push('buffering'),
        onError: () => events.push('error'),
        onLog: () => events.push('log'),
        onStallTick: () => events.push('stall'),
        onTracks: () => events.push('tracks'),
      },
      player,
      clock,
    );
    owner.subscriptions.store('completed', handles.completed);
    owner.subscriptions.store('buffer', handles.buffer);
    owner.subscriptions.store('error', handles.error);
    owner.timers.store('stall', handles.stall);
    owner.timers.store(
      'epgUi',
      coordinator.startEpgTicker(
        { isLive: true, isVisible: () => true, channelKey: () => '7', onTick: () => events.push('epg') },
        clock,
      ),
    );
    owner.timers.store(
      'signal',
      clock.setTimeout(() => events.push('signal'), 15_000),
    );
    // The function is kept in the owner's field because the release removes the listener by that
    // same reference.
    owner.liveRuntimeListener = () => events.push('live-notify');
    live.addListener(owner.liveRuntimeListener);

    // The hold must be in place before initialize, so that the open is still pending when the
    // screen is disposed.
    engine.hold('open');
    const opening = live.initialize({ urls: ['http://a.example/1.ts'] });
    // Exactly one 4 s stall tick is due by now; the signal timer at 15 s and the guide tick at 30
    // s are not.
    await clock.advance(4000);
    expect(events).toEqual(['stall']);
    engine.emitBuffering();
    // Whatever the buffering event caused before disposal is dropped, so the later check sees just
    // what came after it.
    events.length = 0;

    const first = owner.dispose(true, true);
    // The second call must return the identical promise, not merely an equal result; the single
    // engine disposal and single registration below follow from that.
    expect(owner.dispose(true, true)).toBe(first);
    // The open completes after disposal has begun, the moment at which a late continuation could
    // command the engine or start a timer.
    engine.release('open');
    await Promise.all([first, opening]);
    subjects.completedStream.next(true);
    subjects.errorStream.next('boom');
    // One hour would hold 900 stall ticks and 120 guide ticks if either interval were still alive.
    await clock.advance(3_600_000);
    expect(events).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect(owner.timers.set.size).toBe(0);
    expect(owner.subscriptions.set.size).toBe(0);
    expect(engine.calls.filter((c) => c.op === 'dispose')).toHaveLength(1);
    expect(engine.callsAfterDispose).toEqual([]);
    expect(registered).toEqual([mobileFullscreenPlayerReleaseReason]);
  });

  it('registers no provider release for a screen that never had an engine', async () => {
    const clock = new ManualClock(0);
    const registered: string[] = [];
    const owner = new PlayerScreenPlaybackOwner(liveController(clock, new ScriptedLiveEngine()), false, {
      register: (_, reason) => registered.push(reason),
    });
    // Tracking is asked for, but the live controller was never initialized and no VOD engine is
    // set, so there is no provider connection to announce.
    await owner.dispose(false, true);
    expect(registered).toEqual([]);
  });

  it('disposes the VOD engine and the built-in player of a VOD screen', async () => {
    const clock = new ManualClock(0);
    const owner = new PlayerScreenPlaybackOwner(liveController(clock, new ScriptedLiveEngine()), false, {
      register: () => undefined,
    });
    const { player, disposed } = builtInPlayer();
    owner.player = player;
    // With false the release goes on past the live controller to the player; with true it would
    // return before reaching it.
    await owner.dispose(false);
    expect(disposed()).toBe(1);
    expect(owner.player).toBeNull();
  });

  it('has no guide ticker for VOD and no progress timer for live; both tick every 30 s and 20 s', async () => {
    const clock = new ManualClock(0);
    const c = PlayerRuntimeCoordinator.instance;
    const ticks: string[] = [];
    expect(
      c.startEpgTicker(
        { isLive: false, isVisible: () => true, channelKey: () => '1', onTick: () => undefined },
        clock,
      ),
    ).toBeNull();
    expect(
      c.startVodProgressPersistenceTimer(
        { isLive: true, persist: () => undefined, shouldPersist: () => true },
        clock,
      ),
    ).toBeNull();
    c.startEpgTicker(
      {
        isLive: true,
        isVisible: () => true,
        channelKey: () => ' '.trim(),
        onTick: () => ticks.push('epg-empty'),
      },
      clock,
    );
    c.startEpgTicker(
      { isLive: true, isVisible: () => true, channelKey: () => 'x', onTick: () => ticks.push('epg') },
      clock,
    );
    c.startVodProgressPersistenceTimer(
      { isLive: false, persist: () => ticks.push('save'), shouldPersist: () => true },
      clock,
    );
    // Ticks due exactly at the end count: the guide at 30 and 60 s, the progress save at 20, 40
    // and 60 s.
    await clock.advance(60_000);
    expect(ticks.filter((t) => t === 'epg')).toHaveLength(2);
    expect(ticks.filter((t) => t === 'save')).toHaveLength(3);
    expect(ticks).not.toContain('epg-empty');
  });
});

describe('ManagedTimerSet', () => {
  it('removes an entry stored as none and leaves a replaced timer running', async () => {
    const clock = new ManualClock(0);
    const set = new ManagedTimerSet();
    const fired: string[] = [];
    set.set(
      'stall',
      clock.setTimeout(() => fired.push('first'), 10),
    );
    // Storing under a used name replaces the entry without cancelling the old timer, so the first
    // timer is now out of the set's reach and still fires.
    set.set(
      'stall',
      clock.setTimeout(() => fired.push('second'), 10),
    );
    set.set(
      'signal',
      clock.setTimeout(() => fired.push('signal'), 10),
    );
    // Storing null drops the entry in the same way, and the signal timer keeps running. That
    // leaves the second stall timer as the one that cancelAll stops; the repeated call has no
    // further effect.
    set.set('signal', null);
    expect(set.get('signal')).toBeNull();
    set.cancelAll();
    set.cancelAll();
    await clock.advance(20);
    expect(fired).toEqual(['first', 'signal']);
  });
});

describe('PlayerLiveBufferSafety', () => {
  function safety(
    state: { playing: boolean; buffering: boolean },
    screenHeaders: Record<string, string> | null = null,
    provider: (attempt: number) => Record<string, string> = (attempt) => ({
      Connection: 'keep-alive',
      'User-Agent': `UA${attempt % 4}`,
    }),
  ) {
    // Every call gets a fresh runtime state and reset list, while the player state object is
    // shared with the test, which changes it in place to simulate buffering.
    const runtime = new LivePlaybackRuntimeState(false);
    const resets: number[] = [];
    let now = 0;
    const s = new PlayerLiveBufferSafety({
      isLive: true,
      screenHeaders,
      providerHeadersForAttempt: provider,
      liveController: {
        resetReconnectBackoff: () => {
          resets.push(now);
          return true;
        },
        evaluateLiveBufferSafety: () => undefined,
      },
      runtimeState: () => runtime,
      playerState: () => state,
    });
    // The time is set before the call so that a reset is recorded with the position that triggered
    // it.
    const position = (t: number) => {
      now = t;
      s.maybeResetReconnectBackoffOnPosition(t);
    };
    return { s, runtime, resets, position };
  }

  it('resets the back-off at the ninth stable position event, then every 8 s; a buffering event restarts the stretch', () => {
    const state = { playing: true, buffering: false };
    const { resets, position } = safety(state);
    // Positions 0 to 8000 are nine events spanning 8 s, giving the first reset at 8000; the next
    // follows 8 s later at 16000.
    for (let t = 0; t <= 16_000; t += 1000) position(t);
    expect(resets).toEqual([8000, 16_000]);
    state.buffering = true;
    position(17_000);
    state.buffering = false;
    // The stretch starts anew at 18000 after the buffering event at 17000, so the reset falls at
    // 18000 + 8000 = 26000 and not at 24000.
    for (let t = 18_000; t <= 26_000; t += 1000) position(t);
    expect(resets).toEqual([8000, 16_000, 26_000]);
  });

  // The rows cover three cases: a screen's own Connection value survives when the provider gives
  // nothing, keep-alive is filled in when neither side gives one, and otherwise both sets are
  // merged. Attempt 5 picks UA1 because 5 % 4 is 1.
  it.each([
    [
      'a screen header without provider headers',
      { Connection: 'close' },
      () => ({}),
      { Connection: 'close' },
    ],
    ['no headers at all', null, () => ({}), { Connection: 'keep-alive' }],
    [
      'provider headers for attempt 5',
      { Referer: 'r' },
      (attempt: number) => ({ Connection: 'keep-alive', 'User-Agent': `UA${attempt % 4}` }),
      { Referer: 'r', Connection: 'keep-alive', 'User-Agent': 'UA1' },
    ],
  ])('builds the headers of a live attempt from %s', (_, screen, provider, expected) => {
    expect(
      safety({ playing: true, buffering: false }, screen, provider).s.liveHttpHeadersForAttempt(5),
    ).toEqual(expected);
  });
});
