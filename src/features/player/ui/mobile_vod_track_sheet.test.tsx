// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { VodPlaybackTrack, VodPlaybackTracksSnapshot } from '../model/vod_playback_models';
import { showMobileVodTrackSheet } from './mobile_vod_track_sheet';

// The helpers search the whole document, so a sheet left over from one test would be found by the
// next.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * A missing element makes the click throw, so a wrong key fails the test instead of passing
 * silently.
 */
const tap = (key: string) => act(() => void fireEvent.click(byKey(key)!));
/**
 * Also false when the row does not exist, so a false result alone does not prove that the row is
 * there unchecked.
 */
const checked = (key: string) => byKey(key)?.querySelector('[data-icon="check"]') != null;
const t = (
  id: string,
  type: 'audio' | 'subtitle',
  extra: Partial<ConstructorParameters<typeof VodPlaybackTrack>[0]> = {},
) => new VodPlaybackTrack({ id, type, ...extra });
const flush = () => act(async () => await Promise.resolve());

/**
 * Opens the sheet with the engine's side under the test's control: stream sends track reports,
 * selections records what was asked for, with null for "off", and answer settles the requests.
 */
function open(initial: VodPlaybackTracksSnapshot) {
  const harness = renderToolkit(null, { flavor: 'play', device: 'phone', hostPlatform: 'android' });
  const stream = new Subject<VodPlaybackTracksSnapshot | null>();
  const selections: (string | null)[] = [];
  const answers: { resolve: (ok: boolean) => void }[] = [];
  let closed!: Promise<boolean | null>;
  act(() => {
    closed = showMobileVodTrackSheet(harness.dialogContext, {
      initialTracks: initial,
      tracksStream: stream,
      // The promise stays pending until answer is called, which holds the sheet in its busy state
      // for as long as a test needs.
      onSelect: (track) => {
        selections.push(track?.id ?? null);
        return new Promise<boolean>((resolve) => answers.push({ resolve }));
      },
    });
  });
  // Settles the oldest open request, then yields once inside act so the sheet can react before the
  // next assertion. It throws if no request is open.
  const answer = async (ok: boolean) => {
    await act(async () => {
      answers.shift()!.resolve(ok);
      await Promise.resolve();
    });
  };
  return { harness, stream, selections, answer, closed: () => closed };
}

