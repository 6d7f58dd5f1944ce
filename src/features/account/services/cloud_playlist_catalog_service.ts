import { PlaylistCatalogEntry } from '../model/playlist_catalog_entry';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import { type CloudData, type CloudDocuments, requireDocumentId } from '../../../platform/cloud_ports';
import { CloudSyncCostLedger } from './cloud_sync_cost_ledger';

const playlistSchemaVersion = 2;
const timestampFields = ['updated_at', 'last_seen_at'] as const;

/**
 * The signed-in account's playlist sources in the cloud, one document per playlist under
 * `users/{uid}/playlists/{identity}`, so every device of the account offers the same list.
 * Every write merges into the existing document, because other state hangs below it.
 */
export class CloudPlaylistCatalogService {
  private readonly ledger: CloudSyncCostLedger;

  constructor(
    private readonly documents: CloudDocuments,
    options: { readonly ledger?: CloudSyncCostLedger } = {},
  ) {
    this.ledger = options.ledger ?? CloudSyncCostLedger.instance;
  }

  async upsertPlaylist(config: PlaylistConfig, uid: string): Promise<void> {
    const path = this.playlistPath(uid, identityOf(config));
    const entry = PlaylistCatalogEntry.fromConfig(config).toCloudDocument();
    await this.documents.set(path, documentOf(entry), {
      merge: true,
      serverTimestampFields: timestampFields,
    });
    this.ledger.recordWrite('upsertPlaylist', path, { payload: entry });
  }

  /** A changed identity moves the document in one batch, so the catalogue never holds both or neither. */
  async replacePlaylist(updated: PlaylistConfig, previous: PlaylistConfig, uid: string): Promise<void> {
    const nextIdentity = identityOf(updated);
    const previousIdentity = identityOf(previous);
    if (nextIdentity === previousIdentity) {
      await this.upsertPlaylist(updated, uid);
      return;
    }
    const nextPath = this.playlistPath(uid, nextIdentity);
    const previousPath = this.playlistPath(uid, previousIdentity);
    const entry = PlaylistCatalogEntry.fromConfig(updated).toCloudDocument();
    await this.documents.commit([
      { kind: 'merge', path: nextPath, data: documentOf(entry), serverTimestampFields: timestampFields },
      { kind: 'delete', path: previousPath },
    ]);
    this.ledger.recordWrite('replacePlaylist', nextPath, { payload: entry });
    this.ledger.recordDelete('replacePlaylist', previousPath);
  }

  /** The state documents below the playlist's document are not touched here. */
  async deletePlaylist(config: PlaylistConfig, uid: string): Promise<void> {
    const path = this.playlistPath(uid, identityOf(config));
    await this.documents.delete(path);
    this.ledger.recordDelete('deletePlaylist', path);
  }

  /** `users/{uid}/playlists`. */
  playlistsCollectionPath(uid: string): string {
    return `users/${requireDocumentId(uid, 'user id')}/playlists`;
  }

  private playlistPath(uid: string, identity: string): string {
    return `${this.playlistsCollectionPath(uid)}/${requireDocumentId(identity, 'playlist identity')}`;
  }
}

function identityOf(config: PlaylistConfig): string {
  return PlaylistIdentity.resolveConfigIdentity(config);
}

/** `schema_version` first, the entry's fields, the two server times last. */
function documentOf(entry: ReturnType<PlaylistCatalogEntry['toCloudDocument']>): CloudData {
  return { schema_version: playlistSchemaVersion, ...entry, updated_at: null, last_seen_at: null };
}
