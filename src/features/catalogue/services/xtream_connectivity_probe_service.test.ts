/*
 * Checks how a server address becomes a host and port, and in which order the probe tries its
 * endpoints. A scripted connector stands in for the network and logs attempts, so the cases can
 * compare both the answer and the path to it. The last case uses the Node connector against a
 * listener on the loopback address.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SocketConnectError, type SocketConnector } from '../../../foundation/latency_signal';
import { nodeSocketConnector } from '../../../platform/node/node_socket_connector';
import { resolveServerEndpoint, XtreamConnectivityProbeService } from './xtream_connectivity_probe_service';

/** Answers for the listed host:port pairs and records every attempt. */
function scripted(reachable: string[]): SocketConnector & { attempts: string[] } {
  const attempts: string[] = [];
  return {
    attempts,
    connect(host, port) {
      // Logged before the outcome is decided, so refused attempts show up in the list too.
      attempts.push(`${host}:${port}`);
      return reachable.includes(`${host}:${port}`)
        ? Promise.resolve()
        : Promise.reject(new SocketConnectError('refused'));
    },
  };
}

describe('XtreamConnectivityProbeService', () => {
  it.each([
    ['https://panel.example:8443', { host: 'panel.example', port: 8443 }],
    ['https://panel.example', { host: 'panel.example', port: 443 }],
    ['http://panel.example', { host: 'panel.example', port: 80 }],
    ['http://panel.example:0', { host: 'panel.example', port: 80 }],
    ['panel.example:8080', null],
    ['   ', null],
    [null, null],
  ])('resolves %j to %j', (url, endpoint) => {
    expect(resolveServerEndpoint(url)).toEqual(endpoint);
  });

  // Each row holds the reachable endpoints, the expected answer and the expected attempts. The
  // first row ends after one attempt because a reachable server makes the fallbacks unnecessary.
  it.each([
    [['panel.example:80'], { serverReachable: true, internetReachable: false }, ['panel.example:80']],
    [['1.1.1.1:53'], { serverReachable: false, internetReachable: true }, ['panel.example:80', '1.1.1.1:53']],
    [
      ['8.8.8.8:53'],
      { serverReachable: false, internetReachable: true },
      ['panel.example:80', '1.1.1.1:53', '8.8.8.8:53'],
    ],
    [
      [],
      { serverReachable: false, internetReachable: false },
      ['panel.example:80', '1.1.1.1:53', '8.8.8.8:53'],
    ],
  ])('with %j reachable answers %j after %j', async (reachable, result, attempts) => {
    const connector = scripted(reachable);
    expect(
      await new XtreamConnectivityProbeService(connector).checkConnectivity('http://panel.example'),
    ).toEqual(result);
    expect(connector.attempts).toEqual(attempts);
  });

  it('other connector errors reach the caller', async () => {
    // A `TypeError` is not a `SocketConnectError`, so the probe must rethrow it instead of
    // reporting an unreachable server.
    const broken: SocketConnector = { connect: () => Promise.reject(new TypeError('bug')) };
    await expect(new XtreamConnectivityProbeService(broken).checkConnectivity('http://h')).rejects.toThrow(
      'bug',
    );
  });

  let server: Server | null = null;
  // Does nothing until the last case has created a server.
  afterEach(() => server?.close());

  it('probes a real local server over TCP', async () => {
    server = createServer((socket) => socket.destroy());
    // Port 0 lets the operating system choose a free port, which is read back below.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    // The empty fallback list keeps this case on the local machine even if the first connection
    // fails.
    const probe = new XtreamConnectivityProbeService(nodeSocketConnector, []);
    expect(await probe.checkConnectivity(`http://127.0.0.1:${port}`)).toEqual({
      serverReachable: true,
      internetReachable: false,
    });
  });
});
