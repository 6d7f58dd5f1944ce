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
