/*
 * Answers catalogue queries for the current playlist by choosing between the stored lists and the
 * panel, then narrowing the result to visible categories. Fetches capture a write scope first, ask
 * the panel if the store does not suffice, and save a successful answer before returning it.
 * Visible reads settle the category question before they touch content, so a fully hidden type
 * costs no request. An empty category set has two meanings throughout: with custom settings
 * everything is hidden, without them nothing is restricted. Recommendation matching is delegated,
 * but its cache is shared and cleared here whenever fetched content is stored.
 */
import type { CatalogDao } from '../../../data/local_db/daos/catalog_dao';
import {
  ContentWindow,
  type ContentWindowSort,
  type ContentWindowCursor,
} from '../../../data/local_db/content_window';
import { CatalogContentKind } from '../../../data/local_db/catalog_content_kind';
import { ContentCategory } from '../../../data/records/content_category';
import type {
  ExternalRecommendationLoadProgress,
  ExternalRecommendationMediaType,
} from '../../../data/records/external_recommendation';
import type { ExternalRecommendationCandidate } from '../../../data/records/external_recommendation';
import { LiveProgramTitleSearchResult } from '../../../data/records/live_program_title_search_result';
import {
  buildVisibleCategorySignature,
  filterContentByVisibleCategories,
  filterContentByVisibleCategoriesChunked,
  resolveVisibleLeafCategoryIds,
} from '../model/category_grouping';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistOperationException } from '../model/playlist_operation_exception';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamRequestResult } from '../model/xtream_request_result';
import { AppLogger } from '../../../foundation/app_logger';
import { StateError } from '../../../foundation/state_error';
import type { LiveChannelSearchCandidate } from '../../../data/records/live_channel_similarity';
import { RecommendationMatchCache } from '../../recommendations';
import type { CategorySettings } from './category_service';
import { RecommendationMatcher, type PreparedCandidateLoader } from './recommendation_matcher';

const logger = new AppLogger('ContentQueryOrchestrator');

/** On Fire TV, lists from this size on are filtered in slices so input stays responsive. */
const chunkedFilterThreshold = 4000;

/** Collaborators of the orchestrator, all fixed for its life. */
export interface ContentQueryOrchestratorDeps {
  readonly catalogDao: CatalogDao;
  /**
   * Asked anew on each call and not remembered, so a playlist switch takes effect with the next
   * query. Null means that no playlist is selected.
   */
  readonly currentConfig: () => PlaylistConfig | null;
  /**
   * May report a failure as a result or by rejecting. The fetches turn both into a failed result,
   * but only a reported failure can lead to the stored fallback.
   */
  readonly fetchFromPanel: (
    config: PlaylistConfig,
    action: string,
  ) => Promise<XtreamRequestResult<XtreamContent[]>>;
  /**
   * Runs after a successful fetch; a rejection is logged and does not spoil the fetched result.
   */
  readonly markPlaylistUpdated: (config: PlaylistConfig) => Promise<void>;
  readonly displayCategories: (
    type: string,
    options?: { allowNetworkFetch?: boolean },
  ) => Promise<XtreamCategory[]>;
  readonly categorySettings: (type: string) => Promise<CategorySettings>;
  /**
   * Decides how an empty visible list is read: true means the user hid everything, false means
   * there is nothing to restrict by.
   */
  readonly hasCustomCategories: (type: string) => Promise<boolean>;
  /** True only under the Fire TV platform policy. */
  readonly isFireTv: boolean;
  /** Deletes cache files by name prefix (the file cache); absent where there is none. */
  readonly deleteCacheFilesByPrefix?: (prefix: string) => Promise<void>;
  /**
   * Falls back to Date.now; supplying another clock makes cache ages and the match cache follow
   * it.
   */
  readonly now?: () => number;
}

/** The named options of a content window. */
export interface ContentWindowQuery {
  readonly limit: number;
  readonly offset?: number;
  readonly sort?: ContentWindowSort | null;
  readonly cursor?: ContentWindowCursor | null;
  readonly genre?: string | null;
  readonly newestFirst?: boolean;
  readonly prioritizeAsciiAZThenSpecial?: boolean;
  readonly releaseYear?: number | null;
  readonly search?: string | null;
}

