/*
 * Routes catalogue and category requests either to the fixed demo manifest or to the default
 * gateways. Both classes ask the shared repository on every call whether the demo is selected, so
 * a change of playlist takes effect with the next call and nothing has to be rebuilt. Methods that
 * receive a playlist configuration decide by that configuration instead, since they may concern a
 * playlist that is not selected. In the demo branch, cache, refresh and network arguments have no
 * effect, and most writes end without doing anything. Stream URLs are looked up by id alone, while
 * headers for other playlists come from the headers policy rather than from the delegate.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamHeadersPolicy } from '../model/xtream_headers_policy';
import { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { LiveChannelSearchCandidate } from '../../../data/records/live_channel_similarity';
import type { CategorySettings } from '../services/category_service';
import type { DefaultXtreamCatalogGateway } from '../services/xtream_catalog_gateway';
import type { XtreamCategoryGateway } from '../services/xtream_category_gateway';
import type { ContentWindowQuery } from '../services/content_query_orchestrator';
import type { ContentWindow } from '../../../data/local_db/content_window';
import { DemoPlaylistManifest as Manifest } from './demo_playlist_manifest';
import type { DemoPlaylistRepository } from './demo_playlist_repository';
import { ValueNotifier } from '../../../foundation/change_notifier';
import type { CategoryCountsUpdate, DownloadTimeoutEvent } from '../services/xtream_download_service';
import { MovieGenreEnrichmentResult } from '../services/xtream_details_service';
import { ShortEpgDetailsData } from '../model/short_epg_details';

/**
 * The catalogue gateway while the demo playlist may be selected: the manifest answers content,
 * counts, windows, details and stream URLs, the download state is idle and reports are dropped.
 * Any other playlist goes to the default gateway.
 */
export class DemoCatalogGateway {
  /** The demo downloads nothing, so these stay empty for good. */
  private readonly idleCategoryCountsUpdate = new ValueNotifier<CategoryCountsUpdate | null>(null);
  private readonly idleDownloadTimeoutEvent = new ValueNotifier<DownloadTimeoutEvent | null>(null);

  constructor(
    private readonly delegate: DefaultXtreamCatalogGateway,
    private readonly repository: DemoPlaylistRepository,
  ) {}

  /**
   * Read afresh each time and not stored, because the selection can change during the life of the
   * gateway. A method that reads it again after an await could see a different answer.
   */
  private get demo(): boolean {
    return this.repository.isActive;
  }

  /**
   * Not switched by the demo: the delegate answers in both states.
   */
  get isAmazonFlavor(): boolean {
    return this.delegate.isAmazonFlavor;
  }

  /**
   * The notifier returned depends on the selection, and the two are separate objects. A listener
   * added to one hears nothing from the other, so it has to be attached again after a change of
   * playlist and removed from the same object it was added to.
   */
  get categoryCountsUpdate(): ValueNotifier<CategoryCountsUpdate | null> {
    return this.demo ? this.idleCategoryCountsUpdate : this.delegate.categoryCountsUpdate;
  }

  /**
   * Switches between two objects just as the counts notifier does, so the same care with listeners
   * applies.
   */
  get downloadTimeoutEvent(): ValueNotifier<DownloadTimeoutEvent | null> {
    return this.demo ? this.idleDownloadTimeoutEvent : this.delegate.downloadTimeoutEvent;
  }

  /**
   * Being async, it turns the manifest's immediate answer into a promise, and an error thrown
   * there into a rejection, so callers handle both branches alike.
   */
  async fetchContent(action: string): Promise<XtreamContent[]> {
    return this.demo ? Manifest.contentForAction(action) : this.delegate.fetchContent(action);
  }

  /**
   * The categories are handed to the manifest to narrow the list; without them the test gets all
   * four movies. The cache switch matters to the delegate only.
   */
  async fetchVisibleContent(
    action: string,
    useCache: boolean,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.demo
      ? Manifest.contentForAction(action, { categories })
      : this.delegate.fetchVisibleContent(action, useCache, categories);
  }

