import type { PlaylistsTable, DetailsCacheTable, ImportRunsTable } from './bookkeeping_tables';
import type {
  CategoriesTable,
  ContentGenreStatesTable,
  ContentGenresTable,
  LiveChannelsTable,
  MoviesTable,
  SeriesTable,
} from './catalog_tables';
import type { EpgChannelsTable, EpgProgramsTable } from './epg_tables';
import type { FavoriteEntriesTable, FavoriteListsTable } from './favorite_tables';
import type { UserCategoryEntriesTable, UserCategorySettingsTable } from './user_category_tables';
import type {
  HistoryEntriesTable,
  PlaybackProgressTable,
  ReminderEntriesTable,
  UserDataTimestampsTable,
} from './user_data_tables';

/** `content_category_counts`: the number of items per playlist, kind and category. */
export interface ContentCategoryCountsTable {
  playlist_id: string;
  /** The panel stream action of the kind. */
  action: string;
  category_id: string;
  item_count: number;
}

/**
 * `content_rowid_ranges`: the rowids one import gave a playlist's rows of one kind. The import
 * numbers them consecutively in the kind's name order and gives each search index row the rowid of
 * its content row, so a search confined to the range needs no look at the index's unindexed
 * columns. A playlist and kind without a row has rows written some other way.
 */
export interface ContentRowidRangesTable {
  playlist_id: string;
  action: string;
  first_rowid: number;
  last_rowid: number;
}

/** `content_search_fts`: the FTS5 index of catalogue names (both text columns hold `normalized_name`). */
export interface ContentSearchFtsTable {
  playlist_id: string;
  action: string;
  content_id: string;
  category_id: string;
  name: string;
  normalized_name: string;
}

/** Every table of the database file as Kysely sees it. */
export interface AppSchema {
  playlists: PlaylistsTable;
  categories: CategoriesTable;
  live_channels: LiveChannelsTable;
  movies: MoviesTable;
  series: SeriesTable;
  content_genres: ContentGenresTable;
  content_genre_states: ContentGenreStatesTable;
  epg_channels: EpgChannelsTable;
  epg_programs: EpgProgramsTable;
  favorite_lists: FavoriteListsTable;
  favorite_entries: FavoriteEntriesTable;
  details_cache: DetailsCacheTable;
  import_runs: ImportRunsTable;
  user_data_timestamps: UserDataTimestampsTable;
  playback_progress: PlaybackProgressTable;
  reminder_entries: ReminderEntriesTable;
  history_entries: HistoryEntriesTable;
  user_category_settings: UserCategorySettingsTable;
  user_category_entries: UserCategoryEntriesTable;
  content_category_counts: ContentCategoryCountsTable;
  content_search_fts: ContentSearchFtsTable;
  content_rowid_ranges: ContentRowidRangesTable;
}

/** The SQL names of the declared tables, in creation order. */
export const declaredTableNames = [
  'playlists',
  'categories',
  'live_channels',
  'movies',
  'series',
  'content_genres',
  'content_genre_states',
  'epg_channels',
  'epg_programs',
  'favorite_lists',
  'favorite_entries',
  'details_cache',
  'import_runs',
  'user_data_timestamps',
  'playback_progress',
  'reminder_entries',
  'history_entries',
  'user_category_settings',
  'user_category_entries',
] as const satisfies readonly (keyof AppSchema)[];

export type DeclaredTableName = (typeof declaredTableNames)[number];

/** One declared index: its name, its table, and the SQLite statement that creates it. */
export interface IndexDefinition {
  readonly name: string;
  readonly tableName: DeclaredTableName;
  readonly createStatement: string | null;
}

function index(name: string, tableName: DeclaredTableName, columns: readonly string[]): IndexDefinition {
  return { name, tableName, createStatement: `CREATE INDEX ${name} ON ${tableName} (${columns.join(', ')})` };
}

