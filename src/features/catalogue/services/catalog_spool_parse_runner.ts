import type { AppFileSystem } from '../../../platform/app_file_system';
import type { BackgroundWorker, BackgroundWorkerFactory } from '../../../platform/background_worker';
import { XtreamContent, type XtreamContentFields } from '../../../data/records/xtream_content';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { StateError } from '../../../foundation/state_error';
import { postableChunk, type SpoolFeed } from '../../../platform/spool_parse_job';
import {
  batchConsumedMessage,
  CatalogSpoolWorkerMessageError,
  readCatalogSpoolWorkerMessage,
  type CatalogSpoolMainMessage,
  type CatalogSpoolParseInit,
} from './catalog_spool_parse_protocol';
import { XtreamContentBatch } from './xtream_content_stream_result';

/** What the worker found in one spool file. */
export interface CatalogSpoolParseResult {
  readonly itemCount: number;
  /** Category id to item count, in order of first appearance. */
  readonly categoryCounts: ReadonlyMap<string, number>;
  /** The document ended properly. */
  readonly complete: boolean;
}

/** One running parse of a spool file that is still being written. */
export interface CatalogSpoolParse extends SpoolFeed {
  flushed(total: number): void;
  /** Ends the parse early: the worker is stopped and `result` fails with `reason`. */
  abort(reason: Error): void;
  /** The worker's result; it fails with the worker's, the protocol's or the batch consumer's error. */
  readonly result: Promise<CatalogSpoolParseResult>;
}

export interface CatalogSpoolParseWorkersDeps {
  readonly workers: BackgroundWorkerFactory;
  readonly files: AppFileSystem;
  readonly clock?: Clock;
  /** How long a worker waits for its next parse before it is stopped. */
  readonly idleMs?: number;
  /** The worker's limit of queued body bytes (its default when absent). */
  readonly queuedBytesLimit?: number;
}

/** A reload parses live channels, movies and series one after another; the worker outlives the gaps. */
const defaultIdleMs = 30_000;

interface RunningJob {
  readonly id: number;
  readonly onBatch: (batch: XtreamContentBatch) => Promise<void>;
  readonly resolve: (result: CatalogSpoolParseResult) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The main side of one catalogue parse worker. It relays the worker's batches to the running
 * job's consumer one at a time and acknowledges each once the consumer took it. Any failure, of
 * the worker, the protocol or the consumer, ends the job and stops the worker: only a worker
 * whose every job ended with its result parses again.
 */
class CatalogParseWorker {
  private chain: Promise<void> = Promise.resolve();
  private ready = false;
  private job: RunningJob | null = null;
  private stopped = false;
  idleTimer: TimerHandle | null = null;

  constructor(
    private readonly worker: BackgroundWorker,
    private readonly released: (worker: CatalogParseWorker) => void,
  ) {
    worker.onMessage((raw) => {
      this.chain = this.chain
        .then(() => this.handle(raw))
        .catch((error: unknown) => this.fail(asError(error)));
    });
    worker.onError((error) => {
      this.chain = this.chain.then(() =>
        this.fail(new StateError(`catalog parse isolate failed: ${error.message}`)),
      );
    });
    worker.onExit(() => {
      this.chain = this.chain.then(() =>
        this.fail(new StateError('catalog parse isolate ended without a result')),
      );
    });
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  run(id: number, path: string, action: string, onBatch: RunningJob['onBatch']): CatalogSpoolParse {
    const result = new Promise<CatalogSpoolParseResult>((resolve, reject) => {
      this.job = { id, onBatch, resolve, reject };
    });
    this.post(['parse', id, path, action]);
    return {
      bytes: (chunk) => {
        if (this.job?.id === id) this.post(['bytes', id, postableChunk(chunk)]);
      },
      flushed: (total) => {
        if (this.job?.id === id) this.post(['flushed', id, total]);
      },
      spooled: (total) => {
        if (this.job?.id === id) this.post(['spooled', id, total]);
      },
      abort: (reason) => {
        if (this.job?.id === id) this.fail(reason);
      },
      result,
    };
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.idleTimer?.cancel();
    this.idleTimer = null;
    this.worker.terminate();
  }

  private post(message: CatalogSpoolMainMessage): void {
    if (!this.stopped) this.worker.post(message);
  }

  private async handle(raw: unknown): Promise<void> {
    if (this.stopped) return;
    const message = readCatalogSpoolWorkerMessage(raw);
    if (message[0] === 'ackPort') {
      if (this.ready) throw new CatalogSpoolWorkerMessageError('a second "ackPort"');
      this.ready = true;
      return;
    }
    if (message[0] === 'error') throw new StateError(`catalog parse isolate failed: ${message[2]}`);
    if (!this.ready) throw new StateError('catalog parse batch arrived before ack port');
    const job = this.job;
    if (job === null || message[1] !== job.id)
      throw new CatalogSpoolWorkerMessageError(`"${message[0]}" for job ${message[1]}, which is not running`);
    if (message[0] === 'batch') {
      const items = message[2];
      if (items.length > 0) {
        await job.onBatch(
          new XtreamContentBatch(items.map((fields) => new XtreamContent(fields as XtreamContentFields))),
        );
      }
      if (this.job === job) this.post([batchConsumedMessage, job.id]);
      return;
    }
    const [, , itemCount, categoryCounts, complete] = message;
    this.job = null;
    this.released(this);
    job.resolve({ itemCount, categoryCounts, complete });
  }

  private fail(error: Error): void {
    const job = this.job;
    this.job = null;
    this.stop();
    job?.reject(error);
  }
}

/**
 * Catalogue parse workers kept between parses: a reload parses its three kinds on one worker,
 * which is started once and stopped after a while without work, after any failure and by `close`.
 * Parses that run at the same time get a worker each.
 */
export class CatalogSpoolParseWorkers {
  private readonly idle: CatalogParseWorker[] = [];
  private nextJob = 1;
  private closed = false;
  private readonly clock: Clock;

  constructor(private readonly deps: CatalogSpoolParseWorkersDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /**
   * Starts parsing the spool file at `path` for `action`; its bytes follow through `bytes` as
   * they are written, and `onBatch` receives each batch, the next one only once it completed.
   */
  start(
    path: string,
    action: string,
    onBatch: (batch: XtreamContentBatch) => Promise<void>,
  ): CatalogSpoolParse {
    if (this.closed) throw new StateError('catalog parse workers are closed');
    return this.take().run(this.nextJob++, path, action, onBatch);
  }

  /** Stops the idle workers; a running parse stops its worker when it ends. */
  close(): void {
    this.closed = true;
    for (const worker of this.idle.splice(0)) worker.stop();
  }

  private take(): CatalogParseWorker {
    for (let worker = this.idle.pop(); worker !== undefined; worker = this.idle.pop()) {
      worker.idleTimer?.cancel();
      worker.idleTimer = null;
      if (!worker.isStopped) return worker;
    }
    const init: CatalogSpoolParseInit = {
      fileSystem: this.deps.files.descriptor,
      ...(this.deps.queuedBytesLimit === undefined ? {} : { queuedBytesLimit: this.deps.queuedBytesLimit }),
    };
    return new CatalogParseWorker(this.deps.workers.spawn('catalogSpoolParse', init), (worker) =>
      this.release(worker),
    );
  }

  private release(worker: CatalogParseWorker): void {
    if (this.closed || worker.isStopped) {
      worker.stop();
      return;
    }
    worker.idleTimer = this.clock.setTimeout(() => {
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
      worker.stop();
    }, this.deps.idleMs ?? defaultIdleMs);
    this.idle.push(worker);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
