import { cleanChannelDisplayName } from '../../../data/records/channel_name_utils';
import type { EpgProgram } from '../../../data/records/epg_program';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { type ReminderRecurrence, ReminderSchedule } from '../../../data/records/reminder_schedule';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import { HeldDateTime } from '../../../foundation/date_time';
import { AppTextKey } from '../../../text/app_text_key';
import { TextEditingController } from '../../../ui/toolkit/text_editing_controller';
import { buildQuarterHourOptions, isoWeekdayOf, localDateAt } from '../model/reminder_times';

/** What an opener hands the reminder editor; everything but the flag is optional. */
export interface ReminderDialogParams {
  /** Proposed start: a programme's or a match's. */
  readonly startsAt?: Date | null;
  readonly channel?: XtreamContent | null;
  readonly initialTitle?: string | null;
  /** Stored unchanged with a new reminder. */
  readonly sourceKey?: string | null;
  /** The reminder being edited; none for a new one. */
  readonly reminder?: ReminderEntry | null;
  /** Only the programme reminder sets it. */
  readonly isProgramReminder: boolean;
}

export interface ReminderDialogEnvironment {
  readonly clock: Clock;
  readonly text: (key: AppTextKey) => string;
  /**
   * The mobile touch presentation outside the web: a programme reminder whose time has passed
   * is not saved there.
   */
  readonly refusesPassedProgramTime?: boolean;
}

const quarterMs = 15 * 60_000;
const clockPeriodMs = 30_000;
const titleMaxLength = 120;

/**
 * The reminder editor's state: the chosen time of day and the day it is placed on, the quick
 * times, the recurrence and weekdays, the title, the assigned channel or multi-view set-up, and
 * the save that turns them into a reminder. Views read the fields and call the edits; every edit
 * notifies.
 */
export class ReminderDialogState extends ChangeNotifier {
  hour: number;
  minute: number;
  scheduleAnchor: Date;
  /** Always six entries. */
  quickOptions: Date[];
  selectedChannel: XtreamContent | null;
  /** The proposed start kept to the second until the user edits the time or the recurrence. */
  exactStartTime: Date | null;
  multiViewLayoutIndex: number | null;
  multiViewPipPositionIndex: number | null;
  multiViewItems: XtreamContent[];
  readonly title: TextEditingController;
  clockTime: Date;
  recurrence: ReminderRecurrence;
  /** Insertion-ordered, never empty. */
  weeklyDays: number[];
  titleError: string | null = null;
  private didApplyDefaultTitle = false;
  private clockTimer: TimerHandle | null = null;
  private readonly clockListeners = new Set<(time: Date) => void>();

  constructor(
    readonly params: ReminderDialogParams,
    private readonly env: ReminderDialogEnvironment,
  ) {
    super();
    const now = env.clock.now();
    const reminder = params.reminder ?? null;
    const initial = reminder?.scheduledAt.instant ?? params.startsAt ?? new Date(now.getTime() + quarterMs);
    const future = initial.getTime() > now.getTime();
    // Editing a daily or weekly reminder starts from today.
    this.scheduleAnchor =
      future && (reminder === null || reminder.schedule.recurrence === 'once') ? initial : now;
    const storedMinute = reminder?.schedule.localMinuteOfDay ?? null;
    this.hour = storedMinute !== null ? Math.floor(storedMinute / 60) : initial.getHours();
    this.minute = storedMinute !== null ? storedMinute % 60 : initial.getMinutes();
    this.quickOptions = buildQuarterHourOptions(localDateAt(this.scheduleAnchor, this.hour, this.minute));
    // The 15-minute default never becomes an exact start.
    this.exactStartTime = future && (reminder !== null || params.startsAt != null) ? initial : null;
    this.selectedChannel = reminder?.channel ?? params.channel ?? null;
    this.multiViewLayoutIndex = reminder?.multiViewLayoutIndex ?? null;
    this.multiViewPipPositionIndex = reminder?.multiViewPipPositionIndex ?? null;
    this.multiViewItems = [...(reminder?.multiViewItems ?? [])];
    this.recurrence = reminder?.schedule.recurrence ?? 'once';
    const days = [...(reminder?.schedule.isoWeekdays ?? [])];
    if (days.length === 0) days.push(reminder?.schedule.isoWeekday ?? isoWeekdayOf(initial));
    this.weeklyDays = days;
    this.title = new TextEditingController((reminder?.title ?? params.initialTitle ?? '').trim());
    this.clockTime = now;
    this.applyDefaultTitle();
    this.title.addListener(() => {
      if (this.title.text.length > titleMaxLength) {
        this.title.text = this.title.text.slice(0, titleMaxLength);
        return;
      }
      if (this.titleError !== null) {
        this.titleError = null;
        this.notifyListeners();
      }
    });
  }

