import {
  SqliteEngineError,
  type SqlResult,
  type SqlStatement,
  type SqliteEngine,
  type SqliteEngineCapabilities,
} from '../sqlite_engine';
import { groupStatements, type SqliteWorkerReply, type SqliteWorkerRequest } from './sqlite_worker_protocol';

type RequestBody = SqliteWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * The browser engine: the page side of the SQLite worker. It keeps the file on the OPFS
 * SAH-pool VFS, so it persists across visits; statements travel as messages.
 */
export async function openWorkerSqliteEngine(fileName = 'zavo_borl.sqlite'): Promise<SqliteEngine> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const client = new WorkerSqliteClient(worker);
  const opened = (await client.request({ kind: 'open', fileName })) as { wal: boolean };
  return new WorkerSqliteEngine(client, { wal: opened.wal });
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
  ) {}

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return (await this.client.request({ kind: 'execute', statement })) as SqlResult;
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.client.request({ kind: 'batch', groups: groupStatements(statements) })) as SqlResult[];
  }

  async close(): Promise<void> {
    await this.client.request({ kind: 'close' });
    this.client.terminate();
  }
}