/**
 * The read path of the current playlist's stored catalogue: it decides when the stored catalogue
 * is good enough and when the panel must be asked, stores successful panel fetches, restricts
 * results to the categories the user keeps visible and joins concurrent identical reads.
 */
export class ContentQueryOrchestrator {
  /**
   * One instance shared with the matcher, so clearing it here also drops what the matcher has
   * cached in it.
   */
  readonly matchCache: RecommendationMatchCache;
  private readonly recommendations: RecommendationMatcher;
  /**
   * Held from the start of a prefetch until all three requests have settled.
   */
  private prefetchRunning = false;
  /**
   * Holds running reads only, keyed by playlist, action and visible categories. Entries leave when
   * their read settles, so this is no result cache.
   */
  private readonly visibleJoins = new Map<string, Promise<readonly XtreamContent[]>>();
  private readonly now: () => number;

  constructor(private readonly deps: ContentQueryOrchestratorDeps) {
    this.now = deps.now ?? Date.now;
    this.matchCache = new RecommendationMatchCache(this.now);
    this.recommendations = new RecommendationMatcher({
      catalogDao: deps.catalogDao,
      currentConfig: deps.currentConfig,
      hasCustomCategories: deps.hasCustomCategories,
      categorySettings: deps.categorySettings,
      matchCache: this.matchCache,
    });
  }

  // ---- visible content ---------------------------------------------------------------------

  async fetchVisibleContent(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    // The fetch is passed as a function so that it does not start if all categories turn out to be
    // hidden.
    return this.visibleFrom(action, categories, () => this.fetchContent(action));
  }

  /**
   * Applies the same category rules, but the content comes from the panel even if a young stored
   * list exists, and a failed request yields an empty list.
   */
  async fetchVisibleContentFresh(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.visibleFrom(action, categories, () => this.fetchContentFresh(action));
  }

  /**
   * Status and error are dropped, so an empty or old list may stand for a failure; use
   * fetchContentResult where that matters. A missing playlist still rejects.
   */
  async fetchContent(action: string): Promise<XtreamContent[]> {
    return (await this.fetchContentResult(action)).data;
  }

  async fetchContentFresh(action: string): Promise<XtreamContent[]> {
    return (await this.fetchContentFreshResult(action)).data;
  }

  /** The stored catalogue while it is young enough, else the panel's, with the stored one as fallback. */
  async fetchContentResult(action: string): Promise<XtreamRequestResult<XtreamContent[]>> {
    const config = this.requireConfig();
    // Captured before the first await, so a clearing at any later point of this fetch is noticed.
    const isCurrent = this.deps.catalogDao.db.capturePlaylistCacheWriteScope(config.id);
    // This read lies outside the try block: a database error here rejects to the caller and does
    // not become a failed result.
    if (this.shouldUseCache(config)) {
      const stored = await this.deps.catalogDao.contentForAction(config.id, action);
      // An empty stored list does not count as an answer, so the panel is asked even within the
      // cache duration.
      if (stored.length > 0) return XtreamRequestResult.success(stored);
    }
    try {
      const result = await this.deps.fetchFromPanel(config, action);
      // Must come before the store step, or a late answer would refill a playlist that was just
      // cleared. The throw lands in the catch below and becomes a failure with an empty list and a
      // null status.
      if (!isCurrent()) throw new StateError('Playlist cache was cleared');
      if (result.isSuccess) {
        // Storage errors are swallowed in there, so the caller receives the panel's items even if
        // they could not be saved.
        await this.storeSuccessfulFetch(config, action, result.data, isCurrent);
        return result;
      }
      logger.warn(`network fetch failed action=${action} playlist=${config.id}`, { error: result.error });
      // Read again whatever its age: an outdated list is preferred to none when the panel fails.
      // With 503 and one stored item, the result is a failure with status 503 that still carries
      // this item.
      const stored = await this.deps.catalogDao.contentForAction(config.id, action);
      return XtreamRequestResult.failure(stored, result.error, result.statusCode);
    } catch (error) {
      logger.error(`unexpected fetchContent failure action=${action} playlist=${config.id}`, {
        error,
        stackTrace: stackOf(error),
      });
      // Null status marks a failure without a usable panel answer. The stored list is not
      // consulted on this path.
      return XtreamRequestResult.failure<XtreamContent[]>([], error, null);
    }
  }

