/*
 * Runs XtreamAuthService against an in-memory cloud and reads the written documents back from that
 * same cloud. Each test starts with a fresh cloud, catalogue and service, so accounts and
 * playlists do not carry over. The service and the tests share one auth object: creating a user
 * there changes who is signed in for a service that already exists, and the switching test relies
 * on this.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloudServices } from '../../../platform/memory/memory_cloud';
import { PlaylistOperationException } from '../model/playlist_operation_exception';
import { setAppLogSink } from '../../../foundation/app_logger';
import { CloudServiceError } from '../../../platform/cloud_ports';
import { CloudPlaylistCatalogService } from '../../account/services/cloud_playlist_catalog_service';
import { CloudSyncCostLedger } from '../../account/services/cloud_sync_cost_ledger';
import { testPlaylistConfig } from './test_support';
import { XtreamAuthService } from './xtream_auth_service';

describe('XtreamAuthService', () => {
  // Keeps what setAppLogSink returned, so that afterEach can put it back and the silent sink does
  // not outlive the test.
  let restore: ReturnType<typeof setAppLogSink> | null = null;
  let cloud: MemoryCloudServices;
  let service: XtreamAuthService;
  beforeEach(() => {
    restore = setAppLogSink(() => undefined);
    cloud = new MemoryCloudServices();
    const catalog = new CloudPlaylistCatalogService(cloud.documents, { ledger: new CloudSyncCostLedger() });
    service = new XtreamAuthService(cloud.auth, catalog);
  });
  afterEach(() => {
    if (restore) setAppLogSink(restore);
  });

  // Takes the uid as an argument, so the catalogue of an account that is no longer the signed-in
  // one can still be inspected.
  const stored = async (uid: string) =>
    (await cloud.documents.query(`users/${uid}/playlists`)).map((d) => d.id);

  it('without a signed-in user every write fails with requiresSignedInAccountSync and writes nothing', async () => {
    const config = testPlaylistConfig();
    // The writes are wrapped in functions so that each one starts only when the loop reaches it
    // and its rejection is caught at once.
    for (const write of [
      () => service.upsertAccountPlaylist(config),
      () => service.replaceAccountPlaylist(config, testPlaylistConfig({ id: 'playlist_old' })),
      () => service.removeAccountPlaylist(config),
    ]) {
      // The rejection becomes a plain value here. A write that succeeded would yield undefined and
      // fail the instance check below.
      const failure = await write().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlaylistOperationException);
      expect((failure as PlaylistOperationException).kind).toBe('requiresSignedInAccountSync');
    }
    expect(service.currentUser).toBeNull();
    expect(service.currentUserId).toBeNull();
    expect(await cloud.documents.query('users')).toEqual([]);
  });

  it('writes into the catalogue of the user signed in when the write is called', async () => {
    const first = await cloud.auth.createUserWithEmailAndPassword('a@example.org', 'secret1');
    await service.upsertAccountPlaylist(testPlaylistConfig({ id: 'playlist_one' }));
    // Creating the second account also signs it in, with the service left untouched. From here on
    // writes must reach the second catalogue, while the first keeps playlist_one.
    const second = await cloud.auth.createUserWithEmailAndPassword('b@example.org', 'secret2');
    expect(service.currentUserId).toBe(second.uid);
    await service.upsertAccountPlaylist(testPlaylistConfig({ id: 'playlist_two' }));
    await service.replaceAccountPlaylist(
      testPlaylistConfig({ id: 'playlist_three' }),
      testPlaylistConfig({ id: 'playlist_two' }),
    );
    expect(await stored(first.uid)).toEqual(['playlist_one']);
    expect(await stored(second.uid)).toEqual(['playlist_three']);
    await service.removeAccountPlaylist(testPlaylistConfig({ id: 'playlist_three' }));
    expect(await stored(second.uid)).toEqual([]);
  });

  it('passes errors of the cloud catalogue through', async () => {
    await cloud.auth.createUserWithEmailAndPassword('a@example.org', 'secret1');
    // Only the upsert rejects; the other two functions are there to complete the writer type.
    const failing = new XtreamAuthService(cloud.auth, {
      upsertPlaylist: () => Promise.reject(new CloudServiceError('permission-denied', 'no')),
      replacePlaylist: () => Promise.resolve(),
      deletePlaylist: () => Promise.resolve(),
    });
    await expect(failing.upsertAccountPlaylist(testPlaylistConfig())).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('without a cloud project nobody is signed in and nothing can be written', async () => {
    const guest = new XtreamAuthService({ currentUser: null }, null);
    await expect(guest.upsertAccountPlaylist(testPlaylistConfig())).rejects.toMatchObject({
      kind: 'requiresSignedInAccountSync',
    });
  });
});
