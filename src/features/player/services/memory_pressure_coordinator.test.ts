/*
 * Checks how a memory pressure cleanup empties the decoded image cache, runs registered cleaners
 * and reports the outcome, and how the live TV budget trims that cache on Fire TV. A counting
 * cache stands in for the real one, and the native log lines are collected in an array. The cache
 * hangs on a static field of the budget class, so it is shared between tests and has to be reset
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { captureLogs } from '../test_support/log_capture';
import {
  EmptyDecodedImageCache,
  LiveTvResourceBudget,
  MemoryPressureCoordinator,
  type DecodedImageCache,
} from './memory_pressure_coordinator';

const fireTv = new AppRuntimeSnapshot('amazon', 'fireTV');
const phone = new AppRuntimeSnapshot('google', 'androidPhone');

class CountingImageCache implements DecodedImageCache {
  /**
   * Makes 3250586 bytes, which the log rounds to 3.1MB when divided by 1048576.
   */
  currentSizeBytes = 3 * 1048576 + 104858;
  currentSize = 9;
  liveImageCount = 4;
  pendingImageCount = 1;
  maximumSizeBytes = 100 * 1048576;
  maximumSize = 1000;
  clears = 0;
  /**
   * Leaves the live images alone, as they have their own method, and only this method raises the
   * counter.
   */
  clear(): void {
    this.clears += 1;
    this.currentSizeBytes = 0;
    this.currentSize = 0;
    this.pendingImageCount = 0;
  }
  clearLiveImages(): void {
    this.liveImageCount = 0;
  }
}

function bed(runtime: AppRuntimeSnapshot) {
  const cache = new CountingImageCache();
  // Replaces the shared static cache, so the coordinator built below works on the counting one.
  LiveTvResourceBudget.imageCache = cache;
  const native: string[] = [];
  const coordinator = new MemoryPressureCoordinator(runtime, (line, level) => {
    // Puts the level in front, which is why the expected lines begin with "I" or "W".
    native.push(`${level} ${line}`);
    return Promise.resolve();
  });
  return { cache, coordinator, native };
}

afterEach(() => {
  LiveTvResourceBudget.imageCache = new EmptyDecodedImageCache();
});

