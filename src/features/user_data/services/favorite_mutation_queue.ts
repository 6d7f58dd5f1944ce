/**
 * Chains the mutations of one key: each starts after the previous one of the same key has
 * ended, whatever its outcome, and each caller gets its own result or error. Keys run side by
 * side; a key is kept only while mutations of it are pending.
 */
export class FavoriteMutationQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /** The number of keys with pending mutations. */
  get pendingKeyCount(): number {
    return this.tails.size;
  }

  run<T>(key: string, action: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let complete!: () => void;
    const tail = new Promise<void>((resolve) => (complete = resolve));
    // Stored before anything runs, so a mutation issued right after this one queues behind it.
    this.tails.set(key, tail);
    const settle = (): void => {
      complete();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
    return previous.then(async () => {
      try {
        return await action();
      } finally {
        settle();
      }
    });
  }
}
