/*
 * Method calls arrive on a live and a vod channel, are routed by player id to one media element
 * each, and come back as state, error and log events for that channel's subscribers. Opening a
 * source picks a loader from the URL, tears down the previous loader and starts a timer that
 * reports state and watches for stalls. Errors from hls.js, mpegts.js and the element are
 * translated into one failure shape and meet in a single place, which either schedules a reconnect
 * or reports the end. An epoch, raised by each open but not by a reconnect, ties late reports to
 * the source they belong to. Views only borrow a player's element, so playback state outlives any
 * single view.
 */
import Hls, {
  ErrorDetails,
  ErrorTypes,
  Events as HlsEvents,
  type ErrorData,
  type HlsConfig,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
} from 'hls.js';
import mpegts from 'mpegts.js';
import { type EventSink, type HostChannelBus, PlatformException } from '../host_channel_bus';
import { type PlatformViewHandle, type PlatformViewRegistry } from '../platform_view_registry';
import { relayForwardHeaderPrefix, relayPath, relayTargetKey, relayTokenHeader } from '../relay_protocol';

/**
 * The native side of the Media3 channels, played by the page itself: every player is a <video>
 * element fed by hls.js (HLS), mpegts.js (MPEG-TS) or the element's own loader (files). It
 * speaks the channels' wire formats, reconnects a live source by itself as the native player
 * does, and shows each player's element in the views made for it.
 */

type ChannelKind = 'live' | 'vod';
/**
 * The loader in use, not just the format: an HLS or MPEG-TS URL ends up as 'file' when the browser
 * lacks support for the script loader. It is reported as `source_kind` and as `codec` in the
 * state.
 */
type SourceKind = 'hls' | 'mpegts' | 'file';

/**
 * Base names of the method channels; `register()` derives the event stream by adding `/events` and
 * the view type by adding `_view`.
 */
const channels: Record<ChannelKind, string> = {
  live: 'com.zavoborl.app/live_media3',
  vod: 'com.zavoborl.app/vod_media3',
};

export interface MediaElementHostTiming {
  /** How long a playing live source may stand still before it counts as stalled. */
  readonly stallTimeoutMs: number;
  /** Reconnects of a live source before the host gives up and says so. */
  readonly maxReconnectAttempts: number;
  /** Wait before the n-th reconnect: n times this. */
  readonly reconnectDelayMs: number;
  /** How often a playing element reports its state. */
  readonly stateIntervalMs: number;
}

/**
 * With these values a live source that keeps failing waits 1000, 2000 and then 3000 ms before its
 * three reconnects, and the fourth failure ends it.
 */
export const defaultMediaElementHostTiming: MediaElementHostTiming = {
  stallTimeoutMs: 8000,
  maxReconnectAttempts: 3,
  reconnectDelayMs: 1000,
  stateIntervalMs: 500,
};

export interface MediaElementHostOptions {
  /** The host relay on the page's origin; sources read by script go through it when given. */
  readonly relay: { readonly origin: string; readonly token: string } | null;
  readonly timing?: Partial<MediaElementHostTiming>;
  readonly document?: Document;
}

/**
 * The common form into which hls.js, mpegts.js and element errors are translated before `fail()`.
 * `codeName` uses the names of Media3's playback error codes; `httpStatus` is set only for a
 * status of 400 or more.
 */
interface Failure {
  readonly message: string;
  readonly codeName: string;
  readonly httpStatus: number | null;
}

type Args = Readonly<Record<string, unknown>>;

/**
 * A missing or wrongly typed argument becomes an empty string, so an absent `playerId` ends as an
 * unknown player rather than a type error.
 */
