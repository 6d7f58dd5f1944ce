/*
 * Turns remote keys, host requests and finished loads into focus on one node of the guide. A key
 * first passes the vertical filter and the digit entry, then goes to a move chosen by the kind of
 * node in focus. A move whose row is built focuses it; otherwise it scrolls and retries after
 * frames, or leaves its target in the paging controller's pending navigation for
 * applyPendingNavigationIfReady to finish once more channels are there. Ordinals count from one,
 * entry and channel indexes from zero. Newer requests overtake older ones through a serial number
 * and the single pending stream id.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppLogger } from '../../../foundation/app_logger';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { isRemoteBackNavigationKey } from '../../../ui/toolkit/remote_key_utils';
import type { EpgChannelListEntry } from '../model/epg_channel_list_entry';
import { numericOrdinalForEntry } from '../model/epg_channel_list_entry';
import type {
  EpgExternalRequest,
  EpgExternalRequestDisposition,
  EpgViewFocusRequestTarget,
} from '../model/epg_focus_nodes';
import { arrowDownKey, arrowUpKey } from './epg_channel_controller';
import type { XtreamContent as Channel } from '../../../data/records/xtream_content';
import type { Clock } from '../../../foundation/clock';
import type { EpgChannelFocusOwner, EpgFocusNodes } from '../model/epg_focus_nodes';
import type {
  EpgChannelColumnPort,
  EpgLivePreviewPort,
  EpgViewEnvironment,
  EpgViewInputs,
} from '../model/epg_view_inputs';
import type { EpgChannelController } from './epg_channel_controller';
import type { EpgChannelEntriesBuilder } from './epg_channel_entries_builder';
import type { EpgChannelPagingController } from './epg_channel_paging';
import type { NumericChannelInputController } from './numeric_channel_input';

/** What the navigator reads and changes of the guide's state. */
export interface EpgFocusNavigatorHost {
  readonly focusNodes: EpgFocusNodes;
  readonly channelFocusOwner: EpgChannelFocusOwner;
  readonly channelController: EpgChannelController;
  readonly entriesBuilder: EpgChannelEntriesBuilder;
  readonly paging: EpgChannelPagingController;
  readonly numericInput: NumericChannelInputController;
  readonly environment: EpgViewEnvironment;
  readonly clock: Clock;
  readonly inputs: EpgViewInputs;
  readonly mounted: boolean;
  /**
   * May be null, and its metrics may be null too; the scrolling steps are then skipped and focus
   * relies on rows that are already built.
   */
  readonly channelColumn: EpgChannelColumnPort | null;
  readonly currentChannelEntries: readonly EpgChannelListEntry[];
  readonly currentVisibleChannels: readonly Channel[];
  readonly focusedChannel: Channel | null;
  readonly currentDayTabIndex: number;
  readonly livePreview: EpgLivePreviewPort | null;
  /**
   * The fallback target when focus has to come back to the list. syncChannelFocusNodes fills it
   * with the first channel while it is null, so a preferred target exists before any row was
   * focused.
   */
  lastFocusedChannelId: string | null;
  /**
   * The number on the row's label, counted from one. It is preferred to the stream id when a
   * position is looked up, because it still names a place after the channel itself has left the
   * list.
   */
  lastFocusedChannelOrdinal: number | null;
  /**
   * Retries and late focus steps run through this, since a row's node becomes usable only after
   * the row was built and mounted.
   */
  afterFrame(callback: () => void): void;
  updateState(): void;
  notifyHeaderRenderStateChanged(): void;
}

const log = new AppLogger('EpgView');

/** Frame passes an external request may wait for the layout. */
export const externalRequestMaxPasses = 6;
/** Attempts of a channel focus by stream id after the immediate one. */
export const pendingChannelFocusAttempts = 30;
/** Retries of an entry focus by index after the first try. */
export const entryFocusRetries = 4;
/**
 * Pause between two attempts of a focus by stream id; with 30 retries the pauses add up to about
 * 480 ms, plus the wait for each frame.
 */
const retrySpacingMs = 16;

const channelListAlignment = 0.35;
const endOfListAlignment = 0.85;
const topRowAlignment = 0.18;

function digitOf(key: LogicalKey): string | null {
  // The position in the digits array is the digit itself, so that array has to stay in the order 0
  // to 9.
  const index = LogicalKey.digits.findIndex((digit) => digit.is(key));
  return index < 0 ? null : String(index);
}

/**
 * Focus in the guide: the kinds of focus nodes, remote-key moves through the top row and the
 * channel list, focus of a channel by index, page or stream id with bounded retries, the focus
 * requests of hosts and of loads that arrive later, and the reactions to every focus change.
 * Every move answers whether focus moved; a key that moved nothing goes on to traversal.
 */
export class EpgFocusNavigator {
  /**
   * Whether the focus was inside the guide at the previous focus change. The comparison with the
   * current state is what detects an entry into the guide.
   */
  wasInEpgScope = false;
  contentNavigationFocusVisible = false;
  channelActionMenuOpen = false;
  /**
   * Raised by markStaleFocus when a focused row is lost, and lowered again when pending focus is
   * cancelled. The revision beside it keeps the controller's request sequence of that moment, so a
   * later focus request can be told apart from the loss.
   */
  staleChannelFocusRecoveryPending = false;
  staleChannelFocusRecoveryRevision = 0;
  /**
   * Number of the newest focus request by entry index. Retries and scroll callbacks carry the
   * number they started with and do nothing once it is outdated, so a slow older request cannot
   * take focus back from a newer one.
   */
  entryFocusRequestGeneration = 0;
  /**
   * Set when the first autofocus is scheduled, not when it succeeds, so later list updates do not
   * grab the focus again.
   */
  autofocusDone = false;
  /**
   * Set as soon as an external focus request with a target is tried, even if it then waits for the
   * layout; the scheduled autofocus stands back for it.
   */
  externalFocusApplied = false;
  private pendingExternalRequest: EpgExternalRequest | null = null;
  /**
   * Together with the id below it filters repeats: the host's inputs keep carrying the same
   * request through many updates, and each id may be queued once.
   */
  private lastQueuedExternalRequestId: number | null = null;
  private lastHandledExternalRequestId: number | null = null;
  /**
   * True while a frame callback is outstanding, so several triggers within one frame count as a
   * single waiting pass.
   */
  private externalRequestBarrierScheduled = false;
  externalRequestBarrierPasses = 0;
  private lastPrimaryFocus: FocusNode | null = null;
  /**
   * The kind flags below describe this one node. Several kind questions are usually asked about
   * the same node during one key or focus change, and the group maps have to be scanned value by
   * value.
   */
  private focusKindCacheNode: FocusNode | null = null;
  private focusKindIsChannel = false;
  private focusKindIsGroupHeader = false;
  private focusKindIsGroupFooter = false;
  private focusKindIsTopRow = false;
  private focusKindInEpgScope = false;

  constructor(private readonly state: EpgFocusNavigatorHost) {}

  private get nodes() {
    return this.state.focusNodes;
  }
  private get owner() {
    return this.state.channelFocusOwner;
  }
  private get entries(): readonly EpgChannelListEntry[] {
    return this.state.currentChannelEntries;
  }
  private get controller() {
    return this.state.channelController;
  }
  private get paging() {
    return this.state.paging;
  }
  private get primaryFocus(): FocusNode | null {
    return this.state.environment.focusManager.primaryFocus;
  }
  get hasPendingExternalRequest(): boolean {
    return this.pendingExternalRequest !== null;
  }

  // ---- focus kinds ----

  private refreshFocusKindCache(node: FocusNode): void {
    // The cached kind stays in force as long as the same node is asked about; it is worked out
    // again when a different node comes in.
    if (node === this.focusKindCacheNode) return;
    this.focusKindCacheNode = node;
    const owner = this.owner;
    this.focusKindIsChannel = owner.channelFocusNodeSet.has(node);
    const inValues = (map: ReadonlyMap<string, FocusNode>) => {
      for (const value of map.values()) if (value === node) return true;
      return false;
    };
    // The list kinds exclude each other in the order channel, header, footer, so a node gets at
    // most one of them. The cheap set lookup for channels comes first and spares the map scans in
    // the common case.
    this.focusKindIsGroupHeader =
      !this.focusKindIsChannel &&
      (inValues(owner.resolutionGroupFocusNodes) || inValues(owner.resolutionGroupFavoriteFocusNodes));
    this.focusKindIsGroupFooter =
      !this.focusKindIsChannel && !this.focusKindIsGroupHeader && owner.footerMaps.some(inValues);
    this.focusKindIsTopRow = this.nodes.topRowButtons.includes(node) || this.nodes.dayTabs.includes(node);
    let inside = false;
    // Walks up the parents starting at the node itself, so the scope node counts as inside its own
    // guide.
    for (let n: FocusNode | null = node; n !== null; n = n.parentNode) {
      if (n === this.nodes.scopeNode) {
        inside = true;
        break;
      }
    }
    this.focusKindInEpgScope = inside;
  }

