/*
 * Tests the watchlist toggles, the loaded watchlist state and the favourite marks of the player
 * against a real user data service from a test bed. A small Screen class stands for the player and
 * collects snack bar texts, and a library port forwards the watchlist calls to the service under
 * playlist 'pl_1'. Expectations can therefore compare what the controller shows with what the
 * service has stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { UserDataTestBed } from '../../user_data/services/user_data_test_bed';
import {
  PlayerFavoritesController,
  resolveFavoriteCategory,
  type PlayerFavoritesLibraryPort,
  type PlayerFavoritesScreenPort,
} from './player_favorites_controller';

const film = new XtreamContent({ streamId: '50001', name: 'Film 2', type: 'movie', categoryId: '101' });
const show = new XtreamContent({ streamId: '90001', name: 'Serie 1', type: 'series', categoryId: '201' });
/**
 * An episode is the series item with episode fields added. It keeps the stream id 90001, which is
 * what the controller filters by.
 */
const episodeOf = (id: string | null) => show.copyWith({ episodeId: id, episodeTitle: `Folge ${id}` });

/**
 * The functions read the fields at call time, so a test can change item or series after the
 * controller has been built.
 */
class Screen implements PlayerFavoritesScreenPort {
  isLive = false;
  series = false;
  item: XtreamContent | null = film;
  snacks: string[] = [];
  isMounted = () => true;
  isSeriesPlayback = () => this.series;
  favoriteItem = () => this.item;
  showSnackBar = (text: string) => void this.snacks.push(text);
  rebuild = () => undefined;
}

const kindOf = (kind: 'movie' | 'series') =>
  kind === 'movie' ? ContentCategory.movies : ContentCategory.series;

let bed: UserDataTestBed;
let screen: Screen;
let favorites: PlayerFavoritesController;

// Each test gets a newly opened bed, screen and controller, so snack bars and loaded state do not
// carry over.
beforeEach(async () => {
  bed = await UserDataTestBed.open();
  const s = bed.service;
  const library: PlayerFavoritesLibraryPort = {
    // The favourite ids are a fixed set, while the other four functions go through the service.
    getAllFavoriteStreamIds: () => Promise.resolve(new Set(['1001'])),
    isWatchlistItem: (kind, item) => s.isWatchlistItem('pl_1', kindOf(kind), item),
    addWatchlistItem: (kind, item) => s.addWatchlistItem('pl_1', kindOf(kind), item),
    removeWatchlistItem: (kind, item) => s.removeWatchlistItem('pl_1', kindOf(kind), item),
    getWatchlistItems: (kind) => s.getWatchlistItems('pl_1', kindOf(kind)),
  };
  screen = new Screen();
  favorites = new PlayerFavoritesController(screen, library);
});

describe('film watchlist', () => {
  it('two quick toggles show only the second answer, with a matching snack bar', async () => {
    // Neither call is awaited here, so the second raises the generation while the first is still
    // waiting for the library.
    const first = favorites.toggleMovieWatchlist(film);
    const second = favorites.toggleMovieWatchlist(film);
    await Promise.all([first, second]);
    // The test does not assume whether the film ends up listed. It requires the shown state and
    // the text to agree with the store.
    const stored = await bed.service.isWatchlistItem('pl_1', ContentCategory.movies, film);
    expect(favorites.movieInWatchlist).toBe(stored);
    // Both toggles write to the library, but the first finds its generation outdated before it
    // stores or announces its result.
    expect(screen.snacks).toHaveLength(1);
    expect(screen.snacks[0]).toBe(stored ? 'Zur Watchlist hinzugefügt' : 'Aus der Watchlist entfernt');
  });

  it('a toggle adds, the next removes; the loaded state follows', async () => {
    await favorites.toggleMovieWatchlist(film);
    expect([favorites.movieInWatchlist, favorites.movieWatchlistLoaded]).toEqual([true, true]);
    // Loading asks the library again instead of keeping the flag the toggle set.
    await favorites.loadMovieWatchlistState();
    expect(favorites.movieInWatchlist).toBe(true);
    await favorites.toggleMovieWatchlist(film);
    expect(await bed.service.isWatchlistItem('pl_1', ContentCategory.movies, film)).toBe(false);
    expect(screen.snacks).toEqual(['Zur Watchlist hinzugefügt', 'Aus der Watchlist entfernt']);
    favorites.markMovieWatchlistRemovedIfCurrent(film);
    expect(favorites.movieInWatchlist).toBe(false);
  });

  it('a film with a blank key offers nothing and loads no state', async () => {
    const blank = film.copyWith({ streamId: '  ' });
    // The blank film is also the current one, so it is the empty trimmed key that stops both
    // calls, not a mismatch with the screen.
    screen.item = blank;
    await favorites.toggleMovieWatchlist(blank);
    await favorites.loadMovieWatchlistState();
    expect([favorites.movieWatchlistLoaded, favorites.movieWatchlistKey, screen.snacks]).toEqual([
      false,
      null,
      [],
    ]);
  });
});

describe('episode watchlist and favourites', () => {
  it('loads the watchlisted episodes of the playing series and toggles them; an item without an episode id is ignored', async () => {
    screen.series = true;
    screen.item = show;
    await bed.service.addWatchlistItem('pl_1', ContentCategory.series, episodeOf('702'));
    // Episode 801 belongs to series 90002. It has to be left out, because the playing series is
    // 90001.
    await bed.service.addWatchlistItem(
      'pl_1',
      ContentCategory.series,
      show.copyWith({ streamId: '90002', episodeId: '801' }),
    );
    await favorites.loadEpisodeWatchlistIds();
    expect([...favorites.episodeWatchlistIds]).toEqual(['702']);
    await favorites.toggleEpisodeWatchlist(episodeOf('703'));
    await favorites.toggleEpisodeWatchlist(episodeOf('702'));
    // Without an episode id the toggle returns before any library call, which is why two snack
    // bars are expected for three calls.
    await favorites.toggleEpisodeWatchlist(episodeOf(null));
    expect([favorites.isEpisodeWatchlisted('703'), favorites.isEpisodeWatchlisted('702')]).toEqual([
      true,
      false,
    ]);
    expect(screen.snacks).toEqual(['Zur Watchlist hinzugefügt', 'Aus der Watchlist entfernt']);
  });

  it('favourite marks and category labels', async () => {
    await favorites.loadFavoriteIds();
    expect(favorites.favoriteIds.has('1001')).toBe(true);
    // The live item matches neither of the two tested types and gets the fallback label.
    expect(
      [film, show, new XtreamContent({ streamId: '1', name: 'K', type: 'live' })].map(
        resolveFavoriteCategory,
      ),
    ).toEqual(['Filme', 'Serien', 'Live TV']);
  });
});
