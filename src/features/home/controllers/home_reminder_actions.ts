import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppTextKey } from '../../../text/app_text_key';
import { tryReminderMutation } from '../../user_data';
import type { HomeReminderManager } from './home_reminder_manager';
import type { ReminderUiOrigin } from './home_reminder_list';
import type { HomeSnackTone } from './home_playlist_actions';

/** What the viewer chose in a reminder dialog. */
export type HomeReminderDialogAction = 'open' | 'edit' | 'delete' | 'dismiss';

export type MultiViewLayoutName = 'splitHorizontal' | 'splitVertical' | 'pip' | 'grid4';

const multiViewLayouts: readonly MultiViewLayoutName[] = ['splitHorizontal', 'splitVertical', 'pip', 'grid4'];

/** The stored layout index of a multi-view reminder; none outside 0 to 3. */
export function multiViewLayoutOfIndex(index: number | null): MultiViewLayoutName | null {
  return index === null ? null : (multiViewLayouts[index] ?? null);
}

/** The reminder dialogs and the routes a reminder opens; the home view implements them. */
export interface HomeReminderActionsUi {
  text(key: AppTextKey): string;
  showSnackBar(text: string, options?: { readonly tone?: HomeSnackTone; readonly durationMs?: number }): void;
  /** The due-reminder dialog; null when it closed without an action. */
  showDueReminderDialog(reminder: ReminderEntry): Promise<HomeReminderDialogAction | null>;
  showReminderDetailsDialog(reminder: ReminderEntry): Promise<HomeReminderDialogAction | null>;
  /** "Erinnerung löschen?"; true to delete. */
  confirmReminderDelete(): Promise<boolean>;
  /** The reminder form: a new reminder without `reminder`; the saved entry, or null. */
  showReminderDialog(reminder: ReminderEntry | null): Promise<ReminderEntry | null>;
  /** Whether at least one player screen is mounted. */
  readonly isPlayerMounted: boolean;
  /** Pops every route above the home route. */
  popToHome(): void;
  pushMultiView(request: {
    readonly layout: MultiViewLayoutName;
    readonly items: readonly XtreamContent[];
    readonly pipPosition: string;
  }): void;
}

export interface HomeReminderActionsDeps {
  readonly manager: HomeReminderManager;
  readonly categories: {
    readonly reminders: readonly ReminderEntry[];
    captureReminderUiOrigin(enclosing?: ReminderUiOrigin | null): ReminderUiOrigin;
    runReminderUiOperation<T>(
      operation: (origin: ReminderUiOrigin) => Promise<T>,
      enclosing?: ReminderUiOrigin | null,
    ): Promise<T>;
  };
  readonly isMounted: () => boolean;
  readonly ui: HomeReminderActionsUi;
  /** The home screen's player open, which suspends the preview for its own reason. */
  readonly openPlayer: (item: XtreamContent) => void;
}

/**
 * The home screen's side of reminders: the due dialog, the details dialog and the reminder
 * form, saving and removing, and opening a reminder's channel or multi-view set-up. Each
 * operation ends quietly once the playlist, profile or account it started with has changed.
 */
export class HomeReminderActions {
  constructor(private readonly deps: HomeReminderActionsDeps) {}

  private get mounted(): boolean {
    return this.deps.isMounted();
  }

  /** The manager's due handler. */
  async handleDueReminder(reminderId: string): Promise<void> {
    const reminder = this.deps.categories.reminders.find((entry) => entry.id === reminderId);
    if (reminder === undefined) return;
    await tryReminderMutation(() =>
      this.deps.categories.runReminderUiOperation(async (origin) => {
        const action = await this.deps.ui.showDueReminderDialog(reminder);
        if (!this.mounted || !origin.isCurrent()) return;
        // Whatever the viewer chose, the shown occurrence counts as done.
        await this.deps.manager.completeReminderOccurrence(reminder, origin);
        if (!this.mounted || !origin.isCurrent()) return;
        if (action === 'open' && (reminder.channel !== null || reminder.hasMultiView)) {
          this.openReminderTarget(reminder);
        }
      }),
    );
  }

  async openReminderDetails(reminder: ReminderEntry): Promise<void> {
    await tryReminderMutation(() =>
      this.deps.categories.runReminderUiOperation(async (origin) => {
        const { ui } = this.deps;
        const action = await ui.showReminderDetailsDialog(reminder);
        if (!this.mounted || !origin.isCurrent() || action === null) return;
        if (action === 'delete') {
          if ((await ui.confirmReminderDelete()) && this.mounted && origin.isCurrent()) {
            await this.removeReminder(reminder.id, origin);
          }
        } else if (action === 'edit') {
          const edited = await ui.showReminderDialog(reminder);
          if (edited !== null && this.mounted && origin.isCurrent()) await this.saveReminder(edited, origin);
        } else if (action === 'open' && (reminder.channel !== null || reminder.hasMultiView)) {
          this.openReminderTarget(reminder);
        }
      }),
    );
  }

  async openAddReminderDialog(): Promise<void> {
    await tryReminderMutation(() =>
      this.deps.categories.runReminderUiOperation(async (origin) => {
        const created = await this.deps.ui.showReminderDialog(null);
        if (created !== null && this.mounted && origin.isCurrent()) await this.saveReminder(created, origin);
      }),
    );
  }

  async saveReminder(reminder: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<void> {
    const origin = this.deps.categories.captureReminderUiOrigin(enclosing);
    await this.deps.manager.addReminder(reminder, origin);
    if (this.mounted && origin.isCurrent()) {
      this.deps.ui.showSnackBar(this.deps.ui.text(AppTextKey.erinnerungGespeichert), { durationMs: 2000 });
    }
  }

  async removeReminder(id: string, enclosing?: ReminderUiOrigin | null): Promise<void> {
    const origin = this.deps.categories.captureReminderUiOrigin(enclosing);
    await this.deps.manager.removeReminder(id, origin);
    if (this.mounted && origin.isCurrent()) {
      this.deps.ui.showSnackBar(this.deps.ui.text(AppTextKey.erinnerungGeloescht), { durationMs: 2000 });
    }
  }

  /** A channel in the player, or the stored multi-view set-up; the player on top is closed first. */
  openReminderTarget(reminder: ReminderEntry): void {
    const { ui } = this.deps;
    if (ui.isPlayerMounted) ui.popToHome();
    if (reminder.hasMultiView) {
      const layout = multiViewLayoutOfIndex(reminder.multiViewLayoutIndex);
      const items = reminder.multiViewItems ?? [];
      if (layout !== null && items.length >= 2) {
        ui.pushMultiView({ layout, items, pipPosition: reminder.multiViewPipPosition });
        return;
      }
    }
    if (reminder.channel !== null) this.deps.openPlayer(reminder.channel);
  }
}
