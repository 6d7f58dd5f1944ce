/*
 * Exercises the global search on two levels: first through a real ContentQueryOrchestrator over an
 * in-memory catalogue, then with scripted collaborators whose answers, failures and timing each
 * test decides. The catalogue panel is built once and shared, while each search on it gets a new
 * controller, so queries do not see one another's state. The scripted dependencies record the
 * reads and can hold them behind a gate, which makes paging, late answers and retries observable.
 * The later blocks check station variants, the typing delay with a manually advanced clock, match
 * ranking and the sport group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { ContentWindow } from '../../../data/local_db/content_window';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { setAppLogSink } from '../../../foundation/app_logger';
import { ManualClock } from '../../../foundation/clock';
import { ContentQueryOrchestrator } from '../../catalogue/services/content_query_orchestrator';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import { XtreamRequestResult } from '../../catalogue/model/xtream_request_result';
import {
  GlobalSearchController,
  type GlobalSearchCatalogRequest,
  type GlobalSearchControllerDeps,
} from './global_search_controller';
import { createGlobalSearchController, type GlobalSearchPanel } from './global_search_coordinator';
import { GlobalSearchQueryScheduler } from './global_search_query_scheduler';
import {
  GlobalSearchResult,
  GlobalSearchResultSelection,
  queryMatchRank,
  resolveGlobalSearchLiveVariants,
  type GlobalSearchGroup,
  type GlobalSearchSportEvent,
} from './global_search_results';

// Replaces the log sink with one that does nothing, since several tests below provoke failures on
// purpose.
setAppLogSink(() => undefined);

/**
 * The default category 'c' is also the id of the 'Alle' category that `scripted` hands out, so
 * scripted items belong to a visible category without further setup.
 */
function content(type: string, streamId: string, name: string, categoryId = 'c'): XtreamContent {
  return new XtreamContent({ streamId, name, type, categoryId });
}

// ---- a real catalogue in an in-memory database ----------------------------------------------

const liveRows = [
  content('live', 'l1', 'DE: Das Erste HD', 'l-de'),
  content('live', 'l2', 'DE: Das Erste SD', 'l-de'),
  content('live', 'l3', 'ZDF HD', 'l-de'),
  content('live', 'l4', 'Sky Sport 1 HD', 'l-sport'),
  content('live', 'l5', 'Arte', 'l-de'),
];
/**
 * Most rows serve a query below: m1 and m2 differ just by the year and must merge, m5 and m6 bring
 * an accent and an apostrophe, m7 and m8 a colon, and m9 starts with a word that is also a
 * full-text search operator.
 */
const movieRows = [
  content('movie', 'm1', 'Heat (1995)', 'm-a'),
  content('movie', 'm2', 'Heat', 'm-b'),
  content('movie', 'm3', 'Matrix', 'm-a'),
  content('movie', 'm4', 'The Matrix Reloaded', 'm-a'),
  content('movie', 'm5', 'Amélie', 'm-b'),
  content('movie', 'm6', "C'est la vie", 'm-b'),
  content('movie', 'm7', 'Star Wars: A New Hope', 'm-a'),
  content('movie', 'm8', 'Mission: Impossible', 'm-a'),
  content('movie', 'm9', 'Near Dark', 'm-a'),
];
/**
 * 'Dark' shares one word with the movie 'Near Dark', so the query 'near dark' shows that both
 * words must match: the movie is found and the series list stays empty.
 */
const seriesRows = [
  content('series', 's1', 'Dark', 'sr'),
  content('series', 's2', 'Matrix Chronicles', 'sr'),
  content('series', 's3', 'Breaking Bad', 'sr'),
];
/**
 * A type without an entry here gets an empty list from the panel, and the controller treats an
 * empty category list as an unavailable group.
 */
const categoriesByTab: Record<string, XtreamCategory[]> = {
  'Live TV': [new XtreamCategory('l-de', 'DE ⚡ Vollprogramm'), new XtreamCategory('l-sport', 'Sport')],
  Filme: [new XtreamCategory('m-a', 'Action'), new XtreamCategory('m-b', 'Drama')],
  Serien: [new XtreamCategory('sr', 'Serien A-Z')],
};

