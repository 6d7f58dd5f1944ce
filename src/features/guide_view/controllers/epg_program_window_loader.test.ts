/*
 * Checks how guide programme windows are requested, dropped, retried, prefetched and cut at day
 * borders. The loader runs on a ManualClock, so its zero-delay frame callback, the 450 ms prefetch
 * and the 500 ms debounce run only when a test advances that clock. A request therefore takes two
 * steps: ensureForChannels registers it and advance(0) sends it to the source. ScriptedSource then
 * holds the window answer until the test releases it, while the hourly source and the
 * simulator-filled store answer by themselves. The summer-time cases use local dates and need a
 * process time zone with Berlin's clock changes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { setAppLogSink, type AppLogEntry } from '../../../foundation/app_logger';
import { EpgWindowSnapshot, noEpgProgramBounds } from '../../../data/records/epg_program_batch';
import { EpgProgram } from '../../../data/records/epg_program';
import { EpgProgramWindowLoader, type EpgWindowSource } from './epg_program_window_loader';
import { GuideStoreBed, liveChannel, simulatorChannels } from '../test_support/guide_store_bed';
import { EpgProgramWindowOwner, epgCalendarDayOffset } from '../model/epg_program_window_owner';

const hour = 3_600_000;

/** A source whose answers the test releases by hand. */
class ScriptedSource implements EpgWindowSource {
  readonly epgDataRevisionListenable = new ValueNotifier(0);
  /**
   * Each entry keeps the resolve and reject of its own promise, so a test can answer a request
   * late, after a revision, or with an error.
   */
  readonly windowCalls: {
    ids: string[];
    from: Date;
    to: Date;
    resolve: (s: EpgWindowSnapshot) => void;
    reject: (e: Error) => void;
  }[] = [];
  boundsCalls = 0;
  getProgramsForWindow(ids: Iterable<string>, from: Date, to: Date): Promise<EpgWindowSnapshot> {
    return new Promise((resolve, reject) =>
      this.windowCalls.push({ ids: [...ids], from, to, resolve, reject }),
    );
  }
  /**
   * Bounds are answered at once with no range, which leaves the window request as the only one a
   * test has to release; the counter shows whether bounds were asked for.
   */
  getProgramBoundsForChannels(): Promise<typeof noEpgProgramBounds> {
    this.boundsCalls++;
    return Promise.resolve(noEpgProgramBounds);
  }
}

/**
 * The tests read only the title back, so the programme's time, the first hour of the epoch, need
 * not lie in the requested window.
 */
function snapshotOf(id: string, title: string): EpgWindowSnapshot {
  return new EpgWindowSnapshot(new Map([[id, [new EpgProgram(new Date(0), new Date(hour), title, '')]]]));
}

