/*
 * Runs the bootstrap controller through failure, retry, double retry and late disposal, using real
 * composition roots on in-memory or Node services. Failures are planted as start-up steps on a
 * root, so they strike after the root is built and the controller has something to dispose.
 * Attempts run in promise steps, which is why the tests poll the state instead of reading it once.
 * The last suite adds a database file that admits one connection, to show that a retry reuses what
 * the failed attempt opened.
 */
import { MemorySecureCredentialStore } from '../platform/memory/memory_secure_credential_store';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LocalDatabaseProvider, processLocalDatabase } from '../data/local_db/local_database_provider';
import { MemoryPreferenceBackend } from '../platform/memory/memory_preference_backend';
import type { SqliteEngine } from '../platform/sqlite_engine';
import { Preferences } from '../platform/preferences';
import { activeAppCompositionRoot, AppCompositionRoot } from './app_composition_root';
import { AppRuntimeConfig, AppRuntimeSnapshot } from '../platform/app_runtime_snapshot';
import { emptyAppSettings } from './app_settings';
import { nodeHttpClientFactory } from '../platform/node/node_http_client';
import { openMemorySqliteEngine } from '../platform/node/memory_sqlite_engine';
import { ManualClock } from '../foundation/clock';
import { NodeBackgroundWorkerFactory } from '../platform/node/node_background_worker';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { inlineJsonTaskRunner } from '../features/catalogue/services/json_tasks';
import { AppBootstrapController } from './app_bootstrap_controller';
import { bootstrapApplication, type BootstrapEnvironment } from './bootstrap_application';

/**
 * One object serves the tests of this file, so its clock and credential store are shared between
 * them.
 */
const platform = {
  settings: emptyAppSettings,
  cloud: { mode: 'guest', reason: 'no-cloud-options' } as const,
  // Preferences open on a new backend at each call, so no attempt sees what another stored there.
  prefs: () => Preferences.open(new MemoryPreferenceBackend()),
  clock: new ManualClock(),
  httpClientFactory: nodeHttpClientFactory,
  openSqliteEngine: openMemorySqliteEngine,
  secureCredentials: new MemorySecureCredentialStore(),
  // Nothing here touches files or workers; the root only needs them to build its panel services.
  fileSystem: new NodeFileSystem(join(tmpdir(), 'zavo-bootstrap-unused')),
  workers: new NodeBackgroundWorkerFactory(),
  jsonTasks: inlineJsonTaskRunner,
};
const fireTv = new AppRuntimeSnapshot('amazon', 'fireTV');

/** A service whose start fails on its first run only, as a flaky start-up step would. */
function flakyBootstrap() {
  let builds = 0;
  const disposed: number[] = [];
  const bootstrap = async () => {
    const root = await AppCompositionRoot.bootstrap(platform, fireTv);
    // The number is fixed per root, so the start step and the disposal below speak of their own
    // build even after a later one has raised the counter.
    const build = ++builds;
    // The error is thrown when the root starts and not while it is built, so the controller
    // already holds a root it must clean up.
    root.addRuntimeStart('flaky', () => {
      if (build === 1) throw new Error('service failed to start');
    });
    root.addDisposal('flaky', () => disposed.push(build));
    return root;
  };
  // The count is handed out as a function, because a plain number would stay at its value of this
  // moment.
  return { bootstrap, disposed, builds: () => builds };
}

