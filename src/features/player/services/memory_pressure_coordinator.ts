/*
 * Turns a memory warning into one cleanup run and a report of how it went. The observer and the
 * live playback call both end in handleMemoryPressure, which a running flag keeps to one run at a
 * time per coordinator. The picture cache is shared static state on LiveTvResourceBudget, so it
 * has to be assigned there before a run can free pictures. A cleaner that runs gets a fresh
 * context, and its failure is collected in the report instead of ending the run. Owners that
 * register a cleaner keep the returned handle to take it out again.
 */
import { AppLogger } from '../../../foundation/app_logger';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { nativeLogWriter, type NativeLogWriter } from '../../../platform/native_log';

/**
 * The memory caches playback can do without, freed together when the system runs low on memory
 * and, on Fire TV, before heavy live playback starts. Decoded pictures go first; then every
 * registered cleaner, one after another.
 */

/** The decoded picture cache of the UI, as far as memory pressure needs it. */
export interface DecodedImageCache {
  readonly currentSizeBytes: number;
  readonly currentSize: number;
  readonly liveImageCount: number;
  readonly pendingImageCount: number;
  maximumSizeBytes: number;
  maximumSize: number;
  clear(): void;
  clearLiveImages(): void;
}

/** A cache that holds nothing, for builds and tests without pictures. */
export class EmptyDecodedImageCache implements DecodedImageCache {
  readonly currentSizeBytes = 0;
  readonly currentSize = 0;
  readonly liveImageCount = 0;
  readonly pendingImageCount = 0;
  maximumSizeBytes = 100 * 1024 * 1024;
  maximumSize = 1000;
  clear(): void {}
  clearLiveImages(): void {}
}

