/*
 * Assembles the home screen for a guest and keeps it alive for one entry into the route. The
 * effect in HomeRoute calls createHomeRoute, which wires owners, actions, controller and view
 * state into one HomeRouteState, and the component renders from that object. The owners outlive
 * single renders, so they read changing things through functions, getters and refs, and layout
 * through a shared mutable record that each render refreshes. The controller starts only after the
 * mount has settled, and dispose detaches the surfaces again. Dialogs that cannot be shown log a
 * warning and answer as dismissed.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ContentCategory } from '../data/records/content_category';
import type { PlaylistConfig } from '../data/records/playlist_config';
import type { XtreamContent } from '../data/records/xtream_content';
import { ValueNotifier } from '../foundation/change_notifier';
import { AppLogger } from '../foundation/app_logger';
import { PageLifecycleSource } from '../platform/web/page_lifecycle_source';
import { EpgLiveTvPanel, type EpgExternalRequest, type EpgWindowSource } from '../features/guide_view';
import {
  createHomeOwnerFactories,
  createHomeScreenRoutes,
  guestHomePremiumSync,
  HomePlaylistActions,
  HomeReminderActions,
  HomeScreenActions,
  HomeScreenController,
  HomeScreenScope,
  HomeScreenView,
  HomeScreenViewState,
  HomeVodCatalogPane,
  LiveChannelContextWindow,
  liveChannelContextSizes,
  LiveTvMasterDetail,
  liveTvPaneUserDataUi,
  showClearHistoryDialog,
  showHomeDuplicatePlaylistDialog,
  showHistoryAddDelayDialog,
  showPlaylistDeleteDialog,
  showReloadPlaylistDialog,
  type HomeAppLifecycle,
  type HomeBootstrapSync,
  type HomeFocusAncestorView,
  type HomePlaylistActionsUi,
  type HomePremiumSync,
  type HomeScreenActionsUi,
  type HomeScreenDependencies,
  type HomeScreenRoutes,
  type HomeSidebarActionsPort,
  type HomeViewChromePort,
} from '../features/home';
import { programSearchSourceOf } from '../features/live_tv_dialogs';
import type { EpgLivePreviewController } from '../features/live_preview';
import { showReminderDialog } from '../features/reminder_dialogs';
import { StartupPlaylistBackgroundReloadOverlay, type HomeEntryArguments } from '../features/start';
import { PlayerScreenPresence } from '../features/player';
import type { KeyEvent, KeyEventResult } from '../ui/toolkit/focus/logical_key';
import type { AppNavigator } from '../ui/toolkit/navigator/app_navigator';
import { useAppNavigator, useLocalized, useResponsive } from '../ui/toolkit/toolkit_scope';
import { type DialogContext, useDialogContext } from '../ui/toolkit/dialogs/confirm_dialog_utils';
import { AppTextKey } from '../text/app_text_key';
import type { TranslationParams } from '../text/app_language_notifier';
import { showZavoSnackBar, useSnackBarHost } from '../ui/toolkit/zavo_snack_bar';
import { useNotifier } from '../ui/toolkit/use_notifier';
import { useAppUi } from '../features/settings';
import type { AppCompositionRoot } from './app_composition_root';
import { useAppComposition } from './app_composition_scope';
import { AppReadyFrame } from './start_screen_route';

const logger = new AppLogger('HomeScreen');

/** A guest's cloud sync: nothing to wait for, nothing published. */
export const guestHomeSync: HomePremiumSync & HomeBootstrapSync = {
  ...guestHomePremiumSync,
  syncActivity: new ValueNotifier(null),
  homeEntryGate: new ValueNotifier(null),
};

/** The long-lived services the home screen is built from. */
export function homeScreenDependencies(root: AppCompositionRoot): HomeScreenDependencies {
  return {
    runtimeSnapshot: root.runtime,
    xtreamService: root.xtreamService,
    userDataService: root.userDataService,
    premiumSyncService: guestHomeSync,
    livePreviewSuspendController: root.livePreviewSuspendController,
    backgroundEpgDownloadCoordinator: root.backgroundEpgDownloadCoordinator,
    // The new-episode check of the series area is not part of this build.
    seriesNewEpisodesController: { runAfterReload: () => Promise.resolve() },
    homeDiagnosticsCapability: root.userDataService.canViewHomeDiagnostics,
    qualityMonitoringService: {
      // Both recorders resolve at once and store nothing, so a caller that awaits them simply
      // carries on.
      recordHomeReady: () => Promise.resolve(),
      recordPreviousLowMemoryExit: () => Promise.resolve(),
    },
    clock: root.platform.clock,
  };
}

/** What the route's owners read of the screen while it is built; the view keeps it current. */
interface HomeRouteScreen {
  /**
   * Goes false as the first step of dispose. The effect in HomeRoute keeps a flag of its own, and
   * the focus surface reports itself mounted only while both are true.
   */
  mounted: boolean;
  /**
   * Stays 0 until the first render after the state is set, because createHomeRoute runs in an
   * effect and does not get the layout. The same holds for the two flags below, which start as
   * false.
   */
  widthPx: number;
  isTouchInput: boolean;
  macOsPresentation: boolean;
}

