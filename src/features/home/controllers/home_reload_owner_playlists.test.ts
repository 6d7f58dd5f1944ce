/*
 * Runs the playlist reload flows of HomeReloadOwner on the gateways of a test app, with dialogs,
 * guide download and new-episodes check replaced by fakes. The calls list keeps the order of the
 * steps around a reload, while the other arrays record what happened at each dialog. Tests seed
 * the playlists before creating the category owner, and initialize it where its displayed data is
 * compared. A last table checks the age rule of didPlaylistReloadComplete on a manual clock.
 */
import { describe, expect, it } from 'vitest';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import { HeldDateTime } from '../../../foundation/date_time';
import { ManualClock } from '../../../foundation/clock';
import { testPlaylistConfig } from '../../catalogue/services/test_support';
import type { HomeCategoryOwner } from './home_category_owner';
import {
  HomeReloadOwner,
  hasCompletePlaylistCoreCache,
  shouldStartHomeManagedBackgroundEpgReload,
  type StartupPlaylistReloadDialogRequest,
} from './home_reload_owner';
import { categoryOwner, freshApp, seedPlaylists, simulatorA, type App } from './home_test_bed';
import { LivePreviewSuspendController } from './live_preview_suspend_controller';

/**
 * Leaves out the ids that start with 'group_' and sorts the rest as strings, so comparisons do not
 * depend on display order. The filter makes a new array, so the sort does not reorder the owner's
 * list.
 */
const leafIds = (categories: readonly XtreamCategory[]) =>
  categories
    .map((c) => c.categoryId)
    .filter((id) => !id.startsWith('group_'))
    .sort();

/** A reload owner whose start-up reload dialog really reloads the playlist through the gateway. */
function reloadBed(
  app: App,
  owner: HomeCategoryOwner,
  { confirm = true, clock = new ManualClock(new Date()) }: { confirm?: boolean; clock?: ManualClock } = {},
) {
  // A real controller rather than a fake, so a lease that is not released would show up in
  // suspendCount after the flow.
  const preview = new LivePreviewSuspendController();
  const calls: string[] = [];
  const dialogs: StartupPlaylistReloadDialogRequest[] = [];
  const reloadResults: boolean[] = [];
  const suspendedDuringDialog: boolean[] = [];
  // This comes from the same service that is passed as the panel below, so a playlist selected
  // inside the dialog is what the owner then reads as its current config.
  const gateway = app.root.xtreamService.playlists;
  const reload = new HomeReloadOwner({
    downloads: app.root.xtreamService.catalog,
    categories: owner,
    liveTv: {
      refreshSeries: () => Promise.resolve(),
      refreshMovies: () => Promise.resolve(),
      refreshEpg: () => Promise.resolve(),
      markPendingEpgRefresh: () => void calls.push('epg pending'),
    },
    chrome: { bumpGridReloadToken: () => void calls.push('grid token') },
    reloads: {
      panel: app.root.xtreamService,
      userData: app.root.userDataService,
      liveTv: {
        previewSuspension: preview,
        syncAfterExternalPlaylistSelection: (config, allowNetworkFetch) => {
          // Recorded before the call is passed on, so the list shows when the catch-up began and
          // whether it was allowed to use the network.
          calls.push(`catch up ${config.id} network=${allowNetworkFetch}`);
          return owner.syncAfterExternalPlaylistSelection(config, allowNetworkFetch);
        },
      },
      focus: { resetLiveTvSearch: () => void calls.push('reset search') },
      guideDownloads: { startForActivePlaylist: () => Promise.resolve(void calls.push('guide download')) },
      seriesNewEpisodes: {
        runAfterReload: (config) => Promise.resolve(void calls.push(`new episodes ${config.id}`)),
      },
      dialogs: {
        confirmPlaylistReload: () => Promise.resolve(confirm),
        showStartupPlaylistReloadDialog: async (request) => {
          dialogs.push(request);
          // Sampled while the dialog is open, because the lease has already been released when the
          // test makes its assertions.
          suspendedDuringDialog.push(preview.isSuspendedFor('playlist-reload-dialog'));
          const saved = (await gateway.getSavedPlaylists()).find((p) => p.id === request.config.id);
          if (saved === undefined) throw new Error('playlist not saved');
          // Selection comes before the reload, and only when the request asks for it; a reload
          // from the management dialog leaves the current playlist alone.
          if (request.selectPlaylistBeforeReload) await gateway.selectPlaylist(saved, false);
          let failed = false;
          for (const category of ['liveTv', 'movies', 'series'] as const) {
            const result = await gateway.reloadPlaylistCategoryWithResult(saved, category);
            // One failure marks the whole reload as failed, but the loop still tries the remaining
            // categories because each result is awaited before this line.
            failed ||= result.failed;
          }
          if (!failed) {
            for (const label of ['Live TV', 'Filme', 'Serien']) {
              await app.root.xtreamService.categories.fetchCategoriesFromApi(label);
            }
          }
          reloadResults.push(!failed);
          // The callback records 'epg pending' and then 'guide download', so neither word appears
          // after a failed reload.
          if (!failed) request.onEpgReload();
        },
      },
      clock,
    },
  });
  return { reload, preview, calls, dialogs, reloadResults, suspendedDuringDialog };
}

