/*
 * Exercises PlaylistStorageService against an in-memory database, preferences and credential
 * store, with cache files in a temporary directory. The documents and secrets maps outlive any one
 * service, so calling service() again acts as a restart, and tests inspect these maps directly to
 * see what was really persisted. Log output is captured in lines to check what is reported and
 * that passwords stay out of it. The groups cover saving and reading, merging remote lists,
 * clearing and deleting cached data, and adding up sizes.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/local_db/app_database';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../../../platform/memory/memory_secure_credential_store';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { Preferences } from '../../../platform/preferences';
import { PlaylistCatalogEntry } from '../../account/model/playlist_catalog_entry';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import { PlaylistOperationException } from '../model/playlist_operation_exception';
import { setAppLogSink, type AppLogSink } from '../../../foundation/app_logger';
import { HeldDateTime } from '../../../foundation/date_time';
import { FileCacheService } from './file_cache_service';
import { hasPlaylistIdForm, PlaylistStorageService, savedPlaylistsKey } from './playlist_storage_service';

let root: string;
let documents: Map<string, unknown>;
let secrets: Map<string, string>;
let prefs: Preferences;
let db: AppDatabase;
let lines: string[];
let previousSink: AppLogSink;

/**
 * Used here only as two distinct ids that pass hasPlaylistIdForm(). They are built from other URLs
 * and logins than those config() fills in, so an id and its config need not correspond.
 */
const idA = PlaylistIdentity.buildStableIdentity('http://a/get.php', 'ua', 'pa');
const idB = PlaylistIdentity.buildStableIdentity('http://b/get.php', 'ub', 'pb');

/**
 * Each name gives its own URL and login, so two configs with different names never match by
 * credentials. The common secret- prefix lets one search cover the passwords of all of them.
 */
function config(
  id: string,
  name: string,
  more: Partial<ConstructorParameters<typeof PlaylistConfig>[0]> = {},
) {
  return new PlaylistConfig({
    id,
    url: `http://${name}/get.php`,
    name,
    username: `u-${name}`,
    password: `secret-${name}`,
    baseUrl: `http://${name}`,
    connectionType: PlaylistConnectionType.xtreamLogin,
    ...more,
  });
}

/**
 * Turns a saved config into the remote form with the same id, URL and login, so a merge test
 * varies just the name or the guide URL it passes in more.
 */
function entry(from: PlaylistConfig, more: { name?: string; xmltvUrl?: string } = {}): PlaylistCatalogEntry {
  return new PlaylistCatalogEntry(
    from.id,
    more.name ?? from.name,
    from.url,
    from.username,
    from.password,
    from.baseUrl,
    from.isShared,
    from.connectionType,
    more.xmltvUrl ?? from.xmltvUrl,
  );
}

/**
 * Opens fresh Preferences and a fresh credential store over the same maps, so nothing can survive
 * in an earlier instance's memory. It also replaces the shared prefs variable: tests that seed
 * preferences directly must do so after this call to write to the instance the service uses.
 */
async function service(): Promise<PlaylistStorageService> {
  prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  return new PlaylistStorageService({
    catalogDao: db.catalogDao,
    categoryDao: db.categoryDao,
    epgDao: db.epgDao,
    // Resolves the variable at call time, so an earlier service also follows when prefs is
    // replaced.
    prefs: () => Promise.resolve(prefs),
    credentials: new MemorySecureCredentialStore(secrets),
  });
}

/**
 * Undefined means the key was never written, which differs from a stored empty list.
 */
const storedText = () => (documents.get(savedPlaylistsKey) as { value: string } | undefined)?.value;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'playlist-storage-'));
  documents = new Map();
  secrets = new Map();
  db = (await openMemoryAppDatabase()).db;
  lines = [];
  // The sink is global to the logger, hence the old one is kept and put back in afterEach.
  previousSink = setAppLogSink((line) => lines.push(line));
  prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  // FileCacheService is set up statically, so each test has to point it at its own directory. The
  // closure reads prefs when called and thereby picks up the instance service() opens later.
  FileCacheService.usePlatform(new NodeFileSystem(root), () => Promise.resolve(prefs));
});

