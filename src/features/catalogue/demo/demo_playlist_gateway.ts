/*
 * Puts a built-in playlist beside the stored ones by testing the id or configuration in a call and
 * answering demo calls from the repository, the manifest or the availability service. Two
 * selections exist side by side: the repository's active flag and the delegate's own current
 * playlist. The flag wins while it is set, so operations that bring a real playlist to the front
 * have to clear it, or the screens would keep seeing the demo. Listing playlists also clears it as
 * soon as the demo may no longer be offered.
 */
import type { PlaylistAccessInfo } from '../model/playlist_access_info';
import type { PlaylistCatalogEntry } from '../../account';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import {
  PLAYLIST_RELOAD_CATEGORIES,
  PlaylistReloadActionResult,
  type PlaylistReloadCategory,
} from '../model/xtream_request_result';
import type { PlaylistCacheClearing } from '../services/cache_service';
import { PlaylistCategorySizes, type ScopeCheck } from '../services/playlist_storage_service';
import type { PlaylistOverviewSnapshot } from '../services/playlist_overview_cache';
import type {
  DefaultXtreamPlaylistGateway,
  PlaylistReloadCallbacks,
} from '../services/xtream_playlist_gateway';
import { DemoPlaylistManifest } from './demo_playlist_manifest';
import type { DemoPlaylistAvailabilityService } from './demo_playlist_availability_service';
import { demoPlaylistId, isDemoPlaylistId, type DemoPlaylistRepository } from './demo_playlist_repository';

/** The operations of the default playlist gateway that the demo wrapper stands in front of. */
export type PlaylistGatewayDelegate = Pick<
  DefaultXtreamPlaylistGateway,
  | 'currentConfig'
  | 'getSavedPlaylists'
  | 'getLastUsedPlaylistId'
  | 'selectPlaylist'
  | 'rememberSelectedPlaylist'
  | 'addPlaylistConfig'
  | 'updatePlaylistConfig'
  | 'markPlaylistUpdated'
  | 'deletePlaylist'
  | 'deleteAllDataForPlaylist'
  | 'clearCacheForPlaylist'
  | 'clearEpgCacheForPlaylist'
  | 'syncDevicePlaylists'
  | 'syncAccountPlaylists'
  | 'fetchPlaylistAccessInfo'
  | 'peekPlaylistOverview'
  | 'getPlaylistDataSizes'
  | 'getRecordedPlaylistDownloadSizes'
  | 'releasePlaylistBootMemory'
  | 'prepareForHomeNavigation'
  | 'reloadPlaylistCategoryWithResult'
  | 'capturePlaylistMutationScope'
  | 'captureActivePlaylistScope'
  | 'capturePlaylistCacheWriteScope'
>;

/**
 * The playlist gateway screens use: the built-in demo playlist is answered here (selected in
 * memory, never stored, never remembered, dismissed instead of deleted); every other playlist
 * goes to the default gateway unchanged.
 */
export class DemoPlaylistGateway implements PlaylistCacheClearing {
  /**
   * The availability service must hold the same repository instance. A dismissal acts on the
   * service's repository while the selection is read from this one, so with two instances a
   * deleted demo would stay selected.
   */
  constructor(
    private readonly delegate: PlaylistGatewayDelegate,
    private readonly repository: DemoPlaylistRepository,
    private readonly availability: DemoPlaylistAvailabilityService,
  ) {}

  /**
   * An active demo hides the delegate's playlist without replacing it. If the delegate itself
   * holds a demo configuration, the answer is null, because the demo counts as selected by the
   * flag alone.
   */
  get currentConfig(): PlaylistConfig | null {
    if (this.repository.isActive) return this.repository.config;
    const current = this.delegate.currentConfig;
    return this.repository.isDemoConfig(current) ? null : current;
  }

  async getSavedPlaylists(): Promise<PlaylistConfig[]> {
    // A stored copy of the demo is filtered out, so the list holds it at most once, and in last
    // place.
    const saved = (await this.delegate.getSavedPlaylists()).filter((c) => !this.repository.isDemoConfig(c));
    if (await this.availability.canOfferDemo()) return [...saved, this.repository.config];
    // Reading the list has this side effect on purpose of consistency: after a dismissal or a
    // change of account, `currentConfig` would otherwise go on answering a playlist that the list
    // no longer contains.
    this.repository.deactivate();
    return saved;
  }

