/*
 * Runs the playlist dialogs from end to end with key presses: a login is typed in, checked, saved,
 * renamed, chosen for loading and deleted. Small helpers do the key work and check the focus as
 * they go, so a broken focus path fails near its cause. Results are read back through
 * `window.playlistDialogsPage`, which tells what was saved and how many channels are stored for a
 * source, and through the page's status text. The simulator plays the panel; the form itself must
 * not contact it, only the later choosing does.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from '../../tools/panel_simulator/panel_simulator';
import { smallCatalog } from '../../tools/panel_simulator/catalog_generator';
import { chromiumPath, freePort, type RunningHost, startBuiltApp } from './app_host';

let host: RunningHost;
let browser: Browser;
const simulator = new PanelSimulator();

// The simulator's streams are not prepared here, since nothing is played; the tests need just its
// login and catalog answers.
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

/**
 * Null means that the active element has no `data-key`, as when the focus has fallen back to the
 * body.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);
const status = (page: Page) => page.getByTestId('status').textContent();
const saved = (page: Page) => page.evaluate(() => window.playlistDialogsPage!.saved());
/**
 * The id is handed over as an argument because the callback runs in the page and can't see the
 * test's variables.
 */
const liveCount = (page: Page, id: string) =>
  page.evaluate((i) => window.playlistDialogsPage!.liveCount(i), id);
const form = (page: Page) => page.locator('[data-key="playlist_form_dialog"]');

async function press(page: Page, ...keys: string[]) {
  // The presses are awaited one by one: where a key leads depends on the focus the previous key
  // produced.
  for (const key of keys) await page.keyboard.press(key);
}

/** Select starts editing the focused input; the text replaces what it held; Back ends editing. */
async function enterText(page: Page, text: string) {
  // Control+A selects the old content, so typing replaces it and a refused attempt leaves nothing
  // behind. The closing Escape matters to callers, whose next arrow key is meant to move between
  // the fields, not the caret.
  await press(page, 'Enter', 'Control+A');
  await page.keyboard.type(text);
  await press(page, 'Escape');
}

/** From the name input of an open form: fills a panel login and moves to the save button. */
async function fillLogin(page: Page, login: { name: string; server: string; user: string; pass: string }) {
  // The focus must be on the name input, as all later steps are relative to it. The checks in
  // between pin the route: mode row, server address, password, save button.
  expect(await focusedKey(page)).toBe('playlist_field_name');
  await enterText(page, login.name);
  await press(page, 'ArrowDown', 'ArrowRight');
  expect(await focusedKey(page)).toBe('playlist_mode_xtream');
  await press(page, 'Enter', 'ArrowDown');
  expect(await focusedKey(page)).toBe('playlist_field_serverUrl');
  await enterText(page, login.server);
  await press(page, 'ArrowDown');
  await enterText(page, login.user);
  await press(page, 'ArrowDown');
  expect(await focusedKey(page)).toBe('playlist_field_password');
  await enterText(page, login.pass);
  // Two rows down from the password lies the button row, and save is one step to the right of
  // where the focus lands.
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight');
  expect(await focusedKey(page)).toBe('playlist_form_save');
}

/**
 * Needs the page with no dialog open. It ends after the form has closed and the page has announced
 * the new name, so the entry can be read or chosen right after.
 */
async function addLogin(page: Page, login: { name: string; server: string; user: string; pass: string }) {
  await page.locator('[data-key="open_add"]').focus();
  await press(page, 'Enter');
  await form(page).waitFor();
  await expect.poll(() => focusedKey(page)).toBe('playlist_field_name');
  await fillLogin(page, login);
  await press(page, 'Enter');
  await form(page).waitFor({ state: 'detached' });
  await expect.poll(() => status(page)).toBe(`hinzugefügt: ${login.name}`);
}

