/*
 * Checks how the window around a played channel is cut from a list in which each id equals its
 * index. Results are compared by their ids and the selected index. Further cases cover skipped
 * items, the fallback to a single channel and the two size presets.
 */
import { describe, expect, it } from 'vitest';
import { XtreamContent } from '../../../data/records/xtream_content';
import { LiveChannelContextWindow, liveChannelContextSizes } from './live_channel_context_window';

const live = (id: string, type = 'live') => new XtreamContent({ streamId: id, name: `Kanal ${id}`, type });
const list = Array.from({ length: 10 }, (_, i) => live(String(i)));
const ids = (w: LiveChannelContextWindow) => w.channels.map((c) => c.streamId);

describe('the live channel context window', () => {
  it.each([
    ['in the middle', '5', 2, 2, ['3', '4', '5', '6', '7'], 2],
    ['at the start, moved inward', '1', 3, 2, ['0', '1', '2', '3', '4', '5'], 1],
    ['at the end, moved inward', '9', 2, 3, ['3', '4', '5', '6', '7', '8', '9'].slice(-6), 5],
    ['negative counts as none', '4', -1, -5, ['4'], 0],
  ] as const)('%s', (_, id, after, before, expected, selected) => {
    // For id 1 with two before, the start would be -1, so the window becomes indexes 0 to 5. For
    // id 9 with two after, the end would be 12; the surplus of 2 moves the start from 6 to 4.
    const w = LiveChannelContextWindow.around({
      streamId: id,
      fallback: live('x'),
      after,
      before,
      channels: list,
    });
    expect(ids(w)).toEqual(expected);
    expect(w.selectedIndex).toBe(selected);
    expect(Object.isFrozen(w.channels)).toBe(true);
  });

  it('leaves out repeated ids and items that are not live channels', () => {
    const mixed = [live('1'), live('2', 'movie'), live('1'), live('3'), live('4')];
    const w = LiveChannelContextWindow.around({
      streamId: '3',
      fallback: live('x'),
      after: 5,
      before: 5,
      channels: mixed,
    });
    // The cut spans the whole list. The movie and the second 1 are then skipped without
    // replacement, so 3 moves from index 3 to 1.
    expect(ids(w)).toEqual(['1', '3', '4']);
    expect(w.selectedIndex).toBe(1);
  });

  it('falls back to the played channel alone for an empty id, an empty list or a missing channel', () => {
    const fallback = live('x');
    for (const [streamId, channels] of [
      ['', list],
      ['5', []],
      ['99', list],
    ] as const) {
      const w = LiveChannelContextWindow.around({ streamId, fallback, after: 3, before: 3, channels });
      expect(w.channels).toEqual([fallback]);
      expect(w.selectedIndex).toBe(0);
    }
  });

  it('sizes the window by build flavour', () => {
    // The cap is before plus after plus the played channel: 24 + 35 + 1 = 60.
    expect(liveChannelContextSizes(true)).toEqual({ before: 24, after: 35, max: 60 });
    expect(liveChannelContextSizes(false)).toEqual({ before: 50, after: 69, max: 120 });
  });
});
