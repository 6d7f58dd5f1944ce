/*
 * Small in-memory catalogues and progress collections exercise the sidebar numbers from category
 * counts to stored snapshots. Most cases fill one counts owner and then read its public fields,
 * because later results depend on what it already holds: the unstarted estimate needs category
 * counts of the same kind, and fallbacks need a matching label. The kind labels "Filme", "Serien"
 * and "Live TV" decide which counts are kept or cleared. The tree walk and the snapshot reader are
 * also called on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  PlaybackProgressCollection,
  PlaybackProgressEntry,
  playbackProgressStorageKeyFor,
} from '../../../data/records/playback_progress';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent, type XtreamContentFields } from '../../../data/records/xtream_content';
import {
  decodeStoredCategoryCounts,
  GeneralSidebarCountsSnapshot,
  HomeSidebarCountsOwner,
  propagateCountsUpTree,
} from './home_sidebar_counts';

/**
 * Callers override only the fields a case depends on; items built without a stream id all share
 * "1".
 */
const content = (fields: Partial<XtreamContentFields>) =>
  new XtreamContent({ streamId: '1', name: 'Item', type: 'movie', categoryId: 'c', ...fields });

/**
 * Builds one progress entry per item, keyed by the storage key function, so lookups by item can
 * find it.
 */
function progressOf(items: readonly XtreamContent[]): PlaybackProgressCollection {
  return PlaybackProgressCollection.from(
    new Map(
      items.map((item) => {
        const key = playbackProgressStorageKeyFor(item);
        // The started series are gathered from this id first, which lets several episodes count as
        // one series.
        const seriesId = item.type === 'series' ? item.streamId : null;
        return [key, new PlaybackProgressEntry(key, item, 10, 100, false, item.episodeId, seriesId, 1)];
      }),
    ),
  );
}

/**
 * The default parent "0" marks a top-level category, where the upward walk ends.
 */
const category = (id: string, parent = '0') => new XtreamCategory(id, `Category ${id}`, parent);

describe('category counts up the tree', () => {
  it('gives a parent its own count plus everything below it', () => {
    const result = propagateCountsUpTree(
      new Map([
        ['A', 3],
        ['B', 2],
      ]),
      [category('A'), category('B', 'A')],
    );
    expect(Object.fromEntries(result)).toEqual({ A: 5, B: 2 });
  });

  // From A the walk adds 1 to B and then meets A again, so it stops; from B it adds 10 to A. The
  // amounts carried are the original counts, so both end at 11 and the raised values are not added
  // again.
  it('stops a walk at a cycle after adding each count to the other once', () => {
    const result = propagateCountsUpTree(
      new Map([
        ['A', 1],
        ['B', 10],
      ]),
      [category('A', 'B'), category('B', 'A')],
    );
    expect(Object.fromEntries(result)).toEqual({ A: 11, B: 11 });
  });

  // An empty display list means no filter at all, not that everything is hidden. The total sums
  // the kept counts before they are passed up the tree.
  it.each([
    {
      name: 'drops a count of a category not on display',
      display: [category('A')],
      expected: { A: 3 },
      total: 3,
    },
    { name: 'keeps every count when nothing is on display', display: [], expected: { A: 3, X: 4 }, total: 7 },
  ])('$name', ({ display, expected, total }) => {
    const owner = new HomeSidebarCountsOwner();
    owner.applyCountsOnly(
      'Filme',
      new Map([
        ['A', 3],
        ['X', 4],
      ]),
      display,
      false,
    );
    expect(Object.fromEntries(owner.categoryCounts)).toEqual(expected);
    expect(owner.totalItems).toBe(total);
    expect(owner.hasCategoryCountsFor('Filme')).toBe(true);
    expect(owner.hasCategoryCountsFor('Serien')).toBe(false);
  });

  // The flag overrides the display list: A is on display, yet its count is dropped.
  it('yields no counts and a zero total when custom settings hide every provider category', () => {
    const owner = new HomeSidebarCountsOwner();
    owner.applyCountsOnly('Live TV', new Map([['A', 3]]), [category('A')], true);
    expect(owner.categoryCounts.size).toBe(0);
    expect(owner.totalItems).toBe(0);
  });

  it('counts fetched items one per item and tells whether there were any', () => {
    const owner = new HomeSidebarCountsOwner();
    const items = [content({ categoryId: 'B' }), content({ categoryId: 'B' }), content({ categoryId: 'A' })];
    expect(owner.applyFilteredContentCounts('Filme', items, [category('A'), category('B', 'A')])).toBe(true);
    // B has two items and A one of its own, so A shows 3. The total below is the number of items,
    // 3, not the sum of the displayed counts, 5, which would count B's items twice.
    expect(Object.fromEntries(owner.categoryCounts)).toEqual({ A: 3, B: 2 });
    expect(owner.totalItems).toBe(3);
    // An empty fetch answers false but still replaces the held counts with none.
    expect(owner.applyFilteredContentCounts('Filme', [], [])).toBe(false);
  });
});

