/*
 * Deletes old and surplus files from the file cache and runs that work on timers. A run lists the
 * cache folder once, removes files past the age limit, and sorts the survivors by time only if
 * their total is over the size limit. Failed deletes are logged and the run goes on, while a
 * failing listing rejects the run and is caught by the schedule. Overlapping runs of one janitor
 * are kept apart by a flag, so a call during a run returns at once with an all-zero report.
 */
import type { AppFileSystem } from '../../../platform/app_file_system';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { FileCacheService, formatBytes, stackOf } from './file_cache_service';

const log = new AppLogger('CacheJanitor');

/**
 * Files with other name prefixes still count as scanned, but they are neither deleted nor added to
 * the size total.
 */
const prunablePrefixes = ['details_cache_', 'visible_content_cache_'] as const;

export interface CacheJanitorReport {
  readonly scannedFiles: number;
  readonly ttlDeletedFiles: number;
  readonly ttlDeletedBytes: number;
  readonly quotaDeletedFiles: number;
  readonly quotaDeletedBytes: number;
  readonly prunableBytesAfter: number;
}

/**
 * Frozen because every skipped call returns this same object.
 */
const skippedReport: CacheJanitorReport = Object.freeze({
  scannedFiles: 0,
  ttlDeletedFiles: 0,
  ttlDeletedBytes: 0,
  quotaDeletedFiles: 0,
  quotaDeletedBytes: 0,
  prunableBytesAfter: 0,
});

interface PrunableFile {
  readonly path: string;
  readonly modifiedMs: number;
  readonly sizeBytes: number;
}

export interface CacheJanitorOptions {
  readonly maxAgeMs: number;
  readonly targetBytes: number;
  readonly maxBytes: number;
  readonly fileSystem: AppFileSystem;
  readonly clock?: Clock;
}

/**
 * Keeps the details and visible-content files of the file cache within an age and a size
 * limit: old files go first, then the oldest until the total is back under the target.
 */
export class CacheJanitor {
  static readonly defaultMaxAgeMs = 14 * 24 * 3600 * 1000;
  /**
   * 100 MiB, where size trimming stops. The gap up to the 150 MiB maximum keeps trimming from
   * starting again after a few new files: 120 MiB is left alone, 151 MiB is cut to 100 MiB or
   * less.
   */
  static readonly defaultTargetBytes = 104_857_600;
  static readonly defaultMaxBytes = 157_286_400;

  private running = false;
  private readonly clock: Clock;

  constructor(private readonly options: CacheJanitorOptions) {
    this.clock = options.clock ?? systemClock;
  }

  get isRunning(): boolean {
    return this.running;
  }

  async runMaintenance(): Promise<CacheJanitorReport> {
    if (this.running) return skippedReport;
    this.running = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the flag while files are still being deleted.
      return await this.run();
    } finally {
      // Cleared on failure too, otherwise one failed listing would make every later call a skipped
      // one.
      this.running = false;
    }
  }

  private async run(): Promise<CacheJanitorReport> {
    const { fileSystem, maxAgeMs, maxBytes, targetBytes } = this.options;
    const listed = await FileCacheService.listCacheFiles();
    const nowMs = this.clock.nowMs();
    let ttlDeletedFiles = 0;
    let ttlDeletedBytes = 0;
    let prunableTotal = 0;
    const kept: PrunableFile[] = [];
    for (const entry of listed) {
      if (!prunablePrefixes.some((prefix) => entry.name.startsWith(prefix))) continue;
      // A file being written has no final size or time yet; it is looked at by a later run.
      if (FileCacheService.isBeingWritten(entry.path)) continue;
      // The listing carries each file's status, read when the run listed the folder.
      const status: PrunableFile = {
        path: entry.path,
        modifiedMs: entry.modifiedMs,
        sizeBytes: entry.sizeBytes,
      };
      // A file exactly at the limit stays, and so does one dated in the future, whose age is
      // negative.
      if (nowMs - status.modifiedMs > maxAgeMs) {
        try {
          await fileSystem.delete(status.path);
          ttlDeletedFiles += 1;
          ttlDeletedBytes += status.sizeBytes;
        } catch (error) {
          log.warn(`ttl delete failed ${status.path}`, { error, stackTrace: stackOf(error) });
        }
        continue;
      }
      kept.push(status);
      prunableTotal += status.sizeBytes;
    }
    let remaining = prunableTotal;
    let quotaDeletedFiles = 0;
    let quotaDeletedBytes = 0;
    if (prunableTotal > maxBytes) {
      // Oldest first, so the most recently modified files survive longest.
      kept.sort((a, b) => a.modifiedMs - b.modifiedMs);
      for (const file of kept) {
        if (remaining <= targetBytes) break;
        // Asked again because the deletes awaited since the first check leave time for a write to
        // begin. A skipped file's bytes stay in the remaining total.
        if (FileCacheService.isBeingWritten(file.path)) continue;
        try {
          await fileSystem.delete(file.path);
          quotaDeletedFiles += 1;
          quotaDeletedBytes += file.sizeBytes;
          // Lowered only after a successful delete, so a failure makes the loop go on to newer
          // files until enough bytes are really gone.
          remaining -= file.sizeBytes;
        } catch (error) {
          log.warn(`quota delete failed ${file.path}`, { error, stackTrace: stackOf(error) });
        }
      }
    }
    const report: CacheJanitorReport = {
      scannedFiles: listed.length,
      ttlDeletedFiles,
      ttlDeletedBytes,
      quotaDeletedFiles,
      quotaDeletedBytes,
      prunableBytesAfter: remaining,
    };
    log.info(
      `maintenance done: scanned=${report.scannedFiles} ttl=${ttlDeletedFiles} (-${formatBytes(ttlDeletedBytes)}) ` +
        `quota=${quotaDeletedFiles} (-${formatBytes(quotaDeletedBytes)}) prunable_after=${formatBytes(remaining)}`,
    );
    return report;
  }
}

/**
 * Runs the janitor once shortly after start and then every hour; scheduling again restarts
 * both timers. A failed run is logged and the schedule goes on.
 */
export class CacheJanitorSchedule {
  static readonly firstRunDelayMs = 60_000;
  static readonly periodMs = 3_600_000;
  private timers: TimerHandle[] = [];
  private readonly bootstrapLog = new AppLogger('AppBootstrap');

  constructor(
    private readonly janitor: CacheJanitor,
    private readonly clock: Clock = systemClock,
  ) {}

  schedule(): void {
    // Without this a second call would lose the old handles, and their timers could no longer be
    // cancelled.
    this.cancel();
    const run = () => {
      this.janitor.runMaintenance().catch((error: unknown) => {
        this.bootstrapLog.warn('Cache janitor maintenance failed.', { error });
      });
    };
    // Both timers start counting now, so runs begin after 1 minute, then 60, 120 and so on.
    this.timers = [
      this.clock.setTimeout(run, CacheJanitorSchedule.firstRunDelayMs),
      this.clock.setInterval(run, CacheJanitorSchedule.periodMs),
    ];
  }

  /**
   * Stops future runs only; one already deleting files finishes.
   */
  cancel(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
  }
}