describe('programme window requests', () => {
  it('runs only the last request of a frame and never repeats a loaded or pending one', async () => {
    const clock = new ManualClock(new Date(2026, 5, 10, 12, 0));
    const source = new ScriptedSource();
    const loader = new EpgProgramWindowLoader(source, {}, clock);
    const [a, b] = [liveChannel('1', 'Eins'), liveChannel('2', 'Zwei')];
    loader.ensureForChannels([a], clock.now());
    // Supersedes the request for a before the frame callback has run. Both callbacks still fire,
    // but the first finds that windowRequestId has moved on and returns without calling the
    // source.
    loader.ensureForChannels([b], clock.now());
    await clock.advance(0);
    expect(source.windowCalls.map((c) => c.ids)).toEqual([['2.epg']]);
    source.windowCalls[0]?.resolve(snapshotOf('2.epg', 'Zwei'));
    await clock.advance(0);
    // 12:30 falls on the same day as 12:00, so windowAround yields the same 9 to 12 June range and
    // the same signature, which the owner refuses because that window is already loaded.
    loader.ensureForChannels([b], new Date(clock.nowMs() + 30 * 60_000));
    await clock.advance(0);
    expect(source.windowCalls).toHaveLength(1);
    expect(loader.snapshot.programsFor('2.epg')[0]?.title).toBe('Zwei');
  });

  it('drops a result that a data revision overtook and asks again with the same signature', async () => {
    const clock = new ManualClock(new Date(2026, 5, 10, 12, 0));
    const source = new ScriptedSource();
    const loader = new EpgProgramWindowLoader(source, {}, clock);
    const channel = liveChannel('1', 'Eins');
    loader.ensureForChannels([channel], clock.now());
    await clock.advance(0);
    // Invalidates the owner while the first load is still waiting. When the answer arrives, its id
    // no longer matches windowRequestId, so loadWindow returns before applyWindow and the snapshot
    // stays empty.
    source.epgDataRevisionListenable.value = 1;
    source.windowCalls[0]?.resolve(snapshotOf('1.epg', 'alt'));
    await clock.advance(0);
    expect(loader.snapshot.isEmpty).toBe(true);
    loader.ensureForChannels([channel], clock.now());
    await clock.advance(0);
    expect(source.windowCalls).toHaveLength(2);
    expect(source.windowCalls[1]?.from).toEqual(source.windowCalls[0]?.from);
  });

  it('keeps the old programmes after a failed load, logs it, and retries on the next build', async () => {
    const entries: AppLogEntry[] = [];
    // The sink is global to the process, so the previous one is kept and put back in the finally
    // block; otherwise a failing assertion would leave this collector installed for later tests.
    const previous = setAppLogSink((_line, entry) => entries.push(entry));
    try {
      const clock = new ManualClock(new Date(2026, 5, 10, 12, 0));
      const source = new ScriptedSource();
      const loader = new EpgProgramWindowLoader(source, {}, clock);
      const channel = liveChannel('1', 'Eins');
      loader.ensureForChannels([channel], clock.now());
      await clock.advance(0);
      source.windowCalls[0]?.resolve(snapshotOf('1.epg', 'erste'));
      await clock.advance(0);
      // Two days on, the window is 11 to 14 June instead of 9 to 12 June, so the signature differs
      // and a second request goes out although the first window is loaded.
      loader.ensureForChannels([channel], new Date(clock.nowMs() + 2 * 86_400_000));
      await clock.advance(0);
      source.windowCalls[1]?.reject(new Error('database locked'));
      await clock.advance(0);
      expect(loader.snapshot.programsFor('1.epg')[0]?.title).toBe('erste');
      expect(entries.some((e) => e.name === 'EpgView' && e.level.label === 'WARN')).toBe(true);
      // Repeats the signature that just failed. It is accepted only because the catch block
      // cleared the pending request; left pending, it would block this window from being asked for
      // again.
      loader.ensureForChannels([channel], new Date(clock.nowMs() + 2 * 86_400_000));
      await clock.advance(0);
      expect(source.windowCalls).toHaveLength(3);
    } finally {
      setAppLogSink(previous);
    }
  });

  it('asks for nothing when no channel has a guide id', async () => {
    const clock = new ManualClock(new Date(2026, 5, 10, 12, 0));
    const source = new ScriptedSource();
    const loader = new EpgProgramWindowLoader(source, {}, clock);
    // The blank id leaves no guide ids after trimming, so both ensure methods return before they
    // register a request or a frame callback.
    loader.ensureForChannels([liveChannel('1', 'Eins', { epgChannelId: '  ' })], clock.now());
    await clock.advance(0);
    expect(source.windowCalls).toHaveLength(0);
    expect(source.boundsCalls).toBe(0);
  });
});