  /** Always the panel's catalogue; no stored fallback. */
  async fetchContentFreshResult(action: string): Promise<XtreamRequestResult<XtreamContent[]>> {
    const config = this.requireConfig();
    // The same guard as in fetchContentResult: without it a slow answer could be written back
    // after the playlist was cleared.
    const isCurrent = this.deps.catalogDao.db.capturePlaylistCacheWriteScope(config.id);
    try {
      const result = await this.deps.fetchFromPanel(config, action);
      if (!isCurrent()) throw new StateError('Playlist cache was cleared');
      if (result.isSuccess) {
        // A fresh fetch still updates the store, so later ordinary fetches benefit from it.
        await this.storeSuccessfulFetch(config, action, result.data, isCurrent);
        return result;
      }
      logger.warn(`fresh network fetch failed action=${action} playlist=${config.id}`, {
        error: result.error,
      });
      return XtreamRequestResult.failure<XtreamContent[]>([], result.error, result.statusCode);
    } catch (error) {
      logger.error(`unexpected fetchContentFresh failure action=${action} playlist=${config.id}`, {
        error,
        stackTrace: stackOf(error),
      });
      return XtreamRequestResult.failure<XtreamContent[]>([], error, null);
    }
  }

  /**
   * Reads the store without checking its age and does not ask the panel. Where the Fire TV rule
   * forbids storing the action, the answer is empty without a query.
   */
  async getCachedContent(action: string): Promise<XtreamContent[]> {
    const config = this.deps.currentConfig();
    if (config === null || !this.shouldCacheActionForConfig(config, action)) return [];
    return this.deps.catalogDao.contentForAction(config.id, action);
  }

  /** Stored content restricted to visible categories; identical reads running together share one. */
  async getVisibleCachedContent(
    action: string,
    allowNetworkFetch: boolean,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    const config = this.deps.currentConfig();
    if (config === null) return [];
    // Without custom settings there is nothing to filter, so the stored list is returned as it is
    // and takes no part in the joining below.
    if (await this.shouldBypassVisibleContentFilter(action, categories)) return this.getCachedContent(action);
    // The network flag concerns only the category lookup; the content itself comes from the store
    // either way.
    const visible = await this.resolveVisibleCategories(action, allowNetworkFetch, categories);
    if (await this.hasExplicitlyHiddenAllCategories(action, visible)) return [];
    // The signature is part of the key because the shared promise already holds filtered items,
    // and callers with different visible categories must not receive each other's result.
    const key = `${config.id}::${action}::${buildVisibleCategorySignature(visible)}`;
    const running = this.visibleJoins.get(key);
    // No await lies between this lookup and the set below, so two callers cannot both find the key
    // missing and start a read each.
    if (running !== undefined) return running;
    const read = (async () => {
      const stored = await this.getCachedContent(action);
      return stored.length === 0 ? [] : this.filterVisible(stored, visible);
    })();
    this.visibleJoins.set(key, read);
    const forget = (): void => {
      // The comparison ensures that a finished read removes only its own entry.
      if (this.visibleJoins.get(key) === read) this.visibleJoins.delete(key);
    };
    // Registered for both outcomes, so a failed read does not stay in the map and fail later
    // callers too. Handling the rejection here also keeps this side chain from raising an
    // unhandled rejection.
    read.then(forget, forget);
    return read;
  }

  primeVisibleContentCache(action: string): Promise<readonly XtreamContent[]> {
    return this.getVisibleCachedContent(action, false);
  }

  // ---- counts, windows, genres, ids ----------------------------------------------------------

