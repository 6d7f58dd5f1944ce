/*
 * Gives callers one object with a method per task on top of the six gateways of an
 * `XtreamService`. Most methods pass straight through to one gateway, some of them adding default
 * or fixed arguments in the order that gateway expects. The combined methods at the end do more:
 * visibility filters drop or flag loaded items by the user's category settings, the guide refresh
 * turns resolved channel ids into a download, and multi-view saves turn layout indexes into named
 * values. The shortcuts class keeps no results of its own.
 */
import type { ContentCategory } from '../../../data/records/content_category';
import { resolveVisibleLeafCategoryIds } from '../model/category_grouping';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { FavoritePlaylistEditSnapshot } from '../../user_data';
import {
  MULTI_VIEW_LAYOUTS,
  MULTI_VIEW_PIP_POSITIONS,
  MultiViewHistoryDraft,
  MultiViewHistoryUpdate,
  type MultiViewLayout,
  type MultiViewPipPosition,
} from '../../../data/records/multi_view_records';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { LiveChannelSearchCandidate } from '../../../data/records/live_channel_similarity';
import { AppLogger } from '../../../foundation/app_logger';
import type { Clock } from '../../../foundation/clock';
import type { DemoCatalogGateway } from '../demo/demo_catalog_gateway';
import type { PlaylistGatewayDelegate } from '../demo/demo_playlist_gateway';
import type { UserDataService } from '../../user_data';
import type { DefaultXtreamGuideGateway, XtreamGuideGateway } from '../../guide';
import type { DefaultXtreamCatalogGateway } from './xtream_catalog_gateway';
import type { MovieGenreEnrichmentResult } from './xtream_details_service';
import type { DefaultXtreamPlaylistGateway } from './xtream_playlist_gateway';
import type { ContentWindowQuery } from './content_query_orchestrator';
import type { XtreamCategoryGateway } from './xtream_category_gateway';
import type { XtreamLibraryGateway, SaveProgressOptions } from './xtream_library_gateway';
import type { XtreamMultiViewGateway } from './xtream_multi_view_gateway';

/** The playlist operations both the default gateway and its demo wrapper offer. */
export type XtreamPlaylistGateway = PlaylistGatewayDelegate;

/** The catalogue operations both the default gateway and its demo wrapper offer. */
export type XtreamCatalogGateway = { [K in keyof DemoCatalogGateway]: DemoCatalogGateway[K] };

/** Everything that concerns the panel and the playlist's user data, one gateway per concern. */
export interface XtreamService {
  readonly playlists: XtreamPlaylistGateway;
  readonly catalog: XtreamCatalogGateway;
  readonly guide: XtreamGuideGateway;
  readonly library: XtreamLibraryGateway;
  readonly categories: XtreamCategoryGateway;
  /**
   * The multi-view shortcuts below do not go through this gateway; they write to the `userData`
   * dependency.
   */
  readonly multiView: XtreamMultiViewGateway;
}

/** The six default gateways, handed out unchanged. */
export class XtreamServiceBundle implements XtreamService {
  constructor(
    readonly playlists: DefaultXtreamPlaylistGateway,
    readonly catalog: DefaultXtreamCatalogGateway,
    readonly guide: DefaultXtreamGuideGateway,
    readonly library: XtreamLibraryGateway,
    readonly categories: XtreamCategoryGateway,
    readonly multiView: XtreamMultiViewGateway,
  ) {}
}

/** The user data operations the multi-view shortcuts write through. */
export type MultiViewHistoryWriter = Pick<
  UserDataService,
  'addToMultiViewHistory' | 'updateMultiViewHistoryItem'
>;

export interface XtreamServiceShortcutsDeps {
  /** The playlist's user data, where multi-view set-ups are remembered. */
  readonly userData: MultiViewHistoryWriter;
  /** Answers the local time for reminder occurrences. */
  readonly clock: Clock;
}

/**
 * Fixed for `searchLiveChannelsByNames`, but just the default for
 * `searchLiveChannelCandidatesByNames`, whose callers may pass another limit.
 */
const defaultNameSearchLimit = 640;
const genreEnrichmentConcurrency = 8;
/**
 * Has to equal the label of the live category, because category settings are looked up by label. A
 * different spelling here would make the candidate search read other settings than
 * `filterItemsForVisibleCategories` does for live channels.
 */
const liveTvLabel = 'Live TV';
const log = new AppLogger('XtreamService');