/**
 * The one `config` object is used to store the rows, as the orchestrator's current playlist and as
 * the panel's, so the searches read the playlist that was filled.
 */
async function catalogPanel(): Promise<GlobalSearchPanel> {
  const { db } = await openMemoryAppDatabase();
  const config = testPlaylistConfig({ id: 'pl' });
  await db.catalogDao.replaceContent('get_live_streams', config, liveRows);
  await db.catalogDao.replaceContent('get_vod_streams', config, movieRows);
  await db.catalogDao.replaceContent('get_series', config, seriesRows);
  const orchestrator = new ContentQueryOrchestrator({
    catalogDao: db.catalogDao,
    currentConfig: () => config,
    // Succeeds with no items, so the titles a test finds come from the rows stored above and not
    // from a panel answer.
    fetchFromPanel: () => Promise.resolve(XtreamRequestResult.success([], 200)),
    markPlaylistUpdated: () => Promise.resolve(),
    displayCategories: () => Promise.resolve([]),
    categorySettings: () => Promise.resolve({ active: [], inactive: [] }),
    hasCustomCategories: () => Promise.resolve(false),
    isFireTv: false,
  });
  // The panel service's content window and display categories, as the shortcuts hand them on.
  return {
    currentConfig: config,
    getContentWindow: (action, limit, options = {}) =>
      orchestrator.getContentWindow(action, options.categories ?? null, {
        limit,
        offset: options.offset ?? 0,
        search: options.search ?? null,
      }),
    getCategoriesForDisplay: (type) => Promise.resolve(categoriesByTab[type] ?? []),
  };
}

/**
 * Reads `allResults` and not the page on show, so an expectation covers the whole ranked list and
 * not just its first 12 entries.
 */
function titles(controller: GlobalSearchController, group: GlobalSearchGroup): string[] {
  return controller.group(group).allResults.map((r) => r.title);
}

