import { AmbientScope } from '../../../utils/ambient_scope';
import { AccountScopedDao } from './account_scoped_dao';

/** The access object of progress, history, reminders, timestamps and user categories. */
export class UserDataDao extends AccountScopedDao {
  /** Deletes the playlist's rows of this object's tables in one guarded transaction. */
  clearPlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.transaction(async (s) => {
      const db = this.executor(s);
      await db.deleteFrom('user_data_timestamps').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('playback_progress').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('reminder_entries').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('history_entries').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('user_category_settings').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('user_category_entries').where('playlist_id', '=', playlistId).execute();
    }, scope);
  }
}
