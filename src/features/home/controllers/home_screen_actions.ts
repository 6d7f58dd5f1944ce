/*
 * Turns what the viewer does on the home screen into calls on the scope's owners, the navigator
 * and the dialogs. Opening an item resolves labels and addresses, takes or adopts a lease that
 * suspends the live preview, pushes a route, and refreshes lists and focus once that route ends.
 * Responsibility for a lease moves along with the call, so each exit path has to release it or
 * pass it on. Dialogs that cover the preview use a hide-only lease, released in a `finally`. Since
 * playlist, category and selection can change during an await, values are either captured before
 * it or checked again after it.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import { playbackProgressStorageKeyFor } from '../../../data/records/playback_progress';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { LocalAccountDataScopeChangedException } from '../../../data/local_db/local_account_data_scope';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppTextKey } from '../../../text/app_text_key';
import { resolveVodPlaybackLaunchContext, type VodPlaybackLaunchContext } from '../../catalogue';
import type { HomeSidebarSelectionKind } from '../../user_data';
import type { PrefixGroupChildSortMode } from '../../catalogue';
import type { HomePlaylistActions, HomeSnackTone } from './home_playlist_actions';
import type { LivePreviewHandoff } from './home_live_tv_owner';
import type { HomeScreenScope } from './home_screen_scope';
import type { LivePreviewSuspendLease } from './live_preview_suspend_controller';

/** A route the home pushed: its result comes when it is closed, `exited` after its exit transition. */
export interface HomePushedRoute {
  readonly result: Promise<void>;
  /**
   * Settles separately from `result`. Work that moves focus waits for this one, so that it does
   * not run while the closing page is still in transition.
   */
  readonly exited: Promise<void>;
}

/** What the player screen receives for a live channel opened from home. */
export interface HomeLivePlayerArguments {
  /**
   * An empty string when the channel has no address of its own and is opened for a remote session.
   */
  readonly primaryUrl: string;
  /**
   * The remaining addresses in their order: from `a, b, c` the primary is `a` and the fallbacks
   * are `b, c`.
   */
  readonly fallbackUrls: readonly string[];
  /**
   * Built for attempt 0, which is the first try.
   */
  readonly headers: Readonly<Record<string, string>>;
  readonly contentId: string;
  readonly title: string;
  readonly item: XtreamContent;
  /** The channels shown around the item, for zapping; null without a list. */
  readonly channelList: readonly XtreamContent[] | null;
  /**
   * Null when no index was given or it was negative. It is not checked against the length of
   * `channelList`.
   */
  readonly channelIndex: number | null;
  /** Where the channel was opened from: the category, favourite list or special view. */
  readonly contextLabel: string;
  readonly favoriteListId: string | null;
  readonly openedFromHistory: boolean;
  readonly livePreviewHandoff: LivePreviewHandoff | null;
  /** The player owns the lease and releases it when it closes. */
  readonly livePreviewSuspendLease: LivePreviewSuspendLease;
  readonly remoteCastSession: unknown;
  readonly afterFireTvStop: boolean;
  /** Fire TV only: the player gives a still running live session back when it closes. */
  readonly onReturnedLiveSession: ((item: XtreamContent, handoff: LivePreviewHandoff) => void) | null;
}

/** What the player screen receives for a movie or an episode played without a details page. */
export interface HomeVodPlayerArguments {
  readonly primaryUrl: string;
  readonly fallbackUrls: readonly string[];
  readonly contentId: string;
  readonly title: string;
  /**
   * Zero when the stored progress is too small to resume from.
   */
  readonly startPositionSeconds: number;
  /**
   * False with a remote session even if `startPositionSeconds` is above zero, so the two fields
   * have to be read separately.
   */
  readonly resume: boolean;
  /**
   * Each call saves progress for the item under the episode resolved at launch. Without a
   * container extension the one from the launch is stored.
   */
  readonly onProgress: (
    positionSeconds: number,
    durationSeconds: number,
    containerExtension?: string | null,
  ) => void;
  readonly artworkUrl: string | null;
  /**
   * From the saved progress, not from the catalogue; null if less than one second was stored.
   */
  readonly knownDurationSeconds: number | null;
  readonly backdropUrl: string | null;
  readonly item: XtreamContent;
  readonly launch: VodPlaybackLaunchContext;
  readonly remoteCastSession: unknown;
  readonly afterFireTvStop: boolean;
}

/** What the details page of a movie or series receives. */
export interface HomeDetailsArguments {
  readonly item: XtreamContent;
  /** Which page: the series page for series, the movie page for everything else. */
  readonly page: 'series' | 'movie';
  /** The page is built anew when this changes (the current playlist changed). */
  readonly identityKey: string;
  /**
   * Writes the history entry. Opening the page alone records nothing.
   */
  readonly onPlaybackStarted: () => void;
  readonly onLocalViewsRefresh: () => void;
  readonly onProgressUpdated: () => void;
  readonly categoryLabel: string | null;
  readonly openOnFavoriteEpisodes: boolean;
  readonly openOnContinueWatchingEpisodes: boolean;
  readonly openOnWatchedEpisodes: boolean;
}

/** The navigator of the home screen as its actions use it; the home view implements it. */
export interface HomeScreenRoutes {
  /**
   * Asked again after a route has gone, because another page may cover the home by then and focus
   * must not move behind it.
   */
  readonly isHomeRouteCurrent: boolean;
  /**
   * Focus is given back to a tile for remote input alone.
   */
  readonly isRemoteInput: boolean;
  pushLivePlayer(
    args: HomeLivePlayerArguments,
    options: { readonly replaceCurrent: boolean },
  ): HomePushedRoute;
  pushVodPlayer(args: HomeVodPlayerArguments): HomePushedRoute;
  pushDetails(args: HomeDetailsArguments): HomePushedRoute;
}

