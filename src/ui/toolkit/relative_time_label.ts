/*
 * Labels a point in time with its clock, preceded by today, tomorrow or a date, depending on its
 * distance from now in calendar days.
 */
import { format24HourClock, formatGermanDate, formatTwoDigits } from '../../foundation/date_text';
import { AppTextKey } from '../../text/app_text_key';
import { systemClock } from '../../foundation/clock';
import { calendarDayDifference } from './date_only';
import { type UiTextContext, tr } from '../../text/ui_text_context';

/** "Heute 20:15", "Morgen 20:15", else "24.12 20:15" (with `includeYear`: "24.12.2025 20:15"). */
export function formatRelativeDayTimeLabel(
  context: UiTextContext,
  time: Date,
  options: { includeYear?: boolean; now?: Date } = {},
): string {
  const clock = format24HourClock(time);
  // Calendar days count, not 24-hour spans: seen from 31 December 12:00, 1 January 07:05 gives 1.
  // Past days give negative values and so take a date form below.
  const diff = calendarDayDifference(options.now ?? systemClock.now(), time);
  if (diff === 0) return tr(context, AppTextKey.heuteTime, { time: clock });
  if (diff === 1) return tr(context, AppTextKey.morgenTime, { time: clock });
  if (options.includeYear ?? false) return `${formatGermanDate(time)} ${clock}`;
  return tr(context, AppTextKey.dayMonthTime, {
    day: formatTwoDigits(time.getDate()),
    month: formatTwoDigits(time.getMonth() + 1),
    time: clock,
  });
}
