/*
 * Runs the guide service end to end: real HTTP requests, real workers, real files in a temporary
 * folder and a database opened anew for each test. Most tests take their guide from the panel
 * simulator, which can be told to truncate, delay or refuse it. The streaming tests use a small
 * server that holds back half of the body, to prove what happens while a download is still under
 * way. Results are checked from several sides: the returned count, the service's state, the
 * import_runs table, the stored programmes and the native log.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { TestDatabase } from '../../../data/local_db/daos/test_database';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import type { BackgroundWorker, BackgroundWorkerFactory } from '../../../platform/background_worker';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { Preferences } from '../../../platform/preferences';
import { epgFailureSummary, EpgService, minimumFreshCoverage } from './epg_service';
import type { NativeLogLevel } from '../../../platform/native_log';
import { testPlaylistConfig } from '../../catalogue/services/test_support';

/**
 * Shared by all tests in the file because starting it is costly compared with a reset; beforeEach
 * therefore has to undo whatever a test configured.
 */
const simulator = new PanelSimulator();
const workers = new NodeBackgroundWorkerFactory();
let root: string;
let files: NodeFileSystem;
let t: TestDatabase;
let prefs: Preferences;
/**
 * Replaced by a new array rather than emptied, so helpers must read the variable at the time of
 * the call and not keep a reference.
 */
let nativeLines: { message: string; level: NativeLogLevel }[];

beforeAll(async () => {
  await simulator.start();
  root = await mkdtemp(join(tmpdir(), 'zb-epg-service-'));
  files = new NodeFileSystem(root);
});
afterAll(async () => {
  await simulator.stop();
  await rm(root, { recursive: true, force: true });
});
// Gives each test an empty database and empty preferences, and puts the simulator back to its
// normal guide of 20 channels with 12 programmes each, which is where the count of 240 in the
// tests comes from.
beforeEach(async () => {
  t = await TestDatabase.open();
  prefs = await Preferences.open(new MemoryPreferenceBackend());
  nativeLines = [];
  simulator.clearMisbehaviour();
  simulator.configure({
    guide: { channels: 20, programmesPerChannel: 12 },
    guideAsGzipFile: false,
    gzip: false,
  });
});
afterEach(() => t.close());

/**
 * Builds a service over the current test's database and preferences. Two services made in one test
 * share both, so the second one finds what the first has stored.
 */
function service(options: { isFireTv?: boolean; workers?: BackgroundWorkerFactory } = {}): EpgService {
  return new EpgService({
    epgDao: t.db.epgDao,
    // Matches the playlist id that the tests look for in preference keys and in failedPlaylistId.
    currentPlaylistId: () => 'playlist_test',
    isFireTv: options.isFireTv ?? false,
    extendedWindow: false,
    httpClients: nodeHttpClientFactory,
    files,
    workers: options.workers ?? workers,
    preferences: () => Promise.resolve(prefs),
    nativeLog: (message, level = 'I') => {
      nativeLines.push({ message, level });
      return Promise.resolve();
    },
  });
}

/**
 * A function and not a constant, because the simulator's address is known only after beforeAll has
 * started it.
 */
const config = () =>
  testPlaylistConfig({
    baseUrl: simulator.baseUrl,
    username: simulator.username,
    password: simulator.password,
  });
/**
 * The ids kanal1.de to kanal20.de, one for each channel of the simulated guide, so nothing is
 * filtered out.
 */
const allChannels = new Set(Array.from({ length: 20 }, (_, i) => `kanal${i + 1}.de`));

function download(epg: EpgService, allowed: ReadonlySet<string> = allChannels) {
  return epg.downloadAndParseEpg({ config: config(), allowedChannelIds: allowed, applyToMemory: true });
}

/**
 * Sorted by start time, so a test can compare the list with the order of its own downloads.
 */
const runs = () =>
  t.rows("SELECT status, item_count FROM import_runs WHERE action = 'epg' ORDER BY started_at");

