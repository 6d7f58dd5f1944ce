import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from '../../foundation/change_notifier';

/** Re-renders the component when `notifier` notifies, returning `select()` of its current state. */
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier));
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useNotifier(notifier, (n) => n.value);
}
