import { defaultFormattingLocale } from '../../foundation/default_formatting_locale';
import { AppTextKey } from '../../text/app_text_key';
import { systemClock } from '../../foundation/clock';
import { calendarDayDifference } from './date_only';
import { type UiTextContext, tr } from '../../text/ui_text_context';

/** The language tag of the UI locale ("de", "tr-TR"), or the application's formatting default. */
export function currentLocaleTag(context: UiTextContext): string {
  const locale = context.locale;
  if (locale === null || locale === undefined) return defaultFormattingLocale().replace('_', '-');
  return locale.countryCode === null ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
}

function format(context: UiTextContext, time: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(currentLocaleTag(context), options).format(time);
}

/** "Heute", "Morgen", "Gestern" (when `includeYesterday`), else the full weekday name of `time`. */
export function formatRelativeDayLabel(
  context: UiTextContext,
  time: Date,
  options: { includeYesterday?: boolean; now?: Date } = {},
): string {
  const diff = calendarDayDifference(options.now ?? systemClock.now(), time);
  if (diff === 0) return tr(context, AppTextKey.heute);
  if (diff === 1) return tr(context, AppTextKey.morgen);
  if (diff === -1 && (options.includeYesterday ?? true)) return tr(context, AppTextKey.gestern);
  return format(context, time, { weekday: 'long' });
}

/** The abbreviated weekday in the current locale. */
export function formatLocalizedShortWeekday(context: UiTextContext, time: Date): string {
  return format(context, time, { weekday: 'short' });
}

/** Month and day in the current locale. */
export function formatLocalizedMonthDay(context: UiTextContext, time: Date): string {
  return format(context, time, { month: 'numeric', day: 'numeric' });
}
