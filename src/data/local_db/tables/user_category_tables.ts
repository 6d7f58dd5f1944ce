/*
 * Gives two tables a compile-time column shape and a matching run-time descriptor. Row and
 * companion types derive from the interfaces, while the factories list the same columns again, so
 * a column has to be changed in both places. Kysely lets an insert omit a Generated column, which
 * is why each of those has a default in its factory.
 */
import type { Generated } from 'kysely';
import { col, TableDescriptor, type Companion, type DbBool, type RowRecord } from './table_descriptor';

/** `user_category_settings`: whether the categories of a kind are customised. */
export interface UserCategorySettingsTable {
  playlist_id: string;
  profile_key: Generated<string>;
  /** "Live TV", "Filme" or "Serien". */
  type: string;
  has_custom: Generated<DbBool>;
}

/** `user_category_entries`: one category of the shown (1) or hidden (0) list of a kind. */
export interface UserCategoryEntriesTable {
  playlist_id: string;
  profile_key: Generated<string>;
  type: string;
  category_id: string;
  name: string;
  parent_id: Generated<string>;
  /**
   * Neither Generated nor given a default, so an insert has to say which of the two lists the
   * entry joins.
   */
  is_active: DbBool;
  sort_index: Generated<number>;
}

export type UserCategorySettingRow = RowRecord<UserCategorySettingsTable>;
export type UserCategoryEntryRow = RowRecord<UserCategoryEntriesTable>;
export type DbUserCategorySettingsCompanion = Companion<UserCategorySettingsTable>;
export type DbUserCategoryEntriesCompanion = Companion<UserCategoryEntriesTable>;
export type DbUserCategorySettingsTable = TableDescriptor<UserCategorySettingsTable>;
export type DbUserCategoryEntriesTable = TableDescriptor<UserCategoryEntriesTable>;

export function createUserCategorySettingsTable(): DbUserCategorySettingsTable {
  return new TableDescriptor<UserCategorySettingsTable>(
    'user_category_settings',
    'UserCategorySettingRow',
    [
      col.text('playlist_id'),
      col.text('profile_key', { default: '' }),
      col.text('type'),
      col.bool('has_custom', 0),
    ],
    ['playlist_id', 'profile_key', 'type'],
    'DbUserCategorySettingsCompanion',
  );
}

/**
 * The key list after the columns includes is_active, so category 5 can have a shown row and a
 * hidden row side by side; moving it between the lists means removing the old row as well as
 * writing the new one.
 */
export function createUserCategoryEntriesTable(): DbUserCategoryEntriesTable {
  return new TableDescriptor<UserCategoryEntriesTable>(
    'user_category_entries',
    'UserCategoryEntryRow',
    [
      col.text('playlist_id'),
      col.text('profile_key', { default: '' }),
      col.text('type'),
      col.text('category_id'),
      col.text('name'),
      col.text('parent_id', { default: '0' }),
      col.bool('is_active'),
      col.int('sort_index', { default: 0 }),
    ],
    ['playlist_id', 'profile_key', 'type', 'is_active', 'category_id'],
    'DbUserCategoryEntriesCompanion',
  );
}
