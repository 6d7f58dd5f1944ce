/*
 * Adds watch history to a user data service base class. The lists live behind userDataDao and are
 * selected by category key, playlist id and profile key together, while the limit goes through
 * keyedPrefsStore and the add delay through plain preferences. An addition looks up the limit
 * first, then reads, rebuilds and replaces the list within one transaction. Reads go through
 * getHistoryEntries, and getHistory strips its result down to the items. The scope handed in by
 * the base runners is passed on to the storage calls, so that a call stays tied to the account it
 * started under.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { HistoryEntry } from '../../../data/records/history_entry';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';

/**
 * Stored per playlist, unlike the add delay below, whose key is used as it stands.
 */
const historyLimitKey = 'history_limit';
const defaultHistoryLimit = 50;
const historyAddDelayKey = 'history_add_delay_seconds';
const defaultHistoryAddDelaySeconds = 5;

/** The category part of a history row: the caller's name with "_" for blanks, lower-cased. */
export function historyCategoryKey(categoryName: string): string {
  // "Live TV" becomes "live_tv", so names that differ just in case, or in a blank against an
  // underscore, share one list.
  return categoryName.replace(/ /g, '_').toLowerCase();
}

/**
 * The recently watched items per playlist, profile and content kind, newest first and without
 * repeats. An addition reads and rewrites the list in one transaction, so two additions made at
 * once are applied one after the other.
 */
export function UserDataHistory<TBase extends UserDataServiceConstructor>(Base: TBase) {
  // The base class has to supply the scope runners, profileKey, userDataDao, keyedPrefsStore and
  // prefsInstance, all of which are used below.
  return class UserDataHistory extends Base {
    addToHistory(
      playlistId: string,
      categoryName: string,
      item: XtreamContent,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInPlaylistDataScope(
        playlistId,
        async (s) => {
          const profileKey = this.profileKey(s);
          const categoryKey = historyCategoryKey(categoryName);
          // Read before the transaction opens, so a limit changed after this point counts from the
          // following addition.
          const limit = await this.getHistoryLimit(playlistId, s);
          const dao = this.userDataDao;
          await dao.transaction(async (t) => {
            // This read must use the transaction t, like the replacement below. Outside it,
            // another addition could slip in between and be overwritten.
            const stored = await dao.listHistoryEntries(categoryKey, playlistId, profileKey, t);
            // The new entry goes first and an older one with the same stream id is dropped, so 3,
            // 2, 1 plus 1 becomes 1, 3, 2. The cut comes last and takes the oldest from the end.
            // With a limit of 0 or less, Math.max still keeps the item just added.
            const entries = [
              new HistoryEntry(item, new Date()),
              ...stored.filter((e) => e.item.streamId !== item.streamId),
            ].slice(0, Math.max(1, limit));
            // The whole list is rewritten, so the earlier visit times have to be handed over again
            // with the items. An entry without a time stays in the list and is simply left out of
            // this map.
            const visitedAt = new Map<string, number>();
            for (const entry of entries) {
              if (entry.visitedAt !== null) visitedAt.set(entry.item.streamId, entry.visitedAt.getTime());
            }
            await dao.replaceHistory(
              categoryKey,
              entries.map((e) => e.item),
              playlistId,
              profileKey,
              visitedAt,
              t,
            );
          }, s);
        },
        scope,
      );
    }

    async getHistory(
      playlistId: string,
      categoryName: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<XtreamContent[]> {
      return (await this.getHistoryEntries(playlistId, categoryName, scope)).map((e) => e.item);
    }

    getHistoryEntries(
      playlistId: string,
      categoryName: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<HistoryEntry[]> {
      return this.runInAccountScope(
        (s) =>
          this.userDataDao.listHistoryEntries(
            historyCategoryKey(categoryName),
            playlistId,
            this.profileKey(s),
            s,
          ),
        scope,
      );
    }

    /**
     * Removes one item while `isStillCurrent` holds before and after the deletion; a check that
     * fails afterwards rolls the deletion back.
     */
    removeHistoryEntry(
      playlistId: string,
      categoryName: string,
      streamId: string,
      isStillCurrent: () => boolean,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const dao = this.userDataDao;
        const profileKey = this.profileKey(s);
        await dao.transaction(async (t) => {
          // Stops before anything is deleted when the caller is already out of date.
          if (!isStillCurrent()) throw new LocalAccountDataScopeChangedException();
          await dao.removeHistoryEntry(historyCategoryKey(categoryName), playlistId, profileKey, streamId, t);
          // The caller may have gone out of date while the deletion was awaited. This throw has to
          // stay inside the transaction callback, because that is what undoes the deletion.
          if (!isStillCurrent()) throw new LocalAccountDataScopeChangedException();
        }, s);
      }, scope);
    }

    clearHistory(
      playlistId: string,
      categoryName: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        await this.userDataDao.clearHistory(
          historyCategoryKey(categoryName),
          playlistId,
          this.profileKey(s),
          s,
        );
      }, scope);
    }

    getHistoryLimit(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
      return this.keyedPrefsStore.getInt(playlistId, historyLimitKey, defaultHistoryLimit, scope);
    }

    /** A smaller limit takes effect at the next addition; stored entries stay until then. */
    setHistoryLimit(
      playlistId: string,
      limit: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // The number is stored as given; the lower bound of one entry is applied in addToHistory.
      return this.keyedPrefsStore.setInt(playlistId, historyLimitKey, limit, scope);
    }

    getHistoryAddDelaySeconds(scope: AmbientScope = AmbientScope.root): Promise<number> {
      return this.runInAccountScope(async () => {
        const prefs = await this.prefsInstance();
        // The default of 5 applies only when nothing is stored; a stored 0 is kept and means no
        // delay.
        return prefs.getInt(historyAddDelayKey) ?? defaultHistoryAddDelaySeconds;
      }, scope);
    }

    setHistoryAddDelaySeconds(seconds: number, scope: AmbientScope = AmbientScope.root): Promise<void> {
      // Fractions are cut off and negative values raised to zero: 2.9 becomes 2 and -3 becomes 0.
      const value = Math.max(0, Math.trunc(seconds));
      return this.writeLocalData(async () => {
        const prefs = await this.prefsInstance();
        await prefs.setInt(historyAddDelayKey, value);
      }, scope);
    }
  };
}
