/*
 * Sends requests about program reminder notifications over a method channel, one at a time, and
 * tells its listeners when each has settled. The outcome is kept in state shared through a single
 * instance. Apart from that queue, two static functions turn a reminder and a time into an id, and
 * find the due reminder that such an id belongs to.
 */
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { HeldDateTime } from '../../../foundation/date_time';
import { MethodChannel } from '../../../platform/host_channel_bus';
import type { ReminderEntry } from '../../../data/records/reminder_entry';

const logger = new AppLogger('IosProgramReminderNotifications');

export type ProgramNotificationPermission = 'allowed' | 'denied' | 'undetermined';

export const programRemindersChannelName = 'com.zavoborl.app/program_reminders';

/**
 * The state of the programme reminder notifications that the home screen's reminder switch
 * shows. Native calls run one after the other; a failed one is flagged and does not stop the next.
 */
export class IosProgramReminderNotifications extends ChangeNotifier {
  private static shared: IosProgramReminderNotifications | null = null;

  static get instance(): IosProgramReminderNotifications {
    IosProgramReminderNotifications.shared ??= new IosProgramReminderNotifications();
    return IosProgramReminderNotifications.shared;
  }

  enabled = false;
  available = false;
  busy = false;
  lastUpdateFailed = false;
  lockScreenAlerts = false;
  permission: ProgramNotificationPermission = 'undetermined';
  /**
   * Tail of the chain of operations. The next one is attached here, so it starts only after the
   * one before has settled.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly channel: Pick<MethodChannel, 'invokeMethod'> = new MethodChannel(
      programRemindersChannelName,
    ),
  ) {
    super();
  }

  openSettings(): Promise<void> {
    return this.enqueue(async () => {
      await this.channel.invokeMethod('openSettings');
    });
  }

  /**
   * A failing operation does not reject the returned promise. Callers learn of the failure from
   * lastUpdateFailed, which the next successful operation resets.
   */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        await operation();
        this.lastUpdateFailed = false;
      } catch (error) {
        this.lastUpdateFailed = true;
        logger.warn('Could not update program reminder notifications', { error });
      }
      this.notifyListeners();
    });
    this.queue = run;
    return run;
  }

  /**
   * Joins the reminder's id and the instant in epoch milliseconds: id "r7" at 60000 gives
   * "r7:60000".
   */
  static occurrenceId(reminder: ReminderEntry, time: HeldDateTime | Date): string {
    const ms = time instanceof Date ? time.getTime() : time.epochMs;
    return `${reminder.id}:${ms}`;
  }

  /** The reminder a launch from a notification with `occurrenceId` stands for, or none. */
  static matchingPlaybackReminder(
    reminders: readonly ReminderEntry[],
    occurrenceId: string,
    now: HeldDateTime | Date,
  ): ReminderEntry | null {
    for (const stored of reminders) {
      // Normalizing comes first because both the due check and the rebuilt id must use the same
      // adjusted time.
      const reminder = stored.normalizedForLocalTimeZone();
      if (reminder.channel === null && !reminder.hasMultiView) continue;
      if (!reminder.isDueAt(now)) continue;
      // The id is rebuilt and compared whole, not parsed, so a colon inside a reminder's id does
      // no harm. The first match in list order wins.
      if (IosProgramReminderNotifications.occurrenceId(reminder, reminder.scheduledAt) === occurrenceId)
        return reminder;
    }
    return null;
  }
}
