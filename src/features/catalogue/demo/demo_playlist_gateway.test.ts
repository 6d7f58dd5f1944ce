/*
 * Runs the demo gateway on top of a real default gateway, an in-memory database and in-memory
 * preferences, so a test can compare what the gateway answers with what reached the storage below
 * it. One builder wires the whole set and returns the inner pieces beside the gateway. A demo
 * selection, for example, shows up in the gateway and the repository while the session and the
 * stored last-used id stay null. Downloads, guide, details, content and account are stubs, and
 * cancelled downloads are recorded to reveal a delete that was passed down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../../../platform/memory/memory_secure_credential_store';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { Preferences } from '../../../platform/preferences';
import { FileCacheService } from '../services/file_cache_service';
import { PlaylistStorageService } from '../services/playlist_storage_service';
import { testPlaylistConfig } from '../services/test_support';
import { DefaultXtreamPlaylistGateway } from '../services/xtream_playlist_gateway';
import { XtreamSessionContext } from '../services/xtream_session_context';
import { DemoPlaylistAvailabilityService } from './demo_playlist_availability_service';
import { DemoPlaylistGateway } from './demo_playlist_gateway';
import { DemoPlaylistRepository } from './demo_playlist_repository';

/**
 * The directory is shared by all setUp calls in this run, whereas the preference documents are new
 * for each call, so checks on persisted state read the documents and not the disk.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zavo-demo-gw-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function setUp(options: { uid?: string | null; offered?: boolean } = {}) {
  const documents = new Map<string, unknown>();
  const prefs = await Preferences.open(new MemoryPreferenceBackend(documents));
  // The platform is bound on the class, not on an object that setUp returns. A test that calls
  // setUp twice therefore binds it twice, with the same directory but different preferences.
  FileCacheService.usePlatform(new NodeFileSystem(dataDir), () => Promise.resolve(prefs));
  const { db } = await openMemoryAppDatabase();
  const storage = new PlaylistStorageService({
    catalogDao: db.catalogDao,
    categoryDao: db.categoryDao,
    epgDao: db.epgDao,
    prefs: () => Promise.resolve(prefs),
    credentials: new MemorySecureCredentialStore(),
  });
  const session = new XtreamSessionContext();
  const cancelled: string[] = [];
  const inner = new DefaultXtreamPlaylistGateway({
    session,
    storage,
    downloads: {
      // An entry here means a delete got through to the default gateway, which is what the delete
      // tests rule out by expecting an empty list.
      cancelContentDownloadsForPlaylist: (id) => void cancelled.push(id),
      loadContentDurationsForPlaylist: () => Promise.resolve(),
    },
    guide: {
      cancelCurrentDownload: () => undefined,
      clear: () => undefined,
      clearCacheForPlaylist: () => Promise.resolve(),
    },
    details: {
      clearMemory: () => undefined,
      clearMemoryForPlaylist: () => undefined,
      deleteCacheForPlaylist: () => Promise.resolve(),
    },
    content: {
      invalidateVisibleContentCache: () => Promise.resolve(),
      // Rejecting keeps a reload that gets as far as the content layer from passing as a success.
      reloadPlaylistActionWithResult: () => Promise.reject(new Error('the demo never reloads')),
    },
    account: {
      currentUserId: null,
      upsertAccountPlaylist: () => Promise.resolve(),
      replaceAccountPlaylist: () => Promise.resolve(),
      removeAccountPlaylist: () => Promise.resolve(),
    },
    prefs: () => Promise.resolve(prefs),
    fetchUserInfo: () => Promise.resolve(null),
  });
  const repository = new DemoPlaylistRepository(() => Promise.resolve(prefs));
  // Null stands for a guest and must survive, so the default applies to undefined alone; with `??`
  // a guest would turn into the owner.
  const uid = options.uid === undefined ? 'owner-uid' : options.uid;
  // With `offered: false` the profile still reads 'owner', but the empty owner setting matches no
  // account, so the demo is withheld without changing the signed-in user.
  const availability = new DemoPlaylistAvailabilityService({
    auth: {
      currentUser: uid === null ? null : { uid, email: null, emailVerified: false, isAnonymous: false },
    },
    profiles: { fetchAccountProfileRecord: () => Promise.resolve({ username: 'owner' }) },
    repository,
    ownerUsername: options.offered === false ? '' : 'owner',
  });
  const gateway = new DemoPlaylistGateway(inner, repository, availability);
  return { gateway, repository, storage, session, documents, cancelled };
}

/**
 * Repeated calls give configurations with the same id, so assertions can call it again instead of
 * keeping a reference.
 */
const stored = () => testPlaylistConfig({ id: 'playlist_aaaaaaaaaaaaaaaa', name: 'Stored' });

