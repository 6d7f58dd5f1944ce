/*
 * Adds the sync switches, last-run data and pull cursors to a user data service class as a mixin.
 * Some accessors hand over to `premiumSyncStore`; the others go through two private helpers that
 * build the key inside the account scope and then read or write the preferences. A key follows
 * either an explicitly passed context or, when the context is null, the scope of the running call.
 * Integer writes can carry a guard, so that a sync run that has been overtaken leaves the stored
 * values as they are.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { Preferences } from '../../../platform/preferences';
import type { UserDataContext } from '../model/user_data_context';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';

/** Asked right before a guarded write; false skips the write (the sync run is no longer current). */
export type PremiumSyncWriteGuard = () => boolean;

/**
 * Live is the fallback for every category other than series and movies. The texts are stored key
 * stems: changing one would make the saved cursor unfindable, and its getter would answer 0 again.
 */
function favoritesPullCursorKey(category: ContentCategory): string {
  if (category === ContentCategory.series) return 'premium_sync_pull_favorites_series';
  if (category === ContentCategory.movies) return 'premium_sync_pull_favorites_movie';
  return 'premium_sync_pull_favorites_live';
}

/**
 * The cloud sync switches and bookkeeping of each playlist and profile: which kinds are synced,
 * whether sync runs by itself, when and by whom it last ran, and the pull cursor of each kind.
 */