/** Opens the chooser from the page and picks the row `index` rows below the focused one. */
async function choose(page: Page, index: number, name: string) {
  await page.locator('[data-key="open_chooser"]').focus();
  await press(page, 'Enter');
  await page.locator('[data-key="playlist_chooser_dialog"]').waitFor();
  // The index counts from the row that has the focus on opening, so the arrow keys must wait until
  // a row is focused.
  await expect.poll(() => focusedKey(page)).toMatch(/^playlist_selection_row_/);
  for (let i = 0; i < index; i += 1) await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await page.locator('[data-key="playlist_chooser_dialog"]').waitFor({ state: 'detached' });
  // Stops after the name and a space; the bracketed result that follows is left to the caller. The
  // name goes into the pattern unescaped, which works for plain names like those used here but not
  // for ones with special characters.
  await expect.poll(() => status(page), { timeout: 20000 }).toMatch(new RegExp(`^gewählt: ${name} `));
}

async function openPage(): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // The refused login's 401 is the browser's own console line, not a fault of the page.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  await page.goto(`${host.url}tests/e2e/pages/playlist_dialogs.html`);
  await page.getByTestId('status').waitFor({ timeout: 30000 });
  // Tests rely on this starting focus: their first Enter opens the add form without any arrow key.
  await expect.poll(() => focusedKey(page)).toBe('open_add');
  return { page, problems };
}

