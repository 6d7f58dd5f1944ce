/*
 * Checks `XtreamServiceShortcuts` and `copyNonEmptyPlaybackUrls` against recording fakes instead
 * of real gateways. `setUp` builds a service out of proxies that append their method calls to one
 * shared `calls` list, so a test can compare arguments as well as the order of calls across
 * gateways. Canned answers passed to `setUp` steer the branches, such as custom categories being
 * on or off. A test then runs a shortcut and compares its result, the recorded calls, or both. The
 * guide suite can also swap the global log sink and puts the earlier one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { MultiViewHistoryDraft, MultiViewHistoryUpdate } from '../../../data/records/multi_view_records';
import { LiveChannelSearchCandidate } from '../../../data/records/live_channel_similarity';
import { setAppLogSink, type AppLogEntry, type AppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import { testPlaylistConfig } from './test_support';
import {
  copyNonEmptyPlaybackUrls,
  XtreamServiceShortcuts,
  type MultiViewHistoryWriter,
  type XtreamService,
} from './xtream_service';

type Call = [string, ...unknown[]];

/** A gateway whose every operation records its arguments and answers what `answers` gives. */
function fakeGateway(calls: Call[], gateway: string, answers: Record<string, unknown> = {}) {
  return new Proxy(
    {},
    {
      get: (_t, name) => {
        const key = String(name);
        // Without this, `then` would come back as a function, and awaiting the fake would treat it
        // as a thenable that never settles.
        if (key === 'then') return undefined;
        // Plain values are handed out as properties and leave no entry in `calls`. The `in` check
        // lets a configured `null` through, which `currentConfig: null` depends on; otherwise the
        // property would yield a recording function.
        if (key in answers && typeof answers[key] !== 'function') return answers[key];
        return (...args: unknown[]) => {
          // Recording comes before the answer runs, so a call whose answer rejects or throws still
          // shows up in the list.
          calls.push([`${gateway}.${key}`, ...args]);
          const answer = answers[key];
          return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : undefined;
        };
      },
    },
  );
}

/**
 * Builds a live channel from panel-style JSON. The tests depend on the two ids: `streamId`
 * identifies an item in the expectations, and `categoryId` is what the visibility filter compares.
 */
function channel(id: string, categoryId: string): XtreamContent {
  return XtreamContent.fromJson(
    { stream_id: id, name: `Channel ${id}`, category_id: categoryId },
    'get_live_streams',
  );
}

function setUp(
  answers: Partial<
    Record<'playlists' | 'catalog' | 'guide' | 'library' | 'categories', Record<string, unknown>>
  > = {},
) {
  // One list serves all fakes, so positions such as `calls[0]` and `calls[1]` also show the order
  // between different gateways.
  const calls: Call[] = [];
  // `currentConfig` starts as null, meaning no playlist is current, and a test overrides it
  // through `answers.playlists` because that spread comes last. The double cast is needed since
  // the proxies do not have the gateway types.
  const service = {
    playlists: fakeGateway(calls, 'playlists', { currentConfig: null, ...answers.playlists }),
    catalog: fakeGateway(calls, 'catalog', answers.catalog),
    guide: fakeGateway(calls, 'guide', answers.guide),
    library: fakeGateway(calls, 'library', answers.library),
    categories: fakeGateway(calls, 'categories', answers.categories),
    multiView: fakeGateway(calls, 'multiView'),
  } as unknown as XtreamService;
  // Multi-view writes go to this writer and not to `service.multiView`, so they are recorded under
  // the `userData.` prefix.
  const userData = fakeGateway(calls, 'userData') as unknown as MultiViewHistoryWriter;
  const clock = new ManualClock(new Date('2026-03-01T10:00:00Z'));
  return { calls, clock, shortcuts: new XtreamServiceShortcuts(service, { userData, clock }) };
}

/** Category settings with custom choices whose active list is `active`. */
const customCategories = (active: XtreamCategory[]) => ({
  hasCustomCategories: () => Promise.resolve(true),
  getCategorySettings: () => Promise.resolve({ active, inactive: [] }),
});

