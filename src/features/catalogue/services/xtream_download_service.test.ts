/*
 * Streams catalogues from a PanelSimulator through XtreamDownloadService and checks the result,
 * the loading flags, the published events and what is written to the preferences. Each test gets
 * its own service, in-memory preferences and manual clock from setUp, and most pass the consumer
 * made by collect, which receives the batches while the download runs. The cases cover a full
 * download, a truncated one, a time-out, cancelling, replacing and a failing consumer. Playlist
 * ids are part of the preference keys, so the tests can tell whose download wrote a value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { Preferences } from '../../../platform/preferences';
import { setAppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { inlineJsonTaskRunner } from './json_tasks';
import { testPlaylistConfig } from './test_support';
import { XtreamApiClient } from './xtream_api_client';
import { TruncatedCatalogException, type XtreamContentBatch } from './xtream_content_stream_result';
import { XtreamDownloadService } from './xtream_download_service';

describe('XtreamDownloadService', () => {
  const simulator = new PanelSimulator();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavo-dl-'));
  let restoreSink: ReturnType<typeof setAppLogSink> | null = null;
  let baseUrl = '';

  beforeAll(async () => {
    baseUrl = await simulator.start();
    // Log lines are dropped, and the former sink is kept for afterAll to put back.
    restoreSink = setAppLogSink(() => undefined);
  });
  // A delay or truncation stays set on the shared simulator until it is cleared, and would
  // otherwise carry over into the next test.
  afterEach(() => simulator.clearMisbehaviour());
  afterAll(async () => {
    if (restoreSink) setAppLogSink(restoreSink);
    await simulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function setUp() {
    // Time on this clock moves when a test calls advance, so a 30-second limit can be reached
    // without waiting for it, while the requests themselves go over real HTTP.
    const clock = new ManualClock(Date.now());
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const apiClient = new XtreamApiClient({
      httpClients: nodeHttpClientFactory,
      files: new NodeFileSystem(dataDir),
      workers: new NodeBackgroundWorkerFactory(),
      jsonTasks: inlineJsonTaskRunner,
    });
    const service = new XtreamDownloadService({
      apiClient,
      httpClients: nodeHttpClientFactory,
      // The service gets the same preferences object that the test holds, so its writes can be
      // read back directly.
      preferences: () => Promise.resolve(prefs),
      clock,
    });
    return { clock, prefs, service };
  }

  // Makes a consumer that keeps the stream ids in the order they arrive. It also keeps the error
  // that ended the batch stream, so that it can be compared with the error in the result.
  const collect = () => {
    const items: string[] = [];
    let failure: unknown = null;
    const consumeBatches = async (batches: AsyncIterable<XtreamContentBatch>) => {
      try {
        for await (const batch of batches) items.push(...batch.items.map((i) => i.streamId));
      } catch (error) {
        failure = error;
        // Rethrown so that the consumer fails as well. Swallowing it would report a broken stream
        // as a normal end with a count.
        throw error;
      }
      return { itemCount: items.length };
    };
    return { items, consumeBatches, failure: () => failure };
  };

  it('streams a catalogue into the consumer, publishes counts and keeps bytes and durations', async () => {
    const { service, prefs } = await setUp();
    const config = testPlaylistConfig({ baseUrl, id: 'p1' });
    const { items, consumeBatches } = collect();
    const result = await service.streamContentFromApi({ config, action: 'get_vod_streams', consumeBatches });
    expect(result.isSuccess).toBe(true);
    // The count comes from the consumer's return value and the ids from the batches, so the two
    // checks together show that no item was lost or doubled.
    expect(result.data.itemCount).toBe(9);
    expect(items).toHaveLength(9);
    expect(service.isVodLoading).toBe(false);
    expect(service.categoryCountsUpdate.value?.action).toBe('get_vod_streams');
    expect(service.latestCategoryCountsFor('p1', 'get_vod_streams')?.get('101')).toBe(3);
    // The byte counter in memory and the stored value must agree after a successful download.
    expect(prefs.getInt('playlist_vod_download_bytes_p1')).toBe(service.vodBytesDownloaded);
    expect(service.vodBytesDownloaded).toBeGreaterThan(100);
    // The clock stands still in this test, so the duration may well be 0 and the check is just
    // that one was written.
    expect(prefs.getInt('vod_duration_p1')).not.toBeNull();
  });

  it('ends the batch stream with the error of a truncated catalogue and writes no byte count', async () => {
    const { service, prefs } = await setUp();
    // A value from an earlier download is planted first, so that the last check can show that a
    // broken one leaves it unchanged.
    await prefs.setInt('playlist_live_download_bytes_p1', 777);
    simulator.misbehave('get_live_streams', { kind: 'truncate', afterBytes: 900 });
    const { consumeBatches, failure } = collect();
    const result = await service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'p1' }),
      action: 'get_live_streams',
      consumeBatches,
    });
    expect(result.isSuccess).toBe(false);
    // The reply began normally and broke off later, so the failure keeps status 200.
    expect(result.statusCode).toBe(200);
    expect(result.error).toBeInstanceOf(TruncatedCatalogException);
    // The very same error object must reach the consumer and the result, which lets the consumer
    // tell a broken stream from a finished one.
    expect(failure()).toBe(result.error);
    // Batches may have been delivered before the break, but a failed download reports no items.
    expect(result.data.itemCount).toBe(0);
    expect(prefs.getInt('playlist_live_download_bytes_p1')).toBe(777);
  });

  it('aborts a movie download without data after 30 s and publishes the time-out', async () => {
    const { service, clock, prefs } = await setUp();
    // The head of the reply is held back, so no data arrives while the clock is moved forward.
    simulator.misbehave('get_vod_streams', { kind: 'delayHead', ms: 5_000 });
    const { consumeBatches } = collect();
    const running = service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'p2' }),
      action: 'get_vod_streams',
      consumeBatches,
    });
    // Stops one second short of the limit to show that the time-out does not come early; the next
    // second completes the 30.
    await clock.advance(29_000);
    expect(service.downloadTimeoutEvent.value).toBeNull();
    await clock.advance(1_000);
    const result = await running;
    expect(result.isSuccess).toBe(false);
    expect(service.downloadTimeoutEvent.value).toMatchObject({ playlistId: 'p2', kind: 'vod' });
    // The time until the abort is stored as the duration, 29,000 + 1,000 ms, whereas no byte count
    // is written.
    expect(prefs.getInt('vod_duration_p2')).toBe(30_000);
    expect(prefs.getInt('playlist_vod_download_bytes_p2')).toBeNull();
  });

  it('arms no watchdog for live downloads', async () => {
    const { service, clock } = await setUp();
    simulator.misbehave('get_live_streams', { kind: 'delayHead', ms: 300 });
    const { consumeBatches } = collect();
    const running = service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'p3' }),
      action: 'get_live_streams',
      consumeBatches,
    });
    // Twice the limit for movies passes without a time-out, and the download then completes when
    // the delayed head arrives.
    await clock.advance(60_000);
    expect((await running).isSuccess).toBe(true);
    expect(service.downloadTimeoutEvent.value).toBeNull();
  });

  it("cancels one playlist's downloads and leaves another's running", async () => {
    const { service } = await setUp();
    // Both replies are held back so that both downloads are still open when A is cancelled.
    simulator.misbehave('get_series', { kind: 'delayHead', ms: 300 });
    simulator.misbehave('get_live_streams', { kind: 'delayHead', ms: 300 });
    const a = service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'A' }),
      action: 'get_live_streams',
      consumeBatches: collect().consumeBatches,
    });
    const b = service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'B' }),
      action: 'get_series',
      consumeBatches: collect().consumeBatches,
    });
    service.cancelContentDownloadsForPlaylist('A');
    // Read before anything is awaited, so the cancelled download's flag must fall at once and not
    // when its request ends.
    expect([service.isLiveLoading, service.isSeriesLoading]).toEqual([false, true]);
    const [resultA, resultB] = await Promise.all([a, b]);
    expect(resultA.isSuccess).toBe(false);
    // B must finish with data although it shares the service with the cancelled A.
    expect(resultB.isSuccess).toBe(true);
    expect(service.seriesBytesDownloaded).toBeGreaterThan(0);
  });

  it('lets a second download of the same action replace the first, whose end writes nothing', async () => {
    const { service, prefs } = await setUp();
    simulator.misbehave('get_series', { kind: 'delayHead', ms: 300 });
    const first = service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'old' }),
      action: 'get_series',
      consumeBatches: collect().consumeBatches,
    });
    simulator.clearMisbehaviour();
    // The playlists differ but the action is the same, and that is enough for the second download
    // to replace the first.
    const second = service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'new' }),
      action: 'get_series',
      consumeBatches: collect().consumeBatches,
    });
    const [r1, r2] = await Promise.all([first, second]);
    expect([r1.isSuccess, r2.isSuccess]).toEqual([false, true]);
    // The keys of the old playlist stay unset, so the replaced download writes neither a duration
    // nor a byte count when it ends.
    expect(prefs.getInt('series_duration_old')).toBeNull();
    expect(prefs.getInt('playlist_series_download_bytes_old')).toBeNull();
    expect(prefs.getInt('playlist_series_download_bytes_new')).toBeGreaterThan(0);
  });

  it('ends as a failure without status when the consumer fails, without stalling the download', async () => {
    const { service } = await setUp();
    const result = await service.streamContentFromApi({
      config: testPlaylistConfig({ baseUrl, id: 'p4' }),
      action: 'get_live_streams',
      consumeBatches: async (batches) => {
        // Throwing inside the loop makes for await close the batch stream after the first batch,
        // so nobody takes further batches. The service must still end and not wait for a reader.
        for await (const _batch of batches) throw new Error('database full');
        return { itemCount: 0 };
      },
    });
    // The error came from the consumer and not from the panel, so the result carries no HTTP
    // status.
    expect([result.isSuccess, result.statusCode, String(result.error)]).toEqual([
      false,
      null,
      'Error: database full',
    ]);
    expect(result.data.itemCount).toBe(0);
    expect(service.isLiveLoading).toBe(false);
  });

  it('reads a whole catalogue into memory', async () => {
    const { service } = await setUp();
    const result = await service.fetchContentFromApi(testPlaylistConfig({ baseUrl }), 'get_live_streams');
    expect(result.data).toHaveLength(12);
    expect(service.isLiveLoading).toBe(false);
  });

  it('stores no counts for an empty map and loads missing durations as 0', async () => {
    const { service } = await setUp();
    // An empty map must not be published or remembered, so both ways of reading the counts give
    // null.
    service.reportCategoryCounts('p', 'get_series', new Map());
    expect(service.categoryCountsUpdate.value).toBeNull();
    expect(service.latestCategoryCountsFor('p', 'get_series')).toBeNull();
    // A non-zero value is set first, so the 0 below proves that loading overwrote it and did not
    // skip the missing key.
    service.vodLastUpdateDurationMs = 5;
    await service.loadContentDurationsForPlaylist('none');
    expect([service.vodLastUpdateDurationMs, service.seriesLastUpdateDurationMs]).toEqual([0, 0]);
  });
});
