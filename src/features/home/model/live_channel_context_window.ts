import type { XtreamContent } from '../../../data/records/xtream_content';

/** The neighbouring channels that travel with a channel played full screen. */
export class LiveChannelContextWindow {
  private constructor(
    readonly channels: readonly XtreamContent[],
    readonly selectedIndex: number,
  ) {}

  /** Only the played channel. */
  static fallback(channel: XtreamContent): LiveChannelContextWindow {
    return new LiveChannelContextWindow(Object.freeze([channel]), 0);
  }

  /**
   * Up to `before` channels before and `after` channels after the played one, moved inward at the
   * ends of the list; repeated stream ids and items that are not live channels are left out.
   */
  static around({
    streamId,
    fallback,
    after,
    before,
    channels,
  }: {
    readonly streamId: string;
    readonly fallback: XtreamContent;
    readonly after: number;
    readonly before: number;
    readonly channels: readonly XtreamContent[];
  }): LiveChannelContextWindow {
    if (streamId === '' || channels.length === 0) return LiveChannelContextWindow.fallback(fallback);
    const index = channels.findIndex((c) => c.streamId === streamId);
    if (index < 0) return LiveChannelContextWindow.fallback(fallback);
    const b = Math.max(0, before);
    const a = Math.max(0, after);
    const total = b + a + 1;
    let start = index - b;
    let end: number;
    if (start < 0) {
      end = Math.min(total, channels.length);
      start = 0;
    } else {
      end = index + a + 1;
      if (end > channels.length) {
        start = Math.max(0, start - (end - channels.length));
        end = channels.length;
      }
    }
    const taken: XtreamContent[] = [];
    const seen = new Set<string>();
    let selected = -1;
    for (let i = start; i < end && i - start < total; i += 1) {
      const item = channels[i] as XtreamContent;
      if (item.type !== 'live' || seen.has(item.streamId)) continue;
      seen.add(item.streamId);
      if (item.streamId === streamId) selected = taken.length;
      taken.push(item);
    }
    if (selected < 0 || taken.length === 0) return LiveChannelContextWindow.fallback(fallback);
    return new LiveChannelContextWindow(Object.freeze(taken), selected);
  }
}

/** Channels before and after the played one, and the cap, by build flavour. */
export function liveChannelContextSizes(isAmazonFlavor: boolean) {
  return isAmazonFlavor ? { before: 24, after: 35, max: 60 } : { before: 50, after: 69, max: 120 };
}
