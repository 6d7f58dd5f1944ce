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
import { SocketConnectUnavailableError, type SocketConnector } from '../foundation/latency_signal';

import {
  type CloudPlaylistCatalogService,
  type CloudStartup,
  type CloudSyncCostLedger,
  createAccountModule,
  type FirestoreAccountIdentityStore,
  type FirestoreBoundarySupport,
} from '../features/account';
import {
  type CacheService,
  type CategoryService,
  createCatalogueModule,
  type DefaultXtreamCatalogGateway,
  type DefaultXtreamCategoryGateway,
  type DefaultXtreamLibraryGateway,
  type DefaultXtreamMultiViewGateway,
  type DefaultXtreamPlaylistGateway,
  type DemoAwareXtreamService,
  type DemoPlaylistAvailabilityService,
  type DemoPlaylistRepository,
  type DetailsCacheService,
  type JsonTaskRunner,
  type PlaylistStorageService,
  type StartupPlaylistBackgroundReloadStatus,
  type XtreamApiClient,
  type XtreamAuthService,
  type XtreamContentFacade,
  type XtreamDetailsService,
  type XtreamDownloadService,
  type XtreamServiceBundle,
  XtreamServiceShortcuts,
  XtreamSessionContext,
  type XtreamUserDataFacade,
} from '../features/catalogue';
import {
  type BackgroundEpgDownloadCoordinator,
  createBackgroundGuideRefresh,
  createGuideModule,
  type DefaultXtreamGuideGateway,
  type EpgService,
} from '../features/guide';
import {
  type HomeLivePreviewController,
  type HomeLivePreviewOptions,
  LivePreviewSuspendController,
} from '../features/home';
import {
  createLivePreviewModule,
  type EpgLivePreviewController,
  type LivePreviewModule,
} from '../features/live_preview';
import {
  createPlayerModule,
  PlaybackConnectionReleaseBarrier,
  PlayerErrorReportService,
  type PlayerErrorReportServices,
  PlayerReportRuntimeDiagnosticsCollector,
  type PlayerModule,
  PlayerScreenPresence,
  type PlayerScreenDependencies,
  type PlayerSessionServices,
  MediaSessionService,
  SubtitleSettingsService,
  type WebMediaPlaybackDriverFactory,
} from '../features/player';
import { ContentCategory } from '../data/records/content_category';
import { PageLifecycleSource } from '../platform/web/page_lifecycle_source';
import {
  createRecommendationsModule,
  type RecommendationPreferencesStore,
  type VodViewingStore,
} from '../features/recommendations';
import { NativeLicenseNotices } from '../features/startup';
import {
  createUserDataModule,
  type MultiViewService,
  type ProfileSession,
  type UserDataService,
} from '../features/user_data';
import { ProfileService } from '../features/profiles';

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
  /** TCP connections for the panel reachability probe and the player's latency figures. */
  readonly socketConnector?: SocketConnector;
  /** The page's media element for the browser's own playback engines. */
  readonly webMediaPlaybackDriver?: WebMediaPlaybackDriverFactory;
}

/** No cloud store of profile documents exists yet: the profiles of a device are its own. */
const unavailableSocketConnector: SocketConnector = {
  connect: () =>
    Promise.reject(new SocketConnectUnavailableError('This platform offers no TCP connections.')),
};

