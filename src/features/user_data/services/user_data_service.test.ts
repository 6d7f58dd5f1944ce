/*
 * Exercises the profile session and the user data service against a test bed that is opened anew
 * for each test. The cases follow a call from key forming through the account and playlist scopes
 * to the preference store and the mutation queues. Many of them start work, change the profile or
 * account while it is pending, and then check both the outcome and what was left behind. The order
 * of those steps is therefore part of each test.
 */
import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { LocalDatabaseProvider } from '../../../data/local_db/local_database_provider';
import { UserDataContext } from '../model/user_data_context';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { ProfileSession } from './profile_session';
import { UserDataService } from './user_data_service';
import { UserDataTestBed } from './user_data_test_bed';

let bed: UserDataTestBed;
beforeEach(async () => {
  // With the favourites access object present, `runFavoriteMutation` queues by playlist and
  // content type instead of by a profile's storage key; the test of serialising across profiles
  // depends on this.
  bed = await UserDataTestBed.open({ withFavoritesDao: true });
});
afterEach(() => bed.close());

const pid = 'playlist_0123456789abcdef';

describe('ProfileSession', () => {
  it('notifies and counts only real changes of the context', () => {
    const session = new ProfileSession();
    let notified = 0;
    session.addListener(() => (notified += 1));
    // A blank id means no profile, which is already the state of a new session, so neither this
    // call nor the reset moves the count from 0.
    session.setActiveProfileId('   ');
    session.reset();
    expect([notified, session.generation]).toEqual([0, 0]);
    session.setActiveProfileId(' p1 ');
    expect(session.context.profileId).toBe('p1');
    // The id was trimmed when it was set, so 'p1' equals the current ' p1 ' and the count stays at
    // 1.
    session.setActiveProfileId('p1');
    expect([notified, session.generation]).toEqual([1, 1]);
    session.reset();
    expect([notified, session.generation, session.context.profileId]).toEqual([2, 2, null]);
  });
});

describe('keys and context', () => {
  it('forms keys per playlist and profile; a blank profile is the default one', () => {
    const service = bed.service;
    expect(service.getKey('history_limit', pid)).toBe(`history_limit_${pid}`);
    bed.session.setActiveProfileId('  ');
    expect(service.getKey('history_limit', pid)).toBe(`history_limit_${pid}`);
    bed.session.setActiveProfileId('kids');
    expect(service.getKey('history_limit', pid)).toBe(`history_limit_${pid}_profile_kids`);
    // An explicit context wins over the active one: 'kids' is still active here, yet the key has
    // no profile suffix.
    expect(service.getKeyForContext('x', pid, UserDataContext.defaultContext)).toBe(`x_${pid}`);
    expect(service.profileKey()).toBe('kids');
    // Two ids were set but the blank one changed nothing, so only 'kids' counts.
    expect(service.contextGeneration).toBe(1);
  });

  it('keeps the context of the call for the whole run, nested runs included', async () => {
    const service = bed.service;
    bed.session.setActiveProfileId('a');
    const keys: string[] = [];
    // The context is read when the runner is called, not when its action gets to run, so 'a' is
    // pinned before the switch to 'b' below.
    const run = service.runInAccountScope(async (s) => {
      // The wait lets the switch to 'b' happen before the first key is formed; without it the test
      // could pass with no pinning at all.
      await new Promise((r) => setTimeout(r, 1));
      keys.push(service.getKey('k', pid, s));
      // The nested run finds the pinned context through `s`, its last argument. Left out, the root
      // scope would apply and the provider would answer 'b'.
      await service.runInAccountScope((inner) => {
        keys.push(service.getKey('k', pid, inner));
        return Promise.resolve();
      }, s);
    });
    bed.session.setActiveProfileId('b');
    await run;
    expect(keys).toEqual([`k_${pid}_profile_a`, `k_${pid}_profile_a`]);
    expect(service.getKey('k', pid)).toBe(`k_${pid}_profile_b`);
  });

  it('maps a kind text to its favourite-list base key', () => {
    expect(bed.service.getPrefsBaseKey('Filme')).toBe('fav_lists_movie');
    expect(bed.service.getPrefsBaseKey('series')).toBe('fav_lists_series');
    expect(bed.service.getPrefsBaseKey('whatever')).toBe('fav_lists_live');
  });
});

