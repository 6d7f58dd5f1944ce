/** The profile scope of a piece of user data; the default context stands for no chosen profile. */
export class UserDataContext {
  /** The one default context (no profile). */
  static readonly defaultContext = new UserDataContext(null);

  private constructor(
    /** Trimmed and never empty; null for the default context. */
    readonly profileId: string | null,
  ) {}

  /** The context of a profile; an absent or blank id gives the default context. */
  static of(profileId: string | null | undefined): UserDataContext {
    const trimmed = (profileId ?? '').trim();
    return trimmed === '' ? UserDataContext.defaultContext : new UserDataContext(trimmed);
  }

  get isDefault(): boolean {
    return this.profileId === null;
  }

  /** The key under which user-data tables store rows of this context; empty for the default. */
  get profileKey(): string {
    return this.profileId ?? '';
  }

  equals(other: UserDataContext | null | undefined): boolean {
    return other != null && other.profileId === this.profileId;
  }

  toString(): string {
    return `UserDataContext(profileId: ${this.profileId})`;
  }
}
