// The host relay: carries the app's panel, guide and stream requests to their targets. Panels send
// no CORS headers and are often plain http, so the page cannot reach them itself. The relay
// streams both ways, sets the headers a page may not set, and only serves callers that present
// the token of this host start.
import { timingSafeEqual } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export const relayPath = '/relay';
export const relayTokenHeader = 'x-zavo-relay-token';
export const relayForwardHeaderPrefix = 'x-zavo-relay-header-';

// Request headers passed on as they are; everything else of the page's request stays here.
const passedRequestHeaders = [
  'accept',
  'accept-language',
  'range',
  'content-type',
  'if-none-match',
  'if-modified-since',
];
// Response headers passed back; hop-by-hop and cookie headers are not.
const passedResponseHeaders = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-range',
  'accept-ranges',
  'cache-control',
  'etag',
  'last-modified',
];
const maxRedirects = 5;

/** Compares tokens in constant time. */
function tokenMatches(given, expected) {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

function isLoopback(address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Checks a relay target. Returns the parsed URL or a refusal text. Targets must be http or https
 * and must not carry credentials in their authority: the relay never forwards user information.
 */
export function checkRelayTarget(raw) {
  if (typeof raw !== 'string' || raw === '') return { refusal: 'missing target' };
  let target;
  try {
    target = new URL(raw);
  } catch {
    return { refusal: 'malformed target' };
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return { refusal: 'unsupported scheme' };
  if (target.username !== '' || target.password !== '')
    return { refusal: 'credentials in the target authority' };
  return { target };
}

function refuse(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * Creates the relay handler. `log` receives one line per request with the method, the target's
 * origin and the outcome; paths and queries carry passwords and are never logged.
 */
export function createRelay({ token, log = () => {} }) {
  if (typeof token !== 'string' || token.length < 16)
    throw new Error('relay: a token of at least 16 characters is required');

  return function handleRelay(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== relayPath) return false;
    if (!isLoopback(req.socket.remoteAddress)) {
      refuse(res, 403, 'relay: loopback only');
      return true;
    }
    if (!tokenMatches(req.headers[relayTokenHeader], token)) {
      log(`relay refused: bad token`);
      refuse(res, 403, 'relay: missing or wrong token');
      return true;
    }
    const method = req.method ?? 'GET';
    if (!['GET', 'HEAD', 'POST'].includes(method)) {
      refuse(res, 405, 'relay: method not allowed');
      return true;
    }
    const checked = checkRelayTarget(url.searchParams.get('url'));
    if (checked.refusal) {
      log(`relay refused: ${checked.refusal}`);
      refuse(res, 400, `relay: ${checked.refusal}`);
      return true;
    }
    const headers = {};
    for (const name of passedRequestHeaders) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    for (const [name, value] of Object.entries(req.headers)) {
      if (name.startsWith(relayForwardHeaderPrefix) && typeof value === 'string') {
        headers[name.slice(relayForwardHeaderPrefix.length)] = value;
      }
    }
    forward(req, res, method, checked.target, headers, 0, log);
    return true;
  };
}

function forward(req, res, method, target, headers, redirects, log) {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(target, { method, headers }, (answer) => {
    const status = answer.statusCode ?? 502;
    const location = answer.headers.location;
    if (status >= 300 && status < 400 && location && redirects < maxRedirects) {
      answer.resume();
      const next = checkRelayTarget(new URL(location, target).href);
      if (next.refusal) {
        log(`relay refused redirect from ${target.origin}: ${next.refusal}`);
        refuse(res, 502, `relay: redirect refused (${next.refusal})`);
        return;
      }
      // A redirect to another host gets the request again with the same headers, as a browser would.
      forward(
        req,
        res,
        method === 'POST' && status !== 307 && status !== 308 ? 'GET' : method,
        next.target,
        headers,
        redirects + 1,
        log,
      );
      return;
    }
    const out = { 'Cache-Control': 'no-store' };
    for (const name of passedResponseHeaders) {
      const value = answer.headers[name];
      if (value !== undefined) out[name] = value;
    }
    log(`relay ${method} ${target.origin} -> ${status}`);
    res.writeHead(status, out);
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', (error) => {
    log(`relay ${method} ${target.origin} failed: ${error.code ?? error.name}`);
    if (!res.headersSent) refuse(res, 502, `relay: upstream failed (${error.code ?? error.name})`);
    else res.destroy();
  });
  // The page gave up (a closed client, an aborted download): stop the upstream request too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  if (redirects === 0 && method === 'POST') req.pipe(upstream);
  else upstream.end();
}
