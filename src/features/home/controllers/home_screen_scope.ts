import type { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { Listenable, Listener, ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock } from '../../../foundation/clock';
import { AppLogger } from '../../../foundation/app_logger';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { XtreamServiceShortcuts, type DemoAwareXtreamService } from '../../catalogue';
import type { BackgroundEpgDownloadCoordinator } from '../../guide';
import type { UserDataService } from '../../user_data';
import { HomeBootstrapOwner, type HomeBootstrapSync } from './home_bootstrap_owner';
import { HomeCategoryOwner, type HomePremiumSync } from './home_category_owner';
import { HomeReloadOwner, type HomeReloadDialogs, type HomeReloadLiveTv } from './home_reload_owner';
import type { LivePreviewSuspendController } from './live_preview_suspend_controller';

const logger = new AppLogger('HomeScreenScope');

interface Disposable {
  dispose(): void;
}

/** The focus owner as the home shell's other owners use it. */
export interface HomeFocusOwnerPort extends Listenable, Disposable {
  markAutoFocusSidebarOnHomeEntry(): void;
  /** Publishes a reset-search request to the guide. */
  resetLiveTvSearch(): void;
}

export interface HomeChromeOwnerPort extends Listenable, Disposable {
  bumpGridReloadToken(): void;
}

export interface HomeReminderManagerPort extends Disposable {
  /** Starts the periodic due check; `onDueReminder` shows a due reminder. */
  startTimer(onDueReminder: (reminderId: string) => void): void;
  checkReminders(): Promise<void>;
}

export interface HomeLiveTvOwnerPort extends Listenable, Disposable, HomeReloadLiveTv {
  /** The suspension controller its live preview obeys. */
  readonly previewSuspension: LivePreviewSuspendController;
  warmupEpgCache(): Promise<void>;
  ensureEpgIfActive(): Promise<void>;
  syncAfterExternalPlaylistSelection(config: PlaylistConfig, allowNetworkFetch: boolean): Promise<void>;
}

/** What a live TV owner is built from. */
export interface HomeLiveTvOwnerArguments {
  readonly categories: HomeCategoryOwner;
  readonly suspendController: LivePreviewSuspendController;
  readonly runtime: AppRuntimeSnapshot;
  readonly panel: XtreamServiceShortcuts;
  readonly userData: UserDataService;
}

/**
 * The owners of the home screen that live in other parts of the shell; the scope builds each
 * once, in its order, from exactly these collaborators.
 */
export interface HomeScreenOwnerFactories {
  createFocusOwner(): HomeFocusOwnerPort;
  createChromeOwner(): HomeChromeOwnerPort;
  createReminderManager(categories: HomeCategoryOwner): HomeReminderManagerPort;
  createLiveTvOwner(args: HomeLiveTvOwnerArguments): HomeLiveTvOwnerPort;
  /** The sports dashboard controller and its layout controller. */
  createSportsDashboard(): { readonly controller: Disposable; readonly layoutController: Disposable };
  readonly reloadDialogs: HomeReloadDialogs;
  /** Runs the callback once the next frame has been drawn. */
  readonly scheduleAfterFrame?: (callback: () => void) => void;
}

/** The long-lived services the composition root hands to the home screen. */
export interface HomeScreenDependencies {
  readonly runtimeSnapshot: AppRuntimeSnapshot;
  readonly xtreamService: DemoAwareXtreamService;
  readonly userDataService: UserDataService;
  readonly premiumSyncService: HomePremiumSync & HomeBootstrapSync;
  readonly livePreviewSuspendController: LivePreviewSuspendController;
  readonly backgroundEpgDownloadCoordinator: BackgroundEpgDownloadCoordinator;
  readonly seriesNewEpisodesController: { runAfterReload(config: PlaylistConfig): Promise<void> };
  readonly homeDiagnosticsCapability: ValueNotifier<boolean>;
  readonly qualityMonitoringService: {
    recordHomeReady(): Promise<void>;
    recordPreviousLowMemoryExit(): Promise<void>;
  };
  readonly clock?: Clock;
}

function reportFailure(label: string): (error: unknown) => void {
  return (error) => logger.warn(`${label} failed`, { error });
}

/**
 * Creates and holds the owners of all home state for one home screen, attaches the reminder
 * timer and the start-up sequence, and disposes them in reverse dependency order.
 */
export class HomeScreenScope {
  readonly panel: XtreamServiceShortcuts;
  readonly categoryOwner: HomeCategoryOwner;
  readonly focusOwner: HomeFocusOwnerPort;
  readonly chromeOwner: HomeChromeOwnerPort;
  readonly reminderManager: HomeReminderManagerPort;
  readonly liveTvOwner: HomeLiveTvOwnerPort;
  readonly sportInfoDashboardController: Disposable;
  readonly sportInfoDashboardLayoutController: Disposable;
  readonly bootstrapOwner: HomeBootstrapOwner;
  readonly reloadOwner: HomeReloadOwner;
  /** The category, focus, chrome, live TV and reload owners as one listenable for the view. */
  readonly listenable: Listenable;
  private disposed = false;

  constructor(
    afterHomeReady: (() => void) | null,
    readonly dependencies: HomeScreenDependencies,
    factories: HomeScreenOwnerFactories,
  ) {
    const deps = dependencies;
    const clock = deps.clock ?? systemClock;
    const userData = deps.userDataService;
    this.panel = new XtreamServiceShortcuts(deps.xtreamService, { userData, clock });
    this.categoryOwner = new HomeCategoryOwner({
      panel: this.panel,
      userData,
      premiumSync: deps.premiumSyncService,
      isTouchInput: AppPlatformPolicy.forRuntime(deps.runtimeSnapshot).isTouch,
      sportInfoCapability: userData.sportInfoEnabled,
      homeDiagnosticsCapability: deps.homeDiagnosticsCapability,
      clock,
    });
    this.focusOwner = factories.createFocusOwner();
    this.chromeOwner = factories.createChromeOwner();
    this.reminderManager = factories.createReminderManager(this.categoryOwner);
    this.liveTvOwner = factories.createLiveTvOwner({
      categories: this.categoryOwner,
      suspendController: deps.livePreviewSuspendController,
      runtime: deps.runtimeSnapshot,
      panel: this.panel,
      userData,
    });
    const sports = factories.createSportsDashboard();
    this.sportInfoDashboardController = sports.controller;
    this.sportInfoDashboardLayoutController = sports.layoutController;
    const quality = deps.qualityMonitoringService;
    this.bootstrapOwner = new HomeBootstrapOwner({
      runtime: deps.runtimeSnapshot,
      panel: this.panel,
      userData,
      categories: this.categoryOwner,
      focus: this.focusOwner,
      chrome: this.chromeOwner,
      liveTv: this.liveTvOwner,
      reminders: this.reminderManager,
      guideDownloads: deps.backgroundEpgDownloadCoordinator,
      sync: deps.premiumSyncService,
      afterHomeReady,
      reportHomeReady: () => {
        quality.recordHomeReady().catch(reportFailure('recording home ready'));
        quality.recordPreviousLowMemoryExit().catch(reportFailure('recording a low-memory exit'));
      },
      scheduleAfterFrame: factories.scheduleAfterFrame,
      clock,
    });
    this.reloadOwner = new HomeReloadOwner({
      downloads: deps.xtreamService.catalog,
      categories: this.categoryOwner,
      liveTv: this.liveTvOwner,
      chrome: this.chromeOwner,
      reloads: {
        panel: deps.xtreamService,
        userData,
        liveTv: this.liveTvOwner,
        focus: this.focusOwner,
        guideDownloads: deps.backgroundEpgDownloadCoordinator,
        seriesNewEpisodes: deps.seriesNewEpisodesController,
        dialogs: factories.reloadDialogs,
        clock,
      },
    });
    const merged: Listenable[] = [
      this.categoryOwner,
      this.focusOwner,
      this.chromeOwner,
      this.liveTvOwner,
      this.reloadOwner,
    ];
    this.listenable = {
      addListener: (listener: Listener) => {
        const removers = merged.map((source) => source.addListener(listener));
        return () => {
          for (const remove of removers) remove();
        };
      },
    };
  }

  /**
   * Starts the reminder timer and the start-up sequence (not awaited); returns once both are
   * started. Loads nothing itself.
   */
  attach(
    allowBootShellTimeout: boolean,
    initialCategory: ContentCategory | null,
    isMounted: () => boolean,
    onDueReminder: (reminderId: string) => void,
  ): Promise<void> {
    this.reminderManager.startTimer(onDueReminder);
    this.bootstrapOwner.startInitialization(allowBootShellTimeout, initialCategory, isMounted);
    return Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sportInfoDashboardLayoutController.dispose();
    this.sportInfoDashboardController.dispose();
    this.bootstrapOwner.dispose();
    this.reloadOwner.dispose();
    this.reminderManager.dispose();
    this.liveTvOwner.dispose();
    this.focusOwner.dispose();
    this.chromeOwner.dispose();
    this.categoryOwner.dispose();
  }
}