describe('AppBootstrapController', () => {
  it('disposes a failed attempt, shows the error, and a retry succeeds', async () => {
    const flaky = flakyBootstrap();
    const globals: string[] = [];
    const locks: boolean[] = [];
    // The constructor itself begins the first attempt; there is no separate start call.
    const controller = new AppBootstrapController({
      bootstrapApplication: flaky.bootstrap,
      startRuntimeGlobals: () => globals.push('start'),
      disposeRuntimeGlobals: () => globals.push('stop'),
      setScreenOnLock: (enabled) => {
        locks.push(enabled);
        return true;
      },
    });
    expect(controller.state.value.kind).toBe('loading');
    await vi.waitFor(() => expect(controller.state.value.kind).toBe('failed'));
    expect((controller.state.value as { error: Error }).error.message).toBe('service failed to start');
    expect(flaky.disposed).toEqual([1]);
    // The failed root must also leave the process-wide slot, or other code could still reach a
    // disposed root.
    expect(activeAppCompositionRoot()).toBeNull();
    expect(controller.compositionRoot.value).toBeNull();
    expect(controller.runtime.value).toBe(AppRuntimeSnapshot.placeholder);

    controller.retry();
    expect(controller.state.value.kind).toBe('loading');
    await vi.waitFor(() => expect(controller.state.value.kind).toBe('ready'));
    const root = controller.compositionRoot.value!;
    expect(root.isStarted).toBe(true);
    expect(activeAppCompositionRoot()).toBe(root);
    expect(controller.runtime.value.equals(fireTv)).toBe(true);
    expect(AppRuntimeConfig.snapshot.equals(fireTv)).toBe(true);
    // The first stop comes from the failed attempt's clean-up and the second from the retry. No
    // start precedes them, because the first root threw before the globals were reached.
    expect(globals).toEqual(['stop', 'stop', 'start']);
    // The placeholder and Fire TV both hold the lock: requested once, never released.
    expect(locks).toEqual([true]);

    controller.dispose();
    // The controller's dispose does not wait for the root, so the test awaits the root's disposal
    // itself. The build number 2 must still appear once, although disposal has been requested
    // twice.
    await root.disposeRuntimeSubscriptions();
    expect(flaky.disposed).toEqual([1, 2]);
    expect(locks).toEqual([true, false]);
  });

  it('reports a failing disposal of the partial root instead of the first failure', async () => {
    const controller = new AppBootstrapController({
      bootstrapApplication: async () => {
        const root = await AppCompositionRoot.bootstrap(platform, fireTv);
        root.addRuntimeStart('x', () => {
          throw new Error('start failed');
        });
        root.addDisposal('x', () => {
          throw new Error('dispose failed');
        });
        return root;
      },
    });
    await vi.waitFor(() => expect(controller.state.value.kind).toBe('failed'));
    // The start error is lost on purpose of the rule under test: when disposal fails as well, its
    // error is the one reported.
    expect((controller.state.value as { error: Error }).error.message).toBe('dispose failed');
    controller.dispose();
  });

  it('starts only one new attempt when retry is pressed twice quickly', async () => {
    let builds = 0;
    const controller = new AppBootstrapController({
      bootstrapApplication: async () => {
        builds += 1;
        // This attempt fails before any root exists, so there is nothing to dispose and the retry
        // can go ahead.
        if (builds === 1) throw new Error('offline');
        return AppCompositionRoot.bootstrap(platform, fireTv);
      },
    });
    await vi.waitFor(() => expect(controller.state.value.kind).toBe('failed'));
    controller.retry();
    // Taken before the second press, which replaces the controller's current future with a new
    // one.
    const first = controller.bootstrapFuture.value;
    controller.retry();
    const second = controller.bootstrapFuture.value;
    // The first attempt has number 1 and the two presses take 2 and 3. When the shared drain ends,
    // press 2 finds 3 current and follows its future; press 3 starts the attempt. Both futures
    // thus yield one root, and two builds are counted in total.
    expect(await first).toBe(await second);
    expect(builds).toBe(2);
    await vi.waitFor(() => expect(controller.state.value.kind).toBe('ready'));
    controller.dispose();
  });

  it('disposes the root of an attempt that finishes after the controller was disposed', async () => {
    // The gate keeps the attempt pending, so that the controller can be disposed while the build
    // is still under way.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let built: AppCompositionRoot | null = null;
    const controller = new AppBootstrapController({
      bootstrapApplication: async () => {
        await gate;
        built = await AppCompositionRoot.bootstrap(platform, fireTv);
        return built;
      },
    });
    const future = controller.bootstrapFuture.value;
    controller.dispose();
    release();
    const root = await future;
    expect(root).toBe(built);
    // The attempt found the controller gone, so it disposed its root without starting it, yet its
    // future still resolves with that root.
    expect(root.isDisposing).toBe(true);
    expect(root.isStarted).toBe(false);
  });
});

