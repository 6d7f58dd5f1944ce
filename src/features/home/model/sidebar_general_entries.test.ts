/*
 * Checks which general entries each content kind shows, their labels and keys, the history menu's
 * values and the sidebar width for several screen shapes. The functions under test take plain
 * objects, so small factories stand in for the settings store, the visibility facts and the
 * layout. The width cases use a simplified scale that only clamps, which lets each expected number
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { AppTextKey } from '../../../text/app_text_key';
import type { HomeSidebarGeneralItem } from '../../settings';
import {
  countTrailingText,
  favoritePlaylistReorderLabel,
  generalEntrySpec,
  historyLimitMenuValues,
  parseHistoryMenuValue,
  resolveSidebarWidth,
  visibleGeneralItems,
} from './sidebar_general_entries';

/**
 * Holds every item the visibility switch handles, so an item absent from an expected list was
 * filtered out and not just missing from the input. The expected lists follow this order, since
 * filtering keeps it.
 */
const all: HomeSidebarGeneralItem[] = [
  'history',
  'reminders',
  'recordings',
  'sportInfo',
  'continueWatching',
  'watched',
  'recommendations',
  'unstarted',
  'failed',
  'favorites',
];
const store = (hidden: HomeSidebarGeneralItem[] = []) => ({
  orderedItems: all,
  isHidden: (item: HomeSidebarGeneralItem) => hidden.includes(item),
});
/**
 * One switch sets all three feature flags together, so a case with false shows what remains when
 * every optional feature is off.
 */
const visibility = (contentCategory: ContentCategory, on = true) => ({
  contentCategory,
  sportInfoEnabled: on,
  homeDiagnosticsEnabled: on,
  recordingsOffered: on,
});

describe('general entries', () => {
  it('shows per content kind only the entries that kind has', () => {
    expect(visibleGeneralItems(store(), visibility(ContentCategory.liveTv))).toEqual([
      'history',
      'reminders',
      'recordings',
      'sportInfo',
      'favorites',
    ]);
    // With the flags off, live TV loses recordings and sportInfo. The film and series entries were
    // already excluded by the content kind.
    expect(visibleGeneralItems(store(), visibility(ContentCategory.liveTv, false))).toEqual([
      'history',
      'reminders',
      'favorites',
    ]);
    // Hiding and visibility both have to pass: 'watched' suits films but is dropped because the
    // store hides it.
    expect(visibleGeneralItems(store(['watched']), visibility(ContentCategory.movies))).toEqual([
      'history',
      'reminders',
      'continueWatching',
      'recommendations',
      'unstarted',
      'failed',
      'favorites',
    ]);
    // Only 'unstarted' and 'failed' depend on the diagnostics flag here; the other series entries
    // stay.
    expect(visibleGeneralItems(store(), visibility(ContentCategory.series, false))).toEqual([
      'history',
      'reminders',
      'continueWatching',
      'watched',
      'recommendations',
      'favorites',
    ]);
  });

  it('names the unstarted entry by kind and keys every entry as the sidebar does', () => {
    expect(generalEntrySpec('unstarted', ContentCategory.series).label).toBe(AppTextKey.ungesehen);
    expect(generalEntrySpec('unstarted', ContentCategory.movies).label).toBe(AppTextKey.unbegonnen);
    expect(generalEntrySpec('sportInfo', ContentCategory.liveTv)).toMatchObject({
      elementKey: 'sidebar_general_sport_infos',
      focusLabel: 'sidebar_football_info_focus',
    });
    expect(favoritePlaylistReorderLabel(ContentCategory.series)).toBe(AppTextKey.serienNeuAnordnen);
    expect(favoritePlaylistReorderLabel(ContentCategory.liveTv)).toBe(AppTextKey.senderNeuAnordnen);
  });

  it('writes counts in parentheses, none without a count', () => {
    // A missing count gives no text at all, while a real zero is still written out.
    expect(countTrailingText(null)).toBeUndefined();
    expect(countTrailingText(0)).toBe('(0)');
    expect(countTrailingText(42)).toBe('(42)');
  });

  it('offers the history limits with the current one merged in', () => {
    expect(historyLimitMenuValues(30)).toEqual([10, 25, 30, 50, 100]);
    // The current limit 25 is already among the fixed values, so the set absorbs it and no
    // duplicate appears.
    expect(historyLimitMenuValues(25)).toEqual([10, 25, 50, 100]);
    // Only a positive limit is merged in, so 0 adds no entry.
    expect(historyLimitMenuValues(0)).toEqual([10, 25, 50, 100]);
  });

  it.each([
    ['limit:100', { kind: 'limit', limit: 100 }],
    ['limit:abc', null],
    ['limit:', null],
    ['limit:-5', null],
    ['delay', { kind: 'delay' }],
    ['clear', { kind: 'clear' }],
    ['other', null],
  ])('reads the history menu value %s', (value, expected) => {
    // The part after "limit:" must consist of digits only, so the empty text, letters and a minus
    // sign all give null.
    expect(parseHistoryMenuValue(value)).toEqual(expected);
  });
});

describe('resolveSidebarWidth', () => {
  const layout = (w: number, h: number) => ({
    screenWidth: w,
    screenHeight: h,
    shortestSide: Math.min(w, h),
    // Returns the base clamped to the range without any scaling, so base 220 stays 220 and base
    // 240 stays 240.
    scale: (base: number, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, base)),
  });

  it.each([
    // Large screen: 300 × 1.0 within [220, 1920 × 0.28].
    [300, 1920, 1080, 300],
    [900, 1920, 1080, 1920 * 0.28],
    [100, 1920, 1080, 220],
    // 900..1199 wide: factor 0.97, upper 0.32 of the width.
    [300, 1000, 950, 291],
    // Phone landscape: 300 × 0.82 within [800 × 0.55, 800 × 0.72].
    [300, 800, 400, 440],
    // Tablet portrait: factor 0.95, lower 240, upper 700 × 0.42.
    [300, 700, 1000, 285],
  ])('stored %i on %i x %i gives %f', (stored, w, h, expected) => {
    // The offered width is null, so the bounds are fractions of the screen width. On 700 x 1000,
    // 300 × 0.95 = 285 lies between 240 and 294 and is kept; on 800 x 400, 300 × 0.82 = 246 is
    // raised to 440.
    expect(resolveSidebarWidth(stored, null, layout(w, h))).toBeCloseTo(expected, 6);
  });

  it('puts crossed bounds in order instead of failing', () => {
    // Offered 500 on a large screen: upper 140 lies below the lower bound 220.
    expect(resolveSidebarWidth(300, 500, layout(1920, 1080))).toBe(220);
    // The ordered bounds are 140 and 220, so the stored 100 is raised to 140, the bound computed
    // as the upper one.
    expect(resolveSidebarWidth(100, 500, layout(1920, 1080))).toBe(140);
  });
});
