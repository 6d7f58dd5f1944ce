/**
 * The panel's answer to "get_series_info": the series information, the seasons in display order
 * and the episodes, grouped by season and by id. Reading never fails on odd content; missing parts
 * give empty lists and maps.
 */
import { parseDurationSeconds, parseEpisodeOrdinal, stringifyContentValue } from './content_metadata';
import { parseLooseYmdDate } from '../../foundation/date_text';
import type { HeldDateTime } from '../../foundation/date_time';
import { DetailsLinkSettings, asJsonObject, isJsonObject, type JsonObject } from './details_value_text';
import { SeriesEpisodeContext } from './series_episode_context';
import { XtreamContent } from './xtream_content';

const DIGITS_PATTERN = /^\d+$/;

/** The first value whose content text is not empty and not "null" in any case, or null. */
function firstNonEmptyString(...values: unknown[]): string | null {
  for (const value of values) {
    const text = stringifyContentValue(value);
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return null;
}

/** The content texts of a list's elements (or a map's values), empty ones dropped. */
function stringList(value: unknown): string[] {
  const elements = Array.isArray(value)
    ? (value as unknown[])
    : isJsonObject(value)
      ? Object.values(value)
      : [value];
  return elements.map(stringifyContentValue).filter((t) => t !== '');
}

/** The series information of a details answer. */
export class SeriesDetailsInfo {
  constructor(
    readonly rawReleaseDate: string,
    readonly genre: string,
    readonly rating: string,
    readonly cast: string,
    readonly actors: string,
    readonly plot: string,
    readonly episodeRunTime: string,
    readonly youtubeTrailer: string,
    readonly rawTmdbUrl: string,
    readonly tmdbId: string,
    readonly cover: string,
    readonly coverBig: string,
    readonly backdropPaths: readonly string[],
  ) {}

  static fromJson(info: JsonObject): SeriesDetailsInfo {
    const text = (key: string) => stringifyContentValue(info[key]);
    return new SeriesDetailsInfo(
      firstNonEmptyString(info['releaseDate'], info['releasedate'], info['release_date'], info['released']) ??
        '',
      text('genre'),
      text('rating'),
      text('cast'),
      text('actors'),
      text('plot'),
      text('episode_run_time'),
      text('youtube_trailer'),
      text('tmdb_url'),
      firstNonEmptyString(info['tmdb_id'], info['tmdb'], info['tmdbid']) ?? '',
      text('cover'),
      text('cover_big'),
      Object.freeze(stringList(info['backdrop_path'])),
    );
  }

  get primaryCast(): string {
    return this.cast !== '' ? this.cast : this.actors;
  }

  get primaryBackdropUrl(): string | null {
    return this.backdropPaths[0] ?? null;
  }

  get releaseDate(): HeldDateTime | null {
    return parseLooseYmdDate(this.rawReleaseDate);
  }

  /** The series page at The Movie Database: the given address, else one built from the id. */
  get tmdbUrl(): string | null {
    const url = this.rawTmdbUrl.trim();
    if (url.startsWith('http://') || url.startsWith('https://')) return url;
    if (url.startsWith('www.')) return `https://${url}`;
    const id = this.tmdbId.trim();
    return DIGITS_PATTERN.test(id) ? `${DetailsLinkSettings.tmdbBaseUrl}/tv/${id}` : null;
  }

  /** The trailer address; a text that is no address is taken as a YouTube video id. */
  get trailerUrl(): string | null {
    const text = this.youtubeTrailer.trim();
    if (text === '') return null;
    if (text.startsWith('http://') || text.startsWith('https://')) return text;
    if (
      text.startsWith('www.') ||
      text.includes(DetailsLinkSettings.youtubeDomain) ||
      text.includes(DetailsLinkSettings.youtubeShortLinkDomain)
    ) {
      return `https://${text}`;
    }
    return `${DetailsLinkSettings.youtubeShortLinkUrl}/${encodeURIComponent(text)}`;
  }
}

/** One season as the details page lists it. */
export class SeriesSeasonDetails {
  constructor(
    /** The season key of the answer. */
    readonly season: string,
    /** The number of parsed episodes; the answer's own count is not trusted. */
    readonly episodeCount: number,
    readonly airDate: string,
  ) {}
}

/** One episode of a series details answer. */
export class SeriesEpisodeDetails {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly episodeNum: string,
    readonly season: string,
    readonly containerExtension: string,
    readonly releaseDate: string,
    readonly plot: string,
    readonly rating: string,
    readonly durationSeconds: number | null,
    readonly duration: string,
    readonly movieImage: string,
    readonly cover: string,
    readonly coverBig: string,
  ) {}

  /** Reads one episode object listed under a season key; null for an episode without id. */
  static fromJson(e: JsonObject, seasonKey: string): SeriesEpisodeDetails | null {
    const id = stringifyContentValue(e['id']);
    if (id === '') return null;
    const i = asJsonObject(e['info']);
    const firstPresent = [i['duration_secs'], i['duration'], e['duration_secs'], e['duration']].find(
      (v) => v !== null && v !== undefined,
    );
    return new SeriesEpisodeDetails(
      id,
      stringifyContentValue(e['title']),
      stringifyContentValue(e['episode_num']),
      firstNonEmptyString(e['season'], e['season_number'], i['season'], seasonKey) ?? '',
      firstNonEmptyString(e['container_extension'], 'mp4') ?? 'mp4',
      firstNonEmptyString(i['release_date'], e['release_date']) ?? '',
      stringifyContentValue(i['plot']),
      stringifyContentValue(i['rating']),
      parseDurationSeconds(firstPresent),
      firstNonEmptyString(i['duration'], e['duration']) ?? '',
      firstNonEmptyString(i['movie_image'], e['movie_image']) ?? '',
      firstNonEmptyString(i['cover'], e['cover']) ?? '',
      firstNonEmptyString(i['cover_big'], e['cover_big']) ?? '',
    );
  }

  get resolvedContainerExtension(): string {
    return this.containerExtension === '' ? 'mp4' : this.containerExtension;
  }

  /** The first usable of the episode's pictures and the fallback, or null. */
  resolveCoverUrl({ fallback }: { fallback?: string | null } = {}): string | null {
    return firstNonEmptyString(this.movieImage, this.cover, this.coverBig, fallback);
  }

  /** The entry of this episode in the player's episode queue. */
  toEpisodeContext(): SeriesEpisodeContext {
    return new SeriesEpisodeContext({
      id: this.id,
      title: this.title,
      season: this.season,
      episodeNum: this.episodeNum,
      containerExtension: this.resolvedContainerExtension,
      coverUrl: this.resolveCoverUrl() ?? '',
      plot: this.plot,
      durationSeconds: this.durationSeconds,
    });
  }

  /** A catalogue item that stands for this episode, as favourites and the watchlist store it. */
  toXtreamEpisodeItem(
    series: XtreamContent,
    { fallbackSeasonNumber }: { fallbackSeasonNumber?: string | null } = {},
  ): XtreamContent {
    return new XtreamContent({
      streamId: series.streamId,
      name: series.name,
      customName: series.customName,
      iconUrl: this.resolveCoverUrl({ fallback: series.iconUrl }),
      seriesIconUrl: series.seriesGroupIconUrl,
      backdropUrl: series.backdropUrl,
      rating: series.rating,
      added: series.added,
      lastModified: series.lastModified,
      releaseDate: series.releaseDate,
      tmdbId: series.tmdbId,
      type: 'series',
      categoryId: series.categoryId,
      episodeId: this.id,
      episodeTitle: this.title,
      seasonNum: this.season !== '' ? this.season : (fallbackSeasonNumber ?? null),
      episodeNum: this.episodeNum,
      containerExtension: this.resolvedContainerExtension,
    });
  }
}

