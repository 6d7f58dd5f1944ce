/*
 * Runs one query over the live, movie, series and sport groups of the active playlist and holds
 * what each group shows. A search resets the shared state, filters the sports events at hand and
 * starts the three catalogue loads side by side; each load collects its windows, groups the rows
 * and stores a new state for its group. Paging, opening a group and retrying start from those
 * stored states and notify the listeners after a change. Code added after an `await` must check
 * generation and playlist again before it writes, because another search may own the state by
 * then.
 */
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { normalizeCatalogSearchText } from '../../../data/local_db/catalog_text_normalizers';
import type { ContentWindow } from '../../../data/local_db/content_window';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  globalSearchCatalogAction,
  globalSearchCatalogFetchLimit,
  globalSearchCatalogGroups,
  globalSearchFlattenedLimit,
  globalSearchGroups,
  globalSearchMinimumQueryLength,
  globalSearchPageSize,
  globalSearchSportLimit,
  GlobalSearchResult,
  groupCatalogResults,
  sportEventMatchesQuery,
  type GlobalSearchGroup,
  type GlobalSearchSportEvent,
} from './global_search_results';

/** What one group of the running search shows. */
export class GlobalSearchGroupState {
  /**
   * A state is not modified after it is built; a change makes a new one. That is why the three
   * constants below can be shared between groups.
   */
  constructor(
    /** The page on show: at most 12 entries of `allResults` from `pageOffset`. */
    readonly results: readonly GlobalSearchResult[],
    readonly allResults: readonly GlobalSearchResult[],
    readonly pageOffset: number,
    /** What the catalogue reported for the query; for sports the number of results. */
    readonly totalCount: number,
    readonly isLoading: boolean,
    /** The playlist shows no category of this kind, so there is nothing to search. */
    readonly catalogUnavailable: boolean,
    readonly error: unknown = null,
  ) {}

  /**
   * Idle means that nothing was asked or is running, while `unavailable` is a final answer without
   * an error.
   */
  static readonly idle = new GlobalSearchGroupState([], [], 0, 0, false, false);
  static readonly loading = new GlobalSearchGroupState([], [], 0, 0, true, false);
  static readonly unavailable = new GlobalSearchGroupState([], [], 0, 0, false, true);

  get hasError(): boolean {
    return this.error !== null && this.error !== undefined;
  }

  /**
   * `allResults`, `totalCount` and `catalogUnavailable` are carried over, so this suits paging and
   * loading flags; a new set of results needs a new state. Pass `results` and `pageOffset`
   * together, since the page is not derived from the offset here.
   */
  copyWith({
    results = this.results,
    pageOffset = this.pageOffset,
    isLoading = this.isLoading,
    error,
    clearError = false,
  }: {
    results?: readonly GlobalSearchResult[];
    pageOffset?: number;
    isLoading?: boolean;
    error?: unknown;
    clearError?: boolean;
  } = {}): GlobalSearchGroupState {
    // A left-out error and an undefined one look the same and keep the old error. Removing it
    // takes `clearError`, which wins over a given error, or an explicit null.
    const nextError = clearError ? null : error === undefined ? this.error : error;
    return new GlobalSearchGroupState(
      results,
      this.allResults,
      pageOffset,
      this.totalCount,
      isLoading,
      this.catalogUnavailable,
      nextError,
    );
  }
}

/** One database read of a catalogue group's search. */
export interface GlobalSearchCatalogRequest {
  readonly action: string;
  readonly normalizedQuery: string;
  readonly categories: readonly XtreamCategory[];
  /**
   * The number of rows already received, so a read goes on where the last one stopped.
   */
  readonly offset: number;
  /**
   * The number of rows still wanted: 192 at first, 92 after a window of 100.
   */
  readonly limit: number;
}

/** The sports dashboard as the search listens to it. */
export interface GlobalSearchSportDashboard {
  /**
   * Returns the function that removes the listener again; the controller calls it in `dispose`.
   */
  addListener(listener: () => void): () => void;
}

/**
 * The functions are asked anew at each use and must answer for that moment, while `sportEnabled`
 * is read once in the constructor.
 */
export interface GlobalSearchControllerDeps {
  readonly fetchCatalogWindow: (request: GlobalSearchCatalogRequest) => Promise<ContentWindow>;
  readonly loadCategories: (action: string) => Promise<readonly XtreamCategory[]>;
  /** The playlist that is active now; "" when none. */
  readonly activePlaylistIdentity: () => string;
  readonly sportEnabled: boolean;
  readonly sportDashboard?: GlobalSearchSportDashboard | null;
  readonly sportEvents?: () => readonly GlobalSearchSportEvent[];
  readonly sportLoading?: () => boolean;
  readonly sportError?: () => unknown;
  /**
   * When left out, a sports retry just rebuilds the group from the events at hand.
   */
  readonly refreshSport?: () => Promise<void>;
}

