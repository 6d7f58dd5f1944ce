/*
 * Runs HomePlaylistActions against the app that freshApp builds, so deletes, wipes, cache clears
 * and switches act on real stored playlists, catalogues and history. homeWithActions seeds
 * playlists a and b, makes a the current one, builds a home scope and hands its owners to the
 * actions; RecordingUi answers the dialogs and logs what was asked or shown. The tests then
 * compare three traces: the order of ui.events, the wipe lines in the shared logs array, and what
 * remains() still finds in storage. Each test disposes its scope at the end.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { XtreamContent } from '../../../data/records/xtream_content';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { AppTextKey } from '../../../text/app_text_key';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import type { PremiumSyncActivity } from './home_bootstrap_owner';
import {
  PlaylistCacheClearSelection,
  type StalePlaylistReloadPromptRequest,
  type StalePlaylistReloadPromptResult,
} from '../../playlist_dialogs';
import { PlaylistReloadPromptInterval } from '../../user_data';
import {
  HomePlaylistActions,
  type HomeCloudPlaylistState,
  type HomeManagePlaylistsOptions,
  type HomePlaylistActionsDeps,
  type HomePlaylistActionsUi,
} from './home_playlist_actions';
import { createHomeOwnerFactories, HomeScreenScope } from './home_screen_scope';
import { freshApp, logs, seedPlaylists, type App } from './home_test_bed';

/**
 * This runtime is neither an Amazon build nor a Fire TV, so the management dialog gets null for
 * its update and uptime callbacks.
 */
const desktop = new AppRuntimeSnapshot('web', 'windows');

/** The home view's dialogs and routes, answering as each test sets them and recording the rest. */
class RecordingUi implements HomePlaylistActionsUi {
  /**
   * One list for dialogs, snack bars and routes, so a single toEqual checks their order and also
   * that nothing else was recorded. Tests empty it with length = 0 because the field is readonly.
   */
  readonly events: string[] = [];
  /**
   * Null plays a dismissed dialog, so a test that sets no answer deletes nothing through the
   * confirmation path.
   */
  deleteAnswer: { deleteSavedData: boolean } | null = null;
  hideDemoAnswer = true;
  /**
   * Set this to keep the dialog open: it counts as closed when the returned promise resolves. Null
   * closes it at once.
   */
  onManage: ((options: HomeManagePlaylistsOptions) => Promise<void>) | null = null;
  staleAnswer: StalePlaylistReloadPromptResult | null = null;
  /**
   * Receives the callbacks the real form would get, which lets a test play a save without
   * rendering a form. The type is taken from the interface's second parameter and follows it when
   * that changes.
   */
  onEditForm:
    ((callbacks: Parameters<HomePlaylistActionsUi['showEditPlaylistForm']>[1]) => Promise<void>) | null =
    null;

  /**
   * Returning the key's source text lets expectations name an AppTextKey instead of a translated
   * string.
   */
  text(key: AppTextKey): string {
    return key.source;
  }
  /**
   * The tone goes into the log entry but the duration does not, so these tests do not pin how long
   * a notice stays.
   */
  showSnackBar(text: string, options?: { tone?: string; durationMs?: number }): void {
    this.events.push(`snack ${options?.tone ?? 'default'} ${text}`);
  }
  confirmHideDemoPlaylist(): Promise<boolean> {
    this.events.push('hide demo?');
    return Promise.resolve(this.hideDemoAnswer);
  }
  confirmDeletePlaylist(config: PlaylistConfig): Promise<{ deleteSavedData: boolean } | null> {
    this.events.push(`delete ${config.name}?`);
    return Promise.resolve(this.deleteAnswer);
  }
  showManagePlaylistsDialog(options: HomeManagePlaylistsOptions): Promise<void> {
    return this.onManage === null ? Promise.resolve() : this.onManage(options);
  }
  async showEditPlaylistForm(
    _config: PlaylistConfig,
    callbacks: Parameters<HomePlaylistActionsUi['showEditPlaylistForm']>[1],
  ): Promise<void> {
    if (this.onEditForm !== null) await this.onEditForm(callbacks);
  }
  showAddPlaylistForm(): Promise<PlaylistConfig | null> {
    return Promise.resolve(null);
  }
  /**
   * Answers as if dismissed, which is why the cache test calls clearPlaylistCache with a selection
   * instead of going through confirmClearPlaylistCache.
   */
  showClearCacheDialog(): Promise<null> {
    return Promise.resolve(null);
  }
  /**
   * The false answer records that the question was put without starting a reload afterwards.
   */
  showReloadClearedPlaylistDialog(config: PlaylistConfig): Promise<boolean> {
    this.events.push(`reload cleared ${config.name}?`);
    return Promise.resolve(false);
  }
  showPlaylistCategorySettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
  /**
   * The current interval is logged beside the name, so a test can tell which stored value the
   * prompt was opened with.
   */
  showStalePlaylistReloadPrompt(
    request: StalePlaylistReloadPromptRequest,
  ): Promise<StalePlaylistReloadPromptResult | null> {
    this.events.push(`stale ${request.playlist.name} ${request.currentInterval.storageValue}`);
    return Promise.resolve(this.staleAnswer);
  }
  showPlaylistChooser(): Promise<PlaylistConfig | null> {
    return Promise.resolve(null);
  }
  showAppUpdateDialog(): Promise<void> {
    return Promise.resolve();
  }
  replaceWithStartPlaylistSelection(): void {
    this.events.push('route start playlist selection');
  }
  replaceWithSignInGate(): void {
    this.events.push('route sign-in gate');
  }
}

