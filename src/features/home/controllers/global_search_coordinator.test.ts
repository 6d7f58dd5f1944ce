/*
 * Exercises the path from opening the global search to starting a player, using in-memory fakes
 * for the panel and the screens. One helper serves catalogue windows from plain lists; another
 * builds a coordinator around fakes that count preview leases, capture the controller and record
 * opened items. A test opens the search, runs a query on the captured controller, turns its state
 * into rows, presses one and lets pending promises run before asserting. The presentation promise
 * stays pending until something closes it, so cleanup can be observed separately from picking.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ContentWindow } from '../../../data/local_db/content_window';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { AppTextKey } from '../../../text/app_text_key';
import type { XtreamServiceShortcuts } from '../../catalogue';
import type { GlobalSearchController } from './global_search_controller';
import {
  buildGlobalSearchRemoteEntries,
  globalSearchRemoteResultCount,
  globalSearchRetryRowId,
  globalSearchScopeLabel,
  HomeGlobalSearchCoordinator,
  type GlobalSearchPanel,
  type GlobalSearchPresenter,
  type HomeGlobalSearchCoordinatorDeps,
  type RemoteSearchEntry,
} from './global_search_coordinator';
import type { LivePreviewSuspendController } from './live_preview_suspend_controller';
import type { GlobalSearchResult } from './global_search_results';

function content(type: string, streamId: string, name: string): XtreamContent {
  return new XtreamContent({ streamId, name, type, categoryId: 'c' });
}

/**
 * Serves windows per action; an action without a list yields an empty window, and one named in
 * `failing` rejects. Categories passed in the options are ignored.
 */
function panelWith(
  items: Partial<Record<string, XtreamContent[]>>,
  { failing = new Set<string>() }: { failing?: Set<string> } = {},
): GlobalSearchPanel & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    currentConfig: { id: 'pl' },
    getContentWindow: (action, limit, options = {}) => {
      reads.push(action);
      if (failing.has(action)) return Promise.reject(new Error('store gone'));
      const search = options.search ?? '';
      // Only the item name is lowercased, so a match depends on the query arriving in lower case
      // already.
      const all = (items[action] ?? []).filter((i) => i.name.toLowerCase().includes(search));
      const offset = options.offset ?? 0;
      // The second argument is the match count before slicing: 13 matches read with a limit of 5
      // give 5 items and 13.
      return Promise.resolve(new ContentWindow(all.slice(offset, offset + limit), all.length, null));
    },
    getCategoriesForDisplay: () => Promise.resolve([new XtreamCategory('c', 'Alle')]),
  };
}

interface Harness {
  coordinator: HomeGlobalSearchCoordinator;
  opened: XtreamContent[];
  leases: { acquired: number; released: number };
  controller: () => GlobalSearchController;
  pickRow: (row: RemoteSearchEntry) => void;
  close: () => void;
  /**
   * Null answers stand for a dismissed picker. They are read when the picker is asked, so a test
   * sets them before pressing the row.
   */
  picker: {
    variants: XtreamContent[][];
    answer: XtreamContent | null;
    sourceAnswer: GlobalSearchResult | null;
  };
  settle: () => Promise<void>;
}

