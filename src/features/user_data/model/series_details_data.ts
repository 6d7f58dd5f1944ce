/**
 * The display model of one series: the parsed details answer joined with the viewing progress of
 * its episodes. Every operation reads the fixed fields and returns a new value.
 */
import { roundHalfAwayFromZero } from '../../../data/records/content_metadata';
import { parseLooseYmdDate } from '../../../foundation/date_text';
import type { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import {
  compareEpisodes,
  compareSeasonNumbers,
  type SeriesDetailsInfo,
  type SeriesDetailsPayload,
  type SeriesEpisodeDetails,
  type SeriesSeasonDetails,
} from '../../../data/records/series_details';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { HeldDateTime } from '../../../foundation/date_time';
import { jsonTextForm } from '../../../foundation/json_value_readers';
import { isWatchedProgress, type PlaybackProgressCollection } from '../../../data/records/playback_progress';

/** The progress of one episode of this series. */
export class SeriesEpisodeProgress {
  constructor(
    readonly positionSeconds: number,
    readonly durationSeconds: number,
    readonly updatedMs: number,
    /** Marked completed, or at 95 % of a positive duration. */
    readonly completed: boolean,
  ) {}
}

/** Episode running times in whole minutes; all null without any known duration. */
export class SeriesEpisodeDurationStats {
  static readonly empty = new SeriesEpisodeDurationStats(null, null, null);

  constructor(
    readonly averageMinutes: number | null,
    readonly minMinutes: number | null,
    readonly maxMinutes: number | null,
  ) {}
}

export class SeriesDetailsData {
  private constructor(
    readonly info: SeriesDetailsInfo,
    readonly seasons: readonly SeriesSeasonDetails[],
    readonly episodes: readonly SeriesEpisodeDetails[],
    readonly episodesBySeason: ReadonlyMap<string, readonly SeriesEpisodeDetails[]>,
    readonly episodesById: ReadonlyMap<string, SeriesEpisodeDetails>,
    /** Only episodes of this series with stored progress. */
    readonly progressByEpisodeId: ReadonlyMap<string, SeriesEpisodeProgress>,
  ) {}

  /** `progress` is the collection of the current playlist and profile, keyed by storage key. */
  static fromPayload(
    payload: SeriesDetailsPayload,
    progress: PlaybackProgressCollection,
    seriesId: string,
  ): SeriesDetailsData {
    return new SeriesDetailsData(
      payload.info,
      payload.seasons,
      payload.episodes,
      payload.episodesBySeason,
      payload.episodesById,
      buildProgressByEpisodeId(progress, seriesId, payload.episodesById),
    );
  }

  /** The same series with its progress rebuilt from a fresh collection. */
  copyWithProgress(progress: PlaybackProgressCollection, seriesId: string): SeriesDetailsData {
    return new SeriesDetailsData(
      this.info,
      this.seasons,
      this.episodes,
      this.episodesBySeason,
      this.episodesById,
      buildProgressByEpisodeId(progress, seriesId, this.episodesById),
    );
  }

  progressForEpisodeId(id: string): SeriesEpisodeProgress | null {
    return this.progressByEpisodeId.get(id) ?? null;
  }

  isEpisodeWatched(id: string): boolean {
    const progress = this.progressByEpisodeId.get(id);
    return (
      progress !== undefined &&
      isWatchedProgress(progress.positionSeconds, progress.durationSeconds, progress.completed)
    );
  }

  episodesForSeason(season: string): readonly SeriesEpisodeDetails[] {
    return this.episodesBySeason.get(season) ?? [];
  }

  /** The episode an item stands for: by episode id, else by season and episode number. */
  episodeForContent(item: XtreamContent): SeriesEpisodeDetails | null {
    const id = (item.episodeId ?? '').trim();
    const byId = id === '' ? undefined : this.episodesById.get(id);
    if (byId !== undefined) return byId;
    const season = (item.seasonNum ?? '').trim();
    const episodeNum = (item.episodeNum ?? '').trim();
    if (season === '' || episodeNum === '') return null;
    return this.episodesForSeason(season).find((e) => e.episodeNum === episodeNum) ?? null;
  }

  favoriteEpisodes(ids: ReadonlySet<string>): SeriesEpisodeDetails[] {
    if (ids.size === 0) return [];
    return this.episodes.filter((e) => ids.has(e.id));
  }

  resolvePosterUrl(value: unknown): string | null {
    return firstUsable(value, this.info.cover, this.info.coverBig);
  }

  resolveBackdropUrl(value: unknown): string | null {
    return firstUsable(this.info.primaryBackdropUrl, value);
  }

  /** Watched episodes by season number, then in episode order within a season. */
  get watchedEpisodes(): readonly SeriesEpisodeDetails[] {
    if (this.episodes.length === 0 || this.progressByEpisodeId.size === 0) return [];
    const watched = this.episodes.filter((e) => this.isEpisodeWatched(e.id));
    return Object.freeze(
      watched.sort((a, b) => compareSeasonNumbers(a.season, b.season) || compareEpisodes(a, b)),
    );
  }

  get watchedEpisodesBySeason(): ReadonlyMap<string, readonly SeriesEpisodeDetails[]> {
    return SeriesDetailsData.groupBySeasonPreservingOrder(this.watchedEpisodes);
  }

  /** Episodes by season, seasons in order of first appearance, episodes in list order. */
  static groupBySeasonPreservingOrder(
    list: readonly SeriesEpisodeDetails[],
  ): ReadonlyMap<string, readonly SeriesEpisodeDetails[]> {
    const groups = new Map<string, SeriesEpisodeDetails[]>();
    for (const episode of list) {
      const group = groups.get(episode.season);
      if (group === undefined) groups.set(episode.season, [episode]);
      else group.push(episode);
    }
    for (const group of groups.values()) Object.freeze(group);
    return groups;
  }

  /** The ids of watched episodes in `episodes` order. */
  get watchedEpisodeIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    if (this.progressByEpisodeId.size === 0) return ids;
    for (const episode of this.episodes) if (this.isEpisodeWatched(episode.id)) ids.add(episode.id);
    return ids;
  }

  get watchedEpisodeCount(): number {
    return this.watchedEpisodeIds.size;
  }

  watchedEpisodeCountForSeason(season: string): number {
    return this.episodesForSeason(season).filter((e) => this.isEpisodeWatched(e.id)).length;
  }

  get totalEpisodeCount(): number {
    return this.seasons.reduce((sum, s) => sum + s.episodeCount, 0);
  }

  get isFullyWatched(): boolean {
    const total = this.totalEpisodeCount;
    return total >= 1 && this.watchedEpisodeCount >= total;
  }

  /** Episodes begun and not finished, most recently watched first. */
  get continueWatchingEpisodes(): readonly SeriesEpisodeDetails[] {
    if (this.episodes.length === 0 || this.progressByEpisodeId.size === 0) return [];
    const begun: { episode: SeriesEpisodeDetails; index: number; updatedMs: number }[] = [];
    this.episodes.forEach((episode, index) => {
      const p = this.progressByEpisodeId.get(episode.id);
      if (
        p !== undefined &&
        p.positionSeconds > 0 &&
        p.durationSeconds > 0 &&
        !p.completed &&
        p.positionSeconds < p.durationSeconds * 0.95
      ) {
        begun.push({ episode, index, updatedMs: p.updatedMs });
      }
    });
    begun.sort((a, b) => b.updatedMs - a.updatedMs || a.index - b.index);
    return Object.freeze(begun.map((b) => b.episode));
  }

  get lastSeasonAirDate(): HeldDateTime | null {
    return this.seasonAirDates().reduce<HeldDateTime | null>(
      (latest, d) => (latest === null || d.epochMs > latest.epochMs ? d : latest),
      null,
    );
  }

  get firstAirDate(): HeldDateTime | null {
    const earliest = this.seasonAirDates().reduce<HeldDateTime | null>(
      (first, d) => (first === null || d.epochMs < first.epochMs ? d : first),
      null,
    );
    return earliest ?? this.info.releaseDate;
  }

  get episodeDurationStats(): SeriesEpisodeDurationStats {
    const durations = this.episodes
      .map((e) => e.durationSeconds)
      .filter((d): d is number => d !== null && d > 0);
    if (durations.length === 0) return SeriesEpisodeDurationStats.empty;
    const sum = durations.reduce((a, b) => a + b, 0);
    const averageSeconds = roundHalfAwayFromZero(sum / durations.length);
    return new SeriesEpisodeDurationStats(
      roundHalfAwayFromZero(averageSeconds / 60),
      roundHalfAwayFromZero(Math.min(...durations) / 60),
      roundHalfAwayFromZero(Math.max(...durations) / 60),
    );
  }

  /** The player's queue for moving from episode to episode. */
  buildEpisodeQueue(): SeriesEpisodeContext[] {
    return this.episodes.map((e) => e.toEpisodeContext());
  }

  private seasonAirDates(): HeldDateTime[] {
    return this.seasons.map((s) => parseLooseYmdDate(s.airDate)).filter((d): d is HeldDateTime => d !== null);
  }
}

function buildProgressByEpisodeId(
  progress: PlaybackProgressCollection,
  seriesId: string,
  episodesById: ReadonlyMap<string, SeriesEpisodeDetails>,
): ReadonlyMap<string, SeriesEpisodeProgress> {
  // An episode's storage key is the series id, "_" and the episode id.
  const prefix = `${seriesId}_`;
  const result = new Map<string, SeriesEpisodeProgress>();
  for (const [key, entry] of progress.entries) {
    if (!key.startsWith(prefix)) continue;
    const episodeId = key.slice(prefix.length);
    if (episodeId === '' || !episodesById.has(episodeId)) continue;
    result.set(
      episodeId,
      new SeriesEpisodeProgress(
        entry.positionSeconds,
        entry.durationSeconds,
        entry.updatedMs,
        isWatchedProgress(entry.positionSeconds, entry.durationSeconds, entry.completed),
      ),
    );
  }
  return result;
}

/** The first value whose trimmed text form is not empty and not "null" in any case. */
function firstUsable(...values: unknown[]): string | null {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const text = jsonTextForm(value).trim();
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return null;
}
