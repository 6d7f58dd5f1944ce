import type { SqlStatement } from '../../platform/sqlite_engine';
import type { AmbientScope } from '../../foundation/ambient_scope';
import { normalizeProgramTitle } from '../records/epg_text_normalization';
import type { DaoDatabase } from './dao_database';
import type { CatalogDao } from './daos/catalog_dao';
import type {
  DbCategoriesTable,
  DbContentGenresTable,
  DbContentGenreStatesTable,
  DbLiveChannelsTable,
  DbMoviesTable,
  DbSeriesTable,
} from './tables/catalog_tables';
import type { DbDetailsCacheTable } from './tables/bookkeeping_tables';
import type { DbFavoriteEntriesTable, DbFavoriteListsTable } from './tables/favorite_tables';
import type { DbUserCategoryEntriesTable, DbUserCategorySettingsTable } from './tables/user_category_tables';
import type {
  DbHistoryEntriesTable,
  DbPlaybackProgressTable,
  DbReminderEntriesTable,
  DbUserDataTimestampsTable,
} from './tables/user_data_tables';
import { normalizeCatalogSearchText, normalizeDbText, normalizeSearchName } from './catalog_text_normalizers';
import {
  catalogSortIndexStatements,
  contentCategoryCountsCreateStatement,
  contentCategoryCountsIndexStatement,
  contentRowidRangesCreateStatement,
  contentSearchFtsTrigramStatement,
  contentSearchFtsUnicodeStatement,
  liveEpgSearchIndexStatement,
  tmdbIndexStatements,
  type IndexDefinition,
} from './tables/app_schema';
import type { TableDescriptor } from './tables/table_descriptor';

const pageSize = 500;

/** The catalogue tables with their stream action and id column; the only names these passes use. */
const catalogPerformanceTables = [
  { action: 'get_live_streams', idColumn: 'stream_id', table: 'live_channels' },
  { action: 'get_vod_streams', idColumn: 'stream_id', table: 'movies' },
  { action: 'get_series', idColumn: 'series_id', table: 'series' },
] as const;

const indexHead = /^(\s*CREATE\s+(?:UNIQUE\s+)?INDEX)\s+/i;

/**
 * The schema steps of the database: creation of a new file, upgrade of an older one, and the
 * open step that runs at every opening. Creation and upgrade run with the schema-initialisation
 * mark in their scope, so guarded writes of the access objects pass without account admission.
 */
/** One entity of the declared schema: a table or an index. */
export type SchemaEntity =
  | { readonly kind: 'table'; readonly table: TableDescriptor<unknown> }
  | { readonly kind: 'index'; readonly index: IndexDefinition };

/** What the upgrade uses of the database it upgrades. */
export interface MigrationDatabase extends DaoDatabase {
  readonly allSchemaEntities: readonly SchemaEntity[];
  readonly catalogDao: CatalogDao;
  readonly dbCategories: DbCategoriesTable;
  readonly dbLiveChannels: DbLiveChannelsTable;
  readonly dbMovies: DbMoviesTable;
  readonly dbSeries: DbSeriesTable;
  readonly dbContentGenres: DbContentGenresTable;
  readonly dbContentGenreStates: DbContentGenreStatesTable;
  readonly dbDetailsCache: DbDetailsCacheTable;
  readonly dbFavoriteLists: DbFavoriteListsTable;
  readonly dbFavoriteEntries: DbFavoriteEntriesTable;
  readonly dbUserDataTimestamps: DbUserDataTimestampsTable;
  readonly dbPlaybackProgress: DbPlaybackProgressTable;
  readonly dbReminderEntries: DbReminderEntriesTable;
  readonly dbHistoryEntries: DbHistoryEntriesTable;
  readonly dbUserCategorySettings: DbUserCategorySettingsTable;
  readonly dbUserCategoryEntries: DbUserCategoryEntriesTable;
  dropOrphanedStagingTables(scope?: AmbientScope): Promise<void>;
}

export class AppDatabaseMigration {
  constructor(private readonly db: MigrationDatabase) {}

  /** Creates every table and declared index, in schema order. */
  async onCreate(scope: AmbientScope): Promise<void> {
    for (const entity of this.db.allSchemaEntities) {
      if (entity.kind === 'table') await this.createTable(entity.table, scope);
      else await this.createIndexIfNotExists(entity.index, scope);
    }
  }