/** The non-empty URLs, in their order, as a new list. */
export function copyNonEmptyPlaybackUrls(urls: readonly string[]): string[] {
  // `filter` allocates a new array even when nothing is dropped, so the caller may change the
  // result without touching `urls`. The comparison is exact: a string of spaces would be kept.
  return urls.filter((url) => url !== '');
}

/**
 * Null means that no layout has this index, and the callers decide what follows: a new set-up
 * falls back to a default, an update leaves the layout alone. Indexes such as -1 or 7 read
 * `undefined` from the array and become null through `??`; 1.5 and NaN are stopped by `isInteger`.
 */
function multiViewLayoutAt(index: number): MultiViewLayout | null {
  return Number.isInteger(index) ? (MULTI_VIEW_LAYOUTS[index] ?? null) : null;
}

function pipPositionAt(index: number | null | undefined): MultiViewPipPosition | null {
  // `== null` also catches `undefined`. A check for a falsy index would not do here, since 0 is a
  // valid position (`rightBottom`).
  if (index == null || !Number.isInteger(index) || index < 0) return null;
  return MULTI_VIEW_PIP_POSITIONS[index] ?? null;
}

/**
 * Short names for the getters and the `Parameters<...>` lookups below, which take their argument
 * types from the gateway so that the signatures cannot drift apart.
 */
type Catalog = XtreamCatalogGateway;
type Categories = XtreamCategoryGateway;
type Library = XtreamLibraryGateway;

/**
 * One call per task for callers of an `XtreamService`: most operations go to the gateway that
 * owns them; visibility filtering, the guide refresh of visible channels and multi-view
 * set-ups combine gateways.
 */
export class XtreamServiceShortcuts {
  constructor(
    readonly service: XtreamService,
    private readonly deps: XtreamServiceShortcutsDeps,
  ) {}

  private get catalog(): Catalog {
    return this.service.catalog;
  }
  private get categories(): Categories {
    return this.service.categories;
  }
  private get library(): Library {
    return this.service.library;
  }

  // ---- playlists --------------------------------------------------------------------------

  get currentConfig(): PlaylistConfig | null {
    return this.service.playlists.currentConfig;
  }
  /** Bound, so it can be handed out as a value. */
  readonly getSavedPlaylists = (): Promise<PlaylistConfig[]> => this.service.playlists.getSavedPlaylists();
  /**
   * The named `prefetch` option becomes a positional flag. Leaving it out, or passing `undefined`,
   * means true, so it has to be switched off explicitly.
   */
  selectPlaylist(config: PlaylistConfig, { prefetch = true }: { prefetch?: boolean } = {}): Promise<void> {
    return this.service.playlists.selectPlaylist(config, prefetch);
  }
  deletePlaylist(playlistId: string, config: PlaylistConfig): Promise<void> {
    return this.service.playlists.deletePlaylist(playlistId, config);
  }
  deleteAllDataForPlaylist(playlistId: string): Promise<void> {
    return this.service.playlists.deleteAllDataForPlaylist(playlistId);
  }

  // ---- catalogue --------------------------------------------------------------------------

