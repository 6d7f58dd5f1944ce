/*
 * Adds per-playlist settings to a user data service through three class mixins, each of which
 * takes a base class and returns an extended one. Category halves go through the data access
 * object inside an account scope, while the guide choices pass straight to the keyed preference
 * store. Title switches live together in one JSON object under one preference key, so a change of
 * one series reads, merges and rewrites the whole object. The mixins hold no fields of their own;
 * what they share are the stores and helpers of the base.
 */
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { UserDataReadResult } from '../model/user_data_read_result';
import { UserDataReadResult as ReadResult } from '../model/user_data_read_result';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';

/** The read form of a content type's category state; the lists only when customised. */
export type CustomCategoriesMap =
  | { readonly hasCustom: false }
  | {
      /**
       * Acts as the discriminator: the two lists can be read only after this has been checked to
       * be true.
       */
      readonly hasCustom: true;
      readonly active: readonly XtreamCategory[];
      readonly inactive: readonly XtreamCategory[];
    };

/**
 * Which categories of a content type are shown and hidden, and in which order, per playlist and
 * profile. Each half is replaced in one playlist-scoped transaction.
 */
export function UserDataCategories<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataCategories extends Base {
    /**
     * Reads both halves in one call. The profile key is taken from the scope handed to the
     * callback, so lookup and key belong to the same account scope.
     */
    getCustomCategories(
      playlistId: string,
      type: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<CustomCategoriesMap> {
      return this.runInAccountScope(async (s) => {
        const state = await this.userDataDao.getCategoryState(playlistId, this.profileKey(s), type, s);
        // Withholds the lists while the type is not customised, whatever the state holds, so a
        // caller cannot mistake an uncustomised type for one with an empty selection.
        if (!state.hasCustom) return { hasCustom: false };
        return { hasCustom: true, active: state.activeCategories, inactive: state.inactiveCategories };
      }, scope);
    }

    /** Replaces the shown half and marks the type as customised, also for an empty list. */
    saveActiveCategories(
      playlistId: string,
      type: string,
      categories: readonly XtreamCategory[],
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Copied before the asynchronous work begins, so a caller that reorders or empties its own
      // array afterwards does not change what gets written. The copy is shallow: the category
      // objects stay shared.
      const copy = [...categories];
      return this.runInAccountScope(
        (s) =>
          this.userDataDao.replaceCategoryState(copy, true, true, playlistId, this.profileKey(s), type, s),
        scope,
      );
    }

    /** Replaces the hidden half; the type stays not customised until the shown half is saved. */
    saveInactiveCategories(
      playlistId: string,
      type: string,
      categories: readonly XtreamCategory[],
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Taken at call time for the same reason as in saveActiveCategories.
      const copy = [...categories];
      return this.runInAccountScope(
        (s) =>
          this.userDataDao.replaceCategoryState(copy, false, false, playlistId, this.profileKey(s), type, s),
        scope,
      );
    }
  };
}

/** The guide's search, sort and column choices, per playlist and profile. */
export function UserDataEpgPreferences<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataEpgPreferences extends Base {
    /**
     * Can answer null, so the caller decides what a missing query means; no default is filled in
     * here.
     */
    getEpgSearchQuery(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
      return this.keyedPrefsStore.getString(playlistId, 'epg_search_query', scope);
    }
    setEpgSearchQuery(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setString(playlistId, 'epg_search_query', value, scope);
    }
    /**
     * Removes the entry itself; storing an empty string would leave an entry behind.
     */
    clearEpgSearchQuery(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
      return this.keyedPrefsStore.remove(playlistId, 'epg_search_query', scope);
    }

    getEpgSearchMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
      return this.keyedPrefsStore.getString(playlistId, 'epg_search_mode', scope);
    }
    /**
     * Any text is accepted and handed on unchecked, so whoever reads the mode has to cope with
     * values it does not know.
     */
    setEpgSearchMode(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setString(playlistId, 'epg_search_mode', value, scope);
    }
    clearEpgSearchMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
      return this.keyedPrefsStore.remove(playlistId, 'epg_search_mode', scope);
    }

    /** Stored as given: the guide view cuts the list to its limit itself. */
    getEpgSearchHistory(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string[]> {
      return this.keyedPrefsStore.getStringList(playlistId, 'epg_search_history', scope);
    }
    /**
     * Takes any iterable, such as a Set, and replaces the whole list. Duplicates and order are
     * passed on as given.
     */
    setEpgSearchHistory(
      playlistId: string,
      values: Iterable<string>,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setStringList(playlistId, 'epg_search_history', values, scope);
    }
    clearEpgSearchHistory(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
      return this.keyedPrefsStore.remove(playlistId, 'epg_search_history', scope);
    }

    /**
     * Passes 15 as the fallback for a playlist without a stored limit, which is why this getter
     * answers a number and not null.
     */
    getEpgSearchHistoryLimit(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
      return this.keyedPrefsStore.getInt(playlistId, 'epg_search_history_limit', 15, scope);
    }
    /**
     * Writes the number only. With 20 stored searches, setting the limit to 10 leaves all 20 in
     * place until the history itself is written again.
     */
    setEpgSearchHistoryLimit(
      playlistId: string,
      value: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setInt(playlistId, 'epg_search_history_limit', value, scope);
    }

    getEpgCustomTags(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string[]> {
      return this.keyedPrefsStore.getStringList(playlistId, 'epg_custom_tags', scope);
    }
    /**
     * Replaces all tags at once; adding one means passing the old tags along with it.
     */
    setEpgCustomTags(
      playlistId: string,
      values: Iterable<string>,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setStringList(playlistId, 'epg_custom_tags', values, scope);
    }

    getEpgSortMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
      return this.keyedPrefsStore.getString(playlistId, 'epg_sort_mode', scope);
    }
    setEpgSortMode(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setString(playlistId, 'epg_sort_mode', value, scope);
    }

    getEpgColumnMode(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
      return this.keyedPrefsStore.getString(playlistId, 'epg_column_mode', scope);
    }
    setEpgColumnMode(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setString(playlistId, 'epg_column_mode', value, scope);
    }

    /**
     * The widths travel as one opaque string. Nothing is parsed here, so its format is a matter
     * between the code that writes it and the code that reads it.
     */
    getEpgColumnWidths(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
      return this.keyedPrefsStore.getString(playlistId, 'epg_column_widths', scope);
    }
    setEpgColumnWidths(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setString(playlistId, 'epg_column_widths', value, scope);
    }

    getEpgProgramInfoView(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.keyedPrefsStore.getString(playlistId, 'epg_program_info_view', scope);
    }
    setEpgProgramInfoView(
      playlistId: string,
      value: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.keyedPrefsStore.setString(playlistId, 'epg_program_info_view', value, scope);
    }
  };
}

