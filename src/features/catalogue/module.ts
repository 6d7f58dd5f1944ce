import type { CatalogDao } from '../../data/local_db/daos/catalog_dao';
import type { CategoryDao } from '../../data/local_db/daos/category_dao';
import type { DetailsCacheDao } from '../../data/local_db/daos/details_cache_dao';
import type { EpgDao } from '../../data/local_db/daos/epg_dao';
import type { PlaylistConfig } from '../../data/records/playlist_config';
import type { Clock } from '../../foundation/clock';
import type { SocketConnector } from '../../foundation/latency_signal';
import { StateError } from '../../foundation/state_error';
import type { AppFileSystem } from '../../platform/app_file_system';
import type { BackgroundWorkerFactory } from '../../platform/background_worker';
import type { HttpClientFactory } from '../../platform/http_client';
import type { Preferences } from '../../platform/preferences';
import type { SecureCredentialStore } from '../../platform/secure_credential_store';
import type { AccountModule } from '../account';
import { DefaultXtreamGuideGateway, type EpgService } from '../guide';
import { LocalOnlyPremiumSyncLocalUpdates, type UserDataModule } from '../user_data';
import { DemoAwareXtreamService } from './demo/demo_aware_xtream_service';
import { DemoPlaylistAvailabilityService } from './demo/demo_playlist_availability_service';
import { DemoPlaylistRepository } from './demo/demo_playlist_repository';
import { CacheService } from './services/cache_service';
import { CategoryService } from './services/category_service';
import { DetailsCacheService } from './services/details_cache_service';
import type { JsonTaskRunner } from './services/json_tasks';
import { PlaylistStorageService } from './services/playlist_storage_service';
import { StartupPlaylistBackgroundReloadStatus } from './services/startup_playlist_background_reload_status';
import { XtreamApiClient } from './services/xtream_api_client';
import { XtreamAuthService } from './services/xtream_auth_service';
import { DefaultXtreamCatalogGateway } from './services/xtream_catalog_gateway';
import { DefaultXtreamCategoryGateway } from './services/xtream_category_gateway';
import { XtreamConnectivityProbeService } from './services/xtream_connectivity_probe_service';
import { XtreamContentFacade } from './services/xtream_content_facade';
import { XtreamDetailsService } from './services/xtream_details_service';
import { XtreamDownloadService } from './services/xtream_download_service';
import { DefaultXtreamLibraryGateway } from './services/xtream_library_gateway';
import { DefaultXtreamMultiViewGateway } from './services/xtream_multi_view_gateway';
import { DefaultXtreamPlaylistGateway } from './services/xtream_playlist_gateway';
import { XtreamServiceBundle } from './services/xtream_service';
import type { XtreamSessionContext } from './services/xtream_session_context';
import { XtreamUserDataFacade } from './services/xtream_user_data_facade';

/** Without TCP the probe cannot tell; it fails clearly instead of reporting no internet. */
const unavailableSocketConnector: SocketConnector = {
  connect: () =>
    Promise.reject(new StateError('This platform offers no TCP connections for the reachability probe.')),
};

export interface CatalogueModuleDeps {
  readonly session: XtreamSessionContext;
  readonly catalogDao: CatalogDao;
  readonly categoryDao: CategoryDao;
  readonly detailsCacheDao: DetailsCacheDao;
  readonly epgDao: EpgDao;
  readonly userData: UserDataModule;
  readonly account: AccountModule;
  readonly epgService: EpgService;
  readonly prefs: () => Promise<Preferences>;
  readonly secureCredentials: SecureCredentialStore;
  readonly httpClients: HttpClientFactory;
  readonly files: AppFileSystem;
  readonly workers: BackgroundWorkerFactory;
  readonly jsonTasks: JsonTaskRunner;
  readonly clock: Clock;
  readonly socketConnector?: SocketConnector;
  /** The one account the built-in demo playlist is offered to, normalised; empty for nobody. */
  readonly demoOwnerUsername: string;
  readonly isFireTv: boolean;
  /** Phones and tablets report a kept catalogue's time after a failed reload. */
  readonly isMobile: boolean;
  /** Clean-ups of per-playlist data kept outside the database, run when a playlist is deleted. */
  readonly localDataCleaners: readonly ((playlistId: string) => Promise<void>)[];
  /** Marks a playlist updated after a reload; the root binds it to the playlist gateway. */
  readonly markPlaylistUpdated: (config: PlaylistConfig) => Promise<void>;
}

