/*
 * Runs the guide on a test bed with a hand-moved clock and sends it remote keys, configuration
 * changes and host requests, then reads back which row holds the focus. Each test opens its bed
 * through one helper, settles it so that rows and focus nodes exist, acts, and settles or steps
 * frames again before it checks. Focus lands after frames and timers, so a check made straight
 * after an action would still see the old row. The expectations fix the timing limits of the key
 * filter, the typed number and the waiting external request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EpgViewBed, LogicalKey } from '../test_support/epg_view_bed';
import { simulatorChannels } from '../test_support/guide_store_bed';

/**
 * Shared with the hook below so that a bed is disposed even when an expectation throws halfway
 * through a test.
 */
let bed: EpgViewBed | null = null;
afterEach(() => {
  bed?.dispose();
  bed = null;
});

function open(
  count: number,
  extra: ConstructorParameters<typeof EpgViewBed>[0] extends infer T ? Partial<T> : never = {},
) {
  // The extra options are spread last, so a test can turn off autofocus or replace the channel
  // list that the count produced.
  bed = new EpgViewBed({ channels: simulatorChannels(count), autofocusFirstChannel: true, ...extra });
  return bed;
}

describe('remote keys in the channel list', () => {
  it('focuses the first channel, walks down past the built window and keeps exactly one row focused', async () => {
    const b = open(120, { totalChannelCount: 120 });
    await b.settle();
    expect(b.focusedOrdinal).toBe(1);
    // 48 rows are built; the 49th and later rows come in by moving the window.
    expect(b.state.currentChannelEntries).toHaveLength(48);
    // Sixty presses from row 1 end on row 61, beyond the 48 rows built at first, so the window has
    // to move on the way. The 200 ms between presses keep them clear of the 70 ms limit on
    // repeats.
    for (let i = 0; i < 60; i++) {
      await b.clock.advance(200);
      b.press(LogicalKey.arrowDown);
      await b.settle();
      expect(b.focusedRowCount).toBe(1);
    }
    expect(b.focusedOrdinal).toBe(61);
    expect(b.state.channelController.windowStart).toBeGreaterThan(0);
    // The last row of the list stops the move: the key goes on unhandled.
    for (let i = 0; i < 70; i++) {
      await b.clock.advance(200);
      b.press(LogicalKey.arrowDown);
      await b.settle();
    }
    // From row 61 to row 120 takes 59 moves; the other 11 of the 70 presses find no further row
    // and must leave the focus where it is.
    expect(b.focusedOrdinal).toBe(120);
    await b.clock.advance(200);
    expect(b.press(LogicalKey.arrowDown)).toBe('ignored');
  });

  it('filters a held arrow: key-ups are swallowed, repeats closer than 70 ms drop, a run stops at 15 moves', async () => {
    const b = open(60);
    await b.settle();
    const start = b.focusedOrdinal ?? 0;
    expect(b.press(LogicalKey.arrowDown, 'down', 1000)).toBe('handled');
    await b.frames(3);
    // A repeat 30 ms after the accepted one, inside the same frame time, is refused but handled.
    expect(b.press(LogicalKey.arrowDown, 'repeat', 1030)).toBe('handled');
    await b.frames(3);
    expect(b.focusedOrdinal).toBe(start + 1);
    // Repeats every 40 ms for two seconds: only 15 moves in the whole run.
    let t = 1030;
    // Fifty repeats of 40 ms make two seconds of holding. The first press counts towards the run,
    // so 14 repeats are accepted and the focus ends 15 rows below the start.
    for (let i = 0; i < 50; i++) {
      t += 40;
      await b.clock.advance(40);
      b.press(LogicalKey.arrowDown, 'repeat', t);
      await b.frames();
    }
    await b.frames(3);
    expect(b.focusedOrdinal).toBe(start + 15);
    // The key-up ends the run; without it the limit of 15 moves would still hold back the press
    // that follows.
    expect(b.press(LogicalKey.arrowDown, 'up', t + 10)).toBe('handled');
    await b.frames(3);
    // After the key-up a new press moves again.
    await b.clock.advance(300);
    b.press(LogicalKey.arrowDown, 'down', t + 400);
    await b.frames(3);
    expect(b.focusedOrdinal).toBe(start + 16);
  });

  it('moves up from the top row into the list and back out of it on Back', async () => {
    const b = open(30);
    await b.settle();
    b.state.focusNodes.searchButton.requestFocus();
    expect(b.press(LogicalKey.arrowDown)).toBe('handled');
    await b.settle();
    expect(b.focusedOrdinal).toBe(1);
    expect(b.press(LogicalKey.escape)).toBe('handled');
    expect(b.focusedLabel).toBe('epg_search_button');
  });

  it('jumps to a typed channel number after 3 s, outside the built window too', async () => {
    const b = open(120);
    await b.settle();
    b.press(LogicalKey.digits[9]!);
    b.press(LogicalKey.digits[5]!);
    expect(b.state.numericInput.input).toBe('95');
    // Stopping one millisecond short of three seconds proves that the digits 9 and 5 are still
    // being collected and that no early jump to channel 9 happens.
    await b.clock.advance(2999);
    expect(b.focusedOrdinal).toBe(1);
    await b.clock.advance(1);
    await b.settle();
    expect(b.focusedOrdinal).toBe(95);
    expect(b.focusedRowCount).toBe(1);
  });

  it('hands Left out of the channel list to the host sidebar', async () => {
    let sidebar = 0;
    const b = open(10, { onFocusSidebar: () => sidebar++ });
    await b.settle();
    expect(b.press(LogicalKey.arrowLeft)).toBe('handled');
    expect(sidebar).toBe(1);
  });
});

