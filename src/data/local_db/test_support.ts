import { openMemorySqliteEngine } from '../../platform/node/memory_sqlite_engine';
import type { SqliteEngine } from '../../platform/sqlite_engine';
import type { Clock } from '../../foundation/clock';
import { AppDatabase } from './app_database';
import { openAppDatabaseConnection } from './app_database_connection';

/**
 * A database on a fresh in-memory engine, for tests and benchmarks in Node. Pass an engine to
 * open the database over statements already run on it (an older schema, for example).
 */
export async function openMemoryAppDatabase(
  engine?: SqliteEngine,
  options: { clock?: Clock } = {},
): Promise<{ db: AppDatabase; engine: SqliteEngine }> {
  const e = engine ?? (await openMemorySqliteEngine());
  const db = new AppDatabase(
    openAppDatabaseConnection(() => Promise.resolve(e)),
    options,
  );
  return { db, engine: e };
}
