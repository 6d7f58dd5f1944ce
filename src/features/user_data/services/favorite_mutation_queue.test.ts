/*
 * Exercises the per-key queue with promises opened by hand and short timers, to make the order of
 * starts and ends visible.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteMutationQueue } from './favorite_mutation_queue';

/**
 * A promise the test resolves itself, to hold a mutation open. The executor runs synchronously, so
 * open is assigned before the function returns.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('FavoriteMutationQueue', () => {
  it('runs the mutations of one key one after another and hands each caller its own result', async () => {
    const queue = new FavoriteMutationQueue();
    const log: string[] = [];
    const first = gate();
    const a = queue.run('k', async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
      return 'A';
    });
    const b = queue.run('k', () => {
      log.push('b start');
      return Promise.resolve('B');
    });
    // Two microtask turns are enough for the first mutation to start and would let the second
    // start too if it did not wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    first.open();
    expect(await Promise.all([a, b])).toEqual(['A', 'B']);
    expect(log).toEqual(['a start', 'a end', 'b start']);
    // The key is released before the last caller gets its result, so nothing is left to count
    // here.
    expect(queue.pendingKeyCount).toBe(0);
  });

  it('keeps going after a failure, which reaches only its own caller', async () => {
    const queue = new FavoriteMutationQueue();
    const failing = queue.run('k', () => Promise.reject(new Error('boom')));
    // Issued before the first one has failed, so it really queues behind the rejection.
    const next = queue.run('k', () => Promise.resolve(2));
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toBe(2);
  });

  it('runs different keys side by side', async () => {
    const queue = new FavoriteMutationQueue();
    const held = gate();
    const log: string[] = [];
    const a = queue.run('a', async () => {
      await held.promise;
      log.push('a');
    });
    const b = queue.run('b', () => {
      log.push('b');
      return Promise.resolve();
    });
    // Completes while the gate of the other key is still shut; a queue shared by both keys would
    // hang here.
    await b;
    expect(log).toEqual(['b']);
    held.open();
    await a;
    expect(log).toEqual(['b', 'a']);
  });

  it('loses no update of a read-change-write when mutations are issued at once', async () => {
    const queue = new FavoriteMutationQueue();
    let stored: number[] = [];
    const append = (n: number) =>
      queue.run('list', async () => {
        const read = [...stored];
        // The pause between read and write is where updates would get lost: unchained, all five
        // would read the empty list and only one number would remain.
        await new Promise((r) => setTimeout(r, 1));
        stored = [...read, n];
      });
    await Promise.all([1, 2, 3, 4, 5].map(append));
    expect(stored).toEqual([1, 2, 3, 4, 5]);
  });
});
