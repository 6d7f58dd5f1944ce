/*
 * Checks the paged catalogue query: its order, cursors, filters, search and total counts, and the
 * indexes SQLite picks for it. Each test gets a new in-memory database with eight movies in
 * playlist p1, and the window helper fills in defaults for the long argument list. Later groups
 * import further playlists through the DAO, because they depend on the search index and the rowid
 * ranges that an import writes. Several tests compare two routes to one answer, such as cursor
 * against offset or rowid range against index columns, so a change to one route must keep the
 * other in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogContentKind } from '../catalog_content_kind';
import {
  contentWindowSorts,
  type ContentWindow,
  type ContentWindowCursor,
  type ContentWindowSort,
} from '../content_window';
import type { AppDatabase } from '../app_database';
import type { CatalogImportItem } from './catalog_import';
import { daoRunner } from './dao_sql';
import { ftsQueryForSearch, upperCaseAsciiLetters } from './content_window_sql';
import { normalizeCatalogSearchText } from '../catalog_text_normalizers';
import { insertCatalogRows, type TestItem } from './test_catalog_rows';
import type { SqliteEngine } from '../../../platform/sqlite_engine';
import { openMemoryAppDatabase } from '../test_support';

const playlistId = 'p1';
const movie = CatalogContentKind.movie;
const live = CatalogContentKind.live;

/**
 * The rows contain ties and gaps that the order tests rely on. Movies 2 and 6 differ in name only
 * by case and share date and rating, 3 and 4 share a date, and 4, 5 and 8 have no year. Movie 7
 * has 1982 in its name but 2020 as its release date.
 */
const movies: TestItem[] = [
  { id: '1', name: 'The Dark Knight (2008)', categoryId: '10', added: '300', rating: '9.0', genre: 'Action' },
  { id: '2', name: 'Alien', categoryId: '10', added: '100', rating: '8.5', releaseDate: '1979-05-25' },
  { id: '3', name: 'Up', categoryId: '20', added: '200', rating: '8.3', releaseDate: '2009-05-29' },
  { id: '4', name: 'Élan vital', categoryId: '20', added: '200', rating: null },
  { id: '5', name: '#Hashtag', categoryId: '20', added: '50', rating: '5' },
  { id: '6', name: 'alien', categoryId: '30', added: '100', rating: '8.5', releaseDate: '2001' },
  { id: '7', name: 'Knight Rider (1982)', categoryId: '30', added: '400', releaseDate: '2020-01-01' },
  { id: '8', name: 'Zulu 50% off', categoryId: '30', added: '10' },
];

let db: AppDatabase;
/**
 * Kept beside the DAO's database so that tests can close the engine and watch the statements it
 * receives.
 */
let engine: SqliteEngine;

beforeEach(async () => {
  ({ db, engine } = await openMemoryAppDatabase());
  // Writes the rows directly rather than through an import, inside one transaction.
  await db.catalogDao.transaction(async (s) => {
    await insertCatalogRows(daoRunner(db.catalogDao, s), movie, playlistId, movies);
  });
});

afterEach(async () => {
  await engine.close();
});

/**
 * Names the positional arguments of contentWindow. The flag puts names starting with a to z first,
 * and an omitted sort is passed on as null so that the DAO's own default is tested.
 */
function window(args: {
  sort?: ContentWindowSort | null;
  limit?: number;
  offset?: number;
  cursor?: ContentWindowCursor | null;
  search?: string;
  categoryIds?: Set<string> | null;
  genre?: string;
  releaseYear?: number;
  flag?: boolean;
  newestFirst?: boolean;
  action?: string;
}): Promise<ContentWindow> {
  return db.catalogDao.contentWindow(
    args.action ?? movie.action,
    args.categoryIds ?? null,
    args.limit ?? 100,
    playlistId,
    args.flag ?? false,
    args.sort ?? null,
    {
      search: args.search ?? null,
      offset: args.offset ?? 0,
      newestFirst: args.newestFirst ?? false,
      cursor: args.cursor ?? null,
      genre: args.genre ?? null,
      releaseYear: args.releaseYear ?? null,
    },
  );
}

const ids = (w: ContentWindow) => w.items.map((item) => item.streamId);

