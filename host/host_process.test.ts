/*
 * Spawns the host as a child process, points its relay at a raw TCP server that sends broken HTTP,
 * and checks the status returned, that the child still runs, and what it printed. The tests share
 * one child, one output buffer and the token read from the served page. The last test inspects
 * output left by the relay requests before it, so it must stay last.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../tests/e2e/app_host';

// The host as it runs in production, in its own process: a fault that escapes every handler ends
// that process, which an in-process server would hide from the test.
describe('host process against malformed upstream answers and requests', () => {
  const dist = mkdtempSync(join(tmpdir(), 'zavo-host-dist-'));
  const output: string[] = [];
  // Open upstream connections, kept so the teardown can destroy them; raw.close calls back only
  // once they have all ended.
  const sockets = new Set<Socket>();
  let child: ChildProcess | null = null;
  // Stays undefined while the child runs. An exit by signal sets it to null, so liveness checks
  // compare with undefined.
  let exitCode: number | null | undefined;
  let origin = '';
  let token = '';
  let upstream = '';

  // Raw answers an HTTP library would refuse to write, chosen by the request path.
  const answers: Record<string, string> = {
    '/bad-location': 'HTTP/1.1 302 Found\r\nLocation: http://[\r\nContent-Length: 0\r\n\r\n',
    '/low-status': 'HTTP/1.1 099 Odd\r\nContent-Length: 0\r\n\r\n',
    '/zero-status': 'HTTP/1.1 000 Odd\r\nContent-Length: 0\r\n\r\n',
    '/garbage': 'NOT HTTP AT ALL\r\n\r\n',
    '/fine': 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok',
  };
  const raw: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The first chunk is enough to find the request line. The pattern stops at the question mark,
    // so "GET /fine?username=viewer" looks up /fine.
    socket.once('data', (chunk: Buffer) => {
      const path = /^[A-Z]+ ([^ ?]+)/.exec(chunk.toString('latin1'))?.[1] ?? '';
      socket.end(answers[path] ?? 'HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
    });
  });

  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    upstream = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    // The script path is relative, so the tests must run from the project root. The settings path
    // names a file that is never written, which loads as empty settings.
    child = spawn(process.execPath, ['host/serve.mjs'], {
      env: {
        ...process.env,
        ZAVO_BORL_DIST: dist,
        PORT: String(port),
        ZAVO_BORL_SETTINGS: join(dist, 'missing.json'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => (exitCode = code));
    // Polls the collected output every 20 ms until the host prints its address, and fails with
    // that output if the child exits early or 15 seconds pass.
    await new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const poll = () => {
        if (output.join('').includes(`127.0.0.1:${port}`)) resolve();
        else if (exitCode !== undefined || Date.now() - started > 15000)
          reject(new Error(`host did not start:\n${output.join('')}`));
        else setTimeout(poll, 20);
      };
      poll();
    });
    const page = await (await fetch(`${origin}/`)).text();
    token = /name="zavo-borl-relay-token" content="([0-9a-f]+)"/.exec(page)?.[1] ?? '';
  });

  afterAll(async () => {
    // The exit listener is attached before the kill so the event cannot be missed. A child that
    // has already exited is skipped, as waiting for its exit would hang.
    if (child !== null && exitCode === undefined) {
      const ended = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => raw.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  });

  // Passwords travel in the target's query; they must never reach the host's output.
  const secretQuery = '?username=viewer&password=Pa55-secret';
  // The whole upstream address is encoded into the one url parameter, so its username and password
  // stay part of the target instead of becoming parameters of the relay.
  const viaRelay = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${origin}/relay?url=${encodeURIComponent(`${upstream}${path}${secretQuery}`)}`, {
      headers: { 'x-zavo-relay-token': token, ...headers },
    });

  it('reads its token from the page it serves', () => {
    // 32 random bytes in hex make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });

  // Upstream faults give 502. The last row gives 400 because nothing is left of the header name
  // after the relay's prefix, which makes the caller's request the fault.
  it.each([
    ['a redirect whose Location is not a valid URL', '/bad-location', {}, 502],
    ['a status line below 100', '/low-status', {}, 502],
    ['a status line of 000', '/zero-status', {}, 502],
    ['an answer that is not HTTP', '/garbage', {}, 502],
    ['a forwarded header with an empty name', '/fine', { 'x-zavo-relay-header-': 'x' }, 400],
  ])('answers %s and keeps serving', async (_name, path, headers, status) => {
    const response = await viaRelay(path, headers);
    expect(response.status).toBe(status);
    await response.text();
    expect(exitCode).toBeUndefined();
    expect((await fetch(`${origin}/`)).status).toBe(200);
    const fine = await viaRelay('/fine');
    expect(fine.status).toBe(200);
    expect(await fine.text()).toBe('ok');
  });

  it('never printed a target path or query', () => {
    const all = output.join('');
    // Shows that the relay did log its target's origin; without this, empty output would pass the
    // checks below.
    expect(all).toContain(upstream);
    for (const secret of ['Pa55-secret', 'password', 'viewer', '/bad-location', '/low-status', '/fine'])
      expect(all).not.toContain(secret);
  });
});
