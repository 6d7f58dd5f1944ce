/*
 * Runs the live stream of one player screen on a native engine, from the first open through
 * channel switches, reconnects, URL rotation and release. initialize creates or adopts the engine
 * and subscribes to its state and error streams. Each snapshot then passes through one chain of
 * watchdogs, and each error text through a chain of handlers, and both can end in a reopen, a
 * rotation or a terminal event. Opens from the start, a switch or a reopen share
 * prepareSourceOpen, which waits for a checkpoint, resets the source bookkeeping and builds the
 * headers. The epoch counter, needsReopen and the set of running native operations are shared by
 * all these paths and decide which late step may still act.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { BufferProtectSlowdownController, bufferAheadMs } from '../model/buffer_protect_slowdown_controller';
import {
  asAndroidMedia3Live,
  asHybridLive,
  type AndroidMedia3LiveControls,
} from '../model/live_engine_capabilities';
import type {
  LivePlaybackDiagnosticsRecorderPort,
  QualityPlaybackSessionPort,
} from '../model/live_controller_ports';
import { LiveChannelHints } from '../model/live_channel_hints';
import type {
  LivePlaybackBackend,
  StreamRequestHeaders,
  VideoSurfaceElement,
} from '../model/live_playback_backend';
import { isLivePlaybackHealthy } from '../model/live_playback_health';
import { LivePlaybackRuntimeState } from '../model/live_playback_runtime_state';
import type { LivePreviewHandoff } from '../model/live_preview_handoff';
import {
  LiveTerminalPlaybackEvent,
  type LiveTerminalFailureKind,
} from '../model/live_terminal_playback_event';
import {
  hasLiveUiTimedMetricChange,
  liveUiTimedNotifyIntervalMs,
  shouldNotifyLiveUiImmediatelyForStateChange,
} from '../model/live_ui_notification';
import { isFullscreenLiveHandoffPreparer } from '../model/playback_handoff';
import { PlaceholderStreamDetector } from '../model/placeholder_stream_detector';
import { VodPlaybackStateSnapshot, VodPlaybackVideoParams } from '../model/vod_playback_models';
import { LiveStreamTuning } from '../services/live_stream_tuning';
import type { PlayerLogLevel } from './player_live_stream_event_coordinator';
import { PlayerSessionController } from './player_session_controller';

/** Read-ahead every live open asks for. */
export const liveBufferTargetSeconds = 35;
/**
 * Minimum gap between two stall reconnects. A stall reported inside the gap is dropped without
 * using up an attempt; the iOS VLC recovery bypasses the gap.
 */
export const liveStallReconnectSpacingMs = 20_000;
/**
 * Stall reconnects allowed in a row. A snapshot that counts as healthy playback sets the count
 * back to 0, so the limit applies to one bad phase and not to the whole session.
 */
export const liveMaxStallReconnects = 5;
/**
 * Reopen rounds scheduleReconnect grants before it reports the stream as unavailable. It is
 * counted apart from the stall attempts, because callers outside the stall watchdog can request
 * rounds too.
 */
export const liveMaxRecoveryRounds = 6;
/** Healthy playback this long forgives the URL recoveries made so far. */
export const liveUrlRecoveryResetMs = 180_000;
/**
 * Applies to exhaustion reports that carry no source epoch. Reports with an epoch are told apart
 * by that number instead.
 */
export const liveExhaustionDedupMs = 3000;
export const liveHeartbeatIntervalMs = 60_000;
export const iosProgressTickMs = 2000;
/**
 * Used for both iOS checks, the silent state stream and the frozen position. The check runs on a
 * 2000 ms tick, so a freeze is noticed up to one tick after the 14 seconds are over.
 */
export const iosProgressSilenceMs = 14_000;
/**
 * Time allowed without output progress on macOS. Each snapshot with a new position restarts it, so
 * it guards the whole playback and not just the start.
 */
export const macOsOutputDeadlineMs = 30_000;
/**
 * Wait before the second and later VLC recoveries; the first one runs at once. It is shorter than
 * the stall spacing, which is why that recovery bypasses the spacing.
 */
export const iosVlcRecoveryDelayMs = 10_000;
export const iosVlcMaxRecoveries = 3;
/**
 * Frame checks allowed per source during a cast takeover. playUrls sets the count back to 0.
 */
export const takeoverProbeMaxCount = 4;
export const takeoverProbeSpacingMs = 2000;
/** Android phones and Apple mobiles start slowly; no-data stalls are judged only after this. */
export const mobileNoDataStallGraceMs = 18_000;

/**
 * Prefix of an error text shaped as marker, numeric id, colon, message. The id tells a repeated
 * report from a new one, and the message is what gets logged.
 */
const iosVlcFallbackMarker = 'IOS_VLC_FALLBACK_ERROR:';
const airPlayRouteLost = 'IOS_LIVE_AIRPLAY_ROUTE_LOST';

/** The live view of the backend factory. */
export interface LiveBackendFactoryPort {
  /**
   * singleStartupOpen is passed when an engine is created but not when one is adopted, since an
   * adopted session has already opened its source.
   */
  createNativeLiveBackend(policy: AppPlatformPolicy, singleStartupOpen: boolean): LivePlaybackBackend;
  adoptNativeLiveBackend(policy: AppPlatformPolicy, sessionId: string): LivePlaybackBackend;
}

/**
 * Lets a new engine wait until an earlier native release has finished. runInitialize asks it just
 * before creating an engine and skips it when adopting.
 */
export interface LiveReleaseBarrierPort {
  readonly hasPendingRelease: boolean;
  waitForVodOpen(): Promise<void>;
}

/**
 * Remembers per channel key which URL index last played well, so that the next start of the
 * channel can begin there.
 */
export interface LiveChannelHintsPort {
  get(channelKey: string): LiveChannelHints | null;
  record(channelKey: string, hints: LiveChannelHints): void;
}

/**
 * Builds the headers for one open. The argument is the session's reconnectAttempts, which rises by
 * one with each rotation through rotateToLiveUrlAndReopen and returns to 0 on a backoff reset.
 */
export type HeadersForAttempt = (attempt: number) => StreamRequestHeaders;

export interface PlayerScreenLiveControllerOptions {
  readonly recorder: LivePlaybackDiagnosticsRecorderPort;
  readonly qualityPlaybackSession: QualityPlaybackSessionPort;
  /** Diagnostics' quality failure category of an error text. */
  readonly classifyQualityPlaybackFailure: (text: string) => string;
  readonly policy: AppPlatformPolicy;
  readonly singleStartupOpen: boolean;
  /**
   * Feeds the runtime state alone. The Fire TV branches in this controller ask policy.isFireTv.
   */
  readonly isFireTvDevice: boolean;
  readonly isUserPaused: () => boolean;
  readonly isCastTakeoverStartup: () => boolean;
  readonly onLog: (message: string, level: PlayerLogLevel) => void;
  readonly onPrepareForOpen: () => void;
  readonly onSourceOpened: (captureNativeBaseline: boolean) => void;
  readonly onAdoptedSourceOpened: () => void;
  readonly onDiagnosticsReady: () => void;
  readonly onFirstFrame: () => void;
  readonly onBufferingChanged: (buffering: boolean) => void;
  readonly onReconnect: () => void;
  readonly onTerminalFailure: (event: LiveTerminalPlaybackEvent) => void;
  /**
   * Awaited before every open, ahead of the source bookkeeping. Since it takes time,
   * prepareSourceOpen checks epoch, engine and pause state again afterwards.
   */
  readonly checkpointNativeReconnects: () => Promise<void>;
  readonly backendFactory: LiveBackendFactoryPort;
  readonly releaseBarrier: LiveReleaseBarrierPort;
  /**
   * Null turns channel hints off: nothing is recorded, and a start without a handoff begins at URL
   * index 0.
   */
  readonly hintsService: LiveChannelHintsPort | null;
  readonly clock?: Clock;
  /** The stall watchdog's patience; the tuned buffering seconds unless given. */
  readonly bufferingSeconds?: () => number;
}

/**
 * Input of the first start. Non-empty headers of the handoff win over the headers given here, and
 * a handoff with a native player id makes the controller adopt that engine instead of creating
 * one.
 */
export interface LiveInitializeArgs {
  readonly handoff?: LivePreviewHandoff | null;
  readonly headers?: StreamRequestHeaders | null;
  readonly headersForAttempt?: HeadersForAttempt | null;
  readonly hintKey?: string | null;
  readonly urls: readonly string[];
}

export interface LivePlayUrlsArgs {
  readonly urls: readonly string[];
  readonly headers?: StreamRequestHeaders | null;
  readonly headersForAttempt?: HeadersForAttempt | null;
  readonly play: boolean;
  readonly hintKey?: string | null;
  /**
   * Reaches the engine through switchChannel, so it has an effect when play is true. A switch with
   * play false goes through open, which does not take it.
   */
  readonly forceFullReset?: boolean;
}

/** The snapshot shown without an engine and used as the first notification baseline. */
export const idleLiveSnapshot = new VodPlaybackStateSnapshot({
  bufferIsKnown: true,
  volume: 100,
  rate: 1.0,
  videoParams: new VodPlaybackVideoParams({ surfaceAttached: false, hasRenderedFrame: false }),
});

/** "host=… ext=…" of a stream URL; the URL itself carries credentials and is never logged. */
export function safeLiveUrlLabel(url: string): string {
  let host = '';
  let ext = '';
  try {
    const parsed = new URL(url);
    host = parsed.hostname;
    const segments = parsed.pathname.split('/');
    const last = segments[segments.length - 1] ?? '';
    // Only the path's last segment is examined, so a query string cannot leak into the label. A
    // path ending in "7.TS" gives "ext=ts", and a segment without a dot, or with nothing after it,
    // gives "ext=-".
    const dot = last.lastIndexOf('.');
    if (dot >= 0) ext = last.slice(dot + 1).toLowerCase();
  } catch {
    // An unparsable URL has neither.
  }
  return `host=${host === '' ? '-' : host} ext=${ext === '' ? '-' : ext}`;
}

/** The HTTP status a native error text carries after the word "HTTP". */
export function httpStatusOfErrorText(text: string): number | null {
  // White space must follow the word and exactly three digits must stand alone: "HTTP 404" gives
  // 404, while "HTTP/1.1 404" and "HTTP 4040" give null. The match is case-sensitive.
  const match = /\bHTTP\s+(\d{3})\b/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : null;
}

/**
 * Header names are case-insensitive in HTTP but object keys are not, so the names are compared in
 * lower case. The first match in entry order wins.
 */
function findUserAgent(headers: StreamRequestHeaders | null): string | null {
  if (headers === null) return null;
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'user-agent') return value;
  return null;
}

/**
 * A rendered frame is proof enough. Without that flag, playback with an advancing position and a
 * known picture size counts as visible too; sizes come from the video params first and from the
 * snapshot second.
 */
function hasHealthyVisibleVideoOutput(snapshot: VodPlaybackStateSnapshot): boolean {
  const params = snapshot.videoParams;
  if (params.hasRenderedFrame) return true;
  const width = params.width ?? snapshot.width ?? 0;
  const height = params.height ?? snapshot.height ?? 0;
  return snapshot.playing && snapshot.positionMs > 0 && width > 0 && height >= 1;
}

