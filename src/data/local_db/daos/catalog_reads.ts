/*
 * Builds SQL for the stored catalogue tables and turns the rows into `XtreamContent` records,
 * counts, byte sizes or an import time. Most reads first resolve the action to a
 * `CatalogContentKind`, whose table and id column names go into the statement text, while ids
 * coming from the caller are bound as values. Full rows then pass through the mapper of their
 * kind. No state is kept between calls, so the functions need no particular order; database access
 * goes through the runner each one is given.
 */
import { CatalogContentKind } from '../catalog_content_kind';
import { parseDbInt } from '../catalog_text_normalizers';
import {
  chunked,
  optionalSqlText,
  placeholders,
  sqlText,
  type SqlRunner,
  type SqlValue,
} from '../sql_clause';
import { HeldDateTime } from '../../../foundation/date_time';
import { XtreamContent } from '../../records/xtream_content';
import { materializedCount } from './content_window_reader';

// Plain reads over the stored catalogue of one playlist. An action that names no content kind
// gives the empty result without touching the database.

type Row = Readonly<Record<string, unknown>>;

const text = sqlText;
const optionalText = optionalSqlText;

/**
 * A series is keyed by `series_id`, so `streamId` carries that value here. Of the three mappers
 * only this one reads `genre`.
 */
export function seriesContentFromRow(row: Row): XtreamContent {
  return new XtreamContent({
    streamId: text(row.series_id),
    name: text(row.name),
    type: 'series',
    iconUrl: optionalText(row.icon_url),
    backdropUrl: optionalText(row.backdrop_url),
    rating: optionalText(row.rating),
    added: optionalText(row.added),
    lastModified: optionalText(row.last_modified),
    releaseDate: optionalText(row.release_date),
    genre: optionalText(row.genre),
    tmdbId: parseDbInt(row.tmdb_id),
    categoryId: text(row.category_id),
  });
}

/**
 * Movies add `duration_seconds` and `container_extension` to the shared fields. The row's genre,
 * if any, is not passed on.
 */
export function movieContentFromRow(row: Row): XtreamContent {
  return new XtreamContent({
    streamId: text(row.stream_id),
    name: text(row.name),
    type: 'movie',
    iconUrl: optionalText(row.icon_url),
    backdropUrl: optionalText(row.backdrop_url),
    rating: optionalText(row.rating),
    added: optionalText(row.added),
    lastModified: optionalText(row.last_modified),
    releaseDate: optionalText(row.release_date),
    tmdbId: parseDbInt(row.tmdb_id),
    durationSeconds: parseDbInt(row.duration_seconds),
    categoryId: text(row.category_id),
    containerExtension: optionalText(row.container_extension),
  });
}

/**
 * Only live rows supply `epgChannelId`, the link to the guide. Rating, backdrop, release date and
 * TMDB id are left out of the constructor call.
 */
export function liveContentFromRow(row: Row): XtreamContent {
  return new XtreamContent({
    streamId: text(row.stream_id),
    name: text(row.name),
    type: 'live',
    iconUrl: optionalText(row.icon_url),
    added: optionalText(row.added),
    lastModified: optionalText(row.last_modified),
    categoryId: text(row.category_id),
    epgChannelId: optionalText(row.epg_channel_id),
    containerExtension: optionalText(row.container_extension),
  });
}

/**
 * Any kind other than series and movie falls through to the live mapper, so a further kind needs
 * its own case here.
 */
function contentFromRow(kind: CatalogContentKind, row: Row): XtreamContent {
  switch (kind) {
    case CatalogContentKind.series:
      return seriesContentFromRow(row);
    case CatalogContentKind.movie:
      return movieContentFromRow(row);
    default:
      return liveContentFromRow(row);
  }
}

/** All stored items of one kind: movies and series newest first, live channels in panel order. */
export async function contentForAction(
  runner: SqlRunner,
  playlistId: string,
  action: string,
): Promise<XtreamContent[]> {
  const kind = CatalogContentKind.fromAction(action);
  if (kind == null) return [];
  // `sort_name` only breaks ties: movies with `added_sort` 200, 100 and 200 come out as the two
  // 200s by name, then the 100. The order text is one of two literals, which is why it can be
  // placed straight into the statement.
  const order =
    kind === CatalogContentKind.live ? 'source_order ASC, sort_name ASC' : 'added_sort DESC, sort_name ASC';
  const rows = await runner.rows(`SELECT * FROM ${kind.tableName} WHERE playlist_id = ? ORDER BY ${order}`, [
    playlistId,
  ]);
  return rows.map((row) => contentFromRow(kind, row));
}

/** Ids bound per statement, well below SQLite's limit on bound values. */
const idsPerStatement = 500;

/**
 * The stored items with the given ids (taken unchanged), in the database's order. Long id lists
 * are read in slices, so no statement binds more values than SQLite accepts.
 */
