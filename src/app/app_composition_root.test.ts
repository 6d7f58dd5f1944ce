/*
 * Checks that a bootstrapped root has its services wired to one another, by driving them end to
 * end instead of mocking them. A shared platform object supplies an in-memory database,
 * preferences and credentials, a temporary file area, and Node HTTP clients and workers; tests
 * spread it and override an adapter where they need to. The usual path is to bootstrap, set or
 * select a playlist, act through a gateway or facade, look for the effect in the stores, and
 * dispose. Catalogue tests talk to a panel simulator they share, so it must be started first and
 * its injected faults must be cleared again.
 */
import { MemorySecureCredentialStore } from '../platform/memory/memory_secure_credential_store';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { NodeBackgroundWorkerFactory } from '../platform/node/node_background_worker';
import { NodeFileSystem } from '../platform/node/node_file_system';
import type { PlaylistConfig } from '../data/records/playlist_config';
import { XtreamContent } from '../data/records/xtream_content';
import { MultiViewHistoryDraft } from '../data/records/multi_view_records';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import { Preferences } from '../platform/preferences';
import { nodeHttpClientFactory } from '../platform/node/node_http_client';
import { openMemorySqliteEngine } from '../platform/node/memory_sqlite_engine';
import { setAppLogSink } from '../foundation/app_logger';
import { ManualClock } from '../foundation/clock';
import { ContentCategory } from '../data/records/content_category';
import { LocalDatabaseProvider } from '../data/local_db/local_database_provider';
import { activeAppCompositionRoot, AppCompositionRoot } from './app_composition_root';
import { attachCacheMaintenance } from '../features/catalogue/services/cache_maintenance';
import { AppRuntimeSnapshot } from '../platform/app_runtime_snapshot';
import { emptyAppSettings, parseAppSettings } from './app_settings';
import { MemoryCloudServices } from '../platform/memory/memory_cloud';
import { WorkerJsonTaskRunner } from '../features/catalogue/services/json_tasks';
import { StartupPlaylistBackgroundReloadStatus } from '../features/catalogue/services/startup_playlist_background_reload_status';
import { testPlaylistConfig } from '../features/catalogue/services/test_support';
import { VodViewingStore } from '../features/recommendations/services/vod_viewing_store';
import { base64UrlEncodeText } from '../foundation/base64_url';
import {
  findSimilarChannelsForPlayerDialog,
  preloadSimilarChannelsForPlayerDialog,
} from '../data/records/live_channel_similarity';

/**
 * Created once while the module loads; the random suffix that mkdtempSync appends keeps parallel
 * test runs out of each other's file area.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zavo-root-'));
const workers = new NodeBackgroundWorkerFactory();
/**
 * No localDatabase is supplied, so each root builds its own database over the in-memory engine and
 * rows from one test do not reach the next. The clock, credential store, file system and workers
 * are single instances that the roots share.
 */
const platform = {
  settings: emptyAppSettings,
  cloud: { mode: 'guest', reason: 'no-cloud-options' } as const,
  // Opens a new, empty backend on each call, so a value written through one call is not seen by
  // the next. Tests that need preferences to last must override this with one opened instance.
  prefs: () => Preferences.open(new MemoryPreferenceBackend()),
  clock: new ManualClock(),
  httpClientFactory: nodeHttpClientFactory,
  openSqliteEngine: openMemorySqliteEngine,
  secureCredentials: new MemorySecureCredentialStore(),
  fileSystem: new NodeFileSystem(dataDir),
  workers,
  jsonTasks: new WorkerJsonTaskRunner(workers),
};
/**
 * Either value alone is enough for the root's isFireTvRuntime, which accepts the "amazon" flavour
 * or the "fireTV" device.
 */
const fireTv = new AppRuntimeSnapshot('amazon', 'fireTV');

