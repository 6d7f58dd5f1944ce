/*
 * Drives one native libVLC player over the host channels: commands go out on a method channel and
 * reports come back on an event channel, both tied to the player by its playerId. The constructor
 * subscribes to the reports and asks the host to create the player; commands wait for that request
 * to succeed. Reports are merged into an immutable value, after which the listeners are called.
 * Two helpers stand beside it, one turning request headers into libVLC options, the other judging
 * from successive reports whether video is really running.
 */
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  EventChannel,
  MethodChannel,
  hostChannelBus,
  type HostChannelBus,
} from '../../../platform/host_channel_bus';
import type { Subscription } from 'rxjs';

const logger = new AppLogger('VlcPlayerController');

export const vlcPlayerChannelName = 'com.zavoborl.app/vlc_player';
/** The host's reports of one player; listened to with the argument map {"playerId"}. */
export const vlcPlayerEventChannelName = 'com.zavoborl.app/vlc_player/events';

export type VlcPlayingState =
  | 'initializing'
  | 'initialized'
  | 'buffering'
  | 'playing'
  | 'paused'
  | 'stopped'
  | 'ended'
  | 'error'
  | 'recording';

/**
 * The same names as the type above, needed at run time to check the text sent by the host. A new
 * state has to be added to both, or mergeVlcPlayerValue will ignore it.
 */
const playingStates: readonly VlcPlayingState[] = [
  'initializing',
  'initialized',
  'buffering',
  'playing',
  'paused',
  'stopped',
  'ended',
  'error',
  'recording',
];

/** What a libVLC player reports on every change. Durations are milliseconds. */
export interface VlcPlayerValue {
  readonly isInitialized: boolean;
  readonly playingState: VlcPlayingState;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isEnded: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  /** 0 to 100. */
  readonly volume: number;
  readonly playbackSpeed: number;
  /** The buffered share of the duration, 0 to 1. */
  readonly bufferLevel: number;
  readonly errorDescription: string;
  readonly audioTracksCount: number;
  readonly activeAudioTrack: number;
  readonly spuTracksCount: number;
  readonly activeSpuTrack: number;
}

export const initialVlcPlayerValue: VlcPlayerValue = {
  isInitialized: false,
  playingState: 'initializing',
  isPlaying: false,
  isBuffering: false,
  isEnded: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  volume: 100,
  playbackSpeed: 1,
  bufferLevel: 0,
  errorDescription: '',
  audioTracksCount: 0,
  activeAudioTrack: -1,
  spuTracksCount: 0,
  activeSpuTrack: -1,
};

/**
 * Tests the type only, so NaN and infinity pass through; callers that need a finite number check
 * for themselves.
 */
