import { AppTextKey } from '../../text/app_text_key';
import { type UiTextContext, tr } from '../../text/ui_text_context';

function countText(context: UiTextContext, n: number, singular: AppTextKey, plural: AppTextKey): string {
  return `${n} ${tr(context, n === 1 ? singular : plural)}`;
}

function inForm(context: UiTextContext, duration: string): string {
  return tr(context, AppTextKey.inDuration, { duration });
}

/**
 * Time until a future moment: minutes below an hour, whole hours (rounded up) below a day,
 * then days and the remaining hours ("in 1 Tag und 23 Stunden").
 */
export function formatFutureOffset(context: UiTextContext, durationMs: number): string {
  const minutes = Math.max(1, Math.trunc(durationMs / 60_000));
  if (minutes < 60)
    return inForm(context, countText(context, minutes, AppTextKey.minute, AppTextKey.minuten));
  const hours = Math.ceil(minutes / 60);
  if (hours < 24) return inForm(context, countText(context, hours, AppTextKey.stunde, AppTextKey.stunden));
  const days = Math.trunc(hours / 24);
  const rest = hours % 24;
  const dayText = countText(context, days, AppTextKey.tag, AppTextKey.tage);
  if (rest === 0) return inForm(context, dayText);
  const restText = countText(context, rest, AppTextKey.stunde, AppTextKey.stunden);
  return inForm(context, tr(context, AppTextKey.daysAndHours, { days: dayText, hours: restText }));
}

/** Time until a future moment in whole minutes only ("in 90 Minuten"). */
export function formatFutureOffsetInMinutes(context: UiTextContext, durationMs: number): string {
  const minutes = Math.max(0, Math.trunc(durationMs / 60_000));
  return inForm(context, countText(context, minutes, AppTextKey.minute, AppTextKey.minuten));
}
