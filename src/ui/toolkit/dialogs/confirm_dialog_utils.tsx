/*
 * Asks yes/no questions in dialogs pushed as routes on the navigator and hands the answer back as
 * a boolean promise. A caller takes a DialogContext from the hook while rendering and passes it to
 * a show function later; the dialog's buttons pop true or false on the route, which settles the
 * promise. The confirm dialog works out shared colours, labels and shape, then renders one of
 * three layouts: remote with a header close button, iOS, or a plain button row. Only the remote
 * layout steers focus itself, through a key handler that maps arrows to focus nodes kept for the
 * life of the component.
 */
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import { FocusNode, type FocusKeyHandler } from '../focus/focus_node';
import { directionOfKey, type TraversalDirection } from '../focus/focus_node';
import type { AppNavigator, AppRoute } from '../navigator/app_navigator';
import type { AppIconName } from '../app_icon';
import {
  alphaBlend,
  type ArgbColor,
  cssColor,
  ensureMinimumContrast,
  withOpacity,
} from '../focus_appearance';
import { canRequestMountedFocus } from '../remote_key_utils';
import type { ResponsiveBuildContext } from '../responsive_build_context';
import { useAppNavigator, useLocalized, useResponsive, useToolkitTheme } from '../toolkit_scope';
import { FocusableIconButton, TvDialogButton } from '../tv_controls';
import { IosDialogActionButton, IosDialogActionRow, isIosDialogPresentation } from './ios_dialog_helpers';
import { type DialogShape, ResponsiveAlertDialog, ResponsiveDialogHeader } from './responsive_dialog';

/** What opening a dialog needs of the place it is opened from. */
export interface DialogContext {
  readonly navigator: AppNavigator;
  readonly responsive: ResponsiveBuildContext;
}

/**
 * Bundles navigator and layout context so that plain functions, which cannot call hooks, can open
 * dialogs from event handlers. The memo keeps the object's identity until one of its two parts
 * changes, so it can serve as an effect or callback dependency.
 */
export function useDialogContext(): DialogContext {
  const navigator = useAppNavigator();
  const responsive = useResponsive();
  return useMemo(() => ({ navigator, responsive }), [navigator, responsive]);
}

/**
 * Shows a dialog whose result is a flag; a dialog dismissed by back or a tap outside gives false.
 * It takes focus only when asked and the platform lets dialogs take focus.
 */
export async function showConfirmBoolDialog(
  builder: (route: AppRoute<boolean>) => ReactNode,
  context: DialogContext,
  options: { requestFocus?: boolean } = {},
): Promise<boolean> {
  // The caller's wish counts as true when omitted and is joined to the platform flag with AND: a
  // caller can switch focus off, but passing true does not force it where
  // effectiveDialogRequestFocus is false.
  const result = await context.navigator.push<boolean>({
    kind: 'dialog',
    debugLabel: 'confirm',
    requestFocus: (options.requestFocus ?? true) && context.responsive.effectiveDialogRequestFocus,
    build: builder,
  });
  // Comparing strictly with true folds null and false into one answer, so a caller cannot tell a
  // dismissed dialog from a pressed cancel button.
  return result === true;
}

export interface ActionConfirmOptions {
  readonly confirmLabel?: AppTextKey;
  readonly confirmIcon?: AppIconName;
  readonly cancelLabel?: AppTextKey;
  /**
   * Moves the default autofocus from confirm to cancel. It also selects the destructive button
   * style in the iOS layout and, with the light mobile theme, the error colour of the confirm
   * button in the plain layout.
   */
  readonly isDestructive?: boolean;
  readonly confirmAutofocus?: boolean;
  readonly cancelAutofocus?: boolean;
  /**
   * Used by the two layouts that pass an actions row; the iOS layout arranges its own buttons and
   * does not read it.
   */
  readonly actionsAlignment?: CSSProperties['justifyContent'];
  /**
   * Base corner radius before scaling, 16 when omitted. It is passed along with minRadius and
   * maxRadius, so a value outside the default 12 to 20 needs the matching bound changed too.
   */
  readonly radius?: number;
  readonly minRadius?: number;
  readonly maxRadius?: number;
  readonly side?: { readonly color: ArgbColor; readonly width: number } | null;
  /**
   * Requests the layout with a close button in the header. It has an effect only with remote input
   * outside the web; elsewhere the usual layouts are shown.
   */
  readonly remoteHeaderClose?: boolean;
  readonly requestFocus?: boolean;
  readonly dialogKey?: string;
  readonly confirmKey?: string;
  readonly cancelKey?: string;
}

