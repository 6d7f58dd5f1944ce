/*
 * Carries out what a viewer asks of a saved playlist on the home screen: manage, edit, clear,
 * delete, wipe, reload or switch. The interfaces cut the gateway, the owners, the user data and
 * the view down to what HomePlaylistActions calls, and HomePlaylistActionsDeps brings them
 * together. Dialog callbacks lead back into the same class, so a choice in the management dialog
 * ends in its delete, clear or switch methods. Since each dialog can outlast the screen or the
 * account, methods take a guard before waiting and ask it again before acting. The management
 * dialog and the catalogue chooser share one open flag and a preview lease.
 */
import {
  LocalAccountDataScopeChangedException,
  ignoreCancelledLocalAccountWork,
  type LocalAccountDataOrigin,
} from '../../../data/local_db/local_account_data_scope';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { AppTextKey } from '../../../text/app_text_key';
import { type CacheService, isDemoPlaylistId } from '../../catalogue';
import {
  isPlaylistReloadDue,
  type PlaylistCacheClearSelection,
  type StalePlaylistReloadPromptRequest,
  type StalePlaylistReloadPromptResult,
} from '../../playlist_dialogs';
import { PlaylistReloadPromptInterval, type UserDataService } from '../../user_data';
import type { LivePreviewSuspendController } from './live_preview_suspend_controller';

/**
 * The wipe logs its progress step by step under its own name, since several of its failures do not
 * stop it and the log shows which step failed.
 */
const wipeLog = new AppLogger('PlaylistWipe');

/** The pause between the first and the second removal of a wiped source. */
export const playlistWipeRepeatDelayMs = 600;

/** Snack bar colours the home actions use. */
export type HomeSnackTone = 'default' | 'orange' | 'green' | 'warning';

/** The dialogs, snack bars and routes the playlist actions open; the home view implements them. */
export interface HomePlaylistActionsUi {
  /** Turns a text key into the shown text. */
  text(key: AppTextKey, args?: Readonly<Record<string, string>>): string;
  showSnackBar(text: string, options?: { readonly tone?: HomeSnackTone; readonly durationMs?: number }): void;
  /** "Demo ausblenden?"; true for the hide answer. */
  confirmHideDemoPlaylist(): Promise<boolean>;
  /** The delete dialog with its saved-data choice; null when dismissed or cancelled. */
  confirmDeletePlaylist(config: PlaylistConfig): Promise<{ readonly deleteSavedData: boolean } | null>;
  /** The manage-playlists dialog; resolves when it has closed. */
  showManagePlaylistsDialog(options: HomeManagePlaylistsOptions): Promise<void>;
  /** The edit form of a playlist; resolves when it has closed. */
  showEditPlaylistForm(config: PlaylistConfig, callbacks: HomeEditPlaylistCallbacks): Promise<void>;
  /** The add form; the saved playlist, or null. */
  showAddPlaylistForm(): Promise<PlaylistConfig | null>;
  showClearCacheDialog(playlistName: string): Promise<PlaylistCacheClearSelection | null>;
  /** Whether to reload a playlist whose caches were cleared; a dismissal is false. */
  showReloadClearedPlaylistDialog(config: PlaylistConfig): Promise<boolean>;
  /** The category settings of one playlist; true when something changed. */
  showPlaylistCategorySettings(config: PlaylistConfig): Promise<boolean>;
  /**
   * Null means no decision and ends the switch. A result with reloadNow false still lets the
   * switch go on.
   */
  showStalePlaylistReloadPrompt(
    request: StalePlaylistReloadPromptRequest,
  ): Promise<StalePlaylistReloadPromptResult | null>;
  /** The saved-playlist chooser; the chosen or newly added playlist, or null. */
  showPlaylistChooser(options: {
    /**
     * The list as it stood when the chooser opened; it is not replaced while the dialog is shown.
     */
    readonly playlists: readonly PlaylistConfig[];
    /**
     * Gives null when the form was left, and also when the screen or account the chooser was
     * opened for is no longer current.
     */
    readonly addPlaylist: () => Promise<PlaylistConfig | null>;
  }): Promise<PlaylistConfig | null>;
  /** The app update dialog of the settings; resolves when it has closed. */
  showAppUpdateDialog(): Promise<void>;
  /** Clears every route and shows the start screen's playlist selection (no direct home). */
  replaceWithStartPlaylistSelection(): void;
  /** Clears every route and shows a new sign-in gate. */
  replaceWithSignInGate(): void;
}

