// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  focusedKey,
  installRectsFromAttributes,
  renderToolkit,
} from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { favoriteColorChoices, iconGridColumns, randomIconSelection } from '../model/favorite_icon_choices';
import type { FavoriteIconSelection } from '../model/favorite_icon_choices';
import { showFavoriteIconPickerDialog } from './favorite_icon_picker_dialog';

let restoreRects: () => void;
// jsdom does no layout and reports empty boxes for elements, so rectangles are installed once for
// all tests; the returned function undoes this at the end.
beforeAll(() => {
  restoreRects = installRectsFromAttributes();
});
afterAll(() => restoreRects());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Opens the picker and hands back the pending promise unawaited, because it settles only when the
 * dialog closes. The push runs inside act so that React has rendered the dialog before a test
 * queries it.
 */
function open(codePoint: number, color: number | null, autofocusRandom = false) {
  const harness = renderToolkit(null);
  let result!: Promise<FavoriteIconSelection | null>;
  act(() => {
    result = showFavoriteIconPickerDialog(harness.dialogContext, codePoint, color, { autofocusRandom });
  });
  return { harness, result };
}

describe('the favourite icon picker', () => {
  it('opens on the category of the icon with it focused; Apply without a change gives the values back', async () => {
    // The colour is the one at index 2 of the choices, hence the check on favorite_icon_color_2
    // below.
    const { result } = open(0xe4dc, 0xffff5252);
    await waitFor(() => expect(focusedKey()).toBe('favorite_icon_option_pool'));
    expect(el('favorite_icon_option_pool')?.getAttribute('aria-checked')).toBe('true');
    expect(el('favorite_icon_color_2')?.getAttribute('aria-checked')).toBe('true');
    act(() => el('favorite_icon_apply')!.click());
    expect(await result).toEqual({ iconCodePoint: 0xe4dc, iconColorValue: 0xffff5252 });
  });

  it('an icon outside the table shows the general icons with none chosen; choosing and Back give nothing', async () => {
    // The icon and the colour clicked further down live only in the dialog, so Escape drops both
    // and the result is null.
    const { harness, result } = open(0xe7fd, null);
    await waitFor(() => expect(el('favorite_icon_option_star')).not.toBeNull());
    expect(
      document.querySelectorAll('[data-key^="favorite_icon_option_"][aria-checked="true"]'),
    ).toHaveLength(0);
    act(() => el('favorite_icon_option_thumb_up')!.click());
    act(() => el('favorite_icon_color_1')!.click());
    harness.press('Escape');
    expect(await result).toBeNull();
  });

  it('switching the category keeps the icon; Random with the focus on it draws icon and colour', async () => {
    // The first draw picks the icon and the second the colour: 0.99 lands on the last icon of the
    // table, 0 on the first colour. The order of the two values matters.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.99).mockReturnValueOnce(0);
    const { harness, result } = open(0xe5f9, null, true);
    await waitFor(() => expect(focusedKey()).toBe('favorite_icon_random'));
    act(() => screen.getByText('Medien').click());
    expect(el('favorite_icon_option_movie')).not.toBeNull();
    expect(
      document.querySelectorAll('[data-key^="favorite_icon_option_"][aria-checked="true"]'),
    ).toHaveLength(0);
    // A scripted click moves no DOM focus by itself, so Enter still reaches the Random button
    // after the category was switched.
    harness.press('Enter');
    // The last icon of the table (restaurant, in "life") with "Standard", which is no colour.
    expect(el('favorite_icon_option_restaurant')?.getAttribute('aria-checked')).toBe('true');
    act(() => el('favorite_icon_apply')!.click());
    expect(await result).toEqual({ iconCodePoint: 0xe532, iconColorValue: null });
  });
});

describe('icon picker rules', () => {
  // The rows fit the width divided by option plus gap, rounded down and kept between 1 and 5. For
  // 160 that is 160 / 54 = 2.96, so 2 columns, although three options with two gaps would need
  // only 152. The 40 row shows the lower bound, the 1000 row the upper one.
  it.each([
    [40, 44, 10, 1],
    [300, 44, 10, 5],
    [1000, 44, 10, 5],
    [160, 44, 10, 2],
  ])('a width of %i with options of %i and gaps of %i gives %i columns', (width, size, gap, columns) => {
    expect(iconGridColumns(width, size, gap)).toBe(columns);
  });

  it('"Primär" is the primary colour at opening, and a random draw can give every colour', () => {
    const colors = favoriteColorChoices(0xff6750a4);
    expect(colors.map((c) => c.label)).toEqual([
      'Standard',
      'Primär',
      'Rot',
      'Orange',
      'Gelb',
      'Grün',
      'Türkis',
      'Blau',
      'Pink',
    ]);
    expect(colors[1]!.color).toBe(0xff6750a4);
    // Of nine colours, 2.5 / 9 falls in the middle of the third share and so gives index 2, "Rot";
    // aiming at the middle avoids rounding trouble at a border. The 0 before it gives the first
    // icon of the table.
    const draws = [0, 2.5 / 9];
    const drawn = randomIconSelection(colors, () => draws.shift()!);
    expect(drawn).toEqual({ iconCodePoint: 0xe5f9, iconColorValue: 0xffff5252, category: 'general' });
  });
});