/** The panel client, the catalogue and its gateways, and the demo-aware panel service. */
export interface CatalogueModule {
  /** The user data side of the panel service; its merged cloud pushes live as long as the root. */
  readonly userDataFacade: XtreamUserDataFacade;
  /** The library on the real user data; the demo-aware panel service wraps it. */
  readonly libraryGateway: DefaultXtreamLibraryGateway;
  readonly playlistStorage: PlaylistStorageService;
  /** Whether the built-in demo playlist is selected; shared by every demo-aware gateway. */
  readonly demoPlaylistRepository: DemoPlaylistRepository;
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
  /** Process-wide: a later root reports into the same status. */
  readonly startupReloadStatus: StartupPlaylistBackgroundReloadStatus;
  readonly playlistGateway: DefaultXtreamPlaylistGateway;
  readonly catalogGateway: DefaultXtreamCatalogGateway;
  readonly guideGateway: DefaultXtreamGuideGateway;
  readonly categoryGateway: DefaultXtreamCategoryGateway;
  readonly multiViewGateway: DefaultXtreamMultiViewGateway;
  /** The six default gateways; only the account playlist catalogue sync holds them bare. */
  readonly xtreamServiceBundle: XtreamServiceBundle;
  /** The panel service every screen, controller and service holds: it answers for the demo playlist. */
  readonly xtreamService: DemoAwareXtreamService;
  /** Clears a playlist's caches through the demo-aware playlist gateway. */
  readonly cacheService: CacheService;
}

