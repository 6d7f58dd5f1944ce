export {
  buildSourceCoverSequence,
  formatAddedAgo,
  type MediaCardComputed,
  type MediaCardSourceFrame,
  resolveMediaCardComputed,
  sameFrameSet,
} from './model/media_card_computed';
export { MediaCard, type MediaCardProps } from './ui/media_card';
export {
  LiveTvProgramInfoCard,
  LiveTvProgramInfoGallery,
  type MobileLiveTvProgramInfo,
  mobileLiveTvProgramInfoModes,
} from './ui/live_tv_program_info_gallery';
export { RemindersView, type RemindersViewProps } from './ui/reminders_view';
export {
  type CatalogFilters,
  type CatalogFilterScope,
  didFocusRequestTargetAvailabilityChange,
  HomeCatalogFilterMemory,
  type HomeMainPane,
  remindersAddAction,
  resolveHomeMainPane,
  sidebarDrawerCap,
} from './model/home_main_area';
export { HomeTopBarReveal, HomeVodSidebarLayout, SidebarSectionHeader } from './ui/home_frames';
export { HomePlaylistRefreshStrip } from './ui/home_playlist_refresh_strip';
export {
  HomeRecentSeriesEpisodesButton,
  type RecentSeriesEpisodesSource,
} from './ui/home_recent_series_episodes_button';
export {
  CategorySettingsController,
  type CategorySettingsSource,
} from './controllers/category_settings_controller';
export {
  hasCompletePlaylistCoreCache,
  HomeReloadOwner,
  shouldStartHomeManagedBackgroundEpgReload,
  type HomePlaylistReloadDeps,
  type HomeReloadDialogs,
  type HomeReloadOwnerDeps,
  type HomeReloadPanel,
  type StartupPlaylistReloadDialogRequest,
} from './controllers/home_reload_owner';
export {
  LivePreviewHideOnlyLease,
  LivePreviewSuspendController,
  LivePreviewSuspendLease,
} from './controllers/live_preview_suspend_controller';
export {
  GeneralSidebarCountsSnapshot,
  HomeSidebarCountsOwner,
  propagateCountsUpTree,
} from './model/home_sidebar_counts';
export {
  GlobalSearchController,
  GlobalSearchGroupState,
  type GlobalSearchCatalogRequest,
  type GlobalSearchControllerDeps,
  type GlobalSearchSportDashboard,
} from './controllers/global_search_controller';
export {
  buildGlobalSearchRemoteEntries,
  createGlobalSearchController,
  globalSearchCategoryTab,
  globalSearchLiveLookup,
  globalSearchRemoteResultCount,
  globalSearchRetryRowId,
  globalSearchScopeLabel,
  globalSearchSelectionSubtitle,
  HomeGlobalSearchCoordinator,
  type GlobalSearchMoreResultsAction,
  type GlobalSearchPanel,
  type GlobalSearchPresenter,
  type GlobalSearchSportSource,
  type HomeGlobalSearchCoordinatorDeps,
  type RemoteSearchEntry,
  type RemoteSearchPayload,
} from './controllers/global_search_coordinator';
export {
  globalSearchDebounceMs,
  GlobalSearchQueryScheduler,
  globalSearchSpinnerDelayMs,
  type GlobalSearchQueryTarget,
} from './controllers/global_search_query_scheduler';
export {
  catalogSelectionKey,
  globalSearchCatalogAction,
  globalSearchGroupLabelKey,
  globalSearchGroups,
  globalSearchPageSize,
  GlobalSearchResult,
  GlobalSearchResultSelection,
  resolveGlobalSearchLiveVariants,
  type GlobalSearchGroup,
  type GlobalSearchSportEvent,
  type LiveChannelSearch,
} from './controllers/global_search_results';
export {
  guestHomePremiumSync,
  HomeCategoryOwner,
  type HomeCategoryOwnerDeps,
  type HomePremiumSync,
  type HomeRecommendationModeStore,
  type RefreshOptions,
} from './controllers/home_category_owner';
export { HomeReminderList, type ReminderUiOrigin } from './controllers/home_reminder_list';
export { GlobalSearchView, type GlobalSearchViewProps } from './ui/global_search_view';
export { GlobalSearchResultTile } from './ui/global_search_result_tile';
export { showGlobalSearchSourcePickerDialog } from './ui/global_search_source_picker';
export { HomeSidebarFocusRequest, HomeSidebarFocusRequestTarget } from './model/sidebar_focus_request';
export { HomeSidebarFocusOwner } from './controllers/sidebar_focus_owner';
export { HomeHeaderFocusGroup } from './controllers/home_header_focus_group';
export {
  type HomeClockSettingsSource,
  HomeHeaderClockState,
  type HomeHeaderService,
  homeHeaderStatusOf,
} from './controllers/home_header_clock';
export {
  HomeBootstrapOwner,
  type HomeBootstrapOwnerDeps,
  type HomeBootstrapSync,
  type PremiumSyncActivity,
} from './controllers/home_bootstrap_owner';
export {
  createHomeOwnerFactories,
  HomeScreenScope,
  type HomeOwnerFactoryOptions,
  type HomeOwners,
  type HomeScreenOwnerTypes,
  type HomeChromeOwnerPort,
  type HomeFocusOwnerPort,
  type HomeLiveTvOwnerArguments,
  type HomeLiveTvOwnerPort,
  type HomeReminderManagerPort,
  type HomeScreenDependencies,
  type HomeScreenOwnerFactories,
} from './controllers/home_screen_scope';
export {
  HomeScreenController,
  type HomeScreenControllerDeps,
  type HomeScreenScopePort,
} from './controllers/home_screen_controller';
export { HomeSidebar, type HomeSidebarProps, useResolvedSidebarWidth } from './ui/home_sidebar';
export { SidebarHeader, SidebarHeaderIcon } from './ui/sidebar_header';
export { SidebarMenuItem, type SidebarMenuItemProps } from './ui/sidebar_menu_item';
export {
  homeSidebarCallbacks,
  homeSidebarInputs,
  type HomeSidebarActionsPort,
  type HomeSidebarCategoryOwnerPort,
  type HomeSidebarChromePort,
  type HomeSidebarFocusPort,
  type HomeSidebarWiringDeps,
} from './controllers/sidebar_wiring';
export { HomeHeader, type HomeHeaderLatencySource, type HomeHeaderProps } from './ui/home_header';
export {
  HomeHeaderButton,
  HomeHeaderDialogButton,
  HomeHeaderIconButton,
  HomeHeaderLogo,
  HomeHeaderTabButton,
} from './ui/home_header_buttons';
export { type HomeNoticeView, showHomeNoticeDialog } from './ui/home_notice_dialog';
export {
  createVodHeaderActionsBusIfCompact,
  homeMainContentAreaKey,
  VodHeaderActionsBus,
  type VodHeaderActionsState,
} from './model/home_layout_element_records';
export {
  desktopSidebarShortcutMinWidth,
  HomeChromeOwner,
  HomeMenuMode,
  type HomeChromeSurface,
} from './controllers/home_chrome_owner';
export {
  HomeFocusOwner,
  HomeLiveTvFocusGroup,
  HomeVodFocusGroup,
  sportInfoLogoPopSkipMs,
  type HomeFocusAncestorView,
  type HomeFocusSurface,
  type HomeKeyCallbacks,
} from './controllers/home_focus_owner';
export {
  createIdleLivePreviewController,
  HomeEpgManager,
  HomeLiveTvOwner,
  type HomeLivePreviewController,
  type HomeLivePreviewOptions,
  type LivePreviewHandoff,
} from './controllers/home_live_tv_owner';
export {
  HomeReminderManager,
  reminderCheckIntervalMs,
  type HomeAppLifecycle,
  type HomeAppLifecycleState,
  type HomeDueReminderHandler,
  type HomeReminderScreen,
} from './controllers/home_reminder_manager';
export {
  HomePlaylistActions,
  playlistWipeRepeatDelayMs,
  type HomeCloudPlaylistState,
  type HomeEditPlaylistCallbacks,
  type HomeManagePlaylistsOptions,
  type HomePlaylistActionsDeps,
  type HomePlaylistActionsUi,
  type HomeSnackTone,
} from './controllers/home_playlist_actions';
export {
  HomeScreenActions,
  prefixGroupPreviewLimit,
  type HomeCastOffer,
  type HomeDetailsArguments,
  type HomeFireTvCasting,
  type HomeLivePlayerArguments,
  type HomePrefixGroupReorderRequest,
  type HomePushedRoute,
  type HomeReportedItem,
  type HomeReportPlayback,
  type HomeScreenActionsDeps,
  type HomeScreenActionsUi,
  type HomeScreenRoutes,
  type HomeVodPlayerArguments,
} from './controllers/home_screen_actions';
export {
  homeLivePlayerParameters,
  homeVodPlayerParameters,
} from './controllers/home_player_route_parameters';
export { createHomeScreenRoutes, type HomeScreenRoutesDeps } from './ui/home_screen_routes';
export {
  HomeReminderActions,
  multiViewLayoutOfIndex,
  type HomeReminderActionsDeps,
  type HomeReminderActionsUi,
  type HomeReminderDialogAction,
  type MultiViewLayoutName,
} from './controllers/home_reminder_actions';
export {
  HomeScreenView,
  type HomeScreenViewProps,
  type HomeViewChromePort,
  type HomeViewFocusPort,
  type HomeViewScope,
} from './ui/home_screen_view';
export { HomeBootShell, HomeBootstrapGate, useListenable } from './ui/home_boot_gate';
export {
  LiveTvMasterDetail,
  type LiveTvGuidePage,
  type LiveTvGuideSlotProps,
  type LiveTvFavoritesPorts,
  type LiveTvMasterDetailProps,
  type LiveTvPaneTitleSearchHost,
} from './ui/live_tv_master_detail';
export { distinctFavoriteChannels, LiveTvFavoriteActions } from './controllers/live_tv_favorite_actions';
export {
  showDuplicatePlaylistDialog,
  showHomeDuplicatePlaylistDialog,
  type DuplicatePlaylistDialogPorts,
} from './ui/duplicate_playlist_dialog';
export {
  LiveTvPaneUserDataActions,
  programReminderOffered,
  type LiveTvPaneLibrary,
  type LiveTvPaneUserDataHost,
  type LiveTvPaneUserDataUi,
} from './controllers/live_tv_pane_user_data_actions';
export { liveTvPaneUserDataUi } from './ui/live_tv_pane_user_data_ui';
export {
  LiveTvPaneTitleSearch,
  searchableProgramTitle,
  type ProgramTitleSearchChoice,
} from './controllers/live_tv_pane_title_search';
export { programTitleSearchMenuWidth } from './ui/live_tv_pane_title_search_ui';
export {
  categoriesForSelection,
  LiveTvChannelWindow,
  type LiveTvChannelSource,
} from './controllers/live_tv_channel_window';
export { homeContentKey } from './model/home_content_key';
export {
  HomeScreenViewState,
  type HomeNotice,
  type HomeNoticeSource,
  type HomeScreenViewStateDeps,
} from './controllers/home_screen_view_state';
export { HomeVodCatalogPane, type HomeVodCatalogPaneProps } from './ui/home_vod_catalog_pane';
export { LiveChannelContextWindow, liveChannelContextSizes } from './model/live_channel_context_window';
export { LiveTvLandscapeActionsBus } from './model/live_tv_landscape_actions_bus';
export {
  clearHistoryMessage,
  historyAddDelayChoices,
  initialHistoryAddDelay,
  showClearHistoryDialog,
  showHistoryAddDelayDialog,
  showPlaylistDeleteDialog,
  showReloadPlaylistDialog,
  type HistoryAddDelayOwner,
} from './ui/home_list_dialogs';
