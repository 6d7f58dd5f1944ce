/*
 * Checks how home screen state is kept in preferences per playlist and profile: selections,
 * category counts, the current kind, clock settings and reminder flags. The tests write either
 * through the service or straight into the preferences of a test bed, then read back by the other
 * way, which pins down both the key names and the leniency of the readers. A replaced log sink
 * collects lines, so tests can tell a silent fallback from one that warns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../core/content_category';
import { HomeSelectionState, HomeSidebarSelection } from '../user_data/home_selection';
import { setAppLogSink, type AppLogSink } from '../utils/app_logger';
import { LocalAccountDataScopeChangedException } from './local_account_data_scope';
import { UserDataTestBed } from './user_data_test_bed';

let bed: UserDataTestBed;
let logLines: string[];
let previousSink: AppLogSink;
// The sink is replaced after the bed has opened, so lines logged during opening are not collected.
// The sink it replaces is kept for the cleanup.
beforeEach(async () => {
  bed = await UserDataTestBed.open();
  logLines = [];
  previousSink = setAppLogSink((line) => logLines.push(line));
});
// The sink goes back first, so it is restored even if closing the bed fails.
afterEach(async () => {
  setAppLogSink(previousSink);
  await bed.close();
});

const pid = 'playlist_00000000000000aa';

describe('home state', () => {
  it('keeps the selection of each kind per profile across a restart', async () => {
    const state = new HomeSelectionState(HomeSidebarSelection.category('12'), ['g1', 'g2']);
    await bed.service.setHomeSelectionState(pid, 'Filme', state);
    // The label "Filme" appears in the key as `movie`, and no profile id is part of it here.
    expect((await bed.prefs()).containsKey(`home_selection_movie_${pid}`)).toBe(true);
    const restored = await bed.restart().getHomeSelectionState(pid, 'Filme');
    expect(restored?.equals(state)).toBe(true);
    expect(await bed.service.getHomeSelectionState(pid, 'Serien')).toBeNull();
    bed.session.setActiveProfileId('kids');
    expect(await bed.service.getHomeSelectionState(pid, 'Filme')).toBeNull();
  });

  it('reads an unreadable selection as absent with one warning and keeps the text', async () => {
    const prefs = await bed.prefs();
    // Valid JSON, but a list, which is not the shape of a selection.
    await prefs.setString(`home_selection_live_${pid}`, '[1,2]');
    const result = await bed.service.readHomeSelectionState(pid, 'Live TV');
    expect(result.status).toBe('decodeError');
    expect(await bed.service.getHomeSelectionState(pid, 'Live TV')).toBeNull();
    // Two reads have met the bad text by now, yet only one line may mention it.
    expect(logLines.filter((l) => l.includes('home selection state'))).toHaveLength(1);
    expect(prefs.getString(`home_selection_live_${pid}`)).toBe('[1,2]');
  });

  it('reads counts leniently and falls back to their sum for the total', async () => {
    const prefs = await bed.prefs();
    // 2.7 is cut to 2 and the text "x" is dropped, so the total without a stored one is 3 + 2 = 5.
    await prefs.setString(`home_category_counts_movie_${pid}`, JSON.stringify({ 12: 3, 15: 2.7, 18: 'x' }));
    const snapshot = await bed.service.getHomeCategoryCountsSnapshot(pid, 'Filme');
    expect(snapshot).toEqual({
      counts: new Map([
        ['12', 3],
        ['15', 2],
      ]),
      totalItems: 5,
    });
    // A stored total wins over the sum: 40, although the counts still add up to 5.
    await prefs.setInt(`home_category_counts_total_movie_${pid}`, 40);
    expect((await bed.service.getHomeCategoryCountsSnapshot(pid, 'Filme'))?.totalItems).toBe(40);
  });

  it.each([
    ['an empty text', ''],
    ['a JSON list', '[1]'],
    ['no JSON', '{'],
  ])('reads %s under a counts key as no snapshot', async (_label, text) => {
    await (await bed.prefs()).setString(`home_category_counts_live_${pid}`, text);
    expect(await bed.service.getHomeCategoryCountsSnapshot(pid, 'Live TV')).toBeNull();
    // Unlike an unreadable selection, unreadable counts leave no log line.
    expect(logLines).toEqual([]);
  });

  it('stores a snapshot and names unknown kinds by their blanks', async () => {
    // The total is stored as given: 9, although the counts add up to 4.
    await bed.service.setHomeCategoryCountsSnapshot(pid, 'My Kind', new Map([['1', 4]]), 9);
    const prefs = await bed.prefs();
    expect(prefs.getString(`home_category_counts_my_kind_${pid}`)).toBe('{"1":4}');
    expect(prefs.getInt(`home_category_counts_total_my_kind_${pid}`)).toBe(9);
  });

  it('decodes the stored current kind by word or label', async () => {
    await bed.service.setHomeCurrentCategory(pid, 'Filme');
    expect(await bed.service.getHomeCurrentCategory(pid)).toBe('Filme');
    expect(await bed.service.getStoredHomeCurrentCategory(pid)).toBe(ContentCategory.movies);
    // The text is accepted for storing, but it matches no known kind, so decoding gives null.
    await bed.service.setHomeCurrentCategory(pid, 'Radio');
    expect(await bed.service.getStoredHomeCurrentCategory(pid)).toBeNull();
  });

  it('keeps clock settings per profile and reads reminder flags as stored', async () => {
    await bed.service.setHomeClockFormat(pid, 'timeDateShort');
    await bed.service.setHomeClockDisplayMode(pid, 'timeOnly');
    // Null means never stored, which callers can tell apart from a stored false.
    expect(await bed.service.getShowRemindersLiveTv(pid)).toBeNull();
    await (await bed.prefs()).setBool(`home_show_reminders_live_tv_${pid}`, false);
    expect(await bed.service.getShowRemindersLiveTv(pid)).toBe(false);
    bed.session.setActiveProfileId('kids');
    expect(await bed.service.getHomeClockFormat(pid)).toBeNull();
    // Without an active profile the values written at the start of the test are found again, so
    // the other profile neither replaced nor removed them.
    bed.session.setActiveProfileId(null);
    expect(await bed.service.getHomeClockFormat(pid)).toBe('timeDateShort');
    expect(await bed.service.getHomeClockDisplayMode(pid)).toBe('timeOnly');
  });

  it('writes nothing after the account moved on', async () => {
    bed.db.accountDataScope.invalidateForUid('next-account');
    await expect(bed.service.setHomeClockFormat(pid, 'timeDateShort')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    // No key at all may exist, so the rejected call must not have written before it noticed the
    // change.
    expect((await bed.prefs()).getKeys().size).toBe(0);
  });
});