/** A page of at most 12 results from `offset`. */
function pageResults(all: readonly GlobalSearchResult[], offset: number): readonly GlobalSearchResult[] {
  // `slice` accepts an end beyond the list: from offset 24 of 30 results the page holds 6.
  return Object.freeze(all.slice(offset, offset + globalSearchPageSize));
}

function emptyGroupStates(): Map<GlobalSearchGroup, GlobalSearchGroupState> {
  return new Map(globalSearchGroups.map((g) => [g, GlobalSearchGroupState.idle]));
}

/**
 * One opening of the global search: the running query, one state per result group with paging,
 * the group opened on its own and the retry of failed groups. Every load carries the generation
 * and playlist it started with, so an answer for an older search, another playlist or a disposed
 * controller is dropped instead of shown.
 */
export class GlobalSearchController extends ChangeNotifier {
  readonly sportEnabled: boolean;
  private queryValue = '';
  private normalizedQueryValue = '';
  private activeGroupValue: GlobalSearchGroup | null = null;
  /**
   * The playlist the results belong to; null while there is no search.
   */
  private searchPlaylistIdentity: string | null = null;
  /**
   * Raised by each accepted search, by `clear` and by `dispose`. A load that carries another
   * number is outdated.
   */
  private generation = 0;
  /**
   * The generation whose sports retry is under way, otherwise null.
   */
  private sportRetryGeneration: number | null = null;
  private disposedValue = false;
  private groupStates = emptyGroupStates();
  private visibleCategories = new Map<GlobalSearchGroup, readonly XtreamCategory[]>();
  private readonly stopListeningToSport: (() => void) | null;

  constructor(private readonly deps: GlobalSearchControllerDeps) {
    super();
    this.sportEnabled = deps.sportEnabled;
    // Null when sports are off or no dashboard is given, so `dispose` has nothing to undo then.
    this.stopListeningToSport =
      this.sportEnabled && deps.sportDashboard
        ? deps.sportDashboard.addListener(() => this.handleSportSnapshotChange())
        : null;
  }

  get query(): string {
    return this.queryValue;
  }
  get normalizedQuery(): string {
    return this.normalizedQueryValue;
  }
  get activeGroup(): GlobalSearchGroup | null {
    return this.activeGroupValue;
  }
  get activePlaylistIdentity(): string {
    return this.deps.activePlaylistIdentity();
  }

  group(group: GlobalSearchGroup): GlobalSearchGroupState {
    return this.groupStates.get(group) ?? GlobalSearchGroupState.idle;
  }
  get sport(): GlobalSearchGroupState {
    return this.group('sport');
  }

  visibleCategoriesFor(group: GlobalSearchGroup): readonly XtreamCategory[] {
    return this.visibleCategories.get(group) ?? [];
  }

  /**
   * With sports off the sport group must not be counted: three failed catalogue groups out of four
   * would otherwise pass for a partial result.
   */
  private get consideredGroups(): readonly GlobalSearchGroup[] {
    return this.sportEnabled ? globalSearchGroups : globalSearchCatalogGroups;
  }

  get isLoading(): boolean {
    return this.consideredGroups.some((g) => this.group(g).isLoading);
  }

  /**
   * With a group open this is its current page. Otherwise it takes the first 12 results of each
   * group, whatever page the group stands on, and skips repeated keys. Four full groups offer 48
   * results, so at the limit of 40 the last one adds 4.
   */
  get flattenedResults(): readonly GlobalSearchResult[] {
    const active = this.activeGroupValue;
    const groups = active === null ? this.consideredGroups : [active];
    const seen = new Set<string>();
    const list: GlobalSearchResult[] = [];
    outer: for (const g of groups) {
      if (g === 'sport' && !this.sportEnabled) continue;
      const state = this.group(g);
      const source = active === null ? state.allResults.slice(0, globalSearchPageSize) : state.results;
      for (const result of source) {
        if (seen.has(result.key)) continue;
        seen.add(result.key);
        list.push(result);
        // The label leaves both loops; a plain `break` would go on with the next group and exceed
        // the limit.
        if (list.length >= globalSearchFlattenedLimit) break outer;
      }
    }
    return Object.freeze(list);
  }

  /**
   * Groups that still load count as not failed, so this can be true before the search has settled.
   */
  get hasPartialResults(): boolean {
    const failed = this.consideredGroups.filter((g) => this.group(g).hasError).length;
    return failed >= 1 && failed < this.consideredGroups.length;
  }

