/*
 * Checks the built app end to end against a simulated panel: the start as a guest, a request
 * through the app's HTTP client, the details cache and the opening of the database. Tests reach
 * into the app through the composition root on window, then compare what the page returns with
 * what the simulator recorded. The build, browser and simulator are shared, while each test opens
 * its own page.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import type { PlaylistConfig } from '../../src/data/records/playlist_config';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const panel = new PanelSimulator();

beforeAll(async () => {
  // Started before any test runs, because the tests read its address and login to build their
  // requests.
  await panel.start();
  host = await startBuiltApp();
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await panel.stop();
});

describe('the served app', () => {
  it('boots the composition root with the Fire TV policy, as a guest, without console errors', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // Uncaught exceptions arrive as page errors and not as console messages, so both events are
    // needed to notice every kind of problem.
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    // The start-up screen is a toolkit screen inside the app's toolkit root, on the Fire TV policy.
    const ready = page.locator('[data-toolkit-root] [data-bootstrap-state="ready"] [data-platform]');
    // The selector matches only once the state is "ready" and a descendant carries the platform,
    // so the attributes read next are those of the finished start.
    await ready.waitFor({ timeout: 20000 });
    expect(await ready.getAttribute('data-platform')).toBe('fireTv');
    expect(await ready.getAttribute('data-input')).toBe('remote');
    expect(await ready.getAttribute('data-cloud')).toBe('guest');
    const shell = page.locator('[data-toolkit-root]');
    expect(await shell.getAttribute('data-theme')).toBe('dark');
    expect(await shell.getAttribute('data-text-scale')).toBe('1.000');
    // The guest lands on the start screen.
    await page.locator('[data-route-name="start"]').waitFor({ timeout: 20000 });
    expect(await page.title()).toBe('Zavo Borl');
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/boot.png' });
    expect(problems).toEqual([]);
    await page.close();
  });

  it("reaches the panel's account information through the app's HTTP client and the host relay", async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.locator('[data-bootstrap-state="ready"]').waitFor({ timeout: 20000 });
    const url = `${panel.baseUrl}/player_api.php?username=${panel.username}&password=${panel.password}`;
    // The function is serialised and runs in the page, where variables of this test do not exist.
    // The address therefore goes in as an argument, and only plain data comes back.
    const reply = await page.evaluate(async (target) => {
      const root = window.zavoBorl?.compositionRoot();
      if (!root) throw new Error('no composition root');
      const client = root.httpClientFactory();
      try {
        const response = await client.send({ url: target, headTimeoutMs: 10000 });
        // The body is read before the finally block closes the client.
        return { status: response.statusCode, body: await response.text() };
      } finally {
        client.close();
      }
    }, url);
    expect(reply.status).toBe(200);
    // The type is only an assertion about parsed JSON, hence the optional fields and the optional
    // access in the next check.
    const info = JSON.parse(reply.body) as { user_info?: { username?: string } };
    expect(info.user_info?.username).toBe(panel.username);
    // The simulator lives in this process, so its list shows that the request really reached it.
    // The list is shared by the tests, so the check looks for a match and not for a count.
    expect(panel.requests.some((r) => r.path.endsWith('/player_api.php'))).toBe(true);
    await page.close();
  });

  it("fetches movie details through the root's panel client and caches them through the JSON worker in the database", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await page.locator('[data-bootstrap-state="ready"]').waitFor({ timeout: 20000 });
    const login = { baseUrl: panel.baseUrl, username: panel.username, password: panel.password };
    const fetched = await page.evaluate(async ({ baseUrl, username, password }) => {
      const root = window.zavoBorl?.compositionRoot();
      if (!root) throw new Error('no composition root');
      // The page cannot construct the app's own classes; the client reads only the login fields.
      const playlist = { id: 'e2e_details', baseUrl, username, password } as unknown as PlaylistConfig;
      // Fetching and storing are separate steps: the client gets the details from the panel, then
      // the test itself puts them into the cache.
      const result = await root.apiClient.fetchDetailsResult(playlist, 'get_vod_info', '1');
      const details = result.data;
      await root.detailsCache.set('e2e_details', 'get_vod_info', '1', details);
      // Reads the row straight from the database layer, past the cache object, to show that the
      // entry was written. The argument order differs from set above: here the item id comes
      // first, then the playlist and the action.
      const stored = await root.database.detailsCacheDao.getEntry('1', 'e2e_details', 'get_vod_info');
      // Reduced to two booleans, so the stored record does not have to cross from the page to the
      // test.
      return { hasInfo: 'info' in details, stored: stored !== null };
    }, login);
    expect(fetched).toEqual({ hasInfo: true, stored: true });
    expect(panel.requests.some((r) => r.action === 'get_vod_info')).toBe(true);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("opens the composition root's database on its first statement", async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.locator('[data-bootstrap-state="ready"]').waitFor({ timeout: 20000 });
    const opened = await page.evaluate(async () => {
      const root = window.zavoBorl?.compositionRoot();
      if (!root) throw new Error('no composition root');
      // Read before anything here touches the database. False means that the start reached "ready"
      // without opening it, so a statement added to the start-up path would break this test.
      const before = root.database.connection.isOpening;
      await root.database.connection.ready();
      // The flag is still true after ready() has resolved, so it tells that opening has begun, not
      // that it is still under way.
      return { before, after: root.database.connection.isOpening };
    });
    expect(opened).toEqual({ before: false, after: true });
    await page.close();
  });
});
