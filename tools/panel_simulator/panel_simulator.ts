import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createGzip } from 'node:zlib';
import {
  liveCategories,
  liveStream,
  seriesCategories,
  seriesEntry,
  seriesInfo,
  smallCatalog,
  vodCategories,
  vodInfo,
  vodStream,
  type CatalogSizes,
} from './catalog_generator';
import { posterPng } from './poster_png';
import { TestStreams } from './test_streams';

/** Ways a reply can go wrong, chosen per action (the account request is the action ""). */
export type PanelMisbehaviour =
  /** The reply head comes only after this many milliseconds. */
  | { readonly kind: 'delayHead'; readonly ms: number }
  /** An error status with a short text body. */
  | { readonly kind: 'status'; readonly code: number }
  /** The body ends cleanly after this many bytes. */
  | { readonly kind: 'truncate'; readonly afterBytes: number }
  /** The body stops after this many bytes and the connection stays open without data. */
  | { readonly kind: 'stall'; readonly afterBytes: number }
  /** The connection is cut after this many bytes. */
  | { readonly kind: 'dropConnection'; readonly afterBytes: number }
  /** A body that is not valid JSON. */
  | { readonly kind: 'invalidJson' }
  /** A body of the given text in place of the generated one. */
  | { readonly kind: 'body'; readonly text: string };

export interface PanelSimulatorOptions {
  readonly username?: string;
  readonly password?: string;
  readonly sizes?: CatalogSizes;
  /** Compress every reply with gzip. */
  readonly gzip?: boolean;
  /** Send catalogue replies with a content length (only without gzip). */
  readonly contentLength?: boolean;
  /** Seconds since the epoch of the account's expiry; null for none. */
  readonly expiresAtSeconds?: number | null;
  /** A generated XMLTV guide of this size in place of the small fixed one. */
  readonly guide?: GuideSizes | null;
  /** Serve the guide as a gzip file (no content encoding), as some providers do. */
  readonly guideAsGzipFile?: boolean;
  /**
   * Point the catalogue's logos and posters at the simulator's own generated images instead of
   * the unreachable artwork host, so a browser shows them and logs no failed loads.
   */
  readonly servedArtwork?: boolean;
}

/** Size and timing of a generated guide; channel ids match the live streams' guide ids. */
export interface GuideSizes {
  readonly channels: number;
  readonly programmesPerChannel: number;
  /** Start of every channel's first programme; default two hours before the current hour. */
  readonly startMs?: number;
  /** Length of each programme; default 30 minutes. */
  readonly programmeMs?: number;
}

/** One request the simulator received, without its credentials. */
export interface PanelRequestRecord {
  readonly path: string;
  readonly action: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/**
 * A local server that speaks the panel API from generated data of any size, for integration
 * tests, end-to-end tests and benchmarks. Large catalogues are generated while they are sent, so
 * the simulator never holds a whole document.
 */
export class PanelSimulator {
  readonly requests: PanelRequestRecord[] = [];
  /** The live and VOD streams; `await streams.prepare()` makes their media before first use. */
  readonly streams = new TestStreams();
  private readonly misbehaviour = new Map<string, PanelMisbehaviour>();
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private options: Required<Omit<PanelSimulatorOptions, 'expiresAtSeconds' | 'guide'>> & {
    expiresAtSeconds: number | null;
    guide: GuideSizes | null;
  };

  constructor(options: PanelSimulatorOptions = {}) {
    this.options = {
      username: options.username ?? 'user',
      password: options.password ?? 'pass',
      sizes: options.sizes ?? smallCatalog,
      gzip: options.gzip ?? false,
      contentLength: options.contentLength ?? false,
      expiresAtSeconds: options.expiresAtSeconds === undefined ? 1_900_000_000 : options.expiresAtSeconds,
      guide: options.guide ?? null,
      guideAsGzipFile: options.guideAsGzipFile ?? false,
      servedArtwork: options.servedArtwork ?? false,
    };
  }

  /** The base URL of the running server. */
  get baseUrl(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('PanelSimulator: not started.');
    return `http://127.0.0.1:${address.port}`;
  }

  get username(): string {
    return this.options.username;
  }

  get password(): string {
    return this.options.password;
  }

  /** Changes options between requests (sizes, gzip, content length). */
  configure(options: PanelSimulatorOptions): void {
    this.options = { ...this.options, ...options };
  }