  get isEditing(): boolean {
    return this.params.reminder != null;
  }

  /** A blank title becomes the channel's name, else "Erinnerung"; once per dialog. */
  private applyDefaultTitle(): void {
    if (this.didApplyDefaultTitle) return;
    this.didApplyDefaultTitle = true;
    if (this.title.text.trim() !== '') return;
    const text =
      this.selectedChannel !== null
        ? cleanChannelDisplayName(this.selectedChannel)
        : this.env.text(AppTextKey.erinnerung);
    // The caret stands at the end of the text.
    this.title.text = text;
  }

  /** Starts the 30 s clock of the current-time badge and the starts-in text. */
  startClock(): void {
    if (this.clockTimer !== null) return;
    this.clockTimer = this.env.clock.setInterval(() => {
      if (this.isDisposed) return;
      this.clockTime = this.env.clock.now();
      for (const listener of this.clockListeners) listener(this.clockTime);
      this.notifyListeners();
    }, clockPeriodMs);
  }

  stopClock(): void {
    this.clockTimer?.cancel();
    this.clockTimer = null;
  }

  onClockTick(listener: (time: Date) => void): () => void {
    this.clockListeners.add(listener);
    return () => this.clockListeners.delete(listener);
  }

  now(): Date {
    return this.env.clock.now();
  }

  /** The next due time in local time. */
  buildScheduledTime(): Date {
    if (this.exactStartTime !== null && this.recurrence === 'once') return this.exactStartTime;
    const now = this.env.clock.now();
    const base = this.scheduleAnchor.getTime() > now.getTime() ? this.scheduleAnchor : now;
    if (this.recurrence === 'weekly') {
      for (let offset = 0; offset <= 7; offset++) {
        const candidate = localDateAt(base, this.hour, this.minute, offset);
        if (
          this.weeklyDays.includes(isoWeekdayOf(candidate)) &&
          candidate.getTime() >= base.getTime() &&
          candidate.getTime() > now.getTime()
        ) {
          return candidate;
        }
      }
    }
    const candidate = localDateAt(base, this.hour, this.minute);
    if (candidate.getTime() > now.getTime()) {
      if (this.recurrence === 'once' || candidate.getTime() >= base.getTime()) return candidate;
    }
    return localDateAt(base, this.hour, this.minute, 1);
  }

  // ---- time -------------------------------------------------------------------------------

  /** A quick option was chosen. */
  setTime(time: Date): void {
    this.hour = time.getHours();
    this.minute = time.getMinutes();
    if (this.recurrence === 'once') this.scheduleAnchor = time;
    this.exactStartTime = null;
    this.notifyListeners();
  }

  shiftTime(deltaMs: number): void {
    const scheduled = this.buildScheduledTime();
    const moved = new Date(localDateAt(scheduled, this.hour, this.minute).getTime() + deltaMs);
    this.hour = moved.getHours();
    this.minute = moved.getMinutes();
    if (this.recurrence === 'once') this.scheduleAnchor = moved;
    this.exactStartTime = null;
    this.notifyListeners();
  }

  adjustHour(steps: number): void {
    this.shiftTime(steps * 3_600_000);
  }

  adjustMinute(steps: number): void {
    this.shiftTime(steps * 60_000);
  }

  // ---- recurrence -------------------------------------------------------------------------

  selectRecurrence(recurrence: ReminderRecurrence): void {
    this.recurrence = recurrence;
    if (this.isEditing && recurrence !== 'once') this.scheduleAnchor = this.env.clock.now();
    this.exactStartTime = null;
    this.quickOptions = buildQuarterHourOptions(this.buildScheduledTime());
    this.notifyListeners();
  }