describe('DemoPlaylistGateway', () => {
  it('lists the demo last when it may be offered; otherwise lists only stored playlists and deselects it', async () => {
    const offered = await setUp();
    await offered.storage.addPlaylistConfig(stored());
    expect((await offered.gateway.getSavedPlaylists()).map((c) => c.id)).toEqual([
      stored().id,
      'demo_playlist_v1',
    ]);
    const hidden = await setUp({ offered: false });
    // Activated by hand so that the listing has something to deselect: reading the list drops the
    // selection when the demo cannot be offered.
    hidden.repository.activate();
    expect(await hidden.gateway.getSavedPlaylists()).toEqual([]);
    expect(hidden.repository.isActive).toBe(false);
  });

  it('selecting the demo activates it in memory only; selecting another playlist deselects it', async () => {
    const { gateway, repository, storage, session } = await setUp();
    await gateway.selectPlaylist(repository.config, true);
    expect(repository.isActive).toBe(true);
    expect(gateway.currentConfig?.id).toBe('demo_playlist_v1');
    // The session belongs to the default gateway, which is not told about the demo, so it stays
    // empty although the gateway reports a current playlist.
    expect(session.currentConfig).toBeNull();
    expect(await gateway.getLastUsedPlaylistId()).toBe('demo_playlist_v1');
    expect(await storage.getLastUsedPlaylistId()).toBeNull();
    // Captured while the demo is selected. The switch on the next line changes the repository's
    // revision, which turns this check false.
    const scope = gateway.captureActivePlaylistScope();
    await gateway.selectPlaylist(stored(), false);
    expect(repository.isActive).toBe(false);
    expect(scope()).toBe(false);
    expect(gateway.currentConfig?.id).toBe(stored().id);
  });

  it('a stored last-used demo id reads as none while the demo is not selected', async () => {
    const { gateway, storage } = await setUp();
    // Written straight to the storage, because the gateway itself would not store this id.
    await storage.setLastUsedPlaylistId('demo_playlist_v1');
    expect(await gateway.getLastUsedPlaylistId()).toBeNull();
  });

  // Both delete paths have to recognise the demo. The second passes the unrelated id 'x', which
  // shows that the configuration alone is enough.
  it.each([
    ['by id', (g: DemoPlaylistGateway, r: DemoPlaylistRepository) => g.deleteAllDataForPlaylist(r.config.id)],
    [
      'by configuration',
      (g: DemoPlaylistGateway, r: DemoPlaylistRepository) => g.deletePlaylist('x', r.config),
    ],
  ])('deleting the demo %s records the dismissal and never reaches the storage', async (_label, remove) => {
    const { gateway, repository, documents, cancelled } = await setUp();
    repository.activate();
    await remove(gateway, repository);
    // The record's key ends in the user id, so a dismissal belongs to one account.
    expect(documents.get('demo_playlist_deleted_v1_owner-uid')).toEqual({ type: 'bool', value: true });
    expect(repository.isActive).toBe(false);
    expect(cancelled).toEqual([]);
    // The account is still the owner here; the recorded dismissal is checked first and keeps the
    // demo out of the list.
    expect(await gateway.getSavedPlaylists()).toEqual([]);
  });

  it('a guest deleting the demo only deselects it', async () => {
    const { gateway, repository, documents } = await setUp({ uid: null });
    repository.activate();
    await gateway.deletePlaylist('demo_playlist_v1', repository.config);
    expect(repository.isActive).toBe(false);
    // Without a user id there is no key to record a dismissal under, so the preferences stay
    // untouched.
    expect(documents.size).toBe(0);
  });

  it('adding the demo stores nothing; sizes of the demo are zero and only the others reach the storage', async () => {
    const { gateway, repository, storage } = await setUp();
    expect((await gateway.addPlaylistConfig(repository.config)).id).toBe('demo_playlist_v1');
    expect(await storage.getSavedPlaylists()).toEqual([]);
    const sizes = await gateway.getPlaylistDataSizes([repository.config, stored()]);
    // Sorted because the demo's entry is added after the stored sizes are read, whatever its
    // position in the request.
    expect([...sizes.keys()].sort()).toEqual(['demo_playlist_v1', stored().id]);
    expect(sizes.get('demo_playlist_v1')).toMatchObject({
      liveBytes: 0,
      epgBytes: 0,
      vodBytes: 0,
      seriesBytes: 0,
    });
  });

  // The series count is 1 because the list holds the series itself, not its three episodes.
  it.each([
    ['liveTv', 1],
    ['movies', 4],
    ['series', 1],
  ] as const)('a reload of the demo %s reports %i items at once, without phases', async (category, count) => {
    const { gateway, repository } = await setUp();
    const phases: string[] = [];
    const result = await gateway.reloadPlaylistCategoryWithResult(repository.config, category, {
      onPhaseChanged: (phase) => phases.push(phase),
      onProcessingProgress: () => phases.push('progress'),
    });
    expect(result).toMatchObject({
      itemCount: count,
      failed: false,
      failureKind: null,
      retainedCatalogTime: null,
    });
    // Both callbacks push into the same array, so an empty array proves that neither was called.
    expect(phases).toEqual([]);
  });

  it('a reload of another playlist goes to the default gateway, which skips a playlist that is not current', async () => {
    const { gateway, repository } = await setUp();
    // Activating the demo leaves the session without a current playlist, so the stored one is not
    // current for the default gateway even though no other real playlist is open.
    repository.activate();
    const result = await gateway.reloadPlaylistCategoryWithResult(stored(), 'movies');
    expect(result).toMatchObject({ itemCount: 0, failed: true });
  });
});
