/*
 * Draws the start content's text buttons and a ring spinner on top of the toolkit's focus nodes. A
 * button reads focus from its node and colours from the theme, picks text colour, border and
 * background for its style, and hands the element to FocusShell with the same press callback that
 * a click runs. Button sizes come from the responsive layout with lower and upper bounds, except
 * where a caller sets the font size. Keys can also be handled one level up, by a group node that
 * takes no focus itself, and a separate guard lets code move focus to a node when platform and
 * node allow it.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import { FocusGroup, useHasPrimaryFocus, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import { type FocusKeyHandler, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import {
  type ArgbColor,
  cssColor,
  readableForegroundFor,
  withOpacity,
} from '../../../ui/toolkit/focus_appearance';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { FocusShell } from '../../../ui/toolkit/tv_controls';

/**
 * Colours here are packed numbers with alpha in the top byte, so the leading ff makes this white
 * opaque.
 */
export const white = 0xffffffff;

/** An element that takes no focus itself and sees the keys its focusable children leave. */
export function KeyHandlerGroup({
  onKeyEvent,
  children,
}: {
  onKeyEvent: FocusKeyHandler;
  children: ReactNode;
}) {
  // The state initialiser runs once per mounted component, so rerenders keep the same node and the
  // tree below stays attached to it.
  const [node] = useState(
    () => new FocusNode('welcome_key_handler', { canRequestFocus: false, skipTraversal: true }),
  );
  // With no dependency list this runs after every commit, so the stable node calls the handler of
  // the latest render. Setting it only at creation would leave the node with a handler that sees
  // the first render's props and state.
  useLayoutEffect(() => {
    node.onKeyEvent = onKeyEvent;
  });
  return <FocusGroup node={node}>{children}</FocusGroup>;
}

export type WelcomeButtonStyle = 'secondary' | 'action' | 'filled';

export interface WelcomeButtonProps {
  /**
   * Also written to the element's data-key attribute, besides being handed to the focus node hook.
   */
  readonly testKey: string;
  readonly label: string;
  /**
   * Ignored while busyIcon is given.
   */
  readonly icon?: AppIconName | null;
  /** A spinner in place of the icon. */
  readonly busyIcon?: ReactNode;
  readonly onPressed: () => void;
  readonly focusNode?: FocusNode | null;
  readonly autofocus?: boolean;
  readonly buttonStyle: WelcomeButtonStyle;
  /**
   * Chooses theme colours for text and outline instead of shades of white. The filled style
   * ignores it, because its text colour is derived from the primary colour.
   */
  readonly lightSurface: boolean;
  readonly fullWidth?: boolean;
  /**
   * Cuts a long label with an ellipsis instead of wrapping it.
   */
  readonly singleLine?: boolean;
  readonly underline?: boolean;
  /**
   * Used exactly as given, without the 11 to 14 bounds of the default size.
   */
  readonly fontSize?: number;
  readonly onKeyEvent?: FocusKeyHandler | null;
  /**
   * Read by the secondary style alone; leaving it out gives the primary colour.
   */
  readonly focusKind?: 'primary' | 'highlight';
}

/**
 * The start content's text buttons. The secondary style (language, colour, log-out, terms) is
 * underlined with a faint outline that turns into a primary border and tint under focus; the
 * action style (add, retry) shows a primary border only while focused; the filled style is the
 * prominent add button of an empty phone list.
 */
