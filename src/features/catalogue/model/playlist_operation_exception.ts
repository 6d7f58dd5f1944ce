import { maskUrlCredentials } from '../../../foundation/url_credentials';

/** Why a playlist operation failed. */
export type PlaylistOperationFailureKind =
  | 'emptyName'
  | 'emptyUrl'
  | 'emptyServerUrl'
  | 'missingUsername'
  | 'missingPassword'
  | 'missingCredentials'
  | 'duplicateName'
  | 'invalidUrl'
  | 'invalidM3uUrl'
  | 'invalidServerUrl'
  | 'invalidXmltvUrl'
  | 'requiresSignedInAccountSync'
  | 'noPlaylistSelected'
  | 'unreadableSavedPlaylists'
  | 'scopeChanged';

/** Every failure kind. */
export const playlistOperationFailureKinds: readonly PlaylistOperationFailureKind[] = [
  'emptyName',
  'emptyUrl',
  'emptyServerUrl',
  'missingUsername',
  'missingPassword',
  'missingCredentials',
  'duplicateName',
  'invalidUrl',
  'invalidM3uUrl',
  'invalidServerUrl',
  'invalidXmltvUrl',
  'requiresSignedInAccountSync',
  'noPlaylistSelected',
  'unreadableSavedPlaylists',
  'scopeChanged',
];

/**
 * A failed playlist operation with its failure kind and, optionally, the cause: the offending input
 * or a lower-level error.
 */
export class PlaylistOperationException extends Error {
  override name = 'PlaylistOperationException';

  constructor(
    readonly kind: PlaylistOperationFailureKind,
    override readonly cause?: unknown,
  ) {
    super('');
    // The cause is often a link the user typed, which may carry the panel password.
    this.message = this.toString();
  }

  override toString(): string {
    const kind = `PlaylistOperationFailureKind.${this.kind}`;
    if (this.cause === undefined || this.cause === null) return `PlaylistOperationException(${kind})`;
    return `PlaylistOperationException(${kind}, cause: ${maskUrlCredentials(causeText(this.cause))})`;
  }
}

function causeText(cause: unknown): string {
  if (typeof cause === 'string') return cause;
  if (cause instanceof Error) return String(cause);
  try {
    return JSON.stringify(cause) ?? String(cause);
  } catch {
    return Object.prototype.toString.call(cause);
  }
}
