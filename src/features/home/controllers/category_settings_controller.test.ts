/*
 * Checks the category settings controller against an in-memory service that answers from fixed
 * lists and writes what it is asked into one shared call log. Constructing a controller already
 * starts a load, so the tests first wait for that to settle, then change columns or selections and
 * compare the resulting ids, the return values and the log. Tests about later writes empty the log
 * after loading, so that only their own calls remain in it. The two list helpers for group
 * selection and child order are also tested directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { PlaylistConfig } from '../../../data/records/playlist_config';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';
import { buildGroupedCategories, type XtreamServiceShortcuts } from '../../catalogue';
import {
  applyDisplayChildOrder,
  CategorySettingsController,
  type CategorySettingsSource,
  normalizeGroupSelection,
} from './category_settings_controller';

// The editor's port is the panel service's own shape.
const _portFitsThePanelService = (service: XtreamServiceShortcuts): CategorySettingsSource => service;
// The compatibility check happens entirely in the type checker: if the service shape stops fitting
// the port, the assignment above no longer compiles. The function is never called, and this
// expression merely counts as a use of it.
void _portFitsThePanelService;

/**
 * A parent of '0' marks a top-level entry. Filters below rely on this: parentId === '0' picks
 * group heads, and anything else is a child inside a group.
 */
const cat = (id: string, name = id, parent = '0') => new XtreamCategory(id, name, parent);

interface FakeOptions {
  readonly active?: XtreamCategory[];
  readonly inactive?: XtreamCategory[];
  readonly display?: XtreamCategory[];
  /**
   * One map per counts call, in order, so a test can make the first answer empty and a later one
   * filled.
   */
  readonly counts?: Map<string, number>[];
  readonly config?: PlaylistConfig | null;
  readonly failSettings?: boolean;
  /**
   * A function rather than a ready promise, so a rejecting case creates its rejection only when
   * the controller asks and can handle it.
   */
  readonly window?: () => Promise<{ items: XtreamContent[]; totalCount: number }>;
  readonly cached?: XtreamContent[];
}

/**
 * Builds the fake and returns it with its log. The closures share that one array, so a test has to
 * clear it with calls.length = 0; a replacement array would not receive later entries.
 */
function fakeService(options: FakeOptions = {}) {
  const calls: string[] = [];
  // Copied because getCategoryCounts removes entries from it, which would otherwise empty the
  // array the test passed in.
  const counts = [...(options.counts ?? [new Map([['a', 1]])])];
  const gates: (() => void)[] = [];
  let holdNext = false;
  const service: CategorySettingsSource & { hold(): void; releaseHeld(): void } = {
    currentConfig: options.config ?? null,
    async getCategoriesForSettings(type) {
      calls.push(`raw ${type}`);
      if (holdNext) {
        // Disarmed before waiting, so exactly one call is held and a load started afterwards runs
        // through. The call is already logged at this point.
        holdNext = false;
        await new Promise<void>((resolve) => gates.push(resolve));
      }
      // Both columns come back as one list, active entries first, whatever type is asked for.
      // Switching the content kind therefore yields the same categories again.
      return [...(options.active ?? []), ...(options.inactive ?? [])];
    },
    getCategoriesForDisplay: () => Promise.resolve(options.display ?? []),
    getCategorySettings: () =>
      options.failSettings === true
        ? Promise.reject(new Error('settings unreadable'))
        : Promise.resolve({ active: options.active ?? [], inactive: options.inactive ?? [] }),
    getCategoryCounts(action) {
      calls.push(`counts ${action}`);
      // Hands out the maps in turn and then repeats the last one. With [empty, {a: 4}] the first
      // call gets the empty map, and the second and later calls get {a: 4}.
      return Promise.resolve(counts.length > 1 ? counts.shift()! : (counts[0] ?? new Map()));
    },
    saveActiveCategories(type, categories) {
      calls.push(`active ${type} ${categories.map((c) => c.categoryId).join(',')}`);
      return Promise.resolve();
    },
    saveInactiveCategories(type, categories) {
      calls.push(`inactive ${type} ${categories.map((c) => c.categoryId).join(',')}`);
      return Promise.resolve();
    },
    async savePrefixGroupChildSort(type, groupId, mode, order) {
      // Yields once before logging, so a child order write finishes asynchronously and shows up in
      // the log only if the caller waits for it.
      await Promise.resolve();
      calls.push(`child ${type} ${groupId} ${mode.name} ${order.join(',')}`);
      // Thrown after the log entry, so a refused write still appears as an attempt. A category
      // with the id 'fail' triggers it.
      if (order.includes('fail')) throw new Error('store refused');
    },
    getContentWindow(action, limit, { categories }) {
      calls.push(`window ${action} ${limit} ${(categories ?? []).map((c) => c.categoryId).join(',')}`);
      return options.window?.() ?? Promise.resolve({ items: [], totalCount: 0 });
    },
    getVisibleCachedContent(action) {
      calls.push(`cached ${action}`);
      return Promise.resolve(options.cached ?? []);
    },
    service: {
      playlists: {
        reloadPlaylistCategoryWithResult(config, category) {
          calls.push(`reload ${config.id} ${category}`);
          return Promise.resolve(null);
        },
      },
    },
    hold: () => (holdNext = true),
    // Lets the longest-waiting held call continue, and does nothing when none is waiting.
    releaseHeld: () => gates.shift()?.(),
  };
  return { service, calls };
}