  /**
   * The manifest has no newer copy to fetch, so a fresh read gives the demo the same answer as the
   * ordinary visible read.
   */
  async fetchVisibleContentFresh(
    action: string,
    categories?: readonly XtreamCategory[],
    flag?: boolean,
  ): Promise<readonly XtreamContent[]> {
    return this.demo
      ? Manifest.contentForAction(action, { categories })
      : this.delegate.fetchVisibleContentFresh(action, categories, flag);
  }

  /**
   * Forbidding network access changes nothing for the demo, since the manifest is already in
   * memory.
   */
  async getVisibleCachedContent(
    action: string,
    allowNetworkFetch: boolean,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.demo
      ? Manifest.contentForAction(action, { categories })
      : this.delegate.getVisibleCachedContent(action, allowNetworkFetch, categories);
  }

  async primeVisibleContentCacheForType(type: string, flag?: boolean): Promise<readonly XtreamContent[]> {
    if (!this.demo) return this.delegate.primeVisibleContentCacheForType(type, flag);
    // The type may arrive in several forms, tried in turn: an action, then a stored category word
    // or label, then a content type. The first reading that is not null wins. 'get_vod_streams',
    // 'Filme' and 'movie' all end at the movie action and give four items; 'radio' gives none.
    const kind =
      ContentCategory.fromAction(type) ??
      ContentCategory.decode(type) ??
      ContentCategory.fromContentType(type);
    return kind === null ? [] : Manifest.contentForAction(kind.streamAction);
  }

  /**
   * The demo result follows the manifest's order, not the order of the ids. Repeated ids collapse
   * in the set, and unknown ids are left out silently, so the result can be shorter than the
   * request. The iterable is consumed only after the delegate branch, so a one-shot iterable
   * reaches the delegate untouched.
   */
  async resolveContentByIds(action: string, ids: Iterable<string>): Promise<XtreamContent[]> {
    if (!this.demo) return this.delegate.resolveContentByIds(action, ids);
    const wanted = new Set(ids);
    return Manifest.contentForAction(action).filter((item) => wanted.has(item.streamId));
  }

  getContentWindow(
    action: string,
    categories: readonly XtreamCategory[] | null,
    query: ContentWindowQuery,
  ): Promise<ContentWindow> {
    if (!this.demo) return this.delegate.getContentWindow(action, categories, query);
    // Omitted query fields are turned into explicit defaults: no filter, no search, no sort,
    // offset 0 and both ordering flags off. With four movies, offset 3 and limit 2 the window
    // holds one item. The method is not async, so the plain result is wrapped in a promise here.
    return Promise.resolve(
      Manifest.contentWindow({
        action,
        categories,
        genre: query.genre ?? null,
        limit: query.limit,
        newestFirst: query.newestFirst ?? false,
        offset: query.offset ?? 0,
        prioritizeAsciiAZThenSpecial: query.prioritizeAsciiAZThenSpecial ?? false,
        releaseYear: query.releaseYear ?? null,
        search: query.search ?? null,
        sort: query.sort ?? null,
      }),
    );
  }

  /**
   * Decides by the configuration passed in and not by the selection, so a comparison made for
   * another playlist still reaches the delegate while the demo is selected.
   */
  async getContentDiffSnapshotForConfig(config: PlaylistConfig, action: string): Promise<XtreamContent[]> {
    return this.repository.isDemoConfig(config)
      ? Manifest.contentForAction(action)
      : this.delegate.getContentDiffSnapshotForConfig(config, action);
  }

  /**
   * For the demo, cached simply means that the manifest has at least one item for the action; an
   * action without content gives false.
   */
  async hasCachedContentForConfig(config: PlaylistConfig, action: string): Promise<boolean> {
    return this.repository.isDemoConfig(config)
      ? Manifest.contentForAction(action).length > 0
      : this.delegate.hasCachedContentForConfig(config, action);
  }