/** The cache janitor's byte text: "512B", "1.5KB", "12.0MB". */
function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)}B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)}MB`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

/**
 * The figures are taken before the trim, so they tell what was in the cache and not what was left.
 * With skipped true they stay at 0, because the cache was not looked at.
 */
export class LiveTvDecodedImageCacheTrimResult {
  constructor(
    readonly skipped: boolean,
    readonly reason: string,
    readonly bytes = 0,
    readonly count = 0,
    readonly liveCount = 0,
    readonly pendingCount = 0,
  ) {}
}

const budgetLogger = new AppLogger('LiveTvResourceBudget');

/** The decoded picture budget on Fire TV, and its trim when a live source changes. */
export class LiveTvResourceBudget {
  static readonly fireTvMaximumSizeBytes = 12 * 1024 * 1024;
  static readonly fireTvMaximumSize = 72;
  /** The UI's decoded picture cache; set by the composition root. */
  static imageCache: DecodedImageCache = new EmptyDecodedImageCache();

  /**
   * Lowers the limits of whichever cache is assigned at the moment of the call; one assigned later
   * keeps its own limits until the next call.
   */
  static configureFireTvDecodedImageCache(isFireTv: boolean): void {
    if (!isFireTv) return;
    LiveTvResourceBudget.imageCache.maximumSizeBytes = LiveTvResourceBudget.fireTvMaximumSizeBytes;
    LiveTvResourceBudget.imageCache.maximumSize = LiveTvResourceBudget.fireTvMaximumSize;
  }

  static trimDecodedImageCacheForSourceBoundary(
    reason: string,
    isFireTv: boolean,
    options: { log?: (line: string) => void } = {},
  ): LiveTvDecodedImageCacheTrimResult {
    if (!isFireTv) return new LiveTvDecodedImageCacheTrimResult(true, reason);
    // Limits are set again on each trim, so a cache swapped in since the last configuration gets
    // them too.
    LiveTvResourceBudget.configureFireTvDecodedImageCache(true);
    const cache = LiveTvResourceBudget.imageCache;
    const figures = [
      cache.currentSizeBytes,
      cache.currentSize,
      cache.liveImageCount,
      cache.pendingImageCount,
    ] as const;
    const result = new LiveTvDecodedImageCacheTrimResult(false, reason, ...figures);
    // A cache whose figures are all zero is neither cleared nor logged; the result still says
    // skipped false.
    if (figures.every((figure) => figure <= 0)) return result;
    cache.clear();
    cache.clearLiveImages();
    const line = `live tv decoded image cache trim reason=${reason} bytes=${formatBytes(figures[0])} count=${figures[1]} live=${figures[2]} pending=${figures[3]}`;
    if (options.log !== undefined) options.log(line);
    else budgetLogger.debug(line);
    return result;
  }
}

export class MemoryPressureCleanupContext {
  constructor(
    readonly runtime: AppRuntimeSnapshot,
    readonly reason: string,
  ) {}

  get platformPolicy(): AppPlatformPolicy {
    return AppPlatformPolicy.forRuntime(this.runtime);
  }

  get useFireTvAggressiveCleanup(): boolean {
    return this.platformPolicy.isFireTv;
  }
}

export type MemoryPressureCleaner = (context: MemoryPressureCleanupContext) => void | Promise<void>;

interface RegisteredCleaner {
  readonly label: string;
  readonly cleaner: MemoryPressureCleaner;
  readonly fireTvOnly: boolean;
}

export class MemoryPressureCleanerHandle {
  private activeFlag = true;

  constructor(private readonly remove: () => void) {}

  get active(): boolean {
    return this.activeFlag;
  }

  /**
   * Removal works once: the flag drops before the callback runs, so a second call returns early.
   */
  unregister(): void {
    if (!this.activeFlag) return;
    this.activeFlag = false;
    this.remove();
  }
}

export class MemoryPressureCleanerResult {
  constructor(
    readonly label: string,
    readonly error: unknown = null,
  ) {}
}

export class MemoryPressureImageCacheResult {
  constructor(
    readonly skipped: boolean,
    readonly bytes: number,
    readonly count: number,
    readonly liveCount: number,
    readonly pendingCount: number,
  ) {}
}

export class MemoryPressureCleanupReport {
  readonly results: readonly MemoryPressureCleanerResult[];

  constructor(
    results: readonly MemoryPressureCleanerResult[],
    readonly previewSuspended = false,
  ) {
    // Copied and frozen, so later changes to the caller's array don't reach the report.
    this.results = Object.freeze([...results]);
  }

  get hasFailures(): boolean {
    return this.results.some((result) => result.error !== null);
  }
}

const logger = new AppLogger('MemoryPressure');

export class MemoryPressureCoordinator {
  private readonly cleaners: RegisteredCleaner[] = [];
  private running = false;

  constructor(
    private readonly runtime: AppRuntimeSnapshot,
    private readonly nativeLog: NativeLogWriter = nativeLogWriter('MemoryPressure'),
  ) {}

  private get isFireTv(): boolean {
    return AppPlatformPolicy.forRuntime(this.runtime).isFireTv;
  }

  /**
   * Without the option a cleaner is Fire TV only; pass fireTvOnly false to have it run elsewhere
   * too. The same function may be registered twice, since each call makes its own entry and the
   * handle removes just that one.
   */
  registerCleaner(
    cleaner: MemoryPressureCleaner,
    label: string,
    options: { fireTvOnly?: boolean } = {},
  ): MemoryPressureCleanerHandle {
    const entry: RegisteredCleaner = { label, cleaner, fireTvOnly: options.fireTvOnly ?? true };
    this.cleaners.push(entry);
    return new MemoryPressureCleanerHandle(() => {
      const index = this.cleaners.indexOf(entry);
      if (index >= 0) this.cleaners.splice(index, 1);
    });
  }

  get cleanerCount(): number {
    return this.cleaners.length;
  }

  releaseNonPlayerCachesForLivePlayback(tag: string): Promise<MemoryPressureCleanupReport> {
    return this.handleMemoryPressure(`live-playback:${tag}`);
  }

  private note(line: string, level: 'I' | 'W'): void {
    if (level === 'W') logger.warn(line);
    else logger.info(line);
    // Native logging is not awaited, and a rejected write is swallowed so that it can't surface as
    // an unhandled rejection.
    void this.nativeLog(line, level).catch(() => undefined);
  }

  /**
   * Resolves with a report even when cleaners fail. A call during a run doesn't wait for it but
   * gets an empty report at once, so an empty result list can mean either that nothing was
   * registered or that another run was busy.
   */
  async handleMemoryPressure(reason: string): Promise<MemoryPressureCleanupReport> {
    if (this.running) {
      logger.info(`cleanup.skip reason=${reason} inProgress=true`);
      void this.nativeLog(`cleanup.skip reason=${reason} inProgress=true`, 'W').catch(() => undefined);
      return new MemoryPressureCleanupReport([]);
    }
    // Set before the first await, so no second call can slip in between the check and the flag.
    this.running = true;
    const started = performance.now();
    const fireTv = this.isFireTv;
    let image: MemoryPressureImageCacheResult;
    const results: MemoryPressureCleanerResult[] = [];
    try {
      this.note(`cleanup.start reason=${reason} fireTv=${fireTv} cleaners=${this.cleaners.length}`, 'I');
      image = this.emptyImageCache(reason, fireTv);
      // Iterates over a copy, as cleaners may be registered or unregistered while one is awaited;
      // such changes count from the next run on.
      for (const entry of [...this.cleaners]) {
        if (entry.fireTvOnly && !fireTv) {
          // Skipped cleaners still get an entry without an error, so the cleaners figure in the
          // closing line includes them.
          results.push(new MemoryPressureCleanerResult(entry.label));
          continue;
        }
        try {
          // Cleaners have to settle: the run waits here, and the running flag stays set meanwhile.
          await entry.cleaner(new MemoryPressureCleanupContext(this.runtime, reason));
          results.push(new MemoryPressureCleanerResult(entry.label));
        } catch (error) {
          logger.warn(`cleanup.cleaner.failed label=${entry.label}`, {
            error,
            stackTrace: error instanceof Error ? error.stack : undefined,
          });
          results.push(new MemoryPressureCleanerResult(entry.label, error));
        }
      }
    } finally {
      // Cleared in finally, so an error from the image cache, which is not caught above, doesn't
      // block later runs.
      this.running = false;
    }
    const report = new MemoryPressureCleanupReport(results);
    const failures = results.filter((result) => result.error !== null).length;
    const elapsed = Math.round(performance.now() - started);
    this.note(
      `cleanup.done reason=${reason} ms=${elapsed} imageBytes=${image.bytes} imageCount=${image.count} previewSuspended=${report.previewSuspended} cleaners=${results.length} failures=${failures}`,
      failures > 0 ? 'W' : 'I',
    );
    return report;
  }

  /**
   * Both branches report the figures from before clearing. Fire TV goes through the budget, which
   * also lowers the limits and leaves an empty cache alone; elsewhere the cache is cleared
   * unconditionally and its limits stay as they are.
   */
  private emptyImageCache(reason: string, fireTv: boolean): MemoryPressureImageCacheResult {
    if (fireTv) {
      const trim = LiveTvResourceBudget.trimDecodedImageCacheForSourceBoundary(
        `memory-pressure:${reason}`,
        true,
        {
          log: (line) => logger.info(line),
        },
      );
      return new MemoryPressureImageCacheResult(
        trim.skipped,
        trim.bytes,
        trim.count,
        trim.liveCount,
        trim.pendingCount,
      );
    }
    const cache = LiveTvResourceBudget.imageCache;
    const result = new MemoryPressureImageCacheResult(
      false,
      cache.currentSizeBytes,
      cache.currentSize,
      cache.liveImageCount,
      cache.pendingImageCount,
    );
    cache.clear();
    cache.clearLiveImages();
    return result;
  }
}

/** The application's low-memory signal, passed to the coordinator without waiting for it. */
export class MemoryPressureObserver {
  constructor(private readonly coordinator: MemoryPressureCoordinator) {}

  didHaveMemoryPressure(): void {
    void this.coordinator.handleMemoryPressure('widgets-binding');
  }
}
