/*
 * Starts worker threads and wraps each in the small `BackgroundWorker` interface. Every thread
 * begins in the same entry module, which receives the URL of the real worker module together with
 * its start data and imports it. Messages, errors and the exit are passed on through listeners,
 * and each subscription returns the function that removes it.
 */
import { Worker } from 'node:worker_threads';
import type { BackgroundWorker, BackgroundWorkerFactory, BackgroundWorkerName } from '../background_worker';

/** Where the worker modules live, as file URLs of their TypeScript sources. */
export const nodeWorkerModules: Readonly<Record<BackgroundWorkerName, URL>> = {
  catalogSpoolParse: new URL(
    '../../features/catalogue/services/catalog_spool_parse_worker.ts',
    import.meta.url,
  ),
  epgXmlTvParse: new URL('../../features/guide/services/xmltv_parse_worker.ts', import.meta.url),
  jsonTask: new URL('../../features/catalogue/services/json_task_worker.ts', import.meta.url),
};

const entryUrl = new URL('./worker_entry.mjs', import.meta.url);

/** `BackgroundWorkerFactory` over worker_threads. */
export class NodeBackgroundWorkerFactory implements BackgroundWorkerFactory {
  constructor(private readonly modules: Readonly<Record<BackgroundWorkerName, URL>> = nodeWorkerModules) {}

  spawn(name: BackgroundWorkerName, init: unknown): BackgroundWorker {
    // The URL travels as a string, which the entry module hands to `import()`.
    const worker = new Worker(entryUrl, { workerData: { moduleUrl: this.modules[name].href, init } });
    return {
      post: (message) => worker.postMessage(message),
      onMessage: (listener) => {
        worker.on('message', listener);
        return () => worker.off('message', listener);
      },
      onError: (listener) => {
        worker.on('error', listener);
        return () => worker.off('error', listener);
      },
      onExit: (listener) => {
        worker.on('exit', listener);
        return () => worker.off('exit', listener);
      },
      // The promise from `terminate` is dropped; a caller that must know when the thread has ended
      // listens through `onExit`.
      terminate: () => void worker.terminate(),
    };
  }
}
