/*
 * Adds a playlist in the built app by keyboard, opens the guide and checks that its header plays a
 * live picture. The steps form one chain: form, saved tile, home on live TV, whole channel list,
 * guide cell, preview. Each key acts on whatever holds the focus, so the focus checks in between
 * show where the chain broke. The simulator supplies the login typed into the form as well as the
 * stream that plays at the end.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const panel = new PanelSimulator({ guide: { channels: 6, programmesPerChannel: 6 } });

// Stream preparation, app start and browser launch share the raised limit of 180 s given at the
// end of this call.
beforeAll(async () => {
  await panel.start();
  await panel.streams.prepare();
  host = await startBuiltApp();
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await panel.stop();
});

/**
 * Reads the DOM's active element and keeps the whole key, so targets must include suffixes such as
 * ":tile". The result is null when that element has no key.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

/**
 * Looks before it presses, so a target that already has the focus costs no key. After `limit`
 * presses the final check fails and names the key where the focus stopped.
 */
async function pressUntil(page: Page, key: string, target: string, limit = 8): Promise<void> {
  for (let i = 0; i < limit && (await focusedKey(page)) !== target; i += 1) await page.keyboard.press(key);
  expect(await focusedKey(page)).toBe(target);
}

/**
 * Enter starts editing, Control+A makes the typed text replace the old, and Escape ends editing so
 * that the next arrow key moves the focus and not the caret.
 */
async function enterText(page: Page, text: string) {
  await page.keyboard.press('Enter');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Escape');
}

describe('the guide header previews the focused channel', () => {
  it('plays the simulator stream of the focused channel in the header, without console errors', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    // Logged errors and uncaught exceptions are separate events, so both listeners feed the same
    // list.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await page.locator('[data-route-name="start"]').waitFor({ timeout: 60000 });
    await pressUntil(page, 'ArrowDown', 'welcome_add_playlist_button');
    await page.keyboard.press('Enter');
    await page.locator('[data-key="playlist_form_dialog"]').waitFor();
    // The dialog can be in the page before its first field has taken the focus, hence the poll.
    await expect.poll(() => focusedKey(page)).toBe('playlist_field_name');
    await enterText(page, 'Simulator');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await focusedKey(page)).toBe('playlist_mode_xtream');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('playlist_field_serverUrl');
    await enterText(page, panel.baseUrl);
    await page.keyboard.press('ArrowDown');
    await enterText(page, panel.username);
    await page.keyboard.press('ArrowDown');
    await enterText(page, panel.password);
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight']) await page.keyboard.press(key);
    expect(await focusedKey(page)).toBe('playlist_form_save');
    await page.keyboard.press('Enter');
    await page.locator('[data-key^="welcome_playlist_tile_"]').waitFor();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page
      .locator('[data-route-name="home"] [data-route-content="home"][data-content-kind="live"]')
      .waitFor({ timeout: 60000 });
    // The home route can exist while the boot shell is still up, so both are awaited before any
    // key is sent.
    await page.locator('[data-key="home_boot_shell"]').waitFor({ state: 'detached', timeout: 30000 });
    await page.locator('[data-key="sidebar_category_all"]').waitFor({ timeout: 20000 });
    // Allows 12 presses in place of the default 8, as more sidebar rows may lie above this one.
    await pressUntil(page, 'ArrowDown', 'sidebar_category_all:tile', 12);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    // Any guide cell will do; the preview belongs to the channel whose row holds the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-epg-cell') ?? false), {
        timeout: 10000,
      })
      .toBe(true);
    const header = page.locator('[data-key="epg_detail_header"] [data-key="epg_header_preview"]');
    await header.waitFor({ timeout: 10000 });
    const mini = header.locator('[data-key="mini_player"]');
    await expect.poll(() => mini.getAttribute('data-output-ready'), { timeout: 30000 }).toBe('true');
    // Gives -1 while there is no video element, so the poll has a number to compare and does not
    // throw.
    const time = () =>
      page.evaluate<number>(
        `document.querySelector('[data-key="epg_header_preview"] video')?.currentTime ?? -1`,
      );
    const first = await time();
    // The ready flag doesn't prove motion, so the clock must advance as well: from 1.2 s it has to
    // pass 1.7 s.
    await expect.poll(time, { timeout: 10000 }).toBeGreaterThan(first + 0.5);
    await page.screenshot({ path: 'test-results/live_preview_header.png' });
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);
});