  /** Brings a database of version `from` (1 to 20) to the tables and columns of version `to`. */
  async onUpgrade(scope: AmbientScope, from: number, _to: number): Promise<void> {
    const db = this.db;
    const v = from;
    if (v < 2) {
      await this.run('DROP TABLE IF EXISTS details_cache', scope);
      await this.createTable(db.dbDetailsCache, scope);
    }
    if (v < 3) {
      for (const table of [
        db.dbUserDataTimestamps,
        db.dbPlaybackProgress,
        db.dbReminderEntries,
        db.dbHistoryEntries,
        db.dbUserCategorySettings,
        db.dbUserCategoryEntries,
      ] as readonly TableDescriptor<unknown>[]) {
        await this.createTable(table, scope);
      }
    }
    if (v < 4) {
      await this.run('DROP TABLE IF EXISTS categories', scope);
      await this.createTable(db.dbCategories, scope);
    }
    // Added only when missing: an upgrade that failed after this block leaves the stored version
    // unchanged, and the next start must be able to run the same blocks again.
    if (v < 5) await this.addColumnIfMissing(db.dbMovies, 'duration_seconds', scope);
    if (v < 6) {
      await this.run(
        "UPDATE series SET added_sort = CAST(COALESCE(NULLIF(last_modified, ''), NULLIF(added, ''), '0') AS INTEGER)",
        scope,
      );
    }
    if (v >= 3 && v < 7) {
      await this.addColumnIfMissing(db.dbPlaybackProgress, 'completed', scope);
      await this.run(
        'UPDATE playback_progress SET completed = 1 WHERE duration_seconds > 0 AND position_seconds * 100 >= duration_seconds * 95',
        scope,
      );
    }
    if (v < 8) {
      await this.ensureCatalogPerformanceTables(scope);
      await this.rebuildCatalogPerformanceTables(scope);
    }
    if (v < 9) await this.ensureCatalogSortIndexes(scope);
    if (v < 10) {
      await this.run('DROP TABLE IF EXISTS series_episodes', scope);
      await this.run('DROP TABLE IF EXISTS series_seasons', scope);
    }
    if (v < 11) await this.addColumnIfMissing(db.dbReminderEntries, 'title', scope);
    if (v < 12) {
      await this.run('DROP TABLE IF EXISTS content_search_fts', scope);
      await this.ensureCatalogPerformanceTables(scope);
      await this.normalizeCatalogSearchNames(scope);
      await this.rebuildCatalogPerformanceTables(scope);
    }
    if (v < 13) {
      const existing = await this.columnNames('series', scope);
      for (const name of ['genre', 'genre_keys']) {
        if (!existing.has(name)) await this.addColumn(db.dbSeries, name, scope);
      }
    }
    if (v < 14) {
      const existing = await this.columnNames('reminder_entries', scope);
      for (const name of ['schedule_json', 'source_key', 'created_at_ms']) {
        if (!existing.has(name)) await this.addColumn(db.dbReminderEntries, name, scope);
      }
    }
    if (v < 15) {
      await this.createTable(db.dbContentGenres, scope);
      await this.createTable(db.dbContentGenreStates, scope);
      await db.catalogDao.rebuildSeriesGenreProjection(scope);
    }
    if (v < 16) {
      if (await this.addColumnIfMissing(db.dbFavoriteEntries, 'catalog_resolved', scope)) {
        await this.run(
          "UPDATE favorite_entries SET catalog_resolved = 0 WHERE custom_name IS NULL OR trim(custom_name) = '' OR custom_name = stream_id",
          scope,
        );
      }
    }
    if (v < 17) {
      await this.addColumnIfMissing(db.dbMovies, 'tmdb_id', scope);
      await this.addColumnIfMissing(db.dbSeries, 'tmdb_id', scope);
      await this.ensureTmdbIndexes(scope);
    }
    if (v < 18) {
      await this.addColumnIfMissing(db.dbLiveChannels, 'normalized_epg_channel_id', scope);
      await this.normalizeEpgSearchFields(scope);
      await this.ensureLiveEpgSearchIndex(scope);
    }
    if (v < 19) await this.addColumnIfMissing(db.dbReminderEntries, 'multi_view_pip_position_index', scope);
    if (v < 20) await this.addColumnIfMissing(db.dbFavoriteLists, 'movie_universe_id', scope);
    if (v < 21) await this.addColumnIfMissing(db.dbHistoryEntries, 'visited_at_ms', scope);
    // Version 22 files may hold import rowid ranges, which an older build would leave stale when
    // it re-imports; the version keeps such builds off the file. The table itself is made by the
    // open step, so an older file simply starts without ranges. The guide's channel and start
    // index is a leading part of the channel window index, which serves every query it served,
    // and each guide import rebuilt both.
    if (v < 22) await this.run('DROP INDEX IF EXISTS idx_epg_programs_channel_start', scope);
  }

