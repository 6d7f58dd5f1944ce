// The raw floor of a guide import, shared by the Node bench and the browser bench.
import type { SqlValue, SqliteEngine } from '../../src/platform/sqlite_engine';

/**
 * The stored rows of a generated guide (`channels` channels, `perChannel` back-to-back
 * programmes of `programmeMs` from `startMs`) staged as 500-row JSON texts unpacked by jsonb_each,
 * then in one transaction the programme indexes dropped, the copy into `epg_programs`, the indexes
 * recreated and the channels written: the import's statements without its parse, bookkeeping,
 * coverage checks or title folding. `engine` must hold the schema and no guide rows.
 */
export async function rawGuideImportMs(
  engine: SqliteEngine,
  guide: { channels: number; perChannel: number; startMs: number; programmeMs: number },
): Promise<number> {
  const run = (sql: string, params: readonly SqlValue[] = []) => engine.execute({ sql, params });
  const started = performance.now();
  // Staged where the import stages on this engine: in the file on OPFS, in memory otherwise.
  const temp = engine.capabilities.persistentStaging ? '' : 'TEMP ';
  await run('DROP TABLE IF EXISTS raw_epg_staging');
  await run(`CREATE ${temp}TABLE raw_epg_staging AS SELECT * FROM epg_programs WHERE 0`);
  const insert =
    'INSERT INTO raw_epg_staging (epg_channel_id, start_time, stop_time, title, normalized_title, description) ' +
    'SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM jsonb_each(?)';
  let rows: SqlValue[][] = [];
  for (let p = 0; p < guide.perChannel; p++) {
    const from = guide.startMs + p * guide.programmeMs;
    for (let c = 0; c < guide.channels; c++) {
      const title = `Sendung ${(p + c) % 9}`;
      rows.push([
        `kanal${c + 1}.de`,
        from,
        from + guide.programmeMs,
        title,
        title.toLowerCase(),
        `Folge ${p + 1} auf Kanal ${c + 1}: eine Beschreibung mit etwas Länge.`,
      ]);
      if (rows.length === 500) {
        await run(insert, [JSON.stringify(rows)]);
        rows = [];
      }
    }
  }
  if (rows.length > 0) await run(insert, [JSON.stringify(rows)]);
  await run('BEGIN');
  const indexes = (
    await run(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'epg_programs' AND sql IS NOT NULL",
    )
  ).rows;
  for (const index of indexes) await run(`DROP INDEX ${String(index.name)}`);
  await run(
    'INSERT INTO epg_programs (playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title, description, import_run_id) ' +
      "SELECT 'bench', epg_channel_id, start_time, stop_time, title, normalized_title, description, 'raw' FROM raw_epg_staging",
  );
  for (const index of indexes) await run(String(index.sql));
  await run(
    'INSERT OR REPLACE INTO epg_channels (playlist_id, epg_channel_id, display_name, normalized_name, linked_stream_count) ' +
      "SELECT DISTINCT 'bench', epg_channel_id, epg_channel_id, epg_channel_id, 0 FROM raw_epg_staging",
  );
  await run('COMMIT');
  await run('DROP TABLE raw_epg_staging');
  return performance.now() - started;
}
