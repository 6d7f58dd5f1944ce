import type { ValueNotifier } from '../../../foundation/change_notifier';
import type { Clock } from '../../../foundation/clock';
import { estimateLiveVideoBitrateBps } from './codec_bitrate_utils';
import type { VodPlaybackStateSnapshot } from './vod_playback_models';

const bytesPerMegabyte = 1_048_576;
/** A sample closes an interval of at least this much real playback. */
export const usageSampleMinIntervalMs = 900;
export const usageAverageWindowMs = 300_000;
export const usageRecentWindowMs = 15_000;
/** The recent rate needs this much of its window before it means anything. */
export const usageRecentMinSpanMs = 5_000;

/** The data of one interval, counted at the time the interval ended. */
export class DataUsageSample {
  constructor(
    readonly timeMs: number,
    readonly bytes: number,
  ) {}
}

/** Where the usage figures are shown: the screen's diagnostics notifiers. */
export interface UsageFigureNotifiers {
  readonly avgRateMbPerSec: ValueNotifier<number | null>;
  readonly recentRateMbPerSec: ValueNotifier<number | null>;
  readonly totalRateMbPerSec: ValueNotifier<number | null>;
  readonly totalUsageBytes: ValueNotifier<number | null>;
}

/**
 * Counts what the stream consumes from the bitrates the engine reports, one sample per interval
 * of at least 900 ms of real playback (not buffering), and derives the 5-minute average, the
 * 15-second recent rate and the totals, in MiB per second.
 */
export class PlayerUsageMetrics {
  private samples: DataUsageSample[] = [];
  private intervalStartMs: number | null = null;
  private totalBytes = 0;
  private totalSeconds = 0;

  constructor(
    private readonly figures: UsageFigureNotifiers,
    private readonly clock: Clock,
  ) {}

  get usageSamples(): readonly DataUsageSample[] {
    return this.samples;
  }

  get totalUsageBytes(): number {
    return this.totalBytes;
  }

  get totalUsageSeconds(): number {
    return this.totalSeconds;
  }

  /** `onSample` runs after each new sample (the screen's unforced buffer update). */
  updateUsageStatsRaw(args: {
    audioBps: number;
    videoBps: number;
    buffering: boolean;
    playing: boolean;
    onSample: (force: boolean) => void;
  }): void {
    const now = this.clock.nowMs();
    if (this.intervalStartMs === null) {
      this.intervalStartMs = now;
      return;
    }
    const elapsed = Math.trunc(now - this.intervalStartMs);
    if (elapsed < usageSampleMinIntervalMs) return;
    this.intervalStartMs = now;
    if (!args.playing || args.buffering) return;
    const bps = Math.max(0, args.videoBps) + Math.max(0, args.audioBps);
    if (!(bps > 0)) return;
    const bytes = ((bps / 8) * elapsed) / 1000;
    this.samples.push(new DataUsageSample(now, bytes));
    this.trim(now);
    this.figures.avgRateMbPerSec.value = this.averageRate(now);
    this.figures.recentRateMbPerSec.value = this.recentRate(now);
    this.totalBytes += bytes;
    this.figures.totalUsageBytes.value = this.totalBytes;
    this.totalSeconds += elapsed / 1000;
    this.figures.totalRateMbPerSec.value =
      this.totalSeconds > 0 ? this.totalBytes / bytesPerMegabyte / this.totalSeconds : null;
    args.onSample(false);
  }

  /** A new source starts: everything counted so far belongs to the old one. */
  reset(): void {
    this.samples = [];
    this.intervalStartMs = null;
    this.totalBytes = 0;
    this.totalSeconds = 0;
    this.figures.avgRateMbPerSec.value = null;
    this.figures.recentRateMbPerSec.value = null;
    this.figures.totalRateMbPerSec.value = null;
    this.figures.totalUsageBytes.value = null;
  }

