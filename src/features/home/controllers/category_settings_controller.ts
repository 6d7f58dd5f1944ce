/*
 * Turns stored categories of one content kind into two editable columns, shown and hidden, and
 * writes them back on request. A load reads raw categories, display categories, stored settings
 * and counts in turn, then fills the columns in one go and reshapes them as grouped or flat.
 * Transfers flatten both columns, move entries by id and regroup, whereas item moves and sorting
 * edit the column array in place. Selections are id sets that are repaired after each regrouping.
 * Saving needs a finished load of the current kind, and changes reach the screen through listener
 * notifications.
 */
import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import type { XtreamContent } from '../../../data/records/xtream_content';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  buildGroupedCategories,
  flattenGroupedCategories,
  PrefixGroupChildSortMode,
  type PlaylistReloadCategory,
} from '../../catalogue';
import {
  alphabeticalColumn,
  isChild,
  isGroupEntry,
  movableGroupOrder,
  moveWithin,
  reorderedBlocks,
  topLevelCopy,
} from './category_settings_ordering';

const logger = new AppLogger('CategorySettings');

/** What the editor needs of the panel service. */
export interface CategorySettingsSource {
  readonly currentConfig: PlaylistConfig | null;
  getCategoriesForSettings(type: string, forceRefresh: boolean): Promise<XtreamCategory[]>;
  getCategoriesForDisplay(type: string, options?: { allowNetworkFetch?: boolean }): Promise<XtreamCategory[]>;
  getCategorySettings(
    type: string,
    options?: { forceRefresh?: boolean; rawCategories?: readonly XtreamCategory[] },
  ): Promise<{ readonly active: readonly XtreamCategory[]; readonly inactive: readonly XtreamCategory[] }>;
  getCategoryCounts(action: string): Promise<Map<string, number>>;
  saveActiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void>;
  saveInactiveCategories(type: string, categories: readonly XtreamCategory[]): Promise<void>;
  savePrefixGroupChildSort(
    type: string,
    groupId: string,
    mode: PrefixGroupChildSortMode,
    order: readonly string[],
  ): Promise<void>;
  getContentWindow(
    action: string,
    limit: number,
    options: { readonly categories?: readonly XtreamCategory[] | null },
  ): Promise<{ readonly items: readonly XtreamContent[]; readonly totalCount: number }>;
  getVisibleCachedContent(
    action: string,
    categories?: readonly XtreamCategory[],
  ): Promise<readonly XtreamContent[]>;
  /** The gateways behind the shortcuts: a content kind's reload goes to the playlist gateway. */
  readonly service: {
    readonly playlists: {
      reloadPlaylistCategoryWithResult(
        config: PlaylistConfig,
        category: PlaylistReloadCategory,
      ): Promise<unknown>;
    };
  };
}

/** The most items the information popup lists for the chosen categories. */
export const infoItemsLimit = 10000;

/**
 * The category editor's state: the shown and the hidden column of one content kind, a selection
 * per column, item counts and whether prefix groups are shown. A newer load supersedes a running
 * one; only the newest applies its result.
 */
export class CategorySettingsController extends ChangeNotifier {
  categoryType: string;
  activeCategories: XtreamCategory[] = [];
  inactiveCategories: XtreamCategory[] = [];
  readonly selectedActiveIds = new Set<string>();
  readonly selectedInactiveIds = new Set<string>();
  categoryCounts = new Map<string, number>();
  /**
   * Names by category id as the last applied load delivered them; every regrouping and flattening
   * gets this map, so it must be set before `rebuildLists` runs.
   */
  private providerNames = new Map<string, string>();
  /**
   * Starts true so that a save requested before the first load has finished writes nothing.
   */
  isLoading = true;
  isReloading = false;
  groupingEnabled = false;
  loadFailed = false;
  /**
   * Stays null until a load has applied its result and returns to null when the kind changes;
   * `prepareSave` compares it with `categoryType`.
   */
  private loadedCategoryType: string | null = null;
  private loadGeneration = 0;
  private disposedValue = false;
  /** Child order saves run one after another; a save of the columns waits for them. */
  private childOrderPersistence: Promise<void> = Promise.resolve();

