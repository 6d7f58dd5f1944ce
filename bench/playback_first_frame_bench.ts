// Time to first frame in headless Chromium: the Media3 engines over the page's media-element
// host, against the simulator's live HLS channel, live MPEG-TS channel and VOD file, each opened
// several times in a fresh page; then the zap time from one live channel to another.
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, startBuiltApp } from '../tests/e2e/app_host';
import { PanelSimulator } from '../tools/panel_simulator/panel_simulator';

const opens = 7;
const zaps = 7;

/**
 * Seven values put the median at index 3. The `!` relies on a list that is not empty, which holds
 * because each list is filled before it is read.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Polls until the page reports a number in place of null. The result is the page's own figure, so
 * the 10 ms pause and the round trips to the browser do not add to it. After 20 s it throws, which
 * ends the whole bench.
 */
async function firstFrameMs(page: Page, index: number): Promise<number> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const ms = await page.evaluate((i) => window.media3Test!.status(i).firstFrameMs, index);
    if (ms !== null) return ms;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no first frame within 20 s');
}

export async function runPlaybackFirstFrameBench(log: (line: string) => void): Promise<void> {
  const simulator = new PanelSimulator();
  await simulator.start();
  await simulator.streams.prepare();
  const host = await startBuiltApp({}, { testPages: true });
  // The autoplay flag lets media start without a click or key press, which no step here makes.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  const url = (path: string) => `${simulator.baseUrl}/${path}`;
  const newPage = async () => {
    const page = await browser.newPage();
    await page.goto(`${host.url}tests/e2e/pages/media3_host.html`);
    // The page's test object is used right after this, so the ready mark has to be there first;
    // attached is enough, as nothing needs to be visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return page;
  };
  try {
    const cases = [
      ['live HLS', 'openLive', 'live/user/pass/301.m3u8'],
      ['live MPEG-TS', 'openLive', 'live/user/pass/302.ts'],
      ['VOD mp4', 'openVod', 'movie/user/pass/303.mp4'],
    ] as const;
    for (const [name, method, path] of cases) {
      const times: number[] = [];
      for (let i = 0; i < opens; i++) {
        const page = await newPage();
        // Just serialisable values cross into the page, so the method goes over by name and an
        // index for later status calls comes back.
        const index = await page.evaluate(([m, u]) => window.media3Test![m](u), [method, url(path)] as const);
        times.push(await firstFrameMs(page, index));
        await page.close();
      }
      log(
        `first frame ${name}: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${opens} opens)`,
      );
    }
    for (const [name, extension] of [
      ['HLS', 'm3u8'],
      ['MPEG-TS', 'ts'],
    ] as const) {
      const page = await newPage();
      const index = await page.evaluate(
        (u) => window.media3Test!.openLive(u),
        url(`live/user/pass/400.${extension}`),
      );
      // Waits until the starting channel shows a frame, so the first zap leaves a running channel.
      // This time is not recorded.
      await firstFrameMs(page, index);
      const times: number[] = [];
      for (let i = 0; i < zaps; i++) {
        // The same index moves on from channel 400 through 401 to 407, so no zap returns to an
        // earlier channel.
        await page.evaluate(([n, u]) => window.media3Test!.switchChannel(n, u), [
          index,
          url(`live/user/pass/${401 + i}.${extension}`),
        ] as const);
        times.push(await firstFrameMs(page, index));
      }
      log(
        `zap ${name} to ${name}: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${zaps} zaps)`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await host.stop();
    await simulator.stop();
  }
}
