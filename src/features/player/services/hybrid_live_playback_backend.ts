/*
 * Presents two playback engines as one and swaps the one behind the interface when the first
 * fails. An open or channel switch makes sure an engine exists, consults the blacklist, opens the
 * source and starts a deadline. Snapshots and errors of the active engine are passed on to the
 * caller and also examined here; failure signals meet in `maybeFallback`, which lets a single swap
 * through. A swap tears the old engine down before it creates the next one. Because most steps
 * await native work, flags for disposal, a running swap and a provider stop are checked again
 * after the waits.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { delay, systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { StateError } from '../../../foundation/state_error';
import type { HybridLiveControls } from '../model/live_engine_capabilities';
import type {
  LiveOpenOptions,
  LivePlaybackBackend,
  StreamRequestHeaders,
} from '../model/live_playback_backend';
import type { NativeVideoSurface } from '../model/native_video_surface';
import {
  isFullscreenLiveHandoffPreparer,
  type FullscreenLiveHandoffPreparer,
} from '../model/playback_handoff';
import { derivePlaybackFieldStreams, type PlaybackFieldStreams } from '../model/playback_state_streams';
import { VodPlaybackLogEntry, VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { AppleAVPlayerLivePlaybackBackend } from './apple_av_player_live_playback_backend';
import { LiveBackendBlacklistStore } from './live_backend_blacklist_store';
import { mediaKitFallbackLabel, vlcFallbackLabel } from './live_backend_factory';
import { VlcLivePlaybackBackend } from './vlc_live_playback_backend';

const logger = new AppLogger('HybridLive');

/** How long the primary may take to show video before the fallback takes over. */
export const hybridStartDeadlineMs = 8000;
/** macOS, after a good start: buffering this long hands the stream to the fallback. */
export const hybridPostStartBufferingTimeoutMs = 12_000;
/** macOS, after a good start: a position that moves less than the step for this long is a stall. */
export const hybridPostStartStallMs = 8000;
/**
 * A step of exactly this size counts as progress: from 2000, a position of 2250 restarts the stall
 * watch and 2249 does not.
 */
export const hybridPostStartProgressStepMs = 250;

export interface HybridLiveOptions {
  /** "vlc" (iPhone and iPad) or the libmpv label (macOS). */
  readonly fallbackLabel?: string;
  /**
   * Null or absent gives libVLC whatever the label says. The label selects the rules and this
   * factory the engine, so set them together.
   */
  readonly createFallbackBackend?: (() => LivePlaybackBackend) | null;
  /** The Apple player engine, fresh or over an adopted native session. */
  readonly createPrimary?: (adoptedSessionId: string | null) => AppleAVPlayerLivePlaybackBackend;
  readonly blacklist?: LiveBackendBlacklistStore;
  /**
   * Times the start deadline, the buffering and stall watches and the pause after a teardown, and
   * stamps the log entries made here.
   */
  readonly clock?: Clock;
}

function defaultPrimary(adoptedSessionId: string | null): AppleAVPlayerLivePlaybackBackend {
  return adoptedSessionId === null
    ? new AppleAVPlayerLivePlaybackBackend({ onApplePlatform: true })
    : AppleAVPlayerLivePlaybackBackend.adoptSession(adoptedSessionId, { onApplePlatform: true });
}

interface SwapOptions {
  /**
   * When set, libVLC is told this volume before its open, while another engine gets it after its
   * open.
   */
  readonly restoreVolume: number | null;
  /**
   * When true the fallback follows the last play or pause request; otherwise it opens playing.
   */
  readonly retainPlayIntent: boolean;
  /**
   * Adds a second between disposing a primary and creating the fallback; with no primary to
   * dispose there is no pause.
   */
  readonly waitForProviderRelease: boolean;
}

const plainSwap: SwapOptions = {
  restoreVolume: null,
  retainPlayIntent: false,
  waitForProviderRelease: false,
};

/**
 * The live engine of iPhone, iPad and macOS: every source plays first on the Apple player and
 * moves to the fallback engine (libVLC on iPhone and iPad, libmpv on macOS) when the Apple player
 * shows no video in time, reports an error or, on macOS, stalls after a good start. Sources that
 * needed the fallback are remembered and go to it at once next time.
 *
 * No build of this system has an AirPlay relay, so the relay rules of the Apple platforms are
 * not part of this engine: it never owns AirPlay work.
 */
