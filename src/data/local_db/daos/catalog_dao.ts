import type { SqlStatement } from '../../../platform/sqlite_engine';
import type { StoredRow } from '../dao_database';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { Clock } from '../../../foundation/clock';
import { tokenizeContentGenres } from '../../records/content_genres';
import { normalizeDbText } from '../catalog_text_normalizers';
import { AccountScopedDao } from './account_scoped_dao';
import {
  CatalogContentImport,
  type CatalogImportBatch,
  type CatalogImportItem,
  type CatalogImportDao,
  type CatalogImportPlaylist,
  type CatalogImportProgress,
  type CatalogImportResult,
} from './catalog_import';
import type { XtreamContent } from '../../records/xtream_content';
import type { LiveProgramTitleSearchResult } from '../../records/live_program_title_search_result';
import type { LiveChannelSearchCandidate } from '../../records/live_channel_similarity';
import type { HeldDateTime } from '../../../foundation/date_time';
import type { ContentWindow, ContentWindowSort } from '../content_window';
import type { SqlTransactionRunner } from '../sql_clause';
import {
  allowedEpgChannelIds,
  categoryCounts,
  contentDiffSnapshot,
  contentForAction,
  hasContent,
  lastStoredContentImportAt,
  playlistCategorySizes,
  resolveByIds,
  type PlaylistCategorySizes,
} from './catalog_reads';
import {
  availableGenres,
  contentGenreStatesForIds,
  pruneContentGenreProjection,
  recordContentGenreRetry,
  storeContentGenres,
  type ContentGenreSource,
  type ContentGenreStateSnapshot,
} from './content_genre_store';
import { ContentNameIndex } from './content_name_index';
import { loadContentWindow, type ContentWindowOptions } from './content_window_reader';
import { daoRunner, daoWriter } from './dao_sql';
import {
  matchExternalRecommendations,
  type MatchExternalRecommendationsArgs,
} from './external_recommendation_matcher';
import {
  liveChannelsByProgramTitle,
  searchLiveChannelCandidatesByNames,
  searchLiveChannelsByNames,
} from './live_channel_search';
import { withoutPasswordValue } from '../../../foundation/url_credentials';

const seriesGenrePageSize = 500;

/** The access object of the stored catalogue of every playlist. */
export class CatalogDao extends AccountScopedDao implements CatalogImportDao {
  /** The clock of import runs and genre check times; the database's unless a test replaces it. */
  clock: Clock = this.db.clock;

  private readonly contentImport = new CatalogContentImport(this, () => this.clock);

  /** The names of the last searched imports, scanned by the search windows. */
  private readonly names = new ContentNameIndex();

