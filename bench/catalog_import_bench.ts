import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CatalogContentKind } from '../src/data/local_db/catalog_content_kind';
import {
  stagingColumnsOf,
  stagingValues,
  type CatalogImportBatch,
  type CatalogImportItem,
} from '../src/data/local_db/daos/catalog_import';
import type { SqlValue } from '../src/platform/sqlite_engine';
import { openMemoryAppDatabase } from '../src/data/local_db/test_support';
import { rawStagingImportMs } from './shared/raw_staging_floor';
import { generatedItem, type GeneratedKind as Kind } from './shared/generated_catalog';
import {
  createLiveChannelsTable,
  createMoviesTable,
  createSeriesTable,
} from '../src/data/local_db/tables/catalog_tables';

function* generatedBatches(count: number, kind: Kind, batchSize = 1000): Generator<CatalogImportBatch> {
  for (let start = 0; start < count; start += batchSize) {
    const items: CatalogImportItem[] = [];
    for (let i = start; i < Math.min(count, start + batchSize); i++) items.push(generatedItem(i, kind));
    yield { items };
  }
}

function trackPeakRss(): { stop: () => number } {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss);
    },
  };
}

const playlist = {
  id: 'bench',
  url: 'http://panel.example',
  name: 'Bench',
  username: 'u',
  baseUrl: 'http://panel.example',
};
const kinds: Record<Kind, CatalogContentKind> = {
  live: CatalogContentKind.live,
  movie: CatalogContentKind.movie,
  series: CatalogContentKind.series,
};
const catalogue: readonly (readonly [Kind, number])[] = [
  ['live', 60_000],
  ['movie', 100_000],
  ['series', 20_000],
];

const rate = (rows: number, ms: number) => Math.round((rows / ms) * 1000);
const fmt = (n: number) => n.toLocaleString('en');

/**
 * The engine's own insert rate for the same rows: one prepared INSERT per table, bound and stepped
 * once per row inside one transaction, straight into the catalogue tables of a fresh database,
 * without staging, indexes or search index. The stored values are computed beforehand, so this
 * is what the JavaScript-to-wasm bridge and SQLite cost alone.
 */
