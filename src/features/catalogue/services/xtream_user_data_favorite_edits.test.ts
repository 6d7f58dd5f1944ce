import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { FavoritePlaylistEditSnapshot } from '../../user_data/model/favorite_playlist_edit_snapshot';
import { FavoritePlaylistEditConflictException } from '../../../data/records/favorite_playlist_policy';
import { FavoritePlaylistValidationException } from '../../../data/records/favorite_playlist_validation_exception';
import { FavoriteCreationException } from '../../user_data/services/favorite_creation_models';
import { testItem, UserDataTestBed } from '../../user_data/services/user_data_test_bed';
import type { FavoriteListCreationArguments } from './xtream_library_gateway';
import { DefaultXtreamLibraryGateway } from './xtream_library_gateway';
import { XtreamSessionContext } from './xtream_session_context';
import type { XtreamUserDataFacade } from './xtream_user_data_facade';
import { XtreamUserDataFavoriteEdits, type FavoritePushRequest } from './xtream_user_data_favorite_edits';
import { PremiumProgressSyncOrigin } from '../../user_data/model/premium_progress_sync_origin';

/**
 * Shared by the configuration and the direct reads of the service, so the checks look under the
 * same playlist that the edits write to.
 */
const pid = 'playlist_00000000000000aa';
const movies = ContentCategory.movies;
const config = new PlaylistConfig({
  id: pid,
  url: 'http://p/get.php',
  name: 'P',
  username: 'u',
  password: 'p',
  baseUrl: 'http://p',
  connectionType: PlaylistConnectionType.xtreamLogin,
});
/**
 * Items are built from the list id and a running number, a0 and a1 for list a with a count of 2.
 * Two calls with the same id and count describe the same contents, and another count is enough to
 * make them differ.
 */
const list = (id: string, name: string, count = 1) =>
  new FavoritePlaylist({
    id,
    name,
    iconCodePoint: 1,
    items: Array.from({ length: count }, (_, i) => testItem(`${id}${i}`, 'movie')),
  });

let bed: UserDataTestBed;
let session: XtreamSessionContext;
let pushes: FavoritePushRequest[];
let edits: XtreamUserDataFavoriteEdits;

/**
 * The write takes place inside a mutation and passes on the scope it was handed. The edits under
 * test are not involved, so no push is recorded.
 */
async function store(lists: FavoritePlaylist[]): Promise<void> {
  const s = bed.service;
  await s.mutateFavoritePlaylists(pid, movies, s.currentContext(), (_l, scope) =>
    s.writeFavoritePlaylistsInMutation(movies, s.currentContext(), lists, pid, {}, scope),
  );
}
/**
 * Gives the ids in stored order, which the tests of reordering and duplicating depend on.
 */
const stored = async () => (await bed.service.peekPlaylistsForCategory(pid, movies)).map((l) => l.id);

beforeEach(async () => {
  bed = await UserDataTestBed.open();
  session = new XtreamSessionContext();
  pushes = [];
  // The configuration is read through a function, so a test can set it on the session after the
  // edits object exists.
  edits = new XtreamUserDataFavoriteEdits(bed.service, () => session.currentConfig, {
    // The account and playlist values are fixed; the user context and its generation come from the
    // test bed.
    captureSyncOrigin: (c) =>
      new PremiumProgressSyncOrigin(0, c, bed.service.currentContext(), 0, bed.service.contextGeneration, ''),
    // Requests are recorded at once, without the delay and merging of the facade, so each
    // scheduled push shows up singly.
    scheduleFavoritesPush: (_origin, request) => pushes.push(request),
    pushFavoriteForOrigin: () => Promise.resolve(false),
  });
});
afterEach(async () => {
  await bed.close();
});

