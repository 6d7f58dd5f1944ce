import { XtreamCategory } from '../../../data/records/xtream_category';

/** The group that collects categories without a recognised prefix; it always stays last. */
export const othersGroupId = 'group_others';

export function isGroupEntry(category: XtreamCategory): boolean {
  return category.parentId === '0' && category.categoryId.startsWith('group_');
}

export function isChild(category: XtreamCategory): boolean {
  return category.parentId !== '0';
}

export function topLevelCopy(category: XtreamCategory): XtreamCategory {
  return new XtreamCategory(category.categoryId, category.categoryName, '0');
}

export function sameIds(a: readonly XtreamCategory[], b: readonly XtreamCategory[]): boolean {
  return a.length === b.length && a.every((category, i) => category.categoryId === b[i]!.categoryId);
}

/**
 * A top-level entry with the entries that follow it up to the next top-level entry. Entries
 * before the first top-level entry belong to no block and are left out.
 */
export function columnBlocks(list: readonly XtreamCategory[]): XtreamCategory[][] {
  const blocks: XtreamCategory[][] = [];
  for (const entry of list) {
    if (!isChild(entry)) blocks.push([entry]);
    else blocks.at(-1)?.push(entry);
  }
  return blocks;
}

/** The ids of the blocks headed by a prefix group, in column order, without the others group. */
export function movableGroupOrder(list: readonly XtreamCategory[]): string[] {
  return columnBlocks(list)
    .map((block) => block[0]!.categoryId)
    .filter((id) => id.startsWith('group_') && id !== othersGroupId);
}

/**
 * The column's blocks in the given order of their head ids, then the blocks the order leaves out,
 * then the others group. Null when the result equals the column.
 */
export function reorderedBlocks(
  list: readonly XtreamCategory[],
  order: readonly string[],
): XtreamCategory[] | null {
  const blocks = columnBlocks(list);
  if (blocks.length <= 1) return null;
  const byHead = new Map(blocks.map((block) => [block[0]!.categoryId, block]));
  const placed = new Set<string>();
  const sequence: XtreamCategory[][] = [];
  for (const id of order) {
    const block = byHead.get(id);
    if (id === othersGroupId || block === undefined || placed.has(id)) continue;
    placed.add(id);
    sequence.push(block);
  }
  for (const block of blocks) {
    const id = block[0]!.categoryId;
    if (id !== othersGroupId && !placed.has(id)) sequence.push(block);
  }
  const others = byHead.get(othersGroupId);
  if (others !== undefined) sequence.push(others);
  const result = sequence.flat();
  return sameIds(result, list) ? null : result;
}

/**
 * The column sorted by lower-case name in plain character-code order. Grouped, each block's
 * children are sorted and the blocks by their heads, the others group last. Null when unchanged.
 */
export function alphabeticalColumn(
  list: readonly XtreamCategory[],
  grouped: boolean,
  ascending: boolean,
): XtreamCategory[] | null {
  if (list.length === 0) return null;
  const key = (category: XtreamCategory) => category.categoryName.toLowerCase();
  const compare = (a: XtreamCategory, b: XtreamCategory) => {
    const order = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
    return ascending ? order : -order;
  };
  let result: XtreamCategory[];
  if (grouped) {
    const blocks = columnBlocks(list).map(([head, ...children]) => [head!, ...children.sort(compare)]);
    const others = blocks.filter((block) => block[0]!.categoryId === othersGroupId);
    const rest = blocks.filter((block) => block[0]!.categoryId !== othersGroupId);
    rest.sort((a, b) => compare(a[0]!, b[0]!));
    result = [...rest, ...others].flat();
  } else {
    result = [...list].sort(compare);
  }
  return sameIds(result, list) ? null : result;
}

/** Moves the element at `from` to `to` (after removing it), in place. */
export function moveWithin<T>(list: T[], from: number, to: number): void {
  const [item] = list.splice(from, 1);
  list.splice(to, 0, item!);
}
