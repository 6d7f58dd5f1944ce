/*
 * Pins the arithmetic of the guide's column shares and their stored JSON form. Shares are whole
 * percentages that add up to 100 over the columns a mode shows, and a hidden column counts as 0.
 */
import { describe, expect, it } from 'vitest';
import {
  EpgColumnWidths,
  encodeEpgColumnWidthsByMode,
  parseEpgColumnWidthsByMode,
} from './epg_column_widths';
import type { EpgColumnMode } from './epg_view_enums';

const w = (s: number, b: number, n: number, a: number) => new EpgColumnWidths(s, b, n, a);
const parts = (x: EpgColumnWidths) => [x.sender, x.before, x.now, x.after];

describe('column widths', () => {
  // A hidden column's share goes to now: without before it is 38 + 13 = 51, and alone it is 100 -
  // 24 = 76. The sender is held between 1 and 99.
  it.each([
    ['all', 24, [24, 13, 38, 25]],
    ['nowAndAfter', 24, [24, 0, 51, 25]],
    ['nowOnly', 24, [24, 0, 76, 0]],
    ['nowOnly', 0, [1, 0, 99, 0]],
    ['nowOnly', 120, [99, 0, 1, 0]],
  ] as const)('defaults for %s with sender %i', (mode, s, expected) =>
    expect(parts(EpgColumnWidths.defaultsFor(mode, s))).toEqual(expected),
  );

  // The first case sums to 90, so 30 becomes 33.3 and rounds to 33; the point lost to rounding
  // goes to the last column, giving 23 instead of 22. Sums without a positive share fall back to
  // the defaults.
  it.each([
    ['all', w(30, 10, 30, 20), [33, 11, 33, 23]],
    ['all', w(0, 0, 0, 0), [24, 13, 38, 25]],
    ['all', w(-5, -1, -3, -2), [24, 13, 38, 25]],
    ['nowOnly', w(20, 30, 30, 20), [40, 0, 60, 0]],
    ['all', w(1, 1, 1, 0), [33, 33, 33, 1]],
  ] as const)('normalises for %s to a sum of exactly 100', (mode, value, expected) => {
    const n = value.normalizedFor(mode);
    expect(parts(n)).toEqual(expected);
    expect(n.activeSumFor(mode)).toBe(100);
  });

  it('moves the sender share within its limits and keeps each programme column at 5 %', () => {
    const d = EpgColumnWidths.defaultsFor('all', 24);
    // The remaining 60 is split in the old ratio 13:38:25, giving about 10.3, 30 and 19.7. The
    // upper limit of 85 leaves three columns at 5.
    expect(parts(d.withSenderPercentForMode('all', 40))).toEqual([40, 10, 30, 20]);
    expect(d.withSenderPercentForMode('all', 95).sender).toBe(85);
    expect(parts(d.withBeforeNowBoundaryForMode('all', 0))).toEqual([24, 5, 46, 25]);
    expect(parts(d.withBeforeNowBoundaryForMode('all', 90))).toEqual([24, 46, 5, 25]);
    expect(parts(d.withNowAfterBoundaryForMode('nowOnly', 10))).toEqual([39, 0, 61, 0]);
    expect(d.programWidthFor('all', 'now', 1000)).toBe(500);
    expect(d.programWidthFor('nowOnly', 'before', 1000)).toBe(0);
    expect(EpgColumnWidths.percentFromWidths(250, 0)).toBe(24);
  });

  it.each([['{}'], ['[]'], ['not json'], [''], ['{"all":{"sender":0,"before":0,"now":0,"after":0}}']])(
    'reads %s as no stored widths',
    (text) => expect(parseEpgColumnWidthsByMode(text).size).toBe(0),
  );

  it('reads and writes the stored form', () => {
    // The stray before value is dropped because nowOnly has no such column, and 24.6 is read as
    // 25.
    const read = parseEpgColumnWidthsByMode(
      '{"nowOnly":{"sender":50,"now":50,"before":99},"all":{"sender":24.6,"before":13,"now":38,"after":25}}',
    );
    expect(parts(read.get('nowOnly') as EpgColumnWidths)).toEqual([50, 0, 50, 0]);
    expect(read.get('all')?.sender).toBe(25);
    const defaults = new Map<EpgColumnMode, EpgColumnWidths>(
      (['all', 'nowAndAfter', 'nowOnly'] as const).map((m) => [m, EpgColumnWidths.defaultsFor(m, 24)]),
    );
    // Compared as text, so key order and the omission of hidden columns are part of the stored
    // form.
    expect(encodeEpgColumnWidthsByMode(defaults)).toBe(
      '{"all":{"sender":24,"before":13,"now":38,"after":25},"nowAndAfter":{"sender":24,"now":51,"after":25},"nowOnly":{"sender":24,"now":76}}',
    );
  });
});
