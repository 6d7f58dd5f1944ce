/**
 * Recognises a high-bandwidth copy of a film (4K, UHD, HDR, HEVC) and finds its ordinary twin among
 * catalogue items, for devices that cannot decode the high-bandwidth copy. The title key of this
 * unit is also the common key under which other parts compare movie titles.
 */
import { stripContentProviderPrefix } from './content_provider_prefix';
import type { XtreamContent } from './xtream_content';

const MARKERS = '4k|uhd|hdr|2160p|dolby vision|dolby-vision|x265|10bit|hevc';
const PLAIN_HIGH_BANDWIDTH_MARKER_PATTERN = new RegExp(`\\b(?:${MARKERS})\\b`, 'i');
const PLAIN_HIGH_BANDWIDTH_MARKER_GLOBAL = new RegExp(PLAIN_HIGH_BANDWIDTH_MARKER_PATTERN.source, 'gi');
const BRACKETED_HIGH_BANDWIDTH_MARKER_PATTERN = new RegExp(
  `[\\[(][^\\])]*(?:${MARKERS})[^\\])]*[\\])]`,
  'gi',
);
const YEAR_SUFFIX_PATTERN = /\((?:19|20)\d{2}\)/g;
const MULTI_WHITESPACE_PATTERN = /\s+/g;
const NON_WORD_PATTERN = /[^0-9a-z]+/g;
const YEAR_PATTERN = /(?:19|20)\d{2}/;

const CONTAINER_PRIORITY: Readonly<Record<string, number>> = { mp4: 150, m4v: 120, avi: 90, ts: 60, mkv: 10 };
const SAME_YEAR_BONUS = 200;
const OTHER_CATEGORY_BONUS = 20;

/** The ordinary twin of a high-bandwidth movie, with its category name. */
export class VodMovieFallbackMatch {
  constructor(
    readonly item: XtreamContent,
    readonly categoryName: string | null,
  ) {}
}

/** The comparison key of a movie title: no provider tag, quality markers or year, lower case. */
export function normalizeVodMovieFallbackTitle(title: string): string {
  const stripped = stripContentProviderPrefix(title).trim();
  if (stripped === '') return '';
  return stripped
    .replace(BRACKETED_HIGH_BANDWIDTH_MARKER_PATTERN, ' ')
    .replace(YEAR_SUFFIX_PATTERN, ' ')
    .replace(PLAIN_HIGH_BANDWIDTH_MARKER_GLOBAL, ' ')
    .replace(MULTI_WHITESPACE_PATTERN, ' ')
    .trim()
    .toLowerCase()
    .replace(NON_WORD_PATTERN, ' ')
    .replace(MULTI_WHITESPACE_PATTERN, ' ')
    .trim();
}

function containsHighBandwidthMarker(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && PLAIN_HIGH_BANDWIDTH_MARKER_PATTERN.test(trimmed);
}

/** Whether the title or the category name carries a quality marker; the container does not count. */
export function isLikelyHighBandwidthMovieVariant(
  categoryName: string | null | undefined,
  _containerExtension: string | null | undefined,
  title: string,
): boolean {
  return containsHighBandwidthMarker(title) || containsHighBandwidthMarker(categoryName ?? '');
}

/** The first four-digit year of 1900..2099 in the text (word edges not required), or null. */
export function extractVodMovieFallbackYear(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  return YEAR_PATTERN.exec(trimmed)?.[0] ?? null;
}

function containerPriority(extension: string | null): number {
  return CONTAINER_PRIORITY[(extension ?? '').trim().toLowerCase()] ?? 0;
}

function titleOf(item: XtreamContent): string {
  return item.customName ?? item.name;
}

/**
 * The best ordinary twin of a high-bandwidth movie among the candidates, or null: same title key,
 * no contradicting year, not itself high-bandwidth; a playable container, the same year and another
 * category score higher, and the earlier candidate wins a tie.
 */
export function resolveVodMovieFallbackMatch(
  candidates: Iterable<XtreamContent>,
  categoryNamesById: ReadonlyMap<string, string>,
  movie: XtreamContent,
  categoryName: string | null | undefined,
): VodMovieFallbackMatch | null {
  const title = titleOf(movie);
  const movieCategory = (categoryNamesById.get(movie.categoryId) ?? categoryName ?? '').trim();
  if (!isLikelyHighBandwidthMovieVariant(movieCategory, movie.containerExtension, title)) return null;
  const key = normalizeVodMovieFallbackTitle(title);
  if (key === '') return null;
  const movieYear = extractVodMovieFallbackYear(movie.releaseDate ?? title);
  let best: { item: XtreamContent; categoryName: string; score: number } | null = null;
  for (const candidate of candidates) {
    if (candidate.type !== 'movie' || candidate.streamId === movie.streamId) continue;
    const candidateTitle = titleOf(candidate);
    if (normalizeVodMovieFallbackTitle(candidateTitle) !== key) continue;
    const candidateCategory = (categoryNamesById.get(candidate.categoryId) ?? '').trim();
    if (containsHighBandwidthMarker(candidateTitle) || containsHighBandwidthMarker(candidateCategory))
      continue;
    const candidateYear = extractVodMovieFallbackYear(candidate.releaseDate ?? candidateTitle);
    if (movieYear !== null && candidateYear !== null && movieYear !== candidateYear) continue;
    let score = containerPriority(candidate.containerExtension);
    if (movieYear !== null && candidateYear === movieYear) score += SAME_YEAR_BONUS;
    if (candidateCategory !== '' && candidateCategory !== movieCategory) score += OTHER_CATEGORY_BONUS;
    if (best === null || score > best.score)
      best = { item: candidate, categoryName: candidateCategory, score };
  }
  if (best === null) return null;
  return new VodMovieFallbackMatch(best.item, best.categoryName === '' ? null : best.categoryName);
}
