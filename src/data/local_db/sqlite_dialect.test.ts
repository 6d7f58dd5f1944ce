/*
 * Exercises the database stack over in-memory SQLite engines, from the lazily opened connection
 * and its single lock up to transactions, batches and Kysely queries. The scope passed to a
 * transaction body decides where a statement runs: with it, the statement joins the transaction;
 * without it, the statement must wait for the lock, or fail if the transaction itself issued it.
 * Tests about ordering hold a transaction open with hand-released promises and record events in an
 * array. Two smaller groups call the engine directly to pin its result shape and its one-statement
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { openMemorySqliteEngine } from '../../platform/node/memory_sqlite_engine';
import { hasSecondStatement, type SqliteEngine } from '../../platform/sqlite_engine';
import { AmbientScope } from '../../foundation/ambient_scope';
import { AppDatabase, RootScopeStatementInTransactionError } from './app_database';
import { openAppDatabaseConnection } from './app_database_connection';
import { openMemoryAppDatabase } from './test_support';

describe('connection, lock and transactions', () => {
  it('touches no engine until the first statement, and opens once for concurrent callers', async () => {
    let opened = 0;
    const connection = openAppDatabaseConnection(async () => {
      opened++;
      return openMemorySqliteEngine();
    });
    const db = new AppDatabase(connection);
    expect(opened).toBe(0);
    // Both selects start before either is awaited, so they meet the engine while it is still
    // opening. A count of 1 afterwards shows that they shared one opening.
    const [a, b] = await Promise.all([db.select('SELECT 1 AS x'), db.select('SELECT 2 AS x')]);
    expect([a[0]?.['x'], b[0]?.['x']]).toEqual([1, 2]);
    expect(opened).toBe(1);
  });

  it('keeps the opening error for every later statement without a new attempt', async () => {
    let attempts = 0;
    const db = new AppDatabase(
      openAppDatabaseConnection(() => {
        attempts++;
        return Promise.reject(new Error('no application-support directory'));
      }),
    );
    // The same rejection is expected twice while the counter stays at 1, so the second statement
    // gets the remembered failure rather than a fresh call of the opener.
    await expect(db.select('SELECT 1')).rejects.toThrow('no application-support directory');
    await expect(db.select('SELECT 1')).rejects.toThrow('no application-support directory');
    expect(attempts).toBe(1);
  });

  it('serialises transactions: a second one waits until the first has committed', async () => {
    const { db } = await openMemoryAppDatabase();
    await db.execute('CREATE TABLE t (v INTEGER)');
    const order: string[] = [];
    // The promise executor runs synchronously, so the function is assigned before anything can
    // call it; the same holds for the gates in the last test.
    let releaseFirst!: () => void;
    const firstMayEnd = new Promise<void>((r) => (releaseFirst = r));
    const first = db.transaction(async (s) => {
      order.push('first begins');
      await db.execute('INSERT INTO t VALUES (1)', [], s);
      await firstMayEnd;
      order.push('first ends');
    });
    // Gives the first transaction time to take the lock and stop at its gate, so that the two
    // callers below really arrive second and third.
    await new Promise((r) => setTimeout(r, 5));
    const second = db.transaction(async (s) => {
      order.push('second begins');
      const rows = await db.select('SELECT COUNT(*) AS n FROM t', [], s);
      order.push(`second sees ${String(rows[0]?.['n'])}`);
    });
    // Passes no scope, so it competes for the lock like any other caller. It is issued after the
    // second transaction and therefore reports last, seeing the one committed row.
    const outside = db
      .select('SELECT COUNT(*) AS n FROM t')
      .then((r) => order.push(`outside sees ${String(r[0]?.['n'])}`));
    // Without this pause the next check would pass trivially, because the waiting callers would
    // have had no chance to run.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(['first begins']);
    releaseFirst();
    await Promise.all([first, second, outside]);
    expect(order).toEqual(['first begins', 'first ends', 'second begins', 'second sees 1', 'outside sees 1']);
  });

  it('a failing nested transaction undoes only its own work; a failing outer one undoes all', async () => {
    const { db } = await openMemoryAppDatabase();
    await db.execute('CREATE TABLE t (v INTEGER)');
    await db.transaction(async (s) => {
      await db.execute('INSERT INTO t VALUES (1)', [], s);
      // The inner rejection is consumed inside the outer body. If it escaped, the outer
      // transaction would fail too and row 1 would be lost with row 2.
      await expect(
        db.transaction(async (n) => {
          await db.execute('INSERT INTO t VALUES (2)', [], n);
          throw new Error('inner');
        }, s),
      ).rejects.toThrow('inner');
    });
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 1 }]);
    await expect(
      db.transaction(async (s) => {
        await db.execute('INSERT INTO t VALUES (3)', [], s);
        // The inner transaction completes before the outer one throws, so the absence of row 4
        // shows that finished nested work still depends on the outer commit.
        await db.transaction((n) => db.execute('INSERT INTO t VALUES (4)', [], n), s);
        throw new Error('outer');
      }),
    ).rejects.toThrow('outer');
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 1 }]);
  });

  it('a batch runs its statements together and rolls back as a whole when one fails', async () => {
    const { db } = await openMemoryAppDatabase();
    await db.execute('CREATE TABLE t (v INTEGER NOT NULL)');
    await db.batch([
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [2] },
    ]);
    // Row 3 is valid by itself and only the null breaks the constraint, so finding just 1 and 2
    // afterwards proves that the earlier insert was undone.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?)', params: [3] },
        { sql: 'INSERT INTO t VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.select('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('binds parameters: text that looks like SQL is stored as text', async () => {
    const { db } = await openMemoryAppDatabase();
    // Spliced into the statement, the quote would end the literal and the rest would drop a table.
    // Bound, it must come back unchanged, with playlists still present.
    const hostile = "x'); DROP TABLE playlists; --";
    await db.execute('INSERT INTO details_cache VALUES (?, ?, ?, ?, ?)', [
      'p',
      'get_vod_info',
      hostile,
      1,
      '{}',
    ]);
    expect(await db.select('SELECT item_id FROM details_cache')).toEqual([{ item_id: hostile }]);
    expect(await db.select("SELECT name FROM sqlite_master WHERE name = 'playlists'")).toHaveLength(1);
  });

  it('works through Kysely queries on the transaction executor', async () => {
    const { db } = await openMemoryAppDatabase();
    await db.transaction(async (s) => {
      await db
        .executor(s)
        .insertInto('details_cache')
        .values({ playlist_id: 'p', type: 'get_vod_info', item_id: '1', saved_at_ms: 5, payload_json: '{}' })
        .execute();
    }, AmbientScope.root);
    // Reads outside the transaction, so the row is found only if the insert made through the
    // scoped executor was committed.
    const rows = await db.kysely.selectFrom('details_cache').select(['item_id', 'saved_at_ms']).execute();
    expect(rows).toEqual([{ item_id: '1', saved_at_ms: 5 }]);
  });
});

describe('engine port', () => {
  it('reports changes and row ids of writes and nothing for reads', async () => {
    const engine: SqliteEngine = await openMemorySqliteEngine();
    await engine.execute({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)', params: [] });
    const write = await engine.execute({ sql: 'INSERT INTO t (v) VALUES (?), (?)', params: ['a', 'b'] });
    // One statement inserts two rows into an empty table, giving ids 1 and 2: changes counts both,
    // while lastInsertRowid is the id of the last, as a bigint.
    expect(write.changes).toBe(2);
    expect(write.lastInsertRowid).toBe(2n);
    const read = await engine.execute({ sql: 'SELECT v FROM t WHERE id = ?', params: [1] });
    // The nulls matter to the dialect, which leaves out numAffectedRows and insertId when the
    // engine reports null.
    expect(read).toEqual({ rows: [{ v: 'a' }], changes: null, lastInsertRowid: null });
    await engine.close();
    await expect(engine.execute({ sql: 'SELECT 1', params: [] })).rejects.toThrow('closed');
  });
});

describe('one statement per execution', () => {
  // A semicolon alone does not make a second statement: one that ends the text, sits inside a
  // string literal or is followed only by a comment still counts as one.
  it.each([
    ['SELECT 1', false],
    ['PRAGMA journal_mode = WAL;', false],
    ["SELECT ';' AS x; ", false],
    ['SELECT 1; -- trailing comment', false],
    ['SELECT 1; SELECT 2', true],
    ["INSERT INTO t VALUES ('a'); DROP TABLE t", true],
  ])('%s -> second statement %s', (sql, expected) => {
    expect(hasSecondStatement(sql)).toBe(expected);
  });

  it('refuses a text with two statements instead of running only the first', async () => {
    const engine = await openMemorySqliteEngine();
    await expect(
      engine.execute({ sql: 'CREATE TABLE a (x); CREATE TABLE b (y)', params: [] }),
    ).rejects.toThrow('Only one SQL statement');
    // Zero schema entries show that the refusal came before the first CREATE TABLE took effect.
    expect(
      (await engine.execute({ sql: 'SELECT COUNT(*) AS n FROM sqlite_master', params: [] })).rows,
    ).toEqual([{ n: 0 }]);
  });
});

/** Settles with the promise's outcome, or fails with 'hung' when it is still pending after `ms`. */
function settledWithin<T>(promise: Promise<T>, ms: number): Promise<T> {
  // The timer is not cancelled when the promise wins, but its late rejection is harmless because
  // the race has already settled.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('hung')), ms)),
  ]);
}

