// The whole catalogue pipeline against the local panel simulator (on a thread of its own): HTTP,
// spool file, parse on a worker, staged import. Printed at a quarter, half and the full size, so that growth of the
// heap with the catalogue size is visible.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openMemoryAppDatabase } from '../src/data/local_db/test_support';
import { MemoryPreferenceBackend } from '../src/platform/memory/memory_preference_backend';
import { NodeBackgroundWorkerFactory } from '../src/platform/node/node_background_worker';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { nodeHttpClientFactory } from '../src/platform/node/node_http_client';
import { Preferences } from '../src/platform/preferences';
import { reloadPlaylistAction } from '../src/features/catalogue/services/catalog_reload_flow';
import { inlineJsonTaskRunner } from '../src/features/catalogue/services/json_tasks';
import { testPlaylistConfig } from '../src/features/catalogue/services/test_support';
import { XtreamApiClient } from '../src/features/catalogue/services/xtream_api_client';
import { XtreamDownloadService } from '../src/features/catalogue/services/xtream_download_service';
import { setAppLogSink } from '../src/foundation/app_logger';
import { smallCatalog } from '../tools/panel_simulator/catalog_generator';
import { CatalogContentKind } from '../src/data/local_db/catalog_content_kind';
import { generatedItem } from './shared/generated_catalog';
import { PanelSimulatorThread } from './shared/panel_simulator_thread';
import { rawStagingImportMs } from './shared/raw_staging_floor';

/**
 * Multiplied by the fraction of each round: a quarter means 15,000 live, 25,000 film and 5,000
 * series items.
 */
const fullSizes = { live: 60_000, vod: 100_000, series: 20_000 };

/**
 * Starts sampling at once and keeps the highest value of each figure until stop is called, which
 * also clears the timer that would otherwise keep the process alive. Samples are 20 ms apart and
 * need a free event loop, so a shorter spike can pass unseen. The rss covers the whole process
 * including worker threads, heapUsed just the thread that asks.
 */
