/*
 * Checks the keyboard inset for a window 1200 high: scrolled by 100 with 880 visible, 1200 - 880 -
 * 100 leaves 220.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInsetFromViewport } from './media_query_data';

describe('keyboardInsetFromViewport', () => {
  // The zoomed row would give 600 without the scale check; the rounding row leaves 0.4, below the
  // threshold of 1.
  it.each([
    ['no visual viewport', null, 0],
    ['the whole window visible', { height: 1200, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard of 320 at the bottom', { height: 880, offsetTop: 0, scale: 1 }, 320],
    ['the page scrolled within the visual viewport', { height: 880, offsetTop: 100, scale: 1 }, 220],
    ['a zoomed page', { height: 600, offsetTop: 0, scale: 2 }, 0],
    ['less than a pixel of rounding', { height: 1199.6, offsetTop: 0, scale: 1 }, 0],
  ])('%s', (_name, viewport, inset) => {
    expect(keyboardInsetFromViewport(1200, viewport)).toBe(inset);
  });
});