  get isAmazonFlavor(): boolean {
    return this.catalog.isAmazonFlavor;
  }
  get categoryCountsUpdate(): Catalog['categoryCountsUpdate'] {
    return this.catalog.categoryCountsUpdate;
  }
  fetchDetails(kind: string, streamId: string) {
    return this.catalog.fetchDetails(kind, streamId);
  }
  getCategoryCounts(action: string): Promise<Map<string, number>> {
    return this.catalog.getCategoryCounts(action);
  }
  getLatestCategoryCounts(action: string): Map<string, number> {
    return this.catalog.getLatestCategoryCounts(action);
  }
  getAvailableGenres(action: string, categories: readonly XtreamCategory[]): Promise<string[]> {
    return this.catalog.getAvailableGenres(action, categories);
  }
  resolveAllowedEpgChannelIds(): Promise<Set<string>> {
    return this.catalog.resolveAllowedEpgChannelIds();
  }
  resolveContentByIds(action: string, ids: Iterable<string>): Promise<XtreamContent[]> {
    return this.catalog.resolveContentByIds(action, ids);
  }
  getStreamUrl(streamId: string, extension: string, kind: string): string {
    return this.catalog.getStreamUrl(streamId, extension, kind);
  }
  getVodStreamUrls(streamId: string, kind: string, extension: string | null | undefined): string[] {
    return this.catalog.getVodStreamUrls(streamId, kind, extension);
  }
  getVodStreamHeaders(): Record<string, string> {
    return this.catalog.getVodStreamHeaders();
  }
  /** Bound: the player's user-agent selection holds it. */
  readonly getLiveStreamUserAgentForAttempt = (attempt: number): string =>
    this.catalog.getLiveStreamUserAgentForAttempt(attempt);
  /** The gateway takes the progress callback before the allowed category ids. */
  matchExternalRecommendations(
    candidates: Parameters<Catalog['matchExternalRecommendations']>[0],
    limit: number,
    mediaType: Parameters<Catalog['matchExternalRecommendations']>[2],
    allowedCategoryIds: ReadonlySet<string>,
    { onProgress }: { onProgress?: Parameters<Catalog['matchExternalRecommendations']>[3] } = {},
  ): Promise<readonly XtreamContent[]> {
    return this.catalog.matchExternalRecommendations(
      candidates,
      limit,
      mediaType,
      onProgress,
      allowedCategoryIds,
    );
  }
  fetchVisibleContent(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    // The flag sits before the categories here but after them in `fetchVisibleContentFresh`, so
    // the two calls cannot be copied from one another. With no `categories`, the gateway receives
    // `undefined`.
    return this.catalog.fetchVisibleContent(action, true, categories);
  }
  fetchVisibleContentFresh(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.catalog.fetchVisibleContentFresh(action, categories, true);
  }
  getVisibleCachedContent(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.catalog.getVisibleCachedContent(action, false, categories);
  }
  getContentWindow(
    action: string,
    limit: number,
    options: Omit<ContentWindowQuery, 'limit'> & {
      readonly categories?: readonly XtreamCategory[] | null;
    } = {},
  ) {
    // The gateway takes the categories as a separate argument, so they are split off and do not
    // end up inside the query. Omitted categories become null.
    const { categories = null, ...query } = options;
    // The explicit keys come after the spread and therefore win, which also replaces options
    // passed as `undefined`. `??` keeps a given `false` or 0. For `limit` 50 and `{ search: 'x' }`
    // the query becomes search 'x', limit 50, offset 0 and false for `newestFirst` and
    // `prioritizeAsciiAZThenSpecial`.
    return this.catalog.getContentWindow(action, categories, {
      ...query,
      limit,
      newestFirst: query.newestFirst ?? false,
      offset: query.offset ?? 0,
      prioritizeAsciiAZThenSpecial: query.prioritizeAsciiAZThenSpecial ?? false,
    });
  }
  /**
   * Attempt 0 is assumed when the caller gives none; `getLiveStreamUserAgentForAttempt` has no
   * such default and needs the number.
   */
  getLiveStreamHeaders({ attempt = 0 }: { attempt?: number } = {}): Record<string, string> {
    return this.catalog.getLiveStreamHeaders({ attempt });
  }
  getLiveStreamUrlsForItem(item: XtreamContent): string[] {
    return this.catalog.getLiveStreamUrlsForItem(item, { preferHls: true });
  }
  searchLiveChannelsByNames(names: readonly string[]): Promise<readonly XtreamContent[]> {
    return this.catalog.searchLiveChannelsByNames(names, defaultNameSearchLimit);
  }
  enrichMovieGenres(
    movies: readonly XtreamContent[],
    onProgress: (result: MovieGenreEnrichmentResult) => void,
    isCurrent: () => boolean,
  ): Promise<MovieGenreEnrichmentResult> {
    // The concurrency goes in second place, ahead of both callbacks. `onProgress` and `isCurrent`
    // are handed on uncalled, so when they run is up to the gateway.
    return this.catalog.enrichMovieGenres(movies, genreEnrichmentConcurrency, onProgress, isCurrent);
  }

  // ---- guide ------------------------------------------------------------------------------

  get epgLoadingListenable(): XtreamGuideGateway['epgLoadingListenable'] {
    return this.service.guide.epgLoadingListenable;
  }
  hasInternetConnection(): Promise<boolean> {
    return this.service.guide.hasInternetConnection();
  }
  getProgramsForChannelFromDb(channelId: string | null, from: Date, to: Date) {
    return this.service.guide.getProgramsForChannelFromDb(channelId, from, to);
  }
  /** Bound, so it can be handed out as a value. */
  readonly getProgramsForWindow = ({
    epgChannelIds,
    start,
    stop,
  }: {
    epgChannelIds: Iterable<string>;
    start: Date;
    stop: Date;
  }) => this.service.guide.getProgramsForWindow(epgChannelIds, start, stop);
  getProgramBoundsForChannels(channelIds: Iterable<string>) {
    return this.service.guide.getProgramBoundsForChannels(channelIds);
  }

