/*
 * Drives a real focus tree without a page: nodes are attached under a manager's root scope with
 * fixed boxes, and key events go in through `handleKeyEvent`. From there an event bubbles from the
 * focused node to the root, then reaches the default bindings, where the scope's traversal policy
 * picks a target from the boxes, and last the fallback handlers. Tests read the outcome from the
 * returned result and from `primaryFocus`. Each test builds its own manager, so no focus carries
 * over, but within a test each key press starts where the previous one left the focus.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager, FocusNode, FocusScopeNode } from './focus_node';
import { OrderedTraversalPolicy, ReadingOrderTraversalPolicy } from './focus_traversal_policy';
import { type KeyEvent, keyDown, keyRepeat, keyUp, LogicalKey } from './logical_key';
import { SafeDirectionalTraversalPolicy } from '../safe_directional_traversal_policy';

/** A mounted node at a fixed box, attached to `parent`. */
function place(
  parent: FocusNode,
  label: string,
  left: number,
  top: number,
  width = 100,
  height = 40,
): FocusNode {
  // A new node may take focus by default, so being mounted with a box makes it a traversal
  // candidate until a test changes one of these.
  const node = new FocusNode(label);
  node.attach(parent, { mounted: true, rect: () => ({ left, top, width, height }) });
  return node;
}

/** A 3 x 2 grid of buttons a1..c2 (column letter, row number) in the root scope. */
function grid() {
  const manager = new FocusManager(new ReadingOrderTraversalPolicy());
  const nodes: Record<string, FocusNode> = {};
  for (const [ci, col] of ['a', 'b', 'c'].entries()) {
    // Boxes are 100 x 40 on a 120 x 60 pitch, leaving gaps of 20 both ways: a1 starts at (0, 60)
    // and c2 at (240, 120). Neighbours in a row overlap vertically and those in a column
    // horizontally, so each arrow has a clear band to search.
    for (const row of [1, 2])
      nodes[`${col}${row}`] = place(manager.rootScope, `${col}${row}`, ci * 120, row * 60);
  }
  const press = (key: LogicalKey) => manager.handleKeyEvent(keyDown(key));
  const focused = () => manager.primaryFocus?.debugLabel ?? null;
  return { manager, nodes, press, focused };
}

