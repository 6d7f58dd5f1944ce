import type { AppFileSystem } from '../../../platform/app_file_system';
import type { BackgroundWorkerFactory } from '../../../platform/background_worker';
import { XtreamContent, type XtreamContentFields } from '../../../data/records/xtream_content';
import { StateError } from '../../../foundation/state_error';
import {
  batchConsumedMessage,
  CatalogSpoolWorkerMessageError,
  readCatalogSpoolWorkerMessage,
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

/**
 * The main side of the parse worker: relays its batches to `onBatch` one at a time and tells the
 * worker to go on only after `onBatch` completed. The worker is terminated on every exit.
 */
export function parseCatalogSpoolInWorker(
  workers: BackgroundWorkerFactory,
  files: AppFileSystem,
  path: string,
  action: string,
  onBatch: (batch: XtreamContentBatch) => Promise<void>,
): Promise<CatalogSpoolParseResult> {
  const init: CatalogSpoolParseInit = { path, action, fileSystem: files.descriptor };
  const worker = workers.spawn('catalogSpoolParse', init);
  return new Promise((resolve, reject) => {
    let acknowledged = false;
    let done = false;
    let chain: Promise<void> = Promise.resolve();
    const finish = (settle: () => void): void => {
      if (done) return;
      done = true;
      worker.terminate();
      settle();
    };
    const handle = async (raw: unknown): Promise<void> => {
      if (done) return;
      const message = readCatalogSpoolWorkerMessage(raw);
      switch (message[0]) {
        case 'ackPort':
          acknowledged = true;
          return;
        case 'batch': {
          if (!acknowledged) throw new StateError('catalog parse batch arrived before ack port');
          const items = message[1];
          if (items.length > 0) {
            await onBatch(
              new XtreamContentBatch(items.map((fields) => new XtreamContent(fields as XtreamContentFields))),
            );
          }
          if (!done) worker.post(batchConsumedMessage);
          return;
        }
        case 'result': {
          const [, itemCount, categoryCounts, complete] = message;
          finish(() => resolve({ itemCount, categoryCounts, complete }));
          return;
        }
        case 'error':
          throw new StateError(`catalog parse isolate failed: ${message[1]}`);
        default:
          return unreachable(message);
      }
    };
    worker.onMessage((message) => {
      chain = chain
        .then(() => handle(message))
        .catch((error: unknown) => finish(() => reject(asError(error))));
    });
    worker.onError((error) => {
      chain = chain.then(() =>
        finish(() => reject(new StateError(`catalog parse isolate failed: ${error.message}`))),
      );
    });
    worker.onExit(() => {
      chain = chain.then(() =>
        finish(() => reject(new StateError('catalog parse isolate ended without a result'))),
      );
    });
  });
}

function unreachable(message: never): never {
  throw new CatalogSpoolWorkerMessageError(String(message));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
