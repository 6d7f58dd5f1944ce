/*
 * Tests the episode switch, the episode overlay and the resume question against hand-built screen
 * ports, without rendering anything. The port methods append short texts to a calls array, so the
 * expectations cover both which calls were made and their order. Dialog answers are supplied by
 * the test: the first rig gives one fixed answer, the second takes the next from a list each time
 * the question is asked.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackProgressCollection, PlaybackProgressEntry } from '../../../data/records/playback_progress';
import { SeriesEpisodeContext } from '../../../data/records/series_episode_context';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { TranslationParams } from '../../../text/app_language_notifier';
import type { AppTextKey } from '../../../text/app_text_key';
import { FocusManager, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { ReadingOrderTraversalPolicy } from '../../../ui/toolkit/focus/focus_traversal_policy';
import {
  type EpisodeStartChoice,
  type EpisodeSwitchDialogValues,
  PlayerEpisodeNavigation,
  type PlayerEpisodeScreenPort,
  runSeriesEpisodeResumeDialog,
  type SeriesResumeScreenPort,
} from './player_episode_navigation';

/**
 * Fills the placeholders in the key's own source text, so the tests expect the source wording. A
 * placeholder without a value becomes an empty string.
 */
const tr = (key: AppTextKey, params?: TranslationParams) =>
  key.source.replace(
    /\{(\w+)\}/g,
    (_m, name: string) => (params as Record<string, string> | undefined)?.[name] ?? '',
  );

/**
 * The titles carry the series name and episode code in front, which lets the first test show that
 * the dialog title is cut down to the last part.
 */
const episodes = ['1', '2', '3'].map(
  (id) =>
    new SeriesEpisodeContext({ id, title: `Dark - S01E0${id} - Folge ${id}`, season: '1', episodeNum: id }),
);
const series = new XtreamContent({ streamId: 's9', name: 'Dark', type: 'series' });

/**
 * Each saved tuple is episode id, position and duration, both in seconds. The choice is what the
 * start dialog answers.
 */
function rig(
  saved: [string, number, number][],
  choice: EpisodeStartChoice | null,
  overrides: Partial<PlayerEpisodeScreenPort> = {},
) {
  const calls: string[] = [];
  const dialogs: EpisodeSwitchDialogValues[] = [];
  // The map key has to match what playbackProgressStorageKey builds from series and episode;
  // otherwise the lookup finds nothing and the position falls back to 0. The final 7 is the update
  // time that the first test expects in the dialog.
  const entries = new Map(
    saved.map(
      ([id, p, d]) =>
        [`s9_${id}`, new PlaybackProgressEntry(`s9_${id}`, series, p, d, false, id, 's9', 7)] as const,
    ),
  );
  // The overlay flag is readonly in the port; the added type makes it writable so that
  // setEpisodeOverlay can change it. Index 1 is the middle of three episodes, leaving a neighbour
  // on both sides.
  const screen: PlayerEpisodeScreenPort & { episodeOverlayVisible: boolean } = {
    mounted: true,
    isSeriesPlayback: true,
    isDialogOpen: false,
    seriesEpisodes: episodes,
    seriesEpisodeIndex: 1,
    seriesId: 's9',
    playlistId: 'pl',
    seriesName: 'Dark',
    fallbackArtworkUrl: 'http://127.0.0.1/poster.png',
    episodeOverlayVisible: false,
    loadAllProgress: (id) => {
      calls.push(`load ${id}`);
      return Promise.resolve(PlaybackProgressCollection.from(entries));
    },
    showEpisodeStartDialog: (values) => {
      dialogs.push(values);
      return Promise.resolve(choice);
    },
    playNextEpisode: (start) => Promise.resolve(void calls.push(`next ${start}`)),
    playPreviousEpisode: (start) => Promise.resolve(void calls.push(`previous ${start}`)),
    playEpisodeAtIndex: (index, start) => Promise.resolve(void calls.push(`index ${index} ${start}`)),
    setEpisodeOverlay: (visible, future) => {
      // The flag has to follow the call, because the navigation reads it to ignore a second
      // opening and to permit closing.
      screen.episodeOverlayVisible = visible;
      calls.push(`overlay ${visible} ${future !== null}`);
    },
    cancelControlsHideTimer: () => void calls.push('cancel hide'),
    showControls: (o) => void calls.push(`show controls ${o.resetTimer} ${o.requestFocus}`),
    // Runs the callback at once, so the focus change is finished when closeEpisodeOverlay returns.
    schedulePostLayout: (callback) => callback(),
    episodeBrowserNode: new FocusNode('player_series_episode_browser'),
    rememberControlsFocus: () => void calls.push('remember'),
    ...overrides,
  };
  return { screen, calls, dialogs, navigation: new PlayerEpisodeNavigation(screen, tr) };
}

