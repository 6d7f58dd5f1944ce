// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildSearchHighlightedTitle } from './search_title_highlight';

function renderTitle(query: string, title: string, maxLines?: number) {
  // An omitted maxLines arrives as undefined, for which the builder's default of one line applies.
  const { container } = render(
    buildSearchHighlightedTitle({ fontSize: 20 }, 'rgb(255, 0, 0)', query, title, { maxLines }),
  );
  return container.firstElementChild as HTMLElement;
}

describe('buildSearchHighlightedTitle', () => {
  it('emphasises the folded match in the original spelling', () => {
    // The match is found on folded text, but the range must index the original title, or the
    // slices would lose the umlaut or shift.
    const root = renderTitle('hohle', 'Die Höhle der Löwen');
    const mark = root.querySelector('mark');
    expect(mark?.textContent).toBe('Höhle');
    expect(mark?.style.fontWeight).toBe('800');
    expect(mark?.style.color).toBe('rgb(255, 0, 0)');
    expect(root.textContent).toBe('Die Höhle der Löwen');
  });

  it('leaves out empty spans at the edges', () => {
    // The query has seven letters and the title six, so the range cannot be taken from the query's
    // length. It covers the whole title, which leaves the mark as the sole child.
    const root = renderTitle('strasse', 'Straße');
    expect(root.children).toHaveLength(1);
    expect(root.querySelector('mark')?.textContent).toBe('Straße');
  });

  it('shows the plain title for a blank query or no match', () => {
    for (const query of ['   ', 'xyz']) {
      const root = renderTitle(query, 'Tatort');
      expect(root.querySelector('mark')).toBeNull();
      expect(root.textContent).toBe('Tatort');
      // The ellipsis comes from the single-line style, which is applied before the match is looked
      // up.
      expect(root.style.textOverflow).toBe('ellipsis');
    }
  });
});
