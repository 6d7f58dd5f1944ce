/*
 * Pins the SQL text and bound values of the content window builders by comparing strings and
 * arrays, with no database opened. The filter and cursor cases rely on placeholders and values
 * staying in the same order. The remaining cases cover how search text becomes prefix terms and
 * how stored numbers are parsed.
 */
import { describe, expect, it } from 'vitest';
import { CatalogContentKind } from '../catalog_content_kind';
import { ContentWindowCursor } from '../content_window';
import {
  contentWindowCursorWhere,
  contentWindowOrderBy,
  contentWindowWhere,
  ftsQueryForSearch,
  parseDbDouble,
} from './content_window_sql';

describe('ftsQueryForSearch', () => {
  // Accented letters and punctuation end a run, and runs under three characters are dropped: "café
  // olé" splits into "caf" and "ol", leaving only "caf*". Null means no run is long enough.
  it.each([
    ['the dark knight 2', 'the* dark* knight*'],
    ['up', null],
    ['tv 2', null],
    ['café olé', 'caf*'],
    ['café-noir 2024', 'caf* noir* 2024*'],
    ['"drop" or *', 'drop*'],
  ])('%j gives %j', (search, expected) => {
    expect(ftsQueryForSearch(search)).toBe(expected);
  });
});

describe('content window statements', () => {
  it('refuses a cursor condition for year sorts', () => {
    expect(() =>
      contentWindowCursorWhere(
        CatalogContentKind.movie,
        'yearAscending',
        false,
        new ContentWindowCursor('1'),
      ),
    ).toThrow('Year-sorted windows use offset pagination.');
  });

  it('orders live channels by the a-to-z bucket whatever the sort', () => {
    expect(contentWindowOrderBy(CatalogContentKind.live, 'dateNewest', false)).toBe(
      'sort_bucket ASC, c.sort_name ASC, c.stream_id ASC',
    );
  });

  it('binds every filter value and writes no input into the SQL text', () => {
    const hostile = "x' OR 1=1 --";
    const where = contentWindowWhere({
      kind: CatalogContentKind.series,
      playlistId: hostile,
      categoryIds: new Set([hostile]),
      genreKey: hostile,
      releaseYear: 1999,
      search: hostile,
      useFtsSearch: false,
    });
    expect(where.sql).not.toContain(hostile);
    // Both sides come to 11 here: playlist 1, category 1, genre 3, year 1, name pattern 1 and id
    // lookup 4.
    expect(where.sql.split('?').length - 1).toBe(where.values.length);
  });

  it('fills missing cursor values with neutral keys', () => {
    const clause = contentWindowCursorWhere(
      CatalogContentKind.movie,
      'ratingBest',
      false,
      new ContentWindowCursor('7'),
    );
    // The rating is bound three times, first for the leading index bound, then for the "<" and "="
    // tests; the name follows twice, then the id.
    expect(clause.values).toEqual([0, 0, 0, '', '', '7']);
  });
});

describe('parseDbDouble', () => {
  it('keeps numbers, parses texts and fails on malformed text', () => {
    expect(parseDbDouble(null)).toBeNull();
    expect(parseDbDouble(7)).toBe(7);
    expect(parseDbDouble('7.5')).toBe(7.5);
    expect(() => parseDbDouble('seven')).toThrow();
  });
});
