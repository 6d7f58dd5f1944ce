import type { SqlStatement, SqlValue } from '../../../platform/sqlite_engine';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { Clock } from '../../../foundation/clock';
import { tokenizeContentGenres } from '../../records/content_genres';
import { CatalogContentKind } from '../catalog_content_kind';
import {
  normalizeCatalogSearchText,
  normalizeDbText,
  normalizeSearchName,
  parseDbInt,
} from '../catalog_text_normalizers';
import { quoteIdentifier } from '../sqlite_dialect';
import type { AccountScopedDao } from './account_scoped_dao';
import type { DaoDatabase } from '../dao_database';
import { azBucketOf } from './content_window_sql';
import { jsonRowInsertStatements, jsonRowsPerStatement, survivesJson } from './json_row_inserts';

/** What an import uses of the catalogue access object that runs it. */
export interface CatalogImportDao extends Pick<
  AccountScopedDao,
  | 'accountScope'
  | 'db'
  | 'transaction'
  | 'batch'
  | 'createOwnedStagingTable'
  | 'customStatement'
  | 'dropOwnedStagingTable'
> {
  upsertPlaylist(playlist: CatalogImportPlaylist, scope?: AmbientScope): Promise<void>;
  rebuildSeriesGenreProjectionForPlaylist(playlistId: string, scope?: AmbientScope): Promise<void>;
  pruneContentGenreProjection(playlistId: string, scope?: AmbientScope): Promise<void>;
}

/** The fields of a catalogue item (`XtreamContent`) that the import stores; absent is null. */
export interface CatalogImportItem {
  readonly streamId: string;
  readonly name: string;
  readonly customName?: string | null;
  readonly iconUrl?: string | null;
  readonly backdropUrl?: string | null;
  readonly rating?: string | null;
  readonly added?: string | null;
  readonly lastModified?: string | null;
  readonly releaseDate?: string | null;
  readonly genre?: string | null;
  readonly tmdbId?: number | null;
  readonly durationSeconds?: number | null;
  readonly categoryId: string;
  readonly epgChannelId?: string | null;
  readonly containerExtension?: string | null;
}

/** One batch of items in catalogue order, as the catalogue download hands them over. */
export interface CatalogImportBatch {
  readonly items: readonly CatalogImportItem[];
}

/** How far a running import has come. */
export interface CatalogImportProgress {
  readonly receivedItems: number;
}

/** The outcome of an import: the number of items received (duplicates counted each time). */
export interface CatalogImportResult {
  readonly itemCount: number;
}

/** The fields of a playlist configuration (`PlaylistConfig`) that the `playlists` row mirrors. */
export interface CatalogImportPlaylist {
  readonly id: string;
  readonly url: string;
  readonly name: string;
  readonly username: string;
  readonly baseUrl: string;
  readonly autoLoad?: boolean;
  readonly cacheDurationDays?: number;
  readonly lastUpdated?: Date | { readonly epochMs: number } | null;
  readonly isManaged?: boolean;
  readonly isShared?: boolean;
  readonly sharedDeviceId?: string | null;
}

/** The error of an import whose playlist data was cleared (or whose account moved on) meanwhile. */
export class PlaylistCacheClearedError extends Error {
  constructor() {
    super('Playlist cache was cleared');
    this.name = 'StateError';
  }
}

const pendingBatchLimit = 8;

const liveColumns = [
  'playlist_id',
  'stream_id',
  'category_id',
  'name',
  'normalized_name',
  'sort_name',
  'icon_url',
  'epg_channel_id',
  'normalized_epg_channel_id',
  'container_extension',
  'added',
  'last_modified',
  'source_order',
  'raw_json',
] as const;

const movieColumns = [
  'playlist_id',
  'stream_id',
  'category_id',
  'name',
  'normalized_name',
  'sort_name',
  'tmdb_id',
  'icon_url',
  'backdrop_url',
  'rating',
  'added',
  'added_sort',
  'last_modified',
  'release_date',
  'duration_seconds',
  'container_extension',
  'source_order',
  'raw_json',
] as const;