afterEach(async () => {
  setAppLogSink(previousSink);
  await rm(root, { recursive: true, force: true });
});

describe('saved playlists', () => {
  it('survive a restart with passwords in the credential store, never in the preference text', async () => {
    const first = await service();
    const when = HeldDateTime.local(Date.UTC(2026, 1, 2, 3, 4, 5));
    await first.addPlaylistConfig(config(idA, 'Alpha', { lastUpdated: when, autoLoad: true }));
    await first.addPlaylistConfig(config(idB, 'Beta'));
    expect(storedText()).not.toContain('secret-');
    const restarted = await service();
    const saved = await restarted.getSavedPlaylists();
    expect(saved.map((c) => [c.id, c.name, c.password, c.autoLoad])).toEqual([
      [idA, 'Alpha', 'secret-Alpha', true],
      [idB, 'Beta', 'secret-Beta', false],
    ]);
    // Compared as ISO text, so the check is on the moment held and not on object identity.
    expect(saved[0]?.lastUpdated?.toIsoString()).toBe(when.toIsoString());
    await restarted.deletePlaylist(idA);
    // The exact list shows two things: Alpha's credential went with the playlist, and Beta has no
    // URL credential, since its URL contains no password.
    expect([...secrets.keys()]).toEqual([PlaylistStorageService.passwordCredentialKey(idB)]);
    expect(lines.join('\n')).not.toContain('secret-');
  });

  // The last column is the number of entries expected under urlCredentialKey. It is 0 where
  // encodeURIComponent(password) gives the very text in the link, as p&w#x gives p%26w%23x. It is
  // 1 where that fails: p+w encodes to p%2Bw while the link has p%2bw, and the last link has an
  // empty value although the password is pw.
  it.each([
    [
      'a panel login link',
      'http://p:8080/get.php?username=u&password=p%26w%23x&type=m3u_plus&output=ts',
      'p&w#x',
      0,
    ],
    ['a link in another encoding', 'http://p/get.php?username=u&password=p%2bw&type=m3u', 'p+w', 1],
    ['a link with the password twice', 'http://p/get.php?password=pw&username=u&Password=pw', 'pw', 0],
    ['a link with an empty password value', 'http://p/get.php?username=u&password=&type=m3u', 'pw', 1],
  ])(
    'keep no password inside the stored URL of %s and read the URL back intact',
    async (_name, url, password, urlEntries) => {
      const first = await service();
      await first.addPlaylistConfig(
        config(idA, 'Alpha', { url, password, connectionType: PlaylistConnectionType.m3uUrl }),
      );
      const text = storedText() ?? '';
      // Looks for the plain and the encoded password, the lower-case escape of the second row and
      // a bare query value. All four are searched in each row, though not every one can occur
      // there.
      for (const secret of [password, encodeURIComponent(password), 'p%2bw', '=pw'])
        expect(text).not.toContain(secret);
      const [saved] = await (await service()).getSavedPlaylists();
      expect([saved?.url, saved?.password]).toEqual([url, password]);
      const urlKey = PlaylistStorageService.urlCredentialKey(idA);
      expect([...secrets.keys()].filter((k) => k === urlKey)).toHaveLength(urlEntries);
      // Both the password and a possible URL credential must go, so the whole store is expected to
      // be empty.
      await (await service()).deletePlaylist(idA);
      expect([...secrets.keys()]).toEqual([]);
    },
  );

  it('reads an older record whose URL still carries the password, and strips it at the next save', async () => {
    const url = 'http://a/get.php?username=ua&password=old-secret&type=m3u';
    const older = { ...config(idA, 'Alpha', { url, password: '' }).toJson() } as Record<string, unknown>;
    // Leaves the URL as the only place in the record with the password; the credential store holds
    // it separately.
    delete older['password'];
    documents.set(savedPlaylistsKey, { type: 'string', value: JSON.stringify([older]) });
    secrets.set(PlaylistStorageService.passwordCredentialKey(idA), 'old-secret');
    const storage = await service();
    expect((await storage.getSavedPlaylists()).map((c) => [c.url, c.password])).toEqual([
      [url, 'old-secret'],
    ]);
    // Adding an unrelated playlist is enough, because a save rewrites the whole list, including
    // the record of idA.
    await storage.addPlaylistConfig(config(idB, 'Beta'));
    expect(storedText()).not.toContain('old-secret');
    expect((await (await service()).getSavedPlaylists()).map((c) => [c.url, c.password])).toEqual([
      [url, 'old-secret'],
      ['http://Beta/get.php', 'secret-Beta'],
    ]);
  });

  it('moves a password of an older record into the credential store at the next save', async () => {
    const url = 'http://a/get.php?username=ua&password=old-secret';
    // The password stands in the record itself and secrets starts empty, so the credential found
    // after the save can only have come from this record.
    const legacy = { ...config(idA, 'Alpha', { url }).toJson(), password: 'old-secret' };
    documents.set(savedPlaylistsKey, { type: 'string', value: JSON.stringify([legacy]) });
    const storage = await service();
    expect((await storage.getSavedPlaylists())[0]?.password).toBe('old-secret');
    await storage.addPlaylistConfig(config(idB, 'Beta'));
    expect(storedText()).not.toContain('old-secret');
    expect(secrets.get(PlaylistStorageService.passwordCredentialKey(idA))).toBe('old-secret');
    expect((await (await service()).getSavedPlaylists())[0]?.url).toBe(url);
  });

  it('skips and logs a damaged entry, keeps the others, and keeps the damaged one on save', async () => {
    // autoLoad is text instead of a boolean. The password is there to prove that the log line
    // about the entry does not quote it.
    const damaged = { id: 'x', name: 'Broken', autoLoad: 'yes', password: 'hidden-pw' };
    documents.set(savedPlaylistsKey, {
      type: 'string',
      value: JSON.stringify([damaged, config(idA, 'Alpha').toJson()]),
    });
    const storage = await service();
    expect((await storage.getSavedPlaylists()).map((c) => c.id)).toEqual([idA]);
    expect(lines.some((l) => l.includes('saved playlist entry skipped index=0'))).toBe(true);
    await storage.addPlaylistConfig(config(idB, 'Beta'));
    const stored = JSON.parse(storedText() ?? '[]') as { id: string }[];
    // The damaged record is written back behind the readable ones: it was at index 0 and ends up
    // last, after idA and the new idB.
    expect(stored.map((r) => r.id)).toEqual([idA, idB, 'x']);
    expect(lines.join('\n')).not.toContain('hidden-pw');
  });

  // An object, a cut-off array and a JSON string. Treating any of them as an empty list would let
  // the next save overwrite what is stored, so writing operations must fail as well as reading
  // ones.
  it.each([['{"not":"a list"}'], ['[{"id":"a"'], ['"text"']])(
    'a value that is not a JSON list (%s) fails every operation and stays unchanged',
    async (text) => {
      documents.set(savedPlaylistsKey, { type: 'string', value: text });
      const storage = await service();
      const kinds = await Promise.all(
        [
          storage.getSavedPlaylists(),
          storage.savePlaylists([config(idA, 'Alpha')]),
          storage.addPlaylistConfig(config(idA, 'Alpha')),
          storage.deletePlaylist(idA),
          storage.syncDevicePlaylists([]),
        ].map((p) =>
          p.then(
            () => 'ok',
            (e: unknown) => (e as PlaylistOperationException).kind,
          ),
        ),
      );
      expect(kinds).toEqual(Array(5).fill('unreadableSavedPlaylists'));
      expect(storedText()).toBe(text);
      expect(lines.some((l) => l.includes('saved playlists are unreadable'))).toBe(true);
    },
  );

  it('adding: same id returns the stored one, same name fails, other case passes, stale scope fails', async () => {
    const storage = await service();
    await storage.addPlaylistConfig(config(idA, 'Alpha'));
    // The id is decisive before the name: the call returns the stored Alpha and does not rename
    // it.
    const again = await storage.addPlaylistConfig(config(idA, 'Other name'));
    expect(again.name).toBe('Alpha');
    await expect(storage.addPlaylistConfig(config(idB, 'Alpha'))).rejects.toMatchObject({
      kind: 'duplicateName',
    });
    // Names are compared with case, so alpha may stand beside Alpha.
    await storage.addPlaylistConfig(config(idB, 'alpha'));
    // The callback reports that the scope no longer applies; the final list confirms that C was
    // not stored.
    await expect(storage.addPlaylistConfig(config('playlist_c', 'C'), () => false)).rejects.toMatchObject({
      kind: 'scopeChanged',
    });
    expect((await storage.getSavedPlaylists()).map((c) => c.name)).toEqual(['Alpha', 'alpha']);
  });

  it('a stale save writes nothing; a stale last-used write fails', async () => {
    const storage = await service();
    // Resolves without an error although nothing is saved, unlike setLastUsedPlaylistId() below,
    // which rejects. A caller cannot tell from savePlaylists() alone that the write was skipped.
    await storage.savePlaylists([config(idA, 'Alpha')], () => false);
    expect(storedText()).toBeUndefined();
    await expect(storage.setLastUsedPlaylistId(idA, { isScopeCurrent: () => false })).rejects.toMatchObject({
      kind: 'scopeChanged',
    });
    await storage.setLastUsedPlaylistId(idA);
    expect(await storage.getLastUsedPlaylistId()).toBe(idA);
    await storage.clearLastUsedPlaylistId();
    expect(await storage.getLastUsedPlaylistId()).toBeNull();
  });
});