/** Asks a yes/no question; true only when the user confirmed. Message and title come translated. */
export function showActionConfirmDialog(
  context: DialogContext,
  message: string,
  title: string,
  options: ActionConfirmOptions = {},
): Promise<boolean> {
  const destructive = options.isDestructive ?? false;
  // The two autofocus flags default independently, each from isDestructive. Setting just
  // cancelAutofocus to true on a non-destructive dialog leaves confirmAutofocus true as well, so
  // an override normally has to give both.
  const cancelAutofocus = options.cancelAutofocus ?? destructive;
  const confirmAutofocus = options.confirmAutofocus ?? !destructive;
  return showConfirmBoolDialog(
    (route) => (
      <ActionConfirmDialog
        route={route}
        message={message}
        title={title}
        options={options}
        cancelAutofocus={cancelAutofocus}
        confirmAutofocus={confirmAutofocus}
      />
    ),
    context,
    options.requestFocus === undefined ? {} : { requestFocus: options.requestFocus },
  );
}

/** Asks whether to restart the application, with cancel focused first. */
export function showAppRestartConfirmation(
  context: DialogContext,
  translate: (key: AppTextKey) => string,
  primary: ArgbColor,
): Promise<boolean> {
  // Both autofocus flags are spelled out because isDestructive is not set here, and the default
  // would otherwise ask for focus on confirm too.
  return showActionConfirmDialog(
    context,
    translate(AppTextKey.moechtestDuDieAppWirklichNeuStarten),
    translate(AppTextKey.appNeuStarten),
    {
      confirmLabel: AppTextKey.neuStarten,
      confirmIcon: 'restart',
      cancelAutofocus: true,
      confirmAutofocus: false,
      side: { color: withOpacity(primary, 0.4), width: context.responsive.responsive.dialogBorderWidth },
    },
  );
}

/**
 * Opaque ARGB fill for dialogs outside the light mobile theme; the remote layout uses it directly.
 */
const dialogBackground = 0xff1e1e2c;

/**
 * Chooses the layout by early return: remote first, then iOS, then the plain button row. The order
 * matters, since a context that meets the remote condition gets that layout even if the iOS test
 * would also hold.
 */
