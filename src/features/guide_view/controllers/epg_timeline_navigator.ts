import type { XtreamContent } from '../../../data/records/xtream_content';
import { systemClock, type Clock } from '../../../foundation/clock';
import { dateOnly } from '../../../ui/toolkit/date_only';
import { epgCalendarDayOffset, type EpgProgramWindowOwner } from '../model/epg_program_window_owner';

const hourMs = 3_600_000;
export const timelineJumpAnimationMs = 500;
export const timelineFollowAnimationMs = 220;

/** The timeline's horizontal scroll position, when one is attached. */
export interface TimelineScrollPosition {
  readonly pixels: number;
  readonly viewport: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** Min and max extents are known (laid out). */
  readonly hasExtents: boolean;
  jumpTo(pixels: number): void;
  animateTo(pixels: number, durationMs: number): Promise<void>;
  /** Moves the position without notifying listeners (origin changes keep programmes in place). */
  correctPixels(pixels: number): void;
  /** The running scroll action, compared after a frame. */
  readonly activity: unknown;
}

/** Page storage of the remembered left-edge time. */
export interface TimelinePositionStore {
  read(key: string): unknown;
  write(key: string, value: Date): void;
}

export interface EpgTimelineHost {
  readonly owner: EpgProgramWindowOwner;
  readonly position: () => TimelineScrollPosition | null;
  readonly clock?: Clock;
  readonly afterFrame?: (callback: () => void) => void;
  /** Follow the focus at the viewport edge and measure the hour at its centre (Fire TV timeline). */
  readonly edgeMode?: () => boolean;
  /** The Fire TV timeline layout: references and the current day use the viewport centre. */
  readonly fireTvTimelineLayout?: () => boolean;
  /** Calendar-day arithmetic and the now-left-third rule of the mobile touch presentation. */
  readonly mobileTouch?: () => boolean;
  /** A storage key is given, the timeline view is active and no gallery replaces the guide. */
  readonly anchored?: () => boolean;
  readonly storageKey?: string | null;
  readonly store?: TimelinePositionStore | null;
  /** A plain rebuild that reuses the channel entries. */
  readonly rebuildPreservingEntries?: () => void;
}

/** The left-edge time that shows now: a third into the viewport on touch phones, else half an hour before the hour. */
export function epgTimelineLeftTimeForNow(
  now: Date,
  hourWidth: number,
  viewport: number,
  mobileTouch: boolean,
): Date {
  if (mobileTouch && hourWidth > 0 && Number.isFinite(viewport)) {
    return new Date(now.getTime() - (viewport / hourWidth / 3) * hourMs);
  }
  const hour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  return new Date(hour.getTime() - 30 * 60_000);
}

/** What one build's day step gives the timeline panel and the date bar. */
export interface EpgTimelineDays {
  readonly days: readonly Date[];
  readonly origin: Date;
  readonly end: Date;
  readonly hours: number;
  readonly contentWidth: number;
}

/**
 * The timeline's axis: origin and pixels per hour, offsets and times, the jump to now or to a
 * day, the remembered position, moving the origin when earlier days arrive (the programmes under
 * the viewport stay put), the day tabs and their window, and keeping a focused programme in view.
 */
