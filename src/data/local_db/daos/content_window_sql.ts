import { CatalogContentKind } from '../catalog_content_kind';
import { parseDbInt } from '../catalog_text_normalizers';
import { ContentWindowCursor, type ContentWindowSort } from '../content_window';
import {
  escapeSqlLike,
  optionalSqlText,
  placeholders,
  sqlText,
  type SqlClause,
  type SqlValue,
} from '../sql_clause';
import { XtreamContent } from '../../records/xtream_content';
import { releaseYearOf } from '../tables/app_schema';

// The statements of the content windows, shared by the recommendation matching and the live
// channel searches. Table and column names come only from `CatalogContentKind`; every input is
// bound to a placeholder.

/** A result row of a window statement, keyed by the projection's column names. */
export type WindowRow = Readonly<Record<string, unknown>>;

/** Names that begin with a letter a to z (after leading blanks) sort before all others. */
export function azBucketOf(sortName: string): string {
  return `CASE WHEN substr(ltrim(${sortName}), 1, 1) BETWEEN 'a' AND 'z' THEN 0 ELSE 1 END`;
}

const azBucketExpression = azBucketOf('c.sort_name');

/** The release year of a row, 0 when it has none (see `releaseYearOf`). */
export const releaseYearExpression = releaseYearOf('c.');

const ratingExpression = 'COALESCE(CAST(c.rating AS REAL), 0.0)';

function bucketExpression(kind: CatalogContentKind, prioritizeAsciiAZThenSpecial: boolean): string {
  return kind === CatalogContentKind.live || prioritizeAsciiAZThenSpecial ? azBucketExpression : '0';
}

export function isYearSort(sort: ContentWindowSort | null | undefined): boolean {
  return sort === 'yearAscending' || sort === 'yearDescending';
}

/** The column list every window statement selects, under the window row names. */
export function contentWindowProjection(
  kind: CatalogContentKind,
  prioritizeAsciiAZThenSpecial: boolean,
  sort: ContentWindowSort | null = null,
): string {
  const bucket = bucketExpression(kind, prioritizeAsciiAZThenSpecial);
  const sortNumber = isYearSort(sort) ? releaseYearExpression : 'c.added_sort';
  const head =
    `c.${kind.idColumn} AS content_id, c.name, c.category_id, c.icon_url, c.added, c.last_modified, ` +
    `${kind === CatalogContentKind.live ? 'NULL' : 'c.tmdb_id'} AS tmdb_id, c.sort_name AS sort_text`;
  switch (kind) {
    case CatalogContentKind.series:
      return (
        `${head}, NULL AS epg_channel_id, NULL AS container_extension, c.backdrop_url, c.rating, ` +
        `c.release_date, c.genre, NULL AS duration_seconds, ${bucket} AS sort_bucket, ` +
        `${sortNumber} AS sort_number, ${ratingExpression} AS rating_value`
      );
    case CatalogContentKind.movie:
      return (
        `${head}, NULL AS epg_channel_id, c.container_extension, c.backdrop_url, c.rating, ` +
        'c.release_date, c.duration_seconds, (SELECT s.raw_genre FROM content_genre_states s ' +
        "WHERE s.playlist_id = c.playlist_id AND s.action = 'get_vod_streams' " +
        `AND s.content_id = c.stream_id) AS genre, ${bucket} AS sort_bucket, ` +
        `${sortNumber} AS sort_number, ${ratingExpression} AS rating_value`
      );
    default:
      return (
        `${head}, c.epg_channel_id, c.container_extension, NULL AS backdrop_url, NULL AS rating, ` +
        'NULL AS release_date, NULL AS duration_seconds, NULL AS genre, ' +
        `${bucket} AS sort_bucket, 0 AS sort_number, 0.0 AS rating_value`
      );
  }
}

