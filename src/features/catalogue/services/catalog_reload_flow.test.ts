/*
 * Runs reloads end to end: a local panel simulator answers over HTTP, the real client and download
 * service stream the reply, and the real import writes to an in-memory database. Each test builds
 * its own database and dependencies, while the simulator and the data folder are shared, so
 * simulator settings are reset after each test. Failure tests usually load a good catalogue first,
 * then make the simulator misbehave and reload, to see that the stored rows survive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/local_db/app_database';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { Preferences } from '../../../platform/preferences';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { setAppLogSink } from '../../../foundation/app_logger';
import { PanelSimulator, type PanelMisbehaviour } from '../../../../tools/panel_simulator/panel_simulator';
import { reloadPlaylistAction } from './catalog_reload_flow';
import { inlineJsonTaskRunner } from './json_tasks';
import { testPlaylistConfig } from './test_support';
import { XtreamApiClient } from './xtream_api_client';
import { XtreamDownloadService } from './xtream_download_service';

describe('catalogue reload through the whole pipeline', () => {
  const simulator = new PanelSimulator();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavo-reload-'));
  let restoreSink: ReturnType<typeof setAppLogSink> | null = null;
  let baseUrl = '';

  beforeAll(async () => {
    baseUrl = await simulator.start();
    restoreSink = setAppLogSink(() => undefined);
  });
  afterEach(() => {
    simulator.clearMisbehaviour();
    simulator.configure({ contentLength: false });
  });
  afterAll(async () => {
    // Still null if the simulator failed to start, since the sink is replaced only after that.
    if (restoreSink) setAppLogSink(restoreSink);
    await simulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The phone option only turns on the reporting of how old a retained catalogue is. The fresh
  // database lets every test use the same playlist id.
  async function setUp({ phone = false } = {}) {
    const { db } = await openMemoryAppDatabase();
    const prefs = await Preferences.open(new MemoryPreferenceBackend());
    const apiClient = new XtreamApiClient({
      httpClients: nodeHttpClientFactory,
      files: new NodeFileSystem(dataDir),
      workers: new NodeBackgroundWorkerFactory(),
      jsonTasks: inlineJsonTaskRunner,
    });
    const downloads = new XtreamDownloadService({
      apiClient,
      httpClients: nodeHttpClientFactory,
      preferences: () => Promise.resolve(prefs),
    });
    const marked: string[] = [];
    let matchCacheClears = 0;
    const deps = {
      catalogDao: db.catalogDao,
      streamContent: downloads.streamContentFromApi.bind(downloads),
      markUpdated: (config: PlaylistConfig) => {
        marked.push(config.id);
        return Promise.resolve();
      },
      clearMatchCache: () => void matchCacheClears++,
      reportsRetainedCatalogTime: phone,
    };
    const config = testPlaylistConfig({ baseUrl, id: 'pl' });
    // Collects the phase events and progress values of one call in new arrays, so a second reload
    // in the same test starts with empty ones.
    const reload = async (action = 'get_live_streams', cfg = config) => {
      const events: string[] = [];
      const progress: number[] = [];
      const result = await reloadPlaylistAction(deps, cfg, action, {
        onDownloadStarted: () => events.push('download'),
        onProcessingStarted: () => events.push('processing'),
        onProcessingProgress: (p) => progress.push(p),
      });
      return { result, events, progress };
    };
    // The counter is returned through a function because the number itself would be copied here,
    // while it is still 0.
    return { db, config, reload, marked, clears: () => matchCacheClears };
  }

  const stored = (db: AppDatabase, action = 'get_live_streams') =>
    db.catalogDao.contentForAction('pl', action);

  it('imports a catalogue with phases in order and monotonic progress ending at 1', async () => {
    // With a known length, progress is the received share times 0.98; without one, download
    // progress stops at 0.2.
    simulator.configure({ contentLength: true });
    const { db, reload, marked, clears } = await setUp();
    const { result, events, progress } = await reload();
    expect([result.itemCount, result.failed, result.failureKind, result.retainedCatalogTime]).toEqual([
      12,
      false,
      null,
      null,
    ]);
    expect(events).toEqual(['download', 'processing']);
    expect(progress.at(-1)).toBe(1);
    // Values before the last are capped at 0.98, so 1 appears only once the import is stored and
    // the playlist marked as updated.
    expect(progress.slice(0, -1).every((p) => p <= 0.98)).toBe(true);
    // Sorting a copy leaves the recorded order intact for the comparison.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // No repeats, because a value that is not above the last one is dropped. The 0.25 published
    // after the download, for example, disappears when 0.98 was already reached.
    expect(new Set(progress).size).toBe(progress.length);
    expect(marked).toEqual(['pl']);
    // The match cache is cleared once before the download and once after a successful import.
    expect(clears()).toBe(2);
    expect(await stored(db)).toHaveLength(12);
  });

  // The last column is the expected failure kind. Only 401 and 403 mean access denied; any other
  // status gives null, and a connection failure is considered only when the result carries no
  // status.
  it.each<[string, PanelMisbehaviour, string | null]>([
    ['a 403', { kind: 'status', code: 403 }, 'accessDenied'],
    ['a 401', { kind: 'status', code: 401 }, 'accessDenied'],
    ['a 500', { kind: 'status', code: 500 }, null],
    ['a truncated body', { kind: 'truncate', afterBytes: 1200 }, null],
    ['malformed JSON', { kind: 'invalidJson' }, null],
    ['a connection cut mid-body', { kind: 'dropConnection', afterBytes: 700 }, 'connectionFailed'],
  ])('keeps the previous catalogue complete after %s', async (_name, behaviour, kind) => {
    const { db, reload, marked } = await setUp();
    await reload();
    const before = (await stored(db)).map((i) => i.streamId);
    simulator.misbehave('get_live_streams', behaviour);
    const { result, progress } = await reload();
    expect([result.itemCount, result.failed, result.failureKind]).toEqual([0, true, kind]);
    expect(progress).not.toContain(1);
    // The single entry comes from the first, good reload; the failed one must not mark the
    // playlist as updated.
    expect(marked).toEqual(['pl']);
    expect((await stored(db)).map((i) => i.streamId)).toEqual(before);
  });

  it('reports a refused connection as connectionFailed', async () => {
    const { reload } = await setUp();
    const { result } = await reload(
      'get_live_streams',
      testPlaylistConfig({ baseUrl: 'http://127.0.0.1:1', id: 'pl' }),
    );
    // No reply means no status code, so the kind is decided from the error alone.
    expect([result.failed, result.failureKind]).toEqual([true, 'connectionFailed']);
  });

  it('keeps the catalogue for an empty reply and tells a phone since when it dates', async () => {
    const { db, reload } = await setUp({ phone: true });
    await reload('get_series');
    // A valid but empty list counts as a successful request with zero items. The reload therefore
    // does not fail, yet it stores nothing new, which is what triggers reading the retained time.
    simulator.misbehave('get_series', { kind: 'body', text: '[]' });
    const { result } = await reload('get_series');
    expect([result.itemCount, result.failed]).toEqual([0, false]);
    expect(result.retainedCatalogTime).not.toBeNull();
    expect(await stored(db, 'get_series')).toHaveLength(4);
  });

  it('gives no retained time on a TV', async () => {
    const { reload } = await setUp();
    await reload('get_series');
    // A failed download also stores nothing, so the time would be read here too if the phone
    // option were on.
    simulator.misbehave('get_series', { kind: 'truncate', afterBytes: 300 });
    expect((await reload('get_series')).result.retainedCatalogTime).toBeNull();
  });

  it('abandons a reload whose playlist was deleted during the download', async () => {
    const { db, reload, marked } = await setUp();
    simulator.misbehave('get_live_streams', { kind: 'delayHead', ms: 200 });
    const running = reload();
    // 50 ms falls inside the 200 ms delay of the reply, so the reload has captured its write scope
    // and is waiting for the download when the playlist data is cleared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await db.clearStoredPlaylistData('pl', () => Promise.resolve());
    const { result, progress } = await running;
    // Abandoned reloads count as failed but carry no kind, so they are not mistaken for a refused
    // login or a lost connection.
    expect([result.itemCount, result.failed, result.failureKind]).toEqual([0, true, null]);
    expect(progress).not.toContain(1);
    expect(marked).toEqual([]);
    // The reply that arrives after the deletion must not bring the playlist's rows back.
    expect(await stored(db)).toHaveLength(0);
  });
});
