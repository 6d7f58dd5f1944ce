/*
 * Pins the built-in catalogue to exact ids, names, counts and orders. The tests call the manifest
 * directly and need no setup, because its data are constants and its answers depend on the
 * arguments alone. Filtering, paging and sorting are checked on the movies, the one list with more
 * than one item. Editing a demo item's title, date, genre or position therefore means revisiting
 * the expected values here.
 */
import { describe, expect, it } from 'vitest';
import type { ContentWindowSort } from '../../../data/local_db/content_window';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { DemoPlaylistManifest as M } from './demo_playlist_manifest';

const names = (items: readonly { name: string }[]) => items.map((i) => i.name);
/**
 * The base request covers all four movies from the start, so a test states just the field it is
 * about. The parameter type is derived from `contentWindow` and follows its changes.
 */
const window = (more: Partial<Parameters<typeof M.contentWindow>[0]> = {}) =>
  M.contentWindow({ action: 'get_vod_streams', limit: 10, offset: 0, ...more });

describe('DemoPlaylistManifest', () => {
  // The last two rows are no action names. This lookup accepts actions alone, unlike
  // `categoriesForAction`, which also tries labels and content types.
  it.each([
    ['get_vod_streams', 4],
    ['get_vod_categories', 4],
    ['get_live_streams', 1],
    ['get_series', 1],
    ['Filme', 0],
    ['movie', 0],
  ])('contentForAction(%j) has %i items', (action, count) => {
    expect(M.contentForAction(action)).toHaveLength(count);
  });

  it('returns the movies in manifest order and the series item alone', () => {
    expect(names(M.contentForAction('get_vod_streams'))).toEqual([
      'Big Buck Bunny',
      'Sintel',
      'Elephants Dream',
      'Tears of Steel',
    ]);
    expect(M.contentForAction('get_series')[0]?.streamId).toBe('demo_series_blender_open_shorts');
  });

  it('a category filter naming no demo category lets every item through', () => {
    // Trimming leaves nothing of this id, so it is dropped and the request counts as unfiltered.
    const blank = [new XtreamCategory('  ', 'x')];
    const foreign = [new XtreamCategory('42', 'x')];
    // This id is known among the live items but foreign to the movies, so the same filter is
    // ignored for one action and matches for the other.
    const own = [new XtreamCategory('demo_live_classic_tv', 'x')];
    expect(M.contentForAction('get_vod_streams', { categories: blank })).toHaveLength(4);
    expect(M.contentForAction('get_vod_streams', { categories: foreign })).toHaveLength(4);
    expect(
      M.contentForAction('get_vod_streams', {
        categories: [...foreign, ...own],
      }),
    ).toHaveLength(4);
    expect(M.contentForAction('get_live_streams', { categories: own })).toHaveLength(1);
  });

  it('counts and categories per kind', () => {
    expect([...M.categoryCounts('get_live_streams')]).toEqual([['demo_live_classic_tv', 1]]);
    expect([...M.categoryCounts('get_vod_streams')]).toEqual([['demo_movies_open', 4]]);
    expect([...M.categoryCounts('get_series')]).toEqual([['demo_series_open_shorts', 1]]);
    // The three texts take different routes through the lookups and have to end at the same
    // category.
    for (const text of ['Live TV', 'live', 'get_live_categories']) {
      expect(M.categoriesForAction(text).map((c) => [c.categoryId, c.categoryName, c.parentId])).toEqual([
        ['demo_live_classic_tv', 'Classic TV', '0'],
      ]);
    }
    expect(M.categoriesForAction('radio')).toEqual([]);
  });

  it('windows clamp the offset and count every match', () => {
    // Offset 3 of 4 leaves one item although two are allowed, and the total still counts all four.
    expect([
      window({ limit: 2, offset: 3 }).items.length,
      window({ limit: 2, offset: 3 }).totalCount,
    ]).toEqual([1, 4]);
    // Offset 10 is pulled back to 4, the end of the list, which gives an empty page and not an
    // error.
    expect([window({ offset: 10 }).items.length, window({ offset: 10 }).totalCount]).toEqual([0, 4]);
    expect(window({ offset: -5, limit: 1 }).items[0]?.name).toBe('Big Buck Bunny');
  });

  it('filters by search text, genre key and release year', () => {
    // The search is trimmed and lower-cased before it is compared, so spaces and capitals do not
    // matter.
    expect(names(window({ search: '  DREAM ' }).items)).toEqual(['Elephants Dream']);
    expect(window({ genre: 'OPEN    MOVIE' }).items).toHaveLength(4);
    // No demo title ends in a year in brackets, so the match comes from the release date,
    // 2010-09-30.
    expect(names(window({ releaseYear: 2010 }).items)).toEqual(['Sintel']);
  });

  // Newest-first replaces the ascending name order by date but has no effect on 'nameDesc', and a
  // null sort behaves like 'nameAsc'. The year row runs 2006, 2008, 2010, 2012.
  it.each<[ContentWindowSort | null, boolean, string[]]>([
    ['dateNewest', false, ['Tears of Steel', 'Sintel', 'Big Buck Bunny', 'Elephants Dream']],
    ['nameAsc', false, ['Big Buck Bunny', 'Elephants Dream', 'Sintel', 'Tears of Steel']],
    ['nameAsc', true, ['Tears of Steel', 'Sintel', 'Big Buck Bunny', 'Elephants Dream']],
    [null, false, ['Big Buck Bunny', 'Elephants Dream', 'Sintel', 'Tears of Steel']],
    ['nameDesc', true, ['Tears of Steel', 'Sintel', 'Elephants Dream', 'Big Buck Bunny']],
    ['yearAscending', false, ['Elephants Dream', 'Big Buck Bunny', 'Sintel', 'Tears of Steel']],
  ])('sort %s (newest first %s)', (sort, newestFirst, expected) => {
    expect(names(window({ sort, newestFirst }).items)).toEqual(expected);
  });

  it('looks up streams by trimmed id; the series item has none', () => {
    // The episode and the movie have different ids but share one stream address.
    expect(M.streamUrlForId('  demo_episode_sintel ')).toBe(M.mediaItemById('demo_movie_sintel')?.streamUrl);
    expect(M.streamUrlForId('demo_series_blender_open_shorts')).toBe('');
    expect(M.streamUrlForId('unknown')).toBe('');
  });

  it('details of the live channel have no duration and carry the given type; episodes have none', () => {
    const details = M.detailsFor('movie', 'demo_live_retrostrange_tv');
    // A Map keeps insertion order, so this fixes the order of the keys as well. 'duration_secs' is
    // absent because the channel's duration is null.
    expect([...details.keys()]).toEqual([
      'name',
      'plot',
      'source',
      'license',
      'attribution',
      'container_extension',
      'type',
    ]);
    // The type is the caller's argument, not the item's own kind, which is 'live'.
    expect(details.get('type')).toBe('movie');
    // The detail lookup searches the top-level items and leaves out episodes.
    expect(M.detailsFor('series', 'demo_episode_sintel').size).toBe(0);
  });

  it('genres: one label for the movies, none for the live channel', () => {
    // Four movies with the same genre collapse into one label.
    expect(M.availableGenres('get_vod_streams')).toEqual(['Open Movie']);
    expect(M.availableGenres('get_live_streams')).toEqual([]);
  });

  it('movie details come from the manifest; another item gets minimal details under its name', () => {
    // Relies on the manifest order, in which this movie comes first.
    const [bunny] = M.contentForAction('get_vod_streams');
    const details = M.movieDetailsFor(bunny as XtreamContent);
    expect([details.plot, details.director, details.runtimeSeconds, details.title]).toEqual([
      M.mediaItemById('demo_movie_big_buck_bunny')?.description,
      'Blender Foundation',
      634,
      'Big Buck Bunny',
    ]);
    const other = M.movieDetailsFor(new XtreamContent({ streamId: 'x', name: 'Other', type: 'movie' }));
    expect([other.displayTitle, other.plot, other.runtimeSeconds]).toEqual(['Other', '', null]);
  });

  it('series details: one season with three episodes; another id gives empty details', () => {
    const details = M.seriesDetailsFor('demo_series_blender_open_shorts', PlaybackProgressCollection.empty);
    // Season and episode numbers are strings throughout, so '1' is expected and not 1.
    expect(details.buildEpisodeQueue().map((e) => [e.id, e.season, e.episodeNum])).toEqual([
      ['demo_episode_big_buck_bunny', '1', '1'],
      ['demo_episode_sintel', '1', '2'],
      ['demo_episode_elephants_dream', '1', '3'],
    ]);
    expect(M.seriesDetailsFor('other', PlaybackProgressCollection.empty).buildEpisodeQueue()).toEqual([]);
  });
});
