/*
 * Drives the track probe and the container probe over real HTTP against servers on the local
 * machine, so that headers, ranges and redirects are checked as they travel. A test registers
 * routes, runs a probe with a fresh client factory, then compares the returned status or container
 * with the requests the server recorded. Two servers give two origins, which the redirect test
 * needs to see which headers cross over. They are shared by all the tests and reset after each
 * one, as the request counts below start from zero. The services also share the one running probe
 * of the process, so these tests rely on running in sequence.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../platform/fetch_http_client';
import { mediaFixture } from '../test_support/media_fixtures';
import { MediaTestServer, fileRoute } from '../test_support/media_test_server';
import { MovieStreamTrackProbeService } from './movie_stream_track_probe_service';
import { inferVodContainerExtensionFromBytes, probeVodContainerExtension } from './vod_container_probe';

const server = new MediaTestServer();
const otherServer = new MediaTestServer();
/**
 * A new client for each call, because a probe closes the client it was given when it ends.
 */
const factory = () => new FetchHttpClient();
const panelHeaders = { 'User-Agent': 'ZavoBorl', Authorization: 'Bearer panel-secret', Cookie: 'sid=1' };

beforeAll(async () => {
  await server.start();
  await otherServer.start();
});
afterEach(() => {
  server.reset();
  otherServer.reset();
});
afterAll(async () => {
  await server.stop();
  await otherServer.stop();
});

/**
 * Both bounds are inclusive, so `bytes=0-262143` stands for 262,144 bytes. A missing header or an
 * open range such as `bytes=9-` leaves `match` null, and the test then fails with a TypeError.
 */
function rangeOf(header: string | string[] | undefined): [number, number] {
  const match = /^bytes=(\d+)-(\d+)$/.exec(String(header));
  return [Number(match![1]), Number(match![2])];
}

