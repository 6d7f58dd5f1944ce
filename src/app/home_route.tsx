import { useEffect, useMemo, useState } from 'react';
import { ContentCategory } from '../data/records/content_category';
import type { PlaylistConfig } from '../data/records/playlist_config';
import type { XtreamContent } from '../data/records/xtream_content';
import { AppLogger } from '../foundation/app_logger';
import { EpgLiveTvPanel, type EpgWindowSource } from '../features/guide_view';
import {
  HomeScreenController,
  HomeScreenScope,
  HomeScreenView,
  HomeScreenViewState,
  LiveTvMasterDetail,
  type HomeScreenDependencies,
} from '../features/home';
import type { HomeEntryArguments } from '../features/start';
import { PlayerScreenPresence } from '../features/player';
import { useAppUi } from '../features/settings';
import type { AppCompositionRoot } from './app_composition_root';
import { useAppComposition } from './app_composition_scope';
import {
  guestHomeSync,
  HomeRouteChromeOwner,
  HomeRouteFocusOwner,
  HomeRouteLiveTvOwner,
  HomeRouteReminderManager,
} from './home_route_owners';
import { AppReadyFrame } from './start_screen_route';

const logger = new AppLogger('HomeScreen');

/** Opens the player over the home screen; the neighbours are the channels Up and Down switch to. */
export type HomePlayerOpener = (item: XtreamContent, neighbours: readonly XtreamContent[]) => Promise<void>;

const playerOpener: { current: HomePlayerOpener | null } = { current: null };

/** Installs how the home screen opens the player. */
export function registerHomePlayerOpener(open: HomePlayerOpener | null): void {
  playerOpener.current = open;
}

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
      recordHomeReady: () => Promise.resolve(),
      recordPreviousLowMemoryExit: () => Promise.resolve(),
    },
    clock: root.platform.clock,
  };
}

/** The route's own owners until it builds the home area's. */
interface HomeRouteOwnerTypes {
  readonly focus: HomeRouteFocusOwner;
  readonly chrome: HomeRouteChromeOwner;
  readonly reminders: HomeRouteReminderManager;
  readonly liveTv: HomeRouteLiveTvOwner;
}

interface HomeRouteState {
  readonly scope: HomeScreenScope<HomeRouteOwnerTypes>;
  readonly focus: HomeRouteFocusOwner;
  readonly chrome: HomeRouteChromeOwner;
  readonly controller: HomeScreenController;
  readonly guide: EpgWindowSource;
  readonly viewState: HomeScreenViewState;
}

/** The home route's dialogs, opened in the route's dialog context. */
interface HomeRouteDialogs {
  showDownloadTimeout(event: unknown): Promise<'retry' | 'ok' | null>;
}

// The catalogue download time-out dialog belongs to the reload dialogs, not part of this build.
const unavailableHomeRouteDialogs: HomeRouteDialogs = {
  showDownloadTimeout: () => {
    logger.warn('[dialog.unavailable] name=downloadTimeout');
    return Promise.resolve(null);
  },
};

