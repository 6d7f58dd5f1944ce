/*
 * Turns a series' episode list, the stored playback progress and the overlay's context into what
 * an episode list shows: row progress, filter groups, the selected filter, labels, tags and
 * titles. Stored entries and the live position meet in episodeTileMetrics, and buildEpisodeFilters
 * sorts episodes into groups by its result. resolveSelectedEpisodeFilter then matches against the
 * ids of those groups. No state is kept between calls, so filters have to be built again when
 * progress or the context changes. The season key '?' and the id form 'season:' plus key are used
 * by several functions and must stay in step.
 */
import {
  type PlaybackProgressCollection,
  playbackProgressStorageKey,
} from '../../../data/records/playback_progress';
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { AppTextKey } from '../../../text/app_text_key';
import type { EpisodeLabelTranslator } from './player_episode_labels';

export type EpisodeFilterKind = 'favorites' | 'watchlist' | 'continueWatching' | 'watched' | 'season';

export interface EpisodeFilterOption {
  readonly id: string;
  readonly kind: EpisodeFilterKind;
  /** Only for a season. */
  readonly seasonKey: string;
  readonly episodes: readonly SeriesEpisodeContext[];
}

export interface EpisodeTileMetrics {
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly progress: number;
  readonly watched: boolean;
  readonly updatedAtMs: number;
}

/** What the overlay knows of the series and the playing episode. */
export interface SeriesEpisodesContext {
  readonly seriesId: string;
  readonly currentEpisodeId: string | null;
  readonly currentPositionSeconds: number;
  readonly currentDurationSeconds: number;
  readonly favoriteEpisodeKeys: ReadonlySet<string>;
  readonly watchlistEpisodeIds: ReadonlySet<string>;
  readonly nowMs: number;
}

/** Progress, watched state and update time of one row; the playing episode shows its live position. */
export function episodeTileMetrics(
  episode: SeriesEpisodeContext,
  collection: PlaybackProgressCollection,
  context: SeriesEpisodesContext,
): EpisodeTileMetrics {
  // Without a series id there is no lookup, and the row starts from zeros and the episode's own
  // duration.
  const entry =
    context.seriesId === ''
      ? null
      : collection.get(playbackProgressStorageKey(episode.id, context.seriesId, 'series'));
  let position = entry?.positionSeconds ?? 0;
  // Only a null or undefined duration falls through to the next source; a stored 0 is kept.
  let duration = entry?.durationSeconds ?? episode.durationSeconds ?? 0;
  let updated = entry?.updatedMs ?? 0;
  let completed = entry?.completed ?? false;
  // Live values take over once the player reports a position or a duration above zero. Until then
  // the playing row keeps its stored progress instead of dropping to 0.
  if (
    episode.id === context.currentEpisodeId &&
    (context.currentPositionSeconds > 0 || context.currentDurationSeconds > 0)
  ) {
    // A finished episode that is played again counts by its live position alone: at 300 of 2400
    // seconds it is no longer watched, even if the entry says completed.
    completed = false;
    updated = Math.trunc(context.nowMs);
    // A live duration below one second counts as unknown, so the earlier duration stays and
    // progress can still be worked out.
    if (context.currentDurationSeconds >= 1) duration = context.currentDurationSeconds;
    position = context.currentPositionSeconds;
  }
  // Watched starts at 95 % of the duration, rounded down: 1510 seconds give 1434.5, so position
  // 1434 is enough. With a duration below one second only the completed flag counts.
  const watched = completed || (duration >= 1 && position >= Math.floor(duration * 0.95));
  const progress = duration < 1 ? 0 : Math.min(1, Math.max(0, position / duration));
  return { positionSeconds: position, durationSeconds: duration, progress, watched, updatedAtMs: updated };
}

export function isFavoriteEpisode(episode: SeriesEpisodeContext, context: SeriesEpisodesContext): boolean {
  // Favorite keys join series id and episode id with an underscore, while the watchlist set is
  // asked for the bare episode id.
  return context.seriesId !== '' && context.favoriteEpisodeKeys.has(`${context.seriesId}_${episode.id}`);
}

export function episodeSeasonKey(episode: SeriesEpisodeContext): string {
  const season = episode.season.trim();
  return season === '' ? '?' : season;
}

