import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ContentCategory } from '../data/records/content_category';
import type { PlaylistConfig } from '../data/records/playlist_config';
import type { XtreamContent } from '../data/records/xtream_content';
import { AppLogger } from '../foundation/app_logger';
import { EpgLiveTvPanel, type EpgExternalRequest, type EpgWindowSource } from '../features/guide_view';
import {
  HomeScreenController,
  HomeScreenScope,
  HomeScreenView,
  HomeScreenViewState,
  HomeVodCatalogPane,
  homeLivePlayerParameters,
  LiveChannelContextWindow,
  liveChannelContextSizes,
  LiveTvMasterDetail,
  showClearHistoryDialog,
  showHistoryAddDelayDialog,
  showPlaylistDeleteDialog,
  showReloadPlaylistDialog,
  type HomeScreenDependencies,
  type HomeSidebarActionsPort,
  type LivePreviewSuspendLease,
} from '../features/home';
import type { XtreamServiceShortcuts } from '../features/catalogue';
import type { HomeEntryArguments } from '../features/start';
import { openPlayerRoute, PlayerScreenPresence, type PlayerRouteParameters } from '../features/player';
import type { AppNavigator } from '../ui/toolkit/navigator/app_navigator';
import { useAppNavigator, useLocalized } from '../ui/toolkit/toolkit_scope';
import { type DialogContext, useDialogContext } from '../ui/toolkit/dialogs/confirm_dialog_utils';
import { AppTextKey } from '../text/app_text_key';
import { useNotifier } from '../ui/toolkit/use_notifier';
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

/**
 * The player route's parameters for a catalogue item: a live channel with its neighbours for the
 * channel keys, or a movie or episode file; the panel's headers go with a live stream.
 */
export function playerRouteParametersFor(
  panel: Pick<XtreamServiceShortcuts, 'getLiveStreamUrlsForItem' | 'getLiveStreamHeaders' | 'getStreamUrl'>,
  item: XtreamContent,
  context: LiveChannelContextWindow | null,
  lease: LivePreviewSuspendLease,
  contextLabel = '',
): PlayerRouteParameters {
  if (item.type === 'live') {
    const [url = '', ...fallbackUrls] = panel.getLiveStreamUrlsForItem(item).filter((u) => u !== '');
    return homeLivePlayerParameters({
      primaryUrl: url,
      fallbackUrls,
      headers: panel.getLiveStreamHeaders(),
      contentId: item.streamId,
      title: item.customName?.trim() || item.name,
      item,
      channelList: context === null || context.channels.length === 0 ? null : context.channels,
      channelIndex: context === null || context.selectedIndex < 0 ? null : context.selectedIndex,
      contextLabel: contextLabel,
      favoriteListId: null,
      openedFromHistory: false,
      livePreviewHandoff: null,
      livePreviewSuspendLease: lease,
      remoteCastSession: null,
      afterFireTvStop: false,
      onReturnedLiveSession: null,
    });
  }
  const kind = item.type === 'series' ? 'series' : 'movie';
  return {
    url: panel.getStreamUrl(item.episodeId ?? item.streamId, item.containerExtension ?? 'mp4', kind),
    fallbackUrls: [],
    isLive: false,
    title: item.customName ?? item.name,
    streamId: item.streamId,
    containerExtension: item.containerExtension,
    posterUrl: item.iconUrl,
    progressItem: item,
    localPreviewLease: lease,
  };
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
  /** Plays a channel of the guide full screen with its neighbours (the pane's loaded rows). */
  readonly playChannel: (channel: XtreamContent, loaded: readonly XtreamContent[]) => void;
}

/** The home route's dialogs, opened in the route's dialog context. */
interface HomeRouteDialogs {
  showDownloadTimeout(event: unknown): Promise<'retry' | 'ok' | null>;
  confirmPlaylistReload(): Promise<boolean>;
}

/** The route's dialogs over the toolkit; the download time-out dialog is not part of this build. */
function homeRouteDialogs(
  dialogs: () => DialogContext,
  texts: (key: AppTextKey) => string,
): HomeRouteDialogs {
  return {
    showDownloadTimeout: () => {
      logger.warn('[dialog.unavailable] name=downloadTimeout');
      return Promise.resolve(null);
    },
    confirmPlaylistReload: () => showReloadPlaylistDialog(dialogs(), texts),
  };
}

function createHomeRoute(
  root: AppCompositionRoot,
  args: HomeEntryArguments,
  isMounted: () => boolean,
  dialogs: HomeRouteDialogs,
  navigator: () => AppNavigator,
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
        confirmPlaylistReload: () => dialogs.confirmPlaylistReload(),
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
    // The player route takes the lease over and releases it when it closes.
    openPlayer: (item, lease) =>
      openPlayerRoute(navigator(), playerRouteParametersFor(scope.panel, item, null, lease)),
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
  const playChannel = (channel: XtreamContent, loaded: readonly XtreamContent[]) => {
    const sizes = liveChannelContextSizes(scope.panel.isAmazonFlavor);
    const context = LiveChannelContextWindow.around({
      streamId: channel.streamId,
      fallback: channel,
      after: sizes.after,
      before: sizes.before,
      channels: loaded,
    });
    const lease = root.livePreviewSuspendController.acquire('live-preview-fullscreen');
    let opened: Promise<void>;
    try {
      const label = scope.categoryOwner.selectedCategory?.categoryName ?? '';
      opened = openPlayerRoute(
        navigator(),
        playerRouteParametersFor(scope.panel, channel, context, lease, label),
      );
    } catch (error) {
      lease.release();
      throw error;
    }
    // Back from the player: the guide's focus returns to the channel that was played.
    opened.then(
      () => {
        if (isMounted()) focus.requestGuideChannelFocus(channel.streamId);
      },
      (error: unknown) => logger.error('the player route failed', { error }),
    );
  };
  return {
    scope,
    focus,
    chrome: chrome as unknown as HomeRouteChromeOwner,
    controller,
    guide,
    viewState,
    playChannel,
  };
}

