/**
 * Years in release dates and titles, a lenient date parse, and the fixed German date and clock
 * forms, used whatever the interface language. The forms take a `Date` (local fields) or a
 * `HeldDateTime` (its own fields: UTC ones when it is held in UTC).
 */
import { defaultFormattingLocale } from './default_formatting_locale';
import { Observable } from 'rxjs';
import { HeldDateTime } from './date_time';
import { systemClock, type Clock } from './clock';
import { integerParse } from './number_text';

/** A point in time whose calendar fields the fixed forms read. */
export type DateLike = Date | HeldDateTime;

interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly millisecond: number;
}

/** Year, month (1..12), day, hour, minute and millisecond as the value holds them. */
export function calendarFieldsOf(time: DateLike): CalendarFields {
  if (time instanceof HeldDateTime && time.isUtc) {
    const d = time.instant;
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      millisecond: d.getUTCMilliseconds(),
    };
  }
  const d = time instanceof HeldDateTime ? time.instant : time;
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    millisecond: d.getMilliseconds(),
  };
}

/** The decimal text padded with "0" to at least two characters. */
export function formatTwoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 05.03.2021: day and month with two digits, the year unpadded. */
export function formatGermanDate(time: DateLike): string {
  const f = calendarFieldsOf(time);
  return `${formatTwoDigits(f.day)}.${formatTwoDigits(f.month)}.${f.year}`;
}

/** 19:30: hours and minutes with two digits each. */
export function format24HourClock(time: DateLike): string {
  const f = calendarFieldsOf(time);
  return `${formatTwoDigits(f.hour)}:${formatTwoDigits(f.minute)}`;
}

/** 05.03.2021 19:30. */
export function formatGermanDateTimeMinutes(time: DateLike): string {
  return `${formatGermanDate(time)} ${format24HourClock(time)}`;
}

/** 05.03.21: the year modulo 100 with two digits. */
export function formatGermanShortDate(time: DateLike): string {
  const f = calendarFieldsOf(time);
  const shortYear = ((f.year % 100) + 100) % 100;
  return `${formatTwoDigits(f.day)}.${formatTwoDigits(f.month)}.${formatTwoDigits(shortYear)}`;
}

/** 19:30 - 05.03.21. */
export function formatCompactGermanClockDateShortYear(time: DateLike): string {
  return `${format24HourClock(time)} - ${formatGermanShortDate(time)}`;
}

/** 2021-03-05 19:30 (there is no seconds field). */
export function formatDebugTimestampSeconds(time: DateLike): string {
  const f = calendarFieldsOf(time);
  const year = String(f.year).padStart(4, '0');
  return `${year}-${formatTwoDigits(f.month)}-${formatTwoDigits(f.day)} ${format24HourClock(time)}`;
}

/** 2021-03-05 19:30.042, for the entries of the player's log list. */
export function formatDebugTimestampMillis(time: DateLike): string {
  const millis = String(calendarFieldsOf(time).millisecond).padStart(3, '0');
  return `${formatDebugTimestampSeconds(time)}.${millis}`;
}

/**
 * The local date of epoch seconds as 05.03.2021; `fallback` for nothing or "0", and a text that
 * is no whole number unchanged (panels send ISO dates here too).
 */
export function formatUnixEpochSecondsDateLabel(
  text: string | null | undefined,
  { fallback = '' }: { fallback?: string } = {},
): string {
  if (text === null || text === undefined || text === '' || text === '0') return fallback;
  const seconds = integerParse(text);
  if (seconds === null) return text;
  const time = new Date(seconds * 1000);
  // Beyond the representable range there is no date to show; keep what the panel sent.
  if (Number.isNaN(time.getTime())) return text;
  return formatGermanDate(time);
}

const longMonthFormats = new Map<string, Intl.DateTimeFormat>();

function longMonthFormat(localeTag: string): Intl.DateTimeFormat {
  let format = longMonthFormats.get(localeTag);
  if (format === undefined) {
    const locale = localeTag.replace(/_/g, '-');
    try {
      format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' });
    } catch {
      format = new Intl.DateTimeFormat('de-DE', { day: 'numeric', month: 'long' });
    }
    longMonthFormats.set(localeTag, format);
  }
  return format;
}

/**
 * 5. März: the day without padding, a dot, a blank and the full month name of the locale. The
 * month is taken from a day-and-month form so that languages with a genitive month ("5. marca")
 * read correctly.
 */
export function formatGermanLongDate(
  time: DateLike,
  { localeTag = defaultFormattingLocale() }: { localeTag?: string } = {},
): string {
  const month = longMonthFormat(localeTag)
    .formatToParts(localCalendarDate(time))
    .find((p) => p.type === 'month')?.value;
  return `${calendarFieldsOf(time).day}. ${month ?? ''}`;
}

/** A local `Date` with the calendar fields the value holds, for the locale formatters. */
function localCalendarDate(time: DateLike): Date {
  if (!(time instanceof HeldDateTime)) return time;
  if (!time.isUtc) return time.instant;
  const f = calendarFieldsOf(time);
  const local = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, 0, f.millisecond);
  local.setFullYear(f.year);
  return local;
}

