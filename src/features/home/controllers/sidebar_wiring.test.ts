/*
 * Checks that each sidebar callback reaches the right owner methods in the right order, without
 * real owners or a rendered sidebar. The bed function builds proxies for the four ports that write
 * their calls into one shared list, so a single array comparison also proves the order between
 * ports. Deferred work lands in a separate frames queue, which a test runs by hand to stand in for
 * the next frame. The last two tests leave the bed aside: one maps a bare object to sidebar
 * inputs, the other compares types only.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { XtreamCategory } from '../../../data/records/xtream_category';
import type { HomeCategoryOwner } from './home_category_owner';
import {
  homeSidebarCallbacks,
  homeSidebarInputs,
  type HomeSidebarActionsPort,
  type HomeSidebarCategoryOwnerPort,
  type HomeSidebarChromePort,
  type HomeSidebarFocusPort,
} from './sidebar_wiring';

/** Every call of every port, as "port.method(arg)". */
function bed(category = ContentCategory.movies, recordings = true) {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  // A name found in extra is returned as it is; any other name yields a function that records its
  // call. An unstubbed data property therefore reads as a function, which is truthy.
  const record = <T extends object>(port: string, extra: Partial<T> = {}): T =>
    new Proxy(extra as T, {
      get: (target, name) =>
        name in target
          ? (target as Record<string | symbol, unknown>)[name]
          : (...args: unknown[]) => {
              // Lists are written by id and categories by categoryId to keep expectations
              // readable. Other arguments go through String, so an options object appears as
              // [object Object].
              calls.push(
                `${port}.${String(name)}(${args.map((a) => (a instanceof FavoritePlaylist ? a.id : a instanceof XtreamCategory ? a.categoryId : String(a))).join(',')})`,
              );
              return name === 'setHistoryLimit' || name === 'toggleGrouping' || name === 'refreshData'
                ? Promise.resolve()
                : undefined;
            },
    });
  let revealed = false;
  // The two flags must be stubbed: onMoveRightToContent tests them, and a recorder function in
  // their place would count as true and take the reminders branch.
  const owner = record<HomeSidebarCategoryOwnerPort>('owner', {
    currentCategory: category,
    showRemindersView: false,
    showFootballInfo: false,
  });
  // Stubbed by hand because onBack needs a boolean answer; it pushes its own entry, since stubs
  // bypass the recorder.
  const chrome = record<HomeSidebarChromePort>('chrome', {
    showTopBar: () => {
      calls.push('chrome.showTopBar()');
      return revealed;
    },
  });
  const focus = record<HomeSidebarFocusPort>('focus');
  let created = true;
  // A null openRecordings still counts as present in the stub object, so the proxy returns null
  // rather than a recorder function.
  const actions = record<HomeSidebarActionsPort>('actions', {
    openRecordings: recordings ? () => calls.push('actions.openRecordings()') : null,
    // This stub records nothing, which is why a cancelled dialog leaves the list of calls empty.
    showNewFavPlaylistDialog: () => Promise.resolve(created),
  });
  const callbacks = homeSidebarCallbacks({
    categoryOwner: () => owner,
    chrome: () => chrome,
    focus: () => focus,
    actions: () => actions,
    afterFrameIfSidebarMounted: (action) => frames.push(action),
  });
  return {
    calls,
    frames,
    callbacks,
    reveal: (v: boolean) => (revealed = v),
    setCreated: (v: boolean) => (created = v),
  };
}

const list = new FavoritePlaylist({ id: 'f1', name: 'Mine', iconCodePoint: 0, items: [] });

