/*
 * Turns loosely typed device, network and player data into the plain values a playback diagnostics
 * record holds. Input that is missing, blank or of the wrong type becomes null instead of raising
 * an error, so a caller can pass on raw maps and URLs unchecked. The environment object then
 * leaves its null and blank optional values out of its JSON. The helpers share no state and need
 * no order of calls.
 */
import { parseDecimalInt } from '../../../foundation/json_value_readers';

export const networkTransports = ['wifi', 'ethernet', 'cellular', 'vpn', 'none', 'unknown'] as const;

/**
 * Returns the trimmed text, so callers store the value without its outer whitespace and need only
 * test for null.
 */
function notBlank(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The device and build a diagnostics session was recorded on. */
export class PlaybackDiagnosticsEnvironment {
  readonly appFlavor: string;
  readonly platform: string;
  readonly appVersion: string | null;
  readonly appBuildNumber: number | null;
  readonly releaseCommit: string | null;
  readonly deviceModel: string | null;
  readonly networkTransport: string | null;

  constructor(init: {
    appFlavor: string;
    platform: string;
    appVersion?: string | null;
    appBuildNumber?: number | null;
    releaseCommit?: string | null;
    deviceModel?: string | null;
    networkTransport?: string | null;
  }) {
    this.appFlavor = init.appFlavor;
    this.platform = init.platform;
    // Turns an omitted field into null. `toJson` compares the build number with null alone, so an
    // undefined one would get through and add a key without a value.
    this.appVersion = init.appVersion ?? null;
    this.appBuildNumber = init.appBuildNumber ?? null;
    this.releaseCommit = init.releaseCommit ?? null;
    this.deviceModel = init.deviceModel ?? null;
    this.networkTransport = init.networkTransport ?? null;
  }

  /** The first 12 characters of the build's commit id, none when empty. */
  static releaseCommitOf(commit: string | null | undefined): string | null {
    return notBlank((commit ?? '').slice(0, 12));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { app_flavor: this.appFlavor, platform: this.platform };
    // Optional text is checked here, not in the constructor: the fields keep what was passed in,
    // and a blank version simply yields no key.
    const version = notBlank(this.appVersion);
    if (version !== null) json.app_version = version;
    // Compared with null and not by truthiness, so build number 0 is still written.
    if (this.appBuildNumber !== null) json.app_build_number = this.appBuildNumber;
    const commit = notBlank(this.releaseCommit);
    if (commit !== null) json.release_commit = commit;
    json.os = 'android';
    const model = notBlank(this.deviceModel);
    if (model !== null) json.device_model = model;
    const transport = notBlank(this.networkTransport);
    if (transport !== null) json.network_transport = transport;
    return json;
  }
}

/** One of the six transport words, from a network diagnostics map; anything else is dropped. */
export function networkTransportOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  // Case and outer spaces don't matter: " WiFi " becomes "wifi", while "5g" is not in the list and
  // gives null.
  const word = raw.trim().toLowerCase();
  return (networkTransports as readonly string[]).includes(word) ? word : null;
}

/** Counters of the native player, each optional. */
export interface PlaybackNativeDiagnostics {
  readonly lastPlaybackExceptionCode: string | null;
  readonly playbackErrorGeneration: number | null;
  readonly httpStatus: number | null;
  readonly droppedVideoFrames: number | null;
  readonly videoFramesSkipped: number | null;
  readonly audioUnderruns: number | null;
  readonly reconnects: number | null;
}

/**
 * Accepts a whole number or its decimal text. Fractions, NaN and infinities give null and are not
 * rounded, so 3.5 counts as not reported.
 */
function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  return parseDecimalInt(value.trim());
}

/** Reads the native diagnostics map; live maps also carry a fallback HTTP status and reconnects. */
export function readPlaybackNativeDiagnostics(
  map: Readonly<Record<string, unknown>>,
  isLive: boolean,
): PlaybackNativeDiagnostics {
  const code = map.last_playback_exception_code;
  // The code may arrive as a number or as text and is kept as text either way, so 0 becomes "0"
  // and is not lost.
  const codeText = typeof code === 'string' || typeof code === 'number' ? notBlank(String(code)) : null;
  let httpStatus = intOf(map.http_status);
  // The fallback is read only when `http_status` gave no usable integer; a status that was read is
  // never replaced.
  if (isLive && httpStatus === null) httpStatus = intOf(map.last_playback_http_status);
  return {
    lastPlaybackExceptionCode: codeText,
    playbackErrorGeneration: intOf(map.playback_error_generation),
    httpStatus,
    droppedVideoFrames: intOf(map.dropped_video_frames),
    videoFramesSkipped: intOf(map.video_frames_skipped),
    audioUnderruns: intOf(map.audio_underruns),
    reconnects: isLive ? intOf(map.reconnects) : null,
  };
}

/** The extension after the last dot of the URL's last path segment; none without one. */
export function containerExtensionFromUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // Dropping empty segments makes a trailing slash harmless: "/vod/film.mkv/" still ends in
  // "film.mkv". The query is not part of the path, so dots in it play no role.
  const segments = parsed.pathname.split('/').filter((s) => s !== '');
  const last = segments[segments.length - 1];
  if (last === undefined) return null;
  const dot = last.lastIndexOf('.');
  if (dot < 0) return null;
  // A name ending in a dot leaves empty text, which becomes null. With several dots only the last
  // part counts: "film.en.mkv" gives "mkv". Letter case is kept.
  return notBlank(decodeURIComponent(last.slice(dot + 1)));
}

/** What a diagnostics session describes of the played item, in its JSON keys. */
export interface PlaybackContentContext {
  readonly content_type: 'live' | 'series_episode' | 'movie';
  readonly content_name: string | null;
  readonly stream_id: string | null;
  readonly movie_id: string | null;
  readonly series_id: string | null;
  readonly episode_id: string | null;
  readonly season_number: number | null;
  readonly episode_number: number | null;
  readonly normalized_stream_host: string | null;
  readonly url_index: number;
  readonly url_count: number;
  readonly container_extension: string | null;
  readonly category: string | null;
  readonly position_ms: number;
  readonly duration_ms: number;
  readonly episode_transition: boolean;
}