  isChannelFocusNode(node: FocusNode | null): boolean {
    if (node === null) return false;
    this.refreshFocusKindCache(node);
    return this.focusKindIsChannel;
  }
  isGroupHeaderFocusNode(node: FocusNode | null): boolean {
    if (node === null) return false;
    this.refreshFocusKindCache(node);
    return this.focusKindIsGroupHeader;
  }
  isGroupFooterFocusNode(node: FocusNode | null): boolean {
    if (node === null) return false;
    this.refreshFocusKindCache(node);
    return this.focusKindIsGroupFooter;
  }
  isTopRowFocusNode(node: FocusNode | null): boolean {
    if (node === null) return false;
    this.refreshFocusKindCache(node);
    return this.focusKindIsTopRow;
  }
  isInEpgScope(node: FocusNode | null): boolean {
    if (node === null) return false;
    this.refreshFocusKindCache(node);
    return this.focusKindInEpgScope;
  }
  isChannelListFocusNode(node: FocusNode | null): boolean {
    return (
      this.isChannelFocusNode(node) || this.isGroupHeaderFocusNode(node) || this.isGroupFooterFocusNode(node)
    );
  }
  /** Inside the guide but neither top row nor channel list: programme cells, the scope itself. */
  isProgramPanelFocusNode(node: FocusNode | null): boolean {
    return this.isInEpgScope(node) && !this.isTopRowFocusNode(node) && !this.isChannelListFocusNode(node);
  }
  isEmptySearchFocusNode(node: FocusNode | null): boolean {
    // The buttons shown in place of results belong to a kind of their own, because Back on them
    // leads to the search button.
    const n = this.nodes;
    return (
      node !== null &&
      (node === n.emptySearchEdit ||
        node === n.emptySearchReset ||
        node === n.emptySearchAllScope ||
        node === n.programTitleSearchRetry)
    );
  }

  // ---- node utilities ----

  isNodeUsable(node: FocusNode | null | undefined): node is FocusNode {
    // The check for null comes first, so callers can pass the result of a map lookup directly. A
    // disposed or unmounted node fails here even if it would still accept focus.
    return node != null && !node.isDisposed && node.isMounted;
  }

  canRequestUsableFocusNode(node: FocusNode | null | undefined): node is FocusNode {
    return this.isNodeUsable(node) && node.canRequestFocus;
  }

  requestUsableFocusNode(node: FocusNode | null | undefined): boolean {
    if (!this.canRequestUsableFocusNode(node)) return false;
    // The answer true means that the node was usable and focus was requested; callers chain these
    // calls with || to fall through to the next candidate.
    node.requestFocus();
    return true;
  }

  /** Scrolls the node into view and focuses it once the scroll is done; answers at once. */
  focusNodeAfterEnsureVisible(node: FocusNode | null | undefined, alignment: number): boolean {
    if (!this.canRequestUsableFocusNode(node)) return false;
    const reveal = node.attachment?.ensureVisible?.({ alignment, durationMs: 200, curve: 'easeInOut' });
    // The scroll takes 200 ms, in which the view or the node can go away, so both are checked
    // again. It is passed for success and failure alike: a broken-off scroll must not cost the
    // focus.
    const focus = () => {
      if (this.state.mounted) this.requestUsableFocusNode(node);
    };
    if (reveal === undefined) focus();
    else void reveal.then(focus, focus);
    return true;
  }

  /**
   * Looks up existing nodes without creating any. A group footer can have several buttons, and the
   * first one registered wins in the order collapse, less, plain footer, all. The result can still
   * be unusable, so callers check it.
   */
  focusNodeForChannelListEntry(entry: EpgChannelListEntry | undefined): FocusNode | null {
    if (entry === undefined) return null;
    const owner = this.owner;
    if (entry.isGroupHeader) {
      return entry.groupKey === null ? null : (owner.resolutionGroupFocusNodes.get(entry.groupKey) ?? null);
    }
    if (entry.isGroupFooter) {
      const key = entry.groupKey;
      if (key === null) return null;
      return (
        owner.resolutionGroupFooterCollapseFocusNodes.get(key) ??
        owner.resolutionGroupFooterLessFocusNodes.get(key) ??
        owner.resolutionGroupFooterFocusNodes.get(key) ??
        owner.resolutionGroupFooterAllFocusNodes.get(key) ??
        null
      );
    }
    if (entry.channel !== null) return owner.channelFocusNodes.get(entry.id) ?? null;
    return null;
  }

  /** The row of a channel shown in several rows: the focused one, else the first (or last). */
  channelNodeForStreamId(streamId: string, preferLastEntry: boolean): FocusNode | null {
    const ids = this.owner.channelEntryIdsByStreamId.get(streamId);
    if (ids === undefined || ids.length === 0) return null;
    // A channel can appear under several groups, each row with its own entry id and node. The
    // focused row wins first, so that asking for the same channel again does not make the focus
    // jump to another of its rows.
    const nodes = ids.map((id) => this.owner.channelFocusNodes.get(id) ?? null);
    for (const node of nodes) {
      if (node !== null && node.hasFocus && this.canRequestUsableFocusNode(node)) return node;
    }
    const ordered = preferLastEntry ? [...nodes].reverse() : nodes;
    for (const node of ordered) if (this.canRequestUsableFocusNode(node)) return node;
    return null;
  }

  firstVisibleChannelListEntryIndex(): number | null {
    const count = this.entries.length;
    if (count === 0) return null;
    const metrics = this.state.channelColumn?.metrics() ?? null;
    // Without a measured row height or a finite scroll position there is no way to tell the row,
    // so the answer is null rather than a guess at zero.
    if (metrics === null || metrics.rowHeight <= 0 || !Number.isFinite(metrics.pixels)) return null;
    // Whole rows scrolled past give the index: at 1000 pixels with rows of 60 the result is 16, a
    // row that may be partly cut off. Overscroll is held within the first and last entry.
    return Math.min(Math.max(Math.floor(metrics.pixels / metrics.rowHeight), 0), count - 1);
  }

  channelListEntryIndexForOrdinal(ordinal: number): number | null {
    return this.state.entriesBuilder.channelListEntryIndexForOrdinal(ordinal);
  }

  /**
   * Finds the place in the list to continue from, trying the last ordinal, then the stream id,
   * then the header of the channel's group. The result is an entry index, which counts headers and
   * footers too and so can differ from the channel index.
   */
  currentEntryIndexForFocusedChannelListTarget(): number | null {
    const ordinal = this.state.lastFocusedChannelOrdinal;
    if (ordinal !== null) {
      const index = this.channelListEntryIndexForOrdinal(ordinal);
      if (index !== null) return index;
    }
    const streamId = this.state.focusedChannel?.streamId ?? this.state.lastFocusedChannelId;
    if (streamId == null || streamId.trim() === '') return null;
    const index = this.entries.findIndex((e) => e.channel?.streamId === streamId);
    if (index >= 0) return index;
    // Here the channel has no row of its own, as in a collapsed group. Its group can be worked out
    // only from the channel object, so a bare remembered id ends in null.
    const focused = this.state.focusedChannel;
    if (focused === null || focused.streamId !== streamId) return null;
    const builder = this.state.entriesBuilder;
    const groupId = builder.groupIdForChannel(builder.appliedGroupingMode, focused);
    const header = this.entries.findIndex((e) => e.isGroupHeader && e.groupKey === groupId);
    return header < 0 ? null : header;
  }

  /** Keeps row nodes in step with the entries; a focused row that left the list is recovered later. */
  syncChannelFocusNodes(entries: readonly EpgChannelListEntry[]): void {
    const owner = this.owner;
    // Compares the array by identity, so new contents are noticed only when the caller passes a
    // new array; changing the old one in place would skip the sync.
    if (owner.lastSyncedChannelFocusEntries === entries) return;
    owner.lastSyncedChannelFocusEntries = entries;
    const retained = new Set<string>();
    const byStreamId = new Map<string, string[]>();
    for (const entry of entries) {
      // Headers and footers keep their nodes in other maps, so only channel rows count as retained
      // and enter the index by stream id.
      if (entry.channel === null || entry.isGroupHeader || entry.isGroupFooter) continue;
      retained.add(entry.id);
      const list = byStreamId.get(entry.channel.streamId) ?? [];
      list.push(entry.id);
      byStreamId.set(entry.channel.streamId, list);
    }
    // Iterates over a copy, because nodes are removed from the map inside the loop.
    for (const [id, node] of [...owner.channelFocusNodes]) {
      if (retained.has(id)) continue;
      if (node.hasFocus) {
        // A focus request already under way will place the focus itself, so the loss is noted only
        // when none is pending. The focus is dropped before the node is removed, which keeps it
        // from resting on a removed row.
        if (this.controller.pendingFocusStreamId === null) this.markStaleFocus();
        node.unfocus();
      }
      owner.removeChannelNode(id);
    }
    // Replaced only after the old nodes are gone. From here on channelNodeForStreamId sees the
    // rows of the new list.
    owner.channelEntryIdsByStreamId = byStreamId;
    // Programme cells of rows that left the list go with them.
    for (const map of [
      owner.nowProgramFocusNodes,
      owner.beforeProgramFocusNodes,
      owner.afterProgramFocusNodes,
    ]) {
      for (const [key, node] of [...map]) {
        // Everything after the first underscore is the row's entry id, which may contain
        // underscores itself: "3_row_7" gives "row_7". A key without an underscore is taken whole.
        const entryId = key.slice(key.indexOf('_') + 1);
        // A cell that holds focus is kept although its row is gone, so that focus does not vanish
        // under the viewer; a later sync can remove it.
        if (retained.has(entryId) || node.hasFocus) continue;
        map.delete(key);
        node.detach();
        node.dispose();
      }
    }
    if (this.state.lastFocusedChannelId === null) {
      this.state.lastFocusedChannelId = entries.find((e) => e.channel !== null)?.channel?.streamId ?? null;
    }
  }

