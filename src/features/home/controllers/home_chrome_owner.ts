import { ContentCategory } from '../../../data/records/content_category';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { HomeSidebarSelectionKind } from '../../user_data';

/** Whether a user-switchable menu is shown. */
export type HomeMenuMode = 'aus' | 'an';

export const HomeMenuMode = {
  /** The word of the menu hints. */
  hintLabel(mode: HomeMenuMode): string {
    return mode === 'an' ? 'An' : 'Aus';
  },
};

/** The narrowest window in which the docked sidebar can be switched off and on. */
export const desktopSidebarShortcutMinWidth = 1200;

/**
 * What the chrome reads of the screen around it: input mode, width and the two drawers. The view
 * attaches it once it is built; before that, the owner acts as if on a narrow touch-less screen
 * with no drawer open.
 */
export interface HomeChromeSurface {
  readonly isTouchInput: boolean;
  readonly widthPx: number;
  readonly primaryFocusInsideHeader: boolean;
  readonly primaryFocusInsideSidebar: boolean;
  /** The desktop scaffold's drawer (the sidebar of a wide keyboard layout). */
  isDesktopDrawerOpen(): boolean;
  isTouchDrawerOpen(): boolean;
  /** An open drawer of the nearest scaffold around the sidebar (touch layouts). */
  isNearestDrawerOpen(): boolean;
  /** Pops the top route of the screen's stack, which closes an open drawer. */
  popTopRoute(): void;
  closeTouchDrawer(): void;
}

const detachedSurface: HomeChromeSurface = {
  isTouchInput: false,
  widthPx: 0,
  primaryFocusInsideHeader: false,
  primaryFocusInsideSidebar: false,
  isDesktopDrawerOpen: () => false,
  isTouchDrawerOpen: () => false,
  isNearestDrawerOpen: () => false,
  popTopRoute: () => undefined,
  closeTouchDrawer: () => undefined,
};

/** The category owner as the chrome reads and drives it. */
export interface HomeChromeCategories {
  readonly currentCategory: ContentCategory;
  readonly sidebarSelection: { readonly kind: HomeSidebarSelectionKind };
  readonly sportInfoEnabled: boolean;
  selectCategory(category: XtreamCategory): void;
}

export type HomeLiveTvFocusTarget =
  'contentEntryPoint' | 'firstChannel' | 'preferredChannel' | 'searchButton';

/** The focus owner as the chrome asks it for focus. */
export interface HomeChromeFocus {
  clearPendingLiveTvFocusRequest(): void;
  requestLiveTvFocus(target: HomeLiveTvFocusTarget): void;
  requestSidebarFocus(
    target: 'generalHeader' | 'selectedEntry',
    options?: { pinListToTop?: boolean; preferContentReturnOnNextRight?: boolean },
  ): void;
  /** Focuses the live TV search node; false when it cannot take focus yet. */
  focusLiveTvSearchButton(): boolean;
  /** Focuses the search node of the content kind (for live TV it may ask the guide instead). */
  focusCurrentCategorySearchButton(category: ContentCategory): boolean;
  /** The node that had primary focus, or none. */
  readonly primaryFocusNode: unknown;
  restorePrimaryFocusIfAvailable(node: unknown): boolean;
}

export interface HomeChromeOwnerDeps {
  readonly categories: HomeChromeCategories;
  readonly focus: HomeChromeFocus;
  /** Runs once the next frame has been drawn. */
  readonly scheduleAfterFrame: (callback: () => void) => void;
}

/**
 * The state of the home chrome: whether header and sidebar are shown or revealed, the remote
 * hints, and the request tokens through which the home asks its panes to reload or take focus.
 * Tokens only grow; a pane acts on a value it has not handled yet.
 */
