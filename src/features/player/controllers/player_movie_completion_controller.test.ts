/*
 * Runs the completion flow of a film or episode against two in-memory fakes: a stack of route
 * names and a screen whose public fields steer its answers. The screen notes selected steps in one
 * list, so tests can compare the order of stop, dialog, open, pause and dispose as exact arrays.
 * Waiting is driven from outside: a flow parks on the route fake until the test removes a route.
 * The fakes, the session and the controller sit in module variables and are rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import {
  PlayerMovieCompletionController,
  type MovieCompletionChoice,
  type PlayerMovieCompletionExit,
  type PlayerMovieCompletionScreenPort,
  type PlayerRouteStackPort,
  type WatchlistCompletionAnswer,
  type WatchlistKind,
} from './player_movie_completion_controller';
import { PlayerScreenSessionController } from './player_screen_session_controller';

/** A route stack of names; closing a route resolves whoever waits on it. */
class Routes implements PlayerRouteStackPort<string> {
  /**
   * The player starts on top, so the controller's wait for its route ends at once unless a test
   * pushes something over it.
   */
  stack = ['home', 'details', 'player'];
  closedWith: [string, PlayerMovieCompletionExit][] = [];
  private waiters: { routes: string[]; resolve: () => void }[] = [];
  isPresent = (r: string) => this.stack.includes(r);
  isTopmost = (r: string) => this.stack.at(-1) === r;
  /**
   * Answers the top of the whole stack, not the direct neighbour. With 'settings' pushed, 'player'
   * has index 2 of 4 and the result is 'settings'; a route that is absent or itself on top gives
   * null.
   */
  routeAbove = (r: string) => {
    const i = this.stack.indexOf(r);
    return i >= 0 && i < this.stack.length - 1 ? this.stack.at(-1)! : null;
  };
  isOverflowMenuOf = (candidate: string, r: string) => candidate === `player_vod_overflow_menu:${r}`;
  pop = (candidate: string) => this.remove(candidate);
  /**
   * Resolves only through a later remove() of one of the two names; a route that was already gone
   * at registration does not wake the waiter.
   */
  whenEitherClosed = (a: string, b: string) =>
    new Promise<void>((resolve) => this.waiters.push({ routes: [a, b], resolve }));
  close = (r: string, exit: PlayerMovieCompletionExit) => {
    this.closedWith.push([r, exit]);
    this.remove(r);
  };
  /**
   * The stack shrinks before any waiter is resolved, because the resumed wait loop reads it again.
   * Due waiters are picked before the list is replaced, and each is dropped so that it resolves
   * once.
   */
  remove(r: string): void {
    this.stack = this.stack.filter((x) => x !== r);
    const due = this.waiters.filter((w) => w.routes.includes(r));
    this.waiters = this.waiters.filter((w) => !due.includes(w));
    due.forEach((w) => w.resolve());
  }
}

const film = new XtreamContent({ streamId: '50001', name: 'Film 2', type: 'movie', categoryId: '101' });
const episode = new XtreamContent({
  streamId: '90001',
  name: 'Serie 1',
  type: 'series',
  episodeId: '702',
  categoryId: '201',
});

/**
 * Methods that return undefined or an empty promise leave no trace, so the expected call lists say
 * nothing about when those steps ran. Saved progress and log lines go to lists of their own.
 */
