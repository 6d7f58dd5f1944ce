import { createContext, type ReactNode, useContext } from 'react';
import type { AppUiRoot } from '../app/app_ui_root';

const UiContext = createContext<AppUiRoot | null>(null);

/** Hands the UI root to the tree; changes inside its notifiers reach screens through them. */
export function AppUiScope({ root, children }: { root: AppUiRoot; children: ReactNode }) {
  return <UiContext.Provider value={root}>{children}</UiContext.Provider>;
}

export function useAppUi(): AppUiRoot {
  const root = useContext(UiContext);
  if (root === null) throw new Error('No AppUiScope found in context.');
  return root;
}
