import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier, type ValueNotifier } from '../../../foundation/change_notifier';
import type { Clock } from '../../../foundation/clock';
import { AppTextLocalizer } from '../../../text/app_language_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import {
  playlistErrorMessage,
  type DownloadTimeoutEvent as DownloadTimeout,
  type DownloadTimeoutKind,
} from '../../catalogue';
import type { BackgroundEpgDownloadCoordinator } from '../../guide';
import { PlaylistReloadPromptInterval } from '../../user_data';
import type { RefreshOptions } from './home_category_owner';
import type { LivePreviewSuspendController } from './live_preview_suspend_controller';

const logger = new AppLogger('HomeReloadOwner');

/** The catalogue gateway's side of the time-outs. */
export interface DownloadTimeoutSource {
  readonly downloadTimeoutEvent: ValueNotifier<DownloadTimeout | null>;
  clearDownloadTimeout(): void;
}

/** The downloads a time-out dialog starts again, and the guide refresh kept for later. */
export interface HomeReloadLiveTv {
  refreshSeries(): Promise<void>;
  refreshMovies(): Promise<void>;
  refreshEpg(): Promise<void>;
  /** Runs the guide refresh once live TV is shown. */
  markPendingEpgRefresh(): void;
}

export interface HomeReloadOwnerDeps {
  readonly downloads: DownloadTimeoutSource;
  readonly categories: {
    readonly currentCategory: ContentCategory;
    refreshData(options?: RefreshOptions): Promise<void>;
  };
  readonly liveTv: HomeReloadLiveTv;
  /** The chrome owner's grid reload token, raised after a history reload. */
  readonly chrome: { bumpGridReloadToken(): void };
  readonly reloads: HomePlaylistReloadDeps;
}

/** The start-up playlist reload dialog as the home opens it; it resolves when it has closed. */
export interface StartupPlaylistReloadDialogRequest {
  readonly config: PlaylistConfig;
  /** The dialog selects the playlist before it reloads it. */
  readonly selectPlaylistBeforeReload: boolean;
  /** Runs after the catalogue reload, so the guide follows in the background. */
  readonly onEpgReload: () => void;
}

export interface HomeReloadDialogs {
  /** The reload confirmation; true to go on. */
  confirmPlaylistReload(config: PlaylistConfig): Promise<boolean>;
  showStartupPlaylistReloadDialog(request: StartupPlaylistReloadDialogRequest): Promise<unknown>;
}

/** The panel service's side of the playlist reloads. */
export interface HomeReloadPanel {
  readonly playlists: { readonly currentConfig: PlaylistConfig | null };
  readonly categories: {
    getCategoriesForDisplay(type: string, allowNetworkFetch: boolean): Promise<unknown>;
  };
  readonly catalog: {
    hasCachedContentForActions(actions: Iterable<string>): Promise<Map<string, boolean>>;
    hasCachedContentForConfig(config: PlaylistConfig, action: string): Promise<boolean>;
  };
}

/** What the playlist reload flows use besides the time-out collaborators. */
export interface HomePlaylistReloadDeps {
  readonly panel: HomeReloadPanel;
  readonly userData: { clearEpgSearchQuery(playlistId: string): Promise<void> };
  readonly liveTv: {
    /** The suspension controller the live TV owner's preview obeys. */
    readonly previewSuspension: LivePreviewSuspendController;
    /** Catches up with a playlist selected elsewhere (the guide first, then the category owner). */
    syncAfterExternalPlaylistSelection(config: PlaylistConfig, allowNetworkFetch: boolean): Promise<void>;
  };
  readonly focus: { resetLiveTvSearch(): void };
  readonly guideDownloads: Pick<BackgroundEpgDownloadCoordinator, 'startForActivePlaylist'>;
  readonly seriesNewEpisodes: { runAfterReload(config: PlaylistConfig): Promise<void> };
  readonly dialogs: HomeReloadDialogs;
  readonly clock: Clock;
}

const coreCatalogueActions = ['get_live_streams', 'get_vod_streams', 'get_series'] as const;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** A guide reload started for a playlist goes on only while that playlist is selected. */
export function shouldStartHomeManagedBackgroundEpgReload(
  currentPlaylistId: string | null,
  playlistId: string | null,
): boolean {
  return currentPlaylistId === playlistId;
}

export function hasCompletePlaylistCoreCache(answers: readonly boolean[]): boolean {
  return answers.length === 3 && answers.every((answer) => answer);
}

const contentKindOfTimeout: Readonly<Record<DownloadTimeoutKind, ContentCategory>> = {
  epg: ContentCategory.liveTv,
  vod: ContentCategory.movies,
  series: ContentCategory.series,
};

/**
 * The playlist reloads seen from the home screen: it holds the newest download time-out until
 * the view next drains its effects, and hands it out only when that playlist and the matching
 * content kind are on screen then; anything else is dropped, so a late dialog never appears.
 */
