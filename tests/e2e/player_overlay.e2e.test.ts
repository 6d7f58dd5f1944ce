/*
 * Drives the player controls overlay in headless Chromium with keyboard presses alone and records
 * which control holds the focus after a press. The first two tests open a test page for the
 * overlay, wait until the stream is really playing, and read the page's own status object; the
 * last one opens the player route of the app and reads the focused DOM element instead. Host,
 * browser and simulator are shared by the tests, while a test opens and closes its own page. Walks
 * depend on order, since a key sequence starts where the previous one left the focus.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { chromiumPath, type RunningHost, startBuiltApp } from './app_host';

/**
 * Assigned in beforeAll, so both are still undefined if the setup throws early; afterAll therefore
 * reaches them through `?.`, whatever the types say.
 */
let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator();

// The simulator has to be up before a page is opened, because the stream addresses are built from
// its baseUrl. `testPages: true` asks the host for the pages under tests/e2e/pages that the tests
// load. The autoplay flag lets the video start without a user gesture, which the tests don't make
// before they wait for playback.
beforeAll(async () => {
  await simulator.start();
  await simulator.streams.prepare();
  host = await startBuiltApp({}, { testPages: true });
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  mkdirSync('test-results/player-overlay', { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await simulator.stop();
});

/**
 * Mirrors what `window.overlayTest.status()` returns in the page. The cast in `status` is not
 * checked at run time, so a field renamed on the page shows up here as undefined rather than as a
 * type error.
 */
interface Status {
  playing: boolean;
  renderedFrame: boolean;
  positionMs: number;
  focused: string;
  controlsVisible: boolean;
  actions: string[];
}

/**
 * Returns a page only once its stream is playing, so callers can press keys at once. The stream
 * address travels inside the query of the page address, hence encodeURIComponent: its own `:` and
 * `/` must not be read as part of the outer address. An uncaught page error during the start fails
 * the call.
 */
async function openPlaying(mode: 'live' | 'movie', path: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const url = `${simulator.baseUrl}/${path}`;
  await page.goto(
    `${host.url}tests/e2e/pages/player_overlay.html?mode=${mode}&url=${encodeURIComponent(url)}`,
  );
  await page.waitForSelector('[data-key="player_controls_overlay"]', { timeout: 20000 });
  await expect
    .poll(
      async () => {
        // One status snapshot serves all three conditions. Being past 500 ms shows that the clock
        // has run, which the playing flag alone would not.
        const s = await status(page);
        return s.playing && s.renderedFrame && s.positionMs > 500;
      },
      { timeout: 20000 },
    )
    .toBe(true);
  expect(problems).toEqual([]);
  return page;
}

/**
 * Needs a page on which `window.overlayTest` is already installed; elsewhere the evaluate call
 * rejects.
 */
const status = (page: Page) => page.evaluate(() => window.overlayTest!.status()) as Promise<Status>;

/** Presses a key, waits for the focus to settle, and keeps a screenshot of the step. */
async function step(page: Page, key: string, shot: string): Promise<string> {
  // The returned key is the focus after the press. A key that moves nothing returns the same
  // control again, and its screenshot then carries that control's name too.
  await page.keyboard.press(key);
  await page.waitForTimeout(220);
  const focused = (await status(page)).focused;
  await page.screenshot({ path: `test-results/player-overlay/${shot}-${focused}.png` });
  return focused;
}

/** The focused control's look: its surface, its border and the size of its icon. */
const focusedLook = (page: Page) =>
  page.evaluate(() => {
    // The function runs inside the page, so it can use nothing from the test's scope. It gives
    // null when no element is marked as focused, falls back to the element itself when there is no
    // inner surface, and reports icon size 0 when there is no svg. The border comes out as width
    // plus colour, which is why the test can match `2px rgb`.
    const el = document.querySelector<HTMLElement>('[data-focused="true"]');
    if (el === null) return null;
    const surface = el.querySelector<HTMLElement>('[data-surface]') ?? el;
    const style = getComputedStyle(surface);
    const icon = el.querySelector('svg');
    return {
      key: el.dataset.key ?? '',
      border: style.borderTopWidth + ' ' + style.borderTopColor,
      background: style.backgroundColor,
      icon: icon === null ? 0 : Number(icon.getAttribute('width')),
      height: el.getBoundingClientRect().height,
    };
  });

describe('the controls overlay over a playing stream on a Fire TV at 1920 x 1080', () => {
  it('moves the focus through every control of a live channel by the keyboard', async () => {
    const page = await openPlaying('live', 'live/user/pass/101.m3u8');
    await page.waitForTimeout(350);
    // querySelectorAll yields document order, so the expected sizes also fix which span comes
    // first: the 22px one, then the 14px one.
    const clock = await page.evaluate(() =>
      [...document.querySelectorAll('[data-key="player_clock_backdrop"] span')].map(
        (s) => getComputedStyle(s).fontSize,
      ),
    );
    expect(clock).toEqual(['22px', '14px']);
    // The starting focus is recorded by hand, since `step` reports only what follows a key press.
    const visited = [(await status(page)).focused];
    await page.screenshot({ path: 'test-results/player-overlay/live-00-start.png' });
    expect(visited[0]).toBe('player_back_button');
    const back = await focusedLook(page);
    expect(back?.icon).toBe(26);
    expect(back?.border).toMatch(/^2px rgb/);
    // From the back button the walk goes right along the top row, then down to the transport row,
    // left and right across it, and down into the panel. That adds 5, 1, 2, 3 and 1 entries to the
    // starting one, so 13 are recorded before the panel is crossed.
    for (let i = 0; i < 5; i++) visited.push(await step(page, 'ArrowRight', `live-top-${i}`));
    visited.push(await step(page, 'ArrowDown', 'live-down'));
    for (let i = 0; i < 2; i++) visited.push(await step(page, 'ArrowLeft', `live-left-${i}`));
    for (let i = 0; i < 3; i++) visited.push(await step(page, 'ArrowRight', `live-right-${i}`));
    visited.push(await step(page, 'ArrowDown', 'live-panel'));
    for (let i = 0; i < 5; i++) visited.push(await step(page, 'ArrowRight', `live-panel-right-${i}`));
    expect(visited.at(-1)).toBe('player_live_favorites');
    for (let i = 0; i < 2; i++) visited.push(await step(page, 'ArrowLeft', `live-panel-left-${i}`));
    expect(visited.at(-1)).toBe('player_similar_channels');
    // Twenty visits collapse to fourteen distinct names. Comparing whole sets fails on a control
    // that was never reached and equally on an unexpected one, so a new control on this path must
    // be added here.
    expect(new Set(visited)).toEqual(
      new Set([
        'player_back_button',
        'player_report_issue',
        'player_video_fit',
        'player_sleep_timer',
        'player_settings_button',
        'player_favorite',
        'player_play_pause',
        'player_live_rewind_10',
        'player_live_forward_10',
        'player_program_info',
        'player_live_favorites',
        'player_recent_channels',
        'player_reload_channel',
        'player_similar_channels',
      ]),
    );
    // The focus is in the panel at this moment, so the settings button shows its resting
    // background. The selector uses the `data-key` of the element, which differs from the name
    // that status reports for the focus (`player_settings_button`).
    const idle = await page.evaluate(() => {
      const el = document.querySelector('[data-key="player_top_settings"] [data-surface]') as HTMLElement;
      return getComputedStyle(el).backgroundColor;
    });
    expect(idle).toBe('rgba(0, 0, 0, 0.76)');
    // The focus still rests on the similar-channels control, so Enter has to trigger that action;
    // the poll allows for the page recording it a little later.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await status(page)).actions).toContain('similar');
    await page.close();
  });

  it('moves the focus through every control of a playing movie, seek grids and progress bar included', async () => {
    const page = await openPlaying('movie', 'movie/user/pass/201.mp4');
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/player-overlay/movie-00-start.png' });
    const visited = [(await status(page)).focused];
    // Appends to the shared `visited` list and leaves the focus where the sequence ends. The index
    // in the screenshot name restarts at 0 for a new prefix, so prefixes must differ or pictures
    // overwrite one another.
    const keys = async (prefix: string, sequence: string[]) => {
      for (const [i, key] of sequence.entries()) visited.push(await step(page, key, `${prefix}-${i}`));
    };
    // Along the top row, down to the track actions, then through the forward grid, play/pause
    // and the rewind grid column by column, and back to play/pause.
    await keys('movie-top', [
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
    ]);
    await keys('movie-tracks', ['ArrowDown', 'ArrowRight', 'ArrowLeft']);
    await keys('movie-forward', ['ArrowLeft', 'ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']);
    // A checkpoint: the next sequence is written for a start on play/pause, and a walk that
    // drifted would otherwise fail much later with a confusing result.
    expect(visited.at(-1)).toBe('player_play_pause');
    await keys('movie-rewind', [
      'ArrowLeft',
      'ArrowDown',
      'ArrowLeft',
      'ArrowLeft',
      'ArrowUp',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
    ]);
    expect(visited.at(-1)).toBe('player_play_pause');
    // Enters the forward grid from the play/pause side this time; the first pass came in from the
    // track actions. Between them the two passes cover the grid's six steps.
    await keys('movie-forward-again', [
      'ArrowRight',
      'ArrowDown',
      'ArrowRight',
      'ArrowUp',
      'ArrowLeft',
      'ArrowLeft',
    ]);
    expect(visited.at(-1)).toBe('player_play_pause');
    visited.push(await step(page, 'ArrowDown', 'movie-progress'));
    const labels = await page.evaluate(() =>
      [
        ...document.querySelectorAll('[data-key="player_movie_progress_bar_labels_row"] span[data-label]'),
      ].map((s) => s.textContent),
    );
    expect(labels[1]).toBe('Dauer: 01:54:00');
    // On the progress bar ArrowRight seeks instead of moving the focus, so the same control is
    // returned and the page records `seek:10`.
    expect(await step(page, 'ArrowRight', 'movie-progress-seek')).toBe('player_progress_bar');
    expect((await status(page)).actions).toContain('seek:10');
    // Unlike the live test this checks for presence only: the thirty recorded visits must include
    // these 22 names, and further ones would be accepted.
    for (const label of [
      'player_back_button',
      'player_report_issue',
      'player_video_fit',
      'player_sleep_timer',
      'player_settings_button',
      'player_favorite',
      'player_play_pause',
      'player_rewind_5',
      'player_rewind_30',
      'player_rewind_60',
      'player_rewind_300',
      'player_rewind_600',
      'player_rewind_1800',
      'player_forward_5',
      'player_forward_30',
      'player_forward_60',
      'player_forward_300',
      'player_forward_600',
      'player_forward_1800',
      'player_subtitle_track',
      'player_audio_track',
      'player_progress_bar',
    ])
      expect(visited).toContain(label);
    // The key suffixes count seconds while the labels switch to minutes from 60 upwards: 600 reads
    // `-10 Min`, 30 reads `-30 Sek`. Document order puts the largest pair first and the smallest
    // last.
    const seekLook = await page.evaluate(() =>
      [...document.querySelectorAll('[data-key^="player_seek_rewind_"] [data-role="label"]')].map(
        (s) => s.textContent,
      ),
    );
    expect(seekLook).toEqual(['-10 Min', '-30 Min', '-1 Min', '-5 Min', '-5 Sek', '-30 Sek']);
    await page.close();
  });

  // A row holds the route kind, the stream path, the title and the transport keys expected on the
  // walk. `as const` keeps the kinds as literals, so they can be passed on to the typed `open`
  // call.
  it.each([
    [
      'live',
      'live/user/pass/101.m3u8',
      'Sender 101',
      ['player_live_rewind_10', 'player_play_pause', 'player_live_forward_10'],
    ],
    [
      'vod',
      'movie/user/pass/201.mp4',
      'Film 201',
      ['player_seek_rewind_5', 'player_play_pause', 'player_seek_forward_5'],
    ],
  ] as const)(
    'shows the overlay over the %s player route of the app and walks it by the keyboard',
    async (kind, path, title, transport) => {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(`${host.url}tests/e2e/pages/player_route.html`);
      await page.locator('[data-bootstrap-state="ready"]').first().waitFor({ timeout: 60_000 });
      // evaluate passes one argument into the page and the callback can't see the test's
      // variables, so the three values go over as a tuple.
      await page.evaluate(([k, url, t]) => window.playerRouteTest!.open(k, url, t), [
        kind,
        `${simulator.baseUrl}/${path}`,
        title,
      ] as const);
      const route = page.locator('[data-route-name="player"]');
      await expect
        .poll(
          async () =>
            `${await route.getAttribute('data-player-state')}:${await route.getAttribute('data-first-frame')}`,
          {
            timeout: 30_000,
          },
        )
        .toBe('playing:true');
      // Asks the document for its real focus, as the app route has no status object like the
      // overlay page. Without a `data-key` on the active element, for example on the body, it
      // answers `none`.
      const active = () => page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? 'none');
      await expect.poll(active, { timeout: 5000 }).toBe('player_vod_top_back_button');
      const visited: string[] = [await active()];
      await page.screenshot({ path: `test-results/player-overlay/route-${kind}-00.png` });
      // The live row: play/pause and its 10-second buttons; the movie row: down from the last top
      // control to the track actions, then left through the forward grid to play/pause and beyond.
      const keys =
        kind === 'live'
          ? ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowRight']
          : ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft'];
      // Number 00 belongs to the picture of the starting state, so the first press writes 01. The
      // key is pushed before the screenshot because the file name takes the last visited entry.
      for (const [i, key] of keys.entries()) {
        await page.keyboard.press(key);
        await page.waitForTimeout(220);
        visited.push(await active());
        await page.screenshot({
          path: `test-results/player-overlay/route-${kind}-${String(i + 1).padStart(2, '0')}-${visited.at(-1)}.png`,
        });
      }
      for (const key of [
        'player_vod_top_back_button',
        'player_top_sleep_timer',
        'player_top_settings',
        ...transport,
      ])
        expect(visited).toContain(key);
      expect(problems).toEqual([]);
      await page.close();
    },
    90_000,
  );
});
