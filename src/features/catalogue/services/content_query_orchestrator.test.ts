/*
 * Exercises ContentQueryOrchestrator against an in-memory database, with panel, category lookups,
 * playlist and clock supplied as plain functions. Most cases go through setUp, which records panel
 * requests and playlist marks and counts content reads, so a case can tell a stored answer from a
 * fetched one. Cases seed the store through catalogDao.replaceContent before they call the
 * orchestrator, then compare the returned ids with the recorded requests. The panel can be held
 * back to let something else happen while a request is still running.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistOperationException } from '../model/playlist_operation_exception';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamRequestResult } from '../model/xtream_request_result';
import { setAppLogSink } from '../../../foundation/app_logger';
import { HeldDateTime } from '../../../foundation/date_time';
import type { CategorySettings } from './category_service';
import { ContentQueryOrchestrator } from './content_query_orchestrator';
import { testPlaylistConfig } from './test_support';

// Several cases provoke warnings and errors on purpose, so log output is dropped.
setAppLogSink(() => undefined);

const hour = 3_600_000;
/**
 * A fixed clock keeps the ages computed from it independent of when the tests run.
 */
const now = Date.UTC(2026, 2, 1, 12);

/**
 * An empty epg becomes null, so movies built here carry no guide channel id.
 */
function item(id: string, type: string, categoryId: string, epg = ''): XtreamContent {
  return new XtreamContent({ streamId: id, name: `N${id}`, type, categoryId, epgChannelId: epg || null });
}

/**
 * One channel sits in category 10 and two in category 20, so a filter on 20 must leave exactly ids
 * 2 and 3.
 */
const panelLive = [
  item('1', 'live', '10', 'a.de'),
  item('2', 'live', '20', 'b.de'),
  item('3', 'live', '20', 'c.de'),
];
const panelMovies = [item('m1', 'movie', '110'), item('m2', 'movie', '120')];

interface SetUpOptions {
  fireTv?: boolean;
  custom?: CategorySettings | null;
  config?: PlaylistConfig | null;
  panel?: (action: string) => XtreamContent[];
}