  /**
   * The manifest serves as cache and as store, so this agrees with the cached check for the demo's
   * configuration.
   */
  async hasStoredContentForConfig(config: PlaylistConfig, action: string): Promise<boolean> {
    return this.repository.isDemoConfig(config)
      ? Manifest.contentForAction(action).length > 0
      : this.delegate.hasStoredContentForConfig(config, action);
  }

  async hasCachedContentForActions(actions: Iterable<string>): Promise<Map<string, boolean>> {
    if (!this.demo) return this.delegate.hasCachedContentForActions(actions);
    // Holds one entry per distinct action, including those with no content, which map to false. A
    // caller can therefore look up each action it asked for.
    return new Map([...actions].map((a) => [a, Manifest.contentForAction(a).length > 0] as const));
  }

  /**
   * The counts are copied into a new map, so a caller that changes its result does not alter what
   * the manifest returned.
   */
  async getCategoryCounts(action: string): Promise<Map<string, number>> {
    return this.demo ? new Map(Manifest.categoryCounts(action)) : this.delegate.getCategoryCounts(action);
  }

  /**
   * The synchronous form of the counts; the demo needs no earlier load, because the manifest can
   * answer at once.
   */
  getLatestCategoryCounts(action: string): Map<string, number> {
    return this.demo
      ? new Map(Manifest.categoryCounts(action))
      : this.delegate.getLatestCategoryCounts(action);
  }

  /**
   * Dropped for the demo: its counts are derived from the manifest, and passing them on would put
   * demo numbers into the default gateway.
   */
  reportCategoryCounts(action: string, counts: ReadonlyMap<string, number>): void {
    if (!this.demo) this.delegate.reportCategoryCounts(action, counts);
  }

  async getAvailableGenres(action: string, categories: readonly XtreamCategory[]): Promise<string[]> {
    return this.demo
      ? Manifest.availableGenres(action, categories)
      : this.delegate.getAvailableGenres(action, categories);
  }

  async resolveAllowedEpgChannelIds(): Promise<Set<string>> {
    return this.demo ? new Set() : this.delegate.resolveAllowedEpgChannelIds();
  }

  /**
   * The manifest's key and value pairs are turned into a plain object, the form in which details
   * are returned here.
   */
  async fetchDetails(kind: string, streamId: string) {
    return this.demo
      ? Object.fromEntries(Manifest.detailsFor(kind, streamId))
      : this.delegate.fetchDetails(kind, streamId);
  }

  async fetchMovieDetailsData(item: XtreamContent) {
    return this.demo ? Manifest.movieDetailsFor(item) : this.delegate.fetchMovieDetailsData(item);
  }

  /**
   * The demo branch replaces missing progress with the empty collection, so the manifest is always
   * given one. The delegate receives the options unchanged.
   */
  async fetchSeriesDetailsData(seriesId: string, options: { progress?: PlaybackProgressCollection } = {}) {
    return this.demo
      ? Manifest.seriesDetailsFor(seriesId, options.progress ?? PlaybackProgressCollection.empty)
      : this.delegate.fetchSeriesDetailsData(seriesId, options);
  }

  /**
   * Gives no episodes for the demo; they come with the series details instead.
   */
  async fetchFreshSeriesEpisodes(seriesId: string) {
    return this.demo ? [] : this.delegate.fetchFreshSeriesEpisodes(seriesId);
  }

  /** The demo has no panel to ask for a channel's short guide. */
  async fetchShortEpgDetails(streamId: string): Promise<ShortEpgDetailsData> {
    return this.demo ? new ShortEpgDetailsData([]) : this.delegate.fetchShortEpgDetails(streamId);
  }

  /** The demo's genres come from the manifest: nothing to look up, and the test is never asked. */
  async enrichMovieGenres(
    items: readonly XtreamContent[],
    concurrency: number,
    onProgress: (result: MovieGenreEnrichmentResult) => void,
    isCurrent: () => boolean,
  ): Promise<MovieGenreEnrichmentResult> {
    if (!this.demo) return this.delegate.enrichMovieGenres(items, concurrency, onProgress, isCurrent);
    const result = new MovieGenreEnrichmentResult();
    // Reported once even though no work was done, so a caller that updates only from the callback
    // still gets its result. Nothing is awaited before this point, so the callback runs before the
    // caller receives the promise.
    onProgress(result);
    return result;
  }

