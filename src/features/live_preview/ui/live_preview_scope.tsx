import { createContext, type ReactNode, useContext } from 'react';
import type { LivePreviewModule } from '../module';

const LivePreviewContext = createContext<LivePreviewModule | null>(null);

/** Hands the live preview's factories to the screens below: the guide and the home screen. */
export function LivePreviewServicesScope({
  services,
  children,
}: {
  services: LivePreviewModule;
  children: ReactNode;
}) {
  return <LivePreviewContext.Provider value={services}>{children}</LivePreviewContext.Provider>;
}

/** The live preview's factories, or none where the app runs without them (isolated views, tests). */
export function useLivePreviewServices(): LivePreviewModule | null {
  return useContext(LivePreviewContext);
}
