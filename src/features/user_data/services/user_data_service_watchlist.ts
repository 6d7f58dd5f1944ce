/*
 * Stores the watchlist as JSON lists in the preferences, under keys built from category, playlist
 * and scope. A change enters the playlist scope, works out its key, and then reads, alters and
 * writes the list inside `runWatchlistMutation`. Plain reads use the account scope and skip that
 * queue. Reading filters out what does not belong to the category, and changes write back what
 * reading returned, so stored lists shed unusable entries as they are rewritten.
 */
import { ContentCategory } from '../../../data/records/content_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { asJsonMap, userDataServiceLogger, type UserDataServiceConstructor } from './user_data_service_base';

/**
 * Applied when adding: the list is cut from the end, where the oldest items are.
 */
const maxWatchlistEntries = 1000;
const skipRemovalConfirmationKey = 'watchlist_skip_removal_confirmation';

function watchlistBaseKey(category: ContentCategory): string {
  // Categories other than series share the movie key. For live TV the validity check stops
  // additions, and the same check on reading yields an empty list.
  return category === ContentCategory.series ? 'watchlist_series_episodes' : 'watchlist_movies';
}

function isValidWatchlistItem(category: ContentCategory, item: XtreamContent): boolean {
  if (category === ContentCategory.movies) return item.type === 'movie';
  if (category === ContentCategory.series) return item.type === 'series' && item.hasEpisode;
  return false;
}

/**
 * Reads the items of a stored list of `{ "item": …, <stamp>: … }` entries; an element that is an
 * object without an "item" object is taken as the item itself. Elements that do not read as
 * items are logged and skipped, so one damaged entry does not hide the others.
 */
export function readStoredItemEntries(
  elements: readonly unknown[],
  label: string,
  playlistId: string,
): XtreamContent[] {
  const items: XtreamContent[] = [];
  for (const element of elements) {
    const entry = asJsonMap(element);
    if (entry === null) continue;
    // Falls back to the element itself when it has no nested item, so lists of bare items still
    // load.
    const itemMap = asJsonMap(entry['item']) ?? entry;
    try {
      items.push(XtreamContent.fromPrefs(itemMap));
    } catch (error) {
      userDataServiceLogger.warn(`decode ${label} failed playlist=${playlistId}`, { error });
    }
  }
  return items;
}

/**
 * The watchlist: movies and series episodes to watch later, newest first, per playlist and
 * profile. Additions and removals of one list run one after another through the watchlist queue,
 * so two changes made at once never lose each other.
 */
export function UserDataWatchlist<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataWatchlist extends Base {
    private async watchlistItemsForKey(
      category: ContentCategory,
      key: string,
      playlistId: string,
      scope: AmbientScope,
    ): Promise<XtreamContent[]> {
      const label = `watchlist ${category.contentType} items`;
      const prefs = await this.prefsInstance();
      const result = this.readJsonListResultForKey(prefs, key);
      // A missing key is the normal empty case and is not logged, unlike the decode error below;
      // both read as an empty list.
      if (result.status === 'missing') return [];
      if (result.status === 'decodeError') {
        this.logDecodeFallback(label, result, scope);
        return [];
      }
      return readStoredItemEntries(result.value ?? [], label, playlistId).filter((item) =>
        isValidWatchlistItem(category, item),
      );
    }

    private async writeWatchlistItems(
      key: string,
      items: readonly XtreamContent[],
      scope: AmbientScope,
    ): Promise<void> {
      // One time goes to all entries at each write, so the order of the array, not `addedAt`,
      // tells which item is newest.
      const addedAt = Date.now();
      const entries = items.map((item) => ({ item: item.toJson(), addedAt }));
      const prefs = await this.prefsInstance();
      await this.writeLocalData(
        () => (entries.length === 0 ? prefs.remove(key) : prefs.setString(key, JSON.stringify(entries))),
        scope,
      );
    }

    getWatchlistItems(
      playlistId: string,
      category: ContentCategory,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<XtreamContent[]> {
      return this.runInAccountScope(
        (s) =>
          this.watchlistItemsForKey(
            category,
            this.getKey(watchlistBaseKey(category), playlistId, s),
            playlistId,
            s,
          ),
        scope,
      );
    }

    addWatchlistItem(
      playlistId: string,
      category: ContentCategory,
      item: XtreamContent,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInPlaylistDataScope(
        playlistId,
        async (p) => {
          // Checked before the queue is entered, so an invalid item causes neither a read nor a
          // write.
          if (!isValidWatchlistItem(category, item)) return;
          // Worked out once, before queueing, and used for both the queue and the storage, so a
          // profile switch while waiting does not redirect the change to another list.
          const key = this.getKey(watchlistBaseKey(category), playlistId, p);
          await this.runWatchlistMutation(
            key,
            async (s) => {
              // Must be read inside the mutation; a list read earlier could lack a change that was
              // still queued, and the write would undo it.
              const stored = await this.watchlistItemsForKey(category, key, playlistId, s);
              // Adding b to [a, b, c] gives [b, a, c]: the old copy is dropped, so an item appears
              // once and moves to the front.
              const next = [item, ...stored.filter((other) => other.favoriteKey !== item.favoriteKey)];
              await this.writeWatchlistItems(key, next.slice(0, maxWatchlistEntries), s);
            },
            p,
          );
        },
        scope,
      );
    }

    removeWatchlistItem(
      playlistId: string,
      category: ContentCategory,
      item: XtreamContent,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInPlaylistDataScope(
        playlistId,
        async (p) => {
          const key = this.getKey(watchlistBaseKey(category), playlistId, p);
          await this.runWatchlistMutation(
            key,
            async (s) => {
              const stored = await this.watchlistItemsForKey(category, key, playlistId, s);
              const kept = stored.filter((other) => other.favoriteKey !== item.favoriteKey);
              // Equal lengths mean nothing matched, so the write is skipped. When the last item
              // goes, `kept` is empty and the key itself is removed.
              if (kept.length !== stored.length) await this.writeWatchlistItems(key, kept, s);
            },
            p,
          );
        },
        scope,
      );
    }

    isWatchlistItem(
      playlistId: string,
      category: ContentCategory,
      item: XtreamContent,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean> {
      return this.runInAccountScope(async (s) => {
        const favoriteKey = item.favoriteKey.trim();
        // A blank key cannot identify an item, so the answer is false without reading the list.
        if (favoriteKey === '') return false;
        // Passes on the scope of the surrounding call, so the nested read runs under it rather
        // than under the root scope.
        const items = await this.getWatchlistItems(playlistId, category, s);
        return items.some((other) => other.favoriteKey === favoriteKey);
      }, scope);
    }

    getSkipWatchlistRemovalConfirmation(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<boolean> {
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        return prefs.getBool(this.getKey(skipRemovalConfirmationKey, playlistId, s)) ?? false;
      }, scope);
    }

    setSkipWatchlistRemovalConfirmation(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const prefs = await this.prefsInstance();
        const key = this.getKey(skipRemovalConfirmationKey, playlistId, s);
        // Stores true and takes no value: this mixin has a method to switch the confirmation off
        // but none to bring it back.
        await this.writeLocalData(() => prefs.setBool(key, true), s);
      }, scope);
    }
  };
}