  // ---- library ----------------------------------------------------------------------------

  addToHistory(categoryLabel: string, item: XtreamContent): Promise<void> {
    return this.library.addToHistory(categoryLabel, item);
  }
  clearHistory(categoryLabel: string): Promise<void> {
    return this.library.clearHistory(categoryLabel);
  }
  getHistoryLimit(): Promise<number> {
    return this.library.getHistoryLimit();
  }
  setHistoryLimit(limit: number): Promise<void> {
    return this.library.setHistoryLimit(limit);
  }
  getHistoryAddDelaySeconds(): Promise<number> {
    return this.library.getHistoryAddDelaySeconds();
  }
  setHistoryAddDelaySeconds(seconds: number): Promise<void> {
    return this.library.setHistoryAddDelaySeconds(seconds);
  }
  removeProgress(storageKey: string): Promise<void> {
    return this.library.removeProgress(storageKey);
  }
  saveProgress(
    item: XtreamContent,
    positionSeconds: number,
    durationSeconds: number,
    options: Omit<SaveProgressOptions, 'triggerPremiumSync'> = {},
  ): Promise<void> {
    // The fields are picked by name instead of spreading `options`. The type leaves out
    // `triggerPremiumSync`, but an object with extra keys can still arrive at run time, and
    // picking keeps that key from the gateway. A field added to `SaveProgressOptions` has to be
    // added here as well or it is silently dropped.
    const { containerExtension, episodeId, episodeNum, episodeTitle, overrideIconUrl, seasonNum } = options;
    return this.library.saveProgress(item, positionSeconds, durationSeconds, {
      containerExtension,
      episodeId,
      episodeNum,
      episodeTitle,
      overrideIconUrl,
      seasonNum,
    });
  }
  addReminder(reminder: ReminderEntry): Promise<void> {
    return this.library.addReminder(reminder);
  }
  removeReminder(reminderId: string): Promise<void> {
    return this.library.removeReminder(reminderId);
  }
  completeReminderOccurrence(reminder: ReminderEntry): Promise<boolean> {
    // The injected clock supplies the time, so a test can pin it to a fixed moment.
    return this.library.completeReminderOccurrence(reminder, this.deps.clock);
  }
  getPlaylists(categoryLabel: string): Promise<FavoritePlaylist[]> {
    return this.library.getPlaylists(categoryLabel);
  }
  peekPlaylistsWithFavoriteKeys(categoryLabel: string) {
    return this.library.peekPlaylistsWithFavoriteKeys(categoryLabel);
  }
  getAllFavoriteStreamIds(): Promise<Set<string>> {
    return this.library.getAllFavoriteStreamIds();
  }
  /**
   * The gateway receives both option keys even if the caller gave neither: a null
   * `expectedSnapshot` and `triggerPremiumSync` true. Callers that do not want the sync flag set
   * have to pass false.
   */
  updatePlaylist(
    categoryLabel: string,
    list: FavoritePlaylist,
    {
      expectedSnapshot = null,
      triggerPremiumSync = true,
    }: { expectedSnapshot?: FavoritePlaylistEditSnapshot | null; triggerPremiumSync?: boolean } = {},
  ): Promise<void> {
    return this.library.updatePlaylist(categoryLabel, list, { expectedSnapshot, triggerPremiumSync });
  }
  updatePlaylistItems(categoryLabel: string, listId: string, items: Iterable<XtreamContent>): Promise<void> {
    return this.library.updatePlaylistItems(categoryLabel, listId, items);
  }
  /**
   * `triggerCloudSync` has no default, unlike `triggerPremiumSync` in `updatePlaylist`, so the
   * caller must decide.
   */
  reorderFavoritePlaylistsForCategory(
    category: ContentCategory,
    orderedIds: readonly string[],
    triggerCloudSync: boolean,
  ): Promise<void> {
    return this.library.reorderFavoritePlaylistsForCategory(category, orderedIds, triggerCloudSync);
  }
  deleteFavoritePlaylist(categoryLabel: string, listId: string): Promise<void> {
    return this.library.deleteFavoritePlaylist(categoryLabel, listId);
  }
  /**
   * The result can be null, so callers must check it before using the copy.
   */
  duplicateFavoritePlaylist(
    categoryLabel: string,
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ): Promise<FavoritePlaylist | null> {
    return this.library.duplicateFavoritePlaylist(categoryLabel, source, name, iconCodePoint, iconColorValue);
  }
  getSeriesTitleSimplify(seriesId: string): Promise<boolean> {
    return this.library.getSeriesTitleSimplify(seriesId);
  }
  getSeriesTitleSimplifyMap(): Promise<Map<string, boolean>> {
    return this.library.getSeriesTitleSimplifyMap();
  }
  setSeriesTitleSimplify(seriesId: string, enabled: boolean): Promise<void> {
    return this.library.setSeriesTitleSimplify(seriesId, enabled);
  }

