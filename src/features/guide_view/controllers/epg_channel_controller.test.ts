/*
 * Drives the channel controller through its public methods and checks the window, filtering and
 * order, search history, the title index, the arrow-key gate and the paging flags. Time comes from
 * a manual clock, and where needed from a hand-set frame time and event stamps, so limits such as
 * 70 ms, 2 s and 120 s are hit exactly. Many tests call `snapshot` between steps, because setters
 * take effect on the filtered list only there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { EpgProgram } from '../../../data/records/epg_program';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { EpgChannelController, arrowDownKey, arrowUpKey } from './epg_channel_controller';
import { liveChannel } from '../test_support/guide_store_bed';

/**
 * Numbers are padded to three digits, so up to 1,000 channels name order equals index order, and
 * the channel at index i has stream id i.
 */
const channels = (n: number) =>
  Array.from({ length: n }, (_, i) => liveChannel(String(i), `Kanal ${String(i).padStart(3, '0')}`));

describe('the visible window', () => {
  it('slides by 30, jumps to an index and records the channel to focus', () => {
    const c = new EpgChannelController({ windowSize: 40 });
    const list = channels(100);
    expect(c.snapshot(list).visible).toHaveLength(40);
    const starts = [c.windowStart];
    while (c.extendVisible(list)) starts.push(c.windowStart);
    // 100 channels with 40 visible allow a last start of 60. From there the next step is capped at
    // 60 again, nothing moves, and the loop ends.
    expect(starts).toEqual([0, 30, 60]);
    c.resetVisible();
    expect(c.ensureVisibleForIndex(75, list)).toBe(true);
    // Moving down puts the target on the last visible row: 75 - 40 + 1 = 36. Index 65 already lies
    // within 36 to 75, so the start stays.
    expect(c.windowStart).toBe(36);
    c.ensureVisibleForIndex(65, list);
    expect(c.windowStart).toBe(36);
    expect(c.extendVisible(list)).toBe(true);
    // The step of 30 would lead to 66, which is capped at 60.
    expect(c.windowStart).toBe(60);
    // Index 70 is already visible, so false is returned, yet the channel is still recorded for
    // focus.
    expect(c.ensureVisibleForIndex(70, list)).toBe(false);
    expect(c.pendingFocusStreamId).toBe('70');
    expect(c.ensureVisibleForIndex(10, list)).toBe(true);
    // Moving up aims 29 rows before the target; 10 - 29 is negative and becomes 0.
    expect(c.windowStart).toBe(0);
  });

  it.each([
    [0, 42],
    [45, 42],
  ])('follows a scroll range from start %i', (start, expected) => {
    const c = new EpgChannelController({ windowSize: 40 });
    const list = channels(100);
    c.snapshot(list);
    // Brings the window to the wanted start: index 39 is already visible from 0, while index 84
    // gives 84 - 40 + 1 = 45.
    c.ensureVisibleForIndex(start + 39, list);
    expect(c.windowStart).toBe(start);
    // The margin is 8 rows. From start 0, row 60 lies outside the window; from 45, row 50 is
    // closer than 8 rows to the top edge. Both cases give 50 - 8 = 42.
    expect(c.ensureWindowForScrollRange(50, 60, 100)).toBe(true);
    expect(c.windowStart).toBe(expected);
  });

  it('clears a window size override of 0 or less and says whether one was set', () => {
    const c = new EpgChannelController({ windowSize: 48 });
    // No override was set before, so clearing it changes nothing.
    expect(c.setWindowSizeOverride(0, true)).toBe(false);
    expect(c.setWindowSizeOverride(12, true)).toBe(true);
    expect(c.snapshot(channels(30)).visible).toHaveLength(12);
    expect(c.setWindowSizeOverride(-1, true)).toBe(true);
    expect(c.snapshot(channels(60)).visible).toHaveLength(48);
  });
});

