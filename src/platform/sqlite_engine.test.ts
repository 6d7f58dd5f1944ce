import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SqliteStatementCore } from './sqlite_engine';

describe('result values read through the column functions', () => {
  // Values whose reading could go wrong: plain and non-ASCII texts on both sides of the short
  // text length, an empty text, a NUL inside a text, integers beyond the safe range, reals,
  // nulls and bytes.
  const long = 'x'.repeat(300);
  const values: [string, string][] = [
    ['ascii', "'Nacht Stadt 10001'"],
    ['umlauts', "'Rückkehr des Königs'"],
    ['emoji', "'Café 🎬 日本'"],
    ['empty', "''"],
    ['long_ascii', `'${long}'`],
    ['long_mixed', `'${long}ä'`],
    ['short_then_mixed', `'${'a'.repeat(127)}ä'`],
    ['nul_inside', "'before' || char(0) || 'after'"],
    ['nul_inside_long', `'${long}ü' || char(0) || 'after'`],
    ['small_int', '42'],
    ['negative_int', '-7'],
    ['big_int', '9007199254740993'],
    ['real', '5400.5'],
    ['nothing', 'NULL'],
    ['bytes', "x'00ff10'"],
  ];

  it('match the statement wrapper value for value and type', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const wrapped = new SqliteStatementCore(db, sqlite3.capi);
    const direct = new SqliteStatementCore(db, sqlite3.capi, sqlite3.wasm);
    // The build ships the raw column functions the direct reading uses.
    const exports = sqlite3.wasm.exports as Record<string, unknown>;
    expect([typeof exports['sqlite3_column_text'], typeof exports['sqlite3_column_bytes']]).toEqual([
      'function',
      'function',
    ]);
    expect((sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled).toBe(true);
    try {
      const sql = `SELECT ${values.map(([name, value]) => `${value} AS "${name}"`).join(', ')}`;
      const expected = wrapped.execute({ sql, params: [] }).rows;
      const actual = direct.execute({ sql, params: [] }).rows;
      expect(actual).toEqual(expected);
      expect(actual[0]).toMatchObject({
        umlauts: 'Rückkehr des Königs',
        nul_inside: 'before\u0000after',
        big_int: 9007199254740993n,
        real: 5400.5,
        nothing: null,
      });
      expect(actual[0]?.['long_mixed']).toBe(`${long}ä`);
      expect(actual[0]?.['bytes']).toEqual(new Uint8Array([0, 255, 16]));
      // Many rows, so the memory view is read again as results accumulate.
      const many = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT i, 'Zeile ' || i || ' ä' AS t FROM n`;
      expect(direct.execute({ sql: many, params: [] }).rows).toEqual(
        wrapped.execute({ sql: many, params: [] }).rows,
      );
    } finally {
      db.close();
    }
  });
});
