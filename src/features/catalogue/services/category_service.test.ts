/*
 * Exercises CategoryService with a simulated panel reached through the Node HTTP client, an
 * in-memory database and user data kept in maps. setUp gives each test its own database, user data
 * and service, and fixes the category list the panel answers with. The tests then call the service
 * and check the returned lists, and in places the stored raw and display lists or the number of
 * panel requests. The simulator and the data directory are shared by all tests, so the simulator's
 * special answers are cleared after each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openMemoryAppDatabase } from '../../../data/local_db/test_support';
import { NodeBackgroundWorkerFactory } from '../../../platform/node/node_background_worker';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { nodeHttpClientFactory } from '../../../platform/node/node_http_client';
import { PrefixGroupChildSortMode } from '../model/category_grouping';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { setAppLogSink } from '../../../foundation/app_logger';
import { PanelSimulator } from '../../../../tools/panel_simulator/panel_simulator';
import { CategoryService, type CategoryUserData, type CustomCategories } from './category_service';
import { inlineJsonTaskRunner } from './json_tasks';
import { testPlaylistConfig } from './test_support';
import { XtreamApiClient } from './xtream_api_client';

/** The user data service's category part, in memory. */
class MemoryCategoryUserData implements CategoryUserData {
  /**
   * Keyed by playlist id and type, such as "pl|Live TV". A missing key means the user has no
   * custom list.
   */
  readonly custom = new Map<string, CustomCategories>();
  /**
   * Holds two settings in one map; the grouping_ and sort_ parts of the key keep them apart.
   */
  readonly prefs = new Map<string, unknown>();

  getCustomCategories(playlistId: string, type: string): Promise<CustomCategories> {
    return Promise.resolve(this.custom.get(`${playlistId}|${type}`) ?? { hasCustom: false });
  }
  saveActiveCategories(
    playlistId: string,
    type: string,
    categories: readonly XtreamCategory[],
  ): Promise<void> {
    // Saving one list carries the other over unchanged. The first save also turns hasCustom on,
    // with the other list empty.
    const old = this.custom.get(`${playlistId}|${type}`);
    const inactive = old?.hasCustom ? old.inactive : [];
    this.custom.set(`${playlistId}|${type}`, { hasCustom: true, active: [...categories], inactive });
    return Promise.resolve();
  }
  saveInactiveCategories(
    playlistId: string,
    type: string,
    categories: readonly XtreamCategory[],
  ): Promise<void> {
    const old = this.custom.get(`${playlistId}|${type}`);
    const active = old?.hasCustom ? old.active : [];
    this.custom.set(`${playlistId}|${type}`, { hasCustom: true, active, inactive: [...categories] });
    return Promise.resolve();
  }
  getCategoryPrefixGroupingEnabled(playlistId: string, type: string): Promise<boolean | null> {
    // Null stands for "never chosen", which the service reads as grouping switched on.
    return Promise.resolve((this.prefs.get(`${playlistId}|grouping_${type}`) as boolean | undefined) ?? null);
  }
  setCategoryPrefixGroupingEnabled(playlistId: string, type: string, enabled: boolean): Promise<void> {
    this.prefs.set(`${playlistId}|grouping_${type}`, enabled);
    return Promise.resolve();
  }
  getPrefixGroupChildSort(playlistId: string, type: string): Promise<string | null> {
    return Promise.resolve((this.prefs.get(`${playlistId}|sort_${type}`) as string | undefined) ?? null);
  }
  setPrefixGroupChildSort(playlistId: string, type: string, value: string): Promise<void> {
    this.prefs.set(`${playlistId}|sort_${type}`, value);
    return Promise.resolve();
  }
}

/**
 * Indents children by two spaces, so one list of strings checks order and nesting together.
 */
const names = (list: readonly XtreamCategory[]) =>
  list.map((c) => `${c.parentId === '0' ? '' : '  '}${c.categoryName}`);

