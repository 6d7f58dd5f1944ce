/** The fixed German date and clock forms, used whatever the interface language. */

/** The decimal text padded with "0" to at least two characters. */
export function formatTwoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 05.03.2021: day and month with two digits, the year unpadded. */
export function formatGermanDate(time: Date): string {
  return `${formatTwoDigits(time.getDate())}.${formatTwoDigits(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/** 19:30: hours and minutes with two digits each. */
export function format24HourClock(time: Date): string {
  return `${formatTwoDigits(time.getHours())}:${formatTwoDigits(time.getMinutes())}`;
}
