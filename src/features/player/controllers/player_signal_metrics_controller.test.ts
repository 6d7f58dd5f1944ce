/*
 * Checks how latency samples are merged, which address is probed, how failures back off, and how
 * the metrics controller combines these into one refresh. Most tests use a scripted connector that
 * advances a manual clock, so latencies and waits are exact numbers and no real time passes. A
 * refresh tries the internet endpoints in order, then the stream server if it is idle, and its
 * results are read from the diagnostics controller. The last group swaps in the real socket
 * connector against a loopback server.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import {
  SocketConnectError,
  SocketConnectUnavailableError,
  type SocketConnector,
} from '../../../foundation/latency_signal';
import { nodeSocketConnector } from '../../../platform/node/node_socket_connector';
import { recordSignalSample, serverPingTarget, SignalProbeBackoff } from '../model/signal_history';
import type { SignalSample } from '../model/signal_sample';
import { PlayerScreenDiagnosticsController } from './player_screen_diagnostics_controller';
import {
  PlayerSignalMetricsController,
  type PlayerSignalScreenPort,
} from './player_signal_metrics_controller';

/**
 * The defaults describe an active VOD screen that is neither playing nor buffering, which is the
 * state in which the stream server may be probed.
 */
function screen(
  overrides: Partial<PlayerSignalScreenPort> = {},
): PlayerSignalScreenPort & { refreshed: number } {
  const s = {
    refreshed: 0,
    isActive: () => true,
    isLive: false,
    currentStreamUrl: () => 'http://127.0.0.1:9/movie/u/p/1.mp4',
    openInProgress: () => false,
    playing: () => false,
    buffering: () => false,
    bufferingSince: () => null,
    onSignalRefreshed: () => {
      // Counts on the same object that is returned, so the test reads the live counter rather than
      // a copy.
      s.refreshed += 1;
    },
    ...overrides,
  };
  return s;
}

/** A connector that answers from a table and records every attempt. */
function scriptedConnector(
  answers: Record<string, 'ok' | 'refused' | 'unavailable'>,
  clock: ManualClock,
  latencyMs = 0,
) {
  const attempts: string[] = [];
  const connector: SocketConnector = {
    async connect(host, port) {
      // Recorded before the outcome is known, so refused and still running attempts appear in the
      // list too.
      attempts.push(`${host}:${port}`);
      // Moving the shared clock during the connect is what gives a probe its measured latency: 35
      // here reads as exactly 35 ms.
      await clock.advance(latencyMs);
      // An address missing from the table counts as refused, so a test lists only the endpoints
      // that should behave otherwise.
      const answer = answers[`${host}:${port}`] ?? 'refused';
      if (answer === 'refused') throw new SocketConnectError('refused');
      if (answer === 'unavailable') throw new SocketConnectUnavailableError('no tcp');
    },
  };
  return { connector, attempts };
}

/**
 * The order matters: the second entry is a fallback, tried when the first gives no answer.
 * Distinct addresses also give each its own back-off key.
 */
const endpoints = [
  { host: '127.0.0.1', port: 1 },
  { host: '127.0.0.2', port: 2 },
];

