/*
 * Runs the history methods of the user data service against a test bed with its own database and
 * preferences, opened before each test and closed after it. The tests add items through the
 * service and read them back, at times through a restarted service, to show that the list was
 * stored and not just held in memory. They cover order and repeats, simultaneous additions, the
 * limit, the separation of lists, guarded removal, a changed account and the add delay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { testItem, UserDataTestBed } from './user_data_test_bed';

let bed: UserDataTestBed;
beforeEach(async () => {
  bed = await UserDataTestBed.open();
});
afterEach(async () => {
  await bed.close();
});

const pid = 'playlist_00000000000000aa';
const other = 'playlist_00000000000000bb';
const live = 'Live TV';
/**
 * Reduces items to their stream ids, in list order, so that one comparison checks both content and
 * order.
 */
const ids = (items: { streamId: string }[]) => items.map((i) => i.streamId);

describe('history', () => {
  it('keeps newest first without repeats and survives a restart', async () => {
    for (const id of ['1', '2', '3']) await bed.service.addToHistory(pid, live, testItem(id, 'live'));
    // The list is 3, 2, 1 at this point. Adding 1 again drops its old entry and puts the new one
    // in front, which gives 1, 3, 2.
    await bed.service.addToHistory(pid, live, testItem('1', 'live'));
    const restarted = bed.restart();
    expect(ids(await restarted.getHistory(pid, live))).toEqual(['1', '3', '2']);
    const entries = await restarted.getHistoryEntries(pid, live);
    expect(entries.every((e) => e.visitedAt !== null)).toBe(true);
    // Equal times are allowed because two additions can fall within the same millisecond.
    expect(entries[0]!.visitedAt!.getTime()).toBeGreaterThanOrEqual(entries[1]!.visitedAt!.getTime());
  });

  it('keeps every addition made at once', async () => {
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((id) => bed.service.addToHistory(pid, live, testItem(id, 'live'))),
    );
    // Compared as sets, since the order of simultaneous additions is not fixed. If the additions
    // did not wait for one another, several could start from the same empty list and the last
    // rewrite would lose the others.
    expect(new Set(ids(await bed.service.getHistory(pid, live)))).toEqual(new Set(['a', 'b', 'c', 'd']));
  });

  it('cuts to the limit at the next addition only', async () => {
    expect(await bed.service.getHistoryLimit(pid)).toBe(50);
    // Fills the list to exactly 50 with s0 to s49, so the next addition makes 51 and pushes out
    // s0, the oldest.
    for (let i = 0; i < 50; i++) await bed.service.addToHistory(pid, live, testItem(`s${i}`, 'live'));
    await bed.service.addToHistory(pid, live, testItem('new', 'live'));
    let items = await bed.service.getHistory(pid, live);
    expect(items).toHaveLength(50);
    expect(ids(items)[0]).toBe('new');
    expect(ids(items)).not.toContain('s0');
    await bed.service.setHistoryLimit(pid, 10);
    // Lowering the limit leaves the stored list alone. The cut to 10 happens with the next
    // addition: newer, new and then s49 down to s42.
    expect(await bed.service.getHistory(pid, live)).toHaveLength(50);
    await bed.service.addToHistory(pid, live, testItem('newer', 'live'));
    items = await bed.restart().getHistory(pid, live);
    expect(ids(items)).toEqual(['newer', 'new', 's49', 's48', 's47', 's46', 's45', 's44', 's43', 's42']);
  });

  it('never mixes categories, playlists or profiles and clears one list alone', async () => {
    await bed.service.addToHistory(pid, live, testItem('l', 'live'));
    await bed.service.addToHistory(pid, 'Filme', testItem('m', 'movie'));
    await bed.service.addToHistory(other, live, testItem('o', 'live'));
    // The same playlist and category now lead to another list, because the profile is part of what
    // selects the rows.
    bed.session.setActiveProfileId('kids');
    await bed.service.addToHistory(pid, live, testItem('k', 'live'));
    expect(ids(await bed.service.getHistory(pid, live))).toEqual(['k']);
    bed.session.setActiveProfileId(null);
    await bed.service.clearHistory(pid, live);
    expect(await bed.service.getHistory(pid, live)).toEqual([]);
    expect(ids(await bed.service.getHistory(pid, 'Filme'))).toEqual(['m']);
    expect(ids(await bed.service.getHistory(other, live))).toEqual(['o']);
  });

  it('removes one entry only while the caller is still current', async () => {
    for (const id of ['1', '2']) await bed.service.addToHistory(pid, live, testItem(id, 'live'));
    await expect(bed.service.removeHistoryEntry(pid, live, '1', () => false)).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    let calls = 0;
    // The callback answers true on its first call and false on its second, so the entry is deleted
    // and the failed second check then has to bring it back.
    await expect(
      bed.service.removeHistoryEntry(pid, live, '1', () => (calls += 1) === 1),
    ).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    expect(ids(await bed.service.getHistory(pid, live))).toEqual(['2', '1']);
    await bed.service.removeHistoryEntry(pid, live, '1', () => true);
    expect(ids(await bed.service.getHistory(pid, live))).toEqual(['2']);
  });

  it('writes nothing for another account', async () => {
    // Once the scope belongs to another uid, the addition must be rejected rather than stored.
    bed.db.accountDataScope.invalidateForUid('next-account');
    await expect(bed.service.addToHistory(pid, live, testItem('1', 'live'))).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
  });

  it('keeps a device-wide add delay, never below zero', async () => {
    expect(await bed.service.getHistoryAddDelaySeconds()).toBe(5);
    await bed.service.setHistoryAddDelaySeconds(-3);
    // Minus 3 is stored as 0, and that 0 is read back as a real value, not replaced by the default
    // of 5.
    expect(await bed.restart().getHistoryAddDelaySeconds()).toBe(0);
    // The key carries neither a playlist nor a profile, which makes the delay common to the whole
    // device.
    expect((await bed.prefs()).getInt('history_add_delay_seconds')).toBe(0);
  });
});
