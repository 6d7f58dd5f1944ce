/*
 * Runs the title search controller against a real channel controller, a hand-driven clock and a
 * mocked catalogue search, so timing and answer order are decided by the test. Each test sets up
 * its own pair, sets a text and awaits or advances the clock, then checks the controller's state
 * together with the channels that the channel controller filters. The second suite covers a host
 * that owns the search field, where the reported texts and modes matter instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../foundation/clock';
import { setAppLogSink } from '../../../foundation/app_logger';
import { EpgProgram } from '../../../data/records/epg_program';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { EpgChannelController } from './epg_channel_controller';
import {
  EpgProgramTitleSearchController,
  UnsupportedOperationError,
  type EpgProgramTitleSearchHost,
  type LiveProgramTitleSearchResult,
} from './epg_program_title_search';
import { liveChannel } from '../test_support/guide_store_bed';

const channels = [liveChannel('1', 'Eins'), liveChannel('2', 'Zwei'), liveChannel('3', 'Drei')];

/**
 * Builds the two controllers on one clock and leaves the channel controller in title mode. Values
 * in extra are spread last, so they replace the defaults of the host.
 */
function setup(
  search: EpgProgramTitleSearchHost['onSearchAllPrograms'],
  extra: Partial<EpgProgramTitleSearchHost> = {},
) {
  const clock = new ManualClock(0);
  const controller = new EpgChannelController({ windowSize: 48, clock });
  // Only channel 2 has a programme called Tatort. A filter result of just 2 therefore points to
  // the local index, while 1 and 2 together can only come from the catalogue answer.
  controller.configureProgramSearch(null, (c: XtreamContent) =>
    c.streamId === '2' ? [new EpgProgram(new Date(0), new Date(1), 'Tatort', '')] : [],
  );
  const rebuild = vi.fn();
  const reported: [string, string][] = [];
  const host: EpgProgramTitleSearchHost = {
    channelController: controller,
    // Wired straight to the channel controller, so a clear really empties the search text the
    // tests read back.
    clearSearchInPreferences: () => controller.clearSearch(),
    persistSearchQuery: () => Promise.resolve(),
    onSearchAllPrograms: search,
    onChannelSearchChanged: (t, m) => reported.push([t, m]),
    hydratedEpgChannelIds: () => [],
    channels: () => channels,
    allChannels: () => [],
    lastNonEmptyChannels: () => [],
    rebuild,
    clock,
    ...extra,
  };
  const title = new EpgProgramTitleSearchController(host);
  controller.setSearchMode('programTitle');
  return { clock, controller, title, rebuild, reported };
}

/**
 * A promise settled by hand, which lets a test start two searches before either is answered. The
 * executor runs synchronously, so the real resolve and reject have replaced the placeholders
 * before the object is returned.
 */
