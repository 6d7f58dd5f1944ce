import { ContentCategory } from '../../../data/records/content_category';
import type { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';
import type { ContentWindow } from '../../../data/local_db/content_window';
import {
  GlobalSearchController,
  type GlobalSearchControllerDeps,
  type GlobalSearchSportDashboard,
} from './global_search_controller';
import {
  globalSearchCatalogGroups,
  globalSearchFlattenedLimit,
  globalSearchGroupLabelKey,
  GlobalSearchResultSelection,
  resolveGlobalSearchLiveVariants,
  type GlobalSearchGroup,
  type GlobalSearchResult,
  type GlobalSearchSportEvent,
} from './global_search_results';
import { AppTextKey } from '../../../text/app_text_key';

/** The panel service as the global search reads it: stored windows and display categories only. */
export interface GlobalSearchPanel {
  readonly currentConfig: { readonly id: string } | null;
  getContentWindow(
    action: string,
    limit: number,
    options?: {
      readonly search?: string | null;
      readonly offset?: number;
      readonly categories?: readonly XtreamCategory[] | null;
    },
  ): Promise<ContentWindow>;
  getCategoriesForDisplay(type: string, options?: { allowNetworkFetch?: boolean }): Promise<XtreamCategory[]>;
}

/** The sports dashboard as the search coordinator uses it. */
export interface GlobalSearchSportSource extends GlobalSearchSportDashboard {
  eventsForIdentity(identity: string): readonly GlobalSearchSportEvent[];
  readonly isLoadingOrRefreshing: boolean;
  readonly firstError: unknown;
  refresh(): Promise<void>;
  load(): Promise<void>;
}

/** The category tab name the category service files an action's categories under. */
export function globalSearchCategoryTab(action: string): string {
  return ContentCategory.fromAction(action)?.label ?? action;
}

/** A search controller reading the panel service's stored catalogue, never the network. */
export function createGlobalSearchController(
  panel: GlobalSearchPanel,
  { sportEnabled, sport = null }: { sportEnabled: boolean; sport?: GlobalSearchSportSource | null },
): GlobalSearchController {
  const identity = () => panel.currentConfig?.id ?? '';
  const deps: GlobalSearchControllerDeps = {
    fetchCatalogWindow: (request) =>
      panel.getContentWindow(request.action, request.limit, {
        search: request.normalizedQuery,
        categories: request.categories,
        offset: request.offset,
      }),
    loadCategories: (action) =>
      panel.getCategoriesForDisplay(globalSearchCategoryTab(action), { allowNetworkFetch: false }),
    activePlaylistIdentity: identity,
    sportEnabled: sportEnabled && sport !== null,
    sportDashboard: sport,
    sportEvents: () => sport?.eventsForIdentity(identity()) ?? [],
    sportLoading: () => sport?.isLoadingOrRefreshing ?? false,
    sportError: () => sport?.firstError ?? null,
    refreshSport: () => sport?.refresh() ?? Promise.resolve(),
  };
  return new GlobalSearchController(deps);
}

/** The live channel lookup of a live hit's variants: windows over the live categories the search used. */
export function globalSearchLiveLookup(panel: GlobalSearchPanel, controller: GlobalSearchController) {
  return (text: string, offset: number, limit: number) =>
    panel.getContentWindow('get_live_streams', limit, {
      search: text,
      offset,
      categories: controller.visibleCategoriesFor('live'),
    });
}

// ---- the remote result list ----------------------------------------------------------------

/** A paging or focus row of the remote list. */
export interface GlobalSearchMoreResultsAction {
  readonly type: 'openGroup' | 'showMore' | 'showPrevious' | 'showAll';
  readonly group: GlobalSearchGroup | null;
}

export type RemoteSearchPayload =
  | { readonly kind: 'selection'; readonly selection: GlobalSearchResultSelection }
  | { readonly kind: 'action'; readonly action: GlobalSearchMoreResultsAction }
  | { readonly kind: 'retry' };

/** One row of the remote search list; text keys in `title` and `subtitle` are translated when shown, the parts joined by " · ". */
export interface RemoteSearchEntry {
  readonly id: string;
  readonly title: string | AppTextKey;
  readonly subtitle: readonly (string | AppTextKey)[];
  readonly payload: RemoteSearchPayload;
  readonly content: XtreamContent | null;
}

export const globalSearchRetryRowId = '__global_search_retry__';

function hasMoreThanFirstPage(controller: GlobalSearchController, group: GlobalSearchGroup): boolean {
  const state = controller.group(group);
  return state.allResults.length > state.results.length;
}

/** The subtitle parts of a selection row: every group label of a merged row, else label and subtitle. */
export function globalSearchSelectionSubtitle(
  selection: GlobalSearchResultSelection,
): (string | AppTextKey)[] {
  if (selection.results.length > 1) return selection.results.map((r) => globalSearchGroupLabelKey(r.group));
  const r = selection.representative;
  return r.subtitle === ''
    ? [globalSearchGroupLabelKey(r.group)]
    : [globalSearchGroupLabelKey(r.group), r.subtitle];
}

function actionRows(
  controller: GlobalSearchController,
  scopeLabel: string | AppTextKey,
): RemoteSearchEntry[] {
  const rows: RemoteSearchEntry[] = [];
  const action = (
    id: string,
    title: AppTextKey,
    subtitle: string | AppTextKey,
    type: GlobalSearchMoreResultsAction['type'],
    group: GlobalSearchGroup | null,
  ): RemoteSearchEntry => ({
    id,
    title,
    subtitle: [subtitle],
    payload: { kind: 'action', action: { type, group } },
    content: null,
  });
  const active = controller.activeGroup;
  if (active !== null) {
    const state = controller.group(active);
    const label = globalSearchGroupLabelKey(active);
    rows.push(action('__global_search_all__', AppTextKey.zurueck, scopeLabel, 'showAll', null));
    if (state.pageOffset > 0) {
      rows.push(
        action(
          `__global_search_previous_${active}__`,
          AppTextKey.ravozOzuvePreviousPage,
          label,
          'showPrevious',
          active,
        ),
      );
    }
    if (state.pageOffset + state.results.length < state.allResults.length) {
      rows.push(
        action(`__global_search_more_${active}__`, AppTextKey.mehrAnzeigen, label, 'showMore', active),
      );
    }
  } else {
    for (const group of globalSearchCatalogGroups) {
      if (hasMoreThanFirstPage(controller, group)) {
        rows.push(
          action(
            `__global_search_group_${group}__`,
            AppTextKey.mehrAnzeigen,
            globalSearchGroupLabelKey(group),
            'openGroup',
            group,
          ),
        );
      }
    }
  }
  return rows;
}

/**
 * The rows of the remote search list: paging rows first, then one row per selection, then the
 * retry row while a group failed.
 */
export function buildGlobalSearchRemoteEntries(
  controller: GlobalSearchController,
  scopeLabel: string | AppTextKey,
): readonly RemoteSearchEntry[] {
  const rows = actionRows(controller, scopeLabel);
  for (const selection of GlobalSearchResultSelection.groupForRemote(controller.flattenedResults)) {
    rows.push({
      id: selection.key,
      title: selection.representative.title,
      subtitle: globalSearchSelectionSubtitle(selection),
      payload: { kind: 'selection', selection },
      content: selection.representative.content,
    });
  }
  if (controller.hasGlobalFailure || controller.hasPartialResults) {
    rows.push({
      id: globalSearchRetryRowId,
      title: AppTextKey.erneutVersuchen,
      subtitle: [AppTextKey.sucheFehlgeschlagen2],
      payload: { kind: 'retry' },
      content: null,
    });
  }
  return Object.freeze(rows.slice(0, globalSearchFlattenedLimit));
}

/** The overlay's scope label: four kinds with sports, three without. */
export function globalSearchScopeLabel(controller: GlobalSearchController): {
  key: AppTextKey;
  count: string;
} {
  return { key: AppTextKey.countSearchCategories, count: controller.sportEnabled ? '4' : '3' };
}

/** The count the overlay shows: selections, capped by the room the paging and retry rows leave. */
export function globalSearchRemoteResultCount(controller: GlobalSearchController): number {
  const selections = GlobalSearchResultSelection.groupForRemote(controller.flattenedResults).length;
  const actions = actionRows(controller, '').length;
  const retry = controller.hasGlobalFailure || controller.hasPartialResults ? 1 : 0;
  return Math.max(0, Math.min(selections, globalSearchFlattenedLimit - actions - retry));
}

// ---- the coordinator -----------------------------------------------------------------------

/** The screens and dialogs the coordinator asks for; the home view provides them. */
export interface GlobalSearchPresenter {
  /** Whether the home view that opened the search is still alive. */
  isMounted(): boolean;
  usesRemoteInput(): boolean;
  /** The full-screen page; resolves when it closed. */
  showSearchPage(
    controller: GlobalSearchController,
    initialQuery: string,
    onSelected: (result: GlobalSearchResult) => void,
  ): Promise<void>;
  /** The remote keyboard overlay; resolves when it closed. */
  showRemoteSearch(
    controller: GlobalSearchController,
    onRowPicked: (row: RemoteSearchEntry, closeOverlay: () => void) => void,
  ): Promise<void>;
  /** Asks which of a merged row's hits to open; null when dismissed. */
  pickSource(selection: GlobalSearchResultSelection): Promise<GlobalSearchResult | null>;
  /** Asks which copy of a channel to play; null when dismissed. */
  pickLiveVariant(
    result: GlobalSearchResult,
    variants: readonly XtreamContent[],
    visibleLiveCategories: readonly XtreamCategory[],
  ): Promise<XtreamContent | null>;
  openSportEvent(event: GlobalSearchSportEvent): void;
  /** Lets a closing overlay's route leave before the next one opens. */
  yieldToEventLoop(): Promise<void>;
}

export interface HomeGlobalSearchCoordinatorDeps {
  readonly panel: GlobalSearchPanel;
  /** The account's sports information flag, read once per opening. */
  readonly sportsEnabled: () => boolean;
  readonly sport: GlobalSearchSportSource | null;
  readonly previewSuspension: { acquireHideOnly(): { release(): void } };
  readonly openPlayer: (content: XtreamContent) => Promise<void> | void;
  readonly presenter: GlobalSearchPresenter;
}

/**
 * Runs one opening of the global search from the home screen: the controller, the hidden live
 * preview, the presentation by input kind and the opening of what the user picks. A pick runs
 * only while its opening is current and one at a time, so a double press opens one player.
 */
export class HomeGlobalSearchCoordinator {
  private openingCounter = 0;
  private activeOpening: number | null = null;
  private selectionInProgress: number | null = null;

  constructor(private readonly deps: HomeGlobalSearchCoordinatorDeps) {}

  async open(initialQuery = ''): Promise<void> {
    const opening = ++this.openingCounter;
    this.activeOpening = opening;
    this.selectionInProgress = null;
    const { presenter } = this.deps;
    const controller = createGlobalSearchController(this.deps.panel, {
      sportEnabled: this.deps.sportsEnabled(),
      sport: this.deps.sport,
    });
    const lease = this.deps.previewSuspension.acquireHideOnly();
    try {
      if (controller.sportEnabled) void this.deps.sport?.load().catch(() => undefined);
      if (presenter.usesRemoteInput()) {
        if (presenter.isMounted()) {
          await presenter.showRemoteSearch(controller, (row, close) =>
            this.rowPicked(row, controller, close, opening),
          );
        }
      } else {
        await presenter.showSearchPage(controller, initialQuery, (result) => {
          void this.openSelection(
            new GlobalSearchResultSelection(result.key, [result]),
            controller,
            null,
            opening,
          );
        });
      }
    } finally {
      if (this.activeOpening === opening) this.activeOpening = null;
      lease.release();
      controller.dispose();
    }
  }

  private isSearchSessionActive(opening: number): boolean {
    return this.activeOpening === opening && this.deps.presenter.isMounted();
  }

  private rowPicked(
    row: RemoteSearchEntry,
    controller: GlobalSearchController,
    close: () => void,
    opening: number,
  ): void {
    const payload = row.payload;
    if (payload.kind === 'action') {
      const { type, group } = payload.action;
      if (type === 'showAll') controller.showAllGroups();
      else if (group !== null && type === 'openGroup') controller.openGroup(group);
      else if (group !== null && type === 'showMore') controller.showMore(group);
      else if (group !== null && type === 'showPrevious') controller.showPrevious(group);
    } else if (payload.kind === 'retry') {
      void controller.retryFailedGroups();
    } else {
      void this.openSelection(payload.selection, controller, close, opening);
    }
  }

  /** Opens a picked row; resolves when the pick has been handled. */
  async openSelection(
    selection: GlobalSearchResultSelection,
    controller: GlobalSearchController,
    close: (() => void) | null,
    opening: number,
  ): Promise<void> {
    if (!this.isSearchSessionActive(opening) || this.selectionInProgress !== null) return;
    this.selectionInProgress = opening;
    try {
      const picked =
        selection.results.length < 2
          ? selection.representative
          : await this.deps.presenter.pickSource(selection);
      if (picked !== null && this.isSearchSessionActive(opening)) {
        await this.openResolvedResult(picked, controller, close, opening);
      }
    } finally {
      if (this.selectionInProgress === opening) this.selectionInProgress = null;
    }
  }

  private async closeAndYield(close: (() => void) | null): Promise<void> {
    close?.();
    await this.deps.presenter.yieldToEventLoop();
  }

  private async openResolvedResult(
    result: GlobalSearchResult,
    controller: GlobalSearchController,
    close: (() => void) | null,
    opening: number,
  ): Promise<void> {
    if (result.group === 'live' && result.content !== null) {
      await this.openLiveResult(result, controller, close, opening);
      return;
    }
    if (!this.isSearchSessionActive(opening)) return;
    if (result.content === null) {
      if (result.sportEvent === null) return;
      await this.closeAndYield(close);
      this.deps.presenter.openSportEvent(result.sportEvent);
      return;
    }
    await this.closeAndYield(close);
    await this.deps.openPlayer(result.content);
  }

  private async openLiveResult(
    result: GlobalSearchResult,
    controller: GlobalSearchController,
    close: (() => void) | null,
    opening: number,
  ): Promise<void> {
    const content = result.content;
    if (content === null) return;
    const variants = await resolveGlobalSearchLiveVariants(
      content,
      result.sources,
      globalSearchLiveLookup(this.deps.panel, controller),
    );
    if (!this.isSearchSessionActive(opening) || variants.length === 0) return;
    let chosen: XtreamContent | null = variants[0]!;
    if (variants.length > 1) {
      chosen = await this.deps.presenter.pickLiveVariant(
        result,
        variants,
        controller.visibleCategoriesFor('live'),
      );
      if (chosen === null || !this.isSearchSessionActive(opening)) return;
    }
    await this.closeAndYield(close);
    await this.deps.openPlayer(chosen);
  }
}
