/*
 * Passes one composition root down the React tree and hands its player and live preview parts to
 * those features' own scopes, which wrap the children inside the root's provider.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { LivePreviewServicesScope } from '../features/live_preview';
import { PlayerScreenDependenciesScope } from '../features/player';
import type { AppCompositionRoot } from './app_composition_root';

/**
 * The null default stands for "no scope above", which lets the hooks tell a missing provider from
 * a real root.
 */
const CompositionContext = createContext<AppCompositionRoot | null>(null);

export function AppCompositionScope({ root, children }: { root: AppCompositionRoot; children: ReactNode }) {
  return (
    <CompositionContext.Provider value={root}>
      <PlayerScreenDependenciesScope dependencies={root.playerScreenDependencies}>
        <LivePreviewServicesScope services={root.livePreview}>{children}</LivePreviewServicesScope>
      </PlayerScreenDependenciesScope>
    </CompositionContext.Provider>
  );
}

/** The root of the nearest scope; screens below the start-up route always find one. */
export function useAppComposition(): AppCompositionRoot {
  const root = useContext(CompositionContext);
  if (root === null) throw new Error('No AppCompositionScope found in context.');
  return root;
}

/**
 * Outside a scope this returns null instead of throwing, so callers must handle that case.
 */
export function useMaybeAppComposition(): AppCompositionRoot | null {
  return useContext(CompositionContext);
}
