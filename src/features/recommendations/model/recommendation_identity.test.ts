/*
 * Pins the text identities, the matching rule and the hashed lookup keys of catalogue titles. The
 * identity texts come first because matching rests on them: two items match when their alias sets
 * share a text, unless differing types or two TMDB ids settle it earlier. The lookup half works on
 * raw titles, peeling off year and rendition suffixes in rounds. Identities are stored keys, so a
 * changed expectation here means that stored data no longer lines up.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  recommendationIdentity,
  recommendationIdentityAliases,
  recommendationIdentityLookupKey,
  recommendationItemsMatch,
  recommendationLookupTitle,
  recommendationLookupYear,
  recommendationTmdbIdentityKey,
} from './recommendation_identity';

/**
 * The given fields are spread last, so a test can override the default name and type.
 */
const item = (fields: Partial<ConstructorParameters<typeof XtreamContent>[0]> & { streamId: string }) =>
  new XtreamContent({ name: 'The Matrix', type: 'movie', ...fields });
/**
 * Computes the expected keys with Node's own SHA-256, independently of the hash function under
 * test.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('identity texts', () => {
  it('prefers the TMDB id, then title and year, then the provider id', () => {
    expect(recommendationIdentity(item({ streamId: '1', tmdbId: 603 }))).toBe('movie:tmdb:603');
    expect(
      recommendationIdentity(
        item({ streamId: '1', name: 'The Matrix (1999) 4K', releaseDate: '1999-03-31' }),
      ),
    ).toBe('movie:title:the matrix:1999');
    expect(recommendationIdentity(item({ streamId: '1' }))).toBe('movie:provider:1');
    expect(recommendationIdentity(item({ streamId: '9', type: 'series', releaseDate: '2017' }))).toBe(
      'series:title:the matrix:2017',
    );
    // The primary identity knows just two kinds, so a live item is filed under "movie".
    expect(recommendationIdentity(item({ streamId: '5', type: 'live' }))).toBe('movie:provider:5');
  });

  it('lists the primary, provider and title identities with the own type', () => {
    expect([
      ...recommendationIdentityAliases(item({ streamId: '1', tmdbId: 603, releaseDate: '1999' })),
    ]).toEqual(['movie:tmdb:603', 'movie:provider:1', 'movie:title:the matrix:1999']);
    // The primary text says "movie" while the alias uses the item's own type, so a live item gets
    // two provider texts; for a movie without a TMDB id they would be equal and the set would hold
    // one.
    expect([...recommendationIdentityAliases(item({ streamId: '5', type: 'live' }))]).toEqual([
      'movie:provider:5',
      'live:provider:5',
    ]);
  });
});

describe('recommendationItemsMatch', () => {
  it('never matches two different TMDB ids, even with the same title and year', () => {
    const a = item({ streamId: '1', tmdbId: 603, releaseDate: '1999' });
    const b = item({ streamId: '2', tmdbId: 604, releaseDate: '1999' });
    // Both items carry the alias movie:title:the matrix:1999, so the id comparison has to decide
    // before aliases are looked at.
    expect(recommendationItemsMatch(a, b)).toBe(false);
    expect(recommendationItemsMatch(a, item({ streamId: '3', tmdbId: 603 }))).toBe(true);
  });

  it('matches an item without TMDB id by normalised title and year', () => {
    const withId = item({ streamId: '1', tmdbId: 603, releaseDate: '1999-03-31' });
    const withoutId = item({ streamId: '2', name: 'The Matrix [4K]', releaseDate: '31.03.1999' });
    // The year is searched anywhere in the date text, so 1999-03-31 and 31.03.1999 both give 1999
    // and the title aliases meet.
    expect(recommendationItemsMatch(withId, withoutId)).toBe(true);
    expect(recommendationItemsMatch(withoutId, item({ streamId: '3', releaseDate: '2003' }))).toBe(false);
    // Different names, but both hold movie:provider:7.
    expect(recommendationItemsMatch(item({ streamId: '7' }), item({ streamId: '7', name: 'Other' }))).toBe(
      true,
    );
  });

  it('never matches a movie with a series of the same title', () => {
    const movie = item({ streamId: '1', releaseDate: '1999' });
    const series = item({ streamId: '1', type: 'series', releaseDate: '1999' });
    expect(recommendationItemsMatch(movie, series)).toBe(false);
  });
});

describe('lookup keys', () => {
  it('hashes the TMDB id with its prefix', () => {
    expect(recommendationTmdbIdentityKey(603)).toBe(sha('tmdb:603'));
  });

  it('hashes the folded letters and digits with the year, or "*" without one', () => {
    expect(recommendationIdentityLookupKey('Amélie: Die fabelhafte Welt!', 2001)).toBe(
      sha('ameliediefabelhaftewelt|2001'),
    );
    expect(recommendationIdentityLookupKey('Léon', null)).toBe(sha('leon|*'));
    expect(recommendationIdentityLookupKey('千と千尋', 2001)).toBe(sha('千と千尋|2001'));
    expect(recommendationIdentityLookupKey('Heat', 1995)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('lookup title and year', () => {
  // A marker needs whitespace before it, so a title that is just "HD" survives, and a year needs
  // parentheses, so "Dune 2021" stays whole. "Dune (uhd) (2021) x265" takes two rounds: x265 goes
  // first, then the year together with (uhd).
  it.each([
    ['  Dune (2021) [4K] ', 'Dune'],
    ['Dune - 1080p', 'Dune'],
    ['Dune | HEVC (2021)', 'Dune'],
    ['Dune (uhd) (2021) x265', 'Dune'],
    ['HD', 'HD'],
    ['Dune 2021', 'Dune 2021'],
    ['Blade Runner 2049 (2017)', 'Blade Runner 2049'],
  ])('%j gives %j', (title, lookup) => {
    expect(recommendationLookupTitle(title)).toBe(lookup);
  });

  it('stops after five rounds', () => {
    // The first round only finds the marker; each later one a year and a marker.
    const title = `Film${' (2000) [hd]'.repeat(6)}`;
    // Six pairs: round one removes the last [hd], and rounds two to five each remove a year and
    // the [hd] before it, which leaves one pair and a bare year.
    expect(recommendationLookupTitle(title)).toBe('Film (2000) [hd] (2000)');
  });

  // A year in the release date wins over the title's. "20211022" gives none because no word
  // boundary follows 2021, and a title year counts only in parentheses, once trailing markers are
  // stripped.
  it.each([
    ['Dune', '2021-10-22', 2021],
    ['Dune (1984)', 'released 2021', 2021],
    ['Dune (1984) [4K]', null, 1984],
    ['Dune (1984) [4K]', 'unknown', 1984],
    ['Dune 1984', null, null],
    ['Dune', '20211022', null],
  ])('%j released %j gives %j', (title, releaseDate, year) => {
    expect(recommendationLookupYear(title, releaseDate)).toBe(year);
  });
});
