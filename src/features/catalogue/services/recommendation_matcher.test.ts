/*
 * Checks how RecommendationMatcher shares, caches and drops matches, and how it pairs prepared
 * series with the playlist's own. setUp replaces the catalogue's external match with a promise
 * that stays open until the test calls finish, so a test can act while a match is running. Such a
 * test starts a call, awaits settle so that the call reaches the replacement, and then finishes
 * it. The prepared series tests instead store real rows in the in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import type { MatchExternalRecommendationsArgs } from '../../../data/local_db/daos/external_recommendation_matcher';
import type {
  ExternalRecommendationCandidate,
  ExternalRecommendationLoadProgress,
} from '../../../data/records/external_recommendation';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { RecommendationMatchCache } from '../../recommendations/services/recommendation_match_cache';
import type { CategorySettings } from './category_service';
import { RecommendationMatcher } from './recommendation_matcher';
import { testPlaylistConfig } from './test_support';

/**
 * extra is spread last and overrides the defaults; the prepared series tests add seriesId and
 * categoryId this way.
 */
function candidate(
  id: number,
  title = `T${id}`,
  extra: Record<string, unknown> = {},
): ExternalRecommendationCandidate {
  return {
    sourceId: String(id),
    mediaType: 'series',
    title,
    originalTitle: null,
    year: null,
    posterPath: null,
    aliases: [],
    yearAliases: [],
    ...extra,
  };
}

const progress = (done: number): ExternalRecommendationLoadProgress => ({
  phase: 'matchingPlaylist',
  done,
  total: 2,
  estimatedRemainingMs: null,
});

/**
 * Null stands for a playlist without custom categories; a given value is returned as the custom
 * settings.
 */
async function setUp(custom: CategorySettings | null = null) {
  const { db } = await openMemoryAppDatabase();
  let config = testPlaylistConfig({ id: 'pl' });
  const cache = new RecommendationMatchCache();
  const calls: MatchExternalRecommendationsArgs[] = [];
  // Does nothing until a match has started, so calling finish too early would leave that match
  // open for good. Each new match replaces the function, so finish ends the latest one.
  let release: (items: XtreamContent[]) => void = () => undefined;
  db.catalogDao.matchExternalRecommendations = (args) => {
    calls.push(args);
    return new Promise((resolve) => (release = resolve));
  };
  const matcher = new RecommendationMatcher({
    catalogDao: db.catalogDao,
    // Read through a closure at each call, so the matcher sees the new configuration after
    // changeConfig.
    currentConfig: () => config,
    hasCustomCategories: () => Promise.resolve(custom !== null),
    categorySettings: () => Promise.resolve(custom ?? { active: [], inactive: [] }),
    matchCache: cache,
  });
  const settle = async () => {
    // Each turn lets pending promise steps go on without a timer. Twenty is an upper bound for the
    // steps before the replaced match is called; a longer chain would need more.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    db,
    matcher,
    cache,
    calls,
    settle,
    // Looks up release when called; returning the variable itself would hand out the first
    // function, which does nothing.
    finish: (items: XtreamContent[]) => release(items),
    // The id stays the same and only the cache duration differs, so the test shows that a changed
    // setting is enough to drop a result.
    changeConfig: () => (config = testPlaylistConfig({ id: 'pl', cacheDurationDays: 9 })),
  };
}

const movie = (id: string) => new XtreamContent({ streamId: id, name: id, type: 'movie', categoryId: '1' });

