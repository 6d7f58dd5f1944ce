import { HeldDateTime } from '../../foundation/date_time';

/** How a reminder repeats. */
export type ReminderRecurrence = 'once' | 'daily' | 'weekly';

const RECURRENCES: readonly ReminderRecurrence[] = ['once', 'daily', 'weekly'];

export const ReminderRecurrence = {
  values: RECURRENCES,
  /** The member of exactly this name; anything else is `once`. */
  fromJson(value: unknown): ReminderRecurrence {
    return RECURRENCES.find((r) => r === value) ?? 'once';
  },
};

const MINUTES_PER_DAY = 1440;

type DateInput = HeldDateTime | Date;

function toLocalDate(value: DateInput): Date {
  return value instanceof HeldDateTime ? value.instant : value;
}

/** The calendar fields of a date-time in the form it is held: UTC fields for UTC values. */
function fieldsOf(value: DateInput): { year: number; month: number; day: number } {
  if (value instanceof HeldDateTime && value.isUtc) {
    const d = value.instant;
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }
  const d = toLocalDate(value);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** year × 10000 + month × 100 + day of a date-time's calendar fields: 20250305. */
export function reminderDateKey(value: DateInput): number {
  const { year, month, day } = fieldsOf(value);
  return year * 10000 + month * 100 + day;
}

/** The local midnight of a valid date key, or null for keys outside 1970..9999 or impossible dates. */
function localDateOfKey(key: number | null): Date | null {
  if (key === null || !Number.isInteger(key)) return null;
  const year = Math.floor(key / 10000);
  const month = Math.floor(key / 100) % 100;
  const day = key % 100;
  if (year < 1970 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function isValidReminderDateKey(key: number | null): boolean {
  return localDateOfKey(key) !== null;
}

function isoWeekdayOf(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** Integers are taken as they are; other values are read as decimal text ("1215" but not "600.0"). */
function readInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  let text: string;
  if (value == null) text = '';
  else if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    text = String(value);
  else return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function readWeekdays(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const days: number[] = [];
  for (const element of value as unknown[]) {
    const day = readInteger(element);
    if (day !== null) days.push(day);
  }
  return days;
}

/** A local date-time on the given day (day may overflow into the next month) at the given minute. */
function localAt(base: Date, dayOffset: number, minuteOfDay: number): Date {
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate() + dayOffset,
    Math.floor(minuteOfDay / 60),
    minuteOfDay % 60,
    0,
    0,
  );
}

function minuteOfDayOf(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/**
 * When a reminder repeats. Recurring schedules keep the local wall-clock minute and the local
 * date of the next occurrence, so that they follow the device's time zone.
 */
export class ReminderSchedule {
  readonly isoWeekdays: readonly number[];

  private constructor(
    readonly recurrence: ReminderRecurrence,
    /** Minutes after local midnight, 0..1439. */
    readonly localMinuteOfDay: number | null,
    /** The primary weekday of a weekly schedule, 1 (Monday) to 7 (Sunday). */
    readonly isoWeekday: number | null,
    isoWeekdays: readonly number[],
    /** The local date of the next occurrence as a date key. */
    readonly nextLocalDate: number | null,
  ) {
    this.isoWeekdays = Object.freeze([...isoWeekdays]);
  }

  static readonly once = new ReminderSchedule('once', null, null, [], null);

  static daily(localMinuteOfDay: number, nextLocalDate: number | null = null): ReminderSchedule {
    return new ReminderSchedule('daily', localMinuteOfDay, null, [], nextLocalDate);
  }

  /**
   * A weekly schedule: the weekdays are kept in 1..7, without repeats, ascending; none left means
   * the primary weekday alone, and a primary weekday outside the list gives way to the first one.
   */
  static weekly(
    primaryWeekday: number,
    weekdays: Iterable<number>,
    localMinuteOfDay: number,
    nextLocalDate: number | null = null,
  ): ReminderSchedule {
    let days = [...new Set([...weekdays].filter((d) => Number.isInteger(d) && d >= 1 && d <= 7))].sort(
      (a, b) => a - b,
    );
    if (days.length === 0) days = [primaryWeekday];
    const primary = days.includes(primaryWeekday) ? primaryWeekday : (days[0] ?? primaryWeekday);
    return new ReminderSchedule('weekly', localMinuteOfDay, primary, days, nextLocalDate);
  }

  /** Reads the stored form; anything malformed, partial or out of range gives the one-time schedule. */
  static fromJson(value: unknown): ReminderSchedule {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return ReminderSchedule.once;
    const map = value as Readonly<Record<string, unknown>>;
    const recurrence = ReminderRecurrence.fromJson(map.recurrence);
    const minute = readInteger(map.localMinuteOfDay);
    const weekday = readInteger(map.isoWeekday);
    const weekdays = readWeekdays(map.isoWeekdays);
    const rawDate = readInteger(map.nextLocalDate);
    const nextLocalDate = isValidReminderDateKey(rawDate) ? rawDate : null;
    const minuteValid = minute !== null && minute >= 0 && minute < MINUTES_PER_DAY;
    if (recurrence === 'daily' && minuteValid) return ReminderSchedule.daily(minute, nextLocalDate);
    if (recurrence === 'weekly' && minuteValid && weekday !== null && weekday >= 1 && weekday <= 7) {
      return ReminderSchedule.weekly(weekday, weekdays, minute, nextLocalDate);
    }
    return ReminderSchedule.once;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { recurrence: this.recurrence };
    if (this.localMinuteOfDay !== null) json.localMinuteOfDay = this.localMinuteOfDay;
    if (this.isoWeekday !== null) json.isoWeekday = this.isoWeekday;
    if (this.recurrence === 'weekly') json.isoWeekdays = [...this.isoWeekdays];
    if (this.nextLocalDate !== null) json.nextLocalDate = this.nextLocalDate;
    return json;
  }

  /** The schedule a reminder dialog builds for its chosen time. */
  static fromDateTime(
    primaryWeekday: number,
    weekdays: Iterable<number>,
    recurrence: ReminderRecurrence,
    dateTime: DateInput,
  ): ReminderSchedule {
    const local = toLocalDate(dateTime);
    const minute = minuteOfDayOf(local);
    const key = reminderDateKey(local);
    switch (recurrence) {
      case 'once':
        return ReminderSchedule.once;
      case 'daily':
        return ReminderSchedule.daily(minute, key);
      case 'weekly':
        return ReminderSchedule.weekly(primaryWeekday, weekdays, minute, key);
    }
  }

  /** The schedule moved to a new due time. */
  withScheduledAt(dateTime: DateInput): ReminderSchedule {
    const local = toLocalDate(dateTime);
    const minute = this.localMinuteOfDay ?? minuteOfDayOf(local);
    const key = reminderDateKey(local);
    switch (this.recurrence) {
      case 'once':
        return ReminderSchedule.once;
      case 'daily':
        return ReminderSchedule.daily(minute, key);
      case 'weekly':
        return ReminderSchedule.weekly(isoWeekdayOf(local), this.isoWeekdays, minute, key);
    }
  }

  /**
   * The due time a recurring reminder has in the device's current time zone: its local minute on
   * its next local date. One-time reminders keep their moment.
   */
  scheduledAtInCurrentTimeZone(scheduledAt: HeldDateTime): HeldDateTime {
    if (this.recurrence === 'once') return scheduledAt;
    const local = scheduledAt.instant;
    const date = localDateOfKey(this.nextLocalDate) ?? local;
    const minute = this.localMinuteOfDay ?? minuteOfDayOf(local);
    return HeldDateTime.local(localAt(date, 0, minute));
  }

  /** The first occurrence strictly after `after`, or null when there is none. */
  nextScheduledAt(after: DateInput, anchor: HeldDateTime): HeldDateTime | null {
    if (this.recurrence === 'once') return null;
    const afterLocal = toLocalDate(after);
    const afterMs = afterLocal.getTime();
    const minute = this.localMinuteOfDay ?? minuteOfDayOf(anchor.instant);
    if (this.recurrence === 'daily') {
      const today = localAt(afterLocal, 0, minute);
      return HeldDateTime.local(today.getTime() > afterMs ? today : localAt(afterLocal, 1, minute));
    }
    let days: readonly number[] = this.isoWeekdays;
    if (days.length === 0)
      days = this.isoWeekday !== null ? [this.isoWeekday] : [isoWeekdayOf(anchor.instant)];
    for (let offset = 0; offset <= 7; offset++) {
      const candidate = localAt(afterLocal, offset, minute);
      if (days.includes(isoWeekdayOf(candidate)) && candidate.getTime() > afterMs) {
        return HeldDateTime.local(candidate);
      }
    }
    return null;
  }

  equals(other: ReminderSchedule): boolean {
    return (
      this.recurrence === other.recurrence &&
      this.localMinuteOfDay === other.localMinuteOfDay &&
      this.isoWeekday === other.isoWeekday &&
      this.nextLocalDate === other.nextLocalDate &&
      this.isoWeekdays.length === other.isoWeekdays.length &&
      this.isoWeekdays.every((d, i) => d === other.isoWeekdays[i])
    );
  }
}
