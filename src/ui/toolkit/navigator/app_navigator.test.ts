/*
 * Exercises the route stack without rendering anything: routes are pushed, then closed by pop, by
 * a back key or by disposal, and the promise from push shows the outcome. Key events enter through
 * the focus manager, which reaches the navigator through the fallback handler registered in its
 * constructor. No view runs here, so the last test attaches and detaches the route scopes by hand.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager, FocusNode } from '../focus/focus_node';
import { ReadingOrderTraversalPolicy } from '../focus/focus_traversal_policy';
import { keyDown, keyRepeat, LogicalKey } from '../focus/logical_key';
import { AppNavigator } from './app_navigator';

const page = { kind: 'page' as const, build: () => null };
const dialog = { kind: 'dialog' as const, build: () => null };

function setUp() {
  const focus = new FocusManager(new ReadingOrderTraversalPolicy());
  const navigator = new AppNavigator(focus, page);
  return { focus, navigator };
}

describe('AppNavigator', () => {
  it('resolves a pushed route with the result it is popped with', async () => {
    const { navigator } = setUp();
    const result = navigator.push<string>(dialog);
    expect(navigator.routes).toHaveLength(2);
    navigator.top!.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([LogicalKey.escape, LogicalKey.backspace, LogicalKey.browserBack, LogicalKey.goBack])(
    'closes the top dialog without a result on %s',
    async (key) => {
      const { focus, navigator } = setUp();
      const result = navigator.push<boolean>(dialog);
      expect(focus.handleKeyEvent(keyDown(key))).toBe('handled');
      await expect(result).resolves.toBeNull();
    },
  );

  it('keeps the bottom route, ignores repeats and leaves back to a focused handler first', async () => {
    const { focus, navigator } = setUp();
    // Only the base page is on the stack, so maybePop returns false and the key stays ignored.
    expect(focus.handleKeyEvent(keyDown(LogicalKey.escape))).toBe('ignored');
    const result = navigator.push<boolean>(dialog);
    // Only 'down' events close a route, so holding the key cannot close several dialogs in a row.
    expect(focus.handleKeyEvent(keyRepeat(LogicalKey.escape))).toBe('ignored');
    const field = new FocusNode('field', { onKeyEvent: () => 'handled' });
    field.attach(focus.rootScope, { mounted: true, rect: () => null });
    field.requestFocus();
    focus.handleKeyEvent(keyDown(LogicalKey.escape));
    expect(navigator.routes).toHaveLength(2);
    field.detach();
    focus.handleKeyEvent(keyDown(LogicalKey.escape));
    await expect(result).resolves.toBeNull();
  });

  it('does not close a dialog that is not dismissible with the back key', () => {
    const { focus, navigator } = setUp();
    // With this flag off, maybePop refuses a null result, which is what the back key passes; the
    // promise stays pending.
    void navigator.push({ ...dialog, barrierDismissible: false });
    focus.handleKeyEvent(keyDown(LogicalKey.escape));
    expect(navigator.routes).toHaveLength(2);
  });

  it('ends a route only once and completes open routes on disposal', async () => {
    const { navigator } = setUp();
    const first = navigator.push<number>(dialog);
    const route = navigator.top!;
    route.pop(1);
    // The first pop took the route off the stack, so remove no longer finds it and the 2 is
    // dropped.
    route.pop(2);
    await expect(first).resolves.toBe(1);
    const second = navigator.push<number>(dialog);
    navigator.dispose();
    await expect(second).resolves.toBeNull();
  });

  it('gives focus back to the route below when a focused dialog closes', () => {
    const { focus, navigator } = setUp();
    const base = navigator.top!;
    // The scope has to be mounted, because routeDetached skips a top route whose scope is not.
    base.scope.attach(focus.rootScope, { mounted: true, rect: () => null });
    const button = new FocusNode('page-button');
    button.attach(base.scope, { mounted: true, rect: () => ({ left: 0, top: 0, width: 10, height: 10 }) });
    button.requestFocus();
    void navigator.push(dialog);
    const top = navigator.top!;
    top.scope.attach(focus.rootScope, { mounted: true, rect: () => null });
    top.scope.requestFocus();
    top.pop();
    top.scope.detach();
    // Has to follow the detach: routeDetached returns early while focus is still on a node other
    // than the root scope.
    navigator.routeDetached();
    expect(focus.primaryFocus).toBe(button);
  });
});
