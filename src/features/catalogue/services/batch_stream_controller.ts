/**
 * A one-consumer stream fed from outside: `add` resolves when the consumer has taken the value, so
 * a producer that awaits it never runs ahead of the consumer; `addError` ends the stream with an
 * error after the values already added; `close` ends it normally.
 */
export class BatchStreamController<T> {
  private readonly queue: { value: T; taken: () => void }[] = [];
  private endError: { error: unknown } | null = null;
  private closedFlag = false;
  private wake: (() => void) | null = null;
  private iterated = false;
  /** The consumer stopped reading (it finished or failed); later values are dropped at once. */
  private abandoned = false;

  /** True until `close` (also after `addError`, which closes too). */
  get isClosed(): boolean {
    return this.closedFlag;
  }

  add(value: T): Promise<void> {
    if (this.closedFlag) return Promise.reject(new Error('BatchStreamController: add after close'));
    // A consumer that gave up must not leave the producer waiting for a take that never comes.
    if (this.abandoned) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.queue.push({ value, taken: resolve });
      this.signal();
    });
  }

  addError(error: unknown): void {
    if (this.closedFlag) return;
    this.endError = { error };
    this.close();
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.signal();
  }

  /** The stream; it can be iterated once. */
  get stream(): AsyncIterable<T> {
    return { [Symbol.asyncIterator]: () => this.iterate() };
  }

  private async *iterate(): AsyncGenerator<T> {
    if (this.iterated) throw new Error('BatchStreamController: the stream can be read only once');
    this.iterated = true;
    try {
      for (;;) {
        const next = this.queue.shift();
        if (next !== undefined) {
          next.taken();
          yield next.value;
          continue;
        }
        if (this.closedFlag) {
          if (this.endError !== null) throw this.endError.error;
          return;
        }
        await new Promise<void>((resolve) => (this.wake = resolve));
      }
    } finally {
      // A consumer that stops early must not leave producers waiting.
      this.abandoned = true;
      for (const pending of this.queue.splice(0)) pending.taken();
    }
  }

  private signal(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}
