import { FavoritePlaylist, type FavoritePlaylistJson } from '../../../data/records/favorite_playlist';

/** The lists of one family and the favourite keys of all their items. */
export interface PeekedFavoritePlaylists {
  readonly playlists: readonly FavoritePlaylist[];
  readonly favoriteKeys: ReadonlySet<string>;
}

/** The same as plain values, for the message of a background worker. */
export interface PeekedFavoritePlaylistsMessage {
  readonly playlists: FavoritePlaylistJson[];
  readonly favoriteKeys: string[];
}

export const emptyPeekedFavoritePlaylists: PeekedFavoritePlaylists = {
  playlists: [],
  favoriteKeys: new Set(),
};

/** The lists of the elements that are objects, in order; a list that does not read throws. */
export function decodeFavoritePlaylistElements(elements: readonly unknown[]): FavoritePlaylist[] {
  const lists: FavoritePlaylist[] = [];
  for (const element of elements) {
    if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
      lists.push(FavoritePlaylist.fromJson({ ...(element as Record<string, unknown>) }));
    }
  }
  return lists;
}

function withKeys(playlists: readonly FavoritePlaylist[]): PeekedFavoritePlaylists {
  const favoriteKeys = new Set<string>();
  for (const list of playlists) for (const item of list.items) favoriteKeys.add(item.favoriteKey);
  return { playlists, favoriteKeys };
}

/** The lists of a stored family text and their keys; bad text gives the empty result. */
export function decodePeekedFavoritePlaylists(jsonText: string): PeekedFavoritePlaylists {
  try {
    const decoded = JSON.parse(jsonText) as unknown;
    if (!Array.isArray(decoded)) return emptyPeekedFavoritePlaylists;
    return withKeys(decodeFavoritePlaylistElements(decoded));
  } catch {
    return emptyPeekedFavoritePlaylists;
  }
}

export function encodePeekedFavoritePlaylists(
  peeked: PeekedFavoritePlaylists,
): PeekedFavoritePlaylistsMessage {
  return { playlists: peeked.playlists.map((list) => list.toJson()), favoriteKeys: [...peeked.favoriteKeys] };
}

/** Rebuilds the lists of a worker's answer; an answer that does not read gives the empty result. */
export function peekedFavoritePlaylistsFromMessage(message: unknown): PeekedFavoritePlaylists {
  try {
    const { playlists, favoriteKeys } = message as PeekedFavoritePlaylistsMessage;
    return { playlists: decodeFavoritePlaylistElements(playlists), favoriteKeys: new Set(favoriteKeys) };
  } catch {
    return emptyPeekedFavoritePlaylists;
  }
}

/** Decodes a stored family text; off the UI thread in the running app. */
export type PeekedFavoritePlaylistsDecoder = (jsonText: string) => Promise<PeekedFavoritePlaylists>;

export const inlinePeekedFavoritePlaylistsDecoder: PeekedFavoritePlaylistsDecoder = (jsonText) =>
  Promise.resolve().then(() => decodePeekedFavoritePlaylists(jsonText));