  /**
   * Replaces the stored catalogue of one playlist and kind (named by its panel stream action)
   * with the items of `batches`, through a staging table swapped in at the end. A failing stream
   * or a cleared playlist keeps the previous catalogue and records the run as failed.
   */
  replaceContentFromBatches(
    action: string,
    batches: AsyncIterable<CatalogImportBatch> | Iterable<CatalogImportBatch>,
    playlist: CatalogImportPlaylist,
    onProgress?: (progress: CatalogImportProgress) => void,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<CatalogImportResult> {
    return this.contentImport.replaceContentFromBatches(action, batches, playlist, onProgress, scope);
  }

  /** Stores a catalogue held in memory as one list, through the same import path. */
  async replaceContent(
    action: string,
    playlist: CatalogImportPlaylist,
    items: readonly CatalogImportItem[],
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    await this.accountScope.run(
      (s) => this.replaceContentFromBatches(action, [{ items }], playlist, undefined, s),
      { scope },
    );
  }

  /**
   * Upserts the playlist row from its configuration. The password is never stored here (it lives
   * in the credential store): the column gets the empty text, and so does a "password" query
   * parameter of the stored address.
   */
  upsertPlaylist(playlist: CatalogImportPlaylist, scope: AmbientScope = AmbientScope.root): Promise<void> {
    const last = playlist.lastUpdated ?? null;
    const statement = this.db.dbPlaylists.insertStatement(
      {
        id: playlist.id,
        url: withoutPasswordValue(playlist.url),
        name: playlist.name,
        normalizedName: normalizeDbText(playlist.name),
        username: playlist.username,
        password: '',
        baseUrl: playlist.baseUrl,
        autoLoad: playlist.autoLoad ?? false,
        cacheDurationDays: playlist.cacheDurationDays ?? 0,
        lastUpdatedMs: last === null ? null : last instanceof Date ? last.getTime() : last.epochMs,
        isManaged: playlist.isManaged ?? false,
        isShared: playlist.isShared ?? true,
        sharedDeviceId: playlist.sharedDeviceId ?? null,
      },
      'upsert',
    );
    return this.customStatement(statement.sql, statement.params, scope);
  }

  /**
   * Deletes the playlist's catalogue (content, genres, import runs, counts and search index) in
   * one guarded transaction. The playlist row, categories and details cache stay.
   */
  clearPlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.transaction(async (s) => {
      const db = this.executor(s);
      for (const table of [
        'live_channels',
        'movies',
        'series',
        'content_genres',
        'content_genre_states',
        'import_runs',
      ] as const) {
        await db.deleteFrom(table).where('playlist_id', '=', playlistId).execute();
      }
      await this.db.execute('DELETE FROM content_category_counts WHERE playlist_id = ?', [playlistId], s);
      await this.db.execute('DELETE FROM content_search_fts WHERE playlist_id = ?', [playlistId], s);
      await this.db.execute('DELETE FROM content_rowid_ranges WHERE playlist_id = ?', [playlistId], s);
    }, scope);
  }

  /** Rebuilds the series genre projection of every playlist from `series.genre`. */
  rebuildSeriesGenreProjection(scope: AmbientScope = AmbientScope.root): Promise<void> {
    return this.writeScoped(async (s) => {
      const rows = await this.db.select('SELECT DISTINCT playlist_id FROM series', [], s);
      for (const row of rows) {
        const playlistId = row['playlist_id'];
        if (typeof playlistId !== 'string') continue;
        await this.transaction((t) => this.rebuildSeriesGenreProjectionForPlaylist(playlistId, t), s);
      }
    }, scope);
  }

  /**
   * Replaces the playlist's series genre rows and states with those derived from `series.genre`,
   * 500 series per batch.
   */
  async rebuildSeriesGenreProjectionForPlaylist(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    await this.customStatement(
      "DELETE FROM content_genres WHERE playlist_id = ? AND action = 'get_series'",
      [playlistId],
      scope,
    );
    await this.customStatement(
      "DELETE FROM content_genre_states WHERE playlist_id = ? AND action = 'get_series'",
      [playlistId],
      scope,
    );
    const checkedAtMs = this.clock.nowMs();
    // Keyset pages: each page seeks the key after the previous page's last id instead of
    // skipping the rows of all earlier pages again.
    for (let after: string | null = null; ;) {
      const page: StoredRow[] = await this.db.select(
        after === null
          ? 'SELECT series_id, genre FROM series WHERE playlist_id = ? ORDER BY series_id LIMIT ?'
          : 'SELECT series_id, genre FROM series WHERE playlist_id = ? AND series_id > ? ORDER BY series_id LIMIT ?',
        after === null ? [playlistId, seriesGenrePageSize] : [playlistId, after, seriesGenrePageSize],
        scope,
      );
      if (page.length === 0) break;
      const genreRows: (string | null)[][] = [];
      const stateRows: (string | null)[][] = [];
      for (const row of page) {
        const seriesId = String(row['series_id']);
        const genre = typeof row['genre'] === 'string' ? row['genre'] : null;
        const tokens = tokenizeContentGenres(genre);
        for (const token of tokens) genreRows.push([seriesId, token.key, token.label]);
        stateRows.push([seriesId, tokens.length > 0 ? 'available' : 'empty', genre]);
      }
      const statements = seriesGenreStatements(playlistId, checkedAtMs, genreRows, stateRows);
      await this.batch(statements, scope);
      if (page.length < seriesGenrePageSize) break;
      after = String(page[page.length - 1]?.['series_id']);
    }
  }

