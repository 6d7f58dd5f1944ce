/*
 * Tests the catalogue gateway in two groups, stream URLs with headers and then genre enrichment
 * with download state, followed by the category gateway. Collaborators are small stubs or empty
 * objects cast to the service type, so a test also shows which services a path leaves alone:
 * calling a method on an empty object would throw. The enrichment tests capture the callbacks that
 * the gateway hands to the details service and call them later against a changeable set of
 * conditions.
 */
import { describe, expect, it } from 'vitest';
import { PrefixGroupChildSortMode } from '../model/category_grouping';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import type { CategoryService } from './category_service';
import { testPlaylistConfig } from './test_support';
import type { XtreamApiClient } from './xtream_api_client';
import { DefaultXtreamCatalogGateway, type DefaultXtreamCatalogGatewayDeps } from './xtream_catalog_gateway';
import { DefaultXtreamCategoryGateway } from './xtream_category_gateway';
import type { XtreamContentFacade } from './xtream_content_facade';
import { MovieGenreEnrichmentResult, type XtreamDetailsService } from './xtream_details_service';
import type { XtreamDownloadService } from './xtream_download_service';
import { XtreamSessionContext } from './xtream_session_context';

/**
 * Puts the extension at the very end of the URL, where extOf can read it back. The three last
 * values are fixed, and a later test expects them unchanged from the gateway.
 */
const apiClient = {
  getStreamUrl: (config, id, ext, kind) =>
    `${config.baseUrl}/${kind}/${config.username}/${config.password}/${id}.${ext}`,
  lastAction: 'get_vod_info',
  lastStatusCode: 404,
  lastError: 'HTTP 404',
} satisfies Pick<XtreamApiClient, 'getStreamUrl' | 'lastAction' | 'lastStatusCode' | 'lastError'>;

/**
 * Builds a gateway for the URL and header tests. Content, details and downloads are empty objects,
 * so only operations that do not call into them can be used with it. A playlist is selected unless
 * the test asks for none.
 */
function catalog(options: { fireTv?: boolean; selected?: boolean } = {}) {
  const session = new XtreamSessionContext();
  if (options.selected ?? true) session.currentConfig = testPlaylistConfig({ baseUrl: 'http://p' });
  const deps: DefaultXtreamCatalogGatewayDeps = {
    session,
    apiClient,
    content: {} as XtreamContentFacade,
    details: {} as XtreamDetailsService,
    downloads: {} as XtreamDownloadService,
    isAmazonFlavor: options.fireTv ?? false,
  };
  return new DefaultXtreamCatalogGateway(deps);
}

const extOf = (urls: string[]) => urls.map((u) => u.slice(u.lastIndexOf('.') + 1));
const live = (ext: string | null, type = 'live') =>
  new XtreamContent({ streamId: '7', name: 'C', type, containerExtension: ext });

describe('DefaultXtreamCatalogGateway stream URLs', () => {
  it('without a selected playlist every URL operation is empty', () => {
    const gateway = catalog({ selected: false });
    expect(gateway.getStreamUrl('1', 'mp4', 'movie')).toBe('');
    expect(gateway.getVodStreamUrls('1', 'movie', 'mp4')).toEqual([]);
    expect(gateway.getLiveStreamUrls('1', 'ts')).toEqual([]);
    // Passes although downloads is an empty object, because the gateway returns its empty map
    // before it asks for any counts.
    expect(gateway.getLatestCategoryCounts('get_live_streams').size).toBe(0);
  });

  // The item's own extension is trimmed, lowercased and freed of its leading dot, then tried
  // first; the others follow in a fixed order without repeating it. So .MKV moves mkv ahead of
  // mp4, while a missing extension starts at mp4.
  it.each([
    [' .Mp4 ', ['mp4', 'mkv', 'avi', 'm4v', 'ts']],
    [null, ['mp4', 'mkv', 'avi', 'm4v', 'ts']],
    ['.MKV', ['mkv', 'mp4', 'avi', 'm4v', 'ts']],
  ])('a movie with extension %j tries %j', (ext, expected) => {
    const urls = catalog().getVodStreamUrls('9', 'movie', ext);
    expect(extOf(urls)).toEqual(expected);
    expect(urls[0]).toBe(`http://p/movie/user/pass/9.${expected[0]}`);
  });

  // Each row gives the Fire TV flag, the extension, the item type, the caller's preferHls and the
  // expected order. The transport stream moves to the front on Fire TV only for live items with no
  // extension, ts or mpegts; mp4 there keeps m3u8 first and is added at the end. The last row
  // shows that a caller's false puts ts first on other devices too.
  it.each([
    [true, null, 'live', true, ['ts', 'm3u8']],
    [true, '.TS', 'live', true, ['ts', 'm3u8']],
    [true, 'mpegts', 'live', true, ['ts', 'm3u8', 'mpegts']],
    [true, 'm3u8', 'live', true, ['m3u8', 'ts']],
    [true, 'mp4', 'live', true, ['m3u8', 'ts', 'mp4']],
    [true, null, 'movie', true, ['m3u8', 'ts']],
    [false, 'mpegts', 'live', true, ['m3u8', 'ts', 'mpegts']],
    [false, null, 'live', false, ['ts', 'm3u8']],
  ])('Fire TV %s, extension %j, type %s, preferHls %s: %j', (fireTv, ext, type, preferHls, expected) => {
    expect(extOf(catalog({ fireTv }).getLiveStreamUrlsForItem(live(ext, type), { preferHls }))).toEqual(
      expected,
    );
  });

  it('headers: two live entries, three VOD entries, user agents cycle by attempt', () => {
    const gateway = catalog();
    expect(Object.keys(gateway.getLiveStreamHeaders())).toEqual(['Connection', 'User-Agent']);
    expect(Object.keys(gateway.getVodStreamHeaders())).toEqual(['Accept', 'Connection', 'User-Agent']);
    // The expected matches fit a cycle of four: attempt 4 is back at attempt 0, and -6 lands on 2,
    // since -6 + 8 = 2. A negative attempt must therefore still yield an agent.
    const agents = [0, 1, 2, 3, 4, -6].map((n) => gateway.getLiveStreamUserAgentForAttempt(n));
    expect(agents[4]).toBe(agents[0]);
    expect(agents[5]).toBe(agents[2]);
    expect(agents[0]).toBe('okhttp/4.12.0');
  });
});