describe('global search over a stored catalogue', () => {
  let panel: GlobalSearchPanel;
  beforeAll(async () => {
    panel = await catalogPanel();
  });

  // `search` resolves once the three catalogue groups have settled, so a test can inspect the
  // states straight after this call. Sports are off, which leaves three groups to consider.
  async function searched(query: string) {
    const controller = createGlobalSearchController(panel, { sportEnabled: false });
    await controller.search(query);
    return controller;
  }

  it('groups channels by station, titles by cleaned name, and ranks exact, prefix and word matches', async () => {
    const erste = await searched('das erste');
    // l1 and l2 lose the country prefix and the quality suffix and fall into one result.
    expect(titles(erste, 'live')).toEqual(['Das Erste']);
    const station = erste.group('live').allResults[0]!;
    // HD before SD; the parent-child marker of the category reads as a dash.
    expect(station.sources.map((s) => s.streamId)).toEqual(['l1', 'l2']);
    expect(station.subtitle).toBe('DE - Vollprogramm');

    const heat = await searched('heat');
    expect(titles(heat, 'movie')).toEqual(['Heat']);
    // Sorted before comparing: this check fixes which copies were merged, and their order is left
    // to the subtitle check below.
    expect(
      heat
        .group('movie')
        .allResults[0]!.sources.map((s) => s.streamId)
        .sort(),
    ).toEqual(['m1', 'm2']);
    // Copies in name order: "Heat" (Drama) before "Heat (1995)" (Action).
    expect(heat.group('movie').allResults[0]!.subtitle).toBe('Drama · Action');

    const matrix = await searched('matrix');
    // 'Matrix' equals the query and comes first; 'The Matrix Reloaded' contains it as a later word
    // and follows.
    expect(titles(matrix, 'movie')).toEqual(['Matrix', 'The Matrix Reloaded']);
    expect(titles(matrix, 'series')).toEqual(['Matrix Chronicles']);
    expect(matrix.group('movie').totalCount).toBe(2);
  });

  // Punctuation, search operators and column filters reach the full-text index only as plain
  // words: none of them may fail a group or show a failure.
  const hostileQueries: [string, Partial<Record<GlobalSearchGroup, string[]>>][] = [
    ['"matrix"', { movie: ['Matrix', 'The Matrix Reloaded'] }],
    ['(matrix', { movie: ['Matrix', 'The Matrix Reloaded'] }],
    ['matrix)', { movie: ['Matrix', 'The Matrix Reloaded'] }],
    ['matrix*', { movie: ['Matrix', 'The Matrix Reloaded'] }],
    ['***', { movie: [], live: [], series: [] }],
    ['-matrix', { movie: ['Matrix', 'The Matrix Reloaded'] }],
    ['matrix -reloaded', {}],
    ['NEAR', { movie: ['Near Dark'] }],
    ['near dark', { movie: ['Near Dark'], series: [] }],
    ['matrix NEAR reloaded', {}],
    ['name:matrix', {}],
    ['stream_id:m3', {}],
    ['star wars:', { movie: ['Star Wars: A New Hope'] }],
    ['mission: impossible', { movie: ['Mission: Impossible'] }],
    ["c'est la", { movie: ["C'est la vie"] }],
    ['amélie', { movie: ['Amélie'] }],
    ['AMELIE', { movie: ['Amélie'] }],
    ['🎬🍿 matrix', {}],
    ['🎬🍿🎥', {}],
    ['x AND OR NOT y', { movie: [], series: [] }],
    ["'; DROP TABLE content; --", { movie: [], series: [] }],
    ['matrix '.repeat(1500), {}],
    ['ä'.repeat(10_000), { movie: [], series: [], live: [] }],
  ];
  // The map adds a short label, because 'matrix ' repeated 1500 times is 10500 characters long and
  // would otherwise end up in the test's name. It appears as its first 12 characters and the
  // length. The full query is still passed as the second value, and that is the one searched.
  it.each(
    hostileQueries.map(
      ([query, expected]) =>
        [
          query.length > 40 ? `${query.slice(0, 12)}… (${query.length} characters)` : query,
          query,
          expected,
        ] as const,
    ),
  )('%j searches without a failure', async (_name, query, expected) => {
    const controller = await searched(query);
    // The two flags cover different cases: a global failure needs all three catalogue groups to
    // fail, partial results at least one but not all. The loop below then names the group if one
    // carries an error.
    expect(controller.hasGlobalFailure).toBe(false);
    expect(controller.hasPartialResults).toBe(false);
    expect(controller.isLoading).toBe(false);
    for (const group of ['live', 'movie', 'series'] as const) {
      expect(controller.group(group).error).toBeNull();
    }
    // An empty `expected` runs no round of this loop, so such a query is tested for the absence of
    // failures alone. A group left out of `expected` may hold any result.
    for (const [group, list] of Object.entries(expected)) {
      expect(titles(controller, group as GlobalSearchGroup)).toEqual(list);
    }
  });
});

// ---- the controller with scripted collaborators ---------------------------------------------

interface Script {
  deps: GlobalSearchControllerDeps;
  /**
   * The catalogue reads in call order. Tests set its length to 0 before a retry, so that the new
   * reads stand alone.
   */
  requests: GlobalSearchCatalogRequest[];
  setIdentity(id: string): void;
  /**
   * Opens the gate of a script made with `hold: true`; without `hold` it has no effect.
   */
  release(): void;
}

/**
 * The keys of `items`, `categories` and `fail` are catalogue actions such as 'get_vod_streams'.
 * The `fail` set is looked up again at each read, so a test can clear it between two calls and let
 * a retry succeed.
 */