describe('RecommendationMatcher', () => {
  it('runs one catalogue match for identical calls and fans progress out to both', async () => {
    const { matcher, calls, settle, finish } = await setUp();
    const seen: string[] = [];
    const a = matcher.matchExternalRecommendations([candidate(1)], 10, 'movie', new Set(['1']), {
      onProgress: (p) => seen.push(`a${p.done}`),
    });
    // Starts while the first call is still open; awaiting the first would test the cache instead.
    const b = matcher.matchExternalRecommendations([candidate(1)], 10, 'movie', new Set(['1']), {
      onProgress: (p) => seen.push(`b${p.done}`),
    });
    await settle();
    expect(calls).toHaveLength(1);
    // One report on the only catalogue call must reach both listeners, in the order in which they
    // joined.
    calls[0]?.onProgress(progress(1));
    finish([movie('m1')]);
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toEqual([movie('m1')]);
    // Compares by identity: both callers get the very same array, not an equal copy.
    expect(rb).toBe(ra);
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('answers a repeat from the cache until the cache is cleared', async () => {
    const { matcher, calls, settle, finish, cache } = await setUp();
    const first = matcher.matchExternalRecommendations([candidate(1)], 10, 'movie', new Set(['1']));
    await settle();
    finish([movie('m1')]);
    await first;
    expect(await matcher.matchExternalRecommendations([candidate(1)], 10, 'movie', new Set(['1']))).toEqual([
      movie('m1'),
    ]);
    // Still one call, so the repeat was answered without the catalogue.
    expect(calls).toHaveLength(1);
    cache.clear();
    const again = matcher.matchExternalRecommendations([candidate(1)], 10, 'movie', new Set(['1']));
    await settle();
    expect(calls).toHaveLength(2);
    finish([]);
    await again;
  });

  it('drops the result of a match during which the playlist configuration changed', async () => {
    const { matcher, settle, finish, changeConfig, calls } = await setUp();
    const running = matcher.matchExternalRecommendations([candidate(1)], 10, 'movie', new Set(['1']));
    await settle();
    changeConfig();
    finish([movie('m1')]);
    expect(await running).toEqual([]);
    // The same call again must reach the catalogue, which shows that the dropped result was not
    // cached either.
    const next = matcher.matchExternalRecommendations([candidate(1)], 10, 'movie', new Set(['1']));
    await settle();
    expect(calls).toHaveLength(2);
    finish([]);
    await next;
  });

  it('answers an empty list without calling the loader when the active list has no leaf', async () => {
    // The only active entry is "group_x", so no category is left to match in, although the calls
    // name category 1 as visible.
    const { matcher } = await setUp({ active: [new XtreamCategory('group_x', 'X')], inactive: [] });
    let loaded = 0;
    const loader = () => {
      loaded++;
      return Promise.resolve([]);
    };
    expect(await matcher.matchPrepared('movie', 'pl', loader, () => true, new Set(['1']))).toEqual([]);
    expect(await matcher.matchPrepared('series', 'pl', loader, () => true, new Set(['1']))).toEqual([]);
    expect(loaded).toBe(0);
  });

  describe('prepared series', () => {
    async function withSeries() {
      const setup = await setUp();
      const config = testPlaylistConfig({ id: 'pl' });
      const series = [
        new XtreamContent({ streamId: 's1', name: 'Dark', type: 'series', categoryId: '5', tmdbId: 70523 }),
        new XtreamContent({ streamId: 's2', name: 'Lost', type: 'series', categoryId: '5' }),
        ...Array.from(
          { length: 40 },
          (_, i) => new XtreamContent({ streamId: `x${i}`, name: `X${i}`, type: 'series', categoryId: '5' }),
        ),
      ];
      // Stores 42 series in category 5: one with an external id, one without, and 40 numbered ones
      // for the limit test.
      await setup.db.catalogDao.replaceContent('get_series', config, series);
      return setup;
    }
    const prepared = (seriesId: string, title: string, id: number) =>
      candidate(id, title, { seriesId, categoryId: '5' });

    it('takes a series without external id with the candidate id and skips one whose id differs', async () => {
      const { matcher } = await withSeries();
      const result = await matcher.matchPrepared(
        'series',
        'pl',
        () => Promise.resolve([prepared('s1', 'Dark', 1), prepared('s2', 'Lost', 4607)]),
        () => true,
        new Set(['5']),
      );
      // s1 already has the id 70523 and its candidate says 1, so it is skipped. s2 has none and
      // takes 4607 from its candidate.
      expect(result.map((s) => [s.streamId, s.tmdbId])).toEqual([['s2', 4607]]);
    });

    it('answers an empty list when a plain candidate is mixed in', async () => {
      const { matcher } = await withSeries();
      const result = await matcher.matchPrepared(
        'series',
        'pl',
        () => Promise.resolve([prepared('s2', 'Lost', 4607), candidate(9)]),
        () => true,
        new Set(['5']),
      );
      expect(result).toEqual([]);
    });

    it('stops at 30 series', async () => {
      const { matcher } = await withSeries();
      // All 40 candidates have a stored series, so the 30 results come from the limit and not from
      // a lack of matches.
      const many = Array.from({ length: 40 }, (_, i) => prepared(`x${i}`, `X${i}`, 100 + i));
      const result = await matcher.matchPrepared(
        'series',
        'pl',
        () => Promise.resolve(many),
        () => true,
        new Set(['5']),
      );
      expect(result).toHaveLength(30);
    });
  });
});
