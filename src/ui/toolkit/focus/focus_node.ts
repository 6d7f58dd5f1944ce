import { ChangeNotifier } from '../../../foundation/change_notifier';
import { type KeyEvent, type KeyEventResult, LogicalKey } from './logical_key';

/** Decides the order of a scope's nodes and where focus goes from one of them. */
export interface FocusTraversalPolicy {
  /** The usable descendants in traversal order. */
  sortDescendants(descendants: readonly FocusNode[], current: FocusNode | null): FocusNode[];
  /** Moves focus from `current` in a direction; returns whether it moved. */
  inDirection(scope: FocusScopeNode, current: FocusNode, direction: TraversalDirection): boolean;
  /** Moves focus to the next or previous node in order (tab); returns whether it moved. */
  nextInOrder(scope: FocusScopeNode, current: FocusNode, forward: boolean): boolean;
}

/** A box on screen, in the coordinates of the page. */
export interface FocusRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type FocusKeyHandler = (node: FocusNode, event: KeyEvent) => KeyEventResult;

/**
 * What a focus node is attached to: the element that shows it. A node without an attachment has
 * no element on screen (never mounted, or unmounted) and cannot take focus.
 */
export interface FocusAttachment {
  /** False once the element is gone; checked before every focus move. */
  readonly mounted: boolean;
  /** The element's box, or null when it has none (not laid out). */
  rect(): FocusRect | null;
  /** Brings the element into view; the duration is a hint for animated scrolls. */
  ensureVisible?(options: {
    alignment: number;
    durationMs: number;
    alignmentPolicy?: 'explicit' | 'keepVisibleAtEnd' | 'keepVisibleAtStart';
    curve?: string;
  }): Promise<void>;
}

/**
 * One place in the focus tree. Key events go to the node with primary focus first and bubble up
 * through its ancestors until one handles them. Nodes are owned by whoever created them; the
 * toolkit attaches and detaches them as their elements mount and unmount.
 */
export class FocusNode extends ChangeNotifier {
  onKeyEvent: FocusKeyHandler | null = null;
  /** Runs when the node is activated with select, enter and the other activation keys. */
  onActivate: (() => void) | null = null;
  /** Set while the node is an editable text field, whose arrows and space belong to the caret. */
  editingText = false;
  /** Reading-order position for ordered traversal; lower comes first. */
  order: number | null = null;
  attachment: FocusAttachment | null = null;

  private ownCanRequestFocus: boolean;
  private ownDescendantsAreFocusable = true;
  parentNode: FocusNode | null = null;
  readonly childNodes: FocusNode[] = [];
  private managerRef: FocusManager | null = null;

  constructor(
    readonly debugLabel = '',
    options: { canRequestFocus?: boolean; skipTraversal?: boolean; onKeyEvent?: FocusKeyHandler } = {},
  ) {
    super();
    this.ownCanRequestFocus = options.canRequestFocus ?? true;
    this.skipTraversal = options.skipTraversal ?? false;
    this.onKeyEvent = options.onKeyEvent ?? null;
  }

  /** The node is passed over by traversal but may still be focused directly. */
  skipTraversal: boolean;

  get manager(): FocusManager | null {
    return this.managerRef ?? this.parentNode?.manager ?? null;
  }

  set manager(value: FocusManager | null) {
    this.managerRef = value;
  }

  get canRequestFocus(): boolean {
    if (!this.ownCanRequestFocus) return false;
    for (let p = this.parentNode; p !== null; p = p.parentNode) {
      if (!p.ownDescendantsAreFocusable) return false;
    }
    return true;
  }

  set canRequestFocus(value: boolean) {
    if (value === this.ownCanRequestFocus) return;
    this.ownCanRequestFocus = value;
    if (!value && this.hasPrimaryFocus) this.unfocus();
  }

  get descendantsAreFocusable(): boolean {
    return this.ownDescendantsAreFocusable;
  }

  set descendantsAreFocusable(value: boolean) {
    if (value === this.ownDescendantsAreFocusable) return;
    this.ownDescendantsAreFocusable = value;
    const primary = this.manager?.primaryFocus;
    if (!value && primary && primary !== this && primary.isDescendantOf(this)) primary.unfocus();
  }

  /** Attached to an element that is still mounted. */
  get isMounted(): boolean {
    return this.attachment?.mounted === true;
  }

  get hasPrimaryFocus(): boolean {
    return this.manager?.primaryFocus === this;
  }

  /** This node or one of its descendants has primary focus. */
  get hasFocus(): boolean {
    const primary = this.manager?.primaryFocus;
    return primary != null && (primary === this || primary.isDescendantOf(this));
  }

  isDescendantOf(ancestor: FocusNode): boolean {
    for (let p = this.parentNode; p !== null; p = p.parentNode) if (p === ancestor) return true;
    return false;
  }

  get ancestors(): FocusNode[] {
    const out: FocusNode[] = [];
    for (let p = this.parentNode; p !== null; p = p.parentNode) out.push(p);
    return out;
  }