function scripted({
  items = {},
  categories = {},
  fail = new Set<string>(),
  hold = false,
  sportEnabled = false,
  sportEvents = [],
}: {
  items?: Partial<Record<string, XtreamContent[]>>;
  categories?: Partial<Record<string, XtreamCategory[]>>;
  fail?: Set<string>;
  hold?: boolean;
  sportEnabled?: boolean;
  sportEvents?: GlobalSearchSportEvent[];
} = {}): Script {
  let identity = 'pl';
  const requests: GlobalSearchCatalogRequest[] = [];
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  // The Promise constructor runs its callback at once, so `open` already holds the real resolver
  // when the script is returned.
  if (hold) gate = new Promise((resolve) => (open = resolve));
  return {
    requests,
    setIdentity: (id) => (identity = id),
    release: () => open(),
    deps: {
      fetchCatalogWindow: async (request) => {
        // Recorded before the gate and before the failure check, so held and failing reads are
        // counted too.
        requests.push(request);
        await gate;
        if (fail.has(request.action)) throw new Error(`${request.action} failed`);
        const all = items[request.action] ?? [];
        // Cut like a database page, while the total stays the full length; this is how the
        // controller learns that more rows exist.
        return new ContentWindow(all.slice(request.offset, request.offset + request.limit), all.length, null);
      },
      // An action without an entry gets one category and can be searched. An explicit empty list
      // passes through `??` unchanged and makes the group unavailable.
      loadCategories: (action) => Promise.resolve(categories[action] ?? [new XtreamCategory('c', 'Alle')]),
      activePlaylistIdentity: () => identity,
      sportEnabled,
      sportEvents: () => sportEvents,
    },
  };
}

/**
 * The padded numbers keep alphabetical and numeric order the same for up to 1000 titles; unpadded,
 * 'Film 10' would sort before 'Film 2'.
 */
function manyMovies(count: number, prefix = 'Film'): XtreamContent[] {
  return Array.from({ length: count }, (_, i) =>
    content('movie', `m${i}`, `${prefix} ${String(i).padStart(3, '0')}`),
  );
}

