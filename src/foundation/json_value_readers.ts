/**
 * Tolerant readers of decoded JSON values, for records that accept whatever a source sends.
 */

/**
 * The text form of a decoded JSON value: texts unchanged, numbers in decimal, booleans as
 * "true"/"false", lists and maps as JSON text, a missing value (null or undefined) as "null".
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? Object.prototype.toString.call(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return Object.prototype.toString.call(value);
}

/** An empty text for a missing value, otherwise the value's text form. */
export function stringFromJson(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

/**
 * An integer is returned unchanged; another finite number gives its integer part (truncated towards
 * zero); a text is read as a decimal integer without trimming; anything else gives null.
 */
export function intFromJson(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

/** A decimal integer with an optional sign, nothing else around it; null when it does not parse. */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const DECIMAL_INT = /^[+-]?\d+$/;
