import { CatalogContentKind } from '../catalog_content_kind';
import { normalizeCatalogSearchTextNullable } from '../catalog_text_normalizers';
import { ContentWindow, type ContentWindowCursor, type ContentWindowSort } from '../content_window';
import { placeholders, type SqlRunner, type SqlValue } from '../sql_clause';
import { normalizeContentGenreKey } from '../../records/content_genres';
import {
  contentFromWindowRow,
  contentIdHits,
  contentIdRowids,
  contentSearchHits,
  contentWindowCursorWhere,
  contentWindowOrderBy,
  contentWindowProjection,
  contentWindowWhere,
  cursorFromWindowRow,
  ftsQueryForSearch,
  importRowidOrder,
  isYearSort,
  releaseYearExpression,
  type ContentWindowFilter,
} from './content_window_sql';
import type { ContentNameIndex, ContentNameMatch, ContentRowidRange } from './content_name_index';

/** A content window request as `CatalogDao.contentWindow` receives it. */
export interface ContentWindowRequest {
  readonly action: string;
  readonly categoryIds: ReadonlySet<string> | null;
  readonly limit: number;
  readonly playlistId: string;
  readonly prioritizeAsciiAZThenSpecial: boolean;
  readonly sort: ContentWindowSort | null;
  readonly search?: string | null;
  readonly offset?: number;
  readonly newestFirst?: boolean;
  readonly cursor?: ContentWindowCursor | null;
  readonly genre?: string | null;
  readonly releaseYear?: number | null;
}

/** The named options of a content window request. */
export type ContentWindowOptions = Pick<
  ContentWindowRequest,
  'search' | 'offset' | 'newestFirst' | 'cursor' | 'genre' | 'releaseYear'
>;

/** Trimmed, non-empty category ids; an absent set stays absent. */
export function normalizedCategoryIds(categoryIds: Iterable<string> | null | undefined): Set<string> | null {
  if (categoryIds == null) return null;
  const ids = new Set<string>();
  for (const id of categoryIds) {
    const trimmed = id.trim();
    if (trimmed !== '') ids.add(trimmed);
  }
  return ids;
}

/** The sum of the category counts the import stored; it never counts rows. */
export async function materializedCount(
  runner: SqlRunner,
  action: string,
  playlistId: string,
  categoryIds: ReadonlySet<string> | null = null,
): Promise<number> {
  let sql =
    'SELECT COALESCE(SUM(item_count), 0) AS item_count FROM content_category_counts ' +
    'WHERE playlist_id = ? AND action = ?';
  const values: SqlValue[] = [playlistId, action];
  if (categoryIds != null && categoryIds.size > 0) {
    sql += ` AND category_id IN (${placeholders(categoryIds.size)})`;
    values.push(...categoryIds);
  }
  const rows = await runner.rows(sql, values);
  return Number(rows[0]?.item_count ?? 0);
}

async function countContentWindow(runner: SqlRunner, filter: ContentWindowFilter): Promise<number> {
  const where = contentWindowWhere(filter);
  const rows = await runner.rows(
    `SELECT COUNT(*) AS item_count FROM ${filter.kind.tableName} c WHERE ${where.sql}`,
    where.values,
  );
  return Number(rows[0]?.item_count ?? 0);
}

interface WindowPlan {
  readonly filter: ContentWindowFilter;
  readonly sort: ContentWindowSort;
  readonly limit: number;
  readonly offset: number;
  readonly cursor: ContentWindowCursor | null;
  readonly prioritizeAsciiAZThenSpecial: boolean;
  readonly names: ContentNameIndex | null;
}

