import { AppDatabase } from '../data/local_db/app_database';
import { openAppDatabaseConnection } from '../data/local_db/app_database_connection';
import { LocalDatabaseProvider } from '../data/local_db/local_database_provider';
import type { AppFileSystem } from '../platform/app_file_system';
import type { BackgroundWorkerFactory } from '../platform/background_worker';
import type { HttpClientFactory } from '../platform/http_client';
import type { SqliteEngineOpener } from '../platform/sqlite_engine';
import type { Preferences } from '../platform/preferences';
import type { SecureCredentialStore } from '../platform/secure_credential_store';
import type { PlaylistConfig } from '../data/records/playlist_config';
import { StateError } from '../foundation/state_error';
import type { Clock } from '../foundation/clock';
import { AppPlatformPolicy } from '../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../platform/app_runtime_snapshot';
import type { AppSettings } from './app_settings';
import type { CloudStartup } from '../features/account';
import type { CloudAuth } from '../platform/cloud_ports';
import { CloudPlaylistCatalogService } from '../features/account';
import { CloudSyncCostLedger } from '../features/account';
import { type AccountProfileRecord, FirestoreAccountIdentityStore } from '../features/account';
import { FirestoreBoundarySupport } from '../features/account';
import { DemoPlaylistAvailabilityService } from '../features/catalogue';
import { XtreamAuthService } from '../features/catalogue';
import { ProfileSession } from '../features/user_data';
import { EpgService } from '../features/guide';
import { UserDataService } from '../features/user_data';
import { DemoPlaylistRepository } from '../features/catalogue';
import { PlaylistStorageService } from '../features/catalogue';
import { CategoryService } from '../features/catalogue';
import { DetailsCacheService } from '../features/catalogue';
import type { JsonTaskRunner } from '../features/catalogue';
import { StartupPlaylistBackgroundReloadStatus } from '../features/catalogue';
import { XtreamApiClient } from '../features/catalogue';
import { XtreamContentFacade } from '../features/catalogue';
import { XtreamDetailsService } from '../features/catalogue';
import { XtreamDownloadService } from '../features/catalogue';
import { XtreamSessionContext } from '../features/catalogue';
import { DefaultXtreamLibraryGateway } from '../features/catalogue';
import { XtreamUserDataFacade } from '../features/catalogue';
import { LocalOnlyPremiumSyncLocalUpdates } from '../features/user_data';
import type { SocketConnector } from '../foundation/latency_signal';
import { MultiViewService } from '../features/user_data';
import { DemoAwareXtreamService } from '../features/catalogue';
import { BackgroundEpgDownloadCoordinator } from '../features/guide';
import { CacheService } from '../features/catalogue';
import { EpgBackgroundProcessingGate } from '../features/guide';
import { PlayerScreenPresence } from '../features/player';
import { XtreamServiceBundle } from '../features/catalogue';
import { DefaultXtreamGuideGateway } from '../features/guide';
import { DefaultXtreamCatalogGateway } from '../features/catalogue';
import { DefaultXtreamCategoryGateway } from '../features/catalogue';
import { XtreamConnectivityProbeService } from '../features/catalogue';
import { DefaultXtreamMultiViewGateway } from '../features/catalogue';
import { DefaultXtreamPlaylistGateway } from '../features/catalogue';
import { NativeLicenseNotices } from '../features/startup';
import { RecommendationPreferencesStore, VodViewingStore } from '../features/recommendations';

/** What the platform hands the composition root: adapters chosen by the entry point. */
export interface AppCompositionPlatform {
  readonly settings: AppSettings;
  readonly cloud: CloudStartup;
  readonly prefs: () => Promise<Preferences>;
  readonly clock: Clock;
  /** HTTP clients of the platform: in the browser through the host relay. */
  readonly httpClientFactory: HttpClientFactory;
  /** Opens the SQLite engine of the database; called on the first statement only. */
  readonly openSqliteEngine: SqliteEngineOpener;
  /**
   * The process's one database, handed to every root the bootstrap builds; without it a root
   * builds its own over `openSqliteEngine`. A root never closes it.
   */
  readonly localDatabase?: () => LocalDatabaseProvider;
  /** Where secrets such as the panel passwords of saved playlists are kept. */
  readonly secureCredentials: SecureCredentialStore;
  /** The app's file area: download spools, guide files and caches. */
  readonly fileSystem: AppFileSystem;
  /** Background workers of the platform: catalogue and guide parsers, JSON tasks. */
  readonly workers: BackgroundWorkerFactory;
  /** Decodes and encodes large JSON payloads off the UI thread. */
  readonly jsonTasks: JsonTaskRunner;
  /** TCP connections for the panel reachability probe; the browser has none. */
  readonly socketConnector?: SocketConnector;
}

