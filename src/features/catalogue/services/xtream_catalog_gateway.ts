/*
 * Gives screens one object for the current playlist's catalogue and forwards most calls to the
 * content, details and download services. Its own logic lies in three places: the conditions under
 * which movie genres may be looked up, the category counts filed per playlist, and the ordered
 * lists of stream URLs to try. The playlist is read from the shared session on each call and not
 * kept here, so a switch takes effect with the next call. URL lists are built in two steps: a
 * policy orders the extensions, then the panel client turns each one into a URL.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamHeadersPolicy } from '../model/xtream_headers_policy';
import { XtreamStreamPolicy } from '../model/xtream_stream_policy';
import { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { documentVisibilityLifecycle, type AppLifecycle } from '../../account';
import { PlayerScreenPresence } from '../../player';
import { RemoteInputActivity } from '../../../ui/toolkit/focus/remote_input_activity';
import type { XtreamApiClient } from './xtream_api_client';
import type { XtreamContentFacade } from './xtream_content_facade';
import type { MovieGenreEnrichmentResult, XtreamDetailsService } from './xtream_details_service';
import type { XtreamDownloadService } from './xtream_download_service';
import type { XtreamSessionContext } from './xtream_session_context';

export interface DefaultXtreamCatalogGatewayDeps {
  readonly session: XtreamSessionContext;
  /**
   * Narrowed to what the gateway reads, so a plain object with these four members is enough.
   */
  readonly apiClient: Pick<XtreamApiClient, 'getStreamUrl' | 'lastAction' | 'lastStatusCode' | 'lastError'>;
  readonly content: XtreamContentFacade;
  readonly details: XtreamDetailsService;
  readonly downloads: XtreamDownloadService;
  /** The platform's Fire TV flag: live channels without an HLS extension try the transport stream first. */
  readonly isAmazonFlavor: boolean;
  /** Whether a player screen is on screen; genre enrichment waits while one is. */
  readonly playerScreens?: { readonly isPlayerScreenMounted: boolean };
  /** Whether the app is in the foreground; genre enrichment stops in the background. */
  readonly lifecycle?: Pick<AppLifecycle, 'isForeground'>;
  /** Genre enrichment asks the panel only while the remote is idle. */
  readonly remoteInput?: Pick<RemoteInputActivity, 'waitForRemoteIdle'>;
}

/**
 * The door through which screens reach the catalogue of the current playlist: content, counts,
 * windows, details, the candidate stream URLs with their request headers, and the download
 * state. Without a selected playlist the URL operations answer empty results.
 */
export class DefaultXtreamCatalogGateway {
  constructor(private readonly deps: DefaultXtreamCatalogGatewayDeps) {}

  /**
   * Read from the session on each access. Methods that need it more than once take it into a local
   * first, so that the null check and the use see the same playlist.
   */
  private get config(): PlaylistConfig | null {
    return this.deps.session.currentConfig;
  }

  // ---- content (forwarded) ----------------------------------------------------------------

  fetchContent(action: string): Promise<XtreamContent[]> {
    return this.deps.content.fetchContent(action);
  }

  fetchVisibleContent(
    action: string,
    _useCache: boolean,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    // The cache flag is not passed on, so true and false lead to the same call.
    return this.deps.content.fetchVisibleContent(action, categories);
  }

  fetchVisibleContentFresh(
    action: string,
    categories?: readonly XtreamCategory[],
    _flag?: boolean,
  ): Promise<readonly XtreamContent[]> {
    return this.deps.content.fetchVisibleContentFresh(action, categories);
  }

  getVisibleCachedContent(
    action: string,
    allowNetworkFetch: boolean,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]> {
    return this.deps.content.getVisibleCachedContent(action, allowNetworkFetch, categories);
  }

  async primeVisibleContentCacheForType(
    typeLabel: string,
    _flag?: boolean,
  ): Promise<readonly XtreamContent[]> {
    // An unknown label ends in an empty list without reaching the content service; a known one is
    // translated into the panel action that the service works with.
    const kind = ContentCategory.fromLabel(typeLabel);
    if (kind === null) return [];
    return this.deps.content.primeVisibleContentCache(kind.streamAction);
  }

