/*
 * Keeps one mutable state record for the start screen and passes itself as host to the flows that
 * do the longer work: home entry, playlist bootstrap, playlist actions, network media and account
 * bootstrap. start() runs profile loading and the account bootstrap in parallel; loaded profiles
 * lead either to the profile chooser or straight to loading playlists. Steps that may unblock the
 * automatic way home queue a route attempt, and an attempt that finds its inputs not ready returns
 * and leaves the route open for a later one. Late results are dropped by comparing request ids,
 * generations, the signed-in uid or the mounted flag. Once the handoff to home has begun,
 * subscriptions are cancelled and loaded playlists are no longer applied.
 */
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import {
  LocalAccountDataScopeChangedException,
  type LocalAccountDataOrigin,
} from '../../../data/local_db/local_account_data_scope';
import { AmbientScope } from '../../../foundation/ambient_scope';
import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { playlistErrorMessage, type PlaylistAccessInfo } from '../../catalogue';
import type { AppProfile } from '../../profiles';
import { StartPlaylistAccessInfoCache } from '../services/start_playlist_access_info_cache';
import type { StartScreenDependencies, StartScreenUi } from '../services/start_screen_ports';
import type { Subscription } from 'rxjs';
import { StartHomeEntryFlow, type StartHomeEntryHost } from './start_home_entry_flow';
import { StartAccountBootstrapCoordinator } from './start_account_bootstrap_coordinator';
import { StartPlaylistBootstrapFlow } from './start_playlist_bootstrap_flow';
import { StartPlaylistActionsCoordinator } from './start_playlist_actions_coordinator';
import { StartNetworkMediaFlow, type StartNetworkMediaHost } from './start_network_media_flow';
import type { StartNetworkMedia } from '../services/start_network_media_ports';
import type { StartBootstrapHost } from '../model/start_bootstrap_host';
import type { StartAccountServices } from '../services/start_account_ports';
import type { RunIsCurrent, StartScreenKey, StartScreenStateFields } from '../model/start_screen_state';
import { detailText, startupDebugLog } from './startup_debug_log';

/**
 * The start screen's state and flows: which profile and playlist the app starts with, the
 * startup route straight to the home screen, the saved playlists with their panel account
 * information, and the profile choice. Every change goes through `setStateSafe`, which does
 * nothing once the screen is gone; asynchronous work re-checks generations after each wait.
 */
