/*
 * Tests the arithmetic that picks a scroll offset and the animation that moves there. The
 * animation tests replace the frame source with a hand-driven clock and queue, so time passes only
 * when a test steps it. Promise results are read after a microtask turn, since resolving does not
 * run the callbacks at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { animateScroll, curveValue, revealOffset, setAnimationFrames } from './ensure_visible_scroll';

/** A viewport of 500 over content of 2000; the target is 100 tall. */
const at = (offset: number, targetStart: number) => ({
  offset,
  maxOffset: 1500,
  viewportExtent: 500,
  targetStart,
  targetExtent: 100,
});

describe('revealOffset', () => {
  // Aligning uses targetStart - (500 - 100) * alignment, so 0.1 gives 1000 - 40 = 960. The result
  // is clamped to 0..1500: a target at 20 gives -20 and lands on 0. The keep-visible policies
  // ignore the alignment passed in.
  it.each([
    ['explicit 0.1 places the target a tenth into the viewport', at(0, 1000), 0.1, 'explicit', 960],
    ['explicit 0 places it at the start', at(0, 1000), 0, 'explicit', 1000],
    ['explicit 1 places its end at the viewport end', at(0, 1000), 1, 'explicit', 600],
    ['explicit clamps at the start of the content', at(300, 20), 0.1, 'explicit', 0],
    ['explicit clamps at the end of the content', at(0, 1900), 0.1, 'explicit', 1500],
    ['explicit does nothing when already in place', at(960, 1000), 0.1, 'explicit', null],
    ['keep-at-end scrolls forward to show the end', at(0, 1000), 0.1, 'keepVisibleAtEnd', 600],
    ['keep-at-end leaves a visible target alone', at(700, 1000), 0.1, 'keepVisibleAtEnd', null],
    ['keep-at-end never scrolls back', at(1200, 1000), 0.1, 'keepVisibleAtEnd', null],
    ['keep-at-start scrolls back to show the start', at(1200, 1000), 0.1, 'keepVisibleAtStart', 1000],
    ['keep-at-start never scrolls forward', at(0, 1000), 0.1, 'keepVisibleAtStart', null],
  ] as const)('%s', (_name, geometry, alignment, policy, expected) => {
    expect(revealOffset(geometry, alignment, policy)).toBe(expected);
  });
});

describe('animateScroll', () => {
  let now = 0;
  let pending: (() => void)[] = [];
  const step = (ms: number) => {
    now += ms;
    // The queue is swapped out before it runs, so a frame requested by a callback waits for the
    // next step instead of being lost.
    const run = pending;
    pending = [];
    run.forEach((f) => f());
  };
  let restore = () => {};
  afterEach(() => {
    // The frame source is module-wide state and must be put back, or later tests would inherit the
    // manual clock.
    restore();
    now = 0;
    pending = [];
  });
  const manualFrames = () => {
    restore = setAnimationFrames({ now: () => now, request: (f) => pending.push(f) });
  };

  it('ends at the target after exactly its duration, easing out on the way', async () => {
    manualFrames();
    const offsets: number[] = [];
    let done = false;
    const scroller = {};
    void animateScroll(scroller, (v) => offsets.push(v), 0, 100, 50, 'easeOut').then(() => (done = true));
    step(0);
    step(25);
    expect(offsets.at(-1)).toBeGreaterThan(50);
    // This brings the clock to 49 of 50 ms, just short of the end, so the promise must still be
    // pending.
    step(24);
    await Promise.resolve();
    expect(done).toBe(false);
    step(1);
    await Promise.resolve();
    expect(offsets.at(-1)).toBe(100);
    expect(done).toBe(true);
  });

  it('jumps without frames for a zero duration, and a newer scroll of the same scroller takes over', async () => {
    manualFrames();
    const offsets: number[] = [];
    const scroller = {};
    await animateScroll(scroller, (v) => offsets.push(v), 0, 80, 0);
    expect(offsets).toEqual([80]);
    const first = animateScroll(scroller, (v) => offsets.push(v), 80, 0, 300, 'linear');
    step(100);
    // The first scroll stands at about 53.3 after 100 of 300 ms. The new one takes its lane, so
    // the old one's next frame resolves without applying an offset; that leaves one value between
    // 0 and 80.
    void animateScroll(scroller, (v) => offsets.push(v), offsets.at(-1)!, 200, 50, 'linear');
    step(50);
    step(50);
    await first;
    expect(offsets.at(-1)).toBe(200);
    expect(offsets.filter((v) => v < 80 && v > 0).length).toBe(1);
  });

  it('runs the two axes of one scroller side by side', async () => {
    manualFrames();
    const scroller = {};
    const seen = { x: 0, y: 0 };
    // The last argument is the lane. In a shared lane the second call would displace the first,
    // and y would stay at 0.
    const y = animateScroll(scroller, (v) => (seen.y = v), 0, 100, 50, 'linear', 'vertical');
    const x = animateScroll(scroller, (v) => (seen.x = v), 0, 40, 50, 'linear', 'horizontal');
    step(0);
    step(50);
    await Promise.all([x, y]);
    expect(seen).toEqual({ x: 40, y: 100 });
  });

  it('knows its curves', () => {
    expect(curveValue('linear', 0.5)).toBe(0.5);
    expect(curveValue('easeOut', 0.5)).toBeGreaterThan(0.6);
    expect(curveValue('easeOut', 1)).toBe(1);
    // An unknown name falls back to linear, whereas a missing one means easeOut.
    expect(curveValue('somethingElse', 0.25)).toBe(0.25);
  });
});
