/*
 * Drives the controller from both ends: a test adds values while an async loop reads the stream,
 * to pin when add resolves and how errors cross over.
 */
import { describe, expect, it } from 'vitest';
import { BatchStreamController } from './batch_stream_controller';

describe('BatchStreamController', () => {
  it('resolves an add only when the consumer took the value, and ends with an added error', async () => {
    const controller = new BatchStreamController<number>();
    const taken: number[] = [];
    let addResolved = false;
    const adding = controller.add(1).then(() => (addResolved = true));
    // A single microtask turn would already run the callback if add had resolved without a
    // consumer.
    await Promise.resolve();
    expect(addResolved).toBe(false);
    const consuming = (async () => {
      for await (const value of controller.stream) taken.push(value);
    })();
    await adding;
    controller.addError(new Error('truncated'));
    await expect(consuming).rejects.toThrow('truncated');
    expect(taken).toEqual([1]);
  });

  it('does not leave the producer waiting once the consumer failed', async () => {
    const controller = new BatchStreamController<number>();
    const consuming = (async () => {
      for await (const value of controller.stream) if (value === 1) throw new Error('database full');
    })();
    await controller.add(1);
    await expect(consuming).rejects.toThrow('database full');
    // The throw ended the iteration, which marks the stream abandoned, so this add resolves
    // although nobody reads.
    await expect(controller.add(2)).resolves.toBeUndefined();
    controller.close();
  });
});