/** The answer of an offer to play on a paired Fire TV instead. */
export interface HomeCastOffer {
  readonly afterFireTvStop: boolean;
  /**
   * True ends the action before a history entry is written or a route is pushed.
   */
  readonly cancelled: boolean;
  /**
   * Opaque to the home, which tests it for null and passes it on. A live channel without addresses
   * can still open when this is set.
   */
  readonly remote: unknown;
}

/** Casting from a phone or tablet to a paired Fire TV. */
export interface HomeFireTvCasting {
  readonly supportsMobileFireTvCasting: boolean;
  offerFireTvCasting(request: {
    readonly type: string;
    readonly streamId: string;
    readonly title: string;
    readonly episodeId?: string | null;
    /**
     * In milliseconds, while stored progress is in seconds: 90 seconds are sent as 90000.
     */
    readonly positionMs?: number;
  }): Promise<HomeCastOffer>;
}

/** A player error report as the report inbox lists it. */
export interface HomeReportedItem {
  readonly name: string | null;
}

/** The dialogs of the home actions besides the playlist ones; the home view implements them. */
export interface HomeScreenActionsUi {
  text(key: AppTextKey, args?: Readonly<Record<string, string>>): string;
  showSnackBar(text: string, options?: { readonly tone?: HomeSnackTone; readonly durationMs?: number }): void;
  /** The player error report inbox; the chosen report, or null. */
  showPlayerErrorReportsDialog(): Promise<HomeReportedItem | null>;
  /**
   * The dialog does not delete by itself; the deletion happens in `onConfirm`.
   */
  showFavoriteListDeleteDialog(list: FavoritePlaylist, onConfirm: () => Promise<void>): Promise<void>;
  showFavoritesReorderDialog(list: FavoritePlaylist, onChanged: () => void): Promise<void>;
  showFavoriteListDuplicateDialog(
    list: FavoritePlaylist,
    isDuplicateName: (name: string, excludeId?: string | null) => boolean,
    showDuplicateNameSnackBar: () => void,
  ): Promise<void>;
  showFavoriteListEditDialog(
    list: FavoritePlaylist,
    lists: readonly FavoritePlaylist[],
    onChanged: () => void,
  ): Promise<void>;
  showFavoriteListsReorderDialog(request: {
    readonly category: ContentCategory;
    readonly lists: readonly FavoritePlaylist[];
    readonly mode: PrefixGroupChildSortMode;
    readonly onChanged: () => void;
    readonly onModeChanged: (mode: PrefixGroupChildSortMode) => Promise<void>;
  }): Promise<void>;
  /**
   * Resolves to true when the viewer agreed to clear the history; `profileName` is null if there
   * is none to show.
   */
  showClearHistoryDialog(categoryLabel: string, profileName: string | null): Promise<boolean>;
  /** The full-screen order of a prefix group's children; resolves when it has been closed. */
  showPrefixGroupReorderScreen(request: HomePrefixGroupReorderRequest): Promise<void>;
  showHistoryAddDelayDialog(): Promise<void>;
  showGeneralSidebarItemsDialog(category: ContentCategory): Promise<void>;
}

/** What the prefix group reorder screen is built with. */
export interface HomePrefixGroupReorderRequest {
  readonly title: string;
  readonly children: readonly XtreamCategory[];
  readonly itemCounts: ReadonlyMap<string, number>;
  readonly mode: PrefixGroupChildSortMode;
  /**
   * Receives the sort mode together with the child ids in their new order, so both are saved in
   * one step.
   */
  readonly onSave: (mode: PrefixGroupChildSortMode, orderedChildIds: readonly string[]) => Promise<void>;
  /** Live TV shows no item counts. */
  readonly showItemCounts: boolean;
  /** The first items of one child, for its preview. */
  readonly loadPreview: (child: XtreamCategory) => Promise<readonly XtreamContent[]>;
}

/** The preview of a prefix group child shows at most this many items. */
export const prefixGroupPreviewLimit = 60;

/** Plays a reported title in the current playlist; the diagnostics area resolves and matches it. */
export type HomeReportPlayback = (report: HomeReportedItem) => Promise<boolean>;

/**
 * The optional members switch features off when left out: without `casting` playback starts
 * locally, without `playReportedItem` a report counts as not found, and without `loadProfileName`
 * the clear dialog names no profile.
 */
export interface HomeScreenActionsDeps {
  readonly scope: HomeScreenScope;
  readonly playlists: HomePlaylistActions;
  readonly isMounted: () => boolean;
  readonly ui: HomeScreenActionsUi;
  readonly routes: HomeScreenRoutes;
  /** Drops every decoded and live image of the image cache. */
  readonly releaseImageCaches: () => void;
  readonly casting?: HomeFireTvCasting | null;
  readonly playReportedItem?: HomeReportPlayback | null;
  /** The active profile's cached name (touch only); null when none or it changed meanwhile. */
  readonly loadProfileName?: (() => Promise<string | null>) | null;
}

/**
 * Labels under which history entries are stored and looked up, not display texts. Translating or
 * renaming one would part new entries from those already saved.
 */
const historyLabels: Readonly<Record<'live' | 'movie', string>> = { live: 'Live TV', movie: 'Filme' };

/**
 * Any type other than `live` and `movie` is filed under `Serien`.
 */
function contentLabelOf(type: string): string {
  return type === 'live' || type === 'movie' ? historyLabels[type] : 'Serien';
}

