import { type AppProfile, profileAvatarOptions } from '../../profiles';

/** What the profile editor closes with; the caller writes the profile. */
export interface ProfileEditorResult {
  /** Trimmed, never empty. */
  readonly name: string;
  readonly iconCodePoint: number;
  readonly backgroundColorValue: number;
  readonly copySettings: boolean;
  readonly copyFavorites: boolean;
}

/** German source texts of the name errors; the dialog translates them. */
export const profileNameEmptyError = 'Bitte einen Profilnamen eingeben.';
export const profileNameTakenError = 'Profilname existiert bereits.';

/**
 * The error of a profile name, none when it may be saved: empty after trimming, or equal to
 * another profile's name after trimming and lower-casing (the edited profile never collides with
 * itself).
 */
export function profileNameError(
  name: string,
  existing: readonly AppProfile[],
  editedId: string | null,
): string | null {
  const candidate = name.trim();
  if (candidate === '') return profileNameEmptyError;
  const folded = candidate.toLowerCase();
  const taken = existing.some((p) => p.id !== editedId && p.name.trim().toLowerCase() === folded);
  return taken ? profileNameTakenError : null;
}

/**
 * The preset an edited profile shows as chosen: the first whose catalogue icon has the profile's
 * code point and whose colour is the profile's; none keeps the profile's own avatar.
 */
export function preselectedAvatarIndex(profile: AppProfile): number | null {
  const index = profileAvatarOptions.findIndex(
    (option) =>
      option.icon.codePoint === profile.iconCodePoint && option.colorValue === profile.backgroundColorValue,
  );
  return index < 0 ? null : index;
}

/** How many avatar tiles stand in one row of the grid, for the arrow keys. */
export function avatarGridColumns(input: {
  width: number;
  spacing: number;
  tile: number;
  padding: number;
  border: number;
  fallbackWidth: number;
}): number {
  const width = Number.isFinite(input.width) && input.width > 0 ? input.width : input.fallbackWidth;
  const cell = input.tile + 2 * input.padding + 2 * input.border + input.spacing;
  return Math.max(1, Math.floor((width + input.spacing) / cell));
}
