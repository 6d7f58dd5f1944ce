/*
 * Checks reminder schedules from the stored JSON form, through the search for the next due time,
 * to rebuilding a schedule for a new time. Wall-clock inputs are built with `local` and results
 * are mostly compared as text through `iso`, so the expected values hold in the Europe/Berlin
 * zone. Where a daylight-saving change matters, the tests compare epoch milliseconds as well,
 * because the same local text can hide a shift of an hour. Schedules are immutable, so the cases
 * share a few of them and need no order.
 */
import { describe, expect, it } from 'vitest';
import { HeldDateTime } from '../../foundation/date_time';
import { isValidReminderDateKey, reminderDateKey, ReminderSchedule } from './reminder_schedule';

/** A local date-time in the device zone (tests run in Europe/Berlin). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  HeldDateTime.local(new Date(y, mo - 1, d, h, mi, s, ms));
/**
 * A local value prints without a zone suffix, so expected texts are plain wall-clock times. Null
 * passes through, which makes a missing occurrence fail the comparison instead of throwing.
 */
const iso = (value: HeldDateTime | null) => value?.toIsoString() ?? null;

describe('ReminderSchedule.fromJson', () => {
  // Each row holds a name, the raw stored value and the JSON it must become. For the messy
  // weekdays, '1' is read as a number, 9 is dropped as out of range, the second 3 is removed and
  // the rest is sorted, giving [1, 3, 5]. Primary weekday 3 is in that list and stays, while 2 is
  // not and gives way to 1.
  it.each([
    [
      'a daily minute as text',
      { recurrence: 'daily', localMinuteOfDay: '1215' },
      { recurrence: 'daily', localMinuteOfDay: 1215 },
    ],
    ['a minute of 1440', { recurrence: 'daily', localMinuteOfDay: 1440 }, { recurrence: 'once' }],
    ['a real minute', { recurrence: 'daily', localMinuteOfDay: 600.5 }, { recurrence: 'once' }],
    [
      'a minute text with a fraction',
      { recurrence: 'daily', localMinuteOfDay: '600.0' },
      { recurrence: 'once' },
    ],
    ['a negative minute', { recurrence: 'daily', localMinuteOfDay: -1 }, { recurrence: 'once' }],
    [
      'messy weekdays',
      { recurrence: 'weekly', localMinuteOfDay: 600, isoWeekday: 3, isoWeekdays: [5, 3, 3, 9, '1'] },
      { recurrence: 'weekly', localMinuteOfDay: 600, isoWeekday: 3, isoWeekdays: [1, 3, 5] },
    ],
    [
      'a primary weekday outside the list',
      { recurrence: 'weekly', localMinuteOfDay: 600, isoWeekday: 2, isoWeekdays: [5, 3, 3, 9, '1'] },
      { recurrence: 'weekly', localMinuteOfDay: 600, isoWeekday: 1, isoWeekdays: [1, 3, 5] },
    ],
    [
      'weekdays that are no list',
      { recurrence: 'weekly', localMinuteOfDay: 0, isoWeekday: 7, isoWeekdays: '1,2' },
      { recurrence: 'weekly', localMinuteOfDay: 0, isoWeekday: 7, isoWeekdays: [7] },
    ],
    ['weekday 8', { recurrence: 'weekly', localMinuteOfDay: 600, isoWeekday: 8 }, { recurrence: 'once' }],
    ['a capital W', { recurrence: 'Weekly', localMinuteOfDay: 600, isoWeekday: 3 }, { recurrence: 'once' }],
    ['once with extra fields', { recurrence: 'once', localMinuteOfDay: 600 }, { recurrence: 'once' }],
    [
      'a valid date key',
      { recurrence: 'daily', localMinuteOfDay: 30, nextLocalDate: 20240229 },
      { recurrence: 'daily', localMinuteOfDay: 30, nextLocalDate: 20240229 },
    ],
    [
      'an impossible date key',
      { recurrence: 'daily', localMinuteOfDay: 30, nextLocalDate: 20230229 },
      { recurrence: 'daily', localMinuteOfDay: 30 },
    ],
    ['a list', [1, 2], { recurrence: 'once' }],
    ['nothing', null, { recurrence: 'once' }],
  ])('reads %s', (_name, value, json) => {
    // Comparing the written form also checks that unset fields are left out: a rejected date key
    // must vanish, not appear as null.
    expect(ReminderSchedule.fromJson(value).toJson()).toEqual(json);
  });

  it('gives the shared one-time schedule for unusable data', () => {
    // A daily entry without a minute cannot be scheduled. `toBe` asks for the very same object,
    // since callers may compare with `ReminderSchedule.once` by identity.
    expect(ReminderSchedule.fromJson({ recurrence: 'daily' })).toBe(ReminderSchedule.once);
    expect(ReminderSchedule.once.toJson()).toEqual({ recurrence: 'once' });
  });

  it('round-trips a weekly schedule in key order', () => {
    const json = {
      recurrence: 'weekly',
      localMinuteOfDay: 1215,
      isoWeekday: 2,
      isoWeekdays: [2, 4],
      nextLocalDate: 20251028,
    };
    const written = ReminderSchedule.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so the order in which `toJson` adds them needs its own
    // check.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});

describe('date keys', () => {
  // 20230229 passes the range checks on month and day, but `Date` rolls it over to 1 March, and
  // the fields no longer match the key. Month 13, day 0 and years before 1970 are refused before a
  // date is built.
  it.each([
    [20240229, true],
    [20230229, false],
    [19691231, false],
    [19700101, true],
    [99991231, true],
    [20241301, false],
    [20240100, false],
    [null, false],
  ])('judges %j valid: %j', (key, valid) => {
    expect(isValidReminderDateKey(key)).toBe(valid);
  });

  it('takes the calendar fields as held', () => {
    // 23:30 UTC on 31 December is already 00:30 on 1 January in Berlin, so one instant gives two
    // keys depending on whether it is held as UTC or local.
    const instant = Date.UTC(2025, 11, 31, 23, 30);
    expect(reminderDateKey(HeldDateTime.utc(instant))).toBe(20251231);
    expect(reminderDateKey(HeldDateTime.local(instant))).toBe(20260101);
  });
});

describe('ReminderSchedule.nextScheduledAt', () => {
  const daily2015 = ReminderSchedule.daily(20 * 60 + 15);
  // `nextScheduledAt` reads the anchor only for a schedule that lacks its own minute or weekdays.
  const anchor = local(2025, 3, 1, 20, 15);

  // Each row gives a schedule, the moment to search from and the expected local time. An
  // occurrence must be strictly later than that moment, so 20:15 exactly moves on to the next day.
  // Month and year ends rely on `Date` rolling over: 31 December plus one is day 32, which becomes
  // 1 January. The Monday searched from 11:00 needs offset 7, the last one tried, to reach the
  // same weekday a week later.
  it.each([
    ['exactly at the time: tomorrow', daily2015, local(2025, 3, 5, 20, 15), '2025-03-06T20:15:00.000'],
    ['a second before: today', daily2015, local(2025, 3, 5, 20, 14, 59), '2025-03-05T20:15:00.000'],
    ['over the new year', ReminderSchedule.daily(30), local(2025, 12, 31, 23, 0), '2026-01-01T00:30:00.000'],
    [
      'over the end of February',
      ReminderSchedule.daily(30),
      local(2024, 2, 29, 1, 0),
      '2024-03-01T00:30:00.000',
    ],
    ['into the spring change', daily2015, local(2025, 3, 29, 20, 15), '2025-03-30T20:15:00.000'],
    ['into the autumn change', daily2015, local(2025, 10, 25, 21, 0), '2025-10-26T20:15:00.000'],
    // 02:30 does not exist on 30 March 2025 in Berlin; the clock jumps to 03:30.
    ['onto a missing hour', ReminderSchedule.daily(150), local(2025, 3, 29, 3, 0), '2025-03-30T03:30:00.000'],
    [
      'weekly Monday after the time',
      ReminderSchedule.weekly(1, [1], 600),
      local(2025, 3, 3, 11, 0),
      '2025-03-10T10:00:00.000',
    ],
    [
      'weekly Monday before the time',
      ReminderSchedule.weekly(1, [1], 600),
      local(2025, 3, 3, 9, 0),
      '2025-03-03T10:00:00.000',
    ],
    [
      'weekly Tuesday or Friday',
      ReminderSchedule.weekly(2, [2, 5], 600),
      local(2025, 3, 4, 12, 0),
      '2025-03-07T10:00:00.000',
    ],
    [
      'weekly over the spring change',
      ReminderSchedule.weekly(7, [7], 1215),
      local(2025, 3, 23, 21, 0),
      '2025-03-30T20:15:00.000',
    ],
  ])('%s', (_name, schedule, after, expected) => {
    const next = schedule.nextScheduledAt(after, anchor);
    expect(iso(next)).toBe(expected);
    // The result must be held as local, because its calendar fields are later read in the form it
    // is held.
    expect(next?.isUtc).toBe(false);
  });

  it('keeps the local time across the spring change, one real hour sooner', () => {
    const next = daily2015.nextScheduledAt(local(2025, 3, 29, 20, 15), anchor);
    expect(next?.epochMs).toBe(Date.UTC(2025, 2, 30, 18, 15));
    // 20:15 is 19:15 UTC on the 29th but 18:15 UTC on the 30th, so the two occurrences lie 23
    // hours apart. Adding a fixed 24 hours would give 21:15 local time.
    expect((next?.epochMs ?? 0) - local(2025, 3, 29, 20, 15).epochMs).toBe(23 * 3600_000);
  });

  it('takes the first of the repeated autumn hour and never fires twice in it', () => {
    const at0230 = ReminderSchedule.daily(150);
    const beforeChange = HeldDateTime.utc(Date.UTC(2025, 9, 25, 23, 0));
    // The search starts at 01:00 summer time. 02:30 occurs twice that night, and `Date` resolves
    // it to the first pass, 00:30 UTC.
    expect(at0230.nextScheduledAt(beforeChange, anchor)?.epochMs).toBe(Date.UTC(2025, 9, 26, 0, 30));
    // 02:40 in winter time, after both 02:30s: the next one is the following night.
    const secondPass = HeldDateTime.utc(Date.UTC(2025, 9, 26, 1, 40));
    expect(iso(at0230.nextScheduledAt(secondPass, anchor))).toBe('2025-10-27T02:30:00.000');
  });

  it('accepts a UTC moment as the starting point', () => {
    // 18:15 UTC is exactly 20:15 in Berlin in July, so the strict comparison skips 1 July.
    const after = HeldDateTime.utc(Date.UTC(2025, 6, 1, 18, 15));
    expect(iso(daily2015.nextScheduledAt(after, anchor))).toBe('2025-07-02T20:15:00.000');
  });

  it('falls back to the anchor for a missing minute and weekday', () => {
    // `weekly` does not check the primary weekday when the list is empty, so 9 becomes the whole
    // list; `fromJson` would refuse it earlier.
    const fromStore = ReminderSchedule.weekly(9, [], 600);
    expect(fromStore.isoWeekdays).toEqual([9]);
    // A primary weekday outside 1..7 never occurs: the reminder is finished.
    expect(fromStore.nextScheduledAt(local(2025, 3, 3), anchor)).toBeNull();
    expect(ReminderSchedule.once.nextScheduledAt(local(2025, 3, 3), anchor)).toBeNull();
  });
});

describe('building and moving schedules', () => {
  it('builds from a chosen local time', () => {
    const chosen = local(2025, 3, 5, 20, 15);
    // The date key and minute come from the chosen time. The daily form drops the weekday
    // argument, while the weekly form keeps the given one instead of deriving it from the date.
    expect(ReminderSchedule.fromDateTime(3, [], 'daily', chosen).toJson()).toEqual({
      recurrence: 'daily',
      localMinuteOfDay: 1215,
      nextLocalDate: 20250305,
    });
    expect(ReminderSchedule.fromDateTime(3, [1, 3], 'weekly', chosen).toJson()).toEqual({
      recurrence: 'weekly',
      localMinuteOfDay: 1215,
      isoWeekday: 3,
      isoWeekdays: [1, 3],
      nextLocalDate: 20250305,
    });
    expect(ReminderSchedule.fromDateTime(3, [], 'once', chosen)).toBe(ReminderSchedule.once);
  });

  it('moves to a new due time keeping minute and weekdays', () => {
    const weekly = ReminderSchedule.weekly(1, [1, 5], 1215, 20250303);
    // 7 March 2025 is a Friday, so the primary weekday changes from 1 to 5, which the kept list
    // contains.
    const moved = weekly.withScheduledAt(local(2025, 3, 7, 20, 15));
    expect(moved.toJson()).toEqual({
      recurrence: 'weekly',
      localMinuteOfDay: 1215,
      isoWeekday: 5,
      isoWeekdays: [1, 5],
      nextLocalDate: 20250307,
    });
    expect(ReminderSchedule.once.withScheduledAt(local(2025, 3, 7))).toBe(ReminderSchedule.once);
  });

  it('puts a recurring due time back on its local wall-clock minute', () => {
    const schedule = ReminderSchedule.daily(1215, 20250305);
    // Stored at 20:15 London time, one hour west of Berlin: 21:15 here.
    const storedInLondon = HeldDateTime.local(Date.UTC(2025, 2, 5, 20, 15));
    // The date comes from the key 20250305 and the time from minute 1215. The stored moment would
    // matter only if either were missing.
    expect(iso(schedule.scheduledAtInCurrentTimeZone(storedInLondon))).toBe('2025-03-05T20:15:00.000');
    expect(ReminderSchedule.once.scheduledAtInCurrentTimeZone(storedInLondon)).toBe(storedInLondon);
  });
});