/**
 * Sidebar views that are refreshed when a details page or a quick play ends. The unstarted and
 * failed views are refreshed too, but both callers test for them separately.
 */
const vodLocalViewKinds: ReadonlySet<HomeSidebarSelectionKind> = new Set([
  'history',
  'continueWatching',
  'watchlist',
  'watched',
  'recommendations',
  'personalizedRecommendations',
]);

/**
 * The single action handler of the home screen: opening the player and the details pages,
 * category switches from the header, the sidebar's favourite-list and history actions, and,
 * through its playlist actions, the playlist management. It keeps no state of its own; every
 * step after an await asks whether the screen is still mounted.
 */
export class HomeScreenActions {
  constructor(private readonly deps: HomeScreenActionsDeps) {}

  /**
   * Asks anew on each read, so a check after an await sees the present state and not the one from
   * the start of the action.
   */
  private get mounted(): boolean {
    return this.deps.isMounted();
  }

  private get scope(): HomeScreenScope {
    return this.deps.scope;
  }

  private get categories() {
    return this.deps.scope.categoryOwner;
  }

  private get selectionKind(): HomeSidebarSelectionKind {
    return this.categories.sidebarSelection.kind;
  }

  private get policy(): AppPlatformPolicy {
    return AppPlatformPolicy.forRuntime(this.scope.dependencies.runtimeSnapshot);
  }

  get playlistActions(): HomePlaylistActions {
    return this.deps.playlists;
  }

  // Header.

  handleHeaderCategoryChange(category: ContentCategory): void {
    // A tap on the category that is already current stops here, so it moves no focus.
    if (!this.switchCategory(category, { touchFocusHint: true })) return;
    const focus = this.scope.focusOwner;
    if (category === ContentCategory.liveTv) {
      // Dropped first, so that an older request for the guide does not compete with the sidebar
      // request that follows.
      focus.clearPendingLiveTvFocusRequest();
      focus.requestSidebarFocus('selectedEntry', {
        preferContentReturnOnNextRight: true,
        pinListToTop: true,
      });
      void this.scope.liveTvOwner.ensureEpgIfActive();
    } else {
      // Leaves a mark that is consumed later instead of moving focus now.
      focus.markPendingHeaderFocus();
    }
  }

  /** Switches the content without moving focus. */
  handleHeaderCategoryPreview(category: ContentCategory): void {
    // Focus requests are left out here, yet a real change still clears a pending live TV request
    // inside `switchCategory`.
    if (!this.switchCategory(category, { touchFocusHint: false })) return;
    if (category === ContentCategory.liveTv) void this.scope.liveTvOwner.ensureEpgIfActive();
  }

  /**
   * Shared core of both header handlers. Returns false without touching anything when the category
   * is already current, which tells the caller to skip its follow-up steps as well.
   */
  private switchCategory(category: ContentCategory, options: { touchFocusHint: boolean }): boolean {
    const { categoryOwner, liveTvOwner, focusOwner, chromeOwner } = this.scope;
    if (categoryOwner.currentCategory === category) return false;
    // Runs before `changeCategory`, while the old category is still current, so the preview is
    // stopped on the way out and not after the switch.
    if (category !== ContentCategory.liveTv) {
      liveTvOwner.stopPreviewIfLeavingCategory(category);
      focusOwner.clearPendingLiveTvFocusRequest();
      chromeOwner.setFireTvNavigationHintVisibility(false);
      // Needs both a touch device and a real header change; a mere preview leaves this hint as it
      // is.
      if (options.touchFocusHint && this.policy.isTouch)
        chromeOwner.setLiveTvContentNavigationFocusVisibility(false);
    }
    // Placed after the early return, so choosing the current category again does not cost the
    // cached images.
    this.deps.releaseImageCaches();
    categoryOwner.changeCategory(category);
    return true;
  }

  /** The text that names the current sidebar selection, for the collapsed menu. */
  resolveSidebarMenuLabel(): string {
    const text = (key: AppTextKey, args?: Readonly<Record<string, string>>) => this.deps.ui.text(key, args);
    const owner = this.categories;
    // Special views come first because they outrank a list or category that may still be selected.
    // Without one, the name of the favourite list is tried, then the category, then the text for
    // all content of the type.
    switch (this.selectionKind) {
      case 'history':
        return text(AppTextKey.verlaufAnzeigen);
      case 'reminders':
        return text(AppTextKey.erinnerungenLabel);
      case 'continueWatching':
        return text(AppTextKey.continueWatching);
      case 'watchlist':
        return text(AppTextKey.watchlist);
      case 'watched':
        return text(AppTextKey.angesehen);
      case 'recentlyAdded':
        return text(AppTextKey.recentlyAdded);
      case 'recommendations':
      case 'personalizedRecommendations':
        return text(AppTextKey.empfehlungen);
      // Series have their own word here: `Ungesehen`, where the other types say `Unbegonnen`.
      case 'unstarted':
        return text(
          owner.currentCategory === ContentCategory.series ? AppTextKey.ungesehen : AppTextKey.unbegonnen,
        );
      case 'failed':
        return text(AppTextKey.fehlerhaft);
      default:
        break;
    }
    // A name of nothing but spaces counts as missing, so the label moves on to the category and
    // does not end up empty.
    const listName = owner.selectedFavoritePlaylist?.name.trim() ?? '';
    if (listName !== '') return listName;
    const categoryName = owner.selectedCategory?.categoryName.trim() ?? '';
    if (categoryName !== '') return categoryName;
    if (owner.currentCategory === ContentCategory.movies) return text(AppTextKey.allMovies);
    if (owner.currentCategory === ContentCategory.series) return text(AppTextKey.allSeries);
    // The inner text fills the `{category}` placeholder of the outer one.
    return text(AppTextKey.allCategory, { category: text(AppTextKey.liveTv) });
  }

