/*
 * Plays live streams through the Apple player of the host, with commands going out over a method
 * channel and reports coming back over an event channel. The bridge keeps one shared feed per
 * player id and parses raw maps into typed events; the engine subscribes to its player's feed and
 * spreads the events over state, error and log streams. Opening, switching and the fullscreen
 * handoff initialize the engine first, while simpler commands do nothing without a player. A
 * buffer target given to open or the handoff is remembered for later channel switches.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { StateError } from '../../../foundation/state_error';
import {
  EventChannel,
  MethodChannel,
  hostChannelBus,
  type HostChannelBus,
} from '../../../platform/host_channel_bus';
import type {
  LiveOpenOptions,
  LivePlaybackBackend,
  StreamRequestHeaders,
} from '../model/live_playback_backend';
import type { NativeVideoSurface } from '../model/native_video_surface';
import type { FullscreenLiveHandoffPreparer } from '../model/playback_handoff';
import { derivePlaybackFieldStreams, type PlaybackFieldStreams } from '../model/playback_state_streams';
import {
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackVideoParams,
} from '../model/vod_playback_models';
import { UnsupportedOperationError } from './player_platform_adapter';

const logger = new AppLogger('AppleAVPlayerLive');

export const appleAvPlayerLiveChannelName = 'com.zavoborl.app/live_avplayer';
/** The host's reports of one player; listened to with the argument map {"playerId"}. */
export const appleAvPlayerLiveEventChannelName = 'com.zavoborl.app/live_avplayer/events';

/**
 * One report of a native player. "state" carries the player's whole state, "error" and "log" a
 * text (and a level for "log").
 */
export type AppleAVPlayerLiveEvent =
  | { readonly type: 'state'; readonly snapshot: VodPlaybackStateSnapshot }
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'log'; readonly entry: VodPlaybackLogEntry };

/**
 * Numbers sent as text are not converted: '900' gives the fallback, as do NaN and infinity.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function optionalNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads one event map of the host; an unknown or malformed event is none. */
export function parseAppleAVPlayerLiveEvent(raw: unknown): AppleAVPlayerLiveEvent | null {
  if (raw === null || typeof raw !== 'object') return null;
  const map = raw as Record<string, unknown>;
  switch (map.type) {
    case 'state': {
      const width = optionalNumber(map.width);
      const height = optionalNumber(map.height);
      // Missing fields fall back one by one, so even a sparse map gives a complete snapshot. Five
      // flags need an explicit true, but bufferIsKnown and surfaceAttached stay true unless the
      // host says false. A missing durationMs is 0, whereas a missing playerDurationMs is null and
      // so can be told from a real 0.
      return {
        type: 'state',
        snapshot: new VodPlaybackStateSnapshot({
          playing: map.playing === true,
          buffering: map.buffering === true,
          completed: map.completed === true,
          positionMs: numberOr(map.positionMs, 0),
          durationMs: numberOr(map.durationMs, 0),
          bufferMs: numberOr(map.bufferMs, 0),
          bufferIsKnown: map.bufferIsKnown !== false,
          volume: numberOr(map.volume, 100),
          rate: numberOr(map.rate, 1),
          width,
          height,
          videoParams: new VodPlaybackVideoParams({
            width,
            height,
            displayWidth: optionalNumber(map.displayWidth),
            displayHeight: optionalNumber(map.displayHeight),
            frameRate: optionalNumber(map.frameRate),
            codec: optionalText(map.codec),
            surfaceAttached: map.surfaceAttached !== false,
            hasRenderedFrame: map.hasRenderedFrame === true,
            hasActuallyRenderedFrame: map.hasActuallyRenderedFrame === true,
          }),
          lastError: optionalText(map.lastError),
          playerDurationMs: optionalNumber(map.playerDurationMs),
        }),
      };
    }
    case 'error':
      return typeof map.message === 'string' ? { type: 'error', message: map.message } : null;
    // Stamped with the time of parsing, since no time is read from the event; a missing level
    // becomes INFO.
    case 'log':
      return typeof map.message === 'string'
        ? {
            type: 'log',
            entry: new VodPlaybackLogEntry({
              timestamp: new Date(),
              level: optionalText(map.level) ?? 'INFO',
              message: map.message,
            }),
          }
        : null;
    default:
      return null;
  }
}

