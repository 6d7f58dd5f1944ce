/*
 * Checks how the application database creates, upgrades, refuses and opens its schema, using
 * SQLite engines held in memory. An upgrade case fills an engine with raw SQL, stamps a
 * user_version on it and hands it to a new AppDatabase, whose first select sets off the opening.
 * The old rows must be in place before that select, because the steps that rewrite them run during
 * the opening. Results are read through the database, or straight from the engine where the
 * opening was refused or failed. Putting a second AppDatabase on the same engine acts as a
 * restart, since a connection opens once and keeps its failure.
 */
import { describe, expect, it } from 'vitest';
import { openMemorySqliteEngine } from '../../platform/node/memory_sqlite_engine';
import type { SqlStatement, SqliteEngine } from '../../platform/sqlite_engine';
import { AppDatabase, DatabaseNewerVersionException } from './app_database';
import { openAppDatabaseConnection } from './app_database_connection';
import { declaredIndexes } from './tables/app_schema';
import { createLiveChannelsTable } from './tables/catalog_tables';
import { TableDescriptor } from './tables/table_descriptor';
import { openMemoryAppDatabase } from './test_support';

/**
 * Goes straight to the engine and past AppDatabase, so it neither starts the opening nor fails
 * with it. That lets a test prepare an old file and still read it after an upgrade was refused.
 */
async function exec(
  engine: SqliteEngine,
  sql: string,
  params: SqlStatement['params'] = [],
): Promise<Record<string, unknown>[]> {
  return (await engine.execute({ sql, params })).rows;
}

/** A database as an older version left it: the given tables, each without the listed columns. */
async function olderDatabase(
  version: number,
  tables: Record<string, readonly string[]>,
): Promise<SqliteEngine> {
  const engine = await openMemorySqliteEngine();
  // A second database that serves as a source of table descriptors; the tables themselves are
  // created on `engine`.
  const reference = (await openMemoryAppDatabase()).db;
  for (const table of reference.allTables) {
    // An unlisted table is left out of the old file altogether, while an empty list means the
    // table exists with all of its current columns.
    const missing = tables[table.actualTableName];
    if (missing === undefined) continue;
    const older = new TableDescriptor(
      table.actualTableName,
      table.recordName,
      table.columns.filter((c) => !missing.includes(c.name)),
      table.primaryKey,
    );
    // Only the table statements run here. The declared indexes are not created, so an index that a
    // test needs beforehand has to be added by hand.
    await exec(engine, older.createStatement);
  }
  await exec(engine, `PRAGMA user_version = ${version}`);
  return engine;
}

/**
 * The connection is lazy, so the select is what runs the upgrade and the open step. If either
 * fails, the rejection surfaces here and not in the test's first assertion.
 */
async function openOn(engine: SqliteEngine): Promise<AppDatabase> {
  const db = new AppDatabase(openAppDatabaseConnection(() => Promise.resolve(engine)));
  await db.select('SELECT 1');
  return db;
}

async function columns(db: AppDatabase, table: string): Promise<string[]> {
  return (await db.select(`PRAGMA table_info(${table})`)).map((r) => String(r['name']));
}

/**
 * Gives every named table an empty list of missing columns. A test then replaces single entries to
 * take away just the column it is about.
 */
const allCurrent = (names: readonly string[]): Record<string, readonly string[]> =>
  Object.fromEntries(names.map((n) => [n, [] as string[]]));

/**
 * Also the base for fixtures older than 21, where some of these tables did not come from that
 * version. Upgrade blocks then meet tables and columns that already exist and have to cope with
 * them.
 */
const v21Tables = [
  'playlists',
  'categories',
  'live_channels',
  'movies',
  'series',
  'content_genres',
  'content_genre_states',
  'epg_channels',
  'epg_programs',
  'favorite_lists',
  'favorite_entries',
  'details_cache',
  'import_runs',
  'user_data_timestamps',
  'playback_progress',
  'reminder_entries',
  'history_entries',
  'user_category_settings',
  'user_category_entries',
];