  constructor(
    public category: ContentCategory,
    private readonly service: CategorySettingsSource,
  ) {
    super();
    this.categoryType = category.label;
    // Runs synchronously up to the first await, so its first notification is sent before a caller
    // can have added a listener. Failures of the service calls are caught inside `load`, which is
    // why the promise can be dropped.
    void this.load();
  }

  /** The content kind the columns were loaded for; a save is prepared only for the same kind. */
  get loadedType(): string | null {
    return this.loadedCategoryType;
  }

  async load(): Promise<void> {
    if (this.disposedValue) return;
    // Each call takes the next number. If load 1 is still waiting when load 2 starts, the counter
    // is 2, so load 1 sees 1 !== 2 after its next await and returns without touching columns or
    // flags.
    const generation = ++this.loadGeneration;
    const type = this.categoryType;
    const isCurrent = (): boolean => !this.disposedValue && this.loadGeneration === generation;
    this.loadFailed = false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // Comes first because its result supplies the provider names and is handed to
      // `getCategorySettings` as the raw list.
      const raw = await this.service.getCategoriesForSettings(type, false);
      if (!isCurrent()) return;
      const display = await this.service.getCategoriesForDisplay(type, { allowNetworkFetch: false });
      if (!isCurrent()) return;
      const providerNames = new Map(raw.map((category) => [category.categoryId, category.categoryName]));
      const settings = await this.service.getCategorySettings(type, { rawCategories: raw });
      if (!isCurrent()) return;
      // Last await of the load. The fields are assigned only after it, so an error in one of the
      // service calls keeps the previous columns and `loadedCategoryType` as they were.
      const counts = await this.loadCategoryCounts(this.streamAction, false);
      if (!isCurrent()) return;
      // Grouping is read off the data: one child or group entry is enough to switch it on. When
      // there are no display categories, the stored hidden column decides instead.
      const shapeSource = display.length > 0 ? display : settings.inactive;
      this.groupingEnabled = shapeSource.some((category) => isChild(category) || isGroupEntry(category));
      // Fresh arrays and fresh entries, since item moves and sorting later splice the column in
      // place.
      this.activeCategories = cloneCategories(settings.active);
      this.inactiveCategories = cloneCategories(settings.inactive);
      this.categoryCounts = counts;
      this.providerNames = providerNames;
      this.loadedCategoryType = type;
      // Reads `groupingEnabled` and `providerNames`, so it has to follow their assignment. The
      // child order is applied afterwards because it needs the group entries in the column to
      // place children under them.
      this.rebuildLists();
      if (this.groupingEnabled)
        this.activeCategories = applyDisplayChildOrder(this.activeCategories, display);
    } catch (error) {
      logger.warn('Error loading category settings', { error });
      // A superseded load still logs its error but must not mark the newer load as failed.
      if (!isCurrent()) return;
      this.loadFailed = true;
    }
    this.isReloading = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Regroups or flattens both columns by `groupingEnabled`, then repairs the group selections. */
  rebuildLists(): void {
    // Works from the columns themselves and not from the service, so unsaved moves survive a
    // switch between grouped and flat.
    const reshape = (list: readonly XtreamCategory[]) =>
      this.groupingEnabled
        ? buildGroupedCategories(list, { originalNames: this.providerNames })
        : flattenGroupedCategories(list, this.providerNames);
    this.activeCategories = reshape(this.activeCategories);
    this.inactiveCategories = reshape(this.inactiveCategories);
    // Group entries come and go with the shape: ids that left the column are dropped, and a group
    // whose children are all selected becomes selected.
    this.normalizeGroupSelections();
  }

