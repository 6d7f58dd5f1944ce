/*
 * Guards the live, movie and series tables against drifting apart from the database. For each one,
 * the column names reported by SQLite are the reference, and the interface literal, the descriptor
 * and the import's staging columns must all match them. A new catalogue column therefore has to be
 * added in every one of these places before the test passes.
 */
import { describe, expect, it } from 'vitest';
import { CatalogContentKind } from '../catalog_content_kind';
import { stagingColumnsOf } from '../daos/catalog_import';
import { openMemoryAppDatabase } from '../test_support';
import type { LiveChannelsTable, MoviesTable, SeriesTable } from './catalog_tables';

// The Kysely interfaces exist only for the type checker; these literals must name exactly their
// columns (a missing or extra name fails the type check), so the run below can compare them.
const liveInterface = {
  playlist_id: true,
  stream_id: true,
  category_id: true,
  name: true,
  normalized_name: true,
  sort_name: true,
  icon_url: true,
  epg_channel_id: true,
  normalized_epg_channel_id: true,
  container_extension: true,
  added: true,
  last_modified: true,
  source_order: true,
  raw_json: true,
} satisfies Record<keyof LiveChannelsTable, true>;

/**
 * Differs from the series literal in `stream_id`, `duration_seconds` and `container_extension`.
 */
const movieInterface = {
  playlist_id: true,
  stream_id: true,
  category_id: true,
  name: true,
  normalized_name: true,
  tmdb_id: true,
  sort_name: true,
  icon_url: true,
  backdrop_url: true,
  rating: true,
  added: true,
  added_sort: true,
  last_modified: true,
  release_date: true,
  duration_seconds: true,
  container_extension: true,
  source_order: true,
  raw_json: true,
} satisfies Record<keyof MoviesTable, true>;

/**
 * Only this literal has `genre` and `genre_keys`; the key column is `series_id`, not `stream_id`.
 */
const seriesInterface = {
  playlist_id: true,
  series_id: true,
  category_id: true,
  name: true,
  normalized_name: true,
  tmdb_id: true,
  sort_name: true,
  icon_url: true,
  backdrop_url: true,
  rating: true,
  added: true,
  added_sort: true,
  last_modified: true,
  release_date: true,
  genre: true,
  genre_keys: true,
  source_order: true,
  raw_json: true,
} satisfies Record<keyof SeriesTable, true>;

/**
 * Copies before sorting, so the caller's array keeps its order. Sorting makes the comparisons
 * ignore column position.
 */
const sorted = (names: Iterable<string>) => [...names].sort();

// `as const` keeps the last entry of each case a literal property name, which `db[descriptor]`
// needs to type-check.
describe('catalogue tables', () => {
  it.each([
    ['live_channels', CatalogContentKind.live, liveInterface, 'dbLiveChannels'],
    ['movies', CatalogContentKind.movie, movieInterface, 'dbMovies'],
    ['series', CatalogContentKind.series, seriesInterface, 'dbSeries'],
  ] as const)(
    '%s: the interface, the table descriptor and the import columns name every column of the live schema',
    async (_table, kind, kyselyColumns, descriptor) => {
      const { db } = await openMemoryAppDatabase();
      const live = sorted(
        (await db.select(`PRAGMA table_info(${kind.tableName})`)).map((row) => String(row['name'])),
      );
      expect(live.length).toBeGreaterThan(0);
      expect(sorted(Object.keys(kyselyColumns))).toEqual(live);
      // Without this, the column check below could compare a descriptor that belongs to another
      // table.
      expect(db[descriptor].actualTableName).toBe(kind.tableName);
      expect(sorted(db[descriptor].columnNames)).toEqual(live);
      // A column the import does not write would take its default on every reload.
      expect(sorted(stagingColumnsOf(kind))).toEqual(live);
    },
  );
});
