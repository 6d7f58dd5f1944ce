/*
 * Describes the catalogue tables: categories, live channels, movies, series, and the genres found
 * for items. Each interface types the queries, and the factory of the same table builds the
 * descriptor that creates the table, checks inserts and maps rows. Their column lists are kept in
 * step by hand, since the compiler does not compare the string names in a factory with the
 * interface. A `Generated` column has a default in its factory, so inserts may leave it out, while
 * reads still give a non-null value.
 */
import type { Generated } from 'kysely';
import { col, TableDescriptor, type Companion, type DbBool, type RowRecord } from './table_descriptor';

/** `categories`: the category lists of a playlist, one per content kind and flavour. */
export interface CategoriesTable {
  playlist_id: string;
  type: string;
  action: string;
  category_id: string;
  name: string;
  normalized_name: string;
  /**
   * Text, not a number: the default is the string '0', and a numeric 0 would fail the integrity
   * check.
   */
  parent_id: Generated<string>;
  sort_index: Generated<number>;
  /**
   * Part of the primary key, so changing this flag on a stored row changes the row's identity.
   */
  is_display_category: Generated<DbBool>;
  is_active: Generated<DbBool>;
  is_custom: Generated<DbBool>;
}

/** `live_channels`: the live channels of a playlist. */
export interface LiveChannelsTable {
  playlist_id: string;
  stream_id: string;
  /**
   * Left out, it takes a text default instead of NULL, so records carry a string here and need no
   * null check.
   */
  category_id: Generated<string>;
  name: string;
  normalized_name: string;
  sort_name: string;
  icon_url: string | null;
  epg_channel_id: string | null;
  normalized_epg_channel_id: string | null;
  container_extension: string | null;
  added: string | null;
  last_modified: string | null;
  source_order: Generated<number>;
  raw_json: string | null;
}

/** `movies`: the movies of a playlist. */
export interface MoviesTable {
  playlist_id: string;
  stream_id: string;
  category_id: Generated<string>;
  name: string;
  normalized_name: string;
  /**
   * A whole number or null. `toColumns` drops it when null, so an update built from a record does
   * not clear a stored id.
   */
  tmdb_id: number | null;
  sort_name: string;
  icon_url: string | null;
  backdrop_url: string | null;
  /**
   * Kept as text: the integrity check accepts '7' and reports the number 7 as invalid.
   */
  rating: string | null;
  added: string | null;
  /**
   * The integer companion of the nullable text in `added`. It is never null in a record; an insert
   * that leaves it out stores 0.
   */
  added_sort: Generated<number>;
  last_modified: string | null;
  release_date: string | null;
  /**
   * Must be whole: 5400 passes the integrity check, 5400.5 is reported as invalid.
   */
  duration_seconds: number | null;
  container_extension: string | null;
  source_order: Generated<number>;
  raw_json: string | null;
}

/** `series`: the series of a playlist. */
export interface SeriesTable {
  playlist_id: string;
  series_id: string;
  category_id: Generated<string>;
  name: string;
  normalized_name: string;
  tmdb_id: number | null;
  sort_name: string;
  icon_url: string | null;
  backdrop_url: string | null;
  rating: string | null;
  added: string | null;
  added_sort: Generated<number>;
  last_modified: string | null;
  release_date: string | null;
  genre: string | null;
  genre_keys: string | null;
  source_order: Generated<number>;
  raw_json: string | null;
}

/** `content_genres`: one row per item and genre. */
export interface ContentGenresTable {
  playlist_id: string;
  action: string;
  content_id: string;
  genre_key: string;
  /**
   * Not part of the key, so one item cannot hold two labels for the same `genre_key`.
   */
  genre_label: string;
}

/** `content_genre_states`: the outcome of the genre lookup of each item. */
export interface ContentGenreStatesTable {
  playlist_id: string;
  action: string;
  content_id: string;
  status: string;
  source: string;
  raw_genre: string | null;
  checked_at_ms: number;
  retry_after_ms: number | null;
  /**
   * Starts at 0 when the first insert leaves it out. An upsert without it keeps the stored count;
   * nothing in the descriptor raises it.
   */
  attempt_count: Generated<number>;
}

/**
 * Record types in lower camel case with flags as booleans: `is_active` of `CategoriesTable`
 * becomes `isActive: boolean`. They follow the interfaces, so renaming a column there renames the
 * field for all users of the record.
 */
export type CategoryRow = RowRecord<CategoriesTable>;
export type LiveChannelRow = RowRecord<LiveChannelsTable>;
export type MovieRow = RowRecord<MoviesTable>;
export type SeriesRow = RowRecord<SeriesTable>;
export type ContentGenreRow = RowRecord<ContentGenresTable>;
export type ContentGenreStateRow = RowRecord<ContentGenreStatesTable>;
export type DbCategoriesCompanion = Companion<CategoriesTable>;

export type DbCategoriesTable = TableDescriptor<CategoriesTable>;
export type DbLiveChannelsTable = TableDescriptor<LiveChannelsTable>;
export type DbMoviesTable = TableDescriptor<MoviesTable>;
export type DbSeriesTable = TableDescriptor<SeriesTable>;
export type DbContentGenresTable = TableDescriptor<ContentGenresTable>;
export type DbContentGenreStatesTable = TableDescriptor<ContentGenreStatesTable>;

/**
 * The key includes `is_display_category` but not `action`. Category '1' of one type can therefore
 * exist twice in a playlist, once with the flag 0 and once with 1, while two rows that differ only
 * in `action` collide. An upsert that leaves the flag out takes the default 0 and so meets the row
 * with flag 0.
 */
