/*
 * Classifies player error texts and playback URLs by matching fragments of text. Each error check
 * lower-cases its input and runs it through `matches` against a rule list; the live classifier
 * asks these checks in turn and takes the first hit. For VOD, the URL list is first stripped of
 * duplicates and then ordered by the kind read from each path or scheme. Nothing here keeps state.
 */
import { parseGenericUri } from '../../../foundation/generic_uri';

/** One line of the player's own log, as the error log dialog lists it. */
export interface PlayerLogEntry {
  readonly time: Date;
  /** "INFO", "WARN" or "ERROR". */
  readonly level: string;
  /** The channel's display name, else the playback title. */
  readonly title: string | null;
  readonly message: string;
}

export type LivePlaybackFailureKind = 'audio' | 'network' | 'decoder' | 'surface' | 'unknown';

/** In preference order of VOD URLs. */
export type VodPlaybackUrlKind = 'hls' | 'dash' | 'progressiveHttp' | 'other';

/**
 * A plain string must occur somewhere in the text. A pair needs both parts, in either order and at
 * any distance.
 */
type Rule = string | readonly [string, string];

/**
 * Expects text that is already lower-cased. The comparison is case-sensitive, so a rule containing
 * a capital letter would never match.
 */
function matches(text: string, rules: readonly Rule[]): boolean {
  return rules.some((rule) =>
    typeof rule === 'string' ? text.includes(rule) : text.includes(rule[0]) && text.includes(rule[1]),
  );
}

const mpvNoise: readonly Rule[] = [
  '_setproperty(osc',
  ['property not found', 'osc'],
  'reading plaintext playlist',
  'decode_slice_header error',
  'non-existing pps',
  'non-existing sps',
  'mp3float: big_values too big',
  'mp3float: header missing',
  'error decoding audio',
  'error while decoding mpeg audio',
  'error while decoding frame',
  'could not find codec parameters',
  "consider increasing the value for the 'analyzeduration'",
];

/** Engine log lines that are known noise and are not logged. */
export function shouldSkipMpvLogText(text: string): boolean {
  return matches(text.toLowerCase(), mpvNoise);
}

export function isAudioDecodeErrorText(text: string): boolean {
  return matches(text.toLowerCase(), ['error decoding audio', 'error while decoding mpeg audio', 'mp3float']);
}

export function isSurfaceDecoderErrorText(text: string): boolean {
  const lower = text.toLowerCase();
  // Words such as "no surface" count only in a message that also names MediaCodec.
  if (!lower.includes('mediacodec')) return false;
  return matches(lower, ['native_window', 'native window', ['surface', 'null'], 'no surface']);
}

export function isStuckPlayerErrorText(text: string): boolean {
  return matches(text.toLowerCase(), [
    'stuckplayerexception',
    'player stuck playing with no progress',
    ['error_code_timeout', 'stuck'],
  ]);
}

/**
 * Some of these entries are also in `mpvNoise`, so a line can be skipped for the log and still
 * classify as a decoder failure.
 */
const decoderRules: readonly Rule[] = [
  'error_code_decoding_failed',
  ['mediacodecvideorenderer', 'error'],
  ['mediacodecaudiorenderer', 'error'],
  'hardware decoding',
  'decode_slice_header error',
  'non-existing pps',
  'non-existing sps',
  'error while decoding frame',
];

export function isDecoderPlaybackErrorText(text: string): boolean {
  return (
    isStuckPlayerErrorText(text) ||
    isSurfaceDecoderErrorText(text) ||
    matches(text.toLowerCase(), decoderRules)
  );
}

/**
 * Broad fragments such as "timeout" also occur in stuck-player messages, which is why the
 * classifier tries this list last.
 */
const networkRules: readonly Rule[] = [
  'timed out',
  'timeout',
  'connection reset',
  'connection refused',
  'network is unreachable',
  'broken pipe',
  'connection aborted',
  'temporarily unavailable',
  'i/o error',
  'input/output error',
  ['tls', 'error'],
  'http error',
  ['server returned', 'error'],
  'response code:',
  'error_code_io_bad_http_status',
  'error_code_io_network_connection_failed',
  'error_code_io_network_connection_timeout',
  'error_code_io_invalid_http_content_type',
  'error_code_io_read_position_out_of_range',
  'source error',
];

export function isNetworkPlaybackErrorText(text: string): boolean {
  return matches(text.toLowerCase(), networkRules);
}

/** The rules overlap, so their order decides: audio, surface, decoder, network. */
export function classifyLivePlaybackFailure(text: string): LivePlaybackFailureKind {
  if (isAudioDecodeErrorText(text)) return 'audio';
  // Must come before the decoder check, which itself includes the surface check and would
  // otherwise claim each of these texts.
  if (isSurfaceDecoderErrorText(text)) return 'surface';
  if (isDecoderPlaybackErrorText(text)) return 'decoder';
  if (isNetworkPlaybackErrorText(text)) return 'network';
  return 'unknown';
}

/** Distinct non-empty URLs, the primary first; compared exactly as written. */
export function normalizePlaybackUrls(primary: string, urls: readonly string[]): string[] {
  const list: string[] = [];
  if (primary !== '') list.push(primary);
  // The first occurrence keeps its place, so a primary URL repeated in `urls` stays at the front.
  for (const url of urls) if (url !== '' && !list.includes(url)) list.push(url);
  return list;
}

const vodUrlRank: Readonly<Record<VodPlaybackUrlKind, number>> = {
  hls: 0,
  dash: 1,
  progressiveHttp: 2,
  other: 3,
};

/** The URL list with manifests first; URLs of one kind keep their order. */
export function normalizeVodPlaybackUrls(primary: string, urls: readonly string[]): string[] {
  const list = normalizePlaybackUrls(primary, urls);
  if (list.length < 2) return list;
  // The index settles equal ranks. For a.mp4, b.m3u8, c.mp4, d.mpd the ranks are 2, 0, 2, 1,
  // giving b, d, a, c; the primary URL can therefore lose first place.
  return list
    .map((url, index) => ({ url, index, rank: vodUrlRank[classifyVodPlaybackUrl(url)] }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.url);
}

export function classifyVodPlaybackUrl(url: string): VodPlaybackUrlKind {
  const trimmed = url.trim();
  if (trimmed === '') return 'other';
  const uri = parseGenericUri(trimmed);
  // Text that doesn't parse as a URI is tested whole, so a bare file name can still be recognised
  // by its ending.
  const path = (uri?.path ?? trimmed).toLowerCase();
  // The ending is tested before the scheme, so an http URL to a playlist is `hls` and not
  // `progressiveHttp`.
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mpd')) return 'dash';
  const scheme = uri?.scheme ?? '';
  return scheme === 'http' || scheme === 'https' ? 'progressiveHttp' : 'other';
}

export function isManifestVodPlaybackUrl(url: string): boolean {
  const kind = classifyVodPlaybackUrl(url);
  return kind === 'hls' || kind === 'dash';
}
