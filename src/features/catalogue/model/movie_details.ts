/**
 * The panel's answer to "get_vod_info", read in two stages: the payload keeps the raw values of the
 * keys panels use (with their aliases), and the display model turns them, together with the
 * catalogue item that was opened, into ready texts.
 */
import {
  formatRatingWithSingleDecimal,
  parseVodRuntimeSeconds,
} from '../../../data/records/content_metadata';
import { stripContentProviderPrefix } from '../../../data/records/content_provider_prefix';
import { formatGermanDate, parseLooseYmdDate } from '../../../foundation/date_text';
import { jsonTextForm } from '../../../foundation/json_value_readers';
import {
  asJsonObject,
  DetailsLinkSettings,
  ensureWebUrl,
  isJsonObject,
  sortDetailsCommaList,
  stringifyDetailsValue,
  type JsonObject,
} from '../../../data/records/details_value_text';
import { formatAudioInfoFromCandidates } from '../../player';
import type { XtreamContent } from '../../../data/records/xtream_content';

const AUDIO_KEYS = [
  'audio',
  'audios',
  'audio_lang',
  'audio_language',
  'audio_languages',
  'audio_langs',
  'available_audio',
  'available_audios',
  'available_audio_languages',
  'audio_tracks',
  'audio_track',
  'audio_streams',
] as const;

const SUBTITLE_KEYS = [
  'subtitles',
  'subtitle',
  'subs',
  'sub',
  'subtitle_lang',
  'subtitle_language',
  'subtitle_languages',
  'subtitle_langs',
  'subtitles_lang',
  'subtitles_language',
  'subtitles_languages',
  'subtitles_langs',
  'available_subtitle',
  'available_subtitles',
  'available_subtitle_languages',
  'subtitle_tracks',
  'subtitle_track',
  'subtitle_streams',
] as const;

/** The plot shown when the answer has none. */
export const MOVIE_PLOT_PLACEHOLDER = 'Keine Beschreibung verfügbar.';

const TRAILING_BRACKETED_YEAR_PATTERN = /\(\d{4}\)\s*$/;
const VIDEO_ID_PATTERN = /^[a-zA-Z0-9_-]{11}$/;
const DIGITS_PATTERN = /^\d+$/;

/** The raw values of a VOD information answer; nothing is converted. */
export class MovieDetailsPayload {
  constructor(
    readonly plot: unknown,
    readonly description: unknown,
    readonly genre: unknown,
    readonly director: unknown,
    readonly cast: unknown,
    readonly actors: unknown,
    readonly country: unknown,
    readonly releaseDate: unknown,
    readonly durationSecs: unknown,
    readonly duration: unknown,
    readonly runtime: unknown,
    readonly rating: unknown,
    readonly movieImage: unknown,
    readonly coverBig: unknown,
    readonly backdropPath: unknown,
    readonly year: unknown,
    readonly name: unknown,
    readonly oName: unknown,
    readonly youtubeTrailer: unknown,
    readonly tmdbUrl: unknown,
    readonly tmdbId: unknown,
    readonly movieDataName: unknown,
    /** The twelve audio keys in info, then in movie_data, then at the top level; absent ones too. */
    readonly audioCandidates: readonly unknown[],
    /** The eighteen subtitle keys in the same three places. */
    readonly subtitleCandidates: readonly unknown[],
  ) {}

  /** Picks the raw values out of a decoded answer object; odd values never fail here. */
  static fromJson(json: JsonObject): MovieDetailsPayload {
    const info = asJsonObject(json['info']);
    const movieData = asJsonObject(json['movie_data']);
    const places = [info, movieData, json];
    return new MovieDetailsPayload(
      raw(info, 'plot'),
      raw(info, 'description'),
      raw(info, 'genre'),
      raw(info, 'director'),
      raw(info, 'cast'),
      raw(info, 'actors'),
      raw(info, 'country'),
      raw(info, 'releaseDate', 'releasedate', 'release_date', 'released'),
      raw(info, 'duration_secs'),
      raw(info, 'duration', 'episode_run_time'),
      raw(info, 'runtime') ?? raw(movieData, 'runtime'),
      raw(info, 'rating'),
      raw(info, 'movie_image', 'cover_big', 'cover'),
      raw(info, 'cover_big'),
      raw(info, 'backdrop_path'),
      raw(info, 'year'),
      raw(info, 'name'),
      raw(info, 'o_name'),
      raw(info, 'youtube_trailer'),
      raw(info, 'tmdb_url'),
      raw(info, 'tmdb_id'),
      raw(movieData, 'name'),
      Object.freeze(places.flatMap((place) => AUDIO_KEYS.map((key) => raw(place, key)))),
      Object.freeze(places.flatMap((place) => SUBTITLE_KEYS.map((key) => raw(place, key)))),
    );
  }
}