describe('filtering and order', () => {
  it('reverses pre-sorted input for descending and keeps it for ascending', () => {
    const c = new EpgChannelController({ windowSize: 48, assumeAlphabeticallySortedInput: true });
    const list = [liveChannel('1', 'Zulu'), liveChannel('2', 'Alpha'), liveChannel('3', 'Mike')];
    // The names are deliberately out of order: with the flag set the controller does not compare
    // them, it keeps or reverses what it gets.
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['1', '2', '3']);
    c.setSortMode(true, false);
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['3', '2', '1']);
    c.setAssumeAlphabeticallySortedInput(false);
    expect(c.snapshot(list).filtered.map((x) => x.name)).toEqual(['Zulu', 'Mike', 'Alpha']);
  });

  it('ranks by last watched, unranked after in input order; an empty rank map keeps the input', () => {
    const c = new EpgChannelController({ windowSize: 48 });
    const list = [liveChannel('a', 'A'), liveChannel('b', 'B'), liveChannel('c', 'C'), liveChannel('d', 'D')];
    c.setSortMode(false, true);
    c.rankByLastWatched = true;
    c.lastWatchedRanks = new Map();
    // The ranks are plain public fields, so assigning them does not invalidate the cached
    // snapshot; this call does.
    c.markFilterDirty();
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['a', 'b', 'c', 'd']);
    c.lastWatchedRanks = new Map([
      ['c', 1],
      ['a', 2],
    ]);
    c.markFilterDirty();
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('filters by channel name folded, or by programme title with the running title first', async () => {
    const clock = new ManualClock(new Date(2026, 5, 10, 12));
    const c = new EpgChannelController({ windowSize: 48, clock });
    const titles: Record<string, string[]> = {
      b: ['Tagesschau', 'Sport'],
      a: ['Sport am Abend'],
      c: ['Sport'],
    };
    // The first title of each channel plays the running programme. The times are dummies, since
    // the search looks at titles alone.
    const now = (id: string) => new EpgProgram(new Date(0), new Date(1), titles[id]?.[0] ?? '', '');
    c.configureProgramSearch(
      (ch: XtreamContent) => now(ch.streamId),
      (ch: XtreamContent) =>
        (titles[ch.streamId] ?? []).map((t) => new EpgProgram(new Date(0), new Date(1), t, '')),
    );
    const list = [liveChannel('a', 'Ärzte TV'), liveChannel('b', 'Beta'), liveChannel('c', 'Gamma')];
    c.setSearchQuery('ÄRZTE');
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['a']);
    // Without a built index, a title search that has no resolved matches finds nothing.
    expect(await c.warmProgramTitleIndex(list)).toBe(true);
    c.setSearchMode('programTitle');
    c.setSearchQuery('sport');
    // Name order is still on here, so the running programme has no influence and the order is
    // Beta, Gamma, Ärzte TV.
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['b', 'c', 'a']);
    c.setSortMode(false, true);
    // Unsorted by name: Gamma runs "Sport" now and comes first; a name without a leading ASCII letter sorts last.
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['c', 'b', 'a']);
    c.setSearchQuery('Sport am Abend');
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['a']);
    c.setSearchQuery('tagesschau');
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['b']);
    // Punctuation alone normalises to an empty query, which matches each channel.
    c.setSearchQuery('?!');
    expect(c.snapshot(list).filtered).toHaveLength(3);
    // Handed in before the query is typed. The matches survive `setSearchQuery` because "Krimi"
    // and "krimi" normalise to the same text.
    c.setResolvedProgramTitleMatches('Krimi', ['a']);
    c.setSearchQuery('krimi');
    expect(c.snapshot(list).filtered.map((x) => x.streamId)).toEqual(['a']);
  });

  it('filters once for the same list and again after a change at the middle position', () => {
    const c = new EpgChannelController({ windowSize: 48 });
    const filter = vi.fn(() => true);
    c.setBaseFilter(filter);
    const list = channels(5);
    c.snapshot(list);
    c.snapshot(list);
    expect(filter).toHaveBeenCalledTimes(5);
    // Edits the same array in place. Index 2 is the middle of five, one of the three positions
    // whose ids the snapshot compares, so the change is noticed and the filter runs five more
    // times.
    list[2] = liveChannel('x', 'Neu');
    c.snapshot(list);
    expect(filter).toHaveBeenCalledTimes(10);
  });

  it('keeps each search once in the history, bounded by a limit of 1 to 100', () => {
    const c = new EpgChannelController();
    c.setSearchHistoryLimit(3);
    for (const q of ['a', 'b', 'a', 'c', 'd']) c.applySearch(q);
    // The second "a" moves to the front instead of appearing twice, and adding "d" pushes out "b",
    // then the oldest entry.
    expect(c.searchHistory).toEqual(['d', 'c', 'a']);
    c.setSearchHistoryLimit(0);
    expect(c.searchHistoryLimit).toBe(1);
    expect(c.searchHistory).toEqual(['d']);
    c.setSearchHistoryLimit(500);
    expect(c.searchHistoryLimit).toBe(100);
  });
});

