/*
 * Drives the user data facade over a test bed's data service, with a session that names the
 * playlist, a clock moved by hand and a push service that only records. Writes go to the bed at
 * once, while their cloud pushes gather into one that is due two seconds after the last change.
 * Tests therefore write, advance the clock and then look at what was recorded. Several switch the
 * profile, account or playlist between a write and its push, or in the middle of a write, to show
 * which results survive. The bed is opened anew before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import type { PremiumProgressSyncOrigin } from '../../user_data/model/premium_progress_sync_origin';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConfig as Config } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { PlaybackProgressCollection } from '../../../data/records/playback_progress';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { ManualClock } from '../../../foundation/clock';
import { HeldDateTime } from '../../../foundation/date_time';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import type {
  PremiumSyncLocalUpdatesService,
  PremiumSyncPushSelection,
} from '../../user_data/services/premium_sync_local_updates_service';
import { ReminderMutationCancelled } from '../../user_data/services/user_data_reminders_store';
import { episode, testItem, UserDataTestBed } from '../../user_data/services/user_data_test_bed';
import { DefaultXtreamLibraryGateway } from './xtream_library_gateway';
import { XtreamSessionContext } from './xtream_session_context';
import { XtreamUserDataFacade } from './xtream_user_data_facade';

const pid = 'playlist_00000000000000aa';
/**
 * The id also forms the link and the base URL, so two ids give two different session signatures
 * and switching between them raises the playlist generation.
 */
const configOf = (id: string): PlaylistConfig =>
  new Config({
    id,
    url: `http://${id}/get.php`,
    name: id,
    username: 'u',
    password: 'p',
    baseUrl: `http://${id}`,
    connectionType: PlaylistConnectionType.xtreamLogin,
  });
/**
 * With a length of 100, the positions passed to saveProgress read as percentages.
 */
const movie = (id: string) => testItem(id, 'movie', { durationSeconds: 100 });
const reminder = (id: string) =>
  new ReminderEntry({ id, scheduledAt: HeldDateTime.local(new Date(Date.now() + 3_600_000)), title: id });

interface Push {
  readonly playlistId: string;
  readonly profileId: string | null;
  readonly selection: PremiumSyncPushSelection;
}

let bed: UserDataTestBed;
let session: XtreamSessionContext;
let clock: ManualClock;
let pushes: Push[];
let created: [string, string][];
let facade: XtreamUserDataFacade;

beforeEach(async () => {
  bed = await UserDataTestBed.open();
  session = new XtreamSessionContext();
  // Starts at the present but moves only through advance, so the push delay passes without real
  // waiting. Date.now keeps running separately.
  clock = new ManualClock(Date.now());
  pushes = [];
  created = [];
  const localUpdates: PremiumSyncLocalUpdatesService = {
    pushIfEligible: (config, origin: PremiumProgressSyncOrigin, _current, selection) => {
      // The profile comes from the origin handed over with the push, not from whichever profile is
      // active when it is sent. The third argument is ignored, so a push missing from this list
      // was dropped before it got here.
      pushes.push({ playlistId: config.id, profileId: origin.userDataContext.profileId, selection });
      return Promise.resolve();
    },
    pushFavoriteForOrigin: (config, listId) => {
      created.push([config.id, listId]);
      return Promise.resolve(true);
    },
  };
  // The playlist is passed as a function because the nested setups assign it after the facade is
  // built; each read then sees the session's current one.
  facade = new XtreamUserDataFacade(() => session.currentConfig, bed.service, localUpdates, session, clock);
});
afterEach(async () => {
  await bed.close();
});