describe('scopes', () => {
  it('refuses a local write once the account scope moved on and leaves the store untouched', async () => {
    const service = bed.service;
    const prefs = await bed.prefs();
    bed.db.accountDataScope.invalidateForUid('next-account');
    await expect(service.writeLocalData(() => prefs.setString('x', '1'))).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    expect(prefs.getString('x')).toBeNull();
  });

  it('refuses a write inside a playlist scope whose playlist data was deleted meanwhile', async () => {
    const service = bed.service;
    const prefs = await bed.prefs();
    const run = service.runInPlaylistDataScope(pid, async (s) => {
      // The deletion happens while the playlist scope is open. The write after it must receive
      // `s`, because that scope carries the pinned playlist state which `writeLocalData` checks
      // before it runs the action.
      await bed.db.clearStoredPlaylistData(pid, () => Promise.resolve());
      await service.writeLocalData(() => prefs.setString('x', '1'), s);
    });
    await expect(run).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    expect(prefs.getString('x')).toBeNull();
  });

  it('fails every operation of a scoped service after an account switch', async () => {
    // `UserDataService.scoped` obtains its database from the registered provider, so the
    // registration has to come first.
    LocalDatabaseProvider.register(new LocalDatabaseProvider(bed.db));
    const scoped = UserDataService.scoped({ prefs: () => bed.prefs() });
    expect(scoped.favoritesDao).toBeNull();
    expect(scoped.currentContext().isDefault).toBe(true);
    await scoped.setAutoplayNextEpisode(pid, false);
    expect(await scoped.getAutoplayNextEpisode(pid)).toBe(false);
    const origin = bed.db.accountDataScope.invalidateForUid('signed-in');
    // Completing the preparation admits work for the new account again. The rejections below thus
    // come from the origin the scoped service captured earlier, not from a switch still under way.
    bed.db.accountDataScope.completePreparation(origin);
    await expect(scoped.getAutoplayNextEpisode(pid)).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    await expect(scoped.setAutoplayNextEpisode(pid, true)).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    // The session service follows the new account.
    expect(await bed.service.getAutoplayNextEpisode(pid)).toBe(false);
  });

  it('raises the reminders revision only while the scope is current', () => {
    const service = bed.service;
    service.notifyRemindersChanged();
    expect(service.remindersRevision.value).toBe(1);
    bed.db.accountDataScope.invalidateForUid('next');
    // The scope check throws synchronously and before the increment, hence the wrapped call here
    // and the unchanged value of 1 below.
    expect(() => service.notifyRemindersChanged()).toThrow(LocalAccountDataScopeChangedException);
    expect(service.remindersRevision.value).toBe(1);
  });
});

describe('stored preferences', () => {
  it('reports and skips a damaged stored value after a restart and keeps serving the others', async () => {
    await bed.prefs();
    // The entries go straight into the file, past the preference store, and are read by the
    // service that `restart` returns. One has a number under the type 'string', one is no entry
    // object, and the bool entry between them is well formed.
    await writeFile(
      bed.prefsFile,
      JSON.stringify({
        [`watchlist_movies_${pid}`]: { type: 'string', value: 5 },
        [`autoplay_next_episode_${pid}`]: { type: 'bool', value: false },
        [`player_playback_rate_${pid}`]: 'not an entry',
      }),
    );
    const service = bed.restart();
    expect(await service.getWatchlistItems(pid, ContentCategory.movies)).toEqual([]);
    expect(await service.getAutoplayNextEpisode(pid)).toBe(false);
    expect(await service.getPlaybackRate(pid)).toBe(1.0);
    // Sorting keeps the check independent of the order in which the damaged keys were reported.
    expect(bed.corrupt.map((c) => c.key).sort()).toEqual([
      `player_playback_rate_${pid}`,
      `watchlist_movies_${pid}`,
    ]);
    // A new write replaces the damaged entry: after another restart the rate reads 1.25, not the
    // default 1.0.
    await service.setPlaybackRate(pid, 1.25);
    expect(await bed.restart().getPlaybackRate(pid)).toBe(1.25);
  });
});

describe('favourite mutations', () => {
  it('serialises the mutations of one family across profiles when the database holds favourites', async () => {
    const service = bed.service;
    const log: string[] = [];
    // 'a' waits 5 ms and 'b' 0 ms, so if they overlapped, 'b start' would be logged before 'a
    // end'.
    const mutation = (profile: string, delayMs: number) =>
      service.runFavoriteMutation(pid, ContentCategory.movies, UserDataContext.of(profile), async () => {
        log.push(`${profile} start`);
        await new Promise((r) => setTimeout(r, delayMs));
        log.push(`${profile} end`);
        return profile;
      });
    // Another content type gives another queue key, so this change need not wait for the movie
    // changes.
    const other = service.runFavoriteMutation(
      pid,
      ContentCategory.series,
      UserDataContext.defaultContext,
      () => {
        log.push('series');
        return Promise.resolve('series');
      },
    );
    expect(await Promise.all([mutation('a', 5), mutation('b', 0), other])).toEqual(['a', 'b', 'series']);
    expect(log.indexOf('a end')).toBeLessThan(log.indexOf('b start'));
    expect(log.indexOf('series')).toBeLessThan(log.indexOf('a end'));
  });

  it('fails a mutation queued before an account switch when its turn comes', async () => {
    const service = bed.service;
    let release!: () => void;
    // This action stays pending until `release` is called and so holds the queue while the second
    // mutation waits behind it.
    const first = service.runFavoriteMutation(
      pid,
      ContentCategory.liveTv,
      UserDataContext.defaultContext,
      () => new Promise<void>((r) => (release = r)),
    );
    let ran = false;
    const second = service.runFavoriteMutation(
      pid,
      ContentCategory.liveTv,
      UserDataContext.defaultContext,
      () => {
        ran = true;
        return Promise.resolve();
      },
    );
    // `release` is assigned only once the first action has started; the wait gives it time to do
    // so before the call below.
    await new Promise((r) => setTimeout(r, 1));
    // Both queue keys were formed under the old generation, so both mutations share one queue.
    // Switching before the release makes the second one's turn come under the new account.
    bed.db.accountDataScope.invalidateForUid('next');
    release();
    // The action itself ends normally, but the run around it still rejects because the account
    // changed before it finished.
    await expect(first).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    await expect(second).rejects.toBeInstanceOf(LocalAccountDataScopeChangedException);
    // The scope is entered again when the turn comes, so the refusal precedes the action instead
    // of merely discarding its result.
    expect(ran).toBe(false);
  });
});
