import { AppTextKey } from '../../../text/app_text_key';
import type { AppTextKeyMember } from '../../../text/app_text_key_member';
import type { AppIconName } from '../../../ui/toolkit/app_icon';
import type { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import {
  type RemoteAction,
  type RemoteButton,
  remoteContextSpec,
} from '../../../ui/toolkit/focus/remote_keymap';
import { isRemoteBackNavigationKey, isRemotePlayPauseKey } from '../../../ui/toolkit/remote_key_utils';

/** The entries of a channel row's actions menu. */
export const EpgChannelRowMenuAction = ['search', 'favorite', 'info', 'reminder', 'removeHistory'] as const;
export type EpgChannelRowMenuAction = (typeof EpgChannelRowMenuAction)[number];

/** The row's own actions; an absent one is not offered. */
export interface EpgChannelRowActionCallbacks {
  readonly onSearch?: (() => void) | null;
  readonly onToggleFavorite?: (() => void) | null;
  readonly onOpenProgramInfo?: (() => void) | null;
  readonly onAddReminder?: (() => void) | null;
  readonly onRemoveFromHistory?: (() => void) | null;
}

/** How the menu was opened: the long press lists the favourite before the search. */
export type EpgChannelRowMenuOrigin = 'optionsAction' | 'longPress';

/**
 * The options action is shown (and Right goes to it) when the row has a search, favourite or
 * programme information action, or may remove the channel from the history. A reminder alone
 * does not make a menu: it is reached from the programme cells as well.
 */
export function channelRowActionsAvailable(
  callbacks: EpgChannelRowActionCallbacks,
  options: { readonly iosCompactTouch?: boolean; readonly historyRemovalAllowed?: boolean } = {},
): boolean {
  if (options.iosCompactTouch ?? false) return false;
  return (
    callbacks.onSearch != null ||
    callbacks.onToggleFavorite != null ||
    callbacks.onOpenProgramInfo != null ||
    (options.historyRemovalAllowed ?? false)
  );
}

/** The menu entries in the order they are shown, each only with its callback. */
export function channelRowMenuActions(
  callbacks: EpgChannelRowActionCallbacks,
  origin: EpgChannelRowMenuOrigin,
  historyRemovalAllowed = false,
): EpgChannelRowMenuAction[] {
  const actions: EpgChannelRowMenuAction[] = [];
  if (callbacks.onOpenProgramInfo != null) actions.push('info');
  if (origin === 'longPress' && callbacks.onToggleFavorite != null) actions.push('favorite');
  if (callbacks.onSearch != null) actions.push('search');
  if (origin === 'optionsAction' && callbacks.onToggleFavorite != null) actions.push('favorite');
  if (callbacks.onAddReminder != null) actions.push('reminder');
  if (historyRemovalAllowed && callbacks.onRemoveFromHistory != null) actions.push('removeHistory');
  return actions;
}

export interface EpgChannelRowMenuEntryLook {
  readonly icon: AppIconName;
  readonly text: AppTextKeyMember;
  /** The favourite star of a favourite is drawn amber. */
  readonly amber: boolean;
}

export function channelRowMenuEntryLook(
  action: EpgChannelRowMenuAction,
  isFavorite: boolean,
): EpgChannelRowMenuEntryLook {
  switch (action) {
    case 'search':
      return { icon: 'search', text: AppTextKey.senderSlashAufloesungSuchen, amber: false };
    case 'favorite':
      return isFavorite
        ? { icon: 'star', text: AppTextKey.favoritEntfernen, amber: true }
        : { icon: 'starOutline', text: AppTextKey.favoritHinzufuegen, amber: false };
    case 'info':
      return { icon: 'info', text: AppTextKey.programminfo, amber: false };
    case 'reminder':
      return { icon: 'addAlert', text: AppTextKey.erinnerungErstellen, amber: false };
    case 'removeHistory':
      return { icon: 'deleteOutline', text: AppTextKey.historyItemRemove, amber: false };
  }
}

/** Runs the chosen entry's callback; an entry whose callback went away runs nothing. */
export function runChannelRowMenuAction(
  action: EpgChannelRowMenuAction,
  callbacks: EpgChannelRowActionCallbacks,
): void {
  switch (action) {
    case 'search':
      callbacks.onSearch?.();
      return;
    case 'favorite':
      callbacks.onToggleFavorite?.();
      return;
    case 'info':
      callbacks.onOpenProgramInfo?.();
      return;
    case 'reminder':
      callbacks.onAddReminder?.();
      return;
    case 'removeHistory':
      callbacks.onRemoveFromHistory?.();
      return;
  }
}

/** The user's binding of a remote button in a context; the defaults without one. */
export interface EpgRemoteKeymap {
  actionFor(context: 'homeLive', button: RemoteButton): RemoteAction;
}

export const defaultHomeLiveKeymap: EpgRemoteKeymap = {
  actionFor: (context, button) => remoteContextSpec(context).defaultFor(button),
};

/** The play and menu buttons of a guide row, as the user mapped them for live TV on home. */
export function dispatchHomeLiveChannelButton(
  button: 'play' | 'menu',
  callbacks: { readonly onOpenProgramInfo?: (() => void) | null; readonly onPlayPause?: (() => void) | null },
  keymap: EpgRemoteKeymap = defaultHomeLiveKeymap,
): void {
  const action = keymap.actionFor('homeLive', button);
  if (action === 'homePlayFullscreen') callbacks.onPlayPause?.();
  else if (action === 'homeProgramInfo') callbacks.onOpenProgramInfo?.();
}

/**
 * The keys a channel row handles itself: Right to its options action or programme, the play
 * key and the menu key. Up, Down and Left go on to the guide's own handler, which gates held
 * keys and moves between rows.
 */
export function handleChannelRowKeyEvent(
  event: KeyEvent,
  handlers: {
    readonly onTryMoveRight?: (() => boolean) | null;
    readonly onPlayPause?: (() => void) | null;
    readonly onOpenProgramInfo?: (() => void) | null;
    readonly keymap?: EpgRemoteKeymap;
  },
): KeyEventResult {
  if (event.type !== 'down' && event.type !== 'repeat') return 'ignored';
  const key = event.logicalKey;
  if (key.is(LogicalKey.arrowRight) && handlers.onTryMoveRight != null)
    return handlers.onTryMoveRight() ? 'handled' : 'ignored';
  if (isRemotePlayPauseKey(key) && handlers.onPlayPause != null) {
    dispatchHomeLiveChannelButton('play', handlers, handlers.keymap);
    return 'handled';
  }
  if (handlers.onOpenProgramInfo == null) return 'ignored';
  if (key.is(LogicalKey.contextMenu) || key.is(LogicalKey.mediaTopMenu)) {
    dispatchHomeLiveChannelButton('menu', handlers, handlers.keymap);
    return 'handled';
  }
  return 'ignored';
}

/** A node that may take focus now; focuses it and answers true, else false. */
export function requestRowActionFocus(node: FocusNode | null | undefined): boolean {
  if (node == null || node.isDisposed || !node.canRequestFocus || !node.isMounted) return false;
  node.requestFocus();
  return true;
}

/**
 * The keys of action `index` of a row's small action buttons: Back and Left from the first
 * return to the row, Left and Right walk the buttons, Right past the last asks `onRightEdge`
 * (without one the key stays at the last button), Up and Down go to their callbacks.
 */
export function handleRowActionKey(
  event: KeyEvent,
  index: number,
  nodes: readonly FocusNode[],
  options: {
    readonly returnFocusNode?: FocusNode | null;
    readonly onRightEdge?: (() => boolean) | null;
    /** Answering 'ignored' lets the key go on to the enclosing handlers. */
    readonly onUp?: (() => KeyEventResult | void) | null;
    readonly onDown?: (() => KeyEventResult | void) | null;
  },
): KeyEventResult {
  if (event.type !== 'down' && event.type !== 'repeat') return 'ignored';
  const key = event.logicalKey;
  const back = () => (requestRowActionFocus(options.returnFocusNode) ? 'handled' : 'ignored');
  if (isRemoteBackNavigationKey(key)) return back();
  if (key.is(LogicalKey.arrowLeft)) {
    if (index > 0 && requestRowActionFocus(nodes[index - 1])) return 'handled';
    return back();
  }
  if (key.is(LogicalKey.arrowRight)) {
    if (index < nodes.length - 1 && requestRowActionFocus(nodes[index + 1])) return 'handled';
    if (options.onRightEdge != null) return options.onRightEdge() ? 'handled' : 'ignored';
    return 'handled';
  }
  if (key.is(LogicalKey.arrowUp) && options.onUp != null) return options.onUp() ?? 'handled';
  if (key.is(LogicalKey.arrowDown) && options.onDown != null) return options.onDown() ?? 'handled';
  return 'ignored';
}
