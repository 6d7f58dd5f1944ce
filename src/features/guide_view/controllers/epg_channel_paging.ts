/*
 * Decides when the guide needs more channels, asks the host for them and remembers what to focus
 * afterwards. Scrolling and downward navigation first try to widen the window over channels
 * already loaded; when that is not enough, the request passes the checks in maybeTriggerLoadMore
 * and requestLoadMore and ends in a host callback. The channel controller holds the window and the
 * in-flight flag, which both the normal and the prefetch path test before they start a load. The
 * pending target is written before the callback runs and is left for the caller to read and clear.
 * Positions are absolute indexes, so the host's offset is subtracted before a loaded list is
 * accessed.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { EpgVirtualVerticalExtent } from '../model/epg_channel_list_entry';
import { epgViewportQueryRows } from '../model/epg_query_channels';
import type { EpgChannelController } from './epg_channel_controller';

/** Where the guide wants the focus once the next page has arrived. */
export class PendingEpgChannelNavigation {
  /**
   * An absolute channel index, not a position in the loaded page. The queue methods keep either
   * this or the entry index, setting the other to null.
   */
  focusIndexAfterLoad: number | null = null;
  focusEntryIndexAfterLoad: number | null = null;
  focusOrdinalAfterLoad: number | null = null;
  currentCount: number | null = null;
  focusStreamId: string | null = null;
  fromPrefetch = false;
  extendAfterLoad = false;

  /**
   * Leaves focusStreamId alone, so a plain load can drop an old target and still keep the channel
   * that had the focus.
   */
  clearTarget(): void {
    this.focusIndexAfterLoad = null;
    this.focusEntryIndexAfterLoad = null;
    this.focusOrdinalAfterLoad = null;
    this.currentCount = null;
    this.fromPrefetch = false;
    this.extendAfterLoad = false;
  }

  clearFocus(): void {
    this.focusStreamId = null;
  }

  clear(): void {
    this.clearTarget();
    this.clearFocus();
  }
}

/** The host's page of channels and its paging callbacks. */
export interface EpgPagingInputs {
  readonly channels: readonly XtreamContent[];
  readonly channelIndexOffset: number;
  /**
   * Null and 0 both count as unknown in the load checks, which then go by canLoadMore.
   */
  readonly totalChannelCount: number | null;
  readonly canLoadMore: boolean;
  readonly onLoadMore: () => void;
  /**
   * Used for a target before the page or beyond its next index; without it such a request falls
   * back to onLoadMore.
   */
  readonly onLoadAroundIndex?: ((index: number) => void) | null;
}

export interface EpgChannelPagingHost {
  readonly controller: EpgChannelController;
  readonly inputs: () => EpgPagingInputs;
  readonly isAmazonFlavor: boolean;
  /** The filtered list of the last build; empty lets the controller's own list stand in. */
  readonly activeFilteredChannels?: () => readonly XtreamContent[];
  readonly groupingActive?: () => boolean;
  readonly authoritativeTitleSearchActive?: () => boolean;
  /** Channels of a resolved programme-title search, or null without one. */
  readonly resolvedTitleChannelCount?: () => number | null;
  readonly searchUsesAllChannels?: () => boolean;
  readonly usesHomeTouchPaging?: () => boolean;
  readonly macOsPresentation?: () => boolean;
  /**
   * Missing means true here, while the other optional flags count as false when missing.
   */
  readonly hasPrimaryFocus?: () => boolean;
  readonly focusedStreamId?: () => string | null;
  /** The index is loaded: focus it (the channel focus by index). */
  readonly jumpToPageForIndex?: (index: number, list: readonly XtreamContent[]) => void;
  /** Rebuilds the view (and invalidates its cached entries). */
  readonly updateState: () => void;
  /** Holds the live preview while a window loads. */
  readonly holdLivePreviewForWindowLoad?: () => void;
}

