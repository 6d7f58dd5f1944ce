/*
 * Exercises typed channel numbers from key event to focus request, with a stub host that logs the
 * requests it receives and a manual clock that stands in for real waiting. Digits build up in the
 * controller, and a commit, made by the timer or called directly, resolves the number against the
 * host and either requests focus or shows a miss. Timing cases advance the clock to one
 * millisecond before a deadline and then onto it, so both sides of the limit are checked. The
 * paging case wires in real channel and paging controllers instead of the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { EpgChannelListEntry } from '../model/epg_channel_list_entry';
import {
  NumericChannelInputController,
  numericDigitForKeyEvent,
  type NumericChannelInputHost,
} from './numeric_channel_input';
import { EpgChannelController } from './epg_channel_controller';
import { EpgChannelPagingController } from './epg_channel_paging';
import { liveChannel } from '../test_support/guide_store_bed';

/**
 * With these defaults any positive number resolves to a channel index, because grouping is off and
 * a total of 0 counts as unknown. A test that needs a miss must therefore turn grouping on.
 */
function host(overrides: Partial<NumericChannelInputHost> = {}) {
  const calls: string[] = [];
  const h: NumericChannelInputHost = {
    entries: () => [],
    appliedGroupingMode: () => 'none',
    groupingActive: () => false,
    hasSenderNameOrdinal: () => false,
    knownOrLoadedChannelTotal: () => 0,
    channelIndexOffset: () => 0,
    pagingChannels: () => [],
    previewChannelForGroup: () => null,
    requestEntryFocusByIndex: (i) => calls.push(`entry ${i}`),
    jumpToPageForIndex: (i) => calls.push(`index ${i}`),
    // The comma expression logs the call and still returns true; a false here would make a commit
    // show a miss.
    requestOrdinalFocus: (o) => (calls.push(`ordinal ${o}`), true),
    ...overrides,
  };
  return { h, calls };
}

const press = (c: NumericChannelInputController, digits: string) => {
  for (const d of digits) c.handleKeyEvent({ kind: 'down', code: `Digit${d}` });
};

describe('typing a channel number', () => {
  it.each([
    [{ kind: 'down', code: 'Digit4' }, '4'],
    [{ kind: 'down', code: 'Numpad4' }, '4'],
    [{ kind: 'down', code: 'KeyX', character: '7' }, '7'],
    [{ kind: 'down', code: 'Unidentified', keyLabel: '9' }, '9'],
    [{ kind: 'down', code: 'KeyA', character: 'a' }, null],
  ] as const)('reads %j as %s', (event, digit) => expect(numericDigitForKeyEvent(event)).toBe(digit));

  it('keeps five digits, starts over with the sixth, and ignores repeats', () => {
    const clock = new ManualClock(0);
    const c = new NumericChannelInputController(host().h, clock);
    // The first five digits give "12345"; the sixth replaces them, leaving "6". No time passes
    // between presses, so no commit interferes.
    press(c, '123456');
    expect(c.input).toBe('6');
    expect(c.handleKeyEvent({ kind: 'repeat', code: 'Digit1' })).toBe('ignored');
  });

  it('commits 3 s after the last digit to the row with that ordinal', async () => {
    const clock = new ManualClock(0);
    const entries = [
      new EpgChannelListEntry({
        id: 'group_a',
        isGroupHeader: true,
        groupKey: 'a',
        groupLabel: 'ARD',
        ordinalLabel: '12',
      }),
    ];
    const { h, calls } = host({ entries: () => entries, groupingActive: () => true });
    const c = new NumericChannelInputController(h, clock);
    press(c, '1');
    // The second digit at 2000 ms must cancel the first timer. Otherwise "1" would commit at 3000
    // ms, inside the 2999 ms step below; the restarted timer is due at 5000 ms.
    await clock.advance(2000);
    press(c, '2');
    expect(c.preview(12)).toEqual({ logoUrl: null, name: 'ARD' });
    await clock.advance(2999);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(calls).toEqual(['entry 0']);
    expect(c.input).toBe('');
  });

  it('shows a miss for 1.2 s in grouped lists, and a digit during the miss starts a new number', async () => {
    const clock = new ManualClock(0);
    const onChanged = vi.fn();
    const c = new NumericChannelInputController(host({ groupingActive: () => true, onChanged }).h, clock);
    press(c, '42');
    await clock.advance(3000);
    expect([c.input, c.miss]).toEqual(['42', true]);
    await clock.advance(1199);
    expect(c.miss).toBe(true);
    await clock.advance(1);
    expect([c.input, c.miss]).toEqual(['', false]);
    press(c, '42');
    // The commit fires at 3000 ms, so this stops 500 ms into the miss, where "7" replaces "42"
    // instead of making "427".
    await clock.advance(3500);
    press(c, '7');
    expect([c.input, c.miss]).toEqual(['7', false]);
  });

  it('asks for the page around an unloaded channel in an ungrouped list and focuses it after the load', () => {
    const loaded = Array.from({ length: 100 }, (_, i) => liveChannel(String(i), `K ${i}`));
    const controller = new EpgChannelController({ windowSize: 48 });
    controller.snapshot(loaded);
    const around = vi.fn();
    const paging = new EpgChannelPagingController({
      controller,
      isAmazonFlavor: false,
      inputs: () => ({
        channels: loaded,
        channelIndexOffset: 0,
        totalChannelCount: 500,
        canLoadMore: true,
        onLoadMore: vi.fn(),
        onLoadAroundIndex: around,
      }),
      updateState: vi.fn(),
    });
    const c = new NumericChannelInputController(
      host({
        knownOrLoadedChannelTotal: () => paging.knownOrLoadedChannelTotal(),
        jumpToPageForIndex: (index) => paging.requestLoadMore({ focusIndexAfterLoad: index }),
      }).h,
      new ManualClock(0),
    );
    // Channel 250 is index 249: past the 100 loaded rows but below the total of 500, so a page has
    // to be requested.
    press(c, '250');
    c.commit();
    expect(around).toHaveBeenCalledWith(249);
    expect(paging.pendingNavigation.focusIndexAfterLoad).toBe(249);
  });

  it('finds a sender-name ordinal that is known but not rendered', () => {
    const { h, calls } = host({
      appliedGroupingMode: () => 'senderName',
      groupingActive: () => true,
      hasSenderNameOrdinal: (n) => n === 300,
    });
    const c = new NumericChannelInputController(h, new ManualClock(0));
    expect(c.resolveTarget(300)).toEqual({ ordinal: 300 });
    // Active grouping rules out the fallback to a channel position, so an unknown ordinal resolves
    // to null.
    expect(c.resolveTarget(301)).toBeNull();
    expect(c.focusTarget({ ordinal: 300 })).toBe(true);
    expect(calls).toEqual(['ordinal 300']);
  });
});
