/*
 * Fixes which leading tags count as provider tags, both when they are removed and when the first
 * one is read out.
 */
import { describe, expect, it } from 'vitest';
import { extractContentProviderPrefix, stripContentProviderPrefix } from './content_provider_prefix';

describe('stripContentProviderPrefix', () => {
  // Outer spaces go first, so "DE - " becomes "DE -"; with no space left after the dash, nothing
  // matches and that text is the result.
  it.each([
    ['DE - Der Pate', 'Der Pate'],
    ['NF-DE - Dark', 'Dark'],
    ['DE - NF - Dark', 'Dark'],
    ['4K - Avatar', 'Avatar'],
    ['HD+ – Avatar', 'Avatar'],
    ['1080P — Avatar', 'Avatar'],
    ['2049 - Blade Runner', '2049 - Blade Runner'],
    ['NETFLIX - Dark', 'NETFLIX - Dark'],
    ['de - der pate', 'der pate'],
    ['X-Men - Apocalypse', 'Apocalypse'],
    ['DE - ', 'DE -'],
    ['DE - : | Über uns', 'Über uns'],
    ['1234 - Zahl', '1234 - Zahl'],
    ['123 - Zahl', 'Zahl'],
    ['  ', ''],
    ['Ärger im Paradies', 'Ärger im Paradies'],
  ])('strips %j to %j', (title, expected) => {
    expect(stripContentProviderPrefix(title)).toBe(expected);
  });
});

describe('extractContentProviderPrefix', () => {
  // Only the first tag is answered, and "NF-DE" counts as one tag because no space follows its
  // hyphen.
  it.each([
    ['DE - NF - Dark', 'DE'],
    ['NF-DE - Dark', 'NF-DE'],
    ['Dark', null],
    ['NETFLIX - Dark', null],
    ['', null],
  ])('extracts from %j: %j', (title, expected) => {
    expect(extractContentProviderPrefix(title)).toBe(expected);
  });
});
