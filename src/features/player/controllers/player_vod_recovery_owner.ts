/*
 * Joins the parts of VOD recovery for one screen and passes the screen's events to them. The
 * constructor wraps the host in a single screen port and hands that port, with the host's playback
 * owner and session, to the parts that need them, so they all act on the same state. Open failures
 * go to the recovery controller, runtime errors to the error handler, and stall ticks and
 * positions to the watchdog; the latter two can call on the recovery controller in turn. Each
 * position also takes a usage sample, which can trigger a buffer update that reads its rates back
 * from the same diagnostics log.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { Clock } from '../../../foundation/clock';
import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppTextLocalizer } from '../../../text/app_language_notifier';
import type { QualityPlaybackSessionPort } from '../model/live_controller_ports';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import type { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import type { PlayerScreenParameters } from '../model/player_screen_parameters';
import { usageBitratesFromSnapshot, PlayerUsageMetrics } from '../model/player_usage_metrics';
import type { VodBufferMeasurements } from '../model/vod_buffer_target';
import type { VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { compactVodOpenFailureMessage } from '../model/vod_failure_models';
import { FireTvVodRenderProfile } from './fire_tv_vod_render_profile';
import {
  formatAverageRate,
  type PlayerScreenDiagnosticsController,
} from './player_screen_diagnostics_controller';
import type { PlayerScreenPlaybackOwner } from './player_screen_playback_owner';
import type { PlayerScreenSessionController } from './player_screen_session_controller';
import { VodPlaybackRecoveryController } from './vod_playback_recovery_controller';
import type {
  FireTvProviderSlotPort,
  VodDiagnosticsRecorderPort,
  VodFailedLibraryPort,
  VodMovieFallbackCatalogPort,
  VodScreenPort,
} from './vod_playback_ports';
import { VodRuntimeErrorHandler } from './vod_runtime_error_handler';
import { VodStallWatchdog } from './vod_stall_watchdog';

/** The services the VOD recovery of a screen uses; the composition root supplies them. */
export interface PlayerVodRecoveryServices {
  /**
   * The catalogue and the library are required once a services object is given. The optional
   * members each get a default in the constructor.
   */
  readonly catalog: VodMovieFallbackCatalogPort;
  readonly library: VodFailedLibraryPort;
  readonly providerSlot?: FireTvProviderSlotPort;
  readonly diagnostics?: VodDiagnosticsRecorderPort;
  readonly quality?: QualityPlaybackSessionPort;
  readonly classifyQualityPlaybackFailure?: (text: string) => string;
}

/** What the player screen offers its VOD recovery (the screen controller satisfies it). */
export interface PlayerVodRecoveryHost {
  readonly isLive: boolean;
  readonly params: PlayerScreenParameters;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly session: PlayerScreenSessionController;
  readonly diagnosticsLog: PlayerScreenDiagnosticsController;
  readonly mounted: boolean;
  readonly leavingPlayer: boolean;
  readonly isVodSurfaceAttached: boolean;
  readonly vodContainerExtension: string | null;
  /**
   * The port reads these members anew on each call, so they have to give current values, not ones
   * taken when the host was built. Position, duration and buffer are passed on unconverted as
   * milliseconds.
   */
  readonly playback: {
    readonly vodStateSnapshot: VodPlaybackStateSnapshot;
    readonly playbackPosition: number;
    readonly playbackDuration: number;
    readonly isPlaybackPlaying: boolean;
    readonly isPlaybackBuffering: boolean;
    readonly playbackBuffer: number;
  };
  readonly initialSeek: { readonly pendingInitialSeek: number | null; clearPendingInitialSeek(): void };
  /**
   * The property is readonly but the array is not: the owner's constructor pushes its usage
   * sampling here, so the array must exist before the owner is built.
   */
  readonly positionHooks: ((positionMs: number, durationMs: number) => void)[];
  /** The episode owner's end of an episode, where one is attached. */
  readonly handleEpisodeCompleted?: () => void;
  openCurrent(play: boolean, resumePositionMs?: number): Promise<void>;
  queueInitialSeek(targetMs: number): void;
  log(message: string, level?: string): void;
  rebuild(): void;
}

