/*
 * Fills an in-memory database with generated movies and times the catalogue's window queries
 * against hand-written SQL on the same engine. The generator derives a movie's fields from its
 * index, so hit counts can be worked out by arithmetic. After the import, small builders produce
 * count and page statements, and a comparison helper prints the median of both sides with their
 * ratio. Keyset paging and the first search are timed on their own, because their cost depends on
 * what ran before. The first search must come ahead of the other searches, and the rowid range is
 * read only once the import is stored.
 */
import type { CatalogImportBatch, CatalogImportItem } from '../src/data/local_db/daos/catalog_import';
import type { ContentWindowCursor, ContentWindowSort } from '../src/data/local_db/content_window';
import type { ContentWindowOptions } from '../src/data/local_db/daos/content_window_reader';
import type { SqlValue } from '../src/platform/sqlite_engine';
import { openMemoryAppDatabase } from '../src/data/local_db/test_support';
import { releaseYearOf } from '../src/data/local_db/tables/app_schema';

/**
 * A name joins word i % 10 with word 7i % 10, so i = 2 gives "Rückkehr König 2". Changing the list
 * or its length shifts the hit counts of the searches below.
 */
const words = ['Nacht', 'Stadt', 'Rückkehr', 'Schatten', 'König', 'Reise', 'Ende', 'Sommer', 'Fluss', 'Up'];
const genres = ['Action', 'Drama', 'Komödie', 'Thriller', 'Krimi'];
/**
 * Stay above 12,000 plus a page, or the deep offset pages come back short.
 */
const movieCount = 160_000;

/**
 * Yields 1,000 items at a time, so the import never needs the whole catalogue as objects at once.
 * 7919 shares no factor with 160,000, so the `added` values are all distinct and scattered against
 * the index: movie 1 gets 1,600,007,919. Ratings take only ten values, 0.5 to 9.5, which leaves
 * 16,000 movies tied on each and makes the tie-breaking columns matter. A third of the movies have
 * a release date, with years from 1950 to 2019.
 */
