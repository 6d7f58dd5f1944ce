// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { focusedKey, renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import type { HomeSidebarGeneralItem } from '../../settings';
import { HomeSidebarFocusRequest } from '../model/sidebar_focus_request';
import { HomeSidebar, type HomeSidebarProps } from './home_sidebar';

// Without this, the tree of an earlier test would stay in the document, and the helpers below,
// which search the whole document, would find its entries too.
afterEach(cleanup);

/**
 * The order the fixture reports as stored. 'favorites' stands last, so the favourites section
 * follows the general entries, and 'recordings' is listed although the fixture offers no
 * recordings handler.
 */
const order: HomeSidebarGeneralItem[] = [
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

/**
 * Builds a complete set of props for the movies view. Handlers append a name to `calls`, so a test
 * can check both which action ran and in what order; entries in `more` are spread last and replace
 * the defaults.
 */
function props(calls: string[], more: Partial<HomeSidebarProps> = {}): HomeSidebarProps {
  const record = (name: string) => () => void calls.push(name);
  // The group has no entry in the counts map. Two of the categories name its id as their parent,
  // which makes it a group row with two children.
  const group = new XtreamCategory('group_de', 'DE');
  return {
    contentCategory: ContentCategory.movies,
    isLoading: false,
    historySelected: false,
    remindersSelected: false,
    sportInfoEnabled: true,
    footballInfoSelected: false,
    continueWatchingSelected: false,
    watchlistSelected: false,
    watchedSelected: false,
    recentlyAddedSelected: false,
    recommendationsSelected: false,
    unstartedSelected: false,
    failedSelected: false,
    homeDiagnosticsEnabled: false,
    selectedPlaylist: null,
    selectedCategory: null,
    favoritePlaylists: [],
    reminders: [],
    categories: [
      group,
      new XtreamCategory('1', 'DE News', 'group_de'),
      new XtreamCategory('2', 'DE Sport', 'group_de'),
      new XtreamCategory('3', 'Kids'),
    ],
    categoryCounts: new Map([
      ['1', 3],
      ['2', 4],
      ['3', 0],
    ]),
    totalCount: 7,
    watchlistCount: null,
    watchedCount: 0,
    historyCount: 12,
    continueWatchingCount: null,
    unstartedCount: null,
    failedCount: null,
    historyLimit: 30,
    groupingEnabled: true,
    expandedGroupIds: new Set(),
    fillAvailableWidth: false,
    playlistId: 'pl',
    focusRequest: null,
    generalItems: { orderedItems: order, isHidden: () => false },
    sizes: { width: 300, headerFontSize: 24, itemFontSize: 13, iconSize: 20 },
    onHistoryTap: record('history'),
    onRemindersTap: record('reminders'),
    onSportInfoTap: record('sport'),
    onCustomizeGeneral: record('customize'),
    onHistoryMenuSelected: (v) => void calls.push(`history-menu:${v}`),
    onContinueWatchingTap: record('continue'),
    onWatchlistTap: record('watchlist'),
    onWatchedTap: record('watched'),
    onRecommendationsTap: record('recommendations'),
    onUnstartedTap: record('unstarted'),
    onFailedTap: record('failed'),
    onAddFavoritePlaylist: record('add-list'),
    onReorderFavoritePlaylists: record('reorder-lists'),
    onFavoritePlaylistTap: (l) => void calls.push(`list:${l.id}`),
    onEditFavoritePlaylist: () => {},
    onDuplicateFavoritePlaylist: () => {},
    onReorderFavoritePlaylist: () => {},
    onDeleteFavoritePlaylist: () => {},
    onAllCategoriesTap: record('all'),
    onCategoryTap: (c) => void calls.push(`category:${c.categoryId}`),
    onToggleGroupExpansion: (g) => void calls.push(`toggle:${g.categoryId}`),
    onShowPrefixGroup: (g) => void calls.push(`show-group:${g.categoryId}`),
    onReorderPrefixGroup: (g) => void calls.push(`reorder-group:${g.categoryId}`),
    onEditCategories: record('edit-categories'),
    onToggleGrouping: record('toggle-grouping'),
    onFocusSelectedContentStart: record('content-start'),
    onFocusSelectedCategoryContent: record('category-content'),
    onFocusLiveTvSearch: record('live-search'),
    onMoveRightToContent: record('right'),
    ...more,
  };
}

/**
 * Lists the entries in document order with the ':tile' suffix removed. Section headers have keys
 * without that suffix, so they are not part of the result.
 */
const keys = () =>
  [...document.querySelectorAll('[data-key="home_sidebar"] [data-key$=":tile"]')].map((el) =>
    el.getAttribute('data-key')!.replace(/:tile$/, ''),
  );
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;

describe('HomeSidebar entries', () => {
  it('shows per content kind only its entries, with counts where counted', () => {
    const calls: string[] = [];
    const movies = renderToolkit(<HomeSidebar {...props(calls)} />);
    // The two children of the group are missing because no group is expanded. Recordings are
    // missing because the fixture passes no onRecordingsTap.
    expect(keys()).toEqual([
      'sidebar_general_history',
      'sidebar_general_reminders',
      'sidebar_general_continue_watching',
      'sidebar_general_watched',
      'sidebar_general_recommendations',
      'sidebar_favorites_watchlist',
      'sidebar_category_all',
      'sidebar_category_group_group_de',
      'sidebar_category_root_3',
    ]);
    expect(text('sidebar_general_history')).toContain('(12)');
    expect(text('sidebar_general_watched')).toContain('(0)');
    // A null count shows no brackets at all, unlike the count of 0 just above, which shows as (0).
    expect(text('sidebar_general_continue_watching')).not.toContain('(');
    // The group's own count is 0: the children's 3 and 4 make 7.
    expect(text('sidebar_category_group_group_de')).toContain('(7)');
    // There is no space in the expected text because textContent joins the title and the separate
    // count element. The 7 is the totalCount prop, not a sum made by the sidebar.
    expect(text('sidebar_category_all')).toContain('Alle Filme(7)');
    // Removed before the second render, as keys() would otherwise collect the entries of both
    // sidebars.
    movies.unmount();
    renderToolkit(<HomeSidebar {...props(calls, { contentCategory: ContentCategory.liveTv })} />);
    expect(keys().slice(0, 3)).toEqual([
      'sidebar_general_history',
      'sidebar_general_reminders',
      'sidebar_general_sport_infos',
    ]);
    expect(keys()).not.toContain('sidebar_favorites_watchlist');
    expect(keys()).not.toContain('sidebar_general_recordings');
  });

  it('moves to the content when the selected entry is activated again', async () => {
    const calls: string[] = [];
    const view = renderToolkit(
      <HomeSidebar
        {...props(calls, {
          historySelected: true,
          focusRequest: new HomeSidebarFocusRequest(1, 'selectedEntry'),
        })}
      />,
    );
    // The focus request is handled after layout, not during the render, so the test has to wait
    // for the focus to arrive.
    await waitFor(() => expect(focusedKey()).toBe('sidebar_general_history:tile'));
    view.press('Enter');
    // History is already selected, so Enter calls the content-start handler and 'history' is not
    // recorded.
    expect(calls).toEqual(['content-start']);
    view.press('ArrowDown');
    expect(focusedKey()).toBe('sidebar_general_reminders:tile');
    view.press('Enter');
    // Reminders is focused but not selected, so its own tap action runs.
    expect(calls).toEqual(['content-start', 'reminders']);
  });

  it('collapses the general block on its header; the favourites stay and the header stands for the selection', async () => {
    const calls: string[] = [];
    let setRequest: (r: HomeSidebarFocusRequest) => void = () => {};
    // Keeps the request in state so that the test can send a second one to the same sidebar.
    // Rendering a new sidebar instead would lose the collapsed state under test.
    function Host() {
      const [request, set] = useState(new HomeSidebarFocusRequest(1, 'generalHeader'));
      setRequest = set;
      return <HomeSidebar {...props(calls, { historySelected: true, focusRequest: request })} />;
    }
    const view = renderToolkit(<Host />);
    await waitFor(() => expect(focusedKey()).toBe('sidebar_general_header'));
    view.press('Enter');
    // With the general entries gone, the watchlist is the first tile: the favourites section is
    // built even while the general block is collapsed.
    expect(keys()[0]).toBe('sidebar_favorites_watchlist');
    // Down from the collapsed header goes straight to the favourites header.
    view.press('ArrowDown');
    expect(focusedKey()).toBe('sidebar_favorites_header');
    // The higher sequence number marks this as a new request. The history row is still the
    // selection but is not rendered, so the header is registered in its place and receives the
    // focus.
    act(() => setRequest(new HomeSidebarFocusRequest(2, 'selectedEntry')));
    await waitFor(() => expect(focusedKey()).toBe('sidebar_general_header'));
  });

  it('on Fire TV shows the header actions only while the header or an action has focus', async () => {
    const calls: string[] = [];
    const view = renderToolkit(<HomeSidebar {...props(calls)} />);
    const options = () => document.querySelector('[aria-label="Anpassen"]');
    expect(options()).toBeNull();
    view.rerender(<></>);
    // Takes the first tree away completely, so the label query below can find a button in the new
    // sidebar only.
    cleanup();
    renderToolkit(
      <HomeSidebar {...props(calls, { focusRequest: new HomeSidebarFocusRequest(1, 'generalHeader') })} />,
    );
    await waitFor(() => expect(focusedKey()).toBe('sidebar_general_header'));
    // The button was absent without focus and appears once the header has it, which also makes it
    // reachable from the header.
    expect(options()).not.toBeNull();
  });

  it('offers group actions by children and selection', () => {
    const calls: string[] = [];
    const group = new XtreamCategory('group_de', 'DE');
    renderToolkit(<HomeSidebar {...props(calls, { selectedCategory: group })} />);
    // Selecting the group shows its actions without any focus. It has two children, so reordering
    // is offered; being selected itself, it does not offer to be shown.
    const row = document.querySelector('[data-key="sidebar_category_group_group_de"]')!;
    expect(row.querySelector('[aria-label="Gruppe neu anordnen"]')).not.toBeNull();
    expect(row.querySelector('[aria-label="Gruppe einblenden"]')).toBeNull();
  });
});
