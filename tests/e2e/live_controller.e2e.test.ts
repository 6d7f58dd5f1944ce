/*
 * Gives a controller lists of channel URLs and checks when it moves on to the next one and when it
 * reports failure. Faults are set on the simulator by stream key, while the page's query string
 * sets the reconnect and stall limits low enough for recovery to run out within the polls' time.
 * What the page did is read back as snapshots from `window.liveControllerTest`. The tests share
 * one simulator, so those faults are cleared before the next test starts.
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
  // The autoplay flag lets video start without a user gesture, since these tests never click or
  // press a key.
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
 * `urlIndex` counts from 0, but the log line counts from 1: "rotate live URL 1/2" goes with the
 * move from index 0 to index 1. `terminal` stays empty as long as a URL of the channel can still
 * play.
 */
type Status = {
  urlIndex: number;
  placeholder: boolean;
  playing: boolean;
  renderedFrame: boolean;
  positionMs: number;
  terminal: { kind: string; exhausted: boolean; status: number | null }[];
  logs: string[];
};

async function startController(urls: string[], query: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${host.url}tests/e2e/pages/live_controller.html${query}`);
  // Only the attribute matters here. The default state waits for a visible element, and a body
  // without any size does not count as one.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20000 });
  // The non-null assertion relies on the ready wait above.
  await page.evaluate((list) => window.liveControllerTest!.start(list), urls);
  return page;
}

const stream = (path: string) => `${simulator.baseUrl}/${path}`;
const status = (page: Page) => page.evaluate(() => window.liveControllerTest!.status()) as Promise<Status>;

describe('Live controller over the Media3 engine in Chromium, as on Fire TV', () => {
  it('moves past a channel URL that answers 503 once the host gives it up, and plays the next one', async () => {
    // Set before the page opens, so the very first request for this stream already fails.
    simulator.streams.misbehave('ts:104', { kind: 'status', code: 503 });
    const page = await startController(
      [stream('live/user/pass/104.ts'), stream('live/user/pass/101.m3u8')],
      '?reconnects=1&reconnectDelayMs=200',
    );
    await expect
      .poll(
        async () => {
          const s = await status(page);
          // The index alone would be true while the second URL is still loading. A frame, the
          // playing flag and a position beyond 500 ms show that it really runs.
          return s.urlIndex === 1 && s.renderedFrame && s.playing && s.positionMs > 500;
        },
        { timeout: 30000 },
      )
      .toBe(true);
    const s = await status(page);
    // Rotation is not a failure: it leaves no terminal entry and shows no placeholder.
    expect(s.terminal).toEqual([]);
    expect(s.placeholder).toBe(false);
    expect(s.logs.some((l) => l.includes('native recovery exhausted; rotate live URL 1/2'))).toBe(true);
    await page.evaluate(() => window.liveControllerTest!.dispose());
    simulator.streams.clearMisbehaviour();
    await page.close();
  });

  it('ends a channel whose every URL fails with the failure state, never a silent black screen', async () => {
    simulator.streams.misbehave('ts:104', { kind: 'status', code: 503 });
    simulator.streams.misbehave('ts:105', { kind: 'status', code: 503 });
    const page = await startController(
      [stream('live/user/pass/104.ts'), stream('live/user/pass/105.ts')],
      '?reconnects=1&reconnectDelayMs=200',
    );
    // Exact equality demands a single entry although two URLs fail, because the first failure only
    // causes a rotation. `status` is expected to be null even though both streams answer 503.
    await expect
      .poll(async () => (await status(page)).terminal, { timeout: 40000 })
      .toEqual([{ kind: 'reconnect', exhausted: true, status: null }]);
    expect((await status(page)).placeholder).toBe(true);
    await page.evaluate(() => window.liveControllerTest!.dispose());
    simulator.streams.clearMisbehaviour();
    await page.close();
  });

  it('rotates away from a live TS channel that stalls mid-stream and plays the next URL', async () => {
    const page = await startController(
      [stream('live/user/pass/103.ts'), stream('live/user/pass/101.ts')],
      '?stallMs=1500&reconnects=1&reconnectDelayMs=200',
    );
    await expect.poll(async () => (await status(page)).renderedFrame, { timeout: 30000 }).toBe(true);
    // The stall begins only after a frame was shown, so this is a running channel breaking off,
    // not one that fails to start.
    simulator.streams.misbehave('ts:103', { kind: 'stall', afterMs: 0 });
    await expect
      .poll(
        async () => {
          const s = await status(page);
          // The first URL has already rendered and played, so only the index tells the two apart.
          return s.urlIndex === 1 && s.renderedFrame && s.playing;
        },
        { timeout: 40000 },
      )
      .toBe(true);
    expect((await status(page)).terminal).toEqual([]);
    await page.evaluate(() => window.liveControllerTest!.dispose());
    simulator.streams.clearMisbehaviour();
    await page.close();
  });
});