describe('AppCompositionRoot', () => {
  it('starts once, becomes the active root, and refuses to start after disposal', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    expect(root.policy.isFireTv).toBe(true);
    let starts = 0;
    // Starts must be added before startRuntimeSubscriptions runs, because it walks the list once
    // and then returns early on later calls. The second call below therefore leaves the counter at
    // 1.
    root.addRuntimeStart('counter', () => (starts += 1));
    root.startRuntimeSubscriptions();
    root.startRuntimeSubscriptions();
    expect(starts).toBe(1);
    expect(activeAppCompositionRoot()).toBe(root);
    const first = root.disposeRuntimeSubscriptions();
    // Compares the promise itself, not its outcome: the root stores the first disposal and hands
    // it out again, so two owners can both dispose without running the stops twice.
    expect(root.disposeRuntimeSubscriptions()).toBe(first);
    await first;
    expect(activeAppCompositionRoot()).toBeNull();
    // The disposal check comes before the already-started check in the root. In the other order
    // this call would return silently, because the root was started earlier.
    expect(() => root.startRuntimeSubscriptions()).toThrow('Cannot start a disposed composition root.');
  });

  it('runs every disposal and stop and rethrows the first error', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    const ran: string[] = [];
    // The root guards each disposal separately, so the throw here must not keep "b" and "c" from
    // running. The root's own disposals, registered by its constructor, run before these.
    root.addDisposal('a', () => {
      ran.push('a');
      throw new Error('first');
    });
    root.addDisposal('b', () => {
      ran.push('b');
      throw new Error('second');
    });
    root.addDisposal('c', () => ran.push('c'));
    // The name is pushed in finally, one step after the rejection, while "s2" pushes as soon as it
    // is called. Both stops are started before either is awaited, so "s2" is recorded first.
    root.addStop('s1', () => Promise.reject(new Error('stop failed')).finally(() => ran.push('s1')));
    root.addStop('s2', () => {
      ran.push('s2');
    });
    // Disposals finish before the stops start, and only the first recorded error is kept. With the
    // failures "first", "second" and "stop failed", the caller therefore sees "first".
    await expect(root.disposeRuntimeSubscriptions()).rejects.toThrow('first');
    // Sorted because the order in which stops finish is not part of the contract; the check is
    // that nothing was skipped.
    expect(ran.sort()).toEqual(['a', 'b', 'c', 's1', 's2']);
  });

  it('reports a failing stop when nothing failed before it', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    root.addStop('s', () => Promise.reject(new Error('stop failed')));
    await expect(root.disposeRuntimeSubscriptions()).rejects.toThrow('stop failed');
  });
  it('opens the database lazily and serves user data through it', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    // Building the root hands access objects to many services, yet none of that may run a
    // statement, since the engine is opened by the first one.
    expect(root.database.connection.isOpening).toBe(false);
    // The constructor registers its provider process-wide for user data services created without
    // explicit access objects. A later root replaces it, so this holds for the root built last.
    expect(LocalDatabaseProvider.instance).toBe(root.databaseProvider);
    root.profileSession.setActiveProfileId('kids');
    expect(root.userDataService).toBeDefined();
    await root.database.connection.ready();
    // The flag stays true once the connection is open, so it tells whether opening was ever begun,
    // not whether it is still in progress.
    expect(root.database.connection.isOpening).toBe(true);
    await root.disposeRuntimeSubscriptions();
  });
});

describe('AppCompositionRoot library', () => {
  it('serves the library of the current playlist through the one user data facade', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    const library = root.libraryGateway;
    const movie = new XtreamContent({ streamId: 'm1', name: 'Film', type: 'movie', durationSeconds: 100 });
    await library.saveProgress(movie, 10, 100);
    // Without a current playlist there is nothing to file the progress under. The save above
    // resolves without storing anything instead of rejecting, so callers get no error to react to.
    expect((await library.getAllProgress()).values).toEqual([]);
    root.sessionContext.currentConfig = testPlaylistConfig({ id: 'pl_library' });
    await library.saveProgress(movie, 10, 100);
    await library.addToHistory('Filme', movie);
    // Written through the library gateway and read through the facade: this proves that both work
    // on the same store and the same current playlist.
    expect((await root.userDataFacade.getAllProgress()).values.map((e) => e.storageKey)).toEqual(['m1']);
    expect((await library.getHistoryForCategory(ContentCategory.movies)).map((i) => i.streamId)).toEqual([
      'm1',
    ]);
    await root.disposeRuntimeSubscriptions();
  });
});

