/**
 * Turns the raw metadata values of panel answers (running times, ratings, texts with HTML entities,
 * comma lists) into clean texts and numbers. No routine throws: an unusable value gives an empty
 * text, 0 or null, as each routine states.
 */
import { jsonTextForm } from '../../foundation/json_value_readers';
import { integerParse } from '../../foundation/number_text';

export { integerParse };

// Compiled once per worker; `replace` with a global pattern resets `lastIndex`, so sharing is safe.
const HTML_ENTITY_PATTERN = /&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]+);/g;
const STRICT_CLOCK_PATTERN = /^(\d+):(\d{2}):(\d{2})/;
const DIGITS_ONLY_TOKEN_PATTERN = /^\d+$/;
const TWO_DIGIT_PATTERN = /^\d{2}$/;
const ONE_OR_TWO_DIGIT_PATTERN = /^\d{1,2}$/;
const NEWLINE_RUN_PATTERN = /\s*\n+\s*/g;
const MULTI_SPACE_PATTERN = /\s{2,}/g;
const DEFAULT_LIST_SEPARATORS = /[,/]/;

const DECIMAL_PATTERN = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  apos: "'",
  quot: '"',
  lt: '<',
  gt: '>',
  nbsp: ' ',
};

/** A floating number (sign, decimal point, exponent, NaN, Infinity), blanks around it ignored. */
export function decimalParse(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_PATTERN.test(trimmed)) return null;
  return Number(trimmed);
}

/** The integer parse, and when that fails the decimal parse. */
export function numberParse(text: string): number | null {
  return integerParse(text) ?? decimalParse(text);
}

/** Rounds to the nearest integer with halves away from zero (-92.5 gives -93). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The value's text form with HTML entities decoded and trimmed; empty for null or undefined. */
export function stringifyContentValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return decodeContentHtmlEntities(jsonTextForm(value)).trim();
}

/**
 * Decodes numeric entities and the six common named ones. Panels double-encode, so up to three
 * passes run; anything left after that stays literally in the text.
 */
export function decodeContentHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  let current = text;
  for (let pass = 0; pass < 3; pass++) {
    const next = current.replace(HTML_ENTITY_PATTERN, decodeEntity);
    if (next === current) break;
    current = next;
  }
  return current;
}

function decodeEntity(match: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)) {
      return String.fromCodePoint(code);
    }
    return match;
  }
  return NAMED_ENTITIES[body.toLowerCase()] ?? match;
}

/** Folds line breaks and runs of white space to single blanks, for plot texts shown justified. */
export function normalizeDescriptionForJustify(text: string): string {
  return text.replace(NEWLINE_RUN_PATTERN, ' ').replace(MULTI_SPACE_PATTERN, ' ').trim();
}

export interface ParseDurationOptions {
  /** Accept "mm:ss" as minutes and seconds. */
  readonly allowMinuteSecond?: boolean;
  /** Require digits only, and two digits after every ":". */
  readonly strictClockParts?: boolean;
}

/** A running time in whole seconds from a number, "5400", "01:30:00" or (optionally) "05:30". */
export function parseDurationSeconds(
  value: unknown,
  { allowMinuteSecond = false, strictClockParts = true }: ParseDurationOptions = {},
): number | null {
  if (value === null || value === undefined) return null;
  let result: number | null;
  if (typeof value === 'number') {
    result = Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  } else {
    result = parseDurationText(stringifyContentValue(value), allowMinuteSecond, strictClockParts);
  }
  return result !== null && result > 0 ? result : null;
}

function parseDurationText(
  text: string,
  allowMinuteSecond: boolean,
  strictClockParts: boolean,
): number | null {
  if (text === '') return null;
  const whole = integerParse(text);
  if (whole !== null) return whole;
  if (strictClockParts && !allowMinuteSecond) {
    // No end anchor: "1:30:00.5" still reads as 1:30:00.
    const m = STRICT_CLOCK_PATTERN.exec(text);
    if (m !== null) return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  }
  if (!text.includes(':')) return null;
  const pieces = text.split(':');
  if (pieces.length !== 3 && !(pieces.length === 2 && allowMinuteSecond)) return null;
  if (strictClockParts) {
    const [first, ...later] = pieces;
    const firstOk =
      pieces.length === 2 ? TWO_DIGIT_PATTERN.test(first ?? '') : DIGITS_ONLY_TOKEN_PATTERN.test(first ?? '');
    if (!firstOk || !later.every((p) => TWO_DIGIT_PATTERN.test(p))) return null;
  }
  const numbers = pieces.map(integerParse);
  if (numbers.some((n) => n === null)) return null;
  const [a = 0, b = 0, c = 0] = numbers as number[];
  return pieces.length === 3 ? a * 3600 + b * 60 + c : a * 60 + b;
}

/**
 * One raw runtime field of a movie. A bare number up to 400 means minutes, above that seconds;
 * "h:mm" and "mm:ss" are told apart by which reading gives a plausible film length.
 */
