/*
 * Encrypts credentials on writing and decrypts them on reading, with IndexedDB holding both the
 * sealed values and the key. The connection and the key are obtained on first use and kept as
 * promises, so concurrent callers share one attempt, and a failed attempt is forgotten so that the
 * next call can retry. Database access goes through `request`, one transaction per call.
 */
import type { SecureCredentialStore } from '../secure_credential_store';

const storeName = 'sealed';
/**
 * Shares the object store with the credentials, so a credential must not use this name.
 */
const keyRecord = '__sealing_key__';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM by a key that WebCrypto created as
 * non-extractable: the key object is stored beside the values, but its bytes never leave the
 * browser's crypto implementation, so a copy of the database alone does not reveal a secret.
 */
export class IndexedDbSecureCredentialStore implements SecureCredentialStore {
  private database: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName = 'zavo_borl_credentials') {}

  /**
   * An unknown key gives null without touching the sealing key. AES-GCM authenticates the data, so
   * an altered value or a different key makes this reject rather than return wrong text.
   */
  async read(key: string): Promise<string | null> {
    const sealed = (await this.request('readonly', (s) => s.get(key))) as SealedValue | undefined;
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM needs a fresh IV for each encryption under the same key; it is stored with the value
    // because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption finishes before the transaction opens, since an IndexedDB transaction would
    // commit itself during the wait.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request('readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(key));
  }

  private key(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited. Otherwise two first calls could each
    // create a key, and the value sealed with the overwritten one would be unreadable.
    this.sealingKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.sealingKey = null;
      throw error;
    });
    return this.sealingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.request('readonly', (s) => s.get(keyRecord))) as CryptoKey | undefined;
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The key is stored before it is returned, so no value is sealed with a key that failed to
    // persist.
    await this.request('readwrite', (s) => s.put(created, keyRecord));
    return created;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('credential database failed to open'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async request(
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      // Resolving on completion means a write has committed by then; a `get` for an absent key
      // yields undefined.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('credential store request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('credential store request aborted'));
    });
  }
}
