/*
 * Checks what the catalogue DAO returns for content, counts, guide ids, import times and byte
 * sizes, and how it writes and clears a playlist row. A new database is opened before each test
 * and closed after it, so changes never carry over. The first group works on seeded movies and
 * live channels, then edits the count table with raw SQL so that it disagrees with the content
 * table, which reveals the table a read relies on. The later groups insert import runs, measure
 * stored columns and inspect the raw playlist row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaylistConfig } from '../../records/playlist_config';
import { PlaylistConnectionType } from '../../records/playlist_connection_type';
import { HeldDateTime } from '../../../foundation/date_time';
import { CatalogContentKind } from '../catalog_content_kind';
import { TestDatabase } from './test_database';

const { live, movie, series } = CatalogContentKind;
let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
afterEach(() => t.close());
/**
 * Fetched at call time because t is replaced before each test; a DAO held across tests would
 * belong to a closed database.
 */
const dao = () => t.db.catalogDao;

describe('reads by action and id', () => {
  beforeEach(async () => {
    // Movies 1 and 2 share the added value 100, so their order depends on the name alone.
    await t.seed(movie, 'p1', [
      { id: '1', name: 'Beta', categoryId: '10', added: '100', tmdbId: 55, durationSeconds: 5400 },
      { id: '2', name: 'Alpha', categoryId: '10', added: '100', containerExtension: 'mkv' },
      { id: '3', name: 'Gamma', categoryId: '20', added: '300' },
    ]);
    // Channels 5 and 6 share source order 0 and, once trimmed, the same guide id; channel 7 has a
    // guide id of spaces only.
    await t.seed(live, 'p1', [
      { id: '5', name: 'Zwei', categoryId: '1', sourceOrder: 0, epgChannelId: ' zdf.de ' },
      { id: '6', name: 'Eins', categoryId: '1', sourceOrder: 0, epgChannelId: 'zdf.de' },
      { id: '7', name: 'Drei', categoryId: '2', sourceOrder: 1, epgChannelId: '  ' },
      { id: '8', name: 'Vier', categoryId: '2', sourceOrder: 2, epgChannelId: 'ard.de' },
    ]);
    await dao().storeContentGenres('1', 'p1', 'Action', 'detailsCache');
  });

  it('lists movies newest first then by name, live channels in panel order then by name', async () => {
    const movies = await dao().contentForAction('p1', movie.action);
    // Movie 3 leads with added 300; at 100, Alpha (2) comes before Beta (1).
    expect(movies.map((m) => m.streamId)).toEqual(['3', '2', '1']);
    // The setup stored a genre for movie 1, yet this read leaves genre null.
    expect(movies[2]).toMatchObject({ type: 'movie', tmdbId: 55, durationSeconds: 5400, genre: null });
    expect(movies[1]?.containerExtension).toBe('mkv');
    const channels = await dao().contentForAction('p1', live.action);
    expect(channels.map((c) => c.streamId)).toEqual(['6', '5', '7', '8']);
    // The channel keeps its guide id with the spaces as stored; trimming happens in
    // allowedEpgChannelIds.
    expect(channels[1]?.epgChannelId).toBe(' zdf.de ');
  });

  it('resolves ids as given, in no particular order, skipping blank ids without a query', async () => {
    // Four ids give two rows: 404 is not stored, and the pair ' 1' and '1' yields movie 1 once.
    // The result is sorted here because the method promises no order.
    const found = await dao().resolveByIds(movie.action, ['3', ' 1', '1', '404'], 'p1');
    expect(found.map((m) => m.streamId).sort()).toEqual(['1', '3']);
    expect(await dao().resolveByIds(movie.action, [' ', ''], 'p1')).toEqual([]);
  });

  it('resolves more ids than one statement may bind', async () => {
    // The 40,002 ids exceed SQLite's default limit of 32,766 bound parameters. The two stored ids
    // stand at the end, so a lookup that dropped the tail would find nothing.
    const ids = [...Array.from({ length: 40_000 }, (_, i) => `x${i}`), '2', '3'];
    const found = await dao().resolveByIds(movie.action, ids, 'p1');
    expect(found.map((m) => m.streamId).sort()).toEqual(['2', '3']);
  });

  it('gives empty results for an action that names no kind', async () => {
    // An unknown action must give the empty value of each return type instead of throwing.
    expect(await dao().contentForAction('p1', 'get_short_epg')).toEqual([]);
    expect(await dao().resolveByIds('get_short_epg', ['1'], 'p1')).toEqual([]);
    expect(await dao().categoryCounts('p1', 'get_short_epg')).toEqual(new Map());
    expect(await dao().hasContent('p1', 'get_live_categories')).toBe(false);
    expect(await dao().contentDiffSnapshot('get_vod_categories', 'p1')).toEqual([]);
  });

  it('counts from the stored counts, and from the content table only when none are stored', async () => {
    expect(await dao().categoryCounts('p1', movie.action)).toEqual(
      new Map([
        ['10', 2],
        ['20', 1],
      ]),
    );
    // Nine differs from the two stored movies of category 10, so reading 9 proves that the count
    // table was used.
    await dao().customStatement(
      "UPDATE content_category_counts SET item_count = 9 WHERE action = 'get_vod_streams' AND category_id = '10'",
      [],
    );
    await dao().customStatement(
      "DELETE FROM content_category_counts WHERE action = 'get_vod_streams' AND category_id = '20'",
      [],
    );
    // Category 20 still has a movie but is missing here: one remaining count row is enough to
    // prevent the fallback, which does not fill gaps per category.
    expect(await dao().categoryCounts('p1', movie.action)).toEqual(new Map([['10', 9]]));
    await dao().customStatement('DELETE FROM content_category_counts', []);
    expect(await dao().categoryCounts('p1', movie.action)).toEqual(
      new Map([
        ['10', 2],
        ['20', 1],
      ]),
    );
  });

  it('collects trimmed distinct guide ids, optionally of some categories', async () => {
    // The two spellings of zdf.de merge and the blank id is dropped. An empty category set means
    // no filter, just like null.
    expect(await dao().allowedEpgChannelIds(new Set(), 'p1')).toEqual(new Set(['zdf.de', 'ard.de']));
    expect(await dao().allowedEpgChannelIds(null, 'p1')).toEqual(new Set(['zdf.de', 'ard.de']));
    expect(await dao().allowedEpgChannelIds(new Set(['2']), 'p1')).toEqual(new Set(['ard.de']));
  });

  it('answers whether content is stored from the count table', async () => {
    expect(await dao().hasContent('p1', movie.action)).toBe(true);
    expect(await dao().hasContent('p1', series.action)).toBe(false);
    await dao().customStatement('DELETE FROM content_category_counts', []);
    // The movies are still stored, but without count rows the answer is false; unlike
    // categoryCounts, this read does not fall back to the content table.
    expect(await dao().hasContent('p1', movie.action)).toBe(false);
  });

  it('snapshots series with their series id and type', async () => {
    await t.seed(series, 'p1', [{ id: '42', name: 'Dark', categoryId: '3' }]);
    const snapshot = await dao().contentDiffSnapshot(series.action, 'p1');
    expect(snapshot.map((s) => [s.streamId, s.name, s.type, s.categoryId])).toEqual([
      ['42', 'Dark', 'series', '3'],
    ]);
  });
});

