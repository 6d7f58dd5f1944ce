import { XtreamContent, type XtreamContentJson } from './xtream_content';
import { HeldDateTime } from '../../foundation/date_time';
import { multiViewPipPositionFromIndex, type MultiViewPipPosition } from './multi_view_records';
import { ReminderSchedule } from './reminder_schedule';

export interface ReminderEntryFields {
  readonly id: string;
  /** The (next) moment the reminder is due. */
  readonly scheduledAt: HeldDateTime;
  readonly title: string;
  readonly channel?: XtreamContent | null;
  readonly multiViewLayoutIndex?: number | null;
  readonly multiViewPipPositionIndex?: number | null;
  /** One stream per slot of the multi-view set-up. */
  readonly multiViewItems?: readonly XtreamContent[] | null;
  readonly schedule?: ReminderSchedule;
  /** Key of the guide programme or event the reminder was made from. */
  readonly sourceKey?: string | null;
  readonly createdAt?: HeldDateTime | null;
}

/** A reminder for a programme or a multi-view set-up, once or repeating. */
export class ReminderEntry {
  readonly id: string;
  readonly scheduledAt: HeldDateTime;
  readonly title: string;
  readonly channel: XtreamContent | null;
  readonly multiViewLayoutIndex: number | null;
  readonly multiViewPipPositionIndex: number | null;
  readonly multiViewItems: readonly XtreamContent[] | null;
  readonly schedule: ReminderSchedule;
  readonly sourceKey: string | null;
  readonly createdAt: HeldDateTime | null;

  constructor(fields: ReminderEntryFields) {
    this.id = fields.id;
    this.scheduledAt = fields.scheduledAt;
    this.title = fields.title;
    this.channel = fields.channel ?? null;
    this.multiViewLayoutIndex = fields.multiViewLayoutIndex ?? null;
    this.multiViewPipPositionIndex = fields.multiViewPipPositionIndex ?? null;
    this.multiViewItems = fields.multiViewItems == null ? null : Object.freeze([...fields.multiViewItems]);
    this.schedule = fields.schedule ?? ReminderSchedule.once;
    this.sourceKey = fields.sourceKey ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  get isRecurring(): boolean {
    return this.schedule.recurrence !== 'once';
  }

  get hasMultiView(): boolean {
    return this.multiViewLayoutIndex !== null && (this.multiViewItems?.length ?? 0) >= 2;
  }

  get multiViewPipPosition(): MultiViewPipPosition {
    return multiViewPipPositionFromIndex(this.multiViewPipPositionIndex);
  }

  /** Due from `scheduledAt` on, that moment included. */
  isDueAt(time: HeldDateTime | Date): boolean {
    const ms = time instanceof HeldDateTime ? time.epochMs : time.getTime();
    return ms >= this.scheduledAt.epochMs;
  }

  nextScheduledAt(after: HeldDateTime | Date): HeldDateTime | null {
    return this.schedule.nextScheduledAt(after, this.scheduledAt);
  }

  /** The entry moved to a new due time; the schedule follows and the creation time is kept. */
  copyWith(scheduledAt: HeldDateTime): ReminderEntry {
    return new ReminderEntry({
      ...this,
      scheduledAt,
      schedule: this.schedule.withScheduledAt(scheduledAt),
      createdAt: this.createdAt ?? this.scheduledAt,
    });
  }

  /**
   * Keeps a recurring reminder on its local wall-clock time after the device changed time zone
   * ("every day at 20:15" stays at 20:15). One-time reminders never change.
   */
  normalizedForLocalTimeZone(): ReminderEntry {
    if (!this.isRecurring || this.schedule.nextLocalDate === null) return this;
    const normalized = this.schedule.scheduledAtInCurrentTimeZone(this.scheduledAt);
    return normalized.equals(this.scheduledAt) ? this : this.copyWith(normalized);
  }

  /** The change signature the home screen compares reminder lists by. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      scheduledAt: this.scheduledAt.epochMs,
      title: this.title,
      channel: this.channel?.toJson() ?? null,
      multiViewLayoutIndex: this.multiViewLayoutIndex,
      multiViewPipPositionIndex: this.multiViewPipPositionIndex,
      multiViewItems: this.multiViewItems?.map((item) => item.toJson()) ?? null,
      schedule: this.schedule.toJson(),
      sourceKey: this.sourceKey,
      createdAt: this.createdAt?.epochMs ?? null,
    };
  }

  /**
   * Reads the form `toJson` writes, with times as local date-times. A value of the wrong type is a
   * `TypeError`; the schedule is read leniently.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): ReminderEntry {
    const items = map.multiViewItems;
    if (items != null && !Array.isArray(items))
      throw new TypeError('Reminder "multiViewItems" must be a list');
    return new ReminderEntry({
      id: requiredText(map, 'id'),
      scheduledAt: HeldDateTime.local(requiredInteger(map, 'scheduledAt')),
      title: requiredText(map, 'title'),
      channel: map.channel == null ? null : XtreamContent.fromPrefs(objectOf(map.channel, 'channel')),
      multiViewLayoutIndex: optionalInteger(map, 'multiViewLayoutIndex'),
      multiViewPipPositionIndex: optionalInteger(map, 'multiViewPipPositionIndex'),
      multiViewItems:
        items == null
          ? null
          : (items as unknown[]).map((item) => XtreamContent.fromPrefs(objectOf(item, 'multiViewItems'))),
      schedule: ReminderSchedule.fromJson(map.schedule),
      sourceKey: optionalText(map, 'sourceKey'),
      createdAt: map.createdAt == null ? null : HeldDateTime.local(requiredInteger(map, 'createdAt')),
    });
  }
}

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Reminder "${key}" must be a text`);
  return value;
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  return map[key] == null ? null : requiredText(map, key);
}

function requiredInteger(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`Reminder "${key}" must be an integer`);
  return value;
}

function optionalInteger(map: Readonly<Record<string, unknown>>, key: string): number | null {
  return map[key] == null ? null : requiredInteger(map, key);
}

function objectOf(value: unknown, key: string): XtreamContentJson {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Reminder "${key}" must hold stored items`);
  }
  return value as XtreamContentJson;
}