/** The 38 declared indexes, in creation order. A column written `"action"` is quoted. */
export const declaredIndexes: readonly IndexDefinition[] = [
  index('idx_playlists_name', 'playlists', ['normalized_name']),
  index('idx_categories_parent_sort', 'categories', ['playlist_id', 'type', 'parent_id', 'sort_index']),
  index('idx_categories_normalized', 'categories', ['playlist_id', 'type', 'normalized_name']),
  index('idx_categories_active', 'categories', ['playlist_id', 'type', 'is_active']),
  index('idx_live_category_sort', 'live_channels', ['playlist_id', 'category_id', 'sort_name', 'stream_id']),
  index('idx_live_sort', 'live_channels', ['playlist_id', 'sort_name', 'stream_id']),
  index('idx_live_epg', 'live_channels', ['playlist_id', 'epg_channel_id']),
  index('idx_live_normalized_epg', 'live_channels', ['playlist_id', 'normalized_epg_channel_id']),
  index('idx_live_normalized', 'live_channels', ['playlist_id', 'normalized_name']),
  index('idx_live_source', 'live_channels', ['playlist_id', 'source_order']),
  index('idx_movies_category_added', 'movies', ['playlist_id', 'category_id', 'added_sort', 'stream_id']),
  index('idx_movies_category_sort', 'movies', ['playlist_id', 'category_id', 'sort_name', 'stream_id']),
  index('idx_movies_added', 'movies', ['playlist_id', 'added_sort', 'stream_id']),
  index('idx_movies_normalized', 'movies', ['playlist_id', 'normalized_name']),
  index('idx_movies_tmdb', 'movies', ['playlist_id', 'tmdb_id', 'source_order', 'stream_id']),
  index('idx_series_category_added', 'series', ['playlist_id', 'category_id', 'added_sort', 'series_id']),
  index('idx_series_category_sort', 'series', ['playlist_id', 'category_id', 'sort_name', 'series_id']),
  index('idx_series_normalized', 'series', ['playlist_id', 'normalized_name']),
  index('idx_series_tmdb', 'series', ['playlist_id', 'tmdb_id', 'source_order', 'series_id']),
  index('idx_content_genres_lookup', 'content_genres', [
    'playlist_id',
    '"action"',
    'genre_key',
    'content_id',
  ]),
  index('idx_content_genre_states_retry', 'content_genre_states', [
    'playlist_id',
    '"action"',
    'status',
    'retry_after_ms',
  ]),
  index('idx_epg_channels_normalized', 'epg_channels', ['playlist_id', 'normalized_name']),
  index('idx_epg_programs_channel_stop', 'epg_programs', ['playlist_id', 'epg_channel_id', 'stop_time']),
  index('idx_epg_programs_channel_window', 'epg_programs', [
    'playlist_id',
    'epg_channel_id',
    'start_time',
    'stop_time',
  ]),
  index('idx_epg_programs_window', 'epg_programs', ['playlist_id', 'start_time', 'stop_time']),
  index('idx_epg_programs_title', 'epg_programs', ['playlist_id', 'normalized_title']),
  index('idx_favorite_lists_sort', 'favorite_lists', ['playlist_id', 'content_type', 'sort_index']),
  index('idx_favorite_entries_stream', 'favorite_entries', ['playlist_id', 'content_type', 'stream_id']),
  index('idx_favorite_entries_sort', 'favorite_entries', [
    'playlist_id',
    'content_type',
    'list_id',
    'sort_index',
  ]),
  index('idx_favorite_entries_key', 'favorite_entries', ['playlist_id', 'content_type', 'favorite_key']),
  index('idx_details_cache_saved', 'details_cache', ['playlist_id', 'type', 'saved_at_ms']),
  index('idx_import_runs_finished', 'import_runs', ['playlist_id', '"action"', 'finished_at']),
  index('idx_import_runs_status', 'import_runs', ['playlist_id', '"action"', 'status']),
  index('idx_playback_progress_updated', 'playback_progress', ['playlist_id', 'profile_key', 'updated_ms']),
  index('idx_playback_progress_series', 'playback_progress', ['playlist_id', 'profile_key', 'series_id']),
  index('idx_reminders_scheduled', 'reminder_entries', ['playlist_id', 'profile_key', 'scheduled_at_ms']),
  index('idx_history_entries_sort', 'history_entries', [
    'playlist_id',
    'profile_key',
    'category_key',
    'sort_index',
  ]),
  index('idx_user_category_entries_sort', 'user_category_entries', [
    'playlist_id',
    'profile_key',
    'type',
    'is_active',
    'sort_index',
  ]),
];

/** The count table, created by the open step outside the declared schema. */
export const contentCategoryCountsCreateStatement =
  'CREATE TABLE IF NOT EXISTS content_category_counts (playlist_id TEXT NOT NULL, action TEXT NOT NULL, ' +
  'category_id TEXT NOT NULL, item_count INTEGER NOT NULL, PRIMARY KEY (playlist_id, action, category_id))';

export const contentCategoryCountsIndexStatement =
  'CREATE INDEX IF NOT EXISTS idx_content_category_counts_lookup ON content_category_counts (playlist_id, action)';

/** The rowid range table, created by the open step beside the count table. */
export const contentRowidRangesCreateStatement =
  'CREATE TABLE IF NOT EXISTS content_rowid_ranges (playlist_id TEXT NOT NULL, action TEXT NOT NULL, ' +
  'first_rowid INTEGER NOT NULL, last_rowid INTEGER NOT NULL, PRIMARY KEY (playlist_id, action))';

