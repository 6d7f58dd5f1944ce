/*
 * Pins down how many rows, and which ones, the bounded programme queries pick from a list of 300
 * channels. Each channel's stream id is its index, so an expected id is also a row position.
 */
import { describe, expect, it } from 'vitest';
import { EpgChannelListEntry } from './epg_channel_list_entry';
import {
  buildBoundedSenderNameEpgQueryChannels,
  epgChannelsAroundFocusedChannel,
} from './epg_query_channels';
import { liveChannel } from '../test_support/guide_store_bed';

const channels = Array.from({ length: 300 }, (_, i) => liveChannel(String(i), `K ${i}`));
const entries = channels.map(
  (channel, i) => new EpgChannelListEntry({ id: `channel_${i}`, channel, channelIndex: i }),
);

describe('bounded programme queries', () => {
  // Without a scroll state the base size applies. Rows 20 high in a 2000 viewport ask for 100 + 16
  // = 116 and are capped at 64 or 80; rows 60 high in 600 ask for 10 + 16 = 26 and are raised to
  // 48.
  it.each([
    [true, null, 40],
    [false, null, 48],
    [true, { offset: 0, rowHeight: 20, viewportHeight: 2000 }, 64],
    [false, { offset: 0, rowHeight: 20, viewportHeight: 2000 }, 80],
    [false, { offset: 0, rowHeight: 60, viewportHeight: 600 }, 48],
  ])('sender-name lists on Amazon %s with scroll %j query %i rows', (amazon, scroll, rows) => {
    // These are the same rows the run from row 0 covers, so they add nothing to the count.
    const visible = channels.slice(0, amazon ? 40 : 48);
    const query = buildBoundedSenderNameEpgQueryChannels({
      groupPreviewChannels: null,
      entries,
      focusedChannel: null,
      visibleChannels: visible,
      scroll,
      isAmazonFlavor: amazon,
    });
    expect(query).toHaveLength(rows);
  });

  it('starts a scrolled sender-name query at a multiple of 8 rows, 8 above the first visible row', () => {
    const query = buildBoundedSenderNameEpgQueryChannels({
      groupPreviewChannels: null,
      entries,
      focusedChannel: null,
      visibleChannels: [],
      scroll: { offset: 150 * 60 + 10, rowHeight: 60, viewportHeight: 600 },
      isAmazonFlavor: false,
    });
    // The first visible row is 150; 8 above it is 142, rounded down to 136.
    expect(query[0]?.streamId).toBe('136');
    expect(query).toHaveLength(48);
  });

  it('prefetches from 8 rows above the focused channel to 48 below, plus the visible window', () => {
    const focused = channels[200];
    const around = epgChannelsAroundFocusedChannel({
      channel: focused!,
      senderNameGrouping: false,
      groupPreviewChannels: null,
      entries,
      visibleChannels: channels.slice(0, 10),
      scroll: null,
      isAmazonFlavor: false,
    });
    // The order shows precedence: visible rows, the focused channel, then rows 192 to 247 without
    // a second 200.
    expect(around.map((c) => Number(c.streamId))).toEqual([
      ...Array.from({ length: 10 }, (_, i) => i),
      200,
      ...Array.from({ length: 56 }, (_, i) => 192 + i).filter((i) => i !== 200),
    ]);
  });
});
