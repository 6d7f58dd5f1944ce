import type { Preferences } from '../../../platform/preferences';
import { AppLogger } from '../../../foundation/app_logger';
import { PrefsStore } from '../../../platform/prefs_store';

const logger = new AppLogger('LegacyPrefsCacheCleanup');

const legacyCachePrefixes: readonly string[] = [
  'content_cache_',
  'visible_content_cache_',
  'epg_cache_',
  'category_cache_',
  'display_category_cache_',
  'active_categories_',
  'inactive_categories_',
  'has_custom_categories_',
];

export function isLegacyCacheKey(key: string): boolean {
  return legacyCachePrefixes.some((prefix) => key.startsWith(prefix));
}

/**
 * Removes every key of `keys` one by one; a key that cannot be removed is logged and the scan
 * goes on. Answers the number of keys removed.
 */
export async function removePreferenceKeys(
  prefs: Preferences,
  keys: readonly string[],
  log: AppLogger,
  failureText: string,
): Promise<number> {
  let removed = 0;
  for (const key of keys) {
    let ok: boolean;
    try {
      ok = await prefs.remove(key);
    } catch (error) {
      log.warn(`${failureText}${key}`, { error });
      continue;
    }
    if (ok) removed += 1;
    else log.warn(`${failureText}${key}`);
  }
  return removed;
}

/**
 * Removes the cache entries and category state that earlier releases kept in the preference
 * store. It has no done marker: it scans again at every start where it runs, and never fails.
 */
export class LegacySharedPreferencesCacheCleanup {
  constructor(private readonly prefs: () => Promise<Preferences> = () => PrefsStore.instance()) {}

  async run(): Promise<number> {
    try {
      const prefs = await this.prefs();
      const keys = [...prefs.getKeys()].filter(isLegacyCacheKey);
      const removed = await removePreferenceKeys(
        prefs,
        keys,
        logger,
        'failed to remove legacy preference key=',
      );
      if (removed > 0) logger.info(`removed ${removed} legacy cache preference keys`);
      return removed;
    } catch (error) {
      logger.warn('legacy preference cache cleanup failed', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return 0;
    }
  }
}
