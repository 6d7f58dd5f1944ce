import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { type FocusManager, FocusScopeNode } from '../focus/focus_node';
import { ReadingOrderTraversalPolicy } from '../focus/focus_traversal_policy';
import type { KeyEvent, KeyEventResult } from '../focus/logical_key';
import { isRemoteBackNavigationKey } from '../remote_key_utils';

export type RouteKind = 'page' | 'dialog';

/** A route's name and arguments, for whoever inspects the stack (analytics, tests). */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** What a screen or dialog asks of the navigator when it is pushed. */
export interface RouteSpec<T> {
  readonly kind: RouteKind;
  /** Renders the route; `route.pop(result)` closes it with a result. */
  readonly build: (route: AppRoute<T>) => ReactNode;
  /** A tap on the barrier or the back key closes the dialog without a result. */
  readonly barrierDismissible?: boolean;
  /** The route takes focus when it opens. */
  readonly requestFocus?: boolean;
  readonly debugLabel?: string;
  /** CSS colour of a dialog's barrier; absent: black at 54 %. */
  readonly barrierColor?: string;
  readonly settings?: RouteSettings;
}

/** One entry of the route stack. It ends exactly once, with a result or with null. */
export class AppRoute<T> {
  readonly scope: FocusScopeNode;
  readonly result: Promise<T | null>;
  private resolve!: (value: T | null) => void;
  private ended = false;

  constructor(
    readonly id: number,
    readonly spec: RouteSpec<T>,
    private readonly navigator: AppNavigator,
  ) {
    this.scope = new FocusScopeNode(`route:${spec.debugLabel ?? id}`, new ReadingOrderTraversalPolicy());
    this.result = new Promise<T | null>((resolve) => {
      this.resolve = resolve;
    });
  }

  get kind(): RouteKind {
    return this.spec.kind;
  }

  get settings(): RouteSettings {
    return this.spec.settings ?? {};
  }

  get barrierDismissible(): boolean {
    return this.spec.barrierDismissible ?? true;
  }

  get requestFocus(): boolean {
    return this.spec.requestFocus ?? true;
  }

  get isActive(): boolean {
    return !this.ended;
  }

  /** Closes this route with a result; a route that has already ended ignores it. */
  pop(result: T | null = null): void {
    this.navigator.remove(this, result);
  }

  /** Called by the navigator only. */
  complete(result: T | null): void {
    if (this.ended) return;
    this.ended = true;
    this.resolve(result);
  }
}

/**
 * The route stack: screens and dialogs are pushed and resolve their promise when they are
 * popped. The back keys close the top route unless something focused handled them first; the
 * bottom route stays.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: AppRoute<unknown>[] = [];
  private nextId = 1;
  private removeFallback: (() => void) | null;

  constructor(
    private readonly focus: FocusManager,
    base?: RouteSpec<unknown>,
  ) {
    super();
    if (base !== undefined) this.stack.push(new AppRoute(this.nextId++, base, this));
    this.removeFallback = focus.addFallbackHandler((event) => this.onUnhandledKey(event));
  }

  get routes(): readonly AppRoute<unknown>[] {
    return this.stack;
  }

  get top(): AppRoute<unknown> | null {
    return this.stack.at(-1) ?? null;
  }

  push<T>(spec: RouteSpec<T>): Promise<T | null> {
    const route = new AppRoute<T>(this.nextId++, spec, this);
    this.stack = [...this.stack, route as AppRoute<unknown>];
    this.notifyListeners();
    return route.result;
  }

  /** Closes the top route; false when only the bottom route is left. */
  maybePop(result: unknown = null): boolean {
    const top = this.top;
    if (top === null || this.stack.length < 2) return false;
    if (top.kind === 'dialog' && !top.barrierDismissible && result === null) return false;
    this.remove(top, result);
    return true;
  }

  remove<T>(route: AppRoute<T>, result: T | null): void {
    const index = this.stack.indexOf(route as AppRoute<unknown>);
    if (index < 0) return;
    this.stack = this.stack.filter((r) => r !== (route as AppRoute<unknown>));
    route.complete(result);
    this.notifyListeners();
  }

  /**
   * The view calls this once a route's scope has left the focus tree: when focus fell to the root
   * (it was inside the closed route), the route now on top gets it back where it was.
   */
  routeDetached(): void {
    const primary = this.focus.primaryFocus;
    if (primary !== null && primary !== this.focus.rootScope) return;
    const top = this.top;
    if (top !== null && top.scope.isMounted) top.scope.requestFocus();
  }

  private onUnhandledKey(event: KeyEvent): KeyEventResult {
    if (event.type !== 'down') return 'ignored';
    if (!isRemoteBackNavigationKey(event.logicalKey, { includeBrowserBack: true })) return 'ignored';
    return this.maybePop() ? 'handled' : 'ignored';
  }

  override dispose(): void {
    this.removeFallback?.();
    this.removeFallback = null;
    for (const route of this.stack) route.complete(null);
    this.stack = [];
    super.dispose();
  }
}
