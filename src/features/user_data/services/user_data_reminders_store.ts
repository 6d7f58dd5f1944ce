import type { UserDataDao } from '../../../data/local_db/daos/user_data_dao';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { HeldDateTime } from '../../../foundation/date_time';
import {
  LocalAccountDataScopeChangedException,
  type LocalAccountDataOrigin,
} from '../../../data/local_db/local_account_data_scope';

/** Thrown when the screen, playlist or profile a reminder change was started for is gone. */
export class ReminderMutationCancelled extends Error {
  constructor() {
    super('Reminder change cancelled');
    this.name = 'ReminderMutationCancelled';
  }
}

/**
 * Runs a reminder change the user started; a change cancelled because its screen, playlist,
 * profile or account moved on answers false. Any other failure reaches the caller unchanged.
 */
export async function tryReminderMutation(operation: () => Promise<unknown>): Promise<boolean> {
  try {
    await operation();
    return true;
  } catch (error) {
    if (
      error instanceof ReminderMutationCancelled ||
      error instanceof LocalAccountDataScopeChangedException
    ) {
      return false;
    }
    throw error;
  }
}

/**
 * The reminders of each playlist and profile with their one change time. Every change is a
 * single transaction, so the rows and the change time always move together.
 */
export class UserDataRemindersStore {
  constructor(
    private readonly dao: UserDataDao,
    private readonly profileReader: (scope: AmbientScope) => string | null,
    readonly timestampKey: string,
    private readonly originReader: () => LocalAccountDataOrigin | null,
  ) {}

  getReminders(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<ReminderEntry[]> {
    return this.run((s) => this.dao.listReminders(playlistId, this.profileKey(s), s), scope);
  }

  addReminder(
    playlistId: string,
    reminder: ReminderEntry,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const now = Date.now();
    return this.runMutation(
      playlistId,
      async (t, profileKey) => {
        await this.dao.upsertReminder(playlistId, profileKey, reminder, t);
        await this.dao.setTimestamp(this.timestampKey, playlistId, profileKey, now, t);
      },
      scope,
    );
  }

  removeReminder(
    playlistId: string,
    reminderId: string,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const now = Date.now();
    return this.runMutation(
      playlistId,
      async (t, profileKey) => {
        await this.dao.deleteReminder(playlistId, profileKey, reminderId, t);
        await this.dao.setTimestamp(this.timestampKey, playlistId, profileKey, now, t);
      },
      scope,
    );
  }

  setReminders(
    playlistId: string,
    reminders: Iterable<ReminderEntry>,
    updatedAtMs: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const copy = [...reminders];
    return this.runMutation(
      playlistId,
      async (t, profileKey) => {
        await this.dao.replaceReminders(playlistId, profileKey, copy, t);
        await this.dao.setTimestamp(this.timestampKey, playlistId, profileKey, updatedAtMs, t);
      },
      scope,
    );
  }

  /** Deletes the ids mapped to null and stores the others; the change time never goes back. */
  async applyReminderDelta(
    playlistId: string,
    delta: ReadonlyMap<string, ReminderEntry | null>,
    updatedAtMs: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    const entries = [...delta.entries()];
    if (entries.length === 0) return;
    await this.runMutation(
      playlistId,
      async (t, profileKey) => {
        const stored = await this.dao.getTimestamp(this.timestampKey, playlistId, profileKey, t);
        for (const [id, reminder] of entries) {
          if (reminder === null) {
            await this.dao.deleteReminder(playlistId, profileKey, id, t);
          } else {
            await this.dao.upsertReminder(playlistId, profileKey, reminder, t);
          }
        }
        await this.dao.setTimestamp(
          this.timestampKey,
          playlistId,
          profileKey,
          Math.max(updatedAtMs, stored),
          t,
        );
      },
      scope,
    );
  }

  /**
   * Moves the stored reminder that is still due at the given reminder's time on to its next
   * occurrence, or deletes it when there is none. False when no stored reminder matches, for
   * example because another screen already moved it on.
   */
  async completeReminderOccurrence(
    playlistId: string,
    reminder: ReminderEntry,
    scope: AmbientScope = AmbientScope.root,
    now: number = Date.now(),
  ): Promise<boolean> {
    let completed = false;
    await this.runMutation(
      playlistId,
      async (t, profileKey) => {
        const stored = await this.dao.listReminders(playlistId, profileKey, t);
        const target = reminder.normalizedForLocalTimeZone().scheduledAt.epochMs;
        const picked = stored
          .filter((r) => r.id === reminder.id)
          .map((r) => r.normalizedForLocalTimeZone())
          .find((r) => r.scheduledAt.epochMs === target);
        if (picked === undefined) return;
        const next = picked.nextScheduledAt(HeldDateTime.local(now));
        if (next === null) {
          await this.dao.deleteReminder(playlistId, profileKey, picked.id, t);
        } else {
          await this.dao.upsertReminder(playlistId, profileKey, picked.copyWith(next), t);
        }
        await this.dao.setTimestamp(this.timestampKey, playlistId, profileKey, now, t);
        completed = true;
      },
      scope,
    );
    return completed;
  }

  setUpdated(
    playlistId: string,
    updatedAtMs: number,
    scope: AmbientScope = AmbientScope.root,
  ): Promise<void> {
    return this.runMutation(
      playlistId,
      (t, profileKey) => this.dao.setTimestamp(this.timestampKey, playlistId, profileKey, updatedAtMs, t),
      scope,
    );
  }

  getUpdated(playlistId: string, scope: AmbientScope = AmbientScope.root): Promise<number> {
    return this.run(
      (s) => this.dao.getTimestamp(this.timestampKey, playlistId, this.profileKey(s), s),
      scope,
    );
  }

  private profileKey(scope: AmbientScope): string {
    return this.profileReader(scope)?.trim() ?? '';
  }

  private run<T>(action: (scope: AmbientScope) => Promise<T>, scope: AmbientScope): Promise<T> {
    const origin = this.originReader();
    return this.dao.accountScope.run(action, origin === null ? { scope } : { scope, origin });
  }

  private runMutation<T>(
    playlistId: string,
    action: (transaction: AmbientScope, profileKey: string) => Promise<T>,
    scope: AmbientScope,
  ): Promise<T> {
    return this.run(
      (s) =>
        this.dao.db.runInPlaylistDataScope(
          playlistId,
          (p) => this.dao.transaction((t) => action(t, this.profileKey(t)), p),
          s,
        ),
      scope,
    );
  }
}
