/*
 * Holds the favourite ids and the film and episode watchlist state for the player's controls, and
 * changes the watchlist through a library port. Loads and toggles wait for the library, check that
 * the screen is still mounted, replace the state and ask for a rebuild. Film answers must also
 * belong to the newest film request and to the film that is still playing. Episodes are kept as a
 * set of ids without such a request counter.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';

/**
 * Both texts are the German source that showSnackBar translates, so changing the wording here also
 * changes what the translation is given.
 */
export const watchlistAddedText = 'Zur Watchlist hinzugefügt';
export const watchlistRemovedText = 'Aus der Watchlist entfernt';

/** The category labels of favourite lists, by content kind. */
export type FavoriteCategoryLabel = 'Live TV' | 'Filme' | 'Serien';

/**
 * Any type other than movie or series counts as live.
 */
export function resolveFavoriteCategory(item: XtreamContent): FavoriteCategoryLabel {
  if (item.type === 'movie') return 'Filme';
  if (item.type === 'series') return 'Serien';
  return 'Live TV';
}

/** The library gateway's favourites and watchlist. */
export interface PlayerFavoritesLibraryPort {
  /**
   * May answer with a set or an array. loadFavoriteIds copies either into a new Set.
   */
  getAllFavoriteStreamIds(): Promise<ReadonlySet<string> | readonly string[]>;
  isWatchlistItem(kind: 'movie' | 'series', item: XtreamContent): Promise<boolean>;
  addWatchlistItem(kind: 'movie' | 'series', item: XtreamContent): Promise<void>;
  removeWatchlistItem(kind: 'movie' | 'series', item: XtreamContent): Promise<void>;
  getWatchlistItems(kind: 'series'): Promise<readonly XtreamContent[]>;
}

/**
 * What the controller needs from the player screen. The functions are asked again after each wait,
 * since playback may have moved on.
 */
export interface PlayerFavoritesScreenPort {
  readonly isLive: boolean;
  isMounted(): boolean;
  isSeriesPlayback(): boolean;
  /** The favourite item of what plays (the series for an episode). */
  favoriteItem(): XtreamContent | null;
  /** Shows a translated snack bar from its German source text. */
  showSnackBar(germanText: string): void;
  rebuild(): void;
}

/**
 * The favourite marks and watchlist state the player's controls show, and the toggles behind
 * them. A generation drops film answers that a newer request has overtaken.
 */
export class PlayerFavoritesController {
  favoriteIds: ReadonlySet<string> = new Set();
  /**
   * The trimmed key of the film the two flags below describe, or null when there is none.
   */
  movieWatchlistKey: string | null = null;
  movieInWatchlist = false;
  /**
   * False means movieInWatchlist is not an answer yet. A toggle then asks the library instead of
   * relying on the flag.
   */
  movieWatchlistLoaded = false;
  /**
   * Raised at the start of each film load, toggle and removal mark. A request whose number is no
   * longer the current one drops its answer.
   */
  private movieWatchlistGeneration = 0;
  episodeWatchlistIds: ReadonlySet<string> = new Set();

  constructor(
    private readonly screen: PlayerFavoritesScreenPort,
    private readonly library: PlayerFavoritesLibraryPort,
  ) {}

  async loadFavoriteIds(): Promise<void> {
    const ids = await this.library.getAllFavoriteStreamIds();
    if (!this.screen.isMounted()) return;
    this.favoriteIds = new Set(ids);
    this.screen.rebuild();
  }

  movieWatchlistKeyFor(item: XtreamContent): string {
    return item.favoriteKey.trim();
  }

  /**
   * Gives an item only for film playback. Live and series playback have no film watchlist entry.
   */
  resolveMovieWatchlistItem(): XtreamContent | null {
    if (this.screen.isLive || this.screen.isSeriesPlayback()) return null;
    return this.screen.favoriteItem();
  }

  isCurrentMovieWatchlistItem(key: string): boolean {
    const item = this.resolveMovieWatchlistItem();
    return item !== null && this.movieWatchlistKeyFor(item) === key;
  }

  /**
   * False only for live playback that is not a series. Films and series give true.
   */
  shouldShowMovieFavorite(): boolean {
    return !(this.screen.isLive && !this.screen.isSeriesPlayback());
  }

  /**
   * Sets key and both flags together before the rebuild, so the controls do not draw one film's
   * flag under another film's key.
   */
  private store(key: string | null, inWatchlist: boolean, loaded: boolean): void {
    this.movieWatchlistKey = key;
    this.movieInWatchlist = inWatchlist;
    this.movieWatchlistLoaded = loaded;
    this.screen.rebuild();
  }