describe('schema creation', () => {
  it('a new database has the 19 tables, the 38 declared and 14 open-step indexes, the performance tables and version 22', async () => {
    const { db } = await openMemoryAppDatabase();
    const tables = (await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) =>
      String(r['name']),
    );
    for (const t of [...v21Tables, 'content_category_counts', 'content_search_fts', 'content_rowid_ranges'])
      expect(tables).toContain(t);
    // SQLite stores a null `sql` for the indexes it makes itself for PRIMARY KEY and UNIQUE
    // constraints. Filtering them out leaves the 38 declared and 14 open-step indexes, 52 in
    // total.
    const indexes = (
      await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    ).map((r) => String(r['name']));
    expect(indexes).toHaveLength(52);
    for (const index of declaredIndexes) expect(indexes).toContain(index.name);
    expect(indexes).toContain('idx_live_az_sort');
    expect((await db.select('PRAGMA user_version'))[0]?.['user_version']).toBe(22);
    // The stored statement shows which tokenizer was accepted: `trigram` here means the fallback
    // in `ensureCatalogPerformanceTables` was not taken.
    const fts = await db.select("SELECT sql FROM sqlite_master WHERE name = 'content_search_fts'");
    expect(String(fts[0]?.['sql'])).toContain('trigram');
  });

  it('writes the flag checks and defaults into the tables', async () => {
    const { db } = await openMemoryAppDatabase();
    // The flags and cache fields are left out on purpose, so the values read back below come from
    // the column defaults.
    await db.execute(
      'INSERT INTO playlists (id, url, name, normalized_name, username, password, base_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['p', 'u', 'n', 'n', 'u', '', 'b'],
    );
    expect(
      (
        await db.select(
          'SELECT auto_load, is_managed, is_shared, cache_duration_days, last_updated_ms FROM playlists',
        )
      )[0],
    ).toEqual({
      auto_load: 0,
      is_managed: 0,
      is_shared: 1,
      cache_duration_days: 0,
      last_updated_ms: null,
    });
    await expect(db.execute('UPDATE playlists SET is_shared = 2')).rejects.toThrow(/CHECK constraint/);
    await db.execute(
      'INSERT INTO series (playlist_id, series_id, name, normalized_name, sort_name) VALUES (?, ?, ?, ?, ?)',
      ['p', 's', 'n', 'n', 'n'],
    );
    expect((await db.select('SELECT category_id FROM series'))[0]).toEqual({ category_id: '' });
    await db.execute(
      'INSERT INTO epg_programs (playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title) VALUES (?, ?, ?, ?, ?, ?)',
      ['p', 'e', 1000, 2000, 't', 't'],
    );
    expect((await db.select('SELECT id, description FROM epg_programs'))[0]).toEqual({
      id: 1,
      description: '',
    });
  });

  it('rejects a declared index statement that is not CREATE INDEX', async () => {
    const { db } = await openMemoryAppDatabase();
    await db.select('SELECT 1');
    // Both calls throw before the statement would run, so the scope is not used and a placeholder
    // will do. The null check comes first, then the test for a leading CREATE INDEX, which keeps a
    // DROP from reaching the database.
    await expect(
      db.migration.createIndexIfNotExists(
        { name: 'x', tableName: 'movies', createStatement: 'DROP TABLE movies' },
        undefined as never,
      ),
    ).rejects.toThrow('Expected CREATE INDEX.');
    await expect(
      db.migration.createIndexIfNotExists(
        { name: 'x', tableName: 'movies', createStatement: null },
        undefined as never,
      ),
    ).rejects.toThrow('Missing SQLite create statement for a generated index.');
  });
});

