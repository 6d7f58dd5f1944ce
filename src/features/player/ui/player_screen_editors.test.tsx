// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { playerUiSettingsOf } from '../../../app/player_ui_settings';
import { systemClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { PrefsStore } from '../../../platform/prefs_store';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { PlayerUiSettingsScope } from '../../settings/services/player_ui_settings_scope';
import { UiSettingPrefsStore } from '../../settings/services/ui_setting_spec';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import { AndroidMedia3LivePlaybackBackend } from '../services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { PlayerRoute } from './player_route';
import { playerScreenDialogsOf } from './player_screen_dialogs';
import { playerScreenLayers } from './player_screen_layers';
import { PlayerUiSettingsProvider, type PlayerScreenLayers } from './player_screen_view';

// The remote keymap and the subtitle style read the device preferences.
beforeAll(() => {
  PrefsStore.usePlatform(() => Preferences.open(new MemoryPreferenceBackend(new Map())));
});
afterEach(cleanup);

function dependencies(host: ScriptedMedia3Host): PlayerScreenDependencies {
  return {
    policy: AppPlatformPolicy.forHostDevicePlatform('fireTV'),
    isFireTvRuntime: false,
    clock: systemClock,
    liveBackendFactory: {
      createNativeLiveBackend: () => new AndroidMedia3LivePlaybackBackend({ bus: host.bus }),
      adoptNativeLiveBackend: (_p, id) =>
        AndroidMedia3LivePlaybackBackend.adoptSession(id, { bus: host.bus }),
    },
    createVodBackend: () => new AndroidMedia3VodPlaybackBackend({ bus: host.bus }),
    releaseBarrier: {
      hasPendingRelease: false,
      waitForVodOpen: () => Promise.resolve(),
      register: () => undefined,
    },
    hintsService: null,
    vodStreamHeaders: () => ({}),
    liveStreamHeaders: () => ({}),
    currentPlaylistId: () => 'default',
    suspendLivePreview: (reason) => ({ reason, release: () => undefined }),
    httpClientFactory: () => {
      throw new Error('no HTTP here');
    },
  };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** A route with the real layers over a settings scope of its own; answers the screen once it plays. */
async function openPlaying(kind: 'live' | 'vod') {
  const prefs = await Preferences.open(new MemoryPreferenceBackend(new Map()));
  const scope = new PlayerUiSettingsScope(new UiSettingPrefsStore(() => Promise.resolve(prefs)));
  await scope.movie.controls.ready;
  await scope.live.controls.ready;
  const host = new ScriptedMedia3Host();
  let screen: PlayerScreenController | null = null;
  const layers: PlayerScreenLayers = {
    ...playerScreenLayers,
    dialogs: (s) => {
      // Strict mode starts and disposes a first screen; the one that stays is mounted.
      if (s.mounted) screen = s;
      return playerScreenLayers.dialogs?.(s);
    },
  };
  const harness = renderToolkit(null);
  const live = kind === 'live';
  // Built once, as the app's opener does: a new parameter object would start a new screen.
  const params = {
    url: live ? 'http://127.0.0.1:9/live/u/p/7.m3u8' : 'http://127.0.0.1:9/movie/u/p/1.mp4',
    fallbackUrls: [],
    isLive: live,
    title: live ? 'Sender 7' : 'Film',
    dependencies: dependencies(host),
  };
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
  await waitFor(() => expect(host.lastCall(live ? 'live' : 'vod', 'open')).toBeDefined());
  const playerId = String(host.lastCall(live ? 'live' : 'vod', 'open')?.args.playerId);
  act(() =>
    host.emitState(live ? 'live' : 'vod', playerId, {
      playing: true,
      positionMs: 60_000,
      durationMs: 3_600_000,
      videoParams: { hasRenderedFrame: true, surfaceAttached: true },
    }),
  );
  await waitFor(() => expect(screen).not.toBeNull());
  await waitFor(() => expect(byKey('player_top_controls_row')).not.toBeNull());
  return { harness, scope, screen: screen!, routes: () => harness.navigator.routes.length };
}

describe('the seek-button editor in the player', () => {
  it('opens from the settings of a movie, changes the seek buttons of the controls and leads back to the settings', async () => {
    const { harness, scope, screen, routes } = await openPlaying('vod');
    await waitFor(() => expect(byKey('player_seek_forward_30')).not.toBeNull());
    act(() => void playerScreenDialogsOf(screen).showPlayerSettingsDialog());
    await waitFor(() => expect(byKey('player_settings_seek_buttons')).not.toBeNull());
    expect(byKey('player_settings_seek_buttons')?.textContent).toContain('Spul-Buttons anpassen');
    act(() => void fireEvent.click(byKey('player_settings_seek_buttons')!));
    await waitFor(() => expect(byKey('player_seek_buttons_dialog')).not.toBeNull());
    expect(byKey('player_settings_dialog')).toBeNull();

    act(() => void fireEvent.click(byKey('seek_buttons_toggle_forward_30')!));
    expect(scope.movie.controls.visibleForwardSeekSeconds).toEqual([5, 60, 300, 600, 1800]);
    await waitFor(() => expect(byKey('player_seek_forward_30')).toBeNull());
    expect(byKey('player_seek_forward_60')).not.toBeNull();
    act(() => void fireEvent.click(byKey('seek_buttons_all_off')!));
    // With no step left each direction keeps a single 10-second button.
    await waitFor(() => expect(byKey('player_seek_single_forward')).not.toBeNull());
    expect(byKey('player_seek_rewind_5')).toBeNull();
    expect(scope.live.controls.allSeekStepsHidden).toBe(false);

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
    await waitFor(() => expect(byKey('player_settings_dialog')).not.toBeNull());
    expect(byKey('player_settings_seek_buttons')).toBeNull();
  });
});