describe('directional traversal', () => {
  it('moves between neighbours with the arrow keys and stops at the edges', () => {
    const { nodes, press, focused } = grid();
    nodes.a1!.requestFocus();
    // Each row gives the key, the node focused afterwards and the result. At an edge the two go
    // together: right of c1 no centre lies further along (c2 shares x = 290), so nothing moves and
    // the key comes back as ignored.
    const steps: [LogicalKey, string, 'handled' | 'ignored'][] = [
      [LogicalKey.arrowRight, 'b1', 'handled'],
      [LogicalKey.arrowRight, 'c1', 'handled'],
      [LogicalKey.arrowRight, 'c1', 'ignored'],
      [LogicalKey.arrowDown, 'c2', 'handled'],
      [LogicalKey.arrowLeft, 'b2', 'handled'],
      [LogicalKey.arrowUp, 'b1', 'handled'],
      [LogicalKey.arrowUp, 'b1', 'ignored'],
    ];
    for (const [key, expected, result] of steps) {
      expect(press(key)).toBe(result);
      expect(focused()).toBe(expected);
    }
  });

  it('prefers a node in the band of the current one over a nearer one beside it', () => {
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const top = place(manager.rootScope, 'top', 0, 0, 400, 40);
    // Its span of 300 to 400 overlaps the 0 to 400 of `top`, so it is in the band although the gap
    // is 260. `near-aside` is only 20 below but starts at 500, outside the band, and is not
    // considered once the band has a member.
    place(manager.rootScope, 'far-below', 300, 300);
    place(manager.rootScope, 'near-aside', 500, 60);
    top.requestFocus();
    manager.handleKeyEvent(keyDown(LogicalKey.arrowDown));
    expect(manager.primaryFocus?.debugLabel).toBe('far-below');
  });

  it('skips nodes that cannot take focus, are unmounted or ask to be skipped', () => {
    const { manager, nodes, press, focused } = grid();
    // With b1 out, c1 wins at a gap of 140 over b2 at 20, because b2 (120 to 160) does not overlap
    // a1's row (60 to 100).
    nodes.b1!.canRequestFocus = false;
    nodes.a1!.requestFocus();
    press(LogicalKey.arrowRight);
    expect(focused()).toBe('c1');
    nodes.b1!.canRequestFocus = true;
    nodes.b1!.skipTraversal = true;
    press(LogicalKey.arrowLeft);
    expect(focused()).toBe('a1');
    nodes.b1!.skipTraversal = false;
    // Swapping the attachment keeps b1 in the tree with a measurable box, so `mounted` alone rules
    // it out here.
    nodes.b1!.attachment = { mounted: false, rect: () => ({ left: 120, top: 60, width: 100, height: 40 }) };
    press(LogicalKey.arrowRight);
    expect(focused()).toBe('c1');
    expect(manager.primaryFocus).toBe(nodes.c1);
  });

  it('stays inside the nearest scope, so a dialog keeps the focus to itself', () => {
    const { manager, nodes, press, focused } = grid();
    const dialog = new FocusScopeNode('dialog', new ReadingOrderTraversalPolicy());
    dialog.attach(manager.rootScope, { mounted: true, rect: () => null });
    const ok = place(dialog, 'ok', 400, 400);
    ok.requestFocus();
    // The grid lies above and to the left of `ok`, so up and left would find a button if the
    // search covered the root scope. It covers only the dialog's descendants, and `ok` is the only
    // one.
    for (const key of [LogicalKey.arrowUp, LogicalKey.arrowLeft, LogicalKey.arrowDown]) press(key);
    expect(focused()).toBe('ok');
    expect(nodes.a1!.hasFocus).toBe(false);
    expect(dialog.hasFocus).toBe(true);
  });

  it('focuses the first node when an arrow arrives while only a scope has focus', () => {
    const { manager, press, focused } = grid();
    // No child is remembered yet, so the scope itself becomes the primary focus. Down then takes
    // the first node in reading order; up or left would take the last.
    manager.rootScope.requestFocus();
    press(LogicalKey.arrowDown);
    expect(focused()).toBe('a1');
  });
});

describe('ordered traversal', () => {
  it('tabs through explicit orders first, then reading order, and wraps around', () => {
    const manager = new FocusManager(new OrderedTraversalPolicy());
    const x = place(manager.rootScope, 'x', 0, 0);
    const y = place(manager.rootScope, 'y', 200, 0);
    const z = place(manager.rootScope, 'z', 400, 0);
    // The sequence becomes z, y, x: explicit orders ascending, then x, which has none.
    z.order = 1;
    y.order = 2;
    z.requestFocus();
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      manager.handleKeyEvent(keyDown(LogicalKey.tab));
      order.push(manager.primaryFocus!.debugLabel);
    }
    expect(order).toEqual(['y', 'x', 'z']);
    // Going backwards from z at index 0 gives (0 + 3 - 1) % 3 = 2, which is x.
    manager.handleKeyEvent(keyDown(LogicalKey.tab, true));
    expect(manager.primaryFocus).toBe(x);
  });
});

