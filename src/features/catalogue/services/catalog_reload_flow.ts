import type { CatalogDao } from '../../../data/local_db/daos/catalog_dao';
import type { CatalogImportResult } from '../../../data/local_db/daos/catalog_import';
import { isConnectionFailure } from '../../../platform/http_client';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import {
  PlaylistReloadActionResult,
  type PlaylistReloadFailureKind,
  type XtreamRequestResult,
} from '../model/xtream_request_result';
import { AppLogger } from '../../../foundation/app_logger';
import type { HeldDateTime } from '../../../foundation/date_time';
import type { XtreamContentBatch } from './xtream_content_stream_result';

const logger = new AppLogger('XtreamContentFacade');

/** 64 MiB: the body size at which progress without a known total would reach 1. */
const unknownTotalScaleBytes = 67_108_864;

/** The download service's streamed download, as the reload calls it. */
export type StreamContentFunction = (request: {
  config: PlaylistConfig;
  action: string;
  consumeBatches: (batches: AsyncIterable<XtreamContentBatch>) => Promise<CatalogImportResult>;
  onDownloadProgress?: (bytes: number, total: number | null) => void;
}) => Promise<XtreamRequestResult<CatalogImportResult>>;

/** What one reload needs, fixed when the facade is built. */
export interface CatalogReloadDeps {
  readonly catalogDao: CatalogDao;
  readonly streamContent: StreamContentFunction;
  readonly markUpdated: (config: PlaylistConfig) => Promise<void>;
  readonly clearMatchCache: () => void;
  /** On for phones and tablets, where the screens tell since when a kept catalogue dates. */
  readonly reportsRetainedCatalogTime: boolean;
}

/** Phase callbacks of one reload. */
export interface CatalogReloadCallbacks {
  readonly onDownloadStarted: () => void;
  readonly onProcessingStarted: () => void;
  /** Monotonic progress between 0 and 1. */
  readonly onProcessingProgress?: (progress: number) => void;
}

/**
 * Reloads one content kind of a playlist: streams the panel's catalogue straight into the staged
 * import and reports one monotonic progress value. A failed or truncated download leaves the
 * stored catalogue as it was; the reload never throws.
 */
export async function reloadPlaylistAction(
  deps: CatalogReloadDeps,
  config: PlaylistConfig,
  action: string,
  callbacks: CatalogReloadCallbacks,
): Promise<PlaylistReloadActionResult> {
  const isCurrent = deps.catalogDao.db.capturePlaylistCacheWriteScope(config.id);
  deps.clearMatchCache();
  let processingStarted = false;
  let lastProgress = 0;
  const publish = (value: number): void => {
    const clamped = Math.min(1, Math.max(0, value));
    if (!(clamped > lastProgress)) return;
    lastProgress = clamped;
    callbacks.onProcessingProgress?.(clamped);
  };
  const markProcessingStarted = (): void => {
    if (processingStarted) return;
    processingStarted = true;
    callbacks.onProcessingStarted();
  };
  try {
    callbacks.onDownloadStarted();
    if (!isCurrent()) return PlaylistReloadActionResult.abandoned;
    const result = await deps.streamContent({
      config,
      action,
      consumeBatches: (batches) =>
        deps.catalogDao.replaceContentFromBatches(action, batches, config, (progress) => {
          markProcessingStarted();
          publish(Math.min(0.98, progress.receivedItems / 100_000 + 0.05));
        }),
      onDownloadProgress: (received, total) => {
        if (received <= 0) return;
        if (total !== null && total > 0) publish(Math.min(0.98, (received / total) * 0.98));
        else publish(Math.min(0.2, received / unknownTotalScaleBytes + 0.01));
      },
    });
    if (!isCurrent()) return PlaylistReloadActionResult.abandoned;
    markProcessingStarted();
    publish(0.25);
    const storedNothing = !result.isSuccess || result.data.itemCount === 0;
    const retained =
      deps.reportsRetainedCatalogTime && storedNothing ? await readRetainedTime(deps, config, action) : null;
    if (!isCurrent()) return PlaylistReloadActionResult.abandoned;
    if (!result.isSuccess) {
      logger.warn(`reload fetch failed action=${action} playlist=${config.id}`, { error: result.error });
      return new PlaylistReloadActionResult(0, true, failureKindOf(result), retained);
    }
    deps.clearMatchCache();
    await deps.markUpdated(config);
    publish(1);
    return new PlaylistReloadActionResult(result.data.itemCount, false, null, retained);
  } catch (error) {
    logger.warn(`reload fetch exception action=${action} playlist=${config.id}`, {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
    return PlaylistReloadActionResult.abandoned;
  }
}

function failureKindOf(result: XtreamRequestResult<unknown>): PlaylistReloadFailureKind | null {
  if (result.statusCode === 401 || result.statusCode === 403) return 'accessDenied';
  if (result.statusCode !== null) return null;
  return isConnectionFailure(result.error) ? 'connectionFailed' : null;
}

async function readRetainedTime(
  deps: CatalogReloadDeps,
  config: PlaylistConfig,
  action: string,
): Promise<HeldDateTime | null> {
  try {
    return await deps.catalogDao.lastStoredContentImportAt(config.id, action);
  } catch {
    return null;
  }
}