  private markStaleFocus(): void {
    this.staleChannelFocusRecoveryPending = true;
    this.staleChannelFocusRecoveryRevision = this.controller.channelListFocusRequestSequence;
  }

  recordFocusedChannelListEntry(entry: EpgChannelListEntry): void {
    const text = entry.ordinalLabel ?? '';
    // A row whose label is missing or not purely digits leaves the last ordinal alone, so passing
    // over a group header does not lose the place in the list.
    if (/^\d+$/.test(text)) this.state.lastFocusedChannelOrdinal = Number.parseInt(text, 10);
  }

  // ---- remote keys ----

  /** The key handler of the guide's focus scope: keys the focused element left. */
  handleEpgKeyEvent(event: KeyEvent): KeyEventResult {
    const key = event.logicalKey;
    const vertical = key.is(LogicalKey.arrowUp) || key.is(LogicalKey.arrowDown);
    if (vertical) {
      // The filter has to see key-ups as well as presses, since it follows a held key from start
      // to end. Key-ups and refused repeats are reported as handled; otherwise normal traversal
      // would move the focus for the very repeat that was refused.
      const accepted = this.controller.shouldHandleDpadVerticalEvent({
        key: key.is(LogicalKey.arrowUp) ? arrowUpKey : arrowDownKey,
        kind: event.type,
        timeStampMs: event.timeStampMs ?? null,
      });
      if (event.type === 'up' || !accepted) return 'handled';
    }
    if (event.type !== 'down' && event.type !== 'repeat') return 'ignored';
    let focus = this.primaryFocus;
    // When focus sits outside the guide or nowhere, the scope's remembered child stands in, so the
    // key still acts from the last known place.
    if (focus === null || !this.isInEpgScope(focus)) focus = this.nodes.scopeNode.focusedChild;
    const inTopRow = this.isTopRowFocusNode(focus);
    const inChannelList = this.isChannelListFocusNode(focus);
    // Digits come before navigation, and an answer other than ignored ends the key here. Back then
    // clears a half-typed number, so that it cannot cause a jump after the viewer has left the
    // list.
    const numeric = this.offerNumericKey(event);
    if (numeric !== 'ignored') return numeric;
    if (isRemoteBackNavigationKey(key)) {
      this.state.numericInput.clear();
      return this.handleEpgBackKey(focus, inChannelList, inTopRow);
    }
    const up = key.is(LogicalKey.arrowUp);
    const down = key.is(LogicalKey.arrowDown);
    const left = key.is(LogicalKey.arrowLeft);
    const moved = (result: boolean): KeyEventResult => (result ? 'handled' : 'ignored');
    if (left && inTopRow && focus !== null) return moved(this.moveFocusLeftFromTopRow(focus));
    if (left && inChannelList) return moved(this.moveFocusLeftToSidebar());
    if (up && inTopRow) return moved(this.moveFocusUpFromTopRow());
    // A text field being edited keeps Up for itself. Elsewhere normal traversal gets the first try
    // and the host's controls take over only when it found nothing above.
    if (up && focus !== null && this.state.inputs.onFocusHostControls != null && !focus.editingText) {
      // Up into the host's own controls when nothing of the guide lies above.
      if (this.state.environment.focusManager.moveFocus('up')) return 'handled';
      this.state.inputs.onFocusHostControls();
      return 'handled';
    }
    if (!down || focus === null) return 'ignored';
    const nav = this.paging.pendingNavigation;
    // Down pressed while the target row is still loading moves the target along instead of being
    // lost: a pending entry 48 with ordinal 49 becomes entry 49 with ordinal 50. The original
    // count is kept, because growth of the list is measured against it.
    if (nav.focusEntryIndexAfterLoad !== null && focus === this.nodes.scopeNode) {
      this.paging.queueEntryNavigationAfterLoad(
        nav.focusEntryIndexAfterLoad + 1,
        nav.currentCount ?? this.paging.loadedChannelEndExclusive(),
        nav.focusOrdinalAfterLoad === null ? null : nav.focusOrdinalAfterLoad + 1,
      );
      return 'handled';
    }
    // The two special cases come first: focus left in the programme area behind the last row, and
    // focus resting on the scope. Only then do the ordinary moves run. Each answers false without
    // moving when it does not apply, which lets the next one try.
    if (this.moveFocusDownFromLeakedProgramPanel(focus)) return 'handled';
    if (this.moveFocusDownFromTransientEpgScope(focus)) return 'handled';
    if (inTopRow && this.moveFocusDownFromTopRowToChannelList(focus)) return 'handled';
    if (inChannelList && this.moveFocusDownFromChannelList(focus)) return 'handled';
    return 'ignored';
  }

  /** Keys a top-row button left. */
  handleTopRowRemoteKeyEvent(node: FocusNode, event: KeyEvent): KeyEventResult {
    const numeric = this.offerNumericKey(event);
    if (numeric !== 'ignored') return numeric;
    if (event.type !== 'down' && event.type !== 'repeat') return 'ignored';
    if (event.logicalKey.is(LogicalKey.arrowDown))
      return this.moveFocusDownFromTopRowToChannelList(node) ? 'handled' : 'ignored';
    if (event.logicalKey.is(LogicalKey.arrowLeft))
      return this.moveFocusLeftFromTopRow(node) ? 'handled' : 'ignored';
    return 'ignored';
  }

  /**
   * Key-ups are passed on as well, with their kind, so the number input decides for itself what a
   * digit event means. Keys other than digits are ignored at once.
   */
  private offerNumericKey(event: KeyEvent): KeyEventResult {
    const digit = digitOf(event.logicalKey);
    if (digit === null) return 'ignored';
    return this.state.numericInput.handleKeyEvent({ kind: event.type, keyLabel: digit, character: digit });
  }

  private isFireTvOrderedTopRow(): boolean {
    // The timeline preference is not part of this view yet: the top row keeps its plain order.
    return false;
  }

  /**
   * Defines the way left through the header. With all buttons usable it runs list view, gallery
   * view, collapse, settings, compact, search, sort and then the sidebar. An unusable button is
   * skipped by trying the next one, and nodes not named here, such as day tabs, answer false and
   * are left to normal traversal.
   */
  moveFocusLeftFromTopRow(node: FocusNode): boolean {
    const n = this.nodes;
    if (node === n.sidebarMenuButton) return this.moveFocusLeftToSidebar();
    if (node === n.searchButton) return this.moveFocusLeftFromSearchButton();
    if (node === n.compactNowOnlyButton) return this.focusSearchButtonFromTopRow();
    if (node === n.liveTvSettingsButton) return this.moveFocusLeftFromHeaderActionButton();
    if (node === n.headerCollapseButton) return this.moveFocusLeftFromHeaderCollapseButton();
    if (node === n.galleryViewButton)
      return (
        this.requestUsableFocusNode(n.headerCollapseButton) || this.moveFocusLeftFromHeaderCollapseButton()
      );
    if (node === n.listViewButton) return this.requestUsableFocusNode(n.galleryViewButton);
    if (node === n.sortHeaderButton) {
      // For onMoveLeftFromTopRow only its presence matters here: it is not called, but it makes
      // the guide's own menu button the stop before the sidebar.
      if (this.state.inputs.onMoveLeftFromTopRow != null && this.requestUsableFocusNode(n.sidebarMenuButton))
        return true;
      return this.moveFocusLeftToSidebar();
    }
    return false;
  }

  moveFocusLeftFromSearchButton(): boolean {
    const n = this.nodes;
    // Without a usable sort button the host setup decides. If onMoveLeftFromTopRow is given, the
    // menu button is the one remaining target and false follows when it is unusable; otherwise the
    // sidebar is used.
    if (this.requestUsableFocusNode(n.sortHeaderButton)) return true;
    if (this.state.inputs.onMoveLeftFromTopRow != null)
      return this.requestUsableFocusNode(n.sidebarMenuButton);
    return this.moveFocusLeftToSidebar();
  }

  moveFocusLeftFromHeaderActionButton(): boolean {
    const n = this.nodes;
    if (this.isFireTvOrderedTopRow() && this.requestUsableFocusNode(n.nowButton)) return true;
    return this.requestUsableFocusNode(n.compactNowOnlyButton) || this.focusSearchButtonFromTopRow();
  }

  moveFocusLeftFromHeaderCollapseButton(): boolean {
    const n = this.nodes;
    return (
      this.requestUsableFocusNode(n.liveTvSettingsButton) ||
      this.requestUsableFocusNode(n.compactNowOnlyButton) ||
      this.focusSearchButtonFromTopRow()
    );
  }

  focusSearchButtonFromTopRow(): boolean {
    // Pending work is cancelled before the move. A load or retry still on its way would otherwise
    // pull the focus back into the list after the viewer had left it.
    this.cancelPendingExternalFocusRequests();
    return this.requestUsableFocusNode(this.nodes.searchButton);
  }

  moveFocusLeftToSidebar(): boolean {
    this.cancelPendingExternalFocusRequests();
    const onFocusSidebar = this.state.inputs.onFocusSidebar;
    if (onFocusSidebar != null) {
      onFocusSidebar();
      return true;
    }
    // Without a host callback the move goes to the previous element in traversal order, which
    // needs a scope around the guide. The answer is then true whether or not traversal found a
    // target.
    const scope = this.nodes.scopeNode.enclosingScope;
    if (scope === null) return false;
    this.state.environment.focusManager.moveFocus('previous');
    return true;
  }