describe('content window order and paging', () => {
  // Runs each sort with the flag off and on.
  it.each(contentWindowSorts.flatMap((sort) => [[sort, false] as const, [sort, true] as const]))(
    'pages of 3 by cursor or offset give the one-page order (%s, a-z first %s)',
    async (sort, flag) => {
      // The order of one large page is the reference for both ways of paging.
      const all = ids(await window({ sort, flag }));
      expect(all).toHaveLength(movies.length);
      const byOffset: string[] = [];
      const byCursor: string[] = [];
      let cursor: ContentWindowCursor | null = null;
      // Eight rows in steps of three give offsets 0, 3 and 6, so the last page holds two rows.
      for (let offset = 0; offset < movies.length; offset += 3) {
        byOffset.push(...ids(await window({ sort, flag, limit: 3, offset })));
        // Cursor and offset go in together because year sorts ignore the cursor and need the
        // offset. Where the cursor applies, the offset must not be added to it, or the second page
        // would skip rows four to six.
        const page = await window({ sort, flag, limit: 3, cursor, offset });
        byCursor.push(...ids(page));
        cursor = page.nextCursor;
      }
      expect(byOffset).toEqual(all);
      expect(byCursor).toEqual(all);
    },
  );

  it('orders each sort as the catalogue views expect', async () => {
    // Case is ignored, so 2 and 6 tie and the id decides. The leading article counts, which puts
    // movie 1 under T, and É sorts after z.
    expect(ids(await window({ sort: 'nameAsc' }))).toEqual(['5', '2', '6', '7', '1', '3', '8', '4']);
    // The flag moves '#Hashtag' behind Zulu; it still precedes Élan, since both belong to the
    // names outside a to z.
    expect(ids(await window({ sort: 'nameAsc', flag: true }))).toEqual([
      '2',
      '6',
      '7',
      '1',
      '3',
      '8',
      '5',
      '4',
    ]);
    // Descending order reverses the names but not the tie: 2 still comes before 6.
    expect(ids(await window({ sort: 'nameDesc' }))).toEqual(['4', '8', '3', '1', '7', '2', '6', '5']);
    // Equal dates fall back to name order: at 200, Up (3) comes before Élan (4).
    expect(ids(await window({ sort: 'dateNewest' }))).toEqual(['7', '1', '3', '4', '2', '6', '5', '8']);
    // Only the four best are compared; the 8.5 tie between 2 and 6 is again settled by id.
    expect(ids(await window({ sort: 'ratingBest' })).slice(0, 4)).toEqual(['1', '2', '6', '3']);
    // Trailing "(1982)" beats the release date; items without a year come last both ways.
    expect(ids(await window({ sort: 'yearAscending' }))).toEqual(['2', '7', '6', '1', '3', '5', '8', '4']);
    // Movies 5, 8 and 4 keep ascending name order at the end here too, so the years are reversed
    // but the group without a year is not.
    expect(ids(await window({ sort: 'yearDescending' }))).toEqual(['3', '1', '6', '7', '2', '5', '8', '4']);
  });

  it('uses dateNewest only when no sort is given and newestFirst is set', async () => {
    expect(ids(await window({ newestFirst: true }))).toEqual(ids(await window({ sort: 'dateNewest' })));
    expect(ids(await window({ newestFirst: true, sort: 'nameAsc' }))).toEqual(
      ids(await window({ sort: 'nameAsc' })),
    );
    // With neither a sort nor newestFirst, the order is nameAsc.
    expect(ids(await window({}))).toEqual(ids(await window({ sort: 'nameAsc' })));
  });

  it('loads one row for a page size of 0 and starts at 0 for a negative offset', async () => {
    // Page sizes below 1 are raised to 1, so a caller cannot request an empty page this way.
    expect(ids(await window({ sort: 'nameAsc', limit: 0 }))).toEqual(['5']);
    expect(ids(await window({ sort: 'nameAsc', limit: -4, offset: -3 }))).toEqual(['5']);
  });

  it('returns a cursor on the last row, absent for an empty page', async () => {
    // The page holds exactly all eight rows and still has a cursor, so a cursor does not promise
    // more rows. The end shows only in the next page, which is empty and has none.
    const page = await window({ sort: 'nameAsc', limit: 8 });
    expect(page.nextCursor?.contentId).toBe('4');
    const after = await window({ sort: 'nameAsc', limit: 8, cursor: page.nextCursor });
    expect(after.items).toEqual([]);
    expect(after.nextCursor).toBeNull();
  });

  it('ignores a cursor with a search or a year sort and pages by offset', async () => {
    const first = await window({ sort: 'nameAsc', limit: 1 });
    const withSearch = await window({ sort: 'nameAsc', limit: 2, cursor: first.nextCursor, search: 'alien' });
    expect(ids(withSearch)).toEqual(['2', '6']);
    // The year order starts 2, 7, 6. Offset 1 skips movie 2, and the cursor taken from the name
    // order has no effect.
    const yearly = await window({ sort: 'yearAscending', limit: 2, cursor: first.nextCursor, offset: 1 });
    expect(ids(yearly)).toEqual(['7', '6']);
  });
});