describe('unstarted titles', () => {
  const movies = Array.from({ length: 30 }, (_, i) => content({ streamId: `m${i}` }));

  it('estimates the total less the distinct started movies, clamped to the range', () => {
    const owner = new HomeSidebarCountsOwner();
    owner.seedCategoryCounts('Filme', new Map([['c', 120]]), 120);
    owner.applyDerivedVodGeneralCounts('Filme', progressOf(movies));
    // 120 titles less 30 distinct started movies.
    expect(owner.unstartedItemCount).toBe(90);
    // Seeding again with 20 makes the subtraction give -10, which is clamped to 0.
    owner.seedCategoryCounts('Filme', new Map([['c', 20]]), 20);
    owner.applyDerivedVodGeneralCounts('Filme', progressOf(movies));
    expect(owner.unstartedItemCount).toBe(0);
  });

  // The three entries carry the same series id, and started series are collected in a set, so 10
  // less 1 leaves 9.
  it('counts a series with progress on three episodes once as started', () => {
    const episodes = ['e1', 'e2', 'e3'].map((episodeId) =>
      content({ streamId: 's1', type: 'series', episodeId }),
    );
    const owner = new HomeSidebarCountsOwner();
    owner.seedCategoryCounts('Serien', new Map([['c', 10]]), 10);
    owner.applyDerivedVodGeneralCounts('Serien', progressOf(episodes));
    expect(owner.unstartedItemCount).toBe(9);
  });

  // No category counts are seeded here: the content list itself serves as the base, and each item
  // is checked against the progress.
  it('counts exactly when the content is in memory', () => {
    const owner = new HomeSidebarCountsOwner();
    const catalogue = [
      content({ streamId: 'm0' }),
      content({ streamId: 'new1' }),
      content({ streamId: 'new2' }),
      content({ streamId: 's1', type: 'series' }),
      content({ streamId: 's2', type: 'series' }),
      content({ streamId: ' ', type: 'series' }),
      content({ streamId: 'l1', type: 'live' }),
    ];
    // The catalogue lists s1 without an episode, so its started state comes from the series id of
    // the episode's entry.
    const started = progressOf([movies[0]!, content({ streamId: 's1', type: 'series', episodeId: 'e1' })]);
    owner.applyDerivedVodGeneralCounts('Filme', started, catalogue);
    // Left over are new1, new2 and s2. The series with a blank id is skipped, and the live item is
    // neither movie nor series.
    expect(owner.unstartedItemCount).toBe(3);
  });

  it('changes nothing without a base or progress, and clears for live TV', () => {
    const owner = new HomeSidebarCountsOwner();
    // Set by hand, so the next check can tell an untouched value from a recalculated one.
    owner.unstartedItemCount = 7;
    // No category counts are held for "Filme", so there is no base and the method returns before
    // writing.
    owner.applyDerivedVodGeneralCounts('Filme', progressOf(movies));
    expect(owner.unstartedItemCount).toBe(7);
    owner.applyDerivedVodGeneralCounts('Live TV', progressOf(movies));
    expect(owner.unstartedItemCount).toBeNull();
  });
});