  handleLogoTap(): Promise<void> {
    return this.deps.playlists.openPlaylistManagementDialog();
  }

  async openPlayerErrorReportsDialog(): Promise<void> {
    // Hides the preview while the inbox is open. The `finally` releases it before the chosen
    // report is played, so playback does not start with this lease still held.
    const lease = this.scope.liveTvOwner.suspendController.acquireHideOnly();
    let entry: HomeReportedItem | null;
    try {
      entry = await this.deps.ui.showPlayerErrorReportsDialog();
    } finally {
      lease.release();
    }
    // Null means the inbox was closed without a choice.
    if (entry !== null && this.mounted) await this.playReportedItem(entry);
  }

  /**
   * Tries the injected playback and shows a snack bar if it reports failure. An exception from it
   * is not caught here and reaches the caller.
   */
  async playReportedItem(entry: HomeReportedItem): Promise<void> {
    const play = this.deps.playReportedItem ?? null;
    const played = play === null ? false : await play(entry);
    if (played || !this.mounted) return;
    // A blank name is shown as `-`, so `null` and two spaces read the same; any other name is
    // shown untrimmed.
    const name = entry.name === null || entry.name.trim() === '' ? '-' : entry.name;
    this.deps.ui.showSnackBar(
      this.deps.ui.text(AppTextKey.inhaltNichtInAktuellerPlaylistGefunden, { name }),
      {
        tone: 'orange',
      },
    );
  }

  // Labels.

  resolveCategoryLabelForItem(item: XtreamContent): string | null {
    // Live TV gets no label from here; its context text comes from `resolveLiveContextLabel`.
    const owner = this.categories;
    if (owner.currentCategory === ContentCategory.liveTv) return null;
    const display = owner.displayCategories;
    const id = (item.categoryId ?? '').trim();
    // The item's own category wins if it is among the displayed ones. Otherwise the selected
    // category stands in, which covers items without a category id.
    const category: XtreamCategory | null =
      (id === '' ? undefined : display.find((c) => c.categoryId === id)) ?? owner.selectedCategory ?? null;
    if (category === null) return null;
    // A parent id of `0` marks a top-level category. For a child with a displayed parent both
    // names are joined: `Sport` and `Tennis` give `Sport ⚡ Tennis`. If the parent is not
    // displayed, the child's name stands alone.
    if (!category.categoryId.startsWith('group_') && category.parentId !== '0') {
      const parent = display.find((c) => c.categoryId === category.parentId);
      if (parent !== undefined) return `${parent.categoryName} \u26a1 ${category.categoryName}`;
    }
    return category.categoryName;
  }

  /**
   * Names the place a channel is opened from. Just history and continue watching have a text of
   * their own here; in other views the favourite list, the category and finally the live TV text
   * are tried in turn.
   */
  resolveLiveContextLabel(): string {
    const text = (key: AppTextKey, args?: Readonly<Record<string, string>>) => this.deps.ui.text(key, args);
    const owner = this.categories;
    if (this.selectionKind === 'history') return text(AppTextKey.verlauf);
    if (this.selectionKind === 'continueWatching') return text(AppTextKey.continueWatching);
    const listName = owner.selectedFavoritePlaylist?.name.trim() ?? '';
    if (listName !== '') return listName;
    const categoryName = owner.selectedCategory?.categoryName.trim() ?? '';
    if (categoryName !== '') return categoryName;
    return text(AppTextKey.liveTv);
  }

  // Opening the player and the details pages.

  private recordHistory(item: XtreamContent): void {
    // Not awaited, so a slow write does not hold up playback.
    this.scope.panel
      .addToHistory(contentLabelOf(item.type), item)
      .then(() => {
        // Both conditions are read when the write has finished: the viewer may have left the
        // history view, and a disposed owner must not notify.
        if (this.selectionKind === 'history' && !this.categories.isDisposed)
          this.categories.notifyListeners();
      })
      .catch(() => {
        // A lost history entry does not stop the playback.
      });
  }

  /**
   * Opens a catalogue item: a live channel goes straight into the player, a movie or series to
   * its details page. A given lease belongs to this call: it is released here, handed to the
   * player, or released when the details page has gone.
   */
  async openPlayer(
    item: XtreamContent,
    options: {
      contextItems?: readonly XtreamContent[] | null;
      contextIndex?: number | null;
      livePreviewHandoff?: LivePreviewHandoff | null;
      livePreviewSuspendLease?: LivePreviewSuspendLease | null;
      awaitLiveRouteCompletion?: boolean;
      replaceCurrentPlayer?: boolean;
    } = {},
  ): Promise<void> {
    // Holds the lease this call is still answerable for. The helpers report each change through
    // their callback, and null means that someone else has taken it or that it is already
    // released.
    let lease = options.livePreviewSuspendLease ?? null;
    try {
      // The live branch waits at least until the player is pushed, while the details branch
      // returns as soon as its page is pushed.
      if (item.type === 'live') await this.openLivePlayer(item, options, (taken) => (lease = taken));
      else this.openDetails(item, options.contextIndex ?? null, lease, (taken) => (lease = taken));
    } catch (error) {
      // Reached with a lease if an error came before the hand-over, for example from the cast
      // offer. After the hand-over the variable is null, so the player's lease is not released
      // behind its back.
      lease?.release();
      throw error;
    }
  }

