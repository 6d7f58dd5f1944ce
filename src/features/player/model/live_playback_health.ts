import type { VodPlaybackStateSnapshot } from './vod_playback_models';

/** Live playback is playing, not stalled, and (where the engine tells) still has media ahead. */
export function isLivePlaybackHealthy(snapshot: VodPlaybackStateSnapshot): boolean {
  if (!snapshot.playing || snapshot.buffering || !(snapshot.positionMs > 0)) return false;
  if (snapshot.bufferIsKnown) return snapshot.positionMs < snapshot.bufferMs;
  return snapshot.videoParams.hasRenderedFrame;
}

/** Whether any media has arrived at all. */
export function hasLivePlaybackPayloadEvidence(snapshot: VodPlaybackStateSnapshot): boolean {
  const params = snapshot.videoParams;
  if (snapshot.bufferIsKnown) return snapshot.bufferMs > 0 || params.hasRenderedFrame;
  if ((snapshot.sourceBytesRead ?? 0) >= 1 || params.hasRenderedFrame) return true;
  const width = params.width ?? snapshot.width ?? 0;
  const height = params.height ?? snapshot.height;
  return width > 0 && height !== null && height >= 1;
}
