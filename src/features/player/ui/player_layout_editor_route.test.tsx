// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerUiLayoutDialogPrefsNotifier } from '../../settings/services/player_ui_layout_prefs';
import type { PlayerUiSettingsScope } from '../../settings/services/player_ui_settings_scope';
import { UiSettingPrefsStore } from '../../settings/services/ui_setting_spec';
import { layoutSettingsFixture } from '../test_support/player_layout_settings_fixture';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { scriptedMedia3Dependencies } from '../test_support/scripted_media3_dependencies';
import { PlayerRoute, type PlayerRouteParameters } from './player_route';
import { playerScreenLayers } from './player_screen_layers';
import { PlayerUiSettingsProvider, type PlayerUiSettingsPort } from './player_screen_view';

afterEach(cleanup);
// The settings dialog reads the device-wide playback tunings from the app's preference store.
PrefsStore.usePlatform(() => Preferences.open(new MemoryPreferenceBackend(new Map())));

const dependencies = (host: ScriptedMedia3Host) =>
  scriptedMedia3Dependencies(host, { isFireTvRuntime: true });

/**
 * Queries the document anew on each call, so polling callbacks see elements that were replaced in
 * the meantime; null means absent.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Adapts the settings scope to the port the player screen expects. The functions ask the scope at
 * call time instead of copying values, so a change stored by the editor is visible on the next
 * read.
 */
function portOf(
  scope: PlayerUiSettingsScope,
  prefs: PlayerUiLayoutDialogPrefsNotifier,
): PlayerUiSettingsPort {
  return {
    scaleFor: (mode) => scope.settingsFor(mode).scale,
    controlsHideSeconds: (mode) => scope.controlsHideSeconds(mode),
    listenableFor: (mode) => scope.listenableFor(mode),
    seekButtonsFor: (mode) => scope.settingsFor(mode).controls,
    layout: scope,
    layoutDialogPrefs: prefs,
  };
}

/**
 * Brings a player to the point where its top controls exist. The steps depend on each other: the
 * settings are opened before the route is pushed, the player id is known only after the host's
 * open call, and the controls are awaited after a playing state was emitted.
 */
async function openPlayer(params: Omit<PlayerRouteParameters, 'dependencies'>) {
  const fixture = await layoutSettingsFixture();
  const scope = await fixture.open();
  const prefs = new PlayerUiLayoutDialogPrefsNotifier(
    new UiSettingPrefsStore(() => Promise.resolve(fixture.prefs)),
  );
  const host = new ScriptedMedia3Host();
  const harness = renderToolkit(null);
  let closed = false;
  // One parameter record for the route's life: a new one would start a new screen.
  const routeParams: PlayerRouteParameters = { ...params, dependencies: dependencies(host) };
  // Created once outside `build`, so a rebuild of the route hands the provider the same object.
  const port = portOf(scope, prefs);
  // The promise from push settles when the route is closed, not when it is shown, so it is not
  // awaited here and just sets the flag.
  act(() => {
    void harness.navigator
      .push<void>({
        kind: 'page',
        build: (r) => (
          <PlayerUiSettingsProvider settings={port}>
            <PlayerRoute route={r} params={routeParams} layers={playerScreenLayers} />
          </PlayerUiSettingsProvider>
        ),
      })
      .then(() => (closed = true));
  });
  // Movies and episodes share the 'vod' calls of the host; isLive alone decides.
  const kind = params.isLive ? 'live' : 'vod';
  await waitFor(() => expect(host.lastCall(kind, 'open')).toBeDefined());
  const playerId = String(host.lastCall(kind, 'open')?.args.playerId);
  act(() =>
    host.emitState(kind, playerId, {
      playing: true,
      positionMs: 900,
      durationMs: 3_600_000,
      videoParams: { hasRenderedFrame: true, surfaceAttached: true },
    }),
  );
  await waitFor(() => expect(byKey('player_top_settings')).not.toBeNull());
  // `closed` is a function because the flag changes after this return; a plain value would stay
  // false.
  return { harness, scope, closed: () => closed };
}

/**
 * Walks through two dialogs by focus and Enter, waiting after each press because the next element
 * need not exist yet. The last check shows that the editor takes the place of the settings dialog
 * instead of lying on top of it.
 */
