import { systemClock } from '../../foundation/clock';

/** Local midnight of the calendar day of `time`. */
export function dateOnly(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** Local midnight of today, or of the day of `now`. */
export function todayDateOnly(now: Date = systemClock.now()): Date {
  return dateOnly(now);
}

/** The local midnight `days` calendar days after the day of `time` (built from year, month and day). */
export function addCalendarDays(time: Date, days: number): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + days);
}

/**
 * Calendar days from the day of `from` to the day of `to`. Counted on the calendar rather than
 * by dividing the time between the midnights: a day that loses an hour to daylight saving time
 * is still a whole day.
 */
export function calendarDayDifference(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}
