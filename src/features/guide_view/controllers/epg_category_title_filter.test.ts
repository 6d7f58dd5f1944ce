/*
 * Checks how category titles are recognised, hidden and kept from holding the focus. Each focus
 * test builds a real channel controller, installs or removes the title filter on it, and then runs
 * the repair with mock callbacks. The filter has to be synced first, because the repair takes its
 * replacement channel from the controller's snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { EpgChannelController } from './epg_channel_controller';
import {
  isCategoryTitleChannel,
  repairFocusedChannelAfterCategoryTitleFilter,
  syncCategoryTitleFilter,
  type CategoryTitleSources,
} from './epg_category_title_filter';
import { liveChannel } from '../test_support/guide_store_bed';

const title = liveChannel('t', '## SPORT ##');
const channels = [title, liveChannel('1', 'Alpha'), liveChannel('2', 'Beta')];
/**
 * Defaults describe a host with titles hidden and no wider list to fall back on; each test
 * overrides just what it needs.
 */
const sources = (over: Partial<CategoryTitleSources> = {}): CategoryTitleSources => ({
  channels,
  allChannels: [],
  lastNonEmptyChannels: [],
  keepChannelsWhenEmpty: false,
  hideCategoryTitles: true,
  useAllChannelsForSearch: false,
  ...over,
});

describe('category-title channels', () => {
  // The custom name wins whenever it is not null. An empty one therefore still hides the "##" of
  // the plain name, and leading blanks are skipped before the check.
  it.each([
    [liveChannel('a', 'x', { customName: '   ## News' }), true],
    [liveChannel('b', '## News', { customName: 'Nachrichten' }), false],
    [liveChannel('c', '## News', { customName: '' }), false],
    [liveChannel('d', '## News'), true],
  ])('%s is a title: %s', (channel, expected) => expect(isCategoryTitleChannel(channel)).toBe(expected));

  it('hides titles and moves a focused title to the first remaining channel with the preview', () => {
    const controller = new EpgChannelController({ windowSize: 48 });
    syncCategoryTitleFilter(controller, true);
    expect(controller.snapshot(channels).filtered.map((c) => c.streamId)).toEqual(['1', '2']);
    const setFocused = vi.fn();
    const preview = vi.fn();
    repairFocusedChannelAfterCategoryTitleFilter(controller, sources(), {
      focusedChannel: title,
      enableLivePreview: true,
      setFocusedChannel: setFocused,
      previewChannel: preview,
      stopPreview: vi.fn(),
    });
    // Index 1 is Alpha, the first channel left once the title at index 0 is filtered out.
    expect(setFocused).toHaveBeenCalledWith(channels[1]);
    expect(preview).toHaveBeenCalledWith(channels[1]);
  });

  it('clears the focus and stops the preview when only titles exist anywhere', () => {
    const controller = new EpgChannelController({ windowSize: 48 });
    syncCategoryTitleFilter(controller, true);
    const setFocused = vi.fn();
    const stop = vi.fn();
    // Both lists hold nothing but the title, so the fallback to the whole list finds no channel
    // either and the repair ends with null.
    repairFocusedChannelAfterCategoryTitleFilter(
      controller,
      sources({ channels: [title], allChannels: [title] }),
      {
        focusedChannel: title,
        enableLivePreview: true,
        setFocusedChannel: setFocused,
        previewChannel: vi.fn(),
        stopPreview: stop,
      },
    );
    expect(setFocused).toHaveBeenCalledWith(null);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('leaves the focus alone once the preference is off', () => {
    const controller = new EpgChannelController({ windowSize: 48 });
    syncCategoryTitleFilter(controller, false);
    // A null base filter lets all three entries through, the title included.
    expect(controller.snapshot(channels).filtered).toHaveLength(3);
    const setFocused = vi.fn();
    repairFocusedChannelAfterCategoryTitleFilter(controller, sources({ hideCategoryTitles: false }), {
      focusedChannel: title,
      enableLivePreview: false,
      setFocusedChannel: setFocused,
      previewChannel: vi.fn(),
      stopPreview: vi.fn(),
    });
    expect(setFocused).not.toHaveBeenCalled();
  });
});