/** The first of the keys whose value is not null; an empty text counts as present. */
function raw(map: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** The display model of one movie's details page. */
export class MovieDetailsData {
  constructor(
    /** The plot, or the placeholder when there is none. */
    readonly plot: string,
    readonly plotIsFallback: boolean,
    /** The plot without placeholder; may be empty. */
    readonly rawPlot: string,
    readonly genre: string,
    readonly director: string,
    readonly cast: string,
    readonly audioInfo: string,
    readonly subtitleInfo: string,
    readonly country: string,
    /** 05.03.2021, or the raw text when it is no date. */
    readonly releaseDate: string,
    readonly runtimeSeconds: number | null,
    readonly duration: string,
    readonly posterUrl: string | null,
    readonly coverBigUrl: string | null,
    readonly backdropUrl: string,
    readonly year: string,
    readonly rating: string,
    readonly ratingText: string | null,
    /** The item's name without provider prefix and trailing year. */
    readonly title: string,
    /** The best title the answer offers. */
    readonly displayTitle: string,
    readonly trailerUrl: string | null,
    readonly tmdbUrl: string | null,
    readonly tmdbId: number | null,
    /** The panel gave a tmdb id that is no positive whole number. */
    readonly hasInvalidTmdbId: boolean,
  ) {}

  get hasPlot(): boolean {
    return !this.plotIsFallback && this.plot.trim() !== '';
  }

  /** Combines the payload with the catalogue item the user opened, which supplies fallbacks. */
  static fromPayload(item: XtreamContent, payload: MovieDetailsPayload): MovieDetailsData {
    const stated = stringifyDetailsValue(payload.plot);
    const rawPlot = stated !== '' ? stated : stringifyDetailsValue(payload.description);
    const rating = stringifyDetailsValue(item.rating ?? payload.rating);
    const statedCast = stringifyDetailsValue(payload.cast);
    const statedDuration = stringifyDetailsValue(payload.duration);
    const tmdb = resolveTmdbId(payload.tmdbId);
    return new MovieDetailsData(
      rawPlot === '' ? MOVIE_PLOT_PLACEHOLDER : rawPlot,
      rawPlot === '',
      rawPlot,
      sortDetailsCommaList(stringifyDetailsValue(payload.genre)),
      sortDetailsCommaList(stringifyDetailsValue(payload.director)),
      sortDetailsCommaList(statedCast !== '' ? statedCast : stringifyDetailsValue(payload.actors)),
      formatAudioInfoFromCandidates(payload.audioCandidates),
      formatAudioInfoFromCandidates(payload.subtitleCandidates),
      stringifyDetailsValue(payload.country),
      formatReleaseDate(stringifyDetailsValue(payload.releaseDate)),
      parseVodRuntimeSeconds(payload.duration, {
        durationSecondsRaw: payload.durationSecs,
        runtimeRaw: payload.runtime,
      }),
      statedDuration !== '' ? statedDuration : stringifyDetailsValue(payload.runtime),
      typeof payload.movieImage === 'string' && payload.movieImage.trim() !== ''
        ? payload.movieImage
        : item.iconUrl,
      emptyToNull(stringifyDetailsValue(payload.coverBig)),
      resolveBackdrop(payload.backdropPath, item),
      resolveYear(payload),
      rating,
      rating === '' ? null : formatRatingWithSingleDecimal(rating),
      stripContentProviderPrefix(item.customName ?? item.name)
        .replace(TRAILING_BRACKETED_YEAR_PATTERN, '')
        .trim(),
      resolveDisplayTitle(item, payload),
      resolveTrailerUrl(stringifyDetailsValue(payload.youtubeTrailer)),
      resolveTmdbUrl(stringifyDetailsValue(payload.tmdbUrl), stringifyDetailsValue(payload.tmdbId)),
      tmdb.id,
      tmdb.invalid,
    );
  }
}

function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}

function formatReleaseDate(text: string): string {
  if (text === '') return '';
  const date = parseLooseYmdDate(text);
  return date === null ? text : formatGermanDate(date);
}

function resolveBackdrop(value: unknown, item: XtreamContent): string {
  if (Array.isArray(value) && value.length > 0) return jsonTextForm(value[0]);
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) {
    const first = Object.values(value)[0];
    if (first !== undefined) return jsonTextForm(first);
  }
  return item.backdropUrl ?? '';
}

function resolveYear(payload: MovieDetailsPayload): string {
  const source = payload.releaseDate ?? payload.year;
  // Without either field there is no year; the text form of nothing would read "null".
  if (source === null || source === undefined) return '';
  const text = jsonTextForm(source);
  return text.length >= 4 ? text.slice(0, 4) : '';
}

function resolveDisplayTitle(item: XtreamContent, payload: MovieDetailsPayload): string {
  const candidates = [
    stringifyDetailsValue(payload.movieDataName),
    item.customName ?? item.name,
    stringifyDetailsValue(payload.name),
  ];
  return candidates.find((c) => c !== '') ?? stringifyDetailsValue(payload.oName);
}

function resolveTrailerUrl(text: string): string | null {
  if (text === '') return null;
  if (
    text.includes(DetailsLinkSettings.youtubeDomain) ||
    text.includes(DetailsLinkSettings.youtubeShortLinkDomain)
  ) {
    return ensureWebUrl(text) ?? text;
  }
  if (VIDEO_ID_PATTERN.test(text)) {
    return `${DetailsLinkSettings.youtubeWatchUrl}?v=${encodeURIComponent(text)}`;
  }
  return ensureWebUrl(text);
}

function resolveTmdbUrl(url: string, id: string): string | null {
  if (url !== '') return ensureWebUrl(url) ?? url;
  if (DIGITS_PATTERN.test(id)) return `${DetailsLinkSettings.tmdbBaseUrl}/movie/${id}`;
  return null;
}

function resolveTmdbId(value: unknown): { id: number | null; invalid: boolean } {
  if (value === null || value === undefined) return { id: null, invalid: false };
  const text = jsonTextForm(value).trim();
  const n = DIGITS_PATTERN.test(text) ? Number(text) : 0;
  if (n > 0 && Number.isSafeInteger(n)) return { id: n, invalid: false };
  return { id: null, invalid: text !== '' };
}
