/*
 * Checks the three orderings: the plain natural one and the two that first rank names by their
 * leading character and use the natural order within a rank. Results are reduced to their sign,
 * since a comparison may return any positive or negative number, such as a difference in length.
 */
import { describe, expect, it } from 'vitest';
import {
  naturalCompare,
  naturalCompareAsciiAZThenSpecial,
  naturalCompareNumbersAZThenSpecial,
} from './natural_sort';

const sign = (n: number) => Math.sign(n);

// Digit runs above the signed 64-bit maximum are compared as text, so the run of nines sorts after
// the longer number because 9 is greater than 1. At the maximum itself the values are still
// compared exactly.
describe('naturalCompare', () => {
  it.each([
    ['Kanal 2', 'Kanal 10', -1],
    ['Folge 02', 'Folge 2', 1],
    ['Folge 002', 'Folge 02', 1],
    ['a', 'a1', -1],
    ['Sport', 'SPORT', 0],
    ['Ärger', 'Zorro', 1],
    ['Öl 2', 'öl 10', -1],
    ['İz', 'iz', 1],
    ['x99999999999999999999', 'x100000000000000000000', 1],
    ['x9223372036854775807', 'x9223372036854775806', 1],
    ['Straße 5', 'strasse 5', 1],
    ['', '', 0],
    ['', 'a', -1],
  ])('compares %j with %j as %i', (a, b, expected) => {
    expect(sign(naturalCompare(a, b))).toBe(expected);
    // Subtracting from 0 avoids negative zero, which toBe treats as different from 0.
    expect(sign(naturalCompare(b, a))).toBe(0 - expected);
  });

  it('sorts a mixed list', () => {
    const list = ['Kanal 10', 'kanal 2', 'Kanal 1', 'Kanal 02', 'Kanal'];
    expect([...list].sort(naturalCompare)).toEqual(['Kanal', 'Kanal 1', 'kanal 2', 'Kanal 02', 'Kanal 10']);
  });
});

describe('naturalCompareNumbersAZThenSpecial', () => {
  it('puts numbers, then letters including Latin-1 letters, then the rest', () => {
    // The name of blanks only has no leading character and ranks last; × lies among the Latin-1
    // letters by code but is excluded from them.
    const list = ['#Sport', 'Écran', '  ', 'Arte', '13th Street', 'Ñandú', '×Mal', 'ÿ'];
    expect([...list].sort(naturalCompareNumbersAZThenSpecial)).toEqual([
      '13th Street',
      'Arte',
      'Écran',
      'Ñandú',
      'ÿ',
      '  ',
      '#Sport',
      '×Mal',
    ]);
  });
});

describe('naturalCompareAsciiAZThenSpecial', () => {
  it('keeps names that start with a letter first when descending', () => {
    const list = ['#Sport', '1-2-3 TV', 'Arte', 'Zdf'];
    // Descending reverses the order within each rank only, so "1-2-3 TV" moves before "#Sport" but
    // both stay behind the letters.
    const sorted = [...list].sort((a, b) => naturalCompareAsciiAZThenSpecial(a, b, { descending: true }));
    expect(sorted).toEqual(['Zdf', 'Arte', '1-2-3 TV', '#Sport']);
  });

  it('ranks accented letters with the special names', () => {
    const list = ['Übersicht', 'Zeta', ' alpha'];
    expect([...list].sort((a, b) => naturalCompareAsciiAZThenSpecial(a, b))).toEqual([
      ' alpha',
      'Zeta',
      'Übersicht',
    ]);
  });
});
