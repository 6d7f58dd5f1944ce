/*
 * Checks when a reminder is due, how it moves to its next occurrence, how it follows a change of
 * time zone and how it is stored. Moving and normalising give back new entries or the same
 * instance, so several cases compare with `toBe` to tell the two apart. The fixed UTC values
 * assume a local zone one hour ahead of UTC in winter, with European clock changes, as in Berlin.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from './xtream_content';
import { HeldDateTime } from '../../foundation/date_time';
import { ReminderEntry } from './reminder_entry';
import { ReminderSchedule } from './reminder_schedule';

/**
 * Months are counted from 1 here and shifted for `Date`, which counts from 0. The fields are read
 * in the zone of the running process.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  HeldDateTime.local(new Date(y, mo - 1, d, h, mi));
const channel = (id: string, name = 'Das Erste HD') =>
  new XtreamContent({ streamId: id, name, type: 'live', categoryId: '3', epgChannelId: 'ard.de' });

/**
 * The time of day is given in minutes after midnight: 20 × 60 + 15 = 1215. The date is a number in
 * year, month, day order.
 */
const dailyAt2015 = (date: number) => ReminderSchedule.daily(1215, date);

describe('ReminderEntry', () => {
  it('is due from its moment on', () => {
    const entry = new ReminderEntry({ id: 'r', scheduledAt: local(2025, 3, 5, 20, 15), title: 'Tatort' });
    // The due moment itself counts and one millisecond earlier does not. The two calls also cover
    // both accepted types, `Date` and `HeldDateTime`.
    expect(entry.isDueAt(new Date(local(2025, 3, 5, 20, 15).epochMs))).toBe(true);
    expect(entry.isDueAt(HeldDateTime.local(local(2025, 3, 5, 20, 15).epochMs - 1))).toBe(false);
  });

  it('derives its multi-view values', () => {
    // A layout index alone is not enough: with one stream there is no multi-view. Position index 9
    // is outside the known range and falls back to `rightBottom`.
    const single = new ReminderEntry({
      id: 'm',
      scheduledAt: local(2025, 3, 5),
      title: 'Konferenz',
      multiViewLayoutIndex: 3,
      multiViewPipPositionIndex: 9,
      multiViewItems: [channel('1')],
    });
    expect(single.hasMultiView).toBe(false);
    expect(single.multiViewPipPosition).toBe('rightBottom');
    // Spreading an entry copies its stored fields but not its getters, so the derived values are
    // worked out afresh from the new items and index.
    const pair = new ReminderEntry({
      ...single,
      multiViewPipPositionIndex: 5,
      multiViewItems: [channel('1'), channel('2')],
    });
    expect(pair.hasMultiView).toBe(true);
    expect(pair.multiViewPipPosition).toBe('leftBottom');
  });

  it('moves to its next occurrence keeping the first due time as creation time', () => {
    const entry = new ReminderEntry({
      id: 'r',
      scheduledAt: local(2025, 3, 29, 20, 15),
      title: 'Tagesschau',
      schedule: dailyAt2015(20250329),
    });
    // Clocks go forward in the night to 30 March, so the next 20:15 is 23 hours away. Adding a
    // fixed 24 hours would give 21:15.
    const next = entry.nextScheduledAt(local(2025, 3, 29, 20, 20));
    expect(next?.toIsoString()).toBe('2025-03-30T20:15:00.000');
    const moved = entry.copyWith(next ?? entry.scheduledAt);
    expect(moved.schedule.nextLocalDate).toBe(20250330);
    // With no creation time set, the first move stores the old due time in its place. The second
    // move finds it set and leaves it alone.
    expect(moved.createdAt).toBe(entry.scheduledAt);
    expect(moved.copyWith(local(2025, 3, 31, 20, 15)).createdAt).toBe(entry.scheduledAt);
  });

  it('keeps a daily reminder at 20:15 local time after a move one zone west', () => {
    // Saved at 20:15 in London (one hour behind Berlin), read here as 21:15.
    const stored = new ReminderEntry({
      id: 'r',
      scheduledAt: HeldDateTime.local(Date.UTC(2025, 2, 5, 20, 15)),
      title: 'Tagesschau',
      schedule: dailyAt2015(20250305),
    });
    const normalized = stored.normalizedForLocalTimeZone();
    // The wall-clock time of the schedule wins over the stored moment, so 21:15 goes back to 20:15
    // on the same date.
    expect(normalized.scheduledAt.toIsoString()).toBe('2025-03-05T20:15:00.000');
    expect(normalized.schedule.nextLocalDate).toBe(20250305);
    // A second pass finds nothing to correct and returns the same instance, so repeated calls
    // cause no apparent change.
    expect(normalized.normalizedForLocalTimeZone()).toBe(normalized);
  });

  it('turns a UTC due time into the local one even at the same moment', () => {
    const at = Date.UTC(2025, 2, 5, 19, 15);
    const stored = new ReminderEntry({
      id: 'r',
      scheduledAt: HeldDateTime.utc(at),
      title: 'T',
      schedule: dailyAt2015(20250305),
    });
    const normalized = stored.normalizedForLocalTimeZone();
    // 19:15 UTC is already 20:15 local time, yet a new entry is due: `equals` also tells UTC from
    // local times, not just moments.
    expect(normalized).not.toBe(stored);
    expect(normalized.scheduledAt.isUtc).toBe(false);
    expect(normalized.scheduledAt.epochMs).toBe(at);
  });

  it('never changes a one-time reminder or one without a next date', () => {
    const once = new ReminderEntry({
      id: 'o',
      scheduledAt: HeldDateTime.utc(Date.UTC(2025, 2, 5, 20, 15)),
      title: 'T',
    });
    // The UTC due time would be converted on a recurring reminder, but the check for recurrence
    // returns first.
    expect(once.normalizedForLocalTimeZone()).toBe(once);
    // Without a next date there is no local day to rebuild the due time from, so the entry is
    // returned untouched.
    const undated = new ReminderEntry({ ...once, schedule: ReminderSchedule.daily(1215) });
    expect(undated.normalizedForLocalTimeZone()).toBe(undated);
  });

  it('writes its change signature in key order and reads it back', () => {
    const entry = new ReminderEntry({
      id: 'r1',
      scheduledAt: local(2025, 10, 26, 20, 15),
      title: 'Länderspiel',
      channel: channel('7', 'DE: ZDF HD'),
      multiViewLayoutIndex: 0,
      multiViewPipPositionIndex: null,
      multiViewItems: [channel('7'), channel('8')],
      schedule: ReminderSchedule.weekly(7, [7], 1215, 20251026),
      sourceKey: 'zdf|1761506100000',
      createdAt: local(2025, 10, 1, 9, 0),
    });
    const json = entry.toJson();
    // Order matters because the signature is compared as a whole; the same values under reordered
    // keys would give a different text.
    expect(Object.keys(json)).toEqual([
      'id',
      'scheduledAt',
      'title',
      'channel',
      'multiViewLayoutIndex',
      'multiViewPipPositionIndex',
      'multiViewItems',
      'schedule',
      'sourceKey',
      'createdAt',
    ]);
    // Clocks go back on 26 October, so 20:15 is already winter time, one hour ahead of UTC.
    expect(json.scheduledAt).toBe(Date.UTC(2025, 9, 26, 19, 15));
    expect(json.multiViewPipPositionIndex).toBeNull();
    const text = JSON.stringify(json);
    const read = ReminderEntry.fromJson(JSON.parse(text) as Record<string, unknown>);
    expect(JSON.stringify(read.toJson())).toBe(text);
    // Times are read back as local ones, so `equals` holds here because the entry was built with a
    // local time.
    expect(read.scheduledAt.equals(entry.scheduledAt)).toBe(true);
  });

  it('writes absent values as null', () => {
    const json = new ReminderEntry({ id: 'r', scheduledAt: local(2025, 1, 1), title: 'T' }).toJson();
    // Absent values must be null, not undefined, as `JSON.stringify` would drop undefined keys
    // from the text.
    expect(json).toMatchObject({
      channel: null,
      multiViewItems: null,
      sourceKey: null,
      createdAt: null,
      schedule: { recurrence: 'once' },
    });
  });

  it('rejects a stored form with wrong types', () => {
    expect(() => ReminderEntry.fromJson({ id: 'r', scheduledAt: '2025', title: 'T' })).toThrow(TypeError);
    // The due time 1 is a valid integer, which leaves the object in place of a list as the only
    // cause of the error.
    expect(() => ReminderEntry.fromJson({ id: 'r', scheduledAt: 1, title: 'T', multiViewItems: {} })).toThrow(
      TypeError,
    );
  });
});
