/*
 * Checks the home screen's focus, chrome, reminder and live TV owners against small hand-written
 * fakes, without rendering a screen. Builder functions near each group of tests make the fakes,
 * which record what they are asked in plain arrays; comparing those arrays with exact lists checks
 * the order of calls as well as their content. Callbacks meant for after a layout or frame wait in
 * an array until the test runs them, and a manual clock stands in where time has to pass. The live
 * TV fakes read from one mutable state object, so a test can change category or playlist midway.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { HeldDateTime } from '../../../foundation/date_time';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import { ManualClock } from '../../../foundation/clock';
import { FocusManager, type FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { SafeDirectionalTraversalPolicy } from '../../../ui/toolkit/safe_directional_traversal_policy';
import { HomeChromeOwner, type HomeChromeSurface } from './home_chrome_owner';
import { HomeFocusOwner, type HomeFocusSurface } from './home_focus_owner';
import type { HomeReminderCategories } from './home_reminder_manager';
import { HomeReminderManager, reminderCheckIntervalMs } from './home_reminder_manager';
import { HomeLiveTvOwner, type HomeEpgPanel, type HomeLivePreviewController } from './home_live_tv_owner';
import { LivePreviewSuspendController } from './live_preview_suspend_controller';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { testPlaylistConfig } from '../../catalogue/services/test_support';

type Kind = string;

/**
 * Builds a new object per call, so tests don't share a `selected` list. `selectCategory` writes
 * through `this` and therefore has to be called as a method of this object.
 */
function categories(category = ContentCategory.liveTv, kind: Kind = 'all') {
  return {
    currentCategory: category,
    sidebarSelection: { kind: kind as 'all' },
    sportInfoEnabled: false,
    selected: [] as string[],
    selectCategory(c: { categoryId: string }) {
      this.selected.push(c.categoryId);
    },
  };
}

/**
 * Mounts the given nodes under the root scope so that they can take focus; a node left out stands
 * for a control absent from the screen. The null rects mean the nodes carry no geometry. A default
 * surface is attached as well, so a test that needs its own must attach it after this call.
 */
function mountedFocus(owner: HomeFocusOwner, nodes: readonly FocusNode[]): FocusManager {
  const manager = new FocusManager(new SafeDirectionalTraversalPolicy());
  for (const node of nodes) node.attach(manager.rootScope, { mounted: true, rect: () => null });
  owner.attachSurface(surfaceOf());
  return manager;
}

function surfaceOf(
  overrides: Partial<HomeFocusSurface> = {},
): HomeFocusSurface & { layouts: (() => void)[] } {
  // The closure and the returned object share this one array. Tests empty it with `length = 0`,
  // which keeps the sharing; a newly assigned array would leave `afterNextLayout` pushing into the
  // old one.
  const layouts: (() => void)[] = [];
  return {
    mounted: true,
    primaryFocusInside: () => false,
    textFieldFocused: false,
    isMacOsPresentation: false,
    afterNextLayout: (callback) => void layouts.push(callback),
    layouts,
    ...overrides,
  };
}

const down = (logicalKey: LogicalKey) => ({ type: 'down' as const, logicalKey });