/** The filter options in their fixed order, each only when it has episodes; an episode may be in several. */
export function buildEpisodeFilters(
  episodes: readonly SeriesEpisodeContext[],
  collection: PlaybackProgressCollection,
  context: SeriesEpisodesContext,
): EpisodeFilterOption[] {
  // A Map iterates in insertion order, so seasons appear in the order in which the episode list
  // first names them, not sorted by number.
  const seasons = new Map<string, SeriesEpisodeContext[]>();
  const favorites: SeriesEpisodeContext[] = [];
  const watchlist: SeriesEpisodeContext[] = [];
  const watched: SeriesEpisodeContext[] = [];
  const continuing: { episode: SeriesEpisodeContext; updated: number }[] = [];
  for (const episode of episodes) {
    const key = episodeSeasonKey(episode);
    const group = seasons.get(key) ?? [];
    group.push(episode);
    seasons.set(key, group);
    if (isFavoriteEpisode(episode, context)) favorites.push(episode);
    if (context.watchlistEpisodeIds.has(episode.id)) watchlist.push(episode);
    const metrics = episodeTileMetrics(episode, collection, context);
    // Watched and continue watching exclude each other. An episode with less than one second of
    // position or duration lands in neither.
    if (metrics.watched) watched.push(episode);
    else if (metrics.positionSeconds >= 1 && metrics.durationSeconds >= 1)
      continuing.push({ episode, updated: metrics.updatedAtMs });
  }
  // Latest update first. The playing episode carries the context's current time once it has live
  // values; equal times keep list order because the sort is stable.
  continuing.sort((a, b) => b.updated - a.updated);
  const options: EpisodeFilterOption[] = [];
  const add = (
    id: string,
    kind: EpisodeFilterKind,
    list: readonly SeriesEpisodeContext[],
    seasonKey = '',
  ) => {
    if (list.length > 0) options.push({ id, kind, seasonKey, episodes: list });
  };
  add('favorites', 'favorites', favorites);
  add('watchlist', 'watchlist', watchlist);
  add(
    'continue',
    'continueWatching',
    continuing.map((c) => c.episode),
  );
  add('watched', 'watched', watched);
  for (const [key, list] of seasons) add(`season:${key}`, 'season', list, key);
  return options;
}

/** Keeps a chosen option while it exists; else the playing episode's season, else the first option. */
export function resolveSelectedEpisodeFilter(
  options: readonly EpisodeFilterOption[],
  selected: string | null,
  episodes: readonly SeriesEpisodeContext[],
  currentEpisodeId: string | null,
): string | null {
  // The stored choice can vanish between builds, for example when the last favorite is removed, so
  // it is checked against the present options.
  if (selected !== null && options.some((o) => o.id === selected)) return selected;
  const current = episodes.find((e) => e.id === currentEpisodeId);
  // With no matching episode the '?' season is tried, the same key that episodes with a blank
  // season are grouped under.
  const seasonId = `season:${current === undefined ? '?' : episodeSeasonKey(current)}`;
  if (options.some((o) => o.id === seasonId)) return seasonId;
  // An empty option list gives null.
  return options[0]?.id ?? null;
}

export function episodeSeasonLabel(tr: EpisodeLabelTranslator, seasonKey: string): string {
  return seasonKey === '?' ? tr(AppTextKey.spezial) : tr(AppTextKey.staffelSeason, { season: seasonKey });
}

export function episodeFilterLabel(tr: EpisodeLabelTranslator, option: EpisodeFilterOption): string {
  const name =
    option.kind === 'favorites'
      ? tr(AppTextKey.favoriten)
      : option.kind === 'watchlist'
        ? tr(AppTextKey.watchlist)
        : option.kind === 'continueWatching'
          ? tr(AppTextKey.continueWatching)
          : option.kind === 'watched'
            ? tr(AppTextKey.angesehen)
            : episodeSeasonLabel(tr, option.seasonKey);
  // The number is the size of the group, as in "Watchlist (3)".
  return `${name} (${option.episodes.length})`;
}

const withoutLeadingZeros = (text: string) => {
  const trimmed = text.trim();
  // The lookahead demands a digit after the zeros, so the last digit survives: "007" gives "7" and
  // "00" gives "0".
  const stripped = trimmed.replace(/^0+(?=\d)/, '');
  return stripped;
};

/** "S1-E3", "E3", "S1" or nothing. */
export function episodeSeasonEpisodeTag(episode: SeriesEpisodeContext): string | null {
  const season = withoutLeadingZeros(episode.season);
  const number = withoutLeadingZeros(episode.episodeNum);
  if (season !== '' && number !== '') return `S${season}-E${number}`;
  if (number !== '') return `E${number}`;
  if (season !== '') return `S${season}`;
  return null;
}

/** The row title: without the show prefix and a leading tag; "Episode 3" or "Episode" when nothing is left. */
export function episodeRowTitle(
  tr: EpisodeLabelTranslator,
  episode: SeriesEpisodeContext,
  stripEpisodePrefix: (text: string) => string,
): string {
  // The caller's prefix goes first because the tag pattern matches only at the start of the text.
  // "S01E03 - Pilot" becomes "Pilot", and a bare "S01E03" becomes empty and falls through to the
  // numbered label.
  const title = stripEpisodePrefix(episode.title.trim())
    .replace(/^\s*S\d+\s*E\d+\s*[-:·]?\s*/i, '')
    .trim();
  if (title !== '') return title;
  const number = episode.episodeNum.trim();
  return number !== '' ? tr(AppTextKey.episodeEpisode, { episode: number }) : tr(AppTextKey.episode);
}
