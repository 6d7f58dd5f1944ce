import type { Preferences } from '../../../platform/preferences';
import { AppLogger } from '../../../foundation/app_logger';
import { removePreferenceKeys } from './legacy_shared_preferences_cache_cleanup';
import { PrefsStore } from '../../../platform/prefs_store';

const logger = new AppLogger('LegacyAutoReloadPrefMigration');

export const legacyAutoReloadMigrationDoneKey = 'legacy_auto_reload_without_prompt_default_reset_done';
const autoReloadPrefix = 'startup_reload_automatic_without_prompt_';

export function isAutoReloadKey(key: string): boolean {
  return key.startsWith(autoReloadPrefix);
}

/**
 * Once per installation, forgets every stored choice of reloading a playlist at start without
 * asking, so that all playlists fall back to the current default. Never fails; a failure before
 * the marker is stored leaves it to run again at the next start.
 */
export class LegacyAutoReloadPreferenceMigration {
  constructor(private readonly prefs: () => Promise<Preferences> = () => PrefsStore.instance()) {}

  async run(): Promise<number> {
    try {
      const prefs = await this.prefs();
      if (prefs.getBool(legacyAutoReloadMigrationDoneKey) === true) return 0;
      const keys = [...prefs.getKeys()].filter(isAutoReloadKey);
      const removed = await removePreferenceKeys(
        prefs,
        keys,
        logger,
        'failed to remove legacy auto-reload key=',
      );
      await prefs.setBool(legacyAutoReloadMigrationDoneKey, true);
      if (removed > 0) logger.info(`cleared ${removed} legacy auto-reload preference keys`);
      return removed;
    } catch (error) {
      logger.warn('legacy auto-reload preference migration failed', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return 0;
    }
  }
}
