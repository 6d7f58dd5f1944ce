import { CompiledQuery } from 'kysely';

/** A value bound to one "?" placeholder. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** An SQL fragment and the values bound to its placeholders, in placeholder order. */
export interface SqlClause {
  readonly sql: string;
  readonly values: readonly SqlValue[];
}

/** One "?" per value, joined with `separator`. */
export function placeholders(count: number, separator = ', '): string {
  return new Array<string>(count).fill('?').join(separator);
}

/** A statement of fixed text whose inputs are all bound to placeholders. */
export function boundQuery<R>(sql: string, values: readonly SqlValue[]): CompiledQuery<R> {
  return CompiledQuery.raw(sql, [...values]);
}

/** The text of `value` for LIKE with ESCAPE '\': backslash doubled, "%" and "_" escaped. */
export function escapeSqlLike(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}

/** Cuts `values` into lists of at most `size`, keeping their order. */
export function chunked<T>(values: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < values.length; i += size) chunks.push(values.slice(i, i + size));
  return chunks;
}

/** Runs one statement with bound values and returns its rows. */
export interface SqlRunner {
  rows(sql: string, values: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}