function homeScope(app: App): HomeScreenScope {
  const { root } = app;
  return new HomeScreenScope(
    null,
    {
      runtimeSnapshot: desktop,
      xtreamService: root.xtreamService,
      userDataService: root.userDataService,
      premiumSyncService: {
        // No restore is awaited and a sync yields nothing, so loading a playlist does not depend
        // on an account.
        shouldAwaitRestoreForPlaylist: () => Promise.resolve(false),
        syncPlaylist: () => Promise.resolve(null),
        syncActivity: new ValueNotifier<PremiumSyncActivity | null>(null),
        homeEntryGate: new ValueNotifier<Promise<void> | null>(null),
      },
      livePreviewSuspendController: root.livePreviewSuspendController,
      backgroundEpgDownloadCoordinator: root.backgroundEpgDownloadCoordinator,
      seriesNewEpisodesController: { runAfterReload: () => Promise.resolve() },
      homeDiagnosticsCapability: root.userDataService.canViewHomeDiagnostics,
      qualityMonitoringService: {
        recordHomeReady: () => Promise.resolve(),
        recordPreviousLowMemoryExit: () => Promise.resolve(),
      },
    },
    createHomeOwnerFactories({
      lifecycle: null,
      reloadDialogs: {
        confirmPlaylistReload: () => Promise.resolve(false),
        showStartupPlaylistReloadDialog: () => Promise.resolve(),
      },
      // There is no rendered frame to wait for here; a zero timeout still defers the callback
      // until the current code has finished.
      scheduleAfterFrame: (callback) => void setTimeout(callback, 0),
    }),
  );
}

/**
 * Prepares storage first and the actions last: seed the playlists, initialise the category owner,
 * build the dependencies, then write history. By default the user is a guest, the screen is
 * mounted and both catalogues are loaded.
 */
async function homeWithActions(
  options: {
    uid?: string | null;
    cloud?: HomeCloudPlaylistState | null;
    /**
     * Asked anew at each check, so a test can unmount the screen between two calls by flipping a
     * variable.
     */
    mounted?: () => boolean;
    /**
     * Playlists whose catalogue is downloaded while seeding. Leaving 'b' out gives a saved
     * playlist without cached data.
     */
    load?: ('a' | 'b')[];
    /**
     * Applied to the finished dependencies, so a test can replace single calls and forward the
     * others to the real owners.
     */
    wrap?: (deps: HomePlaylistActionsDeps) => HomePlaylistActionsDeps;
  } = {},
) {
  const app = await freshApp();
  const { a, b } = await seedPlaylists(app, { load: options.load ?? ['a', 'b'], current: 'a' });
  const { root } = app;
  const scope = homeScope(app);
  await scope.categoryOwner.initialize(null);
  const ui = new RecordingUi();
  const deps: HomePlaylistActionsDeps = {
    runtime: desktop,
    playlists: root.xtreamService.playlists,
    categories: scope.categoryOwner,
    reloads: scope.reloadOwner,
    liveTv: scope.liveTvOwner,
    userData: root.userDataService,
    cacheService: root.cacheService,
    currentUid: () => options.uid ?? null,
    cloudPlaylistState: options.cloud ?? null,
    isMounted: options.mounted ?? (() => true),
    ui,
    // No touch input and a side of 1080 both fail the tablet test, so switches here skip the check
    // for a complete core cache.
    layout: () => ({ isTouchInput: false, shortestSidePx: 1080 }),
  };
  const actions = new HomePlaylistActions(options.wrap === undefined ? deps : options.wrap(deps));
  // The same channel goes into both histories. If a delete reached the wrong playlist, that
  // playlist's count would drop from 1 to 0.
  const channel = new XtreamContent({ streamId: '1', name: 'Kanal 1', type: 'live' });
  await root.userDataService.addToHistory(a.id, 'Live TV', channel);
  await root.userDataService.addToHistory(b.id, 'Live TV', channel);
  /** What is left of a playlist: saved source, stored catalogue and user data. */
  const remains = async (config: PlaylistConfig) => ({
    saved: (await root.xtreamService.playlists.getSavedPlaylists()).some((p) => p.id === config.id),
    catalogue: await root.contentFacade.hasStoredContentForConfig(config, 'get_live_streams'),
    history: (await root.userDataService.getHistory(config.id, 'Live TV')).length,
  });
  return { app, scope, actions, ui, a, b, remains };
}

