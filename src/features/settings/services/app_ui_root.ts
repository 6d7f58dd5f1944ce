import { type AppLanguageNotifier, appLanguageNotifier } from '../../../text/app_language_notifier';
import { type DetailsUiSettings, detailsUiSettingsNotifier } from './details_ui_settings';
import { type HomeUiSettingsScope, homeUiSettingsNotifier } from './home_ui_settings_scope';
import { type PlayerUiSettingsScope, playerUiSettingsNotifier } from './player_ui_settings_scope';
import {
  type ScreenScaleNotifier,
  screenScaleNotifier,
  type ThemeNotifier,
  themeNotifier,
} from './theme_notifier';

/**
 * The appearance and settings objects of the interface, created from the process-wide
 * instances and disposed together with the application. The screen scale lives for the whole
 * process and is only referenced here.
 */
export class AppUiRoot {
  readonly theme: ThemeNotifier;
  readonly language: AppLanguageNotifier;
  readonly home: HomeUiSettingsScope;
  readonly player: PlayerUiSettingsScope;
  readonly details: DetailsUiSettings;
  readonly screenScale: ScreenScaleNotifier;

  constructor() {
    this.theme = themeNotifier();
    this.language = appLanguageNotifier();
    this.home = homeUiSettingsNotifier();
    this.player = playerUiSettingsNotifier();
    this.details = detailsUiSettingsNotifier();
    this.screenScale = screenScaleNotifier();
  }

  dispose(): void {
    this.details.dispose();
    this.player.dispose();
    this.home.dispose();
    this.language.dispose();
    this.theme.dispose();
  }
}