async function rawInsertRates(): Promise<Map<Kind, { rows: number; ms: number }>> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const tables = { live: createLiveChannelsTable(), movie: createMoviesTable(), series: createSeriesTable() };
  const rates = new Map<Kind, { rows: number; ms: number }>();
  try {
    for (const [kind, count] of catalogue) {
      const table = tables[kind];
      db.exec(table.createStatement);
      const columns = stagingColumnsOf(kinds[kind]);
      const rows: SqlValue[][] = [];
      for (let i = 0; i < count; i++)
        rows.push(stagingValues(kinds[kind], generatedItem(i, kind), 'bench', i));
      const stmt = db.prepare(
        `INSERT OR REPLACE INTO ${table.actualTableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      const started = performance.now();
      db.exec('BEGIN');
      for (const row of rows) stmt.bind(row as never).stepReset();
      db.exec('COMMIT');
      rates.set(kind, { rows: count, ms: performance.now() - started });
      stmt.finalize();
    }
  } finally {
    db.close();
  }
  return rates;
}

/** The raw staging floor of `count` generated items of `kind`, on a fresh in-memory database. */
async function rawStagingFloorMs(kind: Kind, count: number): Promise<number> {
  const { db, engine } = await openMemoryAppDatabase();
  await db.select('SELECT 1');
  const ms = await rawStagingImportMs(engine, kinds[kind], count, (i) => generatedItem(i, kind));
  await engine.close();
  return ms;
}

/** JS heap and the memory outside it (array buffers, the engine's wasm memory among them), in MB. */
function memoryLine(): string {
  const usage = process.memoryUsage();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0).padStart(4);
  return `JS heap ${mb(usage.heapUsed)} MB, outside the heap (wasm memory included) ${mb(usage.external)} MB`;
}

/**
 * Imports a generated catalogue of 60,000 live channels, 100,000 movies and 20,000 series through
 * the staging import into an in-memory database, and prints the rates beside the engine's raw
 * insert rate, the time of a content window and of a full-text search at that size, and the peak
 * memory.
 */
export async function runCatalogImportBench(log: (line: string) => void): Promise<void> {
  // The memory a growing catalogue holds, measured first while the engine's wasm memory is still
  // small (it never shrinks): the JS heap should stay flat while the wasm memory grows.
  const gc = (globalThis as { gc?: () => void }).gc;
  const grown = await openMemoryAppDatabase();
  await grown.db.select('SELECT 1');
  for (const count of [40_000, 80_000, 160_000]) {
    await grown.db.catalogDao.replaceContentFromBatches(
      kinds.movie.action,
      generatedBatches(count, 'movie'),
      playlist,
    );
    gc?.();
    log(
      `after importing ${fmt(count).padStart(7)} movies: ${memoryLine()}${gc == null ? ' (without --expose-gc)' : ''}`,
    );
  }
  await grown.engine.close();
  const raw = await rawInsertRates();
  const floors = new Map<Kind, number>();
  for (const [kind, count] of catalogue) floors.set(kind, await rawStagingFloorMs(kind, count));
  const { db, engine } = await openMemoryAppDatabase();
  await db.select('SELECT 1');
  const rss = trackPeakRss();
  let totalRows = 0;
  let totalMs = 0;
  let rawMs = 0;
  for (const [kind, count] of catalogue) {
    const started = performance.now();
    const result = await db.catalogDao.replaceContentFromBatches(
      kinds[kind].action,
      generatedBatches(count, kind),
      playlist,
    );
    const ms = performance.now() - started;
    const r = raw.get(kind)!;
    totalRows += result.itemCount;
    totalMs += ms;
    rawMs += r.ms;
    log(
      `staging import ${kind.padEnd(6)} ${fmt(result.itemCount).padStart(7)} rows ${ms.toFixed(0).padStart(6)} ms ` +
        `${fmt(rate(result.itemCount, ms)).padStart(7)} rows/s | raw insert ${fmt(rate(r.rows, r.ms)).padStart(7)} rows/s ` +
        `| import/raw ${(rate(result.itemCount, ms) / rate(r.rows, r.ms)).toFixed(2)}`,
    );
    const floor = floors.get(kind) ?? 0;
    log(
      `  same schema, raw staging import floor ${floor.toFixed(0).padStart(6)} ms | ratio ${(ms / floor).toFixed(2)}`,
    );
  }
  const floorMs = [...floors.values()].reduce((a, b) => a + b, 0);
  log(
    `staging import total ${totalMs.toFixed(0)} ms | raw staging import floor ${floorMs.toFixed(0)} ms | ratio ${(totalMs / floorMs).toFixed(2)}`,
  );
  log(
    `staging import total  ${fmt(totalRows)} rows ${totalMs.toFixed(0)} ms ${fmt(rate(totalRows, totalMs))} rows/s ` +
      `(search index, counts and genres included) | raw ${fmt(rate(totalRows, rawMs))} rows/s ` +
      `| import/raw ${(rate(totalRows, totalMs) / rate(totalRows, rawMs)).toFixed(2)}`,
  );

  // The everyday case: a reload replaces a stored catalogue, so the swap also deletes the old
  // rows and their search index entries.
  {
    const started = performance.now();
    const result = await db.catalogDao.replaceContentFromBatches(
      kinds.movie.action,
      generatedBatches(100_000, 'movie'),
      playlist,
    );
    const ms = performance.now() - started;
    log(
      `staging re-import movie ${fmt(result.itemCount).padStart(7)} rows ${ms.toFixed(0).padStart(6)} ms ` +
        `${fmt(rate(result.itemCount, ms)).padStart(7)} rows/s (replacing the stored movies)`,
    );
  }

  const time = async (label: string, run: () => Promise<string>) => {
    await run(); // the first run warms the statement cache
    const started = performance.now();
    const outcome = await run();
    log(`${label.padEnd(48)} ${(performance.now() - started).toFixed(2).padStart(7)} ms  ${outcome}`);
  };
  await time('content window, movies, name order, 60 rows', async () => {
    const w = await db.catalogDao.contentWindow('get_vod_streams', null, 60, 'bench', false, 'nameAsc');
    return `${w.items.length} of ${fmt(w.totalCount)}`;
  });
  await time('content window, live, 3 categories, a-z first', async () => {
    const w = await db.catalogDao.contentWindow(
      'get_live_streams',
      new Set(['1', '2', '3']),
      60,
      'bench',
      true,
      'nameAsc',
    );
    return `${w.items.length} of ${fmt(w.totalCount)}`;
  });
  await time('full-text window, movies "nacht stadt"', async () => {
    const w = await db.catalogDao.contentWindow('get_vod_streams', null, 60, 'bench', false, 'nameAsc', {
      search: 'Nacht Stadt',
    });
    return `${w.items.length} of ${fmt(w.totalCount)}`;
  });
  await time('full-text index query "rückkehr", 200 hits', async () => {
    // Confined to the import's rowids, as the windows ask the index when it answers a search.
    const hits = await db.select(
      'SELECT f.content_id FROM content_search_fts f JOIN content_rowid_ranges r ' +
        "ON r.playlist_id = ? AND r.action = 'get_vod_streams' " +
        'WHERE f.content_search_fts MATCH ? AND f.rowid BETWEEN r.first_rowid AND r.last_rowid LIMIT 200',
      ['bench', '"rückkehr"'],
    );
    return `${hits.length} hits`;
  });
  log(`peak rss during import and queries ${(rss.stop() / 1024 / 1024).toFixed(0)} MB`);
  await engine.close();
}