async function loadWindow(runner: SqlRunner, plan: WindowPlan): Promise<ContentWindow> {
  const { filter, sort } = plan;
  const kind = filter.kind;
  const limit = Math.max(1, Math.trunc(plan.limit));
  const offset = Math.max(0, Math.trunc(plan.offset));
  const keyset = plan.cursor != null && filter.search == null && !isYearSort(sort);
  const needsRowCount =
    filter.search != null ||
    (filter.genreKey != null && filter.genreKey !== '') ||
    filter.releaseYear != null;
  const hits = contentSearchHits(filter);
  const range = filter.search != null ? await importRowidRange(runner, filter) : null;
  if (range != null && plan.names != null && filter.search != null) {
    const fts = hits == null ? null : ftsQueryForSearch(filter.search);
    const match: ContentNameMatch =
      fts == null
        ? { kind: 'substring', needle: filter.search.replaceAll('\0', '') }
        : { kind: 'terms', terms: fts.split(' ').map((term) => term.replace(/\*$/, '')) };
    const lines = await plan.names.lineHits(runner, kind, filter.playlistId, range, match);
    if (lines != null) {
      const window = await loadScannedSearchWindow(runner, plan, range, lines, limit, offset);
      if (window != null) return window;
    }
  }
  if (hits != null) {
    if (range != null) return loadRangeSearchWindow(runner, plan, range, limit, offset);
    return loadSearchWindow(runner, plan, hits, limit, offset);
  }
  const totalCount = needsRowCount
    ? await countContentWindow(runner, filter)
    : await materializedCount(runner, kind.action, filter.playlistId, filter.categoryIds);
  // A counted filter that matches nothing has no page; looking for one would walk every row.
  if (needsRowCount && totalCount === 0) return new ContentWindow([], 0, null);

  const where = contentWindowWhere(filter);
  if (isYearSort(sort) && kind !== CatalogContentKind.live) {
    return loadYearWindow(runner, plan, where, totalCount, limit, offset);
  }
  let sql =
    `SELECT ${contentWindowProjection(kind, plan.prioritizeAsciiAZThenSpecial, sort)} ` +
    `FROM ${kind.tableName} c WHERE ${where.sql}`;
  const values: SqlValue[] = [...where.values];
  if (keyset && plan.cursor != null) {
    const after = contentWindowCursorWhere(kind, sort, plan.prioritizeAsciiAZThenSpecial, plan.cursor);
    sql += ` AND ${after.sql}`;
    values.push(...after.values);
  }
  sql += ` ORDER BY ${contentWindowOrderBy(kind, sort, plan.prioritizeAsciiAZThenSpecial)} LIMIT ?`;
  values.push(limit);
  if (!keyset) {
    sql += ' OFFSET ?';
    values.push(offset);
  }
  const rows = await runner.rows(sql, values);
  const items = rows.map((row) => contentFromWindowRow(kind, row));
  const last = rows[rows.length - 1];
  return new ContentWindow(items, totalCount, last == null ? null : cursorFromWindowRow(last));
}

/**
 * A year-ordered window without a search. Its order puts the dated rows first, in year order, then
 * the undated ones by name; as two ranges of the year indexes (dated, then undated) a page reads
 * only its own rows, where one statement with the whole order sorted every row of the playlist.
 */
async function loadYearWindow(
  runner: SqlRunner,
  plan: WindowPlan,
  where: { readonly sql: string; readonly values: readonly SqlValue[] },
  totalCount: number,
  limit: number,
  offset: number,
): Promise<ContentWindow> {
  const { filter, sort } = plan;
  const kind = filter.kind;
  const year = releaseYearExpression;
  const id = `c.${kind.idColumn}`;
  const direction = sort === 'yearAscending' ? 'ASC' : 'DESC';
  const from =
    `SELECT ${contentWindowProjection(kind, plan.prioritizeAsciiAZThenSpecial, sort)} ` +
    `FROM ${kind.tableName} c WHERE ${where.sql}`;
  const dated = await runner.rows(
    `${from} AND ${year} > 0 ORDER BY ${year} ${direction}, c.sort_name ASC, ${id} ASC LIMIT ? OFFSET ?`,
    [...where.values, limit, offset],
  );
  let rows = dated;
  if (dated.length < limit) {
    // A short dated page ends the dated rows, so their number is known; only a page wholly past
    // them has to count them.
    const datedCount =
      dated.length > 0
        ? offset + dated.length
        : Number(
            (
              await runner.rows(
                `SELECT COUNT(*) AS item_count FROM ${kind.tableName} c WHERE ${where.sql} AND ${year} > 0`,
                where.values,
              )
            )[0]?.item_count ?? 0,
          );
    const undated = await runner.rows(
      `${from} AND ${year} = 0 ORDER BY c.sort_name ASC, ${id} ASC LIMIT ? OFFSET ?`,
      [...where.values, limit - dated.length, Math.max(0, offset - datedCount)],
    );
    rows = [...dated, ...undated];
  }
  const items = rows.map((row) => contentFromWindowRow(kind, row));
  const last = rows[rows.length - 1];
  return new ContentWindow(items, totalCount, last == null ? null : cursorFromWindowRow(last));
}

