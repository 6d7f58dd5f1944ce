import type { AppFileSystem, AppFileSystemDescriptor } from './app_file_system';
/** The worker modules this application runs; each platform maps a name to its entry. */
export type BackgroundWorkerName = 'catalogSpoolParse' | 'epgXmlTvParse' | 'jsonTask';

/** The spawning side of a background worker. Messages are plain objects, arrays and scalars. */
export interface BackgroundWorker {
  post(message: unknown): void;
  /** Adds a listener of the worker's messages; returns its removal. */
  onMessage(listener: (message: unknown) => void): () => void;
  /** Adds a listener of an uncaught failure inside the worker; returns its removal. */
  onError(listener: (error: Error) => void): () => void;
  /** Adds a listener of the worker's end, whatever the cause; returns its removal. */
  onExit(listener: () => void): () => void;
  /** Stops the worker at once. */
  terminate(): void;
}

/** Starts workers by name with their start data. */
export interface BackgroundWorkerFactory {
  spawn(name: BackgroundWorkerName, init: unknown): BackgroundWorker;
}

/** The worker's side of the channel to the thread that spawned it. */
export interface WorkerChannel {
  post(message: unknown): void;
  /**
   * Opens, inside the worker, the file system its spawner described; the worker's platform picks
   * the adapter, so worker modules stay free of adapters.
   */
  openFileSystem(descriptor: AppFileSystemDescriptor): Promise<AppFileSystem>;
  /** Adds a listener of incoming messages; messages that came before the first listener are kept for it. */
  onMessage(listener: (message: unknown) => void): () => void;
  /** Ends the channel; the worker then finishes once its work is done. */
  close(): void;
}

/** The one export of every worker module. */
export type WorkerMain = (channel: WorkerChannel, init: unknown) => void | Promise<void>;

/** The reply of a one-shot task worker. */
export type WorkerTaskReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

/**
 * Runs a worker that answers once and ends: spawns it with the input, waits for its one reply and
 * terminates it, whatever the outcome.
 */
export function runWorkerTask(
  factory: BackgroundWorkerFactory,
  name: BackgroundWorkerName,
  init: unknown,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let worker: BackgroundWorker;
    try {
      worker = factory.spawn(name, init);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let settled = false;
    const settle = (action: () => void): void => {
      if (settled) return;
      settled = true;
      worker.terminate();
      action();
    };
    worker.onMessage((message) => {
      const reply = message as WorkerTaskReply;
      if (reply !== null && typeof reply === 'object' && reply.ok === true)
        settle(() => resolve(reply.value));
      else if (reply !== null && typeof reply === 'object' && reply.ok === false)
        settle(() => reject(new Error(reply.error)));
    });
    worker.onError((error) => settle(() => reject(error)));
    worker.onExit(() => settle(() => reject(new Error(`worker ${name} ended without a reply`))));
  });
}

/** A queue of incoming messages that waits for its first listener. */
export class BufferedMessageHub {
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly pending: unknown[] = [];

  deliver(message: unknown): void {
    if (this.listeners.size === 0) {
      this.pending.push(message);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  add(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    while (this.pending.length > 0 && this.listeners.size > 0) {
      const message = this.pending.shift();
      for (const each of [...this.listeners]) each(message);
    }
    return () => this.listeners.delete(listener);
  }
}