describe('GlobalSearchController', () => {
  it('fetches at most 192 items per group in windows that shrink to what is still needed', async () => {
    const script = scripted({ items: { get_vod_streams: manyMovies(300) } });
    // A store that hands out at most 100 rows per read.
    const fetch = script.deps.fetchCatalogWindow;
    const controller = new GlobalSearchController({
      ...script.deps,
      // The cap turns the first request for 192 rows into one for 100. The controller then asks
      // for the missing 192 - 100 = 92 from offset 100 and stops there, although 300 rows match.
      fetchCatalogWindow: (r) => fetch({ ...r, limit: Math.min(r.limit, 100) }),
    });
    await controller.search('film');
    const movieReads = script.requests.filter((r) => r.action === 'get_vod_streams');
    expect(movieReads.map((r) => [r.offset, r.limit])).toEqual([
      [0, 100],
      [100, 92],
    ]);
    const movie = controller.group('movie');
    expect(movie.allResults).toHaveLength(192);
    // The total is what the catalogue reported, so it may exceed the number of results that were
    // fetched.
    expect(movie.totalCount).toBe(300);
    expect(movie.results).toHaveLength(12);
  });

  it('pages by 12, opens one group and flattens at most 40 results', async () => {
    const series = Array.from({ length: 20 }, (_, i) => content('series', `s${i}`, `Film Serie ${i}`));
    const live = Array.from({ length: 20 }, (_, i) => content('live', `l${i}`, `Film Kanal ${i}`));
    const script = scripted({
      items: { get_vod_streams: manyMovies(30), get_series: series, get_live_streams: live },
    });
    const controller = new GlobalSearchController(script.deps);
    await controller.search('film');
    // Three groups give 12 results each from their first page, and 36 is still below the limit of
    // 40.
    expect(controller.flattenedResults).toHaveLength(36);

    // The group is on its first page already, so this call must change nothing.
    controller.showPrevious('movie');
    expect(controller.group('movie').pageOffset).toBe(0);
    controller.openGroup('movie');
    expect(controller.activeGroup).toBe('movie');
    controller.showMore('movie');
    controller.showMore('movie');
    const last = controller.group('movie');
    // Two steps of 12 lead to offset 24, where 30 - 24 = 6 titles remain.
    expect([last.pageOffset, last.results.length]).toEqual([24, 6]);
    // 24 + 6 already reaches the end of the 30 results, so a further step is refused and does not
    // show an empty page.
    controller.showMore('movie');
    expect(controller.group('movie').pageOffset).toBe(24);
    // With a group open, the flat list is that group's current page and no longer a mix of first
    // pages.
    expect(controller.flattenedResults).toEqual(last.results);
    controller.showPrevious('movie');
    expect(controller.group('movie').pageOffset).toBe(12);
    controller.showAllGroups();
    // Leaving the group also takes its paging back to the start.
    expect([controller.activeGroup, controller.group('movie').pageOffset]).toEqual([null, 0]);
  });

  it('stops the flattened list at 40 with four full groups', async () => {
    const sportEvents = Array.from({ length: 12 }, (_, i) => sportEvent(`e${i}`, `Film Cup ${i}`));
    const script = scripted({
      items: {
        get_vod_streams: manyMovies(12),
        get_series: Array.from({ length: 12 }, (_, i) => content('series', `s${i}`, `Film Serie ${i}`)),
        get_live_streams: Array.from({ length: 12 }, (_, i) => content('live', `l${i}`, `Film Kanal ${i}`)),
      },
      sportEnabled: true,
      sportEvents,
    });
    const controller = new GlobalSearchController(script.deps);
    await controller.search('film');
    const groups = controller.flattenedResults.map((r) => r.group);
    expect(groups).toHaveLength(40);
    // Four groups of 12 offer 48 results. Sports come last, so after 36 catalogue results 4 places
    // are left for them.
    expect(groups.filter((g) => g === 'sport')).toHaveLength(4);
  });

  it('clears for a query under 3 characters', async () => {
    const controller = new GlobalSearchController(
      scripted({ items: { get_vod_streams: manyMovies(3) } }).deps,
    );
    await controller.search('film');
    // Without its blanks the text has 2 characters, one short of the minimum. The call must also
    // remove the results of the search before it, not just decline to search.
    await controller.search(' ab ');
    expect([controller.query, controller.group('movie').allResults.length]).toEqual(['', 0]);
  });

  it('drops answers for an older search, another playlist or a disposed controller', async () => {
    const switched = scripted({ items: { get_vod_streams: manyMovies(3) }, hold: true });
    const controller = new GlobalSearchController(switched.deps);
    const running = controller.search('film');
    // By the time the test resumes, the three groups have received their categories and their
    // reads wait at the gate, so the playlist changes in the middle of a read.
    await Promise.resolve();
    switched.setIdentity('other');
    switched.release();
    await running;
    // The first answer that finds another playlist clears the whole search; the other two then
    // carry an outdated generation and are dropped.
    expect(controller.query).toBe('');
    // The loading states must go as well, or the groups would keep loading with no answer left to
    // end it.
    expect(
      ['live', 'movie', 'series'].map((g) => controller.group(g as GlobalSearchGroup).isLoading),
    ).toEqual([false, false, false]);

    const late = scripted({ items: { get_vod_streams: manyMovies(3) }, hold: true });
    const disposed = new GlobalSearchController(late.deps);
    const pending = disposed.search('film');
    // No microtask has run since the search started, so the groups still wait for their categories
    // and give up at the check that follows. The second call shows that disposing twice is
    // allowed.
    disposed.dispose();
    disposed.dispose();
    late.release();
    await pending;
    expect(disposed.group('movie').allResults).toHaveLength(0);
  });

  it('marks a failed group, retries only failed groups and reports the failure summaries', async () => {
    const fail = new Set(['get_vod_streams']);
    const script = scripted({ items: { get_live_streams: [content('live', 'l', 'Film TV')] }, fail });
    const controller = new GlobalSearchController(script.deps);
    await controller.search('film');
    expect(controller.group('movie').error).toBeInstanceOf(Error);
    // One failure among three considered groups makes the results partial without being a global
    // failure.
    expect([controller.hasPartialResults, controller.hasGlobalFailure]).toEqual([true, false]);

    fail.clear();
    script.requests.length = 0;
    await controller.retryFailedGroups();
    // A single read for movies shows that the groups which had answered are left alone.
    expect(script.requests.map((r) => r.action)).toEqual(['get_vod_streams']);
    expect(controller.group('movie').error).toBeNull();

    let notified = 0;
    controller.addListener(() => notified++);
    await controller.retryFailedGroups();
    // Nothing is marked as failed any more, so the retry returns before it touches a state or
    // notifies.
    expect(notified).toBe(0);

    const allFail = scripted({ fail: new Set(['get_live_streams', 'get_vod_streams', 'get_series']) });
    const failed = new GlobalSearchController(allFail.deps);
    await failed.search('film');
    expect(failed.hasGlobalFailure).toBe(true);
  });

  it('reports a kind without visible categories as unavailable, not failed', async () => {
    const script = scripted({ categories: { get_series: [] } });
    const controller = new GlobalSearchController(script.deps);
    await controller.search('film');
    expect(controller.unavailableCatalogGroups).toEqual(['series']);
    // An unavailable group carries no error, so it does not count among the failed ones.
    expect(controller.hasPartialResults).toBe(false);
  });

  it('keeps the sport group idle while sports are off', async () => {
    // The event on offer would match 'film', so the empty group below comes from sports being off
    // and not from a lack of matches.
    const script = scripted({ sportEvents: [sportEvent('e1', 'Film Cup')] });
    const controller = new GlobalSearchController(script.deps);
    await controller.search('film');
    expect(controller.sport).toBe(controller.group('sport'));
    expect(controller.sport.allResults).toHaveLength(0);
  });

  it('merges a movie and a series of one title for the remote list, first one representing', () => {
    const movie = GlobalSearchResult.catalogGroup({
      categoryLabels: [],
      group: 'movie',
      item: content('movie', 'm', 'Dark'),
      sources: [],
      normalizedKey: 'dark',
      title: 'Dark',
    });
    const series = GlobalSearchResult.catalogGroup({
      categoryLabels: [],
      group: 'series',
      item: content('series', 's', 'Dark'),
      sources: [],
      normalizedKey: 'dark',
      title: 'Dark',
    });
    const [selection] = GlobalSearchResultSelection.groupForRemote([movie, series]);
    // The group is not part of the selection key, which is why a movie and a series with the same
    // normalised key collapse into one entry.
    expect(selection!.key).toBe('catalog:dark');
    expect(selection!.representative).toBe(movie);
  });
});

