/*
 * Decides which categories of a playlist are shown and how, combining the panel's list, two stored
 * copies of it and the user's own choices. A panel fetch writes the raw copy and then the grouped
 * display copy; display calls start from the user's custom list if there is one, else from the
 * stored raw list. Group children are put in their saved order as the last step, so that order is
 * in neither stored copy. Panel and cache paths capture a playlist scope before their first await
 * and answer an empty list if it has lapsed by the time they check it.
 */
import type { CategoryDao } from '../../../data/local_db/daos/category_dao';
import { ContentCategory } from '../../../data/records/content_category';
import { naturalCompareNumbersAZThenSpecial } from '../../../foundation/natural_sort';
import {
  buildGroupedCategories,
  flattenGroupedCategories,
  PrefixGroupChildSortMode,
} from '../model/category_grouping';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { AppLogger } from '../../../foundation/app_logger';
import type { XtreamApiClient } from './xtream_api_client';

const logger = new AppLogger('CategoryService');

/** The user's active and hidden categories of one type, in the user's order. */
export interface CategorySettings {
  readonly active: XtreamCategory[];
  readonly inactive: XtreamCategory[];
}

/** The stored custom category state of the current profile. */
export type CustomCategories =
  | { readonly hasCustom: false }
  | {
      readonly hasCustom: true;
      /**
       * Either list may be absent even when hasCustom is true; the service reads an absent list as
       * empty.
       */
      readonly active?: readonly XtreamCategory[];
      readonly inactive?: readonly XtreamCategory[];
    };

/** What the category service needs of the user data service. */
export interface CategoryUserData {
  getCustomCategories(playlistId: string, type: string): Promise<CustomCategories>;
  saveActiveCategories(
    playlistId: string,
    type: string,
    categories: readonly XtreamCategory[],
  ): Promise<void>;
  saveInactiveCategories(
    playlistId: string,
    type: string,
    categories: readonly XtreamCategory[],
  ): Promise<void>;
  /**
   * Null means the user never chose; the service then treats grouping as on.
   */
  getCategoryPrefixGroupingEnabled(playlistId: string, type: string): Promise<boolean | null>;
  setCategoryPrefixGroupingEnabled(playlistId: string, type: string, enabled: boolean): Promise<void>;
  /**
   * One JSON text for all groups of a type, keyed by group id, as savePrefixGroupChildSort writes
   * it.
   */
  getPrefixGroupChildSort(playlistId: string, type: string): Promise<string | null>;
  setPrefixGroupChildSort(playlistId: string, type: string, value: string): Promise<void>;
}

/** The stored order mode of one prefix group's children. */
interface PrefixGroupSort {
  readonly mode: PrefixGroupChildSortMode;
  /**
   * Child category ids in the user's order. It is saved for the custom mode only and is empty for
   * the alphabetical ones.
   */
  readonly order: readonly string[];
}

/**
 * Which categories a playlist's content kind has, which the user keeps active or hidden, and in
 * which order and prefix grouping they are shown. It keeps two stored copies of the panel's list:
 * the raw list and the grouped display list.
 */
export class CategoryService {
  constructor(
    private readonly apiClient: XtreamApiClient,
    private readonly userData: CategoryUserData,
    private readonly categoryDao: CategoryDao,
  ) {}

  /** The raw list: stored unless forced or empty, else from the panel. */
  async getCategoriesForSettings(
    config: PlaylistConfig,
    type: string,
    {
      allowNetworkFetch = true,
      forceRefresh = false,
    }: { allowNetworkFetch?: boolean; forceRefresh?: boolean } = {},
  ): Promise<XtreamCategory[]> {
    // Captured before the first await, so the later checks refer to the playlist's state at the
    // start of the call.
    const isCurrent = this.scopeOf(config);
    if (!forceRefresh) {
      const stored = await this.categoryDao.listCategories(false, config.id, type);
      // A lapsed scope answers empty, so that a list read for the earlier state is not shown.
      if (!isCurrent()) return [];
      // An empty stored list counts as not loaded yet and leads on to the panel, if the caller
      // allows it.
      if (stored.length > 0) return stored;
      if (!allowNetworkFetch) return [];
    }
    return this.fetchCategoriesFromApi(config, type);
  }

