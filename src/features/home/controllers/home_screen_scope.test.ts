/*
 * Builds a HomeScreenScope from a test app's real catalogue and user data services, with recording
 * replacements for the owners that come from factories. Factories, owners and the quality service
 * write to one shared `calls` array, so its order shows what construction, start-up and disposal
 * did. The long test walks a single scope through its whole life: build, listen, attach, become
 * ready, dispose. The short one compares types and runs no scope.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { SeriesNewEpisodesController } from '../../user_data/services/series_new_episodes_controller';
import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import type { PremiumSyncActivity } from './home_bootstrap_owner';
import {
  HomeScreenScope,
  type HomeLiveTvOwnerArguments,
  type HomeScreenDependencies,
  type HomeScreenOwnerTypes,
} from './home_screen_scope';
import { freshApp, seedPlaylists, waitFor } from './home_test_bed';

/** A stand-in owner of another part of the shell that records what the scope does with it. */
class RecordingOwner extends ChangeNotifier {
  /**
   * The name becomes the prefix of every entry, so `record('dispose')` on the owner named liveTv
   * adds 'liveTv dispose' to the shared array.
   */
  constructor(
    private readonly name: string,
    private readonly calls: string[],
  ) {
    super();
  }
  record(call: string): void {
    this.calls.push(`${this.name} ${call}`);
  }
  /**
   * Records first and then runs the real notifier's disposal, so the entry's place in `calls` is
   * the moment the scope asked for it.
   */
  override dispose(): void {
    this.record('dispose');
    super.dispose();
  }
}