export class HybridLivePlaybackBackend
  implements LivePlaybackBackend, FullscreenLiveHandoffPreparer, HybridLiveControls
{
  /** Notified whenever the active inner engine changes, so the surface is rebuilt. */
  private readonly listeners = new ChangeNotifier();
  readonly fallbackLabel: string;
  /**
   * Runs once per swap, after the old engines are disposed, so each swap gets a new engine.
   */
  private readonly createFallback: () => LivePlaybackBackend;
  private readonly createPrimary: (adoptedSessionId: string | null) => AppleAVPlayerLivePlaybackBackend;
  private readonly blacklist: LiveBackendBlacklistStore;
  private readonly clock: Clock;
  private readonly adoptedSessionId: string | null;
  private primary: AppleAVPlayerLivePlaybackBackend | null = null;
  private fallback: LivePlaybackBackend | null = null;
  /**
   * Points at `primary` or `fallback`, or is null. During a swap it still names the old primary
   * while `primary` is already null, so the `active === primary` tests fail and late signals are
   * ignored.
   */
  private active: LivePlaybackBackend | null = null;
  /**
   * Counts changes of the active engine, changes to none included: the first primary is 1 and its
   * fallback 2. It makes surface keys and libVLC error texts distinguishable across engines.
   */
  private activeGeneration = 0;
  /**
   * Covers the time when engines being disposed are no longer held in `primary` or `fallback`;
   * `dispose` waits on it to be sure they are gone.
   */
  private teardownFuture: Promise<void> | null = null;
  private engineDisposed = false;
  /**
   * Belongs to this object and not to an engine, so a caller's subscription survives swaps. It
   * replays nothing; a late subscriber reads `state` for the latest snapshot.
   */
  private readonly stateSubject = new Subject<VodPlaybackStateSnapshot>();
  private readonly errorSubject = new Subject<string>();
  private readonly logSubject = new Subject<VodPlaybackLogEntry>();
  private readonly fields: PlaybackFieldStreams = derivePlaybackFieldStreams(this.stateSubject);
  private subscriptions: Subscription[] = [];
  private current = VodPlaybackStateSnapshot.initial;
  private fallbackTimer: TimerHandle | null = null;
  private lastUrl: string | null = null;
  private lastHeaders: StreamRequestHeaders = {};
  /**
   * Stays set from one open to the next and is reused when an open or channel switch brings no
   * value.
   */
  private bufferTarget: number | null = null;
  /**
   * Set synchronously before a swap's first await, so that several failure signals in quick
   * succession start one swap.
   */
  private swapping = false;
  /**
   * Blocks new swaps and ends a running one at its next check. It is cleared by the next open.
   */
  private stoppedForProviderRecovery = false;
  private providerProbeMuted = false;
  private swapFuture: Promise<void> | null = null;
  private providerStopFuture: Promise<void> | null = null;
  /**
   * While true, failure signals cause no swap. It is set for adopted sessions, after a swap and,
   * where there is no later stall watch, once the primary is healthy.
   */
  private fallbackDisarmed: boolean;
  private playIntent = true;
  private postStartRecoveryArmed = false;
  /**
   * Null means no stall watch is running; the next playing snapshot with a picture starts one.
   */
  private progressWatchStartMs: number | null = null;
  private progressWatchPositionMs = 0;
  private bufferingSinceMs: number | null = null;

  /**
   * Makes no engine; that waits for `initialize`, so an unused instance holds no player.
   */
  constructor(options: HybridLiveOptions = {}, adoptedSessionId: string | null = null) {
    this.fallbackLabel = options.fallbackLabel ?? vlcFallbackLabel;
    this.createFallback = options.createFallbackBackend ?? (() => new VlcLivePlaybackBackend());
    this.createPrimary = options.createPrimary ?? defaultPrimary;
    this.blacklist = options.blacklist ?? LiveBackendBlacklistStore.instance;
    this.clock = options.clock ?? systemClock;
    this.adoptedSessionId = adoptedSessionId;
    this.fallbackDisarmed = adoptedSessionId !== null;
    this.blacklist.warmup();
  }

  static adoptSession(sessionId: string, options: HybridLiveOptions = {}): HybridLivePlaybackBackend {
    return new HybridLivePlaybackBackend(options, sessionId);
  }

  private get usesVlcFallback(): boolean {
    return this.fallbackLabel === vlcFallbackLabel;
  }

  /**
   * Recovery after a good start needs both the libmpv label and a player created here. In the
   * other cases a healthy start ends the supervision.
   */
  private get supportsPostStartRecovery(): boolean {
    return this.fallbackLabel === mediaKitFallbackLabel && this.adoptedSessionId === null;
  }

  /** Whether the primary shows video in `snapshot`. */
  private isAvPlayerPlaybackHealthy(snapshot: VodPlaybackStateSnapshot): boolean {
    if (!snapshot.playing || snapshot.positionMs <= 0) return false;
    const params = snapshot.videoParams;
    // A known size or a moving position is not proof of a picture with the two known labels. The
    // looser size checks below apply to other labels.
    if (this.usesVlcFallback || this.fallbackLabel === mediaKitFallbackLabel) return params.hasRenderedFrame;
    const width = params.width ?? snapshot.width ?? 0;
    const height = params.height ?? snapshot.height ?? 0;
    return (
      params.hasRenderedFrame ||
      (width > 0 && height > 0) ||
      ((params.displayWidth ?? 0) > 0 && (params.displayHeight ?? 0) > 0)
    );
  }

  /**
   * Setting the same engine again changes nothing, which keeps the surface key stable. Callers
   * have to notify the listeners themselves.
   */
  private activate(engine: LivePlaybackBackend | null): void {
    if (engine === this.active) return;
    this.active = engine;
    this.activeGeneration++;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.removeListener(listener);
  }

  private notify(): void {
    if (!this.listeners.isDisposed) this.listeners.notifyListeners();
  }

  /**
   * Creates the primary when no engine is active and leaves a running primary or fallback alone,
   * so each open may call it. A swap cut short also leaves no active engine, in which case the
   * next open builds a primary here.
   */
  async initialize(): Promise<void> {
    if (this.engineDisposed) throw new StateError('HybridLivePlaybackBackend already disposed.');
    if (this.active !== null) return;
    const primary = this.createPrimary(this.adoptedSessionId);
    this.primary = primary;
    this.activate(primary);
    this.fallbackDisarmed = this.adoptedSessionId !== null;
    await primary.initialize();
    // A new engine knows nothing of a mute requested earlier, so it is applied before the streams
    // are connected.
    if (this.providerProbeMuted) await primary.setVolume(0);
    this.wireActive();
  }

  private async cancelSubscriptions(): Promise<void> {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) subscription.unsubscribe();
    await Promise.resolve();
  }

  /**
   * Drops the old subscriptions first, so a repeated call delivers no event twice and a replaced
   * engine can no longer report through this one.
   */
  private wireActive(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    const engine = this.active;
    if (engine === null) return;
    this.subscriptions.push(
      engine.stateStream.subscribe((snapshot) => {
        // Stored before it is forwarded, so a subscriber reading `state` sees the same snapshot.
        // The evaluation comes last, so callers receive the failing state before a swap starts.
        this.current = snapshot;
        if (!this.stateSubject.closed) this.stateSubject.next(snapshot);
        this.evaluateFallbackSignals(snapshot);
      }),
      engine.errorStream.subscribe((text) => {
        // Marks libVLC errors with the engine generation: text "x" in generation 2 arrives as
        // `IOS_VLC_FALLBACK_ERROR:2:x`. Empty texts pass unmarked and do not count as a failure.
        const fromFallback = this.usesVlcFallback && engine === this.fallback;
        const delivered =
          fromFallback && text !== '' ? `IOS_VLC_FALLBACK_ERROR:${this.activeGeneration}:${text}` : text;
        if (!this.errorSubject.closed) this.errorSubject.next(delivered);
        if (text !== '') void this.maybeFallback(`errorStream: ${text}`);
      }),
      engine.logStream.subscribe((entry) => {
        if (!this.logSubject.closed) this.logSubject.next(entry);
      }),
    );
  }

  private emitBackendLog(message: string, level = 'INFO'): void {
    if (this.logSubject.closed) return;
    this.logSubject.next(new VodPlaybackLogEntry({ timestamp: this.clock.now(), level, message }));
  }

  /**
   * With libVLC one bad stream does not affect others on its host; with libmpv the whole host
   * shares a count. An empty key means the source can be neither looked up nor recorded, and
   * callers test for it.
   */
  private fallbackBlacklistKey(url: string): string {
    return this.usesVlcFallback
      ? LiveBackendBlacklistStore.streamKeyOf(url)
      : LiveBackendBlacklistStore.hostOf(url);
  }

  open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    options: LiveOpenOptions = {},
  ): Promise<void> {
    return this.openSource(url, headers, play, options.bufferTargetSeconds ?? null, false);
  }

  /**
   * A channel switch always plays and brings no buffer target, so the one from the last open or
   * handoff stays in use.
   */
  switchChannel(
    url: string,
    headers: StreamRequestHeaders,
    options: { forceFullReset?: boolean } = {},
  ): Promise<void> {
    return this.openSource(url, headers, true, null, options.forceFullReset ?? false);
  }

  private async openSource(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    bufferTargetSeconds: number | null,
    forceFullReset: boolean,
  ): Promise<void> {
    // A provider stop still running would otherwise stop the stream that is about to open. Its
    // failure is of no interest here, and its block on swaps is lifted only once it has finished.
    if (this.providerStopFuture !== null) await this.providerStopFuture.catch(() => undefined);
    if (this.engineDisposed) return;
    this.stoppedForProviderRecovery = false;
    this.playIntent = play;
    await this.initialize();
    if (this.engineDisposed) return;
    this.lastUrl = url;
    this.lastHeaders = headers;
    if (bufferTargetSeconds !== null) this.bufferTarget = bufferTargetSeconds;
    // A swap cut short by a provider stop leaves this flag set. Without the reset the new source's
    // failure signals would be ignored.
    this.swapping = false;
    // The old source's deadline and stall readings must not be used to judge the new one.
    this.cancelFallbackTimer();
    this.postStartRecoveryArmed = false;
    this.progressWatchStartMs = null;
    this.progressWatchPositionMs = 0;
    this.bufferingSinceMs = null;
    // With libVLC each open gives the Apple player another supervised start, even after an
    // adoption or an earlier healthy stream. With libmpv the flag keeps its value, so after a swap
    // later sources stay on libmpv.
    if (this.usesVlcFallback) this.fallbackDisarmed = false;
    const key = this.fallbackBlacklistKey(url);
    if (this.usesVlcFallback && (this.active === null || this.active !== this.primary)) {
      await this.restorePrimaryForFreshIosOpen();
      if (this.engineDisposed) return;
    }
    // With the fallback disarmed the lookup is skipped, so an engine already on libmpv opens the
    // source directly.
    if (!this.fallbackDisarmed && key !== '' && (await this.blacklist.isBlacklisted(key))) {
      logger.info(`fallback-key-blacklisted=true switching to ${this.fallbackLabel} before open`);
      this.emitBackendLog(`switching to ${this.fallbackLabel} reason=blacklist`);
      // Passes false because the failure is already on record; counting it again here would raise
      // the count without a new attempt.
      await this.swapToFallback(url, false, headers, plainSwap);
      return;
    }
    logger.info(`primary=avplayer open fallback=${this.fallbackLabel}`);
    this.emitBackendLog('primary=avplayer open');
    const engine = this.active;
    if (engine === null) return;
    try {
      // `play` can be left out on this path: a full reset is requested by `switchChannel` alone,
      // which always plays.
      if (forceFullReset && engine === this.primary) {
        await this.primary.switchChannel(url, headers, { forceFullReset: true });
      } else if (engine === this.primary) {
        await this.primary.open(url, headers, play, {
          bufferTargetSeconds: this.bufferTarget,
          waitForInitialBuffer: false,
        });
      } else {
        await engine.open(url, headers, play, { bufferTargetSeconds: this.bufferTarget });
      }
    } catch (error) {
      // The caller's open does not reject. The failure becomes a fallback signal, and the promise
      // resolves after the swap has run; if the fallback itself was active, no further swap
      // starts.
      logger.warn(`primary open threw: ${String(error)}`);
      if (!this.engineDisposed) await this.maybeFallback('native open failed');
      return;
    }
    // The deadline counts from the moment the open has settled, so time spent in the native open
    // is not part of the 8 seconds.
    if (!this.engineDisposed) this.armFallbackTimer();
  }

  private cancelFallbackTimer(): void {
    this.fallbackTimer?.cancel();
    this.fallbackTimer = null;
  }

  private armFallbackTimer(): void {
    if (this.fallbackDisarmed) return;
    this.cancelFallbackTimer();
    this.fallbackTimer = this.clock.setTimeout(() => {
      this.fallbackTimer = null;
      // A swap or an engine change may have happened since the timer was set, so the conditions
      // are tested again when it fires.
      if (this.fallbackDisarmed || this.swapping || this.active === null || this.active !== this.primary)
        return;
      if (this.isAvPlayerPlaybackHealthy(this.current)) this.resolveAvPlayerStartupFallback(this.current);
      else void this.maybeFallback('deadline without visible video output');
    }, hybridStartDeadlineMs);
  }

  /**
   * Runs for each snapshot of the active engine but acts on those of the primary alone; a failing
   * fallback has no further engine to go to.
   */
  private evaluateFallbackSignals(snapshot: VodPlaybackStateSnapshot): void {
    if (this.swapping || this.active === null || this.active !== this.primary) return;
    const error = (snapshot.lastError ?? '').trim();
    // With libVLC this one error text revives supervision after it had ended. Other errors from a
    // disarmed primary go no further than the caller.
    if (this.fallbackDisarmed && this.usesVlcFallback && error === 'VIDEO_FRAME_STALL') {
      this.fallbackDisarmed = false;
      logger.warn('adopted AVPlayer video frame stall — VLC fallback re-armed');
    }
    if (this.fallbackDisarmed) return;
    // Health is judged before the error. With libVLC a healthy snapshot disarms the fallback, so
    // an error in the same snapshot has no effect; with libmpv recovery the fallback stays armed
    // and that error causes a swap.
    if (this.isAvPlayerPlaybackHealthy(snapshot)) this.resolveAvPlayerStartupFallback(snapshot);
    if (error !== '') {
      void this.maybeFallback(`state error: ${error}`);
      return;
    }
    if (!this.supportsPostStartRecovery) return;
    if (this.postStartRecoveryArmed) this.evaluatePostStartAvPlayerRecovery(snapshot);
  }

  private resolveAvPlayerStartupFallback(snapshot: VodPlaybackStateSnapshot): void {
    if (!this.supportsPostStartRecovery) {
      this.fallbackDisarmed = true;
      this.cancelFallbackTimer();
      logger.debug('AVPlayer confirmed healthy — fallback disarmed');
      return;
    }
    // Healthy snapshots keep arriving. Resetting the watch on each of them would restart the stall
    // time again and again, and no stall would ever be found.
    if (this.postStartRecoveryArmed) return;
    this.postStartRecoveryArmed = true;
    this.cancelFallbackTimer();
    this.resetAvPlayerProgressWatch(snapshot);
    logger.debug('AVPlayer confirmed healthy — startup fallback resolved, post-start recovery armed');
  }

  /**
   * No timer stands behind these limits: they are compared when a snapshot arrives, so a stall is
   * noticed with the first snapshot after the limit.
   */
  private evaluatePostStartAvPlayerRecovery(snapshot: VodPlaybackStateSnapshot): void {
    const now = this.clock.nowMs();
    if (snapshot.buffering) {
      this.bufferingSinceMs ??= now;
      // Buffering since 1000 is still tolerated at 11,999 (10,999 ms) and ends in a swap at 13,000
      // (12,000 ms). One snapshot without buffering restarts the count.
      if (now - this.bufferingSinceMs >= hybridPostStartBufferingTimeoutMs)
        void this.maybeFallback('post-start AVPlayer buffering timeout');
      return;
    }
    this.bufferingSinceMs = null;
    // A paused player does not move either. Resetting here keeps the length of a pause from
    // counting as a stall.
    if (!snapshot.playing || snapshot.positionMs <= 0) {
      this.resetAvPlayerProgressWatch(snapshot);
      return;
    }
    const params = snapshot.videoParams;
    const width = params.width ?? snapshot.width ?? 0;
    const height = params.height ?? snapshot.height ?? 0;
    const sized = width >= 1 && height >= 1;
    const displaySized = (params.displayWidth ?? 0) >= 1 && (params.displayHeight ?? 0) >= 1;
    if (!params.hasRenderedFrame && !sized && !displaySized) {
      this.resetAvPlayerProgressWatch(snapshot);
      return;
    }
    // Measured from the position at the start of the watch and not from the previous snapshot, so
    // small steps add up. A move backwards restarts the watch whatever its size, as after 2000
    // followed by 1900.
    const deltaMs = Math.abs(snapshot.positionMs - this.progressWatchPositionMs);
    if (
      this.progressWatchStartMs === null ||
      deltaMs >= hybridPostStartProgressStepMs ||
      snapshot.positionMs < this.progressWatchPositionMs
    ) {
      this.resetAvPlayerProgressWatch(snapshot, now);
      return;
    }
    // With the watch started at 5000 on position 2250, a position of 2490 is tolerated at 12,999
    // (7999 ms) and taken for a stall at 13,000 (8000 ms).
    if (now - this.progressWatchStartMs >= hybridPostStartStallMs)
      void this.maybeFallback('post-start AVPlayer progress stalled');
  }

  private resetAvPlayerProgressWatch(snapshot: VodPlaybackStateSnapshot, atMs?: number): void {
    this.progressWatchStartMs = atMs ?? this.clock.nowMs();
    this.progressWatchPositionMs = snapshot.positionMs;
    this.bufferingSinceMs = null;
  }

  /**
   * The gate for failure signals. It awaits nothing before setting `swapping`, so of two signals
   * arriving together the second finds the flag set and returns. With no source opened yet there
   * is nothing to hand over, and the signal is dropped.
   */
  private async maybeFallback(reason: string): Promise<void> {
    if (this.engineDisposed || this.stoppedForProviderRecovery) return;
    if (this.fallbackDisarmed || this.swapping) return;
    const url = this.lastUrl;
    if (this.primary === null || this.active !== this.primary || url === null || url === '') return;
    this.swapping = true;
    this.cancelFallbackTimer();
    logger.warn(`fallback triggered backend=${this.fallbackLabel} reason=${reason}`);
    this.emitBackendLog(`fallback triggered backend=${this.fallbackLabel}`, 'WARN');
    await this.swapToFallback(url, true, this.lastHeaders, plainSwap);
  }

  private async swapToFallback(
    url: string,
    recordFailure: boolean,
    headers: StreamRequestHeaders,
    options: SwapOptions,
  ): Promise<void> {
    if (this.stoppedForProviderRecovery) return;
    // The promise is kept while the swap runs so that a provider stop can wait for it. The
    // comparison at the end keeps an older swap from clearing the entry of a newer one.
    const swap = this.replaceWithFallback(url, recordFailure, headers, options);
    this.swapFuture = swap;
    try {
      await swap;
    } finally {
      if (this.swapFuture === swap) this.swapFuture = null;
    }
  }

  private async replaceWithFallback(
    url: string,
    recordFailure: boolean,
    headers: StreamRequestHeaders,
    options: SwapOptions,
  ): Promise<void> {
    // Set here too, because an open of a blacklisted source arrives without passing through
    // `maybeFallback`.
    this.swapping = true;
    const oldPrimary = this.primary;
    const oldFallback = this.fallback;
    // Cleared before the first await, so nothing can reach the engines while they are being
    // disposed.
    this.primary = null;
    this.fallback = null;
    const teardown = this.teardownForFallbackSwap(oldPrimary, oldFallback, options.waitForProviderRelease);
    this.teardownFuture = teardown;
    try {
      await teardown;
    } finally {
      if (this.teardownFuture === teardown) this.teardownFuture = null;
    }
    // A dispose or provider stop may have come during the teardown. Ending here, before the
    // fallback exists, leaves no engine that somebody would still have to stop.
    if (this.engineDisposed || this.stoppedForProviderRecovery) {
      this.activate(null);
      return;
    }
    const engine = this.createFallback();
    this.fallback = engine;
    this.activate(engine);
    this.fallbackDisarmed = true;
    // Otherwise `state` would go on showing the old player's position and picture until the
    // fallback's first snapshot.
    this.current = VodPlaybackStateSnapshot.initial;
    try {
      await engine.initialize();
    } catch (error) {
      // Logged and not thrown, so the open that led here still resolves.
      logger.error(`${this.fallbackLabel} initialize failed`, {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      this.swapping = false;
      return;
    }
    // During the initialization another open may have put a new engine in place; this one must
    // then neither be wired nor opened.
    if (this.engineDisposed || this.stoppedForProviderRecovery || this.fallback !== engine) return;
    this.wireActive();
    // Surfaces switch to libmpv before its open, but to libVLC only after its open has settled,
    // whether or not that succeeded.
    if (!this.usesVlcFallback) this.notify();
    if (recordFailure) {
      const key = this.fallbackBlacklistKey(url);
      // Not awaited, so writing the record does not hold up the picture.
      if (key !== '') void this.blacklist.recordFailure(key);
    }
    try {
      if (options.restoreVolume !== null && engine instanceof VlcLivePlaybackBackend)
        engine.prepareAirPlayAudioRecovery(options.restoreVolume);
      // Comes before the open, so that a probe stays silent from the fallback's first sound on.
      if (this.providerProbeMuted) await engine.setVolume(0);
      await engine.open(url, headers, options.retainPlayIntent ? this.playIntent : true, {
        bufferTargetSeconds: this.bufferTarget,
      });
      if (options.restoreVolume !== null && !(engine instanceof VlcLivePlaybackBackend))
        await engine.setVolume(options.restoreVolume);
    } catch (error) {
      logger.warn(`${this.fallbackLabel} open after swap failed: ${String(error)}`);
    }
    if (this.usesVlcFallback && !this.engineDisposed) this.notify();
    this.swapping = false;
  }

  private async teardownForFallbackSwap(
    oldPrimary: LivePlaybackBackend | null,
    oldFallback: LivePlaybackBackend | null,
    waitForProviderRelease: boolean,
  ): Promise<void> {
    // Subscriptions go first, so events sent during disposal neither reach the caller nor count as
    // new failures. Each disposal has its own catch, because an engine that fails to close must
    // not prevent the fallback from starting.
    await this.cancelSubscriptions();
    if (oldPrimary !== null) {
      try {
        await oldPrimary.dispose();
      } catch (error) {
        logger.warn(`avplayer dispose during swap failed: ${String(error)}`);
      }
    }
    if (oldFallback !== null) {
      try {
        await oldFallback.dispose();
      } catch (error) {
        logger.warn(`vlc dispose during startup restart failed: ${String(error)}`);
      }
    }
    // The provider needs a moment to release the primary's connection.
    if (oldPrimary !== null && waitForProviderRelease) await delay(this.clock, 1000);
  }

  /**
   * Replaces libVLC with a new Apple player ahead of an open. The generation rises twice, to none
   * and then to the new player, for example from 2 to 4, and surfaces are told once the player is
   * ready.
   */
  private async restorePrimaryForFreshIosOpen(): Promise<void> {
    const oldFallback = this.fallback;
    this.fallback = null;
    this.activate(null);
    await this.cancelSubscriptions();
    if (oldFallback !== null) {
      try {
        await oldFallback.dispose();
      } catch (error) {
        logger.warn(`vlc dispose before fresh AVPlayer open failed: ${String(error)}`);
      }
    }
    if (this.engineDisposed) return;
    // Passes null because an adopted session belongs to the first primary and is not taken over a
    // second time.
    const primary = this.createPrimary(null);
    this.primary = primary;
    this.activate(primary);
    this.fallbackDisarmed = false;
    this.current = VodPlaybackStateSnapshot.initial;
    await primary.initialize();
    if (this.providerProbeMuted) await primary.setVolume(0);
    this.wireActive();
    this.notify();
  }

  async play(): Promise<void> {
    this.playIntent = true;
    await this.active?.play();
  }

  async pause(): Promise<void> {
    this.playIntent = false;
    await this.active?.pause();
  }

  async stop(): Promise<void> {
    this.playIntent = false;
    // A stopped stream shows no video by intent; the start deadline must not take that for a failure.
    this.cancelFallbackTimer();
    await this.active?.stop();
  }

  /**
   * Like the other controls here, this does nothing while no engine is active, for example after a
   * dispose.
   */
  async seekBy(offsetMs: number): Promise<void> {
    await this.active?.seekBy(offsetMs);
  }

  async setVolume(volume: number): Promise<void> {
    await this.active?.setVolume(volume);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    await this.active?.setPlaybackSpeed(speed);
  }

  async selectAudioTrack(trackId: string): Promise<void> {
    await this.active?.selectAudioTrack(trackId);
  }

  async prepareFullscreenHandoff(bufferTargetSeconds: number, play: boolean, volume: number): Promise<void> {
    await this.initialize();
    // Kept for later opens as well: a handoff with 12 seconds makes the next open without a target
    // use 12.
    this.bufferTarget = bufferTargetSeconds;
    const engine = this.active;
    if (engine === null) return;
    if (isFullscreenLiveHandoffPreparer(engine)) {
      await engine.prepareFullscreenHandoff(bufferTargetSeconds, play, volume);
      return;
    }
    // Engines without a handoff of their own get the volume before they start or pause, so they do
    // not start at the old one.
    await engine.setVolume(volume);
    if (play) await engine.play();
    else await engine.pause();
  }

  /** Holds every inner engine at volume 0 while the provider is probed. */
  async setProviderProbeMuted(muted: boolean): Promise<void> {
    // Recorded before the active engine is touched, so an engine created later by a swap or a
    // restored primary starts muted too.
    this.providerProbeMuted = muted;
    await this.active?.setVolume(muted ? 0 : 100);
  }

  /** Frees the provider connection; no fallback swap runs until the next open. */
  stopForProviderRecovery(): Promise<void> {
    // Calls made while a stop is running share its promise instead of stopping the engine twice.
    if (this.providerStopFuture !== null) return this.providerStopFuture;
    // Set before any await, so a swap in progress sees it at its next check.
    this.stoppedForProviderRecovery = true;
    const stop = (async () => {
      this.playIntent = false;
      this.cancelFallbackTimer();
      // A swap past its last check would still open the fallback and occupy the connection after
      // the stop. Waiting for it first means the engine it leaves behind is the one stopped below.
      if (this.swapFuture !== null) await this.swapFuture.catch(() => undefined);
      const engine = this.active;
      if (engine instanceof VlcLivePlaybackBackend) await engine.stopForProviderRecovery();
      else await engine?.stop();
    })();
    this.providerStopFuture = stop;
    const clear = () => {
      if (this.providerStopFuture === stop) this.providerStopFuture = null;
    };
    // Clears the entry on success and on failure. The second handler also keeps this side branch
    // from raising an unhandled rejection; the caller still gets the original one.
    stop.then(clear, clear);
    return stop;
  }

  /** Whether the Apple player shows the provider's connection-limit picture. */
  async providerLimitFrameMatches(): Promise<boolean> {
    const primary = this.primary;
    if (primary === null || this.active !== primary) return false;
    const matches = await primary.providerLimitFrameMatches();
    // A swap or dispose during the query makes the answer worthless, so it counts only if the same
    // player is still active.
    return matches && this.active === primary && !this.engineDisposed;
  }

  get ownsAirPlayRecovery(): boolean {
    return false;
  }

  get hasAirPlayWork(): boolean {
    return false;
  }

  get hasExternalVideoRoute(): boolean {
    return false;
  }

  /** The name of the engine that plays now: "avplayer", the fallback label, or none. */
  get activeEngineLabel(): string | null {
    if (this.active === null) return null;
    return this.active === this.primary ? 'avplayer' : this.fallbackLabel;
  }

  buildVideoSurface(key: string): NativeVideoSurface {
    return {
      kind: 'listening',
      key,
      addListener: (listener) => this.addListener(listener),
      // Reads the active engine at each build, so a surface requested once follows later swaps.
      // The generation in the inner key separates the engines' surfaces, and with no engine active
      // a black box is shown.
      build: () => {
        const innerKey = `hybrid-live-${this.activeGeneration}`;
        const engine = this.active;
        if (engine === null) return { kind: 'blackBox', key: innerKey };
        return engine.buildVideoSurface(innerKey) as NativeVideoSurface;
      },
    };
  }

  async dispose(): Promise<void> {
    if (this.engineDisposed) return;
    // Set before the first await, so a swap or open in progress stops at its next check and
    // creates no further engine.
    this.engineDisposed = true;
    this.cancelFallbackTimer();
    // The engines under teardown are no longer in the fields below, so this wait is what ensures
    // they are closed before the dispose finishes.
    if (this.teardownFuture !== null) {
      try {
        await this.teardownFuture;
      } catch (error) {
        logger.warn(`native backend teardown during dispose failed: ${String(error)}`);
      }
    }
    await this.cancelSubscriptions();
    const primary = this.primary;
    const fallback = this.fallback;
    this.primary = null;
    this.fallback = null;
    // No notification follows, so listeners are not asked to rebuild on an engine that is closing.
    this.activate(null);
    await primary?.dispose();
    await fallback?.dispose();
    this.stateSubject.complete();
    this.errorSubject.complete();
    this.logSubject.complete();
    // Comes last; `notify` tests for this, so a swap that finishes late does not call a disposed
    // notifier.
    this.listeners.dispose();
  }

  get state(): VodPlaybackStateSnapshot {
    return this.current;
  }
  get stateStream(): Observable<VodPlaybackStateSnapshot> {
    return this.stateSubject.asObservable();
  }
  get errorStream(): Observable<string> {
    return this.errorSubject.asObservable();
  }
  get logStream(): Observable<VodPlaybackLogEntry> {
    return this.logSubject.asObservable();
  }
  /**
   * Null as soon as the fallback takes over, since the id belongs to the Apple player.
   */
  get nativePlayerId(): string | null {
    return this.primary?.nativePlayerId ?? null;
  }
  get managesLiveSyncSpeedInternally(): boolean {
    return this.active?.managesLiveSyncSpeedInternally ?? false;
  }
  /**
   * This and the field streams below derive from the shared state subject, so they carry on across
   * engine swaps.
   */
  get playingStream() {
    return this.fields.playingStream;
  }
  get positionStream() {
    return this.fields.positionStream;
  }
  get bufferingStream() {
    return this.fields.bufferingStream;
  }
  get bufferStream() {
    return this.fields.bufferStream;
  }
  get videoParamsStream() {
    return this.fields.videoParamsStream;
  }
  get tracksStream() {
    return this.fields.tracksStream;
  }
}
