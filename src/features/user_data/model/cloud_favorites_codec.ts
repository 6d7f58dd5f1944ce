/*
 * Builds the cloud document of one favourite list as a plain map. The item count and the universe
 * id are checked first, so a list that breaks either rule throws before any output exists. The
 * list's own fields follow, and `itemCloudForm` maps the items, leaving out optional values that
 * clean to an empty text.
 */
import { stringifyContentValue } from '../../../data/records/content_metadata';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import {
  FAVORITE_PLAYLIST_MAX_ITEMS,
  normalizeMovieUniverseId,
} from '../../../data/records/favorite_playlist_policy';
import { FavoritePlaylistValidationException } from '../../../data/records/favorite_playlist_validation_exception';

type JsonMap = Record<string, unknown>;

/**
 * Folds the empty text into null, so that one null check covers a value with nothing to store.
 */
function cleaned(value: unknown): string | null {
  const text = stringifyContentValue(value);
  return text === '' ? null : text;
}

function putCleaned(target: JsonMap, key: string, value: unknown): void {
  const text = cleaned(value);
  if (text !== null) target[key] = text;
}

function itemCloudForm(item: XtreamContent): JsonMap {
  const map: JsonMap = { stream_id: item.streamId };
  putCleaned(map, 'episode_id', item.episodeId);
  putCleaned(map, 'season_num', item.seasonNum);
  putCleaned(map, 'episode_num', item.episodeNum);
  const snapshot: JsonMap = {};
  // A name that merely repeats the stream id adds nothing and is left out: id "42" with the name
  // "42" gives no `name`.
  if (cleaned(item.name) !== item.streamId) putCleaned(snapshot, 'name', item.name);
  putCleaned(snapshot, 'icon_url', item.iconUrl);
  // Both sources share one key; an item with an episode takes the picture from its series group.
  putCleaned(snapshot, 'series_icon_url', item.hasEpisode ? item.seriesGroupIconUrl : item.seriesIconUrl);
  putCleaned(snapshot, 'backdrop_url', item.backdropUrl);
  putCleaned(snapshot, 'category_id', item.categoryId);
  putCleaned(snapshot, 'epg_channel_id', item.epgChannelId);
  putCleaned(snapshot, 'rating', item.rating);
  putCleaned(snapshot, 'episode_title', item.episodeTitle);
  putCleaned(snapshot, 'container_extension', item.containerExtension);
  putCleaned(snapshot, 'type', item.type);
  if (Object.keys(snapshot).length > 0) map['snapshot'] = snapshot;
  return map;
}

/** Converts favourite lists to the cloud document of one list. */
export const CloudFavoritesCodec = {
  serializeFavoriteListDocument(list: FavoritePlaylist, updatedMs: number): JsonMap {
    // A list of exactly the maximum passes; one item more throws, and nothing is cut off.
    if (list.items.length > FAVORITE_PLAYLIST_MAX_ITEMS) {
      throw new FavoritePlaylistValidationException('tooManyItems', {
        maxItems: FAVORITE_PLAYLIST_MAX_ITEMS,
      });
    }
    let universe: string | null = null;
    if (list.movieUniverseId !== null) {
      // A null id is allowed and just omits the key, whereas an id that normalises to null is an
      // error.
      universe = normalizeMovieUniverseId(list.movieUniverseId);
      if (universe === null) throw new FavoritePlaylistValidationException('invalidMovieUniverse');
    }
    const document: JsonMap = {
      schema_version: 2,
      list_id: list.id,
      name: list.name,
      icon_code_point: list.iconCodePoint,
      icon_color_value: list.iconColorValue,
      has_custom_order: list.hasCustomOrder,
    };
    if (universe !== null) document['movie_universe_id'] = universe;
    // Compared with null and not by truthiness, so that index 0 is written.
    if (list.sortIndex !== null) document['sort_index'] = list.sortIndex;
    // Turns the map into a plain object and copies the order lists, so later changes to the list
    // do not reach the document.
    document['custom_group_order_by_grouping'] = Object.fromEntries(
      [...list.customGroupOrderByGrouping].map(([key, order]) => [key, [...order]]),
    );
    document['items'] = list.items.map(itemCloudForm);
    document['updated_ms'] = updatedMs;
    document['deleted'] = false;
    return document;
  },
} as const;
