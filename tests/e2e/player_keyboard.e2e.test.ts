/*
 * Plays streams of the panel simulator in the built application and steers the player by keys
 * alone, reading the outcome back from DOM attributes and the video element. The suites share one
 * simulator, host and browser, while each test opens its own page, whose separate browser context
 * keeps stored settings from reaching the other tests. A test first opens a stream through the
 * page's `playerRouteTest` handle and waits for playback, since the route appears before the video
 * runs. Most waits poll for a state; fixed pauses are kept for key timing and for showing that
 * nothing happens.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator();

// The streams are prepared before any page can ask for them, and the host is started with the test
// pages, which `openStream` needs. The autoplay flag matters because the route is opened by a
// script call, without the user gesture that Chromium may otherwise demand before playing with
// sound. The long limit covers all these steps together.
beforeAll(async () => {
  await simulator.start();
  await simulator.streams.prepare();
  host = await startBuiltApp({}, { testPages: true });
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await simulator.stop();
});

/**
 * A locator is resolved anew at each use, so its count drops to 0 once the route has closed.
 */
const player = (page: Page) => page.locator('[data-route-name="player"]');
/**
 * The property name is put into a script string. Without a video element the result is null, which
 * lets a poll keep trying while the player is still being built.
 */
const video = (page: Page, read: 'currentTime' | 'paused') =>
  page.evaluate(`document.querySelector('[data-route-name="player"] video')?.${read} ?? null`);

/** A remote key the desktop keyboard lacks, sent as the browser sends it from a remote. */
async function remoteKey(page: Page, key: string): Promise<void> {
  // The events are dispatched on the window itself, so listeners on the document or on elements do
  // not receive them. The key is released at once, which makes it a short press.
  await page.evaluate((k) => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: k, bubbles: true }));
  }, key);
}

/**
 * Resolves when the route is in the DOM, not when the video plays, so callers still poll the
 * player state. The host's URL must end in a slash, whereas the simulator's base URL must not.
 */
async function openStream(page: Page, kind: 'live' | 'vod', path: string, title: string): Promise<void> {
  await page.goto(`${host.url}tests/e2e/pages/player_route.html`);
  // The page's `open` throws as long as the application has not handed over its navigator.
  await page.locator('[data-bootstrap-state="ready"]').first().waitFor({ timeout: 60_000 });
  // `as const` keeps the array a tuple, so the first value stays "live" or "vod" instead of
  // widening to string.
  await page.evaluate(([k, url, t]) => window.playerRouteTest!.open(k, url, t), [
    kind,
    `${simulator.baseUrl}/${path}`,
    title,
  ] as const);
  await player(page).waitFor({ timeout: 10_000 });
}

const openMovie = (page: Page) => openStream(page, 'vod', 'movie/user/pass/201.mp4', 'Film 201');

/**
 * Looks upwards from the focused element, so focus on an inner part of a control yields that
 * control's key.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-key]')?.getAttribute('data-key') ?? null);
/**
 * Returns the attribute's text, "true" or "false", or null when the player has no such element.
 */
const controlsVisible = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-route-name="player"] [data-visible]')?.getAttribute('data-visible') ??
      null,
  );
const settingsDialog = (page: Page) => page.locator('[data-key="player_settings_dialog"]');

