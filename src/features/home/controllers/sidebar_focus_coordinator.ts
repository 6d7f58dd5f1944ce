/*
 * Turns remote key presses and numbered focus requests into focus moves among the sidebar's nodes.
 * Up and Down work on a flat list of stops, cached on the host: the focused node is looked up
 * there, the neighbouring stop is resolved to a node, and a category row that can't take focus yet
 * is scrolled towards and retried after the next frame. Right tries a geometric move first in most
 * cases and otherwise hands over to a content callback. Requests are scheduled for after the frame
 * and marked handled by sequence number only once focus was requested. A one-shot flag on the
 * owner, preferContentReturnOnNextRight, links the two paths: requests set it, and key handling
 * clears it.
 */
import { ContentCategory } from '../../../data/records/content_category';
import { AppLogger } from '../../../foundation/app_logger';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { isRemoteBackNavigationKey, isRemoteRewindKey } from '../../../ui/toolkit/remote_key_utils';
import type { HomeSidebarGeneralItem } from '../../settings';
import type { SidebarCategoryStructure } from '../model/sidebar_category_structure';
import type { HomeSidebarFocusRequest } from '../model/sidebar_focus_request';
import {
  type SidebarGeneralItemsSource,
  type SidebarGeneralVisibility,
  visibleGeneralItems,
} from '../model/sidebar_general_entries';
import type { HomeSidebarFocusOwner } from './sidebar_focus_owner';

const log = new AppLogger('HomeSidebar');

/**
 * The edge at which a newly focused row is kept visible. Vertical moves pick it by direction: Down
 * uses the end edge, Up the start edge.
 */
export type SidebarRevealPolicy = 'keepVisibleAtStart' | 'keepVisibleAtEnd';

/** The list's scroll position, when it has one. */
export interface SidebarListScroll {
  readonly offset: number;
  readonly minOffset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number): void;
}

/** What the sidebar view lends the coordinator: its state, its inputs and a few UI services. */
export interface SidebarFocusHost {
  readonly owner: HomeSidebarFocusOwner;
  /**
   * Deferred callbacks check this again when they run, because the view can go away between
   * scheduling and the next frame.
   */
  readonly mounted: boolean;
  readonly generalExpanded: boolean;
  readonly favoritesExpanded: boolean;
  readonly categoriesExpanded: boolean;
  readonly structure: SidebarCategoryStructure;
  readonly generalItems: SidebarGeneralItemsSource;
  readonly visibility: SidebarGeneralVisibility;
  readonly favoritePlaylistIds: readonly string[];
  readonly expandedGroupIds: ReadonlySet<string>;
  readonly isLoading: boolean;
  readonly remindersSelected: boolean;
  readonly footballInfoSelected: boolean;
  /**
   * Told apart by its sequence: a request whose sequence equals the owner's handledRequestSequence
   * is ignored, so asking for the same target again needs a new number.
   */
  readonly focusRequest: HomeSidebarFocusRequest | null;
  readonly isFireTv: boolean;
  readonly touchInput: boolean;
  /**
   * Like the other callbacks here it may be absent; the Back key still counts as handled then.
   */
  readonly onBack?: () => void;
  readonly onMoveUpFromTop?: () => void;
  readonly onRewind?: () => void;
  readonly onMoveRightToContent?: () => void;
  readonly onFocusSelectedCategoryContent?: () => void;
  readonly onFocusSelectedContentStart?: () => void;
  readonly onFocusLiveTvSearch?: () => void;
  /** Focuses the node and scrolls it into view by the policy, or by the toolkit's default reveal. */
  focusVisible(node: FocusNode, policy: SidebarRevealPolicy | null): void;
  /** After the next frame: keeps the node visible at the end edge (150 ms, ease-out). */
  scheduleKeepVisible(node: FocusNode): void;
  /** Geometric traversal from the focused sidebar node to the right; may throw. */
  focusInDirectionRight(): boolean;
  /**
   * Null means there is nothing to scroll, so the scroll-and-retry step gives up and the move
   * fails.
   */
  readonly listScroll: SidebarListScroll | null;
  /** The laid-out height of the focused row, or 0 when it has none. */
  focusedRowHeight(): number;
  afterFrame(action: () => void): void;
  /** Cached vertical targets; the view drops them when its structure or signature changes. */
  verticalTargets: SidebarVerticalTarget[] | null;
  /**
   * Both maps hold positions in verticalTargets and are rebuilt only together with it. Replacing
   * that array without re-indexing would make Up and Down start from the wrong row.
   */
  targetIndexByNode: Map<FocusNode, number> | null;
  targetIndexByCategoryId: Map<string, number> | null;
}

