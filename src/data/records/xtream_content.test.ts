/*
 * Pins how catalogue items are read from two sources with opposite tolerance, and how values are
 * derived from them. The panel suite feeds loosely typed records through `fromJson`, where odd
 * values are converted or become null. The stored suite feeds `fromPrefs`, which rejects wrongly
 * typed fields, and checks that writing gives back the same text. The remaining suites cover
 * favourite keys, icon choice, copying and equality, then the category and episode records.
 */
import { describe, expect, it } from 'vitest';
import { SeriesEpisodeContext } from './series_episode_context';
import { XtreamCategory } from './xtream_category';
import { XtreamContent, type XtreamContentJson } from './xtream_content';

/**
 * The default action makes the item a movie; tests about other types pass their own action.
 */
const fromPanel = (map: Record<string, unknown>, action = 'get_vod_streams') =>
  XtreamContent.fromJson(map, action);

describe('XtreamContent panel form', () => {
  // Covers the conversions together: the name is trimmed and its HTML entity decoded, numeric ids
  // and ratings become text, the first backdrop is taken, and the TMDB id goes the other way, from
  // text to number. Absent values are expected as explicit nulls.
  it('reads a full movie record', () => {
    const item = fromPanel({
      stream_id: 17,
      name: ' Tom &amp; Jerry ',
      stream_icon: ' http://img/x.png ',
      backdrop_path: ['http://img/b1.jpg', 'http://img/b2.jpg'],
      rating: 7.5,
      added: '1700000000',
      last_modified: 1700000001,
      releasedate: '2020-01-02',
      genre: 'Drama',
      tmdb_id: '33',
      duration_secs: 5400,
      category_id: 12,
      container_extension: 'mkv',
    });
    expect(item.toJson()).toEqual({
      streamId: '17',
      name: 'Tom & Jerry',
      customName: null,
      type: 'movie',
      iconUrl: 'http://img/x.png',
      seriesIconUrl: null,
      backdropUrl: 'http://img/b1.jpg',
      rating: '7.5',
      added: '1700000000',
      lastModified: '1700000001',
      releaseDate: '2020-01-02',
      genre: 'Drama',
      tmdbId: 33,
      durationSeconds: 5400,
      categoryId: '12',
      epgChannelId: null,
      episodeId: null,
      episodeTitle: null,
      seasonNum: null,
      episodeNum: null,
      containerExtension: 'mkv',
    });
  });

  // An unrecognised action falls back to live instead of failing.
  it.each([
    ['get_vod_streams', 'movie'],
    ['get_vod_info', 'movie'],
    ['get_series', 'series'],
    ['get_series_info', 'series'],
    ['get_live_streams', 'live'],
    ['anything', 'live'],
  ])('action %s gives type %s', (action, type) => {
    expect(XtreamContent.fromJson({}, action).type).toBe(type);
  });

  // With neither id present the result is the text "null", not an empty string or a null value. A
  // null `stream_id` counts as absent, so `series_id` is used, and its spaces are kept.
  it.each([
    ['no ids', {}, 'null'],
    ['numeric stream id', { stream_id: 17 }, '17'],
    ['series id', { series_id: ' 9 ' }, ' 9 '],
    ['null stream id falls back', { stream_id: null, series_id: 4 }, '4'],
  ])('stream id from %s', (_label, map, expected) => {
    expect(fromPanel(map).streamId).toBe(expected);
  });

  it.each([
    ['null name, numeric num', { name: null, num: 5 }, '5'],
    ['neither', {}, 'Unbekannt'],
    ['blank name', { name: '  ' }, 'Unbekannt'],
  ])('name from %s', (_label, map, expected) => {
    expect(fromPanel(map).name).toBe(expected);
  });

  // An empty icon is still a present value and blocks the fallback to `cover`; a missing key does
  // not. The word "null" counts as no icon, whatever its case or surrounding spaces.
  it.each([
    ['the word null', { stream_icon: '  NULL ' }, null],
    ['empty icon does not fall back to cover', { stream_icon: '', cover: 'http://c' }, null],
    ['missing icon falls back to cover', { cover: 'http://c' }, 'http://c'],
  ])('icon with %s', (_label, map, expected) => {
    expect(fromPanel(map).iconUrl).toBe(expected);
  });

  // Just the first list entry counts: a null there gives null even when a usable address follows.
  it.each([
    [[], null],
    [['http://a', 'http://b'], 'http://a'],
    [[null, 'http://b'], null],
    ['http://single', 'http://single'],
    [5, null],
  ])('backdrop_path %j gives %j', (value, expected) => {
    expect(fromPanel({ backdrop_path: value }).backdropUrl).toBe(expected);
  });

  // Only positive whole numbers pass. Text "12.0" is refused, but the number 12.0 is the same
  // value as 12 in JavaScript and is accepted. An unusable value does not end the search: "0"
  // under `tmdb` still lets `tmdb_id` supply 33.
  it.each([
    [{ tmdb: '0' }, null],
    [{ tmdb: -4 }, null],
    [{ tmdb: 12.5 }, null],
    [{ tmdb: true }, null],
    [{ tmdb: 'abc' }, null],
    [{ tmdb: '12.0' }, null],
    [{ tmdb: ' 77 ' }, 77],
    [{ tmdb: 12.0 }, 12],
    [{ tmdb: '0', tmdb_id: 33 }, 33],
    [{ tmdbid: 'null', tmdb_id: null, tmdb: null }, null],
  ])('tmdb values %j give %j', (map, expected) => {
    expect(fromPanel(map).tmdbId).toBe(expected);
  });

  // The three sources use different units: `duration_secs` is taken as seconds, "01:30:00" is 1.5
  // × 3600 = 5400, and `episode_run_time` is in minutes, so 95 × 60 = 5700.
  it('fills durations only for movies', () => {
    expect(fromPanel({ duration_secs: 5400 }, 'get_series').durationSeconds).toBeNull();
    expect(fromPanel({ duration_secs: 5400 }, 'get_live_streams').durationSeconds).toBeNull();
    expect(fromPanel({ duration: '01:30:00' }).durationSeconds).toBe(5400);
    expect(fromPanel({ episode_run_time: 95 }).durationSeconds).toBe(5700);
  });

  // An empty text stays empty here, distinct from the null that maps, lists and booleans give.
  it.each([
    ['a text', 'mp4', 'mp4'],
    ['an empty text', '', ''],
    ['a number', 4, '4'],
    ['a map', { a: 1 }, null],
    ['a list', ['mp4'], null],
    ['a boolean', true, null],
  ])('reads a container extension that is %s without failing', (_label, value, expected) => {
    expect(fromPanel({ stream_id: 1, container_extension: value }).containerExtension).toBe(expected);
  });

  // Custom name and episode id sit in the panel map under their stored key names and must still be
  // ignored. Ids keep their spaces, unlike the name and icon.
  it('never sets custom names or episode fields and keeps ids untrimmed', () => {
    const item = fromPanel(
      { customName: 'x', episodeId: 'e', category_id: ' 3 ', epg_channel_id: ' a.de ' },
      'get_series',
    );
    expect([item.customName, item.episodeId, item.categoryId, item.epgChannelId]).toEqual([
      null,
      null,
      ' 3 ',
      ' a.de ',
    ]);
  });
});