describe('HomeFocusOwner', () => {
  it('numbers sidebar and guide requests in their own sequences', () => {
    const owner = new HomeFocusOwner(categories());
    let heard = 0;
    owner.addListener(() => heard++);
    // The later request replaces the earlier one whole: the sequence reaches 2, and `pinListToTop`
    // is false again although the first request asked for it.
    owner.requestSidebarFocus('selectedEntry', { pinListToTop: true });
    owner.requestSidebarFocus('generalHeader');
    expect(owner.sidebarFocusRequest).toMatchObject({
      sequence: 2,
      target: 'generalHeader',
      pinListToTop: false,
    });
    // An empty channel id turns into a null `streamId` with the preferred channel as target. The
    // id starts at 1 although the sidebar already stands at 2, which shows that the two counts are
    // separate.
    owner.requestLiveTvFocusForChannel('');
    expect(owner.liveTvRequest).toEqual({
      requestId: 1,
      kind: 'focus',
      target: 'preferredChannel',
      headerAction: null,
      streamId: null,
    });
    // These three calls take the id from 1 to 4, so the clear uses up a number too. With two
    // sidebar and four guide calls, listeners are told six times.
    owner.requestLiveTvFocusForChannel('77');
    owner.clearPendingLiveTvFocusRequest();
    owner.resetLiveTvSearch();
    expect(owner.liveTvRequest).toMatchObject({ requestId: 4, kind: 'resetSearch' });
    expect(heard).toBe(6);
  });

  it('marks notify once, consumes clear silently, and the safe consume clears even when refused', () => {
    const owner = new HomeFocusOwner(categories());
    let heard = 0;
    owner.addListener(() => heard++);
    owner.markPendingHeaderFocus();
    owner.markPendingHeaderFocus();
    expect(heard).toBe(1);
    expect([owner.consumePendingHeaderFocus(), owner.consumePendingHeaderFocus()]).toEqual([true, false]);
    owner.markAutoFocusSidebarOnHomeEntry();
    // The refusal still uses up the mark, which is why the plain consume on the next line finds
    // nothing. A mark that survived could move the focus at some later, unrelated moment.
    expect(owner.consumeAutoFocusSidebarOnHomeEntryIfSafe(false)).toBe(false);
    expect(owner.consumeAutoFocusSidebarOnHomeEntry()).toBe(false);
    owner.attachSurface(surfaceOf());
    owner.markAutoFocusSidebarOnHomeEntry();
    expect(owner.consumeAutoFocusSidebarOnHomeEntryIfSafe(true)).toBe(true);
    // One header mark and two sidebar marks make three; the repeated header mark and the consumes
    // add nothing.
    expect(heard).toBe(3);
  });

  it('moves around the header ring, skipping an absent error reports button, and Back finds the logo', () => {
    const owner = new HomeFocusOwner(categories());
    const h = owner.headerFocusGroup;
    // With the error reports button unmounted, the arrow keys have to get round the ring without
    // landing on it.
    const present = h.nodes.filter((node) => node !== h.errorReports);
    mountedFocus(owner, present);
    const callbacks = {
      onLogoDown: () => false,
      onLogoBack: () => undefined,
      onFastForward: () => undefined,
      onRewind: () => false,
    };
    // The ring closes on itself: right from settings reaches the logo, and left from the logo
    // returns to settings.
    h.settings.requestFocus();
    expect(owner.handleHomeKeyEvent(down(LogicalKey.arrowRight), callbacks)).toBe('handled');
    expect(h.logo.hasPrimaryFocus).toBe(true);
    owner.handleHomeKeyEvent(down(LogicalKey.arrowLeft), callbacks);
    expect(h.settings.hasPrimaryFocus).toBe(true);
    h.globalSearch.requestFocus();
    owner.handleHomeKeyEvent(down(LogicalKey.arrowRight), callbacks);
    expect(h.multiView.hasPrimaryFocus).toBe(true);
    expect(owner.isPrimaryFocusInsideHeader).toBe(true);
    h.moviesTab.requestFocus();
    owner.handleHomeKeyEvent(down(LogicalKey.goBack), callbacks);
    expect(h.logo.hasPrimaryFocus).toBe(true);
  });

  it('Back on the logo opens the management dialog after layout; skipped pops swallow one Back', async () => {
    const clock = new ManualClock(0);
    const owner = new HomeFocusOwner(categories(), { clock });
    const h = owner.headerFocusGroup;
    mountedFocus(owner, h.nodes);
    const surface = surfaceOf();
    // Takes the place of the surface `mountedFocus` attached. Attached any earlier, it would be
    // replaced in turn and its `layouts` would stay empty.
    owner.attachSurface(surface);
    let opened = 0;
    const callbacks = {
      onLogoDown: () => false,
      onLogoBack: () => void opened++,
      onFastForward: () => undefined,
      onRewind: () => false,
    };
    h.logo.requestFocus();
    owner.handleHomeKeyEvent(down(LogicalKey.goBack), callbacks);
    // Back has only queued the callback so far; `onLogoBack` runs once the layout callbacks are
    // run by hand below.
    expect(opened).toBe(0);
    surface.layouts.forEach((run) => run());
    expect(opened).toBe(1);

    // One skip covers one Back: the first press counts as handled, the second queues the dialog
    // again. The array is emptied in between because it still holds the callback from the start of
    // the test.
    owner.skipSportInfoLogoPopOnce();
    expect(owner.handleHomeKeyEvent(down(LogicalKey.goBack), callbacks)).toBe('handled');
    surface.layouts.length = 0;
    owner.handleHomeKeyEvent(down(LogicalKey.goBack), callbacks);
    expect(surface.layouts).toHaveLength(1);

    owner.skipSportInfoLogoPopOnce();
    // An unused skip lapses. After 650 ms on the manual clock the next Back is no longer swallowed
    // and queues its callback as usual.
    await clock.advance(650);
    surface.layouts.length = 0;
    owner.handleHomeKeyEvent(down(LogicalKey.goBack), callbacks);
    expect(surface.layouts).toHaveLength(1);
  });

  it('passes a rewind on when the sidebar cannot be switched and always takes fast-forward', () => {
    const owner = new HomeFocusOwner(categories());
    let fast = 0;
    const callbacks = {
      onLogoDown: () => false,
      onLogoBack: () => undefined,
      onFastForward: () => void fast++,
      onRewind: () => false,
    };
    // `onRewind` reports false, so the key comes back as 'ignored' and stays available to other
    // handlers. `onFastForward` returns no verdict, and its key counts as handled regardless.
    expect(owner.handleHomeKeyEvent(down(LogicalKey.mediaRewind), callbacks)).toBe('ignored');
    expect(owner.handleHomeKeyEvent(down(LogicalKey.mediaFastForward), callbacks)).toBe('handled');
    expect(fast).toBe(1);
  });
});

