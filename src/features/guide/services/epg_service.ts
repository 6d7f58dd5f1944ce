/*
 * Fetches a playlist's XMLTV guide over HTTP, imports it into the local guide store and answers
 * guide reads for the selected playlist. A download copies the response body to a temporary file
 * while a parse session scans that file and the store takes in the resulting batches, so copying,
 * parsing and importing overlap. Cache loads only ask the store whether programmes exist and then
 * raise a revision number for listeners. Both kinds of work share one loading flag. Since nearly
 * every step awaits, each operation captures a generation number at its start and compares it
 * again before touching shared state, which lets a newer call supersede an older one. The helpers
 * before the service build the address, judge coverage and mask failure text.
 */
import type { EpgDao } from '../../../data/local_db/daos/epg_dao';
import {
  EpgWindowSnapshot,
  noEpgProgramBounds,
  type EpgImportResult,
  type EpgProgram,
  type EpgProgramBounds,
} from '../../../data/records/epg_program_batch';
import type { AppFileSystem, AppFileWriter } from '../../../platform/app_file_system';
import type { BackgroundWorkerFactory } from '../../../platform/background_worker';
import { isCompressedResponse, type HttpClient, type HttpClientFactory } from '../../../platform/http_client';
import { SpoolingSink } from '../../../platform/spool_parse_job';
import { StateError } from '../../../foundation/state_error';
import type { Preferences } from '../../../platform/preferences';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock } from '../../../foundation/clock';
import { initialImportWindow } from './xmltv_date';
import { startXmlTvParseSession, type XmlTvBatchParseSession } from './xmltv_parse_session';
import { nativeLogWriter, type NativeLogLevel, type NativeLogWriter } from '../../../platform/native_log';
import type { EpgDownloadRequest, EpgDownloadTarget } from '../model/epg_download_request';

/** The preference key under which a playlist's guide download size is kept. */
export function epgDownloadBytesKey(playlistId: string): string {
  return `playlist_epg_download_bytes_${playlistId}`;
}

const logger = new AppLogger('EpgService');

const headTimeoutMs = 20_000;
const idleTimeoutMs = 15_000;
/**
 * Counted in bytes: 4 × 1024 × 1024.
 */
const flushEveryBytes = 4_194_304;

/**
 * What the service needs from its surroundings. `preferences` is a function that is awaited at
 * each use, and `clock` and `nativeLog` fall back to the system clock and a native log writer when
 * left out.
 */
export interface EpgServiceDeps {
  readonly epgDao: EpgDao;
  /**
   * Null means no playlist is selected. Reads then return empty results, while a cache load treats
   * null as no objection and carries on.
   */
  readonly currentPlaylistId: () => string | null;
  readonly isFireTv: boolean;
  /** Phones and tablets keep a longer guide window. */
  readonly extendedWindow: boolean;
  readonly httpClients: HttpClientFactory;
  readonly files: AppFileSystem;
  readonly workers: BackgroundWorkerFactory;
  readonly preferences: () => Promise<Preferences>;
  readonly clock?: Clock;
  readonly nativeLog?: NativeLogWriter;
}

/** A byte sink the download is copied into. */
export interface EpgDownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  flush(): Promise<void>;
}

/**
 * The address of a playlist's guide: its own XMLTV address, else the panel's xmltv.php. The
 * credentials are encoded as the panel client encodes them, so that a password with "&", "#",
 * "%" or "+" reaches the panel as it is.
 */
export function epgDownloadUrl(config: PlaylistConfig): URL {
  // An address made only of spaces counts as missing, so the panel address is used in that case.
  const own = config.xmltvUrl.trim();
  const text =
    own !== ''
      ? own
      : `${config.baseUrl}/xmltv.php?username=${encodeURIComponent(config.username)}` +
        `&password=${encodeURIComponent(config.password)}`;
  // `new URL` throws on text it cannot parse. The download calls this inside its try block, so a
  // bad address ends as a failed download and not as a rejected promise.
  return new URL(text);
}

