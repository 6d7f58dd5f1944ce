/*
 * Pins the texts for durations and remaining programme time, mostly as tables of input and
 * expected string. The inputs differ in unit: the first clock takes milliseconds, the other
 * duration functions seconds, and the remaining-time labels minutes. Functions that take a
 * translator are tested with a recording callback, which shows the source text and parameters
 * before they are filled in.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDurationClock,
  formatDurationCompactLabel,
  formatDurationHmsClock,
  formatDurationLabel,
  formatDurationLabelWithTranslator,
  formatDurationWithLabels,
} from './duration_format';
import {
  formatRemainingCompactValueLabel,
  formatRemainingCompactValueLabelWithTranslator,
  formatRemainingMobileProgramLabel,
  formatRemainingProgramLabel,
  formatRemainingShortValueLabel,
} from './time_remaining_label';
import { appTextLocalizerContext as de } from '../../text/ui_text_context';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('duration clocks', () => {
  // Part seconds are cut, not rounded, so 999 ms is still 00:00, and negative lengths count as
  // zero. The hour field appears from 60 minutes on.
  it.each([
    [4 * min + 5 * s, '04:05'],
    [59 * min + 59 * s, '59:59'],
    [60 * min, '01:00:00'],
    [h + 2 * min + 3 * s, '01:02:03'],
    [100 * h, '100:00:00'],
    [999, '00:00'],
    [-5 * s, '00:00'],
  ])('formatDurationClock(%j ms) is %s', (ms, text) => {
    expect(formatDurationClock(ms)).toBe(text);
  });

  it.each([
    [59, '00:00:59'],
    [-3, '00:00:00'],
    [3723, '01:02:03'],
    [360000, '100:00:00'],
  ])('formatDurationHmsClock(%j) is %s', (seconds, text) => {
    expect(formatDurationHmsClock(seconds)).toBe(text);
  });

  // Seconds show only below one minute: 750 s becomes 12m with the 30 s dropped, while a full hour
  // keeps its zero minutes.
  it.each([
    [0, '0m'],
    [59, '00:59'],
    [60, '1m'],
    [12 * 60 + 30, '12m'],
    [3600, '1h 0m'],
    [2 * 3600 + 5 * 60, '2h 5m'],
  ])('formatDurationCompactLabel(%j) is %s', (seconds, text) => {
    expect(formatDurationCompactLabel(seconds)).toBe(text);
  });

  // Zero parts are left out even in the middle: 3605 s is 1 hour, 0 minutes and 5 seconds, so the
  // minutes vanish.
  it.each([
    [0, '0 Sek'],
    [-1, '0 Sek'],
    [3600, '1 Std'],
    [61, '1 Min 1 Sek'],
    [3605, '1 Std 5 Sek'],
    [7384, '2 Std 3 Min 4 Sek'],
  ])('formatDurationWithLabels(%j) is %s', (seconds, text) => {
    expect(formatDurationWithLabels(seconds)).toBe(text);
  });
});

describe('formatDurationLabelWithTranslator', () => {
  const calls: [string, Record<string, string>][] = [];
  const record = (source: string, params: Readonly<Record<string, string>>) => {
    // Copies the parameters and returns the source unfilled; the tests empty the shared array in
    // place because this closure keeps pushing to it.
    calls.push([source, { ...params }]);
    return source;
  };

  // The switch to hours depends on whole minutes being above 60: 3659 s gives 60 and stays in
  // minutes, 3660 s gives 61 and becomes 1 hour 1 minute.
  it.each([
    [3659, false, '{minutes} Min {seconds} Sek', { minutes: '60', seconds: '59' }],
    [3660, false, '{hours} Std {minutes} Min', { hours: '1', minutes: '1' }],
    [59, false, '{minutes} Min {seconds} Sek', { minutes: '0', seconds: '59' }],
    [59, true, '{minutes} min {seconds} sek', { minutes: '0', seconds: '59' }],
    [7200, true, '{hours} Std {minutes} min', { hours: '2', minutes: '0' }],
  ])('%j seconds (lower-case units %j) use %s', (seconds, lowercaseUnits, source, params) => {
    calls.length = 0;
    formatDurationLabelWithTranslator(seconds, record, { lowercaseUnits });
    expect(calls).toEqual([[source, params]]);
  });

  it('gives the empty text below one second without translating', () => {
    calls.length = 0;
    // Half a second truncates to 0, which returns before the translator is reached.
    expect(formatDurationLabelWithTranslator(0.5, record)).toBe('');
    expect(calls).toEqual([]);
  });

  it('fills the German text through the UI context', () => {
    expect(formatDurationLabel(de, 125)).toBe('2 Min 5 Sek');
    expect(formatDurationLabel(de, 3 * 3600 + 7 * 60)).toBe('3 Std 7 Min');
  });
});

describe('remaining programme time', () => {
  // The four texts in a row follow the order of the assertions below: long, mobile, short,
  // compact.
  it.each([
    [0, 'gleich zu Ende', 'gleich zu Ende', 'Läuft ab', 'Läuft ab'],
    [-4, 'gleich zu Ende', 'gleich zu Ende', 'Läuft ab', 'Läuft ab'],
    [12, 'noch 12 Minuten', 'noch 12 Min', '12Min', '12 Min'],
    [60, 'noch 01:00 Std', 'noch 01:00 Std', '1Std 0Min', '1:00 Std'],
    [125, 'noch 02:05 Std', 'noch 02:05 Std', '2Std 5Min', '2:05 Std'],
  ])('%j minutes', (minutes, long, mobile, short, compact) => {
    expect(formatRemainingProgramLabel(de, minutes)).toBe(long);
    expect(formatRemainingMobileProgramLabel(de, minutes)).toBe(mobile);
    expect(formatRemainingShortValueLabel(de, minutes)).toBe(short);
    expect(formatRemainingCompactValueLabel(de, minutes)).toBe(compact);
  });

  it('hands the compact sources to the translator with unpadded hours', () => {
    const seen: unknown[] = [];
    formatRemainingCompactValueLabelWithTranslator(61, (source, params) => {
      seen.push(source, params);
      return '';
    });
    // Source and parameters are pushed flat, so two entries also prove a single translator call.
    // The minutes arrive already padded.
    expect(seen).toEqual(['{hours}:{mins} Std', { hours: '1', mins: '01' }]);
  });
});