  async loadMovieWatchlistState(): Promise<void> {
    const generation = ++this.movieWatchlistGeneration;
    const item = this.resolveMovieWatchlistItem();
    const key = item === null ? '' : this.movieWatchlistKeyFor(item);
    if (item === null || key === '') {
      // With no film or a blank key the old state is cleared, so the previous film's mark does not
      // stay visible.
      if (this.screen.isMounted()) this.store(null, false, false);
      return;
    }
    const answer = await this.library.isWatchlistItem('movie', item);
    if (!this.screen.isMounted() || generation !== this.movieWatchlistGeneration) return;
    // Playback can move to another film without a new request, so the generation alone does not
    // prove that the answer fits what is playing.
    if (!this.isCurrentMovieWatchlistItem(key)) return;
    this.store(key, answer, true);
  }

  async toggleMovieWatchlist(item: XtreamContent): Promise<void> {
    const generation = ++this.movieWatchlistGeneration;
    const key = this.movieWatchlistKeyFor(item);
    if (key === '') return;
    // The stored flag is used only if it was loaded for this very key. Otherwise the library
    // decides whether the toggle adds or removes.
    const current =
      this.movieWatchlistLoaded && this.movieWatchlistKey === key
        ? this.movieInWatchlist
        : await this.library.isWatchlistItem('movie', item);
    if (current) await this.library.removeWatchlistItem('movie', item);
    else await this.library.addWatchlistItem('movie', item);
    // Reads the result back instead of inverting current, because an overlapping toggle may have
    // written in the meantime.
    const fresh = await this.library.isWatchlistItem('movie', item);
    // By now the library has been changed. Leaving here skips just the display and the snack bar.
    if (!this.screen.isMounted() || generation !== this.movieWatchlistGeneration) return;
    if (!this.isCurrentMovieWatchlistItem(key)) return;
    this.store(key, fresh, true);
    this.screen.showSnackBar(fresh ? watchlistAddedText : watchlistRemovedText);
  }

  markMovieWatchlistRemovedIfCurrent(item: XtreamContent): void {
    // Raised first, so a load or toggle still waiting cannot bring the removed mark back.
    ++this.movieWatchlistGeneration;
    const key = this.movieWatchlistKeyFor(item);
    if (key === '' || !this.screen.isMounted() || !this.isCurrentMovieWatchlistItem(key)) return;
    this.store(key, false, true);
  }

  async loadEpisodeWatchlistIds(): Promise<void> {
    if (this.screen.isLive || !this.screen.isSeriesPlayback()) return;
    // Read before the wait, so the filter uses the series that was playing when loading began. If
    // there is no item, seriesId is null and episodes of every series are accepted.
    const seriesId = this.screen.favoriteItem()?.streamId ?? null;
    const items = await this.library.getWatchlistItems('series');
    if (!this.screen.isMounted()) return;
    const ids = new Set<string>();
    for (const item of items) {
      if (item.type !== 'series' || (seriesId !== null && item.streamId !== seriesId)) continue;
      // Entries without an episode id are skipped, so the set holds no empty id.
      if ((item.episodeId ?? '') !== '') ids.add(item.episodeId!);
    }
    this.episodeWatchlistIds = ids;
    this.screen.rebuild();
  }

  isEpisodeWatchlisted(episodeId: string): boolean {
    return episodeId !== '' && this.episodeWatchlistIds.has(episodeId);
  }

  async toggleEpisodeWatchlist(item: XtreamContent): Promise<void> {
    const id = item.episodeId ?? '';
    if (id === '') return;
    // Decided from the loaded set, not by asking the library. The value is kept across the wait so
    // that the write, the set and the text agree.
    const listed = this.episodeWatchlistIds.has(id);
    if (listed) await this.library.removeWatchlistItem('series', item);
    else await this.library.addWatchlistItem('series', item);
    if (!this.screen.isMounted()) return;
    // Copies the set as it is after the wait, so ids changed by another call meanwhile are kept,
    // and the published set is replaced rather than modified.
    const next = new Set(this.episodeWatchlistIds);
    if (listed) next.delete(id);
    else next.add(id);
    this.episodeWatchlistIds = next;
    this.screen.rebuild();
    this.screen.showSnackBar(listed ? watchlistRemovedText : watchlistAddedText);
  }
}
