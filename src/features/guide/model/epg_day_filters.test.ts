/*
 * Checks the guide's day helpers against fixed local dates in June 2025, passing the current time
 * in so that no result depends on the real clock. The window loader runs against a fake source
 * that records its calls, so the cases compare which channel ids and which time span were
 * requested. The day list and the day filter need no source and get their times or programmes
 * directly. Day edges are the common theme: a day starts at its own midnight and ends just before
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program_batch';
import {
  type EpgDayProgramSource,
  type EpgProgramBounds,
  collectAvailableEpgDays,
  filterProgramsForSelectedEpgDay,
  loadBoundedProgramsForChannelEpgDays,
} from './epg_day_filters';

/**
 * Month index 5 is June, and days past 30 roll over: at(33) is 3 July and at(48) is 18 July. The
 * cases can therefore write "today plus n days" as a plain sum.
 */
const at = (d: number, h = 0, m = 0) => new Date(2025, 5, d, h, m);
const program = (title: string, start: Date, stop: Date) => new EpgProgram(start, stop, title, '');

class RecordingSource implements EpgDayProgramSource {
  boundsCalls: string[][] = [];
  windows: [string, Date, Date][] = [];
  /**
   * An Error makes the bounds query reject while the programme query still resolves, which
   * exercises the loader's fallback on its own.
   */
  constructor(private readonly bounds: EpgProgramBounds | Error) {}

  getProgramBoundsForChannels(ids: readonly string[]): Promise<EpgProgramBounds> {
    this.boundsCalls.push([...ids]);
    return this.bounds instanceof Error ? Promise.reject(this.bounds) : Promise.resolve(this.bounds);
  }

  getProgramsForChannelFromDb(id: string, start: Date, end: Date): Promise<EpgProgram[]> {
    this.windows.push([id, start, end]);
    return Promise.resolve([program('p', start, end)]);
  }
}

describe('loadBoundedProgramsForChannelEpgDays', () => {
  const now = at(18, 14, 30);

  it('asks nothing for an empty channel id', async () => {
    const source = new RecordingSource({ start: null, stop: null });
    expect(await loadBoundedProgramsForChannelEpgDays(source, '  ', now)).toEqual([]);
    expect(await loadBoundedProgramsForChannelEpgDays(source, null, now)).toEqual([]);
    expect(source.boundsCalls).toEqual([]);
    expect(source.windows).toEqual([]);
  });

  // With now on the 18th the default window is 17 to 33. Bounds can only narrow it: a stop at 20,
  // 22:00 moves the end to midnight of the 21st, while a start on the 15th leaves 17 in place. A
  // guide that ended on the 12th would give an end of 13, before the start of 17, so the loader
  // returns to the full default window.
  it.each([
    ['no stored bounds', { start: null, stop: null }, at(17), at(18 + 15)],
    ['a guide up to the day after tomorrow', { start: at(18, 6), stop: at(20, 22) }, at(18), at(21)],
    ['a guide reaching 30 days ahead', { start: at(17, 6), stop: at(18 + 30) }, at(17), at(18 + 15)],
    ['a first programme three days ago', { start: at(15, 6), stop: at(19, 2) }, at(17), at(20)],
    ['bounds whose stop is not after the start', { start: at(19), stop: at(19) }, at(17), at(18 + 15)],
    ['a guide that ended before yesterday', { start: at(10), stop: at(12) }, at(17), at(18 + 15)],
  ])('windows %s', async (_name, bounds, start, end) => {
    const source = new RecordingSource(bounds);
    await loadBoundedProgramsForChannelEpgDays(source, ' de.zdf ', now);
    expect(source.boundsCalls).toEqual([['de.zdf']]);
    expect(source.windows).toEqual([['de.zdf', start, end]]);
  });

  it('keeps the default window when the bounds query fails', async () => {
    const source = new RecordingSource(new Error('db closed'));
    const programs = await loadBoundedProgramsForChannelEpgDays(source, 'ard', now);
    expect(programs).toHaveLength(1);
    expect(source.windows).toEqual([['ard', at(17), at(33)]]);
  });
});

describe('collectAvailableEpgDays', () => {
  const now = at(18, 12);
  it('always offers today', () => {
    expect(collectAvailableEpgDays([], now, false)).toEqual([at(18)]);
  });

  it('drops past days unless asked, removes duplicates and sorts', () => {
    // Two times fall on the 20th and must give one entry. The 18th is present even without its own
    // time, because today is added first.
    const times = [at(20, 8), at(17, 23), at(19, 1), at(20, 22), at(18, 6)];
    expect(collectAvailableEpgDays(times, now, false)).toEqual([at(18), at(19), at(20)]);
    expect(collectAvailableEpgDays(times, now, true)).toEqual([at(17), at(18), at(19), at(20)]);
  });
});

describe('filterProgramsForSelectedEpgDay', () => {
  const now = at(18, 12);
  const overnight = program('overnight', at(18, 23, 30), at(19, 0, 30));
  // This one stops exactly at midnight and the next one starts there, so neither may show up on
  // the other's day; the overnight programme belongs to both.
  const untilMidnight = program('until midnight', at(18, 22), at(19));
  const fromMidnight = program('from midnight', at(19), at(19, 1));
  const endedMinuteAgo = program('ended', at(18, 10), at(18, 11, 59));
  const yesterdayLate = program('yesterday late', at(17, 22), at(17, 23, 59));

  it('keeps programmes that touch the day, sorted by start', () => {
    const all = [fromMidnight, overnight, untilMidnight];
    expect(filterProgramsForSelectedEpgDay(all, now, at(18), false).map((p) => p.title)).toEqual([
      'until midnight',
      'overnight',
    ]);
    // The selected day carries a time of 15:00, which must not matter: it is cut back to midnight
    // first.
    expect(filterProgramsForSelectedEpgDay(all, now, at(19, 15), false).map((p) => p.title)).toEqual([
      'overnight',
      'from midnight',
    ]);
  });

  it('hides what has ended today unless past programmes are asked for', () => {
    const all = [endedMinuteAgo, yesterdayLate, overnight];
    expect(filterProgramsForSelectedEpgDay(all, now, at(18), false).map((p) => p.title)).toEqual([
      'overnight',
    ]);
    expect(filterProgramsForSelectedEpgDay(all, now, at(18), true).map((p) => p.title)).toEqual([
      'ended',
      'overnight',
    ]);
    // Ended programmes are hidden on today's page only, so yesterday's page still lists them with
    // includePast off.
    expect(filterProgramsForSelectedEpgDay(all, now, at(17), false).map((p) => p.title)).toEqual([
      'yesterday late',
    ]);
  });
});
