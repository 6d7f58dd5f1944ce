// The settings area's public surface: other areas and the app import only this file.
export { AppUiRoot } from './services/app_ui_root';
export type { AppThemeMode, ThemeNotifier } from './services/theme_notifier';
export { AppUiScope, useAppLanguageController, useAppUi, useMaybeAppUi } from './ui/app_ui_scope';
export { AppLanguageActionButton, showAppLanguageDialog } from './ui/app_language_selection';
export { HomeSidebarGeneralItem } from './model/home_sidebar_general_item';
export {
  formatHomeClock,
  type HomeClockDisplayMode,
  type HomeClockFormat,
  parseHomeClockDisplayMode,
  parseHomeClockFormat,
} from './model/home_clock_settings';
export type { HomeUiSettingsScope } from './services/home_ui_settings_scope';
export type { PlayerUiSettingsScope } from './services/player_ui_settings_scope';
export { playerUiLayoutDialogPrefsNotifier } from './services/player_ui_layout_prefs';