  /**
   * Runs in a fixed order: cast offer, history entry, addresses, lease, push. Each early return
   * releases the lease and calls `track(null)`, so the caller's error path does not release it a
   * second time.
   */
  private async openLivePlayer(
    item: XtreamContent,
    options: {
      contextItems?: readonly XtreamContent[] | null;
      contextIndex?: number | null;
      livePreviewHandoff?: LivePreviewHandoff | null;
      livePreviewSuspendLease?: LivePreviewSuspendLease | null;
      awaitLiveRouteCompletion?: boolean;
      replaceCurrentPlayer?: boolean;
    },
    track: (lease: LivePreviewSuspendLease | null) => void,
  ): Promise<void> {
    let lease = options.livePreviewSuspendLease ?? null;
    // Taken before the cast offer, so the label names the place where the viewer chose the channel
    // even if the selection changes during the dialog.
    const contextLabel = this.resolveLiveContextLabel();
    // Uses `||` and not `??`, because a custom name of spaces trims to an empty string and must
    // also fall back to the regular name.
    const title = item.customName?.trim() || item.name;
    let offer: HomeCastOffer = { afterFireTvStop: false, cancelled: false, remote: null };
    const casting = this.deps.casting ?? null;
    if (casting !== null && casting.supportsMobileFireTvCasting) {
      offer = await casting.offerFireTvCasting({ type: 'live', streamId: item.streamId, title });
    }
    // The offer may have waited for the viewer, so the screen can be gone by now. Both cases end
    // without a route.
    if (offer.cancelled || !this.mounted) {
      lease?.release();
      track(null);
      return;
    }
    // Comes after the offer, so a cancelled one leaves no history entry.
    this.recordHistory(item);
    const panel = this.scope.panel;
    const urls = panel.getLiveStreamUrlsForItem(item).filter((url) => url !== '');
    // A remote session is enough to go on without an address; the local player then gets an empty
    // primary address.
    if (urls.length === 0 && offer.remote == null) {
      lease?.release();
      track(null);
      return;
    }
    // Acquired only now, when there is something to open. A lease from the caller is kept, so the
    // preview stays suspended without a gap during a hand-over.
    lease ??= this.scope.liveTvOwner.suspendController.acquire('home-actions-open-live-player');
    track(lease);
    if (!this.mounted) {
      lease.release();
      track(null);
      return;
    }
    const fireTv = this.policy.isFireTv;
    const list = options.contextItems ?? null;
    const index = options.contextIndex ?? null;
    const route = this.deps.routes.pushLivePlayer(
      {
        primaryUrl: urls[0] ?? '',
        fallbackUrls: urls.slice(1),
        headers: panel.getLiveStreamHeaders({ attempt: 0 }),
        contentId: item.streamId,
        title,
        item,
        channelList: list === null || list.length === 0 ? null : list,
        channelIndex: index === null || index < 0 ? null : index,
        contextLabel,
        favoriteListId: this.categories.selectedFavoritePlaylist?.id ?? null,
        openedFromHistory: this.selectionKind === 'history',
        livePreviewHandoff: options.livePreviewHandoff ?? null,
        livePreviewSuspendLease: lease,
        remoteCastSession: offer.remote ?? null,
        afterFireTvStop: offer.afterFireTvStop,
        onReturnedLiveSession: fireTv
          ? (played, handoff) => this.adoptReturnedLiveSession(played, handoff)
          : null,
      },
      { replaceCurrent: options.replaceCurrentPlayer === true },
    );
    // From here on the player owns the lease.
    track(null);
    // Attached whether or not the caller waits, so the home is brought up to date after each
    // return.
    const afterReturn = route.result.then(() => this.afterLivePlayerReturn());
    // Waiting covers the closing and then the exit transition; a closed route alone does not
    // complete the call.
    if (options.awaitLiveRouteCompletion === true) {
      await afterReturn;
      await route.exited;
    } else {
      // Nobody awaits this chain, so the empty handler keeps a failure from surfacing as an
      // unhandled rejection.
      afterReturn.catch(() => undefined);
    }
  }

  private afterLivePlayerReturn(): void {
    if (!this.mounted) return;
    void this.categories.reconcileAfterLivePlayerReturn();
    // The history view shows entries that the played channel may have changed, so its grid is
    // loaded again.
    if (this.selectionKind === 'history') this.scope.chromeOwner.bumpGridReloadToken();
  }

  /** Fire TV: the guide preview goes on with the session and the guide focuses the channel. */
  private adoptReturnedLiveSession(item: XtreamContent, handoff: LivePreviewHandoff): void {
    const preview = this.scope.liveTvOwner.previewController;
    // The handoff carries a session that is still running. With no screen left to adopt it, it is
    // discarded explicitly and not just dropped.
    if (!this.mounted) {
      preview.discardReturnedLiveSession(handoff);
      return;
    }
    preview.adoptReturnedLiveSession(item, handoff);
    // The session is adopted in any category, but the guide is asked to focus the channel only if
    // it is the content on show.
    if (this.categories.currentCategory === ContentCategory.liveTv) {
      this.scope.focusOwner.requestLiveTvFocusForChannel(item.streamId);
    }
  }

