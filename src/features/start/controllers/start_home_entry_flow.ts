/*
 * Opens a playlist by choosing between plain selection, selection with a background reload and a
 * blocking first load. The choice rests on the last update, the stored catalogue, the reload
 * interval and, on mobile touch devices, a category with cached content. The first two routes meet
 * in selectPlaylistAndNavigateHome, while the blocking load does its own preparation, and both end
 * in navigateToHomeScreen, which Fire TV reaches through a short delay. A reload in the background
 * reports to a shared status object under a run id. A context generation captured at the start of
 * an operation is compared after waits to detect stale work.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { ContentCategory } from '../../../data/records/content_category';
import {
  ignoreCancelledLocalAccountWork,
  LocalAccountDataScopeChangedException,
} from '../../../data/local_db/local_account_data_scope';
import type { AmbientScope } from '../../../foundation/ambient_scope';
import { AppLogLevel } from '../../../foundation/app_logger';
import { nativeLogWriter, type NativeLogLevel } from '../../../platform/native_log';
import { AppTextKey } from '../../../text/app_text_key';
import type {
  PlaylistReloadCategory,
  StartupPlaylistBackgroundReloadCategory,
  StartupPlaylistBackgroundReloadOutcome,
} from '../../catalogue';
import { PlaylistReloadPromptInterval } from '../../user_data';
import type { StalePlaylistReloadPromptResult } from '../services/start_screen_ports';
import type { StartupReloadCategoryStatus } from '../services/startup_reload_runner';
import type { StartScreenStateFields } from '../model/start_screen_state';
import type { StartScreenDependencies, StartScreenUi } from '../services/start_screen_ports';
import { startupDebugLog } from './startup_debug_log';

const nativeReloadLog = nativeLogWriter('StartupReload');

/** The native reload log line; a failure to write one is ignored. */
function emitNativeReloadLog(message: string, level: NativeLogLevel = 'I'): void {
  nativeReloadLog(message, level).catch(() => undefined);
}

/**
 * Final reload statuses and what the status display records for them. A status without an entry
 * yields undefined, and onStatus then records nothing.
 */
const statusOutcomes: Partial<Record<StartupReloadCategoryStatus, StartupPlaylistBackgroundReloadOutcome>> = {
  done: 'updated',
  available: 'retained',
  empty: 'empty',
  error: 'failed',
};

/** Whether a reload at this interval is due for a playlist last updated at `lastUpdateMs`. */
export function shouldPromptStalePlaylistReload(
  interval: PlaylistReloadPromptInterval,
  lastUpdateMs: number | null,
  nowMs: number,
): boolean {
  const duration = interval.intervalMs;
  if (duration === null || lastUpdateMs === null) return false;
  // A last update in the future gives a negative age and is not due, even for an interval of
  // length zero. With one day, or 86,400,000 ms, an age of exactly that length is due, while one
  // hour, or 3,600,000 ms, is not.
  const age = nowMs - lastUpdateMs;
  return age >= 0 && age >= duration;
}

/** "Alle " and the interval's label for an interval with a length; none for never and always. */
export function backgroundReloadIntervalLabel(interval: PlaylistReloadPromptInterval): string | null {
  const duration = interval.intervalMs;
  // Zero has to be tested as well as null, since an interval without length has no period to name.
  // One day gives "Alle 1 Tag".
  if (duration === null || duration === 0) return null;
  return `Alle ${interval.label}`;
}

/** What the home entry needs of the start screen it runs on. */
export interface StartHomeEntryHost {
  readonly deps: StartScreenDependencies;
  readonly ui: StartScreenUi;
  readonly isMounted: boolean;
  readonly state: Readonly<StartScreenStateFields>;
  isStartupRouteAttemptCurrent(generation: number): boolean;
  beginHomeNavigationHandoff(): void;
  setStateSafe(change: (state: StartScreenStateFields) => void): void;
  loadPlaylists(): Promise<void>;
  logBootstrapError(step: string, error: unknown, stackTrace?: unknown): void;
  showPlaylistLoadSnackBar(error: unknown): void;
}

interface SelectOptions {
  readonly initialCategory?: string | null;
  /**
   * Runs before navigation on other devices, but on Fire TV only once home is ready and the
   * playlist is still the selected one.
   */
  readonly afterHomeCachePrepared?: (() => void) | null;
  /**
   * Set by openWithBackgroundReload, whose reload run already includes the live TV guide, so a
   * separate guide download is not started beside it.
   */
  readonly skipColdStartEpgKick?: boolean;
}

/**
 * Turns the request to open a playlist into a running home screen: whether it must be loaded,
 * reloaded or only selected; its selection, the cloud sync gate, warm-up and the navigation.
 * Every step after a wait re-checks the user data context generation, the account scope, the
 * screen and, for a startup route, the route attempt; a stale step ends the open with false.
 */
