import type { CatalogImportBatch, CatalogImportItem } from '../src/data/local_db/daos/catalog_import';
import type { ContentWindowCursor, ContentWindowSort } from '../src/data/local_db/content_window';
import type { ContentWindowOptions } from '../src/data/local_db/daos/content_window_reader';
import { openMemoryAppDatabase } from '../src/data/local_db/test_support';

const words = ['Nacht', 'Stadt', 'Rückkehr', 'Schatten', 'König', 'Reise', 'Ende', 'Sommer', 'Fluss', 'Up'];
const genres = ['Action', 'Drama', 'Komödie', 'Thriller', 'Krimi'];

function* movieBatches(count: number): Generator<CatalogImportBatch> {
  for (let start = 0; start < count; start += 1000) {
    const items: CatalogImportItem[] = [];
    for (let i = start; i < Math.min(count, start + 1000); i++) {
      items.push({
        streamId: String(100000 + i),
        name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}${i % 5 === 0 ? ' (2019)' : ''}`,
        categoryId: String(i % 60),
        added: String(1_600_000_000 + ((i * 7919) % count)),
        rating: String((i % 10) + 0.5),
        releaseDate: i % 3 === 0 ? `${1950 + (i % 70)}-01-01` : null,
        genre: genres[i % genres.length] ?? null,
      });
    }
    yield { items };
  }
}

/** Pages, filters and searches a generated catalogue of 100,000 movies and prints the timings. */
export async function runContentWindowBench(log: (line: string) => void): Promise<void> {
  const { db, engine } = await openMemoryAppDatabase();
  const count = 100_000;
  await db.catalogDao.replaceContentFromBatches('get_vod_streams', movieBatches(count), {
    id: 'bench',
    url: 'http://panel.example',
    name: 'Bench',
    username: 'u',
    baseUrl: 'http://panel.example',
  });
  for (let i = 0; i < 2000; i++) {
    await db.catalogDao.storeContentGenres(
      String(100000 + i),
      'bench',
      genres[i % genres.length],
      'detailsCache',
    );
  }
  const window = (
    sort: ContentWindowSort,
    options: ContentWindowOptions = {},
    categories: Set<string> | null = null,
    asciiFirst = false,
  ) => db.catalogDao.contentWindow('get_vod_streams', categories, 60, 'bench', asciiFirst, sort, options);
  const time = async (
    label: string,
    run: () => Promise<{ items: readonly unknown[]; totalCount: number }>,
  ) => {
    const started = performance.now();
    const result = await run();
    log(
      `${label.padEnd(44)} ${(performance.now() - started).toFixed(1).padStart(7)} ms  ` +
        `${result.items.length} rows of ${result.totalCount}`,
    );
  };

  await time('first page, name order', () => window('nameAsc'));
  await time('first page, name order, a-z first', () => window('nameAsc', {}, null, true));
  await time('first page, newest first, 3 categories', () =>
    window('dateNewest', {}, new Set(['1', '2', '3'])),
  );
  // Only the plain name and date orders have a sort index on movies; the a-to-z bucket and the
  // rating are computed per row, so those pages sort all of the playlist's rows each time.
  for (const [sort, asciiFirst, pages] of [
    ['nameAsc', false, 200],
    ['dateNewest', false, 200],
    ['nameAsc', true, 20],
    ['ratingBest', false, 20],
  ] as const) {
    let cursor: ContentWindowCursor | null = null;
    const started = performance.now();
    for (let page = 0; page < pages; page++) {
      cursor = (await window(sort, { cursor }, null, asciiFirst)).nextCursor;
    }
    const label = `${pages} keyset pages, ${sort}${asciiFirst ? ', a-z first' : ''}`;
    log(`${label.padEnd(44)} ${(performance.now() - started).toFixed(1).padStart(7)} ms`);
  }
  await time('offset page at 12,000, name order', () => window('nameAsc', { offset: 12_000 }));
  await time('offset page at 12,000, year order', () => window('yearDescending', { offset: 12_000 }));
  await time('full-text search "rückkehr könig"', () => window('nameAsc', { search: 'Rückkehr König' }));
  await time('substring search "up" (no index term)', () => window('nameAsc', { search: 'up' }));
  await time('search without hits (index, then substring)', () => window('nameAsc', { search: 'zzzqqq' }));
  await time('genre filter "drama"', () => window('nameAsc', { genre: 'Drama' }));
  await time('release year 2019', () => window('nameAsc', { releaseYear: 2019 }));
  await engine.close();
}
