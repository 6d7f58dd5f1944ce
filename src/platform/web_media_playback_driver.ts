import type { Observable } from 'rxjs';

/** What the browser's media driver reports about the media it plays. */
export type WebMediaDriverEvent =
  | { readonly type: 'playing'; readonly playing: boolean }
  | { readonly type: 'buffering'; readonly buffering: boolean }
  | { readonly type: 'completed' }
  | {
      readonly type: 'position';
      readonly positionMs: number;
      readonly durationMs: number;
      readonly bufferMs: number;
    }
  | { readonly type: 'videoSize'; readonly width: number; readonly height: number }
  | { readonly type: 'firstFrame' }
  | { readonly type: 'error'; readonly message: string };

/** One media element of the page, as the web playback owner drives it. */
export interface WebMediaPlaybackDriver {
  readonly events: Observable<WebMediaDriverEvent>;
  /** Loads `url` of the given kind ("hls", "mp4", "webm"). */
  open(url: string, kind: 'hls' | 'mp4' | 'webm', autoplay: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Stops and lets go of the current media. */
  release(): Promise<void>;
  /** The element that shows the picture. */
  readonly element: HTMLElement | null;
  dispose(): Promise<void>;
}
