import { CatalogContentKind } from '../catalog_content_kind';
import {
  sqlText,
  chunked,
  placeholders,
  type GuardedSqlWriter,
  type SqlRunner,
  type SqlStatementValues,
  type SqlTransactionRunner,
} from '../sql_clause';
import { normalizedCategoryIds } from './content_window_reader';
import { tokenizeContentGenres } from '../../records/content_genres';
import type { Clock } from '../../../foundation/clock';

/** Whether an item's genre is known, known to be empty, or to be looked up again. */
export type ContentGenreStatus = 'available' | 'empty' | 'retry';
export const contentGenreStatuses: readonly ContentGenreStatus[] = ['available', 'empty', 'retry'];

/** Where an item's genre state came from. */
export type ContentGenreSource = 'seriesCatalog' | 'detailsCache' | 'detailsNetwork';
export const contentGenreSources: readonly ContentGenreSource[] = [
  'seriesCatalog',
  'detailsCache',
  'detailsNetwork',
];

/** The genre state of one item as the readers need it. */
export interface ContentGenreStateSnapshot {
  readonly status: ContentGenreStatus;
  readonly attemptCount: number;
  readonly retryAfterMs: number | null;
}

/** A stored status word; a word that names no member reads as `retry`. */
export function contentGenreStatusFromName(name: unknown): ContentGenreStatus {
  return contentGenreStatuses.find((status) => status === name) ?? 'retry';
}

const movieAction = CatalogContentKind.movie.action;
const stateIdChunk = 400;

const insertGenre =
  'INSERT OR REPLACE INTO content_genres (playlist_id, action, content_id, genre_key, genre_label) ' +
  'VALUES (?, ?, ?, ?, ?)';
const insertKnownState =
  'INSERT OR REPLACE INTO content_genre_states (playlist_id, action, content_id, status, source, ' +
  'raw_genre, checked_at_ms, retry_after_ms, attempt_count) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0)';
const insertRetryState =
  'INSERT OR REPLACE INTO content_genre_states (playlist_id, action, content_id, status, source, ' +
  'raw_genre, checked_at_ms, retry_after_ms, attempt_count) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)';

function rawGenreText(rawGenre: unknown): string | null {
  if (rawGenre == null) return null;
  if (typeof rawGenre === 'string') return rawGenre.trim();
  if (Array.isArray(rawGenre)) {
    return rawGenre
      .map((value) => rawGenreText(value))
      .filter((value): value is string => value != null && value !== '')
      .join(', ');
  }
  if (typeof rawGenre === 'object') return (JSON.stringify(rawGenre) ?? '').trim();
  return sqlText(rawGenre).trim();
}

function knownGenreStatements(
  playlistId: string,
  action: string,
  contentId: string,
  rawGenre: unknown,
  storedRaw: string | null,
  source: ContentGenreSource,
  checkedAtMs: number,
): SqlStatementValues[] {
  const tokens = tokenizeContentGenres(rawGenre);
  const statements: SqlStatementValues[] = tokens.map((token) => ({
    sql: insertGenre,
    values: [playlistId, action, contentId, token.key, token.label],
  }));
  statements.push({
    sql: insertKnownState,
    values: [
      playlistId,
      action,
      contentId,
      tokens.length > 0 ? 'available' : 'empty',
      source,
      storedRaw,
      checkedAtMs,
    ],
  });
  return statements;
}

/**
 * Stores a movie's genres from its details and marks its state known; this clears an earlier
 * retry. The movie need not be stored: the next movie import prunes rows of movies that are not.
 */
export async function storeContentGenres(
  writer: GuardedSqlWriter,
  clock: Clock,
  args: { contentId: string; playlistId: string; rawGenre: unknown; source: ContentGenreSource },
): Promise<void> {
  const contentId = args.contentId.trim();
  if (contentId === '') return;
  const raw = rawGenreText(args.rawGenre);
  const checkedAtMs = clock.nowMs();
  const statements = knownGenreStatements(
    args.playlistId,
    movieAction,
    contentId,
    args.rawGenre,
    raw === '' ? null : raw,
    args.source,
    checkedAtMs,
  );
  await writer.transaction(async (tx) => {
    await tx.execute('DELETE FROM content_genres WHERE playlist_id = ? AND action = ? AND content_id = ?', [
      args.playlistId,
      movieAction,
      contentId,
    ]);
    await tx.executeAll(statements);
  });
}

