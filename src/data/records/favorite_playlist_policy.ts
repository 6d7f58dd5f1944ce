/**
 * The limits and checks every writer of favourite lists applies, the movie-universe policy, the
 * display order of lists and the fallback name an entry stores.
 */
import { AppTextKey } from '../../text/app_text_key';
import type { FavoritePlaylist } from './favorite_playlist';
import { FavoritePlaylistValidationException } from './favorite_playlist_validation_exception';
import { KNOWN_MOVIE_UNIVERSE_IDS, normalizeMovieUniverseId } from './movie_universe_ids';

export { normalizeMovieUniverseId };

/** The longest list name after trimming, in UTF-16 code units. */
export const FAVORITE_PLAYLIST_MAX_NAME_LENGTH = 15;
/** The most entries one list may hold. */
export const FAVORITE_PLAYLIST_MAX_ITEMS = 500;

/** The trimmed name; a `nameTooLong` failure beyond 15 code units. Empty names pass here. */
export function normalizeFavoritePlaylistName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length > FAVORITE_PLAYLIST_MAX_NAME_LENGTH) {
    throw new FavoritePlaylistValidationException('nameTooLong', {
      maxLength: FAVORITE_PLAYLIST_MAX_NAME_LENGTH,
    });
  }
  return trimmed;
}

/** The trimmed name cut to 15 code units, for proposed names; never fails. */
export function clampFavoritePlaylistName(name: string): string {
  return name.trim().slice(0, FAVORITE_PLAYLIST_MAX_NAME_LENGTH);
}

/**
 * Refuses a name that another list of the kind already has, compared trimmed and lower-cased;
 * the list being edited (`editedListId`) is skipped.
 */
export function ensureUniqueFavoritePlaylistName(
  lists: Iterable<FavoritePlaylist>,
  name: string,
  editedListId: string | null,
  categoryLabel: string,
): void {
  const wanted = name.trim().toLowerCase();
  for (const list of lists) {
    if (list.id === editedListId) continue;
    if (list.name.trim().toLowerCase() === wanted) {
      throw new FavoritePlaylistValidationException('duplicateName', { category: categoryLabel });
    }
  }
}

/** A `tooManyItems` failure for a list of more than 500 entries. */
export function validateFavoritePlaylistItemCount(list: FavoritePlaylist): void {
  if (list.items.length > FAVORITE_PLAYLIST_MAX_ITEMS) {
    throw new FavoritePlaylistValidationException('tooManyItems', { maxItems: FAVORITE_PLAYLIST_MAX_ITEMS });
  }
}

/**
 * The lists of a kind as they are written: every list validated before anything is returned, each
 * `sortIndex` set to its position.
 */
export function prepareFavoritePlaylistsForStorage(lists: readonly FavoritePlaylist[]): FavoritePlaylist[] {
  lists.forEach(validateFavoritePlaylistItemCount);
  return lists.map((list, index) => list.copyWith({ sortIndex: index }));
}

/** Only movie lists may follow a universe, and only a known one. */
export function validateMovieUniverseIdForCategory(
  contentType: string,
  movieUniverseId: string | null | undefined,
): void {
  if (movieUniverseId === null || movieUniverseId === undefined) return;
  if (contentType === 'movie' && KNOWN_MOVIE_UNIVERSE_IDS.has(movieUniverseId)) return;
  throw new FavoritePlaylistValidationException('invalidMovieUniverse', { category: contentType });
}

/**
 * The name an entry stores to be shown without the catalogue: the trimmed candidate, or null when
 * it is empty or only repeats the stream id.
 */
export function normalizedFavoriteEntryName(
  candidate: string | null | undefined,
  streamId: string,
): string | null {
  if (candidate === null || candidate === undefined) return null;
  const trimmed = candidate.trim();
  return trimmed === '' || trimmed === streamId ? null : trimmed;
}

/** The custom name through the entry-name rule, else the provider name through it. */
export function favoriteEntryFallbackName(item: {
  readonly customName: string | null;
  readonly name: string;
  readonly streamId: string;
}): string | null {
  return (
    normalizedFavoriteEntryName(item.customName, item.streamId) ??
    normalizedFavoriteEntryName(item.name, item.streamId)
  );
}

/** By sort index, ties in the given order; unchanged when any list has no sort index. */
export function orderFavoritePlaylists(lists: readonly FavoritePlaylist[]): FavoritePlaylist[] {
  if (lists.some((list) => list.sortIndex === null)) return [...lists];
  return lists
    .map((list, position) => ({ list, position }))
    .sort((a, b) => (a.list.sortIndex ?? 0) - (b.list.sortIndex ?? 0) || a.position - b.position)
    .map((e) => e.list);
}

/** A list was changed elsewhere (or removed) while an editing screen had it open. */
export class FavoritePlaylistEditConflictException extends Error {
  override name = 'FavoritePlaylistEditConflictException';
  readonly textKey = AppTextKey.favoriteListEditConflict;

  constructor() {
    super(AppTextKey.favoriteListEditConflict.source);
  }
}
