/*
 * Runs one small live preview on a native engine, from the attaching of a view to disposal. A
 * source set by play or switchLiveChannel becomes a queued engine call; the engine's streams come
 * back through listenTo into the snapshot and error handlers, which rotate URLs, judge output and
 * notify listeners. Two counters tie the asynchronous parts together: work notes backendGeneration
 * or openGeneration when it starts and gives up if the number has moved on. A view has to call
 * attachMedia3 before a picture can appear, but play may come before or after that.
 */
import type { Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import {
  AndroidMedia3LivePlaybackBackend,
  isLivePlaybackHealthy,
  LiveChannelHints,
  normalizePlaybackUrls,
  PlaceholderStreamDetector,
  PlaybackConnectionReleaseBarrier,
  UnsupportedLiveBackendError,
  type LivePlaybackBackend,
  type LivePreviewHandoff,
  type NativeVideoSurface,
  type StreamRequestHeaders,
  type VodPlaybackStateSnapshot,
} from '../../player';
import type {
  MiniPlayerAdoptBackendFactory,
  MiniPlayerBackendFactory,
  MiniPlayerChannelHintsPort,
  MiniPlayerReleaseBarrierPort,
} from '../model/live_preview_ports';

const logger = new AppLogger('MiniPlayer');

/** Opens of one mini player are at least this far apart. */
export const miniPlayerOpenSpacingMs = 2000;
/** Read-ahead asked of the engine for a live source. */
export const miniPlayerLiveBufferTargetSeconds = 15;
/** No progress for this long counts as a stall. */
export const miniPlayerStallThresholdMs = 8000;
/** A rendered picture counts as output after this long even without an audio track. */
export const miniPlayerRenderedFrameGraceMs = 6000;
/** A playing source without a reported frame counts as output after this long. */
export const miniPlayerPlayingWithoutFrameGraceMs = 3000;
/** Mid-stream reopen attempts before the stream is given up. */
export const miniPlayerMidStreamReopenLimit = 3;
/** A detached surface is rebuilt after this long, at most `miniPlayerSurfaceRebuildLimit` times. */
export const miniPlayerSurfaceDetachedRebuildMs = 1500;
/**
 * The count starts again once a snapshot no longer shows the surface as detached.
 */
export const miniPlayerSurfaceRebuildLimit = 3;
/** Provider grace after a stop on Fire TV before the next open of any player. */
export const miniPlayerFireTvProviderGraceMs = 1000;

/**
 * Gives the headers for one open. The argument is the attempt count, 0 for the first open of a
 * source; returning null or throwing falls back to the fixed headers.
 */
type HeaderFunction = (attempt: number) => StreamRequestHeaders | null;

/**
 * Left out, the fallback list is empty and isLive counts as true. Without a stream id no channel
 * hint is looked up or recorded.
 */
export interface MiniPlayerPlayOptions {
  readonly fallbackUrls?: readonly string[];
  readonly httpHeaders?: StreamRequestHeaders | null;
  readonly httpHeadersForAttempt?: HeaderFunction | null;
  readonly isLive?: boolean;
  readonly streamId?: string | null;
}

export interface MiniPlayerControllerOptions {
  /** Builds the native engine in place of the platform's own mini-player engine. */
  readonly createNativeLiveBackendOverride?: MiniPlayerBackendFactory;
  /** Builds an engine over a running native session in place of the platform's own. */
  readonly adoptNativeLiveBackendOverride?: MiniPlayerAdoptBackendFactory;
  readonly clock?: Clock;
  /**
   * Defaults to the shared barrier instance, so that whatever waits on that instance also waits
   * for the releases registered here.
   */
  readonly releaseBarrier?: MiniPlayerReleaseBarrierPort;
  readonly channelHints?: MiniPlayerChannelHintsPort | null;
  /** Whether the application is in the foreground; the surface self-heal runs only then. */
  readonly isAppResumed?: () => boolean;
}

/**
 * The platform's own engine for a small preview: the Media3 engine in the guide header's surface
 * role (on the web the page's media-element host answers it). Other platforms bring theirs
 * through the controller's override; without one they have no small form.
 */
export function createNativeMiniPlayerBackend(policy: AppPlatformPolicy): LivePlaybackBackend {
  // A throw from here does not reach the view: replaceBackend catches it, logs a warning and
  // leaves the preview without an engine.
  switch (policy.livePlaybackBackend) {
    case 'androidMedia3':
      return new AndroidMedia3LivePlaybackBackend({ surfaceRole: 'headerPreview' });
    default:
      throw new UnsupportedLiveBackendError(
        `No native mini-player backend for ${String(policy.platformApp)}`,
      );
  }
}

/** The Media3 engine keeps its permanent-HTTP recovery episode across an app-side reopen. */
interface PermanentHttpRecoveryBackend {
  openAfterPermanentHttpRecovery(
    url: string,
    bufferTargetSeconds: number,
    headers: StreamRequestHeaders,
    play: boolean,
  ): Promise<void>;
}

/**
 * Tests for the method at run time. An engine without it gives null, and openCurrent then uses the
 * plain open call.
 */
function recoveringBackend(backend: LivePlaybackBackend): PermanentHttpRecoveryBackend | null {
  const candidate = backend as Partial<PermanentHttpRecoveryBackend>;
  return typeof candidate.openAfterPermanentHttpRecovery === 'function'
    ? (backend as unknown as PermanentHttpRecoveryBackend)
    : null;
}

/** The platform's own engine over a native session that is already running. */
export function adoptNativeMiniPlayerBackend(
  policy: AppPlatformPolicy,
  nativePlayerId: string,
): LivePlaybackBackend {
  switch (policy.livePlaybackBackend) {
    case 'androidMedia3':
      return AndroidMedia3LivePlaybackBackend.adoptSession(nativePlayerId, { surfaceRole: 'headerPreview' });
    default:
      throw new UnsupportedLiveBackendError(
        `No native mini-player adopt backend for ${String(policy.platformApp)}`,
      );
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One small live player: the guide header's and the home's live preview. It holds the source
 * (URL list, headers, stream id), drives a native engine through one serial queue of
 * operations, throttles opens, and judges its own output: ready, stalled, frozen, unavailable.
 * The view attaches it to a surface; owners play, switch, stop and release it.
 */
export class MiniPlayerController extends ChangeNotifier {
  /**
   * Read afresh at each use: a policy set later changes the next engine built and the grace of the
   * next release, but not the engine already held.
   */
  platformPolicy: AppPlatformPolicy = AppPlatformPolicy.forRuntime(
    new AppRuntimeSnapshot('amazon', 'unknown'),
  );
  /** Called once per attachment of the native surface. */
  onSurfaceAttached: (() => void) | null = null;

  private readonly clock: Clock;
  private readonly barrier: MiniPlayerReleaseBarrierPort;
  private readonly hints: MiniPlayerChannelHintsPort | null;
  private readonly isAppResumed: () => boolean;
  private readonly createBackend: MiniPlayerBackendFactory;
  private readonly adoptBackend: MiniPlayerAdoptBackendFactory;
  /** The native session to adopt with the next attachment. */
  private adoptPlayerId: string | null = null;

  /**
   * Set before initialisation has finished, so holding an engine does not mean it can be used;
   * readyFlag says that. It is null after a release, a hand-off or disposal, even while the old
   * engine's disposal is still queued.
   */
  private nativeBackend: LivePlaybackBackend | null = null;
  /**
   * Part of the surface key; raising it gives the view a new key and so a new surface.
   */
  private surfaceKeyCounter = 0;
  /**
   * Stays true after a release while the view is still there, which lets the next play build a new
   * engine without a new attach call.
   */
  private attachRequested = false;
  /**
   * True once the engine is initialised and its streams are subscribed. Opening from play and
   * setting the volume depend on it.
   */
  private readyFlag = false;
  /**
   * Belongs to the engine held. replaceBackend awaits twice, and compares its own number after
   * each wait to learn whether its engine is still wanted.
   */
  private backendGeneration = 0;
  /**
   * Belongs to the source. A new source, a stop or a resume raises it, which turns opens still
   * waiting in the queue into no-ops. Moving to another URL of the same source does not raise it.
   */
  private openGeneration = 0;
  /**
   * The end of the chain of engine calls. It is stored with its errors caught, so it never rejects
   * and one failed call cannot block the next.
   */
  private nativeQueueTail: Promise<void> = Promise.resolve();
  private disposedFlag = false;

  private urls: string[] = [];
  private urlIndexValue = 0;
  private httpHeaders: StreamRequestHeaders | null = null;
  private httpHeadersForAttempt: HeaderFunction | null = null;
  /**
   * A copy of what the engine was really given, null from the choice of a source until its open
   * runs. takeHandoff prefers it to the configured headers.
   */
  private issuedHeadersValue: StreamRequestHeaders | null = null;
  private streamIdValue: string | null = null;
  private isLiveValue = true;
  /**
   * Shared by the rotation before output, where the number of URLs bounds it, and the mid-stream
   * reopen, where the fixed limit does. It goes back to 0 when output becomes ready.
   */
  private attemptValue = 0;
  /**
   * Range 0 to 100. Switching audio off leaves it untouched, so switching audio on again restores
   * the level.
   */
  private volumeValue = 100;
  private audioEnabledValue = true;
  private bufferingValue = false;
  private outputReadyValue = false;
  /**
   * Set during a switch in place: the old picture stays up, so neither the loading indicator nor
   * the surface rebuild applies until the new channel has output.
   */
  private keepLastFrameValue = false;
  /**
   * While set, a rendered frame in a snapshot is taken as left over from the stopped source and is
   * not counted as output.
   */
  private staleFrameGuard = false;
  private detector = new PlaceholderStreamDetector();
  /**
   * Clock time in ms of the last position event or the last start of a source. Null until a first
   * source, when no stall can be judged.
   */
  private lastProgressAt: number | null = null;
  private lastBufferingEndAt: number | null = null;
  /**
   * Serves two purposes: the spacing between opens, and the time base for judging output and
   * missing audio. Null lifts the spacing but also keeps the time-based judgements from
   * succeeding.
   */
  private lastOpenAt: number | null = null;
  private openThrottleTimer: TimerHandle | null = null;
  private subscriptions: Subscription[] = [];
  /**
   * Limits recording to one hint per chosen URL; it is cleared whenever the index moves on.
   */
  private hintsRecorded = false;
  private surfaceAttachedSignalled = false;
  private detachedAt: number | null = null;
  private surfaceRebuildCount = 0;

  constructor(options: MiniPlayerControllerOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.barrier = options.releaseBarrier ?? PlaybackConnectionReleaseBarrier.instance;
    this.hints = options.channelHints ?? null;
    this.isAppResumed = options.isAppResumed ?? (() => true);
    this.createBackend = options.createNativeLiveBackendOverride ?? createNativeMiniPlayerBackend;
    this.adoptBackend = options.adoptNativeLiveBackendOverride ?? adoptNativeMiniPlayerBackend;
  }

  // ---- read by owners and the view ----

  get hasSource(): boolean {
    return this.urls.length > 0;
  }
  get urlList(): readonly string[] {
    return this.urls;
  }
  get urlIndex(): number {
    return this.urlIndexValue;
  }
  get streamId(): string | null {
    return this.streamIdValue;
  }
  get isLive(): boolean {
    return this.isLiveValue;
  }
  get attempt(): number {
    return this.attemptValue;
  }
  get volume(): number {
    return this.volumeValue;
  }
  get audioEnabled(): boolean {
    return this.audioEnabledValue;
  }
  get buffering(): boolean {
    return this.bufferingValue;
  }
  get outputReady(): boolean {
    return this.outputReadyValue;
  }
  get keepLastFrame(): boolean {
    return this.keepLastFrameValue;
  }
  get ready(): boolean {
    return this.readyFlag;
  }
  /** The headers of the last open or switch. */
  get issuedHeaders(): StreamRequestHeaders | null {
    return this.issuedHeadersValue;
  }
  get surfaceKey(): string {
    return `mini_player_surface_${this.surfaceKeyCounter}`;
  }
  get usesNativeBackend(): boolean {
    return this.platformPolicy.useNativeLivePlaybackBackend;
  }
  get hasAttachedPlayer(): boolean {
    return this.nativeBackend !== null;
  }
  /**
   * Decides whether switchLiveChannel may change the channel in place. A pending adoption rules
   * this out unless the engine held already runs that very session, because adoptPlayerId stays
   * set after a successful adoption.
   */
  get canReuseLiveSession(): boolean {
    const adopt = this.adoptPlayerId;
    return (
      this.usesNativeBackend &&
      this.nativeBackend !== null &&
      this.readyFlag &&
      (adopt === null || adopt === this.nativeBackend.nativePlayerId) &&
      this.outputReadyValue &&
      !this.streamUnavailable
    );
  }
  /**
   * The detector holds this state, so giving a new source a new detector also drops the old
   * verdict.
   */
  get streamUnavailable(): boolean {
    return this.detector.detected;
  }
  get loadingMaxAttempts(): number {
    return this.urls.length === 0 ? 1 : this.urls.length;
  }
  get shouldShowLoadingIndicator(): boolean {
    return (
      this.urls.length > 0 && !this.outputReadyValue && !this.streamUnavailable && !this.keepLastFrameValue
    );
  }

  /** No progress for 8 s and no end of buffering within 8 s. */
  isLikelyStalled(): boolean {
    const now = this.clock.nowMs();
    const progress = this.lastProgressAt;
    // Exactly 8000 ms without progress is still tolerated; the stall begins at 8001 ms.
    if (progress === null || now - progress <= miniPlayerStallThresholdMs) return false;
    const bufferEnd = this.lastBufferingEndAt;
    // The end of buffering gives the engine a fresh 8 s to show progress. With progress last seen
    // at 0 and buffering ended at 5000, the answer is still false at 8001 and becomes true at
    // 13001.
    return bufferEnd === null || now - bufferEnd > miniPlayerStallThresholdMs;
  }

  /** Stalled while the engine does not even report buffering. */
  isLikelyFrozen(): boolean {
    return this.isLikelyStalled() && !this.bufferingValue;
  }

  // ---- the view ----

  /** The view asks for a native engine; it opens the source once it is initialised. */
  attachMedia3(): void {
    if (this.disposedFlag) return;
    this.attachRequested = true;
    // Unsubscribes first, so that events of the outgoing engine can no longer change the state.
    this.cancelListeners();
    const old = this.nativeBackend;
    // With no engine held during the replacement, a queued open that runs in between finds null
    // and does nothing.
    this.nativeBackend = null;
    this.readyFlag = false;
    const generation = ++this.backendGeneration;
    const adopt = this.adoptPlayerId;
    if (adopt !== null && old !== null && old.nativePlayerId === adopt) {
      // The session to adopt already runs in the engine held: keep it.
      this.nativeBackend = old;
      this.listenTo(old);
      this.readyFlag = true;
      this.applyVolume();
      this.resumeAdoptedSession(old, 'adopt-resume-reuse');
      return;
    }
    // Runs on in the background. replaceBackend deals with its own failures, so the promise can be
    // dropped.
    void this.replaceBackend(old, generation, adopt);
  }

  private async replaceBackend(
    old: LivePlaybackBackend | null,
    generation: number,
    adopt: string | null,
  ): Promise<void> {
    try {
      // Queued even when there is no old engine: waiting for its turn means that earlier engine
      // calls, such as a disposal from a release, have ended before a new engine is built.
      await this.enqueueNativeOperation('replace-media3-backend', async () => {
        if (old !== null) await old.dispose();
      });
    } catch {
      // Logged by the queue; the new engine is built regardless.
    }
    if (this.disposedFlag || generation !== this.backendGeneration) {
      // A native session meant for adoption would keep running if its attachment is overtaken, for
      // instance by a play that clears adoptPlayerId. It is ended here unless the newer attachment
      // wants the same id.
      if (adopt !== null && adopt !== this.adoptPlayerId) this.discardHandoffSession(adopt);
      return;
    }
    let backend: LivePlaybackBackend;
    try {
      backend =
        adopt === null
          ? this.createBackend(this.platformPolicy)
          : this.adoptBackend(this.platformPolicy, adopt);
    } catch (error) {
      // The platform has no small engine: the preview stays without a picture.
      logger.warn(`[MiniPlayer] ${errorText(error)}`);
      return;
    }
    // Held before initialize is awaited, so that a release during initialisation finds the engine
    // and can dispose of it.
    this.nativeBackend = backend;
    try {
      await backend.initialize();
    } catch (error) {
      // A failure of an engine that has been superseded is not reported; the engine is just
      // disposed of and the newer attachment carries on.
      if (this.disposedFlag || generation !== this.backendGeneration) {
        void this.disposeStale(backend);
        return;
      }
      // Cleared only if it is still this engine, so that a later one is not dropped by mistake.
      if (this.nativeBackend === backend) this.nativeBackend = null;
      logger.error('[MiniPlayer] initializing Media3 mini-player backend failed', { error });
      void this.disposeStale(backend);
      this.notifyIfAlive();
      return;
    }
    // Everything is checked again because a release, another attach or disposal may have happened
    // while initialize was pending.
    if (!this.disposedFlag && generation === this.backendGeneration && this.nativeBackend === backend) {
      this.listenTo(backend);
      this.readyFlag = true;
      this.applyVolume();
      // An adopted session is already playing and must not be opened again. Otherwise a source
      // that play stored before the engine was ready is opened now.
      if (adopt !== null) this.resumeAdoptedSession(backend, 'adopt-resume');
      else if (this.urls.length > 0) this.openCurrent();
      this.notifyIfAlive();
      return;
    }
    void this.disposeStale(backend);
  }

  /**
   * The queue has already logged a failure, so it is swallowed here and callers may drop the
   * promise.
   */
  private disposeStale(backend: LivePlaybackBackend): Promise<void> {
    return this.enqueueNativeOperation('replace-media3-backend-stale', () => backend.dispose()).catch(
      () => undefined,
    );
  }

  /** The view leaves: listeners and readiness go; the engine stays with the controller. */
  detach(): void {
    this.cancelListeners();
    // Without this a later play would build an engine although no view is there to draw it.
    this.attachRequested = false;
    this.readyFlag = false;
  }

  /** The native surface to draw, or a black box while there is no ready engine. */
  buildMedia3Surface(): NativeVideoSurface {
    const backend = this.nativeBackend;
    if (!this.readyFlag || backend === null) return { kind: 'blackBox', key: this.surfaceKey };
    return backend.buildVideoSurface(this.surfaceKey) as NativeVideoSurface;
  }

  /** The no-sound badge: a picture plays, 6 s after the open, with video tracks and no audio track. */
  checkAudioMissing(): boolean {
    // Audio switched off on purpose is not reported as missing.
    if (!this.audioEnabledValue || this.urls.length === 0) return false;
    const backend = this.nativeBackend;
    if (backend === null || !this.outputReadyValue) return false;
    const state = backend.state;
    if (!state.playing || state.buffering) return false;
    const openedAt = this.lastOpenAt;
    // Gives the audio track time to appear: opened at 0, the answer is false at 5999 and may turn
    // true at 6000. Without an open time, as after an adoption, it stays false.
    if (openedAt === null || this.clock.nowMs() - openedAt < miniPlayerRenderedFrameGraceMs) return false;
    return state.tracks.video.length > 0 && state.tracks.audio.length === 0;
  }

  // ---- playback ----

  play(url: string, options: MiniPlayerPlayOptions = {}): void {
    if (this.disposedFlag) return;
    // A new source gives up a pending adoption; replaceBackend then ends that session when it sees
    // the id has changed.
    this.adoptPlayerId = null;
    this.openGeneration++;
    const streamId = options.streamId ?? null;
    // Leaving a channel that never showed output lifts the spacing, so quick zapping opens at
    // once. The same channel, or one with output, still waits out the rest of the 2000 ms.
    if (streamId !== this.streamIdValue && !this.outputReadyValue) {
      this.cancelOpenThrottle();
      this.lastOpenAt = null;
    }
    // The list must be set before hintedUrlIndex runs, since that checks the stored index against
    // its length.
    this.urls = normalizePlaybackUrls(url, options.fallbackUrls ?? []);
    this.urlIndexValue = this.hintedUrlIndex(streamId);
    this.httpHeaders = options.httpHeaders ?? null;
    this.httpHeadersForAttempt = options.httpHeadersForAttempt ?? null;
    this.streamIdValue = streamId;
    this.isLiveValue = options.isLive ?? true;
    this.issuedHeadersValue = null;
    this.attemptValue = 0;
    // The stall time counts from here; an old value could report a stall before the new source has
    // had a chance to start.
    this.lastProgressAt = this.clock.nowMs();
    this.lastBufferingEndAt = null;
    this.bufferingValue = false;
    this.outputReadyValue = false;
    this.keepLastFrameValue = false;
    this.detector = new PlaceholderStreamDetector();
    this.hintsRecorded = false;
    this.surfaceAttachedSignalled = false;
    this.log(`play stream=${streamId ?? '-'} urls=${this.urls.length}`);
    // Three cases: no engine but a waiting view builds one, which opens the source when ready; a
    // ready engine opens now; an engine still initialising needs nothing, as replaceBackend opens
    // the stored source at its end.
    if (this.usesNativeBackend && this.nativeBackend === null && this.attachRequested) {
      this.attachMedia3();
    } else if (this.nativeBackend !== null && this.readyFlag) {
      this.openCurrent();
    }
    this.notifyIfAlive();
  }

  private hintedUrlIndex(streamId: string | null): number {
    if (this.hints === null || streamId === null) return 0;
    const hint = this.hints.get(streamId);
    if (hint === null) return 0;
    // A hint may come from a longer list than the current one: index 2 is used with three URLs but
    // becomes 0 with two.
    const index = hint.urlIndex >= 0 && hint.urlIndex < this.urls.length ? hint.urlIndex : 0;
    if (index !== 0)
      this.log(
        `hint restored urlIndex=${index}/${this.urls.length} fps=${hint.fps ?? '-'} codec=${hint.vc ?? '-'}`,
      );
    return index;
  }

  private headersForAttempt(attempt: number): StreamRequestHeaders | null {
    const fn = this.httpHeadersForAttempt;
    if (fn === null) return this.httpHeaders;
    // The function belongs to the owner, so a throw is logged and the fixed headers are used
    // rather than losing the open.
    try {
      return fn(attempt) ?? this.httpHeaders;
    } catch (error) {
      this.log(`header callback failed: ${errorText(error)}`);
      return this.httpHeaders;
    }
  }

  /**
   * The common way to start the current URL, used by first opens, rotations and resumes. It either
   * sets a timer for the rest of the spacing or queues the engine call.
   */
  private openCurrent(options: { preservePermanentHttpEpisode?: boolean } = {}): void {
    if (this.urls.length === 0 || this.disposedFlag) return;
    const generation = this.openGeneration;
    // At most one delayed open is pending; a newer request replaces it.
    this.cancelOpenThrottle();
    const now = this.clock.nowMs();
    const last = this.lastOpenAt;
    // With the last open 500 ms ago, a timer of 2000 - 500 = 1500 ms is set.
    if (last !== null && now - last < miniPlayerOpenSpacingMs) {
      this.openThrottleTimer = this.clock.setTimeout(
        () => {
          this.openThrottleTimer = null;
          // Starts over rather than opening a remembered URL, so an index that moved during the
          // wait is respected. The options are passed along to keep the recovery request.
          if (!this.disposedFlag) this.openCurrent(options);
        },
        miniPlayerOpenSpacingMs - (now - last),
      );
      return;
    }
    // Marks the moment of queueing, not the moment the engine call runs.
    this.lastOpenAt = now;
    const url = this.urls[this.urlIndexValue] ?? this.urls[0] ?? '';
    const headers = this.headersForAttempt(this.attemptValue) ?? {};
    // Null leaves the read-ahead of a source that is not live to the engine.
    const bufferTarget = this.isLiveValue ? miniPlayerLiveBufferTargetSeconds : null;
    this.log(
      `open url=${this.urlIndexValue + 1}/${this.urls.length} bufferTarget=${bufferTarget ?? 'default'}s`,
    );
    this.enqueueNativeOperation('open', async () => {
      // Read when the step runs, because the engine may have been released or replaced since it
      // was queued.
      const backend = this.nativeBackend;
      if (
        this.disposedFlag ||
        generation !== this.openGeneration ||
        this.urls.length === 0 ||
        backend === null
      )
        return;
      this.issuedHeadersValue = { ...headers };
      // Asked for after the engine's own reconnecting was exhausted; an engine without the
      // recovery call falls back to a plain open.
      const recovery = options.preservePermanentHttpEpisode === true ? recoveringBackend(backend) : null;
      if (recovery !== null) {
        await recovery.openAfterPermanentHttpRecovery(
          url,
          bufferTarget ?? miniPlayerLiveBufferTargetSeconds,
          headers,
          true,
        );
      } else {
        // A rejected open is only logged. Moving to another URL is driven by the engine's error
        // stream, not by this promise.
        await backend.open(url, headers, true, { bufferTargetSeconds: bufferTarget });
      }
    }).catch((error: unknown) => this.log(`open failed: ${errorText(error)}`));
  }

  /** Changes the channel on the running native session, or plays it afresh. */
  switchLiveChannel(
    url: string,
    fallbackUrls: readonly string[],
    headers: StreamRequestHeaders | null,
    headersForAttempt: HeaderFunction | null,
    streamId: string | null,
  ): void {
    if (this.disposedFlag) return;
    const backend = this.nativeBackend;
    // Without a reusable session this becomes an ordinary play, which also covers an engine that
    // is missing, not ready or without output.
    if (!this.canReuseLiveSession || backend === null) {
      this.play(url, {
        fallbackUrls,
        httpHeaders: headers,
        httpHeadersForAttempt: headersForAttempt,
        isLive: true,
        streamId,
      });
      return;
    }
    const generation = ++this.openGeneration;
    this.urls = normalizePlaybackUrls(url, fallbackUrls);
    // Depends on the new list having been assigned in the line before.
    this.urlIndexValue = this.hintedUrlIndex(streamId);
    this.httpHeaders = headers;
    this.httpHeadersForAttempt = headersForAttempt;
    this.streamIdValue = streamId;
    this.isLiveValue = true;
    this.issuedHeadersValue = null;
    this.attemptValue = 0;
    this.hintsRecorded = false;
    this.bufferingValue = false;
    this.detector = new PlaceholderStreamDetector();
    this.lastProgressAt = this.clock.nowMs();
    this.lastBufferingEndAt = null;
    this.outputReadyValue = false;
    // Normally the old picture stays until the new channel has output. After a navigation stop on
    // Fire TV the remaining frame is not trusted, so the loading indicator shows instead.
    this.keepLastFrameValue = !this.staleFrameGuard;
    // The switch itself is not held back by the spacing, but it counts as an open: a reconnect
    // right after it waits, and the time limits for output start here.
    this.lastOpenAt = this.clock.nowMs();
    this.cancelOpenThrottle();
    // Keeps the index within the list, and at 0 when the list is empty, where the target becomes
    // an empty string.
    const index = Math.min(Math.max(this.urlIndexValue, 0), Math.max(this.urls.length - 1, 0));
    const target = this.urls[index] ?? '';
    this.log(`switch-live-channel stream=${streamId ?? '-'} url=${index + 1}/${this.urls.length}`);
    this.enqueueNativeOperation('switch-live-channel', async () => {
      // Also compares the engine, since the call is bound to the session that was judged reusable
      // above.
      if (this.disposedFlag || generation !== this.openGeneration || this.nativeBackend !== backend) return;
      const issued = this.headersForAttempt(0) ?? {};
      this.issuedHeadersValue = { ...issued };
      await backend.switchChannel(target, issued);
    }).catch(() => undefined);
    this.applyVolume();
    this.notifyIfAlive();
  }

  /** Stops playback and forgets the source; the engine stays for the next source. */
  stop(): void {
    if (this.disposedFlag) return;
    // Comes before the source is cleared so that the log line still names the stream.
    this.beginStop(`stop stream=${this.streamIdValue ?? '-'}`);
    this.staleFrameGuard = false;
    this.adoptPlayerId = null;
    // Opens already queued ahead of the stop now do nothing when their turn comes.
    this.openGeneration++;
    this.clearSource({ keepStreamId: true });
    this.outputReadyValue = false;
    this.keepLastFrameValue = false;
    this.detector = new PlaceholderStreamDetector();
    const backend = this.nativeBackend;
    if (backend !== null) {
      this.backendGeneration++;
      const step = this.enqueueNativeOperation('stop', () => backend.stop());
      this.registerProviderRelease(step, 'mini-player-stop');
    }
    this.notifyIfAlive();
  }

  /** Like `stop`, but the native session stays reusable for an in-place switch. */
  stopForNavigation(): void {
    if (this.disposedFlag) return;
    // A player without the native engine has no session worth keeping, so it is released in full.
    if (!this.usesNativeBackend) {
      this.releaseForNavigation();
      return;
    }
    this.beginStop(`stopForNavigation stream=${this.streamIdValue ?? '-'}`);
    // On Fire TV snapshots may go on reporting the old frame; the guard holds until one arrives
    // without a frame.
    this.staleFrameGuard = this.platformPolicy.isFireTv;
    this.openGeneration++;
    // outputReady is deliberately not reset here: canReuseLiveSession needs it, so that the next
    // switchLiveChannel can use the stopped session.
    this.clearSource({ keepStreamId: false });
    this.keepLastFrameValue = false;
    const backend = this.nativeBackend;
    if (backend !== null) {
      const step = this.enqueueNativeOperation('stop-for-navigation', () => backend.stop());
      this.registerProviderRelease(step, 'mini-player-stop-for-navigation');
    }
    this.notifyIfAlive();
  }

  releaseForNavigation(): void {
    void this.releaseForNavigationAndWait();
  }

  /** Stops and disposes the native engine; completes once its disposal ran. */
  releaseForNavigationAndWait(): Promise<void> {
    if (this.disposedFlag) return Promise.resolve();
    this.beginStop(`releaseForNavigation stream=${this.streamIdValue ?? '-'}`);
    this.staleFrameGuard = false;
    this.adoptPlayerId = null;
    this.openGeneration++;
    this.clearSource({ keepStreamId: false });
    this.outputReadyValue = false;
    this.detector = new PlaceholderStreamDetector();
    const backend = this.nativeBackend;
    let step: Promise<void> = Promise.resolve();
    if (backend !== null) {
      // Comes before the disposal, so that events of the ending engine cannot alter the cleared
      // state.
      this.cancelListeners();
      this.readyFlag = false;
      // Dropped at once while the disposal waits in the queue; the step keeps its own reference. A
      // play that follows can therefore start a new engine.
      this.nativeBackend = null;
      this.backendGeneration++;
      step = this.enqueueNativeOperation('release-for-navigation', () => backend.dispose());
      this.registerProviderRelease(step, 'mini-player-release-for-navigation');
    }
    this.notifyIfAlive();
    // Resolves even when disposal fails, as the queue has logged the error. Without an engine it
    // resolves right away.
    return step.catch(() => undefined);
  }

  /** The application left the foreground: stop but keep the source. */
  pauseForBackground(): void {
    if (this.disposedFlag || this.urls.length === 0) return;
    this.beginStop(`pauseForBackground stream=${this.streamIdValue ?? '-'}`);
    // Invalidates queued opens, while URLs, index and stream id stay for resumeFromBackground.
    this.openGeneration++;
    this.bufferingValue = false;
    this.outputReadyValue = false;
    const backend = this.nativeBackend;
    if (backend !== null) {
      const step = this.enqueueNativeOperation('pause-for-background', () => backend.stop());
      this.registerProviderRelease(step, 'mini-player-pause-for-background');
    }
    this.notifyIfAlive();
  }

  /** Back in the foreground: reopen the kept source, on Fire TV after pending provider releases. */
  resumeFromBackground(): void {
    // Needs a ready engine. If there is none, nothing is scheduled here; a later attachment opens
    // the kept source.
    if (this.disposedFlag || this.urls.length === 0 || this.nativeBackend === null || !this.readyFlag) return;
    this.log(`resumeFromBackground stream=${this.streamIdValue ?? '-'}`);
    const generation = ++this.openGeneration;
    this.attemptValue = 0;
    this.lastProgressAt = this.clock.nowMs();
    this.lastBufferingEndAt = null;
    if (this.platformPolicy.isFireTv && this.usesNativeBackend) {
      void this.barrier.waitForVodOpen().then(() => {
        // The wait may last, so everything is checked again: a stop, a new source or a second
        // resume raises the generation and makes this continuation drop out.
        if (
          this.disposedFlag ||
          generation !== this.openGeneration ||
          this.urls.length === 0 ||
          this.nativeBackend === null ||
          !this.readyFlag
        )
          return;
        this.openCurrent();
      });
      return;
    }
    this.openCurrent();
  }

  setVolume(volume: number): void {
    // Clamped, so 130 becomes 100 and -5 becomes 0.
    this.volumeValue = Math.min(Math.max(volume, 0), 100);
    this.applyVolume();
  }

  setAudioEnabled(enabled: boolean): void {
    this.audioEnabledValue = enabled;
    this.applyVolume();
    this.notifyIfAlive();
  }

  private applyVolume(): void {
    const backend = this.nativeBackend;
    if (backend === null || !this.readyFlag) return;
    // Muting sends 0 to the engine and leaves the stored level alone.
    const effective = this.audioEnabledValue ? this.volumeValue : 0;
    // Sent directly instead of through the queue, so a mute does not wait behind a slow open.
    backend.setVolume(effective).catch(() => undefined);
  }

  // ---- hand-off ----

  /** The adopted session plays already: its output counts as ready, and it resumes unless exhausted. */
  private resumeAdoptedSession(backend: LivePlaybackBackend, reason: string): void {
    // Set before the stored error is looked at: handlePlaybackError then takes the mid-stream
    // path, which asks for the recovery open, and not the rotation before output.
    this.outputReadyValue = true;
    this.lastProgressAt = this.clock.nowMs();
    const stored = (backend.state.lastError ?? '').trim();
    if (stored.includes('RECONNECT_EXHAUSTED')) {
      this.handlePlaybackError(stored);
      return;
    }
    const generation = this.openGeneration;
    this.enqueueNativeOperation(reason, async () => {
      if (this.disposedFlag || generation !== this.openGeneration || this.nativeBackend !== backend) return;
      await backend.play();
    }).catch(() => undefined);
    this.notifyIfAlive();
  }

  /**
   * Gives the running session to the full-screen player: a native session with its player id
   * when its output is ready, else the URLs alone after the session was disposed. The source stays.
   */
  takeHandoff(muted: boolean): LivePreviewHandoff | null {
    if (this.disposedFlag || this.urls.length === 0 || this.nativeBackend === null) return null;
    // Has to be worked out before outputReady is cleared below.
    const adoptable = this.usesNativeBackend && this.outputReadyValue;
    this.log(
      `handoff stream=${this.streamIdValue ?? '-'} ready=${this.outputReadyValue} buffering=${this.bufferingValue}`,
    );
    this.cancelListeners();
    this.readyFlag = false;
    this.outputReadyValue = false;
    const backend = this.nativeBackend;
    this.nativeBackend = null;
    this.backendGeneration++;
    let nativePlayerId = backend.nativePlayerId;
    // Only a session with output and an id can be passed on. Otherwise it is disposed of, and the
    // null id in the record leaves the receiver with the URLs to open.
    if (!adoptable || nativePlayerId === null || nativePlayerId === '') {
      this.log('handoff: dispose non-adoptable native session for fresh reopen');
      const step = this.enqueueNativeOperation('non-adoptable-handoff', () => backend.dispose());
      this.registerProviderRelease(step, 'non-adoptable-handoff');
      nativePlayerId = null;
    } else if ('relinquishNativeSessionOwnership' in backend) {
      // The full-screen engine adopts the native player; this engine must not stop it.
      void (backend as { relinquishNativeSessionOwnership(): unknown }).relinquishNativeSessionOwnership();
    }
    // Prefers the headers the engine was really given, as a header function may have produced
    // others than the fixed ones.
    const headers = this.issuedHeadersValue ?? this.httpHeaders;
    // List and headers are copied, so later changes here do not reach the receiver. A muted
    // preview may hold volume 0, so the record then carries 100 next to the muted flag.
    const record: LivePreviewHandoff = {
      urls: [...this.urls],
      urlIndex: this.urlIndexValue,
      headers: headers === null ? null : { ...headers },
      muted,
      volume: muted ? 100 : this.volumeValue,
      streamId: this.streamIdValue,
      nativePlayerId,
    };
    this.notifyIfAlive();
    return record;
  }

  /** Takes a live session back from the full-screen player, or opens its URLs afresh. */
  adoptHandoff(record: LivePreviewHandoff, muted: boolean): void {
    if (this.disposedFlag) return;
    this.staleFrameGuard = false;
    const nativeId = record.nativePlayerId ?? '';
    const [first = '', ...rest] = record.urls;
    // Without an id, a native engine or a URL there is nothing to adopt. play then picks its start
    // index from the channel hint, not from the record.
    if (nativeId === '' || !this.usesNativeBackend || record.urls.length === 0) {
      this.play(first, {
        fallbackUrls: rest,
        httpHeaders: record.headers,
        streamId: record.streamId,
      });
      return;
    }
    this.openGeneration++;
    this.urls = normalizePlaybackUrls(first, rest);
    // Clamped to the normalised list: index 3 with two URLs becomes 1, a negative index becomes 0.
    this.urlIndexValue = Math.min(Math.max(record.urlIndex, 0), Math.max(this.urls.length - 1, 0));
    this.httpHeaders = record.headers;
    this.httpHeadersForAttempt = null;
    this.issuedHeadersValue = record.headers === null ? null : { ...record.headers };
    this.streamIdValue = record.streamId;
    this.isLiveValue = true;
    this.attemptValue = 0;
    this.hintsRecorded = false;
    this.lastProgressAt = this.clock.nowMs();
    this.lastBufferingEndAt = null;
    this.bufferingValue = false;
    this.outputReadyValue = false;
    this.detector = new PlaceholderStreamDetector();
    this.surfaceAttachedSignalled = false;
    this.volumeValue = muted ? 0 : Math.min(Math.max(record.volume, 0), 100);
    // Nothing is opened by an adoption, so the first real open afterwards is not held back by the
    // spacing.
    this.lastOpenAt = null;
    this.cancelOpenThrottle();
    this.log(`adopt-handoff stream=${record.streamId ?? '-'} playerId=${nativeId}`);
    // Must be set before attachMedia3, which reads it to choose between keeping, adopting and
    // building an engine.
    this.adoptPlayerId = nativeId;
    this.attachMedia3();
    this.notifyIfAlive();
  }

  /** Ends a native session nobody adopts, so that it frees the provider connection. */
  discardHandoffSession(nativePlayerId: string | null): void {
    if (this.disposedFlag || nativePlayerId === null || nativePlayerId === '') return;
    if (!this.usesNativeBackend) {
      logger.warn(
        `[MiniPlayer] discard-handoff SKIPPED for native session ${nativePlayerId}: platform policy not resolved (useNativeBackend=false) — native session may keep playing`,
      );
      return;
    }
    let backend: LivePlaybackBackend;
    try {
      // Wraps the running session in an engine just to be able to dispose of it; it is never held
      // as this player's own engine.
      backend = this.adoptBackend(this.platformPolicy, nativePlayerId);
    } catch (error) {
      logger.warn(`[MiniPlayer] ${errorText(error)}`);
      return;
    }
    this.log(`discard-handoff playerId=${nativePlayerId}`);
    const step = this.enqueueNativeOperation('discard-handoff', () => backend.dispose());
    this.registerProviderRelease(step, 'mini-player-discard-handoff');
  }

  // ---- recovery ----

  /** Moves on to the next URL when there is one (else reopens the last) and counts an attempt. */
  requestReconnect(reason = 'stall'): void {
    if (this.urls.length === 0 || this.disposedFlag) return;
    // Does not wrap round, unlike the error handlers: with three URLs repeated calls go 0, 1, 2,
    // 2. The last URL is reopened as often as asked.
    if (this.urlIndexValue + 1 < this.urls.length) {
      this.urlIndexValue++;
      this.hintsRecorded = false;
    }
    this.attemptValue++;
    this.log(
      `reconnect reason=${reason} url=${this.urlIndexValue + 1}/${this.urls.length} attempt=${this.attemptValue}`,
    );
    this.openCurrent();
  }

  markStreamUnavailable(reason: string): void {
    if (this.disposedFlag) return;
    this.log(`stream unavailable reason=${reason} stream=${this.streamIdValue ?? '-'}`);
    // A delayed open would otherwise start the stream again after it was given up. Source and
    // engine stay, so a healthy snapshot or a new source can end this state.
    this.cancelOpenThrottle();
    this.lastBufferingEndAt = null;
    this.bufferingValue = false;
    this.outputReadyValue = false;
    this.detector.markDetected();
    this.notifyIfAlive();
  }

  private handlePlaybackError(raw: string): void {
    const text = raw.trim();
    if (text === '' || this.disposedFlag) return;
    this.log(`playback error: ${text}`);
    // Late errors after a stop, or after the stream was given up, must not start a new round of
    // opens.
    if (this.urls.length === 0 || this.streamUnavailable) return;
    if (this.outputReadyValue) {
      this.handleMidStreamError(text);
      return;
    }
    const count = this.urls.length;
    // Allows one try per URL. With three URLs attempts 0 and 1 rotate and attempt 2 gives up; a
    // start at hinted index 2 tries 2, 0, 1 because the index wraps.
    if (count > 1 && this.attemptValue + 1 < count) {
      this.urlIndexValue = (this.urlIndexValue + 1) % count;
      this.hintsRecorded = false;
      this.attemptValue++;
      this.log(`preview error before output; rotate url=${this.urlIndexValue + 1}/${count}`);
      this.openCurrent();
      this.notifyIfAlive();
      return;
    }
    this.markStreamUnavailable('preview-error-before-output');
  }

  private handleMidStreamError(text: string): void {
    // While output is ready, other errors are just logged and playback is left to the engine.
    if (!text.includes('RECONNECT_EXHAUSTED')) return;
    if (this.attemptValue >= miniPlayerMidStreamReopenLimit) {
      this.markStreamUnavailable('mid-stream-exhausted');
      return;
    }
    // This count carries over to errors before the new output: with two URLs it is 1 after the
    // first reopen, so another error before a picture gives up instead of rotating.
    this.attemptValue++;
    const count = this.urls.length;
    if (count >= 2) {
      this.urlIndexValue = (this.urlIndexValue + 1) % count;
      this.hintsRecorded = false;
    }
    // Output has to be proven again by the reopened source, and until then the loading indicator
    // can show.
    this.outputReadyValue = false;
    this.log(
      `mid-stream native recovery exhausted; reopen attempt=${this.attemptValue}/${miniPlayerMidStreamReopenLimit} url=${this.urlIndexValue + 1}/${count}`,
    );
    this.notifyIfAlive();
    this.openCurrent({ preservePermanentHttpEpisode: true });
  }

  private handleSnapshot(snapshot: VodPlaybackStateSnapshot): void {
    if (this.disposedFlag) return;
    this.evaluatePlaceholder(snapshot);
    this.recordHints(snapshot);
    this.evaluateOutputReadiness(snapshot);
    // Follows the readiness check, which may clear keepLastFrame; the surface check after it reads
    // that flag for the same snapshot.
    this.signalSurfaceAttached(snapshot);
    this.selfHealSurface(snapshot);
  }

  private evaluatePlaceholder(snapshot: VodPlaybackStateSnapshot): void {
    if (this.urls.length === 0) return;
    if (this.detector.clearIfPlaybackHealthy(snapshot)) {
      this.log('placeholder cleared — playback recovered');
      this.notifyIfAlive();
    }
    if (!this.detector.evaluate(snapshot, this.urlIndexValue)) return;
    this.log(
      `placeholder stream detected: playerDuration=${snapshot.playerDurationMs ?? '-'}ms urlIndex=${this.urlIndexValue}/${this.urls.length}`,
    );
    // A placeholder moves on to the next URL without wrapping or counting an attempt. On the last
    // URL the stream is marked unavailable.
    if (this.urlIndexValue + 1 < this.urls.length) {
      this.urlIndexValue++;
      this.hintsRecorded = false;
      this.openCurrent();
      return;
    }
    this.detector.markDetected();
    this.notifyIfAlive();
  }

  private recordHints(snapshot: VodPlaybackStateSnapshot): void {
    const streamId = this.streamIdValue;
    // Hints are taken from healthy playback only, so an index that merely opened is not remembered
    // for the channel.
    if (this.hintsRecorded || streamId === null || this.hints === null || !isLivePlaybackHealthy(snapshot))
      return;
    const params = snapshot.videoParams;
    // The selected track's codec comes first; the general video parameters fill in when no track
    // is selected or it names none.
    const video = snapshot.tracks.video.find((t) => t.selected)?.codec ?? params.codec;
    const audio = snapshot.tracks.audio.find((t) => t.selected)?.codec ?? null;
    this.hints.record(
      streamId,
      new LiveChannelHints({
        urlIndex: this.urlIndexValue,
        fps: params.frameRate,
        w: params.width,
        h: params.height,
        vc: video ?? null,
        ac: audio,
        ts: this.clock.nowMs(),
      }),
    );
    this.hintsRecorded = true;
    this.log(
      `hint recorded urlIndex=${this.urlIndexValue}/${this.urls.length} fps=${params.frameRate ?? '-'} ${params.width ?? '-'}x${params.height ?? '-'} vc=${video ?? '-'} ac=${audio ?? '-'}`,
    );
  }

  /**
   * Decides when a source counts as showing something. The time limits are checked only as
   * snapshots arrive, since no timer runs for them.
   */
  private evaluateOutputReadiness(snapshot: VodPlaybackStateSnapshot): void {
    if (this.urls.length === 0) return;
    const rendered = snapshot.videoParams.hasRenderedFrame;
    if (this.staleFrameGuard) {
      if (rendered) return;
      // This snapshot has no frame, so the old picture is gone, and the same snapshot is then
      // judged in the normal way.
      this.staleFrameGuard = false;
    }
    if (this.outputReadyValue) return;
    const opened = this.lastOpenAt;
    const since = opened === null ? null : this.clock.nowMs() - opened;
    const audioSelected = snapshot.tracks.audio.some((t) => t.selected);
    const videoSelected = snapshot.tracks.video.some((t) => t.selected);
    let ready: boolean;
    // A source with sound and no video track is ready as soon as it plays, since waiting for a
    // frame would be pointless.
    if (
      !videoSelected &&
      snapshot.tracks.video.length === 0 &&
      snapshot.playing &&
      !snapshot.buffering &&
      audioSelected
    ) {
      ready = true;
    } else if (rendered) {
      // A frame is enough when audio is off or an audio track is selected. Otherwise the track
      // gets time to appear: not ready at 5999 ms after the open, ready at 6000.
      ready =
        !this.audioEnabledValue ||
        audioSelected ||
        (since !== null && since >= miniPlayerRenderedFrameGraceMs);
    } else {
      // Covers an engine that plays without reporting a frame: ready from 3000 ms after the open,
      // and not while the open time is unknown.
      ready =
        snapshot.playing &&
        !snapshot.buffering &&
        since !== null &&
        since >= miniPlayerPlayingWithoutFrameGraceMs;
    }
    if (!ready) return;
    this.outputReadyValue = true;
    // A later failure starts with the full number of tries again.
    this.attemptValue = 0;
    this.keepLastFrameValue = false;
    this.notifyIfAlive();
  }

  private signalSurfaceAttached(snapshot: VodPlaybackStateSnapshot): void {
    // Losing the surface arms the signal again, so the callback fires per attachment and not per
    // snapshot.
    if (!snapshot.videoParams.surfaceAttached) {
      this.surfaceAttachedSignalled = false;
      return;
    }
    if (this.surfaceAttachedSignalled) return;
    this.surfaceAttachedSignalled = true;
    this.onSurfaceAttached?.();
  }

  private selfHealSurface(snapshot: VodPlaybackStateSnapshot): void {
    if (!this.usesNativeBackend || !this.readyFlag || this.disposedFlag) {
      this.detachedAt = null;
      return;
    }
    // A missing surface is expected while a last frame is kept or the application is in the
    // background, so neither counts as a fault to heal.
    const detached =
      snapshot.playing &&
      !snapshot.buffering &&
      !snapshot.videoParams.surfaceAttached &&
      !this.keepLastFrameValue &&
      this.isAppResumed();
    if (!detached) {
      this.detachedAt = null;
      this.surfaceRebuildCount = 0;
      return;
    }
    const now = this.clock.nowMs();
    // Keeps the time of the first detached snapshot. Detached since 0, a snapshot at 1499 waits
    // and one at 1500 rebuilds.
    this.detachedAt ??= now;
    if (now - this.detachedAt < miniPlayerSurfaceDetachedRebuildMs) return;
    if (this.surfaceRebuildCount >= miniPlayerSurfaceRebuildLimit) return;
    // The next rebuild needs another full 1500 ms, which gives the new surface time to attach.
    this.detachedAt = null;
    this.surfaceRebuildCount++;
    this.surfaceKeyCounter++;
    this.log(
      `self-heal: video surface detached while playing → rebuild preview surface (#${this.surfaceRebuildCount})`,
    );
    this.notifyIfAlive();
  }

  // ---- plumbing ----

  private listenTo(backend: LivePlaybackBackend): void {
    // Calling this again for the same engine must not leave two sets of handlers behind.
    this.cancelListeners();
    this.subscriptions = [
      backend.positionStream.subscribe(() => {
        // Any position event counts as progress; the value itself is not compared.
        this.lastProgressAt = this.clock.nowMs();
      }),
      backend.bufferingStream.subscribe((buffering) => {
        // Repeated values are ignored, so lastBufferingEndAt moves only on a real change from
        // buffering to not buffering.
        if (buffering === this.bufferingValue) return;
        this.bufferingValue = buffering;
        if (!buffering) this.lastBufferingEndAt = this.clock.nowMs();
        this.notifyIfAlive();
      }),
      backend.playingStream.subscribe(() => this.notifyIfAlive()),
      backend.errorStream.subscribe((text) => this.handlePlaybackError(text)),
      backend.stateStream.subscribe((snapshot) => this.handleSnapshot(snapshot)),
    ];
  }

  private cancelListeners(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private beginStop(line: string): void {
    this.cancelOpenThrottle();
    // The stop ends the spacing, so the next source is not delayed by it; the registered provider
    // release covers the wait between players.
    this.lastOpenAt = null;
    this.log(line);
  }

  private clearSource({ keepStreamId }: { keepStreamId: boolean }): void {
    // An empty list is what marks the player as having no source. The headers are left as they are
    // until the next source replaces them.
    this.urls = [];
    this.urlIndexValue = 0;
    this.attemptValue = 0;
    if (!keepStreamId) this.streamIdValue = null;
    this.lastProgressAt = this.clock.nowMs();
    this.lastBufferingEndAt = null;
    this.bufferingValue = false;
  }

  private cancelOpenThrottle(): void {
    this.openThrottleTimer?.cancel();
    this.openThrottleTimer = null;
  }

  /** Every call into the native engine runs here, one after the other. */
  private enqueueNativeOperation(reason: string, operation: () => Promise<void>): Promise<void> {
    const previous = this.nativeQueueTail;
    // Callers get the step itself, which may reject, and have to handle that. The tail is the
    // caught version, so if A fails, B still runs after it.
    const step = previous.then(operation);
    this.nativeQueueTail = step.catch((error: unknown) =>
      this.log(`native operation failed reason=${reason} error=${errorText(error)}`),
    );
    return step;
  }

  private registerProviderRelease(step: Promise<void>, reason: string): void {
    // Fire TV adds 1000 ms to the end of the release, other platforms add nothing.
    const grace = this.platformPolicy.isFireTv ? miniPlayerFireTvProviderGraceMs : 0;
    this.barrier.register(
      step.catch(() => undefined),
      reason,
      grace,
    );
  }

  private notifyIfAlive(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private log(message: string): void {
    logger.debug(`[MiniPlayer] ${message}`);
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    // Set first, so that queued opens and pending waits see it and drop out. The disposal step
    // below does not check it and still runs.
    this.disposedFlag = true;
    this.openGeneration++;
    this.cancelOpenThrottle();
    this.cancelListeners();
    const backend = this.nativeBackend;
    if (backend !== null) {
      this.backendGeneration++;
      this.nativeBackend = null;
      this.readyFlag = false;
      const step = this.enqueueNativeOperation('dispose', () => backend.dispose());
      this.registerProviderRelease(step, 'mini-player-dispose');
    }
    super.dispose();
  }
}
