import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { isDemoPlaylistId } from '../../catalogue';
import type { LivePreviewHandoff } from '../../player';
import type { LivePreviewSuspendController } from './live_preview_suspend_controller';

/** The guide gateway as the home guide manager uses it. */
export interface HomeEpgGuide {
  readonly isEpgLoading: boolean;
  readonly hasPendingLiveTvEpgReload: boolean;
  markPendingLiveTvEpgReload(options?: { playlistId?: string | null }): void;
  loadCachedEpg(): Promise<void>;
  lastSuccessfulEpgCacheUpdateAt(playlistId: string): Promise<Date | null>;
}

/** The panel service as the home guide manager uses it. */
export interface HomeEpgPanel {
  readonly currentConfig: PlaylistConfig | null;
  readonly service: { readonly guide: HomeEpgGuide };
  downloadAndParseVisibleLiveTvEpg(): Promise<number>;
}

/** The category owner as the live TV side reads and drives it. */
export interface HomeLiveTvCategories {
  readonly currentCategory: ContentCategory;
  readonly isLoadingSideBar: boolean;
  readonly showFootballInfo: boolean;
  refreshData(options?: { forceRefresh?: boolean; allowNetworkFetch?: boolean }): Promise<void>;
  switchPlaylist(config: PlaylistConfig): Promise<void>;
  syncAfterExternalPlaylistSelection(config: PlaylistConfig, allowNetworkFetch: boolean): Promise<void>;
}

export type { LivePreviewHandoff };

/**
 * The guide header's live preview controller. Only what the home screen drives of it; the
 * preview itself belongs to the guide galleries.
 */
export interface HomeLivePreviewController {
  stopPreviewForHiddenUi(reason: string): void;
  setHeaderPreviewAllowed(allowed: boolean, reason: string): void;
  adoptReturnedLiveSession(item: XtreamContent, handoff: LivePreviewHandoff): void;
  discardReturnedLiveSession(handoff: LivePreviewHandoff): void;
  dispose(): void;
}

/** What a live preview controller is built with. */
export interface HomeLivePreviewOptions {
  readonly suspendController: LivePreviewSuspendController;
  readonly platformPolicy: AppPlatformPolicy;
  readonly canRenderLivePreviewSurface: () => boolean;
  readonly canStartLivePreview: () => boolean;
  /** Present only on devices of the Fire TV class. */
  readonly reclaimNonPlayerMemory: ((reason: string) => Promise<void>) | null;
}

/**
 * Where no live preview can run (no engine in this build mounts one), the home still asks the
 * same questions of a controller that has nothing to stop and drops what it is handed.
 */
export function createIdleLivePreviewController(): HomeLivePreviewController {
  return {
    stopPreviewForHiddenUi: () => undefined,
    setHeaderPreviewAllowed: () => undefined,
    adoptReturnedLiveSession: () => undefined,
    discardReturnedLiveSession: () => undefined,
    dispose: () => undefined,
  };
}

/**
 * The guide data state of the home: whether the stored guide of the current playlist is in
 * memory, whether a download runs or waits for live TV, when the guide was updated last, and a
 * token that grows with every content refresh.
 */
export class HomeEpgManager extends ChangeNotifier {
  isRefreshingEpg = false;
  pendingEpgRefresh = false;
  isLoadingEpgCache = false;
  lastEpgUpdate: Date | null = null;
  contentRefreshToken = 0;
  private cacheLoadedPlaylistId: string | null = null;

