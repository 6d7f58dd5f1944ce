import type { AppFileSystem, AppFileWriter } from './app_file_system';

/** Body bytes a parse worker keeps queued by default before it reads the rest from the finished spool file. */
export const defaultSpoolQueuedBytesLimit = 8 * 1024 * 1024;

/**
 * The main side of a parse that reads a download while it is being spooled: the body's bytes as
 * they are written to the spool file, then the file's total once it is closed.
 */
export interface SpoolFeed {
  bytes(chunk: Uint8Array): void;
  /** The spool file, still being written, can be read up to `total` bytes. */
  flushed?(total: number): void;
  spooled(total: number): void;
}

/** The chunk as it may be posted to a worker: a view on a larger buffer would carry the whole buffer across. */
export function postableChunk(chunk: Uint8Array): Uint8Array {
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
}

/**
 * A file sink that hands every chunk to the parse as well, and counts what it wrote. Where the
 * file system lets a file be read while it is written, each flush tells the parse how far it may
 * read, so a parse that fell behind its queue goes on from the file before the download ends.
 */
export class SpoolingSink {
  private written = 0;

  constructor(
    private readonly writer: AppFileWriter,
    private readonly feed: Pick<SpoolFeed, 'bytes' | 'flushed'>,
    private readonly readableWhileWriting: boolean,
  ) {}

  get writtenBytes(): number {
    return this.written;
  }

  async write(chunk: Uint8Array): Promise<void> {
    this.feed.bytes(chunk);
    await this.writer.write(chunk);
    this.written += chunk.byteLength;
  }

  async flush(): Promise<void> {
    await this.writer.flush();
    if (this.readableWhileWriting) this.feed.flushed?.(this.written);
  }
}

/**
 * The worker's side of one parse of a body that the main side writes to a spool file while it
 * posts the same bytes to the worker, so the scan runs beside the download. When the consumer of
 * the batches falls behind, the job stops queueing bytes past its limit and reads the rest from
 * the spool file once that is complete, so memory stays bounded. It also counts the batches that
 * wait at the main side for their consumer. Any failure is kept and thrown by every later step.
 */
export class SpoolParseJob {
  private readonly chunks: Uint8Array[] = [];
  private queuedBytes = 0;
  private receivedBytes = 0;
  /** Offset of the first byte dropped for want of room; the rest comes from the spool file. */
  private spillFrom: number | null = null;
  private spooledBytes: number | null = null;
  /** How far the spool file may be read while it is still being written. */
  private readableBytes = 0;
  private unacknowledged = 0;
  private failure: Error | null = null;
  private waiters: (() => void)[] = [];

  constructor(
    readonly path: string,
    private readonly queuedBytesLimit: number,
    /** Names the parse in error texts, as in "catalog spool holds …". */
    private readonly subject: string,
  ) {}

  /** The spool file's length once it is complete, else null. */
  get spooledTotal(): number | null {
    return this.spooledBytes;
  }

  receive(bytes: Uint8Array): void {
    if (this.spooledBytes !== null)
      return this.fail(new Error(`${this.subject} parse bytes after the spool end`));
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
    if (this.spooledBytes !== null) return this.fail(new Error(`${this.subject} parse spool ended twice`));
    // A chunk lost on the way would leave a hole in the document that no scan could notice.
    if (total !== this.receivedBytes)
      return this.fail(
        new Error(`${this.subject} spool holds ${total} bytes, ${this.receivedBytes} were sent`),
      );
    this.spooledBytes = total;
    this.notify();
  }

  flushed(total: number): void {
    if (this.spooledBytes !== null || total <= this.readableBytes) return;
    if (total > this.receivedBytes)
      return this.fail(
        new Error(`${this.subject} spool flushed ${total} bytes, ${this.receivedBytes} were sent`),
      );
    this.readableBytes = total;
    this.notify();
  }

  acknowledge(): void {
    if (this.unacknowledged === 0)
      return this.fail(new Error(`${this.subject} parse batch acknowledged twice`));
    this.unacknowledged--;
    this.notify();
  }

  /** Counts a batch posted to the main side. */
  sent(): void {
    this.unacknowledged++;
  }

  fail(error: Error): void {
    this.failure ??= error;
    this.notify();
  }

  check(): void {
    if (this.failure !== null) throw this.failure;
  }

  /** Waits until fewer than `limit` batches wait for their acknowledgement. */
  async drain(limit: number): Promise<void> {
    for (;;) {
      this.check();
      if (this.unacknowledged < limit) return;
      await this.changed();
    }
  }

  /**
   * The body in order: the queued chunks as they come, then what was dropped for want of room,
   * read from the spool file at its offset, as far as the file is known to hold while it is
   * written and to its end once it is complete.
   */
  async *body(files: AppFileSystem): AsyncGenerator<Uint8Array> {
    for (;;) {
      this.check();
      const chunk = this.chunks.shift();
      if (chunk !== undefined) {
        this.queuedBytes -= chunk.length;
        yield chunk;
        continue;
      }
      if (this.spillFrom !== null) break;
      if (this.spooledBytes !== null) return;
      await this.changed();
    }
    let position = this.spillFrom;
    for (;;) {
      this.check();
      const complete = this.spooledBytes !== null;
      const end = this.spooledBytes ?? this.readableBytes;
      const from = position;
      if (position < end) {
        for await (const piece of files.readChunks(this.path, position)) {
          this.check();
          const cut = piece.byteLength > end - position ? piece.subarray(0, end - position) : piece;
          position += cut.byteLength;
          if (cut.byteLength > 0) yield cut;
          if (position >= end) break;
        }
      }
      if (position >= end && complete) return;
      if (position === from) {
        if (complete) throw new Error(`${this.subject} spool file ends at ${position} of ${end} bytes`);
        await this.changed();
      }
    }
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private notify(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}