  /** Makes replies of the action misbehave until `clearMisbehaviour`. */
  misbehave(action: string, behaviour: PanelMisbehaviour): void {
    this.misbehaviour.set(action, behaviour);
  }

  clearMisbehaviour(action?: string): void {
    if (action === undefined) this.misbehaviour.clear();
    else this.misbehaviour.delete(action);
  }

  /**
   * The address of a generated poster (2:3) or logo (16:9) picture for an id; "missing" gives an
   * address that answers 404, as providers do for covers they deleted.
   */
  imageUrl(kind: 'poster' | 'logo' | 'missing', id: number): string {
    return `${this.baseUrl}/images/${kind}/${id}.png`;
  }

  private sendImage(path: string, res: ServerResponse): void {
    const match = /^\/images\/(poster|logo)\/(\d+)\.png$/.exec(path);
    if (match === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    const id = Number(match[2]);
    const png = match[1] === 'poster' ? posterPng(id, 240, 360) : posterPng(id, 320, 180);
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': String(png.length),
      'Cache-Control': 'max-age=3600',
    });
    res.end(png);
  }

  async start(port = 0): Promise<string> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = Object.fromEntries(url.searchParams);
    const action = query['action'] ?? '';
    const streamPath = /^\/(?:live|movie|series)\/([^/]+)\/([^/]+)\//.exec(url.pathname);
    if (streamPath !== null) {
      const path = url.pathname.replace(/^\/(live|movie|series)\/[^/]+\/[^/]+\//, '/$1/');
      this.requests.push({ path, action: '', query: {}, headers: req.headers });
      const known = streamPath[1] === this.options.username && streamPath[2] === this.options.password;
      if (known && this.streams.handle(url.pathname, req, res)) return;
      res.writeHead(known ? 404 : 401, { 'Content-Type': 'text/plain' });
      res.end(known ? 'not found' : 'unauthorised');
      return;
    }
    const { username: _u, password: _p, ...rest } = query;
    this.requests.push({ path: url.pathname, action, query: rest, headers: req.headers });
    // The guide is not an action of player_api.php; its misbehaviour is set under "xmltv".
    const behaviour = this.misbehaviour.get(url.pathname === '/xmltv.php' ? 'xmltv' : action);
    if (behaviour?.kind === 'delayHead') await new Promise((resolve) => setTimeout(resolve, behaviour.ms));
    if (behaviour?.kind === 'status') {
      res.writeHead(behaviour.code, { 'Content-Type': 'text/plain' });
      res.end(`status ${behaviour.code}`);
      return;
    }
    if (url.pathname.startsWith('/images/')) {
      this.sendImage(url.pathname, res);
      return;
    }
    if (!['/player_api.php', '/get.php', '/xmltv.php'].includes(url.pathname)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    if (query['username'] !== this.options.username || query['password'] !== this.options.password) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"user_info":{"auth":0}}');
      return;
    }
    const reply = this.reply(url.pathname, action, query);
    if (reply === null) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('[]');
      return;
    }
    let chunks: Iterable<string> = reply.chunks;
    if (behaviour?.kind === 'invalidJson')
      chunks = ['[{"stream_id":1,"name":"broken"},{"stream_id":2,"name":tru}]'];
    if (behaviour?.kind === 'body') chunks = [behaviour.text];
    if (this.options.servedArtwork === true) chunks = servedArtworkChunks(chunks, this.baseUrl);
    const gzipFile = url.pathname === '/xmltv.php' && this.options.guideAsGzipFile;
    await this.send(res, gzipFile ? 'application/gzip' : reply.contentType, chunks, behaviour, gzipFile);
  }

  private reply(
    path: string,
    action: string,
    query: Record<string, string>,
  ): { contentType: string; chunks: Iterable<string> } | null {
    const sizes = this.options.sizes;
    const json = 'application/json; charset=utf-8';
    if (path === '/get.php') return { contentType: 'audio/x-mpegurl; charset=utf-8', chunks: this.m3u() };
    if (path === '/xmltv.php') return { contentType: 'application/xml; charset=utf-8', chunks: this.xmltv() };
    switch (action) {
      case '':
        return { contentType: json, chunks: [JSON.stringify(this.accountInfo())] };
      case 'get_live_categories':
        return { contentType: json, chunks: [JSON.stringify(liveCategories(sizes))] };
      case 'get_vod_categories':
        return { contentType: json, chunks: [JSON.stringify(vodCategories(sizes))] };
      case 'get_series_categories':
        return { contentType: json, chunks: [JSON.stringify(seriesCategories(sizes))] };
      case 'get_live_streams':
        return { contentType: json, chunks: jsonArray(sizes.liveStreams, (i) => liveStream(i, sizes)) };
      case 'get_vod_streams':
        return { contentType: json, chunks: jsonArray(sizes.vodStreams, (i) => vodStream(i, sizes)) };
      case 'get_series':
        return { contentType: json, chunks: jsonArray(sizes.series, (i) => seriesEntry(i, sizes)) };
      case 'get_vod_info':
        return { contentType: json, chunks: [JSON.stringify(vodInfo(Number(query['vod_id'] ?? 0)))] };
      case 'get_series_info':
        return { contentType: json, chunks: [JSON.stringify(seriesInfo(Number(query['series_id'] ?? 0)))] };
      case 'get_short_epg':
        return { contentType: json, chunks: [JSON.stringify(shortEpg(Number(query['stream_id'] ?? 0)))] };
      default:
        return null;
    }
  }

  private accountInfo(): Record<string, unknown> {
    const exp = this.options.expiresAtSeconds;
    return {
      user_info: {
        username: this.options.username,
        password: this.options.password,
        auth: 1,
        status: 'Active',
        exp_date: exp === null ? null : String(exp),
        is_trial: '0',
        active_cons: '0',
        max_connections: '2',
        created_at: '1600000000',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: '127.0.0.1',
        port: '80',
        https_port: '443',
        server_protocol: 'http',
        timezone: 'Europe/Berlin',
      },
    };
  }

  private *m3u(): Iterable<string> {
    yield '#EXTM3U\n';
    const sizes = this.options.sizes;
    for (let i = 0; i < sizes.liveStreams; i++) {
      const s = liveStream(i, sizes);
      yield `#EXTINF:-1 tvg-id="${String(s['epg_channel_id'])}" tvg-name="${String(s['name'])}" group-title="${String(s['category_id'])}",${String(s['name'])}\n`;
      yield `${this.baseUrl}/live/${this.options.username}/${this.options.password}/${String(s['stream_id'])}.ts\n`;
    }
  }

  private *xmltv(): Iterable<string> {
    if (this.options.guide !== null) {
      yield* generatedGuide(this.options.guide);
      return;
    }
    const sizes = this.options.sizes;
    yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="panel-simulator">\n';
    const channels = Math.min(sizes.liveStreams, 5);
    for (let i = 0; i < channels; i++)
      yield `  <channel id="kanal${i + 1}.de"><display-name>Kanal ${i + 1}</display-name></channel>\n`;
    const start = new Date(Date.UTC(2026, 0, 1, 0, 0, 0));
    for (let i = 0; i < channels; i++) {
      for (let h = 0; h < 3; h++) {
        const from = new Date(start.getTime() + h * 3_600_000);
        const to = new Date(from.getTime() + 3_600_000);
        yield `  <programme start="${xmltvTime(from)}" stop="${xmltvTime(to)}" channel="kanal${i + 1}.de"><title>Sendung ${h + 1}</title><desc>Beschreibung ${h + 1}</desc></programme>\n`;
      }
    }
    yield '</tv>\n';
  }

  private async send(
    res: ServerResponse,
    contentType: string,
    chunks: Iterable<string>,
    behaviour: PanelMisbehaviour | undefined,
    gzipFile = false,
  ): Promise<void> {
    const encoder = new TextEncoder();
    const limit =
      behaviour?.kind === 'truncate' || behaviour?.kind === 'stall' || behaviour?.kind === 'dropConnection'
        ? behaviour.afterBytes
        : Infinity;
    const headers: Record<string, string | number> = { 'Content-Type': contentType };
    let parts: Iterable<Uint8Array> = (function* () {
      for (const chunk of chunks) yield encoder.encode(chunk);
    })();
    if (this.options.contentLength && !this.options.gzip && limit === Infinity) {
      const all = [...parts];
      headers['Content-Length'] = all.reduce((n, p) => n + p.byteLength, 0);
      parts = all;
    }
    const compress = this.options.gzip || gzipFile;
    if (this.options.gzip && !gzipFile) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    const gzip = compress ? createGzip() : null;
    if (gzip !== null) gzip.pipe(res);
    const sink = gzip ?? res;
    let sent = 0;
    for (const part of parts) {
      const room = limit - sent;
      const piece = part.byteLength > room ? part.subarray(0, room) : part;
      if (!sink.write(piece)) await new Promise((resolve) => sink.once('drain', resolve));
      sent += piece.byteLength;
      if (sent >= limit) break;
      if (res.destroyed) return;
    }
    if (behaviour?.kind === 'stall') {
      // Push what was written so far and then send nothing more; stop() cuts the connection.
      gzip?.flush();
      return;
    }
    if (behaviour?.kind === 'dropConnection') {
      gzip?.flush();
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    sink.end();
  }
}