  constructor(
    private readonly panel: HomeEpgPanel,
    private readonly categories: HomeLiveTvCategories,
  ) {
    super();
    void this.readLastEpgUpdate();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private get isLiveTv(): boolean {
    return this.categories.currentCategory === ContentCategory.liveTv;
  }

  private async readLastEpgUpdate(): Promise<void> {
    const current = this.panel.currentConfig;
    if (current === null || isDemoPlaylistId(current.id)) return;
    try {
      const at = await this.panel.service.guide.lastSuccessfulEpgCacheUpdateAt(current.id);
      if (at !== null) this.lastEpgUpdate = at;
    } catch {
      // The time only labels the guide; without it the label stays empty.
    }
  }

  /** A forced catalogue refresh (movies and series alike); dropped while the sidebar loads. */
  async refreshMovies(): Promise<void> {
    if (this.categories.isLoadingSideBar) return;
    await this.categories.refreshData({ forceRefresh: true });
    this.contentRefreshToken += 1;
    this.changed();
  }

  markPendingEpgRefresh(): void {
    this.pendingEpgRefresh = true;
    this.panel.service.guide.markPendingLiveTvEpgReload();
  }

  async refreshEpg(): Promise<void> {
    if (!this.isLiveTv) {
      this.markPendingEpgRefresh();
      return;
    }
    if (this.isRefreshingEpg || this.panel.service.guide.isEpgLoading) return;
    this.isRefreshingEpg = true;
    this.changed();
    try {
      await this.panel.downloadAndParseVisibleLiveTvEpg();
      this.changed();
    } finally {
      this.isRefreshingEpg = false;
      this.changed();
    }
  }

  async ensureLiveTvEpg(): Promise<void> {
    if (!this.isLiveTv) return;
    await this.ensureEpgCacheLoaded();
    if (this.pendingEpgRefresh || this.panel.service.guide.hasPendingLiveTvEpgReload) {
      this.pendingEpgRefresh = false;
      void this.refreshEpg();
    }
  }

  async ensureEpgCacheLoaded(): Promise<void> {
    const current = this.panel.currentConfig;
    if (this.isLoadingEpgCache || current === null || current.id === this.cacheLoadedPlaylistId) return;
    this.isLoadingEpgCache = true;
    this.changed();
    try {
      await this.panel.service.guide.loadCachedEpg();
      this.cacheLoadedPlaylistId = current.id;
      this.changed();
    } finally {
      this.isLoadingEpgCache = false;
      this.changed();
    }
  }

  async switchPlaylistAndRefreshEpg(config: PlaylistConfig, isCurrent: () => boolean): Promise<void> {
    const previousId = this.panel.currentConfig?.id ?? null;
    await this.categories.switchPlaylist(config);
    if (!isCurrent() || config.id === previousId) return;
    this.cacheLoadedPlaylistId = null;
    if (this.isLiveTv) {
      await this.refreshEpg();
      return;
    }
    this.pendingEpgRefresh = true;
    this.panel.service.guide.markPendingLiveTvEpgReload({ playlistId: config.id });
  }

  async syncAfterExternalPlaylistSelection(
    config: PlaylistConfig,
    allowNetworkFetch: boolean,
  ): Promise<void> {
    await this.categories.syncAfterExternalPlaylistSelection(config, allowNetworkFetch);
    this.cacheLoadedPlaylistId = null;
    await this.readLastEpgUpdate();
    this.pendingEpgRefresh = this.panel.service.guide.hasPendingLiveTvEpgReload;
    this.contentRefreshToken += 1;
    this.changed();
  }
}

export interface HomeLiveTvOwnerDeps {
  readonly categories: HomeLiveTvCategories;
  readonly suspendController: LivePreviewSuspendController;
  readonly runtime: AppRuntimeSnapshot;
  readonly panel: HomeEpgPanel;
  readonly userData: { clearEpgSearchQuery(playlistId: string): Promise<void> };
  /** Frees caches other than the player's before a live preview starts (Fire TV class only). */
  readonly releaseNonPlayerCachesForLivePlayback?: ((reason: string) => Promise<void>) | null;
  readonly createPreviewController?: (options: HomeLivePreviewOptions) => HomeLivePreviewController;
}

/**
 * Everything live TV needs on the home screen: the guide manager, the header's live preview
 * controller, the shared suspension count and the header's collapsed state.
 */
export class HomeLiveTvOwner extends ChangeNotifier {
  readonly epgManager: HomeEpgManager;
  readonly previewController: HomeLivePreviewController;
  readonly suspendController: LivePreviewSuspendController;
  headerCollapsed = false;
  homeUiReady = false;
  private readonly unsubscribeEpg: () => void;

  constructor(private readonly deps: HomeLiveTvOwnerDeps) {
    super();
    this.suspendController = deps.suspendController;
    this.epgManager = new HomeEpgManager(deps.panel, deps.categories);
    const policy = AppPlatformPolicy.forRuntime(deps.runtime);
    const release = deps.releaseNonPlayerCachesForLivePlayback ?? null;
    const fireTvClass = deps.runtime.flavor === 'amazon' || deps.runtime.devicePlatform === 'fireTV';
    const create = deps.createPreviewController ?? createIdleLivePreviewController;
    this.previewController = create({
      suspendController: deps.suspendController,
      platformPolicy: policy,
      canRenderLivePreviewSurface: () =>
        deps.categories.currentCategory === ContentCategory.liveTv && !deps.categories.showFootballInfo,
      canStartLivePreview: () => policy.isFireTv,
      reclaimNonPlayerMemory: fireTvClass && release !== null ? (reason: string) => release(reason) : null,
    });
    this.unsubscribeEpg = this.epgManager.addListener(() => {
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  /** The suspension controller its live preview obeys. */
  get previewSuspension(): LivePreviewSuspendController {
    return this.suspendController;
  }

  get contentRefreshToken(): number {
    return this.epgManager.contentRefreshToken;
  }

  refreshMovies(): Promise<void> {
    return this.epgManager.refreshMovies();
  }

  refreshSeries(): Promise<void> {
    return this.epgManager.refreshMovies();
  }

  refreshEpg(): Promise<void> {
    return this.epgManager.refreshEpg();
  }

  markPendingEpgRefresh(): void {
    this.epgManager.markPendingEpgRefresh();
  }

  ensureEpgIfActive(): Promise<void> {
    return this.epgManager.ensureLiveTvEpg();
  }

  warmupEpgCache(): Promise<void> {
    return this.epgManager.ensureEpgCacheLoaded();
  }

  markHomeUiReady(): void {
    if (this.homeUiReady) return;
    this.homeUiReady = true;
    this.notifyListeners();
  }

  async switchPlaylistAndRefreshEpg(config: PlaylistConfig, isCurrent: () => boolean): Promise<void> {
    this.previewController.stopPreviewForHiddenUi('playlist-switch');
    const current = this.deps.panel.currentConfig;
    if (current !== null) await this.deps.userData.clearEpgSearchQuery(current.id);
    await this.epgManager.switchPlaylistAndRefreshEpg(config, isCurrent);
  }

  syncAfterExternalPlaylistSelection(config: PlaylistConfig, allowNetworkFetch: boolean): Promise<void> {
    return this.epgManager.syncAfterExternalPlaylistSelection(config, allowNetworkFetch);
  }

  stopPreviewIfLeavingCategory(next: ContentCategory): void {
    if (this.deps.categories.currentCategory !== ContentCategory.liveTv || next === ContentCategory.liveTv)
      return;
    this.previewController.setHeaderPreviewAllowed(false, 'leave-live-tv-tab');
    this.previewController.stopPreviewForHiddenUi('leave-live-tv-tab');
  }

  toggleHeaderCollapsed(): void {
    if (this.deps.categories.currentCategory !== ContentCategory.liveTv) return;
    this.headerCollapsed = !this.headerCollapsed;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.unsubscribeEpg();
    this.epgManager.dispose();
    this.previewController.dispose();
    super.dispose();
  }
}
