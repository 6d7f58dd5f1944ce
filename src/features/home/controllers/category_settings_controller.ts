import { ContentCategory } from '../../../data/records/content_category';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { AppLogger } from '../../../foundation/app_logger';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  buildGroupedCategories,
  flattenGroupedCategories,
  type PlaylistReloadCategory,
} from '../../catalogue';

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

function isGroupEntry(category: XtreamCategory): boolean {
  return category.parentId === '0' && category.categoryId.startsWith('group_');
}

function isChild(category: XtreamCategory): boolean {
  return category.parentId !== '0';
}

/**
 * The category editor's state: the shown and the hidden column of one content kind, a selection
 * per column, item counts and whether prefix groups are shown. A newer load supersedes a running
 * one; only the newest applies its result.
 */
export class CategorySettingsController extends ChangeNotifier {
  readonly categoryType: string;
  activeCategories: XtreamCategory[] = [];
  inactiveCategories: XtreamCategory[] = [];
  readonly selectedActiveIds = new Set<string>();
  readonly selectedInactiveIds = new Set<string>();
  categoryCounts = new Map<string, number>();
  private providerNames = new Map<string, string>();
  isLoading = true;
  isReloading = false;
  groupingEnabled = false;
  loadFailed = false;
  private loadedCategoryType: string | null = null;
  private loadGeneration = 0;
  private disposedValue = false;

  constructor(
    readonly category: ContentCategory,
    private readonly service: CategorySettingsSource,
  ) {
    super();
    this.categoryType = category.label;
    void this.load();
  }

  /** The content kind the columns were loaded for; a save is prepared only for the same kind. */
  get loadedType(): string | null {
    return this.loadedCategoryType;
  }

  async load(): Promise<void> {
    if (this.disposedValue) return;
    const generation = ++this.loadGeneration;
    const type = this.categoryType;
    const isCurrent = (): boolean => !this.disposedValue && this.loadGeneration === generation;
    this.loadFailed = false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const raw = await this.service.getCategoriesForSettings(type, false);
      if (!isCurrent()) return;
      const display = await this.service.getCategoriesForDisplay(type, { allowNetworkFetch: false });
      if (!isCurrent()) return;
      const providerNames = new Map(raw.map((category) => [category.categoryId, category.categoryName]));
      const settings = await this.service.getCategorySettings(type, { rawCategories: raw });
      if (!isCurrent()) return;
      const action = ContentCategory.fromLabel(type)?.streamAction ?? ContentCategory.liveTv.streamAction;
      const counts = await this.loadCategoryCounts(action, false);
      if (!isCurrent()) return;
      const shapeSource = display.length > 0 ? display : settings.inactive;
      this.groupingEnabled = shapeSource.some((category) => isChild(category) || isGroupEntry(category));
      this.activeCategories = cloneCategories(settings.active);
      this.inactiveCategories = cloneCategories(settings.inactive);
      this.categoryCounts = counts;
      this.providerNames = providerNames;
      this.loadedCategoryType = type;
      this.rebuildLists();
      if (this.groupingEnabled)
        this.activeCategories = applyDisplayChildOrder(this.activeCategories, display);
    } catch (error) {
      logger.warn('Error loading category settings', { error });
      if (!isCurrent()) return;
      this.loadFailed = true;
    }
    this.isReloading = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Regroups or flattens both columns by `groupingEnabled`, then repairs the group selections. */
  rebuildLists(): void {
    const reshape = (list: readonly XtreamCategory[]) =>
      this.groupingEnabled
        ? buildGroupedCategories(list, { originalNames: this.providerNames })
        : flattenGroupedCategories(list, this.providerNames);
    this.activeCategories = reshape(this.activeCategories);
    this.inactiveCategories = reshape(this.inactiveCategories);
    this.normalizeGroupSelections();
  }

  normalizeGroupSelections(): void {
    normalizeGroupSelection(this.activeCategories, this.selectedActiveIds);
    normalizeGroupSelection(this.inactiveCategories, this.selectedInactiveIds);
  }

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
    if (config === null || category === null) return;
    // The reload kinds are the content kinds' member names.
    await this.service.service.playlists.reloadPlaylistCategoryWithResult(config, category.name);
  }

  override dispose(): void {
    this.disposedValue = true;
    this.loadGeneration++;
    super.dispose();
  }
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
    if (isChild(entry)) continue;
    topLevelIds.add(entry.categoryId);
    result.push(entry);
    const children = childrenOf.get(entry.categoryId);
    if (children === undefined) continue;
    const order = displayOrder.get(entry.categoryId);
    if (order === undefined) {
      result.push(...children);
      continue;
    }
    const byId = new Map(children.map((child) => [child.categoryId, child]));
    const placed = new Set<string>();
    for (const id of order) {
      const child = byId.get(id);
      if (child !== undefined && !placed.has(id)) {
        result.push(child);
        placed.add(id);
      }
    }
    for (const child of children) if (!placed.has(child.categoryId)) result.push(child);
  }
  for (const [parent, children] of childrenOf) if (!topLevelIds.has(parent)) result.push(...children);
  return result;
}