export async function resolveByIds(
  runner: SqlRunner,
  action: string,
  ids: Iterable<string>,
  playlistId: string,
): Promise<XtreamContent[]> {
  // The set drops duplicate ids, so an item is not requested twice through separate slices. Blank
  // ids are skipped, and a list with nothing else ends before any query runs.
  const wanted = new Set<string>();
  for (const id of ids) if (id.trim() !== '') wanted.add(id);
  if (wanted.size === 0) return [];
  const kind = CatalogContentKind.fromAction(action);
  if (kind == null) return [];
  const items: XtreamContent[] = [];
  // With 1,200 distinct ids this runs three statements, for 500, 500 and 200 ids. The playlist id
  // takes one more bound value in each. Results are appended slice by slice and ids without a
  // stored row are simply absent, so callers must match by id and not by position.
  for (const slice of chunked([...wanted], idsPerStatement)) {
    const rows = await runner.rows(
      `SELECT * FROM ${kind.tableName} WHERE playlist_id = ? AND ${kind.idColumn} IN (${placeholders(slice.length)})`,
      [playlistId, ...slice],
    );
    for (const row of rows) items.push(contentFromRow(kind, row));
  }
  return items;
}

/** Items per category: from the stored count table, else counted from the content table. */
export async function categoryCounts(
  runner: SqlRunner,
  playlistId: string,
  action: string,
): Promise<Map<string, number>> {
  const kind = CatalogContentKind.fromAction(action);
  const counts = new Map<string, number>();
  if (kind == null) return counts;
  let rows = await runner.rows(
    'SELECT category_id, item_count FROM content_category_counts WHERE playlist_id = ? AND action = ?',
    [playlistId, kind.action],
  );
  // The fallback runs only when the count table has no row at all for this playlist and action. If
  // some categories are there, the result holds just those. The alias `item_count` lets the loop
  // below read both result shapes alike.
  if (rows.length === 0) {
    rows = await runner.rows(
      `SELECT category_id, COUNT(*) AS item_count FROM ${kind.tableName} WHERE playlist_id = ? GROUP BY category_id`,
      [playlistId],
    );
  }
  for (const row of rows) counts.set(text(row.category_id), Number(row.item_count));
  return counts;
}

/** Trimmed, distinct guide channel ids of the live channels, optionally of some categories. */
export async function allowedEpgChannelIds(
  runner: SqlRunner,
  categoryIds: ReadonlySet<string> | null,
  playlistId: string,
): Promise<Set<string>> {
  let sql = 'SELECT epg_channel_id FROM live_channels WHERE playlist_id = ? AND epg_channel_id IS NOT NULL';
  const values: SqlValue[] = [playlistId];
  // An empty set means the same as null: no category filter, so channels of every category are
  // read. It also avoids building an empty `IN ()` list.
  if (categoryIds != null && categoryIds.size > 0) {
    sql += ` AND category_id IN (${placeholders(categoryIds.size)})`;
    values.push(...categoryIds);
  }
  const ids = new Set<string>();
  for (const row of await runner.rows(sql, values)) {
    // SQL has already removed NULLs, but blank ids show only after trimming. Trimming before the
    // set also merges ' a ' and 'a' into one entry.
    const id = text(row.epg_channel_id).trim();
    if (id !== '') ids.add(id);
  }
  return ids;
}

/** Whether the count table holds at least one item of the kind for the playlist. */
export async function hasContent(runner: SqlRunner, playlistId: string, action: string): Promise<boolean> {
  const kind = CatalogContentKind.fromAction(action);
  if (kind == null) return false;
  // The answer rests on this stored count alone; unlike `categoryCounts`, this function does not
  // go on to count the content table when it is zero.
  return (await materializedCount(runner, kind.action, playlistId)) >= 1;
}

/** Finish time of the latest successful import run that stored items. */
export async function lastStoredContentImportAt(
  runner: SqlRunner,
  playlistId: string,
  action: string,
): Promise<HeldDateTime | null> {
  // The action is bound as passed, without being resolved to a kind. Successful runs that stored
  // nothing do not move the time: runs finishing at 100 with 20 items and at 300 with 0 items give
  // 100. `MAX` without a match still returns one row holding NULL, which ends as null below.
  const rows = await runner.rows(
    'SELECT MAX(finished_at) AS finished_at FROM import_runs ' +
      "WHERE playlist_id = ? AND action = ? AND status = 'success' AND item_count > 0",
    [playlistId, action],
  );
  const finishedAt = parseDbInt(rows[0]?.finished_at);
  return finishedAt == null ? null : HeldDateTime.local(finishedAt);
}

/** Bytes each playlist's live, movie and series rows hold; guide bytes stay 0 here. */
export interface PlaylistCategorySizes {
  liveBytes: number;
  epgBytes: number;
  vodBytes: number;
  seriesBytes: number;
}

