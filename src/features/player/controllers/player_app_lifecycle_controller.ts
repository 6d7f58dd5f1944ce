import type { Clock } from '../../../foundation/clock';
import type { AppLifecycleState } from '../../../platform/app_lifecycle_source';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import type { PlayerScreenLifecycleState } from './player_screen_playback_owner';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** Timers of the screen that stop while the app is away. */
export type PlayerLifecycleTimer = 'historyAdd' | 'signal' | 'epgUi' | 'completedRecovery' | 'stall';

/** What the lifecycle handling does to and reads of the rest of the player screen. */
export interface PlayerLifecycleScreenPort {
  readonly isLive: boolean;
  readonly isFireTv: boolean;
  isMounted(): boolean;
  isDisposed(): boolean;
  /** The screen casts to a Fire TV device: the local engine is left alone. */
  castsToFireTv(): boolean;
  recordDiagnosticsLifecycle(state: AppLifecycleState): void;
  setSportsAppInBackground?(background: boolean): void;
  setLiveSportsAppInForeground?(foreground: boolean): void;
  interruptQualifiedViewing(): void;
  startCastPolling?(): void;
  cancelCastPolling?(): void;
  startGuideTicker(): void;
  /** The live stream controller holds a live engine. */
  hasLiveEngine(): boolean;
  liveHandleAppLifecycleResume(): void;
  liveHandleAppLifecyclePause(stopInBackground: boolean, allowAirPlayInBackground: boolean): void;
  playPlayback(): Promise<void>;
  pausePlayback(): Promise<void>;
  setScreenOn(enabled: boolean): void;
  startSignalMonitorNow(): void;
  updateMediaSession(force: boolean): void;
  cancelTimer(name: PlayerLifecycleTimer): void;
  hasTimer(name: 'stall'): boolean;
  /** A VOD engine (not the built-in player) is installed. */
  hasVodEngine(): boolean;
  /** The platform policy is the Android phone and tablet policy. */
  isAndroidMobilePolicy(): boolean;
  currentVodUrl(): string | null;
  hasUrls(): boolean;
  isPlaying(): boolean;
  isBuffering(): boolean;
  snapshotCompleted(): boolean;
  vodOpenFailureMessage(): string | null;
  playbackPositionMs(): number;
  /** Builds the native video view anew inside a state update. */
  bumpVideoSurfaceGeneration(): void;
  clearVodDisplayModeMatch(reason: string): void;
  maybeApplyVodDisplayModeMatch(reason: string, force: boolean): Promise<void>;
  cancelVodOpenDelayTimer(): void;
  cancelLiveRuntimeTimers(): void;
  clearLiveStablePlaybackSince(): void;
  /** Drops a queued open of the active session kind. */
  clearPendingOpenAndPlay(): void;
  resetLiveBufferSafety(): void;
  /** Background time is no stall: the watchdog stamps restart now. */
  restartWatchdogStamps(positionMs: number, buffering: boolean): void;
  armStallTick(): void;
  markPositionUpdated(): void;
  recoverVodPlayback(reason: string): Promise<void>;
  log(message: string, level: 'INFO' | 'WARN'): void;
}

/**
 * Pauses the player when the app leaves the foreground and resumes it on return: the live
 * engine gets the controller's own handling, a VOD title is paused with its timers stopped,
 * continues where it was, or is reopened on Fire TV after 20 s away; a title the user paused
 * stays paused.
 */
export class PlayerAppLifecycleController {
  /** The last state was resumed; the qualified viewing reads it. */
  inForeground = true;
  private nativePauseGeneration = 0;
  private pausedBackgroundUrl: string | null = null;

  constructor(
    private readonly screen: PlayerLifecycleScreenPort,
    private readonly state: PlayerScreenLifecycleState,
    private readonly session: PlayerScreenSessionController,
    private readonly clock: Clock,
  ) {}

  get usesAndroidNativeVodLifecycle(): boolean {
    return (
      !this.screen.isLive &&
      this.screen.hasVodEngine() &&
      (this.screen.isAndroidMobilePolicy() || this.screen.isFireTv)
    );
  }

