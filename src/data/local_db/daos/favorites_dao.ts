import { AmbientScope } from '../../../utils/ambient_scope';
import { AccountScopedDao } from './account_scoped_dao';

/** The access object of the favourite lists and their entries. */
export class FavoritesDao extends AccountScopedDao {
  /** Deletes the playlist's rows of this object's tables in one guarded transaction. */
  clearPlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.transaction(async (s) => {
      const db = this.executor(s);
      await db.deleteFrom('favorite_entries').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('favorite_lists').where('playlist_id', '=', playlistId).execute();
    }, scope);
  }
}
