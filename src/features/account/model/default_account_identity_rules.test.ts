/*
 * Checks the user-name clean-up, the length and character check, and the placeholder addresses
 * built from a name, all through the one shared rules instance, which holds no state between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { DefaultAccountIdentityRules } from './default_account_identity_rules';

const rules = DefaultAccountIdentityRules.instance;

describe('DefaultAccountIdentityRules', () => {
  it('normalises user names', () => {
    expect(rules.normalizeUsername('  Anna B ')).toBe('anna b');
    expect(rules.normalizedUsername('  Jö rg.K_1-X ')).toBe('jrg.k_1-x');
  });

  it.each([
    ['anna', true],
    ['  Anna.B_1-x ', true],
    ['an', false],
    ['an na', false],
    ['jörg', false],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
  ])('isValidUsername(%j) is %s', (name, valid) => {
    expect(rules.isValidUsername(name)).toBe(valid);
  });

  it('recognises its own placeholder addresses only', () => {
    const email = rules.buildPlaceholderEmail('anna');
    expect(email).toBe(`anna@${DefaultAccountIdentityRules.placeholderDomain}`);
    expect(rules.isPlaceholderEmail(email.toUpperCase())).toBe(true);
    expect(rules.isPlaceholderEmail('anna@example.com')).toBe(false);
    // The "@" belongs to the compared suffix, so a longer domain that merely ends in the
    // placeholder domain does not match.
    expect(rules.isPlaceholderEmail(`anna@x${DefaultAccountIdentityRules.placeholderDomain}`)).toBe(false);
  });
});