/**
 * A full-text window: the count and the page in one statement over one materialised set of hits,
 * so the index is searched once instead of once for the count and again for the rows (the search
 * costs more than everything else in both). The count is the same COUNT over the same filter; a
 * page without rows (beyond the end, or no hits) reads it on its own.
 */
async function loadSearchWindow(
  runner: SqlRunner,
  plan: WindowPlan,
  hits: { readonly sql: string; readonly values: readonly SqlValue[] },
  limit: number,
  offset: number,
): Promise<ContentWindow> {
  const { filter, sort } = plan;
  const kind = filter.kind;
  const where = contentWindowWhere(filter, 'zb_hits');
  const sql =
    `WITH zb_hits(id) AS MATERIALIZED (${hits.sql}) ` +
    `SELECT (SELECT COUNT(*) FROM ${kind.tableName} c WHERE ${where.sql}) AS zb_total_count, ` +
    `${contentWindowProjection(kind, plan.prioritizeAsciiAZThenSpecial, sort)} ` +
    `FROM ${kind.tableName} c WHERE ${where.sql} ` +
    `ORDER BY ${contentWindowOrderBy(kind, sort, plan.prioritizeAsciiAZThenSpecial)} LIMIT ? OFFSET ?`;
  const rows = await runner.rows(sql, [...hits.values, ...where.values, ...where.values, limit, offset]);
  const first = rows[0];
  const totalCount =
    first == null ? await countContentWindow(runner, filter) : Number(first.zb_total_count ?? 0);
  const items = rows.map((row) => contentFromWindowRow(kind, row));
  const last = rows[rows.length - 1];
  return new ContentWindow(items, totalCount, last == null ? null : cursorFromWindowRow(last));
}

type RowidRange = ContentRowidRange;

/** The most rows a search window walks in its order's index to find its page among the hits. */
const denseWalkRows = 20_000;

/** Whether nothing but the search narrows the window (no categories, and for movies and series no genre or year). */
function searchesOnly(filter: ContentWindowFilter): boolean {
  return (
    (filter.categoryIds == null || filter.categoryIds.size === 0) &&
    (filter.kind === CatalogContentKind.live ||
      ((filter.genreKey == null || filter.genreKey === '') && filter.releaseYear == null))
  );
}

/** The rowids the last import gave the window's playlist and kind, or absent (see the table). */
async function importRowidRange(runner: SqlRunner, filter: ContentWindowFilter): Promise<RowidRange | null> {
  const rows = await runner.rows(
    'SELECT first_rowid, last_rowid FROM content_rowid_ranges WHERE playlist_id = ? AND action = ?',
    [filter.playlistId, filter.kind.action],
  );
  const row = rows[0];
  if (row == null) return null;
  return { first: Number(row.first_rowid), last: Number(row.last_rowid) };
}

/**
 * A full-text window over the rows of one import. The index rows carry their content rows' rowids,
 * so the range alone confines the hits to the playlist and kind and the index is never asked for
 * its unindexed columns; the content rows are read by rowid. Where the import's numbering is the
 * window's order and nothing else filters, the page is the first hits in rowid order and the count
 * is counted off the index alone.
 */
