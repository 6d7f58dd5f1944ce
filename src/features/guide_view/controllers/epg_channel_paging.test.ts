/*
 * Runs the paging controller against a real channel controller and a mocked host, and checks when
 * the host is asked for channels and which target stays queued. The bed function wires both
 * controllers to one mutable inputs object and a manual clock, so a test moves time itself. The
 * host mock never delivers a page, so a load stays open until the reset timer ends it.
 * Expectations rest on how often onLoadMore ran, on the pending target and on the loading flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { EpgChannelController } from './epg_channel_controller';
import { EpgChannelPagingController, type EpgPagingInputs } from './epg_channel_paging';
import { liveChannel } from '../test_support/guide_store_bed';

/**
 * The second argument shifts ids and names together: page(30, 100) yields ids "100" to "129",
 * matching a host offset of 100.
 */
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => liveChannel(String(from + i), `K ${from + i}`));

function bed(
  inputs: Partial<EpgPagingInputs> & { channels: XtreamContent[] },
  extra: { authoritative?: boolean } = {},
) {
  const clock = new ManualClock(0);
  const controller = new EpgChannelController({ windowSize: 48, clock });
  controller.setSortMode(false, true);
  const onLoadMore = vi.fn();
  const state = {
    inputs: { channelIndexOffset: 0, totalChannelCount: null, canLoadMore: false, onLoadMore, ...inputs },
  };
  const paging = new EpgChannelPagingController({
    controller,
    isAmazonFlavor: false,
    // Passed as a function because paging reads the inputs anew on each use, so replacing
    // state.inputs takes effect without a new controller.
    inputs: () => state.inputs,
    updateState: vi.fn(),
    authoritativeTitleSearchActive: () => extra.authoritative ?? false,
    hasPrimaryFocus: () => true,
  });
  // Without this first snapshot the controller has no filtered list for paging to read, since the
  // bed supplies neither activeFilteredChannels nor groupingActive.
  controller.snapshot(state.inputs.channels);
  return { clock, controller, paging, onLoadMore, state };
}

describe('queued targets while a page loads', () => {
  it('raises the queued index, never lowers it, and caps it at the known total minus one', () => {
    const { paging, controller, onLoadMore } = bed({
      channels: page(100),
      totalChannelCount: 130,
      canLoadMore: true,
    });
    paging.requestLoadMore({ focusIndexAfterLoad: 100 });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(controller.isLoadingMore).toBe(true);
    // A load is open by now, so this and the following requests only update the queue: max(100,
    // 105) gives 105, and the later 101 leaves it there.
    paging.requestLoadMore({ focusIndexAfterLoad: 105 });
    paging.requestLoadMore({ focusIndexAfterLoad: 101 });
    expect(paging.pendingNavigation.focusIndexAfterLoad).toBe(105);
    // 500 is cut to 129, the last valid index of a list of 130.
    paging.requestLoadMore({ focusIndexAfterLoad: 500 });
    expect(paging.pendingNavigation.focusIndexAfterLoad).toBe(129);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('clears a load the host never answers after 2 s', async () => {
    // All 48 channels already fit the window of 48, so the request cannot be met by widening it
    // and has to go to the host.
    const { paging, controller, clock } = bed({ channels: page(48), totalChannelCount: 200 });
    paging.requestLoadMore();
    await clock.advance(1999);
    expect(controller.isLoadingMore).toBe(true);
    await clock.advance(1);
    expect(controller.isLoadingMore).toBe(false);
  });
});

describe('when a page is asked for', () => {
  it.each([
    [100, true],
    [200, true],
    [99, false],
    [101, false],
  ])('a target beyond a total reached by %i loaded channels asks: %s', (n, asks) => {
    // Loaded end and total are equal, so only the full-page rule can still ask: 100 and 200 are
    // multiples of 100, while 99 is too short and 101 leaves a remainder of 1.
    const { paging, onLoadMore } = bed({ channels: page(n), totalChannelCount: n });
    paging.requestLoadMore({ focusIndexAfterLoad: n + 5 });
    expect(onLoadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('with a total of 0 follows can-load-more, except for a target outside the loaded window', () => {
    const none = bed({ channels: page(48), totalChannelCount: 0 });
    none.paging.requestLoadMore({ currentCount: 48, extendAfterLoad: true });
    expect(none.onLoadMore).not.toHaveBeenCalled();
    // Index 60 lies outside 0 to 47, and a total of 0 counts as unknown, so the target may exist
    // and is asked for although canLoadMore is false.
    none.paging.requestLoadMore({ focusIndexAfterLoad: 60 });
    expect(none.onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('never asks during an authoritative title search, where the offset counts as 0', () => {
    const { paging, onLoadMore } = bed(
      { channels: page(48), totalChannelCount: 500, channelIndexOffset: 200, canLoadMore: true },
      { authoritative: true },
    );
    expect(paging.channelIndexOffset).toBe(0);
    paging.requestLoadMore({ focusIndexAfterLoad: 300 });
    // Unfocused loading is allowed here so that the focus check cannot be what stops the request.
    paging.maybeTriggerLoadMore(paging.pagingChannels, { allowUnfocusedScrollLoad: true });
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('stands back once at the end of a page that just arrived, then asks', () => {
    const { paging, onLoadMore, controller } = bed({
      channels: page(48),
      totalChannelCount: 500,
      canLoadMore: true,
    });
    paging.onPageArrived();
    // The column stands at its very end: pixels equal maxExtent at 2280, so the distance left is
    // 0, below the threshold of 21 for rows of 60.
    const scroll = { pixels: 48 * 60 - 600, viewport: 600, maxExtent: 48 * 60 - 600, rowHeight: 60 };
    paging.handleChannelScroll(scroll);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The same position asks now, because the first call used up the end of 48 remembered by
    // onPageArrived.
    paging.handleChannelScroll(scroll);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(controller.isLoadingMore).toBe(true);
  });
});

describe('window budget and virtual extent', () => {
  it('shows a page of up to 48 channels whole and spans the known total with virtual rows', () => {
    const { paging, controller, state } = bed({
      channels: page(30, 100),
      channelIndexOffset: 100,
      totalChannelCount: 1000,
    });
    paging.syncDisplayedChannelWindow(true);
    expect(controller.snapshot(state.inputs.channels).visible).toHaveLength(30);
    const extent = paging.virtualExtent(30, true);
    // 100 rows stand for the channels before the page, and 1000 - 100 - 30 = 870 for those after
    // it.
    expect([extent.leadingRows, extent.trailingRows, extent.totalRowsFor(30)]).toEqual([100, 870, 1000]);
    expect(paging.virtualExtent(30, false).totalRowsFor(30)).toBe(30);
  });
});