/** One stop of the Up and Down navigation. */
export class SidebarVerticalTarget {
  /**
   * Private so that the two factories keep the invariant that exactly one of node and categoryId
   * is set. The non-null assertion in resolve depends on it.
   */
  private constructor(
    readonly node: FocusNode | null,
    readonly aliases: readonly FocusNode[],
    readonly categoryId: string | null,
    private readonly parentId: string | null,
    readonly scrollsCategoryList: boolean,
  ) {}

  /**
   * Aliases are further nodes on the same row, such as its option buttons. Up or Down pressed on
   * an alias starts from this stop, but moving to the stop always focuses the main node.
   */
  static node(node: FocusNode, aliases: readonly FocusNode[] = [], scrollsCategoryList = false) {
    return new SidebarVerticalTarget(node, aliases, null, null, scrollsCategoryList);
  }

  /**
   * Stores the id instead of a node, so a row the list has not built yet can still be a stop; its
   * node is looked up, or made, only in resolve.
   */
  static category(categoryId: string, parentId: string | null = null) {
    return new SidebarVerticalTarget(null, [], categoryId, parentId, true);
  }

  /**
   * For a category this also writes to the owner: categoryNode records the parent passed with each
   * call. The stop therefore carries its parentId, since leaving it out would reset a child row's
   * parent to null.
   */
  resolve(host: SidebarFocusHost): FocusNode {
    return this.node ?? host.owner.categoryNode(this.categoryId!, this.parentId);
  }

  /**
   * Categories are compared by id, not by node, so a group's action and reorder nodes match the
   * same stop as the row itself.
   */
  matches(host: SidebarFocusHost, candidate: FocusNode): boolean {
    if (this.node !== null) return candidate === this.node || this.aliases.includes(candidate);
    return host.owner.categoryIdForNode(candidate) === this.categoryId;
  }
}

/**
 * Focus moves inside the home sidebar: Up and Down over the visible rows in list order (not by
 * geometry), scrolling the lazily built category rows into reach; Right, Back and Rewind; the
 * focus requests of the home focus owner. It keeps no state: everything lives on the host and
 * on the focus owner, so a new coordinator serves each call.
 */
export class SidebarFocusCoordinator {
  constructor(private readonly host: SidebarFocusHost) {}

  private get owner(): HomeSidebarFocusOwner {
    return this.host.owner;
  }

  private get isLiveTv(): boolean {
    return this.host.visibility.contentCategory === ContentCategory.liveTv;
  }

  // ---- requests and focus ----

  canRequestSidebarFocus(node: FocusNode): boolean {
    return node.canRequestFocus && node.isMounted;
  }

  /**
   * The result says that focus was requested, not that it has arrived. False means the node was
   * unable to take it and nothing changed.
   */
  requestSidebarFocus(
    node: FocusNode,
    {
      ensureVisible = true,
      revealPolicy = null,
    }: { ensureVisible?: boolean; revealPolicy?: SidebarRevealPolicy | null } = {},
  ): boolean {
    if (!this.canRequestSidebarFocus(node)) return false;
    this.host.focusVisible(node, revealPolicy);
    // Skipped when a policy is given: the later pass aligns to the end edge and would compete with
    // a reveal at the start edge.
    if (revealPolicy === null && ensureVisible) this.host.scheduleKeepVisible(node);
    return true;
  }

