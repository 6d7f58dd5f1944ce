/*
 * Wraps a libmpv client so that the rest of the player can work with typed streams and methods.
 * Property observations and client events flow in, are converted to milliseconds, flags and track
 * lists, and leave through RxJS subjects, while the methods send properties and commands the other
 * way. Playing, buffering and completed are derived together from a shared map of flags and a
 * loading marker. A player is created with video off, and the controller at the end switches it
 * on. Disposing cuts the inputs first, then closes the client, then completes the streams.
 */
import { Subject, type Subscription } from 'rxjs';
import { AppLogger } from '../../../foundation/app_logger';
import type { LibmpvClient, LibmpvClientFactory, LibmpvEvent } from '../../../platform/libmpv_client';
import type { StreamRequestHeaders } from '../model/live_playback_backend';
import { libmpvDemuxerLavfOptions } from './live_stream_tuning';

const logger = new AppLogger('LibmpvPlayer');

/** One track as libmpv lists it; "auto" and "no" are the automatic-choice and none pseudo tracks. */
export interface LibmpvTrack {
  readonly id: string;
  readonly language: string | null;
  readonly title: string | null;
}

export interface LibmpvTracks {
  readonly video: readonly LibmpvTrack[];
  readonly audio: readonly LibmpvTrack[];
  readonly subtitle: readonly LibmpvTrack[];
}

export interface LibmpvLogMessage {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
}

/** The part of libmpv the player platform adapter reaches: raw properties and commands. */
export interface LibmpvNativePlayer {
  /** Resolves when libmpv took the value; the adapter does not wait for it. */
  setProperty(name: string, value: string): Promise<void>;
  getProperty(name: string): Promise<unknown>;
  command(args: readonly string[]): Promise<void>;
}

/** What an engine holds: the libmpv player with its native side, when it has one. */
export interface LibmpvEnginePlayer {
  /**
   * Code that works with an engine player must handle null, although LibmpvPlayer itself always
   * sets this.
   */
  readonly native: LibmpvNativePlayer | null;
  setRate(rate: number): Promise<void>;
  setAudioTrack(track: { readonly id: string }): Promise<void>;
}

/** Options every libmpv player is created with, before any media is loaded. */
export function libmpvCreationOptions(demuxerBufferBytes: number): Array<[string, string]> {
  // The same limit is used ahead of and behind the playback position, so a value of 1000000 allows
  // about 2000000 bytes of demuxer cache in total.
  const bytes = String(demuxerBufferBytes);
  // The player starts idle, paused and without video output, waiting for a loadfile command. The
  // keep-open option matters to publishFlags: at its end a file stays loaded and eof-reached turns
  // true, which is what the completed stream reports.
  return [
    ['vo', 'null'],
    ['vid', 'no'],
    ['idle', 'yes'],
    ['pause', 'yes'],
    ['keep-open', 'yes'],
    ['audio-display', 'no'],
    ['network-timeout', '5'],
    ['demuxer-max-bytes', bytes],
    ['demuxer-max-back-bytes', bytes],
    ['scale', 'bilinear'],
    ['dscale', 'bilinear'],
    ['dither', 'no'],
    ['hr-seek-framedrop', 'no'],
    ['correct-downscaling', 'no'],
    ['linear-downscaling', 'no'],
    ['sigmoid-upscaling', 'no'],
    ['hdr-compute-peak', 'no'],
    ['cache', 'yes'],
    ['cache-on-disk', 'yes'],
    ['hr-seek', 'yes'],
    ['subs-fallback', 'yes'],
    ['subs-with-matching-audio', 'yes'],
    ['osc', 'no'],
    ['osd-level', '0'],
    // Network protocols only, and no playlist may name local files (see the tuning's options).
    ['demuxer-lavf-o', libmpvDemuxerLavfOptions],
    ['load-unsafe-playlists', 'no'],
    ['sub-ass', 'no'],
    ['sub-visibility', 'no'],
    ['secondary-sub-visibility', 'no'],
  ];
}

/** A header line must not be able to start another header or end the request head. */
function safeHeaderText(text: string): boolean {
  // NUL is refused as well, since it would end the text early wherever it is handled as a C
  // string.
  return !/[\r\n\0]/.test(text);
}

