/*
 * Exercises the favourite lists of the user data service against a test bed opened anew for each
 * case that needs storage. The same operations run with the lists in the preference store and in
 * the database, since both differ in how profiles share a family. Further cases cover decoding on
 * a background worker, the creation journal and the fingerprints. Small helpers build lists,
 * creation scopes and request fingerprints, so a case states only what matters to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { FavoritePlaylistValidationException } from '../../../data/records/favorite_playlist_validation_exception';
import { UserDataContext } from '../model/user_data_context';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { CloudSyncPayloadFingerprinter } from '../../account/services/cloud_sync_payload_fingerprinter';
import { FavoriteCreationJournalEntry } from './favorite_creation_journal';
import {
  canonicalFavoriteProviderHost,
  favoriteCreationRequestFingerprint,
  FavoriteCreationException,
  FavoriteCreationScope,
} from './favorite_creation_models';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { UserDataService } from './user_data_service';
import { workerPeekedFavoritePlaylistsDecoder } from '../../catalogue/services/json_tasks';
import { decodePeekedFavoritePlaylists } from '../model/peeked_favorite_playlists';
import { favoritePayloadFingerprint } from './user_data_service_favorites';
import { testItem, UserDataTestBed } from './user_data_test_bed';

/**
 * Refilled for each case by the sink set below, which lets a case assert that a fallback was
 * logged.
 */
let logLines: string[];
let previousSink: AppLogSink;
beforeEach(() => {
  logLines = [];
  previousSink = setAppLogSink((line) => logLines.push(line));
});
// Puts the earlier sink back, so that lines logged later do not end up in this array.
afterEach(() => setAppLogSink(previousSink));

const pid = 'playlist_00000000000000dd';
const movies = ContentCategory.movies;
const live = ContentCategory.liveTv;
const ctx = UserDataContext.defaultContext;
/**
 * Builds a list whose item ids derive from its own id: list('a', 'A', 2) holds a-0 and a-1. Extra
 * fields are spread last and therefore win over the defaults.
 */
const list = (
  id: string,
  name: string,
  items = 0,
  extra: Partial<ConstructorParameters<typeof FavoritePlaylist>[0]> = {},
) =>
  new FavoritePlaylist({
    id,
    name,
    iconCodePoint: 1,
    items: Array.from({ length: items }, (_, i) => testItem(`${id}-${i}`, 'live')),
    ...extra,
  });

const config = {
  id: pid,
  url: 'http://panel.example:8080/get.php',
  baseUrl: 'HTTP://Panel.Example:8080',
  username: 'u',
  password: 'p',
};
/**
 * All generations are fixed, so two scopes differ only by category, context and owner. Without an
 * owner uid the scope is that of a guest.
 */
const scopeFor = (category = live, context = ctx, ownerUid: string | null = null) =>
  FavoriteCreationScope.capture({
    config,
    category,
    userDataContext: context,
    ownerUid,
    playlistSessionGeneration: 1,
    profileContextGeneration: 0,
    accountScopeGeneration: 0,
  });
/**
 * Recomputes the fingerprint from the list itself. A copy with another name thus keeps its
 * creation id but gets a different fingerprint, which the conflict case relies on.
 */
const fingerprintOf = (l: FavoritePlaylist) =>
  favoriteCreationRequestFingerprint({
    creationId: l.id,
    name: l.name,
    iconCodePoint: l.iconCodePoint,
    iconColorValue: l.iconColorValue,
    hasCustomOrder: l.hasCustomOrder,
    movieUniverseId: l.movieUniverseId,
    customGroupOrderByGrouping: l.customGroupOrderByGrouping,
    items: l.items,
  });