/**
 * Only the base of the key: getKey combines it with the playlist and the scope. Changing this text
 * would leave the switches already stored unread.
 */
const seriesTitleSimplifyKey = 'series_title_simplify';

/**
 * Turns a stored JSON value of any type into a switch. Numbers count as on unless 0, so 2 gives
 * true; null, arrays and objects give null, which tells the caller to skip the entry.
 */
function simplifySwitchValue(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // Text that is neither "true" in any letter case nor "1" means off, not unknown: "TRUE" gives
  // true, while "yes" gives false.
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return null;
}

/** Per series, whether its screens simplify the titles they show; on unless turned off. */
export function UserDataSeriesTitleSimplification<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataSeriesTitleSimplification extends Base {
    /**
     * Answers a read result instead of a bare map, so a caller can tell an absent or undecodable
     * store from a map that is really empty.
     */
    readSeriesTitleSimplifyMap(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<UserDataReadResult<Map<string, boolean>>> {
      return this.runInAccountScope(async (s) => {
        const key = this.getKey(seriesTitleSimplifyKey, playlistId, s);
        const result = this.readJsonMapResultForKey(await this.prefsInstance(), key);
        // Hands the original result on through map instead of a new empty value, because
        // getSeriesTitleSimplifyMap passes it to the decode logging.
        if (result.status !== 'value') return result.map(() => new Map<string, boolean>());
        const map = new Map<string, boolean>();
        for (const [id, value] of Object.entries(result.value ?? {})) {
          const on = simplifySwitchValue(value);
          // Skips values that are no switch, so those series fall back to the default. For example
          // {"5":"1","6":0,"7":null} becomes 5 on and 6 off, with 7 absent.
          if (on !== null) map.set(id, on);
        }
        return ReadResult.value(key, map);
      }, scope);
    }

    /**
     * The plain form of the read above: a failed read ends as an empty map, after the result has
     * been passed to the decode logging.
     */
    async getSeriesTitleSimplifyMap(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<Map<string, boolean>> {
      const result = await this.readSeriesTitleSimplifyMap(playlistId, scope);
      this.logDecodeFallback('series title simplify map', result, scope);
      return result.value ?? new Map();
    }

    async getSeriesTitleSimplify(
      playlistId: string,
      seriesId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean> {
      // The fallback applies to absent series only; a stored false survives because ?? replaces
      // just null and undefined. Each call reads the whole map, so code that needs many series
      // should fetch the map once.
      return (await this.getSeriesTitleSimplifyMap(playlistId, scope)).get(seriesId) ?? true;
    }

    setSeriesTitleSimplify(
      playlistId: string,
      seriesId: string,
      enabled: boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const key = this.getKey(seriesTitleSimplifyKey, playlistId, s);
        const prefs = await this.prefsInstance();
        const result = this.readJsonMapResultForKey(prefs, key);
        this.logDecodeFallback('series title simplify map write base', result, s);
        // Merges into the raw stored object and not into the converted map, so entries of other
        // series keep their stored form, even those the reader skips. Setting 6 to false over
        // {"5":"1"} writes {"5":"1","6":false}. Without a readable value the merge starts from an
        // empty object.
        const next = { ...(result.status === 'value' ? (result.value ?? {}) : {}), [seriesId]: enabled };
        const text = JSON.stringify(next);
        // The text is built beforehand, so the callback does nothing but the storage write, under
        // the same scope as the read.
        await this.writeLocalData(() => prefs.setString(key, text), s);
      }, scope);
    }
  };
}
