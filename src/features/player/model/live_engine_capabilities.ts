import type { LivePlaybackBackend, StreamRequestHeaders } from './live_playback_backend';

/**
 * What the live controller needs beyond the common engine interface from the Android Media3
 * engine, whose native player recovers stalls and rotates sources on its own.
 */
export interface AndroidMedia3LiveControls {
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
  relinquishNativeSessionOwnership(): void | Promise<void>;
  collectNativeDiagnostics(): Promise<Readonly<Record<string, unknown>> | null>;
  /** The latest native event allows the application to move to another URL (true until one says otherwise). */
  readonly urlFallbackEligible: boolean;
}

/** The hybrid Apple engine's extras that the live controller uses. */
export interface HybridLiveControls {
  /** AirPlay work is pending or the stream plays on an external route: no source recovery by the app. */
  readonly ownsAirPlayRecovery: boolean;
  providerLimitFrameMatches(): Promise<boolean>;
  setProviderProbeMuted(muted: boolean): Promise<void>;
  stopForProviderRecovery(): Promise<void>;
}

// Recognised by their operations rather than by class, so the area's engines and their
// scripted stand-ins are treated alike.
export function asAndroidMedia3Live(
  backend: LivePlaybackBackend | null,
): (LivePlaybackBackend & AndroidMedia3LiveControls) | null {
  const candidate = backend as Partial<AndroidMedia3LiveControls> | null;
  return typeof candidate?.configureLiveSourceFallback === 'function' &&
    typeof candidate.openAfterPermanentHttpRecovery === 'function'
    ? (backend as LivePlaybackBackend & AndroidMedia3LiveControls)
    : null;
}

export function asHybridLive(
  backend: LivePlaybackBackend | null,
): (LivePlaybackBackend & HybridLiveControls) | null {
  const candidate = backend as Partial<HybridLiveControls> | null;
  return typeof candidate?.providerLimitFrameMatches === 'function' &&
    typeof candidate.stopForProviderRecovery === 'function'
    ? (backend as LivePlaybackBackend & HybridLiveControls)
    : null;
}
