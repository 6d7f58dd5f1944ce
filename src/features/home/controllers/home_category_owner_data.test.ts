/*
 * Runs the home category owner against apps seeded with simulator catalogues and checks what its
 * sidebar shows: counts, reminders, favourite lists and the recommendation mode. The usual path is
 * to build an app, seed playlists, write user data through the panel or services, and only then
 * create the owner, so that its first values have to come from storage. Later changes go through
 * the owner or around it, and waitFor bridges the updates that arrive after a call has returned.
 * Listener counters check that an operation notifies once or not at all. An owner is disposed at
 * the end of its test.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import { HeldDateTime } from '../../../foundation/date_time';
import { ReminderMutationCancelled } from '../../user_data';
import { propagateCountsUpTree } from '../model/home_sidebar_counts';
import { ManualClock } from '../../../foundation/clock';
import type { HomeRecommendationModeStore } from './home_category_owner';
import { categoryOwner, freshApp, seedPlaylists, sizesA, waitFor } from './home_test_bed';

/**
 * Reduces a sidebar tree to its provider categories by dropping ids that start with 'group_'. The
 * sort works on the new array from map and filter, so the owner's own list keeps its order, and it
 * compares ids as text.
 */
const leafIds = (categories: readonly XtreamCategory[]) =>
  categories
    .map((c) => c.categoryId)
    .filter((id) => !id.startsWith('group_'))
    .sort();

function reminder(id: string, atMs: number): ReminderEntry {
  return new ReminderEntry({ id, scheduledAt: HeldDateTime.local(atMs), title: `Sendung ${id}` });
}

