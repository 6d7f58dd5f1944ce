import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlResult, SqlStatement, SqlValue, SqliteEngine } from '../../platform/sqlite_engine';
import type { AppDatabaseConnection } from './app_database_connection';

/**
 * One lease of the shared connection: it holds the connection's lock from acquisition to
 * release, so the statements of a transaction never interleave with others.
 */
export class SqliteLockedConnection implements DatabaseConnection {
  constructor(
    private readonly engine: SqliteEngine,
    readonly release: () => void,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    return toQueryResult<R>(await this.engine.execute(toStatement(compiledQuery)));
  }

  async *streamQuery<R>(
    compiledQuery: CompiledQuery,
    chunkSize = 500,
  ): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(compiledQuery);
    for (let i = 0; i < rows.length; i += chunkSize) yield { rows: rows.slice(i, i + chunkSize) };
  }

  /** Sends several statements at once (one round trip to a worker engine). */
  async executeBatch(statements: readonly SqlStatement[]): Promise<QueryResult<unknown>[]> {
    if (statements.length === 0) return [];
    return (await this.engine.executeBatch(statements)).map((r) => toQueryResult(r));
  }
}

function toStatement(query: CompiledQuery): SqlStatement {
  return { sql: query.sql, params: query.parameters.map(toBindable) };
}

function toBindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value} to an SQL parameter.`);
}

function toQueryResult<R>(result: SqlResult): QueryResult<R> {
  return {
    rows: result.rows as R[],
    ...(result.changes !== null ? { numAffectedRows: BigInt(result.changes) } : {}),
    ...(result.lastInsertRowid !== null ? { insertId: result.lastInsertRowid } : {}),
  };
}

class SqliteDriver implements Driver {
  constructor(
    private readonly connection: AppDatabaseConnection,
    private readonly waitForOpen: boolean,
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // Wait for the opening before taking the lock: the open hook itself needs the lock.
    const engine = this.waitForOpen ? await this.connection.ready() : await this.connection.engine();
    const release = await this.connection.lock.acquire();
    return new SqliteLockedConnection(engine, release);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${quoteIdentifier(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO ${quoteIdentifier(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE ${quoteIdentifier(name)}`));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as SqliteLockedConnection).release();
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Kysely's SQLite dialect over our engine port. `waitForOpen` false gives the raw dialect the
 * open hook itself runs on (schema creation and upgrade); every other user waits for the open.
 */
export class ZavoSqliteDialect implements Dialect {
  constructor(
    private readonly connection: AppDatabaseConnection,
    private readonly waitForOpen = true,
  ) {}

  createDriver(): Driver {
    return new SqliteDriver(this.connection, this.waitForOpen);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** A name as an SQL identifier: inner double quotes doubled, the whole in double quotes. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
