/*
 * Checks the sidebar's tree and row building, the text filter with its expansion rule, the group
 * count and the condition for showing the filter field. One module-level list feeds nearly all the
 * cases: a group with two children, a root without children and a category whose parent is absent.
 * The structure tests call update repeatedly on one instance, because its return value depends on
 * what the previous call stored. They also share the category objects, so a case that changes one
 * must put it back before the next case reads it.
 */
import { describe, expect, it } from 'vitest';
import { XtreamCategory } from '../../../data/records/xtream_category';
import {
  expandedIdsForFilter,
  filterSidebarCategories,
  showsSidebarCategoryFilter,
  SidebarCategoryStructure,
  sidebarGroupCount,
} from './sidebar_category_structure';

/**
 * The default parent '0' is the exact value the structure and the filter test for a root.
 */
const cat = (id: string, name: string, parent = '0') => new XtreamCategory(id, name, parent);
const de = cat('group_de', 'DE');
const deNews = cat('1', 'DE News', 'group_de');
const deSport = cat('2', 'DE Sport', 'group_de');
const kids = cat('3', 'Kids');
/**
 * Its parent id matches no category, so it is stored as a child of 'missing' and never reached
 * when rows are built from the roots. Its id still enters allIds.
 */
const orphan = cat('9', 'Orphan', 'missing');
const input = [de, deNews, deSport, kids, orphan];

const rowText = (s: SidebarCategoryStructure) =>
  s.rows.map((r) => (r.kind === 'all' ? 'all' : `${r.kind}:${r.category.categoryId}`));

describe('SidebarCategoryStructure', () => {
  it('lists all, the roots, and the children of expanded groups only; orphans get no row', () => {
    const s = new SidebarCategoryStructure();
    expect(s.update(input, new Set(), true)).toBe(true);
    expect(rowText(s)).toEqual(['all', 'root:group_de', 'root:3']);
    expect(s.update(input, new Set(['group_de']), true)).toBe(true);
    expect(rowText(s)).toEqual(['all', 'root:group_de', 'child:1', 'child:2', 'root:3']);
    expect([...s.allIds]).toEqual(['group_de', '1', '2', '3', '9']);
  });

  it('rebuilds only on a change of identity, id, parent, expansion or the section flag', () => {
    const s = new SidebarCategoryStructure();
    s.update(input, new Set(), true);
    // The spread makes a new array with the same objects in the same order. The comparison goes
    // element by element, and the expanded sets are compared by content, so neither new container
    // causes a rebuild.
    expect(s.update([...input], new Set(), true)).toBe(false);
    // Changes the object in place, so its identity stays equal. The change is noticed only because
    // the structure kept its own copy of the old parent id '0'.
    kids.parentId = 'group_de';
    expect(s.update(input, new Set(['group_de']), true)).toBe(true);
    expect(rowText(s)).toEqual(['all', 'root:group_de', 'child:1', 'child:2', 'child:3']);
    kids.parentId = '0';
    // A collapsed section keeps only its header: not even the "all" row.
    expect(s.update(input, new Set(['group_de']), false)).toBe(true);
    // The call above returned true although no rows exist: the result reports that rows were
    // remade, not that there are some.
    expect(s.rows).toEqual([]);
    // Five stored entries against zero new ones counts as a change. With the section open, the
    // "all" row stands even without categories.
    expect(s.update([], new Set(), true)).toBe(true);
    expect(rowText(s)).toEqual(['all']);
  });
});

describe('the category filter', () => {
  const names = (list: readonly XtreamCategory[]) => list.map((c) => c.categoryName);

  it.each([
    ['', ['DE', 'DE News', 'DE Sport', 'Kids', 'Orphan']],
    // A matching group keeps all its children.
    ['de', ['DE', 'DE News', 'DE Sport']],
    // A query matching only a child keeps the child under its group.
    ['sport', ['DE', 'DE Sport']],
    ['kid', ['Kids']],
    ['nothing', []],
  ])('"%s" keeps %j', (query, expected) => {
    // The queries are in lower case because the filter lowers only the names.
    expect(names(filterSidebarCategories(input, query))).toEqual(expected);
  });

  it('opens every group with a visible child while a query is typed', () => {
    const filtered = filterSidebarCategories(input, 'sport');
    // The given 'x' is kept although no filtered category belongs to it; 'group_de' is added
    // through the parent id of DE Sport.
    expect([...expandedIdsForFilter(new Set(['x']), filtered, 'sport')]).toEqual(['x', 'group_de']);
    expect([...expandedIdsForFilter(new Set(), input, '')]).toEqual([]);
  });

  it('shows on touch below 900 from 12 categories on', () => {
    // Both limits are tested at their edges: 899 passes and 900 does not, 12 passes and 11 does
    // not.
    expect(showsSidebarCategoryFilter(true, 899, 12)).toBe(true);
    expect(showsSidebarCategoryFilter(true, 899, 11)).toBe(false);
    expect(showsSidebarCategoryFilter(true, 900, 40)).toBe(false);
    expect(showsSidebarCategoryFilter(false, 500, 40)).toBe(false);
  });
});

describe('sidebarGroupCount', () => {
  it('takes the own count, or the children sum when the own count is 0', () => {
    expect(
      sidebarGroupCount(
        de,
        [deNews, deSport],
        new Map([
          ['1', 3],
          ['2', 4],
        ]),
      ),
    ).toBe(7);
    // The own count 5 wins outright; the child's 3 is not added to it.
    expect(
      sidebarGroupCount(
        de,
        [deNews, deSport],
        new Map([
          ['group_de', 5],
          ['1', 3],
        ]),
      ),
    ).toBe(5);
    expect(sidebarGroupCount(de, [deNews], new Map())).toBe(0);
  });
});
