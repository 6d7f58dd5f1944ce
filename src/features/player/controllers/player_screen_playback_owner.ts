/*
 * Keeps the playback state of one player screen in a single owner and takes it down in a fixed
 * order. Calls carrying an isLive flag are routed either to the live controller or to the owner's
 * VOD fields. Stream events flow from the VOD engine or the built-in player through named
 * subscriptions to the screen's handlers, next to periodic ticks from the injected clock. The
 * coordinator creates subscriptions and tickers but hands them back, so they must be stored in the
 * owner's sets for dispose to reach them.
 */
import type { Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import { LivePlaybackRuntimeState } from '../model/live_playback_runtime_state';
import {
  ManagedSubscriptionSet,
  ManagedTimerSet,
  type CancellableSubscription,
} from '../model/managed_timer_set';
import type { VodPlaybackLogEntry, VodPlaybackTracksSnapshot } from '../model/vod_playback_models';
import type { VodPlaybackBackend } from '../services/vod_playback_backend';
import { PlayerLiveStreamEventCoordinator } from './player_live_stream_event_coordinator';
import type { PlayerScreenLiveController } from './player_screen_live_controller';
import { PlayerSessionController } from './player_session_controller';

/** Provider releases of a player screen are announced under this reason. */
export const mobileFullscreenPlayerReleaseReason = 'mobile-fullscreen-player-release';
/**
 * Used for the VOD engine and the built-in player alike, so stall checks run at the same pace
 * whichever one plays.
 */
export const playerStallTickMs = 4000;
export const playerGuideTickMs = 30_000;
export const playerClockTickMs = 30_000;
export const vodProgressPersistTickMs = 20_000;

/** The streams of the built-in player that the screen listens to. */
export interface BuiltInPlaybackPlayer {
  readonly playingStream: Observable<boolean>;
  /**
   * Position, duration and buffer values are in milliseconds, as the handlers that receive them
   * expect.
   */
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number>;
  readonly bufferStream: Observable<number>;
  readonly bufferingStream: Observable<boolean>;
  readonly completedStream: Observable<boolean>;
  readonly tracksStream: Observable<VodPlaybackTracksSnapshot>;
  readonly errorStream: Observable<string>;
  readonly logStream: Observable<VodPlaybackLogEntry>;
  /**
   * May finish at once or later; the owner awaits the result either way.
   */
  dispose(): void | Promise<void>;
}

export interface ReleaseBarrierRegistry {
  /**
   * Takes the promise of a release that is still running, so the registry can know of it before it
   * has finished.
   */
  register(release: Promise<unknown>, reason: string, providerGraceMs?: number): void;
}

export class PlayerScreenLifecycleState {
  pausedByLifecycle = false;
  resumeAfterLifecyclePause = false;
  /** The engine, built-in player or cast remote is attached and usable. */
  controllerReady = false;
  lifecyclePausedAt: number | null = null;
}

export class PlayerScreenDisplayModeState {
  vodTargetFrameRate: number | null = null;
  vodMatchedRefreshRate: number | null = null;
  /** A mode is matched while this is set. */
  vodMatchedDisplayModeId: number | null = null;
  vodFrameRateSource: string | null = null;
  vodFrameRateProbe: Promise<unknown> | null = null;
  vodVideoSyncMode: string | null = null;
}

export class PlayerScreenVodPlaybackState {
  vodOpenStartedAt: number | null = null;
  /** Applied once per screen, never cleared. */
  vodFastProfileApplied = false;
}

/**
 * A closed list of names: a misspelt timer is a compile error instead of an entry that is never
 * found again.
 */
type TimerName =
  | 'sleep'
  | 'stall'
  | 'signal'
  | 'epgUi'
  | 'historyAdd'
  | 'vodOpenDelay'
  | 'vodProgressPersist'
  | 'completedRecovery'
  | 'initialSeekWatchdog'
  | 'liveDisplayModeDwell'
  | 'macOsMediaKitVodStartupResume'
  | 'macOsMediaKitVodStartupStall';

/** The screen's timers by name. */
export class PlayerScreenPlaybackTimers {
  readonly set = new ManagedTimerSet();

  get(name: TimerName): TimerHandle | null {
    return this.set.get(name);
  }
  /**
   * Replacing an entry, or storing null, does not stop the timer that was there. Cancel the name
   * first when the old timer must not fire any more.
   */
  store(name: TimerName, timer: TimerHandle | null): void {
    this.set.set(name, timer);
  }
  cancel(name: TimerName): void {
    this.set.cancel(name);
  }
  cancelManaged(): void {
    this.set.cancelAll();
  }
}

type SubscriptionName =
  | 'pos'
  | 'completed'
  | 'buffer'
  | 'buffering'
  | 'playing'
  | 'duration'
  | 'videoParams'
  | 'error'
  | 'log'
  | 'tracks'
  | 'airPlayRoute';

/** The screen's stream subscriptions by name. */
export class PlayerScreenPlaybackSubscriptions {
  readonly set = new ManagedSubscriptionSet();

  get(name: SubscriptionName): CancellableSubscription | null {
    return this.set.get(name);
  }
  store(name: SubscriptionName, subscription: CancellableSubscription | null): void {
    this.set.set(name, subscription);
  }
  /**
   * The release awaits this before it disposes an engine, so the screen's handlers are detached
   * before teardown can emit events.
   */
  cancelAll(): Promise<void> {
    return this.set.cancelAll();
  }
}

/**
 * Holds everything that belongs to the running playback of one player screen: the live
 * controller, the VOD engine or built-in player, their sessions and every named timer and
 * subscription, so that one dispose releases all of it and nothing fires afterwards.
 */
export class PlayerScreenPlaybackOwner {
  readonly eventCoordinator = PlayerLiveStreamEventCoordinator.instance;
  readonly vodSession: PlayerSessionController;
  readonly lifecycle = new PlayerScreenLifecycleState();
  readonly subscriptions = new PlayerScreenPlaybackSubscriptions();
  readonly timers = new PlayerScreenPlaybackTimers();
  readonly displayMode = new PlayerScreenDisplayModeState();
  readonly vodPlayback = new PlayerScreenVodPlaybackState();
  readonly vodRuntimeState: LivePlaybackRuntimeState;
  player: BuiltInPlaybackPlayer | null = null;
  videoController: unknown = null;
  vodBackend: VodPlaybackBackend | null = null;
  vodHttpHeaders: StreamRequestHeaders | null = null;
  lastUiPositionPushAt: number | null = null;
  /**
   * Whoever adds the listener to the live controller also stores it here; the release needs the
   * same function reference to remove it.
   */
  liveRuntimeListener: (() => void) | null = null;
  /**
   * Also serves as the disposed mark. It is never set back to null, so an owner cannot be used for
   * a second screen.
   */
  private release: Promise<void> | null = null;

  constructor(
    readonly liveController: PlayerScreenLiveController,
    isFireTvRuntime: boolean,
    private readonly releaseBarrier: ReleaseBarrierRegistry,
    now: () => number = () => Date.now(),
  ) {
    this.vodSession = new PlayerSessionController(now);
    this.vodRuntimeState = new LivePlaybackRuntimeState(isFireTvRuntime);
  }

  /**
   * Read from the controller on each access instead of being cached, so a backend replaced or
   * dropped by the controller is seen at once.
   */
  get liveBackend() {
    return this.liveController.backend;
  }

  get hasLiveBackend(): boolean {
    return this.liveController.backend !== null;
  }

  urls(isLive: boolean): readonly string[] {
    return isLive ? this.liveController.urls : this.vodSession.urls;
  }

  /**
   * The list is copied, so a caller that later changes its own array does not alter the URLs in
   * use. The index is left as it is and has to be set separately.
   */
  setUrls(urls: readonly string[], isLive: boolean): void {
    if (isLive) this.liveController.urls = [...urls];
    else this.vodSession.urls = [...urls];
  }

  /**
   * No range check is made here; the caller must pass an index that fits the list set for the same
   * kind of playback.
   */
  setUrlIndex(index: number, isLive: boolean): void {
    if (isLive) this.liveController.urlIndex = index;
    else this.vodSession.urlIndex = index;
  }

  activeHttpHeaders(isLive: boolean): StreamRequestHeaders | null {
    return isLive ? this.liveController.baseHeaders : this.vodHttpHeaders;
  }

  /**
   * Unlike the URL list, the headers object is passed on without a copy, so it should not be
   * changed after this call.
   */
  setActiveHttpHeaders(headers: StreamRequestHeaders | null, isLive: boolean): void {
    if (isLive) this.liveController.baseHeaders = headers;
    else this.vodHttpHeaders = headers;
  }

  async initializeVodBackend(backend: VodPlaybackBackend): Promise<void> {
    const previous = this.vodBackend;
    // The old engine is let go at once; its teardown must not delay the new one.
    if (previous !== null && previous !== backend) void previous.dispose().catch(() => undefined);
    // Stored before the await, so a dispose during a slow start still finds the engine. If
    // initialize fails, the error goes to the caller and the engine stays in the field until it is
    // replaced or released.
    this.vodBackend = backend;
    await backend.initialize();
  }

  /**
   * (Re)subscribes the screen to the completion, buffer, buffering, error, log and tracks events
   * of the VOD engine or, without one, of the built-in player, and rearms the 4 s stall tick.
   * The previous entries are cancelled first, so attaching twice leaves one of each.
   */
  attachVodEventSubscriptions(handlers: VodEventHandlers, isLive: boolean, clock: Clock): void {
    // The list names the same six entries that both branches below store. Others, such as the
    // position and duration subscriptions, are left running.
    for (const name of vodEventSubscriptionNames) {
      void this.subscriptions.get(name)?.unsubscribe();
    }
    // Needed because storing a new timer does not stop the old one; without it each attach would
    // add another stall tick.
    this.timers.cancel('stall');
    // For live playback a VOD engine is ignored even when one is set, and the built-in player's
    // streams are used.
    const backend = isLive ? null : this.vodBackend;
    if (backend !== null) {
      this.subscriptions.store('completed', backend.completedStream.subscribe(handlers.onCompleted));
      this.subscriptions.store('buffer', backend.bufferStream.subscribe(handlers.onBuffer));
      this.subscriptions.store('buffering', backend.bufferingStream.subscribe(handlers.onBuffering));
      // Trimmed as in the coordinator, so the handler gets the same form of text from either
      // source. Blank text is not filtered out and arrives as an empty string.
      this.subscriptions.store(
        'error',
        backend.errorStream.subscribe((text) => handlers.onError(text.trim())),
      );
      this.subscriptions.store('log', backend.logStream.subscribe(handlers.onLog));
      this.subscriptions.store('tracks', backend.tracksStream.subscribe(handlers.onTracks));
      this.timers.store('stall', clock.setInterval(handlers.onStallTick, playerStallTickMs));
      return;
    }
    const player = this.player;
    // The old subscriptions and the stall tick are already cancelled by this point, so after this
    // error the screen stays without them until a later attach succeeds.
    if (player === null) throw new Error('The built-in player must exist before its events are attached.');
    const handles = PlayerRuntimeCoordinator.instance.attachLiveStreamSubscriptions(handlers, player, clock);
    this.subscriptions.store('completed', handles.completed);
    this.subscriptions.store('buffer', handles.buffer);
    this.subscriptions.store('buffering', handles.buffering);
    this.subscriptions.store('error', handles.error);
    this.subscriptions.store('log', handles.log);
    this.subscriptions.store('tracks', handles.tracks);
    this.timers.store('stall', handles.stall);
  }

  cancelVodOpenDelayTimer(): void {
    this.timers.cancel('vodOpenDelay');
  }

  /** Releases everything once; every later caller gets the same future. */
  dispose(isLive: boolean, trackProviderRelease = false): Promise<void> {
    if (this.release !== null) return this.release;
    // Read before the release starts, since the release clears the engine fields on its way. A
    // built-in player alone does not count as an engine here.
    const hadEngine = this.liveController.backend !== null || this.vodBackend !== null;
    // The async method runs straight through to its first await, so the timers are cancelled and
    // the live listener is removed by the time dispose returns. Storing the promise here makes a
    // second call join this release.
    this.release = this.runRelease(isLive);
    if (trackProviderRelease && hadEngine)
      this.releaseBarrier.register(this.release, mobileFullscreenPlayerReleaseReason);
    return this.release;
  }

  /**
   * Works from the callers of the engines towards the engines: timers, listener and subscriptions
   * first, then the live controller, then for VOD the engine and the built-in player. Each
   * teardown is awaited before the next begins.
   */
  private async runRelease(isLive: boolean): Promise<void> {
    this.timers.cancelManaged();
    // Before the first await: a live state change during the release must not reach the screen.
    if (this.liveRuntimeListener !== null) {
      this.liveController.removeListener(this.liveRuntimeListener);
      this.liveRuntimeListener = null;
    }
    await this.subscriptions.cancelAll();
    // The controller's playback resources are let go before the controller itself is disposed.
    // This runs for VOD screens as well, because every owner holds a live controller.
    await this.liveController.disposePlaybackResources();
    this.liveController.dispose();
    // A live release ends here and leaves the VOD engine and built-in player fields untouched.
    if (isLive) return;
    // The field is cleared before the await, so code that runs during the teardown no longer finds
    // an engine that is going away. The player below is handled the same way.
    const backend = this.vodBackend;
    this.vodBackend = null;
    await backend?.dispose();
    const player = this.player;
    this.player = null;
    await player?.dispose();
    this.videoController = null;
  }
}

/**
 * The literal types let each name be passed to the subscription set without a cast. Standing after
 * the class is fine, because the list is read when the method runs, long after the module has
 * loaded.
 */
const vodEventSubscriptionNames = ['completed', 'buffer', 'buffering', 'error', 'log', 'tracks'] as const;

/**
 * One handler set serves both sources, so the screen need not know whether an engine or the
 * built-in player is sending the events.
 */
export interface VodEventHandlers {
  onCompleted: (completed: boolean) => void;
  onBuffer: (bufferMs: number) => void;
  onBuffering: (buffering: boolean) => void;
  onError: (error: string) => void;
  onLog: (entry: VodPlaybackLogEntry) => void;
  onStallTick: () => void;
  onTracks: (tracks: VodPlaybackTracksSnapshot) => void;
}

/** The handles `attachLiveStreamSubscriptions` answers, in the order the screen stores them. */
export interface PlayerLiveRuntimeHandles {
  readonly completed: CancellableSubscription;
  readonly buffer: CancellableSubscription;
  readonly buffering: CancellableSubscription;
  readonly error: CancellableSubscription;
  readonly log: CancellableSubscription;
  readonly tracks: CancellableSubscription;
  /**
   * A timer and not a subscription, so it belongs in the owner's timer set while the other handles
   * go into the subscription set.
   */
  readonly stall: TimerHandle;
}

export interface PlayerPlaybackSubscriptions {
  readonly playing: CancellableSubscription;
  readonly duration: CancellableSubscription;
}

/** Builds the screen's periodic tickers and the built-in player's subscriptions; holds no state. */
export class PlayerRuntimeCoordinator {
  static readonly instance = new PlayerRuntimeCoordinator();

  /**
   * Nothing is kept here: a caller that drops the returned handles can no longer stop the streams
   * or the tick. A stream that emits on subscription calls its handler before this returns, so
   * handlers must not rely on the handles being stored.
   */
  attachLiveStreamSubscriptions(
    handlers: VodEventHandlers,
    player: BuiltInPlaybackPlayer,
    clock: Clock,
  ): PlayerLiveRuntimeHandles {
    const completed = player.completedStream.subscribe(handlers.onCompleted);
    const buffer = player.bufferStream.subscribe(handlers.onBuffer);
    const buffering = player.bufferingStream.subscribe(handlers.onBuffering);
    const error = player.errorStream.subscribe((text) => handlers.onError(text.trim()));
    const log = player.logStream.subscribe(handlers.onLog);
    const tracks = player.tracksStream.subscribe(handlers.onTracks);
    const stall = clock.setInterval(handlers.onStallTick, playerStallTickMs);
    return { completed, buffer, buffering, error, log, tracks, stall };
  }

  attachPositionSubscription(
    onPosition: (positionMs: number) => void,
    player: BuiltInPlaybackPlayer,
  ): CancellableSubscription {
    return player.positionStream.subscribe(onPosition);
  }

  attachPlaybackSubscriptions(
    onPlaying: (playing: boolean) => void,
    onDuration: (durationMs: number) => void,
    player: BuiltInPlaybackPlayer,
  ): PlayerPlaybackSubscriptions {
    return {
      playing: player.playingStream.subscribe(onPlaying),
      duration: player.durationStream.subscribe(onDuration),
    };
  }

  /**
   * Answers null for VOD, which the owner's timer store accepts, so the result can be stored
   * without a check. The first tick comes one full interval after the start.
   */
  startEpgTicker(
    args: { isVisible: () => boolean; channelKey: () => string; onTick: () => void; isLive: boolean },
    clock: Clock,
  ): TimerHandle | null {
    if (!args.isLive) return null;
    return clock.setInterval(() => {
      // Both conditions are asked on every tick, so hiding the screen or changing the channel
      // needs no restart. A tick that is skipped is not made up for later.
      if (args.isVisible() && args.channelKey() !== '') args.onTick();
    }, playerGuideTickMs);
  }

  /**
   * The counterpart for VOD, null for live. The first save is due after 20 s, so a run of 60 s has
   * three chances to persist.
   */
  startVodProgressPersistenceTimer(
    args: { isLive: boolean; persist: () => void; shouldPersist: () => boolean },
    clock: Clock,
  ): TimerHandle | null {
    if (args.isLive) return null;
    return clock.setInterval(() => {
      // Asked on each tick, so the caller can suspend saving for a while and the timer itself
      // keeps running.
      if (args.shouldPersist()) args.persist();
    }, vodProgressPersistTickMs);
  }

  startClockTicker(args: { isMounted: () => boolean; onTick: () => void }, clock: Clock): TimerHandle {
    // The mounted check keeps a tick from reaching a screen that is gone, but it does not end the
    // interval; the caller must keep the handle and cancel it.
    return clock.setInterval(() => {
      if (args.isMounted()) args.onTick();
    }, playerClockTickMs);
  }
}
