import { naturalCompareNumbersAZThenSpecial } from '../../../foundation/natural_sort';
import { XtreamCategory } from '../../../data/records/xtream_category';
import type { XtreamContent } from '../../../data/records/xtream_content';

/**
 * Prefix groups of long flat category lists ("DE | Sport", "DE | Kino" under "DE"), the visible leaf
 * set of a shown list, and the filter of catalogue items by it. Group ids are stored in category
 * settings and must stay stable.
 */

/** Separators of prefixes, tried in this order. */
const SEPARATORS = [' ⚡ ', ' | ', '|', ' - ', ': ', '>', ']', ' '] as const;

/** Id of the group that gathers the categories without prefix. */
export const otherCategoriesGroupId = 'group_others';
const OTHERS_NAME = 'Andere';
const CHUNK = 400;

/** Child order inside a prefix group, with its storage word. */
export class PrefixGroupChildSortMode {
  static readonly alphabetical = new PrefixGroupChildSortMode('alphabetical', 'az');
  static readonly alphabeticalReversed = new PrefixGroupChildSortMode('alphabeticalReversed', 'za');
  static readonly custom = new PrefixGroupChildSortMode('custom', 'custom');

  static readonly values: readonly PrefixGroupChildSortMode[] = [
    PrefixGroupChildSortMode.alphabetical,
    PrefixGroupChildSortMode.alphabeticalReversed,
    PrefixGroupChildSortMode.custom,
  ];

  private constructor(
    readonly name: 'alphabetical' | 'alphabeticalReversed' | 'custom',
    readonly storage: 'az' | 'za' | 'custom',
  ) {}

  toString(): string {
    return `PrefixGroupChildSortMode.${this.name}`;
  }

  /** The member whose storage word equals the word exactly; `custom` for anything else. */
  static fromStorage(word: string | null | undefined): PrefixGroupChildSortMode {
    return PrefixGroupChildSortMode.values.find((m) => m.storage === word) ?? PrefixGroupChildSortMode.custom;
  }
}

function byName(a: XtreamCategory, b: XtreamCategory): number {
  return naturalCompareNumbersAZThenSpecial(a.categoryName, b.categoryName);
}

/** A sorted copy by name, descending when asked. */
export function sortPrefixGroupChildrenAlphabetically(
  categories: readonly XtreamCategory[],
  descending = false,
): XtreamCategory[] {
  const sorted = [...categories].sort(byName);
  return descending ? sorted.reverse() : sorted;
}

/**
 * The group prefix of a category name: the part before the first separator it contains, when that
 * has at least 2 characters.
 */
export function categoryGroupPrefixForName(name: string): string | null {
  const trimmed = name.trim();
  for (const separator of SEPARATORS) {
    const at = trimmed.indexOf(separator);
    if (at < 0) continue;
    const prefix = trimmed
      .slice(0, at)
      .trim()
      .replaceAll('[', '')
      .replace(/\s*⚡[\s⚡]*$/u, '')
      .trim();
    // The first separator the name contains decides: "A: Word" has no prefix, not "A:".
    return [...prefix].length >= 2 ? prefix : null;
  }
  return null;
}

/** The name without its group prefix and without leading symbols; the whole name if nothing is left. */
export function stripCategoryGroupPrefix(name: string, prefix: string): string {
  let result = name;
  for (const separator of SEPARATORS) {
    if (!name.includes(separator)) continue;
    const parts = name.split(separator);
    if ((parts[0] ?? '').trim().includes(prefix)) {
      result = parts.slice(1).join(separator).trim();
      break;
    }
  }
  const cut = result.replace(/^[^A-Za-z0-9]+/, '');
  return cut === '' ? name : cut;
}

/** 32-bit FNV-1a over UTF-16 code units, continuing from `hash`. */
function fnv1a32(text: string, hash = 0x811c9dc5): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

function hex8(n: number): string {
  return n.toString(16).padStart(8, '0');
}

/** "group_", the slug of the prefix, "_" and its hash; prefixes differing only in case or punctuation share it. */
export function stableGroupIdForPrefix(prefix: string): string {
  const slug =
    prefix
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '') || 'gruppe';
  return `group_${slug}_${hex8(fnv1a32(slug))}`;
}

/** The real categories, all at the top level, with their original names where known. */
export function flattenGroupedCategories(
  categories: readonly XtreamCategory[],
  originalNames: ReadonlyMap<string, string> = new Map(),
): XtreamCategory[] {
  const result: XtreamCategory[] = [];
  for (const category of categories) {
    if (category.categoryId.startsWith('group_') && category.parentId === '0') continue;
    const original = originalNames.get(category.categoryId);
    result.push(
      new XtreamCategory(
        category.categoryId,
        original !== undefined && original !== '' ? original : category.categoryName,
        '0',
      ),
    );
  }
  return result;
}