export function UserDataPremiumSync<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataPremiumSync extends Base {
    /**
     * Resolves the key and the preferences, then leaves the typed read and the default for a
     * missing value to `read`. That keeps the choice between `true`, 0 and other defaults with
     * each caller.
     */
    private readDirect<T>(
      baseKey: string,
      playlistId: string,
      context: UserDataContext | null,
      read: (value: { prefs: Preferences; key: string }) => T,
      scope: AmbientScope,
    ): Promise<T> {
      return this.runInAccountScope(async (s) => {
        // An explicit context pins the profile for the whole operation; null takes the key from
        // the scope `s` that `runInAccountScope` hands in.
        const key =
          context === null
            ? this.getKey(baseKey, playlistId, s)
            : this.getKeyForContext(baseKey, playlistId, context);
        const prefs = await this.prefsInstance();
        return read({ prefs, key });
      }, scope);
    }

    /**
     * Stores an integer unless the guard refuses. A refusal resolves normally and keeps the old
     * value, so the caller cannot tell a skipped write from a completed one by the result.
     */
    private guardedIntWrite(
      baseKey: string,
      playlistId: string,
      value: number,
      context: UserDataContext | null,
      shouldWrite: PremiumSyncWriteGuard | null,
      scope: AmbientScope,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        // The guard is asked after the preferences have been awaited, with no further await before
        // `writeLocalData` is called. Asking earlier would let the run go stale during that wait
        // and still write.
        if (shouldWrite !== null && !shouldWrite()) return;
        const key =
          context === null
            ? this.getKey(baseKey, playlistId, s)
            : this.getKeyForContext(baseKey, playlistId, context);
        // Passes on `s`, not the outer `scope`, so the write runs under the account scope that was
        // entered above.
        await this.writeLocalData(() => prefs.setInt(key, value), s);
      }, scope);
    }

    getPremiumSyncFavoritesEnabled(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean> {
      return this.premiumSyncStore.getPremiumSyncFavoritesEnabled(playlistId, scope);
    }

    setPremiumSyncFavoritesEnabled(
      playlistId: string,
      enabled: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.premiumSyncStore.setPremiumSyncFavoritesEnabled(playlistId, enabled, scope);
    }

    /**
     * A missing switch counts as on, while a stored `false` stays off because `??` replaces just
     * null and undefined. The setter goes through `premiumSyncStore`, so both sides have to agree
     * on the key.
     */
    getPremiumSyncProgressEnabled(
      playlistId: string,
      options: { context?: UserDataContext | null; scope?: AmbientScope } = {},
    ): Promise<boolean> {
      return this.readDirect(
        'premium_sync_progress',
        playlistId,
        options.context ?? null,
        ({ prefs, key }) => prefs.getBool(key) ?? true,
        options.scope ?? AmbientScope.root,
      );
    }

    setPremiumSyncProgressEnabled(
      playlistId: string,
      enabled: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.premiumSyncStore.setPremiumSyncProgressEnabled(playlistId, enabled, scope);
    }

    getPremiumSyncAutoEnabled(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<boolean> {
      return this.premiumSyncStore.getPremiumSyncAutoEnabled(playlistId, scope);
    }

    /**
     * Null means that no run is recorded, unlike the pull cursors, which start at 0.
     */
    getPremiumSyncLast(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number | null> {
      return this.premiumSyncStore.getPremiumSyncLast(playlistId, scope);
    }

    /**
     * Without `shouldWrite` the time is stored unconditionally. With a `context` it is filed under
     * that context even if another profile is active by then.
     */
    setPremiumSyncLast(
      playlistId: string,
      valueMs: number,
      options: {
        context?: UserDataContext | null;
        shouldWrite?: PremiumSyncWriteGuard;
        scope?: AmbientScope;
      } = {},
    ): Promise<void> {
      return this.guardedIntWrite(
        'premium_sync_last',
        playlistId,
        valueMs,
        options.context ?? null,
        options.shouldWrite ?? null,
        options.scope ?? AmbientScope.root,
      );
    }

    getPremiumSyncLastUserId(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.premiumSyncStore.getPremiumSyncLastUserId(playlistId, scope);
    }

    setPremiumSyncLastUserId(
      playlistId: string,
      uid: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.premiumSyncStore.setPremiumSyncLastUserId(playlistId, uid, scope);
    }

    /**
     * The context is required here, so the cursor read belongs to the profile the caller names and
     * not to whichever one is active. With nothing stored the answer is 0.
     */
    getPremiumSyncProgressPullCursor(
      playlistId: string,
      context: UserDataContext,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<number> {
      return this.readDirect(
        'premium_sync_pull_progress',
        playlistId,
        context,
        ({ prefs, key }) => prefs.getInt(key) ?? 0,
        scope,
      );
    }

    /**
     * Needs the same context as the matching read; with another one the new cursor lands under a
     * different profile key and the next pull starts from the old value.
     */
    setPremiumSyncProgressPullCursor(
      playlistId: string,
      cursor: number,
      context: UserDataContext,
      options: { shouldWrite?: PremiumSyncWriteGuard; scope?: AmbientScope } = {},
    ): Promise<void> {
      return this.guardedIntWrite(
        'premium_sync_pull_progress',
        playlistId,
        cursor,
        context,
        options.shouldWrite ?? null,
        options.scope ?? AmbientScope.root,
      );
    }

    /**
     * Takes no context, so both reminder cursor methods follow the scope of the call. A profile
     * switch between the read and the write would therefore address two different keys.
     */
    getPremiumSyncRemindersPullCursor(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<number> {
      return this.readDirect(
        'premium_sync_pull_reminders',
        playlistId,
        null,
        ({ prefs, key }) => prefs.getInt(key) ?? 0,
        scope,
      );
    }

    setPremiumSyncRemindersPullCursor(
      playlistId: string,
      cursor: number,
      options: { shouldWrite?: PremiumSyncWriteGuard; scope?: AmbientScope } = {},
    ): Promise<void> {
      return this.guardedIntWrite(
        'premium_sync_pull_reminders',
        playlistId,
        cursor,
        null,
        options.shouldWrite ?? null,
        options.scope ?? AmbientScope.root,
      );
    }

    getPremiumSyncFavoritesPullCursorInContext(
      playlistId: string,
      category: ContentCategory,
      context: UserDataContext,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<number> {
      return this.readDirect(
        favoritesPullCursorKey(category),
        playlistId,
        context,
        ({ prefs, key }) => prefs.getInt(key) ?? 0,
        scope,
      );
    }

    /**
     * Passes null as the guard, so this write cannot be skipped; a caller that needs the check has
     * to use the variant below, which follows the scope instead of a context.
     */
    setPremiumSyncFavoritesPullCursorInContext(
      playlistId: string,
      category: ContentCategory,
      context: UserDataContext,
      cursor: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.guardedIntWrite(favoritesPullCursorKey(category), playlistId, cursor, context, null, scope);
    }

    setPremiumSyncFavoritesPullCursor(
      playlistId: string,
      kindWord: string,
      cursor: number,
      shouldWrite: PremiumSyncWriteGuard,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // A word that `decode` does not recognise falls back to live instead of failing. For
      // example, an empty word with cursor 4 stores 4 under `premium_sync_pull_favorites_live`,
      // replacing the live cursor.
      const category = ContentCategory.decode(kindWord) ?? ContentCategory.liveTv;
      return this.guardedIntWrite(
        favoritesPullCursorKey(category),
        playlistId,
        cursor,
        null,
        shouldWrite,
        scope,
      );
    }
  };
}