  focusSelectedEntry(preferContentReturn: boolean, pinnedToTop = false): boolean {
    const node = this.owner.selectedNode;
    if (node === null) return false;
    if (!this.requestSidebarFocus(node, { revealPolicy: pinnedToTop ? 'keepVisibleAtStart' : null }))
      return false;
    // Set only after the focus request went through, so a failed attempt leaves the flag as it
    // was.
    this.owner.preferContentReturnOnNextRight = preferContentReturn;
    return true;
  }

  focusHistoryEntry(): boolean {
    const node = this.owner.history;
    if (!this.canRequestSidebarFocus(node)) return false;
    this.clearPendingContentReturnHandoff();
    this.host.focusVisible(node, null);
    this.host.scheduleKeepVisible(node);
    return true;
  }

  /**
   * Last resort for a selection that can't be focused: walks the scope's descendants in their
   * given order and stops at the first traversable node that accepts the request.
   */
  focusFirstReachableSidebarNode(): boolean {
    const scope = this.owner.scope;
    if (!scope.canRequestFocus) return false;
    for (const node of scope.descendants.filter((n) => n.traversable)) {
      if (this.requestSidebarFocus(node)) {
        this.clearPendingContentReturnHandoff();
        return true;
      }
    }
    return false;
  }

  clearPendingContentReturnHandoff(): void {
    this.owner.preferContentReturnOnNextRight = false;
  }

  /** Which content callback takes focus when the user leaves the sidebar towards the content. */
  selectedContentFocusTarget(rightKey: boolean, preferredTarget?: () => void): (() => void) | undefined {
    if (preferredTarget !== undefined) return preferredTarget;
    // Checked before the live TV case, so Right with reminders or football info selected goes to
    // the start of that content and not to the search.
    if (this.host.remindersSelected || this.host.footballInfoSelected)
      return this.host.onFocusSelectedContentStart;
    if (rightKey && this.isLiveTv) return this.host.onFocusLiveTvSearch;
    return this.host.onFocusSelectedCategoryContent;
  }

  /** Schedules the pending focus request for after the frame; repeats are harmless. */
  scheduleFocusRequestHandling(): void {
    const request = this.host.focusRequest;
    if (request === null || request.sequence === this.owner.handledRequestSequence) return;
    // The callback reads the request afresh. If two are queued for sequence 7, the first success
    // stores 7 and the second returns at once; if the request was replaced meanwhile, the newer
    // one is carried out.
    this.host.afterFrame(() => new SidebarFocusCoordinator(this.host).handlePendingFocusRequest());
  }

  /** Carries out the current request; one whose target took no focus stays pending. */
  handlePendingFocusRequest(): void {
    if (!this.host.mounted) return;
    const request = this.host.focusRequest;
    if (request === null || request.sequence === this.owner.handledRequestSequence) return;
    switch (request.target) {
      case 'generalHeader':
        this.clearPendingContentReturnHandoff();
        if (!this.requestSidebarFocus(this.owner.generalHeader)) return;
        break;
      case 'selectedEntry': {
        const prefer = request.preferContentReturnOnNextRight;
        const done =
          (request.pinListToTop && this.focusSelectedEntry(prefer, true)) || this.focusSelectedEntry(prefer);
        if (!done) {
          // While loading, the request stays pending instead of falling back to another row, so a
          // later call can still reach the selected entry once it exists.
          if (this.host.isLoading) return;
          if (!this.focusFirstReachableSidebarNode()) return;
        }
        break;
      }
      case 'historyEntry':
        if (!this.focusHistoryEntry()) return;
        break;
    }
    // Reached only when a target accepted focus. Every failing path above returns first, which
    // keeps the request open for the next scheduling.
    this.owner.handledRequestSequence = request.sequence;
  }

  // ---- vertical targets ----