  async getCategoryCounts(action: string): Promise<Map<string, number>> {
    // Counts are requested for the whole action, without regard to visible categories.
    const config = this.deps.currentConfig();
    return config === null ? new Map() : this.deps.catalogDao.categoryCounts(config.id, action);
  }

  async getContentWindow(
    action: string,
    categories: readonly XtreamCategory[] | null,
    query: ContentWindowQuery,
  ): Promise<ContentWindow> {
    const config = this.deps.currentConfig();
    if (config === null) return ContentWindow.empty;
    // Null for an action without a category type; the hidden-categories check is then skipped.
    const type = categoryTypeOf(action);
    if (
      type !== null &&
      categories !== null &&
      resolveVisibleLeafCategoryIds(categories).size === 0 &&
      (await this.deps.hasCustomCategories(type))
    ) {
      return ContentWindow.empty;
    }
    // Null and an empty set are kept apart: null says that the caller asked for no category
    // restriction, while an empty set can arise from an empty list without custom settings.
    const ids = categories === null ? null : nonEmptyIds(categories);
    return this.deps.catalogDao.contentWindow(
      action,
      ids,
      query.limit,
      config.id,
      query.prioritizeAsciiAZThenSpecial ?? false,
      query.sort ?? null,
      {
        search: query.search,
        offset: query.offset,
        newestFirst: query.newestFirst,
        cursor: query.cursor,
        genre: query.genre,
        releaseYear: query.releaseYear,
      },
    );
  }

  async getAvailableGenres(action: string, categories: readonly XtreamCategory[]): Promise<string[]> {
    const config = this.deps.currentConfig();
    const kind = CatalogContentKind.fromAction(action);
    // Live channels and unknown actions get no genre query at all.
    if (config === null || kind === null || kind === CatalogContentKind.live) return [];
    return this.deps.catalogDao.availableGenres(action, nonEmptyIds(categories), config.id);
  }

  /**
   * Looks the ids up in the current playlist without applying category visibility, so callers that
   * need it must filter the result themselves.
   */
  async resolveContentByIds(action: string, ids: Iterable<string>): Promise<XtreamContent[]> {
    const config = this.deps.currentConfig();
    return config === null ? [] : this.deps.catalogDao.resolveByIds(action, ids, config.id);
  }

  /**
   * Works on the playlist passed in, which need not be the current one.
   */
  async getContentDiffSnapshotForConfig(config: PlaylistConfig, action: string): Promise<XtreamContent[]> {
    if (!this.shouldCacheActionForConfig(config, action)) return [];
    return this.deps.catalogDao.contentDiffSnapshot(action, config.id);
  }

  /**
   * Follows the Fire TV storage rule: rows that happen to exist for a movie or series action are
   * reported as absent when the cache duration is below one day.
   */
  async hasCachedContentForConfig(config: PlaylistConfig, action: string): Promise<boolean> {
    if (!this.shouldCacheActionForConfig(config, action)) return false;
    return this.deps.catalogDao.hasContent(config.id, action);
  }

  /**
   * Asks the database directly and skips the storage rule that hasCachedContentForConfig applies,
   * so the two can differ on Fire TV.
   */
  hasStoredContentForAction(config: PlaylistConfig, action: string): Promise<boolean> {
    return this.deps.catalogDao.hasContent(config.id, action);
  }

  async hasCachedContentForActions(actions: Iterable<string>): Promise<Map<string, boolean>> {
    const config = this.deps.currentConfig();
    // Result keys are the trimmed names: ' get_series ', 'get_series' and '' together give one
    // entry, 'get_series'. A caller looking up an untrimmed name will not find it.
    const distinct = [...new Set([...actions].map((a) => a.trim()).filter((a) => a !== ''))];
    if (config === null || distinct.length === 0) return new Map();
    const answers = await Promise.all(
      distinct.map((action) => this.hasCachedContentForConfig(config, action)),
    );
    // Promise.all keeps the input order, so answer i belongs to action i.
    return new Map(distinct.map((action, i) => [action, answers[i] ?? false]));
  }

  // ---- live TV restrictions and searches ---------------------------------------------------