  normalizeGroupSelections(): void {
    normalizeGroupSelection(this.activeCategories, this.selectedActiveIds);
    normalizeGroupSelection(this.inactiveCategories, this.selectedInactiveIds);
  }

  /**
   * Returns the counts by stream action. Without `forceReload`, an empty result triggers one
   * reload and one more read; that second result is returned even when empty, so a kind without
   * items cannot loop.
   */
  private async loadCategoryCounts(action: string, forceReload: boolean): Promise<Map<string, number>> {
    if (forceReload) await this.reloadContentAction(action);
    const counts = await this.service.getCategoryCounts(action);
    if (counts.size > 0 || forceReload) return counts;
    // A content kind that was never loaded has no counts yet: load it once, then read again.
    await this.reloadContentAction(action);
    return this.service.getCategoryCounts(action);
  }

  private async reloadContentAction(action: string): Promise<void> {
    const config = this.service.currentConfig;
    const category = ContentCategory.fromAction(action);
    // Without a configuration or a known action nothing is reloaded, and the caller simply reads
    // the counts as they are.
    if (config === null || category === null) return;
    // The reload kinds are the content kinds' member names.
    await this.service.service.playlists.reloadPlaylistCategoryWithResult(config, category.name);
  }

  // ---- content kind and grouping -----------------------------------------------------------

  setCategory(category: ContentCategory): Promise<void> {
    return this.setCategoryType(category.label);
  }

  /** Empties everything and loads the columns of another content kind. */
  async setCategoryType(label: string): Promise<void> {
    // Choosing the current kind again keeps columns, selections and unsaved order instead of
    // reloading.
    if (this.disposedValue || label === this.categoryType) return;
    this.categoryType = label;
    // A label that cannot be decoded keeps the previous `category`, while `categoryType` already
    // holds the new label.
    this.category = ContentCategory.decode(label) ?? this.category;
    this.isLoading = true;
    this.isReloading = false;
    // Blocks saving until the new kind is loaded; otherwise the emptied columns could be stored
    // under the new label.
    this.loadedCategoryType = null;
    this.activeCategories = [];
    this.inactiveCategories = [];
    this.categoryCounts = new Map();
    this.providerNames = new Map();
    this.groupingEnabled = false;
    this.selectedActiveIds.clear();
    this.selectedInactiveIds.clear();
    // Listeners see the emptied columns first, so entries of the old kind are not displayed under
    // the new label while the load runs.
    this.notifyListeners();
    await this.load();
  }

  /** Shows the columns grouped or flat; storing the preference is the screen's business. */
  applyGrouping(grouping: boolean): void {
    // The whole change is synchronous; listeners are notified once in the loading state and once
    // with the reshaped columns.
    this.isLoading = true;
    this.notifyListeners();
    this.groupingEnabled = grouping;
    this.rebuildLists();
    this.isLoading = false;
    this.notifyListeners();
  }

  // ---- selection ---------------------------------------------------------------------------

  selectAll(active: boolean): void {
    const list = active ? this.activeCategories : this.inactiveCategories;
    const selection = this.selectionOf(active);
    // Acts as a toggle by comparing sizes: with 5 entries and 3 selected all 5 become selected,
    // with 5 selected the set is emptied. This relies on the selection holding only ids of this
    // column, group entries included.
    const everything = selection.size === list.length;
    selection.clear();
    if (!everything) for (const category of list) selection.add(category.categoryId);
    this.notifyListeners();
  }

  toggleSelection(id: string, active: boolean): void {
    const list = active ? this.activeCategories : this.inactiveCategories;
    const selection = this.selectionOf(active);
    // `delete` returns false when the id was not selected, which is the case where it has to be
    // added.
    if (!selection.delete(id)) selection.add(id);
    const entry = list.find((category) => category.categoryId === id);
    if (entry !== undefined && isChild(entry)) {
      // Includes the toggled entry itself. With children a, b and c and a, b selected, toggling c
      // completes the set and selects the group; toggling any of them off again deselects the
      // group.
      const siblings = list.filter((category) => category.parentId === entry.parentId);
      if (siblings.every((sibling) => selection.has(sibling.categoryId))) selection.add(entry.parentId);
      else selection.delete(entry.parentId);
    }
    this.notifyListeners();
  }

