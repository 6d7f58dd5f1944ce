/*
 * Supplies the pieces of iOS-looking dialogs: a test for when to use that look, two colour
 * choices, a button and a row that arranges buttons. The button joins a DOM element to a focus
 * node, so clicks and activation through the node run the same callback. The row looks only at
 * layout width to decide direction and order, and leaves the buttons' behaviour to its caller.
 */
import { useRef, useState } from 'react';
import { useFocusAttachment, useHasPrimaryFocus, useOwnedFocusNode } from '../focus/focus_binding';
import { AppIcon, type AppIconName } from '../app_icon';
import { cssColor, ensureMinimumContrast, withOpacity } from '../focus_appearance';
import type { ResponsiveBuildContext } from '../responsive_build_context';
import { useResponsive, useToolkitTheme } from '../toolkit_scope';
import type { ToolkitThemeData } from '../toolkit_theme';

/**
 * Selects fill, text and border colours in the button's switch. Those variables have no initial
 * value, so under strict checks a new style without its own case does not compile.
 */
export type IosDialogActionStyle = 'primary' | 'secondary' | 'destructive';

/** iPhone and iPad, and mobile web presented as iOS. */
export function isIosDialogPresentation(context: ResponsiveBuildContext): boolean {
  // The device policy alone is enough. Otherwise both layout conditions are needed, so a mobile
  // web page presented for another platform does not count as iOS.
  if (context.policy.isIphone || context.policy.isIpad) return true;
  return context.responsive.useMobileWebPresentation && context.responsive.presentationPlatform === 'iOS';
}

export function iosAffirmativeColor(theme: ToolkitThemeData): number {
  return theme.colorScheme.primary;
}

export function destructiveColorFor(context: ResponsiveBuildContext): number {
  return isIosDialogPresentation(context) ? 0xffff453a : 0xffff5252;
}

const white = 0xffffffff;

/** A large iOS-style dialog button that also works with a remote. */
export function IosDialogActionButton({
  label,
  onPressed,
  style,
  icon,
  autofocus = false,
  lightTheme = false,
  testKey,
}: {
  label: string;
  onPressed: () => void;
  style: IosDialogActionStyle;
  icon?: AppIconName | null;
  autofocus?: boolean;
  lightTheme?: boolean;
  testKey?: string;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const scheme = theme.colorScheme;
  const node = useOwnedFocusNode('ios_dialog_action');
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  // Reassigned on each render so that activation through the focus node calls the current
  // onPressed and not one captured by an earlier render.
  node.onActivate = onPressed;
  // The autofocus wish passes through the context first, which can change it before it reaches the
  // focus attachment.
  useFocusAttachment(node, ref, { autofocus: context.effectiveAutofocus(autofocus) });
  let background: number;
  let foreground: number;
  let outline: number;
  switch (style) {
    case 'primary':
      // The label is white, so with the light theme the fill is adjusted to reach a 4.5 contrast
      // against white. The destructive case does the same with its red.
      background = lightTheme
        ? ensureMinimumContrast(iosAffirmativeColor(theme), white, { minimumRatio: 4.5 })
        : iosAffirmativeColor(theme);
      foreground = white;
      // Zero is ARGB with no alpha, hence an invisible border. The one-pixel border is still laid
      // out, which keeps these buttons the same size as secondary ones with a visible outline.
      outline = 0;
      break;
    case 'secondary':
      background = lightTheme ? (scheme.surfaceContainerHighest ?? scheme.surface) : withOpacity(white, 0.06);
      foreground = lightTheme ? scheme.onSurface : withOpacity(white, 0.9);
      outline = lightTheme ? (scheme.outlineVariant ?? scheme.onBackground) : withOpacity(white, 0.12);
      break;
    case 'destructive':
      background = lightTheme ? ensureMinimumContrast(0xffd63a2f, white, { minimumRatio: 4.5 }) : 0xffd63a2f;
      foreground = white;
      outline = 0;
      break;
  }
  // Hover and focus show the same ring. It is drawn as a CSS outline, which takes no layout space,
  // so it can appear without shifting neighbouring buttons.
  const highlight = focused || hovered;
  const focusColor = context.focusAppearance.focusHighlightColor;
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-key={testKey}
      data-focused={focused || undefined}
      onClick={onPressed}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        boxSizing: 'border-box',
        flex: '1 1 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: layout.space(8, { min: 6, max: 12 }),
        minHeight: layout.scale(50, { min: 44, max: 56 }),
        borderRadius: layout.space(12, { min: 10, max: 16 }),
        padding: `${layout.space(8, { min: 6, max: 12 })}px ${layout.space(16, { min: 12, max: 22 })}px`,
        border: `1px solid ${cssColor(outline)}`,
        outline: highlight ? `2px solid ${cssColor(focusColor)}` : 'none',
        outlineOffset: 2,
        background: cssColor(background),
        color: cssColor(foreground),
        transition: 'background-color 200ms',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {icon != null && <AppIcon icon={icon} size={layout.scale(18, { min: 16, max: 22 })} />}
      <span
        style={{
          fontSize: layout.font(16, { min: 14, max: 19 }),
          fontWeight: 600,
          letterSpacing: 0,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * Confirm above cancel on narrow screens (below 480), cancel left of confirm on wider ones; a
 * third action sits between them.
 */
export function IosDialogActionRow({
  primary,
  secondary,
  third,
}: {
  primary: React.ReactNode;
  secondary: React.ReactNode;
  third?: React.ReactNode;
}) {
  const context = useResponsive();
  const layout = context.responsive;
  const gap = layout.space(10, { min: 8, max: 14 });
  // The limit is exclusive: a width of 479 stacks the buttons in a column, 480 puts them in a row.
  const narrow = layout.width < 480;
  // The order flips with the direction, so the primary action comes first in the column and last
  // in the row. A missing third action is filtered out before wrapping; an empty wrapper would
  // otherwise add an extra gap and, in a row, take an equal share of the width.
  const items = narrow ? [primary, third, secondary] : [secondary, third, primary];
  return (
    <div
      data-ios-row={narrow ? 'column' : 'row'}
      style={{
        display: 'flex',
        flexDirection: narrow ? 'column' : 'row',
        alignItems: 'stretch',
        gap,
        width: '100%',
      }}
    >
      {items
        .filter((item) => item != null)
        .map((item, i) => (
          <div key={i} style={{ display: 'flex', flex: narrow ? 'none' : '1 1 0' }}>
            {item}
          </div>
        ))}
    </div>
  );
}
