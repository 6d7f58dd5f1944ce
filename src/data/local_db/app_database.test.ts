/*
 * Opens a test database and reads SQLite's own catalogue to check the tables, index count and
 * version that opening leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from './test_support';

describe('AppDatabase opening', () => {
  it('creates the schema of version 22 on a new database', async () => {
    const { db } = await openMemoryAppDatabase();
    const tables = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const names = tables.map((r) => String(r['name']));
    for (const t of db.allTables) expect(names).toContain(t.actualTableName);
    // These three have no descriptor in `allTables`, so the loop above misses them.
    expect(names).toContain('content_category_counts');
    expect(names).toContain('content_search_fts');
    expect(names).toContain('content_rowid_ranges');
    // Indexes SQLite makes itself for UNIQUE or PRIMARY KEY constraints have null `sql` and stay
    // uncounted.
    const indexes = await db.select(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    expect(indexes.length).toBe(52);
    // `open` writes this version last, after `onCreate` and `beforeOpen` have succeeded.
    expect((await db.select('PRAGMA user_version'))[0]?.['user_version']).toBe(22);
  });
});