/** The channel column's scroll metrics. */
export interface ChannelScrollMetrics {
  readonly pixels: number;
  readonly viewport: number;
  readonly maxExtent: number;
  readonly rowHeight: number;
}

export interface RequestLoadMoreOptions {
  readonly currentCount?: number;
  readonly extendAfterLoad?: boolean;
  readonly focusEntryIndexAfterLoad?: number | null;
  readonly focusIndexAfterLoad?: number | null;
  readonly focusOrdinalAfterLoad?: number | null;
  /**
   * Skips the jump and the widening of the window, and lets canLoadMore alone decide whether a
   * page is wanted.
   */
  readonly hostPageOnly?: boolean;
  /**
   * Counts as true when omitted. The focused channel is remembered only if the request names no
   * target of its own.
   */
  readonly preserveFocusAfterLoad?: boolean;
}

/** Distance to the end of the channel column at which the next page is asked for. */
export function epgEndOfScrollThreshold(rowHeight: number, bottomClearance = 0): number {
  // Rows of 60 give 21. Rows of 20 would give 7 and are raised to 8, rows of 200 would give 70 and
  // are cut to 48; the clearance is added after these limits.
  return Math.min(Math.max(rowHeight * 0.35, 8), 48) + bottomClearance;
}

/**
 * Counts in absolute channel indexes across the host's pages, asks the host for more channels
 * when navigation or scrolling nears the loaded end, queues a wanted target until its page
 * arrives (targets only grow; one load at a time), and gives the virtual extent that lets the
 * column scroll over the whole known list while only a window of it is built.
 */
export class EpgChannelPagingController {
  readonly pendingNavigation = new PendingEpgChannelNavigation();
  /**
   * The highest count a prefetch has started for. This class only ever sets it to a count, so a
   * caller must put it back to null before the same count can be prefetched again.
   */
  prefetchLoadMoreCount: number | null = null;
  /**
   * An absolute loaded end at which maybeTriggerLoadMore skips one request; null when none is to
   * be skipped.
   */
  suppressedLoadMoreEnd: number | null = null;

  constructor(private readonly host: EpgChannelPagingHost) {}

  private get controller(): EpgChannelController {
    return this.host.controller;
  }

  private get authoritative(): boolean {
    return this.host.authoritativeTitleSearchActive?.() ?? false;
  }

  get channelIndexOffset(): number {
    return this.authoritative ? 0 : Math.max(this.host.inputs().channelIndexOffset, 0);
  }

  /**
   * A resolved title search wins even while the authoritative search is active. Without a resolved
   * count that search yields 0, which keeps the host's total for its full list out of the sums.
   */
  get effectiveTotalChannelCount(): number | null {
    const resolved = this.host.resolvedTitleChannelCount?.() ?? null;
    if (resolved !== null) return resolved;
    if (this.authoritative) return 0;
    return this.host.inputs().totalChannelCount;
  }

  get effectiveCanLoadMore(): boolean {
    return !this.authoritative && this.host.inputs().canLoadMore;
  }

  get effectiveChannelWindowSize(): number {
    return epgViewportQueryRows(this.host.isAmazonFlavor);
  }

  /**
   * An empty filtered list is treated like a missing one, so a build without matches falls through
   * to the controller's lists, chosen by whether grouping is on.
   */
  get pagingChannels(): readonly XtreamContent[] {
    const active = this.host.activeFilteredChannels?.() ?? [];
    if (active.length > 0) return active;
    return (this.host.groupingActive?.() ?? false)
      ? this.controller.lastFilteredChannels
      : this.controller.snapshotFilteredChannels;
  }

  /**
   * An offset of 100 with 30 loaded channels gives 130, the index of the first channel not yet
   * loaded.
   */
  loadedChannelEndExclusive(list: readonly XtreamContent[] = this.pagingChannels): number {
    return this.channelIndexOffset + list.length;
  }

