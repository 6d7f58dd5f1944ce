// A page of the test build only: the panel pipeline and the guide import as the browser runs
// them (host relay, OPFS spool, Web Worker parse, the SQLite worker on OPFS), with their raw
// floors on the same engine, driven by `npm run bench` through `window.dataCoreBench`.
import { CatalogContentKind } from '../../../src/data/local_db/catalog_content_kind';
import { AppDatabase } from '../../../src/data/local_db/app_database';
import { openAppDatabaseConnection } from '../../../src/data/local_db/app_database_connection';
import { systemClock } from '../../../src/foundation/clock';
import { setAppLogSink } from '../../../src/foundation/app_logger';
import { XtreamApiClient, XtreamDownloadService } from '../../../src/features/catalogue/index';
import { reloadPlaylistAction } from '../../../src/features/catalogue/services/catalog_reload_flow';
import { WorkerJsonTaskRunner } from '../../../src/features/catalogue/services/json_tasks';
import { testPlaylistConfig } from '../../../src/features/catalogue/services/test_support';
import { createGuideModule } from '../../../src/features/guide/index';
import { MemoryPreferenceBackend } from '../../../src/platform/memory/memory_preference_backend';
import { Preferences } from '../../../src/platform/preferences';
import { OpfsFileSystem } from '../../../src/platform/web/opfs_file_system';
import {
  readRelayToken,
  relayHttpClientFactory,
  toRelayRequest,
} from '../../../src/platform/web/relay_http_client';
import { WebBackgroundWorkerFactory } from '../../../src/platform/web/web_background_worker';
import { openWorkerSqliteEngine } from '../../../src/platform/web/worker_sqlite_engine';
import { generatedItem, type GeneratedKind } from '../../../bench/shared/generated_catalog';
import { rawGuideImportMs } from '../../../bench/shared/raw_guide_floor';
import { rawStagingImportMs } from '../../../bench/shared/raw_staging_floor';

setAppLogSink(() => undefined);
// Test pages are not handed the relay token in their own document; the index page has it.
const indexPage = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
const token = readRelayToken(indexPage);
const httpClients = relayHttpClientFactory(window.location.origin, token);
const files = new OpfsFileSystem(`data_core_bench_${Date.now()}`);
const workers = new WebBackgroundWorkerFactory();
const prefs = await Preferences.open(new MemoryPreferenceBackend());
// One database file for every run: the SAH pool of OPFS has few file slots.
const engine = await openWorkerSqliteEngine(`data_core_bench_${Date.now()}.sqlite`);
const database = new AppDatabase(
  openAppDatabaseConnection(() => Promise.resolve(engine)),
  {
    clock: systemClock,
  },
);

interface Panel {
  readonly sim: string;
  readonly user: string;
  readonly pass: string;
}

const actions = [
  ['get_live_streams', CatalogContentKind.live, 'live'],
  ['get_vod_streams', CatalogContentKind.movie, 'movie'],
  ['get_series', CatalogContentKind.series, 'series'],
] as const;

const usedHeap = () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** Samples the JS heap while `run` runs: its peak and the value after it. */
async function withHeap<T>(
  run: () => Promise<T>,
): Promise<{ value: T; peakHeap: number; heapAfter: number }> {
  let peak = usedHeap();
  const timer = setInterval(() => (peak = Math.max(peak, usedHeap())), 50);
  try {
    const value = await run();
    return { value, peakHeap: Math.max(peak, usedHeap()), heapAfter: usedHeap() };
  } finally {
    clearInterval(timer);
  }
}

async function clear(tables: readonly string[]): Promise<void> {
  for (const table of tables) await engine.execute({ sql: `DELETE FROM ${table}`, params: [] });
}

