/*
 * Looks for due reminders on a timer and on resume, and passes the one due earliest to a handler
 * whose promise it awaits. startTimer supplies the handler and attachScreen the screen; a check
 * returns at once while either is missing. The work runs under an origin that is tested again
 * after waiting, so a change of account, profile or playlist ends it. The handler may call
 * completeReminderOccurrence while its check is still open.
 */
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import { AppLogger } from '../../../foundation/app_logger';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { ReminderMutationCancelled, tryReminderMutation } from '../../user_data';
import type { ReminderUiOrigin } from './home_reminder_list';

const logger = new AppLogger('HomeReminderManager');

/**
 * A reminder can wait up to about one interval to be noticed: with checks at 30 s and 60 s, one
 * due at 31 s is found at 60 s.
 */
export const reminderCheckIntervalMs = 30_000;

export type HomeAppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The application's lifecycle events. */
export interface HomeAppLifecycle {
  addObserver(observer: (state: HomeAppLifecycleState) => void): () => void;
}

/** The category owner as the reminder manager uses it. */
export interface HomeReminderCategories {
  readonly reminders: readonly ReminderEntry[];
  runReminderUiOperation<T>(
    operation: (origin: ReminderUiOrigin) => Promise<T>,
    enclosing?: ReminderUiOrigin | null,
  ): Promise<T>;
  waitForRemindersStorageRefresh(enclosing?: ReminderUiOrigin | null): Promise<void>;
  normalizeRemindersForCurrentTimeZone(): Promise<void>;
  addReminder(entry: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<void>;
  removeReminder(id: string, enclosing?: ReminderUiOrigin | null): Promise<void>;
  completeReminderOccurrence(entry: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<boolean>;
}

/** What the manager reads of the screen it serves. */
export interface HomeReminderScreen {
  readonly mounted: boolean;
  /** Null when the screen has no route yet. */
  readonly isHomeRouteCurrent: boolean | null;
  readonly mountedPlayerCount: number;
}

export interface HomeReminderManagerDeps {
  readonly categories: HomeReminderCategories;
  readonly lifecycle: HomeAppLifecycle | null;
  readonly clock?: Clock;
}

/** The due handler: shows the reminder; the manager waits until it is done. */
export type HomeDueReminderHandler = (reminderId: string) => void | Promise<void>;

/**
 * Checks every 30 s and on each return to the foreground whether a reminder is due, and hands
 * the earliest due one to the home screen; one check and one shown reminder at a time.
 */
export class HomeReminderManager {
  private timer: TimerHandle | null = null;
  private dueDialogActive = false;
  private checkRunning = false;
  private removeLifecycleObserver: (() => void) | null = null;
  private disposed = false;
  private screen: HomeReminderScreen | null = null;
  private onDueReminder: HomeDueReminderHandler | null = null;
  private readonly clock: Clock;

  constructor(private readonly deps: HomeReminderManagerDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  get reminders(): readonly ReminderEntry[] {
    return this.deps.categories.reminders;
  }

  get isObservingLifecycle(): boolean {
    return this.removeLifecycleObserver !== null;
  }

  /** The view tells what it is once it is mounted; until then no check runs. */
  attachScreen(screen: HomeReminderScreen | null): void {
    this.screen = screen;
  }

  /** Starts (or restarts) the periodic check; the first check comes after one interval. */
  startTimer(onDueReminder: HomeDueReminderHandler): void {
    if (this.disposed) return;
    this.onDueReminder = onDueReminder;
    if (this.removeLifecycleObserver === null && this.deps.lifecycle !== null) {
      // Registered once and kept across restarts. checkReminders reads the handler field on each
      // run, so a handler passed to a later startTimer is used here too.
      this.removeLifecycleObserver = this.deps.lifecycle.addObserver((state) => {
        if (state === 'resumed') void this.checkReminders();
      });
    }
    this.timer?.cancel();
    this.timer = this.clock.setInterval(() => void this.checkReminders(), reminderCheckIntervalMs);
  }

  private get isEligible(): boolean {
    const screen = this.screen;
    if (this.disposed || screen === null || !screen.mounted || this.dueDialogActive) return false;
    // Away from the home route a reminder may appear only over a player: with 0 players mounted
    // this refuses, with 1 it allows. A null route counts as eligible.
    if (screen.isHomeRouteCurrent === false) return screen.mountedPlayerCount >= 1;
    return true;
  }

  async checkReminders(): Promise<void> {
    const handler = this.onDueReminder;
    if (handler === null || this.screen === null || !this.screen.mounted || this.checkRunning) return;
    if (!this.isEligible) return;
    // Set before the first await, so a timer tick and a resume close together cannot both get past
    // the test above.
    this.checkRunning = true;
    const categories = this.deps.categories;
    try {
      await categories.runReminderUiOperation(async (origin) => {
        await categories.waitForRemindersStorageRefresh(origin);
        // The screen, the route or the profile can change during a wait, so both conditions are
        // tested again after it.
        if (!origin.isCurrent() || !this.isEligible) return;
        await categories.normalizeRemindersForCurrentTimeZone();
        if (!origin.isCurrent() || !this.isEligible) return;
        const now = this.clock.now();
        // filter returns a new array, so sorting leaves the shared list alone. With due times 4000
        // and 1000, the one at 1000 is handed over and the other is left for a later check.
        const due = categories.reminders
          .filter((entry) => entry.isDueAt(now))
          .sort((a, b) => a.scheduledAt.epochMs - b.scheduledAt.epochMs);
        const first = due[0];
        if (first === undefined) return;
        this.dueDialogActive = true;
        try {
          await handler(first.id);
        } finally {
          // Reset even when the handler throws; otherwise isEligible would stay false and no
          // further reminder would be shown.
          this.dueDialogActive = false;
        }
      });
    } catch (error) {
      // These two errors mean that the operation was cancelled or its account scope changed, an
      // expected end that needs no warning.
      if (!(
        error instanceof LocalAccountDataScopeChangedException || error instanceof ReminderMutationCancelled
      )) {
        logger.warn('Reminder check failed', {
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      }
    } finally {
      this.checkRunning = false;
    }
  }

  /** The shown occurrence counts as done, unless it was edited or completed meanwhile. */
  async completeReminderOccurrence(shown: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<void> {
    // checkRunning and dueDialogActive are not tested here, because both are still true when the
    // due handler calls this method.
    if (this.disposed) return;
    const categories = this.deps.categories;
    await tryReminderMutation(() =>
      categories.runReminderUiOperation(async (origin) => {
        await categories.waitForRemindersStorageRefresh(origin);
        if (this.disposed || !origin.isCurrent()) return;
        const stored = categories.reminders.find((entry) => entry.id === shown.id);
        if (stored === undefined) return;
        // If the shown occurrence was at 1000 and the stored entry is now at 61000, the entry has
        // moved on, and completing it would use up an occurrence that was not the one shown.
        if (stored.scheduledAt.epochMs !== shown.scheduledAt.epochMs) return;
        await categories.completeReminderOccurrence(stored, origin);
      }, enclosing),
    );
  }

  addReminder(entry: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.deps.categories.addReminder(entry, enclosing);
  }

  removeReminder(id: string, enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.deps.categories.removeReminder(id, enclosing);
  }

  dispose(): void {
    // Stays true from here on: startTimer and completeReminderOccurrence return early, and a check
    // still in its waits stops at the next isEligible test.
    this.disposed = true;
    this.timer?.cancel();
    this.timer = null;
    if (this.removeLifecycleObserver !== null) {
      this.removeLifecycleObserver();
      this.removeLifecycleObserver = null;
    }
  }
}
