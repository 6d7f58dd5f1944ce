/*
 * Sets out the contract an on-demand engine fulfils, so that a player screen can drive different
 * engines the same way. A caller initializes the engine, opens a URL with its headers, steers it
 * with commands that return promises, and follows the outcome through the current snapshot or the
 * streams. Apart from one constant list, everything here is a type and leaves nothing at run time.
 * `WebVodPlaybackBackend` is the implementation over the browser's media element.
 */
import type { Observable } from 'rxjs';
import type { StreamRequestHeaders, VideoSurfaceElement } from '../model/live_playback_backend';
import type {
  SubtitleStyleSettings,
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from '../model/vod_playback_models';

/** The kinds of on-demand engines. */
export type VodPlaybackBackendKind = 'avplayer' | 'media3' | 'mediaKit' | 'vlc';

/**
 * The union type is gone at run time, so code that has to loop over the kinds uses this array. The
 * compiler rejects an unknown name here but does not notice a missing one: a new kind has to be
 * added in both places.
 */
export const vodPlaybackBackendKinds: readonly VodPlaybackBackendKind[] = [
  'avplayer',
  'media3',
  'mediaKit',
  'vlc',
];

/** How the picture fills the surface. */
export type VideoFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Space kept free around the picture, in logical pixels. */
export interface VideoInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface VodOpenOptions {
  bufferTargetSeconds?: number | null;
  /** Where playback starts, in milliseconds; zero by default. */
  initialPositionMs?: number;
}

/** One on-demand engine. */
export interface VodPlaybackBackend {
  initialize(): Promise<void>;
  /**
   * `play` is a wish, not a promise of playback: the browser engine starts by itself only if
   * `play()` was called on it before.
   */
  open(url: string, headers: StreamRequestHeaders, play: boolean, options?: VodOpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** To an absolute position in milliseconds. */
  seek(positionMs: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  selectAudioTrack(trackId: string): Promise<void>;
  selectSubtitleTrack(trackId: string): Promise<void>;
  /** Subtitles off. */
  clearSubtitleTrack(): Promise<void>;
  /**
   * An engine with nothing to adjust may simply resolve, as the browser engine does.
   */
  applyPresentation(fit: VideoFit, insets: VideoInsets, subtitleStyle: SubtitleStyleSettings): Promise<void>;
  updatePreferredBufferTarget(seconds: number): Promise<void>;
  buildVideoSurface(
    fit: VideoFit,
    key: string,
    insets: VideoInsets,
    subtitleStyle: SubtitleStyleSettings,
  ): VideoSurfaceElement;
  dispose(): Promise<void>;

  readonly state: VodPlaybackStateSnapshot;
  readonly kind: VodPlaybackBackendKind;
  /** The `surfaceAttached` of the current video parameters. */
  readonly surfaceAttached: boolean;
  readonly stateStream: Observable<VodPlaybackStateSnapshot>;
  readonly playingStream: Observable<boolean>;
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number>;
  readonly bufferStream: Observable<number>;
  readonly bufferingStream: Observable<boolean>;
  readonly completedStream: Observable<boolean>;
  readonly videoParamsStream: Observable<VodPlaybackVideoParams>;
  readonly tracksStream: Observable<VodPlaybackTracksSnapshot>;
  readonly errorStream: Observable<string>;
  readonly logStream: Observable<VodPlaybackLogEntry>;
}
