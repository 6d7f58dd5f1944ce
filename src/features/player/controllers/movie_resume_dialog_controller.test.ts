/*
 * Checks the resume question in two halves: the pure builders that turn millisecond inputs into
 * texts, a fraction and an episode subtitle, and the controller that acts on the answer. The
 * controller runs against a recording port, so each case compares the full ordered list of port
 * calls.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMovieResumeDialogValues,
  buildResumeEpisodeSubtitle,
  MovieResumeDialogController,
  type MovieResumeChoice,
  type MovieResumeInputs,
} from './movie_resume_dialog_controller';

const movie: MovieResumeInputs = {
  startPositionMs: 0,
  catalogDurationMs: null,
  episodeId: null,
  season: null,
  episodeNumber: null,
  progressEpisodeTitle: null,
};

describe('movie resume values', () => {
  // Milliseconds are cut to whole seconds first, so 90,500 gives 90 s. Beyond the end, 8000 s of
  // 7200 s would be 1.11 and leave -800 s; the fraction is held at 1 and the rest at 0.
  it.each([
    ['no catalogue duration', { startPositionMs: 90_500 }, [0, '1 Min 30 Sek', '', '']],
    ['no duration and no position', {}, [0, '', '', '']],
    [
      'halfway',
      { startPositionMs: 3_600_000, catalogDurationMs: 7_200_000 },
      [0.5, '1 Std', '2 Std', '-1 Std'],
    ],
    [
      'beyond the end',
      { startPositionMs: 8_000_000, catalogDurationMs: 7_200_000 },
      [1, '2 Std 13 Min 20 Sek', '2 Std', '-0 Sek'],
    ],
  ] as const)('%s', (_name, over, [fraction, elapsed, total, remaining]) => {
    const v = buildMovieResumeDialogValues({ ...movie, ...over });
    expect([v.watchedFraction, v.elapsedText, v.totalText, v.remainingText]).toEqual([
      fraction,
      elapsed,
      total,
      remaining,
    ]);
  });

  it('builds the episode subtitle from season, number and the title after the series name', () => {
    const episode = { ...movie, episodeId: '9', season: '2', episodeNumber: '5' };
    // The title is cut after its last ' - ', and the dash joins it only when a season or number
    // stands before it.
    expect(buildResumeEpisodeSubtitle({ ...episode, progressEpisodeTitle: 'Series Name - The Return' })).toBe(
      'S2 E5 – The Return',
    );
    expect(buildResumeEpisodeSubtitle({ ...movie, episodeId: '9', progressEpisodeTitle: ' Pilot ' })).toBe(
      'Pilot',
    );
    expect(buildResumeEpisodeSubtitle({ ...episode, progressEpisodeTitle: null })).toBe('S2 E5');
    expect(buildResumeEpisodeSubtitle({ ...movie, progressEpisodeTitle: 'Pilot' })).toBeNull();
  });
});

describe('movie resume choices', () => {
  function flow(choice: MovieResumeChoice | null) {
    const calls: string[] = [];
    // A play that arrives after the flag is cleared is logged as 'play ignored', so the expected
    // lists fail if the controller clears before it plays.
    let pending = true;
    const controller = new MovieResumeDialogController({
      showDialog: () => Promise.resolve(choice),
      playFromResumeDecision: (ms) => {
        calls.push(pending ? `play ${ms}` : 'play ignored');
        return Promise.resolve();
      },
      popRoute: () => calls.push('pop'),
      clearResumeChoicePending: () => {
        pending = false;
        calls.push('cleared');
      },
    });
    return { controller, calls };
  }

  it.each([
    ['resume', ['play 600000', 'cleared']],
    ['restart', ['play 0', 'cleared']],
    ['close', ['cleared', 'pop']],
    [null, ['cleared']],
  ] as const)('%s', async (choice, expected) => {
    const { controller, calls } = flow(choice);
    await controller.show({ ...movie, startPositionMs: 600_000 });
    expect(calls).toEqual(expected);
  });
});