// Each test downloads real catalogues from the simulator; a loaded machine needs the room.
describe('playlist reloads from the home screen', { timeout: 60_000 }, () => {
  it('a reload that fails keeps the categories and counts on screen', async () => {
    const app = await freshApp();
    const { a } = await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    const shown = leafIds(owner.displayCategories);
    // Copied into a new Map so that a later change to the owner's own map cannot alter the values
    // kept for comparison.
    const counts = new Map(owner.sidebarCounts.categoryCounts);
    expect(shown).toHaveLength(6);
    // Stored first so that the null read after the reload shows the query was really cleared.
    await app.root.userDataService.setEpgSearchQuery('pl_a', 'Kanal');
    const bed = reloadBed(app, owner);

    simulatorA.misbehave('get_live_streams', { kind: 'status', code: 500 });
    await bed.reload.reloadPlaylistDialog(a, () => true);

    expect(bed.reloadResults).toEqual([false]);
    expect(bed.suspendedDuringDialog).toEqual([true]);
    expect(bed.preview.suspendCount).toBe(0);
    // The new-episodes check comes first because it starts in the finally block of the dialog
    // step, even after a failed reload. The search reset follows since pl_a is still current, and
    // the catch-up comes last.
    expect(bed.calls).toEqual(['new episodes pl_a', 'reset search', 'catch up pl_a network=false']);
    expect(await app.root.userDataService.getEpgSearchQuery('pl_a')).toBeNull();
    expect(leafIds(owner.displayCategories)).toEqual(shown);
    expect(new Map(owner.sidebarCounts.categoryCounts)).toEqual(counts);
    expect(owner.isLoadingSideBar).toBe(false);
    owner.dispose();
  });

  it('declining the confirmation opens no dialog and suspends no preview', async () => {
    const app = await freshApp();
    const { a } = await seedPlaylists(app, { load: [], current: 'a' });
    const owner = categoryOwner(app);
    const bed = reloadBed(app, owner, { confirm: false });
    // Counts changes as they happen, since suspendCount would be back at zero even if a lease had
    // been taken and released.
    let suspensions = 0;
    bed.preview.addListener(() => suspensions++);
    await bed.reload.reloadPlaylistDialog(a, () => true);
    expect(bed.dialogs).toEqual([]);
    expect(suspensions).toBe(0);
    owner.dispose();
  });

  it('reloads from the management dialog and switches with a reload to another playlist', async () => {
    const app = await freshApp();
    const { b } = await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    await owner.initialize();
    const bed = reloadBed(app, owner);

    // Another playlist than the one shown: the home only refreshes its own data.
    await bed.reload.reloadPlaylistFromManageDialog(b);
    expect(bed.dialogs.map((d) => [d.config.id, d.selectPlaylistBeforeReload])).toEqual([['pl_b', false]]);
    expect(owner.playlistId).toBe('pl_a');
    expect(leafIds(owner.displayCategories)).toHaveLength(6);
    // With pl_a selected and pl_b reloaded, the ids differ and the owner takes the refreshData
    // branch, which records no catch-up.
    expect(bed.calls.filter((c) => c.startsWith('catch up'))).toEqual([]);
    // The guide reload of that playlist does not start while another one is selected.
    expect(shouldStartHomeManagedBackgroundEpgReload(owner.playlistId, 'pl_b')).toBe(false);

    await bed.reload.switchPlaylistFromManageDialogWithReload(b, () => true);
    // The list still holds the first reload, so index 1 is the switch. Its flag is true because
    // pl_a was current when the switch to pl_b began.
    expect(bed.dialogs.map((d) => [d.config.id, d.selectPlaylistBeforeReload])[1]).toEqual(['pl_b', true]);
    expect(bed.reloadResults[1]).toBe(true);
    expect(bed.calls).toContain('catch up pl_b network=false');
    expect(bed.calls).toContain('guide download');
    expect(owner.playlistId).toBe('pl_b');
    expect(leafIds(owner.displayCategories)).toEqual(['1', '2', '3', '4']);
    expect(bed.preview.suspendCount).toBe(0);
    owner.dispose();
  });

  it('answers the cache questions per playlist', async () => {
    const app = await freshApp();
    const { a, b } = await seedPlaylists(app, { load: ['a'], current: 'a' });
    const owner = categoryOwner(app);
    const { reload } = reloadBed(app, owner);
    expect(await reload.playlistHasCachedData(a)).toBe(true);
    expect(await reload.playlistHasCompleteCoreCache(a)).toBe(true);
    // Nothing was loaded for b, so both questions get false; for a, one cached catalogue would
    // satisfy the first question, but the second needs all three.
    expect(await reload.playlistHasCachedData(b)).toBe(false);
    expect(await reload.playlistHasCompleteCoreCache(b)).toBe(false);
    expect(hasCompletePlaylistCoreCache([true, true, false])).toBe(false);
    // Both answers are true, yet the result is false because exactly three answers are required;
    // checking the values alone would accept this list, and an empty one too.
    expect(hasCompletePlaylistCoreCache([true, true])).toBe(false);
    owner.dispose();
  });
});

