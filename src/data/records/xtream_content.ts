import { parseDurationSeconds, parseVodRuntimeSeconds, stringifyContentValue } from './content_metadata';
import { jsonTextForm, parseDecimalInt } from '../../foundation/json_value_readers';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The fields of an item; `streamId`, `name` and `type` are required, the rest default to absent. */
export interface XtreamContentFields {
  readonly streamId: string;
  readonly name: string;
  readonly customName?: string | null;
  readonly iconUrl?: string | null;
  readonly seriesIconUrl?: string | null;
  readonly backdropUrl?: string | null;
  readonly rating?: string | null;
  readonly added?: string | null;
  readonly lastModified?: string | null;
  readonly releaseDate?: string | null;
  readonly genre?: string | null;
  readonly tmdbId?: number | null;
  readonly durationSeconds?: number | null;
  readonly type: string;
  /** Empty when the item names no category. */
  readonly categoryId?: string;
  readonly epgChannelId?: string | null;
  readonly episodeId?: string | null;
  readonly episodeTitle?: string | null;
  readonly seasonNum?: string | null;
  readonly episodeNum?: string | null;
  readonly containerExtension?: string | null;
}

/** The stored form: all 21 fields, absent ones as null. */
export type XtreamContentJson = {
  streamId: string;
  name: string;
  customName: string | null;
  type: string;
  iconUrl: string | null;
  seriesIconUrl: string | null;
  backdropUrl: string | null;
  rating: string | null;
  added: string | null;
  lastModified: string | null;
  releaseDate: string | null;
  genre: string | null;
  tmdbId: number | null;
  durationSeconds: number | null;
  categoryId: string;
  epgChannelId: string | null;
  episodeId: string | null;
  episodeTitle: string | null;
  seasonNum: string | null;
  episodeNum: string | null;
  containerExtension: string | null;
};

/**
 * One catalogue item: a live channel, a movie, a series or one episode of a series. Immutable.
 * Read from panel records leniently (`fromJson`) and from its own stored form strictly (`fromPrefs`).
 */
export class XtreamContent {
  /** Stream id of a channel or movie; series id of a series or an episode. */
  readonly streamId: string;
  readonly name: string;
  readonly customName: string | null;
  readonly iconUrl: string | null;
  readonly seriesIconUrl: string | null;
  readonly backdropUrl: string | null;
  readonly rating: string | null;
  readonly added: string | null;
  readonly lastModified: string | null;
  readonly releaseDate: string | null;
  readonly genre: string | null;
  /** Greater than 0 when present. */
  readonly tmdbId: number | null;
  readonly durationSeconds: number | null;
  /** "live", "movie" or "series". */
  readonly type: string;
  readonly categoryId: string;
  readonly epgChannelId: string | null;
  readonly episodeId: string | null;
  readonly episodeTitle: string | null;
  readonly seasonNum: string | null;
  readonly episodeNum: string | null;
  readonly containerExtension: string | null;

  constructor(fields: XtreamContentFields) {
    this.streamId = fields.streamId;
    this.name = fields.name;
    this.customName = fields.customName ?? null;
    this.iconUrl = fields.iconUrl ?? null;
    this.seriesIconUrl = fields.seriesIconUrl ?? null;
    this.backdropUrl = fields.backdropUrl ?? null;
    this.rating = fields.rating ?? null;
    this.added = fields.added ?? null;
    this.lastModified = fields.lastModified ?? null;
    this.releaseDate = fields.releaseDate ?? null;
    this.genre = fields.genre ?? null;
    this.tmdbId = fields.tmdbId ?? null;
    this.durationSeconds = fields.durationSeconds ?? null;
    this.type = fields.type;
    this.categoryId = fields.categoryId ?? '';
    this.epgChannelId = fields.epgChannelId ?? null;
    this.episodeId = fields.episodeId ?? null;
    this.episodeTitle = fields.episodeTitle ?? null;
    this.seasonNum = fields.seasonNum ?? null;
    this.episodeNum = fields.episodeNum ?? null;
    this.containerExtension = fields.containerExtension ?? null;
  }

  /** True for an item of type "series" that stands for one episode. */
  get hasEpisode(): boolean {
    return this.type === 'series' && this.episodeId !== null && this.episodeId !== '';
  }

  /** Identifies the item in all user data. */
  get favoriteKey(): string {
    return this.hasEpisode ? `${this.streamId}_${this.episodeId}` : this.streamId;
  }

  /** Picture of a series group: an episode prefers the backdrop to its own icon. */
  get seriesGroupIconUrl(): string | null {
    const series = normalizeUrl(this.seriesIconUrl);
    const icon = normalizeUrl(this.iconUrl);
    const backdrop = normalizeUrl(this.backdropUrl);
    return this.hasEpisode ? (series ?? backdrop ?? icon) : (series ?? icon ?? backdrop);
  }

