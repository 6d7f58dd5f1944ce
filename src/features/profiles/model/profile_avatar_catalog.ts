import type { AppProfile } from './app_profile';
import type { ArgbColor } from '../../../ui/toolkit/focus_appearance';
import {
  type MaterialIconData,
  personMaterialIcon,
  resolveMaterialIcon,
} from '../../../ui/toolkit/material_icon_catalog';

/** One avatar choice of the profile editor: a stored icon code point and a background colour. */
export class ProfileAvatarOption {
  constructor(
    readonly iconCodePoint: number,
    /** 32-bit ARGB. */
    readonly colorValue: ArgbColor,
  ) {}

  /** The catalogue icon of the code point; the person icon when the catalogue has none. */
  get icon(): MaterialIconData {
    return resolveMaterialIcon(this.iconCodePoint, personMaterialIcon);
  }

  get color(): ArgbColor {
    return this.colorValue;
  }
}

/**
 * The avatar choices of the profile editor, in the order it shows them. Their code points are
 * stored with the profiles and stay as they are; none is in the icon catalogue, so all of them
 * draw the person icon and differ by colour.
 */
export const profileAvatarOptions: readonly ProfileAvatarOption[] = [
  new ProfileAvatarOption(0xe7fd, 0xff2196f3),
  new ProfileAvatarOption(0xe87c, 0xff009688),
  new ProfileAvatarOption(0xe40f, 0xffff9800),
  new ProfileAvatarOption(0xe30f, 0xffff5252),
  new ProfileAvatarOption(0xe838, 0xffffc107),
  new ProfileAvatarOption(0xe405, 0xff00bcd4),
  new ProfileAvatarOption(0xe91d, 0xff4caf50),
  new ProfileAvatarOption(0xe90c, 0xff3f51b5),
];

/** How a profile shows itself in avatars. */
export const AppProfileAvatarPresentationX = {
  /** The profile's stored icon from the catalogue, the person icon when it is not there. */
  resolvedIcon(profile: Pick<AppProfile, 'iconCodePoint'>): MaterialIconData {
    return resolveMaterialIcon(profile.iconCodePoint, personMaterialIcon);
  },
};
