/*
 * Runs XtreamDetailsService and its cache against a PanelSimulator over HTTP, with an in-memory
 * database and a clock the tests move by hand. Each test calls setUp for its own database, cache
 * and service, while the simulator, its request log and the collected warnings are shared. Most
 * cases first fetch an item to fill the cache, then shift the clock or make the panel misbehave,
 * and check what is served and how many requests it took. The later groups test the cache alone
 * and the background genre enrichment with its retry times.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { XtreamContent } from '../../../data/records/xtream_content';
import { setAppLogSink } from '../../../foundation/app_logger';
import { systemClock, type Clock } from '../../../foundation/clock';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { DetailsCacheService } from './details_cache_service';
import { inlineJsonTaskRunner, type JsonTaskRunner } from './json_tasks';
import { testPlaylistConfig } from './test_support';
import { XtreamApiClient } from './xtream_api_client';
import { XtreamDetailsService } from './xtream_details_service';

const hour = 3_600_000;

/** A clock whose time is set by the test; timers run at once. */
class SetClock implements Clock {
  /**
   * The time is a public field so that a test can age cached replies by adding to it, as in
   * clock.ms += 49 * hour.
   */
  constructor(public ms: number) {}
  now = () => new Date(this.ms);
  nowMs = () => this.ms;
  /**
   * Timers go to the system clock with their delay unchanged, so moving ms neither fires nor
   * shifts them.
   */
  setTimeout: Clock['setTimeout'] = (callback, ms) => systemClock.setTimeout(callback, ms);
  setInterval: Clock['setInterval'] = (callback, ms) => systemClock.setInterval(callback, ms);
}