export function createCategoriesTable(): DbCategoriesTable {
  return new TableDescriptor<CategoriesTable>(
    'categories',
    'CategoryRow',
    [
      col.text('playlist_id'),
      col.text('type'),
      col.text('action'),
      col.text('category_id'),
      col.text('name'),
      col.text('normalized_name'),
      col.text('parent_id', { default: '0' }),
      col.int('sort_index', { default: 0 }),
      col.bool('is_display_category', 0),
      col.bool('is_active', 1),
      col.bool('is_custom', 0),
    ],
    ['playlist_id', 'type', 'category_id', 'is_display_category'],
    'DbCategoriesCompanion',
  );
}

/**
 * `normalized_name` and `sort_name` are not derived from `name` here; both lack a default, so the
 * caller must compute and give them. No companion name is passed, so `companionToString` falls
 * back to "LiveChannelRowCompanion".
 */
export function createLiveChannelsTable(): DbLiveChannelsTable {
  return new TableDescriptor<LiveChannelsTable>(
    'live_channels',
    'LiveChannelRow',
    [
      col.text('playlist_id'),
      col.text('stream_id'),
      col.text('category_id', { default: '' }),
      col.text('name'),
      col.text('normalized_name'),
      col.text('sort_name'),
      col.text('icon_url', { nullable: true }),
      col.text('epg_channel_id', { nullable: true }),
      col.text('normalized_epg_channel_id', { nullable: true }),
      col.text('container_extension', { nullable: true }),
      col.text('added', { nullable: true }),
      col.text('last_modified', { nullable: true }),
      col.int('source_order', { default: 0 }),
      col.text('raw_json', { nullable: true }),
    ],
    ['playlist_id', 'stream_id'],
  );
}

/**
 * Column order decides the order in CREATE TABLE, in insert statements and in the text and hash of
 * a record. Lookups go by name, so result rows may list their columns in a different order.
 */
export function createMoviesTable(): DbMoviesTable {
  return new TableDescriptor<MoviesTable>(
    'movies',
    'MovieRow',
    [
      col.text('playlist_id'),
      col.text('stream_id'),
      col.text('category_id', { default: '' }),
      col.text('name'),
      col.text('normalized_name'),
      col.int('tmdb_id', { nullable: true }),
      col.text('sort_name'),
      col.text('icon_url', { nullable: true }),
      col.text('backdrop_url', { nullable: true }),
      col.text('rating', { nullable: true }),
      col.text('added', { nullable: true }),
      col.int('added_sort', { default: 0 }),
      col.text('last_modified', { nullable: true }),
      col.text('release_date', { nullable: true }),
      col.int('duration_seconds', { nullable: true }),
      col.text('container_extension', { nullable: true }),
      col.int('source_order', { default: 0 }),
      col.text('raw_json', { nullable: true }),
    ],
    ['playlist_id', 'stream_id'],
  );
}

/**
 * Unlike movies, the item is identified by `series_id` within its playlist. `genre` and
 * `genre_keys` are both nullable, so a row without them maps to null fields instead of failing.
 */
export function createSeriesTable(): DbSeriesTable {
  return new TableDescriptor<SeriesTable>(
    'series',
    'SeriesRow',
    [
      col.text('playlist_id'),
      col.text('series_id'),
      col.text('category_id', { default: '' }),
      col.text('name'),
      col.text('normalized_name'),
      col.int('tmdb_id', { nullable: true }),
      col.text('sort_name'),
      col.text('icon_url', { nullable: true }),
      col.text('backdrop_url', { nullable: true }),
      col.text('rating', { nullable: true }),
      col.text('added', { nullable: true }),
      col.int('added_sort', { default: 0 }),
      col.text('last_modified', { nullable: true }),
      col.text('release_date', { nullable: true }),
      col.text('genre', { nullable: true }),
      col.text('genre_keys', { nullable: true }),
      col.int('source_order', { default: 0 }),
      col.text('raw_json', { nullable: true }),
    ],
    ['playlist_id', 'series_id'],
  );
}

/**
 * One item with two genres gives two rows that differ in `genre_key`. Giving the same key again is
 * a conflict, which `insertOrIgnore` skips and `upsert` turns into a new `genre_label`.
 */
export function createContentGenresTable(): DbContentGenresTable {
  return new TableDescriptor<ContentGenresTable>(
    'content_genres',
    'ContentGenreRow',
    [
      col.text('playlist_id'),
      col.text('action'),
      col.text('content_id'),
      col.text('genre_key'),
      col.text('genre_label'),
    ],
    ['playlist_id', 'action', 'content_id', 'genre_key'],
  );
}

/**
 * The key is that of `content_genres` without `genre_key`, so an item has a single state however
 * many genre rows it has. `checked_at_ms` must be given on each insert, while `retry_after_ms` may
 * stay NULL.
 */
export function createContentGenreStatesTable(): DbContentGenreStatesTable {
  return new TableDescriptor<ContentGenreStatesTable>(
    'content_genre_states',
    'ContentGenreStateRow',
    [
      col.text('playlist_id'),
      col.text('action'),
      col.text('content_id'),
      col.text('status'),
      col.text('source'),
      col.text('raw_genre', { nullable: true }),
      col.int('checked_at_ms'),
      col.int('retry_after_ms', { nullable: true }),
      col.int('attempt_count', { default: 0 }),
    ],
    ['playlist_id', 'action', 'content_id'],
  );
}