  /** A weekday preset: weekly on exactly these days. */
  selectWeeklyDays(days: readonly number[]): void {
    this.recurrence = 'weekly';
    if (this.isEditing) this.scheduleAnchor = this.env.clock.now();
    this.weeklyDays = [...new Set(days)];
    this.exactStartTime = null;
    this.quickOptions = buildQuarterHourOptions(this.buildScheduledTime());
    this.notifyListeners();
  }

  /** The last chosen day stays chosen. */
  toggleWeeklyDay(day: number): void {
    const at = this.weeklyDays.indexOf(day);
    if (at >= 0) {
      if (this.weeklyDays.length === 1) return;
      this.weeklyDays = this.weeklyDays.filter((d) => d !== day);
    } else {
      this.weeklyDays = [...this.weeklyDays, day];
    }
    this.exactStartTime = null;
    this.notifyListeners();
  }

  // ---- assignment -------------------------------------------------------------------------

  /** Two channels at least make a multi-view set-up; fewer count as none. */
  get hasMultiView(): boolean {
    return this.multiViewLayoutIndex !== null && this.multiViewItems.length >= 2;
  }

  clearChannelSelection(): void {
    this.selectedChannel = null;
    this.notifyListeners();
  }

  clearMultiViewSelection(): void {
    this.multiViewLayoutIndex = null;
    this.multiViewPipPositionIndex = null;
    this.multiViewItems = [];
    this.notifyListeners();
  }

  // ---- save -------------------------------------------------------------------------------

  /**
   * The reminder the dialog closes with, or null when the save is refused: a blank title (which
   * sets the title error) or, where the presentation refuses it, a programme time that has passed.
   */
  save(): ReminderEntry | null {
    const title = this.title.text.trim();
    if (title === '') {
      this.titleError = this.env.text(AppTextKey.bitteEinenTitelEingeben);
      this.notifyListeners();
      return null;
    }
    const multiView = this.hasMultiView;
    const scheduledAt = this.buildScheduledTime();
    const now = this.env.clock.now();
    if (
      this.params.isProgramReminder &&
      (this.env.refusesPassedProgramTime ?? false) &&
      scheduledAt.getTime() <= now.getTime()
    ) {
      return null;
    }
    const recurrence: ReminderRecurrence =
      this.recurrence === 'weekly' && new Set(this.weeklyDays).size === 7 ? 'daily' : this.recurrence;
    const reminder = this.params.reminder ?? null;
    return new ReminderEntry({
      id: reminder?.id ?? String(now.getTime() * 1000),
      scheduledAt: HeldDateTime.local(scheduledAt),
      title,
      channel: this.selectedChannel,
      multiViewLayoutIndex: multiView ? this.multiViewLayoutIndex : null,
      multiViewPipPositionIndex: multiView ? this.multiViewPipPositionIndex : null,
      multiViewItems: multiView ? [...this.multiViewItems] : null,
      schedule: ReminderSchedule.fromDateTime(
        isoWeekdayOf(scheduledAt),
        this.weeklyDays,
        recurrence,
        scheduledAt,
      ),
      sourceKey: reminder?.sourceKey ?? this.params.sourceKey ?? null,
      createdAt: reminder?.createdAt ?? HeldDateTime.local(now),
    });
  }

  override dispose(): void {
    this.clockTimer?.cancel();
    this.clockTimer = null;
    this.clockListeners.clear();
    this.title.dispose();
    super.dispose();
  }
}

/**
 * The source key of a reminder made from a guide programme: the channel by stream id, else by
 * guide channel id, and the programme's start in UTC milliseconds. The same programme gives the
 * same key from every place and in every time zone.
 */
export function programReminderSourceKey(channel: XtreamContent, programStart: Date): string {
  const streamId = channel.streamId.trim();
  const epgId = (channel.epgChannelId ?? '').trim();
  const middle = streamId !== '' ? `stream:${streamId}` : `epg:${epgId}`;
  return `epg:${middle}:${Math.floor(programStart.getTime())}`;
}

/** The editor's parameters for a reminder of one guide programme. */
export function programReminderDialogParams(
  program: EpgProgram,
  channel: XtreamContent,
): ReminderDialogParams {
  return {
    startsAt: program.start,
    channel,
    initialTitle: program.title.trim(),
    sourceKey: programReminderSourceKey(channel, program.start),
    isProgramReminder: true,
  };
}
