import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  host = await startBuiltApp();
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe('the served app', () => {
  it('boots the composition root with the Fire TV policy, as a guest, without console errors', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    const ready = page.locator('[data-bootstrap-state="ready"]');
    await ready.waitFor({ timeout: 20000 });
    expect(await ready.getAttribute('data-platform')).toBe('fireTv');
    expect(await ready.getAttribute('data-cloud')).toBe('guest');
    expect(await page.getByRole('status').textContent()).toContain('Die App läuft als Gast');
    expect(await page.title()).toBe('Zavo Borl');
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/boot.png' });
    expect(problems).toEqual([]);
    await page.close();
  });
});
