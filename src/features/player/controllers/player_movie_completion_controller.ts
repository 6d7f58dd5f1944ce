import type { XtreamContent } from '../../../data/records/xtream_content';
import type { PlayerScreenSessionController } from './player_screen_session_controller';

/** The answer of the movie completion dialog. */
export type MovieCompletionChoice = 'restart' | 'movieDetails' | 'moviesHome';
/** The value the player route closes with after a completed film. */
export type PlayerMovieCompletionExit = 'movieDetails' | 'moviesHome';
export type WatchlistKind = 'movie' | 'series';

export const providerPlaceholderFallbackMessage =
  'Der Anbieter hat statt des Films nur einen kurzen Platzhalter-Stream geliefert. Bitte versuche es später erneut.';

/** The route stack the player route lives in, as far as waiting for it to be on top needs. */
export interface PlayerRouteStackPort<R> {
  /** The route is in its navigator (added, not yet removed). */
  isPresent(route: R): boolean;
  isTopmost(route: R): boolean;
  /** The topmost route above `route`, or none. */
  routeAbove(route: R): R | null;
  /** The player's own VOD overflow menu ("player_vod_overflow_menu") opened over `route`. */
  isOverflowMenuOf(candidate: R, route: R): boolean;
  pop(candidate: R): void;
  /** Completes when either route is closed. */
  whenEitherClosed(a: R, b: R): Promise<void>;
  close(route: R, exit: PlayerMovieCompletionExit): void;
}

export interface WatchlistCompletionAnswer {
  readonly remove: boolean;
  readonly dontAskAgain: boolean;
}

/** What the completion flow does to and reads of the screen and the library. */
export interface PlayerMovieCompletionScreenPort<R> {
  readonly isLive: boolean;
  isMounted(): boolean;
  isSeriesEpisode(): boolean;
  progressDurationSeconds(): number;
  persistFullProgress(seconds: number): Promise<void>;
  mediaContentId(): string | null;
  /** The current playlist's name, else its id. */
  providerId(): string | null;
  removeWatchNext(contentId: string, providerId: string | null): Promise<void>;
  /** Stops the VOD engine's, else the built-in player's source; the label names which. */
  stopSourceForCompletion(): { label: string; stop: () => Promise<void> } | null;
  playerRoute(): R | null;
  showMovieCompletionDialog(): Promise<MovieCompletionChoice | null>;
  pausePlayback(): Promise<void>;
  cacheVodDiagnostics(): Promise<void>;
  disposeVodPlayback(): Promise<void>;
  clearControllerReady(): void;
  commitRouteExit(): void;
  afterNextFrame(): Promise<void>;
  clearPendingInitialSeek(): void;
  startProgressGate(): void;
  markPositionUpdated(): void;
  openCurrent(play: boolean): Promise<void>;
  publishUiPositionZero(): void;
  updateMediaSession(force: boolean): void;
  rebuild(): void;
  showControlsKeepingFocus(): void;
  /** The favourite item of what plays (the series for an episode). */
  favoriteItem(): XtreamContent | null;
  /** The playing episode as a watchlist item, or none. */
  episodeFavoriteItem(): XtreamContent | null;
  isWatchlistItem(kind: WatchlistKind, item: XtreamContent): Promise<boolean>;
  removeWatchlistItem(kind: WatchlistKind, item: XtreamContent): Promise<void>;
  getSkipWatchlistRemovalConfirmation(): Promise<boolean>;
  setSkipWatchlistRemovalConfirmation(skip: boolean): Promise<void>;
  showWatchlistCompletionDialog(): Promise<WatchlistCompletionAnswer | null>;
  markMovieWatchlistRemovedIfCurrent(item: XtreamContent): void;
  /** Offers the cast take-over retry of the film; true when it retries. */
  retryCastTakeover(durationMs: number): boolean;
  playbackDurationMs(): number;
  dismissUpNext(): void;
  setProviderPlaceholderFailure(message: string | null): void;
  log(message: string, level: 'INFO' | 'WARN'): void;
}

/**
 * The end of a film or episode: marked watched and off the watch-next row; a film then stops,
 * leaves the watchlist and asks whether to watch again, open its details or go to the films.
 */
export class PlayerMovieCompletionController<R> {
  watchlistRemovalPromptOpen = false;
  lastWatchlistRemovalKey: string | null = null;

  constructor(
    private readonly screen: PlayerMovieCompletionScreenPort<R>,
    private readonly session: PlayerScreenSessionController,
    private readonly routes: PlayerRouteStackPort<R>,
  ) {}

  private get isMovie(): boolean {
    return !this.screen.isLive && !this.screen.isSeriesEpisode();
  }

  async markCurrentEpisodeWatched(): Promise<void> {
    const seconds = Math.trunc(this.screen.progressDurationSeconds());
    if (seconds > 0) await this.screen.persistFullProgress(seconds);
  }

  async removeWatchNextForCurrent(): Promise<void> {
    const id = this.screen.mediaContentId();
    if (id === null) return;
    try {
      await this.screen.removeWatchNext(id, this.screen.providerId());
    } catch (error) {
      this.screen.log(`watch next removal failed: ${String(error)}`, 'WARN');
    }
  }

