/*
 * Changes the stored favourite lists of the currently selected playlist and asks for the matching
 * cloud push. The argument checks and the capture of the origin run before the first wait. The
 * stored lists are then read and written inside one mutation, and the push request comes last,
 * carrying the same origin. Item edits, whole-list edits and reorders report whether they wrote
 * something and schedule a push only then, while deleting and duplicating schedule one as soon as
 * their mutation succeeds. Creating a list takes a separate path: the caller's creation scope
 * replaces the origin, and the push is awaited instead of scheduled.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { PremiumProgressSyncOrigin } from '../../user_data';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { XtreamContent } from '../../../data/records/xtream_content';
import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { FavoritePlaylistEditSnapshot } from '../../user_data';
import {
  FAVORITE_PLAYLIST_MAX_ITEMS,
  FavoritePlaylistEditConflictException,
  normalizeFavoritePlaylistName,
  validateMovieUniverseIdForCategory,
} from '../../../data/records/favorite_playlist_policy';
import { FavoritePlaylistValidationException } from '../../../data/records/favorite_playlist_validation_exception';
import {
  FavoriteCreationException,
  favoriteCreationRequestFingerprint,
  type FavoriteCreationScope,
  type FavoriteListCreationResult,
  type FavoriteListCreationArguments,
} from '../../user_data';
import type { UserDataService } from '../../user_data';

/** Which favourites a merged cloud push carries; no list id means every list of the category. */
export interface FavoritePushRequest {
  /**
   * Holds the text the caller passed in, or the category's label when the edit started from a
   * ContentCategory.
   */
  readonly favoritesCategory: string;
  readonly favoritePlaylistId: string | null;
}

/**
 * How the edits reach the cloud, provided by the user data facade: an origin taken before the
 * first wait, changed lists through the facade's merged pushes, a new list at once.
 */
export interface FavoriteEditPushes {
  /**
   * Synchronous on purpose: the origin has to describe the state at the start of an edit, before a
   * wait lets the selection change.
   */
  captureSyncOrigin(config: PlaylistConfig): PremiumProgressSyncOrigin;
  /**
   * Returns nothing to wait for, so an edit resolves once its local write is done, whatever
   * becomes of the push.
   */
  scheduleFavoritesPush(origin: PremiumProgressSyncOrigin, request: FavoritePushRequest): void;
  pushFavoriteForOrigin(
    config: PlaylistConfig,
    listId: string,
    isStillCurrent: () => boolean,
    scope: FavoriteCreationScope,
  ): Promise<boolean>;
}

/**
 * Text that decodes to no category falls back to live TV, so the edit then works on the live TV
 * lists. Push requests and error details keep the text as it was given.
 */
function kindOf(text: string): ContentCategory {
  return ContentCategory.decode(text) ?? ContentCategory.liveTv;
}

/**
 * Takes the size the list will have after the edit, not the number of items added. A count equal
 * to the maximum passes; one more throws.
 */
function requireItemLimit(count: number): void {
  if (count > FAVORITE_PLAYLIST_MAX_ITEMS) {
    throw new FavoritePlaylistValidationException('tooManyItems', { maxItems: FAVORITE_PLAYLIST_MAX_ITEMS });
  }
}

/** Items through their stored form, so the new list shares nothing with the caller's objects. */
function copyItems(items: readonly XtreamContent[]): readonly XtreamContent[] {
  // The freeze fixes the array, not the items in it. In createFavoriteList one such array serves
  // both the new list and its fingerprint, so neither can see a different set of entries.
  return Object.freeze(items.map((item) => XtreamContent.fromPrefs({ ...item.toJson() })));
}

/**
 * Copies the map and each id array inside it, so later changes to the caller's order don't reach
 * the new list. The groupings keep their insertion order.
 */
function copyGroupOrder(order: ReadonlyMap<string, readonly string[]>): Map<string, readonly string[]> {
  return new Map([...order].map(([grouping, ids]) => [grouping, [...ids]]));
}

/**
 * Names are compared trimmed and in lower case, so " sport" collides with "Sport". Pass the lists
 * handed to the running mutation; a set read earlier could miss a name added since. An edited list
 * passes its own id as ignoreId, or it would collide with its own stored name.
 */
function ensureUniqueFavoriteName(
  categoryText: string,
  name: string,
  lists: readonly FavoritePlaylist[],
  ignoreId: string | null = null,
): void {
  const wanted = name.trim().toLowerCase();
  for (const list of lists) {
    if (ignoreId !== null && list.id === ignoreId) continue;
    if (list.name.trim().toLowerCase() === wanted) {
      throw new FavoritePlaylistValidationException('duplicateName', { category: categoryText });
    }
  }
}

