/*
 * Exercises the file cache, its legacy migration and the cache janitor against real files in a
 * temporary folder that is created and removed around each test. The file cache keeps its state at
 * module level, so the setup registers a fresh file system and preference store every time. Log
 * lines are captured in an array, because some outcomes show only there. Janitor ages are set
 * through file modification times measured against a manual clock, and the schedule tests move
 * such a clock by hand.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { Preferences } from '../../../platform/preferences';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import { CacheJanitor, CacheJanitorSchedule } from './cache_janitor';
import { FileCacheService, fileCacheMigratedKey, formatBytes } from './file_cache_service';

let root: string;
let prefs: Preferences;
let lines: string[];
let previousSink: AppLogSink;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-cache-'));
  prefs = await Preferences.open(new MemoryPreferenceBackend());
  // Registering again also forgets the directory and migration of the previous test; otherwise
  // calls would still go to a deleted folder.
  FileCacheService.usePlatform(new NodeFileSystem(root), () => Promise.resolve(prefs));
  lines = [];
  // The sink is global, so the previous one is kept for the teardown to restore.
  previousSink = setAppLogSink((line) => lines.push(line));
});

afterEach(async () => {
  setAppLogSink(previousSink);
  await rm(root, { recursive: true, force: true });
});

const cacheDir = () => join(root, 'cache');

/**
 * Creates a zero-filled file of the given size, since only name, size and age matter to these
 * tests. utimes takes seconds, hence the division.
 */
async function put(name: string, bytes = 10, modifiedMs?: number): Promise<void> {
  await mkdir(cacheDir(), { recursive: true });
  const path = join(cacheDir(), name);
  await writeFile(path, Buffer.alloc(bytes));
  if (modifiedMs !== undefined) await utimes(path, modifiedMs / 1000, modifiedMs / 1000);
}

/**
 * Sorted because directory order is not guaranteed.
 */
const names = async () => (await readdir(cacheDir())).sort();