  /**
   * Sports results lift the global failure when the sport group has no error of its own; results
   * shown beside an error do not.
   */
  get hasGlobalFailure(): boolean {
    if (this.normalizedQueryValue === '' || this.isLoading) return false;
    // A group that is empty or unavailable has no error, so one of them is enough to end here.
    if (!globalSearchCatalogGroups.every((g) => this.group(g).hasError)) return false;
    const sport = this.sport;
    if (this.sportEnabled && !sport.hasError && sport.allResults.length > 0) return false;
    return true;
  }

  get unavailableCatalogGroups(): readonly GlobalSearchGroup[] {
    return globalSearchCatalogGroups.filter((g) => this.group(g).catalogUnavailable);
  }

  get resultsMatchActivePlaylist(): boolean {
    // Without a search the identity is null and matches nothing, not even the empty identity of a
    // missing playlist.
    return (
      this.searchPlaylistIdentity !== null &&
      this.deps.activePlaylistIdentity() === this.searchPlaylistIdentity
    );
  }

  // ---- searching ---------------------------------------------------------------------------

  /** Starts a search; a text under 3 normalised characters clears instead. */
  async search(text: string): Promise<void> {
    if (this.disposedValue) return;
    const normalized = normalizeCatalogSearchText(text);
    // The spread counts code points, so an emoji outside the basic plane counts as 1 where
    // `length` would give 2.
    if ([...normalized].length < globalSearchMinimumQueryLength) {
      this.clear();
      return;
    }
    // Raised before any state is replaced, which outdates the loads of the search before.
    const generation = ++this.generation;
    const identity = this.deps.activePlaylistIdentity();
    this.queryValue = text.trim();
    this.normalizedQueryValue = normalized;
    this.searchPlaylistIdentity = identity;
    this.activeGroupValue = null;
    this.groupStates = new Map([
      ['live', GlobalSearchGroupState.loading],
      ['movie', GlobalSearchGroupState.loading],
      ['series', GlobalSearchGroupState.loading],
      ['sport', GlobalSearchGroupState.idle],
    ]);
    this.visibleCategories = new Map();
    // Must follow the assignments above, since it matches events against the new normalised query.
    // It does not notify, so the listeners get the sports hits and the loading groups in one
    // change.
    this.refreshSportResults(generation, identity, false);
    this.notifyIfCurrent(generation, identity);
    // Each load turns its own failure into a group state, so one failing group does not keep the
    // others from finishing.
    await Promise.all(globalSearchCatalogGroups.map((g) => this.loadCatalogGroup(g, generation, identity)));
  }

  clear(): void {
    // Loads still running now carry an old number and drop their answers; without this they could
    // fill the emptied groups again.
    this.generation++;
    this.resetToIdle();
    if (!this.disposedValue) this.notifyListeners();
  }

  private resetToIdle(): void {
    this.sportRetryGeneration = null;
    this.queryValue = '';
    this.normalizedQueryValue = '';
    this.searchPlaylistIdentity = null;
    this.activeGroupValue = null;
    this.groupStates = emptyGroupStates();
    this.visibleCategories = new Map();
  }

  private clearForPlaylistChange(): void {
    if (this.disposedValue) return;
    this.clear();
  }

  /**
   * This check can change state: if the generation fits but the playlist has changed, it clears
   * the search and notifies. The generation is compared first, so an outdated load cannot clear a
   * newer search. Clearing raises the generation, so the remaining loads stop at that comparison.
   */
  private isCurrent(generation: number, identity: string): boolean {
    if (this.disposedValue || generation !== this.generation) return false;
    if (this.deps.activePlaylistIdentity() === identity) return true;
    this.clearForPlaylistChange();
    return false;
  }

  private notifyIfCurrent(generation: number, identity: string): void {
    if (this.isCurrent(generation, identity)) this.notifyListeners();
  }

  /**
   * Does not notify. The caller does so after its last change, so several updates can reach the
   * listeners as one.
   */
  private setGroup(group: GlobalSearchGroup, state: GlobalSearchGroupState): void {
    const next = new Map(this.groupStates);
    next.set(group, state);
    this.groupStates = next;
  }