interface HomeRouteState {
  readonly scope: HomeScreenScope;
  readonly actions: HomeScreenActions;
  readonly controller: HomeScreenController;
  readonly chromeView: HomeViewChromePort;
  readonly onRootKey: (event: KeyEvent) => KeyEventResult;
  readonly guide: EpgWindowSource;
  readonly viewState: HomeScreenViewState;
  readonly screen: HomeRouteScreen;
  /** Plays a channel of the guide full screen with its neighbours (the pane's loaded rows). */
  readonly playChannel: (channel: XtreamContent, loaded: readonly XtreamContent[]) => void;
  /** Saving a reminder edited from the guide, with its confirmation. */
  readonly reminders: HomeReminderActions;
  readonly ui: HomeRouteUi;
  readonly clock: AppCompositionRoot['platform']['clock'];
  readonly programSearch: ReturnType<typeof programSearchSourceOf>;
  /**
   * Null when no preview controller was requested while the scope was being constructed.
   */
  readonly livePreview: EpgLivePreviewController | null;
  readonly dispose: () => void;
}

/** The route's dialogs, opened in the route's dialog context. */
interface HomeRouteUi {
  /** Shows a notice in the screen's snack bar. */
  readonly snackBar: (text: string) => void;
  /**
   * A function and not a value, because the dialog context may be replaced between renders; it is
   * asked for at the moment a dialog opens.
   */
  readonly dialogs: () => DialogContext;
  readonly texts: (key: AppTextKey, args?: TranslationParams) => string;
}

/** A dialog this build does not have answers as dismissed, and says so in the log. */
function unavailable<T>(name: string, answer: T): Promise<T> {
  // The caller chooses the answer that counts as dismissed for its dialog: null where a choice is
  // expected, false for a yes-or-no question, undefined where nothing is returned. The promise is
  // already resolved, so awaiting code is never left hanging.
  logger.warn(`[dialog.unavailable] name=${name}`);
  return Promise.resolve(answer);
}

/** The home actions' dialogs over the toolkit; those the home does not have yet answer as dismissed. */
function homeActionsUi(
  ui: HomeRouteUi,
  owner: Parameters<typeof showHomeDuplicatePlaylistDialog>[1],
): HomeScreenActionsUi & HomePlaylistActionsUi {
  // One object serves both the home actions and the playlist actions. Texts and snack bars go
  // through ui at each call, so a language change reaches them without rebuilding this object. The
  // owner is needed only by the duplicate dialog.
  return {
    text: (key, args) => ui.texts(key, args),
    showSnackBar: (text) => ui.snackBar(text),
    showPlayerErrorReportsDialog: () => unavailable('playerErrorReports', null),
    showFavoriteListDeleteDialog: (list, onConfirm) =>
      showPlaylistDeleteDialog(ui.dialogs(), ui.texts, () => void onConfirm()),
    showFavoritesReorderDialog: () => unavailable('favoritesReorder', undefined),
    showFavoriteListDuplicateDialog: (list, isDuplicateName, showDuplicateNameSnackBar) =>
      showHomeDuplicatePlaylistDialog(
        ui.dialogs(),
        owner,
        isDuplicateName,
        list,
        showDuplicateNameSnackBar,
        (text) => ui.snackBar(text),
      ),
    showFavoriteListEditDialog: () => unavailable('favoriteListEdit', undefined),
    showFavoriteListsReorderDialog: () => unavailable('favoriteListsReorder', undefined),
    showClearHistoryDialog: (label, profile) =>
      showClearHistoryDialog(ui.dialogs(), ui.texts, label, profile),
    showPrefixGroupReorderScreen: () => unavailable('prefixGroupReorder', undefined),
    showHistoryAddDelayDialog: () => unavailable('historyAddDelay', undefined),
    showGeneralSidebarItemsDialog: () => unavailable('generalSidebarItems', undefined),
    confirmHideDemoPlaylist: () => unavailable('hideDemoPlaylist', false),
    confirmDeletePlaylist: () => unavailable('deletePlaylist', null),
    showManagePlaylistsDialog: () => unavailable('managePlaylists', undefined),
    showEditPlaylistForm: () => unavailable('editPlaylist', undefined),
    showAddPlaylistForm: () => unavailable('addPlaylist', null),
    showClearCacheDialog: () => unavailable('clearCache', null),
    showReloadClearedPlaylistDialog: () => unavailable('reloadClearedPlaylist', false),
    showPlaylistCategorySettings: () => unavailable('playlistCategorySettings', false),
    showStalePlaylistReloadPrompt: () => unavailable('stalePlaylistReload', null),
    showPlaylistChooser: () => unavailable('playlistChooser', null),
    showAppUpdateDialog: () => unavailable('appUpdate', undefined),
    // The two route replacements only log, so the user stays on the home screen.
    replaceWithStartPlaylistSelection: () => logger.warn('[route.unavailable] name=startPlaylistSelection'),
    replaceWithSignInGate: () => logger.warn('[route.unavailable] name=signInGate'),
  };
}

// The views whose own keys the focus owner leaves alone, by the element that holds them.
const focusViews: Readonly<Record<HomeFocusAncestorView, string | null>> = {
  HomeSidebar: '[data-key="home_sidebar"]',
  EpgView: '[data-key="epg_view"]',
  VodMasterDetail: '[data-key="home_vod_pane"]',
  FootballInfoView: null,
  SportMatchCenterView: null,
  WorldCup2026ScheduleView: null,
};

/**
 * Without a document, as when the code runs outside a browser, this answers null, and
 * primaryFocusInside then reports false.
 */
function focusedElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

function primaryFocusInside(view: HomeFocusAncestorView): boolean {
  // A view with a null selector never counts as holding the focus. The loose comparison is needed:
  // the optional call gives undefined when nothing is focused, while closest gives null when no
  // ancestor matches. closest also tests the element itself, so focus on the view's own container
  // counts as inside.
  const selector = focusViews[view];
  return selector !== null && focusedElement()?.closest(selector) != null;
}

