/*
 * Draws a search box made of two nested focus stops: an outer box for navigation and an inner
 * input that is locked against focus until editing starts. Starting unlocks the input and moves
 * the focus into it after layout; stopping hands the focus back to the box and locks the input
 * again. Key handlers, a listener for lost focus and, on Android tablets, taps outside the input
 * can all end editing. They share one editing flag, kept in a ref for handlers and in state for
 * rendering, while the text itself lives in the caller's controller.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../text/app_text_key';
import {
  FocusGroup,
  FocusParent,
  useFocusAttachment,
  useHasFocus,
  useOwnedFocusNode,
} from './focus/focus_binding';
import { FocusNode } from './focus/focus_node';
import { AppIcon } from './app_icon';
import {
  isAndroidTabletTextInputSurface,
  requestAndroidTabletTextInputKeyboard,
  systemTextInput,
} from './android_tablet_text_input';
import { cssColor, withOpacity } from './focus_appearance';
import { schedulePostLayoutAction } from './post_layout_action';
import { handleRemoteEditableTextFieldKeyEvent, handleRemoteStopEditingKeyEvent } from './remote_key_utils';
import { useControllerText } from './remote_editable_text_field';
import type { TextEditingController } from './text_editing_controller';
import { useLocalized, useResponsive } from './toolkit_scope';

/**
 * The one-line search box of lists and toolbars. Ordinary navigation stops on the box and moves
 * on; select or a tap enters the text, back or an arrow leaves it.
 */
