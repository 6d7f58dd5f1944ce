/*
 * Adds reminder handling to a user data service class as a mixin. Each method enters
 * `runInAccountScope` and passes the scope it is given there on to one lazily built store, which
 * does the reading and writing. The methods that change reminders wait for the store and then call
 * `notifyRemindersChanged`, so a rejected write signals nothing. Reading reminders, and reading or
 * moving the update time alone, sends no signal from here.
 */
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import { AmbientScope } from '../../../foundation/ambient_scope';
import type { UserDataServiceConstructor } from './user_data_service_base';
import { UserDataRemindersStore } from './user_data_reminders_store';

/**
 * The programme and multi-view reminders of each playlist and profile. Every change raises
 * `remindersRevision` once it is stored, provided the account is still the one it was made for.
 */
export function UserDataReminders<TBase extends UserDataServiceConstructor>(Base: TBase) {
  return class UserDataReminders extends Base {
    /**
     * Null until `remindersStore` is first read; from then on the same store serves this service
     * instance.
     */
    private remindersStoreInstance: UserDataRemindersStore | null = null;

    get remindersStore(): UserDataRemindersStore {
      // Profile and account origin are passed as functions, so the store can ask for the current
      // ones on each use instead of keeping those of the moment it was built.
      this.remindersStoreInstance ??= new UserDataRemindersStore(
        this.userDataDao,
        (scope) => this.currentContext(scope).profileId,
        'reminders_updated',
        () => this.accountOrigin,
      );
      return this.remindersStoreInstance;
    }

    getReminders(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<ReminderEntry[]> {
      return this.runInAccountScope((s) => this.remindersStore.getReminders(playlistId, s), scope);
    }

    addReminder(
      playlistId: string,
      reminder: ReminderEntry,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        await this.remindersStore.addReminder(playlistId, reminder, s);
        this.notifyRemindersChanged(s);
      }, scope);
    }

    removeReminder(
      playlistId: string,
      reminderId: string,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        await this.remindersStore.removeReminder(playlistId, reminderId, s);
        this.notifyRemindersChanged(s);
      }, scope);
    }

    setReminders(
      playlistId: string,
      reminders: Iterable<ReminderEntry>,
      updatedAtMs: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope(async (s) => {
        // The iterable is handed on uncopied, so the caller must leave it unchanged until the
        // promise settles.
        await this.remindersStore.setReminders(playlistId, reminders, updatedAtMs, s);
        this.notifyRemindersChanged(s);
      }, scope);
    }

    applyReminderDelta(
      playlistId: string,
      delta: ReadonlyMap<string, ReminderEntry | null>,
      updatedAtMs: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      // Copied before the scope work starts, so a caller may clear or refill its map right after
      // the call. The copy is shallow: the entries themselves are shared.
      const copy = new Map(delta);
      return this.runInAccountScope(async (s) => {
        // An empty delta ends here, so `updatedAtMs` is not stored either and no change is
        // signalled.
        if (copy.size === 0) return;
        await this.remindersStore.applyReminderDelta(playlistId, copy, updatedAtMs, s);
        this.notifyRemindersChanged(s);
      }, scope);
    }

    completeReminderOccurrence(
      playlistId: string,
      reminder: ReminderEntry,
      scope: AmbientScope = AmbientScope.root,
      nowMs?: number,
    ): Promise<boolean> {
      return this.runInAccountScope(async (s) => {
        const completed = await this.remindersStore.completeReminderOccurrence(
          playlistId,
          reminder,
          s,
          nowMs,
        );
        // A false answer reaches the caller without a signal, so listeners do not reload for
        // nothing.
        if (completed) this.notifyRemindersChanged(s);
        return completed;
      }, scope);
    }

    setRemindersUpdated(
      playlistId: string,
      updatedAtMs: number,
      scope: AmbientScope = AmbientScope.root,
    ): Promise<void> {
      return this.runInAccountScope((s) => this.remindersStore.setUpdated(playlistId, updatedAtMs, s), scope);
    }

    getRemindersUpdated(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
      return this.runInAccountScope((s) => this.remindersStore.getUpdated(playlistId, s), scope);
    }
  };
}