  /** Guide channel ids of the visible live channels; never fails. */
  async resolveAllowedEpgChannelIds(): Promise<Set<string>> {
    try {
      const config = this.deps.currentConfig();
      if (config === null) return new Set();
      const { leaves, custom } = await this.liveLeafIds();
      // Hidden on purpose, so no guide channel is allowed. Without this return the empty set would
      // become null below and lift the restriction altogether.
      if (leaves.size === 0 && custom) return new Set();
      // The await is needed: returning the bare promise would let a database rejection escape the
      // catch below.
      return await this.deps.catalogDao.allowedEpgChannelIds(leaves.size === 0 ? null : leaves, config.id);
    } catch (error) {
      logger.warn('resolveAllowedEpgChannelIds failed', { error, stackTrace: stackOf(error) });
      return new Set();
    }
  }

  async searchVisibleLiveChannelsByProgramTitle(
    limit: number,
    query: string,
    windowStart: Date,
    windowEnd: Date,
  ): Promise<LiveProgramTitleSearchResult> {
    const config = this.deps.currentConfig();
    // A blank search text ends here, before any category lookup or query.
    if (config === null || query.trim() === '') return LiveProgramTitleSearchResult.empty;
    const { leaves, custom } = await this.liveLeafIds();
    // The same two readings of an empty set as for the guide ids, but errors are not caught here
    // and reach the caller.
    if (leaves.size === 0 && custom) return LiveProgramTitleSearchResult.empty;
    return this.deps.catalogDao.liveChannelsByProgramTitle(
      leaves.size === 0 ? null : leaves,
      limit,
      config.id,
      query,
      windowStart,
      windowEnd,
    );
  }

  async searchLiveChannelCandidatesByNames(
    names: readonly string[],
    limit: number,
  ): Promise<readonly LiveChannelSearchCandidate<XtreamContent>[]> {
    // Passes no category ids on, so visibility is not applied to the candidates in this class.
    const config = this.deps.currentConfig();
    if (config === null) return [];
    return this.deps.catalogDao.searchLiveChannelCandidatesByNames(
      'get_live_streams',
      limit,
      config.id,
      names,
    );
  }

  async searchLiveChannelsByNames(
    names: readonly string[],
    limit: number,
  ): Promise<readonly XtreamContent[]> {
    // Like the candidate search, this covers the current playlist's live action and hands over no
    // visible categories.
    const config = this.deps.currentConfig();
    if (config === null) return [];
    return this.deps.catalogDao.searchLiveChannelsByNames('get_live_streams', limit, config.id, names);
  }

  // ---- prefetch, invalidation, recommendations -------------------------------------------

  /** Fetches all three catalogues from the panel once; nothing on Fire TV or while one runs. */
  async prefetchAllContent(): Promise<void> {
    // The check and the flag below run without an await between them, so a second call made right
    // after the first returns at once. Its promise does not wait for the running prefetch.
    if (this.deps.currentConfig() === null || this.deps.isFireTv || this.prefetchRunning) return;
    this.prefetchRunning = true;
    try {
      await Promise.all(
        ['get_live_streams', 'get_vod_streams', 'get_series'].map(async (action) => {
          // Caught per action, so one rejection neither ends the wait for the others nor releases
          // the flag early. Ordinary panel failures arrive as an empty list and do not get here.
          try {
            await this.fetchContentFresh(action);
          } catch (error) {
            logger.warn(`best-effort prefetch failed action=${action}`, {
              error,
              stackTrace: stackOf(error),
            });
          }
        }),
      );
    } finally {
      // Released in finally, since a flag left set would block prefetching for the rest of this
      // object's life.
      this.prefetchRunning = false;
    }
  }

  /**
   * Clears the match cache for all playlists, but deletes files only for the given id. Without a
   * file cache the second step is skipped. Reads already running in visibleJoins are left to
   * finish.
   */
  async invalidateVisibleContentCache(playlistId: string): Promise<void> {
    this.matchCache.clear();
    await this.deps.deleteCacheFilesByPrefix?.(`visible_content_cache_${playlistId}_`);
  }

