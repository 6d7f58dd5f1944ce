import { afterEach, describe, expect, it } from 'vitest';
import { EpgProgram } from '../../../data/records/epg_program';
import { EpgWindowSnapshot, noEpgProgramBounds } from '../../../data/records/epg_program_batch';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { EpgViewBed, LogicalKey } from '../test_support/epg_view_bed';
import { simulatorChannels } from '../test_support/guide_store_bed';

let bed: EpgViewBed | null = null;
afterEach(() => {
  bed?.dispose();
  bed = null;
});

describe('new host inputs', () => {
  it('keeps the focused channel when the host appends a page, without resetting the window', async () => {
    const b = (bed = new EpgViewBed({
      channels: simulatorChannels(60),
      autofocusFirstChannel: true,
      canLoadMore: true,
    }));
    await b.settle();
    b.state.navigator.jumpToPageForIndex(45, b.state.paging.pagingChannels);
    await b.settle();
    const windowStart = b.state.channelController.windowStart;
    const revision = b.state.stateRevision;
    b.state.updateConfiguration({ ...b.state.inputs, channels: simulatorChannels(100) });
    await b.settle();
    expect(b.focusedOrdinal).toBe(46);
    expect(b.state.channelController.windowStart).toBe(windowStart);
    expect(b.state.stateRevision).toBeGreaterThan(revision);
  });

  it('clears the focused channel for an empty list unless the host keeps its channels', async () => {
    for (const keep of [false, true]) {
      const b = new EpgViewBed({
        channels: simulatorChannels(10),
        autofocusFirstChannel: true,
        keepChannelsWhenEmpty: keep,
      });
      await b.settle();
      expect(b.state.focusedChannel?.streamId).toBe('1');
      b.state.updateConfiguration({ ...b.state.inputs, channels: [] });
      expect(b.state.focusedChannel === null).toBe(!keep);
      expect(b.state.allChannels).toHaveLength(keep ? 10 : 0);
      b.dispose();
    }
  });

  it('does not rebuild for an input set that changes nothing the list shows', async () => {
    const b = (bed = new EpgViewBed({ channels: simulatorChannels(10) }));
    await b.settle();
    let rebuilds = 0;
    b.state.changes.addListener(() => rebuilds++);
    b.state.updateConfiguration({ ...b.state.inputs });
    expect(rebuilds).toBe(0);
  });
});

describe('the minute clock and the app lifecycle', () => {
  it('replaces a running "Keine Info" placeholder on the next minute, stops while paused and ticks on resume', async () => {
    const revision = new ChangeNotifier();
    let calls = 0;
    const real = (from: Date) => new EpgProgram(from, new Date(from.getTime() + 3600_000), 'Tagesschau', '');
    const b = (bed = new EpgViewBed({
      channels: simulatorChannels(3),
      autofocusFirstChannel: true,
      source: {
        getProgramsForWindow: () => {
          calls++;
          return Promise.resolve(
            new EpgWindowSnapshot(new Map([['kanal1.de', [real(new Date(2026, 5, 10, 11, 30))]]])),
          );
        },
        getProgramBoundsForChannels: () => Promise.resolve(noEpgProgramBounds),
        epgDataRevisionListenable: revision,
      },
    }));
    await b.settle();
    expect(calls).toBeGreaterThan(0);
    const channel = b.state.focusedChannel;
    b.state.setFocusedChannelState(
      channel,
      new EpgProgram(new Date(2026, 5, 10, 11, 0), new Date(2026, 5, 10, 13, 0), 'Keine Info', ''),
    );
    const tick = b.state.minuteTick.value;
    await b.clock.advance(60_000);
    expect(b.state.minuteTick.value).toBe(tick + 1);
    expect(b.state.focusedProgram?.title).toBe('Tagesschau');
    b.state.handleAppLifecycle('paused');
    await b.clock.advance(180_000);
    expect(b.state.minuteTick.value).toBe(tick + 1);
    b.state.handleAppLifecycle('resumed');
    expect(b.state.minuteTick.value).toBe(tick + 2);
    await b.clock.advance(60_000);
    expect(b.state.minuteTick.value).toBe(tick + 3);
  });

  it('tells the host on dispose that content focus ended and withdraws its focus action', async () => {
    const contentFocus: boolean[] = [];
    const requesters: unknown[] = [];
    const b = new EpgViewBed({
      channels: simulatorChannels(5),
      autofocusFirstChannel: true,
      onContentNavigationFocusChanged: (visible) => contentFocus.push(visible),
      onFirstVisibleChannelFocusRequester: (request) => requesters.push(request),
    });
    await b.settle();
    expect(contentFocus).toEqual([true]);
    b.dispose();
    expect(contentFocus).toEqual([true, false]);
    expect(requesters.at(-1)).toBeNull();
    expect(b.state.focusNodes.scopeNode.isDisposed).toBe(true);
    // Timers of a disposed guide do nothing.
    await b.clock.advance(120_000);
    expect(b.press(LogicalKey.arrowDown)).toBe('ignored');
  });
});

describe('the host controls above the guide', () => {
  it('moves up into the host controls only when nothing of the guide lies above', async () => {
    let host = 0;
    const b = (bed = new EpgViewBed({
      channels: simulatorChannels(5),
      autofocusFirstChannel: true,
      onFocusHostControls: () => host++,
    }));
    await b.settle();
    await b.clock.advance(200);
    b.press(LogicalKey.arrowDown);
    await b.settle();
    expect(b.focusedOrdinal).toBe(2);
    await b.clock.advance(200);
    expect(b.press(LogicalKey.arrowUp)).toBe('handled');
    expect(b.focusedOrdinal).toBe(1);
    expect(host).toBe(0);
    for (const node of b.topRow) node.detach();
    await b.clock.advance(300);
    expect(b.press(LogicalKey.arrowUp)).toBe('handled');
    expect(host).toBe(1);
  });
});

describe('the header state published to the host', () => {
  it('follows the channel search and withdraws itself on dispose', async () => {
    const published: (import('./epg_external_header_state').EpgExternalHeaderState | null)[] = [];
    const b = new EpgViewBed({
      channels: simulatorChannels(5),
      headerActionMode: 'grouping',
      onExternalHeaderStateChanged: (state) => published.push(state),
    });
    await b.settle();
    const first = published.at(-1);
    expect(first?.search.labelKey.name).toBe('suche');
    expect(first?.search.active).toBe(false);
    expect(first?.sort.labelKey.name).toBe('standard');
    expect(first?.primary.labelKey.name).toBe('gruppiertValue');
    expect(first?.primary.labelParamKeys?.value?.name).toBe('keineGruppierung');
    expect(first?.compactNowOnly?.active).toBe(true);
    b.state.channelController.setSearchQuery('  Kanal 3 ');
    const searched = published.at(-1);
    expect(searched?.search.labelKey.name).toBe('sendernameQuery');
    expect(searched?.search.labelParams).toEqual({ query: 'Kanal 3' });
    expect(searched?.search.active).toBe(true);
    b.dispose();
    expect(published.at(-1)).toBeNull();
  });
});
