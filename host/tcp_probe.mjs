// The host's TCP probe: the page measures connection latency (the player's signal figures) but a
// browser has no sockets, so it asks the host to open and at once close one TCP connection.
import { timingSafeEqual } from 'node:crypto';
import { connect } from 'node:net';

export const tcpProbePath = '/tcp-probe';
export const tcpProbeTokenHeader = 'x-zavo-relay-token';
const maxTimeoutMs = 5000;

function tokenMatches(given, expected) {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

function isLoopback(address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function answer(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** Checks a probe request's target: a host name or address and a port 1..65535. */
export function checkProbeTarget(params) {
  const host = params.get('host') ?? '';
  const port = Number(params.get('port'));
  const timeout = Number(params.get('timeout') ?? 2000);
  if (host === '' || host.length > 253 || /[\s/@?#]/.test(host)) return { refusal: 'bad host' };
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { refusal: 'bad port' };
  const timeoutMs = Number.isFinite(timeout) && timeout > 0 ? Math.min(timeout, maxTimeoutMs) : 2000;
  return { host, port, timeoutMs };
}

/** Opens one connection; answers whether it connected and, when not, why. */
export function probeTcp(host, port, timeoutMs) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (result) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(timeoutMs, () => done({ connected: false, reason: 'timeout' }));
    socket.once('error', (error) => done({ connected: false, reason: error?.code ?? 'error' }));
    socket.once('connect', () => done({ connected: true }));
  });
}

/** The handler; answers false for requests that are not probes. Only this host's page may probe. */
export function createTcpProbe({ token }) {
  return function handleTcpProbe(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return false;
    }
    if (url.pathname !== tcpProbePath) return false;
    if (!isLoopback(req.socket.remoteAddress)) {
      answer(res, 403, { refusal: 'loopback only' });
      return true;
    }
    if (!tokenMatches(req.headers[tcpProbeTokenHeader], token)) {
      answer(res, 403, { refusal: 'missing or wrong token' });
      return true;
    }
    const checked = checkProbeTarget(url.searchParams);
    if (checked.refusal) {
      answer(res, 400, { refusal: checked.refusal });
      return true;
    }
    void probeTcp(checked.host, checked.port, checked.timeoutMs).then((result) => answer(res, 200, result));
    return true;
  };
}