  clearExternalRecommendationMatchCache(): void {
    this.matchCache.clear();
  }

  matchExternalRecommendations(
    candidates: readonly ExternalRecommendationCandidate[],
    limit: number,
    mediaType: ExternalRecommendationMediaType,
    allowedCategoryIds: ReadonlySet<string>,
    options: { onProgress?: (progress: ExternalRecommendationLoadProgress) => void } = {},
  ): Promise<readonly XtreamContent[]> {
    return this.recommendations.matchExternalRecommendations(
      candidates,
      limit,
      mediaType,
      allowedCategoryIds,
      options,
    );
  }

  matchPreparedMovieRecommendations(
    playlistId: string,
    loadCandidates: PreparedCandidateLoader,
    isCurrent: () => boolean,
    visibleCategoryIds: ReadonlySet<string>,
  ): Promise<readonly XtreamContent[]> {
    // The playlist id and the isCurrent check come from the caller and are handed on; the current
    // playlist is not looked up here.
    return this.recommendations.matchPrepared(
      'movie',
      playlistId,
      loadCandidates,
      isCurrent,
      visibleCategoryIds,
    );
  }

  matchPreparedSeriesRecommendations(
    playlistId: string,
    loadCandidates: PreparedCandidateLoader,
    isCurrent: () => boolean,
    visibleCategoryIds: ReadonlySet<string>,
  ): Promise<readonly XtreamContent[]> {
    return this.recommendations.matchPrepared(
      'series',
      playlistId,
      loadCandidates,
      isCurrent,
      visibleCategoryIds,
    );
  }

  // ---- rules and helpers -------------------------------------------------------------------

  private requireConfig(): PlaylistConfig {
    const config = this.deps.currentConfig();
    // The fetches call this before their try block, so a missing playlist rejects and is not
    // turned into a failed result.
    if (config === null) throw new PlaylistOperationException('noPlaylistSelected');
    return config;
  }

  /** Stored lists count while fewer whole days than the cache duration passed since the update. */
  private shouldUseCache(config: PlaylistConfig): boolean {
    const last = config.lastUpdated;
    // A playlist that has not been updated yet, or has a duration below one day, goes to the panel
    // each time.
    if (last === null || config.cacheDurationDays < 1) return false;
    // With a duration of 2, an update 47 hours ago gives 1 and the store still counts, while 48
    // hours give 2 and it does not. An update time ahead of the clock gives zero or less and so
    // counts as young.
    const days = Math.trunc((this.now() - last.epochMs) / 86_400_000);
    return days < config.cacheDurationDays;
  }

  /** On Fire TV, movies and series are stored and read only with a cache duration of a day or more. */
  private shouldCacheActionForConfig(config: PlaylistConfig, action: string): boolean {
    // Concerns storage only, not age: live channels pass even with a duration of 0, and
    // shouldUseCache separately decides whether a stored list may answer.
    return (
      !this.deps.isFireTv ||
      (action !== 'get_vod_streams' && action !== 'get_series') ||
      config.cacheDurationDays >= 1
    );
  }

  private async storeSuccessfulFetch(
    config: PlaylistConfig,
    action: string,
    items: readonly XtreamContent[],
    isCurrent: () => boolean,
  ): Promise<void> {
    // Cleared before the write and again at the end, because a match computed while the write is
    // running may still rest on the old list.
    this.matchCache.clear();
    try {
      if (this.shouldCacheActionForConfig(config, action))
        await this.deps.catalogDao.replaceContent(action, config, items);
      // Checked again because the playlist may have been cleared while the write was awaited. The
      // mark is also set when the rule above kept the items from being stored.
      if (isCurrent()) await this.deps.markPlaylistUpdated(config);
    } catch (error) {
      try {
        logger.warn(`post-fetch db/update failed action=${action} playlist=${config.id}`, {
          error,
          stackTrace: stackOf(error),
        });
      } catch {
        // Logging must not keep the cache from being cleared below.
      }
    } finally {
      this.matchCache.clear();
    }
  }

