import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import {
  favoriteEntryFallbackName,
  normalizeMovieUniverseId,
  normalizedFavoriteEntryName,
} from '../../../data/records/favorite_playlist_policy';

/**
 * What an editing screen saw of a list when it opened it, so that a save can tell whether the list
 * was changed elsewhere in the meantime.
 */
export class FavoritePlaylistEditSnapshot {
  private constructor(
    /** Identity, appearance, order and entry keys. */
    readonly structureJson: string,
    /** Per entry, the stored display name. */
    readonly entryNames: readonly (string | null)[],
    /** The custom group orders with sorted keys. */
    readonly groupOrderJson: string,
  ) {}

  /**
   * With `useStoredCatalogFallbacks` an entry's name is its stored fallback name (custom name,
   * else provider name); without it only its custom name counts.
   */
  static capture(
    list: FavoritePlaylist,
    { useStoredCatalogFallbacks = false }: { useStoredCatalogFallbacks?: boolean } = {},
  ): FavoritePlaylistEditSnapshot {
    const structure = [
      list.id,
      list.name,
      list.iconCodePoint,
      list.iconColorValue,
      list.hasCustomOrder,
      list.sortIndex,
      normalizeMovieUniverseId(list.movieUniverseId),
      list.items.map((item) => item.favoriteKey),
    ];
    const entryNames = list.items.map((item) =>
      useStoredCatalogFallbacks
        ? favoriteEntryFallbackName(item)
        : normalizedFavoriteEntryName(item.customName, item.streamId),
    );
    // Written by hand: an object literal would move keys that look like numbers to the front.
    const sortedKeys = [...list.customGroupOrderByGrouping.keys()].sort();
    const groupOrderJson = `{${sortedKeys
      .map(
        (key) => `${JSON.stringify(key)}:${JSON.stringify(list.customGroupOrderByGrouping.get(key) ?? [])}`,
      )
      .join(',')}}`;
    return new FavoritePlaylistEditSnapshot(
      JSON.stringify(structure),
      Object.freeze(entryNames),
      groupOrderJson,
    );
  }

  /** Whether the current list is still the one this snapshot saw. */
  matches(current: FavoritePlaylist, compareGroupOrder: boolean): boolean {
    const now = FavoritePlaylistEditSnapshot.capture(current);
    if (now.structureJson !== this.structureJson) return false;
    if (compareGroupOrder && now.groupOrderJson !== this.groupOrderJson) return false;
    if (now.entryNames.length !== this.entryNames.length) return false;
    return now.entryNames.every((name, i) => name === this.entryNames[i]);
  }
}