describe('MemoryPressureCoordinator', () => {
  const logs = captureLogs();

  it('empties the picture cache and runs the cleaners in order, skipping Fire TV ones elsewhere', async () => {
    const { cache, coordinator, native } = bed(phone);
    const ran: string[] = [];
    // Registered without options, this cleaner counts as Fire TV only. On the phone it does not
    // run, yet its label still appears in the results.
    coordinator.registerCleaner(() => void ran.push('guide'), 'epg-transient-window');
    coordinator.registerCleaner(
      () => {
        ran.push('recommendations');
        // The failure must not stop the next cleaner. It only shows in the report, the failure
        // count and the log.
        throw new Error('broken');
      },
      'external-recommendations-memory-cache',
      { fireTvOnly: false },
    );
    coordinator.registerCleaner(
      () => Promise.resolve(void ran.push('janitor')),
      'cache-janitor-maintenance',
      {
        fireTvOnly: false,
      },
    );
    const report = await coordinator.handleMemoryPressure('widgets-binding');
    expect(ran).toEqual(['recommendations', 'janitor']);
    expect(cache.clears).toBe(1);
    expect(report.results.map((r) => r.label)).toEqual([
      'epg-transient-window',
      'external-recommendations-memory-cache',
      'cache-janitor-maintenance',
    ]);
    expect(report.hasFailures).toBe(true);
    expect(native[0]).toBe('I cleanup.start reason=widgets-binding fireTv=false cleaners=3');
    // The sizes are those from before the clearing, since the cache reads 0 afterwards. The
    // skipped cleaner is included in the 3.
    expect(native[1]).toMatch(
      /^W cleanup\.done reason=widgets-binding ms=\d+ imageBytes=3250586 imageCount=9 previewSuspended=false cleaners=3 failures=1$/,
    );
    expect(
      logs.some((line) =>
        line.includes('cleanup.cleaner.failed label=external-recommendations-memory-cache'),
      ),
    ).toBe(true);
  });

  it('reports zero cleaners without any, drops a second request while one runs, and unregisters once', async () => {
    const { coordinator, native } = bed(phone);
    await coordinator.handleMemoryPressure('a');
    expect(native[1]).toMatch(/cleaners=0 failures=0$/);
    // Assigned only when the slow cleaner runs, so the first cleanup must have reached it before
    // release is called.
    let release!: () => void;
    const handle = coordinator.registerCleaner(
      () => new Promise<void>((resolve) => (release = resolve)),
      'slow',
      { fireTvOnly: false },
    );
    // Deliberately not awaited: the cleaner hangs until released, which keeps this cleanup in
    // progress while the second request arrives.
    const first = coordinator.handleMemoryPressure('first');
    const second = await coordinator.handleMemoryPressure('second');
    expect(second.results).toEqual([]);
    expect(native).toContain('W cleanup.skip reason=second inProgress=true');
    release();
    expect((await first).results).toHaveLength(1);
    handle.unregister();
    // The repeated call must change nothing, so the count stays at 0.
    handle.unregister();
    expect([handle.active, coordinator.cleanerCount]).toEqual([false, 0]);
  });

  it('trims through the Fire TV budget and tags live playback cleanups', async () => {
    const { cache, coordinator, native } = bed(fireTv);
    const reasons: string[] = [];
    coordinator.registerCleaner((context) => {
      reasons.push(`${context.reason} ${context.useFireTvAggressiveCleanup}`);
    }, 'details-memory-cache');
    await coordinator.releaseNonPlayerCachesForLivePlayback('player-fullscreen-open');
    expect(reasons).toEqual(['live-playback:player-fullscreen-open true']);
    // The trim also lowers the limits, from 100 * 1048576 bytes to 12 * 1048576 and from 1000
    // pictures to 72.
    expect([cache.maximumSizeBytes, cache.maximumSize]).toEqual([12_582_912, 72]);
    // The reason gains a prefix at each level, first for live playback and then for memory
    // pressure.
    expect(logs).toContain(
      '[INFO] MemoryPressure: live tv decoded image cache trim reason=memory-pressure:live-playback:player-fullscreen-open bytes=3.1MB count=9 live=4 pending=1',
    );
    expect(native.at(-1)).toMatch(/imageBytes=3250586 imageCount=9/);
  });
});

describe('LiveTvResourceBudget', () => {
  const logs = captureLogs();

  it('touches nothing off Fire TV and clears nothing when the cache is empty', () => {
    const cache = new CountingImageCache();
    LiveTvResourceBudget.imageCache = cache;
    const skipped = LiveTvResourceBudget.trimDecodedImageCacheForSourceBoundary(
      'player-live-source-boundary',
      false,
    );
    // A skipped trim reports 0 bytes and 0 pictures although the cache holds 9, and the limit
    // stays at 1000.
    expect([skipped.skipped, skipped.bytes, skipped.count, cache.clears, cache.maximumSize]).toEqual([
      true,
      0,
      0,
      0,
      1000,
    ]);
    cache.clear();
    cache.clearLiveImages();
    // Emptying the cache by hand raised the counter, so it is set back to let only a clear made by
    // the trim show up.
    cache.clears = 0;
    const empty = LiveTvResourceBudget.trimDecodedImageCacheForSourceBoundary(
      'epg-header-preview-open',
      true,
    );
    // On Fire TV the trim is not skipped, but with nothing held it makes no clear call, and
    // neither case writes a log line.
    expect([empty.skipped, cache.clears]).toEqual([false, 0]);
    expect(logs).toEqual([]);
  });
});
