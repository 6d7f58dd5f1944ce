/*
 * Checks two things that need a real browser: posters decoded into canvases, and the scroll
 * position of programme galleries. Both tests load the same page with the simulator's address in
 * the query, but each opens its own browser page, so no scroll state carries over. The poster test
 * also reads the simulator's request log, which the whole file shares.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator();

beforeAll(async () => {
  await simulator.start();
  host = await startBuiltApp({}, { testPages: true });
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await simulator.stop();
});

describe('a row of media cards in Chromium', () => {
  it('shows the simulator posters through the relay at their decode size, and the placeholder for a 404', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(
      `${host.url}tests/e2e/pages/media_cards.html?sim=${encodeURIComponent(simulator.baseUrl)}`,
    );
    await page.getByTestId('cards').waitFor({ timeout: 20000 });
    // Five covers arrive as decoded pictures; the sixth answered 404.
    await expect.poll(() => page.locator('[data-cover] canvas').count(), { timeout: 15000 }).toBe(5);
    // Checked after the five canvases have arrived; the key ends in the same number as the missing
    // image's path.
    expect(await page.locator('[data-key="media_card_placeholder_50004"]').count()).toBe(1);
    // A canvas's `width` and `height` are its pixel buffer, not its size on screen, so they reveal
    // the decode size.
    const sizes = await page
      .locator('[data-cover] canvas')
      .evaluateAll((canvases) =>
        canvases.map((c) => `${(c as HTMLCanvasElement).width}x${(c as HTMLCanvasElement).height}`),
      );
    // A 260 x 390 poster card at the Fire TV cache scale 0.7 decodes at 182 x 273 pixels.
    expect(sizes).toContain('182x273');
    const imageRequests = simulator.requests.filter((r) => r.path.startsWith('/images/'));
    // The user agent shows that the requests came through the host and not straight from the
    // browser. `every` is also true for an empty list; the next check rules that out, as it needs
    // one matching request.
    expect(imageRequests.every((r) => String(r.headers['user-agent']).startsWith('zavo-borl/1.0 (+'))).toBe(
      true,
    );
    // Exactly one request means the 404 was not retried. Keep this test first: the other one opens
    // the same page and may add to the shared log.
    expect(imageRequests.filter((r) => r.path === '/images/missing/50004.png')).toHaveLength(1);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/media-cards-1920x1080.png' });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('positions each programme gallery once on the running programme, within its scroll range', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(
      `${host.url}tests/e2e/pages/media_cards.html?sim=${encodeURIComponent(simulator.baseUrl)}`,
    );
    const scroller = (running: number) => page.locator(`[data-key="gallery_${running}_cards_scroll"]`);
    await scroller(10).waitFor({ timeout: 20000 });
    // Returns the current offset and the largest possible one. Content 2000 px wide in a 1800 px
    // box can scroll by at most 200.
    const scrollOf = (running: number) =>
      scroller(running).evaluate((el): [number, number] => [el.scrollLeft, el.scrollWidth - el.clientWidth]);
    // The first programme on air: the list stays at its start.
    await expect.poll(async () => (await scrollOf(0))[0]).toBe(0);
    // A running programme near the end: the list stops at its largest scroll offset.
    await expect
      .poll(async () => {
        const [left, max] = await scrollOf(10);
        // Without `max > 0` a list that fits its box would pass with 0 and 0. The 1 px tolerance
        // is there because `scrollLeft` can be fractional while the two widths are rounded.
        return max > 0 && Math.abs(left - max) <= 1;
      })
      .toBe(true);
    // The user scrolls; a rebuild with the same running programme leaves the list where it is.
    await scroller(10).evaluate((el) => (el.scrollLeft = 100));
    await page.evaluate(() => (window as unknown as { rebuildGalleries: () => void }).rebuildGalleries());
    // A fixed wait, because a poll for "still 100" would succeed at once, before a late scroll
    // could happen.
    await page.waitForTimeout(200);
    expect((await scrollOf(10))[0]).toBe(100);
    // An explicit jump must move the list again, even though the rebuild with the same programme
    // left it alone.
    await page.getByTestId('jump_10').click();
    await expect
      .poll(async () => {
        const [left, max] = await scrollOf(10);
        return Math.abs(left - max) <= 1;
      })
      .toBe(true);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/media-cards-galleries-1920x1080.png' });
    await page.close();
  });
});