/** Orders episodes by their number, then by title without regard to case. */
export function compareEpisodes(a: SeriesEpisodeDetails, b: SeriesEpisodeDetails): number {
  const byNumber = parseEpisodeOrdinal(a.episodeNum) - parseEpisodeOrdinal(b.episodeNum);
  if (byNumber !== 0) return byNumber;
  const ta = a.title.toLowerCase();
  const tb = b.title.toLowerCase();
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** Orders season keys by their number. */
export function compareSeasonNumbers(a: string, b: string): number {
  return parseEpisodeOrdinal(a) - parseEpisodeOrdinal(b);
}

/** A parsed series details answer. */
export class SeriesDetailsPayload {
  constructor(
    readonly info: SeriesDetailsInfo,
    /** In display order: the answer's listed seasons first, then the unlisted ones by number. */
    readonly seasons: readonly SeriesSeasonDetails[],
    /** The episodes of each season of `seasons`, season after season. */
    readonly episodes: readonly SeriesEpisodeDetails[],
    /** Season key to its episodes, in the answer's order; only seasons with episodes. */
    readonly episodesBySeason: ReadonlyMap<string, readonly SeriesEpisodeDetails[]>,
    /** Episode id to episode; of two with one id the later wins. */
    readonly episodesById: ReadonlyMap<string, SeriesEpisodeDetails>,
  ) {}

  static fromJson(json: JsonObject): SeriesDetailsPayload {
    const episodesBySeason = parseEpisodesBySeason(json['episodes']);
    const seasons = parseSeasons(json['seasons'], episodesBySeason);
    const episodes = Object.freeze(seasons.flatMap((s) => episodesBySeason.get(s.season) ?? []));
    const episodesById = new Map(episodes.map((e) => [e.id, e] as const));
    return new SeriesDetailsPayload(
      SeriesDetailsInfo.fromJson(asJsonObject(json['info'])),
      seasons,
      episodes,
      episodesBySeason,
      episodesById,
    );
  }
}

function parseEpisodesBySeason(value: unknown): Map<string, readonly SeriesEpisodeDetails[]> {
  const result = new Map<string, readonly SeriesEpisodeDetails[]>();
  if (!isJsonObject(value)) return result;
  for (const [rawKey, rawList] of Object.entries(value)) {
    const seasonKey = stringifyContentValue(rawKey);
    if (seasonKey === '') continue;
    const elements = Array.isArray(rawList)
      ? (rawList as unknown[])
      : isJsonObject(rawList)
        ? Object.values(rawList)
        : [];
    const episodes = elements
      .map((element) => SeriesEpisodeDetails.fromJson(asJsonObject(element), seasonKey))
      .filter((e): e is SeriesEpisodeDetails => e !== null);
    if (episodes.length > 0) result.set(seasonKey, Object.freeze(episodes.sort(compareEpisodes)));
  }
  return result;
}

function parseSeasons(
  value: unknown,
  episodesBySeason: ReadonlyMap<string, readonly SeriesEpisodeDetails[]>,
): readonly SeriesSeasonDetails[] {
  const seasons: SeriesSeasonDetails[] = [];
  const listed = new Set<string>();
  for (const element of Array.isArray(value) ? (value as unknown[]) : []) {
    const map = asJsonObject(element);
    const key = firstNonEmptyString(map['season_number'], map['season']);
    if (key === null) continue;
    const episodes = episodesBySeason.get(key);
    if (episodes === undefined) continue;
    seasons.push(
      new SeriesSeasonDetails(
        key,
        episodes.length,
        firstNonEmptyString(map['air_date'], map['release_date']) ?? '',
      ),
    );
    listed.add(key);
  }
  const unlisted = [...episodesBySeason.keys()].filter((k) => !listed.has(k)).sort(compareSeasonNumbers);
  for (const key of unlisted) {
    seasons.push(new SeriesSeasonDetails(key, episodesBySeason.get(key)?.length ?? 0, ''));
  }
  return Object.freeze(seasons);
}