  generalItemFocusNode(item: HomeSidebarGeneralItem): FocusNode {
    const o = this.owner;
    switch (item) {
      case 'history':
        return o.history;
      case 'reminders':
        return o.reminders;
      case 'recordings':
        return o.recordings;
      case 'sportInfo':
        return o.footballInfo;
      case 'continueWatching':
        return o.continueWatching;
      case 'watched':
        return o.watched;
      case 'recommendations':
        return o.recommendations;
      case 'unstarted':
        return o.unstarted;
      case 'failed':
        return o.failed;
      case 'favorites':
        return o.favoritesHeader;
    }
  }

  /**
   * Must be read before the index maps are used, because a missing cache is built and indexed
   * here.
   */
  get visibleSidebarVerticalTargets(): SidebarVerticalTarget[] {
    if (this.host.verticalTargets !== null) return this.host.verticalTargets;
    const targets = this.buildVisibleSidebarVerticalTargets();
    this.indexVisibleSidebarTargets(targets);
    this.host.verticalTargets = targets;
    return targets;
  }

  /**
   * The order of the pushes is the order in which Up and Down travel, so it has to match the rows
   * as displayed. Collapsed sections add only their header.
   */
  private buildVisibleSidebarVerticalTargets(): SidebarVerticalTarget[] {
    const o = this.owner;
    const h = this.host;
    const targets = [SidebarVerticalTarget.node(o.generalHeader, [o.generalOptions])];
    for (const item of visibleGeneralItems(h.generalItems, h.visibility)) {
      // Favorites keep their place among the general items but ignore generalExpanded: with the
      // general section collapsed, the favorites header and its open lists remain stops.
      if (item === 'favorites') {
        targets.push(SidebarVerticalTarget.node(o.favoritesHeader, [o.favoritesOptions, o.favoritesAdd]));
        if (!h.favoritesExpanded) continue;
        if (!this.isLiveTv) targets.push(SidebarVerticalTarget.node(o.watchlist));
        for (const id of h.favoritePlaylistIds) targets.push(SidebarVerticalTarget.node(o.playlistNode(id)));
      } else if (h.generalExpanded) {
        targets.push(SidebarVerticalTarget.node(this.generalItemFocusNode(item)));
      }
    }
    targets.push(SidebarVerticalTarget.node(o.categoriesHeader, [o.categoriesOptions]));
    if (h.categoriesExpanded) {
      targets.push(SidebarVerticalTarget.node(o.allCategories, [], true));
      for (const root of h.structure.roots) {
        targets.push(SidebarVerticalTarget.category(root.categoryId));
        const children = h.structure.childrenOf(root.categoryId);
        // Children become stops only while their group is expanded; otherwise Down goes from the
        // group straight to the next root.
        if (children.length > 0 && h.expandedGroupIds.has(root.categoryId))
          for (const child of children)
            targets.push(SidebarVerticalTarget.category(child.categoryId, root.categoryId));
      }
    }
    return targets;
  }

  /**
   * The first position wins when a node or category id occurs more than once.
   */
  private indexVisibleSidebarTargets(targets: readonly SidebarVerticalTarget[]): void {
    const byNode = new Map<FocusNode, number>();
    const byCategory = new Map<string, number>();
    targets.forEach((target, i) => {
      for (const node of target.node === null ? target.aliases : [target.node, ...target.aliases])
        if (!byNode.has(node)) byNode.set(node, i);
      if (target.categoryId !== null && !byCategory.has(target.categoryId))
        byCategory.set(target.categoryId, i);
    });
    this.host.targetIndexByNode = byNode;
    this.host.targetIndexByCategoryId = byCategory;
  }

  /**
   * Returns false when the node belongs to no stop or the step leaves the list. With stops general
   * header 0, history 1 and categories header 2, Down on history gives 1 + 1 = 2, while Up on the
   * general header gives -1, which has no entry.
   */
  focusAdjacentVisibleSidebarTarget(node: FocusNode, delta: number): boolean {
    const targets = this.visibleSidebarVerticalTargets;
    let index = this.host.targetIndexByNode?.get(node);
    // Category nodes are not in the node map, because their stops hold only ids. The owner
    // translates the node to its id, which also covers group action nodes.
    if (index === undefined) {
      const categoryId = this.owner.categoryIdForNode(node);
      if (categoryId !== null) index = this.host.targetIndexByCategoryId?.get(categoryId);
    }
    if (index === undefined) {
      const found = targets.findIndex((t) => t.matches(this.host, node));
      if (found >= 0) index = found;
    }
    if (index === undefined) return false;
    const next = targets[index + delta];
    if (next === undefined) return false;
    return this.requestVerticalSidebarTarget(next, delta);
  }

