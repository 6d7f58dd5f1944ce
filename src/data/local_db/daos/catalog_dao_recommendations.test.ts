/*
 * Checks how recommended titles are paired with the movies a playlist holds. Each test passes its
 * stored movies and candidates to the match helper, which seeds the open database, runs the
 * matcher and returns the items, the progress reports and pairs of stream id and TMDB id. A stored
 * TMDB id counts first; otherwise the title and year must fit one candidate without ambiguity. A
 * further step, bound by a time budget, can replace a plain title match with an earlier copy whose
 * name carries a prefix or quality mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  ExternalRecommendationCandidate,
  ExternalRecommendationLoadProgress,
} from '../../records/external_recommendation';
import { CatalogContentKind } from '../catalog_content_kind';
import type { MatchExternalRecommendationsArgs } from './external_recommendation_matcher';
import type { TestItem } from './test_catalog_rows';
import { TestDatabase } from './test_database';

let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
afterEach(() => t.close());

/**
 * Builds a movie candidate without aliases. The source id is text here, while the matched item
 * carries it as a number.
 */
function candidate(
  sourceId: string,
  title: string,
  year: number | null,
  extra: Partial<ExternalRecommendationCandidate> = {},
): ExternalRecommendationCandidate {
  return {
    sourceId,
    mediaType: 'movie',
    title,
    originalTitle: null,
    year,
    posterPath: null,
    aliases: [],
    yearAliases: [],
    ...extra,
  };
}

async function match(
  movies: TestItem[],
  candidates: ExternalRecommendationCandidate[],
  args: Partial<MatchExternalRecommendationsArgs> = {},
) {
  // Seeds whatever database t currently holds, so a second call within one test works on the same
  // database unless the test reopens it.
  await t.seed(CatalogContentKind.movie, 'p1', movies);
  const progress: ExternalRecommendationLoadProgress[] = [];
  const items = await t.db.catalogDao.matchExternalRecommendations({
    candidates,
    limit: 20,
    mediaType: 'movie',
    // Reports are collected in call order, so tests can check the first and the last of them.
    onProgress: (p) => progress.push(p),
    playlistId: 'p1',
    categoryIds: new Set(['c']),
    ...args,
  });
  return { items, progress, pairs: items.map((i) => [i.streamId, i.tmdbId]) };
}

