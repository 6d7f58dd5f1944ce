/*
 * Runs `CategoryDao` against a `TestDatabase` opened before each test and closed after it. The
 * helpers write and read lists of playlist p1 under one fixed type, and direct SQL checks what the
 * list method does not return. They use the shared `t`, so they work only once the setup hook has
 * run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XtreamCategory } from '../../records/xtream_category';
import { LocalAccountDataScopeChangedException } from '../local_account_data_scope';
import { TestDatabase } from './test_database';

const cat = (id: string, name: string, parent = '0') => new XtreamCategory(id, name, parent);
const names = (list: readonly XtreamCategory[]) => list.map((c) => c.categoryName);

let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
afterEach(() => t.close());

/**
 * The `isCacheCurrent` key is left out entirely when no check is given, so the write then depends
 * on the playlist scope alone.
 */
function replace(categories: XtreamCategory[], isDisplayCategory = false, isCacheCurrent?: () => boolean) {
  return t.db.categoryDao.replaceCategories({
    action: 'get_live_categories',
    categories,
    isDisplayCategory,
    playlistId: 'p1',
    type: 'Live TV',
    ...(isCacheCurrent ? { isCacheCurrent } : {}),
  });
}

const list = (isDisplayCategory = false) =>
  t.db.categoryDao.listCategories(isDisplayCategory, 'p1', 'Live TV');

describe('CategoryDao', () => {
  it('lists a stored list in the given order, with name and parent', async () => {
    await replace([cat('3', 'Zeta'), cat('1', 'Alpha', '9'), cat('2', 'Mitte')]);
    const stored = await list();
    expect(names(stored)).toEqual(['Zeta', 'Alpha', 'Mitte']);
    expect(stored[1]?.parentId).toBe('9');
    // These columns are not part of the returned `XtreamCategory`. Zeta was given first, has
    // `sort_index` 0 and is therefore `rows[0]`.
    const rows = await t.rows(
      'SELECT normalized_name, action, is_active FROM categories ORDER BY sort_index',
    );
    expect(rows[0]).toEqual({ normalized_name: 'zeta', action: 'get_live_categories', is_active: 1 });
  });

  it('keeps the panel list and the display list apart', async () => {
    await replace([cat('1', 'Panel')]);
    await replace([cat('1', 'Display'), cat('group_others', 'Andere')], true);
    // Replacing the panel list deletes only rows with display flag 0, so the display entry that
    // shares id 1 survives.
    await replace([cat('2', 'Panel neu')]);
    expect(names(await list())).toEqual(['Panel neu']);
    expect(names(await list(true))).toEqual(['Display', 'Andere']);
    await replace([], true);
    expect(await list(true)).toEqual([]);
    expect(names(await list())).toEqual(['Panel neu']);
  });

  it('stores the later of two entries with the same id, at its later position', async () => {
    // The entries get `sort_index` 0, 1 and 2. The last replaces the first, which leaves Zwei at 1
    // and Später at 2.
    await replace([cat('1', 'Erst'), cat('2', 'Zwei'), cat('1', 'Später')]);
    expect(names(await list())).toEqual(['Zwei', 'Später']);
  });

  it('skips a write whose cache check turned false or whose playlist data was cleared since the call', async () => {
    await replace([cat('1', 'Bleibt')]);
    await replace([cat('2', 'Veraltet')], false, () => false);
    expect(names(await list())).toEqual(['Bleibt']);

    // Not awaited on purpose: the call captures the playlist's write scope at once, and the token
    // must change before the transaction checks it. Awaiting here would store the category first.
    const pending = replace([cat('3', 'Nach dem Löschen')]);
    // A deletion of the playlist's data replaces its write token before it deletes anything.
    t.db.playlistWriteTokens.set('p1', {});
    await pending;
    expect(names(await list())).toEqual(['Bleibt']);
  });

  it('refuses writes once the account scope moved on', async () => {
    t.suspendAccountWrites();
    // A moved account scope rejects the promise, unlike the stale writes above, which resolve
    // without storing anything.
    await expect(replace([cat('1', 'A')])).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    await expect(t.db.categoryDao.clearPlaylist('p1')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
  });

  it('clears every list of the playlist and leaves other playlists', async () => {
    await replace([cat('1', 'A')]);
    await replace([cat('1', 'B')], true);
    // Called directly because the `replace` helper is tied to p1.
    await t.db.categoryDao.replaceCategories({
      action: 'get_vod_categories',
      categories: [cat('5', 'Andere Playlist')],
      isDisplayCategory: false,
      playlistId: 'p2',
      type: 'Filme',
    });
    await t.db.categoryDao.clearPlaylist('p1');
    expect(await t.rows('SELECT playlist_id FROM categories')).toEqual([{ playlist_id: 'p2' }]);
  });
});
