/*
 * Checks how the cache service turns a selection and the outcome of each clearing step into counts
 * and the two verdicts, success and partial failure. The collaborators are fakes that record their
 * names in one shared list, so a test can see which steps ran and in what order. Tests with a
 * failing step swap the log sink for a silent one and put the previous one back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { setAppLogSink } from '../../../foundation/app_logger';
import { CacheClearStepResult, CacheService, type ClearableCache } from './cache_service';

/**
 * Names in the failing list make that step reject. Turning device caches off passes null for
 * thumbnails and player, the way a platform without access to them is described to the service.
 */
function setup(failing: string[] = [], options: { withDeviceCaches?: boolean } = {}) {
  const ran: string[] = [];
  const step = (name: string) => () => {
    // Recorded before the outcome is decided, so a failing step still shows up as run.
    ran.push(name);
    return failing.includes(name) ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve();
  };
  const cache = (name: string): ClearableCache => ({ clear: step(name) });
  const service = new CacheService({
    playlists: { clearCacheForPlaylist: step('content'), clearEpgCacheForPlaylist: step('epg') },
    thumbnails: options.withDeviceCaches === false ? null : cache('thumbnails'),
    playerCache: options.withDeviceCaches === false ? null : cache('player'),
  });
  return { service, ran };
}

const all = { content: true, epg: true, playerCache: true, thumbnails: true };
const none = { content: false, epg: false, playerCache: false, thumbnails: false };

describe('CacheService', () => {
  it('nothing selected: nothing runs and the result counts as success', async () => {
    const { service, ran } = setup();
    const result = await service.clearCachesForPlaylist('p', none);
    expect(ran).toEqual([]);
    expect([result.attemptedCount, result.successfulCount, result.failedCount]).toEqual([0, 0, 0]);
    expect([result.isSuccess, result.isPartialFailure]).toEqual([true, false]);
  });

  it('runs every selected step in order; a failing step does not stop the others', async () => {
    const previous = setAppLogSink(() => undefined);
    try {
      const { service, ran } = setup(['content']);
      const result = await service.clearCachesForPlaylist('p', all);
      // The service awaits one step before starting the next, so this order is fixed and does not
      // depend on timing. Content comes first and fails, which proves the later three still run.
      expect(ran).toEqual(['content', 'epg', 'thumbnails', 'player']);
      expect(result.content.error).toBeInstanceOf(Error);
      expect([result.attemptedCount, result.successfulCount, result.failedCount]).toEqual([4, 3, 1]);
      expect([result.isSuccess, result.isPartialFailure]).toEqual([false, true]);
    } finally {
      setAppLogSink(previous);
    }
  });

  it('only the guide selected and failing is a failure, not a partial one', async () => {
    const previous = setAppLogSink(() => undefined);
    try {
      const { service } = setup(['epg']);
      const result = await service.clearCachesForPlaylist('p', { ...none, epg: true });
      // With no step successful, one failure is a complete failure; partial needs at least one
      // cleared cache.
      expect([result.attemptedCount, result.failedCount, result.isSuccess, result.isPartialFailure]).toEqual([
        1,
        1,
        false,
        false,
      ]);
    } finally {
      setAppLogSink(previous);
    }
  });

  it('caches the platform cannot reach are reported as not attempted, never as cleared', async () => {
    const { service, ran } = setup([], { withDeviceCaches: false });
    const result = await service.clearCachesForPlaylist('p', all);
    expect(ran).toEqual(['content', 'epg']);
    // Compared by identity: the service hands out the shared constant, not an equal copy.
    expect(result.thumbnails).toBe(CacheClearStepResult.unavailable);
    expect(result.playerCache).toBe(CacheClearStepResult.unavailable);
    expect([result.thumbnails.attempted, result.playerCache.attempted]).toEqual([false, false]);
    expect([result.attemptedCount, result.successfulCount, result.unavailableCount]).toEqual([2, 2, 2]);
    // Two cleared and two out of reach: unreachable caches count against success just as failures
    // do, which makes this partial.
    expect([result.isSuccess, result.isPartialFailure]).toEqual([false, true]);
  });

  it('a selection of only unreachable caches is no success', async () => {
    const { service, ran } = setup([], { withDeviceCaches: false });
    const result = await service.clearCachesForPlaylist('p', {
      ...none,
      thumbnails: true,
      playerCache: true,
    });
    expect(ran).toEqual([]);
    expect([result.attemptedCount, result.failedCount, result.unavailableCount]).toEqual([0, 0, 2]);
    // Nothing failed, yet two unavailable steps rule out success, and zero cleared ones rule out
    // partial.
    expect([result.isSuccess, result.isPartialFailure]).toEqual([false, false]);
  });

  it('unselected caches are not attempted, also where the platform cannot reach them', async () => {
    const { service } = setup([], { withDeviceCaches: false });
    const result = await service.clearCachesForPlaylist('p', { ...none, content: true });
    // The selection is looked at before the platform's access, so an unselected cache never reads
    // as unavailable.
    expect([result.thumbnails, result.playerCache]).toEqual([
      CacheClearStepResult.notAttempted,
      CacheClearStepResult.notAttempted,
    ]);
    expect([result.unavailableCount, result.isSuccess]).toEqual([0, true]);
  });
});
