/*
 * Checks the clock menu in both directions: a stored mode and format must select one listed row,
 * and choosing a row must store only the settings it calls for.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPlayerClockChoice,
  parsePlayerClockFormat,
  playerClockOptions,
  selectedPlayerClockValue,
} from './player_clock_options';

describe('the player clock choices', () => {
  it('lists seven rows and selects the one of the stored mode and format', () => {
    const options = playerClockOptions({ timeOnly: 'Time only', dateOnly: 'Date only' });
    expect(options.map((o) => o.value)).toEqual([
      'clock_hidden',
      'clock_timeOnly',
      'clock_dateOnly',
      'clock_timeDateLong',
      'clock_dateTimeLong',
      'clock_timeDateShort',
      'clock_dateTimeShort',
    ]);
    expect(options[1]!.label).toBe('Time only');
    expect(options[6]!.label).toBe('Datum • Zeit (kurz)');
    expect(selectedPlayerClockValue('timeOnly', 'dateTimeShort')).toBe('clock_timeOnly');
    expect(selectedPlayerClockValue('dateTime', 'dateTimeShort')).toBe('clock_dateTimeShort');
    // An empty mode counts as date with time and an unknown format as timeDateLong, so unusable
    // stored values still select a listed row.
    expect(selectedPlayerClockValue('', 'bogus')).toBe('clock_timeDateLong');
    expect(parsePlayerClockFormat('')).toBe('timeDateLong');
  });

  // A mode that is already dateTime is not stored again, and clock_dateOnly stores no format.
  it.each([
    ['clock_dateTimeShort', 'timeOnly', ['format dateTimeShort', 'mode dateTime']],
    ['clock_dateTimeShort', 'dateTime', ['format dateTimeShort']],
    ['clock_bogus', 'hidden', ['format timeDateLong', 'mode dateTime']],
    ['clock_dateOnly', 'dateTime', ['mode dateOnly']],
  ])('choosing %s while the mode is %s stores %j', async (value, mode, expected) => {
    // Both callbacks write to one list, so the comparison also fixes their order: format before
    // mode.
    const calls: string[] = [];
    await applyPlayerClockChoice(value, mode, {
      mode: (m) => void calls.push(`mode ${m}`),
      format: (f) => void calls.push(`format ${f}`),
    });
    expect(calls).toEqual(expected);
  });
});
