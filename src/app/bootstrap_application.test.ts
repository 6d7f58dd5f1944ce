/*
 * Runs complete bootstrap attempts against in-memory preferences, credentials and database, and
 * checks what the clean-up of old preferences leaves behind. The environment helper seeds the
 * preferences and hands the same object to the bootstrap and to the assertions, so the test reads
 * exactly what the attempt wrote.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../platform/memory/memory_secure_credential_store';
import { openMemorySqliteEngine } from '../platform/node/memory_sqlite_engine';
import { NodeBackgroundWorkerFactory } from '../platform/node/node_background_worker';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../platform/node/node_http_client';
import { Preferences } from '../platform/preferences';
import { emptyAppSettings } from './app_settings';
import { legacyAutoReloadMigrationDoneKey } from '../features/startup/services/legacy_auto_reload_preference_migration';
import { inlineJsonTaskRunner } from '../features/catalogue/services/json_tasks';
import { setAppLogSink } from '../foundation/app_logger';
import { ManualClock } from '../foundation/clock';
import { bootstrapApplication, type BootstrapEnvironment } from './bootstrap_application';

// Swallows log entries for the whole module, since it runs before any test does.
setAppLogSink(() => undefined);

async function environment(devicePlatformOverride: string | null) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  // The three seeds cover three outcomes: a cache whose fate depends on the platform, a choice
  // that is removed in both cases, and a language that must survive.
  await prefs.setString('content_cache_live', '[]');
  await prefs.setBool('startup_reload_automatic_without_prompt_p1', true);
  await prefs.setString('app_locale_tag', 'de');
  const env: BootstrapEnvironment = {
    // A null override keeps the resolved snapshot; 'macOS' makes the bootstrap build a snapshot
    // for that platform instead.
    loadSettings: () => Promise.resolve({ ...emptyAppSettings, devicePlatformOverride }),
    createCloudServices: () => {
      throw new Error('no cloud in this test');
    },
    prefs: () => Promise.resolve(prefs),
    clock: new ManualClock(),
    httpClientFactory: nodeHttpClientFactory,
    openSqliteEngine: openMemorySqliteEngine,
    secureCredentials: new MemorySecureCredentialStore(),
    fileSystem: new NodeFileSystem(join(tmpdir(), 'zavo-bootstrap-unused')),
    workers: new NodeBackgroundWorkerFactory(),
    jsonTasks: inlineJsonTaskRunner,
    getDevicePlatform: () => Promise.resolve('web'),
  };
  return { env, prefs };
}

describe('a bootstrap attempt', () => {
  it.each([
    ['Fire TV', null, true],
    ['macOS', 'macOS', false],
  ] as const)(
    'on %s forgets the stored auto-reload choices, and only on macOS the old preference caches',
    async (_, override, cacheKept) => {
      const { env, prefs } = await environment(override);
      const root = await bootstrapApplication(env);
      expect(prefs.getBool('startup_reload_automatic_without_prompt_p1')).toBeNull();
      expect(prefs.getBool(legacyAutoReloadMigrationDoneKey)).toBe(true);
      // Comparing with null turns the stored text into a boolean that the table's last column can
      // state.
      expect(prefs.getString('content_cache_live') !== null).toBe(cacheKept);
      expect(prefs.getString('app_locale_tag')).toBe('de');
      // Ends the root's runtime subscriptions so that they do not run on into the next case.
      await root.disposeRuntimeSubscriptions();
    },
  );
});