describe('user data facade without a playlist', () => {
  it('answers neutral values and writes nothing', async () => {
    const item = movie('m1');
    expect(await facade.getSeriesTitleSimplify('s1')).toBe(true);
    expect(await facade.getSkipWatchlistRemovalConfirmation()).toBe(false);
    expect(await facade.isWatchlistItem(ContentCategory.movies, item)).toBe(false);
    expect(await facade.getProgressUpdatedTimestamp()).toBe(0);
    expect(await facade.getAllProgress()).toBe(PlaybackProgressCollection.empty);
    expect(await facade.getProgressEntryForKey('m1')).toBeNull();
    expect(await facade.getPlaylists('Filme')).toEqual([]);
    expect(await facade.getWatchedSeriesItems()).toEqual([]);
    expect(await facade.completeReminderOccurrence(reminder('r1'))).toBe(false);
    await facade.saveProgress(item, 10, 100);
    await facade.addReminder(reminder('r1'));
    await facade.addToHistory('Filme', item);
    await facade.addWatchlistItem(ContentCategory.movies, item);
    await facade.setSeriesTitleSimplify('s1', false);
    // Well past the two-second delay, so a push that was merely waiting would have shown up.
    await clock.advance(5000);
    expect(pushes).toEqual([]);
    expect((await bed.prefs()).getKeys().size).toBe(0);
    // Choosing a playlist afterwards shows that the earlier writes were discarded, not held back
    // until one was available.
    session.currentConfig = configOf(pid);
    expect((await facade.getAllProgress()).values).toEqual([]);
    expect(await facade.getReminders()).toEqual([]);
    expect(await facade.getHistoryForCategory(ContentCategory.movies)).toEqual([]);
  });
});

describe('merged cloud pushes', () => {
  beforeEach(() => {
    session.currentConfig = configOf(pid);
  });

  // The saves fall at 0, 1500 and 3000 ms, and each restarts the delay, so the push is due at
  // 5000: nothing at 4999, one push a millisecond later. Key 'a' was saved twice but is listed
  // once.
  it('sends one push with the keys of a burst, two seconds after its last change', async () => {
    await facade.saveProgress(movie('a'), 10, 100);
    await clock.advance(1500);
    await facade.saveProgress(movie('b'), 10, 100);
    await clock.advance(1500);
    await facade.saveProgress(movie('a'), 20, 100);
    await clock.advance(1999);
    expect(pushes).toEqual([]);
    await clock.advance(1);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.selection).toMatchObject({
      syncProgress: true,
      syncFavorites: false,
      syncReminders: false,
      progressStorageKeys: ['a', 'b'],
    });
    // This save is stored without asking for a push, so even a full delay later the count stays at
    // one.
    await facade.saveProgress(movie('c'), 10, 100, { triggerPremiumSync: false });
    await clock.advance(3000);
    expect(pushes).toHaveLength(1);
  });

  it('widens favourites to all lists of all categories when a burst spans two of them', async () => {
    const stored = (id: string, name: string) =>
      new FavoritePlaylist({ id, name, iconCodePoint: 1, items: [] });
    // A selection has room for one category only. 'Filme' and 'Serien' in the same burst therefore
    // leave both the category and the list ids null, which stands for everything.
    await facade.duplicateFavoritePlaylist('Filme', stored('x', 'X'), 'Copy', 1, 2);
    await facade.duplicateFavoritePlaylist('Serien', stored('y', 'Y'), 'Copy', 1, 2);
    await clock.advance(2000);
    expect(pushes.map((p) => p.selection)).toEqual([
      expect.objectContaining({ syncFavorites: true, favoritesCategory: null, favoritePlaylistIds: null }),
    ]);
  });

  it('keeps all lists once a reorder of the category joined the burst', async () => {
    // A store without any created list still answers at least one for the category; the lines
    // below rely on that first entry.
    const lists = await facade.getPlaylists('Filme');
    const second = await facade.duplicateFavoritePlaylist('Filme', lists[0]!, 'Zwei', 1, 2);
    await clock.advance(2000);
    expect(pushes[0]!.selection).toMatchObject({
      favoritesCategory: 'Filme',
      favoritePlaylistIds: [second!.id],
    });
    // The burst goes from one list to the whole category and back to one list. The last edit must
    // not narrow the selection again, or the new order would be missing from the push. The
    // category stays set because all three changes share it.
    await facade.updatePlaylistItems('Filme', lists[0]!.id, [movie('m1')]);
    await facade.reorderFavoritePlaylistsForCategory(ContentCategory.movies, [second!.id], true);
    await facade.updatePlaylistItems('Filme', second!.id, [movie('m2')]);
    await clock.advance(2000);
    expect(pushes[1]!.selection).toMatchObject({ favoritesCategory: 'Filme', favoritePlaylistIds: null });
  });

  it('drops the pending push of a profile that was left and sends only the next one', async () => {
    await facade.saveProgress(movie('a'), 10, 100);
    // The switch comes before the delay has run out. The entry for 'a' belongs to the profile that
    // was left, so it is neither sent nor mixed into the push for 'kids'.
    bed.session.setActiveProfileId('kids');
    await facade.saveProgress(movie('b'), 10, 100);
    await clock.advance(2000);
    expect(pushes.map((p) => [p.profileId, p.selection.progressStorageKeys])).toEqual([['kids', ['b']]]);
  });

  it('sends nothing when the origin went stale before the timer fired', async () => {
    await facade.saveProgress(movie('a'), 10, 100);
    // Changing the account raises the account generation, which makes the origin captured by the
    // save stale by the time the timer fires.
    session.setAccountScope('alice');
    await clock.advance(2000);
    session.setAccountScope(null);
    // Added after the scope has settled again, so only the playlist change on the next line can
    // make this push stale.
    await facade.addReminder(reminder('r1'));
    session.currentConfig = configOf('playlist_00000000000000bb');
    await clock.advance(2000);
    expect(pushes).toEqual([]);
  });

  it('pushes each reminder change by its id', async () => {
    await facade.addReminder(reminder('r1'));
    // A removal is reported by id like an addition, even though 'r2' was never stored, and both
    // ids share one push.
    await facade.removeReminder('r2');
    await clock.advance(2000);
    expect(pushes[0]!.selection).toMatchObject({ syncReminders: true, reminderIds: ['r1', 'r2'] });
  });
});

