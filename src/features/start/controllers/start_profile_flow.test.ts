/*
 * Checks how the start screen deals with profiles when profile mode is on. Each test starts a real
 * controller on a fresh app, waits until its loading flags have settled, and then compares the
 * controller's state with the dialogs and home entries the recorder noted. One test covers the
 * choice between two profiles, the other a single profile and the limit of five.
 */
import { describe, expect, it } from 'vitest';
import type { StartAuth } from '../services/start_screen_ports';
import { freshApp, seedPlaylists, startScreen, until } from './start_screen_test_bed';

const signedIn: StartAuth = {
  currentUser: { uid: 'u1' } as StartAuth['currentUser'],
  getIdToken: () => Promise.resolve('t'),
};

describe('profile flow on the start screen', () => {
  it('with profile mode on and two profiles asks first and gives up the startup route', async () => {
    const app = await freshApp();
    await seedPlaylists(app);
    await app.profiles.setProfileModeEnabled(true);
    const kids = await app.profiles.createProfile('Kinder', 0xe7fd, 0xff2196f3);
    const { controller, recorder } = startScreen(app, {
      key: 'start_u1',
      allowDirectHome: true,
      auth: signedIn,
    });
    // The label is available before start() runs.
    expect(controller.resolveCopySourceLabel()).toBe('Quelle: Der Borl');
    controller.start();
    await until(() => !controller.state.isLoadingProfiles && !controller.state.isCheckingAccount);
    // Giving up the route is a step of its own after loading, so it is waited for separately.
    await until(() => controller.state.startupRouteReleased);
    expect(controller.state.showProfileChooser).toBe(true);
    // Playback stays closed while the choice is open.
    expect(controller.localPlaybackAccess.value).toBe(false);
    expect(recorder.homes).toEqual([]);
    await controller.handleProfileSelected(kids);
    await until(() => controller.state.playlistsLoaded && !controller.state.isLoadingPlaylists);
    expect(controller.state.showProfileChooser).toBe(false);
    expect(controller.state.activeProfileId).toBe(kids.id);
    // The choice must reach the shared session as well as the screen's own state.
    expect(app.root.profileSession.context.profileKey).toBe(kids.id);
    expect(controller.state.playlists).toHaveLength(2);
    // The route was given up for the choice: it is not taken afterwards.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The pause gives a wrongly taken route time to appear; checked at once, the empty list would
    // prove little.
    expect(recorder.homes).toEqual([]);
    await app.root.disposeRuntimeSubscriptions();
  });

  it('with profile mode on and one profile goes on with it; the create action stops at five profiles', async () => {
    const app = await freshApp();
    await app.profiles.setProfileModeEnabled(true);
    // Creating a profile and deleting it again leaves one profile with the mode still on.
    const created = await app.profiles.createProfile('Neu', 1, 2);
    await app.profiles.deleteProfile(created.id);
    const { controller, recorder } = startScreen(app, { createdProfile: null });
    controller.start();
    await until(() => !controller.state.isLoadingProfiles);
    expect(controller.state.showProfileChooser).toBe(false);
    expect(controller.resolveCopySourceLabel()).toBe('Quelle: Der Borl');
    await controller.openCreateProfileDialog();
    expect(recorder.profileDialogs).toEqual(['create:Quelle: Der Borl']);
    for (const name of ['B', 'C', 'D', 'E']) {
      // Profile ids come from the clock: one millisecond apart keeps them distinct.
      await new Promise((resolve) => setTimeout(resolve, 3));
      await app.profiles.createProfile(name, 1, 2);
    }
    // The remaining profile plus B, C, D and E makes five.
    expect(await app.profiles.getProfiles()).toHaveLength(5);
    await controller.openCreateProfileDialog();
    // Still one entry from the earlier call: at five profiles the create action opens no dialog.
    expect(recorder.profileDialogs).toHaveLength(1);
    await controller.openManageProfilesDialog();
    // The recorded entry ends in the number of profiles handed to the manage dialog.
    expect(recorder.profileDialogs).toEqual(['create:Quelle: Der Borl', 'manage:5']);
    expect(controller.state.showProfileChooser).toBe(true);
    await app.root.disposeRuntimeSubscriptions();
  });
});
