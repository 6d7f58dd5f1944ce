/*
 * Tests the two library gateways, first apart and then stacked. The demo gateway is wrapped around
 * a proxy that records calls, which shows whether a call was answered by the wrapper or passed on.
 * The default gateway gets the user data service of a test bed and a facade that accepts only list
 * creation, to check history limits and when a creation scope goes stale. The last suite wraps the
 * default gateway in the demo gateway over one test bed, and compares what is stored before and
 * after a demo phase.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { HeldDateTime } from '../../../foundation/date_time';
import { ManualClock, systemClock } from '../../../foundation/clock';
import { DemoPlaylistRepository } from '../demo/demo_playlist_repository';
import { LocalOnlyPremiumSyncLocalUpdates } from '../../user_data/services/premium_sync_local_updates_service';
import { XtreamUserDataFacade } from './xtream_user_data_facade';
import { FavoriteCreationException } from '../../user_data/services/favorite_creation_models';
import { testItem, UserDataTestBed } from '../../user_data/services/user_data_test_bed';
import {
  DefaultXtreamLibraryGateway,
  DemoLibraryGateway,
  type FavoriteListCreationArguments,
  type XtreamLibraryGateway,
} from './xtream_library_gateway';
import { XtreamSessionContext } from './xtream_session_context';

const pid = 'playlist_00000000000000aa';
const config = (id: string) =>
  new PlaylistConfig({
    id,
    url: `http://${id}/get.php`,
    name: id,
    username: 'u',
    password: 'p',
    baseUrl: `http://${id}`,
    connectionType: PlaylistConnectionType.xtreamLogin,
  });

/** A library that records every call it receives and answers a marker. */
function recordingLibrary(calls: string[]): XtreamLibraryGateway {
  // Each property read yields a function, so the proxy covers the whole interface without listing
  // it. The marker repeats the arguments, which lets a test check that they were forwarded
  // unchanged and in order.
  return new Proxy({} as XtreamLibraryGateway, {
    get:
      (_target, name) =>
      (...args: unknown[]) => {
        calls.push(String(name));
        return Promise.resolve(['inner', ...args]);
      },
  });
}

