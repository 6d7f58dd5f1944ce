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
