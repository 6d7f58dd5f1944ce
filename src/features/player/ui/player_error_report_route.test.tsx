// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloudDocuments } from '../../../platform/memory/memory_cloud';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { PlayerScreenController } from '../controllers/player_screen_controller';
import { PlayerErrorReportService } from '../services/player_error_report_service';
import { PlayerReportRuntimeDiagnosticsCollector } from '../services/player_report_runtime_diagnostics';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { scriptedMedia3Dependencies } from '../test_support/scripted_media3_dependencies';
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

async function openRoute(options: { signedIn: boolean; isLive?: boolean }) {
  const isLive = options.isLive ?? true;
  const host = new ScriptedMedia3Host();
  host.respond('vod', 'getDiagnostics', () => ({ snapshot_realtime_ms: 4242, http_status: 200 }));
  host.respond('live', 'getDiagnostics', () => ({ reconnects: 3, playback_state: 'READY' }));
  const documents = new MemoryCloudDocuments();
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const dependencies = scriptedMedia3Dependencies(host, {
    currentPlaylistId: () => 'p1',
    errorReports: {
      canSubmitErrorReports: () => Promise.resolve(true),
      currentUser: () => (options.signedIn ? { uid: 'u1', email: 'viewer@example.test' } : null),
      currentProfileId: () => 'profile-1',
      currentPlaylist: () => ({ id: 'p1', name: 'Panel', username: 'alice', password: 's3cret' }),
      devicePlatform: () => Promise.resolve('fireTV'),
      createReportService: () => new PlayerErrorReportService(documents, () => Promise.resolve(prefs)),
      collectRuntimeDiagnostics: (nativeLive) =>
        new PlayerReportRuntimeDiagnosticsCollector({
          flavor: 'amazon',
          devicePlatform: 'fireTV',
          osName: 'android',
          osVersion: '11',
        }).collect(nativeLive),
    },
  });
  const seen: { screen: PlayerScreenController | null } = { screen: null };
  const layers: PlayerScreenLayers = {
    dialogs: (s) => {
      seen.screen = s;
      return <PlayerScreenDialogsHost screen={s} />;
    },
  };
  const harness = renderToolkit(<div />);
  // One parameter object for the route's life, as `openPlayerRoute` hands it.
  const url = isLive ? secretUrl : 'http://alice:s3cret@127.0.0.1:9/movie/alice/s3cret/5.mp4';
  const params = { url, fallbackUrls: [], isLive, title: 'Sender 7', dependencies };
  act(() => {
    void harness.navigator.push<void>({
      kind: 'page',
      build: (r) => <PlayerRoute route={r} params={params} layers={layers} />,
    });
  });
  const channel = isLive ? 'live' : 'vod';
  await waitFor(() => expect(host.lastCall(channel, 'open')).toBeDefined());
  const playerId = String(host.lastCall(channel, 'open')?.args.playerId);
  act(() =>
    host.emitState(channel, playerId, {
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
    const { dialogs, documents } = await openRoute({ signedIn: true });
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
    // The live engine's own counters travel in the runtime picture and in the debug text.
    expect(report!['runtime_diagnostics']).toMatchObject({ native_live: { reconnects: 3 } });
    expect(report!['debug_text']).toContain('NativeLive: reconnects=3');
    await waitFor(() => expect(status()).toBe('Fehlermeldung an SuperAdmin gesendet.'));
  });

  it('asks a signed-out viewer to sign in and opens no dialog', async () => {
    const { dialogs } = await openRoute({ signedIn: false });
    await act(() => dialogs.showErrorReportConfirmDialog());
    expect(byKey('player_error_report_send_button')).toBeNull();
    expect(status()).toBe('Fehlermeldung senden ist nur mit Login möglich.');
  });

  it('copies the error log and the debug report redacted', async () => {
    const { dialogs } = await openRoute({ signedIn: true });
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

  it('shows the live diagnostics of a channel and the runtime snapshot of a Media3 movie', async () => {
    const live = await openRoute({ signedIn: true });
    act(() => void live.dialogs.showPlayerDebugDialog());
    await waitFor(() => expect(byKey('player_debug_text')).not.toBeNull());
    const liveText = byKey('player_debug_text')!.textContent;
    expect(liveText).toContain('LIVE_TUNING');
    expect(liveText).toMatch(/LIVE_DIAGNOSTICS[\s\S]*CurrentUrl: 0\/1 \[URL\]/);
    expect(liveText).toContain('[source] open 0/1 [URL]');
    cleanup();

    const movie = await openRoute({ signedIn: true, isLive: false });
    act(() => void movie.dialogs.showPlayerDebugDialog());
    await waitFor(() =>
      expect(byKey('player_debug_text')?.textContent).toContain('native.snapshot_realtime_ms: 4242'),
    );
    const movieText = byKey('player_debug_text')!.textContent;
    expect(movieText).toContain('native.http_status: 200');
    expect(movieText).toContain('app.position_ms: 900');
    expect(movieText).toContain('app.controller_ready: true');
    expect(movieText).not.toContain('LIVE_DIAGNOSTICS');
  });
});
