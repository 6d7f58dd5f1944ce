import type { AppFileSystem } from '../platform/app_file_system';
import type { Clock } from '../utils/clock';
import type { AppCompositionRoot } from './app_composition_root';
import { CacheJanitor, CacheJanitorSchedule } from './cache_janitor';
import { FileCacheService } from './file_cache_service';

/**
 * Registers the file cache's platform with the root and runs the cache janitor while the root's
 * runtime subscriptions run: a first pass a minute after start, then hourly.
 */
export function attachCacheMaintenance(
  root: AppCompositionRoot,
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
