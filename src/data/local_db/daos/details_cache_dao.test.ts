/*
 * Exercises the details cache DAO against a database that is opened before each test and closed
 * after it, so no rows carry over. Tests store entries through `put`, then read them back through
 * the DAO or with a raw SELECT. The raw reads show what the table holds independently of the DAO's
 * own filters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalAccountDataScopeChangedException } from '../local_account_data_scope';
import { TestDatabase } from './test_database';

let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
afterEach(() => t.close());

/**
 * The argument order differs from `getEntry`, which takes the item id first, then playlist and
 * type.
 */
const put = (playlistId: string, type: string, itemId: string, savedAtMs = 1, payloadJson = '{}') =>
  t.db.detailsCacheDao.upsertEntry({ itemId, payloadJson, playlistId, savedAtMs, type });

describe('DetailsCacheDao', () => {
  it('finds an entry only by its exact key and replaces it on a second store', async () => {
    await put('p1', 'get_vod_info', '7', 100, '{"a":1}');
    await put('p1', 'get_vod_info', '7', 200, '{"a":2}');
    expect(await t.db.detailsCacheDao.getEntry('7', 'p1', 'get_vod_info')).toEqual({
      playlistId: 'p1',
      type: 'get_vod_info',
      itemId: '7',
      savedAtMs: 200,
      payloadJson: '{"a":2}',
    });
    // The id is compared as given, so surrounding blanks make it a different key.
    expect(await t.db.detailsCacheDao.getEntry(' 7 ', 'p1', 'get_vod_info')).toBeNull();
    expect(await t.db.detailsCacheDao.getEntry('7', 'p1', 'get_series_info')).toBeNull();
  });

  it('reads movie entries for ids once each and never series entries', async () => {
    await put('p1', 'get_vod_info', '7');
    await put('p1', 'get_series_info', '8');
    await put('p2', 'get_vod_info', '9');
    expect(await t.db.detailsCacheDao.getEntriesForIds([], 'p1')).toEqual([]);
    // Only "7" qualifies, and its repeat adds no second row: "8" is stored as a series entry and
    // "9" belongs to p2.
    const found = await t.db.detailsCacheDao.getEntriesForIds(['7', '7', '8', '9'], 'p1');
    expect(found.map((e) => e.itemId)).toEqual(['7']);
  });

  it('deletes both kinds of one playlist and leaves the others', async () => {
    await put('p1', 'get_vod_info', '7');
    await put('p1', 'get_series_info', '8');
    await put('p2', 'get_vod_info', '9');
    await t.db.detailsCacheDao.deletePlaylist('p1');
    expect(await t.rows('SELECT playlist_id, item_id FROM details_cache')).toEqual([
      { playlist_id: 'p2', item_id: '9' },
    ]);
  });

  it('writes nothing once the account scope moved on', async () => {
    // Must precede the store, which is expected to reject because the scope has changed.
    t.suspendAccountWrites();
    await expect(put('p1', 'get_vod_info', '7')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    // A rejection alone would not prove that the row was left unwritten.
    expect(await t.rows('SELECT * FROM details_cache')).toEqual([]);
  });
});
