/*
 * Reads and writes one profile's playlist data in SQL: playback progress, visit history,
 * reminders, category choices and timestamps. Read functions query through the runner they are
 * given and turn rows into records, with the JSON helpers near the top absorbing unreadable text.
 * Single-record writes come back as SQL plus values for the caller to execute. The replace
 * functions run inside the caller's transaction and remove old rows before inserting the new set.
 * Values are bound by position, so each column list and its value array must change together.
 */
import {
  optionalSqlText,
  sqlText,
  type SqlRunner,
  type SqlStatementValues,
  type SqlTransactionRunner,
} from '../sql_clause';
import { HeldDateTime } from '../../../foundation/date_time';
import { XtreamContent } from '../../records/xtream_content';
import { XtreamCategory } from '../../records/xtream_category';
import { HistoryEntry } from '../../records/history_entry';
import { PlaybackProgressCollection, PlaybackProgressEntry } from '../../records/playback_progress';
import { ReminderEntry } from '../../records/reminder_entry';
import { ReminderSchedule } from '../../records/reminder_schedule';

// Statements of `UserDataDao`: the data of one playlist and profile key. Stored items are the
// JSON text of `XtreamContent.toJson`; an unreadable item drops a progress or history row from
// the results but never deletes it.

type Row = Readonly<Record<string, unknown>>;

const text = sqlText;
const optionalText = optionalSqlText;

/**
 * Keeps SQL null apart from zero. Number(null) is 0, so without this test a history row with no
 * visit time would read as a visit at the 1970 epoch.
 */
function optionalInt(value: unknown): number | null {
  return value == null ? null : Number(value);
}

