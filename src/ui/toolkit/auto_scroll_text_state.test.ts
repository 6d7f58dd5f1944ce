/*
 * Checks the timing rules and the glide cycle without real time or layout. A manual clock moves
 * pauses and glides, a local queue stands in for the frame scheduler, and a simple position with
 * 60 px to scroll takes the place of an element.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../foundation/clock';
import { AutoScrollTextState, autoScrollDurationMs, autoScrollOverflows } from './auto_scroll_text_state';
import { setFrameScheduler } from './post_layout_action';
import { SimpleScrollPosition } from './scroll_controller';

let queue: (() => void)[] = [];
let restoreFrames: () => void;
beforeAll(() => {
  restoreFrames = setFrameScheduler((callback) => queue.push(callback));
});
afterAll(() => restoreFrames());
/**
 * Swaps the queue before running it, so a callback that schedules another leaves it for the next
 * frame.
 */
const frame = () => {
  const due = queue;
  queue = [];
  for (const callback of due) callback();
};

const speeds = { scrollSpeed: 6, returnSpeed: 80 };

describe('autoScrollDurationMs', () => {
  // At 6 px/s, 60 px take 10 s; 3 px would take 500 ms and are raised to 1000; 1000 px would take
  // about 167 s and are cut to 60. Returning at 80 px/s, 5 px are raised to 300 ms and 400 px cut
  // from 5000 to 1500. The sign of the distance is ignored.
  it.each([
    [60, false, 10_000],
    [60, true, 750],
    [3, false, 1000],
    [1000, false, 60_000],
    [5, true, 300],
    [400, true, 1500],
    [-60, true, 750],
  ])('%s px (returning %s) takes %s ms', (distance, returning, ms) => {
    expect(autoScrollDurationMs(distance, returning, speeds)).toBe(ms);
  });
});

describe('autoScrollOverflows', () => {
  it.each([
    [100.5, 100, false],
    [100.6, 100, true],
    [90, 100, false],
  ])('%s px in a %s px box scrolls: %s', (content, box, expected) => {
    expect(autoScrollOverflows(content, box)).toBe(expected);
  });
});

describe('AutoScrollTextState', () => {
  let clock: ManualClock;
  let state: AutoScrollTextState;
  let position: SimpleScrollPosition;
  // laidOut only queues its work, so the frame at the end is what starts the first 5 s pause.
  beforeEach(() => {
    queue = [];
    clock = new ManualClock();
    state = new AutoScrollTextState({ pauseDurationMs: 5000, ...speeds }, clock);
    position = new SimpleScrollPosition(60, 100);
    state.scroll.attach(position);
    state.mount();
    state.laidOut(true);
    frame();
  });

  it('rests 5 s, glides 60 px down in 10 s, rests, and comes back up in 0.75 s', async () => {
    await clock.advance(5000);
    expect(position.pixels).toBe(0);
    await clock.advance(5000);
    // Half of the 10 s glide; the ease-in-out curve is at its midpoint there.
    expect(position.pixels).toBeCloseTo(30, 0);
    await clock.advance(5000);
    expect(position.pixels).toBe(60);
    expect(state.isReturning).toBe(true);
    await clock.advance(5000 + 750);
    expect(position.pixels).toBe(0);
    expect(state.isReturning).toBe(false);
  });

  it('schedules once however often it is laid out', async () => {
    state.laidOut(true);
    frame();
    await clock.advance(5000 + 10_000);
    expect(position.pixels).toBe(60);
    // The single timer is the pause before the return; a second one would mean the repeated layout
    // had started another cycle.
    expect(clock.pendingTimers).toBe(1);
  });

  it('on a reset mid-glide goes back to the top and waits again without flipping direction', async () => {
    await clock.advance(5000 + 5000);
    state.reset();
    expect(position.pixels).toBe(0);
    expect(state.isReturning).toBe(false);
    await clock.advance(4999);
    expect(position.pixels).toBe(0);
    await clock.advance(1 + 10_000);
    expect(position.pixels).toBe(60);
  });

  it('stops when the text fits and when disposed', async () => {
    state.laidOut(false);
    await clock.advance(30_000);
    expect(position.pixels).toBe(0);
    state.reset();
    // The reset started a new 5 s pause, so 6000 ms lands one second into a glide and the disposal
    // has to stop a running animation.
    await clock.advance(6000);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