describe('DefaultXtreamCatalogGateway genre enrichment and download state', () => {
  // The conditions that enrichment depends on. The stubs read them through getters at the moment
  // of the call, so a test can change a field after the gateway has been built.
  interface World {
    current: boolean;
    vodLoading: boolean;
    mounted: boolean;
    foreground: boolean;
    remoteIdle: boolean;
  }
  // The state in which nothing holds enrichment back. Tests spread it into a new object, so their
  // changes do not reach other tests.
  const clear: World = {
    current: true,
    vodLoading: false,
    mounted: false,
    foreground: true,
    remoteIdle: true,
  };

  function enrichingGateway(world: World) {
    const seen: { gate?: () => Promise<boolean>; canContinue?: () => boolean; items?: number } = {};
    const details = {
      enrichMovieGenres: (
        gate: () => Promise<boolean>,
        items: readonly XtreamContent[],
        onProgress: (r: MovieGenreEnrichmentResult) => void,
        canContinue: () => boolean,
      ) => {
        // The callbacks are stored and not run here, which lets a test call them after the
        // enrichment promise has settled. Progress is reported once, straight away, to show that
        // the caller's callback arrives intact.
        Object.assign(seen, { gate, canContinue, items: items.length });
        onProgress(MovieGenreEnrichmentResult.done);
        return Promise.resolve(MovieGenreEnrichmentResult.done);
      },
    } as unknown as XtreamDetailsService;
    const downloads = {
      get isLiveLoading() {
        return false;
      },
      // A getter, not a copied value: the gateway must see the world as it is when the gate or the
      // continue test runs.
      get isVodLoading() {
        return world.vodLoading;
      },
      get isSeriesLoading() {
        return false;
      },
      vodLastUpdateDurationMs: 1200,
      seriesLastUpdateDurationMs: 3400,
    } as unknown as XtreamDownloadService;
    let idleWaits = 0;
    // The session has no current playlist, so these tests also show that enrichment and the
    // download state do not depend on one.
    const gateway = new DefaultXtreamCatalogGateway({
      session: new XtreamSessionContext(),
      apiClient,
      content: {} as XtreamContentFacade,
      details,
      downloads,
      isAmazonFlavor: true,
      playerScreens: {
        get isPlayerScreenMounted() {
          return world.mounted;
        },
      },
      lifecycle: {
        get isForeground() {
          return world.foreground;
        },
      },
      remoteInput: {
        waitForRemoteIdle: () => {
          // The count tells a gate that refused at its first check from one that got as far as
          // waiting for the remote.
          idleWaits += 1;
          return Promise.resolve(world.remoteIdle);
        },
      },
    });
    return { gateway, seen, idleWaits: () => idleWaits };
  }

  it('hands the details service the items, a continue test and an idle gate', async () => {
    const world = { ...clear };
    const { gateway, seen, idleWaits } = enrichingGateway(world);
    const progress: MovieGenreEnrichmentResult[] = [];
    const result = await gateway.enrichMovieGenres(
      [live('mp4', 'movie'), live('mkv', 'movie')],
      8,
      (r) => progress.push(r),
      () => world.current,
    );
    expect(result).toBe(MovieGenreEnrichmentResult.done);
    expect(progress).toEqual([MovieGenreEnrichmentResult.done]);
    expect(seen.items).toBe(2);
    expect(seen.canContinue?.()).toBe(true);
    expect(await seen.gate?.()).toBe(true);
    // One wait for one gate call; the continue test called just before it must not wait for the
    // remote.
    expect(idleWaits()).toBe(1);
  });

  it.each<[string, Partial<World>]>([
    ['the caller no longer current', { current: false }],
    ['a catalogue download running', { vodLoading: true }],
    ['a player screen mounted', { mounted: true }],
    ['the app in the background', { foreground: false }],
  ])('stops with %s, without waiting for the remote', async (_label, change) => {
    // Each case spoils exactly one condition and leaves the rest clear, so a refusal can only come
    // from that one.
    const world = { ...clear, ...change };
    const { gateway, seen, idleWaits } = enrichingGateway(world);
    await gateway.enrichMovieGenres(
      [],
      8,
      () => undefined,
      () => world.current,
    );
    expect(seen.canContinue?.()).toBe(false);
    expect(await seen.gate?.()).toBe(false);
    // The gate already refuses at its first check, so it never starts to wait.
    expect(idleWaits()).toBe(0);
  });

  it('the idle gate refuses while the remote stays busy, and checks again after the wait', async () => {
    const world = { ...clear, remoteIdle: false };
    const { gateway, seen } = enrichingGateway(world);
    await gateway.enrichMovieGenres(
      [],
      8,
      () => undefined,
      () => world.current,
    );
    expect(await seen.gate?.()).toBe(false);
    // The same gate function now answers differently, because it asks the remote anew on each call
    // and keeps no earlier answer.
    world.remoteIdle = true;
    expect(await seen.gate?.()).toBe(true);
  });

  it('reports the last update durations and the last panel request of the client', () => {
    const { gateway } = enrichingGateway({ ...clear });
    expect([gateway.vodLastUpdateDurationMs, gateway.seriesLastUpdateDurationMs]).toEqual([1200, 3400]);
    expect([gateway.lastApiAction, gateway.lastApiStatusCode, gateway.lastApiError]).toEqual([
      'get_vod_info',
      404,
      'HTTP 404',
    ]);
  });
});

