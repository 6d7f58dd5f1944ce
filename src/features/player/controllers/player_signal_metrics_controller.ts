import type { Clock } from '../../../foundation/clock';
import {
  SocketConnectError,
  SocketConnectUnavailableError,
  type SocketConnector,
} from '../../../foundation/latency_signal';
import {
  recordSignalSample,
  serverPingTarget,
  SignalProbeBackoff,
  signalProbeKey,
} from '../model/signal_history';
import type { PlayerScreenDiagnosticsController } from './player_screen_diagnostics_controller';

export const signalProbeConnectTimeoutMs = 2000;

export interface SignalProbeEndpoint {
  readonly host: string;
  readonly port: number;
}

/** A well-known web host first, then a public resolver's address, which answers without DNS. */
export const defaultInternetProbeEndpoints: readonly SignalProbeEndpoint[] = [
  { host: 'www.google.com', port: 443 },
  { host: '1.1.1.1', port: 443 },
];

/** What the signal refresh reads of the screen. */
export interface PlayerSignalScreenPort {
  /** Mounted and not disposed. */
  isActive(): boolean;
  readonly isLive: boolean;
  /** The URL at the current index, else the URL the screen was opened with. */
  currentStreamUrl(): string;
  openInProgress(): boolean;
  playing(): boolean;
  buffering(): boolean;
  bufferingSince(): number | null;
  /** Live only: the live controller keeps the latencies for its own diagnostics. */
  updateLiveLatencies?(internetMs: number | null, serverMs: number | null): void;
  /** The unforced buffer update and the live runtime profile. */
  onSignalRefreshed(): void;
}

/**
 * The latency probes of the player: a TCP connect to public hosts and to the stream's own
 * server (only while the stream is idle, so the probe never competes with playback), with a
 * per-host back-off, written into the screen's per-minute histories.
 */
export class PlayerSignalMetricsController {
  readonly backoff = new SignalProbeBackoff();
  private measuring = false;
  private available = true;

  constructor(
    private readonly screen: PlayerSignalScreenPort,
    private readonly diagnostics: PlayerScreenDiagnosticsController,
    private readonly connector: SocketConnector,
    private readonly clock: Clock,
    private readonly internetEndpoints: readonly SignalProbeEndpoint[] = defaultInternetProbeEndpoints,
  ) {}

  get signalMeasuring(): boolean {
    return this.measuring;
  }

  /** False once the platform said it has no TCP at all; the figures are then unknown, not bad. */
  get probesAvailable(): boolean {
    return this.available;
  }

  async refreshSignalMetrics(): Promise<void> {
    if (this.measuring || !this.screen.isActive()) return;
    this.measuring = true;
    try {
      const internet = await this.measureInternetLatency();
      if (!this.screen.isActive()) return;
      const isProtected = this.isServerSignalProbeProtected();
      const server = this.shouldProbePlaybackStreamHost() ? await this.measureServerLatency() : null;
      if (!this.screen.isActive()) return;
      this.diagnostics.internetLatencyMs = internet;
      this.diagnostics.serverLatencyMs = server;
      if (this.screen.isLive) this.screen.updateLiveLatencies?.(internet, server);
      const now = this.clock.now();
      recordSignalSample(this.diagnostics.internetHistory, internet, now);
      recordSignalSample(this.diagnostics.serverHistory, server, now, isProtected);
      this.diagnostics.signalRevision.value += 1;
      this.screen.onSignalRefreshed();
    } finally {
      this.measuring = false;
    }
  }

  async measureInternetLatency(): Promise<number | null> {
    for (const endpoint of this.internetEndpoints) {
      const latency = await this.measureSocketLatency(endpoint.host, endpoint.port);
      if (latency !== null) return latency;
    }
    return null;
  }

  async measureServerLatency(): Promise<number | null> {
    const target = serverPingTarget(this.screen.currentStreamUrl());
    if (target === null) return null;
    return this.measureSocketLatency(target.host, target.port);
  }

  /** The stream server is probed only while nothing plays, buffers or opens. */
  shouldProbePlaybackStreamHost(): boolean {
    return (
      !this.screen.openInProgress() &&
      !this.screen.playing() &&
      !this.screen.buffering() &&
      this.screen.bufferingSince() === null
    );
  }

  isServerSignalProbeProtected(): boolean {
    if (!this.screen.isLive) return false;
    if (this.screen.openInProgress() || this.shouldProbePlaybackStreamHost()) return false;
    return this.screen.playing() || this.screen.buffering() || this.screen.bufferingSince() !== null;
  }

  async measureSocketLatency(host: string, port: number): Promise<number | null> {
    const key = signalProbeKey(host, port);
    const started = this.clock.nowMs();
    if (this.backoff.remaining(key, started) !== null) return null;
    try {
      await this.connector.connect(host, port, signalProbeConnectTimeoutMs);
    } catch (error) {
      if (error instanceof SocketConnectUnavailableError) {
        // No TCP on this platform: unknown, and no reason to hold the host back.
        this.available = false;
        return null;
      }
      if (!(error instanceof SocketConnectError)) throw error;
      if (this.screen.isActive()) this.backoff.markFailure(key, started);
      return null;
    }
    if (!this.screen.isActive()) return null;
    this.available = true;
    this.backoff.markSuccess(key);
    return Math.trunc(this.clock.nowMs() - started);
  }
}
