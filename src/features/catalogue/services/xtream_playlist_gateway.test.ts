/*
 * Runs the playlist gateway against a panel simulator over HTTP, an in-memory database and
 * preferences, and a temporary directory. Each test calls setUp for its own database, session and
 * gateway, while the simulator, the directory and the collected log lines are shared by the suite
 * and reset or removed in the hooks. The guide, details, content and account sides are stubs that
 * append short texts to one calls array, so a test can compare which were reached and in what
 * order. Many tests select a playlist first, empty that array and then act, which leaves just the
 * effects under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../../../platform/memory/memory_secure_credential_store';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { Preferences } from '../../../platform/preferences';
import { PlaylistCatalogEntry } from '../../account/model/playlist_catalog_entry';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { MemoryCloudServices } from '../../../platform/memory/memory_cloud';
import { CloudPlaylistCatalogService } from '../../account/services/cloud_playlist_catalog_service';
import { CloudSyncCostLedger } from '../../account/services/cloud_sync_cost_ledger';
import { XtreamAuthService } from './xtream_auth_service';
import { PlaylistReloadActionResult } from '../model/xtream_request_result';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { FileCacheService } from './file_cache_service';
import { inlineJsonTaskRunner } from './json_tasks';
import { PlaylistStorageService } from './playlist_storage_service';
import { testPlaylistConfig } from './test_support';
import { XtreamApiClient } from './xtream_api_client';
import { XtreamDownloadService } from './xtream_download_service';
import { DefaultXtreamPlaylistGateway, type PlaylistAccountSide } from './xtream_playlist_gateway';
import { XtreamSessionContext } from './xtream_session_context';

describe('DefaultXtreamPlaylistGateway', () => {
  const simulator = new PanelSimulator();
  // mkdtempSync adds a random suffix, so parallel runs do not share files. The tests within one
  // run do share the directory, although each set-up has its own database.
  const dataDir = mkdtempSync(join(tmpdir(), 'zavo-gateway-'));
  // Holds what setAppLogSink returned, to be put back at the end. It stays null if beforeAll fails
  // before the sink is replaced, and afterAll then leaves the sink alone.
  let restoreSink: ReturnType<typeof setAppLogSink> | null = null;
  let baseUrl = '';
  const logLines: string[] = [];
  const collect: AppLogSink = (line) => void logLines.push(line);

  beforeAll(async () => {
    baseUrl = await simulator.start();
    restoreSink = setAppLogSink(collect);
  });
  // Both resets are needed because the simulator and the log array outlive a test. The array is
  // emptied in place since the sink keeps writing to this same object.
  afterEach(() => {
    simulator.clearMisbehaviour();
    logLines.length = 0;
  });
  afterAll(async () => {
    if (restoreSink) setAppLogSink(restoreSink);
    await simulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Builds a gateway with its own storage, session and counters. A test may call it twice to
  // compare two devices, as the Fire TV test does. No prefetch or favourite template function is
  // passed, so selectPlaylist skips those two steps throughout the suite.
  async function setUp(
    options: {
      isFireTv?: boolean;
      /**
       * Null or absent means signed out. This value feeds the stub account alone, so it has no
       * effect when accountSide is given.
       */
      uid?: string | null;
      failSizes?: boolean;
      accountSide?: PlaylistAccountSide;
    } = {},
  ) {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const files = new NodeFileSystem(dataDir);
    // This is set on the class rather than on an instance, so it is not private to one set-up.
    FileCacheService.usePlatform(files, () => Promise.resolve(prefs));
    const { db } = await openMemoryAppDatabase();
    const storage = new PlaylistStorageService({
      catalogDao: db.catalogDao,
      categoryDao: db.categoryDao,
      epgDao: db.epgDao,
      prefs: () => Promise.resolve(prefs),
      credentials: new MemorySecureCredentialStore(),
    });
    const apiClient = new XtreamApiClient({
      httpClients: nodeHttpClientFactory,
      files,
      workers: new NodeBackgroundWorkerFactory(),
      jsonTasks: inlineJsonTaskRunner,
    });
    let userInfoRequests = 0;
    const downloads = new XtreamDownloadService({
      apiClient,
      httpClients: nodeHttpClientFactory,
      preferences: () => Promise.resolve(prefs),
    });
    const calls: string[] = [];
    // Upserts and replacements go into the shared calls array, but removals go into a list of
    // their own, so a deletion has to be checked through account.removed.
    const account: PlaylistAccountSide & { removed: string[] } = {
      currentUserId: options.uid ?? null,
      removed: [],
      upsertAccountPlaylist: (c) => (calls.push(`upsert ${c.id}`), Promise.resolve()),
      replaceAccountPlaylist: (n, o) => (calls.push(`replace ${o.id}->${n.id}`), Promise.resolve()),
      // Written as a method because it reads this.removed. It works as long as it is called on the
      // account object, which is how the gateway calls it.
      removeAccountPlaylist(c) {
        this.removed.push(c.id);
        return Promise.resolve();
      },
    };
    const session = new XtreamSessionContext();
    let sizePasses = 0;
    // The wrapper has the real storage as its prototype: the own getPlaylistDataSizes shadows the
    // real one and other calls fall through to it. Inherited methods run with the wrapper as this,
    // so a plain field they assign lands on the wrapper and not on the storage object that setUp
    // returns.
    const countingStorage = Object.assign(Object.create(storage) as PlaylistStorageService, {
      getPlaylistDataSizes: (configs: readonly PlaylistConfig[]) => {
        // Counted before the optional rejection, so failed passes are included.
        sizePasses += 1;
        if (options.failSizes === true) return Promise.reject(new Error('sizes unreadable'));
        return storage.getPlaylistDataSizes(configs);
      },
    });
    const gateway = new DefaultXtreamPlaylistGateway({
      session,
      storage: countingStorage,
      downloads,
      guide: {
        cancelCurrentDownload: () => calls.push('guide cancel'),
        clear: () => calls.push('guide clear'),
        clearCacheForPlaylist: (id) => (calls.push(`guide clear cache ${id}`), Promise.resolve()),
      },
      details: {
        clearMemory: () => calls.push('details clear'),
        clearMemoryForPlaylist: (id) => calls.push(`details clear ${id}`),
        deleteCacheForPlaylist: (id) => (calls.push(`details delete ${id}`), Promise.resolve()),
      },
      content: {
        invalidateVisibleContentCache: (id) => (calls.push(`visible invalidate ${id}`), Promise.resolve()),
        // Reports both phases and one progress value synchronously, then answers 7 items without
        // failure. The category reload test expects exactly these values.
        reloadPlaylistActionWithResult: (
          config,
          action,
          onDownloadStarted,
          onProcessingStarted,
          onProgress,
        ) => {
          calls.push(`reload ${config.id} ${action}`);
          onDownloadStarted();
          onProcessingStarted();
          onProgress?.(0.5);
          return Promise.resolve(new PlaylistReloadActionResult(7, false));
        },
      },
      account: options.accountSide ?? account,
      isFireTv: options.isFireTv,
      prefs: () => Promise.resolve(prefs),
      fetchUserInfo: (config) => {
        userInfoRequests += 1;
        return apiClient.fetchUserInfo(config);
      },
    });
    return {
      gateway,
      session,
      storage,
      downloads,
      calls,
      account,
      // The counters are returned as functions because a plain number would be copied into the
      // result and stay at 0.
      sizePasses: () => sizePasses,
      userInfoRequests: () => userInfoRequests,
    };
  }

  // A function, not a constant: baseUrl is known only after beforeAll, and the gateway may write
  // to the configuration it is given, so each use needs a fresh object.
  const a = () => testPlaylistConfig({ baseUrl, id: 'playlist_aaaaaaaaaaaaaaaa', name: 'A' });
  const b = () =>
    testPlaylistConfig({ baseUrl, id: 'playlist_bbbbbbbbbbbbbbbb', name: 'B', username: 'other' });

  it('selecting another playlist cancels the slow download of the previous one; its result never lands', async () => {
    const { gateway, session, downloads, storage } = await setUp();
    await gateway.selectPlaylist(a(), false);
    // The answer is held back for 400 ms, so the request is still open when the test looks after
    // 50 ms and then switches playlists. The wait has to stay well below the delay.
    simulator.misbehave('get_vod_streams', { kind: 'delayHead', ms: 400 });
    const late = downloads.fetchContentFromApi(a(), 'get_vod_streams');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(downloads.isVodLoading).toBe(true);
    await gateway.selectPlaylist(b(), false);
    const result = await late;
    expect(result.isSuccess).toBe(false);
    expect(downloads.isVodLoading).toBe(false);
    // Null shows that the cancelled download recorded no category counts for the first playlist.
    expect(downloads.latestCategoryCountsFor(a().id, 'get_vod_streams')).toBeNull();
    expect(session.currentConfig?.id).toBe(b().id);
    expect(await storage.getLastUsedPlaylistId()).toBe(b().id);
  });

  it('selecting the current playlist again cancels only the guide download and keeps memory', async () => {
    const { gateway, calls, storage } = await setUp();
    // Nothing is remembered here, so the last assertion can be met only by the second selection,
    // which relies on the default of remembering.
    await gateway.selectPlaylist(a(), false, { rememberSelection: false });
    calls.length = 0;
    await gateway.selectPlaylist(a(), false);
    // With equal ids there is no switch, so neither "guide clear" nor "details clear" may appear.
    expect(calls).toEqual(['guide cancel']);
    expect(await storage.getLastUsedPlaylistId()).toBe(a().id);
  });

  it('on Fire TV a cache duration of 0 days is saved as 1 day before it becomes current', async () => {
    const fire = await setUp({ isFireTv: true });
    // The playlist must be saved first. Raising 0 days to 1 goes through updatePlaylistConfig,
    // which rejects a playlist it cannot find in the stored list.
    await fire.storage.addPlaylistConfig(a());
    await fire.gateway.selectPlaylist(a(), false);
    expect(fire.session.currentConfig?.cacheDurationDays).toBe(1);
    expect((await fire.storage.getSavedPlaylists())[0]?.cacheDurationDays).toBe(1);
    // Without the Fire TV flag the duration is not touched and nothing is updated, so this
    // playlist can be selected without having been saved.
    const other = await setUp();
    await other.gateway.selectPlaylist(a(), false);
    expect(other.session.currentConfig?.cacheDurationDays).toBe(0);
  });

  it('renaming the current playlist leaves downloads and caches alone and updates the session', async () => {
    const { gateway, session, calls } = await setUp();
    await gateway.addPlaylistConfig(a());
    await gateway.selectPlaylist(a(), false);
    calls.length = 0;
    // Same id and same connection fields, so the update skips every clearing step. The set-up is
    // signed out, so no account call is recorded either.
    const renamed = testPlaylistConfig({ baseUrl, id: a().id, name: 'Renamed' });
    await gateway.updatePlaylistConfig(renamed, { previousConfig: a() });
    expect(calls).toEqual([]);
    expect(session.currentConfig?.name).toBe('Renamed');
  });

  it('a password change clears the old caches and does not take the selection back from another playlist', async () => {
    const { gateway, session, calls } = await setUp();
    await gateway.addPlaylistConfig(a());
    await gateway.selectPlaylist(a(), false);
    // A different password counts as a changed connection, which makes the update set the
    // selection to null while it clears the caches.
    const changed = testPlaylistConfig({ baseUrl, id: a().id, name: 'A', password: 'new' });
    // The update clears the selection only for a moment; hear that moment instead of polling
    // for it, which can miss it on a busy machine.
    const cleared = new Promise<void>((resolve) => {
      const stop = session.addListener(() => {
        if (session.currentConfig !== null) return;
        stop();
        resolve();
      });
    });
    // Not awaited, because the other playlist has to be selected while the update is still
    // running. Awaiting here would let the gap close first.
    const update = gateway.updatePlaylistConfig(changed, { previousConfig: a() });
    await cleared;
    // The session is no longer empty when the update finishes, so it finds neither its original
    // playlist nor its own gap and leaves this selection in place.
    session.currentConfig = b();
    await update;
    expect(session.currentConfig?.id).toBe(b().id);
    expect(calls).toContain(`guide clear cache ${a().id}`);
    expect(calls).toContain(`details delete ${a().id}`);
  });

  it('an update whose previous configuration differs from the stored one fails and writes nothing', async () => {
    const { gateway, storage } = await setUp();
    await gateway.addPlaylistConfig(a());
    // Only the name differs from the stored entry. That is enough, since the whole stored JSON is
    // compared.
    const stale = testPlaylistConfig({ baseUrl, id: a().id, name: 'Stale' });
    const next = testPlaylistConfig({ baseUrl, id: a().id, name: 'Next' });
    await expect(gateway.updatePlaylistConfig(next, { previousConfig: stale })).rejects.toMatchObject({
      kind: 'scopeChanged',
    });
    // This playlist was never added, so the lookup by id fails before any comparison takes place.
    await expect(gateway.updatePlaylistConfig(b())).rejects.toMatchObject({ kind: 'noPlaylistSelected' });
    expect((await storage.getSavedPlaylists()).map((c) => c.name)).toEqual(['A']);
  });

  it('deleting the current playlist removes it from the account, the list and the selection', async () => {
    const { gateway, session, storage, account, calls } = await setUp({ uid: 'user-1' });
    await gateway.addPlaylistConfig(a());
    // The upsert comes from the non-null uid; a signed-out set-up would record nothing here.
    expect(calls).toContain(`upsert ${a().id}`);
    await gateway.selectPlaylist(a(), false);
    await gateway.deletePlaylist(a().id, a());
    expect(account.removed).toEqual([a().id]);
    expect(await storage.getSavedPlaylists()).toEqual([]);
    expect(session.currentConfig).toBeNull();
  });

  it('while signed in, edits reach the cloud catalogue of the account; signed out they stay local', async () => {
    const cloud = new MemoryCloudServices();
    const user = await cloud.auth.createUserWithEmailAndPassword('a@example.org', 'secret1');
    const catalog = new CloudPlaylistCatalogService(cloud.documents, { ledger: new CloudSyncCostLedger() });
    // Uses the real auth service and cloud catalogue over in-memory documents, so the signed-in
    // state follows cloud.auth and signing out later changes what the gateway does.
    const { gateway, storage } = await setUp({ accountSide: new XtreamAuthService(cloud.auth, catalog) });
    const cloudDocs = async () =>
      (await cloud.documents.query(`users/${user.uid}/playlists`)).map((d) => [
        d.id,
        d.data?.name,
        d.data?.is_shared,
      ]);
    // Starts as not shared to show that adding while signed in turns the flag on: the cloud
    // document below has true.
    const local = a();
    local.isShared = false;
    await gateway.addPlaylistConfig(local);
    expect(await cloudDocs()).toEqual([[a().id, 'A', true]]);
    // Read back instead of built again, because previousConfig must match the stored entry in
    // every JSON field, including those that adding changed.
    const stored = (await storage.getSavedPlaylists())[0]!;
    const renamed = PlaylistConfig.fromJson({ ...stored.toJson(), name: 'A2' });
    await gateway.updatePlaylistConfig(renamed, { previousConfig: stored });
    expect(await cloudDocs()).toEqual([[a().id, 'A2', true]]);
    await gateway.deletePlaylist(a().id, renamed);
    expect(await cloudDocs()).toEqual([]);
    await cloud.auth.signOut();
    await gateway.addPlaylistConfig(b());
    expect((await storage.getSavedPlaylists()).map((c) => c.id)).toEqual([b().id]);
    expect(await cloud.documents.query(`users/${user.uid}/playlists`)).toEqual([]);
  });

  it('a list change overtaken by an account switch fails with scopeChanged', async () => {
    const { gateway, session, storage } = await setUp();
    // The call captures its scope synchronously, before its first await. Switching the account on
    // the next line therefore falls between the capture and the first check.
    const adding = gateway.addPlaylistConfig(a());
    session.setAccountScope('someone-else');
    await expect(adding).rejects.toMatchObject({ kind: 'scopeChanged' });
    expect(await storage.getSavedPlaylists()).toEqual([]);
  });

  it('two size requests for the same playlists at once make one storage pass', async () => {
    const { gateway, sizePasses } = await setUp();
    // The same two playlists in opposite order. The request key sorts its parts, so both calls get
    // the same promise and, in the end, the same Map object.
    const [first, second] = await Promise.all([
      gateway.getPlaylistDataSizes([a(), b()]),
      gateway.getPlaylistDataSizes([b(), a()]),
    ]);
    expect(first).toBe(second);
    expect(sizePasses()).toBe(1);
  });

  it('account information: shared requests, kept in the overview for the session account', async () => {
    const { gateway, userInfoRequests } = await setUp();
    // Two separate but equal objects: requests are matched by content and not by reference.
    const [first, second] = await Promise.all([
      gateway.fetchPlaylistAccessInfo(a()),
      gateway.fetchPlaylistAccessInfo(a()),
    ]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(userInfoRequests()).toBe(1);
    expect(gateway.peekPlaylistOverview(a()).accessInfo?.status).toBe(first?.status);
  });

  it('sizes land in the overview; clearing the cache drops them but keeps the account state', async () => {
    const { gateway } = await setUp();
    await gateway.fetchPlaylistAccessInfo(a());
    await gateway.getPlaylistDataSizes([a()]);
    expect(gateway.peekPlaylistOverview(a()).sizes).not.toBeNull();
    // Clearing invalidates the sizes alone, as the stored data does not affect what the panel says
    // about the account.
    await gateway.clearCacheForPlaylist(a().id);
    expect(gateway.peekPlaylistOverview(a()).sizes).toBeNull();
    expect(gateway.peekPlaylistOverview(a()).accessInfo).not.toBeNull();
  });

  it('an account snapshot without the current playlist clears it and empties the selection', async () => {
    const { gateway, session, storage, calls } = await setUp();
    await gateway.addPlaylistConfig(a());
    await gateway.addPlaylistConfig(b());
    await gateway.selectPlaylist(a(), false);
    calls.length = 0;
    // The snapshot names just the second playlist, so the current one counts as removed. The first
    // argument plays an account scope that stays valid throughout.
    const result = await gateway.syncAccountPlaylists(() => true, [PlaylistCatalogEntry.fromConfig(b())]);
    expect(result.map((e) => e.playlistIdentity)).toEqual([b().id]);
    // Further calls, such as the details memory being cleared, are allowed, and the order is not
    // compared.
    expect(calls).toEqual(
      expect.arrayContaining([`guide clear cache ${a().id}`, `details delete ${a().id}`, 'guide cancel']),
    );
    expect(session.currentConfig).toBeNull();
    expect(await storage.getLastUsedPlaylistId()).toBeNull();
  });

  it('a snapshot that only changes the guide URL clears the stored guide, not the catalogue caches', async () => {
    const { gateway, session, calls } = await setUp();
    await gateway.addPlaylistConfig(a());
    await gateway.selectPlaylist(a(), false);
    calls.length = 0;
    // Every connection field is kept and xmltvUrl alone moves, which leads to the guide branch of
    // the sync.
    const moved = testPlaylistConfig({ ...a(), baseUrl, xmltvUrl: 'http://guide.example/x.xml' });
    await gateway.syncAccountPlaylists(() => true, [PlaylistCatalogEntry.fromConfig(moved)]);
    expect(calls).toContain(`guide clear cache ${a().id}`);
    expect(calls).not.toContain(`details delete ${a().id}`);
    expect(session.currentConfig?.xmltvUrl).toBe('http://guide.example/x.xml');
    // A scope that is already stale answers an empty list before anything is read or cleared.
    expect(await gateway.syncAccountPlaylists(() => false, [])).toEqual([]);
  });

  it('a category reload of the current playlist reports its phases; of another playlist it is skipped', async () => {
    const { gateway, calls } = await setUp();
    await gateway.selectPlaylist(a(), false);
    calls.length = 0;
    const phases: string[] = [];
    const progress: number[] = [];
    const result = await gateway.reloadPlaylistCategoryWithResult(a(), 'movies', {
      onPhaseChanged: (phase) => phases.push(phase),
      onProcessingProgress: (value) => progress.push(value),
    });
    expect(result.itemCount).toBe(7);
    // The category "movies" is translated to the panel action get_vod_streams before it reaches
    // the content side.
    expect(calls).toEqual([`reload ${a().id} get_vod_streams`]);
    expect(phases).toEqual(['downloading', 'processing']);
    expect(progress).toEqual([0.5]);

    const stale = await gateway.reloadPlaylistCategoryWithResult(b(), 'series', {
      onPhaseChanged: (phase) => phases.push(phase),
    });
    // A skipped reload is marked as failed but has no failure kind. The unchanged counts below
    // show that neither the content side nor the phase callback was reached.
    expect(stale).toMatchObject({ itemCount: 0, failed: true, failureKind: null });
    expect(calls).toHaveLength(1);
    expect(phases).toHaveLength(2);
    expect(logLines.some((l) => l.includes('skipped stale playlist category reload category=series'))).toBe(
      true,
    );
  });

  it('preparing home navigation frees boot memory and warms the overview of the current playlist only', async () => {
    const { gateway, calls, userInfoRequests, sizePasses } = await setUp();
    await gateway.selectPlaylist(a(), false);
    calls.length = 0;
    // For a playlist that is not current the guide memory stays, even with the flag set, and no
    // overview is loaded.
    gateway.prepareForHomeNavigation(b().id, true);
    expect(calls).toEqual([`details clear ${b().id}`]);
    gateway.prepareForHomeNavigation(a().id, true);
    expect(calls).toEqual([`details clear ${b().id}`, `details clear ${a().id}`, 'guide clear']);
    // The warm-up runs in the background and gives the caller no promise, so the test polls the
    // overview until both parts are there.
    await vi.waitFor(() => {
      const snapshot = gateway.peekPlaylistOverview(a());
      expect(snapshot.sizes).not.toBeNull();
      expect(snapshot.accessInfo).not.toBeNull();
    });
    expect(userInfoRequests()).toBe(1);
    expect(sizePasses()).toBe(1);
    // A warm overview asks for nothing again.
    gateway.prepareForHomeNavigation(a().id, false);
    // That something does not happen cannot be polled for, so a short real wait gives a background
    // request time to show up in the counters.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(userInfoRequests()).toBe(1);
    expect(sizePasses()).toBe(1);
  });

  it('a failing overview warm-up is logged and dropped', async () => {
    const { gateway } = await setUp({ failSizes: true });
    await gateway.selectPlaylist(a(), false);
    gateway.prepareForHomeNavigation(a().id, false);
    // The rejected size pass does not reach the caller of prepareForHomeNavigation. The log line
    // is the only sign of it, and it must carry the error text.
    await vi.waitFor(() =>
      expect(logLines.some((l) => l.includes('optional playlist overview warmup failed'))).toBe(true),
    );
    expect(logLines.find((l) => l.includes('warmup failed'))).toContain('sizes unreadable');
  });
});
