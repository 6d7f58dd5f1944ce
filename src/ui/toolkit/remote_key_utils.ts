/*
 * Sorts remote keys into groups and builds on them the rules for entering and leaving text editing
 * and for guarded focus requests. The key handlers answer with handled or ignored, where ignored
 * lets the key travel on to other handlers or focus traversal. They keep no state of their own:
 * the caller passes in the current editing flag and changes it in the callbacks. Starting a
 * session marks editing first and asks for focus only after layout.
 */
import type { FocusNode } from './focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from './focus/logical_key';
import { schedulePostLayoutAction } from './post_layout_action';
import type { ResponsiveBuildContext, VisibleFocusOptions } from './responsive_build_context';
import { collapsed, isEmptyRange, type TextEditingController } from './text_editing_controller';

/**
 * Compares through the key's own is method, so separately created key objects with the same id
 * match.
 */
const matches = (key: LogicalKey, group: readonly LogicalKey[]) => group.some((k) => k.is(key));

/**
 * Select and Enter are always in the group; the options can only remove the other three keys.
 */
export function isRemoteActivateKey(
  key: LogicalKey,
  options: { includeNumpadEnter?: boolean; includeSpace?: boolean; includeGameButtonA?: boolean } = {},
): boolean {
  if (matches(key, [LogicalKey.select, LogicalKey.enter])) return true;
  if ((options.includeNumpadEnter ?? true) && key.is(LogicalKey.numpadEnter)) return true;
  if ((options.includeSpace ?? true) && key.is(LogicalKey.space)) return true;
  return (options.includeGameButtonA ?? true) && key.is(LogicalKey.gameButtonA);
}

/**
 * Backspace is included unless switched off and browser back only when switched on. Callers that
 * edit text should switch backspace off, since it also deletes characters.
 */
export function isRemoteBackNavigationKey(
  key: LogicalKey,
  options: { includeBackspace?: boolean; includeBrowserBack?: boolean } = {},
): boolean {
  if (matches(key, [LogicalKey.goBack, LogicalKey.escape])) return true;
  if ((options.includeBackspace ?? true) && key.is(LogicalKey.backspace)) return true;
  return (options.includeBrowserBack ?? false) && key.is(LogicalKey.browserBack);
}

export function isRemoteDirectionalNavigationKey(key: LogicalKey): boolean {
  return matches(key, [
    LogicalKey.arrowUp,
    LogicalKey.arrowDown,
    LogicalKey.arrowLeft,
    LogicalKey.arrowRight,
  ]);
}

export function isRemotePlayPauseKey(key: LogicalKey): boolean {
  return matches(key, [LogicalKey.mediaPlayPause, LogicalKey.mediaPlay, LogicalKey.mediaPause]);
}

export function isRemoteRewindKey(key: LogicalKey): boolean {
  return matches(key, [LogicalKey.mediaRewind, LogicalKey.mediaSkipBackward, LogicalKey.mediaStepBackward]);
}

export function isRemoteFastForwardKey(key: LogicalKey): boolean {
  return matches(key, [
    LogicalKey.mediaFastForward,
    LogicalKey.mediaSkipForward,
    LogicalKey.mediaStepForward,
  ]);
}

/** The node may take focus and its element is still on screen. Requests nothing. */
export function canRequestMountedFocus(node: FocusNode): boolean {
  return node.canRequestFocus && node.isMounted;
}

export function requestFocusIfPossible(node: FocusNode, context: ResponsiveBuildContext): boolean {
  // Mounting is checked along with the platform rule, so a node whose element has gone is never
  // asked to take focus.
  if (!canRequestMountedFocus(node) || context.suppressAutomaticFocusForPlatform) return false;
  return node.requestFocus();
}

export function requestVisibleFocusIfPossible(
  node: FocusNode,
  context: ResponsiveBuildContext,
  options: Pick<VisibleFocusOptions, 'alignment' | 'alignmentPolicy'> = {},
): boolean {
  if (!canRequestMountedFocus(node) || context.suppressAutomaticFocusForPlatform) return false;
  context.requestVisibleFocusSync(node, {
    alignment: options.alignment ?? 0.1,
    alignmentPolicy: options.alignmentPolicy ?? 'explicit',
  });
  // True means that the request was made; the outcome of the request itself is not read.
  return true;
}

/**
 * Remote rules of an editable field: select enters editing, back leaves it, an arrow leaves it
 * and still moves focus (the result is ignored so traversal runs in the same key press).
 */
