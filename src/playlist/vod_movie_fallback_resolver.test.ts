/*
 * Pins the comparison key on sample titles: markers and a bracketed year vanish, a bare year
 * stays, and an accented letter becomes a blank.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVodMovieFallbackTitle } from './vod_movie_fallback_resolver';

describe('normalizeVodMovieFallbackTitle', () => {
  it.each([
    ['Dune (2021) [4K HDR] HEVC', 'dune'],
    ['Dune: Part Two', 'dune part two'],
    ['Amélie', 'am lie'],
    ['Dune 2021 4K', 'dune 2021'],
    ['Hevcman', 'hevcman'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (title, key) => {
    expect(normalizeVodMovieFallbackTitle(title)).toBe(key);
  });
});