async function openLayoutEditor(harness: ReturnType<typeof renderToolkit>) {
  // `void` discards the boolean of fireEvent, so that act receives a callback without a result.
  act(() => void fireEvent.focus(byKey('player_top_settings')!));
  harness.press('Enter');
  await waitFor(() => expect(byKey('player_settings_layout')).not.toBeNull());
  act(() => void fireEvent.focus(byKey('player_settings_layout')!));
  harness.press('Enter');
  await waitFor(() => expect(byKey('player_ui_layout_dialog')).not.toBeNull());
  expect(byKey('player_settings_dialog')).toBeNull();
}

describe('the layout editor in the player route', () => {
  // Each row pairs route parameters with the expected button text and dialog title. The movie and
  // the episode both have isLive false; the episode row adds an episodeId.
  it.each([
    [
      'a live channel',
      { url: 'http://127.0.0.1:9/live/u/p/7.m3u8', isLive: true, title: 'Sender 7' },
      'Live-TV Layout anpassen',
      'Live-TV Layout',
    ],
    [
      'a movie',
      { url: 'http://127.0.0.1:9/movie/u/p/1.mp4', isLive: false, title: 'Film' },
      'Film-Layout anpassen',
      'Film-Layout',
    ],
    [
      'a series episode',
      { url: 'http://127.0.0.1:9/series/u/p/5.mp4', isLive: false, title: 'Folge', episodeId: '5' },
      'Serien-Layout anpassen',
      'Serien-Layout',
    ],
  ])(
    'opens from the settings of %s with its title and brings the settings back',
    async (_n, params, button, title) => {
      const { harness } = await openPlayer({ fallbackUrls: [], ...params });
      act(() => void fireEvent.focus(byKey('player_top_settings')!));
      harness.press('Enter');
      await waitFor(() => expect(byKey('player_settings_layout')?.textContent).toContain(button));
      act(() => void fireEvent.focus(byKey('player_settings_layout')!));
      harness.press('Enter');
      await waitFor(() => expect(byKey('player_ui_layout_dialog_title')?.textContent).toBe(title));
      expect(byKey('player_settings_dialog')).toBeNull();
      harness.press('Escape');
      await waitFor(() => expect(byKey('player_settings_dialog')).not.toBeNull());
      expect(byKey('player_ui_layout_dialog')).toBeNull();
    },
  );

  it('shows a stored change in the controls at once', async () => {
    const { harness, scope } = await openPlayer({
      url: 'http://127.0.0.1:9/movie/u/p/1.mp4',
      fallbackUrls: [],
      isLive: false,
      title: 'Film',
    });
    // Comparing the whole markup catches a size change in whichever attribute or inline style
    // carries it. The lookup is repeated in case the button was replaced.
    const backSize = () => byKey('player_vod_top_back_button')!.outerHTML;
    const before = backSize();
    await openLayoutEditor(harness);
    await waitFor(() => expect(byKey('player_layout_stepper_backIcon_increase')).not.toBeNull());
    act(() => void fireEvent.focus(byKey('player_layout_stepper_backIcon_increase')!));
    harness.press('Enter');
    await waitFor(() => expect(scope.backIconScalePercent('movie')).toBe(101));
    // Checked while the editor is still open, so the change must reach the controls without
    // closing it. The later comparison with `after` shows that Escape does not take it back.
    expect(backSize()).not.toBe(before);
    const after = backSize();
    harness.press('Escape');
    await waitFor(() => expect(byKey('player_settings_dialog')).not.toBeNull());
    expect(backSize()).toBe(after);
  });

  it('reopens nothing when the player is left while the editor is open', async () => {
    const { harness, closed } = await openPlayer({
      url: 'http://127.0.0.1:9/movie/u/p/1.mp4',
      fallbackUrls: [],
      isLive: false,
      title: 'Film',
    });
    await openLayoutEditor(harness);
    // The first route is the base page of the harness and dialogs are of another kind, so what is
    // left is the player's page.
    const player = harness.navigator.routes.find(
      (r) => r.kind === 'page' && r !== harness.navigator.routes[0],
    )!;
    // Pops the player itself although the editor was opened above it, so the editor's return to
    // the settings has no player to go back to.
    act(() => player.pop());
    await waitFor(() => expect(closed()).toBe(true));
    harness.press('Escape');
    await waitFor(() => expect(byKey('player_ui_layout_dialog')).toBeNull());
    // A check for absence would pass at once, even if the dialog were about to appear. One frame
    // plus 50 ms gives a late reopening time to show itself.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    expect(byKey('player_settings_dialog')).toBeNull();
  });
});