describe('import times and sizes', () => {
  // Inserts one movie import run for p1. A null finishedAt stands for a run that has not ended.
  async function run(id: string, status: string, itemCount: number, finishedAt: number | null) {
    await dao().customStatement(
      'INSERT INTO import_runs (id, playlist_id, action, started_at, finished_at, item_count, status) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, 'p1', movie.action, 1, finishedAt, itemCount, status],
    );
  }

  it('takes the finish time of the last successful import that stored items', async () => {
    expect(await dao().lastStoredContentImportAt('p1', movie.action)).toBeNull();
    await run('a', 'running', 0, null);
    await run('b', 'failed', 10, 5_000);
    expect(await dao().lastStoredContentImportAt('p1', movie.action)).toBeNull();
    // Run d finished later but stored nothing, and run b failed, so the earlier finish at 2000 is
    // the answer.
    await run('c', 'success', 10, 2_000);
    await run('d', 'success', 0, 9_000);
    const at = await dao().lastStoredContentImportAt('p1', movie.action);
    expect(at?.equals(HeldDateTime.local(2_000))).toBe(true);
  });

  it('sums the bytes of the stored columns per playlist and kind', async () => {
    await t.seed(live, 'A', [{ id: '1', name: 'ab', categoryId: 'c' }]);
    await t.seed(movie, 'A', [{ id: '2', name: 'xy', categoryId: '', tmdbId: 12345 }]);
    // The repeated A gives one entry, and B gets an entry of zeros although it has no rows.
    const sizes = await dao().playlistCategorySizes(['A', 'A', 'B']);
    expect([...sizes.keys()]).toEqual(['A', 'B']);
    // playlist_id 1 + stream_id 1 + category_id 1 + name 2 + normalized 2 + sort 2 + source_order 1
    expect(sizes.get('A')?.liveBytes).toBe(10);
    // 1 + 1 + 0 + 2 + 2 + 2 + tmdb 5 + added_sort "0" 1 + source_order 1
    expect(sizes.get('A')?.vodBytes).toBe(15);
    expect(sizes.get('B')).toEqual({ liveBytes: 0, epgBytes: 0, vodBytes: 0, seriesBytes: 0 });
    expect(await dao().playlistCategorySizes([])).toEqual(new Map());
  });
});