const observedFlags = ['pause', 'core-idle', 'paused-for-cache', 'eof-reached', 'idle-active'] as const;
const observedNumbers = ['time-pos', 'duration', 'volume', 'speed', 'demuxer-cache-time'] as const;

/**
 * A libmpv player over a `LibmpvClient`: it turns libmpv's properties and events into the value
 * streams the engines read (playing, buffering, position and so on) and offers the playback
 * operations with media headers. Durations are milliseconds.
 */
export class LibmpvPlayer implements LibmpvEnginePlayer {
  private readonly subscriptions: Subscription[] = [];
  private readonly flags = new Map<string, boolean>();
  /**
   * True from open until playback restarts, the file ends or stop is called. It makes buffering
   * true before libmpv reports any cache state.
   */
  private loading = false;
  private disposed = false;
  /**
   * Empty until the first track-list value arrives. From then on each kind also holds the "auto"
   * and "no" entries.
   */
  private lastTracks: LibmpvTracks = { video: [], audio: [], subtitle: [] };
  /**
   * Replaced by a new object on each selection, never changed in place, so an object handed out
   * earlier by selectedTrackIds keeps its values.
   */
  private selected = { video: 'auto', audio: 'auto', subtitle: 'auto' };
  private currentPositionMs = 0;

  /**
   * Plain subjects do not replay, so a late subscriber sees nothing until the next change. For
   * position and tracks, positionMs and currentTracks give the latest value.
   */
  readonly playing = new Subject<boolean>();
  readonly buffering = new Subject<boolean>();
  readonly completed = new Subject<boolean>();
  readonly position = new Subject<number>();
  readonly duration = new Subject<number>();
  readonly buffer = new Subject<number>();
  readonly volume = new Subject<number>();
  readonly rate = new Subject<number>();
  readonly width = new Subject<number | null>();
  readonly height = new Subject<number | null>();
  readonly tracks = new Subject<LibmpvTracks>();
  readonly error = new Subject<string>();
  readonly log = new Subject<LibmpvLogMessage>();
  readonly native: LibmpvNativePlayer;

  /**
   * The options go to the factory so that they are in force before the client is used for the
   * first time.
   */
  static async create(factory: LibmpvClientFactory, demuxerBufferBytes: number): Promise<LibmpvPlayer> {
    const client = await factory({ options: libmpvCreationOptions(demuxerBufferBytes), logLevel: 'warn' });
    return new LibmpvPlayer(client);
  }

  constructor(private readonly client: LibmpvClient) {
    this.native = {
      setProperty: (name, value) => client.setProperty(name, value),
      getProperty: (name) => client.getProperty(name),
      command: async (args) => {
        await client.command(args);
      },
    };
    for (const name of observedFlags)
      this.watch(name, (value) => {
        // Anything other than true, such as null for a property that has no value, counts as
        // false.
        this.flags.set(name, value === true);
        this.publishFlags();
      });
    for (const name of observedNumbers)
      this.watch(name, (value) => {
        // libmpv reports times in seconds: 12.5 becomes 12500. A missing or non-finite value
        // becomes 0. Volume and speed are not times, so their branches below use the raw value
        // instead.
        const ms = typeof value === 'number' && Number.isFinite(value) ? value * 1000 : 0;
        if (name === 'time-pos') {
          this.currentPositionMs = ms;
          this.position.next(ms);
        } else if (name === 'duration') this.duration.next(ms);
        else if (name === 'demuxer-cache-time') this.buffer.next(ms);
        else if (name === 'volume') this.volume.next(typeof value === 'number' ? value : 0);
        else this.rate.next(typeof value === 'number' ? value : 1);
      });
    this.watch('video-params', (value) => {
      // With no video there are no parameters, so null is treated as an empty object and both
      // width and height emit null.
      const params = (value ?? {}) as { w?: unknown; h?: unknown };
      this.width.next(typeof params.w === 'number' ? params.w : null);
      this.height.next(typeof params.h === 'number' ? params.h : null);
    });
    this.watch('track-list', (value) => {
      // Stored before it is emitted, so a listener that reads currentTracks sees the same list it
      // was just given.
      this.lastTracks = mapTrackList(value);
      this.tracks.next(this.lastTracks);
    });
    this.subscriptions.push(client.events.subscribe((event) => this.onEvent(event)));
  }

  /** The ids the player has chosen, per kind ("auto" until a track is selected). */
  get selectedTrackIds(): { readonly video: string; readonly audio: string; readonly subtitle: string } {
    return this.selected;
  }

