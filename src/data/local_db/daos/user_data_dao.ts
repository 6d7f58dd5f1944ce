import { AmbientScope } from '../../../foundation/ambient_scope';
import type { XtreamCategory } from '../../records/xtream_category';
import type { XtreamContent } from '../../records/xtream_content';
import type { HistoryEntry } from '../../records/history_entry';
import type { PlaybackProgressCollection, PlaybackProgressEntry } from '../../records/playback_progress';
import type { ReminderEntry } from '../../records/reminder_entry';
import { AccountScopedDao } from './account_scoped_dao';
import type { SqlValue } from '../sql_clause';
import { daoRunner } from './dao_sql';
import {
  clearHistory,
  getAllProgress,
  getCategoryState,
  getProgressEntry,
  getProgressForStorageKeyPrefix,
  getTimestamp,
  listHistoryEntries,
  listReminders,
  replaceCategoryState,
  replaceHistory,
  replaceProgress,
  replaceReminders,
  setTimestampStatement,
  upsertProgressStatement,
  upsertReminderStatement,
  userDataTablesOfPlaylist,
  type UserCategoryStateSnapshot,
} from './user_data_statements';

/**
 * The access object of the user data of one playlist and profile key: progress, history,
 * reminders, the customised category state and change timestamps. Every write is scoped to its
 * playlist: a write whose playlist data or account scope moved on since the call fails with
 * `LocalAccountDataScopeChangedException` and writes nothing.
 */
export class UserDataDao extends AccountScopedDao {
  private reader(scope: AmbientScope) {
    return daoRunner(this, scope);
  }

  /** One statement as a playlist-scoped write; the number of rows it changed. */
  private writeStatement(
    playlistId: string,
    sql: string,
    values: readonly SqlValue[],
    scope: AmbientScope,
  ): Promise<number> {
    return this.writePlaylistScoped(playlistId, (s) => this.reader(s).execute(sql, values), scope);
  }

  // ---- progress

