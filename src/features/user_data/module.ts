/*
 * Builds a new profile session, hands it with the two DAOs to the user data service, and puts the
 * multi-view service on top of that service. The caller gets the very session instance the service
 * was given, so both refer to the same active profile. Each call yields a separate set of objects.
 */
import type { FavoritesDao } from '../../data/local_db/daos/favorites_dao';
import type { UserDataDao } from '../../data/local_db/daos/user_data_dao';
import type { Preferences } from '../../platform/preferences';
import { MultiViewService } from './services/multi_view_service';
import { ProfileSession } from './services/profile_session';
import { UserDataService } from './services/user_data_service';

export interface UserDataModuleDeps {
  readonly favoritesDao: FavoritesDao;
  readonly userDataDao: UserDataDao;
  /**
   * Handed on uncalled, so building the module does not wait for the preferences to load.
   */
  readonly prefs: () => Promise<Preferences>;
}

/** The user's own data: the profile in use and the service over its favourites, history and progress. */
export interface UserDataModule {
  readonly profileSession: ProfileSession;
  readonly userDataService: UserDataService;
  readonly multiViewService: MultiViewService;
}

export function createUserDataModule(deps: UserDataModuleDeps): UserDataModule {
  const profileSession = new ProfileSession();
  const userDataService = UserDataService.session(profileSession, deps.favoritesDao, deps.userDataDao, {
    prefs: deps.prefs,
  });
  return { profileSession, userDataService, multiViewService: new MultiViewService(userDataService) };
}