  private trim(now: number): void {
    while (this.samples.length > 0 && this.samples[0]!.timeMs < now - usageAverageWindowMs)
      this.samples.shift();
  }

  private averageRate(now: number): number | null {
    this.trim(now);
    if (this.samples.length === 0) return null;
    const span = Math.trunc(now - this.samples[0]!.timeMs) / 1000;
    if (!(span > 0)) return null;
    return sumBytes(this.samples) / bytesPerMegabyte / span;
  }

  private recentRate(now: number): number | null {
    const recent = this.samples.filter((s) => s.timeMs >= now - usageRecentWindowMs);
    if (recent.length === 0) return null;
    const spanMs = Math.trunc(now - recent[0]!.timeMs);
    if (spanMs < usageRecentMinSpanMs) return null;
    return sumBytes(recent) / bytesPerMegabyte / (spanMs / 1000);
  }
}

function sumBytes(samples: readonly DataUsageSample[]): number {
  return samples.reduce((sum, s) => sum + s.bytes, 0);
}

/** Bits per second from the picture when the engine reports none; 0 when nothing is known. */
export function estimateVideoBitrateBps(snapshot: VodPlaybackStateSnapshot): number {
  const params = snapshot.videoParams;
  const video = snapshot.tracks.selectedVideo;
  return (
    estimateLiveVideoBitrateBps({
      width: snapshot.width ?? params.width,
      height: snapshot.height ?? params.height,
      frameRate: params.frameRate ?? video?.frameRate ?? null,
      codec: params.codec ?? video?.codec ?? null,
    }) ?? 0
  );
}

/**
 * The bitrates one usage sample counts for an engine snapshot: the selected video track's, else
 * an estimate from the picture for live streams and for streams that report no audio either.
 */
export function usageBitratesFromSnapshot(
  snapshot: VodPlaybackStateSnapshot,
  isLive: boolean,
): { videoBps: number; audioBps: number } {
  let videoBps = snapshot.tracks.selectedVideo?.bitrate ?? 0;
  const audioBps = snapshot.audioBitrate ?? 0;
  if (videoBps < 1 && (isLive || audioBps < 1)) videoBps = estimateVideoBitrateBps(snapshot);
  return { videoBps, audioBps };
}

/** Where the live end is and how far behind it the viewer sits; durations in milliseconds. */
export class LiveTimeshiftMetrics {
  constructor(
    readonly liveEdgeMs: number,
    readonly seekableWindowMs: number,
    /** Whole seconds, as milliseconds. */
    readonly behindLiveMs: number,
    readonly hasTimeshift: boolean,
  ) {}

  static fromState(bufferMs: number, durationMs: number, positionMs: number): LiveTimeshiftMetrics {
    const hasDuration = durationMs >= 1000;
    const liveEdgeMs = hasDuration ? Math.max(durationMs, positionMs) : positionMs;
    let windowMs = 0;
    if (hasDuration && bufferMs >= 1000 && bufferMs < durationMs) windowMs = bufferMs;
    else if (hasDuration) windowMs = durationMs;
    const behind = Math.trunc(liveEdgeMs / 1000) - Math.trunc(positionMs / 1000);
    const behindLiveMs = behind > 0 ? behind * 1000 : 0;
    const hasTimeshift = hasDuration && positionMs >= 0 && windowMs >= 1000;
    return new LiveTimeshiftMetrics(liveEdgeMs, windowMs, behindLiveMs, hasTimeshift);
  }

  /** The earliest position the viewer can seek to. */
  get minPositionMs(): number {
    const windowSeconds = Math.trunc(this.seekableWindowMs / 1000);
    if (windowSeconds * 1000 >= this.liveEdgeMs) return 0;
    return this.liveEdgeMs - windowSeconds * 1000;
  }

  get isAtLivePoint(): boolean {
    return !this.hasTimeshift || this.behindLiveMs <= 2000;
  }
}