/** The home route: the home screen over the composition root, entered with the start screen's playlist. */
export function HomeRoute({ playlist, args }: { playlist: PlaylistConfig | null; args: HomeEntryArguments }) {
  const root = useAppComposition();
  const ui = useAppUi();
  const [state, setState] = useState<HomeRouteState | null>(null);
  const navigator = useAppNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const dialogs = useDialogContext();
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const { trKey } = useLocalized();
  const textsRef = useRef(trKey);
  textsRef.current = trKey;

  useEffect(() => {
    let mounted = true;
    const created = createHomeRoute(
      root,
      args,
      () => mounted,
      homeRouteDialogs(
        () => dialogsRef.current,
        (key) => textsRef.current(key),
      ),
      () => navigatorRef.current,
    );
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
              actions: () =>
                homeSidebarActions(
                  state,
                  { dialogs: dialogsRef.current, texts: trKey },
                  () => mountedRef.current,
                ),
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
            renderMainArea={() => (
              <HomeMainArea
                state={state}
                pageSize={ui.home.liveTvDbItemsPerPage}
                vodPageSize={ui.home.vodDbItemsPerPage}
                vodColumns={
                  owner(state).currentCategory === ContentCategory.series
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

const owner = (state: HomeRouteState) => state.scope.categoryOwner;

// Who registered the main area's first-item focus: the catalogue pane or the live guide.
const vodFocusOwner = { pane: 'vod' };
const liveFocusOwner = { pane: 'live' };

/**
 * The sidebar's actions: the list, history and delay dialogs of the home; the other dialogs are
 * not part of this build and answer as dismissed.
 */
function homeSidebarActions(
  state: HomeRouteState,
  ui: {
    readonly dialogs: DialogContext;
    readonly texts: (key: AppTextKey, params?: Record<string, string>) => string;
  },
  isMounted: () => boolean,
): HomeSidebarActionsPort {
  const owner = state.scope.categoryOwner;
  return {
    showGeneralSidebarItemsDialog: () => undefined,
    openHistoryAddDelaySettings: () => void showHistoryAddDelayDialog(ui.dialogs, owner, isMounted),
    confirmClearHistory: () => {
      const category = owner.currentCategory;
      void showClearHistoryDialog(ui.dialogs, ui.texts, categoryLabelText(ui.texts, category), null).then(
        (confirmed) => {
          if (confirmed && isMounted())
            void owner.clearHistoryForCategory(
              category,
              () => isMounted() && owner.currentCategory === category,
            );
        },
      );
    },
    showNewFavPlaylistDialog: () => Promise.resolve(false),
    showFavoritePlaylistsReorderDialog: () => undefined,
    showPlaylistEditDialog: () => undefined,
    showPlaylistDuplicateDialog: () => undefined,
    showPlaylistReorderDialog: () => undefined,
    showPlaylistDeleteDialog: (list) =>
      showPlaylistDeleteDialog(ui.dialogs, ui.texts, () => {
        if (isMounted()) void owner.deleteFavoritePlaylist(list);
      }),
    showPrefixGroupReorderScreen: () => undefined,
    editCategories: () => undefined,
    openRecordings: null,
    stopPreviewForHiddenUi: () => undefined,
  };
}

/** The translated label of a content kind, as the history question names it. */
function categoryLabelText(texts: (key: AppTextKey) => string, category: ContentCategory): string {
  if (category === ContentCategory.movies) return texts(AppTextKey.movies);
  if (category === ContentCategory.series) return texts(AppTextKey.series);
  return texts(AppTextKey.liveTv);
}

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
  const owner = state.scope.categoryOwner;
  const panel = state.scope.panel;
  const bootstrap = state.scope.bootstrapOwner;
  if (owner.currentCategory !== ContentCategory.liveTv) {
    return (
      <HomeVodCatalogPane
        kind={owner.currentCategory}
        source={{
          getContentWindow: (action, limit, options) => panel.getContentWindow(action, limit, options),
        }}
        categories={owner.displayCategories}
        selectedCategory={owner.selectedCategory}
        favoriteStreamIds={owner.favoriteStreamIds}
        pageSize={vodPageSize}
        columns={vodColumns}
        open={(item) => state.controller.openPlayer(item)}
        focusSidebar={() => state.focus.requestSidebarFocus(true)}
        onFirstItemFocusRequester={(request) => state.focus.setContentFocus(vodFocusOwner, request)}
        onFirstContentWindow={() => bootstrap.markContentFirstWindowReady()}
      />
    );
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
      openChannel={(channel, loaded) => state.playChannel(channel, loaded)}
      focusSidebar={() => state.focus.requestSidebarFocus(true)}
      focusHeader={() => state.focus.headerTab(owner.currentCategory).requestFocus()}
      onFirstChannelFocusRequester={(request) => state.focus.setContentFocus(liveFocusOwner, request)}
      onFirstContentWindow={() => bootstrap.markContentFirstWindowReady()}
      renderGuide={(guide) => (
        <GuideWithRequests state={state}>
          {(request) => (
            <EpgLiveTvPanel
              {...guide}
              guide={state.guide}
              isAmazonFlavor={panel.isAmazonFlavor}
              request={request}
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
  const request = useNotifier(state.focus, (focus) => focus.guideRequest);
  return <>{children(request)}</>;
}