function trackPeak() {
  let rss = process.memoryUsage().rss;
  let heap = process.memoryUsage().heapUsed;
  const timer = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed);
  }, 20);
  return {
    stop: () => {
      clearInterval(timer);
      return { rss, heap };
    },
  };
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MB`;

/**
 * The pipeline's raw stages in the same run: the three bodies fetched whole, parsed by
 * `JSON.parse`, and the raw staging statements for as many rows on a fresh database. With the
 * stages overlapped, the slowest of them bounds the pipeline.
 */
async function rawFloorLine(
  baseUrl: string,
  sizes: { liveStreams: number; vodStreams: number; series: number },
  pipelineMs: number,
): Promise<string> {
  // Both sums run over all three actions, so each stage is compared as a whole and not per action.
  // Reading the body to its end counts as fetching.
  let fetchMs = 0;
  let parseMs = 0;
  for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
    let started = performance.now();
    const body = await (
      await fetch(`${baseUrl}/player_api.php?username=user&password=pass&action=${action}`)
    ).text();
    fetchMs += performance.now() - started;
    started = performance.now();
    JSON.parse(body);
    parseMs += performance.now() - started;
  }
  const { db, engine } = await openMemoryAppDatabase();
  // One statement passes through the database before the staging is timed, so the cost of a first
  // use stays out of stagingMs.
  await db.select('SELECT 1');
  let stagingMs = 0;
  for (const [kind, name, count] of [
    [CatalogContentKind.live, 'live', sizes.liveStreams],
    [CatalogContentKind.movie, 'movie', sizes.vodStreams],
    [CatalogContentKind.series, 'series', sizes.series],
  ] as const) {
    stagingMs += await rawStagingImportMs(engine, kind, count, (i) => generatedItem(i, name));
  }
  await engine.close();
  // The maximum, not the sum: 2 s of fetching, 1 s of parsing and 5 s of staging give a floor of 5
  // s, and a pipeline of 10 s then shows a ratio of 2.00.
  const floorMs = Math.max(fetchMs, parseMs, stagingMs);
  const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  return (
    `raw floor: fetch ${sec(fetchMs)}, JSON.parse ${sec(parseMs)}, raw staging statements ${sec(stagingMs)}; ` +
    `floor (stages overlapped) ${sec(floorMs)} | ratio ${(pipelineMs / floorMs).toFixed(2)}`
  );
}

export async function runPanelPipelineBench(log: (line: string) => void): Promise<void> {
  // The sink that was set before comes back as the return value and is kept for the finally block;
  // until then log lines are dropped.
  const restoreSink = setAppLogSink(() => undefined);
  const dataDir = mkdtempSync(join(tmpdir(), 'zavo-bench-'));
  const simulator = new PanelSimulatorThread();
  const baseUrl = await simulator.start();
  try {
    for (const fraction of [0.25, 0.5, 1]) {
      const sizes = {
        ...smallCatalog,
        liveCategories: 40,
        vodCategories: 60,
        seriesCategories: 30,
        liveStreams: Math.round(fullSizes.live * fraction),
        vodStreams: Math.round(fullSizes.vod * fraction),
        series: Math.round(fullSizes.series * fraction),
      };
      // Has to come before the imports, because the item counts checked below are the ones
      // configured here.
      await simulator.configure({ sizes });
      // A new database and new preferences for each size keep the rows of a smaller round out of
      // the next one's figures.
      const { db } = await openMemoryAppDatabase();
      const prefs = await Preferences.open(new MemoryPreferenceBackend());
      const apiClient = new XtreamApiClient({
        httpClients: nodeHttpClientFactory,
        files: new NodeFileSystem(dataDir),
        workers: new NodeBackgroundWorkerFactory(),
        jsonTasks: inlineJsonTaskRunner,
      });
      const downloads = new XtreamDownloadService({
        apiClient,
        httpClients: nodeHttpClientFactory,
        preferences: () => Promise.resolve(prefs),
      });
      const config = testPlaylistConfig({ baseUrl, id: 'bench' });
      // The bind keeps `this` on the download service when the method is called as a plain field.
      // The two callbacks below it do nothing, so their work is not part of the measured time.
      const deps = {
        catalogDao: db.catalogDao,
        streamContent: downloads.streamContentFromApi.bind(downloads),
        markUpdated: () => Promise.resolve(),
        clearMatchCache: () => undefined,
        reportsRetainedCatalogTime: false,
      };
      // The function exists just when Node runs with --expose-gc; without it the call is skipped.
      // It comes before trackPeak, so that garbage of the previous size does not raise the
      // starting heap.
      global.gc?.();
      const peak = trackPeak();
      const started = performance.now();
      const rates: string[] = [];
      // The three actions run one after another, so the total is close to the sum of their times.
      for (const [action, count] of [
        ['get_live_streams', sizes.liveStreams],
        ['get_vod_streams', sizes.vodStreams],
        ['get_series', sizes.series],
      ] as const) {
        const t = performance.now();
        const result = await reloadPlaylistAction(deps, config, action, {
          onDownloadStarted: () => undefined,
          onProcessingStarted: () => undefined,
        });
        const seconds = (performance.now() - t) / 1000;
        // An import that fails or is short of items ends the bench, since its rate would describe
        // less work than the line claims. For a complete one, 60,000 items in 4 s print as
        // 15000/s.
        if (result.failed || result.itemCount !== count) throw new Error(`bench import of ${action} failed`);
        rates.push(`${action} ${count} items ${(count / seconds).toFixed(0)}/s`);
      }
      const totalSeconds = (performance.now() - started) / 1000;
      const { rss, heap } = peak.stop();
      log(
        `size ${fraction * 100}%: ${rates.join(', ')}; total ${totalSeconds.toFixed(1)} s; peak rss ${mb(rss)}, peak heap ${mb(heap)}`,
      );
      apiClient.close();
      // Runs for the full size alone, while the simulator still serves that size, and takes the
      // total back from seconds to milliseconds.
      if (fraction === 1) log(await rawFloorLine(baseUrl, sizes, totalSeconds * 1000));
    }
  } finally {
    // Also reached after a failed import: the simulator stops, its thread no longer needed, the
    // spool directory goes, and the earlier log sink returns. With force, a directory that is
    // already gone is no error.
    await simulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
    setAppLogSink(restoreSink);
  }
}
