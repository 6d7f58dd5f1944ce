/*
 * Feeds small hand-written panel answers to the parser and checks the seasons, episodes and series
 * information that come out. Most episode tests go through the whole payload, so grouping, sorting
 * and season listing run even when a single field is under test. Further checks follow a parsed
 * episode into a queue entry and a catalogue item. The inputs mix numbers, texts, nulls and wrong
 * shapes, because reading has to yield usable or empty values instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { SeriesDetailsInfo, SeriesDetailsPayload } from './series_details';
import { XtreamContent } from './xtream_content';

/**
 * Builds a raw episode as the panel would send it. `extra` is spread last, so it can replace the
 * default title as well as add fields.
 */
const ep = (id: unknown, episodeNum: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  episode_num: episodeNum,
  title: `E${String(episodeNum)}`,
  ...extra,
});

/**
 * Reduces each season to its key, episode count and air date, so one comparison covers both order
 * and content.
 */
const seasonsOf = (payload: SeriesDetailsPayload) =>
  payload.seasons.map((s) => [s.season, s.episodeCount, s.airDate]);

describe('SeriesDetailsPayload seasons and episodes', () => {
  it('sorts unlisted seasons by number', () => {
    const payload = SeriesDetailsPayload.fromJson({
      episodes: { '10': [ep(5, 1)], '2': [ep(3, 1), ep(4, 2)], '1': [ep(1, 1)] },
    });
    // The order is numeric: compared as text, '10' would come before '2'.
    expect(seasonsOf(payload)).toEqual([
      ['1', 1, ''],
      ['2', 2, ''],
      ['10', 1, ''],
    ]);
    expect(payload.episodes.map((e) => e.id)).toEqual(['1', '3', '4', '5']);
  });

  it('keeps listed seasons in the answer order, drops empty ones and appends unlisted ones', () => {
    const payload = SeriesDetailsPayload.fromJson({
      seasons: [
        { season_number: 3, air_date: '2020-01-01', episode_count: 10 },
        { season: '1', release_date: '2018-05-01' },
        { season_number: 7 },
        { name: 'no key' },
      ],
      episodes: { '1': [ep(1, 1)], '2': [ep(2, 1)], '3': [ep(3, 1), ep(4, 2)] },
    });
    // Season 3 claims 10 episodes but counts the 2 parsed ones. Season 7 has no episodes and the
    // nameless entry has no key, so both are skipped. Season 2 is not listed, so it comes last
    // with an empty air date.
    expect(seasonsOf(payload)).toEqual([
      ['3', 2, '2020-01-01'],
      ['1', 1, '2018-05-01'],
      ['2', 1, ''],
    ]);
    expect(payload.episodes.map((e) => e.id)).toEqual(['3', '4', '1', '2']);
  });

  it('repeats a season listed twice', () => {
    const payload = SeriesDetailsPayload.fromJson({
      seasons: [{ season_number: 1 }, { season_number: 1 }],
      episodes: { '1': [ep(1, 1)] },
    });
    expect(payload.seasons).toHaveLength(2);
    // The flat list is built by walking the seasons, so a repeated season repeats its episodes.
    // The map by id still holds the episode once.
    expect(payload.episodes.map((e) => e.id)).toEqual(['1', '1']);
    expect(payload.episodesById.size).toBe(1);
  });

  it('orders episodes by number, then by title without regard to case', () => {
    const payload = SeriesDetailsPayload.fromJson({
      episodes: {
        '1': [ep(10, '10'), ep(2, '2'), ep(1, '1'), ep(21, '2', { title: 'b' }), ep(20, '2', { title: 'A' })],
      },
    });
    // Three episodes share number 2 and are ordered by lower-cased title: 'a', 'b', 'e2'. Number
    // 10 comes last because numbers are not compared as text.
    expect(payload.episodesBySeason.get('1')?.map((e) => e.id)).toEqual(['1', '20', '21', '2', '10']);
  });

  it('drops episodes without id and seasons left without episodes', () => {
    // Season 1 loses all its episodes for want of an id and so disappears. Season 2 is a map
    // instead of a list: its values are read, and the text 'junk' yields no episode.
    const payload = SeriesDetailsPayload.fromJson({
      episodes: { '1': [ep(null, 1), ep('', 2), ep(' ', 3)], '2': { a: ep(7, 1), b: 'junk' } },
    });
    expect([...payload.episodesBySeason.keys()]).toEqual(['2']);
    expect(payload.episodes.map((e) => e.id)).toEqual(['7']);
  });

  it('reads no episodes from a list instead of an object', () => {
    const payload = SeriesDetailsPayload.fromJson({
      episodes: [[ep(1, 1)]],
      seasons: [{ season_number: 1 }],
    });
    expect(payload.episodes).toEqual([]);
    // Season 1 is listed but has no parsed episodes, so it is dropped too.
    expect(payload.seasons).toEqual([]);
    expect(payload.info.rawReleaseDate).toBe('');
  });
});

