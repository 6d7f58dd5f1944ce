// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { VodPlaybackStateSnapshot } from '../model/vod_playback_models';
import {
  NetworkMediaPlayerLoading,
  PlayerControlSurfaceScope,
  PlayerSeriesEpisodesHandle,
  PlayerVideoFitPreview,
  usePlayerControlSurfaceOpacity,
} from './player_small_elements';

// The lookups search the whole document, so elements of an earlier test have to be gone.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);

/**
 * Hooks run only inside a component, hence this probe. Its fallback of 0.5 differs from the
 * scope's 0.76, so reading 0.76 shows that the value came from the scope.
 */
function OpacityProbe() {
  return <span data-key="opacity">{usePlayerControlSurfaceOpacity(0.5)}</span>;
}

describe('small player elements', () => {
  it('draws the fit preview per mode, the scope opacity and the episodes handle', () => {
    renderToolkit(
      <>
        <PlayerVideoFitPreview mode="stretch" />
        <PlayerControlSurfaceScope idleSurfaceOpacity={0.76}>
          <OpacityProbe />
        </PlayerControlSurfaceScope>
        <PlayerSeriesEpisodesHandle
          focusNode={new FocusNode('player_series_episode_browser')}
          onPressed={() => {}}
        />
      </>,
    );
    const frame = byKey('player_video_fit_preview') as HTMLElement;
    const tile = byKey('player_video_fit_preview_tile') as HTMLElement;
    // Stretch has to fill the frame exactly. Inline styles are compared because jsdom computes no
    // layout.
    expect(tile.style.width).toBe(frame.style.width);
    expect(tile.style.height).toBe(frame.style.height);
    expect(byKey('opacity')?.textContent).toBe('0.76');
    expect(byKey('player_series_episode_browser_handle')?.getAttribute('aria-label')).toBe(
      'Weitere Episoden',
    );
  });

  it('shows the network loading figures and leaves in buffering mode once playback plays', () => {
    // A Subject replays nothing, so the first figures must come from initialState.
    const states = new Subject<VodPlaybackStateSnapshot>();
    renderToolkit(
      <NetworkMediaPlayerLoading
        stateStream={states}
        initialState={
          new VodPlaybackStateSnapshot({ buffering: true, bufferIsKnown: false, sourceBytesRead: 1536 })
        }
        label="Lädt"
        title="Film.mkv"
        bufferingMode
      />,
    );
    // 1536 bytes divided by 1024 give 1.5KB, and an unknown buffer reads as unavailable.
    expect(byKey('network_media_player_loading_detail')?.textContent).toBe(
      '1.5KB gelesen · Vorausgepuffert: Nicht verfügbar',
    );
    // This snapshot carries no byte count, and 12,000 ms of buffer at position 0 leave 12 seconds
    // ahead.
    act(() =>
      states.next(new VodPlaybackStateSnapshot({ buffering: true, positionMs: 0, bufferMs: 12_000 })),
    );
    expect(byKey('network_media_player_loading_detail')?.textContent).toBe(
      'Nicht verfügbar · Vorausgepuffert: 00:00:12',
    );
    // Buffering is still true here, so it is playing that takes the view away.
    act(() => states.next(new VodPlaybackStateSnapshot({ buffering: true, playing: true })));
    expect(byKey('network_media_player_loading')).toBeNull();
  });
});
