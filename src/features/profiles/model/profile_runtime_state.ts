import type { AppProfile } from './app_profile';

/** The profile facts the profile service hands to the start flow. */
export class ProfileRuntimeState {
  constructor(
    /** The preference "profile_mode_enabled"; false when unset. */
    readonly profilesEnabled: boolean,
    readonly profiles: readonly AppProfile[],
    /** The profile that is active once the service made sure one is chosen. */
    readonly activeProfileId: string | null,
  ) {}
}