describe('SeriesEpisodeDetails', () => {
  // Parses one episode through the full payload, listed under `key`. The episode needs a usable
  // id, or the list is empty and the result undefined.
  const only = (episode: Record<string, unknown>, key = '1') =>
    SeriesDetailsPayload.fromJson({ episodes: { [key]: [episode] } }).episodes[0]!;

  // The first duration value that is neither null nor undefined is taken, even an empty text,
  // which then parses to null. '00:42:10' gives 42 × 60 + 10 = 2530 seconds.
  it.each<[string, Record<string, unknown>, number | null]>([
    [
      'empty duration_secs wins over a clock text',
      { info: { duration_secs: '', duration: '00:42:10' } },
      null,
    ],
    ['clock text without duration_secs', { info: { duration: '00:42:10' } }, 2530],
    ['episode-level seconds', { duration_secs: 2400 }, 2400],
    ['nothing', {}, null],
  ])('duration: %s', (_label, extra, expected) => {
    expect(only(ep(1, 1, extra)).durationSeconds).toBe(expected);
  });

  it('takes the season from the episode before the key it is listed under', () => {
    expect(only(ep(1, 1, { season: 4 }), '9').season).toBe('4');
    expect(only(ep(1, 1, { info: { season: 5 } }), '9').season).toBe('5');
    // The text 'null' counts as missing, so the search goes on to the season key.
    expect(only(ep(1, 1, { season: 'null' }), '9').season).toBe('9');
  });

  it.each([[undefined], [null], ['null'], ['']])('uses mp4 for the container %j', (ext) => {
    const episode = only(ep(1, 1, { container_extension: ext }));
    expect(episode.containerExtension).toBe('mp4');
    expect(episode.resolvedContainerExtension).toBe('mp4');
  });

  it('resolves covers, queue entries and episode items', () => {
    const episode = only(
      ep('1001', '5', {
        title: 'Pilot &amp; more',
        container_extension: 'mkv',
        cover: 'http://ep-cover',
        info: { plot: 'Plot', movie_image: 'null', duration_secs: 2600, release_date: '2019-04-01' },
      }),
      // A season key that names no season leaves the episode without one.
      'null',
    );
    expect(episode.title).toBe('Pilot & more');
    // The `movie_image` text 'null' is discarded on reading, so the next picture, `cover`, is
    // used.
    expect(episode.resolveCoverUrl()).toBe('http://ep-cover');
    expect(episode.releaseDate).toBe('2019-04-01');
    const context = episode.toEpisodeContext();
    expect([
      context.id,
      context.season,
      context.containerExtension,
      context.coverUrl,
      context.durationSeconds,
    ]).toEqual(['1001', '', 'mkv', 'http://ep-cover', 2600]);
    const series = new XtreamContent({
      streamId: '42',
      name: 'Dark',
      type: 'series',
      iconUrl: 'http://series-icon',
      backdropUrl: 'http://back',
      categoryId: '7',
      genre: 'Drama',
      tmdbId: 70523,
    });
    // The episode has no season of its own, so the fallback '2' is used; a season from the answer
    // would take precedence.
    const item = episode.toXtreamEpisodeItem(series, { fallbackSeasonNumber: '2' });
    // Series fields such as name and category are copied, while the icon is the episode's own and
    // the series icon moves to `seriesIconUrl`. Genre and duration are not passed on, so they stay
    // null.
    expect(item.toJson()).toMatchObject({
      streamId: '42',
      name: 'Dark',
      type: 'series',
      iconUrl: 'http://ep-cover',
      seriesIconUrl: 'http://series-icon',
      backdropUrl: 'http://back',
      genre: null,
      tmdbId: 70523,
      durationSeconds: null,
      categoryId: '7',
      episodeId: '1001',
      episodeTitle: 'Pilot & more',
      seasonNum: '2',
      episodeNum: '5',
      containerExtension: 'mkv',
    });
    // The key joins the series id and the episode id, which keeps episodes of one series apart.
    expect(item.favoriteKey).toBe('42_1001');
    const bare = only(ep('1', '1'));
    expect(bare.resolveCoverUrl()).toBeNull();
    expect(bare.toXtreamEpisodeItem(series).iconUrl).toBe('http://series-icon');
  });
});

