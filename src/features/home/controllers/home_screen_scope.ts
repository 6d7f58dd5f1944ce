/*
 * Builds, connects and tears down the state owners behind one home screen. The category owner
 * comes first because the factories and the later owners take it; the bootstrap and reload owners
 * come last because they receive the finished ones. After construction, `attach` starts the
 * reminder timer and the start-up sequence, a view follows changes through one merged listenable,
 * and `dispose` ends everything the scope created. The type parameter lets the same wiring run
 * with the real owners or with others that satisfy the ports, while `createHomeOwnerFactories`
 * supplies the real ones.
 */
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
import { HomeChromeOwner } from './home_chrome_owner';
import { HomeFocusOwner } from './home_focus_owner';
import {
  HomeLiveTvOwner,
  type HomeLivePreviewController,
  type HomeLivePreviewOptions,
} from './home_live_tv_owner';
import { HomeReminderManager, type HomeAppLifecycle } from './home_reminder_manager';

const logger = new AppLogger('HomeScreenScope');

/**
 * Structural, so any object with a `dispose` method fits without declaring that it implements
 * this.
 */
interface Disposable {
  dispose(): void;
}

/** The focus owner as the home shell's other owners use it. */
export interface HomeFocusOwnerPort extends Listenable, Disposable {
  markAutoFocusSidebarOnHomeEntry(): void;
  /** Publishes a reset-search request to the guide. */
  resetLiveTvSearch(): void;
}

/**
 * The scope hands this owner to both the bootstrap and the reload owner, and merges its
 * notifications into the view's listenable.
 */
export interface HomeChromeOwnerPort extends Listenable, Disposable {
  bumpGridReloadToken(): void;
}

/**
 * Unlike the other owner ports this one is not a Listenable, which is why the reminder manager
 * takes no part in the merged notifications.
 */
export interface HomeReminderManagerPort extends Disposable {
  /** Starts the periodic due check; `onDueReminder` shows a due reminder. */
  startTimer(onDueReminder: (reminderId: string) => void): void;
  checkReminders(): Promise<void>;
}

/**
 * Includes HomeReloadLiveTv because the scope passes this same object to the reload owner as its
 * live TV side.
 */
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
  /**
   * The instance from the scope's dependencies, not a new one. Leases taken on it elsewhere affect
   * the preview only while both sides share it.
   */
  readonly suspendController: LivePreviewSuspendController;
  readonly runtime: AppRuntimeSnapshot;
  /**
   * The scope's own shortcuts object, shared with the category and bootstrap owners.
   */
  readonly panel: XtreamServiceShortcuts;
  readonly userData: UserDataService;
}

/** The types of the owners a scope holds; the real ones unless a test builds stand-ins. */
export interface HomeScreenOwnerTypes {
  /**
   * Serves as a type-level map: the scope looks up `T['focus']` and the like, and no object of
   * this shape is ever built here.
   */
  readonly focus: HomeFocusOwnerPort;
  readonly chrome: HomeChromeOwnerPort;
  readonly reminders: HomeReminderManagerPort;
  readonly liveTv: HomeLiveTvOwnerPort;
}

/** The home screen's own owners. */
export interface HomeOwners extends HomeScreenOwnerTypes {
  /**
   * As the default type argument, this gives a plain `HomeScreenScope` the concrete owner classes
   * instead of the narrower ports.
   */
  readonly focus: HomeFocusOwner;
  readonly chrome: HomeChromeOwner;
  readonly reminders: HomeReminderManager;
  readonly liveTv: HomeLiveTvOwner;
}

/**
 * The owners of the home screen that live in other parts of the shell; the scope builds each
 * once, in its order, from exactly these collaborators.
 */
export interface HomeScreenOwnerFactories<T extends HomeScreenOwnerTypes = HomeOwners> {
  createFocusOwner(categories: HomeCategoryOwner): T['focus'];
  /**
   * Receives the focus owner that `createFocusOwner` has just returned, so that factory has to run
   * first.
   */
  createChromeOwner(categories: HomeCategoryOwner, focus: T['focus']): T['chrome'];
  createReminderManager(categories: HomeCategoryOwner): T['reminders'];
  createLiveTvOwner(args: HomeLiveTvOwnerArguments): T['liveTv'];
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
  /**
   * One service seen from two sides: the category owner and the bootstrap owner both receive it,
   * so it must satisfy both interfaces.
   */
  readonly premiumSyncService: HomePremiumSync & HomeBootstrapSync;
  readonly livePreviewSuspendController: LivePreviewSuspendController;
  readonly backgroundEpgDownloadCoordinator: BackgroundEpgDownloadCoordinator;
  /**
   * Typed by the single method needed, so a test can pass a small object in place of the full
   * controller.
   */
  readonly seriesNewEpisodesController: { runAfterReload(config: PlaylistConfig): Promise<void> };
  readonly homeDiagnosticsCapability: ValueNotifier<boolean>;
  readonly qualityMonitoringService: {
    recordHomeReady(): Promise<void>;
    recordPreviousLowMemoryExit(): Promise<void>;
  };
  /**
   * Defaults to the system clock. It reaches the panel and the category, bootstrap and reload
   * owners; owners made by factories do not get it from the scope, so a test clock has to be given
   * to HomeOwnerFactoryOptions as well.
   */
  readonly clock?: Clock;
}

