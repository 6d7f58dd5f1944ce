/*
 * Plays on-demand titles by turning method calls into messages to the host's Media3 player and
 * host events into streams. An engine first needs a player id: initialize creates one native
 * player and subscribes to its events, open does this by itself, and the other commands fail or do
 * nothing without it. Incoming events pass through handleEvent and publish, which update the
 * snapshot behind the state and field streams and decide which errors to forward. Disposal gives
 * the player back and ends the streams. Apart from the engine, process exit entries from the host
 * are read into records.
 */
import { map, Observable, Subject, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import { type HostChannelBus, hostChannelBus } from '../../../platform/host_channel_bus';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import type { NativeVideoSurface } from '../model/native_video_surface';
import { derivePlaybackFieldStreams, PlaybackSnapshotPublisher } from '../model/playback_state_streams';
import {
  VodPlaybackStateSnapshot,
  type SubtitleStyleSettings,
  type VodPlaybackLogEntry,
  type VodPlaybackTracksSnapshot,
  type VodPlaybackVideoParams,
} from '../model/vod_playback_models';
import { bridgeFor, Media3ChannelBridge } from './media3_channel_bridge';
import {
  decodeMedia3Log,
  decodeMedia3State,
  isWireMap,
  Media3WireFormatError,
  readWireInt,
  readWireText,
  type WireMap,
} from './media3_wire_codec';
import type {
  VideoFit,
  VideoInsets,
  VodOpenOptions,
  VodPlaybackBackend,
  VodPlaybackBackendKind,
} from './vod_playback_backend';

export const vodMedia3Channel = 'com.zavoborl.app/vod_media3';
export const vodMedia3ViewType = 'com.zavoborl.app/vod_media3_view';

const notInitialized = 'AndroidMedia3VodPlaybackBackend not initialized.';
const alreadyDisposed = 'AndroidMedia3VodPlaybackBackend already disposed.';
/** The largest start position the host's whole numbers hold exactly. */
const maxInitialPositionMs = 9_007_199_254_740_992;

const logger = new AppLogger('AndroidMedia3Vod');

/** One event of a VOD player, as the host sent it. */
export interface AndroidMedia3VodEvent {
  readonly state: WireMap | null;
  readonly error: string | null;
  readonly log: VodPlaybackLogEntry | null;
}

/**
 * A missing state becomes null, but a state of another kind, such as a text, throws instead of
 * passing for an event without one.
 */
function decodeVodEvent(event: WireMap): AndroidMedia3VodEvent {
  const state = event.state;
  if (state != null && !isWireMap(state)) throw new Media3WireFormatError('state is not a map');
  return {
    state: state ?? null,
    error: readWireText(event.error),
    log: event.log == null ? null : decodeMedia3Log(event.log),
  };
}

const vodBridges = new WeakMap<HostChannelBus, Media3ChannelBridge<AndroidMedia3VodEvent>>();

export function androidMedia3VodBridge(
  bus: HostChannelBus = hostChannelBus,
): Media3ChannelBridge<AndroidMedia3VodEvent> {
  return bridgeFor(vodBridges, bus, () => new Media3ChannelBridge(vodMedia3Channel, bus, decodeVodEvent));
}

/** The three fit modes the host draws; the others come closest to "contain". */
function hostFit(fit: VideoFit): 'contain' | 'cover' | 'fill' {
  return fit === 'cover' || fit === 'fill' ? fit : 'contain';
}

/** The on-demand engine over the Media3 player of the native host: one native player per engine. */
export class AndroidMedia3VodPlaybackBackend implements VodPlaybackBackend {
  readonly kind: VodPlaybackBackendKind = 'media3';

  private readonly bridge: Media3ChannelBridge<AndroidMedia3VodEvent>;
  /**
   * Must stay above fields: class fields are initialized in order, and the field streams are
   * derived from this publisher's stream.
   */
  private readonly snapshots = new PlaybackSnapshotPublisher(VodPlaybackStateSnapshot.initial);
  private readonly errors = new Subject<string>();
  private readonly logs = new Subject<VodPlaybackLogEntry>();
  private readonly fields = derivePlaybackFieldStreams(this.snapshots.stream);
  private playerId: string | null = null;
  private subscription: Subscription | null = null;
  private pendingInitialization: Promise<void> | null = null;
  private disposed = false;
  /**
   * The error text last sent to errorStream, from an event or a snapshot; publish compares against
   * it to hold back repeats.
   */
  private lastForwardedError: string | null = null;

  constructor(options: { readonly bus?: HostChannelBus } = {}) {
    this.bridge = androidMedia3VodBridge(options.bus ?? hostChannelBus);
  }

  get state(): VodPlaybackStateSnapshot {
    return this.snapshots.state;
  }
  get nativePlayerId(): string | null {
    return this.playerId;
  }
  get surfaceAttached(): boolean {
    return this.snapshots.state.videoParams.surfaceAttached;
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
  get durationStream(): Observable<number> {
    return this.fields.durationStream;
  }
  get bufferStream(): Observable<number> {
    return this.fields.bufferStream;
  }
  get bufferingStream(): Observable<boolean> {
    return this.fields.bufferingStream;
  }
  /** Every state carries its flag: the player screen counts completions, repeats included. */
  get completedStream(): Observable<boolean> {
    return this.snapshots.stream.pipe(map((s) => s.completed));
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
   * Resolves once a player id and its event subscription exist. Callers arriving during a creation
   * share its promise, and a disposed engine rejects. A failed creation sets neither id nor
   * subscription, so a later call tries again.
   */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError(alreadyDisposed));
    if (this.subscription !== null) return Promise.resolve();
    if (this.pendingInitialization !== null) return this.pendingInitialization;
    const pending = this.initializeOnce();
    this.pendingInitialization = pending;
    const clear = () => {
      if (this.pendingInitialization === pending) this.pendingInitialization = null;
    };
    // clear is passed for both outcomes: a failure has to free the slot for another attempt, and
    // handling it here keeps this derived promise from raising an unhandled rejection. The caller
    // still receives the failure through pending.
    pending.then(clear, clear);
    return pending;
  }

  private async initializeOnce(): Promise<void> {
    this.bridge.ensureEventSubscription();
    const result = await this.bridge.invoke('createPlayer');
    const playerId = typeof result === 'string' ? result : (readWireText(result) ?? '');
    if (playerId === '') throw new StateError('Android Media3 createPlayer returned no playerId.');
    // dispose may have run during the wait. It found no player id then, so the new player has to
    // be released here or it would outlive its engine.
    if (this.disposed) {
      await this.bridge.disposePlayer(playerId);
      throw new StateError(alreadyDisposed);
    }
    if (this.subscription !== null) {
      await this.bridge.disposePlayer(playerId);
      return;
    }
    this.playerId = playerId;
    this.subscription = this.bridge.eventsForPlayer(playerId).subscribe((event) => this.handleEvent(event));
  }

  private requirePlayerId(): string {
    if (this.playerId === null) throw new StateError(notInitialized);
    return this.playerId;
  }

  /**
   * Creates the player when needed, then hands the title over. The share snapshot is published
   * before the host call, so it comes ahead of the reports the new title causes.
   */
  async open(
    url: string,
    headers: StreamRequestHeaders | null,
    play: boolean,
    options: VodOpenOptions = {},
  ): Promise<void> {
    await this.initialize();
    const playerId = this.requirePlayerId();
    if (isShareMediaUrl(url)) {
      // Share titles count their bytes from zero; listeners must not see the last title's count.
      this.publish(VodPlaybackStateSnapshot.initial.copyWith({ sourceBytesRead: 0 }));
    }
    // The position is cut to whole milliseconds, then forced into range: 61,500.9 gives 61,500,
    // -5,000 gives 0, and NaN or infinity also gives 0 because the finite check comes before the
    // limits.
    const start = Math.trunc(options.initialPositionMs ?? 0);
    await this.bridge.invoke('open', {
      playerId,
      url,
      httpHeaders: headers == null ? null : { ...headers },
      play,
      bufferTargetSeconds: options.bufferTargetSeconds ?? null,
      initialPositionMs: Math.min(Math.max(Number.isFinite(start) ? start : 0, 0), maxInitialPositionMs),
    });
  }

  async play(): Promise<void> {
    await this.bridge.invoke('play', { playerId: this.requirePlayerId() });
  }
  async pause(): Promise<void> {
    await this.bridge.invoke('pause', { playerId: this.requirePlayerId() });
  }
  async stop(): Promise<void> {
    await this.bridge.invoke('stop', { playerId: this.requirePlayerId() });
  }
  async seek(positionMs: number): Promise<void> {
    await this.bridge.invoke('seekTo', {
      playerId: this.requirePlayerId(),
      positionMs: Math.trunc(positionMs),
    });
  }
  async setVolume(volume: number): Promise<void> {
    await this.bridge.invoke('setVolume', { playerId: this.requirePlayerId(), volume });
  }
  async setRate(rate: number): Promise<void> {
    await this.bridge.invoke('setRate', { playerId: this.requirePlayerId(), rate });
  }
  async selectAudioTrack(trackId: string): Promise<void> {
    await this.bridge.invoke('selectAudioTrack', { playerId: this.requirePlayerId(), trackId });
  }
  async selectSubtitleTrack(trackId: string): Promise<void> {
    await this.bridge.invoke('selectSubtitleTrack', { playerId: this.requirePlayerId(), trackId });
  }
  async clearSubtitleTrack(): Promise<void> {
    await this.bridge.invoke('clearSubtitleTrack', { playerId: this.requirePlayerId() });
  }

  /**
   * Does nothing without a player, so it may be called before initialize; the values are not
   * stored, though, and have to be sent again once the player exists. The top inset is not sent.
   */
  async applyPresentation(fit: VideoFit, insets: VideoInsets, style: SubtitleStyleSettings): Promise<void> {
    const playerId = this.playerId;
    if (playerId === null) return;
    await this.bridge.invoke('applyPresentation', {
      playerId,
      fit: hostFit(fit),
      subtitle: {
        fontSize: style.fontSize,
        textColor: style.textColorValue,
        backgroundColor: style.backgroundColorValue,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
      },
    });
  }

  async updatePreferredBufferTarget(seconds: number): Promise<void> {
    const playerId = this.playerId;
    if (playerId === null) return;
    await this.bridge.invoke('updatePreferredBufferTarget', { playerId, seconds: Math.trunc(seconds) });
  }

  /**
   * Null stands both for no player and for an answer that is not a map. The copy keeps the
   * caller's changes away from the host's answer.
   */
  async collectDiagnostics(): Promise<Record<string, unknown> | null> {
    const playerId = this.playerId;
    if (playerId === null) return null;
    const result = await this.bridge.invoke('getDiagnostics', { playerId });
    if (!isWireMap(result)) return null;
    return { ...result };
  }

  /** The native view of the player; build it only after `initialize` has completed. */
  buildVideoSurface(
    fit: VideoFit,
    key: string,
    insets: VideoInsets,
    subtitleStyle: SubtitleStyleSettings,
  ): NativeVideoSurface {
    // Not awaited, because the surface is returned synchronously; a failure is logged and the view
    // is still built. Without a player this call does nothing, and requirePlayerId below throws.
    this.applyPresentation(fit, insets, subtitleStyle).catch((error: unknown) =>
      logger.warn('Presentation could not be applied', { error }),
    );
    return {
      kind: 'platformView',
      key,
      viewType: vodMedia3ViewType,
      creationParams: { playerId: this.requirePlayerId() },
    };
  }

  /**
   * Sets the flag before the first await, so a second call returns at once, without waiting for
   * the first. Unsubscribing comes before the host call, so no event is handled while the player
   * is being released.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.unsubscribe();
    const playerId = this.playerId;
    this.playerId = null;
    try {
      // The streams end in finally, so listeners get their completion even when the host call
      // fails; that failure still reaches the caller.
      if (playerId !== null) await this.bridge.disposePlayer(playerId);
    } finally {
      this.snapshots.close();
      this.errors.complete();
      this.logs.complete();
    }
  }

  /**
   * State goes first. If it cannot be decoded, the error and log of the same event are dropped
   * with it, and the snapshot before stays current.
   */
  private handleEvent(event: AndroidMedia3VodEvent): void {
    if (this.disposed) return;
    try {
      if (event.state !== null)
        this.publish(decodeMedia3State(event.state, this.snapshots.state.tracks, 'vod'));
    } catch (error) {
      logger.warn('Ignored the rest of a malformed VOD state event', { error });
      return;
    }
    // Sent without comparing to the last error, so two equal event errors count as two.
    // Remembering the text keeps a later snapshot with the same lastError from repeating it.
    if (event.error !== null && event.error !== '') {
      this.lastForwardedError = event.error;
      this.errors.next(event.error);
    }
    if (event.log !== null) this.logs.next(event.log);
  }

  /**
   * Successive snapshots may carry the same lastError, so it is forwarded on change: 'A', 'A',
   * none, 'A' sends 'A' twice, because the snapshot without an error clears the memory.
   */
  private publish(next: VodPlaybackStateSnapshot): void {
    this.snapshots.publish(next);
    const error = next.lastError?.trim() ?? '';
    if (error === '') {
      this.lastForwardedError = null;
      return;
    }
    if (error === this.lastForwardedError) return;
    this.lastForwardedError = error;
    this.errors.next(error);
  }
}

function isShareMediaUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'smbmedia:';
  } catch {
    return false;
  }
}

