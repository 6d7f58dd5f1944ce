/*
 * Drives the SQLite worker engine, and the app database built on it, inside a headless Chromium.
 * All suites share one development server and one browser, and every test opens its own pages at
 * the server's URL. A script evaluated in the page imports the source modules by path, does the
 * database work there and returns plain values, which are asserted on this side. The suites build
 * up from raw statements, over the schema and a reopened file, to two tabs and a reload. File
 * names carry the current time, so a run does not meet the tables of an earlier one.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, startDevServer, type RunningHost } from './app_host';

// The browser engine runs only in a browser: a dedicated worker keeping the database on OPFS.
// The development server serves the engine module as it ships, and the page drives it.

let server: RunningHost;
let baseUrl: string;
let browser: Browser;

// The server comes first because the tests read `baseUrl` from the running host.
beforeAll(async () => {
  server = await startDevServer();
  baseUrl = server.url;
  // Chromium refuses to start as root with its sandbox on, as happens in many containers, hence
  // the flag.
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: this hook still runs, and a variable
  // that was never assigned is skipped instead of hiding the first error.
  await browser?.close();
  await server?.stop();
});

describe('the OPFS worker engine', () => {
  // The script also creates an FTS5 table with the trigram tokenizer. Nothing asserts it directly:
  // a build lacking either would reject that statement and with it the whole evaluation.
  it('runs statements in the worker and keeps the file across a new worker', async () => {
    const page = await browser.newPage();
    // The page must be on the server's origin first, because the script imports modules by
    // root-relative path and OPFS storage belongs to an origin.
    await page.goto(baseUrl);
    // Handed over as text: the test runner would otherwise rewrite the dynamic import.
    const result = await page.evaluate<{
      changes: number;
      count: unknown;
      failure: string;
      rows: unknown;
      wal: boolean;
    }>(`(async () => {
      const { openWorkerSqliteEngine } = await import('/src/platform/web/worker_sqlite_engine.ts');
      const fileName = 'e2e_' + Date.now() + '.sqlite';
      const first = await openWorkerSqliteEngine(fileName);
      await first.execute({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)', params: [] });
      const write = await first.execute({ sql: 'INSERT INTO t (v) VALUES (?)', params: ["it's bound"] });
      const batch = await first.executeBatch([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
        { sql: 'SELECT COUNT(*) AS n FROM t', params: [] },
      ]);
      let failure = '';
      try {
        await first.execute({ sql: 'SELECT * FROM missing', params: [] });
      } catch (error) {
        failure = error.message;
      }
      await first.execute({ sql: "CREATE VIRTUAL TABLE f USING fts5(name, tokenize='trigram remove_diacritics 1')", params: [] });
      await first.close();
      const second = await openWorkerSqliteEngine(fileName);
      const rows = await second.execute({ sql: 'SELECT v FROM t ORDER BY id', params: [] });
      await second.close();
      return { changes: write.changes, count: batch[1].rows, failure, rows: rows.rows, wal: first.capabilities.wal };
    })()`);
    expect(result.changes).toBe(1);
    // One row from the single insert plus one from the batch gives 2, so the batch's SELECT sees
    // the insert that ran before it in the same batch.
    expect(result.count).toEqual([{ n: 2 }]);
    // The text is set in the catch block, so the worker's error has to reach the page with
    // SQLite's own message. The statements after it show that a failed one leaves the engine
    // usable.
    expect(result.failure).toContain('no such table: missing');
    // These rows are read by the second engine after the first was closed, so they come from the
    // file. The apostrophe survives because the value is bound and not pasted into the SQL.
    expect(result.rows).toEqual([{ v: "it's bound" }, { v: 'b' }]);
    expect(result.wal).toBe(false);
    await page.close();
  });
});

describe('the database on the OPFS worker engine', () => {
  // The first engine is closed before the second opens the same name; a file that is still held
  // would be refused, as the tab test below shows.
  it('creates the schema of version 22 and opens it again from the file', async () => {
    const page = await browser.newPage();
    await page.goto(baseUrl);
    const result = await page.evaluate<{
      version: number;
      journal: string;
      fts: string;
      movies: unknown;
    }>(`(async () => {
      const { openWorkerSqliteEngine } = await import('/src/platform/web/worker_sqlite_engine.ts');
      const { AppDatabase } = await import('/src/data/local_db/app_database.ts');
      const { openAppDatabaseConnection } = await import('/src/data/local_db/app_database_connection.ts');
      const fileName = 'e2e_db_' + Date.now() + '.sqlite';
      const engine = await openWorkerSqliteEngine(fileName);
      const db = new AppDatabase(openAppDatabaseConnection(() => Promise.resolve(engine)));
      await db.catalogDao.replaceContentFromBatches('get_vod_streams', [{ items: [{ streamId: '1', name: 'Heat', categoryId: 'c' }] }], { id: 'p', url: 'u', name: 'P', username: 'u', baseUrl: 'b' });
      const fts = (await db.select("SELECT sql FROM sqlite_master WHERE name = 'content_search_fts'"))[0].sql;
      await engine.close();
      const again = await openWorkerSqliteEngine(fileName);
      const reopened = new AppDatabase(openAppDatabaseConnection(() => Promise.resolve(again)));
      const version = (await reopened.select('PRAGMA user_version'))[0].user_version;
      const journal = (await reopened.select('PRAGMA journal_mode'))[0].journal_mode;
      const movies = await reopened.select('SELECT stream_id FROM movies');
      await again.close();
      return { version, journal, fts, movies };
    })()`);
    // SQLite stores `user_version` in the database file, and the reopened database reads it here.
    // A schema upgrade has to change this number and the two in the tab test.
    expect(result.version).toBe(22);
    expect(result.journal).not.toBe('wal');
    // `sqlite_master` keeps the text of the CREATE statement, so the tokenizer can be checked
    // without running a search.
    expect(result.fts).toContain('trigram');
    // The imported row proves that the second database found the old file and did not just build a
    // new schema.
    expect(result.movies).toEqual([{ stream_id: '1' }]);
    await page.close();
  });
});

describe('the app database in browser tabs', () => {
  it('imports and searches a catalogue, keeps a second tab off the file, and finds it all after a reload', async () => {
    // One context is one browser profile: its pages share OPFS and Web Locks like two tabs.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(baseUrl);
    // Built once out here so that both tabs and the reloaded page use the same name.
    // `JSON.stringify` adds the quotes that make it a string literal inside the scripts.
    const fileName = JSON.stringify(`e2e_tabs_${Date.now()}.sqlite`);
    // Opens (creating or checking the schema on the first statement) and leaves it open.
    const open = `
      const { openWorkerSqliteEngine } = await import('/src/platform/web/worker_sqlite_engine.ts');
      const { AppDatabase } = await import('/src/data/local_db/app_database.ts');
      const { openAppDatabaseConnection } = await import('/src/data/local_db/app_database_connection.ts');
      const engine = await openWorkerSqliteEngine(${fileName});
      const db = new AppDatabase(openAppDatabaseConnection(() => Promise.resolve(engine)));
      window.e2eDatabase = db;`;
    // Relies on the `db` declared by `open` and leaves its result in `reading`, so it has to be
    // pasted after `open` within the same function.
    const readBack = `
      const search = await db.catalogDao.contentWindow('get_vod_streams', null, 10, 'p', false, 'nameAsc', { search: 'rückkehr' });
      const live = await db.catalogDao.contentWindow('get_live_streams', null, 10, 'p', false, 'nameAsc');
      // The index itself, not only the window (which falls back to a substring scan).
      const indexed = await db.select(
        "SELECT content_id FROM content_search_fts WHERE content_search_fts MATCH ? AND playlist_id = 'p' ORDER BY content_id",
        ['"rückkehr"'],
      );
      const version = (await db.select('PRAGMA user_version'))[0].user_version;
      const reading = {
        found: search.items.map((item) => item.streamId).sort(),
        indexed: indexed.map((row) => row.content_id),
        live: live.totalCount,
        version,
      };`;
    const first = await page.evaluate<{
      imported: number;
      found: string[];
      indexed: string[];
      live: number;
      version: number;
    }>(
      `(async () => {
        ${open}
        const playlist = { id: 'p', url: 'u', name: 'P', username: 'u', baseUrl: 'b' };
        const movies = await db.catalogDao.replaceContentFromBatches('get_vod_streams', [
          { items: [
            { streamId: '1', name: 'Die Rückkehr des Königs', categoryId: 'c' },
            { streamId: '2', name: 'Heat', categoryId: 'c' },
          ] },
          { items: [{ streamId: '3', name: 'Rückkehr (2019)', categoryId: 'd' }] },
        ], playlist);
        await db.catalogDao.replaceContentFromBatches('get_live_streams', [{ items: [
          { streamId: '10', name: 'Das Erste HD', categoryId: 'l' },
          { streamId: '11', name: 'ZDF', categoryId: 'l' },
        ] }], playlist);
        ${readBack}
        return { ...reading, imported: movies.itemCount };
      })()`,
    );
    // Two items in the first batch and one in the second give 3 imported. The lower-case search
    // term matches titles 1 and 3 but not "Heat", both through the window and in the index.
    expect(first).toEqual({ imported: 3, found: ['1', '3'], indexed: ['1', '3'], live: 2, version: 22 });

    // A second tab of the app is turned away with the reason; the first keeps working.
    const second = await context.newPage();
    await second.goto(baseUrl);
    // Errors are reduced to name and message, since a class instance does not cross from the page
    // to the test. If the open succeeded, the name would be 'opened' and the check below would
    // fail.
    const refused = await second.evaluate<{ name: string; message: string }>(`(async () => {
      const { openWorkerSqliteEngine } = await import('/src/platform/web/worker_sqlite_engine.ts');
      try {
        await openWorkerSqliteEngine(${fileName}, { lockWaitMs: 300 });
        return { name: 'opened', message: '' };
      } catch (error) {
        return { name: error.name, message: error.message };
      }
    })()`);
    expect(refused.name).toBe('DatabaseInUseException');
    expect(refused.message).toContain('already open in another tab or window');
    // Uses the connection that `open` left on `window`, so it tests the first tab's own engine
    // after the refusal and not a newly opened one.
    expect(await page.evaluate(`window.e2eDatabase.select('SELECT COUNT(*) AS n FROM movies')`)).toEqual([
      { n: 3 },
    ]);
    await second.close();

    // A reload drops the old page without closing anything; the new page opens the same file.
    await page.reload();
    // The reload wiped `window` and the script's variables, so `open` runs again. Nothing is
    // imported this time, so the readings can only come from the stored file.
    const again = await page.evaluate<{ found: string[]; indexed: string[]; live: number; version: number }>(
      `(async () => { ${open} ${readBack} return reading; })()`,
    );
    expect(again).toEqual({ found: ['1', '3'], indexed: ['1', '3'], live: 2, version: 22 });
    // Also closes the reloaded page, which still has its engine open.
    await context.close();
  });
});
