import type { Preferences } from '../../../platform/preferences';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { StateError } from '../../../foundation/state_error';
import type { LocalAccountDataScope } from '../../../data/local_db/local_account_data_scope';
import { PrefsStore } from '../../../platform/prefs_store';
import { VodViewingStore } from './vod_viewing_store';

export const recommendationPreferencesKeyPrefix = 'personal_recommendations_v1_';

/**
 * The personal recommendation preferences, one document per playlist and profile scope in the
 * preference store. The documents share the viewing store's scopes and write epochs, so a clean-up
 * that forgets a scope's epoch also stops every later write captured under it. This store writes
 * no document yet, so a clean-up has no queued write of its own to wait for.
 */
export class RecommendationPreferencesStore {
  constructor(private readonly prefs: () => Promise<Preferences> = () => PrefsStore.instance()) {}

  clearLocalDataForPlaylist(playlistId: string): Promise<void> {
    return this.clearLocalData((scope) => VodViewingStore.scopeMatches(scope, { playlistId }));
  }

  clearLocalDataForProfile(
    profileId: string,
    accountScope: LocalAccountDataScope,
    ensureCurrent: () => void,
  ): Promise<void> {
    return accountScope.run((scope) =>
      this.clearLocalData((viewingScope) => VodViewingStore.scopeMatches(viewingScope, { profileId }), {
        accountScope,
        ensureCurrent,
        scope,
      }),
    );
  }

  clearAllLocalData(): Promise<void> {
    return this.clearLocalData(() => true);
  }

  private async clearLocalData(
    predicate: (scope: string) => boolean,
    options: { accountScope?: LocalAccountDataScope; ensureCurrent?: () => void; scope?: AmbientScope } = {},
  ): Promise<void> {
    const ambient = options.scope ?? AmbientScope.root;
    const check = (): void => {
      options.accountScope?.ensureCurrent({ scope: ambient });
      options.ensureCurrent?.();
    };
    check();
    VodViewingStore.invalidateScopes(predicate);
    const prefs = await this.prefs();
    check();
    for (const key of [...prefs.getKeys()]) {
      const scope = VodViewingStore.scopeFromStorageKey(key, recommendationPreferencesKeyPrefix);
      if (scope === null || !predicate(scope)) continue;
      check();
      const accountScope = options.accountScope;
      const removed =
        accountScope === undefined
          ? await prefs.remove(key)
          : await accountScope.write(() => prefs.remove(key), { scope: ambient });
      check();
      if (!removed) throw new StateError('Recommendation cleanup failed');
    }
  }
}