describe('focus that must survive list changes', () => {
  it('keeps the focused channel when the host replaces the list with other objects of the same channels', async () => {
    const b = open(100);
    await b.settle();
    // The index counts from zero and the ordinal from one, so index 70 is the row with ordinal 71.
    b.state.navigator.jumpToPageForIndex(70, b.state.paging.pagingChannels);
    await b.settle();
    expect(b.focusedOrdinal).toBe(71);
    // The new list holds equal channels in new objects, so focus can only be kept by matching
    // stream ids, not object identity.
    b.state.updateConfiguration({ ...b.state.inputs, channels: simulatorChannels(100) });
    await b.settle();
    expect(b.focusedOrdinal).toBe(71);
    expect(b.focusedRowCount).toBe(1);
  });

  it('moves the focus to the nearest row when a refresh removed the focused channel', async () => {
    const b = open(50);
    await b.settle();
    b.state.navigator.jumpToPageForIndex(20, b.state.paging.pagingChannels);
    await b.settle();
    expect(b.focusedOrdinal).toBe(21);
    const without = simulatorChannels(50).filter((c) => c.streamId !== '21');
    b.state.updateConfiguration({ ...b.state.inputs, channels: without });
    await b.settle();
    expect(b.focusedRowCount).toBe(1);
    expect(b.focusedOrdinal).toBe(21);
    // With channel 21 gone, channel 22 moves up to ordinal 21: the position is kept and the
    // channel under it changes.
    expect(b.state.focusedChannel?.streamId).toBe('22');
  });

  it('returns focus entering the guide scope (a closed dialog) to the last focused channel', async () => {
    const b = open(40);
    await b.settle();
    b.state.navigator.jumpToPageForIndex(12, b.state.paging.pagingChannels);
    await b.settle();
    const dialogButton = b.manager.rootScope;
    // Puts the focus outside the guide. The scope's remembered child is then cleared, so that
    // requesting the scope leaves focus on the scope itself, the state from which the navigator
    // has to find the last channel.
    b.manager.setPrimaryFocus(dialogButton);
    b.state.focusNodes.scopeNode.focusedChild = null;
    b.state.focusNodes.scopeNode.requestFocus();
    await b.settle();
    expect(b.focusedOrdinal).toBe(13);
    expect(b.focusedRowCount).toBe(1);
  });
});

describe('external focus requests', () => {
  it('waits for the layout at most six frame passes, then gives up', async () => {
    const b = open(0, {
      autofocusFirstChannel: false,
      externalRequest: { requestId: 1, kind: 'focus', target: 'firstChannel' },
    });
    // An empty guide has no row to focus, so each frame uses up one waiting pass. The request is
    // still pending before the sixth frame and gone after it.
    for (let i = 0; i < 6; i++) {
      expect(b.state.navigator.hasPendingExternalRequest).toBe(true);
      await b.frames();
    }
    expect(b.state.navigator.hasPendingExternalRequest).toBe(false);
    // The same id again is not applied a second time; a new one is.
    b.state.updateConfiguration({ ...b.state.inputs, channels: simulatorChannels(5) });
    await b.settle();
    // The inputs still carry request 1, which has been given up. The rows that now exist must not
    // revive it, and autofocus is off, so nothing holds focus.
    expect(b.focusedLabel).toBeNull();
    b.state.updateConfiguration({
      ...b.state.inputs,
      externalRequest: { requestId: 2, kind: 'focus', target: 'firstChannel' },
    });
    await b.settle();
    expect(b.focusedOrdinal).toBe(1);
  });

  it('focuses the search button or a preferred channel on request', async () => {
    const b = open(30, { autofocusFirstChannel: false });
    await b.settle();
    b.state.updateConfiguration({
      ...b.state.inputs,
      externalRequest: { requestId: 1, kind: 'focus', target: 'searchButton' },
    });
    await b.settle();
    expect(b.focusedLabel).toBe('epg_search_button');
    b.state.updateConfiguration({
      ...b.state.inputs,
      externalRequest: { requestId: 2, kind: 'focus', target: 'preferredChannel', streamId: '7' },
    });
    await b.settle();
    expect(b.state.focusedChannel?.streamId).toBe('7');
  });

  it('publishes a first-visible-channel focus action to the host and withdraws it on dispose', async () => {
    const published: ((() => boolean) | null)[] = [];
    const b = open(20, {
      autofocusFirstChannel: false,
      onFirstVisibleChannelFocusRequester: (r) => published.push(r),
    });
    await b.settle();
    // The newest published value is the one in force; calling it focuses a row at once and reports
    // success as true.
    expect(published.at(-1)?.()).toBe(true);
    expect(b.focusedOrdinal).toBe(1);
    // The bed is disposed inside the test to observe the withdrawal, and the variable is cleared
    // so that the hook does not dispose it a second time.
    b.dispose();
    bed = null;
    expect(published.at(-1)).toBeNull();
  });
});
