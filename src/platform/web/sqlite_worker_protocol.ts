import type { SqlResult, SqlStatement } from '../sqlite_engine';

/** Messages from the page to the SQLite worker. Each carries an id that the reply repeats. */
export type SqliteWorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly fileName: string }
  | { readonly id: number; readonly kind: 'execute'; readonly statement: SqlStatement }
  | { readonly id: number; readonly kind: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly kind: 'close' };

/** Replies of the worker: the result of the request, or its error as message and result code. */
export type SqliteWorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: SqlResult | SqlResult[] | { readonly wal: boolean } | null;
    }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly resultCode: number | null };
