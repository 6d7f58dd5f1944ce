// Shared bed of the start screen tests: a guest app over an in-memory database and the panel simulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { AppCompositionRoot } from '../../../app/app_composition_root';
import { emptyAppSettings } from '../../../app/app_settings';
import { HeldDateTime } from '../../../foundation/date_time';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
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
import type { AppProfile } from '../../profiles/model/app_profile';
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
import type { StartAccountServices } from '../services/start_account_ports';
import type { StartNetworkMedia } from '../services/start_network_media_ports';
import { StartScreenController, type StartScreenKey } from './start_screen_controller';

/**
 * One simulator serves all tests of a run of this module, so playlists of different tests talk to
 * the same panel; only its misbehaviour is reset between them.
 */
export const simulator = new PanelSimulator();
/**
 * Created while the module loads, before any hook runs, and removed in afterAll. Every app built
 * here gets this same directory, so files written by one test can still be there in the next.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zavo-start-'));
const workers = new NodeBackgroundWorkerFactory();
const desktop = new AppRuntimeSnapshot('web', 'windows');
/**
 * Assigned in beforeAll. Importers see the new value through the live binding, so read it inside a
 * test or hook, not while a test module is loading.
 */
export let baseUrl = '';
/**
 * The sink pushes to whichever array this variable holds at that moment. Since afterEach assigns a
 * new array, a reference kept from an earlier test receives no further lines.
 */
export let logs: string[] = [];
let previousSink: AppLogSink;