// Each test downloads real catalogues from the simulator; a loaded machine needs the room.
describe('HomePlaylistActions over the composition root', { timeout: 60_000 }, () => {
  it('deletes a source with and without its saved data and leaves the other playlist alone', async () => {
    const home = await homeWithActions();
    const { actions, ui, a, b, remains, scope } = home;
    expect(await remains(a)).toEqual({ saved: true, catalogue: true, history: 1 });

    // A dismissed dialog must leave source, catalogue and history as they were.
    ui.deleteAnswer = null;
    await actions.confirmDeletePlaylistConfig(a);
    expect(await remains(a)).toEqual({ saved: true, catalogue: true, history: 1 });

    // Keeping the saved data removes just the source: saved turns false, while the catalogue stays
    // and history remains 1.
    ui.deleteAnswer = { deleteSavedData: false };
    await actions.confirmDeletePlaylistConfig(a);
    expect(await remains(a)).toEqual({ saved: false, catalogue: true, history: 1 });
    // The category owner's list is refreshed after the delete, so the playlist has to be gone from
    // there as well as from storage.
    expect(scope.categoryOwner.savedPlaylists.map((p) => p.id)).not.toContain(a.id);

    ui.deleteAnswer = { deleteSavedData: true };
    await actions.confirmDeletePlaylistConfig(b);
    expect(await remains(b)).toEqual({ saved: false, catalogue: false, history: 0 });
    // Playlist a was removed earlier with its data kept. Checking it again shows that deleting b's
    // data did not sweep up these leftovers.
    expect(await remains(a)).toEqual({ saved: false, catalogue: true, history: 1 });
    expect(ui.events).toEqual(['delete Panel A?', 'delete Panel A?', 'delete Panel B?']);
    scope.dispose();
  });

  it('hides the demo playlist without the keep-or-delete question and refuses a managed one', async () => {
    const { actions, ui, a, remains, scope } = await homeWithActions();
    // The blanks around the id are deliberate: the demo check has to recognise it despite
    // surrounding whitespace.
    const demo = PlaylistConfig.fromJson({ ...a.toJson(), id: ' demo_playlist_v1 ' });
    await actions.confirmDeletePlaylistConfig(demo);
    expect(ui.events).toEqual(['hide demo?', 'route start playlist selection']);

    ui.events.length = 0;
    ui.deleteAnswer = { deleteSavedData: true };
    // The prepared answer would allow a full delete, so the missing question in the events shows
    // that the refusal comes before the dialog.
    await actions.confirmDeletePlaylistConfig(PlaylistConfig.fromJson({ ...a.toJson(), isManaged: true }));
    expect(ui.events).toEqual([
      `snack orange ${AppTextKey.diesePlaylistWirdVonDeinemHaendlerVerwaltetUndKannNichtGeloeschtWerden.source}`,
    ]);
    expect(await remains(a)).toEqual({ saved: true, catalogue: true, history: 1 });
    scope.dispose();
  });

  it('wipes a signed-in playlist on, tells the viewer when the cloud copy stayed, and restarts', async () => {
    const asked: string[] = [];
    const failingCloud: HomeCloudPlaylistState = {
      deletePlaylistDataDeep: (identity, uid) => {
        // Rejecting after recording the arguments proves that the call was made and lets the rest
        // of the wipe run past the failure.
        asked.push(`${identity} ${uid}`);
        return Promise.reject(new Error('cloud unreachable'));
      },
    };
    const { actions, ui, a, b, remains, scope } = await homeWithActions({
      uid: 'user-1',
      cloud: failingCloud,
    });
    await actions.deletePlaylistFromEditDialog(a);
    expect(asked).toEqual([`${a.id} user-1`]);
    expect(await remains(a)).toEqual({ saved: false, catalogue: false, history: 0 });
    expect(await remains(b)).toEqual({ saved: true, catalogue: true, history: 1 });
    // The notice comes before the route change, and there is one notice although local data and
    // source were removed successfully.
    expect(ui.events).toEqual([
      `snack orange ${AppTextKey.cloudDatenDerPlaylistNichtGeloescht.source}`,
      'route sign-in gate',
    ]);
    // Each log line carries a prefix before the message, so the text is cut from 'wipe.' onwards
    // before comparing.
    const wipe = logs
      .filter((line) => line.includes('wipe.'))
      .map((line) => line.slice(line.indexOf('wipe.')));
    // A failed step logs its stack after a line break. Taking the part before the first '\n' keeps
    // the expectation independent of stack contents.
    expect(wipe.map((line) => line.split('\n')[0])).toEqual([
      `wipe.start id=${a.id} name=Panel A mounted=true`,
      'wipe.step1.localData ok',
      'wipe.step2.user=user-1',
      'wipe.step2.cloudDeep FAILED Error: cloud unreachable',
      'wipe.step3.catalog ok',
      'wipe.step4.defensive ok',
      'wipe.preNav ok \u2014 clearing dialog stack + AuthGate',
    ]);
    scope.dispose();
  });

  it('wipes a guest playlist without a cloud step and silently, and does nothing once unmounted', async () => {
    let mounted = true;
    const { actions, ui, a, b, remains, scope } = await homeWithActions({ mounted: () => mounted });
    await actions.deletePlaylistFromEditDialog(a);
    expect(ui.events).toEqual(['route sign-in gate']);
    const wipe = logs
      .filter((line) => line.includes('wipe.'))
      .map((line) => line.slice(line.indexOf('wipe.')));
    // A guest still logs the user line, with the word null, but no cloudDeep line follows and no
    // notice is shown.
    expect(wipe).toContain('wipe.step2.user=null');
    expect(
      wipe.filter(
        (line) => line.startsWith('wipe.step3.catalog ok') || line.startsWith('wipe.step4.defensive ok'),
      ),
    ).toHaveLength(2);
    expect(await remains(a)).toEqual({ saved: false, catalogue: false, history: 0 });

    // The log array is shared with the first wipe, so it is emptied to leave just the lines of the
    // unmounted attempt.
    logs.length = 0;
    mounted = false;
    // The unmounted check comes before the first deletion, so b keeps its source, catalogue and
    // history.
    await actions.deletePlaylistFromEditDialog(b);
    expect(
      logs.filter((line) => line.includes('wipe.')).map((line) => line.slice(line.indexOf('wipe.'))),
    ).toEqual([`wipe.start id=${b.id} name=Panel B mounted=false`, 'wipe.aborted notMounted']);
    expect(await remains(b)).toEqual({ saved: true, catalogue: true, history: 1 });
    scope.dispose();
  });

  it('saving only the name in the edit form refreshes the home state without resynchronising the guide', async () => {
    const { actions, ui, a, scope } = await homeWithActions();
    // The token serves as the trace of a guide resynchronisation: unchanged after a plain save,
    // one higher after a connection save.
    const before = scope.liveTvOwner.contentRefreshToken;
    ui.onEditForm = (callbacks) => {
      callbacks.onOtherSave();
      return Promise.resolve();
    };
    await actions.showPlaylistConfigEditDialog(a);
    expect(scope.liveTvOwner.contentRefreshToken).toBe(before);
    // Playlist a was current when the form opened, so this callback takes the live TV path instead
    // of the plain database refresh.
    ui.onEditForm = (callbacks) => callbacks.refreshEditedSource();
    await actions.showPlaylistConfigEditDialog(a);
    expect(scope.liveTvOwner.contentRefreshToken).toBe(before + 1);
    scope.dispose();
  });
});

