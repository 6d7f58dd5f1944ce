import type { AppFileSystem } from '../../../platform/app_file_system';
import type { BackgroundWorkerFactory } from '../../../platform/background_worker';
import {
  isCompressedResponse,
  type HttpClient,
  type HttpClientFactory,
  type HttpResponse,
} from '../../../platform/http_client';
import { SpoolingSink } from '../../../platform/spool_parse_job';
import { ContentCategory } from '../../../data/records/content_category';
import { PlaylistAccessInfo } from '../model/playlist_access_info';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { buildXtreamStreamUrl } from '../model/xtream_stream_policy';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamRequestResult } from '../model/xtream_request_result';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { FormatError, HeldDateTime } from '../../../foundation/date_time';
import { maskErrorCredentials, maskUrlCredentials } from '../../../foundation/url_credentials';
import { catalogSpoolFileName, sweepOrphanedCatalogSpools } from './catalog_spool_files';
import { CatalogSpoolParseWorkers, type CatalogSpoolParse } from './catalog_spool_parse_runner';
import type { JsonTaskRunner } from './json_tasks';
import {
  TruncatedCatalogException,
  XtreamContentStreamResult,
  type XtreamContentBatch,
} from './xtream_content_stream_result';

const logger = new AppLogger('XtreamApiClient');

/** Longest wait for the head of a catalogue reply. */
const contentStreamHeadTimeoutMs = 120_000;
const categoriesTimeoutMs = 20_000;
const userInfoTimeoutMs = 8_000;
const defaultDetailsTimeoutMs = 20_000;
/** The spool file is flushed after every 4 MiB written. */
const spoolFlushBytes = 4_194_304;

/** Options of a streamed catalogue request. */
export interface StreamContentOptions {
  /** Called with the cumulative byte count after every body chunk. */
  readonly onBytesDownloaded?: (bytes: number) => void;
  /** Called with the cumulative byte count and the expected total (null when unknown). */
  readonly onDownloadProgress?: (bytes: number, total: number | null) => void;
  /** Called once with the category counts of a complete, non-empty catalogue. */
  readonly onCategoryCounts?: (counts: ReadonlyMap<string, number>) => void;
  /** Whether the last-request memory is written; on by default. */
  readonly recordDiagnostics?: boolean;
}

/** Collaborators of the client; the composition root picks the platform's adapters. */
export interface XtreamApiClientDeps {
  readonly httpClients: HttpClientFactory;
  readonly files: AppFileSystem;
  readonly workers: BackgroundWorkerFactory;
  readonly jsonTasks: JsonTaskRunner;
  readonly clock?: Clock;
}

/**
 * The only code that talks to a panel. No request throws: every one ends in a result with state,
 * data, HTTP status and error. The client remembers its last request so that an empty catalogue
 * can be explained to the user.
 */
export class XtreamApiClient {
  /** The longest silence allowed between two chunks of a streamed catalogue. */
  static readonly contentStreamIdleTimeoutMs = 45_000;

  lastAction: string | null = null;
  lastStatusCode: number | null = null;
  lastError: string | null = null;

  private keepAlive: HttpClient | null = null;
  private readonly clock: Clock;
  private readonly parseWorkers: CatalogSpoolParseWorkers;

  constructor(private readonly deps: XtreamApiClientDeps) {
    this.clock = deps.clock ?? systemClock;
    this.parseWorkers = new CatalogSpoolParseWorkers({
      workers: deps.workers,
      files: deps.files,
      clock: this.clock,
    });
  }

  /** Stops the catalogue parse workers kept for the next download; later downloads fail. */
  close(): void {
    this.parseWorkers.close();
  }

  /** The categories of a content kind, by its label; an unknown label asks for live categories. */
  async fetchCategoriesResult(
    config: PlaylistConfig,
    label: string,
  ): Promise<XtreamRequestResult<XtreamCategory[]>> {
    const action = ContentCategory.fromLabel(label)?.categoryAction ?? 'get_live_categories';
    this.resetLastRequest(action);
    let result: XtreamRequestResult<XtreamCategory[]>;
    try {
      const response = await this.keepAliveClient().send({
        url: this.apiUrl(config, action),
        totalTimeoutMs: categoriesTimeoutMs,
      });
      this.lastStatusCode = response.statusCode;
      if (response.statusCode === 200) {
        const records = await this.deps.jsonTasks.decodeCategoryList(await response.text());
        result = XtreamRequestResult.success(
          records.map((record) => XtreamCategory.fromJson(record)),
          response.statusCode,
        );
      } else {
        response.cancel();
        result = XtreamRequestResult.failure([], `HTTP ${response.statusCode}`, response.statusCode);
      }
    } catch (caught) {
      const error = this.keptError(caught, config);
      logger.warn(`categories request failed operation=${action}`, {
        error: this.maskedError(error, config),
      });
      result = XtreamRequestResult.failure([], error, null);
    }
    this.rememberResult(action, result, config);
    return result;
  }