describe('the playlist dialogs over the app services, driven by the remote keys', () => {
  it('adds a simulator login through the form, renames it, chooses it and deletes it', async () => {
    const { page, problems } = await openPage();
    const server = simulator.baseUrl;
    await press(page, 'Enter');
    await form(page).waitFor();
    await expect.poll(() => focusedKey(page)).toBe('playlist_field_name');

    // A malformed address, one with credentials in it, and a missing password: each message sits
    // under its input and nothing is saved.
    const attempts: [string, string, string, string][] = [
      ['http://bad host', 'user', 'pass', 'Ungültige Server URL'],
      [`http://user:pass@${server.replace('http://', '')}`, 'user', 'pass', 'Ungültige Server URL'],
      [server, 'user', ' ', 'Bitte ein Passwort eingeben'],
    ];
    // A refused form stays open with its contents, so the loop puts the focus back on the name and
    // fills everything in again. The single space in the last attempt shows that a blank password
    // counts as missing.
    for (const [address, user, pass, message] of attempts) {
      await page.locator('[data-key="playlist_field_name"]').focus();
      await fillLogin(page, { name: 'Wohnzimmer', server: address, user, pass });
      await press(page, 'Enter');
      await expect.poll(() => page.getByRole('alert').first().textContent()).toBe(message);
      // Checked after each refusal, so a form that shows its message but stores the entry anyway
      // is caught at the attempt responsible.
      expect(await saved(page)).toEqual([]);
    }
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/playlist-form-1920x1080.png' });
    expect(await page.locator('[data-key="playlist_field_password"]').getAttribute('type')).toBe('password');
    await page.locator('[data-key="playlist_field_name"]').focus();
    // The name is typed with spaces around it and expected back without them, so trimming is
    // covered as well.
    await fillLogin(page, { name: ' Wohnzimmer ', server, user: 'user', pass: 'pass' });
    await press(page, 'Enter');
    await form(page).waitFor({ state: 'detached' });
    expect(await status(page)).toBe('hinzugefügt: Wohnzimmer');
    const [added] = await saved(page);
    expect(added).toMatchObject({ name: 'Wohnzimmer', baseUrl: server, username: 'user', password: 'pass' });
    // Kept for the rest of the test: the rename must preserve this id, and the channel counts are
    // looked up by it before and after the deletion.
    const id = added!.id;
    // The form itself asks the panel nothing.
    expect(simulator.requests).toEqual([]);

    // Edit: only the name changes, so the source keeps its id and data; the stored password
    // stays hidden in the form.
    await press(page, 'ArrowRight');
    expect(await focusedKey(page)).toBe('open_edit');
    await press(page, 'Enter');
    await form(page).waitFor();
    await expect.poll(() => focusedKey(page)).toBe('playlist_field_name');
    expect(await page.locator('[data-key="playlist_field_password"]').getAttribute('type')).toBe('password');
    await enterText(page, 'Küche');
    // Six rows down from the name: mode, server, user, password, one more row, then the buttons.
    // When editing, the focus lands on delete and save is to its right, so the ArrowRight that
    // follows is essential.
    await press(page, ...Array<string>(6).fill('ArrowDown'));
    expect(await focusedKey(page)).toBe('playlist_form_delete');
    await press(page, 'ArrowRight', 'Enter');
    await form(page).waitFor({ state: 'detached' });
    expect(await status(page)).toBe('bearbeiten: gespeichert');
    // The whole list is compared, so a rename that added a second entry instead of changing the
    // first would fail.
    expect((await saved(page)).map((c) => [c.id, c.name])).toEqual([[id, 'Küche']]);

    // Choose it: the page switches to it and loads its channels into the database.
    await choose(page, 0, 'Küche');
    // The same catalog number is expected in the status text and in the database two lines below,
    // so a count that was reported but not stored would show.
    expect(await status(page)).toBe(`gewählt: Küche (${smallCatalog.liveStreams} geladen)`);
    expect(await page.evaluate(() => window.playlistDialogsPage!.currentId())).toBe(id);
    expect(await liveCount(page, id)).toBe(smallCatalog.liveStreams);

    // Delete from the form: the question opens on cancel; confirming removes the source and its
    // channels.
    await page.locator('[data-key="open_edit"]').focus();
    await press(page, 'Enter');
    await form(page).waitFor();
    await expect.poll(() => focusedKey(page)).toBe('playlist_field_name');
    // The same six steps as before, but without the move to the right, so Enter now presses
    // delete.
    await press(page, ...Array<string>(6).fill('ArrowDown'), 'Enter');
    await page.locator('[data-key="playlist_delete_confirmation"]').waitFor();
    // The question opens on cancel, so a second Enter pressed by accident would not delete.
    // Confirming takes the deliberate step to the right.
    await expect.poll(() => focusedKey(page)).toBe('playlist_delete_cancel');
    expect(await page.locator('[data-key="playlist_delete_confirmation"]').textContent()).toContain(
      'Diese Aktion löscht „Küche"',
    );
    await page.screenshot({ path: 'test-results/playlist-delete-confirmation.png' });
    await press(page, 'ArrowRight');
    expect(await focusedKey(page)).toBe('playlist_delete_confirm');
    await press(page, 'Enter');
    await page.locator('[data-key="playlist_delete_confirmation"]').waitFor({ state: 'detached' });
    await expect.poll(() => status(page)).toBe('bearbeiten: gelöscht');
    expect(await saved(page)).toEqual([]);
    // Asked with the old id: the source is gone from the list, and its channels must have gone
    // with it instead of staying behind as orphans.
    expect(await liveCount(page, id)).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('a login the panel refuses and a server that is not there are saved by the form, and loading them stores no channels', async () => {
    const { page, problems } = await openPage();
    // A port reported as free, with no server started on it, stands for a panel that can't be
    // reached.
    const closed = `http://127.0.0.1:${await freePort()}`;
    // Both entries are accepted although neither can work, because the form checks the input and
    // not the login. The failure appears when the source is chosen.
    await addLogin(page, { name: 'Falsch', server: simulator.baseUrl, user: 'user', pass: 'wrong' });
    await addLogin(page, { name: 'Weg', server: closed, user: 'user', pass: 'pass' });
    const [wrong, gone] = await saved(page);
    expect([wrong?.name, gone?.name]).toEqual(['Falsch', 'Weg']);

    await choose(page, 0, 'Falsch');
    // A refused login is reported with its own kind, unlike the general failure of the unreachable
    // server further down.
    expect(await status(page)).toBe('gewählt: Falsch (accessDenied)');
    expect(await liveCount(page, wrong!.id)).toBe(0);
    // The list now holds two sources, with the one just chosen focused on opening, so one step
    // down reaches the second.
    await choose(page, 1, 'Weg');
    // Through the relay an unreachable server is a failed answer of the relay, with no kind of its own.
    expect(await status(page)).toBe('gewählt: Weg (fehlgeschlagen)');
    expect(await liveCount(page, gone!.id)).toBe(0);
    // Failed requests are expected here; openPage leaves the browser's own lines about them out of
    // `problems`, so what remains would be a fault of the page.
    expect(problems).toEqual([]);
    await page.close();
  });
});