export class HomeChromeOwner extends ChangeNotifier {
  fireTvNavigationHintVisible = false;
  liveTvContentNavigationFocusVisible = false;
  desktopSidebarHidden = false;
  sidebarRevealed = false;
  topMenuMode: HomeMenuMode = 'an';
  topBarRevealed = false;
  gridReloadToken = 0;
  vodProgressRefreshToken = 0;
  private vodContentSelectionFocusSequence = 0;
  pendingVodContentSelectionFocusToken: number | null = null;
  vodContentFocusToken = 0;
  private itemFocusSequence = 0;
  requestedVodItemKey: string | null = null;
  requestedVodItemAbsoluteIndex: number | null = null;
  remindersContentFocusToken = 0;
  footballInfoContentFocusToken = 0;
  private surface: HomeChromeSurface = detachedSurface;

  constructor(private readonly deps: HomeChromeOwnerDeps) {
    super();
  }

  /** The view's screen facts; the owner reads them at call time. */
  attachSurface(surface: HomeChromeSurface | null): void {
    this.surface = surface ?? detachedSurface;
  }

  get leftMenuMode(): HomeMenuMode {
    return this.desktopSidebarHidden ? 'aus' : 'an';
  }

  /** The sidebar is switched off and only shown while it holds focus. */
  get leftMenuOff(): boolean {
    return this.desktopSidebarHidden;
  }

  /** Grows with each item focus request; the VOD grid acts on a value it has not handled. */
  get vodItemFocusSequence(): number {
    return this.itemFocusSequence;
  }

  get topMenuHintLabel(): string {
    return `Oberes Menü: ${HomeMenuMode.hintLabel(this.topMenuMode)}`;
  }

