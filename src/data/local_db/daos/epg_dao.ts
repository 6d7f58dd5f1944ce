/*
 * Imports programme guides into SQLite and answers window, bounds, coverage and size queries on
 * them. An import records a running status, copies the incoming batches into staging tables named
 * for that run, and then decides in one last transaction whether they replace the stored guide.
 * The same transaction writes the final status, so the guide and its record change together. Reads
 * by channel first resolve the asked ids through the normalised names that the import stored, then
 * query in chunks and merge the partial answers. Whether the playlist cache is still wanted is
 * checked again in each of the import's own transactions, because batches can arrive over a long
 * time.
 */
import {
  EpgProgram,
  EpgWindowSnapshot,
  epgStagedRowWidth,
  noEpgProgramBounds,
  type EpgImportResult,
  type EpgProgramBatch,
  type EpgProgramBounds,
} from '../../records/epg_program_batch';
import type { SqlValue } from '../../../platform/sqlite_engine';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { ProgramTitleKeyCache } from '../../records/epg_text_normalization';
import { foldSearchText } from '../../../foundation/search_text_fold';
import { StateError } from '../../../foundation/state_error';
import { normalizeDbText } from '../catalog_text_normalizers';
import { quoteIdentifier } from '../sqlite_dialect';
import { AccountScopedDao } from './account_scoped_dao';
import { jsonRowInsertStatements, jsonTextInsertStatements } from './json_row_inserts';

/** Lists of ids go into statements in chunks of at most this many. */
export const epgIdChunkSize = 200;

