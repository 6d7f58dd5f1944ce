import { type AppLocale, AppTextLocalizer, type TranslationParams } from './app_language_notifier';
import type { AppTextKey } from './app_text_key';

/**
 * What text routines need of the UI scope to translate: the application's language notifier
 * satisfies it, and tests may hand in a fixed-language one.
 */
export interface UiTextContext {
  translateKey(key: AppTextKey, params?: TranslationParams): string;
  translateLegacySource(source: string, options?: { params?: TranslationParams }): string;
  /** The locale the UI runs in, when the scope has one. */
  readonly locale?: AppLocale | null;
}

/** Translates a text key and fills its placeholders. */
export function tr(context: UiTextContext, key: AppTextKey, params?: TranslationParams): string {
  return context.translateKey(key, params);
}

/** Translates a German source text and fills its placeholders. */
export function trSource(context: UiTextContext, source: string, params?: TranslationParams): string {
  return context.translateLegacySource(source, params === undefined ? {} : { params });
}

/** Translates a German source text; the form the duration routines take so they can run without a UI scope. */
export type SourceTranslator = (source: string, params: Readonly<Record<string, string>>) => string;

/** A context over the process-wide translator, for code that runs without a UI scope. */
export const appTextLocalizerContext: UiTextContext = {
  translateKey: (key, params) => AppTextLocalizer.translate(key, params),
  translateLegacySource: (source, options) => AppTextLocalizer.translateLegacySource(source, options?.params),
  get locale(): AppLocale {
    const [languageCode = 'de', countryCode = null] = AppTextLocalizer.localeTag.split('_');
    return { languageCode, countryCode };
  },
};
