/*
 * Runs the JSON task on a real worker thread, covering both the returned value and a failure that
 * has to cross the thread boundary.
 */
import { describe, expect, it } from 'vitest';
import { runWorkerTask } from '../background_worker';
import { NodeBackgroundWorkerFactory } from './node_background_worker';

describe('NodeBackgroundWorkerFactory', () => {
  const workers = new NodeBackgroundWorkerFactory();

  it('runs a TypeScript worker module on worker_threads and answers with plain data', async () => {
    await expect(
      runWorkerTask(workers, 'jsonTask', { task: 'decodeJsonMap', input: '{"a":[1,2]}' }),
    ).resolves.toEqual({
      a: [1, 2],
    });
  });

  // The lone brace is incomplete JSON, so the parse fails inside the worker and its error name
  // must survive in the message.
  it('passes a failure inside the worker on as an error', async () => {
    await expect(runWorkerTask(workers, 'jsonTask', { task: 'decodeJsonMap', input: '{' })).rejects.toThrow(
      /SyntaxError/,
    );
  });
});
