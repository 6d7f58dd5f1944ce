/*
 * Connects the sidebar to the four home owners: data flows one way through homeSidebarInputs,
 * which flattens the category owner's state into sidebar inputs, and taps flow back through
 * homeSidebarCallbacks. The ports list just what the sidebar needs, so a test can pass fakes in
 * place of the real owners. The callbacks keep no state of their own and fetch the owners through
 * getters when they run. Many of them follow one pattern, changing the selection first and hiding
 * the desktop sidebar afterwards, while moves to the header may have to wait a frame.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { HomeSidebarFocusRequest } from '../model/sidebar_focus_request';
import { parseHistoryMenuValue } from '../model/sidebar_general_entries';

/** What the sidebar reads of the home category owner and what its taps ask of it. */
export interface HomeSidebarCategoryOwnerPort {
  /**
   * Besides being shown, this decides whether onFavoritePlaylistTap and onMoveRightToContent take
   * their live TV path.
   */
  readonly currentCategory: ContentCategory;
  readonly isLoadingSideBar: boolean;
  readonly showHistory: boolean;
  readonly showRemindersView: boolean;
  readonly showContinueWatching: boolean;
  readonly showWatchlist: boolean;
  readonly showWatched: boolean;
  readonly showRecentlyAdded: boolean;
  readonly showRecommendations: boolean;
  readonly showPersonalizedRecommendations: boolean;
  readonly showUnstarted: boolean;
  readonly showFailed: boolean;
  readonly showFootballInfo: boolean;
  readonly sportInfoEnabled: boolean;
  readonly canViewHomeDiagnostics: boolean;
  readonly selectedFavoritePlaylist: FavoritePlaylist | null;
  readonly selectedCategory: XtreamCategory | null;
  readonly favoritePlaylists: readonly FavoritePlaylist[];
  readonly reminders: readonly ReminderEntry[];
  readonly displayCategories: readonly XtreamCategory[];
  readonly sidebarCounts: { readonly categoryCounts: ReadonlyMap<string, number> };
  readonly totalItems: number;
  /**
   * A null count is handed on as null by homeSidebarInputs, not turned into 0, so the sidebar can
   * tell it from an empty list.
   */
  readonly watchlistItemCount: number | null;
  readonly watchedItemCount: number | null;
  readonly historyItemCount: number | null;
  readonly continueWatchingItemCount: number | null;
  readonly unstartedItemCount: number | null;
  readonly failedItemCount: number | null;
  readonly historyLimit: number;
  readonly hasPrefixGroups: boolean;
  readonly expandedGroupIds: ReadonlySet<string>;
  readonly playlistId: string;
  showHistoryView(): void;
  showRemindersContentView(): void;
  showFootballInfoView(): void;
  showContinueWatchingView(): void;
  showWatchlistView(): void;
  showWatchedView(): void;
  showUnstartedView(): void;
  showFailedView(): void;
  showRecommendationsView(): void;
  setHistoryLimit(limit: number): Promise<void>;
  selectPlaylist(list: FavoritePlaylist): void;
  resetSelection(): void;
  toggleGroupExpansion(group: XtreamCategory): void;
  toggleGrouping(): Promise<void>;
  refreshData(options: { allowNetworkFetch?: boolean }): Promise<void>;
}

/** The chrome owner's part: drawers, the top bar and focus requests to the content areas. */
export interface HomeSidebarChromePort {
  hideDesktopSidebarAfterSidebarSelectionIfNeeded(): void;
  closeDesktopSidebarDrawerIfOpen(): void;
  /**
   * Covers both the selection and the opening of the content, so the callbacks that use it add no
   * drawer call.
   */
  selectCategoryAndOpenContent(category: XtreamCategory): void;
  requestRemindersContentFocus(): void;
  requestFootballInfoContentFocus(): void;
  requestLiveTvChannelListFromSidebar(): void;
  focusSelectedCategoryContentFromSidebar(): void;
  focusSelectedSidebarContentStartFromSidebar(): void;
  focusLiveTvSearchFromSidebar(): void;
  /** Reveals a hidden header for a while; tells whether it did. */
  showTopBar(): boolean;
  cycleLeftMenu(): void;
}

/** The focus owner's part. */
export interface HomeSidebarFocusPort {
  readonly sidebarFocusRequest: HomeSidebarFocusRequest | null;
  requestLiveTvFocusOnFirstChannel(): void;
  focusHeaderFromBack(category: ContentCategory): void;
  focusLogoFromSidebar(): void;
  focusMasterDetailFromSidebar(): void;
}

/** The home actions and dialogs the sidebar opens. */
export interface HomeSidebarActionsPort {
  showGeneralSidebarItemsDialog(): void;
  openHistoryAddDelaySettings(): void;
  confirmClearHistory(): void;
  /** The new-list dialog; true when a list was created. */
  showNewFavPlaylistDialog(): Promise<boolean>;
  showFavoritePlaylistsReorderDialog(): void;
  showPlaylistEditDialog(list: FavoritePlaylist): void;
  showPlaylistDuplicateDialog(list: FavoritePlaylist): void;
  showPlaylistReorderDialog(list: FavoritePlaylist): void;
  showPlaylistDeleteDialog(list: FavoritePlaylist): void;
  showPrefixGroupReorderScreen(group: XtreamCategory): Promise<void> | void;
  editCategories(): void;
  /** Present only where recordings are available on the device. */
  openRecordings?: (() => void) | null;
  /** Stops the live preview while the UI hides it. */
  stopPreviewForHiddenUi(reason: string): void;
}

