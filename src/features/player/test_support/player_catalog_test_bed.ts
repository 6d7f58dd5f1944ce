// A guest app over an in-memory database with one playlist whose catalogue was downloaded from a
// panel simulator: the player's session controllers are tested against the real catalogue and
// user data gateways they are wired to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { smallCatalog, type CatalogSizes } from '../../../../tools/panel_simulator/catalog_generator';
import { AppCompositionRoot } from '../../../app/app_composition_root';
import { emptyAppSettings } from '../../../app/app_settings';
import { systemClock } from '../../../foundation/clock';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamContent } from '../../../data/records/xtream_content';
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

/** Four live categories, the channels dealt round-robin over them, so catalogue and category order differ. */
export const playerCatalogSizes: CatalogSizes = { ...smallCatalog, liveCategories: 4, liveStreams: 12 };

/**
 * The constructor is private so that a bed can only come from `open`, with the playlist selected
 * and its catalogue already loaded. Whoever opens a bed must close it, since it owns a running
 * simulator and a temporary directory.
 */
export class PlayerCatalogTestBed {
  private constructor(
    readonly simulator: PanelSimulator,
    readonly root: AppCompositionRoot,
    readonly panel: XtreamServiceShortcuts,
    readonly playlist: PlaylistConfig,
    private readonly dataDir: string,
    private readonly workers: NodeBackgroundWorkerFactory,
  ) {}

  /**
   * Builds the bed in the order its parts depend on each other: the simulator has to listen before
   * its address can go into the playlist, and the playlist has to be saved and selected before its
   * content and categories are loaded.
   */
  static async open(sizes: CatalogSizes = playerCatalogSizes): Promise<PlayerCatalogTestBed> {
    const simulator = new PanelSimulator({ sizes });
    const baseUrl = await simulator.start();
    const dataDir = mkdtempSync(join(tmpdir(), 'zavo-player-'));
    const workers = new NodeBackgroundWorkerFactory();
    // Opened once and shared, so that each call of the `prefs` function below yields the same
    // store.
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
      new AppRuntimeSnapshot('web', 'windows'),
    );
    const panel = new XtreamServiceShortcuts(root.xtreamService, {
      userData: root.userDataService,
      clock: systemClock,
    });
    const gateway = root.xtreamService.playlists;
    await gateway.addPlaylistConfig(testPlaylistConfig({ baseUrl, id: 'pl_player', name: 'Player Panel' }));
    // Read back from the gateway, so the bed holds the playlist as saved and not the config that
    // was passed in.
    const playlist = (await gateway.getSavedPlaylists()).find((p) => p.id === 'pl_player') as PlaylistConfig;
    await gateway.selectPlaylist(playlist, false);
    // Loaded one after another, each result checked at once: a failed download stops `open` here
    // instead of showing up later as a puzzling empty list in some player test.
    for (const category of ['liveTv', 'movies', 'series'] as const) {
      const result = await gateway.reloadPlaylistCategoryWithResult(playlist, category);
      expect(result.failed).toBe(false);
    }
    // Categories are fetched separately from the content, under their display labels.
    // `guideChannelsInCategoryOrder` reads 'Live TV' with network fetches turned off and so relies
    // on this step.
    for (const label of ['Live TV', 'Filme', 'Serien']) {
      await root.xtreamService.categories.fetchCategoriesFromApi(label);
    }
    return new PlayerCatalogTestBed(simulator, root, panel, playlist, dataDir, workers);
  }

  /**
   * The live channels as the guide lists them over all categories: category by category in the
   * categories' display order, each category's channels in catalogue order.
   */
  async guideChannelsInCategoryOrder(): Promise<{ channels: XtreamContent[]; categoryIds: string[] }> {
    const categories = await this.panel.getCategoriesForDisplay('Live TV', { allowNetworkFetch: false });
    const all = await this.panel.getVisibleCachedContent('get_live_streams', categories);
    const channels: XtreamContent[] = [];
    const categoryIds: string[] = [];
    for (const category of categories) {
      // Filtering keeps the catalogue order inside a category. With the catalogue a1, b1, a2 and
      // the display order b, a, the channels come out as b1, a1, a2 and the ids as b, a.
      const members = all.filter((c) => c.categoryId === category.categoryId);
      // A category without visible channels adds no id, so each id returned has at least one
      // channel in the list.
      if (members.length > 0) categoryIds.push(category.categoryId);
      channels.push(...members);
    }
    return { channels, categoryIds };
  }

  /**
   * The simulator is stopped before the directory goes; `force` keeps the removal from failing
   * when the directory is already gone.
   */
  async close(): Promise<void> {
    await this.simulator.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