  /** The account information of the configuration's user. */
  async fetchUserInfoResult(config: PlaylistConfig): Promise<XtreamRequestResult<PlaylistAccessInfo | null>> {
    const action = 'fetch_user_info';
    this.resetLastRequest(action);
    let result: XtreamRequestResult<PlaylistAccessInfo | null>;
    try {
      const response = await this.keepAliveClient().send({
        url: this.apiUrl(config, null),
        totalTimeoutMs: userInfoTimeoutMs,
      });
      this.lastStatusCode = response.statusCode;
      if (response.statusCode === 200) {
        result = XtreamRequestResult.success(parseUserInfo(await response.text()), response.statusCode);
      } else {
        response.cancel();
        result = XtreamRequestResult.failure(null, `HTTP ${response.statusCode}`, response.statusCode);
      }
    } catch (caught) {
      const error = this.keptError(caught, config);
      if (!(error instanceof FormatError))
        logger.warn('user_info request failed', { error: this.maskedError(error, config) });
      result = XtreamRequestResult.failure(
        null,
        error,
        error instanceof FormatError ? this.lastStatusCode : null,
      );
    }
    this.rememberResult(action, result, config);
    return result;
  }

  /** The account information, or null also on failure. */
  async fetchUserInfo(config: PlaylistConfig): Promise<PlaylistAccessInfo | null> {
    return (await this.fetchUserInfoResult(config)).data;
  }

  /** The details of one movie (`get_vod_info`) or series (`get_series_info`), or a short guide. */
  async fetchDetailsResult(
    config: PlaylistConfig,
    action: string,
    itemId: string,
    {
      timeoutMs = defaultDetailsTimeoutMs,
      recordDiagnostics = true,
    }: { timeoutMs?: number; recordDiagnostics?: boolean } = {},
  ): Promise<XtreamRequestResult<Record<string, unknown>>> {
    if (recordDiagnostics) this.resetLastRequest(action);
    let result: XtreamRequestResult<Record<string, unknown>>;
    try {
      const idKey =
        action === 'get_series_info' ? 'series_id' : action === 'get_short_epg' ? 'stream_id' : 'vod_id';
      const response = await this.keepAliveClient().send({
        url: `${this.apiUrl(config, action)}&${idKey}=${encodeURIComponent(itemId)}`,
        totalTimeoutMs: timeoutMs,
      });
      if (recordDiagnostics) this.lastStatusCode = response.statusCode;
      if (response.statusCode === 200) {
        const map = await this.deps.jsonTasks.decodeJsonMap(await response.text());
        result = XtreamRequestResult.success(map, response.statusCode);
      } else {
        response.cancel();
        result = XtreamRequestResult.failure({}, `HTTP ${response.statusCode}`, response.statusCode);
      }
    } catch (caught) {
      const error = this.keptError(caught, config);
      logger.warn(`details request failed operation=${action} id=${itemId}`, {
        error: this.maskedError(error, config),
      });
      result = XtreamRequestResult.failure({}, error, null);
    }
    if (recordDiagnostics) this.rememberResult(action, result, config);
    return result;
  }

