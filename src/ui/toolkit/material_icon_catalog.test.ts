/*
 * Checks the icon catalogue against fixed numbers, then the profile avatars that are built on it.
 * The expected code points are written out by hand, so a changed or reordered catalogue entry
 * shows up here. The second group runs through the profile model and relies on the same lookup and
 * fallback as the first.
 */
import { describe, expect, it } from 'vitest';
import { AppProfile } from '../../features/profiles/model/app_profile';
import {
  materialIconArtwork,
  materialIconCatalog,
  materialIconNamed,
  personMaterialIcon,
  resolveMaterialIcon,
} from './material_icon_catalog';
import {
  AppProfileAvatarPresentationX,
  profileAvatarOptions,
} from '../../features/profiles/model/profile_avatar_catalog';

describe('material icon catalogue', () => {
  it('holds the 44 icons in picker order with distinct code points, each with a drawing', () => {
    expect(materialIconCatalog).toHaveLength(44);
    expect(materialIconCatalog[0]).toMatchObject({ name: 'star', codePoint: 0xe5f9 });
    expect(materialIconCatalog[10]).toMatchObject({ name: 'live_tv', codePoint: 0xe387 });
    expect(materialIconCatalog[37]).toMatchObject({ name: 'face', codePoint: 0xe252 });
    expect(materialIconCatalog[43]).toMatchObject({ name: 'pool', codePoint: 0xe4dc });
    expect(new Set(materialIconCatalog.map((i) => i.codePoint)).size).toBe(44);
    // The optional chaining turns a missing drawing into undefined, which fails the comparison
    // just as an empty list does.
    for (const icon of materialIconCatalog) expect(materialIconArtwork[icon.name]?.length).toBeGreaterThan(0);
  });

  // The catalogue's own bookmark is 0xe0f1, so the three bookmark rows can only pass through the
  // fallback.
  it.each([
    [0xe5f9, 'star'],
    [0xe491, 'person'],
    [0xe392, 'local_fire_department'],
    [0xe7fd, 'bookmark'],
    [0, 'bookmark'],
    [-1, 'bookmark'],
  ])('resolves code point %i to %s (bookmark is the fallback given)', (codePoint, name) => {
    expect(resolveMaterialIcon(codePoint, materialIconNamed('bookmark')).name).toBe(name);
  });

  it('rejects a name outside the catalogue', () => {
    expect(() => materialIconNamed('rocket')).toThrow('No icon "rocket"');
  });
});

describe('profile avatar catalogue', () => {
  it('offers eight choices that all draw the person icon and differ in colour', () => {
    // None of these code points is in the catalogue; 59389, for example, is 0xe7fd, which the
    // table above sends to its fallback.
    expect(profileAvatarOptions.map((o) => o.iconCodePoint)).toEqual([
      59389, 59516, 58383, 58127, 59448, 58373, 59677, 59660,
    ]);
    expect(profileAvatarOptions.every((o) => o.icon === personMaterialIcon)).toBe(true);
    expect(new Set(profileAvatarOptions.map((o) => o.color)).size).toBe(8);
    expect(profileAvatarOptions[0]!.color).toBe(0xff2196f3);
    expect(profileAvatarOptions[7]!.color).toBe(0xff3f51b5);
  });

  it('resolves a profile icon through the catalogue, falling back to the person icon', () => {
    // 0xe160 is a catalogue entry and wins over the fallback, while a profile built without a code
    // point gets the person icon.
    expect(AppProfileAvatarPresentationX.resolvedIcon(new AppProfile('p1', 'Kinder', 0xe160)).name).toBe(
      'child_care',
    );
    expect(AppProfileAvatarPresentationX.resolvedIcon(new AppProfile('default_profile', 'Ich'))).toBe(
      personMaterialIcon,
    );
  });
});
