import { type Clock, systemClock } from './clock';

export type LatencySignalQuality = 'unavailable' | 'excellent' | 'good' | 'fair' | 'weak' | 'critical';

/** The qualities from none to worst. */
export const latencySignalQualities: readonly LatencySignalQuality[] = [
  'unavailable',
  'excellent',
  'good',
  'fair',
  'weak',
  'critical',
];

export type LatencySignalType = 'internet' | 'server';

export function latencySignalQualityText(quality: LatencySignalQuality): string {
  return `LatencySignalQuality.${quality}`;
}

export function latencySignalTypeText(type: LatencySignalType): string {
  return `LatencySignalType.${type}`;
}

/** Grades a round-trip time; none is `unavailable`. */
export function latencySignalQualityFor(latencyMs: number | null | undefined): LatencySignalQuality {
  if (latencyMs === null || latencyMs === undefined) return 'unavailable';
  const ms = Math.trunc(latencyMs);
  if (ms <= 60) return 'excellent';
  if (ms <= 120) return 'good';
  if (ms <= 200) return 'fair';
  if (ms <= 350) return 'weak';
  return 'critical';
}

const BARS: Readonly<Record<LatencySignalQuality, number>> = {
  unavailable: 0,
  excellent: 4,
  good: 3,
  fair: 2,
  weak: 1,
  critical: 1,
};

/** Signal bars, 0 to 4. */
export function latencySignalBars(latencyMs: number | null | undefined): number {
  return BARS[latencySignalQualityFor(latencyMs)];
}

/** A connection attempt that failed on the network: refused, timed out or the name did not resolve. */
export class SocketConnectError extends Error {
  override name = 'SocketConnectError';
}

/**
 * The platform cannot open TCP connections at all (a browser without its host): the latency is
 * unknown, which says nothing about the network.
 */
export class SocketConnectUnavailableError extends Error {
  override name = 'SocketConnectUnavailableError';
}

/** Opens and at once closes a TCP connection; fails with `SocketConnectError` for network failures. */
export interface SocketConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<void>;
}

export interface SocketLatencyOptions {
  connector: SocketConnector;
  /** 443 unless a test or a host relay needs another. */
  port?: number;
  clock?: Clock;
}

/** The time to open a TCP connection, in whole milliseconds; none when the network refuses. */
export async function measureSocketLatency(
  host: string,
  timeoutMs: number,
  options: SocketLatencyOptions,
): Promise<number | null> {
  const clock = options.clock ?? systemClock;
  const started = clock.nowMs();
  try {
    await options.connector.connect(host, options.port ?? 443, timeoutMs);
  } catch (error) {
    if (error instanceof SocketConnectError) return null;
    throw error;
  }
  return Math.trunc(clock.nowMs() - started);
}

/**
 * Probed in this order: a well-known web host first, then a public resolver's address, which
 * still answers when name lookups are broken.
 */
export const internetLatencyEndpoints: readonly string[] = ['www.google.com', '1.1.1.1'];

/** The latency to the internet: the first endpoint that answers decides. */
export async function measureInternetLatency(
  options: SocketLatencyOptions & { timeoutMs?: number; endpoints?: readonly string[] },
): Promise<number | null> {
  const timeoutMs = options.timeoutMs ?? 2000;
  for (const host of options.endpoints ?? internetLatencyEndpoints) {
    const latency = await measureSocketLatency(host, timeoutMs, options);
    if (latency !== null) return latency;
  }
  return null;
}
