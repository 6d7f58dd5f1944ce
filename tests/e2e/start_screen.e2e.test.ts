import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const panel = new PanelSimulator();

beforeAll(async () => {
  await panel.start();
  host = await startBuiltApp({}, { testPages: true });
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await panel.stop();
});

const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

/** Presses `key` until the focus lands on `target`, at most `limit` times. */
async function pressUntil(page: Page, key: string, target: string, limit = 6): Promise<void> {
  for (let i = 0; i < limit && (await focusedKey(page)) !== target; i += 1) await page.keyboard.press(key);
  expect(await focusedKey(page)).toBe(target);
}

describe('the start screen, driven by the remote keys', () => {
  it('lists the saved playlists under the clock, moves focus by its rules, shows the terms and enters home', async () => {
    mkdirSync('test-results/start_screen', { recursive: true });
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(
      `${host.url}tests/e2e/pages/start_screen.html?panel=${encodeURIComponent(panel.baseUrl)}`,
    );
    const start = page.locator('[data-route-name="start"][data-start-content="playlists"]');
    await start.waitFor({ timeout: 60000 });
    await page.locator('[data-key="welcome_playlist_pl_second"]').waitFor();

    // The header: the long German date on the left, hours and minutes on the right.
    const header = page.locator('[data-key="start_date_time_header_bounds"]');
    expect(await header.locator('[data-key="start_date_text"]').textContent()).toMatch(
      /^\d{1,2}\. \p{L}+ \d{4}$/u,
    );
    expect(await header.locator('[data-key="start_time_text"]').textContent()).toMatch(/^\d{2}:\d{2}$/);
    // The wide layout with the welcome controls, every text in German.
    expect(await page.locator('[data-key="welcome_active_playlist_wide_layout"]').count()).toBe(1);
    expect(await page.locator('[data-key="welcome_heading"]').textContent()).toBe('Wähle eine Playlist');
    expect(await page.locator('[data-key="welcome_add_playlist_button"]').textContent()).toBe(
      '+Eigene Playlist hinzufügen',
    );
    for (const [key, text] of [
      ['welcome_language_button', 'Sprache'],
      ['welcome_terms_button', 'Nutzungsbedingungen'],
      ['welcome_logout_button', 'Abmelden'],
    ]) {
      expect(await page.locator(`[data-key="${key}"]`).textContent()).toContain(text);
    }
    expect(await page.locator('[data-key="welcome_device_id_label"]').textContent()).toBe('Geräte-ID');
    expect(await page.locator('[data-key="welcome_playlist_tile_pl_first"]').textContent()).toContain(
      'Letztes Update: Nie',
    );
    expect(await page.locator('[data-key="welcome_playlist_tile_pl_second"]').textContent()).toMatch(
      /Letztes Update: \d{1,2}\.\d{1,2}\.\d{4} \d{2}:\d{2}/,
    );

    // The playlist used last takes the focus and carries the resume highlight.
    await expect.poll(() => focusedKey(page)).toBe('welcome_playlist_pl_second');
    expect(
      await page.locator('[data-key="welcome_playlist_tile_pl_second"]').getAttribute('data-last-active'),
    ).toBe('true');
    await page.screenshot({ path: 'test-results/start_screen/start_screen.png' });

    // Up and Down walk the list; Down from the last playlist reaches the add button, Up returns
    // to the playlist that last had focus; Right and Left switch to the edit button and back.
    const steps: [string, string][] = [
      ['ArrowUp', 'welcome_playlist_pl_first'],
      ['ArrowUp', 'welcome_playlist_pl_first'],
      ['ArrowDown', 'welcome_playlist_pl_second'],
      ['ArrowDown', 'welcome_add_playlist_button'],
      ['ArrowUp', 'welcome_playlist_pl_second'],
      ['ArrowRight', 'welcome_playlist_edit_pl_second'],
      ['ArrowUp', 'welcome_playlist_edit_pl_first'],
      ['ArrowLeft', 'welcome_playlist_pl_first'],
      ['ArrowDown', 'welcome_playlist_pl_second'],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      expect(await focusedKey(page), `after ${key}`).toBe(expected);
    }

    // The terms link in the left panel opens the terms; Back closes them.
    await page.keyboard.press('ArrowLeft');
    await pressUntil(page, 'ArrowDown', 'welcome_terms_button');
    await page.keyboard.press('Enter');
    const terms = page.locator('[data-key="terms_dialog"]');
    await terms.waitFor();
    expect(await terms.textContent()).toContain(
      'Mit dem Hinzufügen und Verwenden eigener Playlist-URLs bestätigst du:',
    );
    await expect.poll(() => focusedKey(page)).toBe('terms_confirm_button');
    await page.screenshot({ path: 'test-results/start_screen/terms_dialog.png' });
    await page.keyboard.press('Escape');
    await terms.waitFor({ state: 'detached' });
    await expect.poll(() => focusedKey(page)).toBe('welcome_terms_button');
    // Back on the welcome content asks whether to leave; Back again cancels.
    await page.keyboard.press('Escape');
    await page.locator('[data-key="app_exit_dialog"]').waitFor();
    expect(await page.locator('[data-key="app_exit_dialog"]').textContent()).toContain(
      'Was möchtest du tun?',
    );
    await page.keyboard.press('Escape');
    await page.locator('[data-key="app_exit_dialog"]').waitFor({ state: 'detached' });

    // The language button switches every text of the screen at once.
    await pressUntil(page, 'ArrowUp', 'welcome_language_button');
    await page.keyboard.press('Enter');
    await page.locator('[data-key="app_language_en"]').click();
    await expect
      .poll(() => page.locator('[data-key="welcome_heading"]').textContent())
      .toBe('Choose a playlist');
    expect(await page.locator('[data-key="welcome_add_playlist_button"]').textContent()).toBe(
      '+Add your own playlist',
    );
    expect(await page.locator('[data-key="welcome_device_id_label"]').textContent()).toBe('Device ID');
    expect(await header.locator('[data-key="start_date_text"]').textContent()).toMatch(
      /^\p{L}+ \d{1,2}, \d{4}$/u,
    );
    await page.screenshot({ path: 'test-results/start_screen/start_screen_english.png' });
    await expect.poll(() => focusedKey(page)).toBe('welcome_language_button');

    // Enter on the second playlist enters home with it.
    // Right leads into the list panel; the list's own rules then bring the focus to the second row.
    await page.keyboard.press('ArrowRight');
    const towardsSecond: Record<string, string> = {
      welcome_add_playlist_button: 'ArrowUp',
      welcome_playlist_pl_first: 'ArrowDown',
      welcome_playlist_edit_pl_first: 'ArrowLeft',
      welcome_playlist_edit_pl_second: 'ArrowLeft',
    };
    for (let i = 0; i < 3; i += 1) {
      const key = towardsSecond[(await focusedKey(page)) ?? ''];
      if (key === undefined) break;
      await page.keyboard.press(key);
    }
    expect(await focusedKey(page)).toBe('welcome_playlist_pl_second');
    await page.keyboard.press('Enter');
    const home = page.locator('[data-route-name="home"]');
    await home.waitFor({ timeout: 30000 });
    expect(await home.getAttribute('data-playlist-id')).toBe('pl_second');
    await page.screenshot({ path: 'test-results/start_screen/home_entered.png' });
    expect(problems).toEqual([]);
    await page.close();
  });
});
