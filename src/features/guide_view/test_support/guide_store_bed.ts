/*
 * Imports the panel simulator's guide into a test database through the real guide service and
 * offers the result as the window source the guide reads. Opening starts the simulator, creates a
 * temporary directory and a database, and then runs the import; closing releases all three, so a
 * test that opens a bed has to close it. The channel helpers build matching live channels, whose
 * guide ids follow the same pattern as the ids allowed in the import.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PanelSimulator, type GuideSizes } from '../../../../tools/panel_simulator/panel_simulator';
import { TestDatabase } from '../../../data/local_db/daos/test_database';
import { XtreamContent } from '../../../data/records/xtream_content';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { Preferences } from '../../../platform/preferences';
import { systemClock, type Clock } from '../../../foundation/clock';
import { EpgService } from '../../guide/services/epg_service';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import type { EpgWindowSource } from '../controllers/epg_program_window_loader';

/** A guide store filled from the panel simulator's XMLTV, imported as if at `importAt`. */
export class GuideStoreBed {
  private constructor(
    readonly epg: EpgService,
    private readonly db: TestDatabase,
    private readonly simulator: PanelSimulator,
    private readonly root: string,
  ) {}

  static async open(guide: GuideSizes, importAt: Date): Promise<GuideStoreBed> {
    const simulator = new PanelSimulator({ guide });
    // The import downloads from the simulator, so it has to be running by then.
    await simulator.start();
    const root = await mkdtemp(join(tmpdir(), 'zb-guide-view-'));
    const db = await TestDatabase.open();
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    // The import keeps programmes around its own "now"; timers stay real.
    const importClock: Clock = {
      ...systemClock,
      // Each call returns a fresh Date, so code that changes the one it got cannot move the import
      // time.
      now: () => new Date(importAt),
      nowMs: () => importAt.getTime(),
    };
    // Collects the service's log lines, which are shown if the import stores nothing.
    const lines: string[] = [];
    const epg = new EpgService({
      epgDao: db.db.epgDao,
      currentPlaylistId: () => 'playlist_test',
      isFireTv: false,
      extendedWindow: true,
      httpClients: nodeHttpClientFactory,
      files: new NodeFileSystem(root),
      workers: new NodeBackgroundWorkerFactory(),
      preferences: () => Promise.resolve(prefs),
      nativeLog: (m) => {
        lines.push(m);
        return Promise.resolve();
      },
      clock: importClock,
    });
    const config = testPlaylistConfig({
      baseUrl: simulator.baseUrl,
      username: simulator.username,
      password: simulator.password,
    });
    // For three channels these are kanal1.de, kanal2.de and kanal3.de, the same ids that
    // `simulatorChannels(3)` gives its channels.
    const allowed = new Set(Array.from({ length: guide.channels }, (_, i) => `kanal${i + 1}.de`));
    const stored = await epg.downloadAndParseEpg({
      config,
      allowedChannelIds: allowed,
      applyToMemory: false,
    });
    // Fails here with the log rather than letting a test run against an empty guide.
    if (stored === 0) throw new Error(`the guide import stored nothing: ${lines.join(' / ')}`);
    return new GuideStoreBed(epg, db, simulator, root);
  }

  get source(): EpgWindowSource {
    return {
      // Programme windows are read from the database that the import filled.
      getProgramsForWindow: (ids, from, to) => this.epg.getProgramsForWindowFromDb(ids, from, to),
      getProgramBoundsForChannels: (ids) => this.epg.getProgramBoundsForChannels(ids),
      epgDataRevisionListenable: this.epg.dataRevision,
    };
  }

  /**
   * The database is closed before the directory is removed. `force` keeps a directory that is
   * already gone from raising an error.
   */
  async close(): Promise<void> {
    await this.db.close();
    await this.simulator.stop();
    await rm(this.root, { recursive: true, force: true });
  }
}

/** Live channels named like the simulator's guide channels ("kanal1.de" …). */
export function simulatorChannels(count: number, first = 1): XtreamContent[] {
  // `simulatorChannels(2, 5)` gives stream ids 5 and 6 with the guide ids kanal5.de and kanal6.de.
  return Array.from(
    { length: count },
    (_, i) =>
      new XtreamContent({
        streamId: String(first + i),
        name: `Kanal ${first + i}`,
        type: 'live',
        epgChannelId: `kanal${first + i}.de`,
      }),
  );
}

export function liveChannel(
  streamId: string,
  name: string,
  fields: Partial<{ epgChannelId: string | null; customName: string | null; iconUrl: string | null }> = {},
): XtreamContent {
  // `fields` is spread last, so passing `epgChannelId: null` makes a channel without a guide id
  // instead of the derived `<streamId>.epg`.
  return new XtreamContent({ streamId, name, type: 'live', epgChannelId: `${streamId}.epg`, ...fields });
}
