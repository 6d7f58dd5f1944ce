import { spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Real test streams for the panel simulator, made with ffmpeg into a cache folder outside the
 * repository on first use: a live HLS channel whose playlist advances with the clock, a live
 * MPEG-TS channel sent at its own pace, and a VOD title as mp4 and mkv. Each can stall, be cut
 * off or answer an error status on request, so players meet those failures mid-stream.
 */

/** Bumped whenever the generated media change, so an old cache is not reused. */
const mediaVersion = 'v1';
/** Length of one live segment; the encoder puts a key frame at every segment start. */
const segmentSeconds = 1;
const segmentCount = 30;
const liveWindowSegments = 4;
const vodSeconds = 20;

export type StreamMisbehaviour =
  /** After this many milliseconds of a response (TS) or from now on (HLS), no more data comes; connections stay open. */
  | { readonly kind: 'stall'; readonly afterMs: number }
  /** After this many milliseconds the connection is cut (TS, VOD) or segments break off (HLS). */
  | { readonly kind: 'cutOff'; readonly afterMs: number }
  /** Every request answers this status. */
  | { readonly kind: 'status'; readonly code: number };

export interface TestMediaFiles {
  readonly folder: string;
  /** Live segments in loop order. */
  readonly segments: readonly string[];
  readonly mp4: string;
  readonly mkv: string;
}

function run(args: readonly string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', (error) =>
      reject(new Error(`ffmpeg could not start (install ffmpeg): ${error.message}`)),
    );
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${stderr}`)),
    );
  });
}

const source = (seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=640x360:rate=25',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:sample_rate=48000',
  '-t',
  String(seconds),
];
const encoding = [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-crf',
  '30',
  '-g',
  String(25 * segmentSeconds),
  '-keyint_min',
  String(25 * segmentSeconds),
  '-sc_threshold',
  '0',
  '-pix_fmt',
  'yuv420p',
  '-c:a',
  'aac',
  '-b:a',
  '64k',
  '-ac',
  '2',
];

let preparing: Promise<TestMediaFiles> | null = null;

/** The generated media, made once per machine and kept in the system's temporary folder. */
export function prepareTestMedia(
  cacheRoot = join(tmpdir(), 'zavo-borl-test-media'),
): Promise<TestMediaFiles> {
  preparing ??= generate(cacheRoot).catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  return preparing;
}

function filesOf(folder: string): TestMediaFiles {
  const segments = readdirSync(folder)
    .filter((name) => /^seg\d+\.ts$/.test(name))
    .sort()
    .map((name) => join(folder, name));
  return { folder, segments, mp4: join(folder, 'movie.mp4'), mkv: join(folder, 'movie.mkv') };
}

async function generate(cacheRoot: string): Promise<TestMediaFiles> {
  const folder = join(cacheRoot, mediaVersion);
  if (existsSync(join(folder, 'complete'))) return filesOf(folder);
  mkdirSync(cacheRoot, { recursive: true });
  for (const name of readdirSync(cacheRoot)) {
    // Media of older versions go; work folders may belong to another process still generating.
    if (name !== mediaVersion && !name.startsWith('work-'))
      rmSync(join(cacheRoot, name), { recursive: true, force: true });
  }
  const work = mkdtempSync(join(cacheRoot, 'work-'));
  await run(
    [
      ...source(segmentSeconds * segmentCount),
      ...encoding,
      '-f',
      'hls',
      '-hls_time',
      String(segmentSeconds),
      '-hls_list_size',
      '0',
      '-hls_segment_filename',
      'seg%03d.ts',
      'live.m3u8',
    ],
    work,
  );
  await run([...source(vodSeconds), ...encoding, '-movflags', '+faststart', 'movie.mp4'], work);
  await run(['-i', 'movie.mp4', '-c', 'copy', 'movie.mkv'], work);
  writeFileSync(join(work, 'complete'), '');
  try {
    renameSync(work, folder);
  } catch {
    // Another process finished first; its media are the same.
    rmSync(work, { recursive: true, force: true });
  }
  return filesOf(folder);
}

interface Misbehaving {
  readonly behaviour: StreamMisbehaviour;
  readonly sinceMs: number;
  /** The live segment that was newest when an HLS stall began. */
  readonly frozenSequence: number;
}

/** Serves the test streams under the Xtream stream paths: /live/u/p/ID.m3u8, /live/u/p/ID.ts, /movie/u/p/ID.mp4, and series episodes as /series/u/p/ID.mp4. */
export class TestStreams {
  private media: TestMediaFiles | null = null;
  private readonly misbehaviour = new Map<string, Misbehaving>();
  private readonly startedAtMs = Date.now();
  /** Requests served, by path, for tests that check what a player fetched. */
  readonly served: string[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async prepare(): Promise<TestMediaFiles> {
    this.media = await prepareTestMedia();
    return this.media;
  }

  /** Makes the stream `key` ("live:7", "ts:7", "movie:3", "series:5", or "*" for all) misbehave until cleared. */
  misbehave(key: string, behaviour: StreamMisbehaviour): void {
    this.misbehaviour.set(key, { behaviour, sinceMs: this.now(), frozenSequence: this.currentSequence() });
  }

  clearMisbehaviour(key?: string): void {
    if (key === undefined) this.misbehaviour.clear();
    else this.misbehaviour.delete(key);
  }

  private misbehaviourOf(key: string): Misbehaving | undefined {
    return this.misbehaviour.get(key) ?? this.misbehaviour.get('*');
  }

  /** The newest live segment now; the first ones exist as soon as the simulator starts. */
  private currentSequence(): number {
    return Math.floor((this.now() - this.startedAtMs) / (segmentSeconds * 1000)) + liveWindowSegments;
  }

  /** Answers a stream request; false when the path is not a stream path. */
  handle(path: string, req: IncomingMessage, res: ServerResponse): boolean {
    const match = /^\/(live|movie|series)\/[^/]+\/[^/]+\/(\d+)(?:\/(\d+))?\.(m3u8|ts|mp4|mkv)$/.exec(path);
    if (match === null) return false;
    const [, area, id, segment, extension] = match as unknown as [
      string,
      string,
      string,
      string | undefined,
      string,
    ];
    this.served.push(path);
    const media = this.media;
    if (media === null) {
      send(res, 503, 'test media not prepared');
      return true;
    }
    const key =
      area === 'movie' || area === 'series'
        ? `${area}:${id}`
        : extension === 'ts' && segment === undefined
          ? `ts:${id}`
          : `live:${id}`;
    const trouble = this.misbehaviourOf(key);
    if (trouble?.behaviour.kind === 'status') {
      send(res, trouble.behaviour.code, `status ${trouble.behaviour.code}`);
      return true;
    }
    if (area === 'movie' || area === 'series')
      this.sendFile(extension === 'mkv' ? media.mkv : media.mp4, extension, req, res, trouble);
    else if (extension === 'm3u8') this.sendPlaylist(path, res, trouble);
    else if (segment !== undefined) this.sendSegment(Number(segment), res, trouble);
    else this.sendContinuousTs(key, res);
    return true;
  }

  private sendPlaylist(path: string, res: ServerResponse, trouble: Misbehaving | undefined): void {
    const newest = trouble?.behaviour.kind === 'stall' ? trouble.frozenSequence : this.currentSequence();
    const first = Math.max(0, newest - liveWindowSegments + 1);
    const count = this.media!.segments.length;
    const base = path.replace(/\.m3u8$/, '');
    const name = base.slice(base.lastIndexOf('/') + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${segmentSeconds}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ];
    for (let sequence = first; sequence <= newest; sequence++) {
      // The loop starts its time stamps again: players must be told.
      if (sequence % count === 0 && sequence > first) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `${name}/${sequence}.ts`);
    }
    res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' });
    res.end(`${lines.join('\n')}\n`);
  }

  private sendSegment(sequence: number, res: ServerResponse, trouble: Misbehaving | undefined): void {
    if (trouble?.behaviour.kind === 'stall' && sequence > trouble.frozenSequence) return; // left hanging
    const file = this.media!.segments[sequence % this.media!.segments.length]!;
    const body = readFileSync(file);
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(body.length) });
    if (trouble?.behaviour.kind === 'cutOff') {
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      res.destroy();
      return;
    }
    res.end(body);
  }

  /** One endless TS response from the current live segment on, at the stream's own pace after a short head start. */
  private sendContinuousTs(key: string, res: ServerResponse): void {
    const segments = this.media!.segments;
    const openedAt = this.now();
    let sequence = this.currentSequence() - 1;
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
    let sentSegments = 0;
    let timer: NodeJS.Timeout | null = null;
    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    res.once('close', stop);
    const pump = () => {
      timer = null;
      const elapsed = this.now() - openedAt;
      // Asked for while the response runs, the trouble counts from that moment on.
      const trouble = this.misbehaviourOf(key);
      const behaviour = trouble?.behaviour;
      const troubledFor = trouble === undefined ? 0 : this.now() - Math.max(openedAt, trouble.sinceMs);
      if (behaviour?.kind === 'stall' && troubledFor >= behaviour.afterMs) {
        timer = setTimeout(pump, 100); // open and silent, until the trouble is cleared
        return;
      }
      if (behaviour?.kind === 'cutOff' && troubledFor >= behaviour.afterMs) {
        res.destroy();
        return;
      }
      // Two segments ahead of the clock, so a player can start at once.
      const due = Math.floor(elapsed / (segmentSeconds * 1000)) + 2;
      while (sentSegments < due) {
        res.write(readFileSync(segments[sequence % segments.length]!));
        sequence += 1;
        sentSegments += 1;
      }
      timer = setTimeout(pump, 100);
    };
    pump();
  }

  private sendFile(
    file: string,
    extension: string,
    req: IncomingMessage,
    res: ServerResponse,
    trouble: Misbehaving | undefined,
  ): void {
    const size = statSync(file).size;
    const type = extension === 'mkv' ? 'video/x-matroska' : 'video/mp4';
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = size - 1;
    if (range !== null) {
      if (range[1] !== '') start = Number(range[1]);
      else if (range[2] !== '') start = Math.max(0, size - Number(range[2]));
      if (range[1] !== '' && range[2] !== '') end = Math.min(end, Number(range[2]));
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
    }
    res.writeHead(range === null ? 200 : 206, {
      'Content-Type': type,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
      ...(range === null ? {} : { 'Content-Range': `bytes ${start}-${end}/${size}` }),
    });
    const stream = createReadStream(file, { start, end });
    const behaviour = trouble?.behaviour;
    if (behaviour?.kind === 'stall' || behaviour?.kind === 'cutOff') {
      const timer = setTimeout(() => {
        stream.unpipe(res);
        stream.destroy();
        if (behaviour.kind === 'cutOff') res.destroy();
      }, behaviour.afterMs);
      res.once('close', () => clearTimeout(timer));
    }
    res.once('close', () => stream.destroy());
    stream.pipe(res);
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain' });
  res.end(text);
}
