import { cleanChannelDisplayName } from '../../../data/records/channel_name_utils';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { ReminderSchedule } from '../../../data/records/reminder_schedule';
import { type UiTextContext, trSource } from '../../../text/ui_text_context';
import { calendarDayDifference } from '../../../ui/toolkit/date_only';

/** The title of a reminder card: multi-view, the reminder's title, its channel, or "Nur Uhrzeit". */
export function reminderTitle(text: UiTextContext, reminder: ReminderEntry): string {
  if (reminder.hasMultiView) return trSource(text, 'Multi-View-Erinnerung');
  const title = reminder.title.trim();
  if (title !== '') return title;
  if (reminder.channel !== null) return cleanChannelDisplayName(reminder.channel);
  return trSource(text, 'Nur Uhrzeit');
}

/** The second line: the channel count, the channel beside a title, or the channel's category. */
export function reminderSubtitle(text: UiTextContext, reminder: ReminderEntry): string {
  if (reminder.hasMultiView) {
    return trSource(text, '{count} Sender', { count: String(reminder.multiViewItems?.length ?? 0) });
  }
  const channel = reminder.channel;
  if (channel === null) return '';
  if (reminder.title.trim() !== '') return cleanChannelDisplayName(channel);
  return channel.categoryId.trim();
}

/** Weekday names of a weekly schedule: full with one day, short with several; Monday when none. */
export function formatReminderWeekdays(schedule: ReminderSchedule, localeTag: string): string {
  const days = schedule.isoWeekdays.length > 0 ? schedule.isoWeekdays : [schedule.isoWeekday ?? 1];
  const format = new Intl.DateTimeFormat(localeTag, { weekday: days.length === 1 ? 'long' : 'short' });
  // 1 January 2024 was a Monday.
  return days.map((d) => format.format(new Date(2024, 0, d))).join(', ');
}

export function reminderRecurrenceLabel(
  text: UiTextContext,
  schedule: ReminderSchedule,
  localeTag: string,
): string {
  switch (schedule.recurrence) {
    case 'once':
      return '';
    case 'daily':
      return trSource(text, 'Täglich');
    case 'weekly':
      return `${trSource(text, 'Wöchentlich')} · ${formatReminderWeekdays(schedule, localeTag)}`;
  }
}

export type ReminderSection = 'past' | 'today' | 'upcoming';

/** Which section a reminder falls into by its local calendar day against today's. */
export function reminderSectionFor(scheduledAt: Date, now: Date): ReminderSection {
  const diff = calendarDayDifference(now, scheduledAt);
  return diff < 0 ? 'past' : diff > 0 ? 'upcoming' : 'today';
}

export const reminderSectionSources: Readonly<Record<ReminderSection, string>> = {
  past: 'Vergangene',
  today: 'Heute',
  upcoming: 'Demnächst',
};
