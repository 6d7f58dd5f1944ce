/*
 * Turns a list of plain items into rows of the table named by the given content kind, then brings
 * the tables that depend on it in line. `insertCatalogRows` inserts one row per item, drops the
 * playlist's rowid range, and then rebuilds the search index and the category counts. Both
 * rebuilds select from the content table and not from `items`, so they must run after the inserts
 * and also cover rows of earlier calls for the same playlist. All statements go through the
 * caller's `tx`.
 */
import { CatalogContentKind } from '../catalog_content_kind';
import {
  normalizeCatalogSearchText,
  normalizeDbText,
  normalizeSearchName,
  parseDbInt,
} from '../catalog_text_normalizers';
import type { SqlTransactionRunner, SqlValue } from '../sql_clause';

// Test support: writes catalogue rows with the derived columns the import computes, plus the
// search index and category counts it keeps, so the readers can be tested on real tables.

export interface TestItem {
  id: string;
  name: string;
  /**
   * Stored as an empty string when left out, so items without a category share one count group.
   */
  categoryId?: string;
  added?: string | null;
  lastModified?: string | null;
  releaseDate?: string | null;
  rating?: string | null;
  tmdbId?: number | null;
  genre?: string | null;
  epgChannelId?: string | null;
  iconUrl?: string | null;
  durationSeconds?: number | null;
  containerExtension?: string | null;
  /**
   * Falls back to the item's index within the call; a second call for the same playlist starts at
   * 0 again unless this is set.
   */
  sourceOrder?: number;
}

export async function insertCatalogRows(
  tx: SqlTransactionRunner,
  kind: CatalogContentKind,
  playlistId: string,
  items: readonly TestItem[],
  options: { counts?: boolean; searchIndex?: boolean } = {},
): Promise<void> {
  for (const [index, item] of items.entries()) {
    const common: Record<string, SqlValue> = {
      playlist_id: playlistId,
      [kind.idColumn]: item.id,
      category_id: item.categoryId ?? '',
      name: item.name,
      normalized_name:
        kind === CatalogContentKind.live
          ? normalizeCatalogSearchText(item.name)
          : normalizeSearchName(item.name),
      sort_name: normalizeDbText(item.name),
      icon_url: item.iconUrl ?? null,
      added: item.added ?? null,
      last_modified: item.lastModified ?? null,
      source_order: item.sourceOrder ?? index,
    };
    if (kind === CatalogContentKind.live) {
      const epg = item.epgChannelId ?? null;
      const normalizedEpg = epg == null ? '' : normalizeDbText(epg);
      // The raw id is kept as given, while an id that normalises to nothing becomes null in the
      // normalised column.
      Object.assign(common, {
        epg_channel_id: epg,
        normalized_epg_channel_id: normalizedEpg === '' ? null : normalizedEpg,
        container_extension: item.containerExtension ?? null,
      });
    } else {
      // For a series with `lastModified` '200' and `added` '100', `added_sort` is 200; a movie
      // with the same values gets 100. A value that does not parse falls through to the next one
      // and finally to 0.
      Object.assign(common, {
        tmdb_id: item.tmdbId ?? null,
        backdrop_url: null,
        rating: item.rating ?? null,
        release_date: item.releaseDate ?? null,
        added_sort:
          kind === CatalogContentKind.series
            ? (parseDbInt(item.lastModified) ?? parseDbInt(item.added) ?? 0)
            : (parseDbInt(item.added) ?? 0),
      });
      if (kind === CatalogContentKind.movie) {
        Object.assign(common, {
          duration_seconds: item.durationSeconds ?? null,
          container_extension: item.containerExtension ?? null,
        });
      } else {
        common.genre = item.genre ?? null;
      }
    }
    // Names, placeholders and values all follow this one key order, which keeps each value under
    // its own column.
    const columns = Object.keys(common);
    await tx.execute(
      `INSERT INTO ${kind.tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => common[c] ?? null),
    );
  }
  // Rows written here take the table's next rowids, outside any import's range.
  await tx.execute('DELETE FROM content_rowid_ranges WHERE playlist_id = ? AND action = ?', [
    playlistId,
    kind.action,
  ]);
  if (options.searchIndex !== false) {
    await tx.execute('DELETE FROM content_search_fts WHERE playlist_id = ? AND action = ?', [
      playlistId,
      kind.action,
    ]);
    // The normalised name fills both name columns of the index, so the display name is not
    // searchable through it.
    await tx.execute(
      'INSERT INTO content_search_fts (playlist_id, action, content_id, category_id, name, normalized_name) ' +
        `SELECT playlist_id, ?, ${kind.idColumn}, category_id, normalized_name, normalized_name FROM ${kind.tableName} ` +
        'WHERE playlist_id = ?',
      [kind.action, playlistId],
    );
  }
  // Two items in 'c' and one in 'd' give the rows ('c', 2) and ('d', 1). Only an explicit false
  // skips this, and then older counts stay as they were.
  if (options.counts !== false) {
    await tx.execute('DELETE FROM content_category_counts WHERE playlist_id = ? AND action = ?', [
      playlistId,
      kind.action,
    ]);
    await tx.execute(
      'INSERT INTO content_category_counts (playlist_id, action, category_id, item_count) ' +
        `SELECT playlist_id, ?, category_id, COUNT(*) FROM ${kind.tableName} WHERE playlist_id = ? GROUP BY category_id`,
      [kind.action, playlistId],
    );
  }
}
