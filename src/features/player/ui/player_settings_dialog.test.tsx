// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { PlayerSettingsDialogBuild } from '../controllers/player_settings_dialog_flow';
import { PlayerInspectorOwner, type PlayerSettingsDialogActions } from '../model/player_inspector_owner';
import { VodBufferSettings } from '../services/vod_buffer_tuning';
import { controlsHideOptions, showPlayerSettingsDialog } from './player_settings_dialog';

// Removes the dialog of the previous test, since byKey searches the whole document.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Clicks the first span inside the keyed element, or the element itself if it has none. act
 * flushes the resulting state updates, so the next assertion sees the new dialog.
 */
const click = (key: string) =>
  act(() => void fireEvent.click(byKey(key)!.querySelector('span') ?? byKey(key)!));

/**
 * Produces the records for one render of the dialog. The given actions pass through the owner,
 * which completes the partial set; the tests rely on actions left out here hiding their rows and
 * buttons.
 */
function build(
  live: boolean,
  castRemote: boolean,
  actions: Partial<PlayerSettingsDialogActions>,
  resolution: string,
): PlayerSettingsDialogBuild {
  // The real owner is used instead of hand-written records, so the tests also cover how it
  // assembles state and actions.
  const owner = PlayerInspectorOwner.instance;
  const revision = new ValueNotifier(0);
  return {
    castRemote,
    actions: owner.buildSettingsDialogActions(actions),
    state: owner.buildSettingsDialogState({
      isLive: live,
      uiMode: live ? 'live' : 'movie',
      accentColor: 0xff4f46e5,
      playbackRate: 1,
      // Simple label functions keep the visible text predictable without any translation.
      rateLabel: (r) => `${r}x`,
      videoFitMode: 'fit',
      availableVideoFitModes: ['fit', 'zoomHalf', 'zoom', 'stretch'],
      fitLabel: (m) => m,
      vodBufferSettings: new VodBufferSettings(true, 30),
      autoVodBufferSeconds: 20,
      controlsHideSeconds: 7,
      clockDisplayMode: 'always',
      clockFormat: 'h24',
      layoutButtonLabel: live ? 'Live-TV Layout anpassen' : 'Film-Layout anpassen',
      resolutionText: resolution,
      videoCodec: castRemote ? '-' : 'H.264',
      audioCodec: '-',
      container: 'MP4',
      bitrateText: 'V 2.30 Mbps',
      bitrateEstimated: live,
      selectedAudioLabel: 'Deutsch',
      selectedSubtitleLabel: null,
      positionMs: 0,
      bufferMs: 0,
      diagnostics: {
        avgRateMbPerSec: new ValueNotifier<number | null>(1.5),
        totalUsageBytes: new ValueNotifier<number | null>(null),
        // A fixed reading that the details section must show as '35 ms'.
        resolveInternetLatency: () => 35,
        internetHistory: [],
        signalRevision: revision,
      },
    }),
  };
}

describe('the player settings dialog', () => {
  // 7 is inside the range and is sorted in between 5 and 10. 500 is first limited to 120 and then
  // added at the end.
  it('offers the auto-hide presets plus an odd current value', () => {
    expect(controlsHideOptions(7)).toEqual([0, 5, 7, 10, 30]);
    expect(controlsHideOptions(500)).toEqual([0, 5, 10, 30, 120]);
  });

  it('shows what the build offers and rebuilds when the revision moves', async () => {
    // Nothing is rendered at first; the harness is needed for its dialog context, through which
    // the dialog is opened.
    const harness = renderToolkit(null);
    const revision = new ValueNotifier(0);
    const calls: string[] = [];
    // The build callback reads these variables each time it runs, so changing them alters what the
    // next rebuild delivers.
    let resolution = 'Laden…';
    let audioOffered = false;
    let closed!: Promise<void>;
    act(() => {
      closed = showPlayerSettingsDialog(harness.dialogContext, {
        revision,
        clockOptions: [{ value: 'clock_hidden', label: 'Ausblenden' }],
        build: (handle) =>
          build(
            false,
            false,
            {
              // The empty callbacks matter by being present: each one makes its control appear.
              onPlaybackRateChanged: () => {},
              onVodBufferChanged: () => {},
              onControlsHideSecondsChanged: () => {},
              onClockDisplayModeChanged: () => {},
              onVideoFitChanged: () => {},
              onOpenLayoutEditor: () => {
                // Closes through the handle, as an action that leads to another screen would.
                // Nothing else in this test closes the dialog.
                handle.close();
                calls.push('layout');
              },
              onOpenDebugInfo: () => {},
              ...(audioOffered ? { onOpenAudioTracks: () => void calls.push('audio') } : {}),
            },
            resolution,
          ),
      });
    });
    expect(byKey('player_settings_resolution')?.textContent).toBe('Laden…');
    expect(byKey('player_settings_rate')).not.toBeNull();
    // The buffer settings are automatic, so the label shows the automatic 20 seconds and not the
    // stored 30.
    expect(byKey('player_settings_buffer')?.textContent).toContain('Automatisch (20 s)');
    expect(byKey('player_settings_fit')).not.toBeNull();
    // The audio action is not offered yet, so its button must be missing.
    expect(byKey('player_settings_audio')).toBeNull();
    expect(byKey('player_settings_return_to_live')).toBeNull();
    resolution = '1920 x 1080';
    audioOffered = true;
    // Assigning the variables alone renders nothing; the changed revision makes the dialog call
    // build again.
    act(() => void (revision.value += 1));
    expect(byKey('player_settings_resolution')?.textContent).toBe('1920 x 1080');
    expect(byKey('player_settings_audio')?.textContent).toContain('Deutsch');
    click('player_settings_audio');
    // The details start closed, so this click has to open them before the latency can be read.
    click('player_settings_details');
    expect(byKey('player_settings_details_latency')?.textContent).toBe('35 ms');
    click('player_settings_layout');
    // Completes because the layout action closed the dialog; if it had not, the test would time
    // out here.
    await closed;
    expect(calls).toEqual(['audio', 'layout']);
  });

  it('hides playback, fit and the technical figures on a cast remote, and offers return to live', async () => {
    const harness = renderToolkit(null);
    let back = 0;
    let closed!: Promise<void>;
    act(() => {
      closed = showPlayerSettingsDialog(harness.dialogContext, {
        revision: new ValueNotifier(0),
        clockOptions: [],
        // Fit and rate callbacks are supplied on purpose, to show that the cast remote hides those
        // rows even when the actions exist. The rate row would be hidden for live playback as
        // well.
        build: () =>
          build(
            true,
            true,
            {
              onVideoFitChanged: () => {},
              onPlaybackRateChanged: () => {},
              onReturnToLive: () => void (back += 1),
            },
            'x',
          ),
      });
    });
    expect(byKey('player_settings_fit')).toBeNull();
    expect(byKey('player_settings_rate')).toBeNull();
    expect(byKey('player_settings_technical')).toBeNull();
    expect(byKey('player_settings_details')).toBeNull();
    click('player_settings_return_to_live');
    // Returning to live runs the action once but leaves the dialog open, which is why Escape
    // follows.
    expect(back).toBe(1);
    harness.press('Escape');
    await closed;
  });
});
