import type { BackgroundWorker, BackgroundWorkerFactory, BackgroundWorkerName } from '../background_worker';

/** Vite bundles a worker only from a literal `new Worker(new URL(...))`, so each name has its own line. */
const constructors: Readonly<Record<BackgroundWorkerName, () => Worker>> = {
  catalogSpoolParse: () =>
    new Worker(new URL('../../app/workers/catalog_spool_parse.worker.ts', import.meta.url), {
      type: 'module',
    }),
  epgXmlTvParse: () =>
    new Worker(new URL('../../app/workers/epg_xmltv_parse.worker.ts', import.meta.url), { type: 'module' }),
  jsonTask: () =>
    new Worker(new URL('../../app/workers/json_task.worker.ts', import.meta.url), { type: 'module' }),
};

/** `BackgroundWorkerFactory` over module Web Workers; the start data goes as the first message. */
export class WebBackgroundWorkerFactory implements BackgroundWorkerFactory {
  spawn(name: BackgroundWorkerName, init: unknown): BackgroundWorker {
    const worker = constructors[name]();
    const exitListeners = new Set<() => void>();
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      for (const listener of [...exitListeners]) listener();
    };
    worker.postMessage({ init });
    return {
      post: (message) => worker.postMessage(message),
      onMessage: (listener) => {
        const handler = (event: MessageEvent): void => {
          const data: unknown = event.data;
          // A worker that closed its channel tells so, since a Web Worker has no exit event.
          if (
            data !== null &&
            typeof data === 'object' &&
            (data as { workerClosed?: boolean }).workerClosed === true
          )
            end();
          else listener(data);
        };
        worker.addEventListener('message', handler);
        return () => worker.removeEventListener('message', handler);
      },
      onError: (listener) => {
        const handler = (event: ErrorEvent): void => listener(new Error(event.message || 'worker failed'));
        worker.addEventListener('error', handler);
        return () => worker.removeEventListener('error', handler);
      },
      onExit: (listener) => {
        exitListeners.add(listener);
        return () => exitListeners.delete(listener);
      },
      terminate: () => {
        worker.terminate();
        end();
      },
    };
  }
}
