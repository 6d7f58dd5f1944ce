import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import { AppLogger } from '../../../foundation/app_logger';
import { ReminderMutationCancelled } from '../../user_data';

const logger = new AppLogger('HomeController');

/**
 * The account, profile and playlist a reminder operation started for. The browser has no value
 * that follows an asynchronous operation by itself, so an operation started inside another one
 * is handed the outer origin explicitly; a dialog and the change it triggers are then cancelled
 * together.
 */
export interface ReminderUiOrigin {
  isCurrent(): boolean;
}

/** What the reminder list reads and writes, and how it tests that the screen is still the same. */
export interface HomeReminderListDeps {
  /** A currency test captured now: account origin, profile generation and playlist object. */
  captureOrigin(): ReminderUiOrigin;
  /** Runs work inside the user data service's account scope. */
  runInAccountScope<T>(work: () => Promise<T>): Promise<T>;
  readReminders(): Promise<ReminderEntry[]>;
  addReminder(entry: ReminderEntry): Promise<void>;
  removeReminder(id: string): Promise<void>;
  completeReminderOccurrence(entry: ReminderEntry): Promise<boolean>;
  notify(): void;
  isDisposed(): boolean;
}

function signature(entry: ReminderEntry): string {
  return JSON.stringify(entry.toJson());
}

function sameSignatures(a: readonly ReminderEntry[], b: readonly ReminderEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (signature(a[i] as ReminderEntry) !== signature(b[i] as ReminderEntry)) return false;
  }
  return true;
}

/** Each reminder moved to the local time zone, earliest due first. */
export function normalizeRemindersForLocalTimeZone(list: readonly ReminderEntry[]): readonly ReminderEntry[] {
  return Object.freeze(
    list
      .map((entry) => entry.normalizedForLocalTimeZone())
      .sort((a, b) => a.scheduledAt.instant.getTime() - b.scheduledAt.instant.getTime()),
  );
}

function isQuietCancellation(error: unknown): boolean {
  return error instanceof ReminderMutationCancelled || error instanceof LocalAccountDataScopeChangedException;
}

async function settle(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // Only the order matters to the next link; the caller of the failed link saw its failure.
  }
}

/**
 * The reminders of the current playlist and profile as the home screen shows them. Changes run
 * one after another, each on a list freshly read from storage; a change of the stored reminders
 * made anywhere is re-read, and a change waits for such a pending re-read.
 */
export class HomeReminderList {
  private list: readonly ReminderEntry[] = [];
  private origin: ReminderUiOrigin | null = null;
  private storageRefresh: Promise<void> = Promise.resolve();
  private mutationTail: Promise<void> = Promise.resolve();
  private revision = 0;
  private refreshRequest = 0;
  private storageDirty = false;

  constructor(private readonly deps: HomeReminderListDeps) {}

  /** Reminders of another account, profile or playlist are never shown. */
  get reminders(): readonly ReminderEntry[] {
    if (this.origin !== null && !this.origin.isCurrent()) return [];
    return this.list;
  }

  /** The origin of the enclosing operation when one is given, else one captured now. */
  captureReminderUiOrigin(enclosing?: ReminderUiOrigin | null): ReminderUiOrigin {
    return enclosing ?? this.deps.captureOrigin();
  }

  /**
   * Runs `operation` for the origin of this moment (or of `enclosing`); it fails with
   * `ReminderMutationCancelled` when that origin is already stale. Reminder operations started
   * from inside should be handed the origin the operation receives.
   */
  runReminderUiOperation<T>(
    operation: (origin: ReminderUiOrigin) => Promise<T>,
    enclosing?: ReminderUiOrigin | null,
  ): Promise<T> {
    const origin = this.captureReminderUiOrigin(enclosing);
    return this.deps.runInAccountScope(() => {
      if (!origin.isCurrent()) throw new ReminderMutationCancelled();
      return operation(origin);
    });
  }

