/** Local calendar helpers of the reminder editor: all times are the device's local wall clock. */

const minuteMs = 60_000;

/** 1 (Monday) to 7 (Sunday). */
export function isoWeekdayOf(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** The local date-time on the day of `day` (plus `dayOffset` days) at the given hour and minute. */
export function localDateAt(day: Date, hour: number, minute: number, dayOffset = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hour, minute, 0, 0);
}

/**
 * The six quick times after `time`: the next quarter hour (a full quarter on when `time` lies on
 * one) and the five quarters after it. Seconds are dropped; dates roll over midnight.
 */
export function buildQuarterHourOptions(time: Date): Date[] {
  const start = localDateAt(time, time.getHours(), time.getMinutes());
  const offset = 15 - (time.getMinutes() % 15);
  const first = new Date(start.getTime() + offset * minuteMs);
  return [0, 15, 30, 45, 60, 75].map(
    (minutes) =>
      new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate(),
        first.getHours(),
        first.getMinutes() + minutes,
      ),
  );
}

/** The preset weekday sets: workdays, weekend, all days. */
export const reminderWeekdayPresets: readonly (readonly number[])[] = [
  [1, 2, 3, 4, 5],
  [6, 7],
  [1, 2, 3, 4, 5, 6, 7],
];