  /**
   * Streams a whole catalogue: the body goes to a spool file, a worker parses it and hands over
   * batches of 500 items. Only a document that ends properly is a catalogue; one that stops early
   * fails with `TruncatedCatalogException`, so callers keep what they have.
   */
  async streamContentResult(
    config: PlaylistConfig,
    action: string,
    client: HttpClient,
    onBatch: (batch: XtreamContentBatch) => Promise<void> | void,
    options: StreamContentOptions = {},
  ): Promise<XtreamContentStreamResult> {
    const record = options.recordDiagnostics ?? true;
    if (record) this.resetLastRequest(action);
    // Ends the body's download when the parse or its consumer failed, however long the panel stalls.
    const download = new AbortController();
    try {
      const response = await client.send({
        url: this.apiUrl(config, action),
        headTimeoutMs: contentStreamHeadTimeoutMs,
        idleTimeoutMs: XtreamApiClient.contentStreamIdleTimeoutMs,
        signal: download.signal,
      });
      const statusCode = response.statusCode;
      if (record) this.lastStatusCode = statusCode;
      if (statusCode !== 200) {
        response.cancel();
        const text = `HTTP ${statusCode}`;
        if (record) this.lastError = text;
        return XtreamContentStreamResult.failure(text, { statusCode });
      }
      const total =
        isCompressedResponse(response) || (response.contentLength ?? 0) < 1 ? null : response.contentLength;
      const { bytes, parsed } = await this.spoolAndParse(response, total, action, onBatch, options, download);
      if (parsed.complete) {
        if (options.onCategoryCounts && parsed.categoryCounts.size > 0)
          options.onCategoryCounts(parsed.categoryCounts);
        if (record) this.lastError = null;
        return XtreamContentStreamResult.success(parsed.categoryCounts, parsed.itemCount, statusCode);
      }
      if (record) {
        this.lastError = 'truncated catalog response';
        logger.warn(
          `stream truncated operation=${action} items=${parsed.itemCount} bytes=${bytes} — keeping previous catalog`,
        );
      }
      return XtreamContentStreamResult.failure(new TruncatedCatalogException(action, parsed.itemCount), {
        statusCode,
      });
    } catch (caught) {
      const error = this.keptError(caught, config);
      if (record) {
        this.lastError = this.errorText(error, config);
        logger.warn(`stream request failed operation=${action}`, { error: this.maskedError(error, config) });
      }
      return XtreamContentStreamResult.failure(error);
    }
  }

  /** A whole catalogue in one list, through the streamed request. */
  async fetchContentResult(
    config: PlaylistConfig,
    action: string,
    client: HttpClient,
    onBytesDownloaded?: (bytes: number) => void,
    onCategoryCounts?: (counts: ReadonlyMap<string, number>) => void,
  ): Promise<XtreamRequestResult<XtreamContent[]>> {
    const items: XtreamContent[] = [];
    const stream = await this.streamContentResult(
      config,
      action,
      client,
      (batch) => {
        items.push(...batch.items);
      },
      { onBytesDownloaded, onCategoryCounts, recordDiagnostics: true },
    );
    const result = stream.isFailure
      ? XtreamRequestResult.failure<XtreamContent[]>([], stream.error, stream.statusCode)
      : XtreamRequestResult.success(items, stream.statusCode);
    this.rememberResult(action, result, config);
    return result;
  }

  /**
   * A stream URL: base URL, path word, user name, password and "id.extension". Every value is
   * percent-encoded as a path segment, so a "/", "?" or "#" in an id cannot change the path;
   * ordinary values come out unchanged.
   */
  getStreamUrl(config: PlaylistConfig, streamId: string, extension: string, pathWord: string): string {
    return buildXtreamStreamUrl({
      baseUrl: config.baseUrl,
      kind: pathWord,
      username: config.username,
      password: config.password,
      streamId,
      extension,
    });
  }

  private async spoolAndParse(
    response: HttpResponse,
    total: number | null,
    action: string,
    onBatch: (batch: XtreamContentBatch) => Promise<void> | void,
    options: StreamContentOptions,
    download: AbortController,
  ) {
    const files = this.deps.files;
    await sweepOrphanedCatalogSpools(files, this.clock.nowMs());
    const path = files.join(
      await files.directory('temporary'),
      catalogSpoolFileName(action, this.clock.nowMs()),
    );
    let bytes = 0;
    let parse: CatalogSpoolParse | null = null;
    try {
      const writer = await files.openWrite(path);
      // The worker scans the body while it is still being spooled; a consumer that fails ends the
      // download too.
      let parseFailure: Error | null = null;
      const running = this.parseWorkers.start(path, action, async (batch) => {
        await onBatch(batch);
      });
      parse = running;
      running.result.catch((error: unknown) => {
        parseFailure ??= error instanceof Error ? error : new Error(String(error));
        download.abort();
      });
      const failure = (): Error | null => parseFailure;
      const sink = new SpoolingSink(writer, running, files.readableWhileWriting === true);
      try {
        let unflushed = 0;
        for await (const chunk of response.chunks()) {
          bytes += chunk.byteLength;
          options.onBytesDownloaded?.(bytes);
          options.onDownloadProgress?.(bytes, total);
          await sink.write(chunk);
          unflushed += chunk.byteLength;
          if (unflushed >= spoolFlushBytes) {
            await sink.flush();
            unflushed = 0;
          }
        }
      } catch (error) {
        response.cancel();
        // The download was ended for the parse's failure, which is the one to report.
        throw failure() ?? error;
      } finally {
        await writer.close();
      }
      running.spooled(bytes);
      const parsed = await running.result;
      return { bytes, parsed };
    } catch (error) {
      parse?.abort(error instanceof Error ? error : new Error(String(error)));
      throw error;
    } finally {
      await files.delete(path).catch(() => undefined);
    }
  }

