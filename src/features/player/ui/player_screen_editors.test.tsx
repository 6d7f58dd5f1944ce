// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { playerUiSettingsOf } from '../../../app/player_ui_settings';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerUiSettingsScope } from '../../settings/services/player_ui_settings_scope';
import { UiSettingPrefsStore } from '../../settings/services/ui_setting_spec';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import type { PlayerPlaybackSettingsPort } from '../controllers/player_preferences_controller';
import type { PlayerSessionServices } from '../model/player_session_services';
import { SubtitleSettingsService } from '../services/subtitle_settings_service';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { scriptedMedia3Dependencies } from '../test_support/scripted_media3_dependencies';
import { PlayerRoute } from './player_route';
import { playerScreenDialogsOf } from './player_screen_dialogs';
import { playerScreenLayers } from './player_screen_layers';
import { PlayerUiSettingsProvider, type PlayerScreenLayers } from './player_screen_view';

// The remote keymap and the subtitle style read the device preferences.
beforeAll(() => {
  // Each call of this opener starts from an empty in-memory map, so nothing a test stores in its
  // own `prefs` shows up through this path.
  PrefsStore.usePlatform(() => Preferences.open(new MemoryPreferenceBackend(new Map())));
});
// Unmounts what the test rendered. `byKey` searches the whole document, so a dialog left over from
// one test could otherwise satisfy or break a check in the next.
afterEach(cleanup);

/**
 * `openPlaying` passes 'phone' or 'fireTV' as the device, and the platform policy is made from it.
 * The session is null when the test supplies no preferences of its own.
 */
const dependencies = (host: ScriptedMedia3Host, session: PlayerSessionServices | null, device: string) =>
  scriptedMedia3Dependencies(host, { session, policy: AppPlatformPolicy.forHostDevicePlatform(device) });

/**
 * Answers null when nothing matches, so the tests use it for absence as well as presence. The key
 * goes into the selector unescaped and must not contain a double quote.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** The session services of a screen whose preferences live in `prefs`. */
function sessionServices(prefs: Preferences): PlayerSessionServices {
  // Every write below shares this resolved promise: the value is accepted and dropped, so a getter
  // answers the same constant before and after its setter is called.
  const none = () => Promise.resolve();
  const settings: PlayerPlaybackSettingsPort = {
    getAutoplayNextEpisode: () => Promise.resolve(true),
    setAutoplayNextEpisode: none,
    getUpNextHintSeconds: () => Promise.resolve(45),
    getUpNextHintPercent: () => Promise.resolve(5),
    getUpNextHintMode: () => Promise.resolve('seconds'),
    getPlaybackRate: () => Promise.resolve(1),
    getVideoFitMode: () => Promise.resolve('fit'),
    setVideoFitMode: none,
    setPlaybackRate: none,
    getClockDisplayMode: () => Promise.resolve(null),
    getClockFormat: () => Promise.resolve(null),
    setClockDisplayMode: none,
    setClockFormat: none,
    setPreferredAudioLanguageForContent: none,
  };
  // Only the subtitle style works on the real `prefs`; the library, catalog and playback settings
  // answer with constants. A test can therefore check a stored style through the same `prefs`
  // object it passed in.
  return {
    library: { saveProgress: none, getHistoryAddDelaySeconds: () => Promise.resolve(30), addToHistory: none },
    catalog: {
      getLiveStreamUrlsForItem: () => [],
      getVisibleLiveHistory: () => Promise.resolve([]),
      episodeStreamUrls: () => [],
    },
    playbackSettings: settings,
    subtitleStyle: new SubtitleSettingsService(() => Promise.resolve(prefs)),
  };
}

