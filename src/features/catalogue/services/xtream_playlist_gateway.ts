/*
 * Coordinates storage, downloads, guide, details, content and the account catalogue around one
 * shared, mutable session. List edits capture a scope check before their first await and repeat it
 * after later ones, because the account can change in between; a failed check throws scopeChanged,
 * while the account sync answers an empty list. Edits write to the account first, then to local
 * storage, and update the session last. Overview loads work on copied configurations, share a
 * promise between identical requests, and store a result only while the account generation they
 * started with still holds.
 */
import type { Preferences } from '../../../platform/preferences';
import type { PlaylistAccessInfo } from '../model/playlist_access_info';
import type { PlaylistCatalogEntry } from '../../account';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistOperationException } from '../model/playlist_operation_exception';
import {
  PlaylistReloadActionResult,
  playlistReloadCategoryAction,
  type PlaylistReloadCategory,
  type PlaylistReloadPhase,
} from '../model/xtream_request_result';
import { AppLogger } from '../../../foundation/app_logger';
import { HeldDateTime } from '../../../foundation/date_time';
import { isDemoPlaylistId } from '../demo/demo_playlist_repository';
import type { PlaylistCategorySizes, PlaylistStorageService, ScopeCheck } from './playlist_storage_service';
import { PlaylistOverviewCache, type PlaylistOverviewSnapshot } from './playlist_overview_cache';
import type { XtreamDownloadService } from './xtream_download_service';
import type { XtreamSessionContext } from './xtream_session_context';

/** The guide service as the gateway uses it. */
export interface PlaylistGuideControl {
  cancelCurrentDownload(): void;
  /** Drops the in-memory guide. */
  clear(): void;
  /**
   * isCurrent is worked out from the session at the moment of the call. During a connection change
   * the selection is suspended first, so it is false even for the playlist being edited.
   */
  clearCacheForPlaylist(playlistId: string, isCurrent: boolean): Promise<void>;
}

/** The details service as the gateway uses it. */
export interface PlaylistDetailsControl {
  clearMemory(): void;
  /**
   * For one source that changed or is leaving the start screen. A switch to another playlist uses
   * clearMemory instead.
   */
  clearMemoryForPlaylist(playlistId: string): void;
  deleteCacheForPlaylist(playlistId: string): Promise<void>;
}

/** The content facade as the gateway uses it. */
export interface PlaylistContentControl {
  invalidateVisibleContentCache(playlistId: string): Promise<void>;
  /** Never throws: a failure is a failed result. */
  reloadPlaylistActionWithResult(
    config: PlaylistConfig,
    action: string,
    onDownloadStarted: () => void,
    onProcessingStarted: () => void,
    onProcessingProgress?: (progress: number) => void,
  ): Promise<PlaylistReloadActionResult>;
}

/** The phase and progress reports of one category reload. */
export interface PlaylistReloadCallbacks {
  /**
   * Receives "downloading" and then "processing", at the moments the content side reports them.
   * Not called when the reload is skipped.
   */
  readonly onPhaseChanged?: (phase: PlaylistReloadPhase) => void;
  readonly onProcessingProgress?: (progress: number) => void;
}

const log = new AppLogger('XtreamPlaylistGateway');

/** The account side of list changes: the signed-in user and the account's cloud playlist catalogue. */
export interface PlaylistAccountSide {
  /**
   * Null means signed out. It is part of the mutation scope, so signing in or out during an edit
   * makes that edit fail.
   */
  readonly currentUserId: string | null;
  upsertAccountPlaylist(config: PlaylistConfig): Promise<void>;
  /**
   * Needs both configurations because an edit can change the id, so the old entry may not be found
   * under the new one.
   */
  replaceAccountPlaylist(next: PlaylistConfig, previous: PlaylistConfig): Promise<void>;
  removeAccountPlaylist(config: PlaylistConfig): Promise<void>;
}