/**
 * The competition is padded with blanks, while the subtitle expected for it further down is
 * 'Liga', so the trimming is covered as well.
 */
function sportEvent(id: string, title: string): GlobalSearchSportEvent {
  return {
    id,
    sportKindName: 'football',
    match: {
      id,
      title,
      titleOverride: null,
      homeTeam: 'A',
      awayTeam: 'B',
      competition: ' Liga ',
      phase: '',
      detail: '',
      scoreLabel: '',
      broadcastChannels: [],
    },
    footballScoreLabel: null,
    matchedChannels: [],
  };
}

describe('resolveGlobalSearchLiveVariants', () => {
  it('orders a station by resolution and cuts it to 24', async () => {
    // Even numbers are SD and odd ones HD, which gives 15 HD channels out of 30. Cutting to 24
    // before sorting would keep just 12 of them, so the check on the first 15 also fixes the order
    // of the two steps.
    const channels = Array.from({ length: 30 }, (_, i) =>
      content('live', `v${String(i).padStart(2, '0')}`, `DE: Das Erste ${i % 2 === 0 ? 'SD' : 'HD'}`),
    );
    const calls: number[][] = [];
    const variants = await resolveGlobalSearchLiveVariants(channels[0]!, [], (_text, offset, limit) => {
      calls.push([offset, limit]);
      return Promise.resolve(
        new ContentWindow(channels.slice(offset, offset + limit), channels.length, null),
      );
    });
    // One window of 160 covers all 30 channels, so no second lookup may follow.
    expect(calls).toEqual([[0, 160]]);
    expect(variants).toHaveLength(24);
    expect(variants.slice(0, 15).every((v) => v.name.endsWith('HD'))).toBe(true);
  });

  it('keeps what it found when a lookup window fails', async () => {
    const item = content('live', 'a', 'ZDF HD');
    // The first lookup is rejected, so the answer can consist of nothing but the chosen item and
    // the source handed in with it.
    const variants = await resolveGlobalSearchLiveVariants(item, [content('live', 'b', 'ZDF SD')], () =>
      Promise.reject(new Error('gone')),
    );
    expect(variants.map((v) => v.streamId)).toEqual(['a', 'b']);
  });
});