describe('signal histories', () => {
  it('merges the refreshes of one minute and keeps ten minutes, oldest first', () => {
    const history: SignalSample[] = [];
    const base = new Date(2026, 0, 1, 12, 0, 5);
    // Ten samples from 12:00:05 to 12:00:14 with values 40 to 49 share one minute, hence minimum
    // 40, and maximum and last value 49.
    for (let i = 0; i < 10; i++) recordSignalSample(history, 40 + i, new Date(base.getTime() + i * 1000));
    // A protected sample without a value raises only the protected count. The last latency stays
    // 49 and the sample count stays 10.
    recordSignalSample(history, null, new Date(base.getTime() + 20_000), true);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      lastMs: 49,
      minMs: 40,
      maxMs: 49,
      sampleCount: 10,
      protectedCount: 1,
    });
    recordSignalSample(history, 70, new Date(2026, 0, 1, 12, 10, 6));
    // The 12:00 minute started 601 s before.
    expect(history.map((s) => s.minute.getMinutes())).toEqual([10]);
    const unknown: SignalSample[] = [];
    // An unknown latency opens the minute without counting as a sample, so the following 55
    // becomes minimum, maximum and last value instead of being compared with a placeholder.
    recordSignalSample(unknown, null, base);
    recordSignalSample(unknown, 55, base);
    expect(unknown[0]).toMatchObject({ lastMs: 55, minMs: 55, maxMs: 55, sampleCount: 1 });
  });

  it.each([
    ['https://panel.example:443/live/u/p/1.ts', 'panel.example', 443],
    ['https://panel.example/movie/u/p/1.mp4', 'panel.example', 443],
    ['http://panel.example:8080/movie/u/p/1.mp4', 'panel.example', 8080],
    ['http://panel.example/x', 'panel.example', 80],
  ])('probes %s at %s:%i', (url, host, port) => {
    // The first two rows must agree: a written 443 and the port implied by https name the same
    // target. Plain http falls back to 80.
    expect(serverPingTarget(url)).toMatchObject({ host, port });
  });

  it('gives no target for text without a host', () => {
    expect(serverPingTarget('')).toBeNull();
    expect(serverPingTarget('not a url')).toBeNull();
    // This text is a well-formed URL but has an empty host, so there is still nothing to connect
    // to.
    expect(serverPingTarget('file:///movie.mp4')).toBeNull();
  });

  it('backs off 10 s, doubling to at most 90 s, and forgets a wait that has run out', () => {
    const b = new SignalProbeBackoff();
    b.markFailure('h:1', 0);
    expect(b.remaining('h:1', 0)).toBe(10_000);
    b.markFailure('h:1', 0);
    expect(b.remaining('h:1', 0)).toBe(20_000);
    // Seven failures in total: the wait goes 10, 20, 40, 80 seconds, and the fifth would reach 160
    // but is held at 90, as are the rest.
    for (let i = 0; i < 5; i++) b.markFailure('h:1', 0);
    expect(b.remaining('h:1', 0)).toBe(90_000);
    // The end of the wait is exclusive: at exactly 90 seconds nothing remains and the address may
    // be probed again.
    expect(b.remaining('h:1', 90_000)).toBeNull();
    // The count was cleared with the wait: the next failure waits 10 s again.
    b.markFailure('h:1', 100_000);
    expect(b.remaining('h:1', 100_000)).toBe(10_000);
  });
});