describe('MovieStreamTrackProbeService against a local server', () => {
  it('reads the tracks of a Matroska file with one ranged request', async () => {
    server.routes.set('/movie/u/p/1.mkv', fileRoute(mediaFixture('two_audio_subtitle.mkv')));
    const service = new MovieStreamTrackProbeService(factory);
    const result = await service.probe(panelHeaders, `${server.origin}/movie/u/p/1.mkv`);
    expect(result.status).toBe('complete');
    expect(result.audioTracks.map((t) => [t.language, t.codec, t.channels, t.isDefault])).toEqual([
      ['ger', 'A_AAC', 2, true],
      ['eng', 'A_AC3', 1, false],
    ]);
    expect(result.subtitleTracks.map((t) => [t.language, t.isForced])).toEqual([['ger', true]]);
    expect(server.requests).toHaveLength(1);
    // The parser's own reads must be served from this first range, otherwise a second request
    // would show up in the count above.
    expect(rangeOf(server.requests[0]!.headers.range)).toEqual([0, 262_143]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer panel-secret');
  });

  it('reaches an MP4 moov behind the media data with a second range and no more bytes than needed', async () => {
    const bytes = mediaFixture('moov_at_end.mp4');
    server.routes.set('/m.mp4', fileRoute(bytes));
    const result = await new MovieStreamTrackProbeService(factory).probe({}, `${server.origin}/m.mp4`);
    expect(result.status).toBe('complete');
    expect(result.audioTracks.map((t) => t.language)).toEqual(['fra']);
    const ranges = server.requests.map((r) => rangeOf(r.headers.range));
    expect(ranges[0]).toEqual([0, 262_143]);
    // The parser may need several small reads to walk the boxes; the bound is the request budget,
    // not an exact count.
    expect(ranges.length).toBeLessThanOrEqual(6);
    const [lastStart, lastEnd] = ranges.at(-1)!;
    // The range is clipped to the known total, so it ends on the last byte of the file instead of
    // reaching past it.
    expect(lastEnd).toBe(bytes.length - 1);
    // The first 262,144 bytes are already cached, so the last request has to begin behind them.
    expect(lastStart).toBeGreaterThanOrEqual(262_144);
  });

  it('accepts a whole small file from a server without range support', async () => {
    // A plain 200 answer is usable here because the read starts at 0 and the content length fits
    // into the size asked for.
    server.routes.set('/m.mp4', fileRoute(mediaFixture('two_audio_subtitle.mp4'), { ranges: false }));
    const result = await new MovieStreamTrackProbeService(factory).probe({}, `${server.origin}/m.mp4`);
    expect(result.status).toBe('complete');
    expect(result.audioTracks.map((t) => t.language)).toEqual(['deu', 'eng']);
  });

  it('gives up on a server that ignores ranges for a file above the first read', async () => {
    // The same plain 200 answer is refused for this larger file: its length exceeds the 262,144
    // bytes asked for, and the probe neither downloads it whole nor tries again.
    server.routes.set('/m.mp4', fileRoute(mediaFixture('moov_at_end.mp4'), { ranges: false }));
    const result = await new MovieStreamTrackProbeService(factory).probe({}, `${server.origin}/m.mp4`);
    expect(result.status).toBe('incomplete');
    expect(server.requests).toHaveLength(1);
  });

  // The first header describes 96 bytes (5 to 100), which matches the body, so it is the wrong
  // position that has to be noticed. The second has no numeric total, and without one the parser
  // cannot be told how long the file is.
  it.each([
    ['a range starting elsewhere', 'bytes 5-100/1000'],
    ['an unknown total', 'bytes 0-99/*'],
  ])('answers incomplete for %s', async (_label, contentRange) => {
    server.routes.set('/x.mkv', (_req, res) => {
      res.writeHead(206, { 'content-range': contentRange, 'content-length': '96' });
      res.end(Buffer.alloc(96));
    });
    const result = await new MovieStreamTrackProbeService(factory).probe({}, `${server.origin}/x.mkv`);
    expect(result.status).toBe('incomplete');
  });

  it('stays within six requests and 2 MiB, one request at a time, on a file that needs more', async () => {
    // Ten MB of 300 KB "free" boxes and no moov: every box header lies in a range not yet fetched.
    const boxSize = 300_000;
    // 34 boxes of 300,000 bytes make 10,200,000. A read of 262,144 bytes at one box header ends
    // 37,856 bytes before the next header, so each step costs a request and the sixth still leaves
    // the end out of reach.
    const bytes = new Uint8Array(boxSize * 34);
    for (let offset = 0; offset < bytes.length; offset += boxSize) {
      new DataView(bytes.buffer).setUint32(offset, boxSize);
      bytes.set([0x66, 0x72, 0x65, 0x65], offset + 4);
    }
    const serve = fileRoute(bytes);
    let open = 0;
    let mostOpen = 0;
    let served = 0;
    server.routes.set('/big.mp4', (req, res) => {
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      // Counting down when the answer has been sent makes `mostOpen` the highest number of
      // overlapping requests; two at once would raise it to 2.
      res.on('finish', () => (open -= 1));
      const [first, last] = rangeOf(req.headers.range);
      // Counts the bytes asked for, with both ends included. Six reads of 262,144 bytes come to
      // 1,572,864, below the limit of 2,097,152, so it is the request budget that ends this probe.
      served += last - first + 1;
      serve(req, res);
    });
    const result = await new MovieStreamTrackProbeService(factory).probe({}, `${server.origin}/big.mp4`);
    expect(result.status).toBe('incomplete');
    expect(server.requests).toHaveLength(6);
    expect(mostOpen).toBe(1);
    expect(served).toBeLessThanOrEqual(2_097_152);
  });

  it('follows a relative redirect with the panel headers on the same origin', async () => {
    server.routes.set('/movie/1.mkv', (_req, res) => {
      // Resolved against `/movie/1.mkv`, the `..` leaves the `movie` folder and gives
      // `/files/1.mkv`.
      res.writeHead(302, { location: '../files/1.mkv' });
      res.end();
    });
    server.routes.set('/files/1.mkv', fileRoute(mediaFixture('two_audio_subtitle.mkv')));
    const result = await new MovieStreamTrackProbeService(factory).probe(
      panelHeaders,
      `${server.origin}/movie/1.mkv`,
    );
    expect(result.status).toBe('complete');
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/movie/1.mkv', 'Bearer panel-secret'],
      ['/files/1.mkv', 'Bearer panel-secret'],
    ]);
  });

  it('never carries the panel headers to another origin', async () => {
    server.routes.set('/movie/1.mkv', (_req, res) => {
      // The two servers differ in port, which is enough to make another origin. The user name and
      // password put into the location must not be turned into a header either, which the check
      // for a missing authorization covers.
      res.writeHead(307, {
        location: `${otherServer.origin.replace('http://', 'http://user:pw@')}/cdn/1.mkv`,
      });
      res.end();
    });
    otherServer.routes.set('/cdn/1.mkv', fileRoute(mediaFixture('two_audio_subtitle.mkv')));
    const result = await new MovieStreamTrackProbeService(factory).probe(
      panelHeaders,
      `${server.origin}/movie/1.mkv`,
    );
    expect(result.status).toBe('complete');
    const forwarded = otherServer.requests[0]!.headers;
    expect(forwarded.authorization).toBeUndefined();
    expect(forwarded.cookie).toBeUndefined();
    // Compared with the panel's value instead of undefined, since the HTTP client may send a user
    // agent of its own.
    expect(forwarded['user-agent']).not.toBe('ZavoBorl');
    expect(forwarded.range).toBe('bytes=0-262143');
  });

  it('stops at the third redirect of one read', async () => {
    // Four redirects are on offer although three requests are expected, so the missing `/r3` shows
    // that the probe stopped by itself. Two redirects are followed and the one answered by `/r2`
    // is refused.
    for (let i = 0; i < 4; i++) {
      server.routes.set(`/r${i}`, (_req, res) => {
        res.writeHead(301, { location: `/r${i + 1}` });
        res.end();
      });
    }
    const result = await new MovieStreamTrackProbeService(factory).probe({}, `${server.origin}/r0`);
    expect(result.status).toBe('incomplete');
    expect(server.requests.map((r) => r.path)).toEqual(['/r0', '/r1', '/r2']);
  });

  it.each(['rtmp://127.0.0.1/live', 'file:///etc/passwd'])(
    'answers unavailable for %s without a request',
    async (uri) => {
      const result = await new MovieStreamTrackProbeService(factory).probe({}, uri);
      expect(result.status).toBe('unavailable');
      expect(server.requests).toHaveLength(0);
    },
  );

  // The two statuses differ by cause: tracks without a picture are a finding the probe cannot use,
  // while a refused connection is a transport error that the probe passes on as `failed`.
  it('answers incomplete for a file without a picture and failed when nothing listens', async () => {
    server.routes.set('/m.mka', fileRoute(mediaFixture('audio_only.mka')));
    expect((await new MovieStreamTrackProbeService(factory).probe({}, `${server.origin}/m.mka`)).status).toBe(
      'incomplete',
    );
    const refused = await new MovieStreamTrackProbeService(factory).probe({}, 'http://127.0.0.1:1/x.mkv');
    expect(refused.status).toBe('failed');
  });

  // Two separate services are used on purpose, because the rule of one running probe holds across
  // instances and not just within one of them.
  it('cancels a running probe when a newer one starts, and refuses probes after close', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.routes.set('/slow.mkv', (req, res) => {
      void held.then(() => fileRoute(mediaFixture('two_audio_subtitle.mkv'))(req, res));
    });
    server.routes.set('/fast.mkv', fileRoute(mediaFixture('two_audio_subtitle.mkv')));
    const first = new MovieStreamTrackProbeService(factory);
    const second = new MovieStreamTrackProbeService(factory);
    const slow = first.probe({}, `${server.origin}/slow.mkv`);
    // Gives the first probe time to become the active one and send its request; started together,
    // it could be cancelled before it ever ran.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fast = second.probe({}, `${server.origin}/fast.mkv`);
    // Settles although the server is still holding its answer, because cancellation does not wait
    // for the network.
    expect((await slow).status).toBe('incomplete');
    expect((await fast).status).toBe('complete');
    release();
    const closing = first.probe({}, `${server.origin}/fast.mkv`);
    await first.close();
    // The close may reach the probe at any stage of its run, so both outcomes are accepted; what
    // matters is that the promise settles.
    expect(['incomplete', 'complete']).toContain((await closing).status);
    expect((await first.probe({}, `${server.origin}/fast.mkv`)).status).toBe('unavailable');
  });

  it('answers incomplete 12 s after creation when the server stalls', async () => {
    const { ManualClock } = await import('../../../foundation/clock');
    const clock = new ManualClock(0);
    // The handler never answers, which leaves the deadline as the one thing that can end this
    // probe.
    server.routes.set('/stall.mkv', () => undefined);
    const service = new MovieStreamTrackProbeService(factory, clock);
    const pending = service.probe({}, `${server.origin}/stall.mkv`);
    // Real time for the request to go out. The manual clock stays at 0 meanwhile, so none of the
    // 12 seconds is used up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await clock.advance(11_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets pending callbacks run before `settled` is read; without the pause a probe that ended
    // too early could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    await clock.advance(1);
    expect((await pending).status).toBe('incomplete');
  });
});

