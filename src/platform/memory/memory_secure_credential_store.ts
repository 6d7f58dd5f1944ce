import type { SecureCredentialStore } from '../secure_credential_store';

/** Keeps secrets in a map; sharing the map between instances simulates a restart. */
export class MemorySecureCredentialStore implements SecureCredentialStore {
  constructor(readonly values: Map<string, string> = new Map()) {}

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
