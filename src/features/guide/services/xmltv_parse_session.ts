import type { AppFileSystem } from '../../../platform/app_file_system';
import type { BackgroundWorker, BackgroundWorkerFactory } from '../../../platform/background_worker';
import { EpgProgramBatch, type EpgStagedRows } from '../../../data/records/epg_program_batch';
import { StateError } from '../../../foundation/state_error';
import { postableChunk, type SpoolFeed } from '../../../platform/spool_parse_job';
import {
  xmlTvBatchConsumedMessage,
  type XmlTvParseInit,
  type XmlTvParseMainMessage,
} from './xmltv_parse_protocol';

/** What the worker reports at its end: 0, then the number of accepted programmes. */
export interface XmlTvParseOutcome {
  readonly acceptedCount: number;
}

/**
 * A running parse of a body that is being spooled: the body goes in through `bytes` and
 * `spooled`, its batches come out in document order. They end only after the worker has read the
 * whole spooled body and found the document complete.
 */
export interface XmlTvBatchParseSession extends SpoolFeed {
  flushed(total: number): void;
  /** Tells the worker the body's declared length, which its progress is measured against until the spool ends. */
  declareLength(bytes: number): void;
  /** Read once; the worker is acknowledged each time the consumer asks for the next batch. */
  readonly batches: AsyncIterable<EpgProgramBatch>;
  readonly result: Promise<XmlTvParseOutcome>;
  /** Whether the session was aborted or cleaned up. */
  readonly isClosed: boolean;
  /** Completes once the session is aborted or cleaned up. */
  readonly whenClosed: Promise<void>;
  /** Ends the parse early: the worker is stopped, and the batches and the result fail with `reason`. */
  abort(reason: Error): void;
  /** Ends the worker at once; batches not yet read fail. Later calls do nothing. */
  cleanup(): void;
}

export interface XmlTvParseStart {
  readonly workers: BackgroundWorkerFactory;
  readonly files: AppFileSystem;
  /** The spool file the body is written to. */
  readonly path: string;
  /** Body bytes the worker may queue before it reads the rest from the finished spool file. */
  readonly queuedBytesLimit?: number;
  readonly allowedIds: ReadonlySet<string> | null;
  readonly isCancelled: () => boolean;
  readonly onProgress?: (fraction: number) => void;
  readonly waitForProcessingPermit?: () => Promise<void>;
  readonly windowStartMs: number | null;
  readonly windowEndMs: number | null;
}

type Incoming =
  | { readonly kind: 'message'; readonly message: unknown }
  | { readonly kind: 'error'; readonly error: Error }
  | { readonly kind: 'aborted'; readonly reason: Error }
  | { readonly kind: 'exit' };

/** The staging rows of a "batch" message, or null when the message holds none of that shape. */
function stagedRowsOfMessage(raw: unknown): EpgStagedRows | null {
  if (raw === null || typeof raw !== 'object') return null;
  const rows = raw as Partial<Record<keyof EpgStagedRows, unknown>>;
  const texts = rows.texts;
  const channelIds = rows.channelIds;
  const loose = rows.loose;
  const looseAt = rows.looseAt;
  const count = rows.programCount;
  if (
    !Array.isArray(texts) ||
    !texts.every((text) => typeof text === 'string') ||
    !Array.isArray(channelIds) ||
    !channelIds.every((id) => typeof id === 'string') ||
    !Array.isArray(loose) ||
    !loose.every((row) => Array.isArray(row) && row.length === 6) ||
    !Array.isArray(looseAt) ||
    looseAt.length !== loose.length ||
    !looseAt.every((at) => Number.isSafeInteger(at)) ||
    !Number.isSafeInteger(count)
  ) {
    return null;
  }
  return raw as EpgStagedRows;
}

function integerOr0(value: unknown): number {
  return Number.isInteger(value) ? (value as number) : 0;
}

/**
 * Starts the guide parse worker for a body about to be spooled to `path` and answers the session
 * over its messages.
 */
