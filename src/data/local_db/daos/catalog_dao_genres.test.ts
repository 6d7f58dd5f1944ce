/*
 * Checks how movie genres are stored, read back, listed and pruned through the catalogue DAO, with
 * raw SQL reads confirming what reached the tables. A test database is opened before each test and
 * closed after it, while one manual clock is shared and stands still. Two tables work together:
 * genre rows hold the tokens, and a state row per movie holds the outcome of its last lookup.
 * Genre writes do not need a stored movie, which is why listing and pruning have to compare them
 * with the catalogue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalAccountDataScopeChangedException } from '../local_account_data_scope';
import { ManualClock } from '../../../foundation/clock';
import { CatalogContentKind } from '../catalog_content_kind';
import { TestDatabase } from './test_database';

let t: TestDatabase;
/**
 * Nothing advances this clock, so sharing it between tests is harmless and the expected check time
 * is exactly 1,000,000.
 */
const clock = new ManualClock(1_000_000);

beforeEach(async () => {
  t = await TestDatabase.open();
  // The clock must be replaced before the first write, because the writers receive the DAO's
  // current clock on each call.
  t.db.catalogDao.clock = clock;
});
afterEach(() => t.close());

const dao = () => t.db.catalogDao;
const genreRows = (contentId: string) =>
  t.rows('SELECT genre_key, genre_label FROM content_genres WHERE content_id = ? ORDER BY genre_key', [
    contentId,
  ]);
const stateRow = (contentId: string) =>
  t.rows('SELECT * FROM content_genre_states WHERE content_id = ?', [contentId]).then((rows) => rows[0]);