describe('playlist row', () => {
  // Builds a full config in which the given fields win over the defaults, because they are spread
  // last.
  const config = (fields: Partial<ConstructorParameters<typeof PlaylistConfig>[0]> = {}) =>
    new PlaylistConfig({
      id: 'p1',
      url: 'http://panel.example:8080/get.php?username=u&password=secret&type=m3u_plus',
      name: ' Mein Ânbieter ',
      username: 'u',
      password: 'secret',
      baseUrl: 'http://panel.example:8080',
      connectionType: PlaylistConnectionType.m3uUrl,
      ...fields,
    });

  it('stores no panel password and keeps the other link parameters', async () => {
    await dao().upsertPlaylist(config());
    const [row] = await t.rows('SELECT * FROM playlists');
    // Only the value of the password parameter is emptied; its name and the other parameters stay.
    // The normalised name is trimmed and lower-cased but keeps its accent.
    expect(row).toMatchObject({
      url: 'http://panel.example:8080/get.php?username=u&password=&type=m3u_plus',
      password: '',
      normalized_name: 'mein ânbieter',
      last_updated_ms: null,
      is_shared: 1,
    });
    // Searches the whole row, so the password may not survive in any column.
    expect(JSON.stringify(row)).not.toContain('secret');
  });

  it('replaces the row on a second write', async () => {
    await dao().upsertPlaylist(config());
    await dao().upsertPlaylist(
      config({ name: 'Neu', lastUpdated: HeldDateTime.local(1234.9), isShared: false }),
    );
    // A single row remains, and the fractional time 1234.9 is stored as 1234.
    expect(await t.rows('SELECT name, last_updated_ms, is_shared FROM playlists')).toEqual([
      { name: 'Neu', last_updated_ms: 1234, is_shared: 0 },
    ]);
  });

  it('clears a playlist without stored data', async () => {
    await expect(dao().clearPlaylist('nothing-here')).resolves.toBeUndefined();
  });
});