function textFieldFocused(): boolean {
  const active = focusedElement();
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  );
}

/**
 * No live preview runs on the home yet, so nothing could take a running session back from the
 * player: a session handed back would keep streaming unseen. The player stops its own instead.
 */
function withoutLiveHandback(routes: HomeScreenRoutes): HomeScreenRoutes {
  // Getters forward the two flags because a spread of routes would read them once and freeze them.
  // Only the live player's arguments change: onReturnedLiveSession is set after the spread, so the
  // null wins over whatever the caller passed. The other two routes pass through as they are.
  return {
    get isHomeRouteCurrent() {
      return routes.isHomeRouteCurrent;
    },
    get isRemoteInput() {
      return routes.isRemoteInput;
    },
    pushLivePlayer: (args, options) =>
      routes.pushLivePlayer({ ...args, onReturnedLiveSession: null }, options),
    pushVodPlayer: (args) => routes.pushVodPlayer(args),
    pushDetails: (args) => routes.pushDetails(args),
  };
}

/**
 * The frame handle is dropped, so a scheduled callback cannot be cancelled. A callback that
 * touches the screen has to check for itself that the screen is still mounted, as the favourites
 * check in HomeRoute does.
 */
const afterFrame = (callback: () => void) => void requestAnimationFrame(() => callback());

/**
 * The order follows the dependencies: the scope creates the owners, the surfaces are attached to
 * them, the actions are built on the scope, and the controller calls the actions. isMounted and
 * navigator come as functions because their answers change during the life of the result. The
 * controller is only created here; the caller starts it. The result holds attached surfaces and a
 * page lifecycle source, so whoever creates it must also call its dispose.
 */