/** A route with the real layers over a settings scope of its own; answers the screen once it plays. */
async function openPlaying(
  kind: 'live' | 'vod',
  options: { prefs?: Preferences; tracks?: Record<string, unknown>; phone?: boolean } = {},
) {
  // One store feeds the settings scope and, when the caller supplied it, the session services too.
  // Without `options.prefs` the scope gets a fresh empty store and the session stays null.
  const prefs = options.prefs ?? (await Preferences.open(new MemoryPreferenceBackend(new Map())));
  const scope = new PlayerUiSettingsScope(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
  // Both groups of control settings are awaited before the route is pushed, so that later checks
  // on the scope do not race with their loading.
  await scope.movie.controls.ready;
  await scope.live.controls.ready;
  const host = new ScriptedMedia3Host();
  // Nothing here gets the controller from the route directly, so the wrapped dialogs layer below
  // catches it during rendering. It stays null until a mounted screen has rendered that layer.
  let screen: PlayerScreenController | null = null;
  const layers: PlayerScreenLayers = {
    ...playerScreenLayers,
    dialogs: (s) => {
      // Strict mode starts and disposes a first screen; the one that stays is mounted.
      if (s.mounted) screen = s;
      // The wrapper only observes; the real layer still renders, which the tests need because they
      // open real dialogs.
      return playerScreenLayers.dialogs?.(s);
    },
  };
  // The phone case is set in two places, here for the toolkit and in `dependencies` for the
  // player's policy. Changing one alone would give the two halves different devices.
  const harness = renderToolkit(
    null,
    options.phone === true ? { flavor: 'play', device: 'phone', hostPlatform: 'android' } : {},
  );
  const live = kind === 'live';
  // Built once, as the app's opener does: a new parameter object would start a new screen.
  const params = {
    url: live ? 'http://127.0.0.1:9/live/u/p/7.m3u8' : 'http://127.0.0.1:9/movie/u/p/1.mp4',
    fallbackUrls: [],
    isLive: live,
    title: live ? 'Sender 7' : 'Film',
    dependencies: dependencies(
      host,
      options.prefs === undefined ? null : sessionServices(prefs),
      options.phone === true ? 'phone' : 'fireTV',
    ),
  };
  // Made once outside `build`, so that each rebuild of the page hands the provider the same
  // settings object.
  const settings = playerUiSettingsOf(scope);
  act(() => {
    void harness.navigator.push<void>({
      kind: 'page',
      build: (r) => (
        <PlayerUiSettingsProvider settings={settings}>
          <PlayerRoute route={r} params={params} layers={layers} />
        </PlayerUiSettingsProvider>
      ),
    });
  });
  // The player id exists only once the host has received `open`, and the state event below must
  // carry that id, so this wait has to come first.
  await waitFor(() => expect(host.lastCall(live ? 'live' : 'vod', 'open')).toBeDefined());
  const playerId = String(host.lastCall(live ? 'live' : 'vod', 'open')?.args.playerId);
  // Reports playback one minute into an hour, 60,000 of 3,600,000 ms, with a frame already
  // rendered. The `tracks` field is left out entirely when the test gives none, instead of being
  // sent as undefined.
  act(() =>
    host.emitState(live ? 'live' : 'vod', playerId, {
      playing: true,
      positionMs: 60_000,
      durationMs: 3_600_000,
      videoParams: { hasRenderedFrame: true, surfaceAttached: true },
      ...(options.tracks === undefined ? {} : { tracks: options.tracks }),
    }),
  );
  // The non-null assertion in the return value relies on this wait.
  await waitFor(() => expect(screen).not.toBeNull());
  await waitFor(() => expect(byKey('player_top_controls_row')).not.toBeNull());
  // `routes` is a function so that each call reads the current depth of the navigator; a plain
  // number would stay at the depth reached here.
  return { harness, scope, host, screen: screen!, routes: () => harness.navigator.routes.length };
}

describe('the seek-button editor in the player', () => {
  it('opens from the settings of a movie, changes the seek buttons of the controls and leads back to the settings', async () => {
    const { harness, scope, screen, routes } = await openPlaying('vod');
    await waitFor(() => expect(byKey('player_seek_forward_30')).not.toBeNull());
    // `void` drops the promise, so `act` sees a synchronous callback and does not wait for the
    // dialog call to finish.
    act(() => void playerScreenDialogsOf(screen).showPlayerSettingsDialog());
    await waitFor(() => expect(byKey('player_settings_seek_buttons')).not.toBeNull());
    expect(byKey('player_settings_seek_buttons')?.textContent).toContain('Spul-Buttons anpassen');
    act(() => void fireEvent.click(byKey('player_settings_seek_buttons')!));
    await waitFor(() => expect(byKey('player_seek_buttons_dialog')).not.toBeNull());
    // The editor takes the place of the settings dialog instead of stacking on it, and the route
    // counts below rest on that.
    expect(byKey('player_settings_dialog')).toBeNull();

    act(() => void fireEvent.click(byKey('seek_buttons_toggle_forward_30')!));
    // Only 30 drops out of the forward steps. The scope is read without `waitFor`, so the setting
    // must change during the click itself, while the button row may follow with a later render.
    expect(scope.movie.controls.visibleForwardSeekSeconds).toEqual([5, 60, 300, 600, 1800]);
    await waitFor(() => expect(byKey('player_seek_forward_30')).toBeNull());
    expect(byKey('player_seek_forward_60')).not.toBeNull();
    act(() => void fireEvent.click(byKey('seek_buttons_all_off')!));
    // With no step left each direction keeps a single 10-second button.
    await waitFor(() => expect(byKey('player_seek_single_forward')).not.toBeNull());
    expect(byKey('player_seek_rewind_5')).toBeNull();
    // Movie and live controls keep separate settings: switching every step off for the movie
    // leaves the live ones as they were.
    expect(scope.live.controls.allSeekStepsHidden).toBe(false);

    // With N routes while the editor is open, the first Escape swaps it for the settings dialog
    // and leaves N. The second closes that dialog, giving N - 1 with the player page still there.
    const withEditor = routes();
    harness.press('Escape');
    await waitFor(() => expect(byKey('player_settings_dialog')).not.toBeNull());
    expect(byKey('player_seek_buttons_dialog')).toBeNull();
    expect(routes()).toBe(withEditor);
    harness.press('Escape');
    await waitFor(() => expect(byKey('player_settings_dialog')).toBeNull());
    expect(routes()).toBe(withEditor - 1);
    expect(document.querySelector('[data-route-name="player"]')).not.toBeNull();
  });

  it('is not offered for a live channel', async () => {
    const { screen } = await openPlaying('live');
    act(() => void playerScreenDialogsOf(screen).showPlayerSettingsDialog());
    // Without this wait the null check that follows could pass merely because no dialog had opened
    // yet.
    await waitFor(() => expect(byKey('player_settings_dialog')).not.toBeNull());
    expect(byKey('player_settings_seek_buttons')).toBeNull();
  });
});

describe('the subtitle style editor in the player', () => {
  it('opens from the subtitle list of a movie, shows, stores and hands each change to the engine', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map()));
    // Has to be stored before the screen opens. The same 36 is then expected in the session, in
    // the editor's size label and in the font size sent to the engine.
    await prefs.setDouble('subtitle_style_font_size', 36);
    const { harness, host, screen, routes } = await openPlaying('vod', {
      prefs,
      tracks: {
        audio: [{ id: '1', language: 'ger', selected: true }],
        subtitle: [{ id: '3', language: 'eng' }],
      },
    });
    // The stored style is the one the screen starts with.
    await waitFor(() => expect(screen.session.subtitleStyle.fontSize).toBe(36));
    act(() => void playerScreenDialogsOf(screen).showSubtitleTrackDialog());
    await waitFor(() => expect(byKey('player_track_row_style')).not.toBeNull());
    act(() => void fireEvent.click(byKey('player_track_row_style')!));
    await waitFor(() => expect(byKey('player_subtitle_style_dialog')).not.toBeNull());
    expect(byKey('player_track_list_dialog')).toBeNull();
    expect(byKey('player_subtitle_style_size')?.textContent).toContain('Sehr groß (36)');

    act(() => void fireEvent.click(byKey('player_subtitle_style_background')!));
    // The option is matched by its exact German text, so a changed label makes `find` answer
    // undefined and the click fail.
    const none = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find(
      (o) => o.textContent === 'Kein Hintergrund',
    )!;
    act(() => void fireEvent.click(none));
    await waitFor(() => expect(prefs.getInt('subtitle_style_background_color')).toBe(0));
    // Checked again after the background change, because saving one property must not overwrite
    // the others.
    expect(prefs.getDouble('subtitle_style_font_size')).toBe(36);
    expect(screen.session.subtitleStyle.backgroundColorValue).toBe(0);
    // `lastCall` looks at the newest `applyPresentation`, so the wait ends only when the latest
    // style sent has the new background. Further fields in that style are ignored by
    // `toMatchObject`.
    await waitFor(() =>
      expect(host.lastCall('vod', 'applyPresentation')?.args.subtitle).toMatchObject({
        fontSize: 36,
        textColor: 0xffffffff,
        backgroundColor: 0,
      }),
    );

    // Escape here leads straight back to the player. If the track list came back, as the settings
    // dialog does for the seek-button editor, the count would stay the same instead of dropping by
    // one.
    const withEditor = routes();
    harness.press('Escape');
    await waitFor(() => expect(byKey('player_subtitle_style_dialog')).toBeNull());
    expect(routes()).toBe(withEditor - 1);
    expect(document.querySelector('[data-route-name="player"]')).not.toBeNull();
  });
});