describe('the programme-title index', () => {
  const programs = (ch: XtreamContent) => [
    new EpgProgram(new Date(0), new Date(1), `Titel ${ch.streamId}`, ''),
  ];

  it('rebuilds only after 120 s or for other candidates, and covers at most 5,000 channels', async () => {
    const clock = new ManualClock(0);
    const worker = vi.fn((request: ReadonlyMap<string, readonly string[]>) =>
      Promise.resolve(new Map([...request.keys()].map((k) => [k, k]))),
    );
    const c = new EpgChannelController({ clock, titleIndexWorker: worker });
    c.configureProgramSearch(null, programs);
    const list = channels(6000);
    expect(await c.warmProgramTitleIndex(list)).toBe(true);
    expect(worker.mock.calls[0]?.[0].size).toBe(5000);
    await clock.advance(120_000);
    // An age of exactly 120,000 ms is not yet too old; one more millisecond is.
    expect(await c.warmProgramTitleIndex(list)).toBe(false);
    await clock.advance(1);
    expect(await c.warmProgramTitleIndex(list)).toBe(true);
    // Still 5,000 candidates, but the first id is now "1" instead of "0", so the index is rebuilt
    // at once.
    expect(await c.warmProgramTitleIndex(list.slice(1))).toBe(true);
    expect(worker).toHaveBeenCalledTimes(3);
  });

  it('drops a build that a new search configuration overtook', async () => {
    let release: (m: Map<string, string>) => void = () => undefined;
    const c = new EpgChannelController({
      // The controller calls the worker before its first await, so `release` is already set when
      // the test uses it below.
      titleIndexWorker: () => new Promise((resolve) => (release = resolve)),
    });
    c.configureProgramSearch(null, programs);
    const running = c.warmProgramTitleIndex(channels(3));
    // Lookups are compared by identity, so a wrapper that returns the same programmes still counts
    // as a new configuration.
    c.configureProgramSearch(null, (ch) => programs(ch));
    release(new Map([['0', 'titel 0']]));
    expect(await running).toBe(false);
    expect(c.hasProgramTitleIndex).toBe(false);
  });
});

describe('the vertical key gate', () => {
  it('thins out repeats under 70 ms, stops a run after 15 moves and restarts after a release', async () => {
    const clock = new ManualClock(1000);
    let frame = 0;
    const c = new EpgChannelController({ clock, frameTimeMs: () => frame });
    let t = 100;
    const press = (kind: 'down' | 'repeat') =>
      c.shouldHandleDpadVerticalEvent({ key: arrowDownKey, kind, timeStampMs: t });
    expect(press('down')).toBe(true);
    t += 30;
    // Only 30 ms after the accepted press, with frame and wall time standing still, so no clock
    // lets it pass. The next one comes 80 ms after that press and is accepted.
    expect(press('repeat')).toBe(false);
    t += 50;
    expect(press('repeat')).toBe(true);
    const accepted: boolean[] = [];
    for (let i = 0; i < 20; i++) {
      t += 80;
      frame += 80;
      await clock.advance(80);
      accepted.push(press('repeat'));
    }
    // The press and the first accepted repeat already used 2 of the 15 moves, which leaves 13 for
    // the loop.
    expect(accepted.filter(Boolean)).toHaveLength(13);
    expect(press('down')).toBe(false);
    expect(c.shouldHandleDpadVerticalEvent({ key: arrowDownKey, kind: 'up' })).toBe(false);
    // Runs the callback that clears the gate's time stamps after a release. Without it, the press
    // 10 ms later would be refused as too close.
    await clock.advance(0);
    t += 10;
    expect(press('down')).toBe(true);
    expect(c.shouldHandleDpadVerticalEvent({ key: arrowUpKey, kind: 'down', timeStampMs: t + 1 })).toBe(true);
    expect(c.shouldHandleDpadVerticalEvent({ key: 'Enter', kind: 'down' })).toBe(true);
  });
});

describe('paging flags', () => {
  it('ends a load that delivers nothing after 2 s and reports a different count as arrival', async () => {
    const clock = new ManualClock(0);
    const c = new EpgChannelController({ clock });
    // Sets the count of 10 that later counts are compared with.
    c.snapshot(channels(10));
    c.beginLoading();
    // The timer only calls back; the flags are cleared because the callback calls `resetLoading`.
    const reset = vi.fn(() => c.resetLoading());
    c.startLoadMoreResetTimer(reset);
    await clock.advance(1999);
    expect(c.isLoadMoreInFlight).toBe(true);
    await clock.advance(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(c.isLoadMoreInFlight).toBe(false);
    c.beginPrefetchLoading();
    expect(c.onChannelCountChanged(20)).toBe(true);
    expect(c.isLoadMoreInFlight).toBe(false);
    expect(c.onChannelCountChanged(20)).toBe(false);
  });
});
