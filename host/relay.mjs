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
// Forwarded headers the relay sets for the page: only names a page may not set itself. Names
// that frame or route the message (host, content-length, transfer-encoding, connection, ...) are
// the relay's own business and never come from the page.
const forwardableHeaders = new Set(['user-agent', 'referer', 'origin', 'accept-encoding', 'cookie']);
// Dropped on a redirect to another origin or from https to http, as browsers do.
const credentialHeaders = ['authorization', 'proxy-authorization', 'cookie'];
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
 * origin and the outcome; paths and queries carry passwords and are never logged. A malformed
 * request gets 400, a malformed or failing upstream 502; neither ends the host.
 */
export function createRelay({ token, log = () => {} }) {
  if (typeof token !== 'string' || token.length < 16)
    throw new Error('relay: a token of at least 16 characters is required');

  return function handleRelay(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      // Not a relay request the page could have made; the host answers it.
      return false;
    }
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
      if (!name.startsWith(relayForwardHeaderPrefix) || typeof value !== 'string') continue;
      const forwarded = name.slice(relayForwardHeaderPrefix.length);
      if (forwarded === '') {
        log('relay refused: forwarded header without a name');
        refuse(res, 400, 'relay: forwarded header without a name');
        return true;
      }
      // Connection and keep-alive come along from the page's clients; the relay's agent owns them.
      if (forwardableHeaders.has(forwarded)) headers[forwarded] = value;
    }
    forward(req, res, method, checked.target, headers, 0, log);
    return true;
  };
}

/** Whether a redirect leaves the origin; a fall from https to http always does (the scheme is part of it). */
function leavesOrigin(from, to) {
  return from.origin !== to.origin;
}

function withoutCredentials(headers) {
  const kept = { ...headers };
  for (const name of credentialHeaders) delete kept[name];
  return kept;
}

/** The redirect target of `location` against `base`, or a refusal text; never throws. */
function redirectTarget(location, base) {
  let resolved;
  try {
    resolved = new URL(location, base).href;
  } catch {
    return { refusal: 'malformed target' };
  }
  return checkRelayTarget(resolved);
}

function forward(req, res, method, target, headers, redirects, log) {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const fail = (status, text) => {
    if (!res.headersSent) refuse(res, status, text);
    else res.destroy();
  };
  let upstream;
  try {
    upstream = send(target, { method, headers }, (answer) => {
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (status >= 300 && status < 400 && location && redirects < maxRedirects) {
        answer.resume();
        const next = redirectTarget(location, target);
        if (next.refusal) {
          log(`relay refused redirect from ${target.origin}: ${next.refusal}`);
          fail(502, `relay: redirect refused (${next.refusal})`);
          return;
        }
        // Another host, or plain http after https, gets neither the page's credentials nor its cookies.
        forward(
          req,
          res,
          method === 'POST' && status !== 307 && status !== 308 ? 'GET' : method,
          next.target,
          leavesOrigin(target, next.target) ? withoutCredentials(headers) : headers,
          redirects + 1,
          log,
        );
        return;
      }
      if (status < 200 || status > 599) {
        // The page's fetch cannot take an informational or out-of-range status as an answer.
        answer.resume();
        log(`relay ${method} ${target.origin} -> malformed status`);
        fail(502, 'relay: malformed upstream status');
        return;
      }
      const out = { 'Cache-Control': 'no-store' };
      for (const name of passedResponseHeaders) {
        const value = answer.headers[name];
        if (value !== undefined) out[name] = value;
      }
      log(`relay ${method} ${target.origin} -> ${status}`);
      try {
        res.writeHead(status, out);
      } catch (error) {
        answer.resume();
        log(`relay ${method} ${target.origin} failed: ${errorCode(error)}`);
        fail(502, 'relay: malformed upstream answer');
        return;
      }
      answer.on('error', () => res.destroy());
      answer.pipe(res);
    });
  } catch (error) {
    // Options Node refuses before sending (a header it will not write): the page's request is at fault.
    log(`relay ${method} ${target.origin} refused: ${errorCode(error)}`);
    fail(400, `relay: request refused (${errorCode(error)})`);
    return;
  }
  upstream.on('error', (error) => {
    log(`relay ${method} ${target.origin} failed: ${errorCode(error)}`);
    fail(502, `relay: upstream failed (${errorCode(error)})`);
  });
  // The page gave up (a closed client, an aborted download): stop the upstream request too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  if (redirects === 0 && method === 'POST') {
    req.on('error', () => upstream.destroy());
    req.pipe(upstream);
  } else upstream.end();
}

/** The code or name of an error: never its message, which may quote the target. */
function errorCode(error) {
  if (error && typeof error === 'object') {
    if (typeof error.code === 'string') return error.code;
    if (typeof error.name === 'string') return error.name;
  }
  return 'error';
}