/** Consecutive chunks of at most 200 ids, empty texts dropped, iteration order kept. */
export function epgIdChunks(ids: Iterable<string>): string[][] {
  // 450 ids give chunks of 200, 200 and 50. Empty input gives no chunk at all, so callers that
  // loop over the result run no statement.
  const chunks: string[][] = [];
  let current: string[] = [];
  for (const id of ids) {
    if (id === '') continue;
    current.push(id);
    if (current.length === epgIdChunkSize) {
      chunks.push(current);
      current = [];
    }
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** How many protected channels a new guide must cover at the reference instant. */
export function minimumCacheProtectionCoverage(count: number): number {
  // One to five channels need 1. Above that it is 2 percent rounded up, held between 3 and 20: 6
  // gives 3, 151 gives 4, and 951 or more gives 20.
  if (count < 1) return 0;
  if (count <= 5) return 1;
  return Math.min(20, Math.max(3, Math.ceil(count * 0.02)));
}

/**
 * Three gives "?, ?, ?". The count must equal the number of values bound for the list.
 */
function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

/**
 * Trims before comparing, so ' a' and 'a' become one id. The order of first appearance is kept.
 */
function nonEmptyTrimmed(ids: Iterable<string>): string[] {
  const set = new Set<string>();
  for (const id of ids) {
    const trimmed = id.trim();
    if (trimmed !== '') set.add(trimmed);
  }
  return [...set];
}

function epochMs(date: Date): number {
  return Math.floor(date.getTime());
}

/**
 * Turns stored milliseconds back into dates. A NULL title or description becomes an empty text.
 */
function programFromRow(row: Record<string, SqlValue>): EpgProgram {
  return new EpgProgram(
    new Date(Number(row['start_time'])),
    new Date(Number(row['stop_time'])),
    String(row['title'] ?? ''),
    String(row['description'] ?? ''),
  );
}

/**
 * Keeps a missing value apart from time zero: Number(null) is 0 and would otherwise turn into a
 * date in 1970.
 */
function optionalDate(value: SqlValue | undefined): Date | null {
  return value === null || value === undefined ? null : new Date(Number(value));
}

/**
 * The order matters: the final copy supplies playlist_id first, then the staged columns, then
 * import_run_id, and matches them by position.
 */
const programColumns =
  'playlist_id, epg_channel_id, start_time, stop_time, title, normalized_title, description, import_run_id';
/**
 * The staged programme columns. Playlist and run are the same for every row of one import, so
 * they are bound once in the final copy instead of once per staged row.
 */
const stagedProgramColumns = 'epg_channel_id, start_time, stop_time, title, normalized_title, description';
/**
 * The rows pushed during staging list their five values in exactly this order.
 */
const channelColumns = 'playlist_id, epg_channel_id, display_name, normalized_name, linked_stream_count';

/**
 * Describes one import. The batches are consumed once, in order, and the next one is asked for
 * after the previous one has been staged.
 */
export interface EpgImportRequest {
  readonly batches: AsyncIterable<EpgProgramBatch> | Iterable<EpgProgramBatch>;
  /** The ids whose coverage decides whether the stored guide may be replaced; null for none. */
  readonly protectedChannelIds: Iterable<string> | null;
  /** The instant at which coverage is measured. */
  readonly coverageReference: Date;
  /** The caller's test that the playlist cache it fills is still wanted. */
  readonly isCacheCurrent: () => boolean;
  /**
   * Called synchronously with a short phase name as the import advances, some of the time inside
   * the final transaction. A failed import reports its last phase again with the prefix "failed-".
   */
  readonly onPhase?: ((phase: string) => void) | null;
  readonly playlistId: string;
  /** Stored as the finish time of a completed import. */
  readonly importedAt: Date;
  /** Stage in tables of the database file rather than temporary tables. */
  readonly fileBackedStaging?: boolean;
}

/**
 * The stored programme guide of every playlist. An import stages the parsed batches in private
 * tables and swaps them in, in one transaction with its import-run record, only when the new
 * guide covers the protected channels at least as well as the stored one; otherwise the stored
 * guide stays. Reads widen the asked channel ids to the stored ones of the same normalised name.
 */
export class EpgDao extends AccountScopedDao {
  /**
   * The last start value handed out by nextStartMicros, kept so that the next one is larger even
   * when the clock has not moved.
   */
  private lastStartMicros = 0;

  /** Deletes the playlist's rows of this object's tables in one guarded transaction. */
  clearPlaylist(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<void> {
    // The import_runs rows are not touched, so lastSuccessfulEpgImportAt still answers with the
    // old time after a clear.
    return this.transaction(async (s) => {
      const db = this.executor(s);
      await db.deleteFrom('epg_programs').where('playlist_id', '=', playlistId).execute();
      await db.deleteFrom('epg_channels').where('playlist_id', '=', playlistId).execute();
    }, scope);
  }

  // ---- import -------------------------------------------------------------------------------

  replaceProgramsForPlaylistFromBatches(
    request: EpgImportRequest,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<EpgImportResult> {
    const { playlistId } = request;
    // Taken before the import does any waiting, so that it refers to the state of the playlist
    // cache when the import was asked for. The caller's own test is joined to it, and either one
    // can stop the import.
    const captured = this.db.capturePlaylistCacheWriteScope(playlistId, scope);
    const isCurrent = (): boolean => captured() && request.isCacheCurrent();
    return this.accountScope.run((s) => this.runImport(request, isCurrent, s), { scope });
  }

  /**
   * Does the whole import: create staging tables, record the run, stage batches, then swap or
   * retain. Errors are reported, recorded where possible and thrown again, and the staging tables
   * are dropped on both ways out.
   */
  private async runImport(
    request: EpgImportRequest,
    isCurrent: () => boolean,
    scope: AmbientScope,
  ): Promise<EpgImportResult> {
    const { playlistId, onPhase } = request;
    // Staging lives where the engine can keep it: in the file on OPFS, in memory otherwise.
    const fileBacked = request.fileBackedStaging ?? this.db.createStagingTableSql === 'CREATE TABLE';
    const startMicros = this.nextStartMicros();
    // Run records hold milliseconds while staging names use the finer value. A start of 5000001
    // microseconds gives a startedAt of 5000.
    const startedAt = Math.floor(startMicros / 1000);
    const runId = `${playlistId}::epg::${startedAt}`;
    const generation = this.accountScope.generation;
    const programsTable = `tmp_epg_programs_g${generation}_${startMicros}`;
    const channelsTable = `tmp_epg_channels_g${generation}_${startMicros}`;
    // Raised before the batch is written, so a failure record also counts the programmes of the
    // batch that failed.
    let staged = 0;
    // Spans all batches of the import: a channel met again in a later batch adds no second row,
    // and the size becomes the reported channel count.
    const seenChannels = new Set<string>();
    let replaced = false;
    let phase = '';
    // Remembers the phase as well as reporting it, since the error handler needs the last one
    // reached.
    const markPhase = (next: string): void => {
      phase = next;
      onPhase?.(next);
    };
    const titleKeys = new ProgramTitleKeyCache();

    try {
      markPhase(fileBacked ? 'creating-file-backed-staging-tables' : 'creating-staging-tables');
      const temp = fileBacked ? '' : 'TEMP ';
      // WHERE 0 copies the column names and no rows. SQLite does not carry over keys, defaults or
      // indexes in such a copy, which keeps staging inserts cheap and leaves the avoidance of
      // duplicate channels to seenChannels.
      await this.createOwnedStagingTable(
        programsTable,
        `CREATE ${temp}TABLE ${quoteIdentifier(programsTable)} AS SELECT * FROM epg_programs WHERE 0`,
        scope,
      );
      await this.createOwnedStagingTable(
        channelsTable,
        `CREATE ${temp}TABLE ${quoteIdentifier(channelsTable)} AS SELECT * FROM epg_channels WHERE 0`,
        scope,
      );
      if (fileBacked) markPhase('file-backed-staging-ready');

      markPhase('recording-running-status');
      // Committed on its own before staging begins, so the run is already visible while batches
      // arrive. The finish time stays null until a later call updates the same row.
      await this.transaction(async (t) => {
        if (!isCurrent()) throw new StateError('Playlist cache was cleared');
        await this.recordRun(runId, playlistId, startedAt, 'running', null, 0, t);
      }, scope);

      let batchNumber = 0;
      for await (const batch of request.batches) {
        if (batch.isEmpty) continue;
        const channelRows: SqlValue[][] = [];
        // Stages the raw id both as id and as display name, and the trimmed, folded form as the
        // name to search by. Lookups compare that name with normalizeDbText of the asked id, so
        // the two functions have to agree for an id to be found.
        const addChannel = (channelId: string): void => {
          if (seenChannels.has(channelId)) return;
          seenChannels.add(channelId);
          channelRows.push([playlistId, channelId, channelId, foldSearchText(channelId.trim()), 0]);
        };
        // A batch may bring its programme rows already laid out for insertion. They then go to the
        // statement builder as they are, without creating programme objects or title keys here;
        // null selects the row-by-row path below.
        const prepared = batch.stagedRows;
        if (prepared !== null) {
          for (const channelId of prepared.channelIds) if (channelId !== '') addChannel(channelId);
          batchNumber++;
          // Reports batches 1, 50, 100 and so on, which keeps progress calls few on a guide with
          // thousands of batches.
          if (batchNumber === 1 || batchNumber % 50 === 0) markPhase(`staging-batch-${batchNumber}`);
          staged += prepared.programCount;
          await this.batch(
            [
              ...jsonRowInsertStatements(
                `INSERT OR REPLACE INTO ${quoteIdentifier(channelsTable)} (${channelColumns}) `,
                5,
                channelRows,
              ),
              ...jsonTextInsertStatements(
                `INSERT INTO ${quoteIdentifier(programsTable)} (${stagedProgramColumns}) `,
                epgStagedRowWidth,
                { texts: [...prepared.texts], loose: prepared.loose.map((row) => [...row]) },
              ),
            ],
            scope,
          );
          await yieldToEventLoop();
          continue;
        }
        // Lays out the six staged columns by hand, in the order of stagedProgramColumns. The title
        // key comes from a cache shared by the whole import, so repeated titles can reuse it.
        const programRows: SqlValue[][] = [];
        for (const [channelId, programs] of batch.programsByChannel) {
          if (channelId === '') continue;
          if (!seenChannels.has(channelId)) {
            seenChannels.add(channelId);
            channelRows.push([playlistId, channelId, channelId, foldSearchText(channelId.trim()), 0]);
          }
          for (const program of programs) {
            programRows.push([
              channelId,
              epochMs(program.start),
              epochMs(program.stop),
              program.title,
              titleKeys.keyOf(program.title),
              program.description,
            ]);
          }
        }
        // A batch can be non-empty and still hold just the empty channel id. It is passed over
        // without raising the batch number.
        if (channelRows.length === 0 && programRows.length === 0) continue;
        batchNumber++;
        if (batchNumber === 1 || batchNumber % 50 === 0) markPhase(`staging-batch-${batchNumber}`);
        staged += programRows.length;
        await this.batch(
          [
            ...jsonRowInsertStatements(
              `INSERT OR REPLACE INTO ${quoteIdentifier(channelsTable)} (${channelColumns}) `,
              5,
              channelRows,
            ),
            ...jsonRowInsertStatements(
              `INSERT INTO ${quoteIdentifier(programsTable)} (${stagedProgramColumns}) `,
              6,
              programRows,
            ),
          ],
          scope,
        );
        // Without this pause a source that always has a batch ready could keep other tasks waiting
        // for long stretches.
        await yieldToEventLoop();
      }

      markPhase('finalizing-coverage');
      // Comparison, deletion, copy and status share one transaction, so readers see either the old
      // guide or the complete new one, and the coverage compared is that of the guide being
      // replaced.
      await this.transaction(async (t) => {
        // The playlist may have been cleared while batches were arriving. Going on would fill it
        // again after the clear.
        if (!isCurrent()) throw new StateError('Playlist cache was cleared');
        const retain = await this.shouldRetainExistingCache(
          request.protectedChannelIds,
          request.coverageReference,
          programsTable,
          channelsTable,
          playlistId,
          t,
        );
        // The staged count is tested separately because without protected ids nothing asks to
        // retain, and an empty import would then delete the stored guide.
        if (staged > 0 && !retain) {
          markPhase('finalizing-delete');
          await this.db.execute('DELETE FROM epg_programs WHERE playlist_id = ?', [playlistId], t);
          await this.db.execute('DELETE FROM epg_channels WHERE playlist_id = ?', [playlistId], t);
          markPhase('finalizing-programs');
          // Building the programme indexes once after the bulk copy is far cheaper than keeping
          // them up to date row by row; the transaction makes both steps one change.
          const indexSql = await this.dropProgramIndexes(t);
          // The two bound values fill the first and last target columns. Naming the columns leaves
          // out the staged id, so the target table assigns its own.
          await this.db.execute(
            `INSERT INTO epg_programs (${programColumns}) SELECT ?, ${stagedProgramColumns}, ? FROM ${quoteIdentifier(programsTable)}`,
            [playlistId, runId],
            t,
          );
          for (const statement of indexSql) await this.db.execute(statement, [], t);
          markPhase('finalizing-channels');
          await this.db.execute(
            `INSERT OR REPLACE INTO epg_channels (${channelColumns}) SELECT ${channelColumns} FROM ${quoteIdentifier(channelsTable)}`,
            [],
            t,
          );
          replaced = true;
        }
        markPhase('finalizing-status');
        // Zero staged programmes always reads as "empty", even if the coverage check would have
        // retained the guide. "retained" therefore means that programmes arrived but were not
        // taken over.
        const status = staged === 0 ? 'empty' : replaced ? 'success' : 'retained';
        // Updates the row written at the start, as the run id is the same. The finish time is the
        // caller's importedAt, not the clock, and is what lastSuccessfulEpgImportAt later reads.
        await this.recordRun(runId, playlistId, startedAt, status, epochMs(request.importedAt), staged, t);
      }, scope);
      markPhase('complete');
    } catch (error) {
      // Batch phases are sparse, so "failed-staging-batch-1" can stand for an error anywhere
      // before batch 50.
      onPhase?.(`failed-${phase}`);
      try {
        await this.transaction(async (t) => {
          // For a cleared playlist no failure is written, and a run that was already recorded
          // keeps the status "running".
          if (!isCurrent()) return;
          await this.recordRun(runId, playlistId, startedAt, 'failed', this.db.clock.nowMs(), staged, t);
        }, scope);
      } catch {
        // The failure record is best effort: the import's own error is what the caller needs.
      }
      // Comes after the failure record and swallows its own errors, so the caller receives the
      // error that ended the import.
      await this.dropStagingQuietly(programsTable, channelsTable, scope);
      throw error;
    }
    await this.dropStagingQuietly(programsTable, channelsTable, scope);
    return { channelCount: seenChannels.size, stagedProgramCount: staged, replaced };
  }

  /** Drops the explicit indexes of `epg_programs`; answers the statements that recreate them. */
  private async dropProgramIndexes(scope: AmbientScope): Promise<string[]> {
    // Indexes that SQLite makes itself for PRIMARY KEY and UNIQUE have a NULL sql and cannot be
    // dropped, so they are left out here.
    const rows = await this.db.select(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'epg_programs' AND sql IS NOT NULL",
      [],
      scope,
    );
    const statements: string[] = [];
    for (const row of rows) {
      // The statement has to be kept before the drop, because the schema table forgets it with the
      // index.
      statements.push(String(row['sql']));
      await this.db.execute(`DROP INDEX IF EXISTS ${quoteIdentifier(String(row['name']))}`, [], scope);
    }
    return statements;
  }

  /** Start time in microseconds, strictly increasing within the process so staging names never collide. */
  private nextStartMicros(): number {
    // With the clock standing at 1000 ms, two calls give 1000000 and 1000001. A clock set back
    // also continues from the last value.
    let micros = Math.floor(this.db.clock.nowMs() * 1000);
    if (micros <= this.lastStartMicros) micros = this.lastStartMicros + 1;
    this.lastStartMicros = micros;
    return micros;
  }

  private async dropStagingQuietly(first: string, second: string, scope: AmbientScope): Promise<void> {
    try {
      await this.dropOwnedStagingTable(first, scope);
      await this.dropOwnedStagingTable(second, scope);
    } catch {
      // A table left behind is removed by the sweep at the next opening.
    }
  }

  /** Inserts or updates the run; the byte and duration columns are left to their defaults or values. */
  private async recordRun(
    runId: string,
    playlistId: string,
    startedAt: number,
    status: string,
    finishedAt: number | null,
    itemCount: number,
    scope: AmbientScope,
  ): Promise<void> {
    // One import calls this first with "running" and later with its final status. The conflict on
    // id turns the second call into an update instead of a second row.
    await this.db.execute(
      'INSERT INTO import_runs (id, playlist_id, action, started_at, status, finished_at, item_count) ' +
        "VALUES (?, ?, 'epg', ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET playlist_id = excluded.playlist_id, " +
        'action = excluded.action, started_at = excluded.started_at, status = excluded.status, ' +
        'finished_at = excluded.finished_at, item_count = excluded.item_count',
      [runId, playlistId, startedAt, status, finishedAt, itemCount],
      scope,
    );
  }

  /**
   * Whether the stored guide stays: a new guide replaces it only when, at the reference instant,
   * it has a running programme on at least the minimum number of protected channels and on no
   * fewer of them than the stored guide has.
   */
  private async shouldRetainExistingCache(
    protectedChannelIds: Iterable<string> | null,
    reference: Date,
    programsTable: string,
    channelsTable: string,
    playlistId: string,
    scope: AmbientScope,
  ): Promise<boolean> {
    // Without protected channels there is nothing to compare, and a list of blank ids is treated
    // the same way further down.
    if (protectedChannelIds === null) return false;
    const names = new Set<string>();
    for (const id of protectedChannelIds) {
      const name = normalizeDbText(id);
      if (name !== '') names.add(name);
    }
    if (names.size === 0) return false;
    const windowStart = Math.floor(reference.getTime());
    // A Date holds whole milliseconds, so adding 0.001 and rounding down gives windowStart again.
    // The condition becomes start < instant < stop: a programme that begins or ends exactly at the
    // instant does not count.
    const windowEnd = Math.floor(reference.getTime() + 0.001);
    const coverage = quoteIdentifier(`${programsTable}_coverage`);
    // Holding the names in a temporary table lets both counts use the same set without binding a
    // long list twice. The table name derives from this import's staging table.
    await this.customStatement(
      `CREATE TEMP TABLE IF NOT EXISTS ${coverage} (normalized_name TEXT PRIMARY KEY)`,
      [],
      scope,
    );
    try {
      for (const chunk of epgIdChunks(names)) {
        await this.batch(
          chunk.map((name) => ({
            sql: `INSERT OR IGNORE INTO ${coverage} (normalized_name) VALUES (?)`,
            params: [name],
          })),
          scope,
        );
      }
      // Counts distinct channel ids, not names: two stored channels that share one protected name
      // count as two. The staged count below works the same way, so the figures are comparable.
      const existing = await this.db.select(
        'SELECT COUNT(DISTINCT p.epg_channel_id) AS n FROM epg_programs p JOIN epg_channels c ' +
          'ON c.playlist_id = p.playlist_id AND c.epg_channel_id = p.epg_channel_id ' +
          `WHERE p.playlist_id = ? AND p.stop_time > ? AND p.start_time < ? AND c.normalized_name IN (SELECT normalized_name FROM ${coverage})`,
        [playlistId, windowStart, windowEnd],
        scope,
      );
      // No playlist condition is needed, since the staging tables belong to this import alone; the
      // staged programmes do not carry a playlist id yet.
      const stagedRows = await this.db.select(
        `SELECT COUNT(DISTINCT p.epg_channel_id) AS n FROM ${quoteIdentifier(programsTable)} p JOIN ${quoteIdentifier(channelsTable)} c ` +
          'ON c.epg_channel_id = p.epg_channel_id ' +
          `WHERE p.stop_time > ? AND p.start_time < ? AND c.normalized_name IN (SELECT normalized_name FROM ${coverage})`,
        [windowStart, windowEnd],
        scope,
      );
      const existingCoverage = Number(existing[0]?.['n'] ?? 0);
      const stagedCoverage = Number(stagedRows[0]?.['n'] ?? 0);
      // With 2 protected names the minimum is 1. Stored 2 against staged 1 passes this line but
      // retains on the next, while 2 against 2 replaces: a tie favours the new guide.
      if (stagedCoverage < minimumCacheProtectionCoverage(names.size)) return true;
      return stagedCoverage < existingCoverage;
    } finally {
      // Runs on the early return and on errors as well, so the names do not outlive the
      // comparison.
      await this.customStatement(`DROP TABLE IF EXISTS ${coverage}`, [], scope);
    }
  }

  // ---- queries ------------------------------------------------------------------------------

  /** The trimmed ids plus every stored guide channel id of the same normalised name. */
  async resolveStoredEpgChannelIds(
    ids: Iterable<string>,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<string[]> {
    const trimmed = nonEmptyTrimmed(ids);
    if (trimmed.length === 0) return [];
    // The asked ids stay in the answer even without a channel row, so programmes stored under
    // exactly that id are still found. With 'ARD.de' and 'ard.de' stored, ' Ard.DE ' gives
    // 'Ard.DE', 'ARD.de' and 'ard.de'.
    const answer = new Set(trimmed);
    const names = new Set(trimmed.map((id) => normalizeDbText(id)));
    for (const chunk of epgIdChunks(names)) {
      const rows = await this.db.select(
        `SELECT epg_channel_id FROM epg_channels WHERE playlist_id = ? AND normalized_name IN (${placeholders(chunk.length)})`,
        [playlistId, ...chunk],
        scope,
      );
      for (const row of rows) answer.add(String(row['epg_channel_id']));
    }
    return [...answer];
  }

  async hasProgramsForPlaylist(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<boolean> {
    // Stops at the first row found, so the cost does not grow with the size of the guide.
    const rows = await this.db.select(
      'SELECT 1 AS found FROM epg_programs WHERE playlist_id = ? LIMIT 1',
      [playlistId],
      scope,
    );
    return rows.length > 0;
  }

  /**
   * Returns programmes that overlap the window, at their full length. For 12:30 to 13:30 a
   * programme from 12:00 to 13:00 is included, one starting at 13:30 is not. Channels without a
   * match have no key in the snapshot.
   */
  async programsForWindow(
    epgChannelIds: Iterable<string>,
    playlistId: string,
    start: Date,
    end: Date,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<EpgWindowSnapshot> {
    const resolved = await this.resolveStoredEpgChannelIds(epgChannelIds, playlistId, scope);
    const map = new Map<string, EpgProgram[]>();
    // The resolved ids are distinct, so a channel lies in one chunk and its list comes complete
    // and ordered by start from a single statement.
    for (const chunk of epgIdChunks(resolved)) {
      const rows = await this.db.select(
        'SELECT epg_channel_id, start_time, stop_time, title, description FROM epg_programs ' +
          `WHERE playlist_id = ? AND epg_channel_id IN (${placeholders(chunk.length)}) AND stop_time > ? AND start_time < ? ` +
          'ORDER BY epg_channel_id, start_time',
        [playlistId, ...chunk, epochMs(start), epochMs(end)],
        scope,
      );
      for (const row of rows) {
        const key = String(row['epg_channel_id']);
        let list = map.get(key);
        if (list === undefined) {
          list = [];
          map.set(key, list);
        }
        list.push(programFromRow(row));
      }
    }
    return new EpgWindowSnapshot(map);
  }

  /**
   * Merges the programmes of the stored ids that share the asked name into one list. It is ordered
   * by stored id first and by start within it, so times can step back where the next id begins.
   */
  async programsForChannelWindow(
    epgChannelId: string,
    playlistId: string,
    start: Date,
    end: Date,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<readonly EpgProgram[]> {
    const resolved = await this.resolveStoredEpgChannelIds([epgChannelId], playlistId, scope);
    if (resolved.length === 0) return [];
    const rows = await this.db.select(
      'SELECT start_time, stop_time, title, description FROM epg_programs ' +
        `WHERE playlist_id = ? AND epg_channel_id IN (${placeholders(resolved.length)}) AND stop_time > ? AND start_time < ? ` +
        'ORDER BY epg_channel_id, start_time',
      [playlistId, ...resolved, epochMs(start), epochMs(end)],
      scope,
    );
    return rows.map(programFromRow);
  }

  async programBoundsForChannels(
    epgChannelIds: Iterable<string>,
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<EpgProgramBounds> {
    const resolved = await this.resolveStoredEpgChannelIds(epgChannelIds, playlistId, scope);
    if (resolved.length === 0) return noEpgProgramBounds;
    let start: number | null = null;
    let stop: number | null = null;
    // Each chunk yields its own extremes, which are folded into the running minimum and maximum. A
    // chunk without programmes returns one row of NULLs and must leave both untouched.
    for (const chunk of epgIdChunks(resolved)) {
      const rows = await this.db.select(
        'SELECT MIN(start_time) AS s, MAX(stop_time) AS e FROM epg_programs ' +
          `WHERE playlist_id = ? AND epg_channel_id IN (${placeholders(chunk.length)})`,
        [playlistId, ...chunk],
        scope,
      );
      const s = rows[0]?.['s'];
      const e = rows[0]?.['e'];
      if (s !== null && s !== undefined) start = start === null ? Number(s) : Math.min(start, Number(s));
      if (e !== null && e !== undefined) stop = stop === null ? Number(e) : Math.max(stop, Number(e));
    }
    return { start: optionalDate(start), stop: optionalDate(stop) };
  }

  async programBoundsForPlaylist(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<EpgProgramBounds> {
    // An aggregate without GROUP BY returns a row even for an empty playlist, with NULLs that
    // become null bounds.
    const rows = await this.db.select(
      'SELECT MIN(start_time) AS s, MAX(stop_time) AS e FROM epg_programs WHERE playlist_id = ?',
      [playlistId],
      scope,
    );
    return { start: optionalDate(rows[0]?.['s']), stop: optionalDate(rows[0]?.['e']) };
  }

  async programChannelCoverageForWindow(
    epgChannelIds: Iterable<string>,
    playlistId: string,
    start: Date,
    end: Date,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<number> {
    const resolved = await this.resolveStoredEpgChannelIds(epgChannelIds, playlistId, scope);
    // The end must lie after the start. For an empty window at 12:30 the SQL conditions alone
    // would still match a programme from 12:00 to 13:00.
    if (resolved.length === 0 || epochMs(end) <= epochMs(start)) return 0;
    const covered = new Set<string>();
    for (const chunk of epgIdChunks(resolved)) {
      const rows = await this.db.select(
        'SELECT DISTINCT epg_channel_id FROM epg_programs ' +
          `WHERE playlist_id = ? AND epg_channel_id IN (${placeholders(chunk.length)}) AND stop_time > ? AND start_time < ?`,
        [playlistId, ...chunk, epochMs(start), epochMs(end)],
        scope,
      );
      // Collecting ids in a set keeps the result a count of distinct stored channels across the
      // chunks; one asked id can add several of them.
      for (const row of rows) if (row['epg_channel_id'] !== null) covered.add(String(row['epg_channel_id']));
    }
    return covered.size;
  }

  /** Estimated stored bytes of the guide per playlist, in one statement for all of them. */
  async playlistEpgSizes(
    playlistIds: Iterable<string>,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<Map<string, number>> {
    const ids = [...new Set(playlistIds)];
    const sizes = new Map<string, number>();
    if (ids.length === 0) return sizes;
    // Playlists without a guide give no row below, so they are entered with 0 first. This also
    // fixes the order of the result to that of the request.
    for (const id of ids) sizes.set(id, 0);
    const marks = placeholders(ids.length);
    // Casting to BLOB makes LENGTH count bytes instead of characters; a number counts as its
    // decimal text, so a 13-digit time adds 13. COALESCE matters because one NULL would make the
    // sum for its row NULL and drop that row from the total.
    const rows = await this.db.select(
      'SELECT playlist_id, SUM(LENGTH(CAST(playlist_id AS BLOB)) + LENGTH(CAST(epg_channel_id AS BLOB)) + ' +
        "LENGTH(CAST(COALESCE(display_name, '') AS BLOB)) + LENGTH(CAST(COALESCE(normalized_name, '') AS BLOB)) + " +
        `LENGTH(CAST(linked_stream_count AS BLOB))) AS bytes FROM epg_channels WHERE playlist_id IN (${marks}) GROUP BY playlist_id ` +
        'UNION ALL SELECT playlist_id, SUM(LENGTH(CAST(playlist_id AS BLOB)) + LENGTH(CAST(epg_channel_id AS BLOB)) + ' +
        'LENGTH(CAST(start_time AS BLOB)) + LENGTH(CAST(stop_time AS BLOB)) + LENGTH(CAST(title AS BLOB)) + ' +
        "LENGTH(CAST(normalized_title AS BLOB)) + LENGTH(CAST(description AS BLOB)) + LENGTH(CAST(COALESCE(import_run_id, '') AS BLOB))) " +
        `AS bytes FROM epg_programs WHERE playlist_id IN (${marks}) GROUP BY playlist_id`,
      [...ids, ...ids],
      scope,
    );
    for (const row of rows) {
      const id = String(row['playlist_id']);
      // A playlist can appear twice, once for its channels and once for its programmes, so the
      // values are added rather than set.
      sizes.set(id, (sizes.get(id) ?? 0) + Number(row['bytes'] ?? 0));
    }
    return sizes;
  }

  /** The finish time of the latest "success" guide import of the playlist. */
  async lastSuccessfulEpgImportAt(
    playlistId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<Date | null> {
    // Runs marked "retained", "empty" or "failed" also have a finish time but do not count here.
    // With no match MAX gives NULL and the answer is null.
    const rows = await this.db.select(
      "SELECT MAX(finished_at) AS t FROM import_runs WHERE playlist_id = ? AND action = 'epg' AND status = 'success'",
      [playlistId],
      scope,
    );
    return optionalDate(rows[0]?.['t']);
  }
}

/**
 * Lets other work of the event loop run between two batches. A plain zero-length timer is
 * clamped to several milliseconds when nested, which adds up over thousands of batches.
 */
function yieldToEventLoop(): Promise<void> {
  // Tries setImmediate first, then a message channel, and falls back to a timer where neither
  // exists.
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => void immediate(resolve));
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // An open port can keep a process or its resources alive, so it is closed as soon as its
        // single message has arrived.
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