/** Without TCP the probe cannot tell; it fails clearly instead of reporting no internet. */
const unavailableSocketConnector: SocketConnector = {
  connect: () =>
    Promise.reject(new StateError('This platform offers no TCP connections for the reachability probe.')),
};

let activeRoot: AppCompositionRoot | null = null;

/** The root whose runtime subscriptions run, for code that cannot reach the UI scope. */
export function activeAppCompositionRoot(): AppCompositionRoot | null {
  return activeRoot;
}

/** Clears the active-root reference when it still points to `root` (a failed start-up). */
export function clearActiveAppCompositionRoot(root: AppCompositionRoot): void {
  if (activeRoot === root) activeRoot = null;
}

/** Without a cloud project nobody can be signed in. */
const signedOutCloudAuth: Pick<CloudAuth, 'currentUser'> = { currentUser: null };

/** Without a cloud project there is no account document to read. */
const noAccountProfiles = {
  fetchAccountProfileRecord: (): Promise<AccountProfileRecord> =>
    Promise.reject(new StateError('No cloud project is configured: there is no account profile.')),
};

/** A synchronous disposal, run in order, each guarded. */
interface Disposal {
  readonly name: string;
  readonly run: () => void;
}

/** A stop of a long-running service, run together with the others and awaited. */
interface Stop {
  readonly name: string;
  readonly run: () => Promise<void> | void;
}

/**
 * Creates, wires and disposes the long-lived services of the app. Only services that exist are
 * wired here; each service joins the creation order, the start list and the disposal order
 * where its subsystem's place in them is.
 */
export class AppCompositionRoot {
  private disposal: Promise<void> | null = null;
  private started = false;
  private readonly starts: { readonly name: string; readonly run: () => void }[] = [];
  private readonly disposals: Disposal[] = [];
  private readonly stops: Stop[] = [];

  /** The database, opened lazily on its first statement; it outlives the root. */
  readonly database: AppDatabase;
  readonly databaseProvider: LocalDatabaseProvider;
  readonly profileSession: ProfileSession;
  readonly userDataService: UserDataService;
  readonly sessionContext: XtreamSessionContext;
  /** The user data side of the panel service; its merged cloud pushes live as long as the root. */
  readonly userDataFacade: XtreamUserDataFacade;
  /** The library on the real user data; the demo-aware panel service wraps it. */
  readonly libraryGateway: DefaultXtreamLibraryGateway;
  readonly playlistStorage: PlaylistStorageService;
  /** Per-playlist stores outside the database; deleting a playlist clears them too. */
  readonly vodViewingStore: VodViewingStore;
  readonly recommendationPreferences: RecommendationPreferencesStore;
  /** Whether the built-in demo playlist is selected; shared by every demo-aware gateway. */
  readonly demoPlaylistRepository: DemoPlaylistRepository;
  /** Every cloud read and write is reported to this one ledger. */
  readonly cloudSyncCostLedger: CloudSyncCostLedger;
  /** The cloud-side helpers of the account stores; none without a cloud project. */
  readonly firestoreBoundarySupport: FirestoreBoundarySupport | null;
  readonly accountIdentityStore: FirestoreAccountIdentityStore | null;
  readonly cloudPlaylistCatalog: CloudPlaylistCatalogService | null;
  /** The account side of the playlist gateway: the signed-in user and its cloud catalogue. */
  readonly xtreamAuthService: XtreamAuthService;
  /** Whether the demo playlist may be offered to the signed-in account. */
  readonly demoPlaylistAvailability: DemoPlaylistAvailabilityService;
  readonly apiClient: XtreamApiClient;
  readonly downloadService: XtreamDownloadService;
  readonly categoryService: CategoryService;
  readonly detailsCache: DetailsCacheService;
  readonly detailsService: XtreamDetailsService;
  readonly contentFacade: XtreamContentFacade;
  /** The guide service over the guide store of the database; it outlives the root. */
  readonly epgService: EpgService;
  /** Process-wide: a later root reports into the same status. */
  readonly startupReloadStatus: StartupPlaylistBackgroundReloadStatus;
  /** The default gateways of the panel service; screens hold the demo-aware service instead. */
  readonly playlistGateway: DefaultXtreamPlaylistGateway;
  readonly catalogGateway: DefaultXtreamCatalogGateway;
  readonly guideGateway: DefaultXtreamGuideGateway;
  readonly categoryGateway: DefaultXtreamCategoryGateway;
  readonly multiViewService: MultiViewService;
  readonly multiViewGateway: DefaultXtreamMultiViewGateway;
  /** The six default gateways; only the account playlist catalogue sync holds them bare. */
  readonly xtreamServiceBundle: XtreamServiceBundle;
  /** The panel service every screen, controller and service holds: it answers for the demo playlist. */
  readonly xtreamService: DemoAwareXtreamService;
  /** Clears a playlist's caches through the demo-aware playlist gateway. */
  readonly cacheService: CacheService;
  /** Refreshes the guide of the current playlist in the background, held while a player is on screen. */
  readonly backgroundEpgDownloadCoordinator: BackgroundEpgDownloadCoordinator;
  private playlistUpdatedHook: ((config: PlaylistConfig) => Promise<void>) | null = null;