export interface DefaultXtreamPlaylistGatewayDeps {
  readonly session: XtreamSessionContext;
  readonly storage: PlaylistStorageService;
  readonly downloads: Pick<
    XtreamDownloadService,
    'cancelContentDownloadsForPlaylist' | 'loadContentDurationsForPlaylist'
  >;
  readonly guide: PlaylistGuideControl;
  readonly details: PlaylistDetailsControl;
  readonly content: PlaylistContentControl;
  readonly account: PlaylistAccountSide;
  /** Starts the prefetch of all content of the current playlist; not awaited. */
  readonly prefetch?: () => Promise<void>;
  /** Applies the playlist's assigned favourite template after a selection. */
  readonly applyFavoriteTemplate?: (config: PlaylistConfig, noneWasCurrent: boolean) => Promise<void>;
  /**
   * Only true switches on the minimum cache duration of one day; absent counts as false.
   */
  readonly isFireTv?: boolean;
  /** Where the overview cache keeps its entries. */
  readonly prefs: () => Promise<Preferences>;
  /** The panel's account information request, used for the overview only. */
  readonly fetchUserInfo: (config: PlaylistConfig) => Promise<PlaylistAccessInfo | null>;
}

/**
 * The one door through which screens list, select, add, edit and delete playlist sources.
 * Everything tied to the running session lives here: the selection, the cancellation of a
 * playlist's downloads and memory when it stops being current, and the scope checks that stop
 * an operation overtaken by an account switch or another selection.
 */
export class DefaultXtreamPlaylistGateway {
  /**
   * The keys contain the account generation and the overview generation, so a request begun under
   * older values is not handed to a newer caller. Entries are removed when the promise settles,
   * also on failure, so a later call tries again.
   */
  private readonly sizesInFlight = new Map<string, Promise<Map<string, PlaylistCategorySizes>>>();
  private readonly accessInFlight = new Map<string, Promise<PlaylistAccessInfo | null>>();
  readonly overview: PlaylistOverviewCache;

  constructor(private readonly deps: DefaultXtreamPlaylistGatewayDeps) {
    this.overview = new PlaylistOverviewCache(deps.prefs);
  }

  /** Answers from the overview cache at once, without loading anything. */
  peekPlaylistOverview(config: PlaylistConfig): PlaylistOverviewSnapshot {
    return this.overview.peek(this.deps.session.accountScope, config);
  }

  /** Identical requests that run at the same time share one panel request. */
  fetchPlaylistAccessInfo(config: PlaylistConfig): Promise<PlaylistAccessInfo | null> {
    const { session } = this.deps;
    const scope = session.accountScope;
    const scopeGeneration = session.accountScopeGeneration;
    const cacheGeneration = this.overview.generation;
    // The caller may change its object while the request runs. The copy keeps the key, the request
    // and the stored entry on the same values.
    const copy = copyConfig(config);
    const key = `${scopeGeneration}:${cacheGeneration}:${this.overview.key(scope, copy)}`;
    const running = this.accessInFlight.get(key);
    if (running !== undefined) return running;
    const request = (async () => {
      const info = await this.deps.fetchUserInfo(copy);
      // After an account switch the caller still gets the answer, but it is not stored. A null
      // answer is not stored either, so the next call asks the panel again.
      if (info !== null && session.accountScopeGeneration === scopeGeneration) {
        await this.overview.store(scope, copy, cacheGeneration, { accessInfo: info });
      }
      return info;
    })().finally(() => this.accessInFlight.delete(key));
    // Set after the request has started, yet in time: the finally callback runs in a later
    // microtask, so it cannot delete the entry before it is there.
    this.accessInFlight.set(key, request);
    return request;
  }

  get currentConfig(): PlaylistConfig | null {
    return this.deps.session.currentConfig;
  }

  getSavedPlaylists(): Promise<PlaylistConfig[]> {
    return this.deps.storage.getSavedPlaylists();
  }

  getLastUsedPlaylistId(): Promise<string | null> {
    return this.deps.storage.getLastUsedPlaylistId();
  }