/** The process-wide wrapper of the Apple player channel, one event feed per player. */
export class AppleAVPlayerLiveBridge {
  private static shared: AppleAVPlayerLiveBridge | null = null;

  /**
   * Created on first use, so engines that are given their own bridge do not construct the shared
   * one.
   */
  static get instance(): AppleAVPlayerLiveBridge {
    AppleAVPlayerLiveBridge.shared ??= new AppleAVPlayerLiveBridge();
    return AppleAVPlayerLiveBridge.shared;
  }

  private readonly channel: MethodChannel;
  private readonly events: EventChannel;
  /**
   * One entry per player id, from the first eventsFor until disposePlayer. The subject serves the
   * subscribers; source is the host subscription behind it.
   */
  private readonly feeds = new Map<
    string,
    { subject: Subject<AppleAVPlayerLiveEvent>; source: Subscription }
  >();

  constructor(bus: HostChannelBus = hostChannelBus) {
    this.channel = new MethodChannel(appleAvPlayerLiveChannelName, bus);
    this.events = new EventChannel(appleAvPlayerLiveEventChannelName, bus);
  }

  invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }

  /** Asks the host for a new native player and answers its id. */
  async createPlayer(): Promise<string> {
    const reply = await this.channel.invokeMethod('createPlayer', {});
    // The id may come as the reply itself or inside a map: 'av-1' and { playerId: 'av-1' } give
    // the same result. Empty text is refused, because the engine treats an empty id as no player.
    const id =
      reply !== null && typeof reply === 'object' ? (reply as { playerId?: unknown }).playerId : reply;
    if (typeof id !== 'string' || id === '')
      throw new StateError('The Apple player host answered no player id.');
    return id;
  }

  /**
   * Later callers with the same id share the first host subscription. The subject replays nothing,
   * so a subscriber sees the reports that come after it has joined.
   */
  eventsFor(playerId: string): Observable<AppleAVPlayerLiveEvent> {
    let feed = this.feeds.get(playerId);
    if (feed === undefined) {
      const subject = new Subject<AppleAVPlayerLiveEvent>();
      const source = this.events.receiveBroadcastStream({ playerId }).subscribe({
        next: (raw) => {
          const event = parseAppleAVPlayerLiveEvent(raw);
          if (event !== null) subject.next(event);
        },
        // A failing host feed is logged here and not passed on, so it does not reach the engine's
        // error stream.
        error: (error: unknown) => logger.warn(`event feed of ${playerId} failed`, { error }),
      });
      feed = { subject, source };
      this.feeds.set(playerId, feed);
    }
    return feed.subject.asObservable();
  }

  /**
   * The feed is dropped in finally, so a failed host call leaves no entry behind under this id.
   * Completing the subject ends the streams of those still subscribed.
   */
  async disposePlayer(playerId: string): Promise<void> {
    try {
      await this.channel.invokeMethod('disposePlayer', { playerId });
    } finally {
      const feed = this.feeds.get(playerId);
      this.feeds.delete(playerId);
      feed?.source.unsubscribe();
      feed?.subject.complete();
    }
  }
}

export interface AppleAVPlayerLiveOptions {
  /** iOS or macOS: the only platforms with the Apple player. */
  readonly onApplePlatform: boolean;
  readonly bridge?: AppleAVPlayerLiveBridge;
}

/** Live playback on the Apple media player of the native host layer. */
export class AppleAVPlayerLivePlaybackBackend implements LivePlaybackBackend, FullscreenLiveHandoffPreparer {
  private readonly bridge: AppleAVPlayerLiveBridge;
  /**
   * Must be declared before fields, which derives its streams from it during construction.
   */
  private readonly stateSubject = new Subject<VodPlaybackStateSnapshot>();
  private readonly errorSubject = new Subject<string>();
  private readonly logSubject = new Subject<VodPlaybackLogEntry>();
  /**
   * Holds the newest snapshot for the state getter, since a plain Subject keeps no value.
   */
  private readonly holder = new ValueNotifier<VodPlaybackStateSnapshot>(VodPlaybackStateSnapshot.initial);
  private readonly fields: PlaybackFieldStreams = derivePlaybackFieldStreams(this.stateSubject);
  private id: string | null;
  private disposed = false;
  /**
   * Kept as given and cut to whole seconds when sent. An open without a target resets it to null,
   * so a switchChannel after it sends none either.
   */
  private bufferTarget: number | null = null;
  private initializing: Promise<void> | null = null;
  private feed: Subscription | null = null;
  readonly managesLiveSyncSpeedInternally = false;

