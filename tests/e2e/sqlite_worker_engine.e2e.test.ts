import { type ChildProcess, spawn } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, freePort } from './app_host';

// The browser engine runs only in a browser: a dedicated worker keeping the database on OPFS.
// The development server serves the engine module as it ships, and the page drives it.

let server: ChildProcess;
let baseUrl: string;
let browser: Browser;

beforeAll(async () => {
  const port = await freePort();
  baseUrl = `http://127.0.0.1:${port}/`;
  server = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`vite did not start:\n${output.join('')}`)), 30000);
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes(String(port))) {
        clearTimeout(timer);
        resolve();
      }
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
  });
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  server?.kill('SIGTERM');
});

describe('the OPFS worker engine', () => {
  it('runs statements in the worker and keeps the file across a new worker', async () => {
    const page = await browser.newPage();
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
    expect(result.count).toEqual([{ n: 2 }]);
    expect(result.failure).toContain('no such table: missing');
    expect(result.rows).toEqual([{ v: "it's bound" }, { v: 'b' }]);
    expect(result.wal).toBe(false);
    await page.close();
  });
});

describe('the database on the OPFS worker engine', () => {
  it('creates the schema of version 21 and opens it again from the file', async () => {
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
    expect(result.version).toBe(21);
    expect(result.journal).not.toBe('wal');
    expect(result.fts).toContain('trigram');
    expect(result.movies).toEqual([{ stream_id: '1' }]);
    await page.close();
  });
});