export function FocusableSearchField({
  controller,
  focusNode,
  width,
  testKey,
}: {
  controller: TextEditingController;
  focusNode?: FocusNode | null;
  width?: number;
  testKey?: string;
}) {
  const context = useResponsive();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const shell = useOwnedFocusNode('focusable_search_field', focusNode);
  // Starts out unable to take focus, which is why arrows pass over the text and stop on the box
  // alone.
  const [text] = useState(() => new FocusNode('focusable_search_field_text', { canRequestFocus: false }));
  // Takes no focus and is skipped by traversal. It sits between box and input to carry a key
  // handler that ends editing.
  const [stopScope] = useState(
    () => new FocusNode('focusable_search_field_scope', { canRequestFocus: false, skipTraversal: true }),
  );
  const [editing, setEditing] = useState(false);
  // Handlers and focus listeners can fire before React has rendered the new state, so they read
  // this ref instead of editing.
  const editingRef = useRef(false);
  const mounted = useRef(false);
  const shellRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const value = useControllerText(controller);
  const shellFocused = useHasFocus(shell);
  const textFocused = useHasFocus(text);
  const focused = shellFocused || textFocused;
  const remote = context.isRemoteInput;
  const isMounted = useCallback(() => mounted.current, []);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one place that changes the flag, keeping the ref, the node's editingText and the rendered
  // state in step.
  const setEditingFlag = (next: boolean) => {
    editingRef.current = next;
    text.editingText = next;
    setEditing(next);
  };

  // Repeated calls are ignored, for instance when a click inside the open field bubbles up to the
  // box. The node has to be unlocked before it can be focused, and the request waits until after
  // layout because the input loses readOnly only with the next render.
  const startEditing = () => {
    if (editingRef.current) return;
    setEditingFlag(true);
    text.canRequestFocus = true;
    schedulePostLayoutAction(isMounted, () => {
      text.requestFocus();
      requestAndroidTabletTextInputKeyboard(context, text, isMounted);
    });
  };

  // The order matters. The flag is cleared first, so the focus listener below does not treat the
  // handover as an unexpected loss, and the box takes the focus before the text is locked. With
  // returnToContainer false the immediate handover still happens but the deferred one is skipped,
  // so that it cannot undo a move to another control.
  const stopEditing = (options: { returnToContainer?: boolean } = {}) => {
    if (!editingRef.current) return;
    setEditingFlag(false);
    if (text.hasPrimaryFocus) shell.requestFocus();
    text.canRequestFocus = false;
    if (options.returnToContainer ?? true) {
      schedulePostLayoutAction(isMounted, () => {
        if (shell.canRequestFocus) shell.requestFocus();
      });
    }
  };

  // Handles focus that leaves the text without stopEditing, such as another control requesting it.
  // The effect has no dependency list, so each render replaces the subscription and the listener
  // sees the current remote value.
  useLayoutEffect(() =>
    text.addListener(() => {
      if (!mounted.current || text.hasFocus || !editingRef.current) return;
      setEditingFlag(false);
      text.canRequestFocus = false;
      if (remote) {
        schedulePostLayoutAction(isMounted, () => {
          // The box takes the focus back only if it would otherwise be nowhere, meaning no node or
          // just the root scope holds it. A control that has received it in the meantime keeps it.
          const primary = shell.manager?.primaryFocus ?? null;
          if (shell.canRequestFocus && (primary === null || primary === shell.manager?.rootScope))
            shell.requestFocus();
        });
      }
    }),
  );

  // Assigned anew on each render, so that the handlers close over the current input mode and
  // layout.
  useLayoutEffect(() => {
    shell.onActivate = startEditing;
    stopScope.onKeyEvent = (_n, event) =>
      handleRemoteStopEditingKeyEvent(event, editingRef.current, stopEditing);
    text.onKeyEvent = (_n, event) => {
      // Where this is false, Backspace is not treated as a key that ends editing.
      const backspace = remote && !layout.useMacOsVisualPresentation;
      const stopped = handleRemoteStopEditingKeyEvent(event, editingRef.current, stopEditing, {
        includeBackspace: backspace,
      });
      // Keys that end editing take precedence; what they leave over goes to the general handler
      // for remote text fields.
      if (stopped !== 'ignored') return stopped;
      return handleRemoteEditableTextFieldKeyEvent(
        event,
        editingRef.current,
        remote,
        startEditing,
        () => stopEditing({ returnToContainer: false }),
        true,
      );
    };
  });

  const boxWidth = width ?? layout.scale(300, { min: 220, max: 380 });
  // The input mode sets a floor under the scaled height: a scaled 40 becomes 48 with touch and
  // stays 40 otherwise, while a scaled 52 stays 52 in both cases.
  const height = Math.max(context.isTouchInput ? 48 : 36, layout.scale(40, { min: 36, max: 52 }));
  const appearance = context.focusAppearance;
  // Does not depend on focus, so gaining or losing it changes the border's colour without shifting
  // the content.
  const borderWidth = Math.max(layout.scale(2, { min: 1, max: 3 }), layout.scale(1, { min: 0.8, max: 1.5 }));
  const glyph = focused ? 0xffffffff : withOpacity(0xffffffff, 0.5);

  // Everything except the input element counts as outside, including the icon and border of the
  // box itself. Outside editing the text may still hold focus or be unlocked, which the second
  // branch clears. The keyboard is hidden in both cases.
  const onOutsideTap = (event: MouseEvent) => {
    if (inputRef.current?.contains(event.target as Node)) return;
    if (editingRef.current) stopEditing({ returnToContainer: false });
    else {
      if (text.hasPrimaryFocus) text.unfocus();
      text.canRequestFocus = false;
    }
    systemTextInput().invokeMethod('TextInput.hide');
  };
  const tabletSurface = isAndroidTabletTextInputSurface(context);
  // Runs after each render so that the listener calls the newest closure; the cleanup removes
  // exactly the function that was added.
  useLayoutEffect(() => {
    if (!tabletSurface) return;
    document.addEventListener('pointerdown', onOutsideTap);
    return () => document.removeEventListener('pointerdown', onOutsideTap);
  });

  return (
    <ShellNode node={shell} element={shellRef}>
      <div
        ref={shellRef}
        role="search"
        tabIndex={0}
        data-key={testKey}
        data-editing={editing || undefined}
        data-focused={focused || undefined}
        onClick={() => {
          startEditing();
        }}
        style={{
          boxSizing: 'border-box',
          width: boxWidth,
          height,
          display: 'flex',
          alignItems: 'center',
          borderRadius: layout.space(20, { min: 16, max: 28 }),
          background: 'rgba(255, 255, 255, 0.06)',
          border: `${borderWidth}px solid ${focused ? cssColor(appearance.focusHighlightColor) : 'rgba(128, 128, 128, 0.2)'}`,
          boxShadow:
            focused && !layout.reduceEffects
              ? `0 0 ${layout.effect(4, { min: 2, max: 6 })}px ${layout.effect(1, { min: 0.5, max: 2 })}px rgba(0, 0, 0, 0.26)`
              : 'none',
          outline: 'none',
        }}
      >
        <span
          style={{
            minWidth: layout.scale(36, { min: 32, max: 44 }),
            display: 'inline-flex',
            justifyContent: 'center',
          }}
        >
          <AppIcon icon="search" size={layout.scale(20, { min: 18, max: 24 })} color={cssColor(glyph)} />
        </span>
        <FocusGroup node={stopScope}>
          <TextNode node={text} element={inputRef}>
            <input
              ref={inputRef}
              value={value}
              readOnly={!editing}
              placeholder={trKey(AppTextKey.suchen)}
              aria-label={trKey(AppTextKey.suchen)}
              data-key={testKey === undefined ? undefined : `${testKey}_text`}
              tabIndex={editing ? 0 : -1}
              onChange={(event) => {
                // Writes to the controller only. The new text comes back through
                // useControllerText, so edits made by the caller and by typing take the same way.
                controller.text = event.target.value;
              }}
              style={{
                flex: '1 1 auto',
                minWidth: 0,
                background: 'transparent',
                border: 'none',
                outline: 'none',
                color: 'white',
                font: 'inherit',
                padding: `${layout.space(10, { min: 8, max: 14 })}px ${layout.space(12, { min: 10, max: 18 })}px`,
                caretColor: editing ? undefined : 'transparent',
              }}
            />
          </TextNode>
        </FocusGroup>
      </div>
    </ShellNode>
  );
}

/** The box's own node; the text field's nodes hang below it. */
function ShellNode({
  node,
  element,
  children,
}: {
  node: FocusNode;
  element: React.RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  useFocusAttachment(node, element);
  // Makes the box's node the parent of the focus nodes below it.
  return <FocusParent node={node}>{children}</FocusParent>;
}

/** Wraps the input, so that the input's element exists when the node attaches to it. */
function TextNode({
  node,
  element,
  children,
}: {
  node: FocusNode;
  element: React.RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  useFocusAttachment(node, element);
  // No FocusParent is needed, because the input has no focusable descendants.
  return <>{children}</>;
}
