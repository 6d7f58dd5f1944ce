/*
 * Takes a composition root through bootstrap, start and disposal on in-memory platform parts and
 * checks what happens on repeated calls and on failures. The tests bootstrap separate roots from
 * one shared platform object, so the clock and the credential store outlive a single test. Each
 * test ends with its root disposed, because the active root and the database provider instance are
 * reached globally.
 */
import { MemorySecureCredentialStore } from '../platform/memory/memory_secure_credential_store';
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import { Preferences } from '../platform/preferences';
import { nodeHttpClientFactory } from '../platform/node/node_http_client';
import { openMemorySqliteEngine } from '../platform/node/memory_sqlite_engine';
import { ManualClock } from '../utils/clock';
import { LocalDatabaseProvider } from '../data/local_db/local_database_provider';
import { activeAppCompositionRoot, AppCompositionRoot } from './app_composition_root';
import { AppRuntimeSnapshot } from './app_runtime_snapshot';
import { emptyAppSettings } from './app_settings';

const platform = {
  settings: emptyAppSettings,
  cloud: { mode: 'guest', reason: 'no-cloud-options' } as const,
  // A function, so each call opens preferences over a new, empty backend.
  prefs: () => Preferences.open(new MemoryPreferenceBackend()),
  clock: new ManualClock(),
  httpClientFactory: nodeHttpClientFactory,
  openSqliteEngine: openMemorySqliteEngine,
  secureCredentials: new MemorySecureCredentialStore(),
};
const fireTv = new AppRuntimeSnapshot('amazon', 'fireTV');

describe('AppCompositionRoot', () => {
  it('starts once, becomes the active root, and refuses to start after disposal', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    expect(root.policy.isFireTv).toBe(true);
    let starts = 0;
    // Counts its own runs: after two start calls the count must be 1, not 2.
    root.addRuntimeStart('counter', () => (starts += 1));
    root.startRuntimeSubscriptions();
    root.startRuntimeSubscriptions();
    expect(starts).toBe(1);
    expect(activeAppCompositionRoot()).toBe(root);
    // Both dispose calls must return the same promise object, so a second caller waits for the run
    // already under way.
    const first = root.disposeRuntimeSubscriptions();
    expect(root.disposeRuntimeSubscriptions()).toBe(first);
    await first;
    expect(activeAppCompositionRoot()).toBeNull();
    expect(() => root.startRuntimeSubscriptions()).toThrow('Cannot start a disposed composition root.');
  });

  it('runs every disposal and stop and rethrows the first error', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    const ran: string[] = [];
    root.addDisposal('a', () => {
      ran.push('a');
      throw new Error('first');
    });
    root.addDisposal('b', () => {
      ran.push('b');
      throw new Error('second');
    });
    root.addDisposal('c', () => ran.push('c'));
    // `finally` records the name once the promise settles and passes the rejection on, so this
    // stop both runs and fails.
    root.addStop('s1', () => Promise.reject(new Error('stop failed')).finally(() => ran.push('s1')));
    root.addStop('s2', () => {
      ran.push('s2');
    });
    await expect(root.disposeRuntimeSubscriptions()).rejects.toThrow('first');
    // Sorted, so the test demands that all five ran but leaves their order open.
    expect(ran.sort()).toEqual(['a', 'b', 'c', 's1', 's2']);
  });

  it('reports a failing stop when nothing failed before it', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    root.addStop('s', () => Promise.reject(new Error('stop failed')));
    await expect(root.disposeRuntimeSubscriptions()).rejects.toThrow('stop failed');
  });
  it('opens the database lazily and serves user data through it', async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    expect(root.database.connection.isOpening).toBe(false);
    expect(LocalDatabaseProvider.instance).toBe(root.databaseProvider);
    root.profileSession.setActiveProfileId('kids');
    expect(root.userDataService).toBeDefined();
    await root.database.connection.ready();
    // Still true after `ready()` resolved: the flag tells that opening was begun, not that it is
    // in progress.
    expect(root.database.connection.isOpening).toBe(true);
    await root.disposeRuntimeSubscriptions();
  });
});
