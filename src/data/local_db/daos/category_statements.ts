import { normalizeDbText } from '../catalog_text_normalizers';
import { sqlText, type GuardedSqlWriter, type SqlRunner, type SqlStatementValues } from '../sql_clause';
import { XtreamCategory } from '../../records/xtream_category';

// Statements of `CategoryDao`: per playlist and type two independent lists, the panel's own
// (`is_display_category` 0) and the one prepared for display (1).

const insertCategory =
  'INSERT OR REPLACE INTO categories (playlist_id, type, action, category_id, name, normalized_name, ' +
  'parent_id, sort_index, is_display_category, is_active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)';

export async function listCategories(
  runner: SqlRunner,
  args: { isDisplayCategory: boolean; playlistId: string; type: string },
): Promise<XtreamCategory[]> {
  const rows = await runner.rows(
    'SELECT * FROM categories WHERE playlist_id = ? AND type = ? AND is_display_category = ? ' +
      'ORDER BY sort_index ASC, normalized_name ASC',
    [args.playlistId, args.type, args.isDisplayCategory ? 1 : 0],
  );
  return rows.map(
    (row) => new XtreamCategory(sqlText(row.category_id), sqlText(row.name), sqlText(row.parent_id)),
  );
}

export interface ReplaceCategoriesArgs {
  readonly action: string;
  readonly categories: readonly XtreamCategory[];
  readonly isCacheCurrent?: () => boolean;
  readonly isDisplayCategory: boolean;
  readonly playlistId: string;
  readonly type: string;
}

/**
 * Replaces one stored list. The staleness checks run inside the transaction, so a clean-up of
 * the playlist that commits first leaves this write with nothing to do; a stale write is skipped
 * quietly.
 */
export async function replaceCategories(
  writer: GuardedSqlWriter,
  isPlaylistScopeCurrent: () => boolean,
  args: ReplaceCategoriesArgs,
): Promise<void> {
  const flag = args.isDisplayCategory ? 1 : 0;
  const inserts: SqlStatementValues[] = args.categories.map((category, index) => ({
    sql: insertCategory,
    values: [
      args.playlistId,
      args.type,
      args.action,
      category.categoryId,
      category.categoryName,
      normalizeDbText(category.categoryName),
      category.parentId,
      index,
      flag,
    ],
  }));
  await writer.transaction(async (tx) => {
    if (!isPlaylistScopeCurrent()) return;
    if (args.isCacheCurrent != null && !args.isCacheCurrent()) return;
    await tx.execute(
      'DELETE FROM categories WHERE playlist_id = ? AND type = ? AND is_display_category = ?',
      [args.playlistId, args.type, flag],
    );
    await tx.executeAll(inserts);
  });
}
