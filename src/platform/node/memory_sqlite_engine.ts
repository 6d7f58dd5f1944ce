/*
 * Runs SQLite in memory within the calling thread and presents it as an asynchronous SqliteEngine.
 * Opening loads the WebAssembly module once, creates a database and wraps it in a statement core;
 * the engine then works synchronously and returns settled promises.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  SqliteStatementCore,
  type SqlResult,
  type SqlStatement,
  type SqliteEngine,
  type SqliteEngineCapabilities,
} from '../sqlite_engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * Holds the promise, not the module, so openings that overlap share one load.
 */
let modulePromise: Promise<Sqlite3> | null = null;

function loadSqlite(): Promise<Sqlite3> {
  return (modulePromise ??= sqlite3InitModule());
}

/**
 * The engine as Node runs it for tests, benchmarks and tools: the same SQLite build the browser
 * ships, on an in-memory database in this thread. Each call opens a fresh, empty database.
 */
export async function openMemorySqliteEngine(
  capabilities: Partial<SqliteEngineCapabilities> = {},
): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const core = new SqliteStatementCore(db, sqlite3.capi, sqlite3.wasm);
  // The caller's capabilities come last and override the defaults; they change only what the
  // engine reports.
  return new InProcessSqliteEngine(core, { wal: false, persistentStaging: false, ...capabilities });
}

class InProcessSqliteEngine implements SqliteEngine {
  private closed = false;

  constructor(
    private readonly core: SqliteStatementCore,
    readonly capabilities: SqliteEngineCapabilities,
  ) {}

  /**
   * Failures of the open check and of the statement become rejections, not synchronous throws.
   */
  execute(statement: SqlStatement): Promise<SqlResult> {
    try {
      this.requireOpen();
      return Promise.resolve(this.core.execute(statement));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    try {
      this.requireOpen();
      return Promise.resolve(this.core.executeBatch(statements));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  close(): Promise<void> {
    // The flag makes a repeated close do nothing and later statements fail.
    if (!this.closed) {
      this.closed = true;
      this.core.close();
    }
    return Promise.resolve();
  }

  private requireOpen(): void {
    if (this.closed) throw new Error('The SQLite engine is closed.');
  }
}
