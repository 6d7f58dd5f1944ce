import { stripContentProviderPrefix } from '../core/content_provider_prefix';

// Quality markers of high-bandwidth copies, matched without regard to case.
const bracketedHighBandwidthMarkerPattern =
  /[[(][^\])]*(?:4k|uhd|hdr|2160p|dolby vision|dolby-vision|x265|10bit|hevc)[^\])]*[\])]/gi;
const plainHighBandwidthMarkerPattern =
  /\b(?:4k|uhd|hdr|2160p|dolby vision|dolby-vision|x265|10bit|hevc)\b/gi;
const yearSuffixPattern = /\((?:19|20)\d{2}\)/g;
const multiWhitespacePattern = /\s+/g;
const nonWordPattern = /[^0-9a-z]+/g;

/**
 * The comparison key of a movie title: provider prefix, quality markers and a parenthesised
 * year removed, lower-cased, every run outside 0-9 and a-z made one blank. May be empty.
 */
export function normalizeVodMovieFallbackTitle(title: string): string {
  const stripped = stripContentProviderPrefix(title).trim();
  if (stripped === '') return '';
  return stripped
    .replace(bracketedHighBandwidthMarkerPattern, ' ')
    .replace(yearSuffixPattern, ' ')
    .replace(plainHighBandwidthMarkerPattern, ' ')
    .replace(multiWhitespacePattern, ' ')
    .trim()
    .toLowerCase()
    .replace(nonWordPattern, ' ')
    .replace(multiWhitespacePattern, ' ')
    .trim();
}