function ActionConfirmDialog({
  route,
  message,
  title,
  options,
  cancelAutofocus,
  confirmAutofocus,
}: {
  route: AppRoute<boolean>;
  message: string;
  title: string;
  options: ActionConfirmOptions;
  cancelAutofocus: boolean;
  confirmAutofocus: boolean;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const scheme = theme.colorScheme;
  const ios = isIosDialogPresentation(context);
  const light = context.usesLightMobileTheme;
  const destructive = options.isDestructive ?? false;
  const background = light ? scheme.surface : dialogBackground;
  // Only iOS sets a font size here. The other layouts inherit size and weight from the title block
  // of ResponsiveAlertDialog.
  const titleStyle: CSSProperties = {
    color: cssColor(light ? scheme.onSurface : 0xffffffff),
    ...(ios ? { fontSize: layout.font(18, { min: 16, max: 22 }), fontWeight: 600, letterSpacing: -0.2 } : {}),
  };
  // The zero margin removes the browser's default paragraph margins, leaving the spacing to the
  // dialog's own padding. With the light theme the variant colour may be absent, in which case the
  // text takes onSurface.
  const messageStyle: CSSProperties = {
    fontSize: layout.font(14, { min: 12, max: 16, scale: 1 }),
    color: cssColor(
      light
        ? (scheme.onSurfaceVariant ?? scheme.onSurface)
        : ios
          ? withOpacity(0xffffffff, 0.72)
          : withOpacity(0xffffffff, 0.7),
    ),
    ...(ios ? { lineHeight: 1.35 } : {}),
    margin: 0,
  };
  const shape: DialogShape = {
    radius: layout.space(options.radius ?? 16, {
      min: options.minRadius ?? 12,
      max: options.maxRadius ?? 20,
    }),
    side: options.side ?? null,
  };
  const confirmLabel = options.confirmLabel ?? AppTextKey.bestaetigen;
  const cancelLabel = options.cancelLabel ?? AppTextKey.cancel;
  const confirmIcon = options.confirmIcon ?? 'check';
  const alignment = options.actionsAlignment ?? 'flex-end';

  // All three conditions must hold, otherwise control falls through to the iOS or plain layout.
  // Labels are translated before being passed on, because the remote layout takes finished strings
  // while the plain one passes text keys to its buttons.
  if ((options.remoteHeaderClose ?? false) && context.isRemoteInput && !context.policy.isWeb) {
    return (
      <RemoteActionConfirmation
        route={route}
        title={title}
        message={message}
        titleStyle={titleStyle}
        messageStyle={messageStyle}
        cancelLabel={tr(cancelLabel)}
        confirmLabel={tr(confirmLabel)}
        confirmIcon={confirmIcon}
        cancelAutofocus={cancelAutofocus}
        confirmAutofocus={confirmAutofocus}
        alignment={alignment}
        shape={shape}
        options={options}
      />
    );
  }
  // The buttons are part of the content instead of the actions list, so they scroll together with
  // the message, and the alert dialog, seeing no actions, gives the content its full bottom
  // padding.
  if (ios) {
    return (
      <ResponsiveAlertDialog
        preset="compact"
        scrollable
        background={background}
        shape={shape}
        {...(options.dialogKey !== undefined ? { dialogKey: options.dialogKey } : {})}
        title={<span style={titleStyle}>{title}</span>}
        content={
          <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
            <p style={messageStyle}>{message}</p>
            <div style={{ height: layout.space(20, { min: 14, max: 28 }) }} />
            <IosDialogActionRow
              primary={
                <IosDialogActionButton
                  label={tr(confirmLabel)}
                  style={destructive ? 'destructive' : 'primary'}
                  autofocus={confirmAutofocus}
                  lightTheme={light}
                  {...(options.confirmKey !== undefined ? { testKey: options.confirmKey } : {})}
                  onPressed={() => route.pop(true)}
                />
              }
              secondary={
                <IosDialogActionButton
                  label={tr(cancelLabel)}
                  style="secondary"
                  lightTheme={light}
                  {...(options.cancelKey !== undefined ? { testKey: options.cancelKey } : {})}
                  onPressed={() => route.pop(false)}
                />
              }
            />
          </div>
        }
      />
    );
  }
  const onSurface = scheme.onSurface;
  // The focus fill is blended over the dialog background first, so that text contrast is measured
  // against the colour the user sees behind a focused button. The 4.5 ratio is the usual WCAG AA
  // minimum for normal text.
  const focusedFill = alphaBlend(context.focusAppearance.focusSurfaceFill, background);
  const focusedColor = ensureMinimumContrast(onSurface, focusedFill, { minimumRatio: 4.5 });
  // The error colour is adjusted against the dialog background, which is where the idle label
  // sits. When focused, the confirm button switches to the same focusedColor as cancel.
  const confirmColor = destructive
    ? ensureMinimumContrast(scheme.error, background, { minimumRatio: 4.5 })
    : onSurface;
  // Returns colour overrides only for the light theme. Otherwise the empty object spreads to
  // nothing and the buttons keep their own colours, so confirmColor then has no effect.
  const lightColors = (idle: ArgbColor) =>
    light
      ? {
          iconColor: idle,
          foregroundColor: idle,
          focusedIconColor: focusedColor,
          focusedForegroundColor: focusedColor,
        }
      : {};
  return (
    <ResponsiveAlertDialog
      preset="compact"
      scrollable
      background={background}
      shape={shape}
      {...(options.dialogKey !== undefined ? { dialogKey: options.dialogKey } : {})}
      title={<span style={titleStyle}>{title}</span>}
      content={<p style={messageStyle}>{message}</p>}
      actionsAlignment={alignment}
      actions={[
        <TvDialogButton
          key="cancel"
          icon="close"
          labelKey={cancelLabel}
          autofocus={cancelAutofocus}
          {...(options.cancelKey !== undefined ? { testKey: options.cancelKey } : {})}
          onPressed={() => route.pop(false)}
          {...lightColors(onSurface)}
        />,
        <TvDialogButton
          key="confirm"
          icon={confirmIcon}
          labelKey={confirmLabel}
          autofocus={confirmAutofocus}
          {...(options.confirmKey !== undefined ? { testKey: options.confirmKey } : {})}
          onPressed={() => route.pop(true)}
          {...lightColors(confirmColor)}
        />,
      ]}
    />
  );
}

/**
 * A key handler that moves focus along fixed paths: the table names a target per arrow; a named
 * target is focused when it can be, and the key counts as handled either way.
 */
export function fixedPathKeyHandler(
  context: ResponsiveBuildContext,
  paths: Partial<Record<TraversalDirection, FocusNode | null>>,
  options: { includeRepeats: boolean },
): FocusKeyHandler {
  // Builds a handler from a snapshot of the path table; the node that received the key is not
  // consulted, so each button needs a handler with its own table.
  return (_node, event) => {
    // Key releases are passed on untouched. A held arrow repeats its move only if includeRepeats
    // is set.
    if (event.type === 'up' || (event.type === 'repeat' && !options.includeRepeats)) return 'ignored';
    const direction = directionOfKey(event.logicalKey);
    if (direction === null) return 'ignored';
    const target = paths[direction];
    // The loose comparison treats a missing direction and an explicit null alike: the key stays
    // unhandled and is left to whatever else listens. In the remote dialog, for example, left on
    // the cancel button has no entry and gives 'ignored'.
    if (target == null) return 'ignored';
    // If the target cannot take focus, focus stays put, yet the key is still consumed, so it does
    // not go on to other handling and move focus off the fixed path.
    if (canRequestMountedFocus(target)) context.requestVisibleFocusSync(target, { alignment: 0.1 });
    return 'handled';
  };
}

/**
 * The state initialiser runs once, so the nodes are created on the first render and stay the same
 * afterwards; changed labels in later renders have no effect. Nodes come back in label order.
 */
export function useDialogFocusNodes(...labels: string[]): FocusNode[] {
  const [nodes] = useState(() => labels.map((label) => new FocusNode(label)));
  return nodes;
}

/**
 * Links three buttons into a small focus graph. Close leads down or left to cancel, cancel leads
 * up to close and right to confirm, and confirm leads up to close and left to cancel. From the
 * header, confirm is therefore reached through cancel, for example down and then right. The header
 * button and cancel both pop false.
 */
function RemoteActionConfirmation({
  route,
  title,
  message,
  titleStyle,
  messageStyle,
  cancelLabel,
  confirmLabel,
  confirmIcon,
  cancelAutofocus,
  confirmAutofocus,
  alignment,
  shape,
  options,
}: {
  route: AppRoute<boolean>;
  title: string;
  message: string;
  titleStyle: CSSProperties;
  messageStyle: CSSProperties;
  cancelLabel: string;
  confirmLabel: string;
  confirmIcon: AppIconName;
  cancelAutofocus: boolean;
  confirmAutofocus: boolean;
  alignment: CSSProperties['justifyContent'];
  shape: DialogShape;
  options: ActionConfirmOptions;
}) {
  const context = useResponsive();
  const { tr } = useLocalized();
  // The cast turns the helper's plain array into a triple; it holds only while exactly three
  // labels are passed, in the order of the destructured names.
  const [close, cancel, accept] = useDialogFocusNodes(
    'action_confirm_close',
    'action_confirm_cancel',
    'action_confirm_accept',
  ) as [FocusNode, FocusNode, FocusNode];
  const withRepeats = { includeRepeats: true };
  return (
    <ResponsiveAlertDialog
      preset="compact"
      scrollable
      background={dialogBackground}
      shape={shape}
      actionsAlignment={alignment}
      {...(options.dialogKey !== undefined ? { dialogKey: options.dialogKey } : {})}
      title={
        <ResponsiveDialogHeader
          title={<span style={titleStyle}>{title}</span>}
          titleMaxLines={2}
          trailing={
            <FocusableIconButton
              icon="close"
              tooltip={tr(AppTextKey.close)}
              testKey="action_confirm_header_close"
              focusNode={close}
              onPressed={() => route.pop(false)}
              onKeyEvent={fixedPathKeyHandler(context, { down: cancel, left: cancel }, withRepeats)}
            />
          }
        />
      }
      content={<p style={messageStyle}>{message}</p>}
      actions={[
        <TvDialogButton
          key="cancel"
          icon="close"
          label={cancelLabel}
          autofocus={cancelAutofocus}
          focusNode={cancel}
          {...(options.cancelKey !== undefined ? { testKey: options.cancelKey } : {})}
          onPressed={() => route.pop(false)}
          onKeyEvent={fixedPathKeyHandler(context, { up: close, right: accept }, withRepeats)}
        />,
        <TvDialogButton
          key="confirm"
          icon={confirmIcon}
          label={confirmLabel}
          autofocus={confirmAutofocus}
          focusNode={accept}
          {...(options.confirmKey !== undefined ? { testKey: options.confirmKey } : {})}
          onPressed={() => route.pop(true)}
          onKeyEvent={fixedPathKeyHandler(context, { up: close, left: cancel }, withRepeats)}
        />,
      ]}
    />
  );
}
