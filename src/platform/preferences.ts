/**
 * The local key-value preference store: typed values under string keys, cached in memory and
 * written through to a storage backend (IndexedDB in the browser, a JSON file in Node, memory in
 * tests). Reads are synchronous from the cache; writes update the cache at once and answer,
 * asynchronously, whether the backend persisted them.
 */

/** A stored value together with its type, so an integer and a double never get confused. */
export type PreferenceEntry =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

export type PreferenceType = PreferenceEntry['type'];

/**
 * Where a preference store keeps its entries. `loadAll` answers the raw stored documents as they
 * were found; the store validates them, so a damaged entry is reported and skipped instead of
 * failing the whole load. Writes answer whether the value reached durable storage; an I/O failure
 * rejects.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, unknown>>;
  write(key: string, entry: PreferenceEntry): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** A stored entry that could not be read as a preference value. */
export interface CorruptPreference {
  readonly key: string;
  readonly raw: unknown;
  readonly reason: string;
}

export type CorruptPreferenceReporter = (problem: CorruptPreference) => void;

const warnOnConsole: CorruptPreferenceReporter = (problem) => {
  console.warn(`Preferences: skipped unreadable value at ${problem.key}: ${problem.reason}`);
};

/** Checks a raw stored document; answers the entry or the reason it is unusable. */
export function decodePreferenceEntry(raw: unknown): PreferenceEntry | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'not an entry object';
  const { type, value } = raw as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : 'bool entry without a boolean value';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? { type, value }
        : 'int entry without an integer value';
    case 'double':
      return typeof value === 'number' && Number.isFinite(value)
        ? { type, value }
        : 'double entry without a finite number';
    case 'string':
      return typeof value === 'string' ? { type, value } : 'string entry without a string value';
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type, value: [...value] }
        : 'stringList entry without a list of strings';
    default:
      return `unknown entry type ${JSON.stringify(type) ?? String(type)}`;
  }
}

/**
 * The preference store handle. One instance per backend; the process-wide one is reached through
 * `PrefsStore.instance()`.
 */
export class Preferences {
  private cache = new Map<string, PreferenceEntry>();

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly report: CorruptPreferenceReporter,
  ) {}

  /** Opens a store over `backend` and loads its entries into the cache. */
  static async open(
    backend: PreferenceBackend,
    report: CorruptPreferenceReporter = warnOnConsole,
  ): Promise<Preferences> {
    const store = new Preferences(backend, report);
    await store.reload();
    return store;
  }

  /** Replaces the cache with what the backend holds now. */
  async reload(): Promise<void> {
    const raw = await this.backend.loadAll();
    const next = new Map<string, PreferenceEntry>();
    for (const [key, document] of raw) {
      const decoded = decodePreferenceEntry(document);
      if (typeof decoded === 'string') {
        this.reportSafely({ key, raw: document, reason: decoded });
      } else {
        next.set(key, decoded);
      }
    }
    this.cache = next;
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** The stored value with its type, or null; a list comes as a copy. */
  getEntry(key: string): PreferenceEntry | null {
    const entry = this.cache.get(key);
    if (entry === undefined) return null;
    return entry.type === 'stringList' ? { type: entry.type, value: [...entry.value] } : entry;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'int') as number | null;
  }

  /** A double; an integer stored under the key reads as the same number. */
  getDouble(key: string): number | null {
    const entry = this.cache.get(key);
    if (entry?.type === 'int') return entry.value;
    return this.typed(key, 'double') as number | null;
  }

  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }

  /** A copy of the stored list, so callers cannot change the cache. */
  getStringList(key: string): string[] | null {
    const value = this.typed(key, 'stringList') as readonly string[] | null;
    return value === null ? null : [...value];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference ${key}: ${value} is not an integer.`));
    }
    return this.set(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) {
      return Promise.reject(new RangeError(`Preference ${key}: ${value} is not a finite number.`));
    }
    return this.set(key, { type: 'double', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, { type: 'string', value });
  }

  setStringList(key: string, value: Iterable<string>): Promise<boolean> {
    return this.set(key, { type: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return this.backend.remove(key);
  }

  private set(key: string, entry: PreferenceEntry): Promise<boolean> {
    this.cache.set(key, entry);
    return this.backend.write(key, entry);
  }

  private typed(key: string, type: PreferenceType): unknown {
    const entry = this.cache.get(key);
    if (entry === undefined) return null;
    if (entry.type !== type) {
      // A value of another type is a damaged or foreign entry: reading it as absent lets the
      // caller fall back to its default, and it stays stored until the key is written again.
      this.reportSafely({ key, raw: entry, reason: `holds ${entry.type}, read as ${type}` });
      return null;
    }
    return entry.value;
  }

  private reportSafely(problem: CorruptPreference): void {
    try {
      this.report(problem);
    } catch {
      // A failing reporter must not turn a skipped value into a failed read.
    }
  }
}