  requestVerticalSidebarTarget(target: SidebarVerticalTarget, delta: number): boolean {
    const node = target.resolve(this.host);
    const policy: SidebarRevealPolicy = delta > 0 ? 'keepVisibleAtEnd' : 'keepVisibleAtStart';
    if (this.requestSidebarFocus(node, { revealPolicy: policy })) {
      // Runs only for upward moves to rows outside the category list: on Fire TV the list then
      // scrolls one more row, so the row above the focused one comes into view.
      if (delta < 0 && !target.scrollsCategoryList && this.host.isFireTv) this.revealPreviousSidebarRow();
      return true;
    }
    return target.scrollsCategoryList ? this.scrollCategoryListAndRetryFocus(node, delta) : false;
  }

  /**
   * Returns true once the list has moved, before it is known whether the retry succeeds, so the
   * key counts as handled. At offset 100 with a 36-high row and a maximum of 120, Down jumps to
   * 120; at 120 already, nothing can move and the result is false.
   */
  scrollCategoryListAndRetryFocus(node: FocusNode, delta: number): boolean {
    const scroll = this.host.listScroll;
    if (scroll === null) return false;
    const target = clamp(
      scroll.offset + this.estimatedSidebarRowExtent() * delta,
      scroll.minOffset,
      scroll.maxOffset,
    );
    if (target === scroll.offset) return false;
    scroll.jumpTo(target);
    // The retry has to wait a frame, since the row can be mounted only after the list has been
    // laid out at the new offset.
    this.host.afterFrame(() => {
      if (this.host.mounted) this.requestSidebarFocus(node);
    });
    return true;
  }

  /**
   * Prefers the measured height of the focused row; the fixed values serve only when no height is
   * available.
   */
  estimatedSidebarRowExtent(): number {
    const height = this.host.focusedRowHeight();
    if (height > 0) return height;
    return this.host.touchInput ? 48 : 36;
  }

  /**
   * Waits for the frame so that it reads the offset after the focus change has had its effect,
   * then moves up by one row within the scroll limits.
   */
  private revealPreviousSidebarRow(): void {
    this.host.afterFrame(() => {
      const scroll = this.host.listScroll;
      if (!this.host.mounted || scroll === null) return;
      const target = clamp(
        scroll.offset - this.estimatedSidebarRowExtent(),
        scroll.minOffset,
        scroll.maxOffset,
      );
      if (target !== scroll.offset) scroll.animateTo(target, 150);
    });
  }

  /**
   * Favorites are passed over because they have a header of their own. Null means the section is
   * collapsed or has no other item.
   */
  firstVisibleGeneralItemFocusNode(): FocusNode | null {
    if (!this.host.generalExpanded) return null;
    const item = visibleGeneralItems(this.host.generalItems, this.host.visibility).find(
      (i) => i !== 'favorites',
    );
    return item === undefined ? null : this.generalItemFocusNode(item);
  }

  isCategoryAreaFocus(node: FocusNode | null): boolean {
    const o = this.owner;
    return (
      node !== null &&
      (node === o.categoriesHeader ||
        node === o.allCategories ||
        node === o.categoriesOptions ||
        o.isCategoryNode(node))
    );
  }

  // ---- keys ----

