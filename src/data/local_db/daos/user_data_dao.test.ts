/*
 * Exercises the user data access object on a real in-memory database: progress, history,
 * reminders, category state, timestamps and the guard around writes. Each test gets its own
 * `TestDatabase`, writes through the access object and reads back through it. Raw SQL is used
 * where the normal writes could not produce a damaged row, or where the normal reads would hide
 * what is stored. Most calls pass a playlist and a profile key, and several tests repeat a key
 * under another profile or playlist to show that the two stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XtreamCategory } from '../../records/xtream_category';
import { XtreamContent } from '../../records/xtream_content';
import { LocalAccountDataScopeChangedException } from '../local_account_data_scope';
import { PlaybackProgressCollection, PlaybackProgressEntry } from '../../records/playback_progress';
import { ReminderEntry } from '../../records/reminder_entry';
import { ReminderSchedule } from '../../records/reminder_schedule';
import { HeldDateTime } from '../../../foundation/date_time';
import { TestDatabase } from './test_database';

let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
// Returning the promise makes the runner wait for the close before the next test opens its
// database.
afterEach(() => t.close());
/**
 * A function, because `t` is assigned only in `beforeEach` and replaced for each test; a constant
 * would be evaluated before any database exists.
 */
const dao = () => t.db.userDataDao;

/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
const item = (
  streamId: string,
  type = 'movie',
  extra: Partial<ConstructorParameters<typeof XtreamContent>[0]> = {},
) => new XtreamContent({ streamId, name: `Name ${streamId}`, type, categoryId: 'c', ...extra });

/**
 * The item's stream id is the part of the key before the first underscore: '42_7' gives '42', and
 * '1' stays '1'.
 */
const progress = (storageKey: string, updatedMs: number, positionSeconds = 10) =>
  new PlaybackProgressEntry(
    storageKey,
    item(storageKey.split('_')[0] ?? storageKey),
    positionSeconds,
    100,
    false,
    null,
    null,
    updatedMs,
  );

describe('progress', () => {
  it('gives the shared empty collection without rows and iterates newest first with rows', async () => {
    // `toBe` checks identity: callers get the shared instance, not just an equal empty collection.
    expect(await dao().getAllProgress('p1', '')).toBe(PlaybackProgressCollection.empty);
    // The update times 100, 300 and 200 are chosen so that the expected order 2, 3, 1 matches
    // neither the insertion order nor the key order.
    await dao().upsertProgressEntry(progress('1', 100), 'p1', '');
    await dao().upsertProgressEntry(progress('2', 300), 'p1', '');
    await dao().upsertProgressEntry(progress('3', 200), 'p1', '');
    expect((await dao().getAllProgress('p1', '')).keys).toEqual(['2', '3', '1']);
  });

  it('stores every field and overwrites an existing key', async () => {
    const episode = new PlaybackProgressEntry(
      '42_7',
      item('42', 'series', { episodeId: '7', episodeTitle: 'Pilot' }),
      61,
      2400,
      true,
      '7',
      '42',
      5_000,
    );
    // This first row differs from `episode` in position, duration and the other fields, so the
    // equality below holds only if the second write replaced them all.
    await dao().upsertProgressEntry(progress('42_7', 1), 'p1', 'kid');
    await dao().upsertProgressEntry(episode, 'p1', 'kid');
    const read = await dao().getProgressEntry('p1', 'kid', '42_7');
    expect(read?.equals(episode)).toBe(true);
    expect(await dao().getProgressEntry('p1', '', '42_7')).toBeNull();
  });

  it('skips rows whose stored item cannot be read but keeps them stored', async () => {
    await dao().upsertProgressEntry(progress('1', 1), 'p1', '');
    // The item texts fail in different ways: some are not valid JSON, one is an array instead of
    // an object, and one is an object without a stream id.
    for (const [key, json] of [
      ['2', ''],
      ['3', '[1, 2]'],
      ['4', '{broken'],
      ['5', '{"name": "no id"}'],
    ]) {
      await dao().customStatement(
        "INSERT INTO playback_progress (playlist_id, profile_key, storage_key, item_json) VALUES ('p1', '', ?, ?)",
        [key ?? '', json ?? ''],
      );
    }
    expect((await dao().getAllProgress('p1', '')).keys).toEqual(['1']);
    expect(await dao().getProgressEntry('p1', '', '3')).toBeNull();
    // One readable row plus the four damaged ones: reading leaves them out but must not delete
    // them.
    expect(await t.rows('SELECT COUNT(*) AS n FROM playback_progress')).toEqual([{ n: 5 }]);
  });

  it('reads the episodes of one series by key prefix, without the series key or a longer series id', async () => {
    // '420_1' is the trap: in an SQL LIKE pattern an unescaped underscore matches any one
    // character, so '42_%' would match it too. '42' lacks the underscore and '4' is too short.
    for (const key of ['42', '42_7', '42_10', '420_1', '4'])
      await dao().upsertProgressEntry(progress(key, 1), 'p1', '');
    const episodes = await dao().getProgressForStorageKeyPrefix('p1', '', '42_');
    // Sorted as text, so '42_10' comes before '42_7'. All entries share one update time, so the
    // order of the result itself is not under test.
    expect(episodes.keys.sort()).toEqual(['42_10', '42_7']);
  });

  it('replaces the progress of one profile and deletes single entries', async () => {
    await dao().upsertProgressEntry(progress('1', 1), 'p1', '');
    await dao().upsertProgressEntry(progress('2', 1), 'p1', 'kid');
    // Replacing with an empty collection is how one profile is cleared; the 'kid' row must survive
    // it.
    await dao().replaceProgress('p1', '', PlaybackProgressCollection.empty);
    expect((await dao().getAllProgress('p1', '')).length).toBe(0);
    expect((await dao().getAllProgress('p1', 'kid')).keys).toEqual(['2']);
    await dao().replaceProgress(
      'p1',
      '',
      PlaybackProgressCollection.from(new Map([['9', progress('9', 1)]])),
    );
    expect((await dao().getAllProgress('p1', '')).keys).toEqual(['9']);
    expect(await dao().deleteProgressEntry('p1', 'kid', '2')).toBe(1);
    // Deleting a missing entry is no error; it reports 0 rows.
    expect(await dao().deleteProgressEntry('p1', 'kid', '2')).toBe(0);
  });
});

