import type { Kysely, QueryResult } from 'kysely';
import type { AmbientScope } from '../../foundation/ambient_scope';
import type { Clock } from '../../foundation/clock';
import type { SqlStatement, SqlValue } from '../../platform/sqlite_engine';
import type { LocalAccountDataScope } from './local_account_data_scope';
import type { AppSchema } from './tables/app_schema';
import type { DbDetailsCacheTable, DbImportRunsTable, DbPlaylistsTable } from './tables/bookkeeping_tables';

/** One stored row: column name to stored value. */
export type StoredRow = Record<string, SqlValue>;

/**
 * What the access objects use of the database. The database builds its access objects, so they
 * see it through this interface rather than through its class.
 */
export interface DaoDatabase {
  readonly accountDataScope: LocalAccountDataScope;
  readonly clock: Clock;
  readonly dbPlaylists: DbPlaylistsTable;
  readonly dbDetailsCache: DbDetailsCacheTable;
  readonly dbImportRuns: DbImportRunsTable;
  /** "CREATE TABLE" where staging tables live in the file, "CREATE TEMP TABLE" otherwise. */
  readonly createStagingTableSql: string;
  executor(scope?: AmbientScope): Kysely<AppSchema>;
  execute(
    sqlText: string,
    params?: readonly SqlValue[],
    scope?: AmbientScope,
  ): Promise<QueryResult<StoredRow>>;
  select(sqlText: string, params?: readonly SqlValue[], scope?: AmbientScope): Promise<StoredRow[]>;
  transaction<T>(action: (scope: AmbientScope) => Promise<T>, scope?: AmbientScope): Promise<T>;
  batch(statements: readonly SqlStatement[], scope?: AmbientScope): Promise<void>;
  isSchemaInitialization(scope?: AmbientScope): boolean;
  capturePlaylistDataWriteScope(playlistId: string, scope?: AmbientScope): () => boolean;
  capturePlaylistCacheWriteScope(playlistId: string, scope?: AmbientScope): () => boolean;
  runInPlaylistDataScope<T>(
    playlistId: string,
    action: (scope: AmbientScope) => Promise<T>,
    scope?: AmbientScope,
  ): Promise<T>;
  ensureCurrentPlaylistDataScope(scope?: AmbientScope): void;
  clearStoredPlaylistData(
    playlistId: string,
    afterDeletion: () => Promise<void>,
    scope?: AmbientScope,
  ): Promise<void>;
}