describe('FileCacheService', () => {
  it('sanitises keys into file names', () => {
    expect(FileCacheService.buildFileName('content_cache_playlist_0123456789abcdef_get_vod')).toBe(
      'content_cache_playlist_0123456789abcdef_get_vod.json.gz',
    );
    // The slash, the space, the colon and the accented letter each become one underscore.
    expect(FileCacheService.buildFileName('a/b c:ä')).toBe('a_b_c__.json.gz');
  });

  it('deletes by sanitised prefix; an empty prefix deletes every file', async () => {
    await put('details_cache_p_1_vod.json.gz');
    await put('a_b_x.json.gz');
    await put('other.txt');
    // The prefix is sanitised to "a_b" before it is compared, so it matches a_b_x.json.gz.
    await FileCacheService.deleteByPrefix('a/b');
    expect(await names()).toEqual(['details_cache_p_1_vod.json.gz', 'other.txt']);
    await FileCacheService.deleteByPrefix('');
    expect(await names()).toEqual([]);
  });

  it('deletes one key and lists only files', async () => {
    await put('k_1.json.gz');
    await mkdir(join(cacheDir(), 'sub'));
    expect((await FileCacheService.listCacheFiles()).map((f) => f.name)).toEqual(['k_1.json.gz']);
    // "k 1" maps to the same file name as "k_1"; the unknown key below must pass without an error.
    await FileCacheService.deleteByKey('k 1');
    await FileCacheService.deleteByKey('never-there');
    expect(await names()).toEqual(['sub']);
  });

  it('moves the legacy folder once, keeps files already present and sets the marker', async () => {
    const legacy = join(root, 'support', 'zavo_borl_data_cache');
    await mkdir(legacy, { recursive: true });
    await writeFile(join(legacy, 'a.json.gz'), 'legacy-a');
    await writeFile(join(legacy, 'b.json.gz'), 'legacy-b');
    // Three bytes against the eight of the legacy copy, so the size checked below tells which of
    // the two survived.
    await put('b.json.gz', 3);
    // The first listing resolves the directory and starts the migration without waiting for it.
    // migrationDone has to come after it, as before that it completes at once.
    await FileCacheService.listCacheFiles();
    await FileCacheService.migrationDone();
    expect(await names()).toEqual(['a.json.gz', 'b.json.gz']);
    const files = await FileCacheService.listCacheFiles();
    expect(files.find((f) => f.name === 'b.json.gz')?.sizeBytes).toBe(3);
    // The skipped file is removed from the legacy folder as well as the moved one; the emptied
    // folder itself is still readable here.
    await expect(readdir(legacy)).resolves.toEqual([]);
    expect(prefs.getBool(fileCacheMigratedKey)).toBe(true);
    expect(lines.some((l) => l.includes('moved=1 skipped=1 failed=0') && l.includes('flagSet=true'))).toBe(
      true,
    );
  });

  it('without a legacy folder only sets the marker', async () => {
    await FileCacheService.listCacheFiles();
    await FileCacheService.migrationDone();
    expect(prefs.getBool(fileCacheMigratedKey)).toBe(true);
  });

  // Values on both sides of each unit change. 1048575 is still below the megabyte step, so it is
  // divided by 1024 and rounds up to 1024.0KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
  ])('formats %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('CacheJanitor', () => {
  const day = 24 * 3600 * 1000;
  const now = Date.UTC(2026, 5, 1);
  const janitor = (maxBytes = CacheJanitor.defaultMaxBytes, targetBytes = CacheJanitor.defaultTargetBytes) =>
    new CacheJanitor({
      maxAgeMs: CacheJanitor.defaultMaxAgeMs,
      targetBytes,
      maxBytes,
      fileSystem: new NodeFileSystem(root),
      clock: new ManualClock(now),
    });

  it('deletes prunable files older than the limit and keeps one exactly at it', async () => {
    // Exactly 14 days old is still accepted; the next file is one second older and goes.
    await put('details_cache_p_vod_exact.json.gz', 5, now - 14 * day);
    await put('details_cache_p_vod_old.json.gz', 7, now - 14 * day - 1000);
    await put('visible_content_cache_p_live.json.gz', 9, now - 30 * day);
    // Far past the age limit, yet it stays, because files with this prefix are not prunable.
    await put('content_cache_p_get_live.json.gz', 11, now - 300 * day);
    const report = await janitor().runMaintenance();
    expect(await names()).toEqual(['content_cache_p_get_live.json.gz', 'details_cache_p_vod_exact.json.gz']);
    // Deleted bytes are 7 + 9 = 16, and only the 5-byte details file counts as prunable
    // afterwards. All four files are scanned, prunable or not.
    expect(report).toEqual({
      scannedFiles: 4,
      ttlDeletedFiles: 2,
      ttlDeletedBytes: 16,
      quotaDeletedFiles: 0,
      quotaDeletedBytes: 0,
      prunableBytesAfter: 5,
    });
  });

  it('prunes the oldest files above the maximum until the target is reached', async () => {
    await put('details_cache_a.json.gz', 40, now - 5 * day);
    await put('details_cache_b.json.gz', 40, now - 4 * day);
    await put('visible_content_cache_c.json.gz', 40, now - 3 * day);
    // Oldest and largest, but not prunable: it is neither deleted nor counted towards the quota.
    await put('category_cache_d.json.gz', 500, now - 6 * day);
    // The prunable files add up to exactly 120, which is not above the maximum, so nothing goes.
    const atLimit = await janitor(120, 50).runMaintenance();
    expect(atLimit.quotaDeletedFiles).toBe(0);
    // Now 120 exceeds 119. Removing the oldest leaves 80, still over the target of 50; removing
    // the next leaves 40 and pruning stops.
    const report = await janitor(119, 50).runMaintenance();
    expect(report.quotaDeletedFiles).toBe(2);
    expect(report.quotaDeletedBytes).toBe(80);
    expect(report.prunableBytesAfter).toBe(40);
    expect(await names()).toEqual(['category_cache_d.json.gz', 'visible_content_cache_c.json.gz']);
  });

  it('leaves a file alone while the legacy migration is still writing it, even when it counts as old', async () => {
    // The promise executor runs synchronously, so release is assigned before it is used.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowCopyFileSystem extends NodeFileSystem {
      override async *readChunks(path: string): AsyncIterable<Uint8Array> {
        for await (const chunk of super.readChunks(path)) {
          // Hands over a single byte and then holds the copy at the gate, which leaves a partial
          // target for the janitor to meet.
          yield chunk.subarray(0, 1);
          await gate;
          yield chunk.subarray(1);
        }
      }
    }
    const fileSystem = new SlowCopyFileSystem(root);
    // Registered again so that the migration copies through the slow file system.
    FileCacheService.usePlatform(fileSystem, () => Promise.resolve(prefs));
    const legacy = join(root, 'support', 'zavo_borl_data_cache');
    await mkdir(legacy, { recursive: true });
    await writeFile(join(legacy, 'details_cache_p_vod_1.json.gz'), 'legacy-details');
    await FileCacheService.listCacheFiles();
    const target = join(cacheDir(), 'details_cache_p_vod_1.json.gz');
    // The migration runs in the background, so the test polls until the copy has registered its
    // target.
    await vi.waitFor(() => expect(FileCacheService.isBeingWritten(target)).toBe(true));
    // A clock a year ahead makes the half-written file older than the age limit, and a zero
    // quota would prune it too: only the write in progress keeps it.
    const late = new CacheJanitor({
      maxAgeMs: CacheJanitor.defaultMaxAgeMs,
      targetBytes: 0,
      maxBytes: 0,
      fileSystem,
      clock: new ManualClock(Date.now() + 365 * day),
    });
    const report = await late.runMaintenance();
    expect(report.ttlDeletedFiles + report.quotaDeletedFiles).toBe(0);
    release();
    await FileCacheService.migrationDone();
    expect(await readFile(target, 'utf8')).toBe('legacy-details');
    // With the copy finished the path is no longer registered, and the same janitor now removes
    // the file by age.
    const after = await late.runMaintenance();
    expect(after.ttlDeletedFiles).toBe(1);
    expect(await names()).toEqual([]);
  });

  it('a run started while another runs returns zeros and deletes nothing', async () => {
    await put('details_cache_old.json.gz', 5, now - 40 * day);
    const j = janitor();
    // Deliberately not awaited, so that the second run overlaps it; its result is collected at the
    // end.
    const first = j.runMaintenance();
    const second = await j.runMaintenance();
    expect(second.scannedFiles).toBe(0);
    expect((await first).ttlDeletedFiles).toBe(1);
  });
});