export class StartHomeEntryFlow {
  constructor(private readonly host: StartHomeEntryHost) {}

  private get deps() {
    return this.host.deps;
  }

  private get isFireTv(): boolean {
    return this.deps.isFireTv;
  }

  /**
   * Callers keep this number and compare it after waits; a different value means their work
   * belongs to an earlier user data context.
   */
  private generation(): number {
    return this.deps.userDataService.contextGeneration;
  }

  /**
   * A null route means the open did not come from start-up routing, so there is no attempt that
   * could have been replaced.
   */
  private routeCurrent(route: number | null): boolean {
    return route === null || this.host.isStartupRouteAttemptCurrent(route);
  }

  /**
   * Turns a change of account data scope into the ordinary false result. Other errors are passed
   * on to the caller.
   */
  private inAccountScope(action: (scope: AmbientScope) => Promise<boolean>): Promise<boolean> {
    return this.deps.userDataService.runInAccountScope(action).catch((error: unknown) => {
      if (error instanceof LocalAccountDataScopeChangedException) return false;
      throw error;
    });
  }

  /**
   * The result is ignored, so only a throw can stop the caller. The catch blocks in this class
   * rethrow a scope change so that it reaches inAccountScope.
   */
  private ensureScope(scope: AmbientScope): void {
    this.deps.userDataService.accountDataScope.ensureCurrent({ scope });
  }

  /**
   * A playlist with a last update and a complete catalogue goes through the reload decision; any
   * other needs a first load. True means that home was entered or scheduled, false that the open
   * ended without it.
   */
  async openPlaylistAndNavigateHome(config: PlaylistConfig, route: number | null): Promise<boolean> {
    const g = this.generation();
    const stale = () => this.generation() !== g;
    return this.inAccountScope(async (scope) => {
      if (config.lastUpdated !== null && !(await this.initialCatalogIsIncomplete(config))) {
        if (stale()) return false;
        const due = await this.shouldPromptStartupReload(config, scope);
        if (stale()) return false;
        // A reload that is not due leads straight to selection, so neither the automatic setting
        // nor the prompt is consulted.
        if (!due) return this.selectPlaylistAndNavigateHome(config, route);
        const automatic = await this.shouldRunStartupReloadAutomatically(config, scope);
        if (stale()) return false;
        if (automatic) {
          startupDebugLog('startupReload.autoWithoutPrompt', {
            details: { playlistId: config.id },
            level: AppLogLevel.info,
          });
          return this.openWithBackgroundReload(config, route);
        }
        const answer = await this.showStartupReloadPrompt(config, scope);
        // A null answer cancels the whole open. Declining the reload is a different answer: the
        // playlist is still opened, only without reloading.
        if (stale() || answer === null) return false;
        return answer.reloadNow
          ? this.openWithBackgroundReload(config, route)
          : this.selectPlaylistAndNavigateHome(config, route);
      }
      if (!this.host.isMounted || stale()) return false;
      // Content already cached on a mobile device lets home open on that category while the reload
      // runs behind it. Without such a category the blocking dialog does the first load.
      const category = await this.findMobileStartupCacheCategory(config, scope);
      if (!this.host.isMounted || stale()) return false;
      if (!this.routeCurrent(route)) return false;
      this.ensureScope(scope);
      // Remembers that a first load was begun for this playlist. A later open that has a last
      // update then skips the completeness check, so a provider without films or series does not
      // lead to the blocking load again.
      this.host.state.startupLoadPlaylistIds.add(config.id);
      if (category === null) return this.finishWelcomeSelectionWithStartupLoad(config, route, scope);
      return this.openWithBackgroundReload(config, route, category.label);
    });
  }

