/*
 * Gives the sync settings of a playlist typed getters and setters over the keyed preference store,
 * whose promises it returns as they are. A setting's getter and setter meet only through the base
 * key text they both spell out, so changing that text in one of them parts them, and changing it
 * in both leaves stored values behind. The scope is handed on with each call because a run pins
 * its profile there.
 */
import type { Preferences } from '../../../platform/preferences';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type {
  LocalAccountDataOrigin,
  LocalAccountDataScope,
} from '../../../data/local_db/local_account_data_scope';
import type { UserDataKeyedPrefsStore } from './user_data_keyed_prefs_store';

/**
 * The cloud sync switches and bookkeeping of a playlist and profile, as plain calls of the keyed
 * preference store. The two switches must reach storage: a switch the platform did not persist
 * fails instead of silently reading back differently after a restart.
 */
export class UserDataPremiumSyncStore {
  constructor(
    readonly loadPrefs: () => Promise<Preferences>,
    private readonly keyed: UserDataKeyedPrefsStore,
    readonly accountScope: LocalAccountDataScope,
    readonly originProvider: () => LocalAccountDataOrigin | null,
  ) {}

  getPremiumSyncFavoritesEnabled(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean> {
    // The fallback is true, so a playlist with no stored choice reads as switched on.
    return this.keyed.getBool(playlistId, 'premium_sync_favorites', true, scope);
  }

  setPremiumSyncFavoritesEnabled(
    playlistId: string,
    enabled: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.keyed.setBool(playlistId, 'premium_sync_favorites', enabled, {
      requirePersistence: true,
      scope,
    });
  }

  setPremiumSyncProgressEnabled(
    playlistId: string,
    enabled: boolean,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.keyed.setBool(playlistId, 'premium_sync_progress', enabled, {
      requirePersistence: true,
      scope,
    });
  }

  getPremiumSyncAutoEnabled(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<boolean> {
    // Unlike the favourites switch, this one falls back to false and has to be turned on by a
    // stored value.
    return this.keyed.getBool(playlistId, 'premium_sync_auto', false, scope);
  }

  getPremiumSyncLast(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number | null> {
    return this.keyed.getOptionalInt(playlistId, scope);
  }

  getPremiumSyncLastUserId(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string | null> {
    return this.keyed.getString(playlistId, 'premium_sync_last_user_id', scope);
  }

  setPremiumSyncLastUserId(
    playlistId: string,
    uid: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    // Written without `requirePersistence`, so the strict storage demand made for the switches is
    // not made for this id.
    return this.keyed.setString(playlistId, 'premium_sync_last_user_id', uid, scope);
  }
}
