import type {
  FocusNode,
  FocusRect,
  FocusScopeNode,
  FocusTraversalPolicy,
  TraversalDirection,
} from './focus_node';

// The policy's interface lives with the nodes that hold one, so the two files depend one way.
export type { FocusTraversalPolicy };

const center = (r: FocusRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });

/**
 * Reading order: top to bottom by rows, left to right within a row. Two boxes share a row when
 * each one's vertical centre lies within the other's height; nodes without a box keep their
 * attach order after those with one.
 */
export function readingOrder(nodes: readonly FocusNode[]): FocusNode[] {
  const placed = nodes.map((node, index) => ({ node, index, rect: node.attachment?.rect() ?? null }));
  placed.sort((a, b) => {
    if (a.rect === null || b.rect === null)
      return a.rect === null ? (b.rect === null ? a.index - b.index : 1) : -1;
    const ca = center(a.rect);
    const cb = center(b.rect);
    const sameRow =
      (ca.y >= b.rect.top && ca.y <= b.rect.top + b.rect.height) ||
      (cb.y >= a.rect.top && cb.y <= a.rect.top + a.rect.height);
    if (!sameRow) return ca.y - cb.y;
    return ca.x - cb.x || a.index - b.index;
  });
  return placed.map((p) => p.node);
}

function traversableIn(scope: FocusScopeNode): FocusNode[] {
  return scope.descendants.filter((n) => n.traversable);
}

/**
 * The nearest node in a direction: among the boxes that lie beyond the current one in that
 * direction, those that overlap it across the direction (its "band") win; within them, and
 * otherwise among all, the smallest distance along the direction, then across it.
 */
export function findInDirection(
  current: FocusRect,
  candidates: readonly { node: FocusNode; rect: FocusRect }[],
  direction: TraversalDirection,
): FocusNode | null {
  const vertical = direction === 'up' || direction === 'down';
  const sign = direction === 'down' || direction === 'right' ? 1 : -1;
  const c = center(current);
  const ahead = candidates.filter(({ rect }) => {
    const rc = center(rect);
    const along = vertical ? (rc.y - c.y) * sign : (rc.x - c.x) * sign;
    return along > 0.5;
  });
  if (ahead.length === 0) return null;
  const overlaps = (rect: FocusRect) =>
    vertical
      ? rect.left < current.left + current.width && rect.left + rect.width > current.left
      : rect.top < current.top + current.height && rect.top + rect.height > current.top;
  const band = ahead.filter(({ rect }) => overlaps(rect));
  const pool = band.length > 0 ? band : ahead;
  const gap = (rect: FocusRect) => {
    if (vertical)
      return sign > 0 ? rect.top - (current.top + current.height) : current.top - (rect.top + rect.height);
    return sign > 0 ? rect.left - (current.left + current.width) : current.left - (rect.left + rect.width);
  };
  const score = (rect: FocusRect) => {
    const rc = center(rect);
    const along = Math.max(0, gap(rect));
    const across = vertical ? Math.abs(rc.x - c.x) : Math.abs(rc.y - c.y);
    return band.length > 0 ? [along, across] : [Math.hypot(along, across), across];
  };
  let best: { node: FocusNode; s: number[] } | null = null;
  for (const { node, rect } of pool) {
    const s = score(rect);
    if (best === null || s[0]! < best.s[0]! || (s[0] === best.s[0] && s[1]! < best.s[1]!)) best = { node, s };
  }
  return best?.node ?? null;
}

/** Arrow keys move to the nearest node in that direction; tab follows reading order. */
export class ReadingOrderTraversalPolicy implements FocusTraversalPolicy {
  sortDescendants(descendants: readonly FocusNode[], _current: FocusNode | null): FocusNode[] {
    return readingOrder(descendants);
  }

  inDirection(scope: FocusScopeNode, current: FocusNode, direction: TraversalDirection): boolean {
    const from = current.attachment?.rect() ?? null;
    if (from === null) return false;
    const candidates = traversableIn(scope)
      .filter((n) => n !== current)
      .flatMap((node) => {
        const rect = node.attachment?.rect() ?? null;
        return rect === null ? [] : [{ node, rect }];
      });
    const target = findInDirection(from, candidates, direction);
    return target !== null && target.requestFocus();
  }

  nextInOrder(scope: FocusScopeNode, current: FocusNode, forward: boolean): boolean {
    const sorted = this.sortDescendants(traversableIn(scope), current);
    if (sorted.length === 0) return false;
    const index = sorted.indexOf(current);
    const next =
      index < 0 ? sorted[0]! : sorted[(index + (forward ? 1 : sorted.length - 1)) % sorted.length]!;
    return next !== current && next.requestFocus();
  }
}

/** Like reading order, but nodes with an explicit `order` come first, by that order. */
export class OrderedTraversalPolicy extends ReadingOrderTraversalPolicy {
  override sortDescendants(descendants: readonly FocusNode[], current: FocusNode | null): FocusNode[] {
    const withOrder = descendants.filter((n) => n.order !== null).sort((a, b) => a.order! - b.order!);
    const rest = super.sortDescendants(
      descendants.filter((n) => n.order === null),
      current,
    );
    return [...withOrder, ...rest];
  }
}
