/*
 * Checks that search windows answered from names held in memory match those the SQL statements
 * give, and that those names do not outlive the rows they were read from. Each test gets a new
 * in-memory database, shared through `db` and `engine`, and imports a catalogue before it
 * searches. The first group runs each search both through the DAO and through `loadContentWindow`
 * without a name index, then compares ids and totals. The second replaces one catalogue with
 * another on the same rowids and searches again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentWindowSort } from '../content_window';
import type { AppDatabase } from '../app_database';
import type { SqliteEngine } from '../../../platform/sqlite_engine';
import { openMemoryAppDatabase } from '../test_support';
import type { CatalogImportItem } from './catalog_import';
import { ContentNameIndex } from './content_name_index';
import { loadContentWindow, type ContentWindowRequest } from './content_window_reader';
import { daoRunner } from './dao_sql';

const playlist = {
  id: 'p1',
  url: 'http://panel.test',
  name: 'P',
  username: 'u',
  baseUrl: 'http://panel.test',
};
const words = [
  'Rückkehr',
  'König',
  'Up',
  'Spezial',
  'Nacht',
  '50% off',
  'under_score',
  'AB-12',
  'Ça va',
  'Ende',
];

/** Names that mix words, years, marks and LIKE's wildcards; `extra` joins names of its own. */
function catalogue(count: number, extra: readonly string[] = []): CatalogImportItem[] {
  const items: CatalogImportItem[] = [];
  for (let i = 0; i < count; i++) {
    // With 300 items, i = 0, 74, 148, 222 and 296 share the id `UP`, while 37, 111, 185 and 259
    // get ids such as `Up37`, so ids as well as names resemble the search `up`.
    items.push({
      streamId: i % 37 === 0 ? (i % 2 === 0 ? 'UP' : `Up${i}`) : String(1000 + i),
      name: `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}${i % 4 === 0 ? ' (2019)' : ''}`,
      categoryId: String(i % 5),
      added: String(1_600_000_000 + ((i * 7919) % count)),
      rating: String(i % 10),
      releaseDate: i % 3 === 0 ? `${1950 + (i % 70)}-01-01` : null,
    });
  }
  extra.forEach((name, i) => items.push({ streamId: `x${i}`, name, categoryId: '1', added: '1' }));
  return items;
}

/**
 * `Rückkehr König` asks for two words that no generated name holds together: `Rückkehr` occurs
 * only where i is a multiple of 10, and there it fills both places. Searches without a hit matter
 * because an empty full-text result is repeated as a substring search.
 */
const searches = [
  'up',
  'u',
  'Rückkehr König',
  'spezial',
  'kehr',
  '50%',
  'under_',
  'lodz',
  'zzzqqq',
  'ab-12',
  'ca va',
  ' 1',
];
/**
 * Category shapes make the total depend on a filter besides the search, so it cannot be the bare
 * number of hits. The offsets start pages inside or beyond the hits.
 */
const shapes: readonly {
  sort: ContentWindowSort;
  asciiFirst?: boolean;
  categories?: string[];
  offset?: number;
}[] = [
  { sort: 'nameAsc' },
  { sort: 'nameAsc', offset: 25 },
  { sort: 'nameAsc', asciiFirst: true },
  { sort: 'dateNewest' },
  { sort: 'ratingBest', offset: 12 },
  { sort: 'yearDescending' },
  { sort: 'nameAsc', categories: ['1', '2'] },
  { sort: 'dateNewest', categories: ['3'], offset: 5 },
];

let db: AppDatabase;
let engine: SqliteEngine;

beforeEach(async () => {
  ({ db, engine } = await openMemoryAppDatabase());
});

afterEach(async () => {
  vi.restoreAllMocks();
  await engine.close();
});