describe('a root-scope statement inside a transaction', () => {
  // Each entry leaves out the transaction's scope in a call made from its body. In the nested case
  // the inner insert does pass its own scope; the missing one is the parent of the nested
  // transaction.
  const forgetful: [string, (db: AppDatabase) => Promise<unknown>][] = [
    ['execute', (db) => db.execute('INSERT INTO t VALUES (2)')],
    ['select', (db) => db.select('SELECT v FROM t')],
    ['a Kysely query', (db) => db.executor().selectFrom('playlists').selectAll().execute()],
    ['a nested transaction', (db) => db.transaction((n) => db.execute('INSERT INTO t VALUES (2)', [], n))],
    ['a batch', (db) => db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: [2] }])],
    [
      'a helper reached through an await of its own',
      async (db) => {
        const helper = async (): Promise<unknown> => db.select('SELECT v FROM t');
        return helper();
      },
    ],
  ];

  it.each(forgetful)(
    'fails at once when %s is issued by the transaction itself, and the transaction rolls back',
    async (_, statement) => {
      const { db } = await openMemoryAppDatabase();
      await db.execute('CREATE TABLE t (v INTEGER)');
      const outcome = settledWithin(
        db.transaction(async (s) => {
          // Started but not awaited first, so the scopeless call is issued while the transaction's
          // own insert may still be running.
          const inserted = db.execute('INSERT INTO t VALUES (1)', [], s);
          await Promise.all([inserted, statement(db)]);
        }),
        1000,
      );
      await expect(outcome).rejects.toBeInstanceOf(RootScopeStatementInTransactionError);
      await expect(outcome).rejects.toThrow(/root scope was issued inside a transaction's own work/);
      // The lock was released: the database serves the next caller, and nothing of the failed
      // transaction was kept.
      expect(await settledWithin(db.select('SELECT v FROM t'), 1000)).toEqual([]);
    },
  );

  it('queues a root-scope statement and transaction of another caller behind a running transaction', async () => {
    const { db } = await openMemoryAppDatabase();
    await db.execute('CREATE TABLE t (v INTEGER)');
    const order: string[] = [];
    let releaseFirst!: () => void;
    const firstMayEnd = new Promise<void>((r) => (releaseFirst = r));
    let firstHoldsLock!: () => void;
    const lockHeld = new Promise<void>((r) => (firstHoldsLock = r));
    const first = db.transaction(async (s) => {
      await db.execute('INSERT INTO t VALUES (1)', [], s);
      // Signals only after an insert has completed, which guarantees that the lock is taken when
      // the other flow wakes.
      firstHoldsLock();
      await firstMayEnd;
      await db.execute('INSERT INTO t VALUES (2)', [], s);
      order.push('first ends');
    });
    // Another flow, woken while the first transaction holds the lock and between its statements.
    const other = lockHeld.then(async () => {
      expect(db.connection.lock.isHeld).toBe(true);
      const read = db.select('SELECT COUNT(*) AS n FROM t').then((r) => {
        order.push(`other reads ${String(r[0]?.['n'])}`);
      });
      // Started without awaiting the read above, so both are queued while the first transaction is
      // open, the read ahead of the write.
      const write = db.transaction(async (s) => {
        await db.execute('INSERT INTO t VALUES (3)', [], s);
        order.push('other writes');
      });
      await Promise.all([read, write]);
    });
    // Long enough for the other flow to record something if it were not held back by the lock.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    releaseFirst();
    await settledWithin(Promise.all([first, other]), 1000);
    // The read counts 2 because it runs after both inserts of the first transaction, values 1 and
    // 2, and before value 3 is written.
    expect(order).toEqual(['first ends', 'other reads 2', 'other writes']);
    expect(await db.select('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
  });
});