function searchFtsStatement(tokenize: string): string {
  return (
    'CREATE VIRTUAL TABLE IF NOT EXISTS content_search_fts USING fts5(playlist_id UNINDEXED, action UNINDEXED, ' +
    `content_id UNINDEXED, category_id UNINDEXED, name, normalized_name, tokenize='${tokenize}')`
  );
}

/** The search index with the trigram tokenizer, and the fallback where SQLite refuses it. */
export const contentSearchFtsTrigramStatement = searchFtsStatement('trigram remove_diacritics 1');
export const contentSearchFtsUnicodeStatement = searchFtsStatement('unicode61 remove_diacritics 2');

/**
 * A trailing "(1999)" in the name, else the first four characters of the trimmed release date
 * when they are digits, else 0. `table` prefixes the columns (`'c.'` or `''`): the year windows
 * and the year indexes must spell the same expression, or SQLite no longer uses the index.
 */
export function releaseYearOf(table: string): string {
  const name = `rtrim(${table}name)`;
  const date = `${table}release_date`;
  return (
    `CASE WHEN substr(${name}, -6, 1) = '(' AND substr(${name}, -1, 1) = ')' ` +
    `AND substr(${name}, -5, 4) GLOB '[0-9][0-9][0-9][0-9]' ` +
    `THEN CAST(substr(${name}, -5, 4) AS INTEGER) ` +
    `WHEN substr(trim(COALESCE(${date}, '')), 1, 4) GLOB '[0-9][0-9][0-9][0-9]' ` +
    `THEN CAST(substr(trim(${date}), 1, 4) AS INTEGER) ELSE 0 END`
  );
}

/** The sort indexes ensured at every open. */
export const catalogSortIndexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_movies_added_name ON movies (playlist_id, added_sort DESC, sort_name ASC, stream_id ASC)',
  'CREATE INDEX IF NOT EXISTS idx_movies_sort ON movies (playlist_id, sort_name ASC, stream_id ASC)',
  'CREATE INDEX IF NOT EXISTS idx_series_added_name ON series (playlist_id, added_sort DESC, sort_name ASC, series_id ASC)',
  'CREATE INDEX IF NOT EXISTS idx_series_sort ON series (playlist_id, sort_name ASC, series_id ASC)',
  // The a-to-z-first and rating orders of movies and series: without them each such page sorts
  // all of the playlist's rows.
  "CREATE INDEX IF NOT EXISTS idx_movies_az_sort ON movies (playlist_id, (CASE WHEN substr(ltrim(sort_name), 1, 1) BETWEEN 'a' AND 'z' THEN 0 ELSE 1 END), sort_name, stream_id)",
  "CREATE INDEX IF NOT EXISTS idx_series_az_sort ON series (playlist_id, (CASE WHEN substr(ltrim(sort_name), 1, 1) BETWEEN 'a' AND 'z' THEN 0 ELSE 1 END), sort_name, series_id)",
  'CREATE INDEX IF NOT EXISTS idx_movies_rating ON movies (playlist_id, (COALESCE(CAST(rating AS REAL), 0.0)) DESC, sort_name, stream_id)',
  'CREATE INDEX IF NOT EXISTS idx_series_rating ON series (playlist_id, (COALESCE(CAST(rating AS REAL), 0.0)) DESC, sort_name, series_id)',
  // The year orders and the release-year filter: dated rows in either year order, the undated
  // ones by name. One index per direction, because the name tie-break stays ascending in both.
  `CREATE INDEX IF NOT EXISTS idx_movies_year ON movies (playlist_id, (${releaseYearOf('')}), sort_name, stream_id)`,
  `CREATE INDEX IF NOT EXISTS idx_movies_year_desc ON movies (playlist_id, (${releaseYearOf('')}) DESC, sort_name, stream_id)`,
  `CREATE INDEX IF NOT EXISTS idx_series_year ON series (playlist_id, (${releaseYearOf('')}), sort_name, series_id)`,
  `CREATE INDEX IF NOT EXISTS idx_series_year_desc ON series (playlist_id, (${releaseYearOf('')}) DESC, sort_name, series_id)`,
  "CREATE INDEX IF NOT EXISTS idx_live_az_sort ON live_channels (playlist_id, (CASE WHEN substr(ltrim(sort_name), 1, 1) BETWEEN 'a' AND 'z' THEN 0 ELSE 1 END), sort_name, stream_id)",
];

export const tmdbIndexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_movies_tmdb ON movies (playlist_id, tmdb_id, source_order, stream_id)',
  'CREATE INDEX IF NOT EXISTS idx_series_tmdb ON series (playlist_id, tmdb_id, source_order, series_id)',
];

export const liveEpgSearchIndexStatement =
  'CREATE INDEX IF NOT EXISTS idx_live_normalized_epg ON live_channels (playlist_id, normalized_epg_channel_id)';