  /**
   * The loaded end is the lower bound, so a missing or outdated total cannot make the list shorter
   * than what is already here.
   */
  knownOrLoadedChannelTotal(list: readonly XtreamContent[] = this.pagingChannels): number {
    return Math.max(this.effectiveTotalChannelCount ?? 0, this.loadedChannelEndExclusive(list));
  }

  containsAbsoluteChannelIndex(index: number, list: readonly XtreamContent[]): boolean {
    const local = index - this.channelIndexOffset;
    return local >= 0 && local < list.length;
  }

  /** A loaded page of at most 40/48 channels is shown whole. */
  syncDisplayedChannelWindow(reset: boolean): void {
    const channels = this.host.inputs().channels;
    // With a window size of 48, 30 channels set an override of 30, while 49 channels or an empty
    // page pass null.
    const size =
      channels.length > 0 && channels.length <= this.effectiveChannelWindowSize ? channels.length : null;
    this.controller.setWindowSizeOverride(size, reset);
  }

  /** A new page arrived: the next automatic trigger at its end stands back once. */
  onPageArrived(): void {
    const inputs = this.host.inputs();
    // The host must already supply the new page when this runs, because the end is taken from its
    // current inputs. Offset 100 with 30 channels stores 130, and the trigger stands back only on
    // an exact match.
    this.suppressedLoadMoreEnd = inputs.channelIndexOffset + inputs.channels.length;
  }

  queueNavigationAfterLoad(index: number, count: number): void {
    const nav = this.pendingNavigation;
    const total = this.knownOrLoadedChannelTotal();
    // An earlier, farther target survives a nearer one, so repeated key presses during one load
    // add up instead of jumping back.
    const wanted = Math.max(nav.focusIndexAfterLoad ?? index, index);
    // A total of 0 has no last index to cap at, since total - 1 would be -1, so the index is then
    // taken as it is.
    nav.focusIndexAfterLoad = total === 0 ? index : Math.min(Math.max(wanted, 0), total - 1);
    nav.focusEntryIndexAfterLoad = null;
    nav.focusOrdinalAfterLoad = null;
    nav.currentCount = count;
    nav.clearFocus();
    nav.fromPrefetch = false;
    nav.extendAfterLoad = false;
  }

  /**
   * Entry targets also only grow, but no cap applies to them. A null ordinal keeps the one queued
   * before.
   */
  queueEntryNavigationAfterLoad(entryIndex: number, count: number, ordinal: number | null = null): void {
    const nav = this.pendingNavigation;
    nav.focusEntryIndexAfterLoad = Math.max(nav.focusEntryIndexAfterLoad ?? entryIndex, entryIndex);
    if (ordinal !== null) nav.focusOrdinalAfterLoad = Math.max(nav.focusOrdinalAfterLoad ?? ordinal, ordinal);
    nav.focusIndexAfterLoad = null;
    nav.currentCount = count;
    nav.clearFocus();
    nav.fromPrefetch = false;
    nav.extendAfterLoad = false;
  }