function text(args: Args, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Numbers are not parsed from strings, and NaN and infinities count as absent. Callers choose
 * their own default with `??`, which keeps a real 0 apart from a missing value.
 */
function num(args: Args, key: string): number | null {
  const value = args[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Entries whose value is not a string are dropped one by one: `{ A: 'x', B: 2 }` gives `{ A: 'x'
 * }`. The result is a fresh object.
 */
function headersOf(args: Args): Record<string, string> {
  const value = args.httpHeaders;
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** Which loader a source needs, judged from its path as panels name them. */
export function mediaSourceKindOf(url: string, channel: ChannelKind): SourceKind {
  // Parsing the URL removes the query, so `/live/7.m3u8?key=a.ts` is judged by `/live/7.m3u8` and
  // gives 'hls'. A path such as `/live/7` gives 'mpegts' on the live channel but 'file' on vod,
  // while `/clip.mp4` gives 'file' on both.
  let path = url.toLowerCase();
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    // A relative or odd URL: judge by the text itself.
  }
  if (path.endsWith('.m3u8') || path.endsWith('.m3u')) return 'hls';
  if (path.endsWith('.ts') || path.endsWith('.mts')) return 'mpegts';
  // Panels serve live channels without an extension as MPEG-TS.
  return channel === 'live' && !/\.(mp4|mkv|webm|mov|m4v)$/.test(path) ? 'mpegts' : 'file';
}

/**
 * One player with one element for its whole life; only the loader behind the element changes.
 * `attach()` and `detach()` are the pair that sets up and removes a source, and at most one of
 * `hls` and `ts` is set at a time. Each change that matters to the UI ends in `emitState()`, which
 * sends a complete snapshot instead of a difference.
 */
class MediaElementPlayer {
  readonly video: HTMLVideoElement;
  private hls: Hls | null = null;
  private ts: mpegts.Player | null = null;
  private url = '';
  private headers: Record<string, string> = {};
  private sourceKind: SourceKind = 'file';
  /**
   * What the caller asked for, as opposed to what the element is doing. It survives a reconnect,
   * so `attach()` knows whether to start again, and it separates buffering from a deliberate pause
   * in `stateMap()`.
   */
  private playIntent = false;
  private bufferTargetSeconds: number | null = null;
  /**
   * Counts opens, starting at 1 with the first one. Reconnects keep the number, because to the
   * caller they are still the same source.
   */
  private sourceEpoch = 0;
  private fallbackAvailable = false;
  /**
   * Reconnects used since the last open or recovery. `noteProgress()` clears it once the picture
   * really moves on, so separate interruptions each get the full budget.
   */
  private reconnectAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set when a live source has spent its reconnects. `tick()` then stops looking for stalls, and
   * `play()` attaches the source afresh instead of only resuming the element.
   */
  private exhausted = false;
  /**
   * The epoch whose final failure was last reported; -1 matches no source, since epochs are never
   * negative.
   */
  private failedEpoch = -1;
  private renderedFrame = false;
  /**
   * Wall-clock time of the last change in position, the base for measuring a stall. `attach()`
   * resets it so that a new source gets the full stall timeout to deliver its first data.
   */
  private lastProgressAt = 0;
  /**
   * The last position seen, in seconds; -1 means none yet for this attachment, which keeps the
   * first reading from counting as a recovery.
   */
  private lastPosition = -1;
  /**
   * Text of the final failure, repeated in each state until the next `open()` clears it. Failures
   * that lead to a reconnect are not put here.
   */
  private lastError: string | null = null;
  private lastFailure: Failure | null = null;
  private errorGeneration = 0;
  private waiting = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Keeps the exact function objects passed to `addEventListener`, which `dispose()` needs to
   * remove them again.
   */
  private readonly listeners: [string, () => void][] = [];
  /**
   * The container that currently owns the element, or null. It decides whether a view being
   * disposed may still take the element out.
   */
  private view: HTMLElement | null = null;
  private subtitleStyle: HTMLStyleElement | null = null;

  constructor(
    readonly id: string,
    readonly channel: ChannelKind,
    private readonly host: MediaElementHost,
  ) {
    const video = host.document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    // `applyPresentation()` selects on this attribute, so that one player's subtitle style does
    // not touch another's.
    video.dataset.playerId = id;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.background = 'black';
    this.video = video;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.listeners.push([type, handler]);
    };
    // The element can stay unpaused while it lacks data, so this flag is what turns `playing` off
    // in the state. It is cleared by 'playing' or by any movement of the position.
    on('waiting', () => {
      this.waiting = true;
      this.emitState();
    });
    for (const type of [
      'playing',
      'pause',
      'seeked',
      'loadedmetadata',
      'resize',
      'volumechange',
      'ratechange',
    ]) {
      on(type, () => {
        if (type === 'playing') this.waiting = false;
        this.emitState();
      });
    }
    on('timeupdate', () => this.noteProgress());
    on('ended', () => this.onEnded());
    on('error', () => this.onElementError());
  }

  private get timing(): MediaElementHostTiming {
    return this.host.timing;
  }

  /**
   * Starts a new source and clears the failure history of the previous one. The resets must come
   * before `attach()`, which already emits a state: otherwise that state would carry the old
   * `lastError`. A missing buffer target keeps the one set before.
   */
  open(args: Args): void {
    this.url = text(args, 'url');
    this.headers = headersOf(args);
    this.playIntent = args.play === true;
    this.bufferTargetSeconds = num(args, 'bufferTargetSeconds') ?? this.bufferTargetSeconds;
    // Every open is a new native source, also one that carries on a permanent HTTP failure
    // episode: the live controller drops exhaustion reports of sources older than its last open.
    this.sourceEpoch += 1;
    this.reconnectAttempts = 0;
    this.exhausted = false;
    this.failedEpoch = -1;
    this.lastError = null;
    this.attach(num(args, 'initialPositionMs'));
  }

  /**
   * Playback carries over: the new source stays idle only if `play` is false and the player was
   * neither playing nor meant to play. `open()` reads the intent back from `play`, so the result
   * is passed on there.
   */
  switchChannel(args: Args): void {
    this.playIntent = this.playIntent || !this.video.paused;
    this.open({ ...args, play: this.playIntent || args.play !== false });
  }

  /**
   * Builds the loader for the current `url`; shared by a first open, a reconnect and a play after
   * exhaustion. `detach()` runs first, because otherwise two loaders would feed one element and
   * the old ticker would keep running beside the new one.
   */
  private attach(initialPositionMs: number | null): void {
    this.detach();
    this.renderedFrame = false;
    this.waiting = this.playIntent;
    this.lastPosition = -1;
    this.lastProgressAt = Date.now();
    const url = this.url;
    this.sourceKind = mediaSourceKindOf(url, this.channel);
    const video = this.video;
    if (this.sourceKind === 'hls' && Hls.isSupported()) this.attachHls(url);
    else if (this.sourceKind === 'mpegts' && mpegts.getFeatureList().mseLivePlayback) this.attachTs(url);
    else {
      // The element fetches the URL by itself here, so neither the relay nor the custom headers
      // take part. This is also the path for HLS in a browser that plays it natively but cannot
      // run hls.js.
      this.sourceKind = 'file';
      video.src = url;
      video.load();
    }
    // A position can be applied reliably only once metadata is known (`readyState` 1 or more), so
    // an early seek waits for that event. Reconnects pass null, so they do not return to the
    // position given at open.
    if (initialPositionMs !== null && initialPositionMs > 0) {
      const seek = () => {
        video.currentTime = initialPositionMs / 1000;
      };
      if (video.readyState >= 1) seek();
      else video.addEventListener('loadedmetadata', seek, { once: true });
    }
    this.watchFirstFrame();
    if (this.playIntent) this.startPlaying();
    this.ticker = setInterval(() => this.tick(), this.timing.stateIntervalMs);
    this.host.log(this, 'INFO', `open ${this.sourceKind} source (epoch ${this.sourceEpoch})`);
    this.emitState();
  }

  /**
   * Sets up hls.js for one attachment. Error and track listeners are registered before
   * `loadSource()`, so that nothing reported during loading is missed.
   */
  private attachHls(url: string): void {
    const relay = this.host.relay;
    const headers = this.headers;
    const config: Partial<HlsConfig> = {
      lowLatencyMode: false,
      liveSyncDurationCount: 2,
      maxBufferLength: this.bufferTargetSeconds ?? 30,
      manifestLoadPolicy: {
        default: {
          maxTimeToFirstByteMs: 8000,
          maxLoadTimeMs: 10000,
          timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
          errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 1000 },
        },
      },
    };
    if (relay !== null) {
      // The page cannot reach a panel without CORS headers itself; the relay carries each request
      // and the loader keeps the panel's own URL, so relative segment paths resolve against it.
      config.loader = relayedLoader(Hls.DefaultConfig.loader);
      // The request is opened here so that it goes to the relay instead of the panel, and because
      // `setRequestHeader` requires an opened request. The panel's own headers travel under a
      // prefix that keeps them apart from the relay's token: with a prefix `p-`, `Referer` would
      // be sent as `p-referer`.
      config.xhrSetup = (xhr, target) => {
        xhr.open('GET', relayUrl(relay.origin, target), true);
        xhr.setRequestHeader(relayTokenHeader, relay.token);
        for (const [name, value] of Object.entries(headers))
          xhr.setRequestHeader(`${relayForwardHeaderPrefix}${name.toLowerCase()}`, value);
      };
    } else {
      config.xhrSetup = (xhr) => {
        for (const [name, value] of Object.entries(headers)) {
          try {
            xhr.setRequestHeader(name, value);
          } catch {
            // A header the browser keeps to itself.
          }
        }
      };
    }
    const hls = new Hls(config);
    hls.on(HlsEvents.ERROR, (_event, data) => this.onHlsError(data));
    hls.on(HlsEvents.MANIFEST_PARSED, () => this.emitState());
    hls.on(HlsEvents.AUDIO_TRACKS_UPDATED, () => this.emitState());
    hls.on(HlsEvents.AUDIO_TRACK_SWITCHED, () => this.emitState());
    hls.loadSource(url);
    hls.attachMedia(this.video);
    this.hls = hls;
  }

  /**
   * Unlike the hls.js path, a single request carries the whole stream, so the target URL and
   * headers are worked out once, before the player is created.
   */
  private attachTs(url: string): void {
    const relay = this.host.relay;
    const headers: Record<string, string> = {};
    let target = url;
    if (relay !== null) {
      target = relayUrl(relay.origin, url);
      headers[relayTokenHeader] = relay.token;
      for (const [name, value] of Object.entries(this.headers))
        headers[`${relayForwardHeaderPrefix}${name.toLowerCase()}`] = value;
    } else Object.assign(headers, this.headers);
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: this.channel === 'live', url: target },
      {
        headers,
        enableWorker: false,
        lazyLoad: false,
        liveBufferLatencyChasing: false,
        enableStashBuffer: false,
        stashInitialSize: 128 * 1024,
      },
    );
    player.on(mpegts.Events.ERROR, (type: string, detail: string, info: { code?: number; msg?: string }) =>
      this.onTsError(type, detail, info),
    );
    // A live transport stream has no natural end, so a finished download counts as a failure and
    // leads to a reconnect. For vod it only means that the rest is already buffered, and the
    // element's own 'ended' event follows later.
    player.on(mpegts.Events.LOADING_COMPLETE, () => {
      if (this.channel === 'live')
        this.fail({ message: 'Live stream ended', codeName: 'ERROR_CODE_IO_UNSPECIFIED', httpStatus: null });
    });
    player.attachMediaElement(this.video);
    player.load();
    this.ts = player;
  }

  /**
   * `play()` also rejects when a source is replaced while starting; such rejections are ignored on
   * purpose, since the next attachment starts playback itself. Only a refused autoplay is handled,
   * and while the element is muted the state reports volume 0.
   */
  private startPlaying(): void {
    const attempt = this.video.play();
    attempt.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.video.muted) {
        // A page may start sound only after a user gesture; start muted rather than not at all.
        this.host.log(this, 'WARN', 'autoplay with sound refused; starting muted');
        this.video.muted = true;
        void this.video.play().catch(() => undefined);
      }
    });
  }

  /**
   * Watches for the first picture of this attachment. The epoch is captured now, so a callback
   * left over from an earlier open cannot mark a newer source as rendered.
   */
  private watchFirstFrame(): void {
    const video = this.video;
    const epoch = this.sourceEpoch;
    const mark = () => {
      if (epoch !== this.sourceEpoch || this.renderedFrame) return;
      this.renderedFrame = true;
      this.host.log(this, 'INFO', 'first frame rendered');
      this.emitState();
    };
    // `requestVideoFrameCallback` fires when a frame is actually presented; 'loadeddata' only says
    // that the first frame is available and serves as the nearest substitute.
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => mark());
    else video.addEventListener('loadeddata', mark, { once: true });
  }

  /**
   * Removes the loader, the ticker and any pending reconnect, and can be called repeatedly. It
   * leaves intent, epoch, attempts and error text alone, because a reconnect has to carry them
   * over. Fields are set to null before the teardown calls, so code that runs during teardown sees
   * no current loader.
   */
  private detach(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
    const ts = this.ts;
    this.ts = null;
    if (ts !== null) {
      try {
        ts.pause();
        ts.unload();
        ts.detachMediaElement();
      } finally {
        ts.destroy();
      }
    }
    // Removing the attribute alone does not unload the media; `load()` makes the element let go of
    // the resource.
    if (this.video.getAttribute('src') !== null) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  play(): void {
    this.playIntent = true;
    if (this.exhausted) {
      this.attach(null);
      return;
    }
    this.startPlaying();
  }

  /**
   * Clearing the intent also stops stall detection. A reconnect that is already scheduled still
   * attaches the source, but leaves it paused.
   */
  pause(): void {
    this.playIntent = false;
    this.video.pause();
  }

  stop(): void {
    this.playIntent = false;
    this.detach();
    this.emitState();
  }

  /**
   * Clamps to the seekable range. In a live window from 100 to 160 s, a jump of +30000 ms from 150
   * s would reach 180 and lands on 160. Without any seekable range the target is used unclamped.
   */
  seekBy(offsetMs: number): void {
    const video = this.video;
    let next = video.currentTime + offsetMs / 1000;
    if (video.seekable.length > 0) {
      next = Math.min(Math.max(next, video.seekable.start(0)), video.seekable.end(video.seekable.length - 1));
    }
    video.currentTime = next;
  }

  seekTo(positionMs: number): void {
    this.video.currentTime = Math.max(0, positionMs / 1000);
  }

  /**
   * Takes 0 to 100 and clamps, since the element throws for values outside 0 to 1: 150 becomes 1
   * and 35 becomes 0.35. `stateMap()` converts back to the 0 to 100 scale.
   */
  setVolume(volume: number): void {
    this.video.volume = Math.min(Math.max(volume / 100, 0), 1);
  }

  setRate(rate: number): void {
    this.video.playbackRate = rate;
  }

  /**
   * The id is the index that `tracks()` reported, so it is meaningful only for the current hls.js
   * instance. Other loaders offer no audio choice and the call does nothing.
   */
  selectAudioTrack(trackId: string): void {
    const index = Number(trackId);
    if (this.hls !== null && Number.isInteger(index)) this.hls.audioTrack = index;
  }

  /**
   * At most one track ends up showing. Null equals no index string, so it switches every track
   * off.
   */
  selectSubtitleTrack(trackId: string | null): void {
    const tracks = this.video.textTracks;
    for (let i = 0; i < tracks.length; i++) tracks[i]!.mode = String(i) === trackId ? 'showing' : 'disabled';
    this.emitState();
  }

  /**
   * Records whether the caller has another URL to fall back to, which is passed on with an
   * exhaustion report. The returned epoch is the same number that report contains, so the caller
   * can match the two.
   */
  configureFallback(available: boolean): number {
    this.fallbackAvailable = available;
    return this.sourceEpoch;
  }

  /**
   * Changes a running hls.js instance at once and is remembered for later attachments. The other
   * loaders do not use the value.
   */
  updateBufferTarget(seconds: number): void {
    this.bufferTargetSeconds = seconds;
    if (this.hls !== null) this.hls.config.maxBufferLength = seconds;
  }

  /**
   * Any fit other than 'cover' or 'fill' falls back to 'contain'. Without a subtitle object, the
   * style set earlier stays in force.
   */
  applyPresentation(args: Args): void {
    const fit = text(args, 'fit');
    this.video.style.objectFit = fit === 'cover' || fit === 'fill' ? fit : 'contain';
    const subtitle = args.subtitle;
    if (typeof subtitle !== 'object' || subtitle === null) return;
    const s = subtitle as Args;
    const style = (this.subtitleStyle ??= this.host.document.createElement('style'));
    // Colours are 32-bit integers with alpha in the top byte, possibly negative when sent as
    // signed values; `>>> 0` makes them unsigned. 0xCC112233 becomes `rgba(17, 34, 51, 0.8)`, as
    // 204 / 255 is 0.8.
    const colour = (value: number | null, fallback: string) => {
      if (value === null) return fallback;
      const v = value >>> 0;
      return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${((v >>> 24) & 255) / 255})`;
    };
    const background = num(s, 'backgroundColor');
    // Without a background the letters get a shadow, so that they stay readable on the picture.
    const shadow =
      background === null || (background >>> 24) % 256 === 0
        ? ' text-shadow: 0 2px 6px rgba(0, 0, 0, 0.87);'
        : '';
    style.textContent = `video[data-player-id="${CSS.escape(this.id)}"]::cue { font-size: ${num(s, 'fontSize') ?? 32}px; font-weight: 600; color: ${colour(num(s, 'textColor'), 'white')}; background-color: ${colour(background, 'transparent')};${shadow} }`;
    if (!style.isConnected) this.host.document.head.appendChild(style);
  }

  diagnostics(): Record<string, unknown> {
    const quality =
      typeof this.video.getVideoPlaybackQuality === 'function' ? this.video.getVideoPlaybackQuality() : null;
    return {
      source_kind: this.sourceKind,
      source_epoch: this.sourceEpoch,
      reconnect_attempts: this.reconnectAttempts,
      playback_error_generation: this.errorGeneration,
      ...(this.lastFailure === null
        ? {}
        : {
            last_playback_exception_code: this.lastFailure.codeName,
            ...(this.lastFailure.httpStatus === null
              ? {}
              : { last_playback_http_status: this.lastFailure.httpStatus }),
          }),
      dropped_video_frames: quality?.droppedVideoFrames ?? 0,
      total_video_frames: quality?.totalVideoFrames ?? 0,
      ready_state: this.video.readyState,
    };
  }

  /** Puts the element into a view; a newer view takes it from an older one (a hand-off). */
  mountIn(container: HTMLElement): void {
    // Ownership is recorded here, and `appendChild` moves the element out of its former parent by
    // itself. The older view therefore needs no prior unmount.
    this.view = container;
    container.appendChild(this.video);
    this.emitState();
  }

  unmountFrom(container: HTMLElement): void {
    // In a hand-off the new view mounts before the old one is disposed. The old view's late call
    // must then do nothing, or it would clear the new view's ownership.
    if (this.view !== container) return;
    this.view = null;
    if (this.video.parentElement === container) container.removeChild(this.video);
    this.emitState();
  }

  /**
   * Detaching first cancels the timers, so no reconnect can revive a player that the host has
   * already dropped. No final state is sent.
   */
  dispose(): void {
    this.playIntent = false;
    this.detach();
    for (const [type, handler] of this.listeners) this.video.removeEventListener(type, handler);
    this.video.remove();
    this.subtitleStyle?.remove();
  }

  /**
   * Reads the position itself as well, so that a stall is judged on current data and not on the
   * last 'timeupdate'. With the defaults, a live picture frozen for 8 s fails at the next tick, at
   * most about half a second later. Paused players and vod titles are exempt, as standing still is
   * legitimate there.
   */
  private tick(): void {
    this.noteProgress();
    const video = this.video;
    const stalledFor = Date.now() - this.lastProgressAt;
    if (
      this.channel === 'live' &&
      this.playIntent &&
      !video.paused &&
      !this.exhausted &&
      this.reconnectTimer === null &&
      stalledFor >= this.timing.stallTimeoutMs
    ) {
      this.fail({
        message: `Live stream stalled for ${Math.round(stalledFor / 1000)} s`,
        codeName: 'ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT',
        httpStatus: null,
      });
      return;
    }
    this.emitState();
  }

  private noteProgress(): void {
    const position = this.video.currentTime;
    // Any change of position counts as progress, but only a forward move after the first frame
    // proves a recovery. After a reconnect, a first reading of 0 replaces -1 without effect; a
    // later 0.5 is greater than 0 and, once a frame was shown, resets the attempts.
    if (position !== this.lastPosition) {
      if (
        this.lastPosition >= 0 &&
        position > this.lastPosition &&
        this.reconnectAttempts > 0 &&
        this.renderedFrame
      ) {
        this.host.log(this, 'INFO', `recovered after ${this.reconnectAttempts} reconnect(s)`);
        this.reconnectAttempts = 0;
      }
      this.lastPosition = position;
      this.lastProgressAt = Date.now();
      this.waiting = false;
    }
  }

  private onEnded(): void {
    if (this.channel === 'live') {
      this.fail({ message: 'Live stream ended', codeName: 'ERROR_CODE_IO_UNSPECIFIED', httpStatus: null });
      return;
    }
    this.emitState();
  }

  /**
   * Non-fatal errors are left to hls.js, which retries by itself. For fatal ones the order of the
   * tests matters: an HTTP 404 is also a network error, and hls.js files a malformed manifest
   * under network errors too, so the specific cases come first.
   */
  private onHlsError(data: ErrorData): void {
    if (!data.fatal) {
      this.host.log(this, 'DEBUG', `hls.js ${data.details}`);
      return;
    }
    const status = data.response?.code ?? null;
    const httpStatus = status !== null && status >= 400 ? status : null;
    let codeName = 'ERROR_CODE_IO_UNSPECIFIED';
    if (httpStatus !== null) codeName = 'ERROR_CODE_IO_BAD_HTTP_STATUS';
    else if (data.details === ErrorDetails.MANIFEST_PARSING_ERROR)
      codeName = 'ERROR_CODE_PARSING_MANIFEST_MALFORMED';
    else if (data.type === ErrorTypes.NETWORK_ERROR)
      codeName = data.details.endsWith('TimeOut')
        ? 'ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT'
        : 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED';
    else if (data.type === ErrorTypes.MEDIA_ERROR) codeName = 'ERROR_CODE_DECODING_FAILED';
    this.fail({ message: `Source error: ${data.details}`, codeName, httpStatus });
  }

  /**
   * `code` holds an HTTP status only for some errors, so values below 400 are not passed on as
   * one. A 403 reported as an invalid status code gives ERROR_CODE_IO_BAD_HTTP_STATUS with
   * `httpStatus` 403.
   */
  private onTsError(type: string, detail: string, info: { code?: number; msg?: string }): void {
    const status = typeof info?.code === 'number' && info.code >= 400 ? info.code : null;
    let codeName = 'ERROR_CODE_IO_UNSPECIFIED';
    if (detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID && status !== null)
      codeName = 'ERROR_CODE_IO_BAD_HTTP_STATUS';
    else if (detail === mpegts.ErrorDetails.NETWORK_TIMEOUT)
      codeName = 'ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT';
    else if (type === mpegts.ErrorTypes.NETWORK_ERROR) codeName = 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED';
    else if (type === mpegts.ErrorTypes.MEDIA_ERROR) codeName = 'ERROR_CODE_PARSING_CONTAINER_MALFORMED';
    this.fail({ message: `Source error: ${detail}`, codeName, httpStatus: status });
  }

  private onElementError(): void {
    if (this.hls !== null || this.ts !== null) return; // their own errors say more
    const error = this.video.error;
    if (error === null) return;
    const codeName =
      error.code === MediaError.MEDIA_ERR_NETWORK
        ? 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED'
        : error.code === MediaError.MEDIA_ERR_DECODE
          ? 'ERROR_CODE_DECODING_FAILED'
          : 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED';
    this.fail({
      message: `Source error: ${error.message || `media error ${error.code}`}`,
      codeName,
      httpStatus: null,
    });
  }

  /** A live source reconnects until its budget is spent; a VOD title reports the failure at once. */
  private fail(failure: Failure): void {
    // Counts each failure, including those answered by a reconnect, so diagnostics can show
    // trouble that never reached `lastError`.
    this.errorGeneration += 1;
    this.lastFailure = failure;
    if (this.channel === 'live' && this.reconnectAttempts < this.timing.maxReconnectAttempts) {
      this.reconnectAttempts += 1;
      const attempt = this.reconnectAttempts;
      this.host.log(
        this,
        'WARN',
        `${failure.message} (${failure.codeName}${failure.httpStatus === null ? '' : `, HTTP ${failure.httpStatus}`}); reconnect ${attempt}/${this.timing.maxReconnectAttempts}`,
      );
      // The broken loader goes before the wait starts, so it cannot report further errors in the
      // meantime. This also stops the ticker until `attach()` starts a new one.
      this.detachForReconnect();
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.attach(null);
      }, this.timing.reconnectDelayMs * attempt);
      this.emitState();
      return;
    }
    // One source fails once: the element's own error may follow the loader's teardown.
    if (this.failedEpoch === this.sourceEpoch && this.channel === 'vod') return;
    this.failedEpoch = this.sourceEpoch;
    this.detach();
    this.exhausted = this.channel === 'live';
    this.waiting = false;
    if (this.channel === 'live') {
      // The epoch is part of the text, as in `Live stream ended: RECONNECT_EXHAUSTED
      // sourceEpoch=4`. This lets the receiver tell whether the report still concerns its current
      // source.
      const message = `${failure.message}: RECONNECT_EXHAUSTED sourceEpoch=${this.sourceEpoch}`;
      this.lastError = message;
      this.host.emit(this, {
        error: message,
        errorCodeName: failure.codeName,
        ...(failure.httpStatus === null ? {} : { httpStatus: failure.httpStatus }),
        dartUrlFallbackEligible: this.fallbackAvailable,
      });
      // The detailed text goes first, so the engine knows the state's short form as the same failure.
      this.emitState();
      return;
    }
    const message = `${failure.message} (${failure.codeName}${failure.httpStatus === null ? '' : `, HTTP ${failure.httpStatus}`})`;
    this.lastError = message;
    this.host.emit(this, { error: message });
    this.emitState();
  }

  private detachForReconnect(): void {
    const timer = this.reconnectTimer;
    this.detach();
    this.reconnectTimer = timer;
    this.waiting = true;
  }

  /**
   * Builds the full snapshot from the element and the player's own flags. With no source attached,
   * `playing` is false, and `buffering` is true only while a reconnect is pending.
   */
  stateMap(): Record<string, unknown> {
    const video = this.video;
    const attached = this.hls !== null || this.ts !== null || video.getAttribute('src') !== null;
    let bufferEnd = 0;
    // Takes the end of the furthest range that starts no later than half a second after the
    // position, so a tiny gap does not hide the data behind it. At 10 s, ranges 0 to 12 and 30 to
    // 40 give 12, while a range from 10.3 to 18 gives 18.
    for (let i = 0; i < video.buffered.length; i++) {
      if (video.buffered.start(i) <= video.currentTime + 0.5)
        bufferEnd = Math.max(bufferEnd, video.buffered.end(i));
    }
    // Duration is NaN before metadata and infinite for an endless stream; both are reported as 0.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const reconnecting = this.reconnectTimer !== null;
    // An unpaused element is not enough: `readyState` 3 means that data beyond the current
    // position is available. If playback was asked for and this is false, the state says
    // buffering; after `pause()` both are false.
    const playing = attached && !video.paused && !video.ended && !this.waiting && video.readyState >= 3;
    return {
      playing,
      buffering: reconnecting || (attached && this.playIntent && !playing && !video.ended),
      completed: this.channel === 'vod' && video.ended,
      positionMs: Math.round(video.currentTime * 1000),
      durationMs: Math.round(duration * 1000),
      bufferMs: Math.round(bufferEnd * 1000),
      // A live playlist's sliding window is no source length: only a finite source (a provider's
      // looping clip) reports one, as the native player does.
      ...(this.channel === 'live' && duration > 0 && this.hls?.latestLevelDetails?.live !== true
        ? { playerDurationMs: Math.round(duration * 1000) }
        : {}),
      volume: video.muted ? 0 : video.volume * 100,
      rate: video.playbackRate,
      ...(video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : {}),
      ...(this.lastError === null ? {} : { lastError: this.lastError }),
      videoParams: {
        ...(video.videoWidth > 0
          ? {
              width: video.videoWidth,
              height: video.videoHeight,
              displayWidth: video.videoWidth,
              displayHeight: video.videoHeight,
            }
          : {}),
        codec: this.sourceKind,
        surfaceAttached: this.view !== null,
        hasRenderedFrame: this.renderedFrame,
        hasActuallyRenderedFrame: this.renderedFrame && this.view !== null,
      },
      tracks: this.tracks(),
    };
  }

  /**
   * Ids are list indexes as strings, the same ones `selectAudioTrack()` and
   * `selectSubtitleTrack()` take back. Audio and video lists come from hls.js and are empty with
   * any other loader; subtitles come from the element.
   */
  private tracks(): Record<string, unknown[]> {
    const hls = this.hls;
    const audio =
      hls?.audioTracks.map((track, index) => ({
        id: String(index),
        language: track.lang ?? null,
        title: track.name,
        codec: track.audioCodec ?? null,
        selected: index === hls.audioTrack,
      })) ?? [];
    const video =
      hls?.levels.map((level, index) => ({
        id: String(index),
        width: level.width,
        height: level.height,
        bitrate: level.bitrate,
        codec: level.videoCodec ?? null,
        selected: index === hls.currentLevel,
        isAuto: false,
      })) ?? [];
    const subtitle: unknown[] = [];
    const textTracks = this.video.textTracks;
    for (let i = 0; i < textTracks.length; i++) {
      const track = textTracks[i]!;
      subtitle.push({
        id: String(i),
        language: track.language,
        title: track.label,
        selected: track.mode === 'showing',
      });
    }
    return { audio, subtitle, video };
  }

  emitState(): void {
    this.host.emit(this, { state: this.stateMap() });
  }
}