  /** The panel's list; on success both stored copies are replaced. */
  async fetchCategoriesFromApi(config: PlaylistConfig, type: string): Promise<XtreamCategory[]> {
    const isCurrent = this.scopeOf(config);
    const result = await this.apiClient.fetchCategoriesResult(config, type);
    if (!isCurrent()) return [];
    // A successful but empty answer leaves both stored copies as they were, just as a failure
    // does.
    if (result.isSuccess && result.data.length > 0) {
      const action = categoryActionOf(type);
      await this.categoryDao.replaceCategories({
        action,
        categories: result.data,
        isCacheCurrent: isCurrent,
        isDisplayCategory: false,
        playlistId: config.id,
        type,
      });
      // Asked again because the scope may lapse during the first write; the display copy is then
      // not written.
      if (!isCurrent()) return [];
      // Grouping works on copies, so the list returned below still has the panel's own entries
      // whatever grouping does to its input.
      await this.categoryDao.replaceCategories({
        action,
        categories: buildGroupedCategories(copies(result.data), { sortChildrenAlphabetically: true }),
        isCacheCurrent: isCurrent,
        isDisplayCategory: true,
        playlistId: config.id,
        type,
      });
    } else if (!result.isSuccess) {
      logger.warn(`fetchCategoriesFromApi failed playlist=${config.id} type=${type}`, {
        error: result.error,
      });
    }
    return result.data;
  }

  /** The active and hidden lists; panel categories the user has not placed yet count as active. */
  async getCategorySettings(
    config: PlaylistConfig,
    type: string,
    {
      forceRefresh = false,
      rawCategories,
    }: { forceRefresh?: boolean; rawCategories?: readonly XtreamCategory[] } = {},
  ): Promise<CategorySettings> {
    // A caller that passes rawCategories avoids the read and the fetch; forceRefresh then has no
    // effect.
    const raw = rawCategories ?? (await this.getCategoriesForSettings(config, type, { forceRefresh }));
    const custom = await this.userData.getCustomCategories(config.id, type);
    if (!custom.hasCustom) return { active: applyDefaultFlatOrder(raw), inactive: [] };
    // The copies let new categories be appended without changing the lists the user data service
    // returned.
    const active = copies(custom.active ?? []);
    const inactive = copies(custom.inactive ?? []);
    // Both lists count as placed, so a hidden category does not come back as active. With active
    // [3], hidden [2] and panel ids 1, 2, 3, only 1 is added and active becomes [3, 1]. Entries
    // the panel no longer has stay where the user put them.
    const placed = new Set([...active, ...inactive].map((c) => c.categoryId));
    for (const category of raw) if (!placed.has(category.categoryId)) active.push(copy(category));
    return { active, inactive };
  }

  /** The categories to show: the user's list, or the panel's grouped or flat. */
  async getCategoriesForDisplay(
    config: PlaylistConfig,
    type: string,
    allowNetworkFetch: boolean,
  ): Promise<XtreamCategory[]> {
    const isCurrent = this.scopeOf(config);
    const custom = await this.userData.getCustomCategories(config.id, type);
    if (!isCurrent()) return [];
    if (custom.hasCustom) {
      const active = copies(custom.active ?? []);
      // A custom state with no active categories shows nothing and ends here, before the panel's
      // list is looked up.
      if (active.length === 0) return [];
      // The custom list counts as grouped if it has a top-level "group_" header or an entry below
      // some parent. Either sign is enough.
      const grouped = active.some(
        (c) => (c.parentId === '0' && c.categoryId.startsWith('group_')) || c.parentId !== '0',
      );
      const raw = await this.getCategoriesForSettings(config, type);
      if (!isCurrent()) return [];
      // Custom entries carry the names from when they were saved; this map supplies the panel's
      // names by id.
      const names = new Map(raw.map((c) => [c.categoryId, c.categoryName]));
      if (!grouped) return flattenGroupedCategories(active, names);
      return this.applyPrefixGroupChildSort(
        config.id,
        type,
        buildGroupedCategories(active, { originalNames: names, sortChildrenAlphabetically: false }),
      );
    }
    // The same default as isCategoryPrefixGroupingEnabled: grouping is on until the user switches
    // it off.
    const switchOn = (await this.userData.getCategoryPrefixGroupingEnabled(config.id, type)) ?? true;
    let raw = await this.categoryDao.listCategories(false, config.id, type);
    if (!isCurrent()) return [];
    // Only the first load waits for the panel. Once a raw list is stored, a slow or failing panel
    // does not delay the answer.
    if (raw.length === 0) {
      if (!allowNetworkFetch) return [];
      raw = await this.fetchCategoriesFromApi(config, type);
    } else if (allowNetworkFetch) {
      // Refresh the stored lists for the next call; this one answers from what is stored.
      void this.fetchCategoriesFromApi(config, type).catch((error: unknown) =>
        logger.warn(`background category refresh failed playlist=${config.id} type=${type}`, { error }),
      );
    }
    // The flat view is made from the raw list, so the stored display copy is neither read nor
    // changed.
    if (!switchOn) return applyDefaultFlatOrder(raw);
    // Passes on the scope captured at the start, so a late result is not stored under a newer one.
    const display = await this.getOrBuildDisplayCategories(config, type, raw, isCurrent);
    return this.applyPrefixGroupChildSort(config.id, type, display);
  }

