import { normalizeVodMovieFallbackTitle } from '../../../data/records/vod_movie_fallback_resolver';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { foldDiacritics } from '../../../foundation/diacritics';
import { sha256Hex } from '../../../foundation/sha256';

/** The fields of a catalogue item that identify it as a title. */
export type RecommendationIdentityItem = Pick<
  XtreamContent,
  'type' | 'tmdbId' | 'streamId' | 'name' | 'releaseDate'
>;

const IDENTITY_YEAR = /(?:19|20)\d{2}/;
const LOOKUP_YEAR = /\b((?:18|19|20|21)\d{2})\b/;
const YEAR_SUFFIX = /\s*\(((?:18|19|20|21)\d{2})\)\s*$/;
const MARKER = '(?:4k|uhd|fhd|hd|hdr|2160p|1080p|x26[45]|hevc)';
const RENDITION_SUFFIX = new RegExp(
  `\\s+(?:[-|]\\s*)?(?:\\(${MARKER}\\)|\\[${MARKER}\\]|${MARKER})\\s*$`,
  'i',
);
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]/gu;
const MAX_SUFFIX_ROUNDS = 5;

function kindWord(item: RecommendationIdentityItem): string {
  return item.type === 'series' ? 'series' : 'movie';
}

function hasTmdbId(
  item: RecommendationIdentityItem,
): item is RecommendationIdentityItem & { tmdbId: number } {
  return item.tmdbId !== null && item.tmdbId > 0;
}

/** The normalised title and the release year, when both exist. */
function titleAndYear(item: RecommendationIdentityItem): [string, string] | null {
  // The provider name, not a user's custom name: identities are stored keys and must stay stable.
  const title = normalizeVodMovieFallbackTitle(item.name);
  const year = IDENTITY_YEAR.exec(item.releaseDate ?? '')?.[0];
  return title !== '' && year !== undefined ? [title, year] : null;
}

/** movie:tmdb:603, else movie:title:<normalised title>:<year>, else movie:provider:<stream id>. */
export function recommendationIdentity(item: RecommendationIdentityItem): string {
  const kind = kindWord(item);
  if (hasTmdbId(item)) return `${kind}:tmdb:${item.tmdbId}`;
  const titled = titleAndYear(item);
  if (titled !== null) return `${kind}:title:${titled[0]}:${titled[1]}`;
  return `${kind}:provider:${item.streamId}`;
}

/** The primary identity plus the provider identity and, when known, the title identity. */
export function recommendationIdentityAliases(item: RecommendationIdentityItem): ReadonlySet<string> {
  const aliases = new Set([recommendationIdentity(item), `${item.type}:provider:${item.streamId}`]);
  const titled = titleAndYear(item);
  if (titled !== null) aliases.add(`${item.type}:title:${titled[0]}:${titled[1]}`);
  return aliases;
}

/** Whether two catalogue items are the same title; two different TMDB ids never are. */
export function recommendationItemsMatch(
  a: RecommendationIdentityItem,
  b: RecommendationIdentityItem,
): boolean {
  if (a.type !== b.type) return false;
  if (hasTmdbId(a) && hasTmdbId(b)) return a.tmdbId === b.tmdbId;
  const aliases = recommendationIdentityAliases(a);
  for (const alias of recommendationIdentityAliases(b)) if (aliases.has(alias)) return true;
  return false;
}

/** The key of a TMDB id in the prepared indexes. */
export function recommendationTmdbIdentityKey(tmdbId: number): string {
  return sha256Hex(`tmdb:${tmdbId}`);
}

/** The key of a title and year in the prepared indexes; a missing year hashes as "*". */
export function recommendationIdentityLookupKey(title: string, year: number | null | undefined): string {
  const letters = foldDiacritics(title).replace(NOT_LETTER_OR_DIGIT, '');
  return sha256Hex(`${letters}|${year === null || year === undefined ? '*' : String(year)}`);
}

function stripRenditionSuffixes(title: string): string {
  let current = title;
  for (let round = 0; round < MAX_SUFFIX_ROUNDS; round++) {
    const next = current.replace(RENDITION_SUFFIX, '').trim();
    if (next === current) break;
    current = next;
  }
  return current;
}

/** The title without trailing year and rendition suffixes ("Dune (2021) [4K]" gives "Dune"). */
export function recommendationLookupTitle(title: string): string {
  let current = title.trim();
  for (let round = 0; round < MAX_SUFFIX_ROUNDS; round++) {
    const withoutYear = current.replace(YEAR_SUFFIX, '').trim();
    const next = withoutYear.replace(RENDITION_SUFFIX, '').trim();
    if (next === current) break;
    current = next;
  }
  return current;
}

/** The year of the release date, else of a trailing year suffix of the title. */
export function recommendationLookupYear(
  title: string,
  releaseDate: string | null | undefined,
): number | null {
  const fromDate = LOOKUP_YEAR.exec(releaseDate ?? '');
  if (fromDate !== null) return Number(fromDate[1]);
  const fromTitle = YEAR_SUFFIX.exec(stripRenditionSuffixes(title.trim()));
  return fromTitle === null ? null : Number(fromTitle[1]);
}