/**
 * Encoding keeps the target's own query from being read as the relay's: `?id=1&x=2` travels as
 * `%3Fid%3D1%26x%3D2`.
 */
function relayUrl(origin: string, target: string): string {
  return `${origin}${relayPath}?${relayTargetKey}=${encodeURIComponent(target)}`;
}

/** hls.js's loader, answering with the requested URL instead of the relay's. */
function relayedLoader(base: HlsConfig['loader']): HlsConfig['loader'] {
  return class RelayedLoader extends (base as unknown as new (config: HlsConfig) => {
    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void;
  }) {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      // Taken before the request starts and put in place of the response URL, which would
      // otherwise name the relay and make hls.js resolve relative segment paths against it. The
      // other callbacks pass through unchanged.
      const original = context.url;
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) =>
          callbacks.onSuccess({ ...response, url: original }, stats, ctx, details),
      });
    }
  } as unknown as HlsConfig['loader'];
}

/** The page's answers on the Media3 channels, and the video views of their players. */
export class MediaElementHost {
  readonly document: Document;
  readonly timing: MediaElementHostTiming;
  /**
   * Keeps insertion order, on which `playingVideo()` relies to find the newest player.
   */
  private readonly players = new Map<string, MediaElementPlayer>();
  private readonly sinks: Record<ChannelKind, Set<EventSink>> = { live: new Set(), vod: new Set() };
  /**
   * Shared by both channels, so ids never repeat within a host: a live player `live-1` may be
   * followed by `vod-2`.
   */
  private nextId = 1;