describe('home sidebar wiring', () => {
  it('reads the history menu values: a valid limit, delay, clear; anything else changes nothing', () => {
    const t = bed();
    // Both limit:abc and other parse to null and leave no entry, so five values give three calls.
    for (const value of ['limit:abc', 'limit:100', 'delay', 'clear', 'other'])
      t.callbacks.onHistoryMenuSelected(value);
    expect(t.calls).toEqual([
      'owner.setHistoryLimit(100)',
      'actions.openHistoryAddDelaySettings()',
      'actions.confirmClearHistory()',
    ]);
  });

  it('in live TV asks the guide for its first channel after a favourite list is chosen', () => {
    const live = bed(ContentCategory.liveTv);
    live.callbacks.onFavoritePlaylistTap(list);
    expect(live.calls).toEqual([
      'owner.selectPlaylist(f1)',
      'focus.requestLiveTvFocusOnFirstChannel()',
      'chrome.hideDesktopSidebarAfterSidebarSelectionIfNeeded()',
    ]);
    const movies = bed();
    movies.callbacks.onFavoritePlaylistTap(list);
    expect(movies.calls).not.toContain('focus.requestLiveTvFocusOnFirstChannel()');
  });

  it('on Back reveals a hidden header first and focuses the tabs only after the frame', () => {
    const t = bed();
    t.reveal(true);
    t.callbacks.onBack();
    expect(t.calls).toEqual(['chrome.showTopBar()', 'chrome.closeDesktopSidebarDrawerIfOpen()']);
    // Emptying the queue while running it plays the next frame once; the third call, the header
    // focus, appears only now.
    t.frames.splice(0).forEach((f) => f());
    expect(t.calls).toHaveLength(3);
    expect(t.calls.at(-1)).toMatch(/^focus\.focusHeaderFromBack\(/);
    const shown = bed();
    // Here showTopBar returns false, so the focus call is made at once and no frame has to be run.
    shown.callbacks.onBack();
    expect(shown.calls.at(-1)).toContain('focus.focusHeaderFromBack');
  });

  it('gives no recordings callback without recordings support', () => {
    expect(bed(ContentCategory.liveTv, false).callbacks.onRecordingsTap).toBeNull();
    const t = bed(ContentCategory.liveTv, true);
    t.callbacks.onRecordingsTap?.();
    expect(t.calls).toEqual(['actions.openRecordings()']);
  });

  it('stops the preview before the sport view, and leaves to the content by the selection', () => {
    const t = bed(ContentCategory.liveTv);
    t.callbacks.onSportInfoTap();
    t.callbacks.onMoveRightToContent();
    // The hide call appears twice in a row: it ends the sport tap and then starts the move to the
    // content. The recorder changes no flags, so showFootballInfo stays false and the live TV
    // branch is taken.
    expect(t.calls).toEqual([
      'actions.stopPreviewForHiddenUi(sport-info-switch)',
      'owner.showFootballInfoView()',
      'chrome.hideDesktopSidebarAfterSidebarSelectionIfNeeded()',
      'chrome.hideDesktopSidebarAfterSidebarSelectionIfNeeded()',
      'chrome.closeDesktopSidebarDrawerIfOpen()',
      'chrome.requestLiveTvChannelListFromSidebar()',
    ]);
  });

  it('refreshes from the database only after a new list was created', async () => {
    const t = bed();
    t.callbacks.onAddFavoritePlaylist();
    // The dialog's promise is already resolved, but its then callback runs as a microtask, so the
    // test has to yield before the refresh shows up in the calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.calls).toEqual(['owner.refreshData([object Object])']);
    const none = bed();
    none.setCreated(false);
    none.callbacks.onAddFavoritePlaylist();
    await Promise.resolve();
    expect(none.calls).toEqual([]);
  });

  it('reads the inputs from the category owner, recommendations in either form', () => {
    const inputs = homeSidebarInputs(
      {
        showRecommendations: false,
        showPersonalizedRecommendations: true,
        sidebarCounts: { categoryCounts: new Map([['1', 3]]) },
      } as unknown as HomeSidebarCategoryOwnerPort,
      null,
    );
    expect(inputs.recommendationsSelected).toBe(true);
    expect(inputs.categoryCounts.get('1')).toBe(3);
  });

  it('takes the real category owner', () => {
    // Checked by the type checker only; at run time this line asserts nothing.
    expectTypeOf<HomeCategoryOwner>().toExtend<HomeSidebarCategoryOwnerPort>();
  });
});