export function createCatalogueModule(deps: CatalogueModuleDeps): CatalogueModule {
  const { session, userData, account } = deps;
  const currentConfig = (): PlaylistConfig | null => session.currentConfig;
  const userDataFacade = new XtreamUserDataFacade(
    currentConfig,
    userData.userDataService,
    new LocalOnlyPremiumSyncLocalUpdates(() => account.auth.currentUser?.uid ?? null),
    session,
    deps.clock,
  );
  const libraryGateway = new DefaultXtreamLibraryGateway(userData.userDataService, session, userDataFacade);
  const playlistStorage = new PlaylistStorageService({
    catalogDao: deps.catalogDao,
    categoryDao: deps.categoryDao,
    epgDao: deps.epgDao,
    prefs: deps.prefs,
    credentials: deps.secureCredentials,
    localDataCleaners: deps.localDataCleaners,
  });
  const demoPlaylistRepository = new DemoPlaylistRepository(deps.prefs);
  const xtreamAuthService = new XtreamAuthService(account.auth, account.cloudPlaylistCatalog);
  const demoPlaylistAvailability = new DemoPlaylistAvailabilityService({
    auth: account.auth,
    profiles: account.accountProfiles,
    repository: demoPlaylistRepository,
    ownerUsername: deps.demoOwnerUsername,
  });

  const apiClientDeps = {
    httpClients: deps.httpClients,
    files: deps.files,
    workers: deps.workers,
    jsonTasks: deps.jsonTasks,
    clock: deps.clock,
  };
  const apiClient = new XtreamApiClient(apiClientDeps);
  const downloadService = new XtreamDownloadService({
    apiClient,
    httpClients: deps.httpClients,
    preferences: deps.prefs,
    clock: deps.clock,
  });
  const categoryService = new CategoryService(apiClient, userData.userDataService, deps.categoryDao);
  const detailsCache = new DetailsCacheService(deps.detailsCacheDao, deps.jsonTasks, deps.clock);
  const detailsService = new XtreamDetailsService(
    currentConfig,
    apiClient,
    detailsCache,
    deps.catalogDao,
    deps.clock,
  );
  const contentFacade = new XtreamContentFacade({
    catalogDao: deps.catalogDao,
    currentConfig,
    fetchContentFromApi: (config, action) => downloadService.fetchContentFromApi(config, action),
    displayCategories: (type, { allowNetworkFetch = true } = {}) => {
      const config = currentConfig();
      if (config === null) return Promise.resolve([]);
      return categoryService.getCategoriesForDisplay(config, type, allowNetworkFetch);
    },
    categorySettings: (type) => {
      const config = currentConfig();
      if (config === null) return Promise.resolve({ active: [], inactive: [] });
      return categoryService.getCategorySettings(config, type);
    },
    hasCustomCategories: (type) => {
      const config = currentConfig();
      if (config === null) return Promise.resolve(false);
      return categoryService.hasCustomCategories(config, type);
    },
    reportsRetainedCatalogTime: deps.isMobile,
    isFireTv: deps.isFireTv,
    markUpdated: (config) => deps.markPlaylistUpdated(config),
    streamContentFromApi: (request) => downloadService.streamContentFromApi(request),
  });

  // The playlist gateway asks the panel for account information with a client of its own, so
  // those requests never show up as the catalogue's last request.
  const accountInfoClient = new XtreamApiClient(apiClientDeps);
  const playlistGateway = new DefaultXtreamPlaylistGateway({
    session,
    storage: playlistStorage,
    downloads: downloadService,
    guide: deps.epgService,
    details: detailsService,
    content: contentFacade,
    account: xtreamAuthService,
    prefetch: () => contentFacade.prefetchAllContent(),
    isFireTv: deps.isFireTv,
    prefs: deps.prefs,
    fetchUserInfo: (config) => accountInfoClient.fetchUserInfo(config),
  });
  const catalogGateway = new DefaultXtreamCatalogGateway({
    session,
    apiClient,
    content: contentFacade,
    details: detailsService,
    downloads: downloadService,
    isAmazonFlavor: deps.isFireTv,
  });
  const guideGateway = new DefaultXtreamGuideGateway(
    session,
    deps.epgService,
    downloadService,
    new XtreamConnectivityProbeService(deps.socketConnector ?? unavailableSocketConnector),
  );
  const categoryGateway = new DefaultXtreamCategoryGateway({
    session,
    categories: categoryService,
    resetRecommendationMatches: () => contentFacade.clearExternalRecommendationMatchCache(),
  });
  const multiViewGateway = new DefaultXtreamMultiViewGateway(session, userData.multiViewService);
  const xtreamServiceBundle = new XtreamServiceBundle(
    playlistGateway,
    catalogGateway,
    guideGateway,
    libraryGateway,
    categoryGateway,
    multiViewGateway,
  );
  const xtreamService = new DemoAwareXtreamService(
    demoPlaylistAvailability,
    xtreamServiceBundle,
    demoPlaylistRepository,
  );
  return {
    userDataFacade,
    libraryGateway,
    playlistStorage,
    demoPlaylistRepository,
    xtreamAuthService,
    demoPlaylistAvailability,
    apiClient,
    downloadService,
    categoryService,
    detailsCache,
    detailsService,
    contentFacade,
    startupReloadStatus: StartupPlaylistBackgroundReloadStatus.processInstance,
    playlistGateway,
    catalogGateway,
    guideGateway,
    categoryGateway,
    multiViewGateway,
    xtreamServiceBundle,
    xtreamService,
    // The browser gives the app no handle on its image or player caches: those steps report
    // that they were not attempted.
    cacheService: new CacheService({ playlists: xtreamService.playlists }),
  };
}
