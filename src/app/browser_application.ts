import { AppBootstrapController } from './app_bootstrap_controller';
import { AppUiRoot } from '../features/settings';
import { bootstrapApplication, localDatabaseOf, type BootstrapEnvironment } from './bootstrap_application';
import type { EarlyUpdateCheck } from './zavo_borl_app';
import { hostChannelBus } from '../platform/host_channel_bus';
import { Preferences } from '../platform/preferences';
import { registerBrowserHostChannels } from '../platform/web/browser_host_channels';
import { MediaElementHost } from '../platform/web/media_element_host';
import { BrowserMediaPlaybackDriver } from '../platform/web/browser_media_playback_driver';
import { registerBrowserDeviceChannels } from '../platform/web/browser_device_channels';
import { platformViewRegistry } from '../platform/platform_view_registry';
import { OpfsFileSystem } from '../platform/web/opfs_file_system';
import { WebBackgroundWorkerFactory } from '../platform/web/web_background_worker';
import { openWorkerSqliteEngine } from '../platform/web/worker_sqlite_engine';
import { IndexedDbPreferenceBackend } from '../platform/web/indexed_db_preference_backend';
import { IndexedDbSecureCredentialStore } from '../platform/web/indexed_db_secure_credential_store';
import { FirebaseCloudServices } from '../platform/web/firebase_cloud';
import { readRelayToken, relayHttpClientFactory } from '../platform/web/relay_http_client';
import { hostSocketConnector } from '../platform/web/host_socket_connector';
import { HttpNetworkImageLoader, installNetworkImageLoader } from '../ui/toolkit/network_image_loader';
import { activeAppCompositionRoot, type AppCompositionRoot } from './app_composition_root';
import { emptyAppSettings, parseAppSettings, type AppSettings } from './app_settings';
import type { CrashReporter } from '../platform/cloud_ports';
import { type AppSelfUpdateCheckResult, AppSelfUpdateService, releaseManifestUri } from '../features/startup';
import { documentVisibilityLifecycle, FirestoreAppPresenceService } from '../features/account';
import { attachCacheMaintenance } from '../features/catalogue';
import { PrefsStore } from '../platform/prefs_store';
import { WorkerJsonTaskRunner } from '../features/catalogue';
import { AppLogger } from '../foundation/app_logger';
import { systemClock } from '../foundation/clock';
import { browserDeviceService } from './browser_device_service';
import { WebMediaKitPlaybackOwner, webMediaViewType } from '../features/player';

const logger = new AppLogger('AppBootstrap');

async function loadSettings(): Promise<AppSettings> {
  try {
    const response = await fetch('/app-settings.json', { cache: 'no-store' });
    if (!response.ok) return emptyAppSettings;
    return parseAppSettings(await response.json());
  } catch (error) {
    logger.warn('App settings could not be read; starting without them.', { error });
    return emptyAppSettings;
  }
}

let errorHooksFor: CrashReporter | null = null;

/** Uncaught errors and rejections go to the crash reporter of the current cloud project. */
function installErrorHooks(crashReporter: CrashReporter): void {
  const first = errorHooksFor === null;
  errorHooksFor = crashReporter;
  if (!first) return;
  window.addEventListener('error', (event) => {
    void errorHooksFor?.recordError(event.error ?? event.message, { fatal: true });
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    void errorHooksFor?.recordError(reason, {
      fatal: true,
      stackTrace: reason instanceof Error ? reason.stack : undefined,
    });
    event.preventDefault();
  });
}

declare global {
  interface Window {
    /** A developer handle on the running app, for the browser console and end-to-end tests. */
    zavoBorl?: { readonly compositionRoot: () => AppCompositionRoot | null };
  }
}

export type BootstrapAttempt = () => Promise<AppCompositionRoot>;

/** The application object of the page: what the root component renders. */
export interface BrowserApplication {
  readonly controller: AppBootstrapController;
  readonly uiRoot: AppUiRoot;
  readonly earlyUpdate: EarlyUpdateCheck;
}

/**
 * Registers the browser's platform and creates the application object; once per page. A test
 * page may wrap the bootstrap attempt, for instance to let one attempt fail.
 */
