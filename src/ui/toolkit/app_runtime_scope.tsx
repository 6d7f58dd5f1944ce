import { createContext, type ReactNode, useContext } from 'react';
import { AppRuntimeSnapshot } from '../../platform/app_runtime_snapshot';

const RuntimeContext = createContext<AppRuntimeSnapshot>(AppRuntimeSnapshot.placeholder);

/**
 * Hands the runtime snapshot to the tree. Dependants re-render only when the snapshot changes
 * by value: the provider is fed the same object while the value is equal.
 */
export function AppRuntimeScope({
  snapshot,
  children,
}: {
  snapshot: AppRuntimeSnapshot;
  children: ReactNode;
}) {
  return <RuntimeContext.Provider value={snapshot}>{children}</RuntimeContext.Provider>;
}

/** The snapshot of the nearest scope; the placeholder outside any scope. */
export function useAppRuntime(): AppRuntimeSnapshot {
  return useContext(RuntimeContext);
}
