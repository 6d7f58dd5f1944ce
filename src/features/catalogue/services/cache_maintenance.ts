import type { AppFileSystem } from '../../../platform/app_file_system';
import type { Clock } from '../../../foundation/clock';
import type { Preferences } from '../../../platform/preferences';
import { CacheJanitor, CacheJanitorSchedule } from './cache_janitor';
import { FileCacheService } from './file_cache_service';

/** What cache maintenance needs of the composition root. */
export interface CacheMaintenanceHost {
  readonly prefs: () => Promise<Preferences>;
  addRuntimeStart(name: string, run: () => void): void;
  addDisposal(name: string, run: () => void): void;
}

/**
 * Registers the file cache's platform with the root and runs the cache janitor while the root's
 * runtime subscriptions run: a first pass a minute after start, then hourly.
 */
export function attachCacheMaintenance(
  root: CacheMaintenanceHost,
  fileSystem: AppFileSystem,
  clock: Clock,
): void {
  FileCacheService.usePlatform(fileSystem, root.prefs);
  const janitor = new CacheJanitor({
    maxAgeMs: CacheJanitor.defaultMaxAgeMs,
    targetBytes: CacheJanitor.defaultTargetBytes,
    maxBytes: CacheJanitor.defaultMaxBytes,
    fileSystem,
    clock,
  });
  const schedule = new CacheJanitorSchedule(janitor, clock);
  root.addRuntimeStart('cache janitor', () => schedule.schedule());
  root.addDisposal('cache janitor', () => schedule.cancel());
}