describe('AppCompositionRoot demo playlist', () => {
  it('works with no network and no account: catalogue, categories, counts, windows, details and reloads from the manifest', async () => {
    // The factory both throws and counts. A service could catch the error and carry on, so the
    // zero checked near the end is the real proof that no client was requested.
    let httpClients = 0;
    const offline = {
      ...platform,
      httpClientFactory: () => {
        httpClients += 1;
        throw new Error('no network in this test');
      },
    };
    const root = await AppCompositionRoot.bootstrap(offline, fireTv);
    const service = root.xtreamService;
    const demo = root.demoPlaylistRepository.config;
    await service.playlists.selectPlaylist(demo, true);
    expect(service.playlists.currentConfig?.id).toBe('demo_playlist_v1');
    // The demo selection is held in the demo repository, not in the session context. Code that
    // reads the session directly sees no playlist here, while the demo-aware service reports the
    // demo.
    expect(root.sessionContext.currentConfig).toBeNull();
    const movies = await service.catalog.fetchContent('get_vod_streams');
    expect(movies).toHaveLength(4);
    expect(await service.categories.getCategoriesForDisplay('get_vod_streams', true)).not.toEqual([]);
    expect((await service.catalog.getCategoryCounts('get_live_streams')).size).toBeGreaterThan(0);
    const window = await service.catalog.getContentWindow('get_vod_streams', null, { limit: 2 });
    expect(window.items).toHaveLength(2);
    // The total covers the whole list and ignores the limit: a window of 2 items out of 4 still
    // reports 4, which a pager needs to know that more follow.
    expect(window.totalCount).toBe(4);
    const first = movies[0];
    if (first === undefined) throw new Error('the demo has movies');
    expect((await service.catalog.fetchMovieDetailsData(first)).plot).not.toBe('');
    expect(service.catalog.getVodStreamUrls(first.streamId, 'movie', first.containerExtension)).toHaveLength(
      1,
    );
    const reload = await service.playlists.reloadPlaylistCategoryWithResult(demo, 'movies');
    expect(reload).toMatchObject({ itemCount: 4, failed: false });
    expect(service.catalog.isVodLoading).toBe(false);
    expect(httpClients).toBe(0);
    // A guest is not offered the demo: listing the playlists deselects it.
    expect(await service.playlists.getSavedPlaylists()).toEqual([]);
    expect(root.demoPlaylistRepository.isActive).toBe(false);
    // The bundle carries the bare default gateway, the same instance the root exposes, and not the
    // demo-aware one that screens use.
    expect(root.xtreamServiceBundle.playlists).toBe(root.playlistGateway);
    const cleared = await root.cacheService.clearCachesForPlaylist(demo.id, {
      content: true,
      epg: true,
      playerCache: false,
      thumbnails: false,
    });
    expect(cleared.failedCount).toBe(0);
    // The demo downloads no guide: the background refresh finds no channels and stays idle.
    expect(root.backgroundEpgDownloadCoordinator.gate.isBlocked).toBe(false);
    await root.disposeRuntimeSubscriptions();
  });
});

