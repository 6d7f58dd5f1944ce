/*
 * Checks the subtitle sizes and colours offered for a layout. Sizes are limited by bounds that
 * grow with the text scale but have fixed limits of their own, and the size choices are filtered
 * by that same clamp. Values outside the standard lists must stay selectable as custom entries.
 */
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import {
  clampSubtitleFontSizeForLayout,
  defaultSubtitleStyleForLayout,
  subtitleBackgroundOptions,
  subtitleColorOptionsFor,
  subtitleSizeChoicesForLayout,
  subtitleSizeOptionsFor,
  subtitleTextColorOptions,
} from './subtitle_style_presentation';

const layout = (textScale: number, textScaleFactor = 1) => ({ textScale, textScaleFactor });
/**
 * Text keys are compared by their source text, custom sizes by their plain string.
 */
const labelOf = (label: AppTextKey | string) => (typeof label === 'string' ? label : label.source);

describe('subtitle style presentation', () => {
  it.each([
    // scale, size, clamped
    [1, 10, 24],
    [1, 60, 42],
    [1, 30, 30],
    [1.25, 24, 30],
    [1.25, 60, 50],
    [0.5, 10, 20],
    [0.5, 10_000, 34],
    [2, 10, 30],
  ])('at a text scale of %s clamps %s to %s', (scale, size, clamped) => {
    // At scale 1.25 the bounds are 24 * 1.25 = 30 and 42 * 1.25 = 52.5, cut to 50. At 0.5 they
    // would be 12 and 21, but are raised to 20 and 34.
    expect(clampSubtitleFontSizeForLayout(size, layout(scale))).toBe(clamped);
  });

  it('takes the system text factor into the scale and scales the default size', () => {
    expect(clampSubtitleFontSizeForLayout(24, layout(1, 1.25))).toBe(30);
    const style = defaultSubtitleStyleForLayout(layout(1));
    expect([style.fontSize, style.textColorValue, style.backgroundColorValue]).toEqual([
      32, 0xffffffff, 0xaa000000,
    ]);
    expect(defaultSubtitleStyleForLayout(layout(1.25)).fontSize).toBe(40);
    // 32 * 2 = 64 is cut to the default's own maximum of 42, inside the 30 to 50 range of that
    // scale.
    expect(defaultSubtitleStyleForLayout(layout(2)).fontSize).toBe(42);
  });

  it('adds a custom size sorted by value and keeps only the sizes that fit the layout', () => {
    expect(subtitleSizeOptionsFor(32).map((o) => labelOf(o.label))).toEqual([
      'Klein (24)',
      'Normal (28)',
      'Groß (32)',
      'Sehr groß (36)',
      'XXL (40)',
    ]);
    const custom = subtitleSizeOptionsFor(26.5);
    expect(custom.map((o) => o.value)).toEqual([24, 26.5, 28, 32, 36, 40]);
    expect(custom[1]!.label).toBe('26.5');
    expect(subtitleSizeOptionsFor(30).find((o) => o.value === 30)?.label).toBe('30');
    // The lower bound is 30 here, so 24 and 28 drop out while the custom 30 just fits.
    expect(subtitleSizeChoicesForLayout(30, layout(1.25)).map((o) => o.value)).toEqual([30, 32, 36, 40]);
    expect(subtitleSizeChoicesForLayout(32, layout(1)).map((o) => o.value)).toEqual([24, 28, 32, 36, 40]);
  });

  it('appends a colour that is none of the choices as the custom last entry', () => {
    expect(subtitleColorOptionsFor(subtitleTextColorOptions, 0xffffffff)).toHaveLength(4);
    const green = subtitleColorOptionsFor(subtitleTextColorOptions, 0xff00ff00);
    expect(green).toHaveLength(5);
    expect(green[4]).toEqual({ value: 0xff00ff00, label: AppTextKey.benutzerdefiniert });
    expect(subtitleBackgroundOptions.map((o) => o.value)).toEqual([0, 0x66000000, 0xaa000000, 0xcc000000]);
    // Value 0, fully transparent, is a listed choice and must not be taken for a missing colour.
    expect(subtitleColorOptionsFor(subtitleBackgroundOptions, 0)).toHaveLength(4);
  });
});
