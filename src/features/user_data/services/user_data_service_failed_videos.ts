/*
 * Keeps two stored lists of failed items, one for movies and one for series, behind one shared
 * implementation. The public methods only choose a list descriptor; the private ones derive the
 * storage key from it inside an account scope. Reads go straight to the preferences, while marks
 * and removals run their read, change and write as one queued step.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';
import { readStoredItemEntries } from './user_data_service_watchlist';

/**
 * Upper bound of one list. New entries go to the front, so going over it drops the entry marked
 * longest ago.
 */
const maxFailedEntries = 1000;

/**
 * Describes one list: baseKey leads to the storage key, type decides which items may be in it, and
 * label names it in the log.
 */
interface FailedVodList {
  readonly label: string;
  readonly baseKey: string;
  readonly type: 'movie' | 'series';
}

const failedMovies: FailedVodList = { label: 'failed movie items', baseKey: 'failed_movies', type: 'movie' };
const failedSeries: FailedVodList = {
  label: 'failed series items',
  baseKey: 'failed_series',
  type: 'series',
};

/**
 * The movies and series whose playback ended in a terminal failure, most recently failed first,
 * per playlist and profile. A list is read, changed and written back whole; the changes of one
 * list are chained through the watchlist queue under the list's key, so marks and removals made
 * at once do not lose each other.
 */
export function UserDataFailedVideos<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataFailedVideos extends Base {
    /**
     * Answers an empty list for both a missing and an undecodable text, but only the second is
     * logged, since a missing key is the normal state before the first failure.
     */
    private async readFailedVodItems(
      list: FailedVodList,
      label: string,
      key: string,
      playlistId: string,
      scope: AmbientScope,
    ): Promise<XtreamContent[]> {
      const prefs = await this.prefsInstance();
      const result = this.readJsonListResultForKey(prefs, key);
      if (result.status === 'missing') return [];
      if (result.status === 'decodeError') {
        this.logDecodeFallback(label, result, scope);
        return [];
      }
      // Items of the other type are dropped here, and therefore also vanish from storage with the
      // next write based on this read.
      return readStoredItemEntries(result.value ?? [], label, playlistId).filter(
        (item) => item.type === list.type,
      );
    }

    /**
     * Expects the items in their final order, because a given reason is attached to the entry at
     * index 0 only. A caller with a reason must put its item first.
     */
    private async writeFailedVodItems(
      key: string,
      items: readonly XtreamContent[],
      reasonForFirstItem: string | null,
      scope: AmbientScope,
    ): Promise<void> {
      const failedAt = Date.now();
      // A reason of blanks only counts as none, and the field is then left out of the entry.
      const reason = reasonForFirstItem?.trim() ?? '';
      const entries = items.map((item, index) =>
        index === 0 && reason !== ''
          ? { item: item.toJson(), failedAt, reason }
          : { item: item.toJson(), failedAt },
      );
      const prefs = await this.prefsInstance();
      // An emptied list removes its key, so the next read sees it as missing instead of decoding
      // an empty array.
      await this.writeLocalData(
        () => (entries.length === 0 ? prefs.remove(key) : prefs.setString(key, JSON.stringify(entries))),
        scope,
      );
    }

    private getFailedVodItems(
      list: FailedVodList,
      playlistId: string,
      scope: AmbientScope,
    ): Promise<XtreamContent[]> {
      return this.runInAccountScope(
        (s) =>
          this.readFailedVodItems(list, list.label, this.getKey(list.baseKey, playlistId, s), playlistId, s),
        scope,
      );
    }

    private markFailedVodItem(
      list: FailedVodList,
      item: XtreamContent,
      playlistId: string,
      reason: string | null,
      scope: AmbientScope,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        // An item of the wrong type is ignored without an error: the promise resolves and nothing
        // is stored.
        if (item.type !== list.type) return;
        const key = this.getKey(list.baseKey, playlistId, s);
        await this.runWatchlistMutation(
          key,
          async (m) => {
            // The read has to happen inside the queued callback. Taken before it, the list could
            // lack a mark that was still waiting in the queue.
            const current = await this.readFailedVodItems(
              list,
              `failed ${list.type} items`,
              key,
              playlistId,
              m,
            );
            // Takes out an older entry with the same favoriteKey before adding the item in front,
            // so a repeated failure moves up instead of appearing twice: marking C in [A, B, C]
            // gives [C, A, B].
            const next = [item, ...current.filter((other) => other.favoriteKey !== item.favoriteKey)];
            // Cut after the item has been put in front, so the new mark is kept: 1000 other
            // entries plus one make 1001, and the last is dropped.
            await this.writeFailedVodItems(key, next.slice(0, maxFailedEntries), reason, m);
          },
          s,
        );
      }, scope);
    }

    private removeFailedVodItem(
      list: FailedVodList,
      item: XtreamContent,
      playlistId: string,
      scope: AmbientScope,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const key = this.getKey(list.baseKey, playlistId, s);
        await this.runWatchlistMutation(
          key,
          async (m) => {
            const current = await this.readFailedVodItems(list, list.label, key, playlistId, m);
            const kept = current.filter((other) => other.favoriteKey !== item.favoriteKey);
            // The filter only removes, so equal lengths mean the item was not in the list, and the
            // write is skipped.
            if (kept.length !== current.length) await this.writeFailedVodItems(key, kept, null, m);
          },
          s,
        );
      }, scope);
    }

    getFailedMovieItems(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<XtreamContent[]> {
      return this.getFailedVodItems(failedMovies, playlistId, scope);
    }

    getFailedSeriesItems(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<XtreamContent[]> {
      return this.getFailedVodItems(failedSeries, playlistId, scope);
    }

    markFailedMovie(
      playlistId: string,
      item: XtreamContent,
      reason: string | null = null,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.markFailedVodItem(failedMovies, item, playlistId, reason, scope);
    }

    markFailedSeries(
      playlistId: string,
      item: XtreamContent,
      reason: string | null = null,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.markFailedVodItem(failedSeries, item, playlistId, reason, scope);
    }

    removeFailedMovie(
      playlistId: string,
      item: XtreamContent,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.removeFailedVodItem(failedMovies, item, playlistId, scope);
    }

    removeFailedSeries(
      playlistId: string,
      item: XtreamContent,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.removeFailedVodItem(failedSeries, item, playlistId, scope);
    }
  };
}
