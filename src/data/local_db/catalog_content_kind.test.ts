/*
 * Checks that a panel action leads to one catalogue kind or to null, and that the kinds keep their
 * stored names and their order in `values`.
 */
import { describe, expect, it } from 'vitest';
import { CatalogContentKind } from './catalog_content_kind';

describe('CatalogContentKind', () => {
  // Letter case and surrounding blanks count, and the category actions belong to no kind.
  it.each([
    ['get_live_streams', CatalogContentKind.live],
    ['get_vod_streams', CatalogContentKind.movie],
    ['get_series', CatalogContentKind.series],
    ['GET_VOD_STREAMS', null],
    [' get_vod_streams', null],
    ['get_vod_categories', null],
    ['get_live_categories', null],
    ['', null],
  ])('fromAction(%j)', (action, kind) => {
    expect(CatalogContentKind.fromAction(action)).toBe(kind);
  });

  it('maps each kind to its table, id column and storage word', () => {
    expect(CatalogContentKind.values.map((k) => [k.contentType, k.tableName, k.idColumn])).toEqual([
      ['live', 'live_channels', 'stream_id'],
      ['movie', 'movies', 'stream_id'],
      ['series', 'series', 'series_id'],
    ]);
  });
});
