import type { FocusNode } from './focus/focus_node';
import type { MediaQueryData } from './media_query_data';
import { schedulePostLayoutAction } from './post_layout_action';
import type { ResponsiveBuildContext } from './responsive_build_context';

/** The UI toolkit's system text-input channel: asks the platform to show or hide the soft keyboard. */
export interface SystemTextInputChannel {
  invokeMethod(method: 'TextInput.show' | 'TextInput.hide'): void;
}

interface VirtualKeyboard {
  show(): void;
  hide(): void;
}

/** The browser's virtual keyboard control where the engine offers one; elsewhere focus alone opens it. */
export const browserTextInputChannel: SystemTextInputChannel = {
  invokeMethod(method) {
    const keyboard = (globalThis.navigator as { virtualKeyboard?: VirtualKeyboard } | undefined)
      ?.virtualKeyboard;
    if (keyboard === undefined) return;
    if (method === 'TextInput.show') keyboard.show();
    else keyboard.hide();
  },
};

let channel: SystemTextInputChannel = browserTextInputChannel;

/** Tests and other hosts replace the channel. */
export function setSystemTextInputChannel(next: SystemTextInputChannel): () => void {
  const previous = channel;
  channel = next;
  return () => {
    channel = previous;
  };
}

export function systemTextInput(): SystemTextInputChannel {
  return channel;
}

/** Android tablets (not Fire TV) that use the tablet text-input rules. */
export function isAndroidTabletTextInputSurface(context: ResponsiveBuildContext): boolean {
  return (
    context.policy.useAndroidTabletTextInput &&
    context.responsive.isTablet &&
    !context.responsive.useAmazonTelevisionHeuristics
  );
}

export function isAndroidTouchTabletTextInput(context: ResponsiveBuildContext): boolean {
  return isAndroidTabletTextInputSurface(context) && context.isTouchInput;
}

/**
 * The keyboard height a screen must keep fields clear of: the overlay scope's inset on touch
 * tablets (the layout itself does not shrink there), 0 elsewhere.
 */
export function androidTabletKeyboardOverlayBottomInsetOf(
  context: ResponsiveBuildContext,
  scopeInset: number | null,
): number {
  if (!isAndroidTouchTabletTextInput(context)) return 0;
  return scopeInset ?? context.media.viewInsets.bottom;
}

/** The media query the application root hands down: on touch tablets the keyboard overlays instead of shrinking. */
export function resolveAndroidTabletKeyboardOverlayMediaQuery(
  context: ResponsiveBuildContext,
  data: MediaQueryData,
  textScaleFactor: number,
): { media: MediaQueryData; keyboardInset: number } {
  const touchTablet = isAndroidTouchTabletTextInput(context);
  return {
    media: {
      ...data,
      textScaleFactor,
      ...(touchTablet ? { viewInsets: { left: 0, top: 0, right: 0, bottom: 0 } } : {}),
    },
    keyboardInset: touchTablet ? data.viewInsets.bottom : 0,
  };
}

/** On touch tablets: after the next frame, focus the field, reveal it and ask for the keyboard. */
export function requestAndroidTabletTextInputKeyboard(
  context: ResponsiveBuildContext,
  node: FocusNode,
  isMounted: () => boolean = () => node.isMounted,
): void {
  if (!isAndroidTouchTabletTextInput(context)) return;
  schedulePostLayoutAction(isMounted, () => {
    context.requestVisibleFocusSync(node);
    systemTextInput().invokeMethod('TextInput.show');
  });
}

export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name';

export function useAndroidTabletFullKeyboardProfile(
  context: ResponsiveBuildContext,
  keyboardType: KeyboardType | null | undefined,
  obscureText: boolean,
): boolean {
  if (!isAndroidTouchTabletTextInput(context) || obscureText) return false;
  return !(
    keyboardType === 'number' ||
    keyboardType === 'phone' ||
    keyboardType === 'datetime' ||
    keyboardType === 'multiline'
  );
}

export function resolveAndroidTabletKeyboardType(
  context: ResponsiveBuildContext,
  options: { keyboardType?: KeyboardType | null; obscureText?: boolean } = {},
): KeyboardType | null {
  return useAndroidTabletFullKeyboardProfile(context, options.keyboardType, options.obscureText ?? false)
    ? 'text'
    : (options.keyboardType ?? null);
}

export function resolveAndroidTabletAutocorrect(
  context: ResponsiveBuildContext,
  options: { defaultValue?: boolean; keyboardType?: KeyboardType | null; obscureText?: boolean } = {},
): boolean {
  return useAndroidTabletFullKeyboardProfile(context, options.keyboardType, options.obscureText ?? false)
    ? false
    : (options.defaultValue ?? true);
}