describe('content window query plans', () => {
  /** The plan lines of every SELECT the window call sends. */
  async function plansOf(run: () => Promise<unknown>): Promise<string[]> {
    // Bound before the spy is installed, so that the spy and the EXPLAIN calls below reach the
    // real engine without recording themselves.
    const execute = engine.execute.bind(engine);
    const sent: { sql: string; params: readonly unknown[] }[] = [];
    // Records the SELECT statements with their parameters and passes each statement on, so the
    // window call behaves as usual.
    const spy = vi.spyOn(engine, 'execute').mockImplementation((statement) => {
      if (statement.sql.startsWith('SELECT'))
        sent.push({ sql: statement.sql, params: statement.params ?? [] });
      return execute(statement);
    });
    await run();
    spy.mockRestore();
    const plans: string[] = [];
    for (const { sql, params } of sent) {
      // Explains the exact text that was sent, with its own parameters; the steps of one plan are
      // joined into one string for the matching below.
      const rows = (await execute({ sql: `EXPLAIN QUERY PLAN ${sql}`, params: params as never })).rows;
      plans.push(rows.map((row) => String(row['detail'])).join(' | '));
    }
    return plans;
  }

  // The year expression of the windows must be the indexes' own, or every year page sorts the
  // whole playlist again; the plans show it without a large catalogue.
  it.each([
    ['yearDescending', { sort: 'yearDescending', offset: 6, limit: 3 }, 'idx_movies_year_desc'],
    ['yearAscending', { sort: 'yearAscending', offset: 6, limit: 3 }, 'idx_movies_year'],
    // An equal year is one range of either index.
    ['a release year', { sort: 'nameAsc', releaseYear: 1982 }, null],
  ] as const)('%s reads the year index without sorting the rows', async (_label, args, index) => {
    const plans = await plansOf(() => window(args));
    // Keeps the plans that search the content table through an index. The length check that
    // follows stops the loop from passing on an empty list.
    const pages = plans.filter((plan) => plan.includes('SEARCH c USING'));
    expect(pages.length).toBeGreaterThan(0);
    for (const plan of pages) {
      // SQLite prints <expr> when an indexed expression is used as a search term, so this fails if
      // the query's year expression drifts from that of the index.
      expect(plan).toMatch(/INDEX idx_movies_year(_desc)? \(playlist_id=\? AND <expr>/);
      // A temporary B-tree in the plan means that SQLite sorts the rows itself instead of reading
      // them in index order.
      expect(plan).not.toContain('TEMP B-TREE');
    }
    // The paging cases require the index of their own direction; null accepts either one.
    if (index != null) expect(pages.some((plan) => plan.includes(`INDEX ${index} (`))).toBe(true);
  });

  it('counts a genre from the genre index', async () => {
    await db.catalogDao.storeContentGenres('1', playlistId, 'Action', 'detailsCache');
    const plans = await plansOf(() => window({ sort: 'nameAsc', genre: 'Action' }));
    const count = plans.find((plan) => plan.includes('idx_content_genres_lookup'));
    // The genre rows form a list that the count looks up. A 'SCAN c' would mean walking the
    // content table instead, with a cost that grows with the catalogue.
    expect(count).toContain('LIST SUBQUERY');
    expect(count).not.toContain('SCAN c');
  });
});

describe('content window filters and counts', () => {
  it('counts an unfiltered window from the stored category counts', async () => {
    // The total covers the whole window, not the two rows of the page.
    expect((await window({ limit: 2 })).totalCount).toBe(8);
    // Category ids are trimmed before use: two movies in 10 and three in 20 make 5.
    expect((await window({ limit: 2, categoryIds: new Set([' 10 ', '20']) })).totalCount).toBe(5);
    expect(ids(await window({ sort: 'nameAsc', categoryIds: new Set([' 10 ']) }))).toEqual(['2', '1']);
    // A set of blank ids leaves nothing after trimming and acts as no filter, not as a filter that
    // matches nothing.
    expect((await window({ categoryIds: new Set(['  ', '']) })).totalCount).toBe(8);
  });

  it('reports 0 for an unfiltered window whose counts were never stored, and still returns rows', async () => {
    await db.catalogDao.customStatement('DELETE FROM content_category_counts', []);
    const page = await window({ limit: 3 });
    // The count is not recomputed from the movies, so a total of 0 does not mean that the page is
    // empty.
    expect(page.totalCount).toBe(0);
    expect(page.items).toHaveLength(3);
  });

  it('finds words of three or more characters through the full-text index', async () => {
    // The search ignores case and needs both words, so Knight Rider is left out. The next search
    // shows that accents are ignored as well.
    const page = await window({ sort: 'nameAsc', search: 'Dark KNIGHT' });
    expect(ids(page)).toEqual(['1']);
    expect(page.totalCount).toBe(1);
    expect(ids(await window({ sort: 'nameAsc', search: 'elan' }))).toEqual(['4']);
    // Every term must match, in any order: a substring match of the whole text would miss this.
    expect(ids(await window({ sort: 'nameAsc', search: 'knight the' }))).toEqual(['1']);
  });

  it('matches short words as a substring of the normalised name', async () => {
    expect(ids(await window({ sort: 'nameAsc', search: 'up' }))).toEqual(['3']);
    // Two letters match inside a word: 'ig' is found in Knight, in both movies that contain it.
    expect(ids(await window({ sort: 'nameAsc', search: 'ig' }))).toEqual(['7', '1']);
  });

  it('falls back to the substring match when the index finds nothing', async () => {
    // A playlist whose index was never filled still finds its items by substring.
    await db.catalogDao.customStatement('DELETE FROM content_search_fts', []);
    // The word is long enough for the index, so the substring match runs only after the emptied
    // index gives no hit. The total must come from that second attempt too.
    const fallback = await window({ sort: 'nameAsc', search: 'knight' });
    expect(ids(fallback)).toEqual(['7', '1']);
    expect(fallback.totalCount).toBe(2);
  });

  it('finds a movie by its id even when its name does not contain the search', async () => {
    // The names of movies 1 and 7 contain an 8 only within their trailing year, and neither is
    // found, so that year is not part of the text searched.
    expect(ids(await window({ sort: 'nameAsc', search: '8' }))).toEqual(['8']);
  });

  it('filters by genre key and by release year with a row count', async () => {
    // The stored text is split at commas into genre keys that ignore case and outer spaces, so
    // 'Action, Drama' and ' action ' both answer to '  ACTION '.
    await db.catalogDao.storeContentGenres('1', playlistId, 'Action, Drama', 'detailsCache');
    await db.catalogDao.storeContentGenres('7', playlistId, ' action ', 'detailsNetwork');
    const byGenre = await window({ sort: 'nameAsc', genre: '  ACTION ' });
    expect(ids(byGenre)).toEqual(['7', '1']);
    expect(byGenre.totalCount).toBe(2);
    // The item shows the genre text as it was stored, not the key that was matched.
    expect(byGenre.items.find((i) => i.streamId === '1')?.genre).toBe('Action, Drama');
    // Movie 7 is found by the 1982 in its name although its release date is in 2020, the same rule
    // as in the year sorts.
    const byYear = await window({ sort: 'nameAsc', releaseYear: 1982 });
    expect(ids(byYear)).toEqual(['7']);
    expect(byYear.totalCount).toBe(1);
  });

  // Percent and underscore are LIKE wildcards, so unescaped they would match every row, or every
  // row of sufficient length. A NUL inside a word is dropped, which turns the search into 'zulu',
  // but a NUL alone finds nothing rather than counting as no search.
  it.each([
    ['a percent sign', '%', ['8']],
    ['a percent sign after a digit', '0%', ['8']],
    ['an underscore', '_', []],
    ['two underscores', '__', []],
    ['a backslash', '\\', []],
    ['a NUL', '\0', []],
    ['a NUL inside a word', 'zu\0lu', ['8']],
    ['quotes and a comment', "x' OR 1=1 --", []],
  ])('takes %s in a substring search literally', async (_name, search, expected) => {
    const page = await window({ sort: 'nameAsc', search });
    expect(ids(page)).toEqual(expected);
    // The count must treat the search text exactly as the page does.
    expect(page.totalCount).toBe(expected.length);
  });

  it('gives the empty window for an action that names no kind', async () => {
    // A category action belongs to no content kind, so the window is empty although movies are
    // stored.
    const empty = await window({ action: 'get_vod_categories' });
    expect(empty.items).toEqual([]);
    expect(empty.totalCount).toBe(0);
    expect(empty.nextCursor).toBeNull();
  });
});

describe('live channel windows', () => {
  it('orders names with a letter a to z first and ignores genre and year in the filter', async () => {
    await db.catalogDao.transaction(async (s) => {
      await insertCatalogRows(daoRunner(db.catalogDao, s), live, playlistId, [
        { id: '1', name: '1 Plus', categoryId: '1' },
        { id: '2', name: 'ZDF HD', categoryId: '1' },
        { id: '3', name: 'ard', categoryId: '1' },
        { id: '4', name: ' Ölkanal', categoryId: '1' },
      ]);
    });
    // The requested date sort is ignored as well: channels come back in name order with a to z
    // first, even though the flag is off. Genre and year would exclude all four if they were
    // applied.
    const page = await window({ action: live.action, sort: 'dateNewest', genre: 'news', releaseYear: 2000 });
    expect(ids(page)).toEqual(['3', '2', '1', '4']);
    expect(page.totalCount).toBe(4);
    expect(page.items[0]?.type).toBe('live');
  });

  it('takes "_", "%" and a NUL in a live channel search literally', async () => {
    await db.catalogDao.transaction(async (s) => {
      await insertCatalogRows(daoRunner(db.catalogDao, s), live, playlistId, [
        { id: '1', name: 'Das Erste', categoryId: '1' },
        { id: '2', name: 'Sport 100%', categoryId: '1' },
      ]);
    });
    // Live channels are searched with their own action, so the literal handling has to hold for
    // this kind too.
    const search = (text: string) => window({ action: live.action, sort: 'nameAsc', search: text });
    expect(ids(await search('_'))).toEqual([]);
    expect(ids(await search('\0'))).toEqual([]);
    expect(ids(await search('%'))).toEqual(['2']);
  });

  it('pages live channels by cursor in the same order as one page', async () => {
    // Several names become equal once case and leading spaces are ignored, such as 'arte' and
    // 'Arte' or 'ard' and '  ard'. A cursor that compared names alone would lose or repeat such
    // rows at a page border.
    const names = ['ZDF', '#1 Hits', 'ard', ' Ölkanal', 'arte', 'Arte', '3sat', 'zdf neo', 'BBC', '  ard'];
    await db.catalogDao.transaction(async (s) => {
      await insertCatalogRows(
        daoRunner(db.catalogDao, s),
        live,
        playlistId,
        names.map((name, i) => ({ id: String(i), name, categoryId: '1' })),
      );
    });
    const all = ids(await window({ action: live.action }));
    const paged: string[] = [];
    let cursor: ContentWindowCursor | null = null;
    // Five pages of two cover the ten channels. No offset is passed, so the cursor alone moves the
    // window forward.
    for (let page = 0; page < 5; page++) {
      const next = await window({ action: live.action, limit: 2, cursor });
      paged.push(...ids(next));
      cursor = next.nextCursor;
    }
    expect(all).toHaveLength(names.length);
    expect(paged).toEqual(all);
  });
});

describe('full-text filter as one id set', () => {
  // Ids that only the id alternative finds (ASCII case variants of the search, a number) and
  // ids it must not find (letters outside ASCII, a longer id), beside names the index finds.
  const items: CatalogImportItem[] = [
    { streamId: 'KNIGHT', name: 'Nothing alike', categoryId: '1' },
    { streamId: 'Knight', name: 'Also unrelated', categoryId: '1' },
    { streamId: 'knight', name: 'Dark Knight', categoryId: '2' },
    { streamId: 'KNÏGHT', name: 'Other film', categoryId: '2' },
    { streamId: 'knightx', name: 'A knight tale', categoryId: '3' },
    { streamId: '10007', name: 'Numbers', categoryId: '3' },
    { streamId: 'ABC10007', name: 'Night 10007', categoryId: '3' },
    { streamId: 'z', name: 'The Knightly Order (1999)', categoryId: '1' },
  ];

  beforeEach(async () => {
    // Imports into a second playlist while p1 keeps its own Knight movies, so a query that forgot
    // the playlist would return too many rows.
    await db.catalogDao.replaceContentFromBatches(movie.action, [{ items }], {
      id: 'p2',
      url: 'http://panel.example',
      name: 'P2',
      username: 'u',
      baseUrl: 'http://panel.example',
    });
  });

  // The condition the id set replaces, as a reference.
  const reference = async (search: string) => {
    const normalized = normalizeCatalogSearchText(search);
    // The playlist id is bound twice, once for the movie rows and once for the index. The id
    // comparison lowers the stored id, so the bound search must already be in lower case.
    const rows = await db.select(
      'SELECT c.stream_id AS id FROM movies c WHERE c.playlist_id = ? AND (c.stream_id IN ' +
        '(SELECT content_id FROM content_search_fts WHERE playlist_id = ? AND action = ? ' +
        'AND content_search_fts MATCH ?) OR LOWER(c.stream_id) = ?) ORDER BY c.sort_name ASC, c.stream_id ASC',
      ['p2', 'p2', movie.action, ftsQueryForSearch(normalized), normalized],
    );
    return rows.map((r) => String(r['id']));
  };

  it.each(['knight', 'KNIGHT', 'knightx', '10007', 'abc10007', 'dark knight', 'night'])(
    'finds the rows of "hits or lower-cased id", in order and counted (%j)',
    async (search) => {
      const expected = await reference(search);
      // Guards against agreement between two empty results.
      expect(expected.length).toBeGreaterThan(0);
      // Past the end the page is empty and the count is still read.
      for (const offset of [0, 1, 100]) {
        const page = await db.catalogDao.contentWindow(movie.action, null, 100, 'p2', false, 'nameAsc', {
          search,
          offset,
        });
        // Slicing the reference gives the expected page for each offset: everything, all but the
        // first row, and nothing at 100.
        expect(ids(page)).toEqual(expected.slice(offset));
        expect(page.totalCount).toBe(expected.length);
      }
    },
  );

  it('finds the ASCII case variants of the id and nothing else by id', async () => {
    // In name order: 'A knight tale', 'Also unrelated', 'Dark Knight', 'Nothing alike' and 'The
    // Knightly Order'. Two of these match by id only, while knightx is here for its name. KNÏGHT
    // is missing because Ï is not folded to i.
    expect(await reference('knight')).toEqual(['knightx', 'Knight', 'knight', 'KNIGHT', 'z']);
  });

  it('bounds the key range by the search with its ASCII letters in upper case', () => {
    for (const [search, lower] of [
      ['knight', 'KNIGHT'],
      ['abc10007', 'ABC10007'],
      ['ä-straße 5', 'ä-STRAßE 5'],
    ] as const) {
      // In binary order capitals precede small letters, so KNIGHT is the smallest spelling of the
      // id and a range starting there misses no case variant. Letters outside ASCII must stay as
      // they are; the usual toUpperCase would turn ß into SS.
      expect(upperCaseAsciiLetters(search)).toBe(lower);
    }
  });

  it('relies on an engine whose LOWER changes only ASCII letters', async () => {
    // An engine that also folded Ä would accept more ids than the key range was built for.
    expect(await db.select("SELECT LOWER('ÄÖÜ KNIGHT') AS v")).toEqual([{ v: 'ÄÖÜ knight' }]);
  });
});

describe('full-text windows over the rowid range of an import', () => {
  const playlist = (id: string) => ({
    id,
    url: 'http://panel.example',
    name: id,
    username: 'u',
    baseUrl: 'http://panel.example',
  });
  // The names mix a leading sign, a trailing year and the search word at the start, at the end or
  // absent.
  const names = [
    'Knight Rider',
    'knight moves (2019)',
    '# Knight club',
    'Zorro',
    'Dark Knight',
    'Alien knight',
  ];
  // Each name gives two movies, with categories rotating through 0, 1 and 2. Dates collide between
  // the two series: m1 gets 100 + 7 % 5 = 102, the same as n2, so date order needs its tie-break.
  const movieItems: CatalogImportItem[] = names.flatMap((name, i) => [
    {
      streamId: `m${i}`,
      name,
      categoryId: String(i % 3),
      added: String(100 + ((i * 7) % 5)),
      rating: String(i),
    },
    { streamId: `n${i}`, name: `${name} II`, categoryId: String((i + 1) % 3), added: String(100 + i) },
  ]);
  // A later duplicate of m0 under another name: it must win and be found under that name only.
  movieItems.push({ streamId: 'm0', name: 'Knightfall', categoryId: '2', added: '90' });
  // Its title lacks the word, so a search for 'knight' can reach this movie by id only.
  movieItems.push({ streamId: 'knight', name: 'Unrelated title', categoryId: '1' });
  const liveItems: CatalogImportItem[] = names.map((name, i) => ({
    streamId: `l${i}`,
    name: `${name} HD`,
    categoryId: String(i % 2),
  }));

  beforeEach(async () => {
    for (const id of ['p3', 'p4']) {
      // Each playlist imports movies before channels, which fixes the order of the ranges that the
      // first test expects.
      await db.catalogDao.replaceContentFromBatches(movie.action, [{ items: movieItems }], playlist(id));
      await db.catalogDao.replaceContentFromBatches(live.action, [{ items: liveItems }], playlist(id));
    }
    // A re-import moves p3's movies to a new range above p4's rows.
    await db.catalogDao.replaceContentFromBatches(movie.action, [{ items: movieItems }], playlist('p3'));
    // The genres are attached after the last import of p3, and to that playlist only.
    for (const id of ['m1', 'n1', 'm3'])
      await db.catalogDao.storeContentGenres(id, 'p3', 'Action', 'detailsCache');
  });

  it('numbers each import in name order and gives the index rows the same rowids', async () => {
    const ranges = await db.select(
      'SELECT playlist_id, action, first_rowid, last_rowid FROM content_rowid_ranges ORDER BY first_rowid',
    );
    // Listed by first rowid, p3's movies come last, because importing them again gave them new
    // numbers above those of p4.
    expect(ranges.map((r) => `${String(r['playlist_id'])} ${String(r['action'])}`)).toEqual([
      'p3 get_live_streams',
      'p4 get_vod_streams',
      'p4 get_live_streams',
      'p3 get_vod_streams',
    ]);
    for (const range of ranges) {
      const kind = CatalogContentKind.fromAction(String(range['action']))!;
      // Movies with equal names are ordered by id. For channels the query adds a leading group
      // that puts names starting with a to z first, ignoring leading spaces.
      const order = kind === live ? 'sort_name' : 'sort_name, stream_id';
      const byName = await db.select(
        `SELECT rowid FROM ${kind.tableName} WHERE playlist_id = ? ORDER BY ${kind === live ? "CASE WHEN substr(ltrim(sort_name), 1, 1) BETWEEN 'a' AND 'z' THEN 0 ELSE 1 END, " : ''}${order}`,
        [range['playlist_id'] ?? null],
      );
      const rowids = byName.map((r) => Number(r['rowid']));
      // The rows were read in name order, so their rowids must already ascend. The comparison
      // sorts a copy because sort changes its array in place.
      expect(rowids).toEqual([...rowids].sort((a, b) => a - b));
      // The stored range must begin and end exactly at the import's own rows; a wider one could
      // let in rows of another playlist.
      expect(rowids[0]).toBe(range['first_rowid']);
      expect(rowids[rowids.length - 1]).toBe(range['last_rowid']);
      // Joins on rowid and content id together, so an index row that carries the right number but
      // describes another item is not counted.
      const indexed = await db.select(
        'SELECT f.rowid FROM content_search_fts f JOIN ' +
          `${kind.tableName} c ON c.rowid = f.rowid AND c.${kind.idColumn} = f.content_id ` +
          'WHERE f.playlist_id = ? AND f.action = ?',
        [range['playlist_id'] ?? null, range['action'] ?? null],
      );
      expect(indexed).toHaveLength(rowids.length);
      // The re-import removed the previous import's index rows.
      const all = await db.select(
        'SELECT rowid FROM content_search_fts WHERE playlist_id = ? AND action = ?',
        [range['playlist_id'] ?? null, range['action'] ?? null],
      );
      // This count has no join, so any index row left behind by the first import of p3 would make
      // it too large.
      expect(all).toHaveLength(rowids.length);
    }
  });

  // The same request answered through the range and, with the range removed, through the
  // playlist and action columns of the index: pages, counts and cursors agree.
  type RangeRequest = readonly [
    string,
    {
      sort: ContentWindowSort;
      flag?: boolean;
      categoryIds?: Set<string>;
      offset?: number;
      genre?: string;
      releaseYear?: number;
      action?: string;
      search: string;
      limit?: number;
    },
  ];
  // Covers each sort once, then single variations of filter, page and kind. The label of the
  // search without hits is compared by text in the test below, so the two must change together.
  const requests: RangeRequest[] = [
    ...contentWindowSorts.map((sort): RangeRequest => [sort, { sort, search: 'knight' }]),
    ['name order, a-z first', { sort: 'nameAsc', flag: true, search: 'knight' }],
    ['offset and a short page', { sort: 'nameAsc', search: 'knight', offset: 3, limit: 4 }],
    ['past the end', { sort: 'nameAsc', search: 'knight', offset: 50 }],
    ['two words', { sort: 'nameAsc', search: 'knight ii' }],
    ['categories', { sort: 'nameAsc', search: 'knight', categoryIds: new Set(['1', '2']) }],
    ['release year', { sort: 'dateNewest', search: 'knight', releaseYear: 2019 }],
    ['genre', { sort: 'nameAsc', search: 'knight', genre: 'Action' }],
    ['an id', { sort: 'nameAsc', search: 'm3' }],
    ['no hit, then substring', { sort: 'nameAsc', search: 'xyz' }],
    ['live channels', { sort: 'nameAsc', search: 'knight', action: live.action }],
    [
      'live channels in categories',
      { sort: 'dateNewest', search: 'knight hd', categoryIds: new Set(['0']), action: live.action },
    ],
  ];

  it.each(requests)('answers as the index columns do (%s)', async (label, request) => {
    // Reads p3 both times, so the two answers differ only in whether a rowid range is stored.
    const load = () =>
      db.catalogDao.contentWindow(
        request.action ?? movie.action,
        request.categoryIds ?? null,
        request.limit ?? 100,
        'p3',
        request.flag ?? false,
        request.sort,
        {
          search: request.search,
          offset: request.offset ?? 0,
          genre: request.genre ?? null,
          releaseYear: request.releaseYear ?? null,
        },
      );
    const throughRange = await load();
    // Even the request past the end has a positive total; only the search for 'xyz' has none. This
    // keeps the comparison from passing on empty answers.
    expect(throughRange.totalCount > 0).toBe(label !== 'no hit, then substring');
    // Must come after the first load: without a stored range the same request has to go through
    // the playlist and action columns.
    await db.execute('DELETE FROM content_rowid_ranges');
    const throughColumns = await load();
    expect(throughRange.items.map((i) => [i.streamId, i.name])).toEqual(
      throughColumns.items.map((i) => [i.streamId, i.name]),
    );
    expect(throughRange.totalCount).toBe(throughColumns.totalCount);
    // Cursors must agree too, so that a caller can continue paging whichever route served the
    // earlier page.
    expect(throughRange.nextCursor).toEqual(throughColumns.nextCursor);
  });

  it('finds the later duplicate under its own name only', async () => {
    const hits = async (search: string) =>
      ids(await db.catalogDao.contentWindow(movie.action, null, 100, 'p3', false, 'nameAsc', { search }));
    expect(await hits('knightfall')).toEqual(['m0']);
    // The first m0 was called Knight Rider. If its index row had survived, m0 would appear here
    // next to n0, 'Knight Rider II'.
    expect(await hits('knight rider')).toEqual(['n0']);
  });
});
