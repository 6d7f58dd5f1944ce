import { CompiledQuery, Kysely, sql, type QueryResult } from 'kysely';
import type { SqlStatement, SqlValue, SqliteEngine } from '../../platform/sqlite_engine';
import { LocalAccountDataScope, LocalAccountDataScopeChangedException } from './local_account_data_scope';
import { AmbientKey, AmbientScope } from '../../foundation/ambient_scope';
import { systemClock, type Clock } from '../../foundation/clock';
import type { AppDatabaseConnection } from './app_database_connection';
import type { StoredRow } from './dao_database';
import { AppDatabaseMigration, type MigrationDatabase, type SchemaEntity } from './app_database_migration';
import { CatalogDao } from './daos/catalog_dao';
import { CategoryDao } from './daos/category_dao';
import { DetailsCacheDao } from './daos/details_cache_dao';
import { EpgDao } from './daos/epg_dao';
import { FavoritesDao } from './daos/favorites_dao';
import { UserDataDao } from './daos/user_data_dao';
import { quoteIdentifier, SqliteLockedConnection, ZavoSqliteDialect } from './sqlite_dialect';
import { declaredIndexes, type AppSchema } from './tables/app_schema';
import {
  createDetailsCacheTable,
  createImportRunsTable,
  createPlaylistsTable,
  type DbDetailsCacheTable,
  type DbImportRunsTable,
  type DbPlaylistsTable,
} from './tables/bookkeeping_tables';
import {
  createCategoriesTable,
  createContentGenresTable,
  createContentGenreStatesTable,
  createLiveChannelsTable,
  createMoviesTable,
  createSeriesTable,
  type DbCategoriesTable,
  type DbContentGenresTable,
  type DbContentGenreStatesTable,
  type DbLiveChannelsTable,
  type DbMoviesTable,
  type DbSeriesTable,
} from './tables/catalog_tables';
import {
  createEpgChannelsTable,
  createEpgProgramsTable,
  type DbEpgChannelsTable,
  type DbEpgProgramsTable,
} from './tables/epg_tables';
import {
  createFavoriteEntriesTable,
  createFavoriteListsTable,
  type DbFavoriteEntriesTable,
  type DbFavoriteListsTable,
} from './tables/favorite_tables';
import type { TableDescriptor } from './tables/table_descriptor';
import {
  createUserCategoryEntriesTable,
  createUserCategorySettingsTable,
  type DbUserCategoryEntriesTable,
  type DbUserCategorySettingsTable,
} from './tables/user_category_tables';
import {
  createHistoryEntriesTable,
  createPlaybackProgressTable,
  createReminderEntriesTable,
  createUserDataTimestampsTable,
  type DbHistoryEntriesTable,
  type DbPlaybackProgressTable,
  type DbReminderEntriesTable,
  type DbUserDataTimestampsTable,
} from './tables/user_data_tables';

/** A playlist data origin bound by `runInPlaylistDataScope`. */
export interface PlaylistDataOrigin {
  readonly isCurrent: () => boolean;
  readonly playlistId: string;
}

/** The executor bound in a scope: a transaction (with its savepoint depth) or the raw opener's. */
interface BoundExecutor {
  readonly executor: Kysely<AppSchema>;
  readonly inTransaction: boolean;
}

/** A stored value as SQLite returns it. */
export type { StoredRow };

/** The guest workspace rows: table name to rows, each row column name to stored value. */
export type GuestWorkspaceRows = Record<string, StoredRow[]>;

export type { SchemaEntity };

/** A format error of stored data handed to the database. */
export class DatabaseFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseFormatException';
  }
}

/**
 * The database file was written by a newer version of the app, or carries a negative schema
 * version that no version of it writes. It is left exactly as it is: an older app that rewrote
 * its schema version would hide the newer tables' changes from the newer app and lose data, and
 * an upgrade from a negative version would drop and rebuild tables of a file this app never wrote.
 */
export class DatabaseNewerVersionException extends Error {
  constructor(
    readonly storedVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      storedVersion < 0
        ? `The local database has schema version ${storedVersion}, which no version of this app writes. ` +
            'It was left unchanged.'
        : `The local database has schema version ${storedVersion}, newer than version ${supportedVersion} this app knows. ` +
            'It was left unchanged; update the app to open it.',
    );
    this.name = 'DatabaseNewerVersionException';
  }
}

