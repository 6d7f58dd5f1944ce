import { AmbientScope } from '../../../foundation/ambient_scope';
import type { XtreamCategory } from '../../records/xtream_category';
import { AccountScopedDao } from './account_scoped_dao';
import { listCategories, replaceCategories, type ReplaceCategoriesArgs } from './category_statements';
import { daoRunner, daoWriter } from './dao_sql';

/** The access object of the stored category lists of every playlist. */
export class CategoryDao extends AccountScopedDao {
  /** One stored list of a playlist and type, in the order it was given. */
  listCategories(
    isDisplayCategory: boolean,
    playlistId: string,
    type: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<XtreamCategory[]> {
    return listCategories(daoRunner(this, scope), { isDisplayCategory, playlistId, type });
  }

  /**
   * Replaces one stored list. A write whose playlist data was cleared since the call, or whose
   * `isCacheCurrent` answers false, is skipped quietly.
   */
  replaceCategories(args: ReplaceCategoriesArgs, scope: AmbientScope = AmbientScope.root): Promise<void> {
    const isCurrent = this.db.capturePlaylistCacheWriteScope(args.playlistId, scope);
    return replaceCategories(daoWriter(this, scope), isCurrent, args);
  }

  /** Deletes the playlist's rows of this object's tables in one guarded transaction. */
  clearPlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.transaction(async (s) => {
      const db = this.executor(s);
      await db.deleteFrom('categories').where('playlist_id', '=', playlistId).execute();
    }, scope);
  }
}