  /**
   * Returns a check that holds while both the account generation and the signed-in user are as
   * they were now. For example, captured as generation 4 with user "u1", it turns false for
   * generation 5 and also for generation 4 with no user.
   */
  capturePlaylistMutationScope(): ScopeCheck {
    const { session, account } = this.deps;
    const generation = session.accountScopeGeneration;
    const uid = account.currentUserId;
    return () => session.accountScopeGeneration === generation && account.currentUserId === uid;
  }

  /**
   * Compares the session's playlist generation rather than an id, so it turns false once that
   * number moves, even if the same playlist is current again.
   */
  captureActivePlaylistScope(): ScopeCheck {
    const { session } = this.deps;
    const generation = session.playlistGeneration;
    return () => session.playlistGeneration === generation;
  }

  capturePlaylistCacheWriteScope(playlistId: string): ScopeCheck {
    return this.deps.storage.capturePlaylistCacheWriteScope(playlistId);
  }

  /**
   * A first selection counts as a switch, since there is no previous id to match. Choosing the
   * current playlist again still replaces its configuration and stops the guide download, but
   * keeps guide and details memory.
   */
  async selectPlaylist(
    config: PlaylistConfig,
    prefetch: boolean,
    options: { rememberSelection?: boolean } = {},
  ): Promise<void> {
    const { session, downloads, guide, details } = this.deps;
    const previous = session.currentConfig;
    const isSwitch = previous?.id !== config.id;
    guide.cancelCurrentDownload();
    // The old playlist's downloads stop before the new one becomes current, so none of their
    // late results can land in the new session.
    if (isSwitch && previous !== null) downloads.cancelContentDownloadsForPlaylist(previous.id);
    let selected = config;
    // 0 days becomes 1 on a copy, so the caller's object keeps its value. The copy is saved before
    // it becomes current; if the playlist is not in the stored list the update throws and the
    // session keeps its old selection.
    if (this.deps.isFireTv === true && config.cacheDurationDays < 1) {
      selected = copyConfig(config);
      selected.cacheDurationDays = 1;
      // Passed without a previous configuration, so this change is stored locally and not sent to
      // the account.
      await this.updatePlaylistConfig(selected);
    }
    session.currentConfig = selected;
    await this.overview.restore();
    if (isSwitch) {
      guide.clear();
      details.clearMemory();
      await downloads.loadContentDurationsForPlaylist(selected.id);
    }
    // The new id is remembered unless the caller passes false explicitly.
    if (options.rememberSelection ?? true) await this.deps.storage.setLastUsedPlaylistId(selected.id);
    await this.deps.applyFavoriteTemplate?.(selected, previous === null);
    if (prefetch && this.deps.prefetch !== undefined) {
      // The prefetch runs on its own. Without the catch, its failure would surface as an unhandled
      // rejection.
      this.deps.prefetch().catch(() => undefined);
    }
  }

  /**
   * Storage receives a combined check: the account must be unchanged and this playlist must still
   * be current. A selection made in the meantime therefore makes the check false.
   */
  async rememberSelectedPlaylist(config: PlaylistConfig): Promise<void> {
    const mutation = this.capturePlaylistMutationScope();
    await this.deps.storage.setLastUsedPlaylistId(config.id, {
      isScopeCurrent: () => mutation() && this.deps.session.currentConfig?.id === config.id,
    });
  }

  /**
   * Signed in, the account is written before local storage, so a failed cloud write leaves the
   * local list as it was. The scope is checked after each await.
   */
  async addPlaylistConfig(config: PlaylistConfig): Promise<PlaylistConfig> {
    const scope = this.capturePlaylistMutationScope();
    const require = () => requireScope(scope);
    // The list is not used here. If it cannot be read, the call ends before the account is
    // touched.
    await this.deps.storage.getSavedPlaylists();
    require();
    if (this.deps.account.currentUserId !== null) {
      // Written to the caller's object before both stores see it, so the cloud entry and the local
      // one agree on the sharing fields.
      config.isShared = true;
      config.sharedDeviceId = null;
      await this.deps.account.upsertAccountPlaylist(config);
      require();
    }
    const stored = await this.deps.storage.addPlaylistConfig(config, scope);
    require();
    return stored;
  }