function createHomeRoute(
  root: AppCompositionRoot,
  args: HomeEntryArguments,
  isMounted: () => boolean,
  ui: HomeRouteUi,
  navigator: () => AppNavigator,
): HomeRouteState {
  const screen: HomeRouteScreen = {
    mounted: true,
    widthPx: 0,
    isTouchInput: false,
    macOsPresentation: false,
  };
  // Needs both globals. Without them the value is null, the owners get no lifecycle to observe,
  // and dispose has nothing to release.
  const pageLifecycle =
    typeof document === 'undefined' || typeof window === 'undefined'
      ? null
      : new PageLifecycleSource({ document, window });
  const lifecycle: HomeAppLifecycle | null =
    pageLifecycle === null ? null : { addObserver: (observer) => pageLifecycle.subscribe(observer) };
  // The home's live preview: the guide's header plays it, the corner window shows it collapsed.
  let livePreview: EpgLivePreviewController | null = null;
  const scope = new HomeScreenScope(
    args.afterHomeReady,
    homeScreenDependencies(root),
    createHomeOwnerFactories({
      lifecycle,
      // The assignment is also the return value, so the owners and the guide share one controller.
      // The call has to happen while the scope is being constructed, because the returned state
      // copies livePreview once at the end of this function; a controller created later would not
      // reach the guide.
      createPreviewController: (options) => (livePreview = root.createHomeLivePreviewController(options)),
      reloadDialogs: {
        confirmPlaylistReload: () => showReloadPlaylistDialog(ui.dialogs(), ui.texts),
        showStartupPlaylistReloadDialog: () => unavailable('startupPlaylistReload', undefined),
      },
      scheduleAfterFrame: afterFrame,
      clock: root.platform.clock,
    }),
  );
  const { focusOwner: focus, chromeOwner: chrome } = scope;
  // The home route is the bottom entry of the navigator, so a list of at most one means that
  // nothing covers it. With a player pushed on top the length is 2 and the answer is false.
  const homeRouteCurrent = () => isMounted() && navigator().routes.length <= 1;
  // The surface is attached once but consulted for as long as the screen lives. Its members are
  // therefore getters: plain properties would keep the values of this moment, when the width is
  // still 0 and no presentation is known.
  focus.attachSurface({
    get mounted() {
      return screen.mounted && isMounted();
    },
    primaryFocusInside,
    get textFieldFocused() {
      return textFieldFocused();
    },
    get isMacOsPresentation() {
      return screen.macOsPresentation;
    },
    afterNextLayout: afterFrame,
  });
  // The TV frame has no drawers: the docked sidebar is shown or switched off.
  chrome.attachSurface({
    // Reads the shared screen record that HomeRoute rewrites on each render, so the chrome owner
    // sees a rotated or resized window without being attached again.
    get isTouchInput() {
      return screen.isTouchInput;
    },
    get widthPx() {
      return screen.widthPx;
    },
    get primaryFocusInsideHeader() {
      return focus.isPrimaryFocusInsideHeader;
    },
    get primaryFocusInsideSidebar() {
      return focus.isPrimaryFocusInsideSidebar;
    },
    isDesktopDrawerOpen: () => false,
    isTouchDrawerOpen: () => false,
    isNearestDrawerOpen: () => false,
    popTopRoute: () => undefined,
    closeTouchDrawer: () => undefined,
  });
  // The manager gets three live answers: whether the route exists, whether anything covers it, and
  // how many player screens are mounted. The last is a count shared by the whole page and not one
  // kept by this route.
  scope.reminderManager.attachScreen({
    get mounted() {
      return isMounted();
    },
    get isHomeRouteCurrent() {
      return homeRouteCurrent();
    },
    get mountedPlayerCount() {
      return PlayerScreenPresence.mountedCount.value;
    },
  });
  // Created once and handed to both action objects and to the controller's sign-in route, so all
  // of them reach the same dialogs and the same log entries.
  const actionsUi = homeActionsUi(ui, scope.categoryOwner);
  const playlists = new HomePlaylistActions({
    runtime: root.runtime,
    playlists: root.xtreamService.playlists,
    categories: scope.categoryOwner,
    reloads: scope.reloadOwner,
    liveTv: scope.liveTvOwner,
    userData: root.userDataService,
    cacheService: root.cacheService,
    // A guest: no cloud copy of the playlists.
    currentUid: () => null,
    cloudPlaylistState: null,
    isMounted,
    ui: actionsUi,
    layout: () => ({ isTouchInput: screen.isTouchInput, shortestSidePx: screen.widthPx }),
    clock: root.platform.clock,
  });
  const actions = new HomeScreenActions({
    scope,
    playlists,
    isMounted,
    ui: actionsUi,
    routes: withoutLiveHandback(
      createHomeScreenRoutes({
        // Goes through the ref held by HomeRoute, so a route is pushed on the navigator of the
        // latest render and not on the one present when this object was built.
        get navigator() {
          return navigator();
        },
        isHomeRouteCurrent: homeRouteCurrent,
        // Everything that is not touch counts as remote input, which includes a keyboard or a
        // mouse.
        isRemoteInput: () => !screen.isTouchInput,
        // No details pages in this build: movies and episodes go straight into the player.
        pushDetails: () => {
          logger.warn('[route.unavailable] name=details');
          // Both promises are already resolved, so a caller waiting for the page's result or for
          // its exit continues at once, as if the page had been closed immediately.
          return { result: Promise.resolve(), exited: Promise.resolve() };
        },
      }),
    ),
    releaseImageCaches: () => undefined,
  });
  // The controller decides when something opens and leaves the how to the actions. In openPlayer a
  // live item carries its preview lease into the player. For any other item the lease is released
  // in finally, so the preview does not stay suspended when playback fails to open.
  const controller = new HomeScreenController({
    scope,
    runtime: root.runtime,
    initialCategory: args.initialCategory,
    allowBootShellTimeout: args.allowBootShellTimeout,
    isMounted,
    // The due-reminder dialog is not part of this build: the manager offers the reminder again.
    handleDueReminder: (id) => logger.warn(`[dialog.unavailable] name=dueReminder reminder=${id}`),
    activeSourceChanges: { addListener: () => () => undefined },
    isPlaylistMutationScopeCurrent: () => true,
    previewSuspension: root.livePreviewSuspendController,
    stopPreviewForHiddenUi: () => scope.liveTvOwner.previewController.stopPreviewForHiddenUi('source-change'),
    routeToSignInGate: () => actionsUi.replaceWithSignInGate(),
    // Movies and episodes play at once; a live channel opens with the lease the player releases.
    openPlayer: (item, lease) =>
      item.type === 'live'
        ? actions.openPlayer(item, { livePreviewSuspendLease: lease })
        : actions.quickPlayVodItem(item).finally(() => lease.release()),
    reportUncaughtError: (error) => logger.error('home screen error', { error }),
    createFireTvCastingChannel: null,
  });
  const epg = root.epgService;
  // A narrow view of the guide service that reads programme windows from the database. The arrow
  // functions call the methods on epg itself; handing over the bare methods would lose their this.
  // The revision listenable is passed as the same object, so the guide subscribes to the service
  // directly.
  const guide: EpgWindowSource = {
    getProgramsForWindow: (ids, from, to) => epg.getProgramsForWindowFromDb(ids, from, to),
    getProgramBoundsForChannels: (ids) => epg.getProgramBoundsForChannels(ids),
    epgDataRevisionListenable: epg.dataRevision,
  };
  // Gives the view state small ports in place of whole owners, so what it can consume is visible
  // here. The names beginning with consume and take suggest one-time reads, so these ports should
  // stay the only route by which the view state asks for them.
  const viewState = new HomeScreenViewState({
    bootstrapOwner: scope.bootstrapOwner,
    focusOwner: {
      addListener: (listener) => focus.addListener(listener),
      consumePendingHeaderFocus: () => focus.consumePendingHeaderFocus(),
      consumeAutoFocusSidebarOnHomeEntry: (routeCurrent) =>
        focus.consumeAutoFocusSidebarOnHomeEntryIfSafe(routeCurrent),
    },
    reloadOwner: {
      addListener: (listener) => scope.reloadOwner.addListener(listener),
      takePendingDownloadTimeoutEvent: (playlistId, kind) =>
        scope.reloadOwner.takePendingDownloadTimeoutEvent(playlistId, kind),
      // The download time-out dialog is not part of this build.
      showDownloadTimeout: (event, mounted) =>
        scope.reloadOwner.showDownloadTimeoutDialog(event, mounted, () =>
          unavailable<'retry' | 'ok' | null>('downloadTimeout', null),
        ),
    },
    categoryOwner: scope.categoryOwner,
    newEpisodes: null,
    playerScreens: {
      addListener: (listener) => PlayerScreenPresence.mountedCount.addListener(listener),
      // A getter, since the count changes while players open and close; a copied number would stay
      // at the value it had when the route was built.
      get mountedCount() {
        return PlayerScreenPresence.mountedCount.value;
      },
    },
    // A guest has no notice service: notices come with a signed-in account.
    notices: null,
    showNotice: () => Promise.resolve(false),
    accountScopeAdmitted: () => root.userDataService.accountDataScope.isOpen,
    accountOrigin: () => root.userDataService.accountDataScope.generation,
    focusHeaderTab: (kind) => void focus.focusActiveHeaderTab(kind),
    focusSidebarSelection: () => chrome.focusSidebarSelection(),
    // Stricter than homeRouteCurrent alone: a mounted player screen also makes the answer false.
    // With one route on the navigator and a player count of 1, homeRouteCurrent says true but this
    // says false.
    isRouteCurrent: () => homeRouteCurrent() && PlayerScreenPresence.mountedCount.value === 0,
    afterLayout: afterFrame,
    clock: root.platform.clock,
  });
  // The frame's view of the chrome: the docked sidebar switched off, and the reveals while focused.
  const chromeView: HomeViewChromePort = {
    // Subscribes to the chrome owner itself. The getters below read the same owner, so a listener
    // that looks at them after a notification sees its current values and not a copy.
    addListener: (listener) => chrome.addListener(listener),
    get leftMenuHidden() {
      return chrome.leftMenuOff;
    },
    get sidebarTemporarilyRevealed() {
      return chrome.sidebarRevealed;
    },
    get topMenuMode() {
      return chrome.topMenuMode;
    },
    get topBarTemporarilyRevealed() {
      return chrome.topBarRevealed;
    },
    get gridReloadToken() {
      return chrome.gridReloadToken;
    },
  };
  // The keys that reach the root: the header ring, Down on the logo, Back, and the two menu keys.
  const onRootKey = (event: KeyEvent) =>
    focus.handleHomeKeyEvent(event, {
      onHeaderDown: scope.categoryOwner.showFootballInfo
        ? () => chrome.requestFootballInfoContentFocus()
        : null,
      onLogoDown: () => chrome.focusSidebarFromHeaderLogo(),
      // Back on the logo runs the same action as the header's playlist management entry, so a
      // change to handleLogoTap affects both.
      onLogoBack: () => void actions.handleLogoTap(),
      onFastForward: () => chrome.cycleTopMenu(),
      onRewind: () => chrome.cycleLeftMenu(),
    });
  // Opens a guide channel together with the rows around it, which give the player its neighbours.
  // The flavour decides how many rows are taken before and after. The channel itself is the
  // fallback, and selectedIndex refers to the cut-out window and not to the loaded list, so the
  // two values must be passed on as a pair.
  const playChannel = (channel: XtreamContent, loaded: readonly XtreamContent[]) => {
    const sizes = liveChannelContextSizes(scope.panel.isAmazonFlavor);
    const context = LiveChannelContextWindow.around({
      streamId: channel.streamId,
      fallback: channel,
      after: sizes.after,
      before: sizes.before,
      channels: loaded,
    });
    // Acquired only after the window has been worked out, so an error there leaves no lease
    // behind. The player route receives the lease with its options. A rejected open is logged
    // here, because the caller gets no promise that it could watch.
    const lease = root.livePreviewSuspendController.acquire('live-preview-fullscreen');
    actions
      .openPlayer(channel, {
        contextItems: context.channels,
        contextIndex: context.selectedIndex,
        livePreviewSuspendLease: lease,
      })
      .catch((error: unknown) => logger.error('the player route failed', { error }));
  };
  const reminders = new HomeReminderActions({
    manager: scope.reminderManager,
    categories: scope.categoryOwner,
    isMounted,
    openPlayer: (item) => void actions.openPlayer(item),
    ui: {
      text: (key) => ui.texts(key),
      showSnackBar: (text) => ui.snackBar(text),
      showDueReminderDialog: () => unavailable('dueReminder', null),
      showReminderDetailsDialog: () => unavailable('reminderDetails', null),
      confirmReminderDelete: () => unavailable('reminderDelete', false),
      showReminderDialog: (reminder) =>
        showReminderDialog(ui.dialogs(), {
          reminder,
          channel: reminder?.channel ?? null,
          isProgramReminder: false,
        }),
      // Read at the moment of asking, from the page-wide count, so a player opened after this
      // object was built is noticed.
      get isPlayerMounted() {
        return PlayerScreenPresence.mountedCount.value > 0;
      },
      // Closes every route above the home, topmost first. With home, player and a dialog route on
      // the navigator, slice(1) leaves out the home, and the reversed copy pops the dialog route
      // before the player. Working on a copy keeps the loop steady while the pops change the
      // navigator's own list.
      popToHome: () => [...navigator().routes.slice(1)].reverse().forEach((route) => route.pop()),
      pushMultiView: () => logger.warn('[route.unavailable] name=multiView'),
    },
  });
  return {
    scope,
    actions,
    reminders,
    ui,
    clock: root.platform.clock,
    programSearch: programSearchSourceOf(root.xtreamService),
    livePreview,
    controller,
    chromeView,
    onRootKey,
    guide,
    viewState,
    screen,
    playChannel,
    // The flag falls first, so the focus surface already reports an unmounted screen while the
    // rest is torn down. The view state and the controller go before the surfaces are detached,
    // which means that they still find them attached during their own disposal. The lifecycle
    // source goes last and may be null.
    dispose: () => {
      screen.mounted = false;
      viewState.dispose();
      controller.dispose();
      focus.attachSurface(null);
      chrome.attachSurface(null);
      scope.reminderManager.attachScreen(null);
      pageLifecycle?.dispose();
    },
  };
}