export interface PlayerVodRecoveryContext {
  readonly policy: AppPlatformPolicy;
  readonly isFireTv: boolean;
  readonly clock: Clock;
  readonly currentPlaylistId: () => string;
  /**
   * Null selects the defaults throughout: an empty catalogue, and library and diagnostics ports
   * that do nothing.
   */
  readonly services: PlayerVodRecoveryServices | null;
}

/**
 * Resolves with empty results instead of rejecting, so a search for a replacement film finds
 * nothing and needs no error path.
 */
const noCatalog: VodMovieFallbackCatalogPort = {
  getCategoriesForDisplay: () => Promise.resolve([]),
  getContentWindow: () => Promise.resolve({ items: [] }),
  getVodStreamUrls: () => [],
  getVodStreamHeaders: (): StreamRequestHeaders => ({}),
};

const noLibrary: VodFailedLibraryPort = {
  markFailedMovie: () => Promise.resolve(),
  markFailedSeries: () => Promise.resolve(),
  removeFailedMovie: () => Promise.resolve(),
  removeFailedSeries: () => Promise.resolve(),
};

/**
 * `captureVodIncident` returns without calling the `collectNativeDiagnostics` function it is
 * given, so nothing is gathered for a recorder that is absent.
 */
const noDiagnostics: VodDiagnosticsRecorderPort = {
  recordBackendFallback: () => undefined,
  recordBackendRetry: () => undefined,
  recordFrameStall: () => undefined,
  captureVodIncident: () => undefined,
};

/**
 * The VOD recovery of one player screen: the stall tick's watchdogs, the runtime error handling,
 * the fallbacks and the failure path, plus the usage figures counted on each position. It
 * replaces the screen's basic recovery when the screen starts.
 */
export class PlayerVodRecoveryOwner {
  /**
   * One port instance serves recovery, watchdog, render profile and error handler.
   */
  readonly screen: VodScreenPort;
  readonly recovery: VodPlaybackRecoveryController;
  readonly watchdog: VodStallWatchdog;
  readonly errors: VodRuntimeErrorHandler;
  readonly renderProfile: FireTvVodRenderProfile;
  readonly usage: PlayerUsageMetrics;
  /** The session's initial track choice; a source switch keeps only "subtitles off" of it. */
  readonly trackSelection: { value: MoviePlaybackTrackSelection | null };

  constructor(
    private readonly host: PlayerVodRecoveryHost,
    private readonly context: PlayerVodRecoveryContext,
  ) {
    // Has to be set before `buildScreenPort` runs, because the port keeps a reference to this very
    // object.
    this.trackSelection = { value: host.params.initialTrackSelection ?? null };
    const services = context.services;
    const quality = services?.quality ?? {
      recordPlayerError: () => undefined,
      recordStreamFailed: () => undefined,
    };
    // Without a classifier the failure text passes through unchanged.
    const classify = services?.classifyQualityPlaybackFailure ?? ((text: string) => text);
    const diagnostics = services?.diagnostics ?? noDiagnostics;
    this.screen = this.buildScreenPort();
    // Built ahead of the watchdog and the error handler, which both take it as a dependency. The
    // render profile likewise has to exist before the error handler.
    this.recovery = new VodPlaybackRecoveryController({
      screen: this.screen,
      owner: host.owner,
      session: host.session,
      catalog: services?.catalog ?? noCatalog,
      library: services?.library ?? noLibrary,
      diagnostics,
      quality,
      classifyQualityPlaybackFailure: classify,
      collectNativeDiagnostics: () => Promise.resolve(null),
      // Without a provider slot service there is no other playback holding the provider.
      providerSlot: services?.providerSlot ?? { waitForFireTvProviderSlot: () => Promise.resolve(true) },
      // Passed as a function so that each buffer decision sees the latencies and rates of that
      // moment.
      measurements: () => this.measurements(),
      clock: context.clock,
    });
    this.watchdog = new VodStallWatchdog({
      screen: this.screen,
      owner: host.owner,
      session: host.session,
      recovery: this.recovery,
      recordFrameStall: (ms) => diagnostics.recordFrameStall(ms),
      clock: context.clock,
    });
    this.renderProfile = new FireTvVodRenderProfile(this.screen, host.owner);
    this.errors = new VodRuntimeErrorHandler({
      screen: this.screen,
      owner: host.owner,
      session: host.session,
      recovery: this.recovery,
      renderProfile: this.renderProfile,
      quality,
      classifyQualityPlaybackFailure: classify,
      clock: context.clock,
    });
    this.usage = new PlayerUsageMetrics(host.diagnosticsLog, context.clock);
    // The hook's position and duration are ignored; the sample reads the playback state itself.
    // This class does not remove the hook, so a second owner on the same host would sample each
    // position twice.
    host.positionHooks.push(() => this.updateUsageStats());
  }

