/*
 * Pins the exact output of the text forms used for stored and searched columns, and of integer
 * parsing. If a result changes, rows stored earlier may no longer match newly normalised input.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeCatalogSearchText,
  normalizeCatalogSearchTextNullable,
  normalizeDbText,
  normalizeSearchName,
  parseDbInt,
} from './catalog_text_normalizers';

describe('stored text normalisers', () => {
  it('normalizeSearchName drops a parenthesised year between words', () => {
    // The year and the blank before it become one space, which leaves two spaces before
    // "Remastered"; the run is then collapsed to one.
    expect(normalizeSearchName('Heat (1995) Remastered')).toBe('heat remastered');
    expect(normalizeSearchName('  Heat ( 1995 )  ')).toBe('heat');
    expect(normalizeSearchName('Heat')).toBe(normalizeSearchName('Heat (1995)'));
  });

  it('normalizeCatalogSearchText keeps years and parentheses but folds diacritics', () => {
    expect(normalizeCatalogSearchText('  Heat (1995) Remastered ')).toBe('heat (1995) remastered');
    expect(normalizeCatalogSearchText('Café Ærger')).toBe('cafe aerger');
  });

  it('normalizeDbText keeps diacritics and lower-cases', () => {
    expect(normalizeDbText('  Café ')).toBe('café');
    expect(normalizeDbText('ᴴᴰ Sport')).toBe('hd sport');
  });

  it('normalizeCatalogSearchTextNullable treats an empty result as absent', () => {
    expect(normalizeCatalogSearchTextNullable(null)).toBeNull();
    expect(normalizeCatalogSearchTextNullable('   ')).toBeNull();
    // `trim` keeps a zero-width space, so the folding has to remove it.
    expect(normalizeCatalogSearchTextNullable('\u200b')).toBeNull();
    expect(normalizeCatalogSearchTextNullable(' Up ')).toBe('up');
  });

  // The number 12.9 is truncated toward zero, but the text '12.5' fails the integer pattern and
  // gives null.
  it.each([
    [null, null],
    [undefined, null],
    [7, 7],
    [12.9, 12],
    [-12.9, -12],
    [BigInt(42), 42],
    ['0x1F', 31],
    [' -15 ', -15],
    ['+3', 3],
    ['12.5', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
  ])('parseDbInt(%s) = %s', (value, expected) => {
    expect(parseDbInt(value)).toBe(expected);
  });
});