describe('CacheJanitorSchedule', () => {
  it('runs a minute after scheduling and then hourly; scheduling again restarts the timers', async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1));
    const runs: number[] = [];
    const janitor = {
      runMaintenance: () => {
        runs.push(clock.nowMs());
        return Promise.resolve();
      },
    } as unknown as CacheJanitor;
    const schedule = new CacheJanitorSchedule(janitor, clock);
    const start = clock.nowMs();
    schedule.schedule();
    await clock.advance(59_000);
    // Restarts the countdown at 59 seconds, so the first run comes at 119 seconds and not at 60.
    schedule.schedule();
    await clock.advance(60_000);
    expect(runs).toEqual([start + 119_000]);
    await clock.advance(3_600_000);
    // The hourly timer counts from the second scheduling, not from the first run: 59,000 +
    // 3,600,000 ms.
    expect(runs).toEqual([start + 119_000, start + 59_000 + 3_600_000]);
    schedule.cancel();
    await clock.advance(10 * 3_600_000);
    expect(runs).toHaveLength(2);
  });

  it('a failed run is logged under the bootstrap and the schedule goes on', async () => {
    const clock = new ManualClock(0);
    let calls = 0;
    const janitor = {
      runMaintenance: () => {
        calls += 1;
        return Promise.reject(new Error('disk gone'));
      },
    } as unknown as CacheJanitor;
    const schedule = new CacheJanitorSchedule(janitor, clock);
    schedule.schedule();
    // Covers both the run after one minute and the first hourly one, so the rejection of the first
    // must not stop the second.
    await clock.advance(60_000 + 3_600_000);
    expect(calls).toBe(2);
    expect(lines.filter((l) => l.includes('AppBootstrap: Cache janitor maintenance failed.'))).toHaveLength(
      2,
    );
    schedule.cancel();
  });
});