  // ---- reads and genre states --------------------------------------------------------------

  private reader(scope: AmbientScope = AmbientScope.root): SqlTransactionRunner {
    return daoRunner(this, scope);
  }

  /** One page of a playlist's stored catalogue of one kind (see `ContentWindowRequest`). */
  contentWindow(
    action: string,
    categoryIds: ReadonlySet<string> | null,
    limit: number,
    playlistId: string,
    prioritizeAsciiAZThenSpecial: boolean,
    sort: ContentWindowSort | null,
    options: ContentWindowOptions = {},
    scope: AmbientScope = AmbientScope.root,
  ): Promise<ContentWindow> {
    return loadContentWindow(
      this.reader(scope),
      {
        action,
        categoryIds,
        limit,
        playlistId,
        prioritizeAsciiAZThenSpecial,
        sort,
        ...options,
      },
      this.names,
    );
  }

  /** All stored items of one kind: movies and series newest first, live channels in panel order. */
  contentForAction(playlistId: string, action: string, scope?: AmbientScope): Promise<XtreamContent[]> {
    return contentForAction(this.reader(scope), playlistId, action);
  }

  /** The stored items with the given ids, in the database's order. */
  resolveByIds(
    action: string,
    ids: Iterable<string>,
    playlistId: string,
    scope?: AmbientScope,
  ): Promise<XtreamContent[]> {
    return resolveByIds(this.reader(scope), action, ids, playlistId);
  }

  /** Items per category id, from the stored counts or else counted. */
  categoryCounts(playlistId: string, action: string, scope?: AmbientScope): Promise<Map<string, number>> {
    return categoryCounts(this.reader(scope), playlistId, action);
  }

  /** Trimmed guide channel ids of the playlist's live channels, optionally of some categories. */
  allowedEpgChannelIds(
    categoryIds: ReadonlySet<string> | null,
    playlistId: string,
    scope?: AmbientScope,
  ): Promise<Set<string>> {
    return allowedEpgChannelIds(this.reader(scope), categoryIds, playlistId);
  }

  /** Whether the stored counts hold at least one item of the kind. */
  hasContent(playlistId: string, action: string, scope?: AmbientScope): Promise<boolean> {
    return hasContent(this.reader(scope), playlistId, action);
  }

  /** Local finish time of the latest successful import that stored items, or null. */
  lastStoredContentImportAt(
    playlistId: string,
    action: string,
    scope?: AmbientScope,
  ): Promise<HeldDateTime | null> {
    return lastStoredContentImportAt(this.reader(scope), playlistId, action);
  }

  /** Stored bytes of each distinct playlist's live, movie and series rows. */
  playlistCategorySizes(
    playlistIds: Iterable<string>,
    scope?: AmbientScope,
  ): Promise<Map<string, PlaylistCategorySizes>> {
    return playlistCategorySizes(this.reader(scope), playlistIds);
  }

  /** The stored items of a kind reduced to id, name, type and category. */
  contentDiffSnapshot(action: string, playlistId: string, scope?: AmbientScope): Promise<XtreamContent[]> {
    return contentDiffSnapshot(this.reader(scope), action, playlistId);
  }

  /** Stores a movie's genres from its details; clears an earlier retry. */
  storeContentGenres(
    contentId: string,
    playlistId: string,
    rawGenre: unknown,
    source: ContentGenreSource,
    scope?: AmbientScope,
  ): Promise<void> {
    return storeContentGenres(daoWriter(this, scope), this.clock, {
      contentId,
      playlistId,
      rawGenre,
      source,
    });
  }

  /** Records a failed genre lookup of a movie with the caller's retry schedule. */
  recordContentGenreRetry(
    attemptCount: number,
    contentId: string,
    playlistId: string,
    retryAfterMs: number,
    scope?: AmbientScope,
  ): Promise<void> {
    return recordContentGenreRetry(daoWriter(this, scope), this.clock, {
      attemptCount,
      contentId,
      playlistId,
      retryAfterMs,
    });
  }

