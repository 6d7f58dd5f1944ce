import type { EpgProgram } from '../../../data/records/epg_program';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamContent } from '../../../data/records/xtream_content';

const emptyKeys: ReadonlySet<string> = new Set<string>();

/** Whole minutes since the epoch (UTC), so seconds of due times and starts do not matter. */
export function reminderMinuteBucket(epochMs: number): number {
  return Math.trunc(Math.floor(epochMs) / 60_000);
}

/** Marker keys of the reminders: "s:" stream id and "e:" guide channel id, each with the minute. */
export function buildReminderProgramKeys(reminders: readonly ReminderEntry[]): ReadonlySet<string> {
  if (reminders.length === 0) return emptyKeys;
  const keys = new Set<string>();
  for (const reminder of reminders) {
    const channel = reminder.channel;
    if (channel === null) continue;
    const minute = reminderMinuteBucket(reminder.scheduledAt.epochMs);
    const streamId = channel.streamId.trim();
    if (streamId !== '') keys.add(`s:${streamId}|${minute}`);
    const epgId = (channel.epgChannelId ?? '').trim();
    if (epgId !== '') keys.add(`e:${epgId}|${minute}`);
  }
  return keys;
}

export function hasReminderForProgram(
  keys: ReadonlySet<string>,
  channel: XtreamContent,
  program: EpgProgram,
): boolean {
  if (keys.size === 0) return false;
  const minute = reminderMinuteBucket(program.start.getTime());
  const streamId = channel.streamId.trim();
  if (streamId !== '' && keys.has(`s:${streamId}|${minute}`)) return true;
  const epgId = (channel.epgChannelId ?? '').trim();
  return epgId !== '' && keys.has(`e:${epgId}|${minute}`);
}
