/*
 * Exercises the timeline's arithmetic between time and pixels: which days it spans, where its
 * origin lies, and where it scrolls for now, a day, a remembered start or a focused programme.
 * Each test builds a navigator through setup with its own clock, window owner, store and fake
 * scroll position. Offsets count from the origin, midnight of the first day, multiplied by the
 * hour width, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { EpgProgram } from '../../../data/records/epg_program';
import { EpgWindowSnapshot } from '../../../data/records/epg_program_batch';
import { EpgProgramWindowOwner } from '../model/epg_program_window_owner';
import {
  EpgTimelineNavigator,
  centerProgramRowOffset,
  type TimelineScrollPosition,
} from './epg_timeline_navigator';
import { liveChannel } from '../test_support/guide_store_bed';

class FakePosition implements TimelineScrollPosition {
  pixels = 0;
  minExtent = 0;
  hasExtents = true;
  activity: unknown = null;
  readonly animations: { to: number; ms: number }[] = [];
  constructor(
    readonly viewport: number,
    public maxExtent: number,
  ) {}
  jumpTo(pixels: number): void {
    this.pixels = pixels;
  }
  /**
   * Moves at once and records the target, so a test can check both the new offset and whether an
   * animation was started. jumpTo and correctPixels leave no record.
   */
  animateTo(pixels: number, ms: number): Promise<void> {
    this.animations.push({ to: pixels, ms });
    this.pixels = pixels;
    return Promise.resolve();
  }
  correctPixels(pixels: number): void {
    this.pixels = pixels;
  }
}

function setup(
  now: Date,
  options: { edge?: boolean; mobileTouch?: boolean; position?: FakePosition | null } = {},
) {
  const clock = new ManualClock(now);
  const owner = new EpgProgramWindowOwner(() => clock.now());
  const store = new Map<string, unknown>();
  // Compares with undefined instead of using ??, so that a test can pass null to stand for a
  // timeline without a scroll position.
  const position = options.position === undefined ? new FakePosition(1000, 100_000) : options.position;
  const nav = new EpgTimelineNavigator({
    owner,
    clock,
    position: () => position,
    edgeMode: () => options.edge ?? false,
    mobileTouch: () => options.mobileTouch ?? false,
    storageKey: 'home-live-timeline',
    store: { read: (k) => store.get(k), write: (k, v) => store.set(k, v) },
  });
  return { clock, owner, nav, position, store };
}

const programSnapshot = (start: Date, stop: Date) =>
  new EpgWindowSnapshot(new Map([['1.epg', [new EpgProgram(start, stop, 'Früh', '')]]]));

describe('days, origin and content width', () => {
  it('spans yesterday to tomorrow without programmes, 71 hours on the day summer time starts', () => {
    const plain = setup(new Date(2026, 5, 10, 12));
    const days = plain.nav.buildDays([], 1920);
    expect(days.days).toHaveLength(3);
    expect(days.origin).toEqual(new Date(2026, 5, 9));
    expect(days.contentWidth).toBe(72 * plain.nav.hourWidth);
    // Touch mode is switched on here; the span from 28 to 31 March then ends at local midnight and
    // holds 24 + 23 + 24 = 71 hours.
    const dst = setup(new Date(2026, 2, 29, 12), { mobileTouch: true });
    const short = dst.nav.buildDays([], 1920);
    expect([short.origin, short.end, short.hours]).toEqual([
      new Date(2026, 2, 28),
      new Date(2026, 2, 31),
      71,
    ]);
  });

  it('shows one day tab on screens up to 1,099 px and four from one day before today on wider ones', () => {
    const narrow = setup(new Date(2026, 5, 10, 12));
    narrow.nav.buildDays([], 1099);
    // The days are 9, 10 and 11 June, so index 1 is today. The wide case has eight days, 9 to 16
    // June, and its four tabs begin at index 0, yesterday.
    expect([narrow.nav.dayWindowSize, narrow.nav.dayWindowStart]).toEqual([1, 1]);
    const wide = setup(new Date(2026, 5, 10, 12));
    wide.owner.beginBoundsRequest('b');
    wide.owner.applyBounds(1, 'b', new Date(2026, 5, 9), new Date(2026, 5, 16));
    wide.nav.buildDays([], 1100);
    expect([wide.nav.dayWindowSize, wide.nav.dayWindowStart]).toEqual([4, 0]);
    wide.nav.shiftDayWindow(1, 8);
    expect(wide.nav.dayWindowStart).toBe(1);
  });

  it('moves the origin back a day when earlier programmes arrive, keeping the viewport on the same time', () => {
    const { nav, owner, position } = setup(new Date(2026, 5, 10, 12));
    const channels = [liveChannel('1', 'Eins')];
    nav.buildDays(channels, 1920);
    // Marks the first positioning as done, so that offset 5000 counts as the user's place when the
    // origin changes.
    nav.pendingJumpToNow = false;
    position!.pixels = 5000;
    const before = nav.timeAt(position!.pixels);
    owner.beginWindowRequest('w');
    // A programme on 8 June puts one more day in front of 9 June. The same moment then lies 24
    // hour widths further right, and the offset has to grow by that much.
    owner.applyWindow(1, 'w', programSnapshot(new Date(2026, 5, 8, 20), new Date(2026, 5, 8, 22)));
    nav.buildDays(channels, 1920);
    expect(nav.lastEpgStart).toEqual(new Date(2026, 5, 8));
    expect(position!.pixels).toBeCloseTo(5000 + 24 * nav.hourWidth);
    expect(nav.timeAt(position!.pixels)).toEqual(before);
  });
});