  /**
   * Selects the playlist, prepares memory, starts side work and waits for the sync step before
   * home is opened. The screen, generation and route are checked again after the longer waits,
   * because each of them may have changed meanwhile.
   */
  async selectPlaylistAndNavigateHome(
    config: PlaylistConfig,
    route: number | null,
    options: SelectOptions = {},
  ): Promise<boolean> {
    const g = this.generation();
    const stale = () => this.generation() !== g;
    const initialCategory = options.initialCategory ?? null;
    const after = options.afterHomeCachePrepared ?? null;
    return this.inAccountScope(async (scope) => {
      try {
        await this.deps.service.playlists.selectPlaylist(config, false);
        if (!this.host.isMounted || stale() || !this.routeCurrent(route)) return false;
        this.ensureScope(scope);
        this.prepareMemoryForHomeNavigation(config.id, initialCategory);
        if (!this.isFireTv) this.detachedWarmup(config);
        if (!this.isFireTv && options.skipColdStartEpgKick !== true) {
          // Mobile touch devices ask for a guide refresh only when the stored guide is old enough
          // for the interval; other devices that reach this point pass true. Fire TV does not
          // reach it.
          const refreshDue = this.deps.isMobileTouch ? await this.isStaleEpgRefreshDue(config, scope) : true;
          if (stale()) return false;
          this.ensureScope(scope);
          // The download is not awaited, so home does not wait for the guide. A failure is logged
          // and leaves the open running.
          this.deps.backgroundEpgDownloadCoordinator
            .kickIfMissing(config, refreshDue)
            .catch((error: unknown) => {
              this.host.logBootstrapError('kickIfMissing', error);
            });
        }
        this.ensureScope(scope);
        if (!this.isFireTv) {
          // The reload is started before the sync wait, so both can progress together. Its launch
          // is guarded, and an error thrown there does not prevent navigation.
          if (after !== null) this.launchBackgroundWork(config, after);
          if (stale() || !this.routeCurrent(route)) return false;
          await this.syncPremiumBeforeHomeNavigation(config.id);
          if (!this.host.isMounted || stale() || !this.routeCurrent(route)) return false;
          this.ensureScope(scope);
          this.navigateToHomeScreen(initialCategory, { allowBootShellTimeout: true });
          return true;
        }
        await this.syncPremiumBeforeHomeNavigation(config.id);
        if (!this.host.isMounted || stale() || !this.routeCurrent(route)) return false;
        this.ensureScope(scope);
        const afterHomeReady =
          after === null
            ? null
            : () => {
                // Between scheduling and a ready home another playlist may have been selected; the
                // reload is then not started for the old one.
                if (this.deps.service.playlists.currentConfig?.id === config.id)
                  this.launchBackgroundWork(config, after);
              };
        // Navigation is only scheduled here, so the true returned below does not yet mean that
        // home is showing.
        this.scheduleAmazonHomeNavigation(route !== null, { allowBootShellTimeout: true, afterHomeReady });
        return true;
      } catch (error) {
        if (error instanceof LocalAccountDataScopeChangedException) throw error;
        // A failure from an earlier user data context ends quietly; the snack bar appears only
        // while the context and account scope still hold.
        if (!stale()) {
          this.ensureScope(scope);
          this.host.showPlaylistLoadSnackBar(error);
        }
        return false;
      }
    });
  }

