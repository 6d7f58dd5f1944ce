import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openMemoryAppDatabase } from '../src/data/local_db/test_support';
import { MemoryPreferenceBackend } from '../src/platform/memory/memory_preference_backend';
import { NodeBackgroundWorkerFactory } from '../src/platform/node/node_background_worker';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { nodeHttpClientFactory } from '../src/platform/node/node_http_client';
import { Preferences } from '../src/platform/preferences';
import { EpgService } from '../src/features/guide/services/epg_service';
import { testPlaylistConfig } from '../src/features/catalogue/services/test_support';
import { PanelSimulatorThread } from './shared/panel_simulator_thread';
import { rawGuideImportMs } from './shared/raw_guide_floor';

const channels = 2_700;
const programmesPerChannel = 370;
const programmeMs = 6 * 60_000;

/**
 * Downloads a generated guide of 2,700 channels and about a million programmes from the panel
 * simulator and imports it through the guide service (worker parse, staged import), then times a
 * window query of 50 channels over 6 hours on the full guide.
 */
export async function runGuideImportBench(log: (line: string) => void): Promise<void> {
  const hour = Math.floor(Date.now() / 3_600_000) * 3_600_000;
  // The panel serves from a thread of its own, as another machine would.
  const simulator = new PanelSimulatorThread({
    guide: { channels, programmesPerChannel, startMs: hour - 12 * 3_600_000, programmeMs },
  });
  await simulator.start();
  const root = await mkdtemp(join(tmpdir(), 'zb-guide-bench-'));
  const { db, engine } = await openMemoryAppDatabase();
  let bodyCompleteMs = 0;
  try {
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const epg = new EpgService({
      epgDao: db.epgDao,
      currentPlaylistId: () => 'bench',
      isFireTv: false,
      extendedWindow: false,
      httpClients: nodeHttpClientFactory,
      files: new NodeFileSystem(root),
      workers: new NodeBackgroundWorkerFactory(),
      preferences: () => Promise.resolve(prefs),
      nativeLog: (message) => {
        if (message.startsWith('download.network-complete')) bodyCompleteMs = performance.now();
        return Promise.resolve();
      },
    });
    const config = testPlaylistConfig({
      id: 'bench',
      baseUrl: simulator.baseUrl,
      username: simulator.username,
      password: simulator.password,
    });
    const allowed = new Set(Array.from({ length: channels }, (_, i) => `kanal${i + 1}.de`));
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
    let processingStartedMs = 0;
    const memoryMarks: { fraction: number; usage?: NodeJS.MemoryUsage }[] = [
      { fraction: 0.25 },
      { fraction: 0.5 },
      { fraction: 1 },
    ];
    const externalBefore = process.memoryUsage().external;
    const started = performance.now();
    const stored = await epg.downloadAndParseEpg({
      config,
      allowedChannelIds: allowed,
      applyToMemory: true,
      onProcessingStarted: () => (processingStartedMs = performance.now()),
      // Read without a collection, which would add to the timed run: the heap figures hold the
      // garbage of the moment as well, the memory outside it the engine's wasm memory.
      onProcessingProgress: (fraction) => {
        const mark = memoryMarks.find((m) => m.usage == null && fraction >= m.fraction);
        if (mark != null) mark.usage = process.memoryUsage();
      },
    });
    const lastMark = memoryMarks[memoryMarks.length - 1];
    if (lastMark != null) lastMark.usage ??= process.memoryUsage();
    const totalMs = performance.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    const megabytes = epg.bytesDownloaded / 1_048_576;
    const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
    log(`guide: ${channels} channels, ${stored} programmes stored, ${megabytes.toFixed(1)} MB of XMLTV`);
    // Parse and import run while the body is spooled, so the body's end is no phase boundary.
    log(
      `import started after ${seconds(processingStartedMs - started)}; body spooled after ${seconds(bodyCompleteMs - started)}; ` +
        `stored ${seconds(performance.now() - bodyCompleteMs)} after the body's end`,
    );
    log(
      `total: ${(totalMs / 1000).toFixed(1)} s, ${Math.round(stored / (totalMs / 1000))} programmes/s, ${(megabytes / (totalMs / 1000)).toFixed(1)} MB/s`,
    );
    for (const { fraction, usage } of memoryMarks) {
      if (usage == null) continue;
      log(
        `after ${String(fraction * 100).padStart(3)} % of the guide: JS heap ${(usage.heapUsed / 1_048_576).toFixed(0)} MiB, ` +
          `outside the heap (wasm memory included) +${((usage.external - externalBefore) / 1_048_576).toFixed(0)} MiB`,
      );
    }
    log(
      `peak RSS: ${(peak / 1_048_576).toFixed(0)} MiB (before: ${(rssBefore / 1_048_576).toFixed(0)} MiB; the in-memory database holds the stored guide)`,
    );

    // The raw floor of the same run: the body fetched whole, and the import's statements on a
    // fresh database; with download, parse and import overlapped the slower of the two bounds it.
    const fetchStarted = performance.now();
    const body = await (
      await fetch(
        `${simulator.baseUrl}/xmltv.php?username=${simulator.username}&password=${simulator.password}`,
      )
    ).arrayBuffer();
    const fetchMs = performance.now() - fetchStarted;
    const fresh = await openMemoryAppDatabase();
    await fresh.db.select('SELECT 1');
    const rawImportMs = await rawGuideImportMs(fresh.engine, {
      channels,
      perChannel: programmesPerChannel,
      startMs: hour - 12 * 3_600_000,
      programmeMs,
    });
    await fresh.engine.close();
    const floorMs = Math.max(fetchMs, rawImportMs);
    log(
      `raw floor: fetch ${(body.byteLength / 1_048_576).toFixed(1)} MB ${(fetchMs / 1000).toFixed(1)} s, ` +
        `raw import statements ${(rawImportMs / 1000).toFixed(1)} s; floor ${(floorMs / 1000).toFixed(1)} s | ` +
        `ratio ${(totalMs / floorMs).toFixed(2)}`,
    );

    const ids = Array.from({ length: 50 }, (_, i) => `kanal${i * 50 + 1}.de`);
    const from = new Date(hour);
    const to = new Date(hour + 6 * 3_600_000);
    await epg.getProgramsForWindowFromDb(ids, from, to);
    const rounds = 20;
    const queryStart = performance.now();
    let programmes = 0;
    for (let i = 0; i < rounds; i++) {
      const snapshot = await epg.getProgramsForWindowFromDb(ids, from, to);
      programmes = [...snapshot.programsByChannel.values()].reduce((n, list) => n + list.length, 0);
    }
    log(
      `window query, 50 channels over 6 hours: ${((performance.now() - queryStart) / rounds).toFixed(1)} ms (${programmes} programmes)`,
    );
  } finally {
    await engine.close();
    await simulator.stop();
    await rm(root, { recursive: true, force: true });
  }
}