describe('hour width and positioning', () => {
  it('ignores a change of 0.5 px or less and repositions after a larger one', () => {
    const { nav } = setup(new Date(2026, 5, 10, 12));
    expect(nav.updateHourWidth(1200, 1)).toBe(true);
    nav.pendingJumpToNow = false;
    // The refused width is not taken over. 1202 is still compared with the accepted 1200, so small
    // changes add up until they pass 0.5 px.
    expect(nav.updateHourWidth(1201, 1)).toBe(false);
    expect(nav.pendingJumpToNow).toBe(false);
    expect(nav.updateHourWidth(1202, 1)).toBe(true);
    expect(nav.pendingJumpToNow).toBe(true);
  });

  it('applies a remembered start beyond the extent only once the bounds request finished', () => {
    const { nav, owner, position, store } = setup(new Date(2026, 5, 10, 12));
    store.set('home-live-timeline', new Date(2026, 5, 12, 8));
    nav.readTimelineAnchor();
    position!.maxExtent = 1000;
    owner.beginBoundsRequest('b');
    // While bounds are pending the timeline may still grow, so the jump stays outstanding. Once
    // they are applied, even as null, the target is cut to the largest offset, 1000.
    nav.applyPendingTimelinePosition();
    expect(nav.pendingJumpToNow).toBe(true);
    owner.applyBounds(1, 'b', null, null);
    nav.applyPendingTimelinePosition();
    expect([nav.pendingJumpToNow, position!.pixels]).toEqual([false, 1000]);
  });

  it('jumps to now half an hour before the hour, and to a day at whole hours without clamping', () => {
    const { nav, position } = setup(new Date(2026, 5, 10, 12, 40));
    nav.hourWidth = 200;
    nav.jumpToNow();
    // 12:40 is cut to 12:00, which is 36 hours after the origin at midnight on 9 June. Half an
    // hour less gives 35.5 × 200 = 7100.
    expect(position!.animations.at(-1)).toEqual({ to: (36 - 0.5) * 200, ms: 500 });
    position!.maxExtent = 10;
    nav.jumpToDate(new Date(2026, 5, 11));
    expect(position!.animations.at(-1)).toEqual({ to: 48 * 200, ms: 500 });
  });
});

describe('keeping a focused programme in view', () => {
  const at = (h: number, m = 0) => new Date(2026, 5, 9, h, m);

  it('reveals a short programme fully at the edge and leaves a long one that already shows a fifth of an hour', async () => {
    const { nav, position, clock } = setup(new Date(2026, 5, 10, 12), { edge: true });
    nav.hourWidth = 300;
    position!.pixels = 0;
    nav.ensureProgramInView(at(4), at(4, 10));
    await clock.advance(0);
    // The programme lies from 1200 to 1250 px. Its right edge is aligned with the right edge of
    // the 1000 px viewport, so the offset is 250.
    expect(position!.animations.at(-1)).toEqual({ to: 4 * 300 - 1000 + 50, ms: 220 });
    const count = position!.animations.length;
    position!.pixels = 0;
    // From 900 to 1800 px, this one shows 100 px at offset 0, more than the 60 px that make a
    // fifth of an hour, so nothing moves.
    nav.ensureProgramInView(at(3), at(6));
    await clock.advance(0);
    expect(position!.animations).toHaveLength(count);
  });

  it('centres the programme in centre mode and skips moves under 2 px', async () => {
    const { nav, position, clock } = setup(new Date(2026, 5, 10, 12));
    nav.hourWidth = 300;
    nav.ensureProgramInView(at(10), at(12));
    await clock.advance(0);
    expect(position!.animations.at(-1)?.to).toBe(11 * 300 - 500);
    const count = position!.animations.length;
    // The centre of the programme is at 3300 px, so the target is 2800; starting from 2801 the
    // move would be only 1 px.
    position!.pixels = 11 * 300 - 499;
    nav.ensureProgramInView(at(10), at(12));
    await clock.advance(0);
    expect(position!.animations).toHaveLength(count);
  });
});

describe('day chips and row centring', () => {
  it('shows the tab window of four days, or all days for a compact timeline host', () => {
    const { nav, owner } = setup(new Date(2026, 5, 10, 12));
    owner.beginBoundsRequest('b');
    owner.applyBounds(1, 'b', new Date(2026, 5, 9), new Date(2026, 5, 16));
    const { days } = nav.buildDays([], 1920);
    expect(nav.visibleDayChips(days, false).map((d) => d.getDate())).toEqual([9, 10, 11, 12]);
    expect(nav.visibleDayChips(days, true)).toHaveLength(days.length);
  });

  // Row 10 starts at 600 px, and half the free height, (600 − 60) / 2 = 270, is taken off. Row 0
  // would give −270 and row 500 far more than 1000, so both are clamped.
  it.each([
    [10, 330],
    [0, 0],
    [500, 1000],
  ])('centres row %i at offset %i', (row, offset) =>
    expect(centerProgramRowOffset(row, 60, 600, 1000)).toBe(offset),
  );
});
