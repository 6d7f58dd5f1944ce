// The player area's public surface: other areas and the app import only this file.
export {
  PlayerScreenChromeController,
  PlayerFocusOwner,
  type RunDialogOptions,
} from './controllers/player_chrome_controller';
export {
  PlayerChromeVisibility,
  playerOpenFailureCardShown,
  keepsTouchControlsForAccessibility,
  resolvePlayerUiMode,
  type PlayerChromeScreenPort,
  type PlayerUiMode,
} from './controllers/player_chrome_visibility';
export {
  PlayerKeyRouter,
  type PlayerKeyActionsPort,
  type PlayerRemoteKeymap,
} from './controllers/player_key_router';
export { PlayerBackNavigation, type PlayerRouteLeavePort } from './controllers/player_back_navigation';
export { redactPlayerDebugText, formatPlayerDebugSnapshot } from './model/player_debug_info_redaction';
export {
  PlayerErrorReportFlow,
  PlayerErrorLogsActions,
  loadErrorReportPermission,
  type PlayerErrorReportPermissionPort,
  type PlayerErrorReportDialogResult,
  buildErrorLogsClipboardText,
  type PlayerErrorReportPort,
  type PlayerErrorLogsPort,
  type PlayerErrorReportInput,
  type PlayerErrorReportSubmitOutcome,
  type PlayerReportRuntimeDiagnostics,
} from './controllers/player_error_report_flow';
export { PlayerErrorReportService } from './services/player_error_report_service';
export { PlayerReportRuntimeDiagnosticsCollector } from './services/player_report_runtime_diagnostics';
export type {
  PlayerErrorReportServices,
  PlayerErrorReportSubmitter,
} from './model/player_screen_dependencies';
export {
  PlayerSleepTimerController,
  initialSleepTimerSelection,
  type PlayerSleepTimerPort,
  type PlayerSleepTimerDialogResult,
} from './controllers/player_sleep_timer_controller';
export {
  MovieResumeDialogController,
  buildMovieResumeDialogValues,
  type MovieResumeDialogPort,
  type MovieResumeChoice,
} from './controllers/movie_resume_dialog_controller';
export { formatAudioInfoFromCandidates } from './model/movie_language_labels';
export { PlayerScreenPresence } from './services/player_screen_presence';
export type {
  LivePlaybackBackend,
  LiveOpenOptions,
  StreamRequestHeaders,
} from './model/live_playback_backend';
export type { FullscreenLiveHandoffPreparer } from './model/playback_handoff';
export { isFullscreenLiveHandoffPreparer } from './model/playback_handoff';
export type { VodPlaybackBackend, VodPlaybackBackendKind } from './services/vod_playback_backend';
export {
  LiveBackendFactory,
  UnsupportedLiveBackendError,
  type LiveEngineConstructors,
} from './services/live_backend_factory';
export { WebLivePlaybackBackend, WebVodPlaybackBackend } from './services/web_playback_backends';
export { HybridLivePlaybackBackend, type HybridLiveOptions } from './services/hybrid_live_playback_backend';
export {
  AppleAVPlayerLiveBridge,
  AppleAVPlayerLivePlaybackBackend,
  IosLiveAirPlayRelay,
} from './services/apple_av_player_live_playback_backend';
export { MediaKitLivePlaybackBackend } from './services/media_kit_live_playback_backend';
export { VlcLivePlaybackBackend } from './services/vlc_live_playback_backend';
export { VlcPlayerController } from './services/vlc_player_controller';
export { PlayerPlatformAdapter } from './services/player_platform_adapter';
export {
  nativeLiveEngineConstructors,
  type NativeLiveEngineDependencies,
} from './services/native_live_engines';
export { MediaKitVodPlaybackBackend } from './services/media_kit_vod_playback_backend';
export { VlcVodPlaybackBackend } from './services/vlc_vod_playback_backend';
export {
  PlayerDisplayModeCoordinator,
  PlayerScreenDisplayModeState,
  type PlayerDisplayModeScreen,
} from './services/player_display_mode_coordinator';
export type { WebPlaybackOwnerPort } from './model/web_playback_owner_port';
export {
  LiveStreamTuning,
  libmpvDemuxerLavfOptions,
  type PlaybackCacheStorage,
} from './services/live_stream_tuning';
export { LiveStreamTuningSettings, type LiveStabilityPreset } from './model/live_stream_tuning_settings';
export type { LibmpvPropertyTarget, PlayerPropertyResult } from './model/player_property_result';
export { PlaybackConnectionReleaseBarrier } from './services/playback_connection_release_barrier';
export { LiveChannelHintsService } from './services/live_channel_hints_service';
export { LiveChannelHints } from './model/live_channel_hints';
export { LiveBackendBlacklistStore } from './services/live_backend_blacklist_store';
export { LivePlaybackRuntimeState } from './model/live_playback_runtime_state';
export * from './model/playback_log_utils';
export { PlayerSessionController } from './controllers/player_session_controller';
export { PlayerLiveStreamEventCoordinator } from './controllers/player_live_stream_event_coordinator';
export {
  FireTvDebugOverlayPreferences,
  fireTvDebugOverlayPreferences,
} from './services/fire_tv_debug_overlay_preferences';
export { IosProgramReminderNotifications } from './services/ios_program_reminder_notifications';
export type {
  MovieStreamTrack,
  MovieStreamTrackKind,
  MovieStreamTrackParseResult,
  MovieStreamTrackParseStatus,
} from './model/movie_stream_track';
export { MovieStreamTrackParser } from './services/movie_stream_track_parser';
export {
  MovieStreamTrackProbeResult,
  movieStreamTrackProbeBudget,
  type MovieStreamTrackProbeStatus,
} from './model/movie_stream_track_probe_result';
export { MovieStreamTrackProbeService } from './services/movie_stream_track_probe_service';
export {
  probeVodContainerExtension,
  inferVodContainerExtensionFromBytes,
} from './services/vod_container_probe';
export { MovieTrackSelectionResolver } from './services/movie_track_selection_resolver';
export {
  PlayerTrackPreferencesCoordinator,
  type PlayerTrackPreferenceStore,
  type PlayerTrackPreferencesLoadResult,
} from './services/player_track_preferences_coordinator';
export { SubtitleSettingsService } from './services/subtitle_settings_service';
export {
  AndroidMedia3LivePlaybackBackend,
  androidMedia3LiveBridge,
  liveMedia3Channel,
  liveMedia3ViewType,
  type AndroidMedia3LiveSurfaceRole,
  type AndroidMedia3LiveOptions,
} from './services/android_media3_live_playback_backend';
export { blackVideoBox, type NativeVideoSurface } from './model/native_video_surface';
export {
  AndroidMedia3VodPlaybackBackend,
  DebugProcessExitInfo,
  androidMedia3VodBridge,
  vodMedia3Channel,
  vodMedia3ViewType,
} from './services/android_media3_vod_playback_backend';
export {
  PlayerScreenLiveController,
  type PlayerScreenLiveControllerOptions,
  type LiveBackendFactoryPort,
} from './controllers/player_screen_live_controller';
export {
  PlayerScreenPlaybackOwner,
  PlayerRuntimeCoordinator,
} from './controllers/player_screen_playback_owner';
export { PlayerLiveBufferSafety } from './controllers/player_live_buffer_safety';
export {
  LiveTerminalPlaybackEvent,
  type LiveTerminalFailureKind,
} from './model/live_terminal_playback_event';
export type { LivePreviewHandoff } from './model/live_preview_handoff';
export { PlaceholderStreamDetector } from './model/placeholder_stream_detector';
export type {
  LivePlaybackDiagnosticsRecorderPort,
  QualityPlaybackSessionPort,
} from './model/live_controller_ports';
export type { AndroidMedia3LiveControls, HybridLiveControls } from './model/live_engine_capabilities';
export {
  PlayerScreenDiagnosticsController,
  PlayerLogEntry,
} from './controllers/player_screen_diagnostics_controller';
export { PlayerScreenSessionController } from './controllers/player_screen_session_controller';
export {
  PlayerPlaybackView,
  type BuiltInPlayer,
  type RemoteCastPort,
  type QualifiedViewingTracker,
} from './controllers/player_playback_view';
export {
  PlaybackDisplayModeResult,
  PlaybackDisplayModeService,
} from './services/playback_display_mode_service';
export {
  IosPlayerSessionCleanup,
  MediaSessionCommandResult,
  MediaSessionService,
  PlaybackRouteTransfer,
  PlayerSleepTimerCompletionResult,
  PlayerSleepTimerService,
  ScreenOnCommandResult,
  ScreenOnService,
  type MediaSessionPlayback,
} from './services/player_device_services';
export {
  EmptyDecodedImageCache,
  LiveTvDecodedImageCacheTrimResult,
  LiveTvResourceBudget,
  MemoryPressureCleanerHandle,
  MemoryPressureCleanerResult,
  MemoryPressureCleanupContext,
  MemoryPressureCleanupReport,
  MemoryPressureCoordinator,
  MemoryPressureImageCacheResult,
  MemoryPressureObserver,
  type DecodedImageCache,
  type MemoryPressureCleaner,
} from './services/memory_pressure_coordinator';
export { NativeVideoSurfaceView } from './ui/native_video_surface_view';
export { showMovieResumeDialog, type MovieResumeDialogContent } from './ui/movie_resume_dialog';
export { showPlayerSleepTimerDialog } from './ui/player_sleep_timer_dialog';
export {
  ManualReloadOverlay,
  NetworkMediaPlayerLoading,
  PlayerControlSurfaceScope,
  PlayerSeriesEpisodesHandle,
  PlayerVideoFitPreview,
  playerControlSurfaceIdleOpacity,
  resolveSeriesEpisodesHandleHeight,
  usePlayerControlSurfaceOpacity,
} from './ui/player_small_elements';
export {
  canVideoFitModeChangeVisibleOutput,
  PlayerSeekGridDirection,
  playerVideoHalfZoomScale,
  type PlayerVideoFitMode,
} from './model/player_small_elements';
export {
  PlayerInspectorOwner,
  formatPlaybackRateLabel,
  formatSettingsBitrateText,
  resolutionText,
  resolveContainerFromUrl,
  resolveSettingsBitrate,
  selectedTrackLabel,
  type PlayerSettingsDialogActions,
  type PlayerSettingsDialogState,
  type PlayerSettingsDiagnosticsModel,
} from './model/player_inspector_owner';
export { buildTrackDisplayLabel, languageName, tryLanguageName } from './model/player_track_label_utils';
export {
  buildBuiltInPlayerDebugText,
  buildEngineDebugText,
  buildPlayerDebugPlatformReport,
  type BuiltInPlayerDebugInput,
  type PlayerDebugHead,
  type PlayerEngineDebugInput,
} from './model/player_debug_report';
export { buildPlayerDebugBackendLabel } from './model/player_debug_info_text';
export {
  PlayerSettingsDialogFlow,
  type PlayerSettingsDialogBuild,
  type PlayerSettingsDialogHandle,
  type PlayerSettingsDialogPort,
} from './controllers/player_settings_dialog_flow';
export {
  PlayerTrackSelection,
  buildTrackListRows,
  type PlayerTrackBackend,
  type PlayerTrackSelectionPort,
  type TrackListDialogRequest,
  type TrackSettingsMode,
} from './controllers/player_track_selection';
export { PlayerDebugDialogFlow, type PlayerDebugDialogPort } from './controllers/player_debug_dialog_flow';
export {
  PlayerEditorDialogs,
  playerUiLayoutButtonLabel,
  playerUiLayoutTitle,
  type PlayerEditorDialogsPort,
} from './controllers/player_editor_dialogs';
export { showPlayerSettingsDialog, type PlayerSettingsChoice } from './ui/player_settings_dialog';
export {
  PlayerOverlayScaleBounds,
  PlayerUiLayoutDialogPresentationPrefs,
  type PlayerUiLayoutDialogPrefsPort,
  type PlayerUiLayoutSettings,
} from './model/player_ui_layout_presets';
export { showPlayerTrackListDialog } from './ui/player_track_list_dialog';
export { showPlayerDebugDialog } from './ui/player_debug_dialog';
export { showPlayerErrorLogsDialog } from './ui/player_error_logs_dialog';
export { showPlayerErrorReportDialog } from './ui/player_error_report_dialog';
export {
  PlayerScreenDialogs,
  PlayerScreenDialogsHost,
  playerScreenDialogsOf,
} from './ui/player_screen_dialogs';
export {
  playerScreenKeyRouter,
  providePlayerScreenKeyFeatures,
  type PlayerScreenKeyFeatures,
} from './controllers/player_screen_key_input';
export {
  WebMediaKitPlaybackOwner,
  WebPlaybackException,
  WebPlaybackLifecycle,
  unavailableWebMediaPlaybackDriver,
  validateWebPlaybackSource,
  webMediaViewType,
  type WebMediaPlaybackDriverFactory,
  type WebPlaybackFailureKind,
  type WebPlaybackSourceKind,
} from './services/web_media_kit_playback_owner';
export {
  PlayerLiveOpenPreparation,
  type PlayerEntryMemoryPort,
} from './controllers/player_live_open_preparation';
export type { PlayerScreenParameters, LivePreviewSuspendLeasePort } from './model/player_screen_parameters';
export { splitPlayerStreamUrls, playerStreamUrls } from './model/player_screen_parameters';
export { qualityContentTypeFor, type QualityContentType } from './model/player_screen_predicates';
// The player route: open it with `openPlayerRoute(navigator, params)`; layers mount in
// `ui/player_screen_layers.tsx`.
export {
  openPlayerRoute,
  PlayerRoute,
  PlayerScreenDependenciesScope,
  playerRouteName,
  type PlayerRouteParameters,
} from './ui/player_route';
export {
  PlayerScreenView,
  PlayerUiSettingsProvider,
  usePlayerOverlayScale,
  usePlayerUiSettings,
  type PlayerLayerBuilder,
  type PlayerOverlayScale,
  type PlayerScreenLayers,
  type PlayerUiSettingsPort,
} from './ui/player_screen_view';
export { PlayerLiveLoadingIdentity } from './ui/player_live_loading_identity';
export {
  PlayerScreenController,
  type PlayerPositionHook,
  type PlayerScreenHooks,
  type PlayerVodRecoveryPort,
} from './controllers/player_screen_controller';
export {
  PlayerInitialSeekDecision,
  PlayerInitialSeekState,
  type PlayerInitialSeekDecisionKind,
} from './controllers/player_initial_seek';
export {
  silentPlayerPlaybackDiagnostics,
  type PlayerMediaSessionPort,
  type PlayerPlaybackDiagnosticsPort,
  type PlayerScreenOnPort,
  type PlayerReleaseBarrierPort,
  type PlayerScreenDependencies,
} from './model/player_screen_dependencies';
export { createPlayerModule, type PlayerModule, type PlayerModuleDeps } from './module';
// VOD buffer choice, usage, signal and timeshift figures of the player.
export { VodBufferSettings, VodBufferTuning, clampVodBufferSeconds } from './services/vod_buffer_tuning';
export { resolveAutoVodBufferSeconds, resolveVodBufferSeconds } from './model/vod_buffer_target';
export { DataUsageSample, LiveTimeshiftMetrics, PlayerUsageMetrics } from './model/player_usage_metrics';
export {
  PlayerSignalMetricsController,
  defaultInternetProbeEndpoints,
  type PlayerSignalScreenPort,
  type SignalProbeEndpoint,
} from './controllers/player_signal_metrics_controller';
export {
  PlayerVodProgressController,
  vodProgressSaveIntervalMs,
  type PlayerProgressLibraryPort,
  type PlayerProgressScreenPort,
} from './controllers/player_vod_progress_controller';
export {
  PlayerViewingEvidenceController,
  type PlayerViewingEvidenceScreenPort,
  type PlayerViewingStorePort,
  type PlayerWatchActivityPort,
} from './controllers/player_viewing_evidence_controller';
export {
  PlayerLiveChannelSwitcher,
  type PlayerChannelCatalogPort,
  type PlayerChannelLibraryPort,
  type PlayerChannelSwitchScreenPort,
  type PlayerLiveSwitchPort,
} from './controllers/player_live_channel_switcher';
export * from './model/player_content_identity';
export {
  PlayerAppLifecycleController,
  type PlayerLifecycleScreenPort,
} from './controllers/player_app_lifecycle_controller';
export {
  PlayerVideoFitController,
  type PlayerVideoFitScreenPort,
} from './controllers/player_video_fit_controller';
export {
  PlayerEpisodeController,
  episodeTransitionFailureMessage,
  type PlayerEpisodeScreenPort,
} from './controllers/player_episode_controller';
export { type UpNextHintMode } from './controllers/player_screen_session_controller';
export {
  PlayerTransportController,
  type PlayerTransportScreenPort,
} from './controllers/player_transport_controller';
export {
  PlayerMovieCompletionController,
  type MovieCompletionChoice,
  type PlayerMovieCompletionExit,
  type PlayerMovieCompletionScreenPort,
  type PlayerRouteStackPort,
} from './controllers/player_movie_completion_controller';
export {
  PlayerPreferencesController,
  type PlayerPlaybackSettingsPort,
  type PlayerPreferencesScreenPort,
} from './controllers/player_preferences_controller';
export {
  PlayerMediaSessionController,
  PlayerSignalMonitor,
  type PlayerMediaSessionScreenPort,
  type PlayerSignalMonitorScreenPort,
} from './controllers/player_media_session_controller';
export {
  PlayerFavoritesController,
  resolveFavoriteCategory,
  type PlayerFavoritesLibraryPort,
  type PlayerFavoritesScreenPort,
} from './controllers/player_favorites_controller';
export { PlayerTrackController, rawCodecFromNativeSnapshot } from './controllers/player_track_controller';
export {
  VIDEO_FIT_MODES,
  videoFitModeDetails,
  parseVideoFitMode,
  resolveAvailableVideoFitMode,
  nextVideoFitMode,
  type VideoFitMode,
} from './model/video_fit_mode';
export { PlayerSessionFeatures, createPlayerScreenController } from './controllers/player_session_features';
export type { PlayerSessionServices, PlayerSessionFeaturesPort } from './model/player_session_services';
export {
  PlayerLiveReloadController,
  liveAutoReloadBackoffMs,
  type PlayerLiveReloadScreenPort,
} from './controllers/player_live_reload_controller';
export { clampManualLiveSeekTarget, isAtLivePointFor } from './controllers/player_transport_controller';
// VOD recovery of the player screen: watchdogs, fallbacks, failure path and diagnostics pieces.
export {
  PlayerVodRecoveryOwner,
  type PlayerVodRecoveryServices,
} from './controllers/player_vod_recovery_owner';
export { VodPlaybackRecoveryController } from './controllers/vod_playback_recovery_controller';
export type {
  FireTvProviderSlotPort,
  VodDiagnosticsRecorderPort,
  VodFailedLibraryPort,
  VodMovieFallbackCatalogPort,
} from './controllers/vod_playback_ports';
export {
  compactVodOpenFailureMessage,
  isProviderPlaceholderCompletion,
  isVodErrorNearEpisodeEnd,
  streamDurationLooksLikeProviderPlaceholder,
  VodTerminalPlaybackEvent,
  vodTerminalIncidentCategory,
  type FireTvMovieFallbackResult,
  type VodOpenFailureReason,
  type VodTerminalFailureKind,
} from './model/vod_failure_models';
export {
  PlaybackDiagnosticsSession,
  type PlaybackDiagnosticsCoordinatorPort,
  type PlaybackEnvironmentSources,
} from './controllers/playback_diagnostics_session';
export {
  PlaybackDiagnosticsEnvironment,
  containerExtensionFromUrl,
  type PlaybackContentContext,
  type PlaybackNativeDiagnostics,
} from './model/playback_diagnostics_context';
// What the live preview's mini player reads of the player's models and views.
export {
  VodPlaybackStateSnapshot,
  VodPlaybackTracksSnapshot,
  VodPlaybackVideoParams,
} from './model/vod_playback_models';
export { isLivePlaybackHealthy } from './model/live_playback_health';
export { resolvePlayerLoadingLabel } from './controllers/player_loading_texts';
export { PlayerLoadingIndicator } from './ui/player_loading_indicator';
