import type { LivePlaybackBackend, StreamRequestHeaders } from './live_playback_backend';

/**
 * What the live controller needs beyond the common engine interface from the Android Media3
 * engine, whose native player recovers stalls and rotates sources on its own.
 */
export interface AndroidMedia3LiveControls {
  readonly liveEngineKind: 'androidMedia3';
  /** Lets the native player manage its source fallback; answers its current source epoch (0 when none). */
  configureLiveSourceFallback(available: boolean): Promise<number>;
  /** An open that keeps the native player's permanent-HTTP-failure episode. */
  openAfterPermanentHttpRecovery(
    url: string,
    bufferTargetSeconds: number,
    headers: StreamRequestHeaders,
    play: boolean,
  ): Promise<void>;
  /** Lets the native player go without stopping it. */
  relinquishNativeSessionOwnership(): void;
  collectNativeDiagnostics(): Promise<Readonly<Record<string, unknown>> | null>;
  /** The latest native event allows the application to move to another URL (true until one says otherwise). */
  readonly liveUrlFallbackEligible: boolean;
}

/** The hybrid Apple engine's extras that the live controller uses. */
export interface HybridLiveControls {
  readonly liveEngineKind: 'hybrid';
  /** AirPlay work is pending or the stream plays on an external route: no source recovery by the app. */
  readonly ownsAirPlayRecovery: boolean;
  providerLimitFrameMatches(): Promise<boolean>;
  setProviderProbeMuted(muted: boolean): Promise<void>;
  stopForProviderRecovery(): Promise<void>;
}

export function asAndroidMedia3Live(
  backend: LivePlaybackBackend | null,
): (LivePlaybackBackend & AndroidMedia3LiveControls) | null {
  const kind = (backend as { liveEngineKind?: unknown } | null)?.liveEngineKind;
  return kind === 'androidMedia3' ? (backend as LivePlaybackBackend & AndroidMedia3LiveControls) : null;
}

export function asHybridLive(
  backend: LivePlaybackBackend | null,
): (LivePlaybackBackend & HybridLiveControls) | null {
  const kind = (backend as { liveEngineKind?: unknown } | null)?.liveEngineKind;
  return kind === 'hybrid' ? (backend as LivePlaybackBackend & HybridLiveControls) : null;
}