describe('XtreamDetailsService', () => {
  const simulator = new PanelSimulator();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavo-details-'));
  let restoreSink: ReturnType<typeof setAppLogSink> | null = null;
  const warnings: string[] = [];
  let baseUrl = '';

  // The base address is known only once the simulator has started, so setUp must not run before
  // this. setAppLogSink returns the sink it replaces, which afterAll puts back.
  beforeAll(async () => {
    baseUrl = await simulator.start();
    restoreSink = setAppLogSink((line) => warnings.push(line));
  });
  // The simulator is shared, so a misbehaviour left in place would make the following tests fail.
  afterEach(() => simulator.clearMisbehaviour());
  afterAll(async () => {
    if (restoreSink) setAppLogSink(restoreSink);
    await simulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The days become the playlist's cacheDurationDays. A special jsonTasks runner goes to the cache
  // alone; the API client keeps the inline one, so a slowed encoder cannot hold up requests.
  async function setUp(days: number, jsonTasks: JsonTaskRunner = inlineJsonTaskRunner) {
    const { db } = await openMemoryAppDatabase();
    const clock = new SetClock(Date.UTC(2026, 2, 1));
    let getEntries = 0;
    const dao = db.detailsCacheDao;
    // The DAO method is wrapped to count database reads, which shows whether the cache answered
    // from memory. It is bound first because the wrapper calls it as a plain function and it would
    // otherwise lose its this.
    const original = dao.getEntry.bind(dao);
    dao.getEntry = (...args) => {
      getEntries++;
      return original(...args);
    };
    const cache = new DetailsCacheService(dao, jsonTasks, clock);
    const api = new XtreamApiClient({
      httpClients: nodeHttpClientFactory,
      files: new NodeFileSystem(dataDir),
      workers: new NodeBackgroundWorkerFactory(),
      jsonTasks: inlineJsonTaskRunner,
    });
    // The service reads this variable through a function, so setConfig takes effect at its next
    // look without building a new service.
    let config: PlaylistConfig | null = testPlaylistConfig({ baseUrl, id: 'pl', cacheDurationDays: days });
    const service = new XtreamDetailsService(() => config, api, cache, db.catalogDao, clock);
    // The simulator's log spans several tests, so exact counts are taken as the difference from an
    // earlier reading.
    const vodRequests = () => simulator.requests.filter((r) => r.action === 'get_vod_info').length;
    return {
      db,
      clock,
      cache,
      service,
      vodRequests,
      getEntries: () => getEntries,
      setConfig: (c: PlaylistConfig | null) => (config = c),
    };
  }

  const movie = (id: string) =>
    new XtreamContent({ streamId: id, name: `Film ${id}`, type: 'movie', categoryId: '101' });

  // Two days are 48 hours, so the rows lie one hour either side of the limit: 47 needs no request,
  // 49 needs one.
  it.each([
    [47, 0],
    [49, 1],
  ])('with two days of cache serves a reply saved %i hours ago with %i requests', async (hours, requests) => {
    const { service, clock, vodRequests } = await setUp(2);
    await service.fetchDetails('get_vod_info', '50001');
    // Read after the first fetch has filled the cache, so that only the request of the second
    // fetch is counted.
    const before = vodRequests();
    clock.ms += hours * hour;
    const data = await service.fetchMovieDetailsData(movie('50001'));
    expect(vodRequests() - before).toBe(requests);
    expect(data.genre).toBe('Drama');
  });

  it('serves the expired reply with a failure state and a warning when the panel fails', async () => {
    const { service, clock } = await setUp(2);
    await service.fetchDetails('get_vod_info', '50001');
    // At 49 hours the reply is past its 48, so the service asks the panel first, gets the 500 and
    // then turns to the expired entry. The call resolves because a failure that carries data does
    // not throw.
    clock.ms += 49 * hour;
    simulator.misbehave('get_vod_info', { kind: 'status', code: 500 });
    const data = await service.fetchMovieDetailsData(movie('50001'));
    expect(data.genre).toBe('Drama');
    expect(
      warnings.some((w) => w.includes('details fallback served playlist=pl type=get_vod_info id=50001')),
    ).toBe(true);
  });

  it('with no cache days never reads the cache first but still keeps the reply as fallback', async () => {
    // Zero days give no maximum age, which skips the cache lookup before the request. Storing does
    // not depend on the days, so the last fetch still finds a reply once the panel answers 500.
    const { service, vodRequests } = await setUp(0);
    await service.fetchDetails('get_vod_info', '50002');
    await service.fetchDetails('get_vod_info', '50002');
    expect(vodRequests()).toBeGreaterThanOrEqual(2);
    simulator.misbehave('get_vod_info', { kind: 'status', code: 500 });
    expect(Object.keys(await service.fetchDetails('get_vod_info', '50002'))).toContain('info');
  });

  it('throws the panel error when there is neither a reply nor a cached one', async () => {
    const { service } = await setUp(1);
    simulator.misbehave('get_vod_info', { kind: 'status', code: 404 });
    // The fresh database holds nothing for this id, so the failure has empty data and the panel's
    // own error is rethrown with its message.
    await expect(service.fetchMovieDetailsData(movie('50003'))).rejects.toThrow('HTTP 404');
  });

  it('projects the genre of a movie reply into the catalogue genre states', async () => {
    const { service, db } = await setUp(1);
    // No enrichment runs here: the genre state is written as a side effect of an ordinary details
    // fetch.
    await service.fetchDetails('get_vod_info', '50004');
    expect((await db.catalogDao.contentGenreStatesForIds(['50004'], 'pl')).get('50004')?.status).toBe(
      'available',
    );
  });

  it('reads series details into seasons and episodes', async () => {
    const { service } = await setUp(1);
    const { PlaybackProgressCollection } = await import('../../../data/records/playback_progress');
    const series = await service.fetchSeriesDetailsData(PlaybackProgressCollection.empty, '90001');
    expect(series.episodes).toHaveLength(6);
    // The second read skips the cache lookup and asks the panel again, so both ways of reading
    // must give the same six episodes.
    expect(await service.fetchFreshSeriesEpisodes('90001')).toHaveLength(6);
  });

  describe('DetailsCacheService', () => {
    it('keeps 80 entries, evicting the least recently used one; a read makes an entry the newest', async () => {
      const { cache, getEntries } = await setUp(1);
      // Ids 0 to 79 fill the memory exactly. Reading 0 makes 1 the oldest, so storing 80 pushes
      // out 1 and keeps 0.
      for (let i = 0; i < 80; i++) await cache.set('pl', 'get_vod_info', String(i), { n: i });
      await cache.get('pl', 'get_vod_info', '0');
      await cache.set('pl', 'get_vod_info', '80', { n: 80 });
      const before = getEntries();
      expect(await cache.get('pl', 'get_vod_info', '0')).toEqual({ n: 0 });
      // An unchanged count proves that entry 0 came from memory. Entry 1 costs one database read
      // below, which also shows that eviction from memory leaves the stored row in place.
      expect(getEntries()).toBe(before);
      expect(await cache.get('pl', 'get_vod_info', '1')).toEqual({ n: 1 });
      expect(getEntries()).toBe(before + 1);
    });

    it('drops a write during which the memory was cleared', async () => {
      let release: () => void = () => undefined;
      const slow: JsonTaskRunner = {
        ...inlineJsonTaskRunner,
        // The encoder's promise stays pending until the test calls release, which holds the write
        // open between its start and its database step.
        encodeJson: (value) => new Promise((resolve) => (release = () => resolve(JSON.stringify(value)))),
      };
      const { cache, db } = await setUp(1, slow);
      const writing = cache.set('pl', 'get_vod_info', '7', { a: 1 });
      // Gives the write a turn to reach the encoder. If release were called before that, it would
      // still be the empty function and the write would wait for ever.
      await Promise.resolve();
      cache.clearMemory();
      release();
      await writing;
      expect(await db.detailsCacheDao.getEntry('7', 'pl', 'get_vod_info')).toBeNull();
      // Expired entries are allowed here, so a null means that nothing was kept, not that the
      // entry was too old.
      expect(await cache.get('pl', 'get_vod_info', '7', { allowExpired: true })).toBeNull();
    });

    it('peeks cached running times not older than the maximum age, and nothing for an empty id list', async () => {
      const { cache, clock } = await setUp(1);
      await cache.set('pl', 'get_vod_info', 'a', { info: { duration_secs: 5400, genre: 'Drama' } });
      clock.ms += 2 * hour;
      await cache.set('pl', 'get_vod_info', 'b', { info: { duration_secs: 6000 } });
      // With the memory emptied, the peek has to find its values in the database.
      cache.clearMemory();
      // Entry a is two hours old and exceeds the one-hour limit, while b was just saved. The blank
      // id and the repeated b add nothing to the result.
      const runtimes = await cache.peekMovieRuntimeSeconds('pl', ['a', 'b', ' ', 'b'], hour);
      expect([...runtimes.keys()]).toEqual(['b']);
      expect(runtimes.get('b')?.seconds).toBe(6000);
      expect(await cache.peekMovieGenres('pl', [])).toEqual(new Map());
      // The genre peek takes no maximum age, so the two-hour-old entry still counts.
      expect(await cache.peekMovieGenres('pl', ['a'])).toEqual(new Map([['a', 'Drama']]));
    });
  });

  describe('genre enrichment', () => {
    it('looks at the first 72 movies, stops after two failures in a row and schedules retries', async () => {
      const { service, db, clock, vodRequests } = await setUp(1);
      simulator.misbehave('get_vod_info', { kind: 'status', code: 500 });
      const items = Array.from({ length: 100 }, (_, i) => movie(`m${i}`));
      const before = vodRequests();
      await service.enrichMovieGenres(
        () => Promise.resolve(true),
        items,
        () => undefined,
        () => true,
      );
      // Every request gets a 500, so the run ends after m0 and m1, and m2 is left without a state.
      expect(vodRequests() - before).toBe(2);
      const states = await db.catalogDao.contentGenreStatesForIds(['m0', 'm1', 'm2'], 'pl');
      // The wait is 15 minutes times 2 to the power of the attempt count: 30 minutes after the
      // first failure. The clock stands still during a run, so the time can be compared exactly.
      expect(states.get('m0')).toMatchObject({
        status: 'retry',
        attemptCount: 1,
        retryAfterMs: clock.ms + 30 * 60_000,
      });
      expect(states.has('m2')).toBe(false);
      // One minute past the retry time makes m0 due again. Its second failure doubles the wait to
      // 60 minutes.
      clock.ms += 31 * 60_000;
      await service.enrichMovieGenres(
        () => Promise.resolve(true),
        items,
        () => undefined,
        () => true,
      );
      const again = await db.catalogDao.contentGenreStatesForIds(['m0'], 'pl');
      expect(again.get('m0')).toMatchObject({ attemptCount: 2, retryAfterMs: clock.ms + 60 * 60_000 });
    });

    it('makes a running enrichment stop before its next request when a newer one starts', async () => {
      const { service, vodRequests } = await setUp(1);
      let opened = 0;
      // The gate holds the first run for 30 ms just before its request, which leaves time to start
      // a newer run.
      const gate = async () => {
        opened++;
        await new Promise((resolve) => setTimeout(resolve, 30));
        return true;
      };
      const before = vodRequests();
      const first = service.enrichMovieGenres(
        gate,
        [movie('50010'), movie('50011'), movie('50012')],
        () => undefined,
        () => true,
      );
      // Lets the first run get as far as its gate. Without this pause it could be replaced before
      // reaching the gate, and opened would stay 0.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const second = service.enrichMovieGenres(
        () => Promise.resolve(true),
        [movie('50020')],
        () => undefined,
        () => true,
      );
      await Promise.all([first, second]);
      expect(opened).toBe(1);
      // The first run notices the newer one after its gate and sends nothing, so the one request
      // belongs to 50020.
      expect(vodRequests() - before).toBe(1);
    });
  });
});
