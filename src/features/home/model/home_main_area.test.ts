/*
 * Table rows and small scenarios pin the pure rules of the home main area: pane choice, the
 * add-reminder action, remembered catalogue filters, the drawer cap and the retry of focus
 * requests. The filter cases follow the order the memory needs: a scope is entered first, then a
 * change is offered with what was captured earlier, then the filters are read back. Nothing is
 * rendered; results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { HomeSidebarSelection } from '../../user_data';
import {
  didFocusRequestTargetAvailabilityChange,
  HomeCatalogFilterMemory,
  remindersAddAction,
  resolveHomeMainPane,
  sidebarDrawerCap,
  type SidebarFocusTargetInputs,
} from './home_main_area';

describe('home main pane', () => {
  // The order of the checks shows in the rows: reminders win whatever the category, and football
  // information without sport info falls through to the category's own pane.
  it.each([
    ['reminders', ContentCategory.movies, false, 'reminders'],
    ['footballInfo', ContentCategory.liveTv, true, 'sportInfo'],
    ['footballInfo', ContentCategory.liveTv, false, 'liveTv'],
    ['history', ContentCategory.liveTv, true, 'liveTv'],
    ['all', ContentCategory.series, false, 'vod'],
  ] as const)('%s on %s (sport info %s) shows %s', (selection, category, sport, pane) => {
    expect(resolveHomeMainPane(selection, category, sport)).toBe(pane);
  });

  it('withholds the add-reminder action on the demo playlist', () => {
    const open = () => {};
    // The padded id must still count as the demo playlist.
    expect(remindersAddAction(' demo_playlist_v1 ', open)).toBeNull();
    expect(remindersAddAction('playlist_0123456789abcdef', open)).toBe(open);
  });
});

describe('HomeCatalogFilterMemory', () => {
  const scope = { playlistId: 'p1', contextGeneration: 3 };
  const all = HomeSidebarSelection.all;
  const action = HomeSidebarSelection.category('12');
  const filters = { query: 'krieg', sort: 'year', year: 2019 };

  it('restores filters only under the selection they were set under', () => {
    const memory = new HomeCatalogFilterMemory();
    memory.enterScope(scope);
    const captured = { scope, kind: ContentCategory.movies, selection: all };
    expect(memory.filtersChanged(captured, { kind: ContentCategory.movies, selection: all }, filters)).toBe(
      true,
    );
    // The first read hits the stored entry; the next finds the movies entry under another
    // selection, and the last finds no entry for series.
    expect(memory.initialFilters(ContentCategory.movies, HomeSidebarSelection.all)).toEqual(filters);
    expect(memory.initialFilters(ContentCategory.movies, action)).toBeNull();
    expect(memory.initialFilters(ContentCategory.series, all)).toBeNull();
  });

  it('drops a change that arrives after a playlist switch or a change of selection', () => {
    const memory = new HomeCatalogFilterMemory();
    memory.enterScope(scope);
    const captured = { scope, kind: ContentCategory.movies, selection: all };
    // The pane captured "all" but the category is now selected, so the change is refused and
    // nothing is stored.
    expect(
      memory.filtersChanged(captured, { kind: ContentCategory.movies, selection: action }, filters),
    ).toBe(false);
    // The generation stays 3, so the playlist id alone makes the captured scope stale.
    memory.enterScope({ playlistId: 'p2', contextGeneration: 3 });
    expect(memory.filtersChanged(captured, { kind: ContentCategory.movies, selection: all }, filters)).toBe(
      false,
    );
    expect(memory.initialFilters(ContentCategory.movies, all)).toBeNull();
  });
});

describe('sidebar frame rules', () => {
  // Clamps the base to its bounds without scaling it, so the expected caps follow from the rule's
  // own numbers.
  const scaled = (base: number, { min, max }: { min: number; max: number }) =>
    Math.min(max, Math.max(min, base));
  // In the first row 360 × 0.9 = 324 lies between the base 260 and the width. With only 200
  // available, the factor gives 180, which is raised to 200 because the lower limit is the smaller
  // of base and width. The tablet gives 1000 × 0.55 and the television 1920 × 0.62.
  it.each([
    ['a phone in portrait with 360 available', 360, 360, true, 324],
    ['a base wider than the available width', 200, 360, true, 200],
    ['a tablet in landscape', 1000, 800, false, 550],
    ['a television', 1920, 1080, false, 1190.4],
  ])('caps the drawer for %s', (_name, width, shortest, portrait, cap) => {
    expect(sidebarDrawerCap(width, shortest, portrait, scaled)).toBeCloseTo(cap);
  });

  it('retries a waiting focus request only when a compared input changed', () => {
    const base: SidebarFocusTargetInputs = {
      isLoading: false,
      selectionKind: 'category',
      selectedFavoriteListId: null,
      selectedCategoryId: '1',
    };
    // The copy is a new object with equal fields, so this shows that values are compared and not
    // references.
    expect(didFocusRequestTargetAvailabilityChange(base, { ...base })).toBe(false);
    expect(didFocusRequestTargetAvailabilityChange(base, { ...base, selectedCategoryId: '2' })).toBe(true);
    expect(didFocusRequestTargetAvailabilityChange(base, { ...base, isLoading: true })).toBe(true);
  });
});
