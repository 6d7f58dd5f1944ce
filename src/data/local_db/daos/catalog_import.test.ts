/*
 * Runs the catalogue import against an in-memory SQLite database and reads the outcome back with
 * plain SQL. Batches come from arrays or generators; a generator's body runs when the import asks
 * for its next batch, so code around a yield can inspect or change state in the middle of an
 * import. A manual clock keeps run ids, timestamps and staging table names exact. The second group
 * compares the staging inserts built from JSON texts with plain row-by-row inserts, down to the
 * storage type of each column.
 */
import { describe, expect, it } from 'vitest';
import { LocalAccountDataScopeChangedException } from '../local_account_data_scope';
import { ManualClock } from '../../../foundation/clock';
import type { AppDatabase } from '../app_database';
import { openMemorySqliteEngine } from '../../../platform/node/memory_sqlite_engine';
import { openMemoryAppDatabase } from '../test_support';
import { CatalogContentKind } from '../catalog_content_kind';
import {
  stagingColumnsOf,
  stagingInsertStatements,
  stagingRowsPerStatement,
  stagingValues,
  type CatalogImportBatch,
  type CatalogImportItem,
  type CatalogImportPlaylist,
} from './catalog_import';

/**
 * The URL carries a password on purpose: the first test expects the stored row to have it blanked
 * in both the password column and the URL's query.
 */
const playlist: CatalogImportPlaylist = {
  id: 'p1',
  url: 'http://panel.example/get.php?username=u&password=secret&type=m3u_plus',
  name: 'Mein Anbieter',
  username: 'u',
  baseUrl: 'http://panel.example',
};

/**
 * `extra` is spread last, so it overrides the defaults, including the category and even the id.
 */
function movie(id: string, extra: Partial<CatalogImportItem> = {}): CatalogImportItem {
  return { streamId: id, name: `Movie ${id}`, categoryId: 'c1', ...extra };
}

/**
 * Replaced by each `openDb` call, so a test that moves time must call `clock.advance` after
 * opening its database; an earlier reference would point at a clock the database does not use.
 */
let clock = new ManualClock(0);

/**
 * The fixed start of 1,700,000,000,000 ms is repeated in the expected run ids, timestamps and
 * staging names below, so changing it means changing those too.
 */
async function openDb(): Promise<AppDatabase> {
  clock = new ManualClock(1_700_000_000_000);
  return (await openMemoryAppDatabase(undefined, { clock })).db;
}

/**
 * With `failAfter`, the error is thrown when the consumer asks for a batch beyond the last one, so
 * every batch has been received by then.
 */
async function* stream(batches: CatalogImportBatch[], failAfter?: Error): AsyncGenerator<CatalogImportBatch> {
  for (const b of batches) {
    await Promise.resolve();
    yield b;
  }
  if (failAfter !== undefined) throw failAfter;
}

/**
 * Ids run on across batches because each starts at `b * size`: `batchesOf(3, 5)` yields m0 to m4,
 * m5 to m9 and m10 to m14, with no duplicates.
 */
function batchesOf(count: number, size: number, prefix = 'm'): CatalogImportBatch[] {
  return Array.from({ length: count }, (_, b) => ({
    items: Array.from({ length: size }, (_, i) => movie(`${prefix}${b * size + i}`)),
  }));
}

async function rows(db: AppDatabase, sql: string, params: (string | number)[] = []) {
  return db.select(sql, params);
}

/**
 * Reads the temporary schema, where staging tables live by default. During an import it finds the
 * staging table; an empty result afterwards shows that the table was dropped on that path.
 */
async function tempTables(db: AppDatabase): Promise<string[]> {
  return (await rows(db, "SELECT name FROM sqlite_temp_master WHERE type = 'table'")).map((r) =>
    String(r['name']),
  );
}