/**
 * Waits for the load begun by the constructor, which gives the caller no promise. Each round is a
 * timer turn, so pending promise callbacks run in between. After 50 rounds it returns even if
 * still loading, leaving the following assertions to fail instead of hanging the test.
 */
async function loaded(controller: CategorySettingsController): Promise<void> {
  for (let i = 0; i < 50 && controller.isLoading; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('category settings: loading', () => {
  it('keeps the stored order and leaves grouping off when no category is a child or group', async () => {
    const { service } = fakeService({
      active: [cat('b'), cat('a')],
      inactive: [cat('c')],
      display: [cat('b'), cat('a')],
    });
    const controller = new CategorySettingsController(ContentCategory.movies, service);
    await loaded(controller);
    expect(controller.groupingEnabled).toBe(false);
    expect(controller.activeCategories.map((c) => c.categoryId)).toEqual(['b', 'a']);
    expect(controller.inactiveCategories.map((c) => c.categoryId)).toEqual(['c']);
    expect(controller.loadedType).toBe('Filme');
  });

  it('applies only the newest of two overlapping loads and stays loading until it has', async () => {
    const { service } = fakeService({ active: [cat('a')] });
    // Must come before the constructor, because the load to be held is the one the constructor
    // starts.
    service.hold();
    const controller = new CategorySettingsController(ContentCategory.liveTv, service);
    const second = controller.load();
    // Completes although the first load is still blocked, which shows that the newer load does not
    // queue behind the older one.
    await second;
    expect(controller.isLoading).toBe(false);
    const notified: boolean[] = [];
    // Added only after the second load has finished, so any entry in the array would come from the
    // outdated load applying its result or touching the loading state.
    controller.addListener(() => notified.push(controller.isLoading));
    service.releaseHeld();
    // A full timer turn gives the released load time to run to its end before its silence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notified).toEqual([]);
  });

  it('reloads a content kind once when its counts are empty, and not without a playlist', async () => {
    const config = new PlaylistConfig({
      id: 'playlist_1',
      url: 'http://127.0.0.1',
      connectionType: PlaylistConnectionType.xtreamLogin,
      name: 'P',
      baseUrl: 'http://127.0.0.1',
      username: 'u',
      password: 'p',
    });
    // The first counts answer is empty and the second holds a: 4, so the value 4 can reach the
    // controller only if it asks again after the reload.
    const withPlaylist = fakeService({ config, counts: [new Map(), new Map([['a', 4]])] });
    const controller = new CategorySettingsController(ContentCategory.movies, withPlaylist.service);
    await loaded(controller);
    // Raw list reads are left out, as only the order matters here: empty counts, one playlist
    // reload, then a second counts request.
    expect(withPlaylist.calls.filter((c) => !c.startsWith('raw'))).toEqual([
      'counts get_vod_streams',
      'reload playlist_1 movies',
      'counts get_vod_streams',
    ]);
    expect(controller.categoryCounts.get('a')).toBe(4);

    // Without a config there is no playlist to reload, so the empty counts are accepted as they
    // are.
    const without = fakeService({ counts: [new Map(), new Map()] });
    const other = new CategorySettingsController(ContentCategory.series, without.service);
    await loaded(other);
    expect(without.calls.filter((c) => c.startsWith('reload'))).toEqual([]);
    expect(other.categoryCounts.size).toBe(0);
  });

  it('keeps the lists of a failed load, reports the failure and ends the loading state', async () => {
    const { service } = fakeService({ active: [cat('a')] });
    const controller = new CategorySettingsController(ContentCategory.movies, service);
    await loaded(controller);
    // Replaced after a successful load, so there are lists to keep when the next load is rejected.
    // The awaited load still resolves: the failure is reported through loadFailed, not thrown.
    service.getCategorySettings = () => Promise.reject(new Error('settings unreadable'));
    await controller.load();
    expect(controller.loadFailed).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(controller.activeCategories.map((c) => c.categoryId)).toEqual(['a']);
  });

  it('turns grouping on for prefix groups and lists group children in the sidebar order', async () => {
    const active = ['DE | News', 'DE | Sport', 'DE | Kids', 'Other'].map((name, i) => cat(`c${i}`, name));
    const grouped = buildGroupedCategories(active);
    const groupId = grouped.find((c) => c.categoryId.startsWith('group_'))!.categoryId;
    const child = (id: string) => grouped.find((c) => c.categoryId === id)!;
    // The sidebar order deliberately differs from the stored one: stored c0, c1, c2 against shown
    // c2, c0, c1. The children can come out in the expected order only if the display list decides
    // it.
    const display = [grouped.find((c) => c.categoryId === groupId)!, child('c2'), child('c0'), child('c1')];
    const { service } = fakeService({ active, display });
    const controller = new CategorySettingsController(ContentCategory.liveTv, service);
    await loaded(controller);
    expect(controller.groupingEnabled).toBe(true);
    const children = controller.activeCategories
      .filter((c) => c.parentId === groupId)
      .map((c) => c.categoryId);
    expect(children).toEqual(['c2', 'c0', 'c1']);
  });
});

describe('category settings: group selections and child order', () => {
  const list = [
    cat('group_x', 'X'),
    cat('a', 'A', 'group_x'),
    cat('b', 'B', 'group_x'),
    cat('c', 'C', 'group_x'),
    cat('d'),
  ];

  // The helper changes the given set in place. With children a, b and c, the set {a, b, moved}
  // loses 'moved' and gains no group since c is missing. Adding c brings in group_x, and removing
  // a takes it out again.
  it('selects a group exactly when all its children are, and drops ids not in the column', () => {
    const selection = new Set(['a', 'b', 'moved']);
    normalizeGroupSelection(list, selection);
    expect([...selection].sort()).toEqual(['a', 'b']);
    selection.add('c');
    normalizeGroupSelection(list, selection);
    expect(selection.has('group_x')).toBe(true);
    selection.delete('a');
    normalizeGroupSelection(list, selection);
    expect(selection.has('group_x')).toBe(false);
  });

  it('orders children as the sidebar does and appends children of a hidden group last', () => {
    const active = [
      cat('group_x', 'X'),
      cat('a', 'A', 'group_x'),
      cat('b', 'B', 'group_x'),
      cat('c', 'C', 'group_x'),
      cat('orphan', 'O', 'group_hidden'),
      cat('d'),
    ];
    // Leaves out b on purpose. Children the display list knows come first in its order (c, a), and
    // an unknown one follows within the same group (b). The orphan, whose group has no entry in
    // the list, goes behind even the top-level d.
    const display = [cat('group_x', 'X'), cat('c', 'C', 'group_x'), cat('a', 'A', 'group_x')];
    expect(applyDisplayChildOrder(active, display).map((c) => c.categoryId)).toEqual([
      'group_x',
      'c',
      'a',
      'b',
      'd',
      'orphan',
    ]);
    // A display list without any children gives no order to apply, so the input order stays,
    // orphan included.
    expect(applyDisplayChildOrder(active, [cat('d')]).map((c) => c.categoryId)).toEqual(
      active.map((c) => c.categoryId),
    );
  });
});

const ids = (list: readonly XtreamCategory[]) => list.map((c) => c.categoryId);
// Two prefix groups and two names without a prefix, which land in the others group.
const prefixed = () =>
  ['DE | News', 'DE | Sport', 'UK | Kids', 'UK | Film', 'Other', 'Misc'].map((name, i) => cat(`c${i}`, name));

/**
 * Loads a live TV controller whose shown column is grouped: c0 and c1 under DE, c2 and c3 under
 * UK, c4 and c5 under the others group. The hidden argument fills the other column.
 */
async function groupedController(hidden: XtreamCategory[] = []) {
  const active = prefixed();
  const fake = fakeService({ active, inactive: hidden, display: buildGroupedCategories(active) });
  const controller = new CategorySettingsController(ContentCategory.liveTv, fake.service);
  await loaded(controller);
  // Searches the current column on each call, so a test gets the present entry after a move or
  // regrouping instead of one kept from before.
  const group = (prefix: string) =>
    controller.activeCategories.find((c) => c.categoryId.startsWith(`group_${prefix}`))!;
  const childrenOf = (entry: XtreamCategory, list = controller.activeCategories) =>
    list.filter((c) => c.parentId === entry.categoryId);
  let notifications = 0;
  // Registered after loading, so the count covers only what the test does. It is returned as a
  // function because a plain number would stay at its value of this moment.
  controller.addListener(() => notifications++);
  return { controller, ...fake, group, childrenOf, notified: () => notifications };
}

describe('category settings: selection and transfer', () => {
  it('selects everything and clears again, and keeps a group selected with all its children', async () => {
    const { controller, group, childrenOf } = await groupedController();
    controller.selectAll(true);
    expect(controller.selectedActiveIds.size).toBe(controller.activeCategories.length);
    // With everything already selected, the same call clears the selection instead.
    controller.selectAll(true);
    expect(controller.selectedActiveIds.size).toBe(0);

    const de = group('de');
    for (const child of childrenOf(de)) controller.toggleSelection(child.categoryId, true);
    expect(controller.selectedActiveIds.has(de.categoryId)).toBe(true);
    // Toggling c0 off also drops the DE group, since not all its children are selected any more.
    // c1 stays selected, which is why it appears in both sets below.
    controller.toggleSelection('c0', true);
    expect(controller.selectedActiveIds.has(de.categoryId)).toBe(false);

    controller.toggleGroupSelection(group('uk'), childrenOf(group('uk')), true);
    expect([...controller.selectedActiveIds].sort()).toEqual(
      ['c1', 'c2', 'c3', group('uk').categoryId].sort(),
    );
    // A second toggle on a fully selected group removes the group and its children but leaves
    // selections outside it, here c1.
    controller.toggleGroupSelection(group('uk'), childrenOf(group('uk')), true);
    expect([...controller.selectedActiveIds]).toEqual(['c1']);
  });

  it('moves a selected group through its children to the end of the other column, regrouped there', async () => {
    const { controller, group, childrenOf } = await groupedController([cat('h1', 'FR | Info')]);
    const uk = group('uk');
    controller.toggleGroupSelection(uk, childrenOf(uk), true);
    // Selected after the UK group, yet c0 ends up before c2 and c3 in the hidden column: the order
    // in the source column counts, not the order of selection.
    controller.toggleSelection('c0', true);
    controller.moveSelectedToInactive();
    expect(controller.selectedActiveIds.size).toBe(0);
    expect(ids(controller.activeCategories).filter((id) => !id.startsWith('group_'))).toEqual([
      'c1',
      'c4',
      'c5',
    ]);
    // Group heads have parent '0' and are rebuilt for this column, so only the children are
    // compared.
    const hiddenLeaves = controller.inactiveCategories.filter((c) => c.parentId !== '0');
    expect(ids(hiddenLeaves)).toEqual(['h1', 'c0', 'c2', 'c3']);
    expect(hiddenLeaves.every((c) => c.parentId.startsWith('group_'))).toBe(true);
    // The children take back their prefix-stripped names in their new groups.
    expect(controller.inactiveCategories.find((c) => c.categoryId === 'c2')!.categoryName).toBe('Kids');
  });

  it('ignores a transfer from a list that is neither column, or of a group entry itself', async () => {
    const { controller, group, notified } = await groupedController();
    const before = ids(controller.activeCategories);
    // A copy with equal contents is not accepted as a column, because the lists are told apart by
    // identity. Index 1 is a child, not a group head, so the refusal comes from the list and not
    // from the group rule tested next.
    controller.transferItem(controller.activeCategories[1]!, [...controller.activeCategories]);
    controller.transferItem(group('de'), controller.activeCategories);
    expect(ids(controller.activeCategories)).toEqual(before);
    expect(notified()).toBe(0);

    controller.transferItem(
      controller.activeCategories.find((c) => c.categoryId === 'c4')!,
      controller.activeCategories,
    );
    expect(ids(controller.inactiveCategories)).toContain('c4');
    expect(notified()).toBe(1);
  });

  it('keeps one group shown and hides the rest, but not when it is the only thing shown', async () => {
    const { controller, group, childrenOf } = await groupedController([cat('h1', 'FR | Info')]);
    const de = group('de');
    // Selects everything first, so that the empty selection checked further down must come from
    // keepOnlyActiveGroup.
    controller.selectAll(true);
    expect(controller.keepOnlyActiveGroup(de, childrenOf(de))).toBe(true);
    expect(ids(controller.activeCategories)).toEqual([de.categoryId, 'c0', 'c1']);
    expect(ids(controller.inactiveCategories.filter((c) => c.parentId !== '0'))).toEqual([
      'h1',
      'c2',
      'c3',
      'c4',
      'c5',
    ]);
    expect(controller.selectedActiveIds.size).toBe(0);
    // Looked up again from the changed column. With DE as the only group left there is nothing to
    // hide, and the call answers false.
    const again = group('de');
    expect(controller.keepOnlyActiveGroup(again, childrenOf(again))).toBe(false);
  });

  it('writes nothing from a save prepared while loading, and active, inactive, then child orders after a load', async () => {
    const { controller, calls, group } = await groupedController([cat('h1')]);
    calls.length = 0;
    // Deliberately not awaited: the save has to be prepared while the columns are still being
    // loaded.
    const switching = controller.setCategoryType('Filme');
    const duringLoad = controller.prepareSave();
    await switching;
    // Run only after the load has ended. It still writes nothing, so the state at preparation
    // decides, not the state when the returned function is called.
    await duringLoad();
    expect(calls.filter((c) => /^(active|inactive|child)/.test(c))).toEqual([]);

    await controller.setCategoryType('Live TV');
    calls.length = 0;
    // Read after the switch back to live TV, as the columns have been loaded anew since the
    // controller was built.
    const de = group('de');
    // Moves c0 behind c1, which leaves one child order to store: c1,c0 for the DE group. The name
    // 'h1' has no prefix, so in the hidden column it sits under group_others, and that head is
    // written with the list too.
    controller.moveItemDown(
      controller.activeCategories,
      controller.activeCategories.find((c) => c.categoryId === 'c0')!,
    );
    await controller.save();
    expect(calls.filter((c) => /^(active|inactive|child)/.test(c))).toEqual([
      `active Live TV ${ids(controller.activeCategories).join(',')}`,
      'inactive Live TV group_others,h1',
      `child Live TV ${de.categoryId} custom c1,c0`,
    ]);
  });

  it('reloads only for another content kind, starting from empty columns', async () => {
    const { controller, calls } = await groupedController();
    calls.length = 0;
    // The kind is already live TV, so no service call is made.
    await controller.setCategoryType('Live TV');
    expect(calls).toEqual([]);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.activeCategories.length));
    await controller.setCategory(ContentCategory.series);
    // The first notification after the switch already shows an empty column, so listeners never
    // see the old kind's categories under the new kind.
    expect(seen[0]).toBe(0);
    expect(controller.category).toBe(ContentCategory.series);
    expect(calls[0]).toBe('raw Serien');
    expect(controller.groupingEnabled).toBe(true);
  });
});