  moveFocusUpFromTopRow(): boolean {
    const onFocusAbove = this.state.inputs.onFocusAbove;
    if (onFocusAbove != null) {
      onFocusAbove();
      return true;
    }
    const scope = this.nodes.scopeNode.enclosingScope;
    if (scope === null) return false;
    return this.state.environment.focusManager.moveFocus('up');
  }

  moveFocusRightFromSearchButton(): boolean {
    const n = this.nodes;
    // The day controls can lie outside the visible part of the bar, so they are scrolled into view
    // before they take focus. The order is the previous-day button, the current tab, any other
    // usable tab and finally the plain buttons.
    const reveal = (node: FocusNode | undefined) => this.focusNodeAfterEnsureVisible(node, topRowAlignment);
    if (!this.isFireTvOrderedTopRow()) {
      if (reveal(n.dayPrev)) return true;
      if (reveal(n.dayTabs[this.state.currentDayTabIndex])) return true;
      for (const tab of n.dayTabs) if (reveal(tab)) return true;
    } else if (reveal(n.dayTabs[0])) {
      return true;
    }
    return (
      this.requestUsableFocusNode(n.nowButton) ||
      this.requestUsableFocusNode(n.compactNowOnlyButton) ||
      this.requestUsableFocusNode(n.liveTvSettingsButton) ||
      this.requestUsableFocusNode(n.headerCollapseButton)
    );
  }

  /** The date bar's move down: the host's own when it gives one, else into the channel list. */
  moveDownFromDateBar(node: FocusNode): boolean {
    const hostMove = this.state.inputs.onMoveDownFromTopRow;
    if (hostMove != null) {
      // The host's own move replaces the guide's completely and receives the same limit of passes
      // that external requests have.
      hostMove(externalRequestMaxPasses);
      return true;
    }
    return this.moveFocusDownFromTopRowToChannelList(node);
  }

  moveFocusDownFromTopRowToChannelList(node: FocusNode): boolean {
    if (this.entries.length === 0) return false;
    const first = this.firstVisibleChannelListEntryIndex();
    const headerButtons = this.nodes.headerActionButtons;
    // From a header button the move goes to the first visible row, not to the last focused one.
    // The check for hasFocus also covers calls that pass a different node while a header button is
    // the one in focus.
    if (headerButtons.includes(node) || headerButtons.some((b) => b.hasFocus)) {
      this.requestChannelListEntryFocusByIndex(first ?? 0);
      return true;
    }
    const ordinal = this.state.lastFocusedChannelOrdinal;
    const index =
      (ordinal === null ? null : this.channelListEntryIndexForOrdinal(ordinal)) ??
      this.currentEntryIndexForFocusedChannelListTarget() ??
      first;
    // From other top-row nodes the move continues after the last focused row: a last ordinal of 12
    // asks for 13, with the following entry as the fallback index. If that ordinal cannot be shown
    // or loaded, the row found for the last position is used instead.
    if (
      ordinal !== null &&
      this.requestChannelListOrdinalFocus(
        this.paging.loadedChannelEndExclusive(),
        (index ?? 0) + 1,
        ordinal + 1,
      )
    ) {
      return true;
    }
    this.requestChannelListEntryFocusByIndex(
      this.currentEntryIndexForFocusedChannelListTarget() ?? first ?? 0,
    );
    return true;
  }

  moveFocusDownFromChannelList(node: FocusNode): boolean {
    if (!this.isChannelListFocusNode(node) || this.entries.length === 0) return false;
    const entries = this.entries;
    // Matches by node, so the position is right even when a channel has several rows. A node that
    // no longer belongs to an entry gives -1, and the move is refused.
    const current = entries.findIndex((e) => this.focusNodeForChannelListEntry(e) === node);
    if (current < 0) return false;
    const next = current + 1;
    const paging = this.paging;
    const list = paging.pagingChannels;
    const loadedEnd = paging.loadedChannelEndExclusive(list);
    const entry = entries[current];
    if (entry === undefined) return false;
    // A grouped list is walked by entry, so that headers and footers can take focus, while a flat
    // list is walked by channel index. The two branches therefore leave different targets for a
    // later load.
    if (this.state.entriesBuilder.groupingActive) {
      const cur = numericOrdinalForEntry(entry);
      const total = paging.effectiveTotalChannelCount ?? 0;
      const moreExist = paging.effectiveCanLoadMore || total <= 0 || loadedEnd < total;
      if (next < entries.length) {
        const nextEntry = entries[next];
        const nextOrdinal = nextEntry === undefined ? null : numericOrdinalForEntry(nextEntry);
        // A gap in the numbers means that rows between the two are not there yet. From ordinal 12
        // with ordinal 20 next, 13 is asked for, as long as more channels may exist; otherwise the
        // next entry is simply focused.
        if (
          moreExist &&
          cur !== null &&
          nextOrdinal !== null &&
          nextOrdinal > cur + 1 &&
          this.requestChannelListOrdinalFocus(loadedEnd, next, cur + 1)
        ) {
          return true;
        }
        this.requestChannelListEntryFocusByIndex(next);
        return true;
      }
      if (!moreExist) return false;
      // Only one load runs at a time. While one is running or an entry target is already waiting,
      // the move is attached to it instead of starting another.
      if (this.controller.isLoadMoreInFlight || paging.pendingNavigation.focusEntryIndexAfterLoad !== null) {
        paging.queueEntryNavigationAfterLoad(next, loadedEnd, cur === null ? null : cur + 1);
        return true;
      }
      if (cur !== null && this.requestChannelListOrdinalFocus(loadedEnd, next, cur + 1)) return true;
      // The count at the time of the request is stored with the target, so
      // applyPendingNavigationIfReady can tell whether the load brought anything.
      paging.requestLoadMore({
        focusEntryIndexAfterLoad: next,
        focusOrdinalAfterLoad: cur === null ? null : cur + 1,
        currentCount: loadedEnd,
        preserveFocusAfterLoad: false,
      });
      return true;
    }
    // Zero-based index of the channel to continue from. A row without a channel stands for the
    // last loaded one, or for the last visible one when nothing is loaded.
    const b =
      entry.channel !== null
        ? entry.channelIndex
        : list.length === 0
          ? this.state.currentVisibleChannels.length - 1
          : loadedEnd - 1;
    if (b < 0) return false;
    if (current < entries.length - 1) {
      // Looks past rows that cannot take focus. A channel row is reached through its channel
      // index, which also moves the window; any other row is focused directly if its node is
      // usable.
      for (let i = next; i < entries.length; i++) {
        const following = entries[i];
        if (following === undefined) continue;
        if (following.channel !== null && !following.isGroupHeader) {
          this.jumpToPageForIndex(following.channelIndex, list);
          return true;
        }
        const other = this.focusNodeForChannelListEntry(following);
        if (this.canRequestUsableFocusNode(other))
          return this.focusNodeAfterEnsureVisible(other, channelListAlignment);
      }
    }
    // The built rows end here but loaded channels remain: with index 47 focused and 120 channels
    // loaded, the jump goes to index 48 without a load.
    if (b + 1 < loadedEnd) {
      this.jumpToPageForIndex(b + 1, list);
      return true;
    }
    const total = paging.effectiveTotalChannelCount ?? 0;
    // Each condition alone is reason enough to try a load. A length that is a whole multiple of
    // 100 counts as a possibly full page, so 200 loaded channels still lead to a load although the
    // total says 200, while 120 of 120 with no more to load stops the move and leaves the key
    // unhandled.
    const mayGrow =
      paging.effectiveCanLoadMore ||
      total < 1 ||
      b + 1 < total ||
      loadedEnd < total ||
      (list.length > 0 && list.length % 100 === 0);
    if (!mayGrow) return false;
    if (this.controller.isLoadMoreInFlight) paging.queueNavigationAfterLoad(b + 1, loadedEnd);
    else
      paging.requestLoadMore({
        focusIndexAfterLoad: b + 1,
        currentCount: loadedEnd,
        preserveFocusAfterLoad: false,
      });
    return true;
  }

  moveFocusDownFromTransientEpgScope(node: FocusNode): boolean {
    if (node !== this.nodes.scopeNode || this.entries.length === 0) return false;
    // Focus on the scope itself means that no row holds it at the moment. The step goes to the
    // entry after the last known one; with no known position, -1 plus 1 gives the first row.
    const target = (this.currentEntryIndexForFocusedChannelListTarget() ?? -1) + 1;
    if (target < 0 || target >= this.entries.length) return false;
    this.requestChannelListEntryFocusByIndex(target);
    return true;
  }

  moveFocusDownFromLeakedProgramPanel(node: FocusNode): boolean {
    if (!this.isProgramPanelFocusNode(node)) return false;
    const last = this.state.lastFocusedChannelOrdinal;
    if (last === null) return false;
    const focusedOrdinal = this.state.entriesBuilder.channelListOrdinalForChannel(this.state.focusedChannel);
    // Applies when the focused channel lies more than one row past the last recorded one. With 10
    // recorded and 14 focused, ordinal 11 is asked for, so the rows between are not skipped; a
    // focused ordinal of 11 or less needs no correction.
    if (focusedOrdinal === null || focusedOrdinal <= last + 1) return false;
    const index =
      this.channelListEntryIndexForOrdinal(last) ?? this.currentEntryIndexForFocusedChannelListTarget() ?? 0;
    return this.requestChannelListOrdinalFocus(this.paging.loadedChannelEndExclusive(), index + 1, last + 1);
  }

