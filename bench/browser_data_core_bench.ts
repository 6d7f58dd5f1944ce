// The panel pipeline and the guide import in headless Chromium, as the browser app runs them
// (host relay, OPFS spool, Web Worker parse, the SQLite worker on OPFS), each beside its raw
// floor measured on the same page and engine.
import { chromium } from 'playwright-core';
import { chromiumPath, startBuiltApp } from '../tests/e2e/app_host';
import { smallCatalog } from '../tools/panel_simulator/catalog_generator';
import { PanelSimulator } from '../tools/panel_simulator/panel_simulator';

/**
 * Scaled by 0.25, 0.5 and 1 below: the first pass holds 15,000 + 25,000 + 5,000 = 45,000 items,
 * the last 180,000.
 */
const fullSizes = { live: 60_000, movie: 100_000, series: 20_000 };
/**
 * 2,700 × 370 gives 999,000 programmes; 370 slots of 6 minutes cover 37 hours for a channel.
 */
const guide = { channels: 2_700, perChannel: 370, programmeMs: 6 * 60_000 };
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export async function runBrowserDataCoreBench(log: (line: string) => void): Promise<void> {
  // Rounded down to the full hour. The guide starts 12 hours earlier, so its 37 hours reach 25
  // hours past this hour.
  const hour = Math.floor(Date.now() / 3_600_000) * 3_600_000;
  const startMs = hour - 12 * 3_600_000;
  const simulator = new PanelSimulator({
    guide: {
      channels: guide.channels,
      programmesPerChannel: guide.perChannel,
      startMs,
      programmeMs: guide.programmeMs,
    },
  });
  await simulator.start();
  const host = await startBuiltApp({}, { testPages: true });
  // Without the precise-memory flag Chromium reports coarse, bucketed heap sizes, which would blur
  // the peak and after figures.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage();
    // Ten minutes in place of Playwright's 30-second default for waits and navigation.
    page.setDefaultTimeout(600_000);
    await page.goto(`${host.url}tests/e2e/pages/data_core_bench.html`);
    // Waiting for `attached` is enough, since the default also wants a visible box, which an empty
    // body lacks. The page's bench functions are called only after this mark.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const panel = { sim: simulator.baseUrl, user: simulator.username, pass: simulator.password };
    // Overwritten by each pass, so after the loop it holds the time of the last one. The fraction
    // 1 must stay last, because the raw floor is measured at full size.
    let fullMs = 0;
    for (const fraction of [0.25, 0.5, 1]) {
      const counts = {
        live: Math.round(fullSizes.live * fraction),
        movie: Math.round(fullSizes.movie * fraction),
        series: Math.round(fullSizes.series * fraction),
      };
      // The category counts stay fixed while the streams grow, so the passes differ in item counts
      // alone.
      simulator.configure({
        sizes: {
          ...smallCatalog,
          liveCategories: 40,
          vodCategories: 60,
          seriesCategories: 30,
          liveStreams: counts.live,
          vodStreams: counts.movie,
          series: counts.series,
        },
      });
      // The callback runs inside the page and cannot see this function's variables; the panel's
      // address and login travel as a serialised argument.
      const run = await page.evaluate((p) => window.dataCoreBench!.panel(p), panel);
      const items = run.value.reduce((n, kind) => n + kind.items, 0);
      const ms = run.value.reduce((n, kind) => n + kind.ms, 0);
      // A short import would look like a fast one, so a missing or surplus item ends the bench
      // instead of printing a rate.
      if (items !== counts.live + counts.movie + counts.series)
        throw new Error('browser panel import incomplete');
      fullMs = ms;
      log(
        `Chromium panel pipeline ${fraction * 100}%: ${items} items ${s(ms)}, ${Math.round(items / (ms / 1000))} items/s; ` +
          `JS heap peak ${mb(run.peakHeap)}, after ${mb(run.heapAfter)}`,
      );
    }
    const floor = await page.evaluate(([p, counts]) => window.dataCoreBench!.panelFloor(p, counts), [
      panel,
      fullSizes,
    ] as const);
    // Overlapped stages take at least as long as the slowest one: 2 s, 1 s and 3 s give a floor of
    // 3 s, not 6 s.
    const floorMs = Math.max(floor.fetchMs, floor.parseMs, floor.stagingMs);
    log(
      `Chromium panel raw floor: relay fetch ${s(floor.fetchMs)}, JSON.parse ${s(floor.parseMs)}, raw staging statements ` +
        `${s(floor.stagingMs)}; floor (stages overlapped) ${s(floorMs)} | ratio ${(fullMs / floorMs).toFixed(2)}`,
    );
    // Passes the same startMs and sizes the simulator was built with, so the raw statements cover
    // the same span as the downloaded guide.
    const g = await page.evaluate(([p, guideSizes]) => window.dataCoreBench!.guide(p, guideSizes), [
      panel,
      { ...guide, startMs },
    ] as const);
    const guideFloorMs = Math.max(g.fetchMs, g.rawImportMs);
    log(
      `Chromium guide: ${g.value.stored} programmes, ${mb(g.value.bytes)} of XMLTV, ${s(g.value.ms)}; JS heap peak ` +
        `${mb(g.peakHeap)}, after ${mb(g.heapAfter)}`,
    );
    log(
      'Chromium guide JS heap while it grows: ' +
        g.heapMarks.map((m) => `${m.fraction * 100} % ${m.heap == null ? '-' : mb(m.heap)}`).join(', ') +
        ' (the wasm memory lives in the SQLite worker, which the page cannot measure)',
    );
    log(
      `Chromium guide raw floor: relay fetch ${s(g.fetchMs)}, raw import statements ${s(g.rawImportMs)}; ` +
        `floor ${s(guideFloorMs)} | ratio ${(g.value.ms / guideFloorMs).toFixed(2)}`,
    );
  } finally {
    // The browser goes first, as its page still talks to the host and the host relays to the
    // simulator.
    await browser.close();
    await host.stop();
    await simulator.stop();
  }
}
