import type { Subscription } from 'rxjs';
import { distinctUntilChanged } from 'rxjs';
import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import type { TimerHandle } from '../../../foundation/clock';
import { SocketConnectUnavailableError, type SocketConnector } from '../../../foundation/latency_signal';
import { maskUrlCredentials } from '../../../foundation/url_credentials';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { silentLiveDiagnosticsRecorder } from '../model/live_controller_ports';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import {
  normalizePlaybackUrls,
  normalizeVodPlaybackUrls,
  isManifestVodPlaybackUrl,
} from '../model/playback_log_utils';
import {
  silentPlayerPlaybackDiagnostics,
  type PlayerPlaybackDiagnosticsPort,
  type PlayerScreenDependencies,
} from '../model/player_screen_dependencies';
import type { LivePreviewSuspendLeasePort, PlayerScreenParameters } from '../model/player_screen_parameters';
import type { VodPlaybackVideoParams } from '../model/vod_playback_models';
import { probeVodContainerExtension } from '../services/vod_container_probe';
import type { VideoFit, VodPlaybackBackend } from '../services/vod_playback_backend';
import { PlayerBackNavigation, type PlayerExitPlatform } from './player_back_navigation';
import { PlayerScreenChromeController } from './player_chrome_controller';
import {
  PlayerChromeVisibility,
  playerOpenFailureCardShown,
  type PlayerChromeScreenPort,
  type PlayerUiMode,
} from './player_chrome_visibility';
import {
  initialSeekCommandWatchdogMs,
  initialSeekQueuedWatchdogMs,
  PlayerInitialSeekState,
} from './player_initial_seek';
import { PlayerPlaybackView } from './player_playback_view';
import { PlayerScreenDiagnosticsController } from './player_screen_diagnostics_controller';
import { PlayerScreenLiveController } from './player_screen_live_controller';
import { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import { PlayerScreenSessionController } from './player_screen_session_controller';
import type { PlayerSessionFeaturesPort } from '../model/player_session_services';
import { PlayerSignalMetricsController } from './player_signal_metrics_controller';
import { PlayerVodRecoveryOwner } from './player_vod_recovery_owner';
import {
  buildSubtitleViewConfiguration,
  PlayerVideoSurfaceCache,
  type LayoutSpace,
  type VideoSurfaceEngine,
} from './player_video_surface';

/** A pushed UI position is kept unless it is this old or jumps this far. */
export const uiPositionThrottleMs = 350;
export const uiPositionJumpMs = 1000;

/**
 * What the screen does when a VOD open or the running VOD playback fails, and what its stall
 * tick checks. The recovery owner installs its own; until then failures end with the failure
 * card after the last URL.
 */
export interface PlayerVodRecoveryPort {
  handleVodOpenFailure(error: unknown, play: boolean, reason: string): Promise<void>;
  handleVodRuntimeError(text: string): void;
  checkForStall(): void;
  trackVodPositionProgress(positionMs: number, nowMs: number): void;
  clearCurrentVodPlaybackFailed(): void;
}

/** Work other owners hang on each position of the playback (progress, up-next, media session). */
export type PlayerPositionHook = (positionMs: number, durationMs: number) => void;

export interface PlayerScreenHooks {
  /** Pops the route; called once when leaving is committed. */
  readonly onExit: () => void;
  /** Runs after the next layout; the view supplies it. */
  readonly schedulePostLayout?: (callback: () => void) => void;
  /** Whether the platform keeps focus where it is (touch layouts). */
  readonly suppressesAutomaticFocus?: boolean;
}

function exitPlatformOf(deps: PlayerScreenDependencies): PlayerExitPlatform {
  const p = deps.policy;
  if (p.isMacOs) return 'macos';
  if (p.isAndroidMobile) return 'androidMobile';
  if (p.isIphone) return 'iPhone';
  if (p.isIpad) return 'iPad';
  return 'other';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const unavailableSocketConnector: SocketConnector = {
  connect: () => Promise.reject(new SocketConnectUnavailableError('No TCP connections on this platform.')),
};

/** One line of at most 180 characters, credentials masked: engine texts go to logs and cards. */
function compactPlaybackErrorText(text: string): string {
  const line = maskUrlCredentials(text.replace(/\s+/g, ' ').trim());
  return line.length <= 180 ? line : `${line.slice(0, 177)}...`;
}

/**
 * The state and logic of one full-screen player: its start-up, the engine it opens a channel or
 * title with, the subscriptions to that engine, the VOD open gate, the initial seek and the
 * position published to the UI, and the ordered release when it ends. The React scaffold only
 * draws what this answers; every timer and subscription ends with `dispose`.
 */
export class PlayerScreenController extends ChangeNotifier implements PlayerChromeScreenPort {
  readonly isLive: boolean;
  readonly session = new PlayerScreenSessionController();
  readonly initialSeek = new PlayerInitialSeekState();
  readonly diagnosticsLog: PlayerScreenDiagnosticsController;
  readonly liveController: PlayerScreenLiveController;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly playback: PlayerPlaybackView;
  readonly chrome: PlayerScreenChromeController;
  readonly visibility: PlayerChromeVisibility;
  readonly back: PlayerBackNavigation;
  readonly videoSurface = new PlayerVideoSurfaceCache();
  /** The position the controls show, throttled. */
  readonly uiPosition = new ValueNotifier(0);
  readonly positionHooks: PlayerPositionHook[] = [];
  readonly diagnostics: PlayerPlaybackDiagnosticsPort;
  vodContainerExtension: string | null;
  vodSurfaceGeneration = 0;
  /** The box fit of the picture; the fit-mode owner sets it. */
  videoFit: VideoFit = 'contain';
  routeExitCommitted = false;
  private mountedFlag = false;
  private leaving = false;
  private started = false;
  private vodRecovery: PlayerVodRecoveryPort;
  /** The watchdogs, fallbacks and failure path of the VOD playback. */
  readonly vodRecoveryOwner: PlayerVodRecoveryOwner;
  /** The latency probes; the signal monitor and the debug dialog refresh them. */
  readonly signalMetrics: PlayerSignalMetricsController;
  private routeSuspendLease: LivePreviewSuspendLeasePort | null = null;
  private localPreviewLease: LivePreviewSuspendLeasePort | null;
  private activeHttpHeaders: StreamRequestHeaders | null = null;
  private posSub: Subscription | null = null;
  private liveSubs: Subscription[] = [];
  private vodOpenStartedAt: number | null = null;
  private disposal: Promise<void> | null = null;
  private features: PlayerSessionFeaturesPort | null = null;

  constructor(
    readonly params: PlayerScreenParameters,
    readonly deps: PlayerScreenDependencies,
    private readonly hooks: PlayerScreenHooks,
  ) {
    super();
    this.isLive = params.isLive;
    this.localPreviewLease = params.localPreviewLease ?? null;
    this.vodContainerExtension = params.containerExtension ?? null;
    this.diagnostics = deps.diagnostics?.() ?? silentPlayerPlaybackDiagnostics;
    this.diagnosticsLog = new PlayerScreenDiagnosticsController(deps.clock);
    const diagnostics = this.diagnostics;
    this.liveController = new PlayerScreenLiveController({
      recorder: silentLiveDiagnosticsRecorder,
      qualityPlaybackSession: { recordPlayerError: () => undefined, recordStreamFailed: () => undefined },
      classifyQualityPlaybackFailure: (text) => text,
      policy: deps.policy,
      singleStartupOpen: params.castTakeover === true && (deps.policy.isIphone || deps.policy.isIpad),
      isFireTvDevice: deps.isFireTvRuntime,
      isUserPaused: () => this.session.userPaused,
      isCastTakeoverStartup: () => false,
      onLog: (message, level) => this.log(message, level),
      onPrepareForOpen: () => undefined,
      onSourceOpened: (capture) => diagnostics.markSourceOpened(capture),
      onAdoptedSourceOpened: () => diagnostics.markSourceOpened(true),
      onDiagnosticsReady: () => undefined,
      onFirstFrame: () => diagnostics.markFirstFrame(),
      onBufferingChanged: (buffering) =>
        buffering ? diagnostics.markBufferingStarted() : diagnostics.markBufferingEnded(),
      onReconnect: () => diagnostics.recordReconnect(),
      onTerminalFailure: () => this.rebuild(),
      checkpointNativeReconnects: () => Promise.resolve(),
      backendFactory: deps.liveBackendFactory,
      releaseBarrier: deps.releaseBarrier,
      hintsService: deps.hintsService,
      clock: deps.clock,
    });
    this.owner = new PlayerScreenPlaybackOwner(
      this.liveController,
      deps.isFireTvRuntime,
      deps.releaseBarrier,
      () => deps.clock.nowMs(),
    );
    this.playback = new PlayerPlaybackView({
      isLive: this.isLive,
      owner: this.owner,
      player: () => null,
      remoteCast: null,
      openedWithUrl: params.url === '' ? null : params.url,
      playbackRate: () => this.session.playbackRate,
      vodOpenFailureMessage: () => this.session.vodOpenFailureMessage,
      isVodSurfaceAttached: () => this.isVodSurfaceAttached,
      resumeChoicePending: () => this.session.resumeChoicePending,
      airPlayTransitionActive: () => false,
      viewingTracker: () => null,
      log: (message, level) => this.log(message, level),
    });
    this.chrome = new PlayerScreenChromeController(deps.clock);
    this.visibility = new PlayerChromeVisibility(this.chrome, this);
    this.back = new PlayerBackNavigation(
      this.chrome,
      this,
      this.visibility,
      {
        platform: exitPlatformOf(deps),
        isLive: this.isLive,
        isCastingToFireTv: false,
        skipLivePreviewHandback: false,
        hasLiveHandback: params.onLiveHandback != null,
        get liveHasRenderedFrame() {
          return false;
        },
        cancelCastPoll: () => undefined,
        stopLive: () => this.liveController.stop(),
        pausePlayback: () => this.playback.pausePlayback(),
        persistVodProgressOnExit: () => this.features?.persistVodProgressOnExit() ?? Promise.resolve(),
        cacheVodDiagnosticsBeforeBackendDispose: () => Promise.resolve(),
        disposePlayback: ({ isLive, releaseTrackProvider }) =>
          this.owner.dispose(isLive, releaseTrackProvider),
        markPlaybackReleased: () => {
          this.owner.lifecycle.controllerReady = false;
          this.session.hasStartedPlayback = false;
        },
        commitRouteExit: () => this.commitRouteExit(),
        log: (message, level) => this.log(message, level),
      },
      { suppressesAutomaticFocus: hooks.suppressesAutomaticFocus ?? false },
      deps.clock,
    );
    this.vodRecoveryOwner = new PlayerVodRecoveryOwner(this, {
      policy: deps.policy,
      isFireTv: deps.isFireTvRuntime,
      clock: deps.clock,
      currentPlaylistId: deps.currentPlaylistId,
      services: deps.vodRecovery ?? null,
    });
    this.vodRecovery = this.vodRecoveryOwner;
    this.signalMetrics = new PlayerSignalMetricsController(
      {
        isActive: () => this.mountedFlag && this.disposal === null,
        isLive: this.isLive,
        currentStreamUrl: () => this.playback.urls[this.playback.urlIndex] ?? this.params.url,
        openInProgress: () =>
          this.isLive
            ? this.liveController.sessionController.openInProgress
            : this.owner.vodSession.openInProgress,
        playing: () => this.playback.isPlaybackPlaying,
        buffering: () => this.playback.isPlaybackBuffering,
        bufferingSince: () =>
          (this.isLive ? this.liveController.runtimeState : this.owner.vodRuntimeState).bufferingSince,
        updateLiveLatencies: (internet, server) => {
          this.liveController.updateInternetLatency(internet);
          this.liveController.updateServerLatency(server);
        },
        onSignalRefreshed: () => this.maybeUpdateVodBuffer(false),
      },
      this.diagnosticsLog,
      deps.socketConnector ?? unavailableSocketConnector,
      deps.clock,
      deps.internetProbeEndpoints,
    );
  }

  // ---- the chrome's view of the screen ----

  get mounted(): boolean {
    return this.mountedFlag;
  }
  get leavingPlayer(): boolean {
    return this.leaving || this.back.leavingPlayer;
  }
  get isSeriesPlayback(): boolean {
    return !this.isLive && (this.session.seriesEpisodes.length > 0 || this.params.episodeId != null);
  }
  get userPaused(): boolean {
    return this.session.userPaused;
  }
  get showUpNext(): boolean {
    return this.session.showUpNext;
  }
  get hasNextEpisode(): boolean {
    return this.session.nextEpisode !== null;
  }
  get openFailureCardShown(): boolean {
    return this.failureShown;
  }
  get keepsControlsForAccessibility(): boolean {
    return false;
  }
  controlsHideSeconds(_mode: PlayerUiMode): number {
    return 5;
  }
  /** Counts the rebuilds, so that a view knows when to draw again. */
  revision = 0;
  rebuild(): void {
    if (!this.mountedFlag) return;
    this.revision += 1;
    this.notifyListeners();
  }
  restartSignalMonitor(): void {}
  schedulePostLayout(callback: () => void): void {
    const schedule = this.hooks.schedulePostLayout ?? ((run: () => void) => void Promise.resolve().then(run));
    schedule(() => {
      if (this.mountedFlag) callback();
    });
  }
  requestVisibleFocus(target: FocusNode): boolean {
    return target.requestFocus();
  }

  // ---- flags the scaffold reads ----

  get controllerReady(): boolean {
    return this.owner.lifecycle.controllerReady;
  }
  get hasStartedPlayback(): boolean {
    return this.session.hasStartedPlayback;
  }
  get vodBackend(): VodPlaybackBackend | null {
    return this.isLive ? null : this.owner.vodBackend;
  }
  get failureShown(): boolean {
    return playerOpenFailureCardShown({
      isLive: this.isLive,
      vodOpenFailureMessage: this.session.vodOpenFailureMessage,
      openInProgress: this.owner.vodSession.openInProgress,
      liveReloadUnavailable: false,
      castHandoffFailed: false,
      placeholderDetected: this.liveController.placeholderDetected,
    });
  }
  get livePlaceholder(): boolean {
    return this.isLive && this.liveController.placeholderDetected;
  }
  /** A native VOD engine plays but has not drawn its first picture yet. */
  get nativeVodFirstFramePending(): boolean {
    const backend = this.vodBackend;
    if (backend === null || (backend.kind !== 'media3' && backend.kind !== 'vlc')) return false;
    return this.hasStartedPlayback && !backend.state.videoParams.hasRenderedFrame;
  }
  get liveFirstFramePending(): boolean {
    return (
      this.isLive &&
      this.owner.hasLiveBackend &&
      this.hasStartedPlayback &&
      !this.liveController.state.videoParams.hasRenderedFrame &&
      !this.liveController.placeholderDetected
    );
  }
  get showLoading(): boolean {
    if (this.failureShown) return false;
    if (!this.controllerReady || !this.hasStartedPlayback || this.nativeVodFirstFramePending) return true;
    return this.liveFirstFramePending;
  }
  /** The engine has drawn a picture of the current source. */
  get hasRenderedFrame(): boolean {
    return this.playback.vodStateSnapshot.videoParams.hasRenderedFrame;
  }
  /** Attempts and URL count for the live loading label. */
  get liveLoadingAttempt(): { attempt: number; urlCount: number } {
    return {
      attempt: this.liveController.sessionController.reconnectAttempts + 1,
      urlCount: this.liveController.urls.length,
    };
  }
  get vodOpenFailureMessage(): string | null {
    return this.session.vodOpenFailureMessage;
  }
  get isVodSurfaceAttached(): boolean {
    if (this.isLive || !this.controllerReady) return false;
    return this.owner.vodBackend?.surfaceAttached ?? false;
  }
  get playbackTitle(): string {
    const title = this.session.playbackTitle.trim();
    return title !== '' ? title : this.params.title.trim();
  }

  /** The recovery owner of the VOD playback replaces the basic one. */
  installVodRecovery(recovery: PlayerVodRecoveryPort): void {
    this.vodRecovery = recovery;
  }

  // ---- log ----

  log(message: string, level: string = 'INFO'): void {
    this.diagnosticsLog.log(message, level, () => ({
      isLive: this.isLive,
      title: this.playbackTitle,
      streamId: this.session.currentChannel?.streamId ?? this.params.streamId ?? '-',
      positionMs: this.playback.playbackPosition,
      bufferMs: null,
      urlIndex: this.playback.urlIndex,
      urlCount: this.playback.urls.length,
      streamInfo: null,
      playerSettingsDialogOpen: this.chrome.playerSettingsDialogOpen,
    }));
  }

  /** Progress, channel changes, episodes and the app lifecycle; installed before `start`. */
  installSessionFeatures(features: PlayerSessionFeaturesPort): void {
    this.features = features;
  }

  /** The installed session features, for the controls and the remote routing. */
  get sessionFeatures(): PlayerSessionFeaturesPort | null {
    return this.features;
  }

  // ---- lifecycle ----

  /** The start-up steps; playback starts in the background. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.mountedFlag = true;
    const p = this.params;
    const hold = this.isLive || p.remoteCastSession != null ? false : p.askToResume === true;
    this.session.resumeChoicePending = hold;
    this.session.userPaused = hold;
    if (!this.isLive) this.routeSuspendLease = this.deps.suspendLivePreview('vod-player-route');
    if (this.isLive) {
      this.session.pendingLiveEdgeJump = true;
      const listener = () => {
        if (!this.mountedFlag) return;
        this.owner.lifecycle.pausedByLifecycle = this.liveController.lifecyclePaused;
        if (this.chrome.dialogDepth < 1 && !this.liveController.lastNotificationWasTimedOnly) this.rebuild();
      };
      this.owner.liveRuntimeListener = listener;
      this.liveController.addListener(listener);
    }
    this.session.currentChannel = p.channel ?? null;
    this.session.playbackTitle = p.title;
    this.session.initLiveContextFromWidget(
      p.contextItems ?? null,
      this.session.currentChannel?.streamId ?? p.streamId ?? null,
      this.isLive,
    );
    this.initSeriesContext();
    this.features?.start();
    void this.startPlaybackSession().catch((error: unknown) => {
      this.log(`player start failed: ${maskUrlCredentials(errorText(error))}`, 'ERROR');
      this.rebuild();
    });
  }

  private initSeriesContext(): void {
    const episodes = this.params.seriesEpisodes ?? [];
    if (this.isLive || episodes.length === 0) return;
    const index = this.session.resolveSeriesEpisodeIndex(episodes, {
      episodeId: this.params.episodeId ?? null,
      episodeNumber: this.params.episodeNumber ?? null,
      preferredIndex: this.params.episodeIndex ?? null,
      season: this.params.season ?? null,
    });
    if (index !== null) this.session.applySeriesContext(episodes, index, this.params.title);
  }

  private async startPlaybackSession(): Promise<void> {
    await this.initializePlaybackSession();
    if (!this.mountedFlag) return;
    this.rebuild();
  }

  private get isCurrent(): boolean {
    return this.mountedFlag && !this.leavingPlayer;
  }

  /** Prepares and opens the item; also the retry of the open-failure card. */
  async initializePlaybackSession(): Promise<void> {
    if (!this.isCurrent) return;
    if (!this.isLive) {
      await this.deps.releaseBarrier.waitForVodOpen();
      if (!this.isCurrent) return;
      this.owner.setUrls(normalizeVodPlaybackUrls(this.params.url, this.params.fallbackUrls), false);
      await this.maybeProbeVodContainerExtension();
      if (!this.isCurrent) return;
    }
    await this.initPlayer();
  }

  private async maybeProbeVodContainerExtension(): Promise<void> {
    if (this.isLive || !this.deps.isFireTvRuntime) return;
    const first = this.owner.vodSession.urls[0];
    if (first === undefined || isManifestVodPlaybackUrl(first)) return;
    const probed = await probeVodContainerExtension(
      this.resolveHttpHeadersForOpen(),
      first,
      this.deps.httpClientFactory,
    );
    if (probed === null || probed === undefined) return;
    const reported = this.vodContainerExtension ?? this.params.containerExtension ?? null;
    this.vodContainerExtension = probed;
    if (reported !== probed)
      this.log(`vod container probe updated reported=${reported ?? '-'} actual=${probed}`, 'INFO');
  }

  /** Builds the engine by the live flag and the platform and runs the first open. */
  private async initPlayer(): Promise<void> {
    const handoff = this.params.livePreviewHandoff ?? null;
    if (this.isLive) {
      const urls =
        handoff !== null && handoff.urls.length > 0
          ? [...handoff.urls]
          : normalizePlaybackUrls(this.params.url, this.params.fallbackUrls);
      await this.liveController.initialize({
        handoff,
        headers: this.params.httpHeaders ?? null,
        headersForAttempt: (attempt) => this.deps.liveStreamHeaders(attempt),
        hintKey: this.session.currentChannel?.streamId ?? this.params.streamId ?? null,
        urls,
      });
      if (!this.isCurrent) return;
      this.owner.lifecycle.controllerReady = true;
      this.session.hasStartedPlayback =
        (handoff?.nativePlayerId ?? '') !== '' ? true : this.playback.isPlaybackPlaying;
      this.pushUiPosition(this.playback.playbackPosition);
      this.attachPlaybackSubscriptions();
      this.rebuild();
      if (handoff === null) await this.initFromOpen();
      else await this.initFromHandoff();
      this.attachPositionSubscription();
      return;
    }
    const backend = this.deps.createVodBackend();
    if (backend === null) {
      this.session.vodOpenFailureMessage = 'Dieses Gerät hat keinen Player für Filme und Serien.';
      this.log('no vod engine for this platform', 'ERROR');
      this.rebuild();
      return;
    }
    await this.initNativeVodBackend(backend);
  }

  private async initNativeVodBackend(backend: VodPlaybackBackend): Promise<void> {
    await this.owner.initializeVodBackend(backend);
    if (!this.isCurrent) return;
    this.maybeUpdateVodBuffer(true);
    this.owner.lifecycle.controllerReady = true;
    this.session.hasStartedPlayback = this.playback.isPlaybackPlaying;
    this.pushUiPosition(this.playback.playbackPosition);
    this.attachPlaybackSubscriptions();
    this.rebuild();
    this.attachVodRuntimeSubscriptions();
    await this.initFromOpen();
    this.attachPositionSubscription();
  }

  /** The VOD buffer target; forced on every open. */
  maybeUpdateVodBuffer(force = false): void {
    if (this.isLive) return;
    void this.vodRecoveryOwner.recovery.maybeUpdateVodBuffer(force).catch(() => undefined);
  }

  private async initFromOpen(): Promise<void> {
    // VOD opens paused and is started below, so that the resume question can hold it.
    if (!this.isLive) await this.openCurrent(false);
    if (!this.isCurrent) return;
    if (this.session.resumeChoicePending) {
      this.rebuild();
      return;
    }
    this.ensureInitialSeek();
    await this.playback.playPlayback();
  }

  private async initFromHandoff(): Promise<void> {
    const handoff = this.params.livePreviewHandoff;
    if (handoff == null) return;
    this.owner.setActiveHttpHeaders(handoff.headers ?? null, this.isLive);
    await this.playback.setPlaybackVolume(handoff.muted ? 0 : handoff.volume);
  }

  /** The resume dialog's decision starts the playback it held. */
  async playFromResumeDecision(positionMs: number): Promise<void> {
    if (!this.mountedFlag || !this.session.resumeChoicePending) return;
    this.session.resumeChoicePending = false;
    this.session.userPaused = false;
    this.vodOpenStartedAt = this.deps.clock.nowMs();
    this.owner.vodPlayback.vodOpenStartedAt = this.vodOpenStartedAt;
    if (positionMs !== 0) this.queueInitialSeek(positionMs);
    else await this.seekPlayback(0);
    if (!this.mountedFlag) return;
    await this.playback.playPlayback();
  }

  ensureInitialSeek(): void {
    this.queueInitialSeek(this.params.startPosition ?? 0);
  }

  // ---- opening the current stream ----

  private resolveHttpHeadersForOpen(): StreamRequestHeaders | null {
    const given = this.params.httpHeaders;
    const headers = given != null && Object.keys(given).length > 0 ? given : this.deps.vodStreamHeaders();
    return Object.keys(headers).length === 0 ? null : headers;
  }

  /**
   * Opens the current URL. VOD opens run one at a time and at least 3 s apart; a request that
   * comes too soon waits as the one queued open, and a failure goes to the URL fallback.
   */
  async openCurrent(play: boolean, resumePositionMs = 0): Promise<void> {
    if (this.isLive) {
      await this.liveController.openCurrent(play);
      return;
    }
    const vod = this.owner.vodSession;
    if (vod.urls.length === 0) return;
    if (vod.openInProgress) {
      this.session.queueVodOpen(resumePositionMs);
      vod.queueOpen(play);
      return;
    }
    const clock = this.deps.clock;
    const now = clock.nowMs();
    const delay = vod.requiredOpenDelay(now);
    if (delay !== null) {
      this.session.queueVodOpen(resumePositionMs);
      vod.queueOpen(play);
      this.owner.cancelVodOpenDelayTimer();
      const timer: TimerHandle = clock.setTimeout(() => {
        this.owner.timers.store('vodOpenDelay', null);
        if (!this.mountedFlag || vod.openInProgress || !vod.openPending) return;
        const pendingPlay = vod.consumePendingOpenPlay();
        void this.openCurrent(pendingPlay, this.session.consumeQueuedVodOpenPosition());
      }, delay);
      this.owner.timers.store('vodOpenDelay', timer);
      return;
    }
    this.session.beginVodOpen(resumePositionMs);
    vod.beginOpen(now);
    try {
      if (this.session.vodOpenFailureMessage !== null) this.session.clearVodOpenFailureMessage();
      this.owner.timers.cancel('completedRecovery');
      this.owner.cancelVodOpenDelayTimer();
      this.session.hasStartedPlayback = false;
      this.rebuild();
      const url = vod.urls[Math.min(vod.urls.length - 1, Math.max(0, vod.urlIndex))]!;
      this.resetOpenBookkeeping();
      const headers = this.resolveHttpHeadersForOpen();
      this.activeHttpHeaders = headers;
      this.owner.setActiveHttpHeaders(headers, false);
      this.log(`open stream (play=${play}, urlIndex=${vod.urlIndex}/${vod.urls.length})`, 'INFO');
      this.diagnostics.markSourceOpened(false);
      try {
        const backend = this.owner.vodBackend;
        if (backend === null) throw new Error('no vod engine');
        this.maybeUpdateVodBuffer(true);
        await backend.open(url, headers ?? {}, play, {
          bufferTargetSeconds: this.session.currentVodBufferSeconds,
          ...(backend.kind === 'media3' ? { initialPositionMs: resumePositionMs } : {}),
        });
        await backend.setRate(this.session.playbackRate);
      } catch (error) {
        this.log(`open failed: ${compactPlaybackErrorText(errorText(error))}`, 'ERROR');
        await this.vodRecovery.handleVodOpenFailure(error, play, 'open-failed');
      }
    } finally {
      vod.openInProgress = false;
      if (vod.openPending) {
        const pendingPlay = vod.consumePendingOpenPlay();
        void this.openCurrent(pendingPlay, this.session.consumeQueuedVodOpenPosition());
      }
    }
  }

  private resetOpenBookkeeping(): void {
    const now = this.deps.clock.nowMs();
    const runtime = this.owner.vodRuntimeState;
    this.vodOpenStartedAt = now;
    this.owner.vodPlayback.vodOpenStartedAt = now;
    runtime.recentSurfaceErrorAt = null;
    this.owner.displayMode.vodFrameRateProbe = null;
    this.owner.displayMode.vodFrameRateSource = null;
    runtime.lastPositionUpdated = now;
    runtime.lastVodObservedPositionMs = null;
    runtime.lastVodPositionAdvancedAt = now;
    runtime.bufferingSince = null;
    runtime.lastBufferUpdated = null;
    runtime.liveStablePlaybackSince = null;
    this.owner.lastUiPositionPushAt = null;
    this.uiPosition.value = this.playback.playbackPosition;
    this.diagnosticsLog.recentLogDedup.clear();
  }

  get currentActiveHttpHeaders(): StreamRequestHeaders | null {
    return this.activeHttpHeaders;
  }

  // ---- subscriptions ----

  private attachPlaybackSubscriptions(): void {
    for (const name of ['playing', 'duration', 'videoParams'] as const) {
      void this.owner.subscriptions.get(name)?.unsubscribe();
      this.owner.subscriptions.store(name, null);
    }
    if (this.isLive) {
      const backend = this.liveController.backend;
      if (backend === null) return;
      this.owner.subscriptions.store(
        'playing',
        backend.playingStream.subscribe((playing) => this.handleLivePlaying(playing)),
      );
      this.owner.subscriptions.store(
        'videoParams',
        backend.videoParamsStream.subscribe(() => this.rebuild()),
      );
      return;
    }
    const backend = this.owner.vodBackend;
    if (backend === null) return;
    this.owner.subscriptions.store(
      'playing',
      backend.playingStream.subscribe((playing) => this.handleVodPlaying(playing === true)),
    );
    this.owner.subscriptions.store(
      'duration',
      backend.durationStream.subscribe((d) => this.handleVodDuration(typeof d === 'number' ? d : 0)),
    );
    this.owner.subscriptions.store(
      'videoParams',
      backend.videoParamsStream.subscribe((params) => this.handleVodVideoParamsSnapshotChanged(params)),
    );
  }

  private handleLivePlaying(playing: boolean): void {
    if (playing !== true || this.session.hasStartedPlayback) return;
    this.session.hasStartedPlayback = true;
    this.rebuild();
    if (this.mountedFlag) this.visibility.showControls({ resetTimer: true, requestFocus: false });
  }

  private handleVodPlaying(playing: boolean): void {
    if (playing) this.diagnostics.markReady();
    if (!playing || this.session.hasStartedPlayback) return;
    this.session.hasStartedPlayback = true;
    if (!this.mountedFlag) return;
    this.rebuild();
    this.visibility.showControls({ resetTimer: true, requestFocus: false });
    this.vodRecovery.clearCurrentVodPlaybackFailed();
  }

  private handleVodDuration(durationMs: number): void {
    if (this.initialSeek.pendingInitialSeek !== null && Math.trunc(durationMs / 1000) >= 1)
      this.processPendingInitialSeek('duration-ready');
  }

  private handleVodVideoParamsSnapshotChanged(params: VodPlaybackVideoParams): void {
    if (this.isLive) return;
    void this.vodRecoveryOwner.maybeApplyFireTvVodRenderProfile('video-params');
    const backend = this.owner.vodBackend;
    const firstFrame = backend?.kind === 'media3' ? params.hasActuallyRenderedFrame : params.hasRenderedFrame;
    if (firstFrame) this.diagnostics.markFirstFrame();
    const rebuildOnFrame =
      (backend?.kind === 'media3' || backend?.kind === 'vlc') &&
      this.session.hasStartedPlayback &&
      params.hasRenderedFrame;
    const width = params.displayWidth ?? params.width ?? 0;
    const height = params.displayHeight ?? params.height ?? 0;
    const codec = backend?.state.tracks.selectedVideo?.codec?.toLowerCase() ?? '';
    if (rebuildOnFrame) this.rebuild();
    if (width > 0 || height > 0 || codec !== '') {
      this.rebuild();
      this.processPendingInitialSeek('video-params');
    }
  }

  private handleVodBufferingChanged(buffering: boolean): void {
    const runtime = this.owner.vodRuntimeState;
    const now = this.deps.clock.nowMs();
    if (buffering) {
      if (runtime.bufferingSince === null) {
        this.log('vod buffering started', 'WARN');
        this.diagnostics.markBufferingStarted();
      }
      runtime.bufferingSince = now;
      return;
    }
    const since = runtime.bufferingSince;
    runtime.bufferingSince = null;
    if (since === null) return;
    this.diagnostics.markBufferingEnded();
    this.log(`vod buffering ended after ${Math.trunc(now - since)}ms`, 'INFO');
  }

  private attachVodRuntimeSubscriptions(): void {
    this.owner.attachVodEventSubscriptions(
      {
        onCompleted: (completed) => {
          if (this.session.shouldIgnoreCompletedEpisodeEvent(completed === true)) {
            this.log('ignoring stale VOD completion while episode transition resets', 'INFO');
            return;
          }
          if (completed === true) this.features?.handleCompleted();
        },
        onBuffer: () => undefined,
        onBuffering: (buffering) => this.handleVodBufferingChanged(buffering === true),
        onError: (text) => {
          if (text === '') return;
          this.vodRecovery.handleVodRuntimeError(text);
        },
        onLog: (entry) => {
          this.log(`media3 ${entry.level}: ${entry.message}`, entry.level.toUpperCase());
          if (
            entry.level.toLowerCase().includes('error') &&
            entry.message.toLowerCase().includes('player error:')
          )
            this.vodRecovery.handleVodRuntimeError(entry.message);
        },
        onStallTick: () => this.vodRecovery.checkForStall(),
        onTracks: () => void this.vodRecoveryOwner.maybeApplyFireTvVodRenderProfile('tracks-changed'),
      },
      this.isLive,
      this.deps.clock,
    );
  }

  /** (Re)subscribes to the positions of the active engine. */
  private attachPositionSubscription(): void {
    this.posSub?.unsubscribe();
    this.posSub = null;
    void this.owner.subscriptions.get('pos')?.unsubscribe();
    this.owner.subscriptions.store('pos', null);
    if (this.isLive) {
      const backend = this.liveController.backend;
      if (backend === null) return;
      this.owner.subscriptions.store(
        'pos',
        backend.positionStream.pipe(distinctUntilChanged()).subscribe((p) => this.handleLivePosition(p)),
      );
      return;
    }
    this.owner.subscriptions.store(
      'pos',
      this.playback.positionStream.subscribe((p) => this.handleVodPosition(typeof p === 'number' ? p : 0)),
    );
  }

  private handleLivePosition(positionMs: number): void {
    // The engine may still report while its release runs after the screen was disposed.
    if (!this.mountedFlag) return;
    const now = this.deps.clock.nowMs();
    this.diagnostics.updatePosition(this.playback.playbackDuration, positionMs);
    this.liveController.runtimeState.lastPositionUpdated = now;
    this.publishUiPosition(positionMs, now);
    for (const hook of this.positionHooks) hook(positionMs, this.playback.playbackDuration);
  }

  private handleVodPosition(positionMs: number): void {
    const now = this.deps.clock.nowMs();
    const duration = this.playback.playbackDuration;
    this.diagnostics.updatePosition(duration, positionMs);
    this.owner.vodRuntimeState.lastPositionUpdated = now;
    this.vodRecovery.trackVodPositionProgress(positionMs, now);
    this.session.confirmVodOpenPosition(positionMs, this.playback.isPlaybackPlaying);
    this.initialSeek.markInitialSeekConfirmedFromPosition(positionMs, this.isLive);
    this.processPendingInitialSeek('position-update');
    this.publishUiPosition(positionMs, now);
    for (const hook of this.positionHooks) hook(positionMs, duration);
  }

  /** Skipped while the last push is recent and the position moved less than a second. */
  publishUiPosition(positionMs: number, nowMs: number): void {
    const last = this.owner.lastUiPositionPushAt;
    const moved = Math.abs(Math.trunc(positionMs) - Math.trunc(this.uiPosition.value));
    if (last !== null && nowMs - last < uiPositionThrottleMs && moved < uiPositionJumpMs) return;
    this.owner.lastUiPositionPushAt = nowMs;
    this.uiPosition.value = positionMs;
  }

  private pushUiPosition(positionMs: number): void {
    this.uiPosition.value = positionMs;
    this.owner.lastUiPositionPushAt = this.deps.clock.nowMs();
  }

  // ---- initial seek ----

  queueInitialSeek(targetMs: number): void {
    const clock = this.deps.clock;
    this.initialSeek.queueInitialSeek(targetMs, this.isLive, clock.nowMs());
    this.owner.timers.cancel('initialSeekWatchdog');
    if (this.initialSeek.pendingInitialSeek !== null) {
      this.owner.timers.store(
        'initialSeekWatchdog',
        clock.setTimeout(() => {
          if (this.mountedFlag && this.initialSeek.pendingInitialSeek !== null)
            this.processPendingInitialSeek('watchdog');
        }, initialSeekQueuedWatchdogMs),
      );
    }
    this.processPendingInitialSeek('queued');
  }

  clearPendingInitialSeek(): void {
    this.owner.timers.cancel('initialSeekWatchdog');
    this.initialSeek.clearPendingInitialSeek();
  }

  processPendingInitialSeek(source: string): void {
    if (!this.mountedFlag || this.isLive) return;
    const pending = this.initialSeek.pendingInitialSeek;
    if (pending === null) return;
    const snapshot = this.playback.vodStateSnapshot;
    const clock = this.deps.clock;
    if (
      this.deps.policy.isFireTv &&
      pending > 0 &&
      this.playback.isPlaybackPlaying &&
      !(
        this.isVodSurfaceAttached &&
        (snapshot.width ?? snapshot.videoParams.width ?? 0) > 0 &&
        (snapshot.height ?? snapshot.videoParams.height ?? 0) > 0
      )
    )
      return;
    const decision = this.initialSeek.evaluateInitialSeek({
      isLive: this.isLive,
      controllerReady: this.controllerReady,
      durationMs: this.playback.playbackDuration,
      positionMs: this.playback.playbackPosition,
      nowMs: clock.nowMs(),
    });
    if (decision.kind === 'clear') {
      if (decision.shouldLog) this.log(`initial seek cleared (${decision.reason})`, 'WARN');
      this.clearPendingInitialSeek();
      return;
    }
    if (decision.kind !== 'seek' || decision.targetMs === null) return;
    void this.seekPlayback(decision.targetMs).catch(() => undefined);
    this.owner.timers.cancel('initialSeekWatchdog');
    this.owner.timers.store(
      'initialSeekWatchdog',
      clock.setTimeout(() => {
        if (this.mountedFlag && this.initialSeek.pendingInitialSeek !== null)
          this.processPendingInitialSeek('confirm-watchdog');
      }, initialSeekCommandWatchdogMs),
    );
    this.log(
      `initial seek -> ${Math.trunc(decision.targetMs / 1000)}s (${source}, ${decision.reason})`,
      'INFO',
    );
  }

  /** Seeks whatever plays; a live engine has no position to seek to. */
  async seekPlayback(positionMs: number): Promise<void> {
    if (this.isLive) return;
    const backend = this.owner.vodBackend;
    if (backend === null) return;
    await backend.seek(positionMs);
    this.session.vodOpenPosition = 0;
  }

  // ---- video surface ----

  /** The one video element of the screen, rebuilt only when its key changes. */
  buildVideoSurface(space: LayoutSpace): unknown {
    const subtitles = buildSubtitleViewConfiguration(this.session.subtitleStyle, space);
    let engine: VideoSurfaceEngine | null = null;
    if (this.isLive) {
      if (this.owner.hasLiveBackend)
        engine = {
          kind: 'live',
          build: (key) => this.liveController.buildVideoSurface(key),
          firstUrl: this.liveController.urls[0] ?? null,
        };
    } else {
      const backend = this.owner.vodBackend;
      if (backend !== null)
        engine = {
          kind: 'vod',
          typeName: backend.constructor.name,
          build: (fit, key, insets, style) => backend.buildVideoSurface(fit, key, insets, style),
          currentUrl: this.playback.currentVodPlaybackUrl,
        };
    }
    if (engine === null) return null;
    return this.videoSurface.buildStableVideoWidget({
      engine,
      fit: this.videoFit,
      isLive: this.isLive,
      keepsNativeMobileLiveSurfaceAttached: false,
      keepVodSurfaceStableAcrossFitChanges: this.deps.policy.keepVodSurfaceStableAcrossFitChanges,
      isFireTvRuntime: this.deps.isFireTvRuntime,
      vodSurfaceGeneration: this.vodSurfaceGeneration,
      subtitleStyle: this.session.subtitleStyle,
      subtitles,
    });
  }

  // ---- back and leaving ----

  /** The back key of the route. */
  handleBackRequest(): Promise<void> {
    return this.back.handleBackRequest();
  }

  private commitRouteExit(): void {
    if (this.routeExitCommitted) return;
    this.routeExitCommitted = true;
    this.hooks.onExit();
  }

  /**
   * Ends the screen: timers and subscriptions stop at once, the engine is released in the
   * background, and the live-preview suspension of a VOD screen lasts until that release is done.
   */
  override dispose(): void {
    if (this.disposal !== null) return;
    this.leaving = true;
    this.mountedFlag = false;
    const isLive = this.isLive;
    const routeLease = this.routeSuspendLease;
    const localLease = this.localPreviewLease;
    this.routeSuspendLease = null;
    this.localPreviewLease = null;
    this.diagnostics.finishSession();
    this.features?.dispose();
    for (const name of [
      'stall',
      'completedRecovery',
      'vodProgressPersist',
      'historyAdd',
      'signal',
      'sleep',
      'initialSeekWatchdog',
    ] as const)
      this.owner.timers.cancel(name);
    this.owner.cancelVodOpenDelayTimer();
    this.posSub?.unsubscribe();
    for (const sub of this.liveSubs) sub.unsubscribe();
    this.liveSubs = [];
    this.chrome.dispose();
    const policy = this.deps.policy;
    const trackProviderRelease = policy.isIphone || policy.isIpad || policy.isAndroidMobile;
    const release = this.owner.dispose(isLive, trackProviderRelease);
    if (routeLease !== null) {
      localLease?.release();
      const fireTv = this.deps.isFireTvRuntime;
      void release
        .catch(() => undefined)
        .then(
          () =>
            new Promise<void>((resolve) => {
              if (!fireTv) resolve();
              else this.deps.clock.setTimeout(resolve, 1000);
            }),
        )
        .then(() => routeLease.release());
    } else if (localLease !== null) {
      void release.catch(() => undefined).then(() => localLease.release());
    }
    this.disposal = release.catch((error: unknown) => {
      this.log(`playback dispose failed: ${maskUrlCredentials(errorText(error))}`, 'WARN');
    });
    this.uiPosition.dispose();
    super.dispose();
  }

  /** Completes once the engine has been released (tests and the route's leave flow). */
  get released(): Promise<void> {
    return this.disposal ?? Promise.resolve();
  }
}
