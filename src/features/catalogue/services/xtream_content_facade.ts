/*
 * Gives the gateways a single entry to the stored catalogue. The constructor builds one query
 * orchestrator from the injected functions, and nearly all methods forward to it and return its
 * promise as it is, so results and rejections arrive unchanged. Reloading takes another path: it
 * calls the reload flow with the streaming download function and connects it back to the
 * orchestrator, whose recommendation match cache the flow can clear. Both paths share the same
 * catalogue store and the same callback for marking a playlist as updated.
 */
import type { CatalogDao } from '../../../data/local_db/daos/catalog_dao';
import type { ContentWindow } from '../../../data/local_db/content_window';
import type {
  ExternalRecommendationCandidate,
  ExternalRecommendationLoadProgress,
  ExternalRecommendationMediaType,
} from '../../../data/records/external_recommendation';
import type { LiveProgramTitleSearchResult } from '../../../data/records/live_program_title_search_result';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { PlaylistReloadActionResult, XtreamRequestResult } from '../model/xtream_request_result';
import type { LiveChannelSearchCandidate } from '../../../data/records/live_channel_similarity';
import { reloadPlaylistAction, type StreamContentFunction } from './catalog_reload_flow';
import type { CategorySettings } from './category_service';
import { ContentQueryOrchestrator, type ContentWindowQuery } from './content_query_orchestrator';
import type { PreparedCandidateLoader } from './recommendation_matcher';

/** What the facade is built from. */
export interface XtreamContentFacadeDeps {
  readonly catalogDao: CatalogDao;
  /**
   * A function and not a value, so the orchestrator can ask for the selected playlist whenever it
   * needs it.
   */
  readonly currentConfig: () => PlaylistConfig | null;
  /**
   * Used by the orchestrator only, under the name `fetchFromPanel`; reloads download through
   * `streamContentFromApi` instead.
   */
  readonly fetchContentFromApi: (
    config: PlaylistConfig,
    action: string,
  ) => Promise<XtreamRequestResult<XtreamContent[]>>;
  readonly displayCategories: (
    type: string,
    options?: { allowNetworkFetch?: boolean },
  ) => Promise<XtreamCategory[]>;
  readonly categorySettings: (type: string) => Promise<CategorySettings>;
  readonly hasCustomCategories: (type: string) => Promise<boolean>;
  /** On for iPhone, iPad and Android phones and tablets. */
  readonly reportsRetainedCatalogTime: boolean;
  readonly isFireTv: boolean;
  readonly markUpdated: (config: PlaylistConfig) => Promise<void>;
  /**
   * Used by reloads only; the orchestrator does not receive it.
   */
  readonly streamContentFromApi: StreamContentFunction;
  /**
   * May be left out, in which case the orchestrator is built with undefined in its place.
   */
  readonly deleteCacheFilesByPrefix?: (prefix: string) => Promise<void>;
}

/**
 * The one object through which the gateways reach the stored catalogue and its reloads: the reload
 * is its own; every other question goes to the content query orchestrator it owns.
 */
export class XtreamContentFacade {
  /**
   * Public, so callers can also reach the orchestrator directly. It must stay the one instance
   * used by the methods below, because a reload clears the match cache on exactly this object.
   */
  readonly orchestrator: ContentQueryOrchestrator;

  constructor(private readonly deps: XtreamContentFacadeDeps) {
    // The dependencies are copied by name once, at construction. A new orchestrator dependency
    // therefore has to be added both to the facade's interface and to this list, and some names
    // differ between the two, such as `markUpdated` and `markPlaylistUpdated`.
    this.orchestrator = new ContentQueryOrchestrator({
      catalogDao: deps.catalogDao,
      currentConfig: deps.currentConfig,
      fetchFromPanel: deps.fetchContentFromApi,
      markPlaylistUpdated: deps.markUpdated,
      displayCategories: deps.displayCategories,
      categorySettings: deps.categorySettings,
      hasCustomCategories: deps.hasCustomCategories,
      isFireTv: deps.isFireTv,
      deleteCacheFilesByPrefix: deps.deleteCacheFilesByPrefix,
    });
  }

  /** Reloads one content kind of a playlist into the stored catalogue; never throws. */
  reloadPlaylistActionWithResult(
    config: PlaylistConfig,
    action: string,
    onDownloadStarted: () => void,
    onProcessingStarted: () => void,
    onProcessingProgress?: (progress: number) => void,
  ): Promise<PlaylistReloadActionResult> {
    // Works on the playlist given by the caller, which need not be the selected one. The three
    // callbacks are bundled into one object, and an omitted progress callback is passed on as
    // undefined.
    return reloadPlaylistAction(
      {
        catalogDao: this.deps.catalogDao,
        streamContent: this.deps.streamContentFromApi,
        markUpdated: this.deps.markUpdated,
        // Wrapped in an arrow function so that the method keeps its orchestrator as `this` when
        // the reload flow calls it.
        clearMatchCache: () => this.orchestrator.clearExternalRecommendationMatchCache(),
        reportsRetainedCatalogTime: this.deps.reportsRetainedCatalogTime,
      },
      config,
      action,
      { onDownloadStarted, onProcessingStarted, onProcessingProgress },
    );
  }

  /**
   * Omitted categories go on as undefined, which leaves the choice of categories to the
   * orchestrator; the fresh variant below does the same.
   */
  fetchVisibleContent(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.orchestrator.fetchVisibleContent(action, categories);
  }

  fetchVisibleContentFresh(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.orchestrator.fetchVisibleContentFresh(action, categories);
  }

  fetchContent(action: string): Promise<XtreamContent[]> {
    return this.orchestrator.fetchContent(action);
  }

  getCategoryCounts(action: string): Promise<Map<string, number>> {
    return this.orchestrator.getCategoryCounts(action);
  }

