import type { PremiumProgressSyncOrigin } from '../model/premium_progress_sync_origin';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import type { FavoriteCreationScope } from './favorite_creation_models';

/** Which local changes of one playlist a push carries; null in a list means all of that kind. */
export interface PremiumSyncPushSelection {
  readonly syncFavorites: boolean;
  readonly syncProgress: boolean;
  readonly syncReminders: boolean;
  /** A category label or storage word, or null for the favourites of every category. */
  readonly favoritesCategory: string | null;
  readonly favoritePlaylistIds: readonly string[] | null;
  readonly progressStorageKeys: readonly string[] | null;
  readonly reminderIds: readonly string[] | null;
}

/**
 * The push of local favourites, progress and reminders to the signed-in account's cloud
 * documents. The user data facade hands it merged bursts of changes and each newly created
 * favourite list.
 */
export interface PremiumSyncLocalUpdatesService {
  /**
   * Pushes the selected changes when an account is signed in, the origin and `isStillCurrent`
   * still hold and sync of that kind is on for the playlist. Never fails: the service logs its
   * own failures.
   */
  pushIfEligible(
    config: PlaylistConfig,
    origin: PremiumProgressSyncOrigin,
    isStillCurrent: () => boolean,
    selection: PremiumSyncPushSelection,
  ): Promise<void>;

  /** Pushes one new list; true only when it reached the cloud and its creation was acknowledged. */
  pushFavoriteForOrigin(
    config: PlaylistConfig,
    listId: string,
    isStillCurrent: () => boolean,
    scope: FavoriteCreationScope,
  ): Promise<boolean>;
}

const logger = new AppLogger('PremiumSyncLocalUpdates');

/**
 * The push for a build without the cloud document sync: with nobody signed in there is nothing
 * to push, which is exactly what the full service does then. A signed-in account's changes stay
 * local, and the service says so in the log instead of reporting a push.
 */
export class LocalOnlyPremiumSyncLocalUpdates implements PremiumSyncLocalUpdatesService {
  constructor(private readonly signedInUserId: () => string | null) {}

  pushIfEligible(
    _config: PlaylistConfig,
    _origin: PremiumProgressSyncOrigin,
    _isStillCurrent: () => boolean,
    selection: PremiumSyncPushSelection,
  ): Promise<void> {
    const kinds = [
      selection.syncFavorites ? 'favourites' : null,
      selection.syncProgress ? 'progress' : null,
      selection.syncReminders ? 'reminders' : null,
    ].filter((k) => k !== null);
    if (kinds.length > 0 && this.hasSignedInUser()) {
      logger.warn(`Cloud push of local changes is not available; ${kinds.join(', ')} stay local.`);
    }
    return Promise.resolve();
  }

  pushFavoriteForOrigin(): Promise<boolean> {
    if (this.hasSignedInUser()) {
      logger.warn('Cloud push of local changes is not available; the new favourite list stays local.');
    }
    return Promise.resolve(false);
  }

  private hasSignedInUser(): boolean {
    return (this.signedInUserId()?.trim() ?? '') !== '';
  }
}