/** How many of n channels must have a programme now for a stored guide to count as fresh. */
export function minimumFreshCoverage(count: number): number {
  if (count <= 0) return 0;
  if (count <= 5) return 1;
  // Two percent rounded up, held between 3 and 20. For 6 channels, 0.12 rounds up to 1 and is
  // raised to 3; for 420 channels, 8.4 becomes 9; from 1000 channels on the answer stays at 20.
  return Math.min(20, Math.max(3, Math.ceil(count * 0.02)));
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

function textForm(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}

/**
 * The text of a failure that may be logged: the playlist id and every URL (which may carry the
 * panel password) are masked, and the text is cut to 600 characters.
 */
export function epgFailureSummary(error: unknown, playlistId: string): string {
  // An error may carry the underlying failure in `remoteCause`. That one is preferred, and the
  // error itself is used when the property is missing or null.
  const remote = (error as { remoteCause?: unknown } | null)?.remoteCause;
  const cause = remote ?? error;
  let text = textForm(cause);
  // The guard matters because splitting by an empty string separates every character, which would
  // put the mask between all of them.
  if (playlistId !== '') text = text.split(playlistId).join('<playlist>');
  // Masking comes before the cut to 600 characters. In the other order, a cut through the middle
  // of a playlist id would leave a piece that no longer matches and stays readable.
  text = text.replace(/https?:\/\/\S*/g, '<url>');
  return text.length > 600 ? `${text.slice(0, 600)}…` : text;
}

/** Copies a byte stream into a sink, flushing every 4 MiB; false when the abort check stopped it. */
export async function writeEpgDownloadStream(
  chunks: AsyncIterable<Uint8Array>,
  isAborted: () => boolean,
  onBytes: (count: number) => void,
  sink: EpgDownloadSink,
): Promise<boolean> {
  // Bytes written since the last flush, not the total. It restarts at zero after each flush, so
  // chunks of 3 MiB and 2 MiB cause one flush at 5 MiB and the extra 1 MiB is not carried over.
  let sinceFlush = 0;
  for await (const chunk of chunks) {
    // Checked once a chunk has arrived and before it is written, so that chunk is dropped. A
    // stalled stream does not reach this check; ending one takes the abort signal or closing the
    // client.
    if (isAborted()) return false;
    // Awaiting the write holds back the next read, so a slow disk slows the download and chunks do
    // not pile up in memory.
    await sink.write(chunk);
    onBytes(chunk.byteLength);
    sinceFlush += chunk.byteLength;
    if (sinceFlush >= flushEveryBytes) {
      await sink.flush();
      sinceFlush = 0;
    }
  }
  // The tail after the last flush is not flushed here; the caller closes the writer afterwards.
  return true;
}

/**
 * What `startParse` hands to `importBatches`: the running session and the times that belong to it.
 */
interface StartedParse {
  readonly session: XmlTvBatchParseSession;
  /** The time the import window and the coverage check are measured from. */
  readonly reference: Date;
  readonly importedAt: Date;
}

/**
 * `parsedCount` is what the parser accepted, while `import` holds what the store staged and
 * whether it replaced the old guide.
 */
interface ParsedImport {
  readonly import: EpgImportResult;
  readonly parsedCount: number;
  readonly importedAt: Date;
}

/**
 * A cache load in progress. A later call may share it only if both playlist and generation match,
 * because a load begun before a clear no longer applies its result.
 */
interface PendingCacheLoad {
  readonly playlistId: string;
  readonly generation: number;
  readonly operation: Promise<void>;
}

/**
 * The programme guide of the current playlist on the application side: downloads the XMLTV
 * document to a temporary file, has the parse worker scan it, lets the guide store import the
 * batches, and answers guide reads from the store. Three counters order concurrent calls: the
 * download generation, the cache generation and the playlist cache write scope.
 */
export class EpgService implements EpgDownloadTarget {
  readonly loadingListenable = new ValueNotifier<boolean>(false);
  /**
   * Carries no data of its own. It goes up by one whenever stored programmes become available, so
   * that listeners know to read again.
   */
  readonly dataRevision = new ValueNotifier<number>(0);

  /**
   * Set by downloads and cache loads alike; `downloadActive` tells the two apart, so a finishing
   * cache load does not switch the flag off under a running download.
   */
  private loading = false;
  private hasStoredData = false;
  private loadedPlaylistId: string | null = null;
  /**
   * The playlist whose latest download failed with nothing to show for it. It is reset to null
   * when the next download starts and by `clear`.
   */
  failedPlaylistId: string | null = null;
  lastUpdateCount = 0;
  bytesDownloaded = 0;
  lastUpdatedAt: Date | null = null;
  lastUpdateDurationMs = 0;
  /**
   * The playlist that `lastUpdateDurationMs` belongs to; a download for a different one reads the
   * stored duration first.
   */
  private durationPlaylistId: string | null = null;
  /**
   * Held so that `cancelCurrentDownload` can close the connection from outside the running
   * download.
   */
  private httpClient: HttpClient | null = null;
  /**
   * Raised by each new download and by each cancel. A download whose token differs from it has
   * been superseded and must leave shared state alone.
   */
  private downloadGeneration = 0;
  private downloadActive = false;
  /**
   * Raised by `clear` and `clearCacheForPlaylist`, which makes the results of cache loads and
   * window reads already under way count as outdated.
   */
  private cacheGeneration = 0;
  private pendingCacheLoad: PendingCacheLoad | null = null;
  /**
   * Generation of the cache load that switched the loading flag on, or null when none holds it.
   */
  private cacheLoadToken: number | null = null;
  private windowSnapshot = EpgWindowSnapshot.empty;

  private readonly clock: Clock;
  private readonly nativeLog: NativeLogWriter;

  constructor(private readonly deps: EpgServiceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.nativeLog = deps.nativeLog ?? nativeLogWriter('EpgService');
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get epgBytesDownloaded(): number {
    return this.bytesDownloaded;
  }

  /**
   * Stored per playlist after a successful import and compared in `hasFreshCachedEpgFor`. As the
   * number depends on the window setting, a guide imported under the other setting does not count
   * as fresh.
   */
  private get parserVersion(): number {
    return this.deps.extendedWindow ? 6 : 5;
  }

  private log(message: string, level: NativeLogLevel = 'I'): void {
    void this.nativeLog(message, level);
  }

  /**
   * Keeps the plain field and the observable in step; change the flag only through here.
   */
  private setLoading(value: boolean): void {
    this.loading = value;
    this.loadingListenable.value = value;
  }

  /**
   * Runs one download from preflight to clean-up and resolves to a programme count. Network, parse
   * and import failures are caught and show up as the result and `failedPlaylistId`, not as a
   * rejection.
   */
  async downloadAndParseEpg(request: EpgDownloadRequest): Promise<number> {
    const config = request.config;
    const playlistId = config.id;
    const db = this.deps.epgDao.db;
    // Captured before the first await, so that a change to this playlist's cache during any later
    // wait can be noticed.
    const isCacheCurrent = db.capturePlaylistCacheWriteScope(playlistId);
    this.log(
      `download.preflight pendingCacheLoad=${this.pendingCacheLoad !== null} loading=${this.loading} force=true applyToMemory=${request.applyToMemory}`,
    );
    // A cache load also raises the loading flag. Waiting for it first keeps the check below from
    // mistaking it for a download.
    if (this.pendingCacheLoad !== null) {
      try {
        await this.pendingCacheLoad.operation;
      } catch {
        // The cache load's own caller hears of its failure.
      }
    }
    // When something is still loading, a request that does not apply to memory gives way and
    // returns the last count. One that does apply cancels the running work and takes its place.
    if (this.loading) {
      if (!request.applyToMemory) {
        this.log(`download.skipped reason=already-loading lastUpdateCount=${this.lastUpdateCount}`, 'W');
        return this.lastUpdateCount;
      }
      this.cancelCurrentDownload();
    }
    if (this.durationPlaylistId !== playlistId) {
      try {
        const prefs = await this.deps.preferences();
        this.lastUpdateDurationMs = prefs.getInt(`epg_duration_${playlistId}`) ?? 0;
      } catch (error) {
        logger.warn('Fehler beim Lesen der EPG-Dauer.', { error });
      }
      this.durationPlaylistId = playlistId;
    }
    // Ids are trimmed, blanks dropped and repeats merged: " a", "a" and "" leave the single id
    // "a".
    const allowed = new Set<string>();
    for (const id of request.allowedChannelIds ?? []) {
      const trimmed = id.trim();
      if (trimmed !== '') allowed.add(trimmed);
    }
    // With no channel to match, nothing could be imported, so the method leaves before it takes a
    // token or raises the loading flag.
    if (allowed.size === 0) {
      logger.info(`EPG Download fuer ${config.name} uebersprungen: keine bekannten Live-TV EPG-Kanaele.`);
      return 0;
    }
    if (!isCacheCurrent()) return 0;

    const startedMs = this.clock.nowMs();
    // Taking a token supersedes any earlier download. From here on, shared fields are written only
    // after `isTokenCurrent` has been asked again following an await.
    const token = ++this.downloadGeneration;
    const isTokenCurrent = (): boolean => this.downloadGeneration === token;
    this.failedPlaylistId = null;
    this.downloadActive = true;
    this.setLoading(true);
    this.bytesDownloaded = 0;
    request.onDownloadStarted?.();
    logger.info(`Starte EPG Download für ${config.name}...`);

    // Declared outside the try block because the clean-up below needs them whichever step failed;
    // null means the step was not reached.
    let client: HttpClient | null = null;
    let tempPath: string | null = null;
    let session: XmlTvBatchParseSession | null = null;
    let importing: Promise<ParsedImport | null> | null = null;
    let result = 0;
    let failed = false;
    let stored = false;
    // Stays null until the store reports its staged count. The catch block uses it to tell a
    // failure before that point from one after it.
    let stagedReported: number | null = null;
    try {
      const url = epgDownloadUrl(config);
      client = this.deps.httpClients();
      this.httpClient = client;
      const directory = await this.deps.files.directory('temporary');
      // Makes the id usable in a file name: "a/b 1" becomes "a_b_1". The time in the name keeps
      // successive downloads of one playlist from sharing a file.
      const safeId = playlistId.replace(/[^A-Za-z0-9_-]/g, '_');
      const spoolPath = this.deps.files.join(directory, `zavo_borl_epg_${safeId}_${this.clock.nowMs()}.xml`);
      // The worker starts before the request, so it is ready when the first bytes arrive and scans
      // the body while it is still being spooled.
      const parse = this.startParse(request, spoolPath, allowed, isTokenCurrent);
      // Assigned before the request is sent, so the finally block cleans up the session even if
      // sending throws.
      session = parse.session;
      // Ends the body's download when the import failed, however long the panel stalls.
      const download = new AbortController();
      const response = await client.send({
        url: url.toString(),
        method: 'GET',
        headTimeoutMs,
        idleTimeoutMs,
        signal: download.signal,
      });
      // Any other status is a failure without an exception. The body is cancelled unread, and the
      // finally block ends the session that was already started.
      if (response.statusCode !== 200) {
        response.cancel();
        this.log(`download.response status=${response.statusCode}`, 'W');
        failed = true;
      } else {
        this.log(`download.response status=200 contentLength=${response.contentLength ?? -1}`);
        // For a compressed response, Content-Length counts the compressed bytes and would not
        // match the decoded body, so no length is declared then. A missing length is declared as
        // 0.
        if (!isCompressedResponse(response)) parse.session.declareLength(response.contentLength ?? 0);
        const writer: AppFileWriter = await this.deps.files.openWrite(spoolPath);
        // Set only once the file has been opened, so the deletion at the end is skipped when there
        // is nothing to delete.
        tempPath = spoolPath;
        let importFailure: Error | null = null;
        // Started but not awaited, so the import can work through batches while the body is still
        // arriving.
        const running = this.importBatches(
          request,
          parse,
          allowed,
          isTokenCurrent,
          isCacheCurrent,
          (count) => {
            stagedReported = count;
          },
        );
        importing = running;
        // Attached at once, so an early rejection is not left unhandled during the copy. It keeps
        // the first failure and aborts the request, which also ends a copy that is waiting for
        // bytes.
        running.catch((error: unknown) => {
          importFailure ??= error instanceof Error ? error : new Error(String(error));
          download.abort();
        });
        // Read through a function because the assignment happens in a callback. The type checker
        // would otherwise treat the variable as still null in the code below.
        const failure = (): Error | null => importFailure;
        const sink = new SpoolingSink(writer, parse.session, this.deps.files.readableWhileWriting === true);
        let copied: boolean;
        try {
          copied = await writeEpgDownloadStream(
            response.chunks(),
            () => !isTokenCurrent() || failure() !== null,
            (count) => {
              // Chunks of a superseded download must not be added to the counter that its
              // successor has reset.
              if (isTokenCurrent()) this.bytesDownloaded += count;
            },
            sink,
          );
        } catch (error) {
          // The download was ended for the import's failure, which is the one to report.
          throw failure() ?? error;
        } finally {
          // Closed on every path, and before `spooled` announces the final size.
          await writer.close();
        }
        const importFailed = failure();
        // Covers an import failure that stopped the copy without an exception. In a superseded
        // download it is not reported and the branch below handles the end.
        if (importFailed !== null && isTokenCurrent()) {
          response.cancel();
          throw importFailed;
        }
        if (!copied || !isTokenCurrent()) {
          response.cancel();
          // Closes the session, so an import still waiting for its permit returns null and the
          // wait in the finally block can end.
          parse.session.abort(new StateError('EPG parse cancelled'));
          this.log(
            `download.aborted phase=network-copy bytes=${this.bytesDownloaded} tokenCurrent=${isTokenCurrent()}`,
            'W',
          );
          result = this.lastUpdateCount;
        } else {
          this.log(`download.network-complete bytes=${this.bytesDownloaded}`);
          // Gives the session the number of bytes written now that the file is complete; only then
          // is the import awaited to its end.
          parse.session.spooled(sink.writtenBytes);
          const imported = await running;
          // The import took time, so both the download token and the cache scope are asked again
          // before its result is published. Otherwise the previous count is returned.
          if (imported !== null && isTokenCurrent() && isCacheCurrent()) {
            if (imported.import.replaced) {
              this.lastUpdateCount = imported.import.stagedProgramCount;
              this.lastUpdatedAt = imported.importedAt;
              this.loadedPlaylistId = playlistId;
              this.hasStoredData = true;
              this.windowSnapshot = new EpgWindowSnapshot(new Map());
              const prefs = await this.deps.preferences();
              await prefs.setInt(`epg_parser_version_${playlistId}`, this.parserVersion);
              this.dataRevision.value = this.dataRevision.value + 1;
              logger.info(
                `EPG DB geschrieben: ${imported.import.channelCount} Kanaele, ${imported.parsedCount} Programme.`,
              );
              result = imported.import.stagedProgramCount;
              stored = true;
            } else {
              // The store kept its earlier guide. Whether one exists is asked afresh, so the flags
              // describe what is really stored; the result is 0, but the playlist is not marked as
              // failed.
              const has = await this.deps.epgDao.hasProgramsForPlaylist(playlistId);
              this.hasStoredData = has;
              this.loadedPlaylistId = has ? playlistId : null;
              logger.warn('EPG DB-Import verworfen: keine aktuelle Abdeckung; vorherigen Cache beibehalten.');
              result = 0;
            }
          } else {
            result = this.lastUpdateCount;
          }
        }
      }
    } catch (error) {
      // Only the masked summary goes to the logs, because the raw error may contain the address
      // with the password.
      const summary = epgFailureSummary(error, playlistId);
      const cause = (error as { remoteCause?: unknown } | null)?.remoteCause ?? error;
      this.log(
        `download.failed errorType=${typeName(error)} causeType=${typeName(cause)} cause=${summary}`,
        'E',
      );
      logger.warn('Fehler beim EPG Laden.', { error: summary });
      // Once the store has reported its count, a later error does not turn the download into a
      // failure; that count is returned.
      if (stagedReported !== null) {
        result = stagedReported;
      } else {
        failed = true;
        result = 0;
      }
    } finally {
      session?.cleanup();
      // The import has recorded its end and dropped its staging tables before the download ends.
      await importing?.catch(() => undefined);
    }

    // Closes this download's own client, even when a newer download has already put another one in
    // the shared field.
    client?.close();
    // A superseded download skips this, since flag and client may now belong to its successor.
    if (isTokenCurrent()) {
      this.downloadActive = false;
      this.setLoading(false);
      this.httpClient = null;
      this.failedPlaylistId = failed && result === 0 ? playlistId : null;
    }
    // Runs after the session is cleaned up and the import has settled, so neither still needs the
    // file. A failed deletion is only logged.
    if (tempPath !== null) {
      try {
        await this.deps.files.delete(tempPath);
      } catch (error) {
        logger.warn('Fehler beim Loeschen der temporaeren EPG-Datei.', { error });
      }
    }
    // Asked again because the deletion awaited. The duration covers everything since the token was
    // taken and is saved for failed downloads too.
    if (isTokenCurrent()) {
      this.lastUpdateDurationMs = this.clock.nowMs() - startedMs;
      try {
        const prefs = await this.deps.preferences();
        await prefs.setInt(`epg_duration_${playlistId}`, this.lastUpdateDurationMs);
        // The size is saved only after an import that replaced the guide, so a broken or discarded
        // download leaves the last good value in place.
        if (stored && this.bytesDownloaded > 0) {
          await prefs.setInt(epgDownloadBytesKey(playlistId), this.bytesDownloaded);
        }
      } catch (error) {
        logger.warn('Fehler beim Speichern der EPG-Dauer.', { error });
      }
    }
    return result;
  }

  /** Starts the parse worker for the body about to be spooled to `path`. */
  private startParse(
    request: EpgDownloadRequest,
    path: string,
    allowed: ReadonlySet<string>,
    isTokenCurrent: () => boolean,
  ): StartedParse {
    const reference = this.clock.now();
    const importedAt = this.clock.now();
    const window = initialImportWindow(reference, this.deps.extendedWindow);
    const onProgress = request.onProcessingProgress;
    const session = startXmlTvParseSession({
      workers: this.deps.workers,
      files: this.deps.files,
      path,
      allowedIds: allowed,
      // The session polls this, so raising the download generation is enough to cancel the parse.
      isCancelled: () => !isTokenCurrent(),
      ...(onProgress !== undefined
        ? {
            onProgress: (fraction: number) => {
              // Late progress from a superseded download is dropped here and does not reach the
              // caller.
              if (isTokenCurrent()) onProgress(fraction);
            },
          }
        : {}),
      ...(request.waitForProcessingPermit !== undefined
        ? { waitForProcessingPermit: request.waitForProcessingPermit }
        : {}),
      windowStartMs: window.startMs,
      windowEndMs: window.endMs,
    });
    return { session, reference, importedAt };
  }

  /**
   * Imports the session's batches once processing is permitted, while the download may still
   * run; null when the download was superseded or ended before processing could start.
   */
  private async importBatches(
    request: EpgDownloadRequest,
    parse: StartedParse,
    allowed: ReadonlySet<string>,
    isTokenCurrent: () => boolean,
    isCacheCurrent: () => boolean,
    onStaged: (count: number) => void,
  ): Promise<ParsedImport | null> {
    // A download that ends while the permit is held does not wait for it.
    if (request.waitForProcessingPermit !== undefined)
      await Promise.race([request.waitForProcessingPermit(), parse.session.whenClosed]);
    // The wait may have ended because the session closed and not because the permit came, so both
    // conditions are checked before processing is announced.
    if (!isTokenCurrent() || parse.session.isClosed) return null;
    request.onProcessingStarted?.();
    request.onProcessingProgress?.(0);
    const imported = await this.deps.epgDao.replaceProgramsForPlaylistFromBatches({
      batches: parse.session.batches,
      protectedChannelIds: allowed,
      coverageReference: parse.reference,
      isCacheCurrent,
      onPhase: this.deps.isFireTv ? (phase) => this.log(`import.phase=${phase}`) : null,
      playlistId: request.config.id,
      importedAt: parse.importedAt,
    });
    // Reported before the parse result is awaited, so an error from that wait still leaves the
    // caller with a count.
    onStaged(imported.stagedProgramCount);
    const parsed = await parse.session.result;
    this.log(
      `download.parse-complete parsedPrograms=${parsed.acceptedCount} stagedPrograms=${imported.stagedProgramCount} replaced=${imported.replaced}`,
    );
    return { import: imported, parsedCount: parsed.acceptedCount, importedAt: parse.importedAt };
  }

  /**
   * Supersedes the running work without waiting for it. The old download notices at its next token
   * check and finishes its own clean-up; its shared fields are reset here because it will no
   * longer do so.
   */
  cancelCurrentDownload(): void {
    if (!this.loading) return;
    this.downloadGeneration++;
    this.downloadActive = false;
    this.httpClient?.close();
    this.httpClient = null;
    this.setLoading(false);
  }

  /**
   * Returns quickly when the playlist is already loaded, joins a matching load in progress, or
   * starts a new one. Callers that join receive the same promise.
   */
  loadFromCache(config: PlaylistConfig): Promise<void> {
    const generation = this.cacheGeneration;
    const playlistId = config.id;
    if (this.loadedPlaylistId === playlistId && this.hasStoredData) {
      return this.refreshDuration(playlistId, generation);
    }
    const pending = this.pendingCacheLoad;
    if (pending !== null && pending.playlistId === playlistId && pending.generation === generation) {
      return pending.operation;
    }
    const operation = this.runCacheLoad(playlistId);
    const record: PendingCacheLoad = { playlistId, generation, operation };
    this.pendingCacheLoad = record;
    const clear = (): void => {
      // By now a load for another playlist may have registered itself; only this call's own record
      // is removed.
      if (this.pendingCacheLoad === record) this.pendingCacheLoad = null;
    };
    // The record is cleared on failure as well, so the next call can retry, and the error still
    // reaches the caller.
    return operation.then(clear, (error: unknown) => {
      clear();
      throw error;
    });
  }

  /**
   * Tells a cache operation whether its result may still be applied: no clear since it began, and
   * no other playlist selected.
   */
  private stillWanted(playlistId: string, generation: number): boolean {
    const current = this.deps.currentPlaylistId();
    return this.cacheGeneration === generation && (current === null || current === playlistId);
  }

  private async refreshDuration(playlistId: string, generation: number): Promise<void> {
    const prefs = await this.deps.preferences();
    if (!this.stillWanted(playlistId, generation)) return;
    this.lastUpdateDurationMs = prefs.getInt(`epg_duration_${playlistId}`) ?? this.lastUpdateDurationMs;
    this.durationPlaylistId = playlistId;
  }

  private async runCacheLoad(playlistId: string): Promise<void> {
    // Equals the generation captured by `loadFromCache`, because an async function runs
    // synchronously up to its first await.
    const generation = this.cacheGeneration;
    this.bytesDownloaded = 0;
    const prefs = await this.deps.preferences();
    if (!this.stillWanted(playlistId, generation)) return;
    this.lastUpdateDurationMs = prefs.getInt(`epg_duration_${playlistId}`) ?? this.lastUpdateDurationMs;
    this.durationPlaylistId = playlistId;
    // Switching playlists drops the old one's state before the store is asked, so it is not shown
    // as data of the new one.
    if (this.loadedPlaylistId !== null && this.loadedPlaylistId !== playlistId) {
      this.windowSnapshot = new EpgWindowSnapshot(new Map());
      this.hasStoredData = false;
    }
    this.cacheLoadToken = generation;
    this.setLoading(true);
    try {
      // Null means that the store could not be read, which leaves the flags as they were; false
      // means that it holds no programmes.
      let has: boolean | null = null;
      try {
        has = await this.deps.epgDao.hasProgramsForPlaylist(playlistId);
      } catch (error) {
        logger.warn('Fehler beim EPG DB-Laden.', { error });
      }
      if (has !== null && this.stillWanted(playlistId, generation)) {
        this.hasStoredData = has;
        this.loadedPlaylistId = has ? playlistId : null;
        if (has) this.dataRevision.value = this.dataRevision.value + 1;
      }
    } finally {
      // A load that was overtaken must not touch the flag; `clear` and `clearCacheForPlaylist`
      // deal with it in that case.
      if (this.stillWanted(playlistId, generation) && this.cacheLoadToken === generation) {
        this.cacheLoadToken = null;
        if (!this.downloadActive) this.setLoading(false);
      }
    }
  }

  /**
   * Decides whether the stored guide can be used without a download. The cheap version check comes
   * first, then the time range, then the number of channels covered.
   */
  async hasFreshCachedEpgFor(
    playlistId: string,
    channelIds: Iterable<string>,
    minimumLookAheadMs: number,
  ): Promise<boolean> {
    const prefs = await this.deps.preferences();
    let version: number | null;
    try {
      version = prefs.getInt(`epg_parser_version_${playlistId}`);
    } catch {
      // An unreadable version counts as none, so the guide is reported as not fresh.
      version = null;
    }
    if (version !== this.parserVersion) return false;
    const ids = [...channelIds].map((id) => id.trim()).filter((id) => id !== '');
    const dao = this.deps.epgDao;
    const bounds =
      ids.length === 0
        ? await dao.programBoundsForPlaylist(playlistId)
        : await dao.programBoundsForChannels(ids, playlistId);
    const nowMs = this.clock.nowMs();
    // At 12:00 with a look-ahead of two hours, the last programme must end after 14:00; ending
    // exactly at 14:00 is not enough.
    if (bounds.stop === null || bounds.stop.getTime() <= nowMs + minimumLookAheadMs) return false;
    // The guide may begin up to 15 minutes from now; a later start means there is nothing for the
    // present.
    if (bounds.start !== null && bounds.start.getTime() > nowMs + 15 * 60_000) return false;
    if (ids.length > 0) {
      // Counts channels with programmes between one hour ago and two hours ahead. The range check
      // alone could be met by a single well-filled channel.
      const coverage = await dao.programChannelCoverageForWindow(
        ids,
        playlistId,
        new Date(nowMs - 3_600_000),
        new Date(nowMs + 7_200_000),
      );
      if (coverage < minimumFreshCoverage(ids.length)) return false;
    }
    return true;
  }

  hasCachedEpgFor(playlistId: string): Promise<boolean> {
    return this.deps.epgDao.hasProgramsForPlaylist(playlistId);
  }

  lastSuccessfulCacheUpdateAt(playlistId: string): Promise<Date | null> {
    return this.deps.epgDao.lastSuccessfulEpgImportAt(playlistId);
  }

  /** Whether a refresh is due: never without an interval, always without a last update. */
  static isCachedEpgRefreshDue(lastUpdate: Date | null, now: Date, intervalMs: number | null): boolean {
    if (intervalMs === null) return false;
    if (lastUpdate === null) return true;
    const elapsed = now.getTime() - lastUpdate.getTime();
    // A last update in the future, as after the clock was set back, is not due.
    if (elapsed < 0) return false;
    return elapsed >= intervalMs;
  }

  async getProgramsForChannelFromDb(
    channelId: string | null,
    from: Date,
    to: Date,
  ): Promise<readonly EpgProgram[]> {
    const playlistId = this.deps.currentPlaylistId();
    if (playlistId === null || channelId === null) return this.getProgramsForChannel(channelId);
    return this.deps.epgDao.programsForChannelWindow(channelId, playlistId, from, to);
  }

  getProgramsForChannel(channelId: string | null): readonly EpgProgram[] {
    return this.windowSnapshot.programsFor(channelId);
  }

  async getProgramsForWindowFromDb(
    channelIds: Iterable<string>,
    from: Date,
    to: Date,
  ): Promise<EpgWindowSnapshot> {
    const playlistId = this.deps.currentPlaylistId();
    const generation = this.cacheGeneration;
    if (playlistId === null) return new EpgWindowSnapshot(new Map());
    const snapshot = await this.deps.epgDao.programsForWindow(channelIds, playlistId, from, to);
    // Playlist or generation may have changed during the read. An empty snapshot is returned then,
    // so programmes of the previous playlist do not appear under the new one.
    if (this.cacheGeneration !== generation || this.deps.currentPlaylistId() !== playlistId) {
      return new EpgWindowSnapshot(new Map());
    }
    // An empty window does not reset the flag, because the playlist may have programmes at other
    // times.
    if (!snapshot.isEmpty) this.hasStoredData = true;
    return snapshot;
  }

  async getProgramBoundsForChannels(channelIds: Iterable<string>): Promise<EpgProgramBounds> {
    const playlistId = this.deps.currentPlaylistId();
    if (playlistId === null) return noEpgProgramBounds;
    return this.deps.epgDao.programBoundsForChannels(channelIds, playlistId);
  }

  get hasData(): boolean {
    return this.hasStoredData || !this.windowSnapshot.isEmpty;
  }

  /**
   * Forgets what is held in memory and leaves the store untouched. Raising the generation keeps a
   * running cache load from bringing the old state back.
   */
  clear(): void {
    this.cacheGeneration++;
    this.failedPlaylistId = null;
    this.setLoading(false);
    this.windowSnapshot = new EpgWindowSnapshot(new Map());
    this.hasStoredData = false;
    this.loadedPlaylistId = null;
  }

  /**
   * Deletes one playlist's guide from the store. In-memory state and a running download are reset
   * only if that playlist is the current one.
   */
  async clearCacheForPlaylist(playlistId: string, isCurrent: boolean): Promise<void> {
    this.cacheGeneration++;
    // The raised generation keeps a running cache load from lowering the loading flag itself, so
    // it is lowered here, unless a download owns it.
    if (!isCurrent && this.cacheLoadToken !== null && this.loading && !this.downloadActive) {
      this.cacheLoadToken = null;
      this.setLoading(false);
    }
    if (isCurrent) {
      this.cancelCurrentDownload();
      this.windowSnapshot = new EpgWindowSnapshot(new Map());
      this.hasStoredData = false;
      this.lastUpdateCount = 0;
      this.bytesDownloaded = 0;
      this.lastUpdatedAt = null;
      this.loadedPlaylistId = null;
    }
    await this.deps.epgDao.clearPlaylist(playlistId);
    const prefs = await this.deps.preferences();
    // The size and parser version go with the guide, so it cannot pass the freshness check. The
    // stored duration is kept.
    await prefs.remove(epgDownloadBytesKey(playlistId));
    await prefs.remove(`epg_parser_version_${playlistId}`);
  }

  releaseTransientMemory(): boolean {
    if (this.windowSnapshot.isEmpty) return false;
    this.windowSnapshot = new EpgWindowSnapshot(new Map());
    return true;
  }
}
