/*
 * Describes favourite lists and their entries, with interfaces for typed queries and descriptors
 * that create the tables and convert values. An entry repeats the three key columns of its list,
 * and `favorite_key` tells entries of one list apart. The descriptors declare no foreign key
 * between the two, so the SQL they write does not tie an entry to an existing list.
 */
import type { Generated } from 'kysely';
import { col, TableDescriptor, type Companion, type DbBool, type RowRecord } from './table_descriptor';

/** `favorite_lists`: one row per favourite list of a playlist and content kind. */
export interface FavoriteListsTable {
  playlist_id: string;
  /** "live", "movie" or "series". */
  content_type: string;
  list_id: string;
  name: string;
  /**
   * No default: an insert without `iconCodePoint` is refused, although the colour may be left out.
   */
  icon_code_point: number;
  /** 32-bit ARGB; null for the standard colour. */
  icon_color_value: number | null;
  has_custom_order: Generated<DbBool>;
  sort_index: Generated<number>;
  movie_universe_id: string | null;
  updated_at: Generated<number>;
  /** Carried column: never set by this program's own inserts. */
  profile_id: string | null;
}

/** `favorite_entries`: one row per item of a favourite list. */
export interface FavoriteEntriesTable {
  playlist_id: string;
  content_type: string;
  list_id: string;
  favorite_key: string;
  /**
   * Not part of the key: two entries of one list may share a `stream_id` if their `favorite_key`
   * differs.
   */
  stream_id: string;
  series_id: string | null;
  episode_id: string | null;
  sort_index: Generated<number>;
  custom_name: string | null;
  /** Carried column: never set by this program's own inserts. */
  grouping_key: string | null;
  /**
   * Defaults to 1, so an entry inserted without this flag reads back as true.
   */
  catalog_resolved: Generated<DbBool>;
}

/**
 * Derived from the interfaces, with flags as booleans: `has_custom_order` becomes `hasCustomOrder:
 * boolean`.
 */
export type FavoriteListRow = RowRecord<FavoriteListsTable>;
export type FavoriteEntryRow = RowRecord<FavoriteEntriesTable>;
export type DbFavoriteListsCompanion = Companion<FavoriteListsTable>;
export type DbFavoriteEntriesCompanion = Companion<FavoriteEntriesTable>;
export type DbFavoriteListsTable = TableDescriptor<FavoriteListsTable>;
export type DbFavoriteEntriesTable = TableDescriptor<FavoriteEntriesTable>;

/**
 * `list_id` is unique only within a playlist and content type, so the id 'l' can exist for both
 * "live" and "movie".
 */
export function createFavoriteListsTable(): DbFavoriteListsTable {
  return new TableDescriptor<FavoriteListsTable>(
    'favorite_lists',
    'FavoriteListRow',
    [
      col.text('playlist_id'),
      col.text('content_type'),
      col.text('list_id'),
      col.text('name'),
      col.int('icon_code_point'),
      col.int('icon_color_value', { nullable: true }),
      col.bool('has_custom_order', 0),
      col.int('sort_index', { default: 0 }),
      col.text('movie_universe_id', { nullable: true }),
      col.int('updated_at', { default: 0 }),
      col.text('profile_id', { nullable: true }),
    ],
    ['playlist_id', 'content_type', 'list_id'],
    'DbFavoriteListsCompanion',
  );
}

/**
 * The same `favorite_key` may appear in several lists, but only once in each. To move an entry
 * within its list, an upsert must also give `streamId`, because must-give columns are checked
 * before the conflict is resolved; a `customName` left out then keeps its stored value.
 */
export function createFavoriteEntriesTable(): DbFavoriteEntriesTable {
  return new TableDescriptor<FavoriteEntriesTable>(
    'favorite_entries',
    'FavoriteEntryRow',
    [
      col.text('playlist_id'),
      col.text('content_type'),
      col.text('list_id'),
      col.text('favorite_key'),
      col.text('stream_id'),
      col.text('series_id', { nullable: true }),
      col.text('episode_id', { nullable: true }),
      col.int('sort_index', { default: 0 }),
      col.text('custom_name', { nullable: true }),
      col.text('grouping_key', { nullable: true }),
      col.bool('catalog_resolved', 1),
    ],
    ['playlist_id', 'content_type', 'list_id', 'favorite_key'],
    'DbFavoriteEntriesCompanion',
  );
}