const deferred = () => {
  let resolve: (r: LiveProgramTitleSearchResult) => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<LiveProgramTitleSearchResult>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('the catalogue-wide title search', () => {
  it('searches once for texts that normalise alike, flags a truncated result and reuses it', async () => {
    const search = vi.fn(() => Promise.resolve({ channels: channels.slice(0, 2), total: 1200 }));
    const { title, controller } = setup(search);
    controller.setSearchQuery('Tatort');
    // Left unawaited on purpose: the loading state can only be observed while the search is still
    // running.
    const running = title.ensureReady('programTitle', 'Tatort');
    expect(title.isLoadingFor('tatort ')).toBe(true);
    // The trailing space normalises away, so this call finds the same pending query and returns
    // without a second search.
    await title.ensureReady('programTitle', 'Tatort ');
    await running;
    expect(search).toHaveBeenCalledTimes(1);
    // Two channels came back out of a total of 1200, and 2 < 1200 marks the result as truncated.
    expect(title.isTruncated).toBe(true);
    expect([title.activeResolvedChannels?.length, title.resolvedTotal]).toEqual([2, 1200]);
    expect(controller.snapshot(channels).filtered.map((c) => c.streamId)).toEqual(['1', '2']);
    // This time the query is already resolved, so the stored matches are handed over again and the
    // call count stays at 1.
    await title.ensureReady('programTitle', 'TATORT');
    expect(search).toHaveBeenCalledTimes(1);
    expect(title.isAuthoritativeActive).toBe(true);
  });

  it('ignores the first answer once a different query started its own search', async () => {
    const first = deferred();
    const second = deferred();
    const search = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { title } = setup(search);
    const a = title.ensureReady('programTitle', 'Krimi');
    const b = title.ensureReady('programTitle', 'Sport');
    expect(title.isLoadingFor('Krimi')).toBe(false);
    expect(title.isLoadingFor('Sport')).toBe(true);
    // Krimi is answered after Sport has raised the generation, so its channel 1 is dropped and
    // only channel 3 from the second answer remains.
    first.resolve({ channels: channels.slice(0, 1), total: 1 });
    second.resolve({ channels: channels.slice(2), total: 1 });
    await Promise.all([a, b]);
    expect(title.resolvedQuery).toBe('sport');
    expect(title.resolvedMatches?.map((c) => c.streamId)).toEqual(['3']);
  });

  it('shows the error state for a failed query and logs it on the guide logger', async () => {
    const lines: string[] = [];
    const previous = setAppLogSink((line) => lines.push(line));
    try {
      const { title } = setup(() => Promise.reject(new Error('panel offline')));
      await title.ensureReady('programTitle', 'Krimi');
      expect(title.isErrorFor('krimi')).toBe(true);
      expect(title.isLoadingFor('krimi')).toBe(false);
      expect(lines.some((l) => l.includes('EpgView: Program-title catalog search failed'))).toBe(true);
    } finally {
      // The log sink is global, so the previous one goes back even when an expectation fails.
      setAppLogSink(previous);
    }
  });

  it('falls back to the local index silently when the catalogue search is unsupported', async () => {
    const search = vi.fn(() => Promise.reject(new UnsupportedOperationError('no catalogue search')));
    const { title, controller } = setup(search);
    controller.setSearchQuery('tatort');
    await title.ensureReadyForCurrentSearch();
    expect(title.catalogSearchUnsupported).toBe(true);
    expect(title.isErrorFor('tatort')).toBe(false);
    expect(controller.snapshot(channels).filtered.map((c) => c.streamId)).toEqual(['2']);
    // The unsupported flag is remembered, so the second call goes directly to the local index.
    await title.ensureReadyForCurrentSearch();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('searches again 500 ms after a guide change, and never in channel-name mode', async () => {
    const search = vi.fn(() => Promise.resolve({ channels: [], total: 0 }));
    const { title, controller, clock } = setup(search);
    controller.setSearchQuery('Tatort');
    await title.ensureReadyForCurrentSearch();
    title.scheduleRefreshAfterEpgChange();
    // One millisecond short of the 500 ms delay nothing may have run; the next step crosses the
    // boundary.
    await clock.advance(499);
    expect(search).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    expect(search).toHaveBeenCalledTimes(2);
    controller.setSearchMode('channelName');
    title.scheduleRefreshAfterEpgChange();
    await clock.advance(1000);
    expect(search).toHaveBeenCalledTimes(2);
  });
});

describe('clearing and the host field', () => {
  it('turns a stored title mode into channel-name mode for the host field and reports trimmed texts', () => {
    const field = { value: '  arte ' };
    // The search mode starts as programTitle from setup, which is what makes the first input
    // switch modes.
    const { title, controller, reported } = setup(null, { externalSearchField: field });
    title.handleExternalSearchInput();
    expect(controller.searchMode).toBe('channelName');
    expect(controller.searchController.value).toBe('arte');
    // Trims to the same text in an unchanged mode, yet the host still gets a second report.
    field.value = 'arte  ';
    title.handleExternalSearchInput();
    expect(reported).toEqual([
      ['arte', 'channelName'],
      ['arte', 'channelName'],
    ]);
    title.clearChannelSearch();
    expect([field.value, controller.searchController.value]).toEqual(['', '']);
    expect(reported.at(-1)).toEqual(['', 'channelName']);
  });
});
