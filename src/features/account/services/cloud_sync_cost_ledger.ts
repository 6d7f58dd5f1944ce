/*
 * Counts what the app reads, writes, deletes and skips in the cloud database, and keeps a short
 * list of recent operations beside the running totals. A record call first settles the document
 * count, then raises its total, and then hands over to one private method that strips ids from the
 * path, stores the entry and logs it. Write sizes are measured from the payload's JSON text, so
 * they are estimates and not billed figures.
 */
import { AppLogger } from '../../../foundation/app_logger';

const log = new AppLogger('CloudSyncCostLedger');

export type CloudSyncCostOperation = 'read' | 'write' | 'delete' | 'skippedWrite';

/** One recorded cloud operation. */
export interface CloudSyncCostEntry {
  readonly recordedAt: Date;
  readonly operation: CloudSyncCostOperation;
  readonly flow: string;
  /** The path with its id segments replaced by "{id}". */
  readonly path: string;
  readonly documentCount: number;
  readonly estimatedBytes: number;
}

/**
 * When entry 251 arrives the oldest one is dropped. The totals are separate fields, so they still
 * include operations whose entries are gone.
 */
const entryBound = 250;

/** The path with every non-empty segment at an odd position (the ids) replaced by "{id}". */
export function cloudSyncCostLogPath(path: string): string {
  // Positions count from 0, so 'users/abc/lists/7' becomes 'users/{id}/lists/{id}'. The path must
  // start with the collection name, because a leading slash adds an empty segment and shifts the
  // positions.
  return path
    .split('/')
    .map((segment, index) => (index % 2 === 1 && segment !== '' ? '{id}' : segment))
    .join('/');
}

function jsonSafe(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  // A Map is iterable too, so this test must come before the iterable one; otherwise a Map would
  // be measured as a list of pairs instead of an object.
  if (value instanceof Map) {
    return Object.fromEntries(
      [...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), jsonSafe(v)]),
    );
  }
  if (typeof value === 'object' && Symbol.iterator in value) {
    return [...(value as Iterable<unknown>)].map(jsonSafe);
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, jsonSafe(v)]));
  }
  return textForm(value);
}

function textForm(value: unknown): string {
  try {
    // String() throws for an object without a usable toString, such as one made with a null
    // prototype; the fallback gives a tag like "[object Object]".
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The UTF-8 size of the payload's JSON form; 0 without a payload. */
export function estimatePayloadBytes(payload: unknown): number {
  if (payload === undefined || payload === null) return 0;
  try {
    // For { a: 1 } the text is {"a":1}, which is 7 bytes. Values that cannot be serialised, such
    // as a structure that contains itself, end in the catch and are measured by their plain text.
    return utf8Length(JSON.stringify(jsonSafe(payload)));
  } catch {
    return utf8Length(textForm(payload));
  }
}

/**
 * Estimates what the app costs the cloud document database: every read, write and delete is
 * reported with a flow name and its path, logged at debug level and kept in bounded memory.
 * Nothing reads the figures but a developer looking at the log.
 */
export class CloudSyncCostLedger {
  private static shared: CloudSyncCostLedger | null = null;

  /** The process's one ledger; services built without an explicit ledger use it. */
  static get instance(): CloudSyncCostLedger {
    CloudSyncCostLedger.shared ??= new CloudSyncCostLedger();
    return CloudSyncCostLedger.shared;
  }

  private readonly recent: CloudSyncCostEntry[] = [];
  /**
   * Bigints keep the sums exact beyond the safe integer range of a number.
   */
  private totals = { read: 0n, written: 0n, deleted: 0n, skipped: 0n, bytesWritten: 0n };

  constructor(private readonly now: () => Date = () => new Date()) {}

  get entries(): readonly CloudSyncCostEntry[] {
    // Hands out a copy, so a list already taken does not change when later operations are
    // recorded.
    return [...this.recent];
  }

  get documentsRead(): bigint {
    return this.totals.read;
  }

  get documentsWritten(): bigint {
    return this.totals.written;
  }

  get documentsDeleted(): bigint {
    return this.totals.deleted;
  }

  get documentsSkipped(): bigint {
    return this.totals.skipped;
  }

  get bytesWritten(): bigint {
    return this.totals.bytesWritten;
  }

  recordRead(flow: string, path: string, options: { documentCount?: number } = {}): void {
    const count = documentCount(options.documentCount);
    this.totals.read += BigInt(count);
    this.record('read', flow, path, count, 0);
  }

  recordWrite(
    flow: string,
    path: string,
    options: { documentCount?: number; payload?: unknown; estimatedPayloadBytes?: number } = {},
  ): void {
    const count = documentCount(options.documentCount);
    // A size given by the caller wins, and the payload is then not serialised.
    const bytes = options.estimatedPayloadBytes ?? estimatePayloadBytes(options.payload);
    this.totals.written += BigInt(count);
    // BigInt() throws on a fractional number, so a size of 12.7 adds 12 here while the entry keeps
    // 12.7.
    this.totals.bytesWritten += BigInt(Math.trunc(bytes));
    this.record('write', flow, path, count, bytes);
  }

  recordDelete(flow: string, path: string, options: { documentCount?: number } = {}): void {
    const count = documentCount(options.documentCount);
    this.totals.deleted += BigInt(count);
    this.record('delete', flow, path, count, 0);
  }

  recordSkippedWrite(
    flow: string,
    path: string,
    options: { documentCount?: number; payload?: unknown } = {},
  ): void {
    const count = documentCount(options.documentCount);
    this.totals.skipped += BigInt(count);
    // The size avoided appears in the entry and the log but is not added to bytesWritten.
    this.record('skippedWrite', flow, path, count, estimatePayloadBytes(options.payload));
  }

  private record(
    operation: CloudSyncCostOperation,
    flow: string,
    path: string,
    count: number,
    bytes: number,
  ): void {
    const templated = cloudSyncCostLogPath(path);
    this.recent.push({
      recordedAt: this.now(),
      operation,
      flow,
      path: templated,
      documentCount: count,
      estimatedBytes: bytes,
    });
    while (this.recent.length > entryBound) this.recent.shift();
    log.debug(`${operation} flow=${flow} docs=${count} bytes=${bytes} path=${templated}`);
  }
}

/**
 * An operation counts as at least one document: undefined, 0 and -3 give 1, while 2.9 gives 2.
 */
function documentCount(count: number | undefined): number {
  return count === undefined || count < 1 ? 1 : Math.trunc(count);
}
