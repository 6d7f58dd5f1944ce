/*
 * Checks what the player puts on screen when playback stops or nears its end: the failure card of
 * a dead channel, the completion dialog of a movie and the up-next countdown of an episode. The
 * simulator serves the streams and can be told to answer with an error, while the test page opens
 * the real player route through `window.playerOverlaysTest`. Tests watch data attributes, the
 * focused key and the video's clock, and press keys as a remote would. The simulator is shared
 * between tests, so a fault set on it has to be cleared again.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator();

// The simulator must be running and its streams prepared before a test builds addresses from it.
// The long timeout belongs to this hook; the tests set their own.
beforeAll(async () => {
  mkdirSync('test-results/player_overlays', { recursive: true });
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
 * Locators are looked up anew at each use, so one locator stays valid while the player or a card
 * closes and a later one opens.
 */
const player = (page: Page) => page.locator('[data-route-name="player"]');
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

/**
 * Collects from before the navigation on, so messages logged during the app's start are included.
 * `lines` holds the text of console messages of any type, `problems` the console errors plus
 * uncaught page errors. The page is handed out once the app reports that its bootstrap is ready.
 */
async function openApp(): Promise<{ page: Page; problems: string[]; lines: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  const lines: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${host.url}tests/e2e/pages/player_overlays.html`);
  await page.locator('[data-bootstrap-state="ready"]').first().waitFor({ timeout: 60_000 });
  return { page, problems, lines };
}

describe('what the player shows when a stream fails or ends, in Chromium as on Fire TV', () => {
  it('shows the failure card for a channel that answers 503, plays it after Retry with Enter, and Back closes it', async () => {
    // Set before the channel is opened, so the very first request already gets the 503. It stays
    // in force until cleared, which is what makes the player give up.
    simulator.streams.misbehave('live:103', { kind: 'status', code: 503 });
    const { page, problems, lines } = await openApp();
    // A function because the channel is opened twice in this test. With no fallback addresses the
    // player has nothing else to try, so the refused address leads to the card.
    const open = () =>
      page.evaluate(
        (url) =>
          window.playerOverlaysTest!.open({
            url,
            fallbackUrls: [],
            isLive: true,
            title: 'Sender 103',
            streamId: '103',
          }),
        `${simulator.baseUrl}/live/user/pass/103.m3u8`,
      );
    await open();
    const card = byKey(page, 'player_open_failure_card');
    await card.waitFor({ timeout: 60_000 });
    // Fire TV: a given-up channel without an automatic restart reads "Sender wird geladen"; with one
    // it reads "Live-Stream nicht verfügbar" and counts down.
    const title = await byKey(page, 'player_open_failure_title').innerText();
    // Both outcomes are accepted, and the presence of the countdown decides which title belongs to
    // it. `count()` reads the current state without waiting, so a missing countdown costs no
    // timeout.
    if ((await byKey(page, 'player_open_failure_countdown').count()) > 0) {
      expect(title).toBe('Live-Stream nicht verfügbar');
      expect(await byKey(page, 'player_open_failure_countdown').innerText()).toMatch(
        /^Automatischer Neustart in \d+ s$/,
      );
    } else {
      expect(title).toBe('Sender wird geladen');
    }
    expect(await byKey(page, 'player_open_failure_home_button').innerText()).toContain('Zurück zu Home');
    expect(await byKey(page, 'player_open_failure_reload_button').innerText()).toContain('Neu laden');
    expect(await byKey(page, 'player_open_failure_exit_button').count()).toBe(0);
    // The card being attached does not mean the focus has arrived, so it is polled. The next key
    // press relies on this starting point.
    await expect.poll(() => focusedKey(page)).toBe('player_open_failure_home_button');
    await page.screenshot({ path: 'test-results/player_overlays/live_failure_card_1920x1080.png' });

    // The provider answers again; Retry reopens the channel, which then plays.
    simulator.streams.clearMisbehaviour('live:103');
    // One step right goes from the home button to the reload button. The focus is confirmed before
    // Enter, which would otherwise trigger the wrong button.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedKey(page)).toBe('player_open_failure_reload_button');
    await page.keyboard.press('Enter');
    await card.waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(
        async () =>
          `${await player(page).getAttribute('data-player-state')}:${await player(page).getAttribute('data-first-frame')}`,
        {
          timeout: 30_000,
        },
      )
      .toBe('playing:true');
    // The expression goes over as a string and is evaluated in the page. It yields the video's
    // position in seconds, or -1 while there is no video element.
    const time = () =>
      page.evaluate<number>(`document.querySelector('[data-route-name="player"] video')?.currentTime ?? -1`);
    // Two readings show that the picture really runs: if the first is 2.0, a later one must exceed
    // 2.5. The state attribute alone could say `playing` over a stalled stream.
    const first = await time();
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 0.5);

    // Back first hides the controls of the playing channel; a Back within 1 s of that is
    // swallowed, so the presses that leave come more than a second apart.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1_100);
    // The loop ends as soon as the player is gone, so no surplus Back reaches the page behind it.
    // Three rounds are the upper limit, and the poll below turns a player that stays open into a
    // failure.
    for (let i = 0; i < 3 && (await player(page).count()) > 0; i += 1) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(1_100);
    }
    await expect.poll(() => player(page).count(), { timeout: 10_000 }).toBe(0);
    // The fault is set again so that the second opening fails too. This time Back is pressed on
    // the card itself, which must close the card and the route together.
    simulator.streams.misbehave('live:103', { kind: 'status', code: 503 });
    await open();
    await card.waitFor({ timeout: 60_000 });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => player(page).count(), { timeout: 10_000 }).toBe(0);
    // One close came from leaving the playing channel and one from Back on the card.
    expect(await page.evaluate(() => window.playerOverlaysTest!.closedRoutes())).toBe(2);
    simulator.streams.clearMisbehaviour();
    // The 503 answers and the player's own log of the given-up stream are expected; nothing else may fail.
    expect(problems.filter((p) => !p.includes('503') && !p.includes('marking stream unavailable'))).toEqual(
      [],
    );
    // Stream addresses carry the user name and password in their path. Comparing the filtered list
    // with an empty one prints the offending lines when the check fails.
    expect(lines.filter((line) => line.includes('/user/pass/'))).toEqual([]);
    await page.close();
  }, 180_000);

  it('shows the completion dialog when a movie plays to its end; Enter on "Von vorne" plays it again', async () => {
    const { page, problems } = await openApp();
    // `startPosition` is in milliseconds, so playback begins 15 seconds in and the test need not
    // sit through the movie from its start.
    await page.evaluate(
      (url) =>
        window.playerOverlaysTest!.open({
          url,
          fallbackUrls: [],
          isLive: false,
          title: 'Film 201',
          streamId: '201',
          startPosition: 15_000,
        }),
      `${simulator.baseUrl}/movie/user/pass/201.mp4`,
    );
    const dialog = byKey(page, 'movie_completion_dialog');
    // The wait spans the opening of the stream and the playing of everything after the start
    // position, not just the appearance of the dialog.
    await dialog.waitFor({ timeout: 60_000 });
    expect(await dialog.innerText()).toContain('Film zu Ende');
    expect(await dialog.innerText()).toContain('Der Film ist zu Ende. Was möchtest du als Nächstes tun?');
    await expect.poll(() => focusedKey(page)).toBe('movie_completion_restart');
    await page.screenshot({ path: 'test-results/player_overlays/movie_completion_1920x1080.png' });
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    const time = () =>
      page.evaluate<number>(`document.querySelector('[data-route-name="player"] video')?.currentTime ?? -1`);
    // The first opening began at 15 s, so a position under 10 s means the restart went back
    // towards the beginning instead of reusing the old start position. The next two lines then
    // show that the movie is running again.
    await expect.poll(time, { timeout: 10_000 }).toBeLessThan(10);
    const first = await time();
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 0.5);
    expect(problems).toEqual([]);
    await page.close();
  }, 120_000);

  it('shows up-next near the end of an episode, counts down, and starts the next episode by itself', async () => {
    const { page, problems } = await openApp();
    // Runs before the episode is opened. The open call below has an address for episode 301 only;
    // 302 is described by id and container extension, and is later expected as a request for
    // `/series/302.mp4`.
    await page.evaluate(
      ([base, user, pass]) => window.playerOverlaysTest!.selectSimulatorPlaylist(base!, user!, pass!),
      [simulator.baseUrl, simulator.username, simulator.password],
    );
    // `episodeId` matches the first list entry, which makes the second one the next episode. The
    // 12-second start skips most of the wait for the prompt.
    await page.evaluate(
      ([url]) =>
        window.playerOverlaysTest!.open({
          url: url!,
          fallbackUrls: [],
          isLive: false,
          title: 'Serie 30',
          streamId: '30',
          episodeId: '301',
          startPosition: 12_000,
          seriesEpisodes: [
            {
              id: '301',
              title: 'Serie 30 - S01E01 - Anfang',
              season: '1',
              episodeNum: '1',
              containerExtension: 'mp4',
            },
            {
              id: '302',
              title: 'Serie 30 - S01E02 - Fortsetzung',
              season: '1',
              episodeNum: '2',
              containerExtension: 'mp4',
            },
          ],
        }),
      [`${simulator.baseUrl}/series/user/pass/301.mp4`],
    );
    const label = byKey(page, 'player_up_next_countdown_label');
    await label.waitFor({ timeout: 60_000 });
    const first = await label.innerText();
    // The pattern admits 00:00 to 00:09, so the prompt must first be read with less than ten
    // seconds left.
    expect(first).toMatch(/^Startet in 00:0\d$/);
    expect(await byKey(page, 'player_up_next_next_episode_button_slot').innerText()).toContain('Fortsetzung');
    // Any other text than the first reading is enough to show that the countdown ticks; exact
    // values would depend on timing.
    await expect.poll(() => label.innerText(), { timeout: 10_000 }).not.toBe(first);
    await page.screenshot({ path: 'test-results/player_overlays/up_next_1920x1080.png' });
    // At the end the next episode opens without a key press, and the prompt goes (no further episode).
    await expect
      .poll(() => simulator.requests.some((r) => r.path === '/series/302.mp4'), { timeout: 30_000 })
      .toBe(true);
    await label.waitFor({ state: 'detached', timeout: 10_000 });
    const time = () =>
      page.evaluate<number>(`document.querySelector('[data-route-name="player"] video')?.currentTime ?? -1`);
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0.5);
    // Episode 301 was started at 12 s. A position between 0.5 and 12 s means the new episode runs
    // from its own beginning and did not inherit that start.
    expect(await time()).toBeLessThan(12);
    expect(problems).toEqual([]);
    await page.close();
  }, 120_000);
});
