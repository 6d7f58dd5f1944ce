/** Why the user-name index refused a user name. */
export type UsernameIndexFailureKind = 'invalidUsername' | 'usernameAlreadyTaken';

/** A failure of the user-name index store, with the user name concerned. */
export class UsernameIndexException extends Error {
  override name = 'UsernameIndexException';

  constructor(
    readonly kind: UsernameIndexFailureKind,
    readonly username: string,
  ) {
    super(`UsernameIndexException(${kind}, ${username})`);
  }
}
