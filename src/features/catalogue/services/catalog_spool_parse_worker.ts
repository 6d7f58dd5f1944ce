import type { AppFileSystem } from '../../../platform/app_file_system';
import type { WorkerChannel } from '../../../platform/background_worker';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  batchConsumedMessage,
  readCatalogSpoolMainMessage,
  type CatalogSpoolParseInit,
  type CatalogSpoolWorkerMessage,
} from './catalog_spool_parse_protocol';
import { XtreamContentStreamParser } from './xtream_content_stream_parser';

/** Batches the worker may have sent and not yet seen handed on. */
const batchesInFlight = 2;

/** Body bytes kept queued by default before the rest is read from the finished spool file. */
export const defaultQueuedBytesLimit = 8 * 1024 * 1024;

/** One parse: the bytes sent for it so far and the acknowledgements of its batches. */
class ParseJob {
  private readonly chunks: Uint8Array[] = [];
  private queuedBytes = 0;
  private receivedBytes = 0;
  /** Offset of the first byte dropped for want of room; the rest comes from the spool file. */
  spillFrom: number | null = null;
  private spooledBytes: number | null = null;
  private unacknowledged = 0;
  private failure: Error | null = null;
  private waiters: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly path: string,
    readonly action: string,
    private readonly queuedBytesLimit: number,
  ) {}

  get pendingAcknowledgements(): number {
    return this.unacknowledged;
  }

  receive(bytes: Uint8Array): void {
    if (this.spooledBytes !== null) return this.fail(new Error('catalog parse bytes after the spool end'));
    if (
      this.spillFrom === null &&
      this.queuedBytes > 0 &&
      this.queuedBytes + bytes.length > this.queuedBytesLimit
    )
      this.spillFrom = this.receivedBytes;
    this.receivedBytes += bytes.length;
    if (this.spillFrom === null) {
      this.chunks.push(bytes);
      this.queuedBytes += bytes.length;
    }
    this.notify();
  }

  spooled(total: number): void {
    if (this.spooledBytes !== null) return this.fail(new Error('catalog parse spool ended twice'));
    // A chunk lost on the way would leave a hole in the document that no scan could notice.
    if (total !== this.receivedBytes)
      return this.fail(new Error(`catalog spool holds ${total} bytes, ${this.receivedBytes} were sent`));
    this.spooledBytes = total;
    this.notify();
  }

  acknowledge(): void {
    if (this.unacknowledged === 0) return this.fail(new Error('catalog parse batch acknowledged twice'));
    this.unacknowledged--;
    this.notify();
  }

  sent(): void {
    this.unacknowledged++;
  }

  fail(error: Error): void {
    this.failure ??= error;
    this.notify();
  }

  /** The next queued chunk; null once the queue is drained and the spool file is complete. */
  async nextChunk(): Promise<Uint8Array | null> {
    for (;;) {
      this.check();
      const chunk = this.chunks.shift();
      if (chunk !== undefined) {
        this.queuedBytes -= chunk.length;
        return chunk;
      }
      if (this.spooledBytes !== null) return null;
      await this.changed();
    }
  }

  /** Waits until fewer than `limit` batches wait for their acknowledgement. */
  async drain(limit: number): Promise<void> {
    for (;;) {
      this.check();
      if (this.unacknowledged < limit) return;
      await this.changed();
    }
  }

  check(): void {
    if (this.failure !== null) throw this.failure;
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private notify(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}

/**
 * Parses catalogues, one job after another, for as long as the main side keeps the worker. The
 * body's bytes arrive while the main side still writes them to the spool file, so the scan runs
 * beside the download; when the import falls behind, the worker stops queueing bytes and reads
 * the rest from the spool file once that is complete, so memory stays bounded. Up to two batches
 * wait at the main side for their consumer while the scan goes on.
 */
export async function workerMain(channel: WorkerChannel, init: unknown): Promise<void> {
  const { fileSystem, queuedBytesLimit = defaultQueuedBytesLimit } = init as CatalogSpoolParseInit;
  const send = (message: CatalogSpoolWorkerMessage): void => channel.post(message);
  let job: ParseJob | null = null;
  let started: (() => void) | null = null;
  let broken: Error | null = null;
  channel.onMessage((raw) => {
    try {
      const message = readCatalogSpoolMainMessage(raw);
      if (message[0] === 'parse') {
        if (job !== null) throw new Error('catalog parse job started while another runs');
        job = new ParseJob(message[1], message[2], message[3], queuedBytesLimit);
        const wake = started;
        started = null;
        wake?.();
        return;
      }
      if (job === null || message[1] !== job.id)
        throw new Error(`catalog parse message for job ${message[1]}, which is not running`);
      if (message[0] === 'bytes') job.receive(message[2]);
      else if (message[0] === 'spooled') job.spooled(message[2]);
      else if (message[0] === batchConsumedMessage) job.acknowledge();
    } catch (error) {
      broken ??= asError(error);
      job?.fail(broken);
      const wake = started;
      started = null;
      wake?.();
    }
  });
  // Read through functions: the listener sets them between awaits, which narrowing cannot see.
  const failure = (): Error | null => broken;
  const waiting = (): ParseJob | null => job;
  let current: ParseJob | null = null;
  try {
    const files = await channel.openFileSystem(fileSystem);
    send(['ackPort']);
    for (;;) {
      while (waiting() === null && failure() === null)
        await new Promise<void>((resolve) => (started = resolve));
      const failed = failure();
      if (failed !== null) throw failed;
      current = waiting();
      if (current === null) continue;
      await parseJob(current, files, send);
      job = null;
      current = null;
    }
  } catch (error) {
    send(['error', current?.id ?? 0, errorText(error)]);
  } finally {
    channel.close();
  }
}

async function parseJob(
  job: ParseJob,
  files: AppFileSystem,
  send: (message: CatalogSpoolWorkerMessage) => void,
): Promise<void> {
  const parser = new XtreamContentStreamParser<XtreamContent>(
    (record) => XtreamContent.fromJson(record, job.action),
    async (items) => {
      job.check();
      send(['batch', job.id, items]);
      job.sent();
      await job.drain(batchesInFlight);
    },
  );
  for (let chunk = await job.nextChunk(); chunk !== null; chunk = await job.nextChunk())
    await parser.add(chunk);
  if (job.spillFrom !== null) {
    for await (const chunk of files.readChunks(job.path, job.spillFrom)) {
      job.check();
      await parser.add(chunk);
    }
  }
  await parser.finish();
  await job.drain(1);
  send(['result', job.id, parser.itemCount, parser.categoryCounts, parser.isComplete]);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
