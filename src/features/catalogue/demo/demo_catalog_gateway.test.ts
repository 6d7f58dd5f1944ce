/*
 * Checks that the demo catalogue and category gateways answer from the manifest while the demo is
 * selected and hand calls to their delegates otherwise. Each case builds both gateways over one
 * shared repository, so a single activation switches the two together. The delegates are proxies
 * that log method names, which lets a case assert both on the answer and on which calls got
 * through. Questions that carry a playlist configuration have a case of their own, because they
 * ignore the selection.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { MemoryPreferenceBackend } from '../../../platform/memory/memory_preference_backend';
import { Preferences } from '../../../platform/preferences';
import { XtreamContent } from '../../../data/records/xtream_content';
import { testPlaylistConfig } from '../services/test_support';
import type { DefaultXtreamCatalogGateway } from '../services/xtream_catalog_gateway';
import type { XtreamCategoryGateway } from '../services/xtream_category_gateway';
import { DemoCatalogGateway, DemoCategoryGateway } from './demo_catalog_gateway';
import { DemoPlaylistRepository } from './demo_playlist_repository';

/** A delegate that records every call; the demo must answer without reaching it. */
function recordingDelegate<T extends object>(): {
  delegate: T;
  calls: string[];
} {
  const calls: string[] = [];
  // The get trap returns a function for whatever name is read, so no delegate method has to be
  // listed here. Only a call is logged, not the read of a property. The proxy must not be awaited
  // or returned from an async function: its then would be taken for a promise's and would never
  // settle.
  const delegate = new Proxy({} as T, {
    get: (_target, name) => {
      return (...args: unknown[]) => {
        calls.push(String(name));
        // Names starting with has resolve to false because their callers expect a boolean; other
        // calls resolve to their own arguments.
        return typeof name === 'string' && name.startsWith('has')
          ? Promise.resolve(false)
          : Promise.resolve(args);
      };
    },
  });
  return { delegate, calls };
}

/**
 * Builds both gateways over an in-memory preference store. With active false the repository is
 * left as constructed, which means the demo is not selected.
 */
async function setup(active: boolean) {
  const prefs = await Preferences.open(new MemoryPreferenceBackend());
  const repository = new DemoPlaylistRepository(() => Promise.resolve(prefs));
  if (active) repository.activate();
  const catalog = recordingDelegate<DefaultXtreamCatalogGateway>();
  const categories = recordingDelegate<XtreamCategoryGateway>();
  return {
    repository,
    catalog: new DemoCatalogGateway(catalog.delegate, repository),
    categories: new DemoCategoryGateway(categories.delegate, repository),
    // Joins the two logs with catalogue calls first, so the order is reliable within one gateway
    // but not between the two. It is a function so that each read sees the calls made up to that
    // moment.
    calls: () => [...catalog.calls, ...categories.calls],
  };
}

