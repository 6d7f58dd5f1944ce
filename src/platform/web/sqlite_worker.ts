/// <reference lib="webworker" />
// The dedicated worker that owns the database file. OPFS admits one connection per file, so all
// statements of the page come here, one message at a time, and run on the shared core.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqliteEngineError, SqliteStatementCore } from '../sqlite_engine';
import {
  ungroupStatements,
  type SqliteWorkerReply,
  type SqliteWorkerRequest,
} from './sqlite_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let core: SqliteStatementCore | null = null;

async function open(fileName: string): Promise<{ wal: boolean }> {
  if (core !== null) throw new Error('The database is already open in this worker.');
  // The bundler decides where the wasm file is served; the engine's own guess (next to its
  // module) fails when the module is served from elsewhere.
  const init = sqlite3InitModule as unknown as (options: {
    locateFile: (file: string) => string;
  }) => ReturnType<typeof sqlite3InitModule>;
  const sqlite3 = await init({ locateFile: () => sqliteWasmUrl });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zavo-borl-sahpool' });
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  core = new SqliteStatementCore(db, sqlite3.capi, sqlite3.wasm);
  // The SAH pool has no shared-memory support, so the write-ahead journal is unavailable.
  return { wal: false };
}

function requireCore(): SqliteStatementCore {
  if (core === null) throw new Error('The database is not open.');
  return core;
}

async function handle(request: SqliteWorkerRequest): Promise<SqliteWorkerReply> {
  try {
    switch (request.kind) {
      case 'open':
        return { id: request.id, ok: true, result: await open(request.fileName) };
      case 'execute':
        return { id: request.id, ok: true, result: requireCore().execute(request.statement) };
      case 'batch':
        return {
          id: request.id,
          ok: true,
          result: requireCore().executeBatch(ungroupStatements(request.groups)),
        };
      case 'close':
        core?.close();
        core = null;
        return { id: request.id, ok: true, result: null };
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const resultCode = error instanceof SqliteEngineError ? error.resultCode : null;
    return { id: request.id, ok: false, message, resultCode };
  }
}

// Requests are handled strictly in arrival order: the next one starts after the previous reply.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(request)));
};
