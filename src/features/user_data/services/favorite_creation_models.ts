import type { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { fnv1a64Hex, PlaylistIdentity } from '../../../data/records/playlist_identity';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { UserDataContext } from '../model/user_data_context';
import { FormatError } from '../../../foundation/date_time';
import { normalizeFavoriteTemplateHostKey } from '../../account';

export type FavoriteCreationFailure =
  | 'staleScope'
  | 'journalWriteFailed'
  | 'localWriteFailed'
  | 'creationIdConflict'
  | 'duplicateName'
  | 'invalidRequest'
  | 'demoMode';

/** Why the creation of a favourite list did not complete; the screens turn it into a message. */
export class FavoriteCreationException extends Error {
  override name = 'FavoriteCreationException';

  constructor(readonly failure: FavoriteCreationFailure) {
    super(`FavoriteCreationException(FavoriteCreationFailure.${failure})`);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A finished list creation as the library gateway answers it: the list as stored, and whether the
 * creation scope was still the current one at the end. Callers do their follow-up work (reloading
 * lists, callbacks) only when it was.
 */
export interface FavoriteListCreationResult {
  readonly playlist: FavoritePlaylist;
  readonly scopeCurrent: boolean;
}

/** The text trimmed, or null when it is null or blank. */
export function normalizedNullable(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The provider's host key, or "" when the address is not a bare http or https origin. */
export function canonicalFavoriteProviderHost(text: string): string {
  try {
    return normalizeFavoriteTemplateHostKey(text);
  } catch (error) {
    if (error instanceof FormatError) return '';
    throw error;
  }
}

/**
 * Who creates a favourite list where: the playlist, the profile, the account and the content
 * kind, with the generations of the moment of capture. Two captures are equal only when all of
 * it is equal, which tells a caller whether its scope is still current; the generations never
 * become part of a storage key.
 */
export class FavoriteCreationScope {
  private constructor(
    readonly playlistId: string,
    readonly playlistIdentity: string,
    readonly stableIdentity: string,
    readonly providerHost: string,
    readonly userDataContext: UserDataContext,
    readonly ownerUid: string | null,
    readonly category: ContentCategory,
    readonly playlistSessionGeneration: number,
    readonly profileContextGeneration: number,
    readonly accountScopeGeneration: number,
  ) {}

  static capture(fields: {
    config: Pick<PlaylistConfig, 'id' | 'url' | 'baseUrl' | 'username' | 'password'>;
    category: ContentCategory;
    userDataContext: UserDataContext;
    ownerUid: string | null;
    playlistSessionGeneration: number;
    profileContextGeneration: number;
    accountScopeGeneration: number;
  }): FavoriteCreationScope {
    const { config } = fields;
    const hostSource = config.baseUrl === '' ? config.url : config.baseUrl;
    return new FavoriteCreationScope(
      config.id.trim(),
      PlaylistIdentity.resolveConfigIdentity(config),
      PlaylistIdentity.buildStableIdentity(config.url, config.username, config.password),
      canonicalFavoriteProviderHost(hostSource),
      fields.userDataContext,
      normalizedNullable(fields.ownerUid),
      fields.category,
      fields.playlistSessionGeneration,
      fields.profileContextGeneration,
      fields.accountScopeGeneration,
    );
  }

  /** A scope that only names a list family; only its bucket prefix is ever used. */
  static forBucket(
    playlistId: string,
    userDataContext: UserDataContext,
    category: ContentCategory,
  ): FavoriteCreationScope {
    return new FavoriteCreationScope(playlistId, '', '', '', userDataContext, null, category, 0, 0, 0);
  }

  get authScope(): string {
    return this.ownerUid === null ? 'guest:' : `uid:${this.ownerUid}`;
  }

  get journalParts(): string[] {
    return [
      this.authScope,
      this.playlistIdentity,
      this.playlistId,
      this.userDataContext.profileKey,
      this.category.contentType,
    ];
  }

  storageBucketParts(databaseMode: boolean): string[] {
    const parts = [this.playlistId, this.category.contentType];
    return databaseMode ? parts : [...parts, this.userDataContext.profileKey];
  }

  equals(other: FavoriteCreationScope): boolean {
    return (
      this.playlistId === other.playlistId &&
      this.playlistIdentity === other.playlistIdentity &&
      this.stableIdentity === other.stableIdentity &&
      this.providerHost === other.providerHost &&
      this.userDataContext.equals(other.userDataContext) &&
      this.ownerUid === other.ownerUid &&
      this.category === other.category &&
      this.playlistSessionGeneration === other.playlistSessionGeneration &&
      this.profileContextGeneration === other.profileContextGeneration &&
      this.accountScopeGeneration === other.accountScopeGeneration
    );
  }
}

/** The fingerprint of a creation request: a repeated request has the same one, any change another. */
export function favoriteCreationRequestFingerprint(request: {
  creationId: string;
  name: string;
  iconCodePoint: number;
  iconColorValue: number | null;
  hasCustomOrder: boolean;
  movieUniverseId: string | null;
  customGroupOrderByGrouping: ReadonlyMap<string, readonly string[]>;
  items: readonly XtreamContent[];
}): string {
  const payload: Record<string, unknown> = {
    creation_id: request.creationId,
    name: request.name,
    icon_code_point: request.iconCodePoint,
    icon_color_value: request.iconColorValue,
    has_custom_order: request.hasCustomOrder,
  };
  if (request.movieUniverseId !== null) payload['movie_universe_id'] = request.movieUniverseId;
  payload['custom_group_order_by_grouping'] = Object.fromEntries(
    [...request.customGroupOrderByGrouping].map(([key, order]) => [key, [...order]]),
  );
  payload['items'] = request.items.map((item) => item.toJson());
  const text = JSON.stringify(payload);
  return `v1:${text.length}:${fnv1a64Hex(text)}`;
}

/** What a new favourite list is made of. */
export interface FavoriteListCreationArguments {
  readonly category: ContentCategory;
  readonly listId: string;
  /** Per grouping text, the custom order of its groups. */
  readonly customGroupOrder: ReadonlyMap<string, readonly string[]>;
  readonly creationScope: FavoriteCreationScope;
  readonly hasCustomOrder: boolean;
  readonly iconCodePoint: number;
  /** None: the theme's colour. */
  readonly iconColorValue: number | null;
  readonly name: string;
  readonly items: readonly XtreamContent[];
  readonly itemsRequired: boolean;
  readonly movieUniverseId?: string | null;
}