  /** The buffer target's inputs: the screen's measured latencies and rates. */
  measurements(): VodBufferMeasurements {
    const d = this.host.diagnosticsLog;
    return {
      internetLatencyMs: d.internetLatencyMs,
      serverLatencyMs: d.serverLatencyMs,
      averageRateMbPerSec: d.avgRateMbPerSec.value,
      recentRateMbPerSec: d.recentRateMbPerSec.value,
    };
  }

  /** One usage sample from the engine's bitrates; an unforced buffer update follows each. */
  updateUsageStats(): void {
    const snapshot = this.host.playback.vodStateSnapshot;
    // The rates are bits per second: 8,388,608 held for one second counts as 1 MiB.
    const { videoBps, audioBps } = usageBitratesFromSnapshot(snapshot, this.host.isLive);
    this.usage.updateUsageStatsRaw({
      audioBps,
      videoBps,
      buffering: this.host.playback.isPlaybackBuffering,
      playing: this.host.playback.isPlaybackPlaying,
      onSample: (force) => {
        // The update is not awaited and its rejection is dropped, so a failed buffer change
        // neither holds up position handling nor surfaces as an unhandled rejection.
        if (!this.host.isLive) void this.recovery.maybeUpdateVodBuffer(force).catch(() => undefined);
      },
    });
  }

  /** Heavy content on Fire TV switches libmpv to its fast profile once; errors only reach the log. */
  maybeApplyFireTvVodRenderProfile(reason: string): Promise<void> {
    return this.renderProfile
      .maybeApplyFireTvVodRenderProfile(reason)
      .catch((error: unknown) =>
        this.host.log(`vod render profile failed: ${compactVodOpenFailureMessage(error)}`, 'WARN'),
      );
  }

  // ---- the screen's recovery port ----

  handleVodOpenFailure(error: unknown, play: boolean, _reason: string): Promise<void> {
    // Recovery goes first so that the rebuild draws the state it leaves behind. The promise
    // returned is already resolved and does not tell the caller whether a further open succeeded.
    this.recovery.handleVodOpenFailure(error, play);
    this.host.rebuild();
    return Promise.resolve();
  }

  handleVodRuntimeError(text: string): void {
    this.errors.handleVodRuntimeError(text);
    this.host.rebuild();
  }

  checkForStall(): void {
    // No rebuild is requested here, unlike in the two handlers above. The watchdog holds the
    // screen port and can redraw through its `setState`.
    this.watchdog.checkForStall();
  }

  trackVodPositionProgress(positionMs: number, nowMs: number): void {
    this.watchdog.trackVodPositionProgress(positionMs, nowMs);
  }