  toggleGroupSelection(group: XtreamCategory, children: readonly XtreamCategory[], active: boolean): void {
    const selection = this.selectionOf(active);
    const ids = [group.categoryId, ...children.map((child) => child.categoryId)];
    // The group's own state decides, not that of its children. With 2 of 3 children selected the
    // group is not selected, so the call selects all 3; a second call clears them together with
    // the group.
    if (selection.has(group.categoryId)) for (const id of ids) selection.delete(id);
    else for (const id of ids) selection.add(id);
    this.notifyListeners();
  }

  // ---- transfer between the columns --------------------------------------------------------

  transferItem(entry: XtreamCategory, list: readonly XtreamCategory[]): void {
    // The list must be the current column array itself. Transfers replace both arrays, so a
    // reference taken before one is no longer recognised and the call does nothing.
    const fromActive = this.columnOf(list);
    if (fromActive === null) return;
    if (!this.moveCategoryIds(new Set([entry.categoryId]), fromActive)) return;
    this.selectedActiveIds.delete(entry.categoryId);
    this.selectedInactiveIds.delete(entry.categoryId);
    this.notifyListeners();
  }

  transferGroup(
    group: XtreamCategory,
    children: readonly XtreamCategory[],
    list: readonly XtreamCategory[],
  ): void {
    const fromActive = this.columnOf(list);
    if (fromActive === null) return;
    // Only the children are moved, because the group entry disappears when the columns are
    // flattened. An empty child list therefore moves nothing.
    const ids = new Set(children.map((child) => child.categoryId));
    if (!this.moveCategoryIds(ids, fromActive)) return;
    for (const id of [group.categoryId, ...ids]) {
      this.selectedActiveIds.delete(id);
      this.selectedInactiveIds.delete(id);
    }
    this.notifyListeners();
  }

  moveSelectedToActive(): void {
    // The flag names the column the entries leave, so moving to the shown column passes false.
    this.moveSelected(false);
  }

  moveSelectedToInactive(): void {
    this.moveSelected(true);
  }

  /** Shows one group only and hides everything else; false when that changes nothing. */
  keepOnlyActiveGroup(group: XtreamCategory, children: readonly XtreamCategory[]): boolean {
    const keepIds = new Set(children.map((child) => child.categoryId));
    if (keepIds.size === 0) return false;
    // Flattened so that entries are compared by their own ids, without group entries among them.
    // With a1, a2 and b1 shown, keeping a1 and a2 appends b1 to the hidden column.
    const shown = flattenGroupedCategories(this.activeCategories, this.providerNames);
    const kept = shown.filter((category) => keepIds.has(category.categoryId)).map(topLevelCopy);
    const hide = shown.filter((category) => !keepIds.has(category.categoryId)).map(topLevelCopy);
    // Checked before any field is written, so a refusal leaves both columns and the selections
    // unchanged.
    if (kept.length === 0 || hide.length === 0) return false;
    const hideIds = new Set(hide.map((category) => category.categoryId));
    // Removes entries that are about to be appended, so an id present in both columns does not end
    // up twice in the hidden one.
    const hidden = flattenGroupedCategories(this.inactiveCategories, this.providerNames).filter(
      (category) => !hideIds.has(category.categoryId),
    );
    // Must be read before the column is replaced; it covers the group entries and the children
    // that were visible. Their selection is cleared before `rebuildLists`, which derives the group
    // selections from what remains.
    const previouslyShown = this.activeCategories.map((category) => category.categoryId);
    this.activeCategories = kept;
    this.inactiveCategories = [...hidden, ...hide];
    for (const id of [group.categoryId, ...previouslyShown]) {
      this.selectedActiveIds.delete(id);
      this.selectedInactiveIds.delete(id);
    }
    this.rebuildLists();
    this.notifyListeners();
    return true;
  }

