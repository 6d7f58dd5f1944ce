/*
 * Pins down how a latency reading becomes a grade, a set of bars and a spoken label. The tables
 * sit on the edges of the grades and beyond the limits of the bar sizes, where a changed
 * comparison or clamp would show first. The label tests feed the appearance result into the label
 * function, so they cover both together.
 */
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../text/app_text_key';
import { withOpacity } from './focus_appearance';
import {
  latencySignalAppearance,
  latencySignalGlyphBars,
  latencySignalIdleBarColor,
  latencySignalSemanticLabel,
} from './latency_signal_glyph';

describe('latencySignalAppearance', () => {
  // Upper limits belong to their grade, and fractions are cut off before grading: 60.9 still
  // counts as 60, while 61 is the next grade. Weak and critical share bars and colour and differ
  // only in the quality name.
  it.each([
    [60, 'excellent', 4, 0xff69f0ae],
    [60.9, 'excellent', 4, 0xff69f0ae],
    [61, 'good', 3, 0xffb2ff59],
    [120, 'good', 3, 0xffb2ff59],
    [200, 'fair', 2, 0xffffab40],
    [350, 'weak', 1, 0xffff5252],
    [351, 'critical', 1, 0xffff5252],
  ] as const)('%s ms grades %s with %s lit bars', (ms, quality, bars, color) => {
    const a = latencySignalAppearance(ms);
    expect(a.quality).toBe(quality);
    expect(a.litBars).toBe(bars);
    expect(a.activeColor).toBe(color);
    expect(a.textColor).toBe(color);
    expect(a.frameOutlineColor).toBe(withOpacity(color, 0.45));
  });

  it('shows whole milliseconds', () => {
    expect(latencySignalAppearance(60.9).text).toBe('60 ms');
  });

  // NaN is treated like a missing reading and must not reach the text or the milliseconds.
  it.each([null, undefined, Number.NaN])('without a measurement (%s) lights nothing and reads n/a', (ms) => {
    const a = latencySignalAppearance(ms);
    expect(a).toMatchObject({ quality: 'unavailable', litBars: 0, milliseconds: null, text: 'n/a' });
    expect(a.activeColor).toBe(withOpacity(0xffffffff, 0.38));
    expect(a.textColor).toBe(withOpacity(0xffffffff, 0.7));
    expect(a.frameOutlineColor).toBe(withOpacity(a.activeColor, 0.2));
  });
});

describe('latencySignalGlyphBars', () => {
  it('rises from 32 % to 83 % of the height and lights the first bars', () => {
    const bars = latencySignalGlyphBars(20, 100, 2, 0xffffab40);
    // The heights rise in steps of 17 percent of the glyph height; they are compared approximately
    // because of floating point rounding.
    [32, 49, 66, 83].forEach((h, i) => expect(bars[i]!.height).toBeCloseTo(h, 9));
    expect(bars.map((b) => b.color)).toEqual([
      0xffffab40,
      0xffffab40,
      latencySignalIdleBarColor,
      latencySignalIdleBarColor,
    ]);
    // The first bar has no gap before it. At width 20 the gap (about 1.43) and the bar width
    // (about 3.08) lie within their limits, so the plain ratios show.
    expect(bars.map((b) => b.leftGap)).toEqual([0, 20 / 14, 20 / 14, 20 / 14]);
    expect(bars[0]!.width).toBeCloseTo(20 / 6.5);
  });

  it.each([
    [6, 2, 1],
    [100, 4.5, 3],
  ])('clamps bar width and gap for a %s px wide glyph', (width, barWidth, gap) => {
    // Width 6 would give bars of about 0.92 and gaps of 0.43, which are raised to 2 and 1; width
    // 100 would give 15.4 and 7.1, which are cut to 4.5 and 3.
    const bars = latencySignalGlyphBars(width, 10, 0, 0);
    expect(bars[1]!.width).toBe(barWidth);
    expect(bars[1]!.leftGap).toBe(gap);
  });
});

describe('latencySignalSemanticLabel', () => {
  // Returns the key's source text in place of a real translation, which is why the expected labels
  // are German.
  const translate = (key: AppTextKey) => key.source;
  it('names the type, the quality and the milliseconds', () => {
    expect(latencySignalSemanticLabel(latencySignalAppearance(45.7), 'server', null, translate)).toEqual({
      key: AppTextKey.latencySignalAvailable,
      params: { label: 'Serversignal', quality: 'Sehr gut', milliseconds: '45' },
    });
  });

  it('uses a custom label and falls back to the type for blanks', () => {
    const none = latencySignalAppearance(null);
    expect(latencySignalSemanticLabel(none, 'internet', '  Ping  ', translate).params).toEqual({
      label: 'Ping',
    });
    expect(latencySignalSemanticLabel(none, 'internet', '   ', translate)).toEqual({
      key: AppTextKey.latencySignalUnavailable,
      params: { label: 'Internetsignal' },
    });
  });
});