  requestChannelListOrdinalFocus(
    currentCount: number,
    fallbackEntryIndex: number,
    targetOrdinal: number,
  ): boolean {
    const nav = this.paging.pendingNavigation;
    let target = targetOrdinal;
    // Repeated Down presses during a load have to add up. If ordinal 101 is already queued and 101
    // is asked for again, the target becomes 102; a target beyond the queued one stays as it is.
    if (
      this.controller.isLoadMoreInFlight &&
      nav.focusOrdinalAfterLoad !== null &&
      nav.focusOrdinalAfterLoad >= target
    ) {
      target = nav.focusOrdinalAfterLoad + 1;
    }
    if (target < 1) return false;
    // A built row is the cheapest way, so it is tried before rendering or loading more. The
    // caller's fallback index is not needed then.
    const shown = this.channelListEntryIndexForOrdinal(target);
    if (shown !== null) {
      this.requestChannelListEntryFocusByIndex(shown);
      return true;
    }
    if (this.queueSenderNameOrdinalRenderFocus(currentCount, fallbackEntryIndex, target)) return true;
    const list = this.paging.pagingChannels;
    // In a flat list the ordinal is the channel index plus one, so a loaded channel is reached by
    // index. This method starts no load for a flat list; false leaves that decision to the caller.
    if (!this.state.entriesBuilder.groupingActive) {
      if (this.paging.containsAbsoluteChannelIndex(target - 1, list)) {
        this.jumpToPageForIndex(target - 1, list);
        return true;
      }
      return false;
    }
    const total = this.paging.effectiveTotalChannelCount ?? 0;
    // As in the flat list, a length on a multiple of 100 is not taken as the end, even when the
    // reported total has been reached.
    const boundary = list.length >= 100 && list.length % 100 === 0;
    if (
      !this.paging.effectiveCanLoadMore &&
      total > 0 &&
      this.paging.loadedChannelEndExclusive(list) >= total &&
      !boundary
    )
      return false;
    // A running load or a waiting entry target is given the new goal; otherwise a load is started
    // with it. Either way the answer is true, because the focus will follow later.
    if (this.controller.isLoadMoreInFlight || nav.focusEntryIndexAfterLoad !== null) {
      this.paging.queueEntryNavigationAfterLoad(fallbackEntryIndex, currentCount, target);
    } else {
      this.paging.requestLoadMore({
        focusEntryIndexAfterLoad: fallbackEntryIndex,
        focusOrdinalAfterLoad: target,
        currentCount,
        preserveFocusAfterLoad: false,
      });
    }
    return true;
  }

  handleEpgBackKey(focus: FocusNode | null, inChannelList: boolean, inTopRow: boolean): KeyEventResult {
    const n = this.nodes;
    if (this.isEmptySearchFocusNode(focus))
      return this.requestUsableFocusNode(n.searchButton) ? 'handled' : 'ignored';
    if (inChannelList) {
      // Back in the list leads to the search button and, if that is unusable, to the sidebar. The
      // key counts as handled in both cases, so it does not also close the view around the guide.
      if (!this.focusSearchButtonFromTopRow()) this.moveFocusLeftToSidebar();
      return 'handled';
    }
    const fireTvGallery = this.state.inputs.enableFireTvGallery ?? false;
    if (inTopRow && focus !== null) {
      // With the gallery enabled, Back from the header buttons or the menu button goes to the
      // sidebar, and from other top-row nodes it is left to the host. Without it, the key is
      // handled even if the host gave no sidebar callback.
      if (fireTvGallery) {
        const fromHeader = [...n.headerActionButtons, n.sidebarMenuButton].includes(focus);
        return fromHeader && this.moveFocusLeftToSidebar() ? 'handled' : 'ignored';
      }
      this.state.inputs.onFocusSidebar?.();
      return 'handled';
    }
    // From a programme cell the gallery's Back returns to the last channel row instead of leaving
    // the guide.
    if (fireTvGallery && this.isInEpgScope(focus)) {
      this.requestPreferredChannelFocus(false);
      return 'handled';
    }
    return 'ignored';
  }

  // ---- focus changes ----

  handleGlobalFocusChange(): void {
    if (!this.state.mounted) return;
    const primary = this.primaryFocus;
    const previous = this.lastPrimaryFocus;
    // The old node is kept in a local before it is overwritten, because the check below has to
    // know that focus came from a channel row whose element is gone.
    this.lastPrimaryFocus = primary;
    this.syncContentNavigationFocusVisibility(primary);
    const inside = this.isInEpgScope(primary);
    // A focused row whose element went away leaves the focus on the scope: bring it back.
    if (
      primary === this.nodes.scopeNode &&
      previous !== null &&
      this.isChannelFocusNode(previous) &&
      !previous.isMounted &&
      this.controller.pendingFocusStreamId === null
    ) {
      this.markStaleFocus();
    }
    // Entering is the change from outside to the bare scope, as after a dialog closes. Focus that
    // arrives on a particular row or button is left alone.
    if (inside && !this.wasInEpgScope && primary === this.nodes.scopeNode)
      this.requestPreferredChannelFocus(false);
    // When the viewer leaves the guide, late loads must not pull the focus back. A pending stream
    // id is the exception, since focus may be outside for a moment while its row is being built.
    if (!inside && this.controller.pendingFocusStreamId === null) this.cancelPendingExternalFocusRequests();
    // Stored last, because the check for entering compares against the previous value.
    this.wasInEpgScope = inside;
  }

  /**
   * A channel row's actions menu opened or closed. While it is open the focus sits in the menu,
   * outside the guide, and the header keeps showing the row's channel; after closing, the focus
   * goes back to the row first, so the visibility is judged a frame later.
   */
  handleChannelActionMenuOpenChanged(open: boolean): void {
    if (open === this.channelActionMenuOpen) return;
    this.channelActionMenuOpen = open;
    if (open) {
      this.syncContentNavigationFocusVisibility(this.primaryFocus);
      return;
    }
    this.state.afterFrame(() => {
      if (!this.state.mounted || this.channelActionMenuOpen) return;
      this.syncContentNavigationFocusVisibility(this.primaryFocus);
    });
  }

  syncContentNavigationFocusVisibility(node: FocusNode | null): void {
    // The open menu counts as content focus although its nodes lie outside the guide; otherwise
    // the header would lose its channel as soon as the menu opened.
    const visible =
      this.channelActionMenuOpen || this.isChannelListFocusNode(node) || this.isProgramPanelFocusNode(node);
    // The live preview, the header and the host hear only about real changes, so moving from row
    // to row causes no notification. The new value is stored before they are called.
    if (visible === this.contentNavigationFocusVisible) return;
    this.contentNavigationFocusVisible = visible;
    this.state.livePreview?.setHeaderPreviewAllowed(
      visible,
      visible ? 'epg-header-content-focus' : 'epg-header-placeholder',
    );
    this.state.notifyHeaderRenderStateChanged();
    this.state.inputs.onContentNavigationFocusChanged?.(visible);
  }

  // ---- channel focus by index ----

  jumpToPageForIndex(index: number, list: readonly XtreamContent[]): void {
    if (list.length === 0) return;
    // The index is absolute, counted over the whole channel list, while the loaded list may start
    // further down. With an offset of 100, index 170 is element 70 of the list.
    const total = this.paging.knownOrLoadedChannelTotal(list);
    const clamped = Math.min(Math.max(index, 0), total - 1);
    const offset = this.paging.channelIndexOffset;
    if (this.paging.containsAbsoluteChannelIndex(clamped, list)) {
      const channel = list[clamped - offset];
      if (channel === undefined) return;
      this.scrollVirtualChannelListToIndex(clamped, total);
      // The scroll position works with the absolute index and the window with the one relative to
      // the loaded list; mixing the two would build the wrong rows whenever the offset is not
      // zero.
      if (this.controller.ensureVisibleForIndex(clamped - offset, list)) this.state.updateState();
      this.schedulePendingChannelFocus(channel.streamId);
      return;
    }
    // The channel is not in the loaded range, so its index is left as the goal of a load and focus
    // follows through applyPendingNavigationIfReady.
    this.paging.requestLoadMore({
      focusIndexAfterLoad: clamped,
      currentCount: this.paging.loadedChannelEndExclusive(list),
      preserveFocusAfterLoad: false,
    });
  }

  scrollVirtualChannelListToIndex(index: number, total: number): void {
    // With groups, headers and footers take up rows too, so a channel index times the row height
    // would point at the wrong place.
    if (this.state.entriesBuilder.groupingActive || total < 1) return;
    const column = this.state.channelColumn;
    const metrics = column?.metrics() ?? null;
    if (column == null || metrics === null || metrics.rowHeight <= 0) return;
    const i = Math.min(Math.max(index, 0), total - 1);
    const top = i * metrics.rowHeight;
    // A row that is completely in view causes no jump, which keeps the list still while focus
    // moves within the screen.
    if (top >= metrics.pixels && top + metrics.rowHeight <= metrics.pixels + metrics.viewport) return;
    // Leaves 65 percent of the free height above the row. With rows of 50, a viewport of 500 and
    // index 20, the row starts at 1000 and the list jumps to 707.5. The result is held between
    // zero and the largest scroll position.
    const target = top - (metrics.viewport - metrics.rowHeight) * 0.65;
    column.jumpTo(Math.min(Math.max(target, 0), metrics.maxExtent));
  }