  clearCurrentVodPlaybackFailed(): void {
    // Runs in the background: if the failed mark cannot be removed, playback goes on and nothing
    // is reported.
    void this.recovery.clearCurrentVodPlaybackFailed().catch(() => undefined);
  }

  private buildScreenPort(): VodScreenPort {
    const host = this.host;
    const context = this.context;
    const selection = this.trackSelection;
    const policy = context.policy;
    // Plain members such as `isLive` and `params` are fixed when the port is built, while the
    // functions ask the host on each call. Whether `handleEpisodeCompleted` is null is also
    // decided now, so a handler the host gains later stays unnoticed.
    return {
      isLive: host.isLive,
      isFireTv: context.isFireTv,
      params: host.params,
      restartsReloadAtFirstUrl: policy.isIphone || policy.isIpad || policy.isAndroidMobile,
      isMounted: () => host.mounted,
      leavingPlayer: () => host.leavingPlayer,
      // Derived from two flags, with no router asked: while the viewer is leaving, this is false
      // although `isMounted` can still be true.
      isCurrentRoute: () => host.mounted && !host.leavingPlayer,
      isAndroidTabletSurface: () => false,
      contentItem: (): XtreamContent | null => host.params.progressItem ?? null,
      currentPlaylistKey: () => context.currentPlaylistId(),
      // An accessor pair instead of a copied value: what recovery writes through the port shows up
      // in the owner's `trackSelection`, and the other way round.
      get initialTrackSelection() {
        return selection.value;
      },
      set initialTrackSelection(value: MoviePlaybackTrackSelection | null) {
        selection.value = value;
      },
      snapshot: () => host.playback.vodStateSnapshot,
      playing: () => host.playback.isPlaybackPlaying,
      buffering: () => host.playback.isPlaybackBuffering,
      positionMs: () => host.playback.playbackPosition,
      durationMs: () => host.playback.playbackDuration,
      playbackBufferMs: () => host.playback.playbackBuffer,
      isVodSurfaceAttached: () => host.isVodSurfaceAttached,
      // The route plays through engines only; the built-in libmpv player is not used there.
      builtInPlayer: () => null,
      catalogRuntimeSeconds: () => {
        // Milliseconds are cut to whole seconds, so 5,400,999 gives 5400. A missing duration gives
        // null, whereas 0 stays 0.
        const ms = host.params.catalogDuration;
        return ms === null || ms === undefined ? null : Math.trunc(ms / 1000);
      },
      reloadInProgress: () => false,
      formatAverageRate: () => formatAverageRate(host.diagnosticsLog.avgRateMbPerSec.value),
      // A seek still waiting is passed along with the position, so the session can allow for a
      // start point that playback has not reached yet.
      snapshotVodFallbackPosition: (ms) =>
        host.session.snapshotVodFallbackPosition(ms, host.initialSeek.pendingInitialSeek),
      snapshotVodReopenPosition: (ms) =>
        host.session.snapshotVodReopenPosition(ms, host.initialSeek.pendingInitialSeek),
      openCurrent: (play, resumePositionMs) => host.openCurrent(play, resumePositionMs),
      queueInitialSeek: (ms) => host.queueInitialSeek(ms),
      clearPendingInitialSeek: () => host.initialSeek.clearPendingInitialSeek(),
      handleEpisodeCompleted:
        host.handleEpisodeCompleted === undefined ? null : () => host.handleEpisodeCompleted?.(),
      // Changes the flag without asking for a redraw; that has to come from `setState` or a
      // handler's rebuild.
      dismissUpNext: () => {
        host.session.showUpNext = false;
      },
      setState: (update) => {
        // The update runs even after unmounting, so shared session state stays correct; just the
        // redraw is skipped. It must precede the rebuild, which would otherwise show the old
        // state.
        update();
        if (host.mounted) host.rebuild();
      },
      log: (message, level) => host.log(message, level),
      text: (key, params) => AppTextLocalizer.translate(key, params),
    };
  }
}
