/*
 * Checks how the home screen's selection is read from and written to plain JSON maps, and how it
 * is compared. Reading is lenient, so most inputs here are partial, mistyped or contradictory
 * maps, and the expected values show which field wins. The second group covers the expanded group
 * ids stored in the same map as the selection.
 */
import { describe, expect, it } from 'vitest';
import { HomeSelectionState, HomeSidebarSelection } from './home_selection';

const read = (map: Record<string, unknown>) => HomeSidebarSelection.fromJson(map);

describe('HomeSidebarSelection', () => {
  // A known `selectionKind` decides alone, and without a usable id `playlist` and `category`
  // become `all`. An unknown or missing kind falls through to the flags, then the playlist id,
  // then the category id. Names are case-sensitive, so `Watched` is unknown and category 5 wins.
  // Flags count only when they are the boolean true, and the order of the flag table settles ties,
  // so history beats watchlist.
  it.each([
    [{ selectionKind: 'playlist' }, 'all', null, null],
    [{ selectionKind: 'playlist', selectedPlaylistId: 17 }, 'playlist', '17', null],
    [{ selectionKind: 'playlist', selectedPlaylistId: '' }, 'all', null, null],
    [{ selectionKind: 'category', selectedCategoryId: 'Sport' }, 'category', null, 'Sport'],
    [{ selectionKind: 'watched', selectedCategoryId: '5' }, 'watched', null, null],
    [{ showWatchlist: true, showHistory: true }, 'history', null, null],
    [{ showHistory: 'true', showFailed: true }, 'failed', null, null],
    [{ selectionKind: 'Watched', selectedCategoryId: '5' }, 'category', null, '5'],
    [{ selectedPlaylistId: 'fav', selectedCategoryId: '5' }, 'playlist', 'fav', null],
    [{ selectionKind: null }, 'all', null, null],
    [{}, 'all', null, null],
  ])('reads %j', (map, kind, playlistId, categoryId) => {
    const selection = read(map);
    expect([selection.kind, selection.selectedPlaylistId, selection.selectedCategoryId]).toEqual([
      kind,
      playlistId,
      categoryId,
    ]);
  });

  it('shares the selections without ids', () => {
    // `of` keeps one instance per kind, so even a selection read from JSON is the identical
    // object.
    expect(read({ selectionKind: 'reminders' })).toBe(HomeSidebarSelection.of('reminders'));
  });

  it.each([
    HomeSidebarSelection.all,
    HomeSidebarSelection.of('personalizedRecommendations'),
    HomeSidebarSelection.favoriteList('Meine Liste'),
    HomeSidebarSelection.category('Fußball'),
  ])('round-trips %o', (selection) => {
    const json = selection.toJson();
    // Playlist and category selections are built anew on reading, so the check uses `equals`
    // instead of identity.
    expect(read(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).equals(selection)).toBe(true);
  });

  it('writes ids only when present', () => {
    expect(HomeSidebarSelection.all.toJson()).toEqual({ selectionKind: 'all' });
    expect(HomeSidebarSelection.category('7').toJson()).toEqual({
      selectionKind: 'category',
      selectedCategoryId: '7',
    });
  });
});

describe('HomeSelectionState', () => {
  it('keeps only the texts of usable group ids', () => {
    const state = HomeSelectionState.fromJson({
      selectionKind: 'all',
      expandedGroupIds: [12, '', null, 'DE'],
    });
    expect([...state.expandedGroupIds]).toEqual(['12', 'DE']);
    // A plain string is not an array and gives an empty set; it is not split into its letters.
    expect(HomeSelectionState.fromJson({ expandedGroupIds: 'DE' }).expandedGroupIds.size).toBe(0);
  });

  it('compares id sets regardless of order, with equal hashes', () => {
    const a = new HomeSelectionState(HomeSidebarSelection.category('5'), ['DE', 'AT', 'CH']);
    const b = new HomeSelectionState(HomeSidebarSelection.category('5'), ['CH', 'DE', 'AT']);
    const c = new HomeSelectionState(HomeSidebarSelection.category('5'), ['DE', 'AT']);
    expect(a.equals(b)).toBe(true);
    // The ids are sorted before hashing, so equal sets with different insertion orders hash alike.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });

  it('round-trips with the ids in set order', () => {
    const state = new HomeSelectionState(HomeSidebarSelection.favoriteList('f1'), ['b', 'a']);
    const json = state.toJson();
    expect(json).toEqual({
      selectionKind: 'playlist',
      selectedPlaylistId: 'f1',
      expandedGroupIds: ['b', 'a'],
    });
    expect(HomeSelectionState.fromJson(json).equals(state)).toBe(true);
  });
});