export class HomeReloadOwner extends ChangeNotifier {
  private pendingDownloadTimeout: DownloadTimeout | null = null;
  private downloadTimeoutDialogOpen = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: HomeReloadOwnerDeps) {
    super();
    this.unsubscribe = deps.downloads.downloadTimeoutEvent.addListener(() =>
      this.handleDownloadTimeoutEvent(),
    );
  }

  get hasPendingDownloadTimeout(): boolean {
    return this.pendingDownloadTimeout !== null;
  }

  get isDownloadTimeoutDialogOpen(): boolean {
    return this.downloadTimeoutDialogOpen;
  }

  private handleDownloadTimeoutEvent(): void {
    const event = this.deps.downloads.downloadTimeoutEvent.value;
    if (event === null) return;
    this.deps.downloads.clearDownloadTimeout();
    this.pendingDownloadTimeout = event;
    this.notifyListeners();
  }

  /** The time-out to show now for the playlist and content kind on screen, or null. */
  takePendingDownloadTimeoutEvent(playlistId: string | null, shown: ContentCategory): DownloadTimeout | null {
    const pending = this.pendingDownloadTimeout;
    if (this.downloadTimeoutDialogOpen || pending === null) return null;
    this.pendingDownloadTimeout = null;
    if (pending.playlistId !== playlistId || contentKindOfTimeout[pending.kind] !== shown) return null;
    this.downloadTimeoutDialogOpen = true;
    return pending;
  }

  /**
   * Shows the time-out dialog through `present` while the screen is mounted; "retry" starts the
   * download again without waiting for it. The open flag clears however the dialog ends.
   */
  async showDownloadTimeoutDialog(
    event: DownloadTimeout,
    isMounted: () => boolean,
    present: (event: DownloadTimeout) => Promise<'retry' | 'ok' | null>,
  ): Promise<void> {
    try {
      if (!isMounted()) return;
      if ((await present(event)) === 'retry') {
        this.retryDownloadTimeout(event.kind).catch((error: unknown) =>
          logger.warn(`download restart failed kind=${event.kind}`, { error }),
        );
      }
    } finally {
      this.downloadTimeoutDialogOpen = false;
    }
  }

  async retryDownloadTimeout(kind: DownloadTimeoutKind): Promise<void> {
    const { liveTv } = this.deps;
    if (kind === 'series') await liveTv.refreshSeries();
    else if (kind === 'vod') await liveTv.refreshMovies();
    else if (this.deps.categories.currentCategory === ContentCategory.liveTv) await liveTv.refreshEpg();
    else liveTv.markPendingEpgRefresh();
  }

  handleHistoryReloadComplete(): void {
    this.deps.chrome.bumpGridReloadToken();
  }

  // ---- playlist reloads -------------------------------------------------------------------

  private get reloads(): HomePlaylistReloadDeps {
    return this.deps.reloads;
  }

  private get currentConfig(): PlaylistConfig | null {
    return this.reloads.panel.playlists.currentConfig;
  }

  /** No live preview plays while a reload dialog is open; the lease ends with the action. */
  private async withPlaylistReloadPreviewSuspended<T>(action: () => Promise<T>): Promise<T> {
    const lease = this.reloads.liveTv.previewSuspension.acquire('playlist-reload-dialog');
    try {
      return await action();
    } finally {
      lease.release();
    }
  }

  /** Shows the start-up reload dialog, then starts the new-episodes check, whatever the result. */
  async showStartupPlaylistReloadDialog(
    config: PlaylistConfig,
    { selectPlaylistBeforeReload = false }: { selectPlaylistBeforeReload?: boolean } = {},
  ): Promise<void> {
    const { dialogs, seriesNewEpisodes } = this.reloads;
    try {
      await dialogs.showStartupPlaylistReloadDialog({
        config,
        selectPlaylistBeforeReload,
        onEpgReload: () => this.startHomeManagedBackgroundEpgReload(config),
      });
    } finally {
      seriesNewEpisodes.runAfterReload(config).catch((error: unknown) =>
        logger.warn('new-episodes check after playlist reload failed', {
          error,
          stackTrace: stackOf(error),
        }),
      );
    }
  }

  private startHomeManagedBackgroundEpgReload(config: PlaylistConfig): void {
    this.deps.liveTv.markPendingEpgRefresh();
    logger.info('Starting Home-managed background EPG reload after playlist reload.');
    void this.reloads.guideDownloads.startForActivePlaylist(config, () =>
      shouldStartHomeManagedBackgroundEpgReload(this.currentConfig?.id ?? null, config.id),
    );
  }

  async resetSearchFiltersAfterPlaylistReload(config: PlaylistConfig): Promise<void> {
    await this.reloads.userData.clearEpgSearchQuery(config.id);
    if (this.currentConfig?.id === config.id) this.reloads.focus.resetLiveTvSearch();
  }

  /** Fills the gateways' in-memory caches so the home's next refresh is fast; never fails. */
  async warmHomeReloadCategoriesFromCache(): Promise<void> {
    const { panel } = this.reloads;
    if (panel.playlists.currentConfig === null) return;
    try {
      await Promise.all([
        panel.categories.getCategoriesForDisplay(ContentCategory.liveTv.label, false),
        panel.categories.getCategoriesForDisplay(ContentCategory.movies.label, false),
        panel.categories.getCategoriesForDisplay(ContentCategory.series.label, false),
        panel.catalog.hasCachedContentForActions(coreCatalogueActions),
      ]);
    } catch (error) {
      logger.warn('Home playlist reload warmup failed.', { error, stackTrace: stackOf(error) });
    }
  }

  /** The reload entry of the home, after a confirmation. */
  async reloadPlaylistDialog(
    config: PlaylistConfig,
    isCurrent: () => boolean,
    isContextMounted: () => boolean = () => true,
  ): Promise<void> {
    const holds = (): boolean => isContextMounted() && isCurrent();
    const confirmed = await this.reloads.dialogs.confirmPlaylistReload(config);
    if (!confirmed || !holds()) return;
    await this.withPlaylistReloadPreviewSuspended(async () => {
      await this.showStartupPlaylistReloadDialog(config);
      if (!holds()) return;
      await this.resetSearchFiltersAfterPlaylistReload(config);
      if (!holds() || this.currentConfig?.id !== config.id) return;
      await this.warmHomeReloadCategoriesFromCache();
      if (!holds()) return;
      await this.reloads.liveTv.syncAfterExternalPlaylistSelection(config, false);
    });
  }

  /** The reload of a playlist listed in the playlist management dialog. */
  async reloadPlaylistFromManageDialog(config: PlaylistConfig): Promise<void> {
    await this.withPlaylistReloadPreviewSuspended(async () => {
      await this.showStartupPlaylistReloadDialog(config);
      await this.resetSearchFiltersAfterPlaylistReload(config);
      if (this.currentConfig?.id === config.id) {
        await this.warmHomeReloadCategoriesFromCache();
        await this.reloads.liveTv.syncAfterExternalPlaylistSelection(config, false);
      } else {
        await this.deps.categories.refreshData({ allowNetworkFetch: false });
      }
    });
  }

  /** A switch to a playlist that must be reloaded first; the dialog selects it when needed. */
  async switchPlaylistFromManageDialogWithReload(
    config: PlaylistConfig,
    isCurrent: () => boolean,
    isContextMounted: () => boolean = () => true,
  ): Promise<void> {
    await this.withPlaylistReloadPreviewSuspended(async () => {
      const noted = this.currentConfig;
      if (!isCurrent() || !isContextMounted()) return;
      await this.showStartupPlaylistReloadDialog(config, {
        selectPlaylistBeforeReload: noted?.id !== config.id,
      });
      if (!isCurrent()) return;
      await this.resetSearchFiltersAfterPlaylistReload(config);
      if (!isCurrent()) return;
      await this.reloads.liveTv.syncAfterExternalPlaylistSelection(this.currentConfig ?? config, false);
    });
  }

  private coreCacheAnswers(config: PlaylistConfig): Promise<boolean[]> {
    const catalog = this.reloads.panel.catalog;
    return Promise.all(
      coreCatalogueActions.map((action) => catalog.hasCachedContentForConfig(config, action)),
    );
  }

  async playlistHasCachedData(config: PlaylistConfig): Promise<boolean> {
    try {
      return (await this.coreCacheAnswers(config)).some((answer) => answer);
    } catch (error) {
      logger.warn(`Home playlist cache presence check failed for ${config.id}.`, {
        error,
        stackTrace: stackOf(error),
      });
      return false;
    }
  }

  async playlistHasCompleteCoreCache(config: PlaylistConfig): Promise<boolean> {
    try {
      return hasCompletePlaylistCoreCache(await this.coreCacheAnswers(config));
    } catch (error) {
      logger.warn(`Home playlist complete cache presence check failed for ${config.id}.`, {
        error,
        stackTrace: stackOf(error),
      });
      return false;
    }
  }

  /** Whether the playlist was loaded (after `since`, when given) and no daily reload is due. */
  didPlaylistReloadComplete(config: PlaylistConfig, since?: Date | null): boolean {
    const updated = config.lastUpdated;
    if (updated === null) return false;
    const updatedMs = updated.instant.getTime();
    if (since !== undefined && since !== null && updatedMs <= since.getTime()) return false;
    const interval = PlaylistReloadPromptInterval.day1.intervalMs ?? 0;
    const age = this.reloads.clock.nowMs() - updatedMs;
    return !(age >= 0 && age >= interval);
  }

  mapPlaylistLoadError(error: unknown): string {
    return playlistErrorMessage(
      error,
      AppTextLocalizer.translate(AppTextKey.playlistKonnteNichtGeladenWerdenBitteErneutVersuchen),
    );
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