export class EpgTimelineNavigator {
  lastEpgStart: Date;
  hourWidth = 300;
  pendingJumpToNow = true;
  lastHorizontalHourBucket: number | null = null;
  rememberedTimelineStart: Date | null = null;
  timelineAnimationTarget: Date | null = null;
  private animationGeneration = 0;
  currentDayTabIndex: number | null = null;
  dayWindowStart = 0;
  dayWindowSize = 4;
  private dayWindowInitialized = false;
  private mounted = true;
  private readonly clock: Clock;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly host: EpgTimelineHost) {
    this.clock = host.clock ?? systemClock;
    this.afterFrame = host.afterFrame ?? ((callback) => this.clock.setTimeout(callback, 0));
    this.lastEpgStart = new Date(dateOnly(this.clock.now()).getTime() - 86_400_000);
    this.readTimelineAnchor();
  }

  private get edge(): boolean {
    return this.host.edgeMode?.() ?? false;
  }

  offsetOf(time: Date): number {
    return ((time.getTime() - this.lastEpgStart.getTime()) / hourMs) * this.hourWidth;
  }

  timeAt(offset: number): Date {
    return new Date(this.lastEpgStart.getTime() + Math.round((offset / this.hourWidth) * hourMs));
  }

  /** Half the programme area per hour at factor 1; changes of 0.5 px or less are ignored. */
  updateHourWidth(programAreaWidth: number, hourWidthFactor: number): boolean {
    const area = Math.max(programAreaWidth, 240);
    const next = (area / 2) * Math.min(Math.max(hourWidthFactor, 0.1), 3);
    if (Math.abs(next - this.hourWidth) <= 0.5) return false;
    this.hourWidth = next;
    this.pendingJumpToNow = true;
    this.lastHorizontalHourBucket = null;
    return true;
  }

  handleHorizontalScrollUpdate(): void {
    const position = this.host.position();
    if (!this.mounted || this.hourWidth <= 0 || position === null) return;
    if (!this.pendingJumpToNow) this.rememberTimelinePosition(position);
    const bucket = Math.floor((position.pixels + (this.edge ? position.viewport / 2 : 0)) / this.hourWidth);
    if (bucket !== this.lastHorizontalHourBucket) {
      this.lastHorizontalHourBucket = bucket;
      this.host.rebuildPreservingEntries?.();
    }
  }

  private rememberTimelinePosition(position: TimelineScrollPosition): void {
    const key = this.host.storageKey ?? null;
    if (key === null || !position.hasExtents) return;
    const start = this.timeAt(position.pixels);
    if (this.rememberedTimelineStart?.getTime() === start.getTime()) return;
    this.rememberedTimelineStart = start;
    this.host.store?.write(key, start);
  }

  readTimelineAnchor(): void {
    const key = this.host.storageKey ?? null;
    const value = key === null ? null : this.host.store?.read(key);
    this.rememberedTimelineStart = value instanceof Date ? value : null;
  }

  applyPendingTimelinePosition(): void {
    if (!this.mounted || !this.pendingJumpToNow) return;
    const remembered = this.rememberedTimelineStart;
    if (remembered === null) {
      this.jumpToNow();
      return;
    }
    const position = this.host.position();
    if (position === null || this.hourWidth <= 0 || !position.hasExtents) return;
    const target = this.offsetOf(remembered);
    const outside = target < position.minExtent || target > position.maxExtent;
    // The content may still grow while the bounds load.
    if (this.host.owner.hasPendingBounds && outside) return;
    this.pendingJumpToNow = false;
    position.jumpTo(Math.min(Math.max(target, position.minExtent), position.maxExtent));
    this.handleHorizontalScrollUpdate();
  }

  jumpToNow(): void {
    this.rememberedTimelineStart = null;
    const position = this.host.position();
    if (position !== null && position.hasExtents && this.hourWidth > 0) {
      const left = epgTimelineLeftTimeForNow(
        this.clock.now(),
        this.hourWidth,
        position.viewport,
        this.host.mobileTouch?.() ?? false,
      );
      const target = Math.min(Math.max(this.offsetOf(left), 0), position.maxExtent);
      this.pendingJumpToNow = false;
      this.animateTimelineTo(timelineJumpAnimationMs, target);
      return;
    }
    this.pendingJumpToNow = true;
  }

  jumpToDate(date: Date): void {
    this.pendingJumpToNow = false;
    if (this.host.position() === null) return;
    const hours = Math.trunc((date.getTime() - this.lastEpgStart.getTime()) / hourMs);
    this.animateTimelineTo(timelineJumpAnimationMs, hours * this.hourWidth);
  }

  animateTimelineTo(durationMs: number, target: number): void {
    const position = this.host.position();
    if (position === null || this.hourWidth <= 0) return;
    const generation = ++this.animationGeneration;
    this.timelineAnimationTarget = this.timeAt(target);
    void position.animateTo(target, durationMs).then(() => {
      if (this.mounted && generation === this.animationGeneration) this.timelineAnimationTarget = null;
    });
  }

  scheduleJumpToNow(): void {
    if (!this.pendingJumpToNow) return;
    this.afterFrame(() => this.applyPendingTimelinePosition());
  }

  /** The calendar day the programme window is anchored on. */
  referenceDay(): Date {
    const anchored = this.host.anchored?.() ?? false;
    if (anchored && this.pendingJumpToNow && this.rememberedTimelineStart !== null) {
      return dateOnly(this.rememberedTimelineStart);
    }
    const fireTv = this.host.fireTvTimelineLayout?.() ?? false;
    const position = this.host.position();
    if ((fireTv || anchored) && !this.pendingJumpToNow && position !== null && this.hourWidth > 0) {
      let ms = (this.timelineAnimationTarget ?? this.timeAt(position.pixels)).getTime();
      if (fireTv) ms += (position.viewport / 2 / this.hourWidth) * hourMs;
      return dateOnly(new Date(ms));
    }
    return dateOnly(this.clock.now());
  }

  /** Steps 3 to 11 of a build: days, tab window, origin (rebased when it moved) and content width. */
  buildDays(channels: readonly XtreamContent[], screenWidth: number): EpgTimelineDays {
    const calendar = this.host.mobileTouch?.() ?? false;
    const days = this.host.owner.computeDays(channels, calendar);
    const today = dateOnly(this.clock.now());
    const todayIndex = days.findIndex((d) => sameDay(d, today));
    const size = screenWidth <= 1099 ? 1 : 4;
    if (size !== this.dayWindowSize) {
      this.dayWindowSize = size;
      this.dayWindowStart = this.placeWindow(
        days.length,
        size,
        this.currentDayTabIndex ?? (todayIndex < 0 ? 0 : todayIndex),
      );
    }
    if (!this.dayWindowInitialized && days.length > 0) {
      this.dayWindowStart = this.placeWindow(days.length, size, todayIndex < 0 ? 0 : todayIndex);
      this.dayWindowInitialized = true;
    }
    this.clampDayWindow(days.length, size);
    const first = days[0];
    const last = days.at(-1);
    const origin = first ?? epgCalendarDayOffset(today, -1, true);
    const end =
      last !== undefined ? epgCalendarDayOffset(last, 1, calendar) : epgCalendarDayOffset(today, 2, calendar);
    if (origin.getTime() !== this.lastEpgStart.getTime()) {
      this.rebaseTimelineOrigin(this.lastEpgStart, origin);
      this.lastEpgStart = origin;
    }
    const hours = Math.trunc((end.getTime() - origin.getTime()) / hourMs);
    this.scheduleJumpToNow();
    return { days, origin, end, hours, contentWidth: hours * this.hourWidth };
  }

  private placeWindow(count: number, size: number, anchor: number): number {
    if (count === 0) return 0;
    const maxStart = Math.min(Math.max(count - size, 0), count);
    const a = Math.min(Math.max(anchor, 0), count - 1);
    return Math.min(Math.max(size > 1 ? a - 1 : a, 0), maxStart);
  }

  private clampDayWindow(count: number, size: number): void {
    if (count === 0) {
      this.dayWindowStart = 0;
      return;
    }
    const max = Math.min(Math.max(count - size, 0), count);
    if (this.dayWindowStart > max) this.dayWindowStart = max;
    if (this.dayWindowStart < 0) this.dayWindowStart = 0;
  }

  shiftDayWindow(delta: number, count: number): void {
    if (this.dayWindowSize >= count) return;
    const max = Math.min(Math.max(count - this.dayWindowSize, 0), count);
    this.dayWindowStart = Math.min(Math.max(this.dayWindowStart + delta, 0), max);
  }

  /** Step 12: the day under the viewport (its centre in the Fire TV layout). */
  updateCurrentDay(days: readonly Date[]): number | null {
    const position = this.host.position();
    let moment = this.lastEpgStart;
    if (position !== null && this.hourWidth > 0) {
      moment =
        (this.host.fireTvTimelineLayout?.() ?? false)
          ? new Date(
              this.lastEpgStart.getTime() +
                Math.round(((position.pixels + position.viewport / 2) / this.hourWidth) * hourMs),
            )
          : new Date(this.lastEpgStart.getTime() + Math.floor(position.pixels / this.hourWidth) * hourMs);
    }
    const index = days.findIndex((d) => sameDay(d, moment));
    this.currentDayTabIndex = index < 0 ? null : index;
    return this.currentDayTabIndex;
  }

  /** Keeps the same programmes under the viewport when the origin moves. */
  rebaseTimelineOrigin(oldOrigin: Date, newOrigin: Date): void {
    const position = this.host.position();
    if (position === null || this.hourWidth <= 0 || this.pendingJumpToNow) return;
    const time = oldOrigin.getTime() + (position.pixels / this.hourWidth) * hourMs;
    position.correctPixels(((time - newOrigin.getTime()) / hourMs) * this.hourWidth);
    const target = this.timelineAnimationTarget;
    if (target === null) return;
    const generation = this.animationGeneration;
    const activity = position.activity;
    this.afterFrame(() => {
      const now = this.host.position();
      if (
        !this.mounted ||
        now !== position ||
        this.lastEpgStart.getTime() !== newOrigin.getTime() ||
        generation !== this.animationGeneration ||
        now.activity !== activity
      ) {
        return;
      }
      const x = Math.min(Math.max(this.offsetOf(target), 0), now.maxExtent);
      this.animateTimelineTo(timelineJumpAnimationMs, x);
    });
  }

  ensureProgramInView(start: Date, end: Date): void {
    const position = this.host.position();
    if (position === null) return;
    const hoursOf = (t: Date) => Math.trunc((t.getTime() - this.lastEpgStart.getTime()) / 60_000) / 60;
    const startX = hoursOf(start) * this.hourWidth;
    const endX = hoursOf(end) * this.hourWidth;
    const { pixels, viewport } = position;
    let target: number;
    if (this.edge) {
      const visible = Math.max(0, Math.min(endX, pixels + viewport) - Math.max(startX, pixels));
      const needed = Math.min(Math.max(0, endX - startX), 0.2 * this.hourWidth);
      if (needed > 0 && visible >= needed) return;
      target = pixels <= startX ? startX - viewport + needed : endX - needed;
    } else {
      target = ((hoursOf(start) + hoursOf(end)) / 2) * this.hourWidth - viewport / 2;
    }
    target = Math.min(Math.max(target, 0), position.maxExtent);
    if (Math.abs(target - pixels) < 2) return;
    this.pendingJumpToNow = false;
    const generation = ++this.animationGeneration;
    const targetTime = this.timeAt(target);
    this.timelineAnimationTarget = targetTime;
    this.afterFrame(() => {
      const now = this.host.position();
      if (!this.mounted || now === null || generation !== this.animationGeneration) return;
      void now.animateTo(this.offsetOf(targetTime), timelineFollowAnimationMs).then(() => {
        if (this.mounted && generation === this.animationGeneration) this.timelineAnimationTarget = null;
      });
    });
  }

  /**
   * Step 13: the day chips shown; only the current day in the Fire TV timeline layout, every day
   * for a compact host showing the timeline, else the tab window.
   */
  visibleDayChips(days: readonly Date[], compactTimelineHost: boolean): readonly Date[] {
    if (this.host.fireTvTimelineLayout?.() ?? false) {
      const index = this.chipIndexFor(days);
      const day = index === null ? undefined : days[index];
      return day === undefined ? [] : [day];
    }
    if (compactTimelineHost) return days;
    return days.slice(this.dayWindowStart, this.dayWindowStart + this.dayWindowSize);
  }

  /** The chip of the current day; a missing day maps to the first chip before the list, else the last. */
  chipIndexFor(days: readonly Date[]): number | null {
    if (this.currentDayTabIndex !== null) return this.currentDayTabIndex;
    if (days.length === 0) return null;
    const first = days[0];
    return first !== undefined && this.lastEpgStart.getTime() < first.getTime() ? 0 : days.length - 1;
  }

  dispose(): void {
    this.mounted = false;
    this.animationGeneration++;
  }
}

/** The vertical offset that centres a programme row, clamped to the scroll range. */
export function centerProgramRowOffset(
  rowIndex: number,
  rowHeight: number,
  viewport: number,
  maxExtent: number,
): number {
  return Math.min(Math.max(rowIndex * rowHeight - viewport / 2 + rowHeight / 2, 0), Math.max(maxExtent, 0));
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