/**
 * The ways an edit form reports back. The form decides which save callback applies; the actions
 * decide what each one refreshes.
 */
export interface HomeEditPlaylistCallbacks {
  /** After a save that changed the connection or the guide address. */
  readonly refreshEditedSource: () => Promise<void>;
  /** After any other save. */
  readonly onOtherSave: () => void;
  /**
   * Runs the full wipe. When that completes, every route has been replaced, so the form can be
   * gone by the time this resolves.
   */
  readonly onDelete: () => Promise<void>;
}

/** What the manage-playlists dialog receives from the home screen. */
export interface HomeManagePlaylistsOptions {
  /**
   * Asks which caches to clear before touching any; a dismissed question resolves without a
   * change.
   */
  readonly clearCache: (config: PlaylistConfig) => Promise<void>;
  readonly deletePlaylist: (config: PlaylistConfig) => Promise<void>;
  readonly editPlaylist: (config: PlaylistConfig) => Promise<void>;
  readonly editCategories: (config: PlaylistConfig) => Promise<void>;
  readonly reloadPlaylist: (config: PlaylistConfig) => Promise<void>;
  /**
   * Load failures are turned into a snack bar inside the switch, so the dialog does not have to
   * report them itself.
   */
  readonly onSelectPlaylist: (config: PlaylistConfig) => Promise<void>;
  readonly onAddPlaylist: () => Promise<PlaylistConfig | null>;
  readonly startupReloadPromptIntervals: readonly PlaylistReloadPromptInterval[];
  readonly loadStartupReloadPromptInterval: (config: PlaylistConfig) => Promise<PlaylistReloadPromptInterval>;
  readonly loadStartupReloadAutomaticWithoutPrompt: (config: PlaylistConfig) => Promise<boolean>;
  readonly saveStartupReloadPromptInterval: (
    config: PlaylistConfig,
    interval: PlaylistReloadPromptInterval,
  ) => Promise<void>;
  readonly saveStartupReloadAutomaticWithoutPrompt: (config: PlaylistConfig, value: boolean) => Promise<void>;
  /** Amazon builds only. */
  readonly onOpenAppUpdate: (() => Promise<void>) | null;
  /**
   * Null outside Amazon builds, and also there when the home supplies no loader.
   */
  readonly loadInstalledAppVersion: (() => Promise<string | null>) | null;
  /** Devices of the Fire TV class only. */
  readonly loadDeviceUptime: (() => Promise<number | null>) | null;
  /**
   * Does nothing once the home screen is unmounted; the same holds for the startup selection
   * below.
   */
  readonly onRestartApp: () => void;
  readonly onOpenStartupPlaylistSelection: () => void;
}

/** The playlist gateway as the home's playlist actions use it. */
export interface HomePlaylistGateway {
  /**
   * Null while no playlist is selected. Callers compare its id and do not rely on getting the same
   * object.
   */
  readonly currentConfig: PlaylistConfig | null;
  /**
   * Call this before the first await of a change. The function it returns tells later whether the
   * change may still go on, and is asked again after each wait.
   */
  capturePlaylistMutationScope(): () => boolean;
  /**
   * Removes the saved source. Stored catalogue and history survive this call;
   * deleteAllDataForPlaylist clears those.
   */
  deletePlaylist(playlistId: string, config: PlaylistConfig): Promise<void>;
  /**
   * Removes stored data and is called while the source is still saved, so a failure here leaves a
   * playlist that can be deleted again.
   */
  deleteAllDataForPlaylist(playlistId: string): Promise<void>;
}

/** The account's cloud copy of a playlist's user data. */
export interface HomeCloudPlaylistState {
  /**
   * The first argument is the identity resolved from the config, not config.id passed straight
   * through.
   */
  deletePlaylistDataDeep(identity: string, uid: string): Promise<void>;
}

export interface HomePlaylistCategories {
  readonly savedPlaylists: readonly PlaylistConfig[];
  /**
   * With allowNetworkFetch false the state is rebuilt from what is stored; forceRefresh is used
   * after category changes to the current playlist.
   */
  refreshData(options?: { forceRefresh?: boolean; allowNetworkFetch?: boolean }): Promise<void>;
}