  /**
   * Replaces a stored playlist in a fixed order: check, suspend the selection, clear old data,
   * write the account, write the list, restore the selection. previousConfig serves three
   * purposes: it names the entry when the id changes, guards against edits made elsewhere, and
   * enables the account write.
   */
  async updatePlaylistConfig(
    next: PlaylistConfig,
    options: { previousConfig?: PlaylistConfig } = {},
  ): Promise<void> {
    const { session, storage, downloads, guide, details, account } = this.deps;
    const previousConfig = options.previousConfig ?? null;
    const scope = this.capturePlaylistMutationScope();
    const require = () => requireScope(scope);
    const saved = await storage.getSavedPlaylists();
    require();
    // With previous id "p1" and next id "p2" the entry is looked up as "p1" and the identity
    // counts as changed. Without previousConfig the lookup uses next.id, so an id change cannot be
    // expressed.
    const originalId = previousConfig?.id ?? next.id;
    const original = saved.find((c) => c.id === originalId);
    if (original === undefined) throw new PlaylistOperationException('noPlaylistSelected');
    // Compares the full JSON, so a difference in any saved field means the caller edited an
    // outdated copy.
    if (previousConfig !== null && !sameStoredConfig(original, previousConfig)) {
      throw new PlaylistOperationException('scopeChanged');
    }
    const identityChanged = original.id !== next.id;
    const connectionChanged = connectionDiffers(original, next);
    // Entries are found by id, so the new id must not already belong to another one.
    if (identityChanged && saved.some((c) => c.id === next.id)) {
      throw new PlaylistOperationException('duplicateName');
    }
    // The old date described data loaded from the previous source. This writes to the caller's
    // object.
    if (identityChanged || connectionChanged) next.lastUpdated = null;
    let suspended = false;
    // With no current playlist, work that checks the session stops treating the old connection as
    // active while its data is cleared. Session listeners see this null for a while.
    if (connectionChanged && session.currentConfig?.id === original.id) {
      session.currentConfig = null;
      suspended = true;
    }
    // Read after the suspension, so a step caused by setting null is already included. Read
    // earlier, it could make the ownership check below fail at once.
    const suspendedGeneration = session.playlistGeneration;
    // Tells whether the empty selection is still the one this call made. Null alone is not enough:
    // somebody may have selected and cleared another playlist meanwhile, which the generation
    // reveals.
    const ownsSuspendedSelection = () =>
      suspended &&
      scope() &&
      session.currentConfig === null &&
      session.playlistGeneration === suspendedGeneration;
    let committed = false;
    try {
      if (identityChanged || connectionChanged) {
        // Dropped here and again at the end, so an overview entry stored while the edit runs does
        // not outlive it.
        await this.overview.invalidate(original.id);
        require();
      }
      if (connectionChanged) {
        // Downloads stop before anything is cleared; otherwise a late result could fill the
        // emptied caches with data from the old connection.
        downloads.cancelContentDownloadsForPlaylist(original.id);
        guide.cancelCurrentDownload();
        details.clearMemoryForPlaylist(original.id);
        await this.clearEpgCacheForPlaylist(original.id);
        require();
        await this.clearCacheForPlaylist(original.id);
        require();
      }
      if (account.currentUserId !== null && previousConfig !== null && !next.isManaged) {
        next.isShared = true;
        next.sharedDeviceId = null;
        await account.replaceAccountPlaylist(next, original);
        // From here the account holds the new configuration, so a later failure must not put the
        // old one back into the session.
        committed = true;
        require();
      }
      // Read again because the awaits above leave time for other changes, such as a sync that has
      // already brought in the new entry. The array is copied since an element is replaced below.
      const current = [...(await storage.getSavedPlaylists())];
      require();
      const oldIndex = current.findIndex((c) => c.id === original.id);
      const targetIndex = current.findIndex((c) => c.id === next.id);
      // The original entry may be overwritten if it is still there and, when a previous
      // configuration was given, still equals it.
      const oldCounts =
        oldIndex >= 0 &&
        (previousConfig === null || sameStoredConfig(current[oldIndex] as PlaylistConfig, previousConfig));
      // Covers a list that already holds the new entry. Changing "p1" to "p2": with the list [p1]
      // slot 0 is replaced through the old entry; with [p2], where p1 is gone and p2 has the same
      // catalogue fields, slot 0 is replaced through the target.
      const targetCounts =
        targetIndex >= 0 &&
        sameCatalogConfig(current[targetIndex] as PlaylistConfig, next) &&
        (oldIndex < 0 || !identityChanged);
      if (!oldCounts && !targetCounts) throw new PlaylistOperationException('scopeChanged');
      current[targetCounts ? targetIndex : oldIndex] = next;
      await storage.savePlaylists(current, scope);
      committed = true;
      require();
      // The remembered id would otherwise point to an entry that no longer exists, and the next
      // start could not find it.
      if (identityChanged && (await storage.getLastUsedPlaylistId()) === original.id) {
        require();
        await storage.setLastUsedPlaylistId(next.id, { isScopeCurrent: scope });
        require();
      }
      // Two cases take the new configuration: the playlist stayed current throughout, or this call
      // suspended it and the gap is untouched. If another playlist was selected meanwhile, neither
      // applies.
      if (session.currentConfig?.id === original.id || ownsSuspendedSelection()) session.currentConfig = next;
      if (identityChanged || connectionChanged) await this.overview.invalidate(original.id);
    } catch (error) {
      // Restores the old selection only if neither the account nor the list was written and nobody
      // else has changed the selection.
      if (!committed && ownsSuspendedSelection()) session.currentConfig = original;
      throw error;
    }
  }