describe('AppCompositionRoot panel services', () => {
  // One simulator serves the whole group. A fault set with misbehave lasts until it is cleared, so
  // a test that sets one has to clear it even when it fails.
  const panel = new PanelSimulator();

  beforeAll(async () => {
    await panel.start();
  });
  afterAll(async () => {
    await panel.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function rather than a constant, so that the simulator's address and login are read when a
  // test runs, after beforeAll has started it.
  const config = () =>
    testPlaylistConfig({
      id: 'pl_root',
      baseUrl: panel.baseUrl,
      username: panel.username,
      password: panel.password,
    });

  it('reloads a catalogue through the facade into the database and marks it through the bound gateway hook', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    const marked: PlaylistConfig[] = [];
    // Replaces the hook the constructor bound to the playlist gateway. This works after
    // construction because the catalogue was given a closure that looks the hook up at call time.
    root.bindPlaylistUpdatedHook((updated) => {
      marked.push(updated);
      return Promise.resolve();
    });
    const playlist = config();
    root.sessionContext.currentConfig = playlist;
    const result = await root.contentFacade.reloadPlaylistActionWithResult(
      playlist,
      'get_live_streams',
      () => undefined,
      () => undefined,
    );
    expect(result.failed).toBe(false);
    expect(result.itemCount).toBe(12);
    // Exactly one mark per successful reload, made with the playlist that was passed in.
    expect(marked).toEqual([playlist]);
    expect(await root.contentFacade.fetchContent('get_live_streams')).toHaveLength(12);
    // The size is the number of categories, not of channels: the 12 channels stored above fall
    // into 4 categories.
    expect(root.downloadService.latestCategoryCountsFor('pl_root', 'get_live_streams')?.size).toBe(4);
    await root.disposeRuntimeSubscriptions();
  });

  /** One preference store for the whole root, so saved playlists survive between calls. */
  async function rootWithSavedPlaylists() {
    // Opened once and closed over by the override below. With the shared platform's own prefs, a
    // playlist would be saved into one empty store and looked up in another.
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const root = await AppCompositionRoot.bootstrap(
      { ...platform, prefs: () => Promise.resolve(prefs) },
      fireTv,
    );
    // As the entry point does: the file cache lives in the platform's file area.
    attachCacheMaintenance(root, platform.fileSystem, platform.clock);
    // Both playlists point to the same panel with the same login and differ only in id and name.
    // Data that stays apart is therefore kept apart by playlist id, not by address or account.
    const source = (id: string, name: string) =>
      testPlaylistConfig({
        id,
        name,
        baseUrl: panel.baseUrl,
        username: panel.username,
        password: panel.password,
      });
    const a = source('playlist_aaaaaaaaaaaaaaaa', 'A');
    const b = source('playlist_bbbbbbbbbbbbbbbb', 'B');
    await root.playlistGateway.addPlaylistConfig(a);
    await root.playlistGateway.addPlaylistConfig(b);
    // Reads the saved list anew on each call, so assertions see what was stored and not the
    // objects a and b held by the test. An unknown id gives null.
    const saved = async (id: string) =>
      (await root.playlistGateway.getSavedPlaylists()).find((c) => c.id === id) ?? null;
    return { root, a, b, saved };
  }

  it('a category reload through the playlist gateway stores the catalogue and marks the saved playlist updated', async () => {
    const { root, a, saved } = await rootWithSavedPlaylists();
    // The selection must come first: a reload for a playlist that is not the current one is
    // refused.
    await root.playlistGateway.selectPlaylist(a, false);
    const phases: string[] = [];
    const result = await root.playlistGateway.reloadPlaylistCategoryWithResult(a, 'liveTv', {
      onPhaseChanged: (phase) => phases.push(phase),
    });
    expect(result).toMatchObject({ failed: false, itemCount: 12 });
    // The exact list also shows that each phase is reported once, not once per chunk of data
    // received.
    expect(phases).toEqual(['downloading', 'processing']);
    expect((await saved(a.id))?.lastUpdated).not.toBeNull();
    // The mark has to reach the session's config as well as the saved list, or screens that read
    // the current playlist would go on showing it as never updated.
    expect(root.sessionContext.currentConfig?.lastUpdated).not.toBeNull();
    expect(await root.catalogGateway.fetchContent('get_live_streams')).toHaveLength(12);
    expect(root.catalogGateway.lastApiAction).toBe('get_live_streams');
    const cleared = await root.cacheService.clearCachesForPlaylist(a.id, {
      content: true,
      epg: true,
      playerCache: true,
      thumbnails: true,
    });
    expect([cleared.content, cleared.epg].map((step) => [step.attempted, step.error])).toEqual([
      [true, null],
      [true, null],
    ]);
    // Both were requested with true, yet neither is attempted here. A caller has to read the
    // attempted flag, because a requested step is not necessarily one that ran.
    expect([cleared.thumbnails.attempted, cleared.playerCache.attempted]).toEqual([false, false]);
    expect(await root.contentFacade.hasStoredContentForConfig(a, 'get_live_streams')).toBe(false);
    await root.disposeRuntimeSubscriptions();
  });

  it('selecting another playlist cancels the running reload of the previous one; none of it reaches the new session', async () => {
    const { root, a, b, saved } = await rootWithSavedPlaylists();
    await root.playlistGateway.selectPlaylist(a, false);
    // The panel sends part of the answer and then stalls, which keeps the download in flight for
    // as long as the test needs to switch playlists.
    panel.misbehave('get_vod_streams', { kind: 'stall', afterBytes: 900 });
    // The expected failure would otherwise be logged. The sink is process-wide, so the previous
    // one is kept and put back in the finally block.
    const previousSink = setAppLogSink(() => undefined);
    try {
      // Deliberately not awaited, since the playlist switch has to happen while this is still
      // running.
      const reload = root.playlistGateway.reloadPlaylistCategoryWithResult(a, 'movies');
      // Waits for the first bytes, so the switch interrupts a real download and not a reload that
      // has yet to begin.
      await vi.waitFor(() => expect(root.downloadService.vodBytesDownloaded).toBeGreaterThan(0));
      expect(root.catalogGateway.isVodLoading).toBe(true);
      await root.playlistGateway.selectPlaylist(b, false);
      const result = await reload;
      // A cancelled reload resolves with a failed result and does not reject, so callers must
      // check the flag and not rely on a catch.
      expect(result).toMatchObject({ failed: true, itemCount: 0 });
    } finally {
      setAppLogSink(previousSink);
      panel.clearMisbehaviour();
    }
    expect(root.catalogGateway.isVodLoading).toBe(false);
    expect(root.sessionContext.currentConfig?.id).toBe(b.id);
    // Guards against the late result of the first playlist marking whichever playlist happens to
    // be current when it arrives.
    expect(root.sessionContext.currentConfig?.lastUpdated).toBeNull();
    expect((await saved(a.id))?.lastUpdated).toBeNull();
    expect(await root.contentFacade.hasStoredContentForConfig(a, 'get_vod_streams')).toBe(false);
    expect(await root.contentFacade.hasStoredContentForConfig(b, 'get_vod_streams')).toBe(false);
    // The download service answers null when it has no counts for a playlist, while the gateway on
    // the next line answers an empty map for the same situation.
    expect(root.downloadService.latestCategoryCountsFor(a.id, 'get_vod_streams')).toBeNull();
    expect(root.catalogGateway.getLatestCategoryCounts('get_vod_streams').size).toBe(0);
    // A reload the old screen still asks for is refused instead of landing in the new session.
    const late = await root.playlistGateway.reloadPlaylistCategoryWithResult(a, 'movies');
    // The stall has been cleared by now, so the panel would answer normally. The failure comes
    // from the playlist no longer being the selected one.
    expect(late).toMatchObject({ failed: true, itemCount: 0 });
    expect(await root.contentFacade.hasStoredContentForConfig(a, 'get_vod_streams')).toBe(false);
    await root.disposeRuntimeSubscriptions();
  });

  it("deleting a playlist's data removes its viewing signals and recommendation preferences, and only its own", async () => {
    const { root, a, b } = await rootWithSavedPlaylists();
    const prefs = await root.prefs();
    // Rebuilds the two preference keys by hand from playlist id and profile. The scope is encoded,
    // so the test is tied to the stored key format: a changed prefix, scope or padding has to be
    // changed here as well.
    const keysOf = (playlistId: string) => {
      const scope = VodViewingStore.scopeFor(playlistId, 'kids');
      const encoded = base64UrlEncodeText(scope, { padding: true });
      return [`vod_viewing_v1_${encoded}`, `personal_recommendations_v1_${encoded}`];
    };
    // The value does not matter, as the checks below look only at whether the keys exist. The
    // second playlist uses the same profile name, so a deletion that matched on the profile alone
    // would be caught.
    for (const key of [...keysOf(a.id), ...keysOf(b.id)]) await prefs.setString(key, '{}');
    await root.playlistGateway.deleteAllDataForPlaylist(a.id);
    expect(keysOf(a.id).map((key) => prefs.containsKey(key))).toEqual([false, false]);
    expect(keysOf(b.id).map((key) => prefs.containsKey(key))).toEqual([true, true]);
    await root.disposeRuntimeSubscriptions();
  });

  it('disposing the root cancels a running catalogue download; nothing of it is written afterwards', async () => {
    const { root, a, saved } = await rootWithSavedPlaylists();
    await root.playlistGateway.selectPlaylist(a, false);
    panel.misbehave('get_vod_streams', { kind: 'stall', afterBytes: 900 });
    const previousSink = setAppLogSink(() => undefined);
    try {
      const reload = root.playlistGateway.reloadPlaylistCategoryWithResult(a, 'movies');
      await vi.waitFor(() => expect(root.downloadService.vodBytesDownloaded).toBeGreaterThan(0));
      // The constructor registers a disposal that cancels content downloads. Without it the reload
      // would outlive the root and could still import into the database.
      await root.disposeRuntimeSubscriptions();
      expect(root.downloadService.isVodLoading).toBe(false);
      expect(await reload).toMatchObject({ failed: true, itemCount: 0 });
    } finally {
      setAppLogSink(previousSink);
      panel.clearMisbehaviour();
    }
    // Reading after disposal works because a root does not close its database; this is also why a
    // leftover download would be able to write to it.
    expect(await root.contentFacade.hasStoredContentForConfig(a, 'get_vod_streams')).toBe(false);
    expect((await saved(a.id))?.lastUpdated).toBeNull();
    const prefs = await root.prefs();
    // Looks for duration or byte figures stored under this playlist's id. A download that was cut
    // short must leave none behind, as they would describe a transfer that never completed.
    expect([...prefs.getKeys()].filter((key) => key.includes(a.id) && /duration|bytes/.test(key))).toEqual(
      [],
    );
  });

  it('keeps multi-view set-ups per current playlist through the multi-view gateway', async () => {
    const { root, a, b } = await rootWithSavedPlaylists();
    await root.playlistGateway.selectPlaylist(a, false);
    const slots = ['1', '2'].map((id) => new XtreamContent({ streamId: id, name: `C${id}`, type: 'live' }));
    // The user data service takes the playlist id explicitly, whereas the gateway below takes it
    // from the session. Reading the entry back shows that both arrive at the same playlist.
    await root.userDataService.addToMultiViewHistory(a.id, new MultiViewHistoryDraft('grid4', slots));
    const [entry] = await root.multiViewGateway.getMultiViewHistory();
    expect(entry?.layout).toBe('grid4');
    await root.multiViewGateway.toggleMultiViewFavorite(entry?.id ?? '');
    expect((await root.multiViewGateway.getMultiViewHistory())[0]?.isFavorite).toBe(true);
    await root.playlistGateway.selectPlaylist(b, false);
    expect(await root.multiViewGateway.getMultiViewHistory()).toEqual([]);
    // Switching back is required before the deletion, since the gateway acts on the current
    // playlist. The entry is a favourite by now, which does not protect it from an explicit
    // delete.
    await root.playlistGateway.selectPlaylist(a, false);
    await root.multiViewGateway.deleteMultiViewHistoryItem(entry?.id ?? '');
    expect(await root.multiViewGateway.getMultiViewHistory()).toEqual([]);
    await root.disposeRuntimeSubscriptions();
  });

  it('the similar-channel search runs on the real panel service and reads stored channels only', async () => {
    let httpClients = 0;
    const counting = {
      ...platform,
      httpClientFactory: () => {
        httpClients += 1;
        return nodeHttpClientFactory();
      },
    };
    const root = await AppCompositionRoot.bootstrap(counting, fireTv);
    // This playlist is set on the session but was never saved, so the gateway's own update mark is
    // swapped for one that does nothing.
    root.bindPlaylistUpdatedHook(() => Promise.resolve());
    const playlist = config();
    root.sessionContext.currentConfig = playlist;
    // Loads the live categories first, with network use allowed by the last argument, so that the
    // search later finds them stored.
    await root.categoryService.getCategoriesForDisplay(playlist, 'Live TV', true);
    const reload = await root.contentFacade.reloadPlaylistActionWithResult(
      playlist,
      'get_live_streams',
      () => undefined,
      () => undefined,
    );
    expect(reload.failed).toBe(false);
    const stored = await root.database.catalogDao.contentForAction(playlist.id, 'get_live_streams');
    const playing = stored[0];
    if (playing === undefined) throw new Error('the panel has live channels');
    // The same station in another resolution, in the list the player was opened with.
    const variant = new XtreamContent({
      streamId: 'variant',
      name: playing.name.replace(/ HD$/, ' FHD'),
      type: 'live',
      categoryId: playing.categoryId,
    });
    // Taken after the categories and channels were downloaded, because those do request clients.
    // The comparison at the end covers the preload and the search alone.
    const before = httpClients;
    const service = root.xtreamService;
    const preload = await preloadSimilarChannelsForPlayerDialog(
      playing,
      [variant],
      playing.streamId,
      () => true,
      service,
    );
    const found = await findSimilarChannelsForPlayerDialog(
      playing,
      null,
      [variant],
      playing.streamId,
      service,
      {
        includeProgramMatches: false,
      },
    );
    expect(preload.liveCategoryIds.size).toBeGreaterThan(0);
    // The playing channel is itself among the stored channels, but its stream id was passed in as
    // the current one and it is not offered as similar to itself.
    expect(preload.channels.map((c) => c.streamId)).toEqual(['variant']);
    // The variant differs from the playing channel in its resolution suffix alone: a name such as
    // "News HD" would become "News FHD". That is what places it among the resolution matches.
    expect(found.resolutionMatches.map((m) => m.channel.streamId)).toEqual(['variant']);
    expect(httpClients).toBe(before);
    await root.disposeRuntimeSubscriptions();
  });

  it('reads categories, details and the guide through the current playlist of the session context', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    // With no current playlist the service answers an empty object and does not throw, so callers
    // cannot take a resolved promise as proof that details were found.
    expect(await root.detailsService.fetchDetails('get_vod_info', '1')).toEqual({});
    const playlist = config();
    root.sessionContext.currentConfig = playlist;
    const categories = await root.categoryService.getCategoriesForDisplay(playlist, 'Live TV', true);
    expect(categories.length).toBeGreaterThan(0);
    const details = await root.detailsService.fetchDetails('get_vod_info', '1');
    expect(details).toHaveProperty('info');
    // The cache entry is keyed by stream id, playlist id and action together, so the same stream
    // id in another playlist has its own entry.
    expect(await root.database.detailsCacheDao.getEntry('1', 'pl_root', 'get_vod_info')).not.toBeNull();
    expect(await root.epgService.hasCachedEpgFor('pl_root')).toBe(false);
    // The status is one instance per process, so it is compared by identity: a root must not
    // create its own.
    expect(root.startupReloadStatus).toBe(StartupPlaylistBackgroundReloadStatus.processInstance);
    await root.disposeRuntimeSubscriptions();
  });
});

