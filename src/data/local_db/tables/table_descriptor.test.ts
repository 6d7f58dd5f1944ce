/*
 * Exercises `TableDescriptor` through the real table definitions: the SQL it writes, the mapping
 * between rows, records and insert values, and the integrity check. The first tests work on
 * descriptors alone and compare text or objects. The last two run the generated statements in an
 * in-memory database, which shows that the SQL defaults and the upsert behave as the descriptors
 * expect.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../test_support';
import { createImportRunsTable, createPlaylistsTable } from './bookkeeping_tables';
import { createCategoriesTable, createMoviesTable } from './catalog_tables';
import { createEpgProgramsTable } from './epg_tables';
import { createFavoriteEntriesTable, createFavoriteListsTable } from './favorite_tables';
import { createUserCategoryEntriesTable } from './user_category_tables';
import { createPlaybackProgressTable, createReminderEntriesTable } from './user_data_tables';
import { InvalidDataException } from './table_descriptor';

/**
 * A raw result row with snake-case names. Tests spread it into new objects instead of changing it,
 * because they share it.
 */
const movieRow = {
  playlist_id: 'p',
  stream_id: '1',
  category_id: 'c',
  name: 'Heat',
  normalized_name: 'heat',
  tmdb_id: null,
  sort_name: 'heat',
  icon_url: null,
  backdrop_url: null,
  rating: '7',
  added: null,
  added_sort: 0,
  last_modified: null,
  release_date: null,
  duration_seconds: null,
  container_extension: 'mkv',
  source_order: 3,
  raw_json: null,
};

