/*
 * Runs one full-screen player from start to release, for live channels as well as films and
 * episodes. Starting mounts the screen, builds an engine, subscribes to it and performs the first
 * open; engine events then return through handlers that update the session state and ask the view
 * to redraw. VOD opens pass one gate that spaces and merges them, and a pending start position is
 * tried again from several events until a position report confirms it. The mounted and leaving
 * flags are shared guards: asynchronous steps test them again after waiting, because the screen
 * may have ended meanwhile.
 */
import type { Subscription } from 'rxjs';
import { distinctUntilChanged } from 'rxjs';
import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import type { TimerHandle } from '../../../foundation/clock';
import { SocketConnectUnavailableError, type SocketConnector } from '../../../foundation/latency_signal';
import { maskUrlCredentials } from '../../../foundation/url_credentials';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { splitChannelNameResolution, stripProviderPrefix } from '../../../data/records/channel_name_utils';
import { LivePlaybackDiagnosticsRecorder } from '../model/live_playback_diagnostics_recorder';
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
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import type { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import type { VodPlaybackTracksSnapshot, VodPlaybackVideoParams } from '../model/vod_playback_models';
import { PlayerTrackPreferencesCoordinator } from '../services/player_track_preferences_coordinator';
import { probeVodContainerExtension } from '../services/vod_container_probe';
import type { VideoFit, VodPlaybackBackend } from '../services/vod_playback_backend';
import { PlayerScreenPresence } from '../services/player_screen_presence';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import { VodBufferTuning } from '../services/vod_buffer_tuning';
import {
  PlayerDisplayModeCoordinator,
  PlayerScreenDisplayModeState as DisplayModeMatchState,
} from '../services/player_display_mode_coordinator';
import { PlayerSessionController, type LiveAudioState } from './player_session_controller';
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
import { defaultPlayerSubtitleLayout, type PlayerSubtitleLayout } from '../model/subtitle_style_presentation';
import { PlayerSignalMetricsController } from './player_signal_metrics_controller';
import { PlayerVodRecoveryOwner } from './player_vod_recovery_owner';
import {
  buildSubtitleViewConfiguration,
  LiveBufferingOverlayGate,
  PlayerVideoSurfaceCache,
  type LayoutSpace,
  type VideoSurfaceEngine,
} from './player_video_surface';

/** A pushed UI position is kept unless it is this old or jumps this far. */
export const uiPositionThrottleMs = 350;
/**
 * The comparison is strict: a move of exactly 1000 ms is pushed at once, while 999 ms waits until
 * uiPositionThrottleMs has passed.
 */
export const uiPositionJumpMs = 1000;

/**
 * What the screen does when a VOD open or the running VOD playback fails, and what its stall
 * tick checks. The recovery owner installs its own; until then failures end with the failure
 * card after the last URL.
 */
export interface PlayerVodRecoveryPort {
  /**
   * Awaited by openCurrent while that open still counts as in progress. An implementation that
   * calls openCurrent for the next URL therefore only queues the request; it is picked up once
   * this promise settles.
   */
  handleVodOpenFailure(error: unknown, play: boolean, reason: string): Promise<void>;
  /**
   * Reached from the engine's error stream and from log entries that carry a player error, so an
   * implementation has to cope with the same fault being reported twice.
   */
  handleVodRuntimeError(text: string): void;
  checkForStall(): void;
  trackVodPositionProgress(positionMs: number, nowMs: number): void;
  /**
   * Called when an opened source first reports playing, so that a failure noted before is not held
   * against playback that now runs.
   */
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
  /**
   * Asks whether to resume (the series episode form for series playback); its decision comes
   * back through `playFromResumeDecision`. Without it the screen starts where it was asked to.
   */
  readonly showResumeDialog?: (screen: PlayerScreenController) => Promise<void>;
  /** The controls hide time of a mode in seconds from the player UI settings; 5 without them. */
  readonly controlsHideSeconds?: (mode: PlayerUiMode) => number;
  /** Stores the auto-hide time of a mode; absent where the app keeps no player UI settings. */
  readonly setControlsHideSeconds?: (mode: PlayerUiMode, seconds: number) => Promise<void>;
}

function exitPlatformOf(deps: PlayerScreenDependencies): PlayerExitPlatform {
  const p = deps.policy;
  if (p.isMacOs) return 'macos';
  if (p.isAndroidMobile) return 'androidMobile';
  if (p.isIphone) return 'iPhone';
  if (p.isIpad) return 'iPad';
  return 'other';
}

/**
 * Header names are compared without regard to case and the first match wins. Null stands both for
 * absent headers and for headers without a user agent.
 */
function userAgentOf(headers: StreamRequestHeaders | null): string | null {
  if (headers === null) return null;
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'user-agent') return value;
  return null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Used when the dependencies bring no connector. It rejects instead of throwing, so the latency
 * probes see an ordinary failed connection.
 */
const unavailableSocketConnector: SocketConnector = {
  connect: () => Promise.reject(new SocketConnectUnavailableError('No TCP connections on this platform.')),
};

/** One line of at most 180 characters, credentials masked: engine texts go to logs and cards. */
function compactPlaybackErrorText(text: string): string {
  // Masking runs on the full text, before the cut. Cutting first could split a URL in the middle
  // and leave a piece of its credentials that no longer looks like a URL.
  const line = maskUrlCredentials(text.replace(/\s+/g, ' ').trim());
  // 177 characters and three dots make 180, so a text of 181 characters loses its last four and a
  // text of 180 stays whole.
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
  /** The live session's counters and recent samples, for the heartbeat and the debug report. */
  readonly liveDiagnostics: LivePlaybackDiagnosticsRecorder;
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
  /** Work once the series queue of an episode is known (the progress callback of the episode). */
  readonly seriesContextHooks: (() => void)[] = [];
  /** Work on a completed VOD playback (the next episode, the completion question). */
  readonly completionHooks: (() => void)[] = [];
  /** The owner under which the screen keeps the display on. */
  private readonly screenOnOwner = {};
  /** The next hardware decoding mode of libmpv engines. */
  hwdecMode: string;
  readonly displayModeCoordinator: PlayerDisplayModeCoordinator;
  readonly diagnostics: PlayerPlaybackDiagnosticsPort;
  vodContainerExtension: string | null;
  vodSurfaceGeneration = 0;
  /** The box fit of the picture; the fit-mode owner sets it. */
  videoFit: VideoFit = 'contain';
  /** The layout the screen is drawn in, as the subtitle size and padding follow it. */
  subtitleLayout: PlayerSubtitleLayout = defaultPlayerSubtitleLayout;
  /** The half zoom: the contained picture scaled halfway to filling the box. */
  halfZoom = false;
  readonly liveBufferingOverlay = new LiveBufferingOverlayGate();
  routeExitCommitted = false;
  /** Set when the live player must not go back to the preview (a cast hand-off took it). */
  skipLivePreviewHandback = false;
  private mountedFlag = false;
  /**
   * Set by dispose alone. Leaving through the back key is tracked by the back navigation, and
   * leavingPlayer joins the two.
   */
  private leaving = false;
  /**
   * Never reset, so a second start does nothing and a disposed screen cannot be started again.
   */
  private started = false;
  /**
   * Receives open failures, runtime errors, stall ticks and position progress. It begins as
   * vodRecoveryOwner and can be swapped through installVodRecovery, but the buffer target and the
   * Fire TV render profile keep going to vodRecoveryOwner after a swap.
   */
  private vodRecovery: PlayerVodRecoveryPort;
  /** The watchdogs, fallbacks and failure path of the VOD playback. */
  readonly vodRecoveryOwner: PlayerVodRecoveryOwner;
  /** The latency probes; the signal monitor and the debug dialog refresh them. */
  readonly signalMetrics: PlayerSignalMetricsController;
  /**
   * Taken in start for VOD only and given up in dispose. Whether it is set decides there which of
   * the two lease rules applies.
   */
  private routeSuspendLease: LivePreviewSuspendLeasePort | null = null;
  private localPreviewLease: LivePreviewSuspendLeasePort | null;
  /**
   * The headers of the latest VOD open, null when there were none to send. Live opens do not write
   * it.
   */
  private activeHttpHeaders: StreamRequestHeaders | null = null;
  private posSub: Subscription | null = null;
  /**
   * Despite the name this holds the VOD track subscription made in attachVodRuntimeSubscriptions;
   * it stays empty for live playback.
   */
  private liveSubs: Subscription[] = [];
  private vodOpenStartedAt: number | null = null;
  /** When the progress gate of the current playback began. */
  progressGateStart: number | null = null;
  /** Heavy content on Fire TV seeks only once it plays smoothly; the Fire TV VOD rules set this. */
  isHeavyFireTvVodContent: () => boolean = () => false;
  /** Counted up by every audio track the user picks by hand. */
  manualAudioGeneration = 0;
  /** The remembered track choice of this movie, when it belongs to this item. */
  initialTrackSelection: MoviePlaybackTrackSelection | null = null;
  /**
   * Null until dispose has run, then the promise of the engine release. It also makes a repeated
   * dispose return early and tells the signal probes to stop.
   */
  private disposal: Promise<void> | null = null;
  private features: PlayerSessionFeaturesPort | null = null;

  /**
   * The parts are built in the order they need each other: the live controller, the owner around
   * it, the playback view over the owner, then the chrome with its visibility and back navigation.
   * Several callbacks name parts that are assigned further down. They work because those parts are
   * read when the callback runs, so such a callback must not fire during construction.
   */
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
    this.liveDiagnostics = new LivePlaybackDiagnosticsRecorder(deps.clock);
    this.liveController = new PlayerScreenLiveController({
      recorder: this.liveDiagnostics,
      qualityPlaybackSession: { recordPlayerError: () => undefined, recordStreamFailed: () => undefined },
      classifyQualityPlaybackFailure: (text) => text,
      policy: deps.policy,
      singleStartupOpen: params.castTakeover === true && (deps.policy.isIphone || deps.policy.isIpad),
      isFireTvDevice: deps.isFireTvRuntime,
      isUserPaused: () => this.session.userPaused,
      isCastTakeoverStartup: () => false,
      onLog: (message, level) => this.log(message, level),
      onPrepareForOpen: () => {
        // A completedRecovery timer left over from the previous source would otherwise fire into
        // the one being opened.
        this.owner.timers.cancel('completedRecovery');
        this.rebuild();
      },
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
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const screen = this;
    // On Fire TV the start value is already something other than 'auto', which makes
    // prepareInitialVodHwdecMode leave it alone.
    this.hwdecMode = deps.isFireTvRuntime ? 'auto-safe' : 'auto';
    this.displayModeCoordinator = new PlayerDisplayModeCoordinator(new DisplayModeMatchState(), {
      isLive: this.isLive,
      // A getter, because the URL and the engine change after construction and a plain value would
      // stay at what it was here. Inside the getter `this` is the object literal, hence the alias
      // `screen`.
      get vodUrl() {
        return screen.playback.currentVodPlaybackUrl ?? '';
      },
      isFireTvRuntime: deps.isFireTvRuntime,
      displayModeSupported: deps.policy.isFireTv,
      get vodEngine() {
        return screen.vodBackend;
      },
      builtInPlayer: null,
      log: (message, level) => this.log(message, level),
      cancelTimer: (name) => this.owner.timers.set.cancel(name),
    });
    this.visibility = new PlayerChromeVisibility(this.chrome, this);
    this.back = new PlayerBackNavigation(
      this.chrome,
      this,
      this.visibility,
      {
        platform: exitPlatformOf(deps),
        isLive: this.isLive,
        isCastingToFireTv: false,
        get skipLivePreviewHandback() {
          return screen.skipLivePreviewHandback;
        },
        hasLiveHandback: params.onLiveHandback != null,
        get liveHasRenderedFrame() {
          return screen.liveController.state.videoParams.hasRenderedFrame;
        },
        cancelCastPoll: () => undefined,
        stopLive: () => this.liveController.stop(),
        pausePlayback: () => this.playback.pausePlayback(),
        // Looked up at the time of the call, since the features are installed after the
        // constructor. Without any, leaving goes on at once.
        persistVodProgressOnExit: () => this.features?.persistVodProgressOnExit() ?? Promise.resolve(),
        cacheVodDiagnosticsBeforeBackendDispose: () => Promise.resolve(),
        disposePlayback: ({ isLive, releaseTrackProvider }) =>
          this.owner.dispose(isLive, releaseTrackProvider),
        markPlaybackReleased: () => {
          // Once the engine is gone both flags must fall, or the getters would go on describing a
          // ready player with a picture.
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
        // Disposal is checked as well as mounting, so a probe that is still scheduled finds the
        // screen inactive after it has ended.
        isActive: () => this.mountedFlag && this.disposal === null,
        isLive: this.isLive,
        // Before the URL list is set there is no entry at the index, and the address the screen
        // was opened with is used.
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
        // A fresh measurement may change the wanted buffer, so the target is looked at again,
        // without forcing it as an open does.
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
    // An episode id is enough, so an episode already counts as series playback while its queue is
    // still being loaded. The remembered languages depend on this, as they are loaded during
    // start.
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
  controlsHideSeconds(mode: PlayerUiMode): number {
    return this.hooks.controlsHideSeconds?.(mode) ?? 5;
  }

  /** Where the auto-hide time can be changed from the player; none in a bare screen. */
  get controlsHideSecondsSetter(): ((mode: PlayerUiMode, seconds: number) => Promise<void>) | null {
    return this.hooks.setControlsHideSeconds ?? null;
  }
  /** Counts the rebuilds, so that a view knows when to draw again. */
  revision = 0;
  rebuild(): void {
    // Does nothing before start and after dispose, so late callbacks may call it freely. The
    // revision goes up before the listeners run, so they already read the new number.
    if (!this.mountedFlag) return;
    this.revision += 1;
    this.notifyListeners();
  }
  restartSignalMonitor(): void {}
  schedulePostLayout(callback: () => void): void {
    // Without a view to supply a layout hook, the callback runs in a microtask. Mounting is tested
    // when the callback is due and not when it is scheduled, since the screen may end in between.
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
    // Other engine kinds answer false here, so the loading cover does not wait for a first frame
    // from them.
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
    // A failure wins over loading, otherwise the card would sit behind the cover. A handed-over
    // live player counts as started at once, yet the cover stays until a frame is rendered or a
    // placeholder is detected.
    if (this.failureShown) return false;
    if (!this.controllerReady || !this.hasStartedPlayback || this.nativeVodFirstFramePending) return true;
    return this.liveFirstFramePending;
  }
  /** The black cover over a live picture that has buffered for more than a second. */
  get showLiveBufferingOverlay(): boolean {
    return this.liveBufferingOverlay.shouldShow(
      this.playback.isPlaybackBuffering,
      this.deps.policy.isMacOs,
      this.deps.clock.nowMs(),
    );
  }

  /** A failed libVLC VOD keeps its surface under a black cover. */
  get vlcFailure(): boolean {
    return this.failureShown && !this.isLive && this.vodBackend?.kind === 'vlc';
  }

  /** The live channel's name and resolution for the loading card. */
  get liveIdentity(): { name: string; resolution: string; logoUrl: string | null } | null {
    if (!this.isLive) return null;
    const channel = this.session.currentChannel ?? this.params.channel ?? null;
    const parts = channel === null ? null : splitChannelNameResolution(channel);
    const split = parts?.baseName.trim() ?? '';
    // The channel's base name comes first, without its resolution part. An empty one falls back to
    // the screen title without the provider prefix, and if that is empty too there is no identity
    // to show.
    const name = split !== '' ? split : stripProviderPrefix(this.params.title);
    if (name === '') return null;
    return { name, resolution: parts?.resolution?.trim() ?? '', logoUrl: channel?.iconUrl ?? null };
  }

  /** The engine has drawn a picture of the current source. */
  get hasRenderedFrame(): boolean {
    return this.playback.vodStateSnapshot.videoParams.hasRenderedFrame;
  }
  /** Attempts and URL count for the live loading label. */
  get liveLoadingAttempt(): { attempt: number; urlCount: number } {
    // The count of reconnects starts at 0, so the first try is shown as attempt 1. The URL count
    // may be 0 before the live controller has its list.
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
    // A title of nothing but spaces counts as missing and gives way to the title the screen was
    // opened with.
    const title = this.session.playbackTitle.trim();
    return title !== '' ? title : this.params.title.trim();
  }

  /** Whether the live stream carries sound, of the live session or the VOD one. */
  hasLiveAudio(state: LiveAudioState): boolean {
    return PlayerSessionController.hasLiveAudioSignal(state);
  }

  /** The buffering patience of the live stream tuning, in milliseconds. */
  effectiveBufferingThresholdMs(): number {
    return LiveStreamTuning.settings.bufferingSeconds * 1000;
  }

  /** Keeps the display's mode and the engine's video sync in step with the VOD playback. */
  maybeApplyVodDisplayModeMatch(reason: string, force = false): Promise<void> {
    return this.displayModeCoordinator.maybeApplyVodDisplayModeMatch(reason, { force });
  }

  /** The display-mode match may still run this long after a VOD open. */
  isWithinVodDisplayMatchStartupWindow(): boolean {
    const started = this.owner.vodPlayback.vodOpenStartedAt;
    if (this.isLive || started === null) return false;
    const url = this.playback.currentVodPlaybackUrl ?? '';
    // 20 s after an open, a progressive URL on Fire TV with an engine is still inside its 30 s
    // window, while any other case left its 15 s window behind. The end itself is included, and
    // before the first open there is no window at all.
    const windowMs =
      this.deps.isFireTvRuntime &&
      this.owner.vodBackend !== null &&
      LiveStreamTuning.isProgressiveVodHttpUrl(url)
        ? 30_000
        : 15_000;
    return this.deps.clock.nowMs() - started <= windowMs;
  }

  /**
   * Gives a paused Fire TV VOD a new surface when the app returns: the old one may have lost its
   * decoder output in the background.
   */
  restorePausedFireTvVodSurfaceIfNeeded(pausedUrl: string | null, canRefresh: boolean): void {
    // The refresh is dropped when another URL has become current since the pause, because that
    // source brings a surface of its own.
    if (pausedUrl === null || pausedUrl !== this.playback.currentVodPlaybackUrl || !canRefresh) return;
    // The number is handed on by buildVideoSurface, so changing it is what asks for a new surface;
    // the rebuild then makes the view fetch it.
    this.vodSurfaceGeneration += 1;
    this.rebuild();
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
    // Has to be set before the steps below, since rebuild and the guards of the asynchronous steps
    // do nothing while it is false.
    this.mountedFlag = true;
    PlayerScreenPresence.enter();
    // Keeping the display on is an extra: a failure here is ignored and must not stop the
    // playback.
    void this.deps.screenOn?.enable(this.screenOnOwner).catch(() => undefined);
    const p = this.params;
    // The resume question applies only to local VOD. While it is pending the item is opened paused
    // and initFromOpen stops before playing; live channels and remote casts are never held.
    const hold = this.isLive || p.remoteCastSession != null ? false : p.askToResume === true;
    this.session.resumeChoicePending = hold;
    this.session.userPaused = hold;
    // Taken before the engine is built, so the preview is suspended before this screen opens
    // anything.
    if (!this.isLive) this.routeSuspendLease = this.deps.suspendLivePreview('vod-player-route');
    if (this.isLive) {
      this.session.pendingLiveEdgeJump = true;
      const listener = () => {
        if (!this.mountedFlag) return;
        // Copied on every notification, even when no redraw follows. The redraw is left out while
        // a dialog is open and when only timed values changed, which would otherwise redraw the
        // view for nothing.
        this.owner.lifecycle.pausedByLifecycle = this.liveController.lifecyclePaused;
        if (this.chrome.dialogDepth < 1 && !this.liveController.lastNotificationWasTimedOnly) this.rebuild();
      };
      this.owner.liveRuntimeListener = listener;
      this.liveController.addListener(listener);
    }
    const selection = p.initialTrackSelection ?? null;
    const streamId = p.streamId ?? p.progressItem?.streamId ?? '';
    // A remembered choice counts only if container, playlist and stream id all fit this item, with
    // mp4 assumed when no container is given. Otherwise track positions of another file could be
    // applied here.
    this.initialTrackSelection =
      selection !== null &&
      selection.appliesTo(p.containerExtension ?? 'mp4', this.deps.currentPlaylistId(), streamId)
        ? selection
        : null;
    this.session.currentChannel = p.channel ?? null;
    // Set before the series context, because applying an episode puts that episode's title in its
    // place. Done afterwards, this line would overwrite it.
    this.session.playbackTitle = p.title;
    this.session.initLiveContextFromWidget(
      p.contextItems ?? null,
      this.session.currentChannel?.streamId ?? p.streamId ?? null,
      this.isLive,
    );
    this.initSeriesContext();
    // The features start before the playback session, so they are running when the first engine
    // events arrive.
    this.features?.start();
    if (p.remoteCastSession == null) void this.loadAudioSubtitlePreferences();
    // Not awaited, so start returns while the engine is still being built. Whatever escapes the
    // opening steps ends here as a masked log line and a redraw.
    void this.startPlaybackSession().catch((error: unknown) => {
      this.log(`player start failed: ${maskUrlCredentials(errorText(error))}`, 'ERROR');
      this.rebuild();
    });
  }

  private initSeriesContext(): void {
    if (this.isLive) return;
    const episodes = this.params.seriesEpisodes ?? [];
    if (episodes.length > 0) {
      // The given queue is used only if the episode can be found in it. With a queue of just e1
      // and the wanted episode e2, the code goes on to load the series details.
      const index = this.session.resolveSeriesEpisodeIndex(episodes, {
        episodeId: this.params.episodeId ?? null,
        episodeNumber: this.params.episodeNumber ?? null,
        preferredIndex: this.params.episodeIndex ?? null,
        season: this.params.season ?? null,
      });
      if (index !== null && index >= 0 && index < episodes.length) {
        this.applySeriesContext(episodes, index);
        return;
      }
    }
    void this.loadSeriesContextFromService();
  }

  /** An episode opened without its queue finds it in the series details; a failure only logs. */
  private async loadSeriesContextFromService(): Promise<void> {
    const p = this.params;
    const seriesId = p.streamId ?? '';
    const load = this.deps.loadSeriesEpisodes;
    if (this.isLive || load == null || seriesId === '') return;
    // Without an episode id, the season and the episode number are both needed to find the
    // episode. A season alone matches nothing useful, so no request is made.
    if (!(p.episodeId ?? '') && !((p.season ?? '') !== '' && (p.episodeNumber ?? '') !== '')) return;
    try {
      const queue = await load(seriesId);
      if (queue.length === 0) return;
      // The caller's episodeIndex is left out on purpose of the lookup: it counts places in the
      // caller's queue and says nothing about the loaded one.
      const index = this.session.resolveSeriesEpisodeIndex(queue, {
        episodeId: p.episodeId ?? null,
        episodeNumber: p.episodeNumber ?? null,
        season: p.season ?? null,
      });
      // The screen may have ended while the details were loading, so mounting is tested before the
      // queue is applied.
      if (index === null || index < 0 || index >= queue.length || !this.mountedFlag) return;
      this.applySeriesContext(queue, index);
    } catch (error) {
      this.log(`series context fetch failed: ${maskUrlCredentials(errorText(error))}`, 'WARN');
    }
  }

  private applySeriesContext(episodes: readonly SeriesEpisodeContext[], index: number): void {
    // The session is filled first, because the hooks are there to work with the current episode
    // and must find it set.
    this.session.applySeriesContext(episodes, index, this.params.title);
    for (const hook of this.seriesContextHooks) hook();
    this.rebuild();
  }

  private async startPlaybackSession(): Promise<void> {
    await this.initializePlaybackSession();
    if (!this.mountedFlag) return;
    this.rebuild();
  }

  /**
   * Stricter than mounted: it already turns false when the back navigation begins to leave, which
   * stops an opening that is still under way.
   */
  private get isCurrent(): boolean {
    return this.mountedFlag && !this.leavingPlayer;
  }

  /** Prepares and opens the item; also the retry of the open-failure card. */
  async initializePlaybackSession(): Promise<void> {
    if (!this.isCurrent) return;
    if (!this.isLive) {
      // Waits until an earlier player has let go of what the release barrier guards. The wait can
      // outlast this screen, hence the second check.
      await this.deps.releaseBarrier.waitForVodOpen();
      if (!this.isCurrent) return;
      // The list has to be set before the probe, which reads its first entry.
      this.owner.setUrls(normalizeVodPlaybackUrls(this.params.url, this.params.fallbackUrls), false);
      await this.maybeProbeVodContainerExtension();
      if (!this.isCurrent) return;
    }
    await this.initPlayer();
  }

  private async maybeProbeVodContainerExtension(): Promise<void> {
    // Only Fire TV probes, and a manifest URL is skipped below because it has no single container
    // to detect.
    if (this.isLive || !this.deps.isFireTvRuntime) return;
    const first = this.owner.vodSession.urls[0];
    if (first === undefined || isManifestVodPlaybackUrl(first)) return;
    let probed: string | null;
    try {
      probed = await probeVodContainerExtension(
        this.resolveHttpHeadersForOpen(),
        first,
        this.deps.httpClientFactory,
      );
    } catch {
      // A probe that cannot run keeps the catalogue's container.
      return;
    }
    if (probed === null) return;
    // Read before the new value is stored, so the log can name both. A probe that finds what was
    // already known logs nothing.
    const reported = this.vodContainerExtension ?? this.params.containerExtension ?? null;
    this.vodContainerExtension = probed;
    if (reported !== probed)
      this.log(`vod container probe updated reported=${reported ?? '-'} actual=${probed}`, 'INFO');
  }

  /** Builds the engine by the live flag and the platform and runs the first open. */
  private async initPlayer(): Promise<void> {
    const handoff = this.params.livePreviewHandoff ?? null;
    if (this.isLive) {
      // The URLs of a handed-over player win over the parameters, since they describe the stream
      // that is already open.
      const urls =
        handoff !== null && handoff.urls.length > 0
          ? [...handoff.urls]
          : normalizePlaybackUrls(this.params.url, this.params.fallbackUrls);
      await this.liveController.initialize({
        handoff,
        headers: this.params.httpHeaders ?? null,
        headersForAttempt: (attempt) => this.liveHttpHeadersForAttempt(attempt),
        hintKey: this.session.currentChannel?.streamId ?? this.params.streamId ?? null,
        urls,
      });
      if (!this.isCurrent) return;
      this.owner.lifecycle.controllerReady = true;
      // A handed-over native player counts as started even if it reports no playing state at this
      // moment; otherwise its running picture would be treated as a fresh start.
      this.session.hasStartedPlayback =
        (handoff?.nativePlayerId ?? '') !== '' ? true : this.playback.isPlaybackPlaying;
      this.pushUiPosition(this.playback.playbackPosition);
      // Attached before the first open, so the playing event it causes is not missed. Positions
      // are followed only after the open has returned.
      this.attachPlaybackSubscriptions();
      this.rebuild();
      if (handoff === null) await this.initFromOpen();
      else await this.initFromHandoff();
      this.attachPositionSubscription();
      return;
    }
    const backend = this.deps.createVodBackend();
    // No engine is a lasting state of this platform, so the failure message is set directly,
    // without trying other URLs.
    if (backend === null) {
      this.session.vodOpenFailureMessage = 'Dieses Gerät hat keinen Player für Filme und Serien.';
      this.log('no vod engine for this platform', 'ERROR');
      this.rebuild();
      return;
    }
    await this.initNativeVodBackend(backend);
  }

  private async initNativeVodBackend(backend: VodPlaybackBackend): Promise<void> {
    // The owner must hold the backend before anything below, because the playback view and the
    // subscriptions reach the engine through it.
    await this.owner.initializeVodBackend(backend);
    // A stored choice that cannot be read leaves the automatic target.
    await VodBufferTuning.ensureLoaded().catch(() => undefined);
    if (!this.isCurrent) return;
    // Comes after the tuning has been loaded, so that the target is worked out from the user's
    // stored choice.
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

  /** Prefers the tuning's first decoding mode for VOD while nothing chose another one. */
  prepareInitialVodHwdecMode(context: string): void {
    if (this.isLive) return;
    const preferred = LiveStreamTuning.initialVodHwdecMode(this.deps.isFireTvRuntime);
    // Acts only on an untouched 'auto'. A mode set earlier, or the 'auto-safe' that Fire TV starts
    // with, stays as it is and nothing is logged.
    if (preferred === 'auto' || this.hwdecMode !== 'auto') return;
    this.hwdecMode = preferred;
    this.log(`prefer vod hwdec=${preferred} (${context})`, 'INFO');
  }

  /** With a VOD engine only the video-sync mode is kept; the engine configures itself. */
  configureVodPlayer(): void {
    if (this.isLive) return;
    this.owner.displayMode.vodVideoSyncMode = LiveStreamTuning.vodVideoSyncMode(
      this.playback.currentVodPlaybackUrl ?? '',
      this.owner.displayMode.vodMatchedDisplayModeId !== null,
      this.deps.isFireTvRuntime,
    );
  }

  /** Applies a decoding mode where the engine has one; the Media3 and libVLC engines decide themselves. */
  applyVodHwdecMode(mode: string, context: string): void {
    if (this.isLive) return;
    // Stored even when there is no engine yet or the engine has no such setting, so the chosen
    // mode is not lost.
    this.hwdecMode = mode;
    const backend = this.owner.vodBackend;
    if (backend === null) return;
    // The backend type does not declare setHwdecMode, so its presence is tested at run time before
    // the call.
    const capable = backend as VodPlaybackBackend & { setHwdecMode?: (mode: string) => void };
    if (backend.kind === 'mediaKit' && typeof capable.setHwdecMode === 'function') {
      capable.setHwdecMode(mode);
      this.log(`apply vod hwdec=${mode} via backend capability (${context})`, 'INFO');
      return;
    }
    this.log(`skip mpv hwdec apply for ${backend.kind} backend (${context})`, 'INFO');
  }

  /** The VOD buffer target of the user's choice and the measured connection; forced on every open. */
  maybeUpdateVodBuffer(force = false): void {
    if (this.isLive) return;
    // A failed update is dropped: the buffer target is a refinement, and playback goes on with the
    // previous one.
    void this.vodRecoveryOwner.recovery.maybeUpdateVodBuffer(force).catch(() => undefined);
  }

  /**
   * Finishes the start after the engine is set up. For VOD the path splits after the paused open:
   * with a pending resume choice the method ends without playing and playFromResumeDecision
   * carries on later; otherwise the start position is queued and playback begins here.
   */
  private async initFromOpen(): Promise<void> {
    // VOD opens paused and is started below, so that the resume question can hold it.
    if (!this.isLive) await this.openCurrent(false);
    if (!this.isCurrent) return;
    if (this.session.resumeChoicePending) {
      this.rebuild();
      const show = this.hooks.showResumeDialog;
      if (show === undefined) {
        // Nobody can ask: the screen plays from the position it was opened with.
        await this.playFromResumeDecision(this.params.startPosition ?? 0);
        return;
      }
      // The dialog is not awaited, so the position subscription is attached while it is still
      // open. It has to call playFromResumeDecision before its promise settles, because finally
      // clears the flag that method tests, and a later call would be ignored.
      this.schedulePostLayout(() => {
        void show(this)
          .catch((error: unknown) => this.log(`resume dialog failed: ${errorText(error)}`, 'WARN'))
          .finally(() => {
            this.session.resumeChoicePending = false;
          });
      });
      return;
    }
    // The open itself ran from position 0, so the wanted start position is queued as a seek before
    // playback is asked for.
    this.ensureInitialSeek();
    await this.playback.playPlayback();
    this.progressGateStart = this.deps.clock.nowMs();
  }

  /** Continues a handed-over player; it keeps playing, so no play command is sent. */
  private async initFromHandoff(): Promise<void> {
    const handoff = this.params.livePreviewHandoff;
    if (handoff == null) return;
    if (!this.isLive) {
      if (handoff.urls.length > 0) this.owner.setUrls([...handoff.urls], false);
      const count = this.owner.vodSession.urls.length;
      this.owner.setUrlIndex(count === 0 ? 0 : Math.min(count - 1, Math.max(0, handoff.urlIndex)), false);
    }
    const headers = handoff.headers ?? null;
    this.owner.setActiveHttpHeaders(headers, this.isLive);
    const session = this.isLive ? this.liveController.sessionController : this.owner.vodSession;
    // The session keeps the user agent of the running stream, taken out of the handed-over
    // headers, so that both describe the same connection.
    session.userAgent = userAgentOf(headers);
    // A muted preview goes on at volume 0; otherwise the preview's own volume is kept.
    await this.playback.setPlaybackVolume(handoff.muted ? 0 : handoff.volume);
    this.progressGateStart = this.deps.clock.nowMs();
  }

  /** The resume dialog's decision starts the playback it held. */
  async playFromResumeDecision(positionMs: number): Promise<void> {
    // Works once per question: the first decision clears the flag, so a second answer or one after
    // the screen has ended does nothing.
    if (!this.mountedFlag || !this.session.resumeChoicePending) return;
    this.session.resumeChoicePending = false;
    this.session.userPaused = false;
    // Restarts the open time. Otherwise 20 s spent in the dialog would already have used up the 15
    // s startup window of the display-mode match.
    this.vodOpenStartedAt = this.deps.clock.nowMs();
    this.owner.vodPlayback.vodOpenStartedAt = this.vodOpenStartedAt;
    // A position of 0 is sought directly and awaited. Any other goes through the initial seek,
    // which repeats it until the engine reports the target.
    if (positionMs !== 0) this.queueInitialSeek(positionMs);
    else await this.seekPlayback(0);
    if (!this.mountedFlag) return;
    await this.playback.playPlayback();
  }

  ensureInitialSeek(): void {
    this.queueInitialSeek(this.params.startPosition ?? 0);
  }

  /** Track positions chosen for one source are never applied to another. */
  setVodUrlIndex(index: number): void {
    // Compared before the new index is stored. Setting the same index again keeps the track
    // positions, since the source has not changed.
    const changed = index !== this.owner.vodSession.urlIndex;
    this.owner.setUrlIndex(index, false);
    if (changed && this.initialTrackSelection !== null)
      this.initialTrackSelection = this.initialTrackSelection.withoutSourceOrdinals();
  }

  // ---- remembered languages ----

  /** The id the item's remembered audio language is kept under. */
  resolveAudioPreferenceContentId(): string | null {
    let id = this.params.progressItem?.streamId ?? this.params.streamId ?? null;
    // Without a stream id this falls back to the URL. With one, episodes of a series share a key:
    // for series s9 it is series:s9 for each episode, whereas resolveMediaContentId gives s9_e2
    // and s9_e3.
    if (id === null || id === '') id = this.resolveMediaContentId();
    if (id === null || id === '') return null;
    return this.isSeriesPlayback ? `series:${id}` : id;
  }

  /** The item's id for user data: the stream id, with "_" and the episode id for an episode. */
  resolveMediaContentId(): string | null {
    const streamId = this.params.progressItem?.streamId ?? this.params.streamId ?? '';
    if (streamId !== '') {
      // The session's episode comes before the one the screen was opened with, so the id follows a
      // change of episode.
      const episodeId = this.session.currentEpisode?.id ?? this.params.episodeId ?? null;
      return episodeId !== null && episodeId !== '' ? `${streamId}_${episodeId}` : streamId;
    }
    return this.params.url === '' ? null : this.params.url;
  }

  private async loadAudioSubtitlePreferences(): Promise<void> {
    const store = this.deps.trackPreferenceStore;
    if (store == null) return;
    // Taken before the load begins, so a pick made while it runs shows up as a different count
    // afterwards.
    const generation = this.manualAudioGeneration;
    try {
      const result = await PlayerTrackPreferencesCoordinator.loadPreferences(
        this.resolveAudioPreferenceContentId(),
        this.isLive,
        this.deps.currentPlaylistId(),
        store,
      );
      if (!this.mountedFlag) return;
      const session = this.session;
      session.movieAudioLanguages = [...result.movieAudioLanguages];
      session.movieSubtitleLanguages = [...result.movieSubtitleLanguages];
      session.seriesAudioLanguages = [...result.seriesAudioLanguages];
      session.seriesSubtitleLanguages = [...result.seriesSubtitleLanguages];
      // A track picked by hand during the load wins over the remembered language.
      if (generation === this.manualAudioGeneration)
        session.contentAudioPreference = result.contentAudioPreference;
      this.rebuild();
      const backend = this.vodBackend;
      // The engine may have announced its tracks before the preferences arrived, so the known
      // tracks are gone through once more with the loaded languages.
      if (backend !== null) await this.applyPreferredVodTracks(backend.state.tracks);
    } catch (error) {
      this.log(`audio preferences load failed: ${errorText(error)}`, 'WARN');
    }
  }

  /**
   * Matches the tracks against the user's choices. It runs when the preferences arrive, when
   * playback starts and on each change of the tracks, since these come in no fixed order. The ids
   * picked by hand are passed along, so the coordinator can tell them from its own choices on a
   * repeated run.
   */
  async applyPreferredVodTracks(tracks: VodPlaybackTracksSnapshot): Promise<void> {
    const backend = this.vodBackend;
    if (backend === null) return;
    const s = this.session;
    await PlayerTrackPreferencesCoordinator.applyPreferredTracksSnapshot(
      {
        contentAudioPreference: s.contentAudioPreference,
        mediaContentId: this.resolveMediaContentId(),
        rememberedSelection: this.initialTrackSelection,
        isLive: this.isLive,
        isSeriesEpisode: this.isSeriesPlayback,
        pickedAudioTrackId: s.manualAudioTrackId,
        pickedSubtitleTrackId: s.manualSubtitleTrackId,
        preferences: {
          movieAudioLanguages: s.movieAudioLanguages,
          movieSubtitleLanguages: s.movieSubtitleLanguages,
          seriesAudioLanguages: s.seriesAudioLanguages,
          seriesSubtitleLanguages: s.seriesSubtitleLanguages,
        },
      },
      tracks,
      {
        selectAudioTrack: (id) => backend.selectAudioTrack(id),
        selectSubtitleTrack: (id) => backend.selectSubtitleTrack(id),
        clearSubtitleTrack: () => backend.clearSubtitleTrack(),
      },
    );
  }

  rememberAvailableVodTrackLanguages(tracks: VodPlaybackTracksSnapshot): void {
    const store = this.deps.trackPreferenceStore;
    if (store == null) return;
    PlayerTrackPreferencesCoordinator.rememberAvailableTrackLanguagesSnapshot(
      this.resolveMediaContentId(),
      this.isLive,
      this.deps.currentPlaylistId(),
      tracks,
      store,
    );
  }

  // ---- opening the current stream ----

  /** The channel's own headers, then the panel's headers of the attempt, and keep-alive. */
  liveHttpHeadersForAttempt(attempt: number): StreamRequestHeaders {
    const headers: Record<string, string> = { ...(this.params.httpHeaders ?? {}) };
    // Headers from the dependencies overwrite the channel's own of the same spelling. With Referer
    // r from the channel, attempt 2 ends up with that Referer plus the user agent made for attempt
    // 2.
    Object.assign(headers, this.deps.liveStreamHeaders(attempt));
    // Header names do not depend on case, so an existing connection header in any spelling keeps
    // the default from being added a second time.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'connection'))
      headers.Connection = 'keep-alive';
    return headers;
  }

  private resolveHttpHeadersForOpen(): StreamRequestHeaders | null {
    const given = this.params.httpHeaders;
    // Unlike the live headers these are not merged: headers given with the item replace the
    // default ones entirely. If nothing remains, the result is null.
    const headers = given != null && Object.keys(given).length > 0 ? given : this.deps.vodStreamHeaders();
    return Object.keys(headers).length === 0 ? null : headers;
  }

  /**
   * Opens the current URL. VOD opens run one at a time and at least 3 s apart; a request that
   * comes too soon waits as the one queued open, and a failure goes to the URL fallback.
   */
  async openCurrent(play: boolean, resumePositionMs = 0): Promise<void> {
    // The spacing and queueing below apply to VOD only. Live opens go straight to the live
    // controller, and a resume position has no meaning for them.
    if (this.isLive) {
      await this.liveController.openCurrent(play);
      return;
    }
    const vod = this.owner.vodSession;
    if (vod.urls.length === 0) return;
    // A request during a running open is only noted, and the returned promise resolves without
    // anything having been opened. The latest position replaces an earlier one, while a play
    // request survives being merged with a paused one.
    if (vod.openInProgress) {
      this.session.queueVodOpen(resumePositionMs);
      vod.queueOpen(play);
      return;
    }
    const clock = this.deps.clock;
    const now = clock.nowMs();
    // Null means the open may run now. If the last one began at 0 ms and this request comes at
    // 1000 ms, the delay is 2000 ms.
    const delay = vod.requiredOpenDelay(now);
    if (delay !== null) {
      this.session.queueVodOpen(resumePositionMs);
      vod.queueOpen(play);
      // Later requests replace the timer of earlier ones, so a series of requests ends in one open
      // at the same due time.
      this.owner.cancelVodOpenDelayTimer();
      const timer: TimerHandle = clock.setTimeout(() => {
        this.owner.timers.store('vodOpenDelay', null);
        // The situation may have changed during the wait: the screen ended, another open began, or
        // the queued request was already taken.
        if (!this.mountedFlag || vod.openInProgress || !vod.openPending) return;
        const pendingPlay = vod.consumePendingOpenPlay();
        void this.openCurrent(pendingPlay, this.session.consumeQueuedVodOpenPosition());
      }, delay);
      this.owner.timers.store('vodOpenDelay', timer);
      return;
    }
    // From here to beginOpen nothing is awaited, so no second call can slip past the checks above.
    // The spacing is counted from this start and not from the end of the open.
    this.session.beginVodOpen(resumePositionMs);
    vod.beginOpen(now);
    try {
      if (this.session.vodOpenFailureMessage !== null) this.session.clearVodOpenFailureMessage();
      this.owner.timers.cancel('completedRecovery');
      this.owner.cancelVodOpenDelayTimer();
      // Brings the loading cover back and lets the one-time work of handleVodPlaying run again for
      // the new source.
      this.session.hasStartedPlayback = false;
      this.rebuild();
      // The index is held within the list; the list itself is known to have an entry from the
      // check at the top.
      const url = vod.urls[Math.min(vod.urls.length - 1, Math.max(0, vod.urlIndex))]!;
      this.resetOpenBookkeeping();
      const headers = this.resolveHttpHeadersForOpen();
      this.activeHttpHeaders = headers;
      this.owner.setActiveHttpHeaders(headers, false);
      this.log(`open stream (play=${play}, urlIndex=${vod.urlIndex}/${vod.urls.length})`, 'INFO');
      this.diagnostics.markSourceOpened(false);
      try {
        const backend = this.owner.vodBackend;
        // Thrown inside the inner try, so a missing engine takes the same failure path as an open
        // that fails.
        if (backend === null) throw new Error('no vod engine');
        this.maybeUpdateVodBuffer(true);
        // Only the Media3 engine is given the resume position with the open. The buffer target is
        // the one held by the session at this moment.
        await backend.open(url, headers ?? {}, play, {
          bufferTargetSeconds: this.session.currentVodBufferSeconds,
          ...(backend.kind === 'media3' ? { initialPositionMs: resumePositionMs } : {}),
        });
        // An error in this step or in setting the rate also lands in the catch below and counts as
        // a failed open.
        await this.maybeApplyVodDisplayModeMatch(play ? 'open-playing' : 'open-paused', true);
        await backend.setRate(this.session.playbackRate);
      } catch (error) {
        this.log(`open failed: ${compactPlaybackErrorText(errorText(error))}`, 'ERROR');
        await this.vodRecovery.handleVodOpenFailure(error, play, 'open-failed');
      }
    } finally {
      // Cleared only after the failure handling is done, so a next URL requested there sits in the
      // queue and is taken here. It passes through openCurrent again and so keeps the spacing:
      // after a failure at once, it opens 3 s after the failed one began.
      vod.openInProgress = false;
      if (vod.openPending) {
        const pendingPlay = vod.consumePendingOpenPlay();
        void this.openCurrent(pendingPlay, this.session.consumeQueuedVodOpenPosition());
      }
    }
  }

  /**
   * Forgets what was measured on the previous source. Old position and buffering times would
   * otherwise count against the new one, and an old frame rate would steer its display mode.
   */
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
    // With no last push on record, the first position of the new source is published without
    // waiting for the throttle.
    this.owner.lastUiPositionPushAt = null;
    this.uiPosition.value = this.playback.playbackPosition;
    // Messages already seen for the old source may be logged again for the new one.
    this.diagnosticsLog.recentLogDedup.clear();
  }

  get currentActiveHttpHeaders(): StreamRequestHeaders | null {
    return this.activeHttpHeaders;
  }

  // ---- subscriptions ----

  private attachPlaybackSubscriptions(): void {
    // Earlier subscriptions are ended first, so attaching again after a change of engine does not
    // handle an event twice.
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
    // Only the first playing event of a session matters here; later pauses and resumes do not
    // bring up the controls through this method.
    if (playing !== true || this.session.hasStartedPlayback) return;
    this.session.hasStartedPlayback = true;
    this.rebuild();
    // The controls appear without taking the focus, so a start in the background does not pull it
    // away from where the user is.
    if (this.mountedFlag) this.visibility.showControls({ resetTimer: true, requestFocus: false });
  }

  private handleVodPlaying(playing: boolean): void {
    if (playing) this.diagnostics.markReady();
    // The rest runs once per opened source, since openCurrent resets the flag. Pauses and resumes
    // in between stop here.
    if (!playing || this.session.hasStartedPlayback) return;
    this.session.hasStartedPlayback = true;
    if (!this.mountedFlag) return;
    this.rebuild();
    this.visibility.showControls({ resetTimer: true, requestFocus: false });
    this.vodRecovery.clearCurrentVodPlaybackFailed();
    // The tracks may have been known before playback began, so the current snapshot is used and
    // not just later events of the track stream.
    const tracks = this.owner.vodBackend?.state.tracks;
    if (tracks !== undefined) {
      this.rememberAvailableVodTrackLanguages(tracks);
      void this.applyPreferredVodTracks(tracks);
    }
    void this.maybeApplyVodDisplayModeMatch('playing-start');
  }

  private handleVodDuration(durationMs: number): void {
    // A duration below one whole second counts as not yet known: 999 ms gives 0 and is ignored,
    // 1000 ms gives 1 and lets the pending seek go on.
    if (this.initialSeek.pendingInitialSeek !== null && Math.trunc(durationMs / 1000) >= 1)
      this.processPendingInitialSeek('duration-ready');
  }

  private handleVodVideoParamsSnapshotChanged(params: VodPlaybackVideoParams): void {
    if (this.isLive) return;
    void this.vodRecoveryOwner.maybeApplyFireTvVodRenderProfile('video-params');
    const backend = this.owner.vodBackend;
    // Media3 reports an actually rendered frame separately, and the diagnostics use that one. The
    // loading cover goes by hasRenderedFrame for either engine.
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
      const state = this.displayModeCoordinator.state;
      if (state.matchedRefreshRate === null && !this.owner.vodSession.openInProgress) {
        const rate = params.frameRate ?? null;
        // A first known frame rate is worth a match at any time. Without a rate, or with a target
        // already set, another try is made only within the startup window, so later size changes
        // do not keep switching the display.
        if (rate === null || state.targetFrameRate !== null) {
          if (this.isWithinVodDisplayMatchStartupWindow())
            void this.maybeApplyVodDisplayModeMatch('video-params');
        } else {
          void this.maybeApplyVodDisplayModeMatch('video-params');
        }
      }
      // The picture size is one of the things the delay rule of the initial seek looks at, so a
      // seek held back before may be able to go now.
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
    // An end without a noted start is ignored, so the diagnostics never get an end that has no
    // beginning.
    if (since === null) return;
    this.diagnostics.markBufferingEnded();
    this.log(`vod buffering ended after ${Math.trunc(now - since)}ms`, 'INFO');
    const state = this.displayModeCoordinator.state;
    // The end of buffering offers another chance for the display mode when the refresh rate or the
    // target is still missing.
    if (
      (state.matchedRefreshRate === null || state.targetFrameRate === null) &&
      this.isWithinVodDisplayMatchStartupWindow()
    )
      void this.maybeApplyVodDisplayModeMatch('buffering-end');
  }

  private attachVodRuntimeSubscriptions(): void {
    this.owner.attachVodEventSubscriptions(
      {
        onCompleted: (completed) => {
          // A completion of the previous episode can arrive while the next one is being set up.
          // Passing it on would run the completion work for the wrong episode.
          if (this.session.shouldIgnoreCompletedEpisodeEvent(completed === true)) {
            this.log('ignoring stale VOD completion while episode transition resets', 'INFO');
            return;
          }
          if (completed === true) {
            this.features?.handleCompleted();
            for (const hook of this.completionHooks) hook();
          }
        },
        onBuffer: (bufferMs) => {
          const matched = this.displayModeCoordinator.state.matchedRefreshRate !== null;
          // Buffered data on an attached surface is taken as a sign that the engine can now be
          // matched to the display. Once a rate is matched, or outside the startup window, buffer
          // reports are ignored.
          if (
            !matched &&
            !this.owner.vodSession.openInProgress &&
            this.isVodSurfaceAttached &&
            this.isWithinVodDisplayMatchStartupWindow() &&
            (typeof bufferMs === 'number' ? bufferMs : 0) > 0
          )
            void this.maybeApplyVodDisplayModeMatch('buffer-update');
        },
        onBuffering: (buffering) => this.handleVodBufferingChanged(buffering === true),
        onError: (text) => {
          if (text === '') return;
          this.vodRecovery.handleVodRuntimeError(text);
        },
        onLog: (entry) => {
          this.log(`media3 ${entry.level}: ${entry.message}`, entry.level.toUpperCase());
          // A player error may also arrive as a log entry. Both the level and the text have to
          // fit, so other error lines are logged without setting off the recovery.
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
    // The remembered languages and the display mode follow every change of the tracks.
    for (const sub of this.liveSubs) sub.unsubscribe();
    const backend = this.owner.vodBackend;
    this.liveSubs =
      backend === null
        ? []
        : [
            backend.tracksStream.subscribe((tracks) => {
              this.rememberAvailableVodTrackLanguages(tracks);
              void this.applyPreferredVodTracks(tracks);
              void this.maybeApplyVodDisplayModeMatch('tracks-changed');
            }),
          ];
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
      // Repeated equal positions are dropped, so lastPositionUpdated ages while a live stream
      // stands still. Without the filter a frozen stream that keeps reporting would look alive.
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

  /**
   * The order matters: the position first confirms the open and the initial seek, and only then is
   * a still pending seek processed, so a target already reached is not sought again. The hooks run
   * last and receive every report, unthrottled.
   */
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
    // Measured against the position shown and not the last one reported, so small steps add up.
    // With 10_000 shown, 10_400 after 100 ms is dropped, and the next report from 350 ms on is
    // pushed.
    const moved = Math.abs(Math.trunc(positionMs) - Math.trunc(this.uiPosition.value));
    if (last !== null && nowMs - last < uiPositionThrottleMs && moved < uiPositionJumpMs) return;
    this.owner.lastUiPositionPushAt = nowMs;
    this.uiPosition.value = positionMs;
  }

  private pushUiPosition(positionMs: number): void {
    // Writes past the throttle and starts its interval anew, for the moments when a freshly set-up
    // engine must show its position at once.
    this.uiPosition.value = positionMs;
    this.owner.lastUiPositionPushAt = this.deps.clock.nowMs();
  }

  // ---- initial seek ----

  queueInitialSeek(targetMs: number): void {
    const clock = this.deps.clock;
    this.initialSeek.queueInitialSeek(targetMs, this.isLive, clock.nowMs());
    this.owner.timers.cancel('initialSeekWatchdog');
    // The state may decline the target, for example by leaving nothing pending, and then no
    // watchdog is needed.
    if (this.initialSeek.pendingInitialSeek !== null) {
      this.owner.timers.store(
        'initialSeekWatchdog',
        clock.setTimeout(() => {
          if (this.mountedFlag && this.initialSeek.pendingInitialSeek !== null)
            this.processPendingInitialSeek('watchdog');
        }, initialSeekQueuedWatchdogMs),
      );
    }
    // Tried at once as well: without a known duration the target can already be sent as it is, and
    // a later event corrects it.
    this.processPendingInitialSeek('queued');
  }

  clearPendingInitialSeek(): void {
    this.owner.timers.cancel('initialSeekWatchdog');
    this.initialSeek.clearPendingInitialSeek();
  }

  /**
   * May be called at any time and from any event, since it returns when nothing is pending. A sent
   * seek stays pending until a position report confirms it; the source text only appears in the
   * log.
   */
  processPendingInitialSeek(source: string): void {
    if (!this.mountedFlag || this.isLive) return;
    const pending = this.initialSeek.pendingInitialSeek;
    if (pending === null) return;
    const snapshot = this.playback.vodStateSnapshot;
    const clock = this.deps.clock;
    const width = snapshot.width ?? snapshot.videoParams.width ?? null;
    const height = snapshot.height ?? snapshot.videoParams.height ?? null;
    // A delayed seek stays pending and untouched. The next position, duration or video event tries
    // again, and so does the watchdog.
    if (
      LiveStreamTuning.shouldDelayVodInitialSeek({
        heavyContent: this.isHeavyFireTvVodContent(),
        playing: this.playback.isPlaybackPlaying,
        surfaceAttached: this.isVodSurfaceAttached,
        pendingSeekPositionMs: pending,
        isFireTv: this.deps.isFireTvRuntime,
        videoWidth: width,
        videoHeight: height,
      })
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
    // Any other decision means waiting, with the target kept for the next event.
    if (decision.kind !== 'seek' || decision.targetMs === null) return;
    // Neither awaited nor logged on failure: an unconfirmed target is looked at again by the
    // watchdog set just below.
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
    // The open position is forgotten only after the seek has succeeded; a seek that throws leaves
    // it in place.
    await backend.seek(positionMs);
    this.session.vodOpenPosition = 0;
  }

  // ---- video surface ----

  /** Hands the VOD engine the fit, the subtitle padding and the style the screen shows now. */
  async reapplyVodPresentation(): Promise<void> {
    const backend = this.isLive ? null : this.owner.vodBackend;
    if (backend === null) return;
    const style = this.session.subtitleStyle;
    // Uses the stored layout, as no view passes its space in here. buildVideoSurface works with
    // the space it is given.
    const subtitles = buildSubtitleViewConfiguration(style, this.subtitleLayout.space);
    await backend.applyPresentation(this.videoFit, subtitles.padding, style);
  }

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
    // Before an engine exists there is nothing to draw, and the surface cache is left untouched.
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

  /** A tap on the picture: with touch controls shown it hides them, otherwise it shows them. */
  handleSurfaceTap(touchUi: boolean): void {
    // An open dialog keeps the tap from hiding the controls, and without a touch layout a tap only
    // ever shows them.
    if (touchUi && this.chrome.controlsVisible && !this.chrome.isDialogOpen) this.visibility.hideControls();
    else this.visibility.showControls();
  }

  // ---- back and leaving ----

  /** The back key of the route. */
  handleBackRequest(): Promise<void> {
    return this.back.handleBackRequest();
  }

  private commitRouteExit(): void {
    // The exit may be committed from more than one path, but the route must be popped just once.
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
    // Both flags change before anything is torn down, so callbacks set off by the steps below find
    // the screen gone and do not redraw it.
    this.leaving = true;
    this.mountedFlag = false;
    PlayerScreenPresence.exit();
    const isLive = this.isLive;
    const mediaSession = this.deps.mediaSession ?? null;
    if (mediaSession !== null) {
      void mediaSession.clearPlayerMediaKeyHandler().catch(() => undefined);
      void mediaSession
        .stop()
        .then((result) => {
          if (!result.success) this.log(`media session stop failed: ${errorText(result.error)}`, 'WARN');
        })
        .catch(() => undefined);
    }
    void this.deps.screenOn?.disable(this.screenOnOwner).catch(() => undefined);
    if (!isLive) void this.displayModeCoordinator.clearVodDisplayModeMatch('dispose');
    // The leases move into locals and the fields are emptied, so what happens to them is decided
    // in this one place.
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
    // A live player opened from the preview goes back to it still running.
    let handedBack = false;
    const handback = this.params.onLiveHandback;
    if (isLive && !this.skipLivePreviewHandback && handback != null) {
      const channel = this.session.currentChannel ?? this.params.channel ?? null;
      // Must come before owner.dispose, which would otherwise end the player the preview is to
      // continue with. A null result means there is nothing to hand over, and the engine is
      // released as usual.
      const handoff = channel === null ? null : this.liveController.releaseForHandoff();
      if (channel !== null && handoff !== null) {
        handback(channel, handoff);
        handedBack = true;
      }
    }
    const policy = this.deps.policy;
    const trackProviderRelease = policy.isIphone || policy.isIpad || policy.isAndroidMobile;
    const release = this.owner.dispose(isLive, trackProviderRelease);
    if (routeLease !== null) {
      // The local lease can go at once, because the route lease still keeps the preview suspended
      // until the engine is gone.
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
    } else if (handedBack || localLease === null) {
      localLease?.release();
    } else {
      void release.catch(() => undefined).then(() => localLease.release());
    }
    // Failures become a log line, so waiting on `released` never rejects.
    this.disposal = release.catch((error: unknown) => {
      this.log(`playback dispose failed: ${maskUrlCredentials(errorText(error))}`, 'WARN');
    });
    this.uiPosition.dispose();
    super.dispose();
  }

  /** Completes once the engine has been released (tests and the route's leave flow). */
  get released(): Promise<void> {
    // Before dispose has been called there is no release to wait for and this resolves at once, so
    // it is only meaningful afterwards.
    return this.disposal ?? Promise.resolve();
  }
}