const seriesColumns = [
  'playlist_id',
  'series_id',
  'category_id',
  'name',
  'normalized_name',
  'sort_name',
  'tmdb_id',
  'icon_url',
  'backdrop_url',
  'rating',
  'added',
  'added_sort',
  'last_modified',
  'release_date',
  'genre',
  'genre_keys',
  'source_order',
  'raw_json',
] as const;

/** The staging and catalogue columns an import writes for `kind`, in the order of `stagingValues`. */
export function stagingColumnsOf(kind: CatalogContentKind): readonly string[] {
  return kind === CatalogContentKind.live
    ? liveColumns
    : kind === CatalogContentKind.movie
      ? movieColumns
      : seriesColumns;
}

/** The genre keys of a genre text as "|a|b|", or null when it yields no token. */
export function encodeContentGenreKeys(genre: string | null | undefined): string | null {
  const tokens = tokenizeContentGenres(genre ?? null);
  if (tokens.length === 0) return null;
  return `|${tokens.map((t) => t.key).join('|')}|`;
}

function opt<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/** The stored values of one item, in the column order of its kind. */
export function stagingValues(
  kind: CatalogContentKind,
  item: CatalogImportItem,
  playlistId: string,
  sourceOrder: number,
): SqlValue[] {
  const sortName = normalizeDbText(item.customName ?? item.name);
  if (kind === CatalogContentKind.live) {
    const epg = opt(item.epgChannelId);
    const normalizedEpg = epg === null ? '' : normalizeDbText(epg);
    return [
      playlistId,
      item.streamId,
      item.categoryId,
      item.name,
      normalizeCatalogSearchText(item.name),
      sortName,
      opt(item.iconUrl),
      epg,
      normalizedEpg === '' ? null : normalizedEpg,
      opt(item.containerExtension),
      opt(item.added),
      opt(item.lastModified),
      sourceOrder,
      null,
    ];
  }
  const common = [
    playlistId,
    item.streamId,
    item.categoryId,
    item.name,
    normalizeSearchName(item.name),
    sortName,
    opt(item.tmdbId),
    opt(item.iconUrl),
    opt(item.backdropUrl),
    opt(item.rating),
    opt(item.added),
  ];
  if (kind === CatalogContentKind.movie) {
    return [
      ...common,
      parseDbInt(item.added) ?? 0,
      opt(item.lastModified),
      opt(item.releaseDate),
      opt(item.durationSeconds),
      opt(item.containerExtension),
      sourceOrder,
      null,
    ];
  }
  return [
    ...common,
    parseDbInt(item.lastModified) ?? parseDbInt(item.added) ?? 0,
    opt(item.lastModified),
    opt(item.releaseDate),
    opt(item.genre),
    encodeContentGenreKeys(item.genre),
    sourceOrder,
    null,
  ];
}

/** Rows bound as one JSON text per staging insert. */
export const stagingRowsPerStatement = jsonRowsPerStatement;

export { survivesJson };

/** The staging inserts of one batch, in item order, as JSON row texts (see `jsonRowInsertStatements`). */
export function stagingInsertStatements(
  kind: CatalogContentKind,
  items: readonly CatalogImportItem[],
  playlistId: string,
  offset: number,
  staging: string,
): SqlStatement[] {
  const columns = stagingColumnsOf(kind);
  const head = `INSERT OR REPLACE INTO ${quoteIdentifier(staging)} (${columns.join(', ')}) `;
  return jsonRowInsertStatements(
    head,
    columns.length,
    items.map((item, i) => stagingValues(kind, item, playlistId, offset + i)),
  );
}

/** The full-text index's default in-memory size of pending terms, in bytes. */
const defaultSearchIndexHashSize = 1024 * 1024;
/** The size used while a catalogue fills the index in one statement. */
const bulkSearchIndexHashSize = 8 * 1024 * 1024;

function setSearchIndexHashSize(db: DaoDatabase, bytes: number, scope: AmbientScope): Promise<unknown> {
  return db.execute(
    "INSERT INTO content_search_fts (content_search_fts, rank) VALUES ('hashsize', ?)",
    [bytes],
    scope,
  );
}

