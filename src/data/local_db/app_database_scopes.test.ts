/*
 * Exercises playlist deletion, account write suspension and the guest workspace against an
 * in-memory database. Two guards meet here: a per-playlist check, captured as a function and asked
 * later, and the account data scope, which `invalidateForUid` suspends and `completePreparation`
 * opens again. Several tests create overlap on purpose by leaving promises unawaited or holding a
 * callback on a gate, so the order of calls within a test matters. Each test opens its own
 * database through `openDb`, and `seedPlaylist` puts one row for a playlist id into each of the
 * tables it fills.
 */
import { describe, expect, it } from 'vitest';
import { LocalAccountDataScopeChangedException } from './local_account_data_scope';
import { AmbientScope } from '../../foundation/ambient_scope';
import type { AppDatabase } from './app_database';
import { openMemoryAppDatabase } from './test_support';

async function openDb(): Promise<AppDatabase> {
  return (await openMemoryAppDatabase()).db;
}

/**
 * The table name goes into the SQL text because a bound parameter cannot stand for an identifier,
 * so pass only fixed names. A missing row would give NaN, which no expected count equals.
 */
async function count(db: AppDatabase, table: string): Promise<number> {
  return Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n']);
}

/**
 * Every row carries `playlistId`, in `playlists` as its id, so two ids can be seeded side by side.
 * The details row uses INSERT OR REPLACE because it outlives a deletion of the playlist, and one
 * test below deletes an id and then seeds it again.
 */
async function seedPlaylist(db: AppDatabase, playlistId: string): Promise<void> {
  const statements = [
    [
      'INSERT INTO playlists (id, url, name, normalized_name, username, password, base_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [playlistId, 'u', 'n', 'n', 'u', '', 'b'],
    ],
    [
      'INSERT INTO movies (playlist_id, stream_id, name, normalized_name, sort_name) VALUES (?, ?, ?, ?, ?)',
      [playlistId, '1', 'M', 'm', 'm'],
    ],
    [
      'INSERT INTO categories (playlist_id, type, action, category_id, name, normalized_name) VALUES (?, ?, ?, ?, ?, ?)',
      [playlistId, 'Filme', 'get_vod_categories', 'c', 'C', 'c'],
    ],
    ['INSERT INTO epg_channels (playlist_id, epg_channel_id) VALUES (?, ?)', [playlistId, 'e']],
    [
      'INSERT INTO epg_programs (playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title) VALUES (?, ?, ?, ?, ?, ?)',
      [playlistId, 'e', 1, 2, 'T', 't'],
    ],
    [
      'INSERT INTO favorite_lists (playlist_id, content_type, list_id, name, icon_code_point) VALUES (?, ?, ?, ?, ?)',
      [playlistId, 'movie', 'l', 'L', 1],
    ],
    [
      'INSERT INTO favorite_entries (playlist_id, content_type, list_id, favorite_key, stream_id) VALUES (?, ?, ?, ?, ?)',
      [playlistId, 'movie', 'l', '1', '1'],
    ],
    [
      'INSERT INTO playback_progress (playlist_id, storage_key, item_json) VALUES (?, ?, ?)',
      [playlistId, '1', '{}'],
    ],
    [
      'INSERT INTO reminder_entries (playlist_id, reminder_id, scheduled_at_ms) VALUES (?, ?, ?)',
      [playlistId, 'r', 5],
    ],
    [
      'INSERT OR REPLACE INTO details_cache VALUES (?, ?, ?, ?, ?)',
      [playlistId, 'get_vod_info', '1', 1, '{}'],
    ],
    [
      'INSERT INTO content_search_fts (playlist_id, action, content_id, category_id, name, normalized_name) VALUES (?, ?, ?, ?, ?, ?)',
      [playlistId, 'get_vod_streams', '1', '', 'm', 'm'],
    ],
  ] as const;
  await db.batch(statements.map(([sql, params]) => ({ sql, params })));
}

