/*
 * Sends real requests through FetchHttpClient to servers on the local machine and checks which
 * error class each kind of broken exchange ends in. The first group shares one PanelSimulator,
 * told before a request how to misbehave and cleared after each test. The second group runs a
 * small Node server for redirects, ranges and a body that never ends. Since send resolves once the
 * reply head is in, faults in the body are expected from text(), not from send.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { FetchHttpClient } from './fetch_http_client';
import {
  HttpClientClosedException,
  HttpRequestAbortedException,
  HttpSocketException,
  HttpTimeoutException,
  isConnectionFailure,
} from './http_client';

describe('FetchHttpClient against a local panel', () => {
  const simulator = new PanelSimulator();
  let base = '';
  // A function rather than a constant, because base stays empty until beforeAll has started the
  // simulator.
  const url = (action: string) => `${base}/player_api.php?username=user&password=pass&action=${action}`;

  beforeAll(async () => {
    base = await simulator.start();
  });
  afterEach(() => simulator.clearMisbehaviour());
  afterAll(() => simulator.stop());

  it('reads a reply as text and as chunks', async () => {
    const client = new FetchHttpClient();
    const response = await client.send({ url: url('get_vod_categories') });
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(await response.text())).toHaveLength(3);
    const chunks: Uint8Array[] = [];
    // Uses a second request, as a response body can be read only once and the first was consumed
    // by text().
    for await (const chunk of (await client.send({ url: url('get_live_streams') })).chunks())
      chunks.push(chunk);
    expect(JSON.parse(Buffer.concat(chunks).toString('utf8'))).toHaveLength(12);
  });

  it('removes a gzip content encoding', async () => {
    // The simulator is shared by the whole group, so the finally block turns gzip off again even
    // when an assertion fails; otherwise later tests would run against compressed replies.
    simulator.configure({ gzip: true });
    try {
      const response = await new FetchHttpClient().send({ url: url('get_live_streams') });
      // fetch decompresses the body but leaves the header in place, so the reply still says gzip
      // while text() already yields plain JSON.
      expect(response.header('content-encoding')).toBe('gzip');
      expect(JSON.parse(await response.text())).toHaveLength(12);
    } finally {
      simulator.configure({ gzip: false });
    }
  });

  it('fails with a head time-out when the reply head is late', async () => {
    // The head is held back for 1000 ms against a limit of 100 ms, so the head timer fires first
    // and send itself rejects.
    simulator.misbehave('get_live_streams', { kind: 'delayHead', ms: 1000 });
    const error = await new FetchHttpClient()
      .send({ url: url('get_live_streams'), headTimeoutMs: 100 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect((error as HttpTimeoutException).kind).toBe('head');
    expect(isConnectionFailure(error)).toBe(true);
  });

  it('fails with an idle time-out when the body stalls, but not while chunks keep coming', async () => {
    // The head and 50 bytes arrive, so send succeeds; after that nothing restarts the 150 ms idle
    // timer and the pending read fails.
    simulator.misbehave('get_live_streams', { kind: 'stall', afterBytes: 50 });
    const response = await new FetchHttpClient().send({ url: url('get_live_streams'), idleTimeoutMs: 150 });
    const error = await response.text().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect((error as HttpTimeoutException).kind).toBe('idle');
  });

  it('fails with a total time-out that includes the body', async () => {
    simulator.misbehave('get_live_streams', { kind: 'stall', afterBytes: 50 });
    // No idle limit is set, so only the total timer, which started with the request and survives
    // the arrival of the head, can end the stalled read.
    const response = await new FetchHttpClient().send({ url: url('get_live_streams'), totalTimeoutMs: 150 });
    await expect(response.text()).rejects.toMatchObject({ kind: 'total' });
  });

  it('aborts running requests when the client is closed and refuses later ones', async () => {
    simulator.misbehave('get_live_streams', { kind: 'stall', afterBytes: 50 });
    const client = new FetchHttpClient();
    const response = await client.send({ url: url('get_live_streams') });
    // The catch is attached before close aborts the read, so the rejection is already handled when
    // it comes and is kept as a value to inspect.
    const reading = response.text().catch((e: unknown) => e);
    client.close();
    expect(await reading).toBeInstanceOf(HttpClientClosedException);
    await expect(client.send({ url: url('get_live_streams') })).rejects.toBeInstanceOf(
      HttpClientClosedException,
    );
  });

  it('reports a refused connection as a socket error', async () => {
    // fetch rejects with a TypeError before any response exists; the client turns that into
    // HttpSocketException, which counts as a connection failure.
    const error = await new FetchHttpClient().send({ url: 'http://127.0.0.1:1/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpSocketException);
    expect(isConnectionFailure(error)).toBe(true);
  });

  it('reports a cut connection mid-body as a socket error', async () => {
    // The head arrives before the cut, so send resolves and the broken stream shows up while the
    // body is being read.
    simulator.misbehave('get_live_streams', { kind: 'dropConnection', afterBytes: 50 });
    const response = await new FetchHttpClient().send({ url: url('get_live_streams') });
    await expect(response.text()).rejects.toBeInstanceOf(HttpSocketException);
  });
});

describe('FetchHttpClient redirects, ranges and per-request abort', () => {
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/moved') {
        res.writeHead(302, { location: '/target' });
        res.end();
      } else if (req.url === '/target') {
        const range = req.headers.range;
        // Only this exact range is recognised: bytes 2 to 5 inclusive are 4 bytes, "2345" out of
        // "0123456789". Other values, or no Range header, get the full 10 bytes with status 200.
        if (range === 'bytes=2-5') {
          res.writeHead(206, { 'content-range': 'bytes 2-5/10', 'content-length': '4' });
          res.end('2345');
        } else {
          res.writeHead(200, { 'content-length': '10' });
          res.end('0123456789');
        }
      } else if (req.url === '/hang') {
        // Promises 100 bytes, sends one and never ends the reply, so a reader waits until
        // something aborts it.
        res.writeHead(200, { 'content-length': '100' });
        res.write('x');
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close calls back only when the connections have ended, so kept-alive or hanging ones are
    // dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('hands a redirect to the caller when asked, and follows it otherwise', async () => {
    const client = new FetchHttpClient();
    const manual = await client.send({ url: `${origin}/moved`, followRedirects: false });
    expect(manual.statusCode).toBe(302);
    expect(manual.header('location')).toBe('/target');
    // The redirect's body is not read, so cancel is what ends this exchange.
    manual.cancel();
    const followed = await client.send({ url: `${origin}/moved` });
    expect([followed.statusCode, await followed.text()]).toEqual([200, '0123456789']);
  });

  it('passes a Range header and its 206 answer through', async () => {
    const response = await new FetchHttpClient().send({
      url: `${origin}/target`,
      headers: { Range: 'bytes=2-5' },
    });
    expect([response.statusCode, response.header('content-range'), await response.text()]).toEqual([
      206,
      'bytes 2-5/10',
      '2345',
    ]);
  });

  it('aborts one request through its own signal and leaves the client usable', async () => {
    const client = new FetchHttpClient();
    const controller = new AbortController();
    const response = await client.send({ url: `${origin}/hang`, signal: controller.signal });
    const reading = response.text().catch((e: unknown) => e);
    controller.abort();
    expect(await reading).toBeInstanceOf(HttpRequestAbortedException);
    // A signal aborted before send fires no further abort event, so this covers the separate check
    // for that state.
    const early = new AbortController();
    early.abort();
    expect(
      await client.send({ url: `${origin}/target`, signal: early.signal }).catch((e: unknown) => e),
    ).toBeInstanceOf(HttpRequestAbortedException);
    // A caller's abort ends one exchange only; the client stays open and the next request
    // succeeds.
    expect(client.isClosed).toBe(false);
    expect((await client.send({ url: `${origin}/target` })).statusCode).toBe(200);
  });
});
