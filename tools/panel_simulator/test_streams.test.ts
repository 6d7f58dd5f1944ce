/*
 * Exercises the simulator's media streams over HTTP: live playlists, a continuous TS channel, and
 * film and episode files with byte ranges. One simulator serves the whole file, and its media is
 * prepared before the first test. Faults are set on simulator.streams under keys such as "ts:8" or
 * "live:9" and stay until cleared, so the tests that set them also clear them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from './panel_simulator';

const simulator = new PanelSimulator();
let base = '';

beforeAll(async () => {
  await simulator.start();
  // Makes the media before any test fetches it; the hook's limit is raised to two minutes for this
  // step.
  await simulator.streams.prepare();
  base = `${simulator.baseUrl}`;
}, 120_000);
afterAll(() => simulator.stop());

/**
 * "user" and "pass" are the simulator's defaults, which apply because it is built without options.
 */
const live = (path: string) => `${base}/live/user/pass/${path}`;

/** Reads a response body up to `limit` bytes or until `ms` pass, whichever comes first. */
async function readFor(response: Response, ms: number, limit = Infinity): Promise<number> {
  const reader = response.body!.getReader();
  let bytes = 0;
  const deadline = Date.now() + ms;
  try {
    while (bytes < limit) {
      const left = deadline - Date.now();
      if (left <= 0) break;
      // A stalled body leaves read() pending, so the timer is what ends the wait at the deadline.
      const chunk = await Promise.race([
        reader.read(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), left)),
      ]);
      if (chunk === null || chunk.done) break;
      bytes += chunk.value.length;
    }
  } finally {
    // Gives up the rest of the body, which for a live channel may not end by itself. The result is
    // not awaited and a rejection is swallowed, so it cannot hide the test's outcome.
    void reader.cancel().catch(() => undefined);
  }
  // A chunk is counted whole, so the total can exceed limit.
  return bytes;
}

describe('test streams of the panel simulator', () => {
  it('serves a live playlist that advances with the clock, with MPEG-TS segments', async () => {
    const first = await (await fetch(live('7.m3u8'))).text();
    expect(first).toContain('#EXT-X-TARGETDURATION:1');
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(first)![1]);
    const segments = first.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments).toHaveLength(4);
    // Segment names are relative to the playlist, so they go under the same account path.
    const segment = await fetch(live(segments[0]!));
    const body = new Uint8Array(await segment.arrayBuffer());
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect(body[0]).toBe(0x47); // the MPEG-TS sync byte
    // Slightly longer than the one-second target duration, so the window must have moved on.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const later = await (await fetch(live('7.m3u8'))).text();
    expect(Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(later)![1])).toBeGreaterThan(sequence);
  });

  it('sends a live TS channel at its pace and stalls it on request', async () => {
    // Baseline of 400 ms from the healthy channel, against which the stalled read is measured.
    const head = await readFor(await fetch(live('8.ts')), 400);
    expect(head).toBeGreaterThan(10_000);
    simulator.streams.misbehave('ts:8', { kind: 'stall', afterMs: 300 });
    const response = await fetch(live('8.ts'));
    // Reads well past the stall at 300 ms; an unstalled stream would keep adding bytes.
    const before = await readFor(response, 800);
    expect(before).toBeGreaterThan(0);
    // Two segments ahead of the clock, then nothing once the stall begins.
    expect(before).toBeLessThan(head * 3);
    simulator.streams.clearMisbehaviour();
  });

  it('answers the status asked for, and serves VOD files with ranges', async () => {
    simulator.streams.misbehave('live:9', { kind: 'status', code: 503 });
    expect((await fetch(live('9.m3u8'))).status).toBe(503);
    // Another channel still answers, which shows that the fault is bound to its key.
    expect((await fetch(live('10.m3u8'))).status).toBe(200);
    simulator.streams.clearMisbehaviour();
    // Both ends of a range count, so 4-11 is 8 bytes: in an MP4 file the box type "ftyp" after the
    // 4-byte size, then the brand "isom".
    const mp4 = await fetch(`${base}/movie/user/pass/3.mp4`, { headers: { Range: 'bytes=4-11' } });
    expect(mp4.status).toBe(206);
    expect(new TextDecoder().decode(await mp4.arrayBuffer())).toBe('ftypisom');
    const mkv = await fetch(`${base}/movie/user/pass/3.mkv`, { headers: { Range: 'bytes=0-3' } });
    expect([...new Uint8Array(await mkv.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect((await fetch(`${base}/movie/wrong/pass/3.mp4`)).status).toBe(401);
    // The refused request is logged too, with the account segments cut from its path.
    expect(simulator.requests.at(-1)?.path).toBe('/movie/3.mp4');
  });

  it('serves series episodes as VOD files under their own key', async () => {
    const episode = await fetch(`${base}/series/user/pass/301.mp4`, { headers: { Range: 'bytes=4-11' } });
    expect(new TextDecoder().decode(await episode.arrayBuffer())).toBe('ftypisom');
    expect(simulator.requests.at(-1)?.path).toBe('/series/301.mp4');
    // Episodes use the "series:" prefix with the episode id, not the film's key.
    simulator.streams.misbehave('series:302', { kind: 'status', code: 503 });
    expect((await fetch(`${base}/series/user/pass/302.mp4`)).status).toBe(503);
    simulator.streams.clearMisbehaviour();
  });
});
