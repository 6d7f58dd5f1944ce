import { CompiledQuery, type QueryResult } from 'kysely';
import type { SqlValue } from '../../platform/sqlite_engine';

export type { SqlValue };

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

/** A statement of fixed text with its bound values. */
export interface SqlStatementValues {
  readonly sql: string;
  readonly values: readonly SqlValue[];
}

/** Reads and writes inside one open transaction. */
export interface SqlTransactionRunner extends SqlRunner {
  /** Runs one writing statement and gives the number of rows it changed. */
  execute(sql: string, values: readonly SqlValue[]): Promise<number>;
  /** Runs the statements in order inside the transaction. */
  executeAll(statements: readonly SqlStatementValues[]): Promise<void>;
}

/** The account-guarded writes a data-access object offers to its statement helpers. */
export interface GuardedSqlWriter {
  /** One guarded transaction; a refusal of the guard runs nothing. */
  transaction<T>(body: (tx: SqlTransactionRunner) => Promise<T>): Promise<T>;
  /** One guarded statement; gives the number of rows it changed. */
  customStatement(sql: string, values: readonly SqlValue[]): Promise<number>;
}

/** Anything that runs a compiled query: a Kysely instance or an open transaction. */
export interface CompiledQueryExecutor {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/** The statement runner over a Kysely instance or transaction. */
export function sqlRunnerOf(executor: CompiledQueryExecutor): SqlTransactionRunner {
  return {
    async rows(sql, values) {
      return (await executor.executeQuery(boundQuery<Record<string, unknown>>(sql, values))).rows;
    },
    async execute(sql, values) {
      const result = await executor.executeQuery(boundQuery(sql, values));
      return Number(result.numAffectedRows ?? 0);
    },
    async executeAll(statements) {
      for (const statement of statements) {
        await executor.executeQuery(boundQuery(statement.sql, statement.values));
      }
    },
  };
}

/** The text of a stored value: texts as they are, numbers in decimal, blobs decoded as UTF-8. */
export function sqlText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return value == null ? '' : JSON.stringify(value);
}

/** `sqlText` of a stored value, or null for NULL. */
export function optionalSqlText(value: unknown): string | null {
  return value == null ? null : sqlText(value);
}
