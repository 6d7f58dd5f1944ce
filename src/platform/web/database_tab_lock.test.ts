/*
 * Exercises the tab lock and the worker engine's opening in Node, with an in-memory lock manager
 * in place of the browser's. Calls that share one manager play the part of tabs, and each test
 * that needs a manager creates its own, so no lock carries over. Waits of 20 ms keep the refusals
 * quick, while the handover test allows 1000 ms.
 */
import { describe, expect, it } from 'vitest';
import {
  acquireDatabaseTabLock,
  DatabaseInUseException,
  DatabaseLocksUnavailableException,
  type DatabaseLockManager,
} from './database_tab_lock';
import { openWorkerSqliteEngine } from './worker_sqlite_engine';

/**
 * Exclusive Web Locks as the browser grants them: one holder per name, waiters in arrival
 * order, a waiter dropped with the signal's reason when its signal aborts, and the lock held
 * until the callback's promise settles. One instance stands for all tabs of one origin.
 */
class FakeLockManager implements DatabaseLockManager {
  private readonly held = new Set<string>();
  /**
   * Grant functions of the waiting requests, per lock name, oldest first.
   */
  private readonly waiting = new Map<string, (() => void)[]>();

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The name is freed before the next waiter is shifted off the queue, because that waiter's
      // own grant marks it as held again. The reverse order would leave a granted lock looking
      // free.
      const grant = () => {
        this.held.add(name);
        const done = callback({ name });
        void done.finally(() => {
          this.held.delete(name);
          this.waiting.get(name)?.shift()?.();
        });
        done.then(resolve, reject);
      };
      if (!this.held.has(name)) return grant();
      // With `ifAvailable` a taken lock is answered at once: the callback gets null and nothing is
      // queued.
      if (options.ifAvailable === true) return resolve(callback(null));
      const queue = this.waiting.get(name) ?? [];
      this.waiting.set(name, queue);
      queue.push(grant);
      // Taking the waiter out of the queue keeps a later release from granting the lock to a
      // request that has already failed.
      options.signal?.addEventListener('abort', () => {
        const i = queue.indexOf(grant);
        if (i >= 0) queue.splice(i, 1);
        reject(options.signal?.reason as Error);
      });
    });
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }
}

describe('the database tab lock', () => {
  it('keeps a second tab off the file with an error that names the reason', async () => {
    const locks = new FakeLockManager();
    const first = await acquireDatabaseTabLock('zavo_borl.sqlite', locks, 20);
    expect(locks.isHeld('zavo-borl-database:zavo_borl.sqlite')).toBe(true);

    const second = acquireDatabaseTabLock('zavo_borl.sqlite', locks, 20);
    await expect(second).rejects.toBeInstanceOf(DatabaseInUseException);
    await expect(second).rejects.toThrow(/already open in another tab or window/);

    // Another file is another lock.
    const other = await acquireDatabaseTabLock('other.sqlite', locks, 20);
    other.release();
    first.release();
  });

  it('hands the lock on once the holder lets go, as a reloaded page needs', async () => {
    const locks = new FakeLockManager();
    const old = await acquireDatabaseTabLock('zavo_borl.sqlite', locks, 1000);
    const reloaded = acquireDatabaseTabLock('zavo_borl.sqlite', locks, 1000);
    old.release();
    // The second release resolves an already settled promise, so it must not disturb the lock that
    // now passes to the reloaded page.
    old.release();
    const lock = await reloaded;
    expect(locks.isHeld('zavo-borl-database:zavo_borl.sqlite')).toBe(true);
    lock.release();
    // The fake frees the name in a promise callback, not inside `release()`, so microtasks have to
    // run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(locks.isHeld('zavo-borl-database:zavo_borl.sqlite')).toBe(false);
  });

  it('refuses to open without Web Locks rather than risk two connections', async () => {
    await expect(acquireDatabaseTabLock('zavo_borl.sqlite', undefined)).rejects.toBeInstanceOf(
      DatabaseLocksUnavailableException,
    );
  });
});

describe('the worker engine open', () => {
  it('fails with the in-use error while another tab holds the lock, before starting a worker', async () => {
    const locks = new FakeLockManager();
    const other = await acquireDatabaseTabLock('db.sqlite', locks, 20);
    // Node has no Worker: reaching it would fail with a different error.
    await expect(openWorkerSqliteEngine('db.sqlite', { locks, lockWaitMs: 20 })).rejects.toBeInstanceOf(
      DatabaseInUseException,
    );
    other.release();
  });

  it('lets go of the lock when the worker cannot be started', async () => {
    const locks = new FakeLockManager();
    await expect(openWorkerSqliteEngine('db.sqlite', { locks })).rejects.toThrow(/Worker/);
    // A lock left behind by the failed opening would make this call fail after 20 ms.
    const next = await acquireDatabaseTabLock('db.sqlite', locks, 20);
    next.release();
  });
});
