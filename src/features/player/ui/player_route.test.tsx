// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { ScriptedMedia3Host } from '../test_support/scripted_media3_host';
import { scriptedMedia3Dependencies } from '../test_support/scripted_media3_dependencies';
import { PlayerRoute, type PlayerRouteParameters } from './player_route';
import type { PlayerScreenLayers } from './player_screen_view';

// The helpers below query the whole document, so a tree left over from one test would be found by
// the next.
afterEach(cleanup);

const dependencies = (host: ScriptedMedia3Host) => scriptedMedia3Dependencies(host);

/**
 * Each slot draws just a marker, which lets a test see what the route mounts without the real
 * layers. The controls and failure slots also print a value of the screen they were given.
 */
const layers: PlayerScreenLayers = {
  controlsOverlay: (screen) => <div data-key="slot_controls">{screen.isLive ? 'live' : 'vod'}</div>,
  failureCard: (screen) => <div data-key="slot_failure">{screen.vodOpenFailureMessage}</div>,
  upNextOverlay: () => <div data-key="slot_up_next" />,
  episodesOverlay: () => <div data-key="slot_episodes" />,
  dialogs: () => <div data-key="slot_dialogs" />,
};

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);
/**
 * Also matches the black placeholder drawn before the screen controller exists. That one has no
 * data-player-state, so the tests wait for the attribute's value and not for the element.
 */
const route = () => document.querySelector('[data-route-name="player"]');

/**
 * Goes through a real navigator push, so closing the route settles the push promise just as it
 * does for openPlayerRoute.
 */
function push(params: Omit<PlayerRouteParameters, 'dependencies'>, host: ScriptedMedia3Host) {
  const harness = renderToolkit(<div data-key="below" />);
  let closed = false;
  act(() => {
    void harness.navigator
      .push<void>({
        kind: 'page',
        build: (r) => (
          <PlayerRoute route={r} params={{ ...params, dependencies: dependencies(host) }} layers={layers} />
        ),
      })
      .then(() => (closed = true));
  });
  // A function, because the flag changes later; returning the boolean itself would fix it at
  // false.
  return { harness, closed: () => closed };
}

describe('the player route scaffold', () => {
  it('keeps the controls of a live channel out until its first picture, then mounts every slot', async () => {
    const host = new ScriptedMedia3Host();
    push(
      { url: 'http://127.0.0.1:9/live/u/p/7.m3u8', fallbackUrls: [], isLive: true, title: 'DE: Sender 7 HD' },
      host,
    );
    // The player id used further down is read from this recorded call, so it has to exist first.
    await waitFor(() => expect(host.lastCall('live', 'open')).toBeDefined());
    await waitFor(() => expect(route()?.getAttribute('data-player-state')).toBe('loading'));
    expect(byKey('slot_controls')).toBeNull();
    // The pushed title is "DE: Sender 7 HD"; the loading view is expected to drop the "DE: "
    // prefix.
    expect(byKey('player_live_loading_channel_title')?.textContent).toBe('Sender 7 HD');
    // The id is set at run time, so the emitted state must carry the one from the open call to
    // reach this player.
    const playerId = String(host.lastCall('live', 'open')?.args.playerId);
    act(() =>
      host.emitState('live', playerId, {
        playing: true,
        positionMs: 900,
        videoParams: { hasRenderedFrame: true, surfaceAttached: true },
      }),
    );
    await waitFor(() => expect(route()?.getAttribute('data-player-state')).toBe('playing'));
    for (const key of [
      'slot_controls',
      'slot_up_next',
      'slot_episodes',
      'slot_dialogs',
      'player_video_layer',
    ])
      expect(byKey(key)).not.toBeNull();
    expect(byKey('slot_failure')).toBeNull();
  });

  it('shows the failure card slot instead of the picture and the controls after the last URL failed', async () => {
    const host = new ScriptedMedia3Host();
    // Scripted before the push, because the route starts its controller as soon as it mounts. With
    // no fallback URLs, this first failure is also the last.
    host.fail('vod', 'open', 'error', 'Source error');
    push(
      { url: 'http://127.0.0.1:9/movie/u/p/1.m3u8', fallbackUrls: [], isLive: false, title: 'Film' },
      host,
    );
    await waitFor(() => expect(route()?.getAttribute('data-player-state')).toBe('failed'));
    expect(byKey('slot_failure')?.textContent).toContain('Source error');
    expect(byKey('slot_controls')).toBeNull();
    expect(byKey('player_video_layer')).toBeNull();
  });

  it('closes on Back once the controls are hidden and releases the engine', async () => {
    const host = new ScriptedMedia3Host();
    const { harness, closed } = push(
      { url: 'http://127.0.0.1:9/movie/u/p/1.m3u8', fallbackUrls: [], isLive: false, title: 'Film' },
      host,
    );
    // Back is pressed only after playback was requested, so the test covers leaving a started
    // movie and not one still opening.
    await waitFor(() => expect(host.lastCall('vod', 'play')).toBeDefined());
    harness.press('Escape');
    await waitFor(() => expect(byKey('slot_controls')).not.toBeNull());
    // The first Back only hid the controls; after the guard time the next one leaves.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    harness.press('Escape');
    await waitFor(() => expect(closed()).toBe(true), { timeout: 3000 });
    // Disposal follows from the route's unmount, whose effect cleanup disposes the controller; it
    // may arrive after the push promise settles, hence a separate wait.
    await waitFor(() => expect(host.methods('vod')).toContain('disposePlayer'));
    expect(route()).toBeNull();
  });
});
