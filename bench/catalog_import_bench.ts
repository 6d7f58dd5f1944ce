import type { CatalogImportBatch, CatalogImportItem } from '../src/data/local_db/daos/catalog_import';
import { openMemoryAppDatabase } from '../src/data/local_db/test_support';

const genres = ['Action', 'Drama', 'Komödie', 'Thriller', 'Dokumentation', 'Krimi', 'Science-Fiction'];
const words = [
  'Der',
  'Die',
  'Nacht',
  'Stadt',
  'Rückkehr',
  'Schatten',
  'König',
  'Reise',
  'Ende',
  'Sommer',
  'Fluss',
];

function generatedItem(i: number, kind: 'movie' | 'series' | 'live'): CatalogImportItem {
  const title = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}${i % 5 === 0 ? ' (2019)' : ''}`;
  return {
    streamId: String(100000 + i),
    name: title,
    categoryId: String(i % 60),
    iconUrl: `http://img.example/${i}.jpg`,
    added: String(1_600_000_000 + i),
    lastModified: kind === 'series' ? String(1_650_000_000 + i) : null,
    rating: String((i % 10) + 0.5),
    genre: kind === 'live' ? null : `${genres[i % genres.length]}, ${genres[(i + 3) % genres.length]}`,
    tmdbId: kind === 'live' ? null : 1000 + i,
    epgChannelId: kind === 'live' ? `channel${i}.de` : null,
    containerExtension: kind === 'live' ? 'ts' : 'mkv',
  };
}

function* generatedBatches(
  count: number,
  kind: 'movie' | 'series' | 'live',
  batchSize = 1000,
): Generator<CatalogImportBatch> {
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
const actions = { movie: 'get_vod_streams', series: 'get_series', live: 'get_live_streams' } as const;

/** Imports generated catalogues into an in-memory database and prints throughput and peak memory. */
export async function runCatalogImportBench(log: (line: string) => void): Promise<void> {
  const { db } = await openMemoryAppDatabase();
  await db.select('SELECT 1');
  for (const [kind, count] of [
    ['live', 20_000],
    ['movie', 100_000],
    ['series', 30_000],
    ['movie', 100_000],
  ] as const) {
    const rss = trackPeakRss();
    const started = performance.now();
    const result = await db.catalogDao.replaceContentFromBatches(
      actions[kind],
      generatedBatches(count, kind),
      playlist,
    );
    const ms = performance.now() - started;
    const peakMb = rss.stop() / 1024 / 1024;
    log(
      `catalogue import ${kind.padEnd(6)} ${String(result.itemCount).padStart(7)} items  ${ms.toFixed(0).padStart(6)} ms  ` +
        `${Math.round((result.itemCount / ms) * 1000).toLocaleString('en')} items/s  peak rss ${peakMb.toFixed(0)} MB`,
    );
  }
  const searchStarted = performance.now();
  const hits = await db.select(
    "SELECT content_id FROM content_search_fts WHERE content_search_fts MATCH ? AND playlist_id = ? AND action = 'get_vod_streams' LIMIT 200",
    ['"schatten"', 'bench'],
  );
  log(
    `full-text search on 100,000 movies: ${hits.length} hits in ${(performance.now() - searchStarted).toFixed(1)} ms`,
  );
}
