/*
 * Adds the remembered home screen state to a user data service base class, kept as preferences
 * under keys that getKey builds from a base name, the playlist and the profile. Writers build the
 * key and then wait for the preferences, and the write itself goes through writeLocalData.
 * Selections and counts are JSON with the content kind in the key, while the open kind and clock
 * settings are plain strings and the reminder flags booleans. Missing values are read as null, so
 * the caller decides on a default. Damaged JSON does not throw from the snapshot reader, and the
 * selection reader reports it as a status.
 */
import { ContentCategory } from '../../../data/records/content_category';
import { HomeSelectionState } from '../model/home_selection';
import { UserDataKeyNamespace } from '../model/user_data_key_namespace';
import type { UserDataReadResult } from '../model/user_data_read_result';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { asJsonMap, type UserDataServiceConstructor } from './user_data_service_base';

/** The category counts the home screen showed last for one content kind. */
export interface HomeCategoryCountsSnapshot {
  /**
   * Number of items by category id.
   */
  readonly counts: ReadonlyMap<string, number>;
  /**
   * Stored on its own, so it need not equal the sum of the counts.
   */
  readonly totalItems: number;
}

/**
 * Base names only; getKey adds the playlist and profile, so these must not be used as full
 * preference keys.
 */
const currentCategoryKey = 'home_current_category';
const clockFormatKey = 'home_clock_format';
const clockDisplayModeKey = 'home_clock_display_mode';

/**
 * What the home screen showed last, per playlist and profile, so the next start can restore it
 * before the catalogue has loaded: the sidebar selections, the counts snapshots, the open kind,
 * the clock settings and the reminder visibility flags.
 */
