/*
 * Keeps the home sidebar's state in one observable object and decides when it is reloaded,
 * repaired, stored and announced to listeners. User commands change the selection at once, store
 * it and notify; a change of content kind or playlist also leads to a refresh, which loads its
 * parts in parallel and applies them in a fixed order: collections, counts, pending default entry,
 * then validation. The refreshes, toggles and delayed reads share generation counters and captured
 * origins, tested again after awaits so that a late result can't overwrite newer state. The
 * selection is held as a kind plus an id, and the matching category or list object is looked up
 * once the collections are loaded. Initialisation has to restore the selection before the first
 * refresh, because that refresh validates and stores it.
 */
import {
  LocalAccountDataScopeChangedException,
  type LocalAccountDataOrigin,
} from '../../../data/local_db/local_account_data_scope';
import { ContentCategory } from '../../../data/records/content_category';
import type { FavoritePlaylist } from '../../../data/records/favorite_playlist';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { continueWatchingItemsFromProgress } from '../../../data/records/playback_progress';
import type { ReminderEntry } from '../../../data/records/reminder_entry';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { AmbientScope } from '../../../foundation/ambient_scope';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier, type ValueNotifier } from '../../../foundation/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../../foundation/clock';
import { naturalCompareNumbersAZThenSpecial } from '../../../foundation/natural_sort';
import {
  flattenGroupedCategories,
  PrefixGroupChildSortMode,
  resolveVisibleLeafCategoryIds,
  type XtreamServiceShortcuts,
} from '../../catalogue';
import {
  HomeSelectionState,
  HomeSidebarSelection,
  type HomeSidebarSelectionKind,
  type UserDataService,
} from '../../user_data';
import { VodViewingStore } from '../../recommendations';
import { GeneralSidebarCountsSnapshot, HomeSidebarCountsOwner } from '../model/home_sidebar_counts';
import { HomeReminderList, type ReminderUiOrigin } from './home_reminder_list';

const logger = new AppLogger('HomeController');

/**
 * Used for a kind with no limit of its own yet, and again for the current kind after a playlist
 * switch.
 */
const defaultRecentlyAddedLimit = 50;
/**
 * Each change of kind restarts this delay, so stepping quickly through live TV, movies and series
 * starts one refresh, for the kind on which the user stops.
 */
const categoryRefreshDelayMs = 250;
/**
 * Smallest distance between two background syncs started by playlist selections. A sync that must
 * be awaited ignores the gap but still records its time.
 */
const playlistSelectionSyncGapMs = 60_000;
/**
 * A category id that starts with this prefix marks a group in the sidebar; other ids are treated
 * as ordinary categories. Group hiding, open-group repair and the grouping toggle all depend on
 * it.
 */
const groupIdPrefix = 'group_';

/** The cloud sync service as the home screen uses it. */
export interface HomePremiumSync {
  /** Whether the home must wait for the cloud copy of this playlist's user data. */
  shouldAwaitRestoreForPlaylist(playlistId: string): Promise<boolean>;
  /** Brings the user data of the playlist up to date with the cloud. */
  syncPlaylist(config: PlaylistConfig): Promise<unknown>;
}

/** A guest has nothing in the cloud to wait for or to sync. */
export const guestHomePremiumSync: HomePremiumSync = {
  shouldAwaitRestoreForPlaylist: () => Promise.resolve(false),
  syncPlaylist: () => Promise.resolve(null),
};

/** Where the preferred recommendation mode ("forYou" or "discover") of a scope and kind is kept. */
export interface HomeRecommendationModeStore {
  /**
   * The caller reacts only to "discover". Null or another string leaves the personal view open, so
   * an unexpected stored value does no harm.
   */
  readPreferredMode(scope: string, contentWord: 'movie' | 'series'): Promise<string | null>;
  writePreferredMode(
    scope: string,
    contentWord: 'movie' | 'series',
    mode: 'forYou' | 'discover',
  ): Promise<void>;
}

export interface HomeCategoryOwnerDeps {
  readonly panel: XtreamServiceShortcuts;
  readonly userData: UserDataService;
  readonly premiumSync: HomePremiumSync;
  /** The device's input model is touch (phones and tablets). */
  readonly isTouchInput: boolean;
  /**
   * Both capability notifiers are read once in the constructor and then listened to until dispose.
   * The user data service is asked again during initialisation.
   */
  readonly sportInfoCapability: ValueNotifier<boolean>;
  readonly homeDiagnosticsCapability: ValueNotifier<boolean>;
  /** Without a store the personal view is the one restored, and a chosen mode is not kept. */
  readonly recommendationModes?: HomeRecommendationModeStore | null;
  readonly clock?: Clock;
}

/**
 * Omitted options count as true, false and true in this order, so a bare refreshData() may use the
 * network but doesn't bypass stored counts.
 */
export interface RefreshOptions {
  /**
   * When false, a refresh without stored counts ends with empty content instead of fetching it,
   * and categories are requested without network access.
   */
  readonly allowNetworkFetch?: boolean;
  /**
   * Goes on to fetch content even when stored counts were found and applied, and overrides a false
   * allowNetworkFetch.
   */
  readonly forceRefresh?: boolean;
  /**
   * When false, the refresh stops after the sidebar parts and uses the counts the panel already
   * has at hand, without reading stored counts or content.
   */
  readonly loadContentMetrics?: boolean;
}

/** The content kind, playlist and profile generation the sidebar collections were loaded for. */
class SidebarOrigin {
  constructor(
    readonly category: ContentCategory,
    readonly playlistId: string,
    readonly generation: number,
  ) {}

  /**
   * Null compares as different, so an owner that has loaded nothing yet doesn't count as current
   * for any origin.
   */
  equals(other: SidebarOrigin | null): boolean {
    return (
      other !== null &&
      other.category === this.category &&
      other.playlistId === this.playlistId &&
      other.generation === this.generation
    );
  }
}

/**
 * Leaves out the content kind on purpose of the comparison in isLoadingSideBar: changing the kind
 * during the first load keeps the loading display, while changing account, profile or playlist
 * ends it.
 */
interface LoadingOrigin {
  readonly account: LocalAccountDataOrigin;
  readonly playlistId: string;
  readonly generation: number;
}

/**
 * Outcome of a promise as plain data. Testing ok narrows the type to either the value or the
 * error.
 */
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The returned promise doesn't reject. That lets a refresh start all its loads, wait for every one
 * of them, and even return early without leaving an unhandled rejection behind.
 */