  /**
   * Stamps a copy and saves it without a previous configuration, so the account is not written.
   * The stamp survives only while the connection fields equal the stored ones, since a changed
   * connection resets lastUpdated to null.
   */
  async markPlaylistUpdated(config: PlaylistConfig, now: Date = new Date()): Promise<void> {
    await this.overview.invalidate(config.id, { sizesOnly: true });
    const updated = copyConfig(config);
    updated.lastUpdated = HeldDateTime.local(now.getTime());
    await this.updatePlaylistConfig(updated);
  }

  /**
   * Sizes are dropped before and after the clearing, also when it fails: a size pass running in
   * between may have stored figures for data that is now gone. The account information in the
   * overview is kept.
   */
  async clearCacheForPlaylist(playlistId: string): Promise<void> {
    await this.overview.invalidate(playlistId, { sizesOnly: true });
    try {
      await this.deps.details.deleteCacheForPlaylist(playlistId);
      await this.deps.content.invalidateVisibleContentCache(playlistId);
      await this.deps.storage.clearCacheForPlaylist(playlistId);
    } finally {
      await this.overview.invalidate(playlistId, { sizesOnly: true });
    }
  }

  /**
   * Same pattern as clearing the catalogue cache, because the sizes are invalidated on both sides
   * of the guide's own clearing.
   */
  async clearEpgCacheForPlaylist(playlistId: string): Promise<void> {
    await this.overview.invalidate(playlistId, { sizesOnly: true });
    try {
      const isCurrent = this.deps.session.currentConfig?.id === playlistId;
      await this.deps.guide.clearCacheForPlaylist(playlistId, isCurrent);
    } finally {
      await this.overview.invalidate(playlistId, { sizesOnly: true });
    }
  }

  /**
   * Clears a playlist's data but leaves the session's selection as it is. The scope is checked
   * between the steps, so an account switch stops the remaining deletions.
   */
  async deleteAllDataForPlaylist(playlistId: string): Promise<void> {
    const { session, downloads, guide, details, content, storage } = this.deps;
    const scope = this.capturePlaylistMutationScope();
    downloads.cancelContentDownloadsForPlaylist(playlistId);
    // The guide's cancel and clear take no playlist id, so for another playlist they would hit the
    // guide of the current one.
    if (session.currentConfig?.id === playlistId) {
      guide.cancelCurrentDownload();
      guide.clear();
    }
    // Here the account information goes as well, not just the sizes.
    await this.overview.invalidate(playlistId);
    try {
      requireScope(scope);
      await details.deleteCacheForPlaylist(playlistId);
      requireScope(scope);
      await content.invalidateVisibleContentCache(playlistId);
      requireScope(scope);
      await storage.deleteAllDataForPlaylist(playlistId);
      requireScope(scope);
    } finally {
      await this.overview.invalidate(playlistId);
    }
  }

