// The playlist dialogs' public surface: the start screen, the home screen and the app import only this file.
export {
  PlaylistFormFlow,
  type PlaylistFormFlowOptions,
  type PlaylistFormGateway,
  type PlaylistSourceDataChoice,
} from './controllers/playlist_form_flow';
export {
  buildPlaylistFormConfig,
  playlistConnectionChanged,
  playlistFieldValidationError,
  playlistSizeText,
  playlistSubmitLabel,
  type PlaylistFieldValidation,
  type PlaylistFormField,
} from './model/playlist_form_rules';
export {
  buildPlaylistDialogActions,
  showAddPlaylistDialog,
  showEditPlaylistDialog,
  showPlaylistSourceChangeDialog,
  type PlaylistFormService,
} from './ui/playlist_form_dialogs';
export {
  addPlaylistRequest,
  isAddPlaylistRequest,
  resolveSavedPlaylist,
  runHomePlaylistChooser,
  type AddPlaylistRequest,
  type PlaylistChooserGateway,
  type PlaylistChooserOutcome,
} from './controllers/playlist_chooser_flow';
export {
  showPlaylistChooser,
  showPlaylistSelectionDialog,
  type PlaylistChooserOptions,
} from './ui/playlist_chooser_dialog';
export {
  isPlaylistReloadDue,
  StalePlaylistReloadPromptState,
  type StalePlaylistReloadPromptRequest,
  type StalePlaylistReloadPromptResult,
} from './model/stale_playlist_reload_prompt';
export { showStalePlaylistReloadPrompt } from './ui/stale_playlist_reload_prompt';
export {
  PlaylistCacheClearChoice,
  PlaylistCacheClearSelection,
  type PlaylistCacheClearOption,
} from './model/playlist_cache_clear_selection';
export { showClearCacheDialog, showReloadClearedPlaylistDialog } from './ui/playlist_cache_dialogs';
export type { StartupReloadPromptSettingsResult } from './model/stale_playlist_reload_prompt';
export {
  canEditStartupReloadAutomatic,
  canEditStartupReloadInterval,
  editStartupReloadSettings,
  type StartupReloadSettingsEditDeps,
} from './controllers/startup_reload_settings_flow';
export { showStartupReloadPromptIntervalDialog } from './ui/startup_reload_settings_dialog';
export { runCreateProfileFlow, type CreateProfileFlowDeps } from './controllers/create_profile_flow';
export {
  avatarGridColumns,
  preselectedAvatarIndex,
  profileNameError,
  type ProfileEditorResult,
} from './model/profile_editor_rules';
export {
  showCreateProfileDialog,
  showProfileEditorDialog,
  type ProfileEditorOptions,
} from './ui/profile_editor_dialog';
export {
  maxProfilesPerAccount,
  ProfileManagerController,
  type ProfileManagerDeps,
} from './controllers/profile_manager_controller';
export { showProfileManagerDialog, type ProfileManagerOptions } from './ui/profile_manager_dialog';
export {
  runPlaylistCategorySettings,
  type PlaylistCategorySettingsFlowDeps,
} from './controllers/playlist_category_settings_flow';
export {
  showCategoryPickerDialog,
  showPlaylistCategorySettingsDialog,
} from './ui/playlist_category_settings_dialog';
export {
  IosHomeOptionRow,
  IosHomeSettingsSections,
  showIosHomeOptionPicker,
} from './ui/ios_home_sheet_parts';
export {
  HomeMediaSettingsDialog,
  HomeMediaSettingsDivider,
  homeMediaSettingsMaxWidth,
  homeMediaSettingsMaxWidthFor,
  type HomeMediaSettingsPane,
} from './ui/home_media_settings_dialog';
export {
  buildGeneralSidebarRows,
  isGeneralItemAvailable,
  moveGeneralItem,
  type GeneralSidebarRow,
  type HomeSidebarGeneralItemsStore,
  type HomeSidebarGeneralScope,
} from './model/home_sidebar_general_rules';
export {
  showHomeSidebarGeneralItemsDialog,
  type HomeSidebarGeneralItemsOptions,
} from './ui/home_sidebar_general_items_dialog';
export { deviceUptimeSubLabel } from './model/app_maintenance_rules';
export {
  AppMaintenanceSection,
  showFireTvRestartDialog,
  showsAppMaintenance,
  type AppMaintenanceActions,
} from './ui/app_maintenance_section';
export {
  ManagePlaylistsController,
  type ManagePlaylistsDeps,
  type ManagePlaylistsGateway,
} from './controllers/manage_playlists_controller';