/** Groups and their children alternately, the group of categories without prefix last. */
export function buildGroupedCategories(
  categories: readonly XtreamCategory[],
  options: {
    readonly originalNames?: ReadonlyMap<string, string>;
    readonly sortChildrenAlphabetically?: boolean;
  } = {},
): XtreamCategory[] {
  if (categories.length === 0) return [];
  const sort = options.sortChildrenAlphabetically ?? false;
  const flat = flattenGroupedCategories(categories, options.originalNames);
  const groups = new Map<string, XtreamCategory[]>();
  const ungrouped: XtreamCategory[] = [];
  for (const category of flat) {
    const prefix = categoryGroupPrefixForName(category.categoryName);
    if (prefix === null) {
      ungrouped.push(category);
    } else {
      const members = groups.get(prefix);
      if (members === undefined) groups.set(prefix, [category]);
      else members.push(category);
    }
  }
  let prefixes = [...groups.keys()];
  if (sort) prefixes = prefixes.sort(naturalCompareNumbersAZThenSpecial);
  const result: XtreamCategory[] = [];
  for (const prefix of prefixes) {
    const groupId = stableGroupIdForPrefix(prefix);
    result.push(new XtreamCategory(groupId, prefix, '0'));
    let children = groups.get(prefix) ?? [];
    for (const child of children) {
      child.parentId = groupId;
      child.categoryName = stripCategoryGroupPrefix(child.categoryName, prefix);
    }
    if (sort) children = sortPrefixGroupChildrenAlphabetically(children);
    result.push(...children);
  }
  if (ungrouped.length > 0) {
    result.push(new XtreamCategory(otherCategoriesGroupId, OTHERS_NAME, '0'));
    for (const child of ungrouped) child.parentId = otherCategoriesGroupId;
    result.push(...(sort ? sortPrefixGroupChildrenAlphabetically(ungrouped) : ungrouped));
  }
  return result;
}

/** Ids of the shown categories that are no category's parent, trimmed, in input order. */
export function resolveVisibleLeafCategoryIds(categories: readonly XtreamCategory[]): Set<string> {
  const leaves = new Set<string>();
  if (categories.length === 0) return leaves;
  const parents = new Set<string>();
  for (const c of categories) {
    const parent = c.parentId.trim();
    if (parent !== '' && parent !== '0') parents.add(parent);
  }
  for (const c of categories) {
    const id = c.categoryId.trim();
    if (id !== '' && !parents.has(id)) leaves.add(id);
  }
  return leaves;
}

/**
 * The items inside visible leaf categories. When nothing would be shown, or nothing is dropped, the
 * input list itself is returned, so callers can compare by identity.
 */
export function filterContentByVisibleCategories(
  items: readonly XtreamContent[],
  categories: readonly XtreamCategory[],
): readonly XtreamContent[] {
  const leaves = resolveVisibleLeafCategoryIds(categories);
  if (leaves.size === 0) return items;
  const kept = items.filter((item) => leaves.has(item.categoryId));
  return kept.length === 0 || kept.length === items.length ? items : kept;
}

/**
 * `filterContentByVisibleCategories` for the UI event loop: long lists are filtered in slices of
 * 400 with a yield to the event loop between slices.
 */
export async function filterContentByVisibleCategoriesChunked(
  items: readonly XtreamContent[],
  categories: readonly XtreamCategory[],
  yieldToEventLoop: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<readonly XtreamContent[]> {
  if (items.length <= CHUNK) return filterContentByVisibleCategories(items, categories);
  const leaves = resolveVisibleLeafCategoryIds(categories);
  if (leaves.size === 0) return items;
  const kept: XtreamContent[] = [];
  for (let start = 0; start < items.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, items.length);
    for (let i = start; i < end; i++) {
      const item = items[i];
      if (item !== undefined && leaves.has(item.categoryId)) kept.push(item);
    }
    if (end < items.length) await yieldToEventLoop();
  }
  return kept.length === 0 || kept.length === items.length ? items : kept;
}

/** "all" when there are no leaves, else "leaf_", their count, "_" and a hash of the sorted ids. */
export function buildVisibleCategorySignature(categories: readonly XtreamCategory[]): string {
  const ids = [...resolveVisibleLeafCategoryIds(categories)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (ids.length === 0) return 'all';
  let hash = 0x811c9dc5;
  for (const id of ids) hash = fnv1a32(`${id}|`, hash);
  return `leaf_${ids.length}_${hex8(hash)}`;
}
