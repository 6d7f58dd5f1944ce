import type { XtreamCategory } from '../../../data/records/xtream_category';

/** One row below the sidebar's top block. */
export type SidebarCategoryRow =
  | { readonly kind: 'all' }
  | { readonly kind: 'root'; readonly category: XtreamCategory; readonly children: readonly XtreamCategory[] }
  | { readonly kind: 'child'; readonly category: XtreamCategory; readonly root: XtreamCategory };

interface Entry {
  readonly category: XtreamCategory;
  readonly id: string;
  readonly parentId: string;
}

/**
 * The category tree of the sidebar, kept between builds: the tree is rebuilt only when the input
 * changes in length, identity, id or parent id, and the rows only when the tree, the expanded
 * groups or the section flag change. Children of a parent that is not a root, and deeper levels,
 * get no row.
 */
export class SidebarCategoryStructure {
  private entries: Entry[] = [];
  expandedIds: ReadonlySet<string> = new Set();
  showRows = false;
  roots: XtreamCategory[] = [];
  childrenByParent = new Map<string, XtreamCategory[]>();
  allIds = new Set<string>();
  rows: SidebarCategoryRow[] = [];

  /** True when the rows were made anew. */
  update(
    categories: readonly XtreamCategory[],
    expandedIds: ReadonlySet<string>,
    showRows: boolean,
  ): boolean {
    const changed =
      categories.length !== this.entries.length ||
      categories.some((category, i) => {
        const entry = this.entries[i];
        return (
          entry === undefined ||
          entry.category !== category ||
          entry.id !== category.categoryId ||
          entry.parentId !== category.parentId
        );
      });
    if (changed) {
      this.entries = categories.map((category) => ({
        category,
        id: category.categoryId,
        parentId: category.parentId,
      }));
      this.roots = [];
      this.childrenByParent = new Map();
      this.allIds = new Set();
      for (const category of categories) {
        this.allIds.add(category.categoryId);
        if (category.parentId === '0') {
          this.roots.push(category);
          continue;
        }
        const list = this.childrenByParent.get(category.parentId);
        if (list === undefined) this.childrenByParent.set(category.parentId, [category]);
        else list.push(category);
      }
    }
    if (!changed && showRows === this.showRows && sameSet(expandedIds, this.expandedIds)) return false;
    this.showRows = showRows;
    this.expandedIds = new Set(expandedIds);
    this.rows = [];
    if (!showRows) return true;
    this.rows.push({ kind: 'all' });
    for (const root of this.roots) {
      const children = this.childrenByParent.get(root.categoryId) ?? [];
      this.rows.push({ kind: 'root', category: root, children });
      if (this.expandedIds.has(root.categoryId))
        for (const child of children) this.rows.push({ kind: 'child', category: child, root });
    }
    return true;
  }

  childrenOf(rootId: string): readonly XtreamCategory[] {
    return this.childrenByParent.get(rootId) ?? [];
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The categories a filter text keeps: a root whose name matches keeps all its children, a
 * root that does not match keeps only its matching children. Names compare in lower case.
 */
export function filterSidebarCategories(
  categories: readonly XtreamCategory[],
  query: string,
): readonly XtreamCategory[] {
  if (query === '') return categories;
  const matches = (category: XtreamCategory) => category.categoryName.toLowerCase().includes(query);
  const matchingRoots = new Set<string>();
  const keptRoots = new Set<string>();
  for (const category of categories) {
    if (!matches(category)) continue;
    if (category.parentId === '0') {
      matchingRoots.add(category.categoryId);
      keptRoots.add(category.categoryId);
    } else keptRoots.add(category.parentId);
  }
  return Object.freeze(
    categories.filter((category) =>
      category.parentId === '0'
        ? keptRoots.has(category.categoryId)
        : matchingRoots.has(category.parentId) || matches(category),
    ),
  );
}

/**
 * The expanded set while a filter is typed: every group with a visible child opens.
 */
export function expandedIdsForFilter(
  expandedGroupIds: ReadonlySet<string>,
  filtered: readonly XtreamCategory[],
  query: string,
): Set<string> {
  const expanded = new Set(expandedGroupIds);
  if (query !== '')
    for (const category of filtered) if (category.parentId !== '0') expanded.add(category.parentId);
  return expanded;
}

/** A group's count: its own, or, when that is 0, the sum of its children's. */
export function sidebarGroupCount(
  group: XtreamCategory,
  children: readonly XtreamCategory[],
  counts: ReadonlyMap<string, number>,
): number {
  const own = counts.get(group.categoryId) ?? 0;
  if (own !== 0) return own;
  return children.reduce((sum, child) => sum + (counts.get(child.categoryId) ?? 0), 0);
}

/** The filter field shows on touch surfaces below 900 with at least 12 categories. */
export function showsSidebarCategoryFilter(
  touch: boolean,
  shortestSide: number,
  categoryCount: number,
): boolean {
  return touch && shortestSide < 900 && categoryCount >= 12;
}