describe('history', () => {
  const ids = (items: readonly XtreamContent[]) => items.map((i) => i.streamId);

  it('keeps an earlier visit time unless a new one is given; a new item without time has none', async () => {
    await dao().replaceHistory(
      'filme',
      [item('1'), item('2')],
      'p1',
      '',
      new Map([
        ['1', 1000],
        ['2', 2000],
      ]),
    );
    // No time is passed for '1', so its 1000 must be carried over from the stored row although the
    // whole list is rewritten. '2' changes from 2000 to 5000, and '3' has no time from either
    // source.
    await dao().replaceHistory('filme', [item('3'), item('1'), item('2')], 'p1', '', new Map([['2', 5000]]));
    const entries = await dao().listHistoryEntries('filme', 'p1', '');
    expect(entries.map((e) => [e.item.streamId, e.visitedAt?.getTime() ?? null])).toEqual([
      ['3', null],
      ['1', 1000],
      ['2', 5000],
    ]);
  });

  it('removes one entry and keeps the others in their order', async () => {
    await dao().replaceHistory('filme', [item('1'), item('2'), item('3')], 'p1', '', new Map());
    expect(await dao().removeHistoryEntry('filme', 'p1', '', '2')).toBe(1);
    expect(ids(await dao().listHistory('filme', 'p1', ''))).toEqual(['1', '3']);
    // Only the two remaining rows are counted, which confirms that '2' was really deleted.
    expect(await dao().clearHistory('filme', 'p1', '')).toBe(2);
  });

  it('keeps two history lists and two profiles apart', async () => {
    await dao().replaceHistory('filme', [item('1')], 'p1', '', new Map());
    // The same stream id as in 'filme', so a visit has to be identified by its list as well as by
    // its stream id.
    await dao().replaceHistory('live_tv', [item('1', 'live')], 'p1', '', new Map());
    await dao().replaceHistory('filme', [item('2')], 'p1', 'kid', new Map());
    expect(ids(await dao().listHistory('filme', 'p1', ''))).toEqual(['1']);
    expect(ids(await dao().listHistory('live_tv', 'p1', ''))).toEqual(['1']);
    expect(ids(await dao().listHistory('filme', 'p1', 'kid'))).toEqual(['2']);
  });
});