  get currentTracks(): LibmpvTracks {
    return this.lastTracks;
  }

  get positionMs(): number {
    return this.currentPositionMs;
  }

  /**
   * Sorts the headers into libmpv's separate options and sets them before loading, because the
   * request for the media is made with the options in force at that time. For example, User-Agent
   * "A" and X-Key "b" give user-agent "A" and the single field "X-Key: b".
   */
  async open(url: string, headers: StreamRequestHeaders, play: boolean): Promise<void> {
    const fields: string[] = [];
    let userAgent: string | null = null;
    let referrer: string | null = null;
    for (const [name, value] of Object.entries(headers)) {
      // A colon in the name would move the point where the line splits into name and value, so
      // such a header is dropped while the others are still sent.
      if (!safeHeaderText(name) || !safeHeaderText(value) || name.includes(':')) {
        // Logs just the length of the name, which keeps header names and values, possibly
        // credentials, out of the log.
        logger.warn(
          `dropped a request header with line breaks or a colon in its name (${name.length} chars)`,
        );
        continue;
      }
      // Header names are case-insensitive, so they are compared in lower case. Other fields keep
      // the spelling they came with.
      const lower = name.toLowerCase();
      if (lower === 'user-agent') userAgent = value;
      else if (lower === 'referer' || lower === 'referrer') referrer = value;
      else fields.push(`${name}: ${value}`);
    }
    // Set even when the list is empty, so that fields from an earlier open are not sent with this
    // media.
    await this.client.setProperty('http-header-fields', fields);
    if (userAgent !== null) await this.client.setProperty('user-agent', userAgent);
    if (referrer !== null) await this.client.setProperty('referrer', referrer);
    // Set before loadfile so that the new file starts in the wanted state. Pausing afterwards
    // could let a moment of it play.
    await this.client.setProperty('pause', !play);
    // Marked and published before the command is sent, so listeners can show buffering while the
    // media is still being opened.
    this.loading = true;
    this.publishFlags();
    await this.client.command(['loadfile', url, 'replace']);
  }

  async play(): Promise<void> {
    await this.client.setProperty('pause', false);
  }

  async pause(): Promise<void> {
    await this.client.setProperty('pause', true);
  }

  async stop(): Promise<void> {
    // Nothing is published here. The cleared marker reaches listeners with the next flag change or
    // end-file event.
    this.loading = false;
    await this.client.command(['stop']);
  }

  async seek(positionMs: number): Promise<void> {
    // Converts to the seconds libmpv expects: 90500 becomes 90.5, and a negative position such as
    // -200 becomes 0. There is no upper bound here.
    await this.client.command(['seek', Math.max(0, positionMs) / 1000, 'absolute']);
  }

  async setVolume(volume: number): Promise<void> {
    await this.client.setProperty('volume', volume);
  }

  async setRate(rate: number): Promise<void> {
    await this.client.setProperty('speed', rate);
  }

  async setAudioTrack(track: { readonly id: string }): Promise<void> {
    // Recorded before libmpv has answered, so selectedTrackIds shows the requested track at once.
    this.selected = { ...this.selected, audio: track.id };
    await this.client.setProperty('aid', track.id);
  }

