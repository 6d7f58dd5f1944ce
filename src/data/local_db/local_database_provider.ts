import type { SqliteEngineOpener } from '../../platform/sqlite_engine';
import type { Clock } from '../../foundation/clock';
import { StateError } from '../../foundation/state_error';
import { AppDatabase } from './app_database';
import { openAppDatabaseConnection } from './app_database_connection';
import type { CatalogDao } from './daos/catalog_dao';
import type { CategoryDao } from './daos/category_dao';
import type { DetailsCacheDao } from './daos/details_cache_dao';
import type { EpgDao } from './daos/epg_dao';
import type { FavoritesDao } from './daos/favorites_dao';
import type { UserDataDao } from './daos/user_data_dao';

let defaultProvider: LocalDatabaseProvider | null = null;
let defaultDatabase: (() => LocalDatabaseProvider) | null = null;

/** Hands the database's access objects to the services. */
export class LocalDatabaseProvider {
  constructor(readonly database: AppDatabase) {}

  /** The process-wide provider the composition root registered, or null. */
  static get instance(): LocalDatabaseProvider | null {
    return defaultProvider;
  }

  /** Registers `provider` as the process-wide default, replacing an earlier one. */
  static register(provider: LocalDatabaseProvider): void {
    defaultProvider = provider;
  }

  /**
   * Sets how the process builds its one database when a service needs the default provider before
   * any composition root registered one. The entry point hands the same memoised database it
   * gives the roots, so both end up on one connection.
   */
  static configureProcessDatabase(database: () => LocalDatabaseProvider): void {
    defaultDatabase = database;
  }

  /** The registered provider; without one, builds the process's database and registers it. */
  static obtain(): LocalDatabaseProvider {
    if (defaultProvider !== null) return defaultProvider;
    if (defaultDatabase === null) {
      throw new StateError(
        'No local database provider is registered and no database is configured to build one.',
      );
    }
    const provider = defaultDatabase();
    LocalDatabaseProvider.register(provider);
    return provider;
  }

  get catalogDao(): CatalogDao {
    return this.database.catalogDao;
  }
  get categoryDao(): CategoryDao {
    return this.database.categoryDao;
  }
  get detailsCacheDao(): DetailsCacheDao {
    return this.database.detailsCacheDao;
  }
  get epgDao(): EpgDao {
    return this.database.epgDao;
  }
  get favoritesDao(): FavoritesDao {
    return this.database.favoritesDao;
  }
  get userDataDao(): UserDataDao {
    return this.database.userDataDao;
  }
}

/**
 * The database of this process, built on the first call over `openEngine` and answered again on
 * every later call. Its connection holds the file from the first statement to the end of the
 * process and is never closed, so a bootstrap that builds a new composition root per attempt
 * hands each attempt this one object; a second database on the same file would fail to open
 * while the first still holds it.
 */
export function processLocalDatabase(
  openEngine: SqliteEngineOpener,
  options: { clock?: Clock } = {},
): () => LocalDatabaseProvider {
  let provider: LocalDatabaseProvider | null = null;
  return () =>
    (provider ??= new LocalDatabaseProvider(new AppDatabase(openAppDatabaseConnection(openEngine), options)));
}
