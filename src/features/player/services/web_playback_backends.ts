/*
 * Adapts the one owner of the browser's media element to the two engine contracts, live and
 * on-demand. Commands pass through to the owner, and state, errors and logs come straight from it,
 * so the engines keep no playback state besides a note that play was requested. That note decides
 * whether an open may autostart. The single-value streams are all derived from the owner's
 * snapshot stream.
 */
import type { Observable } from 'rxjs';
import type {
  LiveOpenOptions,
  LivePlaybackBackend,
  StreamRequestHeaders,
  VideoSurfaceElement,
} from '../model/live_playback_backend';
import { derivePlaybackFieldStreams, type PlaybackFieldStreams } from '../model/playback_state_streams';
import type {
  SubtitleStyleSettings,
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from '../model/vod_playback_models';
import { withoutBrowserOwnedHeaders, type WebPlaybackOwnerPort } from '../model/web_playback_owner_port';
import type {
  VideoFit,
  VideoInsets,
  VodOpenOptions,
  VodPlaybackBackend,
  VodPlaybackBackendKind,
} from './vod_playback_backend';

/** What the live and the VOD engine over the browser's media element have in common. */
abstract class WebPlaybackBackendBase {
  /**
   * Set by `play()` and not reset by a pause or stop, so later opens on this engine may autostart
   * as well.
   */
  protected playRequested = false;

  constructor(protected readonly owner: WebPlaybackOwnerPort) {}

  initialize(): Promise<void> {
    return this.owner.initialize();
  }

  /** A browser starts media only after a user action, so only a played engine autostarts. */
  protected openOwned(url: string, headers: StreamRequestHeaders, play: boolean): Promise<void> {
    // The owner refuses any header at all. Those the browser sets itself, such as `User-Agent`,
    // are therefore dropped first; any other still makes the open fail.
    return this.owner.open(url, withoutBrowserOwnedHeaders(headers), play);
  }

  play(): Promise<void> {
    // Noted before the owner is asked, so the request counts even if this call rejects, for
    // instance because nothing is initialized yet.
    this.playRequested = true;
    return this.owner.play();
  }
  pause(): Promise<void> {
    return this.owner.pause();
  }
  stop(): Promise<void> {
    return this.owner.stop();
  }
  setVolume(volume: number): Promise<void> {
    return this.owner.setVolume(volume);
  }
  selectAudioTrack(trackId: string): Promise<void> {
    return this.owner.selectAudioTrack(trackId);
  }
  /**
   * Disposes the owner itself, so another engine built on the same owner stops working too.
   */
  dispose(): Promise<void> {
    return this.owner.dispose();
  }

  get state(): VodPlaybackStateSnapshot {
    return this.owner.state;
  }
  get stateStream(): Observable<VodPlaybackStateSnapshot> {
    return this.owner.stateStream;
  }
  get errorStream(): Observable<string> {
    return this.owner.errorStream;
  }
  get logStream(): Observable<VodPlaybackLogEntry> {
    return this.owner.logStream;
  }

  /**
   * Runs the derivation on each access, always from the owner's one snapshot stream.
   */
  protected get fields(): PlaybackFieldStreams {
    return derivePlaybackFieldStreams(this.owner.stateStream);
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
}

/** The live engine contract over the browser's media element. */
export class WebLivePlaybackBackend extends WebPlaybackBackendBase implements LivePlaybackBackend {
  readonly nativePlayerId = null;
  readonly managesLiveSyncSpeedInternally = false;

  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    _options?: LiveOpenOptions,
  ): Promise<void> {
    // Both conditions are needed: an open with `play` true before any `play()` call loads the
    // source without starting it, and the same open after that call autostarts.
    await this.openOwned(url, headers, play && this.playRequested);
  }

  switchChannel(url: string, headers: StreamRequestHeaders): Promise<void> {
    // There is no play argument here, so the new channel starts if play was requested earlier or
    // the old channel is playing right now.
    return this.openOwned(url, headers, this.playRequested || this.owner.state.playing);
  }

  seekBy(offsetMs: number): Promise<void> {
    // A zero offset returns before the owner is touched, so it succeeds even without a driver.
    if (offsetMs === 0) return Promise.resolve();
    // The owner seeks to absolute positions only, so the offset is added to the last published
    // one: at 60000 ms an offset of -10000 gives 50000.
    return this.owner.seek(this.owner.state.positionMs + offsetMs);
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this.owner.setRate(speed);
  }

  buildVideoSurface(key: string): VideoSurfaceElement {
    return this.owner.buildVideoSurface(key);
  }
}

/** The VOD engine contract over the browser's media element; it reports the libmpv kind. */
export class WebVodPlaybackBackend extends WebPlaybackBackendBase implements VodPlaybackBackend {
  readonly kind: VodPlaybackBackendKind = 'mediaKit';

  open(url: string, headers: StreamRequestHeaders, play: boolean, _options?: VodOpenOptions): Promise<void> {
    // The same autostart rule as in the live engine.
    return this.openOwned(url, headers, play && this.playRequested);
  }

  seek(positionMs: number): Promise<void> {
    return this.owner.seek(positionMs);
  }
  setRate(rate: number): Promise<void> {
    return this.owner.setRate(rate);
  }
  selectSubtitleTrack(trackId: string): Promise<void> {
    return this.owner.selectSubtitleTrack(trackId);
  }
  clearSubtitleTrack(): Promise<void> {
    return this.owner.clearSubtitleTrack();
  }
  /**
   * Nothing is applied on this engine; the resolved promise lets callers await it like any other.
   */
  applyPresentation(_fit: VideoFit, _insets: VideoInsets, _style: SubtitleStyleSettings): Promise<void> {
    return Promise.resolve();
  }
  updatePreferredBufferTarget(_seconds: number): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Of the contract's arguments only the key matters here, because the owner's surface takes no
   * fit, insets or subtitle style.
   */
  buildVideoSurface(_fit: VideoFit, key: string): VideoSurfaceElement {
    return this.owner.buildVideoSurface(key);
  }
  get surfaceAttached(): boolean {
    // Read directly from the owner, so it turns true with initialization, before any snapshot has
    // been published.
    return this.owner.surfaceAttached;
  }
  get completedStream(): Observable<boolean> {
    return this.fields.completedStream;
  }
  get durationStream(): Observable<number> {
    return this.fields.durationStream;
  }
}