describe('GlobalSearchQueryScheduler', () => {
  it('debounces typing by 180 ms and shows the loading indicator only after 350 ms', async () => {
    const clock = new ManualClock();
    const searched: string[] = [];
    let answer = () => {};
    // Plays the controller's part for the scheduler: a query, a loading flag and a search that
    // keeps loading until the test calls `answer`.
    const target = {
      query: '',
      isLoading: false,
      search: (text: string) => {
        searched.push(text);
        // Like the real controller, the target takes over the trimmed text and starts loading
        // before its promise is returned.
        target.query = text.trim();
        target.isLoading = true;
        return new Promise<void>((resolve) => {
          // Each search replaces `answer`, so calling it finishes the most recent one.
          answer = () => {
            target.isLoading = false;
            resolve();
          };
        });
      },
    };
    const scheduler = new GlobalSearchQueryScheduler(clock, target, () => undefined);
    scheduler.textChanged('mat');
    await clock.advance(100);
    // This keystroke restarts the delay. 'mat' is therefore not searched at all, and nothing is
    // due until 180 ms after 'matr'.
    scheduler.textChanged('matr');
    await clock.advance(179);
    expect(searched).toEqual([]);
    await clock.advance(1);
    expect(searched).toEqual(['matr']);
    // 350 ms after the last keystroke, not after the search started.
    await clock.advance(169);
    expect(scheduler.showLoading).toBe(false);
    // 180 + 169 + 1 = 350 ms have now passed since 'matr' was typed.
    await clock.advance(1);
    expect(scheduler.showLoading).toBe(true);

    // A search that answers within 350 ms never shows the indicator.
    scheduler.textChanged('matrix');
    await clock.advance(180);
    answer();
    // This moves to 530 ms after the keystroke, well past the point where the indicator would be
    // due, but the search has been answered at 180 ms.
    await clock.advance(350);
    expect(scheduler.showLoading).toBe(false);
    scheduler.dispose();
  });
});