/**
 * The favourite-list edits of the user data facade for the current playlist. Each edit reads
 * and writes the stored lists inside one favourites mutation, so a name check and the write that
 * follows see the same lists and two edits of one category never interleave. The playlist and
 * profile are those of the origin taken when the edit starts: an edit that outlives a switch of
 * account, profile or playlist fails in the account data scope instead of writing elsewhere, and
 * its push is dropped with the stale origin.
 */
export class XtreamUserDataFavoriteEdits {
  constructor(
    private readonly userData: UserDataService,
    private readonly currentConfig: () => PlaylistConfig | null,
    private readonly pushes: FavoriteEditPushes,
  ) {}

  /** The origin of an edit of the current playlist, or null when none is selected. */
  private captureOrigin(): PremiumProgressSyncOrigin | null {
    // Callers must get here before their first wait, because the config is whatever is selected at
    // this moment. A null result makes most edits end quietly without touching storage.
    const config = this.currentConfig();
    return config === null ? null : this.pushes.captureSyncOrigin(config);
  }

  updatePlaylistItems(categoryText: string, listId: string, items: Iterable<XtreamContent>): Promise<void> {
    // Spreading takes all items at once: an iterable may be readable a single time, and the
    // caller's collection may change while the mutation waits its turn.
    return this.replaceItems(kindOf(categoryText), categoryText, listId, [...items]);
  }

  updatePlaylistItemsForCategory(
    category: ContentCategory,
    listId: string,
    items: readonly XtreamContent[],
  ): Promise<void> {
    return this.replaceItems(category, category.label, listId, [...items]);
  }

  private async replaceItems(
    kind: ContentCategory,
    categoryText: string,
    listId: string,
    items: readonly XtreamContent[],
  ): Promise<void> {
    // Checked ahead of the origin, so too many items reject even when no playlist is selected.
    requireItemLimit(items.length);
    const origin = this.captureOrigin();
    if (origin === null) return;
    const { playlistId, userDataContext: context } = origin;
    const changed = await this.userData.mutateFavoritePlaylists(
      playlistId,
      kind,
      context,
      async (lists, s) => {
        const index = lists.findIndex((l) => l.id === listId);
        // The list may have been deleted since the caller loaded it. False leaves storage alone
        // and also suppresses the push below.
        if (index < 0) return false;
        const next = [...lists];
        // Starts from the list as stored now, so a name or icon changed in the meantime survives;
        // only the items come from the caller.
        next[index] = new FavoritePlaylist({ ...lists[index]!, items });
        // The write receives the full set of lists of the category, which is why next also carries
        // the untouched ones.
        await this.userData.writeFavoritePlaylistsInMutation(kind, context, next, playlistId, {}, s);
        return true;
      },
    );
    if (changed) {
      this.pushes.scheduleFavoritesPush(origin, {
        favoritesCategory: categoryText,
        favoritePlaylistId: listId,
      });
    }
  }

  async updatePlaylist(
    categoryText: string,
    list: FavoritePlaylist,
    options: { expectedSnapshot?: FavoritePlaylistEditSnapshot | null; triggerPremiumSync?: boolean } = {},
  ): Promise<void> {
    const snapshot = options.expectedSnapshot ?? null;
    const origin = this.captureOrigin();
    // A caller with a snapshot expects to hear when its edit can't apply, so a missing playlist
    // counts as a conflict for it. Without a snapshot the edit ends silently.
    if (origin === null) {
      if (snapshot !== null) throw new FavoritePlaylistEditConflictException();
      return;
    }
    const changed = await this.replaceList(origin, kindOf(categoryText), categoryText, list, snapshot);
    // Leaving the option out means pushing; an explicit false is needed to keep the change local.
    if (changed && options.triggerPremiumSync !== false) {
      this.pushes.scheduleFavoritesPush(origin, {
        favoritesCategory: categoryText,
        favoritePlaylistId: list.id,
      });
    }
  }

  /**
   * Passes no snapshot, so the given list overwrites whatever is stored under its id, and an id
   * that is no longer stored ends the edit without an error.
   */
  async updatePlaylistForCategory(category: ContentCategory, list: FavoritePlaylist): Promise<void> {
    const origin = this.captureOrigin();
    if (origin === null) return;
    const changed = await this.replaceList(origin, category, category.label, list, null);
    if (changed) {
      this.pushes.scheduleFavoritesPush(origin, {
        favoritesCategory: category.label,
        favoritePlaylistId: list.id,
      });
    }
  }

