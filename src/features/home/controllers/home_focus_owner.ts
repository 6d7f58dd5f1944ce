/*
 * Decides where remote focus goes on the home screen and what its keys do. A focus move takes one
 * of two ways: directly, by asking a node this owner holds, or as a numbered request that the
 * sidebar or the guide picks up after a notification. Direct moves need an attached, mounted
 * surface; without one they fail and callers try their next target. Back handling from keys and
 * from route pops shares one skip flag, which swallows a single Back. Work that depends on layout
 * is handed to the surface to run later.
 */
import { ContentCategory } from '../../../data/records/content_category';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { Clock, TimerHandle } from '../../../foundation/clock';
import { systemClock } from '../../../foundation/clock';
import { FocusNode, FocusScopeNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { SafeDirectionalTraversalPolicy } from '../../../ui/toolkit/safe_directional_traversal_policy';
import type {
  EpgExternalHeaderActionId,
  EpgExternalRequest,
  EpgExternalRequestKind,
  EpgViewFocusRequestTarget,
} from '../../guide_view';
import type { HomeSidebarSelectionKind } from '../../user_data';
import { HomeSidebarFocusRequest, type HomeSidebarFocusRequestTarget } from '../model/sidebar_focus_request';
import { HomeHeaderFocusGroup } from './home_header_focus_group';

/** The end of the logo pop suppression that a sports view asks for. */
export const sportInfoLogoPopSkipMs = 650;

/** The VOD area's shared nodes: the scope around the grid, its search field and first item. */
export class HomeVodFocusGroup {
  readonly scope = new FocusScopeNode('home_vod_scope');
  readonly search = new FocusNode('home_vod_search');
  readonly firstItem = new FocusNode('home_vod_first_item');

  dispose(): void {
    this.search.dispose();
    this.firstItem.dispose();
    this.scope.dispose();
  }
}

export class HomeLiveTvFocusGroup {
  readonly settings = new FocusNode('home_live_tv_settings');
  readonly search = new FocusNode('home_live_tv_search');

  dispose(): void {
    this.settings.dispose();
    this.search.dispose();
  }
}

/** Views whose own Back handling the home leaves alone. */
export type HomeFocusAncestorView =
  | 'FootballInfoView'
  | 'SportMatchCenterView'
  | 'WorldCup2026ScheduleView'
  | 'EpgView'
  | 'VodMasterDetail'
  | 'HomeSidebar';

/**
 * What the focus owner reads of the screen; the home view attaches it. Detached, nothing is
 * mounted and every focus move fails.
 */
export interface HomeFocusSurface {
  readonly mounted: boolean;
  /** The primary focus lies inside a view of that kind. */
  primaryFocusInside(view: HomeFocusAncestorView): boolean;
  /** An editable text field has the focus. */
  readonly textFieldFocused: boolean;
  readonly isMacOsPresentation: boolean;
  /** Runs once after the next layout. */
  afterNextLayout(callback: () => void): void;
}

const detachedSurface: HomeFocusSurface = {
  mounted: false,
  primaryFocusInside: () => false,
  textFieldFocused: false,
  isMacOsPresentation: false,
  // Drops the callback, so a scroll or a deferred focus attempt requested while detached is lost
  // rather than kept for the next surface.
  afterNextLayout: () => undefined,
};

/** The category owner as the focus owner reads it. */
export interface HomeFocusCategories {
  readonly currentCategory: ContentCategory;
  readonly sidebarSelection: { readonly kind: HomeSidebarSelectionKind };
}

/** The callbacks of the home key handling, supplied by the view. */
export interface HomeKeyCallbacks {
  /**
   * When given, it takes Down from the entire header, ahead of both the logo's own callback and
   * the live tab's jump to the guide.
   */
  readonly onHeaderDown?: (() => void) | null;
  /**
   * Returns whether the key was used; on false, Down on the logo ends up ignored and stays free
   * for others.
   */
  readonly onLogoDown: () => boolean;
  readonly onLogoBack: () => void;
  readonly onFastForward: () => void;
  readonly onRewind: () => boolean;
}

type VodFocusFallbackStep = 'searchField' | 'lastFocusedAny' | 'firstItem';

const fastForwardKeys = [
  LogicalKey.mediaFastForward,
  LogicalKey.mediaSkipForward,
  LogicalKey.mediaStepForward,
];
const rewindKeys = [LogicalKey.mediaRewind, LogicalKey.mediaSkipBackward, LogicalKey.mediaStepBackward];
/**
 * Backspace counts as Back, which is why the key handler makes an exception for text fields on
 * macOS.
 */
const backKeys = [LogicalKey.goBack, LogicalKey.escape, LogicalKey.backspace, LogicalKey.browserBack];

/**
 * Routes remote focus on the home screen between header, sidebar, content and guide: it owns
 * the shared focus nodes, answers the home's global keys and publishes numbered requests to the
 * sidebar and the guide, which apply each number once.
 */
export class HomeFocusOwner extends ChangeNotifier {
  /**
   * Cannot take focus itself, so it never becomes a target of the moves below.
   */
  readonly rootFocusNode = new FocusNode('home_root_focus', { canRequestFocus: false });
  readonly traversalPolicy = new SafeDirectionalTraversalPolicy();
  readonly headerFocusGroup = new HomeHeaderFocusGroup();
  readonly vodFocusGroup = new HomeVodFocusGroup();
  readonly liveTvFocusGroup = new HomeLiveTvFocusGroup();
  private pendingHeaderFocus = false;
  private autoFocusLiveTvOnSidebarExit = false;
  private autoFocusSidebarOnHomeEntry = false;
  /**
   * Shared by the key path and the pop path: whichever consumes it first uses it up.
   */
  private skipNextLogoPop = false;
  /**
   * Set only while a timed skip is running; a skip without a time limit leaves it null.
   */
  private logoPopTimer: TimerHandle | null = null;
  private sidebarRequestSequence = 0;
  private liveTvRequestSequence = 0;
  sidebarFocusRequest: HomeSidebarFocusRequest | null = null;
  liveTvRequest: EpgExternalRequest | null = null;
  private surface: HomeFocusSurface = detachedSurface;
  private readonly clock: Clock;

  constructor(
    private readonly categories: HomeFocusCategories,
    options: { clock?: Clock } = {},
  ) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  attachSurface(surface: HomeFocusSurface | null): void {
    this.surface = surface ?? detachedSurface;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The flag the home view reads when the sidebar is left. */
  get autoFocusLiveTvOnSidebarExitPending(): boolean {
    return this.autoFocusLiveTvOnSidebarExit;
  }

  /**
   * Looks through the root node's manager first. The logo's manager is asked when the root has no
   * manager or that manager reports no primary focus.
   */
  get primaryFocusNode(): FocusNode | null {
    return (
      this.rootFocusNode.manager?.primaryFocus ?? this.headerFocusGroup.logo.manager?.primaryFocus ?? null
    );
  }

  // Requests to the sidebar and the guide.

  requestSidebarFocus(
    target: HomeSidebarFocusRequestTarget,
    options: { pinListToTop?: boolean; preferContentReturnOnNextRight?: boolean } = {},
  ): void {
    // Raised before use, so the first request carries 1. Asking twice for the same target yields
    // two numbers, which lets the sidebar tell a repeated request from one it has already applied.
    this.sidebarRequestSequence += 1;
    this.sidebarFocusRequest = new HomeSidebarFocusRequest(
      this.sidebarRequestSequence,
      target,
      options.preferContentReturnOnNextRight ?? false,
      options.pinListToTop ?? false,
    );
    this.changed();
  }

  /**
   * There is one slot, so a new request replaces the previous one. A clear followed by a focus
   * request posts, for example, numbers 4 and 5, with a notification after each; whoever looks
   * only after both sees just 5.
   */
  private postLiveTvRequest(
    kind: EpgExternalRequestKind,
    fields: {
      target?: EpgViewFocusRequestTarget;
      headerAction?: EpgExternalHeaderActionId;
      streamId?: string | null;
    } = {},
  ): void {
    this.liveTvRequestSequence += 1;
    this.liveTvRequest = {
      requestId: this.liveTvRequestSequence,
      kind,
      target: fields.target ?? null,
      headerAction: fields.headerAction ?? null,
      streamId: fields.streamId ?? null,
    };
    this.changed();
  }

  requestLiveTvFocus(target: EpgViewFocusRequestTarget): void {
    this.postLiveTvRequest('focus', { target });
  }

  /**
   * An empty id is treated like null: the guide is asked for its preferred channel without naming
   * one.
   */
  requestLiveTvFocusForChannel(streamId: string | null): void {
    this.postLiveTvRequest('focus', {
      target: 'preferredChannel',
      streamId: streamId === null || streamId === '' ? null : streamId,
    });
  }

  requestLiveTvFocusOnFirstChannel(): void {
    this.requestLiveTvFocus('firstChannel');
  }

  /**
   * Clearing is a numbered request of its own. It does not set the slot to null, because the guide
   * has to be told to drop what it may still be holding.
   */
  clearPendingLiveTvFocusRequest(): void {
    this.postLiveTvRequest('clearPendingFocus');
  }

  resetLiveTvSearch(): void {
    this.postLiveTvRequest('resetSearch');
  }

  // One-shot flags: a mark notifies when it changes the flag, a consume never notifies.

  markPendingHeaderFocus(): void {
    if (this.pendingHeaderFocus) return;
    this.pendingHeaderFocus = true;
    this.changed();
  }

  consumePendingHeaderFocus(): boolean {
    const was = this.pendingHeaderFocus;
    this.pendingHeaderFocus = false;
    return was;
  }

  markAutoFocusLiveTvOnSidebarExit(): void {
    if (this.autoFocusLiveTvOnSidebarExit) return;
    this.autoFocusLiveTvOnSidebarExit = true;
    this.changed();
  }

  /**
   * Resets without notifying, unlike the mark above.
   */
  clearPendingAutofocusRequest(): void {
    this.autoFocusLiveTvOnSidebarExit = false;
  }

  markAutoFocusSidebarOnHomeEntry(): void {
    if (this.autoFocusSidebarOnHomeEntry) return;
    this.autoFocusSidebarOnHomeEntry = true;
    this.changed();
  }

  consumeAutoFocusSidebarOnHomeEntry(): boolean {
    const was = this.autoFocusSidebarOnHomeEntry;
    this.autoFocusSidebarOnHomeEntry = false;
    return was;
  }

  /** Consumes the flag in every case; true only when it was set and focus may move now. */
  consumeAutoFocusSidebarOnHomeEntryIfSafe(allowed: boolean): boolean {
    // Consumed before the conditions are looked at. Inside the && chain a false earlier condition
    // would skip the call, and the flag would survive to move focus at some later entry.
    const was = this.consumeAutoFocusSidebarOnHomeEntry();
    return was && allowed && !this.surface.textFieldFocused;
  }

  private cancelLogoPopTimer(): void {
    this.logoPopTimer?.cancel();
    this.logoPopTimer = null;
  }

  /** The next Back on the home is swallowed once, however late it comes. */
  skipLogoPopOnce(): void {
    // A timer left from a sports skip would otherwise run out and clear this untimed flag too
    // early.
    this.cancelLogoPopTimer();
    this.skipNextLogoPop = true;
  }

  /**
   * Swallows the next Back only if it comes within the time window. A second call restarts the
   * window: calls at 0 and 400 ms keep the flag until 1050 ms.
   */
  skipSportInfoLogoPopOnce(): void {
    this.cancelLogoPopTimer();
    this.skipNextLogoPop = true;
    this.logoPopTimer = this.clock.setTimeout(() => {
      this.logoPopTimer = null;
      this.skipNextLogoPop = false;
    }, sportInfoLogoPopSkipMs);
  }

  private consumeSkippedLogoPop(): boolean {
    if (!this.skipNextLogoPop) return false;
    this.skipNextLogoPop = false;
    this.cancelLogoPopTimer();
    return true;
  }

  // Direct focus moves.

  private canRequestFocus(node: FocusNode): boolean {
    return node.canRequestFocus && node.isMounted;
  }

  /**
   * The common path of the direct moves. A node that already has primary focus counts as success
   * and is not scrolled again; an unmounted screen or a node that cannot take focus gives false.
   * An omitted alignment falls back to the default of 0.12 in the scroll step.
   */
  private requestFocus(node: FocusNode, alignment?: number): boolean {
    if (!this.surface.mounted) return false;
    if (node.hasPrimaryFocus) return true;
    if (!this.canRequestFocus(node) || !node.requestFocus()) return false;
    this.scrollFocusNodeIntoView(node, alignment);
    return true;
  }

  scrollFocusNodeIntoView(node: FocusNode, alignment = 0.12): void {
    const attachment = node.attachment;
    if (attachment === null || !attachment.mounted || attachment.ensureVisible === undefined) return;
    const reveal = attachment.ensureVisible.bind(attachment);
    // Scrolling waits for the next layout, while the attachment is the one found now. bind keeps
    // its receiver, since the method is called detached from its object.
    this.surface.afterNextLayout(() => {
      void reveal({ alignment, durationMs: 150, alignmentPolicy: 'keepVisibleAtStart', curve: 'easeOut' });
    });
  }

  private headerTabOf(category: ContentCategory): FocusNode {
    const header = this.headerFocusGroup;
    if (category === ContentCategory.movies) return header.moviesTab;
    if (category === ContentCategory.series) return header.seriesTab;
    return header.liveTab;
  }

  /**
   * Tries the tab first and the logo second; false means that neither could take focus.
   */
  focusActiveHeaderTab(category: ContentCategory): boolean {
    return this.requestFocus(this.headerTabOf(category)) || this.requestFocus(this.headerFocusGroup.logo);
  }

  focusHeaderFromBack(category: ContentCategory): void {
    this.cancelLogoPopTimer();
    // Set regardless of whether the focus move below succeeds, and without a time limit.
    this.skipNextLogoPop = true;
    this.focusActiveHeaderTab(category);
  }

  focusLogoFromSidebar(): boolean {
    return this.requestFocus(this.headerFocusGroup.logo);
  }

  focusHomeSettingsButton(): boolean {
    return this.requestFocus(this.headerFocusGroup.settings);
  }

  focusLiveTvSearchButton(): boolean {
    if (this.categories.currentCategory !== ContentCategory.liveTv) return false;
    return this.requestFocus(this.liveTvFocusGroup.search, 0.18);
  }

  focusCurrentCategorySearchButton(category: ContentCategory): boolean {
    const live = category === ContentCategory.liveTv;
    const node = live ? this.liveTvFocusGroup.search : this.vodFocusGroup.search;
    if (this.requestFocus(node, 0.18)) return true;
    // For live TV a search node that cannot take focus is not the end: the guide is asked instead
    // and the result is true, although focus has not moved yet. For movies and series the caller
    // gets false and picks another target.
    if (!live) return false;
    this.requestLiveTvFocus('searchButton');
    return true;
  }

  private get restorableNodes(): readonly FocusNode[] {
    return [
      ...this.headerFocusGroup.nodes,
      this.liveTvFocusGroup.settings,
      this.liveTvFocusGroup.search,
      this.vodFocusGroup.search,
      this.vodFocusGroup.firstItem,
    ];
  }

  restorePrimaryFocusIfAvailable(node: unknown): boolean {
    if (!(node instanceof FocusNode) || node === this.rootFocusNode) return false;
    // Only nodes held by this owner are restored. Anything else, such as a grid item other than
    // the first, gives false, so the caller chooses a new target.
    if (!this.restorableNodes.includes(node)) return false;
    return this.requestFocus(node);
  }

  get isPrimaryFocusInsideSidebar(): boolean {
    return this.surface.mounted && this.surface.primaryFocusInside('HomeSidebar');
  }

  get isPrimaryFocusInsideHeader(): boolean {
    return this.headerFocusGroup.nodes.some((node) => node.hasPrimaryFocus);
  }

  // Keys.

  handleHomeKeyEvent(event: KeyEvent, callbacks: HomeKeyCallbacks): KeyEventResult {
    if (event.type !== 'down') return 'ignored';
    const key = event.logicalKey;
    // On macOS Backspace has to delete text while a field is focused, so it must leave before the
    // Back handling.
    if (this.surface.isMacOsPresentation && key === LogicalKey.backspace && this.surface.textFieldFocused) {
      return 'ignored';
    }
    if (this.handleHeaderTabDirectionalKey(key, callbacks.onHeaderDown ?? null)) return 'handled';
    const logo = this.headerFocusGroup.logo;
    if (key === LogicalKey.arrowDown && logo.hasPrimaryFocus && callbacks.onLogoDown()) return 'handled';
    if (fastForwardKeys.includes(key)) {
      callbacks.onFastForward();
      return 'handled';
    }
    if (rewindKeys.includes(key)) return callbacks.onRewind() ? 'handled' : 'ignored';
    if (!backKeys.includes(key)) return 'ignored';
    const surface = this.surface;
    if (
      surface.primaryFocusInside('FootballInfoView') ||
      surface.primaryFocusInside('SportMatchCenterView') ||
      surface.primaryFocusInside('WorldCup2026ScheduleView')
    ) {
      // Claimed without any action, since these views deal with Back themselves. This comes before
      // the skip flag is consumed, so a pending skip survives; the pop path below consumes it
      // first.
      return 'handled';
    }
    if (this.consumeSkippedLogoPop()) return 'handled';
    if (logo.hasPrimaryFocus) {
      surface.afterNextLayout(() => callbacks.onLogoBack());
      return 'handled';
    }
    if (surface.primaryFocusInside('VodMasterDetail')) return 'ignored';
    // The key counts as handled even if the logo cannot take focus.
    this.requestFocus(logo);
    return 'handled';
  }

  /** The Left and Right ring of the header, with the error reports button skipped when absent. */
  private handleHeaderTabDirectionalKey(key: LogicalKey, onHeaderDown: (() => void) | null): boolean {
    const header = this.headerFocusGroup;
    if (key === LogicalKey.arrowDown && onHeaderDown !== null && this.isPrimaryFocusInsideHeader) {
      onHeaderDown();
      return true;
    }
    if (key === LogicalKey.arrowLeft || key === LogicalKey.arrowRight) {
      const ring = [
        header.logo,
        header.liveTab,
        header.moviesTab,
        header.seriesTab,
        header.globalSearch,
        header.errorReports,
        header.multiView,
        header.settings,
      ];
      const index = ring.findIndex((node) => node.hasPrimaryFocus);
      if (index < 0) return false;
      const step = key === LogicalKey.arrowRight ? 1 : -1;
      // Adding the length keeps the index from going negative: Left on the logo gives (0 - 1 + 8)
      // % 8 = 7, the settings button.
      let next = ring[(index + step + ring.length) % ring.length] as FocusNode;
      if (next === header.errorReports && !this.canRequestFocus(next)) {
        // Goes one step further in the same direction: Right from global search (4) lands on multi
        // view (6) instead of 5, and Left from multi view lands on 4.
        next = ring[(index + 2 * step + ring.length) % ring.length] as FocusNode;
      }
      return this.requestFocus(next);
    }
    if (key === LogicalKey.arrowDown && header.liveTab.hasPrimaryFocus) {
      this.requestLiveTvFocus('preferredChannel');
      return true;
    }
    return false;
  }

  /** A pop attempt of the home route; not used on compact touch layouts. */
  handlePopInvoked(category: ContentCategory, didPop: boolean): void {
    // didPop is tested first, so a pop that has already happened does not use up a pending skip.
    if (didPop || this.consumeSkippedLogoPop()) return;
    const surface = this.surface;
    if (
      surface.primaryFocusInside('FootballInfoView') ||
      surface.primaryFocusInside('SportMatchCenterView') ||
      surface.primaryFocusInside('WorldCup2026ScheduleView')
    ) {
      return;
    }
    // On live TV a pop attempt from the sidebar or the guide leaves focus where it is; for other
    // kinds the sidebar gets no such exception and focus goes to the logo.
    if (
      category === ContentCategory.liveTv &&
      (surface.primaryFocusInside('HomeSidebar') || surface.primaryFocusInside('EpgView'))
    ) {
      return;
    }
    this.requestFocus(this.headerFocusGroup.logo);
  }

  /** Focus into the content after leaving the sidebar to the right. */
  focusMasterDetailFromSidebar(): boolean {
    const { currentCategory, sidebarSelection } = this.categories;
    if (currentCategory === ContentCategory.liveTv) {
      // No node is focused here. The home view reads the flag when the sidebar is left, so true
      // means the move is arranged, not done.
      this.markAutoFocusLiveTvOnSidebarExit();
      return true;
    }
    // Series in continue watching start at the first item; the other cases below start at the
    // search field.
    if (currentCategory === ContentCategory.series && sidebarSelection.kind === 'continueWatching') {
      return this.focusVodEntryWithFallback(
        ['firstItem', 'lastFocusedAny', 'searchField'],
        ['firstItem', 'searchField'],
      );
    }
    return this.focusVodEntryWithFallback(
      ['searchField', 'lastFocusedAny', 'firstItem'],
      ['searchField', 'firstItem'],
    );
  }

  private focusVodEntryWithFallback(
    immediate: readonly VodFocusFallbackStep[],
    deferred: readonly VodFocusFallbackStep[],
  ): boolean {
    for (const step of immediate) if (this.runVodStep(step)) return true;
    // Reached only when no immediate step worked, for instance because the grid is not mounted
    // yet. The deferred list runs once after layout and stops at its first success; the false
    // below therefore does not rule out that focus still arrives.
    this.surface.afterNextLayout(() => {
      for (const step of deferred) if (this.runVodStep(step)) return;
    });
    return false;
  }

  private runVodStep(step: VodFocusFallbackStep): boolean {
    const group = this.vodFocusGroup;
    if (step === 'searchField') return this.requestFocus(group.search);
    if (step === 'firstItem') return this.requestFocus(group.firstItem, 0.12);
    return this.requestLastVodFocus();
  }

  private resolveLastVodFocusNode(): FocusNode | null {
    let node: FocusNode | null = this.vodFocusGroup.scope.focusedChild;
    // Scopes can be nested, so the walk goes down to the innermost focused node. It stops at a
    // scope without a focused child and then returns that scope itself, if it can take focus.
    while (node instanceof FocusScopeNode && node.focusedChild !== null) node = node.focusedChild;
    if (node === null || !node.isMounted || !node.canRequestFocus) return null;
    return node;
  }

  private requestLastVodFocus(): boolean {
    // Resolved before anything is focused, so that an area without a usable last node gives false
    // and the next fallback step gets its turn.
    const node = this.resolveLastVodFocusNode();
    if (node === null || !this.surface.mounted) return false;
    const scope = this.vodFocusGroup.scope;
    if (scope.canRequestFocus && scope.manager !== null) scope.requestFocus();
    else node.requestFocus();
    this.scrollFocusNodeIntoView(node, 0.12);
    return true;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // The timer goes first so that its callback cannot run on a disposed owner. The guard above
    // makes a second dispose harmless to the nodes.
    this.cancelLogoPopTimer();
    this.rootFocusNode.dispose();
    this.liveTvFocusGroup.dispose();
    this.vodFocusGroup.dispose();
    this.headerFocusGroup.dispose();
    super.dispose();
  }
}
