/**
 * The part of the Web Locks API the database needs. `navigator.locks` fits it; tests hand in a
 * fake with the same behaviour.
 */
export interface DatabaseLockManager {
  request(
    name: string,
    options: { mode?: 'exclusive'; ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/** Another tab or window of the app holds the database file. */
export class DatabaseInUseException extends Error {
  constructor(readonly fileName: string) {
    super(
      'The app is already open in another tab or window, which holds its local database. ' +
        'Close it there and reload this page.',
    );
    this.name = 'DatabaseInUseException';
  }
}

/** The browser cannot keep a second tab off the database, so the file is not opened. */
export class DatabaseLocksUnavailableException extends Error {
  constructor() {
    super('This browser offers no Web Locks, so the local database cannot be opened safely.');
    this.name = 'DatabaseLocksUnavailableException';
  }
}

/** A held database lock; `release` lets the next tab have it (once). */
export interface DatabaseTabLock {
  release(): void;
}

/**
 * How long a tab waits for a lock that is held. A reload starts the new page while the old one
 * is still letting go of its lock; a real second tab holds it for much longer.
 */
export const databaseTabLockWaitMs = 3000;

/**
 * Takes the exclusive lock that keeps every other tab of the app off the database file `fileName`
 * (OPFS admits a single connection, and a second one would fail later and less clearly). Waits
 * at most `waitMs` for a holder to let go, then fails with `DatabaseInUseException`.
 */
export async function acquireDatabaseTabLock(
  fileName: string,
  locks: DatabaseLockManager | undefined,
  waitMs = databaseTabLockWaitMs,
): Promise<DatabaseTabLock> {
  if (locks === undefined) throw new DatabaseLocksUnavailableException();
  const name = `zavo-borl-database:${fileName}`;
  const aborter = new AbortController();
  const timer = setTimeout(() => aborter.abort(new DatabaseInUseException(fileName)), waitMs);
  try {
    return await new Promise<DatabaseTabLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      locks
        .request(name, { mode: 'exclusive', signal: aborter.signal }, () => {
          resolve({ release: () => release() });
          // The lock stays held until this promise settles.
          return held;
        })
        .catch((error: unknown) => {
          reject(
            aborter.signal.aborted
              ? new DatabaseInUseException(fileName)
              : error instanceof Error
                ? error
                : new Error(String(error)),
          );
        });
    });
  } finally {
    clearTimeout(timer);
  }
}