  async setSubtitleTrack(track: { readonly id: string }): Promise<void> {
    this.selected = { ...this.selected, subtitle: track.id };
    // Selects the track without drawing it, because the creation options turn subtitle visibility
    // off.
    await this.client.setProperty('sid', track.id);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so a second call returns at once and the client is closed only
    // one time. That second call does not wait for the close to finish.
    this.disposed = true;
    // Unsubscribing before the close keeps values and events caused by the shutdown from reaching
    // listeners.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    try {
      await this.client.close();
    } finally {
      // Runs even when closing fails, so subscribers still see their streams end, and the failure
      // then goes on to the caller. Later calls to next on a completed subject have no effect.
      for (const subject of [
        this.playing,
        this.buffering,
        this.completed,
        this.position,
        this.duration,
        this.buffer,
        this.volume,
        this.rate,
        this.width,
        this.height,
        this.tracks,
        this.error,
        this.log,
      ] as Array<Subject<unknown>>)
        subject.complete();
    }
  }

  private watch(name: string, onValue: (value: unknown) => void): void {
    this.subscriptions.push(
      this.client.observeProperty(name).subscribe({
        next: onValue,
        // An error ends the observation of this one property and leaves the others running.
        // Without a handler RxJS would report it as an unhandled error.
        error: (error: unknown) => logger.debug(`observe ${name} ended`, { error }),
      }),
    );
  }

  /**
   * Emits all three states together whenever a flag or the loading marker is published, so
   * listeners may receive the same value several times in a row.
   */
  private publishFlags(): void {
    // Until libmpv has reported, the player counts as paused, idle and not at the end, which gives
    // playing false and completed false.
    const paused = this.flags.get('pause') ?? true;
    const idle = this.flags.get('idle-active') ?? true;
    const eof = this.flags.get('eof-reached') ?? false;
    this.playing.next(!paused && !idle && !eof);
    // Being at the end of the file overrides the loading marker but not a pause for the cache.
    // With loading true, eof false and no cache pause, buffering is true.
    this.buffering.next(this.flags.get('paused-for-cache') === true || (this.loading && !eof));
    this.completed.next(eof);
  }

  private onEvent(event: LibmpvEvent): void {
    switch (event.event) {
      case 'playback-restart':
      case 'file-loaded':
        // A loaded file is not yet playing, so file-loaded changes nothing. Buffering from the
        // loading marker ends when playback actually restarts.
        if (event.event === 'playback-restart') {
          this.loading = false;
          this.publishFlags();
        }
        return;
      case 'end-file':
        // Cleared whatever the reason for the end, and published before any error, so listeners
        // see the loading marker's effect gone before the message arrives.
        this.loading = false;
        this.publishFlags();
        // Other reasons, such as a normal end or a stop, produce no message. The detail falls back
        // to "unknown error" when the event carries no text.
        if (event.reason === 'error') {
          const detail = typeof event.file_error === 'string' ? event.file_error : 'unknown error';
          this.error.next(`Failed to open media: ${detail}`);
        }
        return;
      case 'log-message':
        // Missing or non-text fields get a default, and trimEnd removes the line break that libmpv
        // puts at the end of its messages.
        this.log.next({
          prefix: textOf(event.prefix, ''),
          level: textOf(event.level, 'info'),
          text: textOf(event.text, '').trimEnd(),
        });
        return;
      default:
        return;
    }
  }
}

function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Sorts libmpv's flat list by type. An audio entry with id 2 and lang "en" becomes id "2" after
 * "auto" and "no" in the audio list. A value that is not an array yields just the pseudo tracks,
 * and entries of another type are left out.
 */
function mapTrackList(value: unknown): LibmpvTracks {
  // A function rather than one constant, because each kind needs its own array. With a shared one,
  // a pushed audio track would also appear under video and subtitles.
  const pseudo = (): LibmpvTrack[] => [
    { id: 'auto', language: null, title: null },
    { id: 'no', language: null, title: null },
  ];
  const tracks = { video: pseudo(), audio: pseudo(), subtitle: pseudo() };
  if (!Array.isArray(value)) return tracks;
  for (const entry of value as Array<Record<string, unknown>>) {
    // The null check is needed because typeof null is also "object".
    if (entry === null || typeof entry !== 'object') continue;
    const track: LibmpvTrack = {
      id: typeof entry.id === 'number' || typeof entry.id === 'string' ? String(entry.id) : '',
      language: typeof entry.lang === 'string' ? entry.lang : null,
      title: typeof entry.title === 'string' ? entry.title : null,
    };
    if (entry.type === 'video') tracks.video.push(track);
    else if (entry.type === 'audio') tracks.audio.push(track);
    else if (entry.type === 'sub') tracks.subtitle.push(track);
  }
  return tracks;
}

/**
 * The video output of a libmpv player. Until one exists the player decodes no video ("vid" is
 * "no"); creating it turns video decoding on for the UI to show.
 */
export class LibmpvVideoController {
  /**
   * Private so that create is the only way to get a controller, and none exists before libmpv has
   * accepted the video setting.
   */
  private constructor(readonly player: LibmpvPlayer) {}

  static async create(player: LibmpvPlayer): Promise<LibmpvVideoController> {
    // Goes through the native side, so the player's selectedTrackIds is not changed. If the call
    // fails, the rejection reaches the caller and no controller is made.
    await player.native.setProperty('vid', 'auto');
    return new LibmpvVideoController(player);
  }
}