  /**
   * Not an async method, so the three checks below throw directly; both callers are async and turn
   * that into a rejected promise before a mutation is started. Unlike replaceItems, it takes all
   * fields from the given list and changes only the name, to its normalized form.
   */
  private replaceList(
    origin: PremiumProgressSyncOrigin,
    kind: ContentCategory,
    categoryText: string,
    list: FavoritePlaylist,
    snapshot: FavoritePlaylistEditSnapshot | null,
  ): Promise<boolean> {
    const name = normalizeFavoritePlaylistName(list.name);
    requireItemLimit(list.items.length);
    validateMovieUniverseIdForCategory(kind.contentType, list.movieUniverseId);
    const { playlistId, userDataContext: context } = origin;
    return this.userData.mutateFavoritePlaylists(playlistId, kind, context, async (lists, s) => {
      const index = lists.findIndex((l) => l.id === list.id);
      const stored = index < 0 ? null : lists[index]!;
      // The snapshot is tested before the missing-list case, because a list deleted elsewhere is a
      // conflict for a caller that holds a snapshot but merely "nothing changed" for one that
      // doesn't.
      if (snapshot !== null) {
        // Icons count only where the lists live in preferences; the database keeps them apart.
        if (stored === null || !snapshot.matches(stored, !this.userData.isFavoritesDatabaseMode)) {
          throw new FavoritePlaylistEditConflictException();
        }
      }
      if (stored === null) return false;
      // Skipping the list's own id allows saving it under an unchanged name, or changing just its
      // case from "Sport" to "sport".
      ensureUniqueFavoriteName(categoryText, name, lists, list.id);
      const next = [...lists];
      next[index] = new FavoritePlaylist({ ...list, name });
      await this.userData.writeFavoritePlaylistsInMutation(kind, context, next, playlistId, {}, s);
      return true;
    });
  }

  async deleteFavoritePlaylist(categoryText: string, listId: string): Promise<void> {
    const origin = this.captureOrigin();
    if (origin === null) return;
    const kind = kindOf(categoryText);
    const { playlistId, userDataContext: context } = origin;
    // There is no lookup first: if the id isn't stored, the filter keeps all lists and the same
    // set is written again. A failed mutation rejects here, so the push below isn't scheduled.
    await this.userData.mutateFavoritePlaylists(playlistId, kind, context, (lists, s) =>
      this.userData.writeFavoritePlaylistsInMutation(
        kind,
        context,
        lists.filter((l) => l.id !== listId),
        playlistId,
        {},
        s,
      ),
    );
    this.pushes.scheduleFavoritesPush(origin, {
      favoritesCategory: categoryText,
      favoritePlaylistId: listId,
    });
  }

  async duplicateFavoritePlaylist(
    categoryText: string,
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ): Promise<FavoritePlaylist | null> {
    requireItemLimit(source.items.length);
    const kind = kindOf(categoryText);
    validateMovieUniverseIdForCategory(kind.contentType, source.movieUniverseId);
    const origin = this.captureOrigin();
    if (origin === null) return null;
    const normalized = normalizeFavoritePlaylistName(name);
    // Name and icon come from the arguments; order, items and universe id come from the source
    // object as the caller holds it, which isn't read again from storage.
    const copy = new FavoritePlaylist({
      id: String(Math.floor(Date.now())),
      name: normalized,
      iconCodePoint,
      iconColorValue,
      hasCustomOrder: source.hasCustomOrder,
      movieUniverseId: source.movieUniverseId,
      items: copyItems(source.items),
      customGroupOrderByGrouping: copyGroupOrder(source.customGroupOrderByGrouping),
    });
    const { playlistId, userDataContext: context } = origin;
    await this.userData.mutateFavoritePlaylists(playlistId, kind, context, async (lists, s) => {
      // No id is ignored here because the copy is a new list, so reusing the name of a stored
      // source throws. This happens before the write, leaving storage unchanged and the push
      // unscheduled.
      ensureUniqueFavoriteName(categoryText, normalized, lists);
      await this.userData.writeFavoritePlaylistsInMutation(
        kind,
        context,
        [...lists, copy],
        playlistId,
        {},
        s,
      );
    });
    this.pushes.scheduleFavoritesPush(origin, {
      favoritesCategory: categoryText,
      favoritePlaylistId: copy.id,
    });
    return copy;
  }

