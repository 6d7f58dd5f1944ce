/*
 * Pins the texts of the three content kinds and the lookups that turn a text back into a kind. The
 * first test reads the members through `values`, so it fixes their order too. The second is a
 * table whose rows name the static lookup to call, the text given and the member or null expected.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from './content_category';

const { liveTv, movies, series } = ContentCategory;

describe('ContentCategory', () => {
  it('carries the fixed texts of each kind', () => {
    expect(
      ContentCategory.values.map((c) => [
        String(c),
        c.label,
        c.contentType,
        c.streamAction,
        c.categoryAction,
        c.favoriteListsKey,
        c.isVod,
      ]),
    ).toEqual([
      [
        'ContentCategory.liveTv',
        'Live TV',
        'live',
        'get_live_streams',
        'get_live_categories',
        'fav_lists_live',
        false,
      ],
      [
        'ContentCategory.movies',
        'Filme',
        'movie',
        'get_vod_streams',
        'get_vod_categories',
        'fav_lists_movie',
        true,
      ],
      [
        'ContentCategory.series',
        'Serien',
        'series',
        'get_series',
        'get_series_categories',
        'fav_lists_series',
        true,
      ],
    ]);
  });

  // `decode` tries the storage key first: 'live' matches a content type there, while 'Serien'
  // matches no content type or member name and is then found as a label.
  it.each([
    ['fromAction', ' get_vod_streams ', movies],
    ['fromAction', 'get_series_categories', series],
    ['fromAction', 'GET_SERIES', null],
    ['fromAction', '  ', null],
    ['fromLabel', ' Filme ', movies],
    ['fromLabel', 'filme', null],
    ['fromLabel', null, null],
    ['fromStorageKey', ' Movies ', movies],
    ['fromStorageKey', 'LIVETV', liveTv],
    ['fromStorageKey', 'Series', series],
    ['fromStorageKey', 'Serien', null],
    ['fromStorageKey', '', null],
    ['decode', 'Serien', series],
    ['decode', 'live', liveTv],
    ['decode', 'x', null],
    ['fromContentType', ' MOVIE ', movies],
    ['fromContentType', 'movies', null],
  ] as const)('%s(%j) gives %s', (lookup, text, expected) => {
    // `toBe` compares identity, so a lookup has to return the shared member itself, not an equal
    // copy.
    expect(ContentCategory[lookup](text)).toBe(expected);
  });
});