  constructor(private readonly options: MediaElementHostOptions) {
    this.document = options.document ?? document;
    this.timing = { ...defaultMediaElementHostTiming, ...options.timing };
  }

  get relay(): MediaElementHostOptions['relay'] {
    return this.options.relay;
  }

  /** Answers both Media3 channels on `bus` and registers their views. */
  register(bus: HostChannelBus, views: PlatformViewRegistry): void {
    // Calls whose arguments are not an object are answered as if they had none. The function
    // returned by the stream handler is the unsubscription and removes only that one sink.
    for (const channel of ['live', 'vod'] as const) {
      bus.setMethodHandler(channels[channel], (method, args) =>
        this.answer(channel, method, (typeof args === 'object' && args !== null ? args : {}) as Args),
      );
      bus.setStreamHandler(`${channels[channel]}/events`, (_args, sink) => {
        this.sinks[channel].add(sink);
        return () => this.sinks[channel].delete(sink);
      });
      views.register(`${channels[channel]}_view`, (params) => this.createView(params));
    }
  }

  /** The element of the newest player that is playing, for the route picker. */
  playingVideo(): HTMLVideoElement | null {
    const playing = [...this.players.values()].filter((player) => !player.video.paused);
    return playing.at(-1)?.video ?? null;
  }

  /** The element of a player, for tests and diagnostics. */
  videoOf(playerId: string): HTMLVideoElement | null {
    return this.players.get(playerId)?.video ?? null;
  }

