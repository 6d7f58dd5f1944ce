// The guide area's public surface: other areas and the app import only this file.
export type { EpgDownloadRequest, EpgDownloadTarget } from './model/epg_download_request';
export { BackgroundEpgDownloadCoordinator } from './services/background_epg_download_coordinator';
export { EpgBackgroundProcessingGate } from './services/epg_background_processing_gate';
export { EpgService, epgDownloadBytesKey } from './services/epg_service';
export { DefaultXtreamGuideGateway, DemoGuideGateway } from './services/xtream_guide_gateway';
export type {
  DemoPlaylistState,
  XtreamConnectivityProbe,
  XtreamGuideGateway,
} from './services/xtream_guide_gateway';
export { createBackgroundGuideRefresh, createGuideModule } from './module';
export type { GuideModule } from './module';
export { EpgChannelSection } from './model/epg_channel_section';
export {
  buildSenderNameGroupingSnapshot,
  normalizeSenderGroupLabel,
  normalizeSenderNameWordSeparators,
  senderNameDisplayGroupLabel,
  stripTrailingGroupSeparators,
  trailingNumberOf,
} from './model/sender_name_grouping';
export { computeProgramProgressSnapshot, formatProgramClockRange } from './model/program_time_range';
export type { ProgramProgressSnapshot } from './model/program_time_range';
