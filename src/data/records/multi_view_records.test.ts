/*
 * Checks that a remembered multi-view set-up is recognised when started again, is copied without
 * losing values by accident, and that stored indexes are read back with their fallbacks. The two
 * small builders below supply live channels and an entry with defaults, so a case states just the
 * values it depends on. Entries are compared with drafts through `matchesDraft`; the last group
 * calls the index and label functions directly and needs no entry.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from './xtream_content';
import { AppTextKey } from '../../text/app_text_key';
import {
  MultiViewHistoryDraft,
  MultiViewHistoryEntry,
  multiViewLayoutFromIndex,
  multiViewLayoutLabelForIndex,
  multiViewPipPositionFromIndex,
  multiViewPipPositionText,
  multiViewSetupTabTitle,
} from './multi_view_records';

const channel = (id: string) => new XtreamContent({ streamId: id, name: `Sender ${id}`, type: 'live' });
/**
 * Overrides follow the constructor's parameter order, and `undefined` in a slot keeps the default.
 * With no overrides the entry is a `pip` set-up of channels 1 and 2 without a stored position.
 */
const entry = (over: Partial<ConstructorParameters<typeof MultiViewHistoryEntry>> = []) => {
  const [id, customName, layout, pip, items, ts, fav] = over;
  return new MultiViewHistoryEntry(
    id ?? '1700000000000',
    customName ?? null,
    layout ?? 'pip',
    pip === undefined ? null : pip,
    items ?? [channel('1'), channel('2')],
    ts ?? 1_700_000_000_000,
    fav ?? false,
  );
};

describe('MultiViewHistoryEntry.matchesDraft', () => {
  it('needs the same streams in the same slots', () => {
    const e = entry([undefined, undefined, 'splitHorizontal']);
    expect(e.matchesDraft(new MultiViewHistoryDraft('splitHorizontal', [channel('1'), channel('2')]))).toBe(
      true,
    );
    // The streams are the same but swapped, and slot order is part of a set-up's identity.
    expect(e.matchesDraft(new MultiViewHistoryDraft('splitHorizontal', [channel('2'), channel('1')]))).toBe(
      false,
    );
    expect(e.matchesDraft(new MultiViewHistoryDraft('splitHorizontal', [channel('1')]))).toBe(false);
    expect(e.matchesDraft(new MultiViewHistoryDraft('grid4', [channel('1'), channel('2')]))).toBe(false);
  });

  // The entry's position is null here, which compares as `rightBottom`, so a draft that names that
  // corner is still the same set-up.
  it('counts a missing pip position as right bottom, and ignores positions elsewhere', () => {
    const pip = entry();
    const items = [channel('1'), channel('2')];
    expect(pip.matchesDraft(new MultiViewHistoryDraft('pip', items, 'rightBottom'))).toBe(true);
    expect(pip.matchesDraft(new MultiViewHistoryDraft('pip', items, 'leftTop'))).toBe(false);
    // Positions `leftTop` and `rightCenter` differ, yet the entry matches because they are
    // compared for the `pip` layout alone.
    const vertical = entry([undefined, undefined, 'splitVertical', 'leftTop']);
    expect(vertical.matchesDraft(new MultiViewHistoryDraft('splitVertical', items, 'rightCenter'))).toBe(
      true,
    );
  });

  it('ignores name, time and favourite mark', () => {
    const e = entry([undefined, 'Bundesliga', 'pip', null, undefined, 5, true]);
    expect(e.matchesDraft(new MultiViewHistoryDraft('pip', [channel('1'), channel('2')]))).toBe(true);
  });
});

describe('MultiViewHistoryEntry.copyWith', () => {
  // `copyWith` tests whether the `pipPosition` key is present, not its value. A plain `??` would
  // turn the explicit null back into `leftTop`.
  it('keeps the position when not given and clears it when given as null', () => {
    const e = entry([undefined, 'Name', 'pip', 'leftTop']);
    expect(e.copyWith({ isFavorite: true }).pipPosition).toBe('leftTop');
    const cleared = e.copyWith({ layout: 'grid4', pipPosition: null, timestampMs: 9 });
    expect([
      cleared.layout,
      cleared.pipPosition,
      cleared.timestampMs,
      cleared.id,
      cleared.customName,
    ]).toEqual(['grid4', null, 9, e.id, 'Name']);
  });
});

describe('multi-view indexes and labels', () => {
  // The rows pin the order of the label list, since the index is what gets stored. Both 4, one
  // past the end, and -1 give null instead of a default label.
  it.each([
    [0, AppTextKey.splitHorizontal],
    [1, AppTextKey.splitVertikal],
    [2, AppTextKey.pictureInPicture],
    [3, AppTextKey.text4FachGrid],
    [4, null],
    [-1, null],
    [null, null],
  ])('labels layout index %j', (index, key) => {
    expect(multiViewLayoutLabelForIndex(index)).toBe(key);
  });

  it('gives the German label texts', () => {
    expect(multiViewLayoutLabelForIndex(3)?.source).toBe('4-fach Grid');
    expect(multiViewSetupTabTitle('newLayout')).toBe('Layout Wählen');
  });

  // An unknown layout index gives null, whereas an unknown position falls back to `rightBottom`.
  // Index 7 shows the difference: it is the last of eight positions but lies beyond the four
  // layouts.
  it('reads stored indexes', () => {
    expect(multiViewLayoutFromIndex(2)).toBe('pip');
    expect(multiViewLayoutFromIndex(7)).toBeNull();
    expect(multiViewPipPositionFromIndex(7)).toBe('leftTop');
    expect(multiViewPipPositionFromIndex(9)).toBe('rightBottom');
    expect(multiViewPipPositionFromIndex(null)).toBe('rightBottom');
    expect(multiViewPipPositionText('centerTop')).toBe('MultiViewPipPosition.centerTop');
  });
});