describe('SeriesDetailsInfo', () => {
  it('reads first usable values and derived links', () => {
    // Several fields hold an unusable first choice: 'null' as release date, an empty `tmdb_id` and
    // an empty `cast`. Each must give way to the next candidate.
    const info = SeriesDetailsInfo.fromJson({
      releaseDate: 'null',
      release_date: '2017-12-01',
      tmdb_url: 'themoviedb page',
      tmdb_id: '',
      tmdb: 1399,
      cast: '',
      actors: 'A, B',
      backdrop_path: ['http://b1', '', 'http://b2'],
      youtube_trailer: 'abc123DEF45',
    });
    expect(info.rawReleaseDate).toBe('2017-12-01');
    // The date is local midnight; month index 11 is December.
    expect(info.releaseDate?.epochMs).toBe(new Date(2017, 11, 1).getTime());
    expect(info.tmdbId).toBe('1399');
    // The given text does not start like an address, so the link is built from the numeric id.
    expect(info.tmdbUrl).toBe('https://www.themoviedb.org/tv/1399');
    expect(info.primaryCast).toBe('A, B');
    expect(info.backdropPaths).toEqual(['http://b1', 'http://b2']);
    expect(info.primaryBackdropUrl).toBe('http://b1');
    expect(info.trailerUrl).toBe('https://youtu.be/abc123DEF45');
  });

  it.each<[unknown, string | null]>([
    ['youtube.com/watch?v=x', 'https://youtube.com/watch?v=x'],
    [' http://x.test/t ', 'http://x.test/t'],
    ['www.x.test', 'https://www.x.test'],
    ['', null],
  ])('trailer %j gives %j', (trailer, expected) => {
    expect(SeriesDetailsInfo.fromJson({ youtube_trailer: trailer }).trailerUrl).toBe(expected);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ tmdb_url: 'www.themoviedb.org/tv/1' }, 'https://www.themoviedb.org/tv/1'],
    [{ tmdb_url: '', tmdbid: 'x1' }, null],
    [{ backdrop_path: { a: 'http://m' } }, null],
  ])('tmdb url of %j is %j', (json, expected) => {
    // An id has to consist of digits alone, so 'x1' gives no link.
    expect(SeriesDetailsInfo.fromJson(json).tmdbUrl).toBe(expected);
  });

  it('reads a single backdrop text and a backdrop map', () => {
    expect(SeriesDetailsInfo.fromJson({ backdrop_path: 'http://one' }).backdropPaths).toEqual(['http://one']);
    expect(SeriesDetailsInfo.fromJson({ backdrop_path: { a: 'http://m' } }).backdropPaths).toEqual([
      'http://m',
    ]);
    // A missing backdrop reads as one empty text, which is dropped, leaving no first picture.
    expect(SeriesDetailsInfo.fromJson({}).primaryBackdropUrl).toBeNull();
  });
});