describe('merging remote playlists', () => {
  const managed = config('playlist_managed00000000', 'Managed', { isManaged: true });

  it('account mode drops unlisted local playlists, keeps managed first, remote names win', async () => {
    const storage = await service();
    const stamped = HeldDateTime.local(Date.UTC(2026, 0, 1));
    await storage.savePlaylists([
      managed,
      config(idA, 'Local A', { lastUpdated: stamped, autoLoad: true }),
      config(idB, 'Local B'),
    ]);
    // Same URL, login and guide as the local entry, so only the name differs and the local last
    // update and autoLoad are expected to survive.
    const remoteA = config(idA, 'Local A');
    const result = await storage.syncAccountPlaylists(
      () => true,
      [
        entry(remoteA, { name: 'Remote A' }),
        entry(config('playlist_new', 'New'), { name: '' }),
        entry(managed),
      ],
    );
    // The result follows the remote order, and the entry with an empty name comes out as Playlist.
    expect(result.map((e) => e.name)).toEqual(['Remote A', 'Playlist', 'Managed']);
    const saved = await storage.getSavedPlaylists();
    // idB is gone because the remote list lacks it. The managed id stands twice: once at the front
    // as the kept local entry, once in its place from the remote list.
    expect(saved.map((c) => c.id)).toEqual([managed.id, idA, 'playlist_new', managed.id]);
    expect(saved[1]?.autoLoad).toBe(true);
    expect(saved[1]?.lastUpdated?.toIsoString()).toBe(stamped.toIsoString());
    expect(saved[2]?.lastUpdated).toBeNull();
  });

  it('account mode: a changed guide URL clears the last update; a stale scope writes nothing', async () => {
    const storage = await service();
    await storage.savePlaylists([config(idA, 'A', { lastUpdated: HeldDateTime.local(0) })]);
    const before = storedText();
    // A stale scope gives an empty result instead of an error, so the unchanged text has to be
    // checked separately.
    expect(await storage.syncAccountPlaylists(() => false, [entry(config(idA, 'A'))])).toEqual([]);
    expect(storedText()).toBe(before);
    // Only the guide URL differs from the saved entry, and that alone is expected to reset the
    // last update to null.
    await storage.syncAccountPlaylists(() => true, [entry(config(idA, 'A'), { xmltvUrl: 'http://g/x.xml' })]);
    expect((await storage.getSavedPlaylists())[0]?.lastUpdated).toBeNull();
  });

  it('device mode keeps local playlists and names, matches by credentials, skips managed twins', async () => {
    const storage = await service();
    const local = config(idA, 'My name');
    await storage.savePlaylists([managed, local, config(idB, 'Kept')]);
    // Same URL and login under another id, so the two can be matched only by credentials.
    const sameCredentials = new PlaylistConfig({ ...local, id: 'playlist_remoteid0000000', name: 'Remote' });
    const result = await storage.syncDevicePlaylists([entry(sameCredentials), entry(managed, { name: 'X' })]);
    // The match takes the remote id but keeps the local name. Kept stays although the remote list
    // lacks it, and the remote twin of the managed playlist is absent, even under the name X.
    expect(result.map((e) => [e.playlistIdentity, e.name])).toEqual([
      ['playlist_remoteid0000000', 'My name'],
      [idB, 'Kept'],
    ]);
  });
});

