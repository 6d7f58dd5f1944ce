/*
 * Runs one browser media element through a driver and turns its events into playback snapshots. An
 * open first checks the source, then waits for the teardown of a failed predecessor, takes a new
 * attempt number and hands the URL to the driver; driver events come back through one handler and
 * are merged into the current snapshot. Failures from the time-out, the driver's rejection or its
 * error event meet in one method, which ignores outdated attempts. The attempt counter is what
 * keeps late callbacks from disturbing a newer open. `initialize` has to precede playback
 * commands, while `open` calls it by itself.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import type {
  WebMediaDriverEvent,
  WebMediaPlaybackDriver,
} from '../../../platform/web_media_playback_driver';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import type { NativeVideoSurface } from '../model/native_video_surface';
import { VodPlaybackStateSnapshot, type VodPlaybackLogEntry } from '../model/vod_playback_models';
import type { WebPlaybackOwnerPort } from '../model/web_playback_owner_port';

/**
 * These names are also data: the owner sends them as plain strings on its error stream and stores
 * them as `lastError`, so renaming one changes what listeners receive.
 */
export type WebPlaybackFailureKind =
  'disposed' | 'insecureTransport' | 'unsupportedSource' | 'unsupportedHeaders' | 'timeout' | 'playerFailure';

export class WebPlaybackException extends Error {
  constructor(
    readonly kind: WebPlaybackFailureKind,
    readonly detail: string | null = null,
  ) {
    // The message is made of the kind alone; `detail` stays a separate field and does not show up
    // in the text.
    super(`WebPlaybackException(${kind})`);
    this.name = 'WebPlaybackException';
  }

  /**
   * The inherited version would put the name in front of a message that already begins with it.
   */
  override toString(): string {
    return this.message;
  }
}

export type WebPlaybackSourceKind = 'hls' | 'mp4' | 'webm';

/** What a browser can play at all: HTTPS, a known file type, no headers of our own. */
export function validateWebPlaybackSource(
  url: string,
  headers: StreamRequestHeaders | null | undefined,
): WebPlaybackSourceKind {
  // Checked before the URL, so a request with headers reports `unsupportedHeaders` even if its
  // address is bad too. An empty object passes.
  if (headers != null && Object.keys(headers).length > 0)
    throw new WebPlaybackException('unsupportedHeaders');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Text that is no URL gets the same kind as a wrong scheme, so callers cannot tell the two
    // apart.
    throw new WebPlaybackException('insecureTransport');
  }
  if (parsed.protocol.toLowerCase() !== 'https:' || parsed.hostname.trim() === '')
    throw new WebPlaybackException('insecureTransport');
  // The path excludes the query: `/a.mp4?x=1` is judged as `/a.mp4` and gives mp4, while
  // `/play?file=a.mp4` ends in `/play` and is refused.
  const path = parsed.pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mp4')) return 'mp4';
  if (path.endsWith('.webm')) return 'webm';
  throw new WebPlaybackException('unsupportedSource');
}

/** The numbered attempts of one owner: late callbacks of an older attempt change nothing. */
export class WebPlaybackLifecycle {
  /**
   * Grows on begin, on a successful stop and on disposal, and never goes back, so a number once
   * outdated stays outdated.
   */
  private generationValue = 0;
  private disposedFlag = false;

  get generation(): number {
    return this.generationValue;
  }
  get disposed(): boolean {
    return this.disposedFlag;
  }

  begin(): number {
    if (this.disposedFlag) throw new WebPlaybackException('disposed');
    this.generationValue += 1;
    return this.generationValue;
  }

  /**
   * Ends the attempt only if it is still the current one. After `begin` returned 3, `stop(3)`
   * moves the counter to 4 and returns true; a second `stop(3)` returns false.
   */
  stop(generation: number): boolean {
    if (this.disposedFlag || generation !== this.generationValue) return false;
    this.generationValue += 1;
    return true;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    // Moving on here outdates the running attempt as well.
    this.generationValue += 1;
  }
}

/** Made by the platform; away from the browser there is none. */
export type WebMediaPlaybackDriverFactory = () => WebMediaPlaybackDriver;

/**
 * Throws when called, not when passed along: an owner with this default can be constructed and
 * fails only once it initializes.
 */