describe('CategoryService', () => {
  const simulator = new PanelSimulator();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavo-cat-'));
  let restoreSink: ReturnType<typeof setAppLogSink> | null = null;
  let baseUrl = '';

  beforeAll(async () => {
    baseUrl = await simulator.start();
    // Silences logging for the suite; what setAppLogSink returned is put back in afterAll.
    restoreSink = setAppLogSink(() => undefined);
  });
  afterEach(() => simulator.clearMisbehaviour());
  afterAll(async () => {
    if (restoreSink) setAppLogSink(restoreSink);
    await simulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The default body has two categories sharing the prefix DE and one without a prefix, which is
  // enough to produce a named group and the others group.
  async function setUp(
    body = '[{"category_id":"1","category_name":"DE | Sport"},{"category_id":"2","category_name":"DE | News"},{"category_id":"3","category_name":"Kids"}]',
  ) {
    simulator.misbehave('get_live_categories', { kind: 'body', text: body });
    // A fresh database per call keeps lists stored by one test from answering another.
    const { db } = await openMemoryAppDatabase();
    const userData = new MemoryCategoryUserData();
    const api = new XtreamApiClient({
      httpClients: nodeHttpClientFactory,
      files: new NodeFileSystem(dataDir),
      workers: new NodeBackgroundWorkerFactory(),
      jsonTasks: inlineJsonTaskRunner,
    });
    const service = new CategoryService(api, userData, db.categoryDao);
    // The id "pl" has to match the literal used in the direct user data and DAO calls below.
    const config = testPlaylistConfig({ baseUrl, id: 'pl' });
    return { db, service, userData, config };
  }

  it('groups panel categories by prefix with the others group last', async () => {
    const { service, config, db } = await setUp();
    const display = await service.getCategoriesForDisplay(config, 'Live TV', true);
    // News comes before Sport although the panel sent Sport first, because children are sorted by
    // name while grouping.
    expect(names(display)).toEqual(['DE', '  News', '  Sport', 'Andere', '  Kids']);
    expect(display[0]?.categoryId).toMatch(/^group_de_[0-9a-f]{8}$/);
    expect(display[3]?.categoryId).toBe('group_others');
    // The raw list keeps the panel's three categories; the display list holds those three plus the
    // two group headers, so five.
    expect(await db.categoryDao.listCategories(false, 'pl', 'Live TV')).toHaveLength(3);
    expect(await db.categoryDao.listCategories(true, 'pl', 'Live TV')).toHaveLength(5);
  });

  // "A - Films" gets no group of its own: it lands under the others group with its whole name.
  it('keeps names without a usable prefix ungrouped', async () => {
    const { service, config } = await setUp('[{"category_id":"1","category_name":"A - Films"}]');
    expect(names(await service.getCategoriesForDisplay(config, 'Live TV', true))).toEqual([
      'Andere',
      '  A - Films',
    ]);
  });

  it('shows a flat list sorted by name with prefix grouping switched off', async () => {
    const { service, config } = await setUp();
    // With the switch off the service answers from the raw list, so no headers appear and the
    // prefixes stay in the names.
    await service.setCategoryPrefixGroupingEnabled(config, 'Live TV', false);
    expect(names(await service.getCategoriesForDisplay(config, 'Live TV', true))).toEqual([
      'DE | News',
      'DE | Sport',
      'Kids',
    ]);
  });

  it('answers stored lists only when network fetches are not allowed', async () => {
    const { service, config } = await setUp();
    // The request count proves that the empty answer came without asking the panel.
    const before = simulator.requests.length;
    expect(await service.getCategoriesForDisplay(config, 'Live TV', false)).toEqual([]);
    expect(simulator.requests.length).toBe(before);
    // This call may use the network and fills both stored lists, so the next display call finds
    // five entries without a fetch.
    await service.getCategoriesForSettings(config, 'Live TV');
    expect(names(await service.getCategoriesForDisplay(config, 'Live TV', false))).toHaveLength(5);
  });

  it('shows a flat custom list in the user order with the panel names restored', async () => {
    const { service, config, userData } = await setUp();
    // Stores the raw list first; its names then replace "old" and "x" in the custom entries,
    // matched by id.
    await service.getCategoriesForSettings(config, 'Live TV');
    await userData.saveActiveCategories('pl', 'Live TV', [
      new XtreamCategory('3', 'old'),
      new XtreamCategory('1', 'x'),
    ]);
    // Category 2 is in the panel's list but not in the user's active list, so it is not shown.
    expect(names(await service.getCategoriesForDisplay(config, 'Live TV', true))).toEqual([
      'Kids',
      'DE | Sport',
    ]);
  });

  it('puts new panel categories at the end of the active list', async () => {
    const { service, config, userData } = await setUp();
    // Category 3 is active and 2 is hidden. Category 1 is in neither list and must therefore turn
    // up after 3.
    await userData.saveActiveCategories('pl', 'Live TV', [new XtreamCategory('3', 'Kids')]);
    await userData.saveInactiveCategories('pl', 'Live TV', [new XtreamCategory('2', 'DE | News')]);
    const settings = await service.getCategorySettings(config, 'Live TV');
    expect(settings.active.map((c) => c.categoryId)).toEqual(['3', '1']);
    expect(settings.inactive.map((c) => c.categoryId)).toEqual(['2']);
  });

  it('orders group children by the stored mode and ignores an unreadable preference', async () => {
    const { service, config, userData } = await setUp();
    // The first call provides the group's generated id, under which the sort is saved.
    const display = await service.getCategoriesForDisplay(config, 'Live TV', true);
    const groupId = display[0]!.categoryId;
    // The order ['1'] has no effect here, since an order is kept only for the custom mode.
    await service.savePrefixGroupChildSort(
      config,
      'Live TV',
      groupId,
      PrefixGroupChildSortMode.alphabeticalReversed,
      ['1'],
    );
    expect(names(await service.getCategoriesForDisplay(config, 'Live TV', true)).slice(0, 3)).toEqual([
      'DE',
      '  Sport',
      '  News',
    ]);
    expect(await service.getPrefixGroupChildSortMode(config, 'Live TV', groupId)).toBe(
      PrefixGroupChildSortMode.alphabeticalReversed,
    );
    // Text that is not valid JSON counts as no stored sort, so the children fall back to ascending
    // names instead of the call failing.
    await userData.setPrefixGroupChildSort('pl', 'Live TV', '{broken');
    expect(names(await service.getCategoriesForDisplay(config, 'Live TV', true)).slice(0, 3)).toEqual([
      'DE',
      '  News',
      '  Sport',
    ]);
  });

  it('answers an empty list and keeps the stored lists when the panel fails', async () => {
    const { service, config, db } = await setUp();
    await service.getCategoriesForSettings(config, 'Live TV');
    // Replaces the body answer from setUp, so the second fetch fails after the lists were stored
    // by the first.
    simulator.misbehave('get_live_categories', { kind: 'status', code: 500 });
    expect(await service.fetchCategoriesFromApi(config, 'Live TV')).toEqual([]);
    expect(await db.categoryDao.listCategories(false, 'pl', 'Live TV')).toHaveLength(3);
  });

  it('regroups the custom list automatically', async () => {
    const { service, config, userData } = await setUp();
    // Category 2 is left out on purpose: regrouping works on the user's list alone and must not
    // add it.
    await userData.saveActiveCategories('pl', 'Live TV', [
      new XtreamCategory('3', 'Kids'),
      new XtreamCategory('1', 'DE | Sport'),
    ]);
    await service.autoGroupCategories(config, 'Live TV');
    const custom = await userData.getCustomCategories('pl', 'Live TV');
    // The hasCustom check narrows the union type; if nothing had been saved, the compared value
    // would be false and the test would fail.
    expect(custom.hasCustom && names(custom.active ?? [])).toEqual(['DE', '  Sport', 'Andere', '  Kids']);
  });
});
