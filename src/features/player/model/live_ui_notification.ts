/*
 * Decides from two playback snapshots whether the live screen has something new to show. One check
 * covers visible state and returns at the first difference; it leaves out position, buffer and
 * duration, which the other check compares in whole seconds. Both are pure functions, so the
 * caller keeps the previous snapshot and does the pacing with the interval constant.
 */
import type { VodPlaybackStateSnapshot } from './vod_playback_models';

/** Changes the user sees at once: the screen is told about them without delay. */
export function shouldNotifyLiveUiImmediatelyForStateChange(
  next: VodPlaybackStateSnapshot,
  nextPlaceholder: boolean,
  previous: VodPlaybackStateSnapshot,
  previousPlaceholder: boolean,
): boolean {
  if (nextPlaceholder !== previousPlaceholder) return true;
  if (next.playing !== previous.playing || next.buffering !== previous.buffering) return true;
  if (next.completed !== previous.completed || next.lastError !== previous.lastError) return true;
  // Small drifts stay quiet: a rate going from 1 to 1.004 is ignored, while 1 to 1.25 is reported.
  if (Math.abs(next.rate - previous.rate) >= 0.005) return true;
  if (Math.abs(next.volume - previous.volume) >= 0.5) return true;
  if (next.width !== previous.width || next.height !== previous.height) return true;
  if (next.audioBitrate !== previous.audioBitrate) return true;
  if (!next.tracks.equals(previous.tracks)) return true;
  const a = next.videoParams;
  const b = previous.videoParams;
  if (a.surfaceAttached !== b.surfaceAttached || a.hasRenderedFrame !== b.hasRenderedFrame) return true;
  if (a.width !== b.width || a.height !== b.height) return true;
  if (a.displayWidth !== b.displayWidth || a.displayHeight !== b.displayHeight) return true;
  if (a.codec !== b.codec) return true;
  // Gaining or losing the frame rate counts as a change. Past this line both are null or both are
  // numbers, and two nulls give false below.
  if ((a.frameRate === null) !== (b.frameRate === null)) return true;
  return a.frameRate !== null && b.frameRate !== null && Math.abs(a.frameRate - b.frameRate) >= 0.05;
}

/** The clock-like metrics moved by at least a whole second. */
export function hasLiveUiTimedMetricChange(
  next: VodPlaybackStateSnapshot,
  previous: VodPlaybackStateSnapshot,
): boolean {
  // What counts is crossing a second mark: 1999 to 2000 ms is a change, 1000 to 1999 ms is not.
  const seconds = (ms: number) => Math.trunc(ms / 1000);
  return (
    seconds(next.positionMs) !== seconds(previous.positionMs) ||
    seconds(next.bufferMs) !== seconds(previous.bufferMs) ||
    seconds(next.durationMs) !== seconds(previous.durationMs)
  );
}

/** Timed-metric notifications come at most this often. */
export const liveUiTimedNotifyIntervalMs = 1000;