/**
 * A statement on the root scope (no transaction bound) issued from inside a transaction's own
 * work. It would queue for the connection lock that very transaction holds, and the transaction
 * would wait for it forever.
 */
export class RootScopeStatementInTransactionError extends Error {
  constructor() {
    super(
      "A statement on the root scope was issued inside a transaction's own work: it would wait for the " +
        'connection lock that transaction holds and never run. Pass the scope the transaction hands its action.',
    );
    this.name = 'RootScopeStatementInTransactionError';
  }
}

let savepointCounter = 0;

/**
 * The local database: catalogue, guide and user data of every playlist in one SQLite file. It
 * owns the connection, the table definitions, the access objects, the account data scope that
 * every write consults, and the bulk clean-ups.
 *
 * The first statement opens the connection and runs the schema steps (creation, upgrade, open)
 * before anything else is served.
 */
export class AppDatabase implements MigrationDatabase {
  static readonly schemaVersion = 22;
  readonly schemaVersion = AppDatabase.schemaVersion;

  readonly accountDataScope = new LocalAccountDataScope();
  /** Playlist id to its current write token; replaced, never removed, by a deletion. */
  readonly playlistWriteTokens = new Map<string, object>();
  readonly playlistDeletionsInProgress = new Set<string>();
  readonly playlistDataOriginKey = new AmbientKey<PlaylistDataOrigin>('playlistDataOrigin');
  readonly schemaInitializationKey = new AmbientKey<boolean>('schemaInitialization');
  private readonly executorKey = new AmbientKey<BoundExecutor>('executor');

  /** Kysely over the connection; every statement waits for the opening to finish. */
  readonly kysely: Kysely<AppSchema>;
  private readonly openingKysely: Kysely<AppSchema>;
  readonly migration: AppDatabaseMigration;

  readonly clock: Clock;
  private persistentStaging = false;
  /**
   * Above zero while the synchronous part of a transaction's action runs. The browser offers no
   * context that follows a flow across awaits, so this is the only stretch of a transaction's
   * own work that can be told apart from other callers for certain: nothing else runs in between.
   * Outside it, a root-scope statement may come from an unrelated caller and must simply queue.
   */
  private transactionActionDepth = 0;

  constructor(
    readonly connection: AppDatabaseConnection,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.kysely = new Kysely<AppSchema>({ dialect: new ZavoSqliteDialect(connection, true) });
    this.openingKysely = new Kysely<AppSchema>({ dialect: new ZavoSqliteDialect(connection, false) });
    this.migration = new AppDatabaseMigration(this);
    connection.setOpenHook((engine) => this.open(engine));
  }

  // ---- tables -------------------------------------------------------------------------------

  private tables = new Map<string, TableDescriptor<unknown>>();
  private table<T>(name: string, create: () => TableDescriptor<T>): TableDescriptor<T> {
    let t = this.tables.get(name);
    if (t === undefined) {
      t = create();
      this.tables.set(name, t);
    }
    return t as TableDescriptor<T>;
  }