/** The ORDER BY list; the id column ascending is always the last tie-break. */
export function contentWindowOrderBy(
  kind: CatalogContentKind,
  sort: ContentWindowSort,
  prioritizeAsciiAZThenSpecial: boolean,
): string {
  const id = `c.${kind.idColumn} ASC`;
  if (kind === CatalogContentKind.live) return `sort_bucket ASC, c.sort_name ASC, ${id}`;
  switch (sort) {
    case 'nameAsc':
      return prioritizeAsciiAZThenSpecial
        ? `sort_bucket ASC, c.sort_name ASC, ${id}`
        : `c.sort_name ASC, ${id}`;
    case 'nameDesc':
      return prioritizeAsciiAZThenSpecial
        ? `sort_bucket ASC, c.sort_name DESC, ${id}`
        : `c.sort_name DESC, ${id}`;
    case 'dateNewest':
      return `c.added_sort DESC, c.sort_name ASC, ${id}`;
    case 'dateOldest':
      return `c.added_sort ASC, c.sort_name ASC, ${id}`;
    case 'ratingBest':
      return `rating_value DESC, c.sort_name ASC, ${id}`;
    case 'yearAscending':
      return `CASE WHEN sort_number = 0 THEN 1 ELSE 0 END ASC, sort_number ASC, c.sort_name ASC, ${id}`;
    case 'yearDescending':
      return `CASE WHEN sort_number = 0 THEN 1 ELSE 0 END ASC, sort_number DESC, c.sort_name ASC, ${id}`;
  }
}

/** The rows strictly after `cursor` in the window's order. */
export function contentWindowCursorWhere(
  kind: CatalogContentKind,
  sort: ContentWindowSort,
  prioritizeAsciiAZThenSpecial: boolean,
  cursor: ContentWindowCursor,
): SqlClause {
  const id = `c.${kind.idColumn}`;
  const bucket = cursor.sortBucket ?? 0;
  const text = cursor.sortText ?? '';
  const number = cursor.sortNumber ?? 0;
  const rating = cursor.ratingValue ?? 0.0;
  const az = azBucketExpression;
  const thenByName = (op: '<' | '>') => `(c.sort_name ${op} ? OR (c.sort_name = ? AND ${id} > ?))`;
  // The leading key's bound repeats what the condition implies; it lets SQLite start its index
  // range at the cursor instead of walking the playlist's rows from the first one.
  const from = (bound: string, value: SqlValue, clause: SqlClause): SqlClause => ({
    sql: `${bound} ? AND ${clause.sql}`,
    values: [value, ...clause.values],
  });
  if (kind === CatalogContentKind.live || (sort === 'nameAsc' && prioritizeAsciiAZThenSpecial)) {
    return from(`${az} >=`, bucket, {
      sql: `(${az} > ? OR (${az} = ? AND ${thenByName('>')}))`,
      values: [bucket, bucket, text, text, cursor.contentId],
    });
  }
  switch (sort) {
    case 'nameDesc':
      if (prioritizeAsciiAZThenSpecial) {
        return {
          sql: `(${az} > ? OR (${az} = ? AND ${thenByName('<')}))`,
          values: [bucket, bucket, text, text, cursor.contentId],
        };
      }
      return from('c.sort_name <=', text, { sql: thenByName('<'), values: [text, text, cursor.contentId] });
    case 'nameAsc':
      return from('c.sort_name >=', text, { sql: thenByName('>'), values: [text, text, cursor.contentId] });
    case 'dateNewest':
      return from('c.added_sort <=', number, {
        sql: `(c.added_sort < ? OR (c.added_sort = ? AND ${thenByName('>')}))`,
        values: [number, number, text, text, cursor.contentId],
      });
    case 'dateOldest':
      return from('c.added_sort >=', number, {
        sql: `(c.added_sort > ? OR (c.added_sort = ? AND ${thenByName('>')}))`,
        values: [number, number, text, text, cursor.contentId],
      });
    case 'ratingBest':
      return from(`${ratingExpression} <=`, rating, {
        sql: `(${ratingExpression} < ? OR (${ratingExpression} = ? AND ${thenByName('>')}))`,
        values: [rating, rating, text, text, cursor.contentId],
      });
    case 'yearAscending':
    case 'yearDescending':
      throw new Error('Year-sorted windows use offset pagination.');
  }
}

/** The filter of a window request, already normalised by the caller. */
export interface ContentWindowFilter {
  readonly kind: CatalogContentKind;
  readonly playlistId: string;
  /** Trimmed, non-empty ids; absent or empty means no category filter. */
  readonly categoryIds: ReadonlySet<string> | null;
  /** Normalised genre key; absent or empty means no genre filter. */
  readonly genreKey: string | null;
  readonly releaseYear: number | null;
  /** Normalised search text, or absent. */
  readonly search: string | null;
  readonly useFtsSearch: boolean;
}

