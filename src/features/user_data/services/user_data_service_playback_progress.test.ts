/*
 * Exercises saving, pulling and reading of playback progress through the service against a
 * database opened anew for each test. The small helpers near the top fix the playlist and fill in
 * defaults, so a test names just the item, position and times it cares about. Two things are
 * checked side by side: the entries and the change time of the whole collection, because a skipped
 * change must leave that time alone. The last group reads the table directly to see which rows a
 * save really left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { XtreamContent } from '../../../data/records/xtream_content';
import {
  PlaybackProgressCollection,
  PlaybackProgressEntry,
  PlaybackProgressSaveRequest,
} from '../../../data/records/playback_progress';
import { UserDataContext } from '../model/user_data_context';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { episode, testItem, UserDataTestBed } from './user_data_test_bed';

let bed: UserDataTestBed;
beforeEach(async () => {
  bed = await UserDataTestBed.open();
});
afterEach(() => bed.close());

const pid = 'playlist_00000000000000cc';
/**
 * With the default duration of 100 a position reads as a percentage, so 96 means 96 % watched.
 */
const save = (item: XtreamContent, positionSeconds: number, durationSeconds = 100, episodeId?: string) =>
  bed.service.saveProgress(
    pid,
    new PlaybackProgressSaveRequest({ item, positionSeconds, durationSeconds, episodeId: episodeId ?? null }),
  );
const entry = (key: string) => bed.service.getProgressEntry(pid, key);
/**
 * Builds an unfinished movie entry at 10 of 100 seconds; only the key and the update time vary,
 * the latter deciding the order in sorted reads.
 */
const entryOf = (key: string, updatedMs: number) =>
  new PlaybackProgressEntry(key, testItem(key, 'movie'), 10, 100, false, null, null, updatedMs);

describe('saving progress', () => {
  it('keeps a movie complete once watched while its position follows later saves', async () => {
    // 96 % completes the movie; the later save at 10 % moves the position back but must not clear
    // the flag.
    await save(testItem('m', 'movie'), 96);
    expect((await entry('m'))?.completed).toBe(true);
    await save(testItem('m', 'movie'), 10);
    const stored = await entry('m');
    expect([stored?.positionSeconds, stored?.completed]).toEqual([10, true]);
  });

  it('never downgrades a completed episode, change time included', async () => {
    // An episode is stored under the item id and episode id joined by an underscore, here s_e1.
    await save(testItem('s', 'series'), 99, 100, 'e1');
    const updated = await bed.service.getProgressUpdated(pid);
    // Lets the clock advance, since two saves within the same millisecond could give equal change
    // times and hide an unwanted update.
    await new Promise((r) => setTimeout(r, 3));
    await save(testItem('s', 'series'), 20, 100, 'e1');
    expect((await entry('s_e1'))?.positionSeconds).toBe(99);
    expect(await bed.service.getProgressUpdated(pid)).toBe(updated);
  });

  // Each action is an ordinary save that must end in a removal, because its item or duration
  // leaves nothing to resume.
  it.each([
    ['an episode with a duration of 0 s', () => save(testItem('s', 'series'), 0, 0, 'e1'), 's_e1'],
    ['a series item without an episode of its own above 95 %', () => save(testItem('s', 'series'), 97), 's'],
    ['a live channel', () => save(testItem('l', 'live'), 10), 'l'],
  ])('deletes the stored entry for %s', async (_label, action, key) => {
    // Seeds the entry with change time 5, so that any current clock value written by the removal
    // is greater.
    await bed.service.applyProgressDelta(
      pid,
      new Map([[key, entryOf(key, 5)]]),
      UserDataContext.defaultContext,
      5,
    );
    // Proves that the seed arrived; without it the null check below would pass even if the save
    // did nothing.
    expect(await entry(key)).not.toBeNull();
    await action();
    expect(await entry(key)).toBeNull();
    expect(await bed.service.getProgressUpdated(pid)).toBeGreaterThan(5);
  });

  it('stores a movie at 99 % as complete', async () => {
    await save(testItem('m', 'movie'), 99);
    expect((await entry('m'))?.completed).toBe(true);
  });

  it('leaves the change time when a removal finds no row', async () => {
    // 77 is far below any current clock value, so an unwanted update would show.
    await bed.service.setProgressUpdated(pid, 77);
    await bed.service.removeProgress(pid, 'missing');
    expect(await bed.service.getProgressUpdated(pid)).toBe(77);
  });
});

