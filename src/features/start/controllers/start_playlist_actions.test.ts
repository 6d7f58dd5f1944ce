/*
 * Checks deleting playlists from the list and from the edit form, and the answers to the back key
 * dialog, on a real start screen with scripted dialogs. A test seeds storage, starts the
 * controller and waits until it has settled before acting. Results are read from the controller's
 * state, from storage or the catalogue service, and from a recorder that counts dialogs, sign-outs
 * and closes.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import { freshApp, seedPlaylists, settled, startScreen, until } from './start_screen_test_bed';

describe('playlist actions on the start screen', () => {
  // The rows give the state of the data box and whether the catalogue must still be there
  // afterwards. In both the playlist itself disappears.
  it.each([
    ['keeps the stored catalogue when the data box stays unticked', false, true],
    ['removes the stored catalogue first when the data box is ticked', true, false],
  ])('deleting from the list %s', async (_name, deleteData, catalogueKept) => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    const { controller } = startScreen(app, { deleteAnswer: { confirmed: true, deleteData } });
    controller.start();
    await until(() => settled(controller));
    await controller.playlistActions.deletePlaylist(second);
    expect(controller.state.playlists.map((p) => p.id)).toEqual(['pl_first']);
    // Asks by the playlist's config, which still works after the playlist has left the list.
    expect(await app.root.xtreamService.catalog.hasStoredContentForConfig(second, 'get_live_streams')).toBe(
      catalogueKept,
    );
    await app.root.disposeRuntimeSubscriptions();
  });

  it('changes nothing for a managed playlist, a dismissed dialog or an account switch during the dialog', async () => {
    const app = await freshApp();
    await seedPlaylists(app);
    const managed = testPlaylistConfig({ id: 'pl_managed', name: 'Händler', isManaged: true });
    // Saved before either screen starts, so both load the two seeded playlists plus the managed
    // one.
    await app.root.playlistStorage.savePlaylists([
      ...(await app.root.playlistStorage.getSavedPlaylists()),
      managed,
    ]);
    const dismissed = startScreen(app, { deleteAnswer: null });
    dismissed.controller.start();
    await until(() => settled(dismissed.controller));
    const [first] = dismissed.controller.state.playlists as PlaylistConfig[];
    await dismissed.controller.playlistActions.deletePlaylist(managed);
    // Refusing a managed playlist must show exactly this one message.
    expect(dismissed.recorder.snacks).toEqual([
      'Diese Playlist wird von deinem Händler verwaltet und kann nicht gelöscht werden.',
    ]);
    await dismissed.controller.playlistActions.deletePlaylist(first as PlaylistConfig);
    await dismissed.controller.playlistActions.deletePlaylistFromEditDialog(managed);
    // Three attempts, two on the managed playlist and one with a dismissed dialog, leave 2 + 1 = 3
    // playlists.
    expect(dismissed.controller.state.playlists).toHaveLength(3);

    // The answer confirms everything, so only the account switch can stop this deletion.
    const switching = startScreen(app, { deleteAnswer: { confirmed: true, deleteData: true } });
    switching.controller.start();
    await until(() => settled(switching.controller));
    const ui = switching.controller.ui.dialogs;
    const original = ui.confirmDeletePlaylist.bind(ui);
    // Switches the account before the answer is returned, so the action continues with a
    // confirmation that was given under the old account. Binding keeps the original method
    // attached to its dialogs object.
    ui.confirmDeletePlaylist = (playlist) => {
      app.root.sessionContext.setAccountScope('another-account');
      return original(playlist);
    };
    await switching.controller.playlistActions.deletePlaylist(first as PlaylistConfig);
    // Reads storage instead of the screen's list, because the point is that nothing was deleted
    // there.
    expect((await app.root.playlistStorage.getSavedPlaylists()).map((p) => p.id)).toContain('pl_first');
    await app.root.disposeRuntimeSubscriptions();
  });

  it('deleting from the edit form removes the data and the playlist, a second time 600 ms later', async () => {
    const app = await freshApp();
    const { second } = await seedPlaylists(app);
    const { controller } = startScreen(app);
    controller.start();
    await until(() => settled(controller));
    const started = Date.now();
    await controller.playlistActions.deletePlaylistFromEditDialog(second);
    // The awaited call includes the 600 ms pause before the second removal; 590 leaves 10 ms for
    // timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    expect(controller.state.playlists.map((p) => p.id)).toEqual(['pl_first']);
    expect(await app.root.xtreamService.catalog.hasStoredContentForConfig(second, 'get_vod_streams')).toBe(
      false,
    );
    await app.root.disposeRuntimeSubscriptions();
  });
});

describe('back key and log-out', () => {
  // Each row gives the dialog's answer, whether the sign-out completes, and the expected counts. A
  // stopped sign-out still counts as one attempt, but guest mode and the gate must stay at 0.
  it.each([
    [
      'log out signs out and opens the sign-in gate',
      'logout',
      true,
      { signOuts: 1, guestOff: 1, gates: 1, closes: 0 },
    ],
    [
      'a stopped sign-out leaves guest mode and the screen',
      'logout',
      false,
      { signOuts: 1, guestOff: 0, gates: 0, closes: 0 },
    ],
    ['exit closes the app', 'exit', true, { signOuts: 0, guestOff: 0, gates: 0, closes: 1 }],
    ['cancel does nothing', null, true, { signOuts: 0, guestOff: 0, gates: 0, closes: 0 }],
  ] as const)('%s', async (_name, exitAnswer, signOutCompletes, expected) => {
    const app = await freshApp();
    const { controller, recorder } = startScreen(app, { exitAnswer, signOutCompletes });
    // Sent before the start, when the request must not open a dialog; the same call after settling
    // opens exactly one.
    await controller.handleWelcomeBackRequest();
    expect(recorder.exitDialogs).toBe(0);
    controller.start();
    await until(() => settled(controller));
    await controller.handleWelcomeBackRequest();
    expect(recorder.exitDialogs).toBe(1);
    // Must be false again after every answer, including cancel.
    expect(controller.isExitDialogOpen).toBe(false);
    expect({
      signOuts: recorder.signOuts.length,
      guestOff: recorder.guestMode.filter((v) => !v).length,
      gates: recorder.signInGates,
      closes: recorder.closes,
    }).toEqual(expected);
    await app.root.disposeRuntimeSubscriptions();
  });
});