  constructor(
    private readonly options: AppleAVPlayerLiveOptions,
    adoptedPlayerId: string | null = null,
  ) {
    this.bridge = options.bridge ?? AppleAVPlayerLiveBridge.instance;
    this.id = adoptedPlayerId;
  }

  /**
   * The engine takes over the native player: its dispose releases that player too. Commands such
   * as play work at once, but reports arrive only after initialize, or an operation that awaits
   * it, has subscribed to the feed.
   */
  static adoptSession(playerId: string, options: AppleAVPlayerLiveOptions): AppleAVPlayerLivePlaybackBackend {
    return new AppleAVPlayerLivePlaybackBackend(options, playerId);
  }

  get playerId(): string {
    if (this.id === null || this.id === '')
      throw new StateError('AppleAVPlayerLivePlaybackBackend not initialized.');
    return this.id;
  }

  get nativePlayerId(): string | null {
    return this.id;
  }

  private get hasPlayer(): boolean {
    return this.id !== null && this.id !== '';
  }

  /**
   * The promise is kept, so concurrent and repeated calls share one run of prepare and one player.
   */
  initialize(): Promise<void> {
    if (!this.options.onApplePlatform)
      return Promise.reject(
        new UnsupportedOperationError('AppleAVPlayerLivePlaybackBackend requires iOS or macOS.'),
      );
    this.initializing ??= this.prepare();
    return this.initializing;
  }

  private async prepare(): Promise<void> {
    if (!this.hasPlayer) this.id = await this.bridge.createPlayer();
    if (this.disposed || this.feed !== null) return;
    this.feed = this.bridge.eventsFor(this.playerId).subscribe((event) => this.onEvent(event));
  }

