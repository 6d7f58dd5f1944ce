import type { FocusNode, FocusScopeNode, TraversalDirection } from './focus/focus_node';
import { ReadingOrderTraversalPolicy } from './focus/focus_traversal_policy';

/** The toolkit's error for a traversal that found the tree in a state it cannot move through. */
export class FocusTraversalError extends Error {}

const usable = (node: FocusNode) => node.isMounted && node.canRequestFocus;

/**
 * Directional traversal that never starts from, or lands on, a node whose element is gone: a
 * screen that is being torn down while an arrow key arrives simply does not move.
 */
export class SafeDirectionalTraversalPolicy extends ReadingOrderTraversalPolicy {
  override sortDescendants(descendants: readonly FocusNode[], current: FocusNode | null): FocusNode[] {
    return super.sortDescendants(descendants.filter(usable), current);
  }

  override inDirection(scope: FocusScopeNode, current: FocusNode, direction: TraversalDirection): boolean {
    if (!usable(current)) return false;
    try {
      return super.inDirection(scope, current, direction);
    } catch (error) {
      if (error instanceof FocusTraversalError || isStateError(error)) return false;
      throw error;
    }
  }
}

/** A DOM that changed under the measurement raises these while an element is being removed. */
function isStateError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'InvalidStateError' || error.name === 'NotFoundError')
  );
}