export class StartScreenController
  extends ChangeNotifier
  implements StartHomeEntryHost, StartBootstrapHost, StartNetworkMediaHost
{
  /**
   * True only when the account check and the profile load are both over and no chooser is shown.
   * It is derived in setStateSafe, so a direct write to the state does not update it.
   */
  readonly localPlaybackAccess = new ValueNotifier<boolean>(false);
  readonly homeEntry: StartHomeEntryFlow;
  private readonly s: StartScreenStateFields;
  private readonly accessInfoCache = new StartPlaylistAccessInfoCache();
  /**
   * Captured once at construction, so all profile work of this screen stays bound to the account
   * data that was current then, even if the account changes later.
   */
  private readonly profileAccountOrigin: LocalAccountDataOrigin;
  /**
   * Called and then cleared by both the home handoff and dispose; null means there is no run to
   * abandon.
   */
  abandonAccountBootstrap: (() => void) | null = null;
  userProfileSubscription: Subscription | null = null;
  playlistCatalogSubscription: Subscription | null = null;
  readonly playlistBootstrap: StartPlaylistBootstrapFlow;
  readonly playlistActions: StartPlaylistActionsCoordinator;
  readonly networkMediaFlow: StartNetworkMediaFlow;
  private exitDialogOpen = false;
  private readonly accountBootstrap: StartAccountBootstrapCoordinator;
  private mounted = true;

  constructor(
    readonly key: StartScreenKey,
    readonly allowDirectHome: boolean,
    readonly deps: StartScreenDependencies,
    readonly ui: StartScreenUi,
  ) {
    super();
    this.profileAccountOrigin = deps.profileService.captureAccountOrigin();
    const routeAllowed = allowDirectHome && deps.auth.currentUser !== null;
    // The loading flags start as true, so the screen shows loading even before start() runs. The
    // two route flags start as opposites: with routeAllowed true the bootstrap is pending and the
    // route unreleased; with false the route counts as released from the beginning and no attempt
    // is ever queued.
    this.s = {
      playlists: [],
      deviceId: null,
      devicePlatform: null,
      isCheckingAccount: true,
      lastUsedPlaylistId: null,
      isLoadingPlaylists: true,
      playlistLoadFailed: false,
      playlistsLoaded: false,
      startupLoadPlaylistIds: new Set(),
      playlistSyncLoadingBlockers: 0,
      playlistBootstrapLoadingBlockers: 0,
      playlistLoadRequestId: 0,
      profileModeEnabled: false,
      showProfileChooser: false,
      isLoadingProfiles: true,
      directHomeAccountBootstrapPending: routeAllowed,
      startupRouteReleased: !routeAllowed,
      isResolvingStartupRoute: false,
      isOpeningFromWelcome: false,
      startupRouteGeneration: 0,
      accountBootstrapGeneration: 0,
      homeNavigationHandoffStarted: false,
      profiles: [],
      activeProfileId: null,
      playlistAccessInfoById: new Map(),
      centralPlaylists: [],
      accountPlaylistCatalogAuthoritative: false,
      networkMediaSourcesLoaded: false,
      lastNetworkMediaSourceId: null,
    };
    // The flows receive this controller as their host, so they are built after the state record
    // exists. The account bootstrap comes last because it also needs the playlist bootstrap.
    this.homeEntry = new StartHomeEntryFlow(this);
    this.playlistBootstrap = new StartPlaylistBootstrapFlow(this);
    this.playlistActions = new StartPlaylistActionsCoordinator(this);
    this.networkMediaFlow = new StartNetworkMediaFlow(this);
    this.accountBootstrap = new StartAccountBootstrapCoordinator(this, this.playlistBootstrap);
  }

  /** Starts the screen's work: the profile state and the account bootstrap, side by side. */
  start(): void {
    this.detached(this.loadProfileState(), 'loadProfileState');
    this.detached(this.initDeviceAndAccount(), 'accountBootstrap');
  }

  /**
   * This is the live record, not a copy: Readonly only stops field assignment at compile time, and
   * a value read before an await may have changed after it.
   */
  get state(): Readonly<StartScreenStateFields> {
    return this.s;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Runs `change` and republishes, only while the screen is shown. */
  setStateSafe(change: (state: StartScreenStateFields) => void): void {
    if (!this.mounted) return;
    change(this.s);
    // Listeners run before localPlaybackAccess is recomputed, so a listener of this controller
    // that reads it here still sees the previous value.
    this.notifyListeners();
    this.localPlaybackAccess.value =
      !this.s.isCheckingAccount && !this.s.isLoadingProfiles && !this.s.showProfileChooser;
  }

  /**
   * Evaluated on each read rather than stored: when the user signs out during startup it turns
   * false, and the route methods that test it stop acting.
   */
  get prefersDirectHomeOnBootstrap(): boolean {
    return this.allowDirectHome && this.deps.auth.currentUser !== null;
  }

  get isDirectHomeAccountBootstrapPending(): boolean {
    return this.prefersDirectHomeOnBootstrap && this.s.directHomeAccountBootstrapPending;
  }

  get showPlaylistListLoading(): boolean {
    const empty = this.s.playlists.length === 0;
    // A running load counts as loading even when playlists are present, while blockers count only
    // for an empty list. With no playlists, a finished load and blockers 1 + 0 the result is true;
    // with two playlists and the same blockers it is false.
    if ((empty && !this.s.playlistsLoaded) || this.s.isLoadingPlaylists) return true;
    return empty && this.s.playlistSyncLoadingBlockers + this.s.playlistBootstrapLoadingBlockers > 0;
  }

  get showStartupRoutingLoading(): boolean {
    if (!this.prefersDirectHomeOnBootstrap) return false;
    // Releasing the route is not enough to end the loading view: a pending account bootstrap keeps
    // it up until completeDirectHomeAccountBootstrap clears the flag.
    return (
      !this.s.startupRouteReleased ||
      this.s.isResolvingStartupRoute ||
      this.s.directHomeAccountBootstrapPending
    );
  }

  // ---- loading blockers

  beginPlaylistSyncLoadingBlocker(): boolean {
    // The result tells the caller whether a blocker was counted and so whether a matching end call
    // is due. Ending after a false result could take away the count of another caller.
    if (this.s.playlists.length > 0) return false;
    this.setStateSafe((s) => (s.playlistSyncLoadingBlockers += 1));
    return true;
  }

  beginPlaylistBootstrapLoadingBlocker(): boolean {
    if (this.s.playlists.length > 0) return false;
    this.setStateSafe((s) => (s.playlistBootstrapLoadingBlockers += 1));
    return true;
  }

  endPlaylistSyncLoadingBlocker(publish = true): void {
    this.endBlocker('playlistSyncLoadingBlockers', publish);
  }

  endPlaylistBootstrapLoadingBlocker(publish: boolean): void {
    this.endBlocker('playlistBootstrapLoadingBlockers', publish);
  }

  private endBlocker(
    field: 'playlistSyncLoadingBlockers' | 'playlistBootstrapLoadingBlockers',
    publish: boolean,
  ) {
    // The count never drops below zero. An end without a counted begin can happen, because begin
    // returns true on a disposed screen although setStateSafe changed nothing.
    if (this.s[field] === 0) return;
    // The silent path lowers the count without telling listeners or queueing a route attempt, and
    // it works after dispose too because it bypasses setStateSafe.
    if (!publish) {
      this.s[field] -= 1;
      return;
    }
    this.setStateSafe((s) => (s[field] -= 1));
    // Only the last blocker reopens the way for the route: from a count of 2, the first end leaves
    // 1 and does nothing more, the second leaves 0 and queues an attempt.
    if (this.s[field] === 0) this.queueStartupRouteResolution();
  }

  // ---- startup route

  queueStartupRouteResolution(): void {
    if (
      !this.prefersDirectHomeOnBootstrap ||
      this.s.startupRouteReleased ||
      this.s.homeNavigationHandoffStarted
    )
      return;
    // The attempt waits for the next frame, by which time the screen may be gone, hence the
    // mounted check. Queueing several times is harmless, since maybeResolveStartupRoute tests all
    // conditions again and refuses to run while another attempt is resolving.
    this.ui.frames.afterNextFrame(() => {
      if (this.mounted) this.detached(this.maybeResolveStartupRoute(), 'startupRoute');
    });
  }

  isStartupRouteAttemptCurrent(generation: number): boolean {
    // An attempt that began with generation 0 is outdated as soon as
    // cancelPendingStartupRouteResolution raises it to 1 and marks the route released.
    return this.mounted && !this.s.startupRouteReleased && this.s.startupRouteGeneration === generation;
  }

  cancelPendingStartupRouteResolution(): void {
    if (!this.prefersDirectHomeOnBootstrap) return;
    // Raising the generation invalidates an attempt that is still awaiting the home entry. Nothing
    // in this class sets startupRouteReleased back to false, so cancelling ends automatic routing
    // for the life of the screen.
    this.setStateSafe((s) => {
      s.startupRouteGeneration += 1;
      s.startupRouteReleased = true;
      s.isResolvingStartupRoute = false;
    });
  }

  releaseStartupRouteToFallback(): void {
    if (!this.prefersDirectHomeOnBootstrap) return;
    this.cancelPendingStartupRouteResolution();
    // loadPlaylists skips the access information while direct home is preferred, so it is fetched
    // here, when the user is going to see the list after all.
    if (this.s.playlists.length > 0) {
      this.detached(this.loadPlaylistAccessInfo(this.s.playlists, this.currentUid()), 'playlistAccessInfo');
    }
  }

  completeDirectHomeAccountBootstrap(): void {
    // The flag is cleared once; lifting it removes the hold in maybeResolveStartupRoute, so a new
    // attempt is queued right away.
    if (!this.s.directHomeAccountBootstrapPending) return;
    this.setStateSafe((s) => (s.directHomeAccountBootstrapPending = false));
    this.queueStartupRouteResolution();
  }

  async maybeResolveStartupRoute(): Promise<void> {
    const s = this.s;
    // Two kinds of exit follow. A bare return means "not yet" and leaves the route open for a
    // later attempt; releaseStartupRouteToFallback means "not at all" and ends automatic routing.
    // Swapping one for the other either strands the user on the loading view or drops the direct
    // way home too early.
    if (
      !this.prefersDirectHomeOnBootstrap ||
      s.startupRouteReleased ||
      s.isResolvingStartupRoute ||
      !this.mounted ||
      s.isCheckingAccount ||
      s.isLoadingProfiles
    )
      return;
    // A remembered network media source does not need the account's playlists.
    const media = this.networkMediaFlow;
    if (this.isDirectHomeAccountBootstrapPending && !media.hasLastSource) return;
    // With the chooser open the user has to decide first, so the route is given up instead of
    // waiting.
    if (s.profileModeEnabled && s.showProfileChooser) return this.releaseStartupRouteToFallback();
    if (media.enabled) {
      if (!s.networkMediaSourcesLoaded) return;
      const controller = media.currentController;
      if (controller !== null && controller.errorCode !== null) return this.releaseStartupRouteToFallback();
      // If there is no controller, or the remembered source is not among its sources, the attempt
      // falls through to the playlists below.
      const last = controller?.sources.find((source) => source.id === s.lastNetworkMediaSourceId);
      if (last !== undefined) return media.openSource(last);
    }
    if (s.playlistLoadFailed) return this.releaseStartupRouteToFallback();
    const playlist = this.resolveStartupResumePlaylist();
    // A playlist that is already known is opened even while the list is still loading. Without
    // one, loading means wait, and a finished load means there is nothing to resume.
    if (this.showPlaylistListLoading && playlist === null) return;
    if (playlist === null) return this.releaseStartupRouteToFallback();
    const generation = s.startupRouteGeneration;
    if (!this.isStartupRouteAttemptCurrent(generation)) return;
    this.setStateSafe((state) => (state.isResolvingStartupRoute = true));
    // setStateSafe calls listeners synchronously, and one of them may cancel the route, so the
    // attempt is checked again before navigation starts.
    if (!this.isStartupRouteAttemptCurrent(generation)) return;
    const opened = await this.homeEntry.openPlaylistAndNavigateHome(playlist, generation);
    // Only the current attempt may release the route; an outdated one leaves the state to whoever
    // cancelled it. After a successful open isResolvingStartupRoute stays true, which keeps the
    // loading view up.
    if (this.isStartupRouteAttemptCurrent(generation) && !opened) this.releaseStartupRouteToFallback();
  }

  resolveStartupResumePlaylist(): PlaylistConfig | null {
    const playlists = this.s.playlists;
    if (playlists.length === 0) return null;
    // The order is the service's current playlist, then the last used one, then a lone playlist.
    // With playlists a and b, a current id of c and a last used id of b, the first lookup fails
    // and b is returned; if neither id matches, two playlists give null.
    const currentId = this.deps.service.playlists.currentConfig?.id ?? '';
    if (currentId !== '') {
      const found = playlists.find((p) => p.id === currentId);
      if (found !== undefined) return found;
    }
    const lastUsed = this.s.lastUsedPlaylistId ?? '';
    if (lastUsed !== '') {
      const found = playlists.find((p) => p.id === lastUsed);
      if (found !== undefined) return found;
    }
    const only = playlists.length === 1 ? playlists[0] : undefined;
    // A lone playlist is resumed without a matching id only if its lastUpdated is set.
    return only !== undefined && only.lastUpdated !== null ? only : null;
  }

  /** Opening a playlist tile of the start content. */
  async openWelcomePlaylist(config: PlaylistConfig): Promise<void> {
    if (this.s.isOpeningFromWelcome) return;
    if (!(await this.networkMediaFlow.forgetLastSource())) return;
    // Checked again after the wait, because a second tap can pass the first check while
    // forgetLastSource is still running.
    if (this.s.isOpeningFromWelcome || !this.mounted) return;
    this.s.lastNetworkMediaSourceId = null;
    // The automatic route is stopped before the tapped playlist opens, so the two cannot both
    // navigate.
    this.cancelPendingStartupRouteResolution();
    this.setStateSafe((s) => (s.isOpeningFromWelcome = true));
    const opened = await this.homeEntry.openPlaylistAndNavigateHome(config, null);
    // The flag is reset only on failure; after a successful open it stays set and blocks further
    // taps, adding playlists and the back request.
    if (this.mounted && !opened) this.setStateSafe((s) => (s.isOpeningFromWelcome = false));
  }

  beginHomeNavigationHandoff(): void {
    if (this.s.homeNavigationHandoffStarted) return;
    // Set before the callback runs, so a nested call returns at once. From here on queued route
    // attempts and new playlist loads are refused, and results still under way are discarded.
    this.s.homeNavigationHandoffStarted = true;
    this.abandonAccountBootstrap?.();
    this.abandonAccountBootstrap = null;
    this.s.accountBootstrapGeneration += 1;
    startupDebugLog('beginHomeNavigationHandoff');
    this.cancelSubscriptions();
  }

  private cancelSubscriptions(): void {
    this.userProfileSubscription?.unsubscribe();
    this.userProfileSubscription = null;
    this.playlistCatalogSubscription?.unsubscribe();
    this.playlistCatalogSubscription = null;
  }

  get account(): StartAccountServices | null {
    return this.deps.account;
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.networkMediaFlow.dispose();
    // From here setStateSafe does nothing, so callbacks triggered by the remaining steps cannot
    // publish through notifiers that are being disposed.
    this.mounted = false;
    this.localPlaybackAccess.dispose();
    this.abandonAccountBootstrap?.();
    this.abandonAccountBootstrap = null;
    this.s.accountBootstrapGeneration += 1;
    this.cancelSubscriptions();
    super.dispose();
  }

  // ---- account bootstrap

  currentUid(): string | null {
    return this.deps.auth.currentUser?.uid ?? null;
  }

  /** Starts an account bootstrap run; it never fails. */
  initDeviceAndAccount(): Promise<void> {
    return this.accountBootstrap.initDeviceAndAccount();
  }

  bumpAccountBootstrapGeneration(): number {
    // The new number identifies a run. The handoff and dispose raise it as well, so a run holding
    // an older number can tell that it is over.
    this.s.accountBootstrapGeneration += 1;
    return this.s.accountBootstrapGeneration;
  }

  async resolveCurrentLocalPlaylists(): Promise<readonly PlaylistConfig[]> {
    // Returns a copy of the playlists in the state, so callers cannot alter the shown list; only
    // an empty state leads to a read from the service.
    if (this.s.playlists.length > 0) return [...this.s.playlists];
    return this.deps.service.playlists.getSavedPlaylists();
  }

  /** The bootstrap's error log: one event per failed step, a second one with the stack. */
  logBootstrapError(step: string, error: unknown, stackTrace?: unknown): void {
    // A step named loadPlaylists logs bootstrap.loadPlaylists and, when a stack is given,
    // bootstrap.loadPlaylists.stack.
    const event = `bootstrap.${step}`;
    startupDebugLog(event, {
      details: {
        error: detailText(error),
        uid: this.currentUid() ?? 'unknown',
        device: this.s.deviceId ?? 'unknown',
        platform: this.s.devicePlatform ?? 'unknown',
      },
    });
    if (stackTrace !== undefined && stackTrace !== null) {
      startupDebugLog(`${event}.stack`, { details: { stack: detailText(stackTrace) } });
    }
  }

  // ---- saved playlists and access information

  async loadPlaylists(runIsCurrent?: RunIsCurrent): Promise<void> {
    if (this.s.homeNavigationHandoffStarted) return;
    if (runIsCurrent !== undefined && !runIsCurrent()) return;
    // The latest request wins: if loads 1 and 2 overlap and 1 finishes last, the state holds 2 and
    // the result of 1 is ignored.
    const requestId = ++this.s.playlistLoadRequestId;
    startupDebugLog('playlists.load.begin', { details: { requestId, cachedCount: this.s.playlists.length } });
    this.setStateSafe((s) => {
      s.isLoadingPlaylists = true;
      if (s.playlists.length === 0) s.playlistsLoaded = false;
    });
    const applies = () =>
      this.mounted &&
      !this.s.homeNavigationHandoffStarted &&
      this.s.playlistLoadRequestId === requestId &&
      (runIsCurrent === undefined || runIsCurrent());
    let playlists: PlaylistConfig[];
    let lastUsedId: string | null;
    try {
      playlists = await this.deps.service.playlists.getSavedPlaylists();
      lastUsedId = await this.deps.service.playlists.getLastUsedPlaylistId();
    } catch (error) {
      // A changed account scope is not a load failure. A caller that passed a run check gets the
      // exception and can end its run; for others the load just stops, without a log entry or an
      // error state.
      if (error instanceof LocalAccountDataScopeChangedException) {
        if (runIsCurrent !== undefined) throw error;
        return;
      }
      if (runIsCurrent !== undefined && !runIsCurrent()) return;
      this.logBootstrapError('loadPlaylists', error, error instanceof Error ? error.stack : undefined);
      if (applies()) {
        // playlistsLoaded becomes true here as well, since it says that a load has ended, not that
        // it succeeded. The queued attempt then sees playlistLoadFailed and releases the route.
        this.setStateSafe((s) => {
          s.isLoadingPlaylists = false;
          s.playlistsLoaded = true;
          s.playlistLoadFailed = true;
        });
        this.queueStartupRouteResolution();
      }
      return;
    }
    if (!applies()) {
      startupDebugLog('playlists.load.ignored', {
        details: {
          requestId,
          mounted: this.mounted,
          homeNavigationPending: this.s.homeNavigationHandoffStarted,
          latestRequestId: this.s.playlistLoadRequestId,
        },
      });
      return;
    }
    startupDebugLog('playlists.load.success', {
      details: { requestId, count: playlists.length, lastUsedId },
    });
    this.setStateSafe((s) => {
      s.playlists = playlists;
      s.lastUsedPlaylistId = lastUsedId;
      s.isLoadingPlaylists = false;
      s.playlistsLoaded = true;
      s.playlistLoadFailed = false;
    });
    if (!this.prefersDirectHomeOnBootstrap) {
      this.detached(this.loadPlaylistAccessInfo(playlists, this.currentUid()), 'playlistAccessInfo');
    }
    this.queueStartupRouteResolution();
  }

  async loadPlaylistAccessInfo(playlists: readonly PlaylistConfig[], uid: string | null): Promise<void> {
    // The cache decides which playlists need a request now. What it already knows is published
    // before the requests start, so known entries do not wait for slow panels.
    const fetchNow = this.accessInfoCache.prepare([...playlists], uid);
    // The uid is compared at publishing time, so information requested for one account never
    // appears after a switch to another.
    const publishes = () => this.mounted && !this.s.homeNavigationHandoffStarted && this.currentUid() === uid;
    if (publishes())
      this.setStateSafe((s) => (s.playlistAccessInfoById = this.accessInfoCache.accessInfoById));
    if (fetchNow.length === 0) return;
    // Each failed request becomes null on its own; otherwise one unreachable panel would reject
    // Promise.all and lose the other answers.
    const answers = await Promise.all(
      fetchNow.map((config) =>
        this.deps.service.playlists
          .fetchPlaylistAccessInfo(config)
          .catch((): PlaylistAccessInfo | null => null),
      ),
    );
    // Promise.all keeps the input order, so answers[i] belongs to fetchNow[i]. The cache is
    // completed even when the result may no longer be published.
    fetchNow.forEach((config, i) => this.accessInfoCache.complete(config, answers[i] ?? null, uid));
    if (publishes())
      this.setStateSafe((s) => (s.playlistAccessInfoById = this.accessInfoCache.accessInfoById));
  }

  playlistLoadErrorMessage(error: unknown): string {
    return playlistErrorMessage(
      error,
      this.ui.texts(AppTextKey.playlistKonnteNichtGeladenWerdenBitteErneutVersuchen),
    );
  }

  showPlaylistLoadSnackBar(error: unknown): void {
    if (!this.mounted) return;
    this.ui.dialogs.showSnackBar(this.playlistLoadErrorMessage(error));
  }

  // ---- profiles

  private inProfileScope(action: (scope: AmbientScope) => Promise<void>): Promise<void> {
    // Runs the action against the origin captured at construction. A scope change ends it quietly
    // with a resolved promise, so callers cannot tell that case from success; other errors reach
    // them.
    return this.deps.profileService
      .runInAccountScope(action, { origin: this.profileAccountOrigin })
      .catch((error: unknown) => {
        if (error instanceof LocalAccountDataScopeChangedException) return;
        throw error;
      });
  }

  shouldShowProfileChooser(profileModeEnabled: boolean, profiles: readonly AppProfile[]): boolean {
    // One profile leaves nothing to choose: with the mode on, 1 profile gives false and 2 give
    // true.
    return profileModeEnabled && profiles.length >= 2;
  }

  loadProfileState(): Promise<void> {
    return this.inProfileScope(async (scope) => {
      const runtime = await this.deps.profileService.loadRuntimeState(false, scope);
      if (!this.mounted) return;
      this.deps.profileService.ensureCurrentAccount(scope);
      this.deps.profileSession.setActiveProfileId(runtime.activeProfileId);
      const chooser = this.shouldShowProfileChooser(runtime.profilesEnabled, runtime.profiles);
      // With the chooser shown, playlists wait for handleProfileSelected. Otherwise the load
      // starts before the state change below, and since it runs synchronously up to its first
      // wait, isLoadingPlaylists is already true when isLoadingProfiles turns false.
      if (!chooser) this.detached(this.ignoringScopeChange(this.loadPlaylists()), 'loadPlaylists');
      this.setStateSafe((s) => {
        s.profileModeEnabled = runtime.profilesEnabled;
        s.profiles = runtime.profiles;
        s.activeProfileId = runtime.activeProfileId;
        s.showProfileChooser = chooser;
        s.isLoadingProfiles = false;
      });
      this.detached(this.networkMediaFlow.loadSources(), 'networkMedia.load');
      this.queueStartupRouteResolution();
    });
  }

  reloadProfiles(options: { forceCloudRefresh?: boolean; runIsCurrent?: RunIsCurrent } = {}): Promise<void> {
    return this.inProfileScope((scope) =>
      this.reloadProfilesIn(scope, options.forceCloudRefresh ?? false, options.runIsCurrent),
    );
  }

  private async reloadProfilesIn(
    scope: AmbientScope,
    forceCloudRefresh: boolean,
    runIsCurrent?: RunIsCurrent,
  ) {
    // Checked before and after the load, so an outdated bootstrap run neither starts a request nor
    // overwrites the session and the state.
    const stale = () => !this.mounted || (runIsCurrent !== undefined && !runIsCurrent());
    if (stale()) return;
    const runtime = await this.deps.profileService.loadRuntimeState(forceCloudRefresh, scope);
    if (stale()) return;
    this.deps.profileService.ensureCurrentAccount(scope);
    this.deps.profileSession.setActiveProfileId(runtime.activeProfileId);
    this.setStateSafe((s) => {
      s.profiles = runtime.profiles;
      s.activeProfileId = runtime.activeProfileId;
      s.showProfileChooser = this.shouldShowProfileChooser(s.profileModeEnabled, runtime.profiles);
    });
  }

  handleProfileSelected(profile: AppProfile): Promise<void> {
    return this.inProfileScope(async (scope) => {
      // The choice is stored first; if that fails, the session and the screen keep the previous
      // profile.
      await this.deps.profileService.setActiveProfileId(profile.id, scope);
      if (!this.mounted) return;
      this.deps.profileService.ensureCurrentAccount(scope);
      this.deps.profileSession.setActiveProfileId(profile.id);
      this.setStateSafe((s) => {
        s.activeProfileId = profile.id;
        s.showProfileChooser = false;
      });
      // Started after the session has switched, so the load begins with the chosen profile active.
      this.detached(this.ignoringScopeChange(this.loadPlaylists()), 'loadPlaylists');
      this.queueStartupRouteResolution();
    });
  }

  /** The label of the profile whose data a new profile may copy. */
  resolveCopySourceLabel(): string {
    const profiles = this.s.profiles;
    const activeId = this.s.activeProfileId ?? '';
    const active = activeId === '' ? undefined : profiles.find((p) => p.id === activeId);
    // Falls back from the active profile to the first one, then to a fixed name. With an active id
    // that is no longer in the list, the first profile's name is used.
    const name = active?.name ?? profiles[0]?.name ?? 'Der Borl';
    return this.ui.texts(AppTextKey.quelleName, { name });
  }

  /** The chooser's create action: at most five profiles; the new one becomes active. */
  openCreateProfileDialog(): Promise<void> {
    return this.inProfileScope(async (scope) => {
      // The limit check below reads the profiles in the state, so they are refreshed first to
      // include any created elsewhere.
      await this.reloadProfilesIn(scope, true);
      this.deps.profileService.ensureCurrentAccount(scope);
      if (!this.mounted || !this.deps.profileService.canCreateMoreProfiles(this.s.profiles)) return;
      const created = await this.ui.dialogs.showCreateProfileDialog({
        copySourceLabel: this.resolveCopySourceLabel(),
        profiles: this.s.profiles,
        activeProfileId: this.s.activeProfileId,
      });
      this.deps.profileService.ensureCurrentAccount(scope);
      // null means that no profile was created; nothing is stored or changed then.
      if (!this.mounted || created === null) return;
      await this.deps.profileService.setActiveProfileId(created.id, scope);
      if (!this.mounted) return;
      this.deps.profileService.ensureCurrentAccount(scope);
      this.deps.profileSession.setActiveProfileId(created.id);
      this.setStateSafe((s) => {
        // A new array is built, so the one handed to the dialog stays as it was. The count in the
        // chooser test already includes the new profile: one existing plus one created makes 2 and
        // shows the chooser if the mode is on.
        s.profiles = [...s.profiles, created];
        s.activeProfileId = created.id;
        s.showProfileChooser = s.profileModeEnabled && s.profiles.length >= 2;
      });
      // With the chooser still shown the new profile is preselected there; no route attempt.
      this.detached(this.ignoringScopeChange(this.loadPlaylists()), 'loadPlaylists');
    });
  }

  /** The chooser's manage action, with fresh profiles before and after the dialog. */
  openManageProfilesDialog(): Promise<void> {
    return this.inProfileScope(async (scope) => {
      await this.reloadProfilesIn(scope, true);
      this.deps.profileService.ensureCurrentAccount(scope);
      if (!this.mounted) return;
      await this.ui.dialogs.showProfileManagerDialog({
        copySourceLabel: this.resolveCopySourceLabel(),
        profiles: this.s.profiles,
        activeProfileId: this.s.activeProfileId,
      });
      // The dialog's result is not used, so this reload is what brings its changes into the
      // session and the state.
      await this.reloadProfilesIn(scope, true);
      this.deps.profileService.ensureCurrentAccount(scope);
    });
  }

  get networkMedia(): StartNetworkMedia | null {
    return this.deps.networkMedia;
  }

  /** The add action: with network media the user first picks a playlist or a server. */
  async onAddPlaylist(): Promise<void> {
    if (this.s.isOpeningFromWelcome) return;
    if (this.networkMediaFlow.enabled) await this.networkMediaFlow.addSource();
    else await this.showAddIptvPlaylist();
  }

  showAddIptvPlaylist(): Promise<void> {
    return this.playlistActions.addPlaylist();
  }

  // ---- leaving the start screen

  get isOpeningFromWelcome(): boolean {
    return this.s.isOpeningFromWelcome;
  }

  get isExitDialogOpen(): boolean {
    return this.exitDialogOpen;
  }

  /** Signs out and returns to the sign-in gate; a stopped sign-out leaves everything as it was. */
  async logout(): Promise<void> {
    // Read before signing out, because currentUser may be gone afterwards. Guest mode is switched
    // off only after a completed sign-out, and the navigation comes last, only if the screen still
    // exists.
    const signedIn = this.deps.auth.currentUser !== null;
    const completed = await this.deps.logout.signOutClearingRememberedLogin(signedIn);
    if (!completed) return;
    await this.deps.logout.setGuestModeEnabled(false);
    if (this.mounted) this.ui.navigator.replaceWithSignInGate();
  }

  /** The back key on the start content: exit or log out, asked once at a time. */
  async handleWelcomeBackRequest(): Promise<void> {
    const s = this.s;
    if (
      s.isCheckingAccount ||
      s.isLoadingProfiles ||
      this.showStartupRoutingLoading ||
      s.isOpeningFromWelcome ||
      this.exitDialogOpen ||
      (s.profileModeEnabled && s.showProfileChooser) ||
      !this.mounted
    )
      return;
    // Set before the first wait, so a second key press is ignored. It stays set through a logout,
    // and the finally block clears it even when the dialog or the logout fails.
    this.exitDialogOpen = true;
    try {
      const answer = await this.ui.dialogs.showExitDialog();
      if (!this.mounted) return;
      if (answer === 'logout') await this.logout();
      else if (answer === 'exit') this.ui.navigator.closeApp();
    } finally {
      this.exitDialogOpen = false;
    }
  }

  // ---- helpers

  private async ignoringScopeChange(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      // Other errors pass on, so that detached can log them under the step name.
      if (!(error instanceof LocalAccountDataScopeChangedException)) throw error;
    }
  }

  /** Work nobody awaits: a failure is logged, never left unhandled. */
  detached(work: Promise<unknown>, step: string): void {
    work.catch((error: unknown) => {
      if (error instanceof LocalAccountDataScopeChangedException) return;
      this.logBootstrapError(step, error, error instanceof Error ? error.stack : undefined);
    });
  }
}

/**
 * Passed on so that users of the controller can import its state types from the same module.
 */
export type { RunIsCurrent, StartScreenKey, StartScreenStateFields };