  async showMovieCompletionDialogAfterStoppingSource(): Promise<void> {
    if (!this.isMovie) return;
    await this.stopMovieSourceBeforeCompletionDialog();
    if (this.screen.isMounted()) await this.maybeRemoveCompletedWatchlistItem();
    if (this.screen.isMounted()) await this.showMovieCompletionDialog();
  }

  async stopMovieSourceBeforeCompletionDialog(): Promise<void> {
    const source = this.screen.stopSourceForCompletion();
    try {
      if (source !== null) {
        this.screen.log(source.label, 'INFO');
        await source.stop();
      }
      this.session.hasStartedPlayback = false;
    } catch (error) {
      this.screen.log(`movie completion stop failed: ${String(error)}`, 'WARN');
    }
  }

  /** Waits until the player route is on top again, closing its own overflow menu; false when it went away. */
  async waitForMovieCompletionPlayerRoute(route: R): Promise<boolean> {
    for (;;) {
      if (!this.screen.isMounted() || !this.routes.isPresent(route)) return false;
      if (this.routes.isTopmost(route)) return true;
      let above = this.routes.routeAbove(route);
      while (above !== null && this.routes.isOverflowMenuOf(above, route)) {
        this.routes.pop(above);
        above = this.routes.routeAbove(route);
      }
      if (this.routes.isTopmost(route)) return true;
      if (above === null) return false;
      await this.routes.whenEitherClosed(above, route);
    }
  }

  private async routeStillOurs(route: R): Promise<boolean> {
    return (
      (await this.waitForMovieCompletionPlayerRoute(route)) &&
      this.screen.isMounted() &&
      this.routes.isTopmost(route)
    );
  }

  async showMovieCompletionDialog(): Promise<void> {
    const route = this.screen.playerRoute();
    if (route === null || !(await this.routeStillOurs(route))) return;
    const choice = await this.screen.showMovieCompletionDialog();
    if (choice === null || !this.screen.isMounted()) return;
    if (!(await this.routeStillOurs(route))) return;
    if (choice === 'restart') await this.restartMovieFromCompletion();
    else await this.leaveCompletedMovie(choice, route);
  }

  async restartMovieFromCompletion(): Promise<void> {
    if (!this.isMovie) return;
    try {
      this.lastWatchlistRemovalKey = null;
      this.session.userPaused = false;
      this.screen.clearPendingInitialSeek();
      this.screen.startProgressGate();
      this.screen.markPositionUpdated();
      await this.screen.openCurrent(true);
      this.screen.publishUiPositionZero();
      this.screen.updateMediaSession(true);
      if (this.screen.isMounted()) {
        this.screen.rebuild();
        this.screen.showControlsKeepingFocus();
      }
    } finally {
      this.session.movieCompletionHandled = false;
    }
  }

  async leaveCompletedMovie(exit: PlayerMovieCompletionExit, route: R): Promise<void> {
    if (!this.isMovie) return;
    try {
      await this.screen.pausePlayback();
      await this.screen.cacheVodDiagnostics();
      await this.screen.disposeVodPlayback();
      this.screen.clearControllerReady();
      this.session.hasStartedPlayback = false;
    } catch (error) {
      this.screen.log(`movie completion dispose failed: ${String(error)}`, 'WARN');
    }
    if (!this.screen.isMounted()) return;
    this.screen.commitRouteExit();
    await this.screen.afterNextFrame();
    if (!this.screen.isMounted()) return;
    if (await this.routeStillOurs(route)) this.routes.close(route, exit);
  }

  async maybeRemoveCompletedWatchlistItem(): Promise<void> {
    if (this.screen.isLive || this.watchlistRemovalPromptOpen) return;
    const episode = this.screen.isSeriesEpisode();
    const kind: WatchlistKind = episode ? 'series' : 'movie';
    const item = episode ? this.screen.episodeFavoriteItem() : this.screen.favoriteItem();
    if (item === null) return;
    const key = `${kind}:${item.favoriteKey}`;
    if (key === this.lastWatchlistRemovalKey) return;
    if (!(await this.screen.isWatchlistItem(kind, item))) return;
    this.lastWatchlistRemovalKey = key;
    if (!episode) {
      await this.screen.removeWatchlistItem(kind, item);
      this.screen.markMovieWatchlistRemovedIfCurrent(item);
      return;
    }
    if (await this.screen.getSkipWatchlistRemovalConfirmation()) {
      await this.screen.removeWatchlistItem(kind, item);
      return;
    }
    if (!this.screen.isMounted()) return;
    this.watchlistRemovalPromptOpen = true;
    try {
      const answer = await this.screen.showWatchlistCompletionDialog();
      if (answer === null || !answer.remove) return;
      await this.screen.removeWatchlistItem(kind, item);
      if (answer.dontAskAgain) await this.screen.setSkipWatchlistRemovalConfirmation(true);
    } finally {
      this.watchlistRemovalPromptOpen = false;
    }
  }

  /** A short clip instead of the film is a failure, not a completion. */
  surfaceProviderPlaceholderStream(): void {
    if (this.screen.retryCastTakeover(this.screen.playbackDurationMs())) return;
    this.screen.dismissUpNext();
    this.screen.setProviderPlaceholderFailure(
      this.screen.isMounted() ? null : providerPlaceholderFallbackMessage,
    );
  }
}