/**
 * Returns a handler for `catch` that logs a warning and swallows the error. With the label
 * 'recording home ready' the message is 'recording home ready failed'.
 */
function reportFailure(label: string): (error: unknown) => void {
  return (error) => logger.warn(`${label} failed`, { error });
}

/**
 * Creates and holds the owners of all home state for one home screen, attaches the reminder
 * timer and the start-up sequence, and disposes them in reverse dependency order.
 */
export class HomeScreenScope<T extends HomeScreenOwnerTypes = HomeOwners> {
  readonly panel: XtreamServiceShortcuts;
  readonly categoryOwner: HomeCategoryOwner;
  readonly focusOwner: T['focus'];
  readonly chromeOwner: T['chrome'];
  readonly reminderManager: T['reminders'];
  readonly liveTvOwner: T['liveTv'];
  readonly sportInfoDashboardController: Disposable;
  readonly sportInfoDashboardLayoutController: Disposable;
  readonly bootstrapOwner: HomeBootstrapOwner;
  readonly reloadOwner: HomeReloadOwner;
  /** The category, focus, chrome, live TV and reload owners as one listenable for the view. */
  readonly listenable: Listenable;
  /**
   * Makes `dispose` safe to repeat, so the owners are not torn down twice.
   */
  private disposed = false;

