/*
 * Picks the channels whose programmes should be fetched, so that a long list is queried around the
 * viewport or the focus instead of as a whole. Both builders feed one collector in order of
 * importance: visible channels, the focused channel, then a run of list rows. The collector drops
 * repeats, so the order of the result is the order of first appearance. Lists grouped by sender
 * name always take the bounded builder, even for a prefetch.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { EpgChannelListEntry } from './epg_channel_list_entry';

/** The scroll state of the channel column, when one is attached. */
export interface ChannelColumnScroll {
  /**
   * Offset, row height and viewport height must share one unit, since they are divided by each
   * other.
   */
  readonly offset: number;
  readonly rowHeight: number;
  readonly viewportHeight: number;
}

/** Query sizes: 40/48 rows for the window, 64/80 for sender-name lists on Amazon/other flavours. */
export function epgViewportQueryRows(isAmazonFlavor: boolean): number {
  return isAmazonFlavor ? 40 : 48;
}

/**
 * The cap applies to the run of list rows alone; visible and focused channels come on top of it.
 */
export function senderNameEpgMaxQueryRows(isAmazonFlavor: boolean): number {
  return isAmazonFlavor ? 64 : 80;
}

/** Insertion-ordered by stream id; channels without a guide id never take part; first wins. */
class QueryChannelCollector {
  private readonly byStreamId = new Map<string, XtreamContent>();

  add(channel: XtreamContent | null | undefined): void {
    if (channel == null) return;
    if ((channel.epgChannelId ?? '').trim() === '') return;
    if (!this.byStreamId.has(channel.streamId)) this.byStreamId.set(channel.streamId, channel);
  }

  /**
   * The end is exclusive, and both ends are cut to the list, so callers may pass a range that runs
   * past it. A group header can add two channels: its own, and the preview held under its group
   * key.
   */
  addEntryRange(
    entries: readonly EpgChannelListEntry[],
    start: number,
    end: number,
    previews: ReadonlyMap<string, XtreamContent> | null,
  ): void {
    for (let i = Math.max(start, 0); i < Math.min(end, entries.length); i++) {
      const entry = entries[i];
      if (entry === undefined) continue;
      this.add(entry.channel);
      if (entry.isGroupHeader && entry.groupKey !== null) this.add(previews?.get(entry.groupKey));
    }
  }

  get channels(): XtreamContent[] {
    return [...this.byStreamId.values()];
  }
}

/** Sender-name lists: the visible window's head, the focused channel and a bounded run of rows. */
export function buildBoundedSenderNameEpgQueryChannels(args: {
  readonly groupPreviewChannels: ReadonlyMap<string, XtreamContent> | null;
  readonly entries: readonly EpgChannelListEntry[];
  readonly focusedChannel: XtreamContent | null;
  readonly visibleChannels: readonly XtreamContent[];
  readonly scroll: ChannelColumnScroll | null;
  readonly isAmazonFlavor: boolean;
}): XtreamContent[] {
  const viewportRows = epgViewportQueryRows(args.isAmazonFlavor);
  const maxRows = senderNameEpgMaxQueryRows(args.isAmazonFlavor);
  const collector = new QueryChannelCollector();
  for (const channel of args.visibleChannels.slice(0, viewportRows)) collector.add(channel);
  // Added before the run, so a focused channel far from the scrolled rows is still queried.
  collector.add(args.focusedChannel);
  let rows = viewportRows;
  let start = 0;
  const scroll = args.scroll;
  // A row height of 0 would make the divisions below meaningless; the run then stays at row 0 with
  // the base size.
  if (scroll !== null && scroll.rowHeight > 0) {
    const firstRow = Math.floor(scroll.offset / scroll.rowHeight);
    // The extra 16 rows leave room for the 8 rows above the viewport and some below it.
    rows = Math.min(
      Math.max(Math.ceil(scroll.viewportHeight / scroll.rowHeight) + 16, viewportRows),
      maxRows,
    );
    start = Math.max(firstRow - 8, 0);
  }
  // Rounding down to a multiple of 8 keeps the run steady during small scrolls: first visible rows
  // 144 to 151 all start it at 136.
  start = Math.floor(start / 8) * 8;
  collector.addEntryRange(args.entries, start, start + rows, args.groupPreviewChannels);
  return collector.channels;
}

/** A prefetch's channels: the visible window, the focused channel and the rows from 8 above it. */
export function epgChannelsAroundFocusedChannel(args: {
  readonly channel: XtreamContent;
  readonly senderNameGrouping: boolean;
  readonly groupPreviewChannels: ReadonlyMap<string, XtreamContent> | null;
  readonly entries: readonly EpgChannelListEntry[];
  readonly visibleChannels: readonly XtreamContent[];
  readonly scroll: ChannelColumnScroll | null;
  readonly isAmazonFlavor: boolean;
}): XtreamContent[] {
  if (args.senderNameGrouping) {
    return buildBoundedSenderNameEpgQueryChannels({
      groupPreviewChannels: args.groupPreviewChannels,
      entries: args.entries,
      focusedChannel: args.channel,
      visibleChannels: args.visibleChannels,
      scroll: args.scroll,
      isAmazonFlavor: args.isAmazonFlavor,
    });
  }
  const collector = new QueryChannelCollector();
  for (const channel of args.visibleChannels) collector.add(channel);
  collector.add(args.channel);
  if (args.entries.length > 0) {
    const streamId = args.channel.streamId;
    // The channel may have no row of its own and appear only as the preview of a group header, so
    // that header's position counts too.
    let index = args.entries.findIndex(
      (e) =>
        e.channel?.streamId === streamId ||
        (e.isGroupHeader &&
          e.groupKey !== null &&
          args.groupPreviewChannels?.get(e.groupKey)?.streamId === streamId),
    );
    // If the channel isn't in the list, the first scrolled row stands in for it; without a usable
    // scroll state the run starts at row 0.
    if (index < 0 && args.scroll !== null && args.scroll.rowHeight > 0) {
      index = Math.floor(args.scroll.offset / args.scroll.rowHeight);
    }
    index = Math.max(index, 0);
    // Row 200 gives rows 192 to 247 with the 48-row size. Unlike the sender-name run, this start
    // isn't rounded to a multiple of 8.
    collector.addEntryRange(
      args.entries,
      Math.max(index - 8, 0),
      Math.min(index + epgViewportQueryRows(args.isAmazonFlavor), args.entries.length),
      args.groupPreviewChannels,
    );
  }
  return collector.channels;
}