describe('clearing and deleting', () => {
  // Writes six preference keys and two files per playlist; the counts of 6 and 2 below rest on
  // this. The keys include ones that merely contain the id, such as other_<id>_thing, to tell a
  // narrow clearing from a full deletion.
  async function seedCaches(id: string) {
    await prefs.setString(`content_cache_${id}_get_live_streams`, 'x');
    await prefs.setString(`visible_content_cache_${id}_get_vod_streams`, 'x');
    await prefs.setString(`some_setting_${id}`, 'x');
    await prefs.setString(`other_${id}_thing`, 'x');
    await prefs.setInt(PlaylistStorageService.liveDownloadBytesKey(id), 10);
    await prefs.setInt(PlaylistStorageService.epgDownloadBytesKey(id), 10);
    await mkdir(join(root, 'cache'), { recursive: true });
    for (const name of [`details_cache_${id}_vod_info_1.json.gz`, `epg_cache_${id}.json.gz`]) {
      await writeFile(join(root, 'cache', name), 'x');
    }
  }

  it('clearing the cache removes the cache entries and counters but keeps the guide counter', async () => {
    const storage = await service();
    await seedCaches(idA);
    await seedCaches(idB);
    await storage.clearCacheForPlaylist(idA);
    // Of the six keys only the content cache and the live counter go. The visible content cache,
    // the two unrelated keys and the guide counter stay.
    const keys = [...prefs.getKeys()].filter((k) => k.includes(idA)).sort();
    expect(keys).toEqual(
      [
        `other_${idA}_thing`,
        PlaylistStorageService.epgDownloadBytesKey(idA),
        `some_setting_${idA}`,
        `visible_content_cache_${idA}_get_vod_streams`,
      ].sort(),
    );
    // The details file of idA is removed while its guide file stays, in line with the guide
    // counter. Both sides are sorted because directory order is not fixed.
    expect((await readdir(join(root, 'cache'))).sort()).toEqual(
      [
        `details_cache_${idB}_vod_info_1.json.gz`,
        `epg_cache_${idA}.json.gz`,
        `epg_cache_${idB}.json.gz`,
      ].sort(),
    );
  });

  it('deleting all data removes every key and file of the playlist and nothing of another', async () => {
    const storage = await service();
    await seedCaches(idA);
    await seedCaches(idB);
    // Unlike clearCacheForPlaylist(), this must also remove the guide data and the keys that only
    // contain the id.
    await storage.deleteAllDataForPlaylist(idA);
    expect([...prefs.getKeys()].filter((k) => k.includes(idA))).toEqual([]);
    expect([...prefs.getKeys()].filter((k) => k.includes(idB))).toHaveLength(6);
    expect((await readdir(join(root, 'cache'))).sort()).toEqual(
      [`details_cache_${idB}_vod_info_1.json.gz`, `epg_cache_${idB}.json.gz`].sort(),
    );
  });

  // A sweep by substring is dangerous for such ids: the empty string is contained in every key,
  // and a short word can be part of another playlist's keys.
  it('an id without the form of a playlist id never sweeps keys of other playlists', async () => {
    const storage = await service();
    await seedCaches(idB);
    await prefs.setInt(PlaylistStorageService.vodDownloadBytesKey('playlist'), 3);
    await storage.deleteAllDataForPlaylist('playlist');
    await storage.clearCacheForPlaylist('playlist');
    await storage.deleteAllDataForPlaylist('');
    expect([...prefs.getKeys()].filter((k) => k.includes(idB))).toHaveLength(6);
    // The counter stored under exactly this id still goes; only the search through other keys is
    // withheld.
    expect(prefs.containsKey(PlaylistStorageService.vodDownloadBytesKey('playlist'))).toBe(false);
    expect(await readdir(join(root, 'cache'))).toHaveLength(2);
  });

  // vod would match keys like content_cache_<id>_get_vod_streams of any playlist. The prefix alone
  // does not suffice, as playlist_0123 shows, and a valid id with something appended is refused
  // too.
  it.each([
    [idA, true],
    ['demo_playlist_v1', true],
    ['playlist_0123', false],
    ['vod', false],
    ['', false],
    [`${idA}_x`, false],
  ])('hasPlaylistIdForm(%j) is %s', (id, expected) => {
    expect(hasPlaylistIdForm(id)).toBe(expected);
  });
});

