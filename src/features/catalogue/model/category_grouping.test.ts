/*
 * Exercises the category grouping functions on small hand-built lists. Category names go through
 * prefix detection and stripping into grouped lists, and grouped lists go back through flattening,
 * so the grouping cases also cover the round trip. The content cases share one tree, whose leaf
 * ids drive both filters and the signature. Several expectations compare by identity, because
 * callers may rely on getting the same list or sort mode instance back.
 */
import { describe, expect, it } from 'vitest';
import {
  PrefixGroupChildSortMode,
  buildGroupedCategories,
  buildVisibleCategorySignature,
  categoryGroupPrefixForName,
  filterContentByVisibleCategories,
  filterContentByVisibleCategoriesChunked,
  flattenGroupedCategories,
  resolveVisibleLeafCategoryIds,
  stableGroupIdForPrefix,
  stripCategoryGroupPrefix,
} from './category_grouping';
import { XtreamCategory } from '../../../data/records/xtream_category';
import { XtreamContent } from '../../../data/records/xtream_content';

/**
 * The default parent '0' marks the top level; leaf resolution does not count it as a parent id.
 */
const cat = (id: string, name: string, parent = '0') => new XtreamCategory(id, name, parent);
const item = (id: string, categoryId: string) =>
  new XtreamContent({ streamId: id, name: id, type: 'live', categoryId });
const rows = (list: readonly XtreamCategory[]) => list.map((c) => [c.categoryId, c.categoryName, c.parentId]);

describe('prefixes', () => {
  // The first separator found in the fixed order decides, even when it gives no prefix. 'A: Word'
  // matches ': ' and yields the single character 'A', so the result is null and the later space
  // separator is not tried.
  it.each([
    ['DE | Sport', 'DE'],
    ['A: Word', null],
    ['AB: Word', 'AB'],
    ['[DE] Sport', 'DE'],
    ['Sport', null],
    ['Kino Action', 'Kino'],
    ['DE ⚡⚡ ⚡ Sport', 'DE'],
    ['  FR - Film ', 'FR'],
  ])('of %j is %j', (name, prefix) => {
    expect(categoryGroupPrefixForName(name)).toBe(prefix);
  });

  // Only the first matching part is cut off and the rest is rejoined, so 'A | B' survives. 'DE |
  // ⚡' leaves nothing once leading symbols are removed, so the whole name comes back.
  it.each([
    ['DE | Sport', 'DE', 'Sport'],
    ['DE ⚡ ⚡ Sport', 'DE', 'Sport'],
    ['DE | ⚡', 'DE', 'DE | ⚡'],
    ['[DE] Sport', 'DE', 'Sport'],
    ['DE | A | B', 'DE', 'A | B'],
    ['Plain', 'DE', 'Plain'],
  ])('stripping %j of %j gives %j', (name, prefix, expected) => {
    expect(stripCategoryGroupPrefix(name, prefix)).toBe(expected);
  });

  // These ids are stored in category settings, so a changed slug or hash would detach saved
  // entries from their groups.
  it('forms stable group ids', () => {
    // 32-bit FNV-1a of "de"
    expect(stableGroupIdForPrefix('DE')).toBe('group_de_5c1ccea2');
    expect(stableGroupIdForPrefix(' de. ')).toBe(stableGroupIdForPrefix('DE'));
    expect(stableGroupIdForPrefix('UK / Sport+')).toMatch(/^group_uk_sport_[0-9a-f]{8}$/);
    // With no ASCII letter or digit the slug is empty, and 'gruppe' takes its place.
    expect(stableGroupIdForPrefix('⚡⚡')).toMatch(/^group_gruppe_[0-9a-f]{8}$/);
  });
});

