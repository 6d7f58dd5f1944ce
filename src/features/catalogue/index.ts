// The catalogue area's public surface: other areas and the app import only this file.
export { DemoAwareXtreamService } from './demo/demo_aware_xtream_service';
export { favoritePlaylistErrorMessage } from './model/playlist_error_messages';
export { DemoPlaylistAvailabilityService } from './demo/demo_playlist_availability_service';
export { DemoPlaylistRepository, isDemoPlaylistId } from './demo/demo_playlist_repository';
export type { PlaylistAccessInfo } from './model/playlist_access_info';
export { formatPlaylistAccessStatusLine, playlistErrorMessage } from './model/playlist_error_messages';
export { PlaylistConfigFactory } from './model/playlist_config_factory';
export { PlaylistOperationException } from './model/playlist_operation_exception';
export type { PlaylistOperationFailureKind } from './model/playlist_operation_exception';
export { playlistReloadCategoryAction } from './model/xtream_request_result';
export type { PlaylistReloadCategory, PlaylistReloadPhase } from './model/xtream_request_result';
export { attachCacheMaintenance } from './services/cache_maintenance';
export { CacheService } from './services/cache_service';
export { CategoryService } from './services/category_service';
export { DetailsCacheService } from './services/details_cache_service';
export { WorkerJsonTaskRunner } from './services/json_tasks';
export type { JsonTaskRunner } from './services/json_tasks';
export { PlaylistCategorySizes, PlaylistStorageService } from './services/playlist_storage_service';
export {
  shouldShowStartupPlaylistBackgroundReloadOverlay,
  StartupPlaylistBackgroundReloadSnapshot,
  StartupPlaylistBackgroundReloadStatus,
  startupPlaylistBackgroundReloadCategories,
} from './services/startup_playlist_background_reload_status';
export type {
  StartupPlaylistBackgroundReloadCategory,
  StartupPlaylistBackgroundReloadOutcome,
} from './services/startup_playlist_background_reload_status';
export { XtreamApiClient } from './services/xtream_api_client';
export { XtreamAuthService } from './services/xtream_auth_service';
export { DefaultXtreamCatalogGateway } from './services/xtream_catalog_gateway';
export { DefaultXtreamCategoryGateway } from './services/xtream_category_gateway';
export { XtreamConnectivityProbeService } from './services/xtream_connectivity_probe_service';
export { XtreamContentFacade } from './services/xtream_content_facade';
export { XtreamDetailsService } from './services/xtream_details_service';
export { XtreamDownloadService } from './services/xtream_download_service';
export { DefaultXtreamLibraryGateway } from './services/xtream_library_gateway';
export { DefaultXtreamMultiViewGateway } from './services/xtream_multi_view_gateway';
export { DefaultXtreamPlaylistGateway } from './services/xtream_playlist_gateway';
export { XtreamServiceBundle } from './services/xtream_service';
export { XtreamSessionContext } from './services/xtream_session_context';
export { XtreamUserDataFacade } from './services/xtream_user_data_facade';
export { createCatalogueModule } from './module';
export type { CatalogueModule, CatalogueModuleDeps } from './module';
export {
  buildGroupedCategories,
  flattenGroupedCategories,
  PrefixGroupChildSortMode,
  resolveVisibleLeafCategoryIds,
} from './model/category_grouping';
export { XtreamServiceShortcuts } from './services/xtream_service';
export { DownloadTimeoutEvent, type DownloadTimeoutKind } from './services/xtream_download_service';
export {
  resolveVodPlaybackLaunchContext,
  type VodLaunchService,
  type VodPlaybackLaunchContext,
} from './services/vod_playback_launch_context';