  // ---- saving ------------------------------------------------------------------------------

  /**
   * Captures the columns as they are now. Half-loaded columns, or those of another content kind,
   * must never overwrite the stored ones, so then the action writes nothing.
   */
  prepareSave(): () => Promise<void> {
    if (this.isLoading || this.loadedCategoryType !== this.categoryType) return () => Promise.resolve();
    const type = this.categoryType;
    // Copies are taken at the time of the call, so edits or a change of kind before the returned
    // action runs do not alter what is stored.
    const active = cloneCategories(this.activeCategories);
    const inactive = cloneCategories(this.inactiveCategories);
    // The chain as it stands now; child order saves queued later are not waited for. It swallows
    // its own errors, so awaiting it cannot make the save fail.
    const childOrders = this.childOrderPersistence;
    return async () => {
      // The columns are written in sequence: if storing the shown one rejects, the hidden one is
      // not written and the rejection reaches the caller.
      await this.service.saveActiveCategories(type, active);
      await this.service.saveInactiveCategories(type, inactive);
      await childOrders;
    };
  }

  save(): Promise<void> {
    // The columns are captured synchronously here, before the first write starts.
    return this.prepareSave()();
  }

  // ---- ordering ----------------------------------------------------------------------------

  moveItemUp(list: XtreamCategory[], entry: XtreamCategory): boolean {
    const index = indexOfEntry(list, entry);
    // Only neighbours with the same parent swap. In [G, a, b] the entry before a is the group G
    // with parent '0', so a stays put and cannot slip above its group.
    if (index <= 0 || list[index - 1]!.parentId !== list[index]!.parentId) return false;
    moveWithin(list, index, index - 1);
    // Passes the element taken from the list, which may be a different object from `entry` when
    // the match was made by id.
    return this.afterItemMove(list, list[index - 1]!);
  }

  moveItemDown(list: XtreamCategory[], entry: XtreamCategory): boolean {
    const index = indexOfEntry(list, entry);
    // The range checks come first because the last entry has no successor. A last child is
    // followed by the next top-level entry with another parent, so it cannot leave its group.
    if (index < 0 || index >= list.length - 1 || list[index + 1]!.parentId !== list[index]!.parentId)
      return false;
    moveWithin(list, index, index + 1);
    return this.afterItemMove(list, list[index + 1]!);
  }

  moveItemToTop(list: XtreamCategory[], entry: XtreamCategory): boolean {
    const index = indexOfEntry(list, entry);
    if (index < 0) return false;
    const moved = list[index]!;
    if (!isChild(moved)) {
      moveWithin(list, index, 0);
      return this.afterItemMove(list, moved);
    }
    // Taken out before the group is searched, so the index fits the shortened list. Moving c in
    // [G, a, b, c] gives [G, a, b], finds G at 0 and inserts at 1: [G, c, a, b].
    list.splice(index, 1);
    const groupIndex = list.findIndex((category) => category.categoryId === moved.parentId);
    // Without its group entry in the list the child goes back to its old position, and listeners
    // are not notified.
    if (groupIndex < 0) {
      list.splice(index, 0, moved);
      return false;
    }
    list.splice(groupIndex + 1, 0, moved);
    return this.afterItemMove(list, moved);
  }

