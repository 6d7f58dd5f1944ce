/*
 * Drives one native Media3 player for live streams over the host channel and turns its events into
 * observable playback state. Commands go out through a bridge shared per bus, each addressed by
 * player id. Events return through the same bridge, are decoded once, and are then split into
 * state snapshots, error texts and log lines. Operations that may begin a session create the
 * player on demand, while play, pause, stop, speed, seek and audio selection need one to exist. An
 * engine ends either by disposing its player or by giving it away, and it cannot be used again
 * after that.
 */
import { Observable, Subject, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import { type HostChannelBus, hostChannelBus } from '../../../platform/host_channel_bus';
import type {
  LiveOpenOptions,
  LivePlaybackBackend,
  StreamRequestHeaders,
} from '../model/live_playback_backend';
import { blackVideoBox, type NativeVideoSurface } from '../model/native_video_surface';
import type { FullscreenLiveHandoffPreparer } from '../model/playback_handoff';
import { derivePlaybackFieldStreams, PlaybackSnapshotPublisher } from '../model/playback_state_streams';
import {
  VodPlaybackStateSnapshot,
  type VodPlaybackLogEntry,
  type VodPlaybackTracksSnapshot,
  type VodPlaybackVideoParams,
} from '../model/vod_playback_models';
import { bridgeFor, Media3ChannelBridge } from './media3_channel_bridge';
import {
  composeLiveErrorText,
  decodeMedia3Log,
  decodeMedia3State,
  isWireMap,
  Media3WireFormatError,
  readOptionalWireInt,
  readWireText,
  sanitizeMedia3Diagnostics,
  type WireMap,
} from './media3_wire_codec';

/**
 * The channel and view names are a contract with the native side, so changing one here requires
 * the same change there.
 */
export const liveMedia3Channel = 'com.zavoborl.app/live_media3';
export const liveMedia3ViewType = 'com.zavoborl.app/live_media3_view';

/** Where the native view of a live player sits: the full-screen player or the guide's preview. */
export type AndroidMedia3LiveSurfaceRole = 'standard' | 'headerPreview';

export type AndroidMedia3LivePlaybackProfile = 'standard';

/**
 * Sent with createPlayer, open, switchChannel and the view parameters, so all of them name the
 * same profile.
 */
const playbackProfile: AndroidMedia3LivePlaybackProfile = 'standard';

/**
 * Raised when an operation needs a player id and there is none, which is also the case for play()
 * or seekBy() after disposal. Operations that initialize first report the disposal instead.
 */
const notInitialized = 'AndroidMedia3LivePlaybackBackend not initialized.';
const alreadyDisposed = 'AndroidMedia3LivePlaybackBackend already disposed.';

const logger = new AppLogger('AndroidMedia3Live');

/** One event of a live player, as the host sent it. */
export interface AndroidMedia3LiveEvent {
  /**
   * Still the raw map: decoding it needs the engine's previous track lists, which the bridge does
   * not have.
   */
  readonly state: WireMap | null;
  readonly error: string | null;
  readonly errorCodeName: string | null;
  readonly httpStatus: number | null;
  /**
   * Null means the event said nothing about eligibility, so the engine keeps its last known value.
   */
  readonly urlFallbackEligible: boolean | null;
  readonly log: VodPlaybackLogEntry | null;
}

/**
 * Runs in the bridge before an event is routed to an engine. Missing fields become null, but a
 * state that is present and not a map throws, so that event is not delivered.
 */
function decodeLiveEvent(event: WireMap): AndroidMedia3LiveEvent {
  const state = event.state;
  if (state != null && !isWireMap(state)) throw new Media3WireFormatError('state is not a map');
  // Accepts real booleans alone. A text such as 'false' gives null and leaves the current
  // eligibility as it is.
  const eligible = event.dartUrlFallbackEligible;
  return {
    state: state ?? null,
    error: readWireText(event.error),
    errorCodeName: readWireText(event.errorCodeName),
    httpStatus: readOptionalWireInt(event.httpStatus),
    urlFallbackEligible: typeof eligible === 'boolean' ? eligible : null,
    log: event.log == null ? null : decodeMedia3Log(event.log),
  };
}

/**
 * Keyed by bus so that engines on the same bus share one bridge, while a test with its own bus
 * stays separate. The weak map does not keep a bus alive by itself.
 */
const liveBridges = new WeakMap<HostChannelBus, Media3ChannelBridge<AndroidMedia3LiveEvent>>();

/** The process-wide live bridge of `bus`. */
export function androidMedia3LiveBridge(
  bus: HostChannelBus = hostChannelBus,
): Media3ChannelBridge<AndroidMedia3LiveEvent> {
  return bridgeFor(liveBridges, bus, () => new Media3ChannelBridge(liveMedia3Channel, bus, decodeLiveEvent));
}

export interface AndroidMedia3LiveOptions {
  readonly surfaceRole?: AndroidMedia3LiveSurfaceRole;
  /** The bus of the host; the process-wide one unless a test brings its own. */
  readonly bus?: HostChannelBus;
}

/**
 * The live engine over the Media3 player of the native host. The host reconnects by itself; the
 * engine only reports what the host says, and leaves app-side recovery to the live controller.
 */
export class AndroidMedia3LivePlaybackBackend implements LivePlaybackBackend, FullscreenLiveHandoffPreparer {
  readonly surfaceRole: AndroidMedia3LiveSurfaceRole;
  readonly managesLiveSyncSpeedInternally = true;

  private readonly bridge: Media3ChannelBridge<AndroidMedia3LiveEvent>;
  /**
   * Holds the latest snapshot as well as the stream. The latest one also supplies the track lists
   * when a new state map leaves them out.
   */
  private readonly snapshots = new PlaybackSnapshotPublisher(VodPlaybackStateSnapshot.initial);
  private readonly errors = new Subject<string>();
  private readonly logs = new Subject<VodPlaybackLogEntry>();
  private readonly fields = derivePlaybackFieldStreams(this.snapshots.stream);
  /**
   * Null until createPlayer has answered, set from the start for an adopted player, and null again
   * after dispose() or relinquishing.
   */
  private playerId: string | null;
  /**
   * Being non-null is what marks the engine as initialized. The player id cannot serve for that,
   * since an adopted engine has one before it listens to any events.
   */
  private subscription: Subscription | null = null;
  /**
   * Shared by concurrent callers while createPlayer is under way, so that they do not create a
   * player each.
   */
  private pendingInitialization: Promise<void> | null = null;
  /**
   * Set by both dispose() and relinquishNativeSessionOwnership() and not reset, so it means the
   * engine is finished, not that the native player is gone.
   */
  private disposed = false;
  /**
   * The last error text sent out. Successive states repeat the same lastError, and comparing with
   * this keeps a single failure from being emitted again on every position update.
   */
  private lastForwardedError: string | null = null;
  private fallbackEligible = true;

  /**
   * Creates no native player. That waits for the first initialize(), or for an operation that
   * calls it.
   */
  constructor(options: AndroidMedia3LiveOptions = {}, adoptedPlayerId: string | null = null) {
    this.surfaceRole = options.surfaceRole ?? 'standard';
    this.bridge = androidMedia3LiveBridge(options.bus ?? hostChannelBus);
    this.playerId = adoptedPlayerId;
  }

  /** An engine over a native player that is already running (the preview's, or the full-screen one's). */
  static adoptSession(
    playerId: string,
    options: AndroidMedia3LiveOptions = {},
  ): AndroidMedia3LivePlaybackBackend {
    // The previous owner should relinquish the player first, since its dispose() would otherwise
    // end the session under the new engine. Events arrive once initialize() has run, and the
    // surface role is not inherited but defaults to standard.
    return new AndroidMedia3LivePlaybackBackend(options, playerId);
  }

  get state(): VodPlaybackStateSnapshot {
    return this.snapshots.state;
  }
  /**
   * Read this before relinquishing if another engine is to adopt the player, because it is null
   * afterwards.
   */
  get nativePlayerId(): string | null {
    return this.playerId;
  }
  /** Whether the app may rotate to another URL when the source fails before the first frame. */
  get urlFallbackEligible(): boolean {
    return this.fallbackEligible;
  }

  get stateStream(): Observable<VodPlaybackStateSnapshot> {
    return this.snapshots.stream;
  }
  get playingStream(): Observable<boolean> {
    return this.fields.playingStream;
  }
  get positionStream(): Observable<number> {
    return this.fields.positionStream;
  }
  get bufferingStream(): Observable<boolean> {
    return this.fields.bufferingStream;
  }
  get bufferStream(): Observable<number> {
    return this.fields.bufferStream;
  }
  get videoParamsStream(): Observable<VodPlaybackVideoParams> {
    return this.fields.videoParamsStream;
  }
  get tracksStream(): Observable<VodPlaybackTracksSnapshot> {
    return this.fields.tracksStream;
  }
  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }
  get logStream(): Observable<VodPlaybackLogEntry> {
    return this.logs.asObservable();
  }

  /**
   * Can be called repeatedly. The checks run from final to temporary: a finished engine rejects, a
   * subscribed one resolves at once, and a call during initialization receives the promise already
   * in progress.
   */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError(alreadyDisposed));
    if (this.subscription !== null) return Promise.resolve();
    if (this.pendingInitialization !== null) return this.pendingInitialization;
    const pending = this.initializeOnce();
    this.pendingInitialization = pending;
    const clear = () => {
      // Clears the field only if it still holds this attempt, so a late callback cannot erase a
      // newer one.
      if (this.pendingInitialization === pending) this.pendingInitialization = null;
    };
    // Clearing on failure too is what makes a retry possible. Handling both outcomes here also
    // keeps this side chain from rejecting unhandled, while callers still see the failure through
    // the returned promise.
    pending.then(clear, clear);
    return pending;
  }

  private async initializeOnce(): Promise<void> {
    let playerId = this.playerId;
    let created = false;
    // Adopted players were created by an earlier engine; a fresh process still needs the events.
    this.bridge.ensureEventSubscription();
    if (playerId === null) {
      const result = await this.bridge.invoke('createPlayer', {
        playbackProfile,
        surfaceRole: this.surfaceRole,
      });
      // A string is taken as it is, other values are read as text, and an unreadable answer
      // becomes the empty string, which the next check rejects.
      playerId = typeof result === 'string' ? result : (readWireText(result) ?? '');
      if (playerId === '') throw new StateError('Android Media3 Live createPlayer returned no playerId.');
      created = true;
    }
    // dispose() or relinquishing may have run while createPlayer was pending. Neither knew the new
    // id, so the player is released here, otherwise it would stay alive without an owner. The
    // created flag limits this to players made by this call.
    if (this.disposed) {
      if (created) await this.bridge.disposePlayer(playerId);
      throw new StateError(alreadyDisposed);
    }
    this.playerId = playerId;
    // From here on initialize() resolves immediately, because the subscription is set.
    this.subscription = this.bridge.eventsForPlayer(playerId).subscribe((event) => this.handleEvent(event));
  }

  private async readyPlayerId(): Promise<string> {
    await this.initialize();
    // Checked again after the wait, since dispose() can clear the id before this continuation
    // runs.
    return this.requirePlayerId();
  }

  private requirePlayerId(): string {
    if (this.playerId === null) throw new StateError(notInitialized);
    return this.playerId;
  }

  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    options: LiveOpenOptions = {},
  ): Promise<void> {
    const playerId = await this.readyPlayerId();
    // The buffer target is left out when it is null or undefined, so the host gets no such key. A
    // target of 0 would still be sent.
    await this.bridge.invoke('open', {
      playerId,
      url,
      httpHeaders: headersOrNull(headers),
      play,
      ...(options.bufferTargetSeconds != null ? { bufferTargetSeconds: options.bufferTargetSeconds } : {}),
      playbackProfile,
    });
  }

  /** Reopens after a permanent HTTP failure, asking the host to carry on that failure's episode. */
  async openAfterPermanentHttpRecovery(
    url: string,
    bufferTargetSeconds: number,
    headers: StreamRequestHeaders,
    play: boolean,
  ): Promise<void> {
    const playerId = await this.readyPlayerId();
    // Uses the same host method as open(). The extra flag makes the difference, and the buffer
    // target is mandatory here and is sent in every case.
    await this.bridge.invoke('open', {
      playerId,
      url,
      httpHeaders: headersOrNull(headers),
      play,
      bufferTargetSeconds,
      playbackProfile,
      preservePermanentHttpEpisode: true,
    });
  }

  /**
   * Sends neither a play flag nor a buffer target, unlike open(). A full reset is requested only
   * when the caller asks for it.
   */
  async switchChannel(
    url: string,
    headers: StreamRequestHeaders,
    options: { forceFullReset?: boolean } = {},
  ): Promise<void> {
    const playerId = await this.readyPlayerId();
    await this.bridge.invoke('switchChannel', {
      playerId,
      url,
      httpHeaders: headersOrNull(headers),
      playbackProfile,
      forceFullReset: options.forceFullReset ?? false,
    });
  }

  /**
   * Being async, this turns a missing player id into a rejected promise instead of a synchronous
   * throw. The same holds for pause, stop, speed, seek and audio selection.
   */
  async play(): Promise<void> {
    await this.bridge.invoke('play', { playerId: this.requirePlayerId() });
  }
  async pause(): Promise<void> {
    await this.bridge.invoke('pause', { playerId: this.requirePlayerId() });
  }
  /**
   * Leaves the player id and the event subscription in place, so the same player can be opened
   * again afterwards.
   */
  async stop(): Promise<void> {
    await this.bridge.invoke('stop', { playerId: this.requirePlayerId() });
  }

  async setVolume(volume: number): Promise<void> {
    const playerId = await this.readyPlayerId();
    await this.bridge.invoke('setVolume', { playerId, volume });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    await this.bridge.invoke('setPlaybackSpeed', { playerId: this.requirePlayerId(), speed });
  }

  async seekBy(offsetMs: number): Promise<void> {
    // Read before the zero check, so seekBy(0) without a player still rejects.
    const playerId = this.requirePlayerId();
    // Cuts off towards zero to whole milliseconds: -1500.9 becomes -1500, and 0.7 or -0.4 becomes
    // zero and sends nothing.
    const whole = Math.trunc(offsetMs);
    if (whole === 0) return;
    await this.bridge.invoke('seekBy', { playerId, offsetMs: whole });
  }

  async selectAudioTrack(trackId: string): Promise<void> {
    await this.bridge.invoke('selectAudioTrack', { playerId: this.requirePlayerId(), trackId });
  }

  /** Tells the host whether the app has another URL to rotate to; answers the source epoch. */
  async configureLiveSourceFallback(available: boolean): Promise<number> {
    const playerId = await this.readyPlayerId();
    const result = await this.bridge.invoke('configureLiveSourceFallback', { playerId, available });
    // The epoch is 0 when the host answers null or something that does not read as an integer.
    return readOptionalWireInt(result) ?? 0;
  }

  /**
   * Sends the target values for full screen to the player this engine still owns. The handover
   * itself is a separate step: relinquish here, then adopt elsewhere.
   */
  async prepareFullscreenHandoff(bufferTargetSeconds: number, play: boolean, volume: number): Promise<void> {
    const playerId = await this.readyPlayerId();
    await this.bridge.invoke('prepareFullscreenHandoff', { playerId, volume, play, bufferTargetSeconds });
  }

  /**
   * Initializes first, so asking for diagnostics on an unused engine creates a player.
   */
  async collectNativeDiagnostics(): Promise<Record<string, unknown> | null> {
    const playerId = await this.readyPlayerId();
    const result = await this.bridge.invoke('getDiagnostics', { playerId });
    return isWireMap(result) ? sanitizeMedia3Diagnostics(result) : null;
  }

  /** The native view of the player, or a black box while there is none. */
  buildVideoSurface(key = ''): NativeVideoSurface {
    const playerId = this.playerId;
    // The player id is enough here, so an adopted engine can show its native view before
    // initialize() has run.
    if (playerId === null || this.disposed) return blackVideoBox(key);
    return {
      kind: 'platformView',
      key,
      viewType: liveMedia3ViewType,
      creationParams: { playerId, playbackProfile, surfaceRole: this.surfaceRole },
    };
  }

  /** Gives the running native player away without stopping it, so another engine can adopt it. */
  relinquishNativeSessionOwnership(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Set before the rest so that an event arriving during teardown is ignored and a later
    // dispose() does not stop the player that was given away.
    this.disposed = true;
    const subscription = this.subscription;
    this.subscription = null;
    this.playerId = null;
    subscription?.unsubscribe();
    this.closeStreams();
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the native call is awaited, so a second dispose() returns at once and does not
    // send disposePlayer again. It does not wait for the first to finish.
    this.disposed = true;
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.unsubscribe();
    const playerId = this.playerId;
    this.playerId = null;
    // The streams are closed even if the native disposal fails, and that failure still reaches the
    // caller.
    try {
      if (playerId !== null) await this.bridge.disposePlayer(playerId);
    } finally {
      this.closeStreams();
    }
  }

  private closeStreams(): void {
    this.snapshots.close();
    this.errors.complete();
    this.logs.complete();
  }

  /**
   * Handles one event in a fixed order: eligibility, state, error text, then log line. A state
   * that fails to decode ends the event there, but the eligibility has already been taken over.
   */
  private handleEvent(event: AndroidMedia3LiveEvent): void {
    if (this.disposed) return;
    if (event.urlFallbackEligible !== null) this.fallbackEligible = event.urlFallbackEligible;
    try {
      // Passes in the current tracks, so a state map without track lists keeps the earlier ones.
      if (event.state !== null)
        this.publish(decodeMedia3State(event.state, this.snapshots.state.tracks, 'live'));
    } catch (error) {
      logger.warn('Ignored the rest of a malformed live state event', { error });
      return;
    }
    const text = composeLiveErrorText(event.error, event.errorCodeName, event.httpStatus);
    if (text !== null && text !== '') {
      // Emitted without comparing it to the last text, so an error sent as an event of its own
      // goes out each time. Remembering it lets publish() recognise the same failure in later
      // states.
      this.lastForwardedError = text;
      this.errors.next(text);
    }
    if (event.log !== null) this.logs.next(event.log);
  }

  private publish(next: VodPlaybackStateSnapshot): void {
    // Published before the error, so a listener reacting to the error already finds the matching
    // snapshot in state.
    this.snapshots.publish(next);
    const error = next.lastError?.trim() ?? '';
    if (error === '') {
      // A state without an error ends the failure, so the same text counts as new if it returns.
      this.lastForwardedError = null;
      return;
    }
    // Example: after 'Source failed (RECONNECT_EXHAUSTED sourceEpoch=2)' a state with 'Source
    // failed' is held back. The longer text stays remembered, so further states with the short
    // form are held back too.
    const last = this.lastForwardedError;
    if (error === last) return;
    // The event already carried the detailed form of this failure.
    if (last !== null && last.includes('RECONNECT_EXHAUSTED') && last.startsWith(`${error} (`)) return;
    this.lastForwardedError = error;
    this.errors.next(error);
  }
}

/**
 * Makes a shallow copy, so later changes to the caller's object do not reach the message. Empty
 * headers stay an empty map, and missing ones become null.
 */
function headersOrNull(headers: StreamRequestHeaders | null | undefined): StreamRequestHeaders | null {
  return headers == null ? null : { ...headers };
}
