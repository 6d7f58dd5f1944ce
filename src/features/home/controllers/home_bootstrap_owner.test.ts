/*
 * Drives a HomeBootstrapOwner from start-up to content-ready work with recording fakes in place of
 * most collaborators. A helper builds the owner and hands back the logs, notifiers and queued
 * frame callbacks, so a test sends a signal, lets pending promises run, and then compares what was
 * recorded. The usual order is to seed the playlists, build the owner, start initialization,
 * signal content readiness and dispose. The boot shell tests pass a manual clock, so their timing
 * depends on explicit advances and not on real waiting.
 */
import { describe, expect, it } from 'vitest';
import { ContentCategory } from '../../../data/records/content_category';
import { ValueNotifier } from '../../../foundation/change_notifier';
import { ManualClock } from '../../../foundation/clock';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import type { RefreshOptions } from './home_category_owner';
import {
  HomeBootstrapOwner,
  type HomeBootstrapOwnerDeps,
  type PremiumSyncActivity,
} from './home_bootstrap_owner';
import { categoryOwner, freshApp, logs, seedPlaylists, waitFor, type App } from './home_test_bed';

const fireTv = new AppRuntimeSnapshot('amazon', 'fireTV');
const desktop = new AppRuntimeSnapshot('web', 'windows');

/**
 * Yields 20 microtask turns, enough for the short promise chains of the fakes. It doesn't wait for
 * timers or real I/O, so work that loads catalogues needs waitFor instead, and a chain that grows
 * past 20 turns would be checked too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Builds an owner around the given app, on the desktop runtime with no manual clock unless the
 * options say otherwise. The panel and user data are the app's own; the other collaborators record
 * their calls unless a test supplies its own categories.
 */
function bed(
  app: App,
  options: {
    runtime?: AppRuntimeSnapshot;
    clock?: ManualClock;
    categories?: HomeBootstrapOwnerDeps['categories'];
    afterHomeReady?: (() => void) | null;
  } = {},
) {
  // Several fakes share this one list, so an exact comparison also checks the order of calls
  // across collaborators.
  const calls: string[] = [];
  const native: string[] = [];
  const refreshes: RefreshOptions[] = [];
  const syncActivity = new ValueNotifier<PremiumSyncActivity | null>(null);
  const homeEntryGate = new ValueNotifier<Promise<void> | null>(null);
  // Callbacks meant for after a frame are only queued here; nothing runs until the test invokes
  // them.
  const frames: (() => void)[] = [];
  // currentCategory stays liveTv whatever category the start asks for, so the Fire TV test that
  // starts with movies still reaches the guide check of live TV.
  const categories = options.categories ?? {
    currentCategory: ContentCategory.liveTv,
    initialize: () => Promise.resolve(void calls.push('initialize')),
    // A call without options is stored as an empty object, so it still counts in the length
    // checks.
    refreshData: (o?: RefreshOptions) => Promise.resolve(void refreshes.push(o ?? {})),
  };
  const owner = new HomeBootstrapOwner({
    runtime: options.runtime ?? desktop,
    panel: app.panel,
    userData: app.root.userDataService,
    categories,
    focus: { markAutoFocusSidebarOnHomeEntry: () => void calls.push('focus sidebar') },
    chrome: { bumpGridReloadToken: () => void calls.push('grid token') },
    liveTv: {
      warmupEpgCache: () => Promise.resolve(void calls.push('epg warmup')),
      ensureEpgIfActive: () => Promise.resolve(void calls.push('ensure epg')),
    },
    reminders: { checkReminders: () => Promise.resolve(void calls.push('reminder check')) },
    guideDownloads: {
      startForActivePlaylist: () => Promise.resolve(void calls.push('guide download')),
      kickIfMissing: () => Promise.resolve(void calls.push('guide kick')),
    },
    sync: { syncActivity, homeEntryGate },
    afterHomeReady: options.afterHomeReady ?? null,
    reportHomeReady: () => void calls.push('home ready'),
    scheduleAfterFrame: (callback) => void frames.push(callback),
    clock: options.clock,
    nativeLog: (message) => Promise.resolve(void native.push(message)),
  });
  // Builds a sync activity with no flags set for the app's current context. Origin, generation and
  // playlist id are read at the time of the call, so playlists must be seeded first. The spread
  // comes last, which lets a test replace any of these, such as the playlist id.
  const activity = (flags: Partial<PremiumSyncActivity>): PremiumSyncActivity => ({
    favoritesApplied: false,
    progressApplied: false,
    remindersApplied: false,
    accountOrigin: app.root.userDataService.accountDataScope.capture(),
    contextGeneration: app.root.userDataService.contextGeneration,
    profileKey: '',
    playlistId: app.panel.currentConfig?.id ?? '',
    ...flags,
  });
  return { owner, calls, native, refreshes, syncActivity, homeEntryGate, frames, activity };
}

