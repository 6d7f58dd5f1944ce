/*
 * Pins the header's pure layout rules at their thresholds: scale factor, label and clock line
 * visibility, and the choice between row and stacked layout. Each case passes plain numbers and
 * needs no rendered screen.
 */
import { describe, expect, it } from 'vitest';
import {
  headerClockLineShown,
  headerDefaultsInForce,
  headerLabelsShown,
  headerScaleFactor,
  headerUsesStackedLayout,
} from './home_header_layout';

describe('home header layout rules', () => {
  it.each([
    [1920, 1080, 1.0],
    [1000, 950, 0.96],
    [1280, 800, 0.95],
    [800, 1280, 0.9],
    [800, 400, 0.88],
    [400, 800, 0.78],
  ])('scales %i x %i by %f', (width, height, g) => {
    // The shortest side picks the class first: 1280 x 800 gives 0.95 through its 800, while 1000 x
    // 950 passes 900 and gets 0.96 from its width.
    expect(headerScaleFactor({ width, height, shortestSide: Math.min(width, height) })).toBe(g);
  });

  it('shows labels above 804 or with remote input, and the clock line from 1267', () => {
    expect(headerLabelsShown(false, 804)).toBe(false);
    expect(headerLabelsShown(false, 805)).toBe(true);
    expect(headerLabelsShown(true, 500)).toBe(true);
    expect(headerClockLineShown(1266, false)).toBe(false);
    expect(headerClockLineShown(1267, false)).toBe(true);
    expect(headerClockLineShown(1920, true)).toBe(false);
  });

  it('keeps the row layout at the defaults and stacks when a block would meet the tabs', () => {
    const defaults = { logoHeight: 100, tabsScale: 120, topButtonsScale: 100, clockSize: 36 };
    expect(headerDefaultsInForce(defaults)).toBe(true);
    expect(headerDefaultsInForce({ ...defaults, logoHeight: 101 })).toBe(false);
    // Half the free width is (1280 - 40) / 2 = 620. The left block needs 400 + 600 / 2 = 700 and
    // overlaps; the right needs 500 and fits.
    const crowded = {
      availableWidth: 1280,
      leftPadding: 20,
      rightPadding: 20,
      leftBlock: 400,
      tabGroup: 600,
      rightBlock: 200,
    };
    expect(headerUsesStackedLayout(true, crowded)).toBe(false);
    expect(headerUsesStackedLayout(false, crowded)).toBe(true);
    expect(headerUsesStackedLayout(false, { ...crowded, leftBlock: 100 })).toBe(false);
    // Either side alone is enough to stack: here the right one needs 700.
    expect(headerUsesStackedLayout(false, { ...crowded, leftBlock: 100, rightBlock: 400 })).toBe(true);
  });
});