describe('account, profile and playlist switches during a write', () => {
  beforeEach(() => {
    session.currentConfig = configOf(pid);
  });

  it('keeps a reminder written before a profile switch and reports the cancellation without a push', async () => {
    // Left unawaited on purpose, so that the profile changes while the write is still under way.
    const adding = facade.addReminder(reminder('r1'));
    bed.session.setActiveProfileId('kids');
    // The rejection does not mean that nothing was stored: the reminder is found again under the
    // first profile below. A caller must not take it as a failed write.
    await expect(adding).rejects.toBeInstanceOf(ReminderMutationCancelled);
    await clock.advance(2000);
    expect(pushes).toEqual([]);
    expect(await facade.getReminders()).toEqual([]);
    bed.session.setActiveProfileId(null);
    expect((await facade.getReminders()).map((r) => r.id)).toEqual(['r1']);
  });

  it('writes progress under the profile of its start even when the profile changes meanwhile', async () => {
    // Unlike a reminder, a progress save interrupted by a profile switch resolves normally; the
    // entry still belongs to the profile that was active at the call.
    const saving = facade.saveProgress(movie('a'), 10, 100);
    bed.session.setActiveProfileId('kids');
    await saving;
    expect((await facade.getAllProgress()).values).toEqual([]);
    bed.session.setActiveProfileId(null);
    expect((await facade.getAllProgress()).values.map((e) => e.storageKey)).toEqual(['a']);
  });

  it('lets a write that outlives an account switch fail instead of landing in the next account', async () => {
    const scope = bed.db.accountDataScope;
    scope.completePreparation(scope.invalidateForUid('alice'));
    await facade.saveProgress(movie('kept'), 10, 100);
    const lists = await facade.getPlaylists('Filme');

    // Both writes start under 'alice' and are still open when the scope moves to 'bob', so each
    // has to notice the change before it stores anything.
    const saving = facade.saveProgress(movie('a'), 10, 100);
    const editing = facade.updatePlaylistItems('Filme', lists[0]!.id, [movie('m1')]);
    scope.completePreparation(scope.invalidateForUid('bob'));
    await expect(saving).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    await expect(editing).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);

    // Entry 'kept' is still readable after the switch, so the absence of 'a' comes from the
    // refused write and not from an emptied store.
    expect((await facade.getAllProgress()).values.map((e) => e.storageKey)).toEqual(['kept']);
    expect((await facade.getPlaylists('Filme'))[0]!.items).toEqual([]);
    await clock.advance(2000);
    // Accepts an empty record and pushes without progress keys, since the earlier save of 'kept'
    // may or may not be sent; only a push naming 'a' fails.
    expect(pushes.every((p) => p.selection.progressStorageKeys?.includes('a') !== true)).toBe(true);
  });
});