describe('EpgService download', () => {
  it('downloads, parses in the worker and replaces the stored guide, leaving no temporary file', async () => {
    const epg = service();
    const revisions: number[] = [];
    epg.dataRevision.addListener(() => revisions.push(epg.dataRevision.value));
    expect(await download(epg)).toBe(240);
    expect(epg.hasData).toBe(true);
    expect(epg.isLoading).toBe(false);
    expect(epg.failedPlaylistId).toBeNull();
    // One change for the whole import: listeners are not told about single batches.
    expect(revisions).toEqual([1]);
    expect(await runs()).toEqual([{ status: 'success', item_count: 240 }]);
    expect(prefs.getInt('epg_parser_version_playlist_test')).toBe(5);
    expect(prefs.getInt('playlist_epg_download_bytes_playlist_test')).toBe(epg.bytesDownloaded);
    expect(await readdir(await files.directory('temporary'))).toEqual([]);
    // Asks with a different spelling, KANAL3.de, than the lookup two statements later, which shows
    // that channel ids match regardless of case.
    const now = new Date();
    const snapshot = await epg.getProgramsForWindowFromDb(
      ['KANAL3.de'],
      now,
      new Date(now.getTime() + 3_600_000),
    );
    expect(snapshot.currentFor('kanal3.de', now)?.description).toMatch(/Kanal 3/);
    expect(nativeLines.map((l) => l.message)).toContainEqual(
      expect.stringMatching(/^download.parse-complete parsedPrograms=240 stagedPrograms=240 replaced=true$/),
    );
  });

  // Covers compression by the transport and compression of the file itself. Both must give the
  // same 240 programmes as the plain guide.
  it.each([
    ['gzip content encoding', { gzip: true }],
    ['a gzip file', { guideAsGzipFile: true }],
  ])('imports a guide sent as %s', async (_label, options) => {
    simulator.configure(options);
    expect(await download(service())).toBe(240);
  });

  // In an unencoded query & would begin a new parameter, # would cut off the rest, + could be read
  // as a space and % would start an escape sequence.
  it('sends user name and password encoded, so a password with & # % + still gets the guide', async () => {
    const panel = new PanelSimulator({
      username: 'user one&co',
      password: 'p&w#50%+x',
      guide: { channels: 20, programmesPerChannel: 12 },
    });
    const baseUrl = await panel.start();
    try {
      const count = await service().downloadAndParseEpg({
        config: testPlaylistConfig({ baseUrl, username: panel.username, password: panel.password }),
        allowedChannelIds: allChannels,
        applyToMemory: true,
      });
      // Exactly one request, so the guide was not fetched by way of a retry or another address.
      expect(panel.requests.map((r) => r.path)).toEqual(['/xmltv.php']);
      expect(count).toBe(240);
    } finally {
      await panel.stop();
    }
  });

  it('keeps the stored guide when a later download is cut off, recording a failed import', async () => {
    const epg = service();
    await download(epg);
    // Cuts the response after 9,000 bytes, in the middle of the document, so the closing tv tag
    // never arrives.
    simulator.misbehave('xmltv', { kind: 'truncate', afterBytes: 9_000 });
    expect(await download(epg)).toBe(0);
    expect(epg.failedPlaylistId).toBe('playlist_test');
    expect(await runs()).toEqual([
      { status: 'success', item_count: 240 },
      { status: 'failed', item_count: expect.any(Number) as number },
    ]);
    // Still the 240 rows of the first import: programmes read before the break must not reach the
    // stored guide.
    expect((await t.rows('SELECT COUNT(*) AS n FROM epg_programs'))[0]?.['n']).toBe(240);
    expect(nativeLines.find((l) => l.level === 'E')?.message).toMatch(/closing tv tag/);
  });

  // The server refuses before any guide data exists, so no import run is recorded at all, in
  // contrast to the truncated download above, which leaves a failed one.
  it('answers 0 for a 404 and marks the failure without storing bytes', async () => {
    simulator.misbehave('xmltv', { kind: 'status', code: 404 });
    const epg = service();
    expect(await download(epg)).toBe(0);
    expect(epg.failedPlaylistId).toBe('playlist_test');
    expect(prefs.getInt('playlist_epg_download_bytes_playlist_test')).toBeNull();
    expect(await runs()).toEqual([]);
  });

  it('skips without contacting the server when no channel id is left', async () => {
    // The simulator keeps its requests across tests, so the count is compared with its value
    // before the call and not with 0.
    const before = simulator.requests.length;
    const epg = service();
    // Both ids are blank after trimming, which leaves an empty selection although the set has two
    // entries.
    expect(await download(epg, new Set(['  ', '']))).toBe(0);
    expect(simulator.requests.length).toBe(before);
    expect(epg.isLoading).toBe(false);
  });

  it('retains the stored guide when the new one covers fewer channels now', async () => {
    const epg = service();
    await download(epg);
    // The new guide begins two hours from now, so none of its channels has a programme at present,
    // while the stored guide still does.
    simulator.configure({
      guide: { channels: 20, programmesPerChannel: 4, startMs: Date.now() + 7_200_000 },
    });
    expect(await download(epg)).toBe(0);
    expect(epg.hasData).toBe(true);
    // Keeping the old guide returns 0 like a failure does, but it is no failure: failedPlaylistId
    // stays null and the run is recorded as retained.
    expect(epg.failedPlaylistId).toBeNull();
    expect((await runs()).map((r) => r['status'])).toEqual(['success', 'retained']);
  });

  it('lets a background request return the last count while a download runs', async () => {
    const epg = service();
    // Holds back the response head for 300 ms, so the first download is certain to be in progress
    // when the second request comes 50 ms later.
    simulator.misbehave('xmltv', { kind: 'delayHead', ms: 300 });
    const first = download(epg);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing has been imported yet, so the last count is 0. The request returns without joining
    // the first download, which later delivers its 240.
    expect(
      await epg.downloadAndParseEpg({
        config: config(),
        allowedChannelIds: allChannels,
        applyToMemory: false,
      }),
    ).toBe(0);
    expect(await first).toBe(240);
  });
});

