import { StateError } from '../../../foundation/state_error';
import type { AppProfile, ProfileService } from '../../profiles';
import type { UserDataService } from '../../user_data';
import type { ProfileEditorResult } from '../model/profile_editor_rules';

export interface CreateProfileFlowDeps {
  readonly profileService: Pick<
    ProfileService,
    'runInAccountScope' | 'canCreateMoreProfiles' | 'ensureCurrentAccount' | 'createProfile'
  >;
  readonly userDataService: Pick<UserDataService, 'copyProfileData'>;
  readonly profiles: readonly AppProfile[];
  /** Whose settings and favourites a new profile may copy. */
  readonly sourceProfileId: string | null;
  /** Opens the editor; none when it was closed without saving. */
  readonly open: () => Promise<ProfileEditorResult | null>;
  readonly isMounted: () => boolean;
}

/**
 * Creates a profile through the editor: nothing at the profile limit, nothing when the editor was
 * closed or the limit was reached meanwhile; a change of the signed-in account ends it with the
 * account's error. Copies the chosen data of the source profile into the new one.
 */
export function runCreateProfileFlow(deps: CreateProfileFlowDeps): Promise<AppProfile | null> {
  const service = deps.profileService;
  return service.runInAccountScope(async (scope) => {
    if (!service.canCreateMoreProfiles(deps.profiles)) return null;
    const result = await deps.open();
    service.ensureCurrentAccount(scope);
    if (!deps.isMounted() || result === null) return null;
    let profile: AppProfile;
    try {
      profile = await service.createProfile(
        result.name,
        result.iconCodePoint,
        result.backgroundColorValue,
        scope,
      );
    } catch (error) {
      if (error instanceof StateError) return null;
      throw error;
    }
    if (result.copySettings || result.copyFavorites) {
      await deps.userDataService.copyProfileData(
        result.copyFavorites,
        result.copySettings,
        deps.sourceProfileId,
        profile.id,
      );
    }
    return profile;
  });
}