export function parseVodRawRuntimeSeconds(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = stringifyContentValue(value);
  if (text === '') return null;
  if (!text.includes(':')) {
    const number = typeof value === 'number' ? value : decimalParse(text.replaceAll(',', '.'));
    if (number !== null && Number.isFinite(number)) {
      const v = roundHalfAwayFromZero(number);
      if (v <= 0) return null;
      return v <= 400 ? v * 60 : v;
    }
  } else {
    const pieces = text.split(':').map((p) => p.trim());
    const [first, second] = pieces;
    if (
      pieces.length === 2 &&
      first !== undefined &&
      second !== undefined &&
      DIGITS_ONLY_TOKEN_PATTERN.test(first) &&
      ONE_OR_TWO_DIGIT_PATTERN.test(second)
    ) {
      const a = Number(first);
      const b = Number(second);
      const asHours = a * 3600 + b * 60;
      const asMinutes = a * 60 + b;
      // Half an hour to ten hours reads as h:mm; everything else as mm:ss.
      const result = asMinutes < 1800 && asHours >= 1800 && asHours <= 36000 ? asHours : asMinutes;
      return result === 0 ? null : result;
    }
  }
  return parseDurationSeconds(text, { allowMinuteSecond: true, strictClockParts: false });
}

export interface VodRuntimeFields {
  /** The panel's "duration_secs" field. */
  readonly durationSecondsRaw?: unknown;
  /** The panel's runtime field. */
  readonly runtimeRaw?: unknown;
}

/** The running time of a movie from the panel's duration, "duration_secs" and runtime fields. */
export function parseVodRuntimeSeconds(
  raw: unknown,
  { durationSecondsRaw, runtimeRaw }: VodRuntimeFields = {},
): number | null {
  const d = parseDurationSeconds(durationSecondsRaw, { allowMinuteSecond: true, strictClockParts: false });
  const r1 = parseVodRawRuntimeSeconds(raw);
  const r2 = runtimeRaw === raw ? r1 : parseVodRawRuntimeSeconds(runtimeRaw);
  const c = r1 ?? r2;
  if (d !== null && c !== null && d > 0 && c > 0) {
    // Panels put minutes into the seconds field, or a few seconds of a trailer.
    const secondsFieldHoldsMinutes = d >= 20 && d <= 400 && c === d * 60;
    const secondsFieldImplausiblyShort = d < 1800 && c >= 1800 && c >= d * 20;
    if (secondsFieldHoldsMinutes || secondsFieldImplausiblyShort) return c;
  }
  return d ?? c;
}

/** The number of a season or episode label for ordering; 0 when the label holds none. */
export function parseEpisodeOrdinal(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return 0;
  const whole = integerParse(text);
  if (whole !== null) return whole;
  const decimal = decimalParse(text.replaceAll(',', '.'));
  return decimal !== null && Number.isFinite(decimal) ? Math.floor(decimal) : 0;
}

/** The panel's "added" or "last modified" epoch seconds; 0 when missing or unreadable. */
export function parseOptionalUnixTimestampSeconds(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '' || text === '0') return 0;
  return integerParse(text) ?? 0;
}

/** A rating as a number for comparisons; 0 when missing or unreadable. */
export function parseOptionalRatingValue(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '0' || text === 'null') return 0;
  const value = decimalParse(text);
  // NaN would make every comparison false and break sorting.
  return value === null || Number.isNaN(value) ? 0 : value;
}

/** A rating with one decimal, or the empty text when there is nothing to show. */
export function formatOptionalRatingLabel(
  text: string | null | undefined,
  requireTenPointScore: boolean,
): string {
  if (text === null || text === undefined) return '';
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'null') return '';
  let value: number | null;
  if (requireTenPointScore) {
    value = decimalParse(trimmed);
    if (value === null || !Number.isFinite(value) || value < 0 || value > 10) return '';
  } else {
    value = numberParse(trimmed);
  }
  if (value === null) return trimmed;
  if (value === 0) return '';
  return value.toFixed(1);
}

/** "7" gives "7.0", "7.456" gives "7.5"; a text that is no number stays unchanged. */
export function formatRatingWithSingleDecimal(text: string): string {
  if (text === '') return '';
  const value = numberParse(text);
  return value === null ? text : value.toFixed(1);
}

/** "8.46" gives "8.5/10", clamped to 0..10; null for nothing to show. */
export function formatRatingOutOfTenLabel(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '0') return null;
  const value = decimalParse(text);
  if (value === null || Number.isNaN(value)) return null;
  return `${Math.min(10, Math.max(0, value)).toFixed(1)}/10`;
}

export interface ContentListOptions {
  /** Where to split; every comma and slash by default. */
  readonly separators?: RegExp | string;
}

/** The trimmed, non-empty pieces of a list text, sorted without regard to case. */
export function splitAndSortContentList(
  text: string,
  { separators = DEFAULT_LIST_SEPARATORS }: ContentListOptions = {},
): string[] {
  if (text === '') return [];
  const pieces = text
    .split(separators)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces
    .map((piece) => ({ piece, key: piece.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((e) => e.piece);
}

/** The sorted pieces of a genre or cast text joined with ", ". */
export function buildSortedContentList(text: string): string {
  return splitAndSortContentList(text).join(', ');
}