  /** The nearest scope that encloses this node (a scope is not its own enclosing scope). */
  get enclosingScope(): FocusScopeNode | null {
    for (let p = this.parentNode; p !== null; p = p.parentNode) if (p instanceof FocusScopeNode) return p;
    return null;
  }

  /** Every descendant, depth first, in attach order. */
  get descendants(): FocusNode[] {
    const out: FocusNode[] = [];
    const walk = (node: FocusNode) => {
      for (const child of node.childNodes) {
        out.push(child);
        walk(child);
      }
    };
    walk(this);
    return out;
  }

  /** Focusable by traversal: it may take focus, is on screen and does not ask to be skipped. */
  get traversable(): boolean {
    return this.canRequestFocus && !this.skipTraversal && this.isMounted;
  }

  attach(parent: FocusNode, attachment?: FocusAttachment): void {
    if (parent === this || parent.isDescendantOf(this)) {
      throw new Error(`Focus node "${this.debugLabel}" cannot become a child of its own descendant.`);
    }
    if (this.parentNode !== parent) {
      this.detachFromParent();
      this.parentNode = parent;
      parent.childNodes.push(this);
    }
    if (attachment !== undefined) this.attachment = attachment;
  }

  /** Leaves the tree; a node that had focus gives it back to its enclosing scope. */
  detach(): void {
    const manager = this.manager;
    const hadFocus = this.hasFocus;
    const scope = this.enclosingScope;
    this.detachFromParent();
    this.attachment = null;
    if (manager !== null && hadFocus) manager.focusLost(scope);
  }

  private detachFromParent(): void {
    const parent = this.parentNode;
    if (parent === null) return;
    const index = parent.childNodes.indexOf(this);
    if (index >= 0) parent.childNodes.splice(index, 1);
    for (let p: FocusNode | null = parent; p !== null; p = p.parentNode) {
      if (
        p instanceof FocusScopeNode &&
        p.focusedChild !== null &&
        (p.focusedChild === this || p.focusedChild.isDescendantOf(this))
      ) {
        p.focusedChild = null;
      }
    }
    this.parentNode = null;
  }

  /** Takes primary focus when it may; returns whether it did. */
  requestFocus(): boolean {
    const manager = this.manager;
    if (manager === null || !this.canRequestFocus) return false;
    manager.setPrimaryFocus(this);
    return true;
  }

  unfocus(): void {
    const manager = this.manager;
    if (manager === null || !this.hasFocus) return;
    manager.focusLost(this.enclosingScope, this);
  }

  /** Called by the manager when this node gains or loses primary focus or focus below it. */
  focusChanged(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.parentNode !== null) this.detach();
    super.dispose();
  }

  override toString(): string {
    return `${this.constructor.name}(${this.debugLabel})`;
  }
}

/**
 * A node that groups others: it remembers which of them was focused last, and its traversal
 * policy decides where arrow keys and tab go among them. Focusing a scope focuses its remembered
 * child, or the scope itself when it has none, so keys still reach the scope's handlers.
 */
export class FocusScopeNode extends FocusNode {
  focusedChild: FocusNode | null = null;

  constructor(
    debugLabel = '',
    public traversalPolicy: FocusTraversalPolicy | null = null,
    options: { canRequestFocus?: boolean; onKeyEvent?: FocusKeyHandler } = {},
  ) {
    super(debugLabel, { ...options, skipTraversal: true });
  }

  /**
   * A child that asks for focus when it first shows: it becomes the remembered child when there is
   * none yet, and takes focus at once only when the scope itself holds it. A scope without focus
   * (a dialog opened without taking focus) hands it over when it is focused later.
   */
  autofocus(node: FocusNode): void {
    if (!node.canRequestFocus) return;
    if (this.focusedChild === null) this.focusedChild = node;
    if (this.manager?.primaryFocus !== this) return;
    if (node.manager !== null) {
      node.requestFocus();
      return;
    }
    // A control that appears in a route already showing: its parents attach after it in the same
    // commit, so it can take the focus only once the commit is done.
    queueMicrotask(() => {
      if (this.focusedChild === node && this.manager?.primaryFocus === this) node.requestFocus();
    });
  }

  override requestFocus(): boolean {
    const child = this.focusedChild;
    if (child !== null && child.canRequestFocus && child.isDescendantOf(this)) return child.requestFocus();
    return super.requestFocus();
  }
}

/** Owns the focus tree and delivers key events. One per page. */
export class FocusManager extends ChangeNotifier {
  readonly rootScope: FocusScopeNode;
  private primary: FocusNode | null = null;
  /** Tried in turn, last added first, for key events no node handled. */
  private readonly fallbackHandlers: ((event: KeyEvent) => KeyEventResult)[] = [];

  constructor(rootPolicy: FocusTraversalPolicy) {
    super();
    this.rootScope = new FocusScopeNode('root', rootPolicy);
    this.rootScope.manager = this;
  }

  get primaryFocus(): FocusNode | null {
    return this.primary;
  }

