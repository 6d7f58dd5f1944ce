/*
 * Joins two signals, the end of the start-up work and the report that home content is on screen,
 * and starts the follow-up work once both have arrived, in either order. startInitialization
 * launches the work and waits for it separately, so the boot shell can go away after a time-out
 * while the work carries on. On Fire TV class devices the work also waits for
 * markContentFirstWindowReady, which the content side must call. Sync pulls arrive through a
 * listener, wait in a single pending slot until home is ready and are then applied one at a time.
 * One-way flags keep each phase from running twice, and dispose ends the listening.
 */
import {
  LocalAccountDataScopeChangedException,
  type LocalAccountDataOrigin,
  type LocalAccountDataScope,
} from '../../../data/local_db/local_account_data_scope';
import { ContentCategory as Kinds, type ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier, type ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock } from '../../../foundation/clock';
import type { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { nativeLogWriter, type NativeLogWriter } from '../../../platform/native_log';
import type { BackgroundEpgDownloadCoordinator } from '../../guide';
import type { RefreshOptions } from './home_category_owner';

const logger = new AppLogger('HomeBootstrap');

/**
 * Limits how long the boot shell waits, not the work behind it, which is left running when the
 * time is up. The gate's 5 s fit inside these 10 s, so a slow sync alone does not use up the
 * shell's time.
 */
const bootShellTimeoutMs = 10_000;
const homeEntryGateTimeoutMs = 5_000;

/** A cloud sync pull that changed local user data, with the origin it was made for. */
export interface PremiumSyncActivity {
  readonly favoritesApplied: boolean;
  readonly progressApplied: boolean;
  readonly remindersApplied: boolean;
  /**
   * Together with the generation, profile key and playlist id below, this ties the pull to the
   * context it was made in. isActivityCurrent compares all four before the pull is accepted and
   * again before each step of applying it.
   */
  readonly accountOrigin: LocalAccountDataOrigin;
  readonly contextGeneration: number;
  readonly profileKey: string;
  readonly playlistId: string;
}

/** The cloud sync service as the home start-up uses it. */
export interface HomeBootstrapSync {
  /** The newest sync pull, published process-wide. */
  readonly syncActivity: ValueNotifier<PremiumSyncActivity | null>;
  /** While it holds a promise, a pre-home sync runs; the start-up waits for it (bounded). */
  readonly homeEntryGate: ValueNotifier<Promise<void> | null>;
}

/**
 * Narrow slices of the collaborators. Values such as currentConfig and contextGeneration are read
 * through these objects at the moment of use, so a playlist or profile switch during start-up is
 * noticed; copying them early would hide it.
 */
export interface HomeBootstrapOwnerDeps {
  readonly runtime: AppRuntimeSnapshot;
  readonly panel: {
    readonly currentConfig: PlaylistConfig | null;
    readonly service: {
      readonly guide: { readonly hasPendingLiveTvEpgReload: boolean };
      readonly categories: {
        getCategoriesForDisplay(type: string, allowNetworkFetch: boolean): Promise<unknown>;
      };
      readonly catalog: { hasCachedContentForActions(actions: Iterable<string>): Promise<unknown> };
    };
  };
  readonly userData: {
    readonly accountDataScope: LocalAccountDataScope;
    readonly contextGeneration: number;
    currentContext(): { readonly profileKey: string };
  };
  readonly categories: {
    readonly currentCategory: ContentCategory;
    initialize(category: ContentCategory | null): Promise<void>;
    refreshData(options?: RefreshOptions): Promise<void>;
  };
  readonly focus: { markAutoFocusSidebarOnHomeEntry(): void };
  readonly chrome: { bumpGridReloadToken(): void };
  readonly liveTv: { warmupEpgCache(): Promise<void>; ensureEpgIfActive(): Promise<void> };
  readonly reminders: { checkReminders(): Promise<void> };
  readonly guideDownloads: Pick<BackgroundEpgDownloadCoordinator, 'startForActivePlaylist' | 'kickIfMissing'>;
  readonly sync: HomeBootstrapSync;
  /**
   * Null means there is no such work. Otherwise it runs once, in a later callback than the rest of
   * the ready work, and an exception it throws is only logged.
   */
  readonly afterHomeReady: (() => void) | null;
  /** Records the start-up quality events. */
  readonly reportHomeReady: () => void;
  /** Runs the callback once the next frame has been drawn. */
  readonly scheduleAfterFrame?: (callback: () => void) => void;
  readonly clock?: Clock;
  readonly nativeLog?: NativeLogWriter;
}

type Details = Readonly<Record<string, unknown>>;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * A class of its own, so that instanceof can tell the passed deadline from an error thrown by the
 * bootstrap work. Only the deadline leaves the door open for a late completion.
 */
class BootShellTimeout extends Error {}

/**
 * The home start-up sequence: the category owner's first load, the guide cache warm-up, the wait
 * for a pre-home cloud sync and, on Fire TV, for the first content window; it decides when the
 * boot shell goes away and runs the work that must follow once the home content is on screen.
 */
export class HomeBootstrapOwner extends ChangeNotifier {
  private categoriesWarmed = false;
  /**
   * Public state for the view. It can only go from true to false, and listeners are notified at
   * that moment.
   */
  showsBootShell: boolean;
  private initializationStarted = false;
  private deferredSidebarMetricsStarted = false;
  private initializationFinalized = false;
  private contentReadyWorkApplied = false;
  private homeContentReady = false;
  private syncFlushRunning = false;
  /**
   * Holds at most one pull. A newer one replaces a pull still waiting: if B and C arrive while A
   * is being applied, C is applied next and B is dropped.
   */
  private pendingSyncPull: PremiumSyncActivity | null = null;
  private lastHandledSyncPull: PremiumSyncActivity | null = null;
  private disposedFlag = false;
  private firstWindowSignalled = false;
  /**
   * Must stay declared before firstWindowReady. A Promise executor runs at once, so that field's
   * initializer stores the real resolver here; in the reverse order this no-op would overwrite it
   * and the promise could never resolve.
   */
  private resolveFirstWindow: () => void = () => undefined;
  private readonly firstWindowReady = new Promise<void>((resolve) => (this.resolveFirstWindow = resolve));
  private readonly isFireTvClass: boolean;
  private readonly clock: Clock;
  private readonly nativeLog: NativeLogWriter;
  private readonly scheduleAfterFrame: (callback: () => void) => void;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: HomeBootstrapOwnerDeps) {
    super();
    // Either sign is enough: the amazon flavour on another platform value counts, and so does a
    // fireTV platform with another flavour.
    this.isFireTvClass = deps.runtime.flavor === 'amazon' || deps.runtime.devicePlatform === 'fireTV';
    // Elsewhere the shell is never shown by this owner, so the end of the work causes no
    // notification there.
    this.showsBootShell = this.isFireTvClass;
    this.clock = deps.clock ?? systemClock;
    this.nativeLog = deps.nativeLog ?? nativeLogWriter('HomeBootstrap');
    // Without an injected scheduler a zero-delay timer on the same clock stands in for the next
    // frame, so an injected clock also controls this step.
    this.scheduleAfterFrame = deps.scheduleAfterFrame ?? ((callback) => this.clock.setTimeout(callback, 0));
    this.unsubscribe = deps.sync.syncActivity.addListener(() => this.handlePremiumSyncActivity());
  }

  /** The home bootstrap log: debug on the logger and a line in the device log. */
  homeBootstrapLog(event: string, details: Details = {}): void {
    // Drops null and undefined but keeps 0, false and empty strings. For example { timeoutSeconds:
    // 10 } becomes "timeoutSeconds=10", while { category: null } leaves just the event name.
    const joined = Object.entries(details)
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([name, value]) => `${name}=${String(value)}`)
      .join(' ');
    logger.debug(joined === '' ? `[${event}]` : `[${event}] ${joined}`);
    // The device log is best effort: a rejected write is swallowed so that logging cannot disturb
    // the start-up.
    void this.nativeLog(joined === '' ? event : `${event} ${joined}`, 'I').catch(() => undefined);
  }

  /**
   * Works once per owner; later calls return without looking at their arguments. isMounted is
   * asked again after each wait, so it has to report the view's present state and not a value
   * captured at the call.
   */
  startInitialization(
    allowBootShellTimeout: boolean,
    category: ContentCategory | null,
    isMounted: () => boolean,
  ): void {
    if (this.initializationStarted) return;
    this.initializationStarted = true;
    // Runs synchronously up to its first await, so the category load and the guide warm-up are
    // already under way when this method returns.
    const work = this.runBootstrapWork(category);
    // Observed here so that a failure after a time-out is never reported as unhandled.
    work.catch(() => undefined);
    queueMicrotask(() => void this.awaitBootstrapWork(work, allowBootShellTimeout, isMounted));
  }

  /**
   * Turns the work into one of three outcomes: done finalizes now, a time-out finalizes later if
   * the work still succeeds, and an error never finalizes. The shell is taken down in all three
   * cases, provided the view is still mounted.
   */
  private async awaitBootstrapWork(
    work: Promise<void>,
    allowBootShellTimeout: boolean,
    isMounted: () => boolean,
  ): Promise<void> {
    let outcome: 'done' | 'timeout' | { error: unknown } = 'done';
    try {
      if (allowBootShellTimeout) {
        let timer: { cancel(): void } | null = null;
        const timeout = new Promise<never>((_, reject) => {
          timer = this.clock.setTimeout(() => reject(new BootShellTimeout()), bootShellTimeoutMs);
        });
        try {
          // The race only decides who is heard first. Losing it does not cancel the work, which is
          // why the time-out branch below can attach to the same promise again.
          await Promise.race([work, timeout]);
        } finally {
          // Cancelling stops the deadline from firing after the work has settled. The cast is
          // needed because type narrowing does not see the assignment inside the Promise executor
          // and would treat timer as null.
          (timer as { cancel(): void } | null)?.cancel();
        }
      } else {
        await work;
      }
    } catch (error) {
      if (error instanceof BootShellTimeout) outcome = 'timeout';
      else {
        outcome = { error };
        this.homeBootstrapLog('initializeFailed', { error: errorText(error) });
        logger.error('Home bootstrap initialization failed.', { error, stackTrace: stackOf(error) });
      }
    }
    // An unmounted view gets no shell change, no notification and no finalization, even if the
    // work succeeded.
    if (!isMounted()) return;
    if (this.showsBootShell) {
      this.showsBootShell = false;
      this.notify();
    }
    if (outcome === 'timeout') {
      this.homeBootstrapLog('initializeBootShellTimeout', { timeoutSeconds: bootShellTimeoutMs / 1000 });
      // Reached with the shell already gone. If the work ends after 14 s, say, the shell left at
      // 10 s and finalization follows at 14 s; a late failure is logged and finalization stays
      // undone.
      work.then(
        () => {
          if (!isMounted()) return;
          this.homeBootstrapLog('initializeCompletedAfterTimeout');
          this.finalizeInitialization(isMounted);
        },
        (error: unknown) => {
          this.homeBootstrapLog('initializeFailedAfterTimeout', { error: errorText(error) });
          logger.error('Home bootstrap failed after boot-shell timeout.', {
            error,
            stackTrace: stackOf(error),
          });
        },
      );
      return;
    }
    if (outcome === 'done') {
      this.finalizeInitialization(isMounted);
      return;
    }
    const { error } = outcome;
    this.homeBootstrapLog('initializeAbortedAfterLoader', { error: errorText(error) });
    if (stackOf(error) !== undefined) {
      logger.error('Home bootstrap aborted after loader.', { error, stackTrace: stackOf(error) });
    }
  }

  /**
   * Only a failed category load makes this reject. A failed warm-up or a sync gate that fails or
   * takes too long is logged, and the sequence goes on.
   */
  private async runBootstrapWork(category: ContentCategory | null): Promise<void> {
    const { categories, liveTv, sync } = this.deps;
    this.homeBootstrapLog('initializeStart', { category: category?.label ?? null });
    let warmup: Promise<void> | null = null;
    if (this.isFireTvClass) this.homeBootstrapLog('epgCacheWarmupSkippedForFireTv');
    else {
      // Started before the category load so that both overlap. The empty catch is needed because
      // the promise is awaited only later, or not at all when the category load throws, and an
      // early rejection would count as unhandled.
      warmup = liveTv.warmupEpgCache();
      warmup.catch(() => undefined);
    }
    await categories.initialize(category);
    if (warmup !== null) {
      try {
        await warmup;
      } catch (error) {
        this.homeBootstrapLog('epgCacheWarmupFailed', { error: errorText(error) });
        logger.warn('Home bootstrap EPG cache warmup failed.', { error, stackTrace: stackOf(error) });
      }
    }
    // Read after the category load, so a gate published while the categories were loading is still
    // respected. One that appears after this line is not waited for.
    const gate = sync.homeEntryGate.value;
    if (gate !== null) {
      try {
        await this.withTimeout(gate, homeEntryGateTimeoutMs);
      } catch (error) {
        this.homeBootstrapLog('homeEntryGateWaitEnded', { error: errorText(error) });
      }
    }
    // Has no limit of its own; with allowBootShellTimeout set, the shell still goes after 10 s. A
    // signal given before this line is not lost, because the promise is then already resolved.
    if (this.isFireTvClass) await this.firstWindowReady;
    this.homeBootstrapLog('initializeDone', { category: categories.currentCategory.label });
  }

  /**
   * Settles with whichever comes first, the work or the timer. The work itself is not stopped, and
   * its later result has no effect because the returned promise is already settled.
   */
  private withTimeout(work: Promise<void>, ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
      work.then(
        () => {
          timer.cancel();
          resolve();
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * One of the two ways into applyContentReadyWork, the other being markHomeContentReady.
   * Whichever is called second finds both flags set and starts the ready work. The reminder check
   * does not wait for the content.
   */
  private finalizeInitialization(isMounted: () => boolean): void {
    if (this.initializationFinalized) return;
    this.initializationFinalized = true;
    this.deps.focus.markAutoFocusSidebarOnHomeEntry();
    this.deps.reminders
      .checkReminders()
      .catch((error: unknown) =>
        logger.warn('reminder check after home start-up failed', { error, stackTrace: stackOf(error) }),
      );
    this.applyContentReadyWork(isMounted);
  }

  markHomeContentReady(isMounted: () => boolean): void {
    if (this.homeContentReady) return;
    this.homeContentReady = true;
    this.applyContentReadyWork(isMounted);
  }

  /**
   * Releases runBootstrapWork on Fire TV class devices. It may be called early, repeatedly or on
   * other devices, where nothing waits for it. It is separate from markHomeContentReady, which
   * opens the follow-up work.
   */
  markContentFirstWindowReady(): void {
    if (this.firstWindowSignalled) return;
    this.firstWindowSignalled = true;
    this.resolveFirstWindow();
    this.homeBootstrapLog('contentFirstWindowReady');
  }

  private applyContentReadyWork(isMounted: () => boolean): void {
    if (!this.initializationFinalized || !this.homeContentReady) return;
    if (this.contentReadyWorkApplied) {
      this.flushPendingSyncPull(isMounted);
      return;
    }
    this.contentReadyWorkApplied = true;
    this.deps.reportHomeReady();
    this.startDeferredSidebarMetrics(isMounted);
    this.startFollowUpWork(isMounted);
    this.flushPendingSyncPull(isMounted);
    const after = this.deps.afterHomeReady;
    if (after !== null) {
      // The view may be gone by the time the frame callback runs, so isMounted is asked again. The
      // try is needed because the callback runs outside any promise whose rejection could be
      // handled.
      this.scheduleAfterFrame(() => {
        if (!isMounted()) return;
        try {
          after();
        } catch (error) {
          logger.warn('Post-Home startup work failed.', { error, stackTrace: stackOf(error) });
        }
      });
    }
  }

  private startDeferredSidebarMetrics(isMounted: () => boolean): void {
    // Other devices skip this extra refresh.
    if (!this.isFireTvClass || this.deferredSidebarMetricsStarted) return;
    this.deferredSidebarMetricsStarted = true;
    if (!isMounted()) return;
    this.homeBootstrapLog('deferredSidebarMetrics', { category: this.deps.categories.currentCategory.label });
    void this.deps.categories.refreshData({ allowNetworkFetch: true, loadContentMetrics: true });
  }

  private startFollowUpWork(isMounted: () => boolean): void {
    const { panel, guideDownloads, categories, liveTv } = this.deps;
    // Fire TV class devices leave out the cache warm-up and the guide check of the other devices.
    // They start a pending guide reload, or, when live TV is the open category, look for a missing
    // guide; with another category open neither happens.
    if (this.isFireTvClass) {
      const config = panel.currentConfig;
      if (isMounted() && config !== null) {
        // The id is captured so that the callback below can compare it with the playlist active
        // later: after a switch from one playlist to another it returns false.
        const playlist = config.id;
        if (panel.service.guide.hasPendingLiveTvEpgReload) {
          this.homeBootstrapLog('startPendingBackgroundEpgAfterHomeReady', { playlist });
          void guideDownloads.startForActivePlaylist(config, () => panel.currentConfig?.id === playlist, {
            skipIfCachedEpgFresh: true,
          });
        } else if (categories.currentCategory === Kinds.liveTv) {
          this.homeBootstrapLog('checkMissingBackgroundEpgAfterHomeReady', { playlist });
          guideDownloads.kickIfMissing(config, false).catch((error: unknown) =>
            logger.warn('guide presence check after home start-up failed', {
              error,
              stackTrace: stackOf(error),
            }),
          );
        }
      }
      this.homeBootstrapLog('skipAmazonStartupFollowUpWork');
      return;
    }
    if (!isMounted()) return;
    void this.warmupInitialCategories();
    liveTv
      .ensureEpgIfActive()
      .catch((error: unknown) =>
        logger.warn('guide check after home start-up failed', { error, stackTrace: stackOf(error) }),
      );
  }

  /** Warms the display categories and catalogue caches of all three kinds once. */
  async warmupInitialCategories(): Promise<void> {
    const { panel } = this.deps;
    if (this.categoriesWarmed || panel.currentConfig === null) return;
    // Set before the first await, so a second call during the warm-up does nothing, and not reset
    // after a failure. With no playlist the method returned above without setting it, so a later
    // call can still do the work.
    this.categoriesWarmed = true;
    try {
      await Promise.all([
        panel.service.categories.getCategoriesForDisplay(Kinds.liveTv.label, false),
        panel.service.categories.getCategoriesForDisplay(Kinds.movies.label, false),
        panel.service.categories.getCategoriesForDisplay(Kinds.series.label, false),
        panel.service.catalog.hasCachedContentForActions([
          'get_live_streams',
          'get_vod_streams',
          'get_series',
        ]),
      ]);
    } catch (error) {
      this.homeBootstrapLog('initialCategoryWarmupFailed', { error: errorText(error) });
      logger.warn('Home bootstrap initial category warmup failed.', { error, stackTrace: stackOf(error) });
    }
  }

  // ---- cloud sync pulls -------------------------------------------------------------------

  private isActivityCurrent(activity: PremiumSyncActivity): boolean {
    // The profile key is trimmed on the user data side only, so an activity has to carry its key
    // without surrounding spaces. With no playlist open the id is undefined and no activity counts
    // as current.
    const { userData, panel } = this.deps;
    return (
      !this.disposedFlag &&
      userData.accountDataScope.isCurrent(activity.accountOrigin) &&
      activity.contextGeneration === userData.contextGeneration &&
      activity.profileKey === userData.currentContext().profileKey.trim() &&
      activity.playlistId === panel.currentConfig?.id
    );
  }

  private handlePremiumSyncActivity(): void {
    const activity = this.deps.sync.syncActivity.value;
    if (activity === null) return;
    if (!activity.favoritesApplied && !activity.progressApplied && !activity.remindersApplied) return;
    // Compared by identity: publishing the same object again is ignored, while a new object with
    // equal fields is handled as a new pull.
    if (!this.isActivityCurrent(activity) || activity === this.lastHandledSyncPull) return;
    this.lastHandledSyncPull = activity;
    this.pendingSyncPull = activity;
    if (this.initializationFinalized && this.homeContentReady) {
      // The listener has no view callback at hand, so being undisposed takes the place of being
      // mounted.
      this.flushPendingSyncPull(() => !this.disposedFlag);
    }
  }

  private flushPendingSyncPull(isMounted: () => boolean): void {
    if (this.disposedFlag || !this.initializationFinalized || !this.homeContentReady) return;
    if (this.syncFlushRunning || this.pendingSyncPull === null) return;
    const activity = this.pendingSyncPull;
    // Emptied before the work starts, so that whatever is found here afterwards must have arrived
    // in the meantime. The finally step then starts the next round.
    this.pendingSyncPull = null;
    this.syncFlushRunning = true;
    void this.applySyncPull(activity, isMounted).finally(() => {
      this.syncFlushRunning = false;
      if (!this.disposedFlag && this.pendingSyncPull !== null) this.flushPendingSyncPull(isMounted);
    });
  }

  private async applySyncPull(activity: PremiumSyncActivity, isMounted: () => boolean): Promise<void> {
    // Evaluated anew at each step, because the playlist, profile or account can change while the
    // refresh is awaited. A pull that has become outdated stops there without touching the new
    // context.
    const holds = (): boolean => isMounted() && this.isActivityCurrent(activity);
    try {
      if (holds()) {
        logger.info(
          `Premium sync pull applied for ${activity.playlistId}. favorites=${activity.favoritesApplied} progress=${activity.progressApplied} reminders=${activity.remindersApplied}`,
        );
        await this.deps.categories.refreshData({ allowNetworkFetch: true, loadContentMetrics: true });
      }
      if (holds()) {
        // Favourites alone are covered by the refresh above. Progress and reminders also make the
        // grid reload, and reminders additionally repeat the reminder check.
        if (activity.progressApplied || activity.remindersApplied) this.deps.chrome.bumpGridReloadToken();
        if (activity.remindersApplied) await this.deps.reminders.checkReminders();
      }
    } catch (error) {
      // The account data scope changed under the refresh, so the pull belongs to a context already
      // left. That is an expected end and not logged.
      if (error instanceof LocalAccountDataScopeChangedException) return;
      if (holds())
        logger.error('Home refresh after premium sync failed.', { error, stackTrace: stackOf(error) });
    }
  }

  private notify(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    // Set first, so that a pull still being applied sees it at its next check and starts no
    // successor. Bootstrap work already running is not cancelled; its follow-up depends on
    // isMounted, and notify stays silent from here on.
    this.disposedFlag = true;
    this.pendingSyncPull = null;
    this.unsubscribe();
    super.dispose();
  }
}
