/*
 * Describes four tables of per-profile user data: progress, history, reminders and change times.
 * Each interface types the queries, and the factory for the same table repeats its columns with
 * matching defaults and nullability. Generated marks a column with a default, a null union marks
 * one that may stay empty, and the remaining columns must be given on insert. playlist_id and
 * profile_key begin each key list, so the same item can be stored separately per playlist and
 * profile.
 */
import type { Generated } from 'kysely';
import { col, TableDescriptor, type Companion, type DbBool, type RowRecord } from './table_descriptor';

/** `playback_progress`: the viewing progress of one movie or episode per profile. */
export interface PlaybackProgressTable {
  playlist_id: string;
  profile_key: Generated<string>;
  storage_key: string;
  item_json: string;
  position_seconds: Generated<number>;
  duration_seconds: Generated<number>;
  completed: Generated<DbBool>;
  /**
   * Neither this id nor series_id is in the key list, so storage_key alone tells the items of one
   * playlist and profile apart.
   */
  episode_id: string | null;
  series_id: string | null;
  /**
   * Falls back to 0, so a row inserted without a time compares as older than one with a current
   * timestamp.
   */
  updated_ms: Generated<number>;
}

/** `history_entries`: one visited item of one history list. */
export interface HistoryEntriesTable {
  playlist_id: string;
  profile_key: Generated<string>;
  category_key: string;
  stream_id: string;
  sort_index: Generated<number>;
  /**
   * Null records that no visit time is known, which a default of 0 would blur with a real number.
   */
  visited_at_ms: number | null;
  item_json: string;
}

/** `reminder_entries`: one reminder of a programme or multi-view set-up. */
export interface ReminderEntriesTable {
  playlist_id: string;
  profile_key: Generated<string>;
  reminder_id: string;
  /**
   * The one column outside the key list with neither a default nor null allowed, so a reminder
   * cannot be stored without its time.
   */
  scheduled_at_ms: number;
  title: string | null;
  schedule_json: string | null;
  source_key: string | null;
  created_at_ms: number | null;
  channel_json: string | null;
  /**
   * An index of 0 is a value distinct from null, so test this column and the next against null,
   * not for truthiness.
   */
  multi_view_layout_index: number | null;
  multi_view_pip_position_index: number | null;
  multi_view_items_json: string | null;
}

/** `user_data_timestamps`: named change times of a playlist's and profile's user data. */
export interface UserDataTimestampsTable {
  playlist_id: string;
  profile_key: Generated<string>;
  /** "progress_updated" or "reminders_updated". */
  key: string;
  value_ms: Generated<number>;
}

export type PlaybackProgressRow = RowRecord<PlaybackProgressTable>;
export type HistoryEntryRow = RowRecord<HistoryEntriesTable>;
export type ReminderEntryRow = RowRecord<ReminderEntriesTable>;
export type UserDataTimestampRow = RowRecord<UserDataTimestampsTable>;
export type DbPlaybackProgressCompanion = Companion<PlaybackProgressTable>;
export type DbHistoryEntriesCompanion = Companion<HistoryEntriesTable>;
export type DbReminderEntriesCompanion = Companion<ReminderEntriesTable>;
export type DbUserDataTimestampsCompanion = Companion<UserDataTimestampsTable>;
export type DbPlaybackProgressTable = TableDescriptor<PlaybackProgressTable>;
export type DbHistoryEntriesTable = TableDescriptor<HistoryEntriesTable>;
export type DbReminderEntriesTable = TableDescriptor<ReminderEntriesTable>;
export type DbUserDataTimestampsTable = TableDescriptor<UserDataTimestampsTable>;

export function createPlaybackProgressTable(): DbPlaybackProgressTable {
  return new TableDescriptor<PlaybackProgressTable>(
    'playback_progress',
    'PlaybackProgressRow',
    [
      col.text('playlist_id'),
      col.text('profile_key', { default: '' }),
      col.text('storage_key'),
      col.text('item_json'),
      col.int('position_seconds', { default: 0 }),
      col.int('duration_seconds', { default: 0 }),
      col.bool('completed', 0),
      col.text('episode_id', { nullable: true }),
      col.text('series_id', { nullable: true }),
      col.int('updated_ms', { default: 0 }),
    ],
    ['playlist_id', 'profile_key', 'storage_key'],
    'DbPlaybackProgressCompanion',
  );
}

/**
 * The key list holds category_key and stream_id but not the visit time, so a second visit to
 * stream 7 in the same list has to update its row, while another list can hold stream 7 as well.
 */
export function createHistoryEntriesTable(): DbHistoryEntriesTable {
  return new TableDescriptor<HistoryEntriesTable>(
    'history_entries',
    'HistoryEntryRow',
    [
      col.text('playlist_id'),
      col.text('profile_key', { default: '' }),
      col.text('category_key'),
      col.text('stream_id'),
      col.int('sort_index', { default: 0 }),
      col.int('visited_at_ms', { nullable: true }),
      col.text('item_json'),
    ],
    ['playlist_id', 'profile_key', 'category_key', 'stream_id'],
    'DbHistoryEntriesCompanion',
  );
}

export function createReminderEntriesTable(): DbReminderEntriesTable {
  return new TableDescriptor<ReminderEntriesTable>(
    'reminder_entries',
    'ReminderEntryRow',
    [
      col.text('playlist_id'),
      col.text('profile_key', { default: '' }),
      col.text('reminder_id'),
      col.int('scheduled_at_ms'),
      col.text('title', { nullable: true }),
      col.text('schedule_json', { nullable: true }),
      col.text('source_key', { nullable: true }),
      col.int('created_at_ms', { nullable: true }),
      col.text('channel_json', { nullable: true }),
      col.int('multi_view_layout_index', { nullable: true }),
      col.int('multi_view_pip_position_index', { nullable: true }),
      col.text('multi_view_items_json', { nullable: true }),
    ],
    ['playlist_id', 'profile_key', 'reminder_id'],
    'DbReminderEntriesCompanion',
  );
}

/**
 * Each name has its own row: progress_updated can hold 1000 beside reminders_updated with 2000,
 * and changing one leaves the other alone.
 */
export function createUserDataTimestampsTable(): DbUserDataTimestampsTable {
  return new TableDescriptor<UserDataTimestampsTable>(
    'user_data_timestamps',
    'UserDataTimestampRow',
    [
      col.text('playlist_id'),
      col.text('profile_key', { default: '' }),
      col.text('key'),
      col.int('value_ms', { default: 0 }),
    ],
    ['playlist_id', 'profile_key', 'key'],
    'DbUserDataTimestampsCompanion',
  );
}
