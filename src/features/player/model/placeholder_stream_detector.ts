import { hasLivePlaybackPayloadEvidence, isLivePlaybackHealthy } from './live_playback_health';
import type { VodPlaybackStateSnapshot } from './vod_playback_models';

/** A live source whose player reports a finite length below this is a provider's looping clip. */
export const placeholderMaxDurationMs = 30_000;
/** A source that buffered this long without any payload is a no-data stall. */
export const noDataStallMinBufferingMs = 12_000;

/**
 * Recognises a provider that answers a dead channel with a short looping clip, or a source that
 * delivers nothing at all. Each URL index is flagged at most once per kind, so a rotation back to
 * an index does not flag it again.
 */
export class PlaceholderStreamDetector {
  placeholderUrlIndex = -1;
  noDataStallUrlIndex = -1;
  /** The stream was given up; cleared only by healthy playback or a reset. */
  detected = false;

  reset(): void {
    this.placeholderUrlIndex = -1;
    this.noDataStallUrlIndex = -1;
    this.detected = false;
  }

  markDetected(): void {
    this.detected = true;
  }

  /** True when `snapshot` is a placeholder clip at `urlIndex` now. */
  evaluate(
    snapshot: VodPlaybackStateSnapshot,
    urlIndex: number,
    playerDurationMs = snapshot.playerDurationMs,
  ): boolean {
    if (this.detected || urlIndex === this.placeholderUrlIndex || !snapshot.playing) return false;
    if (playerDurationMs === null || !Number.isFinite(playerDurationMs)) return false;
    if (playerDurationMs <= 0 || playerDurationMs >= placeholderMaxDurationMs) return false;
    this.placeholderUrlIndex = urlIndex;
    return true;
  }

  clearIfPlaybackHealthy(snapshot: VodPlaybackStateSnapshot): boolean {
    if (!this.detected || !isLivePlaybackHealthy(snapshot)) return false;
    this.detected = false;
    return true;
  }

  /**
   * True when the source at `urlIndex` has buffered for `bufferingMs` without delivering anything.
   * `zeroDurationCounts` treats a reported length of 0 as no length.
   */
  evaluateNoDataStall(
    snapshot: VodPlaybackStateSnapshot,
    urlIndex: number,
    bufferingMs: number,
    zeroDurationCounts: boolean,
    playerDurationMs = snapshot.playerDurationMs,
  ): boolean {
    if (this.detected || urlIndex === this.noDataStallUrlIndex) return false;
    if (bufferingMs < noDataStallMinBufferingMs || snapshot.playing || !snapshot.buffering) return false;
    if (playerDurationMs !== null && !(zeroDurationCounts && playerDurationMs === 0)) return false;
    if (snapshot.positionMs > 0 || hasLivePlaybackPayloadEvidence(snapshot)) return false;
    this.noDataStallUrlIndex = urlIndex;
    return true;
  }
}