  /** The open step: pragmas, the staging sweep, the performance tables and the extra indexes. */
  async beforeOpen(scope: AmbientScope, walAvailable: boolean): Promise<void> {
    await this.run('PRAGMA foreign_keys = ON', scope);
    // The write-ahead journal needs shared memory, which the OPFS pool does not offer; there the
    // engine keeps its default journal and the size limit and NORMAL sync still apply.
    if (walAvailable) await this.run('PRAGMA journal_mode = WAL', scope);
    await this.run('PRAGMA journal_size_limit = 16777216', scope);
    await this.run('PRAGMA synchronous = NORMAL', scope);
    await this.run('PRAGMA busy_timeout = 5000', scope);
    await this.run('PRAGMA cache_size = -4096', scope);
    await this.db.dropOrphanedStagingTables(scope);
    await this.ensureCatalogPerformanceTables(scope);
    await this.ensureCatalogSortIndexes(scope);
    await this.ensureTmdbIndexes(scope);
    await this.ensureLiveEpgSearchIndex(scope);
  }

  async ensureCatalogPerformanceTables(scope: AmbientScope): Promise<void> {
    await this.run(contentCategoryCountsCreateStatement, scope);
    await this.run(contentCategoryCountsIndexStatement, scope);
    await this.run(contentRowidRangesCreateStatement, scope);
    try {
      await this.run(contentSearchFtsTrigramStatement, scope);
    } catch {
      await this.run('DROP TABLE IF EXISTS content_search_fts', scope);
      await this.run(contentSearchFtsUnicodeStatement, scope);
    }
  }

  async ensureCatalogSortIndexes(scope: AmbientScope): Promise<void> {
    for (const statement of catalogSortIndexStatements) await this.run(statement, scope);
  }

  async ensureTmdbIndexes(scope: AmbientScope): Promise<void> {
    for (const statement of tmdbIndexStatements) await this.run(statement, scope);
  }

  async ensureLiveEpgSearchIndex(scope: AmbientScope): Promise<void> {
    await this.run(liveEpgSearchIndexStatement, scope);
  }

  async rebuildCatalogPerformanceTables(scope: AmbientScope): Promise<void> {
    await this.run('DELETE FROM content_category_counts', scope);
    await this.run('DELETE FROM content_search_fts', scope);
    // The rebuilt index rows take fresh rowids, so no import range describes them any more.
    await this.run('DELETE FROM content_rowid_ranges', scope);
    for (const t of catalogPerformanceTables) {
      await this.rebuildCatalogPerformanceForTable(t.action, t.idColumn, t.table, scope);
    }
  }

  async rebuildCatalogPerformanceForTable(
    action: (typeof catalogPerformanceTables)[number]['action'],
    idColumn: (typeof catalogPerformanceTables)[number]['idColumn'],
    table: (typeof catalogPerformanceTables)[number]['table'],
    scope: AmbientScope,
  ): Promise<void> {
    await this.db.execute(
      'INSERT OR REPLACE INTO content_category_counts (playlist_id, action, category_id, item_count) ' +
        `SELECT playlist_id, ?, category_id, COUNT(*) FROM ${table} GROUP BY playlist_id, category_id`,
      [action],
      scope,
    );
    await this.db.execute(
      'INSERT INTO content_search_fts (playlist_id, action, content_id, category_id, name, normalized_name) ' +
        `SELECT playlist_id, ?, ${idColumn}, category_id, normalized_name, normalized_name FROM ${table}`,
      [action],
      scope,
    );
  }

