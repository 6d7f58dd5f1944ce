import type { SqliteEngine } from '../../../platform/sqlite_engine';
import type { AppDatabase } from '../app_database';
import type { CatalogContentKind } from '../catalog_content_kind';
import type { SqlValue } from '../sql_clause';
import { openMemoryAppDatabase } from '../test_support';
import { daoRunner } from './dao_sql';
import { insertCatalogRows, type TestItem } from './test_catalog_rows';

/** Test support: a fresh in-memory database with helpers to seed and inspect rows. */
export class TestDatabase {
  private constructor(
    readonly db: AppDatabase,
    private readonly engine: SqliteEngine,
  ) {}

  static async open(): Promise<TestDatabase> {
    const { db, engine } = await openMemoryAppDatabase();
    return new TestDatabase(db, engine);
  }

  close(): Promise<void> {
    return this.engine.close();
  }

  /** Rows of a query, run directly on the database. */
  rows(sql: string, values: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.db.select(sql, values);
  }

  async seed(
    kind: CatalogContentKind,
    playlistId: string,
    items: readonly TestItem[],
    options?: { counts?: boolean; searchIndex?: boolean },
  ): Promise<void> {
    await this.db.catalogDao.transaction(async (s) => {
      await insertCatalogRows(daoRunner(this.db.catalogDao, s), kind, playlistId, items, options);
    });
  }

  /** Closes account writes, as a sign-out does. */
  suspendAccountWrites(): void {
    this.db.accountDataScope.invalidateForUid('someone-else');
  }
}
