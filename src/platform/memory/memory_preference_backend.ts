import type { PreferenceBackend, PreferenceEntry } from '../preferences';

/**
 * Keeps entries in a map. Handing the same `documents` map to a new backend simulates a restart
 * of the process over unchanged storage.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(readonly documents: Map<string, unknown> = new Map()) {}

  loadAll(): Promise<Map<string, unknown>> {
    return Promise.resolve(new Map(this.documents));
  }

  write(key: string, entry: PreferenceEntry): Promise<boolean> {
    this.documents.set(key, structuredClone(entry));
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    this.documents.delete(key);
    return Promise.resolve(true);
  }
}
