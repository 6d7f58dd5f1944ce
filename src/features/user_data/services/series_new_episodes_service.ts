/*
 * Compares the panel's current episode lists of followed series with a stored baseline and returns
 * the episodes that were added. The ids come from the watchlist and the favourites, are resolved
 * to series and sorted, and a cursor saved with the baseline picks the share to ask about. The
 * validity check is asked again between the asynchronous steps, so a run whose scope has ended
 * returns nothing. A failed read or request is logged and narrows the run instead of making it
 * throw.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { SeriesEpisodeDetails } from '../../../data/records/series_details';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppLogger } from '../../../foundation/app_logger';
import type { PeekedFavoritePlaylists } from '../model/peeked_favorite_playlists';
import type {
  SeriesEpisodeBaselineStore,
  SeriesEpisodeScopeKey,
  StillCurrentCheck,
} from './series_episode_baseline_store';

const logger = new AppLogger('SeriesNewEpisodesService');

/** The favourite family whose lists make a series followed. */
const seriesFavoritesLabel = 'Serien';

/** One followed series and the episodes it gained since its last check. */
export class SeriesNewEpisodes {
  constructor(
    readonly series: XtreamContent,
    readonly episodes: readonly SeriesEpisodeDetails[],
  ) {}
}

/** What the check needs of the demo-aware panel service. */
export interface SeriesNewEpisodesPanel {
  readonly catalog: {
    resolveContentByIds(action: string, ids: Iterable<string>): Promise<XtreamContent[]>;
    fetchFreshSeriesEpisodes(seriesId: string): Promise<readonly SeriesEpisodeDetails[] | null>;
  };
  readonly library: {
    getWatchlistItemsForCategory(category: ContentCategory): Promise<XtreamContent[]>;
    peekPlaylistsWithFavoriteKeys(categoryLabel: string): Promise<PeekedFavoritePlaylists>;
  };
}

export type SeriesEpisodeScopeKeyReader = () => SeriesEpisodeScopeKey;

/**
 * A timer gives other queued work a turn, which an already resolved promise would not do.
 */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The order must not depend on the locale, because the stored cursor is a position in the sorted
 * list.
 */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Finds the followed series of a playlist that gained episodes since their previous check. Each
 * run asks the panel about a rotating share of the followed series, so large watchlists cost a
 * bounded number of requests per reload.
 */
export class SeriesNewEpisodesService {
  private readonly _maxSeriesPerReload: number;

  constructor(
    private readonly _service: SeriesNewEpisodesPanel,
    private readonly _baselineStore: SeriesEpisodeBaselineStore,
    private readonly _scopeKeyReader: SeriesEpisodeScopeKeyReader | null,
    maxSeriesPerReload: number,
  ) {
    // At least one series is checked per run, so 0 becomes 1, and 2.9 becomes 2.
    this._maxSeriesPerReload = Math.max(1, Math.trunc(maxSeriesPerReload));
  }