  async reorderFavoritePlaylistsForCategory(
    category: ContentCategory,
    orderedIds: readonly string[],
    triggerCloudSync: boolean,
  ): Promise<void> {
    const origin = this.captureOrigin();
    if (origin === null) return;
    const { playlistId, userDataContext: context } = origin;
    const changed = await this.userData.mutateFavoritePlaylists(
      playlistId,
      category,
      context,
      async (lists, s) => {
        // With one list or none there is nothing to move, and an empty order expresses no wish.
        if (lists.length <= 1 || orderedIds.length === 0) return false;
        const byId = new Map(lists.map((l) => [l.id, l]));
        const seen = new Set<string>();
        const result: FavoritePlaylist[] = [];
        // Ids are trimmed, repeats count once at their first place, and unknown ids add nothing.
        // For stored lists a, b, c and the order " c ", "x", "c", "a" the loop yields c, a.
        for (const raw of orderedIds) {
          const id = raw.trim();
          if (id === '' || seen.has(id)) continue;
          seen.add(id);
          const list = byId.get(id);
          if (list !== undefined) result.push(list);
        }
        // Lists the caller didn't mention follow in their stored order, so a partial order loses
        // none. The example above ends as c, a, b.
        for (const list of lists) if (!seen.has(list.id)) result.push(list);
        // The length test refuses a result that would drop a list, which could happen if two
        // stored lists shared an id, since the map keeps one of them. An order equal to the stored
        // one is not written either.
        const moved = result.length === lists.length && result.some((l, i) => l.id !== lists[i]!.id);
        if (!moved) return false;
        await this.userData.writeFavoritePlaylistsInMutation(category, context, result, playlistId, {}, s);
        return true;
      },
    );
    // A new order concerns the category as a whole, so the request names no single list.
    if (changed && triggerCloudSync) {
      this.pushes.scheduleFavoritesPush(origin, {
        favoritesCategory: category.label,
        favoritePlaylistId: null,
      });
    }
  }

  /**
   * Creates a list through the atomic creation with its journal and pushes it at once. The
   * answer says whether the creation scope was still current at the end, so the caller knows
   * whether its follow-up work still applies.
   */
  async createFavoriteList(
    request: FavoriteListCreationArguments,
    isStillCurrent: () => boolean,
  ): Promise<FavoriteListCreationResult> {
    const kind = request.category;
    // A scope captured for another category is as useless as an expired one, so both fail before
    // any work is done.
    if (request.creationScope.category !== kind || !isStillCurrent()) {
      throw new FavoriteCreationException('staleScope');
    }
    const id = request.listId.trim();
    const name = normalizeFavoritePlaylistName(request.name);
    requireItemLimit(request.items.length);
    // An empty item list is fine for a plain new list; itemsRequired rejects it for callers that
    // create a list in order to hold something.
    if (id === '' || name === '' || (request.itemsRequired && request.items.length === 0)) {
      throw new FavoriteCreationException('invalidRequest');
    }
    const items = copyItems(request.items);
    const movieUniverseId = request.movieUniverseId ?? null;
    validateMovieUniverseIdForCategory(kind.contentType, movieUniverseId);
    const groupOrder = copyGroupOrder(request.customGroupOrder);
    const list = new FavoritePlaylist({
      id,
      name,
      iconCodePoint: request.iconCodePoint,
      iconColorValue: request.iconColorValue,
      hasCustomOrder: request.hasCustomOrder,
      movieUniverseId,
      items,
      customGroupOrderByGrouping: groupOrder,
    });
    // Built from the trimmed id, the normalized name and the copied items, the same values the
    // list carries, so spaces around the requested id don't alter the fingerprint. No wait lies
    // between copying the group order and this call, so the request's map still equals the copy.
    const fingerprint = favoriteCreationRequestFingerprint({
      creationId: id,
      customGroupOrderByGrouping: request.customGroupOrder,
      hasCustomOrder: request.hasCustomOrder,
      iconCodePoint: request.iconCodePoint,
      iconColorValue: request.iconColorValue,
      movieUniverseId,
      name,
      items,
    });
    const created = await this.userData.createFavoriteListAtomically(
      list,
      fingerprint,
      request.creationScope,
      isStillCurrent,
    );
    // Read after the creation, since the selection may have changed during the wait. The list is
    // stored by now; a missing config or an expired scope skips just the push.
    const config = this.currentConfig();
    if (isStillCurrent() && config !== null) {
      await this.pushes.pushFavoriteForOrigin(config, id, isStillCurrent, request.creationScope);
    }
    // Asked again because the push was another wait in which the scope could expire. The returned
    // list is the one the atomic creation answered with, not the object built above.
    return { playlist: created.playlist, scopeCurrent: isStillCurrent() };
  }
}