describe('AppCompositionRoot account services', () => {
  async function signedInCloud(username: string | null) {
    const services = new MemoryCloudServices();
    const user = await services.auth.createUserWithEmailAndPassword('owner@example.org', 'secret1');
    // With null the account document still exists but has no username field, which is a different
    // case from a missing document.
    await services.documents.set(`users/${user.uid}`, username === null ? {} : { username });
    return { services, user };
  }

  it('without a cloud project nobody is signed in, the demo is not offered and no account write runs', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    expect(root.xtreamAuthService.currentUser).toBeNull();
    expect(root.cloudPlaylistCatalog).toBeNull();
    expect(await root.demoPlaylistAvailability.canOfferDemo()).toBe(false);
    // The write is rejected with a kind the caller can test for, so a guest's edit is not silently
    // lost.
    await expect(root.xtreamAuthService.upsertAccountPlaylist(testPlaylistConfig())).rejects.toMatchObject({
      kind: 'requiresSignedInAccountSync',
    });
    await root.disposeRuntimeSubscriptions();
  });

  it('offers the demo to the owner named by the setting, and an empty setting to nobody', async () => {
    const { services } = await signedInCloud('Owner');
    const cloud = { mode: 'cloud', services } as const;
    const owned = await AppCompositionRoot.bootstrap(
      { ...platform, cloud, settings: parseAppSettings({ demoOwnerUsername: ' OWNER ' }) },
      fireTv,
    );
    expect(await owned.demoPlaylistAvailability.canOfferDemo()).toBe(true);
    // The panel service every screen uses lists the demo playlist for the owner only.
    expect((await owned.xtreamService.playlists.getSavedPlaylists()).map((c) => c.id)).toEqual([
      'demo_playlist_v1',
    ]);
    // Uses the same signed-in account as the root above and differs only in leaving the setting
    // empty, so the setting alone decides the outcome. The root above also shows that " OWNER "
    // matches "Owner": case and surrounding spaces are ignored.
    const unset = await AppCompositionRoot.bootstrap({ ...platform, cloud }, fireTv);
    expect(await unset.demoPlaylistAvailability.canOfferDemo()).toBe(false);
    expect(await unset.xtreamService.playlists.getSavedPlaylists()).toEqual([]);
    await owned.disposeRuntimeSubscriptions();
    await unset.disposeRuntimeSubscriptions();
  });

  it('an empty setting also offers nothing to an account without a user name', async () => {
    const { services } = await signedInCloud(null);
    const root = await AppCompositionRoot.bootstrap(
      { ...platform, cloud: { mode: 'cloud', services } },
      fireTv,
    );
    // An unset owner and an absent user name are both blank, and comparing them must not count as
    // a match, or the demo would be offered to accounts that were never named.
    expect(await root.demoPlaylistAvailability.canOfferDemo()).toBe(false);
    await root.disposeRuntimeSubscriptions();
  });

  it("writes the signed-in account's playlist edits into its cloud catalogue", async () => {
    const { services, user } = await signedInCloud('someone');
    const root = await AppCompositionRoot.bootstrap(
      { ...platform, cloud: { mode: 'cloud', services } },
      fireTv,
    );
    // The catalogue path is built from this id, so it must equal the one of the account created
    // above for the lookup below to find the document.
    expect(root.xtreamAuthService.currentUserId).toBe(user.uid);
    await root.xtreamAuthService.upsertAccountPlaylist(
      testPlaylistConfig({ id: 'playlist_0123456789abcdef' }),
    );
    const stored = await services.documents.get(`users/${user.uid}/playlists/playlist_0123456789abcdef`);
    // Checks a subset of the fields; the playlist id serves both as the document's name and as the
    // identity stored inside it.
    expect(stored.data).toMatchObject({ schema_version: 2, playlist_identity: 'playlist_0123456789abcdef' });
    await root.disposeRuntimeSubscriptions();
  });
});