export interface HomePlaylistReloads {
  reloadPlaylistFromManageDialog(config: PlaylistConfig): Promise<void>;
  reloadPlaylistDialog(config: PlaylistConfig, isCurrent: () => boolean): Promise<void>;
  /**
   * The guard travels along so that the owner can give up when the screen or account changes
   * during a long load.
   */
  switchPlaylistFromManageDialogWithReload(config: PlaylistConfig, isCurrent: () => boolean): Promise<void>;
  playlistHasCachedData(config: PlaylistConfig): Promise<boolean>;
  /**
   * A stricter question than playlistHasCachedData: there can be some cached data and still no
   * complete core. Switches ask it just for touch tablets.
   */
  playlistHasCompleteCoreCache(config: PlaylistConfig): Promise<boolean>;
  mapPlaylistLoadError(error: unknown): string;
}

export interface HomePlaylistLiveTv {
  /**
   * Shared with the live TV pane. Each dialog takes a hide-only lease from it and must release
   * that lease when it closes.
   */
  readonly previewSuspension: LivePreviewSuspendController;
  switchPlaylistAndRefreshEpg(config: PlaylistConfig, isCurrent: () => boolean): Promise<void>;
  syncAfterExternalPlaylistSelection(config: PlaylistConfig, allowNetworkFetch: boolean): Promise<void>;
}

/**
 * Limits the user data service to the reload settings and the two values that reveal an account
 * change: the context generation and the data scope.
 */
export type HomePlaylistUserData = Pick<
  UserDataService,
  | 'contextGeneration'
  | 'accountDataScope'
  | 'getStartupReloadPromptInterval'
  | 'setStartupReloadPromptInterval'
  | 'getStartupReloadAutomaticWithoutPrompt'
  | 'setStartupReloadAutomaticWithoutPrompt'
> & {
  runInAccountScope<T>(work: () => Promise<T>): Promise<T>;
};

/**
 * What the home supplies. The entries that are functions are called at the moment of use, so a
 * sign-out, an unmount or a new layout is noticed without rebuilding the actions.
 */
export interface HomePlaylistActionsDeps {
  readonly runtime: AppRuntimeSnapshot;
  readonly playlists: HomePlaylistGateway;
  readonly categories: HomePlaylistCategories;
  readonly reloads: HomePlaylistReloads;
  readonly liveTv: HomePlaylistLiveTv;
  readonly userData: HomePlaylistUserData;
  readonly cacheService: Pick<CacheService, 'clearCachesForPlaylist'>;
  /** The signed-in cloud user's id, or null for guests. */
  readonly currentUid: () => string | null;
  /**
   * Null is fine for guests. For a signed-in user it makes the wipe report that the cloud data was
   * not deleted.
   */
  readonly cloudPlaylistState: HomeCloudPlaylistState | null;
  readonly isMounted: () => boolean;
  readonly ui: HomePlaylistActionsUi;
  /** Touch input and the shortest side of the layout, read when a switch starts. */
  readonly layout: () => { readonly isTouchInput: boolean; readonly shortestSidePx: number };
  readonly loadInstalledAppVersion?: (() => Promise<string | null>) | null;
  readonly loadDeviceUptime?: (() => Promise<number | null>) | null;
  /**
   * Drives the due check for reloads and the pause inside a wipe; the system clock is used when it
   * is left out.
   */
  readonly clock?: Clock;
}

/**
 * Puts the error text on the first line and the stack after a line break. A value that is not an
 * Error gives its text and an empty second line, so a log reader can split at the first break in
 * either case.
 */