export function WelcomeButton(props: WelcomeButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  // The focus query below and FocusShell share this node, so the focused look follows the element
  // that holds the focus.
  const node = useOwnedFocusNode(props.testKey, props.focusNode);
  const focused = useHasPrimaryFocus(node);
  // Mouse enter stores the context's allowsPointerHover instead of true, so the hover tint stays
  // off where pointer hover is not allowed.
  const [hovered, setHovered] = useState(false);
  const scheme = theme.colorScheme;
  const primary = theme.primaryColor ?? scheme.primary;
  const appearance = context.focusAppearance;
  const onVariant = scheme.onSurfaceVariant ?? scheme.onSurface;
  const accent = props.focusKind === 'highlight' ? appearance.focusHighlightColor : primary;
  let color: ArgbColor;
  let border: string;
  let background: string;
  if (props.buttonStyle === 'filled') {
    color = readableForegroundFor(primary);
    background = cssColor(primary);
    // The fill is already the primary colour, so focus is marked with a white border that stands
    // out against it.
    border = focused ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(white)}` : 'none';
  } else if (props.buttonStyle === 'secondary') {
    // On a light surface the text colour ignores focus, and border and tint carry the change. On a
    // dark one the text also goes from 70% to full white.
    color = props.lightSurface ? onVariant : focused ? white : withOpacity(white, 0.7);
    border = focused
      ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(accent)}`
      : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(
          props.lightSurface ? (scheme.outlineVariant ?? scheme.onBackground) : withOpacity(white, 0.24),
        )}`;
    background = focused ? cssColor(withOpacity(accent, 0.2)) : 'transparent';
  } else {
    color =
      focused && !props.lightSurface ? white : props.lightSurface ? onVariant : withOpacity(white, 0.54);
    // The unfocused border is transparent but just as wide as the focused one, so the label does
    // not shift when focus arrives or leaves.
    border = focused
      ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(primary)}`
      : `${layout.scale(2, { min: 1, max: 3 })}px solid transparent`;
    background = 'transparent';
  }
  // An inset shadow with a huge spread fills the whole box. It paints over the background and
  // under the label, so the hover tint adds to the focus background instead of replacing it.
  const overlay = hovered ? `inset 0 0 0 9999px ${cssColor(withOpacity(primary, 0.2))}` : undefined;
  const iconSize = layout.scale(18, { min: 16, max: 22 });
  // A flex item does not shrink below its longest unbreakable word by default; minWidth 0 lifts
  // that limit, so a long label cannot push the button wider.
  const text: CSSProperties = props.singleLine
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }
    : { whiteSpace: 'normal', minWidth: 0 };
  // busyIcon changes only the picture: the button stays enabled and still calls onPressed, so a
  // caller that must not start twice has to guard against it there.
  return (
    <FocusShell
      node={node}
      enabled
      autofocus={props.autofocus ?? false}
      onActivate={props.onPressed}
      onKeyEvent={props.onKeyEvent ?? null}
      render={(ref) => (
        <div
          ref={ref}
          role="button"
          tabIndex={0}
          data-key={props.testKey}
          data-focused={focused || undefined}
          onClick={props.onPressed}
          onMouseEnter={() => setHovered(context.allowsPointerHover)}
          onMouseLeave={() => setHovered(false)}
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: layout.space(8, { min: 6, max: 12 }),
            width: props.fullWidth ? '100%' : undefined,
            minHeight: layout.scale(40, { min: 34, max: 56 }),
            padding: `${layout.space(8, { min: 6, max: 12 })}px ${layout.space(14, { min: 10, max: 20 })}px`,
            borderRadius: layout.space(10, { min: 8, max: 14 }),
            border,
            background,
            boxShadow: overlay,
            color: cssColor(color),
            cursor: 'pointer',
            outline: 'none',
            userSelect: 'none',
            textAlign: 'center',
            fontSize: props.fontSize ?? layout.font(12, { min: 11, max: 14 }),
            fontWeight: 600,
            textDecoration: props.underline ? 'underline' : 'none',
            transition: 'border-color 120ms, background-color 120ms',
          }}
        >
          {props.busyIcon ??
            (props.icon != null && <AppIcon icon={props.icon} size={iconSize} color={cssColor(color)} />)}
          <span style={text}>{props.label}</span>
        </div>
      )}
    />
  );
}

/** A small ring spinner in the given colour. */
export function ProgressRing({
  size,
  stroke,
  color,
  testKey,
  value,
  track,
}: {
  size: number;
  stroke: number;
  color: ArgbColor;
  testKey?: string;
  /** 0..1 for a determinate ring; absent spins. */
  value?: number;
  track?: ArgbColor;
}) {
  // A stroke is centred on its circle, so half of it lies outside the radius. With size 24 and
  // stroke 4 the radius is 10 and the outer edge is 12, just inside the view box.
  const r = (size - stroke) / 2;
  // Dash lengths are measured along this line. At radius 10 it is about 62.8, so a value of 0.25
  // draws a dash of about 15.7, and the gap of a full circumference prevents a second dash. Values
  // outside 0 to 1 are clamped, and the spinning ring shows a fixed 70% arc. The rotation by -90
  // degrees makes the arc start at the top instead of the right.
  const circumference = 2 * Math.PI * r;
  // Compared with undefined, so a value of 0 counts as determinate and does not spin. The spinning
  // form relies on a CSS keyframes rule named zavo-spin being loaded.
  const determinate = value !== undefined;
  return (
    <svg
      data-key={testKey}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      style={{ flex: 'none', animation: determinate ? undefined : 'zavo-spin 0.9s linear infinite' }}
    >
      {track !== undefined && (
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssColor(track)} strokeWidth={stroke} />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * (determinate ? Math.max(0, Math.min(1, value)) : 0.7)} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** Where the platform lets code move focus and the node is on screen. */
export function focusIfPossible(node: FocusNode | null, context: ResponsiveBuildContext): boolean {
  // False covers every refusal, here and by the platform check below; otherwise the answer is
  // whatever requestFocus reports.
  if (node === null || !node.canRequestFocus || !node.isMounted) return false;
  if (context.suppressAutomaticFocusForPlatform) return false;
  return node.requestFocus();
}