describe('playlist write scope', () => {
  it('turns false for good when the playlist is deleted, and is current again when captured afterwards', async () => {
    const db = await openDb();
    const before = db.capturePlaylistCacheWriteScope('a');
    const other = db.capturePlaylistCacheWriteScope('b');
    let during: (() => boolean) | null = null;
    // The follow-up runs while the deletion still counts as in progress, so a check captured
    // inside it must be false too, even once the deletion is over.
    await db.clearStoredPlaylistData('a', () => {
      during = db.capturePlaylistCacheWriteScope('a');
      return Promise.resolve();
    });
    expect(before()).toBe(false);
    expect(during!()).toBe(false);
    expect(other()).toBe(true);
    expect(db.capturePlaylistCacheWriteScope('a')()).toBe(true);
  });

  it('follows an enclosing playlist data origin of the same playlist only', async () => {
    const db = await openDb();
    expect(() => db.ensureCurrentPlaylistDataScope()).not.toThrow();
    await db.runInPlaylistDataScope('a', async (s) => {
      // Both checks are captured with the scope of 'a', but only the one for 'a' is bound to that
      // origin. The invalidation therefore turns `checkA` false and leaves `checkB` true.
      const checkA = db.capturePlaylistDataWriteScope('a', s);
      const checkB = db.capturePlaylistDataWriteScope('b', s);
      db.accountDataScope.invalidateForUid('someone');
      expect(checkA()).toBe(false);
      expect(checkB()).toBe(true);
      expect(() => db.ensureCurrentPlaylistDataScope(s)).toThrow(LocalAccountDataScopeChangedException);
      return Promise.resolve();
    });
    // Nothing has called `completePreparation`, so the account scope is still suspended and a new
    // playlist scope is refused as well.
    await expect(db.runInPlaylistDataScope('a', () => Promise.resolve())).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
  });

  it('writePlaylistScoped checks the scope when its transaction starts, after a deletion that began meanwhile', async () => {
    const db = await openDb();
    const dao = db.favoritesDao;
    let ran = false;
    const insert =
      "INSERT INTO favorite_lists (playlist_id, content_type, list_id, name, icon_code_point) VALUES ('a', 'live', 'x', 'X', 1)";
    // Not awaited on purpose: `writePlaylistScoped` captures its check synchronously, and the
    // deletion below begins before the transaction asks that check. Awaiting here would let the
    // insert go through first, and the refusal would never be reached.
    const pending = dao.writePlaylistScoped('a', async (s) => {
      ran = true;
      await db.execute(insert, [], s);
    });
    const deletion = db.clearStoredPlaylistData('a', () => Promise.resolve());
    await expect(pending).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    await deletion;
    expect(ran).toBe(false);
    // This call captures a fresh check after the deletion, so the same insert is accepted and the
    // count of 1 comes from it alone.
    await dao.writePlaylistScoped('a', (s) => db.execute(insert, [], s));
    expect(await count(db, 'favorite_lists')).toBe(1);
  });

  it('the guard refuses writes while account writes are suspended, except during schema initialisation', async () => {
    const db = await openDb();
    db.accountDataScope.invalidateForUid('next');
    await expect(db.favoritesDao.customStatement('DELETE FROM favorite_lists')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    // With this key set in the scope, `writeScoped` runs the action directly instead of going
    // through the account scope, so the batch succeeds although writes are still suspended.
    const initializing = AmbientScope.root.with(db.schemaInitializationKey, true);
    await db.favoritesDao.batch(
      [
        {
          sql: "INSERT INTO favorite_lists (playlist_id, content_type, list_id, name, icon_code_point) VALUES ('a', 'live', 'x', 'X', 1)",
          params: [],
        },
      ],
      initializing,
    );
    expect(await count(db, 'favorite_lists')).toBe(1);
  });

  it('drops only staging tables the object owns, also after a refusal', async () => {
    const db = await openDb();
    // Created through `db.execute` rather than `createOwnedStagingTable`, so the name is absent
    // from `ownedStagingTables` and the drop returns before running any SQL.
    await db.execute('CREATE TEMP TABLE "tmp_catalog_foreign" (x)');
    await db.catalogDao.dropOwnedStagingTable('tmp_catalog_foreign');
    expect(
      await db.select("SELECT name FROM sqlite_temp_master WHERE name = 'tmp_catalog_foreign'"),
    ).toHaveLength(1);
    // The quote in the name has to be doubled inside the SQL identifier, while the set holds the
    // plain name. The drop must quote it the same way to hit this table.
    await db.catalogDao.createOwnedStagingTable(
      'tmp_catalog_x"y',
      'CREATE TEMP TABLE "tmp_catalog_x""y" (x)',
    );
    // Guarded writes are refused from here on, yet the drop works because it bypasses the account
    // guard. The name leaves the set only after the statement has succeeded.
    db.accountDataScope.invalidateForUid('next');
    await db.catalogDao.dropOwnedStagingTable('tmp_catalog_x"y');
    expect(db.catalogDao.ownedStagingTables.size).toBe(0);
    expect(
      await db.select("SELECT name FROM sqlite_temp_master WHERE name = 'tmp_catalog_x\"y'"),
    ).toHaveLength(0);
  });
});

describe('clean-ups and the guest workspace', () => {
  it('clearStoredPlaylistData removes every row of the playlist but its details cache, then runs the follow-up', async () => {
    const db = await openDb();
    await seedPlaylist(db, 'a');
    await seedPlaylist(db, 'b');
    let followUp = 0;
    await db.clearStoredPlaylistData('a', () => {
      followUp++;
      return Promise.resolve();
    });
    expect(followUp).toBe(1);
    // Playlist 'b' is the control: each table must lose its one row of 'a' and keep its one row of
    // 'b'. The table name is passed as the assertion message, so a failure tells which table it
    // was.
    for (const table of [
      'movies',
      'categories',
      'epg_channels',
      'epg_programs',
      'favorite_lists',
      'favorite_entries',
      'playback_progress',
      'reminder_entries',
      'content_search_fts',
    ]) {
      expect(
        Number((await db.select(`SELECT COUNT(*) AS n FROM ${table} WHERE playlist_id = 'a'`))[0]?.['n']),
        table,
      ).toBe(0);
      expect(
        Number((await db.select(`SELECT COUNT(*) AS n FROM ${table} WHERE playlist_id = 'b'`))[0]?.['n']),
        table,
      ).toBe(1);
    }
    expect(await db.select('SELECT id FROM playlists')).toEqual([{ id: 'b' }]);
    // One details row of 'a' and one of 'b' remain: 1 + 1 = 2.
    expect(await count(db, 'details_cache')).toBe(2);
    expect(db.playlistDeletionsInProgress.size).toBe(0);
  });

  it('refuses a second deletion of the same playlist meanwhile; a failed follow-up keeps the rows deleted', async () => {
    const db = await openDb();
    await seedPlaylist(db, 'a');
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is used. Until it is
    // called, the first deletion stays in its follow-up and counts as in progress.
    const gate = new Promise<void>((r) => (release = r));
    const first = db.clearStoredPlaylistData('a', () => gate);
    await new Promise((r) => setTimeout(r, 5));
    await expect(db.clearStoredPlaylistData('a', () => Promise.resolve())).rejects.toThrow(
      'Playlist data deletion is already in progress.',
    );
    release();
    await first;
    // The follow-up rejects this time: its error reaches the caller and the rows stay deleted, but
    // the id must still leave the in-progress set, or each later deletion of 'a' would be refused.
    await seedPlaylist(db, 'a');
    await expect(
      db.clearStoredPlaylistData('a', () => Promise.reject(new Error('prefs locked'))),
    ).rejects.toThrow('prefs locked');
    expect(await count(db, 'movies')).toBe(0);
    expect(db.playlistDeletionsInProgress.has('a')).toBe(false);
  });

  it('clearAccountScopedData needs suspended writes, waits for running writes, empties everything and drops staging tables', async () => {
    const db = await openDb();
    await seedPlaylist(db, 'a');
    await expect(db.clearAccountScopedData()).rejects.toThrow(
      'Account write admission must be suspended for cleanup',
    );
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // This write is admitted before the invalidation and runs no SQL, so the clean-up is held up
    // by the write guard and not by a busy connection.
    const running = db.favoritesDao.writeScoped(() => gate);
    await db.execute('CREATE TEMP TABLE tmp_catalog_movie_g0_1 (x)');
    const origin = db.accountDataScope.invalidateForUid('next');
    let cleared = false;
    const cleanup = db.clearAccountScopedData().then(() => (cleared = true));
    // Leaves the clean-up time to finish too early; with the gate still closed, `cleared` has to
    // stay false.
    await new Promise((r) => setTimeout(r, 5));
    expect(cleared).toBe(false);
    release();
    await Promise.all([running, cleanup]);
    for (const t of db.allTables) expect(await count(db, t.actualTableName), t.actualTableName).toBe(0);
    expect(await count(db, 'content_search_fts')).toBe(0);
    expect(await db.select("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
    db.accountDataScope.completePreparation(origin);
  });

  it('clearAccountScopedData fails when admission reopened while it waited', async () => {
    const db = await openDb();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const running = db.favoritesDao.writeScoped(() => gate);
    const origin = db.accountDataScope.invalidateForUid('next');
    const cleanup = db.clearAccountScopedData();
    // Admission reopens while the clean-up still waits for `running`. It has to be checked again
    // after the wait, since emptying the tables now could remove rows of newly admitted writes.
    db.accountDataScope.completePreparation(origin);
    release();
    await running;
    await expect(cleanup).rejects.toThrow('Account write admission reopened during cleanup');
  });

  it('reads the guest rows as stored and restores them, dropping unknown keys', async () => {
    const db = await openDb();
    await seedPlaylist(db, 'g');
    await expect(db.readGuestWorkspaceRows()).rejects.toThrow('Account write admission must be suspended');
    // No `completePreparation` follows, so admission stays suspended to the end of the test; the
    // reads, clean-ups and restores below depend on that.
    db.accountDataScope.invalidateForUid('account');
    const saved = await db.readGuestWorkspaceRows();
    // Comparing the keys as an array also fixes the order of the tables, and tables without rows
    // must still appear.
    expect(Object.keys(saved)).toEqual([
      'favorite_lists',
      'favorite_entries',
      'user_data_timestamps',
      'playback_progress',
      'reminder_entries',
      'history_entries',
      'user_category_settings',
      'user_category_entries',
    ]);
    expect(saved['history_entries']).toEqual([]);
    expect(saved['reminder_entries']?.[0]).toEqual({
      playlist_id: 'g',
      profile_key: '',
      reminder_id: 'r',
      scheduled_at_ms: 5,
      title: null,
      schedule_json: null,
      source_key: null,
      created_at_ms: null,
      channel_json: null,
      multi_view_layout_index: null,
      multi_view_pip_position_index: null,
      multi_view_items_json: null,
    });
    // The seed never sets this column, so the 1 is its stored default, returned as a number and
    // not as a boolean.
    expect(saved['favorite_entries']?.[0]?.['catalog_resolved']).toBe(1);
    await db.clearAccountScopedData();
    // The extra key matches no column. It must be dropped without losing its row, so that the next
    // read equals `saved`.
    const withExtra = {
      ...saved,
      playback_progress: saved['playback_progress']!.map((r) => ({ ...r, obsolete: 'x' })),
    };
    await db.restoreGuestWorkspaceRows(withExtra);
    expect(await db.readGuestWorkspaceRows()).toEqual(saved);
    // A colliding row fails the whole restore.
    await expect(
      db.restoreGuestWorkspaceRows({
        favorite_lists: saved['favorite_lists']!,
        reminder_entries: saved['reminder_entries']!,
      }),
    ).rejects.toThrow();
    expect(await count(db, 'favorite_lists')).toBe(1);
    await db.clearAccountScopedData();
    // The row's only key is unknown, so no column is left to insert; that is an error, not a row
    // to skip.
    await expect(db.restoreGuestWorkspaceRows({ playback_progress: [{ nothing: 1 }] })).rejects.toThrow(
      'Guest workspace row has no columns',
    );
    await expect(db.restoreGuestWorkspaceRows({})).resolves.toBeUndefined();
  });

  it('restore refuses while account writes are admitted, before any database work', async () => {
    const db = await openDb();
    // No `invalidateForUid` ran on this database, so writes are admitted. Expecting this message
    // shows that the refusal comes from the admission check and not from inserting the row.
    await expect(db.restoreGuestWorkspaceRows({ favorite_lists: [{ name: 1 }] })).rejects.toThrow(
      'Account write admission must be suspended',
    );
  });
});