describe('favourites in the preference store', () => {
  let bed: UserDataTestBed;
  let service: UserDataService;
  beforeEach(async () => {
    bed = await UserDataTestBed.open();
    service = bed.service;
  });
  afterEach(() => bed.close());

  it('creates the default list once, with change time 0, and keeps it over a restart', async () => {
    const first = await service.getPlaylists(pid, 'movie');
    expect(
      first.map((l) => [l.name, l.iconCodePoint, l.iconColorValue, l.items.length, l.sortIndex]),
    ).toEqual([['Filme 1', 59448, null, 0, 0]]);
    // Creating the default list does not count as a change of the favourites, so the time stays 0.
    expect(await service.getFavoritesUpdated(pid, 'Filme')).toBe(0);
    // Equal ids after a restart show that the default list was stored, not built afresh for each
    // read.
    const again = await bed.restart().getPlaylists(pid, 'movie');
    expect(again.map((l) => l.id)).toEqual(first.map((l) => l.id));
  });

  it('gives no default list over a stored empty family or undecodable text', async () => {
    const prefs = await bed.prefs();
    // An empty array is a stored family without lists. It differs from a missing key, which would
    // bring the default list.
    await prefs.setString(`fav_lists_live_${pid}`, '[]');
    expect(await service.getPlaylists(pid, 'live')).toEqual([]);
    // Undecodable text reads as no lists too. Creating a default list here would overwrite the
    // text, so the last check makes sure that it is still there.
    await prefs.setString(`fav_lists_movie_${pid}`, 'garbage');
    expect(await service.getPlaylists(pid, 'movie')).toEqual([]);
    expect(await service.peekPlaylistsForCategory(pid, movies)).toEqual([]);
    expect(logLines.some((l) => l.includes('fallback for favorite playlists movie'))).toBe(true);
    expect(prefs.getString(`fav_lists_movie_${pid}`)).toBe('garbage');
  });

  // The bounds lie next to each other: list b with 500 items is accepted, while 501 items are
  // refused.
  it('renumbers lists on write and refuses a list of 501 items without storing anything', async () => {
    await service.writeFavoritePlaylistsInMutation(
      live,
      ctx,
      [list('a', 'A'), list('b', 'B', 500), list('c', 'C')],
      pid,
    );
    // The lists were passed without a sort index; the write gives each its position in the array.
    expect((await service.peekPlaylistsForCategory(pid, live)).map((l) => [l.id, l.sortIndex])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    // Compares the raw text before and after, which proves that validation fails before anything
    // is written.
    const before = (await bed.prefs()).getString(`fav_lists_live_${pid}`);
    await expect(
      service.writeFavoritePlaylistsInMutation(live, ctx, [list('x', 'X', 501)], pid),
    ).rejects.toBeInstanceOf(FavoritePlaylistValidationException);
    expect((await bed.prefs()).getString(`fav_lists_live_${pid}`)).toBe(before);
  });

  it('pages the items of one list', async () => {
    await service.writeFavoritePlaylistsInMutation(live, ctx, [list('a', 'A', 10)], pid);
    // The last two arguments are limit and offset: 5 items from offset 10 lie beyond a list of 10,
    // whose last index is 9.
    expect(await service.getPlaylistItemsWindow(pid, 'live', 'a', 5, 10)).toEqual([]);
    // Out-of-range values are raised instead of refused: limit 0 becomes 1 and offset -5 becomes
    // 0, which leaves just the first item.
    expect((await service.getPlaylistItemsWindow(pid, 'live', 'a', 0, -5)).map((i) => i.streamId)).toEqual([
      'a-0',
    ]);
    // Three items are asked for from index 8, but only 8 and 9 exist, so the window comes back
    // shorter.
    expect((await service.getPlaylistItemsWindow(pid, 'live', 'a', 3, 8)).map((i) => i.streamId)).toEqual([
      'a-8',
      'a-9',
    ]);
    expect(await service.getPlaylistItemsWindow(pid, 'live', 'missing', 3, 0)).toEqual([]);
  });

  it('keeps the families of two profiles apart and collects the keys of all kinds', async () => {
    await service.writeFavoritePlaylistsInMutation(live, ctx, [list('a', 'A', 2)], pid);
    await service.writeFavoritePlaylistsInMutation(
      movies,
      ctx,
      [new FavoritePlaylist({ id: 'm', name: 'M', iconCodePoint: 1, items: [testItem('9', 'movie')] })],
      pid,
    );
    bed.session.setActiveProfileId('kid');
    // Peeking is needed here: it answers an empty family as it is, whereas getPlaylists would
    // create a default list for the new profile.
    expect(await service.peekPlaylistsForCategory(pid, live)).toEqual([]);
    expect(await service.getAllFavoriteStreamIds(pid)).toEqual(new Set());
    bed.session.reset();
    // Collects over all kinds, so the movie id 9 appears beside the live ids; the peek below
    // covers live TV only.
    expect(await service.getAllFavoriteStreamIds(pid)).toEqual(new Set(['a-0', 'a-1', '9']));
    const peeked = await service.peekPlaylistsWithFavoriteKeys(pid, 'live');
    expect([...peeked.favoriteKeys]).toEqual(['a-0', 'a-1']);
  });

  it('reads the change time of the kind a text names, live TV for an unknown text', async () => {
    await service.setFavoritesUpdated(pid, 'movie', 11);
    await service.setFavoritesUpdated(pid, 'live', 22);
    // The time was set under 'movie' and is read under 'Filme', so both texts have to lead to the
    // same kind.
    expect(await service.getFavoritesUpdated(pid, 'Filme')).toBe(11);
    expect(await service.getFavoritesUpdated(pid, 'whatever')).toBe(22);
  });

  it('runs mutations of one family in order, one failing, without losing an edit', async () => {
    const append = (id: string) =>
      service.mutateFavoritePlaylists(pid, live, ctx, async (lists, s) => {
        // The pause between receiving the lists and writing them makes overlap visible: without a
        // queue, each append would start from the same lists and the last write would win.
        await new Promise((r) => setTimeout(r, 1));
        // Passes on the scope received from the mutation, so the write runs as part of it.
        await service.writeFavoritePlaylistsInMutation(live, ctx, [...lists, list(id, id)], pid, {}, s);
      });
    const failing = service.mutateFavoritePlaylists(pid, live, ctx, () =>
      Promise.reject(new Error('edit failed')),
    );
    // Uses allSettled because one of the four must reject. The edits queued behind the failing one
    // still run, and in the order of the calls.
    const results = await Promise.allSettled([append('1'), failing, append('2'), append('3')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((await service.peekPlaylistsForCategory(pid, live)).map((l) => l.id)).toEqual(['1', '2', '3']);
  });

  it('creates a list once for a repeated request and refuses a conflicting one', async () => {
    const scope = scopeFor();
    const created = list('c1', 'Sport', 2);
    // The last argument is the check whether the scope is still current; returning true lets the
    // creation go ahead.
    const first = await service.createFavoriteListAtomically(
      created,
      fingerprintOf(created),
      scope,
      () => true,
    );
    expect(first.wasAlreadyCommitted).toBe(false);
    // The same id with the same fingerprint is a repeat, for instance after a lost answer. It
    // succeeds, reports the earlier commit and adds no second list.
    const second = await service.createFavoriteListAtomically(
      created,
      fingerprintOf(created),
      scope,
      () => true,
    );
    expect(second.wasAlreadyCommitted).toBe(true);
    expect((await service.peekPlaylistsForCategory(pid, live)).map((l) => l.id)).toEqual(['c1']);
    // Keeps the id c1 but changes the name and with it the fingerprint, so the request can no
    // longer pass as a repeat.
    const other = created.copyWith({ name: 'Other' });
    await expect(
      service.createFavoriteListAtomically(other, fingerprintOf(other), scope, () => true),
    ).rejects.toThrow('FavoriteCreationException(FavoriteCreationFailure.creationIdConflict)');
    // The flag selects the journal's storage: false is the preference store used here, true the
    // database.
    const entry = await service.favoriteCreationJournal.read(scope, 'c1', false);
    expect(entry?.status).toBe('committed');
  });

  it('refuses a duplicate name, a stale scope, and numbers a new list after the highest', async () => {
    const scope = scopeFor();
    // The blanks and the capital letter are part of the case: ' News ' and 'news' have to count as
    // the same name.
    await service.writeFavoritePlaylistsInMutation(live, ctx, [list('a', ' News ')], pid);
    const dup = list('n', 'news');
    await expect(
      service.createFavoriteListAtomically(dup, fingerprintOf(dup), scope, () => true),
    ).rejects.toMatchObject({
      failure: 'duplicateName',
    });
    const stale = list('s', 'Stale');
    await expect(
      service.createFavoriteListAtomically(stale, fingerprintOf(stale), scope, () => false),
    ).rejects.toMatchObject({
      failure: 'staleScope',
    });
    const prefs = await bed.prefs();
    // Written directly to the preferences, because writeFavoritePlaylistsInMutation would renumber
    // the indexes to 0 and 1 and close the gap.
    await prefs.setString(
      `fav_lists_live_${pid}`,
      JSON.stringify(
        [list('a', 'A', 0, { sortIndex: 0 }), list('b', 'B', 0, { sortIndex: 7 })].map((l) => l.toJson()),
      ),
    );
    const next = list('z', 'Z');
    const result = await service.createFavoriteListAtomically(next, fingerprintOf(next), scope, () => true);
    // Highest index plus one, 7 + 1 = 8; counting the lists would give 2.
    expect(result.playlist.sortIndex).toBe(8);
  });

  it('starts afresh after a prepared entry whose list never reached the storage', async () => {
    const scope = scopeFor();
    const created = list('c2', 'Kids');
    // Sets up a creation that stopped halfway: the journal says prepared, but no list was stored.
    // Trusting the entry alone would report a list that does not exist.
    await service.favoriteCreationJournal.write(
      scope,
      new FavoriteCreationJournalEntry('c2', fingerprintOf(created), 'prepared'),
      false,
    );
    const result = await service.createFavoriteListAtomically(
      created,
      fingerprintOf(created),
      scope,
      () => true,
    );
    expect(result.wasAlreadyCommitted).toBe(false);
    expect((await service.favoriteCreationJournal.read(scope, 'c2', false))?.status).toBe('committed');
  });

  it('acknowledges only the stored version and falls back to committed when the list changes', async () => {
    const scope = scopeFor();
    const created = list('c3', 'Movies');
    const { playlist } = await service.createFavoriteListAtomically(
      created,
      fingerprintOf(created),
      scope,
      () => true,
    );
    // An acknowledgement for some other version of the list must not settle the entry, so it
    // answers false.
    expect(await service.markFavoriteCreationAcknowledged('v1:0:old', 'c3', scope)).toBe(false);
    // Computed from the returned playlist and not from the request, since the stored one has also
    // been given its sort index.
    const fp = favoritePayloadFingerprint(playlist);
    expect(await service.markFavoriteCreationAcknowledged(fp, 'c3', scope)).toBe(true);
    expect((await service.favoriteCreationJournal.read(scope, 'c3', false))?.status).toBe('acknowledged');
    // Writes the lists back unchanged. The payload stays the same, so the acknowledgement holds.
    await service.mutateFavoritePlaylists(pid, live, ctx, (lists, s) =>
      service.writeFavoritePlaylistsInMutation(live, ctx, lists, pid, {}, s),
    );
    expect((await service.favoriteCreationJournal.read(scope, 'c3', false))?.status).toBe('acknowledged');
    // A rename alters the payload. The entry drops back to committed and loses its cloud
    // fingerprint, because the acknowledged version is no longer the stored one.
    await service.mutateFavoritePlaylists(pid, live, ctx, (lists, s) =>
      service.writeFavoritePlaylistsInMutation(
        live,
        ctx,
        lists.map((l) => l.copyWith({ name: 'Renamed' })),
        pid,
        {},
        s,
      ),
    );
    const entry = await service.favoriteCreationJournal.read(scope, 'c3', false);
    expect([entry?.status, entry?.cloudFingerprint]).toEqual(['committed', null]);
  });

  it('keeps a pending local list when a complete cloud snapshot lacks it', async () => {
    const scope = scopeFor();
    await service.writeFavoritePlaylistsInMutation(live, ctx, [list('a', 'A')], pid);
    const created = list('p', 'Pending');
    await service.createFavoriteListAtomically(created, fingerprintOf(created), scope, () => true);
    // Stands for a cloud state that does not know the new list p yet, but has a list r from
    // elsewhere.
    const cloud = [list('a', 'A', 0, { sortIndex: 0 }), list('r', 'Remote')];
    const merged = await service.mutateFavoritePlaylists(pid, live, ctx, (_lists, s) =>
      service.preservePendingFavoriteCreatesInMutation(cloud, scope, true, s),
    );
    // The cloud lists keep their order and the pending one is appended. Taking the snapshot as it
    // is would lose a list the cloud has not received yet.
    expect(merged.map((l) => l.id)).toEqual(['a', 'r', 'p']);
    const local = (await service.peekPlaylistsForCategory(pid, live)).find(
      (l) => l.id === 'p',
    ) as FavoritePlaylist;
    // Now the snapshot contains the list. It counts as arrived although its sort index is null, so
    // it is not added twice and its journal entry goes away.
    const withIt = await service.mutateFavoritePlaylists(pid, live, ctx, (_lists, s) =>
      service.preservePendingFavoriteCreatesInMutation([local.copyWith({ sortIndex: null })], scope, true, s),
    );
    expect(withIt.map((l) => l.id)).toEqual(['p']);
    expect(await service.favoriteCreationJournal.read(scope, 'p', false)).toBeNull();
  });

  it('fails a mutation once the account moved on and writes nothing', async () => {
    // Moves the account scope on to another uid. Reading the lists would otherwise store a default
    // list, so an empty key set shows that the failure came before the write.
    bed.db.accountDataScope.invalidateForUid('other');
    await expect(service.getPlaylists(pid, 'live')).rejects.toBeInstanceOf(
      LocalAccountDataScopeChangedException,
    );
    expect((await bed.prefs()).getKeys().size).toBe(0);
  });
});

describe('peeks decoded on a background worker', () => {
  it('answers the lists and keys of a stored family through the JSON worker', async () => {
    const bed = await UserDataTestBed.open();
    try {
      const workers = new NodeBackgroundWorkerFactory();
      // Built by hand instead of taken from the bed, in order to pass in the decoder that runs on
      // a worker.
      const service = UserDataService.session(bed.session, null, bed.db.userDataDao, {
        prefs: () => bed.prefs(),
        peekedFavoritesDecoder: workerPeekedFavoritePlaylistsDecoder(workers),
      });
      await service.writeFavoritePlaylistsInMutation(live, ctx, [list('a', 'A', 2), list('b', 'B', 1)], pid);
      const peeked = await service.peekPlaylistsWithFavoriteKeys(pid, 'live');
      expect(peeked.playlists.map((l) => [l.id, l.items.length])).toEqual([
        ['a', 2],
        ['b', 1],
      ]);
      // Class instances do not keep their prototype when sent between threads, so the lists must
      // have been rebuilt on this side.
      expect(peeked.playlists[0]).toBeInstanceOf(FavoritePlaylist);
      expect([...peeked.favoriteKeys]).toEqual(['a-0', 'a-1', 'b-0']);
      // Valid JSON of the wrong shape, an object instead of an array, gives no lists and no error.
      await (await bed.prefs()).setString(`fav_lists_live_${pid}`, '{"not":"a list"}');
      expect((await service.peekPlaylistsWithFavoriteKeys(pid, 'live')).playlists).toEqual([]);
    } finally {
      // In a finally block, so the bed is closed even when an expectation fails.
      await bed.close();
    }
  });
});

describe('favourites in the database', () => {
  let bed: UserDataTestBed;
  beforeEach(async () => {
    // Opens the bed with the favourites access object, which moves the lists from the preferences
    // into the database.
    bed = await UserDataTestBed.open({ withFavoritesDao: true });
  });
  afterEach(() => bed.close());

  it('shows one family to every profile while each keeps its own change time', async () => {
    const service = bed.service;
    await service.writeFavoritePlaylistsInMutation(live, ctx, [list('a', 'A', 1)], pid, { updatedMs: 5 });
    // The profile changes only the change time here: the list stays visible, but the time 5
    // belongs to the first profile and the new one reads 0.
    bed.session.setActiveProfileId('kid');
    expect((await service.getPlaylists(pid, 'live')).map((l) => l.id)).toEqual(['a']);
    expect(await service.getFavoritesUpdated(pid, 'live')).toBe(0);
    bed.session.reset();
    expect(await service.getFavoritesUpdated(pid, 'live')).toBe(5);
  });

  it('creates the default list through the access object and a new list after it', async () => {
    const service = bed.service;
    // Has to come first: this read creates the default list, and the new list is then placed
    // behind it.
    expect((await service.getPlaylistsForCategory(pid, ContentCategory.series)).map((l) => l.name)).toEqual([
      'Serien 1',
    ]);
    const scope = scopeFor(ContentCategory.series);
    const created = list('c', 'Drama');
    const result = await service.createFavoriteListAtomically(
      created,
      fingerprintOf(created),
      scope,
      () => true,
    );
    expect(result.wasAlreadyCommitted).toBe(false);
    expect((await service.getPlaylistSummaries(pid, 'series')).map((l) => l.name)).toEqual([
      'Serien 1',
      'Drama',
    ]);
    // The journal follows the lists into the database. The same entry must not show up in the
    // preference store, which the next line checks.
    expect((await service.favoriteCreationJournal.read(scope, 'c', true))?.status).toBe('committed');
    expect(await service.favoriteCreationJournal.read(scope, 'c', false)).toBeNull();
  });
});

describe('creation models and journal keys', () => {
  it('encodes bucket parts as unpadded URL-safe base64 and keeps origins apart', async () => {
    const bed = await UserDataTestBed.open();
    try {
      const journal = bed.service.favoriteCreationJournal;
      const scope = FavoriteCreationScope.forBucket('p1', ctx, live);
      expect(journal.bucketPrefix(scope, true)).toBe('favorite_creation_journal_v1:WyJwMSIsImxpdmUiXQ:');
      const guest = scopeFor(live, ctx, null);
      const signedIn = scopeFor(live, ctx, ' uid-1 ');
      // The blanks around the uid are trimmed, so they do not make a second owner.
      expect(signedIn.authScope).toBe('uid:uid-1');
      await journal.write(guest, new FavoriteCreationJournalEntry('x', 'fp', 'prepared'), false);
      // Uses the same creation id x as the guest entry. Both survive, because the origin is part
      // of the key.
      await journal.write(signedIn, new FavoriteCreationJournalEntry('x', 'fp', 'committed'), false);
      // The storage bucket spans all origins and finds both entries, whereas entriesForScope is
      // limited to the owner's own.
      expect(await journal.entriesForStorageBucket(guest, false)).toHaveLength(2);
      expect((await journal.entriesForScope(signedIn, false)).map((e) => e.status)).toEqual(['committed']);
      expect(await journal.entriesForStorageBucket(guest, true)).toHaveLength(0);
      const prefs = await bed.prefs();
      // An entry with schema version 2 is skipped on reading, so the count stays at 2 instead of
      // becoming 3 or failing.
      await prefs.setString(
        `${journal.originPrefix(guest, false)}bad`,
        JSON.stringify({ schema_version: 2, creation_id: 'y', request_fingerprint: 'f', status: 'prepared' }),
      );
      expect(await journal.entriesForStorageBucket(guest, false)).toHaveLength(2);
      // The empty map says that no list is left after the write, so the entries of both origins
      // are dropped.
      expect(await journal.reconcileBucketAfterLocalWrite(guest, new Map(), false)).toBe(true);
      expect(await journal.entriesForStorageBucket(guest, false)).toHaveLength(0);
    } finally {
      await bed.close();
    }
  });

  // Accepted addresses come out in lower case, without a trailing slash and with an explicit port,
  // 443 being filled in for https. A path, a user name, a leading blank, a port above 65535 or a
  // scheme other than http and https gives the empty string.
  it.each([
    ['HTTPS://Panel.Example', 'https://panel.example:443'],
    ['http://host:8080/', 'http://host:8080'],
    ['http://host/path', ''],
    ['http://user@host', ''],
    [' http://host', ''],
    ['http://host:70000', ''],
    ['ftp://host', ''],
  ])('gives %s the provider host %j', (text, host) => {
    expect(canonicalFavoriteProviderHost(text)).toBe(host);
  });

  it('fingerprints requests by item order and counts UTF-16 units of the text', () => {
    const a = list('r', 'Grüße', 2);
    // Holds the same items in reverse, so only their order can make the fingerprints differ.
    const b = a.copyWith({ items: [...a.items].reverse() });
    expect(fingerprintOf(a)).not.toBe(fingerprintOf(b));
    // The form is a version, a decimal count and 16 lower-case hex digits.
    expect(fingerprintOf(a)).toMatch(/^v1:\d+:[0-9a-f]{16}$/);
  });

  it('fingerprints payloads canonically without update times', () => {
    // The 23 is the length of the canonical text {"a":[true,null],"b":1}: the keys are sorted and
    // updated_ms is left out, so a new update time alone does not change the fingerprint.
    expect(CloudSyncPayloadFingerprinter.fingerprint({ b: 1, a: [true, null], updated_ms: 5 })).toBe(
      'v1:23:6a79a0d90cbae5e2',
    );
  });

  it('decodes peeked lists leniently', () => {
    expect(decodePeekedFavoritePlaylists('{"a":1}').playlists).toEqual([]);
    expect(decodePeekedFavoritePlaylists('not json').favoriteKeys.size).toBe(0);
    // The number 7 is no list and is skipped, while the valid list after it is still read. One bad
    // element does not cost the whole family.
    const text = JSON.stringify([7, list('a', 'A', 1).toJson()]);
    expect([...decodePeekedFavoritePlaylists(text).favoriteKeys]).toEqual(['a-0']);
  });

  it('names the failure in its text form', () => {
    expect(String(new FavoriteCreationException('localWriteFailed'))).toBe(
      'FavoriteCreationException(FavoriteCreationFailure.localWriteFailed)',
    );
  });
});