/** A JSON array generated in pieces of about 64 KiB. */
function* jsonArray(count: number, element: (index: number) => Record<string, unknown>): Iterable<string> {
  let buffer = '[';
  for (let i = 0; i < count; i++) {
    buffer += (i === 0 ? '' : ',') + JSON.stringify(element(i));
    if (buffer.length >= 65_536) {
      yield buffer;
      buffer = '';
    }
  }
  yield buffer + ']';
}

function shortEpg(streamId: number): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  return {
    epg_listings: [0, 1].map((n) => ({
      id: String(streamId * 10 + n),
      epg_id: String(streamId),
      title: Buffer.from(`Sendung ${n + 1}`).toString('base64'),
      description: Buffer.from(`Beschreibung ${n + 1}`).toString('base64'),
      start_timestamp: String(now + n * 3600),
      stop_timestamp: String(now + (n + 1) * 3600),
    })),
  };
}

const guideTitles = [
  'Tagesschau',
  'Tom &amp; Jerry',
  '<![CDATA[Sport & Talk]]>',
  'Grüße aus Köln',
  'Nachrichten &#228;ktuell',
];

/**
 * A guide of any size, generated while it is sent in pieces of about 64 KiB: channels
 * "kanal1.de"… with back-to-back programmes, some with entities, CDATA, umlauts and
 * attributes such as pdc-start written before start.
 */
