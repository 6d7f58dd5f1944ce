import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallCatalog } from '../../tools/panel_simulator/catalog_generator';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

// The guide in Chromium, keyboard only, over the simulator's live catalogue and XMLTV imported
// into the browser's own database.

const channelCount = 120;
let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator({
  sizes: { ...smallCatalog, liveStreams: channelCount },
  guide: { channels: channelCount, programmesPerChannel: 16 },
});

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

/** The guide cells that hold the browser's focus and show themselves focused. */
const focusedCells = (page: Page) =>
  page.evaluate(() => {
    const marked = [...document.querySelectorAll('[data-epg-cell][data-focused="true"]')];
    const active = document.activeElement;
    return {
      marked: marked.map((el) => el.getAttribute('data-key')),
      activeIsCell: active !== null && active.hasAttribute('data-epg-cell'),
      active: active?.getAttribute('data-key') ?? null,
    };
  });

async function expectOneFocusedCell(page: Page): Promise<string> {
  await expect
    .poll(async () => {
      const cells = await focusedCells(page);
      return cells.marked.length === 1 && cells.activeIsCell && cells.marked[0] === cells.active;
    })
    .toBe(true);
  return (await focusedCells(page)).active ?? '';
}

/** The ordinal shown on the focused channel row. */
const focusedOrdinal = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active?.getAttribute('data-epg-cell') !== 'channel') return null;
    return Number.parseInt(active.querySelector('span')?.textContent ?? '', 10);
  });

/** One press, then a pause: presses closer than 70 ms count as one held key. */
async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(100);
}

const status = (page: Page) => page.getByTestId('status').textContent();

async function openGuide(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(
    `${host.url}tests/e2e/pages/guide_view.html?sim=${encodeURIComponent(simulator.baseUrl)}` +
      `&user=${simulator.username}&pass=${simulator.password}`,
  );
  await page
    .locator('[data-key="epg_view"]')
    .waitFor({ timeout: 30000 })
    .catch((error: unknown) => {
      throw new Error(`the guide did not show: ${problems.join(' / ')}`, { cause: error });
    });
  await expect.poll(() => focusedOrdinal(page), { timeout: 15000 }).toBe(1);
  // Programmes of the imported guide arrive in the rows.
  await expect
    .poll(() => page.locator('[data-epg-cell="now"]').first().textContent(), { timeout: 15000 })
    .toMatch(/\d\d:\d\d/);
  expect(problems).toEqual([]);
  return page;
}

