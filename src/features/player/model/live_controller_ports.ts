/**
 * Narrow views of the diagnostics collaborators the live controller reports to; the diagnostics
 * area supplies the real objects.
 */
export interface LivePlaybackDiagnosticsRecorderPort {
  resetForNewSource(reason: string, url: string | null, urlCount: number, urlIndex: number): void;
  recordChannelSwitch(url: string, urlCount: number, urlIndex: number): void;
  recordReconnect(reason: string): void;
  recordUrlRotation(urlIndex: number, urlCount: number): void;
  recordPlaceholderDetected(urlCount: number, urlIndex: number): void;
  recordNoDataStall(elapsedMs: number, urlCount: number, urlIndex: number): void;
  recordError(text: string): void;
  recordStateSnapshot(sample: LiveStateSample): void;
  recordPlaybackSpeedChange(reason: string, oldSpeed: number, newSpeed: number): void;
  recordLatencySample(internetLatencyMs: number | null, serverLatencyMs: number | null): void;
  /** One line of counters; may be empty. */
  heartbeatSummary(): string;
}

export interface LiveStateSample {
  readonly bufferMs: number;
  readonly bufferIsKnown: boolean;
  readonly buffering: boolean;
  readonly frameRate: number | null;
  readonly height: number | null;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly width: number | null;
}

/** The quality metrics of one playback: each category is sent once per playback. */
export interface QualityPlaybackSessionPort {
  recordPlayerError(category: string): void;
  recordStreamFailed(category: string): void;
}

/** A recorder that keeps nothing, for a screen without live diagnostics. */
export const silentLiveDiagnosticsRecorder: LivePlaybackDiagnosticsRecorderPort = {
  resetForNewSource: () => undefined,
  recordChannelSwitch: () => undefined,
  recordReconnect: () => undefined,
  recordUrlRotation: () => undefined,
  recordPlaceholderDetected: () => undefined,
  recordNoDataStall: () => undefined,
  recordError: () => undefined,
  recordStateSnapshot: () => undefined,
  recordPlaybackSpeedChange: () => undefined,
  recordLatencySample: () => undefined,
  heartbeatSummary: () => '',
};