describe('demo library gateway', () => {
  const reminder = new ReminderEntry({ id: 'r', scheduledAt: HeldDateTime.local(new Date()), title: 'T' });
  const item = testItem('1', 'movie');
  // Each row holds the method name for the test title, the call, and the answer expected in demo
  // mode. The rows that only write expect undefined, so they must resolve quietly instead of
  // rejecting.
  const reads: [string, (g: XtreamLibraryGateway) => Promise<unknown>, unknown][] = [
    ['getPlaylists', (g) => g.getPlaylists('Filme'), []],
    ['getPlaylistItemsWindow', (g) => g.getPlaylistItemsWindow('Filme', 'l', 10, 0), []],
    ['getAllFavoriteStreamIds', (g) => g.getAllFavoriteStreamIds(), new Set()],
    [
      'duplicateFavoritePlaylist',
      (g) => g.duplicateFavoritePlaylist('Filme', null as never, 'n', 1, 2),
      null,
    ],
    ['isWatchlistItem', (g) => g.isWatchlistItem(ContentCategory.movies, item), false],
    ['getSkipWatchlistRemovalConfirmation', (g) => g.getSkipWatchlistRemovalConfirmation(), true],
    ['getHistoryLimit', (g) => g.getHistoryLimit(), 50],
    ['getHistoryAddDelaySeconds', (g) => g.getHistoryAddDelaySeconds(), 0],
    ['getProgressUpdatedTimestamp', (g) => g.getProgressUpdatedTimestamp(), 0],
    ['getAllProgress', (g) => g.getAllProgress(), PlaybackProgressCollection.empty],
    ['getProgressEntryForKey', (g) => g.getProgressEntryForKey('k'), null],
    ['getReminders', (g) => g.getReminders(), []],
    ['completeReminderOccurrence', (g) => g.completeReminderOccurrence(reminder, systemClock), false],
    ['getSeriesTitleSimplify', (g) => g.getSeriesTitleSimplify('s'), false],
    ['getSeriesTitleSimplifyMap', (g) => g.getSeriesTitleSimplifyMap(), new Map()],
    ['setHistoryLimit', (g) => g.setHistoryLimit(3), undefined],
    ['addToHistory', (g) => g.addToHistory('Filme', item), undefined],
    ['saveProgress', (g) => g.saveProgress(item, 10, 100), undefined],
    ['addReminder', (g) => g.addReminder(reminder), undefined],
    ['waitForProgressUpdate', (g) => g.waitForProgressUpdate(5), undefined],
  ];

  it.each(reads)(
    'answers %s neutrally while the demo is active and never reaches the library',
    async (_n, call, expected) => {
      const calls: string[] = [];
      const gateway = new DemoLibraryGateway(recordingLibrary(calls), { isActive: true });
      // Both checks are needed: a forwarded call would answer an array starting with 'inner', and
      // a call made only as a side effect would show up in calls.
      expect(await call(gateway)).toEqual(expected);
      expect(calls).toEqual([]);
    },
  );

  it('forwards with every argument once the demo is not active', async () => {
    const calls: string[] = [];
    const gateway = new DemoLibraryGateway(recordingLibrary(calls), { isActive: false });
    expect(await gateway.getPlaylistItemsWindow('Filme', 'l', 10, 5)).toEqual(['inner', 'Filme', 'l', 10, 5]);
    expect(await gateway.saveProgress(item, 1, 2, { episodeId: 'e' })).toEqual([
      'inner',
      item,
      1,
      2,
      { episodeId: 'e' },
    ]);
    expect(calls).toEqual(['getPlaylistItemsWindow', 'saveProgress']);
  });

  it('refuses list creation and scopes while the demo is active', async () => {
    const calls: string[] = [];
    const gateway = new DemoLibraryGateway(recordingLibrary(calls), { isActive: true });
    // These two answer directly, not through a promise, so a forwarded call would fail here by
    // returning the proxy's promise.
    expect(gateway.captureFavoriteCreationScope(ContentCategory.movies)).toBeNull();
    expect(gateway.isFavoriteCreationScopeCurrent(null as never)).toBe(false);
    // The catch turns the rejection into a value, so the failure code can be checked as well as
    // the class. A call that resolved with a list would fail the class check.
    const failure = await gateway
      .createFavoriteList({} as FavoriteListCreationArguments)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FavoriteCreationException);
    expect((failure as FavoriteCreationException).failure).toBe('demoMode');
    expect(calls).toEqual([]);
  });
});