  moveItemToBottom(list: XtreamCategory[], entry: XtreamCategory): boolean {
    const index = indexOfEntry(list, entry);
    if (index < 0) return false;
    const moved = list[index]!;
    list.splice(index, 1);
    if (!isChild(moved)) {
      list.push(moved);
      return this.afterItemMove(list, moved);
    }
    // Searched in the shortened list. Moving a in [G, a, b, c, H] leaves [G, b, c, H] with the
    // last sibling at 2, so a is inserted at 3, before H.
    let lastSibling = -1;
    list.forEach((category, i) => {
      if (category.parentId === moved.parentId) lastSibling = i;
    });
    // The group's only child stays directly after its group entry.
    list.splice(lastSibling < 0 ? index : lastSibling + 1, 0, moved);
    return this.afterItemMove(list, moved);
  }

  moveGroupUp(active: boolean, group: XtreamCategory): boolean {
    // `i < 1` covers both the first group and -1, the index of a group that is not movable, such
    // as the others group.
    return this.moveGroup(active, group, (i) => (i < 1 ? null : i - 1));
  }

  moveGroupDown(active: boolean, group: XtreamCategory): boolean {
    // The -1 case needs its own test here, because -1 + 1 would be the valid position 0.
    return this.moveGroup(active, group, (i, last) => (i < 0 || i === last ? null : i + 1));
  }

  moveGroupToTop(active: boolean, group: XtreamCategory): boolean {
    return this.moveGroup(active, group, (i) => (i < 1 ? null : 0));
  }

  moveGroupToBottom(active: boolean, group: XtreamCategory): boolean {
    return this.moveGroup(active, group, (i, last) => (i < 0 || i === last ? null : last));
  }

  /** Puts the column's blocks in the given order; the order is stored with the columns. */
  reorderGroups(active: boolean, order: readonly string[]): boolean {
    if (!this.groupingEnabled) return false;
    // Null means one block at most or an unchanged order. A real change produces a new array, so
    // references to the old column array stop matching in `columnOf`.
    const reordered = reorderedBlocks(active ? this.activeCategories : this.inactiveCategories, order);
    if (reordered === null) return false;
    if (active) this.activeCategories = reordered;
    else this.inactiveCategories = reordered;
    this.notifyListeners();
    return true;
  }

  sortColumnAlphabetically(active: boolean, ascending: boolean): boolean {
    const list = active ? this.activeCategories : this.inactiveCategories;
    const sorted = alphabeticalColumn(list, this.groupingEnabled, ascending);
    if (sorted === null) return false;
    // Replaces the contents but keeps the array object, so a list reference held by a caller stays
    // valid for transfers and moves.
    list.splice(0, list.length, ...sorted);
    this.notifyListeners();
    return true;
  }

