import type { AppFileSystem } from '../platform/app_file_system';
import type { BackgroundWorkerFactory } from '../platform/background_worker';
import type { HttpClientFactory } from '../platform/http_client';
import type { Preferences } from '../platform/preferences';
import type { SecureCredentialStore } from '../platform/secure_credential_store';
import type { SqliteEngineOpener } from '../platform/sqlite_engine';
import { LocalDatabaseProvider, processLocalDatabase } from '../data/local_db/local_database_provider';
import { AppCompositionRoot } from './app_composition_root';
import { AppPlatformPolicy } from '../platform/app_platform_policy';
import {
  AppRuntimeConfig,
  AppRuntimeSnapshot,
  resolveAppRuntimeSnapshot,
} from '../platform/app_runtime_snapshot';
import type { AppSettings } from './app_settings';
import {
  activateAppCheckIfNeeded,
  type CloudServicesFactory,
  type CloudStartup,
  initializeCloudServices,
} from '../features/account';
import type { CrashReporter } from '../platform/cloud_ports';
import { LegacyAutoReloadPreferenceMigration } from '../features/startup';
import { LegacySharedPreferencesCacheCleanup } from '../features/startup';
import type { JsonTaskRunner } from '../features/catalogue';
import type { WebMediaPlaybackDriverFactory } from '../features/player';
import type { Clock } from '../foundation/clock';
import type { SocketConnector } from '../foundation/latency_signal';

/** What one bootstrap attempt needs from the platform; the entry point supplies it. */
export interface BootstrapEnvironment {
  loadSettings(): Promise<AppSettings>;
  readonly createCloudServices: CloudServicesFactory;
  readonly prefs: () => Promise<Preferences>;
  readonly clock: Clock;
  readonly httpClientFactory: HttpClientFactory;
  /** The page's media element for the browser's own playback engines. */
  readonly webMediaPlaybackDriver?: WebMediaPlaybackDriverFactory;
  readonly openSqliteEngine: SqliteEngineOpener;
  readonly secureCredentials: SecureCredentialStore;
  readonly fileSystem: AppFileSystem;
  readonly workers: BackgroundWorkerFactory;
  readonly jsonTasks: JsonTaskRunner;
  /** TCP connections for the latency and reachability probes; absent where the platform has none. */
  readonly socketConnector?: SocketConnector;
  /** Asks the device for its platform text; this build does not need to. */
  getDevicePlatform(): Promise<string>;
  /** Routes uncaught errors to the crash reporter; installed once per attempt. */
  installErrorHooks?(crashReporter: CrashReporter): void;
}

/**
 * The snapshot of this start. A development setting may name another device platform; it then
 * stands for a build of that platform, so the flavour is that of the other builds.
 */
async function resolveSnapshot(
  env: BootstrapEnvironment,
  settings: AppSettings,
): Promise<AppRuntimeSnapshot> {
  const resolved = await resolveAppRuntimeSnapshot(() => env.getDevicePlatform());
  const override = settings.devicePlatformOverride;
  return override === null ? resolved : new AppRuntimeSnapshot('play', override);
}

/**
 * The database of an environment, built once. Every attempt's root gets this one object: the
 * database never closes its connection, so a second one on the same file would find it held.
 */
const environmentDatabases = new WeakMap<BootstrapEnvironment, () => LocalDatabaseProvider>();

export function localDatabaseOf(env: BootstrapEnvironment): () => LocalDatabaseProvider {
  let database = environmentDatabases.get(env);
  if (database === undefined) {
    database = processLocalDatabase(env.openSqliteEngine, { clock: env.clock });
    environmentDatabases.set(env, database);
    // A service that needs the database before the first root exists builds this same one.
    LocalDatabaseProvider.configureProcessDatabase(database);
  }
  return database;
}

/** One bootstrap attempt: settings, cloud, snapshot, policy, attestation and the root. */
export async function bootstrapApplication(env: BootstrapEnvironment): Promise<AppCompositionRoot> {
  const settings = await env.loadSettings();
  const snapshotFuture = resolveSnapshot(env, settings);
  const cloud: CloudStartup = initializeCloudServices(settings, env.createCloudServices);
  if (cloud.mode === 'cloud') env.installErrorHooks?.(cloud.services.crashReporter);
  const snapshot = await snapshotFuture;
  const policy = AppPlatformPolicy.forRuntime(snapshot);
  AppRuntimeConfig.snapshot = snapshot;
  const retry = { clock: env.clock };
  // Earlier releases kept caches and per-playlist choices in the preferences; both clean-ups
  // log their own failures and never stop the start.
  if (policy.runLegacyPreferencesCacheCleanup) await new LegacySharedPreferencesCacheCleanup(env.prefs).run();
  const migration = new LegacyAutoReloadPreferenceMigration(env.prefs).run();
  const mobile = policy.isAndroidMobile || policy.isIphone || policy.isIpad;
  if (mobile)
    await Promise.all([migration, activateAppCheckIfNeeded(policy, cloud, settings.appCheck, retry)]);
  else await migration;
  const root = await AppCompositionRoot.bootstrap(
    {
      settings,
      cloud,
      prefs: env.prefs,
      clock: env.clock,
      httpClientFactory: env.httpClientFactory,
      openSqliteEngine: env.openSqliteEngine,
      localDatabase: localDatabaseOf(env),
      secureCredentials: env.secureCredentials,
      fileSystem: env.fileSystem,
      workers: env.workers,
      jsonTasks: env.jsonTasks,
      ...(env.webMediaPlaybackDriver === undefined
        ? {}
        : { webMediaPlaybackDriver: env.webMediaPlaybackDriver }),
      ...(env.socketConnector === undefined ? {} : { socketConnector: env.socketConnector }),
    },
    snapshot,
  );
  if (!mobile) {
    try {
      await activateAppCheckIfNeeded(policy, cloud, settings.appCheck, retry);
    } catch (error) {
      await root.disposeRuntimeSubscriptions();
      throw error;
    }
  }
  return root;
}