const localOnlyProfileCloud = {
  fetchProfiles: () => Promise.resolve([]),
  upsertProfile: () => Promise.resolve(),
  softDeleteProfile: () => Promise.resolve(),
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
  /** The device's profiles; they stay on the device until the account's profile documents have a store. */
  readonly profileService: ProfileService;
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
  /** The one count of requests that keep the live preview stopped or hidden; the home screen, guide and player share it. */
  readonly livePreviewSuspendController = new LivePreviewSuspendController();
  /** Refreshes the guide of the current playlist in the background, held while a player is on screen. */
  readonly backgroundEpgDownloadCoordinator: BackgroundEpgDownloadCoordinator;
  /** The playback engines of the platform: the live backend factory and the VOD engine. */
  readonly player: PlayerModule;
  /** The live preview of the guide header and the home screen over the panel and the engines. */
  readonly livePreview: LivePreviewModule;
  private playlistUpdatedHook: ((config: PlaylistConfig) => Promise<void>) | null = null;
  private playerDependencies: PlayerScreenDependencies | null = null;

  private constructor(
    readonly runtime: AppRuntimeSnapshot,
    readonly platform: AppCompositionPlatform,
  ) {
    const policy = this.policy;
    // 1. The database: every area below reads and writes through its access objects.
    this.databaseProvider =
      platform.localDatabase?.() ??
      new LocalDatabaseProvider(
        new AppDatabase(openAppDatabaseConnection(platform.openSqliteEngine), { clock: platform.clock }),
      );
    this.database = this.databaseProvider.database;
    // User data services created without explicit access objects fall back to this one.
    LocalDatabaseProvider.register(this.databaseProvider);

    // 2. The user's own data, under the profile in use.
    const userData = createUserDataModule({
      favoritesDao: this.database.favoritesDao,
      userDataDao: this.database.userDataDao,
      prefs: platform.prefs,
    });
    this.profileSession = userData.profileSession;
    this.userDataService = userData.userDataService;
    this.multiViewService = userData.multiViewService;
    this.profileService = new ProfileService(
      { currentUser: null },
      localOnlyProfileCloud,
      this.userDataService.accountDataScope,
      { instance: platform.prefs },
    );

    // 3. Stores outside the database that a playlist deletion clears.
    const recommendations = createRecommendationsModule({ prefs: platform.prefs, clock: platform.clock });
    this.vodViewingStore = recommendations.vodViewingStore;
    this.recommendationPreferences = recommendations.recommendationPreferences;

    // 4. The account's cloud side; guests get the signed-out stand-ins.
    const account = createAccountModule(platform.cloud.mode === 'cloud' ? platform.cloud.services : null);
    this.cloudSyncCostLedger = account.cloudSyncCostLedger;
    this.firestoreBoundarySupport = account.firestoreBoundarySupport;
    this.accountIdentityStore = account.accountIdentityStore;
    this.cloudPlaylistCatalog = account.cloudPlaylistCatalog;

    // 5. The panel session: the playlist in use, which the guide and the catalogue follow.
    this.sessionContext = new XtreamSessionContext();
    this.addDisposal('XtreamSessionContext', () => this.sessionContext.dispose());
    const mobile = policy.isAndroidMobile || policy.isIphone || policy.isIpad;

    // 6. The guide store's service.
    this.epgService = createGuideModule({
      epgDao: this.database.epgDao,
      currentPlaylistId: () => this.sessionContext.currentConfig?.id ?? null,
      isFireTv: policy.isFireTv,
      extendedWindow: mobile,
      httpClients: platform.httpClientFactory,
      files: platform.fileSystem,
      workers: platform.workers,
      preferences: platform.prefs,
      clock: platform.clock,
    }).epgService;

    // 7. The panel client, the catalogue, the gateways and the demo-aware panel service.
    const catalogue = createCatalogueModule({
      session: this.sessionContext,
      catalogDao: this.database.catalogDao,
      categoryDao: this.database.categoryDao,
      detailsCacheDao: this.database.detailsCacheDao,
      epgDao: this.database.epgDao,
      userData,
      account,
      epgService: this.epgService,
      prefs: platform.prefs,
      secureCredentials: platform.secureCredentials,
      httpClients: platform.httpClientFactory,
      files: platform.fileSystem,
      workers: platform.workers,
      jsonTasks: platform.jsonTasks,
      clock: platform.clock,
      ...(platform.socketConnector === undefined ? {} : { socketConnector: platform.socketConnector }),
      demoOwnerUsername: platform.settings.demoOwnerUsername,
      isFireTv: policy.isFireTv,
      isMobile: mobile,
      localDataCleaners: recommendations.localDataCleaners,
      markPlaylistUpdated: (config) => this.markPlaylistUpdated(config),
    });
    this.userDataFacade = catalogue.userDataFacade;
    this.libraryGateway = catalogue.libraryGateway;
    this.playlistStorage = catalogue.playlistStorage;
    this.demoPlaylistRepository = catalogue.demoPlaylistRepository;
    this.xtreamAuthService = catalogue.xtreamAuthService;
    this.demoPlaylistAvailability = catalogue.demoPlaylistAvailability;
    this.apiClient = catalogue.apiClient;
    this.downloadService = catalogue.downloadService;
    this.categoryService = catalogue.categoryService;
    this.detailsCache = catalogue.detailsCache;
    this.detailsService = catalogue.detailsService;
    this.contentFacade = catalogue.contentFacade;
    this.startupReloadStatus = catalogue.startupReloadStatus;
    this.playlistGateway = catalogue.playlistGateway;
    this.catalogGateway = catalogue.catalogGateway;
    this.guideGateway = catalogue.guideGateway;
    this.categoryGateway = catalogue.categoryGateway;
    this.multiViewGateway = catalogue.multiViewGateway;
    this.xtreamServiceBundle = catalogue.xtreamServiceBundle;
    this.xtreamService = catalogue.xtreamService;
    this.cacheService = catalogue.cacheService;
    // A download still running would otherwise go on importing into the database after disposal.
    this.addDisposal('XtreamDownloadService', () => this.downloadService.cancelAllContentDownloads());
    this.bindPlaylistUpdatedHook((config) => this.playlistGateway.markPlaylistUpdated(config));

    // 8. The background guide refresh over the gateways screens use.
    this.backgroundEpgDownloadCoordinator = createBackgroundGuideRefresh({
      guide: this.xtreamService.guide,
      channels: this.xtreamService.catalog,
      mountedPlayerCount: PlayerScreenPresence.mountedCount,
      livePreviewActive: PlayerScreenPresence.fireTvLivePreviewActive,
      clock: platform.clock,
    });

    // 9. The playback engines every player screen takes its engine from.
    this.player = createPlayerModule({
      policy,
      isFireTvRuntime: this.isFireTvRuntime,
      prefs: platform.prefs,
      clock: platform.clock,
      ...(platform.webMediaPlaybackDriver === undefined
        ? {}
        : { webMediaPlaybackDriver: platform.webMediaPlaybackDriver }),
    });
    this.addRuntimeStart('LiveChannelHints', () => {
      this.player.liveChannelHints.initialize().catch(() => undefined);
    });

    // 10. The live preview, playing through the platform's small engine.
    const catalog = this.xtreamService.catalog;
    this.livePreview = createLivePreviewModule({
      panel: {
        get isAmazonFlavor() {
          return catalog.isAmazonFlavor;
        },
        getLiveStreamUrlsForItem: (item) => catalog.getLiveStreamUrlsForItem(item, { preferHls: true }),
        getLiveStreamHeaders: (options) => catalog.getLiveStreamHeaders(options),
      },
      suspension: this.livePreviewSuspendController,
      preferences: this.userDataService,
      policy,
      clock: platform.clock,
      channelHints: this.player.liveChannelHints,
      releaseBarrier: PlaybackConnectionReleaseBarrier.instance,
      lifecycle:
        typeof document === 'undefined' || typeof window === 'undefined'
          ? null
          : new PageLifecycleSource({ document, window }),
      currentPlaylistId: () => this.sessionContext.currentConfig?.id ?? 'default',
    });
  }

  /**
   * The home live TV owner's preview (its `createPreviewController`): the guide it hands the
   * preview to plays it in its header, and the home's corner window shows it.
   */
  createHomeLivePreviewController(
    options: HomeLivePreviewOptions,
  ): HomeLivePreviewController & EpgLivePreviewController {
    return this.livePreview.createController({
      canRenderLivePreviewSurface: options.canRenderLivePreviewSurface,
      canStartLivePreview: options.canStartLivePreview,
      platformPolicy: options.platformPolicy,
      reclaimNonPlayerMemory: options.reclaimNonPlayerMemory,
    });
  }

  /** The runtime's flavour is "amazon" or its device "fireTV". */
  get isFireTvRuntime(): boolean {
    return this.runtime.flavor === 'amazon' || this.runtime.devicePlatform === 'fireTV';
  }

  /** What every player screen is built from; the same bundle for the root's life. */
  get playerScreenDependencies(): PlayerScreenDependencies {
    this.playerDependencies ??= {
      policy: this.policy,
      trackPreferenceStore: this.userDataService,
      mediaSession: this.player.mediaSession,
      screenOn: this.player.screenOn,
      loadSeriesEpisodes: async (seriesId) =>
        (await this.xtreamService.catalog.fetchSeriesDetailsData(seriesId)).buildEpisodeQueue(),
      isFireTvRuntime: this.isFireTvRuntime,
      clock: this.platform.clock,
      liveBackendFactory: this.player.liveBackendFactory,
      createVodBackend: this.player.createVodBackend,
      releaseBarrier: PlaybackConnectionReleaseBarrier.instance,
      hintsService: this.player.liveChannelHints,
      vodStreamHeaders: () => this.xtreamService.catalog.getVodStreamHeaders(),
      liveStreamHeaders: (attempt) => this.xtreamService.catalog.getLiveStreamHeaders({ attempt }),
      currentPlaylistId: () => this.sessionContext.currentConfig?.id ?? 'default',
      suspendLivePreview: (reason) => this.livePreviewSuspendController.acquire(reason),
      httpClientFactory: this.platform.httpClientFactory,
      session: this.playerSessionServices(),
      errorReports: this.playerErrorReportServices(),
      socketConnector: this.socketConnector,
      vodRecovery: {
        catalog: {
          getCategoriesForDisplay: (type, allowNetworkFetch) =>
            this.xtreamService.categories.getCategoriesForDisplay(type, allowNetworkFetch),
          getContentWindow: (action, categories, query) =>
            this.xtreamService.catalog.getContentWindow(action, categories, query),
          getVodStreamUrls: (streamId, kind, extension) =>
            this.xtreamService.catalog.getVodStreamUrls(streamId, kind, extension),
          getVodStreamHeaders: () => this.xtreamService.catalog.getVodStreamHeaders(),
        },
        library: this.xtreamService.library,
      },
    };
    return this.playerDependencies;
  }

  /** Reports go to the signed-in account's cloud area; without a cloud project nobody can send one. */
  private playerErrorReportServices(): PlayerErrorReportServices | null {
    const cloud = this.platform.cloud;
    if (cloud.mode !== 'cloud') return null;
    const { documents } = cloud.services;
    return {
      canSubmitErrorReports: () => this.userDataService.getCanSubmitErrorReports(),
      currentUser: () => {
        const user = this.xtreamAuthService.currentUser;
        return user === null ? null : { uid: user.uid, email: user.email };
      },
      currentProfileId: () => this.profileSession.context.profileId,
      currentPlaylist: () => this.sessionContext.currentConfig,
      devicePlatform: () => Promise.resolve(this.runtime.devicePlatform),
      createReportService: () =>
        new PlayerErrorReportService(documents, this.platform.prefs, this.platform.clock),
      collectRuntimeDiagnostics: (nativeLive) =>
        new PlayerReportRuntimeDiagnosticsCollector(
          {
            flavor: this.runtime.flavor,
            devicePlatform: this.runtime.devicePlatform,
            // The browser names no operating system version of its own; its user agent says the most.
            osName:
              typeof navigator === 'undefined' ? 'unknown' : navigator.platform.toLowerCase() || 'unknown',
            osVersion: typeof navigator === 'undefined' ? '-' : navigator.userAgent,
          },
          this.platform.clock,
        ).collect(nativeLive),
    };
  }

  /** The catalogue and user data behind a player's progress, channel changes and episodes. */
  private playerSessionServices(): PlayerSessionServices {
    const service = this.xtreamService;
    const userData = this.userDataService;
    const panel = new XtreamServiceShortcuts(service, {
      userData: this.userDataService,
      clock: this.platform.clock,
    });
    return {
      library: service.library,
      catalog: {
        getLiveStreamUrlsForItem: (item) =>
          service.catalog.getLiveStreamUrlsForItem(item, { preferHls: true }),
        getVisibleLiveHistory: () => panel.getVisibleHistoryForCategory(ContentCategory.liveTv),
        resolveLiveChannelsByIds: (ids) => service.catalog.resolveContentByIds('get_live_streams', ids),
        episodeStreamUrls: (episode) =>
          service.catalog.getVodStreamUrls(episode.id, 'series', episode.containerExtension),
      },
      lifecycle:
        typeof document === 'undefined' || typeof window === 'undefined'
          ? null
          : new PageLifecycleSource({ document, window }),
      playbackSettings: {
        getAutoplayNextEpisode: (id) => userData.getAutoplayNextEpisode(id),
        setAutoplayNextEpisode: (id, enabled) => userData.setAutoplayNextEpisode(id, enabled),
        getUpNextHintSeconds: (id) => userData.getUpNextHintSeconds(id),
        getUpNextHintPercent: (id) => userData.getUpNextHintPercent(id),
        getUpNextHintMode: (id) => userData.getUpNextHintMode(id),
        getPlaybackRate: (id) => userData.getPlaybackRate(id),
        setPlaybackRate: (id, rate) => userData.setPlaybackRate(id, rate),
        getVideoFitMode: (id) => userData.getVideoFitMode(id),
        setVideoFitMode: (id, mode) => userData.setVideoFitMode(id, mode),
        getClockDisplayMode: (id) => userData.getHomeClockDisplayMode(id),
        getClockFormat: (id) => userData.getHomeClockFormat(id),
        setClockDisplayMode: (id, word) => userData.setHomeClockDisplayMode(id, word),
        setClockFormat: (id, word) => userData.setHomeClockFormat(id, word),
        setPreferredAudioLanguageForContent: (id, contentId, language) =>
          userData.setPreferredAudioLanguageForContent(id, contentId, language),
      },
      subtitleStyle: new SubtitleSettingsService(),
      mediaSession: new MediaSessionService(),
      providerId: () => {
        const config = this.sessionContext.currentConfig;
        return config === null ? null : config.name || config.id;
      },
      viewportSize: () =>
        typeof window === 'undefined' ? null : { width: window.innerWidth, height: window.innerHeight },
    };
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

  /** Without a platform connector every connection reports the probe as unavailable. */
  get socketConnector(): SocketConnector {
    return this.platform.socketConnector ?? unavailableSocketConnector;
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