function createHomeRoute(
  root: AppCompositionRoot,
  args: HomeEntryArguments,
  isMounted: () => boolean,
  dialogs: HomeRouteDialogs,
) {
  const focus = new HomeRouteFocusOwner();
  let chrome: HomeRouteChromeOwner | null = null;
  const scope: HomeScreenScope<HomeRouteOwnerTypes> = new HomeScreenScope<HomeRouteOwnerTypes>(
    args.afterHomeReady,
    homeScreenDependencies(root),
    {
      createFocusOwner: () => focus,
      createChromeOwner: (categories): HomeRouteChromeOwner =>
        (chrome = new HomeRouteChromeOwner(() => categories, focus)),
      createReminderManager: () => new HomeRouteReminderManager(),
      createLiveTvOwner: (owner) => new HomeRouteLiveTvOwner(owner, root.backgroundEpgDownloadCoordinator),
      createSportsDashboard: () => ({ controller: { dispose() {} }, layoutController: { dispose() {} } }),
      reloadDialogs: {
        confirmPlaylistReload: () => Promise.resolve(false),
        showStartupPlaylistReloadDialog: () => Promise.resolve(null),
      },
      scheduleAfterFrame: (callback) => requestAnimationFrame(() => callback()),
    },
  );
  const controller = new HomeScreenController({
    scope,
    runtime: root.runtime,
    initialCategory: args.initialCategory,
    allowBootShellTimeout: args.allowBootShellTimeout,
    isMounted,
    handleDueReminder: () => undefined,
    activeSourceChanges: { addListener: () => () => undefined },
    isPlaylistMutationScopeCurrent: () => true,
    previewSuspension: root.livePreviewSuspendController,
    stopPreviewForHiddenUi: () => undefined,
    routeToSignInGate: () => undefined,
    openPlayer: async (item, lease) => {
      try {
        const open = playerOpener.current;
        if (open === null) logger.warn('[player.unavailable] no player route is installed');
        else await open(item, []);
      } finally {
        lease.release();
      }
    },
    reportUncaughtError: (error) => logger.error('home screen error', { error }),
    createFireTvCastingChannel: null,
  });
  const epg = root.epgService;
  const guide: EpgWindowSource = {
    getProgramsForWindow: (ids, from, to) => epg.getProgramsForWindowFromDb(ids, from, to),
    getProgramBoundsForChannels: (ids) => epg.getProgramBoundsForChannels(ids),
    epgDataRevisionListenable: epg.dataRevision,
  };
  const viewState = new HomeScreenViewState({
    bootstrapOwner: scope.bootstrapOwner,
    focusOwner: focus,
    reloadOwner: {
      addListener: (listener) => scope.reloadOwner.addListener(listener),
      takePendingDownloadTimeoutEvent: (playlistId, kind) =>
        scope.reloadOwner.takePendingDownloadTimeoutEvent(playlistId, kind),
      showDownloadTimeout: (event, mounted) =>
        scope.reloadOwner.showDownloadTimeoutDialog(event, mounted, (e) => dialogs.showDownloadTimeout(e)),
    },
    categoryOwner: scope.categoryOwner,
    newEpisodes: null,
    playerScreens: {
      addListener: (listener) => PlayerScreenPresence.mountedCount.addListener(listener),
      get mountedCount() {
        return PlayerScreenPresence.mountedCount.value;
      },
    },
    // A guest has no notice service: notices come with a signed-in account.
    notices: null,
    showNotice: () => Promise.resolve(false),
    accountScopeAdmitted: () => root.userDataService.accountDataScope.isOpen,
    accountOrigin: () => root.userDataService.accountDataScope.generation,
    focusHeaderTab: (kind) => focus.headerTab(kind).requestFocus(),
    focusSidebarSelection: () => focus.requestSidebarFocus(),
    isRouteCurrent: () => isMounted() && PlayerScreenPresence.mountedCount.value === 0,
    afterLayout: (callback) => requestAnimationFrame(() => callback()),
    clock: root.platform.clock,
  });
  return { scope, focus, chrome: chrome as unknown as HomeRouteChromeOwner, controller, guide, viewState };
}

