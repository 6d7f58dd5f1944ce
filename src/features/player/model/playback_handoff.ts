import type { LivePlaybackBackend } from './live_playback_backend';

/** A capability of some live engines: continue a running preview full-screen without reopening. */
export interface FullscreenLiveHandoffPreparer {
  /** `volume` is 0 to 100. */
  prepareFullscreenHandoff(bufferTargetSeconds: number, play: boolean, volume: number): Promise<void>;
}

export function isFullscreenLiveHandoffPreparer(
  backend: LivePlaybackBackend,
): backend is LivePlaybackBackend & FullscreenLiveHandoffPreparer {
  return typeof (backend as Partial<FullscreenLiveHandoffPreparer>).prepareFullscreenHandoff === 'function';
}