describe('demo catalogue and category gateways', () => {
  it('while the demo is selected, content, counts, windows, details and categories come from the manifest', async () => {
    const { catalog, categories, calls } = await setup(true);
    expect(await catalog.fetchVisibleContent('get_vod_streams', true)).toHaveLength(4);
    expect([...(await catalog.getCategoryCounts('get_series'))]).toEqual([['demo_series_open_shorts', 1]]);
    // Offset 3 into the four demo movies leaves one item, although the limit allows two.
    expect(
      (
        await catalog.getContentWindow('get_vod_streams', null, {
          limit: 2,
          offset: 3,
        })
      ).items,
    ).toHaveLength(1);
    expect(
      (
        await catalog.fetchMovieDetailsData(
          (await catalog.fetchContent('get_vod_streams'))[1] as XtreamContent,
        )
      ).title,
    ).toBe('Sintel');
    // The series id leads to three queued episodes, while the series itself counts as one item in
    // the category counts above.
    expect(
      (await catalog.fetchSeriesDetailsData('demo_series_blender_open_shorts')).buildEpisodeQueue(),
    ).toHaveLength(3);
    expect((await categories.getCategoriesForDisplay('Filme', true)).map((c) => c.categoryName)).toEqual([
      'Open Movies',
    ]);
    // A type without demo categories gives two empty lists rather than an error.
    expect(await categories.getCategorySettings('radio', false)).toEqual({
      active: [],
      inactive: [],
    });
    await categories.saveActiveCategories('Live TV', []);
    // The sort mode is an argument, so it is read before the save starts; that fixes the order of
    // the two logged names below.
    await categories.savePrefixGroupChildSort(
      'Live TV',
      'g',
      await categories.getPrefixGroupChildSortMode('Live TV', 'g'),
      [],
    );
    catalog.reportCategoryCounts('get_live_streams', new Map([['x', 1]]));
    // The prefix group sort calls pass through even while the demo is selected. The saved active
    // categories and the reported counts must leave no trace here.
    expect(calls()).toEqual(['getPrefixGroupChildSortMode', 'savePrefixGroupChildSort']);
    expect(await categories.hasCustomCategoriesForCategory(ContentCategory.movies)).toBe(false);
  });

  it('priming by type reads the type as an action, a stored category word or label, or a content type', async () => {
    const { catalog, calls } = await setup(true);
    // Several spellings of one type must lead to the same four movies. Case and surrounding spaces
    // do not matter, as ' SERIES ' still finds the single series, and a type with no demo content
    // gives an empty list.
    const cases: [string, number][] = [
      ['get_vod_streams', 4],
      ['get_vod_categories', 4],
      ['movies', 4],
      ['Movies', 4],
      ['Filme', 4],
      ['movie', 4],
      [' SERIES ', 1],
      ['radio', 0],
      ['', 0],
    ];
    for (const [type, count] of cases) {
      expect(await catalog.primeVisibleContentCacheForType(type), type).toHaveLength(count);
    }
    expect(calls()).toEqual([]);
  });

  it('stream URLs: one manifest URL per id, none for the series item; headers are empty', async () => {
    const { catalog } = await setup(true);
    // The series item has no URL of its own; its episodes do, each under its own id.
    expect(catalog.getVodStreamUrls('demo_series_blender_open_shorts', 'series', 'mp4')).toEqual([]);
    expect(catalog.getVodStreamUrls('demo_episode_sintel', 'series', 'mp4')).toEqual([
      'https://media.w3.org/2010/05/sintel/trailer.mp4',
    ]);
    expect(catalog.getVodStreamHeaders()).toEqual({});
    // '  RETRO ' is trimmed and lowercased to 'retro' and then found inside the channel's name.
    // The candidate carries no category name and no category match, yet counts as visible.
    const found = await catalog.searchLiveChannelCandidatesByNames(['  RETRO ', ''], 5);
    expect(
      found.map((c) => [c.channel.streamId, c.categoryName, c.categoryMatched, c.inVisibleCategory]),
    ).toEqual([['demo_live_retrostrange_tv', null, false, true]]);
    expect(await catalog.searchLiveChannelsByNames([' '], 5)).toEqual([]);
    expect((await catalog.peekCachedMovieRuntimeSeconds('demo_playlist_v1', ['x'])).size).toBe(0);
    // The method is not async, so the error is thrown at the call itself and has to be caught
    // through a function, not through a rejected promise.
    expect(() => catalog.searchVisibleLiveChannelsByProgramTitle('x', new Date(), new Date())).toThrow(
      'Demo catalog uses the bounded in-memory EPG title index',
    );
  });

  it('configuration questions decide by the configuration, not by the selection', async () => {
    const selectedOther = await setup(false);
    // The demo's configuration is answered from the manifest although another playlist is
    // selected, and the delegate is not asked.
    expect(
      await selectedOther.catalog.hasCachedContentForConfig(
        selectedOther.repository.config,
        'get_vod_streams',
      ),
    ).toBe(true);
    expect(selectedOther.calls()).toEqual([]);
    const demoSelected = await setup(true);
    // The reverse case: the demo is selected, but a foreign configuration still goes to the
    // delegate, whose false is returned.
    expect(
      await demoSelected.catalog.hasCachedContentForConfig(testPlaylistConfig(), 'get_vod_streams'),
    ).toBe(false);
    expect(demoSelected.calls()).toEqual(['hasCachedContentForConfig']);
  });

  it('while the demo is selected, genre enrichment, the short guide and the panel state answer idle values', async () => {
    const { catalog, calls } = await setup(true);
    const progress: unknown[] = [];
    let asked = false;
    const result = await catalog.enrichMovieGenres(
      [],
      8,
      (r) => progress.push(r),
      () => (asked = true),
    );
    // The callback runs exactly once, with a result equal to the one returned.
    expect(progress).toEqual([result]);
    expect(asked).toBe(false);
    expect((await catalog.fetchShortEpgDetails('1')).listings).toEqual([]);
    // A getter that leaked to the delegate would yield a function instead of null, so the values
    // themselves are compared; the call log would not show a mere read.
    expect([catalog.lastApiAction, catalog.lastApiStatusCode, catalog.lastApiError]).toEqual([
      null,
      null,
      null,
    ]);
    expect([catalog.vodLastUpdateDurationMs, catalog.seriesLastUpdateDurationMs]).toEqual([0, 0]);
    expect(calls()).toEqual([]);
  });

  it('otherwise genre enrichment and the short guide reach the default gateway', async () => {
    const { catalog, calls } = await setup(false);
    await catalog.enrichMovieGenres(
      [],
      8,
      () => undefined,
      () => true,
    );
    await catalog.fetchShortEpgDetails('1');
    expect(calls()).toEqual(['enrichMovieGenres', 'fetchShortEpgDetails']);
  });
});