  requestLoadMore(options: RequestLoadMoreOptions = {}): void {
    if (this.authoritative) return;
    const list = this.pagingChannels;
    const loadedEnd = this.loadedChannelEndExclusive(list);
    const count = options.currentCount ?? loadedEnd;
    const index = options.focusIndexAfterLoad ?? null;
    const entryIndex = options.focusEntryIndexAfterLoad ?? null;
    const ordinal = options.focusOrdinalAfterLoad ?? null;
    const hostPageOnly = options.hostPageOnly ?? false;
    // A pending entry target absorbs the new one even when no load is in flight, so a caller has
    // to clear it before another entry request can reach the host.
    if (entryIndex !== null && this.pendingNavigation.focusEntryIndexAfterLoad !== null) {
      this.queueEntryNavigationAfterLoad(entryIndex, count, ordinal);
      return;
    }
    // Without an index or an entry index, a request made during a load is dropped and leaves the
    // queue as it was.
    if (this.controller.isLoadMoreInFlight) {
      if (entryIndex !== null) this.queueEntryNavigationAfterLoad(entryIndex, count, ordinal);
      else if (index !== null) this.queueNavigationAfterLoad(index, count);
      return;
    }
    // An empty list never counts as outside, which leaves the decision to the total and to
    // canLoadMore.
    const outside = index !== null && list.length > 0 && !this.containsAbsoluteChannelIndex(index, list);
    const targeted = entryIndex !== null || ordinal !== null;
    // Loaded channels are used first: an index in the page is handed to the jump callback, and a
    // plain request is done if the window could still grow. Either way the host is not asked.
    if (!hostPageOnly && list.length > 0 && !outside && !targeted) {
      if (index !== null) {
        this.host.jumpToPageForIndex?.(index, list);
        return;
      }
      if (this.controller.extendVisible(list)) {
        this.host.updateState();
        return;
      }
    }
    const total = this.effectiveTotalChannelCount ?? 0;
    const withinTotal = index !== null && (total <= 0 || index < total);
    // With a total of 100 and 100 channels loaded, a target of 105 still asks, because a page
    // filled to a multiple of 100 may have a successor the total does not show. With 99 loaded it
    // does not.
    const fullPage = list.length >= 100 && list.length % 100 === 0;
    const wanted = hostPageOnly
      ? this.effectiveCanLoadMore
      : (total > 0 && loadedEnd < total) ||
        (total <= 0 && this.effectiveCanLoadMore) ||
        (outside && (withinTotal || fullPage));
    if (!wanted) return;
    // Placed after the local steps, so this kind of search can still jump and widen the window but
    // starts no load.
    if (this.host.searchUsesAllChannels?.() ?? false) return;
    const inputs = this.host.inputs();
    // With offset 200 and 100 channels loaded, indexes 150 and 301 go to onLoadAroundIndex. Index
    // 300 is exactly the next channel and takes the ordinary onLoadMore.
    const around =
      index !== null &&
      inputs.onLoadAroundIndex != null &&
      (index < this.channelIndexOffset || index > loadedEnd);
    const nav = this.pendingNavigation;
    // A stream id and a target would compete for the focus after the load, so a targeted request
    // drops the id.
    if (!(options.preserveFocusAfterLoad ?? true) || index !== null || targeted) {
      nav.clearFocus();
    } else {
      nav.focusStreamId = this.host.focusedStreamId?.() ?? null;
    }
    if (index !== null || targeted) {
      nav.focusIndexAfterLoad = index;
      nav.focusEntryIndexAfterLoad = entryIndex;
      nav.focusOrdinalAfterLoad = ordinal;
      nav.currentCount = count;
      nav.fromPrefetch = false;
      nav.extendAfterLoad = false;
    } else if (options.extendAfterLoad ?? false) {
      nav.clearTarget();
      nav.currentCount = count;
      // No target is set in this case; the flag tells whoever handles the arrived page to extend
      // the view instead of moving to an index.
      nav.extendAfterLoad = true;
    } else {
      nav.clearTarget();
    }
    this.host.holdLivePreviewForWindowLoad?.();
    // The loading state, like the target above, is in place before the host is called, so a host
    // that answers within the callback already finds both.
    this.controller.beginLoading();
    this.host.updateState();
    this.startResetTimer();
    if (around && index !== null) inputs.onLoadAroundIndex?.(index);
    else inputs.onLoadMore();
  }

  private startResetTimer(): void {
    this.controller.startLoadMoreResetTimer(() => {
      // The load may have ended before the timer fires, and then there is nothing to reset. The
      // pending target is not cleared here.
      if (this.controller.isLoadMoreInFlight) {
        this.controller.resetLoading();
        this.host.updateState();
      }
    });
  }

