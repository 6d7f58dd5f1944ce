// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { buildTrackListRows, type TrackListDialogRequest } from '../controllers/player_track_selection';
import { VodPlaybackTrack, VodPlaybackTracksSnapshot } from '../model/vod_playback_models';
import { showPlayerTrackListDialog } from './player_track_list_dialog';

afterEach(cleanup);

/**
 * Returns null when no element carries the key, so the tests can assert absence as well as
 * presence.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The zero-delay timer fires after the promise callbacks already queued, so a rejected choice has
 * reached its handler and React has applied the state before the next assertion.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The audio list is empty and there is one subtitle with id 3, so its row gets the key
 * player_track_row_3.
 */
const subtitles = new VodPlaybackTracksSnapshot(
  [],
  [new VodPlaybackTrack({ id: '3', type: 'subtitle', language: 'ger' })],
);

/**
 * The changes are spread last and so override any default. A pick is recorded as the track id, or
 * as the row kind for a row without a track.
 */
function request(changes: Partial<TrackListDialogRequest>, chosen: string[]): TrackListDialogRequest {
  return {
    mode: 'subtitle',
    title: 'Untertitel',
    rows: buildTrackListRows('subtitle', subtitles, false),
    noAudioTracks: false,
    choose: async (row) => {
      // Makes the choice finish asynchronously, so the dialog has to wait for the promise before
      // it closes.
      await Promise.resolve();
      chosen.push(row.kind === 'track' ? row.track.id : row.kind);
      return null;
    },
    ...changes,
  };
}

describe('the track list dialog', () => {
  it('focuses and checks the row for no subtitles, and closes once a choice took effect', async () => {
    const harness = renderToolkit(null);
    const chosen: string[] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = showPlayerTrackListDialog(harness.dialogContext, request({}, chosen));
    });
    expect(focusedKey()).toBe('player_track_row_none');
    expect(byKey('player_track_row_none')?.textContent).toContain('Keine');
    expect(byKey('player_track_row_none')?.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(byKey('player_track_row_3')?.querySelector('[data-icon="check"]')).toBeNull();
    expect(byKey('player_track_row_3')?.textContent).toContain('Deutsch');
    act(() => void fireEvent.click(byKey('player_track_row_3')!));
    await closed;
    expect(chosen).toEqual(['3']);
  });

  it('stays open on an engine error and passes it on when closed', async () => {
    const harness = renderToolkit(null);
    let closed!: Promise<void>;
    act(() => {
      closed = showPlayerTrackListDialog(
        harness.dialogContext,
        request({ choose: () => Promise.reject(new Error('engine')) }, []),
      );
    });
    // Enter presses the row focused on opening, whose choice rejects here.
    harness.press('Enter');
    await flush();
    // The second route is the dialog, still on the stack after the failure.
    expect(harness.navigator.routes).toHaveLength(2);
    harness.press('Escape');
    await expect(closed).rejects.toThrow('engine');
  });

  it('reads no audio tracks on touch', async () => {
    // A phone gives touch input, which the empty message needs in addition to the missing audio
    // tracks.
    const harness = renderToolkit(null, { flavor: 'play', device: 'phone', hostPlatform: 'android' });
    let closed!: Promise<void>;
    act(() => {
      closed = showPlayerTrackListDialog(
        harness.dialogContext,
        request({ mode: 'audio', title: 'Audio', rows: [], noAudioTracks: true }, []),
      );
    });
    expect(byKey('player_track_list_empty')?.textContent).toBe('Keine Audiospuren gefunden');
    harness.press('Escape');
    await closed;
  });
});
