import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { AppCompositionRoot } from '../../../app/app_composition_root';
import { emptyAppSettings } from '../../../app/app_settings';
import { HeldDateTime } from '../../../foundation/date_time';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { systemClock } from '../../../foundation/clock';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { HostChannelBus } from '../../../platform/host_channel_bus';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../../../platform/memory/memory_secure_credential_store';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { openMemorySqliteEngine } from '../../../platform/node/memory_sqlite_engine';
import { Preferences } from '../../../platform/preferences';
import type { AppTextKey } from '../../../text/app_text_key';
import { WorkerJsonTaskRunner } from '../../catalogue/services/json_tasks';
import { StartupPlaylistBackgroundReloadStatus } from '../../catalogue/services/startup_playlist_background_reload_status';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import { ProfileService } from '../../profiles/services/profile_service';
import { PlaylistReloadPromptInterval } from '../../user_data/model/playlist_reload_prompt_interval';
import { DeviceService } from '../services/device_service';
import {
  GuestPremiumSync,
  signedOutStartAuth,
  timerFrames,
  type HomeEntryArguments,
  type StalePlaylistReloadPromptRequest,
  type StalePlaylistReloadPromptResult,
  type StartAuth,
  type StartScreenDependencies,
  type StartScreenUi,
} from '../services/start_screen_ports';
import { SequentialStartupReloadRunner } from '../services/startup_reload_runner';
import { StartScreenController, type StartScreenKey } from './start_screen_controller';

const simulator = new PanelSimulator();
const dataDir = mkdtempSync(join(tmpdir(), 'zavo-start-'));
const workers = new NodeBackgroundWorkerFactory();
const desktop = new AppRuntimeSnapshot('web', 'windows');
let baseUrl = '';
let logs: string[] = [];
let previousSink: AppLogSink;