function errorTypeName(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/**
 * Owns the live engine of one full-screen player: opens the channel's URLs with the right headers,
 * watches the engine's state for stalls, placeholders and failures, reconnects and rotates within
 * fixed budgets, and ends a stream it cannot save with a terminal event rather than a black screen.
 * Every asynchronous step captures the source epoch and the engine and ends quietly when either
 * changed, so a channel switch or disposal overtakes everything that still runs.
 */
export class PlayerScreenLiveController extends ChangeNotifier {
  readonly runtimeState: LivePlaybackRuntimeState;
  readonly sessionController: PlayerSessionController;
  backend: LivePlaybackBackend | null = null;
  private stateSubscription: Subscription | null = null;
  private errorSubscription: Subscription | null = null;

  private stallWatchdogTimer: TimerHandle | null = null;
  private macOsOutputTimer: TimerHandle | null = null;
  /**
   * Position of the last snapshot that counted as macOS progress. A snapshot repeating it does not
   * extend the output deadline.
   */
  private lastMacOsProgressPosition = 0;
  private playRequested = false;
  /**
   * Start of the current buffering phase, or null outside one. It outlives the watchdog timer, so
   * a stall held back by the reconnect spacing can still be judged by its true age.
   */
  private bufferingSince: number | null = null;
  private lastStallReconnectAt: number | null = null;
  private stallReconnectAttempts = 0;
  private iosProgressTimer: TimerHandle | null = null;
  private iosLastPosition: number | null = null;
  private iosLastPositionChangeAt: number | null = null;
  /**
   * Time of the last snapshot of any kind, buffering ones included. It detects an engine that has
   * stopped reporting, whereas iosLastPositionChangeAt detects a clock that stands still.
   */
  private iosLastStateAt: number | null = null;
  private iosProgressArmed = false;
  /**
   * Rounds used in scheduleReconnect, shared by stall reconnects and outside requests.
   * resetRecoveryBudgets clears it on healthy playback.
   */
  private recoveryRounds = 0;
  /**
   * URL recoveries so far. Unlike the stall counters it survives brief healthy playback and is
   * forgiven after a long healthy stretch, so a channel whose URLs each play for a moment cannot
   * rotate forever.
   */
  private urlRecoveryCount = 0;
  /**
   * Set once a cast takeover has been judged a failure. From then on placeholder checks, frame
   * probes and error recovery stay quiet until playUrls clears it.
   */
  private takeoverRecoveryMarked = false;
  private providerProbeMuted = false;
  private takeoverProbeCount = 0;
  private takeoverProbeInFlight = false;
  private lastTakeoverProbeAt: number | null = null;
  private healthySince: number | null = null;
  private lastExhaustionAt: number | null = null;
  private lastHandledSourceEpoch: number | null = null;
  /**
   * Lowest source epoch whose exhaustion reports count. Lower ones belong to a source that has
   * already been replaced.
   */
  private sourceEpochFloor = 0;
  /**
   * True while a Media3 engine on Fire TV has not yet confirmed its fallback setup. The epoch
   * floor is unknown until then, so exhaustion reports are parked instead of handled.
   */
  private sourceFallbackPending = false;
  private parkedExhaustionError: string | null = null;
  private lastIosVlcErrorId: number | null = null;
  private iosVlcRecoveryTimer: TimerHandle | null = null;
  private iosVlcRecoveryAttempts = 0;
  /**
   * Set at the start of the release, before the engine has really been disposed. Late callbacks
   * check it and end.
   */
  private released = false;
  private disposeFuture: Promise<void> | null = null;
  lifecyclePaused = false;
  private pendingBackgroundStop: Promise<void> | null = null;
  /**
   * Means the engine does not hold the wanted source, because an open was deferred, is still under
   * way or was stopped in the background. play then opens the current URL instead of resuming the
   * engine.
   */
  private needsReopen = false;
  private backendInitialization: Promise<void> | null = null;
  private initialization: Promise<void> | null = null;
  private playInFlight: Promise<void> | null = null;
  private stopInBackground = false;
  /**
   * Number of the current source generation. initialize, playUrls, handoff and disposal raise it,
   * and a step that captured an older value must not touch the engine any more.
   */
  private epoch = 0;
  private sourceOpensInFlight = 0;
  /**
   * Engine commands still running. The background stop and the disposal wait for them, so that a
   * late open cannot land after the stop or on a disposed engine.
   */
  private readonly nativeOperations = new Set<Promise<unknown>>();
  readonly placeholderDetector = new PlaceholderStreamDetector();
  private readonly bufferProtect = new BufferProtectSlowdownController();
  urls: string[] = [];
  private _urlIndex = 0;
  baseHeaders: StreamRequestHeaders | null = null;
  private headersForAttempt: HeadersForAttempt | null = null;
  private lastIssuedHeaders: StreamRequestHeaders | null = null;
  /**
   * User-Agent carried over a rotation that followed a source delivery failure. It overrides the
   * one headersForAttempt would choose for the new attempt.
   */
  private preservedUserAgent: string | null = null;
  private lastSourceOpenAt: number | null = null;
  private hintKey: string | null = null;
  private hintRecorded = false;
  private lastNotifiedSnapshot: VodPlaybackStateSnapshot = idleLiveSnapshot;
  private lastNotifiedPlaceholder = false;
  private lastUiNotifyAt: number | null = null;
  /**
   * Tells listeners whether the last state notification was due to slowly changing metrics alone,
   * so they can do less work for it.
   */
  lastNotificationWasTimedOnly = false;
  private lastHeartbeatAt: number | null = null;
  private diagReadySent = false;
  private diagFirstFrameSent = false;
  private diagLastBuffering = false;
  private diagReconcilePending = false;
  private internetLatencyMs: number | null = null;
  private serverLatencyMs: number | null = null;

  private readonly o: PlayerScreenLiveControllerOptions;
  private readonly clock: Clock;
  private readonly policy: AppPlatformPolicy;

  constructor(options: PlayerScreenLiveControllerOptions) {
    super();
    this.o = options;
    this.clock = options.clock ?? systemClock;
    this.policy = options.policy;
    this.runtimeState = new LivePlaybackRuntimeState(options.isFireTvDevice);
    this.sessionController = new PlayerSessionController(() => this.clock.nowMs());
  }

  // ---- public read-outs ----

  get urlIndex(): number {
    return this._urlIndex;
  }

  /** The screen's playback owner may move the index; the session follows. */
  set urlIndex(index: number) {
    // Both copies must move together, because the session controller keeps its own index. Inside
    // this class the index is therefore changed through this setter.
    this._urlIndex = index;
    this.sessionController.urlIndex = index;
  }

  get state(): VodPlaybackStateSnapshot {
    return this.backend?.state ?? idleLiveSnapshot;
  }

  get isPlaying(): boolean {
    return this.state.playing;
  }

  get placeholderDetected(): boolean {
    return this.placeholderDetector.detected;
  }

  override get isDisposed(): boolean {
    // True as soon as the release has begun, even though the base class may not have been disposed
    // yet.
    return this.released || super.isDisposed;
  }

  /** The headers the last open sent, for reports; none before the first open. */
  get lastIssuedHttpHeaders(): StreamRequestHeaders | null {
    return this.lastIssuedHeaders;
  }

  buildVideoSurface(key: string): VideoSurfaceElement {
    return this.backend?.buildVideoSurface(key) ?? { kind: 'empty', width: 0, height: 0 };
  }

  // ---- start and channel switches ----

  initialize(args: LiveInitializeArgs): Promise<void> {
    // The running start is kept in a field so that playUrls, play and reopen can wait for it. It
    // is cleared only by its own run, so a first start that ends late cannot erase the entry of a
    // second one.
    const run = this.runInitialize(args);
    this.initialization = run;
    const clear = () => {
      if (this.initialization === run) this.initialization = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async runInitialize(args: LiveInitializeArgs): Promise<void> {
    if (this.released) return;
    // Raising the epoch first makes every step of an earlier start or open stale before any state
    // is replaced.
    const epoch = ++this.epoch;
    const handoff = args.handoff ?? null;
    this.resetIosVlcRecovery();
    this.resetIosProgressWatchdog();
    this.urls = [...args.urls];
    this.lastHandledSourceEpoch = null;
    this.lastExhaustionAt = null;
    this.hintKey = args.hintKey ?? handoff?.streamId ?? null;
    this.hintRecorded = false;
    // Must come after urls and hintKey are set, because chooseUrlIndex reads both.
    this.urlIndex = this.chooseUrlIndex(handoff);
    // An empty header object in the handoff counts as none; otherwise it would hide the headers
    // passed by the caller.
    const handoffHeaders =
      handoff?.headers !== null && handoff?.headers !== undefined && Object.keys(handoff.headers).length > 0
        ? handoff.headers
        : null;
    this.baseHeaders = handoffHeaders ?? args.headers ?? null;
    this.headersForAttempt = args.headersForAttempt ?? null;
    this.lastIssuedHeaders = handoff?.headers ? { ...handoff.headers } : null;
    this.preservedUserAgent = null;
    this.sessionController.urls = [...this.urls];
    this.sessionController.urlIndex = this._urlIndex;
    this.resetUiNotificationBaseline();

    const nativePlayerId = handoff?.nativePlayerId ?? '';
    const adopting = nativePlayerId !== '';
    const usesNativeEngine = this.policy.useNativeLivePlaybackBackend;
    // A new engine waits for the previous one to be released. An adopted engine already exists, so
    // waiting would gain nothing.
    if (usesNativeEngine && !adopting && this.o.releaseBarrier.hasPendingRelease) {
      await this.o.releaseBarrier.waitForVodOpen();
      if (this.released) return;
    }
    if (!usesNativeEngine) return;
    const engine = adopting
      ? this.o.backendFactory.adoptNativeLiveBackend(this.policy, nativePlayerId)
      : this.o.backendFactory.createNativeLiveBackend(this.policy, this.o.singleStartupOpen);
    this.stateSubscription?.unsubscribe();
    this.errorSubscription?.unsubscribe();
    this.backend = engine;
    // Set before the engine is initialised and subscribed, so an exhaustion report that arrives
    // right after the subscription is parked until the source fallback is configured.
    this.sourceFallbackPending = this.policy.isFireTv && asAndroidMedia3Live(engine) !== null;

    const init = engine.initialize();
    // Published so that a background stop or disposal during the start can wait for the engine to
    // be ready before commanding it.
    this.backendInitialization = init;
    try {
      await init;
    } finally {
      if (this.backendInitialization === init) this.backendInitialization = null;
    }
    // The wait above may have outlasted a release or a newer start. Subscribing then would feed an
    // abandoned engine's events into this controller.
    if (this.released || this.backend !== engine) return;
    // Applies a probe mute that was requested before an engine existed, ahead of anything that
    // could make sound.
    if (this.providerProbeMuted) await this.setProviderProbeMuted(true);
    this.stateSubscription = engine.stateStream.subscribe((snapshot) => this.onStateChanged(snapshot));
    this.errorSubscription = engine.errorStream.subscribe((error) => this.onError(error));
    this.playRequested = true;
    this.armMacOsFirstFrameDeadline(true);

    // A paused user blocks a fresh open but not an adoption, because an adopted engine is already
    // running and has to be prepared, in that case paused. A paused app defers both.
    const mustDefer = () => this.lifecyclePaused || (!adopting && this.o.isUserPaused());
    // The epoch is checked here, after the engine has been set up and subscribed. A playUrls call
    // that overtook the start waits for this initialisation and then opens its channel on the
    // engine made here.
    if (epoch !== this.epoch) return;
    if (mustDefer()) {
      this.needsReopen = true;
      return;
    }
    const media3 = this.policy.isFireTv ? asAndroidMedia3Live(engine) : null;
    if (media3 !== null) {
      // False means the engine or epoch changed, or a parked exhaustion report has started its own
      // recovery. In either case this start must not continue.
      if (!(await this.configureNativeSourceFallback(media3, epoch, adopting))) return;
      if (epoch !== this.epoch) return;
      if (mustDefer()) {
        this.needsReopen = true;
        return;
      }
    }

    if (adopting) {
      this.log(`adopted live session playerId=${nativePlayerId} — skipping reopen`);
      // The adopted source has no open of its own here, so its age for the no-data check is
      // counted from the adoption.
      this.lastSourceOpenAt = this.clock.nowMs();
      this.o.recorder.resetForNewSource(
        'adopt',
        this.urls.length === 0 ? null : (this.currentUrl ?? null),
        this.urls.length,
        this._urlIndex,
      );
      await this.prepareAdoptedBackend(engine, handoff, !this.o.isUserPaused(), epoch);
      if (this.isCurrent(epoch, engine)) this.o.onAdoptedSourceOpened();
      return;
    }
    if (this.urls.length === 0) return;
    const url = this.currentUrl!;
    this.log(`open live stream index=${this._urlIndex + 1}/${this.urls.length} ${safeLiveUrlLabel(url)}`);
    const headers = await this.prepareSourceOpen(engine, epoch, true, 'open');
    if (headers === null) return;
    await this.trackedOpen(() =>
      engine.open(url, headers, true, { bufferTargetSeconds: liveBufferTargetSeconds }),
    );
    // The user or the app may have paused while the open was running, and the open asked for
    // playback. This brings the engine back in line with the current wish.
    if (this.isCurrent(epoch, engine)) await this.applyCurrentPauseIntent(engine);
  }

  private async prepareAdoptedBackend(
    engine: LivePlaybackBackend,
    handoff: LivePreviewHandoff | null,
    play: boolean,
    epoch: number,
  ): Promise<void> {
    let volume = 100;
    // A muted preview stays silent, and other volumes are held within 0 to 100, so 130 becomes
    // 100. Without a handoff the volume is 100.
    if (handoff !== null) volume = handoff.muted ? 0 : Math.min(100, Math.max(0, handoff.volume));
    try {
      // An engine that can prepare a fullscreen handoff gets buffer target, play wish and volume
      // in one call. Others are set up step by step, with a validity check after each wait.
      if (isFullscreenLiveHandoffPreparer(engine)) {
        await this.tracked(
          engine.prepareFullscreenHandoff(liveBufferTargetSeconds, play && this.canStartPlayback, volume),
        );
      } else {
        await this.tracked(engine.setVolume(volume));
        if (!this.isCurrent(epoch, engine)) return;
        await this.applyCurrentPauseIntent(engine);
        // Applying the pause wish may have stopped the source for the background. Playing now
        // would start it again, so the method ends and leaves the reopen to a later play.
        if (!this.isCurrent(epoch, engine) || this.pendingBackgroundStop !== null || this.needsReopen) return;
        if (play && this.canStartPlayback) await this.tracked(engine.play());
        else await engine.pause();
      }
      if (this.isCurrent(epoch, engine)) await this.applyCurrentPauseIntent(engine);
      this.log(`prepared adopted live session volume=${volume.toFixed(0)} play=${play}`);
    } catch (error) {
      this.log(`adopted live session prepare failed: ${String(error)}`, 'WARN');
      // A failed preparation does not end the adopted stream: if it is still current and wanted, a
      // plain play is tried. A failure of that play reaches the caller.
      if (
        this.isCurrent(epoch, engine) &&
        play &&
        this.canStartPlayback &&
        this.pendingBackgroundStop === null &&
        !this.needsReopen
      ) {
        await this.tracked(engine.play());
        if (this.isCurrent(epoch, engine)) await this.applyCurrentPauseIntent(engine);
      }
    }
  }

  async playUrls(args: LivePlayUrlsArgs): Promise<void> {
    if (this.released) return;
    // Everything up to the first wait runs in one go, so older steps find the new epoch and the
    // new channel's state together and never a mixture of two channels.
    const epoch = ++this.epoch;
    const forceFullReset = args.forceFullReset ?? false;
    this.sourceFallbackPending = this.policy.isFireTv && asAndroidMedia3Live(this.backend) !== null;
    // Stays true until the engine has taken the new source. If the switch ends early because the
    // app or user paused, the next play therefore opens this channel and not the old one.
    this.needsReopen = true;
    this.resetIosVlcRecovery();
    this.resetIosProgressWatchdog();
    this.playRequested = true;
    this.lastMacOsProgressPosition = 0;
    this.urls = [...args.urls];
    this.hintKey = args.hintKey ?? null;
    this.hintRecorded = false;
    this.urlIndex = this.chooseUrlIndex(null);
    this.baseHeaders = args.headers ?? null;
    this.headersForAttempt = args.headersForAttempt ?? null;
    this.lastIssuedHeaders = null;
    this.preservedUserAgent = null;
    this.sessionController.urls = [...this.urls];
    this.sessionController.urlIndex = this._urlIndex;
    this.sessionController.resetReconnectBackoff();
    this.runtimeState.resetForNewLiveSource();
    this.bufferProtect.reset();
    this.placeholderDetector.reset();
    this.takeoverRecoveryMarked = false;
    this.takeoverProbeCount = 0;
    this.lastTakeoverProbeAt = null;
    // Has to follow the detector reset, since the baseline copies the detector's current flag.
    this.resetUiNotificationBaseline();
    this.clearLiveStallWatchdog();
    this.stallReconnectAttempts = 0;
    this.lastStallReconnectAt = null;
    this.recoveryRounds = 0;
    this.urlRecoveryCount = 0;
    this.healthySince = null;
    this.lastHandledSourceEpoch = null;
    this.lastExhaustionAt = null;

    // During a start the engine may not exist yet. Waiting for the start, and then for a
    // background stop, makes the switch use the finished engine and keeps the stop from hitting
    // the new source.
    await this.awaitQuietly(this.initialization);
    await this.awaitQuietly(this.pendingBackgroundStop);
    if (this.released || epoch !== this.epoch || this.lifecyclePaused) return;
    if (args.play && this.o.isUserPaused()) return;

    const engine = this.backend;
    if (engine !== null && this.urls.length > 0) {
      const media3 = this.policy.isFireTv ? asAndroidMedia3Live(engine) : null;
      if (media3 !== null) {
        if (!(await this.configureNativeSourceFallback(media3, epoch, false)) || this.lifecyclePaused) return;
        if (args.play && this.o.isUserPaused()) return;
      }
      this.armMacOsFirstFrameDeadline(true);
      const url = this.currentUrl!;
      this.log(
        `switch channel index=${this._urlIndex + 1}/${this.urls.length} fullReset=${forceFullReset} ${safeLiveUrlLabel(url)}`,
      );
      // The callback records the channel switch after the checkpoint but before the recorder is
      // reset for the new source. A null result means that a newer action or a pause has overtaken
      // the switch.
      const headers = await this.prepareSourceOpen(engine, epoch, args.play, 'switch', () =>
        this.o.recorder.recordChannelSwitch(url, this.urls.length, this._urlIndex),
      );
      if (headers === null) return;
      // switchChannel is used when playback should run. For a switch without playback, open is
      // called with play false, which loads the source but does not start it.
      if (args.play) {
        await this.trackedOpen(() => engine.switchChannel(url, headers, { forceFullReset }));
      } else {
        await this.trackedOpen(() =>
          engine.open(url, headers, false, { bufferTargetSeconds: liveBufferTargetSeconds }),
        );
      }
      if (this.isCurrent(epoch, engine)) {
        // Cleared only after the open succeeded and is still current; a failed open leaves the
        // flag set, so play tries the source again.
        this.needsReopen = false;
        if (args.play || this.lifecyclePaused) await this.applyCurrentPauseIntent(engine);
      }
    }
    if (!this.released) this.notify();
  }

  openCurrent(play: boolean, options: { preservePermanentHttpEpisode?: boolean } = {}): Promise<void> {
    return this.runOpenCurrent(play, options.preservePermanentHttpEpisode ?? false);
  }

  private async runOpenCurrent(play: boolean, preservePermanentHttpEpisode: boolean): Promise<void> {
    // The epoch is read and not raised, because a reopen stays on the same channel. A channel
    // switch, handoff or disposal that comes in between makes it stale.
    const epoch = this.epoch;
    await this.awaitQuietly(this.initialization);
    await this.awaitQuietly(this.pendingBackgroundStop);
    if (this.released || epoch !== this.epoch || this.lifecyclePaused || this.airPlayOwnsRecovery) return;
    if (play && this.o.isUserPaused()) return;
    const engine = this.backend;
    // The index can lie outside the list, for instance 0 with an empty one. There is nothing to
    // open then.
    if (engine === null || this._urlIndex >= this.urls.length) return;
    const media3 = asAndroidMedia3Live(engine);
    if (this.policy.isFireTv && media3 !== null) {
      if (!(await this.configureNativeSourceFallback(media3, epoch, false)) || this.lifecyclePaused) return;
      if (play && this.o.isUserPaused()) return;
    }
    // Passing false keeps a deadline that is already running. Reopening repeatedly without any
    // output therefore cannot postpone the macOS timeout.
    this.armMacOsFirstFrameDeadline(false);
    this.resetIosProgressWatchdog();
    this.log(`reopen live stream index=${this._urlIndex}/${this.urls.length}`);
    // The extra check runs after the checkpoint, since AirPlay may have taken over recovery during
    // that wait and this reopen would then interfere.
    const headers = await this.prepareSourceOpen(
      engine,
      epoch,
      play,
      'reopen',
      undefined,
      () => !this.airPlayOwnsRecovery,
    );
    if (headers === null) return;
    const url = this.currentUrl!;
    // After an exhausted native reconnect, Media3 is told that the open continues the same
    // permanent HTTP failure. Other engines and ordinary reopens use the normal open.
    if (preservePermanentHttpEpisode && media3 !== null) {
      await this.trackedOpen(() =>
        media3.openAfterPermanentHttpRecovery(url, liveBufferTargetSeconds, headers, play),
      );
    } else {
      await this.trackedOpen(() =>
        engine.open(url, headers, play, { bufferTargetSeconds: liveBufferTargetSeconds }),
      );
    }
    if (this.isCurrent(epoch, engine)) {
      this.needsReopen = false;
      if (play || this.lifecyclePaused) await this.applyCurrentPauseIntent(engine);
    }
  }

  // ---- engine control ----

  play(): Promise<void> {
    // Concurrent callers share one run, so quick repeated taps or a resume during a tap send a
    // single play command.
    if (this.playInFlight !== null) return this.playInFlight;
    const run = this.playCurrent();
    this.playInFlight = run;
    const clear = () => {
      if (this.playInFlight === run) this.playInFlight = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async playCurrent(): Promise<void> {
    const epoch = this.epoch;
    await this.awaitQuietly(this.initialization);
    await this.awaitQuietly(this.pendingBackgroundStop);
    // Checked after the waits, as the user may have paused or switched channels in the meantime.
    // The play wish is recorded only once playback may really start.
    if (!this.canStartPlayback || epoch !== this.epoch) return;
    this.playRequested = true;
    this.armMacOsFirstFrameDeadline(true);
    // A stopped or never opened source cannot simply be resumed, so the current URL is opened
    // again with fresh headers.
    if (this.needsReopen) {
      await this.runOpenCurrent(true, false);
      return;
    }
    const engine = this.backend;
    if (engine === null) return;
    await this.tracked(engine.play());
    if (this.isCurrent(epoch, engine)) await this.applyCurrentPauseIntent(engine);
  }

  async pause(): Promise<void> {
    // Withdrawn before the engine is asked, so the macOS deadline cannot report a failure for a
    // stream that was paused on purpose.
    this.playRequested = false;
    this.cancelMacOsFirstFrameDeadline();
    await this.backend?.pause();
  }

  async stop(options: { forProviderRecovery?: boolean } = {}): Promise<void> {
    const forProviderRecovery = options.forProviderRecovery ?? false;
    // Provider recovery waits for a running start, so that the engine being created is the one
    // that gets stopped. An ordinary stop acts on whatever engine exists now.
    if (forProviderRecovery) await this.awaitQuietly(this.initialization);
    this.playRequested = false;
    this.cancelMacOsFirstFrameDeadline();
    const hybrid = asHybridLive(this.backend);
    if (forProviderRecovery && hybrid !== null) await hybrid.stopForProviderRecovery();
    else await this.backend?.stop();
  }

  async setVolume(volume: number): Promise<void> {
    await this.backend?.setVolume(volume);
  }

  async selectAudioTrack(trackId: string): Promise<void> {
    await this.backend?.selectAudioTrack(trackId);
  }

  // ---- recovery policy ----

  /** One recovery round: reopen, or move to the next URL when the channel has several. */
  scheduleReconnect(reason: string): void {
    // Ends before anything is counted, so requests made while paused do not eat into the recovery
    // budget.
    if (this.urls.length === 0 || this.released || this.lifecyclePaused || this.o.isUserPaused()) return;
    if (this.airPlayOwnsRecovery) return;
    this.o.recorder.recordReconnect(reason);
    // With a limit of 6, six rounds go through and the seventh request marks the stream
    // unavailable, unless healthy playback has reset the count in between.
    if (this.recoveryRounds >= liveMaxRecoveryRounds) {
      this.log(
        `live stall recovery budget exhausted (rounds=${this.recoveryRounds}, reason=${reason}) — marking stream unavailable`,
        'ERROR',
      );
      this.markCurrentLiveUrlUnavailable({
        diagnosticSuffix: 'Recovery erschöpft',
        failureKind: 'reconnect',
      });
      return;
    }
    this.recoveryRounds += 1;
    this.o.onReconnect();
    if (this.urls.length < 2) {
      this.log(`live stall recovery reopen (reason=${reason})`, 'WARN');
    } else {
      // Wraps around the list: with three URLs, index 2 is followed by 0. The hint is released so
      // that the new URL can be recorded once it plays well.
      this.urlIndex = (this._urlIndex + 1) % this.urls.length;
      this.hintRecorded = false;
      this.o.recorder.recordUrlRotation(this._urlIndex, this.urls.length);
    }
    this.fireAndForget(this.openCurrent(true));
  }

  /** The attempt counter returns to 0, so the next open sends the first User-Agent again. */
  resetReconnectBackoff(): boolean {
    return this.sessionController.resetReconnectBackoff();
  }

  private maybeTriggerLiveStallReconnect(reason: string, bypassCooldown = false): void {
    if (this.airPlayOwnsRecovery) return;
    const now = this.clock.nowMs();
    // After a reconnect at 100 s, a stall at 115 s is ignored and one at 120 s is accepted.
    // bufferingSince is left alone, so the later check still sees the full length of the stall.
    if (
      !bypassCooldown &&
      this.lastStallReconnectAt !== null &&
      now - this.lastStallReconnectAt < liveStallReconnectSpacingMs
    )
      return;
    if (this.stallReconnectAttempts < liveMaxStallReconnects) {
      this.lastStallReconnectAt = now;
      this.stallReconnectAttempts += 1;
      // Calculated before the watchdog is cleared, because clearing drops bufferingSince and the
      // log would show 0 seconds.
      const bufferingFor = this.bufferingSince === null ? 0 : Math.trunc((now - this.bufferingSince) / 1000);
      this.log(
        `live stall detected — reconnect (reason=${reason}, bufferingFor=${bufferingFor}s, attempt=${this.stallReconnectAttempts}, forceNextUrl=${this.urls.length > 1})`,
        'WARN',
      );
      this.clearLiveStallWatchdog();
      this.scheduleReconnect(`live-stall-${reason}`);
      return;
    }
    // The stream has already been given up, so a second terminal event is not sent.
    if (this.placeholderDetector.detected) return;
    this.log(
      `live stall reconnect budget exhausted (attempts=${this.stallReconnectAttempts}) — giving up`,
      'ERROR',
    );
    this.markCurrentLiveUrlUnavailable({
      diagnosticSuffix: 'Stall-Budget erschöpft',
      failureKind: 'frameStall',
    });
  }

  private maybeResetUrlRecoveryAfterHealthyPlayback(snapshot: VodPlaybackStateSnapshot): void {
    // Runs only with recoveries on record, a rendered frame and no buffering. The first such
    // snapshot starts the clock; one that arrives 180 seconds or more later clears the count. A
    // snapshot that fails the test starts the stretch over.
    if (this.urlRecoveryCount !== 0 && !snapshot.buffering && snapshot.videoParams.hasRenderedFrame) {
      const now = this.clock.nowMs();
      if (this.healthySince === null) this.healthySince = now;
      if (now - this.healthySince >= liveUrlRecoveryResetMs) {
        this.urlRecoveryCount = 0;
        this.healthySince = null;
      }
      return;
    }
    this.healthySince = null;
  }

  private resetRecoveryBudgets(snapshot: VodPlaybackStateSnapshot): void {
    // The stall and round counters are forgiven at once, while the URL count has to earn its reset
    // through a long healthy stretch.
    this.stallReconnectAttempts = 0;
    this.recoveryRounds = 0;
    this.maybeResetUrlRecoveryAfterHealthyPlayback(snapshot);
  }

  /** Counts one URL recovery and answers the index to rotate to, or none when the stream must be given up. */
  private nextUrlRecoveryIndex(): number | null {
    // The failed URL is counted first. With three URLs, the first and second failures rotate
    // (counts 1 and 2), and the third returns null because every URL has had its turn. A single
    // URL gives null at the first failure.
    this.urlRecoveryCount += 1;
    if (this.urls.length >= 2 && this.urlRecoveryCount < this.urls.length) {
      return (this._urlIndex + 1) % this.urls.length;
    }
    return null;
  }

  private rotateToLiveUrlAndReopen(
    index: number,
    flags: { preservePermanentHttpEpisode?: boolean; preserveSourceDeliveryUserAgent?: boolean } = {},
  ): void {
    // Set or cleared at each rotation, so a User-Agent kept for one delivery failure does not
    // stick to later rotations of another kind. It is read from the headers that were really sent.
    this.preservedUserAgent = flags.preserveSourceDeliveryUserAgent
      ? findUserAgent(this.lastIssuedHeaders)
      : null;
    this.healthySince = null;
    this.o.onReconnect();
    this.urlIndex = index;
    // Raised so that headersForAttempt receives the next attempt number when the reopen builds its
    // headers.
    this.sessionController.reconnectAttempts += 1;
    this.hintRecorded = false;
    this.fireAndForget(
      this.openCurrent(true, { preservePermanentHttpEpisode: flags.preservePermanentHttpEpisode ?? false }),
    );
    this.o.recorder.recordUrlRotation(index, this.urls.length);
    this.notify();
  }

  private async configureNativeSourceFallback(
    engine: LivePlaybackBackend & AndroidMedia3LiveControls,
    epoch: number,
    adopting: boolean,
  ): Promise<boolean> {
    this.sourceFallbackPending = true;
    // Tells the engine whether there is another URL to fall back to and gets its current source
    // epoch in return.
    const sourceEpoch = await engine.configureLiveSourceFallback(this.urls.length > 1);
    if (!this.isCurrent(epoch, engine)) return false;
    // For a returned epoch of 7, an adopted source accepts reports from 7 on, since that source
    // goes on playing. Before a new open the floor is 8, so late reports of the outgoing source
    // are ignored.
    this.sourceEpochFloor = sourceEpoch + (adopting ? 0 : 1);
    // Must be cleared before the parked report is handled below, or the handler would park it
    // again.
    this.sourceFallbackPending = false;
    const parked = this.parkedExhaustionError;
    this.parkedExhaustionError = null;
    // A report parked before a new open concerns the source that is about to be replaced, so it is
    // dropped. When adopting, it may describe the very source being taken over.
    if (!adopting || parked === null) return true;
    const parkedEpoch = sourceEpochOf(parked);
    if (parkedEpoch !== null && parkedEpoch < this.sourceEpochFloor) return true;
    // Recovery for the adopted source is in the handler's hands now; false stops the caller from
    // preparing the engine as well.
    this.handleNativeReconnectExhausted(parked);
    return false;
  }

  private handleNativeReconnectExhausted(text: string): boolean {
    const sourceDelivery = text.includes('SOURCE_DELIVERY_EXHAUSTED');
    // The result tells whether the text is an exhaustion report, not whether anything was done.
    // Reports ignored as stale, repeated or paused also return true, so no other handler acts on
    // them.
    if (!text.includes('RECONNECT_EXHAUSTED') && !sourceDelivery) return false;
    if (this.released || this.lifecyclePaused || this.o.isUserPaused()) return true;
    if (this.sourceFallbackPending) {
      this.parkedExhaustionError = text;
      return true;
    }
    const sourceEpoch = sourceEpochOf(text);
    const now = this.clock.nowMs();
    // After epoch 8 has been handled, another report for 8 is dropped and one for 9 goes through.
    // Without an epoch, the 3-second window is the only way to recognise a repetition.
    if (sourceEpoch !== null) {
      if (sourceEpoch < this.sourceEpochFloor) return true;
      if (this.lastHandledSourceEpoch !== null && sourceEpoch <= this.lastHandledSourceEpoch) return true;
      this.lastHandledSourceEpoch = sourceEpoch;
    } else if (this.lastExhaustionAt !== null && now - this.lastExhaustionAt < liveExhaustionDedupMs) {
      return true;
    }
    this.lastExhaustionAt = now;
    if (this.placeholderDetector.detected) return true;
    const next = this.nextUrlRecoveryIndex();
    if (next !== null) {
      this.log(`native recovery exhausted; rotate live URL ${next}/${this.urls.length}`, 'WARN');
      // Exactly one of the two flags is set: a delivery failure keeps the User-Agent that was
      // sent, any other exhaustion carries the permanent HTTP episode into the next open.
      this.rotateToLiveUrlAndReopen(next, {
        preserveSourceDeliveryUserAgent: sourceDelivery,
        preservePermanentHttpEpisode: !sourceDelivery,
      });
    } else {
      this.log(
        'native reconnect budget exhausted; all live URLs tried — marking stream unavailable',
        'ERROR',
      );
      this.markCurrentLiveUrlUnavailable({
        diagnosticSuffix: 'Native-Reconnect-Budget erschöpft',
        failureKind: 'reconnect',
      });
    }
    return true;
  }

  private onError(rawText: string): void {
    if (this.released) return;
    // Losing the AirPlay route ends the stream directly, ahead of the rule below that leaves
    // errors to AirPlay while it owns recovery.
    if (rawText === airPlayRouteLost) {
      if (!this.lifecyclePaused)
        this.markCurrentLiveUrlUnavailable({
          diagnosticSuffix: 'AirPlay video route lost',
          failureKind: 'noData',
        });
      return;
    }
    const text = rawText.startsWith(iosVlcFallbackMarker) ? iosVlcFallbackMessage(rawText) : rawText;
    this.log(`live playback error: ${text}`, 'ERROR');
    this.o.recorder.recordError(text);
    // The error is logged and recorded above in any case. Only the recovery is skipped when
    // AirPlay handles it or the takeover has already failed.
    if (this.airPlayOwnsRecovery || this.takeoverRecoveryMarked) return;
    const status = httpStatusOfErrorText(text);
    // During a cast takeover an ended stream or one of these statuses stops the attempt without
    // trying other URLs. Outside a takeover the same texts go on to the handlers below.
    if (
      this.o.isCastTakeoverStartup() &&
      !this.lifecyclePaused &&
      !this.o.isUserPaused() &&
      (text === 'LIVE_STREAM_ENDED' || status === 409 || status === 429 || status === 509)
    ) {
      this.markTakeoverRecovery();
      return;
    }
    // Needs the raw text, as the marker and id have been removed from the readable one.
    if (this.handleIosVlcFallbackError(rawText)) return;
    this.o.qualityPlaybackSession.recordPlayerError(this.o.classifyQualityPlaybackFailure(text));
    // Exhaustion is tested first; the handler for errors before the first frame sees only texts
    // that are not exhaustion reports, so one error cannot rotate twice.
    if (!this.handleNativeReconnectExhausted(text)) this.handleNativeSourceErrorBeforeFirstFrame(text);
  }

  private handleNativeSourceErrorBeforeFirstFrame(text: string): boolean {
    if (this.released || this.lifecyclePaused || this.o.isUserPaused()) return false;
    const lower = text.toLowerCase();
    const media3 = asAndroidMedia3Live(this.backend);
    const malformed =
      (this.policy.isAndroidMobile || this.policy.isFireTv) &&
      media3 !== null &&
      lower.includes('error_code_parsing_manifest_malformed');
    const badStatus = lower.includes('error_code_io_bad_http_status');
    if (!malformed && !badStatus) return false;
    // Media3 states whether a URL change makes sense at this point. If it says no, the error is
    // left alone.
    if (media3 !== null && !media3.urlFallbackEligible) return false;
    // A bad status after the first frame is a mid-stream failure, not a dead URL.
    if (badStatus && !malformed && this.state.videoParams.hasRenderedFrame) return false;
    if (this.urls.length === 0) return false;
    const status = httpStatusOfErrorText(text);
    // On Fire TV these statuses do not cost a URL: a 503 leaves the index where it is, while a 404
    // rotates. On other platforms both rotate.
    if (
      this.policy.isFireTv &&
      status !== null &&
      (status === 408 || status === 429 || (status >= 500 && status <= 599))
    ) {
      this.lastSourceOpenAt = this.clock.nowMs();
      return false;
    }
    const message = malformed
      ? 'malformed live manifest'
      : `bad HTTP status before first frame${status !== null ? ` HTTP ${status}` : ''}`;
    const next = this.nextUrlRecoveryIndex();
    if (next !== null) {
      this.log(`${message}; rotate live URL ${next}/${this.urls.length}`, 'WARN');
      this.rotateToLiveUrlAndReopen(next);
    } else {
      this.log(`${message}; all live URLs exhausted`, 'WARN');
      // A bad status without a readable number is filed as http4xx, a 503 as http5xx, and a
      // malformed manifest as unknown.
      const kind: LiveTerminalFailureKind = malformed
        ? 'unknown'
        : status === null || status < 500
          ? 'http4xx'
          : 'http5xx';
      this.markCurrentLiveUrlUnavailable({ failureKind: kind, httpStatus: status });
    }
    return true;
  }

  private markTakeoverRecovery(): void {
    // Marked before the terminal event goes out, so that snapshots and errors arriving afterwards
    // start no further recovery.
    this.takeoverRecoveryMarked = true;
    this.advancePlaceholderOrMarkDetected(false);
    this.notify();
  }

  /**
   * With rotate true the remaining URLs are tried before giving up. With false the failure is
   * reported at once, and the event says that neither the URLs are exhausted nor the source is
   * unavailable.
   */
  private advancePlaceholderOrMarkDetected(rotate = true): void {
    if (rotate) {
      const next = this.nextUrlRecoveryIndex();
      if (next !== null) {
        this.rotateToLiveUrlAndReopen(next);
        return;
      }
    } else {
      this.urlRecoveryCount += 1;
    }
    this.placeholderDetector.markDetected();
    this.o.onTerminalFailure(
      new LiveTerminalPlaybackEvent({
        failureKind: 'noData',
        urlsExhausted: rotate,
        sourceUnavailable: rotate,
      }),
    );
    const noData = this.o.classifyQualityPlaybackFailure('no data');
    this.o.qualityPlaybackSession.recordPlayerError(noData);
    this.o.qualityPlaybackSession.recordStreamFailed(noData);
  }

  private markCurrentLiveUrlUnavailable(args: {
    diagnosticSuffix?: string | null;
    failureKind?: LiveTerminalFailureKind;
    httpStatus?: number | null;
  }): void {
    const suffix = args.diagnosticSuffix?.trim() ?? '';
    const status = args.httpStatus ?? null;
    // Pending deadlines and recovery timers are cancelled first; one of them firing later would
    // reopen or report a stream that has already been given up.
    this.cancelMacOsFirstFrameDeadline();
    this.clearLiveStallWatchdog();
    this.resetIosProgressWatchdog();
    this.iosVlcRecoveryTimer?.cancel();
    this.iosVlcRecoveryTimer = null;
    this.placeholderDetector.markDetected();
    this.o.recorder.recordPlaceholderDetected(this.urls.length, this._urlIndex);
    // Status and suffix are added when present, as in "Anbieterstream nicht erreichbar HTTP 404".
    // For the quality category the status takes precedence over the suffix, and without either it
    // is "no data".
    let errorText = 'Anbieterstream nicht erreichbar';
    if (status !== null) errorText += ` HTTP ${status}`;
    if (suffix !== '') errorText += ` (${suffix})`;
    this.o.recorder.recordError(errorText);
    const categoryText = status !== null ? `HTTP ${status}` : suffix !== '' ? suffix : 'no data';
    this.o.qualityPlaybackSession.recordStreamFailed(this.o.classifyQualityPlaybackFailure(categoryText));
    this.o.onTerminalFailure(
      new LiveTerminalPlaybackEvent({
        failureKind: args.failureKind ?? 'unknown',
        urlsExhausted: true,
        sourceUnavailable: true,
        httpStatus: status,
      }),
    );
    this.notify();
  }

  private handleIosVlcFallbackError(text: string): boolean {
    // True means the text carries the marker and is dealt with here, even on other devices or with
    // an unreadable id. Such texts then skip the general error handlers.
    if (!text.startsWith(iosVlcFallbackMarker)) return false;
    if (!this.isAppleMobile) return true;
    const rest = text.slice(iosVlcFallbackMarker.length);
    const colon = rest.indexOf(':');
    if (colon < 0) return true;
    const idText = rest.slice(0, colon);
    if (!/^-?\d+$/.test(idText)) return true;
    const id = Number.parseInt(idText, 10);
    // The engine may repeat an error; the same id counts as one failure and starts no second
    // recovery.
    if (id === this.lastIosVlcErrorId) return true;
    this.lastIosVlcErrorId = id;
    // The first error recovers at once, the second and third after 10 seconds each, and the fourth
    // ends the stream. While a timer is pending, a further error adds no second timer.
    if (this.iosVlcRecoveryAttempts >= iosVlcMaxRecoveries) {
      this.finishIosVlcRecovery();
    } else if (this.iosVlcRecoveryAttempts === 0) {
      this.runIosVlcFallbackErrorRecovery();
    } else if (this.iosVlcRecoveryTimer === null) {
      this.startIosVlcRecoveryTimer();
    }
    return true;
  }

  private startIosVlcRecoveryTimer(): void {
    this.iosVlcRecoveryTimer = this.clock.setTimeout(
      () => this.runIosVlcFallbackErrorRecovery(),
      iosVlcRecoveryDelayMs,
    );
  }

  private runIosVlcFallbackErrorRecovery(): void {
    this.iosVlcRecoveryTimer = null;
    if (this.released) return;
    // A pause postpones the recovery by another delay and uses up no attempt.
    if (this.lifecyclePaused || this.o.isUserPaused()) {
      this.startIosVlcRecoveryTimer();
      return;
    }
    if (this.iosVlcRecoveryAttempts >= iosVlcMaxRecoveries) {
      this.finishIosVlcRecovery();
      return;
    }
    this.iosVlcRecoveryAttempts += 1;
    // Skips the stall spacing but still uses up a stall attempt and a recovery round, so the
    // general limits can end the stream earlier than the VLC limit.
    this.maybeTriggerLiveStallReconnect('ios-vlc-error', true);
  }

  private finishIosVlcRecovery(): void {
    this.iosVlcRecoveryTimer?.cancel();
    this.iosVlcRecoveryTimer = null;
    this.markCurrentLiveUrlUnavailable({ failureKind: 'unknown' });
  }

  private resetIosVlcRecovery(): void {
    this.iosVlcRecoveryTimer?.cancel();
    this.iosVlcRecoveryTimer = null;
    this.iosVlcRecoveryAttempts = 0;
    this.lastIosVlcErrorId = null;
  }

  // ---- watchdogs ----

  /** Periodic check of the screen: a buffering phase that outlasted the tuned seconds reconnects. */
  evaluateLiveBufferSafety(reason: string): void {
    this.periodicStallCheck(`evaluate-${reason}`);
  }

  checkForStall(): void {
    this.periodicStallCheck('check-stall');
  }

  private periodicStallCheck(reason: string): void {
    // Media3 engines report exhausted reconnects themselves, so the buffering watchdog here stays
    // off for them.
    if (asAndroidMedia3Live(this.backend) !== null) {
      this.clearLiveStallWatchdog();
      return;
    }
    if (this.bufferingSince !== null && this.clock.nowMs() - this.bufferingSince >= this.bufferingMs())
      this.maybeTriggerLiveStallReconnect(reason);
  }

  private bufferingMs(): number {
    // Read at each use, so a changed setting applies to the next check. A timer that is already
    // running keeps its old length.
    return (this.o.bufferingSeconds?.() ?? LiveStreamTuning.settings.bufferingSeconds) * 1000;
  }

  private updateLiveStallWatchdog(snapshot: VodPlaybackStateSnapshot): void {
    if (this.airPlayOwnsRecovery) {
      this.clearLiveStallWatchdog();
      return;
    }
    if (asAndroidMedia3Live(this.backend) !== null) {
      this.clearLiveStallWatchdog();
      if (this.policy.isAndroidMobile || this.policy.isFireTv) {
        // Media3 does not use the timer, but smooth playback on Android phones and Fire TV must
        // still refill the recovery budgets.
        if (!this.lifecyclePaused && !this.o.isUserPaused() && snapshot.playing && !snapshot.buffering)
          this.resetRecoveryBudgets(snapshot);
        else this.healthySince = null;
      }
      return;
    }
    if (this.lifecyclePaused) {
      this.clearLiveStallWatchdog();
      return;
    }
    if (snapshot.buffering) {
      // The first buffering snapshot fixes the start and arms one timer. Later ones change
      // neither, so a steady flow of buffering snapshots cannot postpone the stall.
      this.bufferingSince ??= this.clock.nowMs();
      if (this.stallWatchdogTimer === null) {
        this.stallWatchdogTimer = this.clock.setTimeout(() => {
          this.stallWatchdogTimer = null;
          if (this.released) return;
          // The engine's present state decides, not the snapshot that armed the timer. If the
          // reconnect is held back by the spacing, bufferingSince remains and the next snapshot or
          // periodic check tries again.
          if (this.backend?.state.buffering) this.maybeTriggerLiveStallReconnect('watchdog');
          else this.clearLiveStallWatchdog();
        }, this.bufferingMs());
      }
      return;
    }
    this.clearLiveStallWatchdog();
    const healthyVisible = hasHealthyVisibleVideoOutput(snapshot);
    if (snapshot.playing) {
      // On iPhone and iPad "playing" alone does not prove a picture, so the budgets are refilled
      // there only with visible output. Elsewhere the playing flag is enough.
      if (!this.isAppleMobile || healthyVisible) this.resetRecoveryBudgets(snapshot);
      else this.healthySince = null;
    } else {
      this.healthySince = null;
    }
    if (this.isAppleMobile && healthyVisible) this.resetIosVlcRecovery();
  }

  private clearLiveStallWatchdog(): void {
    this.stallWatchdogTimer?.cancel();
    this.stallWatchdogTimer = null;
    this.bufferingSince = null;
  }

  private evaluatePlaceholderStream(snapshot: VodPlaybackStateSnapshot): void {
    if (
      this.lifecyclePaused ||
      this.o.isUserPaused() ||
      this.airPlayOwnsRecovery ||
      this.takeoverRecoveryMarked
    )
      return;
    const takeover = this.o.isCastTakeoverStartup();
    const reported = snapshot.playerDurationMs;
    // During a takeover a reported length from 1 to 29,999 ms marks a short clip instead of a live
    // stream. A detection is then kept even though the clip itself plays smoothly.
    const shortTakeoverClip = takeover && reported !== null && reported >= 1 && reported <= 29_999;
    if (this.placeholderDetector.detected && shortTakeoverClip) return;
    if (this.placeholderDetector.clearIfPlaybackHealthy(snapshot))
      this.log('placeholder cleared — playback recovered');
    // In single-open mode the reported duration is replaced by 0, except during a takeover, where
    // it is the sign being looked for.
    const duration = this.o.singleStartupOpen ? (takeover ? (reported ?? 0) : 0) : reported;
    if (this.placeholderDetector.evaluate(snapshot, this._urlIndex, duration)) {
      this.log(
        `placeholder stream detected: playerDuration=${reported}ms urlIndex=${this._urlIndex}/${this.urls.length}`,
        'WARN',
      );
      this.o.recorder.recordPlaceholderDetected(this.urls.length, this._urlIndex);
      if (takeover) this.takeoverRecoveryMarked = true;
      // A takeover is reported without rotating; in normal playback a placeholder moves on to the
      // next URL as long as one is left.
      this.advancePlaceholderOrMarkDetected(!takeover);
      return;
    }
    if (this.lastSourceOpenAt === null) return;
    const elapsed = this.clock.nowMs() - this.lastSourceOpenAt;
    if (this.policy.isFireTv || asAndroidMedia3Live(this.backend) !== null) return;
    // 17 seconds after an open, a phone or tablet is still within its grace period and is not
    // judged. Other platforms go straight to the detector with the real elapsed time.
    if ((this.policy.isAndroidMobile || this.isAppleMobile) && elapsed < mobileNoDataStallGraceMs) return;
    if (
      this.placeholderDetector.evaluateNoDataStall(
        snapshot,
        this._urlIndex,
        elapsed,
        this.o.singleStartupOpen,
      )
    ) {
      this.log(
        `no-data stall detected: buffering for ${Math.trunc(elapsed / 1000)}s without decoder progress urlIndex=${this._urlIndex}/${this.urls.length}`,
        'WARN',
      );
      this.o.recorder.recordNoDataStall(elapsed, this.urls.length, this._urlIndex);
      this.advancePlaceholderOrMarkDetected(true);
    }
  }

  private probeTakeoverFrame(snapshot: VodPlaybackStateSnapshot): void {
    const hybrid = asHybridLive(this.backend);
    if (this.takeoverRecoveryMarked || this.placeholderDetector.detected || !this.o.isCastTakeoverStartup())
      return;
    if (this.takeoverProbeInFlight || this.takeoverProbeCount >= takeoverProbeMaxCount) return;
    if (this.lifecyclePaused || this.o.isUserPaused()) return;
    if (!snapshot.playing || !snapshot.videoParams.hasRenderedFrame || hybrid === null) return;
    const now = this.clock.nowMs();
    if (this.lastTakeoverProbeAt !== null && now - this.lastTakeoverProbeAt < takeoverProbeSpacingMs) return;
    // Time, count and running flag are set before the check starts, so a slow or failing check
    // uses up one of the four tries and cannot overlap with another.
    this.lastTakeoverProbeAt = now;
    this.takeoverProbeCount += 1;
    this.takeoverProbeInFlight = true;
    this.fireAndForget(this.checkTakeoverFrame(hybrid, this.epoch));
  }

  private async checkTakeoverFrame(
    engine: LivePlaybackBackend & { providerLimitFrameMatches(): Promise<boolean> },
    epoch: number,
  ): Promise<void> {
    try {
      const matches = await engine.providerLimitFrameMatches();
      // The answer may come after a switch, a pause or the end of the takeover, so all conditions
      // are tested again before the stream is given up.
      if (
        matches &&
        this.isCurrent(epoch, engine) &&
        this.o.isCastTakeoverStartup() &&
        !this.takeoverRecoveryMarked &&
        !this.lifecyclePaused &&
        !this.o.isUserPaused()
      ) {
        this.log('provider connection-limit video detected after takeover', 'WARN');
        this.markTakeoverRecovery();
      }
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      this.log(`takeover frame check unavailable: ${errorTypeName(error)}`);
    } finally {
      this.takeoverProbeInFlight = false;
    }
  }

  private updateIosFullscreenProgressWatchdog(snapshot: VodPlaybackStateSnapshot): void {
    if (!this.isAppleMobile || this.airPlayOwnsRecovery || this.lifecyclePaused || this.o.isUserPaused()) {
      this.resetIosProgressWatchdog();
      return;
    }
    const now = this.clock.nowMs();
    // Noted for each snapshot, even a buffering one, because it proves that the engine is still
    // reporting.
    this.iosLastStateAt = now;
    if (snapshot.buffering || !hasHealthyVisibleVideoOutput(snapshot)) return;
    // Armed by the first visible, unbuffered playback. A slow start is therefore not mistaken for
    // a freeze; that case belongs to the no-data and stall checks.
    this.iosProgressArmed = true;
    if (snapshot.positionMs !== this.iosLastPosition) {
      this.iosLastPosition = snapshot.positionMs;
      this.iosLastPositionChangeAt = now;
    }
    this.iosProgressTimer ??= this.clock.setInterval(
      () => this.checkIosFullscreenPlaybackProgress(),
      iosProgressTickMs,
    );
  }

  private checkIosFullscreenPlaybackProgress(): void {
    if (this.released || this.lifecyclePaused || this.o.isUserPaused()) {
      this.resetIosProgressWatchdog();
      return;
    }
    if (!this.iosProgressArmed) return;
    const now = this.clock.nowMs();
    // If snapshots stop arriving, the chain that runs on them stops too. This timer is independent
    // of them and reopens after 14 seconds of silence.
    if (this.iosLastStateAt !== null && now - this.iosLastStateAt >= iosProgressSilenceMs) {
      this.log(
        `iOS fullscreen backend state silent for ${Math.trunc((now - this.iosLastStateAt) / 1000)}s; reopening live stream`,
        'WARN',
      );
      // Reset before the reconnect, so the next tick cannot report the same freeze again. Healthy
      // output arms the watchdog anew.
      this.resetIosProgressWatchdog();
      this.maybeTriggerLiveStallReconnect('ios-fullscreen-state-silence');
      return;
    }
    const state = this.state;
    if (!state.playing || state.buffering) return;
    // The position is read from the engine itself. If it last changed at 100 s and still has the
    // same value at 114 s, the stream is reopened even though the engine claims to be playing.
    if (state.positionMs === this.iosLastPosition) {
      if (
        this.iosLastPositionChangeAt !== null &&
        now - this.iosLastPositionChangeAt >= iosProgressSilenceMs
      ) {
        this.log(
          `iOS fullscreen playback clock stalled for ${Math.trunc((now - this.iosLastPositionChangeAt) / 1000)}s; reopening live stream`,
          'WARN',
        );
        this.resetIosProgressWatchdog();
        this.maybeTriggerLiveStallReconnect('ios-fullscreen-clock');
      }
    } else {
      this.iosLastPosition = state.positionMs;
      this.iosLastPositionChangeAt = now;
    }
  }

  private resetIosProgressWatchdog(): void {
    this.iosProgressTimer?.cancel();
    this.iosProgressTimer = null;
    this.iosLastPosition = null;
    this.iosLastPositionChangeAt = null;
    this.iosLastStateAt = null;
    this.iosProgressArmed = false;
  }

  private armMacOsFirstFrameDeadline(reset: boolean): void {
    if (!this.policy.isMacOs || !this.playRequested || this.urls.length === 0) return;
    if (this.lifecyclePaused || this.o.isUserPaused()) return;
    // Without reset a running deadline is left as it is; with reset it starts again at the full 30
    // seconds.
    if (!reset && this.macOsOutputTimer !== null) return;
    this.macOsOutputTimer?.cancel();
    const engine = this.backend;
    this.macOsOutputTimer = this.clock.setTimeout(() => {
      this.macOsOutputTimer = null;
      if (this.released || !this.playRequested || this.lifecyclePaused || this.o.isUserPaused()) return;
      // A timer armed for an earlier engine must not condemn the present one, and a stream already
      // given up is not reported twice.
      if (this.backend === engine && !this.placeholderDetector.detected) {
        this.log('macOS live output progress timed out', 'WARN');
        this.markCurrentLiveUrlUnavailable({
          diagnosticSuffix: 'macOS output progress timeout',
          failureKind: 'noData',
        });
      }
    }, macOsOutputDeadlineMs);
  }

  private cancelMacOsFirstFrameDeadline(): void {
    this.macOsOutputTimer?.cancel();
    this.macOsOutputTimer = null;
  }

  private updateMacOsOutputDeadline(snapshot: VodPlaybackStateSnapshot): void {
    if (!this.policy.isMacOs || !this.playRequested) return;
    if (this.lifecyclePaused || this.o.isUserPaused()) {
      this.cancelMacOsFirstFrameDeadline();
      return;
    }
    // All five conditions together count as progress and restart the deadline. A playing flag with
    // a frozen position does not, so the deadline set by the last real progress runs out.
    if (
      snapshot.playing &&
      !snapshot.buffering &&
      snapshot.videoParams.hasRenderedFrame &&
      snapshot.positionMs > 0 &&
      snapshot.positionMs !== this.lastMacOsProgressPosition
    ) {
      this.lastMacOsProgressPosition = snapshot.positionMs;
      this.armMacOsFirstFrameDeadline(true);
    } else {
      this.armMacOsFirstFrameDeadline(false);
    }
  }

  // ---- state pipeline ----

  private onStateChanged(snapshot: VodPlaybackStateSnapshot): void {
    if (this.released) return;
    this.updateMacOsOutputDeadline(snapshot);
    this.recordDiagnosticsStateEdges(snapshot);
    // Read before the checks, because a callback they trigger that calls playUrls would replace
    // the baseline while this snapshot is still being processed.
    const previous = this.lastNotifiedSnapshot;
    const previousPlaceholder = this.lastNotifiedPlaceholder;
    this.evaluatePlaceholderStream(snapshot);
    this.probeTakeoverFrame(snapshot);
    // The steps below share state: placeholder detection may already have rotated the URL, and
    // later checks then work with the index it left behind.
    this.evaluateBufferProtectSlowdown(snapshot);
    this.updateLiveStallWatchdog(snapshot);
    this.updateIosFullscreenProgressWatchdog(snapshot);
    this.maybeRecordHintsFromSnapshot(snapshot);
    this.o.recorder.recordStateSnapshot({
      bufferMs: snapshot.bufferMs,
      bufferIsKnown: snapshot.bufferIsKnown,
      buffering: snapshot.buffering,
      frameRate: snapshot.videoParams.frameRate,
      height: snapshot.height,
      playing: snapshot.playing,
      positionMs: snapshot.positionMs,
      width: snapshot.width,
    });
    this.writeHeartbeat(snapshot);
    // One of the callbacks above may have released the controller, and listeners should not be
    // notified for it afterwards.
    if (this.released) return;
    const placeholder = this.placeholderDetector.detected;
    const immediate = shouldNotifyLiveUiImmediatelyForStateChange(
      snapshot,
      placeholder,
      previous,
      previousPlaceholder,
    );
    if (!this.shouldNotifyUiForStateSnapshot(snapshot, placeholder, previous, previousPlaceholder)) return;
    // Changed only together with a real notification, so the flag describes the one that listeners
    // are receiving now.
    this.lastNotificationWasTimedOnly = !immediate;
    this.lastNotifiedSnapshot = snapshot;
    this.lastNotifiedPlaceholder = placeholder;
    this.lastUiNotifyAt = this.clock.nowMs();
    this.notify();
  }

  private shouldNotifyUiForStateSnapshot(
    next: VodPlaybackStateSnapshot,
    placeholder: boolean,
    previous: VodPlaybackStateSnapshot,
    previousPlaceholder: boolean,
  ): boolean {
    if (shouldNotifyLiveUiImmediatelyForStateChange(next, placeholder, previous, previousPlaceholder))
      return true;
    // Important changes are reported at once above. Pure metric changes are held to the notify
    // interval, and with no difference at all nothing is sent.
    if (!hasLiveUiTimedMetricChange(next, previous)) return false;
    return (
      this.lastUiNotifyAt === null || this.clock.nowMs() - this.lastUiNotifyAt >= liveUiTimedNotifyIntervalMs
    );
  }

  private resetUiNotificationBaseline(): void {
    this.lastNotifiedSnapshot = idleLiveSnapshot;
    this.lastNotifiedPlaceholder = this.placeholderDetector.detected;
    this.lastUiNotifyAt = null;
    this.lastNotificationWasTimedOnly = false;
  }

  private maybeRecordHintsFromSnapshot(snapshot: VodPlaybackStateSnapshot): void {
    const key = this.hintKey ?? '';
    const hints = this.o.hintsService;
    // One record per opened URL, made once playback is healthy. A URL that never plays well leaves
    // the stored hint untouched.
    if (this.hintRecorded || key === '' || hints === null || !isLivePlaybackHealthy(snapshot)) return;
    const params = snapshot.videoParams;
    const vc = snapshot.tracks.selectedVideo?.codec ?? params.codec ?? null;
    const ac = snapshot.tracks.selectedAudio?.codec ?? null;
    hints.record(
      key,
      new LiveChannelHints({
        urlIndex: this._urlIndex,
        fps: params.frameRate,
        w: params.width,
        h: params.height,
        vc,
        ac,
        ts: this.clock.nowMs(),
      }),
    );
    this.hintRecorded = true;
    this.log(
      `hint recorded urlIndex=${this._urlIndex} fps=${params.frameRate} ${params.width}x${params.height} vc=${vc ?? '-'} ac=${ac ?? '-'}`,
    );
  }

  private chooseUrlIndex(handoff: LivePreviewHandoff | null): number {
    const count = this.urls.length;
    if (handoff !== null && handoff.urls.length > 0 && count > 0) {
      // A handoff index is pulled into the list, so 5 with three URLs becomes 2. It takes
      // precedence over a stored hint because the preview was just playing that URL.
      return Math.min(count - 1, Math.max(0, handoff.urlIndex));
    }
    const service = this.o.hintsService;
    if (service === null) return 0;
    const key = this.hintKey ?? '';
    const hints = key === '' ? null : service.get(key);
    if (hints === null) return 0;
    // A hint outside the present list falls back to 0 instead of the nearest end, as the list may
    // have changed since it was recorded: index 4 of three URLs gives 0.
    const index = hints.urlIndex >= 0 && hints.urlIndex < count ? hints.urlIndex : 0;
    if (index !== 0) {
      this.log(`hint restored urlIndex=${index}/${count} fps=${hints.fps} codec=${hints.vc}`);
    }
    return index;
  }

  // ---- buffer protection, lifecycle, release ----

  private evaluateBufferProtectSlowdown(snapshot: VodPlaybackStateSnapshot): void {
    const engine = this.backend;
    // Engines that steer their live speed themselves, and AirPlay sessions, are left alone; two
    // controllers would fight over the rate.
    if (engine === null || this.airPlayOwnsRecovery || engine.managesLiveSyncSpeedInternally) return;
    if (snapshot.bufferIsKnown) {
      const old = this.bufferProtect.currentSpeed;
      const next = this.bufferProtect.evaluate(snapshot, this.lifecyclePaused);
      // Null means that the present rate stays, so the engine receives a command only when the
      // rate changes.
      if (next === null) return;
      const ahead = bufferAheadMs(snapshot);
      this.log(
        `buffer protect rate change bufferAhead=${ahead}ms ${old.toFixed(2)} -> ${next.toFixed(2)}`,
        next < 1.0 ? 'WARN' : 'INFO',
      );
      this.o.recorder.recordPlaybackSpeedChange(`buffer-protect ahead=${ahead}ms`, old, next);
      this.fireAndForget(engine.setPlaybackSpeed(next));
    } else if (this.bufferProtect.currentSpeed < 1.0) {
      const old = this.bufferProtect.currentSpeed;
      this.bufferProtect.reset();
      this.fireAndForget(engine.setPlaybackSpeed(1.0));
      this.o.recorder.recordPlaybackSpeedChange('buffer-protect unavailable', old, 1.0);
    }
  }

  async handleAppLifecyclePause(stopSource: boolean): Promise<void> {
    if (this.released) return;
    // Set before any wait, so running opens and reconnects see the pause at their next check.
    this.lifecyclePaused = true;
    this.stopInBackground = stopSource;
    this.cancelMacOsFirstFrameDeadline();
    this.resetIosProgressWatchdog();
    this.notify();
    if (!stopSource) {
      await this.backend?.pause();
      return;
    }
    // A second pause during a stop joins the one already running instead of stopping twice.
    if (this.pendingBackgroundStop !== null) {
      await this.pendingBackgroundStop;
      return;
    }
    const busy =
      this.playInFlight !== null || this.backendInitialization !== null || this.sourceOpensInFlight > 0;
    // Nothing is loaded and nothing is on its way, so there is no source to stop.
    if (this.needsReopen && !busy) return;
    this.needsReopen = true;
    const stop = (async () => {
      await this.awaitQuietly(this.backendInitialization);
      // An open still in progress could start playback after the stop. Waiting for running
      // commands puts the stop last, and allSettled lets a failed one pass.
      await Promise.allSettled([...this.nativeOperations]);
      if (!this.released) await this.backend?.stop();
      // Set again because an open that finished during the wait clears the flag, although its
      // source has just been stopped.
      this.needsReopen = true;
    })();
    this.pendingBackgroundStop = stop;
    try {
      await stop;
    } finally {
      if (this.pendingBackgroundStop === stop) this.pendingBackgroundStop = null;
    }
  }

  async handleAppLifecycleResume(): Promise<void> {
    if (this.released) return;
    this.lifecyclePaused = false;
    this.stopInBackground = false;
    this.bufferProtect.reset();
    this.notify();
    // Tested again since a listener notified above may have paused the app state anew. play waits
    // for a pending background stop and then reopens the source if needed.
    if (!this.lifecyclePaused) await this.play();
  }

  /** Gives the running engine to a preview that adopts it, or none when anything is still in flight. */
  releaseForHandoff(): LivePreviewHandoff | null {
    this.playRequested = false;
    this.cancelMacOsFirstFrameDeadline();
    const engine = this.backend;
    // Any unfinished work would still belong to this controller while the engine moved on, so the
    // handoff is refused. The play wish has been withdrawn by then in either case.
    if (
      engine === null ||
      this.urls.length === 0 ||
      this.pendingBackgroundStop !== null ||
      this.needsReopen ||
      this.initialization !== null ||
      this.playInFlight !== null ||
      this.nativeOperations.size > 0 ||
      this.sourceOpensInFlight > 0
    )
      return null;
    this.resetIosProgressWatchdog();
    const nativePlayerId = engine.nativePlayerId;
    this.stateSubscription?.unsubscribe();
    this.errorSubscription?.unsubscribe();
    this.stateSubscription = null;
    this.errorSubscription = null;
    const media3 = asAndroidMedia3Live(engine);
    // Ownership is given up first, and the backend field is then emptied, so a later disposal of
    // this controller does not dispose the engine that the preview is using.
    if (media3 !== null) this.fireAndForget(Promise.resolve(media3.relinquishNativeSessionOwnership()));
    this.backend = null;
    this.epoch += 1;
    // Prefers the headers that were really sent, so the adopter can reopen the source under the
    // same conditions.
    const headers = this.lastIssuedHeaders ?? this.baseHeaders;
    return {
      urls: [...this.urls],
      urlIndex: Math.min(this.urls.length - 1, Math.max(0, this._urlIndex)),
      headers: headers === null ? null : { ...headers },
      muted: false,
      volume: 100,
      streamId: null,
      nativePlayerId,
    };
  }

  /** One shared release for every caller; the engine gets no command after its dispose. */
  disposePlaybackResources(): Promise<void> {
    this.disposeFuture ??= this.runDisposePlaybackResources();
    return this.disposeFuture;
  }

  private async runDisposePlaybackResources(): Promise<void> {
    if (this.released) return;
    // Set first, so anything that wakes up while the release waits finds the controller closed.
    this.released = true;
    this.epoch += 1;
    this.clearLiveStallWatchdog();
    this.playRequested = false;
    this.cancelMacOsFirstFrameDeadline();
    this.resetIosProgressWatchdog();
    this.resetIosVlcRecovery();
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = null;
    this.errorSubscription?.unsubscribe();
    this.errorSubscription = null;
    const engine = this.backend;
    this.backend = null;
    // The engine is disposed after start, background stop and running commands have settled. Their
    // failures are ignored here, so none of them can prevent the dispose.
    await Promise.allSettled([
      this.backendInitialization,
      this.pendingBackgroundStop,
      ...this.nativeOperations,
    ]);
    await engine?.dispose();
  }

  override dispose(): void {
    // dispose cannot be awaited, so the engine's release continues in the background and a failure
    // goes to the log. The base class is disposed at once.
    this.disposePlaybackResources().catch((error: unknown) =>
      this.log(`live dispose failed: ${String(error)}`, 'WARN'),
    );
    super.dispose();
  }

  async setProviderProbeMuted(muted: boolean): Promise<void> {
    // Remembered even without an engine, so runInitialize can apply it to the next one. Engines
    // without a probe mute use volume 0, and unmuting sets 100.
    this.providerProbeMuted = muted;
    const engine = this.backend;
    if (engine === null) return;
    const hybrid = asHybridLive(engine);
    if (hybrid !== null) await hybrid.setProviderProbeMuted(muted);
    else await engine.setVolume(muted ? 0 : 100);
  }

  async collectNativeDiagnostics(): Promise<Readonly<Record<string, unknown>> | null> {
    return (await asAndroidMedia3Live(this.backend)?.collectNativeDiagnostics()) ?? null;
  }

  updateServerLatency(latencyMs: number | null): void {
    this.serverLatencyMs = latencyMs;
    this.o.recorder.recordLatencySample(this.internetLatencyMs, this.serverLatencyMs);
  }

  updateInternetLatency(latencyMs: number | null): void {
    this.internetLatencyMs = latencyMs;
    this.o.recorder.recordLatencySample(this.internetLatencyMs, this.serverLatencyMs);
  }

  reconcileDiagnosticsForCurrentLivePlayback(): void {
    // Forgets which edges were reported, so ready and first frame can be sent again for the
    // current playback. If it is not playing cleanly now, the report waits for the first clean
    // snapshot.
    this.clearDiagnosticsEdges();
    if (this.released || this.backend === null) return;
    const state = this.backend.state;
    if (isCleanPlaying(state) && !this.lifecyclePaused && !this.o.isUserPaused())
      this.recordDiagnosticsStateEdges(state);
    else this.diagReconcilePending = true;
  }

  private recordDiagnosticsStateEdges(snapshot: VodPlaybackStateSnapshot): void {
    if (this.diagReconcilePending) {
      if (!isCleanPlaying(snapshot) || this.lifecyclePaused || this.o.isUserPaused()) return;
      this.diagReconcilePending = false;
    }
    if (!this.diagReadySent && snapshot.playing && !snapshot.buffering) {
      this.diagReadySent = true;
      this.o.onDiagnosticsReady();
    }
    if (!this.diagFirstFrameSent && snapshot.videoParams.hasRenderedFrame) {
      this.diagFirstFrameSent = true;
      this.o.onFirstFrame();
    }
    // Reports changes only. Clearing sets the remembered value to false, so a source that begins
    // by buffering reports it with its first snapshot.
    if (snapshot.buffering !== this.diagLastBuffering) {
      this.diagLastBuffering = snapshot.buffering;
      this.o.onBufferingChanged(snapshot.buffering);
    }
  }

  private clearDiagnosticsEdges(): void {
    this.diagReadySent = false;
    this.diagFirstFrameSent = false;
    this.diagLastBuffering = false;
    this.diagReconcilePending = false;
  }

  private writeHeartbeat(snapshot: VodPlaybackStateSnapshot): void {
    if (!snapshot.playing) return;
    const now = this.clock.nowMs();
    // At most one heartbeat per 60 seconds of playback. The time is not reset by a channel switch,
    // so quick zapping does not flood the log.
    if (this.lastHeartbeatAt !== null && now - this.lastHeartbeatAt < liveHeartbeatIntervalMs) return;
    this.lastHeartbeatAt = now;
    const ahead = snapshot.bufferIsKnown ? `${bufferAheadMs(snapshot)}ms` : 'unknown';
    const summary = this.o.recorder.heartbeatSummary();
    this.log(
      `heartbeat ahead=${ahead} buffering=${snapshot.buffering}${summary === '' ? '' : ` ${summary}`}`,
    );
  }

  // ---- helpers ----

  private get currentUrl(): string | undefined {
    return this.urls[this._urlIndex];
  }

  private get isAppleMobile(): boolean {
    return this.policy.isIphone || this.policy.isIpad;
  }

  private get airPlayOwnsRecovery(): boolean {
    // False without an engine or with one that is not hybrid. While true, the reconnect and
    // watchdog paths here stand back.
    return asHybridLive(this.backend)?.ownsAirPlayRecovery ?? false;
  }

  private get canStartPlayback(): boolean {
    return !this.released && !this.lifecyclePaused && !this.o.isUserPaused();
  }

  private isCurrent(epoch: number, engine: LivePlaybackBackend): boolean {
    // The engine is compared as well as the epoch, because a handoff, release or new start can
    // replace it.
    return !this.released && epoch === this.epoch && this.backend === engine;
  }

  private resolveHeaders(): StreamRequestHeaders {
    const headers: Record<string, string> = { ...(this.baseHeaders ?? {}) };
    // Attempt headers overwrite base headers of the same spelling. A preserved User-Agent then
    // replaces every spelling of that name, so "user-agent" and "User-Agent" cannot both be sent.
    Object.assign(headers, this.headersForAttempt?.(this.sessionController.reconnectAttempts) ?? {});
    if (this.preservedUserAgent !== null) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'user-agent') delete headers[name];
      headers['User-Agent'] = this.preservedUserAgent;
    }
    // Case-blind, so a screen's own "connection" header is never sent twice with two values.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'connection'))
      headers.Connection = 'keep-alive';
    return headers;
  }

  /** Checkpoint, source bookkeeping and headers of an open; none when the open must not go ahead. */
  private async prepareSourceOpen(
    engine: LivePlaybackBackend,
    epoch: number,
    play: boolean,
    reason: 'open' | 'switch' | 'reopen',
    beforeNewSource?: () => void,
    afterCheckpoint?: () => boolean,
  ): Promise<StreamRequestHeaders | null> {
    await this.o.checkpointNativeReconnects();
    // The checkpoint was a wait, so the open is tested again before any bookkeeping. A refused
    // open leaves the data of the previous source intact.
    if (!this.isCurrent(epoch, engine) || this.lifecyclePaused) return null;
    if (play && this.o.isUserPaused()) return null;
    if (afterCheckpoint && !afterCheckpoint()) return null;
    this.clearDiagnosticsEdges();
    this.o.onSourceOpened(false);
    this.o.onPrepareForOpen();
    this.lastSourceOpenAt = this.clock.nowMs();
    beforeNewSource?.();
    this.o.recorder.resetForNewSource(reason, this.currentUrl ?? null, this.urls.length, this._urlIndex);
    const headers = this.resolveHeaders();
    // Copied, so later changes to the object handed to the engine do not alter what is reported or
    // passed on in a handoff.
    this.lastIssuedHeaders = { ...headers };
    return headers;
  }

  private async tracked<T>(operation: Promise<T>): Promise<T> {
    // Registered until it settles, whether it succeeds or fails; a leftover entry would block
    // every handoff.
    this.nativeOperations.add(operation);
    try {
      return await operation;
    } finally {
      this.nativeOperations.delete(operation);
    }
  }

  private async trackedOpen(open: () => Promise<void>): Promise<void> {
    this.sourceOpensInFlight += 1;
    try {
      await this.tracked(open());
    } finally {
      this.sourceOpensInFlight -= 1;
    }
  }

  private async applyCurrentPauseIntent(engine: LivePlaybackBackend): Promise<void> {
    // A background stop waits for running commands and then stops the engine itself. Joining it
    // avoids a second stop; this is called after the tracked command has settled, so the two do
    // not wait for each other.
    if (this.pendingBackgroundStop !== null) {
      await this.pendingBackgroundStop;
      return;
    }
    if (this.lifecyclePaused && this.stopInBackground) {
      // The source is about to be dropped, so the resume has to open it again instead of just
      // playing.
      this.needsReopen = true;
      await engine.stop();
      return;
    }
    if (this.o.isUserPaused() || this.lifecyclePaused) await engine.pause();
  }

  private async awaitQuietly(future: Promise<unknown> | null): Promise<void> {
    if (future === null) return;
    try {
      await future;
    } catch {
      // The failure belongs to whoever started that work.
    }
  }

  /** Recovery reopens are not awaited; their failures end in the log, not as unhandled rejections. */
  private fireAndForget(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      if (!this.released) this.log(`live operation failed: ${String(error)}`, 'WARN');
    });
  }

  private notify(): void {
    // Asks the base class and not the overridden getter, so the test depends on the listeners' own
    // disposal and not on the engine's release.
    if (!super.isDisposed) this.notifyListeners();
  }

  private log(message: string, level: PlayerLogLevel = 'INFO'): void {
    this.o.onLog(`[LiveController] ${message}`, level);
  }
}

function sourceEpochOf(text: string): number | null {
  // "sourceEpoch=12" gives 12. A text without the number gives null, and callers then fall back to
  // the time window.
  const match = /sourceEpoch=(\d+)/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : null;
}

/** The text of an iOS VLC fallback error without its marker and id. */
export function iosVlcFallbackMessage(text: string): string {
  const rest = text.slice(iosVlcFallbackMarker.length);
  const colon = rest.indexOf(':');
  // After the marker, "12:decoder lost" gives "decoder lost". Without a colon, or with nothing
  // after it, the rest is returned as it is, so the log line is not left blank.
  if (colon < 0 || colon === rest.length - 1) return rest;
  return rest.slice(colon + 1);
}

function isCleanPlaying(snapshot: VodPlaybackStateSnapshot): boolean {
  // Stricter than the playing flag: a remembered error or buffering holds the diagnostics back
  // until the stream really runs.
  return snapshot.lastError === null && snapshot.playing && !snapshot.buffering;
}