  /** Replaced by the data refresh with the list it read, without comparing. */
  applyRefreshed(list: readonly ReminderEntry[]): void {
    this.list = normalizeRemindersForLocalTimeZone(list);
    this.origin = this.deps.captureOrigin();
  }

  addReminder(entry: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.mutate(async () => {
      await this.deps.addReminder(entry);
      return { changed: true, result: undefined };
    }, enclosing);
  }

  removeReminder(id: string, enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.mutate(async () => {
      await this.deps.removeReminder(id);
      return { changed: true, result: undefined };
    }, enclosing);
  }

  completeReminderOccurrence(entry: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<boolean> {
    return this.mutate(async () => {
      const completed = await this.deps.completeReminderOccurrence(entry);
      return { changed: completed, result: completed };
    }, enclosing);
  }

  private mutate<T>(
    mutation: () => Promise<{ changed: boolean; result: T }>,
    enclosing?: ReminderUiOrigin | null,
  ): Promise<T> {
    const predecessor = this.mutationTail;
    const operation = this.runReminderUiOperation(async (origin) => {
      const check = (): void => {
        if (!origin.isCurrent()) throw new ReminderMutationCancelled();
      };
      await settle(predecessor);
      check();
      await this.waitForRemindersStorageRefresh(origin);
      check();
      await this.refreshRemindersFromStorage(origin);
      check();
      await this.waitForRemindersStorageRefresh(origin);
      check();
      const { changed, result } = await mutation();
      check();
      if (changed) {
        await this.refreshRemindersFromStorage(origin);
        check();
      }
      return result;
    }, enclosing);
    this.mutationTail = settle(operation);
    return operation;
  }

  async refreshRemindersFromStorage(enclosing?: ReminderUiOrigin | null): Promise<void> {
    const revision = this.revision;
    const request = ++this.refreshRequest;
    try {
      await this.runReminderUiOperation(async (origin) => {
        const read = await this.deps.readReminders();
        if (!origin.isCurrent() || this.revision !== revision || this.refreshRequest !== request) return;
        const visible = this.reminders;
        this.origin = origin;
        const normalized = normalizeRemindersForLocalTimeZone(read);
        if (!sameSignatures(visible, normalized)) {
          this.list = normalized;
          this.deps.notify();
        }
      }, enclosing);
    } catch (error) {
      if (isQuietCancellation(error)) return;
      throw error;
    }
  }

  async waitForRemindersStorageRefresh(enclosing?: ReminderUiOrigin | null): Promise<void> {
    const origin = this.captureReminderUiOrigin(enclosing);
    await this.storageRefresh;
    if (!origin.isCurrent() || !this.storageDirty) return;
    const revision = this.revision;
    await this.refreshRemindersFromStorage(origin);
    if (origin.isCurrent() && this.revision === revision) this.storageDirty = false;
  }

  /** Listener of the user data service's reminders revision. */
  handleRemindersRevision(): void {
    if (this.deps.isDisposed()) return;
    this.storageDirty = true;
    const revision = ++this.revision;
    const previous = this.storageRefresh;
    this.storageRefresh = this.runReminderUiOperation(async (origin) => {
      await previous;
      if (!origin.isCurrent()) return;
      await this.refreshRemindersFromStorage(origin);
      if (origin.isCurrent() && this.revision === revision) this.storageDirty = false;
    }).catch((error: unknown) => {
      if (isQuietCancellation(error)) return;
      logger.warn('Refreshing reminders from storage failed', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    });
  }

  /** Moves recurring reminders after a time zone or daylight saving change; notifies on change. */
  normalizeRemindersForCurrentTimeZone(): void {
    if (this.deps.isDisposed()) return;
    if (this.origin !== null && !this.origin.isCurrent()) return;
    const normalized = normalizeRemindersForLocalTimeZone(this.list);
    if (sameSignatures(this.list, normalized)) return;
    this.list = normalized;
    this.deps.notify();
  }
}