function chromeWith(
  width: number,
  options: { touch?: boolean; kind?: Kind; category?: ContentCategory; insideHeader?: boolean } = {},
) {
  const frames: (() => void)[] = [];
  const cats = categories(options.category ?? ContentCategory.movies, options.kind ?? 'all');
  const focus = new HomeFocusOwner(cats);
  const chrome = new HomeChromeOwner({
    categories: cats,
    focus,
    scheduleAfterFrame: (cb) => void frames.push(cb),
  });
  const popped: string[] = [];
  // These answers stay fixed for the whole test: focus is reported inside the sidebar even after a
  // menu was switched, and no drawer is ever open.
  const surface: HomeChromeSurface = {
    isTouchInput: options.touch ?? false,
    widthPx: width,
    primaryFocusInsideHeader: options.insideHeader ?? false,
    primaryFocusInsideSidebar: true,
    isDesktopDrawerOpen: () => false,
    isTouchDrawerOpen: () => false,
    isNearestDrawerOpen: () => false,
    popTopRoute: () => void popped.push('pop'),
    closeTouchDrawer: () => void popped.push('touch drawer'),
  };
  chrome.attachSurface(surface);
  return { chrome, focus, frames, cats };
}

describe('HomeChromeOwner', () => {
  it('keeps only the last item focus request of a frame and clears it after the next frame', () => {
    const { chrome, frames } = chromeWith(1920);
    // An empty key is dropped before it is counted, so the sequence stays at 0.
    chrome.requestVodItemFocus('');
    expect(chrome.vodItemFocusSequence).toBe(0);
    chrome.requestVodItemFocus('a', { absoluteIndex: 3 });
    // The second request also wipes the index 3 that came with 'a'; keeping it would pair item 'b'
    // with another item's position.
    chrome.requestVodItemFocus('b');
    expect([chrome.requestedVodItemKey, chrome.requestedVodItemAbsoluteIndex]).toEqual(['b', null]);
    // The first queued callback must leave 'b' alone, and the second clears it. The optional calls
    // don't hide a missing callback, since the key would then never become null.
    frames[0]?.();
    expect(chrome.requestedVodItemKey).toBe('b');
    frames[1]?.();
    expect(chrome.requestedVodItemKey).toBeNull();
  });

  it('reveals menus only when switched off and switches the docked sidebar only on wide keyboard screens', () => {
    const { chrome, focus } = chromeWith(1920);
    chrome.updateMenusForFocus(true, false, false);
    expect(chrome.topBarRevealed).toBe(false);
    // Switching the left menu off while focus is in the sidebar sends focus to the content, hence
    // token 1. Switching it on again asks the sidebar for its selected entry, with the list pinned
    // to the top.
    expect(chrome.cycleLeftMenu()).toBe(true);
    expect(chrome.leftMenuHintLabel).toBe('Linkes Menü: Aus');
    expect(chrome.vodContentFocusToken).toBe(1);
    expect(chrome.cycleLeftMenu()).toBe(true);
    expect(chrome.leftMenuHintLabel).toBe('Linkes Menü: An');
    expect(focus.sidebarFocusRequest).toMatchObject({ target: 'selectedEntry', pinListToTop: true });
    // A false result means the docked sidebar wasn't switched: 1199 pixels is too narrow, and
    // touch input rules it out even at 1920.
    expect(chromeWith(1199).chrome.cycleLeftMenu()).toBe(false);
    expect(chromeWith(1920, { touch: true }).chrome.cycleLeftMenu()).toBe(false);
  });

  it('switching the header off moves focus into the content kind shown', () => {
    const { chrome, focus } = chromeWith(1920, { category: ContentCategory.liveTv, insideHeader: true });
    chrome.cycleTopMenu();
    expect(chrome.topMenuMode).toBe('aus');
    expect(focus.liveTvRequest).toMatchObject({ kind: 'focus', target: 'contentEntryPoint' });
    // Focus is sent to the guide only as the header goes away; bringing the header back must not
    // issue another request, so the id has to stay the same.
    const before = focus.liveTvRequest?.requestId;
    chrome.cycleTopMenu();
    expect(chrome.topMenuMode).toBe('an');
    expect(focus.liveTvRequest?.requestId).toBe(before);
  });

  it('choosing a movie category selects it and asks the grid for its first selection', () => {
    const { chrome, cats } = chromeWith(1920);
    chrome.selectCategoryAndOpenContent({ categoryId: '7' } as never);
    expect(cats.selected).toEqual(['7']);
    // The token stays pending until the grid acknowledges that same number, after which it reads
    // null.
    expect(chrome.pendingVodContentSelectionFocusToken).toBe(1);
    chrome.acknowledgeVodContentSelectionFocus(1);
    expect(chrome.pendingVodContentSelectionFocusToken).toBeNull();
  });
});

