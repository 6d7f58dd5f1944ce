/*
 * Exercises the watchlist and the failed video lists of the user data service on a shared test
 * bed. Tests go through the service and then often look beneath it, at the stored JSON, the
 * preference keys, the log lines or the number of writes, because a correct answer alone would not
 * show what was saved. Some place raw text in the preferences first to reach full or damaged
 * lists. `restart` supplies another service, which shows that a result came from storage rather
 * than memory. Tests that expect no keys at all rely on starting with empty preferences.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { episode, testItem, useUserDataTestBed } from './user_data_test_bed';

const t = useUserDataTestBed();

const pid = 'playlist_00000000000000aa';
const movies = ContentCategory.movies;
/**
 * Keeps the order of the items, so tests compare arrays where order matters and wrap the result in
 * a Set where it does not.
 */
const ids = (items: { favoriteKey: string }[]) => items.map((i) => i.favoriteKey);

describe('watchlist', () => {
  it('keeps every addition made at once and survives a restart', async () => {
    const service = t.bed.service;
    // All five additions start before one is awaited. Each reads the list, adds to it and writes
    // it back, so without the queue several could start from the same empty list and the last
    // write would erase the others.
    await Promise.all(
      ['1', '2', '3', '4', '5'].map((id) => service.addWatchlistItem(pid, movies, testItem(id, 'movie'))),
    );
    expect(new Set(ids(await service.getWatchlistItems(pid, movies)))).toEqual(
      new Set(['1', '2', '3', '4', '5']),
    );
    await Promise.all([
      service.removeWatchlistItem(pid, movies, testItem('2', 'movie')),
      service.removeWatchlistItem(pid, movies, testItem('4', 'movie')),
    ]);
    const restarted = t.bed.restart();
    expect(new Set(ids(await restarted.getWatchlistItems(pid, movies)))).toEqual(new Set(['1', '3', '5']));
  });

  it('moves a repeated item to the front and keeps the newest 1000', async () => {
    const prefs = await t.bed.prefs();
    const key = `watchlist_movies_${pid}`;
    // Fills the list to its limit directly, with m0 at the front and m999 at the end.
    const stored = Array.from({ length: 1000 }, (_, i) => ({
      item: testItem(`m${i}`, 'movie').toJson(),
      addedAt: 1,
    }));
    await prefs.setString(key, JSON.stringify(stored));
    await t.bed.service.addWatchlistItem(pid, movies, testItem('m5', 'movie'));
    let items = await t.bed.service.getWatchlistItems(pid, movies);
    expect(items).toHaveLength(1000);
    // m5 was already stored: taking it out leaves 999 entries, putting it in front makes 1000
    // again, and nothing is cut off.
    expect(ids(items).slice(0, 3)).toEqual(['m5', 'm0', 'm1']);
    await t.bed.service.addWatchlistItem(pid, movies, testItem('new', 'movie'));
    items = await t.bed.service.getWatchlistItems(pid, movies);
    expect(items).toHaveLength(1000);
    expect(ids(items)[0]).toBe('new');
    // A new item makes 1001 entries, so the last one, m999, falls off.
    expect(ids(items)).not.toContain('m999');
  });

  // Each row fails the validity check in its own way: a missing episode, a type that does not
  // match the list, and a category that accepts no items.
  it.each([
    ['a series item without an episode', ContentCategory.series, testItem('s1', 'series')],
    ['a live channel as a movie', movies, testItem('l1', 'live')],
    ['a movie on the live list', ContentCategory.liveTv, testItem('m1', 'movie')],
  ])('ignores %s', async (_label, kind, item) => {
    await t.bed.service.addWatchlistItem(pid, kind, item);
    expect(await t.bed.service.getWatchlistItems(pid, kind)).toEqual([]);
    // Reading filters out invalid items as well, so the empty answer above proves little; the key
    // count shows that nothing was written.
    expect((await t.bed.prefs()).getKeys().size).toBe(0);
  });

  it('keeps two episodes of one series apart and deletes the key with the last item', async () => {
    const series = ContentCategory.series;
    await t.bed.service.addWatchlistItem(pid, series, episode('9', 'e1'));
    await t.bed.service.addWatchlistItem(pid, series, episode('9', 'e2'));
    // The favourite key joins series and episode, which keeps the two episodes apart; the one
    // added later comes first.
    expect(ids(await t.bed.service.getWatchlistItems(pid, series))).toEqual(['9_e2', '9_e1']);
    expect(await t.bed.service.isWatchlistItem(pid, series, episode('9', 'e1'))).toBe(true);
    const writes = t.bed.writes.length;
    await t.bed.service.removeWatchlistItem(pid, series, episode('9', 'e3'));
    // Removing an episode that is not listed must leave the write count as it was.
    expect(t.bed.writes.length).toBe(writes);
    await t.bed.service.removeWatchlistItem(pid, series, episode('9', 'e1'));
    await t.bed.service.removeWatchlistItem(pid, series, episode('9', 'e2'));
    // An emptied list removes its key instead of leaving an empty array behind.
    expect((await t.bed.prefs()).containsKey(`watchlist_series_episodes_${pid}`)).toBe(false);
  });

  it('keeps the lists of two profiles apart', async () => {
    await t.bed.service.addWatchlistItem(pid, movies, testItem('default', 'movie'));
    // The active profile becomes part of the storage key, so the same calls now reach a different
    // list.
    t.bed.session.setActiveProfileId('kids');
    expect(await t.bed.service.getWatchlistItems(pid, movies)).toEqual([]);
    await t.bed.service.addWatchlistItem(pid, movies, testItem('kid', 'movie'));
    expect(ids(await t.bed.service.getWatchlistItems(pid, movies))).toEqual(['kid']);
    expect((await t.bed.prefs()).containsKey(`watchlist_movies_${pid}_profile_kids`)).toBe(true);
    t.bed.session.reset();
    // After the reset the key has no profile part again, and the first list is still there
    // untouched.
    expect(ids(await t.bed.service.getWatchlistItems(pid, movies))).toEqual(['default']);
  });

  it('reads bare item elements, skips broken ones and rewrites the entry form', async () => {
    const prefs = await t.bed.prefs();
    const key = `watchlist_movies_${pid}`;
    // Four shapes in one list: a bare item, a number, an entry whose item lacks an id, and a
    // regular entry. The number is skipped without a log line, the entry without an id is logged,
    // and the other two survive in order.
    await prefs.setString(
      key,
      JSON.stringify([
        testItem('bare', 'movie').toJson(),
        7,
        { item: { name: 'no id' } },
        { item: testItem('x', 'movie').toJson() },
      ]),
    );
    expect(ids(await t.bed.service.getWatchlistItems(pid, movies))).toEqual(['bare', 'x']);
    expect(t.logLines.some((l) => l.includes(`decode watchlist movie items failed playlist=${pid}`))).toBe(
      true,
    );
    await t.bed.service.addWatchlistItem(pid, movies, testItem('y', 'movie'));
    const stored = JSON.parse(prefs.getString(key) ?? '') as {
      item: { streamId: string };
      addedAt: number;
    }[];
    expect(stored.map((e) => e.item.streamId)).toEqual(['y', 'bare', 'x']);
    // The bare item had no time when it was stored; the addition rewrote the whole list, so it has
    // one now.
    expect(stored.every((e) => typeof e.addedAt === 'number')).toBe(true);
  });

  it('reports a corrupt list, reads it as empty and replaces it at the next addition', async () => {
    const prefs = await t.bed.prefs();
    const key = `watchlist_movies_${pid}`;
    await prefs.setString(key, '{not json');
    expect(await t.bed.service.getWatchlistItems(pid, movies)).toEqual([]);
    expect(
      t.logLines.some((l) =>
        l.includes(`UserDataService: fallback for watchlist movie items at ${key} (context profile=none)`),
      ),
    ).toBe(true);
    // Reading leaves the damaged text in place; it is the next addition that replaces it.
    expect(prefs.getString(key)).toBe('{not json');
    await t.bed.service.addWatchlistItem(pid, movies, testItem('1', 'movie'));
    expect(ids(await t.bed.service.getWatchlistItems(pid, movies))).toEqual(['1']);
  });

  it('answers false for a blank favourite key and stores the removal confirmation setting', async () => {
    expect(await t.bed.service.isWatchlistItem(pid, movies, testItem('  ', 'movie'))).toBe(false);
    expect(await t.bed.service.getSkipWatchlistRemovalConfirmation(pid)).toBe(false);
    await t.bed.service.setSkipWatchlistRemovalConfirmation(pid);
    // Asked of a restarted service, so the true must come from storage.
    expect(await t.bed.restart().getSkipWatchlistRemovalConfirmation(pid)).toBe(true);
  });

  it('refuses additions after the account moved on', async () => {
    // The scope is moved to another account before the call, so the addition has to be rejected
    // and leave no key behind.
    t.bed.db.accountDataScope.invalidateForUid('other');
    await expect(t.bed.service.addWatchlistItem(pid, movies, testItem('1', 'movie'))).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    expect((await t.bed.prefs()).getKeys().size).toBe(0);
  });
});