/** One database file that, like a file on OPFS, admits a single open connection at a time. */
function singleConnectionFile() {
  let held = false;
  let opens = 0;
  const open = async (): Promise<SqliteEngine> => {
    // A second opener gets an error at once instead of waiting, and it is not counted in opens.
    if (held) throw new Error('The database file is held by another connection.');
    // Marked before the engine is awaited, so that two overlapping calls cannot both get in.
    held = true;
    opens += 1;
    const engine = await openMemorySqliteEngine();
    return {
      capabilities: engine.capabilities,
      execute: (statement) => engine.execute(statement),
      executeBatch: (statements) => engine.executeBatch(statements),
      close: async () => {
        held = false;
        await engine.close();
      },
    };
  };
  return { open, opens: () => opens };
}

describe('the local database across bootstrap attempts', () => {
  it('hands every attempt the one open database, so a retry does not meet a held file', async () => {
    const file = singleConnectionFile();
    const env: BootstrapEnvironment = {
      loadSettings: () => Promise.resolve(emptyAppSettings),
      createCloudServices: () => {
        throw new Error('no cloud in this test');
      },
      prefs: platform.prefs,
      clock: platform.clock,
      httpClientFactory: platform.httpClientFactory,
      openSqliteEngine: file.open,
      secureCredentials: platform.secureCredentials,
      fileSystem: platform.fileSystem,
      workers: platform.workers,
      jsonTasks: platform.jsonTasks,
      getDevicePlatform: () => Promise.resolve('web'),
    };
    let builds = 0;
    const controller = new AppBootstrapController({
      bootstrapApplication: async () => {
        const root = await bootstrapApplication(env);
        const build = ++builds;
        const database = root.databaseProvider;
        if (build === 1) {
          // The row is written before the planted failure, as a mark by which the next attempt can
          // recognise the database.
          await database.catalogDao.upsertPlaylist({
            id: 'p',
            url: 'http://panel.example',
            name: 'Panel',
            username: 'u',
            baseUrl: 'http://panel.example',
          });
          root.addRuntimeStart('flaky', () => {
            throw new Error('service failed to start');
          });
        } else {
          // The retry's root reads what the failed attempt wrote, on the same connection.
          const rows = await database.database.select('SELECT id FROM playlists');
          // A newly opened in-memory engine would hold no such row. Throwing here makes the retry
          // fail, so the wait for the ready state below would not succeed.
          if (rows.length !== 1) throw new Error('the first attempt’s row is missing');
        }
        return root;
      },
    });
    await vi.waitFor(() => expect(controller.state.value.kind).toBe('failed'));
    controller.retry();
    await vi.waitFor(() => expect(controller.state.value.kind).toBe('ready'));

    expect(builds).toBe(2);
    // One open for two builds: disposing the failed root did not make the retry open the file
    // again.
    expect(file.opens()).toBe(1);
    const provider = controller.compositionRoot.value?.databaseProvider;
    expect(provider).toBeDefined();
    expect(LocalDatabaseProvider.instance).toBe(provider);
    // A second database object on the same file is what a retry must never build.
    const second = processLocalDatabase(file.open)();
    // The refusal also shows that the first connection is still held at this point. It reaches the
    // caller through the query.
    await expect(second.database.select('SELECT 1')).rejects.toThrow('held by another connection');
    controller.dispose();
  });
});
