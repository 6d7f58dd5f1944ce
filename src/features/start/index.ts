// The start area's public surface: other areas and the app import only this file.
export { StartHomeEntryFlow } from './controllers/start_home_entry_flow';
export { StartScreenController } from './controllers/start_screen_controller';
export { ActivePlaylistFocusCoordinator } from './controllers/active_playlist_focus_coordinator';
export { StartScreenView, startScreenSizeClasses } from './ui/start_screen_view';
export { showTermsDialog, TermsLinkButton } from './ui/terms_dialog';
export {
  StartupPlaylistBackgroundReloadOverlay,
  type StartupPlaylistBackgroundReloadOverlayProps,
} from './ui/startup_playlist_background_reload_overlay';
export { startupDebugLog, waitForStartupBootstrapSignals } from './controllers/startup_debug_log';
export type { StartScreenKey, StartScreenStateFields } from './controllers/start_screen_controller';
export { DeviceIdDisplay, DeviceService } from './services/device_service';
export type { DeviceBuildProperties, DevicePlatform, DeviceServiceDeps } from './services/device_service';
export { StartPlaylistAccessInfoCache } from './services/start_playlist_access_info_cache';
export { GuestPremiumSync, signedOutStartAuth, timerFrames } from './services/start_screen_ports';
export type {
  HomeEntryArguments,
  StartPremiumSync,
  StartScreenDependencies,
  StartScreenDialogs,
  StartScreenNavigator,
  StartScreenUi,
  StartupSequentialReloadRequest,
  StartupSequentialReloadResult,
} from './services/start_screen_ports';
export { SequentialStartupReloadRunner } from './services/startup_reload_runner';
export type { StartupReloadCategoryStatus, StartupReloadRunner } from './services/startup_reload_runner';
export { shouldUseMobileStartupLoadingScreen } from './model/mobile_startup_loading';
export type { StartAccountServices } from './services/start_account_ports';
export type { StartCloudPlaylistState, StartLogoutSession } from './services/start_screen_ports';
export type {
  StartNetworkMedia,
  StartNetworkMediaController,
  StartNetworkMediaSource,
} from './services/start_network_media_ports';