/** Waits for a condition, without a fixed sleep. */
async function until(condition: () => boolean): Promise<void> {
  // Looks every 5 ms and has no limit of its own; if the condition never comes true, the test ends
  // by the runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * A guide server on 127.0.0.1 that sends the first half of `body`, then holds the rest until
 * `release` says so: it sends the second half, or breaks the connection.
 */
async function holdingServer(body: Uint8Array, release: () => Promise<'send' | 'break'>) {
  // The test decides through release when and how the response ends, which makes the moment
  // between the two halves observable without guessing at timing.
  const server = createServer((request, response) => {
    // Declares the full length although only half is sent at first. The client can measure
    // progress against it, and a broken connection shows as an incomplete body.
    response.writeHead(200, { 'content-type': 'application/xml', 'content-length': String(body.byteLength) });
    const half = Math.floor(body.byteLength / 2);
    response.write(body.subarray(0, half));
    void release().then((how) => {
      if (how === 'send') response.end(body.subarray(half));
      else response.destroy();
    });
  });
  // Port 0 lets the system choose a free port, which is read back afterwards to build the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Workers that are counted, with their exits observable. */
function countedWorkers() {
  // Wraps the real worker factory without changing the work done. Comparing the two lists shows
  // whether each spawned worker has also ended.
  const spawned: BackgroundWorker[] = [];
  const exited: BackgroundWorker[] = [];
  const factory: BackgroundWorkerFactory = {
    spawn: (name, init) => {
      const worker = workers.spawn(name, init);
      spawned.push(worker);
      worker.onExit(() => exited.push(worker));
      return worker;
    },
  };
  return { factory, spawned, exited };
}

describe('EpgService while the body still arrives', () => {
  /** 2,000 programmes, so that the first half of the body holds whole batches of 500. */
  async function largeGuide(): Promise<Uint8Array> {
    // 20 channels × 100 programmes make 2,000, so half of the body holds roughly 1,000, or about
    // two batches.
    simulator.configure({
      guide: { channels: 20, programmesPerChannel: 100, programmeMs: 5 * 60_000 },
    });
    // Takes the body from the simulator once, so that the holding server can send the same bytes
    // in two parts.
    const response = await fetch(
      `${simulator.baseUrl}/xmltv.php?username=${simulator.username}&password=${simulator.password}`,
    );
    return new Uint8Array(await response.arrayBuffer());
  }

  // The log line is the signal that a first batch has gone through the worker to the staging step;
  // the holding server waits for it.
  const stagedABatch = () => nativeLines.some((l) => l.message === 'import.phase=staging-batch-1');

  // The server withholds the second half until a batch has been staged. A service that first
  // collected the whole body would wait for ever and the test would time out, so getting a result
  // at all proves the overlap.
  it('imports batches of the first half before the second half was sent', async () => {
    const body = await largeGuide();
    const progressAtRelease: number[] = [];
    const progress: number[] = [];
    const server = await holdingServer(body, async () => {
      await until(stagedABatch);
      // Copies the values seen so far, because the progress array goes on growing after the
      // release.
      progressAtRelease.push(...progress);
      return 'send';
    });
    try {
      const { factory, spawned, exited } = countedWorkers();
      const epg = service({ isFireTv: true, workers: factory });
      const count = await epg.downloadAndParseEpg({
        config: testPlaylistConfig({ baseUrl: server.baseUrl }),
        allowedChannelIds: allChannels,
        applyToMemory: true,
        onProcessingProgress: (value) => progress.push(value),
      });
      expect(count).toBe(2000);
      expect((await t.rows('SELECT COUNT(*) AS n FROM epg_programs'))[0]?.['n']).toBe(2000);
      const messages = nativeLines.map((l) => l.message);
      expect(messages.indexOf('import.phase=staging-batch-1')).toBeLessThan(
        messages.findIndex((m) => m.startsWith('download.network-complete')),
      );
      // The progress follows the bytes read against the declared length, from 0 to 1.
      expect(progressAtRelease[0]).toBe(0);
      // Some progress has to be reported before the second half is sent: more than nothing, but
      // not yet close to the end.
      expect(progressAtRelease.some((value) => value > 0 && value < 0.98)).toBe(true);
      expect(progress.at(-1)).toBe(1);
      // Equal to its sorted copy, so the progress never moves backwards.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      // The exit may be reported after the download has returned its count, so it is awaited
      // instead of being asserted at once.
      await until(() => exited.length === 1);
      expect(spawned).toHaveLength(1);
      expect(await readdir(await files.directory('temporary'))).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('keeps the stored guide and stops the worker when the download breaks off midway', async () => {
    // Stores a guide of 240 programmes first, so there is something that the broken download could
    // damage.
    await download(service());
    // Drops the log of that first import; a staging line left over from it could release the
    // server before the second import has staged anything.
    nativeLines = [];
    const body = await largeGuide();
    const server = await holdingServer(body, async () => {
      // Breaks the connection only after a batch was staged, so the test covers the removal of
      // work already done and not just a failed request.
      await until(stagedABatch);
      return 'break';
    });
    try {
      const { factory, spawned, exited } = countedWorkers();
      const epg = service({ isFireTv: true, workers: factory });
      const count = await epg.downloadAndParseEpg({
        config: testPlaylistConfig({ baseUrl: server.baseUrl }),
        allowedChannelIds: allChannels,
        applyToMemory: true,
      });
      expect(count).toBe(0);
      expect(epg.failedPlaylistId).toBe('playlist_test');
      expect(epg.isLoading).toBe(false);
      expect(await runs()).toEqual([
        { status: 'success', item_count: 240 },
        { status: 'failed', item_count: expect.any(Number) as number },
      ]);
      expect((await t.rows('SELECT COUNT(*) AS n FROM epg_programs'))[0]?.['n']).toBe(240);
      // Confirms that the failure came during the transfer and not after a complete one.
      expect(nativeLines.some((l) => l.message.startsWith('download.network-complete'))).toBe(false);
      expect(nativeLines.find((l) => l.level === 'E')?.message).toMatch(/^download.failed /);
      // An import that fails must end its worker too, otherwise one would stay behind after each
      // broken download.
      await until(() => exited.length === 1);
      expect(spawned).toHaveLength(1);
      expect(await readdir(await files.directory('temporary'))).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('waits for the processing permit before it imports, while the download goes on', async () => {
    const body = await largeGuide();
    let permit!: () => void;
    const permitted = new Promise<void>((resolve) => (permit = resolve));
    const events: string[] = [];
    // Releases the second half at once, so here only the permit can hold up the import.
    const server = await holdingServer(body, () => Promise.resolve('send'));
    try {
      const epg = service();
      const running = epg.downloadAndParseEpg({
        config: testPlaylistConfig({ baseUrl: server.baseUrl }),
        allowedChannelIds: allChannels,
        applyToMemory: true,
        onProcessingStarted: () => events.push('processing'),
        waitForProcessingPermit: () => permitted,
      });
      // The network part completes while the permit is still open, which shows that waiting for it
      // does not stall the download.
      await until(() => nativeLines.some((l) => l.message.startsWith('download.network-complete')));
      expect(events).toEqual([]);
      // Not even an import run has been opened before the permit is given.
      expect(await runs()).toEqual([]);
      permit();
      expect(await running).toBe(2000);
      expect(events).toEqual(['processing']);
    } finally {
      await server.stop();
    }
  });
});

describe('EpgService reads and rules', () => {
  it('tells fresh guides from stale ones', async () => {
    const epg = service();
    await download(epg);
    expect(await epg.hasFreshCachedEpgFor('playlist_test', ['kanal1.de'], 7_200_000)).toBe(true);
    // The same guide passes with two hours of look-ahead and fails with 24, so freshness depends
    // on how far the caller needs it to reach.
    expect(await epg.hasFreshCachedEpgFor('playlist_test', ['kanal1.de'], 24 * 3_600_000)).toBe(false);
    // The import stored version 5. With an older number the guide counts as stale even for a
    // look-ahead of 0, whatever it covers.
    await prefs.setInt('epg_parser_version_playlist_test', 4);
    expect(await epg.hasFreshCachedEpgFor('playlist_test', ['kanal1.de'], 0)).toBe(false);
  });

  it('clears a playlist guide and its preferences', async () => {
    const epg = service();
    await download(epg);
    await epg.clearCacheForPlaylist('playlist_test', true);
    expect(epg.hasData).toBe(false);
    expect(await epg.hasCachedEpgFor('playlist_test')).toBe(false);
    expect(prefs.getInt('epg_parser_version_playlist_test')).toBeNull();
  });

  it('decides refreshes, minimum coverage and failure summaries', () => {
    const now = new Date(Date.UTC(2030, 0, 1, 12));
    // A timestamp one millisecond ahead of now is not due; the next line shows that an age of
    // exactly the interval is.
    expect(EpgService.isCachedEpgRefreshDue(new Date(now.getTime() + 1), now, 60_000)).toBe(false);
    expect(EpgService.isCachedEpgRefreshDue(new Date(now.getTime() - 60_000), now, 60_000)).toBe(true);
    // Without a known last refresh it is due at once, but without an interval it is not due, even
    // if no refresh ever took place.
    expect(EpgService.isCachedEpgRefreshDue(null, now, 60_000)).toBe(true);
    expect(EpgService.isCachedEpgRefreshDue(null, now, null)).toBe(false);
    // The required share falls as the list grows: half of 6 channels, 2 % of 300 and 1 % of 2,000.
    expect([6, 300, 2000].map(minimumFreshCoverage)).toEqual([3, 6, 20]);
    // The playlist id and the whole address are replaced by placeholders, which takes the password
    // in the query out as well, and the text of more than 700 characters is cut to 601.
    const long = epgFailureSummary(new Error(`p1 at http://h/x?password=secret ${'x'.repeat(700)}`), 'p1');
    expect(long.startsWith('Error: <playlist> at <url> ')).toBe(true);
    expect(long).toHaveLength(601);
    expect(long).not.toContain('secret');
  });
});
