/** Text rules shared by the readers of the panel's movie and series details answers. */
import { splitAndSortContentList, stringifyContentValue } from './content_metadata';

/** A decoded JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Whether a decoded JSON value is an object (not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is an object, else an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Trimmed; empty for "null" in any case and for exactly "0", which panels send for nothing. */
export function normalizeDetailsText(text: string): string {
  const trimmed = text.trim();
  return trimmed === '0' || trimmed.toLowerCase() === 'null' ? '' : trimmed;
}

/** A raw value as one normalised text; the usable elements of a list joined with ", ". */
export function stringifyDetailsValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) {
    return value
      .map((e) => normalizeDetailsText(stringifyContentValue(e)))
      .filter((t) => t !== '')
      .join(', ');
  }
  return normalizeDetailsText(stringifyContentValue(value));
}

/** Sorts a comma list when it has several usable pieces; otherwise the text unchanged. */
export function sortDetailsCommaList(text: string): string {
  const pieces = splitAndSortContentList(text, { separators: ',' })
    .map(normalizeDetailsText)
    .filter((p) => p !== '');
  return pieces.length > 1 ? pieces.join(', ') : text;
}

/** A web address as is, "www." with "https://" in front, anything else null. */
export function ensureWebUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('www.')) return `https://${trimmed}`;
  return null;
}

/** Fixed addresses of the services the details pages link to. */
export const DetailsLinkSettings = {
  youtubeWatchUrl: 'https://www.youtube.com/watch',
  youtubeShortLinkUrl: 'https://youtu.be',
  youtubeDomain: 'youtube.com',
  youtubeShortLinkDomain: 'youtu.be',
  tmdbBaseUrl: 'https://www.themoviedb.org',
} as const;
