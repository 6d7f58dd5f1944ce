// The settings area's public surface: other areas and the app import only this file.
export { AppUiRoot } from './services/app_ui_root';
export type { AppThemeMode, ThemeNotifier } from './services/theme_notifier';
export { AppUiScope } from './ui/app_ui_scope';
