// The Node host server: the built app from dist/ and the relay, on loopback only.
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { serveAppSettings } from './app_settings.mjs';
import { createRelay } from './relay.mjs';
import { createTcpProbe } from './tcp_probe.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

// Credentialless isolation: the page stays cross-origin isolated for SQLite on OPFS, and a video
// element may still load a panel's movie file, which carries no resource policy header.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** A fresh token per host start; the page receives it inside the index document it is served. */
export function newRelayToken() {
  return randomBytes(32).toString('hex');
}

function resolveFile(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return join(root, 'index.html');
}

function serveIndex(res, file, token) {
  const html = readFileSync(file, 'utf8').replace(
    '<head>',
    `<head>\n    <meta name="zavo-borl-relay-token" content="${token}" />`,
  );
  res.writeHead(200, { 'Content-Type': types['.html'], 'Cache-Control': 'no-store', ...isolationHeaders });
  res.end(html);
}

/**
 * Whether a request names this host as the page would: 127.0.0.1, localhost or [::1] with the
 * port the host listens on (without it only on port 80). A page on any other name that merely
 * resolves to loopback (DNS rebinding) must neither read the relay token nor reach the relay.
 */
function isOwnHostName(hostHeader, port) {
  if (typeof hostHeader !== 'string') return false;
  const name = hostHeader.toLowerCase();
  return ['127.0.0.1', 'localhost', '[::1]'].some(
    (own) => name === `${own}:${port}` || (port === 80 && name === own),
  );
}

/** Creates the host server; `listen` it on 127.0.0.1. */
export function createHostServer({
  root,
  token = newRelayToken(),
  log = (line) => console.log(line),
  appSettings = {},
}) {
  const distRoot = resolve(root);
  const relay = createRelay({ token, log });
  const tcpProbe = createTcpProbe({ token });
  const handle = (req, res) => {
    if (!isOwnHostName(req.headers.host, req.socket.localPort)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('host: unknown host name');
      return;
    }
    if (relay(req, res)) return;
    if (tcpProbe(req, res)) return;
    if (serveAppSettings(req, res, appSettings)) return;
    let file;
    try {
      file = resolveFile(distRoot, req.url ?? '/');
    } catch {
      file = null;
    }
    if (file === null || !existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    if (file.endsWith(`${sep}index.html`)) {
      serveIndex(res, file, token);
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      ...isolationHeaders,
    });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      // A request must never end the host. The message may quote a target with its password,
      // so only the error's code or name is logged.
      log(`host: request failed (${error?.code ?? error?.name ?? 'error'})`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end('host: request failed');
      } else res.destroy();
    }
  });
  return { server, token };
}