class Screen implements PlayerMovieCompletionScreenPort<string> {
  isLive = false;
  mounted = true;
  seriesEpisode = false;
  duration = 5400;
  choice: MovieCompletionChoice | null = 'restart';
  watchlist = new Set<string>();
  skipConfirmation = false;
  answer: WatchlistCompletionAnswer | null = { remove: true, dontAskAgain: false };
  prompts = 0;
  calls: string[] = [];
  lines: string[] = [];
  saved: number[] = [];
  /**
   * Three states matter: undefined means the setter was not called, null that it was called
   * without a text, and a string that the fallback text was passed.
   */
  placeholderMessage: string | null | undefined = undefined;
  retry = false;
  removeWatchNextFails = false;
  onDialog: (() => void) | null = null;
  private note = (c: string) => void this.calls.push(c);
  isMounted = () => this.mounted;
  isSeriesEpisode = () => this.seriesEpisode;
  progressDurationSeconds = () => this.duration;
  persistFullProgress = (s: number) => Promise.resolve(void this.saved.push(s));
  mediaContentId = () => '50001';
  providerId = () => 'Panel';
  removeWatchNext = () =>
    this.removeWatchNextFails ? Promise.reject(new Error('no channel')) : Promise.resolve();
  stopSourceForCompletion = () => ({
    label: 'movie completion stopping VOD backend source',
    stop: () => Promise.resolve(this.note('stop')),
  });
  playerRoute = () => 'player';
  showMovieCompletionDialog = () => {
    this.note('dialog');
    this.onDialog?.();
    return Promise.resolve(this.choice);
  };
  pausePlayback = () => Promise.resolve(this.note('pause'));
  cacheVodDiagnostics = () => Promise.resolve();
  disposeVodPlayback = () => Promise.resolve(this.note('dispose'));
  clearControllerReady = () => undefined;
  commitRouteExit = () => this.note('exit committed');
  afterNextFrame = () => Promise.resolve();
  clearPendingInitialSeek = () => undefined;
  startProgressGate = () => undefined;
  markPositionUpdated = () => undefined;
  openCurrent = () => Promise.resolve(this.note('open'));
  publishUiPositionZero = () => undefined;
  updateMediaSession = () => undefined;
  rebuild = () => undefined;
  showControlsKeepingFocus = () => undefined;
  /**
   * Only one of the two item getters answers at a time, so a controller that asked the wrong one
   * for the current kind would get null and remove nothing.
   */
  favoriteItem = () => (this.seriesEpisode ? null : film);
  episodeFavoriteItem = () => (this.seriesEpisode ? episode : null);
  isWatchlistItem = (_k: WatchlistKind, i: XtreamContent) =>
    Promise.resolve(this.watchlist.has(i.favoriteKey));
  removeWatchlistItem = (_k: WatchlistKind, i: XtreamContent) =>
    Promise.resolve(void this.watchlist.delete(i.favoriteKey));
  getSkipWatchlistRemovalConfirmation = () => Promise.resolve(this.skipConfirmation);
  setSkipWatchlistRemovalConfirmation = (skip: boolean) =>
    Promise.resolve(void (this.skipConfirmation = skip));
  showWatchlistCompletionDialog = () => {
    this.prompts += 1;
    return Promise.resolve(this.answer);
  };
  markMovieWatchlistRemovedIfCurrent = () => this.note('film off watchlist');
  retryCastTakeover = () => this.retry;
  playbackDurationMs = () => 120_000;
  dismissUpNext = () => this.note('up next dismissed');
  setProviderPlaceholderFailure = (m: string | null) => void (this.placeholderMessage = m);
  log = (m: string) => void this.lines.push(m);
}

let routes: Routes;
let screen: Screen;
let session: PlayerScreenSessionController;
let completion: PlayerMovieCompletionController<string>;

// The controller remembers the last watchlist key and the session its flags, so reusing them would
// let one test suppress steps in the next. Playback counts as started here so that a later false
// proves the stop step ran.
beforeEach(() => {
  routes = new Routes();
  screen = new Screen();
  session = new PlayerScreenSessionController();
  session.hasStartedPlayback = true;
  completion = new PlayerMovieCompletionController(screen, session, routes);
});

