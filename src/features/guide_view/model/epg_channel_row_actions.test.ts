/*
 * Checks which entries a channel row menu offers and in what order, and what the row and its
 * action buttons do with single key presses. The menu cases are pure calls that compare returned
 * lists. The key cases also look at side effects, either a log of called handlers or the focus of
 * a real FocusManager. The distinction between handled and ignored matters throughout, since
 * ignored leaves the key to the enclosing handlers.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { keyDown, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import { SafeDirectionalTraversalPolicy } from '../../../ui/toolkit/safe_directional_traversal_policy';
import {
  channelRowActionsAvailable,
  channelRowMenuActions,
  type EpgChannelRowActionCallbacks,
  handleChannelRowKeyEvent,
  handleRowActionKey,
} from './epg_channel_row_actions';

/**
 * Empty functions are enough, because the menu functions test only whether a callback is present
 * and do not call it.
 */
const all: EpgChannelRowActionCallbacks = {
  onSearch: () => {},
  onToggleFavorite: () => {},
  onOpenProgramInfo: () => {},
  onAddReminder: () => {},
  onRemoveFromHistory: () => {},
};

describe('the entries of a channel row menu', () => {
  // The two origins differ only in whether favourite stands before or after search. Removal from
  // the history needs both the callback and the permission: the first case has the callback
  // without permission and lacks the entry, and the last one ends up empty.
  it.each([
    ['options action', all, 'optionsAction', false, ['info', 'search', 'favorite', 'reminder']],
    ['long press', all, 'longPress', true, ['info', 'favorite', 'search', 'reminder', 'removeHistory']],
    [
      'history removal allowed',
      all,
      'optionsAction',
      true,
      ['info', 'search', 'favorite', 'reminder', 'removeHistory'],
    ],
    [
      'the live TV pane',
      { onToggleFavorite: () => {}, onAddReminder: () => {} },
      'optionsAction',
      false,
      ['favorite', 'reminder'],
    ],
    ['history without permission', { onRemoveFromHistory: () => {} }, 'longPress', false, []],
  ] as const)('%s', (_name, callbacks, origin, history, expected) => {
    expect(channelRowMenuActions(callbacks, origin, history)).toEqual(expected);
  });

  it('offers the options action for search, favourite, information or history, never for a reminder alone', () => {
    expect(channelRowActionsAvailable({ onAddReminder: () => {} })).toBe(false);
    expect(channelRowActionsAvailable({ onToggleFavorite: () => {} })).toBe(true);
    // The permission alone makes the options action available, even with no callback at all,
    // whereas compact touch on iOS overrules every callback in the next case.
    expect(channelRowActionsAvailable({}, { historyRemovalAllowed: true })).toBe(true);
    expect(channelRowActionsAvailable(all, { iosCompactTouch: true })).toBe(false);
  });
});

describe('the keys of a channel row', () => {
  it('opens the programme information on the menu key as the user mapped it, and swallows it when unmapped', () => {
    const calls: string[] = [];
    const handlers = {
      onOpenProgramInfo: () => calls.push('info'),
      onPlayPause: () => calls.push('play'),
    };
    expect(handleChannelRowKeyEvent(keyDown(LogicalKey.contextMenu), handlers)).toBe('handled');
    expect(handleChannelRowKeyEvent(keyDown(LogicalKey.mediaPlayPause), handlers)).toBe('handled');
    expect(calls).toEqual(['info', 'play']);
    // The row claims the key before the keymap is asked, so an action of none runs nothing and
    // still returns handled. The unchanged log confirms that no handler ran.
    const none = { ...handlers, keymap: { actionFor: () => 'none' as const } };
    expect(handleChannelRowKeyEvent(keyDown(LogicalKey.contextMenu), none)).toBe('handled');
    expect(calls).toEqual(['info', 'play']);
    // Without programme information the menu key goes on; Up and Down are never the row's.
    expect(handleChannelRowKeyEvent(keyDown(LogicalKey.contextMenu), {})).toBe('ignored');
    expect(handleChannelRowKeyEvent(keyDown(LogicalKey.arrowDown), handlers)).toBe('ignored');
    expect(handleChannelRowKeyEvent(keyDown(LogicalKey.arrowRight), { onTryMoveRight: () => false })).toBe(
      'ignored',
    );
  });
});

describe('the keys of the row action buttons', () => {
  function actions(count: number) {
    const manager = new FocusManager(new SafeDirectionalTraversalPolicy());
    // The nodes count as mounted because requestRowActionFocus refuses an unmounted one. A null
    // rect is enough, as these moves go by position in the node array and not by geometry.
    const attach = (node: FocusNode) => node.attach(manager.rootScope, { mounted: true, rect: () => null });
    const row = new FocusNode('row');
    const nodes = Array.from({ length: count }, (_, i) => new FocusNode(`action_${i}`));
    [row, ...nodes].forEach(attach);
    return { manager, row, nodes };
  }

  it('walks the buttons, returns to the row on Back and Left, and asks the right edge past the last', () => {
    const { manager, row, nodes } = actions(2);
    nodes[1]!.requestFocus();
    expect(handleRowActionKey(keyDown(LogicalKey.arrowLeft), 1, nodes, { returnFocusNode: row })).toBe(
      'handled',
    );
    expect(manager.primaryFocus).toBe(nodes[0]);
    // From index 0 there is no button to the left, so Left takes the same path as Back and focuses
    // the row.
    expect(handleRowActionKey(keyDown(LogicalKey.arrowLeft), 0, nodes, { returnFocusNode: row })).toBe(
      'handled',
    );
    expect(manager.primaryFocus).toBe(row);
    // Focus moves off the row first; otherwise the check after Escape would hold even if the key
    // did nothing.
    nodes[1]!.requestFocus();
    expect(handleRowActionKey(keyDown(LogicalKey.escape), 1, nodes, { returnFocusNode: row })).toBe(
      'handled',
    );
    expect(manager.primaryFocus).toBe(row);
    // Past the last: swallowed without an edge, passed on when the edge cannot move.
    expect(handleRowActionKey(keyDown(LogicalKey.arrowRight), 1, nodes, {})).toBe('handled');
    expect(handleRowActionKey(keyDown(LogicalKey.arrowRight), 1, nodes, { onRightEdge: () => false })).toBe(
      'ignored',
    );
    // A row that cannot take focus lets Back go on.
    row.canRequestFocus = false;
    // Left from the first button depends on the same focus check, since both keys share one return
    // step.
    expect(handleRowActionKey(keyDown(LogicalKey.escape), 0, nodes, { returnFocusNode: row })).toBe(
      'ignored',
    );
  });
});
