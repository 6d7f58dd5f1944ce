/*
 * Mixes the multi-view history into a user-data service as one JSON list per storage key, which
 * getKey builds from the playlist and the current scope. A change loads the list with
 * getMultiViewHistory, alters that array in memory and hands the whole of it to
 * saveMultiViewHistory. The work runs inside runInAccountScope, and the scope given to the
 * callback, not the caller's, is passed on to key building, nested reads and writes. Adding and
 * updating move the entry to the front, while toggling a favourite leaves it in its place.
 */
import { MultiViewHistoryCodec } from '../model/multi_view_history_codec';
import {
  MultiViewHistoryEntry,
  type MultiViewHistoryDraft,
  type MultiViewHistoryUpdate,
} from '../../../data/records/multi_view_records';
import type { UserDataReadResult } from '../model/user_data_read_result';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';

const multiViewHistoryKey = 'multiview_history_list';
/**
 * Reached by trimming when a new entry is added; the other changes never lengthen the list.
 */
const maxMultiViewHistory = 20;

/**
 * The multi-view set-ups a user started, per playlist and profile: favourites first, then the
 * most recently used. Favourites are never dropped to keep the list at its limit.
 */
export function UserDataMultiView<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataMultiView extends Base {
    readMultiViewHistory(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<UserDataReadResult<readonly MultiViewHistoryEntry[]>> {
      return this.runInAccountScope(async (s) => {
        const key = this.getKey(multiViewHistoryKey, playlistId, s);
        const result = this.readJsonListResultForKey(await this.prefsInstance(), key);
        // Mapping the result instead of unwrapping it lets a caller still tell a failed read from
        // an empty list.
        return result.map((list) => MultiViewHistoryCodec.decodeList(list));
      }, scope);
    }

    getMultiViewHistory(
      playlistId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<MultiViewHistoryEntry[]> {
      return this.runInAccountScope(async (s) => {
        const result = await this.readMultiViewHistory(playlistId, s);
        this.logDecodeFallback('multiview history', result, s);
        // A fresh array, empty when there is no value, so the mutating methods can splice it
        // without touching the read result.
        return [...(result.value ?? [])];
      }, scope);
    }

    addToMultiViewHistory(
      playlistId: string,
      draft: MultiViewHistoryDraft,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Copied before the first await, so a caller that changes its array afterwards does not
      // alter what gets stored.
      const items = [...draft.items];
      return this.runInAccountScope(async (s) => {
        const list = await this.getMultiViewHistory(playlistId, s);
        const now = Date.now();
        const index = list.findIndex((e) => e.matchesDraft(draft));
        if (index < 0) {
          list.unshift(
            new MultiViewHistoryEntry(String(now), null, draft.layout, draft.pipPosition, items, now, false),
          );
          // Trims from the end and skips favourites: with 21 entries whose last is a favourite,
          // index 20 stays and index 19 goes. If the 20 older entries are all favourites, the walk
          // reaches index 0 and drops the new entry itself.
          for (let i = list.length - 1; i >= 0 && list.length > maxMultiViewHistory; i--) {
            if (!list[i]!.isFavorite) list.splice(i, 1);
          }
        } else {
          const [match] = list.splice(index, 1);
          // A set-up that matches the draft is moved rather than added again, so the list does not
          // grow and needs no trimming here.
          list.unshift(match!.copyWith({ items, timestampMs: now }));
        }
        await this.saveMultiViewHistory(this.getKey(multiViewHistoryKey, playlistId, s), list, s);
      }, scope);
    }

    updateMultiViewHistoryItem(
      playlistId: string,
      update: MultiViewHistoryUpdate,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      const items = [...update.items];
      return this.runInAccountScope(async (s) => {
        const list = await this.getMultiViewHistory(playlistId, s);
        const index = list.findIndex((e) => e.id === update.id);
        // An unknown id ends the call without a write.
        if (index < 0) return;
        const [found] = list.splice(index, 1);
        list.unshift(
          found!.copyWith({
            layout: update.layout ?? found!.layout,
            pipPosition: update.pipPosition,
            items,
            timestampMs: Date.now(),
          }),
        );
        await this.saveMultiViewHistory(this.getKey(multiViewHistoryKey, playlistId, s), list, s);
      }, scope);
    }

    deleteMultiViewHistoryItem(
      playlistId: string,
      id: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const list = await this.getMultiViewHistory(playlistId, s);
        // An unknown id filters nothing out, and the unchanged list is still written.
        const kept = list.filter((e) => e.id !== id);
        await this.saveMultiViewHistory(this.getKey(multiViewHistoryKey, playlistId, s), kept, s);
      }, scope);
    }

    toggleMultiViewFavorite(
      playlistId: string,
      id: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        const list = await this.getMultiViewHistory(playlistId, s);
        const index = list.findIndex((e) => e.id === id);
        if (index < 0) return;
        // Replaced at the same index with its timestamp left alone, so marking a favourite does
        // not count as using it.
        list[index] = list[index]!.copyWith({ isFavorite: !list[index]!.isFavorite });
        await this.saveMultiViewHistory(this.getKey(multiViewHistoryKey, playlistId, s), list, s);
      }, scope);
    }

    private async saveMultiViewHistory(
      key: string,
      list: readonly MultiViewHistoryEntry[],
      scope: AmbientScope,
    ): Promise<void> {
      const text = JSON.stringify(MultiViewHistoryCodec.encodeList(list));
      const prefs = await this.prefsInstance();
      await this.writeLocalData(() => prefs.setString(key, text), scope);
    }
  };
}