  /** Every progress entry, newest update first; unreadable rows are left out. */
  getAllProgress(
    playlistId: string,
    profileKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<PlaybackProgressCollection> {
    return getAllProgress(this.reader(scope), playlistId, profileKey);
  }

  getProgressEntry(
    playlistId: string,
    profileKey: string,
    storageKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<PlaybackProgressEntry | null> {
    return getProgressEntry(this.reader(scope), playlistId, profileKey, storageKey);
  }

  /** The entries whose storage key begins with `prefix` (the episodes of "seriesId_"). */
  getProgressForStorageKeyPrefix(
    playlistId: string,
    profileKey: string,
    prefix: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<PlaybackProgressCollection> {
    return getProgressForStorageKeyPrefix(this.reader(scope), playlistId, profileKey, prefix);
  }

  upsertProgressEntry(
    entry: PlaybackProgressEntry,
    playlistId: string,
    profileKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const statement = upsertProgressStatement(playlistId, profileKey, entry);
    return this.writeStatement(playlistId, statement.sql, statement.values, scope).then(() => undefined);
  }

  /** The number of rows deleted. */
  deleteProgressEntry(
    playlistId: string,
    profileKey: string,
    storageKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    return this.writeStatement(
      playlistId,
      'DELETE FROM playback_progress WHERE playlist_id = ? AND profile_key = ? AND storage_key = ?',
      [playlistId, profileKey, storageKey],
      scope,
    );
  }

  replaceProgress(
    playlistId: string,
    profileKey: string,
    collection: PlaybackProgressCollection,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.writePlaylistScoped(
      playlistId,
      (s) => this.transaction((t) => replaceProgress(this.reader(t), playlistId, profileKey, collection), s),
      scope,
    );
  }

  // ---- history

  /** The visits of one history list in stored order; unreadable rows are left out. */
  listHistoryEntries(
    categoryKey: string,
    playlistId: string,
    profileKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<HistoryEntry[]> {
    return listHistoryEntries(this.reader(scope), categoryKey, playlistId, profileKey);
  }

  async listHistory(
    categoryKey: string,
    playlistId: string,
    profileKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<XtreamContent[]> {
    return (await this.listHistoryEntries(categoryKey, playlistId, profileKey, scope)).map((e) => e.item);
  }

  /**
   * Replaces one history list with `items` in their order. An item keeps its earlier visit time
   * unless `visitedAtMsByStreamId` gives a new one.
   */
  replaceHistory(
    categoryKey: string,
    items: readonly XtreamContent[],
    playlistId: string,
    profileKey: string,
    visitedAtMsByStreamId: ReadonlyMap<string, number>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.writePlaylistScoped(
      playlistId,
      (s) =>
        this.transaction(
          (t) =>
            replaceHistory(
              this.reader(t),
              { categoryKey, items, playlistId, profileKey, visitedAtByStreamId: visitedAtMsByStreamId },
              () => this.clearHistory(categoryKey, playlistId, profileKey, t),
            ),
          s,
        ),
      scope,
    );
  }

  /** The number of rows deleted. */
  clearHistory(
    categoryKey: string,
    playlistId: string,
    profileKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    return this.writePlaylistScoped(
      playlistId,
      (s) => clearHistory(this.reader(s), categoryKey, playlistId, profileKey),
      scope,
    );
  }

  /** Deletes one visit; the others keep their positions, gaps included. */
  removeHistoryEntry(
    categoryKey: string,
    playlistId: string,
    profileKey: string,
    streamId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    return this.writeStatement(
      playlistId,
      'DELETE FROM history_entries WHERE playlist_id = ? AND profile_key = ? AND category_key = ? AND stream_id = ?',
      [playlistId, profileKey, categoryKey, streamId],
      scope,
    );
  }

  // ---- reminders

  /** Every reminder, earliest due first; a row is never dropped on reading. */
  listReminders(
    playlistId: string,
    profileKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<ReminderEntry[]> {
    return listReminders(this.reader(scope), playlistId, profileKey);
  }

  upsertReminder(
    playlistId: string,
    profileKey: string,
    reminder: ReminderEntry,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const statement = upsertReminderStatement(playlistId, profileKey, reminder);
    return this.writeStatement(playlistId, statement.sql, statement.values, scope).then(() => undefined);
  }

  /** The number of rows deleted. */
  deleteReminder(
    playlistId: string,
    profileKey: string,
    reminderId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    return this.writeStatement(
      playlistId,
      'DELETE FROM reminder_entries WHERE playlist_id = ? AND profile_key = ? AND reminder_id = ?',
      [playlistId, profileKey, reminderId],
      scope,
    );
  }

  replaceReminders(
    playlistId: string,
    profileKey: string,
    reminders: readonly ReminderEntry[],
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.writePlaylistScoped(
      playlistId,
      (s) => this.transaction((t) => replaceReminders(this.reader(t), playlistId, profileKey, reminders), s),
      scope,
    );
  }

  // ---- category state

  /** The saved shown and hidden categories of a type, or the not-customised snapshot. */
  getCategoryState(
    playlistId: string,
    profileKey: string,
    type: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<UserCategoryStateSnapshot> {
    return getCategoryState(this.reader(scope), playlistId, profileKey, type);
  }

  /**
   * Replaces the shown (`isActive`) or the hidden list of a type; the other list stays. Only
   * `markCustomized` sets the type's customised flag.
   */
  replaceCategoryState(
    categories: readonly XtreamCategory[],
    isActive: boolean,
    markCustomized: boolean,
    playlistId: string,
    profileKey: string,
    type: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.writePlaylistScoped(
      playlistId,
      (s) =>
        this.transaction(
          (t) =>
            replaceCategoryState(this.reader(t), {
              categories,
              isActive,
              markCustomized,
              playlistId,
              profileKey,
              type,
            }),
          s,
        ),
      scope,
    );
  }

  // ---- timestamps

  setTimestamp(
    key: string,
    playlistId: string,
    profileKey: string,
    valueMs: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const statement = setTimestampStatement(key, playlistId, profileKey, valueMs);
    return this.writeStatement(playlistId, statement.sql, statement.values, scope).then(() => undefined);
  }

  /** The stored time, or 0 when the key was never set. */
  getTimestamp(
    key: string,
    playlistId: string,
    profileKey: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    return getTimestamp(this.reader(scope), key, playlistId, profileKey);
  }

  /**
   * Deletes the playlist's rows of every profile from this object's tables in one transaction
   * under the account guard alone: the playlist's own deletion runs it.
   */
  clearPlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.transaction(async (s) => {
      const db = this.executor(s);
      for (const table of userDataTablesOfPlaylist) {
        await db.deleteFrom(table).where('playlist_id', '=', playlistId).execute();
      }
    }, scope);
  }
}
