// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToolkit } from './test_support/toolkit_test_harness';
import { PressableTapDetector } from './pressable_tap_detector';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const phone = { flavor: 'play', device: 'phone', media: { size: { width: 390, height: 844 } } };
const surface = () => document.querySelector('[data-key="touch_press_feedback"]') as HTMLElement;
const touch = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x = 10, y = 10, id = 1) =>
  act(() => {
    fireEvent[type](surface(), { pointerType: 'touch', pointerId: id, clientX: x, clientY: y });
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
    touch('pointerMove', 10, 28, 2);
    expect(surface().style.opacity).toBe('0.72');
    touch('pointerMove', 10, 29, 1);
    expect(surface().style.opacity).toBe('1');
    expect(surface().style.transform).toBe('scale(1)');
  });

  it('shrinks under a held mouse button, and shows no feedback at all when disabled', () => {
    const view = renderToolkit(<PressableTapDetector onTap={() => {}}>x</PressableTapDetector>);
    act(() => {
      fireEvent.pointerDown(surface(), { pointerType: 'mouse', pointerId: 1 });
    });
    expect(surface().style.transform).toBe('scale(0.96)');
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
});