describe('the film path', () => {
  it('marks the film watched at its full length and logs a failed watch-next removal only', async () => {
    screen.removeWatchNextFails = true;
    await completion.markCurrentEpisodeWatched();
    await completion.removeWatchNextForCurrent();
    expect(screen.saved).toEqual([5400]);
    // The exact list also shows that saving the progress logs nothing. The rejected removal is
    // caught in the controller; otherwise the await above would throw.
    expect(screen.lines).toEqual(['watch next removal failed: Error: no channel']);
  });

  it('closes its own overflow menu before the dialog; restart plays again and clears the handled flag', async () => {
    routes.stack.push('player_vod_overflow_menu:player');
    session.movieCompletionHandled = true;
    await completion.showMovieCompletionDialogAfterStoppingSource();
    expect(routes.stack.at(-1)).toBe('player');
    // The watchlist is empty here, so no removal note appears between stopping the source and the
    // dialog.
    expect(screen.calls).toEqual(['stop', 'dialog', 'open']);
    // Set to false once the source has stopped; the fake's openCurrent does not set it again. The
    // handled flag checked next is cleared in a finally block, so it would also be reset if
    // reopening failed.
    expect(session.hasStartedPlayback).toBe(false);
    expect(session.movieCompletionHandled).toBe(false);
  });

  it('waits while another page covers the player, and shows nothing when the player route goes away', async () => {
    routes.stack.push('settings');
    // Not awaited, because the flow cannot finish while 'settings' covers the player. It runs
    // synchronously up to whenEitherClosed, so its waiter is registered before the route is
    // removed below.
    const flow = completion.showMovieCompletionDialog();
    await Promise.resolve();
    expect(screen.calls).toEqual([]);
    routes.remove('settings');
    await flow;
    expect(screen.calls).toContain('dialog');

    screen.calls = [];
    routes.stack.push('settings');
    const gone = completion.showMovieCompletionDialog();
    // Removing the player wakes the same waiter, but the loop now finds the route absent and gives
    // up, although 'settings' is still on the stack.
    routes.remove('player');
    await gone;
    expect(screen.calls).toEqual([]);
  });

  it.each(['movieDetails', 'moviesHome'] as const)(
    '%s disposes playback and closes the route with it',
    async (choice) => {
      screen.choice = choice;
      await completion.showMovieCompletionDialog();
      // Playback is paused and disposed before the exit is committed. The route closes only after
      // that, once a further frame has passed and the player is still on top.
      expect(screen.calls).toEqual(['dialog', 'pause', 'dispose', 'exit committed']);
      expect(routes.closedWith).toEqual([['player', choice]]);
    },
  );

  // A null choice returns before the restart or leave branch, so playback is neither reopened nor
  // disposed.
  it('a dialog closed without a choice does nothing', async () => {
    screen.choice = null;
    await completion.showMovieCompletionDialog();
    expect(screen.calls).toEqual(['dialog']);
    expect(routes.closedWith).toEqual([]);
  });
});

describe('watchlist on completion', () => {
  // No question is asked even though skipConfirmation is false: that setting is read for episodes
  // only.
  it('a film on the watchlist is removed silently', async () => {
    screen.watchlist.add(film.favoriteKey);
    await completion.maybeRemoveCompletedWatchlistItem();
    expect(screen.watchlist.size).toBe(0);
    expect(screen.prompts).toBe(0);
    expect(screen.calls).toEqual(['film off watchlist']);
  });

  it('an episode asks first, once per screen; "do not ask again" turns the question off', async () => {
    screen.seriesEpisode = true;
    screen.watchlist.add(episode.favoriteKey);
    screen.answer = { remove: false, dontAskAgain: false };
    await completion.maybeRemoveCompletedWatchlistItem();
    // The key is stored before the question is asked, so a refusal counts as handled too and this
    // second call returns early.
    await completion.maybeRemoveCompletedWatchlistItem();
    expect(screen.prompts).toBe(1);
    expect(screen.watchlist.size).toBe(1);

    // Forgets the handled episode, as a restart of a film does in the controller. Without it the
    // next call would stop at the key comparison.
    completion.lastWatchlistRemovalKey = null;
    screen.answer = { remove: true, dontAskAgain: true };
    await completion.maybeRemoveCompletedWatchlistItem();
    expect(screen.watchlist.size).toBe(0);
    expect(screen.skipConfirmation).toBe(true);
    expect(completion.watchlistRemovalPromptOpen).toBe(false);

    completion.lastWatchlistRemovalKey = null;
    screen.watchlist.add(episode.favoriteKey);
    await completion.maybeRemoveCompletedWatchlistItem();
    // Still 2 after the third removal: the stored preference now takes the item off without
    // opening the dialog.
    expect(screen.prompts).toBe(2);
    expect(screen.watchlist.size).toBe(0);
  });
});

describe('a provider placeholder instead of the film', () => {
  it('shows the placeholder failure unless the cast take-over retries', () => {
    screen.retry = true;
    completion.surfaceProviderPlaceholderStream();
    // A retry returns before anything else, so the failure setter is not reached and 'up next' is
    // not dismissed either.
    expect(screen.placeholderMessage).toBeUndefined();
    screen.retry = false;
    completion.surfaceProviderPlaceholderStream();
    // A mounted screen gets null, not undefined, which proves the setter ran; the German fallback
    // text is passed only once the screen is unmounted.
    expect(screen.placeholderMessage).toBeNull();
    expect(screen.calls).toEqual(['up next dismissed']);
    screen.mounted = false;
    completion.surfaceProviderPlaceholderStream();
    expect(screen.placeholderMessage).toContain('Platzhalter-Stream');
  });
});