/**
 * The ids a full-text search of the window finds, as one SELECT of one column, or absent when the
 * filter has no search in full-text mode (or the search gives no match expression).
 */
export function contentSearchHits(filter: ContentWindowFilter): SqlClause | null {
  const { kind, search } = filter;
  const fts = search != null && filter.useFtsSearch ? ftsQueryForSearch(search) : null;
  if (search == null || fts == null) return null;
  const hits =
    'SELECT content_id FROM content_search_fts WHERE playlist_id = ? AND action = ? ' +
    'AND content_search_fts MATCH ?';
  if (kind === CatalogContentKind.live) {
    return { sql: hits, values: [filter.playlistId, kind.action, fts] };
  }
  // "In the hits, or the lower-cased id is the search" as one id set, so that SQLite looks the
  // hits up by key instead of testing every row of the playlist for the OR. Lower-casing changes
  // only ASCII letters and keeps the length, so every id whose lower case is the search lies
  // between the search with its ASCII letters in upper case and the search itself: a short key
  // range of the primary key.
  const column = kind.idColumn;
  return {
    sql:
      `${hits} UNION ALL SELECT x.${column} FROM ${kind.tableName} x ` +
      `WHERE x.playlist_id = ? AND x.${column} BETWEEN ? AND ? AND LOWER(x.${column}) = ?`,
    values: [
      filter.playlistId,
      kind.action,
      fts,
      filter.playlistId,
      upperCaseAsciiLetters(search),
      search,
      search,
    ],
  };
}

/**
 * The rowids of the rows whose lower-cased id is the search (see `contentSearchHits`) as `rid`, or
 * absent where the kind is not found by id or the filter has no full-text search.
 */
export function contentIdHits(filter: ContentWindowFilter): SqlClause | null {
  return contentSearchHits(filter) == null ? null : contentIdRowids(filter);
}

/**
 * The rowids of the rows whose lower-cased id is the search as `rid`, whichever way the names are
 * searched, or absent where the kind is not found by id or the filter has no search.
 */
export function contentIdRowids(filter: ContentWindowFilter): SqlClause | null {
  const { kind, search } = filter;
  if (kind === CatalogContentKind.live || search == null) return null;
  const column = kind.idColumn;
  return {
    sql:
      `SELECT x.rowid AS rid FROM ${kind.tableName} x ` +
      `WHERE x.playlist_id = ? AND x.${column} BETWEEN ? AND ? AND LOWER(x.${column}) = ?`,
    values: [filter.playlistId, upperCaseAsciiLetters(search), search, search],
  };
}

/**
 * "ASC" where a window's order is the order in which an import numbers the rowids of the kind
 * (live channels always; movies and series by name without the a-to-z bucket), else absent.
 */
export function importRowidOrder(
  kind: CatalogContentKind,
  sort: ContentWindowSort,
  prioritizeAsciiAZThenSpecial: boolean,
): 'ASC' | null {
  if (kind === CatalogContentKind.live) return 'ASC';
  return sort === 'nameAsc' && !prioritizeAsciiAZThenSpecial ? 'ASC' : null;
}

/**
 * The WHERE condition of a window: its parts joined with " AND ". With `hitsTable`, a full-text
 * search tests the ids against that table (which holds `contentSearchHits`) instead of its own
 * sub-select.
 */
