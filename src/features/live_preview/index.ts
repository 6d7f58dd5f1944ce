// The live preview's public surface: the guide and the home screen import only this file.
export {
  EpgLivePreviewController,
  livePreviewAmazonFocusDebounceMs,
  livePreviewAmazonRapidBrowseDebounceMs,
  livePreviewFocusDebounceMs,
  type EpgLivePreviewControllerOptions,
} from './controllers/epg_live_preview_controller';
export {
  MiniPlayerController,
  adoptNativeMiniPlayerBackend,
  createNativeMiniPlayerBackend,
  type MiniPlayerControllerOptions,
  type MiniPlayerPlayOptions,
} from './controllers/mini_player_controller';
export type {
  LivePreviewPanelPort,
  LivePreviewPreferencesPort,
  LivePreviewSuspensionPort,
  MiniPlayerAdoptBackendFactory,
  MiniPlayerBackendFactory,
  MiniPlayerChannelHintsPort,
  MiniPlayerReleaseBarrierPort,
} from './model/live_preview_ports';
export {
  createLivePreviewModule,
  type LivePreviewControllerGates,
  type LivePreviewModule,
  type LivePreviewModuleDeps,
} from './module';
export { MiniPlayer, MiniPlayerLoadingIndicator, MiniPlayerUnavailableNotice } from './ui/mini_player';
export {
  CollapsedLiveTvPreviewOverlay,
  collapsedLivePreviewSize,
  type LivePreviewOverlaySettings,
} from './ui/collapsed_live_tv_preview_overlay';
export { LivePreviewHeaderBox, headerShowsMiniPlayer } from './ui/live_preview_header_box';
export { LivePreviewServicesScope, useLivePreviewServices } from './ui/live_preview_scope';
