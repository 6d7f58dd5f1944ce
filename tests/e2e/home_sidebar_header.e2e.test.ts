/*
 * Drives the home page of the built app in headless Chromium, with a simulator as the playlist
 * source. The page publishes `window.homeProbe`, whose counts and category tree supply the
 * expected values for the rendered rows, so the test carries no fixed totals. After that comes one
 * long keyboard walk in which a step starts from the focus the previous step left, so the blocks
 * can't be reordered. The simulator has to run first, because its address goes into the page's
 * query string.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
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
  // `browser` and `host` are still unset when setup failed part-way; the optional calls let
  // teardown reach the simulator, which exists from module load.
  await browser?.close();
  await host?.stop();
  await simulator.stop();
});

/**
 * Typed view of what the page puts on `window`; the cast that reads it checks nothing at runtime.
 * `categoryCounts` is keyed by category id and may lack an id, which the test reads as 0. A
 * `parent` of '0' marks a top-level category.
 */
interface Probe {
  ready: boolean;
  error?: string;
  totalCount: number;
  categoryCounts: Record<string, number>;
  display: { id: string; name: string; parent: string }[];
}

/** The element key of the tile that holds the focus, without its ":tile" suffix. */
const focusedKey = (page: Page) =>
  page.evaluate(() => {
    // Follows the app's own focus marker, not `document.activeElement`. With nothing marked the
    // result is null, so a poll keeps waiting instead of throwing.
    const el = document.querySelector('[data-focused]');
    return el?.getAttribute('data-key')?.replace(/:tile$/, '') ?? null;
  });

/**
 * Sends one key and waits for the focus to arrive, so that a run of presses can't get ahead of the
 * page.
 */
async function press(page: Page, key: string, expected: string) {
  await page.keyboard.press(key);
  await expect.poll(() => focusedKey(page), { timeout: 3000 }).toBe(expected);
}