describe('focused prefetch and revision debounce', () => {
  it('prefetches 450 ms after the last of several focus moves, and not for channels without guide id', async () => {
    const clock = new ManualClock(new Date(2026, 5, 10, 12, 0));
    const source = new ScriptedSource();
    const around = vi.fn((c: ReturnType<typeof liveChannel>) => [c]);
    const loader = new EpgProgramWindowLoader(source, { channelsAroundFocusedChannel: around }, clock);
    // Returns before any timer is set, so even 1,000 ms, well past the 450 ms delay, brings no
    // prefetch.
    loader.scheduleFocusedPrefetch(liveChannel('0', 'Ohne', { epgChannelId: null }));
    await clock.advance(1000);
    expect(around).not.toHaveBeenCalled();
    // Focus moves come at 0, 200 and 400 ms, each cancelling the timer before it. The loop ends at
    // 600 ms, 200 ms after the last move, so 249 ms more makes 449 and the final 1 ms reaches 450.
    for (const id of ['1', '2', '3']) {
      loader.scheduleFocusedPrefetch(liveChannel(id, `K${id}`));
      await clock.advance(200);
    }
    expect(source.windowCalls).toHaveLength(0);
    await clock.advance(249);
    expect(source.windowCalls).toHaveLength(0);
    await clock.advance(1);
    expect(around).toHaveBeenCalledTimes(1);
    expect(source.windowCalls.map((c) => c.ids)).toEqual([['3.epg']]);
  });

  it('rebuilds sender-name entries 500 ms after the last revision unless the channel focus must be kept', async () => {
    const clock = new ManualClock(new Date(2026, 5, 10, 12, 0));
    const source = new ScriptedSource();
    const rebuild = vi.fn();
    const restore = vi.fn();
    let focusInList = false;
    const loader = new EpgProgramWindowLoader(
      source,
      {
        isSenderNameGrouping: () => true,
        shouldRestoreChannelFocusAfterRevision: () => focusInList,
        restoreChannelFocusAfterRevision: restore,
        rebuildSenderNameEntries: rebuild,
      },
      clock,
    );
    // Assigning the value notifies the loader synchronously. The second revision at 300 ms
    // restarts the debounce, so the rebuild comes at 800 ms, not at 500.
    source.epgDataRevisionListenable.value = 1;
    await clock.advance(300);
    source.epgDataRevisionListenable.value = 2;
    await clock.advance(499);
    expect(rebuild).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(rebuild).toHaveBeenCalledTimes(1);
    // With the focus in the list, the revision restores it immediately and returns before setting
    // a timer, which is why restore is checked without advancing the clock and rebuild stays at
    // one call.
    focusInList = true;
    source.epgDataRevisionListenable.value = 3;
    expect(restore).toHaveBeenCalledTimes(1);
    await clock.advance(1000);
    expect(rebuild).toHaveBeenCalledTimes(1);
    loader.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('days and calendar offsets', () => {
  // 29 March 2026 has 23 hours, so 48 hours after midnight on the 28th is 01:00 on the 30th. 25
  // October has 25 hours, so the same step from the 24th ends at 23:00 on the 25th.
  it('gives local midnight across a daylight-saving change only with calendar offsets', () => {
    const march28 = new Date(2026, 2, 28);
    expect(epgCalendarDayOffset(march28, 2, true)).toEqual(new Date(2026, 2, 30));
    const byHours = epgCalendarDayOffset(march28, 2, false);
    expect(byHours.getHours()).toBe(1);
    expect(epgCalendarDayOffset(new Date(2026, 9, 24), 2, false).getHours()).toBe(23);
  });

  it('caps the bounds days at 14 and adds the days around today and the programme days', () => {
    const now = new Date(2026, 5, 10, 12, 0);
    const owner = new EpgProgramWindowOwner(() => now);
    owner.beginBoundsRequest('b');
    // 1 to 21 July would be 21 days; the cap keeps the first 14. The programme added below runs
    // past midnight and so contributes both 1 and 2 August.
    owner.applyBounds(1, 'b', new Date(2026, 6, 1, 6), new Date(2026, 6, 21, 6));
    const channel = liveChannel('1', 'Eins');
    owner.beginWindowRequest('w');
    owner.applyWindow(
      1,
      'w',
      new EpgWindowSnapshot(
        new Map([['1.epg', [new EpgProgram(new Date(2026, 7, 1, 23), new Date(2026, 7, 2, 1), 't', '')]]]),
      ),
    );
    const channels = [channel];
    const days = owner.computeDays(channels, true);
    expect(days.map((d) => `${d.getMonth() + 1}-${d.getDate()}`)).toEqual([
      '6-9',
      '6-10',
      '6-11',
      ...Array.from({ length: 14 }, (_, i) => `7-${i + 1}`),
      '8-1',
      '8-2',
    ]);
    // toBe compares identity: asking again with unchanged input must return the same array, not an
    // equal copy.
    expect(owner.computeDays(channels, true)).toBe(days);
  });
});

/** Back-to-back hourly programmes per channel, answered by overlap with the asked window. */
class HourlyGuideSource implements EpgWindowSource {
  readonly epgDataRevisionListenable = new ValueNotifier(0);
  constructor(
    private readonly fromMs: number,
    private readonly hours: number,
  ) {}
  getProgramsForWindow(ids: Iterable<string>, from: Date, to: Date): Promise<EpgWindowSnapshot> {
    const map = new Map<string, EpgProgram[]>();
    for (const id of ids) {
      const list: EpgProgram[] = [];
      for (let h = 0; h < this.hours; h++) {
        const start = this.fromMs + h * hour;
        // Half-open overlap: a programme that ends exactly at the window start or begins exactly
        // at its end is left out. The expected counts and first starts depend on this.
        if (start + hour > from.getTime() && start < to.getTime())
          list.push(new EpgProgram(new Date(start), new Date(start + hour), `${id} ${h}`, ''));
      }
      map.set(id, list);
    }
    return Promise.resolve(new EpgWindowSnapshot(map));
  }
  getProgramBoundsForChannels(): Promise<typeof noEpgProgramBounds> {
    return Promise.resolve({ start: new Date(this.fromMs), stop: new Date(this.fromMs + this.hours * hour) });
  }
}

async function windowAt(source: EpgWindowSource, anchor: Date, calendar: boolean, epgId = 'kanal2.de') {
  const clock = new ManualClock(anchor);
  const loader = new EpgProgramWindowLoader(source, { useCalendarOffsets: () => calendar }, clock);
  loader.ensureForChannels(simulatorChannels(3), anchor);
  await clock.advance(0);
  // A store may answer in real time, which the manual clock does not drive, so this polls until a
  // snapshot has been applied and fails if none arrives.
  await vi.waitFor(() => expect(loader.snapshot.isEmpty).toBe(false));
  const programs = loader.programsForChannel(epgId);
  const current = loader.owner.currentProgramForChannel(epgId, anchor);
  loader.dispose();
  // windowAround depends only on the anchor and the offset mode, so it still works after dispose.
  return { programs, current, window: loader.windowAround(anchor) };
}

describe('windows over the guide store filled from the simulator', () => {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Goes through the Date constructor rather than adding milliseconds, so an offset lands on local
  // midnight even across a clock change.
  const day = (offset: number, h = 0, m = 0) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, h, m);
  let bed: GuideStoreBed;
  beforeAll(async () => {
    // Six days of hourly programmes from two days ago cover both windows of the test below, which
    // together reach from yesterday to the start of the third day from now.
    bed = await GuideStoreBed.open(
      { channels: 6, programmesPerChannel: 6 * 24, startMs: day(-2).getTime(), programmeMs: hour },
      now,
    );
  }, 60_000);
  afterAll(() => bed.close());

  it('moves the window across midnight to the next three days', async () => {
    // The two anchors are one hour apart but on different days, so the window moves by a whole
    // day: its start goes from yesterday to today.
    const before = await windowAt(bed.source, day(0, 23, 30), true);
    const after = await windowAt(bed.source, day(1, 0, 30), true);
    expect(before.programs[0]?.start).toEqual(day(-1));
    expect(before.current?.start).toEqual(day(0, 23));
    expect(after.programs[0]?.start).toEqual(day(0));
    expect(after.current?.start).toEqual(day(1, 0));
    expect(after.current?.title).not.toBe(before.current?.title);
    expect(after.programs.every((p) => p.stop > after.window.start && p.start < after.window.end)).toBe(true);
  });
});

describe('windows across the start of summer time (29 March 2026 in Berlin)', () => {
  const source = new HourlyGuideSource(new Date(2026, 2, 26).getTime(), 7 * 24);

  it('covers the short day with 71 hourly programmes by calendar days and 72 by 24-hour steps', async () => {
    // The calendar window holds 24 + 23 + 24 = 71 hours. The anchor, 10:00, is both the end of one
    // programme and the start of the next, and the one that starts counts as current.
    const calendar = await windowAt(source, new Date(2026, 2, 29, 10), true);
    expect(calendar.window).toEqual({ start: new Date(2026, 2, 28), end: new Date(2026, 2, 31) });
    expect(calendar.programs).toHaveLength(71);
    expect(calendar.programs.at(-1)?.stop).toEqual(new Date(2026, 2, 31));
    expect(calendar.current?.start).toEqual(new Date(2026, 2, 29, 10));
    // Two 24-hour steps from midnight on the 29th end at 01:00 on the 31st, which lets in one more
    // programme.
    const byHours = await windowAt(source, new Date(2026, 2, 29, 10), false);
    expect(byHours.window.end).toEqual(new Date(2026, 2, 31, 1));
    expect(byHours.programs).toHaveLength(72);
  });

  it('moves across the midnight after the change to the local midnight of the next day', async () => {
    const after = await windowAt(source, new Date(2026, 2, 30, 0, 30), true);
    expect(after.programs[0]?.start).toEqual(new Date(2026, 2, 29));
    expect(after.current?.start).toEqual(new Date(2026, 2, 30, 0));
    expect(after.window.end).toEqual(new Date(2026, 3, 1));
  });
});