describe('reminders', () => {
  const reminder = (
    id: string,
    atMs: number,
    extra: Partial<ConstructorParameters<typeof ReminderEntry>[0]> = {},
  ) => new ReminderEntry({ id, scheduledAt: HeldDateTime.local(atMs), title: `R${id}`, ...extra });

  it('lists by due time and round-trips channel, multi-view and schedule', async () => {
    // Stored first but due last, so the listing below shows the order by due time and not by
    // insertion.
    const full = reminder('a', 5_000, {
      channel: item('9', 'live'),
      multiViewLayoutIndex: 3,
      multiViewPipPositionIndex: 2,
      multiViewItems: [item('9', 'live'), item('8', 'live')],
      schedule: ReminderSchedule.daily(1200),
      sourceKey: 'sport:football_league:77',
      createdAt: HeldDateTime.local(1_000),
    });
    await dao().upsertReminder('p1', '', full);
    await dao().upsertReminder('p1', '', reminder('b', 1_000));
    const listed = await dao().listReminders('p1', '');
    expect(listed.map((r) => r.id)).toEqual(['b', 'a']);
    const a = listed[1];
    expect(a?.channel?.streamId).toBe('9');
    expect(a?.multiViewItems?.map((i) => i.streamId)).toEqual(['9', '8']);
    expect(a?.schedule.toJson()).toEqual(ReminderSchedule.daily(1200).toJson());
    expect([
      a?.sourceKey,
      a?.createdAt?.epochMs,
      a?.multiViewLayoutIndex,
      a?.multiViewPipPositionIndex,
    ]).toEqual(['sport:football_league:77', 1_000, 3, 2]);
  });

  it('reads a corrupt schedule as one-time and unreadable channel or items as none', async () => {
    // Each column is wrong in its own way: the schedule is broken JSON, the channel is a valid
    // array where an object belongs, and the items are an object where a list belongs.
    await dao().customStatement(
      'INSERT INTO reminder_entries (playlist_id, profile_key, reminder_id, scheduled_at_ms, schedule_json, ' +
        "channel_json, multi_view_items_json) VALUES ('p1', '', 'x', 1, '{oops', '[]', '{}')",
      [],
    );
    const [read] = await dao().listReminders('p1', '');
    // Unlike damaged progress rows, the reminder is still listed; only its unreadable parts fall
    // back, here to the shared `once` instance.
    expect(read?.schedule).toBe(ReminderSchedule.once);
    expect(read?.channel).toBeNull();
    expect(read?.multiViewItems).toBeNull();
  });

  it('overwrites by id, deletes and replaces', async () => {
    await dao().upsertReminder('p1', '', reminder('a', 1));
    await dao().upsertReminder('p1', '', reminder('a', 2, { title: 'Neu' }));
    expect((await dao().listReminders('p1', '')).map((r) => r.title)).toEqual(['Neu']);
    // 'a' is absent from the new list and must disappear, so this is a replacement and not a
    // merge.
    await dao().replaceReminders('p1', '', [reminder('b', 1), reminder('c', 2)]);
    expect((await dao().listReminders('p1', '')).map((r) => r.id)).toEqual(['b', 'c']);
    expect(await dao().deleteReminder('p1', '', 'b')).toBe(1);
    // 'c' is still stored at this point, so the empty list has a row to remove.
    await dao().replaceReminders('p1', '', []);
    expect(await dao().listReminders('p1', '')).toEqual([]);
  });
});

