// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentOrdinalBadge } from './content_ordinal_badge';
import { inlineTitleCountSlots, InlineTitleCount } from './inline_title_count';
import { renderToolkit } from './test_support/toolkit_test_harness';

// Unmounts what each test rendered, so that a later query cannot match a badge left over from an
// earlier case.
afterEach(cleanup);

describe('ContentOrdinalBadge', () => {
  it('announces the trimmed label as a position and is at most 3.8 font sizes wide', () => {
    const view = renderToolkit(
      <ContentOrdinalBadge
        label=" 12 "
        backgroundColor={0xff181822}
        fontSize={20}
        containerKey="content_ordinal_badge"
      />,
    );
    const badge = view.getByRole('img', { name: 'Position 12' });
    // The label is trimmed once, before it is used, so the visible text and the announced name
    // agree.
    expect(badge.textContent).toBe('12');
    // 3.8 * 20 = 76 exceeds the layout's own width, which is capped at 52, so the font size
    // decides. The height works the same way: 20 beats a cap of 18.
    expect(badge.style.maxWidth).toBe('76px');
    expect(badge.style.minHeight).toBe('20px');
  });

  it.each([
    ['a blank label', '  ', false],
    ['an excluded badge', '3', true],
  ])('gives no accessibility node for %s', (_name, label, exclude) => {
    // The two cases take different paths: a blank label returns early with a hidden span, while an
    // excluded badge is still drawn but carries `aria-hidden` in place of the `img` role.
    const view = renderToolkit(
      <ContentOrdinalBadge
        label={label}
        backgroundColor={0xff181822}
        fontSize={11}
        excludeSemantics={exclude}
      />,
    );
    expect(view.queryByRole('img')).toBeNull();
  });
});

describe('InlineTitleCount', () => {
  // The count is served first, then the gap, and the title gets the rest: 300 - 40 - 8 = 252. At
  // 44 only 4 remain for the gap, and at 30 the count itself shrinks. Unbounded width must still
  // yield a finite title room; at that magnitude subtracting 48 does not change the double.
  it.each([
    ['room for all', 300, 40, 8, { gap: 8, countSlot: 40, titleRoom: 252 }],
    ['the gap gives way before the count', 44, 40, 8, { gap: 4, countSlot: 40, titleRoom: 0 }],
    ['narrower than the count alone', 30, 40, 8, { gap: 0, countSlot: 30, titleRoom: 0 }],
    [
      'unbounded',
      Number.POSITIVE_INFINITY,
      40,
      8,
      { gap: 8, countSlot: 40, titleRoom: Number.MAX_VALUE - 48 },
    ],
  ])('shares the width: %s', (_name, available, count, gap, slots) => {
    expect(inlineTitleCountSlots(available, count, gap)).toEqual(slots);
  });

  it('shows the count in parentheses under its keys', () => {
    const view = renderToolkit(
      <InlineTitleCount
        title="Action"
        count={128}
        gap={8}
        titleKey="content_grid_header_title_text"
        countKey="content_grid_header_item_count"
      />,
    );
    // The keys are looked up as `data-key` attributes; the parentheses belong to the count
    // element's own text, not to the title.
    expect(view.container.querySelector('[data-key="content_grid_header_item_count"]')?.textContent).toBe(
      '(128)',
    );
    expect(view.container.querySelector('[data-key="content_grid_header_title_text"]')?.textContent).toBe(
      'Action',
    );
  });
});