describe('the home sidebar and header in Chromium, keyboard only', () => {
  it('lists the simulator playlist with the database counts and moves as the focus owner says', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    // Attached before `goto`, so errors thrown while the page loads count too; the list is
    // compared at the very end.
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(
      `${host.url}tests/e2e/pages/home_sidebar_header.html?sim=${encodeURIComponent(simulator.baseUrl)}`,
    );
    await page.waitForFunction(
      () => {
        // Either outcome ends the wait. A page that reports an error then fails on the
        // `probe.error` check with its message, not on a 60 s timeout.
        const p = (window as unknown as { homeProbe?: { ready: boolean; error?: string } }).homeProbe;
        return p?.ready === true || p?.error !== undefined;
      },
      undefined,
      { timeout: 60000 },
    );
    const probe = await page.evaluate(() => (window as unknown as { homeProbe: Probe }).homeProbe);
    expect(probe.error).toBeUndefined();
    await page.locator('[data-key="sidebar_category_all"]').waitFor({ timeout: 20000 });

    // Sections and counts as the database has them.
    const text = (key: string) => page.locator(`[data-key="${key}"]`).first().innerText();
    for (const title of ['ALLGEMEIN', 'FAVORITEN', 'KATEGORIEN'])
      expect(await page.locator('[data-key="home_sidebar"]').innerText()).toContain(title);
    expect(await text('sidebar_category_all')).toContain(`(${probe.totalCount})`);
    // With an empty database "(0)" would match the row above and prove nothing.
    expect(probe.totalCount).toBeGreaterThan(0);
    const roots = probe.display.filter((c) => c.parent === '0');
    expect(roots.length).toBeGreaterThan(1);
    for (const root of roots) {
      const children = probe.display.filter((c) => c.parent === root.id);
      // A category without children shows its own count, a group the sum of its children's.
      // Children with 3 and 4 entries give "(7)"; the group's own count is not added.
      const expected =
        children.length === 0
          ? (probe.categoryCounts[root.id] ?? 0)
          : children.reduce((sum, c) => sum + (probe.categoryCounts[c.id] ?? 0), 0);
      const key =
        children.length === 0 ? `sidebar_category_root_${root.id}` : `sidebar_category_group_${root.id}`;
      const row = await text(key);
      expect(row).toContain(root.name);
      expect(row).toContain(`(${expected})`);
    }

    // The home entry's request put focus on the selection (continue watching for movies).
    const selected = await page
      .locator('[data-key="home_sidebar"] [data-selected]')
      .first()
      .getAttribute('data-key');
    expect(selected).toBe('sidebar_general_continue_watching:tile');
    await expect.poll(() => focusedKey(page), { timeout: 5000 }).toBe('sidebar_general_continue_watching');
    // Up and Down walk the rows in list order: headers and entries, not the header buttons.
    const rows = await page
      .locator('[data-key="home_sidebar"] [data-key$=":tile"], [data-key$="_header"][aria-expanded]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-key')!.replace(/:tile$/, '')));
    expect(rows.slice(0, 1)).toEqual(['sidebar_general_header']);
    expect(rows).toContain('sidebar_favorites_watchlist');
    const start = rows.indexOf('sidebar_general_continue_watching');
    for (let i = start - 1; i >= 0; i--) await press(page, 'ArrowUp', rows[i]!);
    const all = rows.indexOf('sidebar_category_all');
    // Starts at 1 because the walk up ended on row 0, which already holds the focus.
    for (let i = 1; i <= all; i++) await press(page, 'ArrowDown', rows[i]!);
    const first = roots[0]!;
    const firstChildren = probe.display.filter((c) => c.parent === first.id);
    const firstKey =
      firstChildren.length === 0 ? `sidebar_category_root_${first.id}` : `sidebar_category_group_${first.id}`;
    // The row after "all" must be the first root, which ties the order on screen to the order of
    // `probe.display`.
    await press(page, 'ArrowDown', firstKey);

    // A group opens with Enter and Down enters its first child; a plain category is chosen as is.
    let chosen = firstKey;
    if (firstChildren.length > 0) {
      await page.keyboard.press('Enter');
      const child = firstChildren[0]!;
      chosen = `sidebar_category_child_tile_${child.id}`;
      // Until the child is in the page, Down would pass the closed group and land on the row after
      // it.
      await page.locator(`[data-key="${chosen}:tile"]`).waitFor({ timeout: 5000 });
      await press(page, 'ArrowDown', chosen);
      expect(await text(`sidebar_category_child_${child.id}`)).toContain(
        `(${probe.categoryCounts[child.id] ?? 0})`,
      );
    }
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator(`[data-key="${chosen}:tile"]`).getAttribute('data-selected'))
      .toBe('true');

    // Right enters the main area; Left from its first column returns to the entry that had focus.
    await page.keyboard.press('ArrowRight');
    // Cards 0 and 4 are both accepted, so the check does not depend on the row Right lands in.
    await expect.poll(() => focusedKey(page)).toMatch(/^main_card_[04]$/);
    await press(page, 'ArrowLeft', chosen);

    // The header clock: "HH:mm Uhr - d. MMMM" in German at the browser's time.
    const clock = await text('home_header_clock_text');
    expect(clock).toMatch(
      /^\d{2}:\d{2} Uhr - \d{1,2}\. (Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember)$/,
    );
    // The clock text was read a moment earlier, so the minute may have changed since. Text read at
    // 14:59:59 and compared at 15:00:00 still matches, as the list then holds "15:00" and "14:59".
    const now = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return [
        `${two(d.getHours())}:${two(d.getMinutes())}`,
        `${two(new Date(d.getTime() - 60_000).getHours())}:${two(new Date(d.getTime() - 60_000).getMinutes())}`,
      ];
    });
    expect(now).toContain(clock.slice(0, 5));

    // Gives late updates a second to show up; none of them may take the focus from the chosen
    // entry.
    await page.waitForTimeout(1000);
    expect(await focusedKey(page)).toBe(chosen);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/home-sidebar-header-1920x1080.png' });
    expect(problems).toEqual([]);
    await page.close();
  });
});