/** The decoded JSON object of a stored text, or null for empty, invalid or non-object text. */
export function jsonMap(textValue: unknown): Record<string, unknown> | null {
  if (typeof textValue !== 'string' || textValue === '') return null;
  try {
    const decoded: unknown = JSON.parse(textValue);
    // Valid JSON need not be an object: the texts null, 5 and [1] all parse. Arrays need their own
    // test because typeof also reports them as 'object'.
    return decoded != null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The item of a stored JSON text, or null when it cannot be read. */
export function contentFromJson(textValue: unknown): XtreamContent | null {
  const map = jsonMap(textValue);
  if (map == null) return null;
  try {
    return XtreamContent.fromPrefs(map);
  } catch {
    // A foreign row without a text streamId or type is skipped like an unreadable one.
    return null;
  }
}

/** The object elements of a stored JSON array as items, or null for text that is no array. */
export function contentListFromJson(textValue: unknown): XtreamContent[] | null {
  if (typeof textValue !== 'string' || textValue === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(textValue);
  } catch {
    return null;
  }
  // The text [] passes this test and gives an empty list, while an object or a number gives null,
  // so callers can tell an empty list from an unusable one.
  if (!Array.isArray(decoded)) return null;
  const items: XtreamContent[] = [];
  for (const element of decoded) {
    if (element == null || typeof element !== 'object' || Array.isArray(element)) continue;
    try {
      items.push(XtreamContent.fromPrefs(element as Record<string, unknown>));
    } catch {
      // An unreadable element is left out; the others keep their order.
    }
  }
  return items;
}

/**
 * The writing half of the pair with contentFromJson: what toJson puts in the text must stay
 * readable by XtreamContent.fromPrefs, or the stored row stops yielding an item.
 */
function itemJson(item: XtreamContent): string {
  return JSON.stringify(item.toJson());
}

/**
 * Reduces either date type to whole epoch milliseconds. Rounding goes down, not towards zero:
 * 1500.7 becomes 1500 and -0.5 becomes -1.
 */
function floorMs(instant: Date | HeldDateTime): number {
  return Math.floor(instant instanceof HeldDateTime ? instant.epochMs : instant.getTime());
}

// Progress

const progressInsertColumns =
  '(playlist_id, profile_key, storage_key, item_json, position_seconds, duration_seconds, completed, ' +
  'episode_id, series_id, updated_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The ten values follow the order of progressInsertColumns exactly. The upsert and the full
 * replacement both bind this array, so a new column has to be added here, in the column list and
 * in the upsert's update clause.
 */
function progressValues(playlistId: string, profileKey: string, entry: PlaybackProgressEntry) {
  return [
    playlistId,
    profileKey,
    entry.storageKey,
    itemJson(entry.item),
    entry.positionSeconds,
    entry.durationSeconds,
    entry.completed ? 1 : 0,
    entry.episodeId ?? null,
    entry.seriesId ?? null,
    entry.updatedMs,
  ];
}

/**
 * Gives null when the item cannot be read, since an entry is not built without one. The completed
 * flag is true for a stored 1 and false for any other value, matching the 1 or 0 written by
 * progressValues.
 */
export function progressFromRow(row: Row): PlaybackProgressEntry | null {
  const item = contentFromJson(row.item_json);
  if (item == null) return null;
  return new PlaybackProgressEntry(
    text(row.storage_key),
    item,
    Number(row.position_seconds),
    Number(row.duration_seconds),
    Number(row.completed) === 1,
    optionalText(row.episode_id),
    optionalText(row.series_id),
    Number(row.updated_ms),
  );
}

/**
 * Keys the readable rows by storage key. A Map iterates in insertion order, so the entries are
 * handed on in the order the query returned them; unreadable rows leave no gap.
 */
function collectionOf(rows: readonly Row[]): PlaybackProgressCollection {
  const entries = new Map<string, PlaybackProgressEntry>();
  for (const row of rows) {
    const entry = progressFromRow(row);
    if (entry != null) entries.set(entry.storageKey, entry);
  }
  return PlaybackProgressCollection.from(entries);
}

export async function getAllProgress(
  runner: SqlRunner,
  playlistId: string,
  profileKey: string,
): Promise<PlaybackProgressCollection> {
  return collectionOf(
    await runner.rows(
      'SELECT * FROM playback_progress WHERE playlist_id = ? AND profile_key = ? ORDER BY updated_ms DESC',
      [playlistId, profileKey],
    ),
  );
}

/**
 * A null result has two causes: no row under this key, or a row whose item cannot be read. Callers
 * cannot tell them apart from the result.
 */
export async function getProgressEntry(
  runner: SqlRunner,
  playlistId: string,
  profileKey: string,
  storageKey: string,
): Promise<PlaybackProgressEntry | null> {
  const rows = await runner.rows(
    'SELECT * FROM playback_progress WHERE playlist_id = ? AND profile_key = ? AND storage_key = ?',
    [playlistId, profileKey, storageKey],
  );
  return rows[0] == null ? null : progressFromRow(rows[0]);
}

/** Entries whose key starts with `prefix`: a range on the key, not a pattern match. */
export async function getProgressForStorageKeyPrefix(
  runner: SqlRunner,
  playlistId: string,
  profileKey: string,
  prefix: string,
): Promise<PlaybackProgressCollection> {
  return collectionOf(
    await runner.rows(
      'SELECT * FROM playback_progress WHERE playlist_id = ? AND profile_key = ? ' +
        'AND storage_key >= ? AND storage_key <= ?',
      [playlistId, profileKey, prefix, `${prefix}\uffff`],
    ),
  );
}

/**
 * Builds the statement without running it. On an existing key all columns outside the key take the
 * incoming values. The stored updated_ms is not compared, so the statement executed last wins,
 * even when its entry carries an older time.
 */
export function upsertProgressStatement(
  playlistId: string,
  profileKey: string,
  entry: PlaybackProgressEntry,
): SqlStatementValues {
  return {
    sql:
      `INSERT INTO playback_progress ${progressInsertColumns} ON CONFLICT (playlist_id, profile_key, storage_key) ` +
      'DO UPDATE SET item_json = excluded.item_json, position_seconds = excluded.position_seconds, ' +
      'duration_seconds = excluded.duration_seconds, completed = excluded.completed, ' +
      'episode_id = excluded.episode_id, series_id = excluded.series_id, updated_ms = excluded.updated_ms',
    values: progressValues(playlistId, profileKey, entry),
  };
}

/**
 * The delete comes first so that entries missing from the collection disappear; an empty
 * collection therefore leaves no progress for this profile. Both steps need the same transaction,
 * or a failed insert would leave the old rows already gone.
 */
export async function replaceProgress(
  tx: SqlTransactionRunner,
  playlistId: string,
  profileKey: string,
  collection: PlaybackProgressCollection,
): Promise<void> {
  await tx.execute('DELETE FROM playback_progress WHERE playlist_id = ? AND profile_key = ?', [
    playlistId,
    profileKey,
  ]);
  await tx.executeAll(
    [...collection.values].map((entry) => ({
      sql: `INSERT OR REPLACE INTO playback_progress ${progressInsertColumns}`,
      values: progressValues(playlistId, profileKey, entry),
    })),
  );
}

// History

export function historyEntryFromRow(row: Row): HistoryEntry | null {
  const item = contentFromJson(row.item_json);
  if (item == null) return null;
  // A missing visit time does not drop the row; the entry is built with a null date instead.
  const visitedAtMs = optionalInt(row.visited_at_ms);
  return new HistoryEntry(item, visitedAtMs == null ? null : new Date(visitedAtMs));
}

/**
 * The order comes from sort_index, which replaceHistory sets from each item's position in its
 * list, and not from the visit times.
 */
export async function listHistoryEntries(
  runner: SqlRunner,
  categoryKey: string,
  playlistId: string,
  profileKey: string,
): Promise<HistoryEntry[]> {
  const rows = await runner.rows(
    'SELECT * FROM history_entries WHERE playlist_id = ? AND profile_key = ? AND category_key = ? ' +
      'ORDER BY sort_index ASC',
    [playlistId, profileKey, categoryKey],
  );
  return rows.map(historyEntryFromRow).filter((entry): entry is HistoryEntry => entry != null);
}

export async function clearHistory(
  tx: SqlTransactionRunner,
  categoryKey: string,
  playlistId: string,
  profileKey: string,
): Promise<number> {
  return tx.execute(
    'DELETE FROM history_entries WHERE playlist_id = ? AND profile_key = ? AND category_key = ?',
    [playlistId, profileKey, categoryKey],
  );
}

/**
 * Rewrites one history category as the given list while keeping visit times already known. It
 * reads the stored times, clears the rows, then inserts the items with sort_index 0, 1, 2 and so
 * on.
 */
export async function replaceHistory(
  tx: SqlTransactionRunner,
  args: {
    categoryKey: string;
    items: readonly XtreamContent[];
    playlistId: string;
    profileKey: string;
    /**
     * Visit times in epoch milliseconds by stream id. It may be partial: an item without a time
     * here falls back on its stored one.
     */
    visitedAtByStreamId: ReadonlyMap<string, number>;
  },
  clear: () => Promise<number>,
): Promise<void> {
  // This read must come before clear(), because the old visit times exist nowhere else once the
  // rows are deleted.
  const current = await tx.rows(
    'SELECT stream_id, visited_at_ms FROM history_entries WHERE playlist_id = ? AND profile_key = ? ' +
      'AND category_key = ?',
    [args.playlistId, args.profileKey, args.categoryKey],
  );
  const remembered = new Map<string, number | null>();
  for (const row of current) remembered.set(text(row.stream_id), optionalInt(row.visited_at_ms));
  // The caller supplies the deletion. It has to remove this category's rows within the same
  // transaction, since the inserts below do not remove items that have left the list.
  await clear();
  await tx.executeAll(
    args.items.map((item, index) => {
      const given = args.visitedAtByStreamId.get(item.streamId);
      // A given time beats the stored one: given 2000.9 over stored 1500 writes 2000, no given
      // time writes 1500, and neither writes null. The test is against null, so a given 0 still
      // counts as a time.
      const visitedAt = given != null ? Math.floor(given) : (remembered.get(item.streamId) ?? null);
      return {
        sql:
          'INSERT OR REPLACE INTO history_entries (playlist_id, profile_key, category_key, stream_id, ' +
          'sort_index, visited_at_ms, item_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
        values: [
          args.playlistId,
          args.profileKey,
          args.categoryKey,
          item.streamId,
          index,
          visitedAt,
          itemJson(item),
        ],
      };
    }),
  );
}

// Reminders

const reminderColumns =
  '(playlist_id, profile_key, reminder_id, scheduled_at_ms, title, schedule_json, source_key, ' +
  'created_at_ms, channel_json, multi_view_layout_index, multi_view_pip_position_index, ' +
  'multi_view_items_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Twelve values in the order of reminderColumns. Optional parts are stored as SQL null and not as
 * the JSON text null, while an empty multi-view list is stored as [] and so reads back as an empty
 * list.
 */
function reminderValues(playlistId: string, profileKey: string, reminder: ReminderEntry) {
  return [
    playlistId,
    profileKey,
    reminder.id,
    floorMs(reminder.scheduledAt),
    reminder.title,
    JSON.stringify(reminder.schedule.toJson()),
    reminder.sourceKey,
    reminder.createdAt == null ? null : floorMs(reminder.createdAt),
    reminder.channel == null ? null : itemJson(reminder.channel),
    reminder.multiViewLayoutIndex ?? null,
    reminder.multiViewPipPositionIndex ?? null,
    reminder.multiViewItems == null
      ? null
      : JSON.stringify(reminder.multiViewItems.map((item) => item.toJson())),
  ];
}

/**
 * Unlike progress and history, a reminder survives unreadable JSON: a bad channel or multi-view
 * text becomes null, and a bad schedule text reaches ReminderSchedule.fromJson as null.
 */
export function reminderFromRow(row: Row): ReminderEntry {
  const createdAtMs = optionalInt(row.created_at_ms);
  return new ReminderEntry({
    id: text(row.reminder_id),
    scheduledAt: HeldDateTime.local(Number(row.scheduled_at_ms)),
    title: optionalText(row.title) ?? '',
    schedule: ReminderSchedule.fromJson(jsonMap(row.schedule_json)),
    sourceKey: optionalText(row.source_key),
    createdAt: createdAtMs == null ? null : HeldDateTime.local(createdAtMs),
    channel: contentFromJson(row.channel_json),
    multiViewLayoutIndex: optionalInt(row.multi_view_layout_index),
    multiViewPipPositionIndex: optionalInt(row.multi_view_pip_position_index),
    multiViewItems: contentListFromJson(row.multi_view_items_json),
  });
}

export async function listReminders(
  runner: SqlRunner,
  playlistId: string,
  profileKey: string,
): Promise<ReminderEntry[]> {
  const rows = await runner.rows(
    'SELECT * FROM reminder_entries WHERE playlist_id = ? AND profile_key = ? ORDER BY scheduled_at_ms ASC',
    [playlistId, profileKey],
  );
  return rows.map(reminderFromRow);
}

/**
 * The update covers created_at_ms as well, so saving a reminder whose createdAt is null erases the
 * creation time stored earlier.
 */
export function upsertReminderStatement(
  playlistId: string,
  profileKey: string,
  reminder: ReminderEntry,
): SqlStatementValues {
  return {
    sql:
      `INSERT INTO reminder_entries ${reminderColumns} ON CONFLICT (playlist_id, profile_key, reminder_id) ` +
      'DO UPDATE SET scheduled_at_ms = excluded.scheduled_at_ms, title = excluded.title, ' +
      'schedule_json = excluded.schedule_json, source_key = excluded.source_key, ' +
      'created_at_ms = excluded.created_at_ms, channel_json = excluded.channel_json, ' +
      'multi_view_layout_index = excluded.multi_view_layout_index, ' +
      'multi_view_pip_position_index = excluded.multi_view_pip_position_index, ' +
      'multi_view_items_json = excluded.multi_view_items_json',
    values: reminderValues(playlistId, profileKey, reminder),
  };
}

/**
 * Reminders not in the list are removed by the delete, so callers must pass the full set for the
 * profile and not just the changed ones.
 */
export async function replaceReminders(
  tx: SqlTransactionRunner,
  playlistId: string,
  profileKey: string,
  reminders: readonly ReminderEntry[],
): Promise<void> {
  await tx.execute('DELETE FROM reminder_entries WHERE playlist_id = ? AND profile_key = ?', [
    playlistId,
    profileKey,
  ]);
  await tx.executeAll(
    reminders.map((reminder) => ({
      sql: `INSERT OR REPLACE INTO reminder_entries ${reminderColumns}`,
      values: reminderValues(playlistId, profileKey, reminder),
    })),
  );
}

// Category state

/** The stored category state of one playlist, profile and category type. */
export class UserCategoryStateSnapshot {
  /**
   * One shared instance stands for every uncustomized state, so its lists must stay empty; the
   * readonly types keep typed callers from adding to them.
   */
  static readonly notCustomized = new UserCategoryStateSnapshot(false, [], []);

  constructor(
    readonly hasCustom: boolean,
    readonly activeCategories: readonly XtreamCategory[],
    readonly inactiveCategories: readonly XtreamCategory[],
  ) {}
}

export async function getCategoryState(
  runner: SqlRunner,
  playlistId: string,
  profileKey: string,
  type: string,
): Promise<UserCategoryStateSnapshot> {
  const settings = await runner.rows(
    'SELECT has_custom FROM user_category_settings WHERE playlist_id = ? AND profile_key = ? AND type = ?',
    [playlistId, profileKey, type],
  );
  // A missing settings row counts as 0, and anything but 1 ends here. Entry rows may exist at this
  // point, but they are ignored until the type is marked as customized.
  if (Number(settings[0]?.has_custom ?? 0) !== 1) return UserCategoryStateSnapshot.notCustomized;
  const rows = await runner.rows(
    'SELECT * FROM user_category_entries WHERE playlist_id = ? AND profile_key = ? AND type = ? ' +
      'ORDER BY is_active DESC, sort_index ASC',
    [playlistId, profileKey, type],
  );
  const active: XtreamCategory[] = [];
  const inactive: XtreamCategory[] = [];
  for (const row of rows) {
    const category = new XtreamCategory(text(row.category_id), text(row.name), text(row.parent_id));
    // The flag decides the list, and sort_index gives the order within it. Active and inactive
    // rows are numbered separately, both from 0.
    (Number(row.is_active) === 1 ? active : inactive).push(category);
  }
  return new UserCategoryStateSnapshot(true, active, inactive);
}

/**
 * Replaces one side of a type's categories, active or inactive. The delete filters on is_active,
 * so storing both sides takes two calls.
 */
export async function replaceCategoryState(
  tx: SqlTransactionRunner,
  args: {
    categories: readonly XtreamCategory[];
    isActive: boolean;
    /**
     * When false, the settings row is left as it is. If the type was not marked before,
     * getCategoryState goes on returning notCustomized despite the rows written here.
     */
    markCustomized: boolean;
    playlistId: string;
    profileKey: string;
    type: string;
  },
): Promise<void> {
  const key = [args.playlistId, args.profileKey, args.type];
  if (args.markCustomized) {
    await tx.execute(
      'INSERT INTO user_category_settings (playlist_id, profile_key, type, has_custom) VALUES (?, ?, ?, 1) ' +
        'ON CONFLICT (playlist_id, profile_key, type) DO UPDATE SET has_custom = 1',
      key,
    );
  }
  const flag = args.isActive ? 1 : 0;
  await tx.execute(
    'DELETE FROM user_category_entries WHERE playlist_id = ? AND profile_key = ? AND type = ? AND is_active = ?',
    [...key, flag],
  );
  await tx.executeAll(
    args.categories.map((category, index) => ({
      sql:
        'INSERT OR REPLACE INTO user_category_entries (playlist_id, profile_key, type, category_id, name, ' +
        'parent_id, is_active, sort_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      values: [...key, category.categoryId, category.categoryName, category.parentId, flag, index],
    })),
  );
}

// Timestamps

export function setTimestampStatement(
  key: string,
  playlistId: string,
  profileKey: string,
  valueMs: number,
): SqlStatementValues {
  // The key is the function's first parameter but the third bound value, following the column
  // order. Fractions of a millisecond are dropped.
  return {
    sql:
      'INSERT INTO user_data_timestamps (playlist_id, profile_key, key, value_ms) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (playlist_id, profile_key, key) DO UPDATE SET value_ms = excluded.value_ms',
    values: [playlistId, profileKey, key, Math.floor(valueMs)],
  };
}

/**
 * Returns 0 when no timestamp was stored, so 0 works as "not set" and compares as older than any
 * positive time.
 */
export async function getTimestamp(
  runner: SqlRunner,
  key: string,
  playlistId: string,
  profileKey: string,
): Promise<number> {
  const rows = await runner.rows(
    'SELECT value_ms FROM user_data_timestamps WHERE playlist_id = ? AND profile_key = ? AND key = ?',
    [playlistId, profileKey, key],
  );
  return Number(rows[0]?.value_ms ?? 0);
}

/** Tables cleared for a playlist, in this order. */
export const userDataTablesOfPlaylist = [
  'user_data_timestamps',
  'playback_progress',
  'reminder_entries',
  'history_entries',
  'user_category_settings',
  'user_category_entries',
] as const;
