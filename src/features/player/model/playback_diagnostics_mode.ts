export type PlaybackDiagnosticsMode = 'off' | 'incidentsOnly' | 'qualityMetrics';

const STORED_VALUES: ReadonlyArray<readonly [PlaybackDiagnosticsMode, string]> = [
  ['off', 'off'],
  ['incidentsOnly', 'incidents_only'],
  ['qualityMetrics', 'quality_metrics'],
];

export const PlaybackDiagnosticsMode = {
  /** The stored word of a mode ("incidents_only"). */
  storedValue(mode: PlaybackDiagnosticsMode): string {
    return STORED_VALUES.find(([m]) => m === mode)![1];
  },

  /** The mode of a stored value: exact words only, after trimming; anything else is `off`. */
  parse(value: unknown): PlaybackDiagnosticsMode {
    const text = typeof value === 'string' ? value.trim() : '';
    return STORED_VALUES.find(([, stored]) => stored === text)?.[0] ?? 'off';
  },

  text(mode: PlaybackDiagnosticsMode): string {
    return `PlaybackDiagnosticsMode.${mode}`;
  },
} as const;

/**
 * The host of a stream URL as diagnostics report it, lower-cased; none for network-share media,
 * for text that is no URL and for host names outside 1 to 253 characters.
 */
export function normalizedPlaybackStreamHost(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (parsed.protocol.toLowerCase() === 'smbmedia:') return null;
  let host = parsed.hostname.trim().toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  return host.length >= 1 && host.length <= 253 ? host : null;
}
