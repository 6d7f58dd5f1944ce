/*
 * Checks that a provider passes on the access objects of the database it wraps instead of making
 * its own, and that the registered default is the provider registered last.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabaseProvider } from './local_database_provider';
import { openMemoryAppDatabase } from './test_support';

describe('LocalDatabaseProvider', () => {
  it('hands out the database objects, the same ones on every call, and sharing their staging tables', async () => {
    const { db } = await openMemoryAppDatabase();
    const provider = new LocalDatabaseProvider(db);
    expect(provider.catalogDao).toBe(provider.catalogDao);
    expect(provider.catalogDao).toBe(db.catalogDao);
    for (const key of ['categoryDao', 'detailsCacheDao', 'epgDao', 'favoritesDao', 'userDataDao'] as const) {
      expect(provider[key]).toBe(db[key]);
    }
    // Created through the provider but looked up through the database below, so the check passes
    // only while both reach the same ownedStagingTables.
    await provider.catalogDao.createOwnedStagingTable(
      'tmp_catalog_shared',
      'CREATE TEMP TABLE tmp_catalog_shared (x)',
    );
    expect(db.catalogDao.ownedStagingTables.has('tmp_catalog_shared')).toBe(true);
    expect(db.dbMovies).toBe(db.dbMovies);
    expect(db.allSchemaEntities).toHaveLength(57);
  });

  // The default is module state that nothing here resets, so second stays registered for any test
  // added after this one.
  it('registers a process-wide default, replacing an earlier one', async () => {
    const first = new LocalDatabaseProvider((await openMemoryAppDatabase()).db);
    const second = new LocalDatabaseProvider((await openMemoryAppDatabase()).db);
    LocalDatabaseProvider.register(first);
    LocalDatabaseProvider.register(second);
    expect(LocalDatabaseProvider.instance).toBe(second);
  });
});
