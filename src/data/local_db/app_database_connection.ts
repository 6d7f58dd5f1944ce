import type { SqliteEngine, SqliteEngineOpener } from '../../platform/sqlite_engine';

/** A first-come, first-served lock: one holder at a time, waiters in arrival order. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private held = false;

  get isHeld(): boolean {
    return this.held;
  }

  /** Waits for the lock and answers the function that releases it (once). */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const previous = this.tail;
    this.tail = previous.then(() => next);
    return previous.then(() => {
      this.held = true;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        this.held = false;
        release();
      };
    });
  }
}

/**
 * The one connection of the application database. It touches nothing until the first statement
 * asks for it; then it opens the engine, runs the database's open hook (schema check, creation
 * or upgrade, open step) and only then serves statements. An opening that failed keeps its
 * error: every later statement fails with it, without a new attempt.
 *
 * All statements share one lock, so a transaction holds the connection from BEGIN to its end
 * and everything else waits behind it.
 */
export class AppDatabaseConnection {
  readonly lock = new AsyncLock();
  private enginePromise: Promise<SqliteEngine> | null = null;
  private readyPromise: Promise<SqliteEngine> | null = null;
  private openHook: ((engine: SqliteEngine) => Promise<void>) | null = null;

  constructor(private readonly openEngine: SqliteEngineOpener) {}

  /** Sets what runs once after the engine opened and before the first statement is served. */
  setOpenHook(hook: (engine: SqliteEngine) => Promise<void>): void {
    if (this.readyPromise !== null) throw new Error('The database connection is already open.');
    this.openHook = hook;
  }

  /** The engine, opened on first use, without waiting for the open hook. */
  engine(): Promise<SqliteEngine> {
    return (this.enginePromise ??= Promise.resolve().then(this.openEngine));
  }

  /** The engine once the open hook has finished. */
  ready(): Promise<SqliteEngine> {
    return (this.readyPromise ??= this.engine().then(async (engine) => {
      const hook = this.openHook;
      if (hook !== null) await hook(engine);
      return engine;
    }));
  }

  /** Whether the opening has started (nothing is touched before). */
  get isOpening(): boolean {
    return this.enginePromise !== null;
  }
}

/** Answers a connection that opens its engine with `openEngine` on the first statement. */
export function openAppDatabaseConnection(openEngine: SqliteEngineOpener): AppDatabaseConnection {
  return new AppDatabaseConnection(openEngine);
}