  /**
   * Pushes the page without waiting for it. Both the lease and the work after the return pass to
   * `detailsEnd`.
   */
  private openDetails(
    item: XtreamContent,
    contextIndex: number | null,
    given: LivePreviewSuspendLease | null,
    track: (lease: LivePreviewSuspendLease | null) => void,
  ): void {
    const owner = this.categories;
    const categoryLabel = this.resolveCategoryLabelForItem(item);
    const series = owner.currentCategory === ContentCategory.series;
    const kind = this.selectionKind;
    // True only for a series opened from a favourite list while no special view is showing. A list
    // can remain selected under such a view, so a selected list alone does not prove where the
    // item came from.
    const openOnFavoriteEpisodes =
      owner.selectedFavoritePlaylist !== null &&
      series &&
      !(
        owner.showHistory ||
        owner.showRemindersView ||
        kind === 'continueWatching' ||
        owner.showWatchlist ||
        kind === 'watched' ||
        owner.showRecentlyAdded ||
        owner.showRecommendations ||
        owner.showPersonalizedRecommendations
      );
    // A lease given by the caller is used further, otherwise one is taken; either way `detailsEnd`
    // has a lease to release.
    const lease = given ?? this.scope.liveTvOwner.suspendController.acquire('vod-details-route');
    track(lease);
    if (!this.mounted) {
      lease.release();
      track(null);
      return;
    }
    const route = this.deps.routes.pushDetails({
      item,
      page: item.type === 'series' ? 'series' : 'movie',
      identityKey: `${this.scope.panel.currentConfig?.id ?? ''}|${item.streamId}`,
      onPlaybackStarted: () => this.recordHistory(item),
      onLocalViewsRefresh: () => this.refreshVodLocalViews(),
      onProgressUpdated: () => this.handleVodDetailsProgressUpdated(),
      categoryLabel,
      openOnFavoriteEpisodes,
      openOnContinueWatchingEpisodes: owner.showContinueWatching && series && kind !== 'watched',
      openOnWatchedEpisodes: owner.showWatched && series,
    });
    // The push succeeded, so `openPlayer` must no longer release the lease on an error.
    track(null);
    // Not awaited, which lets `openPlayer` return while the page is open.
    void route.result.then(() => this.detailsEnd(item, contextIndex, route, lease));
  }

  private async detailsEnd(
    item: XtreamContent,
    contextIndex: number | null,
    route: HomePushedRoute,
    lease: LivePreviewSuspendLease,
  ): Promise<void> {
    // The preview stays suspended through the exit transition, and the `finally` frees it even if
    // waiting for the transition fails.
    try {
      await route.exited;
    } finally {
      lease.release();
    }
    const owner = this.categories;
    // Reads the view selected now, not the one the page was opened from.
    if (vodLocalViewKinds.has(this.selectionKind) || owner.showUnstarted || owner.showFailed) {
      this.refreshVodLocalViews();
    }
    // Focus goes back to the tile only if the home is mounted and in front, a remote is in use and
    // the content is not Live TV, which has its own focus requests.
    if (
      this.mounted &&
      this.deps.routes.isRemoteInput &&
      this.deps.routes.isHomeRouteCurrent &&
      owner.currentCategory !== ContentCategory.liveTv
    ) {
      // The index given to `openPlayer` goes along with the key; it is null when the caller knew
      // none.
      this.scope.chromeOwner.requestVodItemFocus(item.streamId, { absoluteIndex: contextIndex });
    }
  }

  /**
   * Picks the refresh by view. Continue watching and the recommendations also renew the progress
   * shown on their tiles, the watchlist reloads its grid, and those views rule out a network
   * fetch. The remaining views, history and watched among them, refresh without that restriction.
   */
  refreshVodLocalViews(): void {
    const { chromeOwner } = this.scope;
    const kind = this.selectionKind;
    if (kind === 'continueWatching' || kind === 'personalizedRecommendations' || kind === 'recommendations') {
      chromeOwner.requestVodProgressRefresh();
      void this.categories.refreshData({ allowNetworkFetch: false });
    } else if (kind === 'watchlist') {
      chromeOwner.bumpGridReloadToken();
      void this.categories.refreshData({ allowNetworkFetch: false });
    } else {
      void this.categories.refreshData();
    }
  }

  handleVodDetailsProgressUpdated(): void {
    // Progress changes what the tiles show, not the catalogue, so the refresh that follows stays
    // off the network.
    this.scope.chromeOwner.requestVodProgressRefresh();
    void this.categories.refreshData({ allowNetworkFetch: false });
  }

  // Quick play.

  quickPlayVodItem(item: XtreamContent): Promise<void> {
    // Drops the boolean for callers that do not care whether playback started.
    return this.quickPlay(item).then(() => undefined);
  }

