import type { Observable } from 'rxjs';
import type {
  VodPlaybackLogEntry,
  VodPlaybackStateSnapshot,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from './vod_playback_models';

/** HTTP request headers sent with a stream. */
export type StreamRequestHeaders = Readonly<Record<string, string>>;

/**
 * The UI element an engine draws its video into. Opaque below the UI layer; in the web build it
 * is a React node.
 */
export type VideoSurfaceElement = unknown;

export interface LiveOpenOptions {
  /** Wished read-ahead in seconds, or none for the engine's default. */
  bufferTargetSeconds?: number | null;
  /** Apple engine only: wait for the first buffer before reporting playing. */
  waitForInitialBuffer?: boolean;
}

/** One live engine. Every operation that touches the engine is asynchronous. */
export interface LivePlaybackBackend {
  /** Prepares the engine; other operations call it where needed, and a second call does nothing. */
  initialize(): Promise<void>;
  /** Starts the stream at `url`; `play` says whether to start playing at once. */
  open(url: string, headers: StreamRequestHeaders, play: boolean, options?: LiveOpenOptions): Promise<void>;
  /** Replaces the stream of a running engine; `forceFullReset` asks for a complete reset instead of a quick swap. */
  switchChannel(
    url: string,
    headers: StreamRequestHeaders,
    options?: { forceFullReset?: boolean },
  ): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Moves by a signed offset inside the live buffer; zero does nothing. */
  seekBy(offsetMs: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  /** 1.0 is normal. */
  setPlaybackSpeed(speed: number): Promise<void>;
  selectAudioTrack(trackId: string): Promise<void>;
  buildVideoSurface(key: string): VideoSurfaceElement;
  /** Releases the engine; nothing may be called afterwards. */
  dispose(): Promise<void>;

  /** The last published snapshot. */
  readonly state: VodPlaybackStateSnapshot;
  readonly stateStream: Observable<VodPlaybackStateSnapshot>;
  readonly playingStream: Observable<boolean>;
  /** Milliseconds. */
  readonly positionStream: Observable<number>;
  readonly bufferingStream: Observable<boolean>;
  /** Milliseconds. */
  readonly bufferStream: Observable<number>;
  readonly videoParamsStream: Observable<VodPlaybackVideoParams>;
  readonly tracksStream: Observable<VodPlaybackTracksSnapshot>;
  readonly errorStream: Observable<string>;
  readonly logStream: Observable<VodPlaybackLogEntry>;
  /** The id of the native player in the host layer, or none where the engine has none. */
  readonly nativePlayerId: string | null;
  /** True when the engine adjusts the speed for live sync itself, so the player must not. */
  readonly managesLiveSyncSpeedInternally: boolean;
}