/**
 * The columns whose bytes are counted, per table. A trailing `*` is a marker that `sizePart`
 * strips before the name reaches SQL. An unmarked column must never be NULL: one NULL makes the
 * row's whole sum NULL, and `SUM` would then skip that row.
 */
const sizeColumns: Record<'live' | 'vod' | 'series', { table: string; columns: string[] }> = {
  live: {
    table: 'live_channels',
    columns: [
      'playlist_id',
      'stream_id',
      'category_id',
      'name',
      'normalized_name',
      'sort_name',
      'icon_url*',
      'epg_channel_id*',
      'normalized_epg_channel_id*',
      'container_extension*',
      'added*',
      'last_modified*',
      'source_order',
    ],
  },
  vod: {
    table: 'movies',
    columns: [
      'playlist_id',
      'stream_id',
      'category_id',
      'name',
      'normalized_name',
      'sort_name',
      'tmdb_id*',
      'icon_url*',
      'backdrop_url*',
      'rating*',
      'added*',
      'added_sort',
      'last_modified*',
      'release_date*',
      'duration_seconds*',
      'container_extension*',
      'source_order',
    ],
  },
  series: {
    table: 'series',
    columns: [
      'playlist_id',
      'series_id',
      'category_id',
      'name',
      'normalized_name',
      'sort_name',
      'tmdb_id*',
      'icon_url*',
      'backdrop_url*',
      'rating*',
      'added*',
      'added_sort',
      'last_modified*',
      'release_date*',
      'genre*',
      'genre_keys*',
      'source_order',
    ],
  },
};

/**
 * Builds the SELECT for one table. The cast to BLOB makes `LENGTH` count bytes instead of
 * characters, so 'Später' counts 7 in a UTF-8 database, not 6. Numbers are measured by their text
 * form: 1200 counts 4.
 */
function sizePart(kindWord: 'live' | 'vod' | 'series', idCount: number): string {
  const { table, columns } = sizeColumns[kindWord];
  // A nullable column (marked *) counts as '' when NULL, so it adds 0 bytes.
  const lengths = columns.map((column) =>
    column.endsWith('*')
      ? `LENGTH(CAST(COALESCE(${column.slice(0, -1)}, '') AS BLOB))`
      : `LENGTH(CAST(${column} AS BLOB))`,
  );
  // The literal `kind` column tells the three parts apart once `playlistCategorySizes` joins them
  // with UNION ALL.
  return (
    `SELECT playlist_id, '${kindWord}' AS kind, SUM(${lengths.join(' + ')}) AS bytes FROM ${table} ` +
    `WHERE playlist_id IN (${placeholders(idCount)}) GROUP BY playlist_id`
  );
}

/** The bytes of each distinct playlist's stored catalogue rows, `raw_json` not counted. */
export async function playlistCategorySizes(
  runner: SqlRunner,
  playlistIds: Iterable<string>,
): Promise<Map<string, PlaylistCategorySizes>> {
  // Copied into an array because the ids are walked several times below, which a one-pass iterable
  // would not allow.
  const ids = [...new Set(playlistIds)];
  const sizes = new Map<string, PlaylistCategorySizes>();
  if (ids.length === 0) return sizes;
  // `GROUP BY` yields no row for a playlist without content, so each id gets its zero entry up
  // front.
  for (const id of ids) sizes.set(id, { liveBytes: 0, epgBytes: 0, vodBytes: 0, seriesBytes: 0 });
  const sql = (['live', 'vod', 'series'] as const)
    .map((kind) => sizePart(kind, ids.length))
    .join(' UNION ALL ');
  // Each of the three SELECTs has its own `IN` list, so the ids are bound three times: 2 playlists
  // need 6 values.
  const rows = await runner.rows(sql, [...ids, ...ids, ...ids]);
  for (const row of rows) {
    const entry = sizes.get(text(row.playlist_id));
    if (entry == null) continue;
    const bytes = Number(row.bytes ?? 0);
    if (row.kind === 'live') entry.liveBytes += bytes;
    else if (row.kind === 'vod') entry.vodBytes += bytes;
    else entry.seriesBytes += bytes;
  }
  return sizes;
}

/** The stored items of one kind reduced to id, name, type and category, for change summaries. */
export async function contentDiffSnapshot(
  runner: SqlRunner,
  action: string,
  playlistId: string,
): Promise<XtreamContent[]> {
  const kind = CatalogContentKind.fromAction(action);
  if (kind == null) return [];
  // The alias gives `series_id` and `stream_id` one common name for the mapping below. No order is
  // requested, so snapshots should be compared by id.
  const rows = await runner.rows(
    `SELECT ${kind.idColumn} AS content_id, name, category_id FROM ${kind.tableName} WHERE playlist_id = ?`,
    [playlistId],
  );
  return rows.map(
    (row) =>
      new XtreamContent({
        streamId: text(row.content_id),
        name: text(row.name),
        type: kind.contentType,
        categoryId: text(row.category_id),
      }),
  );
}
