/*
 * Runs the channel window against a seeded app database and checks paging, restoring, searching
 * and the choice of categories. `liveHome` loads one playlist, initializes the category owner and
 * wires a window to the app's panel; the cases then pass the owner's categories in as the
 * selection. The expected totals come from the same size table the seeding is checked against, not
 * from fixed numbers. The last suite needs no database and calls `categoriesForSelection` on a
 * small hand-made tree.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCatalogSearchText } from '../../../data/local_db/catalog_text_normalizers';
import { ContentCategory } from '../../../data/records/content_category';
import { categoryOwner, freshApp, panelLiveCounts, seedPlaylists, sizesA } from './home_test_bed';
import { categoriesForSelection, LiveTvChannelWindow } from './live_tv_channel_window';

async function liveHome() {
  const app = await freshApp();
  await seedPlaylists(app, { load: ['a'], current: 'a' });
  const owner = categoryOwner(app);
  await owner.initialize(ContentCategory.liveTv);
  // Pages of 4 and at most 2 pages give a cap of 8 rows, small enough to reach with few channels.
  // The constructor takes the size as given; only `setLiveDbItemsPerPage` clamps it to 10 to 100.
  const window = new LiveTvChannelWindow(
    {
      getContentWindow: (action, limit, options) => app.panel.getContentWindow(action, limit, options),
      liveHistory: () => app.root.xtreamService.library.getHistoryForCategory(ContentCategory.liveTv),
    },
    4,
    2,
  );
  return { app, owner, window };
}

describe('the live TV channel window over the stored catalogue', () => {
  it('reads the whole live list in pages, holding at most two pages, and a category with its children', async () => {
    const { owner, window } = await liveHome();
    await window.loadData({
      categories: owner.displayCategories,
      category: null,
      favoriteList: null,
      history: false,
    });
    expect(window.total).toBe(sizesA.liveStreams);
    expect(window.channels.map((c) => c.type)).toEqual(['live', 'live', 'live', 'live']);
    await window.loadMore();
    await window.loadMore();
    // The second extra page makes 12 rows, 4 over the cap, so the first 4 are dropped and the
    // offset moves from 0 to 4.
    expect(window.offset).toBe(4);
    expect(window.channels).toHaveLength(8);
    // Rows 4 to 11 are held, so index 16 lies outside. The read starts one page earlier, at 12,
    // and asks for 8 rows; fewer come back because the list ends first.
    await window.loadAroundIndex(16);
    expect(window.offset).toBe(12);
    expect(window.channels).toHaveLength(sizesA.liveStreams - 12);

    // A category that is not a group is needed, as a group would also bring in its children's
    // channels and break the comparison with a single category's count.
    const leaf =
      owner.displayCategories.find((c) => !c.categoryId.startsWith('group_') && c.parentId === '0') ??
      owner.displayCategories.find((c) => !c.categoryId.startsWith('group_'));
    expect(leaf).toBeDefined();
    await window.loadData({
      categories: owner.displayCategories,
      category: leaf!,
      favoriteList: null,
      history: false,
    });
    expect(window.total).toBe(panelLiveCounts(sizesA).get(leaf!.categoryId));
    expect(window.channels.every((c) => c.categoryId === leaf!.categoryId)).toBe(true);
  });

  it('filters by a channel search and restores a stored window only while its search matches', async () => {
    const { owner, window } = await liveHome();
    const selection = {
      categories: owner.displayCategories,
      category: null,
      favoriteList: null,
      history: false,
    };
    // The stored search is null like the current one, so the window is restored: limit max(4,
    // min(8, 8)) = 8 from offset 8.
    await window.loadData(selection, { loadedCount: 8, offset: 8, search: null });
    expect(window.offset).toBe(8);
    expect(window.channels).toHaveLength(8);
    await window.setSearchQuery('  ZZZQX ');
    expect(window.searchQuery).toBe('zzzqx');
    // A changed search reloads without a stored window, so reading starts again at 0.
    expect(window.offset).toBe(0);
    expect(window.total).toBe(0);
    await window.setSearchQuery(' ');
    expect(window.total).toBe(sizesA.liveStreams);
    const name = window.channels[0]!.name;
    await window.setSearchQuery(name.toUpperCase());
    expect(window.searchQuery).toBe(normalizeCatalogSearchText(name));
    // Needed before the next check, since `every` also passes on an empty list.
    expect(window.total).toBeGreaterThan(0);
    expect(window.channels.every((c) => normalizeCatalogSearchText(c.name).includes('kanal'))).toBe(true);
    await window.setSearchQuery('');
    // The current search is null and the stored one is "other", so the stored offset 8 is ignored
    // and the first page is read.
    await window.loadData(selection, { loadedCount: 8, offset: 8, search: 'other' });
    expect(window.offset).toBe(0);
  });
});

describe('the categories of a selection', () => {
  it('takes the selected category with everything below it, or all shown ones', async () => {
    const { XtreamCategory } = await import('../../../data/records/xtream_category');
    const all = [
      new XtreamCategory('group_a', 'A', '0'),
      new XtreamCategory('1', 'A1', 'group_a'),
      new XtreamCategory('2', 'A2', 'group_a'),
      new XtreamCategory('3', 'B', '0'),
    ];
    // Sorted because the walk uses a stack: children come out last first, as group_a, 2, 1.
    expect(
      categoriesForSelection(all, all[0]!)!
        .map((c) => c.categoryId)
        .sort(),
    ).toEqual(['1', '2', 'group_a']);
    expect(categoriesForSelection(all, all[3]!)!.map((c) => c.categoryId)).toEqual(['3']);
    // With nothing selected the same array is handed back, not a copy; an empty one becomes null.
    expect(categoriesForSelection(all, null)).toBe(all);
    expect(categoriesForSelection([], null)).toBeNull();
  });
});