/**
 * Holds getters rather than objects, so callbacks created once still reach an owner that was
 * replaced later. The actions getter must already work when homeSidebarCallbacks is called,
 * because it is used there immediately.
 */
export interface HomeSidebarWiringDeps {
  /** The owners as they are now: every callback reads them at call time. */
  readonly categoryOwner: () => HomeSidebarCategoryOwnerPort;
  readonly chrome: () => HomeSidebarChromePort;
  readonly focus: () => HomeSidebarFocusPort;
  readonly actions: () => HomeSidebarActionsPort;
  /** After the next frame, only while the sidebar is still mounted. */
  readonly afterFrameIfSidebarMounted: (action: () => void) => void;
}

/** The sidebar inputs that come from the owners. */
export function homeSidebarInputs(
  o: HomeSidebarCategoryOwnerPort,
  focusRequest: HomeSidebarFocusRequest | null,
) {
  // A snapshot of the moment: flags and counts do not follow later owner changes, so the function
  // has to be called again. Lists, sets and maps are passed by reference, not copied.
  return {
    contentCategory: o.currentCategory,
    isLoading: o.isLoadingSideBar,
    historySelected: o.showHistory,
    remindersSelected: o.showRemindersView,
    continueWatchingSelected: o.showContinueWatching,
    watchlistSelected: o.showWatchlist,
    watchedSelected: o.showWatched,
    recentlyAddedSelected: o.showRecentlyAdded,
    unstartedSelected: o.showUnstarted,
    failedSelected: o.showFailed,
    recommendationsSelected: o.showRecommendations || o.showPersonalizedRecommendations,
    sportInfoEnabled: o.sportInfoEnabled,
    footballInfoSelected: o.showFootballInfo,
    homeDiagnosticsEnabled: o.canViewHomeDiagnostics,
    selectedPlaylist: o.selectedFavoritePlaylist,
    selectedCategory: o.selectedCategory,
    favoritePlaylists: o.favoritePlaylists,
    reminders: o.reminders,
    categories: o.displayCategories,
    categoryCounts: o.sidebarCounts.categoryCounts,
    totalCount: o.totalItems,
    watchlistCount: o.watchlistItemCount,
    watchedCount: o.watchedItemCount,
    historyCount: o.historyItemCount,
    continueWatchingCount: o.continueWatchingItemCount,
    unstartedCount: o.unstartedItemCount,
    failedCount: o.failedItemCount,
    historyLimit: o.historyLimit,
    groupingEnabled: o.hasPrefixGroups,
    expandedGroupIds: o.expandedGroupIds,
    playlistId: o.playlistId,
    focusRequest,
  };
}