describe('favourite list edits', () => {
  it('refuses 501 items before anything else and takes 500', async () => {
    const many = Array.from({ length: 501 }, (_, i) => testItem(`m${i}`, 'movie'));
    // The catch turns the error into a value, so several of its fields can be checked. If the edit
    // succeeded, the value would be undefined and the next check would fail.
    const failure = await edits.updatePlaylistItems('Filme', 'a', many).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FavoritePlaylistValidationException);
    expect([
      (failure as FavoritePlaylistValidationException).kind,
      (failure as FavoritePlaylistValidationException).maxItems,
    ]).toEqual(['tooManyItems', 500]);
    // Set only now: the refusal above came without a selected playlist, which shows that the size
    // is checked before the configuration.
    session.currentConfig = config;
    await store([list('a', 'A')]);
    await edits.updatePlaylistItems('Filme', 'a', many.slice(0, 500));
    const [a] = await bed.service.peekPlaylistsForCategory(pid, movies);
    expect(a!.items).toHaveLength(500);
    // A single entry also proves that the refused edit scheduled nothing.
    expect(pushes).toEqual([{ favoritesCategory: 'Filme', favoritePlaylistId: 'a' }]);
  });

  it('refuses another list name in any case and spacing, and accepts the own one', async () => {
    session.currentConfig = config;
    await store([list('a', 'Krimi'), list('b', 'Comedy')]);
    // Trimmed and without regard to case, '  kRIMI ' is the name of list a, so list b may not take
    // it.
    const failure = await edits.updatePlaylist('Filme', list('b', '  kRIMI ')).catch((e: unknown) => e);
    expect((failure as FavoritePlaylistValidationException).kind).toBe('duplicateName');
    expect((failure as FavoritePlaylistValidationException).category).toBe('Filme');
    // The same comparison would find list b itself; its own name has to be left out, or changing
    // the case would be impossible.
    await edits.updatePlaylist('Filme', list('b', 'COMEDY'));
    const names = (await bed.service.peekPlaylistsForCategory(pid, movies)).map((l) => l.name);
    expect(names).toEqual(['Krimi', 'COMEDY']);
    // The name has 16 characters, one more than allowed.
    await expect(edits.updatePlaylist('Filme', list('b', 'A name too long!'))).rejects.toMatchObject({
      kind: 'nameTooLong',
      maxLength: 15,
    });
  });

  it('fails an edit whose snapshot no longer matches and writes nothing', async () => {
    // No playlist is selected yet. An edit with a snapshot must still fail here, or the caller
    // would believe that it had been saved.
    await expect(
      edits.updatePlaylist('Filme', list('a', 'X'), {
        expectedSnapshot: FavoritePlaylistEditSnapshot.capture(list('a', 'A')),
      }),
    ).rejects.toBeInstanceOf(FavoritePlaylistEditConflictException);
    session.currentConfig = config;
    await store([list('a', 'A', 2)]);
    // The snapshot knows one item while the store holds two, so the list counts as changed since
    // the edit began, although the name is the same.
    const snapshot = FavoritePlaylistEditSnapshot.capture(list('a', 'A', 1));
    await expect(
      edits.updatePlaylist('Filme', list('a', 'Renamed', 2), { expectedSnapshot: snapshot }),
    ).rejects.toBeInstanceOf(FavoritePlaylistEditConflictException);
    expect((await bed.service.peekPlaylistsForCategory(pid, movies))[0]!.name).toBe('A');
    expect(pushes).toEqual([]);
  });

  it('reorders by the given ids and writes nothing for the stored order', async () => {
    session.currentConfig = config;
    await store([list('a', 'A'), list('b', 'B'), list('c', 'C')]);
    // The blank, the second b and the unknown z are ignored. List b moves to the front, and a and
    // c, which are not named, follow in their old order.
    await edits.reorderFavoritePlaylistsForCategory(movies, ['b', ' ', 'b', 'z'], true);
    expect(await stored()).toEqual(['b', 'a', 'c']);
    // A new order concerns the category as a whole, so the push names no single list.
    expect(pushes).toEqual([{ favoritesCategory: 'Filme', favoritePlaylistId: null }]);
    await edits.reorderFavoritePlaylistsForCategory(movies, ['b', 'a', 'c'], true);
    // The length is still 1 from the first call: the order given second was already stored.
    expect(pushes).toHaveLength(1);
  });

  it('deletes, also an unknown id with a push, and duplicates under a new name', async () => {
    // Without a configuration the result is null and no error is raised.
    expect(await edits.duplicateFavoritePlaylist('Filme', list('a', 'A'), 'Copy', 1, 2)).toBeNull();
    session.currentConfig = config;
    await store([list('a', 'A', 3)]);
    await edits.deleteFavoritePlaylist('Filme', 'nope');
    // The push goes out although no such list was stored here.
    expect(pushes).toEqual([{ favoritesCategory: 'Filme', favoritePlaylistId: 'nope' }]);
    await expect(
      edits.duplicateFavoritePlaylist('Filme', list('a', 'A', 3), ' a ', 1, 2),
    ).rejects.toMatchObject({
      kind: 'duplicateName',
    });
    const copy = await edits.duplicateFavoritePlaylist('Filme', list('a', 'A', 3), 'Copy', 1, 2);
    expect(copy!.items).toHaveLength(3);
    // The copy has an id of its own and stands behind the source.
    expect(await stored()).toEqual(['a', copy!.id]);
    await edits.deleteFavoritePlaylist('Filme', 'a');
    expect(await stored()).toEqual([copy!.id]);
  });

  it('refuses a universe id outside the movie lists', async () => {
    session.currentConfig = config;
    // The same list would need the film category to carry this id; under 'Serien' the edit is
    // refused.
    const withUniverse = new FavoritePlaylist({ ...list('s', 'S'), movieUniverseId: 'mcu' });
    await expect(edits.updatePlaylist('Serien', withUniverse)).rejects.toMatchObject({
      kind: 'invalidMovieUniverse',
    });
  });

  it('creates a list through the gateway and checks the request first', async () => {
    session.currentConfig = config;
    // Just the one method the gateway needs here is supplied, hence the cast below.
    const facade: Pick<XtreamUserDataFacade, 'createFavoriteList'> = {
      createFavoriteList: (request, isStillCurrent) => edits.createFavoriteList(request, isStillCurrent),
    };
    const gateway = new DefaultXtreamLibraryGateway(bed.service, session, facade as XtreamUserDataFacade);
    // Captured after the configuration is set, and for films; the last check relies on that
    // category.
    const scope = gateway.captureFavoriteCreationScope(movies)!;
    // Starts from a valid request, and the given fields override it, so each check differs from a
    // good request only in what it names.
    const request = (fields: Partial<FavoriteListCreationArguments>): FavoriteListCreationArguments => ({
      category: movies,
      listId: 'new1',
      customGroupOrder: new Map(),
      creationScope: scope,
      hasCustomOrder: false,
      iconCodePoint: 1,
      iconColorValue: 2,
      name: 'Neu',
      items: [testItem('m1', 'movie')],
      itemsRequired: true,
      ...fields,
    });
    await expect(gateway.createFavoriteList(request({ name: 'Sixteen chars!!!' }))).rejects.toMatchObject({
      kind: 'nameTooLong',
    });
    // An empty list is refused while items are required; the next call shows that the same request
    // passes once they are not.
    const invalid = await gateway.createFavoriteList(request({ items: [] })).catch((e: unknown) => e);
    expect((invalid as FavoriteCreationException).failure).toBe('invalidRequest');
    const result = await gateway.createFavoriteList(request({ items: [], itemsRequired: false }));
    expect(result.playlist.id).toBe('new1');
    // The two refused requests carried the same id and left nothing behind.
    expect(await stored()).toEqual(['new1']);
    // The scope belongs to films while the request asks for series, so it is refused as stale
    // although the session has not changed.
    const stale = await gateway
      .createFavoriteList(request({ category: ContentCategory.series }))
      .catch((e: unknown) => e);
    expect((stale as FavoriteCreationException).failure).toBe('staleScope');
  });
});
