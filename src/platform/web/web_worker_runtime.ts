import type { AppFileSystem, AppFileSystemDescriptor } from '../app_file_system';
import { BufferedMessageHub, type WorkerMain } from '../background_worker';
import { OpfsFileSystem } from './opfs_file_system';

function openFileSystem(descriptor: AppFileSystemDescriptor): Promise<AppFileSystem> {
  if (descriptor.kind !== 'opfs')
    return Promise.reject(new Error(`a Web Worker cannot open a ${descriptor.kind} file system`));
  return Promise.resolve(new OpfsFileSystem(descriptor.rootName));
}

// The worker side lives apart from the spawning factory: a worker module that imported the
// factory would pull every worker constructor into itself, which the bundler refuses as a cycle.

/** Runs a worker module inside a Web Worker: waits for the start data, then hands over a channel. */
export function runInWebWorker(main: WorkerMain): void {
  const scope = globalThis as unknown as {
    postMessage(message: unknown): void;
    addEventListener(type: 'message', handler: (event: MessageEvent) => void): void;
    close(): void;
  };
  const hub = new BufferedMessageHub();
  let started = false;
  scope.addEventListener('message', (event) => {
    if (!started) {
      started = true;
      const init = (event.data as { init?: unknown } | null)?.init;
      void Promise.resolve(
        main(
          {
            post: (message) => scope.postMessage(message),
            onMessage: (listener) => hub.add(listener),
            openFileSystem,
            close: () => {
              scope.postMessage({ workerClosed: true });
              scope.close();
            },
          },
          init,
        ),
      );
      return;
    }
    hub.deliver(event.data);
  });
}
