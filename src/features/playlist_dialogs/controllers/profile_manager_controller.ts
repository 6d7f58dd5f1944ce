import { AmbientScope } from '../../../foundation/ambient_scope';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { ignoreCancelledLocalAccountWork } from '../../../data/local_db/local_account_data_scope';
import type { AppProfile, ProfileService } from '../../profiles';
import type { ProfileEditorResult } from '../model/profile_editor_rules';

export const maxProfilesPerAccount = 5;

export interface ProfileManagerDeps {
  readonly profileService: Pick<
    ProfileService,
    'runInAccountScope' | 'captureAccountOrigin' | 'ensureCurrentAccount' | 'updateProfile' | 'deleteProfile'
  >;
  readonly profiles: readonly AppProfile[];
  /** Creates a profile through the editor; none when nothing was created. */
  readonly createProfile: (profiles: readonly AppProfile[]) => Promise<AppProfile | null>;
  /** Opens the editor on a profile; none when closed without saving. */
  readonly editProfile: (
    profile: AppProfile,
    profiles: readonly AppProfile[],
  ) => Promise<ProfileEditorResult | null>;
  /** The destructive question; true only for a confirmation. */
  readonly confirmDelete: (profile: AppProfile) => Promise<boolean>;
  readonly isMounted: () => boolean;
}

/**
 * The profile manager's list and actions. Every action runs against the account captured when the
 * manager opened; a change of account ends it quietly, and the list changes only after the
 * service call went through.
 */
export class ProfileManagerController extends ChangeNotifier {
  private list: AppProfile[];
  private readonly origin: ReturnType<ProfileManagerDeps['profileService']['captureAccountOrigin']>;

  constructor(private readonly deps: ProfileManagerDeps) {
    super();
    this.list = [...deps.profiles];
    this.origin = deps.profileService.captureAccountOrigin();
  }

  get profiles(): readonly AppProfile[] {
    return this.list;
  }

  get canCreate(): boolean {
    return this.list.length < maxProfilesPerAccount;
  }

  canDelete(profile: AppProfile): boolean {
    return this.list.length >= 2 && !profile.isDefault;
  }

  private run(action: (scope: AmbientScope) => Promise<void>): Promise<void> {
    return ignoreCancelledLocalAccountWork(
      this.deps.profileService.runInAccountScope((scope) => action(scope), { origin: this.origin }),
    );
  }

  private guard(scope: AmbientScope): boolean {
    this.deps.profileService.ensureCurrentAccount(scope);
    return this.deps.isMounted();
  }

  private update(next: AppProfile[]): void {
    this.list = next;
    if (!this.isDisposed) this.notifyListeners();
  }

  create(): Promise<void> {
    if (!this.canCreate) return Promise.resolve();
    return this.run(async (scope) => {
      const created = await this.deps.createProfile(this.list);
      if (!this.guard(scope) || created === null) return;
      this.update([...this.list, created]);
    });
  }

  edit(profile: AppProfile): Promise<void> {
    return this.run(async (scope) => {
      const result = await this.deps.editProfile(profile, this.list);
      if (!this.guard(scope) || result === null) return;
      const updated = profile.copyWith({
        name: result.name,
        iconCodePoint: result.iconCodePoint,
        backgroundColorValue: result.backgroundColorValue,
      });
      await this.deps.profileService.updateProfile(updated, scope);
      if (!this.guard(scope)) return;
      this.update(this.list.map((p) => (p.id === updated.id ? updated : p)));
    });
  }

  /** Answers the index of the row to focus afterwards, or none when nothing was deleted. */
  async delete(profile: AppProfile): Promise<number | null> {
    if (!this.canDelete(profile)) return null;
    let focusIndex: number | null = null;
    await this.run(async (scope) => {
      const confirmed = await this.deps.confirmDelete(profile);
      if (!this.guard(scope) || !confirmed) return;
      const index = this.list.findIndex((p) => p.id === profile.id);
      const next = index === this.list.length - 1 ? index - 1 : index;
      await this.deps.profileService.deleteProfile(profile.id, scope);
      if (!this.guard(scope)) return;
      this.update(this.list.filter((p) => p.id !== profile.id));
      focusIndex = Math.max(0, next);
    });
    return focusIndex;
  }
}
