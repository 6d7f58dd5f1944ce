/*
 * Checks the grading of latencies and the measurement of connect times. Most measurements run on a
 * scripted connector that shares a manual clock with the code being measured, so the results are
 * exact and need no network. The last group uses the real Node connector against loopback ports,
 * where only the presence of a result can be checked, not its size.
 */
import { type AddressInfo, createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSocketConnector } from '../platform/node/node_socket_connector';
import { ManualClock } from './clock';
import {
  SocketConnectError,
  type SocketConnector,
  latencySignalBars,
  latencySignalQualityFor,
  measureInternetLatency,
  measureSocketLatency,
} from './latency_signal';

// The rows sit on the limits of each grade. Fractions are cut before grading, so 60.999 counts as
// 60 and is still excellent. Weak and critical share one bar, so the bars alone cannot tell them
// apart.
describe('latency grading', () => {
  it.each([
    [null, 'unavailable', 0],
    [0, 'excellent', 4],
    [60.999, 'excellent', 4],
    [61, 'good', 3],
    [120, 'good', 3],
    [200, 'fair', 2],
    [350, 'weak', 1],
    [351, 'critical', 1],
  ])('%j ms is %s with %j bars', (ms, quality, bars) => {
    expect(latencySignalQualityFor(ms)).toBe(quality);
    expect(latencySignalBars(ms)).toBe(bars);
  });
});

/** A connector that takes a fixed time on a manual clock, or fails. */
function scripted(clock: ManualClock, outcomes: Record<string, number | Error>) {
  // Records host, port and timeout of each attempt, failed ones included, so tests can check the
  // order and the defaults.
  const calls: [string, number, number][] = [];
  const connector: SocketConnector = {
    connect(host, port, timeoutMs) {
      calls.push([host, port, timeoutMs]);
      const outcome = outcomes[host];
      // A host missing from the outcomes counts as refused, while a listed Error is passed on as
      // it is; this lets a test choose between a network failure and a programming error.
      if (outcome === undefined || outcome instanceof Error) {
        return Promise.reject(outcome ?? new SocketConnectError('refused'));
      }
      // The connection "takes" this long because the clock read before and after it is the one
      // being advanced.
      return clock.advance(outcome);
    },
  };
  return { connector, calls };
}

describe('measureSocketLatency', () => {
  it('measures the connect time in whole milliseconds on port 443', async () => {
    // Starting at 1000 rather than 0 shows that a difference is measured: 1042.7 less 1000 is cut
    // to 42.
    const clock = new ManualClock(1000);
    const { connector, calls } = scripted(clock, { 'panel.example': 42.7 });
    expect(await measureSocketLatency('panel.example', 500, { connector, clock })).toBe(42);
    expect(calls).toEqual([['panel.example', 443, 500]]);
  });

  it('gives none for socket failures and passes other errors on', async () => {
    const clock = new ManualClock();
    const { connector } = scripted(clock, { bug: new TypeError('broken') });
    expect(await measureSocketLatency('down.example', 500, { connector, clock })).toBeNull();
    // Only SocketConnectError means no latency; hiding a TypeError as null would make a bug look
    // like a bad network.
    await expect(measureSocketLatency('bug', 500, { connector, clock })).rejects.toThrow(TypeError);
  });
});

describe('measureInternetLatency', () => {
  it('falls back to the next endpoint and defaults to two seconds', async () => {
    const clock = new ManualClock();
    const { connector, calls } = scripted(clock, { 'b.example': 15 });
    const latency = await measureInternetLatency({ connector, clock, endpoints: ['a.example', 'b.example'] });
    expect(latency).toBe(15);
    expect(calls.map(([host, , timeout]) => [host, timeout])).toEqual([
      ['a.example', 2000],
      ['b.example', 2000],
    ]);
  });

  it('gives none when no endpoint answers', async () => {
    const clock = new ManualClock();
    const { connector } = scripted(clock, {});
    // Without given endpoints the built-in list is used, yet nothing is contacted, because the
    // scripted connector refuses each host.
    expect(await measureInternetLatency({ connector, clock, timeoutMs: 100 })).toBeNull();
  });
});

describe('nodeSocketConnector', () => {
  const server = createServer((socket) => socket.destroy());
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('connects to a listening port on loopback', async () => {
    const latency = await measureSocketLatency('127.0.0.1', 2000, { connector: nodeSocketConnector, port });
    expect(latency).not.toBeNull();
    expect(latency).toBeGreaterThanOrEqual(0);
  });

  it('reports a refused connection as none', async () => {
    // Opening and closing a server first yields a port number on which nothing should be listening
    // any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(
      await measureSocketLatency('127.0.0.1', 2000, { connector: nodeSocketConnector, port: closedPort }),
    ).toBeNull();
  });
});
