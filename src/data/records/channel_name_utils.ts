import { cleanProviderEpgText } from './epg_text_cleaning';
import { forEachCodePoint } from '../../foundation/code_points';

/** The fields of a live channel that its name routines read. */
export interface ChannelNameSource {
  readonly name: string;
  readonly customName: string | null;
}

/** A channel name split into its base and its resolution tokens. */
export class ChannelNameParts {
  constructor(
    /** The name without resolution tokens. */
    readonly baseName: string,
    /** The distinct resolution tokens joined by one blank ("HD", "FHD 4K"), or null. */
    readonly resolution: string | null,
  ) {}
}

interface ResolutionExtractionResult {
  readonly remainingText: string;
  readonly tokens: string[];
}

const PROVIDER_PREFIX = /^([A-Z0-9+]+(?:[\s-]+[A-Z0-9+]+)*)\s*:\s+/;
const KNOWN_RESOLUTION_TOKENS: ReadonlySet<string> = new Set([
  'SD',
  'HD',
  'FHD',
  'UHD',
  'RAW',
  '4K',
  '8K',
  'HEVC',
  'MOBIL',
]);
const RESOLUTION_NUMERIC_TOKEN = /^\d{3,4}P$/;
const TRAILING_PARENTHESES = /\s*\(([^)]+)\)\s*$/;
const TRAILING_WORD = /\s+(\S+)\s*$/;
const AUDIO_SUFFIX_WORDS: ReadonlySet<string> = new Set(['DOLBY', 'AUDIO', 'DOLBYAUDIO']);
const LIVE_MARKER = '\u25c9';

// Stylised capitals, small capitals and superscripts that providers use in channel names.
// prettier-ignore
const SUPERSCRIPTS: ReadonlyMap<number, string> = new Map([
  [0x1d00, 'A'], [0x1d2c, 'A'],
  [0x1d2e, 'B'],
  [0x1d04, 'C'],
  [0x1d30, 'D'], [0x1d05, 'D'], [0x1d48, 'D'],
  [0x1d07, 'E'],
  [0xa730, 'F'], [0x1da0, 'F'],
  [0x1d34, 'H'], [0x029c, 'H'], [0x1d2b, 'H'],
  [0x1d35, 'I'],
  [0x1d37, 'K'], [0x1d4f, 'K'],
  [0x1d38, 'L'],
  [0x1d0d, 'M'],
  [0x1d0e, 'N'],
  [0x1d3c, 'O'],
  [0x1d3e, 'P'], [0x1d56, 'P'], [0x1d18, 'P'],
  [0x0280, 'R'], [0x1d3f, 'R'],
  [0xa731, 'S'],
  [0x1d1b, 'T'],
  [0x1d41, 'U'], [0x1d58, 'U'], [0x1d1c, 'U'],
  [0x1d20, 'V'],
  [0x1d21, 'W'], [0x1d42, 'W'],
  [0x02b8, 'Y'],
  [0x1d22, 'Z'],
  [0x2070, '0'], [0x00b9, '1'], [0x00b2, '2'], [0x00b3, '3'],
  [0x2074, '4'], [0x2075, '5'], [0x2076, '6'], [0x2077, '7'], [0x2078, '8'], [0x2079, '9'],
]);

function displayCharacter(cp: number): string | null {
  if (cp === 0xa0) return ' ';
  if (cp >= 0xff01 && cp <= 0xff5e) return String.fromCharCode(cp - 0xfee0);
  switch (cp) {
    case 0x00b7:
    case 0x2022:
    case 0x2219:
    case 0x30fb:
      return '.';
    case 0x00d7:
      return 'x';
    case 0x2010:
    case 0x2011:
    case 0x2012:
    case 0x2013:
    case 0x2014:
    case 0x2212:
      return '-';
    case 0x2018:
    case 0x2019:
    case 0x201b:
      return "'";
    case 0x201c:
    case 0x201d:
    case 0x201f:
      return '"';
    default:
      return null;
  }
}

function normalizeSuperscripts(text: string): string {
  const parts: string[] = [];
  forEachCodePoint(text, (cp, offset, width) => {
    parts.push(SUPERSCRIPTS.get(cp) ?? text.slice(offset, offset + width));
  });
  return parts.join('');
}

function normalizeChannelDisplayText(text: string): string {
  if (text === '') return text;
  const parts: string[] = [];
  forEachCodePoint(text, (cp, offset, width) => {
    const superscript = SUPERSCRIPTS.get(cp);
    if (superscript !== undefined) {
      parts.push(superscript);
      return;
    }
    parts.push(displayCharacter(cp) ?? text.slice(offset, offset + width));
  });
  return parts.join('');
}

/**
 * Removes a country or package prefix in capitals before a colon and a blank ("DE: ZDF HD",
 * "UK - SKY: Sports"); a prefix longer than `maxPrefixLength` stays.
 */
export function stripProviderPrefix(
  text: string,
  { maxPrefixLength = 12 }: { maxPrefixLength?: number } = {},
): string {
  const cleaned = cleanProviderEpgText(text).trim();
  const match = PROVIDER_PREFIX.exec(cleaned);
  if (match === null || (match[1] ?? '').length > maxPrefixLength) return cleaned;
  const rest = cleaned.slice(match[0].length).trim();
  return rest === '' ? cleaned : rest;
}

/**
 * The name a channel is shown with: the user's custom name as given, or the provider name without
 * its prefix, with stylised letters and typographic punctuation made plain.
 */