  resolveAllowedEpgChannelIds(): Promise<Set<string>> {
    return this.orchestrator.resolveAllowedEpgChannelIds();
  }

  /**
   * Here the categories must be stated: null is an accepted value and differs in type from an
   * empty list, so the two should not be exchanged when this call is changed.
   */
  getContentWindow(
    action: string,
    categories: readonly XtreamCategory[] | null,
    query: ContentWindowQuery,
  ): Promise<ContentWindow> {
    return this.orchestrator.getContentWindow(action, categories, query);
  }

  /**
   * Clears the same cache as the callback given to the reload flow, for callers whose change did
   * not come from a reload.
   */
  clearExternalRecommendationMatchCache(): void {
    this.orchestrator.clearExternalRecommendationMatchCache();
  }

  /**
   * `loadCandidates` and `isCurrent` are passed on uncalled, so the orchestrator decides when to
   * load and can ask again later whether the request still matters.
   */
  matchPreparedMovieRecommendations(
    playlistId: string,
    loadCandidates: PreparedCandidateLoader,
    isCurrent: () => boolean,
    visibleCategoryIds: ReadonlySet<string>,
  ): Promise<readonly XtreamContent[]> {
    return this.orchestrator.matchPreparedMovieRecommendations(
      playlistId,
      loadCandidates,
      isCurrent,
      visibleCategoryIds,
    );
  }

  /**
   * Has the same parameters as the movie variant, so the compiler would not notice if the two
   * orchestrator calls were swapped.
   */
  matchPreparedSeriesRecommendations(
    playlistId: string,
    loadCandidates: PreparedCandidateLoader,
    isCurrent: () => boolean,
    visibleCategoryIds: ReadonlySet<string>,
  ): Promise<readonly XtreamContent[]> {
    return this.orchestrator.matchPreparedSeriesRecommendations(
      playlistId,
      loadCandidates,
      isCurrent,
      visibleCategoryIds,
    );
  }

  /** The progress callback comes before the allowed ids here and goes on as `onProgress`. */
  matchExternalRecommendations(
    candidates: readonly ExternalRecommendationCandidate[],
    limit: number,
    mediaType: ExternalRecommendationMediaType,
    onProgress: ((progress: ExternalRecommendationLoadProgress) => void) | undefined,
    allowedCategoryIds: ReadonlySet<string>,
  ): Promise<readonly XtreamContent[]> {
    // The fourth and fifth parameters change places on the way, and the callback moves into an
    // options object; when it is undefined, the object is still passed.
    return this.orchestrator.matchExternalRecommendations(candidates, limit, mediaType, allowedCategoryIds, {
      onProgress,
    });
  }

  prefetchAllContent(): Promise<void> {
    return this.orchestrator.prefetchAllContent();
  }

  invalidateVisibleContentCache(playlistId: string): Promise<void> {
    return this.orchestrator.invalidateVisibleContentCache(playlistId);
  }

  /**
   * The limit comes first here, while the name searches below take it last.
   */
  searchVisibleLiveChannelsByProgramTitle(
    limit: number,
    query: string,
    windowStart: Date,
    windowEnd: Date,
  ): Promise<LiveProgramTitleSearchResult> {
    return this.orchestrator.searchVisibleLiveChannelsByProgramTitle(limit, query, windowStart, windowEnd);
  }

  /**
   * Returns candidates that wrap the content, whereas `searchLiveChannelsByNames` returns the bare
   * content for the same arguments.
   */
  searchLiveChannelCandidatesByNames(
    names: readonly string[],
    limit: number,
  ): Promise<readonly LiveChannelSearchCandidate<XtreamContent>[]> {
    return this.orchestrator.searchLiveChannelCandidatesByNames(names, limit);
  }

  searchLiveChannelsByNames(names: readonly string[], limit: number): Promise<readonly XtreamContent[]> {
    return this.orchestrator.searchLiveChannelsByNames(names, limit);
  }

  /**
   * The iterable is handed over untouched. A generator can be walked only once, so reading it here
   * first would leave the orchestrator with nothing.
   */
  hasCachedContentForActions(actions: Iterable<string>): Promise<Map<string, boolean>> {
    return this.orchestrator.hasCachedContentForActions(actions);
  }

  getAvailableGenres(action: string, categories: readonly XtreamCategory[]): Promise<string[]> {
    return this.orchestrator.getAvailableGenres(action, categories);
  }

  /**
   * Like the other methods ending in `ForConfig`, it asks about the playlist passed in and not
   * about the selected one.
   */
  getContentDiffSnapshotForConfig(config: PlaylistConfig, action: string): Promise<XtreamContent[]> {
    return this.orchestrator.getContentDiffSnapshotForConfig(config, action);
  }

  hasCachedContentForConfig(config: PlaylistConfig, action: string): Promise<boolean> {
    return this.orchestrator.hasCachedContentForConfig(config, action);
  }

  primeVisibleContentCache(action: string): Promise<readonly XtreamContent[]> {
    return this.orchestrator.primeVisibleContentCache(action);
  }

  /**
   * The orchestrator's method has a different ending, `ForAction`. It is a separate question from
   * `hasCachedContentForConfig` above, although both have the same parameters and result type.
   */
  hasStoredContentForConfig(config: PlaylistConfig, action: string): Promise<boolean> {
    return this.orchestrator.hasStoredContentForAction(config, action);
  }

  getVisibleCachedContent(
    action: string,
    allowNetworkFetch: boolean,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.orchestrator.getVisibleCachedContent(action, allowNetworkFetch, categories);
  }

  resolveContentByIds(action: string, ids: Iterable<string>): Promise<XtreamContent[]> {
    return this.orchestrator.resolveContentByIds(action, ids);
  }
}
