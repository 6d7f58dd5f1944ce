import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { AppNavigator } from '../../../ui/toolkit/navigator/app_navigator';
import { useAppNavigator } from '../../../ui/toolkit/toolkit_scope';
import { useValue } from '../../../ui/toolkit/use_notifier';
import { CollapsedLiveTvPreviewOverlay, useLivePreviewServices } from '../../live_preview';
import { useMaybeAppUi } from '../../settings';

/**
 * Whether a page was pushed over the screen that mounted this: routes stacked above the depth
 * the screen found when it mounted, dialogs not counted.
 */
function useCoveredByPageRoute(navigator: AppNavigator): boolean {
  const [depth] = useState(() => navigator.routes.length);
  const subscribe = useCallback((onChange: () => void) => navigator.addListener(onChange), [navigator]);
  const covered = useRef(false);
  return useSyncExternalStore(subscribe, () => {
    covered.current = navigator.routes.slice(depth).some((route) => route.kind === 'page');
    return covered.current;
  });
}

/** The home's corner window of the live preview the guide on screen uses. */
export function HomeLivePreviewOverlay({ headerCollapsed }: { headerCollapsed: boolean }) {
  const services = useLivePreviewServices();
  const settings = useMaybeAppUi()?.home.content ?? null;
  const navigator = useAppNavigator();
  const covered = useCoveredByPageRoute(navigator);
  if (services === null || settings === null) return null;
  return (
    <ActiveLivePreviewOverlay
      services={services}
      settings={settings}
      headerCollapsed={headerCollapsed}
      covered={covered}
    />
  );
}

const controllerKeys = new WeakMap<object, number>();
let nextControllerKey = 1;

/** One overlay per controller: a new controller builds a new overlay with its own listeners. */
function controllerKey(controller: object): number {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return key;
}

function ActiveLivePreviewOverlay({
  services,
  settings,
  headerCollapsed,
  covered,
}: {
  services: NonNullable<ReturnType<typeof useLivePreviewServices>>;
  settings: NonNullable<ReturnType<typeof useMaybeAppUi>>['home']['content'];
  headerCollapsed: boolean;
  covered: boolean;
}) {
  const controller = useValue(services.activeController);
  if (controller === null) return null;
  return (
    <CollapsedLiveTvPreviewOverlay
      key={controllerKey(controller)}
      controller={controller}
      headerCollapsed={headerCollapsed}
      coveredByRoute={covered}
      settings={settings}
    />
  );
}
