export {
  programReminderDialogParams,
  programReminderSourceKey,
  ReminderDialogState,
  type ReminderDialogEnvironment,
  type ReminderDialogParams,
} from './controllers/reminder_dialog_state';
export { buildQuarterHourOptions } from './model/reminder_times';
export {
  showProgramReminderDialog,
  showReminderDialog,
  type ReminderDialogOpenOptions,
} from './ui/reminder_dialog';