/** Records a failed genre lookup of a movie; its genre rows stay as they are. */
export async function recordContentGenreRetry(
  writer: GuardedSqlWriter,
  clock: Clock,
  args: { attemptCount: number; contentId: string; playlistId: string; retryAfterMs: number },
): Promise<void> {
  const contentId = args.contentId.trim();
  if (contentId === '') return;
  await writer.customStatement(insertRetryState, [
    args.playlistId,
    movieAction,
    contentId,
    'retry',
    'detailsNetwork',
    clock.nowMs(),
    args.retryAfterMs,
    args.attemptCount,
  ]);
}

/** The genre states of the movies with the given ids that have one. */
export async function contentGenreStatesForIds(
  runner: SqlRunner,
  ids: Iterable<string>,
  playlistId: string,
): Promise<Map<string, ContentGenreStateSnapshot>> {
  const distinct = new Set<string>();
  for (const id of ids) {
    const trimmed = id.trim();
    if (trimmed !== '') distinct.add(trimmed);
  }
  const states = new Map<string, ContentGenreStateSnapshot>();
  for (const chunk of chunked([...distinct], stateIdChunk)) {
    const rows = await runner.rows(
      'SELECT content_id, status, source, raw_genre, checked_at_ms, retry_after_ms, attempt_count ' +
        'FROM content_genre_states WHERE playlist_id = ? AND action = ? ' +
        `AND content_id IN (${placeholders(chunk.length)})`,
      [playlistId, movieAction, ...chunk],
    );
    for (const row of rows) {
      states.set(sqlText(row.content_id), {
        status: contentGenreStatusFromName(row.status),
        attemptCount: Number(row.attempt_count ?? 0),
        retryAfterMs: row.retry_after_ms == null ? null : Number(row.retry_after_ms),
      });
    }
  }
  return states;
}

/** The genre labels of a playlist's stored movies or series, optionally of some categories. */
export async function availableGenres(
  runner: SqlRunner,
  action: string,
  categoryIds: Iterable<string>,
  playlistId: string,
): Promise<string[]> {
  const kind = CatalogContentKind.fromAction(action);
  if (kind == null || kind === CatalogContentKind.live) return [];
  const ids = normalizedCategoryIds(categoryIds) ?? new Set<string>();
  let sql =
    'SELECT g.genre_key, MIN(g.genre_label) AS genre_label FROM content_genres g ' +
    `INNER JOIN ${kind.tableName} c ON c.playlist_id = g.playlist_id AND c.${kind.idColumn} = g.content_id ` +
    'WHERE g.playlist_id = ? AND g.action = ?';
  if (ids.size > 0) sql += ` AND c.category_id IN (${placeholders(ids.size)})`;
  sql += ' GROUP BY g.genre_key ORDER BY LOWER(MIN(g.genre_label)), g.genre_key';
  const rows = await runner.rows(sql, [playlistId, action, ...ids]);
  return rows.map((row) => sqlText(row.genre_label));
}

/** Drops genre rows and states of movies that left the catalogue; runs inside a movie swap. */
export async function pruneContentGenreProjection(
  tx: SqlTransactionRunner,
  playlistId: string,
): Promise<void> {
  for (const table of ['content_genres', 'content_genre_states'] as const) {
    await tx.execute(
      `DELETE FROM ${table} WHERE playlist_id = ? AND action = ? AND NOT EXISTS (SELECT 1 FROM movies c ` +
        `WHERE c.playlist_id = ${table}.playlist_id AND c.stream_id = ${table}.content_id)`,
      [playlistId, movieAction],
    );
  }
}
