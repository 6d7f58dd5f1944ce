/*
 * Checks how a panel's movie information answer becomes the display model of a details page. Most
 * cases start from a plain answer object, which goes through `MovieDetailsPayload.fromJson` and is
 * then combined with a catalogue item by `MovieDetailsData.fromPayload`. The first group looks at
 * the raw stage alone, where values are picked but not converted. The second looks at the finished
 * texts, links and numbers, including which source wins when the answer and the item both offer a
 * value.
 */
import { describe, expect, it } from 'vitest';
import { MOVIE_PLOT_PLACEHOLDER, MovieDetailsData, MovieDetailsPayload } from './movie_details';
import { XtreamContent, type XtreamContentFields } from '../../../data/records/xtream_content';

/**
 * The overrides are spread last, so a test can replace even the default name, for example with an
 * empty one.
 */
const movie = (fields: Partial<XtreamContentFields> = {}) =>
  new XtreamContent({ streamId: '603', name: 'Matrix', type: 'movie', ...fields });

function details(json: Record<string, unknown>, item = movie()): MovieDetailsData {
  return MovieDetailsData.fromPayload(item, MovieDetailsPayload.fromJson(json));
}

const info = (fields: Record<string, unknown>) => details({ info: fields });

describe('MovieDetailsPayload.fromJson', () => {
  // The lookup order comes from the code, not from the order of keys in the answer. The null
  // `runtime` in info does not count as present, so the one in movie_data is taken.
  it('tries aliases only when the key before them is absent or null', () => {
    const payload = MovieDetailsPayload.fromJson({
      info: { releasedate: '2001', release_date: '2002', cover: 'c', episode_run_time: 50, runtime: null },
      movie_data: { runtime: '95', name: 'Matrix' },
    });
    expect(payload.releaseDate).toBe('2001');
    expect(payload.movieImage).toBe('c');
    expect(payload.duration).toBe(50);
    expect(payload.runtime).toBe('95');
    expect(payload.movieDataName).toBe('Matrix');
    // An empty text is neither null nor undefined, so it stops the alias search.
    expect(MovieDetailsPayload.fromJson({ info: { releaseDate: '', releasedate: '2001' } }).releaseDate).toBe(
      '',
    );
  });

  it('keeps a position for every candidate lookup in its order', () => {
    const payload = MovieDetailsPayload.fromJson({
      info: { audio: 'ger' },
      movie_data: { audio_streams: 'eng' },
      subtitles: 'fre',
    });
    // Twelve audio keys in three places give 36 positions, eighteen subtitle keys give 54.
    expect(payload.audioCandidates).toHaveLength(36);
    expect(payload.subtitleCandidates).toHaveLength(54);
    expect(payload.audioCandidates[0]).toBe('ger');
    // Index 23 is 12 + 11: the info block fills 0 to 11, and `audio_streams` is the last key of
    // the movie_data block. Likewise 36 is 2 × 18, the first subtitle key at the top level.
    expect(payload.audioCandidates[23]).toBe('eng');
    expect(payload.subtitleCandidates[36]).toBe('fre');
    // Absent keys must be stored as null; undefined would pass this filter and raise the count.
    expect(payload.audioCandidates.filter((c) => c !== null)).toHaveLength(2);
  });

  it('treats info and movie_data that are not objects as empty', () => {
    const payload = MovieDetailsPayload.fromJson({ info: ['x'], movie_data: 'y' });
    expect(payload.plot).toBeNull();
    expect(payload.movieDataName).toBeNull();
  });
});

