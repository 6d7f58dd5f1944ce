/*
 * Exercises the preference-backed parts of the user data service on a test bed: view choices,
 * guide search state, customised category lists and the series title switches. A case writes
 * through the service or straight into the preferences, then reads back through the service, a
 * restarted service or the raw key, so both the answered value and the stored form are pinned.
 * Keys join a base name, an optional suffix and the playlist id, and the active profile separates
 * the values further.
 */
import { describe, expect, it } from 'vitest';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { useUserDataTestBed } from './user_data_test_bed';

const t = useUserDataTestBed();

const pid = 'playlist_00000000000000aa';
const other = 'playlist_00000000000000bb';

describe('view preferences', () => {
  // Null means that no choice was made, which callers must be able to tell from a stored `false`;
  // the logo switch goes through both states here.
  it('answers no value until a choice is stored, per playlist and profile', async () => {
    const s = t.bed.service;
    expect(await s.getHideChannelLogos(pid)).toBeNull();
    expect(await s.getEpgGroupingMode(pid)).toBeNull();
    expect(await s.getCategoryPrefixGroupingEnabled(pid, 'live')).toBeNull();
    await s.setHideChannelLogos(pid, false);
    await s.setEpgGroupingMode(pid, 'category');
    expect(await s.getHideChannelLogos(pid)).toBe(false);
    expect(await t.bed.restart().getEpgGroupingMode(pid)).toBe('category');
    expect(await t.bed.service.getHideChannelLogos(other)).toBeNull();
    // The same playlist reads as null again once the profile changes, because the `false` stored
    // above belongs to the profile that was active during the write.
    t.bed.session.setActiveProfileId('kids');
    expect(await t.bed.service.getHideChannelLogos(pid)).toBeNull();
  });

  it('keys families by the suffix unchanged', async () => {
    const s = t.bed.service;
    await s.setFavoriteListsSortMode(pid, 'Live TV', 'alphabetical');
    // Capitals and the space stay in the key. Normalising the suffix would make 'Live TV' and
    // 'live_tv' share one value and would lose sight of values already stored.
    expect((await t.bed.prefs()).getString(`fav_lists_sort_mode_Live TV_${pid}`)).toBe('alphabetical');
    expect(await s.getFavoriteListsSortMode(pid, 'live_tv')).toBeNull();
    await s.setFavoritePlaylistEpgSortMode(pid, 'list1', 'asc');
    await s.setFavoritePlaylistEpgSortMode(pid, 'list2', 'last');
    await s.setFavoriteReorderHideLogos(pid, 'list1', true);
    expect(await s.getFavoritePlaylistEpgSortMode(pid, 'list1')).toBe('asc');
    expect(await s.getFavoritePlaylistEpgSortMode(pid, 'list2')).toBe('last');
    expect(await s.getFavoriteReorderHideLogos(pid, 'list2')).toBeNull();
  });
});

describe('guide preferences', () => {
  it('defaults, stores and removes', async () => {
    const s = t.bed.service;
    expect(await s.getEpgSearchHistoryLimit(pid)).toBe(15);
    expect(await s.getEpgSearchHistory(pid)).toEqual([]);
    await s.setEpgSearchQuery(pid, 'tatort');
    await s.setEpgSearchHistory(pid, ['a', 'b']);
    expect(await s.getEpgSearchQuery(pid)).toBe('tatort');
    await s.clearEpgSearchQuery(pid);
    expect(await s.getEpgSearchQuery(pid)).toBeNull();
    // Clearing the query must leave the history alone, although both belong to the same search.
    expect(await s.getEpgSearchHistory(pid)).toEqual(['a', 'b']);
  });
});

describe('category state', () => {
  const cat = (id: string) => new XtreamCategory(id, `Cat ${id}`);
  const idsOf = (list: readonly XtreamCategory[]) => list.map((c) => c.categoryId);

  it('stays not customised until the shown half is saved, even as an empty list', async () => {
    const s = t.bed.service;
    await s.saveInactiveCategories(pid, 'live', [cat('9')]);
    // Saving the hidden half does not count as customising. The id '9' is kept, though, and shows
    // up as inactive once the shown half exists.
    expect(await s.getCustomCategories(pid, 'live')).toEqual({ hasCustom: false });
    await s.saveActiveCategories(pid, 'live', []);
    const state = await s.getCustomCategories(pid, 'live');
    expect(state.hasCustom).toBe(true);
    // Narrows the union so that `active` and `inactive` can be read; a false `hasCustom` has
    // already failed the expectation above.
    if (!state.hasCustom) return;
    expect(idsOf(state.active)).toEqual([]);
    expect(idsOf(state.inactive)).toEqual(['9']);
  });

  it('keeps the display order and the profiles apart', async () => {
    const s = t.bed.service;
    await s.saveActiveCategories(pid, 'movie', [cat('3'), cat('1'), cat('2')]);
    const state = await t.bed.restart().getCustomCategories(pid, 'movie');
    // The order 3, 1, 2 follows no sorting by id, so it can come back only if the saved order is
    // kept. A false `hasCustom` would make the compared value `false` and fail too.
    expect(state.hasCustom && idsOf(state.active)).toEqual(['3', '1', '2']);
    t.bed.session.setActiveProfileId('kids');
    expect(await t.bed.service.getCustomCategories(pid, 'movie')).toEqual({ hasCustom: false });
  });
});

describe('series title simplification', () => {
  it('reads stored switches leniently', async () => {
    await (
      await t.bed.prefs()
    ).setString(
      `series_title_simplify_${pid}`,
      JSON.stringify({ a: true, b: 0, c: 2, d: 'TRUE', e: '1', f: 'yes', g: null }),
    );
    // Numbers count as on unless they are 0, the texts 'TRUE' and '1' count as on, 'yes' counts as
    // off, and the null entry `g` drops out of the map.
    const map = await t.bed.service.getSeriesTitleSimplifyMap(pid);
    expect(Object.fromEntries(map)).toEqual({ a: true, b: false, c: true, d: true, e: true, f: false });
  });

  it('is on without an entry and switching off keeps the other entries', async () => {
    const prefs = await t.bed.prefs();
    await prefs.setString(`series_title_simplify_${pid}`, JSON.stringify({ x: 'TRUE' }));
    expect(await t.bed.service.getSeriesTitleSimplify(pid, 's1')).toBe(true);
    await t.bed.service.setSeriesTitleSimplify(pid, 's1', false);
    // The untouched entry keeps its raw form 'TRUE' instead of becoming `true`, so a write changes
    // one entry and does not rewrite the others.
    expect(JSON.parse(prefs.getString(`series_title_simplify_${pid}`)!)).toEqual({ x: 'TRUE', s1: false });
    expect(await t.bed.service.getSeriesTitleSimplify(pid, 's1')).toBe(false);
  });

  it('replaces an unreadable text with the new switch after a warning', async () => {
    const prefs = await t.bed.prefs();
    // This is valid JSON but not an object, so it holds no switches: the read falls back to on,
    // and the write starts from an empty map and logs that it did.
    await prefs.setString(`series_title_simplify_${pid}`, '[true]');
    expect(await t.bed.service.getSeriesTitleSimplify(pid, 's1')).toBe(true);
    await t.bed.service.setSeriesTitleSimplify(pid, 's1', false);
    expect(JSON.parse(prefs.getString(`series_title_simplify_${pid}`)!)).toEqual({ s1: false });
    expect(t.logLines.some((l) => l.includes('series title simplify map write base'))).toBe(true);
  });
});