  get dbPlaylists(): DbPlaylistsTable {
    return this.table('playlists', createPlaylistsTable);
  }
  get dbCategories(): DbCategoriesTable {
    return this.table('categories', createCategoriesTable);
  }
  get dbLiveChannels(): DbLiveChannelsTable {
    return this.table('live_channels', createLiveChannelsTable);
  }
  get dbMovies(): DbMoviesTable {
    return this.table('movies', createMoviesTable);
  }
  get dbSeries(): DbSeriesTable {
    return this.table('series', createSeriesTable);
  }
  get dbContentGenres(): DbContentGenresTable {
    return this.table('content_genres', createContentGenresTable);
  }
  get dbContentGenreStates(): DbContentGenreStatesTable {
    return this.table('content_genre_states', createContentGenreStatesTable);
  }
  get dbEpgChannels(): DbEpgChannelsTable {
    return this.table('epg_channels', createEpgChannelsTable);
  }
  get dbEpgPrograms(): DbEpgProgramsTable {
    return this.table('epg_programs', createEpgProgramsTable);
  }
  get dbFavoriteLists(): DbFavoriteListsTable {
    return this.table('favorite_lists', createFavoriteListsTable);
  }
  get dbFavoriteEntries(): DbFavoriteEntriesTable {
    return this.table('favorite_entries', createFavoriteEntriesTable);
  }
  get dbDetailsCache(): DbDetailsCacheTable {
    return this.table('details_cache', createDetailsCacheTable);
  }
  get dbImportRuns(): DbImportRunsTable {
    return this.table('import_runs', createImportRunsTable);
  }
  get dbUserDataTimestamps(): DbUserDataTimestampsTable {
    return this.table('user_data_timestamps', createUserDataTimestampsTable);
  }
  get dbPlaybackProgress(): DbPlaybackProgressTable {
    return this.table('playback_progress', createPlaybackProgressTable);
  }
  get dbReminderEntries(): DbReminderEntriesTable {
    return this.table('reminder_entries', createReminderEntriesTable);
  }
  get dbHistoryEntries(): DbHistoryEntriesTable {
    return this.table('history_entries', createHistoryEntriesTable);
  }
  get dbUserCategorySettings(): DbUserCategorySettingsTable {
    return this.table('user_category_settings', createUserCategorySettingsTable);
  }
  get dbUserCategoryEntries(): DbUserCategoryEntriesTable {
    return this.table('user_category_entries', createUserCategoryEntriesTable);
  }

  /** The 19 declared tables in creation order. */
  get allTables(): readonly TableDescriptor<unknown>[] {
    return [
      this.dbPlaylists,
      this.dbCategories,
      this.dbLiveChannels,
      this.dbMovies,
      this.dbSeries,
      this.dbContentGenres,
      this.dbContentGenreStates,
      this.dbEpgChannels,
      this.dbEpgPrograms,
      this.dbFavoriteLists,
      this.dbFavoriteEntries,
      this.dbDetailsCache,
      this.dbImportRuns,
      this.dbUserDataTimestamps,
      this.dbPlaybackProgress,
      this.dbReminderEntries,
      this.dbHistoryEntries,
      this.dbUserCategorySettings,
      this.dbUserCategoryEntries,
    ] as readonly TableDescriptor<unknown>[];
  }

  /** The 58 entities of the declared schema: the tables, then the indexes. */
  get allSchemaEntities(): readonly SchemaEntity[] {
    return [
      ...this.allTables.map((table): SchemaEntity => ({ kind: 'table', table })),
      ...declaredIndexes.map((index): SchemaEntity => ({ kind: 'index', index })),
    ];
  }

  /** The user-data tables of the guest workspace, in snapshot order. */
  get guestWorkspaceTables(): readonly TableDescriptor<unknown>[] {
    return [
      this.dbFavoriteLists,
      this.dbFavoriteEntries,
      this.dbUserDataTimestamps,
      this.dbPlaybackProgress,
      this.dbReminderEntries,
      this.dbHistoryEntries,
      this.dbUserCategorySettings,
      this.dbUserCategoryEntries,
    ] as readonly TableDescriptor<unknown>[];
  }

  // ---- access objects -----------------------------------------------------------------------

  private daoCache = new Map<string, unknown>();
  private dao<T>(name: string, create: () => T): T {
    let d = this.daoCache.get(name) as T | undefined;
    if (d === undefined) {
      d = create();
      this.daoCache.set(name, d);
    }
    return d;
  }

  get catalogDao(): CatalogDao {
    return this.dao('catalog', () => new CatalogDao(this));
  }
  get categoryDao(): CategoryDao {
    return this.dao('category', () => new CategoryDao(this));
  }
  get detailsCacheDao(): DetailsCacheDao {
    return this.dao('detailsCache', () => new DetailsCacheDao(this));
  }
  get epgDao(): EpgDao {
    return this.dao('epg', () => new EpgDao(this));
  }
  get favoritesDao(): FavoritesDao {
    return this.dao('favorites', () => new FavoritesDao(this));
  }
  get userDataDao(): UserDataDao {
    return this.dao('userData', () => new UserDataDao(this));
  }

  // ---- statements ---------------------------------------------------------------------------