  resolveContentByIds(action: string, ids: Iterable<string>): Promise<XtreamContent[]> {
    return this.deps.content.resolveContentByIds(action, ids);
  }

  /**
   * The parameter types are taken from the facade, so a change to its signature carries over here
   * and shows up at the callers.
   */
  getContentWindow(...args: Parameters<XtreamContentFacade['getContentWindow']>) {
    return this.deps.content.getContentWindow(...args);
  }

  getContentDiffSnapshotForConfig(config: PlaylistConfig, action: string): Promise<XtreamContent[]> {
    return this.deps.content.getContentDiffSnapshotForConfig(config, action);
  }

  hasCachedContentForConfig(config: PlaylistConfig, action: string): Promise<boolean> {
    return this.deps.content.hasCachedContentForConfig(config, action);
  }

  hasStoredContentForConfig(config: PlaylistConfig, action: string): Promise<boolean> {
    return this.deps.content.hasStoredContentForConfig(config, action);
  }

  hasCachedContentForActions(actions: Iterable<string>): Promise<Map<string, boolean>> {
    return this.deps.content.hasCachedContentForActions(actions);
  }

  getCategoryCounts(action: string): Promise<Map<string, number>> {
    return this.deps.content.getCategoryCounts(action);
  }

  getAvailableGenres(action: string, categories: readonly XtreamCategory[]): Promise<string[]> {
    return this.deps.content.getAvailableGenres(action, categories);
  }

  matchExternalRecommendations(...args: Parameters<XtreamContentFacade['matchExternalRecommendations']>) {
    return this.deps.content.matchExternalRecommendations(...args);
  }

  resolveAllowedEpgChannelIds(): Promise<Set<string>> {
    return this.deps.content.resolveAllowedEpgChannelIds();
  }

  searchLiveChannelsByNames(names: readonly string[], limit: number): Promise<readonly XtreamContent[]> {
    return this.deps.content.searchLiveChannelsByNames(names, limit);
  }

  searchLiveChannelCandidatesByNames(names: readonly string[], limit: number) {
    return this.deps.content.searchLiveChannelCandidatesByNames(names, limit);
  }

  searchVisibleLiveChannelsByProgramTitle(query: string, windowStart: Date, windowEnd: Date, limit = 500) {
    // The facade takes the limit first, whereas callers of this method pass it last and may leave
    // it out, which gives 500.
    return this.deps.content.searchVisibleLiveChannelsByProgramTitle(limit, query, windowStart, windowEnd);
  }

  // ---- details (forwarded) ----------------------------------------------------------------

  fetchDetails(kind: string, streamId: string) {
    return this.deps.details.fetchDetails(kind, streamId);
  }

  fetchMovieDetailsData(item: XtreamContent) {
    return this.deps.details.fetchMovieDetailsData(item);
  }

  fetchSeriesDetailsData(seriesId: string, options: { progress?: PlaybackProgressCollection } = {}) {
    // The progress comes first in the service's signature. Without one, the empty collection
    // stands in, so the service always receives a collection.
    return this.deps.details.fetchSeriesDetailsData(
      options.progress ?? PlaybackProgressCollection.empty,
      seriesId,
    );
  }

  fetchFreshSeriesEpisodes(seriesId: string) {
    return this.deps.details.fetchFreshSeriesEpisodes(seriesId);
  }

  fetchShortEpgDetails(streamId: string) {
    return this.deps.details.fetchShortEpgDetails(streamId);
  }

  peekCachedMovieRuntimeSeconds(...args: Parameters<XtreamDetailsService['peekCachedMovieRuntimeSeconds']>) {
    return this.deps.details.peekCachedMovieRuntimeSeconds(...args);
  }