  // ---- categories -------------------------------------------------------------------------

  getCategoriesForDisplay(
    type: string,
    { allowNetworkFetch = true }: { allowNetworkFetch?: boolean } = {},
  ): Promise<XtreamCategory[]> {
    return this.categories.getCategoriesForDisplay(type, allowNetworkFetch);
  }
  getCategoriesForSettings(type: string, forceRefresh: boolean): Promise<XtreamCategory[]> {
    return this.categories.getCategoriesForSettings(type, forceRefresh);
  }
  getCategorySettings(
    type: string,
    {
      forceRefresh = false,
      rawCategories,
    }: { forceRefresh?: boolean; rawCategories?: readonly XtreamCategory[] } = {},
  ) {
    // Without options this sends false and `undefined`, the same arguments that `visibleLeafIds`
    // uses.
    return this.categories.getCategorySettings(type, forceRefresh, rawCategories);
  }
  hasCustomCategories(type: string): Promise<boolean> {
    return this.categories.hasCustomCategories(type);
  }
  saveActiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void> {
    return this.categories.saveActiveCategories(type, categories);
  }
  saveInactiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void> {
    return this.categories.saveInactiveCategories(type, categories);
  }
  savePrefixGroupChildSort(...args: Parameters<Categories['savePrefixGroupChildSort']>): Promise<void> {
    return this.categories.savePrefixGroupChildSort(...args);
  }
  getPrefixGroupChildSortMode(type: string, groupId: string) {
    return this.categories.getPrefixGroupChildSortMode(type, groupId);
  }
  setCategoryPrefixGroupingEnabled(type: string, enabled: boolean): Promise<void> {
    return this.categories.setCategoryPrefixGroupingEnabled(type, enabled);
  }
  autoGroupCategories(type: string): Promise<void> {
    return this.categories.autoGroupCategories(type);
  }
  fetchCategoriesFromApi(type: string): Promise<XtreamCategory[]> {
    return this.categories.fetchCategoriesFromApi(type);
  }

  // ---- combined ---------------------------------------------------------------------------

  /** The visible leaf category ids, or null when the user kept the panel's categories. */
  private async visibleLeafIds(label: string): Promise<Set<string> | null> {
    // Null and an empty set mean different things to the callers: null switches filtering off,
    // while an empty set hides everything. Asking `hasCustomCategories` first also avoids loading
    // settings that would not be used.
    if (!(await this.categories.hasCustomCategories(label))) return null;
    const settings = await this.categories.getCategorySettings(label, false, undefined);
    // A missing active list is treated as an empty one. Parents are not part of the result: with
    // active category 9 and its child 20, the set holds just 20.
    return resolveVisibleLeafCategoryIds(settings.active ?? []);
  }

  /** Without custom category settings the very list given is returned. */
  async filterItemsForVisibleCategories(
    category: ContentCategory,
    items: readonly XtreamContent[],
  ): Promise<readonly XtreamContent[]> {
    // Saves the settings lookups when there is nothing to filter.
    if (items.length === 0) return items;
    const leaves = await this.visibleLeafIds(category.label);
    if (leaves === null) return items;
    if (leaves.size === 0) return Object.freeze([]);
    // Order is kept and the given list stays untouched. With leaves {10} and items in categories
    // 10, 20 and 10, the first and third remain. The filtered list is frozen, whereas the early
    // returns for empty input or no custom settings hand back the caller's own list, so treat the
    // result as read-only in either case.
    return Object.freeze(items.filter((item) => leaves.has(item.categoryId)));
  }

  async getVisibleHistoryForCategory(category: ContentCategory): Promise<readonly XtreamContent[]> {
    // The library is asked by category object, while the filter looks up settings by its label.
    // Filtering happens on the loaded history, so the result can be shorter than what the library
    // returned, or even empty.
    const history = await this.library.getHistoryForCategory(category);
    return this.filterItemsForVisibleCategories(category, history);
  }