describe('key delivery', () => {
  it('offers a key to the focused node first and then to each ancestor until one handles it', () => {
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const seen: string[] = [];
    const scope = new FocusScopeNode('scope', null, {
      onKeyEvent: (_n, e) => {
        seen.push(`scope:${e.logicalKey.keyLabel}`);
        return e.logicalKey.is(LogicalKey.escape) ? 'handled' : 'ignored';
      },
    });
    scope.attach(manager.rootScope, { mounted: true, rect: () => null });
    const button = place(scope, 'button', 0, 0);
    button.onKeyEvent = (_n, e) => {
      seen.push(`button:${e.logicalKey.keyLabel}`);
      return e.logicalKey.is(LogicalKey.mediaPlay) ? 'handled' : 'ignored';
    };
    manager.rootScope.onKeyEvent = () => {
      seen.push('root');
      return 'ignored';
    };
    button.requestFocus();
    // The three keys stop at different depths: the button takes the first, the scope the second,
    // and the third passes the root too. It is no default binding either, so it ends as ignored.
    expect(manager.handleKeyEvent(keyDown(LogicalKey.mediaPlay))).toBe('handled');
    expect(manager.handleKeyEvent(keyDown(LogicalKey.escape))).toBe('handled');
    expect(manager.handleKeyEvent(keyDown(LogicalKey.mediaRewind))).toBe('ignored');
    expect(seen).toEqual([
      'button:Media Play',
      'button:Escape',
      'scope:Escape',
      'button:Media Rewind',
      'scope:Media Rewind',
      'root',
    ]);
  });

  it('activates the focused node with the activation keys on key-down and repeat, not on key-up', () => {
    const { manager, nodes } = grid();
    let taps = 0;
    nodes.a1!.onActivate = () => taps++;
    nodes.a1!.requestFocus();
    const events: KeyEvent[] = [
      keyDown(LogicalKey.select),
      keyDown(LogicalKey.enter),
      keyDown(LogicalKey.numpadEnter),
      keyDown(LogicalKey.space),
      keyDown(LogicalKey.gameButtonA),
      keyRepeat(LogicalKey.enter),
      keyUp(LogicalKey.enter),
      keyDown(LogicalKey.escape),
    ];
    for (const event of events) manager.handleKeyEvent(event);
    // Five key-downs and one repeat count; the key-up is dropped before the bindings are looked
    // at, and escape is not an activation key.
    expect(taps).toBe(6);
  });

  it('hands keys nobody handled to the fallback handlers, newest first', () => {
    const { manager } = grid();
    const calls: string[] = [];
    manager.addFallbackHandler(() => {
      calls.push('old');
      return 'handled';
    });
    const remove = manager.addFallbackHandler(() => {
      calls.push('new');
      return 'ignored';
    });
    // The newer handler runs first but ignores the key, so the older one still gets it. After
    // `remove()` only the older one is called.
    expect(manager.handleKeyEvent(keyDown(LogicalKey.escape))).toBe('handled');
    remove();
    manager.handleKeyEvent(keyDown(LogicalKey.escape));
    expect(calls).toEqual(['new', 'old', 'old']);
  });

  it('leaves arrows and space to an editing text field', () => {
    const { manager, nodes } = grid();
    nodes.a1!.editingText = true;
    nodes.a1!.requestFocus();
    // b1 is to the right and would get the focus otherwise. The editing check returns before the
    // default bindings, and only escape and the back keys pass it.
    expect(manager.handleKeyEvent(keyDown(LogicalKey.arrowRight))).toBe('ignored');
    expect(manager.primaryFocus).toBe(nodes.a1);
  });
});

describe('focus bookkeeping', () => {
  it('tells nodes and their ancestors when focus enters or leaves them', () => {
    const { manager, nodes } = grid();
    const scope = new FocusScopeNode('s', null);
    scope.attach(manager.rootScope, { mounted: true, rect: () => null });
    const inner = place(scope, 'inner', 0, 500);
    let scopeNotes = 0;
    scope.addListener(() => scopeNotes++);
    inner.requestFocus();
    nodes.a1!.requestFocus();
    // One note for entering and one for leaving. This must be checked before the scope is focused
    // again below, which adds a third.
    expect(scopeNotes).toBe(2);
    // Focusing a1 updates only the scopes above a1, so this scope keeps its remembered child and
    // can restore it.
    expect(scope.focusedChild).toBe(inner);
    scope.requestFocus();
    expect(manager.primaryFocus).toBe(inner);
  });

  it('gives focus back to the enclosing scope when the focused node goes away', () => {
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const scope = new FocusScopeNode('dialog', null);
    scope.attach(manager.rootScope, { mounted: true, rect: () => null });
    const button = place(scope, 'b', 0, 0);
    button.requestFocus();
    // Detaching also clears the button from every scope that remembered it; otherwise focusing the
    // scope later could aim at a node outside the tree.
    button.detach();
    expect(manager.primaryFocus).toBe(scope);
    scope.detach();
    expect(manager.primaryFocus).toBe(manager.rootScope);
  });

  it('drops focus from a node below a parent whose descendants become unfocusable', () => {
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const wrapper = place(manager.rootScope, 'wrapper', 0, 0);
    const inner = place(wrapper, 'inner', 0, 0);
    inner.requestFocus();
    // The setter itself moves the focus to the root scope, and `inner` is then refused because the
    // focus check walks up through its parents.
    wrapper.descendantsAreFocusable = false;
    expect(inner.hasFocus).toBe(false);
    expect(inner.requestFocus()).toBe(false);
  });
});