describe('table descriptors', () => {
  it('writes CREATE TABLE with quoted columns, defaults, flag checks and the key', () => {
    // Compares the whole text, so it fixes column order as well as quoting. The default of the
    // text column `parent_id` is quoted, that of the integer `sort_index` is not, and flags get
    // their CHECK after the default.
    expect(createCategoriesTable().createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "categories" ("playlist_id" TEXT NOT NULL, "type" TEXT NOT NULL, "action" TEXT NOT NULL, ' +
        '"category_id" TEXT NOT NULL, "name" TEXT NOT NULL, "normalized_name" TEXT NOT NULL, "parent_id" TEXT NOT NULL DEFAULT \'0\', ' +
        '"sort_index" INTEGER NOT NULL DEFAULT 0, "is_display_category" INTEGER NOT NULL DEFAULT 0 CHECK ("is_display_category" IN (0, 1)), ' +
        '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "is_custom" INTEGER NOT NULL DEFAULT 0 CHECK ("is_custom" IN (0, 1)), ' +
        'PRIMARY KEY ("playlist_id", "type", "category_id", "is_display_category"));',
    );
    expect(createEpgProgramsTable().createStatement).toContain(
      '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
    );
    // SQLite rejects a table with two primary keys, so the table-level clause must be absent when
    // the column carries the key.
    expect(createEpgProgramsTable().createStatement).not.toContain('PRIMARY KEY ("id")');
  });

  it('maps result rows to records, with a table prefix, and refuses NULL in a NOT NULL column', () => {
    const table = createMoviesTable();
    const record = table.map(movieRow);
    expect(record.streamId).toBe('1');
    expect(record.tmdbId).toBeNull();
    // Renames the columns to "m.playlist_id" and so on, as a join would alias them to keep equal
    // names apart.
    const prefixed = Object.fromEntries(Object.entries(movieRow).map(([k, v]) => [`m.${k}`, v]));
    // The two records are different objects; `equals` compares them field by field, and equal
    // records must also hash alike.
    expect(table.equals(table.map(prefixed, 'm'), record)).toBe(true);
    expect(table.hashCode(table.map(prefixed, 'm'))).toBe(table.hashCode(record));
    expect(() => table.map({ ...movieRow, name: null })).toThrow(/name/);
    expect(table.toJson(record)['tmdbId']).toBeNull();
    // The JSON form keeps null fields, but `toColumns` leaves out nullable columns that are null,
    // so an insert stores their default.
    expect(Object.keys(table.toColumns(record))).not.toContain('tmdb_id');
    expect(Object.keys(table.toColumns(record))).not.toContain('raw_json');
    expect(table.recordToString(record)).toMatch(/^MovieRow\(playlistId: p, streamId: 1, categoryId: c, /);
  });

  it('reads flags as booleans and writes them as 0 or 1', () => {
    const table = createCategoriesTable();
    const record = table.map({
      playlist_id: 'p',
      type: 'Filme',
      action: 'get_vod_categories',
      category_id: '1',
      name: 'A',
      normalized_name: 'a',
      parent_id: '0',
      sort_index: 0,
      is_display_category: 1,
      is_active: 1,
      is_custom: 0,
    });
    expect(record.isDisplayCategory).toBe(true);
    expect(record.isCustom).toBe(false);
    const cols = table.toColumns(record);
    // No category column is nullable, so none of the 11 is left out.
    expect(Object.keys(cols)).toHaveLength(11);
    expect(cols['is_display_category']).toBe(1);
  });

  // Each case gives a table, an incomplete value and the fields expected as missing. Columns with
  // a default or that accept NULL must not be listed: the first value also lacks `parentId` and
  // `sortIndex`, yet only `normalizedName` is reported.
  it.each([
    [
      createCategoriesTable(),
      { playlistId: 'p', type: 'Filme', action: 'a', categoryId: '1', name: 'A' },
      ['normalizedName'],
    ],
    [
      createFavoriteListsTable(),
      { playlistId: 'p', contentType: 'live', listId: 'l', name: 'L' },
      ['iconCodePoint'],
    ],
    [createPlaybackProgressTable(), { playlistId: 'p', storageKey: '1' }, ['itemJson']],
    [
      createUserCategoryEntriesTable(),
      { playlistId: 'p', type: 'Filme', categoryId: '1', name: 'A' },
      ['isActive'],
    ],
    [createReminderEntriesTable(), { playlistId: 'p' }, ['reminderId', 'scheduledAtMs']],
  ] as const)('reports the missing must-give fields of an insert (%#)', (table, value, missing) => {
    // The cases have different table types, so no single value type fits the method's parameter;
    // the cast gives it a plain signature. The method is still called on `table`, so `this` stays
    // bound; storing it in a variable first would lose that.
    const report = (table.validateIntegrity as (v: object, i: boolean) => { missing: readonly string[] })(
      value,
      true,
    );
    // The order counts too: missing fields come in column order, so `reminderId` is expected
    // before `scheduledAtMs`.
    expect(report.missing).toEqual(missing);
    // The check runs before any SQL is built, so an incomplete value never yields a statement.
    expect(() => (table.insertStatement as (v: object) => unknown)(value)).toThrow(InvalidDataException);
  });

  it('refuses NULL for a NOT NULL column and a non-flag for a flag column', () => {
    const table = createFavoriteEntriesTable();
    // `as never` gets values past the compiler that only the run-time check can refuse. With
    // `false` for an update, the many absent must-give columns are not reported.
    const report = table.validateIntegrity({ streamId: null as never, catalogResolved: 2 as never }, false);
    expect(report.invalid).toEqual(['streamId', 'catalogResolved']);
    expect(report.missing).toEqual([]);
  });

  it('inserts a value with only the must-give columns so the rest takes the SQL defaults', async () => {
    const { db } = await openMemoryAppDatabase();
    const lists = db.dbFavoriteLists;
    // The statement names just these five columns. Writing NULL for the others would override the
    // defaults and break the NOT NULL ones.
    const s = lists.insertStatement({
      playlistId: 'p',
      contentType: 'movie',
      listId: 'l',
      name: 'L',
      iconCodePoint: 0xe87d,
    });
    await db.execute(s.sql, s.params);
    const row = lists.map((await db.select('SELECT * FROM favorite_lists'))[0]!);
    // The stored 0 of `has_custom_order` comes back as false because the row went through `map`.
    expect([
      row.iconColorValue,
      row.hasCustomOrder,
      row.sortIndex,
      row.movieUniverseId,
      row.updatedAt,
    ]).toEqual([null, false, 0, null, 0]);
    const e = db.dbFavoriteEntries.insertStatement({
      playlistId: 'p',
      contentType: 'movie',
      listId: 'l',
      favoriteKey: '1',
      streamId: '1',
    });
    await db.execute(e.sql, e.params);
    // Read without `map`, so the flag is still the stored 1 and not true.
    expect((await db.select('SELECT catalog_resolved FROM favorite_entries'))[0]).toEqual({
      catalog_resolved: 1,
    });
  });

  it('upserts only the columns present in the value', async () => {
    const { db } = await openMemoryAppDatabase();
    const runs = createImportRunsTable();
    // No row has this id yet, so the upsert acts as a plain insert and `bytes_downloaded` takes
    // its default 0.
    const first = runs.insertStatement(
      { id: 'r', playlistId: 'p', action: 'epg', startedAt: 1000, status: 'running' },
      'upsert',
    );
    await db.execute(first.sql, first.params);
    // Sets a column that the next upsert does not mention, so an overwrite with the default 0
    // would show up.
    await db.execute("UPDATE import_runs SET bytes_downloaded = 77 WHERE id = 'r'");
    // `playlistId`, `action` and `startedAt` are unchanged but must be given again, since an
    // upsert is checked like an insert.
    const update = runs.insertStatement(
      {
        id: 'r',
        playlistId: 'p',
        action: 'epg',
        startedAt: 1000,
        status: 'success',
        finishedAt: 2000,
        itemCount: 5,
      },
      'upsert',
    );
    expect(update.sql).toContain('ON CONFLICT ("id") DO UPDATE SET');
    await db.execute(update.sql, update.params);
    // The columns given took the new values, and `bytes_downloaded` kept its 77.
    expect(
      (
        await db.select(
          'SELECT started_at, finished_at, item_count, status, bytes_downloaded FROM import_runs',
        )
      )[0],
    ).toEqual({
      started_at: 1000,
      finished_at: 2000,
      item_count: 5,
      status: 'success',
      bytes_downloaded: 77,
    });
    // Turning a value into text does not validate it: only `id` is given here, which an insert
    // would refuse. Absent entries are printed as such, and `rowid` comes last although it is not
    // a column of the descriptor.
    expect(createPlaylistsTable().companionToString({ id: 'p' })).toMatch(
      /^DbPlaylistsCompanion\(id: Value\(p\), url: Value\.absent\(\), .*rowid: Value\.absent\(\)\)$/,
    );
  });
});
