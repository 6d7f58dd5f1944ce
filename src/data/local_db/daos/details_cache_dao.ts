import { AmbientScope } from '../../../foundation/ambient_scope';
import { placeholders } from '../sql_clause';
import type { DetailsCacheRow } from '../tables/bookkeeping_tables';
import { AccountScopedDao } from './account_scoped_dao';
import { daoRunner } from './dao_sql';

/** The details kind of a movie entry; series entries use "get_series_info". */
const movieDetailsType = 'get_vod_info';

/** The access object of the cached panel details replies. */
export class DetailsCacheDao extends AccountScopedDao {
  /** The entry with exactly this key, or null. */
  async getEntry(
    itemId: string,
    playlistId: string,
    type: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<DetailsCacheRow | null> {
    const rows = await daoRunner(this, scope).rows(
      'SELECT * FROM details_cache WHERE playlist_id = ? AND type = ? AND item_id = ?',
      [playlistId, type, itemId],
    );
    return rows[0] == null ? null : this.db.dbDetailsCache.map(rows[0]);
  }

  /**
   * The movie entries of the playlist among the given ids (taken as they are). The caller passes
   * the ids in slices, so one statement never binds too many values.
   */
  async getEntriesForIds(
    itemIds: Iterable<string>,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<DetailsCacheRow[]> {
    const ids = [...new Set(itemIds)];
    if (ids.length === 0) return [];
    const rows = await daoRunner(this, scope).rows(
      `SELECT * FROM details_cache WHERE playlist_id = ? AND type = ? AND item_id IN (${placeholders(ids.length)})`,
      [playlistId, movieDetailsType, ...ids],
    );
    return rows.map((row) => this.db.dbDetailsCache.map(row));
  }

  /** Stores an entry, replacing the one with the same key. */
  upsertEntry(
    entry: { itemId: string; payloadJson: string; playlistId: string; savedAtMs: number; type: string },
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.writeScoped(async (s) => {
      await daoRunner(this, s).execute(
        'INSERT INTO details_cache (playlist_id, type, item_id, saved_at_ms, payload_json) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (playlist_id, type, item_id) DO UPDATE SET saved_at_ms = excluded.saved_at_ms, ' +
          'payload_json = excluded.payload_json',
        [entry.playlistId, entry.type, entry.itemId, Math.floor(entry.savedAtMs), entry.payloadJson],
      );
    }, scope);
  }

  /** Deletes every entry of the playlist, movies and series. */
  deletePlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.writeScoped(async (s) => {
      await daoRunner(this, s).execute('DELETE FROM details_cache WHERE playlist_id = ?', [playlistId]);
    }, scope);
  }
}