describe('category settings: ordering', () => {
  it('moves items within their siblings and stores child orders of the shown column only', async () => {
    const { controller, calls, group } = await groupedController([
      cat('h1', 'FR | Info'),
      cat('h2', 'FR | Doku'),
    ]);
    calls.length = 0;
    // Moves change this array in place, so the same reference serves for the whole sequence, and
    // for the hidden column below.
    const shown = controller.activeCategories;
    const entry = (id: string, list = shown) => list.find((c) => c.categoryId === id)!;
    const de = group('de').categoryId;
    const uk = group('uk').categoryId;
    // The first child never passes its group entry; a top-level entry moves alone.
    expect(controller.moveItemUp(shown, entry('c0'))).toBe(false);
    // UK goes from c2,c3 to c3,c2, and the next move to the bottom restores c2,c3. Both orders are
    // written, as each move stores its own result.
    expect(controller.moveItemUp(shown, entry('c3'))).toBe(true);
    expect(controller.moveItemToBottom(shown, entry('c3'))).toBe(true);
    expect(controller.moveItemToTop(shown, entry('c5'))).toBe(true);
    expect(controller.moveItemDown(shown, entry('c0'))).toBe(true);
    // c0 is now the last DE child, so it cannot move further down and no write follows.
    expect(controller.moveItemDown(shown, entry('c0'))).toBe(false);
    const hidden = controller.inactiveCategories;
    // The hidden column is reordered as well, but its group gets no entry among the child writes
    // below.
    expect(controller.moveItemDown(hidden, entry('h1', hidden))).toBe(true);
    // The save is also what makes the log complete: the child writes started by the moves have
    // finished once it resolves.
    await controller.save();
    expect(calls.filter((c) => c.startsWith('child'))).toEqual([
      `child Live TV ${uk} custom c3,c2`,
      `child Live TV ${uk} custom c2,c3`,
      `child Live TV ${group('others').categoryId} custom c5,c4`,
      `child Live TV ${de} custom c1,c0`,
    ]);
    expect(ids(hidden.filter((c) => c.parentId !== '0'))).toEqual(['h2', 'h1']);
  });

  it('leaves a group only child in place, and keeps later child orders after a failed one', async () => {
    const only = [
      cat('group_x', 'X'),
      cat('fail', 'X | A', 'group_x'),
      cat('group_y', 'Y'),
      cat('y1', 'Y | B', 'group_y'),
    ];
    const list = [...only];
    const { controller, calls } = await groupedController();
    calls.length = 0;
    // The controller gets this very array, so the list passed to the moves is its shown column.
    controller.activeCategories = list;
    // Answers true and stores the order although an only child cannot change place. The fake
    // refuses this write because the id is 'fail'.
    expect(controller.moveItemToBottom(list, list[1]!)).toBe(true);
    expect(ids(list)).toEqual(['group_x', 'fail', 'group_y', 'y1']);
    controller.moveItemToTop(list, list[3]!);
    // Resolves despite the refused write, and the order of group_y, queued after it, is still
    // stored.
    await controller.save();
    expect(calls.filter((c) => c.startsWith('child'))).toEqual([
      'child Live TV group_x custom fail',
      'child Live TV group_y custom y1',
    ]);
  });

  it('moves prefix groups among themselves with the others group always last', async () => {
    const { controller, group, notified } = await groupedController();
    const heads = () => ids(controller.activeCategories.filter((c) => c.parentId === '0'));
    const de = group('de').categoryId;
    const uk = group('uk').categoryId;
    // UK is the last movable group. The others group below it keeps its place, so moving down is
    // refused without a notification, just like DE moving above the top.
    expect(controller.moveGroupDown(true, group('uk'))).toBe(false);
    expect(controller.moveGroupUp(true, group('de'))).toBe(false);
    expect(controller.moveGroupToBottom(true, group('others'))).toBe(false);
    expect(notified()).toBe(0);
    expect(controller.moveGroupDown(true, group('de'))).toBe(true);
    expect(heads()).toEqual([uk, de, 'group_others']);
    // Named groups go first and the rest follow in their present order: uk, de with [de] becomes
    // de, uk.
    expect(controller.reorderGroups(true, [de])).toBe(true);
    expect(heads()).toEqual([de, uk, 'group_others']);
    // Naming the others group first does not lift it from the end, and an unknown id is skipped,
    // so the result is uk, de, group_others.
    expect(controller.reorderGroups(true, ['group_others', uk, 'nothing'])).toBe(true);
    expect(heads()).toEqual([uk, de, 'group_others']);
    expect(controller.activeCategories.filter((c) => c.parentId === de).length).toBe(2);
    // Without grouping there are no groups to reorder, so the call answers false.
    controller.applyGrouping(false);
    expect(controller.reorderGroups(true, [de])).toBe(false);
  });

  it('sorts a column by name, grouped with the others group last, and reports an unchanged sort', async () => {
    const { controller, group, notified } = await groupedController();
    // The first argument picks the column (true for the shown one), the second the direction (true
    // for ascending). The hidden column is empty here, so sorting changes nothing and the answer
    // is false.
    expect(controller.sortColumnAlphabetically(false, true)).toBe(false);
    expect(controller.sortColumnAlphabetically(true, true)).toBe(true);
    const leaves = () => ids(controller.activeCategories.filter((c) => c.parentId !== '0'));
    // Children are sorted inside their group: News, Sport for DE, then Film (c3), Kids (c2) for
    // UK, then Misc (c5), Other (c4).
    expect(leaves()).toEqual(['c0', 'c1', 'c3', 'c2', 'c5', 'c4']);
    const count = notified();
    expect(controller.sortColumnAlphabetically(true, true)).toBe(false);
    expect(notified()).toBe(count);
    // Descending order swaps UK and DE, while the others group stays at the end.
    expect(controller.sortColumnAlphabetically(true, false)).toBe(true);
    expect(ids(controller.activeCategories.filter((c) => c.parentId === '0'))).toEqual([
      group('uk').categoryId,
      group('de').categoryId,
      'group_others',
    ]);
    // With grouping off the entries carry their full names again, so the prefix takes part in the
    // sort and the former others entries land between UK and DE.
    controller.applyGrouping(false);
    controller.sortColumnAlphabetically(true, false);
    expect(controller.activeCategories.map((c) => c.categoryName)).toEqual([
      'UK | Kids',
      'UK | Film',
      'Other',
      'Misc',
      'DE | Sport',
      'DE | News',
    ]);
  });
});

