// The home screen with the benchmark catalogue's 60,000 live channels in headless Chromium over
// the real app: the time from Enter on a saved playlist to a home ready for input (the boot shell
// gone, the sidebar holding the focus and the guide's first window shown), and the time per
// arrow-key move through the guide. Each figure stands beside a raw floor of the same run: for
// the opening, the first window of channels read straight from the database in the page; for a
// move, a key press that only moves the focus between two plain buttons.
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, startBuiltApp } from '../tests/e2e/app_host';
import { smallCatalog } from '../tools/panel_simulator/catalog_generator';
import { PanelSimulator } from '../tools/panel_simulator/panel_simulator';

const opens = 5;
const moves = 50;
const liveChannels = 60_000;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const figure = (values: readonly number[]) =>
  `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;

const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

async function pressUntil(page: Page, key: string, matches: (focused: string) => boolean, limit = 20) {
  for (let i = 0; i < limit; i += 1) {
    const focused = (await focusedKey(page)) ?? '';
    if (matches(focused)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`the focus did not arrive (${(await focusedKey(page)) ?? 'nothing'})`);
}

async function editText(page: Page, text: string) {
  await page.keyboard.press('Enter');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Escape');
}

/** Adds the simulator's playlist through the source form and lets the first load finish in home. */
async function addPlaylist(page: Page, simulator: PanelSimulator) {
  await page.locator('[data-route-name="start"]').waitFor({ timeout: 60_000 });
  await pressUntil(page, 'ArrowDown', (k) => k === 'welcome_add_playlist_button');
  await page.keyboard.press('Enter');
  await page.locator('[data-key="playlist_form_dialog"]').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-key') === 'playlist_field_name',
  );
  await editText(page, 'Benchmark');
  await pressUntil(page, 'ArrowDown', (k) => k.startsWith('playlist_mode_'));
  await pressUntil(page, 'ArrowRight', (k) => k === 'playlist_mode_xtream');
  await page.keyboard.press('Enter');
  await pressUntil(page, 'ArrowDown', (k) => k === 'playlist_field_serverUrl');
  await editText(page, simulator.baseUrl);
  await page.keyboard.press('ArrowDown');
  await editText(page, simulator.username);
  await pressUntil(page, 'ArrowDown', (k) => k === 'playlist_field_password');
  await editText(page, simulator.password);
  await pressUntil(page, 'ArrowDown', (k) => k.startsWith('playlist_form_'), 4);
  await pressUntil(page, 'ArrowRight', (k) => k === 'playlist_form_save', 4);
  await page.keyboard.press('Enter');
  await page.locator('[data-key="playlist_form_dialog"]').waitFor({ state: 'detached' });
  await page.locator('[data-key^="welcome_playlist_tile_"]').waitFor();
  await pressUntil(page, 'ArrowUp', (k) => k.startsWith('welcome_playlist_playlist_'));
  await page.keyboard.press('Enter');
  await homeReady(page, 600_000);
}

async function homeReady(page: Page, timeout: number) {
  await page.locator('[data-route-content="home"]').waitFor({ timeout });
  await page.locator('[data-key="home_boot_shell"]').waitFor({ state: 'detached', timeout });
  await page.waitForFunction(
    () =>
      document.activeElement?.closest('[data-key="home_sidebar"]') != null &&
      document.querySelector('[data-key="live_tv_pane_loading"]') === null,
    undefined,
    { timeout },
  );
}

/** The page clock from a key down to the frame after the focus it moved. */
async function installMoveProbe(page: Page) {
  await page.evaluate(() => {
    const probe = { start: 0, times: [] as number[] };
    (window as unknown as { moveProbe: typeof probe }).moveProbe = probe;
    window.addEventListener('keydown', () => (probe.start = performance.now()), { capture: true });
    document.addEventListener('focusin', () => {
      const start = probe.start;
      if (start === 0) return;
      probe.start = 0;
      requestAnimationFrame(() => probe.times.push(performance.now() - start));
    });
  });
}

const takeMoves = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as unknown as { moveProbe: { times: number[] } }).moveProbe;
    return probe.times.splice(0);
  });

async function pressMoves(page: Page, key: string, count: number) {
  // Presses 80 ms apart: the remote's key repeat, and above the 70 ms that count as one held key.
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    await page.waitForTimeout(80);
  }
}

export async function runHomeOpenBench(log: (line: string) => void): Promise<void> {
  const simulator = new PanelSimulator({
    sizes: { ...smallCatalog, liveCategories: 40, liveStreams: liveChannels },
    guide: { channels: 200, programmesPerChannel: 12 },
  });
  await simulator.start();
  const host = await startBuiltApp();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await page.goto(host.url);
    const loadStarted = Date.now();
    await addPlaylist(page, simulator);
    log(
      `first load of ${liveChannels} live channels through the start screen: ${((Date.now() - loadStarted) / 1000).toFixed(1)} s`,
    );

    const openTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < opens; i += 1) {
      await page.goto(host.url);
      await page
        .locator('[data-route-name="start"] [data-key^="welcome_playlist_tile_"]')
        .waitFor({ timeout: 60_000 });
      await pressUntil(page, 'ArrowUp', (k) => k.startsWith('welcome_playlist_playlist_'));
      const started = Date.now();
      await page.keyboard.press('Enter');
      await homeReady(page, 120_000);
      openTimes.push(Date.now() - started);
      // The floor is read once the home's own start-up work has settled.
      await page.waitForTimeout(3000);
      floorTimes.push(
        await page.evaluate(async () => {
          const root = window.zavoBorl?.compositionRoot();
          if (!root) throw new Error('no composition root');
          const t0 = performance.now();
          const categories = await root.xtreamService.categories.getCategoriesForDisplay('Live TV', false);
          await root.xtreamService.catalog.getContentWindow('get_live_streams', categories, {
            limit: 20,
            offset: 0,
          });
          return performance.now() - t0;
        }),
      );
    }
    log(
      `Enter on the playlist to a home ready for input: ${figure(openTimes)} | raw floor (the first window of 20 channels read straight from the database in the page) ${figure(floorTimes)} | ratio ${(median(openTimes) / median(floorTimes)).toFixed(1)}`,
    );

    // Into the guide of the whole list, then 50 moves down with the remote's key repeat.
    await pressUntil(page, 'ArrowDown', (k) => k === 'sidebar_category_all:tile');
    await page.keyboard.press('Enter');
    await page
      .locator(`[data-key="live_tv_pane"][data-channel-total="${liveChannels}"]`)
      .waitFor({ timeout: 60_000 });
    await page.keyboard.press('ArrowRight');
    await page
      .waitForFunction(() => document.activeElement?.hasAttribute('data-epg-cell') === true, undefined, {
        timeout: 30_000,
      })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: 'test-results/home_bench_guide.png' });
        throw new Error(`the guide took no focus (${(await focusedKey(page)) ?? 'nothing'})`, {
          cause: error,
        });
      });
    await installMoveProbe(page);
    await pressMoves(page, 'ArrowDown', moves);
    const guideMoves = await takeMoves(page);

    const floorPage = await context.newPage();
    await floorPage.setContent('<button id="a">A</button><button id="b">B</button>');
    await floorPage.evaluate(() => {
      const [a, b] = [document.getElementById('a')!, document.getElementById('b')!];
      window.addEventListener('keydown', (event) => {
        if (event.key !== 'ArrowDown') return;
        (document.activeElement === a ? b : a).focus();
      });
      a.focus();
    });
    await installMoveProbe(floorPage);
    await pressMoves(floorPage, 'ArrowDown', moves);
    const floorMoves = await takeMoves(floorPage);
    log(
      `arrow-key move in the guide (${guideMoves.length} of ${moves} moves): ${figure(guideMoves)} | raw floor (focus between two plain buttons) ${figure(floorMoves)} | ratio ${(median(guideMoves) / median(floorMoves)).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await host.stop();
    await simulator.stop();
  }
}
