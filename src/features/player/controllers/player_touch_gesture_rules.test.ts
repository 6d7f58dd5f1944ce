/*
 * Feeds hand-made points into the gesture state and compares the callbacks that fired, in order,
 * with an expected list. Every callback appends a word to one array, so a missing, extra or
 * swapped call fails the test. Drags run as start, update, end, except where a test leaves a step
 * out.
 */
import { describe, expect, it } from 'vitest';
import { PlayerTouchGestureState } from './player_touch_gesture_rules';

/**
 * The swipe threshold is 72 and each side zone a third of the width, so a layer 900 wide seeks at
 * x up to 300 and from 600 on.
 */
function gestures() {
  const calls: string[] = [];
  const state = new PlayerTouchGestureState(
    {
      onTap: () => calls.push('tap'),
      onSwipeUp: () => calls.push('up'),
      onSwipeDown: () => calls.push('down'),
      onDismissProgress: (p) => calls.push(`progress:${p}`),
      onDismissCancel: () => calls.push('cancel'),
      onDoubleTapLeft: () => calls.push('left'),
      onDoubleTapRight: () => calls.push('right'),
    },
    72,
    1 / 3,
  );
  return { state, calls };
}

describe('touch surface gestures', () => {
  it.each([
    [300, 'left'],
    [600, 'right'],
    [450, null],
    [0, 'left'],
  ])('a double tap at x=%d of 900 seeks %s', (x, expected) => {
    const { state, calls } = gestures();
    state.doubleTapDownAt({ x, y: 10 });
    state.handleDoubleTap(900);
    expect(calls).toEqual(expected === null ? [] : [expected]);
  });

  it('ignores a double tap before the layer has a size, and one without its touch-down', () => {
    const { state, calls } = gestures();
    state.doubleTapDownAt({ x: 10, y: 10 });
    // Width 0 still uses up the stored point, so the call with 900 finds none; otherwise x=10
    // would seek left.
    state.handleDoubleTap(0);
    state.handleDoubleTap(900);
    expect(calls).toEqual([]);
  });

  it('reports the pull-down share and cancels a drag shorter than the threshold', () => {
    const { state, calls } = gestures();
    state.handleVerticalDragStart({ x: 0, y: 100 });
    state.handleVerticalDragUpdate({ x: 0, y: 160 }, 100);
    // The last point decides the end: 150 - 100 = 50 is under 72, even though the drag had reached
    // 60 before.
    state.handleVerticalDragUpdate({ x: 0, y: 150 }, 1000);
    state.handleVerticalDragEnd();
    expect(calls).toEqual(['progress:0.6', 'progress:0.05', 'cancel']);
  });

  it('ends an upward swipe with a cancel and swipe up, a downward one with swipe down alone', () => {
    const up = gestures();
    up.state.handleVerticalDragStart({ x: 0, y: 500 });
    up.state.handleVerticalDragUpdate({ x: 0, y: 400 }, 1000);
    up.state.handleVerticalDragEnd();
    // The share -100 / 1000 is clamped to 0, and the cancel comes before the swipe up.
    expect(up.calls).toEqual(['progress:0', 'cancel', 'up']);
    const down = gestures();
    down.state.handleVerticalDragStart({ x: 0, y: 100 });
    down.state.handleVerticalDragUpdate({ x: 0, y: 300 }, 1000);
    down.state.handleVerticalDragEnd();
    expect(down.calls).toEqual(['progress:0.2', 'down']);
  });

  it('cancels a drag that ends without a start, and a cancelled drag', () => {
    const { state, calls } = gestures();
    state.handleVerticalDragEnd();
    state.handleVerticalDragStart({ x: 0, y: 0 });
    state.handleVerticalDragCancel();
    // The cancel has already cleared both points, so this end counts as one without a start and
    // cancels again.
    state.handleVerticalDragEnd();
    expect(calls).toEqual(['cancel', 'cancel', 'cancel']);
  });
});