// Each test downloads real catalogues from the simulator; a loaded machine needs the room.
describe('HomeCategoryOwner sidebar data', { timeout: 60_000 }, () => {
  it('counts history, continue watching, watched, watchlist and unstarted movies from the database', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const { panel } = app;
    const movies = await panel.fetchVisibleContent('get_vod_streams');
    expect(movies).toHaveLength(sizesA.vodStreams);
    // Three different movies keep the counters apart: one half-seen, one finished, one only on the
    // watchlist. The half-seen one also goes into the history, so a single movie feeds two counts.
    const [partly, done, listed] = movies;
    if (partly === undefined || done === undefined || listed === undefined) throw new Error('no movies');
    // 600 of 6000 is a tenth of the running time and must count as continue watching; 5900 of 6000
    // on the next line is about 98 percent and must count as watched.
    await panel.saveProgress(partly, 600, 6000);
    await panel.saveProgress(done, 5900, 6000);
    await panel.service.library.addWatchlistItem(ContentCategory.movies, listed);
    await panel.addToHistory('Filme', partly);

    const owner = categoryOwner(app);
    await owner.initialize(ContentCategory.movies);

    // One movie in progress is enough for the owner to open on continue watching. The total below
    // still covers the whole movie catalogue, not just the selected entry.
    expect(owner.sidebarSelection.kind).toBe('continueWatching');
    expect(owner.totalItems).toBe(sizesA.vodStreams);
    expect(owner.historyItemCount).toBe(1);
    expect(owner.continueWatchingItemCount).toBe(1);
    expect(owner.watchedItemCount).toBe(1);
    expect(owner.watchlistItemCount).toBe(1);
    // Estimated without content: the total less the two started movies.
    expect(owner.unstartedItemCount).toBe(sizesA.vodStreams - 2);
    expect(owner.failedItemCount).toBe(0);

    // Live TV drops the VOD counts once its refresh applies.
    owner.changeCategory(ContentCategory.liveTv);
    // The label switches and the total fills in at their own pace, so both are awaited. The VOD
    // counts then become null rather than 0, which tells "not applicable to this kind" from "none
    // stored".
    await waitFor(() => owner.sidebarCounts.countsLabel === 'Live TV' && owner.totalItems > 0);
    await waitFor(() => owner.watchlistItemCount === null);
    expect(owner.continueWatchingItemCount).toBeNull();
    expect(owner.unstartedItemCount).toBeNull();
    owner.dispose();
  });

  it('after a live player closes refreshes the history count and favourites only', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    expect(owner.historyItemCount).toBe(0);
    const [channel] = await app.panel.fetchVisibleContent('get_live_streams');
    if (channel === undefined) throw new Error('no channel');
    await app.panel.addToHistory('Live TV', channel);
    // The map itself is kept, because the check at the end uses toBe: a rebuilt map with equal
    // numbers would fail it.
    const counts = owner.sidebarCounts.categoryCounts;
    let notifications = 0;
    // Registered after initialize, so the counter sees only the notifications of the reconcile
    // call.
    owner.addListener(() => notifications++);
    await owner.reconcileAfterLivePlayerReturn();
    expect(owner.historyItemCount).toBe(1);
    expect(notifications).toBe(1);
    // The rest of the sidebar is untouched.
    expect(owner.sidebarCounts.categoryCounts).toBe(counts);
    owner.dispose();
  });

  it('keeps the counts restored from the last start when nothing is stored and nothing may be fetched', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: [], categoriesOnly: ['a'], current: 'a' });
    const categories = await app.panel.getCategoriesForDisplay('Live TV', { allowNetworkFetch: false });
    // The leaves 4, 2 and 1 add up to the total of 7 stored below. Propagation also writes the
    // sums of the groups, so the snapshot already holds 4 + 2 = 6 for the group of 1 and 5;
    // propagating it a second time would add the leaves again and give 12.
    const snapshot = propagateCountsUpTree(
      new Map([
        ['1', 4],
        ['5', 2],
        ['2', 1],
      ]),
      categories,
    );
    await app.root.userDataService.setHomeCategoryCountsSnapshot('pl_a', 'Live TV', snapshot, 7);
    const owner = categoryOwner(app);
    await owner.initialize();
    // Held as they were shown: the group of 1 and 5 counts 6, not 12.
    expect(new Map(owner.sidebarCounts.categoryCounts)).toEqual(snapshot);
    expect(owner.totalItems).toBe(7);
    owner.dispose();
  });

  it('shows no counts when custom settings hide every provider category', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const { panel } = app;
    const all = await panel.getCategoriesForSettings('Filme', false);
    // Both lists are written: an empty active list alongside an inactive list that holds all the
    // categories read before the change.
    await panel.saveActiveCategories('Filme', []);
    await panel.saveInactiveCategories('Filme', all);
    const owner = categoryOwner(app);
    await owner.initialize(ContentCategory.movies);
    expect(owner.displayCategories).toEqual([]);
    expect(owner.totalItems).toBe(0);
    expect(owner.sidebarCounts.categoryCounts.size).toBe(0);
    owner.dispose();
  });

  it('applies a count update of the download for the kind shown and ignores others', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    const catalog = app.root.catalogGateway;
    // A report for movies while Live TV is shown must change nothing, so category 1 keeps the 3
    // channels counted at the start.
    catalog.reportCategoryCounts('get_vod_streams', new Map([['101', 40]]));
    expect(owner.sidebarCounts.categoryCounts.get('1')).toBe(3);
    // The report replaces the numbers shown: 7 + 1 gives the total of 8. Category 5 is not in it
    // but stays visible, because it shares a group with category 1 and that group still has
    // channels.
    catalog.reportCategoryCounts(
      'get_live_streams',
      new Map([
        ['1', 7],
        ['2', 1],
      ]),
    );
    expect(owner.sidebarCounts.categoryCounts.get('1')).toBe(7);
    expect(owner.totalItems).toBe(8);
    // Groups without channels now disappear from the sidebar, with their categories.
    expect(leafIds(owner.displayCategories)).toEqual(['1', '2', '5']);
    // The condition never holds, so this is just a short pause whose rejection is swallowed. It
    // gives the owner time to store the new counts before the snapshot is read back.
    await waitFor(() => false, 50).catch(() => undefined);
    const snapshot = await app.root.userDataService.getHomeCategoryCountsSnapshot('pl_a', 'Live TV');
    expect(snapshot?.totalItems).toBe(8);
    owner.dispose();
  });

  it('runs reminder changes one after another and cancels one whose playlist was left', async () => {
    const app = await freshApp();
    const { b } = await seedPlaylists(app, { load: ['a', 'b'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    // One hour ahead, so that even r0, due a minute before this base, still lies in the future.
    const base = Date.now() + 3_600_000;
    // The later reminder is added first on purpose: the order r1, r2 can then only come from
    // sorting by due time, not from the order of the calls.
    await Promise.all([
      owner.addReminder(reminder('r2', base + 60_000)),
      owner.addReminder(reminder('r1', base)),
    ]);
    // Both landed; the list is sorted by due time.
    expect(owner.reminders.map((r) => r.id)).toEqual(['r1', 'r2']);
    await owner.removeReminder('r2');
    expect(owner.reminders.map((r) => r.id)).toEqual(['r1']);

    // A change made elsewhere (another screen, a cloud pull) is re-read from storage.
    await app.panel.addReminder(reminder('r0', base - 60_000));
    await waitFor(() => owner.reminders.length === 2);
    expect(owner.reminders.map((r) => r.id)).toEqual(['r0', 'r1']);
    let notifications = 0;
    const stop = owner.addListener(() => notifications++);
    // With the time zone unchanged there is nothing to rewrite, so listeners must stay silent.
    await owner.normalizeRemindersForCurrentTimeZone();
    expect(notifications).toBe(0);
    stop();

    // The add is deliberately not awaited: the playlist switch has to start while it is still
    // pending. Its promise must then reject instead of writing r3 into the playlist that was
    // entered.
    const adding = owner.addReminder(reminder('r3', base));
    const switching = owner.switchPlaylist(b);
    await expect(adding).rejects.toBeInstanceOf(ReminderMutationCancelled);
    await switching;
    expect(owner.reminders.map((r) => r.id)).not.toContain('r1');
    owner.dispose();
  });

  it('toggles grouping once per press, duplicates and deletes favourite lists, and keeps history settings', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    expect(owner.hasPrefixGroups).toBe(true);

    // A second press while the first runs joins it instead of toggling back.
    await Promise.all([owner.toggleGrouping(), owner.toggleGrouping()]);
    expect(owner.hasPrefixGroups).toBe(false);
    expect(leafIds(owner.displayCategories)).toEqual(['1', '2', '3', '4', '5', '6']);
    await owner.toggleGrouping();
    expect(owner.hasPrefixGroups).toBe(true);

    const source = owner.favoritePlaylists[0];
    if (source === undefined) throw new Error('no default favourite list');
    // A name made of spaces must not select a new list, while ' Kopie ' below is accepted and
    // stored trimmed.
    await owner.duplicateFavoritePlaylist(source, '   ', 1, 2);
    expect(owner.sidebarSelection.kind).toBe('history');
    await owner.duplicateFavoritePlaylist(source, ' Kopie ', 1, 0xff00ff00);
    expect(owner.sidebarSelection.kind).toBe('playlist');
    // Held before the deletion, which moves the selection to 'all' and with it clears the way to
    // look the list up.
    const copy = owner.selectedFavoritePlaylist;
    expect(copy?.name).toBe('Kopie');
    await waitFor(() => owner.favoritePlaylists.some((list) => list.id === copy?.id));
    await owner.deleteFavoritePlaylist(copy as NonNullable<typeof copy>);
    expect(owner.sidebarSelection.kind).toBe('all');
    await waitFor(() => !owner.favoritePlaylists.some((list) => list.id === copy?.id));

    let notifications = 0;
    owner.addListener(() => notifications++);
    // Neither 0 nor the limit already in force may notify; the change to 30 afterwards has to
    // reach storage as well.
    await owner.setHistoryLimit(0);
    await owner.setHistoryLimit(owner.historyLimit);
    expect(notifications).toBe(0);
    await owner.setHistoryLimit(30);
    expect(owner.historyLimit).toBe(30);
    expect(await app.panel.getHistoryLimit()).toBe(30);
    await owner.setHistoryAddDelaySeconds(12);
    expect(await owner.getHistoryAddDelaySeconds()).toBe(12);
    owner.dispose();
  });

  it('restores the recommendation mode chosen last and keeps a mode chosen during the restore', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: [], current: 'a' });
    const stored = new Map<string, string>();
    // Already resolved, so reads pass at once. The last part swaps in a pending promise to hold a
    // read open.
    let readGate: Promise<void> = Promise.resolve();
    const modes: HomeRecommendationModeStore = {
      readPreferredMode: async (scope, word) => {
        await readGate;
        return stored.get(`${scope}|${word}`) ?? null;
      },
      // Map.set returns the map; void discards it so that the promise resolves without a value.
      writePreferredMode: (scope, word, mode) => Promise.resolve(void stored.set(`${scope}|${word}`, mode)),
    };
    // The manual clock keeps the category refresh from running; only the selection is looked at.
    const owner = categoryOwner(app, { clock: new ManualClock(0), recommendationModes: modes });
    await owner.showPreferredRecommendationsView();
    expect(owner.sidebarSelection.kind).toBe('all');

    owner.changeCategory(ContentCategory.movies);
    // Nothing is stored yet, so movies fall back to the personalized view. Choosing false below
    // stores 'discover', and leaving for continue watching proves that the next restore really
    // reads it.
    await owner.showPreferredRecommendationsView();
    expect(owner.sidebarSelection.kind).toBe('personalizedRecommendations');
    owner.selectRecommendationMode(false);
    expect(owner.sidebarSelection.kind).toBe('recommendations');
    expect([...stored.values()]).toEqual(['discover']);
    owner.showContinueWatchingView();
    await owner.showPreferredRecommendationsView();
    expect(owner.sidebarSelection.kind).toBe('recommendations');

    // Series keep their own mode.
    owner.changeCategory(ContentCategory.series);
    await owner.showPreferredRecommendationsView();
    expect(owner.sidebarSelection.kind).toBe('personalizedRecommendations');

    // A choice made while the stored mode is still being read wins.
    owner.changeCategory(ContentCategory.movies);
    let open: () => void = () => undefined;
    // The promise executor runs at once, so open already holds the resolver here. The restore then
    // waits at the gate, the choice is made, and only after that is the gate opened.
    readGate = new Promise((resolve) => (open = resolve));
    const restoring = owner.showPreferredRecommendationsView();
    owner.selectRecommendationMode(true);
    open();
    await restoring;
    expect(owner.sidebarSelection.kind).toBe('personalizedRecommendations');
    owner.dispose();
  });
});
