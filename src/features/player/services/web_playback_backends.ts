import type { Observable } from 'rxjs';
import type {
  LiveOpenOptions,
  LivePlaybackBackend,
  StreamRequestHeaders,
  VideoSurfaceElement,
} from '../model/live_playback_backend';
import { derivePlaybackFieldStreams } from '../model/playback_state_streams';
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

/** The live engine contract over the browser's media element. */
export class WebLivePlaybackBackend implements LivePlaybackBackend {
  private playRequested = false;
  readonly nativePlayerId = null;
  readonly managesLiveSyncSpeedInternally = false;

  constructor(private readonly owner: WebPlaybackOwnerPort) {}

  initialize(): Promise<void> {
    return this.owner.initialize();
  }

  async open(
    url: string,
    headers: StreamRequestHeaders,
    play: boolean,
    _options?: LiveOpenOptions,
  ): Promise<void> {
    await this.owner.open(url, withoutBrowserOwnedHeaders(headers), play && this.playRequested);
  }

  switchChannel(url: string, headers: StreamRequestHeaders): Promise<void> {
    return this.owner.open(
      url,
      withoutBrowserOwnedHeaders(headers),
      this.playRequested || this.owner.state.playing,
    );
  }

  play(): Promise<void> {
    this.playRequested = true;
    return this.owner.play();
  }

  pause(): Promise<void> {
    return this.owner.pause();
  }

  stop(): Promise<void> {
    return this.owner.stop();
  }

  seekBy(offsetMs: number): Promise<void> {
    if (offsetMs === 0) return Promise.resolve();
    return this.owner.seek(this.owner.state.positionMs + offsetMs);
  }

  setVolume(volume: number): Promise<void> {
    return this.owner.setVolume(volume);
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    return this.owner.setRate(speed);
  }

  selectAudioTrack(trackId: string): Promise<void> {
    return this.owner.selectAudioTrack(trackId);
  }

  buildVideoSurface(key: string): VideoSurfaceElement {
    return this.owner.buildVideoSurface(key);
  }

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
  get playingStream(): Observable<boolean> {
    return derivePlaybackFieldStreams(this.owner.stateStream).playingStream;
  }
  get positionStream(): Observable<number> {
    return derivePlaybackFieldStreams(this.owner.stateStream).positionStream;
  }
  get bufferingStream(): Observable<boolean> {
    return derivePlaybackFieldStreams(this.owner.stateStream).bufferingStream;
  }
  get bufferStream(): Observable<number> {
    return derivePlaybackFieldStreams(this.owner.stateStream).bufferStream;
  }
  get videoParamsStream(): Observable<VodPlaybackVideoParams> {
    return derivePlaybackFieldStreams(this.owner.stateStream).videoParamsStream;
  }
  get tracksStream(): Observable<VodPlaybackTracksSnapshot> {
    return derivePlaybackFieldStreams(this.owner.stateStream).tracksStream;
  }
}

/** The VOD engine contract over the browser's media element; it reports the libmpv kind. */
export class WebVodPlaybackBackend implements VodPlaybackBackend {
  private playRequested = false;
  readonly kind: VodPlaybackBackendKind = 'mediaKit';

  constructor(private readonly owner: WebPlaybackOwnerPort) {}

  initialize(): Promise<void> {
    return this.owner.initialize();
  }

  /** A browser starts media only after a user action, so only a played engine autostarts. */
  open(url: string, headers: StreamRequestHeaders, play: boolean, _options?: VodOpenOptions): Promise<void> {
    return this.owner.open(url, withoutBrowserOwnedHeaders(headers), play && this.playRequested);
  }

  play(): Promise<void> {
    this.playRequested = true;
    return this.owner.play();
  }
  pause(): Promise<void> {
    return this.owner.pause();
  }
  stop(): Promise<void> {
    return this.owner.stop();
  }
  seek(positionMs: number): Promise<void> {
    return this.owner.seek(positionMs);
  }
  setVolume(volume: number): Promise<void> {
    return this.owner.setVolume(volume);
  }
  setRate(rate: number): Promise<void> {
    return this.owner.setRate(rate);
  }
  selectAudioTrack(trackId: string): Promise<void> {
    return this.owner.selectAudioTrack(trackId);
  }
  selectSubtitleTrack(trackId: string): Promise<void> {
    return this.owner.selectSubtitleTrack(trackId);
  }
  clearSubtitleTrack(): Promise<void> {
    return this.owner.clearSubtitleTrack();
  }
  applyPresentation(_fit: VideoFit, _insets: VideoInsets, _style: SubtitleStyleSettings): Promise<void> {
    return Promise.resolve();
  }
  updatePreferredBufferTarget(_seconds: number): Promise<void> {
    return Promise.resolve();
  }
  buildVideoSurface(_fit: VideoFit, key: string): VideoSurfaceElement {
    return this.owner.buildVideoSurface(key);
  }
  dispose(): Promise<void> {
    return this.owner.dispose();
  }

  get state(): VodPlaybackStateSnapshot {
    return this.owner.state;
  }
  get surfaceAttached(): boolean {
    return this.owner.surfaceAttached;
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
  get playingStream(): Observable<boolean> {
    return derivePlaybackFieldStreams(this.owner.stateStream).playingStream;
  }
  get bufferingStream(): Observable<boolean> {
    return derivePlaybackFieldStreams(this.owner.stateStream).bufferingStream;
  }
  get completedStream(): Observable<boolean> {
    return derivePlaybackFieldStreams(this.owner.stateStream).completedStream;
  }
  get positionStream(): Observable<number> {
    return derivePlaybackFieldStreams(this.owner.stateStream).positionStream;
  }
  get durationStream(): Observable<number> {
    return derivePlaybackFieldStreams(this.owner.stateStream).durationStream;
  }
  get bufferStream(): Observable<number> {
    return derivePlaybackFieldStreams(this.owner.stateStream).bufferStream;
  }
  get videoParamsStream(): Observable<VodPlaybackVideoParams> {
    return derivePlaybackFieldStreams(this.owner.stateStream).videoParamsStream;
  }
  get tracksStream(): Observable<VodPlaybackTracksSnapshot> {
    return derivePlaybackFieldStreams(this.owner.stateStream).tracksStream;
  }
}