/** Key events as a held remote key sends them: one press, then repeats. */
async function holdArrowDown(page: Page, repeats: number, gapMs: number): Promise<void> {
  await page.evaluate(
    async ({ repeats, gapMs }) => {
      const send = (type: string, repeat: boolean) =>
        window.dispatchEvent(new KeyboardEvent(type, { key: 'ArrowDown', code: 'ArrowDown', repeat }));
      send('keydown', false);
      for (let i = 0; i < repeats; i++) {
        if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
        send('keydown', true);
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
      send('keyup', false);
    },
    { repeats, gapMs },
  );
}

describe('the guide in Chromium, driven by the keyboard only', () => {
  it('moves through channels and programmes, opens a channel on Enter and jumps to typed numbers', async () => {
    const page = await openGuide();
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect(await focusedOrdinal(page)).toBe(3);
    await press(page, 'ArrowUp');
    expect(await focusedOrdinal(page)).toBe(2);
    // Right goes to the running programme, then to the next one; Left back to the channel.
    await press(page, 'ArrowRight');
    expect((await focusedCells(page)).active).toMatch(/^epg_program_now_/);
    expect(await page.locator('[data-key="epg_detail_header_program"]').textContent()).toMatch(/\d\d:\d\d/);
    await press(page, 'ArrowRight');
    expect((await focusedCells(page)).active).toMatch(/^epg_program_after_/);
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowLeft');
    expect(await focusedOrdinal(page)).toBe(2);
    await press(page, 'Enter');
    expect(await status(page)).toMatch(/^geöffnet: .*Kanal 2\b/);
    // Up from the first row reaches the top row; down comes back into the list.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await expect.poll(async () => (await focusedCells(page)).activeIsCell).toBe(false);
    expect((await focusedCells(page)).active).toMatch(/^epg_.*_button$/);
    expect((await focusedCells(page)).marked).toEqual([]);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedOrdinal(page)).not.toBeNull();
    // Typed digits: the overlay shows the number, three seconds later row 87 has focus.
    await press(page, '8');
    await press(page, '7');
    expect(await page.locator('[data-key="epg_numeric_channel_input"]').textContent()).toContain('87');
    await expect.poll(() => focusedOrdinal(page), { timeout: 6000 }).toBe(87);
    await expectOneFocusedCell(page);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/guide-view-1920x1080.png' });
    await page.close();
  });

  it('filters a held arrow key: repeats closer than 70 ms drop and one hold moves at most 15 rows', async () => {
    const page = await openGuide();
    // Ten repeats in the same instant: only the press itself moves.
    await holdArrowDown(page, 10, 0);
    await expect.poll(() => focusedOrdinal(page)).toBe(2);
    // A long hold with a repeat every 20 ms: at most 15 moves, then the run stops.
    await page.waitForTimeout(300);
    await holdArrowDown(page, 120, 20);
    await page.waitForTimeout(300);
    const after = await focusedOrdinal(page);
    expect(after).toBe(2 + 15);
    await expectOneFocusedCell(page);
    await page.close();
  });

  it('opens the actions menu of a row with the keyboard, toggles the favourite star and closes on Back', async () => {
    const page = await openGuide();
    await page.evaluate(() => window.guideTest.enableRowActions());
    await press(page, 'ArrowDown');
    expect(await focusedOrdinal(page)).toBe(2);
    // Right reaches the row's options action before the programmes; Enter opens its menu.
    await press(page, 'ArrowRight');
    expect((await focusedCells(page)).active).toMatch(/^epg_channel_actions_/);
    const menu = page.locator('[role="menu"]');
    const entries = menu.locator('[role="menuitem"]');
    await press(page, 'Enter');
    await menu.waitFor();
    expect(await entries.allTextContents()).toEqual(['☆Favorit hinzufügen', '🔔Erinnerung erstellen']);
    await press(page, 'Enter');
    await menu.waitFor({ state: 'detached' });
    const stars = page.locator('[data-key^="epg_channel_leading_favorite_icon_"]');
    await expect.poll(() => stars.count()).toBe(1);
    expect(
      await page
        .locator(
          '[data-epg-cell="channel"][data-highlighted="true"] [data-key^="epg_channel_leading_favorite_icon_"]',
        )
        .count(),
    ).toBe(1);
    // The closed menu gives the focus back to the row.
    expect(await focusedOrdinal(page)).toBe(2);
    // The favourite's menu offers the removal; Back closes it and changes nothing.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await menu.waitFor();
    expect(await entries.first().textContent()).toBe('★Favorit entfernen');
    await press(page, 'Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focusedOrdinal(page)).toBe(2);
    expect(await stars.count()).toBe(1);
    // The reminder entry runs the host's reminder of the row's channel.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await menu.waitFor();
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect.poll(() => status(page)).toMatch(/^Erinnerung: .*Kanal 2\b/);
    expect(await focusedOrdinal(page)).toBe(2);
    await expectOneFocusedCell(page);
    await page.screenshot({ path: 'test-results/guide-view-row-actions-1920x1080.png' });
    await page.close();
  });

  it('keeps exactly one guide cell focused after a window move, a data refresh and a closed dialog', async () => {
    const page = await openGuide();
    // The window holds 40 rows: walking to row 60 moves it.
    for (let i = 1; i < 60; i++) await press(page, 'ArrowDown');
    await expect.poll(() => focusedOrdinal(page)).toBe(60);
    expect(await page.locator('[data-epg-cell="channel"]').count()).toBeLessThanOrEqual(40);
    await expectOneFocusedCell(page);
    await page.screenshot({ path: 'test-results/guide-view-window-moved-1920x1080.png' });

    await page.evaluate(() => window.guideTest.refresh());
    await expect.poll(() => status(page)).toBe('aktualisiert');
    await page.waitForTimeout(600);
    await expectOneFocusedCell(page);
    expect(await focusedOrdinal(page)).toBe(60);

    await page.evaluate(() => window.guideTest.openDialog());
    await page.locator('[data-key="guide_dialog"]').waitFor();
    expect((await focusedCells(page)).marked).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('[data-key="guide_dialog"]').waitFor({ state: 'detached' });
    await expectOneFocusedCell(page);
    expect(await focusedOrdinal(page)).toBe(60);
    await page.screenshot({ path: 'test-results/guide-view-after-dialog-1920x1080.png' });
    await page.close();
  });
});