describe('pulled progress', () => {
  it('applies a delta without moving the change time backwards', async () => {
    const ctx = UserDataContext.defaultContext;
    await bed.service.setAllProgress(
      pid,
      PlaybackProgressCollection.from(new Map([['a', entryOf('a', 1)]])),
      ctx,
      500,
    );
    // A null value in the delta removes the entry. The delta's time of 100 lies below the stored
    // 500, which therefore stays.
    await bed.service.applyProgressDelta(
      pid,
      new Map([
        ['a', null],
        ['b', entryOf('b', 2)],
      ]),
      ctx,
      100,
    );
    expect((await bed.service.getAllProgress(pid)).keys).toEqual(['b']);
    expect(await bed.service.getProgressUpdated(pid)).toBe(500);
  });

  it('replaces everything with an empty collection and still sets an older change time', async () => {
    const ctx = UserDataContext.defaultContext;
    await bed.service.applyProgressDelta(pid, new Map([['a', entryOf('a', 1)]]), ctx, 900);
    // Unlike a delta, a full replacement takes its time as given, so 900 falls to 300.
    await bed.service.setAllProgress(pid, PlaybackProgressCollection.empty, ctx, 300);
    expect((await bed.service.getAllProgress(pid)).length).toBe(0);
    expect(await bed.service.getProgressUpdated(pid)).toBe(300);
  });

  it('answers all entries newest first', async () => {
    const ctx = UserDataContext.defaultContext;
    await bed.service.applyProgressDelta(
      pid,
      new Map([
        ['a', entryOf('a', 1)],
        ['b', entryOf('b', 3)],
        ['c', entryOf('c', 2)],
      ]),
      ctx,
      1,
    );
    expect((await bed.service.getAllProgress(pid)).keys).toEqual(['b', 'c', 'a']);
  });
});

describe('series and profiles', () => {
  it('answers the episodes of a series and, last, the series entry, not those of a longer id', async () => {
    const ctx = UserDataContext.defaultContext;
    await bed.service.applyProgressDelta(
      pid,
      new Map([
        ['12', entryOf('12', 1)],
        ['12_3', entryOf('12_3', 2)],
        ['123_4', entryOf('123_4', 3)],
      ]),
      ctx,
      1,
    );
    expect((await bed.service.getProgressForSeries(pid, '12')).keys).toEqual(['12_3', '12']);
  });

  it('keeps the entries and change times of two profiles apart', async () => {
    await save(episode('7', 'e1'), 30, 100, 'e1');
    // The same service instance is used on purpose: the profile has to be looked up at each call,
    // not remembered from the first.
    bed.session.setActiveProfileId('p2');
    expect((await bed.service.getAllProgress(pid)).length).toBe(0);
    expect(await bed.service.getProgressUpdated(pid)).toBe(0);
    await save(testItem('m', 'movie'), 30);
    expect((await bed.service.getAllProgress(pid)).keys).toEqual(['m']);
    // An explicit context overrides the active profile, so the first entry can be read while p2 is
    // active.
    expect((await bed.service.getAllProgress(pid, { context: UserDataContext.defaultContext })).keys).toEqual(
      ['7_e1'],
    );
    const rows = await bed.db.select(
      'SELECT profile_key, storage_key FROM playback_progress ORDER BY storage_key',
    );
    // The profile is kept in its own column, leaving the storage key the same for every profile.
    expect(rows).toEqual([
      { profile_key: '', storage_key: '7_e1' },
      { profile_key: 'p2', storage_key: 'm' },
    ]);
  });

  it('refuses a save after the account moved on and writes nothing', async () => {
    // Invalidating the scope for another account stands in for a switch of user; the pending save
    // must reject, and the select shows that it left no row.
    bed.db.accountDataScope.invalidateForUid('other');
    await expect(save(testItem('m', 'movie'), 30)).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    expect(await bed.db.select('SELECT * FROM playback_progress')).toEqual([]);
  });
});
