/*
 * Checks the JSON row inserts by running the generated statements on an in-memory SQLite engine
 * and reading the table back, and checks the splitting of rows into JSON texts directly on its
 * result. The cases centre on values that JSON would change and on the borders between statements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemorySqliteEngine } from '../../../platform/node/memory_sqlite_engine';
import type { SqlValue, SqliteEngine } from '../../../platform/sqlite_engine';
import { jsonRowInsertStatements, jsonRowsPerStatement, jsonRowTexts } from './json_row_inserts';

describe('JSON row inserts', () => {
  let engine: SqliteEngine;
  beforeEach(async () => {
    engine = await openMemorySqliteEngine();
    // Columns `a`, `b` and `c` have no declared type, so SQLite converts nothing on insert and
    // `typeof` shows the type that was really sent.
    await engine.execute({ sql: 'CREATE TABLE t (n INTEGER PRIMARY KEY, a, b, c)', params: [] });
  });
  afterEach(() => engine.close());

  const insert = (rows: SqlValue[][]) =>
    engine.executeBatch(jsonRowInsertStatements('INSERT INTO t (n, a, b, c) ', 4, rows));
  const stored = async () =>
    (
      await engine.execute({
        sql: 'SELECT n, a, b, c, typeof(a) AS ta, typeof(b) AS tb FROM t ORDER BY n',
        params: [],
      })
    ).rows;

  it('stores texts, whole and fractional numbers and nulls as a bound insert would', async () => {
    // The text '42' next to the number 42 shows that the two stay apart, and '' next to null does
    // the same for empty values.
    await insert([
      [1, '42', 42, null],
      [2, 'ü ✓ "quoted" \\ back', 2.5, ''],
      [3, '', -7, 'x'],
    ]);
    expect(await stored()).toEqual([
      { n: 1, a: '42', b: 42, c: null, ta: 'text', tb: 'integer' },
      { n: 2, a: 'ü ✓ "quoted" \\ back', b: 2.5, c: '', ta: 'text', tb: 'real' },
      { n: 3, a: '', b: -7, c: 'x', ta: 'text', tb: 'integer' },
    ]);
  });

  it('sends a row JSON cannot carry alone with bound parameters, keeping row order', async () => {
    // A high surrogate without its low partner, which has no valid UTF-8 form.
    const lone = 'title \uD800 cut';
    const statements = jsonRowInsertStatements('INSERT INTO t (n, a, b, c) ', 4, [
      [1, 'a', 1, null],
      [2, lone, 1, null],
      [3, 'c', Number.POSITIVE_INFINITY, null],
      [4, 'd', 1, null],
    ]);
    // Rows 2 and 3 each close the running chunk, so row 4 needs a JSON statement of its own.
    // Merging it with row 1 would break the insert order.
    expect(statements.map((s) => (s.sql.includes('jsonb_each') ? 'json' : 'row'))).toEqual([
      'json',
      'row',
      'row',
      'json',
    ]);
    await engine.executeBatch(statements);
    const rows = await stored();
    expect(rows.map((r) => r.n)).toEqual([1, 2, 3, 4]);
    expect(rows[2]?.b).toBe(Number.POSITIVE_INFINITY);
  });

  it('puts at most 500 rows into one statement', async () => {
    // 2 × 500 + 1 = 1001 rows, the smallest number that needs a third statement.
    const rows = Array.from({ length: jsonRowsPerStatement * 2 + 1 }, (_, i): SqlValue[] => [
      i,
      `r${i}`,
      i,
      null,
    ]);
    const statements = jsonRowInsertStatements('INSERT INTO t (n, a, b, c) ', 4, rows);
    expect(jsonRowsPerStatement).toBe(500);
    expect(statements).toHaveLength(3);
    await engine.executeBatch(statements);
    expect((await stored()).length).toBe(1001);
  });
});

describe('jsonRowTexts', () => {
  it('keeps in the JSON texts every row JSON carries as it is and sets the others apart with their places', () => {
    // The fourth row holds a backslash followed by "ud800" as ordinary characters. Its JSON text
    // looks like an escaped surrogate and triggers the check row by row, which must then keep it.
    const rows: SqlValue[][] = [
      ['plain', 1],
      ['pair 😀 kept', 2],
      ['lone \ud800 apart', 3],
      ['literal \\ud800 text', 4],
      ['not finite', Number.NaN],
      ['after', 6],
    ];
    const { texts, loose, looseAt } = jsonRowTexts(rows);
    expect(texts.flatMap((text) => JSON.parse(text) as unknown[])).toEqual([
      rows[0],
      rows[1],
      rows[3],
      rows[5],
    ]);
    expect(loose).toEqual([rows[2], rows[4]]);
    // Places count over all input rows, not within a chunk.
    expect(looseAt).toEqual([2, 4]);
  });

  it('cuts the rows into texts of 500', () => {
    const rows = Array.from({ length: 1001 }, (_, i): SqlValue[] => [`row ${i}`, i]);
    expect(jsonRowTexts(rows).texts.map((text) => (JSON.parse(text) as unknown[]).length)).toEqual([
      500, 500, 1,
    ]);
  });
});
