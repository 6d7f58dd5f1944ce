/*
 * Tests the no-data watchdog of the guide download on a clock moved by hand, with a scripted
 * target as the guide service, and the age limit of TimestampedCacheEntry. The target's promise
 * settles only through its cancel or complete call, so a test decides whether the 30 s pass before
 * the download ends.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { ManualClock } from '../../../foundation/clock';
import { testPlaylistConfig } from './test_support';
import { TimestampedCacheEntry } from './timestamped_cache_entry';
import type { XtreamApiClient } from './xtream_api_client';
import {
  XtreamDownloadService,
  type EpgDownloadRequest,
  type EpgDownloadTarget,
} from './xtream_download_service';

/** A guide service whose download runs until the test ends it or it is cancelled. */
class ScriptedEpg implements EpgDownloadTarget {
  isLoading = false;
  epgBytesDownloaded = 0;
  cancelled = 0;
  /**
   * Does nothing until a download replaces it with its resolve function, so cancelling an idle
   * target settles no promise.
   */
  private finish: (count: number) => void = () => undefined;

  cancelCurrentDownload(): void {
    this.cancelled++;
    this.isLoading = false;
    // Resolves with 0 instead of rejecting, which is why the time-out test awaits a count of 0.
    this.finish(0);
  }

  downloadAndParseEpg(_request: EpgDownloadRequest): Promise<number> {
    this.isLoading = true;
    return new Promise((resolve) => (this.finish = resolve));
  }

  complete(count: number): void {
    this.isLoading = false;
    this.finish(count);
  }
}

async function setUp() {
  const clock = new ManualClock(0);
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const service = new XtreamDownloadService({
    apiClient: {} as XtreamApiClient,
    // Fails loudly if a guide test ever starts a catalogue run, since beginRun asks for a client.
    httpClients: () => {
      throw new Error('no catalogue download in these tests');
    },
    preferences: () => Promise.resolve(prefs),
    clock,
  });
  return { clock, service, epg: new ScriptedEpg() };
}

const request = (): EpgDownloadRequest => ({
  config: testPlaylistConfig({ id: 'g1' }),
  allowedChannelIds: null,
  applyToMemory: true,
});

describe('XtreamDownloadService guide download', () => {
  it('cancels a guide download without a byte after 30 s and publishes the time-out', async () => {
    const { clock, service, epg } = await setUp();
    const running = service.downloadAndParseEpg(epg, request(), { watchdog: true });
    await clock.advance(30_000);
    expect(await running).toBe(0);
    expect(epg.cancelled).toBe(1);
    expect(service.downloadTimeoutEvent.value).toMatchObject({ playlistId: 'g1', kind: 'epg' });
  });

  it.each([
    ['bytes arrived', { watchdog: true, bytes: 10 }],
    ['no watchdog was asked for', { watchdog: false, bytes: 0 }],
  ])('lets the download run when %s', async (_name, { watchdog, bytes }) => {
    const { clock, service, epg } = await setUp();
    const running = service.downloadAndParseEpg(epg, request(), { watchdog });
    // Set after the start and before the clock moves, so the watchdog fires at 30 s and finds 10
    // bytes; in the other row no timer exists.
    epg.epgBytesDownloaded = bytes;
    await clock.advance(30_000);
    expect(epg.cancelled).toBe(0);
    epg.complete(42);
    expect(await running).toBe(42);
    expect(service.downloadTimeoutEvent.value).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('leaves an older run alone once a newer one started', async () => {
    const { clock, service, epg } = await setUp();
    const first = service.downloadAndParseEpg(epg, request(), { watchdog: true });
    const otherEpg = new ScriptedEpg();
    const second = service.downloadAndParseEpg(otherEpg, request(), { watchdog: false });
    // The first run is number 1 while the counter stands at 2, so its timer leaves the target
    // alone although that is still loading without a byte.
    await clock.advance(30_000);
    expect(epg.cancelled).toBe(0);
    epg.complete(1);
    otherEpg.complete(2);
    expect([await first, await second]).toEqual([1, 2]);
  });
});

describe('TimestampedCacheEntry', () => {
  it('is fresh strictly before its maximum age', () => {
    const entry = new TimestampedCacheEntry('v', new Date(1_000));
    // The ages are 499 and 500 ms against a limit of 500, so an entry exactly at the limit is
    // already stale.
    expect(entry.isFresh(500, new Date(1_499))).toBe(true);
    expect(entry.isFresh(500, new Date(1_500))).toBe(false);
  });
});