/** The order of a kind's default window (its id last), in which an import numbers the rows. */
function rowidOrderOf(kind: CatalogContentKind): string {
  const byName = `sort_name, ${kind.idColumn}`;
  return kind === CatalogContentKind.live ? `${azBucketOf('sort_name')}, ${byName}` : byName;
}

/**
 * One turn of the event loop, without a timer where the platform has another way: a zero-length
 * timer waits at least a millisecond in Node and, once nested, four in browsers, which over the
 * hundreds of batches of a catalogue adds up to idle time.
 */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * The write side of the catalogue: a downloaded catalogue of one playlist and kind goes batch by
 * batch into a temporary staging table and is swapped into the live table in one transaction at
 * the end, with its counts, search index and genre projection. Until the swap commits the
 * previous catalogue stays untouched, so a failed or truncated download keeps it.
 */
export class CatalogContentImport {
  private lastStartMicros = 0;

  constructor(
    private readonly dao: CatalogImportDao,
    private readonly clockOf: () => Clock,
  ) {}

  private get clock(): Clock {
    return this.clockOf();
  }

  async replaceContentFromBatches(
    action: string,
    batches: AsyncIterable<CatalogImportBatch> | Iterable<CatalogImportBatch>,
    playlist: CatalogImportPlaylist,
    onProgress?: (progress: CatalogImportProgress) => void,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<CatalogImportResult> {
    const dao = this.dao;
    const db = dao.db;
    const playlistId = playlist.id;
    const isCurrent = db.capturePlaylistCacheWriteScope(playlistId, scope);
    return dao.accountScope.run(
      async (s) => {
        const generation = dao.accountScope.generation;
        await dao.transaction(async (t) => {
          if (!isCurrent()) throw new PlaylistCacheClearedError();
          await dao.upsertPlaylist(playlist, t);
        }, s);
        const kind = CatalogContentKind.fromAction(action);
        if (kind === null) return { itemCount: 0 };

        const startMicros = this.nextStartMicros();
        const startedAt = Math.floor(startMicros / 1000);
        const runId = `${playlistId}::${action}::${startedAt}`;
        const staging = this.stagingTableName(kind, startMicros, generation);
        let received = 0;
        let committed = 0;
        let pending: { items: readonly CatalogImportItem[]; offset: number }[] = [];

        const commitPendingBatches = async (): Promise<void> => {
          if (pending.length === 0) return;
          const copied = pending;
          pending = [];
          await dao.transaction(async (t) => {
            for (const record of copied) {
              await this.insertStagingContentBatch(record.items, kind, playlistId, record.offset, staging, t);
            }
          }, s);
          for (const record of copied) committed += record.items.length;
        };

        try {
          await this.createContentStagingTable(kind, staging, s);
          await dao.transaction(async (t) => {
            if (!isCurrent()) throw new PlaylistCacheClearedError();
            await this.recordImportRun(action, runId, playlistId, startedAt, 'running', null, 0, t);
          }, s);
          for await (const batch of batches) {
            if (batch.items.length === 0) continue;
            pending.push({ items: batch.items, offset: received });
            received += batch.items.length;
            if (pending.length >= pendingBatchLimit) await commitPendingBatches();
            onProgress?.({ receivedItems: received });
            await yieldToEventLoop();
          }
          await commitPendingBatches();
          await dao.transaction(async (t) => {
            if (!isCurrent()) throw new PlaylistCacheClearedError();
            if (received > 0) await this.replaceContentFromStaging(kind, playlistId, staging, t);
            await this.recordImportRun(
              action,
              runId,
              playlistId,
              startedAt,
              'success',
              this.clock.nowMs(),
              received,
              t,
            );
          }, s);
          if (received > 0) await this.checkpointWalBestEffort(s);
        } catch (error) {
          try {
            await dao.transaction(async (t) => {
              if (!isCurrent()) return;
              await this.recordImportRun(
                action,
                runId,
                playlistId,
                startedAt,
                'failed',
                this.clock.nowMs(),
                committed,
                t,
              );
            }, s);
          } catch {
            // The failure record is best effort: the import's own error is what the caller needs.
          }
          await this.dropStagingQuietly(staging, s);
          throw error;
        }
        await this.dropStagingQuietly(staging, s);
        return { itemCount: received };
      },
      { scope },
    );
  }

  /** Start time in microseconds, strictly increasing within this process so staging names never collide. */
  private nextStartMicros(): number {
    let micros = Math.floor(this.clock.nowMs() * 1000);
    if (micros <= this.lastStartMicros) micros = this.lastStartMicros + 1;
    this.lastStartMicros = micros;
    return micros;
  }

  stagingTableName(kind: CatalogContentKind, startMicros: number, generation: number): string {
    return `tmp_catalog_${kind.contentType}_g${generation}_${startMicros}`;
  }

  private createContentStagingTable(
    kind: CatalogContentKind,
    staging: string,
    scope: AmbientScope,
  ): Promise<void> {
    return this.dao.createOwnedStagingTable(
      staging,
      `${this.dao.db.createStagingTableSql} ${quoteIdentifier(staging)} AS SELECT * FROM ${kind.tableName} WHERE 0`,
      scope,
    );
  }

  private async dropStagingQuietly(staging: string, scope: AmbientScope): Promise<void> {
    try {
      await this.dao.dropOwnedStagingTable(staging, scope);
    } catch {
      // A staging table left behind is removed by the sweep at the next opening.
    }
  }

  private insertStagingContentBatch(
    items: readonly CatalogImportItem[],
    kind: CatalogContentKind,
    playlistId: string,
    offset: number,
    staging: string,
    scope: AmbientScope,
  ): Promise<void> {
    if (items.length === 0) return Promise.resolve();
    return this.dao.batch(stagingInsertStatements(kind, items, playlistId, offset, staging), scope);
  }

  private async replaceContentFromStaging(
    kind: CatalogContentKind,
    playlistId: string,
    staging: string,
    scope: AmbientScope,
  ): Promise<void> {
    const db = this.dao.db;
    const table = kind.tableName;
    const id = kind.idColumn;
    const firstRowid = await this.nextContentRowid(scope);
    const previous = await db.select(
      'SELECT first_rowid, last_rowid FROM content_rowid_ranges WHERE playlist_id = ? AND action = ?',
      [playlistId, kind.action],
      scope,
    );
    const indexSql = await this.dropSecondaryIndexes(table, scope);
    await db.execute(`DELETE FROM ${table} WHERE playlist_id = ?`, [playlistId], scope);
    const columns = stagingColumnsOf(kind).join(', ');
    const stagingTable = quoteIdentifier(staging);
    // The rows get consecutive rowids in the kind's name order, so that a search confined to the
    // range reads its name-ordered page straight off the index. Of two staged rows with the same
    // id the later one is kept, as row by row replacement would.
    await db.execute(
      `INSERT OR REPLACE INTO ${table} (rowid, ${columns}) ` +
        `SELECT ? + row_number() OVER (ORDER BY ${rowidOrderOf(kind)}) - 1, ${columns} ` +
        `FROM ${stagingTable} WHERE playlist_id = ? AND rowid IN ` +
        `(SELECT max(rowid) FROM ${stagingTable} WHERE playlist_id = ? GROUP BY ${id})`,
      [firstRowid, playlistId, playlistId],
      scope,
    );
    const lastRows = await db.select(`SELECT max(rowid) AS last_rowid FROM ${table}`, [], scope);
    const lastRowid = Number(lastRows[0]?.['last_rowid'] ?? firstRowid - 1);
    for (const statement of indexSql) await db.execute(statement, [], scope);
    await db.execute(
      'DELETE FROM content_category_counts WHERE playlist_id = ? AND action = ?',
      [playlistId, kind.action],
      scope,
    );
    await db.execute(
      'INSERT OR REPLACE INTO content_category_counts (playlist_id, action, category_id, item_count) ' +
        `SELECT playlist_id, ?, category_id, COUNT(*) FROM ${table} WHERE playlist_id = ? GROUP BY playlist_id, category_id`,
      [kind.action, playlistId],
      scope,
    );
    // The previous import's index rows lie in its range; without one they are found by the
    // playlist and action columns, which reads every row of the index.
    const range = previous[0];
    if (range != null) {
      await db.execute(
        'DELETE FROM content_search_fts WHERE rowid BETWEEN ? AND ?',
        [range['first_rowid'] ?? null, range['last_rowid'] ?? null],
        scope,
      );
    } else {
      await db.execute(
        'DELETE FROM content_search_fts WHERE playlist_id = ? AND action = ?',
        [playlistId, kind.action],
        scope,
      );
    }
    // The index keeps a transaction's new terms in memory and writes them out as a segment each
    // time they exceed its hash size (1 MiB by default), merging segments as they pile up. A
    // catalogue fills the index in one statement, so a larger hash for that statement writes a
    // few large segments instead of hundreds of small ones. The setting is a row of the index's
    // configuration, restored to the default before the swap commits (and rolled back with it).
    await setSearchIndexHashSize(db, bulkSearchIndexHashSize, scope);
    await db.execute(
      'INSERT INTO content_search_fts (rowid, playlist_id, action, content_id, category_id, name, normalized_name) ' +
        `SELECT rowid, playlist_id, ?, ${id}, category_id, normalized_name, normalized_name FROM ${table} ` +
        'WHERE rowid BETWEEN ? AND ?',
      [kind.action, firstRowid, lastRowid],
      scope,
    );
    await setSearchIndexHashSize(db, defaultSearchIndexHashSize, scope);
    await db.execute(
      'INSERT OR REPLACE INTO content_rowid_ranges (playlist_id, action, first_rowid, last_rowid) VALUES (?, ?, ?, ?)',
      [playlistId, kind.action, firstRowid, lastRowid],
      scope,
    );
    if (kind === CatalogContentKind.series) {
      await this.dao.rebuildSeriesGenreProjectionForPlaylist(playlistId, scope);
    } else if (kind === CatalogContentKind.movie) {
      await this.dao.pruneContentGenreProjection(playlistId, scope);
    }
  }

  /**
   * The first rowid of a new import: above every rowid of the three content tables and of the
   * search index, which holds the rows of all three, so that no import's range meets another row.
   */
  private async nextContentRowid(scope: AmbientScope): Promise<number> {
    const rows = await this.dao.db.select(
      'SELECT max(COALESCE((SELECT max(rowid) FROM live_channels), 0), ' +
        'COALESCE((SELECT max(rowid) FROM movies), 0), COALESCE((SELECT max(rowid) FROM series), 0), ' +
        'COALESCE((SELECT rowid FROM content_search_fts ORDER BY rowid DESC LIMIT 1), 0)) + 1 AS next_rowid',
      [],
      scope,
    );
    return Number(rows[0]?.['next_rowid'] ?? 1);
  }

  /** Drops the live table's explicit indexes before the bulk copy; answers their SQL to recreate them. */
  private async dropSecondaryIndexes(table: string, scope: AmbientScope): Promise<string[]> {
    const db = this.dao.db;
    const rows = await db.select(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
      [table],
      scope,
    );
    const statements: string[] = [];
    for (const row of rows) {
      statements.push(String(row['sql']));
      await db.execute(`DROP INDEX IF EXISTS ${quoteIdentifier(String(row['name']))}`, [], scope);
    }
    return statements;
  }

  private async recordImportRun(
    action: string,
    runId: string,
    playlistId: string,
    startedAt: number,
    status: 'running' | 'success' | 'failed',
    finishedAt: number | null,
    itemCount: number,
    scope: AmbientScope,
  ): Promise<void> {
    const statement = this.dao.db.dbImportRuns.insertStatement(
      {
        id: runId,
        playlistId,
        action,
        startedAt,
        finishedAt,
        itemCount,
        bytesDownloaded: 0,
        durationMs: 0,
        status,
      },
      'upsert',
    );
    await this.dao.db.execute(statement.sql, statement.params, scope);
  }

  private async checkpointWalBestEffort(scope: AmbientScope): Promise<void> {
    try {
      await this.dao.customStatement('PRAGMA wal_checkpoint(TRUNCATE)', [], scope);
    } catch {
      // Without a write-ahead journal (or when it is busy) there is nothing to gain.
    }
  }
}
