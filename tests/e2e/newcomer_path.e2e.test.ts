import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const panel = new PanelSimulator({
  guide: { channels: 12, programmesPerChannel: 24 },
  servedArtwork: true,
});
const shots = 'test-results/newcomer_path';

beforeAll(async () => {
  await panel.start();
  await panel.streams.prepare();
  host = await startBuiltApp();
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  mkdirSync(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await panel.stop();
});

const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

/** Presses `key` until the focus lands on `target`, at most `limit` times. */
async function pressUntil(page: Page, key: string, target: string, limit = 8): Promise<void> {
  for (let i = 0; i < limit && (await focusedKey(page)) !== target; i += 1) await page.keyboard.press(key);
  expect(await focusedKey(page)).toBe(target);
}

/** Select starts editing the focused input; the text replaces what it held; Back ends editing. */
async function enterText(page: Page, text: string) {
  await press(page, 'Enter', 'Control+A');
  await page.keyboard.type(text);
  await press(page, 'Escape');
}

/** Waits for the first frame and a moving clock of the player's video. */
async function expectPlaying(page: Page) {
  const player = page.locator('[data-route-name="player"]');
  await expect
    .poll(
      async () =>
        `${await player.getAttribute('data-player-state')}:${await player.getAttribute('data-first-frame')}`,
      {
        timeout: 30000,
      },
    )
    .toBe('playing:true');
  const time = () =>
    page.evaluate<number>(`document.querySelector('[data-route-name="player"] video')?.currentTime ?? -1`);
  const first = await time();
  await expect.poll(time, { timeout: 10000 }).toBeGreaterThan(first + 0.5);
}

/** A key the keyboard layout of the test driver does not name, pressed through the browser's input. */
async function pressRemoteKey(page: Page, key: string) {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const)
    await cdp.send('Input.dispatchKeyEvent', { type, key });
  await cdp.detach();
}

/** The live controls' text; a key shows the controls again once they have hidden. */
async function liveControlsText(page: Page): Promise<string> {
  const controls = page.locator('[data-key="player_live_bottom_controls"]');
  if ((await controls.count()) === 0) await page.keyboard.press('ArrowDown');
  return (await controls.count()) === 0 ? '' : await controls.innerText();
}

