import type { SqlStatement, SqlValue } from '../../../platform/sqlite_engine';

/** Rows bound as one JSON text per insert. */
export const jsonRowsPerStatement = 500;

const loneSurrogate = /\p{Cs}/u;

/** Whether `value` reads back from a JSON text as the same SQLite value it binds as. */
export function survivesJson(value: SqlValue): boolean {
  if (typeof value === 'string') return !loneSurrogate.test(value);
  if (typeof value === 'number') return Number.isFinite(value);
  return value === null;
}

/**
 * Inserts of `rows` into the columns that `head` ("INSERT … INTO t (a, b) ") names, in row
 * order. Up to 500 rows travel as one bound JSON text of value arrays that `jsonb_each` unpacks
 * in array order, so the bridge into SQLite is crossed once per 500 rows instead of once per
 * value; `jsonb_each` hands each row over in SQLite's binary JSON form, so its columns are read
 * from the parsed row. JSON keeps texts and whole numbers apart, so the stored values are those
 * a bound insert stores; a row with a value JSON cannot carry as it is (a non-finite number,
 * bytes, a big integer, a text with a lone surrogate) goes in alone with bound parameters.
 */
export function jsonRowInsertStatements(
  head: string,
  width: number,
  rows: Iterable<readonly SqlValue[]>,
): SqlStatement[] {
  const columns = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ');
  const jsonSql = `${head}SELECT ${columns} FROM jsonb_each(?)`;
  const rowSql = `${head}VALUES (${Array.from({ length: width }, () => '?').join(', ')})`;
  const statements: SqlStatement[] = [];
  let chunk: (readonly SqlValue[])[] = [];
  const flush = (): void => {
    if (chunk.length === 0) return;
    statements.push({ sql: jsonSql, params: [JSON.stringify(chunk)] });
    chunk = [];
  };
  for (const values of rows) {
    if (!values.every(survivesJson)) {
      flush();
      statements.push({ sql: rowSql, params: [...values] });
      continue;
    }
    chunk.push(values);
    if (chunk.length >= jsonRowsPerStatement) flush();
  }
  flush();
  return statements;
}

/** Rows prepared for `jsonTextInsertStatements`, for instance on a worker. */
export interface JsonRowTexts {
  /** JSON texts of up to 500 value arrays each. */
  readonly texts: string[];
  /** The rows with a value JSON cannot carry as it is, for bound inserts of their own. */
  readonly loose: SqlValue[][];
  /** Each loose row's place among all rows. */
  readonly looseAt: number[];
}

/**
 * JSON writes a lone surrogate as a \u escape and writes proper pairs as they are; a text without
 * such an escape carries every text of its rows as it is.
 */
const escapedLoneSurrogate = /\\u[dD][89a-fA-F][0-9a-fA-F]{2}/;

/** `rows` as JSON texts of up to 500 rows and the rows JSON cannot carry (see `jsonRowInsertStatements`). */
export function jsonRowTexts(rows: Iterable<SqlValue[]>): JsonRowTexts {
  const texts: string[] = [];
  const loose: SqlValue[][] = [];
  const looseAt: number[] = [];
  let chunk: SqlValue[][] = [];
  let chunkStart = 0;
  let index = 0;
  // Texts are checked once per chunk, on its JSON text, instead of value by value.
  const flush = (): void => {
    if (chunk.length === 0) return;
    const text = JSON.stringify(chunk);
    if (!escapedLoneSurrogate.test(text)) {
      texts.push(text);
    } else {
      const kept: SqlValue[][] = [];
      chunk.forEach((values, i) => {
        if (values.every(survivesJson)) {
          kept.push(values);
        } else {
          loose.push(values);
          looseAt.push(chunkStart + i);
        }
      });
      if (kept.length > 0) texts.push(JSON.stringify(kept));
    }
    chunk = [];
  };
  for (const values of rows) {
    if (chunk.length === 0) chunkStart = index;
    index++;
    if (!values.every(survivesJsonAsText)) {
      flush();
      loose.push(values);
      looseAt.push(index - 1);
      continue;
    }
    chunk.push(values);
    if (chunk.length >= jsonRowsPerStatement) flush();
  }
  flush();
  return { texts, loose, looseAt };
}

/** `survivesJson` up to lone surrogates in texts, which are looked for in the JSON text. */
function survivesJsonAsText(value: SqlValue): boolean {
  return typeof value === 'string' || survivesJson(value);
}

/** The inserts of prepared row texts into the columns that `head` names: the texts, then the loose rows. */
export function jsonTextInsertStatements(
  head: string,
  width: number,
  rows: Pick<JsonRowTexts, 'texts' | 'loose'>,
): SqlStatement[] {
  const columns = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ');
  const jsonSql = `${head}SELECT ${columns} FROM jsonb_each(?)`;
  const rowSql = `${head}VALUES (${Array.from({ length: width }, () => '?').join(', ')})`;
  return [
    ...rows.texts.map((text) => ({ sql: jsonSql, params: [text] })),
    ...rows.loose.map((values) => ({ sql: rowSql, params: [...values] })),
  ];
}