export function UserDataHomeState<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataHomeState extends Base {
    setHomeSelectionState(
      playlistId: string,
      categoryName: string,
      state: HomeSelectionState,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        // The key is settled before the wait for the preferences. A profile switch during that
        // wait therefore can't send this selection to the other profile.
        const key = this.getKey(
          `home_selection_${UserDataKeyNamespace.homeCategoryKey(categoryName)}`,
          playlistId,
          s,
        );
        const text = JSON.stringify(state.toJson());
        const prefs = await this.prefsInstance();
        await this.writeLocalData(() => prefs.setString(key, text), s);
      }, scope);
    }

    /**
     * Returns the outcome with its status, so a caller can tell a text that can't be decoded from
     * a selection that was never stored. The stored text is left as it is.
     */
    readHomeSelectionState(
      playlistId: string,
      categoryName: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<UserDataReadResult<HomeSelectionState>> {
      return this.runInAccountScope(async (s) => {
        const key = this.getKey(
          `home_selection_${UserDataKeyNamespace.homeCategoryKey(categoryName)}`,
          playlistId,
          s,
        );
        const prefs = await this.prefsInstance();
        return this.readJsonMapResultForKey(prefs, key).map((map) => HomeSelectionState.fromJson(map));
      }, scope);
    }

    async getHomeSelectionState(
      playlistId: string,
      categoryName: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<HomeSelectionState | null> {
      // Turns the detailed result into a plain value: whatever could not be decoded becomes null,
      // after logDecodeFallback has had the chance to report it.
      const result = await this.readHomeSelectionState(playlistId, categoryName, scope);
      this.logDecodeFallback('home selection state', result, scope);
      return result.value;
    }

    setHomeCategoryCountsSnapshot(
      playlistId: string,
      categoryName: string,
      counts: ReadonlyMap<string, number>,
      total: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Turned into text before any waiting, so later changes to the caller's map do not reach the
      // stored snapshot. Ids that look like whole numbers come out in ascending order, whatever
      // order the map had.
      const text = JSON.stringify(Object.fromEntries(counts));
      return this.runInAccountScope(async (s) => {
        const kindKey = UserDataKeyNamespace.homeCategoryKey(categoryName);
        const countsKey = this.getKey(`home_category_counts_${kindKey}`, playlistId, s);
        const totalKey = this.getKey(`home_category_counts_total_${kindKey}`, playlistId, s);
        const prefs = await this.prefsInstance();
        // Both values are written within one writeLocalData call, under keys fixed beforehand, so
        // they belong to the same playlist, profile and kind.
        await this.writeLocalData(async () => {
          await prefs.setString(countsKey, text);
          await prefs.setInt(totalKey, total);
        }, s);
      }, scope);
    }

    getHomeCategoryCountsSnapshot(
      playlistId: string,
      categoryName: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<HomeCategoryCountsSnapshot | null> {
      return this.runInAccountScope(async (s) => {
        const kindKey = UserDataKeyNamespace.homeCategoryKey(categoryName);
        const prefs = await this.prefsInstance();
        const text = prefs.getString(this.getKey(`home_category_counts_${kindKey}`, playlistId, s));
        // Absent and empty text both count as no snapshot and skip the parser.
        if (text === null || text === '') return null;
        try {
          const map = asJsonMap(JSON.parse(text));
          // Valid JSON that is not an object, such as a list, holds no counts by id.
          if (map === null) return null;
          const counts = new Map<string, number>();
          for (const [id, value] of Object.entries(map)) {
            // One bad value costs just its own category, not the whole snapshot. Text is skipped
            // and 2.7 becomes 2. The finite check matters even after parsing, since JSON.parse
            // turns a number such as 1e999 into Infinity.
            if (typeof value === 'number' && Number.isFinite(value)) counts.set(id, Math.trunc(value));
          }
          // A stored total is preferred, including 0. Without one, the kept counts are added up,
          // for example 3 + 2 = 5, and an empty map gives 0.
          const total =
            prefs.getInt(this.getKey(`home_category_counts_total_${kindKey}`, playlistId, s)) ??
            [...counts.values()].reduce((sum, n) => sum + n, 0);
          return { counts, totalItems: total };
        } catch {
          // An unreadable snapshot only costs the quick restore; the next write replaces it.
          return null;
        }
      }, scope);
    }

    setHomeCurrentCategory(
      playlistId: string,
      kindText: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // The text is stored unchecked, so a name that is no known kind can be saved and read back
      // as text.
      return this.setHomeString(currentCategoryKey, playlistId, kindText, scope);
    }

    getHomeCurrentCategory(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.getHomeString(currentCategoryKey, playlistId, scope);
    }

    async getStoredHomeCurrentCategory(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<ContentCategory | null> {
      // Reads the same text as getHomeCurrentCategory but decodes it into a kind. Null can mean
      // that nothing is stored or that the text matches no kind, such as "Radio".
      return ContentCategory.decode(await this.getHomeString(currentCategoryKey, playlistId, scope));
    }

    setHomeClockFormat(
      playlistId: string,
      format: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.setHomeString(clockFormatKey, playlistId, format, scope);
    }

    getHomeClockFormat(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<string | null> {
      // Gives back the stored text without checking that it is a known format, or null when there
      // is none.
      return this.getHomeString(clockFormatKey, playlistId, scope);
    }

    setHomeClockDisplayMode(
      playlistId: string,
      mode: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.setHomeString(clockDisplayModeKey, playlistId, mode, scope);
    }

    getHomeClockDisplayMode(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<string | null> {
      return this.getHomeString(clockDisplayModeKey, playlistId, scope);
    }

    getShowRemindersInVod(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      // This flag and the three below have three states: true, false, and null when nothing is
      // stored. Treating null as false would hide that difference.
      return this.getHomeBool('home_show_reminders_vod', playlistId, scope);
    }

    getShowRemindersLiveTv(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.getHomeBool('home_show_reminders_live_tv', playlistId, scope);
    }

    getShowRemindersMovies(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.getHomeBool('home_show_reminders_movies', playlistId, scope);
    }

    getShowRemindersSeries(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean | null> {
      return this.getHomeBool('home_show_reminders_series', playlistId, scope);
    }

    /**
     * Common read path of the open kind and the clock settings. The key is built inside the
     * account scope, at the time of the read, so it follows the profile active then.
     */
    private getHomeString(baseKey: string, playlistId: string, scope: AmbientScope): Promise<string | null> {
      return this.runInAccountScope(
        async (s) => (await this.prefsInstance()).getString(this.getKey(baseKey, playlistId, s)),
        scope,
      );
    }

    private setHomeString(
      baseKey: string,
      playlistId: string,
      text: string,
      scope: AmbientScope,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        // Built before the preferences are awaited, so the text stays with the profile that was
        // active when the write began.
        const key = this.getKey(baseKey, playlistId, s);
        const prefs = await this.prefsInstance();
        await this.writeLocalData(() => prefs.setString(key, text), s);
      }, scope);
    }

    /**
     * Like getHomeString, but for booleans; a flag that was never stored stays null and is not
     * turned into false.
     */
    private getHomeBool(baseKey: string, playlistId: string, scope: AmbientScope): Promise<boolean | null> {
      return this.runInAccountScope(
        async (s) => (await this.prefsInstance()).getBool(this.getKey(baseKey, playlistId, s)),
        scope,
      );
    }
  };
}
