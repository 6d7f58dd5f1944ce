import { AmbientScope } from '../../../foundation/ambient_scope';
import type { XtreamContent } from '../../records/xtream_content';
import type { FavoritePlaylist } from '../../records/favorite_playlist';
import { AccountScopedDao } from './account_scoped_dao';
import { daoRunner } from './dao_sql';
import {
  appendFavoriteList,
  ensureFavoriteListsOrDefault,
  favoriteKeySet,
  listFavoritePlaylistSummaries,
  listFavoritePlaylists,
  pruneStaleFavoriteEntries,
  replaceFavoriteLists,
  resolveFavorites,
} from './favorites_statements';

/**
 * The access object of the favourite lists of every playlist, per content type word ("live",
 * "movie", "series") and shared by all profiles. Entries are resolved against the catalogue when
 * read. Every write but `clearPlaylist` is scoped to its playlist: a write whose playlist data
 * or account scope moved on since the call fails with `LocalAccountDataScopeChangedException`.
 */
export class FavoritesDao extends AccountScopedDao {
  /** The items of one list in entry order; with `limit`, only that window of entries. */
  resolveFavorites(
    contentType: string,
    listId: string,
    playlistId: string,
    window: { limit?: number; offset?: number } = {},
    scope: AmbientScope = AmbientScope.root,
  ): Promise<XtreamContent[]> {
    return resolveFavorites(daoRunner(this, scope), { contentType, listId, playlistId, ...window });
  }

  /** The lists with their resolved items, in list order. */
  listFavoritePlaylists(
    contentType: string,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<FavoritePlaylist[]> {
    return listFavoritePlaylists(daoRunner(this, scope), contentType, playlistId);
  }

  /** The lists without items, each with `totalItemCount`; never reads the catalogue. */
  listFavoritePlaylistSummaries(
    contentType: string,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<FavoritePlaylist[]> {
    return listFavoritePlaylistSummaries(daoRunner(this, scope), contentType, playlistId);
  }

  /** The favourite keys of all lists of the content type. */
  favoriteKeySet(
    contentType: string,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<Set<string>> {
    return favoriteKeySet(daoRunner(this, scope), contentType, playlistId);
  }

  /** Replaces every list and entry of the content type; lists are renumbered in the given order. */
  replaceFavoriteLists(
    contentType: string,
    lists: readonly FavoritePlaylist[],
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.writePlaylistScoped(
      playlistId,
      (s) =>
        this.transaction(
          (t) =>
            replaceFavoriteLists(daoRunner(this, t), {
              contentType,
              lists,
              playlistId,
              nowMs: this.db.clock.nowMs(),
            }),
          s,
        ),
      scope,
    );
  }

  /** Adds one list after the others; false, writing nothing, when a list with its id exists. */
  appendFavoriteList(
    contentType: string,
    list: FavoritePlaylist,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean> {
    return this.writePlaylistScoped(
      playlistId,
      (s) =>
        this.transaction(
          (t) =>
            appendFavoriteList(daoRunner(this, t), {
              contentType,
              list,
              playlistId,
              nowMs: this.db.clock.nowMs(),
            }),
          s,
        ),
      scope,
    );
  }

  /** The stored lists, or the one default list of `createDefault`, stored without its items. */
  ensureFavoriteListsOrDefault(
    createDefault: () => FavoritePlaylist,
    contentType: string,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<FavoritePlaylist[]> {
    return this.writePlaylistScoped(
      playlistId,
      (s) =>
        this.transaction(
          (t) =>
            ensureFavoriteListsOrDefault(daoRunner(this, t), {
              createDefault,
              contentType,
              playlistId,
              nowMs: this.db.clock.nowMs(),
            }),
          s,
        ),
      scope,
    );
  }

  /**
   * Removes entries stored with a display name whose item left the catalogue; while the kind's
   * catalogue is not loaded nothing is removed. Gives the number of entries removed.
   */
  pruneStaleFavoriteEntries(
    contentType: string,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    return this.writePlaylistScoped(
      playlistId,
      (s) =>
        this.transaction((t) => pruneStaleFavoriteEntries(daoRunner(this, t), contentType, playlistId), s),
      scope,
    );
  }

  /** Deletes the playlist's lists and entries of every content type, under the account guard alone. */
  clearPlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.transaction(async (s) => {
      const db = this.executor(s);
      await db.deleteFrom('favorite_entries').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('favorite_lists').where('playlist_id', '=', playlistId).execute();
    }, scope);
  }
}