  /**
   * Removes the playlist from the account first, so a failed cloud write leaves the local entry in
   * place. Its details and visible content follow once the list entry is gone.
   */
  async deletePlaylist(playlistId: string, config: PlaylistConfig): Promise<void> {
    const { session, account, storage, details, content } = this.deps;
    const scope = this.capturePlaylistMutationScope();
    const signedIn = account.currentUserId !== null;
    await storage.getSavedPlaylists();
    requireScope(scope);
    // Managed playlists are removed locally without a call to the account catalogue.
    if (signedIn && !config.isManaged) {
      await account.removeAccountPlaylist(config);
      requireScope(scope);
    }
    await this.overview.invalidate(playlistId);
    await storage.deletePlaylist(playlistId, scope);
    requireScope(scope);
    await details.deleteCacheForPlaylist(playlistId);
    requireScope(scope);
    await content.invalidateVisibleContentCache(playlistId);
    requireScope(scope);
    // Compared at the end, so a playlist selected during the awaits stays current.
    if (session.currentConfig?.id === playlistId) session.currentConfig = null;
    await this.overview.invalidate(playlistId);
  }

  /**
   * Merges a snapshot of the account's cloud playlist catalogue. When the current source was
   * removed or its connection changed, its downloads stop and its stored data is cleared before
   * the merged configuration (or none) becomes current. A stale scope answers an empty list.
   */
  async syncAccountPlaylists(
    isScopeCurrent: ScopeCheck,
    entries: readonly PlaylistCatalogEntry[],
    options: { reconcileActiveSource?: boolean } = {},
  ): Promise<PlaylistCatalogEntry[]> {
    const { session, storage, downloads, guide, details } = this.deps;
    if (!isScopeCurrent()) return [];
    const current = session.currentConfig;
    // Both generations are taken together with the current playlist, before any await, so that
    // later steps can tell whether the selection or the account has moved.
    const playlistGeneration = session.playlistGeneration;
    const scopeGeneration = session.accountScopeGeneration;
    // With nothing selected, or with a managed or demo playlist current, the snapshot is merged
    // and the session is left alone. Such a playlist missing from the snapshot does not count as
    // removed.
    const reconcile =
      (options.reconcileActiveSource ?? true) &&
      current !== null &&
      !current.isManaged &&
      !isDemoPlaylistId(current.id);
    if (reconcile) {
      const entry = entries.find((e) => e.playlistIdentity === current.id);
      const removed = entry === undefined;
      // The same five fields as connectionDiffers, compared here between a catalogue entry and a
      // configuration.
      const connectionChanged =
        entry !== undefined &&
        (entry.url !== current.url ||
          entry.baseUrl !== current.baseUrl ||
          entry.username !== current.username ||
          entry.password !== current.password ||
          entry.connectionType !== current.connectionType);
      // Matters only when the connection is the same, because a connection change already clears
      // the guide along with the catalogue.
      const guideChanged = entry !== undefined && entry.xmltvUrl !== current.xmltvUrl;
      if (removed || connectionChanged) {
        downloads.cancelContentDownloadsForPlaylist(current.id);
        guide.cancelCurrentDownload();
        details.clearMemoryForPlaylist(current.id);
        await this.clearEpgCacheForPlaylist(current.id);
        if (!isScopeCurrent()) return [];
        await this.clearCacheForPlaylist(current.id);
        if (!isScopeCurrent()) return [];
      } else if (guideChanged) {
        guide.cancelCurrentDownload();
        await this.clearEpgCacheForPlaylist(current.id);
        if (!isScopeCurrent()) return [];
      }
    }
    const merged = await storage.syncAccountPlaylists(isScopeCurrent, entries);
    if (!isScopeCurrent()) return [];
    const unchanged = () =>
      session.playlistGeneration === playlistGeneration && session.accountScopeGeneration === scopeGeneration;
    // If the user picked another playlist while the merge ran, that choice stands and no
    // reconciliation takes place.
    if (reconcile && unchanged()) {
      const saved = await storage.getSavedPlaylists();
      if (!isScopeCurrent()) return [];
      // Asked again because reading the list was another await in which the selection could
      // change.
      if (unchanged()) {
        const found = saved.find((c) => c.id === current.id);
        if (found === undefined) {
          session.currentConfig = null;
          // Another playlist may be the remembered one, and its id must survive.
          if ((await storage.getLastUsedPlaylistId()) === current.id) {
            if (!isScopeCurrent()) return [];
            await storage.clearLastUsedPlaylistId();
          }
        } else {
          // Also reached when the connection is unchanged, so a new name or guide URL gets into
          // the session.
          session.currentConfig = found;
        }
      }
    }
    return merged;
  }