  /** Plays a movie or episode without its details page; true when playback was started. */
  async quickPlay(
    item: XtreamContent,
    options: {
      expectedPlaylistId?: string | null;
      requireExactSeriesEpisode?: boolean;
      awaitRouteRemoval?: boolean;
    } = {},
  ): Promise<boolean> {
    const panel = this.scope.panel;
    // A null expectation accepts whichever playlist is current. Otherwise the current id is
    // trimmed before comparing, so ` a ` matches an expected `a`, and a missing playlist does not
    // match.
    const playlistHolds = () =>
      options.expectedPlaylistId == null ||
      (panel.currentConfig?.id.trim() ?? null) === options.expectedPlaylistId;
    if (!playlistHolds()) return false;
    const launch = await resolveVodPlaybackLaunchContext(item, panel.service);
    // Asked again because the playlist can change while the launch context is resolved, and its
    // addresses would then belong to the old one.
    if (!playlistHolds()) return false;
    // Refuses a substitute episode: if episode `7` is wanted and the launch resolved `5`, nothing
    // is played. A missing wanted id or an unresolved episode index is refused as well.
    if (options.requireExactSeriesEpisode === true && item.type === 'series') {
      const wanted = (item.episodeId ?? '').trim();
      if (wanted === '' || launch.episodeIndex === null || (launch.episodeId ?? '').trim() !== wanted)
        return false;
    }
    if (launch.streamUrls.length === 0) return false;
    // The key comes from the item itself, so an item that names an episode is looked up as given.
    const progress = (await panel.service.library.getAllProgress()).get(playbackProgressStorageKeyFor(item));
    const position = progress?.positionSeconds ?? 0;
    const duration = progress?.durationSeconds ?? 0;
    // Both values need at least one second. Position 120 with duration 0 starts from the
    // beginning, as does position 0 with duration 3600.
    const resumable = position >= 1 && duration >= 1;
    if (!this.mounted || !playlistHolds()) return false;
    let offer: HomeCastOffer = { afterFireTvStop: false, cancelled: false, remote: null };
    const casting = this.deps.casting ?? null;
    // A series is offered for casting only when an episode was resolved, since the series id alone
    // does not say what to play.
    if (
      casting !== null &&
      casting.supportsMobileFireTvCasting &&
      (item.type === 'movie' || (item.type === 'series' && launch.episodeId !== null))
    ) {
      offer = await casting.offerFireTvCasting({
        type: item.type,
        streamId: item.streamId,
        title: launch.title,
        episodeId: launch.episodeId,
        positionMs: resumable ? position * 1000 : 0,
      });
      // A cancelled offer also answers true, although no route was pushed, so the result alone
      // does not prove that a player opened.
      if (offer.cancelled) return true;
    }
    if (!this.mounted) return false;
    // Placed behind all refusals, so an attempt that does not start leaves no history entry.
    this.recordHistory(item);
    // With position 90 and duration 3600, a local player gets start 90 and `resume` true; with a
    // remote session it gets start 90 and `resume` false.
    const route = this.deps.routes.pushVodPlayer({
      primaryUrl: launch.streamUrls[0] as string,
      fallbackUrls: launch.streamUrls.slice(1),
      contentId: item.streamId,
      title: launch.title,
      startPositionSeconds: resumable ? position : 0,
      resume: offer.remote == null && resumable,
      // Keeps the launch resolved above, so progress goes to the episode that was started even if
      // the selection behind the player changes.
      onProgress: (positionSeconds, durationSeconds, containerExtension) =>
        void panel.service.library.saveProgress(item, positionSeconds, durationSeconds, {
          episodeId: launch.episodeId,
          episodeTitle: launch.isEpisode ? launch.title : null,
          seasonNum: launch.seasonNum,
          episodeNum: launch.episodeNum,
          containerExtension: containerExtension ?? launch.containerExtension,
          overrideIconUrl: launch.iconUrl,
        }),
      artworkUrl: launch.iconUrl,
      knownDurationSeconds: duration >= 1 ? duration : null,
      backdropUrl: launch.backdropUrl,
      item,
      launch,
      remoteCastSession: offer.remote ?? null,
      afterFireTvStop: offer.afterFireTvStop,
    });
    // The call stays pending for as long as the player is open; `true` arrives after the viewer
    // has returned.
    await route.result;
    // Read after the return and kept for both steps below, so the refresh and the focus decision
    // start from the same view.
    const kind = this.selectionKind;
    if (this.mounted) {
      if (vodLocalViewKinds.has(kind) || kind === 'unstarted' || kind === 'failed')
        this.refreshVodLocalViews();
      else await this.categories.refreshData({ allowNetworkFetch: false });
    }
    // Waits for the transition and then checks category and selection again, because the viewer
    // may have moved on in the meantime.
    if (item.type === 'movie' && kind === 'continueWatching') {
      await route.exited;
      if (
        this.mounted &&
        this.deps.routes.isRemoteInput &&
        this.deps.routes.isHomeRouteCurrent &&
        this.categories.currentCategory === ContentCategory.movies &&
        this.selectionKind === 'continueWatching'
      ) {
        // Passes the key without an index, as the refreshed list need not hold the movie in its
        // earlier place.
        this.scope.chromeOwner.requestVodItemFocus(item.streamId);
      }
    }
    // For callers that want to push their own route next and need this one to be gone first.
    if (options.awaitRouteRemoval === true) await route.exited;
    return true;
  }

  /** A series item that plays one chosen episode. */
  static seriesItemWithEpisode(item: XtreamContent, episodeId: string): XtreamContent {
    // Builds a new record field by field, so the given item stays unchanged. A field added to the
    // record has to be added here too, or it is lost on the way to playback.
    return new XtreamContent({
      streamId: item.streamId,
      name: item.name,
      customName: item.customName,
      iconUrl: item.iconUrl,
      seriesIconUrl: item.seriesIconUrl,
      backdropUrl: item.backdropUrl,
      rating: item.rating,
      added: item.added,
      lastModified: item.lastModified,
      releaseDate: item.releaseDate,
      tmdbId: item.tmdbId,
      categoryId: item.categoryId,
      containerExtension: item.containerExtension,
      type: 'series',
      episodeId,
    });
  }

  // Favourite lists, prefix groups, history and sidebar items.

  showPlaylistDeleteDialog(list: FavoritePlaylist): Promise<void> {
    // Nothing is deleted until the dialog calls back with the viewer's confirmation.
    return this.deps.ui.showFavoriteListDeleteDialog(list, () =>
      this.categories.deleteFavoritePlaylist(list),
    );
  }

  async showPlaylistReorderDialog(list: FavoritePlaylist): Promise<void> {
    const lease = this.scope.liveTvOwner.suspendController.acquireHideOnly();
    try {
      // The refresh runs while the dialog is still open, which does not wait for it.
      await this.deps.ui.showFavoritesReorderDialog(list, () => void this.categories.refreshData());
    } finally {
      lease.release();
    }
  }