describe('MovieDetailsData.fromPayload', () => {
  it('falls back to the description and then to the placeholder', () => {
    const withDescription = info({ description: 'A' });
    expect([withDescription.plot, withDescription.plotIsFallback, withDescription.hasPlot]).toEqual([
      'A',
      false,
      true,
    ]);
    // The texts "null" and "0" count as no plot, so the description is used.
    expect(info({ plot: 'null', description: 'B' }).plot).toBe('B');
    expect(info({ plot: '0', description: 'B' }).plot).toBe('B');
    const empty = details({});
    expect([empty.plot, empty.plotIsFallback, empty.hasPlot, empty.rawPlot]).toEqual([
      MOVIE_PLOT_PLACEHOLDER,
      true,
      false,
      '',
    ]);
  });

  it('sorts genre, director and cast lists', () => {
    // An empty cast gives way to actors, and the sort ignores case; by plain character codes "Zoe"
    // would come before "adam".
    expect(info({ cast: '', actors: 'Zoe, adam' }).cast).toBe('adam, Zoe');
    expect(info({ cast: 'Keanu Reeves' }).cast).toBe('Keanu Reeves');
    expect(info({ genre: ['Drama', 'Action'] }).genre).toBe('Action, Drama');
    // Only the comma separates entries, so "Lana / Lilly" moves as one.
    expect(info({ director: 'Wachowski, Lana / Lilly' }).director).toBe('Lana / Lilly, Wachowski');
  });

  // The year is the first four characters of the release date's text, whatever they are, hence
  // "Marc". The year key is read only when the release date is null, so an empty date still hides
  // it, and a text shorter than four characters gives no year.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['ISO release date', { release_date: '2021-03-05' }, '05.03.2021', '2021'],
    ['text that is no date', { release_date: 'March 2021' }, 'March 2021', 'Marc'],
    ['empty release date hides the year key', { releaseDate: '', year: '1999' }, '', ''],
    ['year key without release date', { year: 1999 }, '', '1999'],
    ['short year text', { year: '99' }, '', ''],
    ['no date at all', {}, '', ''],
  ])('%s', (_label, fields, releaseDate, year) => {
    const data = info(fields);
    expect(data.releaseDate).toBe(releaseDate);
    expect(data.year).toBe(year);
  });

  it('takes artwork from the answer and falls back to the item', () => {
    const item = movie({ iconUrl: 'http://icon', backdropUrl: 'http://item-back' });
    // An empty list falls back to the item's backdrop, while an empty text is returned as it is.
    expect(details({ info: { backdrop_path: [] } }, item).backdropUrl).toBe('http://item-back');
    expect(details({ info: { backdrop_path: '' } }, item).backdropUrl).toBe('');
    expect(details({ info: { backdrop_path: ['http://a', 'http://b'] } }, item).backdropUrl).toBe('http://a');
    expect(details({ info: { backdrop_path: { x: 'http://m' } } }, item).backdropUrl).toBe('http://m');
    expect(details({}, movie()).backdropUrl).toBe('');
    expect(details({ info: { movie_image: '  ' } }, item).posterUrl).toBe('http://icon');
    // Blankness is judged on the trimmed text, but the address is kept with its spaces.
    expect(details({ info: { movie_image: ' http://p ' } }, item).posterUrl).toBe(' http://p ');
    expect(details({ info: { cover_big: 'http://big' } }, item).coverBigUrl).toBe('http://big');
    expect(details({}, item).coverBigUrl).toBeNull();
  });

  // A bare id needs exactly eleven allowed characters. A YouTube text that cannot be completed to
  // a web address is kept unchanged, whereas other such text gives null.
  it.each<[string, unknown, string | null]>([
    ['bare video id', 'dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['twelve-character word', 'abcdefghijkl', null],
    ['www address', 'www.example.com/t', 'https://www.example.com/t'],
    ['YouTube text without scheme stays', 'youtube.com/watch?v=x', 'youtube.com/watch?v=x'],
    ['YouTube www address', 'www.youtube.com/watch?v=x', 'https://www.youtube.com/watch?v=x'],
    ['full address', 'https://vimeo.com/1', 'https://vimeo.com/1'],
    ['nothing', '', null],
  ])('trailer: %s', (_label, trailer, expected) => {
    expect(info({ youtube_trailer: trailer }).trailerUrl).toBe(expected);
  });

  // Columns are the id, the url, the parsed id, the invalid flag and the link. A blank id counts
  // as missing, not invalid, and a stated url wins over a link built from the id, even when it is
  // no address.
  it.each<[unknown, unknown, number | null, boolean, string | null]>([
    ['603', '', 603, false, 'https://www.themoviedb.org/movie/603'],
    [603, null, 603, false, 'https://www.themoviedb.org/movie/603'],
    ['tt0133093', null, null, true, null],
    ['0', null, null, true, null],
    ['-5', null, null, true, null],
    [' ', null, null, false, null],
    [null, 'www.themoviedb.org/movie/1', null, false, 'https://www.themoviedb.org/movie/1'],
    ['7', 'tmdb page', 7, false, 'tmdb page'],
  ])('tmdb id %j with url %j', (id, url, expectedId, invalid, expectedUrl) => {
    const data = info({ tmdb_id: id, tmdb_url: url });
    expect(data.tmdbId).toBe(expectedId);
    expect(data.hasInvalidTmdbId).toBe(invalid);
    expect(data.tmdbUrl).toBe(expectedUrl);
  });

  it('cleans the title and picks the best display title', () => {
    const item = movie({ customName: 'DE - Matrix (1999)' });
    const data = details({ movie_data: { name: 'The Matrix' }, info: { name: 'Matrix 1999' } }, item);
    // The title comes from the item alone: "DE - " and "(1999)" are removed. The display title
    // prefers the movie_data name and leaves the item's name uncleaned.
    expect(data.title).toBe('Matrix');
    expect(data.displayTitle).toBe('The Matrix');
    expect(details({ info: { name: 'Info name' } }, item).displayTitle).toBe('DE - Matrix (1999)');
    // An empty custom name is not null, so it hides the item's own name "Matrix" and the info name
    // is next.
    expect(details({ info: { name: 'Info name' } }, movie({ customName: '' })).displayTitle).toBe(
      'Info name',
    );
    expect(details({ info: { o_name: 'Original' } }, movie({ name: '' })).displayTitle).toBe('Original');
  });

  it('reads rating, runtime, languages and duration text', () => {
    const data = details(
      {
        info: { rating: '7', duration_secs: 95, runtime: 95, duration: '01:35:00', audio: 'ger, eng' },
        subtitles: [{ language: 'fre' }],
      },
      movie(),
    );
    expect(data.rating).toBe('7');
    expect(data.ratingText).toBe('7.0');
    // 95 minutes are 5700 seconds, which matches 01:35:00; `duration_secs` of 95 is not taken as
    // the result here.
    expect(data.runtimeSeconds).toBe(5700);
    expect(data.duration).toBe('01:35:00');
    expect(data.audioInfo).toBe('Deutsch, Englisch');
    expect(data.subtitleInfo).toBe('Französisch');
    // The item's rating wins over the one in the answer.
    expect(details({ info: { rating: 8 } }, movie({ rating: '6.45' })).ratingText).toBe('6.5');
    expect(details({ info: { rating: 'null', runtime: '120' } }).ratingText).toBeNull();
    // Without a duration the runtime is shown as sent, with no unit added.
    expect(details({ info: { runtime: '120' } }).duration).toBe('120');
  });
});
