import { foldDiacritics } from '../../foundation/diacritics';
import { foldSearchText } from '../../foundation/search_text_fold';

// The catalogue import writes the stored search and sort columns with these functions and every
// read normalises its input with the same ones, so a written value and a searched one agree.

/** Trimmed and search-folded; diacritics are kept. */
export function normalizeDbText(text: string): string {
  return foldSearchText(text.trim());
}

/** Trimmed, diacritics folded, then search-folded: the key compared with `normalized_name`. */
export function normalizeCatalogSearchText(text: string): string {
  return foldSearchText(foldDiacritics(text.trim()));
}

/** `normalizeCatalogSearchText` for an optional text; an empty result counts as absent. */
export function normalizeCatalogSearchTextNullable(text: string | null | undefined): string | null {
  if (text == null) return null;
  const normalized = normalizeCatalogSearchText(text);
  return normalized === '' ? null : normalized;
}

const parenthesisedYear = /\s*\(\s*\d{4}\s*\)/g;
const whiteSpaceRun = /\s+/g;

/**
 * The stored `normalized_name` form of a title: a four-digit year in parentheses is dropped, so
 * "Heat (1995)" and "Heat" give the same search name.
 */
export function normalizeSearchName(text: string): string {
  const collapsed = text.replace(parenthesisedYear, ' ').replace(whiteSpaceRun, ' ').trim();
  return foldSearchText(foldDiacritics(collapsed));
}

const integerText = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/**
 * An integer from a stored value: integers stay, other numbers are truncated toward zero, texts
 * are parsed (decimal, or hexadecimal after "0x"); anything else gives null.
 */
export function parseDbInt(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : Math.trunc(value);
  }
  if (typeof value === 'bigint') return Number(value);
  const match = integerText.exec(textOf(value));
  if (match == null) return null;
  const magnitude = match[2] != null ? parseInt(match[2], 16) : parseInt(match[3] ?? '', 10);
  if (!Number.isFinite(magnitude)) return null;
  return match[1] === '-' ? 0 - magnitude : magnitude;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return '';
}
