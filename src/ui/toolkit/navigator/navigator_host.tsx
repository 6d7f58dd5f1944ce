/*
 * Draws the navigator's route list as stacked layers and ties each route's focus scope to the
 * focus tree for as long as its layer is mounted. The host re-renders when the navigator notifies
 * it and hands each route to a `RouteView`. That view's layout effect attaches the scope under the
 * root scope, and its cleanup detaches the scope and then tells the navigator.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { FocusScopeParent, useFocusManager } from '../focus/focus_binding';
import type { FocusManager } from '../focus/focus_node';
import type { AppNavigator, AppRoute } from './app_navigator';

const barrierStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.54)',
};

const layerStyle: CSSProperties = { position: 'fixed', inset: 0 };

/** Renders the route stack: the bottom screen, then every route above it with its barrier. */
export function NavigatorHost({
  navigator,
  focus,
  base,
}: {
  navigator: AppNavigator;
  focus: FocusManager;
  base: ReactNode;
}) {
  const subscribe = useCallback((onChange: () => void) => navigator.addListener(onChange), [navigator]);
  // React compares snapshots by identity, so `navigator.routes` must return the same array until
  // the stack changes and a new one afterwards; a fresh array on each read would re-render without
  // end.
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  void focus;
  return (
    <>
      {routes.map((route, index) => (
        <RouteView key={route.id} route={route} navigator={navigator} covered={index < routes.length - 1}>
          {index === 0 ? base : route.spec.build(route)}
        </RouteView>
      ))}
    </>
  );
}

function RouteView({
  route,
  navigator,
  covered,
  children,
}: {
  route: AppRoute<unknown>;
  navigator: AppNavigator;
  covered: boolean;
  children: ReactNode;
}) {
  const manager = useFocusManager();
  useLayoutEffect(() => {
    // Each effect run gets its own flag, so an owner from an earlier run keeps answering false
    // after a re-attach.
    const state = { mounted: true };
    const scope = route.scope;
    scope.attach(manager.rootScope, {
      get mounted() {
        return state.mounted;
      },
      rect: () => null,
    });
    // Runs after the children's effects, so an autofocus child is already known to the scope.
    if (route.requestFocus) scope.requestFocus();
    return () => {
      state.mounted = false;
      scope.detach();
      navigator.routeDetached();
    };
  }, [route, manager, navigator]);

  const content = <FocusScopeParent scope={route.scope}>{children}</FocusScopeParent>;
  if (route.kind === 'page') {
    return (
      <div data-route={route.id} aria-hidden={covered || undefined}>
        {content}
      </div>
    );
  }
  return (
    <div data-route={route.id} style={layerStyle} aria-hidden={covered || undefined}>
      <div
        data-testid="modal-barrier"
        style={
          route.spec.barrierColor === undefined
            ? barrierStyle
            : { ...barrierStyle, background: route.spec.barrierColor }
        }
        onClick={() => {
          if (route.barrierDismissible) route.pop(null);
        }}
      />
      {content}
    </div>
  );
}