async function loadRangeSearchWindow(
  runner: SqlRunner,
  plan: WindowPlan,
  range: RowidRange,
  limit: number,
  offset: number,
): Promise<ContentWindow> {
  const { filter, sort } = plan;
  const kind = filter.kind;
  const fts = ftsQueryForSearch(filter.search ?? '') ?? '';
  const ftsHits =
    'SELECT rowid AS rid FROM content_search_fts WHERE content_search_fts MATCH ? AND rowid BETWEEN ? AND ?';
  const hitValues: SqlValue[] = [fts, range.first, range.last];
  const idHits = contentIdHits(filter);
  const idRows = idHits == null ? [] : await runner.rows(idHits.sql, idHits.values);
  const others = contentWindowWhere({ ...filter, search: null });
  const unfiltered = searchesOnly(filter);
  const projection = contentWindowProjection(kind, plan.prioritizeAsciiAZThenSpecial, sort);
  const rowidOrder = importRowidOrder(kind, sort, plan.prioritizeAsciiAZThenSpecial);
  let rows: Record<string, unknown>[];
  let count: { readonly sql: string; readonly values: readonly SqlValue[] };
  if (unfiltered && idRows.length === 0 && rowidOrder != null) {
    count = { sql: `SELECT COUNT(*) AS item_count FROM (${ftsHits})`, values: hitValues };
    rows = await runner.rows(
      `SELECT (${count.sql}) AS zb_total_count, ${projection} ` +
        `FROM content_search_fts f CROSS JOIN ${kind.tableName} c ON c.rowid = f.rowid ` +
        'WHERE f.content_search_fts MATCH ? AND f.rowid BETWEEN ? AND ? ' +
        `ORDER BY f.rowid ${rowidOrder} LIMIT ? OFFSET ?`,
      [...hitValues, ...hitValues, limit, offset],
    );
  } else {
    // The id hits are rows of the same import, found by key; bound as one JSON list of rowids.
    const ids = idRows.map((row) => Number(row.rid));
    const hitSet = ids.length === 0 ? ftsHits : `${ftsHits} UNION SELECT value FROM json_each(?)`;
    const hitSetValues = ids.length === 0 ? hitValues : [...hitValues, JSON.stringify(ids)];
    const hitsCte = `WITH zb_hits(rid) AS MATERIALIZED (${hitSet}) `;
    const from = `zb_hits h CROSS JOIN ${kind.tableName} c ON c.rowid = h.rid WHERE ${others.sql}`;
    // Without other filters every hit counts, and the index counts its hits without the rows.
    count =
      unfiltered && ids.length === 0
        ? { sql: `SELECT COUNT(*) AS item_count FROM (${ftsHits})`, values: hitValues }
        : {
            sql: `${hitsCte}SELECT COUNT(*) AS item_count FROM ${from}`,
            values: [...hitSetValues, ...others.values],
          };
    const countSql = count.sql.startsWith('WITH')
      ? `SELECT COUNT(*) FROM ${from}`
      : `SELECT COUNT(*) FROM (${ftsHits})`;
    const countValues = count.sql.startsWith('WITH') ? others.values : hitValues;
    rows = await runner.rows(
      `${hitsCte}SELECT (${countSql}) AS zb_total_count, ${projection} FROM ${from} ` +
        `ORDER BY ${contentWindowOrderBy(kind, sort, plan.prioritizeAsciiAZThenSpecial)} LIMIT ? OFFSET ?`,
      [...hitSetValues, ...countValues, ...others.values, limit, offset],
    );
  }
  const first = rows[0];
  const totalCount =
    first == null
      ? Number((await runner.rows(count.sql, count.values))[0]?.item_count ?? 0)
      : Number(first.zb_total_count ?? 0);
  const items = rows.map((row) => contentFromWindowRow(kind, row));
  const last = rows[rows.length - 1];
  return new ContentWindow(items, totalCount, last == null ? null : cursorFromWindowRow(last));
}

/**
 * A search window from the rows of one import that the names in memory found (`lines` are rowids
 * less the range's first). The rows found by id are added as every search adds them; one outside
 * the range leaves the window to the statements that find them all (absent).
 */