export function contentWindowWhere(filter: ContentWindowFilter, hitsTable: string | null = null): SqlClause {
  const { kind } = filter;
  const id = `c.${kind.idColumn}`;
  const parts: string[] = ['c.playlist_id = ?'];
  const values: SqlValue[] = [filter.playlistId];
  if (filter.categoryIds != null && filter.categoryIds.size > 0) {
    parts.push(`c.category_id IN (${placeholders(filter.categoryIds.size)})`);
    values.push(...filter.categoryIds);
  }
  const isLive = kind === CatalogContentKind.live;
  if (!isLive && filter.genreKey != null && filter.genreKey !== '') {
    // The genre's ids as a set from its own index: a count then reads only those rows, where a
    // test per row read every row of the playlist.
    parts.push(
      `${id} IN (SELECT g.content_id FROM content_genres g WHERE g.playlist_id = ? AND g.action = ? ` +
        'AND g.genre_key = ?)',
    );
    values.push(filter.playlistId, kind.action, filter.genreKey);
  }
  if (!isLive && filter.releaseYear != null) {
    parts.push(`${releaseYearExpression} = ?`);
    values.push(filter.releaseYear);
  }
  const search = filter.search;
  if (search != null) {
    const hits = contentSearchHits(filter);
    if (hits != null) {
      if (hitsTable != null) {
        parts.push(`${id} IN ${hitsTable}`);
      } else {
        parts.push(`${id} IN (${hits.sql})`);
        values.push(...hits.values);
      }
    } else {
      // "%" and "_" are literal here, and a NUL would end the pattern inside SQLite, which then
      // matched every name; a search of nothing but NULs matches no name.
      const needle = search.replaceAll('\0', '');
      const byName = needle === '' ? '0' : "c.normalized_name LIKE ? ESCAPE '\\'";
      if (needle !== '') values.push(`%${escapeSqlLike(needle)}%`);
      if (isLive) {
        parts.push(byName);
      } else {
        // The id alternative as a set of rowids from a short key range (see `contentSearchHits`):
        // the count then reads only the name index, not every row for its id.
        const column = kind.idColumn;
        parts.push(
          `(${byName} OR c.rowid IN (SELECT x.rowid FROM ${kind.tableName} x WHERE x.playlist_id = ? ` +
            `AND x.${column} BETWEEN ? AND ? AND LOWER(x.${column}) = ?))`,
        );
        values.push(filter.playlistId, upperCaseAsciiLetters(search), search, search);
      }
    }
  }
  return { sql: parts.join(' AND '), values };
}

/** `text` with a to z in upper case and every other character unchanged. */
export function upperCaseAsciiLetters(text: string): string {
  return text.replace(/[a-z]+/g, (run) => run.toUpperCase());
}

/**
 * The FTS5 match expression of a normalised search: every run of a-z and 0-9 of at least three
 * characters as a prefix term, or absent when there is none. Shorter words cannot be matched by
 * the trigram index, so such searches go to the substring match instead.
 */
export function ftsQueryForSearch(search: string): string | null {
  const terms = (search.match(/[a-z0-9]+/g) ?? []).filter((run) => run.length >= 3);
  if (terms.length === 0) return null;
  return terms.map((term) => `${term}*`).join(' ');
}

const optionalText = optionalSqlText;
const textOf = sqlText;

/** The item of one window row. */
export function contentFromWindowRow(kind: CatalogContentKind, row: WindowRow): XtreamContent {
  return new XtreamContent({
    streamId: textOf(row.content_id),
    name: textOf(row.name),
    type: kind.contentType,
    iconUrl: optionalText(row.icon_url),
    backdropUrl: optionalText(row.backdrop_url),
    rating: optionalText(row.rating),
    added: optionalText(row.added),
    lastModified: optionalText(row.last_modified),
    releaseDate: optionalText(row.release_date),
    genre: optionalText(row.genre),
    tmdbId: parseDbInt(row.tmdb_id),
    durationSeconds: parseDbInt(row.duration_seconds),
    categoryId: optionalText(row.category_id) ?? '',
    epgChannelId: optionalText(row.epg_channel_id),
    containerExtension: optionalText(row.container_extension),
  });
}

/** A real from a stored value; a malformed text fails. */
export function parseDbDouble(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const text = textOf(value).trim();
  const parsed = text === '' ? NaN : Number(text);
  if (Number.isNaN(parsed)) throw new Error(`Invalid real number: ${text}`);
  return parsed;
}

/** The cursor positioned on `row`. */
export function cursorFromWindowRow(row: WindowRow): ContentWindowCursor {
  return new ContentWindowCursor(
    textOf(row.content_id),
    parseDbInt(row.sort_bucket),
    optionalText(row.sort_text),
    parseDbInt(row.sort_number),
    parseDbDouble(row.rating_value),
  );
}