function num(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/** Applies one "value" report of the host to the last value; absent fields keep theirs. */
export function mergeVlcPlayerValue(previous: VlcPlayerValue, raw: Record<string, unknown>): VlcPlayerValue {
  const state = raw.playingState;
  // Builds a new object and leaves the previous one untouched. A "value" report cannot change
  // isInitialized, which only the "initialized" report sets. A state name that is not in the list,
  // or a field of the wrong type, keeps the previous value just like an absent one.
  return {
    isInitialized: previous.isInitialized,
    playingState:
      typeof state === 'string' && (playingStates as readonly string[]).includes(state)
        ? (state as VlcPlayingState)
        : previous.playingState,
    isPlaying: typeof raw.isPlaying === 'boolean' ? raw.isPlaying : previous.isPlaying,
    isBuffering: typeof raw.isBuffering === 'boolean' ? raw.isBuffering : previous.isBuffering,
    isEnded: typeof raw.isEnded === 'boolean' ? raw.isEnded : previous.isEnded,
    positionMs: num(raw.positionMs, previous.positionMs),
    durationMs: num(raw.durationMs, previous.durationMs),
    width: num(raw.width, previous.width),
    height: num(raw.height, previous.height),
    volume: num(raw.volume, previous.volume),
    playbackSpeed: num(raw.playbackSpeed, previous.playbackSpeed),
    bufferLevel: num(raw.bufferLevel, previous.bufferLevel),
    errorDescription:
      typeof raw.errorDescription === 'string' ? raw.errorDescription : previous.errorDescription,
    audioTracksCount: num(raw.audioTracksCount, previous.audioTracksCount),
    activeAudioTrack: num(raw.activeAudioTrack, previous.activeAudioTrack),
    spuTracksCount: num(raw.spuTracksCount, previous.spuTracksCount),
    activeSpuTrack: num(raw.activeSpuTrack, previous.activeSpuTrack),
  };
}

export interface VlcPlayerControllerArgs {
  readonly url: string;
  readonly autoPlay: boolean;
  readonly options: readonly string[];
}

export type VlcPlayerControllerFactory = (args: VlcPlayerControllerArgs) => VlcPlayerController;

/**
 * Shared by all controllers of this module and only counted up, so an id is not reused after a
 * player is released: vlc-1, vlc-2 and so on.
 */
let nextPlayerNumber = 1;

/**
 * A libVLC player of the native host layer. The host creates the player and its native view
 * when asked, reports "viewCreated" and then "initialized" once the view exists, and a "value"
 * report on every change; listeners are called on every change.
 */
export class VlcPlayerController extends ChangeNotifier {
  readonly playerId = `vlc-${nextPlayerNumber++}`;
  private current: VlcPlayerValue = initialVlcPlayerValue;
  /**
   * The URL given at creation, later the last one the host accepted.
   */
  private source: string;
  private readonly channel: MethodChannel;
  private readonly feed: Subscription;
  private readonly initListeners: Array<() => void> = [];
  private readonly viewListeners: Array<(viewId: number) => void> = [];
  /**
   * The outcome of the create request. Commands await it, so none reaches the host before the
   * player exists, and if creation failed they reject with the same error.
   */
  private created: Promise<unknown>;
  private view: number | null = null;

  constructor(args: VlcPlayerControllerArgs, bus: HostChannelBus = hostChannelBus) {
    super();
    this.source = args.url;
    this.channel = new MethodChannel(vlcPlayerChannelName, bus);
    // Subscribed before create is sent, so that reports the host makes while creating the player
    // find a listener.
    this.feed = new EventChannel(vlcPlayerEventChannelName, bus)
      .receiveBroadcastStream({ playerId: this.playerId })
      .subscribe({
        next: (raw) => this.onReport(raw),
        error: (error: unknown) => logger.warn(`event feed of ${this.playerId} failed`, { error }),
      });
    this.created = this.invoke('create', {
      url: args.url,
      autoPlay: args.autoPlay,
      options: args.options,
      hwAcc: 'auto',
    });
    // Logs the failure and keeps it from surfacing as an unhandled rejection when no command
    // follows. The stored promise itself still rejects for those awaiting it.
    this.created.catch((error: unknown) => logger.warn(`create failed for ${this.playerId}`, { error }));
  }

  static factory(bus: HostChannelBus = hostChannelBus): VlcPlayerControllerFactory {
    return (args) => new VlcPlayerController(args, bus);
  }

  get value(): VlcPlayerValue {
    return this.current;
  }

  /** The URL of the media the player holds. */
  get dataSource(): string {
    return this.source;
  }

  get viewId(): number | null {
    return this.view;
  }

  /**
   * Not called back for the past: a listener added after the "initialized" report has arrived is
   * not told about it, so it has to be added right after construction.
   */
  addOnInitListener(listener: () => void): void {
    this.initListeners.push(listener);
  }

  removeOnInitListener(listener: () => void): void {
    const index = this.initListeners.indexOf(listener);
    if (index >= 0) this.initListeners.splice(index, 1);
  }

  addOnViewCreatedListener(listener: (viewId: number) => void): void {
    this.viewListeners.push(listener);
  }

  /**
   * Handles one host report; anything that is not an object, has an unknown type or arrives after
   * disposal is ignored.
   */
  private onReport(raw: unknown): void {
    if (raw === null || typeof raw !== 'object' || this.isDisposed) return;
    const report = raw as Record<string, unknown>;
    switch (report.type) {
      case 'viewCreated':
        this.view = typeof report.viewId === 'number' ? report.viewId : null;
        // Runs over a copy, so a listener may remove itself without the next one being skipped. A
        // report without a numeric view id clears the view and calls nobody.
        if (this.view !== null) for (const listener of [...this.viewListeners]) listener(this.view);
        return;
      case 'initialized':
        // The value is changed before anyone is called, so both groups of listeners already see
        // isInitialized as true. Change listeners come first, init listeners after them.
        this.current = { ...this.current, isInitialized: true, playingState: 'initialized' };
        this.notifyListeners();
        for (const listener of [...this.initListeners]) listener();
        return;
      case 'value':
        this.current = mergeVlcPlayerValue(this.current, report);
        this.notifyListeners();
        return;
      default:
        return;
    }
  }

  /**
   * Sends straight away without waiting for creation; callers that need an existing player await
   * created first. The playerId goes with every call, since all players share one channel.
   */
  private async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.channel.invokeMethod(method, { playerId: this.playerId, ...args });
  }

  private async command(method: string, args: Record<string, unknown> = {}): Promise<void> {
    await this.created;
    await this.invoke(method, args);
  }

  async setMediaFromNetwork(url: string, autoPlay: boolean): Promise<void> {
    await this.command('setMediaFromNetwork', { url, autoPlay, hwAcc: 'auto' });
    // Reached only when the host took the command. After a failure dataSource still names the old
    // URL, which callers compare to decide whether a load is needed.
    this.source = url;
  }

  play(): Promise<void> {
    return this.command('play');
  }
  pause(): Promise<void> {
    return this.command('pause');
  }
  stop(): Promise<void> {
    return this.command('stop');
  }
  seekTo(positionMs: number): Promise<void> {
    // The host gets whole milliseconds, so 1200.6 is sent as 1201.
    return this.command('seekTo', { positionMs: Math.round(positionMs) });
  }
  setVolume(volume: number): Promise<void> {
    return this.command('setVolume', { volume });
  }
  setPlaybackSpeed(speed: number): Promise<void> {
    return this.command('setPlaybackSpeed', { speed });
  }
  setAudioTrack(trackId: number): Promise<void> {
    return this.command('setAudioTrack', { trackId });
  }
  setSpuTrack(trackId: number): Promise<void> {
    return this.command('setSpuTrack', { trackId });
  }

  /**
   * Reads a reply whose keys are track ids in text form: {"1": "English"} gives 1 mapped to
   * "English". Keys that are not whole numbers are dropped, a name that is not text becomes empty,
   * and a reply that is no object gives an empty map.
   */
  private async trackMap(method: string): Promise<Map<number, string>> {
    await this.created;
    const raw = await this.invoke(method);
    const tracks = new Map<number, string>();
    if (raw !== null && typeof raw === 'object')
      for (const [key, name] of Object.entries(raw as Record<string, unknown>)) {
        const id = Number(key);
        if (Number.isInteger(id)) tracks.set(id, typeof name === 'string' ? name : '');
      }
    return tracks;
  }

  getAudioTracks(): Promise<Map<number, string>> {
    return this.trackMap('getAudioTracks');
  }
  getSpuTracks(): Promise<Map<number, string>> {
    return this.trackMap('getSpuTracks');
  }

  private async trackId(method: string): Promise<number | null> {
    await this.created;
    const raw = await this.invoke(method);
    // Null stands for a reply that is not a whole number, so callers can tell it from a real id
    // such as 0 or -1.
    return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
  }

  getAudioTrack(): Promise<number | null> {
    return this.trackId('getAudioTrack');
  }
  getSpuTrack(): Promise<number | null> {
    return this.trackId('getSpuTrack');
  }

  /** Releases the native player; listeners are dropped. */
  async disposePlayer(): Promise<void> {
    // The listeners and the feed go first, so no report can call back while the native release is
    // under way.
    this.initListeners.length = 0;
    this.viewListeners.length = 0;
    this.feed.unsubscribe();
    if (!this.isDisposed) this.dispose();
    // Waits for creation to settle so that the release cannot overtake it, and ignores a failure.
    // The release is sent through invoke because command would reject after a failed creation and
    // never send it.
    await this.created.catch(() => undefined);
    await this.invoke('dispose');
  }
}