/** The home route: the home screen over the composition root, entered with the start screen's playlist. */
export function HomeRoute({ playlist, args }: { playlist: PlaylistConfig | null; args: HomeEntryArguments }) {
  const root = useAppComposition();
  const ui = useAppUi();
  const [state, setState] = useState<HomeRouteState | null>(null);

  useEffect(() => {
    let mounted = true;
    const created = createHomeRoute(root, args, () => mounted, unavailableHomeRouteDialogs);
    setState(created);
    // Strict mode mounts, cleans up and mounts again at once: only the screen that stays starts.
    queueMicrotask(() => {
      if (mounted) created.controller.start();
    });
    return () => {
      mounted = false;
      created.viewState.dispose();
      created.controller.dispose();
    };
    // One home screen per entry: the arguments are fixed for the life of the route.
  }, [root]);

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
            chrome={state.chrome}
            focus={state.focus}
            sidebar={{
              chrome: () => state.chrome,
              focus: () => state.focus,
              actions: () => homeSidebarActions,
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
              clockSettings: root.userDataService,
              headerSettings: {
                logoHeight: ui.home.homeHeaderLogoHeight,
                tabsScale: ui.home.homeHeaderTabsScale,
                topButtonsScale: ui.home.homeHeaderTopButtonsScale,
                clockSize: ui.home.homeHeaderClockSize,
              },
              previewSuspendController: root.livePreviewSuspendController,
              onOpenPlaylistManagementDialog: () => undefined,
              focusGroup: state.focus.header,
              onOpenGlobalSearch: () => undefined,
              errorReportsEnabled: false,
              hasUnreadErrorReports: false,
              onOpenErrorReports: () => undefined,
              onFocusSidebarSelection: () => state.focus.requestSidebarFocus(),
              onHomePreferencesChanged: () => state.scope.categoryOwner.refreshHomePreferences(),
              openMultiViewSetup: () => Promise.resolve(),
              openSettingsSidebar: () => Promise.resolve(),
              leftMenuHintLabel: `Linkes Menü: ${state.chrome.leftMenuHidden ? 'Aus' : 'An'}`,
              topMenuHintLabel: `Oberes Menü: ${state.chrome.topMenuMode === 'an' ? 'An' : 'Aus'}`,
              navigationHintsVisible: false,
              contentSearchFocusNode: null,
            }}
            liveHeaderCollapsed={false}
            bootShellGuide={guideFlags}
            layoutSettings={ui.home.listenable}
            onOpenGlobalSearch={() => undefined}
            renderMainArea={() => <HomeMainArea state={state} pageSize={ui.home.liveTvDbItemsPerPage} />}
          />
        )}
      </div>
    </AppReadyFrame>
  );
}

/** The sidebar's dialogs that are not part of this build answer as dismissed. */
const homeSidebarActions = {
  showGeneralSidebarItemsDialog: () => undefined,
  openHistoryAddDelaySettings: () => undefined,
  confirmClearHistory: () => undefined,
  showNewFavPlaylistDialog: () => Promise.resolve(false),
  showFavoritePlaylistsReorderDialog: () => undefined,
  showPlaylistEditDialog: () => undefined,
  showPlaylistDuplicateDialog: () => undefined,
  showPlaylistReorderDialog: () => undefined,
  showPlaylistDeleteDialog: () => undefined,
  showPrefixGroupReorderScreen: () => undefined,
  editCategories: () => undefined,
  openRecordings: null,
  stopPreviewForHiddenUi: () => undefined,
};

function HomeMainArea({ state, pageSize }: { state: HomeRouteState; pageSize: number }) {
  const owner = state.scope.categoryOwner;
  const panel = state.scope.panel;
  const bootstrap = state.scope.bootstrapOwner;
  if (owner.currentCategory !== ContentCategory.liveTv) {
    return <VodPending onReady={() => bootstrap.markContentFirstWindowReady()} />;
  }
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
      openChannel={(channel) => state.controller.openPlayer(channel)}
      focusSidebar={() => state.focus.requestSidebarFocus(true)}
      focusHeader={() => state.focus.headerTab(owner.currentCategory).requestFocus()}
      onFirstChannelFocusRequester={(request) => (state.focus.firstChannelFocus = request)}
      onFirstContentWindow={() => bootstrap.markContentFirstWindowReady()}
      renderGuide={(guide) => (
        <EpgLiveTvPanel {...guide} guide={state.guide} isAmazonFlavor={panel.isAmazonFlavor} />
      )}
    />
  );
}

function VodPending({ onReady }: { onReady: () => void }) {
  useEffect(() => onReady(), [onReady]);
  return <div data-key="home_vod_pending" style={{ height: '100%' }} />;
}