const api = {
  /** The app's pipeline for the three kinds, one after the other, as a reload runs them. */
  async panel(panel: Panel) {
    const downloads = new XtreamDownloadService({
      apiClient: new XtreamApiClient({
        httpClients,
        files,
        workers,
        jsonTasks: new WorkerJsonTaskRunner(workers),
      }),
      httpClients,
      preferences: () => Promise.resolve(prefs),
    });
    const config = testPlaylistConfig({
      baseUrl: panel.sim,
      username: panel.user,
      password: panel.pass,
      id: 'bench',
    });
    const deps = {
      catalogDao: database.catalogDao,
      streamContent: downloads.streamContentFromApi.bind(downloads),
      markUpdated: () => Promise.resolve(),
      clearMatchCache: () => undefined,
      reportsRetainedCatalogTime: false,
    };
    return withHeap(async () => {
      const kinds: { action: string; items: number; ms: number }[] = [];
      for (const [action] of actions) {
        const started = performance.now();
        const result = await reloadPlaylistAction(deps, config, action, {
          onDownloadStarted: () => undefined,
          onProcessingStarted: () => undefined,
        });
        if (result.failed) throw new Error(`import of ${action} failed`);
        kinds.push({ action, items: result.itemCount, ms: performance.now() - started });
      }
      return kinds;
    });
  },

  /**
   * The pipeline's raw stages on the same page and engine: the bodies fetched whole through the
   * relay, parsed by `JSON.parse`, and the raw staging statements for as many rows.
   */
  async panelFloor(panel: Panel, counts: Record<GeneratedKind, number>) {
    let fetchMs = 0;
    let parseMs = 0;
    for (const [action] of actions) {
      const url = `${panel.sim}/player_api.php?username=${panel.user}&password=${panel.pass}&action=${action}`;
      const request = toRelayRequest({ method: 'GET', url, headers: {} }, window.location.origin, token);
      let started = performance.now();
      const body = await (await fetch(request.url, { headers: request.headers })).arrayBuffer();
      fetchMs += performance.now() - started;
      started = performance.now();
      JSON.parse(new TextDecoder().decode(body));
      parseMs += performance.now() - started;
    }
    await clear([
      'live_channels',
      'movies',
      'series',
      'content_search_fts',
      'content_category_counts',
      'content_rowid_ranges',
      'content_genres',
      'content_genre_states',
    ]);
    let stagingMs = 0;
    for (const [, kind, name] of actions) {
      stagingMs += await rawStagingImportMs(engine, kind, counts[name], (i) => generatedItem(i, name));
    }
    return { fetchMs, parseMs, stagingMs };
  },

  /** The guide service's download and import of the simulator's XMLTV, then the raw floor. */
  async guide(
    panel: Panel,
    guide: { channels: number; perChannel: number; startMs: number; programmeMs: number },
  ) {
    const epg = createGuideModule({
      epgDao: database.epgDao,
      currentPlaylistId: () => 'bench',
      isFireTv: false,
      extendedWindow: false,
      httpClients,
      files,
      workers,
      preferences: () => Promise.resolve(prefs),
      clock: systemClock,
    }).epgService;
    const config = testPlaylistConfig({
      baseUrl: panel.sim,
      username: panel.user,
      password: panel.pass,
      id: 'bench',
    });
    const allowed = new Set(Array.from({ length: guide.channels }, (_, i) => `kanal${i + 1}.de`));
    // The heap as the guide grows: at a quarter, half and all of its import.
    const heapMarks: { fraction: number; heap: number | null }[] = [0.25, 0.5, 1].map((fraction) => ({
      fraction,
      heap: null,
    }));
    const run = await withHeap(async () => {
      const started = performance.now();
      const stored = await epg.downloadAndParseEpg({
        config,
        allowedChannelIds: allowed,
        applyToMemory: true,
        onProcessingProgress: (fraction) => {
          const mark = heapMarks.find((m) => m.heap == null && fraction >= m.fraction);
          if (mark != null) mark.heap = usedHeap();
        },
      });
      const last = heapMarks[heapMarks.length - 1];
      if (last != null) last.heap ??= usedHeap();
      return { stored, ms: performance.now() - started, bytes: epg.bytesDownloaded };
    });
    const url = `${panel.sim}/xmltv.php?username=${panel.user}&password=${panel.pass}`;
    const request = toRelayRequest({ method: 'GET', url, headers: {} }, window.location.origin, token);
    const fetchStarted = performance.now();
    await (await fetch(request.url, { headers: request.headers })).arrayBuffer();
    const fetchMs = performance.now() - fetchStarted;
    await clear(['epg_programs', 'epg_channels']);
    const rawImportMs = await rawGuideImportMs(engine, guide);
    return { ...run, heapMarks, fetchMs, rawImportMs };
  },
};

declare global {
  interface Window {
    dataCoreBench?: typeof api;
  }
}
window.dataCoreBench = api;
document.body.dataset.ready = 'true';
