// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  episodeStartHeadline,
  episodeStartPositionText,
  type EpisodeStartAction,
  type EpisodeStartDialogProps,
  showEpisodeStartDialog,
} from './episode_start_dialog';

// Removes the rendered dialog, because `el` searches the whole document and could otherwise find
// one left by an earlier test.
afterEach(cleanup);

/**
 * Waits 30 ms of real time inside `act`, so delayed updates and focus changes are applied before a
 * test looks at the page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const tv = { flavor: 'amazon', device: 'fireTV' } as const;
const phone = {
  flavor: 'google',
  device: 'phone',
  hostPlatform: 'android',
  media: { size: { width: 400, height: 860 } },
} as const;

/**
 * A saved position of 95 s in a 2700 s episode, about 3.5 % progress. With `updatedAtMs` at 0 the
 * first test expects no "watched" line.
 */
const base: Omit<EpisodeStartDialogProps, 'onResult'> = {
  title: 'Pilot',
  seriesTitle: 'Dark',
  metaLabel: 'Staffel 1 - Episode 1',
  description: 'Ein Junge verschwindet.',
  positionSeconds: 95,
  durationSeconds: 2700,
  updatedAtMs: 0,
  progress: 95 / 2700,
  showResume: true,
};

async function open(
  props: Partial<Omit<EpisodeStartDialogProps, 'onResult'>>,
  options: Parameters<typeof renderToolkit>[1] = tv,
) {
  const harness = renderToolkit(null, options);
  // Assigned inside the `act` callback, which runs synchronously, hence the definite assignment
  // mark.
  let result!: Promise<EpisodeStartAction | null>;
  act(() => {
    result = showEpisodeStartDialog(harness.dialogContext, { ...base, ...props });
  });
  await settle();
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for the user's choice, and no test could press a key.
  return { harness, result };
}

describe('the episode start dialog', () => {
  it('shows the saved position and continues from it, focused first', async () => {
    const { harness, result } = await open({});
    expect(el('episode_start_heading')?.textContent).toBe('Wiedergabe fortsetzen?');
    // 95 s is 1 min 35 s, and 2700 s is 45 min.
    expect(el('episode_start_position')?.textContent).toBe('00:01:35 / 00:45:00');
    expect(el('episode_start_relative')).toBeNull();
    expect(focusedKey()).toBe('episode_start_resume');
    harness.press('Enter');
    await expect(result).resolves.toBe('resume');
  });

  it('without a saved position reads "Abspielen" and plays from the start', async () => {
    const { result } = await open({ showResume: false });
    expect(el('episode_start_heading')?.textContent).toBe('Abspielen');
    expect(el('episode_start_play')?.textContent).toContain('Abspielen');
    fireEvent.click(el('episode_start_play')!);
    await expect(result).resolves.toBe('restart');
  });

  it('in selection mode reads "Episode auswählen" and leaves out mark watched', async () => {
    // Library actions are switched on so that the missing "mark watched" button is due to
    // selection mode; the watchlist button proves the others are shown.
    const { result } = await open({ showResume: false, selectionMode: true, showLibraryActions: true });
    expect(el('episode_start_heading')?.textContent).toBe('Episode auswählen');
    expect(el('episode_start_play')?.textContent).toContain('Episode auswählen');
    expect(el('episode_start_mark_watched')).toBeNull();
    expect(el('episode_start_watchlist')).not.toBeNull();
    fireEvent.click(el('episode_start_play')!);
    await expect(result).resolves.toBe('restart');
  });

  it('returns each library action and nothing for close and back', async () => {
    // Each choice settles its dialog's promise, so every pass opens a new one.
    for (const [key, action] of [
      ['episode_start_mark_watched', 'markWatched'],
      ['episode_start_watchlist', 'watchlist'],
      ['episode_start_favorite', 'favorite'],
      ['episode_start_restart', 'restart'],
      ['episode_start_close', null],
    ] as const) {
      const { result } = await open({ showLibraryActions: true, updatedAtMs: Date.now(), isWatched: true });
      expect(el('episode_start_relative')?.textContent).toBe('Angesehen: heute');
      // Clicks a nested span where there is one, which also checks that the click bubbles up to
      // the button's handler.
      fireEvent.click(el(key)!.querySelector('span') ?? el(key)!);
      await expect(result).resolves.toBe(action);
      // `afterEach` runs only once the whole loop is over, so each pass has to clear its own
      // dialog.
      cleanup();
    }
    const back = await open({}, tv);
    back.harness.press('Escape');
    await expect(back.result).resolves.toBeNull();
  });

  it('falls back from the title to the label, then the series, and does not repeat the series', () => {
    expect(episodeStartHeadline({ title: '', metaLabel: 'Staffel 1', seriesTitle: 'Dark' })).toBe(
      'Staffel 1',
    );
    expect(episodeStartHeadline({ title: '', metaLabel: '', seriesTitle: 'Dark' })).toBe('Dark');
    // A negative position is shown as zero, and 3600 s rolls over into a full hour.
    expect(episodeStartPositionText(-5, 3600)).toBe('00:00:00 / 01:00:00');
  });

  it('has no close button on a compact touch surface with library actions, and the phone form plays from the start', async () => {
    const compact = await open({ showLibraryActions: true }, phone);
    expect(el('episode_start_close')).toBeNull();
    // With no close button, Escape settles the promise before the dialog is removed and the phone
    // form opened.
    compact.harness.press('Escape');
    await compact.result;
    cleanup();
    const { result } = await open({ showResume: false, usePhoneLayout: true }, phone);
    expect(el('episode_start_resume')).toBeNull();
    fireEvent.click(el('episode_start_play')!);
    await expect(result).resolves.toBe('restart');
  });
});
