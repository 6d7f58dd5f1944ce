import { type AppLanguageNotifier, appLanguageNotifier } from '../providers/app_language_notifier';

/**
 * The appearance and settings objects of the interface, created from the process-wide
 * instances and disposed together with the application.
 */
export class AppUiRoot {
  readonly language: AppLanguageNotifier;

  constructor() {
    this.language = appLanguageNotifier();
  }

  dispose(): void {
    this.language.dispose();
  }
}
