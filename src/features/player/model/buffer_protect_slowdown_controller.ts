import type { VodPlaybackStateSnapshot } from './vod_playback_models';

export const bufferProtectSlowdownThresholdMs = 30_000;
export const bufferProtectRestoreThresholdMs = 35_000;
export const bufferProtectSlowSpeed = 0.92;

/**
 * Slows live playback a little while the buffer ahead is short, so the engine refills it before it
 * runs dry; the gap between the two thresholds keeps the speed from flapping.
 */
export class BufferProtectSlowdownController {
  readonly slowdownThresholdMs = bufferProtectSlowdownThresholdMs;
  readonly restoreThresholdMs = bufferProtectRestoreThresholdMs;
  readonly slowSpeed = bufferProtectSlowSpeed;
  currentSpeed = 1.0;

  /** The speed to switch to now, or none to keep the current one. */
  evaluate(snapshot: VodPlaybackStateSnapshot, lifecyclePaused: boolean): number | null {
    if (lifecyclePaused || !snapshot.bufferIsKnown || snapshot.buffering) return null;
    if (!snapshot.playing && this.currentSpeed === 1.0) return null;
    const ahead = bufferAheadMs(snapshot);
    let target: number;
    if (this.currentSpeed < 1.0) target = ahead < this.restoreThresholdMs ? this.slowSpeed : 1.0;
    else target = ahead <= 0 || ahead >= this.slowdownThresholdMs ? 1.0 : this.slowSpeed;
    if (Math.abs(target - this.currentSpeed) < 0.005) return null;
    this.currentSpeed = target;
    return target;
  }

  reset(): void {
    this.currentSpeed = 1.0;
  }
}

/** Buffered position minus position, whole milliseconds. */
export function bufferAheadMs(snapshot: VodPlaybackStateSnapshot): number {
  return Math.trunc(snapshot.bufferMs - snapshot.positionMs);
}
