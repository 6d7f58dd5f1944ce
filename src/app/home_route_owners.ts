// The home owners the screen needs until the home area's own focus, chrome and live TV owners
// exist: each does the part the frame, the sidebar and the guide use today, nothing more.
import { ContentCategory } from '../data/records/content_category';
import type { PlaylistConfig } from '../data/records/playlist_config';
import type { XtreamCategory } from '../data/records/xtream_category';
import { ChangeNotifier, ValueNotifier } from '../foundation/change_notifier';
import type { BackgroundEpgDownloadCoordinator } from '../features/guide';
import type { EpgExternalRequest } from '../features/guide_view';
import {
  type HomeBootstrapSync,
  type HomeCategoryOwner,
  type HomeChromeOwnerPort,
  type HomeFocusOwnerPort,
  HomeHeaderFocusGroup,
  type HomeLiveTvOwnerArguments,
  type HomeLiveTvOwnerPort,
  type HomePremiumSync,
  type HomeReminderManagerPort,
  HomeSidebarFocusRequest,
  type HomeSidebarChromePort,
  type HomeSidebarFocusPort,
  type HomeViewChromePort,
  type HomeViewFocusPort,
  type HomeMenuMode,
  type LivePreviewSuspendController,
  guestHomePremiumSync,
} from '../features/home';

/** Focus requests of the home frame: the sidebar, the header and the guide's first channel. */
export class HomeRouteFocusOwner
  extends ChangeNotifier
  implements HomeFocusOwnerPort, HomeViewFocusPort, HomeSidebarFocusPort
{
  readonly header = new HomeHeaderFocusGroup();
  sidebarFocusRequest: HomeSidebarFocusRequest | null = null;
  /** The main area's focus of its first item (the guide's first visible channel, the first card). */
  private contentFocus: { readonly owner: object; readonly request: () => boolean } | null = null;
  /** The latest request to the guide, numbered up per request. */
  guideRequest: EpgExternalRequest | null = null;
  private sequence = 0;
  private guideRequestId = 0;
  private autoFocusSidebarPending = false;

  markAutoFocusSidebarOnHomeEntry(): void {
    this.autoFocusSidebarPending = true;
    this.notifyListeners();
  }

  /** The sidebar's selection takes the focus once after the home entry, while the route is current. */
  consumeAutoFocusSidebarOnHomeEntry(routeCurrent: boolean): boolean {
    if (!this.autoFocusSidebarPending || !routeCurrent) return false;
    this.autoFocusSidebarPending = false;
    return true;
  }

  requestSidebarFocus(preferContentReturnOnNextRight = false): void {
    this.sequence += 1;
    this.sidebarFocusRequest = new HomeSidebarFocusRequest(
      this.sequence,
      'selectedEntry',
      preferContentReturnOnNextRight,
    );
    this.notifyListeners();
  }

  resetLiveTvSearch(): void {
    this.postGuideRequest({ kind: 'resetSearch', target: null, streamId: null });
  }

  /** The guide focuses this channel, e.g. the one played when the player closes. */
  requestGuideChannelFocus(streamId: string): void {
    this.postGuideRequest({ kind: 'focus', target: 'preferredChannel', streamId });
  }

  private postGuideRequest(request: Omit<EpgExternalRequest, 'requestId'>): void {
    this.guideRequestId += 1;
    this.guideRequest = { ...request, requestId: this.guideRequestId };
    this.notifyListeners();
  }

  /**
   * The main area that shows now hands in how to focus its first item. A pane that goes away
   * withdraws only its own: the pane that replaced it may have registered first.
   */
  setContentFocus(owner: object, request: (() => boolean) | null): void {
    if (request !== null) this.contentFocus = { owner, request };
    else if (this.contentFocus?.owner === owner) this.contentFocus = null;
  }

  /**
   * Moves the focus into the content after the key that asked for it has been handled, so that
   * the same key press does not move on inside the content.
   */
  focusContentStart(): void {
    requestAnimationFrame(() => this.contentFocus?.request());
  }

  requestLiveTvFocusOnFirstChannel(): void {
    this.focusContentStart();
  }

  focusHeaderFromBack(category: ContentCategory): void {
    this.headerTab(category).requestFocus();
  }

  focusLogoFromSidebar(): void {
    this.header.logo.requestFocus();
  }

  focusMasterDetailFromSidebar(): void {
    this.focusContentStart();
  }

  headerTab(category: ContentCategory) {
    if (category === ContentCategory.movies) return this.header.moviesTab;
    if (category === ContentCategory.series) return this.header.seriesTab;
    return this.header.liveTab;
  }
}