  /** Recomputes `normalized_name` of every catalogue row, 500 rows per batch. */
  async normalizeCatalogSearchNames(scope: AmbientScope): Promise<void> {
    for (const t of catalogPerformanceTables) {
      const normalize = t.table === 'live_channels' ? normalizeCatalogSearchText : normalizeSearchName;
      await this.rewritePaged(
        `SELECT rowid, name FROM ${t.table} WHERE rowid > ? ORDER BY rowid LIMIT ${pageSize}`,
        'rowid',
        `UPDATE ${t.table} SET normalized_name = ? WHERE rowid = ?`,
        (row) => normalize(typeof row['name'] === 'string' ? row['name'] : ''),
        scope,
      );
    }
  }

  /** Recomputes the normalised guide channel ids of live channels and the programme title keys. */
  async normalizeEpgSearchFields(scope: AmbientScope): Promise<void> {
    await this.rewritePaged(
      `SELECT rowid AS migration_row_id, epg_channel_id FROM live_channels WHERE rowid > ? ORDER BY rowid LIMIT ${pageSize}`,
      'migration_row_id',
      'UPDATE live_channels SET normalized_epg_channel_id = ? WHERE rowid = ?',
      (row) => {
        const id = row['epg_channel_id'];
        if (typeof id !== 'string') return null;
        const normalized = normalizeDbText(id);
        return normalized === '' ? null : normalized;
      },
      scope,
    );
    await this.rewritePaged(
      `SELECT rowid AS migration_row_id, title FROM epg_programs WHERE rowid > ? ORDER BY rowid LIMIT ${pageSize}`,
      'migration_row_id',
      'UPDATE epg_programs SET normalized_title = ? WHERE rowid = ?',
      (row) => normalizeProgramTitle(typeof row['title'] === 'string' ? row['title'] : ''),
      scope,
    );
  }

  private async rewritePaged(
    selectSql: string,
    rowIdColumn: string,
    updateSql: string,
    value: (row: Record<string, unknown>) => string | null,
    scope: AmbientScope,
  ): Promise<void> {
    let last = 0;
    for (;;) {
      const page = await this.db.select(selectSql, [last], scope);
      if (page.length === 0) return;
      const statements: SqlStatement[] = page.map((row) => ({
        sql: updateSql,
        params: [value(row), row[rowIdColumn] ?? null],
      }));
      await this.db.batch(statements, scope);
      last = Number(page[page.length - 1]![rowIdColumn]);
    }
  }

  /** Runs a declared index's statement with IF NOT EXISTS inserted after CREATE INDEX. */
  async createIndexIfNotExists(index: IndexDefinition, scope: AmbientScope): Promise<void> {
    const statement = index.createStatement;
    if (statement === null) throw new Error('Missing SQLite create statement for a generated index.');
    if (!indexHead.test(statement))
      throw new RangeError('Invalid argument (statement): Expected CREATE INDEX.');
    await this.run(
      statement.replace(indexHead, (_m, head: string) => `${head} IF NOT EXISTS `),
      scope,
    );
  }

  private async createTable(table: TableDescriptor<unknown>, scope: AmbientScope): Promise<void> {
    await this.run(table.createStatement, scope);
  }

  private async columnNames(table: string, scope: AmbientScope): Promise<Set<string>> {
    // `table` comes only from the fixed table descriptors.
    const rows = await this.db.select(`PRAGMA table_info(${table})`, [], scope);
    return new Set(rows.map((r) => String(r['name'])));
  }

  private async addColumn(table: TableDescriptor<unknown>, name: string, scope: AmbientScope): Promise<void> {
    const definition = table.column(name);
    if (definition === undefined) throw new Error(`Table ${table.actualTableName} has no column ${name}.`);
    await this.run(`ALTER TABLE ${table.actualTableName} ADD COLUMN ${definition.sql};`, scope);
  }

  /** Adds the column when `PRAGMA table_info` does not list it; answers whether it was added. */
  private async addColumnIfMissing(
    table: TableDescriptor<unknown>,
    name: string,
    scope: AmbientScope,
  ): Promise<boolean> {
    if ((await this.columnNames(table.actualTableName, scope)).has(name)) return false;
    await this.addColumn(table, name, scope);
    return true;
  }

  private async run(statement: string, scope: AmbientScope): Promise<void> {
    await this.db.execute(statement, [], scope);
  }
}