describe('PlayerSignalMetricsController', () => {
  it('falls back to the second internet endpoint and probes the idle stream server', async () => {
    const clock = new ManualClock(new Date(2026, 0, 1, 12, 0, 0));
    const diagnostics = new PlayerScreenDiagnosticsController(clock);
    const { connector, attempts } = scriptedConnector(
      { '127.0.0.2:2': 'ok', '127.0.0.1:9': 'ok' },
      clock,
      35,
    );
    const s = screen();
    const c = new PlayerSignalMetricsController(s, diagnostics, connector, clock, endpoints);
    await c.refreshSignalMetrics();
    expect(attempts).toEqual(['127.0.0.1:1', '127.0.0.2:2', '127.0.0.1:9']);
    // Each value covers its own connect only. The 35 ms spent on the refused first endpoint are
    // not added to the fallback's latency.
    expect([diagnostics.internetLatencyMs, diagnostics.serverLatencyMs]).toEqual([35, 35]);
    expect(diagnostics.signalRevision.value).toBe(1);
    expect(s.refreshed).toBe(1);
    // The refused endpoint waits out its back-off.
    attempts.length = 0;
    // The first endpoint failed within the opening 35 ms, so its 10 second wait is still running
    // at roughly 5.1 seconds.
    await clock.advance(5000);
    await c.refreshSignalMetrics();
    expect(attempts).toEqual(['127.0.0.2:2', '127.0.0.1:9']);
    // This moves the clock to about 15 seconds, past the end of the wait, so the first endpoint
    // leads the order again.
    await clock.advance(10_000);
    attempts.length = 0;
    await c.refreshSignalMetrics();
    expect(attempts[0]).toBe('127.0.0.1:1');
  });

  it('leaves the stream server alone while it plays and marks a live probe as protected', async () => {
    const clock = new ManualClock(new Date(2026, 0, 1, 12, 0, 0));
    const diagnostics = new PlayerScreenDiagnosticsController(clock);
    const { connector, attempts } = scriptedConnector({ '127.0.0.1:1': 'ok' }, clock);
    const updates: [number | null, number | null][] = [];
    const s = screen({
      isLive: true,
      playing: () => true,
      updateLiveLatencies: (a, b) => updates.push([a, b]),
    });
    const c = new PlayerSignalMetricsController(s, diagnostics, connector, clock, endpoints);
    await c.refreshSignalMetrics();
    expect(attempts).toEqual(['127.0.0.1:1']);
    // Zero is a real measurement, since the connector took no time, while null means the server
    // was not measured.
    expect(updates).toEqual([[0, null]]);
    // The skipped server probe still leaves an entry in the history, marked as protected and
    // without a sample.
    expect(diagnostics.serverHistory[0]).toMatchObject({ protectedCount: 1, sampleCount: 0 });
    expect(diagnostics.internetHistory[0]).toMatchObject({ protectedCount: 0, sampleCount: 1 });
  });

  it('reports an unavailable platform as unknown latency without backing off, never as no internet', async () => {
    const clock = new ManualClock(new Date(2026, 0, 1, 12, 0, 0));
    const diagnostics = new PlayerScreenDiagnosticsController(clock);
    const { connector, attempts } = scriptedConnector(
      { '127.0.0.1:1': 'unavailable', '127.0.0.2:2': 'unavailable', '127.0.0.1:9': 'unavailable' },
      clock,
    );
    const c = new PlayerSignalMetricsController(screen(), diagnostics, connector, clock, endpoints);
    await c.refreshSignalMetrics();
    expect(c.probesAvailable).toBe(false);
    expect(diagnostics.internetLatencyMs).toBeNull();
    // A platform that cannot open sockets says nothing about the endpoint, so no wait may be
    // recorded against it.
    expect(c.backoff.remaining('127.0.0.1:1', clock.nowMs())).toBeNull();
    attempts.length = 0;
    await c.refreshSignalMetrics();
    // Without a wait, all three addresses are tried again straight away, so probing can resume
    // once the platform allows it.
    expect(attempts).toHaveLength(3);
  });

  it('drops a refresh whose screen went away and runs one refresh at a time', async () => {
    const clock = new ManualClock(new Date(2026, 0, 1, 12, 0, 0));
    const diagnostics = new PlayerScreenDiagnosticsController(clock);
    let active = true;
    const { connector, attempts } = scriptedConnector({ '127.0.0.1:1': 'ok' }, clock, 500);
    const c = new PlayerSignalMetricsController(
      screen({ isActive: () => active }),
      diagnostics,
      connector,
      clock,
      endpoints,
    );
    // Deliberately not awaited: the second call has to arrive while this one is still running, and
    // must return without an attempt of its own.
    const first = c.refreshSignalMetrics();
    await c.refreshSignalMetrics();
    expect(attempts).toEqual(['127.0.0.1:1']);
    // The screen goes away before the first refresh has handled its answer, so even a successful
    // connect must leave no history and no new revision.
    active = false;
    await first;
    expect(diagnostics.internetHistory).toEqual([]);
    expect(diagnostics.signalRevision.value).toBe(0);
    // The measuring flag has to be released on the dropped path as well, not just after a recorded
    // result.
    expect(c.signalMeasuring).toBe(false);
  });

  describe('over loopback TCP', () => {
    let server: Server;
    let port = 0;
    beforeAll(async () => {
      // Accepted sockets are closed at once, because `server.close` waits for open connections and
      // the teardown would otherwise hang on them.
      server = createServer((socket) => socket.destroy());
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as AddressInfo).port;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('measures a listening port and backs off a closed one', async () => {
      const clock = new ManualClock(new Date(2026, 0, 1, 12, 0, 0));
      const diagnostics = new PlayerScreenDiagnosticsController(clock);
      const c = new PlayerSignalMetricsController(
        screen({ currentStreamUrl: () => 'http://127.0.0.1:1/movie/u/p/1.mp4' }),
        diagnostics,
        nodeSocketConnector,
        clock,
        [{ host: '127.0.0.1', port }],
      );
      await c.refreshSignalMetrics();
      // The connection is real but the manual clock does not move during it, so success reads as 0
      // rather than as a varying duration.
      expect(diagnostics.internetLatencyMs).toBe(0);
      expect(diagnostics.serverLatencyMs).toBeNull();
      // The stream address uses port 1, where no listener is expected. With the clock standing
      // still, the full first wait of 10 seconds remains.
      expect(c.backoff.remaining('127.0.0.1:1', clock.nowMs())).toBe(10_000);
    });
  });
});
