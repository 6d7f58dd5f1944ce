/*
 * Pins how a raw demo owner name is normalised and that the default is empty.
 */
import { describe, expect, it } from 'vitest';
import { emptyAppSettings, parseAppSettings } from './app_settings';

describe('parseAppSettings: demo owner', () => {
  // Non-strings and blanks become empty; in the last row ö, ü, the space and "!" are dropped, not
  // transliterated.
  it.each([
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    [7, ''],
    [' Owner.Name ', 'owner.name'],
    ['Jörg Müller!', 'jrgmller'],
  ])('reads %j as the owner user name %j', (value, expected) => {
    expect(parseAppSettings({ demoOwnerUsername: value }).demoOwnerUsername).toBe(expected);
  });

  it('is empty by default', () => {
    expect(emptyAppSettings.demoOwnerUsername).toBe('');
  });
});
