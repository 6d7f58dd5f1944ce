/*
 * Renders a controlled text input whose text lives in an external controller and whose editing
 * state lives with the owner. Key presses reach the remote rules through the handler attached to
 * the focus node; they call back to the owner, whose next render makes the field editable or
 * read-only. Typed text takes the other path, from the DOM event through the formatters into the
 * controller and then to the owner. A second focus node around the field ends editing when focus
 * moves elsewhere.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FocusGroup, useFocusAttachment } from './focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from './focus/focus_node';
import {
  type KeyboardType,
  requestAndroidTabletTextInputKeyboard,
  resolveAndroidTabletAutocorrect,
  resolveAndroidTabletKeyboardType,
} from './android_tablet_text_input';
import {
  attachRemoteEditableTextFieldKeyHandler,
  syncSubmittedTextFieldControllerValue,
} from './remote_key_utils';
import type { TextEditingController, TextEditingValue, TextInputFormatter } from './text_editing_controller';
import { useResponsive } from './toolkit_scope';

export function useControllerText(controller: TextEditingController): string {
  // The subscription function stays the same for as long as the controller does; a new one on each
  // render would make React unsubscribe and subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}

/**
 * The owner keeps isEditing: the field only reports start and stop through the callbacks and
 * changes mode once the new value is passed back in.
 */
export interface RemoteEditableTextFieldProps {
  readonly remoteMode: boolean;
  readonly isEditing: boolean;
  readonly onStartEditing: () => void;
  readonly onStopEditing: () => void;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly placeholder?: string;
  readonly label?: string;
  readonly errorText?: string | null;
  readonly suffix?: ReactNode;
  readonly textInputAction?: 'search' | 'done' | 'next' | 'go' | 'send';
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly keyboardType?: KeyboardType | null;
  /**
   * This alone decides whether the input masks its characters; isPasswordField affects the
   * keyboard choice and autocorrection, so a password can be shown while keeping both settings.
   */
  readonly obscureText?: boolean;
  readonly isPasswordField?: boolean;
  readonly autofocus?: boolean;
  readonly style?: CSSProperties;
  /**
   * Defaults to 1; a larger value renders a textarea, in which Enter does not submit.
   */
  readonly maxLines?: number;
  /** Applied in order to every edit; `onChanged` hears the formatted text. */
  readonly inputFormatters?: readonly TextInputFormatter[] | null;
  readonly stopEditingOnDirectional?: boolean;
  /**
   * Hears only the keys that the remote editing rules leave as ignored.
   */
  readonly onKeyEvent?: FocusKeyHandler | null;
  readonly testKey?: string;
}

const inputModeFor: Partial<Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'>> = {
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
};

/**
 * A text field a remote user enters with select and leaves with back or an arrow; until then it is
 * read-only, so the arrows move between controls and no keyboard opens by accident. Under touch,
 * mouse or keyboard input it is an ordinary field.
 */
