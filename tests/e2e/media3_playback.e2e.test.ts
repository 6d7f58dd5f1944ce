/*
 * Plays simulator streams through engines on a test page and checks both healthy playback and the
 * errors reported when a source fails. Opening a stream returns an index, which later status and
 * dispose calls use to name that engine. Failure tests combine a fault set on the simulator with
 * short limits in the page's query string. Since the simulator is shared, they clear the fault
 * when they finish.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator();

beforeAll(async () => {
  await simulator.start();
  await simulator.streams.prepare();
  host = await startBuiltApp({}, { testPages: true });
  // Playback here starts from script, without a key or click, so the autoplay flag is needed for
  // the video to run.
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await simulator.stop();
});

/**
 * Must match what the page's `status` returns, because the cast below is not checked at runtime.
 * `errors` keeps a list, while `lastError` holds a single message or null.
 */
type Status = {
  currentTime: number;
  attached: boolean;
  playing: boolean;
  renderedFrame: boolean;
  width: number | null;
  lastError: string | null;
  errors: string[];
  logs: string[];
  firstFrameMs: number | null;
};

/**
 * An empty query leaves the page's own limits in place; the failure tests pass smaller ones to
 * keep recovery short.
 */
async function openPage(query = ''): Promise<Page> {
  const page = await browser.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${host.url}tests/e2e/pages/media3_host.html${query}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20000 });
  return page;
}

const stream = (path: string) => `${simulator.baseUrl}/${path}`;
/**
 * The function runs in the browser and can't see the test's variables, so the index is passed as
 * an argument.
 */
const status = (page: Page, index: number) =>
  page.evaluate((i) => window.media3Test!.status(i), index) as Promise<Status>;

/** Waits until the element's clock has moved past `seconds` with a rendered frame. */
async function untilPlaying(page: Page, index: number, seconds = 0.5): Promise<Status> {
  await expect
    .poll(
      async () => {
        const s = await status(page, index);
        return s.renderedFrame && s.playing && s.currentTime > seconds;
      },
      { timeout: 20000 },
    )
    .toBe(true);
  // Reads a new snapshot, so its position may be later than the one that ended the poll.
  return status(page, index);
}

describe('Media3 engines over the media-element host in Chromium', () => {
  // The last item is the name of the method to call on `media3Test`, which lets live and VOD
  // streams share one body. `as const` keeps it a literal type, so the lookup by name type-checks.
  it.each([
    ['live HLS', 'live/user/pass/101.m3u8', 'openLive'],
    ['live MPEG-TS', 'live/user/pass/102.ts', 'openLive'],
    ['VOD mp4', 'movie/user/pass/201.mp4', 'openVod'],
    ['VOD mkv', 'movie/user/pass/202.mkv', 'openVod'],
  ] as const)('plays the %s stream of the simulator to its first frame', async (_name, path, open) => {
    const page = await openPage();
    // `evaluate` takes a single argument, so method and URL travel as one tuple.
    const index = await page.evaluate(([method, url]) => window.media3Test![method](url), [
      open,
      stream(path),
    ] as const);
    const s = await untilPlaying(page, index);
    expect(s.attached).toBe(true);
    expect(s.width).toBe(640);
    expect(s.errors).toEqual([]);
    expect(s.logs.some((line) => line.includes('first frame rendered'))).toBe(true);
    await page.evaluate((i) => window.media3Test!.dispose(i), index);
    await page.close();
  });

  it('reconnects a stalled live TS channel and reports the exhausted source with its epoch', async () => {
    const page = await openPage('?stallMs=1500&reconnects=2&reconnectDelayMs=200');
    const index = await page.evaluate(
      (url) => window.media3Test!.openLive(url),
      stream('live/user/pass/103.ts'),
    );
    // Playback must be running before the fault is set; otherwise this would test a failed start
    // and not a stall.
    await untilPlaying(page, index);
    simulator.streams.misbehave('ts:103', { kind: 'stall', afterMs: 0 });
    // Reconnect attempts do not count as errors: the list must hold exactly one entry, written
    // when the attempts are used up.
    await expect
      .poll(async () => (await status(page, index)).errors, { timeout: 30000 })
      .toEqual([expect.stringContaining('RECONNECT_EXHAUSTED sourceEpoch=1')]);
    const s = await status(page, index);
    expect(s.errors[0]).toContain('(ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT)');
    // With `reconnects=2` the log must hold two warnings, ending in "reconnect 1/2" and "reconnect
    // 2/2" when the attempts count up from 1.
    expect(s.logs.filter((line) => /^WARN .*reconnect \d\/2$/.test(line))).toHaveLength(2);
    expect(s.lastError).toContain('RECONNECT_EXHAUSTED');
    simulator.streams.clearMisbehaviour();
    await page.close();
  });

  it('gives the HTTP status of a failing live HLS channel', async () => {
    // The fault key starts with "live:" for this .m3u8 address, whereas the .ts channel above is
    // addressed with "ts:".
    simulator.streams.misbehave('live:104', { kind: 'status', code: 503 });
    const page = await openPage('?reconnects=1&reconnectDelayMs=200');
    const index = await page.evaluate(
      (url) => window.media3Test!.openLive(url),
      stream('live/user/pass/104.m3u8'),
    );
    await expect.poll(async () => (await status(page, index)).errors, { timeout: 30000 }).toHaveLength(1);
    // The 503 has to survive the reconnect and appear in the final message, not just a general
    // network error.
    expect((await status(page, index)).errors[0]).toMatch(
      /RECONNECT_EXHAUSTED sourceEpoch=1 \(ERROR_CODE_IO_BAD_HTTP_STATUS, HTTP 503\)$/,
    );
    simulator.streams.clearMisbehaviour();
    await page.close();
  });
});
