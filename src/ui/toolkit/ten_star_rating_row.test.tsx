// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fittedStarSize, parseTenStarRating, tenStarKinds } from './ten_star_rating';
import { FittedTenStarRatingRow } from './ten_star_rating_row';
import { installRectsFromAttributes } from './test_support/toolkit_test_harness';

// Unmounts what a test rendered, so no row stays in the shared document.
afterEach(cleanup);

/**
 * Gives full and half counts; the empty stars are what is left of ten.
 */
const counts = (rating: number) => {
  const kinds = tenStarKinds(rating);
  return [kinds.filter((k) => k === 'full').length, kinds.filter((k) => k === 'half').length];
};

describe('ten-star rating', () => {
  // '7 stars' gives 0 because Number rejects the whole string instead of reading its leading
  // digit.
  it.each([
    ['7.3', 7.3],
    ['11.5', 10],
    ['-1', 0],
    ['', 0],
    ['n/a', 0],
    ['7 stars', 0],
    [' 8 ', 8],
  ])('parses %j as %d', (text, value) => {
    expect(parseTenStarRating(text)).toBe(value);
  });

  // The remainder after the full stars decides: 0.2 is below the quarter a half star needs, 0.25
  // just reaches it.
  it.each([
    [7.3, 7, 1],
    [7.2, 7, 0],
    [7.25, 7, 1],
    [10, 10, 0],
    [0, 0, 0],
  ])('%d gives %d full and %d half stars', (rating, full, half) => {
    expect(counts(rating)).toEqual([full, half]);
  });

  it('shrinks the stars to a tenth of a bounded width and keeps them in an unbounded one', () => {
    expect(fittedStarSize(30, 200)).toBe(20);
    expect(fittedStarSize(30, null)).toBe(30);
    expect(fittedStarSize(30, 400)).toBe(30);
    // The stub has to be in place before render, because the row measures itself in a layout
    // effect. A width of 200 then gives stars of 200 / 10 = 20.
    const restore = installRectsFromAttributes();
    try {
      const { container } = render(
        <div data-rect="0,0,200,40">
          <FittedTenStarRatingRow rating={7.3} starSize={30} />
        </div>,
      );
      const stars = [...container.querySelectorAll('svg[data-star]')];
      expect(stars.map((s) => s.getAttribute('data-star')).join(' ')).toBe(
        'full full full full full full full half empty empty',
      );
      expect(stars[0]!.getAttribute('width')).toBe('20');
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the patched prototype.
      restore();
    }
  });
});
