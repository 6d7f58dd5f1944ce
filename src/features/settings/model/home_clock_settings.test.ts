/*
 * Checks the clock text and both setting parsers against one fixed moment, so that expected
 * strings differ only through the mode, format and options passed. The first table relies on the
 * default locale and suffix, the next test overrides both, and the last table gives the same text
 * to both parsers.
 */
import { describe, expect, it } from 'vitest';
import { formatHomeClock, parseHomeClockDisplayMode, parseHomeClockFormat } from './home_clock_settings';

/**
 * Months count from zero here, so 2 is March and the short date reads 05.03.2025.
 */
const time = new Date(2025, 2, 5, 20, 15);

describe('formatHomeClock', () => {
  it.each([
    ['hidden', 'timeDateLong', ''],
    ['timeOnly', 'timeDateLong', '20:15'],
    ['dateOnly', 'timeDateLong', '5. März'],
    ['dateOnly', 'dateTimeShort', '05.03.2025'],
    ['dateTime', 'timeDateLong', '20:15 Uhr - 5. März'],
    ['dateTime', 'dateTimeLong', '5. März - 20:15 Uhr'],
    ['dateTime', 'timeDateShort', '20:15 Uhr - 05.03.2025'],
    ['dateTime', 'dateTimeShort', '05.03.2025 - 20:15 Uhr'],
  ] as const)('shows %s with %s as %j', (mode, format, expected) => {
    expect(formatHomeClock(time, mode, format)).toBe(expected);
  });

  it('uses the locale for the month and leaves out a blank suffix', () => {
    expect(formatHomeClock(time, 'dateTime', 'timeDateLong', { localeTag: 'pl_PL', timeSuffix: '  ' })).toBe(
      '20:15 - 5. marca',
    );
    expect(formatHomeClock(time, 'dateTime', 'dateTimeLong', { localeTag: 'en_US', timeSuffix: ' h ' })).toBe(
      '5. March - 20:15 h',
    );
  });
});

describe('clock setting parsers', () => {
  // Matching is exact and case-sensitive: "TimeOnly" is no known mode and falls back to
  // "dateTime".
  it.each([
    [null, 'dateTime', 'timeDateLong'],
    ['', 'dateTime', 'timeDateLong'],
    ['timeOnly', 'timeOnly', 'timeDateLong'],
    ['dateTimeShort', 'dateTime', 'dateTimeShort'],
    ['TimeOnly', 'dateTime', 'timeDateLong'],
  ])('reads %j', (text, mode, format) => {
    expect(parseHomeClockDisplayMode(text)).toBe(mode);
    expect(parseHomeClockFormat(text)).toBe(format);
  });
});