describe('general, watched and watchlist counts per kind', () => {
  it('clears the VOD counts for live TV and keeps them absent for movies until movie loads apply', () => {
    const owner = new HomeSidebarCountsOwner();
    // Must come before the general counts, since the estimate below takes its base of 50 from
    // here.
    owner.seedCategoryCounts('Filme', new Map([['c', 50]]), 50);
    owner.applyWatchedSidebarCount('Filme', 4);
    owner.applyWatchlistSidebarCount('Filme', 6);
    owner.applyGeneralSidebarCounts(
      'Filme',
      new GeneralSidebarCountsSnapshot(8, 3, 1, progressOf([content({})])),
    );
    expect([owner.historyItemCount, owner.continueWatchingItemCount, owner.failedItemCount]).toEqual([
      8, 3, 1,
    ]);
    // The snapshot's progress holds one started movie, so 50 less 1 remains.
    expect(owner.unstartedItemCount).toBe(49);

    owner.applyWatchedSidebarCount('Live TV', 4);
    owner.applyWatchlistSidebarCount('Live TV', 6);
    // Only the history count survives for live TV; the two nines are discarded.
    owner.applyGeneralSidebarCounts('Live TV', new GeneralSidebarCountsSnapshot(2, 9, 9, null));
    expect(owner.historyItemCount).toBe(2);
    expect([
      owner.watchedItemCount,
      owner.watchlistItemCount,
      owner.continueWatchingItemCount,
      owner.unstartedItemCount,
      owner.failedItemCount,
    ]).toEqual([null, null, null, null, null]);

    // The live TV calls also emptied the labels, so the earlier "Filme" values 4 and 6 are no
    // longer offered as a fallback.
    expect(owner.heldWatchedCountFor('Filme')).toBeNull();
    expect(owner.heldWatchlistCountFor('Filme')).toBeNull();
    // The general counts now belong to "Live TV", so another kind gets the shared empty instance
    // itself.
    expect(owner.generalSidebarFallbackFor('Filme')).toBe(GeneralSidebarCountsSnapshot.empty);
    expect(owner.generalSidebarFallbackFor('Live TV').historyCount).toBe(2);
  });

  // The first call only makes "Serien" the held kind. Without progress the 5 cannot be
  // recalculated, so it stays for the same kind; the switch to "Filme" clears it, because it would
  // describe other titles.
  it('keeps a held unstarted count of the same kind when the snapshot carries no progress', () => {
    const owner = new HomeSidebarCountsOwner();
    owner.applyGeneralSidebarCounts('Serien', new GeneralSidebarCountsSnapshot(1, 1, 0, null));
    owner.unstartedItemCount = 5;
    owner.applyGeneralSidebarCounts('Serien', new GeneralSidebarCountsSnapshot(1, 1, 0, null));
    expect(owner.unstartedItemCount).toBe(5);
    owner.applyGeneralSidebarCounts('Filme', new GeneralSidebarCountsSnapshot(1, 1, 0, null));
    expect(owner.unstartedItemCount).toBeNull();
  });
});

describe('stored counts snapshot', () => {
  // In the first row 2.9 is truncated to 2, "x" is skipped, and the stored total 9 stands although
  // the counts add up to 5. Without a stored total the sum 3 + 2 is used. An object with no usable
  // count, broken text, an array and null all read as no snapshot, even when a total is present.
  it.each([
    { json: '{"a":3,"b":2.9,"c":"x"}', total: 9, expected: { counts: { a: 3, b: 2 }, total: 9 } },
    { json: '{"a":3,"b":2}', total: null, expected: { counts: { a: 3, b: 2 }, total: 5 } },
    { json: '{}', total: 1, expected: null },
    { json: 'not json', total: 1, expected: null },
    { json: '[1,2]', total: 1, expected: null },
    { json: null, total: 1, expected: null },
  ])('reads $json with total $total', ({ json, total, expected }) => {
    const read = decodeStoredCategoryCounts(json, total);
    expect(read === null ? null : { counts: Object.fromEntries(read.counts), total: read.total }).toEqual(
      expected,
    );
  });
});
