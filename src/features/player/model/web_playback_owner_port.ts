/*
 * Defines the commands, state and streams through which the web engines drive a browser player,
 * and a filter for the request headers meant for it. The filter is a separate pure function that
 * leaves its input unchanged.
 */
import type { Observable } from 'rxjs';
import type { StreamRequestHeaders, VideoSurfaceElement } from './live_playback_backend';
import type { VodPlaybackLogEntry, VodPlaybackStateSnapshot } from './vod_playback_models';

/** The browser playback owner as the web engines drive it: one media element per owner. */
export interface WebPlaybackOwnerPort {
  initialize(): Promise<void>;
  open(url: string, headers: StreamRequestHeaders | null, autoplay: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  selectAudioTrack(trackId: string): Promise<void>;
  selectSubtitleTrack(trackId: string): Promise<void>;
  clearSubtitleTrack(): Promise<void>;
  buildVideoSurface(key: string): VideoSurfaceElement;
  dispose(): Promise<void>;
  /** Initialised and not disposed. */
  readonly surfaceAttached: boolean;
  readonly state: VodPlaybackStateSnapshot;
  readonly stateStream: Observable<VodPlaybackStateSnapshot>;
  readonly errorStream: Observable<string>;
  readonly logStream: Observable<VodPlaybackLogEntry>;
}

/**
 * Entries must be lower case, since names are lowercased before the lookup.
 */
const browserOwnedHeaders = new Set(['accept', 'connection', 'user-agent']);

/** Drops the headers a browser sets itself; none when nothing remains. */
export function withoutBrowserOwnedHeaders(
  headers: StreamRequestHeaders | null | undefined,
): StreamRequestHeaders | null {
  if (!headers) return null;
  // Names are trimmed and lowercased only for the comparison: " User-Agent " is dropped, while a
  // kept "Referer" retains its spelling.
  const kept = Object.entries(headers).filter(
    ([name]) => !browserOwnedHeaders.has(name.trim().toLowerCase()),
  );
  // Headers holding only "Accept" give null, not an empty object, so callers meet one form of "no
  // headers".
  return kept.length === 0 ? null : Object.fromEntries(kept);
}