  async hasCustomCategories(config: PlaylistConfig, type: string): Promise<boolean> {
    return (await this.userData.getCustomCategories(config.id, type)).hasCustom === true;
  }

  saveActiveCategories(
    playlistId: string,
    type: string,
    categories: readonly XtreamCategory[],
  ): Promise<void> {
    return this.userData.saveActiveCategories(playlistId, type, categories);
  }

  saveInactiveCategories(
    playlistId: string,
    type: string,
    categories: readonly XtreamCategory[],
  ): Promise<void> {
    return this.userData.saveInactiveCategories(playlistId, type, categories);
  }

  async isCategoryPrefixGroupingEnabled(config: PlaylistConfig, type: string): Promise<boolean> {
    return (await this.userData.getCategoryPrefixGroupingEnabled(config.id, type)) ?? true;
  }

  async setCategoryPrefixGroupingEnabled(
    config: PlaylistConfig,
    type: string,
    enabled: boolean,
  ): Promise<void> {
    await this.userData.setCategoryPrefixGroupingEnabled(config.id, type, enabled);
    // Switching off needs no cleanup, because the flat view does not read the display copy.
    if (!enabled) return;
    const raw = await this.categoryDao.listCategories(false, config.id, type);
    // With no raw list there is nothing to group; a later display call builds the copy once the
    // list has been fetched.
    if (raw.length === 0) return;
    await this.categoryDao.replaceCategories({
      action: categoryActionOf(type),
      categories: buildGroupedCategories(copies(raw), { sortChildrenAlphabetically: true }),
      isDisplayCategory: true,
      playlistId: config.id,
      type,
    });
  }

  /** Replaces the custom active list by its prefix grouping. */
  async autoGroupCategories(config: PlaylistConfig, type: string): Promise<void> {
    const custom = await this.userData.getCustomCategories(config.id, type);
    // Without a custom list the panel's raw list is the source, fetched if none is stored.
    const source = custom.hasCustom
      ? copies(custom.active ?? [])
      : await this.getCategoriesForSettings(config, type);
    const grouped = buildGroupedCategories(copies(source), { sortChildrenAlphabetically: true });
    // Only the active list is replaced. Hidden categories stay hidden, and panel categories
    // missing from the active list are not added.
    await this.saveActiveCategories(config.id, type, grouped);
    // This display copy comes from the active list. getOrBuildDisplayCategories later compares the
    // stored copy with a grouping of the raw list and replaces it if they differ.
    await this.categoryDao.replaceCategories({
      action: categoryActionOf(type),
      categories: buildGroupedCategories(copies(grouped), { sortChildrenAlphabetically: true }),
      isDisplayCategory: true,
      playlistId: config.id,
      type,
    });
  }

