/**
 * The rules for user names and the placeholder e-mail addresses of accounts created with a user
 * name, shared by sign-in, registration, the user-name index and the administration services.
 * The cloud identity service needs an e-mail address for every account, so such accounts get an
 * address at a domain of our own.
 */
export class DefaultAccountIdentityRules {
  /**
   * Domain of every placeholder address. The ".invalid" top-level domain is reserved and never
   * delivers mail. Accounts are keyed by these addresses: the value must never change.
   */
  static readonly placeholderDomain = 'accounts.zavo-borl.invalid';

  static readonly instance = new DefaultAccountIdentityRules();

  /** The text trimmed and lower-cased. */
  normalizeUsername(text: string): string {
    return text.trim().toLowerCase();
  }

  /** `normalizeUsername`, then every character outside a-z, 0-9, ".", "_" and "-" removed. */
  normalizedUsername(text: string): string {
    return this.normalizeUsername(text).replace(/[^a-z0-9._-]/g, '');
  }

  /** After `normalizeUsername`: 3 to 64 characters, all of a-z, 0-9, ".", "_" and "-". */
  isValidUsername(text: string): boolean {
    return /^[a-z0-9._-]{3,64}$/.test(this.normalizeUsername(text));
  }

  /** The placeholder address of an already normalised user name. */
  buildPlaceholderEmail(username: string): string {
    return `${username}@${DefaultAccountIdentityRules.placeholderDomain}`;
  }

  /** Whether the address, in any letter case, is at the placeholder domain. */
  isPlaceholderEmail(email: string): boolean {
    return email.toLowerCase().endsWith(`@${DefaultAccountIdentityRules.placeholderDomain}`);
  }
}