describe('data sizes', () => {
  it('attributes keys and files per category, longest id first, larger of key and file', async () => {
    const storage = await service();
    // The short id is a prefix of the long one, so matching it first could credit the long
    // playlist's data to the wrong owner.
    const shortId = 'playlist_ab';
    const longId = 'playlist_abc';
    await prefs.setString(`content_cache_${longId}_get_vod_streams`, 'x'.repeat(300));
    await prefs.setString(`category_cache_${shortId}_ Serien`, 'x'.repeat(40));
    // Names no category, so its 40 characters are expected in none of the four sums.
    await prefs.setString(`details_cache_${shortId}_unknown`, 'x'.repeat(40));
    // Counters may be stored as text: 12 is read as a number, while many on the next line counts
    // as 0.
    await prefs.setString(PlaylistStorageService.seriesDownloadBytesKey(longId), '12');
    await prefs.setString(PlaylistStorageService.liveDownloadBytesKey(longId), 'many');
    await prefs.setDouble(PlaylistStorageService.epgDownloadBytesKey(shortId), 77.9);
    await mkdir(join(root, 'cache'), { recursive: true });
    await writeFile(
      join(root, 'cache', `content_cache_${longId}_get_vod_streams.json.gz`),
      Buffer.alloc(500),
    );
    await writeFile(join(root, 'cache', `epg_cache_${shortId}.json.gz`), Buffer.alloc(5));
    const sizes = await storage.getPlaylistDataSizes([config(shortId, 'S'), config(longId, 'L')]);
    // Key and file are alternatives, not addends: 300 characters and a 500-byte file give 500, not
    // 800.
    expect(sizes.get(longId)).toMatchObject({ liveBytes: 0, epgBytes: 0, vodBytes: 500, seriesBytes: 12 });
    // The counter of 77.9 is cut to 77 and beats the 5-byte guide file; the 40 come from the key
    // ending in Serien.
    expect(sizes.get(shortId)).toMatchObject({ liveBytes: 0, epgBytes: 77, vodBytes: 0, seriesBytes: 40 });
  });
});
