import type { AppFileSystemDescriptor } from '../../../platform/app_file_system';
import { StateError } from '../../../foundation/state_error';

/**
 * Start data of the catalogue parse worker. One worker parses one catalogue after another (live
 * channels, movies, series), so it only learns the file system at its start.
 */
export interface CatalogSpoolParseInit {
  readonly fileSystem: AppFileSystemDescriptor;
  /**
   * Body bytes the worker keeps queued while it waits for its batches to be taken; beyond them it
   * drops the bytes it is sent and reads the rest from the spool file once that is complete.
   */
  readonly queuedBytesLimit?: number;
}

/**
 * What the main side sends; every message of a parse carries its job number.
 * - "parse": start a job on the spool file at the path, for the action;
 * - "bytes": the body's next bytes, as they were written to the spool file;
 * - "flushed": the spool file, still being written, may be read up to that many bytes;
 * - "spooled": the spool file is closed and holds that many bytes;
 * - "batch-consumed": a batch of the job was taken by its consumer.
 */
export type CatalogSpoolMainMessage =
  | readonly ['parse', number, string, string]
  | readonly ['bytes', number, Uint8Array]
  | readonly ['flushed', number, number]
  | readonly ['spooled', number, number]
  | readonly [typeof batchConsumedMessage, number];

/**
 * What the worker sends: "ackPort" once it is ready for jobs, then per job its batches and either
 * its result (item count, category counts, complete flag) or an error.
 * A result comes only after every batch of the job was acknowledged.
 */
export type CatalogSpoolWorkerMessage =
  | readonly ['ackPort']
  | readonly ['batch', number, readonly unknown[]]
  | readonly ['result', number, number, ReadonlyMap<string, number>, boolean]
  | readonly ['error', number, string];

/** What the main side sends after each batch was taken by its consumer. */
export const batchConsumedMessage = 'batch-consumed';

/**
 * A message that is none of its direction's protocol. It ends the parse: a message passed over
 * could be a batch the worker waits to hear back about, and then neither side would ever go on.
 */
export class CatalogSpoolWorkerMessageError extends StateError {
  override name = 'CatalogSpoolWorkerMessageError';

  constructor(
    readonly received: string,
    from = 'catalog parse worker',
  ) {
    super(`${from} sent a message outside its protocol: ${received}`);
  }
}

/** `raw` as a worker message, or `CatalogSpoolWorkerMessageError` when it matches none. */
export function readCatalogSpoolWorkerMessage(raw: unknown): CatalogSpoolWorkerMessage {
  if (Array.isArray(raw)) {
    const list = raw as readonly unknown[];
    const job = list[1];
    switch (list[0]) {
      case 'ackPort':
        if (list.length === 1) return ['ackPort'];
        break;
      case 'batch':
        if (list.length === 3 && isCount(job) && Array.isArray(list[2]))
          return ['batch', job, list[2] as readonly unknown[]];
        break;
      case 'result': {
        const [, , count, counts, complete] = list;
        if (
          list.length === 5 &&
          isCount(job) &&
          isCount(count) &&
          isCategoryCounts(counts) &&
          typeof complete === 'boolean'
        ) {
          return ['result', job, count, counts, complete];
        }
        break;
      }
      case 'error':
        if (list.length === 3 && isCount(job) && typeof list[2] === 'string') return ['error', job, list[2]];
        break;
    }
  }
  throw new CatalogSpoolWorkerMessageError(describeMessage(raw));
}

/** `raw` as a message of the main side, or `CatalogSpoolWorkerMessageError` when it matches none. */
export function readCatalogSpoolMainMessage(raw: unknown): CatalogSpoolMainMessage {
  if (Array.isArray(raw)) {
    const list = raw as readonly unknown[];
    const job = list[1];
    if (isCount(job)) {
      switch (list[0]) {
        case 'parse':
          if (list.length === 4 && typeof list[2] === 'string' && typeof list[3] === 'string')
            return ['parse', job, list[2], list[3]];
          break;
        case 'bytes':
          if (list.length === 3 && list[2] instanceof Uint8Array) return ['bytes', job, list[2]];
          break;
        case 'flushed':
          if (list.length === 3 && isCount(list[2])) return ['flushed', job, list[2]];
          break;
        case 'spooled':
          if (list.length === 3 && isCount(list[2])) return ['spooled', job, list[2]];
          break;
        case batchConsumedMessage:
          if (list.length === 2) return [batchConsumedMessage, job];
          break;
      }
    }
  }
  throw new CatalogSpoolWorkerMessageError(describeMessage(raw), 'catalog parse main side');
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isCategoryCounts(value: unknown): value is ReadonlyMap<string, number> {
  if (!(value instanceof Map)) return false;
  for (const [key, count] of value as Map<unknown, unknown>) {
    if (typeof key !== 'string' || !isCount(count)) return false;
  }
  return true;
}

/** The tag and size of a message, never its content (a batch can be large). */
function describeMessage(raw: unknown): string {
  if (!Array.isArray(raw)) return raw === null ? 'null' : `a ${typeof raw}`;
  const list = raw as readonly unknown[];
  const tag = typeof list[0] === 'string' ? JSON.stringify(list[0].slice(0, 40)) : `a ${typeof list[0]}`;
  return `tag ${tag} with ${list.length} element${list.length === 1 ? '' : 's'}`;
}