  private async loadCatalogGroup(
    group: GlobalSearchGroup,
    generation: number,
    identity: string,
  ): Promise<void> {
    try {
      const action = globalSearchCatalogAction(group);
      const categories = await this.deps.loadCategories(action);
      if (!this.isCurrent(generation, identity)) return;
      const visible = Object.freeze([...categories]);
      this.visibleCategories.set(group, visible);
      if (visible.length === 0) {
        this.setGroup(group, GlobalSearchGroupState.unavailable);
        this.notifyListeners();
        return;
      }
      // Read after the check above, which shows that the query still belongs to this load, and
      // then kept for all its windows.
      const normalizedQuery = this.normalizedQueryValue;
      const items: XtreamContent[] = [];
      let total = 0;
      // A read may return fewer rows than asked for. With 300 matches and a store that gives 100
      // at a time, the reads are offset 0 with limit 192 and offset 100 with limit 92, and 192
      // rows end the loop.
      while (items.length < globalSearchCatalogFetchLimit) {
        const window = await this.deps.fetchCatalogWindow({
          action,
          normalizedQuery,
          categories: visible,
          offset: items.length,
          limit: globalSearchCatalogFetchLimit - items.length,
        });
        // Repeated after each window, because a new search, a playlist change or the disposal may
        // have come during the read.
        if (this.disposedValue || generation !== this.generation) return;
        if (this.deps.activePlaylistIdentity() !== identity) {
          this.clearForPlaylistChange();
          return;
        }
        total = window.totalCount;
        // Ends the loop even if the total promises more rows; otherwise the same offset would be
        // read again and again.
        if (window.items.length === 0) break;
        // The slice keeps the list at 192 rows even when a window holds more than was asked for.
        items.push(...window.items.slice(0, globalSearchCatalogFetchLimit - items.length));
        if (items.length >= total) break;
      }
      // Grouping waits for all the rows, since copies of one title may arrive in different
      // windows.
      const all = groupCatalogResults(visible, group, items, normalizedQuery);
      this.setGroup(group, new GlobalSearchGroupState(pageResults(all, 0), all, 0, total, false, false));
      this.notifyListeners();
    } catch (error) {
      // The failure of an outdated load is dropped like a late answer, or it would mark a group of
      // the newer search as failed.
      if (!this.isCurrent(generation, identity)) return;
      this.setGroup(group, new GlobalSearchGroupState([], [], 0, 0, false, false, error));
      this.notifyListeners();
    }
  }

  /**
   * Rebuilds the sport group without waiting for anything: matching events in their given order,
   * one per key, up to 12. The dashboard's loading flag and error are taken along, so the group
   * can show results and an error together.
   */
  private refreshSportResults(generation: number, identity: string, notify: boolean): void {
    if (!this.sportEnabled) {
      this.setGroup('sport', GlobalSearchGroupState.idle);
      return;
    }
    try {
      const seen = new Set<string>();
      const results: GlobalSearchResult[] = [];
      for (const event of this.deps.sportEvents?.() ?? []) {
        if (!sportEventMatchesQuery(event, this.normalizedQueryValue)) continue;
        const result = GlobalSearchResult.sport(event);
        if (seen.has(result.key)) continue;
        seen.add(result.key);
        results.push(result);
        if (results.length >= globalSearchSportLimit) break;
      }
      if (!this.isCurrent(generation, identity)) return;
      // At most 12 results fit on one page, so one list serves as the page and as the whole.
      const frozen = Object.freeze(results);
      this.setGroup(
        'sport',
        new GlobalSearchGroupState(
          frozen,
          frozen,
          0,
          frozen.length,
          this.deps.sportLoading?.() ?? false,
          false,
          this.deps.sportError?.() ?? null,
        ),
      );
      if (notify) this.notifyListeners();
    } catch (error) {
      if (!this.isCurrent(generation, identity)) return;
      this.setGroup('sport', new GlobalSearchGroupState([], [], 0, 0, false, false, error));
      if (notify) this.notifyListeners();
    }
  }

  /**
   * An update filters the events again for the running query under the same generation and leaves
   * the catalogue groups alone. If the playlist has changed, the whole search is cleared.
   */
  private handleSportSnapshotChange(): void {
    if (this.disposedValue || [...this.normalizedQueryValue].length < globalSearchMinimumQueryLength) return;
    if (this.resultsMatchActivePlaylist) {
      this.refreshSportResults(this.generation, this.searchPlaylistIdentity!, true);
    } else {
      this.clearForPlaylistChange();
    }
  }

  // ---- paging and the opened group ---------------------------------------------------------

  openGroup(group: GlobalSearchGroup): void {
    // A group with nothing on its page cannot be opened, and opening the open group again causes
    // no notification.
    if (this.disposedValue || this.group(group).results.length === 0 || group === this.activeGroupValue)
      return;
    this.activeGroupValue = group;
    this.notifyListeners();
  }