export function startXmlTvParseSession(start: XmlTvParseStart): XmlTvBatchParseSession {
  const init: XmlTvParseInit = {
    path: start.path,
    fileSystem: start.files.descriptor,
    allowedIds: start.allowedIds === null ? null : [...start.allowedIds],
    windowStartMs: start.windowStartMs,
    windowEndMs: start.windowEndMs,
    ...(start.queuedBytesLimit === undefined ? {} : { queuedBytesLimit: start.queuedBytesLimit }),
  };
  const worker: BackgroundWorker = start.workers.spawn('epgXmlTvParse', init);
  const queue: Incoming[] = [];
  let wake: (() => void) | null = null;
  const push = (item: Incoming): void => {
    queue.push(item);
    const w = wake;
    wake = null;
    w?.();
  };
  const removers = [
    worker.onMessage((message) => push({ kind: 'message', message })),
    worker.onError((error) => push({ kind: 'error', error })),
    worker.onExit(() => push({ kind: 'exit' })),
  ];

  let settleResult!: { resolve: (o: XmlTvParseOutcome) => void; reject: (e: Error) => void };
  let resultSettled = false;
  let completed = false;
  const result = new Promise<XmlTvParseOutcome>((resolve, reject) => {
    settleResult = { resolve, reject };
  });
  // The guide service reads the result only after the import; a failed stream must not count as
  // an unhandled rejection in between.
  result.catch(() => undefined);
  const complete = (outcome: XmlTvParseOutcome): void => {
    if (resultSettled) return;
    resultSettled = true;
    completed = true;
    settleResult.resolve(outcome);
  };
  const fail = (error: Error): void => {
    if (resultSettled) return;
    resultSettled = true;
    settleResult.reject(error);
  };

  let cleaned = false;
  let closed!: () => void;
  const whenClosed = new Promise<void>((resolve) => (closed = resolve));
  const cleanup = (): void => {
    if (cleaned) return;
    cleaned = true;
    closed();
    for (const remove of removers) remove();
    worker.terminate();
    fail(new StateError('EPG parse isolate closed before result'));
    push({ kind: 'exit' });
  };
  const abort = (reason: Error): void => {
    if (cleaned) return;
    fail(reason);
    // Whatever the worker sent before, the consumer's next read fails.
    queue.length = 0;
    push({ kind: 'aborted', reason });
    cleanup();
  };
  const post = (message: XmlTvParseMainMessage): void => {
    if (!cleaned) worker.post(message);
  };

  const next = async (): Promise<Incoming> => {
    while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return queue.shift() as Incoming;
  };
  const checkCancelled = (): void => {
    if (start.isCancelled()) throw new StateError('EPG parse cancelled');
  };

  async function* batches(): AsyncGenerator<EpgProgramBatch> {
    let hasAckPort = false;
    let finished = false;
    try {
      for (;;) {
        const incoming = await next();
        if (incoming.kind === 'exit') {
          // Only a worker that sent its result ended the document; any other end fails the batches,
          // so that a consumer never takes a cut-off guide for a whole one.
          if (completed) {
            finished = true;
            return;
          }
          throw new StateError('EPG parse isolate closed before result');
        }
        if (incoming.kind === 'aborted') throw incoming.reason;
        if (incoming.kind === 'error') throw new StateError(incoming.error.message || 'unknown error');
        checkCancelled();
        const message = incoming.message;
        if (!Array.isArray(message) || message.length === 0) continue;
        const list = message as unknown[];
        switch (list[0]) {
          case 'ackPort':
            hasAckPort = true;
            break;
          case 'progress':
            if (list.length >= 2 && typeof list[1] === 'number') start.onProgress?.(list[1]);
            break;
          case 'batch': {
            if (list.length < 2) break;
            if (!hasAckPort) throw new StateError('EPG parse batch arrived before ack port');
            const rows = stagedRowsOfMessage(list[1]);
            if (rows === null) throw new StateError('EPG parse batch without its staging rows');
            if (rows.programCount > 0) {
              // A session ended while the permit is held fails at once instead of waiting for it.
              if (start.waitForProcessingPermit !== undefined)
                await Promise.race([start.waitForProcessingPermit(), whenClosed]);
              if (cleaned) throw new StateError('EPG parse isolate closed before result');
              checkCancelled();
              yield EpgProgramBatch.ofStagedRows(rows);
            }
            checkCancelled();
            post([xmlTvBatchConsumedMessage]);
            break;
          }
          case 'result':
            if (list.length < 3) break;
            complete({ acceptedCount: integerOr0(list[2]) });
            finished = true;
            cleanup();
            return;
          case 'error':
            if (list.length < 2) break;
            throw new StateError(typeof list[1] === 'string' ? list[1] : 'unknown error');
          default:
            break;
        }
      }
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      fail(failure);
      cleanup();
      throw failure;
    } finally {
      // The consumer stopped reading early: the worker has no one to send to any more.
      if (!finished) cleanup();
    }
  }

  let handedOut = false;
  return {
    batches: {
      [Symbol.asyncIterator]: () => {
        if (handedOut) throw new StateError('EPG parse batches can be read only once');
        handedOut = true;
        return batches();
      },
    },
    declareLength: (bytes) => post(['length', bytes]),
    bytes: (chunk) => post(['bytes', postableChunk(chunk)]),
    flushed: (total) => post(['flushed', total]),
    spooled: (total) => post(['spooled', total]),
    result,
    get isClosed() {
      return cleaned;
    },
    whenClosed,
    abort,
    cleanup,
  };
}
