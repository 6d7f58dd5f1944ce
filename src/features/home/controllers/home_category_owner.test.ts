/*
 * Runs the category owner against simulated panels and the real user data service, and checks what
 * a sidebar would show: categories, counts, selection and notifications. The tests build an app,
 * seed playlists A and B with or without stored content, create an owner and initialize it before
 * acting. State is then compared with the simulator's sizes, its request log, the stored
 * selections or a recording sync. Several tests deliberately leave a promise unawaited, so that a
 * playlist switch or a check falls in the middle of a running operation.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { ManualClock } from '../../../foundation/clock';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { HomeSelectionState, HomeSidebarSelection } from '../../user_data';
import {
  categoryOwner,
  freshApp,
  panelLiveCounts,
  RecordingPremiumSync,
  seedPlaylists,
  simulatorA,
  sizesA,
  sizesB,
  waitFor,
} from './home_test_bed';

/**
 * Keeps the given order, so comparisons made with it directly also check the order; leafIds sorts
 * and checks only which ids are present.
 */
const ids = (categories: readonly XtreamCategory[]) => categories.map((c) => c.categoryId);
/** The provider categories (not the prefix groups), sorted by id. */
const leafIds = (categories: readonly XtreamCategory[]) =>
  ids(categories)
    .filter((id) => !id.startsWith('group_'))
    .sort();