  showMore(group: GlobalSearchGroup): void {
    const state = this.group(group);
    if (this.disposedValue || state.isLoading || state.hasError) return;
    // Keeps the next offset inside the list: at offset 24 with 6 of 30 results on show, 24 + 6
    // reaches the end and the call does nothing.
    if (state.pageOffset + state.results.length >= state.allResults.length) return;
    const offset = state.pageOffset + globalSearchPageSize;
    this.setGroup(
      group,
      state.copyWith({ results: pageResults(state.allResults, offset), pageOffset: offset }),
    );
    this.notifyListeners();
  }

  showPrevious(group: GlobalSearchGroup): void {
    const state = this.group(group);
    if (this.disposedValue || state.isLoading || state.hasError || state.pageOffset <= 0) return;
    const offset = Math.min(Math.max(state.pageOffset - globalSearchPageSize, 0), state.pageOffset);
    this.setGroup(
      group,
      state.copyWith({ results: pageResults(state.allResults, offset), pageOffset: offset }),
    );
    this.notifyListeners();
  }

  showAllGroups(): void {
    if (this.activeGroupValue === null) return;
    // Goes through all groups, since `showMore` also pages a group that is not open.
    for (const g of globalSearchGroups) {
      const state = this.group(g);
      if (state.pageOffset !== 0) {
        this.setGroup(g, state.copyWith({ results: pageResults(state.allResults, 0), pageOffset: 0 }));
      }
    }
    this.activeGroupValue = null;
    if (!this.disposedValue) this.notifyListeners();
  }

  // ---- retry -------------------------------------------------------------------------------

  async retryFailedGroups({
    keepFailureVisible = false,
  }: { keepFailureVisible?: boolean } = {}): Promise<void> {
    // A retry keeps the running search's query and generation, so the results of groups that
    // answered stay in place.
    if (this.disposedValue || [...this.normalizedQueryValue].length < globalSearchMinimumQueryLength) return;
    if (!this.resultsMatchActivePlaylist) {
      this.clearForPlaylistChange();
      return;
    }
    // A group that still loads is skipped even if its error was kept visible; a second call would
    // otherwise load it twice.
    const failed = globalSearchCatalogGroups.filter((g) => {
      const state = this.group(g);
      return state.hasError && !state.isLoading;
    });
    const sport = this.sport;
    // The loading flag alone is not enough for sports: a dashboard update during the refresh
    // rebuilds the state with the dashboard's own flag, which may be false. The remembered
    // generation still blocks a second refresh then.
    const retrySport =
      this.sportEnabled &&
      sport.hasError &&
      !sport.isLoading &&
      this.sportRetryGeneration !== this.generation;
    if (failed.length === 0 && !retrySport) return;
    const generation = this.generation;
    const identity = this.searchPlaylistIdentity!;
    for (const g of failed) {
      this.setGroup(g, this.group(g).copyWith({ isLoading: true, clearError: !keepFailureVisible }));
    }
    if (retrySport) {
      this.sportRetryGeneration = generation;
      this.setGroup('sport', sport.copyWith({ isLoading: true, clearError: !keepFailureVisible }));
    }
    // All retried groups are marked before this one notification.
    this.notifyIfCurrent(generation, identity);
    await Promise.all([
      ...failed.map((g) => this.loadCatalogGroup(g, generation, identity)),
      ...(retrySport ? [this.retrySport(generation, identity)] : []),
    ]);
  }

  private async retrySport(generation: number, identity: string): Promise<void> {
    try {
      await (this.deps.refreshSport?.() ?? Promise.resolve());
      if (this.isCurrent(generation, identity)) this.refreshSportResults(generation, identity, true);
    } catch (error) {
      if (this.isCurrent(generation, identity)) {
        // Unlike a failed catalogue load, this keeps the results already on show and just replaces
        // the error.
        this.setGroup('sport', this.sport.copyWith({ isLoading: false, error }));
        this.notifyListeners();
      }
    } finally {
      // Releases the mark only if it is still this retry's own; a later search may have set one
      // for its own retry.
      if (this.sportRetryGeneration === generation) this.sportRetryGeneration = null;
    }
  }

  // ---- disposal ----------------------------------------------------------------------------

  /** `dispose`, bound, so the owner can hand it on as a callback. */
  readonly disposeCallback = (): void => this.dispose();

  /**
   * The flag and the raised generation make running loads stop at their next check. A second call
   * returns at once, so the listener is removed and the base class disposed a single time.
   */
  override dispose(): void {
    if (this.disposedValue) return;
    this.disposedValue = true;
    this.generation++;
    this.sportRetryGeneration = null;
    this.stopListeningToSport?.();
    super.dispose();
  }
}