/** libVLC options from the request headers: only the user agent and the referrer reach libVLC. */
export function vlcPlayerOptions(
  headers: Readonly<Record<string, string>>,
  networkCachingMs: number,
): string[] {
  const options = [`--network-caching=${networkCachingMs}`];
  let userAgent: string | null = null;
  let referrer: string | null = null;
  for (const [name, value] of Object.entries(headers)) {
    // An option line must not be able to carry a second option.
    if (/[\r\n\0]/.test(value)) continue;
    // Header names are matched without regard to case, and both spellings of the referrer are
    // taken. If several entries match, the last one wins.
    const lower = name.toLowerCase();
    if (lower === 'user-agent') userAgent = value;
    else if (lower === 'referer' || lower === 'referrer') referrer = value;
  }
  if (userAgent !== null) options.push(`:http-user-agent=${userAgent}`);
  if (referrer !== null) options.push(`--http-referrer=${referrer}`);
  return options;
}

/**
 * Tells a first real frame from a stalled surface: confirmed once the position has advanced by
 * 50 ms to 2 s from a baseline while a sized video plays without buffering.
 */
export class VlcFirstFrameReadiness {
  /**
   * The position that progress is measured from; null until the first report after a reset.
   */
  private baselineMs: number | null = null;
  private isConfirmed = false;

  get confirmed(): boolean {
    return this.isConfirmed;
  }

  observe(args: {
    buffering: boolean;
    height: number;
    initialized: boolean;
    playing: boolean;
    positionMs: number;
    width: number;
  }): boolean {
    // Once confirmed it stays so until reset, even if the stream buffers or pauses later.
    if (this.isConfirmed) return true;
    const baseline = this.baselineMs;
    // Only progress within this window counts. With a baseline of 10000, a position of 9999 or
    // 12001 is taken as a jump and becomes the new baseline below, while 10040 is still too little
    // and 10050 is enough.
    if (baseline !== null && args.positionMs >= baseline && args.positionMs - baseline <= 2000) {
      // The baseline is kept here, so progress made while buffering still counts once buffering
      // ends, provided the position is still inside the window.
      if (!args.initialized || !args.playing || args.buffering || args.width < 1 || args.height < 1)
        return false;
      if (args.positionMs - baseline < 50) return false;
      this.isConfirmed = true;
      return true;
    }
    // The first report, or one after a jump, only sets the starting point; confirming takes at
    // least one more report.
    this.baselineMs = args.positionMs;
    return false;
  }

  reset(): void {
    this.baselineMs = null;
    this.isConfirmed = false;
  }
}