describe('HomePlaylistActions: management dialog, caches and switching', { timeout: 60_000 }, () => {
  it('opens one management dialog at a time, clears caches and asks to reload only the current playlist', async () => {
    const { actions, ui, a, b, scope } = await homeWithActions();
    // A placeholder until the dialog's promise is created; its executor then stores the real
    // resolve function here.
    let release: () => void = () => undefined;
    ui.onManage = (options) => {
      ui.events.push(
        `manage update=${String(options.onOpenAppUpdate !== null)} uptime=${String(options.loadDeviceUptime !== null)}`,
      );
      return new Promise<void>((resolve) => (release = resolve));
    };
    // Not awaited on purpose. The call sets its open flag before it first waits, so the second
    // call and the chooser find it set and return at once.
    const first = actions.openPlaylistManagementDialog();
    const second = actions.openPlaylistManagementDialog();
    await actions.openCatalogPlaylistChooser();
    await second;
    expect(ui.events).toEqual(['manage update=false uptime=false']);
    // One hide-only lease, although three openings were tried: the refused ones return before
    // acquiring any.
    expect(scope.liveTvOwner.suspendController.hideOnlyCount).toBe(1);
    release();
    await first;
    expect(scope.liveTvOwner.suspendController.hideOnlyCount).toBe(0);

    ui.events.length = 0;
    const imagesOnly = new PlaylistCacheClearSelection(false, false, true, false);
    // Both calls report success, but the reload question follows for a alone because b is not the
    // current playlist.
    await actions.clearPlaylistCache(a, imagesOnly);
    await actions.clearPlaylistCache(b, imagesOnly);
    expect(ui.events).toEqual([
      'snack green Cache wurde gelöscht.',
      'reload cleared Panel A?',
      'snack green Cache wurde gelöscht.',
    ]);
    scope.dispose();
  });

  it('switches with a reload when never loaded, directly when the interval is never, and asks when stale', async () => {
    const switched: string[] = [];
    const { actions, ui, a, b, scope, app } = await homeWithActions({
      load: ['a'],
      // Replaces the two calls that would load or switch and forwards the rest by arrow functions.
      // Object spread copies own properties only, so methods living on a prototype would be lost.
      wrap: (deps) => ({
        ...deps,
        reloads: {
          reloadPlaylistFromManageDialog: (config) => deps.reloads.reloadPlaylistFromManageDialog(config),
          reloadPlaylistDialog: (config, isCurrent) => deps.reloads.reloadPlaylistDialog(config, isCurrent),
          playlistHasCachedData: (config) => deps.reloads.playlistHasCachedData(config),
          playlistHasCompleteCoreCache: (config) => deps.reloads.playlistHasCompleteCoreCache(config),
          mapPlaylistLoadError: (error) => deps.reloads.mapPlaylistLoadError(error),
          switchPlaylistFromManageDialogWithReload: (config) =>
            Promise.resolve(void switched.push(`reload ${config.name}`)),
        },
        liveTv: {
          previewSuspension: deps.liveTv.previewSuspension,
          syncAfterExternalPlaylistSelection: (config, allow) =>
            deps.liveTv.syncAfterExternalPlaylistSelection(config, allow),
          switchPlaylistAndRefreshEpg: (config) =>
            Promise.resolve(void switched.push(`switch ${config.name}`)),
        },
      }),
    });
    const userData = app.root.userDataService;
    // Playlist b was seeded without a catalogue, so it goes straight to a reload and its prompt
    // interval is not consulted.
    await actions.switchPlaylistAndRefreshEpgSafelyAsync(b);
    await userData.setStartupReloadPromptInterval(a.id, 'never');
    await actions.switchPlaylistAndRefreshEpgSafelyAsync(a);
    expect(switched).toEqual(['reload Panel B', 'switch Panel A']);
    expect(ui.events).toEqual([]);

    // With 'always' the prompt opens on both calls. The null answer ends the first without a
    // switch or a reload, so switched grows by one entry, from the second.
    await userData.setStartupReloadPromptInterval(a.id, 'always');
    ui.staleAnswer = null;
    await actions.switchPlaylistAndRefreshEpgSafelyAsync(a);
    ui.staleAnswer = { reloadNow: true, interval: PlaylistReloadPromptInterval.days3, automatic: false };
    await actions.switchPlaylistAndRefreshEpgSafelyAsync(a);
    expect(ui.events).toEqual(['stale Panel A always', 'stale Panel A always']);
    expect(switched).toEqual(['reload Panel B', 'switch Panel A', 'reload Panel A']);
    // The interval chosen in the answer is stored. Both prompts still logged 'always' because the
    // dismissed one saved nothing.
    expect(await userData.getStartupReloadPromptInterval(a.id)).toBe('3_days');
    scope.dispose();
  });
});