async function loadScannedSearchWindow(
  runner: SqlRunner,
  plan: WindowPlan,
  range: RowidRange,
  lines: Int32Array,
  limit: number,
  offset: number,
): Promise<ContentWindow | null> {
  const { filter, sort } = plan;
  const kind = filter.kind;
  let rowids = Array.from(lines, (line) => range.first + line);
  const idHits = contentIdRowids(filter);
  if (idHits != null) {
    const ids = (await runner.rows(idHits.sql, idHits.values)).map((row) => Number(row.rid));
    if (ids.some((id) => id < range.first || id > range.last)) return null;
    if (ids.length > 0) rowids = [...new Set([...rowids, ...ids])].sort((a, b) => a - b);
  }
  if (rowids.length === 0) return new ContentWindow([], 0, null);
  const others = contentWindowWhere({ ...filter, search: null });
  const unfiltered = searchesOnly(filter);
  const projection = contentWindowProjection(kind, plan.prioritizeAsciiAZThenSpecial, sort);
  const rowidOrder = importRowidOrder(kind, sort, plan.prioritizeAsciiAZThenSpecial);
  let rows: Record<string, unknown>[];
  let totalCount: number;
  if (unfiltered && rowidOrder != null) {
    // The hits are in the window's order already: the page is a slice of them.
    totalCount = rowids.length;
    const page = rowids.slice(offset, offset + limit);
    if (page.length === 0) return new ContentWindow([], totalCount, null);
    rows = await runner.rows(
      `SELECT ${projection} FROM ${kind.tableName} c ` +
        'WHERE c.rowid IN (SELECT value FROM json_each(?)) ORDER BY c.rowid ASC',
      [JSON.stringify(page)],
    );
  } else {
    const hitsCte = 'WITH zb_hits(rid) AS MATERIALIZED (SELECT value FROM json_each(?)) ';
    const from = `zb_hits h CROSS JOIN ${kind.tableName} c ON c.rowid = h.rid WHERE ${others.sql}`;
    const hitList = JSON.stringify(rowids);
    if (unfiltered) {
      totalCount = rowids.length;
    } else {
      const counted = await runner.rows(`${hitsCte}SELECT COUNT(*) AS item_count FROM ${from}`, [
        hitList,
        ...others.values,
      ]);
      totalCount = Number(counted[0]?.item_count ?? 0);
      if (totalCount === 0) return new ContentWindow([], 0, null);
    }
    const order = contentWindowOrderBy(kind, sort, plan.prioritizeAsciiAZThenSpecial);
    // Where hits are dense, walking the order's index and keeping the hits reads far fewer rows
    // than sorting every hit; where they are sparse the walk would pass most of the playlist.
    const walked = ((offset + limit) * (range.last - range.first + 1)) / rowids.length;
    rows =
      unfiltered && walked <= denseWalkRows
        ? await runner.rows(
            `SELECT ${projection} FROM ${kind.tableName} c WHERE ${others.sql} ` +
              `AND c.rowid IN (SELECT value FROM json_each(?)) ORDER BY ${order} LIMIT ? OFFSET ?`,
            [...others.values, hitList, limit, offset],
          )
        : await runner.rows(
            `${hitsCte}SELECT ${projection} FROM ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
            [hitList, ...others.values, limit, offset],
          );
  }
  const items = rows.map((row) => contentFromWindowRow(kind, row));
  const last = rows[rows.length - 1];
  return new ContentWindow(items, totalCount, last == null ? null : cursorFromWindowRow(last));
}

/**
 * One page of a playlist's stored catalogue of one kind. A full-text search that finds nothing is
 * repeated as a substring search, so words the trigram index misses are still found.
 */
export async function loadContentWindow(
  runner: SqlRunner,
  request: ContentWindowRequest,
  names: ContentNameIndex | null = null,
): Promise<ContentWindow> {
  const kind = CatalogContentKind.fromAction(request.action);
  if (kind == null) return ContentWindow.empty;
  const sort = request.sort ?? (request.newestFirst === true ? 'dateNewest' : 'nameAsc');
  const search = normalizeCatalogSearchTextNullable(request.search);
  const genreKey = request.genre == null ? null : normalizeContentGenreKey(request.genre);
  const useFts = search != null && ftsQueryForSearch(search) != null;
  const base: Omit<WindowPlan, 'filter'> = {
    sort,
    limit: request.limit,
    offset: request.offset ?? 0,
    cursor: request.cursor ?? null,
    prioritizeAsciiAZThenSpecial: request.prioritizeAsciiAZThenSpecial,
    names,
  };
  const filterOf = (useFtsSearch: boolean): ContentWindowFilter => ({
    kind,
    playlistId: request.playlistId,
    categoryIds: normalizedCategoryIds(request.categoryIds),
    genreKey,
    releaseYear: request.releaseYear ?? null,
    search,
    useFtsSearch,
  });
  const first = await loadWindow(runner, { ...base, filter: filterOf(useFts) });
  if (useFts && first.totalCount === 0) {
    return loadWindow(runner, { ...base, filter: filterOf(false) });
  }
  return first;
}
