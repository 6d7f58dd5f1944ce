/*
 * Checks tables of XMLTV times against epoch values, the zone suffix reader on its own, and the
 * bounds of the import window. Zoned times are expected as UTC values and zoneless ones as local
 * dates, so both kinds hold in whatever zone the tests run; the clock-change case depends on the
 * local zone.
 */
import { describe, expect, it } from 'vitest';
import { initialImportWindow, parseXmlTvDate, parseXmlTvTimezoneOffset } from './xmltv_date';

describe('parseXmlTvDate', () => {
  // 23:59:59 one hour east of UTC is 22:59:59 UTC, whichever way the offset is written.
  const utc = Date.UTC(2024, 0, 31, 22, 59, 59);
  it.each([
    ['20240131235959 +0100', utc],
    ['20240131235959 +01:00', utc],
    ['20240131235959+0100', utc],
    ['20240131235959Z', Date.UTC(2024, 0, 31, 23, 59, 59)],
    ['20240131235959 utc', Date.UTC(2024, 0, 31, 23, 59, 59)],
    ['20240131235959 -0230', Date.UTC(2024, 1, 1, 2, 29, 59)],
    ['20240131235959', new Date(2024, 0, 31, 23, 59, 59).getTime()],
    ['20240131235959 GMT', new Date(2024, 0, 31, 23, 59, 59).getTime()],
  ])('reads %s', (text, expected) => {
    expect(parseXmlTvDate(text)?.getTime()).toBe(expected);
  });

  // 20240230 has its digits in range, but the probe date rolls over to 1 March and no longer
  // matches; the 13-character text stops at the length check.
  it.each([
    '20240131235959 +2500',
    '20240131235959 -',
    '20240230120000',
    '20240230120000 +0000',
    '2024013123595',
    '2024013124000 ',
    '20241331120000',
    'abcd0131120000',
  ])('refuses %s', (text) => {
    expect(parseXmlTvDate(text)).toBeNull();
  });

  it('reads offsets with and without colon and names none for words', () => {
    expect(parseXmlTvTimezoneOffset(' +0530')).toBe(330 * 60_000);
    expect(parseXmlTvTimezoneOffset('-01:00')).toBe(-3_600_000);
    expect(parseXmlTvTimezoneOffset('CET')).toBeNull();
    expect(parseXmlTvTimezoneOffset('')).toBeNull();
  });
});

describe('initialImportWindow', () => {
  it('runs from yesterday midnight to two days after today, or three days with the extended window', () => {
    const now = new Date(2024, 4, 15, 13, 30);
    const midnight = new Date(2024, 4, 15).getTime();
    expect(initialImportWindow(now, false)).toEqual({
      startMs: midnight - 86_400_000,
      endMs: midnight + 172_800_000,
    });
    expect(initialImportWindow(now, true).endMs).toBe(new Date(2024, 4, 18).getTime());
  });

  it('uses exact durations across a clock change', () => {
    // 31 March 2024 is the spring change in Berlin: 48 h after midnight is 01:00 on 2 April.
    const window = initialImportWindow(new Date(2024, 2, 31, 12), false);
    // Needs a local zone with that change; in UTC the same bound would read hour 0.
    expect(new Date(window.endMs).getHours()).toBe(1);
  });
});