  async getLastUsedPlaylistId(): Promise<string | null> {
    if (this.repository.isActive) return demoPlaylistId;
    const id = await this.delegate.getLastUsedPlaylistId();
    // At this point the demo is not selected, so a demo id found in the storage is answered as
    // null instead of naming a playlist that is not active.
    return isDemoPlaylistId(id) ? null : id;
  }

  async selectPlaylist(
    config: PlaylistConfig,
    prefetch: boolean,
    options: { rememberSelection?: boolean } = {},
  ): Promise<void> {
    if (this.repository.isDemoConfig(config)) {
      // The delegate is not called, so its own playlist stays as it was, and `prefetch` and
      // `options` have no effect for the demo.
      this.repository.activate();
      return;
    }
    // Cleared before the await, so that `currentConfig` stops answering the demo while the
    // delegate is still working. If the delegate then fails, the demo stays deselected.
    this.repository.deactivate();
    await this.delegate.selectPlaylist(config, prefetch, options);
  }

  async rememberSelectedPlaylist(config: PlaylistConfig): Promise<void> {
    // The demo's last-used state comes from the active flag, so there is nothing to write.
    if (this.repository.isDemoConfig(config)) return;
    await this.delegate.rememberSelectedPlaylist(config);
  }

  async addPlaylistConfig(config: PlaylistConfig): Promise<PlaylistConfig> {
    if (this.repository.isDemoConfig(config)) return this.repository.config;
    const stored = await this.delegate.addPlaylistConfig(config);
    // Cleared only after the add has succeeded; a rejected add leaves the demo selected.
    this.repository.deactivate();
    return stored;
  }

  async updatePlaylistConfig(
    next: PlaylistConfig,
    options: { previousConfig?: PlaylistConfig } = {},
  ): Promise<void> {
    // One demo configuration on either side is enough to drop the update, so a stored playlist
    // cannot be turned into the demo, nor the demo into a stored one.
    if (this.repository.isDemoConfig(next) || this.repository.isDemoConfig(options.previousConfig)) return;
    await this.delegate.updatePlaylistConfig(next, options);
  }

  async markPlaylistUpdated(config: PlaylistConfig, now?: Date): Promise<void> {
    if (this.repository.isDemoConfig(config)) return;
    await this.delegate.markPlaylistUpdated(config, now);
  }

  async deletePlaylist(playlistId: string, config: PlaylistConfig): Promise<void> {
    // The id or the configuration suffices, so a call where the two disagree still counts as the
    // demo and does not reach the stored data.
    if (isDemoPlaylistId(playlistId) || this.repository.isDemoConfig(config)) {
      await this.availability.dismissForCurrentUser();
      return;
    }
    await this.delegate.deletePlaylist(playlistId, config);
  }

  async deleteAllDataForPlaylist(playlistId: string): Promise<void> {
    if (isDemoPlaylistId(playlistId)) {
      await this.availability.dismissForCurrentUser();
      return;
    }
    await this.delegate.deleteAllDataForPlaylist(playlistId);
  }

  async clearCacheForPlaylist(playlistId: string): Promise<void> {
    // The demo's lists are constants in the manifest, so there is no cache to clear.
    if (isDemoPlaylistId(playlistId)) return;
    await this.delegate.clearCacheForPlaylist(playlistId);
  }

  async clearEpgCacheForPlaylist(playlistId: string): Promise<void> {
    if (isDemoPlaylistId(playlistId)) return;
    await this.delegate.clearEpgCacheForPlaylist(playlistId);
  }

  releasePlaylistBootMemory(playlistId: string, options: { clearEpgMemory?: boolean } = {}): void {
    if (isDemoPlaylistId(playlistId)) return;
    this.delegate.releasePlaylistBootMemory(playlistId, options);
  }

  prepareForHomeNavigation(playlistId: string, clearEpgMemory: boolean): void {
    if (isDemoPlaylistId(playlistId)) return;
    this.delegate.prepareForHomeNavigation(playlistId, clearEpgMemory);
  }