describe('movie genre storage', () => {
  it('stores each genre token and marks the movie available with the trimmed raw text', async () => {
    await dao().storeContentGenres(' 7 ', 'p1', ' Action, Drama ', 'detailsCache');
    expect(await genreRows('7')).toEqual([
      { genre_key: 'action', genre_label: 'Action' },
      { genre_key: 'drama', genre_label: 'Drama' },
    ]);
    expect(await stateRow('7')).toMatchObject({
      action: 'get_vod_streams',
      status: 'available',
      source: 'detailsCache',
      raw_genre: 'Action, Drama',
      checked_at_ms: 1_000_000,
      retry_after_ms: null,
      attempt_count: 0,
    });
  });

  it.each([null, '', '  '])('stores %j as empty and removes earlier genre rows', async (raw) => {
    // The first store leaves an Action row behind, so the empty list below proves that the second
    // store deleted it.
    await dao().storeContentGenres('7', 'p1', 'Action', 'detailsNetwork');
    await dao().storeContentGenres('7', 'p1', raw, 'detailsNetwork');
    expect(await genreRows('7')).toEqual([]);
    expect(await stateRow('7')).toMatchObject({ status: 'empty', raw_genre: null });
  });

  it('writes nothing for a blank id, in both writers', async () => {
    await dao().storeContentGenres('  ', 'p1', 'Action', 'detailsCache');
    await dao().recordContentGenreRetry(1, ' ', 'p1', 5);
    expect(await t.rows('SELECT * FROM content_genre_states')).toEqual([]);
  });

  it('records a retry over a stored genre and keeps the genre rows; a later store clears it', async () => {
    await dao().storeContentGenres('7', 'p1', 'Action', 'detailsCache');
    // The arguments run attempt count, movie id, playlist, retry time. A retry replaces the state
    // row but leaves the genres, so a failed lookup does not lose genres already known.
    await dao().recordContentGenreRetry(3, '7', 'p1', 9_999);
    expect(await genreRows('7')).toHaveLength(1);
    expect(await stateRow('7')).toMatchObject({
      status: 'retry',
      source: 'detailsNetwork',
      raw_genre: null,
      retry_after_ms: 9_999,
      attempt_count: 3,
    });
    await dao().storeContentGenres('7', 'p1', 'Action', 'detailsNetwork');
    expect(await stateRow('7')).toMatchObject({
      status: 'available',
      retry_after_ms: null,
      attempt_count: 0,
    });
  });

  it('refuses genre writes once the account scope moved on', async () => {
    // Suspending comes before both calls, so each writer has to reject by itself.
    t.suspendAccountWrites();
    await expect(dao().storeContentGenres('7', 'p1', 'Action', 'detailsCache')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    await expect(dao().recordContentGenreRetry(1, '7', 'p1', 1)).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
  });
});

describe('genre state reads', () => {
  it('reads states in chunks of 400, dropping blanks and repeats, absent ids missing', async () => {
    // With 401 ids, '0' falls in the first chunk of 400 and '400' in the second, so both queries
    // must contribute to the map.
    const ids = Array.from({ length: 401 }, (_, i) => String(i));
    // Raw SQL is used to plant the status 'bogus', which is read back below as 'retry'.
    await dao().customStatement(
      'INSERT INTO content_genre_states (playlist_id, action, content_id, status, source, checked_at_ms, attempt_count) ' +
        "VALUES ('p1', 'get_vod_streams', '0', 'available', 'detailsCache', 1, 0), " +
        "('p1', 'get_vod_streams', '400', 'bogus', 'detailsNetwork', 1, 2)",
      [],
    );
    const states = await dao().contentGenreStatesForIds([...ids, ' 0 ', '', '400'], 'p1');
    expect([...states.keys()]).toEqual(['0', '400']);
    expect(states.get('400')).toEqual({ status: 'retry', attemptCount: 2, retryAfterMs: null });
    expect(await dao().contentGenreStatesForIds([' ', ''], 'p1')).toEqual(new Map());
  });
});

describe('available genres', () => {
  beforeEach(async () => {
    await t.seed(CatalogContentKind.movie, 'p1', [
      { id: '1', name: 'A', categoryId: '10' },
      { id: '2', name: 'B', categoryId: '20' },
    ]);
    await dao().storeContentGenres('1', 'p1', 'drama, Action', 'detailsCache');
    await dao().storeContentGenres('2', 'p1', 'Drama / Komödie', 'detailsCache');
    // Movie 3 is not in the seeded catalogue, so Western must be missing from the lists below.
    await dao().storeContentGenres('3', 'p1', 'Western', 'detailsCache');
  });

  it('lists the labels of stored items once per key, the smallest label first by lower case', async () => {
    // The key drama has two labels, 'drama' from movie 1 and 'Drama' from movie 2. Upper case
    // sorts first, so 'Drama' is chosen; with category 10 alone, 'drama' is the one label left.
    expect(await dao().availableGenres('get_vod_streams', [], 'p1')).toEqual(['Action', 'Drama', 'Komödie']);
    // Blank category ids are dropped, and the empty set that remains means no filter.
    expect(await dao().availableGenres('get_vod_streams', [' ', ''], 'p1')).toEqual([
      'Action',
      'Drama',
      'Komödie',
    ]);
    expect(await dao().availableGenres('get_vod_streams', [' 10 '], 'p1')).toEqual(['Action', 'drama']);
  });

  it('gives nothing for live channels or an action that names no kind', async () => {
    expect(await dao().availableGenres('get_live_streams', [], 'p1')).toEqual([]);
    expect(await dao().availableGenres('get_vod_info', [], 'p1')).toEqual([]);
  });
});

describe('genre pruning at a movie import', () => {
  it('drops genres and states of movies that left the catalogue and keeps those that stay', async () => {
    await t.seed(CatalogContentKind.movie, 'p1', [{ id: '1', name: 'Bleibt' }]);
    await dao().storeContentGenres('1', 'p1', 'Action', 'detailsCache');
    await dao().storeContentGenres('2', 'p1', 'Drama', 'detailsCache');
    // The same movie id under another playlist shows that pruning stays within p1.
    await dao().storeContentGenres('2', 'p2', 'Drama', 'detailsCache');
    // Passing the scope on makes the prune run inside this transaction, as it does within a movie
    // import.
    await dao().transaction((s) => dao().pruneContentGenreProjection('p1', s));
    expect(
      await t.rows('SELECT playlist_id, content_id FROM content_genre_states ORDER BY playlist_id'),
    ).toEqual([
      { playlist_id: 'p1', content_id: '1' },
      { playlist_id: 'p2', content_id: '2' },
    ]);
    expect(await genreRows('1')).toHaveLength(1);
  });
});
