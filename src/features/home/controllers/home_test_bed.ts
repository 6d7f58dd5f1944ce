// Shared bed of the home owner tests: a guest app over an in-memory database and two panel
// simulators with catalogues of different sizes, so two playlists can be told apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { smallCatalog, type CatalogSizes } from '../../../../tools/panel_simulator/catalog_generator';
import { AppCompositionRoot } from '../../../app/app_composition_root';
import { emptyAppSettings } from '../../../app/app_settings';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../../../platform/memory/memory_secure_credential_store';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { openMemorySqliteEngine } from '../../../platform/node/memory_sqlite_engine';
import { Preferences } from '../../../platform/preferences';
import { WorkerJsonTaskRunner } from '../../catalogue/services/json_tasks';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import { XtreamServiceShortcuts } from '../../catalogue';
import {
  HomeCategoryOwner,
  type HomePremiumSync,
  type HomeRecommendationModeStore,
} from './home_category_owner';

/** The first playlist's panel: six live and five movie categories. */
export const sizesA: CatalogSizes = {
  ...smallCatalog,
  liveCategories: 6,
  liveStreams: 18,
  vodCategories: 5,
  vodStreams: 15,
};
/** The second playlist's panel: the small catalogue, four live categories. */
export const sizesB: CatalogSizes = smallCatalog;

/**
 * Both panels serve all tests of the importing test file. Importing this module also registers the
 * hooks below, which start and stop them.
 */
export const simulatorA = new PanelSimulator({ sizes: sizesA });
export const simulatorB = new PanelSimulator({ sizes: sizesB });
/**
 * The apps of one test file share this directory and the worker factory, so files written through
 * one app are still there for the next.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zavo-home-'));
const workers = new NodeBackgroundWorkerFactory();
const desktop = new AppRuntimeSnapshot('web', 'windows');
/**
 * Filled in beforeAll, so read them inside a test or a later hook, as seedPlaylists does, and not
 * while a module loads.
 */
export const urls = { a: '', b: '' };
/**
 * Replaced, not emptied, after each test. Importers see the new array through the live binding,
 * but a reference stored earlier keeps the old lines.
 */
export let logs: string[] = [];
let previousSink: AppLogSink;

