/*
 * Drives the dialog controller against the gateway from the shared test setup, with two saved
 * playlists of which A is the active one. The dialog's surroundings are replaced by small
 * functions that write to an event list, so a test can check both whether a switch happened and
 * that closing came before it. The chooser is a function returning a prepared outcome, which
 * stands for the user's pick. The cases cover loading, a failed load, switching, a pick that has
 * gone stale, adding and the cache-clearing mark.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConfigFactory } from '../../catalogue';
import { PlaylistReloadPromptInterval as Interval } from '../../user_data';
import { ManagePlaylistsController, type ManagePlaylistsDeps } from './manage_playlists_controller';
import { addPlaylistRequest, type PlaylistChooserOutcome } from './playlist_chooser_flow';
import { setUp } from './test_support';

const login = (name: string, username: string) =>
  PlaylistConfigFactory.buildXtreamLogin({ name, serverUrl: 'http://127.0.0.1:9', username, password: 'p' });
/**
 * A zero-delay timer fires after the pending microtasks, which gives loads that nobody awaits a
 * chance to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Saves A and B, makes A active and builds the controller. The overrides are spread last, so a
 * test can replace any dependency, and `pick` is a short name for the chooser.
 */
async function withTwo(
  overrides: Partial<ManagePlaylistsDeps> & { pick?: () => Promise<PlaylistChooserOutcome> } = {},
) {
  const setup = await setUp();
  const a = await setup.gateway.addPlaylistConfig(login('A', 'anna'));
  const b = await setup.gateway.addPlaylistConfig(login('B', 'ben'));
  await setup.gateway.selectPlaylist(a, false);
  const events: string[] = [];
  const controller = new ManagePlaylistsController({
    gateway: setup.gateway,
    isMounted: () => true,
    isTopmost: () => true,
    // Closing and selecting log to the same list, so comparing that list also checks their order.
    closeBeforeExternalSwitch: () => (events.push('closed'), Promise.resolve()),
    onSelectPlaylist: (p) => (events.push(`select ${p.name}`), Promise.resolve()),
    openChooser: overrides.pick ?? (() => Promise.resolve(null)),
    startupReloadPromptIntervals: Interval.availableForDevice(),
    loadStartupReloadPromptInterval: () => Promise.resolve(Interval.days7),
    loadStartupReloadAutomaticWithoutPrompt: () => Promise.resolve(true),
    ...overrides,
  });
  return { ...setup, a, b, controller, events };
}

describe('the manage-playlists dialog state', () => {
  it("shows the active playlist at once, then the saved list and the active one's reload settings", async () => {
    const { controller, a } = await withTwo();
    const started = controller.start();
    // Checked before awaiting: start() publishes the active playlist synchronously, while B
    // becomes known only from the saved list.
    expect(controller.playlists.map((p) => p.name)).toEqual(['A']);
    expect(controller.loading).toBe(false);
    await started;
    // start() resolves once the list is in; the reload settings are loaded without being awaited,
    // so they need this extra turn.
    await tick();
    expect(controller.playlists.map((p) => p.name)).toEqual(['A', 'B']);
    expect(controller.current?.id).toBe(a.id);
    expect([controller.interval, controller.automaticWithoutPrompt, controller.intervalLoading]).toEqual([
      Interval.days7,
      true,
      false,
    ]);
  });

  it('an unreadable list is a load error, not an empty list', async () => {
    const { controller, gateway } = await withTwo();
    // The prototype link keeps the rest of the gateway working and replaces just this one method,
    // leaving the shared gateway untouched.
    const failing = Object.assign(Object.create(gateway) as typeof gateway, {
      getSavedPlaylists: () => Promise.reject(new Error('prefs gone')),
    });
    // Bracket access reaches the private field, so the second controller gets the same
    // dependencies apart from the gateway.
    const broken = new ManagePlaylistsController({ ...controller['deps'], gateway: failing });
    await broken.loadPlaylists();
    expect(broken.loadError?.kind).toBe('unreadableSavedPlaylists');
    expect(broken.loading).toBe(false);
  });

  it('picking another playlist closes the dialog first and then switches; the current one changes nothing', async () => {
    const picks: PlaylistChooserOutcome[] = [];
    const setup = await withTwo({ pick: () => Promise.resolve(picks.shift() ?? null) });
    await setup.controller.start();
    picks.push(setup.a);
    await setup.controller.openPlaylistSelection();
    // A is already the active playlist, so the controller returns before closing or selecting
    // anything.
    expect(setup.events).toEqual([]);
    picks.push(setup.b);
    await setup.controller.openPlaylistSelection();
    expect(setup.events).toEqual(['closed', 'select B']);
    expect(setup.controller.chooserOpen).toBe(false);
  });

  it('a playlist deleted while the chooser was open reloads the list instead of switching', async () => {
    const held: { b: PlaylistConfig | null } = { b: null };
    const setup = await withTwo({
      pick: async () => {
        // The pick function is built before withTwo() returns B, so B reaches it through this
        // holder, filled in before the chooser opens.
        const b = held.b!;
        // Deletes the playlist and still returns it, as a chooser would when showing an outdated
        // row.
        await setup.gateway.deletePlaylist(b.id, b);
        return b;
      },
    });
    held.b = setup.b;
    await setup.controller.start();
    await setup.controller.openPlaylistSelection();
    expect(setup.events).toEqual([]);
    expect(setup.controller.playlists.map((p) => p.name)).toEqual(['A']);
  });

  it('adding from the chooser switches to the new playlist after closing', async () => {
    const setup = await withTwo({
      pick: () => Promise.resolve(addPlaylistRequest),
      onAddPlaylist: () => setup.gateway.addPlaylistConfig(login('C', 'carl')),
    });
    await setup.controller.start();
    await setup.controller.openPlaylistSelection();
    // C is saved but not active, which is the condition for switching to it after it was added.
    expect(setup.events).toEqual(['closed', 'select C']);
  });

  it('a cache clearing marks its row while it runs and clears the mark also when it fails', async () => {
    const { controller, b } = await withTwo();
    await controller.start();
    // Filled from inside the action, so it records the mark as it stands while the action runs and
    // not afterwards.
    const seen: (string | null)[] = [];
    await controller.handleRowAction(b, () => (seen.push(controller.clearingPlaylistId), Promise.resolve()), {
      trackCacheClearing: true,
    });
    await expect(
      controller.handleRowAction(b, () => Promise.reject(new Error('disk')), { trackCacheClearing: true }),
    ).rejects.toThrow('disk');
    // Holds one entry, because the second action rejects without recording; the null below shows
    // that the mark was removed after that failure too.
    expect(seen).toEqual([b.id]);
    expect(controller.clearingPlaylistId).toBeNull();
  });
});
