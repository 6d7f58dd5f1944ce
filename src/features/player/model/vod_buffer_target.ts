import { clampVodBufferSeconds, type VodBufferSettings } from '../services/vod_buffer_tuning';

/** The measurements the automatic buffer target is derived from. */
export interface VodBufferMeasurements {
  readonly internetLatencyMs: number | null;
  readonly serverLatencyMs: number | null;
  /** Estimated consumption over the last 300 s, MiB/s. */
  readonly averageRateMbPerSec: number | null;
  /** The same over the last 15 s. */
  readonly recentRateMbPerSec: number | null;
}

/** Whole seconds, 10 to 60: more buffer for slow connections and for streams that burst. */
export function resolveAutoVodBufferSeconds(m: VodBufferMeasurements): number {
  const internet = m.internetLatencyMs === null ? null : Math.trunc(m.internetLatencyMs);
  const server = m.serverLatencyMs === null ? null : Math.trunc(m.serverLatencyMs);
  let latency: number | null = null;
  if (internet !== null || server !== null) {
    const larger = Math.max(internet ?? 0, server ?? 0);
    latency = larger === 0 && server === null ? null : larger;
  }
  let seconds: number;
  if (latency === null) seconds = 30;
  else if (latency <= 80) seconds = 10;
  else if (latency < 350) seconds = 30;
  else if (latency < 450) seconds = 45;
  else seconds = 60;
  const average = m.averageRateMbPerSec;
  if (average !== null) {
    if (average < 0.8) seconds = 60;
    else if (average < 1.5) seconds = Math.max(seconds, 45);
    else if (average < 2.5) seconds = Math.max(seconds, 30);
  }
  const recent = m.recentRateMbPerSec;
  if (recent !== null && average !== null && average > 0) {
    const ratio = recent / average;
    if (ratio > 2) seconds = Math.max(seconds, 45);
    else if (ratio > 1.5) seconds = Math.max(seconds, 35);
  }
  return Math.min(60, Math.max(10, seconds));
}

/** The buffer target in whole seconds for the user's choice. */
export function resolveVodBufferSeconds(settings: VodBufferSettings, m: VodBufferMeasurements): number {
  return settings.isAuto ? resolveAutoVodBufferSeconds(m) : clampVodBufferSeconds(settings.seconds);
}