beforeAll(async () => {
  urls.a = await simulatorA.start();
  urls.b = await simulatorB.start();
  // The sink looks up logs for each line, so it writes to the array of the running test.
  previousSink = setAppLogSink((line) => logs.push(line));
});
// The panels outlive a single test, so misbehaviour set in one would otherwise reach the next.
afterEach(() => {
  simulatorA.clearMisbehaviour();
  simulatorB.clearMisbehaviour();
  logs = [];
});
afterAll(async () => {
  // The earlier sink comes back first, so lines logged while the panels stop go there and not into
  // logs.
  setAppLogSink(previousSink);
  await simulatorA.stop();
  await simulatorB.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds an app with preferences, a credential store and an in-memory database engine of its own,
 * so each test starts without playlists. Loading through it needs the panels to be running, which
 * holds from beforeAll on.
 */
export async function freshApp() {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const root = await AppCompositionRoot.bootstrap(
    {
      settings: emptyAppSettings,
      cloud: { mode: 'guest', reason: 'no-cloud-options' },
      // Hands over the instance opened above, so a test can read and change the app's preferences
      // through the returned prefs.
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
  const panel = new XtreamServiceShortcuts(root.xtreamService, {
    userData: root.userDataService,
    clock: systemClock,
  });
  return { root, panel, prefs };
}

export type App = Awaited<ReturnType<typeof freshApp>>;

/**
 * Saves playlist A (panel A) and B (panel B); each is loaded fully when asked. Leaves `current`
 * selected, or nothing.
 */
export async function seedPlaylists(
  app: App,
  {
    load = ['a', 'b'],
    current = 'a',
    categoriesOnly = [],
  }: {
    load?: ('a' | 'b')[];
    current?: 'a' | 'b' | null;
    /** Playlists whose categories are stored but whose catalogue was never loaded. */
    categoriesOnly?: ('a' | 'b')[];
  } = {},
): Promise<{ a: PlaylistConfig; b: PlaylistConfig }> {
  // For example, load ['a'], categoriesOnly ['b'] and current null give a fully loaded A, a B with
  // categories but no catalogue, and no selection. With load left out both are loaded, so a test
  // that wants categoriesOnly must pass load as well.
  const gateway = app.root.xtreamService.playlists;
  const configs = {
    a: testPlaylistConfig({ baseUrl: urls.a, id: 'pl_a', name: 'Panel A' }),
    b: testPlaylistConfig({ baseUrl: urls.b, id: 'pl_b', name: 'Panel B' }),
  };
  await gateway.addPlaylistConfig(configs.a);
  await gateway.addPlaylistConfig(configs.b);
  const saved = await gateway.getSavedPlaylists();
  // The cast relies on both playlists having just been added under these ids.
  const find = (id: string) => saved.find((p) => p.id === id) as PlaylistConfig;
  for (const key of load) {
    const config = find(configs[key].id);
    // The category fetch below takes a label and no playlist, so the playlist has to be selected
    // before it.
    await gateway.selectPlaylist(config, false);
    for (const category of ['liveTv', 'movies', 'series'] as const) {
      const result = await gateway.reloadPlaylistCategoryWithResult(config, category);
      // Ends the setup at the failed load, instead of letting a half-filled catalogue show up as a
      // puzzling failure later in the test.
      expect(result.failed).toBe(false);
    }
    for (const label of ['Live TV', 'Filme', 'Serien']) {
      await app.root.xtreamService.categories.fetchCategoriesFromApi(label);
    }
  }
  for (const key of categoriesOnly) {
    await gateway.selectPlaylist(find(configs[key].id), false);
    for (const label of ['Live TV', 'Filme', 'Serien']) {
      await app.root.xtreamService.categories.fetchCategoriesFromApi(label);
    }
  }
  // The loops above leave the last playlist they handled selected. Clearing it here is what makes
  // current null mean no selection.
  app.root.sessionContext.currentConfig = null;
  // Read again, so the caller gets the configs as they are stored after the loads.
  const reloaded = await gateway.getSavedPlaylists();
  const a = reloaded.find((p) => p.id === configs.a.id) as PlaylistConfig;
  const b = reloaded.find((p) => p.id === configs.b.id) as PlaylistConfig;
  if (current !== null) await gateway.selectPlaylist(current === 'a' ? a : b, false);
  return { a, b };
}

/** A cloud sync stand-in that records what the owner asked. */
export class RecordingPremiumSync implements HomePremiumSync {
  readonly asked: string[] = [];
  readonly synced: string[] = [];
  /**
   * The answer given to each restore question; a test sets it before the owner asks.
   */
  awaitRestore = false;
  /** When set, each sync waits for it. */
  gate: Promise<void> | null = null;

  shouldAwaitRestoreForPlaylist(playlistId: string): Promise<boolean> {
    this.asked.push(playlistId);
    return Promise.resolve(this.awaitRestore);
  }

  async syncPlaylist(config: PlaylistConfig): Promise<unknown> {
    // Recorded before the gate, so a test can see that a sync has begun while it is still held
    // back.
    this.synced.push(config.id);
    if (this.gate !== null) await this.gate;
    return null;
  }
}

/**
 * The owner works on the app's own user data service, so changes made through the app reach it.
 * The default premium sync is not handed out; a test that wants to read asked or synced passes its
 * own.
 */
export function categoryOwner(
  app: App,
  options: {
    isTouchInput?: boolean;
    premiumSync?: HomePremiumSync;
    clock?: Clock;
    recommendationModes?: HomeRecommendationModeStore;
  } = {},
): HomeCategoryOwner {
  const userData = app.root.userDataService;
  return new HomeCategoryOwner({
    panel: app.panel,
    userData,
    premiumSync: options.premiumSync ?? new RecordingPremiumSync(),
    isTouchInput: options.isTouchInput ?? false,
    sportInfoCapability: userData.sportInfoEnabled,
    homeDiagnosticsCapability: userData.canViewHomeDiagnostics,
    clock: options.clock,
    recommendationModes: options.recommendationModes ?? null,
  });
}

/** Channels per category id as the panel generates them. */
export function panelLiveCounts(sizes: CatalogSizes): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i < sizes.liveStreams; i++) {
    // Streams go round the categories with ids from 1: for sizesA, 18 streams over 6 categories
    // give the ids 1 to 6 three channels each. A category without a stream has no entry, not a 0.
    const id = String((i % sizes.liveCategories) + 1);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/**
 * Checks at once and then about every 10 ms. It runs on real time, so advancing a manual clock
 * does not shorten the wait.
 */
export function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = (): void => {
      // The condition is tested before the time limit, so a late tick that finds it true still
      // resolves.
      if (condition()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('condition not met in time'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}