function reminder(id: string, atMs: number): ReminderEntry {
  return new ReminderEntry({ id, scheduledAt: HeldDateTime.local(atMs), title: `Sendung ${id}` });
}

function reminderCategories(list: ReminderEntry[]): HomeReminderCategories & { completed: string[] } {
  const completed: string[] = [];
  const origin = { isCurrent: () => true };
  return {
    completed,
    // Hands out the list itself, not a copy, so completing an entry removes it for the next check
    // and a test can push new entries through it.
    get reminders() {
      return list;
    },
    runReminderUiOperation: (operation) => operation(origin),
    waitForRemindersStorageRefresh: () => Promise.resolve(),
    normalizeRemindersForCurrentTimeZone: () => Promise.resolve(),
    addReminder: () => Promise.resolve(),
    removeReminder: () => Promise.resolve(),
    completeReminderOccurrence: (entry) => {
      completed.push(entry.id);
      // `entry` must be the very object held in the list, because `indexOf` compares by identity.
      list.splice(list.indexOf(entry), 1);
      return Promise.resolve(true);
    },
  };
}

describe('HomeReminderManager', () => {
  it('shows the earliest due reminder per check and the next one at the next check', async () => {
    // At 10,000 the reminders for 5,000 and 9,000 are due and the one for 99,000 isn't. 'late' is
    // listed first, so showing 'early' first proves that the time decides, not the list order.
    const clock = new ManualClock(10_000);
    const cats = reminderCategories([
      reminder('late', 9_000),
      reminder('early', 5_000),
      reminder('future', 99_000),
    ]);
    // Removing an observer takes it out of this array, so its length is the number registered at
    // that moment.
    const observers: ((state: 'resumed') => void)[] = [];
    const manager = new HomeReminderManager({
      categories: cats,
      lifecycle: { addObserver: (o) => (observers.push(o), () => observers.splice(observers.indexOf(o), 1)) },
      clock,
    });
    manager.attachScreen({ mounted: true, isHomeRouteCurrent: true, mountedPlayerCount: 0 });
    const shown: string[] = [];
    manager.startTimer(async (id) => {
      shown.push(id);
      const entry = cats.reminders.find((r) => r.id === id) as ReminderEntry;
      await manager.completeReminderOccurrence(entry);
    });
    // Starting a second time must not register a second observer, and starting alone shows
    // nothing: the first check comes with the interval.
    manager.startTimer(async (id) => {
      shown.push(id);
      await manager.completeReminderOccurrence(cats.reminders.find((r) => r.id === id) as ReminderEntry);
    });
    expect(observers).toHaveLength(1);
    expect(shown).toEqual([]);
    await clock.advance(reminderCheckIntervalMs);
    // A real zero-delay timer lets the pending promise callbacks finish before the result is
    // compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['early']);
    // Returning to the foreground triggers a check without waiting for the interval. 'early' was
    // completed and is gone from the list, so 'late' is next.
    observers[0]?.('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['early', 'late']);
    expect(cats.completed).toEqual(['early', 'late']);

    manager.dispose();
    // Disposal can be repeated, and afterwards neither the clock nor a direct check shows the
    // overdue 'again'.
    manager.dispose();
    expect(observers).toHaveLength(0);
    (cats.reminders as ReminderEntry[]).push(reminder('again', 1_000));
    await clock.advance(reminderCheckIntervalMs * 3);
    await manager.checkReminders();
    expect(shown).toEqual(['early', 'late']);
  });

  it('waits while another screen is on top unless a player is mounted; disposal before start is harmless', async () => {
    const cats = reminderCategories([reminder('due', 0)]);
    const manager = new HomeReminderManager({
      categories: cats,
      lifecycle: null,
      clock: new ManualClock(1_000),
    });
    const shown: string[] = [];
    manager.startTimer((id) => void shown.push(id));
    // Another route covers home here and no player is mounted, so the due reminder is held back.
    // Raising the player count to 1 is the sole change before it is shown.
    manager.attachScreen({ mounted: true, isHomeRouteCurrent: false, mountedPlayerCount: 0 });
    await manager.checkReminders();
    expect(shown).toEqual([]);
    manager.attachScreen({ mounted: true, isHomeRouteCurrent: false, mountedPlayerCount: 1 });
    await manager.checkReminders();
    expect(shown).toEqual(['due']);
    const fresh = new HomeReminderManager({ categories: cats, lifecycle: null });
    fresh.dispose();
    expect(fresh.isObservingLifecycle).toBe(false);
  });
});

function liveTvWith(category: ContentCategory, runtime = new AppRuntimeSnapshot('web', 'windows')) {
  const calls: string[] = [];
  const config = testPlaylistConfig({ id: 'pl_1', name: 'P', baseUrl: 'http://127.0.0.1:1' });
  // The getters below read this object at each access. Plain copied values would freeze the
  // category and playlist at their initial state, and changes made by a test would go unseen.
  const state = { current: config as PlaylistConfig | null, pending: false, category };
  const panel: HomeEpgPanel = {
    get currentConfig() {
      return state.current;
    },
    service: {
      guide: {
        isEpgLoading: false,
        get hasPendingLiveTvEpgReload() {
          return state.pending;
        },
        markPendingLiveTvEpgReload: (options) => {
          // Once raised, the flag stays up in this fake, even after a download.
          state.pending = true;
          calls.push(`pending ${options?.playlistId ?? 'none'}`);
        },
        loadCachedEpg: () => Promise.resolve(void calls.push('load cache')),
        lastSuccessfulEpgCacheUpdateAt: () => Promise.resolve(null),
      },
    },
    downloadAndParseVisibleLiveTvEpg: () => Promise.resolve((calls.push('download'), 1)),
  };
  const categories = {
    get currentCategory() {
      return state.category;
    },
    isLoadingSideBar: false,
    showFootballInfo: false,
    refreshData: () => Promise.resolve(void calls.push('refresh')),
    switchPlaylist: (next: PlaylistConfig) => {
      state.current = next;
      calls.push(`switch ${next.id}`);
      return Promise.resolve();
    },
    syncAfterExternalPlaylistSelection: () => Promise.resolve(void calls.push('sync')),
  };
  const previews: string[] = [];
  // Starts as a value other than null, so a later null proves that the factory ran and was given
  // null.
  let reclaim: unknown = 'unset';
  const owner = new HomeLiveTvOwner({
    categories,
    suspendController: new LivePreviewSuspendController(),
    runtime,
    panel,
    userData: { clearEpgSearchQuery: (id) => Promise.resolve(void calls.push(`clear search ${id}`)) },
    releaseNonPlayerCachesForLivePlayback: () => Promise.resolve(),
    createPreviewController: (options): HomeLivePreviewController => {
      reclaim = options.reclaimNonPlayerMemory;
      return {
        stopPreviewForHiddenUi: (reason) => void previews.push(`stop ${reason}`),
        setHeaderPreviewAllowed: (allowed, reason) =>
          void previews.push(`allowed ${String(allowed)} ${reason}`),
        adoptReturnedLiveSession: () => undefined,
        discardReturnedLiveSession: () => undefined,
        dispose: () => void previews.push('dispose'),
      };
    },
  });
  return { owner, calls, state, previews, reclaim: () => reclaim, config };
}

describe('HomeLiveTvOwner', () => {
  it('keeps a guide refresh pending off live TV and starts it when live TV is shown', async () => {
    const { owner, calls, state } = liveTvWith(ContentCategory.movies);
    // Off live TV nothing is downloaded; the wish is noted in the manager and in the guide,
    // without a playlist id.
    await owner.refreshEpg();
    expect(calls).toEqual(['pending none']);
    expect(owner.epgManager.pendingEpgRefresh).toBe(true);
    state.category = ContentCategory.liveTv;
    await owner.ensureEpgIfActive();
    // `ensureLiveTvEpg` doesn't wait for the download it starts. Letting that finish here keeps
    // its closing notifications from reaching the listener added below.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['pending none', 'load cache', 'download']);
    let heard = 0;
    owner.addListener(() => heard++);
    // The stored guide of pl_1 is already loaded, so the manager returns early and notifies
    // nobody.
    await owner.warmupEpgCache();
    expect(heard).toBe(0);
  });

  it('switches playlists, refreshing the guide only for another playlist, and stops the preview when leaving live TV', async () => {
    const { owner, calls, previews, config, state } = liveTvWith(ContentCategory.liveTv);
    // The id equals the current one, so the switch itself runs but the guide is neither downloaded
    // nor marked pending.
    await owner.switchPlaylistAndRefreshEpg(config, () => true);
    expect(calls).toEqual(['clear search pl_1', 'switch pl_1']);
    const other = testPlaylistConfig({ id: 'pl_2', name: 'Q', baseUrl: 'http://127.0.0.1:1' });
    state.category = ContentCategory.movies;
    // The search is cleared for pl_1, the playlist being left, because its id is read before the
    // switch. Off live TV the download for pl_2 is only marked as pending.
    await owner.switchPlaylistAndRefreshEpg(other, () => true);
    expect(calls.slice(2)).toEqual(['clear search pl_1', 'switch pl_2', 'pending pl_2']);
    expect(previews).toEqual(['stop playlist-switch', 'stop playlist-switch']);
    owner.toggleHeaderCollapsed();
    expect(owner.headerCollapsed).toBe(false);
    state.category = ContentCategory.liveTv;
    // Has to be called while live TV is still the current category. The header preview is
    // disallowed before it is stopped, and the recorded order checks that.
    owner.stopPreviewIfLeavingCategory(ContentCategory.series);
    expect(previews.slice(2)).toEqual(['allowed false leave-live-tv-tab', 'stop leave-live-tv-tab']);
    const before = owner.contentRefreshToken;
    await owner.syncAfterExternalPlaylistSelection(other, false);
    // The token grows by one per sync, even when the same playlist is synced twice.
    await owner.syncAfterExternalPlaylistSelection(other, false);
    expect(owner.contentRefreshToken).toBe(before + 2);
    owner.dispose();
    expect(previews.at(-1)).toBe('dispose');
  });

  it('hands the memory reclaim only to devices of the Fire TV class', () => {
    // A release function is supplied in both cases, so the runtime alone decides. The owner
    // accepts either the amazon flavor or the fireTV platform; the second case sets both.
    expect(liveTvWith(ContentCategory.liveTv).reclaim()).toBeNull();
    expect(
      liveTvWith(ContentCategory.liveTv, new AppRuntimeSnapshot('amazon', 'fireTV')).reclaim(),
    ).toBeTypeOf('function');
  });
});