describe('the phone track sheet in the player', () => {
  it('is offered for a movie on a touch phone and selects on the engine what is tapped', async () => {
    const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map()));
    const { host, screen } = await openPlaying('vod', {
      prefs,
      phone: true,
      tracks: {
        audio: [{ id: '1', language: 'ger', selected: true }],
        subtitle: [{ id: '3', language: 'eng' }],
      },
    });
    const tracks = playerScreenDialogsOf(screen).tracks;
    expect(tracks.offersMobileVodTrackSheet).toBe(true);
    act(() => void tracks.showMobileVodTrackSheet());
    await waitFor(() => expect(byKey('mobile_vod_track_subtitle_3')).not.toBeNull());
    act(() => void fireEvent.click(byKey('mobile_vod_track_subtitle_3')!));
    // The id comes from the `tracks` given above: the subtitle with id '3' yields the row key
    // ending in 3, and the engine must receive that same '3'.
    await waitFor(() => expect(host.lastCall('vod', 'selectSubtitleTrack')?.args.trackId).toBe('3'));
    await waitFor(() => expect(screen.session.manualSubtitleTrackId).toBe('3'));
    // A pick leaves the sheet open, which the next click needs because the style row is inside it.
    // Opening the style editor then replaces the sheet.
    expect(byKey('mobile_vod_track_sheet')).not.toBeNull();
    act(() => void fireEvent.click(byKey('mobile_vod_track_subtitle_style')!));
    await waitFor(() => expect(byKey('player_subtitle_style_dialog')).not.toBeNull());
    expect(byKey('mobile_vod_track_sheet')).toBeNull();
  });

  it('is not offered on a TV remote', async () => {
    const { screen } = await openPlaying('vod');
    // Without the `phone` option the policy is built for 'fireTV'. The flag is read directly, so
    // no sheet has to be opened.
    expect(playerScreenDialogsOf(screen).tracks.offersMobileVodTrackSheet).toBe(false);
  });
});