async function setUp({
  fireTv = false,
  custom = null,
  config = testPlaylistConfig({ id: 'pl', cacheDurationDays: 1 }),
  panel = (action: string) => (action === 'get_live_streams' ? panelLive : panelMovies),
}: SetUpOptions = {}) {
  const { db } = await openMemoryAppDatabase();
  // Kept in a variable that currentConfig reads on each call, so setConfig can swap the playlist
  // after the orchestrator is built.
  let current = config;
  const fetches: string[] = [];
  // Starts out resolved, so panel requests pass straight through until hold replaces it.
  let gate: Promise<void> = Promise.resolve();
  const marked: string[] = [];
  const orchestrator = new ContentQueryOrchestrator({
    catalogDao: db.catalogDao,
    currentConfig: () => current,
    fetchFromPanel: async (cfg, action) => {
      // Recorded before the gate, so a request counts as soon as it starts, even while it is held.
      fetches.push(action);
      await gate;
      return XtreamRequestResult.success(panel(action), 200);
    },
    markPlaylistUpdated: (cfg) => {
      marked.push(cfg.id);
      return Promise.resolve();
    },
    // Like the category service: with custom settings the display list is the active list.
    displayCategories: () =>
      Promise.resolve(custom?.active ?? [new XtreamCategory('10', 'A'), new XtreamCategory('20', 'B')]),
    categorySettings: () => Promise.resolve(custom ?? { active: [], inactive: [] }),
    // Custom settings with an empty active list still count as custom; that is how a case
    // expresses that all categories are hidden.
    hasCustomCategories: () => Promise.resolve(custom !== null),
    isFireTv: fireTv,
    now: () => now,
  });
  let reads = 0;
  const dao = db.catalogDao;
  // The bound original keeps its own receiver when the counting wrapper calls it. The orchestrator
  // holds this same dao object, so replacing the method after construction still catches its
  // reads.
  const original = dao.contentForAction.bind(dao);
  dao.contentForAction = (...args) => {
    reads++;
    return original(...args);
  };
  return {
    db,
    orchestrator,
    fetches,
    marked,
    // Handed out as a function because a plain number would be frozen at its value when setUp
    // returns.
    reads: () => reads,
    setConfig: (c: PlaylistConfig | null) => (current = c),
    // Call this before the fetch starts, since the panel function awaits whichever gate is set
    // when it runs. The promise executor runs synchronously, so release is already the real
    // resolver when it is returned.
    hold: () => {
      let release: () => void = () => undefined;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe('ContentQueryOrchestrator', () => {
  // Age is counted in whole days: 23 hours truncate to 0, which is below the duration of 1, so the
  // store answers. 24 hours make 1, which is no longer below it, so the panel is asked.
  it.each([
    [23, 0],
    [24, 1],
  ])(
    'reads the stored list of a one-day playlist updated %i hours ago with %i panel requests',
    async (hours, requests) => {
      const config = testPlaylistConfig({
        id: 'pl',
        cacheDurationDays: 1,
        lastUpdated: HeldDateTime.utc(now - hours * hour),
      });
      const { db, orchestrator, fetches } = await setUp({ config });
      // Id 9 exists only in the store and not in the panel's list, so the returned ids reveal the
      // source.
      await db.catalogDao.replaceContent('get_live_streams', config, [item('9', 'live', '10')]);
      const result = await orchestrator.fetchContentResult('get_live_streams');
      expect(fetches).toHaveLength(requests);
      expect(result.data.map((i) => i.streamId)).toEqual(requests === 0 ? ['9'] : ['1', '2', '3']);
    },
  );

  it('stores a successful fetch and marks the playlist updated', async () => {
    const { db, orchestrator, marked } = await setUp();
    await orchestrator.fetchContentResult('get_live_streams');
    expect((await db.catalogDao.contentForAction('pl', 'get_live_streams')).map((i) => i.streamId)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(marked).toEqual(['pl']);
  });

  it('on Fire TV with a cache duration of 0 days never stores or reads movies, but stores live channels', async () => {
    const config = testPlaylistConfig({ id: 'pl', cacheDurationDays: 0 });
    // A duration of 0 rules out answering from the store, so the second movie fetch must reach the
    // panel again.
    const { db, orchestrator, fetches } = await setUp({ fireTv: true, config });
    await orchestrator.fetchContentResult('get_vod_streams');
    await orchestrator.fetchContentResult('get_vod_streams');
    await orchestrator.fetchContentResult('get_live_streams');
    expect(fetches).toEqual(['get_vod_streams', 'get_vod_streams', 'get_live_streams']);
    // The dao is asked directly to prove that nothing was written; the next two checks go through
    // the orchestrator's own storage rule.
    expect(await db.catalogDao.contentForAction('pl', 'get_vod_streams')).toEqual([]);
    expect(await orchestrator.getCachedContent('get_vod_streams')).toEqual([]);
    expect(await orchestrator.hasCachedContentForConfig(config, 'get_vod_streams')).toBe(false);
    expect(await db.catalogDao.contentForAction('pl', 'get_live_streams')).toHaveLength(3);
  });

  it('answers a panel failure with the stored list, its status and error', async () => {
    const config = testPlaylistConfig({ id: 'pl', cacheDurationDays: 0 });
    // Built by hand because the panel in setUp always reports success.
    const { db } = await openMemoryAppDatabase();
    // The duration of 0 sends the fetch to the panel despite this stored list, which then serves
    // only as the fallback.
    await db.catalogDao.replaceContent('get_live_streams', config, [item('9', 'live', '10')]);
    const orchestrator = new ContentQueryOrchestrator({
      catalogDao: db.catalogDao,
      currentConfig: () => config,
      fetchFromPanel: () =>
        Promise.resolve(XtreamRequestResult.failure<XtreamContent[]>([], 'HTTP 503', 503)),
      markPlaylistUpdated: () => Promise.resolve(),
      displayCategories: () => Promise.resolve([]),
      categorySettings: () => Promise.resolve({ active: [], inactive: [] }),
      hasCustomCategories: () => Promise.resolve(false),
      isFireTv: false,
    });
    const result = await orchestrator.fetchContentResult('get_live_streams');
    expect([result.isSuccess, result.statusCode, result.error]).toEqual([false, 503, 'HTTP 503']);
    expect(result.data.map((i) => i.streamId)).toEqual(['9']);
    // The fresh variant meets the same failure and the same stored list, but must not fall back to
    // it.
    expect((await orchestrator.fetchContentFreshResult('get_live_streams')).data).toEqual([]);
  });

  it('fails with "Playlist cache was cleared" and stores nothing when the playlist is cleared during the request', async () => {
    const { db, orchestrator, hold } = await setUp();
    const release = hold();
    const running = orchestrator.fetchContentResult('get_live_streams');
    // Gives the fetch time to get past its stored-list check and into the held panel call, so that
    // the clearing falls in the middle of the request.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await db.clearStoredPlaylistData('pl', () => Promise.resolve());
    release();
    const result = await running;
    // The clearing surfaces as a failed result and not as a rejection, because the fetch catches
    // its own StateError.
    expect(result.isSuccess).toBe(false);
    expect(String(result.error)).toContain('Playlist cache was cleared');
    expect(result.data).toEqual([]);
    expect(await db.catalogDao.contentForAction('pl', 'get_live_streams')).toEqual([]);
  });

  it('throws noPlaylistSelected only from the fetches and answers empty values elsewhere', async () => {
    const { orchestrator } = await setUp({ config: null });
    // The fetch has no list to stand in for a missing playlist, so it rejects, while the reads
    // below answer with empty values.
    await expect(orchestrator.fetchContentResult('get_live_streams')).rejects.toBeInstanceOf(
      PlaylistOperationException,
    );
    expect(await orchestrator.fetchVisibleContent('get_live_streams')).toEqual([]);
    expect((await orchestrator.getContentWindow('get_live_streams', null, { limit: 10 })).totalCount).toBe(0);
    expect(await orchestrator.resolveAllowedEpgChannelIds()).toEqual(new Set());
    expect(await orchestrator.hasCachedContentForActions(['get_live_streams'])).toEqual(new Map());
  });

  it('with every category hidden answers empty lists, windows and guide ids without a panel request', async () => {
    const custom = { active: [], inactive: [new XtreamCategory('10', 'A'), new XtreamCategory('20', 'B')] };
    const { orchestrator, fetches, db } = await setUp({ custom });
    // The store is filled on purpose: empty answers must come from the hidden categories and not
    // from an empty catalogue.
    await db.catalogDao.replaceContent('get_live_streams', testPlaylistConfig({ id: 'pl' }), panelLive);
    expect(await orchestrator.fetchVisibleContent('get_live_streams')).toEqual([]);
    expect(fetches).toEqual([]);
    // The empty array matters here, since null would mean that no category restriction was asked
    // for.
    expect((await orchestrator.getContentWindow('get_live_streams', [], { limit: 10 })).items).toEqual([]);
    expect(await orchestrator.resolveAllowedEpgChannelIds()).toEqual(new Set());
  });

  it('filters by the custom active categories and restricts guide ids to them', async () => {
    const custom = { active: [new XtreamCategory('20', 'B')], inactive: [new XtreamCategory('10', 'A')] };
    const { orchestrator, db } = await setUp({ custom });
    await db.catalogDao.replaceContent('get_live_streams', testPlaylistConfig({ id: 'pl' }), panelLive);
    // Channel 1 belongs to the inactive category 10 and drops out, and its guide id a.de is
    // missing below for the same reason.
    expect((await orchestrator.fetchVisibleContent('get_live_streams')).map((i) => i.streamId)).toEqual([
      '2',
      '3',
    ]);
    expect(await orchestrator.resolveAllowedEpgChannelIds()).toEqual(new Set(['b.de', 'c.de']));
  });

  it('without custom settings returns every item and does not restrict guide ids', async () => {
    const { orchestrator, db } = await setUp();
    await db.catalogDao.replaceContent('get_live_streams', testPlaylistConfig({ id: 'pl' }), panelLive);
    expect(await orchestrator.fetchVisibleContent('get_live_streams')).toHaveLength(3);
    // Without custom settings the display list of 10 and 20 supplies the ids, and together they
    // cover all three channels.
    expect(await orchestrator.resolveAllowedEpgChannelIds()).toEqual(new Set(['a.de', 'b.de', 'c.de']));
  });

  it('joins identical visible reads that run together and reads again afterwards', async () => {
    const custom = { active: [new XtreamCategory('20', 'B')], inactive: [] };
    const { orchestrator, db, reads } = await setUp({ custom });
    await db.catalogDao.replaceContent('get_live_streams', testPlaylistConfig({ id: 'pl' }), panelLive);
    const [a, b] = await Promise.all([
      orchestrator.getVisibleCachedContent('get_live_streams', false),
      orchestrator.getVisibleCachedContent('get_live_streams', false),
    ]);
    // Identity and not mere equality: both callers receive the very array produced by the one
    // shared read.
    expect(a).toBe(b);
    expect(reads()).toBe(1);
    // The shared entry is gone once its read has settled, so this call has to go back to the
    // database.
    await orchestrator.getVisibleCachedContent('get_live_streams', false);
    expect(reads()).toBe(2);
  });

  it('prefetches once at a time and not at all on Fire TV', async () => {
    const { orchestrator, fetches } = await setUp();
    await Promise.all([orchestrator.prefetchAllContent(), orchestrator.prefetchAllContent()]);
    // Sorted because the three requests run together and their order is not part of the rule.
    // Three entries instead of six show that the second call did nothing.
    expect(fetches.sort()).toEqual(['get_live_streams', 'get_series', 'get_vod_streams']);
    const tv = await setUp({ fireTv: true });
    await tv.orchestrator.prefetchAllContent();
    expect(tv.fetches).toEqual([]);
  });
});