  /**
   * The executor of `scope`: its transaction, the opening's executor, or the database. The
   * database's own executor is refused inside a transaction's own work, where it would hang.
   */
  executor(scope: AmbientScope = AmbientScope.root): Kysely<AppSchema> {
    const bound = scope.get(this.executorKey);
    if (bound !== undefined) return bound.executor;
    this.refuseRootStatementInTransactionAction();
    return this.kysely;
  }

  private refuseRootStatementInTransactionAction(): void {
    if (this.transactionActionDepth > 0) throw new RootScopeStatementInTransactionError();
  }

  /** Calls a transaction's action, marking its synchronous part as that transaction's own work. */
  private runTransactionAction<T>(
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope,
  ): Promise<T> {
    this.transactionActionDepth++;
    try {
      return action(scope);
    } finally {
      this.transactionActionDepth--;
    }
  }

  /** Whether `scope` runs inside a transaction of this database. */
  inTransaction(scope: AmbientScope = AmbientScope.root): boolean {
    return scope.get(this.executorKey)?.inTransaction ?? false;
  }

  /** One statement with bound parameters, unguarded. */
  execute(
    sqlText: string,
    params: readonly SqlValue[] = [],
    scope: AmbientScope = AmbientScope.root,
  ): Promise<QueryResult<StoredRow>> {
    let executor: Kysely<AppSchema>;
    try {
      executor = this.executor(scope);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return executor.executeQuery(CompiledQuery.raw(sqlText, [...params]) as CompiledQuery<StoredRow>);
  }

  /** The rows of one query with bound parameters, unguarded. */
  async select(
    sqlText: string,
    params: readonly SqlValue[] = [],
    scope: AmbientScope = AmbientScope.root,
  ): Promise<StoredRow[]> {
    return (await this.execute(sqlText, params, scope)).rows;
  }

  /**
   * A plain (unguarded) transaction. Inside another transaction of the same scope it becomes a
   * savepoint: its failure undoes only its own work before passing the error on, and its work
   * commits or rolls back with the outermost transaction.
   */
  async transaction<T>(
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    const bound = scope.get(this.executorKey);
    if (bound?.inTransaction === true) {
      const name = `zb_sp_${++savepointCounter}`;
      const trx = bound.executor;
      await sql.raw(`SAVEPOINT ${name}`).execute(trx);
      try {
        const result = await this.runTransactionAction(action, scope);
        await sql.raw(`RELEASE ${name}`).execute(trx);
        return result;
      } catch (error) {
        await sql.raw(`ROLLBACK TO ${name}`).execute(trx);
        await sql.raw(`RELEASE ${name}`).execute(trx);
        throw error;
      }
    }
    const base = this.executor(scope);
    return base
      .transaction()
      .execute((trx) =>
        this.runTransactionAction(
          action,
          scope.with(this.executorKey, { executor: trx, inTransaction: true }),
        ),
      );
  }

  /** Runs the statements in order in one plain transaction (sent together to the engine). */
  async batch(statements: readonly SqlStatement[], scope: AmbientScope = AmbientScope.root): Promise<void> {
    if (statements.length === 0) return;
    await this.transaction(async (s) => {
      await this.executor(s)
        .getExecutor()
        .provideConnection((c) => (c as SqliteLockedConnection).executeBatch(statements));
    }, scope);
  }

  // ---- opening ------------------------------------------------------------------------------

  /**
   * The statement start that creates a staging table: an ordinary table where the engine keeps
   * staging in the file, a temporary one elsewhere. Known once the connection has opened, which
   * every statement of an import waits for.
   */
  get createStagingTableSql(): string {
    return this.persistentStaging ? 'CREATE TABLE' : 'CREATE TEMP TABLE';
  }

  private async open(engine: SqliteEngine): Promise<void> {
    this.persistentStaging = engine.capabilities.persistentStaging;
    const opening = AmbientScope.root.with(this.executorKey, {
      executor: this.openingKysely,
      inTransaction: false,
    });
    // The stored version is read before the journal mode is set, so a file from a newer app (or
    // with a version no app writes) is refused before anything of it, not even its header, changed.
    await this.execute('PRAGMA busy_timeout = 5000;', [], opening);
    const versionRows = await this.select('PRAGMA user_version', [], opening);
    const stored = Number(versionRows[0]?.['user_version'] ?? 0);
    if (stored > AppDatabase.schemaVersion || stored < 0) {
      throw new DatabaseNewerVersionException(stored, AppDatabase.schemaVersion);
    }
    if (engine.capabilities.wal) await this.execute('PRAGMA journal_mode = WAL;', [], opening);
    const initializing = opening.with(this.schemaInitializationKey, true);
    if (stored === 0) {
      await this.migration.onCreate(initializing);
    } else if (stored !== AppDatabase.schemaVersion) {
      await this.migration.onUpgrade(initializing, stored, AppDatabase.schemaVersion);
    }
    await this.migration.beforeOpen(opening, engine.capabilities.wal);
    await this.execute(`PRAGMA user_version = ${AppDatabase.schemaVersion}`, [], opening);
  }

  /**
   * Drops every table of the main and the temporary schema whose name carries a staging prefix.
   * The LIKE patterns let "_" match any character, as the names have always been matched.
   */
  async dropOrphanedStagingTables(scope: AmbientScope = AmbientScope.root): Promise<void> {
    for (const [schema, master] of [
      ['main', 'sqlite_master'],
      ['temp', 'sqlite_temp_master'],
    ] as const) {
      const rows = await this.select(
        `SELECT name FROM ${master} WHERE type = 'table' AND (name LIKE 'tmp_catalog_%' OR name LIKE 'tmp_epg_programs_%' OR name LIKE 'tmp_epg_channels_%')`,
        [],
        scope,
      );
      for (const row of rows) {
        await this.execute(
          `DROP TABLE IF EXISTS ${schema}.${quoteIdentifier(String(row['name']))}`,
          [],
          scope,
        );
      }
    }
  }

  // ---- write scopes -------------------------------------------------------------------------

  isSchemaInitialization(scope: AmbientScope = AmbientScope.root): boolean {
    return scope.get(this.schemaInitializationKey) === true;
  }

  playlistDataOrigin(scope: AmbientScope = AmbientScope.root): PlaylistDataOrigin | null {
    return scope.get(this.playlistDataOriginKey) ?? null;
  }

  /**
   * A check of the playlist's write scope: false for good once the playlist's stored data is
   * deleted (its token replaced), when a deletion was running at capture, or when an enclosing
   * playlist data origin of the same playlist is no longer current.
   */
  capturePlaylistDataWriteScope(playlistId: string, scope: AmbientScope = AmbientScope.root): () => boolean {
    const token = this.playlistWriteTokens.get(playlistId);
    const deletionRunning = this.playlistDeletionsInProgress.has(playlistId);
    const origin = this.playlistDataOrigin(scope);
    return () => {
      if (deletionRunning) return false;
      if (origin !== null && origin.playlistId === playlistId && !origin.isCurrent()) return false;
      return this.playlistWriteTokens.get(playlistId) === token;
    };
  }

  /** A check that is true while both the account scope and the playlist write scope captured now are current. */
  capturePlaylistCacheWriteScope(playlistId: string, scope: AmbientScope = AmbientScope.root): () => boolean {
    const accountOrigin = this.accountDataScope.capture();
    const playlistCheck = this.capturePlaylistDataWriteScope(playlistId, scope);
    return () => this.accountDataScope.isCurrent(accountOrigin) && playlistCheck();
  }

  /** Runs `action` with a playlist data origin bound, refusing at once when it is not current. */
  async runInPlaylistDataScope<T>(
    playlistId: string,
    action: (scope: AmbientScope) => Promise<T>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<T> {
    const isCurrent = this.capturePlaylistCacheWriteScope(playlistId, scope);
    if (!isCurrent()) throw new LocalAccountDataScopeChangedException();
    return action(scope.with(this.playlistDataOriginKey, { isCurrent, playlistId }));
  }

  /** Fails when a bound playlist data origin is no longer current; outside one it never fails. */
  ensureCurrentPlaylistDataScope(scope: AmbientScope = AmbientScope.root): void {
    const origin = this.playlistDataOrigin(scope);
    if (origin !== null && !origin.isCurrent()) throw new LocalAccountDataScopeChangedException();
  }

  // ---- clean-ups and the guest workspace ----------------------------------------------------

  /**
   * Deletes everything stored for one playlist (the details cache excepted) in one transaction,
   * as one guarded write, then runs `afterDeletion`. Every playlist write scope captured before
   * is stale from the start of the deletion on.
   */
  clearStoredPlaylistData(
    playlistId: string,
    afterDeletion: () => Promise<void>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.accountDataScope.write(
      async (s) => {
        if (this.playlistDeletionsInProgress.has(playlistId)) {
          throw new Error('Playlist data deletion is already in progress.');
        }
        this.playlistDeletionsInProgress.add(playlistId);
        try {
          this.playlistWriteTokens.set(playlistId, {});
          await this.transaction(async (t) => {
            await this.catalogDao.clearPlaylist(playlistId, t);
            await this.categoryDao.clearPlaylist(playlistId, t);
            await this.epgDao.clearPlaylist(playlistId, t);
            await this.favoritesDao.clearPlaylist(playlistId, t);
            await this.userDataDao.clearPlaylist(playlistId, t);
            await this.executor(t).deleteFrom('playlists').where('id', '=', playlistId).execute();
          }, s);
          await afterDeletion();
        } finally {
          this.playlistDeletionsInProgress.delete(playlistId);
        }
      },
      { scope },
    );
  }

  /** Empties every catalogue, guide and user-data table; only while account writes are suspended. */
  async clearAccountScopedData(scope: AmbientScope = AmbientScope.root): Promise<void> {
    if (this.accountDataScope.isOpen)
      throw new Error('Account write admission must be suspended for cleanup');
    await this.accountDataScope.drain(scope);
    if (this.accountDataScope.isOpen) throw new Error('Account write admission reopened during cleanup');
    await this.transaction(async (t) => {
      for (const table of [...this.allTables].reverse()) {
        await this.execute(`DELETE FROM ${quoteIdentifier(table.actualTableName)}`, [], t);
      }
      await this.execute('DELETE FROM content_category_counts', [], t);
      await this.execute('DELETE FROM content_search_fts', [], t);
      await this.execute('DELETE FROM content_rowid_ranges', [], t);
      await this.dropOrphanedStagingTables(t);
    }, scope);
  }

  /** Throws unless the account data scope currently admits no writes. */
  requireSuspendedAccountWrites(): void {
    if (this.accountDataScope.isOpen) throw new Error('Account write admission must be suspended');
  }

  /** The rows of every guest workspace table as stored, read in one transaction. */
  readGuestWorkspaceRows(scope: AmbientScope = AmbientScope.root): Promise<GuestWorkspaceRows> {
    try {
      this.requireSuspendedAccountWrites();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.transaction(async (t) => {
      const result: GuestWorkspaceRows = {};
      for (const table of this.guestWorkspaceTables) {
        result[table.actualTableName] = await this.select(
          `SELECT * FROM ${quoteIdentifier(table.actualTableName)}`,
          [],
          t,
        );
      }
      return result;
    }, scope);
  }

  /** Adds the saved guest rows back, table by table, in one transaction; unknown keys are dropped. */
  restoreGuestWorkspaceRows(
    rows: Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    try {
      this.requireSuspendedAccountWrites();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.transaction(async (t) => {
      for (const table of this.guestWorkspaceTables) {
        const columns = new Set(table.columnNames);
        const list = Object.prototype.hasOwnProperty.call(rows, table.actualTableName)
          ? rows[table.actualTableName]
          : undefined;
        for (const row of list ?? []) {
          const kept = Object.keys(row).filter((k) => columns.has(k));
          if (kept.length === 0) throw new DatabaseFormatException('Guest workspace row has no columns');
          await this.execute(
            `INSERT INTO ${quoteIdentifier(table.actualTableName)} (${kept.map(quoteIdentifier).join(', ')}) VALUES (${kept.map(() => '?').join(', ')})`,
            kept.map((k) => toSqlValue(row[k])),
            t,
          );
        }
      }
    }, scope);
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new DatabaseFormatException(`Guest workspace value of type ${typeof value} cannot be stored`);
}