  /**
   * Every subscriber of the player's channel receives the event and tells players apart by
   * `playerId`. The set is copied first, so a sink that unsubscribes while being served does not
   * disturb the loop.
   */
  emit(player: MediaElementPlayer, event: Record<string, unknown>): void {
    const payload = { playerId: player.id, ...event };
    for (const sink of [...this.sinks[player.channel]]) sink.success(payload);
  }

  log(player: MediaElementPlayer, level: string, message: string): void {
    this.emit(player, { log: { timestamp: new Date().toISOString(), level, message } });
  }

  /**
   * A player asked for on the wrong channel is treated as unknown, so a live command cannot reach
   * a vod player.
   */
  private player(channel: ChannelKind, args: Args): MediaElementPlayer {
    const player = this.players.get(text(args, 'playerId'));
    if (player === undefined || player.channel !== channel)
      throw new PlatformException('unknown_player', `No ${channel} player ${text(args, 'playerId')}.`);
    return player;
  }

  private answer(channel: ChannelKind, method: string, args: Args): unknown {
    // Creating and disposing come before the lookup below, which throws for an unknown id.
    // Disposing an id that is already gone is therefore harmless and returns null.
    if (method === 'createPlayer') {
      const id = `${channel}-${this.nextId++}`;
      this.players.set(id, new MediaElementPlayer(id, channel, this));
      return id;
    }
    if (method === 'disposePlayer') {
      const player = this.players.get(text(args, 'playerId'));
      this.players.delete(text(args, 'playerId'));
      player?.dispose();
      return null;
    }
    const player = this.player(channel, args);
    switch (method) {
      case 'open':
        player.open(args);
        return null;
      case 'switchChannel':
        player.switchChannel(args);
        return null;
      case 'play':
        player.play();
        return null;
      case 'pause':
        player.pause();
        return null;
      case 'stop':
        player.stop();
        return null;
      case 'setVolume':
        player.setVolume(num(args, 'volume') ?? 100);
        return null;
      case 'setPlaybackSpeed':
        player.setRate(num(args, 'speed') ?? 1);
        return null;
      case 'setRate':
        player.setRate(num(args, 'rate') ?? 1);
        return null;
      case 'seekBy':
        player.seekBy(num(args, 'offsetMs') ?? 0);
        return null;
      case 'seekTo':
        player.seekTo(num(args, 'positionMs') ?? 0);
        return null;
      case 'selectAudioTrack':
        player.selectAudioTrack(text(args, 'trackId'));
        return null;
      case 'selectSubtitleTrack':
        player.selectSubtitleTrack(text(args, 'trackId'));
        return null;
      case 'clearSubtitleTrack':
        player.selectSubtitleTrack(null);
        return null;
      case 'configureLiveSourceFallback':
        return player.configureFallback(args.available === true);
      // Brings volume, buffer target and play state into line in one call, without reopening the
      // source. Missing values mean volume 100, a 30 second target and paused.
      case 'prepareFullscreenHandoff':
        player.setVolume(num(args, 'volume') ?? 100);
        player.updateBufferTarget(num(args, 'bufferTargetSeconds') ?? 30);
        if (args.play === true) player.play();
        else player.pause();
        return null;
      case 'updatePreferredBufferTarget':
        player.updateBufferTarget(num(args, 'seconds') ?? 30);
        return null;
      case 'applyPresentation':
        player.applyPresentation(args);
        return null;
      case 'getDiagnostics':
        return player.diagnostics();
      default:
        throw new PlatformException('unimplemented', `Unknown method ${method}.`);
    }
  }

  private createView(params: Readonly<Record<string, unknown>>): PlatformViewHandle {
    const container = this.document.createElement('div');
    container.style.position = 'relative';
    container.style.width = '100%';
    container.style.height = '100%';
    container.style.background = 'black';
    // The view shows the picture only; focus and keys stay with the UI.
    container.style.pointerEvents = 'none';
    // The player is looked up once, when the view is created. With an unknown id the view stays an
    // empty black box, even if a player with that id appears later.
    const player = this.players.get(typeof params.playerId === 'string' ? params.playerId : '');
    player?.mountIn(container);
    return {
      element: container,
      // Disposing a view gives up only the element; the player goes on until `disposePlayer`.
      dispose: () => player?.unmountFrom(container),
    };
  }
}
