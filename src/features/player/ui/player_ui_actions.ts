import { AppLogger } from '../../../foundation/app_logger';
import type { FocusKeyHandler, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { directionOfKey, type TraversalDirection } from '../../../ui/toolkit/focus/focus_node';
import { canRequestMountedFocus } from '../../../ui/toolkit/remote_key_utils';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';

const log = new AppLogger('PlayerOverlays');

/**
 * Starts a view's callback without waiting for it: a callback that throws or rejects is logged
 * and never escapes the press handler that started it.
 */
export function startDetached(callback: (() => unknown) | null | undefined, label: string): void {
  if (callback == null) return;
  let started: Promise<unknown>;
  try {
    started = Promise.resolve(callback());
  } catch (error) {
    started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  started.catch((error: unknown) => log.warn(`${label} failed`, { error }));
}

/**
 * The arrow keys of a dialog whose focus moves along fixed paths: key-down only; a direction
 * without a node, or a node that cannot take focus, leaves the key unhandled.
 */
export function fixedDirectionKeyHandler(
  context: ResponsiveBuildContext,
  paths: Partial<Record<TraversalDirection, FocusNode | null>>,
): FocusKeyHandler {
  return (_node, event) => {
    if (event.type !== 'down') return 'ignored';
    const direction = directionOfKey(event.logicalKey);
    if (direction === null) return 'ignored';
    const target = paths[direction];
    if (target == null || !canRequestMountedFocus(target)) return 'ignored';
    context.requestVisibleFocusSync(target);
    return 'handled';
  };
}