// Each test downloads real catalogues from the simulator; a loaded machine needs the room.
describe('HomeBootstrapOwner', { timeout: 60_000 }, () => {
  it('on a desktop loads the real categories, finalises and runs the content-ready work once', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const categories = categoryOwner(app);
    let afterReady = 0;
    const { owner, calls, native, frames } = bed(app, { categories, afterHomeReady: () => afterReady++ });
    expect(owner.showsBootShell).toBe(false);

    // Started twice on purpose: the exact call list below would show a second warm-up or reminder
    // check if the repeat had any effect.
    owner.startInitialization(false, null, () => true);
    owner.startInitialization(false, null, () => true);
    // Real categories are loaded here, so the test polls for the finalising step; a fixed number
    // of microtasks wouldn't cover it.
    await waitFor(() => calls.includes('focus sidebar'));
    expect(categories.sidebarCategories.length).toBeGreaterThan(0);
    expect(native[0]).toBe('initializeStart');
    expect(native).toContain('initializeDone category=Live TV');
    expect(calls).toEqual(['epg warmup', 'focus sidebar', 'reminder check']);

    owner.markHomeContentReady(() => true);
    owner.markHomeContentReady(() => true);
    await settle();
    // Skips the three start-up entries checked above. Two ready signals must add just one pair of
    // entries and one queued frame.
    expect(calls.slice(3)).toEqual(['home ready', 'ensure epg']);
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(afterReady).toBe(1);
    owner.dispose();
    categories.dispose();
  });

  it('on Fire TV hides the boot shell after 10 s and finalises when the slow work ends', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: [], current: 'a' });
    const clock = new ManualClock(0);
    const { owner, calls, native, refreshes } = bed(app, { runtime: fireTv, clock });
    let shellChanges = 0;
    owner.addListener(() => shellChanges++);
    expect(owner.showsBootShell).toBe(true);

    owner.startInitialization(true, ContentCategory.movies, () => true);
    // Lets the start-up run up to its pending work before the clock moves.
    await settle();
    expect(native).toContain('epgCacheWarmupSkippedForFireTv');
    expect(native[0]).toBe('initializeStart category=Filme');
    // Stops 1 ms short of the limit: at 9,999 ms the shell must still show, and the next
    // millisecond reaches 10,000 and hides it.
    await clock.advance(9_999);
    expect(owner.showsBootShell).toBe(true);
    await clock.advance(1);
    expect(owner.showsBootShell).toBe(false);
    expect(shellChanges).toBe(1);
    expect(native).toContain('initializeBootShellTimeout timeoutSeconds=10');
    // The time-out only hides the shell. Finalising still waits for the slow work, so the sidebar
    // isn't focused yet.
    expect(calls).not.toContain('focus sidebar');

    // The first content window at 12 s ends the work.
    await clock.advance(2_000);
    owner.markContentFirstWindowReady();
    await settle();
    expect(native).toContain('initializeCompletedAfterTimeout');
    expect(calls).toContain('focus sidebar');

    owner.markHomeContentReady(() => true);
    await settle();
    // Fire TV: deferred counts, the missing-guide check of live TV, no desktop follow-up work.
    expect(refreshes).toEqual([{ allowNetworkFetch: true, loadContentMetrics: true }]);
    expect(calls).toContain('guide kick');
    expect(calls).not.toContain('ensure epg');
    expect(native).toContain('skipAmazonStartupFollowUpWork');
    owner.dispose();
  });

  it('on Fire TV without a time-out keeps the boot shell until the first window', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: [], current: 'a' });
    const clock = new ManualClock(0);
    const { owner } = bed(app, { runtime: fireTv, clock });
    owner.startInitialization(false, null, () => true);
    // Six times the 10 s limit of the previous test. The first argument is false here, and the
    // shell then stays until the first window arrives.
    await clock.advance(60_000);
    expect(owner.showsBootShell).toBe(true);
    owner.markContentFirstWindowReady();
    await settle();
    expect(owner.showsBootShell).toBe(false);
    owner.dispose();
  });

  it('applies cloud sync pulls after the home is ready, once per activity, by their flags', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: [], current: 'a' });
    const { owner, calls, refreshes, syncActivity, activity } = bed(app);
    const favourites = activity({ favoritesApplied: true });
    // Published before the start, so the pull has to be held until the home is ready.
    syncActivity.value = favourites;
    owner.startInitialization(false, null, () => true);
    await settle();
    // Waiting for the home content.
    expect(refreshes).toEqual([]);
    owner.markHomeContentReady(() => true);
    await settle();
    expect(refreshes).toHaveLength(1);
    expect(calls).not.toContain('grid token');

    // Passing through null makes setting the same object a real change of value, so the count of 1
    // shows that the owner remembers handled activities.
    syncActivity.value = null;
    syncActivity.value = favourites;
    await settle();
    expect(refreshes).toHaveLength(1);

    syncActivity.value = activity({ remindersApplied: true });
    await settle();
    expect(refreshes).toHaveLength(2);
    expect(calls.filter((c) => c === 'grid token')).toHaveLength(1);
    // One check comes from start-up and the second from the reminders flag.
    expect(calls.filter((c) => c === 'reminder check')).toHaveLength(2);

    // An activity of another playlist is not current.
    syncActivity.value = activity({ progressApplied: true, playlistId: 'pl_other' });
    await settle();
    expect(refreshes).toHaveLength(2);
    owner.dispose();
  });

  it('logs a failing afterHomeReady and a failing start-up without finalising', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: [], current: 'a' });
    const thrower = bed(app, {
      afterHomeReady: () => {
        throw new Error('post-home failed');
      },
    });
    thrower.owner.startInitialization(false, null, () => true);
    await settle();
    thrower.owner.markHomeContentReady(() => true);
    await settle();
    // The callback's error must not escape the frame. An empty queue would also pass here; the log
    // line checked next shows that the callback ran.
    expect(() => thrower.frames.forEach((frame) => frame())).not.toThrow();
    expect(logs.some((line) => line.includes('Post-Home startup work failed.'))).toBe(true);

    const failing = bed(app, {
      categories: {
        currentCategory: ContentCategory.liveTv,
        initialize: () => Promise.reject(new Error('no categories')),
        refreshData: () => Promise.resolve(),
      },
    });
    failing.owner.startInitialization(false, null, () => true);
    await settle();
    expect(failing.native).toContain('initializeFailed error=Error: no categories');
    expect(failing.native).toContain('initializeAbortedAfterLoader error=Error: no categories');
    // Readiness after a failed start must not revive it: neither the finalising step nor the
    // home-ready report may follow.
    failing.owner.markHomeContentReady(() => true);
    await settle();
    expect(failing.calls).not.toContain('focus sidebar');
    expect(failing.calls).not.toContain('home ready');
    thrower.owner.dispose();
    failing.owner.dispose();
  });
});
