/*
 * Checks the popup geometry with plain numbers on a 1920 × 1080 overlay, first the insets below a
 * button, then the corner kept inside the screen.
 */
import { describe, expect, it } from 'vitest';
import { popupMenuOrigin, tvPopupMenuPositionBelowButton } from './popup_menu_position';

const overlay = { width: 1920, height: 1080 };

describe('tvPopupMenuPositionBelowButton', () => {
  it('opens 8 below the button, left-aligned with it', () => {
    // Top is 88 + 8 = 96, right is 1920 - 148 = 1772 and bottom is 1080 - 96 = 984.
    expect(tvPopupMenuPositionBelowButton({ left: 100, top: 40, right: 148, bottom: 88 }, overlay)).toEqual({
      left: 100,
      top: 96,
      right: 1772,
      bottom: 984,
    });
  });

  it('leaves a bottom inset of 0 for a button at the very bottom of the overlay', () => {
    const position = tvPopupMenuPositionBelowButton(
      { left: 10, top: 1040, right: 58, bottom: 1080 },
      overlay,
    );
    // 1080 + 8 passes the overlay's height; top stays unclamped, while bottom becomes 0 rather
    // than -8.
    expect(position.top).toBe(1088);
    expect(position.bottom).toBe(0);
  });
});

describe('popupMenuOrigin', () => {
  it.each([
    ['fits as placed', { left: 100, top: 96, right: 0, bottom: 0 }, { x: 100, y: 96 }],
    ['pulled left from the right edge', { left: 1800, top: 96, right: 0, bottom: 0 }, { x: 1632, y: 96 }],
    ['pulled up from the bottom', { left: 100, top: 1000, right: 0, bottom: 0 }, { x: 100, y: 872 }],
    ['kept off the top-left corner', { left: -20, top: 2, right: 0, bottom: 0 }, { x: 8, y: 8 }],
  ] as const)('%s', (_name, position, expected) => {
    // The largest allowed corner is x = 1920 - 8 - 280 = 1632 and y = 1080 - 8 - 200 = 872.
    expect(popupMenuOrigin(position, overlay, { width: 280, height: 200 })).toEqual(expected);
  });
});
