// The raw floor of a staging import, shared by the Node bench (in-memory engine) and the browser
// bench (the SQLite worker on OPFS): the same statements on whichever engine they are given.
import { CatalogContentKind } from '../../src/data/local_db/catalog_content_kind';
import {
  stagingColumnsOf,
  stagingValues,
  type CatalogImportItem,
} from '../../src/data/local_db/daos/catalog_import';
import type { SqlValue, SqliteEngine } from '../../src/platform/sqlite_engine';
import { tokenizeContentGenres } from '../../src/data/records/content_genres';

const searchFill = (table: string, id: string) =>
  'INSERT INTO content_search_fts (rowid, playlist_id, action, content_id, category_id, name, normalized_name) ' +
  `SELECT rowid, playlist_id, ?, ${id}, category_id, normalized_name, normalized_name FROM ${table}`;

/**
 * The floor of a staging import, on the project's schema in a fresh database of the engine: the
 * stored values derived from the items, 500-row JSON texts unpacked by jsonb_each into a
 * temporary staging table, then in one transaction the indexes dropped, the copy in name order
 * with explicit rowids, the indexes recreated, the counts and the search index filled, and for
 * series the genre rows and states that the import derives from each series' genre. Written as
 * raw statements, with none of the import's bookkeeping, checks or batching. `engine` must hold
 * the schema and no rows of `kind`.
 */
export async function rawStagingImportMs(
  engine: SqliteEngine,
  kind: CatalogContentKind,
  count: number,
  itemAt: (index: number) => CatalogImportItem,
): Promise<number> {
  const run = (sql: string, params: readonly SqlValue[] = []) => engine.execute({ sql, params });
  const columns = stagingColumnsOf(kind);
  const list = columns.join(', ');
  const started = performance.now();
  // Staged where the import stages on this engine: in the file on OPFS, in memory otherwise.
  const temp = engine.capabilities.persistentStaging ? '' : 'TEMP ';
  await run('DROP TABLE IF EXISTS raw_staging');
  await run(`CREATE ${temp}TABLE raw_staging AS SELECT * FROM ${kind.tableName} WHERE 0`);
  const insert =
    `INSERT INTO raw_staging (${list}) SELECT ` +
    columns.map((_, i) => `value ->> ${i}`).join(', ') +
    ' FROM jsonb_each(?)';
  await run('BEGIN');
  for (let start = 0; start < count; start += 500) {
    const rows: SqlValue[][] = [];
    for (let i = start; i < Math.min(count, start + 500); i++)
      rows.push(stagingValues(kind, itemAt(i), 'bench', i));
    await run(insert, [JSON.stringify(rows)]);
  }
  await run('COMMIT');
  await run('BEGIN');
  const indexes = (
    await run(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
      [kind.tableName],
    )
  ).rows;
  for (const index of indexes) await run(`DROP INDEX ${String(index.name)}`);
  const order =
    kind === CatalogContentKind.live
      ? "CASE WHEN substr(ltrim(sort_name), 1, 1) BETWEEN 'a' AND 'z' THEN 0 ELSE 1 END, sort_name, stream_id"
      : `sort_name, ${kind.idColumn}`;
  // The search index holds every kind's rows under their rowids, so each kind's rows follow the last.
  const base = Number(
    (await run('SELECT COALESCE(MAX(rowid), 0) AS last FROM content_search_fts')).rows[0]?.['last'] ?? 0,
  );
  await run(
    `INSERT INTO ${kind.tableName} (rowid, ${list}) SELECT ? + row_number() OVER (ORDER BY ${order}), ${list} FROM raw_staging`,
    [base],
  );
  for (const index of indexes) await run(String(index.sql));
  await run(
    'INSERT INTO content_category_counts (playlist_id, action, category_id, item_count) ' +
      `SELECT playlist_id, ?, category_id, COUNT(*) FROM ${kind.tableName} GROUP BY playlist_id, category_id`,
    [kind.action],
  );
  await run(searchFill(kind.tableName, kind.idColumn), [kind.action]);
  if (kind === CatalogContentKind.series) await rawSeriesGenres(run, count, itemAt);
  await run('COMMIT');
  await run('DROP TABLE raw_staging');
  return performance.now() - started;
}

/** The series genre projection of the items: the same rows the import writes, 500 to a statement. */
async function rawSeriesGenres(
  run: (sql: string, params?: readonly SqlValue[]) => Promise<unknown>,
  count: number,
  itemAt: (index: number) => CatalogImportItem,
): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const genres: (string | null)[][] = [];
    const states: (string | null)[][] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      const item = itemAt(i);
      const tokens = tokenizeContentGenres(item.genre ?? null);
      for (const token of tokens) genres.push([item.streamId, token.key, token.label]);
      states.push([item.streamId, tokens.length > 0 ? 'available' : 'empty', item.genre ?? null]);
    }
    if (genres.length > 0) {
      await run(
        'INSERT INTO content_genres (playlist_id, action, content_id, genre_key, genre_label) ' +
          "SELECT 'bench', 'get_series', value ->> 0, value ->> 1, value ->> 2 FROM jsonb_each(?)",
        [JSON.stringify(genres)],
      );
    }
    await run(
      'INSERT INTO content_genre_states (playlist_id, action, content_id, status, source, raw_genre, ' +
        "checked_at_ms, retry_after_ms, attempt_count) SELECT 'bench', 'get_series', value ->> 0, value ->> 1, " +
        "'seriesCatalog', value ->> 2, 0, NULL, 0 FROM jsonb_each(?)",
      [JSON.stringify(states)],
    );
  }
}