function settle<T>(work: Promise<T>): Promise<Settled<T>> {
  return work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that isn't an Error simply has no stack to log.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The sidebar kinds that need no id. A playlist or category entry is meaningless without one, so
 * showView can't be called with those kinds.
 */
type ViewKind = Exclude<HomeSidebarSelectionKind, 'playlist' | 'category'>;

/**
 * The observable state behind the catalogue area of the home screen: the content kind shown,
 * its sidebar entry and open groups, the sidebar collections and counts, and the reminders of
 * the current playlist and profile. Every asynchronous result is applied only while the origin
 * it was computed for (account, profile, playlist, content kind, newest refresh) still holds.
 */
export class HomeCategoryOwner extends ChangeNotifier {
  private readonly panel: XtreamServiceShortcuts;
  private readonly userData: UserDataService;
  private readonly premiumSync: HomePremiumSync;
  private readonly isTouchInput: boolean;
  private readonly clock: Clock;
  private readonly recommendationModes: HomeRecommendationModeStore | null;
  /**
   * Raised by each request to show or choose a recommendation mode. A stored mode that arrives
   * after a newer request finds a different number and is dropped.
   */
  private recommendationModeGeneration = 0;
  /**
   * True while a touch device shows a default entry that hasn't been confirmed. It isn't stored
   * until the counts show whether the entry has content, and a selection made by the user ends it.
   */
  private provisionalDefaultSelection = false;

  currentCategory: ContentCategory = ContentCategory.liveTv;
  sidebarSelection: HomeSidebarSelection = HomeSidebarSelection.all;
  selectedFavoritePlaylist: FavoritePlaylist | null = null;
  selectedCategory: XtreamCategory | null = null;
  /**
   * Until this is true, selections are remembered in memory but not written, so the temporary
   * state during start-up can't replace what the user had stored.
   */
  private initialized = false;
  /**
   * Remembered selection per kind for the current playlist only. It is emptied and read again on a
   * playlist switch; a missing kind means that nothing was remembered.
   */
  private selectionStates = new Map<ContentCategory, HomeSelectionState>();
  /**
   * Filled on touch input only, where each kind gets its own limit back when the user returns to
   * it. Elsewhere a change of kind goes back to the default.
   */
  private recentlyAddedLimits = new Map<ContentCategory, number>();
  /**
   * The lists as loaded, whichever playlist they belong to. Outside readers go through
   * favoritePlaylists, which hides them after a playlist change.
   */
  private heldFavoritePlaylists: readonly FavoritePlaylist[] = [];
  savedPlaylists: readonly PlaylistConfig[] = [];
  sidebarCategories: readonly XtreamCategory[] = [];
  /**
   * Tells what the held categories and favourite lists were loaded for. It is set together with
   * them, and a mismatch with the current origin means they are left over from an earlier state.
   */
  private collectionsOrigin: SidebarOrigin | null = null;
  /**
   * Kept apart from collectionsOrigin because counts can arrive earlier, from the stored snapshot,
   * or later, from fetched content.
   */
  private countsOrigin: SidebarOrigin | null = null;
  /**
   * Last applied collections per kind, filled on touch input only. Returning to a kind can then
   * show its sidebar before the delayed refresh has run.
   */
  private sidebarCollectionsCache = new Map<
    ContentCategory,
    { categories: readonly XtreamCategory[]; favorites: readonly FavoritePlaylist[] }
  >();
  /**
   * The single playlist and profile generation for which all cache entries hold. When either
   * differs, the whole cache is cleared instead of single entries.
   */
  private sidebarCollectionsCacheScope: { playlistId: string; generation: number } | null = null;
  readonly sidebarCounts = new HomeSidebarCountsOwner();
  historyLimit = 50;
  recentlyAddedLimit = defaultRecentlyAddedLimit;
  favoriteStreamIds: ReadonlySet<string> = new Set();
  private disposedFlag = false;
  /**
   * Starts as true so that the sidebar counts as loading before the first refresh has begun.
   */
  private isLoading = true;
  /**
   * Null until a first load starts. With a null origin, isLoading alone decides whether the
   * sidebar is shown as loading.
   */
  private loadingOrigin: LoadingOrigin | null = null;
  canViewHomeDiagnostics: boolean;
  sportInfoEnabled: boolean;
  hasPrefixGroups = false;
  expandedGroupIds = new Set<string>();
  /**
   * By playlist id, the kinds for which a refresh has returned at least one category. Automatic
   * network fetches for movies and series stop once their kind is listed here.
   */
  private readonly loadedSidebarCategories = new Map<string, Set<ContentCategory>>();
  /**
   * Number of the newest refresh. Starting another one makes every older refresh irrelevant at its
   * next check.
   */
  private refreshGeneration = 0;
  /**
   * Raised by changes of kind and playlist. A running grouping toggle compares it, so leaving a
   * kind and coming back to it still ends the toggle.
   */
  private scopeGeneration = 0;
  /**
   * The toggle now running, with its own test of whether it still fits the state. A second press
   * waits for it only while that test holds.
   */
  private groupingToggle: { done: Promise<void>; isCurrent: () => boolean } | null = null;
  private categoryRefreshTimer: TimerHandle | null = null;
  /**
   * Time of the last sync after a playlist selection, whichever playlist it was for. Null means
   * none has been recorded, so the gap doesn't apply.
   */
  private lastPlaylistSelectionSyncAt: number | null = null;
  private readonly reminderList: HomeReminderList;
  private readonly unsubscribers: (() => void)[];

  constructor(deps: HomeCategoryOwnerDeps) {
    super();
    this.panel = deps.panel;
    this.userData = deps.userData;
    this.premiumSync = deps.premiumSync;
    this.isTouchInput = deps.isTouchInput;
    this.clock = deps.clock ?? systemClock;
    this.recommendationModes = deps.recommendationModes ?? null;
    this.sportInfoEnabled = deps.sportInfoCapability.value;
    this.canViewHomeDiagnostics = deps.homeDiagnosticsCapability.value;
    // The reminder list gets callbacks instead of this owner. Each call reads the account,
    // playlist and disposed state of that moment, not the state at construction.
    this.reminderList = new HomeReminderList({
      captureOrigin: () => this.captureReminderOriginNow(),
      runInAccountScope: (work) => this.userData.runInAccountScope(() => work()),
      readReminders: () => this.panel.service.library.getReminders(),
      addReminder: (entry) => this.panel.addReminder(entry),
      removeReminder: (id) => this.panel.removeReminder(id),
      completeReminderOccurrence: (entry) => this.panel.completeReminderOccurrence(entry),
      notify: () => this.notify(),
      isDisposed: () => this.disposedFlag,
    });
    const sport = deps.sportInfoCapability;
    const diagnostics = deps.homeDiagnosticsCapability;
    // Every listener returns its own remover. They are kept so that dispose can detach this owner
    // from notifiers that may outlive it.
    this.unsubscribers = [
      this.panel.categoryCountsUpdate.addListener(() => this.handleCategoryCountsUpdate()),
      this.userData.remindersRevision.addListener(() => this.reminderList.handleRemindersRevision()),
      sport.addListener(() => this.setSportInfoEnabled(sport.value)),
      diagnostics.addListener(() => this.setCanViewHomeDiagnostics(diagnostics.value)),
    ];
  }

  private notify(): void {
    // Asynchronous work can finish after dispose; without this test it would still call listeners
    // on a disposed owner.
    if (!this.disposedFlag) this.notifyListeners();
  }

  // ---- origins ----------------------------------------------------------------------------

  /** The selected playlist's id, or "default" when none is selected. */
  get playlistId(): string {
    // The fallback keeps keys for stored selections and counts defined before a playlist is
    // selected.
    return this.panel.currentConfig?.id ?? 'default';
  }

  /**
   * Built anew on each call from live values. To find out later whether anything moved, callers
   * keep the result from before an await and compare it with a new one.
   */
  private currentSidebarOrigin(): SidebarOrigin {
    return new SidebarOrigin(this.currentCategory, this.playlistId, this.userData.contextGeneration);
  }

  /**
   * Only touch input compares origins; with other input the held collections count as current at
   * all times. On a touch device that has just moved from live TV to movies without cached data,
   * this is false until the refresh applies the movie collections.
   */
  private collectionsAreCurrent(): boolean {
    return !this.isTouchInput || this.currentSidebarOrigin().equals(this.collectionsOrigin);
  }

  /**
   * The flag alone isn't enough: a load begun for another account, profile or playlist no longer
   * speaks for what is on screen, so it reports false even while isLoading is still true.
   */
  get isLoadingSideBar(): boolean {
    if (!this.isLoading) return false;
    const origin = this.loadingOrigin;
    if (origin === null) return true;
    return (
      this.userData.accountDataScope.isCurrent(origin.account) &&
      origin.generation === this.userData.contextGeneration &&
      origin.playlistId === this.playlistId
    );
  }

  // ---- view flags -------------------------------------------------------------------------

  private selectionIs(kind: HomeSidebarSelectionKind): boolean {
    return this.sidebarSelection.kind === kind;
  }
  get showHistory(): boolean {
    return this.selectionIs('history');
  }
  get showRemindersView(): boolean {
    return this.selectionIs('reminders');
  }
  get showContinueWatching(): boolean {
    return this.selectionIs('continueWatching');
  }
  get showWatched(): boolean {
    return this.selectionIs('watched');
  }
  get showWatchlist(): boolean {
    return this.selectionIs('watchlist');
  }
  get showRecentlyAdded(): boolean {
    return this.selectionIs('recentlyAdded');
  }
  get showRecommendations(): boolean {
    return this.selectionIs('recommendations');
  }
  get showPersonalizedRecommendations(): boolean {
    return this.selectionIs('personalizedRecommendations');
  }
  get showUnstarted(): boolean {
    return this.selectionIs('unstarted');
  }
  get showFailed(): boolean {
    return this.selectionIs('failed');
  }
  /**
   * Tests the capability as well as the selection, so the view closes in the same moment as the
   * capability is withdrawn.
   */
  get showFootballInfo(): boolean {
    return this.sportInfoEnabled && this.selectionIs('footballInfo');
  }

  // ---- counts ------------------------------------------------------------------------------

  get totalItems(): number {
    return this.sidebarCounts.totalItems;
  }
  get historyItemCount(): number | null {
    return this.sidebarCounts.historyItemCount;
  }
  get continueWatchingItemCount(): number | null {
    return this.sidebarCounts.continueWatchingItemCount;
  }
  get watchedItemCount(): number | null {
    return this.sidebarCounts.watchedItemCount;
  }
  get watchlistItemCount(): number | null {
    return this.sidebarCounts.watchlistItemCount;
  }
  get unstartedItemCount(): number | null {
    return this.sidebarCounts.unstartedItemCount;
  }
  get failedItemCount(): number | null {
    return this.sidebarCounts.failedItemCount;
  }

  /** The count of the selected live TV category, while the counts shown are this origin's. */
  get selectedLiveTvCategoryCount(): number | null {
    // Null means unknown and zero means counted but empty. Callers have to keep the two apart.
    const id = this.sidebarSelection.selectedCategoryId;
    if (id === null || this.currentCategory !== ContentCategory.liveTv) return null;
    const origin = this.currentSidebarOrigin();
    // Both origins must match. Category ids are looked up in the counts, so counts from another
    // playlist could otherwise show a number for a different category with the same id.
    if (!origin.equals(this.collectionsOrigin) || !origin.equals(this.countsOrigin)) return null;
    if (!this.sidebarCounts.hasCategoryCountsFor(ContentCategory.liveTv.label)) return null;
    // Counts are present for live TV at this point, so an id without an entry has no channels and
    // gives 0.
    return this.sidebarCounts.categoryCounts.get(id) ?? 0;
  }

  // ---- initialisation ---------------------------------------------------------------------

  /** Restores the remembered state (or opens `category`) and runs the first refresh. */
  async initialize(category: ContentCategory | null = null): Promise<void> {
    // Runs before the selections are read: a capability change can repair and remember a
    // selection, and loadSelectionState then replaces that temporary state completely.
    await this.loadUserCapabilities();
    // A kind passed by the caller switches off the restoring of the stored kind. Without touch
    // input, movies and series also start from their default entry.
    await this.loadSelectionState(category === null, { resetVodSelectionsForSession: !this.isTouchInput });
    // loadSelectionState has applied the selection of the previous current kind, so the requested
    // kind needs its own remembered selection, or "all" if it has none.
    if (category !== null) {
      this.currentCategory = category;
      this.applySelectionState(
        this.selectionStates.get(category) ?? new HomeSelectionState(HomeSidebarSelection.all),
      );
    }
    await this.loadHomePreferences();
    // Set before the default entry is applied, so that with non-touch input this default is
    // written to storage and not just held in memory.
    this.initialized = true;
    // Without touch input each start opens the default entry, even over a remembered one: live TV
    // left on a category starts on history. Touch input gets the default only for a kind with no
    // remembered state.
    if (!this.isTouchInput || !this.selectionStates.has(this.currentCategory)) {
      this.applyCategoryDefaultSelectionForCurrentCategory();
    }
    // Awaited before the refresh so that stored numbers are in place first. A refresh that ends
    // with no content can then keep them.
    await this.primeCategoryCountsFromCache();
    // The first refresh may fetch movies and series from the network but takes live TV from what
    // is already stored.
    await this.refreshData({
      allowNetworkFetch: this.currentCategory.isVod,
      loadContentMetrics: true,
    });
  }

  private async loadUserCapabilities(): Promise<void> {
    this.setSportInfoEnabled(await this.userData.getSportInfoEnabled());
    this.setCanViewHomeDiagnostics(await this.userData.getCanViewHomeDiagnostics());
  }

  private async loadSelectionState(
    restoreCurrentCategory: boolean,
    { resetVodSelectionsForSession = false }: { resetVodSelectionsForSession?: boolean } = {},
  ): Promise<void> {
    // Captured once, so that all the reads below use the same playlist even if the panel changes
    // its selection in between.
    const playlistId = this.playlistId;
    if (restoreCurrentCategory) {
      const stored = ContentCategory.fromLabel(await this.userData.getHomeCurrentCategory(playlistId));
      // A label that gives no known kind is ignored and the present kind stays.
      if (stored !== null) this.currentCategory = stored;
    }
    // Both maps describe one playlist. Clearing them first keeps a kind without stored state from
    // inheriting the previous playlist's selection.
    this.selectionStates = new Map();
    this.recentlyAddedLimits = new Map();
    this.provisionalDefaultSelection = false;
    for (const kind of ContentCategory.values) {
      let state = await this.userData.runInAccountScope((s) =>
        this.userData.getHomeSelectionState(playlistId, kind.label, s),
      );
      // Left out of the map instead of filled with a default: callers use the missing entry to see
      // that a default entry must be chosen.
      if (state === null) continue;
      // "Recently added" isn't reopened for movies or series. It becomes "continue watching", and
      // the open groups are kept.
      if (kind.isVod && state.selection.kind === 'recentlyAdded') {
        state = new HomeSelectionState(HomeSidebarSelection.of('continueWatching'), state.expandedGroupIds);
      }
      this.selectionStates.set(kind, state);
    }
    // Replaces the entry but keeps the groups the user had open. This changes the map only;
    // storage is written when a selection is next stored. Afterwards both kinds have a remembered
    // state, so switching to them needs no default.
    if (resetVodSelectionsForSession) {
      for (const kind of [ContentCategory.movies, ContentCategory.series]) {
        const remembered = this.selectionStates.get(kind);
        this.selectionStates.set(
          kind,
          new HomeSelectionState(
            HomeSidebarSelection.of('continueWatching'),
            remembered?.expandedGroupIds ?? [],
          ),
        );
      }
    }
    // Runs last, after the adjustments above, so that the current kind gets its adjusted
    // selection.
    this.applySelectionState(
      this.selectionStates.get(this.currentCategory) ?? new HomeSelectionState(HomeSidebarSelection.all),
    );
  }

  private async loadHomePreferences(): Promise<void> {
    this.historyLimit = await this.panel.getHistoryLimit();
  }

  /** Reloads the home preferences and notifies. */
  async refreshHomePreferences(): Promise<void> {
    await this.loadHomePreferences();
    this.notify();
  }

  private setSportInfoEnabled(value: boolean): void {
    // An unchanged value returns early, which saves a validation and a notification when the
    // notifier and the user data service report the same thing.
    if (value === this.sportInfoEnabled) return;
    this.sportInfoEnabled = value;
    // Withdrawing the capability while its view is open must move the selection away from it, and
    // this has to happen before listeners read the state.
    this.validateSelection();
    this.notify();
  }

  private setCanViewHomeDiagnostics(value: boolean): void {
    if (value === this.canViewHomeDiagnostics) return;
    this.canViewHomeDiagnostics = value;
    // "Failed" and "unstarted" need this capability, so losing it sends an open view of either
    // kind back to "all" before listeners are told.
    this.validateSelection();
    this.notify();
  }

  // ---- selection storage ------------------------------------------------------------------

  private storeCurrentSelectionState(): void {
    // Storing turns whatever is selected into a settled choice, so a pending default ends here for
    // all callers alike.
    this.provisionalDefaultSelection = false;
    // The open groups are copied into an array. The set is changed in place later, and sharing it
    // would also change the remembered state.
    const state = new HomeSelectionState(this.sidebarSelection, [...this.expandedGroupIds]);
    this.selectionStates.set(this.currentCategory, state);
    this.persistSelectionState(this.currentCategory, state);
  }

  private persistSelectionState(kind: ContentCategory, state: HomeSelectionState): void {
    // Before initialisation ends the state lives in the map only.
    if (!this.initialized) return;
    this.fireAndForget(
      this.userData.setHomeSelectionState(this.playlistId, kind.label, state),
      'selection state',
    );
  }

  private persistCurrentCategory(): void {
    if (!this.initialized) return;
    this.fireAndForget(
      this.userData.setHomeCurrentCategory(this.playlistId, this.currentCategory.label),
      'current category',
    );
  }

  /**
   * For writes whose result nobody waits for. A changed account is an expected end and stays
   * silent; another failure is logged, and the selection in memory remains as it is.
   */
  private fireAndForget(write: Promise<unknown>, label: string): void {
    write.catch((error: unknown) => {
      if (error instanceof LocalAccountDataScopeChangedException) return;
      logger.warn(`storing the home ${label} failed`, { error, stackTrace: stackOf(error) });
    });
  }

  private applySelectionState(state: HomeSelectionState): void {
    this.sidebarSelection = state.selection;
    // Only ids are remembered, not objects. Both references stay null until validateSelection
    // finds the matching list or category in the loaded collections.
    this.selectedFavoritePlaylist = null;
    this.selectedCategory = null;
    // Makes a new set, so that opening or closing groups doesn't touch the remembered state.
    this.expandedGroupIds = new Set(state.expandedGroupIds);
  }

  private applyCategoryDefaultSelectionForCurrentCategory(): void {
    // Continue watching for movies and series, history for live TV. The open groups stay as the
    // caller left them.
    this.sidebarSelection = HomeSidebarSelection.of(
      this.currentCategory.isVod ? 'continueWatching' : 'history',
    );
    this.selectedFavoritePlaylist = null;
    this.selectedCategory = null;
    // On touch input the entry stays provisional, as it may turn out to be empty;
    // applyPopulatedEntry settles it once the counts are known. Other input stores it at once.
    if (this.isTouchInput) this.provisionalDefaultSelection = true;
    else this.storeCurrentSelectionState();
  }

  /** Ends a pending default entry once the general counts tell whether it has anything. */
  private applyPopulatedEntry(snapshot: GeneralSidebarCountsSnapshot): void {
    // Example for movies: 3 items to continue keep the entry; 0 items with 120 movies in total
    // switch to "all"; 0 items and 0 movies leave the decision to a later refresh. Counts must
    // therefore be applied before this call, because totalItems is read here.
    if (!this.provisionalDefaultSelection) return;
    // Counts that belong to other collections say nothing about the entry now shown.
    if (!this.currentSidebarOrigin().equals(this.collectionsOrigin)) return;
    const count = this.currentCategory.isVod ? snapshot.continueWatchingCount : snapshot.historyCount;
    // Null means that the count could not be determined, which is not the same as empty, so the
    // entry stays pending.
    if (count === null) return;
    if (count === 0) {
      if (this.sidebarCounts.totalItems === 0) return;
      this.sidebarSelection = HomeSidebarSelection.all;
    }
    // Clears the pending flag and stores the outcome, so the choice is made once and later counts
    // don't move the user elsewhere.
    this.storeCurrentSelectionState();
  }

  /** Repairs a selection that no longer fits the kind, the capabilities or the collections. */
  private validateSelection(): void {
    // Works in three steps: views that need a kind or capability, then entries that carry an id,
    // then the open groups. Changes are collected and stored once at the end. It doesn't notify,
    // so callers do that after their own updates.
    const kind = this.sidebarSelection.kind;
    const category = this.currentCategory;
    let changed = false;
    if (kind !== 'playlist' && kind !== 'category' && kind !== 'all') {
      if (this.selectedFavoritePlaylist !== null || this.selectedCategory !== null) {
        this.selectedFavoritePlaylist = null;
        this.selectedCategory = null;
        changed = true;
      }
      // True when the view doesn't exist for the kind or lacks its capability: a watched list on
      // live TV, or a watchlist outside movies and series, falls back to "all".
      const toAll =
        (kind === 'watched' && category === ContentCategory.liveTv) ||
        (kind === 'footballInfo' && (!this.sportInfoEnabled || category !== ContentCategory.liveTv)) ||
        ((kind === 'unstarted' || kind === 'failed') && (!this.canViewHomeDiagnostics || !category.isVod)) ||
        (kind === 'watchlist' && !category.isVod);
      if (toAll) {
        this.sidebarSelection = HomeSidebarSelection.all;
        changed = true;
      }
    }
    const current = this.collectionsAreCurrent();
    // An id can be judged only against collections of the same origin. Without this return, a
    // remembered category would be missing from the old kind's list and be reset to "all" before
    // its own list had loaded.
    if ((kind === 'playlist' || kind === 'category') && !current) return;
    if (this.sidebarSelection.kind === 'playlist') {
      const id = this.sidebarSelection.selectedPlaylistId;
      if (id === null) {
        if (this.selectedFavoritePlaylist !== null) {
          this.selectedFavoritePlaylist = null;
          changed = true;
        }
      } else {
        const found = this.heldFavoritePlaylists.find((list) => list.id === id);
        // The list is gone, for example deleted, so its entry can't stay selected.
        if (found === undefined) {
          this.sidebarSelection = HomeSidebarSelection.all;
          this.selectedFavoritePlaylist = null;
          changed = true;
        } else {
          // Compares the objects, not the ids. A reload brings new list objects, and the selection
          // must point to the new one to show its current items.
          if (this.selectedFavoritePlaylist !== found) {
            this.selectedFavoritePlaylist = found;
            changed = true;
          }
          if (this.selectedCategory !== null) {
            this.selectedCategory = null;
            changed = true;
          }
        }
      }
    } else if (this.sidebarSelection.kind === 'category') {
      const id = this.sidebarSelection.selectedCategoryId;
      if (id === null) {
        if (this.selectedCategory !== null) {
          this.selectedCategory = null;
          changed = true;
        }
      } else {
        // Searches the visible categories, so a selected group that is hidden for having no
        // channels is treated like one that no longer exists.
        const found = this.visibleSidebarCategories().find((c) => c.categoryId === id);
        if (found === undefined) {
          this.sidebarSelection = HomeSidebarSelection.all;
          this.selectedCategory = null;
          changed = true;
        } else {
          if (this.selectedCategory === null || this.selectedCategory.categoryId !== found.categoryId) {
            this.selectedCategory = found;
            changed = true;
          }
          if (this.selectedFavoritePlaylist !== null) {
            this.selectedFavoritePlaylist = null;
            changed = true;
          }
        }
      }
    } else if (this.sidebarSelection.kind === 'all') {
      if (this.selectedFavoritePlaylist !== null || this.selectedCategory !== null) {
        this.selectedFavoritePlaylist = null;
        this.selectedCategory = null;
        changed = true;
      }
    }
    // Open groups are checked only against current collections; those of another kind would close
    // all the groups remembered for this one.
    if (current) {
      const validGroups = new Set(
        this.sidebarCategories.map((c) => c.categoryId).filter((id) => id.startsWith(groupIdPrefix)),
      );
      let groupsChanged = false;
      // Iterates over a copy because the loop deletes from the set.
      for (const id of [...this.expandedGroupIds]) {
        if (!validGroups.has(id)) {
          this.expandedGroupIds.delete(id);
          groupsChanged = true;
        }
      }
      // The group around the selected category must be open or the selection would be out of
      // sight. "0" marks a category at the top level, which has no parent to open.
      const parent = this.selectedCategory?.parentId;
      if (parent !== undefined && parent !== '0' && !this.expandedGroupIds.has(parent)) {
        this.expandedGroupIds.add(parent);
        groupsChanged = true;
      }
      if (groupsChanged || changed) this.storeCurrentSelectionState();
    } else if (changed) {
      this.storeCurrentSelectionState();
    }
  }

  // ---- selection commands -----------------------------------------------------------------

  resetSelection(): void {
    // Open groups are left alone: only the selected entry goes back to "all".
    this.sidebarSelection = HomeSidebarSelection.all;
    this.selectedFavoritePlaylist = null;
    this.selectedCategory = null;
    this.storeCurrentSelectionState();
    this.notify();
  }

  /**
   * The order matters: the old kind's state is saved while currentCategory still names it, then
   * the new kind's selection and cached collections are put in place, and only then are listeners
   * told. Selecting the current kind again does nothing.
   */
  changeCategory(category: ContentCategory): void {
    if (category === this.currentCategory) return;
    // Ends the relevance of a grouping toggle that is still running for the old kind.
    this.scopeGeneration++;
    // A default that was never confirmed isn't remembered, so the next visit to this kind chooses
    // its entry again.
    if (!this.provisionalDefaultSelection) this.storeCurrentSelectionState();
    this.provisionalDefaultSelection = false;
    if (this.isTouchInput) this.recentlyAddedLimits.set(this.currentCategory, this.recentlyAddedLimit);
    this.currentCategory = category;
    this.recentlyAddedLimit = this.isTouchInput
      ? (this.recentlyAddedLimits.get(category) ?? defaultRecentlyAddedLimit)
      : defaultRecentlyAddedLimit;
    const remembered = this.selectionStates.get(category);
    this.applySelectionState(remembered ?? new HomeSelectionState(HomeSidebarSelection.all));
    // Comes after applySelectionState, which has already cleared the open groups and selected
    // objects; only the entry itself is replaced here.
    if (remembered === undefined) this.applyCategoryDefaultSelectionForCurrentCategory();
    const scope = this.sidebarCollectionsCacheScope;
    const cached = this.sidebarCollectionsCache.get(category);
    // Cached collections may be shown only for the same playlist and profile generation. With a
    // hit, the remembered id can be resolved to its object at once instead of after the refresh.
    if (
      scope !== null &&
      scope.playlistId === this.playlistId &&
      scope.generation === this.userData.contextGeneration &&
      cached !== undefined
    ) {
      this.applySidebarCollections(cached.categories, cached.favorites);
      this.validateSelection();
    }
    this.persistCurrentCategory();
    // The held counts are keyed by the old kind's category ids and must not appear beside the new
    // kind's categories.
    this.sidebarCounts.clearCategoryCounts();
    this.notify();
    const playlistId = this.playlistId;
    // Not awaited, so the switch itself stays synchronous. When the stored counts arrive,
    // listeners are told only if the same playlist and kind are still shown.
    void this.primeCategoryCountsFromCache().then(() => {
      if (this.playlistId === playlistId && this.currentCategory === category) this.notify();
    });
    this.scheduleCategoryRefresh(this.shouldAllowAutoNetworkFetchForCategory(category));
  }

  private shouldAllowAutoNetworkFetchForCategory(category: ContentCategory): boolean {
    if (!category.isVod) return true;
    // Movies and series are fetched automatically until categories have been loaded once for this
    // playlist; after that, a change of kind relies on stored data. Example: the first visit to
    // series allows the network, the second doesn't.
    return !(this.loadedSidebarCategories.get(this.playlistId)?.has(category) ?? false);
  }

  private scheduleCategoryRefresh(allowNetworkFetch: boolean): void {
    // Only one refresh can be waiting, so a later request replaces an earlier one together with
    // its network permission.
    this.cancelCategoryRefresh();
    this.categoryRefreshTimer = this.clock.setTimeout(() => {
      // Cleared before the refresh starts because the timer has fired and there is nothing left to
      // cancel. The refresh uses the kind that is current now, not the one at scheduling time.
      this.categoryRefreshTimer = null;
      void this.refreshData({ allowNetworkFetch });
    }, categoryRefreshDelayMs);
  }

  private cancelCategoryRefresh(): void {
    this.categoryRefreshTimer?.cancel();
    this.categoryRefreshTimer = null;
  }

  selectCategory(category: XtreamCategory): void {
    this.selectedCategory = category;
    this.selectedFavoritePlaylist = null;
    this.sidebarSelection = HomeSidebarSelection.category(category.categoryId);
    // Opens the surrounding group so that the selected entry is visible; "0" means there is none.
    if (category.parentId !== '0') this.expandedGroupIds.add(category.parentId);
    this.storeCurrentSelectionState();
    this.notify();
  }

  selectPlaylist(list: FavoritePlaylist): void {
    this.selectedFavoritePlaylist = list;
    this.selectedCategory = null;
    this.sidebarSelection = HomeSidebarSelection.favoriteList(list.id);
    this.storeCurrentSelectionState();
    this.notify();
  }

  toggleGroupExpansion(group: XtreamCategory): void {
    // Set.delete returns true if the id was there, so one call both closes an open group and tells
    // that a closed one must be opened.
    if (!this.expandedGroupIds.delete(group.categoryId)) this.expandedGroupIds.add(group.categoryId);
    this.storeCurrentSelectionState();
    this.notify();
  }

  /**
   * Common path of the show methods. A view that isn't allowed leaves the state untouched and
   * sends no notification.
   */
  private showView(kind: ViewKind, allowed: boolean): void {
    if (!allowed) return;
    this.sidebarSelection = HomeSidebarSelection.of(kind);
    this.selectedFavoritePlaylist = null;
    this.selectedCategory = null;
    this.storeCurrentSelectionState();
    this.notify();
  }

  showHistoryView(): void {
    this.showView('history', true);
  }
  showRemindersContentView(): void {
    this.showView('reminders', true);
  }
  showContinueWatchingView(): void {
    this.showView('continueWatching', true);
  }
  showWatchedView(): void {
    this.showView('watched', true);
  }
  showWatchlistView(): void {
    this.showView('watchlist', this.currentCategory.isVod);
  }
  showRecommendationsView(): void {
    this.showView('recommendations', this.currentCategory.isVod);
  }
  showPersonalizedRecommendationsView(): void {
    this.showView('personalizedRecommendations', this.currentCategory.isVod);
  }
  showFailedView(): void {
    // The same conditions as in validateSelection; if they differed, a view could be opened here
    // and closed again by the next validation.
    this.showView('failed', this.canViewHomeDiagnostics && this.currentCategory.isVod);
  }
  showUnstartedView(): void {
    this.showView('unstarted', this.canViewHomeDiagnostics && this.currentCategory.isVod);
  }
  showFootballInfoView(): void {
    this.showView('footballInfo', this.sportInfoEnabled && this.currentCategory === ContentCategory.liveTv);
  }

  /** The scope key of the recommendation preferences: the playlist and the profile. */
  private get recommendationScope(): string {
    // Includes the profile, so two profiles on the same playlist keep separate preferences.
    return VodViewingStore.scopeFor(this.playlistId, this.userData.currentContext().profileId);
  }

  private get recommendationContentWord(): 'movie' | 'series' {
    // Anything but series gives "movie". Both users of this getter have already returned for kinds
    // other than movies and series.
    return this.currentCategory === ContentCategory.series ? 'series' : 'movie';
  }

  /** Opens the personal view at once, then the mode the user chose last, if it still applies. */
  async showPreferredRecommendationsView(): Promise<void> {
    if (!this.currentCategory.isVod) return;
    // Taken before the read, so a mode chosen by the user while the read is running wins over the
    // stored one.
    const token = ++this.recommendationModeGeneration;
    const category = this.currentCategory;
    const scope = this.recommendationScope;
    // Captured before waiting and compared afterwards, so that a preference read under an older
    // epoch is not applied.
    const epoch = VodViewingStore.captureEpoch(scope);
    // Shown without waiting for storage, so the user gets a view at once and a slow or failed read
    // leaves a usable one open.
    this.showPersonalizedRecommendationsView();
    const store = this.recommendationModes;
    if (store === null) return;
    try {
      const mode = await store.readPreferredMode(scope, this.recommendationContentWord);
      // Everything that may have changed during the read is tested, including the view itself: a
      // user who has moved on to history must not be pulled back.
      if (
        this.disposedFlag ||
        this.recommendationModeGeneration !== token ||
        this.currentCategory !== category ||
        this.recommendationScope !== scope ||
        !VodViewingStore.isCurrentEpoch(scope, epoch) ||
        this.sidebarSelection.kind !== 'personalizedRecommendations'
      ) {
        return;
      }
      if (mode === 'discover') this.showRecommendationsView();
    } catch (error) {
      logger.warn('Could not restore recommendation mode', { error, stackTrace: stackOf(error) });
    }
  }

  selectRecommendationMode(forYou: boolean): void {
    if (!this.currentCategory.isVod) return;
    // Makes a stored mode that is still being read irrelevant.
    this.recommendationModeGeneration++;
    if (forYou) this.showPersonalizedRecommendationsView();
    else this.showRecommendationsView();
    // Without a store the whole chain, including the catch, is skipped. A failed write is logged
    // and the chosen view stays open.
    this.recommendationModes
      ?.writePreferredMode(
        this.recommendationScope,
        this.recommendationContentWord,
        forYou ? 'forYou' : 'discover',
      )
      .catch((error: unknown) => {
        logger.warn('Could not save recommendation mode', { error, stackTrace: stackOf(error) });
      });
  }

  setRecentlyAddedLimit(limit: number): void {
    // Zero, negative and unchanged limits are ignored.
    if (limit <= 0 || limit === this.recentlyAddedLimit) return;
    this.recentlyAddedLimit = limit;
    if (this.currentCategory.isVod) this.notify();
  }

  // ---- category display -------------------------------------------------------------------

  /** The categories the sidebar lists: live TV hides prefix groups without channels once counted. */
  get displayCategories(): readonly XtreamCategory[] {
    return this.collectionsOfAnotherPlaylist ? [] : this.visibleSidebarCategories();
  }

  /** The favourite lists of the current kind, as the sidebar lists them. */
  get favoritePlaylists(): readonly FavoritePlaylist[] {
    return this.collectionsOfAnotherPlaylist ? [] : this.heldFavoritePlaylists;
  }

  /**
   * Between the panel's switch to another playlist and the first refresh for it, the held
   * collections are the old playlist's: they are not shown under the new one.
   */
  private get collectionsOfAnotherPlaylist(): boolean {
    // Looks at the playlist only, so collections of another kind of the same playlist aren't
    // hidden by this test. With no origin nothing has been loaded, and the held lists are still
    // empty.
    const origin = this.collectionsOrigin;
    return origin !== null && origin.playlistId !== this.playlistId;
  }

  /**
   * Hides empty groups with everything below them, for live TV only. Until live TV has counts the
   * full list is returned, because a group that hasn't been counted can't be called empty.
   */
  private visibleSidebarCategories(): readonly XtreamCategory[] {
    const categories = this.sidebarCategories;
    if (
      this.currentCategory !== ContentCategory.liveTv ||
      !this.sidebarCounts.hasCategoryCountsFor(ContentCategory.liveTv.label)
    ) {
      return categories;
    }
    const counts = this.sidebarCounts.categoryCounts;
    const hidden = new Set<string>();
    for (const c of categories) {
      // Only groups are hidden for a zero count. An ordinary category with no channels stays
      // listed unless it lies below a hidden group.
      if (c.categoryId.startsWith(groupIdPrefix) && (counts.get(c.categoryId) ?? 0) === 0)
        hidden.add(c.categoryId);
    }
    if (hidden.size === 0) return categories;
    const parentOf = new Map(categories.map((c) => [c.categoryId, c.parentId]));
    // Walks up from each category to the top. If "group_A" has a count of 0, a category with
    // parent "group_A" goes too, as does one nested deeper; a category with parent "0" skips the
    // loop and stays.
    return categories.filter((c) => {
      if (hidden.has(c.categoryId)) return false;
      const seen = new Set<string>();
      let parent = c.parentId;
      while (parent !== '0') {
        if (hidden.has(parent)) return false;
        // Parents that point at each other would otherwise loop forever. Seeing one twice ends the
        // walk and keeps the category.
        if (seen.has(parent)) return true;
        seen.add(parent);
        // A parent that isn't in the list is taken as the top, so its children stay visible.
        parent = parentOf.get(parent) ?? '0';
      }
      return true;
    });
  }

  /** The children of a prefix group, in sidebar order. */
  prefixGroupChildren(group: XtreamCategory): readonly XtreamCategory[] {
    // Returns a new frozen array on each call. Closed groups give their children too; whether a
    // group is open isn't considered here.
    return Object.freeze(this.sidebarCategories.filter((c) => c.parentId === group.categoryId));
  }

  private applySidebarCollections(
    categories: readonly XtreamCategory[],
    favorites: readonly FavoritePlaylist[],
  ): void {
    // Stamps the data with the present origin, so callers must have checked that the data was
    // loaded for the current kind, playlist and profile.
    const origin = this.currentSidebarOrigin();
    if (this.isTouchInput) {
      const scope = this.sidebarCollectionsCacheScope;
      // The cache holds one playlist and profile at a time. Anything from a different scope is
      // dropped before the new entry is added.
      if (
        scope === null ||
        scope.playlistId !== origin.playlistId ||
        scope.generation !== origin.generation
      ) {
        this.sidebarCollectionsCacheScope = { playlistId: origin.playlistId, generation: origin.generation };
        this.sidebarCollectionsCache.clear();
      }
      this.sidebarCollectionsCache.set(origin.category, { categories, favorites });
    }
    // Set along with the collections so that the two can't disagree; validation and the count
    // updates rely on that.
    this.collectionsOrigin = origin;
    this.sidebarCategories = categories;
    this.heldFavoritePlaylists = favorites;
    // Decides the direction of the next grouping toggle: true means it will ungroup.
    this.hasPrefixGroups = categories.some((c) => c.categoryId.startsWith(groupIdPrefix));
  }

  private markSidebarCategoryLoaded(kind: ContentCategory, playlistId: string): void {
    let kinds = this.loadedSidebarCategories.get(playlistId);
    if (kinds === undefined) {
      kinds = new Set();
      this.loadedSidebarCategories.set(playlistId, kinds);
    }
    kinds.add(kind);
  }

  // ---- data refresh -----------------------------------------------------------------------

  /**
   * Loads the sidebar collections, counts and, when no counts are stored, the content of the
   * current kind. Failures are logged here; a changed account ends it quietly.
   */
  async refreshData({
    allowNetworkFetch = true,
    forceRefresh = false,
    loadContentMetrics = true,
  }: RefreshOptions = {}): Promise<void> {
    // Account and generation are taken before entering the scope, so a change made while the work
    // waits to start is noticed too.
    const account = this.userData.accountDataScope.capture();
    const generation = this.userData.contextGeneration;
    try {
      await this.userData.runInAccountScope((scope) =>
        this.refreshDataInOrigin(account, generation, scope, {
          allowNetworkFetch,
          forceRefresh,
          loadContentMetrics,
        }),
      );
    } catch (error) {
      if (error instanceof LocalAccountDataScopeChangedException) return;
      throw error;
    }
  }

  private async refreshDataInOrigin(
    account: LocalAccountDataOrigin,
    generation: number,
    scope: AmbientScope,
    options: Required<RefreshOptions>,
  ): Promise<void> {
    this.userData.accountDataScope.ensureCurrent({ scope });
    if (this.disposedFlag) return;
    // This refresh does the work of a waiting one, which would otherwise repeat it moments later.
    this.cancelCategoryRefresh();
    const refresh = ++this.refreshGeneration;
    const kind = this.currentCategory;
    const playlistId = this.playlistId;
    // True only while the owner lives and account, profile, playlist, kind and newest refresh are
    // unchanged. It is tested after the awaits in runRefresh and before shared state is written.
    const isRelevant = (): boolean =>
      !this.disposedFlag &&
      this.userData.accountDataScope.isCurrent(account) &&
      this.userData.contextGeneration === generation &&
      this.refreshGeneration === refresh &&
      this.currentCategory === kind &&
      this.playlistId === playlistId;
    const clearLoading = (): void => {
      this.isLoading = false;
    };
    try {
      await this.runRefresh(kind, playlistId, account, generation, scope, options, isRelevant, clearLoading);
    } catch (error) {
      // Passed on unlogged, as refreshData treats a changed account as a normal end.
      if (error instanceof LocalAccountDataScopeChangedException) throw error;
      // A failure of an outdated refresh is dropped without a log entry; the newer refresh is
      // responsible for the state now.
      if (isRelevant()) {
        logger.warn('Error refreshing home data', { error, stackTrace: stackOf(error) });
        this.isLoading = false;
        this.notify();
      }
    } finally {
      // Catches the ways out that did not clear the flag. An outdated refresh leaves it alone,
      // because it may belong to the load that replaced it.
      if (this.isLoading && isRelevant()) {
        this.isLoading = false;
        this.notify();
      }
    }
  }

  private async runRefresh(
    kind: ContentCategory,
    playlistId: string,
    account: LocalAccountDataOrigin,
    generation: number,
    scope: AmbientScope,
    { allowNetworkFetch, forceRefresh, loadContentMetrics }: Required<RefreshOptions>,
    isRelevant: () => boolean,
    clearLoading: () => void,
  ): Promise<void> {
    const panel = this.panel;
    // Only an owner that holds nothing shows the loading state. Later refreshes leave the present
    // content on screen until the new data is ready.
    const firstLoad =
      this.heldFavoritePlaylists.length === 0 &&
      this.sidebarCategories.length === 0 &&
      this.savedPlaylists.length === 0;
    if (firstLoad) {
      this.loadingOrigin = { account, playlistId, generation };
      this.isLoading = true;
      this.notify();
    }
    // Wraps loads that may fail without failing the refresh: the error is logged and the fallback
    // takes the place of the result.
    const part = <T>(label: string, fallback: () => T, load: () => Promise<T>): Promise<T> =>
      this.loadSidebarRefreshPart(kind, fallback, label, load, playlistId);
    const inScope = <T>(load: (s: AmbientScope) => Promise<T>): Promise<T> =>
      this.userData.runInAccountScope(load, scope);

    // Has no fallback, so a failure here fails the whole refresh. An empty list would look as if
    // the user had no favourites and would reset a selected one.
    const favorites = inScope((s) => this.userData.getPlaylistsForCategory(playlistId, kind, s)).then(
      (lists) => [...lists],
    );
    const saved = part(
      'saved-playlists',
      () => [...this.savedPlaylists],
      () => panel.getSavedPlaylists(),
    );
    // A forced refresh may use the network for categories even when the caller didn't allow it.
    const categories = part(
      'display-categories',
      () => [] as XtreamCategory[],
      () =>
        panel.getCategoriesForDisplay(kind.label, { allowNetworkFetch: allowNetworkFetch || forceRefresh }),
    );
    // Waits for the lists because its fallback is derived from them. If the lists themselves fail,
    // an empty set is enough: the refresh stops with that failure before the set is used.
    const favoriteIds = favorites.then(
      (lists) =>
        part(
          'favorite-ids',
          () => deriveFavoriteStreamIds(lists),
          () => inScope((s) => this.userData.getAllFavoriteStreamIds(playlistId, s)),
        ),
      () => deriveFavoriteStreamIds([]),
    );
    const reminders = part(
      'reminders',
      () => [] as ReminderEntry[],
      () => inScope((s) => this.userData.getReminders(playlistId, s)),
    );
    // Live TV has no watchlist or watched count and gets null without a load. For the other kinds
    // a failed load keeps the number already held.
    const watchlistCount = kind.isVod
      ? part(
          'watchlist-count',
          () => this.sidebarCounts.heldWatchlistCountFor(kind.label),
          () => this.loadWatchlistSidebarCount(kind),
        )
      : Promise.resolve(null);
    const watchedCount = kind.isVod
      ? part(
          'watched-count',
          () => this.sidebarCounts.heldWatchedCountFor(kind.label),
          () => this.loadWatchedSidebarCount(kind),
        )
      : Promise.resolve(null);
    const general = part(
      'general-sidebar-counts',
      () => this.sidebarCounts.generalSidebarFallbackFor(kind.label),
      () => this.loadGeneralSidebarCounts(kind),
    );
    const customCategories = panel.hasCustomCategories(kind.label);

    // Created before the first await below, so every load already has its handlers and a failure
    // can't surface as an unhandled rejection while the first three are awaited.
    const all = Promise.all([
      settle(favorites),
      settle(saved),
      settle(categories),
      settle(favoriteIds),
      settle(reminders),
      settle(watchlistCount),
      settle(watchedCount),
      settle(general),
      settle(customCategories),
    ]);

    // Shows the sidebar as soon as its three visible parts are ready, without waiting for slower
    // counts. If one of them failed, nothing is shown early and the check further down reports it.
    if (firstLoad) {
      const [firstCategories, firstFavorites, firstSaved] = await Promise.all([
        settle(categories),
        settle(favorites),
        settle(saved),
      ]);
      if (!isRelevant()) return;
      if (firstCategories.ok && firstFavorites.ok && firstSaved.ok) {
        this.applySidebarCollections(firstCategories.value, firstFavorites.value);
        this.savedPlaylists = firstSaved.value;
        if (this.isTouchInput) this.validateSelection();
        clearLoading();
        this.notify();
      }
    }

    const results = await all;
    // Takes the first failure in array order. In practice only the favourite lists and the
    // custom-category test can fail, since the other parts have fallbacks.
    const failure = results.find((r) => !r.ok);
    if (failure !== undefined && !failure.ok) throw failure.error;
    if (!isRelevant()) return;
    // The cast holds because any failed entry has been thrown just above.
    const value = <T>(r: Settled<T>): T => (r as { ok: true; value: T }).value;
    // hidesAllProviderCategories is true when custom categories exist and none is displayed. It
    // needs its own flag: an empty category list alone makes the filters below let everything
    // through.
    const parts: RefreshParts = {
      favorites: value(results[0]),
      saved: value(results[1]),
      categories: value(results[2]),
      favoriteIds: value(results[3]),
      reminders: value(results[4]),
      watchlistCount: value(results[5]),
      watchedCount: value(results[6]),
      general: value(results[7]),
      hidesAllProviderCategories: value(results[8]) && value(results[2]).length === 0,
    };
    // An empty result isn't recorded, so the next automatic refresh may still use the network.
    if (parts.categories.length > 0) this.markSidebarCategoryLoaded(kind, playlistId);

    if (!loadContentMetrics) {
      // Goes first because it sets the origin of the collections. applyPopulatedEntry returns
      // without effect if that doesn't match the current kind.
      this.applySidebarStateOnly(kind, parts);
      const latest = panel.getLatestCategoryCounts(kind.streamAction);
      if (latest.size > 0 || parts.hidesAllProviderCategories) {
        this.applyCountsOnly(latest, parts.categories, parts.hidesAllProviderCategories);
        // Needs the total from the counts applied just before. Validation follows, as the entry
        // may have changed and the new counts may hide groups.
        this.applyPopulatedEntry(parts.general);
        this.validateSelection();
        this.sidebarCounts.applyDerivedVodGeneralCounts(kind.label, parts.general.progress);
      }
      clearLoading();
      this.notify();
      return;
    }

    const stored = await panel.getCategoryCounts(kind.streamAction);
    if (!isRelevant()) return;
    const hasStored = stored.size > 0;
    // Stored counts are enough for the sidebar, so no content is fetched unless the refresh is
    // forced. When all categories are hidden, empty counts are applied the same way.
    if (hasStored || parts.hidesAllProviderCategories) {
      // Reduced to the displayed leaf categories before the sums are formed, so that hidden
      // categories don't add to the totals.
      const restricted = restrictCounts(stored, parts.categories, parts.hidesAllProviderCategories);
      this.applySidebarStateOnly(kind, parts);
      this.applyCountsOnly(restricted, parts.categories, parts.hidesAllProviderCategories);
      this.applyPopulatedEntry(parts.general);
      this.validateSelection();
      this.sidebarCounts.applyDerivedVodGeneralCounts(kind.label, parts.general.progress);
      this.persistCategoryCountsSnapshot();
      clearLoading();
      this.notify();
      // A forced refresh goes on: the stored numbers are already on screen while the content is
      // fetched.
      if (!forceRefresh) return;
    }
    // No counts are stored and the network isn't allowed. The empty content is applied with
    // permission to keep counts, so numbers from the cached snapshot aren't replaced by zeros.
    if (!allowNetworkFetch && !forceRefresh) {
      this.applyContentState(kind, parts, [], true);
      clearLoading();
      this.notify();
      return;
    }
    // With this flag set, movies and series are not fetched here unless the refresh is forced; the
    // result is the same as without network permission.
    if (panel.isAmazonFlavor && kind.isVod && !forceRefresh) {
      this.applyContentState(kind, parts, [], true);
      clearLoading();
      this.notify();
      return;
    }
    const reachable = await panel.hasInternetConnection();
    if (!isRelevant()) return;
    if (reachable) {
      // Both calls receive the displayed categories; only a forced refresh asks for fresh content.
      const items = forceRefresh
        ? await panel.fetchVisibleContentFresh(kind.streamAction, parts.categories)
        : await panel.fetchVisibleContent(kind.streamAction, parts.categories);
      if (!isRelevant()) return;
      // Passing false means that an empty answer counts as real and sets the counts to zero,
      // unlike the cases above where nothing was asked.
      this.applyContentState(kind, parts, items, false);
      clearLoading();
      this.notify();
      return;
    }
    // Only a forced refresh gets here with stored counts, and they were applied above. Continuing
    // with empty content would wipe them because there is no connection.
    if (hasStored) return;
    this.applyContentState(kind, parts, [], false);
    clearLoading();
    this.notify();
  }

  private async loadSidebarRefreshPart<T>(
    kind: ContentCategory,
    fallback: () => T,
    label: string,
    load: () => Promise<T>,
    playlistId: string,
  ): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass this try
      // block, and the fallback would not be used.
      return await load();
    } catch (error) {
      logger.warn(`sidebar refresh fallback label=${label} playlist=${playlistId} category=${kind.label}`, {
        error,
        stackTrace: stackOf(error),
      });
      return fallback();
    }
  }

  /**
   * Applies all parts except the category counts, which the caller supplies afterwards.
   */
  private applySidebarStateOnly(kind: ContentCategory, parts: RefreshParts): void {
    this.applySidebarCollections(parts.categories, parts.favorites);
    this.savedPlaylists = parts.saved;
    this.favoriteStreamIds = parts.favoriteIds;
    this.reminderList.applyRefreshed(parts.reminders);
    this.applyVodAndGeneralCounts(kind, parts);
    // Counts of another kind can't be matched to the new categories. Counts of the same kind stay
    // until the caller replaces them, so the numbers don't flicker.
    if (this.sidebarCounts.countsLabel !== kind.label) this.sidebarCounts.clearCategoryCountsFor(kind.label);
    this.validateSelection();
  }

  private applyVodAndGeneralCounts(kind: ContentCategory, parts: RefreshParts): void {
    // All three counts carry the label of the kind they were loaded for.
    this.sidebarCounts.applyWatchlistSidebarCount(kind.label, parts.watchlistCount);
    this.sidebarCounts.applyWatchedSidebarCount(kind.label, parts.watchedCount);
    this.sidebarCounts.applyGeneralSidebarCounts(kind.label, parts.general);
  }

  private applyContentState(
    kind: ContentCategory,
    parts: RefreshParts,
    items: readonly XtreamContent[],
    keepCountsOnEmpty: boolean,
  ): void {
    let restricted: readonly XtreamContent[];
    if (parts.hidesAllProviderCategories) restricted = [];
    else {
      // Items are kept only if they lie in a displayed leaf category. With leaves 5 and 7, an item
      // of category 9 is dropped; with no leaves there is nothing to filter by, and all items
      // pass.
      const leaves = resolveVisibleLeafCategoryIds(parts.categories);
      restricted = leaves.size > 0 ? items.filter((item) => leaves.has(item.categoryId)) : items;
    }
    this.applySidebarCollections(parts.categories, parts.favorites);
    this.savedPlaylists = parts.saved;
    this.favoriteStreamIds = parts.favoriteIds;
    // Counts are kept only if the content is empty, the caller allows it, and counts for this kind
    // are held. Live TV must also match the origin of the counts, so that numbers of another
    // playlist or profile don't stay.
    const keep =
      restricted.length === 0 &&
      keepCountsOnEmpty &&
      this.sidebarCounts.hasCategoryCountsFor(kind.label) &&
      (kind.isVod || this.currentSidebarOrigin().equals(this.countsOrigin));
    let counted = false;
    let hadItems = false;
    // Kept counts stay as they are: they already carry the sums up the tree, and applying them
    // once more would add every category to its ancestors a second time.
    if (!keep) {
      hadItems = this.sidebarCounts.applyFilteredContentCounts(kind.label, restricted, parts.categories);
      counted = true;
      // Moves only when counts were really replaced; kept counts keep the origin they came with.
      this.countsOrigin = this.currentSidebarOrigin();
    }
    this.reminderList.applyRefreshed(parts.reminders);
    this.applyVodAndGeneralCounts(kind, parts);
    // Content is passed only if it was counted here. Null tells the callee that there is no item
    // list to work from.
    this.sidebarCounts.applyDerivedVodGeneralCounts(
      kind.label,
      parts.general.progress,
      counted ? restricted : null,
    );
    this.applyPopulatedEntry(parts.general);
    this.validateSelection();
    // Empty content isn't written, so one empty result doesn't replace a useful stored snapshot.
    if (counted && hadItems) this.persistCategoryCountsSnapshot();
  }

  /** After a live player closes: the favourite lists and the history count, without a full refresh. */
  async reconcileAfterLivePlayerReturn(): Promise<void> {
    const kind = this.currentCategory;
    // Does nothing for movies and series.
    if (kind !== ContentCategory.liveTv) return;
    const playlistId = this.playlistId;
    // Both loads fall back to what is held, so a failed read leaves the sidebar as it was.
    const [lists, historyCount] = await Promise.all([
      this.loadSidebarRefreshPart(
        kind,
        () => [...this.heldFavoritePlaylists],
        'player-return-favorite-playlists',
        () => this.userData.peekPlaylistsForCategory(playlistId, kind),
        playlistId,
      ),
      this.loadSidebarRefreshPart(
        kind,
        () => this.sidebarCounts.historyItemCount,
        'player-return-history-count',
        async () => (await this.panel.getVisibleHistoryForCategory(kind)).length,
        playlistId,
      ),
    ]);
    // The player return can overlap with a change of kind or playlist, and the results belong to
    // the kind and playlist captured above.
    if (this.disposedFlag || this.currentCategory !== kind || this.playlistId !== playlistId) return;
    this.heldFavoritePlaylists = lists;
    // Derived from the lists just read, which saves a second query and keeps the two consistent.
    this.favoriteStreamIds = deriveFavoriteStreamIds(lists);
    // Only the history count is known here; the null fields mark the other three as not loaded.
    this.sidebarCounts.applyGeneralSidebarCounts(
      kind.label,
      new GeneralSidebarCountsSnapshot(historyCount, null, null, null),
    );
    this.isLoading = false;
    this.notify();
  }

  // ---- counts loads -----------------------------------------------------------------------

  private applyCountsOnly(
    counts: ReadonlyMap<string, number>,
    categories: readonly XtreamCategory[],
    hidesAllProviderCategories = false,
  ): void {
    // Uses the current kind's label, so callers must have checked that the counts were loaded for
    // that kind.
    this.sidebarCounts.applyCountsOnly(
      this.currentCategory.label,
      counts,
      categories,
      hidesAllProviderCategories,
    );
    // Records the match that selectedLiveTvCategoryCount requires before it shows a number.
    this.countsOrigin = this.currentSidebarOrigin();
  }

  private async loadGeneralSidebarCounts(kind: ContentCategory): Promise<GeneralSidebarCountsSnapshot> {
    const panel = this.panel;
    // Live TV has only a history count; the remaining fields are null rather than zero.
    if (!kind.isVod) {
      const history = await panel.getVisibleHistoryForCategory(kind);
      return new GeneralSidebarCountsSnapshot(history.length, null, null, null);
    }
    const library = panel.service.library;
    // Independent reads run together, so the wait is as long as the slowest one and not the sum.
    const [history, progress, failed] = await Promise.all([
      panel.getVisibleHistoryForCategory(kind),
      library.getAllProgress(),
      kind === ContentCategory.series ? library.getFailedSeriesItems() : library.getFailedMovieItems(),
    ]);
    // Progress is read for all kinds together and must be narrowed to this one, or series would
    // add to the number for movies.
    const continueItems = continueWatchingItemsFromProgress(progress).filter(
      (item) => item.type === kind.contentType,
    );
    // Items of hidden categories are left out so that the number agrees with what the user can
    // open.
    const [visibleContinue, visibleFailed] = await Promise.all([
      panel.filterItemsForVisibleCategories(kind, continueItems),
      panel.filterItemsForVisibleCategories(kind, failed),
    ]);
    // The raw progress travels with the counts because applyDerivedVodGeneralCounts needs it
    // later, when the content is known.
    return new GeneralSidebarCountsSnapshot(
      history.length,
      visibleContinue.length,
      visibleFailed.length,
      progress,
    );
  }

  private async loadWatchedSidebarCount(kind: ContentCategory): Promise<number | null> {
    if (!kind.isVod) return null;
    const library = this.panel.service.library;
    const watched =
      kind === ContentCategory.series
        ? await library.getWatchedSeriesItems()
        : await library.getWatchedMovieItems();
    // Counted after the visibility filter, in line with the continue-watching and failed counts.
    return (await this.panel.filterItemsForVisibleCategories(kind, watched)).length;
  }

  private async loadWatchlistSidebarCount(kind: ContentCategory): Promise<number | null> {
    if (!kind.isVod) return null;
    // Counts the stored entries as they are, without the visibility filter used for the watched
    // count.
    return (await this.panel.service.library.getWatchlistItemsForCategory(kind)).length;
  }

  /** Seeds the counts from the snapshot stored for the current origin, before the database read. */
  private async primeCategoryCountsFromCache(): Promise<void> {
    // Captured before the read and compared after it, so a snapshot that arrives after a switch
    // isn't shown for the wrong kind or playlist.
    const origin = this.currentSidebarOrigin();
    try {
      const snapshot = await this.userData.getHomeCategoryCountsSnapshot(
        origin.playlistId,
        origin.category.label,
      );
      // An empty snapshot is treated like none; seeding it would mark the kind as counted and hide
      // all live TV groups.
      if (this.disposedFlag || snapshot === null || snapshot.counts.size === 0) return;
      if (!this.currentSidebarOrigin().equals(origin)) return;
      this.sidebarCounts.seedCategoryCounts(origin.category.label, snapshot.counts, snapshot.totalItems);
      // Uses the captured origin, which was just shown to equal the current one.
      this.countsOrigin = origin;
    } catch (error) {
      // The snapshot only speeds up the first display, so a failed read is logged and the refresh
      // supplies the numbers.
      logger.warn('prime category counts from cache failed', { error, stackTrace: stackOf(error) });
    }
  }

  private persistCategoryCountsSnapshot(): void {
    const counts = this.sidebarCounts;
    // With no counts or no label there is nothing to store, and writing would replace an earlier
    // snapshot with an empty one.
    if (counts.categoryCounts.size === 0 || counts.countsLabel === '') return;
    // Stores a copy of the map, because the live one can change while the write is running.
    this.userData
      .setHomeCategoryCountsSnapshot(
        this.playlistId,
        counts.countsLabel,
        new Map(counts.categoryCounts),
        counts.totalItems,
      )
      .catch((error: unknown) => {
        logger.warn('persist category counts snapshot failed', { error, stackTrace: stackOf(error) });
      });
  }

  private handleCategoryCountsUpdate(): void {
    const update = this.panel.categoryCountsUpdate.value;
    if (update === null || this.disposedFlag) return;
    // The panel announces counts for any playlist and kind; only those for what is shown now may
    // be applied.
    if (update.playlistId !== this.playlistId || update.action !== this.currentCategory.streamAction) return;
    // On touch input the held categories may still be those of the previous kind, and the new
    // counts would then be summed over the wrong tree.
    if (this.isTouchInput && !this.currentSidebarOrigin().equals(this.collectionsOrigin)) return;
    // Without categories there is no tree to attach the counts to; the refresh that loads them
    // brings counts as well.
    if (this.sidebarCategories.length === 0) return;
    this.applyCountsOnly(update.counts, this.sidebarCategories);
    // New counts can empty a group and hide it, so a selection on that group must be repaired
    // before it is shown.
    this.validateSelection();
    this.persistCategoryCountsSnapshot();
    this.notify();
  }

  // ---- playlist switch --------------------------------------------------------------------

  private ensureCurrentAccountScope(): Promise<void> {
    // The work itself does nothing. The call is a checkpoint: if the scope rejects, the awaiting
    // method stops before its next step.
    return this.userData.runInAccountScope(() => Promise.resolve());
  }

  /** Switches the whole state to `config`; switching to the playlist shown does nothing. */
  switchPlaylist(config: PlaylistConfig): Promise<void> {
    const generation = this.userData.contextGeneration;
    return this.userData.runInAccountScope(async () => {
      if (this.panel.currentConfig?.id === config.id) return;
      this.scopeGeneration++;
      // Must come before selectPlaylist: the state is written under the panel's current playlist
      // id, and after the switch the old selection would land under the new playlist.
      this.storeCurrentSelectionState();
      await this.panel.selectPlaylist(config);
      await this.ensureCurrentAccountScope();
      // Checked after the wait because the profile may have changed meanwhile; the remaining steps
      // would then load data for the wrong one.
      if (this.userData.contextGeneration !== generation || this.disposedFlag) return;
      // Runs before the selection is read, so that a required restore from the cloud is finished
      // when finishPlaylistSwitch loads the stored state.
      await this.syncPremiumStateForPlaylistSelection(config);
      await this.ensureCurrentAccountScope();
      if (this.userData.contextGeneration === generation && !this.disposedFlag) {
        await this.finishPlaylistSwitch({ allowNetworkFetch: true });
      }
    });
  }

  /** Catches up with a playlist selected elsewhere; also reloads after a reload of the same playlist. */
  syncAfterExternalPlaylistSelection(config: PlaylistConfig, allowNetworkFetch: boolean): Promise<void> {
    const generation = this.userData.contextGeneration;
    return this.userData.runInAccountScope(async () => {
      this.scopeGeneration++;
      // If the panel already shows this playlist, the old selection isn't stored: its playlist id
      // is no longer current and the state would be filed under the new one. The reload below
      // still takes place.
      if (this.panel.currentConfig?.id !== config.id) {
        this.storeCurrentSelectionState();
        await this.panel.selectPlaylist(config, { prefetch: false });
        await this.ensureCurrentAccountScope();
        if (this.userData.contextGeneration !== generation) return;
      }
      if (this.disposedFlag) return;
      await this.syncPremiumStateForPlaylistSelection(config);
      await this.ensureCurrentAccountScope();
      if (this.userData.contextGeneration === generation && !this.disposedFlag) {
        await this.finishPlaylistSwitch({ allowNetworkFetch });
      }
    });
  }

  private async finishPlaylistSwitch({
    allowNetworkFetch = true,
  }: { allowNetworkFetch?: boolean } = {}): Promise<void> {
    // A refresh still waiting from a change of kind belongs to the old playlist and would only
    // repeat the one below.
    this.cancelCategoryRefresh();
    // False keeps the kind the user is looking at instead of restoring the one stored for the new
    // playlist.
    await this.loadSelectionState(false);
    // A kind without stored state gets a provisional default on touch input; otherwise it stays on
    // "all" as loaded.
    if (this.isTouchInput && !this.selectionStates.has(this.currentCategory)) {
      this.applyCategoryDefaultSelectionForCurrentCategory();
    }
    this.recentlyAddedLimit = defaultRecentlyAddedLimit;
    await this.loadHomePreferences();
    // Records the kept kind for the new playlist, so the next start opens with it.
    this.persistCurrentCategory();
    await this.refreshData({ allowNetworkFetch });
  }

  private async syncPremiumStateForPlaylistSelection(config: PlaylistConfig): Promise<void> {
    const generation = this.userData.contextGeneration;
    const mustAwait = await this.premiumSync.shouldAwaitRestoreForPlaylist(config.id);
    await this.ensureCurrentAccountScope();
    if (this.userData.contextGeneration !== generation || this.disposedFlag) return;
    // The user data has to come from the cloud first, so the sync is awaited. Its time is recorded
    // only after it ends and only if the profile is unchanged.
    if (mustAwait) {
      await this.premiumSync.syncPlaylist(config);
      await this.ensureCurrentAccountScope();
      if (this.userData.contextGeneration === generation && !this.disposedFlag) {
        this.lastPlaylistSelectionSyncAt = this.clock.nowMs();
      }
      return;
    }
    // One timestamp covers all playlists. After a sync at 100 000 ms, a selection at 150 000 ms
    // starts none (50 000 is below the gap), while one at 160 000 ms does.
    const now = this.clock.nowMs();
    const last = this.lastPlaylistSelectionSyncAt;
    if (last !== null && now - last < playlistSelectionSyncGapMs) return;
    // Set before the sync starts, so selections made while it runs are held back too, and a failed
    // sync isn't retried until the gap has passed.
    this.lastPlaylistSelectionSyncAt = now;
    this.premiumSync.syncPlaylist(config).catch((error: unknown) => {
      if (error instanceof LocalAccountDataScopeChangedException) return;
      logger.warn('background sync after playlist selection failed', { error, stackTrace: stackOf(error) });
    });
  }

  // ---- grouping, favourite lists, history -------------------------------------------------

  /** Switches prefix grouping of the current kind; a press during a running toggle joins it. */
  async toggleGrouping(): Promise<void> {
    if (this.disposedFlag) return;
    const running = this.groupingToggle;
    // Joining avoids a second toggle that would undo the first. If the running one no longer fits
    // the kind, playlist or profile, a new one starts instead.
    if (running !== null && running.isCurrent()) {
      await running.done;
      return;
    }
    const kind = this.currentCategory;
    const grouped = this.hasPrefixGroups;
    // Works on a copy taken now, because a refresh may replace the held categories while the
    // toggle is waiting.
    const categories = [...this.sidebarCategories];
    const config = this.panel.currentConfig;
    const context = this.userData.currentContext();
    const generation = this.userData.contextGeneration;
    const token = this.scopeGeneration;
    const refresh = this.refreshGeneration;
    // Compares the config by identity, so reloading the same playlist with a new config object
    // also ends the toggle.
    const isCurrent = (): boolean =>
      !this.disposedFlag &&
      this.scopeGeneration === token &&
      this.currentCategory === kind &&
      this.panel.currentConfig === config &&
      this.userData.currentContext().equals(context) &&
      this.userData.contextGeneration === generation;
    // Stricter than isCurrent: a refresh begun meanwhile may have replaced the categories the
    // toggle started from, so it stops. Joining presses use the looser test and still wait for it.
    const canContinue = (): boolean => isCurrent() && this.refreshGeneration === refresh;
    const done = this.runGroupingToggle(kind, grouped, categories, canContinue);
    const record = { done, isCurrent };
    this.groupingToggle = record;
    try {
      await done;
    } finally {
      // Clears only its own record; a newer toggle may have taken its place while this one was
      // finishing.
      if (this.groupingToggle === record) this.groupingToggle = null;
    }
  }

  private async runGroupingToggle(
    kind: ContentCategory,
    grouped: boolean,
    categories: readonly XtreamCategory[],
    canContinue: () => boolean,
  ): Promise<void> {
    const panel = this.panel;
    const custom = await panel.hasCustomCategories(kind.label);
    if (!canContinue()) return;
    // Without custom categories, grouping is a setting that is simply flipped. With custom ones
    // the saved list itself must be rewritten, flat if it is grouped now and grouped if it is
    // flat.
    if (!custom) await panel.setCategoryPrefixGroupingEnabled(kind.label, !grouped);
    else if (grouped) await this.ungroup(kind, categories, canContinue);
    else await panel.autoGroupCategories(kind.label);
    // Skipped when a newer refresh or a switch has taken over, as that one loads the result
    // anyway.
    if (canContinue()) await this.refreshData();
  }

  private async ungroup(
    kind: ContentCategory,
    categories: readonly XtreamCategory[],
    canContinue: () => boolean,
  ): Promise<void> {
    try {
      const fromPanel = await this.panel.fetchCategoriesFromApi(kind.label);
      if (!canContinue()) return;
      // The flattening gets the names as the service gives them, looked up by category id.
      const names = new Map(fromPanel.map((c) => [c.categoryId, c.categoryName]));
      // Sorted by name, since the order inside the former groups no longer applies to one flat
      // list.
      const flat = flattenGroupedCategories(categories, names).sort((a, b) =>
        naturalCompareNumbersAZThenSpecial(a.categoryName, b.categoryName),
      );
      await this.panel.saveActiveCategories(kind.label, flat);
    } catch (error) {
      // Logged and not rethrown, so the toggle continues to its refresh and the sidebar shows
      // whatever is stored.
      logger.warn('Error ungrouping', { error, stackTrace: stackOf(error) });
    }
  }

  prefixGroupChildSortMode(group: XtreamCategory): Promise<PrefixGroupChildSortMode> {
    return this.panel.getPrefixGroupChildSortMode(this.currentCategory.label, group.categoryId);
  }

  async savePrefixGroupChildSort(
    group: XtreamCategory,
    mode: PrefixGroupChildSortMode,
    orderedChildIds: readonly string[],
  ): Promise<void> {
    await this.panel.savePrefixGroupChildSort(
      this.currentCategory.label,
      group.categoryId,
      mode,
      orderedChildIds,
    );
    // Only the order of existing categories changed, so stored data is enough and the network is
    // left out.
    await this.refreshData({ allowNetworkFetch: false });
  }

  async favoriteListsSortMode(category: ContentCategory): Promise<PrefixGroupChildSortMode> {
    return PrefixGroupChildSortMode.fromStorage(
      await this.userData.getFavoriteListsSortMode(this.playlistId, category.label),
    );
  }

  saveFavoriteListsSortMode(category: ContentCategory, mode: PrefixGroupChildSortMode): Promise<void> {
    // Writes the storage form of the mode, which favoriteListsSortMode turns back with
    // fromStorage.
    return this.userData.setFavoriteListsSortMode(this.playlistId, category.label, mode.storage);
  }

  async deleteFavoritePlaylist(list: FavoritePlaylist): Promise<void> {
    await this.panel.deleteFavoritePlaylist(this.currentCategory.label, list.id);
    // Compared by id, because the caller's object may come from an earlier load than the selected
    // one. Another selected list stays selected.
    if (this.selectedFavoritePlaylist?.id === list.id) {
      this.selectedFavoritePlaylist = null;
      this.sidebarSelection = HomeSidebarSelection.all;
      this.storeCurrentSelectionState();
    }
    // Not awaited: the promise returned to the caller ends with the deletion, and the sidebar
    // follows when the refresh is done.
    void this.refreshData();
  }

  async duplicateFavoritePlaylist(
    source: FavoritePlaylist,
    name: string,
    iconCodePoint: number,
    iconColorValue: number | null,
  ): Promise<void> {
    const trimmed = name.trim();
    // A name made only of blanks is ignored before anything is written.
    if (trimmed === '') return;
    const copy = await this.panel.service.library.duplicateFavoritePlaylist(
      this.currentCategory.label,
      source,
      trimmed,
      iconCodePoint,
      iconColorValue,
    );
    // Null means that no copy was made; the selection then stays where it was, and the refresh
    // runs in both cases.
    if (copy !== null) {
      this.selectedFavoritePlaylist = copy;
      this.selectedCategory = null;
      this.sidebarSelection = HomeSidebarSelection.favoriteList(copy.id);
      this.storeCurrentSelectionState();
    }
    void this.refreshData();
  }

  async clearHistoryForCategory(category: ContentCategory, isCurrent: () => boolean | null): Promise<void> {
    // Only an explicit false stops the work; null counts as still current. The same test is
    // repeated after the wait, before listeners are told.
    if (isCurrent() === false) return;
    await this.panel.clearHistory(category.label);
    // Listeners need to know only if the cleared history is the one on screen.
    if (isCurrent() !== false && this.showHistory && category === this.currentCategory) this.notify();
  }

  getHistoryAddDelaySeconds(): Promise<number> {
    return this.panel.getHistoryAddDelaySeconds();
  }

  setHistoryAddDelaySeconds(seconds: number): Promise<void> {
    return this.panel.setHistoryAddDelaySeconds(seconds);
  }

  async setHistoryLimit(limit: number): Promise<void> {
    // Rejects zero and negative limits and skips an unchanged one, which would cost a write and a
    // refresh for nothing.
    if (limit <= 0 || limit === this.historyLimit) return;
    // The new limit is visible to listeners before it is saved; the refresh comes last so that it
    // reads the saved value.
    this.historyLimit = limit;
    this.notify();
    await this.panel.setHistoryLimit(limit);
    await this.refreshData();
  }

  // ---- reminders --------------------------------------------------------------------------

  private captureReminderOriginNow(): ReminderUiOrigin {
    const account = this.userData.accountDataScope.capture();
    const generation = this.userData.contextGeneration;
    const config = this.panel.currentConfig;
    // A test over captured values rather than a snapshot of data: callers ask it after each wait.
    // The config is compared by identity, so replacing it ends the origin even if the id stays the
    // same.
    return {
      isCurrent: () =>
        !this.disposedFlag &&
        this.userData.accountDataScope.isCurrent(account) &&
        this.userData.contextGeneration === generation &&
        this.panel.currentConfig === config,
    };
  }

  get reminders(): readonly ReminderEntry[] {
    return this.reminderList.reminders;
  }

  captureReminderUiOrigin(enclosing?: ReminderUiOrigin | null): ReminderUiOrigin {
    return this.reminderList.captureReminderUiOrigin(enclosing);
  }

  /** Bound: the home view and the reminder dialogs receive it as a value. */
  readonly runReminderUiOperation = <T>(
    operation: (origin: ReminderUiOrigin) => Promise<T>,
    enclosing?: ReminderUiOrigin | null,
  ): Promise<T> => this.reminderList.runReminderUiOperation(operation, enclosing);

  addReminder(entry: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.reminderList.addReminder(entry, enclosing);
  }

  removeReminder(id: string, enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.reminderList.removeReminder(id, enclosing);
  }

  completeReminderOccurrence(entry: ReminderEntry, enclosing?: ReminderUiOrigin | null): Promise<boolean> {
    return this.reminderList.completeReminderOccurrence(entry, enclosing);
  }

  refreshRemindersFromStorage(enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.reminderList.refreshRemindersFromStorage(enclosing);
  }

  waitForRemindersStorageRefresh(enclosing?: ReminderUiOrigin | null): Promise<void> {
    return this.reminderList.waitForRemindersStorageRefresh(enclosing);
  }

  normalizeRemindersForCurrentTimeZone(): Promise<void> {
    this.reminderList.normalizeRemindersForCurrentTimeZone();
    return Promise.resolve();
  }

  // ---- dispose ----------------------------------------------------------------------------

  override dispose(): void {
    // A second call does nothing, so the listeners aren't removed twice.
    if (this.disposedFlag) return;
    // Set before anything is torn down, so that work still running finds the owner disposed and
    // neither applies results nor notifies.
    this.disposedFlag = true;
    this.cancelCategoryRefresh();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    super.dispose();
  }
}