  constructor(
    afterHomeReady: (() => void) | null,
    readonly dependencies: HomeScreenDependencies,
    factories: HomeScreenOwnerFactories<T>,
  ) {
    const deps = dependencies;
    const clock = deps.clock ?? systemClock;
    const userData = deps.userDataService;
    // Must exist before the category, live TV and bootstrap owners, which all work through this
    // one instance.
    this.panel = new XtreamServiceShortcuts(deps.xtreamService, { userData, clock });
    // Built before any factory runs, since four of the factories take it. Touch input is derived
    // from the runtime snapshot once, here, and is not recomputed by the scope later.
    this.categoryOwner = new HomeCategoryOwner({
      panel: this.panel,
      userData,
      premiumSync: deps.premiumSyncService,
      isTouchInput: AppPlatformPolicy.forRuntime(deps.runtimeSnapshot).isTouch,
      sportInfoCapability: userData.sportInfoEnabled,
      homeDiagnosticsCapability: deps.homeDiagnosticsCapability,
      clock,
    });
    this.focusOwner = factories.createFocusOwner(this.categoryOwner);
    this.chromeOwner = factories.createChromeOwner(this.categoryOwner, this.focusOwner);
    this.reminderManager = factories.createReminderManager(this.categoryOwner);
    // The arguments are gathered in one object, which gives the live TV owner the same category
    // owner, panel and user data as the rest of the screen.
    this.liveTvOwner = factories.createLiveTvOwner({
      categories: this.categoryOwner,
      suspendController: deps.livePreviewSuspendController,
      runtime: deps.runtimeSnapshot,
      panel: this.panel,
      userData,
    });
    // Called once and split into two fields, because `dispose` ends the layout controller before
    // the dashboard controller.
    const sports = factories.createSportsDashboard();
    this.sportInfoDashboardController = sports.controller;
    this.sportInfoDashboardLayoutController = sports.layoutController;
    const quality = deps.qualityMonitoringService;
    // Takes the focus, chrome, live TV and reminder owners as finished objects, so this has to
    // stay below the lines that create them.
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
      // The two reports run independently and nobody waits for them. If the first is rejected, the
      // second has still been requested, and the home screen sees neither failure because both end
      // in the log.
      reportHomeReady: () => {
        quality.recordHomeReady().catch(reportFailure('recording home ready'));
        quality.recordPreviousLowMemoryExit().catch(reportFailure('recording a low-memory exit'));
      },
      scheduleAfterFrame: factories.scheduleAfterFrame,
      clock,
    });
    // Here `panel` is the full service from the dependencies, not the shortcuts object held in
    // `this.panel`. The live TV owner appears twice, once for the reload owner itself and once
    // among its `reloads` collaborators, and both must be the same instance.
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
    // The bootstrap owner and the reminder manager are left out, so their work reaches listeners
    // of the merged object only as far as it changes one of these five.
    const merged: Listenable[] = [
      this.categoryOwner,
      this.focusOwner,
      this.chromeOwner,
      this.liveTvOwner,
      this.reloadOwner,
    ];
    this.listenable = {
      addListener: (listener: Listener) => {
        // The listener is registered separately with each source. An action that makes two owners
        // notify therefore calls it twice; nothing is batched here.
        const removers = merged.map((source) => source.addListener(listener));
        // Undoes the whole registration: the caller keeps one function, and it runs the five
        // removers gathered above. The scope keeps no copy, so a caller that drops it cannot
        // unsubscribe.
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
    // `isMounted` is passed on as a function, so the start-up sequence can ask again after each
    // wait instead of relying on an answer from the beginning.
    this.bootstrapOwner.startInitialization(allowBootShellTimeout, initialCategory, isMounted);
    // Already resolved, so awaiting `attach` does not mean that content has loaded. The promise
    // return type is there for callers that await the scope, such as HomeScreenController.
    return Promise.resolve();
  }

  /**
   * Ends what the scope built itself. The injected services, including the suspension controller
   * and the download coordinator, outlive the screen and are left alone.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sportInfoDashboardLayoutController.dispose();
    this.sportInfoDashboardController.dispose();
    // The bootstrap and reload owners hold references to the live TV, focus and chrome owners, so
    // they are stopped while those still exist.
    this.bootstrapOwner.dispose();
    this.reloadOwner.dispose();
    this.reminderManager.dispose();
    this.liveTvOwner.dispose();
    this.focusOwner.dispose();
    this.chromeOwner.dispose();
    // Goes last because every other owner disposed above, apart from the sports controllers, was
    // given this one.
    this.categoryOwner.dispose();
  }
}

/** What the home's own owners are built with besides the scope's collaborators. */
export interface HomeOwnerFactoryOptions {
  /**
   * Handed to the reminder manager unchanged, null included.
   */
  readonly lifecycle: HomeAppLifecycle | null;
  readonly reloadDialogs: HomeReloadDialogs;
  /**
   * Required here although the factories interface makes it optional; the chrome owner and,
   * through the scope, the bootstrap owner both receive this function.
   */
  readonly scheduleAfterFrame: (callback: () => void) => void;
  /**
   * When left out, the scope gets a pair of controllers whose `dispose` does nothing.
   */
  readonly createSportsDashboard?: HomeScreenOwnerFactories['createSportsDashboard'];
  /** Frees caches other than the player's before a live preview starts (Fire TV class only). */
  readonly releaseNonPlayerCachesForLivePlayback?: ((reason: string) => Promise<void>) | null;
  /**
   * Passed through as it is, so leaving it out hands `undefined` to the live TV owner.
   */
  readonly createPreviewController?: (options: HomeLivePreviewOptions) => HomeLivePreviewController;
  /**
   * Goes to the focus owner and the reminder manager. The scope's own clock is set separately in
   * HomeScreenDependencies, so a test that controls time should pass the same clock to both.
   */
  readonly clock?: Clock;
}

/**
 * Lets the scope hold and dispose two real objects in every case, with no null checks. Each call
 * returns a fresh pair.
 */
const noSportsDashboard = () => ({
  controller: { dispose: () => undefined },
  layoutController: { dispose: () => undefined },
});

/** The factories of the home's real owners. */
export function createHomeOwnerFactories(options: HomeOwnerFactoryOptions): HomeScreenOwnerFactories {
  // The arrow functions read `options` when the scope calls them, while the sports factory, the
  // dialogs and the frame scheduler are taken from it right away. No owner is created until a
  // scope is constructed.
  return {
    createFocusOwner: (categories) => new HomeFocusOwner(categories, { clock: options.clock }),
    createChromeOwner: (categories, focus) =>
      new HomeChromeOwner({ categories, focus, scheduleAfterFrame: options.scheduleAfterFrame }),
    createReminderManager: (categories) =>
      new HomeReminderManager({ categories, lifecycle: options.lifecycle, clock: options.clock }),
    // Joins two origins: the scope's per-screen collaborators from `args` and the application's
    // preview hooks from `options`. An omitted cache release becomes null, so the owner sees one
    // form of absence instead of two.
    createLiveTvOwner: (args) =>
      new HomeLiveTvOwner({
        categories: args.categories,
        suspendController: args.suspendController,
        runtime: args.runtime,
        panel: args.panel,
        userData: args.userData,
        releaseNonPlayerCachesForLivePlayback: options.releaseNonPlayerCachesForLivePlayback ?? null,
        createPreviewController: options.createPreviewController,
      }),
    createSportsDashboard: options.createSportsDashboard ?? noSportsDashboard,
    reloadDialogs: options.reloadDialogs,
    scheduleAfterFrame: options.scheduleAfterFrame,
  };
}