describe('catalogue import through staging tables', () => {
  it('stores the items with their derived columns, counts, search index and a success run', async () => {
    const db = await openDb();
    const progress: number[] = [];
    const result = await db.catalogDao.replaceContentFromBatches(
      'get_vod_streams',
      stream([
        {
          items: [
            movie('1', { name: 'Heat (1995)', added: '1700000000', tmdbId: 949 }),
            movie('2', { categoryId: 'c2' }),
          ],
        },
        { items: [] },
        { items: [movie('3', { added: 'soon' })] },
      ]),
      playlist,
      (p) => progress.push(p.receivedItems),
    );
    expect(result.itemCount).toBe(3);
    // Progress is cumulative and follows non-empty batches: 2 after the first, then 3. The empty
    // batch in between is skipped before the callback is reached, so it adds no entry.
    expect(progress).toEqual([2, 3]);
    const stored = await rows(db, 'SELECT * FROM movies ORDER BY source_order');
    // `source_order` continues over batches, so the item of the last batch gets offset 2 plus
    // index 0. A missing `added` and the unparsable 'soon' both become 0 in `added_sort`, and the
    // year is removed from the normalized name of a movie.
    expect(
      stored.map((r) => [r['stream_id'], r['normalized_name'], r['added_sort'], r['source_order']]),
    ).toEqual([
      ['1', 'heat', 1700000000, 0],
      ['2', 'movie 2', 0, 1],
      ['3', 'movie 3', 0, 2],
    ]);
    expect(stored[0]?.['tmdb_id']).toBe(949);
    expect(stored[0]?.['raw_json']).toBeNull();
    const counts = await rows(
      db,
      'SELECT category_id, item_count FROM content_category_counts ORDER BY category_id',
    );
    expect(counts).toEqual([
      { category_id: 'c1', item_count: 2 },
      { category_id: 'c2', item_count: 1 },
    ]);
    const fts = await rows(
      db,
      "SELECT content_id FROM content_search_fts WHERE content_search_fts MATCH 'heat'",
    );
    expect(fts).toEqual([{ content_id: '1' }]);
    const runs = await rows(db, 'SELECT * FROM import_runs');
    expect(runs).toHaveLength(1);
    // The start is kept in microseconds and divided back to milliseconds for the id. Start and
    // finish are equal because nothing advances the manual clock during the import.
    expect(runs[0]).toMatchObject({
      id: 'p1::get_vod_streams::1700000000000',
      status: 'success',
      item_count: 3,
      started_at: 1700000000000,
      finished_at: 1700000000000,
    });
    expect(await tempTables(db)).toEqual([]);
    // The secondary indexes dropped for the bulk copy are back.
    const indexes = await rows(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'movies' AND sql IS NOT NULL",
    );
    // `sql IS NOT NULL` leaves out the indexes SQLite creates itself for constraints, which the
    // import cannot drop. The number follows the schema, so adding or removing an explicit index
    // on `movies` changes it.
    expect(indexes.length).toBe(11);
    const stored1 = await rows(db, 'SELECT password, url FROM playlists');
    expect(stored1).toEqual([
      { password: '', url: 'http://panel.example/get.php?username=u&password=&type=m3u_plus' },
    ]);
  });

  it('commits pending batches in transactions of eight: after the 8th, the 16th and the end', async () => {
    const db = await openDb();
    const stagedSeen: number[] = [];
    async function* observed(): AsyncGenerator<CatalogImportBatch> {
      for (let b = 0; b < 17; b++) {
        // The staging table is created before the first batch is requested, so the first element
        // exists even for batch 0.
        const staging = (await tempTables(db))[0]!;
        const staged = await rows(db, `SELECT COUNT(*) AS n FROM "${staging}"`);
        stagedSeen.push(Number(staged[0]?.['n']));
        yield { items: [movie(`m${b}`)] };
      }
    }
    await db.catalogDao.replaceContentFromBatches('get_vod_streams', observed(), playlist);
    // Before batch b is handed over, the staging table holds the committed batches only.
    expect(stagedSeen).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 8, 8, 8, 8, 8, 8, 8, 8, 16]);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM movies')).toEqual([{ n: 17 }]);
  });

  it('replaceContent stores an in-memory list through the same path', async () => {
    const db = await openDb();
    await db.catalogDao.replaceContent('get_vod_streams', playlist, [movie('a'), movie('b')]);
    expect(await rows(db, 'SELECT stream_id FROM movies ORDER BY stream_id')).toEqual([
      { stream_id: 'a' },
      { stream_id: 'b' },
    ]);
    expect(await rows(db, 'SELECT status, item_count FROM import_runs')).toEqual([
      { status: 'success', item_count: 2 },
    ]);
  });

  it('keeps the later of two items with the same id and counts both', async () => {
    const db = await openDb();
    const result = await db.catalogDao.replaceContentFromBatches(
      'get_vod_streams',
      [{ items: [movie('1', { name: 'First' }), movie('1', { name: 'Second' })] }],
      playlist,
    );
    // The result counts items as received, hence 2. Staging has no unique key, so both rows reach
    // it; the swap then picks the highest staging rowid per id, and the category count is taken
    // from the live table afterwards, hence 1.
    expect(result.itemCount).toBe(2);
    expect(await rows(db, 'SELECT name FROM movies')).toEqual([{ name: 'Second' }]);
    expect(await rows(db, 'SELECT item_count FROM content_category_counts')).toEqual([{ item_count: 1 }]);
  });

  it('keeps the previous catalogue when the download fails and records the committed count', async () => {
    const db = await openDb();
    await db.catalogDao.replaceContentFromBatches('get_vod_streams', [{ items: [movie('old')] }], playlist);
    // Kept in a variable so that `toBe` can check that the caller gets this very object, neither
    // wrapped nor replaced by an error from the cleanup.
    const failure = new Error('connection reset');
    // 17 batches of 10: commits after the 8th and the 16th, then the stream fails.
    await expect(
      db.catalogDao.replaceContentFromBatches(
        'get_vod_streams',
        stream(batchesOf(17, 10), failure),
        playlist,
      ),
    ).rejects.toBe(failure);
    expect(await rows(db, 'SELECT stream_id FROM movies')).toEqual([{ stream_id: 'old' }]);
    expect(await rows(db, 'SELECT content_id FROM content_search_fts')).toEqual([{ content_id: 'old' }]);
    const runs = await rows(
      db,
      'SELECT status, item_count, finished_at FROM import_runs ORDER BY started_at, status',
    );
    // 170 items were received, but the 17th batch was still pending when the stream threw, so the
    // failed run records the 160 of the two commits.
    expect(runs.map((r) => [r['status'], r['item_count']])).toContainEqual(['failed', 160]);
    expect(await tempTables(db)).toEqual([]);
  });

  it('stages in the database file where the engine keeps staging on disk', async () => {
    const engine = await openMemorySqliteEngine({ persistentStaging: true });
    const db = (await openMemoryAppDatabase(engine, { clock: new ManualClock(1_700_000_000_000) })).db;
    const seen: { main: string[]; temp: string[] }[] = [];
    async function* watched(): AsyncGenerator<CatalogImportBatch> {
      for (const b of batchesOf(3, 5)) {
        // The code after the yield runs when the import asks for the next batch, so each sample is
        // taken once the batch has been accepted and while the staging table still exists.
        yield b;
        // Straight to the engine: the import holds the connection while it runs.
        const names = async (master: string) =>
          (
            await engine.execute({
              sql: `SELECT name FROM ${master} WHERE name LIKE 'tmp_catalog_%'`,
              params: [],
            })
          ).rows.map((r) => String(r['name']));
        seen.push({ main: await names('sqlite_master'), temp: await names('sqlite_temp_master') });
      }
    }
    await db.catalogDao.replaceContentFromBatches('get_vod_streams', watched(), playlist);
    expect(seen.length).toBeGreaterThan(0);
    for (const s of seen) {
      expect(s.main).toHaveLength(1);
      expect(s.temp).toEqual([]);
    }
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM movies')).toEqual([{ n: 15 }]);
    // A table in the main schema would outlive the connection, unlike a temporary one, so the
    // explicit drop matters more here.
    expect(await rows(db, "SELECT name FROM sqlite_master WHERE name LIKE 'tmp_catalog_%'")).toEqual([]);
  });

  it('a stream of only empty batches succeeds with 0 and keeps the previous content', async () => {
    const db = await openDb();
    await db.catalogDao.replaceContentFromBatches('get_vod_streams', [{ items: [movie('old')] }], playlist);
    // Without this step both imports would share a run id: the second start is bumped by one
    // microsecond, which is lost when it is rounded down to milliseconds. The second run would
    // then not get a row of its own, and the list below expects two.
    await clock.advance(1000);
    const result = await db.catalogDao.replaceContentFromBatches(
      'get_vod_streams',
      [{ items: [] }, { items: [] }],
      playlist,
    );
    expect(result.itemCount).toBe(0);
    // With nothing received the swap is skipped altogether, so the old rows are not deleted, while
    // the success run is still recorded with 0.
    expect(await rows(db, 'SELECT stream_id FROM movies')).toEqual([{ stream_id: 'old' }]);
    const runs = await rows(db, "SELECT item_count FROM import_runs WHERE status = 'success' ORDER BY rowid");
    expect(runs.map((r) => r['item_count'])).toEqual([1, 0]);
  });

  it('a non-catalogue action reads nothing, records no run, but writes the playlist row', async () => {
    const db = await openDb();
    let read = false;
    // A hand-written iterable reveals whether the import starts to read at all: `for await` falls
    // back to `Symbol.iterator` when there is no async iterator, and that call sets the flag.
    const lazy: Iterable<CatalogImportBatch> = {
      [Symbol.iterator]() {
        read = true;
        return [][Symbol.iterator]();
      },
    };
    expect(
      (await db.catalogDao.replaceContentFromBatches('get_live_categories', lazy, playlist)).itemCount,
    ).toBe(0);
    expect(read).toBe(false);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM import_runs')).toEqual([{ n: 0 }]);
    // The playlist row is written in its own transaction before the action is mapped to a kind, so
    // it exists even though the import returns early.
    expect(await rows(db, 'SELECT id FROM playlists')).toEqual([{ id: 'p1' }]);
  });

  it('derives the live and series columns', async () => {
    const db = await openDb();
    await db.catalogDao.replaceContentFromBatches(
      'get_live_streams',
      [
        {
          items: [
            { streamId: '7', name: ' Das Erste (2020) ', categoryId: 'l', epgChannelId: '   ' },
            { streamId: '8', name: 'ZDF', customName: 'Zweites', categoryId: 'l', epgChannelId: ' ZDF.de ' },
          ],
        },
      ],
      playlist,
    );
    // Live names keep their year, unlike movie names. The EPG id is stored as received, blanks
    // included, while its normalized form is trimmed and lowercased and becomes null when nothing
    // remains. `sort_name` prefers the custom name, so 'ZDF' sorts as 'zweites'.
    expect(
      await rows(
        db,
        'SELECT stream_id, normalized_name, sort_name, epg_channel_id, normalized_epg_channel_id FROM live_channels ORDER BY stream_id',
      ),
    ).toEqual([
      {
        stream_id: '7',
        normalized_name: 'das erste (2020)',
        sort_name: 'das erste (2020)',
        epg_channel_id: '   ',
        normalized_epg_channel_id: null,
      },
      {
        stream_id: '8',
        normalized_name: 'zdf',
        sort_name: 'zweites',
        epg_channel_id: ' ZDF.de ',
        normalized_epg_channel_id: 'zdf.de',
      },
    ]);
    await db.catalogDao.replaceContentFromBatches(
      'get_series',
      [
        {
          items: [
            {
              streamId: 's1',
              name: 'A',
              categoryId: 'x',
              genre: 'Drama, Crime',
              lastModified: '20',
              added: '10',
            },
            { streamId: 's2', name: 'B', categoryId: 'x', genre: ' , ', lastModified: '', added: '10' },
            { streamId: 's3', name: 'C', categoryId: 'x', added: 'x' },
          ],
        },
      ],
      playlist,
    );
    // `added_sort` takes `lastModified` first, then `added`, then 0: s1 gets 20, s2 falls back to
    // 10 because its empty text does not parse, and s3 has no usable value. A genre text of
    // separators alone yields no token and so null keys.
    expect(await rows(db, 'SELECT series_id, added_sort, genre_keys FROM series ORDER BY series_id')).toEqual(
      [
        { series_id: 's1', added_sort: 20, genre_keys: '|drama|crime|' },
        { series_id: 's2', added_sort: 10, genre_keys: null },
        { series_id: 's3', added_sort: 0, genre_keys: null },
      ],
    );
    // Series without a genre get a state row as well, marked 'empty'. That makes three states but
    // just two genre rows, both from s1.
    expect(await rows(db, 'SELECT content_id, status FROM content_genre_states ORDER BY content_id')).toEqual(
      [
        { content_id: 's1', status: 'available' },
        { content_id: 's2', status: 'empty' },
        { content_id: 's3', status: 'empty' },
      ],
    );
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM content_genres')).toEqual([{ n: 2 }]);
  });

  it('fails with "Playlist cache was cleared" when the playlist is deleted during the import', async () => {
    const db = await openDb();
    await db.catalogDao.replaceContentFromBatches('get_vod_streams', [{ items: [movie('old')] }], playlist);
    async function* clearingStream(): AsyncGenerator<CatalogImportBatch> {
      yield { items: [movie('new1')] };
      // Clearing makes the write scope captured at the start of the import stale. Staging does not
      // check that scope, so the second batch is still accepted, and the final transaction refuses
      // before it touches the live table.
      await db.clearStoredPlaylistData('p1', () => Promise.resolve());
      yield { items: [movie('new2')] };
    }
    await expect(
      db.catalogDao.replaceContentFromBatches('get_vod_streams', clearingStream(), playlist),
    ).rejects.toThrow('Playlist cache was cleared');
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM movies')).toEqual([{ n: 0 }]);
    // The failure record is skipped because the write scope is stale.
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM import_runs')).toEqual([{ n: 0 }]);
    expect(await tempTables(db)).toEqual([]);
  });

  it('an account switch during the import refuses it and still drops the staging table', async () => {
    const db = await openDb();
    async function* switchingStream(): AsyncGenerator<CatalogImportBatch> {
      yield { items: [movie('1')] };
      await Promise.resolve();
      db.accountDataScope.invalidateForUid('someone-else');
      yield { items: [movie('2')] };
    }
    await expect(
      db.catalogDao.replaceContentFromBatches('get_vod_streams', switchingStream(), playlist),
    ).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM movies')).toEqual([{ n: 0 }]);
    // The 'running' row was committed before the first batch was requested. After the switch no
    // further write to the run record goes through, so it keeps that status.
    expect(await rows(db, 'SELECT status FROM import_runs')).toEqual([{ status: 'running' }]);
    expect(await tempTables(db)).toEqual([]);
  });

  it('names the staging table after kind, generation and start in microseconds', async () => {
    const db = await openDb();
    const names: string[] = [];
    async function* spying(): AsyncGenerator<CatalogImportBatch> {
      names.push(...(await tempTables(db)));
      yield { items: [movie('1')] };
    }
    await db.catalogDao.replaceContentFromBatches('get_vod_streams', spying(), playlist);
    // The name is built from the kind, generation 0 of a fresh database, and the clock's
    // milliseconds times 1000. The product is below 2^53, so it is an exact integer.
    expect(names).toEqual(['tmp_catalog_movie_g0_1700000000000000']);
  });
});