/**
 * All results of one refresh, complete before any is applied. The apply methods can therefore
 * update the state in one go, without an await between related fields.
 */
interface RefreshParts {
  readonly favorites: readonly FavoritePlaylist[];
  readonly saved: readonly PlaylistConfig[];
  readonly categories: readonly XtreamCategory[];
  readonly favoriteIds: ReadonlySet<string>;
  readonly reminders: readonly ReminderEntry[];
  /**
   * Null for live TV, or when the fallback had no number for the kind; it doesn't mean zero.
   */
  readonly watchlistCount: number | null;
  readonly watchedCount: number | null;
  readonly general: GeneralSidebarCountsSnapshot;
  readonly hidesAllProviderCategories: boolean;
}

function deriveFavoriteStreamIds(lists: readonly FavoritePlaylist[]): Set<string> {
  const keys = new Set<string>();
  // A stream that is in two lists gives the same key and appears once in the set.
  for (const list of lists) for (const item of list.items) keys.add(item.favoriteKey);
  return keys;
}

/** Stored counts kept only for the visible leaf categories; none when every category is hidden. */
function restrictCounts(
  counts: ReadonlyMap<string, number>,
  categories: readonly XtreamCategory[],
  hidesAllProviderCategories: boolean,
): Map<string, number> {
  if (hidesAllProviderCategories) return new Map();
  const leaves = resolveVisibleLeafCategoryIds(categories);
  // With no leaf to filter by, all counts pass as a copy. That is why the case of all categories
  // hidden has to be handled before this line.
  if (leaves.size === 0) return new Map(counts);
  // With counts of 10 for "5" and 4 for "9" and only "5" among the leaves, the result holds just
  // the 10. The input map isn't changed.
  return new Map([...counts].filter(([id]) => leaves.has(id)));
}
