/*
 * Checks how the home screen state is stored and read back through the service. Several tests
 * write raw text straight into the preferences, which fixes the exact key names and shows how
 * damaged or partial values are read. Others write through the service and then restart it or
 * switch the profile, to show what persists and what stays separate. The last one moves the
 * account on and expects that nothing is written.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { HomeSelectionState, HomeSidebarSelection } from '../model/home_selection';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { useUserDataTestBed } from './user_data_test_bed';

const t = useUserDataTestBed();

const pid = 'playlist_00000000000000aa';

describe('home state', () => {
  it('keeps the selection of each kind per profile across a restart', async () => {
    const state = new HomeSelectionState(HomeSidebarSelection.category('12'), ['g1', 'g2']);
    await t.bed.service.setHomeSelectionState(pid, 'Filme', state);
    // "Filme" appears as "movie" in the key, and with no profile chosen the key ends in the
    // playlist id alone.
    expect((await t.bed.prefs()).containsKey(`home_selection_movie_${pid}`)).toBe(true);
    const restored = await t.bed.restart().getHomeSelectionState(pid, 'Filme');
    expect(restored?.equals(state)).toBe(true);
    expect(await t.bed.service.getHomeSelectionState(pid, 'Serien')).toBeNull();
    t.bed.session.setActiveProfileId('kids');
    // The profile "kids" reads under its own key, so the selection saved before the switch is not
    // visible to it.
    expect(await t.bed.service.getHomeSelectionState(pid, 'Filme')).toBeNull();
  });

  it('reads an unreadable selection as absent with one warning and keeps the text', async () => {
    const prefs = await t.bed.prefs();
    // This is valid JSON, but a list where an object is expected, so it tests the check on the
    // shape and not the parser.
    await prefs.setString(`home_selection_live_${pid}`, '[1,2]');
    const result = await t.bed.service.readHomeSelectionState(pid, 'Live TV');
    expect(result.status).toBe('decodeError');
    expect(await t.bed.service.getHomeSelectionState(pid, 'Live TV')).toBeNull();
    // The selection was read twice above, but readHomeSelectionState just reports the status; the
    // warning comes from getHomeSelectionState.
    expect(t.logLines.filter((l) => l.includes('home selection state'))).toHaveLength(1);
    expect(prefs.getString(`home_selection_live_${pid}`)).toBe('[1,2]');
  });

  it('reads counts leniently and falls back to their sum for the total', async () => {
    const prefs = await t.bed.prefs();
    // 3 is kept, 2.7 is cut to 2 and the text "x" is skipped. No total is stored yet, so it is the
    // sum 3 + 2 = 5.
    await prefs.setString(`home_category_counts_movie_${pid}`, JSON.stringify({ 12: 3, 15: 2.7, 18: 'x' }));
    const snapshot = await t.bed.service.getHomeCategoryCountsSnapshot(pid, 'Filme');
    expect(snapshot).toEqual({
      counts: new Map([
        ['12', 3],
        ['15', 2],
      ]),
      totalItems: 5,
    });
    // A stored total wins over the sum, even though the counts still add up to 5.
    await prefs.setInt(`home_category_counts_total_movie_${pid}`, 40);
    expect((await t.bed.service.getHomeCategoryCountsSnapshot(pid, 'Filme'))?.totalItems).toBe(40);
  });

  // Each text takes a different way to null: the empty one returns early, the list fails the
  // object check, and the open brace makes JSON.parse throw.
  it.each([
    ['an empty text', ''],
    ['a JSON list', '[1]'],
    ['no JSON', '{'],
  ])('reads %s under a counts key as no snapshot', async (_label, text) => {
    await (await t.bed.prefs()).setString(`home_category_counts_live_${pid}`, text);
    expect(await t.bed.service.getHomeCategoryCountsSnapshot(pid, 'Live TV')).toBeNull();
    expect(t.logLines).toEqual([]);
  });

  it('stores a snapshot and names unknown kinds by their blanks', async () => {
    // The total of 9 is stored as passed, although the counts add up to 4. A kind without a word
    // of its own becomes "my_kind" in the key.
    await t.bed.service.setHomeCategoryCountsSnapshot(pid, 'My Kind', new Map([['1', 4]]), 9);
    const prefs = await t.bed.prefs();
    expect(prefs.getString(`home_category_counts_my_kind_${pid}`)).toBe('{"1":4}');
    expect(prefs.getInt(`home_category_counts_total_my_kind_${pid}`)).toBe(9);
  });

  it('decodes the stored current kind by word or label', async () => {
    await t.bed.service.setHomeCurrentCategory(pid, 'Filme');
    expect(await t.bed.service.getHomeCurrentCategory(pid)).toBe('Filme');
    expect(await t.bed.service.getStoredHomeCurrentCategory(pid)).toBe(ContentCategory.movies);
    await t.bed.service.setHomeCurrentCategory(pid, 'Radio');
    // "Radio" is stored like any other text but matches no known kind, so decoding gives null.
    expect(await t.bed.service.getStoredHomeCurrentCategory(pid)).toBeNull();
  });

  it('keeps clock settings per profile and reads reminder flags as stored', async () => {
    await t.bed.service.setHomeClockFormat(pid, 'timeDateShort');
    await t.bed.service.setHomeClockDisplayMode(pid, 'timeOnly');
    // Null says that no flag was stored, which callers can tell apart from the stored false below.
    expect(await t.bed.service.getShowRemindersLiveTv(pid)).toBeNull();
    await (await t.bed.prefs()).setBool(`home_show_reminders_live_tv_${pid}`, false);
    expect(await t.bed.service.getShowRemindersLiveTv(pid)).toBe(false);
    t.bed.session.setActiveProfileId('kids');
    expect(await t.bed.service.getHomeClockFormat(pid)).toBeNull();
    t.bed.session.setActiveProfileId(null);
    expect(await t.bed.service.getHomeClockFormat(pid)).toBe('timeDateShort');
    expect(await t.bed.service.getHomeClockDisplayMode(pid)).toBe('timeOnly');
  });

  it('writes nothing after the account moved on', async () => {
    t.bed.db.accountDataScope.invalidateForUid('next-account');
    await expect(t.bed.service.setHomeClockFormat(pid, 'timeDateShort')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    // Checking for no keys at all shows that the rejected call left nothing behind under any name.
    expect((await t.bed.prefs()).getKeys().size).toBe(0);
  });
});