describe('category settings: information items', () => {
  const item = (id: string, category: string) =>
    new XtreamContent({ streamId: id, name: id, type: 'live', categoryId: category });

  // The cached content is the fallback when the window fails, or when it is empty while its total
  // says there are items. An empty window with a total of 0 is taken as a true answer, so the
  // result is empty although m1 is cached.
  it.each([
    ['a failing window', () => Promise.reject(new Error('db busy')), ['m1']],
    ['an empty window with a total', () => Promise.resolve({ items: [], totalCount: 3 }), ['m1']],
    ['a window with items', () => Promise.resolve({ items: [item('w1', 'a')], totalCount: 1 }), ['w1']],
    ['an empty window without a total', () => Promise.resolve({ items: [], totalCount: 0 }), []],
  ] as const)('answers the items of %s', async (_case, window, expected) => {
    const { service, calls } = fakeService({
      window: window,
      cached: [item('m1', 'a'), item('m2', 'other')],
    });
    const controller = new CategorySettingsController(ContentCategory.movies, service);
    await loaded(controller);
    // The blank id is dropped before the request, so the logged window call names only 'a'.
    const items = await controller.fetchInfoItems([cat('a'), cat('  ')]);
    expect(items.map((i) => i.streamId)).toEqual(expected);
    expect(calls).toContain('window get_vod_streams 10000 a');
  });

  it('asks nothing for blank category ids', async () => {
    const { service, calls } = fakeService();
    const controller = new CategorySettingsController(ContentCategory.series, service);
    await loaded(controller);
    calls.length = 0;
    // When no usable id remains, the answer is empty and neither the window nor the cache is
    // asked.
    expect(await controller.fetchInfoItems([cat(' '), cat('')])).toEqual([]);
    expect(calls).toEqual([]);
  });
});
