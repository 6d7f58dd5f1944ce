import type { SqlStatement } from '../../../platform/sqlite_engine';
import { AmbientScope } from '../../../utils/ambient_scope';
import { systemClock } from '../../../utils/clock';
import { tokenizeContentGenres } from '../../../utils/content_genres';
import { AccountScopedDao } from './account_scoped_dao';

const seriesGenrePageSize = 500;

/** The access object of the stored catalogue of every playlist. */
export class CatalogDao extends AccountScopedDao {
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
    const checkedAtMs = systemClock.nowMs();
    for (let offset = 0; ;) {
      const page = await this.db.select(
        'SELECT series_id, genre FROM series WHERE playlist_id = ? ORDER BY series_id LIMIT ? OFFSET ?',
        [playlistId, seriesGenrePageSize, offset],
        scope,
      );
      if (page.length === 0) break;
      const statements: SqlStatement[] = [];
      for (const row of page) {
        const seriesId = String(row['series_id']);
        const genre = typeof row['genre'] === 'string' ? row['genre'] : null;
        const tokens = tokenizeContentGenres(genre);
        for (const token of tokens) {
          statements.push({
            sql: 'INSERT OR REPLACE INTO content_genres (playlist_id, action, content_id, genre_key, genre_label) VALUES (?, ?, ?, ?, ?)',
            params: [playlistId, 'get_series', seriesId, token.key, token.label],
          });
        }
        statements.push({
          sql:
            'INSERT OR REPLACE INTO content_genre_states (playlist_id, action, content_id, status, source, raw_genre, ' +
            'checked_at_ms, retry_after_ms, attempt_count) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0)',
          params: [
            playlistId,
            'get_series',
            seriesId,
            tokens.length > 0 ? 'available' : 'empty',
            'seriesCatalog',
            genre,
            checkedAtMs,
          ],
        });
      }
      await this.batch(statements, scope);
      offset += page.length;
      if (page.length < seriesGenrePageSize) break;
    }
  }
}