  /** The sidebar scope's key handler: sees every key no row consumed. */
  handleSidebarKeyEvent(event: KeyEvent): KeyEventResult {
    if (event.type !== 'down') return 'ignored';
    if (!this.host.mounted || !this.owner.scope.isMounted) return 'ignored';
    const key = event.logicalKey;
    // The handoff lasts for one key press: anything but Right cancels it, even a key that is
    // ignored afterwards.
    if (this.owner.preferContentReturnOnNextRight && !key.is(LogicalKey.arrowRight))
      this.clearPendingContentReturnHandoff();
    if (isRemoteRewindKey(key)) return this.handled(this.host.onRewind);
    if (isRemoteBackNavigationKey(key)) {
      this.clearPendingContentReturnHandoff();
      return this.handled(this.host.onBack);
    }
    if (key.is(LogicalKey.arrowRight)) return this.handleArrowRight();
    if (key.is(LogicalKey.arrowUp)) return this.handleArrowUp();
    if (key.is(LogicalKey.arrowDown)) return this.handleArrowDown();
    return 'ignored';
  }

  private get focusedRow(): FocusNode | null {
    return this.owner.scope.focusedChild;
  }

  /**
   * The flag is cleared before the action runs, so a value the action itself sets is kept. The key
   * is consumed even without an action.
   */
  handled(action?: () => void): KeyEventResult {
    this.clearPendingContentReturnHandoff();
    action?.();
    return 'handled';
  }

  private handleArrowDown(): KeyEventResult {
    const row = this.focusedRow;
    if (row === null) return 'ignored';
    // On the last stop the event is left unhandled, so handlers further out can still react to it.
    if (!this.focusAdjacentVisibleSidebarTarget(row, 1)) return 'ignored';
    this.clearPendingContentReturnHandoff();
    return 'handled';
  }

  private handleArrowUp(): KeyEventResult {
    const row = this.focusedRow;
    if (row !== null && this.focusAdjacentVisibleSidebarTarget(row, -1)) {
      this.clearPendingContentReturnHandoff();
      return 'handled';
    }
    // The general header is stop 0, so the step above fails there and Up leaves the sidebar
    // through the host's callback.
    if (row === this.owner.generalHeader) return this.handled(this.host.onMoveUpFromTop);
    if (row !== null && row === this.firstVisibleGeneralItemFocusNode()) {
      if (this.requestSidebarFocus(this.owner.generalHeader)) {
        this.clearPendingContentReturnHandoff();
        return 'handled';
      }
    }
    return 'ignored';
  }

  private handleArrowRight(): KeyEventResult {
    if (!this.isLiveTv) {
      if (this.tryFocusInDirection()) this.clearPendingContentReturnHandoff();
      else this.handled(this.host.onMoveRightToContent);
      return 'handled';
    }
    const contentAction = this.selectedContentFocusTarget(true);
    // With a handoff pending, the step from the categories header to its options button is
    // skipped. The geometric move is still tried before the content callback.
    if (this.owner.preferContentReturnOnNextRight) {
      if (this.tryFocusInDirection()) this.clearPendingContentReturnHandoff();
      else this.handled(contentAction);
      return 'handled';
    }
    // On live TV, Right on the expanded categories header goes to its options button by name,
    // without relying on geometry.
    if (
      this.focusedRow === this.owner.categoriesHeader &&
      this.host.categoriesExpanded &&
      this.requestSidebarFocus(this.owner.categoriesOptions, { revealPolicy: 'keepVisibleAtEnd' })
    ) {
      this.clearPendingContentReturnHandoff();
      return 'handled';
    }
    if (this.tryFocusInDirection()) this.clearPendingContentReturnHandoff();
    else this.handled(contentAction);
    return 'handled';
  }

  /**
   * A traversal that throws is logged and counts as no move, so the caller continues with its
   * content callback and the key still has an effect.
   */
  tryFocusInDirection(): boolean {
    try {
      return this.host.focusInDirectionRight();
    } catch (error) {
      log.warn('focusInDirection failed.', { error, stackTrace: (error as Error).stack });
      return false;
    }
  }
}

/**
 * The upper limit is applied last: clamp(-20, 0, 500) gives 0 and clamp(530, 0, 500) gives 500,
 * and if min exceeded max the result would be max.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
