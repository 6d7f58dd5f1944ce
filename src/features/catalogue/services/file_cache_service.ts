import type { AppDirectoryKind, AppFileEntry, AppFileSystem } from '../../../platform/app_file_system';
import type { Preferences } from '../../../platform/preferences';
import { AppLogger } from '../../../foundation/app_logger';

const log = new AppLogger('FileCacheService');

export const fileCacheDirectoryName = 'zavo_borl_data_cache';
export const fileCacheMigratedKey = 'file_cache_migrated_to_cachedir_v1';
const fileSuffix = '.json.gz';

interface FileCachePlatform {
  readonly fileSystem: AppFileSystem;
  readonly prefs: () => Promise<Preferences>;
}

let platform: FileCachePlatform | null = null;
let cacheDir: Promise<string> | null = null;
let migration: Promise<void> | null = null;
/** Paths the migration is writing right now; maintenance leaves them alone. */
const writing = new Set<string>();

/**
 * The process-wide directory of payload files from an earlier storage layout, one file per cache
 * key. Nothing stores new payloads here any more: the directory is only listed, measured and
 * emptied. The platform's cache directory is private to the application, so it is the cache
 * directory itself (the browser's file system has a single folder level).
 */
export class FileCacheService {
  private constructor() {}

  /**
   * Registers the file system and preference store. Registering again forgets the resolved
   * directory, so a test can start over on a fresh folder.
   */
  static usePlatform(fileSystem: AppFileSystem, prefs: () => Promise<Preferences>): void {
    platform = { fileSystem, prefs };
    cacheDir = null;
    migration = null;
    writing.clear();
  }

  static buildFileName(key: string): string {
    return `${sanitizeKey(key)}${fileSuffix}`;
  }

  /** Completes when the legacy migration started by the first resolution has finished. */
  static migrationDone(): Promise<void> {
    return migration ?? Promise.resolve();
  }

  /** Whether a file is being written into the cache directory at this moment. */
  static isBeingWritten(path: string): boolean {
    return writing.has(path);
  }

  static async listCacheFiles(): Promise<AppFileEntry[]> {
    const files = requirePlatform().fileSystem;
    const directory = await ensureCacheDir();
    const collected: AppFileEntry[] = [];
    try {
      for (const entry of await files.list(directory)) {
        if (entry.isFile) collected.push(entry);
      }
    } catch (error) {
      log.warn('listCacheFiles failed', { error, stackTrace: stackOf(error) });
    }
    return collected;
  }

  static async deleteByKey(key: string): Promise<void> {
    const files = requirePlatform().fileSystem;
    const directory = await ensureCacheDir();
    const path = files.join(directory, FileCacheService.buildFileName(key));
    if (await files.exists(path)) await files.delete(path);
  }

  /** Deletes every file whose name begins with the sanitised prefix; "" deletes every file. */
  static async deleteByPrefix(prefix: string, options: { throwOnFailure?: boolean } = {}): Promise<void> {
    try {
      const files = requirePlatform().fileSystem;
      const directory = await ensureCacheDir();
      const clean = sanitizeKey(prefix);
      for (const entry of await files.list(directory)) {
        if (!entry.isFile || !entry.name.startsWith(clean)) continue;
        await files.delete(entry.path);
      }
    } catch (error) {
      if (options.throwOnFailure === true) throw error;
      log.warn(`deleteByPrefix failed prefix=${prefix}`, { error, stackTrace: stackOf(error) });
    }
  }
}

function requirePlatform(): FileCachePlatform {
  if (platform === null) throw new Error('FileCacheService: no file system was registered.');
  return platform;
}

function sanitizeKey(key: string): string {
  return key.replace(/[^a-zA-Z0-9._-]/g, '_');
}

function ensureCacheDir(): Promise<string> {
  cacheDir ??= resolveCacheDir();
  return cacheDir;
}

async function resolveCacheDir(): Promise<string> {
  const { fileSystem } = requirePlatform();
  let directory: string;
  try {
    directory = await fileSystem.directory('cache');
  } catch (error) {
    log.warn('application cache directory unavailable, falling back to support dir', {
      error,
      stackTrace: stackOf(error),
    });
    try {
      directory = await fileSystem.directory('support');
    } catch (supportError) {
      log.warn('application support directory unavailable, using temp base', {
        error: supportError,
        stackTrace: stackOf(supportError),
      });
      directory = await fileSystem.directory('temporary');
    }
  }
  migration = migrateLegacyCacheIfNeeded(directory);
  return directory;
}

async function migrateLegacyCacheIfNeeded(directory: string): Promise<void> {
  const { fileSystem, prefs } = requirePlatform();
  try {
    const store = await prefs();
    if (store.getBool(fileCacheMigratedKey) === true) return;
    let support: string;
    try {
      support = await fileSystem.directory('support' satisfies AppDirectoryKind);
    } catch (error) {
      log.info(`no legacy support dir on this platform, skipping migration: ${String(error)}`);
      await store.setBool(fileCacheMigratedKey, true);
      return;
    }
    let legacy: string;
    try {
      legacy = fileSystem.join(support, fileCacheDirectoryName);
    } catch {
      await store.setBool(fileCacheMigratedKey, true);
      return;
    }
    if (legacy === directory || !(await fileSystem.exists(legacy))) {
      await store.setBool(fileCacheMigratedKey, true);
      return;
    }
    let moved = 0;
    let skipped = 0;
    let failed = 0;
    let bytes = 0;
    const entries = await fileSystem.list(legacy);
    for (const entry of entries) {
      if (!entry.isFile) continue;
      try {
        const target = fileSystem.join(directory, entry.name);
        const length = entry.sizeBytes;
        if (await fileSystem.exists(target)) {
          await fileSystem.delete(entry.path).catch(() => undefined);
          skipped += 1;
          continue;
        }
        await copyFile(fileSystem, entry.path, target);
        try {
          await fileSystem.delete(entry.path);
        } catch {
          log.warn(`legacy cache delete failed after copy ${entry.path}`);
        }
        moved += 1;
        bytes += length;
      } catch (error) {
        log.warn(`legacy cache migrate failed ${entry.path}`, { error, stackTrace: stackOf(error) });
        failed += 1;
      }
    }
    try {
      if ((await fileSystem.list(legacy)).length === 0) await fileSystem.delete(legacy);
    } catch {
      // A legacy folder that stays behind is harmless.
    }
    const flagSet = failed === 0;
    if (flagSet) await store.setBool(fileCacheMigratedKey, true);
    log.info(
      `legacy cache migration: moved=${moved} skipped=${skipped} failed=${failed} bytes=${formatBytes(bytes)} flagSet=${flagSet}`,
    );
  } catch (error) {
    log.warn('legacy cache migration aborted', { error, stackTrace: stackOf(error) });
  }
}

/**
 * The file system port has no rename, so a file moves by copy. The target is registered while it
 * is written, and a failed copy removes its partial target so no torn file is left behind.
 */
async function copyFile(fileSystem: AppFileSystem, from: string, to: string): Promise<void> {
  writing.add(to);
  try {
    const writer = await fileSystem.openWrite(to);
    try {
      for await (const chunk of fileSystem.readChunks(from)) await writer.write(chunk);
      await writer.flush();
    } finally {
      await writer.close();
    }
  } catch (error) {
    await fileSystem.delete(to).catch(() => undefined);
    throw error;
  } finally {
    writing.delete(to);
  }
}

/** "1023B", "1.0KB", "1.0MB": one decimal above bytes. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)}B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)}MB`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