function* movieBatches(count: number): Generator<CatalogImportBatch> {
  for (let start = 0; start < count; start += 1000) {
    const items: CatalogImportItem[] = [];
    for (let i = start; i < Math.min(count, start + 1000); i++) {
      // Every 18th name carries "Spezial": a search with about 9,000 hits in 160,000 movies.
      items.push({
        streamId: String(100000 + i),
        name:
          `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}` +
          `${i % 18 === 0 ? ' Spezial' : ''}${i % 5 === 0 ? ' (2019)' : ''}`,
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

/** The median of `runs` timed calls after one untimed call that warms the statement cache. */
async function medianMs(run: () => Promise<unknown>, runs = 5): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // Five runs pick index 2, the true middle; an even count picks the upper of the two middle
  // values, and no runs give 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Pages, filters and searches a generated catalogue of 160,000 movies and prints each window's
 * time beside its raw floor: hand-written statements run on the same engine, schema and rows that
 * give the same count and page, without the access objects.
 */
export async function runContentWindowBench(log: (line: string) => void): Promise<void> {
  const { db, engine } = await openMemoryAppDatabase();
  await db.catalogDao.replaceContentFromBatches('get_vod_streams', movieBatches(movieCount), {
    id: 'bench',
    url: 'http://panel.example',
    name: 'Bench',
    username: 'u',
    baseUrl: 'http://panel.example',
  });
  // Stores genres again for the first 2,000 movies under another source, `detailsCache`. The index
  // formula is the one the import used, so a movie gets the same genre from both.
  for (let i = 0; i < 2000; i++) {
    await db.catalogDao.storeContentGenres(
      String(100000 + i),
      'bench',
      genres[i % genres.length],
      'detailsCache',
    );
  }
  // Runs the statements one after another, as a count followed by its page, and sums the returned
  // rows so that the results are really read.
  const raw = async (statements: readonly (readonly [string, readonly SqlValue[]])[]) => {
    let rows = 0;
    for (const [sql, params] of statements) rows += (await engine.execute({ sql, params })).rows.length;
    return rows;
  };
  // Taking the first row without a filter works because this database holds a single import; a
  // second one would need a WHERE on playlist and action.
  const range = (
    await engine.execute({ sql: 'SELECT first_rowid, last_rowid FROM content_rowid_ranges', params: [] })
  ).rows[0];
  // Without a range both bounds become 0, and the full-text floors would find nothing.
  const lo = Number(range?.first_rowid ?? 0);
  const hi = Number(range?.last_rowid ?? 0);
  const window = (
    sort: ContentWindowSort,
    options: ContentWindowOptions = {},
    categories: Set<string> | null = null,
    asciiFirst = false,
  ) => db.catalogDao.contentWindow('get_vod_streams', categories, 60, 'bench', asciiFirst, sort, options);
  // `run` is called once for the printed row counts, once more to warm up and five times for the
  // median. The floor goes through the same median, so both sides are compared warm.
  const compare = async (
    label: string,
    run: () => Promise<{ items: readonly unknown[]; totalCount: number }>,
    floor: readonly (readonly [string, readonly SqlValue[]])[] | null,
  ) => {
    const result = await run();
    const ms = await medianMs(run);
    const floorMs = floor == null ? null : await medianMs(() => raw(floor));
    log(
      `${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ${`${result.items.length} rows of ${result.totalCount}`.padEnd(20)}` +
        (floorMs == null
          ? ' | no raw floor'
          : ` | raw ${floorMs.toFixed(1).padStart(6)} ms | ratio ${(ms / floorMs).toFixed(2)}`),
    );
  };
  // Sums the stored counts per category instead of counting the movies, so the total costs few
  // rows.
  const count = [
    "SELECT SUM(item_count) FROM content_category_counts WHERE playlist_id = 'bench' AND action = 'get_vod_streams'",
    [],
  ] as const;
  // `where` is appended to an existing condition, so it must be empty or begin with " AND";
  // columns are reached through the alias c.
  const page = (where: string, order: string, params: readonly SqlValue[] = [], offset = 0) =>
    [
      `SELECT * FROM movies c WHERE c.playlist_id = 'bench'${where} ORDER BY ${order} LIMIT 60 OFFSET ${offset}`,
      params,
    ] as const;
  const ftsCount = (fts: string) =>
    [
      'SELECT COUNT(*) FROM content_search_fts WHERE content_search_fts MATCH ? AND rowid BETWEEN ? AND ?',
      [fts, lo, hi],
    ] as const;
  // SQLite keeps the written table order for CROSS JOIN, so the index drives the query and movies
  // are looked up by rowid. Ordering by f.rowid avoids sorting the hits, and gives the
  // name-ordered page as far as the import assigned rowids in name order.
  const ftsPage = (fts: string) =>
    [
      'SELECT c.* FROM content_search_fts f CROSS JOIN movies c ON c.rowid = f.rowid ' +
        'WHERE f.content_search_fts MATCH ? AND f.rowid BETWEEN ? AND ? ORDER BY f.rowid LIMIT 60',
      [fts, lo, hi],
    ] as const;

  await compare('first page, name order', () => window('nameAsc'), [count, page('', 'sort_name, stream_id')]);
  // '{' follows 'z' in ASCII, so the half-open range holds exactly the names that start with a to
  // z.
  await compare('first page, name order, a-z first', () => window('nameAsc', {}, null, true), [
    count,
    page(" AND c.sort_name >= 'a' AND c.sort_name < '{'", 'sort_name, stream_id'),
  ]);
  await compare(
    'first page, newest first, 3 categories',
    () => window('dateNewest', {}, new Set(['1', '2', '3'])),
    [count, page(" AND c.category_id IN ('1', '2', '3')", 'added_sort DESC, sort_name, stream_id')],
  );
  // Ratings are stored as text; the cast makes 10 sort above 9.5, and a missing rating counts as 0
  // and lands at the end.
  await compare('first page, rating order', () => window('ratingBest'), [
    count,
    page('', 'COALESCE(CAST(c.rating AS REAL), 0.0) DESC, sort_name, stream_id'),
  ]);
  // 200 pages of 60 rows walk 12,000 rows, the depth at which the offset pages below begin, so the
  // two ways of paging can be compared. The slower orders walk 20 pages, or 1,200 rows.
  for (const [sort, asciiFirst, pages] of [
    ['nameAsc', false, 200],
    ['dateNewest', false, 200],
    ['nameAsc', true, 20],
    ['ratingBest', false, 20],
  ] as const) {
    // A null cursor asks for the first page. Later pages start from the cursor of the page before,
    // so the calls cannot run in parallel.
    let cursor: ContentWindowCursor | null = null;
    const started = performance.now();
    for (let p = 0; p < pages; p++) {
      cursor = (await window(sort, { cursor }, null, asciiFirst)).nextCursor;
    }
    const label = `${pages} keyset pages, ${sort}${asciiFirst ? ', a-z first' : ''}`;
    const ms = performance.now() - started;
    log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / pages).toFixed(1)} ms a page`);
  }
  // An offset makes the engine step over 12,000 rows before it returns the first of its 60.
  await compare('offset page at 12,000, name order', () => window('nameAsc', { offset: 12_000 }), [
    count,
    page('', 'sort_name, stream_id', [], 12_000),
  ]);
  // An SQL expression, not a value: it is spliced into the conditions and orders below, with the
  // prefix matching the alias c that the page statement uses.
  const year = releaseYearOf('c.');
  await compare('offset page at 12,000, year order', () => window('yearDescending', { offset: 12_000 }), [
    count,
    page(` AND ${year} > 0`, `${year} DESC, sort_name, stream_id`, [], 12_000),
  ]);
  {
    // The first search of an import reads its names into memory; the windows below reuse them.
    globalThis.gc?.();
    // Read after the collection above, where the runtime exposes one, so earlier garbage does not
    // hide the growth. The second reading follows no collection and includes the search's own
    // garbage.
    const heapBefore = process.memoryUsage().heapUsed;
    const started = performance.now();
    // Called directly rather than through `compare`, whose warm-up call would use up the one-time
    // cost measured here.
    const first = await window('nameAsc', { search: 'Nacht' });
    const ms = performance.now() - started;
    const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1_048_576;
    log(
      `${'first search after the import (names read)'.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms  ` +
        `${`${first.items.length} rows of ${first.totalCount}`.padEnd(20)} | JS heap +${heapMb.toFixed(1)} MB`,
    );
  }
  // Every 18th of 160,000 names makes 8,889 hits; the trailing * turns the term into a prefix
  // search.
  await compare('full-text window "spezial", 9k hits', () => window('nameAsc', { search: 'Spezial' }), [
    ftsCount('spezial*'),
    ftsPage('spezial*'),
  ]);
  // Date order differs from rowid order, so the hits have to be joined and sorted before the limit
  // can cut them to 60.
  await compare(
    'full-text window "spezial", newest first',
    () => window('dateNewest', { search: 'Spezial' }),
    [
      ftsCount('spezial*'),
      [
        'SELECT c.* FROM content_search_fts f CROSS JOIN movies c ON c.rowid = f.rowid ' +
          'WHERE f.content_search_fts MATCH ? AND f.rowid BETWEEN ? AND ? ' +
          'ORDER BY c.added_sort DESC, c.sort_name, c.stream_id LIMIT 60',
        ['spezial*', lo, hi],
      ],
    ],
  );
  // The raw terms are written already folded, lower case and without umlauts. FTS5 joins two terms
  // with an implicit AND, and both words meet where i % 10 = 2, which is 16,000 movies.
  await compare(
    'full-text window "rückkehr könig", 16k hits',
    () => window('nameAsc', { search: 'Rückkehr König' }),
    [ftsCount('ruckkehr* konig*'), ftsPage('ruckkehr* konig*')],
  );
  // A pattern with a leading % cannot seek in an ordinary index, so names are scanned. "Up" is
  // first word at i % 10 = 9 and second at 7, giving 32,000 matches.
  await compare('substring search "up" (no index term)', () => window('nameAsc', { search: 'up' }), [
    ["SELECT COUNT(*) FROM movies WHERE playlist_id = 'bench' AND normalized_name LIKE '%up%'", []],
    page(" AND c.normalized_name LIKE '%up%'", 'sort_name, stream_id'),
  ]);
  // The floor counts in the index and then by substring, the two steps the label names; with no
  // hits there is no page to fetch.
  await compare(
    'search without hits (index, then substring)',
    () => window('nameAsc', { search: 'zzzqqq' }),
    [
      ftsCount('zzzqqq*'),
      ["SELECT COUNT(*) FROM movies WHERE playlist_id = 'bench' AND normalized_name LIKE '%zzzqqq%'", []],
    ],
  );
  // Shared by the count and the page filter. Drama falls on i % 5 = 1, so 32,000 of the movies
  // carry it.
  const genreIds =
    "SELECT content_id FROM content_genres WHERE playlist_id = 'bench' AND action = 'get_vod_streams' AND genre_key = 'drama'";
  await compare('genre filter "drama"', () => window('nameAsc', { genre: 'Drama' }), [
    [`SELECT COUNT(*) FROM (${genreIds})`, []],
    page(` AND c.stream_id IN (${genreIds})`, 'sort_name, stream_id'),
  ]);
  // A release date in 2019 needs i % 70 = 69 and i divisible by 3, as for movie 69; the "(2019)"
  // in names follows i % 5 and is independent of it.
  await compare('release year 2019', () => window('nameAsc', { releaseYear: 2019 }), [
    [`SELECT COUNT(*) FROM movies c WHERE c.playlist_id = 'bench' AND ${year} = 2019`, []],
    page(` AND ${year} = 2019`, 'sort_name, stream_id'),
  ]);
  await engine.close();
}
