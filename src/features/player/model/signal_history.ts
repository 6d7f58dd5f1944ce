import { createSignalMinuteSample, SignalSample, signalMinuteStart } from './signal_sample';

/** The histories keep the minutes of the last ten minutes. */
export const signalHistoryWindowMs = 600_000;

/** One more measurement of the same minute. */
export function mergeSignalSample(
  sample: SignalSample,
  latencyMs: number | null,
  isProtected: boolean,
): SignalSample {
  const ms = latencyMs === null ? null : Math.trunc(latencyMs);
  const lastMs = ms ?? sample.lastMs;
  const pick = (old: number | null, choose: (a: number, b: number) => number) => {
    const value = old === null ? ms : ms === null ? old : choose(old, ms);
    return value ?? lastMs;
  };
  return new SignalSample({
    minute: sample.minute,
    lastMs,
    minMs: pick(sample.minMs, Math.min),
    maxMs: pick(sample.maxMs, Math.max),
    sampleCount: sample.sampleCount + (ms === null ? 0 : 1),
    protectedCount: sample.protectedCount + (isProtected ? 1 : 0),
  });
}

/** Records one refresh in a per-minute history, in place: oldest minute first, ten minutes kept. */
export function recordSignalSample(
  history: SignalSample[],
  latencyMs: number | null,
  time: Date,
  isProtected = false,
): void {
  const minute = signalMinuteStart(time).getTime();
  const index = history.findIndex((s) => s.minute.getTime() === minute);
  if (index >= 0) history[index] = mergeSignalSample(history[index]!, latencyMs, isProtected);
  else history.push(createSignalMinuteSample(latencyMs, isProtected, time));
  const kept = history.filter((s) => s.minute.getTime() >= time.getTime() - signalHistoryWindowMs);
  kept.sort((a, b) => a.minute.getTime() - b.minute.getTime());
  history.splice(0, history.length, ...kept);
}

export function signalProbeKey(host: string, port: number): string {
  return `${host}:${port}`;
}

/** 10 s after the first failure, doubling, at most 90 s. */
export function signalProbeBackoffDelayMs(failures: number): number {
  const n = Math.max(1, failures);
  return Math.min(90_000, 10_000 * 2 ** (n - 1));
}

/** Consecutive failures per host and port, and the time before which that key is not probed. */
export class SignalProbeBackoff {
  private readonly failures = new Map<string, number>();
  private readonly retryAt = new Map<string, number>();

  markFailure(key: string, atMs: number): void {
    const count = (this.failures.get(key) ?? 0) + 1;
    this.failures.set(key, count);
    this.retryAt.set(key, atMs + signalProbeBackoffDelayMs(count));
  }

  markSuccess(key: string): void {
    this.failures.delete(key);
    this.retryAt.delete(key);
  }

  /** Milliseconds still to wait, or none; a wait that has run out clears the key. */
  remaining(key: string, atMs: number): number | null {
    const retry = this.retryAt.get(key);
    if (retry === undefined) return null;
    if (retry > atMs) return retry - atMs;
    this.markSuccess(key);
    return null;
  }
}

/** The host and port a stream's server is probed at; none for text without a host. */
export function serverPingTarget(url: string): { scheme: string; host: string; port: number } | null {
  const trimmed = url.trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  let host = parsed.hostname;
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  if (host === '') return null;
  const scheme = parsed.protocol.replace(/:$/, '') || 'http';
  const port = parsed.port !== '' ? Number(parsed.port) : scheme === 'https' ? 443 : 80;
  return { scheme, host, port };
}