// Loading this module registers these hooks for the test file that imports it, so the file needs
// no set-up of its own. The address must be known before a playlist is built, because
// seedPlaylists copies it into both configs.
beforeAll(async () => {
  baseUrl = await simulator.start();
  previousSink = setAppLogSink((line) => logs.push(line));
});
afterEach(() => {
  simulator.clearMisbehaviour();
  logs = [];
});
// The sink is restored first, so lines logged during the shutdown no longer reach the test's
// array. The force option keeps a directory that is already gone from failing the clean-up.
afterAll(async () => {
  setAppLogSink(previousSink);
  await simulator.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh machine: a guest app without a cloud project, over an in-memory database. */
export async function freshApp() {
  // The same Preferences object goes to the composition root, to the profile service and back to
  // the caller, so a test can prepare or inspect the values that both of them use.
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
  // No user is signed in, and the cloud functions answer with an empty list or do nothing, so
  // profiles can come only from local data. It shares the root's account data scope, which keeps
  // both on the same account.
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

export type App = Awaited<ReturnType<typeof freshApp>>;

/** Saves two playlists, loads the second one fully from the panel and leaves it last used. */
export async function seedPlaylists(app: App): Promise<{ first: PlaylistConfig; second: PlaylistConfig }> {
  const gateway = app.root.xtreamService.playlists;
  const first = testPlaylistConfig({ baseUrl, id: 'pl_first', name: 'Erste' });
  const second = testPlaylistConfig({ baseUrl, id: 'pl_second', name: 'Zweite' });
  await gateway.addPlaylistConfig(first);
  await gateway.addPlaylistConfig(second);
  // Reads the record back from storage, so the selection and the reloads work on the saved form,
  // not on the object built above. The cast relies on the playlist having just been added.
  const saved = (await gateway.getSavedPlaylists()).find((p) => p.id === second.id) as PlaylistConfig;
  await gateway.selectPlaylist(saved, false);
  // The categories are loaded one after another against the simulator. The expectation sits in the
  // helper so that a failed seed shows up here and not as a puzzling result later in the test.
  for (const category of ['liveTv', 'movies', 'series'] as const) {
    const result = await gateway.reloadPlaylistCategoryWithResult(saved, category);
    expect(result.failed).toBe(false);
  }
  // A new start: nothing is current, the second playlist is remembered as last used.
  app.root.sessionContext.currentConfig = null;
  // Read again after the reloads, so the returned configs show what storage holds now; the objects
  // read before the loop may be out of date.
  const reloaded = await gateway.getSavedPlaylists();
  return {
    first: reloaded.find((p) => p.id === first.id) as PlaylistConfig,
    second: reloaded.find((p) => p.id === second.id) as PlaylistConfig,
  };
}

/**
 * Moves the stored update time into the past: an ageMs of 3,600,000 makes it one hour before now.
 * The whole list is written back with just the matching entry replaced, and that entry is built
 * from the playlist passed in, so pass a freshly read one. The caller's own object keeps its old
 * time.
 */
export async function ageLastUpdate(app: App, playlist: PlaylistConfig, ageMs: number): Promise<void> {
  const aged = testPlaylistConfig({ ...playlist, lastUpdated: HeldDateTime.local(Date.now() - ageMs) });
  await app.root.playlistStorage.savePlaylists(
    (await app.root.playlistStorage.getSavedPlaylists()).map((p) => (p.id === playlist.id ? aged : p)),
  );
}

/**
 * Collects what the controller asked of its surroundings. The closures in startScreen fill it, in
 * call order, and a test reads it after the controller has acted.
 */
export interface Recorder {
  homes: {
    args: HomeEntryArguments;
    transition: { durationMs: number; fade: boolean };
    /**
     * Taken at the moment of navigation, because a background reload may have ended by the time
     * the test looks.
     */
    reloadActive: boolean;
  }[];
  prompts: StalePlaylistReloadPromptRequest[];
  sequential: number;
  snacks: string[];
  newEpisodeRuns: string[];
  /**
   * One entry per completed category, in order of completion, written as category, colon, outcome.
   */
  outcomes: string[];
  status: StartupPlaylistBackgroundReloadStatus;
  signOuts: boolean[];
  guestMode: boolean[];
  signInGates: number;
  closes: number;
  exitDialogs: number;
  /**
   * Holds "create:" with the copy source label, or "manage:" with the number of profiles offered,
   * so "manage:2" means that the manager opened with two.
   */
  profileDialogs: string[];
}

/**
 * Builds a controller over the app's real services, with recording fakes for dialogs, navigation,
 * logout and the new episode check. The fakes answer at once from the options, so no test has to
 * press a button. Two calls with the same app share its storage and session but get separate
 * recorders, much like opening the screen twice.
 */
export function startScreen(
  app: App,
  options: {
    key?: StartScreenKey;
    allowDirectHome?: boolean;
    auth?: StartAuth;
    promptAnswer?: StalePlaylistReloadPromptResult | null;
    account?: StartAccountServices | null;
    signOutCompletes?: boolean;
    isFireTv?: boolean;
    createdProfile?: AppProfile | null;
    networkMedia?: StartNetworkMedia | null;
    exitAnswer?: 'logout' | 'exit' | null;
    deleteAnswer?: { confirmed: boolean; deleteData: boolean } | null;
    /**
     * Replaces only the clock handed to the controller's dependencies. The app root and the frame
     * timers stay on the system clock, so a held clock doesn't stop frames.
     */
    clock?: Clock;
    /** The device's build properties; without them the platform is unknown. */
    buildProperties?: Readonly<Record<string, string>>;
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
    signOuts: [],
    guestMode: [],
    signInGates: 0,
    closes: 0,
    exitDialogs: 0,
    profileDialogs: [],
  };
  let homeEntered: () => void = () => undefined;
  // The executor runs synchronously, so the resolver is in place before the controller exists. The
  // empty function above only gives the variable a value until then.
  const home = new Promise<void>((resolve) => (homeEntered = resolve));
  const { root } = app;
  const deps: StartScreenDependencies = {
    service: root.xtreamService,
    deviceService: new DeviceService({
      prefs: root.prefs,
      bus: new HostChannelBus(),
      readBuildProperties: () =>
        options.buildProperties
          ? Promise.resolve(options.buildProperties)
          : Promise.reject(new Error('no build properties')),
    }),
    auth: options.auth ?? signedOutStartAuth,
    profileService: app.profiles,
    profileSession: root.profileSession,
    userDataService: root.userDataService,
    premiumSyncService: new GuestPremiumSync(),
    backgroundEpgDownloadCoordinator: root.backgroundEpgDownloadCoordinator,
    startupPlaylistBackgroundReloadStatus: {
      // Each method is forwarded to the real status object, so its snapshot behaves as in the app
      // while completeCategory can be recorded on the way.
      begin: () => status.begin(),
      end: (id) => status.end(id),
      reportProgress: (id, category, value) => status.reportProgress(id, category, value),
      setIntervalLabel: (id, label) => status.setIntervalLabel(id, label),
      completeCategory: (id, category, outcome) => {
        // Recorded before it is forwarded, so an observer that reacts to the status change already
        // finds the outcome in the list.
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
    account: options.account ?? null,
    cloudPlaylistState: null,
    networkMedia: options.networkMedia ?? null,
    logout: {
      // The flag is recorded even when signOutCompletes is false, so a test can tell a refused
      // sign-out from one that was never tried.
      signOutClearingRememberedLogin: (signedIn) => {
        recorder.signOuts.push(signedIn);
        return Promise.resolve(options.signOutCompletes ?? true);
      },
      setGuestModeEnabled: (enabled) => {
        recorder.guestMode.push(enabled);
        return Promise.resolve();
      },
    },
    clock: options.clock ?? systemClock,
    isFireTv: options.isFireTv ?? false,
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
        // The fixed answer never leads on to the home screen, so a test that reaches this dialog
        // checks the counter and not the home promise.
        return Promise.resolve({ action: 'stayOnWelcome' });
      },
      showSnackBar: (text) => recorder.snacks.push(text),
      confirmHideDemoPlaylist: () => Promise.resolve(true),
      confirmDeletePlaylist: () => Promise.resolve(options.deleteAnswer ?? null),
      showAddPlaylistForm: () => Promise.resolve(false),
      showCreateProfileDialog: (request) => {
        recorder.profileDialogs.push(`create:${request.copySourceLabel}`);
        return Promise.resolve(options.createdProfile ?? null);
      },
      showProfileManagerDialog: (request) => {
        recorder.profileDialogs.push(`manage:${request.profiles.length}`);
        return Promise.resolve();
      },
      showEditPlaylistForm: () => Promise.resolve(false),
      showExitDialog: () => {
        recorder.exitDialogs += 1;
        return Promise.resolve(options.exitAnswer ?? null);
      },
    },
    navigator: {
      replaceWithSignInGate: () => (recorder.signInGates += 1),
      closeApp: () => (recorder.closes += 1),
      replaceWithHome: (args, transition) => {
        // The record is added before the promise resolves, so a test that awaits home can read
        // homes straight away. Later entries are recorded too, but the promise resolves only once.
        recorder.homes.push({ args, transition, reloadActive: status.snapshot.value.active });
        homeEntered();
      },
    },
    frames: timerFrames(systemClock),
    // Uses the source text and fills in the named placeholders: "{count} new" with count "3"
    // becomes "3 new". Each name is replaced at its first occurrence.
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

/**
 * Polls about every 5 ms and returns without waiting when the condition already holds. The
 * condition is tested before the time limit, so one that comes true during the last pause still
 * counts.
 */
export async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The loaded flag is needed beside the three busy flags, since nothing being busy doesn't show
 * that the playlists were ever read.
 */
export function settled(controller: StartScreenController): boolean {
  const s = controller.state;
  return s.playlistsLoaded && !s.isLoadingPlaylists && !s.isLoadingProfiles && !s.isCheckingAccount;
}

export async function reloadFinished(recorder: Recorder): Promise<void> {
  // Waits for an outcome of each of the three categories and for the end of the run, as the last
  // outcome can arrive while the status is still active. The list is never emptied, so this suits
  // a recorder that has seen one reload.
  await until(() => recorder.outcomes.length === 3 && !recorder.status.snapshot.value.active);
}
