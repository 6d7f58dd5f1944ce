/*
 * Checks where UserDataService.scoped gets its database when no provider is registered: from the
 * configured process database, or else it throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { openMemorySqliteEngine } from '../../../platform/node/memory_sqlite_engine';
import { Preferences } from '../../../platform/preferences';
import { XtreamContent } from '../../../data/records/xtream_content';

// Fresh modules per case: the default provider is process-wide state.
async function freshModules() {
  // Must run before the imports below. Provider and service then come from the same fresh module
  // set and share one provider class.
  vi.resetModules();
  const { LocalDatabaseProvider, processLocalDatabase } =
    await import('../../../data/local_db/local_database_provider');
  const { UserDataService } = await import('./user_data_service');
  return { LocalDatabaseProvider, processLocalDatabase, UserDataService };
}

describe('UserDataService.scoped without a registered provider', () => {
  it('builds the configured process database, registers it and works on it', async () => {
    const { LocalDatabaseProvider, processLocalDatabase, UserDataService } = await freshModules();
    const database = processLocalDatabase(openMemorySqliteEngine);
    LocalDatabaseProvider.configureProcessDatabase(database);
    // Configuring registers nothing yet; the provider appears only once scoped has run.
    expect(LocalDatabaseProvider.instance).toBeNull();
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const service = UserDataService.scoped({ prefs: () => Promise.resolve(prefs) });
    // Calling the factory again yields the very object that was registered, so it opens one
    // database and not one per call.
    expect(LocalDatabaseProvider.instance).toBe(database());
    const item = new XtreamContent({ streamId: 's1', name: 'Film', type: 'movie' });
    await service.addToHistory('pl_default', 'Filme', item);
    expect((await service.getHistory('pl_default', 'Filme')).map((i) => i.streamId)).toEqual(['s1']);
    // A second scoped service and the registered provider share the one database.
    UserDataService.scoped({ prefs: () => Promise.resolve(prefs) });
    expect(LocalDatabaseProvider.instance).toBe(database());
  });

  it('says clearly that no database is configured when the platform gave none', async () => {
    // Nothing is configured on these new modules. With those of the case above, the configured
    // database would still be found and nothing would throw.
    const { UserDataService } = await freshModules();
    expect(() => UserDataService.scoped()).toThrow(
      'No local database provider is registered and no database is configured to build one.',
    );
  });
});
