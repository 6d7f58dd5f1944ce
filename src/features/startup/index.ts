// The startup area's public surface: other areas and the app import only this file.
export { AppSelfUpdateService, releaseManifestUri } from './services/app_self_update_service';
export type { AppSelfUpdateCheckResult } from './services/app_self_update_service';
export { LegacyAutoReloadPreferenceMigration } from './services/legacy_auto_reload_preference_migration';
export { LegacySharedPreferencesCacheCleanup } from './services/legacy_shared_preferences_cache_cleanup';
export { NativeLicenseNotices } from './services/native_license_notices';
export { StartupAppUpdateGate } from './ui/startup_app_update_gate';
export { CircularProgress, StartupPage, startupGradient } from './ui/startup_page';
export { WebReleaseUpdateHost } from './ui/web_release_update_host';