/** Back until the player route has closed; the first press may only hide the controls. */
async function backUntilClosed(page: Page) {
  const player = page.locator('[data-route-name="player"]');
  // A Back within 1 s of the one that hid the controls is swallowed: the next press waits that
  // long, and none goes to home once the player has gone.
  for (let i = 0; i < 3 && (await player.count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached', timeout: 1200 }).catch(() => undefined);
  }
  await expect.poll(() => player.count(), { timeout: 10000 }).toBe(0);
}

describe('a newcomer walks from the start screen to a playing channel, keyboard only', () => {
  it('adds the simulator panel, opens home with the guide, plays a channel and a movie', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await page.locator('[data-route-name="start"]').waitFor({ timeout: 60000 });
    await page.screenshot({ path: `${shots}/1_start.png` });
    await pressUntil(page, 'ArrowDown', 'welcome_add_playlist_button');
    await press(page, 'Enter');
    await page.locator('[data-key="playlist_form_dialog"]').waitFor();
    expect(await focusedKey(page)).toBe('playlist_field_name');
    await enterText(page, 'Simulator');
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await focusedKey(page)).toBe('playlist_mode_xtream');
    await press(page, 'Enter', 'ArrowDown');
    expect(await focusedKey(page)).toBe('playlist_field_serverUrl');
    await enterText(page, panel.baseUrl);
    await press(page, 'ArrowDown');
    await enterText(page, panel.username);
    await press(page, 'ArrowDown');
    await enterText(page, panel.password);
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight');
    expect(await focusedKey(page)).toBe('playlist_form_save');
    await page.screenshot({ path: `${shots}/2_form.png` });
    await press(page, 'Enter');
    await page.locator('[data-key="playlist_form_dialog"]').waitFor({ state: 'detached' });
    await page.locator('[data-key^="welcome_playlist_tile_"]').waitFor();
    await press(page, 'ArrowUp');
    expect(await focusedKey(page)).toMatch(/^welcome_playlist_playlist_/);
    await press(page, 'Enter');
    // The catalogue downloads with its progress, then home opens on live TV.
    const reload = page.locator('[data-key="startup_reload_dialog"]');
    await reload.waitFor({ timeout: 10000 });
    await expect
      .poll(() => page.locator('[data-key="startup_reload_liveTv"]').getAttribute('data-progress'), {
        timeout: 30000,
      })
      .not.toBe('0');
    await page.screenshot({ path: `${shots}/2_download_progress.png` });
    const home = page.locator(
      '[data-route-name="home"] [data-route-content="home"][data-content-kind="live"]',
    );
    await home.waitFor({ timeout: 60000 });
    await page.locator('[data-key="home_boot_shell"]').waitFor({ state: 'detached', timeout: 30000 });

    // Home on the Fire TV layout: the sidebar with the categories and their counts.
    expect(await page.locator('[data-platform]').getAttribute('data-platform')).toBe('fireTv');
    expect(await page.locator('[data-key="home_tv_scaffold"]').getAttribute('data-layout')).toBe(
      'television',
    );
    const sidebar = page.locator('[data-key="home_sidebar"]');
    await page.locator('[data-key="sidebar_category_all"]').waitFor({ timeout: 20000 });
    for (const title of ['ALLGEMEIN', 'KATEGORIEN']) expect(await sidebar.innerText()).toContain(title);
    expect(await page.locator('[data-key="sidebar_category_all"]').innerText()).toContain('(12)');
    // A fresh install opens the live history; the newcomer picks the whole list.
    await pressUntil(page, 'ArrowDown', 'sidebar_category_all:tile', 12);
    await press(page, 'Enter');
    await expect
      .poll(() => page.locator('[data-key="live_tv_pane"]').getAttribute('data-channel-total'), {
        timeout: 20000,
      })
      .toBe('12');
    // The guide of the selection with the simulator's programmes. Right enters it; when the
    // focus is on a row already, Right goes to the row's options action and once more to its
    // running programme.
    const guideFocus = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (active?.hasAttribute('data-epg-cell') ?? false) return 'cell';
        return (active?.getAttribute('data-key') ?? '').startsWith('epg_channel_actions_')
          ? 'options'
          : 'other';
      });
    await press(page, 'ArrowRight');
    await expect.poll(guideFocus, { timeout: 10000 }).not.toBe('other');
    if ((await guideFocus()) === 'options') await press(page, 'ArrowRight');
    await expect.poll(guideFocus, { timeout: 10000 }).toBe('cell');
    await expect
      .poll(() => page.locator('[data-epg-cell="now"]').first().textContent(), { timeout: 30000 })
      .toMatch(/\d\d:\d\d/);
    await page.screenshot({ path: `${shots}/3_home_guide.png` });

    // A channel opens full screen and plays; Up switches to the next channel; Back returns home.
    const rows = await page.evaluate(() => {
      const cells = [...document.querySelectorAll('[data-epg-cell="channel"]')];
      const row = document.activeElement?.closest('[data-epg-row]') ?? document.activeElement?.parentElement;
      const at = cells.indexOf(row?.querySelector('[data-epg-cell="channel"]') ?? document.body);
      const id = (cell: Element | undefined) =>
        /^epg_channel_channel_(\d+)_/.exec(cell?.getAttribute('data-key') ?? '')?.[1] ?? null;
      // The name without the row's number in front of it.
      const name = (cell: Element | undefined) => (cell?.textContent ?? '').replace(/^\s*\d+\s*/, '').trim();
      return {
        played: id(cells[at]),
        playedName: name(cells[at]),
        next: id(cells[at + 1]),
        nextName: name(cells[at + 1]),
      };
    });
    const { played, next } = rows;
    expect(played).not.toBeNull();
    expect(next).not.toBeNull();
    expect(rows.nextName).not.toBe(rows.playedName);
    // The streams the player asks for, by stream id (they pass the host's relay).
    const streamed: string[] = [];
    page.on('request', (request) => {
      const id = /\/live\/[^/]+\/[^/]+\/(\d+)\.\w+$/.exec(decodeURIComponent(request.url()))?.[1];
      if (id !== undefined && streamed.at(-1) !== id) streamed.push(id);
    });
    // The live streams still loading, by the browser's request id.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    const openStreams = new Map<string, string>();
    network.on('Network.requestWillBeSent', (event) => {
      if (decodeURIComponent(event.request.url).includes('/live/'))
        openStreams.set(event.requestId, event.request.url);
    });
    network.on('Network.loadingFinished', (event) => openStreams.delete(event.requestId));
    network.on('Network.loadingFailed', (event) => openStreams.delete(event.requestId));
    await press(page, 'Enter');
    const player = page.locator('[data-route-name="player"]');
    await player.waitFor({ timeout: 10000 });
    expect(await player.getAttribute('data-player-kind')).toBe('live');
    await expectPlaying(page);
    expect(streamed).toEqual([played]);
    await expect.poll(() => liveControlsText(page), { timeout: 10000 }).toContain(rows.playedName);
    await page.screenshot({ path: `${shots}/4_channel_playing.png` });
    // Channel up of the Fire TV remote: the next channel of the guide plays in the same player.
    await pressRemoteKey(page, 'ChannelUp');
    await expect.poll(() => streamed, { timeout: 10000 }).toEqual([played, next]);
    await expectPlaying(page);
    await expect.poll(() => liveControlsText(page), { timeout: 10000 }).toContain(rows.nextName);
    await page.screenshot({ path: `${shots}/4_next_channel_playing.png` });
    await backUntilClosed(page);
    // Once the player has closed, only the guide header's preview of the focused channel streams:
    // nothing of the channels the player played goes on unseen.
    const openStreamIds = () =>
      [...openStreams.values()].map(
        (url) => /\/live\/[^/]+\/[^/]+\/(\d+)\.\w+$/.exec(decodeURIComponent(url))?.[1],
      );
    await expect.poll(() => openStreamIds().filter((id) => id !== played), { timeout: 10000 }).toEqual([]);
    expect(openStreamIds().length).toBeLessThanOrEqual(1);
    await expect
      .poll(() => page.locator('[data-key="epg_header_preview"] video').count(), { timeout: 15000 })
      .toBe(1);
    // The preview plays: its picture's time advances.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              document.querySelector<HTMLVideoElement>('[data-key="epg_header_preview"] video')
                ?.currentTime ?? 0,
          ),
        { timeout: 20000 },
      )
      .toBeGreaterThan(0.5);
    // Its cover lifts once the picture counts as ready.
    const previewPlayer = page.locator('[data-key="epg_header_preview"] [data-key="mini_player"]');
    await expect.poll(() => previewPlayer.getAttribute('data-output-ready'), { timeout: 20000 }).toBe('true');
    await page.screenshot({ path: `${shots}/5_home_header_preview.png` });
    // Back in home the guide holds the focus in the row of the channel the player opened with.
    await expect
      .poll(() => focusedKey(page), { timeout: 10000 })
      .toMatch(new RegExp(`^epg_(channel|program_now)_channel_${played}_none_\\d+$`));

    // A movie from the catalogue opens and plays; Back returns.
    for (let i = 0; i < 6 && !((await focusedKey(page)) ?? '').startsWith('home_header_'); i += 1)
      await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowRight', 'home_header_tab_movies', 6);
    await press(page, 'Enter');
    await expect
      .poll(() => page.locator('[data-route-content="home"]').getAttribute('data-content-kind'))
      .toBe('movie');
    // Enter on the selected tab hands the focus to the sidebar; the whole catalogue, then Right.
    await press(page, 'Enter');
    await expect.poll(async () => ((await focusedKey(page)) ?? '').startsWith('sidebar_')).toBe(true);
    for (let i = 0; i < 12 && (await focusedKey(page)) !== 'sidebar_category_all:tile'; i += 1)
      await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.locator('[data-key="home_vod_pane"]').waitFor({ timeout: 10000 });
    await expect.poll(() => page.locator('[data-key="home_vod_pane"]').getAttribute('data-total')).toBe('9');
    await press(page, 'ArrowRight');
    await expect.poll(async () => ((await focusedKey(page)) ?? '').startsWith('media_card_')).toBe(true);
    const movie = await focusedKey(page);
    await page.screenshot({ path: `${shots}/5_movies.png` });
    await press(page, 'Enter');
    await player.waitFor({ timeout: 10000 });
    expect(await player.getAttribute('data-player-kind')).toBe('vod');
    await expectPlaying(page);
    await page.screenshot({ path: `${shots}/5_movie_playing.png` });
    await backUntilClosed(page);
    await expect.poll(() => focusedKey(page), { timeout: 10000 }).toBe(movie);

    // Back on a TV never leaves home: in the header it goes to the logo.
    for (let i = 0; i < 6 && !((await focusedKey(page)) ?? '').startsWith('home_header_'); i += 1)
      await press(page, 'ArrowUp');
    await press(page, 'Escape');
    await expect.poll(() => focusedKey(page)).toBe('home_header_logo');
    await press(page, 'Escape');
    await page.waitForTimeout(500);
    expect(await page.locator('[data-route-content="home"]').count()).toBe(1);
    expect(await focusedKey(page)).toBe('home_header_logo');
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);
});
