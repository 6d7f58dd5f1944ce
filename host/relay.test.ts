/*
 * Drives the real host server over loopback sockets to pin down what its relay lets in, passes on
 * and logs. The first suite puts a panel simulator behind the relay and varies token, target and
 * Host header; the second puts two recording servers there to see which headers arrive and which
 * survive a redirect. Servers listen on ports the system picks in beforeAll, so addresses are
 * empty until then and the URL helpers must be called inside tests. Recorded requests and log
 * lines are shared within a suite, so the order of tests matters unless one resets the list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../src/platform/fetch_http_client';
import { toRelayRequest } from '../src/platform/web/relay_http_client';
import { PanelSimulator } from '../tools/panel_simulator/panel_simulator';
import { createHostServer } from './host_server.mjs';

describe('host relay', () => {
  // The ampersand would end the password early in a query string, so a test that logs in also
  // proves the encoding on the whole way.
  const simulator = new PanelSimulator({ password: 's3cret&pw' });
  const logLines: string[] = [];
  const dist = mkdtempSync(join(tmpdir(), 'zavo-dist-'));
  // The wrong-token case below uses another string of 64 characters, so it differs in content
  // alone and not in length.
  const token = 'a'.repeat(64);
  const { server } = createHostServer({ root: dist, token, log: (line) => logLines.push(line) });
  let origin = '';
  let port = 0;
  let panelUrl = '';

  beforeAll(async () => {
    // The page on disk carries no token; the first test therefore sees what the host adds while
    // serving it.
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>x</title></head><body></body></html>',
    );
    panelUrl = await simulator.start();
    // Port 0 asks the system for a free port, which can be read from the address once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    origin = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    await simulator.stop();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  });

  // A function and not a constant, because panelUrl is still empty while the suite is being
  // collected.
  const accountUrl = () =>
    `${panelUrl}/player_api.php?username=user&password=${encodeURIComponent('s3cret&pw')}`;
  // The target is encoded as a whole. Otherwise its own "&password=" would be read as a second
  // parameter of the relay URL. The password's ampersand is thus encoded twice: "%26" travels as
  // "%2526".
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
    // The count covers the suite so far, so it is zero just as long as no test above this one
    // relays successfully.
    expect(simulator.requests).toHaveLength(0);
  });

  // The token is right in these cases, so the refusal concerns the target. Port 1 answers 502 when
  // it is tried, as a later test shows; a 400 here means that the target was turned down before
  // any connection.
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
    // The prepare step turns a request for the panel into one for the relay, so the calling code
    // keeps using the panel's own URL.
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
    // A Cookie given this way does not arrive, while the second suite shows that the relay does
    // pass on a cookie named with its forwarding prefix.
    expect(seen?.headers['cookie']).toBeUndefined();
    // The token admits callers to the host, so it has to end there and must not reach the panel.
    expect(seen?.headers['x-zavo-relay-token']).toBeUndefined();
  });

  it('passes a gzip-encoded reply on encoded, and the client decodes it', async () => {
    // The simulator is shared by the suite; the finally block restores plain replies even when an
    // expectation fails.
    simulator.configure({ gzip: true });
    try {
      const client = new FetchHttpClient({ prepare: (request) => toRelayRequest(request, origin, token) });
      const response = await client.send({ url: `${accountUrl()}&action=get_live_categories` });
      // The surviving header shows that the relay did not unpack the reply. The JSON below parses
      // only if the client did.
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
    // This joins the lines of the whole suite so far, so the checks also cover the account URLs
    // relayed by earlier tests.
    const all = logLines.join('\n');
    expect(all).not.toContain('s3cret');
    expect(all).not.toContain('player_api');
    // The origin must still be logged, which keeps an empty log from passing this test.
    expect(all).toContain('http://127.0.0.1:1');
  });
  /** A request with a Host header of the test's choice, which fetch does not allow. */
  const rawGet = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The host option decides where the socket connects, and the Host header what name is
      // claimed; the two are independent here.
      const sent = request({ host: '127.0.0.1', port, path, headers }, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      });
      sent.on('error', reject);
      sent.end();
    });

  it.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${port}`, 200],
    ['localhost with the port', () => `localhost:${port}`, 200],
    ['LOCALHOST in capitals', () => `LOCALHOST:${port}`, 200],
    ['[::1] with the port', () => `[::1]:${port}`, 200],
    ['a foreign name that resolves to loopback', () => `rebind.example:${port}`, 403],
    ['a loopback name on another port', () => `127.0.0.1:${port + 1}`, 403],
    ['a loopback name without the port', () => '127.0.0.1', 403],
    ['a sub-domain of localhost', () => `evil.localhost:${port}`, 403],
  ])('answers the page for %s only with its token', async (_name, host, status) => {
    const page = await rawGet('/', { host: host() });
    expect(page.status).toBe(status);
    expect(page.body.includes(token)).toBe(status === 200);
  });

  it('refuses the relay under a foreign host name even with the right token', async () => {
    // Earlier tests have already reached the simulator, so the check compares with this count
    // instead of zero.
    const before = simulator.requests.length;
    const answer = await rawGet(`/relay?url=${encodeURIComponent(accountUrl())}`, {
      host: `rebind.example:${port}`,
      'x-zavo-relay-token': token,
    });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(token);
    expect(simulator.requests).toHaveLength(before);
  });
});

describe('host relay headers and redirects', () => {
  const dist = mkdtempSync(join(tmpdir(), 'zavo-dist-'));
  const token = 'c'.repeat(64);
  const { server: host } = createHostServer({ root: dist, token, log: () => {} });
  // Both servers append to this one list, so its order is the order in which the hops arrived.
  const seen: { server: string; path: string; headers: IncomingHttpHeaders }[] = [];
  let relayOrigin = '';
  let first = '';
  let second = '';

  // Two origins: "first" answers /to-second with a redirect to the other origin and /to-self with
  // one to itself; every request either receives is recorded.
  const recording = (label: string, redirect: (path: string) => string | null): Server =>
    createServer((req, res) => {
      // Recording comes before the answer, so the hops are in the list by the time the relayed
      // reply resolves.
      seen.push({ server: label, path: req.url ?? '', headers: req.headers });
      const location = redirect(req.url ?? '');
      if (location !== null) res.writeHead(302, { Location: location });
      else res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('ok');
    });
  // The value of second is read when a request arrives, so it may still be empty when this server
  // is created.
  const firstServer = recording('first', (path) =>
    path === '/to-second' ? `${second}/landed` : path === '/to-self' ? '/landed' : null,
  );
  const secondServer = recording('second', () => null);
  const listen = async (server: Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  beforeAll(async () => {
    relayOrigin = await listen(host);
    first = await listen(firstServer);
    second = await listen(secondServer);
  });

  afterAll(async () => {
    for (const server of [host, firstServer, secondServer])
      await new Promise((resolve) => server.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  });

  const viaRelay = (target: string, headers: Record<string, string>) =>
    fetch(`${relayOrigin}/relay?url=${encodeURIComponent(target)}`, {
      headers: { 'x-zavo-relay-token': token, ...headers },
    });
  const forwarded = (name: string) => `x-zavo-relay-header-${name}`;

  it('forwards only headers a page may not set, never the ones that frame or route the message', async () => {
    // Emptied in place, since the servers hold on to this same array.
    seen.length = 0;
    const response = await viaRelay(`${first}/plain`, {
      [forwarded('user-agent')]: 'ZavoBorl/1.0',
      [forwarded('referer')]: 'http://panel.test/',
      [forwarded('host')]: 'intranet.test',
      [forwarded('content-length')]: '5',
      [forwarded('transfer-encoding')]: 'chunked',
      [forwarded('connection')]: 'close',
      [forwarded('authorization')]: 'Basic dXNlcjpwdw==',
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('ok');
    const headers = seen[0]?.headers ?? {};
    expect(headers['user-agent']).toBe('ZavoBorl/1.0');
    expect(headers['referer']).toBe('http://panel.test/');
    expect(headers['host']).toBe(first.slice('http://'.length));
    expect(headers['authorization']).toBeUndefined();
    expect(headers['transfer-encoding']).toBeUndefined();
    expect(headers['content-length']).toBeUndefined();
  });

  // The last column is the cookie expected at the second hop, where undefined means that none was
  // sent.
  it.each([
    ['another origin', '/to-second', 'second', undefined],
    ['the same origin', '/to-self', 'first', 'session=1'],
  ])('on a redirect to %s keeps cookies only on the same origin', async (_name, path, server, cookie) => {
    seen.length = 0;
    const response = await viaRelay(`${first}${path}`, {
      [forwarded('user-agent')]: 'ZavoBorl/1.0',
      [forwarded('cookie')]: 'session=1',
    });
    expect(response.status).toBe(200);
    // For "/to-second" the hops are first with "/to-second", then second with "/landed".
    expect(seen.map((r) => [r.server, r.path])).toEqual([
      ['first', path],
      [server, '/landed'],
    ]);
    expect(seen[0]?.headers['cookie']).toBe('session=1');
    expect(seen[1]?.headers['cookie']).toBe(cookie);
    expect(seen[1]?.headers['user-agent']).toBe('ZavoBorl/1.0');
  });
});
