import { UserDataContext } from '../model/user_data_context';
import { ChangeNotifier } from '../../../foundation/change_notifier';

/**
 * The active profile of the running session. Its context decides the profile part of every
 * user-data key and row; the generation changes with every change of the context, so work that
 * captured an older generation can tell that the profile moved on.
 */
export class ProfileSession extends ChangeNotifier {
  private currentContext: UserDataContext = UserDataContext.defaultContext;
  private currentGeneration = 0;

  get context(): UserDataContext {
    return this.currentContext;
  }

  get generation(): number {
    return this.currentGeneration;
  }

  /** Makes `profileId` active; a blank or absent id selects the default profile. */
  setActiveProfileId(profileId: string | null | undefined): void {
    const next = UserDataContext.of(profileId);
    if (next.equals(this.currentContext)) return;
    this.currentContext = next;
    this.currentGeneration += 1;
    this.notifyListeners();
  }

  reset(): void {
    this.setActiveProfileId(null);
  }
}
