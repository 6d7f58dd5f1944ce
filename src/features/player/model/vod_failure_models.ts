import { maskUrlCredentials } from '../../../foundation/url_credentials';
import { errorText } from './player_property_result';

/** Why the failure card is shown. */
export type VodTerminalFailureKind =
  'buffering' | 'episodeTransition' | 'frameStall' | 'network' | 'startupTimeout' | 'unexpectedEnd';

/** A special cause of the failure card; the card offers its reload for it. */
export type VodOpenFailureReason = 'providerPlaceholder';

/** Outcome of switching a Fire TV movie to a lower-bandwidth copy. */
export type FireTvMovieFallbackResult = 'switched' | 'noMatch' | 'notApplicable';

/** The incident category the diagnostics file a terminal failure under. */
export function vodTerminalIncidentCategory(kind: VodTerminalFailureKind): string {
  switch (kind) {
    case 'startupTimeout':
      return 'startup_timeout';
    case 'network':
      return 'network';
    case 'buffering':
      return 'buffering_exhausted';
    case 'frameStall':
      return 'frame_stall_exhausted';
    case 'episodeTransition':
      return 'episode_transition_failed';
    case 'unexpectedEnd':
      return 'unexpected_end';
  }
}

/** The terminal event handed to the diagnostics with an incident. */
export class VodTerminalPlaybackEvent {
  constructor(
    readonly kind: VodTerminalFailureKind,
    /** "error", "buffering", "playing", "completed" or "idle". */
    readonly state: string,
    readonly rate: number,
    readonly positionMs: number,
  ) {}
}

export const compactFailureMessageMaxLength = 180;

/**
 * An engine error as one short line for the failure card and the log: blanks collapsed, at most
 * 180 characters. Engine errors quote the stream URL, so credentials are masked first.
 */
export function compactVodOpenFailureMessage(error: unknown): string {
  const text = maskUrlCredentials(errorText(error)).trim().replace(/\s+/g, ' ');
  if (text.length <= compactFailureMessageMaxLength) return text;
  return `${text.slice(0, compactFailureMessageMaxLength - 3)}...`;
}

/** The libmpv decoding mode one step below `mode`; none at the bottom. */
export function nextVodRecoveryHwdecMode(mode: string, preventSoftwareDecode: boolean): string | null {
  switch (mode) {
    case 'auto-copy':
      return 'auto-copy-safe';
    case 'auto-copy-safe':
    case 'auto':
      return 'auto-safe';
    case 'auto-safe':
      return preventSoftwareDecode ? null : 'no';
    default:
      return null;
  }
}

/**
 * A short clip served for a long title: the provider's placeholder instead of the film. Needs a
 * catalogue runtime of at least 600 s, a served length of 1 to 299 s and five times that still
 * below the runtime.
 */
export function streamDurationLooksLikeProviderPlaceholder(
  servedSeconds: number,
  catalogRuntimeSeconds: number | null,
): boolean {
  if (catalogRuntimeSeconds === null || catalogRuntimeSeconds < 600) return false;
  const d = Math.trunc(servedSeconds);
  return d >= 1 && d <= 299 && 5 * d < catalogRuntimeSeconds;
}

/** A title that ended far too early: observed runtime above 0 and below 300 s for a long title. */
export function isProviderPlaceholderCompletion(
  observedSeconds: number,
  catalogRuntimeSeconds: number | null,
): boolean {
  if (catalogRuntimeSeconds === null || catalogRuntimeSeconds < 600) return false;
  return observedSeconds > 0 && observedSeconds < 300 && 5 * observedSeconds < catalogRuntimeSeconds;
}

/** At or after the end, or at most 30 s before it, with a known duration. */
export function isVodErrorNearEpisodeEnd(positionMs: number, durationMs: number): boolean {
  if (!(durationMs > 0)) return false;
  return positionMs >= durationMs - 30_000;
}