describe('external recommendation matching', () => {
  it('matches by stored TMDB id first, the earliest copy of the allowed categories', async () => {
    // Copy x has the lowest source order but lies outside category c, so a (1) wins over b (2).
    // The candidate's title differs and its year is null, which shows that the id alone decides.
    const { pairs, progress } = await match(
      [
        { id: 'x', name: 'Heat', categoryId: 'hidden', tmdbId: 949, sourceOrder: 0 },
        { id: 'b', name: 'Heat', categoryId: 'c', tmdbId: 949, sourceOrder: 2 },
        { id: 'a', name: 'Heat', categoryId: 'c', tmdbId: 949, sourceOrder: 1 },
      ],
      [candidate('949', 'Something else', null)],
    );
    expect(pairs).toEqual([['a', 949]]);
    // One report comes before any candidate is done and one after the single candidate.
    expect(progress.map((p) => [p.phase, p.done, p.total])).toEqual([
      ['matchingPlaylist', 0, 1],
      ['matchingPlaylist', 1, 1],
    ]);
  });

  it('matches an exact title with a fitting year and sets the candidate id on a copy', async () => {
    // Alien fails because 1979 is not 1986, and candidate 11 fails because it has no year to
    // compare. Up matches 'Oben' through the alias for the title and the year alias 2009 for the
    // year.
    const { pairs, items } = await match(
      [
        { id: '1', name: 'Heat (1995)', categoryId: 'c' },
        { id: '2', name: 'Alien', categoryId: 'c', releaseDate: '1979-05-25' },
        { id: '3', name: 'Up', categoryId: 'c', releaseDate: '2009' },
      ],
      [
        candidate('949', 'Heat', 1995),
        candidate('348', 'Alien', 1986),
        candidate('14160', 'Oben', 2010, { aliases: ['Up'], yearAliases: [2009] }),
        candidate('11', 'No year', null, { aliases: ['Alien'] }),
      ],
    );
    expect(pairs).toEqual([
      ['1', 949],
      ['3', 14160],
    ]);
    // The item keeps its stored name; the candidate contributes the id.
    expect(items[0]?.name).toBe('Heat (1995)');
    expect(Object.isFrozen(items)).toBe(true);
  });

  it('takes the year from the release date before a trailing year in the name', async () => {
    // Both names end in 1999, but the release date moves movie 2 to 2021, so each candidate finds
    // a different row.
    const { pairs } = await match(
      [
        { id: '1', name: 'Matrix (1999)', categoryId: 'c' },
        { id: '2', name: 'Matrix (1999)', categoryId: 'c', releaseDate: '2021-12-22' },
      ],
      [candidate('603', 'Matrix', 1999), candidate('624860', 'Matrix', 2021)],
    );
    expect(pairs).toEqual([
      ['1', 603],
      ['2', 624860],
    ]);
  });

  it('never matches a stored item that already has a TMDB id by title', async () => {
    // Title and year fit candidate 949, but the stored id 5 says it is another film and must not
    // be overridden.
    const { pairs } = await match(
      [{ id: '1', name: 'Heat', categoryId: 'c', releaseDate: '1995', tmdbId: 5 }],
      [candidate('949', 'Heat', 1995)],
    );
    expect(pairs).toEqual([]);
  });

  it('leaves a title and year that two candidates share to the TMDB stage', async () => {
    // Both candidates claim Dune in 2021, so movie 1 stays unmatched rather than being given to
    // either. Movie 2 is still found through its stored id.
    const { pairs } = await match(
      [
        { id: '1', name: 'Dune', categoryId: 'c', releaseDate: '2021-10-21' },
        { id: '2', name: 'Dune Part Two', categoryId: 'c', releaseDate: '2021', tmdbId: 693134 },
      ],
      [candidate('438631', 'Dune', 2021), candidate('693134', 'Dune', 2021)],
    );
    expect(pairs).toEqual([['2', 693134]]);
  });

  it('uses the first of repeated candidates and gives a stored item to its first candidate only', async () => {
    const { pairs } = await match(
      [{ id: '1', name: 'Heat', categoryId: 'c', releaseDate: '1995' }],
      [
        candidate('949', 'Heat', 1995),
        candidate('949', 'Heat', 1995),
        candidate('950', 'Heat', 1995, { title: 'Heat' }),
      ],
    );
    // 949 and 950 share "heat|1995", so title matching is ambiguous for both.
    expect(pairs).toEqual([]);
    // Two candidates with the same source id count as one even when their titles differ, hence a
    // total of 1.
    const again = await match([], [candidate('7', 'Heat', 1995), candidate('7', 'Other', 2000)]);
    expect(again.progress.at(-1)?.total).toBe(1);
  });

  it('prefers an earlier quality or prefixed copy to the plain exact-title copy', async () => {
    // All three copies stand for the same film, so source order decides: p (1) before q (3) and
    // plain (9).
    const { pairs } = await match(
      [
        { id: 'q', name: 'Dune 4K', categoryId: 'c', releaseDate: '2021', sourceOrder: 3 },
        { id: 'p', name: 'DE - Dune', categoryId: 'c', releaseDate: '2021', sourceOrder: 1 },
        { id: 'plain', name: 'Dune', categoryId: 'c', releaseDate: '2021', sourceOrder: 9 },
      ],
      [candidate('438631', 'Dune', 2021)],
    );
    expect(pairs).toEqual([['p', 438631]]);
  });

  it('keeps the exact-title matches once the budget is spent', async () => {
    // The clock jumps five seconds at each reading, so the budget runs out before the copy with
    // order 0 can replace the exact match.
    let now = 0;
    const { pairs } = await match(
      [
        { id: 'early', name: 'Dune 4K', categoryId: 'c', releaseDate: '2021', sourceOrder: 0 },
        { id: 'plain', name: 'Dune', categoryId: 'c', releaseDate: '2021', sourceOrder: 9 },
      ],
      [candidate('438631', 'Dune', 2021)],
      { budgetClockMs: () => (now += 5000) },
    );
    expect(pairs).toEqual([['plain', 438631]]);
  });

  it('clamps the limit to 1 to 100 and gives nothing for no categories or candidates', async () => {
    // Each movie's TMDB id equals its candidate's source id, so all three can match and only the
    // limit reduces the result.
    const movies = Array.from({ length: 3 }, (_, i) => ({
      id: String(i),
      name: `M${i}`,
      categoryId: 'c',
      tmdbId: i + 1,
    }));
    const candidates = movies.map((m) => candidate(String(m.tmdbId), m.name, null));
    // A limit of 0 is raised to 1, so one item is returned instead of none.
    expect((await match(movies, candidates, { limit: 0 })).items).toHaveLength(1);
    // Reopened so that the same three movies can be seeded into an empty database; afterEach then
    // closes the new one.
    await t.close();
    t = await TestDatabase.open();
    expect((await match(movies, candidates, { limit: 500 })).items).toHaveLength(3);
    expect((await match([], candidates, { categoryIds: new Set() })).items).toEqual([]);
    expect((await match([], [])).items).toEqual([]);
  });

  it('skips candidates of another media type or without a positive id', async () => {
    // The stored id 949 would match the first candidate if its media type were ignored. The other
    // two ids, 0 and abc, are not positive numbers.
    const { pairs } = await match(
      [{ id: '1', name: 'Heat', categoryId: 'c', tmdbId: 949 }],
      [
        candidate('949', 'Heat', null, { mediaType: 'series' }),
        candidate('0', 'Heat', null),
        candidate('abc', 'Heat', null),
      ],
    );
    expect(pairs).toEqual([]);
  });
});
