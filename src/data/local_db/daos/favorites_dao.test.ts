/*
 * Exercises the favourites DAO against a database that is opened before each test and closed after
 * it. Most tests write lists through the DAO, then compare either what its read methods return or
 * the raw table rows. Catalogue items and cached series details are seeded separately, so a test
 * controls which entries can be resolved. The small builders at the top supply default fields, and
 * the tests override just the ones they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XtreamContent } from '../../records/xtream_content';
import { LocalAccountDataScopeChangedException } from '../local_account_data_scope';
import { FavoritePlaylist } from '../../records/favorite_playlist';
import { FavoritePlaylistValidationException } from '../../records/favorite_playlist_validation_exception';
import { CatalogContentKind } from '../catalog_content_kind';
import { TestDatabase } from './test_database';

/**
 * Reassigned before each test, so nothing may hold on to it or its DAO across tests.
 */
let t: TestDatabase;
beforeEach(async () => {
  t = await TestDatabase.open();
});
afterEach(() => t.close());
/**
 * A function rather than a constant, because `t` has no value yet while the module loads.
 */
const dao = () => t.db.favoritesDao;

type ItemFields = ConstructorParameters<typeof XtreamContent>[0];
/**
 * `extra` is spread last and so overrides the defaults. The default name, such as "Name 7",
 * differs from the stream id, which matters because a name equal to the id is treated as no name.
 */
const item = (streamId: string, type: string, extra: Partial<ItemFields> = {}) =>
  new XtreamContent({ streamId, name: `Name ${streamId}`, type, categoryId: 'c', ...extra });

/**
 * Lists with different ids also get different names, which keeps the duplicate name check out of
 * tests that do not want it.
 */
const list = (id: string, items: XtreamContent[] = [], extra: Record<string, unknown> = {}) =>
  new FavoritePlaylist({ id, name: `Liste ${id}`, iconCodePoint: 59448, items, ...extra });

const ids = (items: readonly XtreamContent[]) => items.map((i) => i.streamId);