  private keepAliveClient(): HttpClient {
    this.keepAlive ??= this.deps.httpClients({ connectTimeoutMs: 8_000, idleConnectionTimeoutMs: 45_000 });
    return this.keepAlive;
  }

  /**
   * The request URL. User name, password and action are percent-encoded as query values, so that
   * an "&" or "#" in a password cannot change the query; ordinary values come out unchanged.
   */
  private apiUrl(config: PlaylistConfig, action: string | null): string {
    const text =
      `${config.baseUrl}/player_api.php?username=${encodeURIComponent(config.username)}` +
      `&password=${encodeURIComponent(config.password)}` +
      (action === null ? '' : `&action=${encodeURIComponent(action)}`);
    // Parsing refuses a base URL that is no URL before anything is sent.
    return new URL(text).href;
  }

  private resetLastRequest(action: string): void {
    this.lastAction = action;
    this.lastStatusCode = null;
    this.lastError = null;
  }

  private rememberResult(action: string, result: XtreamRequestResult<unknown>, config: PlaylistConfig): void {
    this.lastAction = action;
    this.lastStatusCode = result.statusCode;
    this.lastError = result.isSuccess ? null : this.errorText(result.error, config);
  }

  /** The error's text with URL credentials and the configuration's password masked. */
  private errorText(error: unknown, config: PlaylistConfig): string {
    return this.maskedText(String(error), config);
  }

  private maskedText(raw: string, config: PlaylistConfig): string {
    let text = maskUrlCredentials(raw);
    for (const secret of new Set([config.password, encodeURIComponent(config.password)])) {
      if (secret.length > 0) text = text.split(secret).join('***');
    }
    return text;
  }

  /**
   * The error as a result keeps it, its credentials masked in place: Node's URL parse error
   * carries the whole URL, password included, in its `input` field, and other errors quote it in
   * their message, stack or cause. The object stays the same, so its kind still tells failures apart.
   */
  private keptError(error: unknown, config: PlaylistConfig): unknown {
    return maskErrorCredentials(error, (text) => this.maskedText(text, config));
  }

  /** An error for a log entry: its masked text, since error texts may quote the request URL. */
  private maskedError(error: unknown, config: PlaylistConfig): string {
    return this.errorText(error, config);
  }
}

/** The account information of a reply body; a reply of the wrong shape is a `FormatError`. */
export function parseUserInfo(text: string): PlaylistAccessInfo {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new FormatError('Expected a JSON object.');
  const info = (value as Record<string, unknown>)['user_info'];
  if (info === null || typeof info !== 'object' || Array.isArray(info))
    throw new FormatError('Missing user_info payload.');
  const map = info as Record<string, unknown>;
  const text_ = (key: string): string | null => {
    const raw = map[key];
    return raw === null || raw === undefined ? null : typeof raw === 'string' ? raw : JSON.stringify(raw);
  };
  const expText = text_('exp_date');
  const expSeconds = expText !== null && expText !== '' ? parseWholeNumber(expText) : null;
  const trial = text_('is_trial');
  return new PlaylistAccessInfo(
    expSeconds !== null && expSeconds >= 1 ? HeldDateTime.utc(expSeconds * 1000).toLocal() : null,
    text_('status'),
    trial === '1' || trial === 'true',
    parseWholeNumber(text_('max_connections')),
    parseWholeNumber(text_('active_cons')),
  );
}

function parseWholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
