// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import {
  buildMovieResumeDialogValues,
  type MovieResumeChoice,
} from '../controllers/movie_resume_dialog_controller';
import { showMovieResumeDialog } from './movie_resume_dialog';

// The queries search the whole document, so a dialog left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * Builds the inputs of a plain movie: the episode fields are all null and only the two times vary.
 */
const inputs = (startPositionMs: number, catalogDurationMs: number | null) => ({
  startPositionMs,
  catalogDurationMs,
  episodeId: null,
  season: null,
  episodeNumber: null,
  progressEpisodeTitle: null,
});
/**
 * Gives null for a missing element and an empty string for one that is there without text; the
 * checks on unknown durations depend on that difference.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;

describe('the movie resume dialog on a remote', () => {
  // 1,800,000 ms of 5,400,000 ms is 30 of 90 minutes, hence a total of 1 h 30 min and 1 h
  // remaining.
  it('focuses resume, shows the times and answers the pressed choice', async () => {
    const harness = renderToolkit(null);
    let answer!: Promise<MovieResumeChoice | null>;
    // Opening inside `act` flushes rendering and effects before the checks. The promise is only
    // stored here, as it stays pending until a choice is made.
    act(() => {
      answer = showMovieResumeDialog(
        harness.dialogContext,
        buildMovieResumeDialogValues(inputs(1_800_000, 5_400_000)),
        {
          title: 'Der Film',
          description: null,
          posterUrl: null,
          backdropUrl: null,
        },
      );
    });
    expect(focusedKey()).toBe('movie_resume_resume');
    expect(text('movie_resume_dialog')).toContain('Wiedergabe fortsetzen?');
    expect(text('movie_resume_dialog')).toContain('Keine Beschreibung');
    expect(text('movie_resume_elapsed')).toBe('30 Min');
    expect(text('movie_resume_total')).toBe('Gesamtdauer: 1 Std 30 Min');
    expect(text('movie_resume_remaining')).toBe('-1 Std');
    // With both picture addresses null, neither the poster nor the background layer may be drawn.
    expect(document.querySelector('[data-key="movie_resume_poster"]')).toBeNull();
    expect(document.querySelector('[data-key="movie_resume_background"]')).toBeNull();
    harness.press('Enter');
    expect(await answer).toBe('resume');

    // Reuses the harness after the first dialog has closed. Without a catalog duration, the total
    // and the remaining time are empty while the elapsed 60,000 ms still reads as one minute.
    act(() => {
      answer = showMovieResumeDialog(
        harness.dialogContext,
        buildMovieResumeDialogValues(inputs(60_000, null)),
        {
          title: 'Ohne Dauer',
          description: 'Handlung',
          posterUrl: 'http://127.0.0.1:9/p.jpg',
          backdropUrl: null,
        },
      );
    });
    expect(text('movie_resume_total')).toBe('');
    expect(text('movie_resume_remaining')).toBe('');
    expect(text('movie_resume_elapsed')).toBe('1 Min');
    expect(document.querySelector('[data-key="movie_resume_poster"]')).not.toBeNull();
    harness.press('ArrowLeft');
    expect(focusedKey()).toBe('movie_resume_restart');
    harness.press('Enter');
    expect(await answer).toBe('restart');
  });

  it('ignores a tap outside, closes with none on back and with close on the close button', async () => {
    const harness = renderToolkit(null);
    // The position lies beyond the duration, 150 of 90 minutes, so the fraction has to stop at 1
    // and the remaining time at zero.
    const values = buildMovieResumeDialogValues(inputs(9_000_000, 5_400_000));
    const content = { title: 'T', description: null, posterUrl: null, backdropUrl: null };
    let answer!: Promise<MovieResumeChoice | null>;
    act(() => {
      answer = showMovieResumeDialog(harness.dialogContext, values, content);
    });
    expect(document.querySelector('[data-key="movie_resume_progress"]')?.getAttribute('data-fraction')).toBe(
      '1',
    );
    expect(text('movie_resume_remaining')).toBe('-0 Sek');
    expect(harness.navigator.maybePop()).toBe(false);
    // The refused pop must leave the dialog's route on the stack above the base route.
    expect(harness.navigator.routes).toHaveLength(2);
    harness.press('Escape');
    // Back answers null, whereas the close button below answers `close`; callers can tell the two
    // apart.
    expect(await answer).toBeNull();

    act(() => {
      answer = showMovieResumeDialog(harness.dialogContext, values, content);
    });
    harness.press('ArrowUp');
    expect(focusedKey()).toBe('movie_resume_close');
    harness.press('Enter');
    expect(await answer).toBe('close');
  });
});