export async function startBrowserApplication(
  options: { readonly wrapBootstrap?: (attempt: BootstrapAttempt) => BootstrapAttempt } = {},
): Promise<BrowserApplication> {
  registerBrowserHostChannels(hostChannelBus);
  PrefsStore.usePlatform(async () => Preferences.open(await IndexedDbPreferenceBackend.open()));

  // Read once per page: the early update check needs them before the first attempt.
  const settings = await loadSettings();
  const relayToken = readRelayToken();
  const httpClientFactory = relayHttpClientFactory(window.location.origin, relayToken);
  // The page is the native side of the Media3 players: video elements fed through the relay.
  const mediaHost = new MediaElementHost({
    relay: relayToken === '' ? null : { origin: window.location.origin, token: relayToken },
  });
  mediaHost.register(hostChannelBus, platformViewRegistry);
  registerBrowserDeviceChannels(hostChannelBus, { playingVideo: () => mediaHost.playingVideo() });
  // The browser engines' own media elements, shown in the views their surfaces name.
  platformViewRegistry.register(webMediaViewType, (params) => {
    const container = document.createElement('div');
    container.style.cssText = 'position:relative;width:100%;height:100%;background:black';
    const element = WebMediaKitPlaybackOwner.elementOf(
      typeof params.ownerId === 'string' ? params.ownerId : '',
    );
    if (element !== null) container.appendChild(element);
    return { element: container, dispose: () => element?.remove() };
  });
  // Images need the relay for their User-Agent and to learn the status of a failure; a page
  // served without the host shows them through plain image elements instead.
  if (relayToken !== '') installNetworkImageLoader(new HttpNetworkImageLoader(httpClientFactory()));
  const fileSystem = new OpfsFileSystem();
  const workers = new WebBackgroundWorkerFactory();

  const environment: BootstrapEnvironment = {
    loadSettings: () => Promise.resolve(settings),
    createCloudServices: (options, cache) =>
      FirebaseCloudServices.initialize(
        {
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          ...(options.storageBucket === null ? {} : { storageBucket: options.storageBucket }),
          ...(options.authDomain === null ? {} : { authDomain: options.authDomain }),
        },
        cache,
      ),
    prefs: () => PrefsStore.instance(),
    clock: systemClock,
    httpClientFactory,
    openSqliteEngine: () => openWorkerSqliteEngine(),
    secureCredentials: new IndexedDbSecureCredentialStore(),
    fileSystem,
    workers,
    jsonTasks: new WorkerJsonTaskRunner(workers),
    // The browser has no sockets: the Node host that served the page opens them.
    socketConnector: hostSocketConnector(window.location.origin, relayToken),
    getDevicePlatform: () => Promise.resolve('web'),
    webMediaPlaybackDriver: () => new BrowserMediaPlaybackDriver(),
    installErrorHooks,
  };

  // Services that need the database before the first bootstrap attempt reach the same one.
  localDatabaseOf(environment);

  // The application object lives as long as the page; React only renders it.
  const uiRoot = new AppUiRoot();
  const earlyUpdate: {
    service: AppSelfUpdateService | null;
    check: Promise<AppSelfUpdateCheckResult> | null;
  } = { service: null, check: null };
  const attempt: BootstrapAttempt = async () => {
    const root = await bootstrapApplication(environment);
    attachCacheMaintenance(root, fileSystem, systemClock);
    return root;
  };
  const controller = new AppBootstrapController({
    bootstrapApplication: options.wrapBootstrap?.(attempt) ?? attempt,
    startEarlyUpdateCheck: () => {
      const service = new AppSelfUpdateService({
        httpClient: httpClientFactory(),
        fileSystem,
        manifestUri: releaseManifestUri(settings.releaseManifestBaseUrl),
      });
      earlyUpdate.service = service;
      earlyUpdate.check = service.checkForUpdate();
      // The start-up gate reports the outcome; nobody else waits for it.
      earlyUpdate.check.catch(() => undefined);
    },
    createPresenceService: (root) => {
      if (root.runtime.devicePlatform !== 'fireTV' || root.cloud.mode !== 'cloud') return null;
      return new FirestoreAppPresenceService({
        devicePlatform: root.runtime.devicePlatform,
        auth: root.cloud.services.auth,
        functions: root.cloud.services.functions,
        clock: systemClock,
        lifecycle: documentVisibilityLifecycle,
        deviceId: () => browserDeviceService(root).getDeviceId(),
      });
    },
  });
  window.addEventListener('languagechange', () =>
    uiRoot.language.updateSystemLocales([...navigator.languages]),
  );

  window.zavoBorl = { compositionRoot: activeAppCompositionRoot };
  return { controller, uiRoot, earlyUpdate };
}