  showPlaylistDuplicateDialog(list: FavoritePlaylist): Promise<void> {
    // The dialog gets the name check and the message as callbacks, so the rule for equal names
    // stays in this class.
    return this.deps.ui.showFavoriteListDuplicateDialog(
      list,
      (name, excludeId) => this.isDuplicatePlaylistName(name, { excludeId }),
      () => this.showDuplicateNameSnackBar(),
    );
  }

  showPlaylistEditDialog(list: FavoritePlaylist): Promise<void> {
    return this.deps.ui.showFavoriteListEditDialog(
      list,
      this.categories.favoritePlaylists,
      () => void this.categories.refreshData(),
    );
  }

  /**
   * Compares without regard to case and outer spaces, so ` Sport ` equals `sport`. `excludeId`
   * leaves one list out of the comparison, which lets a list keep its own name.
   */
  isDuplicatePlaylistName(name: string, options: { excludeId?: string | null } = {}): boolean {
    const wanted = name.trim().toLowerCase();
    return this.categories.favoritePlaylists.some(
      (list) => list.id !== options.excludeId && list.name.trim().toLowerCase() === wanted,
    );
  }

  showDuplicateNameSnackBar(): void {
    this.deps.ui.showSnackBar(
      this.deps.ui.text(AppTextKey.esGibtBereitsEineFavoritenlisteMitDiesemNamenInDieserKategorie),
      { durationMs: 4000 },
    );
  }

  async showFavoritePlaylistsReorderDialog(): Promise<void> {
    const owner = this.categories;
    const category = owner.currentCategory;
    // Loaded before the lease is taken, so leaving the screen during this await has nothing to
    // release.
    const mode = await owner.favoriteListsSortMode(category);
    if (!this.mounted) return;
    const lease = this.scope.liveTvOwner.suspendController.acquireHideOnly();
    try {
      await this.deps.ui.showFavoriteListsReorderDialog({
        category,
        lists: owner.favoritePlaylists,
        mode,
        onChanged: () => void owner.refreshData({ allowNetworkFetch: false }),
        // Saves under the category captured at the start, even if another one has become current
        // since.
        onModeChanged: (next) => owner.saveFavoriteListsSortMode(category, next),
      });
    } finally {
      lease.release();
    }
  }

  /**
   * Clears the history of the category that was current at the start. The conditions are tested
   * after each wait, so a confirmation given for one account or category cannot clear another.
   */
  async confirmClearHistory(): Promise<void> {
    const owner = this.categories;
    const category = owner.currentCategory;
    const library = this.scope.panel.service.library;
    // Captures the account data this action belongs to; null means there is none to work on, and
    // the action ends quietly.
    const scope = library.captureFavoriteCreationScope(category);
    if (scope === null) return;
    const holds = () =>
      this.mounted && owner.currentCategory === category && library.isFavoriteCreationScopeCurrent(scope);
    try {
      if (!holds()) return;
      const touch = this.policy.isTouch;
      // The name is loaded on touch devices alone; elsewhere the dialog gets null.
      const profileName =
        touch && this.deps.loadProfileName != null ? await this.deps.loadProfileName() : null;
      if (!holds()) return;
      const label = this.deps.ui.text(
        category === ContentCategory.liveTv
          ? AppTextKey.liveTv
          : category === ContentCategory.movies
            ? AppTextKey.movies
            : AppTextKey.series,
      );
      const confirmed = await this.deps.ui.showClearHistoryDialog(label, profileName);
      if (!confirmed || !holds()) return;
      // The check itself is passed along, so the owner can ask again during its own work.
      await owner.clearHistoryForCategory(category, holds);
      if (holds()) this.scope.chromeOwner.bumpGridReloadToken();
    } catch (error) {
      // A change of account data during the clearing counts as a quiet end of the action; other
      // errors reach the caller.
      if (error instanceof LocalAccountDataScopeChangedException) return;
      throw error;
    }
  }

  async showPrefixGroupReorderScreen(group: XtreamCategory): Promise<void> {
    const owner = this.categories;
    const children = owner.prefixGroupChildren(group);
    // A single child has no order to change, so neither the sort mode is loaded nor the screen
    // opened.
    if (children.length < 2) return;
    const mode = await owner.prefixGroupChildSortMode(group);
    if (!this.mounted) return;
    // Captured once, so item counts and previews keep to the same content type while the screen is
    // open.
    const category = owner.currentCategory;
    const panel = this.scope.panel;
    const lease = this.scope.liveTvOwner.suspendController.acquireHideOnly();
    try {
      await this.deps.ui.showPrefixGroupReorderScreen({
        title: group.categoryName,
        children,
        itemCounts: owner.sidebarCounts.categoryCounts,
        mode,
        // Bound to the group that was opened; the screen supplies just the mode and the order.
        onSave: (next, order) => owner.savePrefixGroupChildSort(group, next, order),
        showItemCounts: category !== ContentCategory.liveTv,
        // Loads on demand for one child, with the stream action of the captured category, and
        // returns the items without the window around them.
        loadPreview: async (child) =>
          (
            await panel.getContentWindow(category.streamAction, prefixGroupPreviewLimit, {
              categories: [child],
            })
          ).items,
      });
    } finally {
      lease.release();
    }
  }

  openHistoryAddDelaySettings(): Promise<void> {
    return this.deps.ui.showHistoryAddDelayDialog();
  }

  async showGeneralSidebarItemsDialog(): Promise<void> {
    // Held until the dialog has closed; the `finally` also covers a dialog that fails, so the
    // preview does not stay hidden.
    const lease = this.scope.liveTvOwner.suspendController.acquireHideOnly();
    try {
      await this.deps.ui.showGeneralSidebarItemsDialog(this.categories.currentCategory);
    } finally {
      lease.release();
    }
  }
}