describe('the player route driven by the keyboard alone', () => {
  // Each key is followed by a look at the video or the route, so a key that does too much is
  // noticed as well as one that does nothing.
  it('pauses and plays with the media key, rewinds, ignores menu, digits and arrows, and Back leaves', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await openMovie(page);
    const route = player(page);
    await expect.poll(() => route.getAttribute('data-player-state'), { timeout: 30_000 }).toBe('playing');
    // Playing past 4 s gives the later rewind something to undo; a position below 3 s could
    // otherwise be reached without any seek.
    await expect.poll(() => video(page, 'currentTime'), { timeout: 20_000 }).toBeGreaterThan(4);

    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => video(page, 'paused'), { timeout: 5_000 }).toBe(true);
    const held = (await video(page, 'currentTime')) as number;
    await page.waitForTimeout(600);
    // One decimal place allows a difference of less than 0.05 s. A video still running would have
    // moved on by about 0.6 s.
    expect(await video(page, 'currentTime')).toBeCloseTo(held, 1);
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => video(page, 'paused'), { timeout: 5_000 }).toBe(false);

    // A movie seeks 30 s back, clamped to the start.
    await remoteKey(page, 'MediaRewind');
    // From 5 s, for example, 30 s back would be -25 s and is clamped to 0. The limit of 3 s leaves
    // room for playback that goes on after the seek.
    await expect.poll(() => video(page, 'currentTime'), { timeout: 5_000 }).toBeLessThan(3);

    for (const key of ['ContextMenu', '5', 'ArrowDown', 'ArrowLeft', 'Enter']) {
      if (key === 'ContextMenu') await remoteKey(page, key);
      else await page.keyboard.press(key);
      expect(await player(page).count()).toBe(1);
    }
    // Enter was the last key of the loop, so this also shows that it did not pause the film.
    expect(await video(page, 'paused')).toBe(false);

    // The keys above showed the controls: the first Back hides them, and within a second of
    // that no Back leaves the player.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await player(page).count()).toBe(1);
    // About 300 ms after the controls were hidden, so still within the second in which Back is
    // ignored.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await player(page).count()).toBe(1);
    // Together with the 300 ms before it, this puts the next Back about 1.2 s after the ignored
    // one and 1.5 s after the one that hid the controls.
    await page.waitForTimeout(900);
    await page.keyboard.press('Escape');
    await expect.poll(() => player(page).count(), { timeout: 10_000 }).toBe(0);
    // The counter rises when the route's promise resolves, so 1 means that the route was closed
    // properly and just once.
    expect(await page.evaluate(() => window.playerRouteTest!.closedRoutes())).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  }, 90_000);

  // Three layers are open at the deepest point, and after each Back the test checks that the
  // layers below are still there.
  it('on a live channel Back closes the settings dialog, then the controls, then the player, one at a time', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await openStream(page, 'live', 'live/user/pass/101.m3u8', 'Sender 101');
    const route = player(page);
    await expect.poll(() => route.getAttribute('data-player-state'), { timeout: 30_000 }).toBe('playing');
    await expect.poll(() => controlsVisible(page), { timeout: 10_000 }).toBe('true');

    // From play/pause Up reaches the settings button; Enter opens the settings dialog.
    await expect.poll(() => focusedKey(page), { timeout: 10_000 }).not.toBeNull();
    // Stops as soon as the button has the focus, so no further press can move past it. The pause
    // gives the focus time to move before it is read again.
    for (let i = 0; i < 3 && (await focusedKey(page)) !== 'player_top_settings'; i++) {
      await page.keyboard.press('ArrowUp');
      await page.waitForTimeout(150);
    }
    expect(await focusedKey(page)).toBe('player_top_settings');
    await page.keyboard.press('Enter');
    await settingsDialog(page).waitFor({ timeout: 10_000 });
    for (const row of ['player_settings_hide', 'player_settings_clock', 'player_settings_return_to_live'])
      expect(await page.locator(`[data-key="${row}"]`).count(), row).toBe(1);
    // A live channel offers no playback rate, so that row must be missing.
    expect(await page.locator('[data-key="player_settings_rate"]').count()).toBe(0);
    // The auto-hide row shows the app's stored time (30 s unless changed), not a fixed fallback.
    expect(await page.locator('[data-key="player_settings_hide_dropdown"]').textContent()).toMatch(/\b30\b/);

    // Back closes only the dialog: the controls and the player stay.
    await page.keyboard.press('Escape');
    await expect.poll(() => settingsDialog(page).count(), { timeout: 5_000 }).toBe(0);
    expect(await controlsVisible(page)).toBe('true');
    expect(await route.count()).toBe(1);

    // The next Back hides the controls and keeps the player; within a second no Back leaves.
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await expect.poll(() => controlsVisible(page), { timeout: 5_000 }).toBe('false');
    expect(await route.count()).toBe(1);
    // Longer than the second during which Back is held off after hiding the controls.
    await page.waitForTimeout(1_200);
    await page.keyboard.press('Escape');
    await expect.poll(() => route.count(), { timeout: 10_000 }).toBe(0);
    expect(await page.evaluate(() => window.playerRouteTest!.closedRoutes())).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  }, 90_000);
});