  /** Bound, so it can be handed out as a value. Candidates are never dropped, only flagged. */
  readonly searchLiveChannelCandidatesByNames = async (
    names: readonly string[],
    { limit = defaultNameSearchLimit }: { limit?: number } = {},
  ): Promise<readonly LiveChannelSearchCandidate<XtreamContent>[]> => {
    const candidates = await this.catalog.searchLiveChannelCandidatesByNames(names, limit);
    if (candidates.length === 0) return candidates;
    const leaves = await this.visibleLeafIds(liveTvLabel);
    if (leaves === null) return candidates;
    // The flag is overwritten in both directions: a candidate flagged visible by the search
    // becomes hidden if its category is not a visible leaf, and the reverse. An empty leaf set
    // flags all of them false. The mapping is one to one, so positions match those of the search
    // result.
    return Object.freeze(
      candidates.map((c) => c.copyWith({ inVisibleCategory: leaves.has(c.channel.categoryId) })),
    );
  };

  /**
   * Resolves the allowed channel ids first, then either downloads the guide for them or reports 0
   * without a download. Otherwise the number is whatever `downloadAndParseEpg` resolves to. The
   * callbacks in `options` are used just on the download path, so none of them fires when there
   * are no channels.
   */
  async downloadAndParseVisibleLiveTvEpg(
    options: {
      onDownloadStarted?: () => void;
      onProcessingProgress?: (progress: number) => void;
      onProcessingStarted?: () => void;
    } = {},
  ): Promise<number> {
    let channelIds: Set<string>;
    // The `try` covers the id lookup alone. An error from the download further down rejects the
    // returned promise and reaches the caller.
    try {
      channelIds = await this.catalog.resolveAllowedEpgChannelIds();
    } catch (error) {
      log.warn('resolve allowed EPG channel ids failed before direct EPG refresh', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      // An empty set sends a failed lookup down the same path as a lookup without channels: the
      // current playlist's pending reload is cleared and 0 comes back. The log entry is what tells
      // the two cases apart.
      channelIds = new Set();
    }
    if (channelIds.size > 0) {
      return this.service.guide.downloadAndParseEpg({
        allowedChannelIds: channelIds,
        applyToMemory: true,
        reportTimeout: true,
        onProcessingProgress: options.onProcessingProgress,
        onDownloadStarted: options.onDownloadStarted,
        onProcessingStarted: options.onProcessingStarted,
      });
    }
    // Read after the lookup has finished, so it reflects the playlist that is current at this
    // point. Without one there is no id to clear a reload for.
    const current = this.currentConfig;
    if (current !== null) this.service.guide.clearPendingLiveTvEpgReload(current.id);
    return 0;
  }

  /**
   * Saving and updating both take their key from here, so an update carries the key of the
   * playlist that is current when it is made, not of the one the entry was saved under. With no
   * current playlist both use `default`.
   */
  private get multiViewPlaylistKey(): string {
    return this.currentConfig?.id ?? 'default';
  }

  saveLastMultiViewSetup(
    layoutIndex: number,
    items: readonly XtreamContent[],
    pipPositionIndex: number | null,
  ): Promise<void> {
    // A new entry needs a layout, so an unknown index such as 7 or -1 becomes `splitHorizontal`.
    // The position has no such fallback: 8 or null is saved as null.
    const layout = multiViewLayoutAt(layoutIndex) ?? 'splitHorizontal';
    return this.deps.userData.addToMultiViewHistory(
      this.multiViewPlaylistKey,
      new MultiViewHistoryDraft(layout, items, pipPositionAt(pipPositionIndex)),
    );
  }

  /** A layout index outside the known layouts keeps the entry's layout. */
  updateMultiViewHistoryItem(
    entryId: string,
    items: readonly XtreamContent[],
    layoutIndex: number,
    pipPositionIndex: number | null,
  ): Promise<void> {
    // Draft and update take their arguments in different orders: the draft has layout, items,
    // position, while the update has entry id, layout, position, items. An unknown position index
    // and a missing one both arrive as null.
    return this.deps.userData.updateMultiViewHistoryItem(
      this.multiViewPlaylistKey,
      new MultiViewHistoryUpdate(
        entryId,
        multiViewLayoutAt(layoutIndex),
        pipPositionAt(pipPositionIndex),
        items,
      ),
    );
  }
}