describe('search windows answered from the names in memory', () => {
  // Each window must equal the one the statements alone give on the same rows; the spy shows
  // which matches the names answered, so an equality that never used them does not pass.
  it.each([
    { label: 'movies', action: 'get_vod_streams', extra: [], answersTerms: true },
    {
      label: 'movies with a name the index folds',
      action: 'get_vod_streams',
      extra: ['Ŀuna ǆungla'],
      answersTerms: false,
    },
    { label: 'live channels', action: 'get_live_streams', extra: [], answersTerms: true },
  ])('gives the windows of the statements: $label', async ({ action, extra, answersTerms }) => {
    await db.catalogDao.replaceContentFromBatches(action, [{ items: catalogue(300, extra) }], playlist);
    // The spy still calls the real method, and sitting on the prototype it sees whichever instance
    // the DAO holds.
    const lineHits = vi.spyOn(ContentNameIndex.prototype, 'lineHits');
    for (const search of searches) {
      for (const shape of shapes) {
        const request: ContentWindowRequest = {
          action,
          categoryIds: shape.categories == null ? null : new Set(shape.categories),
          limit: 10,
          playlistId: playlist.id,
          prioritizeAsciiAZThenSpecial: shape.asciiFirst ?? false,
          sort: shape.sort,
          search,
          offset: shape.offset ?? 0,
        };
        const scanned = await db.catalogDao.contentWindow(
          action,
          request.categoryIds,
          10,
          playlist.id,
          request.prioritizeAsciiAZThenSpecial,
          shape.sort,
          { search, offset: request.offset },
        );
        // Passing null for the names makes `loadWindow` skip `lineHits`, so this side is SQL alone
        // and adds no calls to the spy.
        const stated = await loadContentWindow(daoRunner(db.catalogDao), request, null);
        const case_ = `${search} ${JSON.stringify(shape)}`;
        // `case_` stands on both sides so that a failure shows which search and shape differed.
        // The ids are compared in order, which checks the sorting too.
        expect({ case_, ids: scanned.items.map((item) => item.streamId), total: scanned.totalCount }).toEqual(
          {
            case_,
            ids: stated.items.map((item) => item.streamId),
            total: stated.totalCount,
          },
        );
      }
    }
    const answered = async (kind: 'terms' | 'substring') => {
      for (const [index, call] of lineHits.mock.calls.entries()) {
        // Argument 4 is the match. The recorded result is a promise, and null from it means the
        // names declined and the statements took over.
        if (call[4].kind === kind && (await lineHits.mock.results[index]?.value) != null) return true;
      }
      return false;
    };
    expect(await answered('substring')).toBe(true);
    // One name with `Ŀ` or `ǆ` stops term matches for the whole table, while substring matches are
    // still answered.
    expect(await answered('terms')).toBe(answersTerms);
  });
});

describe('names in memory after the catalogue changes', () => {
  const search = (text: string) =>
    db.catalogDao.contentWindow('get_vod_streams', null, 60, playlist.id, false, 'nameAsc', { search: text });
  const named = (name: string, count: number): CatalogImportItem[] =>
    Array.from({ length: count }, (_, i) => ({ streamId: String(i), name: `${name} ${i}`, categoryId: '1' }));
  const range = async () =>
    engine.execute({ sql: 'SELECT first_rowid, last_rowid FROM content_rowid_ranges', params: [] });

  it('reads the names again when an import reuses the rowids of a removed one', async () => {
    await db.catalogDao.replaceContentFromBatches(
      'get_vod_streams',
      [{ items: named('Alpha', 40) }],
      playlist,
    );
    // This search loads the Alpha names into memory; without it there would be no older table for
    // the later searches to mistake for the new rows.
    expect((await search('alpha')).totalCount).toBe(40);
    const before = (await range()).rows;
    await db.catalogDao.clearPlaylist(playlist.id);
    expect((await search('alpha')).totalCount).toBe(0);
    await db.catalogDao.replaceContentFromBatches(
      'get_vod_streams',
      [{ items: named('Beta', 40) }],
      playlist,
    );
    // The same rowids now hold other names: only the index's changed record tells them apart.
    expect((await range()).rows).toEqual(before);
    // A table kept from the first import would still report 40 hits here, since its playlist, kind
    // and rowid range all agree.
    expect((await search('alpha')).totalCount).toBe(0);
    const beta = await search('be');
    expect(beta.totalCount).toBe(40);
    expect(beta.items[0]?.name).toBe('Beta 0');
  });
});