/**
 * Unlike `focusedKey`, this reads only the focused element's own key and does not look at its
 * ancestors.
 */
const activeKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

/** Presses `key` until the element with `target` holds the focus; fails after `limit` presses. */
async function pressUntilFocused(page: Page, key: string, target: string, limit = 40): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. With the
  // default limit the pauses add up to 40 × 60 ms = 2.4 s.
  for (let i = 0; i < limit; i += 1) {
    if ((await activeKey(page)) === target) return;
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
  // Covers the last press, and on failure names the element that holds the focus instead.
  expect(await activeKey(page)).toBe(target);
}

/**
 * Needs an open player. It goes through the settings dialog to the layout row, and the small
 * limits make a lost focus fail quickly.
 */
async function openLayoutEditorByKeys(page: Page): Promise<void> {
  await pressUntilFocused(page, 'ArrowUp', 'player_top_settings', 6);
  await page.keyboard.press('Enter');
  await page.locator('[data-key="player_settings_dialog"]').waitFor({ timeout: 10_000 });
  await pressUntilFocused(page, 'ArrowDown', 'player_settings_layout', 8);
  await page.keyboard.press('Enter');
  await page.locator('[data-key="player_ui_layout_dialog"]').waitFor({ timeout: 10_000 });
}

describe('the layout editor driven by the keyboard alone', () => {
  it('opens from the settings, stores a step that survives a reload, and leads back to the settings', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await openMovie(page);
    await expect
      .poll(() => player(page).getAttribute('data-player-state'), { timeout: 30_000 })
      .toBe('playing');
    await openLayoutEditorByKeys(page);
    expect(await page.locator('[data-key="player_ui_layout_dialog_title"]').textContent()).toBe(
      'Film-Layout',
    );
    // The same locator is used again after the reload, where it finds the new element.
    const value = page.locator('[data-key="player_layout_stepper_backIcon_value"]');
    // The number is cut from the text: "100 %" gives 100, and one step must then show "101 %". An
    // empty text would give NaN, which no shown value matches.
    const before = Number.parseInt((await value.textContent()) ?? '', 10);
    await pressUntilFocused(page, 'Tab', 'player_layout_stepper_backIcon_increase');
    await page.keyboard.press('Enter');
    await expect.poll(() => value.textContent(), { timeout: 5_000 }).toBe(`${before + 1} %`);

    // Back closes the editor and the settings come back; Back again closes them.
    await page.keyboard.press('Escape');
    // Waiting for the settings first ensures that the next Escape is meant for them and not for
    // the editor.
    await page.locator('[data-key="player_settings_dialog"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-key="player_ui_layout_dialog"]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-key="player_settings_dialog"]').count()).toBe(0);
    expect(await player(page).count()).toBe(1);

    // A fresh load of the page: the step was stored.
    await openMovie(page);
    await expect
      .poll(() => player(page).getAttribute('data-player-state'), { timeout: 30_000 })
      .toBe('playing');
    await openLayoutEditorByKeys(page);
    // The second load happens in the same page and so in the same browser storage. The value is
    // compared with the one read before the step, which shows that it was neither lost nor applied
    // twice.
    await expect.poll(() => value.textContent(), { timeout: 5_000 }).toBe(`${before + 1} %`);
    expect(problems).toEqual([]);
    await page.close();
  }, 120_000);
});