describe('resolving entries', () => {
  it('resolves a list without entries to nothing', async () => {
    await dao().replaceFavoriteLists('live', [list('a')], 'p1');
    expect(await dao().resolveFavorites('live', 'a', 'p1')).toEqual([]);
  });

  it('reads the catalogue in chunks and keeps the entry order', async () => {
    const channels = Array.from({ length: 401 }, (_, i) => ({ id: `s${i}`, name: `Kanal ${i}` }));
    await t.seed(CatalogContentKind.live, 'p1', channels);
    // Entries are saved in the reverse of the seeded order, s400 down to s0. A result in catalogue
    // order, or one joined from chunks without sorting back, would fail.
    const items = [...channels].reverse().map((c) => item(c.id, 'live'));
    await dao().replaceFavoriteLists('live', [list('a', items)], 'p1');
    const resolved = await dao().resolveFavorites('live', 'a', 'p1');
    expect(ids(resolved)).toEqual(ids(items));
    expect(resolved[0]?.name).toBe('Kanal 400');
    // Offset 1 skips s400 and limit 2 then gives s399 and s398, so the window counts in entry
    // order.
    const window = await dao().resolveFavorites('live', 'a', 'p1', { limit: 2, offset: 1 });
    expect(ids(window)).toEqual(['s399', 's398']);
  });

  it('resolves an entry whose channel left the catalogue to a placeholder', async () => {
    // Nothing is seeded, so both entries have to be built from what the favourite itself stored.
    await dao().replaceFavoriteLists(
      'live',
      [list('a', [item('7', 'live', { name: ' Das Erste ' }), item('8', 'live', { name: '8' })])],
      'p1',
    );
    const [named, unnamed] = await dao().resolveFavorites('live', 'a', 'p1');
    // The stored name comes back trimmed and doubles as the custom name. The category is the
    // content type "live", not the "c" the item was saved with.
    expect([named?.name, named?.customName, named?.type, named?.categoryId]).toEqual([
      'Das Erste',
      'Das Erste',
      'live',
      'live',
    ]);
    // A name equal to the stream id does not count as a chosen name, so the custom name is null.
    expect([unnamed?.name, unnamed?.customName]).toEqual(['8', null]);
  });

  it('gives episode entries the cached episode details and keeps series entries apart', async () => {
    await t.seed(CatalogContentKind.series, 'p1', [
      { id: '42', name: 'Dark', iconUrl: 'http://img/series.jpg' },
    ]);
    // Episode 7 has its own image but no container extension, episode 8 the reverse, and episode 9
    // is missing. Each of the three therefore takes a different fallback path below.
    await t.db.detailsCacheDao.upsertEntry({
      itemId: '42',
      playlistId: 'p1',
      type: 'get_series_info',
      savedAtMs: 1,
      payloadJson: JSON.stringify({
        info: { name: 'Dark' },
        seasons: [],
        episodes: {
          '1': [
            {
              id: '7',
              title: 'Geheimnisse',
              episode_num: 1,
              season: 1,
              info: { movie_image: 'http://img/e7.jpg' },
            },
            { id: '8', title: 'Lügen', episode_num: 2, season: 1, container_extension: 'mkv' },
          ],
        },
      }),
    });
    // All four entries share stream id 42 and differ by episode id, so looking them up by stream
    // id alone would mix them.
    await dao().replaceFavoriteLists(
      'series',
      [
        list('a', [
          item('42', 'series', { customName: 'Meine Serie' }),
          item('42', 'series', { episodeId: '7' }),
          item('42', 'series', { episodeId: '8' }),
          item('42', 'series', { episodeId: '9' }),
        ]),
      ],
      'p1',
    );
    const [whole, e7, e8, e9] = await dao().resolveFavorites('series', 'a', 'p1');
    expect([whole?.customName, whole?.episodeId]).toEqual(['Meine Serie', null]);
    // Season and episode numbers are numeric in the payload but come back as strings. The
    // extension "mp4" is a default, since the payload names none for this episode.
    expect([
      e7?.episodeId,
      e7?.episodeTitle,
      e7?.seasonNum,
      e7?.episodeNum,
      e7?.iconUrl,
      e7?.containerExtension,
    ]).toEqual(['7', 'Geheimnisse', '1', '1', 'http://img/e7.jpg', 'mp4']);
    // The name given to the whole series must not spread to its episodes.
    expect(e7?.customName).not.toBe('Meine Serie');
    expect(e7?.seriesIconUrl).toBe('http://img/series.jpg');
    // Without an image of its own, the episode shows the series icon.
    expect([e8?.episodeTitle, e8?.containerExtension, e8?.iconUrl]).toEqual([
      'Lügen',
      'mkv',
      'http://img/series.jpg',
    ]);
    // An episode absent from the payload still resolves, but without title or extension. The "mp4"
    // default is for episodes that were found.
    expect([e9?.episodeTitle, e9?.containerExtension, e9?.iconUrl]).toEqual([
      null,
      null,
      'http://img/series.jpg',
    ]);
  });

  it('skips an unreadable cached payload', async () => {
    await t.seed(CatalogContentKind.series, 'p1', [{ id: '42', name: 'Dark' }]);
    // The payload is not valid JSON. The entry must still come back, just without episode details,
    // instead of the whole read failing.
    await t.db.detailsCacheDao.upsertEntry({
      itemId: '42',
      playlistId: 'p1',
      type: 'get_series_info',
      savedAtMs: 1,
      payloadJson: '[not an object',
    });
    await dao().replaceFavoriteLists('series', [list('a', [item('42', 'series', { episodeId: '7' })])], 'p1');
    const [episode] = await dao().resolveFavorites('series', 'a', 'p1');
    expect([episode?.episodeId, episode?.episodeTitle]).toEqual(['7', null]);
  });
});

describe('listing', () => {
  it('lists lists in order with items, summaries with counts, and the key set', async () => {
    // List "a" asks for sort index 9 but is second in the array, so it is stored with index 1. The
    // array position decides.
    await dao().replaceFavoriteLists(
      'movie',
      [
        list('b', [item('1', 'movie'), item('2', 'movie')], {
          iconColorValue: 0xff00ff00,
          hasCustomOrder: true,
        }),
        list('a', [item('2', 'movie')], { movieUniverseId: 'marvel', sortIndex: 9 }),
      ],
      'p1',
    );
    const lists = await dao().listFavoritePlaylists('movie', 'p1');
    expect(lists.map((l) => [l.id, l.sortIndex, l.items.length])).toEqual([
      ['b', 0, 2],
      ['a', 1, 1],
    ]);
    // The colour 0xff00ff00 is 4278255360, above the signed 32-bit maximum, so this also checks
    // that large values survive storage.
    expect([lists[0]?.iconColorValue, lists[0]?.hasCustomOrder, lists[1]?.movieUniverseId]).toEqual([
      0xff00ff00,
      true,
      'marvel',
    ]);
    // Summaries leave `items` empty and carry the size in `totalItemCount`.
    const summaries = await dao().listFavoritePlaylistSummaries('movie', 'p1');
    expect(summaries.map((l) => [l.id, l.items.length, l.totalItemCount])).toEqual([
      ['b', 0, 2],
      ['a', 0, 1],
    ]);
    // Item 2 is in both lists but appears once, since the keys are merged across lists.
    expect(await dao().favoriteKeySet('movie', 'p1')).toEqual(new Set(['1', '2']));
  });
});