  /** Genre states of the movies with the given ids that have one. */
  contentGenreStatesForIds(
    ids: Iterable<string>,
    playlistId: string,
    scope?: AmbientScope,
  ): Promise<Map<string, ContentGenreStateSnapshot>> {
    return contentGenreStatesForIds(this.reader(scope), ids, playlistId);
  }

  /** Genre labels of the playlist's stored movies or series, optionally of some categories. */
  availableGenres(
    action: string,
    categoryIds: Iterable<string>,
    playlistId: string,
    scope?: AmbientScope,
  ): Promise<string[]> {
    return availableGenres(this.reader(scope), action, categoryIds, playlistId);
  }

  /** Outside recommendations matched to the playlist's own movies or series. */
  matchExternalRecommendations(
    args: MatchExternalRecommendationsArgs,
    scope?: AmbientScope,
  ): Promise<readonly XtreamContent[]> {
    return matchExternalRecommendations(this.reader(scope), args);
  }

  /** Live channels with a programme of the title inside the window. */
  liveChannelsByProgramTitle(
    categoryIds: Iterable<string> | null,
    limit: number,
    playlistId: string,
    title: string,
    windowStart: Date,
    windowEnd: Date,
    scope?: AmbientScope,
  ): Promise<LiveProgramTitleSearchResult> {
    return liveChannelsByProgramTitle(this.reader(scope), {
      categoryIds,
      limit,
      playlistId,
      title,
      windowStart,
      windowEnd,
    });
  }

  /** Live channels whose names match all words of one of the names. */
  searchLiveChannelsByNames(
    action: string,
    limit: number,
    playlistId: string,
    names: Iterable<string>,
    scope?: AmbientScope,
  ): Promise<readonly XtreamContent[]> {
    return searchLiveChannelsByNames(this.reader(scope), { action, limit, playlistId, names });
  }

  /** Name matches merged with the channels of matching categories. */
  searchLiveChannelCandidatesByNames(
    action: string,
    limit: number,
    playlistId: string,
    names: readonly string[],
    scope?: AmbientScope,
  ): Promise<readonly LiveChannelSearchCandidate<XtreamContent>[]> {
    return searchLiveChannelCandidatesByNames(this.reader(scope), { action, limit, playlistId, names });
  }

  /** Drops genre rows and states of movies that left the catalogue; runs inside a movie swap. */
  pruneContentGenreProjection(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    return pruneContentGenreProjection(daoRunner(this, scope), playlistId);
  }
}

/**
 * The genre rows and states of one page of series. Each table's rows travel as one bound JSON
 * text unpacked by `jsonb_each` (in order), crossing into SQLite once instead of once per row.
 * Every value is a text read back from SQLite (so well-formed) or null, which JSON carries as is.
 */
function seriesGenreStatements(
  playlistId: string,
  checkedAtMs: number,
  genreRows: readonly (string | null)[][],
  stateRows: readonly (string | null)[][],
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  if (genreRows.length > 0) {
    statements.push({
      sql:
        'INSERT OR REPLACE INTO content_genres (playlist_id, action, content_id, genre_key, genre_label) ' +
        "SELECT ?, 'get_series', value ->> 0, value ->> 1, value ->> 2 FROM jsonb_each(?)",
      params: [playlistId, JSON.stringify(genreRows)],
    });
  }
  statements.push({
    sql:
      'INSERT OR REPLACE INTO content_genre_states (playlist_id, action, content_id, status, source, raw_genre, ' +
      "checked_at_ms, retry_after_ms, attempt_count) SELECT ?, 'get_series', value ->> 0, value ->> 1, " +
      "'seriesCatalog', value ->> 2, ?, NULL, 0 FROM jsonb_each(?)",
    params: [playlistId, checkedAtMs, JSON.stringify(stateRows)],
  });
  return statements;
}