/** What each sidebar callback does on the home screen. */
export function homeSidebarCallbacks(d: HomeSidebarWiringDeps) {
  // This keeps the getter, not its result; each owner() below asks again for the current owner.
  const owner = d.categoryOwner;
  const closeDrawer = () => d.chrome().hideDesktopSidebarAfterSidebarSelectionIfNeeded();
  // Builds a tap handler that runs the action and then hides the sidebar. If the action throws,
  // the sidebar is left as it was. It takes no argument, so onFavoritePlaylistTap, which needs the
  // list, calls closeDrawer itself.
  const then = (action: () => void) => () => {
    action();
    closeDrawer();
  };
  // Read once, while the callbacks are built: undefined and null both become null, and
  // onRecordingsTap is then null instead of a function. When it does exist, a tap looks the action
  // up again and does nothing if it has gone by then.
  const openRecordings = d.actions().openRecordings ?? null;
  return {
    onHistoryTap: then(() => owner().showHistoryView()),
    onRemindersTap: then(() => owner().showRemindersContentView()),
    onRecordingsTap: openRecordings === null ? null : () => d.actions().openRecordings?.(),
    onSportInfoTap: then(() => {
      // The preview is stopped before the view changes; the tests fix this order.
      d.actions().stopPreviewForHiddenUi('sport-info-switch');
      owner().showFootballInfoView();
    }),
    // Opening a dialog does not change the selection, so the sidebar is not hidden here, unlike in
    // the view taps.
    onCustomizeGeneral: () => d.actions().showGeneralSidebarItemsDialog(),
    onHistoryMenuSelected: (value: string) => {
      // For example, limit:100 leads to setHistoryLimit(100), while limit:abc parses to null and
      // is ignored. A choice that is neither limit nor delay ends in the clear confirmation, so a
      // new kind added to the parser would land there too unless it gets its own branch.
      const choice = parseHistoryMenuValue(value);
      if (choice === null) return;
      if (choice.kind === 'limit') void owner().setHistoryLimit(choice.limit);
      else if (choice.kind === 'delay') d.actions().openHistoryAddDelaySettings();
      else d.actions().confirmClearHistory();
    },
    onContinueWatchingTap: then(() => owner().showContinueWatchingView()),
    onWatchlistTap: then(() => owner().showWatchlistView()),
    onWatchedTap: then(() => owner().showWatchedView()),
    onUnstartedTap: then(() => owner().showUnstartedView()),
    onFailedTap: then(() => owner().showFailedView()),
    onRecommendationsTap: then(() => owner().showRecommendationsView()),
    // The owner is looked up only after the dialog has closed, so the refresh goes to the one
    // current at that time. Without a new list nothing is reloaded; with one, the refresh is asked
    // not to fetch from the network.
    onAddFavoritePlaylist: () =>
      void d
        .actions()
        .showNewFavPlaylistDialog()
        .then((created) => (created ? owner().refreshData({ allowNetworkFetch: false }) : undefined)),
    onReorderFavoritePlaylists: () => d.actions().showFavoritePlaylistsReorderDialog(),
    onFavoritePlaylistTap: (list: FavoritePlaylist) => {
      // The selection comes first, so that the focus request for the first channel follows the
      // choice of the new list. Other categories skip that request, and the sidebar is hidden in
      // either case.
      owner().selectPlaylist(list);
      if (owner().currentCategory === ContentCategory.liveTv) d.focus().requestLiveTvFocusOnFirstChannel();
      closeDrawer();
    },
    onEditFavoritePlaylist: (list: FavoritePlaylist) => d.actions().showPlaylistEditDialog(list),
    onDuplicateFavoritePlaylist: (list: FavoritePlaylist) => d.actions().showPlaylistDuplicateDialog(list),
    onReorderFavoritePlaylist: (list: FavoritePlaylist) => d.actions().showPlaylistReorderDialog(list),
    onDeleteFavoritePlaylist: (list: FavoritePlaylist) => d.actions().showPlaylistDeleteDialog(list),
    onAllCategoriesTap: then(() => owner().resetSelection()),
    onCategoryTap: (category: XtreamCategory) => d.chrome().selectCategoryAndOpenContent(category),
    onShowPrefixGroup: (group: XtreamCategory) => d.chrome().selectCategoryAndOpenContent(group),
    // Expanding a group changes neither the selection nor the drawer, so the user stays in the
    // sidebar.
    onToggleGroupExpansion: (group: XtreamCategory) => owner().toggleGroupExpansion(group),
    // Returns whatever the screen call returns, possibly a promise, so a caller can wait for it.
    onReorderPrefixGroup: (group: XtreamCategory) => d.actions().showPrefixGroupReorderScreen(group),
    onEditCategories: () => d.actions().editCategories(),
    onToggleGrouping: () => void owner().toggleGrouping(),
    onMoveRightToContent: () => {
      closeDrawer();
      const chrome = d.chrome();
      chrome.closeDesktopSidebarDrawerIfOpen();
      const o = owner();
      // The order of the tests matters: reminders and football information win over the category.
      // With currentCategory at liveTv and showFootballInfo true, the focus goes to the football
      // content, not to the channel list. Movies and series without either view reach the master
      // detail.
      if (o.showRemindersView) chrome.requestRemindersContentFocus();
      else if (o.showFootballInfo) chrome.requestFootballInfoContentFocus();
      else if (o.currentCategory === ContentCategory.liveTv) chrome.requestLiveTvChannelListFromSidebar();
      else d.focus().focusMasterDetailFromSidebar();
    },
    onFocusSelectedCategoryContent: () => d.chrome().focusSelectedCategoryContentFromSidebar(),
    onFocusSelectedContentStart: () => d.chrome().focusSelectedSidebarContentStartFromSidebar(),
    onFocusLiveTvSearch: () => d.chrome().focusLiveTvSearchFromSidebar(),
    onBack: () => {
      const chrome = d.chrome();
      // Must be asked before focusing, since the answer tells whether the header was hidden until
      // now and so whether the focus has to wait.
      const revealed = chrome.showTopBar();
      chrome.closeDesktopSidebarDrawerIfOpen();
      // Wrapped in a function so that the focus owner and category are read when it runs, which
      // may be a frame later.
      const focusHeader = () => d.focus().focusHeaderFromBack(owner().currentCategory);
      // A header that was just revealed gets one frame before it is focused. If the sidebar is
      // unmounted by then, the focus move is dropped; a header already visible is focused at once.
      if (revealed) d.afterFrameIfSidebarMounted(focusHeader);
      else focusHeader();
    },
    onMoveUpFromTop: () => {
      const chrome = d.chrome();
      const revealed = chrome.showTopBar();
      // Unlike onBack, this also hides the sidebar as after a selection, before the drawer is
      // closed and the logo focused.
      closeDrawer();
      chrome.closeDesktopSidebarDrawerIfOpen();
      const focusLogo = () => d.focus().focusLogoFromSidebar();
      if (revealed) d.afterFrameIfSidebarMounted(focusLogo);
      else focusLogo();
    },
    onRewind: () => d.chrome().cycleLeftMenu(),
  };
}
