/*
 * Runs the playlist catalogue service against in-memory documents and reads the results back
 * directly from the collection of user u1. Alongside the stored data, the tests check which
 * operations reached the ledger and under which flow name. They cover merging, a change of
 * identity, deletion, refused ids and a write that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloudDocuments } from '../../../platform/memory/memory_cloud';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import { setAppLogSink } from '../../../foundation/app_logger';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import { CloudServiceError } from '../../../platform/cloud_ports';
import { CloudPlaylistCatalogService } from './cloud_playlist_catalog_service';
import { CloudSyncCostLedger } from './cloud_sync_cost_ledger';

describe('CloudPlaylistCatalogService', () => {
  let restore: ReturnType<typeof setAppLogSink> | null = null;
  let documents: MemoryCloudDocuments;
  let ledger: CloudSyncCostLedger;
  let service: CloudPlaylistCatalogService;
  beforeEach(() => {
    restore = setAppLogSink(() => undefined);
    // A fixed server time, so that updated_at and last_seen_at can be compared as exact numbers.
    documents = new MemoryCloudDocuments(() => 1_700_000_000_000);
    ledger = new CloudSyncCostLedger();
    service = new CloudPlaylistCatalogService(documents, { ledger });
  });
  afterEach(() => {
    if (restore) setAppLogSink(restore);
  });

  // Reads through documents and not through the service, so looking at the result adds nothing to
  // the ledger.
  const docs = async () => (await documents.query('users/u1/playlists')).map((d) => [d.id, d.data] as const);

  it('merges the catalogue document with schema version, entry fields and server times, in order', async () => {
    // A field the service does not write. It survives only because upsertPlaylist merges; a plain
    // set would replace the document and lose it.
    await documents.set('users/u1/playlists/playlist_test', { profiles_marker: 1 });
    await service.upsertPlaylist(
      testPlaylistConfig({ name: '  Wohnzimmer ', xmltvUrl: ' http://g/x ' }),
      'u1',
    );
    const [[, data]] = (await docs()) as [[string, Record<string, unknown>]];
    // Comparing the key list pins the order, which an object comparison would ignore. The existing
    // field stays first, then come schema_version, the entry's fields and the two server times.
    expect(Object.keys(data)).toEqual([
      'profiles_marker',
      'schema_version',
      'playlist_identity',
      'name',
      'url',
      'username',
      'password',
      'base_url',
      'connection_type',
      'xmltv_url',
      'is_shared',
      'updated_at',
      'last_seen_at',
    ]);
    // documentOf sends null for both times, and the store puts the server time in their place.
    // Name and guide address arrive trimmed.
    expect(data).toMatchObject({
      schema_version: 2,
      playlist_identity: 'playlist_test',
      name: 'Wohnzimmer',
      base_url: 'http://127.0.0.1:1',
      connection_type: 'xtream_login',
      xmltv_url: 'http://g/x',
      is_shared: true,
      updated_at: 1_700_000_000_000,
      last_seen_at: 1_700_000_000_000,
    });
    expect(ledger.entries.map((e) => [e.operation, e.flow, e.path])).toEqual([
      ['write', 'upsertPlaylist', 'users/{id}/playlists/{id}'],
    ]);
  });

  it('stores a configuration without id under its stable identity, with a blank name as "Playlist"', async () => {
    // With a blank id the identity must come from the address, user name and password, and the
    // empty baseUrl has to be derived from the address.
    const config = new PlaylistConfig({
      id: ' ',
      url: 'http://panel.example:8080/get.php?username=a&password=b',
      name: ' ',
      username: 'a',
      password: 'b',
      baseUrl: '',
      connectionType: PlaylistConnectionType.m3uUrl,
    });
    await service.upsertPlaylist(config, 'u1');
    const identity = PlaylistIdentity.buildStableIdentity(config.url, 'a', 'b');
    const [[id, data]] = (await docs()) as [[string, Record<string, unknown>]];
    expect(id).toBe(identity);
    // The base address keeps scheme, host and port of the url and drops /get.php with its query.
    expect(data).toMatchObject({
      playlist_identity: identity,
      name: 'Playlist',
      base_url: 'http://panel.example:8080',
      connection_type: 'm3u_url',
    });
  });

  it('an edit that changes the identity leaves exactly one document, under the new identity', async () => {
    // The two configurations differ in id and therefore in identity, which takes replacePlaylist
    // down its batch path instead of the merge.
    const before = testPlaylistConfig({ id: 'playlist_aaaaaaaaaaaaaaaa' });
    await service.upsertPlaylist(before, 'u1');
    const after = testPlaylistConfig({ id: 'playlist_bbbbbbbbbbbbbbbb', name: 'Neu' });
    await service.replacePlaylist(after, before, 'u1');
    expect(
      (await docs()).map(([id, data]) => [id, data?.name, data?.schema_version, data?.updated_at]),
    ).toEqual([['playlist_bbbbbbbbbbbbbbbb', 'Neu', 2, 1_700_000_000_000]]);
    // The slice skips the entry of the first upsert. The single commit is recorded as two
    // operations, the write before the delete.
    expect(ledger.entries.slice(1).map((e) => [e.operation, e.flow])).toEqual([
      ['write', 'replacePlaylist'],
      ['delete', 'replacePlaylist'],
    ]);
    // Same identity: a plain merge of the new fields.
    const renamed = testPlaylistConfig({ id: 'playlist_bbbbbbbbbbbbbbbb', name: 'Wieder neu' });
    await service.replacePlaylist(renamed, after, 'u1');
    expect((await docs()).map(([id, data]) => [id, data?.name])).toEqual([
      ['playlist_bbbbbbbbbbbbbbbb', 'Wieder neu'],
    ]);
    // With an unchanged identity replacePlaylist hands over to upsertPlaylist, so the ledger shows
    // that flow name.
    expect(ledger.entries.at(-1)?.flow).toBe('upsertPlaylist');
    await service.deletePlaylist(renamed, 'u1');
    expect(await docs()).toEqual([]);
    expect(ledger.entries.at(-1)).toMatchObject({ operation: 'delete', flow: 'deletePlaylist' });
  });

  // The first column serves only the test title. A slash would change the depth of the document
  // path, so it is refused in the playlist id and in the user id alike; the last row has a valid
  // playlist id to isolate the user id.
  it.each([
    ['a playlist id with a slash', 'x/../../other', 'u1'],
    ['a reserved id', '__x__', 'u1'],
    ['the id "."', '.', 'u1'],
    ['a user id with a slash', 'playlist_test', 'u1/playlists/other'],
  ])('refuses %s and writes nothing', async (_, id, uid) => {
    await expect(service.upsertPlaylist(testPlaylistConfig({ id }), uid)).rejects.toBeInstanceOf(
      CloudServiceError,
    );
    await expect(service.deletePlaylist(testPlaylistConfig({ id }), uid)).rejects.toBeInstanceOf(
      CloudServiceError,
    );
    // The previous configuration has a valid id, so in the first three rows the updated one causes
    // the refusal. Both paths are built before the commit, so the delete is not sent either.
    await expect(
      service.replacePlaylist(testPlaylistConfig({ id }), testPlaylistConfig({ id: 'playlist_x' }), uid),
    ).rejects.toBeInstanceOf(CloudServiceError);
    // The users collection is queried too, so a document written at that level would also show up.
    expect(await documents.query('users')).toEqual([]);
    expect(await docs()).toEqual([]);
    expect(ledger.entries).toEqual([]);
  });

  it('a failed write reaches the caller and records nothing', async () => {
    // Only set is shadowed on an object that inherits the rest, and set is the call upsertPlaylist
    // writes with.
    const failing = Object.assign(Object.create(documents) as MemoryCloudDocuments, {
      set: () => Promise.reject(new CloudServiceError('unavailable', 'offline')),
    });
    const offline = new CloudPlaylistCatalogService(failing, { ledger });
    await expect(offline.upsertPlaylist(testPlaylistConfig(), 'u1')).rejects.toMatchObject({
      code: 'unavailable',
    });
    // recordWrite runs after the awaited set, so a rejected write is not counted.
    expect(ledger.entries).toEqual([]);
  });
});