describe('the phone track sheet', () => {
  it('lists the selectable tracks, runs one choice at a time, shows a failure until the next one and follows the reports', async () => {
    // No subtitle is marked as selected, so "off" carries the check mark; the isNone entry must
    // not get a row of its own.
    const initial = new VodPlaybackTracksSnapshot(
      [t('a1', 'audio', { language: 'eng', selected: true }), t('a2', 'audio', { language: 'eng' })],
      [t('no', 'subtitle', { isNone: true }), t('s1', 'subtitle', { language: 'deu', title: 'Kommentar' })],
    );
    const sheet = open(initial);
    expect(byKey('mobile_vod_track_sheet_title')?.textContent).toBe('Audio & Untertitel');
    expect(byKey('mobile_vod_track_audio_a1')?.textContent).toContain('Englisch');
    expect(byKey('mobile_vod_track_audio_a2')?.textContent).toContain('Spur 2');
    expect(byKey('mobile_vod_track_subtitle_s1')?.textContent).toContain('Deutsch · Kommentar');
    expect(byKey('mobile_vod_track_subtitle_no')).toBeNull();
    expect(checked('mobile_vod_track_audio_a1')).toBe(true);
    expect(checked('mobile_vod_track_subtitle_off')).toBe(true);
    expect(byKey('mobile_vod_track_subtitle_style')).not.toBeNull();

    // The selected track and "Aus" while off do nothing.
    tap('mobile_vod_track_audio_a1');
    tap('mobile_vod_track_subtitle_off');
    expect(sheet.selections).toEqual([]);

    tap('mobile_vod_track_audio_a2');
    // Tapped while the request for a2 is still open, so it must be dropped, not queued.
    tap('mobile_vod_track_subtitle_s1');
    expect(sheet.selections).toEqual(['a2']);
    await sheet.answer(false);
    expect(byKey('mobile_vod_track_sheet_failed')?.textContent).toBe(
      'Aktion fehlgeschlagen. Bitte erneut versuchen.',
    );
    expect(byKey('mobile_vod_track_sheet_failed')?.getAttribute('aria-live')).toBe('polite');
    // The check marks follow the engine's report, not the tap.
    expect(checked('mobile_vod_track_audio_a1')).toBe(true);

    // The failure text has to vanish as soon as the new request starts, before its answer arrives.
    tap('mobile_vod_track_subtitle_s1');
    expect(byKey('mobile_vod_track_sheet_failed')).toBeNull();
    await sheet.answer(true);
    // This report has no a2, so its row must disappear, and the subtitle check mark moves from
    // "off" to s1.
    act(() =>
      sheet.stream.next(
        new VodPlaybackTracksSnapshot(
          [t('a1', 'audio', { language: 'eng' })],
          [t('s1', 'subtitle', { language: 'deu', selected: true })],
        ),
      ),
    );
    expect(checked('mobile_vod_track_subtitle_s1')).toBe(true);
    expect(checked('mobile_vod_track_subtitle_off')).toBe(false);
    expect(byKey('mobile_vod_track_audio_a2')).toBeNull();
    tap('mobile_vod_track_subtitle_off');
    expect(sheet.selections).toEqual(['a2', 's1', null]);
    await sheet.answer(true);
    // A report without track lists keeps to the tracks of the opening.
    act(() => sheet.stream.next(VodPlaybackTracksSnapshot.empty));
    expect(byKey('mobile_vod_track_audio_a2')).not.toBeNull();

    // Clicks the icon inside the button, so the event has to bubble up to the close handler.
    act(() => void fireEvent.click(byKey('mobile_vod_track_sheet_close')!.querySelector('[data-icon]')!));
    await flush();
    expect(await sheet.closed()).toBeNull();
  });

  it('reads no audio tracks, holds only "Aus" without subtitles, and answers true for the subtitle style', async () => {
    // A track marked isAuto is not selectable and alone counts as having no audio tracks.
    const sheet = open(new VodPlaybackTracksSnapshot([t('auto', 'audio', { isAuto: true })], []));
    expect(byKey('mobile_vod_track_sheet_no_audio')?.textContent).toBe('Keine Audiospuren gefunden');
    expect(checked('mobile_vod_track_subtitle_off')).toBe(true);
    expect(byKey('mobile_vod_track_subtitle_style')).toBeNull();
    // Removes the first sheet, because both use the same keys and byKey returns the first match.
    cleanup();

    const styled = open(new VodPlaybackTracksSnapshot([], [t('s1', 'subtitle')]));
    tap('mobile_vod_track_subtitle_style');
    expect(await styled.closed()).toBe(true);
    // Only the base route is left; while a sheet is open there are two.
    expect(styled.harness.navigator.routes).toHaveLength(1);
    void sheet;
  });

  it('closes without an answer when dragged down by its handle, not when barely moved', async () => {
    const sheet = open(new VodPlaybackTracksSnapshot([t('a1', 'audio')], []));
    const handle = byKey('mobile_vod_track_sheet_handle')!;
    // A drag of 30 pixels, from 100 to 130, must leave the sheet open; the later one of 160 pixels
    // must close it.
    act(() => {
      fireEvent.pointerDown(handle, { clientY: 100 });
      fireEvent.pointerMove(handle, { clientY: 130 });
      fireEvent.pointerUp(handle, { clientY: 130 });
    });
    expect(sheet.harness.navigator.routes).toHaveLength(2);
    act(() => {
      fireEvent.pointerDown(handle, { clientY: 100 });
      fireEvent.pointerMove(handle, { clientY: 260 });
    });
    // Released in a separate act, so the updates caused by the move are applied first.
    act(() => void fireEvent.pointerUp(handle, { clientY: 260 }));
    expect(await sheet.closed()).toBeNull();
  });
});