  /**
   * Looks up missing movie genres in the background, but only while nothing more important
   * runs: no catalogue download, no player on screen, the app in the foreground and the remote
   * idle. The details service paces the requests itself, so the concurrency is not used.
   */
  enrichMovieGenres(
    items: readonly XtreamContent[],
    _concurrency: number,
    onProgress: (result: MovieGenreEnrichmentResult) => void,
    isCurrent: () => boolean,
  ): Promise<MovieGenreEnrichmentResult> {
    // The fallbacks are chosen once per call, but their properties are read again each time
    // canContinue runs.
    const playerScreens = this.deps.playerScreens ?? PlayerScreenPresence;
    const lifecycle = this.deps.lifecycle ?? documentVisibilityLifecycle;
    const remoteInput = this.deps.remoteInput ?? RemoteInputActivity.instance;
    // Evaluated afresh on each call, because any of these conditions can change while enrichment
    // is under way. The caller's own test comes first, so a caller that is no longer current stops
    // everything else from being asked.
    const canContinue = (): boolean =>
      isCurrent() &&
      !this.isLiveLoading &&
      !this.isVodLoading &&
      !this.isSeriesLoading &&
      !playerScreens.isPlayerScreenMounted &&
      lifecycle.isForeground;
    // Checks twice on purpose. The first check avoids a pointless wait; the second is needed
    // because the wait takes time. If a player screen opens while the remote is still busy, the
    // wait may end with true, yet the gate must answer false.
    const requestGate = async (): Promise<boolean> => {
      if (!canContinue()) return false;
      if (!(await remoteInput.waitForRemoteIdle())) return false;
      return canContinue();
    };
    // The service gets both tests: the gate, which may wait for the remote, and canContinue, which
    // answers at once.
    return this.deps.details.enrichMovieGenres(requestGate, items, onProgress, canContinue);
  }

  // ---- download state ---------------------------------------------------------------------

  get isLiveLoading(): boolean {
    // This flag and the two after it also feed canContinue in enrichMovieGenres, so a change to
    // their meaning changes when genres are looked up.
    return this.deps.downloads.isLiveLoading;
  }

  get isVodLoading(): boolean {
    return this.deps.downloads.isVodLoading;
  }

  get isSeriesLoading(): boolean {
    return this.deps.downloads.isSeriesLoading;
  }

  get liveBytesDownloaded(): number {
    return this.deps.downloads.liveBytesDownloaded;
  }

  get vodBytesDownloaded(): number {
    return this.deps.downloads.vodBytesDownloaded;
  }

  get seriesBytesDownloaded(): number {
    return this.deps.downloads.seriesBytesDownloaded;
  }

  get vodLastUpdateDurationMs(): number {
    return this.deps.downloads.vodLastUpdateDurationMs;
  }

  get seriesLastUpdateDurationMs(): number {
    return this.deps.downloads.seriesLastUpdateDurationMs;
  }

  /** The panel action of the last request of the panel client. */
  get lastApiAction(): string | null {
    return this.deps.apiClient.lastAction;
  }

  get lastApiStatusCode(): number | null {
    // Like lastApiAction, this describes the client's most recent request, whichever caller made
    // it. Another request in between replaces what is read here.
    return this.deps.apiClient.lastStatusCode;
  }

  /** Already free of the panel password. */
  get lastApiError(): string | null {
    return this.deps.apiClient.lastError;
  }

  get categoryCountsUpdate() {
    return this.deps.downloads.categoryCountsUpdate;
  }

  get downloadTimeoutEvent() {
    return this.deps.downloads.downloadTimeoutEvent;
  }

  get isAmazonFlavor(): boolean {
    return this.deps.isAmazonFlavor;
  }

  clearDownloadTimeout(): void {
    this.deps.downloads.clearDownloadTimeout();
  }

  getLatestCategoryCounts(action: string): Map<string, number> {
    const config = this.config;
    if (config === null) return new Map<string, number>();
    const counts = this.deps.downloads.latestCategoryCountsFor(config.id, action);
    // Copies the counts into a new map, so a caller can change its result without touching the map
    // held by the download service. Counts that are not known yet give an empty map, the same
    // answer as having no playlist.
    return new Map<string, number>(counts ?? []);
  }