/** The left and top menus, the temporary reveals and the grid reload token. */
export class HomeRouteChromeOwner
  extends ChangeNotifier
  implements HomeChromeOwnerPort, HomeViewChromePort, HomeSidebarChromePort
{
  leftMenuHidden = false;
  sidebarTemporarilyRevealed = false;
  topMenuMode: HomeMenuMode = 'an';
  topBarTemporarilyRevealed = false;
  gridReloadToken = 0;

  constructor(
    private readonly categories: () => HomeCategoryOwner,
    private readonly focus: HomeRouteFocusOwner,
  ) {
    super();
  }

  bumpGridReloadToken(): void {
    this.gridReloadToken += 1;
    this.notifyListeners();
  }

  cycleLeftMenu(): void {
    this.leftMenuHidden = !this.leftMenuHidden;
    this.sidebarTemporarilyRevealed = false;
    this.notifyListeners();
    if (this.leftMenuHidden) this.focus.focusContentStart();
  }

  cycleTopMenu(): void {
    this.topMenuMode = this.topMenuMode === 'an' ? 'aus' : 'an';
    this.topBarTemporarilyRevealed = false;
    this.notifyListeners();
  }

  hideDesktopSidebarAfterSidebarSelectionIfNeeded(): void {}
  closeDesktopSidebarDrawerIfOpen(): void {}

  selectCategoryAndOpenContent(category: XtreamCategory): void {
    this.categories().selectCategory(category);
  }

  requestRemindersContentFocus(): void {}
  requestFootballInfoContentFocus(): void {}

  requestLiveTvChannelListFromSidebar(): void {
    this.focus.focusContentStart();
  }

  focusSelectedCategoryContentFromSidebar(): void {
    this.focus.focusContentStart();
  }

  focusSelectedSidebarContentStartFromSidebar(): void {
    this.focus.focusContentStart();
  }

  focusLiveTvSearchFromSidebar(): void {}

  showTopBar(): boolean {
    if (this.topMenuMode === 'an' || this.topBarTemporarilyRevealed) return false;
    this.topBarTemporarilyRevealed = true;
    this.notifyListeners();
    return true;
  }
}

/** The live TV side of the reloads and the start-up: the guide refresh runs in the background download. */
export class HomeRouteLiveTvOwner extends ChangeNotifier implements HomeLiveTvOwnerPort {
  readonly previewSuspension: LivePreviewSuspendController;
  private pendingEpgRefresh = false;

  constructor(
    private readonly args: HomeLiveTvOwnerArguments,
    private readonly guideDownloads: Pick<BackgroundEpgDownloadCoordinator, 'kickIfMissing'>,
  ) {
    super();
    this.previewSuspension = args.suspendController;
  }

  warmupEpgCache(): Promise<void> {
    return Promise.resolve();
  }

  async ensureEpgIfActive(): Promise<void> {
    const config = this.args.panel.currentConfig;
    if (config === null || this.args.categories.currentCategory !== ContentCategory.liveTv) return;
    await this.guideDownloads.kickIfMissing(config, false);
  }

  refreshSeries(): Promise<void> {
    return this.args.categories.refreshData({ allowNetworkFetch: false });
  }

  refreshMovies(): Promise<void> {
    return this.args.categories.refreshData({ allowNetworkFetch: false });
  }

  async refreshEpg(): Promise<void> {
    this.pendingEpgRefresh = false;
    const config = this.args.panel.currentConfig;
    if (config !== null) await this.guideDownloads.kickIfMissing(config, true);
  }

  markPendingEpgRefresh(): void {
    this.pendingEpgRefresh = true;
  }

  get hasPendingEpgRefresh(): boolean {
    return this.pendingEpgRefresh;
  }

  syncAfterExternalPlaylistSelection(config: PlaylistConfig, allowNetworkFetch: boolean): Promise<void> {
    return this.args.categories.syncAfterExternalPlaylistSelection(config, allowNetworkFetch);
  }
}

/** The due-reminder timer is the reminder owner's; the home checks nothing due in between. */
export class HomeRouteReminderManager implements HomeReminderManagerPort {
  startTimer(): void {}
  checkReminders(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): void {}
}

/** A guest's cloud sync: nothing to wait for, nothing published. */
export const guestHomeSync: HomePremiumSync & HomeBootstrapSync = {
  ...guestHomePremiumSync,
  syncActivity: new ValueNotifier(null),
  homeEntryGate: new ValueNotifier(null),
};
