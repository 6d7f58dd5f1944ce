/*
 * Checks the TCP probe end to end: the page's connector asks a real host server, which opens a
 * real socket to a port that listens or to one that does not. The point is the line between two
 * errors. A target that refuses is a network failure, while a missing host, a wrong token or a
 * server without the probe makes probing unavailable.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketConnectError, SocketConnectUnavailableError } from '../src/foundation/latency_signal';
import { hostSocketConnector } from '../src/platform/web/host_socket_connector';
import { createHostServer } from './host_server.mjs';

describe('host TCP probe', () => {
  const dist = mkdtempSync(join(tmpdir(), 'zavo-dist-'));
  const token = 'b'.repeat(64);
  const { server } = createHostServer({ root: dist, token, log: () => undefined });
  let origin = '';
  let listening: Server;
  let openPort = 0;
  let closedPort = 0;

  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Accepted sockets are dropped at once, because a probe needs the connection to open and
    // exchanges no data.
    listening = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
    openPort = (listening.address() as AddressInfo).port;
    // Listening briefly and closing again yields a port number that was just free, so a connection
    // to it should be refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as AddressInfo).port;
    // The close has to finish before the tests run, or the port would still accept connections.
    await new Promise((resolve) => probe.close(resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await new Promise((resolve) => listening.close(resolve));
    rmSync(dist, { recursive: true, force: true });
  });

  it('connects for the page through the host and reports a refused port as a network failure', async () => {
    const connector = hostSocketConnector(origin, token);
    await expect(connector.connect('127.0.0.1', openPort, 2000)).resolves.toBeUndefined();
    await expect(connector.connect('127.0.0.1', closedPort, 2000)).rejects.toBeInstanceOf(SocketConnectError);
  });

  it('refuses callers without the token and malformed targets', async () => {
    const bare = await fetch(`${origin}/tcp-probe?host=127.0.0.1&port=${openPort}`);
    expect(bare.status).toBe(403);
    const headers = { 'x-zavo-relay-token': token };
    // Port 0 lies just below the accepted range of 1 to 65535.
    expect((await fetch(`${origin}/tcp-probe?host=127.0.0.1&port=0`, { headers })).status).toBe(400);
    // The host decodes to "a@b", and the at sign is among the characters a host may not contain.
    expect((await fetch(`${origin}/tcp-probe?host=a%40b&port=80`, { headers })).status).toBe(400);
    expect((await fetch(`${origin}/tcp-probe?port=80`, { headers })).status).toBe(400);
  });

  it('is unavailable, not a network failure, without the host', async () => {
    // The probed port does accept connections, so the rejections in this test stem from the way to
    // the host and not from the target.
    await expect(hostSocketConnector(origin, '').connect('127.0.0.1', openPort, 2000)).rejects.toBeInstanceOf(
      SocketConnectUnavailableError,
    );
    await expect(
      hostSocketConnector(origin, 'c'.repeat(64)).connect('127.0.0.1', openPort, 2000),
    ).rejects.toBeInstanceOf(SocketConnectUnavailableError);
    // A page served by the development server: the path is no probe there.
    const plain = createHttpServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const plainOrigin = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
    await expect(
      hostSocketConnector(plainOrigin, token).connect('127.0.0.1', openPort, 2000),
    ).rejects.toBeInstanceOf(SocketConnectUnavailableError);
    await new Promise((resolve) => plain.close(resolve));
    // Here nothing answers at the host's own address, which must not be mistaken for a refusal by
    // the target.
    await expect(
      hostSocketConnector('http://127.0.0.1:1', token).connect('127.0.0.1', openPort, 2000),
    ).rejects.toBeInstanceOf(SocketConnectUnavailableError);
  });
});