describe('buildGroupedCategories', () => {
  const flat = [cat('1', 'DE | Sport'), cat('2', 'Misc'), cat('3', 'DE | Kino'), cat('4', 'AT | News')];

  it('groups by prefix in order of first appearance, the rest last', () => {
    const de = stableGroupIdForPrefix('DE');
    const at = stableGroupIdForPrefix('AT');
    expect(rows(buildGroupedCategories(flat))).toEqual([
      [de, 'DE', '0'],
      ['1', 'Sport', de],
      ['3', 'Kino', de],
      [at, 'AT', '0'],
      ['4', 'News', at],
      ['group_others', 'Andere', '0'],
      ['2', 'Misc', 'group_others'],
    ]);
    // Grouping rewrites names and parents in place, but on the copies made by flattening. The
    // shared input must keep its prefix for the next case.
    expect(flat[0]?.categoryName).toBe('DE | Sport');
  });

  it('sorts groups and children when asked, and regrouping gives the same result', () => {
    const de = stableGroupIdForPrefix('DE');
    const at = stableGroupIdForPrefix('AT');
    const grouped = buildGroupedCategories(flat, { sortChildrenAlphabetically: true });
    expect(rows(grouped)).toEqual([
      [at, 'AT', '0'],
      ['4', 'News', at],
      [de, 'DE', '0'],
      ['3', 'Kino', de],
      ['1', 'Sport', de],
      ['group_others', 'Andere', '0'],
      ['2', 'Misc', 'group_others'],
    ]);
    // Children lose their prefix when grouped. Without this map, regrouping would see plain
    // 'Sport' and 'Kino' and put both under 'Andere'.
    const originalNames = new Map(flat.map((c) => [c.categoryId, c.categoryName]));
    expect(
      rows(buildGroupedCategories(grouped, { originalNames, sortChildrenAlphabetically: true })),
    ).toEqual(rows(grouped));
    expect(rows(flattenGroupedCategories(grouped, originalNames))).toEqual([
      ['4', 'AT | News', '0'],
      ['3', 'DE | Kino', '0'],
      ['1', 'DE | Sport', '0'],
      ['2', 'Misc', '0'],
    ]);
    expect(buildGroupedCategories([])).toEqual([]);
  });
});

describe('visible content', () => {
  const tree = [cat('g', 'Group'), cat('1', 'A', 'g'), cat(' 2 ', 'B', 'g'), cat('3', 'C')];

  it('takes trimmed leaf ids without parents', () => {
    expect([...resolveVisibleLeafCategoryIds(tree)]).toEqual(['1', '2', '3']);
    // Each category is the other's parent, so neither is a leaf and the set is empty.
    expect([...resolveVisibleLeafCategoryIds([cat('a', 'x', 'b'), cat('b', 'y', 'a')])]).toEqual([]);
  });

  it('filters items and returns the input itself when nothing or everything is dropped', () => {
    const items = [item('a', '1'), item('b', '9'), item('c', '3')];
    expect(filterContentByVisibleCategories(items, tree).map((i) => i.streamId)).toEqual(['a', 'c']);
    const outside = [item('x', '9')];
    // No item matches, so the unfiltered input is returned instead of an empty list.
    expect(filterContentByVisibleCategories(outside, tree)).toBe(outside);
    const inside = [item('x', '1')];
    expect(filterContentByVisibleCategories(inside, tree)).toBe(inside);
    expect(filterContentByVisibleCategories(items, [cat('a', 'x', 'b'), cat('b', 'y', 'a')])).toBe(items);
  });

  it('filters long lists in slices with a yield between them', async () => {
    const items = Array.from({ length: 1001 }, (_, i) => item(String(i), i % 2 === 0 ? '1' : '9'));
    let yields = 0;
    const result = await filterContentByVisibleCategoriesChunked(items, tree, () => {
      yields++;
      return Promise.resolve();
    });
    // 1001 items make slices ending at 400, 800 and 1001; a yield follows the first two but not
    // the last.
    expect(yields).toBe(2);
    expect(result).toEqual(filterContentByVisibleCategories(items, tree));
    // Exactly 400 items still take the synchronous path.
    const short = items.slice(0, 400);
    yields = 0;
    await filterContentByVisibleCategoriesChunked(short, tree, () => {
      yields++;
      return Promise.resolve();
    });
    expect(yields).toBe(0);
  });

  it('signs the leaf set independent of order', () => {
    expect(buildVisibleCategorySignature([])).toBe('all');
    const signature = buildVisibleCategorySignature(tree);
    expect(signature).toMatch(/^leaf_3_[0-9a-f]{8}$/);
    // Ids are sorted before hashing, so reversing the tree changes nothing.
    expect(buildVisibleCategorySignature([...tree].reverse())).toBe(signature);
    expect(buildVisibleCategorySignature([cat('1', 'A')])).not.toBe(
      buildVisibleCategorySignature([cat('2', 'A')]),
    );
  });
});

describe('PrefixGroupChildSortMode', () => {
  // Matching is exact and case-sensitive, so 'AZ' falls back to custom just like an empty or null
  // word.
  it.each([
    ['az', PrefixGroupChildSortMode.alphabetical],
    ['za', PrefixGroupChildSortMode.alphabeticalReversed],
    ['custom', PrefixGroupChildSortMode.custom],
    ['AZ', PrefixGroupChildSortMode.custom],
    ['', PrefixGroupChildSortMode.custom],
    [null, PrefixGroupChildSortMode.custom],
  ])('reads %j', (word, mode) => {
    expect(PrefixGroupChildSortMode.fromStorage(word)).toBe(mode);
  });
});