describe('lists derived from progress', () => {
  beforeEach(() => {
    session.currentConfig = configOf(pid);
  });

  // Gives a save a chosen time by replacing the global Date.now. Calls must run one after another,
  // because overlapping ones would restore each other's clock.
  async function saveAt(ms: number, save: () => Promise<void>): Promise<void> {
    const realNow = Date.now;
    Date.now = () => ms;
    try {
      // The await keeps the replacement in place until the save has finished; returning the bare
      // promise would let the finally block restore the real time too early.
      await save();
    } finally {
      Date.now = realNow;
    }
  }

  it('answers one watched series from its most recent watched episode and skips unwatched entries', async () => {
    const now = Date.now();
    // The two icons differ so that the result shows which one is used: the series row must carry
    // the series icon, never 'episode.png'.
    const withIcon = (e: ReturnType<typeof episode>, icon: string) =>
      testItem(e.streamId, 'series', { ...e, seriesIconUrl: icon, iconUrl: 'episode.png' });
    await saveAt(now - 86_400_000, () =>
      facade.saveProgress(withIcon(episode('s1', 'e1'), 'old.png'), 96, 100, { episodeId: 'e1' }),
    );
    await saveAt(now - 3_600_000, () =>
      facade.saveProgress(withIcon(episode('s1', 'e2'), 'new.png'), 100, 100, { episodeId: 'e2' }),
    );
    // At 94 of 100 this episode still counts as unwatched, while the movie saved next at 95 counts
    // as watched.
    await saveAt(now - 60_000, () => facade.saveProgress(episode('s2', 'e1'), 94, 100, { episodeId: 'e1' }));
    await saveAt(now - 30_000, () => facade.saveProgress(movie('m1'), 95, 100));
    await saveAt(now - 20_000, () => facade.saveProgress(movie('m2'), 10, 100));

    const series = await facade.getWatchedSeriesItems();
    // Two watched episodes of 's1' become a single series row without an episode id, with the icon
    // of the later one, 'new.png'.
    expect(series.map((s) => [s.streamId, s.type, s.iconUrl, s.episodeId])).toEqual([
      ['s1', 'series', 'new.png', null],
    ]);
    expect((await facade.getWatchedMovieItems()).map((m) => m.streamId)).toEqual(['m1']);
    // Unfinished entries come newest first: 'm2' from 20 seconds ago, then 's2' from 60 seconds
    // ago.
    expect((await facade.getContinueWatchingItems()).map((i) => i.streamId)).toEqual(['m2', 's2']);
  });
});