  private constructor(
    readonly runtime: AppRuntimeSnapshot,
    readonly platform: AppCompositionPlatform,
  ) {
    this.databaseProvider =
      platform.localDatabase?.() ??
      new LocalDatabaseProvider(
        new AppDatabase(openAppDatabaseConnection(platform.openSqliteEngine), { clock: platform.clock }),
      );
    this.database = this.databaseProvider.database;
    // User data services created without explicit access objects fall back to this one.
    LocalDatabaseProvider.register(this.databaseProvider);
    this.profileSession = new ProfileSession();
    this.userDataService = UserDataService.session(
      this.profileSession,
      this.database.favoritesDao,
      this.database.userDataDao,
      { prefs: platform.prefs },
    );
    this.sessionContext = new XtreamSessionContext();
    this.addDisposal('XtreamSessionContext', () => this.sessionContext.dispose());
    this.userDataFacade = new XtreamUserDataFacade(
      () => this.sessionContext.currentConfig,
      this.userDataService,
      new LocalOnlyPremiumSyncLocalUpdates(() =>
        platform.cloud.mode === 'cloud' ? (platform.cloud.services.auth.currentUser?.uid ?? null) : null,
      ),
      this.sessionContext,
      platform.clock,
    );
    this.libraryGateway = new DefaultXtreamLibraryGateway(
      this.userDataService,
      this.sessionContext,
      this.userDataFacade,
    );
    this.vodViewingStore = new VodViewingStore(platform.prefs, platform.clock);
    this.recommendationPreferences = new RecommendationPreferencesStore(platform.prefs);
    this.playlistStorage = new PlaylistStorageService({
      catalogDao: this.database.catalogDao,
      categoryDao: this.database.categoryDao,
      epgDao: this.database.epgDao,
      prefs: platform.prefs,
      credentials: platform.secureCredentials,
      localDataCleaners: [
        (id) => this.vodViewingStore.clearLocalDataForPlaylist(id),
        (id) => this.recommendationPreferences.clearLocalDataForPlaylist(id),
      ],
    });
    this.demoPlaylistRepository = new DemoPlaylistRepository(platform.prefs);
    this.cloudSyncCostLedger = CloudSyncCostLedger.instance;
    const cloudServices = platform.cloud.mode === 'cloud' ? platform.cloud.services : null;
    const cloudAuth = cloudServices?.auth ?? signedOutCloudAuth;
    this.firestoreBoundarySupport =
      cloudServices === null
        ? null
        : new FirestoreBoundarySupport(this.cloudSyncCostLedger, { db: cloudServices.documents });
    this.accountIdentityStore =
      this.firestoreBoundarySupport === null
        ? null
        : new FirestoreAccountIdentityStore(this.firestoreBoundarySupport);
    this.cloudPlaylistCatalog =
      cloudServices === null
        ? null
        : new CloudPlaylistCatalogService(cloudServices.documents, { ledger: this.cloudSyncCostLedger });
    this.xtreamAuthService = new XtreamAuthService(cloudAuth, this.cloudPlaylistCatalog);
    this.demoPlaylistAvailability = new DemoPlaylistAvailabilityService({
      auth: cloudAuth,
      profiles: this.accountIdentityStore ?? noAccountProfiles,
      repository: this.demoPlaylistRepository,
      ownerUsername: platform.settings.demoOwnerUsername,
    });

    const policy = this.policy;
    const mobile = policy.isAndroidMobile || policy.isIphone || policy.isIpad;
    const currentConfig = (): PlaylistConfig | null => this.sessionContext.currentConfig;
    this.apiClient = new XtreamApiClient({
      httpClients: platform.httpClientFactory,
      files: platform.fileSystem,
      workers: platform.workers,
      jsonTasks: platform.jsonTasks,
      clock: platform.clock,
    });
    this.downloadService = new XtreamDownloadService({
      apiClient: this.apiClient,
      httpClients: platform.httpClientFactory,
      preferences: platform.prefs,
      clock: platform.clock,
    });
    // A download still running would otherwise go on importing into the database after disposal.
    this.addDisposal('XtreamDownloadService', () => this.downloadService.cancelAllContentDownloads());
    this.categoryService = new CategoryService(
      this.apiClient,
      this.userDataService,
      this.database.categoryDao,
    );
    this.detailsCache = new DetailsCacheService(
      this.database.detailsCacheDao,
      platform.jsonTasks,
      platform.clock,
    );
    this.detailsService = new XtreamDetailsService(
      currentConfig,
      this.apiClient,
      this.detailsCache,
      this.database.catalogDao,
      platform.clock,
    );
    this.contentFacade = new XtreamContentFacade({
      catalogDao: this.database.catalogDao,
      currentConfig,
      fetchContentFromApi: (config, action) => this.downloadService.fetchContentFromApi(config, action),
      displayCategories: (type, { allowNetworkFetch = true } = {}) => {
        const config = currentConfig();
        if (config === null) return Promise.resolve([]);
        return this.categoryService.getCategoriesForDisplay(config, type, allowNetworkFetch);
      },
      categorySettings: (type) => {
        const config = currentConfig();
        if (config === null) return Promise.resolve({ active: [], inactive: [] });
        return this.categoryService.getCategorySettings(config, type);
      },
      hasCustomCategories: (type) => {
        const config = currentConfig();
        if (config === null) return Promise.resolve(false);
        return this.categoryService.hasCustomCategories(config, type);
      },
      reportsRetainedCatalogTime: mobile,
      isFireTv: policy.isFireTv,
      markUpdated: (config) => this.markPlaylistUpdated(config),
      streamContentFromApi: (request) => this.downloadService.streamContentFromApi(request),
    });
    this.epgService = new EpgService({
      epgDao: this.database.epgDao,
      currentPlaylistId: () => currentConfig()?.id ?? null,
      isFireTv: policy.isFireTv,
      extendedWindow: mobile,
      httpClients: platform.httpClientFactory,
      files: platform.fileSystem,
      workers: platform.workers,
      preferences: platform.prefs,
      clock: platform.clock,
    });
    this.startupReloadStatus = StartupPlaylistBackgroundReloadStatus.processInstance;

    // The panel gateways. The playlist gateway asks the panel for account information with a
    // client of its own, so those requests never show up as the catalogue's last request.
    const accountInfoClient = new XtreamApiClient({
      httpClients: platform.httpClientFactory,
      files: platform.fileSystem,
      workers: platform.workers,
      jsonTasks: platform.jsonTasks,
      clock: platform.clock,
    });
    this.playlistGateway = new DefaultXtreamPlaylistGateway({
      session: this.sessionContext,
      storage: this.playlistStorage,
      downloads: this.downloadService,
      guide: this.epgService,
      details: this.detailsService,
      content: this.contentFacade,
      account: this.xtreamAuthService,
      prefetch: () => this.contentFacade.prefetchAllContent(),
      isFireTv: policy.isFireTv,
      prefs: platform.prefs,
      fetchUserInfo: (config) => accountInfoClient.fetchUserInfo(config),
    });
    this.bindPlaylistUpdatedHook((config) => this.playlistGateway.markPlaylistUpdated(config));
    this.catalogGateway = new DefaultXtreamCatalogGateway({
      session: this.sessionContext,
      apiClient: this.apiClient,
      content: this.contentFacade,
      details: this.detailsService,
      downloads: this.downloadService,
      isAmazonFlavor: policy.isFireTv,
    });
    this.guideGateway = new DefaultXtreamGuideGateway(
      this.sessionContext,
      this.epgService,
      this.downloadService,
      new XtreamConnectivityProbeService(platform.socketConnector ?? unavailableSocketConnector),
    );
    this.categoryGateway = new DefaultXtreamCategoryGateway({
      session: this.sessionContext,
      categories: this.categoryService,
      resetRecommendationMatches: () => this.contentFacade.clearExternalRecommendationMatchCache(),
    });
    this.multiViewService = new MultiViewService(this.userDataService);
    this.multiViewGateway = new DefaultXtreamMultiViewGateway(this.sessionContext, this.multiViewService);
    this.xtreamServiceBundle = new XtreamServiceBundle(
      this.playlistGateway,
      this.catalogGateway,
      this.guideGateway,
      this.libraryGateway,
      this.categoryGateway,
      this.multiViewGateway,
    );
    this.xtreamService = new DemoAwareXtreamService(
      this.demoPlaylistAvailability,
      this.xtreamServiceBundle,
      this.demoPlaylistRepository,
    );
    // The browser gives the app no handle on its image or player caches: those steps report
    // that they were not attempted.
    this.cacheService = new CacheService({ playlists: this.xtreamService.playlists });
    this.backgroundEpgDownloadCoordinator = new BackgroundEpgDownloadCoordinator(
      this.xtreamService.guide,
      this.xtreamService.catalog,
      new EpgBackgroundProcessingGate(
        PlayerScreenPresence.mountedCount,
        PlayerScreenPresence.fireTvLivePreviewActive,
      ),
      { clock: platform.clock },
    );
  }

