import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistOperationException } from '../model/playlist_operation_exception';
import type { CloudAuth, CloudUser } from '../../../platform/cloud_ports';
import type { CloudPlaylistCatalogService } from '../../account';
import type { PlaylistAccountSide } from './xtream_playlist_gateway';

/** The writes of the account's cloud playlist catalogue that playlist edits make. */
export type AccountPlaylistCatalogWriter = Pick<
  CloudPlaylistCatalogService,
  'upsertPlaylist' | 'replacePlaylist' | 'deletePlaylist'
>;

/**
 * The account side of the playlist gateway: who is signed in, and the writes that carry the
 * signed-in account's playlist edits into its cloud catalogue. Each write reads the signed-in
 * user when it is called, so an edit never lands in the catalogue of an account that signed
 * out or changed meanwhile.
 */
export class XtreamAuthService implements PlaylistAccountSide {
  constructor(
    private readonly auth: Pick<CloudAuth, 'currentUser'>,
    /** None without a cloud project, where nobody can be signed in. */
    private readonly catalog: AccountPlaylistCatalogWriter | null,
  ) {}

  get currentUser(): CloudUser | null {
    return this.auth.currentUser;
  }

  get currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  upsertAccountPlaylist(config: PlaylistConfig): Promise<void> {
    return this.withSignedInUser((catalog, uid) => catalog.upsertPlaylist(config, uid));
  }

  replaceAccountPlaylist(next: PlaylistConfig, previous: PlaylistConfig): Promise<void> {
    return this.withSignedInUser((catalog, uid) => catalog.replacePlaylist(next, previous, uid));
  }

  removeAccountPlaylist(config: PlaylistConfig): Promise<void> {
    return this.withSignedInUser((catalog, uid) => catalog.deletePlaylist(config, uid));
  }

  private async withSignedInUser(
    write: (catalog: AccountPlaylistCatalogWriter, uid: string) => Promise<void>,
  ): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null || this.catalog === null) {
      throw new PlaylistOperationException('requiresSignedInAccountSync');
    }
    await write(this.catalog, user.uid);
  }
}