  async getPrefixGroupChildSortMode(
    config: PlaylistConfig,
    type: string,
    groupId: string,
  ): Promise<PrefixGroupChildSortMode> {
    // A group with no saved entry reports the custom mode, matching the default
    // applyPrefixGroupChildSort uses.
    return (
      (await this.storedPrefixGroupChildSort(config.id, type)).get(groupId)?.mode ??
      PrefixGroupChildSortMode.custom
    );
  }

  async savePrefixGroupChildSort(
    config: PlaylistConfig,
    type: string,
    groupId: string,
    mode: PrefixGroupChildSortMode,
    order: readonly string[],
  ): Promise<void> {
    // All groups share one stored text, so the others are read first and written back; saving this
    // group alone would lose their settings. Unreadable text reads as empty and is replaced by
    // this save.
    const stored = new Map(await this.storedPrefixGroupChildSort(config.id, type));
    // An order passed along with an alphabetical mode is dropped, since the names alone decide
    // there.
    stored.set(groupId, { mode, order: mode === PrefixGroupChildSortMode.custom ? [...order] : [] });
    const encoded: Record<string, { mode: string; order?: string[] }> = {};
    for (const [id, sort] of stored) {
      // An empty order is left out of the JSON; reading a missing order gives an empty list again.
      encoded[id] =
        sort.order.length > 0
          ? { mode: sort.mode.storage, order: [...sort.order] }
          : { mode: sort.mode.storage };
    }
    await this.userData.setPrefixGroupChildSort(config.id, type, JSON.stringify(encoded));
  }

  /**
   * Returns a function rather than a flag, so that callers can ask again after each await. It has
   * to be taken before the first await to cover the whole operation.
   */
  private scopeOf(config: PlaylistConfig): () => boolean {
    return this.categoryDao.db.capturePlaylistCacheWriteScope(config.id);
  }

  private async getOrBuildDisplayCategories(
    config: PlaylistConfig,
    type: string,
    raw: readonly XtreamCategory[],
    isCurrent: () => boolean,
  ): Promise<XtreamCategory[]> {
    const cached = await this.categoryDao.listCategories(true, config.id, type);
    if (!isCurrent()) return [];
    // The grouping is built from the raw list on each call and the stored copy serves as a
    // comparison. A changed name, order or parent in the raw list therefore shows up at once, and
    // an unchanged list costs no write.
    const built = buildGroupedCategories(copies(raw), { sortChildrenAlphabetically: true });
    if (hasSameCategoryOrder(cached, built)) return cached;
    await this.categoryDao.replaceCategories({
      action: categoryActionOf(type),
      categories: built,
      isCacheCurrent: isCurrent,
      isDisplayCategory: true,
      playlistId: config.id,
      type,
    });
    return built;
  }

  private async applyPrefixGroupChildSort(
    playlistId: string,
    type: string,
    list: XtreamCategory[],
  ): Promise<XtreamCategory[]> {
    if (list.length === 0) return list;
    const sorts = await this.storedPrefixGroupChildSort(playlistId, type);
    const topLevel: XtreamCategory[] = [];
    // Children by parent id, each list in the order the entries arrived. A child may come before
    // its parent, which is why the input is split before anything is put out.
    const children = new Map<string, XtreamCategory[]>();
    for (const category of list) {
      if (category.parentId === '0') topLevel.push(category);
      else {
        const group = children.get(category.parentId);
        if (group === undefined) children.set(category.parentId, [category]);
        else group.push(category);
      }
    }
    const result: XtreamCategory[] = [];
    // Top-level entries keep their order; only the children within a group are rearranged.
    for (const top of topLevel) {
      result.push(top);
      const members = children.get(top.categoryId);
      if (members === undefined) continue;
      // Removing the handled group leaves just the children whose parent is not in the list.
      children.delete(top.categoryId);
      // With no saved sort, the custom mode and an empty order amount to ascending names.
      const sort = sorts.get(top.categoryId) ?? { mode: PrefixGroupChildSortMode.custom, order: [] };
      result.push(...orderChildren(members, sort));
    }
    // Children without a parent in the list go to the end in their incoming order, so no category
    // gets lost.
    for (const orphans of children.values()) result.push(...orphans);
    return result;
  }