/** One past exit of the app process, as the host's memory channel reports it. */
export class DebugProcessExitInfo {
  constructor(
    readonly reason: string,
    readonly description: string | null,
    readonly timestampMs: number,
    readonly importance: number,
    readonly pssBytes: number,
    readonly rssBytes: number,
  ) {}

  /** None when the entry names no reason. */
  static fromPlatformMap(map: WireMap): DebugProcessExitInfo | null {
    // Trimming first makes a reason of blanks count as missing. The description is trimmed too,
    // but a blank one stays as empty text, which toReportPayload leaves out.
    const reason = (readWireText(map.reason) ?? '').trim();
    if (reason === '') return null;
    return new DebugProcessExitInfo(
      reason,
      readWireText(map.description)?.trim() ?? null,
      readWireInt(map.timestampMs),
      readWireInt(map.importance),
      readWireInt(map.pssBytes),
      readWireInt(map.rssBytes),
    );
  }

  /** The entries of the host's exit list that give a record. */
  static listFromPlatform(value: unknown): DebugProcessExitInfo[] {
    // Something other than a list gives an empty result, and flatMap drops entries that are not
    // maps or name no reason, so one bad entry does not cost the others.
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry) => {
      const info = isWireMap(entry) ? DebugProcessExitInfo.fromPlatformMap(entry) : null;
      return info === null ? [] : [info];
    });
  }

  toReportPayload(): Record<string, unknown> {
    return {
      reason: this.reason,
      ...(this.description !== null && this.description !== '' ? { description: this.description } : {}),
      timestamp_ms: this.timestampMs,
      importance: this.importance,
      pss_bytes: this.pssBytes,
      rss_bytes: this.rssBytes,
    };
  }
}
