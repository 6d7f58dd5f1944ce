// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  completionDialogIsNarrow,
  type MovieCompletionChoice,
  showMovieCompletionDialog,
  showWatchlistCompletionDialog,
  type WatchlistCompletionDialogResult,
} from './player_completion_dialogs';

// Unmounts what a test rendered. The lookups below search the whole document, so a dialog left
// over from one test could answer for the next.
afterEach(cleanup);

/**
 * Waits 30 ms of real time inside act, which gives the post-layout focus request time to run
 * before the focus is checked.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
/**
 * Searches the document and not the harness container, so it finds a dialog wherever it is
 * mounted.
 */
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const tv = { flavor: 'amazon', device: 'fireTV' } as const;
/**
 * The width is one pixel below the 720 limit while the shortest side, 719, stays above 600. The
 * narrow layout therefore comes from the width rule alone.
 */
const narrowTv = { ...tv, media: { size: { width: 719, height: 1000 } } } as const;

/**
 * Opens the dialog and waits for it to settle. The pending answer is returned inside an object,
 * because an async function that returned the bare promise would wait for the dialog to be
 * answered before the test could press a key.
 */
async function openMovie(options: Parameters<typeof renderToolkit>[1] = tv) {
  const harness = renderToolkit(null, options);
  let result!: Promise<MovieCompletionChoice>;
  // The braces keep the callback from returning the promise; act would otherwise wait for an
  // answer that has not been given yet.
  act(() => {
    result = showMovieCompletionDialog(harness.dialogContext);
  });
  await settle();
  return { harness, result };
}

/**
 * Works like openMovie, with the choice between the episode and the film wording added.
 */
async function openWatchlist(isEpisode: boolean, options: Parameters<typeof renderToolkit>[1] = tv) {
  const harness = renderToolkit(null, options);
  let result!: Promise<WatchlistCompletionDialogResult>;
  act(() => {
    result = showWatchlistCompletionDialog(harness.dialogContext, isEpisode);
  });
  await settle();
  return { harness, result };
}

describe('the movie completion dialog', () => {
  it('says the movie ended, focuses restart and answers back with the details', async () => {
    const { harness, result } = await openMovie();
    expect(document.body.textContent).toContain('Film zu Ende');
    expect(document.body.textContent).toContain('Der Film ist zu Ende. Was möchtest du als Nächstes tun?');
    expect(focusedKey()).toBe('movie_completion_restart');
    // A click on the barrier must leave the dialog open. The Escape press below then proves that
    // the question was still waiting for its answer.
    act(() => void fireEvent.click(document.querySelector('[data-testid="modal-barrier"]')!));
    expect(el('movie_completion_dialog')).not.toBeNull();
    harness.press('Escape');
    await expect(result).resolves.toBe('movieDetails');
  });

  it('moves right and down from restart to details and on to movies, and no further', async () => {
    const { harness, result } = await openMovie();
    // Restart is the first action and has no neighbour to the left or above, so neither key may
    // move the focus.
    harness.press('ArrowLeft');
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('movie_completion_restart');
    harness.press('ArrowRight');
    expect(focusedKey()).toBe('movie_completion_details');
    harness.press('ArrowDown');
    expect(focusedKey()).toBe('movie_completion_movies');
    harness.press('Enter');
    await expect(result).resolves.toBe('moviesHome');
  });

  it('stacks its actions below a shortest side of 600 or a width of 720', () => {
    expect(completionDialogIsNarrow({ shortestSide: 720, width: 1280 })).toBe(false);
    // 599 fails the shortest side rule by one although the width is ample; the next line does the
    // reverse with a width of 719.
    expect(completionDialogIsNarrow({ shortestSide: 599, width: 1280 })).toBe(true);
    expect(completionDialogIsNarrow({ shortestSide: 720, width: 719 })).toBe(true);
  });

  it('focuses nothing where automatic focus is suppressed', async () => {
    await openMovie({
      flavor: 'google',
      device: 'phone',
      hostPlatform: 'android',
      media: { size: { width: 400, height: 860 } },
    });
    expect(focusedKey()).toBeNull();
    // A tap still works with nothing focused, and it ends the open question.
    fireEvent.click(el('movie_completion_restart')!);
  });
});

describe('the watchlist completion dialog', () => {
  it('removes with the ticked row as "do not ask again", keeps without it', async () => {
    const first = await openWatchlist(true);
    expect(document.body.textContent).toContain(
      'Die Episode ist abgeschlossen und steht auf deiner Watchlist.',
    );
    expect(focusedKey()).toBe('watchlist_completion_keep');
    first.harness.press('ArrowUp');
    expect(focusedKey()).toBe('watchlist_completion_skip_checkbox');
    first.harness.press('Enter');
    expect(el('watchlist_completion_skip_checkbox')?.getAttribute('aria-checked')).toBe('true');
    // Ticking the row must not move the focus, so that the user can untick it with the same key.
    expect(focusedKey()).toBe('watchlist_completion_skip_checkbox');
    // Down leads from the row to keep, and right leads from keep to remove, which is the wide
    // layout's path.
    first.harness.press('ArrowDown');
    first.harness.press('ArrowRight');
    expect(focusedKey()).toBe('watchlist_completion_remove');
    first.harness.press('Enter');
    await expect(first.result).resolves.toEqual({ remove: true, skipConfirmation: true });
    // The first dialog's elements have to be gone before the second opens, since both use the same
    // keys.
    cleanup();
    const second = await openWatchlist(false);
    expect(document.body.textContent).toContain('Der Film ist abgeschlossen und steht auf deiner Watchlist.');
    fireEvent.click(el('watchlist_completion_skip_checkbox')!);
    fireEvent.click(el('watchlist_completion_keep')!);
    // The row was ticked, yet the answer says false: the tick counts only together with removing.
    await expect(second.result).resolves.toEqual({ remove: false, skipConfirmation: false });
  });

  it('keeps on back', async () => {
    const { harness, result } = await openWatchlist(true);
    harness.press('Escape');
    await expect(result).resolves.toEqual({ remove: false, skipConfirmation: false });
  });

  // Each row gives the expected target of down from keep and of up from remove. Stacked buttons
  // are neighbours of each other, while buttons side by side share the checkbox above them.
  it.each([
    ['narrow', narrowTv, 'watchlist_completion_remove', 'watchlist_completion_keep'],
    ['wide', tv, 'watchlist_completion_keep', 'watchlist_completion_skip_checkbox'],
  ] as const)(
    'on a %s screen moves down from keep and up from remove by its table',
    async (_n, options, afterDown, afterUp) => {
      const { harness } = await openWatchlist(true, options);
      harness.press('ArrowDown');
      expect(focusedKey()).toBe(afterDown);
      // Puts the DOM focus on remove directly, so the second check does not depend on where the
      // first key press ended.
      act(
        () => void document.querySelector<HTMLElement>('[data-key="watchlist_completion_remove"]')!.focus(),
      );
      harness.press('ArrowUp');
      expect(focusedKey()).toBe(afterUp);
    },
  );
});