describe('failed videos', () => {
  it('keeps concurrent marks, moves a repeated mark to the front with its new reason', async () => {
    const service = t.bed.service;
    await Promise.all(
      ['1', '2', '3'].map((id) => service.markFailedMovie(pid, testItem(id, 'movie'), 'first')),
    );
    await service.markFailedMovie(pid, testItem('2', 'movie'), '  timeout  ');
    // The order among the three simultaneous marks is not fixed, so the test pins the first place
    // and compares the rest as a set.
    expect(ids(await service.getFailedMovieItems(pid))[0]).toBe('2');
    expect(new Set(ids(await service.getFailedMovieItems(pid)))).toEqual(new Set(['1', '2', '3']));
    const stored = JSON.parse((await t.bed.prefs()).getString(`failed_movies_${pid}`) ?? '') as Record<
      string,
      unknown
    >[];
    expect(stored[0]?.['reason']).toBe('timeout');
    // The other two were marked with 'first', yet after the later mark rewrote the list the newest
    // entry alone carries a reason.
    expect(stored.slice(1).some((e) => 'reason' in e)).toBe(false);
  });

  it('keeps an episode and its series apart and removes the key with the last entry', async () => {
    const service = t.bed.service;
    // A reason of blanks and a null reason are treated alike: neither entry gets a `reason` field.
    await service.markFailedSeries(pid, episode('5', 'e1'), '   ');
    await service.markFailedSeries(pid, testItem('5', 'series'), null);
    // The series has key 5 and its episode 5_e1, so marking one does not replace the other.
    expect(ids(await service.getFailedSeriesItems(pid))).toEqual(['5', '5_e1']);
    const stored = JSON.parse((await t.bed.prefs()).getString(`failed_series_${pid}`) ?? '') as Record<
      string,
      unknown
    >[];
    expect(stored.some((e) => 'reason' in e)).toBe(false);
    await service.removeFailedSeries(pid, testItem('5', 'series'));
    expect(ids(await service.getFailedSeriesItems(pid))).toEqual(['5_e1']);
    const writes = t.bed.writes.length;
    await service.removeFailedSeries(pid, testItem('nope', 'series'));
    expect(t.bed.writes.length).toBe(writes);
    await service.removeFailedSeries(pid, episode('5', 'e1'));
    expect((await t.bed.prefs()).containsKey(`failed_series_${pid}`)).toBe(false);
  });

  it('ignores an item of the other type and drops the oldest beyond 1000', async () => {
    const service = t.bed.service;
    await service.markFailedMovie(pid, testItem('s', 'series'), 'x');
    expect(await service.getFailedMovieItems(pid)).toEqual([]);
    // Same limit as the watchlist, but these entries carry their time under `failedAt`.
    const stored = Array.from({ length: 1000 }, (_, i) => ({
      item: testItem(`m${i}`, 'movie').toJson(),
      failedAt: 1,
    }));
    await (await t.bed.prefs()).setString(`failed_movies_${pid}`, JSON.stringify(stored));
    await service.markFailedMovie(pid, testItem('new', 'movie'), null);
    const items = await service.getFailedMovieItems(pid);
    expect(items).toHaveLength(1000);
    expect(ids(items)[0]).toBe('new');
    expect(ids(items)).not.toContain('m999');
  });

  it('reads a corrupt list as empty after a warning and survives restarts', async () => {
    // This text is valid JSON but not a list, so it reaches the fallback by another way than text
    // that cannot be parsed.
    await (await t.bed.prefs()).setString(`failed_movies_${pid}`, 'null');
    expect(await t.bed.service.getFailedMovieItems(pid)).toEqual([]);
    expect(
      t.logLines.some(
        (l) => l.includes('fallback for failed movie items') && l.includes('Expected JSON list for'),
      ),
    ).toBe(true);
    await t.bed.service.markFailedMovie(pid, testItem('1', 'movie'), 'x');
    expect(ids(await t.bed.restart().getFailedMovieItems(pid))).toEqual(['1']);
  });
});
