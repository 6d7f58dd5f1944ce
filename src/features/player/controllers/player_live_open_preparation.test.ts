/*
 * Exercises two pieces of player setup on a hand-driven clock: the playback owner's subscriptions
 * to a VOD player's streams, and the preparation that runs before a live source opens. Both suites
 * build their owner through the same helper, around a live controller with a scripted engine, so
 * no real playback takes place. The first suite attaches handlers twice and counts what one error
 * and one stretch of time deliver. The second calls the prepare hook directly and reads its
 * effects from recorded arrays, counters and the runtime state. Between them, two constants let
 * the type checker compare the memory coordinator with the port the preparation expects.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { silentLiveDiagnosticsRecorder } from '../model/live_controller_ports';
import { ScriptedLiveEngine } from '../test_support/scripted_live_engine';
import { PlayerLiveBufferSafety } from './player_live_buffer_safety';
import {
  PlayerLiveOpenPreparation,
  type DecodedImageTrimResult,
  type PlayerEntryMemoryPort,
} from './player_live_open_preparation';
import {
  LiveTvDecodedImageCacheTrimResult,
  type MemoryPressureCoordinator,
} from '../services/memory_pressure_coordinator';
import { PlayerScreenLiveController } from './player_screen_live_controller';
import {
  PlayerScreenPlaybackOwner,
  type BuiltInPlaybackPlayer,
  type VodEventHandlers,
} from './player_screen_playback_owner';

/**
 * The caller passes in the clock, so timers that run on it fire only when the test advances it.
 * One scripted engine stands behind both the create and the adopt path of the backend factory.
 */
function makeOwner(clock: ManualClock) {
  const engine = new ScriptedLiveEngine();
  const live = new PlayerScreenLiveController({
    recorder: silentLiveDiagnosticsRecorder,
    qualityPlaybackSession: { recordPlayerError: () => undefined, recordStreamFailed: () => undefined },
    classifyQualityPlaybackFailure: (t) => t,
    policy: AppPlatformPolicy.forHostDevicePlatform('fireTV'),
    singleStartupOpen: false,
    isFireTvDevice: true,
    isUserPaused: () => false,
    isCastTakeoverStartup: () => false,
    onLog: () => undefined,
    // The prepare hook is left empty here, so the preparation is not wired to the controller; the
    // second suite calls its handler itself.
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
  });
  return new PlayerScreenPlaybackOwner(live, true, { register: () => undefined });
}

/**
 * The error subject is returned separately because the test has to push into it. The other streams
 * stay silent.
 */
function streamsPlayer(): { player: BuiltInPlaybackPlayer; errors: Subject<string> } {
  const errors = new Subject<string>();
  const player: BuiltInPlaybackPlayer = {
    playingStream: new Subject(),
    positionStream: new Subject(),
    durationStream: new Subject(),
    bufferStream: new Subject(),
    bufferingStream: new Subject(),
    completedStream: new Subject(),
    tracksStream: new Subject(),
    errorStream: errors,
    logStream: new Subject(),
    dispose: () => undefined,
  };
  return { player, errors };
}

describe('PlayerScreenPlaybackOwner VOD event subscriptions', () => {
  // Without replacement on the second attach, the error and the tick would each show up twice in
  // `seen`.
  it('attaching twice leaves one subscription per key and one stall tick', async () => {
    const clock = new ManualClock(0);
    const owner = makeOwner(clock);
    const { player, errors } = streamsPlayer();
    owner.player = player;
    const seen: string[] = [];
    const handlers: VodEventHandlers = {
      onCompleted: () => undefined,
      onBuffer: () => undefined,
      onBuffering: () => undefined,
      onError: (e) => seen.push(e),
      onLog: () => undefined,
      onStallTick: () => seen.push('tick'),
      onTracks: () => undefined,
    };
    owner.attachVodEventSubscriptions(handlers, false, clock);
    owner.attachVodEventSubscriptions(handlers, false, clock);
    // A plain Subject does not replay values, so this has to come after both attach calls. The
    // surrounding spaces show that the handler receives trimmed text.
    errors.next('  decoder failed ');
    await clock.advance(4000);
    expect(seen).toEqual(['decoder failed', 'tick']);
    // Six stream handlers are passed: completed, buffer, buffering, error, log and tracks. The
    // stall tick is counted below, as a timer, and is still pending after it has fired once.
    expect(owner.subscriptions.set.size).toBe(6);
    expect(clock.pendingTimers).toBe(1);
  });
});

