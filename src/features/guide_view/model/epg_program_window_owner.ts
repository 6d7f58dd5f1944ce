/*
 * Decides when the guide needs new programme data, holds the result, and derives the list of days
 * to show. A caller builds a signature from the hours and guide ids, asks whether it still needs
 * requesting, begins the request to get an id, and hands that id back with the result. Windows and
 * bounds follow this same protocol with separate signatures and counters. Applying either one
 * drops the cached days, because both feed computeDays.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { EpgWindowSnapshot, type EpgProgram } from '../../../data/records/epg_program_batch';
import { dateOnly } from '../../../ui/toolkit/date_only';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** The channel fields the programme windows read. */
export type GuideChannel = Pick<XtreamContent, 'streamId' | 'epgChannelId'>;

/**
 * `date` moved by `days`: by calendar day (local midnight stays midnight across a daylight-saving
 * change) or by whole 24-hour steps.
 */
export function epgCalendarDayOffset(date: Date, days: number, useCalendarOffsets: boolean): Date {
  // A fixed 24-hour step shifts the local clock time when a day has 23 or 25 hours: from midnight
  // on a 23-hour day it lands on 01:00 of the next day.
  if (!useCalendarOffsets) return new Date(date.getTime() + days * dayMs);
  // The Date constructor carries an overflowing or negative day into the neighbouring month, so no
  // month arithmetic is needed.
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * Local time down to the minute, with the zero-based month raised by one. Two dates in the same
 * minute share a key; the same day at different hours does not.
 */
function isoDateKey(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}`;
}

/** Trimmed guide ids of the channels, blanks and duplicates dropped, sorted. */
export function epgIdsFor(channels: Iterable<GuideChannel>): string[] {
  const ids = new Set<string>();
  for (const channel of channels) {
    const id = (channel.epgChannelId ?? '').trim();
    if (id !== '') ids.add(id);
  }
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Hours of the window and the id set: rebuilds within one hour ask nothing new. */
export function epgRequestSignature(start: Date, end: Date, ids: readonly string[]): string {
  // Both ends are cut to whole hours since the epoch, so starts at 10:05 and 10:50 UTC give the
  // same text. The ids are joined as given, so they must arrive in a stable order.
  return `${Math.trunc(start.getTime() / hourMs)}:${Math.trunc(end.getTime() / hourMs)}:${ids.join('|')}`;
}

/**
 * The guide's one programme snapshot with the signatures and request ids that keep window and
 * bounds requests from repeating or applying out of order, and the cached day list.
 */
export class EpgProgramWindowOwner {
  snapshot: EpgWindowSnapshot = EpgWindowSnapshot.empty;
  /**
   * Loaded names the request whose result is held, pending the one still running; null means there
   * is none.
   */
  loadedWindowSignature: string | null = null;
  pendingWindowSignature: string | null = null;
  /**
   * Id of the newest request; a result carrying any other id is stale.
   */
  windowRequestId = 0;
  loadedBoundsSignature: string | null = null;
  pendingBoundsSignature: string | null = null;
  boundsRequestId = 0;
  boundsStart: Date | null = null;
  boundsStop: Date | null = null;
  cachedDays: Date[] | null = null;
  /**
   * The inputs cachedDays was computed from; computeDays compares them before reusing the list.
   */
  private daysChannels: readonly GuideChannel[] | null = null;
  private daysChannelCount = -1;
  private daysFirstStreamId: string | null = null;
  private daysMiddleStreamId: string | null = null;
  private daysLastStreamId: string | null = null;
  private daysToday: number | null = null;
  private daysUseCalendarOffsets: boolean | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  shouldRequestWindow(signature: string): boolean {
    return signature !== this.loadedWindowSignature && signature !== this.pendingWindowSignature;
  }

  /**
   * Starting a request supersedes the one before it. If 1 is running and 2 begins, the result of 1
   * is refused and the pending signature of 2 stays.
   */
  beginWindowRequest(signature: string): number {
    this.pendingWindowSignature = signature;
    return ++this.windowRequestId;
  }

  applyWindow(id: number, signature: string, snapshot: EpgWindowSnapshot): boolean {
    if (id !== this.windowRequestId) return false;
    this.snapshot = snapshot;
    this.loadedWindowSignature = signature;
    this.pendingWindowSignature = null;
    this.invalidateDays();
    return true;
  }

  /**
   * For a request that ends without a result: its signature may then be asked for again. The id
   * check keeps a late failure from clearing the mark of a newer request.
   */
  clearPendingWindowIfCurrent(id: number): void {
    if (id === this.windowRequestId) this.pendingWindowSignature = null;
  }

  shouldRequestBounds(signature: string): boolean {
    return signature !== this.loadedBoundsSignature && signature !== this.pendingBoundsSignature;
  }

  beginBoundsRequest(signature: string): number {
    this.pendingBoundsSignature = signature;
    return ++this.boundsRequestId;
  }

  /**
   * Either date may be null; computeDays then adds no bounds days. The signature still counts as
   * loaded, so the same bounds aren't requested again.
   */
  applyBounds(id: number, signature: string, start: Date | null, stop: Date | null): boolean {
    if (id !== this.boundsRequestId) return false;
    this.boundsStart = start;
    this.boundsStop = stop;
    this.loadedBoundsSignature = signature;
    this.pendingBoundsSignature = null;
    this.invalidateDays();
    return true;
  }

  clearPendingBoundsIfCurrent(id: number): void {
    if (id === this.boundsRequestId) this.pendingBoundsSignature = null;
  }

  invalidateDays(): void {
    this.cachedDays = null;
  }

  /**
   * The snapshot and the request counters stay as they are, so a request already running keeps a
   * current id.
   */
  resetSignaturesAndBounds(): void {
    this.loadedWindowSignature = null;
    this.pendingWindowSignature = null;
    this.loadedBoundsSignature = null;
    this.pendingBoundsSignature = null;
    this.boundsStart = null;
    this.boundsStop = null;
    this.invalidateDays();
  }

  resetSnapshotAndSignatures(): void {
    this.snapshot = new EpgWindowSnapshot(new Map());
    this.resetSignaturesAndBounds();
  }

  /** Results in flight are dropped; what is on screen stays until new data replaces it. */
  invalidateForDataRevision(): void {
    // Raising both counters makes every id handed out earlier stale, so applyWindow and
    // applyBounds refuse those results. The snapshot and the bounds are left in place.
    this.windowRequestId++;
    this.boundsRequestId++;
    this.loadedWindowSignature = null;
    this.pendingWindowSignature = null;
    this.loadedBoundsSignature = null;
    this.pendingBoundsSignature = null;
    this.invalidateDays();
  }

  get hydratedEpgChannelIds(): Set<string> {
    return new Set(this.snapshot.programsByChannel.keys());
  }

  /**
   * True only while a window is being fetched and there are no programmes to show meanwhile.
   */
  get hasPendingEmptyWindow(): boolean {
    return this.pendingWindowSignature !== null && this.snapshot.isEmpty;
  }

  get hasPendingBounds(): boolean {
    return this.pendingBoundsSignature !== null;
  }

  currentProgramForChannel(epgChannelId: string | null | undefined, now: Date): EpgProgram | null {
    return this.snapshot.currentFor(epgChannelId, now);
  }

  programsForChannel(epgChannelId: string | null | undefined): readonly EpgProgram[] {
    return this.snapshot.programsFor(epgChannelId);
  }

  /** Yesterday, today, tomorrow, at most 14 bounds days and the days of loaded programmes, sorted. */
  computeDays(channels: readonly GuideChannel[], useCalendarOffsets: boolean): Date[] {
    const today = dateOnly(this.now());
    const n = channels.length;
    const first = n > 0 ? (channels[0]?.streamId ?? null) : null;
    const middle = n > 0 ? (channels[Math.trunc(n / 2)]?.streamId ?? null) : null;
    const last = n > 0 ? (channels[n - 1]?.streamId ?? null) : null;
    // The same array can be changed in place, so identity is backed up by its length and three
    // sampled stream ids; for five channels these are at 0, 2 and 4. A change elsewhere in the
    // same array isn't noticed, and needs invalidateDays. Today's date is compared too, so the
    // list is rebuilt after midnight.
    if (
      this.cachedDays !== null &&
      this.daysToday === today.getTime() &&
      this.daysUseCalendarOffsets === useCalendarOffsets &&
      this.daysChannels === channels &&
      this.daysChannelCount === n &&
      this.daysFirstStreamId === first &&
      this.daysMiddleStreamId === middle &&
      this.daysLastStreamId === last
    ) {
      return this.cachedDays;
    }
    const byKey = new Map<string, Date>();
    const add = (date: Date) => {
      const key = isoDateKey(date);
      // The first date for a key wins, so the days around today, added first, are kept over later
      // duplicates.
      if (!byKey.has(key)) byKey.set(key, date);
    };
    for (const offset of [-1, 0, 1]) add(epgCalendarDayOffset(today, offset, useCalendarOffsets));
    if (this.boundsStart !== null && this.boundsStop !== null) {
      const stopDay = dateOnly(this.boundsStop).getTime();
      let day = dateOnly(this.boundsStart);
      // Counts from the first bounds day and includes the stop day: bounds from the 1st to the
      // 20th add the 1st to the 14th.
      for (let i = 0; i < 14 && day.getTime() <= stopDay; i++) {
        add(day);
        day = epgCalendarDayOffset(day, 1, useCalendarOffsets);
      }
    }
    for (const channel of channels) {
      const id = channel.epgChannelId;
      if (id == null || id.trim() === '') continue;
      for (const program of this.programsForChannel(id)) {
        // A programme from 23:30 to 00:30 belongs to two days, so both its start and its stop
        // count.
        add(dateOnly(program.start));
        add(dateOnly(program.stop));
      }
    }
    const days = [...byKey.values()].sort((a, b) => a.getTime() - b.getTime());
    this.cachedDays = days;
    this.daysChannels = channels;
    this.daysChannelCount = n;
    this.daysFirstStreamId = first;
    this.daysMiddleStreamId = middle;
    this.daysLastStreamId = last;
    this.daysToday = today.getTime();
    this.daysUseCalendarOffsets = useCalendarOffsets;
    // This is the cached array itself; sorting or editing it in a caller would alter later
    // results.
    return days;
  }
}
