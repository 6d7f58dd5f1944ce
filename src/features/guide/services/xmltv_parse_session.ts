import type { AppFileSystem } from '../../../platform/app_file_system';
import type { BackgroundWorker, BackgroundWorkerFactory } from '../../../platform/background_worker';
import { EpgProgramBatch, type EpgStagedRows } from '../../../data/records/epg_program_batch';
import { StateError } from '../../../foundation/state_error';
import { xmlTvBatchConsumedMessage, type XmlTvParseInit } from './xmltv_parse_protocol';

/** What the worker reports at its end: 0, then the number of accepted programmes. */
export interface XmlTvParseOutcome {
  readonly acceptedCount: number;
}

/** A running parse: its batches in document order, its result and its clean-up. */
export interface XmlTvBatchParseSession {
  /** Read once; the worker is acknowledged each time the consumer asks for the next batch. */
  readonly batches: AsyncIterable<EpgProgramBatch>;
  readonly result: Promise<XmlTvParseOutcome>;
  /** Ends the worker at once; later calls do nothing. */
  cleanup(): void;
}

export interface XmlTvParseStart {
  readonly workers: BackgroundWorkerFactory;
  readonly files: AppFileSystem;
  readonly path: string;
  readonly fileLength: number;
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

/** Starts the guide parse worker on the file and answers the session over its messages. */
export function startXmlTvParseSession(start: XmlTvParseStart): XmlTvBatchParseSession {
  const init: XmlTvParseInit = {
    path: start.path,
    fileSystem: start.files.descriptor,
    allowedIds: start.allowedIds === null ? null : [...start.allowedIds],
    windowStartMs: start.windowStartMs,
    windowEndMs: start.windowEndMs,
    fileLength: start.fileLength,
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
  const result = new Promise<XmlTvParseOutcome>((resolve, reject) => {
    settleResult = { resolve, reject };
  });
  // The guide service reads the result only after the import; a failed stream must not count as
  // an unhandled rejection in between.
  result.catch(() => undefined);
  const complete = (outcome: XmlTvParseOutcome): void => {
    if (resultSettled) return;
    resultSettled = true;
    settleResult.resolve(outcome);
  };
  const fail = (error: Error): void => {
    if (resultSettled) return;
    resultSettled = true;
    settleResult.reject(error);
  };

  let cleaned = false;
  const cleanup = (): void => {
    if (cleaned) return;
    cleaned = true;
    for (const remove of removers) remove();
    worker.terminate();
    fail(new StateError('EPG parse isolate closed before result'));
    push({ kind: 'exit' });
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
          if (resultSettled) {
            finished = true;
            return;
          }
          throw new StateError('EPG parse isolate closed before result');
        }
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
              if (start.waitForProcessingPermit !== undefined) await start.waitForProcessingPermit();
              checkCancelled();
              yield EpgProgramBatch.ofStagedRows(rows);
            }
            checkCancelled();
            worker.post(xmlTvBatchConsumedMessage);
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
    result,
    cleanup,
  };
}