  syncDevicePlaylists(entries: readonly PlaylistCatalogEntry[]): Promise<PlaylistCatalogEntry[]> {
    return this.deps.storage.syncDevicePlaylists(entries);
  }

  /** Identical requests that run at the same time share one pass over the stored data. */
  getPlaylistDataSizes(configs: readonly PlaylistConfig[]): Promise<Map<string, PlaylistCategorySizes>> {
    const { session } = this.deps;
    const scope = session.accountScope;
    const scopeGeneration = session.accountScopeGeneration;
    const cacheGeneration = this.overview.generation;
    // Copies fix the values for the whole pass, as in the account information request.
    const copies = configs.map(copyConfig);
    // The last update time is part of the key, so a reload leads to a new pass. Sorting makes the
    // order of the playlists irrelevant. With generations 3 and 5, and overview keys "ka" updated
    // at 1000 and "kb" without a date, the key is "3:5:ka:1000,kb:null".
    const key = [
      scopeGeneration,
      cacheGeneration,
      copies
        .map((c) => `${this.overview.key(scope, c)}:${c.lastUpdated?.epochMs ?? 'null'}`)
        .sort()
        .join(','),
    ].join(':');
    const running = this.sizesInFlight.get(key);
    if (running !== undefined) return running;
    const request = (async () => {
      const sizes = await this.deps.storage.getPlaylistDataSizes(copies);
      for (const copy of copies) {
        // Checked for each playlist because storing is an await. An account switch ends the loop,
        // whereas an outdated playlist is merely skipped; the caller gets the sizes in both cases.
        if (session.accountScopeGeneration !== scopeGeneration) break;
        const current = session.currentConfig;
        // A different update time means the current playlist was reloaded during the pass, so
        // these sizes describe its earlier data.
        if (current?.id === copy.id && current.lastUpdated?.epochMs !== copy.lastUpdated?.epochMs) continue;
        const entry = sizes.get(copy.id);
        if (entry !== undefined) await this.overview.store(scope, copy, cacheGeneration, { sizes: entry });
      }
      return sizes;
    })().finally(() => this.sizesInFlight.delete(key));
    this.sizesInFlight.set(key, request);
    return request;
  }

  getRecordedPlaylistDownloadSizes(
    configs: readonly PlaylistConfig[],
  ): Promise<Map<string, PlaylistCategorySizes>> {
    return this.deps.storage.getRecordedDownloadSizes(configs);
  }

  releasePlaylistBootMemory(playlistId: string, options: { clearEpgMemory?: boolean } = {}): void {
    this.deps.details.clearMemoryForPlaylist(playlistId);
    // There is one guide memory, so it may be cleared only on behalf of the current playlist.
    if (options.clearEpgMemory === true && this.deps.session.currentConfig?.id === playlistId)
      this.deps.guide.clear();
  }