  reportCategoryCounts(action: string, counts: ReadonlyMap<string, number>): void {
    const config = this.config;
    // An empty map is dropped and not reported. Other counts are filed under the playlist that is
    // current at this moment, so report them while the playlist they belong to is still selected.
    if (config === null || counts.size === 0) return;
    this.deps.downloads.reportCategoryCounts(config.id, action, counts);
  }

  // ---- stream URLs and headers ------------------------------------------------------------

  /** The password is part of the panel's URL scheme; the URL must never be logged unmasked. */
  getStreamUrl(streamId: string, extension: string, kind: string): string {
    const config = this.config;
    // The empty string means that no playlist is selected; callers have to check for it before
    // they open the URL.
    if (config === null) return '';
    return this.deps.apiClient.getStreamUrl(config, streamId, extension, kind);
  }

  getVodStreamUrls(streamId: string, kind: string, extension: string | null | undefined): string[] {
    // Needed although getStreamUrl checks as well: without it the result would be a list of empty
    // strings, one per extension, and not an empty list.
    if (this.config === null) return [];
    // The order is the order in which to try the URLs. For .MKV it is mkv, mp4, avi, m4v, ts.
    return XtreamStreamPolicy.resolveVodStreamExtensions(extension).map((ext) =>
      this.getStreamUrl(streamId, ext, kind),
    );
  }

  getLiveStreamUrls(
    streamId: string,
    extension: string | null | undefined,
    options: { preferHls?: boolean } = {},
  ): string[] {
    if (this.config === null) return [];
    // HLS is preferred unless the caller says otherwise: mp4 then gives m3u8, ts, mp4, with the
    // channel's own extension last. The policy fixes the order, and map keeps it.
    return XtreamStreamPolicy.resolveLiveStreamExtensions(extension, options.preferHls ?? true).map((ext) =>
      this.getStreamUrl(streamId, ext, 'live'),
    );
  }

  getLiveStreamUrlsForItem(item: XtreamContent, options: { preferHls?: boolean } = {}): string[] {
    // The item can only turn the preference off, never on, so a caller's false stands. For mpegts
    // on Fire TV, true becomes false and the order is ts, m3u8, mpegts; on other devices it stays
    // m3u8, ts, mpegts.
    const preferHls = (options.preferHls ?? true) && !this.shouldPreferLiveTransportStream(item);
    return this.getLiveStreamUrls(item.streamId, item.containerExtension, { preferHls });
  }

  getLiveStreamHeaders(
    options: { attempt?: number; userAgentOverride?: string } = {},
  ): Record<string, string> {
    // Without an attempt number the headers are those of attempt 0.
    return XtreamHeadersPolicy.getLiveStreamHeaders(options.attempt ?? 0);
  }

  getVodStreamHeaders(): Record<string, string> {
    return XtreamHeadersPolicy.getVodStreamHeaders();
  }

  /**
   * Any attempt number gets an agent, because the numbers wrap around: attempt 4 uses the same
   * agent as attempt 0.
   */
  getLiveStreamUserAgentForAttempt(attempt: number): string {
    return XtreamHeadersPolicy.getLiveStreamUserAgentForAttempt(attempt);
  }

  /**
   * Decides whether a live channel on Fire TV should try ts before m3u8. A missing extension
   * counts as a transport stream, while m3u8, mp4 and other named formats do not.
   */
  private shouldPreferLiveTransportStream(item: XtreamContent): boolean {
    if (!this.deps.isAmazonFlavor || item.type !== 'live') return false;
    // The spaces have to go before the dot, since the pattern matches a dot only at the very
    // start: " .TS" becomes ".TS", then ".ts", then "ts".
    const own = (item.containerExtension ?? '').trim().toLowerCase().replace(/^\./, '');
    return own === '' || own === 'ts' || own === 'mpegts';
  }
}