  /**
   * Binds the playlist gateway's update mark, which the content facade calls after a reload;
   * the gateway is built after the facade, so the facade reaches it through the root.
   */
  bindPlaylistUpdatedHook(hook: (config: PlaylistConfig) => Promise<void>): void {
    this.playlistUpdatedHook = hook;
  }

  private markPlaylistUpdated(config: PlaylistConfig): Promise<void> {
    const hook = this.playlistUpdatedHook;
    if (hook === null) {
      return Promise.reject(new StateError('No playlist gateway is bound to mark the playlist updated.'));
    }
    return hook(config);
  }

  /** The policy of the root's snapshot; policies are cheap values made on request. */
  get policy(): AppPlatformPolicy {
    return AppPlatformPolicy.forRuntime(this.runtime);
  }

  /** The cloud project, or guest mode when none is configured. */
  get cloud(): CloudStartup {
    return this.platform.cloud;
  }

  get prefs(): () => Promise<Preferences> {
    return this.platform.prefs;
  }

  get httpClientFactory(): HttpClientFactory {
    return this.platform.httpClientFactory;
  }

  /** Builds a root; constructs every service synchronously, each starts its own work lazily. */
  static bootstrap(
    platform: AppCompositionPlatform,
    runtime: AppRuntimeSnapshot,
  ): Promise<AppCompositionRoot> {
    try {
      const policy = AppPlatformPolicy.forRuntime(runtime);
      // The Apple builds link native libraries whose notices the licence page must show.
      if (policy.isIphone || policy.isIpad) NativeLicenseNotices.registerIos();
      return Promise.resolve(new AppCompositionRoot(runtime, platform));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  get isStarted(): boolean {
    return this.started;
  }

  get isDisposing(): boolean {
    return this.disposal !== null;
  }

  /** Adds a service's start to the runtime subscriptions (in call order). */
  addRuntimeStart(name: string, run: () => void): void {
    this.starts.push({ name, run });
  }

  /** Adds a synchronous disposal to the ordered disposal (in call order). */
  addDisposal(name: string, run: () => void): void {
    this.disposals.push({ name, run });
  }

  /** Adds a stop of a long-running service; stops run together. */
  addStop(name: string, run: () => Promise<void> | void): void {
    this.stops.push({ name, run });
  }

  startRuntimeSubscriptions(): void {
    if (this.disposal !== null) throw new Error('Cannot start a disposed composition root.');
    if (this.started) return;
    this.started = true;
    // The one process-wide reference, for code that cannot reach the UI scope.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    activeRoot = this;
    for (const start of this.starts) start.run();
  }

  /** Memoised: every call answers the same disposal. */
  disposeRuntimeSubscriptions(): Promise<void> {
    this.disposal ??= this.disposeInOrder();
    return this.disposal;
  }

  private async disposeInOrder(): Promise<void> {
    clearActiveAppCompositionRoot(this);
    let failed = false;
    let firstError: unknown = null;
    const record = (error: unknown) => {
      if (failed) return;
      failed = true;
      firstError = error;
    };
    for (const disposal of this.disposals) {
      try {
        disposal.run();
      } catch (error) {
        record(error);
      }
    }
    await Promise.all(
      this.stops.map(async (stop) => {
        try {
          await stop.run();
        } catch (error) {
          record(error);
        }
      }),
    );
    clearActiveAppCompositionRoot(this);
    if (failed) throw firstError;
  }
}