  /** Focuses a channel's row once it is built: at once, then after frames, 30 more times. */
  schedulePendingChannelFocus(streamId: string, attemptsRemaining = pendingChannelFocusAttempts): void {
    const id = streamId.trim();
    if (id === '') return;
    this.controller.beginChannelListFocusRequest();
    // There is one pending id, so a newer call overwrites it and the attempts of the older one
    // stop when they find another id here.
    this.controller.pendingFocusStreamId = id;
    if (this.requestPendingIfReady(id)) return;
    this.state.afterFrame(() => this.pendingChannelFocusAttempt(id, attemptsRemaining));
  }

  private requestPendingIfReady(id: string): boolean {
    // True means that no further attempt is needed, which covers success as well as an overtaken
    // request or an unmounted view. Only false asks the caller to try again.
    if (!this.state.mounted || this.controller.pendingFocusStreamId !== id) return true;
    const node = this.channelNodeForStreamId(id, false);
    if (!this.canRequestUsableFocusNode(node)) return false;
    // Cleared before the focus is requested, so that reactions to the focus change do not take the
    // request for one still under way.
    this.controller.pendingFocusStreamId = null;
    const nav = this.paging.pendingNavigation;
    if (nav.focusStreamId === id) nav.focusStreamId = null;
    this.ensureVisibleWithPagingSuppressed(node);
    return true;
  }