  async searchLiveChannelsByNames(
    names: readonly string[],
    limit: number,
  ): Promise<readonly XtreamContent[]> {
    if (!this.demo) return this.delegate.searchLiveChannelsByNames(names, limit);
    // A name made only of spaces is dropped after trimming; kept, it would be contained in every
    // channel name and match them all.
    const wanted = names.map((n) => n.trim().toLowerCase()).filter((n) => n !== '');
    if (wanted.length === 0) return [];
    // A channel matches when its shown name contains one of the wanted names. A custom name
    // replaces the original for this test, so the original is then not searched. Raising a
    // negative limit to 0 gives an empty list, where slice would otherwise count back from the
    // end.
    return Manifest.contentForAction('get_live_streams')
      .filter((item) => wanted.some((n) => (item.customName ?? item.name).toLowerCase().includes(n)))
      .slice(0, Math.max(limit, 0));
  }

  async searchLiveChannelCandidatesByNames(names: readonly string[], limit: number) {
    if (!this.demo) return this.delegate.searchLiveChannelCandidatesByNames(names, limit);
    // Goes through the name search above, so trimming, matching and the limit stay the same in
    // both. Each hit becomes a candidate with no category name, no category match and visible set
    // to true.
    const channels = await this.searchLiveChannelsByNames(names, limit);
    return channels.map((channel) => new LiveChannelSearchCandidate(channel, null, false, true));
  }

  /**
   * The parameter types are taken from the default gateway, so a change to its signature carries
   * over to this one.
   */
  async matchExternalRecommendations(
    ...args: Parameters<DefaultXtreamCatalogGateway['matchExternalRecommendations']>
  ): Promise<readonly XtreamContent[]> {
    return this.demo ? [] : this.delegate.matchExternalRecommendations(...args);
  }

  /** The demo has no cached panel details, so no running times. */
  async peekCachedMovieRuntimeSeconds(
    ...args: Parameters<DefaultXtreamCatalogGateway['peekCachedMovieRuntimeSeconds']>
  ): ReturnType<DefaultXtreamCatalogGateway['peekCachedMovieRuntimeSeconds']> {
    return this.demo ? new Map() : this.delegate.peekCachedMovieRuntimeSeconds(...args);
  }

  /**
   * The demo refuses this search with an error thrown at the call, not a rejected promise, so
   * callers must choose the in-memory title index beforehand. The default limit of 500 is applied
   * here and passed on explicitly.
   */
  searchVisibleLiveChannelsByProgramTitle(query: string, windowStart: Date, windowEnd: Date, limit = 500) {
    if (this.demo) throw new Error('Demo catalog uses the bounded in-memory EPG title index');
    return this.delegate.searchVisibleLiveChannelsByProgramTitle(query, windowStart, windowEnd, limit);
  }

  /**
   * The demo looks at the id only; kind and extension shape the URL for the delegate alone.
   */
  getStreamUrl(streamId: string, extension: string, kind: string): string {
    return this.demo
      ? Manifest.streamUrlForId(streamId)
      : this.delegate.getStreamUrl(streamId, extension, kind);
  }

  /**
   * The list holds one URL at most for the demo, so there is no second address to fall back to. An
   * item without a URL, such as the series itself, gives an empty list.
   */
  getVodStreamUrls(streamId: string, kind: string, extension: string | null | undefined): string[] {
    if (!this.demo) return this.delegate.getVodStreamUrls(streamId, kind, extension);
    const url = Manifest.streamUrlForId(streamId);
    return url === '' ? [] : [url];
  }

  getLiveStreamUrls(
    streamId: string,
    extension: string | null | undefined,
    options: { preferHls?: boolean } = {},
  ) {
    if (!this.demo) return this.delegate.getLiveStreamUrls(streamId, extension, options);
    const url = Manifest.streamUrlForId(streamId);
    return url === '' ? [] : [url];
  }

