/*
 * Drives a real client over HTTP against a local panel simulator and checks results, last-request
 * memory, log output and spool files. One simulator, one temporary directory and one captured log
 * serve the suite, while tests build their own clients. A test usually tells the simulator how to
 * misbehave, makes a request and reads the outcome; the hook after it restores normal replies.
 * Catalogue tests go through the `stream` helper, which gathers what the callbacks receive. Once
 * the tests have run, the collected log is searched for the password.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { setAppLogSink } from '../../../foundation/app_logger';
import { smallCatalog } from '../../../../tools/panel_simulator/catalog_generator';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import type { BackgroundWorkerFactory } from '../../../platform/background_worker';
import { inlineJsonTaskRunner } from './json_tasks';
import { testPlaylistConfig } from './test_support';
import { XtreamApiClient } from './xtream_api_client';
import { TruncatedCatalogException, type XtreamContentBatch } from './xtream_content_stream_result';

/**
 * The "&" and "#" matter: unencoded, "&" would start a new query parameter and "#" would cut the
 * query off. They also make the encoded form (%26, %23) differ from the raw one, so leaks of both
 * forms can be told apart.
 */
const password = 's3cr&t#pw';

describe('XtreamApiClient against the panel simulator', () => {
  const simulator = new PanelSimulator({ password });
  const dataDir = mkdtempSync(join(tmpdir(), 'zavo-api-'));
  const files = new NodeFileSystem(dataDir);
  const logLines: string[] = [];
  let restoreSink: ReturnType<typeof setAppLogSink> | null = null;
  // Replaced in `beforeAll`, once the simulator's address is known. Read it inside a test body; a
  // copy taken while the suites are being declared would keep the first value.
  let config = testPlaylistConfig();

  // A fresh client starts with an empty last-request memory and no kept parse worker, so tests
  // that check either one don't depend on earlier tests.
  const newClient = (workers: BackgroundWorkerFactory = new NodeBackgroundWorkerFactory()) =>
    new XtreamApiClient({
      httpClients: nodeHttpClientFactory,
      files,
      workers,
      jsonTasks: inlineJsonTaskRunner,
    });
  /** Real workers, with the number started. */
  const countedWorkers = () => {
    const factory = new NodeBackgroundWorkerFactory();
    let spawned = 0;
    const workers: BackgroundWorkerFactory = {
      spawn: (name, init) => {
        spawned++;
        return factory.spawn(name, init);
      },
    };
    // The count is handed out as a function because it grows later; a plain number would stay at
    // 0.
    return { workers, spawned: () => spawned };
  };
  // Lists spool files by the prefix of their names. It relies on the "temporary" directory being
  // `tmp` below `dataDir`, and `readdirSync` throws if that directory doesn't exist.
  const spoolFiles = () =>
    readdirSync(join(dataDir, 'tmp')).filter((n) => n.startsWith('zavo_borl_catalog_'));

  beforeAll(async () => {
    // The simulator must be started first, since `start` yields the base URL that the
    // configuration needs.
    config = testPlaylistConfig({ baseUrl: await simulator.start(), password });
    restoreSink = setAppLogSink((line) => logLines.push(line));
    // Asked for up front because tests list and write to this directory directly.
    await files.directory('temporary');
  });
  // Undoes replies, gzip and length settings after each test. Catalogue sizes are not reset here,
  // so a suite that changes them has to put them back itself.
  afterEach(() => {
    simulator.clearMisbehaviour();
    simulator.configure({ gzip: false, contentLength: false });
  });
  // The teardown comes before the checks, so a failed check leaves neither a running simulator nor
  // a leftover directory.
  afterAll(async () => {
    if (restoreSink) setAppLogSink(restoreSink);
    await simulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
    // No log line of the whole suite may carry the password, raw or encoded.
    expect(logLines.join('\n')).not.toContain(password);
    // Request URLs carry the password in this encoded form, which the raw search would miss.
    expect(logLines.join('\n')).not.toContain(encodeURIComponent(password));
  });

  describe('categories', () => {
    it('asks for the action of the label, sends the credentials intact and remembers the request', async () => {
      const client = newClient();
      // The label decides the action: "Filme" leads to `get_vod_categories`, which the simulator's
      // last recorded request confirms below.
      const result = await client.fetchCategoriesResult(config, 'Filme');
      expect(result.isSuccess).toBe(true);
      expect(result.statusCode).toBe(200);
      expect(result.data.map((c) => c.categoryName)).toEqual(['DE | Filme 1', 'UK | Filme 2', 'Filme Extra']);
      expect(simulator.requests.at(-1)?.action).toBe('get_vod_categories');
      expect([client.lastAction, client.lastStatusCode, client.lastError]).toEqual([
        'get_vod_categories',
        200,
        null,
      ]);
    });

    it.each([
      ['an empty object', '{}', 0],
      ['null', 'null', 0],
      [
        'a number among objects',
        '[1,{"category_id":"5","category_name":"A"},{"category_id":"6","category_name":"B"}]',
        3,
      ],
    ])('reads a reply of %s as a success', async (_name, body, count) => {
      // The empty label used below matches no content kind, so the client falls back to
      // `get_live_categories`, the action prepared here.
      simulator.misbehave('get_live_categories', { kind: 'body', text: body });
      const result = await newClient().fetchCategoriesResult(config, '');
      expect(result.isSuccess).toBe(true);
      expect(result.data).toHaveLength(count);
      // The stray number is kept as a category with an empty id rather than dropped, so the three
      // entries stay three and the first one is the odd one.
      if (count === 3) expect(result.data[0]?.categoryId).toBe('');
    });

    it('fails with the status and "HTTP 401", which becomes the last error', async () => {
      simulator.misbehave('get_series_categories', { kind: 'status', code: 401 });
      const client = newClient();
      const result = await client.fetchCategoriesResult(config, 'Serien');
      // For a refused status the error is a plain string, not an exception, and the data is an
      // empty list that callers can still iterate.
      expect([result.isSuccess, result.statusCode, result.error]).toEqual([false, 401, 'HTTP 401']);
      expect(result.data).toEqual([]);
      expect(client.lastError).toBe('HTTP 401');
    });

    it('turns a refused connection into a failure without status and without the password in its text', async () => {
      const client = newClient();
      const result = await client.fetchCategoriesResult(
        testPlaylistConfig({ baseUrl: 'http://127.0.0.1:1', password }),
        'Live TV',
      );
      // The connection fails before any reply head arrives, so there is no status to report; null
      // tells this case apart from an HTTP error.
      expect([result.isSuccess, result.statusCode]).toEqual([false, null]);
      expect(client.lastStatusCode).toBeNull();
      expect(client.lastError).toMatch(/HttpSocketException/);
      expect(client.lastError).not.toContain(password);
    });
  });

  describe('account information', () => {
    it('reads expiry, status, trial flag and connections', async () => {
      const info = await newClient().fetchUserInfo(config);
      // The panel sends seconds and the client multiplies by 1000: 1,900,000,000 s becomes
      // 1,900,000,000,000 ms. The moment is then converted to local time, hence `isUtc` is false.
      expect(info?.expiry?.epochMs).toBe(1_900_000_000_000);
      expect(info?.expiry?.isUtc).toBe(false);
      expect([info?.status, info?.isTrial, info?.maxConnections, info?.activeConnections]).toEqual([
        'Active',
        false,
        2,
        0,
      ]);
      // The account request carries no action parameter, which the simulator records as an empty
      // string. The tests below therefore prepare their replies under ''.
      expect(simulator.requests.at(-1)?.action).toBe('');
    });

    // Only a whole number of at least 1 gives an expiry. "0" parses but is below 1, the empty text
    // is not parsed at all, and "soon" fails the digit pattern; all three end as null.
    it.each([
      ['"0"', '"0"', null],
      ['an empty text', '""', null],
      ['a word', '"soon"', null],
      ['a missing key', undefined, null],
      ['whole seconds', '"1700000000"', 1_700_000_000_000],
    ])('takes an exp_date of %s', async (_name, raw, expected) => {
      // `raw` is inserted as JSON source, so its quotes are part of the value; undefined leaves
      // the key out entirely.
      const user = raw === undefined ? '{}' : `{"exp_date":${raw}}`;
      simulator.misbehave('', { kind: 'body', text: `{"user_info":${user}}` });
      const info = await newClient().fetchUserInfo(config);
      expect(info?.expiry?.epochMs ?? null).toBe(expected);
    });

    // Values are compared as text: the number 1 is serialised to "1" and so equals the string "1",
    // and the boolean becomes "true". Null stays null and matches neither.
    it.each([
      ['1', true],
      ['"1"', true],
      ['true', true],
      ['"0"', false],
      ['null', false],
    ])('takes is_trial %s', async (raw, expected) => {
      simulator.misbehave('', { kind: 'body', text: `{"user_info":{"is_trial":${raw}}}` });
      expect((await newClient().fetchUserInfo(config))?.isTrial).toBe(expected);
    });

    // Both replies are valid JSON of the wrong shape. An array is refused although `typeof` calls
    // it an object, and an object without `user_info` is refused one step later.
    it.each([
      ['[]', 'Expected a JSON object.'],
      ['{"server_info":{}}', 'Missing user_info payload.'],
    ])('fails on the reply %s', async (body, message) => {
      simulator.misbehave('', { kind: 'body', text: body });
      const client = newClient();
      const result = await client.fetchUserInfoResult(config);
      expect(result.isSuccess).toBe(false);
      expect(String(result.error)).toContain(message);
      // This name exists only in the client's memory; it is not sent to the panel.
      expect(client.lastAction).toBe('fetch_user_info');
    });
  });

  describe('details', () => {
    it.each([
      ['get_vod_info', 'vod_id'],
      ['get_series_info', 'series_id'],
    ])('asks %s with the id key %s', async (action, key) => {
      const result = await newClient().fetchDetailsResult(
        config,
        action,
        action === 'get_vod_info' ? '50042' : '90001',
      );
      expect(result.isSuccess).toBe(true);
      // A partial match, because the recorded query also holds the credentials.
      expect(simulator.requests.at(-1)?.query).toMatchObject({
        action,
        [key]: action === 'get_vod_info' ? '50042' : '90001',
      });
      expect(Object.keys(result.data)).toContain('info');
    });

    // The categories request fills the memory first. The failing details request must then leave
    // all three fields as they were, although its own result still reports the 500.
    it('leaves the last-request memory alone without diagnostics, whatever the outcome', async () => {
      const client = newClient();
      await client.fetchCategoriesResult(config, 'Filme');
      simulator.misbehave('get_vod_info', { kind: 'status', code: 500 });
      const result = await client.fetchDetailsResult(config, 'get_vod_info', '1', {
        recordDiagnostics: false,
      });
      expect([result.isSuccess, result.statusCode]).toEqual([false, 500]);
      expect([client.lastAction, client.lastStatusCode, client.lastError]).toEqual([
        'get_vod_categories',
        200,
        null,
      ]);
    });
  });

  describe('streamed catalogue', () => {
    // Runs one streamed request and collects every callback's values. The default client is
    // created anew for each call; pass one in to test what survives between downloads.
    async function stream(action: string, client = newClient()) {
      const batches: XtreamContentBatch[] = [];
      const progress: [number, number | null][] = [];
      const counts: ReadonlyMap<string, number>[] = [];
      const httpClient = nodeHttpClientFactory();
      const result = await client.streamContentResult(
        config,
        action,
        httpClient,
        (batch) => void batches.push(batch),
        {
          onDownloadProgress: (bytes, total) => progress.push([bytes, total]),
          onCategoryCounts: (c) => counts.push(c),
        },
      );
      return { result, batches, progress, counts, client };
    }

    it('parses a whole catalogue on the worker with counts and progress', async () => {
      // Without a declared length the client reports null as the total, and the comparison of the
      // last progress entry below could not hold.
      simulator.configure({ contentLength: true });
      const { result, batches, progress, counts, client } = await stream('get_vod_streams');
      expect(result.isFailure).toBe(false);
      expect([result.statusCode, result.itemCount]).toEqual([200, 9]);
      expect(batches.flatMap((b) => b.items.map((i) => i.type))).toEqual(Array(9).fill('movie'));
      expect(batches[0]?.items[0]?.streamId).toBe('50000');
      // The three categories of three movies add up to the nine items above.
      expect([...(counts[0] ?? [])]).toEqual([
        ['101', 3],
        ['102', 3],
        ['103', 3],
      ]);
      const last = progress.at(-1)!;
      // The last progress call comes with the final chunk, so the bytes received equal the
      // declared total.
      expect(last[1]).toBe(last[0]);
      expect(client.lastError).toBeNull();
      expect(spoolFiles()).toEqual([]);
    });

    it('parses live channels, movies and series one after another on one worker', async () => {
      const { workers, spawned } = countedWorkers();
      // All three downloads must share this client, since it is the client that keeps the worker
      // between them.
      const client = newClient(workers);
      try {
        const items: number[] = [];
        for (const action of ['get_live_streams', 'get_vod_streams', 'get_series']) {
          const { result } = await stream(action, client);
          items.push(result.itemCount);
        }
        expect(items).toEqual([smallCatalog.liveStreams, smallCatalog.vodStreams, smallCatalog.series]);
        expect(spawned()).toBe(1);
      } finally {
        // Stops the worker that the client keeps for a next download, also when an expectation
        // fails.
        client.close();
      }
    });

    describe('while the body still arrives', () => {
      /** The movie list's length in bytes, so that a stall can be placed inside its last part. */
      async function movieBodyBytes(): Promise<number> {
        const response = await fetch(
          `${config.baseUrl}/player_api.php?username=user&password=${encodeURIComponent(password)}&action=get_vod_streams`,
        );
        return (await response.arrayBuffer()).byteLength;
      }

      // 1500 movies make three batches of 500, enough for some to be complete while the body is
      // still on its way.
      beforeAll(() => simulator.configure({ sizes: { ...smallCatalog, vodStreams: 1500 } }));
      afterAll(() => simulator.configure({ sizes: smallCatalog }));

      it('hands over batches before the download ends', async () => {
        // The size is measured while this argument is evaluated, before the stall takes effect, so
        // the measuring request gets the whole body. At 80 %, roughly 1200 of the 1500 movies
        // arrive: two full batches and part of a third.
        simulator.misbehave('get_vod_streams', {
          kind: 'stall',
          afterBytes: Math.floor((await movieBodyBytes()) * 0.8),
        });
        const httpClient = nodeHttpClientFactory();
        const client = newClient();
        const batches: XtreamContentBatch[] = [];
        try {
          // The body stalls for good: only a batch parsed from its first part can end this download.
          const result = await client.streamContentResult(config, 'get_vod_streams', httpClient, (batch) => {
            batches.push(batch);
            httpClient.close();
          });
          // Two batches may be in flight when the consumer closes the client; never the whole body.
          expect(batches.length).toBeGreaterThan(0);
          expect(batches.every((b) => b.items.length === 500)).toBe(true);
          expect(batches.length * 500).toBeLessThan(1500);
          expect(result.isFailure).toBe(true);
          // The reply's head did arrive with a status, but a download that ends in an exception is
          // reported without one.
          expect(result.statusCode).toBeNull();
          expect(spoolFiles()).toEqual([]);
        } finally {
          client.close();
        }
      });

      it('ends a stalled download with the error of a consumer that failed, then parses on a fresh worker', async () => {
        simulator.misbehave('get_vod_streams', {
          kind: 'stall',
          afterBytes: Math.floor((await movieBodyBytes()) * 0.8),
        });
        const { workers, spawned } = countedWorkers();
        const client = newClient(workers);
        try {
          // The consumer's rejection fails the parse, which aborts the download. Otherwise the
          // stalled body would hold the request until the idle timeout of 45 seconds.
          const result = await client.streamContentResult(
            config,
            'get_vod_streams',
            nodeHttpClientFactory(),
            () => Promise.reject(new Error('disk full')),
          );
          // The aborted body raises an error of its own; the client reports the consumer's error
          // instead, as that is the cause.
          expect(String(result.error)).toBe('Error: disk full');
          expect(client.lastError).toBe('Error: disk full');
          expect(spoolFiles()).toEqual([]);
          // The stall has to go before the second download, which must run to its end.
          simulator.clearMisbehaviour();
          const { result: next } = await stream('get_vod_streams', client);
          expect(next.itemCount).toBe(1500);
          // One worker for the failed parse and one for the next: a worker is not reused after its
          // parse failed.
          expect(spawned()).toBe(2);
        } finally {
          client.close();
        }
      });
    });

    it('reports no total for a gzip-encoded reply', async () => {
      simulator.configure({ gzip: true });
      const { result, progress } = await stream('get_live_streams');
      expect(result.itemCount).toBe(12);
      // A compressed reply's declared length would not describe the decoded body, so the client
      // passes null instead of a misleading total.
      expect(progress.every(([, total]) => total === null)).toBe(true);
    });

    it('fails a truncated document with TruncatedCatalogException and status 200', async () => {
      simulator.misbehave('get_live_streams', { kind: 'truncate', afterBytes: 1500 });
      const { result, batches, counts, client } = await stream('get_live_streams');
      expect(result.error).toBeInstanceOf(TruncatedCatalogException);
      const error = result.error as TruncatedCatalogException;
      expect(String(error)).toBe(
        `TruncatedCatalogException(operation: get_live_streams, itemsReceived: ${error.itemsReceived})`,
      );
      // Batches parsed before the cut have already reached the consumer, and the exception counts
      // exactly those items.
      expect(error.itemsReceived).toBe(batches.flatMap((b) => b.items).length);
      // The status stays 200 because the reply itself was accepted. The result still counts 0
      // items and the category callback is not called, since both belong to a complete catalogue.
      expect([result.statusCode, result.itemCount, counts.length]).toEqual([200, 0, 0]);
      expect(client.lastError).toBe('truncated catalog response');
      expect(spoolFiles()).toEqual([]);
    });

    it('fails malformed JSON through the worker and deletes the spool file', async () => {
      simulator.misbehave('get_series', { kind: 'invalidJson' });
      const { result, client } = await stream('get_series');
      // Unlike a truncated document, malformed JSON makes the parse throw, and failures caught
      // that way carry no status.
      expect(result.statusCode).toBeNull();
      expect(String(result.error)).toMatch(/catalog parse isolate failed: SyntaxError/);
      expect(client.lastError).toMatch(/catalog parse isolate failed/);
      expect(spoolFiles()).toEqual([]);
    });

    it('fails a non-200 status without creating a file', async () => {
      simulator.misbehave('get_series', { kind: 'status', code: 503 });
      const { result, client } = await stream('get_series');
      // The status is checked before spooling begins, so the body of such a reply is cancelled
      // unread.
      expect([result.statusCode, result.error, client.lastError]).toEqual([503, 'HTTP 503', 'HTTP 503']);
    });

    it('sweeps spool files older than an hour before it spools', async () => {
      const dir = join(dataDir, 'tmp');
      // `utimesSync` takes seconds, while `Date.now()` gives milliseconds.
      const now = Date.now() / 1000;
      // 61 and 59 minutes lie on either side of the one-hour limit. The third file is the oldest
      // but lacks the spool prefix, so it must survive.
      for (const [name, ageMinutes] of [
        ['zavo_borl_catalog_old.json', 61],
        ['zavo_borl_catalog_recent.json', 59],
        ['other_file.json', 120],
      ] as const) {
        writeFileSync(join(dir, name), '[]');
        utimesSync(join(dir, name), now - ageMinutes * 60, now - ageMinutes * 60);
      }
      await stream('get_live_streams');
      expect(readdirSync(dir).sort()).toEqual(['other_file.json', 'zavo_borl_catalog_recent.json']);
      // This file has the spool prefix and would show up in later `spoolFiles` checks.
      rmSync(join(dir, 'zavo_borl_catalog_recent.json'));
      rmSync(join(dir, 'other_file.json'));
    });

    it('collects a whole catalogue into one list', async () => {
      const result = await newClient().fetchContentResult(config, 'get_series', nodeHttpClientFactory());
      expect(result.isSuccess).toBe(true);
      expect(result.data.map((s) => s.name)).toEqual(['Serie 1', 'Serie 2', 'Serie 3', 'Serie 4']);
    });
  });

  describe('errors kept in results', () => {
    // A base URL that is no URL: Node's parse error carries the whole request URL in `input`.
    const broken = () => testPlaylistConfig({ baseUrl: 'http://[panel', password });
    // Each request is a function, so it runs inside its test with that test's client. The unclosed
    // bracket in the base URL makes `new URL` throw before anything is sent.
    it.each([
      ['categories', (c: XtreamApiClient) => c.fetchCategoriesResult(broken(), 'Live TV')],
      ['account information', (c: XtreamApiClient) => c.fetchUserInfoResult(broken())],
      ['details', (c: XtreamApiClient) => c.fetchDetailsResult(broken(), 'get_vod_info', '7')],
      [
        'a catalogue',
        (c: XtreamApiClient) => c.fetchContentResult(broken(), 'get_series', nodeHttpClientFactory()),
      ],
    ])('keep the parse error of %s without the password', async (_name, request) => {
      const client = newClient();
      const result = await request(client);
      expect(result.isSuccess).toBe(false);
      // Masking changes the error in place, so its type and code are still available to callers.
      expect(result.error).toBeInstanceOf(TypeError);
      expect(result.error).toMatchObject({ code: 'ERR_INVALID_URL' });
      // `inspect` also prints nested fields such as `input` and `cause`, which `String(error)`
      // would leave out.
      const kept = inspect(result.error, { depth: 5 });
      // The mask proves that the URL really was in the error; without it, the two checks below
      // could pass on an error that never quoted it.
      expect(kept).toContain('password=***');
      expect(kept).not.toContain(encodeURIComponent(password));
      expect(kept).not.toContain(password);
      expect(client.lastError).not.toContain(encodeURIComponent(password));
    });
  });

  it('builds stream URLs unchanged for ordinary values and encodes the rest', () => {
    const client = newClient();
    const plain = testPlaylistConfig({
      baseUrl: 'http://panel.test:8080',
      username: 'max',
      password: 'geheim',
    });
    expect(client.getStreamUrl(plain, '123', 'ts', 'live')).toBe(
      'http://panel.test:8080/live/max/geheim/123.ts',
    );
    // The id "1/2?x" becomes "1%2F2%3Fx". Left as it is, the slash would add a path segment and
    // the question mark would turn the rest, extension included, into a query.
    expect(client.getStreamUrl(config, '1/2?x', 'mkv', 'movie')).toBe(
      `${config.baseUrl}/movie/user/s3cr%26t%23pw/1%2F2%3Fx.mkv`,
    );
  });
});