  get canRefreshPausedFireTvVodSurface(): boolean {
    const s = this.screen;
    return (
      s.isMounted() &&
      !s.isLive &&
      s.hasVodEngine() &&
      s.isFireTv &&
      this.state.controllerReady &&
      this.session.hasStartedPlayback &&
      s.currentVodUrl() !== null &&
      this.session.userPaused &&
      !s.snapshotCompleted() &&
      s.vodOpenFailureMessage() === null
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const s = this.screen;
    if (!s.isMounted() || (s.castsToFireTv() && s.isDisposed())) return;
    s.recordDiagnosticsLifecycle(state);
    const resumed = state === 'resumed';
    this.inForeground = resumed;
    s.setSportsAppInBackground?.(!resumed);
    s.interruptQualifiedViewing();
    s.setLiveSportsAppInForeground?.(resumed);
    if (s.castsToFireTv()) {
      if (resumed) {
        s.startCastPolling?.();
        s.startGuideTicker();
      } else {
        s.cancelCastPolling?.();
      }
      return;
    }
    if (s.isLive) {
      this.handleLive(resumed, state);
      return;
    }
    if (resumed) {
      this.restorePausedFireTvVodSurfaceIfNeeded();
      void this.resumeAfterLifecyclePauseIfNeeded();
    } else if (state === 'inactive') {
      this.pauseForLifecycle();
    } else {
      this.markPausedFireTvVodBackground();
      this.pauseForLifecycle();
    }
  }

  private handleLive(resumed: boolean, state: AppLifecycleState): void {
    const s = this.screen;
    if (resumed) {
      if (!s.hasLiveEngine()) {
        this.state.pausedByLifecycle = false;
        if (!this.session.userPaused) void s.playPlayback();
      } else {
        s.liveHandleAppLifecycleResume();
      }
      s.setScreenOn(true);
      s.startGuideTicker();
      s.startSignalMonitorNow();
      s.updateMediaSession(true);
      return;
    }
    if (!s.hasLiveEngine()) {
      this.state.pausedByLifecycle = true;
      void s.pausePlayback();
    } else {
      s.liveHandleAppLifecyclePause(state !== 'inactive', false);
    }
    s.setScreenOn(false);
    s.cancelTimer('historyAdd');
    this.session.pendingHistoryStreamId = null;
    s.cancelTimer('signal');
    s.cancelTimer('epgUi');
    s.cancelTimer('completedRecovery');
  }

  markPausedFireTvVodBackground(): void {
    if (this.canRefreshPausedFireTvVodSurface && this.pausedBackgroundUrl === null) {
      this.pausedBackgroundUrl = this.screen.currentVodUrl();
    }
  }

  /** A paused Fire TV title gets a fresh video view on return, so the surface shows its frame again. */
  restorePausedFireTvVodSurfaceIfNeeded(): void {
    const remembered = this.pausedBackgroundUrl;
    this.pausedBackgroundUrl = null;
    if (remembered === null || remembered !== this.screen.currentVodUrl()) return;
    if (this.canRefreshPausedFireTvVodSurface) this.screen.bumpVideoSurfaceGeneration();
  }

  /** Never waits: what it starts runs on by itself. */
  pauseForLifecycle(): void {
    const s = this.screen;
    const native = this.usesAndroidNativeVodLifecycle;
    if (native) this.nativePauseGeneration += 1;
    s.setScreenOn(false);
    if (!s.isLive) s.clearVodDisplayModeMatch('lifecycle-pause');
    s.cancelTimer('historyAdd');
    this.session.pendingHistoryStreamId = null;
    s.cancelVodOpenDelayTimer();
    s.cancelLiveRuntimeTimers();
    s.cancelTimer('stall');
    s.cancelTimer('signal');
    s.cancelTimer('epgUi');
    s.cancelTimer('completedRecovery');
    if (!this.state.controllerReady || this.state.pausedByLifecycle) return;
    const playing = s.isPlaying();
    if (!native && !playing) {
      this.state.resumeAfterLifecyclePause = false;
      return;
    }
    this.state.lifecyclePausedAt = this.clock.nowMs();
    this.state.pausedByLifecycle = true;
    if (this.session.userPaused) {
      this.state.resumeAfterLifecyclePause = false;
    } else if (native) {
      this.state.resumeAfterLifecyclePause = !s.snapshotCompleted() && s.vodOpenFailureMessage() === null;
    } else {
      this.state.resumeAfterLifecyclePause = true;
    }
    s.clearLiveStablePlaybackSince();
    s.clearPendingOpenAndPlay();
    s.resetLiveBufferSafety();
    if (!this.session.userPaused || playing) void s.pausePlayback();
    s.updateMediaSession(true);
  }

  async resumeAfterLifecyclePauseIfNeeded(): Promise<void> {
    const s = this.screen;
    const native = this.usesAndroidNativeVodLifecycle;
    if (native && !s.isMounted()) return;
    s.setScreenOn(true);
    if (!this.state.controllerReady || !this.state.pausedByLifecycle) return;
    const generation = this.nativePauseGeneration;
    let shouldResume = this.state.resumeAfterLifecyclePause;
    if (native) {
      shouldResume &&=
        !this.session.userPaused && !s.snapshotCompleted() && s.vodOpenFailureMessage() === null;
    }
    const pausedAt = this.state.lifecyclePausedAt;
    const idleMs = pausedAt === null ? 0 : this.clock.nowMs() - pausedAt;
    this.state.lifecyclePausedAt = null;
    this.state.pausedByLifecycle = false;
    this.state.resumeAfterLifecyclePause = false;
    if (native) {
      s.restartWatchdogStamps(s.playbackPositionMs(), s.isBuffering());
      if (!s.hasTimer('stall')) s.armStallTick();
    }
    if (!shouldResume) {
      s.updateMediaSession(true);
      return;
    }
    const reopen = LiveStreamTuning.shouldReopenFireTvVodAfterLifecyclePause({
      hasUrls: s.hasUrls(),
      isLive: s.isLive,
      pausedMs: idleMs,
      isFireTv: s.isFireTv,
      usesVodEngine: s.hasVodEngine(),
    });
    if (reopen) {
      s.log(`resume from lifecycle reopening vod stream after ${Math.trunc(idleMs / 1000)}s idle`, 'INFO');
      await s.recoverVodPlayback('lifecycle-reopen');
      s.updateMediaSession(true);
      return;
    }
    try {
      s.markPositionUpdated();
      await s.playPlayback();
      if (native) {
        if (!s.isMounted() || this.state.pausedByLifecycle || generation !== this.nativePauseGeneration)
          return;
      }
      await s.maybeApplyVodDisplayModeMatch('lifecycle-resume', true);
    } catch (error) {
      s.log(`resume from lifecycle failed: ${String(error)}`, 'WARN');
    }
    s.updateMediaSession(true);
  }
}