describe('default library gateway', () => {
  let bed: UserDataTestBed;
  let session: XtreamSessionContext;
  // Collects each request with its validity callback, so a test can call the callback later, after
  // the session has changed.
  let created: { request: FavoriteListCreationArguments; isStillCurrent: () => boolean }[];
  let gateway: DefaultXtreamLibraryGateway;

  beforeEach(async () => {
    bed = await UserDataTestBed.open();
    session = new XtreamSessionContext();
    created = [];
    // Only createFavoriteList answers; any other facade method rejects with its name, so a gateway
    // that calls something unexpected fails the test.
    const facade = new Proxy({} as XtreamUserDataFacade, {
      get: (_t, name) =>
        name === 'createFavoriteList'
          ? (request: FavoriteListCreationArguments, isStillCurrent: () => boolean) => {
              created.push({ request, isStillCurrent });
              return Promise.resolve({ playlist: null, scopeCurrent: false });
            }
          : () => Promise.reject(new Error(`unexpected ${String(name)}`)),
    });
    gateway = new DefaultXtreamLibraryGateway(bed.service, session, facade);
  });
  afterEach(async () => {
    await bed.close();
  });

  it('answers 25 and stores nothing without a playlist', async () => {
    // Without a playlist the limit is 25, while a playlist with nothing stored gives 50 in the
    // next test. The empty key set then shows that the 7 was dropped and not filed under some
    // other key.
    expect(await gateway.getHistoryLimit()).toBe(25);
    await gateway.setHistoryLimit(7);
    expect((await bed.prefs()).getKeys().size).toBe(0);
    expect(gateway.captureFavoriteCreationScope(ContentCategory.movies)).toBeNull();
  });

  it('keeps the history limit of the current playlist in the history group', async () => {
    session.currentConfig = config(pid);
    expect(await gateway.getHistoryLimit()).toBe(50);
    await gateway.setHistoryLimit(7);
    // Read from the service with the playlist id, which proves the value was filed under that
    // playlist and not just held by the gateway.
    expect(await bed.service.getHistoryLimit(pid)).toBe(7);
  });

  it('lets a creation scope go stale with the playlist, the profile or the account', async () => {
    session.currentConfig = config(pid);
    session.setAccountScope('__guest__');
    const scope = gateway.captureFavoriteCreationScope(ContentCategory.movies)!;
    expect(scope.ownerUid).toBeNull();
    expect(gateway.isFavoriteCreationScopeCurrent(scope)).toBe(true);
    // The request carries only the scope, as the facade just records it. What matters is the
    // callback handed along, which must judge the scope at the time it is called: true now, false
    // after the profile change.
    await gateway.createFavoriteList({ creationScope: scope } as FavoriteListCreationArguments);
    expect(created[0]!.isStillCurrent()).toBe(true);
    bed.session.setActiveProfileId('kids');
    expect(created[0]!.isStillCurrent()).toBe(false);
    bed.session.setActiveProfileId(null);
    // Switching back does not revive it: the profile context counted two changes.
    expect(gateway.isFavoriteCreationScopeCurrent(scope)).toBe(false);
    // A fresh scope is captured before each further change, so that only one thing differs each
    // time: here the account, going from guest to alice, and after that the playlist.
    const guestScope = gateway.captureFavoriteCreationScope(ContentCategory.movies)!;
    session.setAccountScope('alice');
    expect(gateway.isFavoriteCreationScopeCurrent(guestScope)).toBe(false);
    const other = gateway.captureFavoriteCreationScope(ContentCategory.movies)!;
    session.currentConfig = config('playlist_00000000000000bb');
    expect(gateway.isFavoriteCreationScopeCurrent(other)).toBe(false);
  });
});