  private async storedPrefixGroupChildSort(
    playlistId: string,
    type: string,
  ): Promise<Map<string, PrefixGroupSort>> {
    // Reads defensively, as the text may hold anything: a broken part falls back to a default and
    // does not stop the categories from being shown.
    const text = await this.userData.getPrefixGroupChildSort(playlistId, type);
    const result = new Map<string, PrefixGroupSort>();
    if (text === null || text === '') return result;
    try {
      const value: unknown = JSON.parse(text);
      // Valid JSON need not be a record. Null and arrays also have the type "object", so each
      // needs its own check.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return result;
      for (const [groupId, entry] of Object.entries(value as Record<string, unknown>)) {
        // A malformed entry is skipped by itself; the other groups keep their settings.
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
        const map = entry as Record<string, unknown>;
        const mode = PrefixGroupChildSortMode.fromStorage(
          typeof map['mode'] === 'string' ? map['mode'] : null,
        );
        // Ids that are not strings are dropped: ["1", 2, "3"] becomes ["1", "3"].
        const order = Array.isArray(map['order'])
          ? map['order'].filter((id): id is string => typeof id === 'string')
          : [];
        result.set(groupId, { mode, order });
      }
      return result;
    } catch (error) {
      logger.warn('Ignoring unreadable prefix group child sort', { error });
      // Parsing failed before any entry was read, so every group gets the default order.
      return new Map();
    }
  }
}

/** The category action of a type; other types use "get_categories". */
function categoryActionOf(type: string): string {
  return ContentCategory.fromLabel(type)?.categoryAction ?? 'get_categories';
}

/**
 * Compares names only. Entries with equal names keep their incoming order, because the array sort
 * is stable.
 */
function byName(a: XtreamCategory, b: XtreamCategory): number {
  return naturalCompareNumbersAZThenSpecial(a.categoryName, b.categoryName);
}

function orderChildren(members: readonly XtreamCategory[], sort: PrefixGroupSort): XtreamCategory[] {
  // Sorts a copy, since sort works in place and the caller's list must keep its order. The default
  // branch needs this sorted list too, for children the saved order does not name.
  const ascending = [...members].sort(byName);
  switch (sort.mode) {
    case PrefixGroupChildSortMode.alphabetical:
      return ascending;
    case PrefixGroupChildSortMode.alphabeticalReversed:
      return ascending.reverse();
    default: {
      // Saved ids come first in their order, then the rest by name. Take children 1 "C", 2 "A" and
      // 3 "B" with the order [3, 9, 3]: 3 is taken, 9 is unknown and skipped, and the second 3 is
      // no longer in the map. The rest follow as 2, 1, giving 3, 2, 1.
      const byId = new Map(members.map((c) => [c.categoryId, c]));
      const first: XtreamCategory[] = [];
      for (const id of sort.order) {
        const member = byId.get(id);
        if (member !== undefined) {
          first.push(member);
          // Taking the id out prevents a repeated id from adding the child twice, and marks it as
          // placed for the filter below.
          byId.delete(id);
        }
      }
      return [...first, ...ascending.filter((c) => byId.has(c.categoryId))];
    }
  }
}

/** Copies sorted by name: the panel's list shown flat. */
function applyDefaultFlatOrder(categories: readonly XtreamCategory[]): XtreamCategory[] {
  // The sort runs on the new array, so the list passed in keeps the panel's order.
  return copies(categories).sort(byName);
}

/**
 * Position matters: the same categories in another order count as different, and so does a changed
 * name or parent. Equal lengths are checked first, because every looks only at the entries of the
 * first list.
 */
function hasSameCategoryOrder(a: readonly XtreamCategory[], b: readonly XtreamCategory[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        c.categoryId === other.categoryId &&
        c.categoryName === other.categoryName &&
        c.parentId === other.parentId
      );
    })
  );
}

/**
 * Carries over the id, name and parent id, the same three fields hasSameCategoryOrder compares.
 */
function copy(category: XtreamCategory): XtreamCategory {
  return new XtreamCategory(category.categoryId, category.categoryName, category.parentId);
}

/**
 * Copies the entries as well as the array, so a change to a copied entry does not reach the
 * original.
 */
function copies(categories: readonly XtreamCategory[]): XtreamCategory[] {
  return categories.map(copy);
}