  /**
   * Frees what the start screen held for the playlist and, when it is current, fills its
   * overview in the background so the home screen can show sizes and account state at once.
   */
  prepareForHomeNavigation(playlistId: string, clearEpgMemory: boolean): void {
    this.releasePlaylistBootMemory(playlistId, { clearEpgMemory });
    const current = this.deps.session.currentConfig;
    // Started without waiting so navigation is not held up. The warm-up catches its own errors, so
    // dropping the promise is possible.
    if (current?.id === playlistId) void this.warmPlaylistOverview(current);
  }

  /** Optional work: a failure is logged and dropped. */
  private async warmPlaylistOverview(config: PlaylistConfig): Promise<void> {
    const { session } = this.deps;
    const scopeGeneration = session.accountScopeGeneration;
    try {
      await this.overview.restore();
      // The restore was an await, so the account and the selection are checked again before
      // requests are spent on this playlist.
      if (session.accountScopeGeneration !== scopeGeneration) return;
      if (session.currentConfig?.id !== config.id) return;
      const snapshot = this.peekPlaylistOverview(config);
      // Requests just the missing parts: a null in the list counts as already done, so a complete
      // overview causes no work.
      await Promise.all([
        snapshot.sizes === null ? this.getPlaylistDataSizes([config]) : null,
        snapshot.accessInfo === null ? this.fetchPlaylistAccessInfo(config) : null,
      ]);
    } catch (error) {
      log.warn('optional playlist overview warmup failed', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  /**
   * Reloads one content kind of the current playlist into the stored catalogue. A playlist that
   * is no longer current is not reloaded: its result could only land in another session.
   */
  reloadPlaylistCategoryWithResult(
    config: PlaylistConfig,
    category: PlaylistReloadCategory,
    { onPhaseChanged, onProcessingProgress }: PlaylistReloadCallbacks = {},
  ): Promise<PlaylistReloadActionResult> {
    // Checked once, before the start. The answer has 0 items and is marked as failed, and no phase
    // is reported.
    if (this.deps.session.currentConfig?.id !== config.id) {
      log.info(`skipped stale playlist category reload category=${category}`);
      return Promise.resolve(new PlaylistReloadActionResult(0, true));
    }
    return this.deps.content.reloadPlaylistActionWithResult(
      config,
      playlistReloadCategoryAction(category),
      () => onPhaseChanged?.('downloading'),
      () => onPhaseChanged?.('processing'),
      onProcessingProgress,
    );
  }
}

/**
 * Turns a captured check into an exception. It belongs after an await and before the next write,
 * since only an await lets the account change in between.
 */
function requireScope(scope: ScopeCheck): void {
  if (!scope()) throw new PlaylistOperationException('scopeChanged');
}

/**
 * Copies through JSON, so anything that toJson leaves out is not carried over.
 */
function copyConfig(config: PlaylistConfig): PlaylistConfig {
  return PlaylistConfig.fromJson(config.toJson());
}

/**
 * Decides whether stored content still belongs to the source. The name and the guide URL are left
 * out, so changing them keeps the catalogue caches.
 */
function connectionDiffers(a: PlaylistConfig, b: PlaylistConfig): boolean {
  return (
    a.url !== b.url ||
    a.baseUrl !== b.baseUrl ||
    a.username !== b.username ||
    a.password !== b.password ||
    a.connectionType !== b.connectionType
  );
}

/**
 * A strict comparison of the serialized text, in which property order counts too. Both sides come
 * from the same toJson method.
 */
function sameStoredConfig(a: PlaylistConfig, b: PlaylistConfig): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * Looser than sameStoredConfig: lastUpdated and cacheDurationDays are not compared, so an entry
 * that differs only in such local values still matches.
 */
function sameCatalogConfig(a: PlaylistConfig, b: PlaylistConfig): boolean {
  return (
    a.id === b.id &&
    a.url === b.url &&
    a.name === b.name &&
    a.username === b.username &&
    a.password === b.password &&
    a.baseUrl === b.baseUrl &&
    a.connectionType === b.connectionType &&
    a.xmltvUrl === b.xmltvUrl &&
    a.isShared === b.isShared &&
    a.sharedDeviceId === b.sharedDeviceId
  );
}