export function handleRemoteEditableTextFieldKeyEvent(
  event: KeyEvent,
  isEditing: boolean,
  remoteMode: boolean,
  onStartEditing: () => void,
  onStopEditing: () => void,
  stopEditingOnDirectional: boolean,
): KeyEventResult {
  // Only the first key-down counts. Repeats and key-ups are ignored, so holding select does not
  // start editing more than once.
  if (event.type !== 'down' || !remoteMode) return 'ignored';
  const key = event.logicalKey;
  if (isEditing) {
    // Backspace is left out because it has to delete text while editing.
    if (isRemoteBackNavigationKey(key, { includeBackspace: false, includeBrowserBack: false })) {
      onStopEditing();
      return 'handled';
    }
    // No early return here: the arrow falls through to ignored whether or not it ended editing.
    if (stopEditingOnDirectional && isRemoteDirectionalNavigationKey(key)) onStopEditing();
    return 'ignored';
  }
  if (isRemoteActivateKey(key)) {
    onStartEditing();
    return 'handled';
  }
  return 'ignored';
}

/**
 * Replaces whatever handler the node had. The new one closes over isEditing, remoteMode and the
 * callbacks, so it must be attached again whenever one of them changes.
 */
export function attachRemoteEditableTextFieldKeyHandler(
  node: FocusNode,
  isEditing: boolean,
  remoteMode: boolean,
  onStartEditing: () => void,
  onStopEditing: () => void,
  options: {
    onKeyEvent?: ((node: FocusNode, event: KeyEvent) => KeyEventResult | null) | null;
    stopEditingOnDirectional?: boolean;
  } = {},
): void {
  const stopOnArrows = options.stopEditingOnDirectional ?? true;
  node.onKeyEvent = (n, event) => {
    const result = handleRemoteEditableTextFieldKeyEvent(
      event,
      isEditing,
      remoteMode,
      onStartEditing,
      onStopEditing,
      stopOnArrows,
    );
    // A key consumed by the editing rules does not reach the owner's handler, which therefore
    // cannot override select or back.
    if (result !== 'ignored') return result;
    // A missing handler and a null answer both become ignored.
    return options.onKeyEvent?.(n, event) ?? 'ignored';
  };
}

export function handleRemoteStopEditingKeyEvent(
  event: KeyEvent,
  isEditing: boolean,
  onStopEditing: (options: { returnToContainer: boolean }) => void,
  options: { includeBackspace?: boolean } = {},
): KeyEventResult {
  if (event.type !== 'down' || !isEditing) return 'ignored';
  if (!isRemoteBackNavigationKey(event.logicalKey, { includeBackspace: options.includeBackspace ?? false }))
    return 'ignored';
  // Asks the owner to put focus back on the surrounding container, as back leaves the field
  // without choosing a new target.
  onStopEditing({ returnToContainer: true });
  return 'handled';
}

/**
 * Marks the field editable and focuses it after the frame in which it became editable, so the
 * platform's text input opens on an editable field.
 */
export function startRemoteEditingSession(
  node: FocusNode,
  isEditing: boolean,
  isMounted: () => boolean,
  remoteMode: boolean,
  markEditing: () => void,
  context: ResponsiveBuildContext,
  options: { requestFocus?: () => void } = {},
): void {
  // Repeated calls while editing, and calls outside remote mode, neither mark nor schedule
  // anything.
  if (!isMounted() || !remoteMode || isEditing) return;
  markEditing();
  // The mounted check is passed along because the owner may disappear before the frame arrives;
  // the action is then dropped.
  schedulePostLayoutAction(isMounted, () => {
    // A custom request replaces the default entirely, including its platform and mounted-node
    // checks.
    if (options.requestFocus !== undefined) options.requestFocus();
    else requestFocusIfPossible(node, context);
  });
}

export function stopRemoteEditingSession(
  isEditing: boolean,
  mounted: boolean,
  remoteMode: boolean,
  markStopped: () => void,
  options: { requireRemoteInput?: boolean } = {},
): void {
  if (!mounted || !isEditing) return;
  // Outside remote mode a stop takes effect only if the caller sets requireRemoteInput to false.
  if ((options.requireRemoteInput ?? true) && !remoteMode) return;
  markStopped();
}

/** The controller holds exactly `text`, caret at its end, nothing composing; unchanged values notify nobody. */
export function syncSubmittedTextFieldControllerValue(controller: TextEditingController, text: string): void {
  const current = controller.value;
  // The caret target is the end of the new text, so "Sport" gives both offsets 5.
  const target = collapsed(text.length);
  if (
    current.text === text &&
    current.selection.baseOffset === target.baseOffset &&
    current.selection.extentOffset === target.extentOffset &&
    isEmptyRange(current.composing)
  ) {
    return;
  }
  // One assignment replaces all three parts, so listeners are notified once and do not see new
  // text with an old selection.
  controller.value = { text, selection: target, composing: { start: -1, end: -1 } };
}