describe('writing', () => {
  it('replaces with no lists and keeps the later of two entries with one key', async () => {
    await dao().replaceFavoriteLists(
      'live',
      [list('a', [item('1', 'live'), item('2', 'live'), item('1', 'live', { name: 'Neu' })])],
      'p1',
    );
    // Key 1 occurs at positions 0 and 2. The later entry survives with its own position and name,
    // so the stored indexes are 1 and 2 with a gap at 0.
    expect(
      await t.rows('SELECT favorite_key, sort_index, custom_name FROM favorite_entries ORDER BY sort_index'),
    ).toEqual([
      { favorite_key: '2', sort_index: 1, custom_name: 'Name 2' },
      { favorite_key: '1', sort_index: 2, custom_name: 'Neu' },
    ]);
    // Replacing with an empty array removes the lists together with their entries.
    await dao().replaceFavoriteLists('live', [], 'p1');
    expect(await t.rows('SELECT * FROM favorite_lists')).toEqual([]);
    expect(await t.rows('SELECT * FROM favorite_entries')).toEqual([]);
  });

  it('writes entry columns as the key, series id and display name rules say', async () => {
    await dao().replaceFavoriteLists(
      'series',
      [
        list('a', [
          item('42', 'series', { episodeId: '7', name: '42' }),
          item('43', 'series', { customName: ' Eigen ' }),
        ]),
      ],
      'p1',
    );
    // An episode key joins series id and episode id as "42_7", while a whole series uses its id
    // alone. The entry named just "42" gets no custom name and `catalog_resolved` 0; the other
    // gets its trimmed name and 1.
    expect(
      await t.rows(
        'SELECT favorite_key, stream_id, series_id, episode_id, custom_name, catalog_resolved FROM favorite_entries ORDER BY sort_index',
      ),
    ).toEqual([
      {
        favorite_key: '42_7',
        stream_id: '42',
        series_id: '42',
        episode_id: '7',
        custom_name: null,
        catalog_resolved: 0,
      },
      {
        favorite_key: '43',
        stream_id: '43',
        series_id: '43',
        episode_id: null,
        custom_name: 'Eigen',
        catalog_resolved: 1,
      },
    ]);
  });

  it('appends at the highest sort index plus one and refuses ids and names that exist', async () => {
    expect(await dao().appendFavoriteList('live', list('a'), 'p1')).toBe(true);
    // Moving the first list to 5 tells the two possible rules apart: highest index plus one gives
    // 6, whereas the number of lists would give 1.
    await dao().customStatement("UPDATE favorite_lists SET sort_index = 5 WHERE list_id = 'a'", []);
    expect(
      await dao().appendFavoriteList(
        'live',
        new FavoritePlaylist({ id: 'b', name: 'sport', iconCodePoint: 1, items: [] }),
        'p1',
      ),
    ).toBe(true);
    expect(await t.rows('SELECT list_id, sort_index FROM favorite_lists ORDER BY sort_index')).toEqual([
      { list_id: 'a', sort_index: 5 },
      { list_id: 'b', sort_index: 6 },
    ]);
    // Both id and name exist here, and the answer is false rather than an error, so the id is
    // judged before the name.
    expect(
      await dao().appendFavoriteList(
        'live',
        new FavoritePlaylist({ id: 'b', name: 'sport', iconCodePoint: 1, items: [] }),
        'p1',
      ),
    ).toBe(false);
    // The id is new, but " Sport " equals the stored "sport" once spaces and case are ignored, so
    // this append throws.
    const duplicate = dao().appendFavoriteList(
      'live',
      new FavoritePlaylist({ id: 'c', name: ' Sport ', iconCodePoint: 1, items: [] }),
      'p1',
    );
    await expect(duplicate).rejects.toMatchObject({ kind: 'duplicateName', category: 'live' });
  });

  it('leaves nothing of an append whose items repeat a favourite key', async () => {
    // Unlike a replace, where the later duplicate wins, an append rejects the repeated key. The
    // empty list table shows that the list row does not outlive the failed entries.
    const append = dao().appendFavoriteList('live', list('a', [item('1', 'live'), item('1', 'live')]), 'p1');
    await expect(append).rejects.toThrow();
    expect(await t.rows('SELECT * FROM favorite_lists')).toEqual([]);
  });

  // "marvel" is accepted for movies in the listing test, so its refusal here depends on the
  // content type; "not_a_universe" is refused even for movies.
  it.each([
    ['live', 'marvel'],
    ['movie', 'not_a_universe'],
    ['series', 'star_wars'],
  ])('refuses a %s list with the universe %j before writing', async (contentType, universe) => {
    // This list must still be there at the end, which shows that a refused replace has not already
    // deleted the old lists.
    await dao().replaceFavoriteLists(contentType, [list('keep')], 'p1');
    const bad = list('x', [], { movieUniverseId: universe });
    for (const write of [
      () => dao().replaceFavoriteLists(contentType, [bad], 'p1'),
      () => dao().appendFavoriteList(contentType, bad, 'p1'),
    ]) {
      // Turning the rejection into a value allows two checks on one error. Had the write
      // succeeded, its return value would fail the first check.
      const error = await write().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FavoritePlaylistValidationException);
      expect(error).toMatchObject({ kind: 'invalidMovieUniverse', category: contentType });
    }
    expect(await t.rows('SELECT list_id FROM favorite_lists')).toEqual([{ list_id: 'keep' }]);
  });

  it('creates the default list only when none is stored', async () => {
    // The factory's list contains an item, yet the entries table stays empty afterwards: just the
    // list itself is stored.
    const factory = vi.fn(() => list('default', [item('1', 'movie')]));
    const created = await dao().ensureFavoriteListsOrDefault(factory, 'movie', 'p1');
    expect(created.map((l) => l.id)).toEqual(['default']);
    expect(await t.rows('SELECT list_id, sort_index FROM favorite_lists')).toEqual([
      { list_id: 'default', sort_index: 0 },
    ]);
    expect(await t.rows('SELECT * FROM favorite_entries')).toEqual([]);
    // The stored list is found this time, so the factory must not run again.
    const again = await dao().ensureFavoriteListsOrDefault(factory, 'movie', 'p1');
    expect(again.map((l) => l.id)).toEqual(['default']);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('pruning and clearing', () => {
  it('keeps everything while the kind is not loaded, then prunes only resolvable entries', async () => {
    await dao().replaceFavoriteLists(
      'movie',
      [list('a', [item('1', 'movie'), item('2', 'movie', { name: '2' }), item('3', 'movie')])],
      'p1',
    );
    // With no movies seeded, a missing item says nothing about whether it is stale, so nothing is
    // removed.
    expect(await dao().pruneStaleFavoriteEntries('movie', 'p1')).toBe(0);
    // Loading item 3 makes the other two missing. Item 1 is pruned, but item 2, whose name is
    // merely its id, is kept although the catalogue lacks it too.
    await t.seed(CatalogContentKind.movie, 'p1', [{ id: '3', name: 'Bleibt' }]);
    expect(await dao().pruneStaleFavoriteEntries('movie', 'p1')).toBe(1);
    expect(await t.rows('SELECT stream_id FROM favorite_entries ORDER BY stream_id')).toEqual([
      { stream_id: '2' },
      { stream_id: '3' },
    ]);
    // A content type without a catalogue kind prunes nothing and does not throw.
    expect(await dao().pruneStaleFavoriteEntries('radio', 'p1')).toBe(0);
  });

  it('clears every content type of one playlist and leaves the others', async () => {
    for (const contentType of ['live', 'movie', 'series']) {
      await dao().replaceFavoriteLists(contentType, [list('a', [item('1', contentType)])], 'p1');
    }
    // Same list id, content type and item as in p1, so the playlist id alone separates the two.
    await dao().replaceFavoriteLists('live', [list('a', [item('1', 'live')])], 'p2');
    await dao().clearPlaylist('p1');
    expect(await t.rows('SELECT DISTINCT playlist_id FROM favorite_lists')).toEqual([{ playlist_id: 'p2' }]);
    expect(await t.rows('SELECT DISTINCT playlist_id FROM favorite_entries')).toEqual([
      { playlist_id: 'p2' },
    ]);
  });

  it('refuses writes of a stale scope and writes nothing', async () => {
    // Deliberately not awaited: the write token is swapped while the write is under way, and the
    // write must notice that it belongs to the old scope.
    const pending = dao().replaceFavoriteLists('live', [list('a')], 'p1');
    t.db.playlistWriteTokens.set('p1', {});
    await expect(pending).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    // The second refusal has another cause, suspended account writes, but surfaces as the same
    // exception.
    t.suspendAccountWrites();
    await expect(dao().appendFavoriteList('live', list('b'), 'p1')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    expect(await t.rows('SELECT * FROM favorite_lists')).toEqual([]);
  });
});
