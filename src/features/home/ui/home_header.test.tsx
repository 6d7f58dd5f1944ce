// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { renderToolkit } from '../../../ui/toolkit/test_support/toolkit_test_harness';
import { HomeHeaderFocusGroup } from '../controllers/home_header_focus_group';
import { HomeHeader, type HomeHeaderProps } from './home_header';

// The lookups below search the whole document, so a header left over from an earlier test would be
// found first.
afterEach(cleanup);

/**
 * A service at rest: a playlist with an id, nothing loading and no earlier load durations.
 */
const service = {
  playlists: { currentConfig: { id: 'pl' } },
  catalog: {
    isVodLoading: false,
    isSeriesLoading: false,
    vodLastUpdateDurationMs: 0,
    seriesLastUpdateDurationMs: 0,
  },
  guide: { isEpgLoading: false, epgLastUpdateDurationMs: 0 },
};

/**
 * Builds a full set of props whose callbacks append their name to the calls array, so a test can
 * check both which callbacks ran and in what order. The overrides are spread last and win over the
 * defaults.
 */
function headerProps(calls: string[], more: Partial<HomeHeaderProps> = {}): HomeHeaderProps {
  const record = (name: string) => () => void calls.push(name);
  return {
    service,
    clockSettings: {
      getHomeClockDisplayMode: () => Promise.resolve('timeOnly'),
      getHomeClockFormat: () => Promise.resolve(null),
    },
    headerSettings: { logoHeight: 100, tabsScale: 120, topButtonsScale: 100, clockSize: 36 },
    previewSuspendController: { acquireHideOnly: () => ({ release: record('lease-released') }) },
    contentCategory: ContentCategory.movies,
    liveHeaderCollapsed: false,
    onCategoryChange: (c) => void calls.push(`category:${c.name}`),
    onOpenPlaylistManagementDialog: record('playlists'),
    focusGroup: new HomeHeaderFocusGroup(),
    onOpenGlobalSearch: record('search'),
    errorReportsEnabled: false,
    hasUnreadErrorReports: false,
    onOpenErrorReports: record('errors'),
    onFocusSidebarSelection: record('sidebar-selection'),
    onHomePreferencesChanged: record('prefs'),
    // Resolves at once, as if the setup had been closed right away, so the preview lease is
    // released soon after Enter.
    openMultiViewSetup: () => {
      calls.push('multi-view');
      return Promise.resolve();
    },
    openSettingsSidebar: () => Promise.resolve(),
    desktopSidebarHidden: false,
    leftMenuHintLabel: 'Linkes Menü: An',
    topMenuHintLabel: 'Oberes Menü: An',
    navigationHintsVisible: false,
    contentSearchFocusNode: null,
    ...more,
  };
}

/**
 * Waits 30 ms of real time inside act, so the promises of the clock settings and the renders they
 * cause are done before a test looks at the page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const el = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const desktop = (width: number) => ({
  flavor: 'web',
  device: 'windows',
  hostPlatform: 'windows' as const,
  media: { size: { width, height: 1000 } },
});

describe('HomeHeader', () => {
  it.each([
    [1266, false],
    [1267, true],
  ])('at %i wide shows the clock line: %s', async (width, shown) => {
    renderToolkit(<HomeHeader {...headerProps([])} />, desktop(width));
    await settle();
    // The two widths sit on either side of the limit: 1266 hides the clock line and 1267 shows it.
    expect(el('home_header_clock_text') !== null).toBe(shown);
    if (shown) expect(el('home_header_clock_text')!.textContent).toMatch(/^\d{2}:\d{2}$/);
  });

  it.each([
    [804, false],
    [805, true],
  ])('at %i wide without remote input labels its buttons: %s', async (width, labelled) => {
    renderToolkit(<HomeHeader {...headerProps([])} />, desktop(width));
    await settle();
    // Below 805 the label is passed on as a tooltip and is missing from the button's text.
    expect(el('home_header_global_search_button')!.textContent.includes('Globale Suche')).toBe(labelled);
  });

  it('adds the error reports button and shortens the search label when reports are enabled', async () => {
    renderToolkit(
      <HomeHeader {...headerProps([], { errorReportsEnabled: true, hasUnreadErrorReports: true })} />,
      desktop(1920),
    );
    await settle();
    // With unread reports the unread text replaces the plain label in the tooltip and is also
    // passed as the status text.
    expect(el('home_header_error_reports_button')!.getAttribute('aria-label')).toBe(
      'Ungelesene Fehlermeldungen',
    );
    expect(el('home_header_unread_status')).not.toBeNull();
    expect(el('home_header_global_search_button')!.textContent).toContain('Suche');
    // The long label contains the short one as well, so only this negative check tells the two
    // apart.
    expect(el('home_header_global_search_button')!.textContent).not.toContain('Globale');
  });

  it('moves down from the rail to the content search, and the selected tab hands over to the sidebar', async () => {
    const calls: string[] = [];
    // The node starts unattached, so the rail's handler first finds a target that isn't mounted.
    const search = new FocusNode('home_vod_search');
    const props = headerProps(calls, { contentSearchFocusNode: search });
    const view = renderToolkit(<HomeHeader {...props} />, desktop(1920));
    await settle();
    act(() => void props.focusGroup.multiView.requestFocus());
    view.press('Enter');
    // The lease is released after an awaited promise, so its entry appears only once pending work
    // has run.
    await settle();
    expect(calls).toEqual(['multi-view', 'lease-released']);
    // Without a mounted search node the key travels on and focus stays.
    view.press('ArrowDown');
    expect(props.focusGroup.multiView.hasPrimaryFocus).toBe(true);
    // Attaches the search node to the same root scope as the buttons and reports it as mounted,
    // which lets the next Down reach it.
    act(() =>
      search.attach(props.focusGroup.multiView.manager!.rootScope, { mounted: true, rect: () => null }),
    );
    view.press('ArrowDown');
    expect(search.hasPrimaryFocus).toBe(true);
    act(() => void props.focusGroup.moviesTab.requestFocus());
    view.press('Enter');
    act(() => void props.focusGroup.seriesTab.requestFocus());
    view.press('Enter');
    // The first two entries belong to the multi-view step. The category prop stays on movies
    // throughout, so Enter on movies goes to the sidebar and Enter on series asks for a change.
    expect(calls.slice(2)).toEqual(['sidebar-selection', 'category:series']);
  });
});
