/*
 * Turns stored text into clock settings and a moment into the text the clocks show. The parsers
 * look their text up in the lists of permitted values and fall back to a default, so the formatter
 * receives only known values from them. It then builds the time and the date separately and joins
 * them in the order the format asks for.
 */
import { defaultFormattingLocale } from '../../../foundation/default_formatting_locale';
import { format24HourClock, formatGermanDate, formatGermanLongDate } from '../../../foundation/date_text';

/** What the header and player clocks show. */
export type HomeClockDisplayMode = 'hidden' | 'timeOnly' | 'dateOnly' | 'dateTime';
export const HOME_CLOCK_DISPLAY_MODES: readonly HomeClockDisplayMode[] = [
  'hidden',
  'timeOnly',
  'dateOnly',
  'dateTime',
];

/** The date length and whether the time or the date comes first. */
export type HomeClockFormat = 'timeDateLong' | 'dateTimeLong' | 'timeDateShort' | 'dateTimeShort';
export const HOME_CLOCK_FORMATS: readonly HomeClockFormat[] = [
  'timeDateLong',
  'dateTimeLong',
  'timeDateShort',
  'dateTimeShort',
];

export function parseHomeClockDisplayMode(text: string | null | undefined): HomeClockDisplayMode {
  // Null, undefined, blank and unknown text match no member, so each gives "dateTime".
  return HOME_CLOCK_DISPLAY_MODES.find((m) => m === text) ?? 'dateTime';
}

export function parseHomeClockFormat(text: string | null | undefined): HomeClockFormat {
  return HOME_CLOCK_FORMATS.find((f) => f === text) ?? 'timeDateLong';
}

/** The clock text, such as "20:15 Uhr - 5. März" or "05.03.2025 - 20:15 Uhr". */
export function formatHomeClock(
  time: Date,
  mode: HomeClockDisplayMode,
  format: HomeClockFormat,
  {
    localeTag = defaultFormattingLocale(),
    timeSuffix = 'Uhr',
  }: { localeTag?: string; timeSuffix?: string } = {},
): string {
  if (mode === 'hidden') return '';
  const clock = format24HourClock(time);
  const suffix = timeSuffix.trim();
  const suffixedClock = suffix === '' ? clock : `${clock} ${suffix}`;
  const long = format === 'timeDateLong' || format === 'dateTimeLong';
  // The locale reaches only the long date, whose month is a word; the short date is numeric and
  // ignores it.
  const date = long ? formatGermanLongDate(time, { localeTag }) : formatGermanDate(time);
  // A time standing alone carries no suffix: "timeOnly" gives 20:15 where "dateTime" gives 20:15
  // Uhr.
  if (mode === 'timeOnly') return clock;
  if (mode === 'dateOnly') return date;
  const dateFirst = format === 'dateTimeLong' || format === 'dateTimeShort';
  return dateFirst ? `${date} - ${suffixedClock}` : `${suffixedClock} - ${date}`;
}