  /** The items of the chosen categories for the information popup. */
  async fetchInfoItems(categories: readonly XtreamCategory[]): Promise<readonly XtreamContent[]> {
    // Read once before the first await, so the window and the cached fallback use the same kind
    // even if it changes meanwhile.
    const action = this.streamAction;
    const kept = categories.filter((category) => category.categoryId.trim() !== '');
    if (kept.length === 0) return [];
    try {
      const window = await this.service.getContentWindow(action, infoItemsLimit, { categories: kept });
      // An empty window is trusted only when the total is also 0. With 0 items of a total of 250
      // the cached content is used instead, just as after an error.
      if (window.items.length > 0 || window.totalCount === 0) return window.items;
    } catch (error) {
      logger.warn('Info dialog content window load failed; falling back to cached content.', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
    const ids = new Set(kept.map((category) => category.categoryId));
    // Outside the try block, so a failure of this fallback rejects to the caller.
    const cached = await this.service.getVisibleCachedContent(action, kept);
    return cached.filter((item) => ids.has(item.categoryId));
  }

  private get streamAction(): string {
    // A label without a matching content kind falls back to the live TV action.
    return ContentCategory.fromLabel(this.categoryType)?.streamAction ?? ContentCategory.liveTv.streamAction;
  }

  private selectionOf(active: boolean): Set<string> {
    return active ? this.selectedActiveIds : this.selectedInactiveIds;
  }

  /** True for the shown list, false for the hidden list, null for any other list object. */
  private columnOf(list: readonly XtreamCategory[]): boolean | null {
    if (list === this.activeCategories) return true;
    if (list === this.inactiveCategories) return false;
    return null;
  }

  private moveSelected(fromActive: boolean): void {
    const list = fromActive ? this.activeCategories : this.inactiveCategories;
    const selection = this.selectionOf(fromActive);
    const ids = new Set<string>();
    for (const id of selection) {
      const entry = list.find((category) => category.categoryId === id);
      if (entry === undefined) continue;
      // A selected group stands for its children: with G and a selected and a, b below G, the set
      // becomes {a, b}. Being a set, it holds a only once.
      if (!isGroupEntry(entry)) ids.add(id);
      else for (const child of list) if (child.parentId === id) ids.add(child.categoryId);
    }
    // When nothing moves, as with a selected group that has no children, the selection is kept.
    if (!this.moveCategoryIds(ids, fromActive)) return;
    selection.clear();
    const other = this.selectionOf(!fromActive);
    for (const id of ids) other.delete(id);
    this.notifyListeners();
  }

  /**
   * Moves categories to the end of the other column. Both columns are flattened first, so a
   * group's own id never matches: groups move through their children.
   */
  private moveCategoryIds(ids: ReadonlySet<string>, fromActive: boolean): boolean {
    if (ids.size === 0) return false;
    const source = flattenGroupedCategories(
      fromActive ? this.activeCategories : this.inactiveCategories,
      this.providerNames,
    );
    const target = flattenGroupedCategories(
      fromActive ? this.inactiveCategories : this.activeCategories,
      this.providerNames,
    );
    // The copies get parent '0', dropping the link to the group they left, and they keep the
    // source order. For source [a, b, c], target [x] and ids {c, a} the result is [b] and [x, a,
    // c].
    const moving = source.filter((category) => ids.has(category.categoryId)).map(topLevelCopy);
    if (moving.length === 0) return false;
    const rest = source.filter((category) => !ids.has(category.categoryId));
    const extended = [...target, ...moving];
    this.activeCategories = fromActive ? rest : extended;
    this.inactiveCategories = fromActive ? extended : rest;
    // Also re-evaluates the groups left behind: if the moved child was the only unselected one,
    // its former group now counts as selected.
    this.rebuildLists();
    return true;
  }

  private moveGroup(
    active: boolean,
    group: XtreamCategory,
    target: (index: number, last: number) => number | null,
  ): boolean {
    // Positions count movable groups only, not column entries. In [group_a, group_b, group_c],
    // moving group_c to the top turns index 2 into 0 and yields [group_c, group_a, group_b].
    const order = movableGroupOrder(active ? this.activeCategories : this.inactiveCategories);
    const index = order.indexOf(group.categoryId);
    const to = target(index, order.length - 1);
    if (to === null) return false;
    moveWithin(order, index, to);
    return this.reorderGroups(active, order);
  }

  private afterItemMove(list: readonly XtreamCategory[], moved: XtreamCategory): boolean {
    // Only children of the shown column are stored at once; a child order in the hidden column is
    // written with the columns. The constant true lets the move methods return this call directly.
    if (isChild(moved) && list === this.activeCategories) this.persistChildOrder(moved.parentId);
    this.notifyListeners();
    return true;
  }

  /** Stores a group's child order at once, after the saves before it; failures are ignored. */
  private persistChildOrder(groupId: string): void {
    // Kind and order are captured before queueing, because the save may run after further moves or
    // a change of kind.
    const type = this.categoryType;
    const order = this.activeCategories
      .filter((category) => category.parentId === groupId)
      .map((category) => category.categoryId);
    // Chaining keeps two quick moves in order, so the older child order cannot be written after
    // the newer one.
    this.childOrderPersistence = this.childOrderPersistence
      .catch(() => undefined)
      .then(() =>
        this.service.savePrefixGroupChildSort(type, groupId, PrefixGroupChildSortMode.custom, order),
      )
      .catch(() => undefined);
  }

  override dispose(): void {
    this.disposedValue = true;
    // Together with the flag this makes a load in progress return at its next check without
    // notifying listeners.
    this.loadGeneration++;
    super.dispose();
  }
}

function indexOfEntry(list: readonly XtreamCategory[], entry: XtreamCategory): number {
  // Identity is tried first; the id covers callers that still hold an entry from before a
  // regrouping or reload replaced the objects.
  const index = list.indexOf(entry);
  return index >= 0 ? index : list.findIndex((category) => category.categoryId === entry.categoryId);
}

function cloneCategories(list: readonly XtreamCategory[]): XtreamCategory[] {
  return list.map(
    (category) => new XtreamCategory(category.categoryId, category.categoryName, category.parentId),
  );
}

/**
 * Keeps a column's selection to its own entries, and a group selected exactly when it has
 * children and all of them are selected.
 */
export function normalizeGroupSelection(list: readonly XtreamCategory[], selection: Set<string>): void {
  const ids = new Set(list.map((category) => category.categoryId));
  for (const id of [...selection]) if (!ids.has(id)) selection.delete(id);
  for (const group of list) {
    if (!isGroupEntry(group)) continue;
    const children = list.filter((category) => category.parentId === group.categoryId);
    // The length test is needed because `every` is true for an empty array, which would select a
    // group without children. With a and b below G, {a, b} gains G and {G, a} loses it.
    if (children.length > 0 && children.every((child) => selection.has(child.categoryId))) {
      selection.add(group.categoryId);
    } else {
      selection.delete(group.categoryId);
    }
  }
}

/** The shown column with each group's children in the order the home sidebar lists them. */
export function applyDisplayChildOrder(
  active: readonly XtreamCategory[],
  displayCategories: readonly XtreamCategory[],
): XtreamCategory[] {
  // Child ids per group in display order, collected in one pass; the array for a group is created
  // when its first child appears.
  const displayOrder = new Map<string, string[]>();
  for (const category of displayCategories) {
    if (!isChild(category)) continue;
    (
      displayOrder.get(category.parentId) ?? displayOrder.set(category.parentId, []).get(category.parentId)!
    ).push(category.categoryId);
  }
  if (displayOrder.size === 0) return [...active];
  const childrenOf = new Map<string, XtreamCategory[]>();
  for (const category of active) {
    if (!isChild(category)) continue;
    (childrenOf.get(category.parentId) ?? childrenOf.set(category.parentId, []).get(category.parentId)!).push(
      category,
    );
  }
  const result: XtreamCategory[] = [];
  const topLevelIds = new Set<string>();
  for (const entry of active) {
    // Children are skipped here because they are emitted right after their parent below.
    if (isChild(entry)) continue;
    topLevelIds.add(entry.categoryId);
    result.push(entry);
    const children = childrenOf.get(entry.categoryId);
    if (children === undefined) continue;
    const order = displayOrder.get(entry.categoryId);
    // A group without displayed children keeps the order it has in the column.
    if (order === undefined) {
      result.push(...children);
      continue;
    }
    const byId = new Map(children.map((child) => [child.categoryId, child]));
    const placed = new Set<string>();
    // Display order first, then the children it does not list. For display [c, x, a] and column
    // children [a, b, c] the result is c, a, b: x is not in this column and b follows at the end.
    for (const id of order) {
      const child = byId.get(id);
      if (child !== undefined && !placed.has(id)) {
        result.push(child);
        placed.add(id);
      }
    }
    for (const child of children) if (!placed.has(child.categoryId)) result.push(child);
  }
  // Children whose parent is not a top-level entry of the column go to the end, so no entry is
  // lost by the reordering.
  for (const [parent, children] of childrenOf) if (!topLevelIds.has(parent)) result.push(...children);
  return result;
}
