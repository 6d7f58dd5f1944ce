// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../../foundation/clock';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { MemoryCloudDocuments } from '../../../platform/memory/memory_cloud';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import type { PlayerScreenDependencies } from '../model/player_screen_dependencies';
import { AndroidMedia3LivePlaybackBackend } from '../services/android_media3_live_playback_backend';
import { AndroidMedia3VodPlaybackBackend } from '../services/android_media3_vod_playback_backend';
import { PlayerErrorReportService } from '../services/player_error_report_service';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { PlayerRoute } from './player_route';
import { PlayerScreenDialogsHost, playerScreenDialogsOf } from './player_screen_dialogs';
import type { PlayerScreenLayers } from './player_screen_view';

afterEach(cleanup);

const secretUrl = 'http://alice:s3cret@127.0.0.1:9/live/alice/s3cret/7.m3u8?token=tok3n';
let clipboard: string[] = [];

beforeEach(() => {
  clipboard = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text: string) => Promise.resolve(void clipboard.push(text)) },
  });
});

async function openLiveRoute(options: { signedIn: boolean }) {
  const host = new ScriptedMedia3Host();
  const documents = new MemoryCloudDocuments();
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const dependencies: PlayerScreenDependencies = {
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
    currentPlaylistId: () => 'p1',
    suspendLivePreview: (reason) => ({ reason, release: () => undefined }),
    httpClientFactory: () => {
      throw new Error('no HTTP here');
    },
    errorReports: {
      canSubmitErrorReports: () => Promise.resolve(true),
      currentUser: () => (options.signedIn ? { uid: 'u1', email: 'viewer@example.test' } : null),
      currentProfileId: () => 'profile-1',
      currentPlaylist: () => ({ id: 'p1', name: 'Panel', username: 'alice', password: 's3cret' }),
      devicePlatform: () => Promise.resolve('fireTV'),
      createReportService: () => new PlayerErrorReportService(documents, () => Promise.resolve(prefs)),
    },
  };
  const seen: { screen: PlayerScreenController | null } = { screen: null };
  const layers: PlayerScreenLayers = {
    dialogs: (s) => {
      seen.screen = s;
      return <PlayerScreenDialogsHost screen={s} />;
    },
  };
  const harness = renderToolkit(<div />);
  // One parameter object for the route's life, as `openPlayerRoute` hands it.
  const params = { url: secretUrl, fallbackUrls: [], isLive: true, title: 'Sender 7', dependencies };
  act(() => {
    void harness.navigator.push<void>({
      kind: 'page',
      build: (r) => <PlayerRoute route={r} params={params} layers={layers} />,
    });
  });
  await waitFor(() => expect(host.lastCall('live', 'open')).toBeDefined());
  const playerId = String(host.lastCall('live', 'open')?.args.playerId);
  act(() =>
    host.emitState('live', playerId, {
      playing: true,
      positionMs: 900,
      videoParams: { hasRenderedFrame: true, surfaceAttached: true },
    }),
  );
  await waitFor(() =>
    expect(document.querySelector('[data-route-name="player"]')?.getAttribute('data-player-state')).toBe(
      'playing',
    ),
  );
  // Strict mode builds a first screen and disposes it; the mounted one is the route's.
  await waitFor(() => expect(seen.screen?.mounted).toBe(true));
  const screen = seen.screen!;
  const dialogs = playerScreenDialogsOf(screen);
  await waitFor(() => expect(dialogs.errorReportPermitted).toBe(true));
  screen.log(`stall at ${secretUrl}`, 'ERROR');
  return { screen, dialogs, documents };
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const status = () =>
  [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).find((t) => t !== '') ?? null;

async function press(key: string) {
  await waitFor(() => expect(byKey(key)).not.toBeNull());
  act(() => void fireEvent.click(byKey(key)!));
}

describe('player error reports and logs from the route', () => {
  it('sends a report without the playlist credentials and tells the viewer', async () => {
    const { dialogs, documents } = await openLiveRoute({ signedIn: true });
    act(() => void dialogs.showErrorReportConfirmDialog());
    await press('player_error_report_send_button');
    let report: Record<string, unknown> | null = null;
    await waitFor(async () => {
      report = (await documents.get('users/u1/player_error_reports/slot_5')).data;
      expect(report).not.toBeNull();
    });
    expect(report).toMatchObject({
      uid: 'u1',
      title: 'Sender 7',
      content_type: 'live',
      playlist_id: 'p1',
      profile_id: 'profile-1',
      device_platform: 'fireTV',
      current_url: 'http://[REDACTED]@127.0.0.1:9/live/[REDACTED]/[REDACTED]/7.m3u8?token=[REDACTED]',
      url_index: 0,
      url_count: 1,
    });
    const text = JSON.stringify(report);
    for (const secret of ['s3cret', 'alice', 'tok3n']) expect(text).not.toContain(secret);
    expect(report!['last_error']).toContain('stall at [URL]');
    await waitFor(() => expect(status()).toBe('Fehlermeldung an SuperAdmin gesendet.'));
  });

  it('asks a signed-out viewer to sign in and opens no dialog', async () => {
    const { dialogs } = await openLiveRoute({ signedIn: false });
    await act(() => dialogs.showErrorReportConfirmDialog());
    expect(byKey('player_error_report_send_button')).toBeNull();
    expect(status()).toBe('Fehlermeldung senden ist nur mit Login möglich.');
  });

  it('copies the error log and the debug report redacted', async () => {
    const { dialogs } = await openLiveRoute({ signedIn: true });
    act(() => void dialogs.showErrorLogsDialog());
    await press('player_error_logs_copy');
    await waitFor(() => expect(clipboard).toHaveLength(1));
    expect(clipboard[0]).toContain('stall at [URL]');
    await waitFor(() => expect(status()).toBe('Fehlerlogs in Zwischenablage kopiert.'));
    await press('player_error_logs_close');
    await waitFor(() => expect(byKey('player_error_logs_copy')).toBeNull());
    act(() => void dialogs.showPlayerDebugDialog());
    await press('player_debug_copy');
    await waitFor(() => expect(clipboard).toHaveLength(2));
    expect(clipboard[1]).toContain('[URL]');
    for (const text of clipboard)
      for (const secret of ['s3cret', 'alice', 'tok3n']) expect(text).not.toContain(secret);
  });
});