  /** The demo reloads nothing: it answers the manifest's count at once and reports no phase. */
  async reloadPlaylistCategoryWithResult(
    config: PlaylistConfig,
    category: PlaylistReloadCategory,
    callbacks: PlaylistReloadCallbacks = {},
  ): Promise<PlaylistReloadActionResult> {
    if (!this.repository.isDemoConfig(config)) {
      return this.delegate.reloadPlaylistCategoryWithResult(config, category, callbacks);
    }
    // The second argument is the failed flag. A reload of 'movies' answers 4 items and false.
    return new PlaylistReloadActionResult(demoItemCountForReloadCategory(category), false);
  }

  async syncAccountPlaylists(
    isScopeCurrent: ScopeCheck,
    entries: readonly PlaylistCatalogEntry[],
  ): Promise<PlaylistCatalogEntry[]> {
    const result = await this.delegate.syncAccountPlaylists(isScopeCurrent, entries, {
      reconcileActiveSource: true,
    });
    // One returned entry is enough to end the demo selection; an empty result leaves it in place.
    if (result.length > 0) this.repository.deactivate();
    return result;
  }

  /** The demo has no panel account. */
  async fetchPlaylistAccessInfo(config: PlaylistConfig): Promise<PlaylistAccessInfo | null> {
    if (this.repository.isDemoConfig(config)) return null;
    return this.delegate.fetchPlaylistAccessInfo(config);
  }

  peekPlaylistOverview(config: PlaylistConfig): PlaylistOverviewSnapshot {
    return this.delegate.peekPlaylistOverview(config);
  }

  async syncDevicePlaylists(entries: readonly PlaylistCatalogEntry[]): Promise<PlaylistCatalogEntry[]> {
    const result = await this.delegate.syncDevicePlaylists(entries);
    // Follows the same rule as the account sync, so either source of real playlists displaces the
    // demo.
    if (result.length > 0) this.repository.deactivate();
    return result;
  }

  getPlaylistDataSizes(configs: readonly PlaylistConfig[]): Promise<Map<string, PlaylistCategorySizes>> {
    return this.sizesWithDemo(configs, (rest) => this.delegate.getPlaylistDataSizes(rest));
  }

  getRecordedPlaylistDownloadSizes(
    configs: readonly PlaylistConfig[],
  ): Promise<Map<string, PlaylistCategorySizes>> {
    return this.sizesWithDemo(configs, (rest) => this.delegate.getRecordedPlaylistDownloadSizes(rest));
  }

  /** Also false for good once the demo is selected or deselected after the capture. */
  captureActivePlaylistScope(): ScopeCheck {
    const inner = this.delegate.captureActivePlaylistScope();
    // The delegate's check cannot notice the demo, since activation bypasses the delegate.
    // Comparing the revision and not `isActive` also catches a select followed by a deselect,
    // which would bring the flag back to its old value.
    const revision = this.repository.revision;
    return () => inner() && this.repository.revision === revision;
  }

  capturePlaylistMutationScope(): ScopeCheck {
    return this.delegate.capturePlaylistMutationScope();
  }

  capturePlaylistCacheWriteScope(playlistId: string): ScopeCheck {
    return this.delegate.capturePlaylistCacheWriteScope(playlistId);
  }

  private async sizesWithDemo(
    configs: readonly PlaylistConfig[],
    read: (rest: PlaylistConfig[]) => Promise<Map<string, PlaylistCategorySizes>>,
  ): Promise<Map<string, PlaylistCategorySizes>> {
    const rest = configs.filter((c) => !this.repository.isDemoConfig(c));
    const sizes = await read(rest);
    // Asking for the demo and one stored playlist leaves one of two configurations in `rest`, and
    // the differing lengths add the zero entry. It goes into the very map that `read` returned, so
    // `read` must hand out a map that may be changed.
    if (rest.length !== configs.length) sizes.set(demoPlaylistId, PlaylistCategorySizes.zero);
    return sizes;
  }
}

/** Live TV, movies, then series for every later position. */
function demoItemCountForReloadCategory(category: PlaylistReloadCategory): number {
  // The position decides, so reordering the category list would change the counts. Index 1 gives
  // the four movies, and a category that is not found gives -1 and falls to live TV.
  const position = PLAYLIST_RELOAD_CATEGORIES.indexOf(category);
  const action = position <= 0 ? 'get_live_streams' : position === 1 ? 'get_vod_streams' : 'get_series';
  return DemoPlaylistManifest.contentForAction(action).length;
}