describe('SafeDirectionalTraversalPolicy', () => {
  it('moves nothing and raises nothing when the focused element is gone', () => {
    const manager = new FocusManager(new SafeDirectionalTraversalPolicy());
    const a = place(manager.rootScope, 'a', 0, 0);
    place(manager.rootScope, 'b', 200, 0);
    a.requestFocus();
    // The node stays in the tree and keeps primary focus, unlike after `detach()`. `b` lies to the
    // right, so an ignored key is not due to a lack of neighbours.
    a.attachment = { mounted: false, rect: () => null };
    expect(manager.handleKeyEvent(keyDown(LogicalKey.arrowRight))).toBe('ignored');
    expect(manager.primaryFocus).toBe(a);
  });

  it('reports a state error of the measurement as no move, and lets other errors through', () => {
    const manager = new FocusManager(new SafeDirectionalTraversalPolicy());
    const a = place(manager.rootScope, 'a', 0, 0);
    const b = new FocusNode('b');
    // A plain `Error` carrying the DOM exception's name is enough here. `rect` throws whatever
    // this variable holds at call time, so reassigning it changes the second key press.
    let failure: Error = Object.assign(new Error('gone'), { name: 'InvalidStateError' });
    b.attach(manager.rootScope, {
      mounted: true,
      rect: () => {
        throw failure;
      },
    });
    a.requestFocus();
    expect(manager.handleKeyEvent(keyDown(LogicalKey.arrowRight))).toBe('ignored');
    failure = new TypeError('bug');
    expect(() => manager.handleKeyEvent(keyDown(LogicalKey.arrowRight))).toThrow('bug');
  });

  it('sorts only usable nodes', () => {
    const policy = new SafeDirectionalTraversalPolicy();
    const manager = new FocusManager(policy);
    const a = place(manager.rootScope, 'a', 200, 0);
    const b = place(manager.rootScope, 'b', 0, 0);
    const gone = place(manager.rootScope, 'gone', 100, 0);
    gone.attachment = { mounted: false, rect: () => null };
    // `gone` is passed in on purpose: the policy has to drop it itself, and then order the others
    // by their left edges, 0 before 200.
    expect(policy.sortDescendants([a, b, gone], null)).toEqual([b, a]);
  });
});

describe('autofocus of a control that appears in a focused scope', () => {
  it('takes the focus once its group has joined the tree in the same commit', async () => {
    const manager = new FocusManager(new ReadingOrderTraversalPolicy());
    const scope = new FocusScopeNode('route');
    scope.attach(manager.rootScope, { mounted: true, rect: () => null });
    scope.requestFocus();
    // The group refuses focus only for itself; its descendants stay focusable, so the button may
    // still ask.
    const group = new FocusNode('group', { canRequestFocus: false, skipTraversal: true });
    const button = place(group, 'button', 0, 0);
    // The child asks before its group is attached, as layout effects run children first.
    scope.autofocus(button);
    // The button has no manager yet, so the request is queued as a microtask and the scope only
    // remembers the button for now.
    expect(manager.primaryFocus).toBe(scope);
    group.attach(scope, { mounted: true, rect: () => null });
    // The queued request runs before this continuation, so the group must already be attached: by
    // then the button finds its manager through the group, and the scope still holds the focus.
    await Promise.resolve();
    expect(manager.primaryFocus).toBe(button);
  });
});