describe('demo library gateway over the real library', () => {
  let bed: UserDataTestBed;
  let session: XtreamSessionContext;
  let demo: DemoPlaylistRepository;
  let library: DemoLibraryGateway;

  beforeEach(async () => {
    bed = await UserDataTestBed.open();
    session = new XtreamSessionContext();
    demo = new DemoPlaylistRepository(() => bed.prefs());
    // The facade reads the playlist through a function, so the config assigned at the end of this
    // setup still reaches it.
    const facade = new XtreamUserDataFacade(
      () => session.currentConfig,
      bed.service,
      new LocalOnlyPremiumSyncLocalUpdates(() => null),
      session,
      new ManualClock(),
    );
    library = new DemoLibraryGateway(new DefaultXtreamLibraryGateway(bed.service, session, facade), demo);
    session.currentConfig = config(pid);
  });
  afterEach(async () => {
    await bed.close();
  });

  const movies = ContentCategory.movies;
  const film = testItem('m1', 'movie', { durationSeconds: 100 });
  const due = new ReminderEntry({
    id: 'r1',
    scheduledAt: HeldDateTime.local(new Date(Date.now() + 60_000)),
    title: 'T',
  });

  /** Everything a user sees of the library, read through the gateway. */
  async function snapshot(): Promise<unknown> {
    return {
      lists: (await library.getPlaylists('Filme')).map((l) => [l.id, l.name, l.items.map((i) => i.streamId)]),
      watchlist: (await library.getWatchlistItemsForCategory(movies)).map((i) => i.streamId),
      history: (await library.getHistoryForCategory(movies)).map((i) => i.streamId),
      limit: await library.getHistoryLimit(),
      delay: await library.getHistoryAddDelaySeconds(),
      progress: (await library.getAllProgress()).values.map((e) => [e.storageKey, e.positionSeconds]),
      reminders: (await library.getReminders()).map((r) => r.id),
      simplify: await library.getSeriesTitleSimplify('s1'),
      skip: await library.getSkipWatchlistRemovalConfirmation(),
      failed: (await library.getFailedMovieItems()).map((i) => i.streamId),
    };
  }

  it('answers the demo values, stores nothing and refuses list creation while the demo playlist is active', async () => {
    // Puts recognisable data in place first: a limit of 7, a position of 10, a reminder and a
    // history entry. An empty library could not show whether the demo phase had removed anything.
    await library.setHistoryLimit(7);
    await library.saveProgress(film, 10, 100);
    await library.addReminder(due);
    await library.addToHistory('Filme', film);
    const lists = await library.getPlaylists('Filme');
    const before = await snapshot();
    // Captured while the demo is off, so its refusal further down is owed to the demo and not to a
    // missing scope.
    const scope = library.captureFavoriteCreationScope(movies)!;
    // Taken before the activation, so switching the demo on must not add a recorded write either.
    const writesBefore = bed.writes.length;

    demo.activate();
    expect(await library.getHistoryLimit()).toBe(50);
    expect(await library.getSkipWatchlistRemovalConfirmation()).toBe(true);
    expect(await library.getSeriesTitleSimplify('s1')).toBe(false);
    // toBe asks for the shared empty instance itself, not for an equal collection.
    expect(await library.getAllProgress()).toBe(PlaybackProgressCollection.empty);
    expect(await library.getReminders()).toEqual([]);
    expect(await library.completeReminderOccurrence(due, systemClock)).toBe(false);
    expect(library.captureFavoriteCreationScope(movies)).toBeNull();
    expect(library.isFavoriteCreationScopeCurrent(scope)).toBe(false);

    // The limit and the position differ from the stored ones, 3 against 7 and 50 against 10, and
    // the removals aim at the existing m1 and r1. If one of these slipped through, the final
    // snapshot would differ.
    await library.setHistoryLimit(3);
    await library.setHistoryAddDelaySeconds(9);
    await library.saveProgress(film, 50, 100);
    await library.removeProgress('m1');
    await library.addReminder(new ReminderEntry({ ...due, id: 'r2' }));
    await library.removeReminder('r1');
    await library.addToHistory('Filme', testItem('m2', 'movie'));
    await library.clearHistory('Filme');
    await library.addWatchlistItem(movies, film);
    await library.setSkipWatchlistRemovalConfirmation(true);
    await library.markFailedMovie(film, 'broken');
    await library.setSeriesTitleSimplify('s1', true);
    await library.updatePlaylistItems('Filme', lists[0]!.id, [film]);
    await library.deleteFavoritePlaylist('Filme', lists[0]!.id);
    expect(await library.duplicateFavoritePlaylist('Filme', lists[0]!, 'Kopie', 1, 2)).toBeNull();
    const refused = await library
      .createFavoriteList({
        category: movies,
        listId: 'new',
        customGroupOrder: new Map(),
        creationScope: scope,
        hasCustomOrder: false,
        iconCodePoint: 1,
        iconColorValue: 2,
        name: 'Neu',
        items: [film],
        itemsRequired: true,
      })
      .catch((e: unknown) => e);
    expect((refused as FavoriteCreationException).failure).toBe('demoMode');
    // Compares the number of writes, which also catches one that stores an unchanged value and so
    // would not show in the snapshot.
    expect(bed.writes.length).toBe(writesBefore);

    demo.deactivate();
    expect(await snapshot()).toEqual(before);
  });
});
