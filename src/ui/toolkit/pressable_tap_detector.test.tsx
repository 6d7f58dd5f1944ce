// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToolkit } from './test_support/toolkit_test_harness';
import { PressableTapDetector } from './pressable_tap_detector';

// Unmounting comes first, so the detector clears its pending timers while the fake clock that
// issued them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const phone = { flavor: 'play', device: 'phone', media: { size: { width: 390, height: 844 } } };
/**
 * Queried afresh on each use, because several tests mount a second detector; the attribute exists
 * only while feedback is on.
 */
const surface = () => document.querySelector('[data-key="touch_press_feedback"]') as HTMLElement;
/**
 * Pointer id 1 is the default finger; passing another id plays a second one.
 */
const touch = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', x = 10, y = 10, id = 1) =>
  act(() => {
    fireEvent[type](surface(), { pointerType: 'touch', pointerId: id, clientX: x, clientY: y });
  });
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('PressableTapDetector', () => {
  it('keeps a quick touch dimmed for at least 80 ms', () => {
    vi.useFakeTimers();
    renderToolkit(<PressableTapDetector onTap={() => {}}>x</PressableTapDetector>, phone);
    touch('pointerDown');
    expect(surface().style.opacity).toBe('0.72');
    act(() => {
      vi.advanceTimersByTime(20);
    });
    // The release comes 20 ms after the press, so the scale resets at once while a timer holds the
    // dimming for the remaining 80 - 20 = 60 ms. Advancing 61 ms passes it, provided
    // `performance.now` follows the fake clock too.
    touch('pointerUp');
    expect(surface().style.transform).toBe('scale(1)');
    expect(surface().style.opacity).toBe('0.72');
    act(() => {
      vi.advanceTimersByTime(61);
    });
    expect(surface().style.opacity).toBe('1');
  });

  it('drops the feedback when the finger moves more than 18 px and ignores a second finger', () => {
    renderToolkit(<PressableTapDetector onTap={() => {}}>x</PressableTapDetector>, phone);
    touch('pointerDown', 10, 10, 1);
    touch('pointerDown', 50, 50, 2);
    // Pointer 2 has moved about 46 px from its own start, but the detector follows only pointer 1,
    // so nothing is cancelled.
    touch('pointerMove', 10, 28, 2);
    expect(surface().style.opacity).toBe('0.72');
    // 19 px from pointer 1's start; the limit is exceeded only above 18.
    touch('pointerMove', 10, 29, 1);
    expect(surface().style.opacity).toBe('1');
    expect(surface().style.transform).toBe('scale(1)');
  });

  it('shrinks under a held mouse button, and shows no feedback at all when disabled', () => {
    // Without the phone options the press takes the mouse path, which scales the surface and does
    // not dim it.
    const view = renderToolkit(<PressableTapDetector onTap={() => {}}>x</PressableTapDetector>);
    act(() => {
      fireEvent.pointerDown(surface(), { pointerType: 'mouse', pointerId: 1 });
    });
    expect(surface().style.transform).toBe('scale(0.96)');
    // The first surface must be gone, or the selector would find it instead of the disabled one.
    view.unmount();
    renderToolkit(
      <PressableTapDetector onTap={() => {}} enabled={false}>
        x
      </PressableTapDetector>,
    );
    act(() => {
      fireEvent.pointerDown(surface(), { pointerType: 'mouse', pointerId: 1 });
    });
    expect(surface().style.transform).toBe('scale(1)');
  });

  it('switches the dimming at once, also under reduced motion, where the surface does not shrink', () => {
    renderToolkit(<PressableTapDetector onTap={() => {}}>x</PressableTapDetector>, phone);
    expect(surface().style.transition).toBe('transform 80ms cubic-bezier(0.33, 1, 0.68, 1)');
    cleanup();
    renderToolkit(<PressableTapDetector onTap={() => {}}>x</PressableTapDetector>, {
      ...phone,
      media: { ...phone.media, disableAnimations: true },
    });
    touch('pointerDown');
    expect(surface().style.transition).toBe('transform 0ms cubic-bezier(0.33, 1, 0.68, 1)');
    // Reduced motion holds the scale at 1 and sets the transition to 0 ms, but the opacity does
    // not depend on it.
    expect([surface().style.opacity, surface().style.transform]).toEqual(['0.72', 'scale(1)']);
  });

  it('a cancel of another finger leaves the followed press alone; its own cancel ends it', () => {
    renderToolkit(<PressableTapDetector onTap={() => {}}>x</PressableTapDetector>, phone);
    touch('pointerDown', 10, 10, 1);
    // The handler compares the cancelled id with the followed pointer and returns when they
    // differ.
    touch('pointerCancel', 10, 10, 2);
    expect(surface().style.opacity).toBe('0.72');
    touch('pointerCancel', 10, 10, 1);
    expect(surface().style.opacity).toBe('1');
  });
});

describe('PressableTapDetector long press', () => {
  function setUp() {
    // Installed before the press, so that the long-press timeout is created on the fake clock.
    vi.useFakeTimers();
    const calls: string[] = [];
    const view = renderToolkit(
      <PressableTapDetector onTap={() => calls.push('tap')} onLongPress={() => calls.push('long')}>
        x
      </PressableTapDetector>,
      phone,
    );
    return { calls, view };
  }

  it('replaces the tap of the same press, and a later short press taps again', () => {
    const { calls } = setUp();
    touch('pointerDown');
    // Exactly the long-press time, which is enough for the fake clock to run the timeout.
    wait(500);
    touch('pointerUp');
    act(() => {
      // Fired pointer events produce no click of their own, so the one a browser would send after
      // the release is sent by hand. The detector swallows it because the long press has already
      // answered.
      fireEvent.click(surface());
    });
    expect(calls).toEqual(['long']);
    // A new press clears the fired flag, and 100 ms is too short to set it again, so this click
    // reaches `onTap`.
    touch('pointerDown');
    wait(100);
    touch('pointerUp');
    act(() => {
      fireEvent.click(surface());
    });
    expect(calls).toEqual(['long', 'tap']);
  });

  // Each interruption is a function, so it runs only after the detector is rendered and pressed.
  it.each([
    ['the press is cancelled', () => touch('pointerCancel')],
    ['the finger drags 19 px', () => touch('pointerMove', 10, 29)],
    ['the finger lifts early', () => touch('pointerUp')],
  ])('does not fire once %s', (_, interrupt) => {
    const { calls } = setUp();
    touch('pointerDown');
    wait(200);
    interrupt();
    // Together with the first 200 ms this goes well past the 500 ms mark, so a timer left running
    // would have fired.
    wait(1000);
    expect(calls).toEqual([]);
  });

  it('does not fire once the detector is disabled, and the feedback clears at once', () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    let setEnabled: (enabled: boolean) => void = () => undefined;
    function Switchable() {
      const [enabled, set] = useState(true);
      // Hands the state setter to the test, which can then disable the same mounted detector in
      // the middle of a press.
      setEnabled = set;
      return (
        <PressableTapDetector
          enabled={enabled}
          onTap={() => calls.push('tap')}
          onLongPress={() => calls.push('long')}
        >
          x
        </PressableTapDetector>
      );
    }
    renderToolkit(<Switchable />, phone);
    touch('pointerDown');
    wait(200);
    // Turning off `enabled` runs the effect that cancels the press: it clears the long-press timer
    // and the dimming without waiting for a pointer up.
    act(() => setEnabled(false));
    expect(surface().style.opacity).toBe('1');
    wait(1000);
    expect(calls).toEqual([]);
  });
});
