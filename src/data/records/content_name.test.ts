/*
 * Runs two tables, one for the display name of a catalogue item and one for a short decimal text.
 * The name rows mix custom name, group prefix, settings and item type, and so fix which of them
 * decides the result. Values are passed by position, so the order within a row has to match the
 * parameters of cleanContentName.
 */
import { describe, expect, it } from 'vitest';
import { cleanContentName } from './content_name';
import { formatSingleDecimalTrimmed } from '../../foundation/number_text';

describe('cleanContentName', () => {
  // customName, groupPrefix, name, grouping, simplifyMovies, simplifySeries, type
  it.each<[string, string | null, string | null, string, boolean, boolean, boolean, string, string]>([
    ['group prefix with separator', null, 'DE|', 'DE| Matrix', true, false, false, 'movie', 'Matrix'],
    ['group prefix without separator', null, 'DE', 'DEMatrix', true, false, false, 'movie', 'Matrix'],
    ['group prefix with spaced dash', null, 'NF', 'NF - Dark', true, false, false, 'series', 'Dark'],
    ['live channel untouched', null, 'DE|', 'DE| Das Erste', true, true, true, 'live', 'DE| Das Erste'],
    ['custom name of a live channel', 'Erste', null, 'DE| Das Erste', false, false, false, 'live', 'Erste'],
    [
      'custom name wins unchanged',
      ' DE - Mine ',
      'DE',
      'DE - Matrix',
      true,
      true,
      true,
      'movie',
      ' DE - Mine ',
    ],
    ['empty custom name ignored', '', null, 'DE - Matrix', false, true, false, 'movie', 'Matrix'],
    ['series without simplification', null, null, 'DE - Dark', false, true, false, 'series', 'DE - Dark'],
    ['series simplified', null, null, 'DE - Dark', false, false, true, 'series', 'Dark'],
    ['movie without simplification', null, null, 'DE - Heat', false, false, true, 'movie', 'DE - Heat'],
    ['prefix not at the start', null, 'EN', 'DE - Heat', true, false, false, 'movie', 'Heat'],
  ])('%s', (_label, customName, prefix, name, grouping, movies, series, type, expected) => {
    // In the last row "EN" does not start "DE - Heat", so the group step leaves the name whole and
    // the provider tag step alone turns it into "Heat".
    expect(cleanContentName(customName, prefix, name, grouping, movies, series, type)).toBe(expected);
  });
});

describe('formatSingleDecimalTrimmed', () => {
  // A trailing zero is dropped, so 3.0 gives "3". -1.25 lies exactly halfway and is expected to
  // round away from zero.
  it.each([
    [3.0, '3'],
    [0.5, '0.5'],
    [2.34, '2.3'],
    [-1.25, '-1.3'],
  ])('%j gives %j', (value, expected) => {
    expect(formatSingleDecimalTrimmed(value)).toBe(expected);
  });
});