function errorLine(error: unknown): string {
  const stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

/**
 * The home screen's playlist actions: the manage-playlists dialog and its callbacks, deleting
 * and wiping a playlist source, and switching to another saved playlist. Every step after an
 * await re-checks that the screen, the account and the playlist it started with still exist.
 */
export class HomePlaylistActions {
  /** True while the manage-playlists dialog or the catalogue chooser is open. */
  private managementDialogOpen = false;
  private readonly clock: Clock;

  constructor(private readonly deps: HomePlaylistActionsDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  get isManagementDialogOpen(): boolean {
    return this.managementDialogOpen;
  }

  private get mounted(): boolean {
    return this.deps.isMounted();
  }

  /**
   * Silent once the screen is gone, so a late failure does not open a snack bar for a view that no
   * longer exists.
   */
  private showActionFailed(): void {
    if (this.mounted) this.deps.ui.showSnackBar(this.deps.ui.text(AppTextKey.aktionFehlgeschlagen));
  }

  /** Reloads the home catalogue state from the database, without network access. */
  refreshPlaylistManagementState(): Promise<void> {
    return this.deps.categories.refreshData({ allowNetworkFetch: false });
  }

  /**
   * Compares ids, so an edited or freshly parsed config still matches its playlist. With nothing
   * selected the answer is false.
   */
  private isCurrentPlaylist(config: PlaylistConfig): boolean {
    return this.deps.playlists.currentConfig?.id === config.id;
  }

  // The manage-playlists dialog.

  async openPlaylistManagementDialog(): Promise<void> {
    // Test and set happen without an await between them, so two quick taps cannot both pass. The
    // second call resolves at once instead of waiting for the open dialog.
    if (this.managementDialogOpen) return;
    this.managementDialogOpen = true;
    const lease = this.deps.liveTv.previewSuspension.acquireHideOnly();
    try {
      const intervals = PlaylistReloadPromptInterval.availableForDevice();
      // Leaving from inside the try still runs the finally block, which returns the lease and
      // clears the flag.
      if (!this.mounted) return;
      const { runtime } = this.deps;
      const amazon = runtime.flavor === 'amazon';
      // An Amazon build counts as Fire TV class even when the device platform says otherwise. A
      // Fire TV with another flavour gets the uptime loader but not the update entry.
      const fireTvClass = amazon || runtime.devicePlatform === 'fireTV';
      // Awaited until the dialog has closed, so the preview stays hidden for as long as the dialog
      // is up, including the work its callbacks do meanwhile.
      await this.deps.ui.showManagePlaylistsDialog({
        clearCache: (config) => this.confirmClearPlaylistCache(config),
        deletePlaylist: (config) => this.confirmDeletePlaylistConfig(config),
        editPlaylist: (config) => this.showPlaylistConfigEditDialog(config),
        editCategories: (config) => this.editPlaylistCategories(config),
        reloadPlaylist: (config) => this.deps.reloads.reloadPlaylistFromManageDialog(config),
        onSelectPlaylist: (config) => this.switchPlaylistAndRefreshEpgSafelyAsync(config),
        onAddPlaylist: () => this.addPlaylistFromManageDialog(),
        startupReloadPromptIntervals: intervals,
        loadStartupReloadPromptInterval: (config) => this.playlistReloadPromptInterval(config),
        loadStartupReloadAutomaticWithoutPrompt: (config) =>
          this.playlistReloadAutomaticWithoutPrompt(config),
        // Stores the interval's storageValue, the form that playlistReloadPromptInterval parses
        // when it reads the setting back.
        saveStartupReloadPromptInterval: (config, interval) =>
          this.deps.userData.setStartupReloadPromptInterval(config.id, interval.storageValue),
        saveStartupReloadAutomaticWithoutPrompt: (config, value) =>
          this.deps.userData.setStartupReloadAutomaticWithoutPrompt(config.id, value),
        onOpenAppUpdate: amazon ? () => this.openAppUpdateDialog() : null,
        loadInstalledAppVersion: amazon ? (this.deps.loadInstalledAppVersion ?? null) : null,
        loadDeviceUptime: fireTvClass ? (this.deps.loadDeviceUptime ?? null) : null,
        onRestartApp: () => this.restartApp(),
        onOpenStartupPlaylistSelection: () => this.openStartupPlaylistSelection(),
      });
    } finally {
      // Runs on close, on early return and on a thrown error alike. Without it the preview would
      // stay hidden and later openings would be refused.
      lease.release();
      this.managementDialogOpen = false;
    }
  }

  /** A stored word that names no interval, and the three-minute one, read as one day. */
  async playlistReloadPromptInterval(config: PlaylistConfig): Promise<PlaylistReloadPromptInterval> {
    return PlaylistReloadPromptInterval.fromStorageValue(
      await this.deps.userData.getStartupReloadPromptInterval(config.id),
    );
  }

  /** True when the playlist never stored the flag. */
  async playlistReloadAutomaticWithoutPrompt(config: PlaylistConfig): Promise<boolean> {
    return (await this.deps.userData.getStartupReloadAutomaticWithoutPrompt(config.id)) ?? true;
  }

  addPlaylistFromManageDialog(): Promise<PlaylistConfig | null> {
    return this.deps.ui.showAddPlaylistForm();
  }

  /**
   * A dismissed dialog ends here, before the cache service is called.
   */
  async confirmClearPlaylistCache(config: PlaylistConfig): Promise<void> {
    const selection = await this.deps.ui.showClearCacheDialog(config.name);
    if (selection === null) return;
    await this.clearPlaylistCache(config, selection);
  }

  /**
   * Clears the selected caches, reports the outcome, refreshes the home state and then offers a
   * reload. The clearing and the refresh also finish when the screen has gone; the notice and the
   * question do not appear then.
   */
  async clearPlaylistCache(config: PlaylistConfig, selection: PlaylistCacheClearSelection): Promise<void> {
    const result = await this.deps.cacheService.clearCachesForPlaylist(config.id, {
      content: selection.clearPlaylistData,
      epg: selection.clearGuideData,
      thumbnails: selection.clearImages,
      playerCache: selection.clearPlayerCache,
    });
    if (this.mounted) {
      // One failed item is enough for the orange partial notice; the green one needs a failedCount
      // of 0.
      const partial = result.failedCount > 0;
      this.deps.ui.showSnackBar(
        this.deps.ui.text(partial ? AppTextKey.cacheWurdeTeilweiseGeloescht : AppTextKey.cacheWurdeGeloescht),
        { tone: partial ? 'orange' : 'green' },
      );
    }
    await this.refreshPlaylistManagementState();
    // Other playlists get no question, because the home is not showing their content and a later
    // switch checks their cache by itself.
    if (!this.mounted || !this.isCurrentPlaylist(config)) return;
    const reload = await this.deps.ui.showReloadClearedPlaylistDialog(config);
    if (this.mounted && reload) await this.deps.reloads.reloadPlaylistFromManageDialog(config);
  }

  async editPlaylistCategories(config: PlaylistConfig): Promise<void> {
    const changed = await this.deps.ui.showPlaylistCategorySettings(config);
    if (!this.mounted || !changed) return;
    // The current playlist's categories are on screen and need a forced refresh. For another
    // playlist it is enough to reread the stored state without the network.
    if (this.isCurrentPlaylist(config)) await this.deps.categories.refreshData({ forceRefresh: true });
    else await this.refreshPlaylistManagementState();
  }

  openStartupPlaylistSelection(): void {
    if (this.mounted) this.deps.ui.replaceWithStartPlaylistSelection();
  }

  /**
   * Restarting means replacing the routes with a new sign-in gate, the same ending a wipe has.
   */
  restartApp(): void {
    if (this.mounted) this.deps.ui.replaceWithSignInGate();
  }

  async openAppUpdateDialog(): Promise<void> {
    if (this.mounted) await this.deps.ui.showAppUpdateDialog();
  }

  // Deleting.

  /** The delete entry of the manage-playlists dialog. */
  async confirmDeletePlaylistConfig(config: PlaylistConfig): Promise<void> {
    // Taken before the dialog opens. If the captured scope ends while the viewer is deciding, the
    // check after the answer stops the delete.
    const scope = this.deps.playlists.capturePlaylistMutationScope();
    const { ui, playlists } = this.deps;
    // The demo playlist has its own question and no saved-data choice. It leaves for the start
    // selection afterwards, so this branch does not refresh the home state.
    if (isDemoPlaylistId(config.id)) {
      if (!(await ui.confirmHideDemoPlaylist()) || !scope()) return;
      await playlists.deletePlaylist(config.id, config);
      if (this.mounted) this.openStartupPlaylistSelection();
      return;
    }
    // Refused before any confirmation is shown, so a managed playlist cannot reach the calls that
    // delete.
    if (config.isManaged) {
      ui.showSnackBar(
        ui.text(AppTextKey.diesePlaylistWirdVonDeinemHaendlerVerwaltetUndKannNichtGeloeschtWerden),
        { tone: 'orange', durationMs: 4000 },
      );
      return;
    }
    const answer = await ui.confirmDeletePlaylist(config);
    if (answer === null || !scope()) return;
    // Data goes first and the source last. If clearing the data fails, the source is still saved
    // and the viewer can start the delete again.
    if (answer.deleteSavedData) {
      try {
        await playlists.deleteAllDataForPlaylist(config.id);
      } catch {
        this.showActionFailed();
        return;
      }
    }
    // Asked a second time because clearing the data may have waited long enough for the scope to
    // end.
    if (!scope()) return;
    await playlists.deletePlaylist(config.id, config);
    // Rereads the stored playlists so that the deleted one disappears from the savedPlaylists list
    // of the categories.
    await this.refreshPlaylistManagementState();
  }

  async showPlaylistConfigEditDialog(config: PlaylistConfig): Promise<void> {
    // Remembered before the form opens, since a save may change which config is current. Comparing
    // afterwards could give another answer.
    const wasCurrent = this.isCurrentPlaylist(config);
    await this.deps.ui.showEditPlaylistForm(config, {
      refreshEditedSource: async () => {
        // Read after the save, so live TV synchronises with the config now in use and not with the
        // one the form was opened with.
        const current = this.deps.playlists.currentConfig;
        if (this.mounted && wasCurrent && current !== null) {
          await this.deps.liveTv.syncAfterExternalPlaylistSelection(current, true);
        } else {
          await this.refreshPlaylistManagementState();
        }
      },
      // Started but not awaited: the form can close without waiting for the refresh.
      onOtherSave: () => void this.refreshPlaylistManagementState(),
      onDelete: () => this.deletePlaylistFromEditDialog(config),
    });
  }

  /**
   * The edit form's delete: local data, the account's cloud copy, the source twice (a cloud
   * echo may restore it meanwhile), then a fresh start at the sign-in gate. A cloud or source
   * failure does not stop the wipe, but the viewer is told that something stayed behind.
   */
  async deletePlaylistFromEditDialog(config: PlaylistConfig): Promise<void> {
    const { playlists, ui } = this.deps;
    // One scope covers the whole wipe. It is asked before the cloud step, before the source is
    // removed and again after the pause.
    const scope = playlists.capturePlaylistMutationScope();
    wipeLog.info(`wipe.start id=${config.id} name=${config.name} mounted=${String(this.mounted)}`);
    if (!this.mounted) {
      wipeLog.info('wipe.aborted notMounted');
      return;
    }
    try {
      // The one failure that ends the wipe early: nothing else has been removed yet, so the
      // playlist stays listed and the delete can be tried again.
      await playlists.deleteAllDataForPlaylist(config.id);
      wipeLog.info('wipe.step1.localData ok');
    } catch (error) {
      wipeLog.info(`wipe.step1.localData FAILED ${errorLine(error)}`);
      this.showActionFailed();
      return;
    }
    if (!scope()) return;
    let cloudFailed = false;
    // Read after the local deletion, so the cloud step uses the user signed in at that moment.
    // Null skips the step without a notice.
    const uid = this.deps.currentUid();
    wipeLog.info(`wipe.step2.user=${uid ?? 'null'}`);
    if (uid !== null) {
      const identity = PlaylistIdentity.resolveConfigIdentity(config);
      try {
        // Thrown inside the try so that a missing store takes the same path as a failed request:
        // logged, remembered in cloudFailed, and the wipe continues.
        if (this.deps.cloudPlaylistState === null) {
          throw new Error('No cloud store of playlist states is available.');
        }
        await this.deps.cloudPlaylistState.deletePlaylistDataDeep(identity, uid);
        wipeLog.info(`wipe.step2.cloudDeep ok identity=${identity}`);
      } catch (error) {
        cloudFailed = true;
        wipeLog.info(`wipe.step2.cloudDeep FAILED ${errorLine(error)}`);
      }
    }
    if (!scope()) return;
    try {
      // First removal. A failure is logged but not held against the wipe, because the second pass
      // tries the same removal again.
      await playlists.deletePlaylist(config.id, config);
      wipeLog.info('wipe.step3.catalog ok');
    } catch (error) {
      wipeLog.info(`wipe.step3.catalog FAILED ${errorLine(error)}`);
    }
    // Waits 600 ms on the injected clock before removing the source once more.
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, playlistWipeRepeatDelayMs));
    // Both can change during the pause. Stopping here leaves the first removal in place but shows
    // no notice and opens no gate.
    if (!this.mounted || !scope()) {
      wipeLog.info('wipe.step4.defensive notMounted');
      return;
    }
    // Only the repeat decides whether the source is gone: it also removes what the first pass left.
    let catalogueFailed = false;
    try {
      await playlists.deletePlaylist(config.id, config);
      wipeLog.info('wipe.step4.defensive ok');
    } catch (error) {
      wipeLog.info(`wipe.step4.defensive FAILED ${errorLine(error)}`);
      catalogueFailed = true;
    }
    // The checks below show at most one notice, with the cloud failure first: if the cloud step
    // and the second removal both failed, the viewer reads about the cloud data.
    if (!this.mounted) {
      wipeLog.info('wipe.preNav notMounted');
      return;
    }
    // The snack bar host outlives the routes, so the notice stays visible over the sign-in gate.
    if (cloudFailed)
      ui.showSnackBar(ui.text(AppTextKey.cloudDatenDerPlaylistNichtGeloescht), { tone: 'orange' });
    else if (catalogueFailed)
      ui.showSnackBar(ui.text(AppTextKey.playlistKonnteNichtGeloeschtWerden), { tone: 'orange' });
    wipeLog.info('wipe.preNav ok \u2014 clearing dialog stack + AuthGate');
    ui.replaceWithSignInGate();
  }

  // Switching.

  private captureFlow(): { isCurrent: () => boolean; ensureCurrent: () => void } {
    const userData = this.deps.userData;
    // Remembers the account context at the start. A flow belongs to one user action; reusing it
    // for a later action would compare against an outdated start.
    const generation = userData.contextGeneration;
    const origin: LocalAccountDataOrigin = userData.accountDataScope.capture();
    return {
      // Covers the mounted screen, the data scope and the context generation, and answers with a
      // boolean, so callers can leave quietly.
      isCurrent: () =>
        this.mounted &&
        userData.accountDataScope.isCurrent(origin) &&
        userData.contextGeneration === generation,
      // Checks the data scope alone and interrupts by throwing. It does not notice an unmounted
      // screen or a new generation, which is why an isCurrent check usually follows it.
      ensureCurrent: () => userData.accountDataScope.ensureCurrent({ origin }),
    };
  }

  /**
   * True from 600 up to but not including 900 pixels on the shortest side: with touch input, 600
   * and 899 qualify, 900 and 1080 do not. A Fire TV is excluded whatever its size.
   */
  private get isTouchTablet(): boolean {
    const layout = this.deps.layout();
    const policy = AppPlatformPolicy.forRuntime(this.deps.runtime);
    return (
      layout.isTouchInput && layout.shortestSidePx >= 600 && layout.shortestSidePx < 900 && !policy.isFireTv
    );
  }

  async switchPlaylistAndRefreshEpgSafelyAsync(config: PlaylistConfig): Promise<void> {
    // Captured before entering the account scope, so that everything inside is measured against
    // the moment of the tap.
    const flow = this.captureFlow();
    try {
      await this.deps.userData.runInAccountScope(() => this.switchBody(config, flow));
    } catch (error) {
      // An account change or a closed screen ends the switch without a message. Any other error is
      // shown as mapped text and not passed on, so callers see a resolved promise.
      if (error instanceof LocalAccountDataScopeChangedException || !flow.isCurrent()) return;
      this.deps.ui.showSnackBar(this.deps.reloads.mapPlaylistLoadError(error));
    }
  }

  /**
   * Decides between loading anew and switching directly. No cache means reload; on a touch tablet
   * an incomplete core cache means reload too; otherwise a due reminder may ask. Each of these
   * paths ends in one reload, one direct switch or nothing.
   */
  private async switchBody(
    config: PlaylistConfig,
    flow: { isCurrent: () => boolean; ensureCurrent: () => void },
  ): Promise<void> {
    const { reloads } = this.deps;
    // Read before the first await, so turning or resizing the device during the checks does not
    // change the path.
    const tablet = this.isTouchTablet;
    const hasCache = await reloads.playlistHasCachedData(config);
    // The pair repeated after each wait: throw when the account data scope has changed, then leave
    // quietly when the screen or generation has.
    flow.ensureCurrent();
    if (!flow.isCurrent()) return;
    if (!hasCache) {
      await reloads.switchPlaylistFromManageDialogWithReload(config, flow.isCurrent);
      return;
    }
    // Partly cached content is accepted elsewhere, but this class of device reloads unless the
    // core cache is complete.
    if (tablet) {
      const complete = await reloads.playlistHasCompleteCoreCache(config);
      flow.ensureCurrent();
      if (!flow.isCurrent()) return;
      if (!complete) {
        await reloads.switchPlaylistFromManageDialogWithReload(config, flow.isCurrent);
        return;
      }
    }
    flow.ensureCurrent();
    const prompt = await this.shouldPromptStalePlaylistReload(config);
    flow.ensureCurrent();
    if (!flow.isCurrent()) return;
    if (prompt) {
      const result = await this.showStalePlaylistReloadPrompt(config, flow.isCurrent);
      flow.ensureCurrent();
      // Dismissing the question cancels the switch as a whole, so the viewer stays on the playlist
      // that was open.
      if (!flow.isCurrent() || result === null) return;
      // When reloadNow is false the code falls through to the direct switch below and uses the
      // cached content.
      if (result.reloadNow) {
        await reloads.switchPlaylistFromManageDialogWithReload(config, flow.isCurrent);
        return;
      }
    }
    flow.ensureCurrent();
    if (flow.isCurrent()) await this.deps.liveTv.switchPlaylistAndRefreshEpg(config, flow.isCurrent);
  }

  /**
   * Combines the playlist's stored interval with the injected clock's time in milliseconds. It
   * answers the question without opening a dialog or storing anything.
   */
  async shouldPromptStalePlaylistReload(config: PlaylistConfig): Promise<boolean> {
    const interval = await this.playlistReloadPromptInterval(config);
    return isPlaylistReloadDue(config, interval, this.clock.now().getTime());
  }

  private async showStalePlaylistReloadPrompt(
    config: PlaylistConfig,
    isCurrent: () => boolean,
  ): Promise<StalePlaylistReloadPromptResult | null> {
    // The guard is asked before reading, before showing and after the answer, so a prompt does not
    // open for a changed account and its answer is not saved there.
    if (!isCurrent()) return null;
    const interval = await this.playlistReloadPromptInterval(config);
    if (!isCurrent()) return null;
    const result = await this.deps.ui.showStalePlaylistReloadPrompt({
      playlist: config,
      intervals: PlaylistReloadPromptInterval.availableForDevice(),
      currentInterval: interval,
      automatic: false,
      showAutomaticOption: false,
    });
    if (!isCurrent()) return null;
    if (result !== null) {
      // The chosen interval is kept even when the viewer declines to reload now; only a dismissal
      // leaves the stored one unchanged.
      await this.deps.userData.setStartupReloadPromptInterval(config.id, result.interval.storageValue);
    }
    return result;
  }

  /** The live TV pane's chooser of saved playlists. */
  async openCatalogPlaylistChooser(): Promise<void> {
    // Shares the flag with the management dialog, so neither can open on top of the other.
    if (this.managementDialogOpen || !this.mounted) return;
    this.managementDialogOpen = true;
    const lease = this.deps.liveTv.previewSuspension.acquireHideOnly();
    const flow = this.captureFlow();
    try {
      const chosen = await this.deps.ui.showPlaylistChooser({
        playlists: this.deps.categories.savedPlaylists,
        // The chooser can stay open across an account change. The guard then answers null instead
        // of opening an add form for the wrong account.
        addPlaylist: () => (flow.isCurrent() ? this.addPlaylistFromManageDialog() : Promise.resolve(null)),
      });
      // Awaited inside the try, so the lease and the open flag are held until the switch has
      // ended, not just until the chooser closes.
      if (flow.isCurrent() && chosen !== null) await this.switchPlaylistAndRefreshEpgSafelyAsync(chosen);
    } catch (error) {
      // Catches failures of the chooser itself; the switch shows its own load errors before it
      // returns here.
      if (flow.isCurrent()) this.deps.ui.showSnackBar(this.deps.reloads.mapPlaylistLoadError(error));
    } finally {
      lease.release();
      this.managementDialogOpen = false;
    }
  }

  /** The reload question of a playlist, inside the account scope of its start. */
  async reloadPlaylistDialog(config: PlaylistConfig): Promise<void> {
    // Here the flow supplies just the guard for the reload owner; the wrapper below deals with
    // work cancelled by an account change.
    const flow = this.captureFlow();
    await ignoreCancelledLocalAccountWork(
      this.deps.userData.runInAccountScope(() =>
        this.deps.reloads.reloadPlaylistDialog(config, flow.isCurrent),
      ),
    );
  }
}
