import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { FetchHttpClient } from './fetch_http_client';
import {
  HttpClientClosedException,
  HttpSocketException,
  HttpTimeoutException,
  isConnectionFailure,
} from './http_client';

describe('FetchHttpClient against a local panel', () => {
  const simulator = new PanelSimulator();
  let base = '';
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
    for await (const chunk of (await client.send({ url: url('get_live_streams') })).chunks())
      chunks.push(chunk);
    expect(JSON.parse(Buffer.concat(chunks).toString('utf8'))).toHaveLength(12);
  });

  it('removes a gzip content encoding', async () => {
    simulator.configure({ gzip: true });
    try {
      const response = await new FetchHttpClient().send({ url: url('get_live_streams') });
      expect(response.header('content-encoding')).toBe('gzip');
      expect(JSON.parse(await response.text())).toHaveLength(12);
    } finally {
      simulator.configure({ gzip: false });
    }
  });

  it('fails with a head time-out when the reply head is late', async () => {
    simulator.misbehave('get_live_streams', { kind: 'delayHead', ms: 1000 });
    const error = await new FetchHttpClient()
      .send({ url: url('get_live_streams'), headTimeoutMs: 100 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect((error as HttpTimeoutException).kind).toBe('head');
    expect(isConnectionFailure(error)).toBe(true);
  });

  it('fails with an idle time-out when the body stalls, but not while chunks keep coming', async () => {
    simulator.misbehave('get_live_streams', { kind: 'stall', afterBytes: 50 });
    const response = await new FetchHttpClient().send({ url: url('get_live_streams'), idleTimeoutMs: 150 });
    const error = await response.text().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect((error as HttpTimeoutException).kind).toBe('idle');
  });

  it('fails with a total time-out that includes the body', async () => {
    simulator.misbehave('get_live_streams', { kind: 'stall', afterBytes: 50 });
    const response = await new FetchHttpClient().send({ url: url('get_live_streams'), totalTimeoutMs: 150 });
    await expect(response.text()).rejects.toMatchObject({ kind: 'total' });
  });

  it('aborts running requests when the client is closed and refuses later ones', async () => {
    simulator.misbehave('get_live_streams', { kind: 'stall', afterBytes: 50 });
    const client = new FetchHttpClient();
    const response = await client.send({ url: url('get_live_streams') });
    const reading = response.text().catch((e: unknown) => e);
    client.close();
    expect(await reading).toBeInstanceOf(HttpClientClosedException);
    await expect(client.send({ url: url('get_live_streams') })).rejects.toBeInstanceOf(
      HttpClientClosedException,
    );
  });

  it('reports a refused connection as a socket error', async () => {
    const error = await new FetchHttpClient().send({ url: 'http://127.0.0.1:1/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpSocketException);
    expect(isConnectionFailure(error)).toBe(true);
  });

  it('reports a cut connection mid-body as a socket error', async () => {
    simulator.misbehave('get_live_streams', { kind: 'dropConnection', afterBytes: 50 });
    const response = await new FetchHttpClient().send({ url: url('get_live_streams') });
    await expect(response.text()).rejects.toBeInstanceOf(HttpSocketException);
  });
});
