/*
 * Runs a loopback HTTP server that lets tests serve media bytes and see what a player asked for. A
 * request is logged first, then handed to the route set for its path, or answered with 404 when
 * there is none. Routes are looked up per request, so a test may add or replace them while the
 * server runs.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type MediaRoute = (request: IncomingMessage, response: ServerResponse) => void;

export interface ServedRequest {
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
}

/** Serves bytes like a file server: 206 for a satisfiable Range, or 200 with the whole body. */
export function fileRoute(bytes: Uint8Array, options: { ranges?: boolean } = {}): MediaRoute {
  return (request, response) => {
    // Only a single range with a start matches; a suffix range such as `bytes=-500` or a list of
    // ranges gets the whole body with 200.
    const range = /^bytes=(\d+)-(\d+)?$/.exec(request.headers.range ?? '');
    if (options.ranges === false || range === null) {
      response.writeHead(200, { 'content-length': String(bytes.length), 'content-type': 'video/x-matroska' });
      response.end(Buffer.from(bytes));
      return;
    }
    const first = Number(range[1]);
    // An end past the body is clamped: for 10 bytes, `bytes=4-99` gives last = 9 and a length of
    // 6.
    const last = Math.min(range[2] === undefined ? bytes.length - 1 : Number(range[2]), bytes.length - 1);
    if (first >= bytes.length) {
      response.writeHead(416, { 'content-range': `bytes */${bytes.length}` });
      response.end();
      return;
    }
    response.writeHead(206, {
      'content-range': `bytes ${first}-${last}/${bytes.length}`,
      'content-length': String(last - first + 1),
    });
    response.end(Buffer.from(bytes.subarray(first, last + 1)));
  };
}

/** A local HTTP server on 127.0.0.1 whose routes a test sets; it records every request. */
export class MediaTestServer {
  readonly routes = new Map<string, MediaRoute>();
  readonly requests: ServedRequest[] = [];
  private server: Server | null = null;
  origin = '';

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      const path = (request.url ?? '/').split('?')[0]!;
      this.requests.push({ path, headers: request.headers });
      const route = this.routes.get(path);
      if (route === undefined) {
        response.writeHead(404);
        response.end();
        return;
      }
      route(request, response);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    // `close` waits for open connections, so a client still streaming would otherwise keep `stop`
    // pending.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }
}