function harness(
  panel: GlobalSearchPanel,
  { sportsEnabled = false, remote = true, pageFails = false } = {},
): Harness {
  const opened: XtreamContent[] = [];
  const leases = { acquired: 0, released: 0 };
  let controller: GlobalSearchController | null = null;
  let rowPicked: ((row: RemoteSearchEntry, close: () => void) => void) | null = null;
  let closeOverlay = () => {};
  const picker: Harness['picker'] = { variants: [], answer: null, sourceAnswer: null };
  const presenter: GlobalSearchPresenter = {
    isMounted: () => true,
    usesRemoteInput: () => remote,
    showSearchPage: (c, _initialQuery, onSelected) => {
      controller = c;
      // The page reports single results rather than rows, so a merged row calls `onSelected` once
      // per hit, synchronously and in order.
      rowPicked = (row) => {
        if (row.payload.kind === 'selection') row.payload.selection.results.forEach(onSelected);
      };
      // The controller is captured before this rejection, which lets a test check its disposal
      // even though the page never showed.
      if (pageFails) return Promise.reject(new Error('page failed'));
      return new Promise((resolve) => (closeOverlay = resolve));
    },
    showRemoteSearch: (c, onRowPicked) => {
      controller = c;
      rowPicked = onRowPicked;
      return new Promise((resolve) => (closeOverlay = resolve));
    },
    pickSource: () => Promise.resolve(picker.sourceAnswer),
    pickLiveVariant: (_result, variants) => {
      picker.variants.push([...variants]);
      return Promise.resolve(picker.answer);
    },
    openSportEvent: () => undefined,
    yieldToEventLoop: () => Promise.resolve(),
  };
  const coordinator = new HomeGlobalSearchCoordinator({
    panel,
    sportsEnabled: () => sportsEnabled,
    sport: null,
    previewSuspension: {
      acquireHideOnly: () => {
        leases.acquired++;
        // Counts calls rather than setting a flag, so a double release would show up as 2.
        return { release: () => leases.released++ };
      },
    },
    openPlayer: (item) => {
      opened.push(item);
    },
    presenter,
  });
  return {
    coordinator,
    opened,
    leases,
    picker,
    // Null until `open` has reached the presenter, so call it only after opening.
    controller: () => controller!,
    // The wrapper looks up `closeOverlay` when it is called, so it ends the presentation that is
    // pending at that moment.
    pickRow: (row) => rowPicked!(row, () => closeOverlay()),
    close: () => closeOverlay(),
    settle: async () => {
      // Drains chained promise callbacks without timers. A pick passes through several awaits, so
      // a single turn would be too few; the fakes here resolve through microtasks alone.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
  };
}

function selectionRows(controller: GlobalSearchController): RemoteSearchEntry[] {
  // Drops paging and retry rows, so index 0 is a real hit even when a group row precedes it.
  return buildGlobalSearchRemoteEntries(controller, 'scope').filter((r) => r.payload.kind === 'selection');
}

describe('HomeGlobalSearchCoordinator', () => {
  // These are compile-time assertions: they do nothing at run time, and a signature mismatch
  // appears only when the tests are type-checked.
  it('is satisfied by the real panel service and preview suspension', () => {
    expectTypeOf<XtreamServiceShortcuts>().toExtend<GlobalSearchPanel>();
    expectTypeOf<LivePreviewSuspendController>().toExtend<
      HomeGlobalSearchCoordinatorDeps['previewSuspension']
    >();
  });

  it('opens one player for two quick presses and releases everything on close', async () => {
    const h = harness(panelWith({ get_vod_streams: [content('movie', 'm1', 'Matrix')] }));
    const open = h.coordinator.open('');
    await h.settle();
    await h.controller().search('matrix');
    const [row] = selectionRows(h.controller());
    h.pickRow(row!);
    // The first press claims the selection slot before its first await, so this second one returns
    // at once.
    h.pickRow(row!);
    await h.settle();
    expect(h.opened.map((i) => i.streamId)).toEqual(['m1']);
    // Already released before `open` is awaited, because the pick closes the overlay, which lets
    // `open` run its cleanup.
    expect(h.leases).toEqual({ acquired: 1, released: 1 });
    await open;
    expect(h.controller().isDisposed).toBe(true);
  });

  it('plays a lone channel at once and asks for the copy when a station has several', async () => {
    const single = harness(panelWith({ get_live_streams: [content('live', 'a', 'Arte')] }));
    void single.coordinator.open('');
    await single.settle();
    await single.controller().search('arte');
    single.pickRow(selectionRows(single.controller())[0]!);
    await single.settle();
    expect([single.opened.map((i) => i.streamId), single.picker.variants]).toEqual([['a'], []]);

    const channels = [content('live', 'sd', 'ZDF SD'), content('live', 'hd', 'ZDF HD')];
    const several = harness(panelWith({ get_live_streams: channels }));
    void several.coordinator.open('');
    await several.settle();
    await several.controller().search('zdf');
    // Deliberately the second of the sorted variants, so the result shows that the picker's answer
    // is played and not simply the first entry.
    several.picker.answer = channels[0]!;
    several.pickRow(selectionRows(several.controller())[0]!);
    await several.settle();
    expect(several.picker.variants[0]!.map((v) => v.streamId)).toEqual(['hd', 'sd']);
    expect(several.opened.map((i) => i.streamId)).toEqual(['sd']);
  });

  it('asks which hit of a merged movie and series row to open; a dismissed picker opens nothing', async () => {
    const h = harness(
      panelWith({
        get_vod_streams: [content('movie', 'm', 'Dark')],
        get_series: [content('series', 's', 'Dark')],
      }),
    );
    void h.coordinator.open('');
    await h.settle();
    await h.controller().search('dark');
    const rows = selectionRows(h.controller());
    expect(rows.map((r) => [r.id, r.subtitle])).toEqual([
      ['catalog:dark', [AppTextKey.movies, AppTextKey.series]],
    ]);
    // `sourceAnswer` is still null, so the merged row's picker counts as dismissed. The overlay
    // stays open, which is why `open` was not awaited.
    h.pickRow(rows[0]!);
    await h.settle();
    expect(h.opened).toEqual([]);
  });

  it('puts the retry row after the results while one group failed, and counts rows within 40', async () => {
    const panel = panelWith(
      {
        get_live_streams: [content('live', 'l', 'Film TV')],
        get_series: Array.from({ length: 13 }, (_, i) => content('series', `s${i}`, `Film Serie ${i}`)),
      },
      { failing: new Set(['get_vod_streams']) },
    );
    const h = harness(panel);
    void h.coordinator.open('');
    await h.settle();
    const controller = h.controller();
    await controller.search('film');
    const rows = buildGlobalSearchRemoteEntries(controller, 'scope');
    expect(rows[0]!.id).toBe('__global_search_group_series__');
    // The rejected movie read leaves partial results, and that adds the retry row at the end.
    expect(rows.at(-1)!.id).toBe(globalSearchRetryRowId);
    // There are 14 hits, but the series group holds some back, leaving 13 selections. With a limit
    // of 40, one group row and one retry row leave room for 38, so the count is not capped.
    expect(globalSearchRemoteResultCount(controller)).toBe(13);

    h.pickRow(rows[0]!);
    const opened = buildGlobalSearchRemoteEntries(controller, 'scope').map((r) => r.id);
    // Opening the group takes effect synchronously, so no settling is needed. At page offset 0
    // there is no previous-page row between these two.
    expect(opened.slice(0, 2)).toEqual(['__global_search_all__', '__global_search_more_series__']);
    expect(globalSearchScopeLabel(controller)).toEqual({ key: AppTextKey.countSearchCategories, count: '3' });
  });

  it('opens a clicked hit of the page without the source picker, and nothing once the search closed', async () => {
    const panel = panelWith({
      get_vod_streams: [content('movie', 'm', 'Dark')],
      get_series: [content('series', 's', 'Dark')],
    });
    const h = harness(panel, { remote: false });
    const open = h.coordinator.open('dark');
    await h.settle();
    // The fake page ignores the initial query, so the search has to be started by hand.
    await h.controller().search('dark');
    h.picker.sourceAnswer = null;
    // The merged row reports the movie and then the series; the movie takes the selection slot and
    // the series is dropped. Had the source picker been asked, its null answer would have opened
    // nothing.
    h.pickRow(selectionRows(h.controller())[0]!);
    await h.settle();
    expect(h.opened.map((i) => i.streamId)).toEqual(['m']);
    // A pick on the page passes no close callback, so the search stays current until it is closed
    // here. The next pick is then refused because its opening has ended.
    h.close();
    await open;
    h.pickRow(selectionRows(h.controller())[0]!);
    await h.settle();
    expect(h.opened).toHaveLength(1);
  });

  it('releases the preview and disposes the controller when the page fails', async () => {
    const h = harness(panelWith({}), { remote: false, pageFails: true });
    // The failure reaches the caller unchanged, while the `finally` block in `open` still returns
    // the lease and disposes the controller.
    await expect(h.coordinator.open('')).rejects.toThrow('page failed');
    expect(h.leases).toEqual({ acquired: 1, released: 1 });
    expect(h.controller().isDisposed).toBe(true);
  });
});