  /**
   * Works more quietly than requestLoadMore: it neither holds the live preview nor rebuilds the
   * view when it starts.
   */
  prefetchLoadMore(
    currentCount?: number,
    targets: { focusEntryIndexAfterLoad?: number | null; focusOrdinalAfterLoad?: number | null } = {},
  ): void {
    if (this.controller.isLoadMoreInFlight) return;
    const loadedEnd = this.loadedChannelEndExclusive();
    const total = this.effectiveTotalChannelCount ?? 0;
    const count = currentCount ?? loadedEnd;
    // After a prefetch at 100 another at 100 or below returns here, while one at 200 goes on. This
    // keeps repeated scroll events at the same end from loading again.
    if (this.prefetchLoadMoreCount !== null && this.prefetchLoadMoreCount >= count) return;
    // A known total outranks canLoadMore: 130 of 130 loaded stops even if the host says it can
    // load more.
    if ((total <= 0 && !this.effectiveCanLoadMore) || (total > 0 && loadedEnd >= total)) return;
    if (this.host.searchUsesAllChannels?.() ?? false) return;
    const nav = this.pendingNavigation;
    const entryIndex = targets.focusEntryIndexAfterLoad ?? null;
    const ordinal = targets.focusOrdinalAfterLoad ?? null;
    if (entryIndex === null && ordinal === null) {
      // Without a target only the focused channel is noted, and a target queued earlier stays in
      // place.
      nav.focusStreamId = this.host.focusedStreamId?.() ?? null;
      nav.fromPrefetch = false;
    } else {
      nav.focusIndexAfterLoad = null;
      nav.focusEntryIndexAfterLoad = entryIndex;
      nav.focusOrdinalAfterLoad = ordinal;
      nav.currentCount = count;
      nav.clearFocus();
      nav.fromPrefetch = true;
      nav.extendAfterLoad = false;
    }
    this.prefetchLoadMoreCount = count;
    this.controller.beginPrefetchLoading();
    this.startResetTimer();
    this.host.inputs().onLoadMore();
  }

  maybeTriggerLoadMore(
    list: readonly XtreamContent[],
    options: {
      allowUnfocusedScrollLoad?: boolean;
      prefetchMargin?: number | null;
      preserveFocusAfterLoad?: boolean;
    } = {},
  ): void {
    if (this.host.searchUsesAllChannels?.() ?? false) return;
    const total = this.effectiveTotalChannelCount ?? 0;
    const loadedEnd = this.loadedChannelEndExclusive(list);
    // The window start is local to the loaded page, so the offset is added to make it comparable
    // with the loaded end and the total.
    const windowEnd = this.channelIndexOffset + this.controller.windowStart + this.controller.visibleLimit;
    const moreKnown = loadedEnd < total || windowEnd < total;
    if (!moreKnown && !this.effectiveCanLoadMore) return;
    if (
      this.controller.isLoadMoreInFlight ||
      list.length === 0 ||
      this.controller.lastVisibleChannels.length === 0
    )
      return;
    const margin = Math.max(options.prefetchMargin ?? this.effectiveChannelWindowSize, 0);
    // With 200 loaded and a margin of 48, a window ending at 151 is still too far away, and one
    // ending at 152 goes on.
    if (windowEnd + margin < loadedEnd) return;
    if (!(options.allowUnfocusedScrollLoad ?? false) && !(this.host.hasPrimaryFocus?.() ?? true)) return;
    const focused = this.host.focusedStreamId?.() ?? null;
    if (!(this.host.groupingActive?.() ?? false) && focused !== null) {
      const local = list.findIndex((c) => c.streamId === focused);
      // A focus well before the end holds the load back even if the window reaches it: with 200
      // loaded from offset 0 and margin 48, index 150 returns and 151 goes on. A focused channel
      // missing from the list does not block.
      if (local >= 0 && local + this.channelIndexOffset + margin < loadedEnd - 1) return;
    }
    // Checked last, so a trigger stopped by an earlier condition does not use up the one skip.
    if (this.suppressedLoadMoreEnd === loadedEnd) {
      this.suppressedLoadMoreEnd = null;
      return;
    }
    this.requestLoadMore({
      currentCount: loadedEnd,
      extendAfterLoad: false,
      preserveFocusAfterLoad: options.preserveFocusAfterLoad ?? true,
    });
  }

