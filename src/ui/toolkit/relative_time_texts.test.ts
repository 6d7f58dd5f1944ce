/*
 * Checks the relative time texts, mostly against the German localizer, and the calendar day
 * arithmetic underneath them. Ages and offsets are passed as milliseconds, while day labels get a
 * fixed now, so the results do not depend on when the tests run. Dates are built from local parts,
 * so day boundaries are those of the zone the tests run in. The default formatting locale is
 * shared state, which the one test that changes it has to put back.
 */
import { setDefaultFormattingLocale } from '../../foundation/default_formatting_locale';
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../text/app_text_key';
import { calendarDayDifference, dateOnly, todayDateOnly } from './date_only';
import { formatFutureOffset, formatFutureOffsetInMinutes } from './future_time_text';
import {
  currentLocaleTag,
  formatLocalizedMonthDay,
  formatLocalizedShortWeekday,
  formatRelativeDayLabel,
} from './relative_day_label';
import { formatRelativeAge } from './relative_time_formatter';
import { formatRelativeDayTimeLabel } from './relative_time_label';
import { formatRelativeStartedLabel, formatRelativeWatchedLabel } from './relative_watched_label';
import { type UiTextContext, appTextLocalizerContext as de } from '../../text/ui_text_context';

const min = 60_000;
const h = 60 * min;

/** A context that shows which key was used with which parameters. */
const keys: UiTextContext = {
  // Parameters are written in insertion order, so the order in which a formatter lists them is
  // part of the expected text.
  translateKey: (key: AppTextKey, params) =>
    `${key.name}${params === undefined ? '' : JSON.stringify(params)}`,
  translateLegacySource: (source) => source,
  locale: { languageCode: 'de', countryCode: null },
};

describe('dateOnly', () => {
  it('gives local midnight of the day', () => {
    expect(dateOnly(new Date(2025, 11, 24, 20, 15, 33))).toEqual(new Date(2025, 11, 24));
    expect(todayDateOnly(new Date(2025, 0, 1, 0, 0, 1))).toEqual(new Date(2025, 0, 1));
  });

  it('counts whole calendar days, also across daylight saving changes', () => {
    // Berlin moves to summer time on 2025-03-30: that day has 23 hours.
    expect(calendarDayDifference(new Date(2025, 2, 30, 1), new Date(2025, 2, 31, 0, 30))).toBe(1);
    // Only 70 minutes apart, but midnight lies between them, so the result is one day.
    expect(calendarDayDifference(new Date(2025, 9, 26, 23), new Date(2025, 9, 27, 0, 10))).toBe(1);
    // The sign is second minus first. With the 23-hour day in between these midnights are 47 hours
    // apart, which plain truncation of hours to days would turn into -1.
    expect(calendarDayDifference(new Date(2025, 2, 31), new Date(2025, 2, 29))).toBe(-2);
  });
});

describe('formatFutureOffset', () => {
  // Started units round up: 61 minutes reads as 2 hours, and 25 hours 1 minute as 1 day and 2
  // hours. An offset of 0 still reads as 1 minute, and an even 48 hours drops the hour part.
  it.each([
    [30_000, 'in 1 Minute'],
    [0, 'in 1 Minute'],
    [59 * min, 'in 59 Minuten'],
    [61 * min, 'in 2 Stunden'],
    [60 * min, 'in 1 Stunde'],
    [47 * h, 'in 1 Tag und 23 Stunden'],
    [48 * h, 'in 2 Tage'],
    [25 * h + 1 * min, 'in 1 Tag und 2 Stunden'],
  ])('%j ms gives %s', (ms, text) => {
    expect(formatFutureOffset(de, ms)).toBe(text);
  });

  it('counts minutes only when asked', () => {
    expect(formatFutureOffsetInMinutes(de, 90 * min)).toBe('in 90 Minuten');
    // A negative offset is held at 0 here, whereas formatFutureOffset shows 1 minute for an offset
    // of 0.
    expect(formatFutureOffsetInMinutes(de, -min)).toBe('in 0 Minuten');
    expect(formatFutureOffsetInMinutes(de, min)).toBe('in 1 Minute');
  });
});

