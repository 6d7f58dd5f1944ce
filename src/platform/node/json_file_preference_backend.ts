import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PreferenceBackend, PreferenceEntry } from '../preferences';

/**
 * Keeps all entries in one JSON file. Every change rewrites the file through a temporary file
 * and a rename, so a crash mid-write leaves either the old or the new file, never a torn one.
 * Writes are serialised; each answers once the file that contains it is in place.
 *
 * Entries the store cannot read stay in the file untouched until their key is written again.
 * A file that is not JSON at all is moved aside (same name plus ".corrupt-" and a time stamp)
 * before an empty store starts, so nothing of it is overwritten.
 */
export class JsonFilePreferenceBackend implements PreferenceBackend {
  private documents: Record<string, unknown> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private tempCounter = 0;

  constructor(
    readonly filePath: string,
    private readonly reportDamagedFile: (movedTo: string, error: unknown) => void = (movedTo, error) =>
      console.warn(`Preferences: unreadable file moved to ${movedTo}: ${String(error)}`),
  ) {}

  loadAll(): Promise<Map<string, unknown>> {
    return this.enqueue(async () => {
      this.documents = await this.readFile();
      return new Map(Object.entries(this.documents));
    });
  }

  write(key: string, entry: PreferenceEntry): Promise<boolean> {
    return this.enqueue(async () => {
      const documents = await this.loaded();
      documents[key] = structuredClone(entry);
      await this.persist(documents);
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    return this.enqueue(async () => {
      const documents = await this.loaded();
      if (!Object.hasOwn(documents, key)) return true;
      delete documents[key];
      await this.persist(documents);
      return true;
    });
  }

  private enqueue<T>(action: () => Promise<T>): Promise<T> {
    const run = this.queue.then(action, action);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async loaded(): Promise<Record<string, unknown>> {
    this.documents ??= await this.readFile();
    return this.documents;
  }

  private async readFile(): Promise<Record<string, unknown>> {
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('the file does not hold a JSON object');
      }
      return { ...(parsed as Record<string, unknown>) };
    } catch (error) {
      const movedTo = `${this.filePath}.corrupt-${Date.now()}`;
      await rename(this.filePath, movedTo);
      this.reportDamagedFile(movedTo, error);
      return {};
    }
  }

  private async persist(documents: Record<string, unknown>): Promise<void> {
    await mkdir(dirname(this.filePath), { recursive: true });
    this.tempCounter += 1;
    const temp = `${this.filePath}.tmp-${process.pid}-${this.tempCounter}`;
    await writeFile(temp, JSON.stringify(documents), { encoding: 'utf8', flush: true });
    await rename(temp, this.filePath);
  }
}
