/*
 * Declares each bookkeeping table twice: as a snake-case interface that types the queries, and as
 * a `TableDescriptor` that writes the SQL and converts rows at run time. The row, companion and
 * table types derive from the interfaces, but the factories list the columns again by hand, so a
 * column change must be made in both places. The factories keep no state; a second call gives a
 * new, equivalent descriptor.
 */
import type { Generated } from 'kysely';
import { col, TableDescriptor, type Companion, type DbBool, type RowRecord } from './table_descriptor';

/** `playlists`: each imported playlist source's configuration as of its last import. */
export interface PlaylistsTable {
  id: string;
  url: string;
  name: string;
  normalized_name: string;
  username: string;
  /** Always written as the empty text: the panel password lives in the credential store. */
  password: string;
  base_url: string;
  auto_load: Generated<DbBool>;
  cache_duration_days: Generated<number>;
  last_updated_ms: number | null;
  is_managed: Generated<DbBool>;
  /**
   * Defaults to 1, unlike the two other flags here, so an insert that leaves out `isShared` reads
   * back as true.
   */
  is_shared: Generated<DbBool>;
  shared_device_id: string | null;
}

/** `details_cache`: the cached details reply of one movie or series. */
export interface DetailsCacheTable {
  playlist_id: string;
  type: string;
  item_id: string;
  saved_at_ms: number;
  payload_json: string;
}

/** `import_runs`: one row per catalogue or guide import run. */
export interface ImportRunsTable {
  id: string;
  playlist_id: string;
  action: string;
  started_at: number;
  finished_at: number | null;
  item_count: Generated<number>;
  bytes_downloaded: Generated<number>;
  duration_ms: Generated<number>;
  status: string;
}

export type PlaylistRow = RowRecord<PlaylistsTable>;
export type DetailsCacheRow = RowRecord<DetailsCacheTable>;
export type ImportRunRow = RowRecord<ImportRunsTable>;
export type DbPlaylistsCompanion = Companion<PlaylistsTable>;
export type DbDetailsCacheCompanion = Companion<DetailsCacheTable>;
export type DbImportRunsCompanion = Companion<ImportRunsTable>;
export type DbPlaylistsTable = TableDescriptor<PlaylistsTable>;
export type DbDetailsCacheTable = TableDescriptor<DetailsCacheTable>;
export type DbImportRunsTable = TableDescriptor<ImportRunsTable>;

/**
 * `password` has no default, so an insert that leaves it out is refused as missing.
 */
export function createPlaylistsTable(): DbPlaylistsTable {
  return new TableDescriptor<PlaylistsTable>(
    'playlists',
    'PlaylistRow',
    [
      col.text('id'),
      col.text('url'),
      col.text('name'),
      col.text('normalized_name'),
      col.text('username'),
      col.text('password'),
      col.text('base_url'),
      col.bool('auto_load', 0),
      col.int('cache_duration_days', { default: 0 }),
      col.int('last_updated_ms', { nullable: true }),
      col.bool('is_managed', 0),
      col.bool('is_shared', 1),
      col.text('shared_device_id', { nullable: true }),
    ],
    ['id'],
    'DbPlaylistsCompanion',
  );
}

/**
 * No column here has a default or accepts NULL, so an insert must give them all. The same item id
 * may be cached under two types, but a second plain insert of the same three key values fails;
 * overwriting takes `insertOrReplace` or `upsert`.
 */
export function createDetailsCacheTable(): DbDetailsCacheTable {
  return new TableDescriptor<DetailsCacheTable>(
    'details_cache',
    'DetailsCacheRow',
    [
      col.text('playlist_id'),
      col.text('type'),
      col.text('item_id'),
      col.int('saved_at_ms'),
      col.text('payload_json'),
    ],
    ['playlist_id', 'type', 'item_id'],
    'DbDetailsCacheCompanion',
  );
}

/**
 * An upsert that finishes a run must repeat `playlistId`, `action`, `startedAt` and `status`,
 * because `insertStatement` checks the must-give columns in that mode too. Counters left out start
 * at 0 on a new row and keep their stored values on an existing one.
 */
export function createImportRunsTable(): DbImportRunsTable {
  return new TableDescriptor<ImportRunsTable>(
    'import_runs',
    'ImportRunRow',
    [
      col.text('id'),
      col.text('playlist_id'),
      col.text('action'),
      col.int('started_at'),
      col.int('finished_at', { nullable: true }),
      col.int('item_count', { default: 0 }),
      col.int('bytes_downloaded', { default: 0 }),
      col.int('duration_ms', { default: 0 }),
      col.text('status'),
    ],
    ['id'],
    'DbImportRunsCompanion',
  );
}
