/*
 * Stores preferences in IndexedDB, with one long-lived connection that `open` creates before an
 * instance exists. Loading walks the whole store in one read transaction, while writing and
 * removing share `change`, which gives each call its own transaction. Promises settle on the
 * transaction's events, not on those of single requests.
 */
import type { PreferenceBackend, PreferenceEntry } from '../preferences';

const storeName = 'prefs';

/**
 * Keeps each entry as one record of an IndexedDB object store, keyed by the preference key.
 * A write answers once its transaction has committed.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(
    databaseName = 'zavo_borl_prefs',
    factory: IDBFactory = indexedDB,
  ): Promise<IndexedDbPreferenceBackend> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      // Runs only when the database is new or older than version 1. The store has no key path,
      // which is why `put` takes the key as its second argument.
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`Could not open ${databaseName}.`));
      request.onblocked = () => reject(new Error(`Opening ${databaseName} is blocked by another tab.`));
    });
    return new IndexedDbPreferenceBackend(db);
  }

  loadAll(): Promise<Map<string, unknown>> {
    return new Promise((resolve, reject) => {
      const transaction = this.db.transaction(storeName, 'readonly');
      const result = new Map<string, unknown>();
      const cursorRequest = transaction.objectStore(storeName).openCursor();
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        // A null cursor marks the end of the store; the promise is left to `oncomplete`.
        if (cursor === null) return;
        // IndexedDB also allows numbers, dates and arrays as keys; such records are skipped.
        if (typeof cursor.key === 'string') result.set(cursor.key, cursor.value);
        cursor.continue();
      };
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? new Error('Reading preferences failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Reading preferences was aborted.'));
    });
  }

  write(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.change((store) => store.put(entry, key));
  }

  remove(key: string): Promise<boolean> {
    // Deleting an absent key succeeds as well, so this also answers true then.
    return this.change((store) => store.delete(key));
  }

  close(): void {
    this.db.close();
  }

  private change(action: (store: IDBObjectStore) => void): Promise<boolean> {
    return new Promise((resolve, reject) => {
      // Strict durability asks the browser to flush the data to disk before it reports completion.
      const transaction = this.db.transaction(storeName, 'readwrite', { durability: 'strict' });
      // The action must issue its request synchronously, because a transaction with nothing
      // pending commits by itself.
      action(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(true);
      transaction.onerror = () => reject(transaction.error ?? new Error('Writing a preference failed.'));
      // A commit can fail without a failed request, for instance on exceeded quota, and then only
      // `abort` fires.
      transaction.onabort = () => reject(transaction.error ?? new Error('Writing a preference was aborted.'));
    });
  }
}