  setPrimaryFocus(node: FocusNode): void {
    if (this.primary === node) return;
    const before = this.primary === null ? [] : [this.primary, ...this.primary.ancestors];
    this.primary = node;
    for (let child: FocusNode = node, p = node.parentNode; p !== null; child = p, p = p.parentNode) {
      if (p instanceof FocusScopeNode)
        p.focusedChild = child instanceof FocusScopeNode ? (child.focusedChild ?? child) : node;
    }
    const after = [node, ...node.ancestors];
    for (const n of new Set([...before, ...after])) n.focusChanged();
    this.notifyListeners();
  }

  /**
   * Focus left `from` (or a node below `scope`): focus moves to the scope, which keeps key events
   * flowing to its handlers, or to nothing when the scope is gone as well.
   */
  focusLost(scope: FocusScopeNode | null, from?: FocusNode): void {
    const old = this.primary;
    if (from !== undefined && old !== from && !(old?.isDescendantOf(from) ?? false)) return;
    if (scope !== null && scope.focusedChild !== null && scope.focusedChild === from)
      scope.focusedChild = null;
    const target = scope !== null && scope.manager === this ? scope : null;
    if (target === null) {
      this.primary = null;
      const changed = old === null ? [] : [old, ...old.ancestors];
      for (const n of changed) n.focusChanged();
      this.notifyListeners();
      return;
    }
    this.setPrimaryFocus(target);
  }

  addFallbackHandler(handler: (event: KeyEvent) => KeyEventResult): () => void {
    this.fallbackHandlers.push(handler);
    return () => {
      const index = this.fallbackHandlers.indexOf(handler);
      if (index >= 0) this.fallbackHandlers.splice(index, 1);
    };
  }

  /**
   * Delivers a key event: first to the focused node, then to each ancestor, then to the default
   * bindings (arrows and tab move focus, activation keys activate), then to the fallback handlers.
   */
  handleKeyEvent(event: KeyEvent): KeyEventResult {
    const start = this.primary ?? this.rootScope;
    for (let node: FocusNode | null = start; node !== null; node = node.parentNode) {
      const handler = node.onKeyEvent;
      if (handler === null) continue;
      const result = handler(node, event);
      if (result === 'handled') return 'handled';
      if (result === 'skipRemainingHandlers') return 'ignored';
    }
    // An editing text field keeps its caret keys, backspace and space; only back keys go on.
    if (this.primary?.editingText === true && !isTextFieldExitKey(event.logicalKey)) return 'ignored';
    const defaults = this.defaultAction(event);
    if (defaults !== 'ignored') return defaults;
    for (const handler of [...this.fallbackHandlers].reverse()) {
      if (handler(event) === 'handled') return 'handled';
    }
    return 'ignored';
  }

  private defaultAction(event: KeyEvent): KeyEventResult {
    if (event.type === 'up') return 'ignored';
    const key = event.logicalKey;
    const primary = this.primary;
    if (primary?.editingText === true) return 'ignored';
    const direction = directionOfKey(key);
    if (direction !== null) return this.moveFocus(direction) ? 'handled' : 'ignored';
    if (key.is(LogicalKey.tab))
      return this.moveFocus(event.shiftKey === true ? 'previous' : 'next') ? 'handled' : 'ignored';
    if (ambientActivationKeys.some((k) => k.is(key))) {
      for (let node = primary; node !== null; node = node.parentNode) {
        if (node.onActivate !== null) {
          node.onActivate();
          return 'handled';
        }
      }
    }
    return 'ignored';
  }

  /** Moves focus from the primary focus within its scope; returns whether it moved. */
  moveFocus(direction: TraversalDirection | 'next' | 'previous'): boolean {
    const current = this.primary;
    const scope =
      current === null
        ? this.rootScope
        : current instanceof FocusScopeNode && !current.traversable
          ? current
          : current.enclosingScope;
    if (scope === null) return false;
    const policy = scope.traversalPolicy ?? this.rootScope.traversalPolicy;
    if (policy === null) return false;
    if (current === null || current === scope) {
      const first = policy.sortDescendants(
        scope.descendants.filter((n) => n.traversable),
        null,
      );
      const target =
        direction === 'previous' || direction === 'up' || direction === 'left' ? first.at(-1) : first[0];
      return target !== undefined && target.requestFocus();
    }
    if (direction === 'next' || direction === 'previous')
      return policy.nextInOrder(scope, current, direction === 'next');
    return policy.inDirection(scope, current, direction);
  }
}

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

/** select, enter, numpad enter, space and game button A: the toolkit's ambient activation keys. */
export const ambientActivationKeys: readonly LogicalKey[] = [
  LogicalKey.select,
  LogicalKey.enter,
  LogicalKey.numpadEnter,
  LogicalKey.space,
  LogicalKey.gameButtonA,
];

function isTextFieldExitKey(key: LogicalKey): boolean {
  return key.is(LogicalKey.escape) || key.is(LogicalKey.goBack) || key.is(LogicalKey.browserBack);
}

export function directionOfKey(key: LogicalKey): TraversalDirection | null {
  if (key.is(LogicalKey.arrowUp)) return 'up';
  if (key.is(LogicalKey.arrowDown)) return 'down';
  if (key.is(LogicalKey.arrowLeft)) return 'left';
  if (key.is(LogicalKey.arrowRight)) return 'right';
  return null;
}