describe('forwarding shortcuts', () => {
  // The calls run in one sequence and are compared as a whole, so adding a shortcut here means
  // adding its expected entry at the same position. Trailing `undefined` entries count, because
  // `toEqual` compares array lengths.
  it('fill in the fixed arguments and defaults of the gateway calls', async () => {
    const { calls, shortcuts, clock } = setUp();
    const config = testPlaylistConfig();
    const item = channel('1', '10');
    const reminder = { id: 'r1' } as never;
    await shortcuts.selectPlaylist(config);
    await shortcuts.selectPlaylist(config, { prefetch: false });
    await shortcuts.fetchVisibleContent('get_vod_streams');
    await shortcuts.fetchVisibleContentFresh('get_vod_streams');
    await shortcuts.getVisibleCachedContent('get_series');
    await shortcuts.searchLiveChannelsByNames(['news']);
    const onGenres = () => undefined;
    const stillCurrent = () => true;
    await shortcuts.enrichMovieGenres([item], onGenres, stillCurrent);
    shortcuts.getLiveStreamUrlsForItem(item);
    shortcuts.getLiveStreamHeaders();
    await shortcuts.getCategoriesForDisplay('Movies');
    await shortcuts.getCategorySettings('Movies');
    await shortcuts.completeReminderOccurrence(reminder);
    await shortcuts.updatePlaylist('Movies', { id: 'l1' } as never);
    // Just the limit and `search` are given; the expected entry shows what gets filled in: null
    // categories, offset 0 and false for both flags.
    await shortcuts.getContentWindow('get_vod_streams', 50, { search: 'x' });
    await shortcuts.getProgramsForWindow({
      epgChannelIds: ['a'],
      start: new Date(0),
      stop: new Date(1),
    });
    expect(calls).toEqual([
      ['playlists.selectPlaylist', config, true],
      ['playlists.selectPlaylist', config, false],
      ['catalog.fetchVisibleContent', 'get_vod_streams', true, undefined],
      ['catalog.fetchVisibleContentFresh', 'get_vod_streams', undefined, true],
      ['catalog.getVisibleCachedContent', 'get_series', false, undefined],
      ['catalog.searchLiveChannelsByNames', ['news'], 640],
      ['catalog.enrichMovieGenres', [item], 8, onGenres, stillCurrent],
      ['catalog.getLiveStreamUrlsForItem', item, { preferHls: true }],
      ['catalog.getLiveStreamHeaders', { attempt: 0 }],
      ['categories.getCategoriesForDisplay', 'Movies', true],
      ['categories.getCategorySettings', 'Movies', false, undefined],
      ['library.completeReminderOccurrence', reminder, clock],
      [
        'library.updatePlaylist',
        'Movies',
        { id: 'l1' },
        { expectedSnapshot: null, triggerPremiumSync: true },
      ],
      [
        'catalog.getContentWindow',
        'get_vod_streams',
        null,
        { search: 'x', limit: 50, newestFirst: false, offset: 0, prioritizeAsciiAZThenSpecial: false },
      ],
      ['guide.getProgramsForWindow', ['a'], new Date(0), new Date(1)],
    ]);
  });

  it('hand out bound operations that keep working detached from the shortcuts object', async () => {
    const { calls, shortcuts } = setUp({
      catalog: { getLiveStreamUserAgentForAttempt: (n: number) => `agent-${n}` },
      playlists: { getSavedPlaylists: () => Promise.resolve([]) },
    });
    // Destructuring drops the receiver, so an ordinary method would lose `this` here and fail on
    // `this.service`. Both members are arrow function fields, which keep it.
    const { getLiveStreamUserAgentForAttempt, getSavedPlaylists } = shortcuts;
    expect(getLiveStreamUserAgentForAttempt(2)).toBe('agent-2');
    expect(await getSavedPlaylists()).toEqual([]);
    expect(calls.map((c) => c[0])).toEqual([
      'catalog.getLiveStreamUserAgentForAttempt',
      'playlists.getSavedPlaylists',
    ]);
  });
});

