/*
 * Runs the catalogue downloads of playlists and the guide download, and reports their state
 * through listeners and two value notifiers. A catalogue run starts in beginRun, which takes a new
 * token and HTTP client for its action, and ends in endRun, which settles the state and closes the
 * client. Byte and category counts pass through onBytes and onCounts, which drop whatever comes
 * from a run with an outdated token. Cancelling raises the token before it closes the client, so
 * the aborted run can no longer touch shared state when it ends. Guide runs use a counter of their
 * own.
 */
import type { CatalogImportResult } from '../../../data/local_db/daos/catalog_import';
import type { HttpClient, HttpClientFactory } from '../../../platform/http_client';
import type { Preferences } from '../../../platform/preferences';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamRequestResult } from '../model/xtream_request_result';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { BatchStreamController } from './batch_stream_controller';
import { PlaylistStorageService } from './playlist_storage_service';
import type { XtreamApiClient } from './xtream_api_client';
import type { XtreamContentBatch } from './xtream_content_stream_result';
import type { EpgDownloadRequest, EpgDownloadTarget } from '../../guide';

export type { EpgDownloadRequest, EpgDownloadTarget };

const logger = new AppLogger('XtreamDownloadService');

/** Movie and series downloads that deliver no byte within this time are aborted. */
const noDataWatchdogMs = 30_000;

/** The download a time-out ended; consumers map them in this order to live TV, movies and series. */
export type DownloadTimeoutKind = 'epg' | 'vod' | 'series';

/** A published download time-out; every publication is a new object. */
export class DownloadTimeoutEvent {
  constructor(
    readonly playlistId: string,
    readonly kind: DownloadTimeoutKind,
  ) {}
}

/** The per-category item counts of a finished catalogue. */
export class CategoryCountsUpdate {
  constructor(
    readonly playlistId: string,
    readonly action: string,
    readonly counts: ReadonlyMap<string, number>,
  ) {}
}

export interface XtreamDownloadServiceDeps {
  readonly apiClient: XtreamApiClient;
  readonly httpClients: HttpClientFactory;
  readonly preferences: () => Promise<Preferences>;
  readonly clock?: Clock;
}

type CatalogAction = 'get_live_streams' | 'get_vod_streams' | 'get_series';

const catalogActions: readonly CatalogAction[] = ['get_live_streams', 'get_vod_streams', 'get_series'];

/**
 * Actions outside the three still run and can be cancelled, but they get no loading flag, byte
 * count or stored duration.
 */
function isCatalogAction(action: string): action is CatalogAction {
  return (catalogActions as readonly string[]).includes(action);
}

/** State of one running download, shared by its callbacks and its end. */
interface DownloadRun {
  readonly action: string;
  readonly playlistId: string;
  /**
   * The value of the action's entry in tokens when the run began; the run is current only while
   * the two are equal.
   */
  readonly token: number;
  readonly tracked: boolean;
  readonly startedMs: number;
  readonly client: HttpClient;
  watchdog: TimerHandle | null;
  /**
   * Set by the first positive byte count and never reset, so the watchdog guards the wait for the
   * first byte and not a stall later on.
   */
  bytesSeen: boolean;
}

/**
 * Runs the downloads of a playlist's catalogues: at most one per action, identified by a token so
 * that a cancelled or replaced download can change nothing any more. It aborts movie and series
 * downloads that deliver no data for 30 s, keeps byte counts and durations, and publishes the
 * category counts of every finished catalogue.
 */
export class XtreamDownloadService extends ChangeNotifier {
  readonly categoryCountsUpdate = new ValueNotifier<CategoryCountsUpdate | null>(null);
  readonly downloadTimeoutEvent = new ValueNotifier<DownloadTimeoutEvent | null>(null);

  private readonly loading = new Map<CatalogAction, boolean>();
  private readonly bytes = new Map<CatalogAction, number>();
  vodLastUpdateDurationMs = 0;
  seriesLastUpdateDurationMs = 0;
  private durationsOwner: string | null = null;
  /**
   * Keyed by plain string since untracked actions need a token too. Entries only grow and are not
   * removed; dropping one would restart at 1 and could make an old run count as current again.
   */
  private readonly tokens = new Map<string, number>();
  private readonly clients = new Map<string, HttpClient>();
  private readonly owners = new Map<string, string>();
  private readonly latestCounts = new Map<string, Map<string, number>>();
  private guideRuns = 0;
  private readonly clock: Clock;