describe('upgrades to version 22', () => {
  it('upgrades a version 1 database of catalogue tables to the full schema, keeping its rows', async () => {
    // Each column withheld here is supplied by a different block: `is_custom` by recreating
    // categories, the others by the add-column steps. Tables not listed, such as history_entries,
    // are created whole with their current columns, so later add-column steps find nothing to add.
    const engine = await olderDatabase(1, {
      playlists: [],
      categories: ['is_custom'],
      live_channels: ['normalized_epg_channel_id'],
      movies: ['duration_seconds', 'tmdb_id'],
      series: ['genre', 'genre_keys', 'tmdb_id'],
      epg_channels: [],
      epg_programs: [],
      favorite_lists: ['movie_universe_id'],
      favorite_entries: ['catalog_resolved'],
      details_cache: [],
      import_runs: [],
    });
    // 'OLD' marks a value that the upgrade must recompute from `name`; if it survives, the
    // normalising pass skipped the row.
    await exec(
      engine,
      "INSERT INTO movies (playlist_id, stream_id, name, normalized_name, sort_name) VALUES ('p', '1', 'Heat (1995)', 'OLD', 'heat')",
    );
    // No `last_modified` is given, so the version 6 step falls through to `added` and casts '42'
    // to the number 42 for `added_sort`.
    await exec(
      engine,
      "INSERT INTO series (playlist_id, series_id, name, normalized_name, sort_name, added) VALUES ('p', 's', 'Série', 'OLD', 's', '42')",
    );
    await exec(
      engine,
      "INSERT INTO live_channels (playlist_id, stream_id, name, normalized_name, sort_name, epg_channel_id) VALUES ('p', 'l', 'Ärzte TV', 'OLD', 'a', ' ARD.de ')",
    );
    await exec(
      engine,
      "INSERT INTO epg_programs (playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title) VALUES ('p', 'e', 1, 2, 'Große Öffnung: Teil 2!', 'OLD')",
    );
    // The first entry's custom name equals its stream id, so it counts as unresolved and becomes
    // 0. 'Named' differs from its stream id and keeps the column default of 1.
    await exec(
      engine,
      "INSERT INTO favorite_entries (playlist_id, content_type, list_id, favorite_key, stream_id, custom_name) VALUES ('p', 'movie', 'l', '1', '1', '1'), ('p', 'movie', 'l', '2', '2', 'Named')",
    );
    await exec(engine, 'CREATE TABLE series_episodes (x)');
    const db = await openOn(engine);

    const tables = (await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) =>
      String(r['name']),
    );
    for (const t of [...v21Tables, 'content_category_counts', 'content_search_fts', 'content_rowid_ranges'])
      expect(tables).toContain(t);
    expect(tables).not.toContain('series_episodes');
    expect(await columns(db, 'movies')).toEqual(expect.arrayContaining(['duration_seconds', 'tmdb_id']));
    expect(await columns(db, 'series')).toEqual(expect.arrayContaining(['genre', 'genre_keys', 'tmdb_id']));
    expect(await columns(db, 'categories')).toContain('is_custom'); // recreated by the v < 4 block
    // This table was absent from the fixture. The `v < 3` block creates it from the current
    // descriptor, so the column is already there when the `v < 21` block looks for it.
    expect(await columns(db, 'history_entries')).toContain('visited_at_ms');
    expect((await db.select('PRAGMA user_version'))[0]?.['user_version']).toBe(22);

    // Movies and series go through `normalizeSearchName`, which drops the year here: 'Heat (1995)'
    // becomes 'heat'. Live channels use a different normaliser.
    expect(await db.select('SELECT normalized_name FROM movies')).toEqual([{ normalized_name: 'heat' }]);
    expect(await db.select('SELECT normalized_name, added_sort FROM series')).toEqual([
      { normalized_name: 'serie', added_sort: 42 },
    ]);
    expect(await db.select('SELECT normalized_name, normalized_epg_channel_id FROM live_channels')).toEqual([
      { normalized_name: 'arzte tv', normalized_epg_channel_id: 'ard.de' },
    ]);
    // Programme titles follow their own rule for umlauts: 'Öffnung' becomes 'oeffnung', whereas
    // the channel name 'Ärzte' above became 'arzte'. The two kinds of key are therefore not
    // interchangeable.
    expect(await db.select('SELECT normalized_title FROM epg_programs')).toEqual([
      { normalized_title: 'grosse oeffnung teil 2' },
    ]);
    expect(
      await db.select('SELECT favorite_key, catalog_resolved FROM favorite_entries ORDER BY favorite_key'),
    ).toEqual([
      { favorite_key: '1', catalog_resolved: 0 },
      { favorite_key: '2', catalog_resolved: 1 },
    ]);
    // The `v < 8` block already indexed this movie under 'OLD'. The `v < 12` block drops the
    // search table, normalises the names and only then refills it, so 'heat' is found, and found
    // once.
    expect(
      await db.select("SELECT content_id FROM content_search_fts WHERE content_search_fts MATCH 'heat'"),
    ).toEqual([{ content_id: '1' }]);
    expect(await db.select('SELECT action, item_count FROM content_category_counts ORDER BY action')).toEqual(
      [
        { action: 'get_live_streams', item_count: 1 },
        { action: 'get_series', item_count: 1 },
        { action: 'get_vod_streams', item_count: 1 },
      ],
    );
    // The series has no genre text, yet the projection rebuild in the `v < 15` block still records
    // a state row for it, with status 'empty'.
    expect(await db.select("SELECT status, source FROM content_genre_states WHERE content_id = 's'")).toEqual(
      [{ status: 'empty', source: 'seriesCatalog' }],
    );
  });

  it('a version 20 database only gains history_entries.visited_at_ms', async () => {
    const tables = allCurrent(v21Tables);
    tables['history_entries'] = ['visited_at_ms'];
    const engine = await olderDatabase(20, tables);
    // 'KEPT' differs from what the normaliser would produce, so finding it unchanged shows that
    // the `v < 12` pass did not run on a version 20 file.
    await exec(
      engine,
      "INSERT INTO movies (playlist_id, stream_id, name, normalized_name, sort_name) VALUES ('p', '1', 'Heat (1995)', 'KEPT', 'heat')",
    );
    await exec(
      engine,
      "INSERT INTO history_entries (playlist_id, category_key, stream_id, item_json) VALUES ('p', 'live_tv', '1', '{}')",
    );
    const db = await openOn(engine);
    expect(await db.select('SELECT normalized_name FROM movies')).toEqual([{ normalized_name: 'KEPT' }]);
    expect(await db.select('SELECT stream_id, visited_at_ms FROM history_entries')).toEqual([
      { stream_id: '1', visited_at_ms: null },
    ]);
  });

  it('a version 21 database drops the guide index that the channel window index covers', async () => {
    const engine = await olderDatabase(21, allCurrent(v21Tables));
    await exec(
      engine,
      'CREATE INDEX idx_epg_programs_channel_start ON epg_programs (playlist_id, epg_channel_id, start_time)',
    );
    await exec(
      engine,
      "INSERT INTO epg_programs (playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title) VALUES ('p', 'e', 1, 2, 'T', 't')",
    );
    const db = await openOn(engine);
    const indexes = (
      await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'epg_programs'")
    ).map((r) => String(r['name']));
    expect(indexes).not.toContain('idx_epg_programs_channel_start');
    expect(await db.select('SELECT title FROM epg_programs')).toEqual([{ title: 'T' }]);
  });

  it('a version 7 database rebuilds the performance tables without duplicating search rows', async () => {
    const engine = await olderDatabase(7, allCurrent(v21Tables));
    await exec(
      engine,
      "INSERT INTO movies (playlist_id, stream_id, name, normalized_name, sort_name) VALUES ('p', '1', 'Amélie', 'OLD', 'a'), ('p', '2', 'B', 'b', 'b')",
    );
    const db = await openOn(engine);
    // From version 7 the search table is filled twice, in the `v < 8` and `v < 12` blocks. One row
    // per movie shows that the earlier rows were removed before the second fill.
    expect(
      await db.select('SELECT content_id, normalized_name FROM content_search_fts ORDER BY content_id'),
    ).toEqual([
      { content_id: '1', normalized_name: 'amelie' },
      { content_id: '2', normalized_name: 'b' },
    ]);
    // Both movies share a playlist and a category, so grouping gives a single row with a count of
    // 2.
    expect(await db.select('SELECT item_count FROM content_category_counts')).toEqual([{ item_count: 2 }]);
  });

  it.each([
    ['above 22', 30, /schema version 30, newer than version 22/],
    ['below 0', -1, /schema version -1, which no version of this app writes/],
  ])(
    'a stored version %s is refused with a clear error and the file is left unchanged',
    async (_name, version, message) => {
      const engine = await olderDatabase(version, allCurrent(v21Tables));
      await exec(
        engine,
        "INSERT INTO movies (playlist_id, stream_id, name, normalized_name, sort_name) VALUES ('p', '1', 'A', 'KEPT', 'a')",
      );
      const schemaBefore = await exec(engine, 'SELECT type, name, sql FROM sqlite_master ORDER BY name');
      const db = new AppDatabase(openAppDatabaseConnection(() => Promise.resolve(engine)));

      // The promise is kept so that both assertions examine the same failed opening. A version
      // below 0 is refused with the same exception class as one that is too new; only the message
      // differs.
      const refusal = db.select('SELECT 1');
      await expect(refusal).rejects.toBeInstanceOf(DatabaseNewerVersionException);
      await expect(refusal).rejects.toThrow(message);
      // Every later statement keeps failing with the same error instead of trying again.
      await expect(db.select('SELECT normalized_name FROM movies')).rejects.toBeInstanceOf(
        DatabaseNewerVersionException,
      );

      // These reads use the engine because the database object now rejects every statement.
      expect(await exec(engine, 'PRAGMA user_version')).toEqual([{ user_version: version }]);
      expect(await exec(engine, 'SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
        schemaBefore,
      );
      expect(await exec(engine, 'SELECT normalized_name FROM movies')).toEqual([{ normalized_name: 'KEPT' }]);
    },
  );

  it('a version 6 database gains playback_progress.completed and marks titles watched to 95 %', async () => {
    const tables = allCurrent(v21Tables);
    tables['playback_progress'] = ['completed'];
    const engine = await olderDatabase(6, tables);
    // The rule is position * 100 >= duration * 95. Row a gives 9500 >= 9500 and is completed; row
    // b gives 9400 and is not. Row c would pass with 500 >= 0, but the condition duration > 0
    // excludes it.
    await exec(
      engine,
      "INSERT INTO playback_progress (playlist_id, storage_key, item_json, position_seconds, duration_seconds) VALUES ('p', 'a', '{}', 95, 100), ('p', 'b', '{}', 94, 100), ('p', 'c', '{}', 5, 0)",
    );
    const db = await openOn(engine);
    expect(
      await db.select('SELECT storage_key, completed FROM playback_progress ORDER BY storage_key'),
    ).toEqual([
      { storage_key: 'a', completed: 1 },
      { storage_key: 'b', completed: 0 },
      { storage_key: 'c', completed: 0 },
    ]);
  });

  it('at version 15 an existing catalog_resolved column is left as it is', async () => {
    const engine = await olderDatabase(15, allCurrent(v21Tables));
    await exec(
      engine,
      "INSERT INTO favorite_entries (playlist_id, content_type, list_id, favorite_key, stream_id) VALUES ('p', 'live', 'l', '1', '1')",
    );
    const db = await openOn(engine);
    // The `v < 16` block resets rows without a custom name only when it has just added the column.
    // Here the column exists, so the update is skipped and the 1 stays; running it would overwrite
    // values already in use.
    expect(await db.select('SELECT catalog_resolved FROM favorite_entries')).toEqual([
      { catalog_resolved: 1 },
    ]);
  });

  it('leaves a null guide channel id null when the live channel ids are normalised', async () => {
    const tables = allCurrent(v21Tables);
    tables['live_channels'] = ['normalized_epg_channel_id'];
    const engine = await olderDatabase(17, tables);
    await exec(
      engine,
      "INSERT INTO live_channels (playlist_id, stream_id, name, normalized_name, sort_name) VALUES ('p', '1', 'A', 'a', 'a')",
    );
    const db = await openOn(engine);
    // The normalising callback answers null for an id that is not a string, so a channel without a
    // guide id does not get an empty key.
    expect(await db.select('SELECT normalized_epg_channel_id FROM live_channels')).toEqual([
      { normalized_epg_channel_id: null },
    ]);
  });

  it('keeps user_version when an upgrade fails, and the repeated upgrade then succeeds', async () => {
    const tables = allCurrent(v21Tables.filter((t) => t !== 'live_channels'));
    tables['movies'] = ['duration_seconds', 'tmdb_id'];
    const engine = await olderDatabase(4, tables);
    // Without live_channels the upgrade fails (at the count rebuild) after the movies column was added.
    const db = new AppDatabase(openAppDatabaseConnection(() => Promise.resolve(engine)));
    await expect(db.select('SELECT 1')).rejects.toThrow(/no such table/);
    // The second statement gets the stored error of the first opening; the upgrade is not run
    // again on this connection.
    await expect(db.select('SELECT 1')).rejects.toThrow(/no such table/);
    expect(await exec(engine, 'PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    // The added column outlives the failure although the version is still 4. The repeated upgrade
    // would fail on a duplicate column if it did not check `table_info` before adding.
    expect((await exec(engine, 'PRAGMA table_info(movies)')).map((r) => r['name'])).toContain(
      'duration_seconds',
    );
    // The missing table appears (as a later start would find it after a repair): the same steps run again.
    await exec(engine, createLiveChannelsTable().createStatement);
    // A new AppDatabase is needed because the failed one keeps its error. Starting from version 4
    // again, it skips the column that is already there and goes on past the count rebuild.
    const again = await openOn(engine);
    expect((await again.select('PRAGMA user_version'))[0]?.['user_version']).toBe(22);
  });
});

describe('open step', () => {
  it('drops leftover staging tables of the main and temporary schema, matching "_" as any character', async () => {
    const { db: first, engine } = await openMemoryAppDatabase();
    await first.select('SELECT 1');
    // The sweep's patterns treat "_" as a one-character wildcard, so 'tmpXcatalogY1' matches as
    // well. The name with quotes checks that the sweep escapes identifiers when it drops a table.
    for (const name of ['tmp_catalog_movie_g0_1', 'tmpXcatalogY1', 'tmp_epg_programs_"q"', 'keep_me']) {
      await exec(engine, `CREATE TABLE "${name.replace(/"/g, '""')}" (x)`);
    }
    // A temporary table belongs to its connection and is listed in `sqlite_temp_master`, so the
    // sweep has to look there too.
    await exec(engine, 'CREATE TEMP TABLE tmp_epg_channels_9 (x)');
    // The file already has the current version, so no upgrade block runs; the sweep belongs to the
    // open step, which runs at each opening.
    await openOn(engine);
    const left = (
      await exec(
        engine,
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'content_search_fts%'",
      )
    ).map((r) => r['name']);
    expect(left).toContain('keep_me');
    expect(left).not.toContain('tmp_catalog_movie_g0_1');
    expect(left).not.toContain('tmpXcatalogY1');
    expect(left).not.toContain('tmp_epg_programs_"q"');
    expect(await exec(engine, 'SELECT name FROM sqlite_temp_master')).toEqual([]);
  });

  it('falls back to the unicode61 tokenizer where the trigram tokenizer is refused', async () => {
    const inner = await openMemorySqliteEngine();
    // Rejects just the statement that asks for the trigram tokenizer and passes the rest to the
    // real engine, so the catch branch creates an actual unicode61 table that can be read back.
    const refusing: SqliteEngine = {
      capabilities: inner.capabilities,
      execute: (s) =>
        s.sql.includes("tokenize='trigram")
          ? Promise.reject(new Error('no such tokenizer: trigram'))
          : inner.execute(s),
      executeBatch: (s) => inner.executeBatch(s),
      close: () => inner.close(),
    };
    const db = await openOn(refusing);
    const fts = await db.select("SELECT sql FROM sqlite_master WHERE name = 'content_search_fts'");
    expect(String(fts[0]?.['sql'])).toContain("tokenize='unicode61 remove_diacritics 2'");
  });
});
