/*
 * Shows the terms of use in a dialog whose text can be scrolled with a remote's arrow keys. Two
 * focus nodes, one for the text and one for the confirm button, pass the focus to each other
 * through two key handlers. The handlers work on a small scroll interface, which is read from the
 * DOM element anew for each key event. Without remote input the text cannot take focus and a
 * different confirm button is used. A link button for opening the terms is defined here as well.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog, ResponsiveDialogHeader } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { useFocusAttachment } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from '../../../ui/toolkit/focus/logical_key';
import type { AppRoute } from '../../../ui/toolkit/navigator/app_navigator';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { TvDialogButton } from '../../../ui/toolkit/tv_controls';
import { white, WelcomeButton } from './welcome_buttons';

/**
 * Shown in this order between the introduction and the closing paragraph. Each key's name also
 * serves as the React key, so an entry must not appear twice.
 */
const termsParagraphs = [
  AppTextKey.nutzungsbedingungenRechtmaessigeInhalte,
  AppTextKey.nutzungsbedingungenKeineUmgehung,
  AppTextKey.nutzungsbedingungenVerantwortung,
  AppTextKey.nutzungsbedingungenSperrung,
  AppTextKey.nutzungsbedingungenHaftung,
];

/** Opens the read-only terms of use; returns at once, the dialog stores nothing. */
export function showTermsDialog(context: DialogContext): void {
  void context.navigator.push<void>({
    kind: 'dialog',
    debugLabel: 'terms',
    barrierDismissible: true,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    // The dialog receives its own route because its confirm button closes it by popping that
    // route.
    build: (route) => <TermsDialog route={route} />,
  });
}

