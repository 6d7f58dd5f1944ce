/*
 * Builds the started and watched labels from one shared rule that picks a today, yesterday or
 * days-ago text by calendar day difference. The two exported functions differ only in the text
 * keys they hand to that rule.
 */
import { AppTextKey } from '../../text/app_text_key';
import { systemClock } from '../../foundation/clock';
import { calendarDayDifference } from './date_only';
import { type UiTextContext, tr } from '../../text/ui_text_context';

function relativeLabel(
  context: UiTextContext,
  time: Date,
  now: Date,
  keys: readonly [today: AppTextKey, yesterday: AppTextKey, daysAgo: AppTextKey],
): string {
  // The event comes first, so a past time gives a positive count: 10 June seen from 18 June gives
  // 8, and 23:59 seen at 00:30 the next day gives 1.
  const days = calendarDayDifference(time, now);
  if (days === 0) return tr(context, keys[0]);
  if (days === 1) return tr(context, keys[1]);
  return tr(context, keys[2], { days: String(days) });
}

/** "Gestartet: heute", "Gestartet: gestern", "Gestartet: vor 3 Tagen". */
export function formatRelativeStartedLabel(
  context: UiTextContext,
  time: Date,
  now: Date = systemClock.now(),
): string {
  return relativeLabel(context, time, now, [
    AppTextKey.gestartetHeute,
    AppTextKey.gestartetGestern,
    AppTextKey.gestartetVorDaysTagen,
  ]);
}

/** "Angesehen: heute", "Angesehen: gestern", "Angesehen: vor 3 Tagen". */
export function formatRelativeWatchedLabel(
  context: UiTextContext,
  time: Date,
  now: Date = systemClock.now(),
): string {
  return relativeLabel(context, time, now, [
    AppTextKey.angesehenHeute,
    AppTextKey.angesehenGestern,
    AppTextKey.angesehenVorDaysTagen,
  ]);
}