describe('formatRelativeAge', () => {
  // Ages round down, unlike future offsets: 23 hours 59 minutes stays at 23 hours, and the day
  // text begins at exactly 24 hours.
  it.each([
    [-5 * min, 'gerade eben'],
    [59_000, 'gerade eben'],
    [min, 'vor 1 Min'],
    [59 * min, 'vor 59 Min'],
    [h, 'vor 1 Std'],
    [23 * h + 59 * min, 'vor 23 Std'],
    [24 * h, 'vor 1 Tag'],
    [72 * h, 'vor 3 Tagen'],
  ])('%j ms gives %s', (ms, text) => {
    expect(formatRelativeAge(de, ms)).toBe(text);
  });
});

describe('formatRelativeDayLabel', () => {
  const now = new Date(2025, 5, 18, 10, 0); // a Wednesday
  // The edges are the midnights around now: 23:59 is still today and 00:00 already tomorrow. With
  // includeYesterday off, the day before falls through to its weekday name.
  it.each([
    [new Date(2025, 5, 18, 23, 59), true, 'Heute'],
    [new Date(2025, 5, 19, 0, 0), true, 'Morgen'],
    [new Date(2025, 5, 17, 8, 0), true, 'Gestern'],
    [new Date(2025, 5, 17, 8, 0), false, 'Dienstag'],
    [new Date(2025, 5, 21, 8, 0), true, 'Samstag'],
  ])('%s (yesterday %j) gives %s', (time, includeYesterday, text) => {
    expect(formatRelativeDayLabel(de, time, { includeYesterday, now })).toBe(text);
  });

  it('formats weekday and month-day in the UI locale', () => {
    const en: UiTextContext = { ...keys, locale: { languageCode: 'en', countryCode: 'US' } };
    expect(currentLocaleTag(en)).toBe('en-US');
    expect(formatLocalizedShortWeekday(en, now)).toBe('Wed');
    expect(formatLocalizedMonthDay(en, now)).toBe('6/18');
    expect(formatLocalizedMonthDay(de, now)).toBe('18.6.');
    // The context echoes key names for translated texts, so a real weekday name proves that this
    // text comes from locale formatting and not from a text key.
    expect(formatRelativeDayLabel(en, new Date(2025, 5, 21), { now })).toBe('Saturday');
  });

  it("falls back to the application's formatting default without a UI locale", () => {
    const none: UiTextContext = { ...keys, locale: null };
    expect(currentLocaleTag(none)).toBe('de-DE');
    setDefaultFormattingLocale('tr_TR');
    // The finally block restores the default even when the expectation fails, so later tests keep
    // German formatting.
    try {
      expect(currentLocaleTag(none)).toBe('tr-TR');
    } finally {
      setDefaultFormattingLocale('de_DE');
    }
  });
});

describe('formatRelativeDayTimeLabel', () => {
  // The last day of the year, so that tomorrow and the day after cross into a new month and year.
  const now = new Date(2025, 11, 31, 12, 0);
  it.each([
    [new Date(2025, 11, 31, 20, 15), false, 'Heute 20:15'],
    [new Date(2026, 0, 1, 7, 5), false, 'Morgen 07:05'],
    [new Date(2025, 11, 24, 20, 15), false, '24.12 20:15'],
    [new Date(2025, 11, 24, 20, 15), true, '24.12.2025 20:15'],
    [new Date(2026, 0, 2, 9, 0), false, '02.01 09:00'],
  ])('%s (year %j) gives %s', (time, includeYear, text) => {
    expect(formatRelativeDayTimeLabel(de, time, { includeYear, now })).toBe(text);
  });

  it('passes the day, month and clock to the key', () => {
    // Month index 2 is March and must arrive as "03", since JavaScript months count from 0.
    expect(formatRelativeDayTimeLabel(keys, new Date(2025, 2, 5, 19, 30), { now })).toBe(
      'dayMonthTime{"day":"05","month":"03","time":"19:30"}',
    );
  });
});

describe('started and watched labels', () => {
  // Half past midnight, so an event 31 minutes earlier already belongs to yesterday.
  const now = new Date(2025, 5, 18, 0, 30);
  it.each([
    [new Date(2025, 5, 18, 0, 1), 'Gestartet: heute', 'Angesehen: heute'],
    [new Date(2025, 5, 17, 23, 59), 'Gestartet: gestern', 'Angesehen: gestern'],
    [new Date(2025, 5, 10, 12, 0), 'Gestartet: vor 8 Tagen', 'Angesehen: vor 8 Tagen'],
  ])('%s', (time, started, watched) => {
    expect(formatRelativeStartedLabel(de, time, now)).toBe(started);
    expect(formatRelativeWatchedLabel(de, time, now)).toBe(watched);
  });
});
