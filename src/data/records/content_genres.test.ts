/*
 * Checks how a raw genre value becomes a frozen list of distinct tokens, and how a genre text
 * becomes its comparison key. A helper reduces tokens to key and label pairs, so the table can
 * state order, folding and dropped pieces as plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { normalizeContentGenreKey, tokenizeContentGenres } from './content_genres';

const pairs = (value: unknown) => tokenizeContentGenres(value).map((t) => [t.key, t.label]);

describe('tokenizeContentGenres', () => {
  // The first spelling of a key wins, so 'ÄRGER, ärger' keeps the label 'ÄRGER'. The word null is
  // dropped in any letter case, and nested lists share one set of seen keys.
  it.each([
    [
      'Action, Drama / Thriller',
      [
        ['action', 'Action'],
        ['drama', 'Drama'],
        ['thriller', 'Thriller'],
      ],
    ],
    ['Action,action , ACTION', [['action', 'Action']]],
    ['Sci-Fi  &  Fantasy', [['sci-fi & fantasy', 'Sci-Fi & Fantasy']]],
    [
      ['Komödie', ['Drama', null]],
      [
        ['komödie', 'Komödie'],
        ['drama', 'Drama'],
      ],
    ],
    [
      'Krimi;Doku|Musik•Sport·Öko',
      [
        ['krimi', 'Krimi'],
        ['doku', 'Doku'],
        ['musik', 'Musik'],
        ['sport', 'Sport'],
        ['öko', 'Öko'],
      ],
    ],
    ['ÄRGER, ärger', [['ärger', 'ÄRGER']]],
    [42, [['42', '42']]],
    [null, []],
    [undefined, []],
    ['null', []],
    [' , ; NULL ', []],
  ])('splits %j', (value, expected) => {
    expect(pairs(value)).toEqual(expected);
  });

  it('returns an unmodifiable list', () => {
    expect(Object.isFrozen(tokenizeContentGenres('Drama'))).toBe(true);
  });
});

describe('normalizeContentGenreKey', () => {
  it('collapses and lower-cases', () => {
    expect(normalizeContentGenreKey('  Science   FICTION ')).toBe('science fiction');
  });
});
