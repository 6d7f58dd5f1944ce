/*
 * Builds the object of callbacks through which the live TV pane's actions open dialogs, passing
 * each dialog's promise straight back to the caller.
 */
import { AppTextKey } from '../../../text/app_text_key';
import type { TranslationParams } from '../../../text/app_language_notifier';
import {
  type DialogContext,
  showActionConfirmDialog,
} from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { showProgramReminderDialog, showReminderDialog } from '../../reminder_dialogs';
import type { LiveTvPaneUserDataUi } from '../controllers/live_tv_pane_user_data_actions';

/** The live TV pane's reminder editors and history question, opened over the given screen. */
export function liveTvPaneUserDataUi(
  dialogs: () => DialogContext,
  text: (key: AppTextKey, params?: TranslationParams) => string,
  showSnackBar: (text: string) => void,
): LiveTvPaneUserDataUi {
  return {
    text,
    showSnackBar,
    // The context is fetched per call, so a dialog opens over the screen that is present then, not
    // the one present at construction.
    showProgramReminderDialog: (program, channel) => showProgramReminderDialog(dialogs(), program, channel),
    showChannelReminderDialog: (channel) =>
      showReminderDialog(dialogs(), { channel, isProgramReminder: false }, { barrierOpacity: 0.85 }),
    // The caller gets true for delete and false for cancel or Back. The keys are fixed because
    // focus checks look them up.
    confirmHistoryRemoval: (message, title) =>
      showActionConfirmDialog(dialogs(), message, title, {
        confirmLabel: AppTextKey.delete,
        confirmIcon: 'deleteOutline',
        isDestructive: true,
        dialogKey: 'live_tv_history_remove_dialog',
        confirmKey: 'live_tv_history_remove_confirm',
        cancelKey: 'live_tv_history_remove_cancel',
      }),
  };
}