/** A scroll position the remote moves by a share of the visible height. */
export interface TermsScrollPort {
  readonly offset: number;
  readonly viewport: number;
  /**
   * Zero when the whole text fits, which also means that the confirm button does not hand focus
   * back to it.
   */
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

/**
 * Arrow keys on the terms text: each press scrolls by 72 % of the visible height; Down at the end
 * moves to the confirm button. Every arrow is consumed, even without a scroll position.
 */
export function handleTermsContentKey(
  event: KeyEvent,
  scroll: TermsScrollPort | null,
  focusConfirm: () => void,
): KeyEventResult {
  // Only releases are filtered out, so any other event type for an arrow key scrolls.
  if (event.type === 'up') return 'ignored';
  const down = event.logicalKey.is(LogicalKey.arrowDown);
  if (!down && !event.logicalKey.is(LogicalKey.arrowUp)) return 'ignored';
  // Consumed although nothing can move, so that the arrow does not go on to other key handling.
  if (scroll === null) return 'handled';
  const delta = 0.72 * scroll.viewport * (down ? 1 : -1);
  // With a visible height of 400 and a maximum of 500, Down goes from 0 to 288, then from 288 to
  // 500 because 576 is clamped. A third Down leaves the target at 500 and moves the focus to the
  // button.
  const target = Math.max(0, Math.min(scroll.maxOffset, scroll.offset + delta));
  // Browsers may report a fractional scroll position while the element's heights are rounded. The
  // half-pixel tolerance lets such a position count as the end; an exact comparison could keep
  // Down from reaching the button. Up at the top does nothing but is still consumed.
  if (Math.abs(target - scroll.offset) > 0.5) scroll.jumpTo(target);
  else if (down) focusConfirm();
  return 'handled';
}

/** Arrow keys on the confirm button: Down stays, Up returns to the text when it can scroll. */
export function handleTermsConfirmKey(
  event: KeyEvent,
  scroll: TermsScrollPort | null,
  focusContent: () => void,
): KeyEventResult {
  if (event.type === 'up') return 'ignored';
  // Consumed so that focus stays on the button.
  if (event.logicalKey.is(LogicalKey.arrowDown)) return 'handled';
  if (event.logicalKey.is(LogicalKey.arrowUp)) {
    // With nothing to scroll, focusing the text would serve no purpose, so the key is left to
    // other handling.
    if (scroll === null || scroll.maxOffset <= 0) return 'ignored';
    focusContent();
    return 'handled';
  }
  return 'ignored';
}

/**
 * The numbers are a snapshot taken at the call; jumpTo moves the element but does not update
 * offset. Callers therefore create a new port for each key event.
 */
function elementScroll(el: HTMLElement | null): TermsScrollPort | null {
  if (el === null) return null;
  return {
    offset: el.scrollTop,
    viewport: el.clientHeight,
    maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
    jumpTo: (offset) => {
      el.scrollTop = offset;
    },
  };
}

function TermsDialog({ route }: { route: AppRoute<void> }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const remote = context.isRemoteInput;
  // The state initialiser runs once, so both nodes keep their identity and focus across renders.
  // The text node is skipped by traversal and gets focus through the confirm button's Up key.
  const [nodes] = useState(() => ({
    content: new FocusNode('terms_scroll_content', { skipTraversal: true }),
    confirm: new FocusNode('terms_confirm'),
  }));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [contentHasFocus, setContentHasFocus] = useState(false);
  // Copies the node's focus into React state, since a change inside the node alone would not
  // redraw the border.
  useEffect(() => {
    const update = () => setContentHasFocus(nodes.content.hasPrimaryFocus);
    return nodes.content.addListener(update);
  }, [nodes]);
  // Has no dependency list on purpose of staying current: it runs after each render, so a switch
  // between remote and other input enables or disables the text node and its key handler.
  useEffect(() => {
    nodes.content.canRequestFocus = remote;
    nodes.content.onKeyEvent = remote
      ? (_node, event) =>
          handleTermsContentKey(event, elementScroll(scrollRef.current), () => nodes.confirm.requestFocus())
      : null;
  });
  useFocusAttachment(nodes.content, scrollRef);
  const close = () => route.pop();
  const primary = theme.primaryColor ?? theme.colorScheme.primary;
  const gap = layout.space(12, { min: 8, max: 16 });
  const paragraph = { margin: 0, textAlign: 'justify', lineHeight: 1.5 } as const;
  // Both variants use the same focus node and test key. They differ in that only the remote button
  // handles arrow keys and respects the platform's suppression of automatic focus.
  const action = remote ? (
    <TvDialogButton
      key="ok"
      icon="check"
      labelKey={AppTextKey.ok}
      testKey="terms_confirm_button"
      focusNode={nodes.confirm}
      autofocus={!context.suppressAutomaticFocusForPlatform}
      minimumSize={{
        width: layout.scale(180, { min: 140, max: 240 }),
        height: context.isTouchInput ? 48 : 36,
      }}
      onPressed={close}
      onKeyEvent={(_node, event) =>
        handleTermsConfirmKey(event, elementScroll(scrollRef.current), () => nodes.content.requestFocus())
      }
    />
  ) : (
    <WelcomeButton
      key="ok"
      testKey="terms_confirm_button"
      label={trKey(AppTextKey.ok)}
      focusNode={nodes.confirm}
      autofocus
      buttonStyle="action"
      lightSurface={false}
      onPressed={close}
    />
  );
  // The dialog's own scrolling is off because the inner box scrolls, and the key handlers measure
  // that box through the ref. Its border keeps its width and turns transparent without focus, so
  // the text does not shift when focus arrives.
  return (
    <ResponsiveAlertDialog
      preset="compact"
      scrollable={false}
      dialogKey="terms_dialog"
      background={0xff1e1e2c}
      shape={{
        radius: layout.space(20, { min: 16, max: 28 }),
        side: { color: withOpacity(primary, 0.4), width: layout.scale(2, { min: 1.2, max: 2.6 }) },
      }}
      maxWidth={520}
      title={
        <ResponsiveDialogHeader
          title={<span style={{ color: 'white' }}>{trKey(AppTextKey.nutzungsbedingungen)}</span>}
          icon="info"
          iconColor={primary}
          titleMaxLines={2}
        />
      }
      content={
        <div
          ref={scrollRef}
          tabIndex={remote ? 0 : -1}
          data-key="terms_scroll_view"
          data-focused={contentHasFocus || undefined}
          style={{
            boxSizing: 'border-box',
            maxHeight: '40vh',
            overflowY: 'scroll',
            userSelect: 'text',
            outline: 'none',
            paddingRight: remote ? 0 : layout.space(8, { min: 8, max: 12 }),
            border: `${layout.scale(2, { min: 1, max: 3 })}px solid ${
              remote && contentHasFocus
                ? cssColor(context.focusAppearance.focusHighlightColor)
                : 'transparent'
            }`,
            borderRadius: layout.space(8, { min: 6, max: 12 }),
            transition: 'border-color 120ms',
            color: cssColor(withOpacity(white, 0.7)),
            display: 'flex',
            flexDirection: 'column',
            gap,
          }}
        >
          <p style={paragraph}>{trKey(AppTextKey.nutzungsbedingungenEinleitung)}</p>
          {termsParagraphs.map((key) => (
            <p key={key.name} style={paragraph}>
              {trKey(key)}
            </p>
          ))}
          <p style={paragraph}>{trKey(AppTextKey.nutzungsbedingungenAbschluss)}</p>
        </div>
      }
      actions={[action]}
    />
  );
}

/** The underlined link that opens the terms of use. */
export function TermsLinkButton({
  label,
  onPressed,
  singleLine,
  lightSurface,
}: {
  label: string;
  onPressed: () => void;
  singleLine: boolean;
  lightSurface: boolean;
}) {
  const layout = useResponsive().responsive;
  // The underline is left out on compact touch surfaces.
  return (
    <WelcomeButton
      testKey="welcome_terms_button"
      label={label}
      onPressed={onPressed}
      buttonStyle="secondary"
      focusKind="highlight"
      lightSurface={lightSurface}
      fullWidth
      singleLine={singleLine}
      underline={!layout.useCompactTouchSurface}
    />
  );
}
