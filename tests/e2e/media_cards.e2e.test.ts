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
    expect(await page.locator('[data-key="media_card_placeholder_50004"]').count()).toBe(1);
    const sizes = await page
      .locator('[data-cover] canvas')
      .evaluateAll((canvases) =>
        canvases.map((c) => `${(c as HTMLCanvasElement).width}x${(c as HTMLCanvasElement).height}`),
      );
    // A 260 x 390 poster card at the Fire TV cache scale 0.7 decodes at 182 x 273 pixels.
    expect(sizes).toContain('182x273');
    const imageRequests = simulator.requests.filter((r) => r.path.startsWith('/images/'));
    expect(imageRequests.every((r) => String(r.headers['user-agent']).startsWith('zavo-borl/1.0 (+'))).toBe(
      true,
    );
    expect(imageRequests.filter((r) => r.path === '/images/missing/50004.png')).toHaveLength(1);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/media-cards-1920x1080.png' });
    expect(problems).toEqual([]);
    await page.close();
  });
});