export function RemoteEditableTextField(props: RemoteEditableTextFieldProps) {
  const context = useResponsive();
  const { remoteMode, isEditing, focusNode, controller } = props;
  const editable = !remoteMode || isEditing;
  const text = useControllerText(controller);
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The lazy initializer creates this node once per mounted field. It cannot take focus and is
  // skipped by traversal; it wraps the field only to notice focus leaving.
  const [watcher] = useState(
    () => new FocusNode('remote_text_field_watch', { canRequestFocus: false, skipTraversal: true }),
  );
  // Gives the stable callbacks below the current props, so they need not be rebuilt, and the
  // watcher not resubscribed, on every render.
  const latest = useRef(props);
  latest.current = props;

  // An arrow ends editing and still moves focus in the same press: the field gives up its caret
  // keys before the owner has re-rendered it read-only.
  const stop = useCallback(() => {
    if (latest.current.remoteMode) focusNode.editingText = false;
    latest.current.onStopEditing();
  }, [focusNode]);

  // Without a dependency list this runs after every commit, because the attached handler closes
  // over isEditing and the owner's callbacks and would otherwise act on old ones. It also brings
  // editingText back in line with the rendered state.
  useLayoutEffect(() => {
    focusNode.editingText = editable;
    attachRemoteEditableTextFieldKeyHandler(focusNode, isEditing, remoteMode, props.onStartEditing, stop, {
      onKeyEvent: props.onKeyEvent ?? null,
      stopEditingOnDirectional: props.stopEditingOnDirectional ?? true,
    });
  });

  useLayoutEffect(
    () =>
      watcher.addListener(() => {
        const p = latest.current;
        // Covers focus lost by other means than a key, such as a focus request elsewhere. Once the
        // owner has cleared isEditing, further notifications do nothing.
        if (!watcher.hasFocus && p.remoteMode && p.isEditing) stop();
      }),
    [watcher, stop],
  );

  // A password field counts as obscured for the keyboard even while its text is shown.
  const obscured = (props.obscureText ?? false) || (props.isPasswordField ?? false);
  // If no type is resolved, a single-line field falls back to text and a taller one to multiline.
  // The latter has no entry in inputModeFor and so ends up as inputMode text.
  const keyboardType =
    resolveAndroidTabletKeyboardType(context, {
      keyboardType: props.keyboardType ?? null,
      obscureText: obscured,
    }) ?? ((props.maxLines ?? 1) === 1 ? 'text' : 'multiline');
  // Password fields skip the resolver, so correction and spell check stay off even while the
  // password is readable.
  const autocorrect = props.isPasswordField
    ? false
    : resolveAndroidTabletAutocorrect(context, {
        keyboardType: props.keyboardType ?? null,
        obscureText: props.obscureText ?? false,
      });
  const multiline = (props.maxLines ?? 1) > 1;
  // Remote mode has no touch target to enlarge, so the minimum size is left unset there.
  const minimum = remoteMode ? null : context.responsive.minTapTargetConstraints();

  const common = {
    ref,
    value: text,
    readOnly: !editable,
    placeholder: props.placeholder,
    'aria-label': props.label ?? props.placeholder,
    'data-key': props.testKey,
    'data-editing': isEditing || undefined,
    autoCorrect: autocorrect ? 'on' : 'off',
    autoCapitalize: 'none',
    autoComplete: 'off',
    spellCheck: autocorrect,
    enterKeyHint: props.textInputAction,
    inputMode: inputModeFor[keyboardType] ?? 'text',
    onClick: () => {
      requestAndroidTabletTextInputKeyboard(context, focusNode);
      // In remote mode a click also enters editing, just as the select key does.
      if (remoteMode && !isEditing) props.onStartEditing();
    },
    onChange: (event: {
      target: { value: string; selectionStart: number | null; selectionEnd: number | null };
    }) => {
      const value = event.target.value;
      // The DOM may report no selection for an input. The caret then goes to the end: for "abc"
      // both offsets become 3.
      const end = event.target.selectionEnd ?? value.length;
      const before = controller.value;
      let next: TextEditingValue = {
        text: value,
        selection: { baseOffset: event.target.selectionStart ?? end, extentOffset: end },
        composing: { start: -1, end: -1 },
      };
      // Each formatter gets the same value from before the edit, but the output of the formatter
      // ahead of it, so their order can change the result.
      for (const format of props.inputFormatters ?? []) next = format(before, next);
      controller.value = next;
      // The controller is already updated here, so the callback can read the new value from it. An
      // edit that the formatters undo, or that moves only the caret, is not reported.
      if (next.text !== before.text) props.onChanged?.(next.text);
    },
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      // Enter stays a line break in a multiline field, and a read-only field does not submit.
      if (event.key !== 'Enter' || multiline || !editable) return;
      event.preventDefault();
      syncSubmittedTextFieldControllerValue(controller, text);
      // Editing ends before the submit callback runs, so an owner that moves focus or navigates
      // there no longer has an active editing session.
      if (remoteMode) stop();
      props.onSubmitted?.(text);
    },
    style: {
      boxSizing: 'border-box',
      width: '100%',
      minHeight: minimum?.minHeight,
      caretColor: editable ? undefined : 'transparent',
      userSelect: editable ? 'text' : 'none',
      background: 'transparent',
      border: 'none',
      outline: 'none',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'start',
      ...props.style,
    } as CSSProperties,
  } as const;

  return (
    <FocusGroup node={watcher}>
      <FieldNode
        node={focusNode}
        element={ref}
        autofocus={(props.autofocus ?? false) && !remoteMode && context.effectiveAutofocus(true)}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: minimum?.minHeight,
            minWidth: minimum?.minWidth,
          }}
        >
          {multiline ? (
            <textarea {...common} rows={props.maxLines} />
          ) : (
            <input {...common} type={props.obscureText ? 'password' : 'text'} />
          )}
          {props.suffix}
        </div>
        {props.errorText != null && props.errorText !== '' && (
          <div role="alert" style={{ color: '#ff8a80', fontSize: 12 }}>
            {props.errorText}
          </div>
        )}
      </FieldNode>
    </FocusGroup>
  );
}

/**
 * A component of its own, so the attachment hook runs inside the FocusGroup that
 * RemoteEditableTextField renders; called in that component directly, it would run above the
 * group.
 */
function FieldNode({
  node,
  element,
  autofocus,
  children,
}: {
  node: FocusNode;
  element: React.RefObject<HTMLElement | null>;
  autofocus: boolean;
  children: ReactNode;
}) {
  useFocusAttachment(node, element, { autofocus });
  return <>{children}</>;
}