  private pendingChannelFocusAttempt(id: string, attemptsRemaining: number): void {
    if (this.controller.pendingFocusStreamId !== id) return;
    if (this.requestPendingIfReady(id)) return;
    const list = this.paging.pagingChannels;
    let found = -1;
    // Searches the loaded channels from the end, so of several entries with the same id the last
    // one decides where to scroll. The index found is relative to the list and needs the offset
    // before it is used for the scroll position.
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.streamId === id) {
        found = i;
        break;
      }
    }
    if (found >= 0) {
      this.controller.pendingFocusStreamId = id;
      this.scrollVirtualChannelListToIndex(
        found + this.paging.channelIndexOffset,
        this.paging.knownOrLoadedChannelTotal(list),
      );
      if (this.controller.ensureVisibleForIndex(found, list)) this.state.updateState();
    }
    // When the attempts are used up, the pending id stays set. restorePendingChannelFocus can take
    // it up again later, for instance once a refresh has brought the row.
    if (attemptsRemaining <= 0) return;
    this.state.clock.setTimeout(() => {
      if (!this.state.mounted) return;
      this.state.afterFrame(() => this.pendingChannelFocusAttempt(id, attemptsRemaining - 1));
    }, retrySpacingMs);
  }

  ensureVisibleWithPagingSuppressed(node: FocusNode): void {
    if (!this.canRequestUsableFocusNode(node)) return;
    // Focus comes first and the scroll second, the reverse of focusNodeAfterEnsureVisible, so the
    // row is marked at once and the list follows.
    node.requestFocus();
    const reveal = node.attachment?.ensureVisible?.({ alignment: 0.5, durationMs: 200, curve: 'easeInOut' });
    if (reveal === undefined) return;
    // The flag covers the time of the scroll, so that this movement is not taken for the viewer
    // scrolling on to the next page. It is released after a failed scroll too; otherwise paging
    // would stay blocked.
    this.controller.pagingSuppressed = true;
    const release = () => {
      if (this.state.mounted) this.controller.pagingSuppressed = false;
    };
    void reveal.then(release, release);
  }

  /** Focuses the entry at an index, retrying after frames while its row is not built yet. */
  requestChannelListEntryFocusByIndex(
    entryIndex: number,
    attemptsRemaining = entryFocusRetries,
    requestSerial: number | null = null,
  ): void {
    if (!this.state.mounted || this.entries.length === 0) return;
    let serial = requestSerial;
    // A call without a serial is a new request and makes older ones outdated. Retries pass their
    // own serial, so they continue the same request instead of competing with it.
    if (serial === null) {
      this.controller.beginChannelListFocusRequest();
      serial = ++this.entryFocusRequestGeneration;
    }
    const index = Math.min(Math.max(entryIndex, 0), this.entries.length - 1);
    const entry = this.entries[index];
    // The node is created if the row has none yet, so that the row can attach to it when it is
    // built. Until then it is not usable and the retry path below takes over.
    const node = entry === undefined ? null : this.ensureFocusNodeForChannelListEntry(entry);
    let done = false;
    if (this.canRequestUsableFocusNode(node) && entry !== undefined) {
      const fireTv = this.state.environment.isFireTvPolicy ?? false;
      // Under the Fire TV policy an unfocused row is only given focus, without a scroll from here.
      // A row that already has focus, or a footer, goes through the branch with the scroll.
      if (fireTv && !entry.isGroupFooter && !node.hasFocus) {
        this.requestUsableFocusNode(node);
      } else {
        this.requestUsableFocusNode(node);
        const fast = fireTv && !entry.isGroupFooter;
        const reveal = node.attachment?.ensureVisible?.({
          alignment: fast ? 0.3 : channelListAlignment,
          durationMs: fast ? 0 : fireTv ? 50 : 200,
          curve: 'easeInOut',
        });
        const current = serial;
        // The scroll can rebuild rows and lose the focus, so it is requested once more afterwards,
        // unless a newer request has been made meanwhile.
        void reveal?.then(() => {
          if (this.state.mounted && current === this.entryFocusRequestGeneration)
            this.requestUsableFocusNode(node);
        });
      }
      done = true;
    }
    if (done) return;
    const column = this.state.channelColumn;
    const metrics = column?.metrics() ?? null;
    if (column != null && metrics !== null && metrics.rowHeight > 0) {
      // Scrolls to where the row should be, because a row far outside the view may not be built at
      // all and would never become usable. Entry 30 with rows of 50 gives position 1500, held
      // within the scroll range.
      column.jumpTo(Math.min(Math.max(index * metrics.rowHeight, 0), metrics.maxExtent));
    }
    if (attemptsRemaining <= 0) return;
    const current = serial;
    // One first try and four retries make five in all; after that the request ends without an
    // error and focus stays where it was.
    this.state.afterFrame(() => {
      if (current === this.entryFocusRequestGeneration)
        this.requestChannelListEntryFocusByIndex(index, attemptsRemaining - 1, current);
    });
  }

  ensureFocusNodeForChannelListEntry(entry: EpgChannelListEntry): FocusNode | null {
    // Headers and channel rows get a node on demand. A footer is only looked up, since which of
    // its buttons exist depends on what the footer shows.
    if (entry.isGroupHeader) return entry.groupKey === null ? null : this.owner.groupNodeFor(entry.groupKey);
    if (entry.isGroupFooter) return this.focusNodeForChannelListEntry(entry);
    if (entry.channel !== null) return this.owner.channelNodeFor(entry.id);
    return null;
  }

  queueSenderNameOrdinalRenderFocus(count: number, entryIndex: number, ordinal: number): boolean {
    const builder = this.state.entriesBuilder;
    if (builder.appliedGroupingMode !== 'senderName' || ordinal < 1) return false;
    // Applies when the builder knows the ordinal but its row is not among the current entries. No
    // load is needed then: the target is stored as if one had finished, and the state update leads
    // to a new list in which it can be found.
    if (!builder.hasSenderNameOrdinal(ordinal)) return false;
    const nav = this.paging.pendingNavigation;
    // The same ordinal is already waiting, so the answer is yes without another update; a held key
    // would otherwise trigger one for each repeat.
    if (nav.focusOrdinalAfterLoad === ordinal) return true;
    nav.focusIndexAfterLoad = null;
    nav.focusEntryIndexAfterLoad = entryIndex;
    nav.focusOrdinalAfterLoad = ordinal;
    nav.currentCount = count;
    nav.fromPrefetch = false;
    nav.extendAfterLoad = false;
    this.state.updateState();
    return true;
  }

  // ---- focus requests ----

  cancelPendingExternalFocusRequests(clearQueuedExternalRequest = true): void {
    this.controller.pendingFocusStreamId = null;
    this.staleChannelFocusRecoveryPending = false;
    this.paging.pendingNavigation.clear();
    this.paging.prefetchLoadMoreCount = null;
    // An external request that is being applied passes false, so that it does not delete itself
    // while it may still have to wait for the layout. Kinds other than focus stay queued in either
    // case.
    if (clearQueuedExternalRequest && this.pendingExternalRequest?.kind === 'focus') {
      this.pendingExternalRequest = null;
      this.externalRequestBarrierPasses = 0;
    }
  }

  /**
   * Asks whether at least one row could take focus now, going from the likeliest to the broadest
   * check. Without it, a request made before the first rows are mounted would count as failed
   * instead of waiting.
   */
  isChannelListFocusReady(): boolean {
    if (this.entries.length === 0 && this.state.currentVisibleChannels.length === 0) return false;
    const last = this.state.lastFocusedChannelId;
    if (last !== null && this.canRequestUsableFocusNode(this.channelNodeForStreamId(last, true))) return true;
    const first = this.state.currentVisibleChannels[0];
    if (
      first !== undefined &&
      this.canRequestUsableFocusNode(this.channelNodeForStreamId(first.streamId, false))
    )
      return true;
    if (this.entries.some((e) => this.canRequestUsableFocusNode(this.focusNodeForChannelListEntry(e))))
      return true;
    const groupIds = this.state.entriesBuilder.groupIds;
    // With groups closed there may be no channel rows, so the header of the first group is enough
    // to call the list ready.
    if (this.state.entriesBuilder.groupingActive && groupIds.length > 0) {
      const key = groupIds[0];
      return (
        key !== undefined && this.canRequestUsableFocusNode(this.owner.resolutionGroupFocusNodes.get(key))
      );
    }
    return false;
  }

  private focusCandidate(
    node: FocusNode | null | undefined,
    ensureVisible: boolean,
    alignment = channelListAlignment,
  ) {
    return ensureVisible
      ? this.focusNodeAfterEnsureVisible(node, alignment)
      : this.requestUsableFocusNode(node);
  }

  requestPreferredChannelFocus(ensureVisible = false): boolean {
    const last = this.state.lastFocusedChannelId;
    // Prefers the last focused channel, in its last row if it has several, so returning to the
    // guide resumes where the viewer was. The first usable entry, and then the first visible
    // channel, are the fallbacks.
    if (last !== null && this.focusCandidate(this.channelNodeForStreamId(last, true), ensureVisible))
      return true;
    if (this.requestFirstChannelListFocus(ensureVisible)) return true;
    const first = this.state.currentVisibleChannels[0];
    return (
      first !== undefined &&
      this.focusCandidate(this.channelNodeForStreamId(first.streamId, true), ensureVisible)
    );
  }

  requestFirstChannelListFocus(ensureVisible: boolean): boolean {
    // Takes the first entry whose node is usable, which may be a group header;
    // requestFirstChannelFocus below skips headers and remembers the channel it chose.
    for (const entry of this.entries) {
      if (this.focusCandidate(this.focusNodeForChannelListEntry(entry), ensureVisible)) return true;
    }
    const first = this.state.currentVisibleChannels[0];
    return (
      first !== undefined &&
      this.focusCandidate(this.channelNodeForStreamId(first.streamId, true), ensureVisible)
    );
  }

  requestFirstChannelFocus(): boolean {
    for (const entry of this.entries) {
      if (entry.channel === null || entry.isGroupHeader) continue;
      if (
        this.focusNodeAfterEnsureVisible(this.owner.channelFocusNodes.get(entry.id), channelListAlignment)
      ) {
        this.state.lastFocusedChannelId = entry.channel.streamId;
        return true;
      }
    }
    const first = this.state.currentVisibleChannels[0];
    if (
      first !== undefined &&
      this.focusNodeAfterEnsureVisible(
        this.channelNodeForStreamId(first.streamId, false),
        channelListAlignment,
      )
    ) {
      this.state.lastFocusedChannelId = first.streamId;
      return true;
    }
    return false;
  }

  requestLastChannelListFocus(): boolean {
    const ordinal = this.state.lastFocusedChannelOrdinal;
    if (ordinal !== null) {
      const index = this.channelListEntryIndexForOrdinal(ordinal);
      // After a refresh this ordinal may belong to another channel. If channel 21 was removed, its
      // position now shows channel 22, which thus becomes the nearest row.
      const entry = index === null ? undefined : this.entries[index];
      if (this.focusNodeAfterEnsureVisible(this.focusNodeForChannelListEntry(entry), endOfListAlignment))
        return true;
      // The row exists by number but has no usable node yet, so the request goes through rendering
      // or loading. It ends here either way and does not fall back to the end of the list.
      return this.requestChannelListOrdinalFocus(
        this.paging.loadedChannelEndExclusive(),
        index ??
          this.currentEntryIndexForFocusedChannelListTarget() ??
          this.firstVisibleChannelListEntryIndex() ??
          0,
        ordinal,
      );
    }
    // With no ordinal recorded, the search runs from the bottom up, so the last usable row is
    // chosen.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (
        this.focusNodeAfterEnsureVisible(
          this.focusNodeForChannelListEntry(this.entries[i]),
          endOfListAlignment,
        )
      )
        return true;
    }
    const lastVisible = this.state.currentVisibleChannels.at(-1);
    return (
      lastVisible !== undefined &&
      this.focusNodeAfterEnsureVisible(
        this.channelNodeForStreamId(lastVisible.streamId, true),
        endOfListAlignment,
      )
    );
  }

  applyExternalFocusRequest(
    target: EpgViewFocusRequestTarget | null | undefined,
    preferredStreamId: string | null,
  ): EpgExternalRequestDisposition {
    if (target == null) return 'cancelled';
    this.externalFocusApplied = true;
    // Older targets are dropped before the new one is tried; otherwise a load from an earlier key
    // could move the focus away from what the host asked for.
    this.cancelPendingExternalFocusRequests(false);
    switch (target) {
      case 'preferredChannel':
        return this.focusPreferredChannelForExternalRequest(preferredStreamId);
      case 'firstChannel':
        return this.focusFirstChannelForExternalRequest();
      case 'searchButton':
        return this.focusSearchButtonForExternalRequest();
      case 'contentEntryPoint': {
        const answers: EpgExternalRequestDisposition[] = [];
        // Tried in order until one is applied. If none is and at least one could still succeed
        // after layout, the whole request waits and starts again from the first in the next pass.
        for (const attempt of [
          () => this.focusPreferredChannelForExternalRequest(null),
          () => this.focusFirstChannelForExternalRequest(),
          () => this.focusSearchButtonForExternalRequest(),
        ]) {
          const answer = attempt();
          if (answer === 'applied') return 'applied';
          answers.push(answer);
        }
        return answers.includes('waitingForLayout') ? 'waitingForLayout' : 'cancelled';
      }
    }
  }

  focusPreferredChannelForExternalRequest(preferredStreamId: string | null): EpgExternalRequestDisposition {
    const id = preferredStreamId?.trim() ?? '';
    if (id !== '') {
      const node = this.channelNodeForStreamId(id, true);
      if (node === null) {
        // The channel may be hidden in a closed group, in which case its group header takes the
        // focus in its place.
        const header = this.collapsedGroupHeaderNodeForStreamId(id);
        if (header !== null && this.focusNodeAfterEnsureVisible(header, channelListAlignment))
          return 'applied';
      } else {
        // Making the wanted channel the last focused one is what steers
        // requestPreferredChannelFocus below to it. An id without a row or header leaves the old
        // value, so the request then settles for the usual preferred row.
        this.state.lastFocusedChannelId = id;
      }
    }
    if (!this.isChannelListFocusReady()) return 'waitingForLayout';
    if (this.requestPreferredChannelFocus(true) || this.requestFirstChannelListFocus(true)) return 'applied';
    return 'waitingForLayout';
  }

  collapsedGroupHeaderNodeForStreamId(streamId: string): FocusNode | null {
    const channel = this.paging.pagingChannels.find((c) => c.streamId === streamId);
    if (channel === undefined) return null;
    const builder = this.state.entriesBuilder;
    const keys = new Set<string>();
    // The ids of both groupings are collected besides the active one, because a header is
    // recognised by its key alone. Empty keys are removed, since they would name no group.
    if (builder.groupingActive) keys.add(builder.groupIdForChannel(builder.appliedGroupingMode, channel));
    keys.add(builder.groupIdForChannel('senderName', channel));
    keys.add(builder.groupIdForChannel('resolution', channel));
    keys.delete('');
    for (const entry of this.entries) {
      if (!entry.isGroupHeader || entry.groupKey === null || !keys.has(entry.groupKey)) continue;
      const node = this.owner.resolutionGroupFocusNodes.get(entry.groupKey);
      if (node !== undefined) return node;
    }
    return null;
  }

  focusFirstChannelForExternalRequest(): EpgExternalRequestDisposition {
    if (!this.isChannelListFocusReady()) return 'waitingForLayout';
    if (this.requestFirstChannelListFocus(true) || this.requestFirstChannelFocus()) return 'applied';
    return 'waitingForLayout';
  }

  focusSearchButtonForExternalRequest(): EpgExternalRequestDisposition {
    // Focusing the button also clears the queued external request; drainExternalRequest recognises
    // this by comparing the request afterwards.
    if (this.canRequestUsableFocusNode(this.nodes.searchButton) && this.focusSearchButtonFromTopRow())
      return 'applied';
    return 'waitingForLayout';
  }

  publishFirstVisibleChannelFocusRequester(): void {
    // The host gets a function it may call at any later time. It looks up the first visible row at
    // the moment of the call and reports false when no row can take focus yet.
    this.state.inputs.onFirstVisibleChannelFocusRequester?.(
      () => this.focusFirstVisibleChannelForHost() === 'applied',
    );
  }

  focusFirstVisibleChannelForHost(): EpgExternalRequestDisposition {
    const entries = this.entries;
    if (entries.length === 0) return 'waitingForLayout';
    const start = this.firstVisibleChannelListEntryIndex() ?? 0;
    // Starts at the first visible row and wraps round: from row 5 of 20 the order is 5 to 19, then
    // 0 to 4. Rows on screen thus come before those scrolled away above.
    const order = [...entries.slice(start), ...entries.slice(0, start)];
    for (const entry of order) {
      const node = this.focusNodeForChannelListEntry(entry);
      if (node !== null && node.canRequestFocus && this.isNodeUsable(node)) {
        node.requestFocus();
        return 'applied';
      }
    }
    return 'waitingForLayout';
  }

  maybeAutofocusFirstChannel(visibleChannels: readonly XtreamContent[]): void {
    if (!(this.state.inputs.autofocusFirstChannel ?? false) || this.autofocusDone) return;
    const builder = this.state.entriesBuilder;
    // Returning before the flag is set keeps autofocus available for the first update that has
    // something to focus. A list of closed groups counts, although it shows no channels.
    if (visibleChannels.length === 0 && !(builder.groupingActive && builder.groupIds.length > 0)) return;
    this.autofocusDone = true;
    // The check for an external request is made in the frame callback, so one that was tried after
    // the scheduling still takes precedence.
    this.state.afterFrame(() => {
      if (!this.externalFocusApplied) this.requestPreferredChannelFocus(false);
    });
  }

  applyPendingNavigationIfReady(pagingChannels: readonly XtreamContent[]): void {
    const nav = this.paging.pendingNavigation;
    const index = nav.focusIndexAfterLoad;
    const entryTarget = nav.focusEntryIndexAfterLoad;
    const ordinal = nav.focusOrdinalAfterLoad;
    const count = nav.currentCount;
    const extendOnly = nav.extendAfterLoad && index === null && entryTarget === null && ordinal === null;
    if (index === null && entryTarget === null && ordinal === null && !extendOnly) return;
    const loadedEnd = this.paging.loadedChannelEndExclusive(pagingChannels);
    const inside = index !== null && this.paging.containsAbsoluteChannelIndex(index, pagingChannels);
    // Without an ordinal, the load has to have brought something. If 100 channels were loaded at
    // the request and the end is still 100, index 100 is not inside and nothing can be focused.
    // The target is dropped if no load is running and kept if one is.
    if (ordinal === null && (count === null || (loadedEnd <= count && (index === null || !inside)))) {
      if (!this.controller.isLoadMoreInFlight) nav.clear();
      return;
    }
    // A stream id outranks positions, because new channels can shift those. If its row is not
    // usable after the frame, the id becomes the controller's pending one and
    // restorePendingChannelFocus continues from there.
    if (nav.focusStreamId !== null && nav.focusStreamId.trim() !== '') {
      const streamId = nav.focusStreamId;
      nav.clear();
      this.state.afterFrame(() => {
        const node = this.channelNodeForStreamId(streamId, true);
        if (!this.requestUsableFocusNode(node)) this.controller.pendingFocusStreamId = streamId;
        if (extendOnly && this.controller.extendVisible(pagingChannels)) this.state.updateState();
      });
      return;
    }
    // The list grew but not far enough, so the target is kept for the next load.
    if (index !== null && !inside) return;
    // The targets are read again inside the callback, because a key pressed before the frame may
    // have moved them. They are cleared before acting, so that the calls below can store new ones
    // without losing them.
    this.state.afterFrame(() => {
      const fromPrefetch = nav.fromPrefetch;
      const i = nav.focusIndexAfterLoad ?? index;
      const e = nav.focusEntryIndexAfterLoad ?? entryTarget;
      let o = nav.focusOrdinalAfterLoad ?? ordinal;
      const c = nav.currentCount ?? count ?? loadedEnd;
      nav.clearTarget();
      // A prefetch was not asked for by the viewer. If it has no ordinal target, or the viewer has
      // already reached it, and the focus is on a channel or group header, it stays there.
      if (fromPrefetch) {
        const last = this.state.lastFocusedChannelOrdinal;
        const primary = this.primaryFocus;
        if (
          (o === null || (last !== null && last >= o)) &&
          (this.isChannelFocusNode(primary) || this.isGroupHeaderFocusNode(primary))
        )
          return;
      }
      if (extendOnly) {
        if (this.controller.extendVisible(pagingChannels)) this.state.updateState();
        return;
      }
      if (i !== null && e === null && o === null) {
        this.jumpToPageForIndex(i, pagingChannels);
        return;
      }
      // Without groups the entry index is the ordinal minus one, so entry 48 becomes ordinal 49
      // and can take the common path below.
      if (o === null && e !== null && !this.state.entriesBuilder.groupingActive) o = e + 1;
      if (o === null) {
        if (e !== null) this.requestChannelListEntryFocusByIndex(e);
        return;
      }
      const shown = this.channelListEntryIndexForOrdinal(o);
      if (shown !== null) {
        this.requestChannelListEntryFocusByIndex(shown);
        return;
      }
      // The row is still not there, so the request is made again by ordinal. This can start
      // another load, which comes back to this method when it is done.
      this.requestChannelListOrdinalFocus(
        c,
        e ?? this.currentEntryIndexForFocusedChannelListTarget() ?? 0,
        o,
      );
    });
  }

  restorePendingChannelFocus(): void {
    let target = this.controller.pendingFocusStreamId;
    const nav = this.paging.pendingNavigation;
    const noTarget =
      nav.focusIndexAfterLoad === null &&
      nav.focusEntryIndexAfterLoad === null &&
      nav.focusOrdinalAfterLoad === null;
    // Nobody asked for a row, but the focus rests on the bare scope and no load has a target. The
    // last channel is then chosen, so that the viewer is not left without a visible focus; a set
    // without directional navigation is left alone.
    if (
      target === null &&
      (this.state.environment.directionalNavigation ?? true) &&
      this.primaryFocus === this.nodes.scopeNode &&
      noTarget
    ) {
      target = nav.focusStreamId ?? this.state.lastFocusedChannelId;
    }
    if (target === null || target.trim() === '') return;
    // The channel left the list altogether (a refresh removed it): the nearest row takes focus.
    if (
      this.primaryFocus === this.nodes.scopeNode &&
      !this.paging.pagingChannels.some((c) => c.streamId === target)
    ) {
      // The id can no longer be found, so it is dropped first; keeping it would start a fruitless
      // series of attempts on every update.
      this.controller.pendingFocusStreamId = null;
      this.requestLastChannelListFocus();
      return;
    }
    const focusedId = this.state.focusedChannel?.streamId ?? this.state.lastFocusedChannelId;
    // The wanted row already has the focus. Requesting it again would scroll the list for nothing,
    // so the pending marks are simply cleared.
    if (this.isChannelListFocusNode(this.primaryFocus) && focusedId === target) {
      this.controller.pendingFocusStreamId = null;
      nav.clearFocus();
      return;
    }
    this.schedulePendingChannelFocus(target);
  }

  // ---- external requests ----

  queueExternalRequestIfNeeded(): void {
    const request = this.state.inputs.externalRequest ?? null;
    if (request === null) return;
    if (
      request.requestId === this.lastQueuedExternalRequestId ||
      request.requestId === this.lastHandledExternalRequestId
    )
      return;
    // The id is recorded when the request is queued, so the next configuration update with the
    // same request does not set its waiting passes back to zero. A newer request replaces one that
    // is still waiting.
    this.lastQueuedExternalRequestId = request.requestId;
    this.pendingExternalRequest = request;
    this.externalRequestBarrierPasses = 0;
    this.schedulePendingExternalRequestBarrier();
  }

  schedulePendingExternalRequestBarrier(): void {
    if (this.externalRequestBarrierScheduled || this.pendingExternalRequest === null) return;
    this.externalRequestBarrierScheduled = true;
    this.state.afterFrame(() => {
      // Lowered before the request is drained, since draining may have to schedule the next pass.
      this.externalRequestBarrierScheduled = false;
      if (this.pendingExternalRequest === null) return;
      this.externalRequestBarrierPasses++;
      this.drainExternalRequest();
    });
  }

  private drainExternalRequest(): void {
    const request = this.pendingExternalRequest;
    if (request === null) return;
    const disposition = this.applyExternalRequest(request);
    // Applying the request can clear it or let another take its place, as focusing the search
    // button does. The bookkeeping below must then leave the current state alone; the id recorded
    // at queueing still prevents a repeat.
    if (this.pendingExternalRequest !== request) return;
    // The passes were counted before this check, so a request that keeps waiting is tried in
    // passes 1 to 6 and given up after the sixth.
    if (disposition === 'waitingForLayout' && this.externalRequestBarrierPasses < externalRequestMaxPasses) {
      this.schedulePendingExternalRequestBarrier();
      return;
    }
    if (disposition === 'waitingForLayout') log.info(`external request ${request.requestId} gave up waiting`);
    this.pendingExternalRequest = null;
    // A request that was given up counts as handled too, so the host has to send a new id to try
    // again.
    this.lastHandledExternalRequestId = request.requestId;
    this.externalRequestBarrierPasses = 0;
  }

  applyExternalRequest(request: EpgExternalRequest): EpgExternalRequestDisposition {
    switch (request.kind) {
      case 'focus':
        return this.applyExternalFocusRequest(request.target, request.streamId ?? null);
      case 'clearPendingFocus':
        // The queue is left untouched, because the request being applied is itself the queued one
        // and drainExternalRequest removes it afterwards.
        this.cancelPendingExternalFocusRequests(false);
        return 'applied';
      case 'resetSearch':
        this.cancelPendingExternalFocusRequests(false);
        // Pending focus is cancelled before the search is reset, since its targets are positions
        // in the filtered list and would point at other channels in the full one.
        this.controller.clearSearch();
        this.state.updateState();
        return 'applied';
      case 'headerAction':
        // This view offers none of the header's menus and dialogs yet: nothing ran.
        log.info(`header action ${request.headerAction ?? 'none'} is not offered by this guide`);
        return 'cancelled';
    }
  }

  disposeReactions(): void {
    // The host last heard true, so it is told that content focus has ended. Clearing the queued
    // request turns a frame callback still outstanding into a no-op.
    if (this.contentNavigationFocusVisible) this.state.inputs.onContentNavigationFocusChanged?.(false);
    this.pendingExternalRequest = null;
  }
}
