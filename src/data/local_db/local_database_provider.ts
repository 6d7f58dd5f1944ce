import type { AppDatabase } from './app_database';
import type { CatalogDao } from './daos/catalog_dao';
import type { CategoryDao } from './daos/category_dao';
import type { DetailsCacheDao } from './daos/details_cache_dao';
import type { EpgDao } from './daos/epg_dao';
import type { FavoritesDao } from './daos/favorites_dao';
import type { UserDataDao } from './daos/user_data_dao';

let defaultProvider: LocalDatabaseProvider | null = null;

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
