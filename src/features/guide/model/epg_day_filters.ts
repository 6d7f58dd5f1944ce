import type { EpgProgram } from '../../../data/records/epg_program_batch';
import { systemClock } from '../../../foundation/clock';
import { addCalendarDays, dateOnly } from '../../../ui/toolkit/date_only';

/** The earliest start and latest stop stored for a set of guide channels. */
export interface EpgProgramBounds {
  readonly start: Date | null;
  readonly stop: Date | null;
}

/** What the bounded guide load needs of the panel service. */
export interface EpgDayProgramSource {
  getProgramBoundsForChannels(epgChannelIds: readonly string[]): Promise<EpgProgramBounds>;
  getProgramsForChannelFromDb(
    epgChannelId: string,
    windowStart: Date,
    windowEnd: Date,
  ): Promise<EpgProgram[]>;
}

// The guide dialogs offer yesterday and up to two weeks ahead; the stored guide may narrow that.
const PAST_DAYS = 1;
const FUTURE_DAYS = 15;

/**
 * The stored programmes of one guide channel from yesterday's midnight up to 15 days ahead,
 * narrowed to the days the stored guide of that channel actually covers.
 */
export async function loadBoundedProgramsForChannelEpgDays(
  service: EpgDayProgramSource,
  epgChannelId: string | null | undefined,
  now: Date = systemClock.now(),
): Promise<EpgProgram[]> {
  const id = (epgChannelId ?? '').trim();
  if (id === '') return [];
  const today = dateOnly(now);
  const defaultStart = addCalendarDays(today, -PAST_DAYS);
  const defaultEnd = addCalendarDays(today, FUTURE_DAYS);
  let start = defaultStart;
  let end = defaultEnd;
  try {
    const bounds = await service.getProgramBoundsForChannels([id]);
    if (bounds.start !== null && bounds.stop !== null && bounds.stop > bounds.start) {
      const firstDay = dateOnly(bounds.start);
      if (firstDay > defaultStart) start = firstDay;
      const afterLastDay = addCalendarDays(bounds.stop, 1);
      if (afterLastDay < defaultEnd) end = afterLastDay;
    }
  } catch {
    // Without bounds the default window is still right, only wider than needed.
  }
  if (end > start) return service.getProgramsForChannelFromDb(id, start, end);
  return service.getProgramsForChannelFromDb(id, defaultStart, defaultEnd);
}

/** The days (local midnights, ascending) a day selector offers; today is always among them. */
export function collectAvailableEpgDays(times: Iterable<Date>, now: Date, includePast: boolean): Date[] {
  const today = dateOnly(now).getTime();
  const days = new Set<number>([today]);
  for (const time of times) {
    const day = dateOnly(time).getTime();
    if (includePast || day >= today) days.add(day);
  }
  return [...days].sort((a, b) => a - b).map((ms) => new Date(ms));
}

/**
 * The programmes that touch the selected day, by start. On today's page programmes that have
 * already ended are hidden unless `includePast` is set.
 */
export function filterProgramsForSelectedEpgDay(
  programs: Iterable<EpgProgram>,
  now: Date,
  selectedDay: Date,
  includePast: boolean,
): EpgProgram[] {
  const dayStart = dateOnly(selectedDay);
  const dayEnd = addCalendarDays(selectedDay, 1);
  const hideEnded = !includePast && dayStart.getTime() === dateOnly(now).getTime();
  const kept: EpgProgram[] = [];
  for (const program of programs) {
    if (program.start >= dayEnd || program.stop <= dayStart) continue;
    if (hideEnded && program.stop <= now) continue;
    kept.push(program);
  }
  return kept.sort((a, b) => a.start.getTime() - b.start.getTime());
}