  async check(config: PlaylistConfig, isCurrent: StillCurrentCheck): Promise<SeriesNewEpisodes[]> {
    if (!isCurrent()) return [];
    const playlistId = config.id;
    // Read once before the first await, so loading and saving use the same key.
    const scopeKey = this._scopeKeyReader === null ? null : this._scopeKeyReader();

    const tracked = await this._collectTrackedSeriesIds(isCurrent);
    if (tracked.size === 0 || !isCurrent()) return [];

    const resolved = await this._resolveSeries(tracked);
    const sortedIds = [...resolved.keys()].sort(compareCodeUnits);
    // Also reached when resolving failed; leaving here keeps the stored baseline and cursor
    // unchanged.
    if (sortedIds.length === 0 || !isCurrent()) return [];

    const baseline = await this._baselineStore.load(playlistId, scopeKey);
    if (!isCurrent()) return [];

    // Unresolvable followed series keep their entries; unfollowed ones lose theirs.
    const next = new Map<string, ReadonlySet<string>>();
    for (const [seriesId, episodeIds] of baseline.series) {
      if (tracked.has(seriesId)) next.set(seriesId, episodeIds);
    }

    const n = sortedIds.length;
    // The remainder keeps the sign of the cursor, so n is added before the second one: with n =
    // 12, -1 gives 11. It also fits an old cursor to a list that has become shorter.
    const start = ((baseline.cursor % n) + n) % n;
    const count = Math.min(n, this._maxSeriesPerReload);
    if (count < n) {
      logger.info(
        `checking ${count}/${n} tracked series this reload (rotating cursor=${start}); rest follow next reload`,
      );
    }

    const result: SeriesNewEpisodes[] = [];
    for (let i = 0; i < count; i++) {
      if (!isCurrent()) return [];
      const seriesId = sortedIds[(start + i) % n]!;
      let episodes: readonly SeriesEpisodeDetails[] | null;
      try {
        episodes = await this._service.catalog.fetchFreshSeriesEpisodes(seriesId);
      } catch (error) {
        logger.warn(`episode fetch failed series=${seriesId}`, { error });
        episodes = null;
      }
      // No answer keeps the old entry, whereas an empty list goes on and replaces it.
      if (episodes === null) continue;

      const fresh = new Set<string>();
      for (const episode of episodes) if (episode.id !== '') fresh.add(episode.id);
      // Must be read before the entry is overwritten; undefined means a first check, which records
      // the episodes without reporting them.
      const previous = next.get(seriesId);
      next.set(seriesId, fresh);
      if (previous !== undefined) {
        const added = episodes.filter((episode) => episode.id !== '' && !previous.has(episode.id));
        if (added.length > 0) result.push(new SeriesNewEpisodes(resolved.get(seriesId)!, added));
      }
      await yieldToEventLoop();
    }

    // Series whose request failed are passed as well and wait for their next turn. With 45 series
    // and a share of 20, a start of 40 leads to 15.
    const cursor = (start + count) % n;
    await this._baselineStore.save(playlistId, next, cursor, isCurrent, scopeKey);
    // The save writes nothing once the scope is stale, and the result is then withheld too.
    if (!isCurrent()) return [];
    return result;
  }

  private async _collectTrackedSeriesIds(isCurrent: StillCurrentCheck): Promise<Set<string>> {
    const ids = new Set<string>();
    try {
      const items = await this._service.library.getWatchlistItemsForCategory(ContentCategory.series);
      for (const item of items) if (item.streamId !== '') ids.add(item.streamId);
    } catch (error) {
      logger.warn('watchlist read failed', { error });
    }
    // A failed watchlist read still leads here, so favourites alone can supply the ids.
    if (!isCurrent()) return new Set();
    try {
      const peeked = await this._service.library.peekPlaylistsWithFavoriteKeys(seriesFavoritesLabel);
      for (const key of peeked.favoriteKeys) {
        // An episode's key is the series id, "_" and the episode id.
        const separator = key.indexOf('_');
        // "5_99" gives "5", a key without a separator is the series id itself, and "_x" gives an
        // empty id that is skipped.
        const seriesId = separator < 0 ? key : key.slice(0, separator);
        if (seriesId !== '') ids.add(seriesId);
      }
    } catch (error) {
      logger.warn('favorites peek failed', { error });
    }
    return ids;
  }

  private async _resolveSeries(ids: ReadonlySet<string>): Promise<Map<string, XtreamContent>> {
    const resolved = new Map<string, XtreamContent>();
    try {
      const items = await this._service.catalog.resolveContentByIds('get_series', ids);
      for (const item of items) if (item.streamId !== '') resolved.set(item.streamId, item);
    } catch (error) {
      logger.warn('resolve tracked series failed', { error });
      // Drops a partly filled map, so the caller sees a failure as nothing resolved and stops.
      resolved.clear();
    }
    return resolved;
  }
}
