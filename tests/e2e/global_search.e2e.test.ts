/*
 * Types a channel name into the global search page and opens the best result, with the keyboard
 * alone. The page receives the simulator's address and login in its query string and exposes the
 * catalogue counts and the opened items on window, where the test reads them. The simulator has to
 * run before the page loads, since its address is part of the page's URL.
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

describe('the global search page in Chromium', () => {
  it('finds channels of the simulator catalogue as the user types, and Enter opens the picked channel', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // Escapes the values; the simulator's address contains characters such as ":" and "/" that
    // have a meaning in URLs.
    const login = new URLSearchParams({
      sim: simulator.baseUrl,
      user: simulator.username,
      pass: simulator.password,
    });
    await page.goto(`${host.url}tests/e2e/pages/global_search/index.html?${login.toString()}`);
    const field = page.locator('[data-key="global_search_field"]');
    await field.waitFor({ timeout: 30000 });
    const catalogue = await page.evaluate(() => window.e2eCatalogue);
    // Makes sure each listed kind of content has entries, so that a search without hits can't be
    // blamed on an empty catalogue.
    expect(Object.values(catalogue).every((count) => count > 0)).toBe(true);

    // The field has focus on opening; select enters it and the keyboard types.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Kanal 1');
    // Matches by prefix, because each tile's key continues after the colon with a part of its own.
    const liveTiles = page.locator('[data-key^="global_search_result_live:"]');
    // Needed before the titles are read: evaluateAll does not wait and would return an empty list
    // while the search is still running.
    await liveTiles.first().waitFor({ timeout: 15000 });
    expect(await page.locator('[data-key="global_search_section_live"] h3').textContent()).toBe('Live TV');
    const titles = await liveTiles.evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ''));
    expect(titles.length).toBeGreaterThan(0);
    // The best match ranks first.
    expect(titles[0]!.toLowerCase()).toContain('kanal 1');

    // Down leaves the field for the first tile; Enter opens it.
    await page.keyboard.press('ArrowDown');
    // Polls, because the focus may move a moment after the key press. The prefix also proves that
    // it landed on a live result and not on another control.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? ''))
      .toMatch(/^global_search_result_live:/);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/global-search-1920x1080.png' });
    await page.keyboard.press('Enter');
    const opened = await page.evaluate(() => window.e2eOpened);
    // Exactly one entry, so a single Enter that opened the channel twice would fail too.
    expect(opened).toHaveLength(1);
    expect(opened[0]!.group).toBe('live');
    expect(opened[0]!.name.toLowerCase()).toContain('kanal 1');
    expect(problems).toEqual([]);
    await page.close();
  });
});