  /**
   * Builds an item from one object of a panel catalogue response. Panels spell fields in several
   * ways and send any type; nothing here throws for a value of an odd type, so one bad record
   * cannot end a whole catalogue import.
   */
  static fromJson(map: JsonMap, action: string): XtreamContent {
    let type = action.includes('vod') ? 'movie' : 'live';
    if (action.includes('series')) type = 'series';
    const streamId = firstPresent(map, 'stream_id', 'series_id');
    const name = firstPresent(map, 'name', 'num');
    const duration = type === 'movie' ? firstPresent(map, 'duration', 'episode_run_time') : null;
    return new XtreamContent({
      streamId: streamId === null ? 'null' : jsonTextForm(streamId),
      name: contentTextOr(name, 'Unbekannt'),
      iconUrl: normalizeUrl(firstPresent(map, 'stream_icon', 'cover')),
      seriesIconUrl: normalizeUrl(firstPresent(map, 'seriesIconUrl', 'series_icon_url')),
      backdropUrl: normalizeUrl(panelBackdrop(map.backdrop_path)),
      rating: optionalTextForm(map.rating),
      added: optionalTextForm(map.added),
      lastModified: optionalTextForm(map.last_modified),
      releaseDate: optionalTextForm(firstPresent(map, 'release_date', 'releasedate', 'releaseDate')),
      genre: optionalContentText(map.genre),
      tmdbId: firstTmdbId([map.tmdb, map.tmdb_id, map.tmdbid]),
      durationSeconds:
        type === 'movie'
          ? parseVodRuntimeSeconds(duration, {
              durationSecondsRaw: map.duration_secs,
              runtimeRaw: map.runtime,
            })
          : null,
      type,
      categoryId: optionalTextForm(map.category_id) ?? '',
      epgChannelId: optionalTextForm(map.epg_channel_id),
      containerExtension: lenientText(map.container_extension),
    });
  }

  /** Rebuilds an item from its stored form; a value of the wrong type is a `TypeError`. */
  static fromPrefs(map: JsonMap): XtreamContent {
    return new XtreamContent({
      streamId: requiredText(map, 'streamId'),
      name: contentTextOr(map.name, ''),
      customName: optionalContentText(map.customName),
      type: requiredText(map, 'type'),
      iconUrl: normalizeUrl(map.iconUrl),
      seriesIconUrl: normalizeUrl(firstPresent(map, 'seriesIconUrl', 'series_icon_url')),
      backdropUrl: normalizeUrl(map.backdropUrl),
      rating: storedText(map, 'rating'),
      added: storedText(map, 'added'),
      lastModified: storedText(map, 'lastModified'),
      releaseDate: storedText(map, 'releaseDate'),
      genre: optionalContentText(map.genre),
      tmdbId: firstTmdbId([map.tmdbId, map.tmdb, map.tmdb_id, map.tmdbid]),
      durationSeconds: parseDurationSeconds(map.durationSeconds),
      categoryId: storedText(map, 'categoryId') ?? '',
      epgChannelId: storedText(map, 'epgChannelId'),
      episodeId: storedText(map, 'episodeId'),
      episodeTitle: optionalContentText(map.episodeTitle),
      seasonNum: storedText(map, 'seasonNum'),
      episodeNum: storedText(map, 'episodeNum'),
      containerExtension: storedText(map, 'containerExtension'),
    });
  }

  /** The stored form, every field written, absent ones as null. */
  toJson(): XtreamContentJson {
    return {
      streamId: this.streamId,
      name: this.name,
      customName: this.customName,
      type: this.type,
      iconUrl: this.iconUrl,
      seriesIconUrl: this.seriesIconUrl,
      backdropUrl: this.backdropUrl,
      rating: this.rating,
      added: this.added,
      lastModified: this.lastModified,
      releaseDate: this.releaseDate,
      genre: this.genre,
      tmdbId: this.tmdbId,
      durationSeconds: this.durationSeconds,
      categoryId: this.categoryId,
      epgChannelId: this.epgChannelId,
      episodeId: this.episodeId,
      episodeTitle: this.episodeTitle,
      seasonNum: this.seasonNum,
      episodeNum: this.episodeNum,
      containerExtension: this.containerExtension,
    };
  }

  /** A copy with the given fields replaced; absent or undefined fields are kept. */
  copyWith(changes: Partial<XtreamContentFields>): XtreamContent {
    const merged: Record<string, unknown> = { ...this.toJson() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) merged[key] = value;
    }
    return new XtreamContent(merged as unknown as XtreamContentFields);
  }

  /** Field-by-field equality. */
  equals(other: XtreamContent | null | undefined): boolean {
    if (other == null) return false;
    const a = this.toJson();
    const b = other.toJson();
    return (Object.keys(a) as (keyof XtreamContentJson)[]).every((k) => a[k] === b[k]);
  }
}

/** Absent or null counts as missing. */
function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (!isMissing(value)) return value;
  }
  return null;
}

function optionalTextForm(value: unknown): string | null {
  return isMissing(value) ? null : jsonTextForm(value);
}

function contentTextOr(value: unknown, fallback: string): string {
  const text = stringifyContentValue(value);
  return text === '' ? fallback : text;
}

function optionalContentText(value: unknown): string | null {
  const text = stringifyContentValue(value);
  return text === '' || text.toLowerCase() === 'null' ? null : text;
}

/** A missing value is absent; otherwise its text form trimmed, absent when empty or "null". */
export function normalizeUrl(value: unknown): string | null {
  if (isMissing(value)) return null;
  const text = jsonTextForm(value).trim();
  return text === '' || text.toLowerCase() === 'null' ? null : text;
}

function panelBackdrop(value: unknown): unknown {
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    return value.length === 0 || isMissing(first) ? null : jsonTextForm(first);
  }
  return typeof value === 'string' ? value : null;
}

/**
 * A panel field that should be text: a text as is, a number as its decimal text, anything else
 * absent. Panels occasionally send numbers or objects here.
 */
export function lenientText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function normalizeTmdbId(value: unknown): number | null {
  if (isMissing(value) || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  const text = jsonTextForm(value).trim();
  if (text === '' || text.toLowerCase() === 'null') return null;
  const id = parseDecimalInt(text);
  return id !== null && id > 0 ? id : null;
}

function firstTmdbId(values: readonly unknown[]): number | null {
  for (const value of values) {
    const id = normalizeTmdbId(value);
    if (id !== null) return id;
  }
  return null;
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Stored catalogue item: "${key}" must be a text, got ${describe(value)}`);
  }
  return value;
}

function storedText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Stored catalogue item: "${key}" must be a text, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${jsonTextForm(value)}`;
}