beforeAll(async () => {
  baseUrl = await simulator.start();
  previousSink = setAppLogSink((line) => logs.push(line));
});
afterEach(() => {
  simulator.clearMisbehaviour();
  logs = [];
});
afterAll(async () => {
  setAppLogSink(previousSink);
  await simulator.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh machine: a guest app without a cloud project, over an in-memory database. */
async function freshApp() {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const root = await AppCompositionRoot.bootstrap(
    {
      settings: emptyAppSettings,
      cloud: { mode: 'guest', reason: 'no-cloud-options' },
      prefs: () => Promise.resolve(prefs),
      clock: systemClock,
      httpClientFactory: nodeHttpClientFactory,
      openSqliteEngine: openMemorySqliteEngine,
      secureCredentials: new MemorySecureCredentialStore(),
      fileSystem: new NodeFileSystem(dataDir),
      workers,
      jsonTasks: new WorkerJsonTaskRunner(workers),
    },
    desktop,
  );
  const profiles = new ProfileService(
    { currentUser: null },
    {
      fetchProfiles: () => Promise.resolve([]),
      upsertProfile: () => Promise.resolve(),
      softDeleteProfile: () => Promise.resolve(),
    },
    root.userDataService.accountDataScope,
    { instance: () => Promise.resolve(prefs) },
  );
  return { root, profiles, prefs };
}

type App = Awaited<ReturnType<typeof freshApp>>;

/** Saves two playlists, loads the second one fully from the panel and leaves it last used. */
async function seedPlaylists(app: App): Promise<{ first: PlaylistConfig; second: PlaylistConfig }> {
  const gateway = app.root.xtreamService.playlists;
  const first = testPlaylistConfig({ baseUrl, id: 'pl_first', name: 'Erste' });
  const second = testPlaylistConfig({ baseUrl, id: 'pl_second', name: 'Zweite' });
  await gateway.addPlaylistConfig(first);
  await gateway.addPlaylistConfig(second);
  const saved = (await gateway.getSavedPlaylists()).find((p) => p.id === second.id) as PlaylistConfig;
  await gateway.selectPlaylist(saved, false);
  for (const category of ['liveTv', 'movies', 'series'] as const) {
    const result = await gateway.reloadPlaylistCategoryWithResult(saved, category);
    expect(result.failed).toBe(false);
  }
  // A new start: nothing is current, the second playlist is remembered as last used.
  app.root.sessionContext.currentConfig = null;
  const reloaded = await gateway.getSavedPlaylists();
  return {
    first: reloaded.find((p) => p.id === first.id) as PlaylistConfig,
    second: reloaded.find((p) => p.id === second.id) as PlaylistConfig,
  };
}

async function ageLastUpdate(app: App, playlist: PlaylistConfig, ageMs: number): Promise<void> {
  const aged = testPlaylistConfig({ ...playlist, lastUpdated: HeldDateTime.local(Date.now() - ageMs) });
  await app.root.playlistStorage.savePlaylists(
    (await app.root.playlistStorage.getSavedPlaylists()).map((p) => (p.id === playlist.id ? aged : p)),
  );
}

interface Recorder {
  homes: {
    args: HomeEntryArguments;
    transition: { durationMs: number; fade: boolean };
    reloadActive: boolean;
  }[];
  prompts: StalePlaylistReloadPromptRequest[];
  sequential: number;
  snacks: string[];
  newEpisodeRuns: string[];
  outcomes: string[];
  status: StartupPlaylistBackgroundReloadStatus;
}

function startScreen(
  app: App,
  options: {
    key?: StartScreenKey;
    allowDirectHome?: boolean;
    auth?: StartAuth;
    promptAnswer?: StalePlaylistReloadPromptResult | null;
  } = {},
) {
  const status = new StartupPlaylistBackgroundReloadStatus();
  const recorder: Recorder = {
    homes: [],
    prompts: [],
    sequential: 0,
    snacks: [],
    newEpisodeRuns: [],
    outcomes: [],
    status,
  };
  let homeEntered: () => void = () => undefined;
  const home = new Promise<void>((resolve) => (homeEntered = resolve));
  const { root } = app;
  const deps: StartScreenDependencies = {
    service: root.xtreamService,
    deviceService: new DeviceService({
      prefs: root.prefs,
      bus: new HostChannelBus(),
      readBuildProperties: () => Promise.reject(new Error('no build properties')),
    }),
    auth: options.auth ?? signedOutStartAuth,
    profileService: app.profiles,
    profileSession: root.profileSession,
    userDataService: root.userDataService,
    premiumSyncService: new GuestPremiumSync(),
    backgroundEpgDownloadCoordinator: root.backgroundEpgDownloadCoordinator,
    startupPlaylistBackgroundReloadStatus: {
      begin: () => status.begin(),
      end: (id) => status.end(id),
      reportProgress: (id, category, value) => status.reportProgress(id, category, value),
      setIntervalLabel: (id, label) => status.setIntervalLabel(id, label),
      completeCategory: (id, category, outcome) => {
        recorder.outcomes.push(`${category}:${outcome}`);
        status.completeCategory(id, category, outcome);
      },
    },
    seriesNewEpisodesController: {
      runAfterReload: (config) => {
        recorder.newEpisodeRuns.push(config.id);
        return Promise.resolve();
      },
    },
    reloadRunner: new SequentialStartupReloadRunner(
      root.xtreamService,
      root.backgroundEpgDownloadCoordinator,
    ),
    clock: systemClock,
    isFireTv: false,
    isMobileTouch: false,
    isWeb: false,
  };
  const ui: StartScreenUi = {
    dialogs: {
      showStalePlaylistReloadPrompt: (request) => {
        recorder.prompts.push(request);
        return Promise.resolve(options.promptAnswer ?? null);
      },
      showStartupSequentialReloadDialog: () => {
        recorder.sequential += 1;
        return Promise.resolve({ action: 'stayOnWelcome' });
      },
      showSnackBar: (text) => recorder.snacks.push(text),
    },
    navigator: {
      replaceWithHome: (args, transition) => {
        recorder.homes.push({ args, transition, reloadActive: status.snapshot.value.active });
        homeEntered();
      },
    },
    frames: timerFrames(systemClock),
    texts: (key: AppTextKey, args = {}) =>
      Object.entries(args).reduce((text, [name, value]) => text.replace(`{${name}}`, value), key.source),
  };
  const controller = new StartScreenController(
    options.key ?? 'start_guest',
    options.allowDirectHome ?? false,
    deps,
    ui,
  );
  return { controller, recorder, home };
}

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function settled(controller: StartScreenController): boolean {
  const s = controller.state;
  return s.playlistsLoaded && !s.isLoadingPlaylists && !s.isLoadingProfiles && !s.isCheckingAccount;
}

async function reloadFinished(recorder: Recorder): Promise<void> {
  await until(() => recorder.outcomes.length === 3 && !recorder.status.snapshot.value.active);
}

describe('start screen as a guest without a cloud project', () => {
  it('lists the saved playlists, starts with the last used one and profile, and enters home', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await app.profiles.createProfile('Kinder', 0xe7fd, 0xff2196f3);
    const kids = (await app.profiles.getProfiles()).find((p) => p.name === 'Kinder');
    await app.profiles.setActiveProfileId(kids?.id as string);

    const { controller, recorder, home } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    const s = controller.state;
    expect(s.playlists.map((p) => p.name)).toEqual(['Erste', 'Zweite']);
    expect(s.lastUsedPlaylistId).toBe(second.id);
    expect(controller.resolveStartupResumePlaylist()?.id).toBe(second.id);
    expect(s.activeProfileId).toBe(kids?.id);
    expect(app.root.profileSession.context.profileKey).toBe(kids?.id);
    expect(s.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(controller.showStartupRoutingLoading).toBe(false);
    expect(controller.localPlaybackAccess.value).toBe(true);
    expect(recorder.homes).toEqual([]);

    await controller.openWelcomePlaylist(controller.resolveStartupResumePlaylist() as PlaylistConfig);
    await home;
    expect(recorder.homes).toHaveLength(1);
    expect(recorder.homes[0]?.args).toMatchObject({ initialCategory: null, allowBootShellTimeout: true });
    expect(recorder.homes[0]?.transition).toEqual({ durationMs: 220, fade: true });
    expect(app.root.xtreamService.playlists.currentConfig?.id).toBe(second.id);
    expect(recorder.prompts).toEqual([]);
    expect(recorder.sequential).toBe(0);
    expect(controller.state.homeNavigationHandoffStarted).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('never takes the startup route as a guest; a signed-in start routes straight to the last used playlist', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    const guest = startScreen(app);
    guest.controller.start();
    await until(() => settled(guest.controller));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(guest.recorder.homes).toEqual([]);
    guest.controller.dispose();

    const signedIn = startScreen(app, {
      key: 'start_u1',
      allowDirectHome: true,
      auth: {
        currentUser: { uid: 'u1' } as StartAuth['currentUser'],
        getIdToken: () => Promise.resolve('t'),
      },
    });
    expect(signedIn.controller.showStartupRoutingLoading).toBe(true);
    signedIn.controller.start();
    await signedIn.home;
    expect(app.root.xtreamService.playlists.currentConfig?.id).toBe(second.id);
    expect(signedIn.controller.state.isResolvingStartupRoute).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('opens a never loaded playlist through the blocking first load and stays on the start content when told', async () => {
    const app = await freshApp();
    const { first } = await seedPlaylists(app);
    const { controller, recorder } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    await controller.openWelcomePlaylist(first);
    expect(recorder.sequential).toBe(1);
    expect(recorder.homes).toEqual([]);
    expect(controller.state.isOpeningFromWelcome).toBe(false);
    expect(controller.state.startupLoadPlaylistIds.has(first.id)).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });
});

describe('start-up reload', () => {
  it('asks for a playlist older than its interval, enters home at once and reloads in the background', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await ageLastUpdate(app, second, 2 * 86_400_000);
    simulator.misbehave('get_live_streams', { kind: 'delayHead', ms: 300 });
    const { controller, recorder, home } = startScreen(app, {
      promptAnswer: { reloadNow: true, interval: PlaylistReloadPromptInterval.days2, automatic: true },
    });
    controller.start();
    await until(() => settled(controller));
    void controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    await home;
    expect(recorder.prompts).toHaveLength(1);
    expect(recorder.prompts[0]?.currentInterval).toBe(PlaylistReloadPromptInterval.day1);
    expect(recorder.prompts[0]?.automatic).toBe(true);
    expect(recorder.prompts[0]?.intervals).toHaveLength(8);
    // The way to home is not blocked: the reload was still running when home opened.
    expect(recorder.homes[0]?.reloadActive).toBe(true);
    await reloadFinished(recorder);
    expect(recorder.outcomes).toEqual(['liveTv:updated', 'movies:updated', 'series:updated']);
    expect(recorder.newEpisodeRuns).toEqual([second.id]);
    const userData = app.root.userDataService;
    expect(await userData.getStartupReloadPromptInterval(second.id)).toBe('2_days');
    expect(await userData.getStartupReloadAutomaticWithoutPrompt(second.id)).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('keeps the previous catalogue when the background reload fails', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await ageLastUpdate(app, second, 3 * 86_400_000);
    const catalog = app.root.xtreamService.catalog;
    simulator.misbehave('get_live_streams', { kind: 'status', code: 500 });
    simulator.misbehave('get_vod_streams', { kind: 'dropConnection', afterBytes: 200 });
    const { controller, recorder, home } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    await app.root.userDataService.setStartupReloadAutomaticWithoutPrompt(second.id, true);
    void controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    await home;
    expect(recorder.prompts).toEqual([]);
    await reloadFinished(recorder);
    expect(recorder.outcomes).toEqual(['liveTv:retained', 'movies:retained', 'series:updated']);
    const current = app.root.xtreamService.playlists.currentConfig as PlaylistConfig;
    expect(await catalog.hasStoredContentForConfig(current, 'get_live_streams')).toBe(true);
    expect(await catalog.hasStoredContentForConfig(current, 'get_vod_streams')).toBe(true);
    expect(logs.some((l) => l.includes('[startupReload.autoWithoutPrompt]'))).toBe(true);
    expect(
      logs.some((l) => l.includes('[startupReload.background.done]') && l.includes('failedFresh=2')),
    ).toBe(true);
    expect(logs.some((l) => l.includes(baseUrl) && l.includes('password=pass'))).toBe(false);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('enters home without asking or reloading when the interval has not run out', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await ageLastUpdate(app, second, 3 * 86_400_000);
    const { controller, recorder, home } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    // Per-profile settings: written once the start screen has settled the active profile.
    await app.root.userDataService.setStartupReloadPromptInterval(second.id, '7_days');
    await controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    await home;
    expect(recorder.prompts).toEqual([]);
    expect(recorder.homes[0]?.reloadActive).toBe(false);
    expect(recorder.outcomes).toEqual([]);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('a dismissed prompt keeps the start content and lets the next choice through', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    await ageLastUpdate(app, second, 2 * 86_400_000);
    const { controller, recorder } = startScreen(app, { promptAnswer: null });
    controller.start();
    await until(() => settled(controller));
    await controller.openWelcomePlaylist(controller.state.playlists[1] as PlaylistConfig);
    expect(recorder.prompts).toHaveLength(1);
    expect(recorder.homes).toEqual([]);
    expect(controller.state.isOpeningFromWelcome).toBe(false);
    await app.root.disposeRuntimeSubscriptions();
  });
});
