/*
 * Builds the playlist gateway with real storage, session and file cache on top of in-memory or
 * temporary back ends, for tests of the dialog controllers. Collaborators outside that core are
 * stubs that resolve at once. A test drives the gateway, then checks the storage, the session or
 * the call log returned beside it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { FileCacheService } from '../../catalogue/services/file_cache_service';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { MemorySecureCredentialStore } from '../../../platform/memory/memory_secure_credential_store';
import { Preferences } from '../../../platform/preferences';
import { PlaylistStorageService } from '../../catalogue/services/playlist_storage_service';
import { DefaultXtreamPlaylistGateway } from '../../catalogue/services/xtream_playlist_gateway';
import { XtreamSessionContext } from '../../catalogue/services/xtream_session_context';
import { PlaylistReloadActionResult } from '../../catalogue/model/xtream_request_result';

export const server = 'http://127.0.0.1:9';

/** The real playlist gateway over an in-memory database; the guide and caches only record calls. */
export async function setUp() {
  // One preferences instance serves the file cache, the storage and the gateway, so a value
  // written through one is visible to the others.
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  // The platform is set on the class and not on an instance, so it outlasts this call; mkdtempSync
  // gives each setUp a directory of its own.
  FileCacheService.usePlatform(
    new NodeFileSystem(mkdtempSync(join(tmpdir(), 'zavo-playlist-dialogs-'))),
    () => Promise.resolve(prefs),
  );
  const { db } = await openMemoryAppDatabase();
  const storage = new PlaylistStorageService({
    catalogDao: db.catalogDao,
    categoryDao: db.categoryDao,
    epgDao: db.epgDao,
    prefs: () => Promise.resolve(prefs),
    credentials: new MemorySecureCredentialStore(),
  });
  // Two stubs write here, cancelling a playlist's downloads and clearing its guide cache; the
  // remaining ones leave no trace, so an empty log says nothing about them.
  const calls: string[] = [];
  const session = new XtreamSessionContext();
  const gateway = new DefaultXtreamPlaylistGateway({
    session,
    storage,
    downloads: {
      // The void operator discards the new array length that push returns.
      cancelContentDownloadsForPlaylist: (id) => void calls.push(`cancel downloads ${id}`),
      loadContentDurationsForPlaylist: () => Promise.resolve(),
    },
    guide: {
      cancelCurrentDownload: () => undefined,
      clear: () => undefined,
      clearCacheForPlaylist: (id) => (calls.push(`guide clear ${id}`), Promise.resolve()),
    },
    details: {
      clearMemory: () => undefined,
      clearMemoryForPlaylist: () => undefined,
      deleteCacheForPlaylist: () => Promise.resolve(),
    },
    content: {
      invalidateVisibleContentCache: () => Promise.resolve(),
      reloadPlaylistActionWithResult: () => Promise.resolve(new PlaylistReloadActionResult(0, false)),
    },
    account: {
      currentUserId: null,
      // The account has no user id, and these calls succeed without keeping anything, so playlists
      // have to be checked in storage.
      upsertAccountPlaylist: () => Promise.resolve(),
      replaceAccountPlaylist: () => Promise.resolve(),
      removeAccountPlaylist: () => Promise.resolve(),
    },
    prefs: () => Promise.resolve(prefs),
    // No user info is ever delivered, so tests run without a server's answer.
    fetchUserInfo: () => Promise.resolve(null),
  });
  return { gateway, storage, session, calls };
}