describe('didPlaylistReloadComplete', () => {
  // Months count from zero in Date.UTC, so 5 is June and the moment is noon UTC on 1 June 2026.
  const now = Date.UTC(2026, 5, 1, 12);
  const hour = 3_600_000;
  it('needs a load after the given time and no daily reload due', async () => {
    const app = await freshApp();
    const owner = categoryOwner(app);
    const { reload } = reloadBed(app, owner, { clock: new ManualClock(new Date(now)) });
    const config = (updated: number | null) =>
      testPlaylistConfig({ lastUpdated: updated === null ? null : HeldDateTime.local(updated) });
    // Columns are the label, the last update, the since time and the expected answer. In the
    // fourth row both times are now - hour, and equal is not enough: the load must be strictly
    // later. In the last row the load is one hour newer than since and one hour old, so it passes
    // both checks.
    const cases: [string, number | null, number | null, boolean][] = [
      ['never loaded', null, null, false],
      ['loaded an hour ago', now - hour, null, true],
      ['loaded two days ago', now - 48 * hour, null, false],
      ['not after the given time', now - hour, now - hour, false],
      ['after the given time', now - hour, now - 2 * hour, true],
    ];
    // The label is passed as the assertion message so a failure names its row. A null since stays
    // null, which skips the comparison with a given time and leaves just the age check.
    for (const [label, updated, since, done] of cases) {
      expect(
        reload.didPlaylistReloadComplete(config(updated), since === null ? null : new Date(since)),
        label,
      ).toBe(done);
    }
    owner.dispose();
  });
});