describe('visible-category filter', () => {
  const items = [channel('1', '10'), channel('2', '20'), channel('3', '10')];

  it('returns an empty list unchanged without reading the settings', async () => {
    const { calls, shortcuts } = setUp();
    const empty: XtreamContent[] = [];
    expect(await shortcuts.filterItemsForVisibleCategories(ContentCategory.liveTv, empty)).toBe(empty);
    expect(calls).toEqual([]);
  });

  it('returns the very list given when the user kept the panel categories', async () => {
    const { shortcuts } = setUp({ categories: { hasCustomCategories: () => Promise.resolve(false) } });
    expect(await shortcuts.filterItemsForVisibleCategories(ContentCategory.liveTv, items)).toBe(items);
  });

  // The rows pair an active category list with the stream ids expected to remain. In the second
  // row category 9 is the parent of 20, so 20 is the one leaf and item 2 remains. In the last row
  // 10 and 20 name each other as parent, neither counts as a leaf, and the list ends up empty
  // instead of unfiltered.
  it.each([
    ['leaf categories keep their items in order', [new XtreamCategory('10', 'News')], ['1', '3']],
    [
      'a shown parent keeps only its shown children',
      [new XtreamCategory('9', 'All'), new XtreamCategory('20', 'Sport', '9')],
      ['2'],
    ],
    ['an empty active list hides everything', [], []],
    [
      "categories that are each other's parent leave no leaf",
      [new XtreamCategory('10', 'A', '20'), new XtreamCategory('20', 'B', '10')],
      [],
    ],
  ])('with custom settings: %s', async (_name, active, expected) => {
    const { calls, shortcuts } = setUp({ categories: customCategories(active) });
    const visible = await shortcuts.filterItemsForVisibleCategories(ContentCategory.liveTv, items);
    expect(visible.map((i) => i.streamId)).toEqual(expected);
    // The settings are looked up by the category's label, not by the category object.
    expect(calls[0]).toEqual(['categories.hasCustomCategories', 'Live TV']);
    expect(calls[1]).toEqual(['categories.getCategorySettings', 'Live TV', false, undefined]);
  });

  it('filters the history of a category the same way', async () => {
    const { calls, shortcuts } = setUp({
      library: { getHistoryForCategory: () => Promise.resolve(items) },
      categories: customCategories([new XtreamCategory('20', 'Sport')]),
    });
    const visible = await shortcuts.getVisibleHistoryForCategory(ContentCategory.movies);
    expect(visible.map((i) => i.streamId)).toEqual(['2']);
    expect(calls[0]).toEqual(['library.getHistoryForCategory', ContentCategory.movies]);
    expect(calls[1]).toEqual(['categories.hasCustomCategories', ContentCategory.movies.label]);
  });
});

describe('channel candidates by names', () => {
  // Candidates 2 and 3 start with a last argument that contradicts the settings used below, where
  // just category 10 is active: 2 begins with true and has to become false, 3 begins with false
  // and has to become true.
  const candidates = [
    new LiveChannelSearchCandidate(channel('1', '10'), 'News', false, true),
    new LiveChannelSearchCandidate(channel('2', '20'), 'Sport', true, true),
    new LiveChannelSearchCandidate(channel('3', '10'), 'News', false, false),
  ];

  it('keeps number and order of the candidates and only resets their visibility', async () => {
    const { calls, shortcuts } = setUp({
      catalog: { searchLiveChannelCandidatesByNames: () => Promise.resolve(candidates) },
      categories: customCategories([new XtreamCategory('10', 'News')]),
    });
    const found = await shortcuts.searchLiveChannelCandidatesByNames(['a']);
    expect(found.map((c) => [c.channel.streamId, c.categoryMatched, c.inVisibleCategory])).toEqual([
      ['1', false, true],
      ['2', true, false],
      ['3', false, true],
    ]);
    expect(calls[0]).toEqual(['catalog.searchLiveChannelCandidatesByNames', ['a'], 640]);
  });

  it('returns the candidates unchanged without custom live categories, or when none was found', async () => {
    const { shortcuts } = setUp({
      catalog: { searchLiveChannelCandidatesByNames: () => Promise.resolve(candidates) },
      categories: { hasCustomCategories: () => Promise.resolve(false) },
    });
    expect(await shortcuts.searchLiveChannelCandidatesByNames(['a'], { limit: 5 })).toBe(candidates);
    const none = setUp({ catalog: { searchLiveChannelCandidatesByNames: () => Promise.resolve([]) } });
    expect(await none.shortcuts.searchLiveChannelCandidatesByNames(['a'])).toEqual([]);
    // The one call is the search itself; an empty result ends before the category settings are
    // asked for.
    expect(none.calls).toHaveLength(1);
  });
});

