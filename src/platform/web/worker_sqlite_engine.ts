/*
 * Opens the SQLite database in a dedicated worker and gives the page an engine whose calls become
 * messages. The tab lock is taken first, then the worker starts and gets the open request; a
 * failure there ends the worker and frees the lock. Replies are matched to calls by id, so several
 * calls may wait at once.
 */
import {
  SqliteEngineError,
  type SqlResult,
  type SqlStatement,
  type SqliteEngine,
  type SqliteEngineCapabilities,
} from '../sqlite_engine';
import { acquireDatabaseTabLock, type DatabaseLockManager, type DatabaseTabLock } from './database_tab_lock';
import { groupStatements, type SqliteWorkerReply, type SqliteWorkerRequest } from './sqlite_worker_protocol';

/**
 * The conditional type is applied to each request kind separately, so every kind keeps its own
 * fields. A plain Omit on the union would leave just the shared kind.
 */
type RequestBody = SqliteWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * The browser engine: the page side of the SQLite worker. It keeps the file on the OPFS
 * SAH-pool VFS, so it persists across visits; statements travel as messages.
 */
export async function openWorkerSqliteEngine(
  fileName = 'zavo_borl.sqlite',
  options: { locks?: DatabaseLockManager; lockWaitMs?: number } = {},
): Promise<SqliteEngine> {
  // Another tab of the app is turned away here, with a message that names the reason, before
  // its worker could fail on the file the first tab holds.
  const tabLock = await acquireDatabaseTabLock(
    fileName,
    options.locks ?? browserLockManager(),
    options.lockWaitMs,
  );
  // Stays null if the Worker constructor throws, in which case there is nothing to terminate but
  // the lock still has to be released.
  let client: WorkerSqliteClient | null = null;
  try {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    client = new WorkerSqliteClient(worker);
    const opened = (await client.request({ kind: 'open', fileName })) as { wal: boolean };
    return new WorkerSqliteEngine(client, { wal: opened.wal, persistentStaging: true }, tabLock);
  } catch (error) {
    client?.terminate();
    tabLock.release();
    throw error;
  }
}

function browserLockManager(): DatabaseLockManager | undefined {
  return (globalThis as { navigator?: { locks?: DatabaseLockManager } }).navigator?.locks;
}

class WorkerSqliteClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteWorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (waiter === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new SqliteEngineError(reply.message, reply.resultCode));
    };
    worker.onerror = (event: ErrorEvent) => {
      const error = new Error(`The SQLite worker failed: ${event.message}`);
      // An error event names no request, so all waiting calls are rejected together.
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  request(body: RequestBody): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

class WorkerSqliteEngine implements SqliteEngine {
  constructor(
    private readonly client: WorkerSqliteClient,
    readonly capabilities: SqliteEngineCapabilities,
    private readonly tabLock: DatabaseTabLock,
  ) {}

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return (await this.client.request({ kind: 'execute', statement })) as SqlResult;
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    // The worker expands the groups again in the same order before it runs them.
    return (await this.client.request({ kind: 'batch', groups: groupStatements(statements) })) as SqlResult[];
  }

  async close(): Promise<void> {
    try {
      await this.client.request({ kind: 'close' });
    } finally {
      // Runs even if the close request fails. The worker ends before the lock is freed, so the
      // next tab does not meet a worker still holding the file.
      this.client.terminate();
      this.tabLock.release();
    }
  }
}
