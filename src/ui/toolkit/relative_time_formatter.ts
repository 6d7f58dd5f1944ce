/*
 * Turns an age in milliseconds into a short localized text by choosing the largest whole unit,
 * from days down to minutes, with separate text keys for a count of one.
 */
import { AppTextKey } from '../../text/app_text_key';
import { type UiTextContext, tr } from '../../text/ui_text_context';

/** The age of an event: "gerade eben", "vor 5 Min", "vor 3 Std", "vor 2 Tagen". */
export function formatRelativeAge(context: UiTextContext, ageMs: number): string {
  // A negative age, as when the event lies slightly ahead of the clock, becomes 0 and reads as
  // under a minute.
  const age = Math.max(0, ageMs);
  const minutes = Math.trunc(age / 60_000);
  if (minutes < 1) return tr(context, AppTextKey.geradeEben);
  const hours = Math.trunc(age / 3_600_000);
  if (hours < 1) {
    return minutes === 1
      ? tr(context, AppTextKey.vor1Min)
      : tr(context, AppTextKey.vorCountMin, { count: String(minutes) });
  }
  const days = Math.trunc(age / 86_400_000);
  if (days >= 1) {
    return days === 1
      ? tr(context, AppTextKey.vor1Tag)
      : tr(context, AppTextKey.vorCountTagen, { count: String(days) });
  }
  return hours === 1
    ? tr(context, AppTextKey.vor1Std)
    : tr(context, AppTextKey.vorCountStd, { count: String(hours) });
}
