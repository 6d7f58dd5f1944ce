/*
 * Runs the two start-up preference clean-ups against `Preferences` opened on an in-memory backend,
 * then reads back the count, the remaining keys and the log. Log lines go to a sink that is
 * swapped in before each test and put back after it, so `logLines` starts empty per test. The two
 * differ on repetition: the cache clean-up picks up new keys on a second run, while the migration
 * stops at its marker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import {
  LegacyAutoReloadPreferenceMigration,
  legacyAutoReloadMigrationDoneKey,
} from './legacy_auto_reload_preference_migration';
import { LegacySharedPreferencesCacheCleanup } from './legacy_shared_preferences_cache_cleanup';

let logLines: string[];
let previousSink: AppLogSink;
beforeEach(() => {
  logLines = [];
  // The call hands back the sink it replaces; without putting that one back, later log output
  // would still land in this array.
  previousSink = setAppLogSink((line) => logLines.push(line));
});
afterEach(() => setAppLogSink(previousSink));

async function storeWith(keys: string[]): Promise<Preferences> {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  for (const key of keys) await prefs.setString(key, 'x');
  return prefs;
}

describe('LegacySharedPreferencesCacheCleanup', () => {
  it('removes the cache families at every run and keeps everything else', async () => {
    const prefs = await storeWith([
      'content_cache_p1',
      'epg_cache_p1',
      'has_custom_categories_p1',
      'history_limit_p1',
    ]);
    const cleanup = new LegacySharedPreferencesCacheCleanup(() => Promise.resolve(prefs));
    // Three of the four keys start with a listed prefix; `history_limit_p1` matches none of them
    // and survives.
    expect(await cleanup.run()).toBe(3);
    expect([...prefs.getKeys()]).toEqual(['history_limit_p1']);
    expect(logLines.some((l) => l.includes('removed 3 legacy cache preference keys'))).toBe(true);
    await prefs.setString('category_cache_p2', 'x');
    expect(await cleanup.run()).toBe(1);
  });

  it('answers 0 and logs a warning when the store cannot be opened', async () => {
    const cleanup = new LegacySharedPreferencesCacheCleanup(() => Promise.reject(new Error('no store')));
    expect(await cleanup.run()).toBe(0);
    expect(logLines.some((l) => l.includes('legacy preference cache cleanup failed'))).toBe(true);
  });
});

describe('LegacyAutoReloadPreferenceMigration', () => {
  it('runs once per installation and sets its marker even with nothing to remove', async () => {
    const prefs = await storeWith([
      'startup_reload_automatic_without_prompt_p1',
      'startup_reload_automatic_without_prompt_p1_profile_a',
    ]);
    const migration = new LegacyAutoReloadPreferenceMigration(() => Promise.resolve(prefs));
    expect(await migration.run()).toBe(2);
    expect(prefs.getBool(legacyAutoReloadMigrationDoneKey)).toBe(true);
    // Stored after the marker was set: the second run returns before it looks at the keys, so this
    // one stays although its prefix matches.
    await prefs.setString('startup_reload_automatic_without_prompt_p2', 'x');
    expect(await migration.run()).toBe(0);
    expect(prefs.containsKey('startup_reload_automatic_without_prompt_p2')).toBe(true);

    const empty = await storeWith([]);
    // Drops the line about the two cleared keys, so that the run on the empty store can be shown
    // to log nothing of its own.
    logLines.length = 0;
    expect(await new LegacyAutoReloadPreferenceMigration(() => Promise.resolve(empty)).run()).toBe(0);
    expect(empty.getBool(legacyAutoReloadMigrationDoneKey)).toBe(true);
    expect(logLines).toEqual([]);
  });
});
