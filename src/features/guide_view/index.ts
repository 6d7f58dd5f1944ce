// The guide view area's public surface: other areas and the app import only this file.
export { EpgChannelController, arrowDownKey, arrowUpKey } from './controllers/epg_channel_controller';
export type {
  DpadKeyEvent,
  EpgChannelControllerOptions,
  EpgChannelWindow,
} from './controllers/epg_channel_controller';
export {
  EpgProgramWindowLoader,
  epgRevisionDebounceMs,
  focusedEpgPrefetchDelayMs,
} from './controllers/epg_program_window_loader';
export type { EpgProgramWindowHost, EpgWindowSource } from './controllers/epg_program_window_loader';
export {
  EpgChannelListEntry,
  EpgVirtualVerticalExtent,
  epgAlphabeticOrdinalLabel,
  numericOrdinalForEntry,
} from './model/epg_channel_list_entry';
export type { EpgChannelEntriesBuildResult } from './model/epg_channel_list_entry';
export {
  EpgProgramWindowOwner,
  epgCalendarDayOffset,
  epgIdsFor,
  epgRequestSignature,
} from './model/epg_program_window_owner';
export {
  buildBoundedSenderNameEpgQueryChannels,
  epgChannelsAroundFocusedChannel,
  epgViewportQueryRows,
  senderNameEpgMaxQueryRows,
} from './model/epg_query_channels';
export type { ChannelColumnScroll } from './model/epg_query_channels';
export * from './model/epg_view_enums';
export { EpgChannelEntriesBuilder } from './controllers/epg_channel_entries_builder';
export type {
  EpgChannelEntriesBuildArgs,
  EpgChannelEntriesDeps,
} from './controllers/epg_channel_entries_builder';
export {
  EpgChannelPagingController,
  PendingEpgChannelNavigation,
  epgEndOfScrollThreshold,
} from './controllers/epg_channel_paging';
export type {
  ChannelScrollMetrics,
  EpgChannelPagingHost,
  EpgPagingInputs,
  RequestLoadMoreOptions,
} from './controllers/epg_channel_paging';
export {
  NumericChannelInputController,
  numericChannelCommitDelayMs,
  numericChannelMissDurationMs,
  numericDigitForKeyEvent,
} from './controllers/numeric_channel_input';
export type {
  NumericChannelFocusTarget,
  NumericChannelInputHost,
  NumericKeyEvent,
} from './controllers/numeric_channel_input';
export {
  GroupingSourceSignature,
  applyStoredGroupOrder,
  buildResolutionGroupingSnapshot,
  buildSenderNameGroupingSnapshot,
  hasResolutionLabel,
  noResolutionLabel,
  resolutionGroupId,
  resolutionGroupLabel,
  resolutionGroupRank,
  senderGroupId,
  sortResolutionGroupLabels,
} from './model/epg_channel_grouping';
export type { ResolutionGroupingSnapshot, SenderNameGroupingSnapshot } from './model/epg_channel_grouping';
export {
  isCategoryTitleChannel,
  repairFocusedChannelAfterCategoryTitleFilter,
  resolveFirstChannelAfterCategoryTitleFilter,
  shouldIncludeChannel,
  syncCategoryTitleFilter,
} from './controllers/epg_category_title_filter';
export type { CategoryTitleFocusRepair, CategoryTitleSources } from './controllers/epg_category_title_filter';
export {
  applyMobileHomeLogoOnlyMaxWidth,
  applyTouchChannelMinWidth,
  boundMobileSenderWidth,
  touchChannelMinWidth,
  EpgGeometryController,
  defaultLandscapeChannelColumnWidth,
  maxChannelColumnWidth,
  minChannelColumnWidth,
  mobileHomeLogoOnlyFrameTargetWidth,
} from './controllers/epg_geometry';
export type {
  ChannelColumnSurface,
  DragBounds,
  EpgGeometryHost,
  EpgGeometrySettings,
} from './controllers/epg_geometry';
export {
  centerProgramRowOffset,
  EpgTimelineNavigator,
  epgTimelineLeftTimeForNow,
  timelineFollowAnimationMs,
  timelineJumpAnimationMs,
} from './controllers/epg_timeline_navigator';
export type {
  EpgTimelineDays,
  EpgTimelineHost,
  TimelinePositionStore,
  TimelineScrollPosition,
} from './controllers/epg_timeline_navigator';
export { EpgViewPreferencesController } from './controllers/epg_view_preferences_controller';
export type {
  EpgPreferencesFavoriteList,
  EpgViewPreferenceStore,
  EpgViewPreferencesOptions,
} from './controllers/epg_view_preferences_controller';
export {
  EpgColumnWidths,
  encodeEpgColumnWidthsByMode,
  epgColumnWidthSlots,
  parseEpgColumnWidthsByMode,
} from './model/epg_column_widths';
export type { EpgColumnWidthSlot } from './model/epg_column_widths';
export {
  EpgProgramTitleSearchController,
  UnsupportedOperationError,
  programTitleRefreshAfterEpgChangeMs,
} from './controllers/epg_program_title_search';
export type {
  EpgProgramTitleSearchHost,
  LiveProgramTitleSearchResult,
} from './controllers/epg_program_title_search';
export { EpgChannelFocusOwner, EpgFocusNodes, EpgViewFocusRequestTarget } from './model/epg_focus_nodes';
export type {
  EpgExternalHeaderActionId,
  EpgExternalRequest,
  EpgExternalRequestDisposition,
  EpgExternalRequestKind,
  EpgHostFocusNodes,
} from './model/epg_focus_nodes';
export { EpgViewState, isReplaceableFocusedProgram } from './controllers/epg_view_state';
export type {
  EpgChannelColumnPort,
  EpgViewBuild,
  EpgViewEnvironment,
  EpgViewInputs,
} from './controllers/epg_view_state';
export {
  EpgFocusNavigator,
  entryFocusRetries,
  externalRequestMaxPasses,
  pendingChannelFocusAttempts,
} from './controllers/epg_focus_navigator';
export {
  buildReminderProgramKeys,
  hasReminderForProgram,
  reminderMinuteBucket,
} from './controllers/epg_reminder_keys';
export { EpgView } from './ui/epg_view';
export type { EpgViewLayoutProps, EpgViewProps } from './ui/epg_view';
export { EpgLiveTvPanel } from './ui/epg_live_tv_panel';
export type { EpgLiveTvChannelPage, EpgLiveTvPanelPorts } from './ui/epg_live_tv_panel';
export { EpgVerticalScrollbarOverlay, epgScrollbarGeometry } from './ui/epg_vertical_scrollbar_overlay';
export { buildExternalHeaderState } from './controllers/epg_external_header_state';
export type {
  EpgExternalHeaderActionState,
  EpgExternalHeaderInputs,
  EpgExternalHeaderState,
  EpgHeaderActionMode,
} from './controllers/epg_external_header_state';
