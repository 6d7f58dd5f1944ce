// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToolkit } from './test_support/toolkit_test_harness';
import { FocusableTapDetector } from './focusable_tap_detector';

// Unmounts the rendered tree, so a later query can't find elements of an earlier test.
afterEach(cleanup);

const phone = { flavor: 'play', device: 'phone', media: { size: { width: 390, height: 844 } } };

describe('FocusableTapDetector', () => {
  it('sizes its surface through the tap target and taps through the pressable surface', () => {
    let taps = 0;
    renderToolkit(
      <FocusableTapDetector onTap={() => (taps += 1)} semanticLabel="   ">
        <span>icon</span>
      </FocusableTapDetector>,
      phone,
    );
    // getByText returns the inner span. Going outwards from it come the tap target, the pressable
    // surface and the detector's own element.
    const target = screen.getByText('icon').parentElement as HTMLElement;
    expect(target.hasAttribute('data-tap-target')).toBe(true);
    expect(Number.parseFloat(target.style.minWidth)).toBeGreaterThan(0);
    expect(target.style.minHeight).toBe(target.style.minWidth);
    const surface = target.parentElement as HTMLElement;
    expect(surface.getAttribute('data-key')).toBe('touch_press_feedback');
    // An unset inline style reads as an empty string, so this shows that the minimum size sits on
    // the tap target alone.
    expect([surface.style.minWidth, surface.style.minHeight]).toEqual(['', '']);
    // A label of blanks is no label: no button semantics of its own.
    expect(surface.parentElement?.getAttribute('role')).toBeNull();
    act(() => {
      fireEvent.click(surface);
    });
    // Exactly one call: the click bubbles through the detector's outer element, which must not run
    // the callback again.
    expect(taps).toBe(1);
  });
});
