import type { SqlResult, SqlStatement, SqlValue } from '../sqlite_engine';

/**
 * Consecutive statements of a batch with the same text travel as one group, so the text of an
 * import's 8,000 identical inserts is copied across once, not 8,000 times.
 */
export interface SqlStatementGroup {
  readonly sql: string;
  readonly paramsList: readonly (readonly SqlValue[])[];
}

/** Groups consecutive statements of the same text, keeping their order. */
export function groupStatements(statements: readonly SqlStatement[]): SqlStatementGroup[] {
  const groups: { sql: string; paramsList: (readonly SqlValue[])[] }[] = [];
  for (const statement of statements) {
    const last = groups[groups.length - 1];
    if (last !== undefined && last.sql === statement.sql) last.paramsList.push(statement.params);
    else groups.push({ sql: statement.sql, paramsList: [statement.params] });
  }
  return groups;
}

/** The statements of the groups, in order. */
export function ungroupStatements(groups: readonly SqlStatementGroup[]): SqlStatement[] {
  return groups.flatMap((g) => g.paramsList.map((params) => ({ sql: g.sql, params })));
}

/** Messages from the page to the SQLite worker. Each carries an id that the reply repeats. */
export type SqliteWorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly fileName: string }
  | { readonly id: number; readonly kind: 'execute'; readonly statement: SqlStatement }
  | { readonly id: number; readonly kind: 'batch'; readonly groups: readonly SqlStatementGroup[] }
  | { readonly id: number; readonly kind: 'close' };

/** Replies of the worker: the result of the request, or its error as message and result code. */
export type SqliteWorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: SqlResult | SqlResult[] | { readonly wal: boolean } | null;
    }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly resultCode: number | null };