describe('VOD container probe', () => {
  // The third row is the second without its last byte, so an incomplete signature must give null.
  // The single byte of the last row is a sync byte with no second one to confirm it.
  it.each([
    [[0x1a, 0x45, 0xdf, 0xa3, 0, 0x66, 0x74, 0x79, 0x70], 'mkv'],
    [[0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70], 'mp4'],
    [[0, 0, 0, 0x20, 0x66, 0x74, 0x79], null],
    [[0x47], null],
  ])('reads %j as %s', (bytes, expected) => {
    expect(inferVodContainerExtensionFromBytes(new Uint8Array(bytes))).toBe(expected);
  });

  // Each length is one more than the last sync position, so the array just contains it: 189 bytes
  // reach index 188. The second row shows that a sync byte at 376 is enough when 188 holds zero,
  // and the third that a lone one at 0 is not.
  it.each([
    [189, [0, 188], 'ts'],
    [377, [0, 376], 'ts'],
    [377, [0], null],
  ])('reads %i bytes with sync bytes at %j as %s', (length, syncAt, expected) => {
    const bytes = new Uint8Array(length);
    for (const at of syncAt) bytes[at] = 0x47;
    expect(inferVodContainerExtensionFromBytes(bytes)).toBe(expected);
  });

  it('names the real container of each ffmpeg file with one 4 KiB request', async () => {
    // The extensions are swapped against the contents, so a probe that trusted the address would
    // fail both checks.
    server.routes.set('/a.mp4', fileRoute(mediaFixture('two_audio_subtitle.mkv')));
    server.routes.set('/b.mkv', fileRoute(mediaFixture('two_audio_subtitle.mp4'), { ranges: false }));
    expect(
      await probeVodContainerExtension(
        { Range: 'bytes=9-', 'X-Panel': '1' },
        `${server.origin}/a.mp4`,
        factory,
      ),
    ).toBe('mkv');
    expect(await probeVodContainerExtension(null, `${server.origin}/b.mkv`, factory)).toBe('mp4');
    // The caller's own `Range` has been replaced by the 4 KiB one, while its other header is
    // passed on; null headers add nothing.
    expect(server.requests.map((r) => [r.headers.range, r.headers['x-panel']])).toEqual([
      ['bytes=0-4095', '1'],
      ['bytes=0-4095', undefined],
    ]);
  });

  it('gives nothing for a refused range, another scheme or no server', async () => {
    server.routes.set('/gone.mkv', (_req, res) => {
      res.writeHead(416);
      res.end();
    });
    expect(await probeVodContainerExtension({}, `${server.origin}/gone.mkv`, factory)).toBeNull();
    expect(await probeVodContainerExtension({}, 'ftp://127.0.0.1/a.mkv', factory)).toBeNull();
    expect(await probeVodContainerExtension({}, 'http://127.0.0.1:1/a.mkv', factory)).toBeNull();
  });
});
