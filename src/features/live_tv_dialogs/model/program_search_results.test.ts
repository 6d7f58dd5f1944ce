/*
 * Pins down the pure rules behind the programme search: choosing the database word, cleaning
 * titles, formatting ratings, labelling categories and filtering candidates. The records are built
 * by hand and passed straight to the functions, so no catalogue or controller is involved. Most
 * inputs are edge cases in which a simpler rule would give a different answer.
 */
import { describe, expect, it } from 'vitest';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  buildCategoryLabelMap,
  buildSearchResultEntry,
  cleanVodTitle,
  dbSearchTermFor,
  filterProgramSearchMatches,
  formatRating,
  resolveVodDisplayTitle,
} from './program_search_results';

/**
 * The name doubles as the stream id, and later fields override the defaults, so a test states only
 * what matters to it.
 */
const movie = (name: string, fields: Partial<ConstructorParameters<typeof XtreamContent>[0]> = {}) =>
  new XtreamContent({ streamId: name, name, type: 'movie', categoryId: '1', ...fields });

describe('programme search rules', () => {
  it('searches the database on the longest plain word, else the longest word', () => {
    // "münster" is longer than "tatort" but loses, because ü is outside a-z and 0-9. "über" is
    // still used, as there is no plain word to prefer. "ccc" beats "ddd" by coming first.
    expect(
      [['der herr der ringe'], ['tatort münster'], ['a bb ccc ddd'], ['  '], ['über']].map(([q]) =>
        dbSearchTermFor(q!),
      ),
    ).toEqual(['ringe', 'tatort', 'ccc', '', 'über']);
  });

  it('cleans leading bracket groups and simplifies series titles after the last " - "', () => {
    expect(cleanVodTitle(' [DE] (4K)  Der Pate ')).toBe('Der Pate');
    const series = new XtreamContent({ streamId: '9', name: 'DE - Dark - Staffel 1', type: 'series' });
    expect(resolveVodDisplayTitle(series, true)).toBe('Staffel 1');
    expect(resolveVodDisplayTitle(series, false)).toBe('DE - Dark - Staffel 1');
    // Removing the bracket group leaves nothing, so the original name comes back instead of a
    // blank title.
    expect(resolveVodDisplayTitle(movie('[HD]'), true)).toBe('[HD]');
  });

  it('shows only positive numeric ratings with one decimal', () => {
    // "-1" has the form of a number and is rejected only by the check for a positive value.
    expect([null, '', ' 0 ', '0.0', 'NULL', 'gut', '-1', '7.5', '8'].map(formatRating)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      '7.5',
      '8.0',
    ]);
  });

  it('labels categories under their parent and builds the meta facts of a hit', () => {
    // "Action" stands before its parent on purpose: the label needs an index of all categories
    // built beforehand. The "group_" entry gets no label.
    const labels = buildCategoryLabelMap([
      new XtreamCategory('group_1', 'Gruppe'),
      new XtreamCategory('10', 'Action', '2'),
      new XtreamCategory('2', 'Filme DE'),
    ]);
    expect([...labels]).toEqual([
      ['10', 'Filme DE · Action'],
      ['2', 'Filme DE'],
    ]);
    // The empty release date yields no year, so 1995 is taken from the name and then cut from the
    // title.
    const entry = buildSearchResultEntry(
      movie('Heat (1995)', { categoryId: '10', rating: '8', releaseDate: '' }),
      labels,
      new Map(),
      (id) => `Kategorie ${id}`,
    );
    expect([entry.title, entry.year, entry.rating, entry.categoryLabel]).toEqual([
      'Heat',
      '1995',
      '8.0',
      'Filme DE · Action',
    ]);
    expect(
      buildSearchResultEntry(movie('X', { categoryId: '77' }), labels, new Map(), (id) => `Kategorie ${id}`)
        .categoryLabel,
    ).toBe('Kategorie 77');
  });

  it('keeps hits of the type, in visible categories, holding the query, sorted by title', () => {
    // Only two items survive: "Film 2" lacks the query, "Film 1 hidden" is in category 9, and the
    // last one is a series.
    const items = [
      movie('Film 10'),
      movie('film 1'),
      movie('Film 2'),
      movie('Film 1 hidden', { categoryId: '9' }),
      new XtreamContent({ streamId: 's', name: 'Film 1', type: 'series', categoryId: '1' }),
    ];
    const hits = filterProgramSearchMatches(items, {
      query: 'film 1',
      typeWord: 'movie',
      visibleCategoryIds: new Set(['1']),
      simplifyMap: new Map(),
    });
    // Sorting ignores case, and "film 1" precedes "film 10" as its prefix.
    expect(hits.map((h) => h.name)).toEqual(['film 1', 'Film 10']);
  });
});