  /**
   * The delegate has its own method for items. The demo branch reduces the item to its id and
   * reuses the lookup above, where extension and HLS preference play no part.
   */
  getLiveStreamUrlsForItem(item: XtreamContent, options: { preferHls?: boolean } = {}): string[] {
    if (!this.demo) return this.delegate.getLiveStreamUrlsForItem(item, options);
    return this.getLiveStreamUrls(item.streamId, item.containerExtension, options);
  }

  /**
   * The demo sends no extra headers. For other playlists a missing attempt counts as 0.
   */
  getLiveStreamHeaders(options: { attempt?: number } = {}): Record<string, string> {
    return this.demo ? {} : XtreamHeadersPolicy.getLiveStreamHeaders(options.attempt ?? 0);
  }

  getVodStreamHeaders(): Record<string, string> {
    return this.demo ? {} : XtreamHeadersPolicy.getVodStreamHeaders();
  }

  getLiveStreamUserAgentForAttempt(attempt: number): string {
    return this.demo ? '' : XtreamHeadersPolicy.getLiveStreamUserAgentForAttempt(attempt);
  }

  /**
   * Nothing to clear for the demo, whose timeout notifier holds null; a timeout belonging to the
   * default gateway is left as it is.
   */
  clearDownloadTimeout(): void {
    if (!this.demo) this.delegate.clearDownloadTimeout();
  }

  /**
   * This and the following state getters report an idle panel for the demo. Downloads the delegate
   * may still be running for another playlist therefore do not show up as loading or progress.
   */
  get isLiveLoading(): boolean {
    return this.demo ? false : this.delegate.isLiveLoading;
  }

  get isVodLoading(): boolean {
    return this.demo ? false : this.delegate.isVodLoading;
  }

  get isSeriesLoading(): boolean {
    return this.demo ? false : this.delegate.isSeriesLoading;
  }

  get liveBytesDownloaded(): number {
    return this.demo ? 0 : this.delegate.liveBytesDownloaded;
  }

  get vodBytesDownloaded(): number {
    return this.demo ? 0 : this.delegate.vodBytesDownloaded;
  }

  get seriesBytesDownloaded(): number {
    return this.demo ? 0 : this.delegate.seriesBytesDownloaded;
  }

  get vodLastUpdateDurationMs(): number {
    return this.demo ? 0 : this.delegate.vodLastUpdateDurationMs;
  }

  get seriesLastUpdateDurationMs(): number {
    return this.demo ? 0 : this.delegate.seriesLastUpdateDurationMs;
  }

  /**
   * Null here and in the next two getters means there is no panel call to report, so an earlier
   * error from another playlist is not shown beside the demo.
   */
  get lastApiAction(): string | null {
    return this.demo ? null : this.delegate.lastApiAction;
  }

  get lastApiStatusCode(): number | null {
    return this.demo ? null : this.delegate.lastApiStatusCode;
  }

  get lastApiError(): string | null {
    return this.demo ? null : this.delegate.lastApiError;
  }
}

/** The category gateway while the demo playlist may be selected: the manifest's categories, no writes. */
export class DemoCategoryGateway implements XtreamCategoryGateway {
  constructor(
    private readonly delegate: XtreamCategoryGateway,
    private readonly repository: DemoPlaylistRepository,
  ) {}

  /**
   * Reads the same repository flag as the catalogue gateway, so categories and content switch
   * together when both are given one repository.
   */
  private get demo(): boolean {
    return this.repository.isActive;
  }

  async getCategoriesForDisplay(type: string, allowNetworkFetch: boolean): Promise<XtreamCategory[]> {
    return this.demo
      ? Manifest.categoriesForAction(type)
      : this.delegate.getCategoriesForDisplay(type, allowNetworkFetch);
  }

