import type { FavoritesDao } from '../../../data/local_db/daos/favorites_dao';
import type { UserDataDao } from '../../../data/local_db/daos/user_data_dao';
import { LocalDatabaseProvider } from '../../../data/local_db/local_database_provider';
import { UserDataContext } from '../model/user_data_context';
import type { ProfileSession } from './profile_session';
import { UserDataServiceBase, type UserDataServiceOptions } from './user_data_service_base';
import {
  UserDataCategories,
  UserDataEpgPreferences,
  UserDataSeriesTitleSimplification,
} from './user_data_service_categories';
import { UserDataFailedVideos } from './user_data_service_failed_videos';
import { UserDataFavorites } from './user_data_service_favorites';
import { UserDataHistory } from './user_data_service_history';
import { UserDataHomeState } from './user_data_service_home_state';
import { UserDataMultiView } from './user_data_service_multi_view';
import { UserDataPlaybackProgress } from './user_data_service_playback_progress';
import { UserDataPlaybackSettings } from './user_data_service_playback_settings';
import { UserDataPremiumSync } from './user_data_service_premium_sync';
import { UserDataProfileCopy } from './user_data_service_profile_copy';
import { UserDataReminders } from './user_data_service_reminders';
import { UserDataUserCapabilities } from './user_data_service_user_capabilities';
import { UserDataViewPreferences } from './user_data_service_view_preferences';
import { UserDataWatchlist } from './user_data_service_watchlist';

/**
 * The feature groups, applied in this order on the frame; a later group may use the members of
 * the earlier ones.
 */
const UserDataServiceFeatures = UserDataWatchlist(
  UserDataCategories(
    UserDataMultiView(
      UserDataFavorites(
        UserDataSeriesTitleSimplification(
          UserDataPlaybackProgress(
            UserDataReminders(
              UserDataHomeState(
                UserDataEpgPreferences(
                  UserDataFailedVideos(
                    UserDataPlaybackSettings(
                      UserDataViewPreferences(
                        UserDataHistory(
                          UserDataUserCapabilities(
                            UserDataPremiumSync(UserDataProfileCopy(UserDataServiceBase)),
                          ),
                        ),
                      ),
                    ),
                  ),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
);

/**
 * The one object through which the application reads and writes the user data of the current
 * playlist and profile.
 */
export class UserDataService extends UserDataServiceFeatures {
  /** The service of the running session: its context follows the profile session. */
  static session(
    profileSession: ProfileSession,
    favoritesDao: FavoritesDao | null,
    userDataDao: UserDataDao,
    options: Omit<UserDataServiceOptions, 'accountOrigin'> = {},
  ): UserDataService {
    return new UserDataService(
      () => profileSession.generation,
      () => profileSession.context,
      favoritesDao,
      userDataDao,
      options,
    );
  }

  /**
   * A short-lived service of the default profile without the favourites access object, bound to
   * the account data generation of this moment: after an account switch every operation of it
   * fails, and its owner builds a new one.
   */
  static scoped(options: Omit<UserDataServiceOptions, 'accountOrigin'> = {}): UserDataService {
    const provider = LocalDatabaseProvider.obtain();
    const userDataDao = provider.userDataDao;
    return new UserDataService(
      () => 0,
      () => UserDataContext.defaultContext,
      null,
      userDataDao,
      {
        ...options,
        accountOrigin: userDataDao.db.accountDataScope.capture(),
      },
    );
  }
}