export function cleanChannelDisplayName(
  channel: ChannelNameSource,
  { maxPrefixLength = 12 }: { maxPrefixLength?: number } = {},
): string {
  const custom = channel.customName;
  // An empty custom name counts as none, so the channel keeps its provider name.
  if (custom !== null && custom !== '') {
    return normalizeChannelDisplayText(cleanProviderEpgText(custom));
  }
  return normalizeChannelDisplayText(stripProviderPrefix(channel.name, { maxPrefixLength }));
}

function normalizeResolutionToken(token: string): string | null {
  let t = token.trim();
  if (t === '') return null;
  t = normalizeSuperscripts(t).trim();
  if (t === '') return null;
  t = t.toUpperCase();
  if (t === 'MOBILE') t = 'MOBIL';
  if (t.includes('/')) {
    const pieces = t.split('/');
    if (pieces.some((p) => p.trim() === '')) return null;
    const normalized: string[] = [];
    for (const piece of pieces) {
      const n = normalizeResolutionToken(piece);
      if (n === null) return null;
      normalized.push(n);
    }
    return normalized.join('/');
  }
  return KNOWN_RESOLUTION_TOKENS.has(t) || RESOLUTION_NUMERIC_TOKEN.test(t) ? t : null;
}

function extractResolutionTokens(text: string): ResolutionExtractionResult {
  const tokens: string[] = [];
  const kept: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const stripped = word.replace(/^[[({]+/, '').replace(/[\])}.,:;]+$/, '');
    const token = normalizeResolutionToken(stripped);
    if (token === null) kept.push(word);
    else tokens.push(token);
  }
  return { remainingText: kept.join(' ').trim(), tokens };
}

/**
 * Splits a channel name into its base name and resolution ("DE: ZDF HD" gives "ZDF" and "HD").
 * `nameOverride` replaces the cleaned display name as input.
 */
export function splitChannelNameResolution(
  channel: ChannelNameSource,
  { maxPrefixLength = 12, nameOverride }: { maxPrefixLength?: number; nameOverride?: string | null } = {},
): ChannelNameParts {
  const name =
    nameOverride != null ? nameOverride.trim() : cleanChannelDisplayName(channel, { maxPrefixLength }).trim();
  if (name === '') return new ChannelNameParts(name, null);
  let tokens: string[] = [];
  const extras: string[] = [];
  let rest = name;

  for (let m = TRAILING_PARENTHESES.exec(rest); m !== null; m = TRAILING_PARENTHESES.exec(rest)) {
    const inner = (m[1] ?? '').trim();
    const token = normalizeResolutionToken(inner);
    if (token !== null) tokens.push(token);
    else if (inner !== '') extras.push(`(${inner})`);
    rest = rest.slice(0, m.index).trimEnd();
  }

  for (let m = TRAILING_WORD.exec(rest); m !== null; m = TRAILING_WORD.exec(rest)) {
    const word = m[1] ?? '';
    const upper = word.toUpperCase();
    if (word === LIVE_MARKER || normalizeSuperscripts(word).trim().toUpperCase() === LIVE_MARKER) {
      // A live marker carries no meaning for the name.
    } else if (AUDIO_SUFFIX_WORDS.has(upper)) {
      extras.push(word);
    } else {
      const token = normalizeResolutionToken(word);
      if (token === null) break;
      tokens.push(token);
    }
    rest = rest.slice(0, m.index).trimEnd();
  }

  let base = rest.trim();
  // Everything looked like a suffix: keep the name whole rather than show nothing.
  if (base === '') return new ChannelNameParts(name, null);
  if (extras.length > 0) base = [base, ...[...extras].reverse()].join(' ');
  if (tokens.length === 0) {
    const extracted = extractResolutionTokens(base);
    if (extracted.tokens.length > 0 && extracted.remainingText !== '') {
      tokens = extracted.tokens;
      base = extracted.remainingText;
    }
  }
  if (tokens.length === 0) return new ChannelNameParts(base, null);
  const distinct: string[] = [];
  for (let i = tokens.length - 1; i >= 0; i--) {
    const token = tokens[i] ?? '';
    if (!distinct.includes(token)) distinct.push(token);
  }
  return new ChannelNameParts(base, distinct.join(' '));
}

const RESOLUTION_RANKS: ReadonlyArray<readonly [string, number]> = [
  ['8K', 0],
  ['4K', 1],
  ['UHD', 2],
  ['FHD', 3],
  ['HD', 4],
  ['HEVC', 5],
  ['SD', 6],
  ['MOBIL', 7],
  ['RAW', 8],
];

/** Rank of a resolution label, 0 (8K) to 9 (unknown); lower ranks sort first. */
export function resolutionLabelRank(label: string): number {
  const upper = label.toUpperCase();
  for (const [needle, rank] of RESOLUTION_RANKS) {
    if (upper.includes(needle)) return rank;
  }
  return 9;
}

/** Rank of a channel's resolution; a channel without one ranks last. */
export function channelResolutionRank(channel: ChannelNameSource): number {
  return resolutionLabelRank(splitChannelNameResolution(channel).resolution ?? '');
}

/**
 * The station part of a channel name, without prefixes and resolution: the starting point of
 * sender grouping. Prefixes are stripped twice so "DE: UK: BBC One" loses both.
 */
export function senderNameBaseLabel(channel: ChannelNameSource): string {
  const display = cleanChannelDisplayName(channel);
  const s = stripProviderPrefix(display).trim();
  if (s === '') return display;
  const base = splitChannelNameResolution(channel, { nameOverride: s }).baseName.trim();
  return base === '' ? s : base;
}
