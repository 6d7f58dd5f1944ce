/*
 * Operates a toolkit test page in Chromium by key presses and checks where the focus lands, what
 * the status line says and where popups are drawn. The built app's host and the browser are
 * shared, while each test loads a fresh page at its own window size, so focus and status start
 * over. Within a test every press starts from where the previous one left the focus, so adding or
 * removing a step shifts all that follow. Only the list scrolling is done by script.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  // `openPage` loads its HTML from the test pages, which the host is asked to serve here.
  host = await startBuiltApp({}, { testPages: true });
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Gives null both when nothing has the focus and when the focused element carries no `data-key`.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);
const status = (page: Page) => page.getByTestId('status').textContent();

async function openPage(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  const problems: string[] = [];
  // Attached before the navigation so that errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${host.url}tests/e2e/pages/toolkit.html`);
  await page.getByTestId('status').waitFor({ timeout: 20000 });
  expect(problems).toEqual([]);
  return page;
}

describe('the toolkit, driven by the keyboard only', () => {
  it('moves focus with the arrows, activates with Enter and returns the confirmation result on Back', async () => {
    const page = await openPage(1920, 1080);
    // The initial focus may settle after the status element shows up, so this polls. The checks
    // after key presses read once and expect the focus to have moved already.
    await expect.poll(() => focusedKey(page)).toBe('button_Eins');
    await page.keyboard.press('ArrowRight');
    expect(await focusedKey(page)).toBe('button_Zwei');
    await page.keyboard.press('ArrowRight');
    // The first press goes from Zwei to Drei and the second on to the help control, so the single
    // ArrowLeft below comes back to Drei, which Enter then activates.
    await page.keyboard.press('ArrowRight');
    expect(await focusedKey(page)).toBe('help');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    expect(await status(page)).toBe('aktiviert: Drei');

    await page.keyboard.press('ArrowDown');
    // Which control ArrowDown reaches is left open here; the next step fixes the position by
    // moving left to `ask`.
    expect(await focusedKey(page)).not.toBeNull();
    await page.keyboard.press('ArrowLeft');
    expect(await focusedKey(page)).toBe('ask');
    await page.keyboard.press('ArrowRight');
    expect(await focusedKey(page)).toBe('ask_destructive');
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-key="confirm_dialog"]');
    await dialog.waitFor();
    // A destructive question opens on cancel; the arrows stay inside the dialog.
    expect(await focusedKey(page)).toBe('cancel');
    await page.keyboard.press('ArrowRight');
    expect(await focusedKey(page)).toBe('confirm');
    await page.keyboard.press('ArrowUp');
    expect(await focusedKey(page)).toBe('action_confirm_header_close');
    // Down from the close button leads to cancel, even though the focus went up from confirm.
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('cancel');
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/toolkit-dialog-1920x1080.png' });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Leaving with Escape counts as a no, the same result that declining would give.
    expect(await status(page)).toBe('Ergebnis: false');
    // Focus returns to the control that opened the dialog.
    expect(await focusedKey(page)).toBe('ask_destructive');

    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    // The ordinary question opens on confirm, unlike the destructive one, so a single Enter is
    // enough to answer true.
    expect(await focusedKey(page)).toBe('confirm');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await status(page)).toBe('Ergebnis: true');
    await page.close();
  });

  it('opens the popup of the menu button below it, picks an entry with the keys and closes on Back', async () => {
    const page = await openPage(1920, 1080);
    await expect.poll(() => focusedKey(page)).toBe('button_Eins');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('sort_menu');
    // Measured before anything opens; the tooltip and the menu are both compared with this box.
    const button = (await page.locator('[data-key="sort_menu"]').boundingBox())!;
    // The tooltip sits above the button, centred on it, in the root overlay.
    const bubble = page.locator('[data-root-overlay] [data-key="focus_tooltip_bubble"]');
    await bubble.waitFor();
    expect(await bubble.textContent()).toBe('Sortierung');
    const tip = (await bubble.boundingBox())!;
    // Page coordinates grow downwards, so the tooltip's bottom edge may at most touch the button's
    // top edge.
    expect(tip.y + tip.height).toBeLessThanOrEqual(button.y);
    expect(Math.abs(tip.x + tip.width / 2 - (button.x + button.width / 2))).toBeLessThan(8);

    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await bubble.waitFor({ state: 'detached' });
    const box = (await menu.boundingBox())!;
    // The menu has to start below the button with a gap of less than 20 pixels, its left edge
    // within 8 pixels of the button's.
    expect(box.y).toBeGreaterThan(button.y + button.height);
    expect(box.y).toBeLessThan(button.y + button.height + 20);
    expect(Math.abs(box.x - button.x)).toBeLessThan(8);
    expect(await focusedKey(page)).toBe('sort_date');
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/toolkit-menu-1920x1080.png' });
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('sort_rating');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    expect(await status(page)).toBe('sortiert: rating');
    expect(await focusedKey(page)).toBe('sort_menu');

    await page.keyboard.press('Enter');
    await menu.waitFor();
    // Reopened, the menu starts on the entry chosen before, whereas the first time it started on
    // `sort_date`.
    expect(await focusedKey(page)).toBe('sort_rating');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focusedKey(page)).toBe('sort_menu');
    // Escape closes the menu without choosing, so the status still shows the earlier pick.
    expect(await status(page)).toBe('sortiert: rating');
    await page.close();
  });

  it('moves a focus tooltip along with its scrolled list and hides it outside the list', async () => {
    const page = await openPage(1920, 1080);
    await expect.poll(() => focusedKey(page)).toBe('button_Eins');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('row_A');
    const bubble = page.locator('[data-root-overlay] [data-key="focus_tooltip_bubble"]');
    await bubble.waitFor();
    const before = (await bubble.boundingBox())!;
    // Scrolling by script leaves the focus on `row_A`, so a moving tooltip can only be following
    // the list.
    await page.getByTestId('tip_list').evaluate((list) => {
      list.scrollTop = 30;
    });
    // A tooltip at y 500 has to arrive at 470 after 30 pixels of scrolling, within half a pixel.
    // Polling allows for a position that is updated a little after the scroll.
    await expect.poll(async () => (await bubble.boundingBox())?.y).toBeCloseTo(before.y - 30, 0);
    // Far enough to take `row_A` out of the list's visible part. The tooltip lives in the root
    // overlay, outside the list, so it has to be hidden explicitly.
    await page.getByTestId('tip_list').evaluate((list) => {
      list.scrollTop = 400;
    });
    await expect.poll(() => bubble.isVisible()).toBe(false);
    await page.getByTestId('tip_list').evaluate((list) => {
      list.scrollTop = 0;
    });
    // Scrolling back must bring the tooltip back without any new key press.
    await expect.poll(() => bubble.isVisible()).toBe(true);
    await page.close();
  });

  it('lays the dialog out on a phone-sized window', async () => {
    const page = await openPage(390, 844);
    await expect.poll(() => focusedKey(page)).toBe('button_Eins');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-key="confirm_dialog"]');
    await dialog.waitFor();
    const box = await dialog.boundingBox();
    // Playwright returns null for an element that is not visible; checking it first gives a clear
    // failure before the coordinates are used.
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The left edge plus the width is the right edge, which must stay inside the 390 pixel window.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/toolkit-dialog-390x844.png' });
    // Backspace acts as Back just as Escape does in the tests above, and also yields false.
    await page.keyboard.press('Backspace');
    await dialog.waitFor({ state: 'detached' });
    expect(await status(page)).toBe('Ergebnis: false');
    await page.close();
  });
});