describe('XtreamContent stored form', () => {
  // Key order matters in this literal, because the round trip compares serialised text.
  const full: XtreamContentJson = {
    streamId: '812',
    name: 'Serie',
    customName: 'Meine Serie',
    type: 'series',
    iconUrl: 'http://i',
    seriesIconUrl: 'http://s',
    backdropUrl: 'http://b',
    rating: '8.1',
    added: '1',
    lastModified: '2',
    releaseDate: '2021',
    genre: 'Krimi',
    tmdbId: 99,
    durationSeconds: 2700,
    categoryId: '7',
    epgChannelId: null,
    episodeId: '90311',
    episodeTitle: 'Pilot',
    seasonNum: '1',
    episodeNum: '1',
    containerExtension: 'mkv',
  };

  // Comparing strings catches a reordered or omitted key, which `toEqual` would let through in the
  // case of order. The sparse item shows that absent fields are still written: name and category
  // as empty text, the others checked as null.
  it('round-trips every field in order, nulls written', () => {
    const json = XtreamContent.fromPrefs(full).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
    const sparse = XtreamContent.fromPrefs({ streamId: '1', type: 'live' }).toJson();
    expect(Object.keys(sparse)).toEqual(Object.keys(full));
    expect(sparse).toMatchObject({ name: '', categoryId: '', tmdbId: null, containerExtension: null });
  });

  // Snake-case spellings are accepted for the series icon and TMDB id, and the duration may be a
  // clock text: "01:00:00" becomes 3600.
  it('reads the alternative keys it knows', () => {
    const item = XtreamContent.fromPrefs({
      streamId: '1',
      type: 'movie',
      series_icon_url: 'http://s',
      tmdb_id: '5',
      durationSeconds: '01:00:00',
    });
    expect([item.seriesIconUrl, item.tmdbId, item.durationSeconds]).toEqual(['http://s', 5, 3600]);
  });

  // The stored form is strict where the panel form converts: a numeric container extension becomes
  // text there but throws here. Stream id and type are required.
  it.each([
    ['missing stream id', { type: 'live' }],
    ['numeric stream id', { streamId: 5, type: 'live' }],
    ['missing type', { streamId: '5' }],
    ['numeric rating', { streamId: '5', type: 'movie', rating: 7 }],
    ['numeric category', { streamId: '5', type: 'movie', categoryId: 3 }],
    ['numeric season', { streamId: '5', type: 'series', seasonNum: 1 }],
    ['numeric container extension', { streamId: '5', type: 'movie', containerExtension: 4 }],
  ])('rejects a %s with a type error', (_label, map) => {
    expect(() => XtreamContent.fromPrefs(map)).toThrow(TypeError);
  });
});