// The trim result and the coordinator must stay what the preparation reads of them.
const trimResult: DecodedImageTrimResult = new LiveTvDecodedImageCacheTrimResult(true, 'x');
/**
 * This function exists for its type alone. The receiver is null, so calling it would throw; the
 * assignment stops compiling if the coordinator's method no longer fits the port.
 */
const releaseCaches: PlayerEntryMemoryPort['releaseNonPlayerCachesForLivePlayback'] = (tag) =>
  (null as unknown as MemoryPressureCoordinator).releaseNonPlayerCachesForLivePlayback(tag);
void trimResult;
void releaseCaches;

describe('PlayerLiveOpenPreparation', () => {
  // Starts in the state a previous source would leave behind: playback started, recovery marks set
  // and a recovery timer pending. Each reset made by the preparation therefore shows as a change.
  function bed(trimmedBytes: number) {
    const clock = new ManualClock(0);
    const owner = makeOwner(clock);
    const log: string[] = [];
    const released: string[] = [];
    let started = true;
    let dedupCleared = 0;
    const runtime = owner.liveController.runtimeState;
    runtime.liveBufferReserveRecoveryInProgress = true;
    runtime.lastLiveBufferReserveRecoveryAt = 5;
    const bufferSafety = new PlayerLiveBufferSafety({
      isLive: true,
      screenHeaders: null,
      providerHeadersForAttempt: () => ({}),
      liveController: owner.liveController,
      runtimeState: () => runtime,
      playerState: () => ({ playing: false, buffering: false }),
    });
    // With `skipped` false and a count of 3, neither early exit for an empty trim applies, so the
    // byte threshold alone decides whether a line is logged.
    const trim: DecodedImageTrimResult = {
      skipped: false,
      reason: 'boundary',
      bytes: trimmedBytes,
      count: 3,
      liveCount: 1,
      pendingCount: 0,
    };
    const prep = new PlayerLiveOpenPreparation({
      isFireTvRuntime: true,
      owner,
      memory: {
        releaseNonPlayerCachesForLivePlayback: (reason) => released.push(reason),
        trimDecodedImageCacheForSourceBoundary: () => trim,
        formatBytes: (b) => `${b}B`,
      },
      bufferSafety,
      isMounted: () => true,
      hasStartedPlayback: () => started,
      setHasStartedPlayback: (v) => (started = v),
      // Runs the change synchronously, so the start flag is already cleared when the prepare call
      // returns.
      rebuild: (change) => change?.(),
      pushUiPosition: () => undefined,
      clearRecentLogDedup: () => (dedupCleared += 1),
      log: (m) => log.push(m),
    });
    // Stored under the key that the preparation cancels. If it were left running, it would log
    // `recovered` after 2 seconds.
    owner.timers.store(
      'completedRecovery',
      clock.setTimeout(() => log.push('recovered'), 2000),
    );
    return { prep, clock, log, released, started: () => started, dedupCleared: () => dedupCleared, runtime };
  }

  it.each([
    [1_048_575, 0],
    [1_048_576, 1],
  ])('a decoded image trim of %i bytes writes %i log line(s)', async (bytes, lines) => {
    const b = bed(bytes);
    b.prep.handleLiveRuntimePrepareForOpen();
    // Goes well past the 2-second recovery timer, so a missing `recovered` line proves the
    // cancellation and not just that it was too early.
    await b.clock.advance(5000);
    expect(b.log.filter((l) => l.startsWith('live tv decoded image cache trim'))).toHaveLength(lines);
    expect(b.log).not.toContain('recovered');
  });

  it('clears the start flag, the log repeats and the buffer-reserve marks, and frees caches on Fire TV', () => {
    const b = bed(0);
    b.prep.handleLiveRuntimePrepareForOpen();
    expect(b.started()).toBe(false);
    expect(b.dedupCleared()).toBe(1);
    expect(b.released).toEqual(['player-fullscreen-open']);
    expect([
      b.runtime.liveBufferReserveRecoveryInProgress,
      b.runtime.lastLiveBufferReserveRecoveryAt,
    ]).toEqual([false, null]);
  });
});
