/*
 * Builds the texts shown above the add-to-playlist choices as plain values, without loading or
 * drawing anything. One path combines an item with metadata the caller has already loaded; the
 * other starts from a request and lets its overrides win. Both return the same view model shape,
 * so a layout need not know which path was taken. The title helpers work on trimmed text and fall
 * back step by step when a part is blank. Wording comes through the passed-in text object, so the
 * builders are not tied to the current language.
 */
import {
  formatRatingOutOfTenLabel,
  normalizeDescriptionForJustify,
} from '../../../data/records/content_metadata';
import { stripContentProviderPrefix } from '../../../data/records/content_provider_prefix';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppTextLocalizer, type TranslationParams } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { type AddToPlaylistRequest, addToPlaylistTargetItems } from './add_to_playlist_request';

/** The texts both header layouts show, in their order. */
export interface AddToPlaylistHeaderViewModel {
  readonly title: string;
  readonly subtitle: string;
  readonly infoLabel: string;
  readonly metaLabel: string;
  readonly description: string;
  /**
   * Null means there is no rating to show; the override path always sets it so.
   */
  readonly ratingLabel: string | null;
}

/** Translation as the header needs it; the language in force by default. */
export interface AddToPlaylistHeaderText {
  key(key: AppTextKey, params?: TranslationParams): string;
  source(text: string): string;
}

/**
 * The arrow functions ask the localizer on each call, so no translated text is fixed when the
 * module loads.
 */
export const currentLanguageHeaderText: AddToPlaylistHeaderText = {
  key: (key, params) => AppTextLocalizer.translate(key, params),
  source: (text) => AppTextLocalizer.translateLegacySource(text),
};

/** The metadata the header loads for movies, series and episodes; empty for channels. */
export interface AddToPlaylistHeaderMeta {
  readonly infoLabel: string;
  readonly metaLabel: string;
  readonly description: string;
  readonly ratingLabel: string | null;
}

/**
 * These blanks let the item's own values through: an empty metaLabel falls back to the season and
 * episode label, a null ratingLabel to the item's rating.
 */
export const emptyHeaderMeta: AddToPlaylistHeaderMeta = {
  infoLabel: '',
  metaLabel: '',
  description: '',
  ratingLabel: null,
};

/**
 * A custom name of only spaces counts as unset. A real one is returned untrimmed, so callers that
 * need clean edges trim it themselves.
 */
function displayName(item: XtreamContent): string {
  const custom = item.customName?.trim() ?? '';
  return custom !== '' ? (item.customName ?? '') : item.name;
}

export function isSeriesEpisode(item: XtreamContent): boolean {
  return item.type === 'series' && item.hasEpisode;
}

/** "Staffel 1 - Episode 5", "Staffel 1", "Episode 5" or empty. */
export function episodeMetaLabel(item: XtreamContent, text: AddToPlaylistHeaderText): string {
  const season = item.seasonNum?.trim() ?? '';
  const episode = item.episodeNum?.trim() ?? '';
  if (season !== '' && episode !== '') {
    return text.key(AppTextKey.staffelSeasonEpisodeEpisode, { season, episode });
  }
  if (season !== '') return text.key(AppTextKey.staffelSeason, { season });
  if (episode !== '') return text.key(AppTextKey.episodeEpisode, { episode });
  return '';
}

/**
 * The episode number is free text that goes into a pattern, so "1.5" must become "1\.5" or its dot
 * would match any character.
 */
function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The episode title without the series part (when simplifying) and without a leading marker. */
export function formatEpisodeHeaderTitle(
  item: XtreamContent,
  simplifySeriesTitle: boolean,
  text: AddToPlaylistHeaderText,
): string {
  const number = item.episodeNum?.trim() ?? '';
  let title = item.episodeTitle?.trim() ?? '';
  // Cuts after the last separator, so "Show - Part - Pilot" becomes "Pilot". This runs before the
  // marker is removed, because the marker is matched only at the start of the title.
  if (simplifySeriesTitle && title.includes(' - ')) {
    title = title.slice(title.lastIndexOf(' - ') + 3).trim();
  }
  if (number !== '' && title !== '') {
    // With number "5", "E05: Pilot" becomes "Pilot". A separator or space must follow the number,
    // so "50 Ways" stays whole, and so does a bare "Episode 5".
    const marker = new RegExp(
      `^\\s*(?:episode\\s*)?(?:e\\s*)?0*${escapePattern(number)}(?:\\s*[\\.\\-:)\\]]\\s*|\\s+)`,
      'i',
    );
    title = title.replace(marker, '').trim();
  }
  // Removing the marker can empty the title, as with "Episode 5:" for number "5"; the translated
  // episode label then takes over, and the display name serves when there is no number either.
  if (title !== '') return title;
  if (number !== '') return text.key(AppTextKey.episodeEpisode, { episode: number });
  return displayName(item);
}

export function formatMovieHeaderTitle(item: XtreamContent): string {
  const title = displayName(item).trim();
  return title === '' ? title : stripContentProviderPrefix(title);
}

/** The header of an item without overrides, from the item and the loaded metadata. */
export function buildAddToPlaylistHeaderViewModel(
  item: XtreamContent,
  simplifySeriesTitle: boolean,
  meta: AddToPlaylistHeaderMeta,
  text: AddToPlaylistHeaderText,
): AddToPlaylistHeaderViewModel {
  const episode = isSeriesEpisode(item);
  const title = episode
    ? formatEpisodeHeaderTitle(item, simplifySeriesTitle, text)
    : item.type === 'movie'
      ? formatMovieHeaderTitle(item)
      : displayName(item);
  // Loaded metadata wins; the label built from the item fills in only for episodes.
  const metaLabel = meta.metaLabel !== '' ? meta.metaLabel : episode ? episodeMetaLabel(item, text) : '';
  return {
    title,
    subtitle: episode ? displayName(item) : '',
    infoLabel: meta.infoLabel,
    metaLabel,
    description: meta.description === '' ? '' : normalizeDescriptionForJustify(meta.description),
    ratingLabel: meta.ratingLabel ?? formatRatingOutOfTenLabel(item.rating),
  };
}

/**
 * The header the caller's overrides make: a group shows its title, the channel count when it
 * says more than the subtitle, and the group description.
 */
export function buildOverrideHeaderViewModel(
  request: AddToPlaylistRequest,
  text: AddToPlaylistHeaderText,
): AddToPlaylistHeaderViewModel {
  const count = addToPlaylistTargetItems(request).length;
  const titleOverride = request.headerTitleOverride?.trim() ?? '';
  const subtitle = request.headerSubtitleOverride ?? '';
  // A count of 0 or 1 gives no line.
  const countLine = count <= 1 ? '' : text.key(AppTextKey.countSender, { count: String(count) });
  // Only a null or undefined override brings in the group text, so an empty string keeps the
  // description blank even for a group.
  const description =
    request.headerDescriptionOverride ??
    (count >= 2 ? text.key(AppTextKey.alleSenderDieserGruppeZuFavoritenlisten) : '');
  // The count line is dropped when the trimmed subtitle already says the same, so it does not
  // appear twice. A blank title override falls back to the content's display name.
  return {
    title: titleOverride !== '' ? titleOverride : displayName(request.content),
    subtitle,
    infoLabel: countLine === subtitle.trim() ? '' : countLine,
    metaLabel: '',
    description: normalizeDescriptionForJustify(description),
    ratingLabel: null,
  };
}
