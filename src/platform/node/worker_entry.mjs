// Entry of every worker_threads worker. Node 20 does not start a worker from a .ts file, so this
// small module registers the TypeScript loader and then imports the worker module named in the
// start data.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

const pending = [];
const listeners = new Set();
parentPort.on('message', (message) => {
  if (listeners.size === 0) pending.push(message);
  else for (const listener of [...listeners]) listener(message);
});

register();
const module = await import(workerData.moduleUrl);
const openFileSystem = async (descriptor) => {
  if (descriptor.kind !== 'node')
    throw new Error(`a Node worker cannot open a ${descriptor.kind} file system`);
  const { NodeFileSystem } = await import('./node_file_system.ts');
  return new NodeFileSystem(descriptor.rootDir);
};
const channel = {
  post: (message) => parentPort.postMessage(message),
  openFileSystem,
  onMessage: (listener) => {
    listeners.add(listener);
    while (pending.length > 0) listener(pending.shift());
    return () => listeners.delete(listener);
  },
  close: () => parentPort.close(),
};
await module.workerMain(channel, workerData.init);
