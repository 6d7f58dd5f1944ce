/*
 * Drives the application root through a start that fails and a retry that succeeds, using only key
 * presses in a real Chromium. One build with the test pages and one browser are set up before the
 * test and released afterwards. Console and page errors are gathered throughout and must stay
 * empty.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  // The page opened below lies under tests/e2e/pages, which the build carries only with this
  // option.
  host = await startBuiltApp({}, { testPages: true });
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  // Optional calls, because a failed setup leaves these unset and the cleanup should not hide the
  // first error behind its own.
  await browser?.close();
  await host?.stop();
});

const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

describe('the application root, driven by the remote keys', () => {
  it('shows a failed start in the toolkit root with retry focused, and Enter starts the app', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    // Both listeners are attached before the navigation, so errors during start-up count as well.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`${host.url}tests/e2e/pages/app_root.html`);
    const failed = page.locator('[data-toolkit-root] [data-bootstrap-state="failed"]');
    await failed.waitFor({ timeout: 20000 });
    expect(await page.getByRole('alert').textContent()).toContain('App konnte nicht gestartet werden.');
    // On the Fire TV policy the retry takes the focus by itself; the arrows keep it there.
    await expect.poll(() => focusedKey(page)).toBe('bootstrap_retry');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedKey(page)).toBe('bootstrap_retry');
    expect(await page.locator('[data-key="bootstrap_retry"]').getAttribute('data-focused')).toBe('true');
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/boot_failed.png' });

    // Sent to the page and not to a locator, so it works only if the retry really holds the focus.
    await page.keyboard.press('Enter');
    const ready = page.locator('[data-toolkit-root] [data-bootstrap-state="ready"] [data-platform]');
    await ready.waitFor({ timeout: 20000 });
    expect(await ready.getAttribute('data-platform')).toBe('fireTv');
    // The loose comparison covers both null and undefined, so a missing global gives false here
    // instead of an exception.
    expect(await page.evaluate(() => window.zavoBorl?.compositionRoot() != null)).toBe(true);
    // Back on the first screen has nowhere to go and changes nothing.
    await page.keyboard.press('Escape');
    expect(await ready.isVisible()).toBe(true);
    // Covers the failed start too: the failure has to appear on screen without a console error or
    // an uncaught exception.
    expect(problems).toEqual([]);
    await page.close();
  });
});