function* generatedGuide(guide: GuideSizes): Iterable<string> {
  const programmeMs = guide.programmeMs ?? 1_800_000;
  const startMs = guide.startMs ?? Math.floor(Date.now() / 3_600_000) * 3_600_000 - 2 * 3_600_000;
  let buffer = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="panel-simulator">\n';
  for (let c = 0; c < guide.channels; c++)
    buffer += `  <channel id="kanal${c + 1}.de"><display-name>Kanal ${c + 1}</display-name></channel>\n`;
  for (let p = 0; p < guide.programmesPerChannel; p++) {
    const from = xmltvTime(new Date(startMs + p * programmeMs));
    const to = xmltvTime(new Date(startMs + (p + 1) * programmeMs));
    for (let c = 0; c < guide.channels; c++) {
      const title = guideTitles[(p + c) % guideTitles.length] ?? '';
      const pdc = (p + c) % 3 === 0 ? `pdc-start="${to}" ` : '';
      buffer += `  <programme ${pdc}start="${from}" stop="${to}" channel="kanal${c + 1}.de"><title lang="de">${title}</title><desc lang="de">Folge ${p + 1} auf Kanal ${c + 1}: eine Beschreibung mit etwas Länge.</desc></programme>\n`;
      if (buffer.length >= 65_536) {
        yield buffer;
        buffer = '';
      }
    }
  }
  yield `${buffer}</tv>\n`;
}

function xmltvTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}${p(date.getUTCHours())}${p(date.getUTCMinutes())}${p(date.getUTCSeconds())} +0000`;
}

/** The generated artwork addresses rewritten to the simulator's own images. */
function* servedArtworkChunks(chunks: Iterable<string>, baseUrl: string): Iterable<string> {
  for (const chunk of chunks) {
    yield chunk
      .replace(/http:\/\/img\.panel\.test\/live\/(\d+)\.png/g, `${baseUrl}/images/logo/$1.png`)
      .replace(
        /http:\/\/img\.panel\.test\/(?:vod|series)\/(\d+)(?:_big)?\.jpg/g,
        `${baseUrl}/images/poster/$1.png`,
      );
  }
}