export const unavailableWebMediaPlaybackDriver: WebMediaPlaybackDriverFactory = () => {
  throw new Error('Browser playback is only available on Web.');
};

export const webMediaViewType = 'com.zavoborl.app/web_media_view';
const openTimeoutMs = 20_000;
const logger = new AppLogger('WebMediaKitPlayback');

/**
 * A key that is left out keeps its present value. `lastError` accepts no null, so an error can be
 * set this way but not cleared; `withoutError` does that.
 */
interface PublishChanges {
  playing?: boolean;
  buffering?: boolean;
  completed?: boolean;
  positionMs?: number;
  durationMs?: number;
  bufferMs?: number;
  width?: number;
  height?: number;
  renderedFrame?: boolean;
  lastError?: string;
}

/**
 * Shared by all owners of the page, which makes the ids unique: `web-1`, `web-2` and so on.
 */
let nextOwnerId = 1;

/**
 * One media element of the page for the browser's live and VOD engines: checks each source,
 * runs every open as a numbered attempt with a 20 second start time-out, and publishes the
 * failure kind's name on the error stream and in the snapshot.
 */
export class WebMediaKitPlaybackOwner implements WebPlaybackOwnerPort {
  readonly id = `web-${nextOwnerId++}`;
  private driver: WebMediaPlaybackDriver | null = null;
  private readonly lifecycle = new WebPlaybackLifecycle();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];
  private readonly states = new Subject<VodPlaybackStateSnapshot>();
  private readonly errors = new Subject<string>();
  private readonly logs = new Subject<VodPlaybackLogEntry>();
  private current = VodPlaybackStateSnapshot.initial;
  private initialized = false;
  /**
   * The attempt that `stop` and the element's error event refer to; null before the first open and
   * after a stop, a failure or disposal.
   */
  private activeAttempt: number | null = null;
  /**
   * The driver release started by the last failure. It never rejects, so waiting for it is
   * possible without a catch.
   */
  private pendingTeardown: Promise<void> = Promise.resolve();

  constructor(
    private readonly createDriver: WebMediaPlaybackDriverFactory = unavailableWebMediaPlaybackDriver,
  ) {}

  get state(): VodPlaybackStateSnapshot {
    return this.current;
  }
  get stateStream(): Observable<VodPlaybackStateSnapshot> {
    return this.states.asObservable();
  }
  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }
  get logStream(): Observable<VodPlaybackLogEntry> {
    return this.logs.asObservable();
  }
  /**
   * True from initialization until disposal, whether or not a source is open.
   */
  get surfaceAttached(): boolean {
    return this.initialized && !this.lifecycle.disposed;
  }
  /** The element of the driver, for the view that shows it. */
  get element(): HTMLElement | null {
    return this.driver?.element ?? null;
  }

  initialize(): Promise<void> {
    if (this.lifecycle.disposed) return Promise.reject(new WebPlaybackException('disposed'));
    // Repeated calls must not create a second driver, since `open` comes through here each time.
    if (this.initialized) return Promise.resolve();
    const driver = this.createDriver();
    this.driver = driver;
    this.subscriptions.push(driver.events.subscribe((event) => this.onDriverEvent(event)));
    this.initialized = true;
    // From now on `elementOf` can find this owner by its id.
    WebMediaKitPlaybackOwner.live.set(this.id, this);
    return Promise.resolve();
  }

  async open(url: string, headers: StreamRequestHeaders | null, autoplay: boolean): Promise<void> {
    // Comes first so that a refused source leaves a running playback, its snapshot and its timer
    // untouched.
    const kind = validateWebPlaybackSource(url, headers);
    await this.initialize();
    // A release still under way could otherwise hit the element after the new source was given to
    // it.
    await this.pendingTeardown;
    // Taken after the waits, so an owner disposed in the meantime throws `disposed` here instead
    // of opening.
    const attempt = this.lifecycle.begin();
    this.activeAttempt = attempt;
    // The timer of a replaced attempt would do no harm by its number, but its handle is about to
    // be overwritten.
    this.cancelTimer();
    if (this.current.lastError !== null) this.current = this.withoutError(this.current);
    // Wipes what the previous source left behind. Volume, rate and tracks are not named and so
    // stay as they are.
    this.publish({
      playing: false,
      buffering: true,
      completed: false,
      positionMs: 0,
      durationMs: 0,
      bufferMs: 0,
      width: 0,
      height: 0,
      renderedFrame: false,
    });
    // Only an autoplaying open is limited in time; one that waits for the user may rest for as
    // long as it likes.
    if (autoplay)
      this.timer = setTimeout(() => this.fail(new WebPlaybackException('timeout'), attempt), openTimeoutMs);
    try {
      await this.driver!.open(url, kind, autoplay);
    } catch (error) {
      if (error instanceof WebPlaybackException) {
        // Does nothing if a newer open has taken over, yet the caller of this older open still
        // gets its error below.
        this.fail(error, attempt);
        await this.pendingTeardown;
        throw error;
      }
      logger.warn('open failed', { error, stackTrace: error instanceof Error ? error.stack : undefined });
      this.fail(new WebPlaybackException('playerFailure'), attempt);
      // The rejection reaches the caller only after the driver's release has finished.
      await this.pendingTeardown;
      throw new WebPlaybackException('playerFailure');
    }
  }

  private requireDriver(): WebMediaPlaybackDriver {
    if (this.lifecycle.disposed) throw new WebPlaybackException('disposed');
    // Disposal clears the driver too, so the check above has to come first for a disposed owner to
    // report `disposed`.
    if (this.driver === null) throw new StateError('Web playback backend is not initialized.');
    return this.driver;
  }

  async play(): Promise<void> {
    await this.requireDriver().play();
  }
  async pause(): Promise<void> {
    await this.requireDriver().pause();
  }
  async seek(positionMs: number): Promise<void> {
    await this.requireDriver().seek(positionMs);
  }
  async setVolume(volume: number): Promise<void> {
    await this.requireDriver().setVolume(volume);
  }
  async setRate(rate: number): Promise<void> {
    await this.requireDriver().setRate(rate);
  }
  // The page's element offers no track choice of its own.
  selectAudioTrack(_trackId: string): Promise<void> {
    // Called for its checks alone: the request has no effect, but it still fails on an owner that
    // is not ready.
    this.requireDriver();
    return Promise.resolve();
  }
  selectSubtitleTrack(_trackId: string): Promise<void> {
    this.requireDriver();
    return Promise.resolve();
  }
  clearSubtitleTrack(): Promise<void> {
    this.requireDriver();
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    const attempt = this.activeAttempt;
    // Nothing is running, but a failed attempt may still be letting go of the driver, so wait for
    // that.
    if (attempt === null) {
      await this.pendingTeardown;
      return;
    }
    // From here on the attempt is outdated, so a late rejection of its open no longer reports a
    // failure.
    if (!this.lifecycle.stop(attempt)) return;
    this.activeAttempt = null;
    this.cancelTimer();
    this.publish({ playing: false, buffering: false, completed: false });
    // The driver is paused, not released; the snapshot keeps its position and duration.
    await this.driver?.pause();
  }

  /** The page's video element, shown by the view of this owner. */
  buildVideoSurface(key: string): NativeVideoSurface {
    // The surface carries only the owner's id. The view passes it to `elementOf` to get the actual
    // element.
    return { kind: 'platformView', key, viewType: webMediaViewType, creationParams: { ownerId: this.id } };
  }

  async dispose(): Promise<void> {
    if (this.lifecycle.disposed) return;
    // Set before the first await, so a second call returns at once and publishing, failing and
    // opening are blocked during the teardown.
    this.lifecycle.dispose();
    WebMediaKitPlaybackOwner.live.delete(this.id);
    this.activeAttempt = null;
    this.cancelTimer();
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of subscriptions) subscription.unsubscribe();
    // A release already under way finishes before the driver is disposed.
    await this.pendingTeardown;
    const driver = this.driver;
    this.driver = null;
    await driver?.dispose();
    // Completed last. Nothing was published since disposal began, so listeners get the completion
    // without a final snapshot.
    this.states.complete();
    this.errors.complete();
    this.logs.complete();
  }

  private onDriverEvent(event: WebMediaDriverEvent): void {
    switch (event.type) {
      case 'playing':
        // Only real playback ends the start time-out; a `playing: false` event leaves it running.
        if (event.playing) this.cancelTimer();
        // Playback implies that buffering is over, whereas a pause says nothing about it and
        // leaves the flag alone.
        this.publish({ playing: event.playing, ...(event.playing ? { buffering: false } : {}) });
        return;
      case 'buffering':
        this.publish({ buffering: event.buffering });
        return;
      case 'completed':
        this.publish({ completed: true, playing: false, buffering: false });
        return;
      case 'position':
        this.publish({
          positionMs: event.positionMs,
          durationMs: event.durationMs,
          bufferMs: event.bufferMs,
        });
        return;
      case 'videoSize':
        this.publish({ width: event.width, height: event.height });
        return;
      case 'firstFrame':
        // A rendered frame counts as a start too, even if no playing event has come yet.
        this.cancelTimer();
        this.publish({ renderedFrame: true });
        return;
      case 'error':
        logger.warn(`media element failed: ${event.message}`);
        // Without a running attempt, for example after a stop, the error is logged and goes no
        // further.
        if (this.activeAttempt !== null)
          this.fail(new WebPlaybackException('playerFailure'), this.activeAttempt);
        return;
    }
  }

  /**
   * The single way out for every failure. Because it moves the counter on, an attempt fails at
   * most once: if the element reports an error and the open then rejects as well, the second call
   * returns at the first line.
   */
  private fail(exception: WebPlaybackException, attempt: number): void {
    if (this.lifecycle.disposed || attempt !== this.lifecycle.generation) return;
    this.cancelTimer();
    if (!this.errors.closed) this.errors.next(exception.kind);
    this.publish({ playing: false, buffering: false, lastError: exception.kind });
    this.activeAttempt = null;
    this.lifecycle.stop(attempt);
    const driver = this.driver;
    // Not awaited here, since timers and events call this method; the next open waits for it. A
    // failing release is swallowed so that it cannot block that open.
    this.pendingTeardown = driver === null ? Promise.resolve() : driver.release().catch(() => undefined);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private withoutError(s: VodPlaybackStateSnapshot): VodPlaybackStateSnapshot {
    // Built anew with `lastError` left out. A field added to the snapshot has to be listed here
    // too, or it falls back to its default on the first open after a failure.
    return new VodPlaybackStateSnapshot({
      playing: s.playing,
      buffering: s.buffering,
      completed: s.completed,
      positionMs: s.positionMs,
      durationMs: s.durationMs,
      bufferMs: s.bufferMs,
      bufferIsKnown: true,
      volume: s.volume,
      rate: s.rate,
      width: s.width,
      height: s.height,
      videoParams: s.videoParams,
      tracks: s.tracks,
      audioBitrate: s.audioBitrate,
      playerDurationMs: s.playerDurationMs,
    });
  }

  /**
   * The one place that merges changes and emits snapshots. Width and height go into both the
   * snapshot and its video parameters.
   */
  private publish(changes: PublishChanges): void {
    if (this.lifecycle.disposed) return;
    const s = this.current;
    const videoParams = s.videoParams.copyWith({
      surfaceAttached: this.initialized,
      ...(changes.width !== undefined ? { width: changes.width } : {}),
      ...(changes.height !== undefined ? { height: changes.height } : {}),
      ...(changes.renderedFrame !== undefined
        ? { hasRenderedFrame: changes.renderedFrame, hasActuallyRenderedFrame: changes.renderedFrame }
        : {}),
    });
    // The snapshot itself is not given `renderedFrame`; that value went into the video parameters
    // above.
    const { renderedFrame: _rendered, ...fields } = changes;
    const next = s.copyWith({ ...fields, videoParams });
    // Changes that alter nothing are not emitted, so repeated events do not wake the listeners.
    if (next.equals(s)) return;
    // Stored before it is emitted, so a listener that reads `state` finds the same snapshot it was
    // handed.
    this.current = next;
    this.states.next(next);
  }

  /**
   * Owners between initialization and disposal, by id. Disposal has to remove the entry, or the
   * map would keep the owner in memory.
   */
  private static readonly live = new Map<string, WebMediaKitPlaybackOwner>();

  /** The element of a live owner, for the view its surface names. */
  static elementOf(ownerId: string): HTMLElement | null {
    return WebMediaKitPlaybackOwner.live.get(ownerId)?.element ?? null;
  }
}