  constructor(private readonly deps: XtreamDownloadServiceDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  get isLiveLoading(): boolean {
    return this.loading.get('get_live_streams') ?? false;
  }
  get isVodLoading(): boolean {
    return this.loading.get('get_vod_streams') ?? false;
  }
  get isSeriesLoading(): boolean {
    return this.loading.get('get_series') ?? false;
  }
  get liveBytesDownloaded(): number {
    return this.bytes.get('get_live_streams') ?? 0;
  }
  get vodBytesDownloaded(): number {
    return this.bytes.get('get_vod_streams') ?? 0;
  }
  get seriesBytesDownloaded(): number {
    return this.bytes.get('get_series') ?? 0;
  }

  /**
   * Streams a catalogue into `consumeBatches`, which receives the batch stream before the download
   * starts. A failed or truncated download ends the stream with its error, so the consumer keeps
   * the stored catalogue.
   */
  async streamContentFromApi({
    config,
    action,
    consumeBatches,
    onDownloadProgress,
  }: {
    config: PlaylistConfig;
    action: string;
    consumeBatches: (batches: AsyncIterable<XtreamContentBatch>) => Promise<CatalogImportResult>;
    onDownloadProgress?: (bytes: number, total: number | null) => void;
  }): Promise<XtreamRequestResult<CatalogImportResult>> {
    const run = this.beginRun(config, action);
    const controller = new BatchStreamController<XtreamContentBatch>();
    const consumed = consumeBatches(controller.stream);
    // The consumer's failure is read below; until then it must not count as unhandled.
    consumed.catch(() => undefined);
    // Turned on only once the import has finished, so a download that arrived whole but could not
    // be stored does not save its byte count.
    let succeeded = false;
    try {
      const stream = await this.deps.apiClient.streamContentResult(
        config,
        action,
        run.client,
        (batch) => controller.add(batch),
        {
          onBytesDownloaded: (count) => this.onBytes(run, count),
          onDownloadProgress,
          onCategoryCounts: (counts) => this.onCounts(run, counts),
          recordDiagnostics: true,
        },
      );
      if (stream.isFailure) {
        // The consumer has to see the error instead of a normal end, since closing is what marks
        // the catalogue as complete. Waiting for it afterwards keeps the run open until the import
        // has settled; its own rejection is dropped because the caller gets the stream's error.
        controller.addError(stream.error);
        await consumed.catch(() => undefined);
        logger.warn(`content stream failed action=${action} playlist=${config.id}`, { error: stream.error });
        return XtreamRequestResult.failure<CatalogImportResult>(
          { itemCount: 0 },
          stream.error,
          stream.statusCode,
        );
      }
      // Closing comes before the await: a consumer that reads to the end finishes only when the
      // stream does, so the other order would wait forever.
      controller.close();
      const imported = await consumed;
      succeeded = true;
      return XtreamRequestResult.success(imported, stream.statusCode);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      // The controller is already closed when the import itself rejected after close(); the error
      // is passed on only if the consumer could still be waiting for batches.
      if (!controller.isClosed) controller.addError(error);
      logger.warn(`content stream exception action=${action} playlist=${config.id}`, {
        error,
        stackTrace: stack,
      });
      return XtreamRequestResult.failure<CatalogImportResult>({ itemCount: 0 }, error, null);
    } finally {
      await this.endRun(run, succeeded);
    }
  }

  /** A whole catalogue read into memory. */
  async fetchContentFromApi(
    config: PlaylistConfig,
    action: string,
  ): Promise<XtreamRequestResult<XtreamContent[]>> {
    const run = this.beginRun(config, action);
    let succeeded = false;
    try {
      const result = await this.deps.apiClient.fetchContentResult(
        config,
        action,
        run.client,
        (count) => this.onBytes(run, count),
        (counts) => this.onCounts(run, counts),
      );
      if (!result.isSuccess) {
        logger.warn(`content fetch failed action=${action} playlist=${config.id}`, { error: result.error });
      }
      succeeded = result.isSuccess;
      return result;
    } finally {
      await this.endRun(run, succeeded);
    }
  }

  /** Stops every running download of the playlist; downloads of other playlists go on. */
  cancelContentDownloadsForPlaylist(playlistId: string): void {
    this.cancelDownloads((owner) => owner === playlistId);
  }

  /** Stops every running download; the composition root's disposal calls it. */
  cancelAllContentDownloads(): void {
    this.cancelDownloads(() => true);
  }

  private cancelDownloads(matches: (playlistId: string) => boolean): void {
    // Iterates over a copy because the loop deletes from owners. The token is raised before the
    // client is closed, so whatever the closing sets off already finds the run outdated: token 3
    // becomes 4, and onBytes, onCounts and endRun of run 3 change nothing shared.
    for (const [action, owner] of [...this.owners]) {
      if (!matches(owner)) continue;
      this.tokens.set(action, (this.tokens.get(action) ?? 0) + 1);
      this.owners.delete(action);
      this.clients.get(action)?.close();
      this.clients.delete(action);
      if (isCatalogAction(action)) this.loading.set(action, false);
      logger.info(`cancelled stale content download action=${action}`);
      this.notifyListeners();
    }
  }

  /** Stores and publishes the category counts of a finished catalogue; an empty map does nothing. */
  reportCategoryCounts(playlistId: string, action: string, counts: ReadonlyMap<string, number>): void {
    if (counts.size === 0) return;
    // The stored map and the published one are separate copies, so a caller or listener that
    // changes its map does not alter what latestCategoryCountsFor returns.
    this.latestCounts.set(countsRequestKey(playlistId, action), new Map(counts));
    this.categoryCountsUpdate.value = new CategoryCountsUpdate(playlistId, action, new Map(counts));
  }

  /** A copy of the last counts of the playlist and action, or null. */
  latestCategoryCountsFor(playlistId: string, action: string): Map<string, number> | null {
    const stored = this.latestCounts.get(countsRequestKey(playlistId, action));
    return stored === undefined || stored.size === 0 ? null : new Map(stored);
  }

  clearDownloadTimeout(): void {
    this.downloadTimeoutEvent.value = null;
  }

  /** Loads the stored movie and series durations of a playlist, once per playlist change. */
  async loadContentDurationsForPlaylist(playlistId: string): Promise<void> {
    if (this.durationsOwner === playlistId) return;
    try {
      const prefs = await this.deps.preferences();
      this.vodLastUpdateDurationMs = prefs.getInt(`vod_duration_${playlistId}`) ?? 0;
      this.seriesLastUpdateDurationMs = prefs.getInt(`series_duration_${playlistId}`) ?? 0;
      // Set after both reads, so a failed read leaves the owner as it was and the next call tries
      // again.
      this.durationsOwner = playlistId;
      this.notifyListeners();
    } catch (error) {
      logger.warn(`content duration read failed playlist=${playlistId}`, { error });
    }
  }

  /** Runs the guide download, with a 30 s no-data watchdog when asked for. */
  async downloadAndParseEpg(
    epg: EpgDownloadTarget,
    request: EpgDownloadRequest,
    { watchdog }: { watchdog: boolean },
  ): Promise<number> {
    const run = ++this.guideRuns;
    // Three conditions must hold after 30 s: no newer guide run has started, the target is still
    // loading, and it has counted no byte. If run 1 is followed by run 2, the timer of run 1
    // compares 1 with 2 and does nothing.
    const timer = watchdog
      ? this.clock.setTimeout(() => {
          if (run === this.guideRuns && epg.isLoading && epg.epgBytesDownloaded < 1) {
            epg.cancelCurrentDownload();
            this.downloadTimeoutEvent.value = new DownloadTimeoutEvent(request.config.id, 'epg');
          }
        }, noDataWatchdogMs)
      : null;
    try {
      return await epg.downloadAndParseEpg(request);
    } finally {
      timer?.cancel();
    }
  }

  /**
   * Sets up the shared state of the action without an await, so no other run can slip in halfway.
   * An earlier run of the action is outdated by the new token before its client is closed; its
   * entries in clients and owners are then overwritten.
   */
  private beginRun(config: PlaylistConfig, action: string): DownloadRun {
    const tracked = isCatalogAction(action);
    if (tracked) {
      this.bytes.set(action, 0);
      this.loading.set(action, true);
    }
    const token = (this.tokens.get(action) ?? 0) + 1;
    this.tokens.set(action, token);
    const client = this.deps.httpClients();
    // A new download of the same action replaces the running one: closing its client aborts it.
    this.clients.get(action)?.close();
    this.clients.set(action, client);
    this.owners.set(action, config.id);
    const run: DownloadRun = {
      action,
      playlistId: config.id,
      token,
      tracked,
      startedMs: this.clock.nowMs(),
      client,
      watchdog: null,
      bytesSeen: false,
    };
    const kind: DownloadTimeoutKind | null =
      action === 'get_vod_streams' ? 'vod' : action === 'get_series' ? 'series' : null;
    if (kind !== null) {
      // Closing the client without raising the token keeps the run current, so when the aborted
      // request ends, endRun still lowers the loading flag.
      run.watchdog = this.clock.setTimeout(() => {
        if (this.isCurrent(run) && !run.bytesSeen) {
          client.close();
          this.downloadTimeoutEvent.value = new DownloadTimeoutEvent(run.playlistId, kind);
        }
      }, noDataWatchdogMs);
    }
    // Notifies last, so a listener that cancels at once finds the token, client and owner in
    // place.
    if (tracked) this.notifyListeners();
    return run;
  }

  /**
   * Ends a run, successful or not. Only a current run may lower the loading flag and write
   * preferences, since after a cancel or replacement that state is no longer its own.
   */
  private async endRun(run: DownloadRun, succeeded: boolean): Promise<void> {
    run.watchdog?.cancel();
    if (run.tracked && this.isCurrent(run)) {
      const action = run.action as CatalogAction;
      this.loading.set(action, false);
      this.notifyListeners();
      // The elapsed time is computed before the write is awaited, so slow storage does not add to
      // it: a start at 1000 and an end at 4500 give 3500.
      await this.saveContentDuration(run.playlistId, action, this.clock.nowMs() - run.startedMs);
      // Checked again because a new run may have begun during the await and set the byte count
      // back to 0, which would then be saved as this run's result.
      if (succeeded && this.isCurrent(run))
        await this.saveContentBytes(run.playlistId, action, this.bytes.get(action) ?? 0);
    }
    // Compares the client, not just the action, because by now the entry can belong to a newer
    // run; removing it would leave that run out of reach of cancelDownloads.
    if (this.clients.get(run.action) === run.client) {
      this.clients.delete(run.action);
      this.owners.delete(run.action);
    }
    run.client.close();
  }

  private isCurrent(run: DownloadRun): boolean {
    return (this.tokens.get(run.action) ?? 0) === run.token;
  }

  private onBytes(run: DownloadRun, count: number): void {
    if (!this.isCurrent(run)) return;
    // A count of 0 does not satisfy the watchdog. Each count replaces the stored one, so it is
    // taken as a running total.
    if (count > 0) run.bytesSeen = true;
    if (run.tracked) {
      this.bytes.set(run.action as CatalogAction, count);
      this.notifyListeners();
    }
  }

  private onCounts(run: DownloadRun, counts: ReadonlyMap<string, number>): void {
    if (this.isCurrent(run)) this.reportCategoryCounts(run.playlistId, run.action, counts);
  }

  private async saveContentBytes(playlistId: string, action: CatalogAction, count: number): Promise<void> {
    const key =
      action === 'get_live_streams'
        ? PlaylistStorageService.liveDownloadBytesKey(playlistId)
        : action === 'get_vod_streams'
          ? PlaylistStorageService.vodDownloadBytesKey(playlistId)
          : PlaylistStorageService.seriesDownloadBytesKey(playlistId);
    try {
      const prefs = await this.deps.preferences();
      // Below 1 the key is removed, so an empty download leaves no stored value instead of a 0.
      // Fractions are cut: 10.7 is stored as 10, while 0.5 removes the key.
      if (count < 1) await prefs.remove(key);
      else await prefs.setInt(key, Math.floor(count));
    } catch (error) {
      logger.warn(`content bytes write failed playlist=${playlistId} action=${action}`, { error });
    }
  }

  private async saveContentDuration(playlistId: string, action: CatalogAction, ms: number): Promise<void> {
    this.durationsOwner = playlistId;
    try {
      if (action === 'get_vod_streams') {
        this.vodLastUpdateDurationMs = ms;
        await (await this.deps.preferences()).setInt(`vod_duration_${playlistId}`, ms);
      } else if (action === 'get_series') {
        this.seriesLastUpdateDurationMs = ms;
        await (await this.deps.preferences()).setInt(`series_duration_${playlistId}`, ms);
      }
    } catch (error) {
      logger.warn(`content duration write failed playlist=${playlistId} action=${action}`, { error });
    }
  }
}

/**
 * Playlist p1 with get_series gives p1::get_series, which keeps the counts of a playlist's
 * catalogues apart.
 */
function countsRequestKey(playlistId: string, action: string): string {
  return `${playlistId}::${action}`;
}