describe('staging inserts of 500 rows per JSON text', () => {
  // Values a JSON text could get wrong: number-like texts, whole and fractional numbers, nulls,
  // quotes and backslashes, characters beyond the basic plane, lone surrogates and a non-finite
  // number (both sent row by row), and a repeated id across a chunk boundary.
  const awkward: CatalogImportItem[] = [
    movie('007', { name: '007', rating: '7.50', tmdbId: 42, durationSeconds: 5400.5, added: '1e3' }),
    movie('q', { name: 'Say "hi" \\ \'there\'', releaseDate: null, iconUrl: 'http://x/ä?a=1&b=2' }),
    movie('emoji', { name: 'Café 🎬 日本', containerExtension: 'mkv', durationSeconds: 0 }),
    movie('lone', { name: 'broken \ud800 text' }),
    movie('inf', { durationSeconds: Number.POSITIVE_INFINITY }),
    movie('neg', { tmdbId: -1, durationSeconds: -3 }),
  ];
  // With 500 rows per statement this makes 6 + 510 + 1 = 517 items. The id 'dup' occurs at i = 3,
  // which is index 9, and again at the last index, 516, so its two rows fall into different JSON
  // texts.
  const items: CatalogImportItem[] = [
    ...awkward,
    ...Array.from({ length: stagingRowsPerStatement + 10 }, (_, i) =>
      movie(String(i % 700 === 3 ? 'dup' : i), { name: `Film ${i}`, tmdbId: i }),
    ),
    movie('dup', { name: 'the later duplicate' }),
  ];

  it('store exactly the values and types that a row-by-row insert stores, in order', async () => {
    const db = await openDb();
    const kind = CatalogContentKind.movie;
    const columns = stagingColumnsOf(kind);
    for (const t of ['by_json', 'by_row']) {
      // `AS SELECT ... WHERE 0` copies the columns without keys or constraints, just as the import
      // creates its staging table. `INSERT OR REPLACE` therefore replaces nothing here, and
      // duplicates remain as separate rows.
      await db.execute(`CREATE TABLE ${t} AS SELECT * FROM movies WHERE 0`);
    }
    const statements = stagingInsertStatements(kind, items, 'p1', 10, 'by_json');
    // The awkward rows go alone; all others share JSON texts of at most 500 rows.
    expect(statements.filter((st) => st.sql.includes('jsonb_each(?)'))).toHaveLength(3);
    // The two rows JSON cannot carry split the list: 3 rows as JSON, 'lone', 'inf', then the
    // remaining 512 rows as 500 and 12. That is three JSON texts and two single inserts.
    expect(statements).toHaveLength(5);
    await db.batch(statements);
    const rowSql = `INSERT OR REPLACE INTO by_row (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    await db.batch(
      items.map((item, i) => ({ sql: rowSql, params: stagingValues(kind, item, 'p1', 10 + i) })),
    );

    // `typeof` is selected beside each value because an integer 42 and a real 42.0 look the same
    // in JavaScript. Comparing rowids also pins the insertion order, on which the swap relies when
    // it keeps the later duplicate.
    const read = (t: string) =>
      db.select(
        `SELECT rowid, ${columns.map((c) => `${c}, typeof(${c}) AS ${c}_type`).join(', ')} FROM ${t} ORDER BY rowid`,
      );
    const byRow = await read('by_row');
    expect(byRow).toHaveLength(items.length);
    expect(await read('by_json')).toEqual(byRow);
    expect(byRow[0]).toMatchObject({
      stream_id: '007',
      stream_id_type: 'text',
      tmdb_id: 42,
      tmdb_id_type: 'integer',
    });
    expect(byRow[0]).toMatchObject({ duration_seconds: 5400.5, duration_seconds_type: 'real' });
  });

  it('import a catalogue across chunk boundaries with the later duplicate winning', async () => {
    const db = await openDb();
    // All items go in as one batch, so the chunk boundaries crossed here are those between
    // statements within a batch.
    await db.catalogDao.replaceContentFromBatches('get_vod_streams', [{ items }], playlist);
    const stored = await db.select("SELECT name, source_order FROM movies WHERE stream_id = 'dup'");
    // The surviving row carries the source order of the later item, 516, not that of its first
    // occurrence at 9.
    expect(stored).toEqual([{ name: 'the later duplicate', source_order: items.length - 1 }]);
    expect((await db.select('SELECT COUNT(*) AS n FROM movies'))[0]?.['n']).toBe(
      new Set(items.map((i) => i.streamId)).size,
    );
    expect(await db.select("SELECT name FROM movies WHERE stream_id = 'emoji'")).toEqual([
      { name: 'Café 🎬 日本' },
    ]);
  });
});