const localizedPairFormats = new Map<string, readonly [Intl.DateTimeFormat, Intl.DateTimeFormat]>();

function localizedPairFormat(localeTag: string): readonly [Intl.DateTimeFormat, Intl.DateTimeFormat] {
  let formats = localizedPairFormats.get(localeTag);
  if (formats === undefined) {
    const build = (locale: string) =>
      [
        new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }),
        new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
      ] as const;
    try {
      formats = build(localeTag.replace(/_/g, '-'));
    } catch {
      formats = build('de-DE');
    }
    localizedPairFormats.set(localeTag, formats);
  }
  return formats;
}

/** The date with year, full month name and day, and the 24-hour time, in the locale's forms. */
export function formatLocalizedDateTimePair(time: DateLike, localeTag: string): readonly [string, string] {
  const [dateFormat, timeFormat] = localizedPairFormat(localeTag);
  const local = localCalendarDate(time);
  return [dateFormat.format(local), timeFormat.format(local)];
}

/**
 * Emits the current local date-time every second once subscribed, the first one second after
 * subscribing; the timer ends with the subscription.
 */
export function oneSecondDateTimeTicker(clock: Clock = systemClock): Observable<Date> {
  return new Observable<Date>((subscriber) => {
    const timer = clock.setInterval(() => subscriber.next(clock.now()), 1000);
    return () => timer.cancel();
  });
}

const YEAR_IN_TEXT_PATTERN = /\b(19|20)\d{2}\b/;
const BRACKETED_YEAR_PATTERN = /\(\s*(\d{4})\s*\)/;
const FOUR_DIGITS_PATTERN = /^\d{4}$/;
const LEADING_YEAR_PATTERN = /^(\d{4})[-/.]/;
const LOOSE_YMD_PATTERN = /^(\d{4})[./-](\d{2})[./-](\d{2})/;
const REG_EXP_SPECIALS_PATTERN = /[.*+?^${}()|[\]\\/-]/g;

/** The four-digit year of a release date ("2019", "2019-07-12", "2019.07"), or null. */
export function extractYearFromReleaseDate(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '0' || trimmed.toLowerCase() === 'null') return null;
  if (FOUR_DIGITS_PATTERN.test(trimmed)) return trimmed;
  const leading = LEADING_YEAR_PATTERN.exec(trimmed);
  if (leading !== null) return leading[1] ?? null;
  const date = parseLooseYmdDate(trimmed);
  return date === null ? null : String(calendarFieldsOf(date).year);
}

/**
 * An ISO date or date-time (a date alone is local midnight, a zoned text is held in UTC), or a text
 * starting with year, month and day separated by ".", "/" or "-" (local midnight; days and months
 * beyond their range carry over). Null otherwise.
 */
export function parseLooseYmdDate(text: string): HeldDateTime | null {
  if (text === '') return null;
  const iso = HeldDateTime.tryParse(text);
  if (iso !== null) return iso;
  const m = LOOSE_YMD_PATTERN.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const local = new Date(year, Number(m[2]) - 1, Number(m[3]));
  if (year < 100) local.setFullYear(year, Number(m[2]) - 1, Number(m[3]));
  return HeldDateTime.local(local);
}

/** The first year of 1900..2099 standing as a word of its own, or null. */
export function extractYearFromText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return YEAR_IN_TEXT_PATTERN.exec(text)?.[0] ?? null;
}

/** The four digits of the first "(1999)" in a title, blanks inside allowed, or null. */
export function extractYearFromBracketedTitle(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return BRACKETED_YEAR_PATTERN.exec(text)?.[1] ?? null;
}

export interface TrailingYearOptions {
  /** Also remove a year standing after white space at the end ("Heat 1995"). */
  readonly allowBareYear?: boolean;
  /** Accept an en dash as well as a hyphen before the year. */
  readonly allowEnDash?: boolean;
  /** Also remove "[1995]" at the end. */
  readonly allowSquareBrackets?: boolean;
}

/** The title without a trailing "(1995)", "- 1995" and, as allowed, "[1995]" or "1995". */
export function stripTrailingYearSuffix(
  title: string,
  year: string | null | undefined,
  { allowBareYear = false, allowEnDash = false, allowSquareBrackets = false }: TrailingYearOptions = {},
): string {
  if (year === null || year === undefined || year === '') return title;
  const y = year.replace(REG_EXP_SPECIALS_PATTERN, '\\$&');
  const dashes = allowEnDash ? '\\-\u2013' : '\\-';
  const patterns: RegExp[] = [new RegExp(`\\s*\\(${y}\\)\\s*$`)];
  if (allowSquareBrackets) patterns.push(new RegExp(`\\s*\\[${y}\\]\\s*$`));
  patterns.push(new RegExp(`\\s*[${dashes}]\\s*${y}\\s*$`));
  if (allowBareYear) patterns.push(new RegExp(`\\s+${y}\\s*$`));
  for (const pattern of patterns) {
    const stripped = title.replace(pattern, '').trim();
    if (stripped !== '' && stripped !== title) return stripped;
  }
  return title;
}