  /**
   * Uses the category's stream action as the manifest key, the same key under which its content is
   * found.
   */
  async getCategoriesForDisplayForCategory(category: ContentCategory): Promise<XtreamCategory[]> {
    return this.demo
      ? Manifest.categoriesForAction(category.streamAction)
      : this.delegate.getCategoriesForDisplayForCategory(category);
  }

  async getCategoriesForSettings(type: string, forceRefresh: boolean): Promise<XtreamCategory[]> {
    return this.demo
      ? Manifest.categoriesForAction(type)
      : this.delegate.getCategoriesForSettings(type, forceRefresh);
  }

  /**
   * Follows the given configuration, so the settings of a playlist that is not selected can be
   * read while the demo is.
   */
  async getCategoriesForSettingsForConfig(
    config: PlaylistConfig,
    type: string,
    options?: { allowNetworkFetch?: boolean; forceRefresh?: boolean },
  ): Promise<XtreamCategory[]> {
    return this.repository.isDemoConfig(config)
      ? Manifest.categoriesForAction(type)
      : this.delegate.getCategoriesForSettingsForConfig(config, type, options);
  }

  /**
   * All demo categories are active and none inactive, whatever raw list is passed in. A type
   * without categories gives two empty lists.
   */
  async getCategorySettings(
    type: string,
    forceRefresh: boolean,
    rawCategories?: readonly XtreamCategory[],
  ): Promise<CategorySettings> {
    return this.demo
      ? { active: Manifest.categoriesForAction(type), inactive: [] }
      : this.delegate.getCategorySettings(type, forceRefresh, rawCategories);
  }

  /**
   * The delegate is asked through its type-based method with the category's label and without a
   * forced refresh, so both routes lead to the same delegate call.
   */
  async getCategorySettingsForCategory(category: ContentCategory): Promise<CategorySettings> {
    return this.demo
      ? {
          active: Manifest.categoriesForAction(category.streamAction),
          inactive: [],
        }
      : this.delegate.getCategorySettings(category.label, false);
  }

  async hasCustomCategories(type: string): Promise<boolean> {
    return this.demo ? false : this.delegate.hasCustomCategories(type);
  }

  /**
   * Translates the category to its label, so the delegate needs to answer only the type-based
   * question.
   */
  async hasCustomCategoriesForCategory(category: ContentCategory): Promise<boolean> {
    return this.demo ? false : this.delegate.hasCustomCategories(category.label);
  }

  /**
   * For the demo the promise resolves with nothing stored, and the next read again lists each
   * category as active. For other playlists the write is awaited, so its failure reaches the
   * caller.
   */
  async saveActiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void> {
    if (!this.demo) await this.delegate.saveActiveCategories(type, categories);
  }

  async saveInactiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void> {
    if (!this.demo) await this.delegate.saveInactiveCategories(type, categories);
  }

  /**
   * Skipped for the demo, whose categories keep the grouping the manifest gives them.
   */
  async autoGroupCategories(type: string): Promise<void> {
    if (!this.demo) await this.delegate.autoGroupCategories(type);
  }

  async setCategoryPrefixGroupingEnabled(type: string, enabled: boolean): Promise<void> {
    if (!this.demo) await this.delegate.setCategoryPrefixGroupingEnabled(type, enabled);
  }

  async fetchCategoriesFromApi(type: string): Promise<XtreamCategory[]> {
    return this.demo ? Manifest.categoriesForAction(type) : this.delegate.fetchCategoriesFromApi(type);
  }

  /**
   * Passed on whether or not the demo is selected, as is the matching read below, so a saved mode
   * is looked up in the same place it was written to.
   */
  savePrefixGroupChildSort(
    ...args: Parameters<XtreamCategoryGateway['savePrefixGroupChildSort']>
  ): Promise<void> {
    return this.delegate.savePrefixGroupChildSort(...args);
  }

  getPrefixGroupChildSortMode(...args: Parameters<XtreamCategoryGateway['getPrefixGroupChildSortMode']>) {
    return this.delegate.getPrefixGroupChildSortMode(...args);
  }
}