describe('waiting for a newer progress time', () => {
  beforeEach(() => {
    session.currentConfig = configOf(pid);
  });

  // Advances the clock in steps until the work is done and returns the milliseconds advanced, or
  // -1 when the limit is reached first. The work itself keeps running after -1, so the same
  // promise can be passed in again.
  async function settleWithin(work: Promise<void>, stepMs: number, maxMs: number): Promise<number> {
    let done = false;
    void work.then(() => (done = true));
    // The read before each look is real I/O: time moves on only once the next look is scheduled.
    const settleIo = async () => {
      // Ends as soon as the work is done or a timer is waiting; the bound of 2000 rounds keeps a
      // stuck read from looping forever.
      for (let i = 0; i < 2000 && !done && clock.pendingTimers === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    };
    let waited = 0;
    await settleIo();
    while (!done && waited < maxMs) {
      await clock.advance(stepMs);
      await settleIo();
      waited += stepMs;
    }
    return done ? waited : -1;
  }

  it('gives up at the deadline without failing', async () => {
    // No write can be newer than this time, so only the deadline can end the wait. The accepted
    // range of 1200 to 1280 leaves room for two steps of 40.
    const waited = await settleWithin(facade.waitForProgressUpdate(Number.MAX_SAFE_INTEGER), 40, 3000);
    expect(waited).toBeGreaterThanOrEqual(1200);
    expect(waited).toBeLessThanOrEqual(1280);
  });

  it('returns at the next look after a newer write', async () => {
    // A requested push would leave its own timer on the clock, and settleIo would take that for
    // the next look and stop before the read was done.
    const quietly = { triggerPremiumSync: false };
    await facade.saveProgress(movie('a'), 10, 100, quietly);
    const seen = await facade.getProgressUpdatedTimestamp();
    const waiting = facade.waitForProgressUpdate(seen);
    // Four steps of 40 without a newer write must leave the wait open.
    expect(await settleWithin(waiting, 40, 160)).toBe(-1);
    // Real time has to pass here: a second save within the same millisecond would not be newer
    // than the time already seen.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await facade.saveProgress(movie('b'), 10, 100, quietly);
    const waited = await settleWithin(waiting, 20, 3000);
    expect(waited).toBeGreaterThanOrEqual(0);
    expect(waited).toBeLessThanOrEqual(80);
  });
});

describe('favourite list creation through the facade', () => {
  it('pushes a new list at once and answers whether its scope is still current', async () => {
    session.currentConfig = configOf(pid);
    const gateway = new DefaultXtreamLibraryGateway(bed.service, session, facade);
    // The scope is captured before the request and carries the playlist and profile it was made
    // for; creation checks it later.
    const scope = gateway.captureFavoriteCreationScope(ContentCategory.movies)!;
    const request = {
      category: ContentCategory.movies,
      listId: ' new1 ',
      customGroupOrder: new Map([['genre', ['a', 'b']]]),
      creationScope: scope,
      hasCustomOrder: true,
      iconCodePoint: 1,
      iconColorValue: 2,
      name: ' Neu ',
      items: [movie('m1')],
      itemsRequired: true,
      movieUniverseId: 'marvel',
    };
    const result = await gateway.createFavoriteList(request);
    expect([result.playlist.id, result.playlist.name, result.playlist.movieUniverseId]).toEqual([
      'new1',
      'Neu',
      'marvel',
    ]);
    expect(result.scopeCurrent).toBe(true);
    expect(created).toEqual([[pid, 'new1']]);
    // After the full delay there is still no merged push, so the new list is not sent a second
    // time through the burst.
    await clock.advance(2000);
    expect(pushes).toEqual([]);

    // Repeating the request with the same id answers the existing list instead of adding another,
    // so a retry is harmless to the stored lists.
    const again = await gateway.createFavoriteList(request);
    expect(again.playlist.id).toBe('new1');
    expect((await facade.getPlaylists('Filme')).filter((l) => l.id === 'new1')).toHaveLength(1);

    // The scope matches the series category, so the refusal comes from the movie universe id that
    // the spread carries along.
    const series = gateway.captureFavoriteCreationScope(ContentCategory.series)!;
    await expect(
      gateway.createFavoriteList({
        ...request,
        category: ContentCategory.series,
        creationScope: series,
        listId: 's1',
      }),
    ).rejects.toMatchObject({ kind: 'invalidMovieUniverse', category: 'series' });
    // The request still holds the scope captured under the earlier profile, so it is refused as
    // stale.
    bed.session.setActiveProfileId('kids');
    await expect(gateway.createFavoriteList({ ...request, listId: 'new2' })).rejects.toMatchObject({
      failure: 'staleScope',
    });
    // The first creation and its repeat were each pushed; the two refused requests added nothing.
    expect(created).toHaveLength(2);
  });
});