describe('GlobalSearchController ranking and sports', () => {
  it.each([
    ['dark', 'dark', 0],
    ['dark knight', 'dark', 1],
    ['the dark knight', 'dark', 2],
    ['darkness', 'dark', 1],
    ['undark', 'dark', 3],
  ])('%j for %j ranks %i', (key, query, rank) => {
    // Rank 0 is an equal key, 1 a key that starts with the query, 2 a match at a later word and 3
    // a match inside a word. 'darkness' ranks 1 like 'dark knight', so a prefix need not end at a
    // word boundary.
    expect(queryMatchRank(key, query)).toBe(rank);
  });

  it('lists a title fetched twice under one stream id once and ranks exact before prefix before word', async () => {
    // Listed in the reverse of the expected order, so a list left unsorted would fail. The doubled
    // m4 must end up as one source of one result.
    const items = [
      content('movie', 'm1', 'Undark'),
      content('movie', 'm2', 'The Dark Knight'),
      content('movie', 'm3', 'Dark Shadows'),
      content('movie', 'm4', 'Dark'),
      content('movie', 'm4', 'Dark'),
    ];
    const controller = new GlobalSearchController(scripted({ items: { get_vod_streams: items } }).deps);
    await controller.search('dark');
    const movie = controller.group('movie');
    expect(movie.allResults.map((r) => [r.title, r.sources.length])).toEqual([
      ['Dark', 1],
      ['Dark Shadows', 1],
      ['The Dark Knight', 1],
      ['Undark', 1],
    ]);
  });

  it('matches sports events by team and channel, keeps 12, and follows dashboard updates', async () => {
    const listeners: (() => void)[] = [];
    let events = [
      ...Array.from({ length: 14 }, (_, i) => sportEvent(`e${i}`, `Spiel ${i}`)),
      {
        ...sportEvent('x', 'Derby'),
        match: { ...sportEvent('x', 'Derby').match, homeTeam: 'Borussia Dortmund' },
      },
    ];
    const script = scripted({
      sportEnabled: true,
      fail: new Set(['get_live_streams', 'get_vod_streams', 'get_series']),
    });
    const controller = new GlobalSearchController({
      ...script.deps,
      // Reads the variable at call time, so the reassignment further down reaches the controller
      // without a new one being built.
      sportEvents: () => events,
      sportDashboard: {
        addListener: (l) => {
          listeners.push(l);
          // Hands back the function that removes the listener, which lets the last check see that
          // disposing unsubscribes.
          return () => listeners.splice(listeners.indexOf(l), 1);
        },
      },
    });
    await controller.search('dortmund');
    expect(controller.sport.allResults.map((r) => [r.key, r.subtitle])).toEqual([['sport:x', 'Liga']]);
    await controller.search('spiel');
    expect(controller.sport.allResults).toHaveLength(12);
    // With every catalogue group failed, sports hits still count as an answer.
    expect(controller.hasGlobalFailure).toBe(false);

    events = [sportEvent('late', 'Spiel spät')];
    // No new search is started here: the update alone must rebuild the sport group for the query
    // 'spiel'.
    listeners.forEach((l) => l());
    expect(controller.sport.allResults.map((r) => r.key)).toEqual(['sport:late']);

    // An update that arrives after the playlist has changed clears the search and does not refresh
    // it.
    script.setIdentity('other');
    listeners.forEach((l) => l());
    expect(controller.query).toBe('');
    controller.dispose();
    expect(listeners).toHaveLength(0);
  });

  it('retries a failed sports refresh once per search and keeps the failure when asked', async () => {
    let refreshes = 0;
    let release = () => {};
    const script = scripted({ sportEnabled: true });
    const controller = new GlobalSearchController({
      ...script.deps,
      // The error is there from the start, so the first search already shows the sport group as
      // failed, without having called `refreshSport`.
      sportError: () => new Error('dashboard down'),
      refreshSport: () => {
        refreshes++;
        // The refresh stays pending until the test calls `release`, which then rejects it.
        return new Promise<void>((_resolve, reject) => (release = () => reject(new Error('still down'))));
      },
    });
    await controller.search('film');
    expect(controller.sport.hasError).toBe(true);
    const first = controller.retryFailedGroups({ keepFailureVisible: true });
    // The retry marks its groups before its first await, so the new state can be checked at once.
    // The old error stays next to the loading flag because the caller asked for it.
    expect([controller.sport.isLoading, controller.sport.hasError]).toEqual([true, true]);
    // The sport group is loading now, so this call must not start a second refresh.
    void controller.retryFailedGroups();
    release();
    await first;
    expect(refreshes).toBe(1);
    // The error of the rejected refresh takes the place of 'dashboard down', and the loading flag
    // is lifted.
    expect([controller.sport.isLoading, (controller.sport.error as Error).message]).toEqual([
      false,
      'still down',
    ]);
  });

  it('does not start a failed group again while its retry still loads', async () => {
    const fail = new Set(['get_series']);
    const script = scripted({ fail });
    const controller = new GlobalSearchController(script.deps);
    await controller.search('film');
    script.requests.length = 0;
    const first = controller.retryFailedGroups();
    // The first call has already marked the series group as loading and cleared its error, so this
    // one finds no failed group to load.
    const second = controller.retryFailedGroups();
    await Promise.all([first, second]);
    expect(script.requests.map((r) => r.action)).toEqual(['get_series']);
  });
});
