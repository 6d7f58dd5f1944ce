import { type AppLanguageNotifier, appLanguageNotifier } from '../providers/app_language_notifier';
import {
  type ScreenScaleNotifier,
  screenScaleNotifier,
  type ThemeNotifier,
  themeNotifier,
} from '../providers/theme_notifier';

/**
 * The appearance and settings objects of the interface, created from the process-wide
 * instances and disposed together with the application. The screen scale lives for the whole
 * process and is only referenced here.
 */
export class AppUiRoot {
  readonly theme: ThemeNotifier;
  readonly language: AppLanguageNotifier;
  readonly screenScale: ScreenScaleNotifier;

  constructor() {
    this.theme = themeNotifier();
    this.language = appLanguageNotifier();
    this.screenScale = screenScaleNotifier();
  }

  dispose(): void {
    this.language.dispose();
    this.theme.dispose();
  }
}