  private onEvent(event: AppleAVPlayerLiveEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'state':
        // The holder is set before the subject emits, so a listener reading state finds the very
        // snapshot it was given.
        this.holder.value = event.snapshot;
        this.stateSubject.next(event.snapshot);
        return;
      case 'error':
        this.errorSubject.next(event.message);
        return;
      case 'log':
        this.logSubject.next(event.entry);
        return;
    }
  }

  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    options: LiveOpenOptions = {},
  ): Promise<void> {
    await this.initialize();
    this.bufferTarget = options.bufferTargetSeconds ?? null;
    const args: Record<string, unknown> = { playerId: this.playerId, url, httpHeaders: headers, play };
    // Left out rather than sent as false, in contrast to forceFullReset in switchChannel, which
    // goes out in both cases.
    if (options.waitForInitialBuffer === true) args.waitForInitialBuffer = true;
    if (this.bufferTarget !== null) args.bufferTargetSeconds = Math.trunc(this.bufferTarget);
    await this.bridge.invoke('open', args);
  }

  async switchChannel(
    url: string,
    headers: StreamRequestHeaders,
    options: { forceFullReset?: boolean } = {},
  ): Promise<void> {
    await this.initialize();
    const args: Record<string, unknown> = {
      playerId: this.playerId,
      url,
      httpHeaders: headers,
      forceFullReset: options.forceFullReset ?? false,
    };
    if (this.bufferTarget !== null) args.bufferTargetSeconds = Math.trunc(this.bufferTarget);
    await this.bridge.invoke('switchChannel', args);
  }

  /**
   * Resolves quietly without a player, before initialization as well as after dispose. Operations
   * that must have a player use initialize and the throwing playerId getter instead.
   */
  private async send(method: string, extra: Record<string, unknown> = {}): Promise<void> {
    if (!this.hasPlayer) return;
    await this.bridge.invoke(method, { playerId: this.id, ...extra });
  }

  play(): Promise<void> {
    return this.send('play');
  }
  pause(): Promise<void> {
    return this.send('pause');
  }
  stop(): Promise<void> {
    return this.send('stop');
  }
  setVolume(volume: number): Promise<void> {
    return this.send('setVolume', { volume });
  }
  /**
   * The offset is relative and signed; the fraction of a millisecond is cut before the change to
   * seconds, so -1500.7 gives -1.5.
   */
  seekBy(offsetMs: number): Promise<void> {
    return this.send('seekBy', { seconds: Math.trunc(offsetMs) / 1000 });
  }
  selectAudioTrack(trackId: string): Promise<void> {
    return this.send('selectAudioTrack', { trackId });
  }
  setPlaybackSpeed(_speed: number): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Replaces the remembered target, so the next switchChannel uses it: after a handoff with 8 it
   * sends 8, whatever open had set before.
   */
  async prepareFullscreenHandoff(bufferTargetSeconds: number, play: boolean, volume: number): Promise<void> {
    await this.initialize();
    this.bufferTarget = bufferTargetSeconds;
    await this.bridge.invoke('prepareFullscreenHandoff', {
      playerId: this.playerId,
      volume,
      play,
      bufferTargetSeconds: Math.trunc(bufferTargetSeconds),
    });
  }

  async providerLimitFrameMatches(): Promise<boolean> {
    if (!this.hasPlayer) return false;
    return (await this.bridge.invoke('providerLimitFrameMatches', { playerId: this.id })) === true;
  }

  /**
   * Does not throw for want of a player: an empty surface is returned, so a screen can ask before
   * initialize. The id is non-null below because hasPlayer has been checked.
   */
  buildVideoSurface(key: string): NativeVideoSurface {
    if (!this.options.onApplePlatform || !this.hasPlayer) return { kind: 'empty', key };
    return { kind: 'avplayer', key, playerId: this.id! };
  }

  /**
   * The id is taken out first, so commands sent during the release find no player. The engine's
   * own subscription ends before the host call, and finally completes the streams even if that
   * call fails.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const id = this.id;
    this.id = null;
    this.feed?.unsubscribe();
    this.feed = null;
    try {
      if (id !== null && id !== '') await this.bridge.disposePlayer(id);
    } finally {
      this.stateSubject.complete();
      this.errorSubject.complete();
      this.logSubject.complete();
      this.holder.dispose();
    }
  }

  get state(): VodPlaybackStateSnapshot {
    return this.holder.value;
  }
  get stateStream(): Observable<VodPlaybackStateSnapshot> {
    return this.stateSubject.asObservable();
  }
  get errorStream(): Observable<string> {
    return this.errorSubject.asObservable();
  }
  get logStream(): Observable<VodPlaybackLogEntry> {
    return this.logSubject.asObservable();
  }
  get playingStream() {
    return this.fields.playingStream;
  }
  get positionStream() {
    return this.fields.positionStream;
  }
  get bufferingStream() {
    return this.fields.bufferingStream;
  }
  get bufferStream() {
    return this.fields.bufferStream;
  }
  get videoParamsStream() {
    return this.fields.videoParamsStream;
  }
  /**
   * The event parser reads no track fields, so the tracks in live snapshots are the defaults of
   * the snapshot class.
   */
  get tracksStream() {
    return this.fields.tracksStream;
  }
}

/**
 * Sends a live stream to an AirPlay receiver. No build of this system has a relay, so binding
 * yields none and the hybrid engine's AirPlay rules stay inactive.
 */
export interface IosLiveAirPlayRelay {
  /** True when the relay delivers segments; false at once when it is closed. */
  start(url: string, headers: StreamRequestHeaders, request: unknown): Promise<boolean>;
  /** Closes once; later calls answer the same future. */
  close(): Promise<void>;
}

/**
 * Shares its name with the interface above, which works because TypeScript keeps types and values
 * in separate namespaces. The result is null, so a caller has to check it before using start or
 * close.
 */
export const IosLiveAirPlayRelay = {
  bindWifi(): Promise<IosLiveAirPlayRelay | null> {
    return Promise.resolve(null);
  },
};