  /**
   * Catches only what work throws synchronously. Promises started inside it have to handle their
   * own failures, as startStartupReloadInBackground does.
   */
  private launchBackgroundWork(config: PlaylistConfig, work: () => void): void {
    try {
      work();
    } catch (error) {
      startupDebugLog('startupReload.background.launchFailed', {
        details: { playlistId: config.id },
        level: AppLogLevel.warn,
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  /**
   * Both navigation paths end here. The handoff begins before the screen is replaced, and a screen
   * that is already unmounted does neither. Fire TV switches without animation, other devices fade
   * for 220 ms.
   */
  navigateToHomeScreen(
    initialCategory: string | null,
    options: { afterHomeReady?: (() => void) | null; allowBootShellTimeout?: boolean } = {},
  ): void {
    if (!this.host.isMounted) return;
    const allowBootShellTimeout = options.allowBootShellTimeout ?? false;
    this.host.beginHomeNavigationHandoff();
    startupDebugLog('navigateToHomeScreen', {
      details: { category: initialCategory, allowBootShellTimeout },
    });
    this.host.ui.navigator.replaceWithHome(
      { initialCategory, afterHomeReady: options.afterHomeReady ?? null, allowBootShellTimeout },
      this.isFireTv ? { durationMs: 0, fade: false } : { durationMs: 220, fade: true },
    );
  }

  /**
   * Navigates after the next frame and a further 80 ms. Scope and generation are captured now and
   * tested at both points, because a screen or account change during either delay must cancel the
   * navigation.
   */
  scheduleAmazonHomeNavigation(
    markStartupRouting: boolean,
    options: {
      afterHomeReady?: (() => void) | null;
      allowBootShellTimeout?: boolean;
      initialCategory?: string | null;
    },
  ): void {
    if (!this.host.isMounted) return;
    const scope = this.deps.userDataService.accountDataScope;
    const origin = scope.capture();
    const g = this.generation();
    const current = () => this.host.isMounted && scope.isCurrent(origin) && this.generation() === g;
    if (markStartupRouting) this.host.setStateSafe((s) => (s.isResolvingStartupRoute = true));
    this.host.ui.frames.afterNextFrame(() => {
      if (!current()) return;
      this.deps.clock.setTimeout(() => {
        if (!current()) return;
        this.navigateToHomeScreen(options.initialCategory ?? null, options);
      }, 80);
    });
  }

  /**
   * Decides how far home has to wait for the premium sync. Fire TV does not wait here: if a
   * restore is needed, the running sync is published as a gate for home. Other devices wait here
   * for a needed restore. When no wait is needed, the sync runs in the background on either kind
   * of device.
   */
  async syncPremiumBeforeHomeNavigation(playlistId: string): Promise<void> {
    const sync = this.deps.premiumSyncService;
    const g = this.generation();
    await this.deps.userDataService.runInAccountScope(async () => {
      // Drops a gate left by an earlier open, so home cannot wait on work that belongs to another
      // playlist.
      sync.homeEntryGate.value = null;
      if (this.isFireTv) {
        const mustWait = await sync.shouldAwaitHomeEntrySyncForPlaylist(playlistId);
        if (this.generation() !== g) return;
        const work = this.kickOffPremiumSyncInBackground();
        if (mustWait) this.publishHomeEntryGate(work.then(() => undefined));
        else void this.observePremiumSyncWork(work);
        startupDebugLog('amazonFavoritesBootstrapDecision', {
          details: mustWait
            ? { waitFor: 'sync-restore', reason: 'amazon-account-restore-check' }
            : { waitFor: 'none', reason: 'same-user-follow-up' },
        });
        return;
      }
      const mustWait = await sync.shouldAwaitRestoreForPlaylist(playlistId);
      if (this.generation() !== g) return;
      if (mustWait) {
        // An unsuccessful result is only logged and home still opens. A rejected promise is not
        // caught here and reaches the caller's error handling.
        const result = await sync.syncIfEnabled();
        if (this.generation() === g && !result.isSuccess) {
          startupDebugLog('premiumSync.startupResumeSkipped', { details: { status: result.status } });
        }
        return;
      }
      void this.observePremiumSyncWork(this.kickOffPremiumSyncInBackground());
    });
  }

  /**
   * An unsuccessful result is logged and returned, not thrown. Only a rejection is left for
   * observePremiumSyncWork to report.
   */
  private async kickOffPremiumSyncInBackground() {
    const result = await this.deps.premiumSyncService.syncIfEnabled();
    if (!result.isSuccess)
      startupDebugLog('premiumSync.startupResumeSkipped', { details: { status: result.status } });
    return result;
  }

  private publishHomeEntryGate(work: Promise<void>): void {
    const gate = this.deps.premiumSyncService.homeEntryGate;
    gate.value = work;
    const clear = () => {
      // A later open may have set its own gate by now. Comparing the promise keeps the end of this
      // older sync from removing the newer gate.
      if (gate.value === work) gate.value = null;
    };
    // Passing clear for both outcomes removes the gate after a failure too and keeps this derived
    // promise from rejecting. The failure itself is logged through the call below.
    work.then(clear, clear);
    void this.observePremiumSyncWork(work);
  }

  /**
   * Gives detached sync work a rejection handler, so an error ends in the bootstrap log instead of
   * as an unhandled rejection.
   */
  observePremiumSyncWork(work: Promise<unknown>): Promise<void> {
    return ignoreCancelledLocalAccountWork(work).catch((error: unknown) => {
      this.host.logBootstrapError(
        'premiumSync.background',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    });
  }

  private detachedWarmup(config: PlaylistConfig): void {
    void this.warmupHomeScreenData(config);
  }

  /** Four independent warm-ups; none stops another and none fails. */
  async warmupHomeScreenData(config: PlaylistConfig): Promise<void> {
    const playlist = config.id;
    const guide = (async () => {
      try {
        await this.deps.service.guide.loadCachedEpg();
        startupDebugLog('homeWarmup.loadCachedEpg', { details: { playlist } });
      } catch (error) {
        startupDebugLog('homeWarmup.loadCachedEpg.failed', { details: { playlist, error } });
        this.host.logBootstrapError('warmupHomeScreenData.loadCachedEpg', error);
      }
    })();
    const kinds = ContentCategory.values.map(async (category) => {
      const event = `homeWarmup.displayCategories.${category.contentType}`;
      try {
        const list = await this.deps.service.categories.getCategoriesForDisplayForCategory(category);
        startupDebugLog(event, { details: { playlist, count: list.length } });
      } catch (error) {
        startupDebugLog(`${event}.failed`, { details: { playlist, error } });
        this.host.logBootstrapError(`warmupHomeScreenData.displayCategories[${category.label}]`, error);
      }
    });
    // The guide and category loads were started before this wait and run side by side. Since each
    // catches its own error, one failure does not end the wait for the others.
    await Promise.all([guide, ...kinds]);
  }

  /**
   * Chooses between preparing for home and releasing boot memory. Only Fire TV without an initial
   * category takes the release path, and only Fire TV uses the preserve option: other devices pass
   * false in either case. After a first load on Fire TV with a category, preserve is true, so
   * clear is false.
   */
  prepareMemoryForHomeNavigation(
    playlistId: string,
    initialCategory: string | null,
    options: { preserveFreshEpgMemory?: boolean } = {},
  ): void {
    const clear = !(options.preserveFreshEpgMemory ?? false);
    const playlists = this.deps.service.playlists;
    if (!this.isFireTv) playlists.prepareForHomeNavigation(playlistId, false);
    else if (initialCategory !== null && initialCategory !== '')
      playlists.prepareForHomeNavigation(playlistId, clear);
    else playlists.releasePlaylistBootMemory(playlistId, { clearEpgMemory: clear });
  }

  // ---- startup reload decision

  async initialCatalogIsIncomplete(config: PlaylistConfig): Promise<boolean> {
    // A first load already begun in this screen state counts as enough, whatever it stored.
    if (this.host.state.startupLoadPlaylistIds.has(config.id)) return false;
    // Either missing kind makes the catalogue incomplete, and the search stops at the first one.
    // Live TV content is not tested here.
    for (const action of ['get_vod_streams', 'get_series']) {
      if (!(await this.deps.service.catalog.hasStoredContentForConfig(config, action))) {
        startupDebugLog('startupReload.initialCatalogIncomplete', {
          details: { playlistId: config.id, missingAction: action },
          level: AppLogLevel.info,
        });
        return true;
      }
    }
    return false;
  }

  /**
   * With nothing stored, fromStorageValue supplies one day, so a playlist without a setting still
   * becomes due.
   */
  async startupReloadPromptInterval(
    config: PlaylistConfig,
    scope?: AmbientScope,
  ): Promise<PlaylistReloadPromptInterval> {
    return PlaylistReloadPromptInterval.fromStorageValue(
      await this.deps.userDataService.getStartupReloadPromptInterval(config.id, scope),
    );
  }

  async shouldPromptStartupReload(config: PlaylistConfig, scope?: AmbientScope): Promise<boolean> {
    const interval = await this.startupReloadPromptInterval(config, scope);
    // The interval is read before the clock, so time spent on the storage read counts towards the
    // age.
    return shouldPromptStalePlaylistReload(
      interval,
      config.lastUpdated?.epochMs ?? null,
      this.deps.clock.nowMs(),
    );
  }

  /**
   * Null means that no choice is stored. The callers replace it differently: false when deciding
   * whether to reload without asking, true as the preset in the prompt.
   */
  async startupReloadAutomaticWithoutPrompt(
    config: PlaylistConfig,
    scope?: AmbientScope,
  ): Promise<boolean | null> {
    return this.deps.userDataService.getStartupReloadAutomaticWithoutPrompt(config.id, scope);
  }

  async shouldRunStartupReloadAutomatically(config: PlaylistConfig, scope?: AmbientScope): Promise<boolean> {
    const automatic = (await this.startupReloadAutomaticWithoutPrompt(config, scope)) ?? false;
    // Both conditions are needed: the setting alone does not start a reload that is not due. The
    // second read is skipped when the setting is off.
    return automatic && (await this.shouldPromptStartupReload(config, scope));
  }

  /**
   * Reads the stored settings, shows the prompt and saves the answer. Null stands for a dismissed
   * prompt, an unmounted screen before it is shown or a changed user data context, and callers end
   * the open in each case.
   */
  async showStartupReloadPrompt(
    config: PlaylistConfig,
    scope?: AmbientScope,
  ): Promise<StalePlaylistReloadPromptResult | null> {
    const g = this.generation();
    const interval = await this.startupReloadPromptInterval(config, scope);
    // The preset is true when nothing is stored, although without a stored choice no reload runs
    // unasked.
    const automatic = (await this.startupReloadAutomaticWithoutPrompt(config, scope)) ?? true;
    if (!this.host.isMounted || this.generation() !== g) return null;
    const answer = await this.host.ui.dialogs.showStalePlaylistReloadPrompt({
      playlist: config,
      intervals: PlaylistReloadPromptInterval.availableForDevice(),
      currentInterval: interval,
      automatic,
      showAutomaticOption: true,
    });
    if (this.generation() !== g) return null;
    if (answer === null) return null;
    const userData = this.deps.userDataService;
    // Both choices are saved even when the user declines to reload now. If the context changes
    // after this first write, the second is skipped and the answer is discarded.
    await userData.setStartupReloadPromptInterval(config.id, answer.interval.storageValue, scope);
    if (this.generation() !== g) return null;
    await userData.setStartupReloadAutomaticWithoutPrompt(config.id, answer.automatic, scope);
    return answer;
  }

  /**
   * Applies the playlist's reload interval to the age of the stored guide. An ordinary read
   * failure counts as due, so a broken setting does not hold back the guide; a scope change is
   * passed on.
   */
  async isStaleEpgRefreshDue(config: PlaylistConfig, scope?: AmbientScope): Promise<boolean> {
    try {
      const interval = await this.startupReloadPromptInterval(config, scope);
      const last = await this.deps.service.guide.lastSuccessfulEpgCacheUpdateAt(config.id);
      const duration = interval.intervalMs;
      // Tested before the missing update, so an interval without a length prevents a refresh even
      // when no guide was ever stored. With a real interval, a missing update is due at once.
      if (duration === null) return false;
      if (last === null) return true;
      const age = this.deps.clock.nowMs() - last.getTime();
      return age >= 0 && age >= duration;
    } catch (error) {
      if (error instanceof LocalAccountDataScopeChangedException) throw error;
      if (scope !== undefined) this.ensureScope(scope);
      startupDebugLog('epgRefreshCadence.readFailed', {
        details: { playlistId: config.id },
        level: AppLogLevel.warn,
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
      return true;
    }
  }

  /**
   * Finds the first category with cached content, preferring the one last used. Null on Fire TV
   * and on devices without mobile touch sends the open to the blocking load.
   */
  async findMobileStartupCacheCategory(
    config: PlaylistConfig,
    scope?: AmbientScope,
  ): Promise<ContentCategory | null> {
    if (!this.deps.isMobileTouch || this.isFireTv) return null;
    let remembered: ContentCategory | null = null;
    try {
      remembered = await this.deps.userDataService.getStoredHomeCurrentCategory(config.id, scope);
    } catch (error) {
      // Failing to read the remembered category only loses the preference; the fixed candidates
      // are still tried.
      if (error instanceof LocalAccountDataScopeChangedException) throw error;
    }
    const candidates: ContentCategory[] = [];
    // The order is the preference, and repeats are dropped. With films remembered, the candidates
    // become films, live TV, series.
    for (const c of [remembered, ContentCategory.liveTv, ContentCategory.movies, ContentCategory.series]) {
      if (c !== null && !candidates.includes(c)) candidates.push(c);
    }
    for (const candidate of candidates) {
      try {
        if (await this.deps.service.catalog.hasCachedContentForConfig(config, candidate.streamAction))
          return candidate;
      } catch (error) {
        // An ordinary cache error counts as a miss and the next candidate is tried.
        if (error instanceof LocalAccountDataScopeChangedException) throw error;
      }
    }
    return null;
  }

  /**
   * Uses the normal selection path and hands it the reload as follow-up work, so the reload cannot
   * start before the playlist has been selected.
   */
  openWithBackgroundReload(
    config: PlaylistConfig,
    route: number | null,
    initialCategory: string | null = null,
  ) {
    return this.selectPlaylistAndNavigateHome(config, route, {
      initialCategory,
      skipColdStartEpgKick: true,
      afterHomeCachePrepared: () => this.startStartupReloadInBackground(config),
    });
  }

  /** The blocking first load in the sequential reload dialog; true when home was entered or scheduled. */
  async finishWelcomeSelectionWithStartupLoad(
    config: PlaylistConfig,
    route: number | null,
    outerScope: AmbientScope,
  ): Promise<boolean> {
    // The generation and scope are captured before the dialog opens, so all later checks compare
    // against the moment the load was requested.
    const g = this.generation();
    const accountScope = this.deps.userDataService.accountDataScope;
    const origin = accountScope.capture();
    const mobileApp = this.deps.isMobileTouch && !this.deps.isWeb && !this.isFireTv;
    const webHome = this.deps.isWeb && this.host.state.isOpeningFromWelcome;
    let webSync: Promise<unknown> | null = null;
    let webPrepared = false;
    // Given to the dialog so that it can notice when its work is outdated. It also compares the
    // selected playlist, which is why the dialog is told to select the playlist before reloading.
    const stillCurrent = () =>
      this.host.isMounted &&
      accountScope.isCurrent(origin) &&
      this.generation() === g &&
      this.deps.service.playlists.currentConfig?.id === config.id &&
      this.routeCurrent(route);
    // On the web, opened from the welcome screen, warm-up and sync can begin as soon as the dialog
    // reports usable content. The flag lets this happen once, however often the callback runs.
    const prepareWebHome = () => {
      if (webPrepared) return;
      if (!this.host.isMounted || !accountScope.isCurrent(origin) || this.generation() !== g) return;
      if (this.deps.service.playlists.currentConfig?.id !== config.id) return;
      webPrepared = true;
      this.detachedWarmup(config);
      webSync = this.syncPremiumBeforeHomeNavigation(config.id);
      // The sync may fail while the dialog is still open and nobody awaits it yet, so a handler is
      // attached at once. The later wait still sees the original rejection.
      void this.observePremiumSyncWork(webSync);
    };
    return this.deps.userDataService.runInAccountScope(async (scope) => {
      const result = await this.host.ui.dialogs.showStartupSequentialReloadDialog({
        playlist: config,
        selectPlaylistBeforeReload: true,
        rememberPlaylistSelection: !mobileApp,
        startScreenMode: true,
        autoOpenHome: route !== null && this.deps.isWeb,
        isStillCurrent: stillCurrent,
        reloadLiveTvGuide: true,
        onUsableContent: webHome ? prepareWebHome : null,
      });
      if (this.generation() !== g) return false;
      this.ensureScope(scope);
      if (!this.host.isMounted || !this.routeCurrent(route)) return false;
      if (result === null || result.action === 'stayOnWelcome') {
        // A sync started early is allowed to finish first, so the welcome list is read after it
        // and not during it. That wait can outlast the screen or account, hence the repeated
        // checks.
        if (webSync !== null) {
          await this.observePremiumSyncWork(webSync);
          if (
            this.host.isMounted &&
            accountScope.isCurrent(origin) &&
            this.generation() === g &&
            this.routeCurrent(route)
          )
            await this.host.loadPlaylists();
        } else {
          await this.host.loadPlaylists();
        }
        return false;
      }
      const category = result.category;
      // Without a category to open there is no home to enter; unlike staying on the welcome
      // screen, this path does not reload the list.
      if (category === null) return false;
      try {
        this.ensureScope(scope);
        // The dialog was asked to reload the guide, so its fresh data is kept in memory.
        this.prepareMemoryForHomeNavigation(config.id, category, { preserveFreshEpgMemory: true });
        if (!this.isFireTv) {
          if (!webPrepared) this.detachedWarmup(config);
          if (this.generation() !== g || !this.routeCurrent(route)) return false;
          // Reuses the sync begun during the dialog when there is one, so the same open does not
          // start a second.
          await (webSync ?? this.syncPremiumBeforeHomeNavigation(config.id));
          if (!this.host.isMounted || this.generation() !== g || !this.routeCurrent(route)) return false;
          this.ensureScope(scope);
          if (mobileApp) {
            // Mobile apps told the dialog not to remember the selection. It is stored only here,
            // after the load and the sync step, so an open that ended earlier leaves it unwritten.
            await this.deps.service.playlists.rememberSelectedPlaylist(config);
            if (!this.host.isMounted || this.generation() !== g || !accountScope.isCurrent(origin))
              return false;
            if (!this.routeCurrent(route)) return false;
          }
          this.navigateToHomeScreen(category, { allowBootShellTimeout: false });
          return true;
        }
        startupDebugLog('amazonDirectHome', { details: { category } });
        await this.syncPremiumBeforeHomeNavigation(config.id);
        if (!this.host.isMounted || this.generation() !== g || !this.routeCurrent(route)) return false;
        this.ensureScope(scope);
        this.scheduleAmazonHomeNavigation(route !== null, { initialCategory: category });
        return true;
      } catch (error) {
        // This call does not use inAccountScope itself; the exception travels to the one in
        // openPlaylistAndNavigateHome, which returns false.
        if (error instanceof LocalAccountDataScopeChangedException) throw error;
        if (this.generation() !== g) return false;
        this.ensureScope(scope);
        // The load has finished by now and only opening home failed, so the message says that the
        // playlist was loaded.
        if (this.host.isMounted) {
          this.host.ui.dialogs.showSnackBar(
            this.host.ui.texts(AppTextKey.playlistGeladenHomescreenKonnteAberNichtGeoeffnetWerden),
            { durationMs: 4000 },
          );
        }
        return false;
      }
    }, outerScope);
  }

  /** Starts the background reload of a playlist and returns at once; the run outlives the screen. */
  startStartupReloadInBackground(config: PlaylistConfig): void {
    const status = this.deps.startupPlaylistBackgroundReloadStatus;
    const id = config.id;
    const amazon = this.isFireTv;
    // The id ties later labels, progress, outcomes and the final end call to this run.
    const runId = status.begin();
    startupDebugLog('startupReload.background.begin', {
      details: { playlistId: id, amazon },
      level: AppLogLevel.info,
    });
    emitNativeReloadLog(`background.begin playlist=${id} amazon=${amazon}`);
    // The label is read beside the reload and not awaited. If the read fails, the run simply shows
    // no interval.
    void this.startupReloadPromptInterval(config)
      .then((interval) => {
        const label = backgroundReloadIntervalLabel(interval);
        if (label !== null) status.setIntervalLabel(runId, label);
      })
      .catch(() => undefined);
    const bytes = new Map<PlaylistReloadCategory, number>();
    const mapped = (c: PlaylistReloadCategory): StartupPlaylistBackgroundReloadCategory => c;
    const run = async () => {
      // Only Fire TV supplies a deferral callback, which moves the guide download out of the run
      // into a later timer.
      const summary = await this.deps.reloadRunner.runReloadFlow({
        playlist: config,
        reloadLiveTvGuide: true,
        onEpgDeferred: amazon ? () => this.startDeferredBackgroundEpgReload(config) : null,
        callbacks: {
          onPhase: (category, phase) =>
            emitNativeReloadLog(
              `background.categoryPhase playlist=${id} category=${category} phase=${phase} bytes=${bytes.get(category) ?? 0}`,
            ),
          onStatus: (category, categoryStatus) => {
            // Intermediate states are not outcomes, so they neither complete a category nor fill
            // the native log.
            if (categoryStatus === 'pending' || categoryStatus === 'processing') return;
            emitNativeReloadLog(
              `background.categoryStatus playlist=${id} category=${category} status=${categoryStatus}`,
            );
            const outcome = statusOutcomes[categoryStatus];
            if (outcome === undefined) return;
            status.completeCategory(runId, mapped(category), outcome);
            startupDebugLog('startupReload.background.categoryStatus', {
              details: { playlistId: id, category, status: categoryStatus },
            });
          },
          // Keeps only the latest count for a category. The phase lines read it, and show 0 until
          // a first count has arrived.
          onBytes: (category, count) => bytes.set(category, count),
          onProgress: (category, fraction) => status.reportProgress(runId, mapped(category), fraction),
        },
      });
      // The user may have switched playlists during the reload. The follow-up for new episodes
      // runs only if this one is still selected.
      const stillActive = this.deps.service.playlists.currentConfig?.id === id;
      const allNothing = summary.allCategoriesLoadedNothing;
      startupDebugLog('startupReload.background.done', {
        details: {
          playlistId: id,
          loadedFresh: summary.loadedFresh,
          failedFresh: summary.failedFresh,
          hasUsableContent: summary.hasUsableContent,
          allCategoriesLoadedNothing: allNothing,
          stillActive,
        },
        level: allNothing ? AppLogLevel.warn : AppLogLevel.info,
      });
      emitNativeReloadLog(
        `background.done playlist=${id} loadedFresh=${summary.loadedFresh} failedFresh=${summary.failedFresh} usable=${summary.hasUsableContent} allNothing=${allNothing} stillActive=${stillActive}`,
        allNothing ? 'W' : 'I',
      );
      if (stillActive) await this.deps.seriesNewEpisodesController.runAfterReload(config);
    };
    // As run is async, an error thrown at its start also arrives here as a rejection. The inner
    // try keeps a logging error from escaping, and finally ends the status run after success and
    // failure alike.
    void run()
      .catch((error: unknown) => {
        try {
          startupDebugLog('startupReload.background.failed', {
            details: { playlistId: id },
            level: AppLogLevel.warn,
            error,
            stackTrace: error instanceof Error ? error.stack : undefined,
          });
          emitNativeReloadLog(`background.FAILED playlist=${id} error=${String(error)}`, 'E');
        } catch {
          // The run is ended below in any case.
        }
      })
      .finally(() => status.end(runId));
  }

  /** Fire TV: the guide download of a background reload waits past the home screen's start. */
  startDeferredBackgroundEpgReload(config: PlaylistConfig): void {
    // Captured before the delay, so the check in the timer refers to the cache state at the time
    // of the request.
    const writeScope = this.deps.service.playlists.capturePlaylistCacheWriteScope(config.id);
    startupDebugLog('startupReload.background.epgDeferred', { details: { playlistId: config.id } });
    const isCurrentPlaylist = () => this.deps.service.playlists.currentConfig?.id === config.id;
    this.deps.clock.setTimeout(() => {
      // Both conditions must still hold after 500 ms; otherwise the download is skipped and only a
      // log entry is written.
      if (writeScope() && isCurrentPlaylist()) {
        startupDebugLog('startupReload.background.epgStart', { details: { playlistId: config.id } });
        // The same check is handed on to the coordinator, and a guide that is still fresh need not
        // be downloaded again. A failure is dropped because the reload run does not depend on this
        // download.
        this.deps.backgroundEpgDownloadCoordinator
          .startForActivePlaylist(config, isCurrentPlaylist, { skipIfCachedEpgFresh: true })
          .catch(() => undefined);
      } else {
        startupDebugLog('startupReload.background.epgSkipped', {
          details: { playlistId: config.id, reason: 'inactive-playlist' },
        });
      }
    }, 500);
  }
}
