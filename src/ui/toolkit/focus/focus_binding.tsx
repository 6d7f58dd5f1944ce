import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { revealElement } from '../ensure_visible_scroll';
import { type FocusAttachment, type FocusManager, FocusNode, FocusScopeNode } from './focus_node';

const ManagerContext = createContext<FocusManager | null>(null);
const ParentContext = createContext<FocusNode | null>(null);
const ScopeContext = createContext<FocusScopeNode | null>(null);

/** Nodes below this element attach to the scope, and their autofocus goes to it. */
export function FocusScopeParent({ scope, children }: { scope: FocusScopeNode; children: ReactNode }) {
  return (
    <ScopeContext.Provider value={scope}>
      <ParentContext.Provider value={scope}>{children}</ParentContext.Provider>
    </ScopeContext.Provider>
  );
}

export function FocusManagerScope({ manager, children }: { manager: FocusManager; children: ReactNode }) {
  return <ManagerContext.Provider value={manager}>{children}</ManagerContext.Provider>;
}

export function useFocusManager(): FocusManager {
  const manager = useContext(ManagerContext);
  if (manager === null) throw new Error('No FocusManager above this element; render it inside ToolkitRoot.');
  return manager;
}

/** The node new focus nodes attach to: the nearest group, else the root scope. */
export function useFocusParent(): FocusNode {
  const manager = useFocusManager();
  return useContext(ParentContext) ?? manager.rootScope;
}

/** Nodes below this element attach to `node`. */
export function FocusParent({ node, children }: { node: FocusNode; children: ReactNode }) {
  return <ParentContext.Provider value={node}>{children}</ParentContext.Provider>;
}

/**
 * The given node, or one of the element's own. An own node leaves the focus tree when its element
 * unmounts and is then left to the collector: disposing it in an effect clean-up would break the
 * element that React's strict mode unmounts and mounts again.
 */
export function useOwnedFocusNode(debugLabel: string, external?: FocusNode | null): FocusNode {
  const [own] = useState(() => new FocusNode(debugLabel));
  return external ?? own;
}

export function useOwnedFocusScopeNode(debugLabel: string): FocusScopeNode {
  const [own] = useState(() => new FocusScopeNode(debugLabel));
  return own;
}

/** True while the node holds primary focus; re-renders on change. */
export function useHasPrimaryFocus(node: FocusNode): boolean {
  const subscribe = useCallback((onChange: () => void) => node.addListener(onChange), [node]);
  return useSyncExternalStore(subscribe, () => node.hasPrimaryFocus);
}

/** True while the node or something below it holds focus. */
export function useHasFocus(node: FocusNode): boolean {
  const subscribe = useCallback((onChange: () => void) => node.addListener(onChange), [node]);
  return useSyncExternalStore(subscribe, () => node.hasFocus);
}

function domAttachment(
  element: RefObject<HTMLElement | null> | null,
  state: { mounted: boolean },
): FocusAttachment {
  return {
    get mounted() {
      return state.mounted;
    },
    rect: () => {
      const el = element?.current;
      if (el == null) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
    ensureVisible: (request) => {
      const el = element?.current;
      return el == null ? Promise.resolve() : revealElement(el, request);
    },
  };
}

/**
 * Attaches `node` below the nearest focus parent while the element is mounted, and keeps the
 * browser's focus on the element in step with the node: the node decides, a click or the tab
 * key on the element asks the node. The element must be rendered below the calling component:
 * refs of later siblings are not set yet when this component's layout effect runs.
 */
export function useFocusAttachment(
  node: FocusNode,
  element: RefObject<HTMLElement | null> | null,
  options: { autofocus?: boolean } = {},
): void {
  const parent = useFocusParent();
  const scope = useContext(ScopeContext);
  const autofocus = options.autofocus ?? false;
  useLayoutEffect(() => {
    const state = { mounted: true };
    node.attach(parent, domAttachment(element, state));
    const el = element?.current ?? null;
    const sync = () => {
      if (el !== null && node.hasPrimaryFocus && document.activeElement !== el)
        el.focus({ preventScroll: true });
    };
    const removeListener = node.addListener(sync);
    const onDomFocus = () => {
      if (!node.hasPrimaryFocus && !node.requestFocus()) el?.blur();
    };
    el?.addEventListener('focus', onDomFocus);
    sync();
    return () => {
      state.mounted = false;
      el?.removeEventListener('focus', onDomFocus);
      removeListener();
      if (!node.isDisposed && node.parentNode === parent) node.detach();
    };
  }, [node, parent, element]);
  useLayoutEffect(() => {
    if (!autofocus) return;
    // Only the first showing asks; a later change of the flag does not steal focus. Parents
    // attach after their children in a commit, so the scope comes from the context, not the tree.
    scope?.autofocus(node);
  }, [node]);
}

/**
 * A node without an element of its own that groups the nodes below it: it cannot take focus
 * itself, may make its descendants unfocusable, and sees their unhandled keys.
 */
export function FocusGroup({ node, children }: { node: FocusNode; children: ReactNode }) {
  useFocusAttachment(node, null);
  return <FocusParent node={node}>{children}</FocusParent>;
}
