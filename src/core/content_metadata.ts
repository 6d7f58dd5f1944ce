/**
 * Small pure routines that turn the many spellings of panel metadata into clean texts and numbers.
 * None of them throws: an unusable value gives an empty text or null.
 */
import { jsonTextForm } from '../utils/json_value_readers';

const HTML_ENTITY = /&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]+);/g;
const STRICT_CLOCK = /^(\d+):(\d{2}):(\d{2})/;
const DIGITS_ONLY = /^\d+$/;
const TWO_DIGITS = /^\d{2}$/;
const ONE_OR_TWO_DIGITS = /^\d{1,2}$/;
const INTEGER_TEXT = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  apos: "'",
  quot: '"',
  lt: '<',
  gt: '>',
  nbsp: ' ',
};

/** The value's text form with HTML entities decoded, trimmed; an empty text for null. */
export function stringifyContentValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return decodeContentHtmlEntities(jsonTextForm(value)).trim();
}

/**
 * Decodes numeric entities and the names amp, apos, quot, lt, gt and nbsp, in up to three passes
 * so that doubly escaped panel texts come out clean. Unknown names and code points that are no
 * character stay as they are.
 */
export function decodeContentHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  let current = text;
  for (let pass = 0; pass < 3; pass++) {
    const next = current.replace(HTML_ENTITY, decodeEntity);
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

/** A whole number with an optional sign (or 0x and hexadecimal digits), blanks around allowed. */
export function integerParse(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const negative = t.startsWith('-');
  const unsigned = t.replace(/^[+-]/, '');
  const n = /^0[xX]/.test(unsigned) ? parseInt(unsigned.slice(2), 16) : Number(unsigned);
  return negative ? -n : n;
}

/** A floating number (sign, decimal point, exponent, also the words for NaN and infinity). */
export function decimalParse(text: string): number | null {
  const t = text.trim();
  return DECIMAL_TEXT.test(t) ? Number(t) : null;
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export interface ParseDurationOptions {
  /** Accept "m:ss" with two pieces. */
  readonly allowMinuteSecond?: boolean;
  /** Require digits-only hours and two-digit minutes and seconds. */
  readonly strictClockParts?: boolean;
}

/** Whole seconds of a duration value (number, digits, "h:mm:ss", optionally "m:ss"); null unless > 0. */
export function parseDurationSeconds(value: unknown, options: ParseDurationOptions = {}): number | null {
  const allowMinuteSecond = options.allowMinuteSecond ?? false;
  const strict = options.strictClockParts ?? true;
  if (value === null || value === undefined) return null;
  let result: number | null;
  if (typeof value === 'number') {
    result = Number.isFinite(value) ? roundHalfAway(value) : null;
  } else {
    const text = stringifyContentValue(value);
    if (text === '') return null;
    result = integerParse(text);
    if (result === null && strict && !allowMinuteSecond) {
      const m = STRICT_CLOCK.exec(text);
      if (m !== null) result = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
    }
    if (result === null && text.includes(':')) result = clockPieces(text, allowMinuteSecond, strict);
  }
  return result !== null && result > 0 ? result : null;
}

function clockPieces(text: string, allowMinuteSecond: boolean, strict: boolean): number | null {
  const pieces = text.split(':');
  if (pieces.length !== 3 && !(pieces.length === 2 && allowMinuteSecond)) return null;
  if (strict) {
    if (!DIGITS_ONLY.test(pieces[0] ?? '')) return null;
    const later = pieces.length === 2 ? pieces : pieces.slice(1);
    if (!later.every((p) => TWO_DIGITS.test(p))) return null;
  }
  const numbers = pieces.map(integerParse);
  if (numbers.some((n) => n === null)) return null;
  const [a = 0, b = 0, c = 0] = numbers as number[];
  return pieces.length === 3 ? a * 3600 + b * 60 + c : a * 60 + b;
}

/** One raw runtime field, where a bare number up to 400 means minutes. */
function parseVodRawRuntimeSeconds(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = stringifyContentValue(value);
  if (text === '') return null;
  if (!text.includes(':')) {
    const n = typeof value === 'number' ? value : decimalParse(text.replaceAll(',', '.'));
    if (n !== null && Number.isFinite(n)) {
      const v = roundHalfAway(n);
      if (v <= 0) return null;
      return v <= 400 ? v * 60 : v;
    }
  } else {
    const pieces = text.split(':').map((p) => p.trim());
    if (pieces.length === 2 && DIGITS_ONLY.test(pieces[0] ?? '') && ONE_OR_TWO_DIGITS.test(pieces[1] ?? '')) {
      const a = Number(pieces[0]);
      const b = Number(pieces[1]);
      const asHours = a * 3600 + b * 60;
      const asMinutes = a * 60 + b;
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

/** Running time of a movie in seconds from the panel's duration, duration-seconds and runtime fields. */
export function parseVodRuntimeSeconds(raw: unknown, fields: VodRuntimeFields = {}): number | null {
  const d = parseDurationSeconds(fields.durationSecondsRaw, {
    allowMinuteSecond: true,
    strictClockParts: false,
  });
  const r1 = parseVodRawRuntimeSeconds(raw);
  const c = r1 ?? (fields.runtimeRaw === raw ? r1 : parseVodRawRuntimeSeconds(fields.runtimeRaw));
  if (d !== null && c !== null && d > 0 && c > 0) {
    // The seconds field sometimes holds minutes, or a value implausibly short for the runtime.
    if ((d >= 20 && d <= 400 && c === d * 60) || (d < 1800 && c >= 1800 && c >= d * 20)) return c;
  }
  return d ?? c;
}