// Each test downloads real catalogues from the simulator; a loaded machine needs the room.
describe('HomeScreenScope', { timeout: 60_000 }, () => {
  it('builds the owners, attaches the start-up sequence and disposes in reverse order', async () => {
    const app = await freshApp();
    await seedPlaylists(app, { load: ['a'], current: 'a' });
    const { root } = app;
    const calls: string[] = [];
    // A holder object instead of a plain variable: TypeScript does not follow the assignment made
    // inside the factory callback and would go on treating a `let` set to null as null in the
    // assertions below.
    const built: { liveTv: HomeLiveTvOwnerArguments | null } = { liveTv: null };
    let afterReady = 0;
    // `Object.assign` returns the same RecordingOwner with the extra methods added, so it still
    // notifies listeners like any ChangeNotifier.
    const focus = Object.assign(new RecordingOwner('focus', calls), {
      markAutoFocusSidebarOnHomeEntry: () => calls.push('focus sidebar'),
      resetLiveTvSearch: () => calls.push('focus reset search'),
    });
    const chrome = Object.assign(new RecordingOwner('chrome', calls), {
      bumpGridReloadToken: () => calls.push('chrome grid token'),
    });
    // Frame callbacks are collected instead of run, which lets the test decide when the next frame
    // counts as drawn.
    const frames: (() => void)[] = [];
    const scope = new HomeScreenScope<HomeScreenOwnerTypes>(
      () => afterReady++,
      {
        runtimeSnapshot: new AppRuntimeSnapshot('web', 'windows'),
        xtreamService: root.xtreamService,
        userDataService: root.userDataService,
        premiumSyncService: {
          shouldAwaitRestoreForPlaylist: () => Promise.resolve(false),
          syncPlaylist: () => Promise.resolve(null),
          syncActivity: new ValueNotifier<PremiumSyncActivity | null>(null),
          homeEntryGate: new ValueNotifier<Promise<void> | null>(null),
        },
        livePreviewSuspendController: root.livePreviewSuspendController,
        backgroundEpgDownloadCoordinator: root.backgroundEpgDownloadCoordinator,
        seriesNewEpisodesController: { runAfterReload: () => Promise.resolve() },
        homeDiagnosticsCapability: root.userDataService.canViewHomeDiagnostics,
        qualityMonitoringService: {
          // `push` returns the new array length; `void` discards it so the promise matches the
          // port's `Promise<void>`.
          recordHomeReady: () => Promise.resolve(void calls.push('quality home ready')),
          recordPreviousLowMemoryExit: () => Promise.resolve(void calls.push('quality low memory')),
        },
      },
      {
        createFocusOwner: () => focus,
        createChromeOwner: () => chrome,
        createReminderManager: (categories) => {
          // Reading the current category here works only if the category owner exists before the
          // reminder manager is created.
          calls.push(`reminders over ${categories.currentCategory.label}`);
          return {
            startTimer: () => calls.push('reminders timer'),
            checkReminders: () => Promise.resolve(void calls.push('reminders check')),
            dispose: () => calls.push('reminders dispose'),
          };
        },
        createLiveTvOwner: (args) => {
          built.liveTv = args;
          return Object.assign(new RecordingOwner('liveTv', calls), {
            previewSuspension: args.suspendController,
            warmupEpgCache: () => Promise.resolve(void calls.push('liveTv warmup')),
            ensureEpgIfActive: () => Promise.resolve(void calls.push('liveTv ensure epg')),
            syncAfterExternalPlaylistSelection: () => Promise.resolve(),
            refreshSeries: () => Promise.resolve(),
            refreshMovies: () => Promise.resolve(),
            refreshEpg: () => Promise.resolve(),
            markPendingEpgRefresh: () => undefined,
          });
        },
        createSportsDashboard: () => ({
          controller: { dispose: () => calls.push('sports dispose') },
          layoutController: { dispose: () => calls.push('sports layout dispose') },
        }),
        reloadDialogs: {
          confirmPlaylistReload: () => Promise.resolve(false),
          showStartupPlaylistReloadDialog: () => Promise.resolve(),
        },
        scheduleAfterFrame: (callback) => void frames.push(callback),
      },
    );
    // Construction alone leaves one entry, the one from the reminder factory: no timer, warm-up or
    // quality report has started yet.
    expect(calls).toEqual(['reminders over Live TV']);
    expect(built.liveTv?.categories).toBe(scope.categoryOwner);
    expect(built.liveTv?.suspendController).toBe(root.livePreviewSuspendController);

    let heard = 0;
    // One notification from the chrome owner must raise `heard` by exactly one, which would fail
    // if a source were subscribed twice.
    const stop = scope.listenable.addListener(() => heard++);
    chrome.notifyListeners();
    expect(heard).toBe(1);

    await scope.attach(
      false,
      null,
      () => true,
      () => undefined,
    );
    expect(calls).toContain('reminders timer');
    // `attach` resolves before the start-up sequence has finished. The timer entry is there at
    // once, but the sidebar focus has to be waited for.
    await waitFor(() => calls.includes('focus sidebar'));
    expect(scope.categoryOwner.displayCategories.length).toBeGreaterThan(0);
    // The category owner's notifications reach the view's listener.
    expect(heard).toBeGreaterThan(1);
    stop();
    const before = heard;
    focus.notifyListeners();
    expect(heard).toBe(before);

    scope.bootstrapOwner.markHomeContentReady(() => true);
    // The scope requests the low-memory report after the home-ready one, so once this entry
    // appears the other is already in the array.
    await waitFor(() => calls.includes('quality low memory'));
    expect(calls).toContain('quality home ready');
    // Plays the collected frames, after which the after-ready callback must have run exactly once.
    frames.forEach((frame) => frame());
    expect(afterReady).toBe(1);

    // Empties the array in place, because the owners hold a reference to this very array and would
    // keep writing to the old one if it were replaced.
    calls.length = 0;
    scope.dispose();
    // The second call must add nothing; a missing guard would show up as repeated entries below.
    scope.dispose();
    expect(calls).toEqual([
      'sports layout dispose',
      'sports dispose',
      'reminders dispose',
      'liveTv dispose',
      'focus dispose',
      'chrome dispose',
    ]);
    // These three are real owners built by the scope itself, so they leave no entries in `calls`
    // and are checked through their own flag.
    expect(scope.categoryOwner.isDisposed).toBe(true);
    expect(scope.bootstrapOwner.isDisposed).toBe(true);
    expect(scope.reloadOwner.isDisposed).toBe(true);
  });

  it('takes the real services of the composition root where they exist', () => {
    // This is a compile-time check: it does nothing at run time, and a mismatch is reported by the
    // type checker.
    expectTypeOf<SeriesNewEpisodesController>().toExtend<
      HomeScreenDependencies['seriesNewEpisodesController']
    >();
  });
});