// Each test downloads real catalogues from the simulator; a loaded machine needs the room.
describe('HomeCategoryOwner over the panel simulator', { timeout: 60_000 }, () => {
  it('opens live TV on history, lists the panel categories in order and counts the database', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    let notifications = 0;
    owner.addListener(() => notifications++);
    // The sidebar counts as loading from construction on, before initialize is called.
    expect(owner.isLoadingSideBar).toBe(true);

    await owner.initialize();

    expect(owner.currentCategory).toBe(ContentCategory.liveTv);
    expect(owner.sidebarSelection.kind).toBe('history');
    expect(owner.isLoadingSideBar).toBe(false);
    // The panel names carry country prefixes, so the sidebar groups them: DE holds 1 and 5.
    expect(leafIds(owner.displayCategories)).toEqual(['1', '2', '3', '4', '5', '6']);
    const groupDe = owner.displayCategories.find((c) => c.categoryName === 'DE') as XtreamCategory;
    expect(ids(owner.prefixGroupChildren(groupDe))).toEqual(['1', '5']);
    const expected = panelLiveCounts(sizesA);
    const counts = owner.sidebarCounts.categoryCounts;
    for (const [id, n] of expected) expect(counts.get(id), id).toBe(n);
    // A group's count is the sum of its children, here categories 1 and 5, and is found under the
    // group's own id.
    expect(counts.get(groupDe.categoryId)).toBe((expected.get('1') ?? 0) + (expected.get('5') ?? 0));
    // The total is that of the whole playlist, although the sidebar stands on history, which holds
    // no items.
    expect(owner.totalItems).toBe(sizesA.liveStreams);
    expect(owner.historyItemCount).toBe(0);
    // Live TV has no VOD counts.
    expect(owner.watchlistItemCount).toBeNull();
    expect(owner.continueWatchingItemCount).toBeNull();
    expect(notifications).toBeGreaterThan(0);

    // Selecting a category inside a collapsed group opens the group.
    const fifth = owner.displayCategories.find((c) => c.categoryId === '5') as XtreamCategory;
    // Establishes the collapsed state first; otherwise the check after the selection would also
    // pass for a group that had been open all along.
    expect(owner.expandedGroupIds.has(groupDe.categoryId)).toBe(false);
    owner.selectCategory(fifth);
    expect(owner.selectedCategory).toBe(fifth);
    expect(owner.sidebarSelection.equals(HomeSidebarSelection.category('5'))).toBe(true);
    expect(owner.expandedGroupIds.has(groupDe.categoryId)).toBe(true);
    expect(owner.selectedLiveTvCategoryCount).toBe(expected.get('5'));
    // Closing the group leaves the selection inside it alone. The stored state read below
    // therefore has category 5 selected and no expanded group.
    owner.toggleGroupExpansion(groupDe);
    expect(owner.expandedGroupIds.has(groupDe.categoryId)).toBe(false);
    // The selection is stored for the playlist and kind.
    await waitFor(() => false, 50).catch(() => undefined);
    // selectCategory and toggleGroupExpansion are not awaited, so the short pause before this read
    // gives their writes time to arrive.
    const stored = await app.root.userDataService.getHomeSelectionState('pl_a', 'Live TV');
    expect(stored?.selection.equals(HomeSidebarSelection.category('5'))).toBe(true);
    expect(stored?.expandedGroupIds.size).toBe(0);
    owner.dispose();
  });

  it('restores a remembered selection on touch devices and repairs one that no longer fits', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const userData = app.root.userDataService;
    // A category selection, a live TV watchlist (not allowed on live TV), and a recently added.
    await userData.setHomeSelectionState(
      'pl_a',
      'Live TV',
      new HomeSelectionState(HomeSidebarSelection.category('2')),
    );
    // Written under the series label before any owner exists. It is used much later, when the
    // second owner changes to series and has to repair both the selection and the unknown group.
    await userData.setHomeSelectionState(
      'pl_a',
      'Serien',
      new HomeSelectionState(HomeSidebarSelection.of('recentlyAdded'), ['group_x']),
    );
    // initialize is called without a category below, so this remembered kind decides that live TV
    // opens.
    await userData.setHomeCurrentCategory('pl_a', 'Live TV');

    const touch = categoryOwner(app, { isTouchInput: true });
    await touch.initialize();
    expect(touch.sidebarSelection.equals(HomeSidebarSelection.category('2'))).toBe(true);
    expect(touch.selectedCategory?.categoryId).toBe('2');
    // Its group (UK) opened.
    expect([...touch.expandedGroupIds]).toEqual([touch.selectedCategory?.parentId]);
    touch.dispose();

    // A deleted category falls back to all, and that is stored.
    await userData.setHomeSelectionState(
      'pl_a',
      'Live TV',
      new HomeSelectionState(HomeSidebarSelection.category('99')),
    );
    // A fresh owner is needed, because the stored selection is restored during initialization and
    // the previous owner already holds category 2.
    const again = categoryOwner(app, { isTouchInput: true });
    await again.initialize();
    expect(again.sidebarSelection.kind).toBe('all');
    expect((await userData.getHomeSelectionState('pl_a', 'Live TV'))?.selection.kind).toBe('all');

    // Series remembered on recently added come back on continue watching; the unknown group is dropped.
    again.changeCategory(ContentCategory.series);
    // Checked without an await: the repaired selection is in place as soon as changeCategory
    // returns, before a refresh could finish.
    expect(again.sidebarSelection.kind).toBe('continueWatching');
    again.dispose();

    // Created before the selection is stored, which works because the owner picks up the stored
    // state in initialize and not in its constructor.
    const watchlist = categoryOwner(app, { isTouchInput: true });
    await userData.setHomeSelectionState(
      'pl_a',
      'Live TV',
      new HomeSelectionState(HomeSidebarSelection.of('watchlist')),
    );
    // The previous owner moved on to series, so live TV is written again as the remembered kind;
    // the watchlist case is meant for live TV.
    await userData.setHomeCurrentCategory('pl_a', 'Live TV');
    await watchlist.initialize();
    expect(watchlist.sidebarSelection.kind).toBe('all');
    watchlist.dispose();
  });

  it('switches views only where they are allowed and notifies only then', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    let notifications = 0;
    // Subscribed after initialize, so notifications from loading are not counted.
    owner.addListener(() => notifications++);

    // The order matters, since the cases share one owner: the three refused views must leave
    // history selected, and the accepted one comes last because it moves the selection away.
    const cases: [string, () => void, ContentCategory, string][] = [
      ['watchlist on live TV', () => owner.showWatchlistView(), ContentCategory.liveTv, 'history'],
      ['football without capability', () => owner.showFootballInfoView(), ContentCategory.liveTv, 'history'],
      ['failed without diagnostics', () => owner.showFailedView(), ContentCategory.liveTv, 'history'],
      ['reminders', () => owner.showRemindersContentView(), ContentCategory.liveTv, 'reminders'],
    ];
    for (const [label, act, kind, expected] of cases) {
      expect(owner.currentCategory, label).toBe(kind);
      const before = notifications;
      act();
      expect(owner.sidebarSelection.kind, label).toBe(expected);
      // Staying on history means the view was refused, and then no notification may be sent. For
      // the watchlist both sides are false, for reminders both are true.
      expect(notifications > before, label).toBe(expected !== 'history');
    }

    // Gaining and losing the sport capability moves the football entry back to all.
    await app.root.userDataService.setSportInfoEnabled(true);
    expect(owner.sportInfoEnabled).toBe(true);
    owner.showFootballInfoView();
    expect(owner.showFootballInfo).toBe(true);
    await app.root.userDataService.setSportInfoEnabled(false);
    // Losing the capability leads to all and not back to history, the entry that was selected at
    // the start.
    expect(owner.sidebarSelection.kind).toBe('all');
    owner.dispose();
  });

  it('debounces category changes into one refresh for the last kind and keeps per-kind selections', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    // Remembers the length of the request log, so that the slice below holds only what the
    // category changes caused.
    const before = simulatorA.requests.length;

    owner.changeCategory(ContentCategory.movies);
    owner.changeCategory(ContentCategory.series);
    owner.changeCategory(ContentCategory.movies);
    // The selection follows the last change at once, while the refresh for it is still to come;
    // the next wait is for its lists and totals.
    expect(owner.sidebarSelection.kind).toBe('continueWatching');
    expect(owner.recentlyAddedLimit).toBe(50);
    await waitFor(() => owner.sidebarCategories.some((c) => c.categoryId === '101') && owner.totalItems > 0);
    expect(leafIds(owner.sidebarCategories)).toEqual(['101', '102', '103', '104', '105']);
    expect(owner.totalItems).toBe(sizesA.vodStreams);
    // Zero here and null on live TV are different answers: movies have a watchlist that is empty,
    // live TV has no such count.
    expect(owner.watchlistItemCount).toBe(0);
    expect(owner.continueWatchingItemCount).toBe(0);
    // Stored counts exist, so no content was fetched from the panel.
    expect(simulatorA.requests.slice(before).filter((r) => r.action === 'get_vod_streams')).toEqual([]);

    const same = simulatorA.requests.length;
    owner.changeCategory(ContentCategory.movies);
    expect(simulatorA.requests.length).toBe(same);

    owner.changeCategory(ContentCategory.liveTv);
    // Live TV returns with its own selection, untouched by the continue watching entry of the
    // movies.
    expect(owner.sidebarSelection.kind).toBe('history');
    owner.dispose();
  });

  it('switching playlist reloads selections and sidebar of the new playlist', async () => {
    const app = await freshApp();
    const { b } = await seedPlaylists(app, { load: ['a', 'b'], current: 'a' });
    const sync = new RecordingPremiumSync();
    const owner = categoryOwner(app, { premiumSync: sync });
    await owner.initialize();
    // Category 5 exists in A but not in B, whose ids end at 4. If the selection leaked into the
    // new playlist, it would point at nothing.
    owner.selectCategory(owner.displayCategories.find((c) => c.categoryId === '5') as XtreamCategory);
    // Differs from the default of 50, so the check after the switch can show that the limit was
    // reset.
    owner.setRecentlyAddedLimit(80);

    // While the cloud copy of B is awaited, A's lists are no longer shown under B.
    sync.awaitRestore = true;
    let finish: () => void = () => undefined;
    // The executor runs at once and replaces the placeholder, so finish is usable right away.
    // Until it is called the sync stays open and the switch is held in its middle state.
    sync.gate = new Promise((resolve) => (finish = resolve));
    // Not awaited, because the lines up to finish() examine the owner while the switch is still in
    // progress.
    const switching = owner.switchPlaylist(b);
    await waitFor(() => sync.synced.length === 1);
    expect(owner.playlistId).toBe('pl_b');
    expect(owner.displayCategories).toEqual([]);
    expect(owner.favoritePlaylists).toEqual([]);
    finish();
    await switching;

    expect(owner.playlistId).toBe('pl_b');
    expect(owner.favoritePlaylists.length).toBeGreaterThan(0);
    expect(owner.currentCategory).toBe(ContentCategory.liveTv);
    expect(leafIds(owner.displayCategories)).toEqual(['1', '2', '3', '4']);
    for (const [id, n] of panelLiveCounts(sizesB)) expect(owner.sidebarCounts.categoryCounts.get(id)).toBe(n);
    expect(owner.totalItems).toBe(sizesB.liveStreams);
    expect(owner.sidebarSelection.kind).toBe('all');
    expect(owner.recentlyAddedLimit).toBe(50);
    expect(sync.asked).toEqual(['pl_b']);
    expect(sync.synced).toEqual(['pl_b']);
    // The switch must not overwrite what A had: its selection stays stored under A's own id.
    const storedA = await app.root.userDataService.getHomeSelectionState('pl_a', 'Live TV');
    expect(storedA?.selection.equals(HomeSidebarSelection.category('5'))).toBe(true);

    // The playlist already shown: nothing happens.
    const requests = simulatorA.requests.length;
    // The sync records and the request log are compared before and after to show that this call
    // ends early.
    await owner.switchPlaylist(b);
    expect(sync.asked).toEqual(['pl_b']);
    expect(simulatorA.requests.length).toBe(requests);
    owner.dispose();
  });

  it('a playlist switch during a stalled category refresh never shows the old playlist', async () => {
    const app = await freshApp();
    // Playlist A has nothing stored, so its movie categories must come from its panel, which stalls.
    const { b } = await seedPlaylists(app, { load: ['b'], current: 'a' });
    // The reply arrives after 3 s, long enough for the whole switch to B to take place while A's
    // refresh is waiting.
    simulatorA.misbehave('get_vod_categories', { kind: 'delayHead', ms: 3000 });
    const owner = categoryOwner(app);
    const seen: string[][] = [];
    // Records the sidebar at every notification, so an old list shown only for a moment is caught
    // as well, which a look at the final state would miss.
    owner.addListener(() => seen.push(leafIds(owner.sidebarCategories)));

    const initializing = owner.initialize(ContentCategory.movies);
    // Switching only after the request has reached the simulator makes sure that A's refresh is
    // really under way and not merely planned.
    await waitFor(() => simulatorA.requests.some((r) => r.action === 'get_vod_categories'));
    await owner.switchPlaylist(b);
    expect(owner.currentCategory).toBe(ContentCategory.movies);
    expect(leafIds(owner.displayCategories)).toEqual(['101', '102', '103']);
    // Lets the delayed refresh of A run to its end, so that the same checks repeated below prove
    // it did not replace B's lists.
    await initializing;
    // The old refresh ended after its reply came and applied nothing.
    expect(owner.playlistId).toBe('pl_b');
    expect(leafIds(owner.displayCategories)).toEqual(['101', '102', '103']);
    expect(owner.totalItems).toBe(sizesB.vodStreams);
    // B's movie categories are 101 to 103 and A has 104 and 105 besides, so only these two ids can
    // reveal that A's list was shown.
    expect(seen.some((shown) => shown.includes('104') || shown.includes('105'))).toBe(false);
    owner.dispose();
  });

  it('a refresh whose panel reply stalls mid-body is overtaken by the playlist switch', async () => {
    const app = await freshApp();
    const { b } = await seedPlaylists(app, { load: ['b'], current: 'a' });
    // Unlike the delayed reply in the previous test, this one begins and then stops after 40
    // bytes, so the test cannot wait for the old refresh to finish.
    simulatorA.misbehave('get_vod_categories', { kind: 'stall', afterBytes: 40 });
    const owner = categoryOwner(app);
    const initializing = owner.initialize(ContentCategory.movies);
    // Nothing awaits this promise later, so a rejection after the stalled reply ends would
    // otherwise be reported as unhandled and disturb the run.
    initializing.catch(() => undefined);
    await waitFor(() => simulatorA.requests.some((r) => r.action === 'get_vod_categories'));
    await owner.switchPlaylist(b);
    expect(owner.playlistId).toBe('pl_b');
    expect(leafIds(owner.displayCategories)).toEqual(['101', '102', '103']);
    // The loading state belongs to the current playlist: it is cleared once B is there, although
    // A's request is still open.
    expect(owner.isLoadingSideBar).toBe(false);
    // The stalled refresh of A is still waiting; whatever it gets later is for a playlist left.
    owner.dispose();
  });

  it('a touch device turns the pending default entry into all when there is nothing to continue', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app, { isTouchInput: true });
    await owner.initialize(ContentCategory.movies);
    expect(owner.continueWatchingItemCount).toBe(0);
    expect(owner.sidebarSelection.kind).toBe('all');
    // The condition is never true, so this is simply a pause of 50 ms whose time-out error is
    // discarded. It gives the repaired selection time to be stored.
    await waitFor(() => false, 50).catch(() => undefined);
    expect((await app.root.userDataService.getHomeSelectionState('pl_a', 'Filme'))?.selection.kind).toBe(
      'all',
    );
    owner.dispose();
  });

  it('catches up with an external selection of the same playlist and syncs at most once a minute', async () => {
    const app = await freshApp();
    const { a } = await seedPlaylists(app, { load: ['a'], current: 'a' });
    const sync = new RecordingPremiumSync();
    // Starts at the present time but moves only through advance, so the one-minute limit can be
    // tested without waiting for it.
    const clock = new ManualClock(Date.now());
    const owner = categoryOwner(app, { premiumSync: sync, clock });
    await owner.initialize();
    owner.setRecentlyAddedLimit(80);
    await owner.syncAfterExternalPlaylistSelection(a, false);
    expect(sync.synced).toEqual(['pl_a']);
    // The limit of 80 set above falls back to 50 even though the playlist is the same one, which
    // shows that its state was read anew.
    expect(owner.recentlyAddedLimit).toBe(50);
    await clock.advance(30_000);
    await owner.syncAfterExternalPlaylistSelection(a, false);
    expect(sync.synced).toEqual(['pl_a']);
    // 30 s and 31 s make 61 s since the first sync, just over the minute, so the next call syncs
    // again. At 30 s the call was recorded in asked but led to no sync.
    await clock.advance(31_000);
    await owner.syncAfterExternalPlaylistSelection(a, false);
    expect(sync.synced).toEqual(['pl_a', 'pl_a']);
    expect(sync.asked).toEqual(['pl_a', 'pl_a', 'pl_a']);

    // When the restore must be awaited, the refresh runs only after the sync ended.
    sync.awaitRestore = true;
    let finish: () => void = () => undefined;
    sync.gate = new Promise((resolve) => (finish = resolve));
    let refreshed = false;
    const stop = owner.addListener(() => (refreshed = true));
    // The clock has not moved since the last sync, yet a third one is expected: when the restore
    // must be awaited, the one-minute limit does not hold it back.
    const catchingUp = owner.syncAfterExternalPlaylistSelection(a, false);
    await waitFor(() => sync.synced.length === 3);
    // A real pause of 100 ms in which a refresh that failed to wait for the sync would show itself
    // through the listener.
    await waitFor(() => false, 100).catch(() => undefined);
    expect(refreshed).toBe(false);
    finish();
    await catchingUp;
    expect(refreshed).toBe(true);
    stop();
    owner.dispose();
  });
});