describe('episodes in the player', () => {
  it('resumes the next episode at its saved position after asking with its progress', async () => {
    const { navigation, calls, dialogs } = rig([['3', 95, 2700]], 'resume');
    // The saved 95 seconds become a start position of 95 * 1000 = 95000 milliseconds. The episode
    // has no cover of its own, so the poster is expected as the image.
    await navigation.confirmEpisodeSwitch(episodes[2]!, true);
    expect(dialogs[0]).toMatchObject({
      title: 'Folge 3',
      seriesTitle: 'Dark',
      metaLabel: 'Staffel 1 - Episode 3',
      imageUrl: 'http://127.0.0.1/poster.png',
      positionSeconds: 95,
      durationSeconds: 2700,
      updatedAtMs: 7,
      showResume: true,
    });
    expect(calls).toEqual(['load pl', 'next 95000']);
  });

  it('offers no resume at the end of an episode; resume or restart then start without a seek', async () => {
    for (const choice of ['resume', 'restart'] as const) {
      // Position equals duration, so the entry is not resumable and even the answer "resume"
      // yields null, a start from the beginning.
      const { navigation, calls, dialogs } = rig([['1', 2700, 2700]], choice);
      await navigation.confirmEpisodeSwitch(episodes[0]!, false);
      expect(dialogs[0]?.showResume).toBe(false);
      expect(calls.at(-1)).toBe('previous null');
    }
  });

  it.each([null, 'favorite', 'watchlist'] as const)(
    'starts nothing when the dialog answers %s',
    async (choice) => {
      // Favorite and watchlist are valid dialog answers, but askStartPosition maps them to
      // undefined just like a dismissal, so progress is loaded and no play call follows.
      const { navigation, calls } = rig([], choice);
      expect(await navigation.confirmEpisodeSelection({ episode: episodes[0]!, episodeIndex: 0 })).toBe(
        false,
      );
      expect(calls).toEqual(['load pl']);
    },
  );

  it('plays the overlay choice at its index and says whether the screen is still there', async () => {
    const { navigation, calls } = rig([], 'restart');
    expect(await navigation.confirmEpisodeSelection({ episode: episodes[2]!, episodeIndex: 2 })).toBe(true);
    expect(calls.at(-1)).toBe('index 2 null');
  });

  it('opens the overlay only for series playback with episodes and no dialog, and closes it onto the episodes button', () => {
    const blocked = rig([], null, { isDialogOpen: true });
    blocked.navigation.showEpisodePicker();
    const empty = rig([], null, { seriesEpisodes: [] });
    empty.navigation.showEpisodePicker();
    expect([...blocked.calls, ...empty.calls]).toEqual([]);
    const open = rig([], null);
    open.navigation.showEpisodePicker();
    // The second call finds the overlay visible and returns, so the list below holds a single
    // opening. "load pl" comes first because the progress promise is created as an argument of
    // setEpisodeOverlay.
    open.navigation.showEpisodePicker();
    expect(open.calls).toEqual(['load pl', 'overlay true true', 'cancel hide']);
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    // Without a mounted node the close would skip the focus request, and neither "remember" nor
    // the primary focus could be observed.
    open.screen.episodeBrowserNode.attach(manager.rootScope, { mounted: true, rect: () => null });
    open.navigation.closeEpisodeOverlay();
    // Skips the three entries from opening. The controls are shown without requesting focus
    // themselves, since the episodes button receives it afterwards.
    expect(open.calls.slice(3)).toEqual(['overlay false false', 'show controls true false', 'remember']);
    expect(open.screen.episodeBrowserNode.hasPrimaryFocus).toBe(true);
  });
});

/**
 * The choices are used up one per question. Once the list is empty the answer is null, which
 * closes the question and ends the loop.
 */
function resumeRig(choices: (EpisodeStartChoice | null)[], overrides: Partial<SeriesResumeScreenPort> = {}) {
  const calls: string[] = [];
  const port: SeriesResumeScreenPort = {
    mounted: true,
    catalogDurationSeconds: 2700,
    startPositionSeconds: 600,
    episodeId: 'e2',
    isFavorite: () => false,
    isWatchlisted: () => false,
    dialogValues: () => ({
      title: 'Pilot',
      seriesTitle: 'Dark',
      metaLabel: '',
      imageUrl: null,
      description: '',
    }),
    showResumeDialog: (values) => {
      // Three decimals keep the fraction comparable as text: 600 / 2700 gives 0.222.
      calls.push(`dialog ${values.progress.toFixed(3)}`);
      return Promise.resolve(choices.shift() ?? null);
    },
    openAddToFavorites: () => Promise.resolve(void calls.push('favorites')),
    toggleEpisodeWatchlist: () => Promise.resolve(void calls.push('watchlist')),
    saveWatchedProgress: (d) => Promise.resolve(void calls.push(`watched ${d}`)),
    canSaveWatchedProgress: true,
    leavePlayer: () => void calls.push('leave'),
    playFromResumeDecision: (ms) => Promise.resolve(void calls.push(`play ${ms}`)),
    ...overrides,
  };
  return { port, calls };
}

describe('the resume question of a series episode', () => {
  it('asks again after the library actions and then resumes', async () => {
    // Favorite and watchlist return to the question, so three answers produce three dialogs.
    // Resume then plays from 600 * 1000 = 600000 milliseconds.
    const { port, calls } = resumeRig(['favorite', 'watchlist', 'resume']);
    await runSeriesEpisodeResumeDialog(port);
    expect(calls).toEqual([
      'dialog 0.222',
      'favorites',
      'dialog 0.222',
      'watchlist',
      'dialog 0.222',
      'play 600000',
    ]);
  });

  it('leaves the player when closed, and when marked watched, saving only with a catalogue duration', async () => {
    const closed = resumeRig([null]);
    await runSeriesEpisodeResumeDialog(closed.port);
    expect(closed.calls).toEqual(['dialog 0.222', 'leave']);
    const watched = resumeRig(['markWatched']);
    await runSeriesEpisodeResumeDialog(watched.port);
    expect(watched.calls).toEqual(['dialog 0.222', 'watched 2700', 'leave']);
    // With duration 0 the fraction is 0 and the check for at least one second fails, so nothing is
    // saved, yet the player is still left.
    const noDuration = resumeRig(['markWatched'], { catalogDurationSeconds: 0 });
    await runSeriesEpisodeResumeDialog(noDuration.port);
    expect(noDuration.calls).toEqual(['dialog 0.000', 'leave']);
  });
});