describe('DefaultXtreamCategoryGateway', () => {
  it('answers neutral values without a current playlist, with independent lists', async () => {
    // The category service is an empty object, so each answer below must come from the gateway
    // itself.
    const gateway = new DefaultXtreamCategoryGateway({
      session: new XtreamSessionContext(),
      categories: {} as CategoryService,
      resetRecommendationMatches: () => undefined,
    });
    const settings = await gateway.getCategorySettings('Live TV', false);
    // If both lists were one shared array, the category added to active would show up in inactive
    // as well.
    settings.active.push(new XtreamCategory('1', 'x'));
    expect(settings.inactive).toEqual([]);
    expect(await gateway.getPrefixGroupChildSortMode('Live TV', 'g')).toBe(PrefixGroupChildSortMode.custom);
    expect(await gateway.getCategoriesForDisplay('Live TV', true)).toEqual([]);
    await gateway.saveActiveCategories('Live TV', []);
  });

  it('a failing save resets the recommendation matches twice and rethrows', async () => {
    const session = new XtreamSessionContext();
    session.currentConfig = testPlaylistConfig();
    let resets = 0;
    const gateway = new DefaultXtreamCategoryGateway({
      session,
      categories: {
        saveActiveCategories: () => Promise.reject(new Error('disk full')),
      } as unknown as CategoryService,
      // The void operator discards the new count, so the callback returns undefined.
      resetRecommendationMatches: () => void (resets += 1),
    });
    await expect(gateway.saveActiveCategories('Live TV', [])).rejects.toThrow('disk full');
    // Two resets although the save failed: the second one must not depend on the save succeeding.
    expect(resets).toBe(2);
  });

  it('settings for a given configuration work while no playlist is current', async () => {
    const seen: string[] = [];
    const gateway = new DefaultXtreamCategoryGateway({
      session: new XtreamSessionContext(),
      categories: {
        getCategoriesForSettings: (config: { id: string }) => {
          seen.push(config.id);
          return Promise.resolve([new XtreamCategory('1', 'News')]);
        },
      } as unknown as CategoryService,
      resetRecommendationMatches: () => undefined,
    });
    // The configuration passed in decides here. The session is empty, and the service still
    // receives the id playlist_test from the test configuration.
    expect(await gateway.getCategoriesForSettingsForConfig(testPlaylistConfig(), 'Live TV')).toHaveLength(1);
    expect(seen).toEqual(['playlist_test']);
  });
});
