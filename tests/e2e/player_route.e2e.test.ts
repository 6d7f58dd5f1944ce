/*
 * Follows the player route through its life in Chromium: opening, reaching the first frame, being
 * operated by keys and closing on Back. The tests open the route through `window.playerRouteTest`
 * and judge it by the attributes on the route element, the focused key and the video's clock.
 * `backUntilClosed` ends all of them and expects one closed route, so a page may be used for a
 * single opening. Page errors and console output are gathered from the start and checked last.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator();

// Prepares the streams once for all tests here. The host is started with the test pages enabled,
// since the route is opened from one of them.
beforeAll(async () => {
  await simulator.start();
  await simulator.streams.prepare();
  host = await startBuiltApp({}, { testPages: true });
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
}, 180_000);

// The optional calls matter when the setup failed before the browser or host existed; the
// simulator is created at load time and can be stopped directly.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await simulator.stop();
});

const player = (page: Page) => page.locator('[data-route-name="player"]');

/**
 * Listeners are attached before the navigation, otherwise errors from loading the app would be
 * missed. Console errors go into both lists, uncaught exceptions only into `problems`.
 */
async function openApp(): Promise<{ page: Page; problems: string[]; lines: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  const lines: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${host.url}tests/e2e/pages/player_route.html`);
  await page.locator('[data-bootstrap-state="ready"]').first().waitFor({ timeout: 60_000 });
  return { page, problems, lines };
}

/** Presses Back until the route has closed; the first press may only hide the controls. */
async function backUntilClosed(page: Page): Promise<void> {
  // The count is checked before a press, so a route that has closed gets no further Back. After at
  // most four presses the poll gives a slow close more time. The counter must then be exactly 1,
  // which also catches a route that reported its closing twice.
  for (let i = 0; i < 4 && (await player(page).count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  await expect.poll(() => player(page).count(), { timeout: 10_000 }).toBe(0);
  expect(await page.evaluate(() => window.playerRouteTest!.closedRoutes())).toBe(1);
}

/**
 * Seconds as the video element counts them, or -1 when the route holds no video.
 */
const videoTime = (page: Page) =>
  page.evaluate<number>(`document.querySelector('[data-route-name="player"] video')?.currentTime ?? -1`);

describe('the player route in Chromium, as on Fire TV', () => {
  // The second column only fills the test title, hence the underscore on its parameter. The first
  // is also what the route must show in `data-player-kind`.
  it.each([
    ['live', 'a simulator live channel', 'live/user/pass/101.m3u8', 'Sender 101'],
    ['vod', 'a simulator movie', 'movie/user/pass/201.mp4', 'Film 201'],
  ] as const)(
    'opens the %s route for %s, reaches the first frame, and Back closes it',
    async (kind, _what, path, title) => {
      mkdirSync('test-results/player_route', { recursive: true });
      const { page, problems, lines } = await openApp();
      await page.evaluate(([k, url, t]) => window.playerRouteTest!.open(k, url, t), [
        kind,
        `${simulator.baseUrl}/${path}`,
        title,
      ] as const);
      const route = player(page);
      await route.waitFor({ timeout: 10_000 });
      expect(await route.getAttribute('data-player-kind')).toBe(kind);
      // State and first-frame flag are joined so that a single poll waits for both;
      // `playing:false` keeps it waiting for the picture.
      await expect
        .poll(
          async () =>
            `${await route.getAttribute('data-player-state')}:${await route.getAttribute('data-first-frame')}`,
          { timeout: 30_000 },
        )
        .toBe('playing:true');
      // The picture moves: the engine's clock advances.
      const time = () => videoTime(page);
      const first = await time();
      await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 0.5);
      await page.screenshot({ path: `test-results/player_route/${kind}_playing_1920x1080.png` });

      await backUntilClosed(page);
      expect(problems).toEqual([]);
      // The stream's user and password never reach a log line.
      expect(lines.filter((line) => line.includes('/user/pass/'))).toEqual([]);
      await page.close();
    },
    90_000,
  );

  it('asks whether to resume a movie and continues at the saved position once answered', async () => {
    const { page, problems } = await openApp();
    // The saved position is given in milliseconds, as the later check shows: 6000 corresponds to a
    // video clock of 6 seconds.
    await page.evaluate(
      ([url]) =>
        window.playerRouteTest!.open('vod', url!, 'Film 201', {
          startPosition: 6000,
          askToResume: true,
          catalogDuration: 60_000,
        }),
      [`${simulator.baseUrl}/movie/user/pass/201.mp4`],
    );
    const dialog = page.locator('[data-key="movie_resume_dialog"]');
    await dialog.waitFor({ timeout: 20_000 });
    // Held behind the question: nothing plays yet.
    expect(await player(page).getAttribute('data-player-state')).toBe('loading');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('movie_resume_resume');
    // Enter answers whatever is focused, so the poll above has to confirm the resume button first.
    // Only after this answer may the state leave `loading`.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => player(page).getAttribute('data-player-state'), { timeout: 30_000 })
      .toBe('playing');
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(6);
    await backUntilClosed(page);
    expect(problems).toEqual([]);
    await page.close();
  }, 90_000);

  it('edits the seek buttons of a movie with the keyboard only, from the settings and back to them', async () => {
    const { page, problems } = await openApp();
    await page.evaluate(
      ([url]) => window.playerRouteTest!.open('vod', url!, 'Film 201'),
      [`${simulator.baseUrl}/movie/user/pass/201.mp4`],
    );
    // Finds elements by `data-key`, the same attribute that `focused` reads, so one name serves
    // for both presence and focus.
    const key = (k: string) => page.locator(`[data-key="${k}"]`);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);
    await expect
      .poll(() => player(page).getAttribute('data-player-state'), { timeout: 30_000 })
      .toBe('playing');
    // The 30-second button has to be there before the edit; otherwise its absence later would
    // prove nothing.
    await key('player_seek_forward_30').waitFor({ timeout: 10_000 });
    // Arrow keys need a focused control to move from, so the test waits until one has the focus.
    await expect.poll(focused, { timeout: 10_000 }).not.toBeNull();
    // Up from play/pause reaches the top row; the settings button is along it to the right.
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toMatch(/^player_top_/);
    // Checks before pressing, so it stops on the settings button and makes no press if already
    // there. The limit of eight keeps a missing button from looping forever, and the assertion
    // after the loop reports it.
    for (let i = 0; i < 8 && (await focused()) !== 'player_top_settings'; i += 1)
      await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('player_top_settings');
    await page.keyboard.press('Enter');
    await key('player_settings_dialog').waitFor({ timeout: 10_000 });
    // The seek-button row follows the layout row.
    await expect.poll(focused).toMatch(/^player_settings_/);
    // Walks down in the same way, so rows may be added above without breaking the test as long as
    // six presses still suffice.
    for (let i = 0; i < 6 && (await focused()) !== 'player_settings_seek_buttons'; i += 1)
      await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('player_settings_seek_buttons');
    await page.keyboard.press('Enter');
    await key('player_seek_buttons_dialog').waitFor({ timeout: 10_000 });
    // The editor takes the place of the settings dialog instead of lying on top of it, so two
    // dialogs never compete for the focus here.
    expect(await key('player_settings_dialog').count()).toBe(0);
    await expect.poll(focused).toBe('seek_buttons_all_off');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe('seek_buttons_toggle_rewind_5');
    // Rewind steps are on the left, forward steps on the right. From `rewind_5`, Right changes the
    // column and Down moves from the 5 to the 30 row, which gives `forward_30`.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe('seek_buttons_toggle_forward_30');
    await page.keyboard.press('Enter');
    // The controls behind the dialog drop the step at once.
    await expect.poll(() => key('player_seek_forward_30').count()).toBe(0);
    // The neighbouring step must survive, which separates switching off one button from clearing
    // the whole group.
    expect(await key('player_seek_forward_60').count()).toBe(1);
    // Back closes the editor and the settings come back; Back again closes only them.
    await page.keyboard.press('Escape');
    await key('player_settings_dialog').waitFor({ timeout: 10_000 });
    expect(await key('player_seek_buttons_dialog').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => key('player_settings_dialog').count()).toBe(0);
    // Back closed the dialog alone. Had the press also reached the player, the route could be gone
    // by now.
    expect(await player(page).count()).toBe(1);
    // Checked again after both dialogs are closed, to show that the change was kept and not just
    // previewed.
    expect(await key('player_seek_forward_30').count()).toBe(0);
    await backUntilClosed(page);
    expect(problems).toEqual([]);
    await page.close();
  }, 90_000);
});
