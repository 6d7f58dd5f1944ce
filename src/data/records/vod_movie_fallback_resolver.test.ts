/*
 * Pins the matching of a high-bandwidth film to its ordinary twin, from the title key and the
 * marker and year readers up to the full search. The first two suites feed plain strings to the
 * helpers that the search relies on, so a failure there usually explains one further down. The
 * search suite builds small candidate lists and checks which stream id wins or that nothing does.
 * All searches share one category map, and order within a candidate list matters because it
 * settles ties.
 */
import { describe, expect, it } from 'vitest';
import {
  extractVodMovieFallbackYear,
  isLikelyHighBandwidthMovieVariant,
  normalizeVodMovieFallbackTitle,
  resolveVodMovieFallbackMatch,
} from './vod_movie_fallback_resolver';
import { XtreamContent, type XtreamContentFields } from './xtream_content';

const movie = (streamId: string, name: string, fields: Partial<XtreamContentFields> = {}) =>
  new XtreamContent({ streamId, name, type: 'movie', ...fields });

/**
 * The padded "Filme 4K" value exercises the trimming of names read from the map.
 */
const categories = new Map([
  ['filme', 'Filme'],
  ['uhd', ' Filme 4K '],
  ['kino', 'Kino'],
  ['uhdcat', 'Filme UHD'],
]);

describe('normalizeVodMovieFallbackTitle', () => {
  // Plain markers need word edges, so "Hevcman" survives, while a bracket holding a marker goes as
  // a whole. A year is dropped only in parentheses. Characters outside a-z and 0-9 become spaces,
  // which splits "Amélie".
  it.each([
    ['DE - Dune (2021) [4K HDR] HEVC', 'dune'],
    ['Dune (2021) [4K HDR] HEVC', 'dune'],
    ['Hevcman', 'hevcman'],
    ['Dune: Part Two', 'dune part two'],
    ['Amélie', 'am lie'],
    ['Dune 2021 4K', 'dune 2021'],
    ['Matrix (Dolby Vision, 2160p)', 'matrix'],
    ['Avatar x265 10bit', 'avatar'],
    ['', ''],
    ['  ', ''],
  ])('%j gives %j', (title, expected) => {
    expect(normalizeVodMovieFallbackTitle(title)).toBe(expected);
  });
});

describe('high-bandwidth markers and years', () => {
  it.each<[string | null, string, boolean]>([
    [null, 'Hevcman', false],
    [null, 'Dune 4K', true],
    [null, 'Dune uhd', true],
    ['Filme UHD', 'Dune', true],
    ['Filme', 'Dune', false],
    ['  ', 'Dune', false],
  ])('category %j, title %j: %j', (category, title, expected) => {
    expect(isLikelyHighBandwidthMovieVariant(category, 'mkv', title)).toBe(expected);
  });

  // The first match wins without word edges: "1920x1080" yields 1920 and "x20215" yields 2021.
  it.each<[string | null, string | null]>([
    ['2021-10-21', '2021'],
    ['Film 1920x1080', '1920'],
    ['x20215', '2021'],
    ['1850', null],
    ['  ', null],
    [null, null],
  ])('extractVodMovieFallbackYear(%j) is %j', (text, expected) => {
    expect(extractVodMovieFallbackYear(text)).toBe(expected);
  });
});

describe('resolveVodMovieFallbackMatch', () => {
  it('prefers the better container among twins in another category', () => {
    const source = movie('1', 'Dune 4K', { categoryId: 'uhd' });
    const match = resolveVodMovieFallbackMatch(
      [
        movie('2', 'Dune', { containerExtension: 'mkv', categoryId: 'filme' }),
        movie('3', 'Dune', { containerExtension: ' MP4 ', categoryId: 'filme' }),
      ],
      categories,
      source,
      null,
    );
    // Both twins earn 20 for the other category, so the container decides: mp4 gives 150 + 20 =
    // 170, mkv 10 + 20 = 30. The extension is trimmed and lower-cased before the lookup.
    expect(match?.item.streamId).toBe('3');
    expect(match?.categoryName).toBe('Filme');
  });

  it('gives a year bonus, skips contradicting years and keeps twins without a year', () => {
    const source = movie('1', 'Dune (2021) 4K');
    const run = (...candidates: XtreamContent[]) =>
      resolveVodMovieFallbackMatch(candidates, categories, source, 'Filme 4K')?.item.streamId ?? null;
    const sameYear = movie('2', 'Dune', { releaseDate: '2021-10-21', containerExtension: 'mkv' });
    const otherYear = movie('3', 'Dune', { releaseDate: '1984-12-14', containerExtension: 'mp4' });
    const noYear = movie('4', 'Dune', { containerExtension: 'mp4' });
    expect(run(otherYear)).toBeNull();
    expect(run(noYear)).toBe('4');
    // The matching year outweighs the container: 10 + 200 = 210 beats 150.
    expect(run(noYear, sameYear)).toBe('2');
    // Equal scores keep the earlier candidate, since a later one must be strictly higher.
    expect(run(movie('5', 'Dune', { containerExtension: 'mp4' }), noYear)).toBe('5');
  });

  // The keys are "dune 2021" and "dune", so the candidate is dropped before years are compared.
  it('does not match a bare year left in the title key', () => {
    expect(
      resolveVodMovieFallbackMatch([movie('2', 'Dune')], categories, movie('1', 'Dune 2021 4K'), null),
    ).toBeNull();
  });

  // In the last row both titles reduce to an empty key; without the early return for an empty key
  // they would count as twins.
  it.each<[string, XtreamContent, XtreamContent[]]>([
    ['no marker anywhere', movie('1', 'Dune', { categoryId: 'filme' }), [movie('2', 'Dune')]],
    ['only its own stream id', movie('1', 'Dune 4K'), [movie('1', 'Dune')]],
    ['a series', movie('1', 'Dune 4K'), [new XtreamContent({ streamId: '2', name: 'Dune', type: 'series' })]],
    ['another high-bandwidth copy', movie('1', 'Dune 4K'), [movie('2', 'Dune', { categoryId: 'uhdcat' })]],
    ['another title', movie('1', 'Dune 4K'), [movie('2', 'Dune Messiah')]],
    ['a title that is only a marker', movie('1', '4K'), [movie('2', '')]],
  ])('finds nothing for %s', (_label, source, candidates) => {
    expect(resolveVodMovieFallbackMatch(candidates, categories, source, null)).toBeNull();
  });

  it('reads the category from the map before the given name and leaves an empty one absent', () => {
    // The title has no marker, so the search runs only because the mapped "Filme UHD" takes
    // precedence over the passed "Filme".
    const source = movie('1', 'Dune', { categoryId: 'uhdcat' });
    const match = resolveVodMovieFallbackMatch(
      [movie('2', 'Dune', { categoryId: 'none' })],
      categories,
      source,
      'Filme',
    );
    expect(match?.item.streamId).toBe('2');
    expect(match?.categoryName).toBeNull();
    expect(
      resolveVodMovieFallbackMatch([movie('2', 'Dune')], categories, movie('1', 'Dune'), 'Filme UHD'),
    ).not.toBeNull();
  });
});