/** The home route: the home screen over the composition root, entered with the start screen's playlist. */
export function HomeRoute({ playlist, args }: { playlist: PlaylistConfig | null; args: HomeEntryArguments }) {
  const root = useAppComposition();
  const ui = useAppUi();
  const context = useResponsive();
  // The reload overlay receives the guide download's state and progress only on a Fire TV;
  // elsewhere it gets null for both.
  const fireTv = context.policy.isFireTv;
  // Null until the effect has run, so the first render shows only the empty route container.
  const [state, setState] = useState<HomeRouteState | null>(null);
  const navigator = useAppNavigator();
  // The hooks may return new objects on each render, while the owners are built once in the
  // effect. Writing each latest value into a ref during render lets those old closures reach it.
  // Capturing the values directly would leave dialogs, texts and snack bars tied to the first
  // render.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const dialogs = useDialogContext();
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;
  const snackBars = useSnackBarHost();
  const snackBarsRef = useRef(snackBars);
  snackBarsRef.current = snackBars;
  const contextRef = useRef(context);
  contextRef.current = context;
  const { trKey } = useLocalized();
  const textsRef = useRef(trKey);
  textsRef.current = trKey;
  // Copied during render, before the children render, so the owners' getters agree with the frame
  // being drawn. The record is changed in place and causes no further render. The first pass with
  // a state replaces the initial width of 0.
  if (state !== null) {
    state.screen.widthPx = context.responsive.width;
    state.screen.isTouchInput = context.isTouchInput;
    state.screen.macOsPresentation = context.responsive.useMacOsVisualPresentation;
  }

  // A new root disposes the whole screen and builds another, while a change of args alone does
  // neither. The mounted flag belongs to a single run of the effect: when strict mode runs it
  // twice, the closures of the first run keep seeing false and cannot be revived by the second.
  useEffect(() => {
    let mounted = true;
    const created = createHomeRoute(
      root,
      args,
      () => mounted,
      {
        dialogs: () => dialogsRef.current,
        texts: (key, params) => textsRef.current(key, params),
        snackBar: (text) => showZavoSnackBar(snackBarsRef.current, contextRef.current, text),
      },
      () => navigatorRef.current,
    );
    setState(created);
    // Strict mode mounts, cleans up and mounts again at once: only the screen that stays starts.
    queueMicrotask(() => {
      if (mounted) created.controller.start();
    });
    // The flag falls before the disposal, so everything that asks isMounted while the screen is
    // torn down already gets false.
    return () => {
      mounted = false;
      created.dispose();
    };
    // One home screen per entry: the arguments are fixed for the life of the route.
  }, [root]);

  // Header and sidebar switched off show while they hold the focus.
  useEffect(() => {
    if (state === null) return;
    const chrome = state.scope.chromeOwner;
    // The last argument tells the chrome owner that the focus has left the home altogether:
    // nothing is focused, or the focused element lies outside the home route's container. That
    // container is found by its data-route-name attribute, so the attribute and this selector have
    // to change together.
    const onFocus = () => {
      const active = focusedElement();
      chrome.updateMenusForFocus(
        state.scope.focusOwner.isPrimaryFocusInsideHeader,
        primaryFocusInside('HomeSidebar'),
        active === null || active.closest('[data-route-name="home"]') === null,
      );
    };
    // focusin bubbles up to the document, which focus does not, so one listener sees every focus
    // move inside the page.
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [state]);

  // Favourites switched off in the sidebar settings while a list or the watchlist is selected:
  // after the frame, when it still holds, the selection returns to the default.
  useEffect(() => {
    if (state === null) return;
    const owner = state.scope.categoryOwner;
    const settings = ui.home.generalItems;
    // Asked twice, once when something changes and once after the frame. A selection that has
    // moved on in between, or favourites that were switched back on, therefore leave the reset
    // undone.
    const favouritesHiddenWhileSelected = () =>
      settings.isHidden('favorites') &&
      (owner.selectedFavoritePlaylist !== null || owner.sidebarSelection.kind === 'watchlist');
    const check = () => {
      if (!favouritesHiddenWhileSelected()) return;
      afterFrame(() => {
        // The scheduled frame cannot be cancelled by the cleanup, so the mounted flag guards
        // against resetting a disposed screen.
        if (state.screen.mounted && favouritesHiddenWhileSelected()) owner.resetSelection();
      });
    };
    // Either side can bring the state about: the setting may be hidden while a list is selected,
    // or a list may be selected while the setting is hidden. The check right after covers the case
    // where both already hold when the effect starts.
    const removers = [settings.addListener(check), owner.addListener(check)];
    check();
    return () => removers.forEach((remove) => remove());
  }, [state, ui]);

  // Memoised so that the view receives the same object on each render of the same root; a fresh
  // literal would look like a changed property every time.
  const guideFlags = useMemo(
    () => ({
      epgLoading: root.xtreamService.guide.epgLoadingListenable,
      downloadRunning: root.backgroundEpgDownloadCoordinator.isRunning,
    }),
    [root],
  );

  return (
    <AppReadyFrame>
      <div
        data-route-name="home"
        data-playlist-id={playlist?.id ?? ''}
        style={{ position: 'fixed', inset: 0 }}
      >
        {state !== null && (
          <HomeScreenView
            scope={state.scope}
            chrome={state.chromeView}
            focus={state.scope.focusOwner}
            root={{ node: state.scope.focusOwner.rootFocusNode, onKey: state.onRootKey }}
            wrapReloadOverlay={(frame) => (
              <StartupPlaylistBackgroundReloadOverlay
                status={root.startupReloadStatus}
                guideActive={fireTv ? root.backgroundEpgDownloadCoordinator.isRunning : null}
                guideProgress={fireTv ? root.backgroundEpgDownloadCoordinator.progress : null}
              >
                {frame}
              </StartupPlaylistBackgroundReloadOverlay>
            )}
            sidebar={{
              chrome: () => state.scope.chromeOwner,
              focus: () => state.scope.focusOwner,
              // Built anew at each call, with the dialog context read from the ref at that moment
              // and the translation function of this render.
              actions: () => homeSidebarActions(state, { dialogs: dialogsRef.current, texts: trKey }),
              generalItems: ui.home.generalItems,
              sizes: {
                width: ui.home.leftSidebarWidth,
                headerFontSize: ui.home.sidebarHeaderFontSize,
                itemFontSize: ui.home.sidebarItemFontSize,
                iconSize: ui.home.sidebarIconSize,
              },
            }}
            header={{
              service: root.xtreamService,
              onCategoryChange: (category) => state.actions.handleHeaderCategoryChange(category),
              clockSettings: root.userDataService,
              headerSettings: {
                logoHeight: ui.home.homeHeaderLogoHeight,
                tabsScale: ui.home.homeHeaderTabsScale,
                topButtonsScale: ui.home.homeHeaderTopButtonsScale,
                clockSize: ui.home.homeHeaderClockSize,
              },
              previewSuspendController: root.livePreviewSuspendController,
              onOpenPlaylistManagementDialog: () => void state.actions.handleLogoTap(),
              focusGroup: state.scope.focusOwner.headerFocusGroup,
              onOpenGlobalSearch: () => undefined,
              errorReportsEnabled: false,
              hasUnreadErrorReports: false,
              onOpenErrorReports: () => void state.actions.openPlayerErrorReportsDialog(),
              onFocusSidebarSelection: () => state.scope.chromeOwner.focusSidebarSelection(),
              onHomePreferencesChanged: () => state.scope.categoryOwner.refreshHomePreferences(),
              // This and the settings entry below resolve at once and open nothing, so a header
              // that awaits them is not held up.
              openMultiViewSetup: () => Promise.resolve(),
              openSettingsSidebar: () => Promise.resolve(),
              leftMenuHintLabel: state.scope.chromeOwner.leftMenuHintLabel,
              topMenuHintLabel: state.scope.chromeOwner.topMenuHintLabel,
              navigationHintsVisible: state.scope.chromeOwner.fireTvNavigationHintVisible,
              contentSearchFocusNode: null,
            }}
            liveHeaderCollapsed={state.scope.liveTvOwner.headerCollapsed}
            bootShellGuide={guideFlags}
            layoutSettings={ui.home.listenable}
            onOpenGlobalSearch={() => undefined}
            renderMainArea={() => (
              <HomeMainArea
                state={state}
                pageSize={ui.home.liveTvDbItemsPerPage}
                vodPageSize={ui.home.vodDbItemsPerPage}
                vodColumns={
                  state.scope.categoryOwner.currentCategory === ContentCategory.series
                    ? ui.home.seriesGalleryColumns
                    : ui.home.movieGalleryColumns
                }
              />
            )}
          />
        )}
      </div>
    </AppReadyFrame>
  );
}

/** The sidebar's actions: the home actions, and the home's own list and delay dialogs. */
function homeSidebarActions(
  state: HomeRouteState,
  ui: {
    readonly dialogs: DialogContext;
    readonly texts: (key: AppTextKey, params?: Record<string, string>) => string;
  },
): HomeSidebarActionsPort {
  const { actions, scope } = state;
  const owner = scope.categoryOwner;
  // A function, so that the delay dialog can ask again later and learn that the route was disposed
  // in the meantime.
  const mounted = () => state.screen.mounted;
  return {
    showGeneralSidebarItemsDialog: () => void actions.showGeneralSidebarItemsDialog(),
    // Opens the dialog directly with the sidebar's dialog context. The entry of the same name in
    // homeActionsUi only logs and answers as dismissed, so routing this call through it would show
    // nothing.
    openHistoryAddDelaySettings: () => void showHistoryAddDelayDialog(ui.dialogs, owner, mounted),
    confirmClearHistory: () => void actions.confirmClearHistory(),
    showNewFavPlaylistDialog: () => unavailable('newFavoriteList', false),
    showFavoritePlaylistsReorderDialog: () => void actions.showFavoritePlaylistsReorderDialog(),
    showPlaylistEditDialog: (list) => void actions.showPlaylistEditDialog(list),
    showPlaylistDuplicateDialog: (list) => void actions.showPlaylistDuplicateDialog(list),
    showPlaylistReorderDialog: (list) => void actions.showPlaylistReorderDialog(list),
    showPlaylistDeleteDialog: (list) => void actions.showPlaylistDeleteDialog(list),
    // Unlike its neighbours this hands the action's result back to the sidebar instead of
    // discarding it.
    showPrefixGroupReorderScreen: (group) => actions.showPrefixGroupReorderScreen(group),
    editCategories: () => logger.warn('[dialog.unavailable] name=editCategories'),
    openRecordings: null,
    stopPreviewForHiddenUi: (reason) => scope.liveTvOwner.previewController.stopPreviewForHiddenUi(reason),
  };
}

/**
 * Chooses the pane by category: live TV gets the list with the guide, and every other category
 * gets the catalogue pane. The values are read from the owners during render and nothing is
 * subscribed to here, so a change in an owner shows only when a parent renders this component
 * again.
 */
function HomeMainArea({
  state,
  pageSize,
  vodPageSize,
  vodColumns,
}: {
  state: HomeRouteState;
  pageSize: number;
  vodPageSize: number;
  vodColumns: number;
}) {
  const { scope } = state;
  const owner = scope.categoryOwner;
  const focus = scope.focusOwner;
  const panel = scope.panel;
  const bootstrap = scope.bootstrapOwner;
  if (owner.currentCategory !== ContentCategory.liveTv) {
    return (
      <VodPaneWithFocusRequests
        state={state}
        pane={(token) => (
          <HomeVodCatalogPane
            kind={owner.currentCategory}
            source={{
              // The arrow keeps the call on panel, so the method retains its this when the pane
              // calls it through the source object.
              getContentWindow: (action, limit, options) => panel.getContentWindow(action, limit, options),
            }}
            categories={owner.displayCategories}
            selectedCategory={owner.selectedCategory}
            favoriteStreamIds={owner.favoriteStreamIds}
            pageSize={vodPageSize}
            columns={vodColumns}
            firstItemNode={focus.vodFocusGroup.firstItem}
            focusFirstItemToken={token}
            open={(item) => state.controller.openPlayer(item)}
            focusSidebar={() => scope.chromeOwner.focusSidebarSelection()}
            onFirstContentWindow={() => bootstrap.markContentFirstWindowReady()}
          />
        )}
      />
    );
  }
  // Channels picked in the pane go through playChannel, which adds the neighbouring rows and its
  // own lease, while hits of the title search go through the controller's openPlayer, which is
  // given only the item. Both panes report their first loaded window to the bootstrap owner
  // through the same call.
  return (
    <LiveTvMasterDetail
      source={{
        getContentWindow: (action, limit, options) => panel.getContentWindow(action, limit, options),
        liveHistory: () => panel.service.library.getHistoryForCategory(ContentCategory.liveTv),
      }}
      pageSize={pageSize}
      categories={owner.displayCategories}
      selectedCategory={owner.selectedCategory}
      favoriteList={owner.selectedFavoritePlaylist}
      history={owner.showHistory}
      favoriteStreamIds={owner.favoriteStreamIds}
      reminders={owner.reminders}
      guideLoadingInBackground={false}
      openChannel={(channel, loaded) => state.playChannel(channel, loaded)}
      favorites={{ service: panel.service, onHomeDataRefresh: () => void owner.refreshData() }}
      userData={{
        library: () => panel.service.library,
        runReminderUiOperation: (operation) => owner.runReminderUiOperation(operation),
        // Passes through the reminder actions, which also show the confirmation; the refresh below
        // goes straight to the category owner.
        saveReminder: (reminder, origin) => state.reminders.saveReminder(reminder, origin),
        refreshHomeData: (options) => owner.refreshData(options),
        clock: state.clock,
        ui: liveTvPaneUserDataUi(state.ui.dialogs, state.ui.texts, state.ui.snackBar),
      }}
      titleSearch={{
        dialogs: state.ui.dialogs,
        source: state.programSearch,
        openPlayer: (item) => state.controller.openPlayer(item),
      }}
      focusSidebar={() => scope.chromeOwner.focusSidebarSelection()}
      focusHeader={() => void focus.focusActiveHeaderTab(owner.currentCategory)}
      onFirstChannelFocusRequester={() => undefined}
      onFirstContentWindow={() => bootstrap.markContentFirstWindowReady()}
      renderGuide={(guide) => (
        <GuideWithRequests state={state}>
          {(request) => (
            <EpgLiveTvPanel
              {...guide}
              guide={state.guide}
              isAmazonFlavor={panel.isAmazonFlavor}
              request={request}
              livePreviewController={state.livePreview}
            />
          )}
        </GuideWithRequests>
      )}
    />
  );
}

/** The focus owner's guide requests, handed to the guide as they change. */
function GuideWithRequests({
  state,
  children,
}: {
  state: HomeRouteState;
  children: (request: EpgExternalRequest | null) => ReactNode;
}) {
  // Subscribing in this small component limits the new render to the guide when a request arrives;
  // the channel pane around it is not rendered again for it.
  const request = useNotifier(state.scope.focusOwner, (focus) => focus.liveTvRequest);
  return <>{children(request)}</>;
}

/**
 * The catalogue pane with the chrome's requests for its focus: each request (its token grows)
 * moves the focus to the first card once the cards are there.
 */
function VodPaneWithFocusRequests({
  state,
  pane,
}: {
  state: HomeRouteState;
  pane: (focusFirstItemToken: number) => ReactNode;
}) {
  const chrome = state.scope.chromeOwner;
  // Two separate counters for two kinds of focus request, of which only the selection kind is
  // acknowledged.
  const content = useNotifier(chrome, (c) => c.vodContentFocusToken);
  const selection = useNotifier(chrome, (c) => c.vodContentSelectionFocusToken);
  // Runs after the commit, so a request is acknowledged only once the pane has been rendered with
  // its token. It also runs on the first mount, with whatever count stands then.
  useEffect(() => chrome.acknowledgeVodContentSelectionFocus(selection), [selection]);
  // The sum folds both counters into one token that grows when either of them does: 2 and 1 give
  // 3, and one more request of either kind gives 4. This relies on neither counter going down,
  // since a fall in one could hide a rise in the other.
  return <>{pane(content + selection)}</>;
}
