import { PlaylistConfig, type PlaylistConfigJson } from '../../../data/records/playlist_config';
import { PlaylistIdentity } from '../../../data/records/playlist_identity';
import type { UserDataContext } from './user_data_context';

/**
 * The signature that tells whether two configurations name the same source: trimmed id, base URL
 * and link with user name and password. Display name and guide address do not count.
 */
export function playlistConfigSignature(
  config: Pick<PlaylistConfig, 'id' | 'baseUrl' | 'url' | 'username' | 'password'>,
): string {
  return PlaylistIdentity.buildStableIdentity(
    `${config.id.trim()}|${config.baseUrl.trim()}|${config.url.trim()}`,
    config.username,
    config.password,
  );
}

/**
 * Everything, taken at one moment, that decides whether a later cloud write still belongs to the
 * same account, profile and playlist. The configuration is kept as a frozen copy of its stored
 * form, so later edits of the caller's object cannot move the origin.
 */
export class PremiumProgressSyncOrigin {
  private readonly storedConfig: Readonly<PlaylistConfigJson>;
  readonly signature: string;
  /** Trimmed; empty when no account was in use. */
  readonly userId: string;

  constructor(
    readonly accountScopeGeneration: number,
    config: PlaylistConfig,
    readonly userDataContext: UserDataContext,
    readonly playlistGeneration: number,
    readonly contextGeneration: number,
    userId: string | null,
  ) {
    this.storedConfig = Object.freeze(config.toJson());
    this.signature = playlistConfigSignature(config);
    this.userId = userId?.trim() ?? '';
  }

  /** The stored configuration, rebuilt on every read. */
  get config(): PlaylistConfig {
    return PlaylistConfig.fromJson(this.storedConfig);
  }

  /** The id of the stored configuration: the playlist whose data the origin names. */
  get playlistId(): string {
    return this.storedConfig.id;
  }

  matchesConfiguration(config: PlaylistConfig | null): boolean {
    return config !== null && playlistConfigSignature(config) === this.signature;
  }

  /** The same account, profile, playlist source and generations; the stored configuration aside. */
  sameScope(other: PremiumProgressSyncOrigin): boolean {
    return (
      this.userId === other.userId &&
      this.userDataContext.equals(other.userDataContext) &&
      this.contextGeneration === other.contextGeneration &&
      this.accountScopeGeneration === other.accountScopeGeneration &&
      this.playlistGeneration === other.playlistGeneration &&
      this.signature === other.signature
    );
  }
}