  get leftMenuHintLabel(): string {
    return `Linkes Menü: ${HomeMenuMode.hintLabel(this.leftMenuMode)}`;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private get canUseDesktopSidebarShortcut(): boolean {
    return !this.surface.isTouchInput && this.surface.widthPx >= desktopSidebarShortcutMinWidth;
  }

  private get isLiveTv(): boolean {
    return this.deps.categories.currentCategory === ContentCategory.liveTv;
  }

  private get selectionKind(): HomeSidebarSelectionKind {
    return this.deps.categories.sidebarSelection.kind;
  }

  private get footballSelected(): boolean {
    return this.deps.categories.sportInfoEnabled && this.selectionKind === 'footballInfo';
  }

  showTopBar(): boolean {
    if (this.topMenuMode !== 'aus' || this.topBarRevealed) return false;
    this.topBarRevealed = true;
    this.changed();
    return true;
  }

  revealSidebarForFocus(): boolean {
    if (!this.leftMenuOff || this.sidebarRevealed) return false;
    this.sidebarRevealed = true;
    this.changed();
    return true;
  }

  /** Called on every focus change of the home screen. */
  updateMenusForFocus(insideHeader: boolean, insideSidebar: boolean, outsideHomeShell: boolean): void {
    if (outsideHomeShell) return;
    const topBarRevealed = insideHeader && this.topMenuMode === 'aus';
    const sidebarRevealed = insideSidebar && this.leftMenuOff;
    if (topBarRevealed === this.topBarRevealed && sidebarRevealed === this.sidebarRevealed) return;
    this.topBarRevealed = topBarRevealed;
    this.sidebarRevealed = sidebarRevealed;
    this.changed();
  }

  focusSidebarSelection(): void {
    this.revealSidebarForFocus();
    this.requestSidebarSelectionFocus();
  }

  private requestSidebarSelectionFocus(): void {
    const live = this.isLiveTv;
    if (live) this.deps.focus.clearPendingLiveTvFocusRequest();
    this.deps.focus.requestSidebarFocus('selectedEntry', {
      pinListToTop: true,
      preferContentReturnOnNextRight: live,
    });
  }

  /** Asks the VOD grid to focus one item; the request lives for one frame unless replaced. */
  requestVodItemFocus(itemKey: string, options: { absoluteIndex?: number | null } = {}): void {
    if (itemKey === '') return;
    this.requestedVodItemKey = itemKey;
    this.requestedVodItemAbsoluteIndex = options.absoluteIndex ?? null;
    const sequence = ++this.itemFocusSequence;
    this.changed();
    this.deps.scheduleAfterFrame(() => {
      if (this.isDisposed || sequence !== this.itemFocusSequence) return;
      this.requestedVodItemKey = null;
      this.requestedVodItemAbsoluteIndex = null;
    });
  }

  acknowledgeVodContentSelectionFocus(token: number): void {
    if (token !== this.pendingVodContentSelectionFocusToken) return;
    this.pendingVodContentSelectionFocusToken = null;
    this.changed();
  }

  bumpGridReloadToken(): void {
    this.gridReloadToken += 1;
    this.changed();
  }

  requestVodProgressRefresh(): void {
    this.vodProgressRefreshToken += 1;
    this.changed();
  }

  setFireTvNavigationHintVisibility(visible: boolean): void {
    if (visible === this.fireTvNavigationHintVisible) return;
    this.fireTvNavigationHintVisible = visible;
    this.changed();
  }

  setLiveTvContentNavigationFocusVisibility(visible: boolean): void {
    if (visible === this.liveTvContentNavigationFocusVisible) return;
    this.liveTvContentNavigationFocusVisible = visible;
    this.changed();
  }

  requestVodContentFocus(): void {
    this.vodContentFocusToken += 1;
    this.changed();
  }

  requestVodContentSelectionFocus(): void {
    this.vodContentSelectionFocusSequence += 1;
    this.pendingVodContentSelectionFocusToken = this.vodContentSelectionFocusSequence;
    this.changed();
  }

  get vodContentSelectionFocusToken(): number {
    return this.vodContentSelectionFocusSequence;
  }

  requestRemindersContentFocus(): void {
    this.remindersContentFocusToken += 1;
    this.changed();
  }

  requestFootballInfoContentFocus(): void {
    this.footballInfoContentFocusToken += 1;
    this.changed();
  }

  /** Fast-forward: toggles the header; switching it off from inside it moves focus to the content. */
  cycleTopMenu(): void {
    const wasInHeader = this.surface.primaryFocusInsideHeader;
    this.topMenuMode = this.topMenuMode === 'aus' ? 'an' : 'aus';
    this.topBarRevealed = false;
    this.changed();
    if (this.topMenuMode === 'aus' && wasInHeader) this.focusActiveCategoryContent();
  }

  focusActiveCategoryContent(): void {
    if (this.selectionKind === 'reminders') this.requestRemindersContentFocus();
    else if (this.footballSelected) this.requestFootballInfoContentFocus();
    else if (this.isLiveTv) {
      this.deps.focus.clearPendingLiveTvFocusRequest();
      this.deps.focus.requestLiveTvFocus('contentEntryPoint');
    } else this.requestVodContentFocus();
  }

  /** Rewind: switches the docked sidebar; false when the key is not used here. */
  cycleLeftMenu(): boolean {
    if (!this.canUseDesktopSidebarShortcut) return false;
    if (this.leftMenuMode === 'an') {
      this.closeDesktopSidebarAndFocusContentFromRemoteShortcut();
      return true;
    }
    this.openDesktopSidebarDrawer();
    this.requestSidebarSelectionFocus();
    return true;
  }

  closeDesktopSidebarAndFocusContentFromRemoteShortcut(): boolean {
    const focused = this.deps.focus.primaryFocusNode;
    const wasInSidebar = this.surface.primaryFocusInsideSidebar;
    if (!this.closeDesktopSidebarFromRemoteShortcut()) return false;
    if (!wasInSidebar && this.deps.focus.restorePrimaryFocusIfAvailable(focused)) return true;
    const category = this.deps.categories.currentCategory;
    if (!this.isLiveTv) {
      if (wasInSidebar && this.deps.focus.focusCurrentCategorySearchButton(category)) return true;
      this.requestVodContentFocus();
      return true;
    }
    if (this.selectionKind === 'reminders') this.requestRemindersContentFocus();
    else if (this.selectionKind === 'footballInfo') this.requestFootballInfoContentFocus();
    else if (wasInSidebar) this.deps.focus.focusCurrentCategorySearchButton(category);
    else if (!this.liveTvContentNavigationFocusVisible) {
      this.deps.focus.clearPendingLiveTvFocusRequest();
      this.deps.focus.requestLiveTvFocus('contentEntryPoint');
    }
    return true;
  }

  closeDesktopSidebarFromRemoteShortcut(): boolean {
    if (!this.canUseDesktopSidebarShortcut || this.desktopSidebarHidden) return false;
    this.desktopSidebarHidden = true;
    this.closeDesktopSidebarDrawerIfOpen();
    this.changed();
    return true;
  }

  closeDesktopSidebarDrawerIfOpen(): void {
    if (this.surface.isDesktopDrawerOpen()) this.surface.popTopRoute();
  }

  openDesktopSidebarDrawer(): void {
    if (this.surface.isTouchInput || !this.desktopSidebarHidden) return;
    this.desktopSidebarHidden = false;
    this.changed();
  }

  toggleDesktopSidebarVisibilityFromLiveTvSettings(): void {
    if (this.surface.isTouchInput || this.surface.widthPx < desktopSidebarShortcutMinWidth) return;
    this.desktopSidebarHidden = !this.desktopSidebarHidden;
    this.changed();
    if (!this.desktopSidebarHidden) this.closeDesktopSidebarDrawerIfOpen();
  }

  hideDesktopSidebarAfterSidebarSelectionIfNeeded(): void {
    if (!this.surface.isTouchInput) return;
    if (this.surface.isTouchDrawerOpen()) {
      this.surface.closeTouchDrawer();
      return;
    }
    if (this.surface.isNearestDrawerOpen()) this.surface.popTopRoute();
  }

  /** Down on the focused header logo. */
  focusSidebarFromHeaderLogo(): boolean {
    if (this.surface.isTouchInput) return false;
    this.openDesktopSidebarDrawer();
    this.deps.focus.requestSidebarFocus('generalHeader');
    return true;
  }

  private closeDrawersForContent(): void {
    this.hideDesktopSidebarAfterSidebarSelectionIfNeeded();
    this.closeDesktopSidebarDrawerIfOpen();
  }

  focusLiveTvSearchFromSidebar(): void {
    this.closeDrawersForContent();
    this.requestLiveTvSearchFromSidebar();
  }

  requestLiveTvSearchFromSidebar(): boolean {
    if (!this.isLiveTv) return false;
    this.deps.focus.clearPendingLiveTvFocusRequest();
    if (!this.deps.focus.focusLiveTvSearchButton()) this.deps.focus.requestLiveTvFocus('searchButton');
    return true;
  }

  focusSelectedSidebarContentStartFromSidebar(): void {
    this.closeDrawersForContent();
    if (this.selectionKind === 'reminders') this.requestRemindersContentFocus();
    else if (this.footballSelected) this.requestFootballInfoContentFocus();
    else if (this.isLiveTv) {
      this.deps.focus.clearPendingLiveTvFocusRequest();
      this.deps.focus.requestLiveTvFocus('firstChannel');
    } else this.requestVodContentSelectionFocus();
  }

  focusSelectedCategoryContentFromSidebar(): void {
    this.closeDrawersForContent();
    if (this.selectionKind === 'reminders') this.requestRemindersContentFocus();
    else if (this.footballSelected) this.requestFootballInfoContentFocus();
    else if (this.isLiveTv) this.requestLiveTvChannelListFromSidebar();
    else this.requestVodContentFocus();
  }

  requestLiveTvChannelListFromSidebar(): boolean {
    if (!this.isLiveTv) return false;
    this.deps.focus.clearPendingLiveTvFocusRequest();
    this.deps.focus.requestLiveTvFocus('preferredChannel');
    return true;
  }

  selectCategoryAndOpenContent(category: XtreamCategory): void {
    this.deps.categories.selectCategory(category);
    if (!this.isLiveTv) this.requestVodContentSelectionFocus();
    this.hideDesktopSidebarAfterSidebarSelectionIfNeeded();
  }
}
