/*
 * Puts the VOD recovery controller, stall watchdog and error handler around one rig that acts as
 * their screen, so a test can drive them by time and engine state. States given to `emit` travel
 * through the scripted host into the engine, and the port methods read them back through
 * `snapshot`. What the controllers do in return ends up in plain arrays such as `opens`, `seeks`
 * and `library`. `start` comes before `emit`, because `emit` addresses "vod-1", the id the host
 * gives out when the first player it creates is a VOD one.
 */
import { XtreamContent } from '../../../data/records/xtream_content';
import { ManualClock } from '../../../foundation/clock';
import { translateAppText } from '../../../text/app_language_notifier';
import type { AppTextKey as AppTextKeyType } from '../../../text/app_text_key';
import { PlayerScreenPlaybackOwner } from '../controllers/player_screen_playback_owner';
import { PlayerScreenDiagnosticsController } from '../controllers/player_screen_diagnostics_controller';
import type { PlayerScreenLiveController } from '../controllers/player_screen_live_controller';
import { PlayerScreenSessionController } from '../controllers/player_screen_session_controller';
import { FireTvVodRenderProfile } from '../controllers/fire_tv_vod_render_profile';
import { VodPlaybackRecoveryController } from '../controllers/vod_playback_recovery_controller';
import { VodRuntimeErrorHandler } from '../controllers/vod_runtime_error_handler';
import { VodStallWatchdog } from '../controllers/vod_stall_watchdog';
import type {
  BuiltInVodPlayerControl,
  VodMovieFallbackCatalogPort,
  VodScreenPort,
} from '../controllers/vod_playback_ports';
import type { MoviePlaybackTrackSelection } from '../model/movie_playback_track_selection';
import type { PlayerPropertyResult } from '../model/player_property_result';
import type { PlayerScreenParameters } from '../model/player_screen_parameters';
import { formatAverageRate } from '../controllers/player_screen_diagnostics_controller';
import { VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import { ScriptedMedia3Host } from './scripted_media3_host';

/** A built-in libmpv player that records what recovery sets on it. */
export class RecordingBuiltInPlayer implements BuiltInVodPlayerControl {
  readonly properties: [string, string][] = [];
  readonly commands: string[][] = [];
  /**
   * The outcome reported by later commands; a test changes it to simulate a refused one.
   * `setProperty` does not look at it and reports "applied" regardless.
   */
  commandStatus: PlayerPropertyResult['status'] = 'applied';
  videoWidth = 0;
  videoHeight = 0;

  setProperty(key: string, value: string): PlayerPropertyResult {
    this.properties.push([key, value]);
    return { key, value, status: 'applied' };
  }

  command(args: readonly string[]): Promise<PlayerPropertyResult> {
    // Copied, so a caller that reuses its array cannot alter the record.
    this.commands.push([...args]);
    return Promise.resolve({ key: args.join(' '), value: '', status: this.commandStatus });
  }
}

/**
 * One open that passed both the in-progress check and the spacing. A queued request gets its
 * record only when it finally runs, and an open that then fails keeps its record.
 */
export interface OpenRecord {
  readonly at: number;
  readonly play: boolean;
  readonly positionMs: number;
  readonly urlIndex: number;
  readonly url: string;
}

/**
 * The screen side of the VOD recovery for Node tests: the real playback owner and session
 * records, a Media3 engine over the scripted host (or a recording built-in player), a manual
 * clock, and an open that keeps the 3 s spacing and resets the stamps as the screen does.
 */
export class VodScreenRig implements VodScreenPort {
  readonly clock = new ManualClock(1_000_000);
  readonly host = new ScriptedMedia3Host();
  readonly engine: AndroidMedia3VodPlaybackBackend;
  readonly owner: PlayerScreenPlaybackOwner;
  readonly session = new PlayerScreenSessionController();
  readonly diagnosticsLog: PlayerScreenDiagnosticsController;
  readonly logs: string[] = [];
  readonly opens: OpenRecord[] = [];
  readonly seeks: number[] = [];
  readonly fallbacks: string[] = [];
  /**
   * Filled by both the recovery's diagnostics and the watchdog, in the order they report.
   */
  readonly frameStalls: number[] = [];
  readonly incidents: { kind: string; state: string; bufferAheadMs: number }[] = [];
  /**
   * "error" lines come from the recovery and the runtime error handler alike, "failed" lines only
   * from the recovery, since the error handler's `recordStreamFailed` does nothing here.
   */
  readonly quality: string[] = [];
  readonly library: string[] = [];
  readonly builtIn = new RecordingBuiltInPlayer();
  readonly recovery: VodPlaybackRecoveryController;
  readonly watchdog: VodStallWatchdog;
  readonly renderProfile: FireTvVodRenderProfile;
  readonly errors: VodRuntimeErrorHandler;
  readonly catalog: VodMovieFallbackCatalogPort & {
    searches: string[];
    categories: Map<string, string>;
    items: XtreamContent[];
  };
  content: XtreamContent | null;
  initialTrackSelection: MoviePlaybackTrackSelection | null = null;
  mounted = true;
  surfaceAttached = true;
  tablet = false;
  episodesCompleted = 0;
  readonly restartsReloadAtFirstUrl: boolean;
  readonly params: PlayerScreenParameters;
  readonly isLive = false;

  constructor(
    readonly isFireTv: boolean,
    urls: readonly string[],
    opts: {
      builtIn?: boolean;
      content?: XtreamContent | null;
      params?: Partial<PlayerScreenParameters>;
      restartsReloadAtFirstUrl?: boolean;
      catalogRuntimeSeconds?: number | null;
    } = {},
  ) {
    this.restartsReloadAtFirstUrl = opts.restartsReloadAtFirstUrl ?? false;
    // With urls a, b, c this gives url a and fallbacks b and c. The session's list is filled from
    // `urls` further down, so overriding `params.url` does not change which address is opened.
    this.params = {
      url: urls[0] ?? '',
      fallbackUrls: urls.slice(1),
      isLive: false,
      title: 'Film',
      ...opts.params,
    };
    // Leaving `content` out gives the default film, while an explicit null means a screen without
    // a content item.
    this.content =
      opts.content === undefined
        ? new XtreamContent({ streamId: '42', name: 'Film', type: 'movie' })
        : opts.content;
    this.runtimeSeconds = opts.catalogRuntimeSeconds ?? null;
    // Has just these three members; the cast hides that from the type checker, so calling another
    // live method on it would throw.
    const liveStandIn = { urls: [], urlIndex: 0, collectNativeDiagnostics: () => Promise.resolve(null) };
    this.owner = new PlayerScreenPlaybackOwner(
      liveStandIn as unknown as PlayerScreenLiveController,
      isFireTv,
      { register: () => undefined },
      () => this.clock.nowMs(),
    );
    // A copy, so changes to the session's list do not reach the caller's array.
    this.owner.vodSession.urls = [...urls];
    this.owner.lifecycle.controllerReady = true;
    this.engine = new AndroidMedia3VodPlaybackBackend({ bus: this.host.bus });
    // Without a backend on the owner, `snapshot` and `builtInPlayer` switch to the built-in player
    // and `openCurrent` only records the open.
    if (opts.builtIn !== true) this.owner.vodBackend = this.engine;
    this.diagnosticsLog = new PlayerScreenDiagnosticsController(this.clock);
    const items: XtreamContent[] = [];
    const categories = new Map<string, string>();
    const searches: string[] = [];
    // The functions below close over the local `items`, `categories` and `searches`. Tests must
    // therefore fill these collections in place; assigning a new array to `catalog.items` would
    // not change what `getContentWindow` returns.
    this.catalog = {
      items,
      categories,
      searches,
      getCategoriesForDisplay: () =>
        Promise.resolve([...categories].map(([categoryId, categoryName]) => ({ categoryId, categoryName }))),
      // Returns the full list whatever the search text is, so filtering and matching are left to
      // the recovery. A query without search text is logged as an empty string.
      getContentWindow: (_action, _categories, query) => {
        searches.push(query.search ?? '');
        return Promise.resolve({ items });
      },
      getVodStreamUrls: (streamId, _kind, extension) => [
        `http://127.0.0.1:9/movie/u/p/${streamId}.${extension ?? 'mp4'}`,
      ],
      getVodStreamHeaders: () => ({ 'User-Agent': 'rig' }),
    };
    // Field initialisers run before the constructor body, so the port functions declared further
    // down already exist on `this` here. The recovery is built first because the watchdog and the
    // error handler take it, and the render profile comes before the error handler for the same
    // reason.
    this.recovery = new VodPlaybackRecoveryController({
      screen: this,
      owner: this.owner,
      session: this.session,
      catalog: this.catalog,
      library: {
        markFailedMovie: (item, failure) => this.record(`markFailedMovie ${item.streamId} ${failure}`),
        markFailedSeries: (item, failure) =>
          this.record(
            `markFailedSeries ${item.streamId}/${item.episodeId} ${item.episodeTitle} S${item.seasonNum}E${item.episodeNum} ${failure}`,
          ),
        removeFailedMovie: (item) => this.record(`removeFailedMovie ${item.streamId}`),
        removeFailedSeries: (item) => this.record(`removeFailedSeries ${item.streamId}`),
      },
      diagnostics: {
        recordBackendFallback: () => this.fallbacks.push('fallback'),
        recordBackendRetry: () => this.fallbacks.push('retry'),
        recordFrameStall: (ms) => this.frameStalls.push(ms),
        captureVodIncident: (args) =>
          this.incidents.push({
            kind: args.event.kind,
            state: args.event.state,
            bufferAheadMs: args.bufferAheadMs,
          }),
      },
      quality: {
        recordPlayerError: (c) => this.quality.push(`error ${c}`),
        recordStreamFailed: (c) => this.quality.push(`failed ${c}`),
      },
      // Case-sensitive: "Connection timed out" is "network", "Timed out" is "other".
      classifyQualityPlaybackFailure: (text) => (text.includes('timed out') ? 'network' : 'other'),
      collectNativeDiagnostics: () => Promise.resolve(null),
      providerSlot: { waitForFireTvProviderSlot: () => Promise.resolve(this.providerSlotFree) },
      // Read afresh on each call, so values a test sets later are seen.
      measurements: () => ({
        internetLatencyMs: this.diagnosticsLog.internetLatencyMs,
        serverLatencyMs: this.diagnosticsLog.serverLatencyMs,
        averageRateMbPerSec: this.diagnosticsLog.avgRateMbPerSec.value,
        recentRateMbPerSec: this.diagnosticsLog.recentRateMbPerSec.value,
      }),
      clock: this.clock,
    });
    this.watchdog = new VodStallWatchdog({
      screen: this,
      owner: this.owner,
      session: this.session,
      recovery: this.recovery,
      recordFrameStall: (ms) => this.frameStalls.push(ms),
      clock: this.clock,
    });
    this.renderProfile = new FireTvVodRenderProfile(this, this.owner);
    this.errors = new VodRuntimeErrorHandler({
      screen: this,
      owner: this.owner,
      session: this.session,
      recovery: this.recovery,
      renderProfile: this.renderProfile,
      quality: {
        recordPlayerError: (c) => this.quality.push(`error ${c}`),
        recordStreamFailed: () => undefined,
      },
      classifyQualityPlaybackFailure: (text) => (text.includes('timed out') ? 'network' : 'other'),
      clock: this.clock,
    });
  }

  providerSlotFree = true;
  private readonly runtimeSeconds: number | null;
  /** The built-in player's state when no engine is installed. */
  builtInState = VodPlaybackStateSnapshot.initial;

  /**
   * Writes before it returns the promise, so the line is present even if the caller does not
   * await.
   */
  private record(line: string): Promise<void> {
    this.library.push(line);
    return Promise.resolve();
  }

  /** Installs the engine and opens the first URL, as the screen's start-up does. */
  async start(): Promise<void> {
    // Runs for a built-in rig too, although `openCurrent` then leaves the engine alone.
    await this.engine.initialize();
    await this.openCurrent(true, 0);
  }

  /** Pushes an engine state; position events stamp the position time as the screen's handler does. */
  emit(state: Record<string, unknown>): void {
    // Taken before the push, since the lines after it compare against the engine's new state and
    // rely on that state being applied when `emitState` returns.
    const before = this.engine.state.positionMs;
    this.host.emitState('vod', 'vod-1', state);
    const now = this.clock.nowMs();
    const runtime = this.owner.vodRuntimeState;
    // A repeated position also counts as an update: 5000 followed by 5000 moves
    // `lastPositionUpdated`, and the watchdog is left to judge whether playback advanced.
    if (this.engine.state.positionMs !== before || 'positionMs' in state) {
      runtime.lastPositionUpdated = now;
      this.watchdog.trackVodPositionProgress(this.engine.state.positionMs, now);
    }
    // Keeps the start of the current buffering phase: states at 1000 and 4000 leave 1000, and the
    // first state without buffering clears it.
    if (this.engine.state.buffering) runtime.bufferingSince ??= now;
    else runtime.bufferingSince = null;
    // Only ever set here; `openCurrent` resets it for the next open.
    if (this.engine.state.playing && this.engine.state.positionMs > 0) this.session.hasStartedPlayback = true;
  }

  // ---- VodScreenPort ----

  isMounted = () => this.mounted;
  leavingPlayer = () => false;
  isCurrentRoute = () => true;
  isAndroidTabletSurface = () => this.tablet;
  contentItem = () => this.content;
  currentPlaylistKey = () => 'playlist-1';
  /**
   * Chosen on each call, so when the owner gains or loses its backend the position, duration and
   * buffer getters follow at once.
   */
  snapshot = () => (this.owner.vodBackend === null ? this.builtInState : this.engine.state);
  playing = () => this.snapshot().playing;
  buffering = () => this.snapshot().buffering;
  positionMs = () => this.snapshot().positionMs;
  durationMs = () => this.snapshot().durationMs;
  playbackBufferMs = () => this.snapshot().bufferMs;
  isVodSurfaceAttached = () => this.surfaceAttached;
  builtInPlayer = () => (this.owner.vodBackend === null ? this.builtIn : null);
  catalogRuntimeSeconds = () => this.runtimeSeconds;
  reloadInProgress = () => false;
  formatAverageRate = () => formatAverageRate(this.diagnosticsLog.avgRateMbPerSec.value);
  /**
   * Negative positions become 0, so -200 reopens at the start.
   */
  snapshotVodFallbackPosition = (ms: number) => Math.max(0, ms);
  snapshotVodReopenPosition = (ms: number) => Math.max(0, ms);
  queueInitialSeek = (ms: number) => this.seeks.push(ms);
  clearPendingInitialSeek = () => undefined;
  handleEpisodeCompleted: (() => void) | null = () => {
    this.episodesCompleted += 1;
  };
  dismissUpNext = () => undefined;
  /**
   * Applies the update at once; there is no render to wait for.
   */
  setState = (update: () => void) => update();
  log = (message: string, level: string) => {
    this.logs.push(`${level} ${message}`);
    this.diagnosticsLog.log(message, level, () => ({
      isLive: false,
      title: 'Film',
      streamId: '42',
      positionMs: this.positionMs(),
      bufferMs: null,
      urlIndex: this.owner.vodSession.urlIndex,
      urlCount: this.owner.vodSession.urls.length,
      streamInfo: null,
      playerSettingsDialogOpen: false,
    }));
  };
  text = (key: AppTextKeyType, params?: Readonly<Record<string, string>>) =>
    translateAppText(key, 'en', params);

  /** One open at a time, at least 3 s apart; every open resets the watchdog stamps. */
  async openCurrent(play: boolean, resumePositionMs: number): Promise<void> {
    const vod = this.owner.vodSession;
    // The request is kept, not dropped, and the `finally` block of the running open picks it up.
    // The position is stored in the session and the play flag in the VOD session, so both must be
    // queued and consumed together.
    if (vod.openInProgress) {
      this.session.queueVodOpen(resumePositionMs);
      vod.queueOpen(play);
      return;
    }
    // Null means the open may go ahead now. With 3 s spacing, a request 1 s after the last open
    // waits another 2 s. The earlier timer is cancelled so that only one is waiting.
    const delay = vod.requiredOpenDelay(this.clock.nowMs());
    if (delay !== null) {
      this.session.queueVodOpen(resumePositionMs);
      vod.queueOpen(play);
      this.owner.cancelVodOpenDelayTimer();
      this.owner.timers.store(
        'vodOpenDelay',
        this.clock.setTimeout(() => {
          this.owner.timers.store('vodOpenDelay', null);
          // By the time the timer fires, another open may be running or may already have consumed
          // the request.
          if (vod.openInProgress || !vod.openPending) return;
          void this.openCurrent(vod.consumePendingOpenPlay(), this.session.consumeQueuedVodOpenPosition());
        }, delay),
      );
      return;
    }
    const now = this.clock.nowMs();
    this.session.beginVodOpen(resumePositionMs);
    vod.beginOpen(now);
    this.session.clearVodOpenFailureMessage();
    this.session.hasStartedPlayback = false;
    const runtime = this.owner.vodRuntimeState;
    this.owner.vodPlayback.vodOpenStartedAt = now;
    // Restarting the stamps makes stall times count from this open; otherwise the silence of the
    // previous stream would be charged to the new one.
    runtime.lastPositionUpdated = now;
    runtime.lastVodObservedPositionMs = null;
    runtime.lastVodPositionAdvancedAt = now;
    runtime.bufferingSince = null;
    // `urlIndex` must lie within `urls`; the assertion does not check it.
    const url = vod.urls[vod.urlIndex]!;
    this.opens.push({ at: now, play, positionMs: resumePositionMs, urlIndex: vod.urlIndex, url });
    try {
      if (this.owner.vodBackend !== null) {
        // Must finish before the open, which reads `currentVodBufferSeconds` afterwards.
        await this.recovery.maybeUpdateVodBuffer(true);
        await this.owner.vodBackend.open(url, this.recovery.resolveHttpHeadersForOpen() ?? {}, play, {
          bufferTargetSeconds: this.session.currentVodBufferSeconds,
          initialPositionMs: resumePositionMs,
        });
      }
    } catch (error) {
      // Runs before `openInProgress` is cleared, so a retry requested during this call is queued
      // and started from `finally` instead of overlapping.
      this.recovery.handleVodOpenFailure(error, play);
    } finally {
      // Cleared before the follow-up, which would otherwise queue itself again. The follow-up is
      // not awaited, so `start` can resolve while a later open is still waiting for its delay.
      vod.openInProgress = false;
      if (vod.openPending)
        void this.openCurrent(vod.consumePendingOpenPlay(), this.session.consumeQueuedVodOpenPosition());
    }
  }
}