describe('category state and timestamps', () => {
  const cat = (id: string) => new XtreamCategory(id, `Kategorie ${id}`, '0');

  it('is not customised until the shown list is saved, and keeps the other list on each save', async () => {
    // The first flag picks the hidden list and the second leaves the type unmarked, so an entry is
    // stored while `hasCustom` stays false.
    await dao().replaceCategoryState([cat('9')], false, false, 'p1', '', 'Live TV');
    expect((await dao().getCategoryState('p1', '', 'Live TV')).hasCustom).toBe(false);
    // Saved as '2' then '1' to show that the list keeps its given order and is not sorted by id.
    // The earlier hidden '9' must still be there afterwards.
    await dao().replaceCategoryState([cat('2'), cat('1')], true, true, 'p1', '', 'Live TV');
    const state = await dao().getCategoryState('p1', '', 'Live TV');
    expect(state.activeCategories.map((c) => c.categoryId)).toEqual(['2', '1']);
    expect(state.inactiveCategories.map((c) => c.categoryId)).toEqual(['9']);
    // Passing false for `markCustomized` does not take the mark away: the shown list is still
    // returned below, while an unmarked type reads as empty in the next test.
    await dao().replaceCategoryState([cat('8')], false, false, 'p1', '', 'Live TV');
    const again = await dao().getCategoryState('p1', '', 'Live TV');
    expect(again.activeCategories.map((c) => c.categoryId)).toEqual(['2', '1']);
    expect(again.inactiveCategories.map((c) => c.categoryId)).toEqual(['8']);
    expect((await dao().getCategoryState('p1', 'kid', 'Live TV')).hasCustom).toBe(false);
  });

  it('reads a settings row with has_custom 0 as not customised even with entries', async () => {
    await dao().replaceCategoryState([cat('1')], true, true, 'p1', '', 'Filme');
    // The update needs no filter, as this test's database holds a single settings row. The
    // category entries stay in place, so the empty list below comes from the flag alone.
    await dao().customStatement('UPDATE user_category_settings SET has_custom = 0', []);
    const state = await dao().getCategoryState('p1', '', 'Filme');
    expect(state.hasCustom).toBe(false);
    expect(state.activeCategories).toEqual([]);
  });

  it('stores timestamps by key and reads 0 for a key never set', async () => {
    expect(await dao().getTimestamp('progress_updated', 'p1', '')).toBe(0);
    await dao().setTimestamp('progress_updated', 'p1', '', 10);
    await dao().setTimestamp('progress_updated', 'p1', '', 20);
    expect(await dao().getTimestamp('progress_updated', 'p1', '')).toBe(20);
  });
});

describe('write scope', () => {
  it('refuses every write once the account scope moved on and writes nothing', async () => {
    t.suspendAccountWrites();
    // Functions rather than promises, so each write starts only when its rejection is awaited;
    // promises created up front could reject before anything handles them. The calls cover single
    // statements, a nested transaction, and `clearPlaylist`, which does not go through
    // `writePlaylistScoped`.
    for (const write of [
      () => dao().upsertProgressEntry(progress('1', 1), 'p1', ''),
      () => dao().setTimestamp('k', 'p1', '', 1),
      () => dao().replaceHistory('filme', [item('1')], 'p1', '', new Map()),
      () => dao().clearPlaylist('p1'),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    }
    expect(await t.rows('SELECT COUNT(*) AS n FROM playback_progress')).toEqual([{ n: 0 }]);
  });

  it('refuses a write whose playlist data was deleted after the call', async () => {
    // Deliberately not awaited: the token has to change while the write is still pending. Awaiting
    // here would let the write finish first.
    const pending = dao().setTimestamp('k', 'p1', '', 1);
    // Replaces the playlist's token directly, without deleting any data, so the changed token
    // alone causes the refusal.
    t.db.playlistWriteTokens.set('p1', {});
    await expect(pending).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    expect(await dao().getTimestamp('k', 'p1', '')).toBe(0);
    // A call begun after the change goes through, so only the write that was already under way is
    // refused.
    await dao().setTimestamp('k', 'p1', '', 2);
    expect(await dao().getTimestamp('k', 'p1', '')).toBe(2);
  });

  it('clears every profile of one playlist and leaves other playlists', async () => {
    await dao().setTimestamp('k', 'p1', '', 1);
    await dao().setTimestamp('k', 'p1', 'kid', 1);
    await dao().upsertProgressEntry(progress('1', 1), 'p1', 'kid');
    await dao().setTimestamp('k', 'p2', '', 1);
    await dao().clearPlaylist('p1');
    // Read without a profile filter, so a leftover row of either 'p1' profile would show up beside
    // the one of 'p2'.
    expect(await t.rows('SELECT playlist_id FROM user_data_timestamps')).toEqual([{ playlist_id: 'p2' }]);
    expect(await t.rows('SELECT COUNT(*) AS n FROM playback_progress')).toEqual([{ n: 0 }]);
  });
});