describe('XtreamContent derived values', () => {
  const make = (
    type: string,
    episodeId: string | null,
    icons: Partial<Record<'iconUrl' | 'seriesIconUrl' | 'backdropUrl', string>> = {},
  ) => new XtreamContent({ streamId: '812', name: 'n', type, episodeId, ...icons });

  // The episode id is appended after an underscore only for a series with a non-empty episode id,
  // so the different episodes of one series get separate keys.
  it.each([
    ['series without episode', make('series', null), '812'],
    ['series with an empty episode id', make('series', ''), '812'],
    ['movie with an episode id', make('movie', '5'), '812'],
    ['episode', make('series', '90311'), '812_90311'],
  ])('favoriteKey of a %s', (_label, item, key) => {
    expect(item.favoriteKey).toBe(key);
  });

  // Without an episode, a series icon beats the item's own icon; with one, the backdrop beats that
  // icon. The chosen address is trimmed, and the text "null" counts as absent.
  it('prefers the backdrop for episodes and the icon otherwise', () => {
    const icons = { iconUrl: ' http://icon ', backdropUrl: 'http://backdrop' };
    expect(make('series', '1', icons).seriesGroupIconUrl).toBe('http://backdrop');
    expect(make('series', null, icons).seriesGroupIconUrl).toBe('http://icon');
    expect(make('series', null, { ...icons, seriesIconUrl: 'http://s' }).seriesGroupIconUrl).toBe('http://s');
    expect(make('series', null, { iconUrl: 'null' }).seriesGroupIconUrl).toBeNull();
  });

  it('copies with changes and compares every field', () => {
    const item = make('series', '1');
    // A null passed to `copyWith` means "keep", so the episode id stays "1" and cannot be cleared
    // this way.
    const renamed = item.copyWith({ customName: 'Neu', episodeId: null });
    expect(renamed.customName).toBe('Neu');
    expect(renamed.episodeId).toBe('1');
    expect(renamed.equals(item)).toBe(false);
    expect(renamed.copyWith({}).equals(renamed)).toBe(true);
  });
});

// Ids and parents take numbers as text, while a name that is neither text nor number falls back to
// "Unbekannt", so one odd record cannot break the list.
describe('XtreamCategory', () => {
  it.each([
    ['only a numeric id', { category_id: 5 }, ['5', 'Unbekannt', '0']],
    ['all fields', { category_id: '1', category_name: 'DE | Sport', parent_id: 3 }, ['1', 'DE | Sport', '3']],
    ['a numeric name', { category_id: '1', category_name: 2024 }, ['1', '2024', '0']],
    ['a name that is a map', { category_id: '1', category_name: { de: 'x' } }, ['1', 'Unbekannt', '0']],
    ['nothing', {}, ['', 'Unbekannt', '0']],
  ])('reads %s', (_label, map, expected) => {
    const c = XtreamCategory.fromJson(map);
    expect([c.categoryId, c.categoryName, c.parentId]).toEqual(expected);
  });

  // The comparison is on the serialised string, so a change in key order fails as well as a
  // changed value.
  it('writes the panel form in order', () => {
    expect(JSON.stringify(new XtreamCategory('1', 'Kino', '0').toJson())).toBe(
      '{"category_id":"1","category_name":"Kino","parent_id":"0"}',
    );
  });
});

// The empty extension is the telling input: a plain `??` default would let it through, so the
// constructor tests for it explicitly.
describe('SeriesEpisodeContext', () => {
  it('defaults the container to mp4 and the texts to empty', () => {
    const bare = new SeriesEpisodeContext({
      id: '1',
      title: 'Pilot',
      season: '1',
      episodeNum: '1',
      containerExtension: '',
    });
    expect([bare.containerExtension, bare.coverUrl, bare.plot, bare.durationSeconds]).toEqual([
      'mp4',
      '',
      '',
      null,
    ]);
    const full = new SeriesEpisodeContext({
      id: '2',
      title: 'B',
      season: '1',
      episodeNum: '2',
      containerExtension: 'mkv',
      durationSeconds: 60,
    });
    expect([full.containerExtension, full.durationSeconds]).toEqual(['mkv', 60]);
  });
});