describe('guide refresh for the visible live channels', () => {
  let restoreSink: AppLogSink | null = null;
  // Runs after a failed test too, so a sink installed by one test cannot leak into the next. The
  // null check skips tests that did not replace it.
  afterEach(() => {
    if (restoreSink !== null) setAppLogSink(restoreSink);
    restoreSink = null;
  });

  it('downloads the guide of the allowed channels into memory with the watchdog armed', async () => {
    const started = () => undefined;
    const { calls, shortcuts } = setUp({
      catalog: { resolveAllowedEpgChannelIds: () => Promise.resolve(new Set(['a.de', 'b.de'])) },
      guide: { downloadAndParseEpg: () => Promise.resolve(42) },
    });
    expect(await shortcuts.downloadAndParseVisibleLiveTvEpg({ onDownloadStarted: started })).toBe(42);
    expect(calls[1]).toEqual([
      'guide.downloadAndParseEpg',
      {
        allowedChannelIds: new Set(['a.de', 'b.de']),
        applyToMemory: true,
        reportTimeout: true,
        onDownloadStarted: started,
        onProcessingProgress: undefined,
        onProcessingStarted: undefined,
      },
    ]);
  });

  it('without allowed channels clears the pending reload of the current playlist and reports 0', async () => {
    const { calls, shortcuts } = setUp({
      playlists: { currentConfig: testPlaylistConfig({ id: 'p7' }) },
      catalog: { resolveAllowedEpgChannelIds: () => Promise.resolve(new Set()) },
    });
    expect(await shortcuts.downloadAndParseVisibleLiveTvEpg()).toBe(0);
    // `slice(1)` leaves out the channel resolution; what remains shows that no download was
    // started.
    expect(calls.slice(1)).toEqual([['guide.clearPendingLiveTvEpgReload', 'p7']]);
  });

  it('logs a failed channel resolution and continues as if no channel were allowed', async () => {
    const entries: [string, AppLogEntry][] = [];
    // `setAppLogSink` hands back the sink that was active before, which `afterEach` reinstalls.
    // `void` discards the new length that `push` returns.
    restoreSink = setAppLogSink((line, entry) => void entries.push([line, entry]));
    const { calls, shortcuts } = setUp({
      catalog: { resolveAllowedEpgChannelIds: () => Promise.reject(new Error('db closed')) },
    });
    expect(await shortcuts.downloadAndParseVisibleLiveTvEpg()).toBe(0);
    // With `currentConfig` null there is no playlist whose pending reload could be cleared, so the
    // failed resolution is the sole call.
    expect(calls.map((c) => c[0])).toEqual(['catalog.resolveAllowedEpgChannelIds']);
    expect(entries).toHaveLength(1);
    const [line, entry] = entries[0]!;
    expect(line).toContain('resolve allowed EPG channel ids failed before direct EPG refresh');
    expect(entry.name).toBe('XtreamService');
    expect(entry.level.name).toBe('warn');
    expect(entry.error).toBeInstanceOf(Error);
  });
});

describe('multi-view set-ups', () => {
  const items = [channel('1', '10'), channel('2', '10')];

  // The rows cover known indexes, a missing position and indexes past either end. Layouts 7 and -1
  // match nothing and fall back to `splitHorizontal`; position 7 is still valid (`leftTop`), while
  // 8 is beyond the list and becomes null.
  it.each([
    [0, 0, 'splitHorizontal', 'rightBottom'],
    [2, 7, 'pip', 'leftTop'],
    [3, null, 'grid4', null],
    [7, 8, 'splitHorizontal', null],
    [-1, -1, 'splitHorizontal', null],
  ])('layout %s and position %s are saved as %s / %s', async (layout, pip, savedLayout, savedPip) => {
    const { calls, shortcuts } = setUp({ playlists: { currentConfig: testPlaylistConfig({ id: 'p1' }) } });
    await shortcuts.saveLastMultiViewSetup(layout, items, pip);
    expect(calls).toEqual([
      [
        'userData.addToMultiViewHistory',
        'p1',
        new MultiViewHistoryDraft(savedLayout as never, items, savedPip as never),
      ],
    ]);
  });

  it('saves under "default" while no playlist is current', async () => {
    const { calls, shortcuts } = setUp();
    await shortcuts.saveLastMultiViewSetup(1, items, null);
    expect(calls[0]?.[1]).toBe('default');
  });

  it('an update with an unknown layout index keeps the entry layout', async () => {
    const { calls, shortcuts } = setUp({ playlists: { currentConfig: testPlaylistConfig({ id: 'p1' }) } });
    // Layout 7 is unknown and becomes null, which differs from saving a new set-up, where the same
    // index turns into `splitHorizontal`. Position 3 resolves to `centerTop`.
    await shortcuts.updateMultiViewHistoryItem('e1', items, 7, 3);
    await shortcuts.updateMultiViewHistoryItem('e2', items, 1, null);
    expect(calls).toEqual([
      [
        'userData.updateMultiViewHistoryItem',
        'p1',
        new MultiViewHistoryUpdate('e1', null, 'centerTop', items),
      ],
      [
        'userData.updateMultiViewHistoryItem',
        'p1',
        new MultiViewHistoryUpdate('e2', 'splitVertical', null, items),
      ],
    ]);
  });
});

describe('copyNonEmptyPlaybackUrls', () => {
  it('keeps the non-empty URLs in order in a new list', () => {
    const urls = ['http://a/1.m3u8', '', '', 'http://a/1.ts', 'http://a/1.mp4'];
    const copy = copyNonEmptyPlaybackUrls(urls);
    expect(copy).toEqual(['http://a/1.m3u8', 'http://a/1.ts', 'http://a/1.mp4']);
    // Changing the copy and then counting the source, which still has 5 entries, shows that the
    // two lists are separate.
    copy.push('x');
    expect(urls).toHaveLength(5);
  });
});