  /** The channel column scrolled: follow with the window and ask for more near the end. */
  handleChannelScroll(metrics: ChannelScrollMetrics, bottomClearance = 0): void {
    if (this.controller.pagingSuppressed || metrics.maxExtent <= 0) return;
    const list = this.pagingChannels;
    if (list.length === 0) return;
    const grouping = this.host.groupingActive?.() ?? false;
    if (!grouping && metrics.rowHeight > 0) {
      // The column's rows include the virtual ones before the page. At 6600 pixels with rows of 60
      // the first row is 110, and with an offset of 100 that is local index 10.
      const first = Math.floor(metrics.pixels / metrics.rowHeight);
      const count = Math.ceil(metrics.viewport / metrics.rowHeight);
      const offset = this.channelIndexOffset;
      if (this.controller.ensureWindowForScrollRange(first - offset, first + count - offset, list.length)) {
        this.host.updateState();
      }
    }
    const after = metrics.maxExtent - metrics.pixels;
    if (after > epgEndOfScrollThreshold(metrics.rowHeight, bottomClearance)) return;
    if (this.host.usesHomeTouchPaging?.() ?? false) {
      // Touch paging leaves the built window alone and merely asks the host for its next page.
      this.requestLoadMore({ hostPageOnly: true, preserveFocusAfterLoad: false });
    } else if (grouping) {
      if (this.host.macOsPresentation?.() ?? false)
        this.prefetchLoadMore(this.loadedChannelEndExclusive(list));
    } else {
      // The window grows before the trigger runs, because the trigger measures from the window's
      // end and would otherwise compare against the old one.
      if (this.controller.extendVisible(list)) this.host.updateState();
      this.maybeTriggerLoadMore(list, {
        prefetchMargin: 8,
        preserveFocusAfterLoad: false,
        allowUnfocusedScrollLoad: this.host.macOsPresentation?.() ?? false,
      });
    }
  }

  /** Focus moved down past the last built programme row. */
  requestLoadMoreFromProgramNavigation(): void {
    if (this.controller.isLoadMoreInFlight) return;
    const list = this.pagingChannels;
    if (this.host.groupingActive?.() ?? false) {
      this.requestLoadMore({ currentCount: this.loadedChannelEndExclusive(list) });
      return;
    }
    if (list.length === 0) return;
    // Ungrouped, a step that could widen the window asks for nothing. Otherwise canLoadMore must
    // be true; a larger known total is not enough on this path.
    if (this.controller.extendVisible(list)) this.host.updateState();
    else if (this.effectiveCanLoadMore) this.maybeTriggerLoadMore(list);
  }

  /** Rows before and after the built entries, so the scroll range spans the whole known list. */
  virtualExtent(entryCount: number, ungroupedWithoutSections: boolean): EpgVirtualVerticalExtent {
    const list = this.pagingChannels;
    // The sums below take one row per channel, which grouped or sectioned lists do not promise.
    if (!ungroupedWithoutSections || list.length === 0) return EpgVirtualVerticalExtent.none;
    const known = this.knownOrLoadedChannelTotal(list);
    const leading = Math.min(Math.max(this.channelIndexOffset + this.controller.windowStart, 0), known);
    // With touch paging the range ends at the loaded channels, so nobody scrolls into rows that
    // have no data. Offset 100 with 30 channels then gives 100 leading and 0 trailing rows,
    // whatever the total.
    const h = (this.host.usesHomeTouchPaging?.() ?? false) ? this.loadedChannelEndExclusive(list) : known;
    // The lower limit of 0 matters when more entries are built than the range has left.
    const trailing = Math.min(Math.max(h - leading - entryCount, 0), h);
    return new EpgVirtualVerticalExtent(leading, trailing);
  }
}
