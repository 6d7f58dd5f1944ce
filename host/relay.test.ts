import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../src/platform/fetch_http_client';
import { toRelayRequest } from '../src/platform/web/relay_http_client';
import { PanelSimulator } from '../tools/panel_simulator/panel_simulator';
import { createHostServer } from './host_server.mjs';

describe('host relay', () => {
  const simulator = new PanelSimulator({ password: 's3cret&pw' });
  const logLines: string[] = [];
  const dist = mkdtempSync(join(tmpdir(), 'zavo-dist-'));
  const token = 'a'.repeat(64);
  const { server } = createHostServer({ root: dist, token, log: (line) => logLines.push(line) });
  let origin = '';
  let panelUrl = '';

  beforeAll(async () => {
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>x</title></head><body></body></html>',
    );
    panelUrl = await simulator.start();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await simulator.stop();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  });

  const accountUrl = () =>
    `${panelUrl}/player_api.php?username=user&password=${encodeURIComponent('s3cret&pw')}`;
  const relayUrl = (target: string) => `${origin}/relay?url=${encodeURIComponent(target)}`;

  it('hands the token to the page inside the index document', async () => {
    const html = await (await fetch(`${origin}/`)).text();
    expect(html).toContain(`<meta name="zavo-borl-relay-token" content="${token}" />`);
  });

  it.each([
    ['no token', {}, 403],
    ['a wrong token', { 'x-zavo-relay-token': 'b'.repeat(64) }, 403],
    ['a token of the wrong length', { 'x-zavo-relay-token': 'a' }, 403],
  ])('refuses a request with %s', async (_name, headers, status) => {
    const response = await fetch(relayUrl(accountUrl()), { headers });
    expect(response.status).toBe(status);
    expect(simulator.requests).toHaveLength(0);
  });

  it.each([
    ['credentials in the authority', 'http://user:pw@127.0.0.1:1/x'],
    ['a user name in the authority', 'http://user@127.0.0.1:1/x'],
    ['a file URL', 'file:///etc/passwd'],
    ['a malformed target', 'not a url'],
  ])('refuses a target with %s', async (_name, target) => {
    const response = await fetch(relayUrl(target), { headers: { 'x-zavo-relay-token': token } });
    expect(response.status).toBe(400);
  });

  it('streams a panel reply through and sets the headers the page may not set', async () => {
    const client = new FetchHttpClient({ prepare: (request) => toRelayRequest(request, origin, token) });
    const response = await client.send({
      url: accountUrl(),
      headers: { 'User-Agent': 'ZavoBorl/1.0', Cookie: 'x=1' },
    });
    expect(response.statusCode).toBe(200);
    const body = JSON.parse(await response.text()) as { user_info: { status: string } };
    expect(body.user_info.status).toBe('Active');
    const seen = simulator.requests.at(-1);
    expect(seen?.headers['user-agent']).toBe('ZavoBorl/1.0');
    expect(seen?.headers['cookie']).toBeUndefined();
    expect(seen?.headers['x-zavo-relay-token']).toBeUndefined();
  });

  it('passes a gzip-encoded reply on encoded, and the client decodes it', async () => {
    simulator.configure({ gzip: true });
    try {
      const client = new FetchHttpClient({ prepare: (request) => toRelayRequest(request, origin, token) });
      const response = await client.send({ url: `${accountUrl()}&action=get_live_categories` });
      expect(response.header('content-encoding')).toBe('gzip');
      expect(JSON.parse(await response.text())).toHaveLength(4);
    } finally {
      simulator.configure({ gzip: false });
    }
  });

  it('answers an unreachable target with 502 and never logs paths or passwords', async () => {
    const response = await fetch(
      relayUrl('http://127.0.0.1:1/player_api.php?username=user&password=s3cret'),
      {
        headers: { 'x-zavo-relay-token': token },
      },
    );
    expect(response.status).toBe(502);
    const all = logLines.join('\n');
    expect(all).not.toContain('s3cret');
    expect(all).not.toContain('player_api');
    expect(all).toContain('http://127.0.0.1:1');
  });
});
