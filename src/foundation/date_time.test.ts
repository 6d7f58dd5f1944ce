/*
 * Checks that parsing keeps the difference between local and UTC date-times, that written text
 * reads back as an equal value, and that malformed or impossible dates are refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, HeldDateTime } from './date_time';

describe('HeldDateTime', () => {
  // An offset is subtracted to reach UTC: 20:15 at +02:00 becomes 18:15, and at -0130 it becomes
  // 21:45. Fraction digits past the third are cut off, so .123456 gives 123 ms.
  it.each([
    ['2024-05-01T20:15:00.000', false, '2024-05-01T20:15:00.000'],
    ['2024-05-01T18:15:00.000Z', true, '2024-05-01T18:15:00.000Z'],
    ['2024-05-01 20:15', false, '2024-05-01T20:15:00.000'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000'],
    ['20240501T201500', false, '2024-05-01T20:15:00.000'],
    ['2024-05-01T20:15:00+02:00', true, '2024-05-01T18:15:00.000Z'],
    ['2024-05-01T20:15:00.123456-0130', true, '2024-05-01T21:45:00.123Z'],
    ['2024-02-29T00:00:00Z', true, '2024-02-29T00:00:00.000Z'],
  ])('reads %s keeping local or UTC', (text, isUtc, iso) => {
    const parsed = HeldDateTime.parse(text);
    expect(parsed.isUtc).toBe(isUtc);
    expect(parsed.toIsoString()).toBe(iso);
    expect(HeldDateTime.parse(parsed.toIsoString()).equals(parsed)).toBe(true);
  });

  it('reads local time in the device zone', () => {
    // Tests run in Europe/Berlin: summer time is UTC+2.
    expect(HeldDateTime.parse('2024-07-01T12:00:00').epochMs).toBe(Date.UTC(2024, 6, 1, 10));
  });

  // Matching the pattern is not enough: 2023 is no leap year, so 29 February exceeds its month,
  // and hour 25 is above the limit of 24. A lone "+" lacks the two hour digits an offset needs.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-01T25:00', '2024-05-01T20:15:00+'])(
    'rejects %j',
    (text) => {
      expect(HeldDateTime.tryParse(text)).toBeNull();
      expect(() => HeldDateTime.parse(text)).toThrow(FormatError);
    },
  );
});