  private async visibleFrom(
    action: string,
    categories: readonly XtreamCategory[] | undefined,
    fetch: () => Promise<XtreamContent[]>,
  ): Promise<readonly XtreamContent[]> {
    // Checked first so that visible fetches answer an empty list where the fetch itself would
    // throw noPlaylistSelected.
    if (this.deps.currentConfig() === null) return [];
    if (await this.shouldBypassVisibleContentFilter(action, categories)) return fetch();
    const visible = await this.resolveVisibleCategories(action, true, categories);
    // Placed before the fetch, so a fully hidden type causes no content request.
    if (await this.hasExplicitlyHiddenAllCategories(action, visible)) return [];
    const items = await fetch();
    return items.length === 0 ? [] : this.filterVisible(items, visible);
  }

  private async shouldBypassVisibleContentFilter(
    action: string,
    categories: readonly XtreamCategory[] | undefined,
  ): Promise<boolean> {
    const type = categoryTypeOf(action);
    // An explicit empty list for an action without a category type means no filter. With the list
    // left out, or with entries in it, such an action goes on to the filter.
    if (categories !== undefined && categories.length === 0 && type === null) return true;
    if (type === null) return false;
    // Without custom settings the filter is skipped even if the caller passed categories, so that
    // list then has no effect.
    return !(await this.deps.hasCustomCategories(type));
  }

  private async resolveVisibleCategories(
    action: string,
    allowNetworkFetch: boolean,
    categories: readonly XtreamCategory[] | undefined,
  ): Promise<readonly XtreamCategory[]> {
    // The caller's list wins even when it is empty; only undefined leads to a lookup.
    if (categories !== undefined) return categories;
    const type = categoryTypeOf(action);
    if (type === null) return [];
    return this.deps.displayCategories(type, { allowNetworkFetch });
  }

  private async hasExplicitlyHiddenAllCategories(
    action: string,
    visible: readonly XtreamCategory[],
  ): Promise<boolean> {
    // Judged by leaf ids and not by list length, so a list that resolves to no leaf counts as
    // empty too.
    if (resolveVisibleLeafCategoryIds(visible).size > 0) return false;
    const type = categoryTypeOf(action);
    if (type === null) return false;
    return this.deps.hasCustomCategories(type);
  }

  private filterVisible(
    items: readonly XtreamContent[],
    visible: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> | readonly XtreamContent[] {
    // A list of 3999 items is still filtered in one go, one of 4000 in slices. The result may
    // therefore be a promise or a plain array, and callers return it from async functions, which
    // accept both.
    if (this.deps.isFireTv && items.length >= chunkedFilterThreshold) {
      return filterContentByVisibleCategoriesChunked(items, visible);
    }
    return filterContentByVisibleCategories(items, visible);
  }

  private async liveLeafIds(): Promise<{ leaves: Set<string>; custom: boolean }> {
    const type = ContentCategory.liveTv.label;
    const custom = await this.deps.hasCustomCategories(type);
    // Custom settings supply their active list directly; otherwise the display list is used, and
    // its lookup may go to the network.
    const list = custom
      ? (await this.deps.categorySettings(type)).active
      : await this.deps.displayCategories(type, { allowNetworkFetch: true });
    return { leaves: resolveVisibleLeafCategoryIds(list), custom };
  }
}

/** The category type ("Live TV", "Filme", "Serien") of a stream or category action, or null. */
export function categoryTypeOf(action: string): string | null {
  // Callers treat null as a sign that no category rules apply to the action.
  return ContentCategory.fromAction(action)?.label ?? null;
}

/**
 * Blank ids are dropped and duplicates merge, so categories with the ids ' 10 ', '10' and '' give
 * a set holding just '10'.
 */
function nonEmptyIds(categories: readonly XtreamCategory[]): Set<string> {
  return new Set(categories.map((c) => c.categoryId.trim()).filter((id) => id !== ''));
}

function stackOf(error: unknown): string | undefined {
  // Anything can be thrown, and a value that is not an Error has no stack to log.
  return error instanceof Error ? error.stack : undefined;
}
