export type Listener = () => void;

/**
 * An observable object: listeners registered here are called, in the order they were added,
 * each time the owner calls `notifyListeners`. A listener that throws does not keep the others
 * from being called; the first error is rethrown once all have run.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Registers a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    this.assertNotDisposed();
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this.assertNotDisposed();
    // A copy, so listeners may add or remove listeners while being notified.
    let firstError: unknown = null;
    let failed = false;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed) throw firstError;
  }

  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }

  private assertNotDisposed(): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
  }
}

/** A single value that notifies its listeners when it changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Anything with a listener set and a current snapshot, as React's external-store binding expects. */
export interface Listenable {
  addListener(listener: Listener): () => void;
}
