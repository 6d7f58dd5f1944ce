// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { LibmpvTrack } from '../services/libmpv_player';
import {
  TrackSettingsWidget,
  type TrackSettingsPlayer,
  type TrackSettingsWidgetProps,
} from './track_settings_widget';

afterEach(cleanup);

/**
 * Waits 30 ms of real time inside act, so that route transitions, frame callbacks and focus
 * changes finishing in that time are applied before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const t = (id: string, language: string | null = null, title: string | null = null): LibmpvTrack => ({
  id,
  language,
  title,
});

/**
 * Builds a player double whose setters log synchronously. An audio choice stays pending until
 * release() is called, which lets a test look at the state in between, while a subtitle choice
 * resolves at once. By default 'auto' is the selected audio id and 'no' the selected subtitle id.
 */
function player(audio: LibmpvTrack[], subtitle: LibmpvTrack[], selected = { audio: 'auto', subtitle: 'no' }) {
  const log: string[] = [];
  let release: () => void = () => {};
  const p: TrackSettingsPlayer = {
    currentTracks: { video: [], audio, subtitle },
    selectedTrackIds: selected,
    setAudioTrack: (track) => {
      log.push(`audio ${track.id}`);
      // Keeps the resolver of this call's promise; a second call replaces it, so just the latest
      // pending choice can be released.
      return new Promise<void>((r) => (release = r));
    },
    setSubtitleTrack: (track) => {
      log.push(`subtitle ${track.id}`);
      return Promise.resolve();
    },
  };
  // The wrapper looks the variable up when it is called. Returning `release` itself would hand out
  // the initial empty function, because the resolver is assigned later, in setAudioTrack.
  return { p, log, release: () => release() };
}

/** Opens the list in a dialog route, as the track dialog does, and tells when that route closes. */
async function open(props: TrackSettingsWidgetProps) {
  const harness = renderToolkit(null, { flavor: 'amazon', device: 'fireTV' });
  let closed!: Promise<unknown>;
  act(() => {
    closed = harness.navigator.push({ kind: 'dialog', build: () => <TrackSettingsWidget {...props} /> });
  });
  await settle();
  let done = false;
  // Not awaited, since the route is still open when this function returns; the flag flips once the
  // push promise resolves.
  void closed.then(() => (done = true));
  return { harness, isClosed: async () => (await settle(), done) };
}

describe('the track settings list', () => {
  it('labels audio tracks by language and title and tells the screen only after the player took the track', async () => {
    const { p, log, release } = player([t('1', 'ger', 'Deutsch'), t('2', 'ger', 'Kommentar')], []);
    const chosen = vi.fn();
    const view = await open({ player: p, mode: 'audio', onAudioSelected: chosen });
    expect(el('track_settings_audio_1')?.textContent).toContain('Deutsch');
    expect(el('track_settings_audio_1')?.textContent).not.toContain('Deutsch - Deutsch');
    expect(el('track_settings_audio_2')?.textContent).toContain('Deutsch - Kommentar');
    expect(el('track_settings_audio_2')?.textContent).toContain('ID: 2');
    // The selected id 'auto' matches neither track, so the focus here comes from being the first
    // row and not from being selected.
    expect(focusedKey()).toBe('track_settings_audio_1');
    fireEvent.click(el('track_settings_audio_2')!);
    expect(log).toEqual(['audio 2']);
    // The player's promise is still pending, so the code after the widget's await has not run yet.
    expect(chosen).not.toHaveBeenCalled();
    await act(() => Promise.resolve(release()));
    expect(chosen).toHaveBeenCalledWith(t('2', 'ger', 'Kommentar'));
    expect(await view.isClosed()).toBe(true);
  });

  it('says so when there are no audio tracks', async () => {
    await open({ player: player([], []).p, mode: 'audio' });
    expect(el('track_settings_no_audio')?.textContent).toBe('Keine Audiospuren gefunden');
  });

  it('marks subtitles off, shows "Automatisch" as a track and no second off entry', async () => {
    const { p, log } = player([], [t('auto'), t('no'), t('3', 'eng', null)]);
    const chosen = vi.fn();
    const view = await open({ player: p, mode: 'subtitle', onSubtitleSelected: chosen });
    expect(el('track_settings_subtitle_off')?.getAttribute('data-selected')).toBe('true');
    expect(el('track_settings_subtitle_auto')?.textContent).toContain('Automatisch');
    expect(el('track_settings_subtitle_no')).toBeNull();
    // An unselected row leaves the attribute out instead of writing "false", hence null.
    expect(el('track_settings_subtitle_3')?.getAttribute('data-selected')).toBeNull();
    expect(focusedKey()).toBe('track_settings_subtitle_off');
    fireEvent.click(el('track_settings_subtitle_off')!);
    await settle();
    expect(log).toEqual(['subtitle no']);
    expect(chosen.mock.calls[0]?.[0]).toMatchObject({ id: 'no' });
    expect(await view.isClosed()).toBe(true);
  });

  it('focuses the style entry when there is one, closes and opens the style settings a frame later', async () => {
    const style = vi.fn();
    const view = await open({ player: player([], []).p, mode: 'subtitle', onSubtitleStyle: style });
    expect(focusedKey()).toBe('track_settings_subtitle_style');
    fireEvent.click(el('track_settings_subtitle_style')!);
    // The click handler has already returned, but the callback waits for the next frame. The
    // settling in isClosed() then gives that frame time to run.
    expect(style).not.toHaveBeenCalled();
    expect(await view.isClosed()).toBe(true);
    expect(style).toHaveBeenCalledTimes(1);
  });
});
