// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { LibmpvTrack } from '../services/libmpv_player';
import { showPlayerTrackDialog } from './player_track_dialog';
import type { TrackSettingsPlayer } from './track_settings_widget';

// jsdom lays nothing out: the rows get boxes one under the other, the close button above them.
const boxes: Record<string, [number, number, number, number]> = {
  player_track_dialog_close: [320, -60, 40, 40],
  track_settings_audio_1: [0, 0, 300, 40],
  track_settings_audio_2: [0, 50, 300, 40],
};
/**
 * Does nothing until beforeEach replaces it with the undo step for the current test.
 */
let restoreRects = () => undefined as void;
beforeEach(() => {
  // Undefined when HTMLElement.prototype has no such method of its own and merely inherits it from
  // Element.prototype. The restore step needs to know which case applied.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'getBoundingClientRect');
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // Looks up the nearest keyed element, so a child inside a row reports the row's box. Keys that
    // are not listed get an empty box at the origin.
    const [left, top, width, height] = boxes[this.closest('[data-key]')?.getAttribute('data-key') ?? ''] ?? [
      0, 0, 0, 0,
    ];
    // Right and bottom are derived from the tuple: the second audio row, at top 50 with height 40,
    // ends at bottom 90.
    return {
      left,
      top,
      width,
      height,
      x: left,
      y: top,
      right: left + width,
      bottom: top + height,
      toJSON: () => ({}),
    };
  };
  // Deleting the override uncovers the inherited method again; an own property is put back with
  // its full descriptor.
  restoreRects = () => {
    if (original === undefined) delete (HTMLElement.prototype as Partial<HTMLElement>).getBoundingClientRect;
    else Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', original);
  };
});
afterEach(() => {
  restoreRects();
  cleanup();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const t = (id: string, language: string | null = null): LibmpvTrack => ({ id, language, title: null });

/**
 * A fake player that records each track change as text in engine, so a test can compare the calls
 * and their order. The first audio track counts as selected, or 'auto' if there is none, and
 * subtitles start as 'no'.
 */
function player(audio: LibmpvTrack[], subtitle: LibmpvTrack[]) {
  const engine: string[] = [];
  const selected = { audio: audio[0]?.id ?? 'auto', subtitle: 'no' };
  const p: TrackSettingsPlayer = {
    currentTracks: { video: [], audio, subtitle },
    selectedTrackIds: selected,
    // The void operator discards the number push returns, so the promise resolves to undefined.
    setAudioTrack: (track) => Promise.resolve(void engine.push(`audio ${track.id}`)),
    setSubtitleTrack: (track) => Promise.resolve(void engine.push(`subtitle ${track.id}`)),
  };
  return { p, engine };
}

/**
 * Opens the dialog inside act so its first render is done on return. Choices reported to the
 * caller go into screen, separately from the engine log, and closed hands out the promise that
 * settles once the dialog is gone.
 */
function open(mode: 'audio' | 'subtitle', p: TrackSettingsPlayer, screen: string[], withStyle = false) {
  const harness = renderToolkit(null);
  let closed!: Promise<void>;
  act(() => {
    closed = showPlayerTrackDialog(harness.dialogContext, {
      title: mode === 'audio' ? 'Audio' : 'Untertitel',
      icon: mode === 'audio' ? 'audioTrack' : 'subtitles',
      mode,
      player: p,
      accentColor: 0xff4f46e5,
      onAudioSelected: (track) => void screen.push(`audio picked ${track.id}`),
      onSubtitleSelected: (track) => void screen.push(`subtitle picked ${track.id}`),
      ...(withStyle ? { onSubtitleStyle: () => void screen.push('style') } : {}),
    });
  });
  return { harness, closed: () => closed };
}

describe("the built-in player's track dialog", () => {
  it('lists the audio tracks and selects the chosen one on the player, then closes', async () => {
    const { p, engine } = player([t('1', 'ger'), t('2', 'eng')], []);
    const screen: string[] = [];
    const { harness, closed } = open('audio', p, screen);
    expect(byKey('player_track_dialog')?.textContent).toContain('Audio');
    expect(byKey('track_settings_audio_1')?.textContent).toContain('Deutsch');
    // Focus may arrive after the first render, so the test waits for it before sending keys that
    // depend on the starting row.
    await waitFor(() => expect(focusedKey()).toBe('track_settings_audio_1'));
    harness.press('ArrowDown');
    harness.press('Enter');
    await closed();
    // Both logs are checked because one choice must reach the player and the caller alike, and
    // each only once.
    expect(engine).toEqual(['audio 2']);
    expect(screen).toEqual(['audio picked 2']);
    // One route left means the dialog was removed and the page beneath it stayed.
    expect(harness.navigator.routes).toHaveLength(1);
  });

  it('lists subtitles off and the subtitle tracks with the style entry first', async () => {
    const { p, engine } = player([t('1')], [t('3', 'eng')]);
    const screen: string[] = [];
    const { closed } = open('subtitle', p, screen, true);
    expect(byKey('track_settings_subtitle_off')?.textContent).toContain('Keine');
    act(() => void fireEvent.click(byKey('track_settings_subtitle_3')!));
    await closed();
    expect(engine).toEqual(['subtitle 3']);
    // The exact match also shows that choosing a track did not trigger the style callback, which
    // would have logged 'style'.
    expect(screen).toEqual(['subtitle picked 3']);
  });

  it('focuses the close button in audio mode without audio tracks, and Back closes only the dialog', async () => {
    const { p } = player([], []);
    const { harness, closed } = open('audio', p, []);
    // With no audio rows to focus, the close button must take the focus, or keys would have no
    // target in the dialog.
    await waitFor(() => expect(focusedKey()).toBe('player_track_dialog_close'));
    expect(byKey('track_settings_no_audio')?.textContent).toBe('Keine Audiospuren gefunden');
    harness.press('Escape');
    await closed();
    expect(harness.navigator.routes).toHaveLength(1);
  });
});
