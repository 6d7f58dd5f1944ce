/*
 * Draws the buttons that can be worked by remote, keyboard, mouse or touch, and arranges the
 * action buttons of a dialog. A button gets its focus node from useOwnedFocusNode, takes sizes and
 * colours from the responsive context and the theme, and works out its look on each render from
 * focus, hover and its enabled or busy state. FocusShell ties that node to the element the button
 * draws and carries key activation, while pointer taps arrive separately through onClick or
 * PressableTapDetector. Both routes must therefore be shut when a button may not act.
 * FocusTooltipOverlayHost wraps the result and shows the tooltip while the button says so.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { TranslationParams } from '../../text/app_language_notifier';
import { FocusGroup, useHasPrimaryFocus, useOwnedFocusNode } from './focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from './focus/focus_node';
import { useFocusAttachment } from './focus/focus_binding';
import { AppIcon, type AppIconName } from './app_icon';
import { type ArgbColor, cssColor, withOpacity } from './focus_appearance';
import { FocusTooltipOverlayHost } from './focus_tooltip_overlay_host';
import { PressableTapDetector } from './pressable_tap_detector';
import type { ResponsiveBuildContext } from './responsive_build_context';
import { type TextSource, useLocalized, useResponsive, useToolkitTheme } from './toolkit_scope';

/**
 * Colours are numbers with the alpha in the top byte, so they must go through cssColor before they
 * are put into a style.
 */
const white = 0xffffffff;

/** The smallest width and height of every control: 48 on touch, 36 on a remote, grown with the text size. */
export function tvControlMinTapTarget(context: ResponsiveBuildContext): number {
  // The buttons apply this as a minimum, so longer content still grows past it. TvDialogButton
  // lets a caller's minimumSize replace it altogether, even with a smaller one.
  return context.phoneTapTargetMinSize;
}

/** Grows its child about the centre while active, unless the focus bounce or animations are off. */
export function FocusBounce({ active, children }: { active: boolean; children: ReactNode }) {
  const context = useResponsive();
  const appearance = context.focusAppearance;
  // Reduced motion has to act twice: the scale stays at 1 and the transition takes 0 ms, so a
  // change of the setting while the control is active doesn't animate either.
  const still = context.reduceMotion;
  const scale = still ? 1 : appearance.focusBounceScale(active);
  return (
    <div
      data-bounce={scale}
      style={{
        display: 'inline-flex',
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        transition: `transform ${still ? 0 : 150}ms ease-out`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Contract between a button and its shell: the button keeps the node and decides when it is
 * enabled, the shell connects both to the focus tree.
 */
export interface FocusShellProps {
  readonly node: FocusNode;
  readonly enabled: boolean;
  readonly autofocus: boolean;
  /**
   * Null leaves the node without an activation action; the control can still hold focus.
   */
  readonly onActivate: (() => void) | null;
  /**
   * Set on the surrounding group and not on the control's node, and removed while the control is
   * disabled.
   */
  readonly onKeyEvent?: FocusKeyHandler | null;
  readonly onHoverChange?: (hovered: boolean) => void;
  /**
   * The callback must put the given ref on the control's outer element, because the node is
   * attached through that ref.
   */
  readonly render: (ref: React.RefObject<HTMLDivElement | null>) => ReactNode;
}

/**
 * The focus part of every control: a group that cannot take focus itself, makes the control
 * unfocusable while disabled and sees the keys the control leaves; inside it the control's own
 * node on its element, activated by the activation keys.
 */
export function FocusShell(props: FocusShellProps) {
  // The state initialiser runs once, so the group keeps its identity, and with it its place in the
  // focus tree, across renders.
  const [group] = useState(
    () => new FocusNode('control_shell', { canRequestFocus: false, skipTraversal: true }),
  );
  // Without a dependency list this runs after each render, so the group has the current flag and
  // handler before the browser paints. An outdated handler would act on the props of an earlier
  // render.
  useLayoutEffect(() => {
    group.descendantsAreFocusable = props.enabled;
    group.onKeyEvent = props.enabled ? (props.onKeyEvent ?? null) : null;
  });
  return (
    <FocusGroup node={group}>
      <FocusShellInner {...props} />
    </FocusGroup>
  );
}

/**
 * A component of its own, because its hooks must run below the FocusGroup element; hooks called in
 * FocusShell itself would run above it.
 */
function FocusShellInner({ node, enabled, autofocus, onActivate, render }: FocusShellProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const context = useResponsive();
  // Callers usually pass a fresh closure on each render, so the action is written again each time.
  // While disabled it is null, so a node that still has focus can't fire it.
  useLayoutEffect(() => {
    node.onActivate = enabled ? onActivate : null;
  });
  // Autofocus needs three things at once: the caller's wish, the context's consent and an enabled
  // control.
  useFocusAttachment(node, ref, { autofocus: enabled && context.effectiveAutofocus(autofocus) });
  return <>{render(ref)}</>;
}

/**
 * Reports the bare pointer state and knows nothing of disabled controls, so a button that can be
 * disabled has to combine it with its own enabled flag.
 */
function useHover(): [boolean, { onMouseEnter: () => void; onMouseLeave: () => void }] {
  const [hovered, setHovered] = useState(false);
  return [hovered, { onMouseEnter: () => setHovered(true), onMouseLeave: () => setHovered(false) }];
}

/**
 * Texts come in pairs: the plain form is shown as it is and wins over the key form, which is
 * translated. Give the label in one of the two forms, since tr turns a missing source into the
 * word "undefined".
 */
export interface TvDialogButtonProps {
  readonly icon?: AppIconName;
  readonly showIcon?: boolean;
  readonly labelKey?: TextSource;
  readonly labelParams?: TranslationParams;
  readonly label?: string;
  readonly secondaryLabel?: string;
  /**
   * Its mere presence, even as an empty string, switches the button to the full-width row layout;
   * trailingIcon does the same.
   */
  readonly trailingText?: string;
  readonly trailingIcon?: AppIconName;
  readonly subtitleKey?: TextSource;
  readonly subtitle?: string;
  readonly tooltipKey?: TextSource;
  readonly tooltip?: string;
  /**
   * Null or absent: the button still looks enabled and takes focus, but neither a key nor a click
   * does anything.
   */
  readonly onPressed?: (() => void) | null;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode | null;
  readonly showTooltip?: boolean;
  readonly wrapLabel?: boolean;
  /**
   * Enlarges the default label to between 20 and 24 and removes the idle border; the focus outline
   * is still drawn.
   */
  readonly homeRemotePresentation?: boolean;
  readonly iconColor?: ArgbColor;
  readonly focusedIconColor?: ArgbColor;
  readonly foregroundColor?: ArgbColor;
  readonly focusedForegroundColor?: ArgbColor;
  readonly alignment?: CSSProperties['justifyContent'];
  /**
   * A complete CSS padding value that replaces the responsive one.
   */
  readonly padding?: string;
  /**
   * Replaces the tap target minimum. The width counts only without trailing content, since a
   * full-width row takes its width from the parent.
   */
  readonly minimumSize?: { readonly width: number; readonly height: number };
  /**
   * Replaces the default weight and size instead of adding to them, and is spread last into the
   * button's style, so it can override any property set there.
   */
  readonly textStyle?: CSSProperties;
  readonly iconSize?: number;
  readonly onKeyEvent?: FocusKeyHandler | null;
  /** Identity of the button for tests and automation. */
  readonly testKey?: string;
}

/** The dialog action button: icon and label, a focus fill and outline, a tooltip on focus. */
export function TvDialogButton(props: TvDialogButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const node = useOwnedFocusNode('tv_dialog_button', props.focusNode);
  const focused = useHasPrimaryFocus(node);
  const [hovered, hover] = useHover();
  // Cleared on pointer up, leave and cancel, so a press that is dragged off the button doesn't
  // leave its tint behind.
  const [pressed, setPressed] = useState(false);
  const enabled = props.enabled ?? true;
  const showIcon = props.showIcon ?? true;
  const appearance = context.focusAppearance;
  // A node from outside may still report focus after the button was disabled, so the look follows
  // both conditions.
  const isFocused = enabled && focused;
  const isHovered = enabled && hovered;
  const fullWidth = props.trailingText != null || props.trailingIcon != null;

  const padding =
    props.padding ??
    `${layout.space(12, { min: 10, max: 18 })}px ${layout.space(16, { min: 12, max: 24 })}px`;
  const labelStyle: CSSProperties = props.textStyle ?? {
    fontWeight: 600,
    fontSize: props.homeRemotePresentation
      ? layout.font(20, { min: 20, max: 24 })
      : layout.font(14, { min: 12, max: 16, scale: 1 }),
  };
  const minTarget = tvControlMinTapTarget(context);
  // An explicit minimum is taken as a whole, not merged side by side with the tap target.
  const minimum = props.minimumSize ?? { width: minTarget, height: minTarget };
  const iconSize = props.iconSize ?? layout.iconButtonIconSize;
  const label = props.label ?? tr(props.labelKey, props.labelParams ?? {});
  // An empty text stands for no subtitle. The key is tested first because tr would turn a missing
  // key into visible text.
  const subtitle = props.subtitle ?? (props.subtitleKey != null ? tr(props.subtitleKey) : '');
  const tooltip = props.tooltip ?? (props.tooltipKey != null ? tr(props.tooltipKey) : '');
  // Null means no limit: wrapLabel lets the label run on, compact touch surfaces get two lines and
  // the rest get one.
  const maxLines = props.wrapLabel ? null : layout.useCompactTouchSurface ? 2 : 1;

  // Focus alone changes the colours and the border here; hover shows through the overlay tint
  // further down.
  const highlighted = isFocused;
  // Order of precedence: disabled beats the caller's colours, which beat the white default.
  // Setting either caller colour leaves the default branch for both states.
  let text: ArgbColor;
  if (!enabled) text = theme.disabledColor;
  else if (props.foregroundColor != null || props.focusedForegroundColor != null) {
    // With just foregroundColor given, the focused text keeps that colour; with just
    // focusedForegroundColor, the idle text falls back to white at 0.7.
    text = highlighted
      ? (props.focusedForegroundColor ?? props.foregroundColor ?? appearance.focusForegroundColor)
      : (props.foregroundColor ?? withOpacity(white, 0.7));
  } else text = highlighted ? white : withOpacity(white, 0.7);
  // The icon follows the text colour, including its focus and disabled variants, until a caller
  // sets an icon colour. The disabled colour wins even then.
  let iconColor = text;
  if (props.iconColor != null || props.focusedIconColor != null) {
    if (!enabled) iconColor = theme.disabledColor;
    else if (highlighted)
      iconColor = props.focusedIconColor ?? props.iconColor ?? appearance.focusForegroundColor;
    else iconColor = props.iconColor ?? text;
  }
  // Focus is tested before homeRemotePresentation, so a home remote button without an idle border
  // still gets its focus outline.
  const border = isFocused
    ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(appearance.focusHighlightColor)}`
    : props.homeRemotePresentation
      ? 'none'
      : `${layout.idleBorderWidth}px solid ${cssColor(withOpacity(white, 0.1))}`;
  // Pointer feedback: the same tint over whatever fill the button has, while hovered or pressed.
  const overlay =
    isHovered || (enabled && pressed)
      ? `inset 0 0 0 9999px ${cssColor(withOpacity(appearance.focusHighlightColor, 0.2))}`
      : undefined;
  const background = isFocused ? cssColor(appearance.focusSurfaceFill) : 'transparent';

  // The multi-line case needs the -webkit-box display, the vertical orientation and the hidden
  // overflow together; without one of them the line clamp has no effect.
  const lineClamp: CSSProperties =
    maxLines === null
      ? { whiteSpace: 'normal', overflow: 'hidden' }
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
        : {
            display: '-webkit-box',
            WebkitLineClamp: maxLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          };
  const gapSmall = layout.space(2, { min: 1, max: 4 });
  // The label is built from the inside out: each following step wraps what the one before
  // produced, so the secondary label shares the label's line and the subtitle goes under both. The
  // zero minimum width lets the text shrink, which the ellipsis depends on.
  let labelBlock: ReactNode = <span style={{ ...lineClamp, minWidth: 0 }}>{label}</span>;
  // The automatic left margin keeps the secondary label at the right edge even after it has
  // wrapped to a line of its own.
  if (props.secondaryLabel != null) {
    labelBlock = (
      <span
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          columnGap: layout.space(12, { min: 8, max: 16 }),
          rowGap: gapSmall,
          minWidth: 0,
        }}
      >
        {labelBlock}
        <span
          style={{ fontSize: layout.font(14, { min: 12, max: 16 }), fontWeight: 400, marginLeft: 'auto' }}
        >
          {props.secondaryLabel}
        </span>
      </span>
    );
  }
  // With a secondary label the column must stretch, or the line above would shrink to its content
  // and leave no room to push the two labels apart.
  if (subtitle !== '') {
    labelBlock = (
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: props.secondaryLabel != null ? 'stretch' : 'flex-start',
          gap: gapSmall,
          minWidth: 0,
        }}
      >
        {labelBlock}
        <span
          style={{
            fontSize: layout.font(12, { min: 11, max: 14 }),
            fontWeight: 400,
            lineHeight: 1.2,
            color: cssColor(withOpacity(text, 0.82)),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </span>
      </span>
    );
  }
  // Used in two ways: as the flex gap of a normal button, and as a spacer after the icon in a
  // full-width row, whose own gap is 0. Without an icon that spacer is left out too.
  const gapIcon = layout.space(8, { min: 6, max: 12 });
  // In the full-width row the label and the trailing text share the free width equally, both
  // growing from a basis of 0; a trailing icon keeps its own size.
  const content = fullWidth ? (
    <>
      {showIcon && props.icon != null && (
        <AppIcon icon={props.icon} size={iconSize} color={cssColor(iconColor)} />
      )}
      {showIcon && props.icon != null && <span style={{ width: gapIcon, flex: 'none' }} />}
      <span style={{ flex: '1 1 0', minWidth: 0, textAlign: 'start' }}>{labelBlock}</span>
      <span style={{ width: layout.space(12, { min: 8, max: 16 }), flex: 'none' }} />
      {props.trailingText != null && (
        <span style={{ flex: '1 1 0', textAlign: 'right' }}>{props.trailingText}</span>
      )}
      {props.trailingIcon != null && (
        <AppIcon icon={props.trailingIcon} size={iconSize} color={cssColor(iconColor)} />
      )}
    </>
  ) : (
    <>
      {showIcon && props.icon != null && (
        <AppIcon icon={props.icon} size={iconSize} color={cssColor(iconColor)} />
      )}
      {labelBlock}
    </>
  );
  // The single place where enabled and the action meet. Key activation and the click both use this
  // value, so they can't disagree about whether the button acts.
  const onPressed = enabled ? (props.onPressed ?? null) : null;
  const button = (
    <FocusShell
      node={node}
      enabled={enabled}
      autofocus={props.autofocus ?? false}
      onActivate={onPressed}
      onKeyEvent={props.onKeyEvent ?? null}
      render={(ref) => (
        <div
          ref={ref}
          role="button"
          tabIndex={enabled ? 0 : -1}
          aria-disabled={!enabled || undefined}
          data-key={props.testKey}
          data-focused={isFocused || undefined}
          onClick={onPressed ?? undefined}
          {...hover}
          onPointerDown={() => setPressed(enabled)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          style={{
            boxSizing: 'border-box',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: props.alignment ?? 'center',
            gap: fullWidth ? 0 : gapIcon,
            minWidth: fullWidth ? undefined : minimum.width,
            width: fullWidth ? '100%' : undefined,
            minHeight: minimum.height,
            padding,
            borderRadius: layout.space(8, { min: 6, max: 12 }),
            border,
            background,
            boxShadow: overlay,
            color: cssColor(text),
            cursor: enabled ? 'pointer' : 'default',
            outline: 'none',
            userSelect: 'none',
            fontFamily: 'inherit',
            ...labelStyle,
          }}
        >
          {content}
        </div>
      )}
    />
  );
  // The tooltip follows focus and not hover. In the full-width case the extra element passes the
  // parent's width on to the button, whose own 100% refers to it.
  return (
    <FocusTooltipOverlayHost
      placement="above"
      message={tooltip}
      visible={enabled && (props.showTooltip ?? true) && focused && tooltip.trim() !== ''}
    >
      {fullWidth ? <div style={{ width: '100%' }}>{button}</div> : button}
    </FocusTooltipOverlayHost>
  );
}

/**
 * A dialog's action buttons: stacked full width with gaps, a wrapping run, or a row with the
 * given alignment (the row uses no spacing of its own).
 */
export function ResponsiveDialogActions({
  actions,
  stacked,
  spacing,
  rowAlignment = 'space-between',
  wrap = false,
}: {
  /**
   * Stacked entries are keyed by position, so reordering the list makes React match an entry's
   * state to the place and not to the action.
   */
  actions: readonly ReactNode[];
  /**
   * Tested first, so it wins when wrap is set as well.
   */
  stacked: boolean;
  /**
   * Pixels between the actions in the stack and in the wrapping run.
   */
  spacing: number;
  /**
   * Read by the plain row alone; the wrapping run is fixed to space-between.
   */
  rowAlignment?: CSSProperties['justifyContent'];
  wrap?: boolean;
}) {
  // Each action sits in a column flex box of full width, whose default stretching widens a direct
  // child that would otherwise be as narrow as its label.
  if (stacked) {
    return (
      <div
        data-actions="stacked"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: spacing,
          width: '100%',
        }}
      >
        {actions.map((action, i) => (
          <div key={i} style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
            {action}
          </div>
        ))}
      </div>
    );
  }
  // Here the gap applies between lines as well as between neighbours, so wrapped actions don't
  // touch.
  if (wrap) {
    return (
      <div
        data-actions="wrap"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          gap: spacing,
          width: '100%',
        }}
      >
        {actions}
      </div>
    );
  }
  // With space-between, the distance between the actions is whatever width they leave over, which
  // can be nothing.
  return (
    <div
      data-actions="row"
      style={{ display: 'flex', justifyContent: rowAlignment, alignItems: 'center', width: '100%' }}
    >
      {actions}
    </div>
  );
}

/**
 * The action layout of a dialog as callers build it: `stacked` on narrow screens (say below 600)
 * with a spacing such as space(12; 8..16); otherwise a row, or a wrapping run with `wrap`.
 */
export function buildResponsiveDialogActions(
  actions: readonly ReactNode[],
  stacked: boolean,
  spacing: number,
  options: { rowAlignment?: CSSProperties['justifyContent']; wrap?: boolean } = {},
): ReactNode {
  // Calls no hooks itself, so callers may use it conditionally. Missing options become the same
  // defaults the component has.
  return (
    <ResponsiveDialogActions
      actions={actions}
      stacked={stacked}
      spacing={spacing}
      rowAlignment={options.rowAlignment ?? 'space-between'}
      wrap={options.wrap ?? false}
    />
  );
}

/**
 * The tooltip text doubles as the accessible name, since the button shows no text of its own. An
 * explicit tooltip wins over tooltipKey and isn't translated.
 */
export interface FocusableIconButtonProps {
  readonly icon: AppIconName;
  readonly tooltipKey?: TextSource;
  readonly tooltip?: string;
  readonly onPressed: () => void;
  readonly enabled?: boolean;
  readonly color?: ArgbColor;
  readonly focusedColor?: ArgbColor;
  readonly disabledColor?: ArgbColor;
  readonly autofocus?: boolean;
  /**
   * Stays the caller's node, but its canRequestFocus is overwritten with the enabled state on each
   * render.
   */
  readonly focusNode?: FocusNode | null;
  readonly onKeyEvent?: FocusKeyHandler | null;
  /**
   * Factor on the responsive padding; 1 or absent leaves it unchanged. The tap target minimum
   * still holds, so a small factor can't shrink the button below it.
   */
  readonly paddingScale?: number;
  readonly iconScale?: number;
  /**
   * Pixels by which the icon is shifted with a transform, so the button's size and its neighbours
   * don't move.
   */
  readonly iconOffset?: { readonly x: number; readonly y: number };
  /**
   * Absent leaves the gap to the tooltip host; 0 counts as a value and is passed on.
   */
  readonly tooltipGap?: number;
  readonly showTooltip?: boolean;
  /**
   * Draws a faint ring while idle; the highlight ring appears with or without it.
   */
  readonly outlined?: boolean;
  readonly testKey?: string;
}

/** An icon-only round button with its name as focus tooltip: close, back and header actions. */
export function FocusableIconButton(props: FocusableIconButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const node = useOwnedFocusNode('focusable_icon_button', props.focusNode);
  const focused = useHasPrimaryFocus(node);
  const [hovered, hover] = useHover();
  const enabled = props.enabled ?? true;
  const appearance = context.focusAppearance;
  // Hover counts as much as focus here, for the fill, the ring, the bounce and the tooltip alike.
  const highlighted = (focused || hovered) && enabled;
  if (props.focusNode != null) props.focusNode.canRequestFocus = enabled;
  // Fallbacks by state: disabled uses its own colour or white at 0.24, highlighted the focused
  // colour or white, idle the caller's colour, then the theme's, then white at 0.7.
  const glyph = !enabled
    ? (props.disabledColor ?? withOpacity(white, 0.24))
    : highlighted
      ? (props.focusedColor ?? white)
      : (props.color ?? theme.iconColor ?? withOpacity(white, 0.7));
  const tooltip = props.tooltip ?? tr(props.tooltipKey);
  // With neither tooltip form given, tr would yield the word "undefined"; the empty text keeps
  // that out of both the bubble and the accessible name.
  const tooltipText = props.tooltip == null && props.tooltipKey == null ? '' : tooltip;
  const padding = layout.iconButtonPadding * (props.paddingScale ?? 1);
  const size = layout.iconButtonIconSize * (props.iconScale ?? 1);
  const minTarget = tvControlMinTapTarget(context);
  // The idle ring is transparent instead of missing, so the border takes up space in both states
  // and only its width changes.
  const outline = highlighted
    ? cssColor(appearance.focusHighlightColor)
    : props.outlined
      ? cssColor(withOpacity(white, 0.24))
      : 'transparent';
  const outlineWidth = highlighted
    ? layout.scale(2, { min: 1, max: 3 })
    : layout.scale(1, { min: 0.8, max: 1.5 });
  const offset = props.iconOffset ?? { x: 0, y: 0 };
  // The callback is handed over twice, to the shell for keys and to the tap detector for pointers,
  // and both get null while disabled. The outer element therefore needs no onClick.
  return (
    <FocusTooltipOverlayHost
      placement="above"
      message={tooltipText}
      visible={(props.showTooltip ?? true) && highlighted && tooltipText !== ''}
      {...(props.tooltipGap !== undefined ? { gap: props.tooltipGap } : {})}
    >
      <FocusShell
        node={node}
        enabled={enabled}
        autofocus={props.autofocus ?? false}
        onActivate={enabled ? props.onPressed : null}
        onKeyEvent={props.onKeyEvent ?? null}
        render={(ref) => (
          <div
            ref={ref}
            role="button"
            tabIndex={enabled ? 0 : -1}
            aria-label={tooltipText || undefined}
            aria-disabled={!enabled || undefined}
            data-key={props.testKey}
            data-focused={(enabled && focused) || undefined}
            {...hover}
            style={{ outline: 'none', display: 'inline-flex' }}
          >
            <PressableTapDetector
              onTap={enabled ? props.onPressed : null}
              enabled={enabled}
              pressedScale={0.96}
            >
              <FocusBounce active={highlighted}>
                <span
                  style={{
                    boxSizing: 'border-box',
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    minWidth: minTarget,
                    minHeight: minTarget,
                    padding,
                    borderRadius: 50,
                    background: highlighted ? cssColor(appearance.focusSurfaceFill) : 'transparent',
                    border: `${outlineWidth}px solid ${outline}`,
                    transition: 'all 200ms',
                    cursor: enabled ? 'pointer' : 'default',
                  }}
                >
                  <AppIcon
                    icon={props.icon}
                    size={size}
                    color={cssColor(glyph)}
                    style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
                  />
                </span>
              </FocusBounce>
            </PressableTapDetector>
          </div>
        )}
      />
    </FocusTooltipOverlayHost>
  );
}

/**
 * There is no enabled flag: the button is either ready or busy, and it can be focused in both
 * states.
 */
export interface FocusableActionButtonProps {
  readonly icon: AppIconName;
  /**
   * Required, but not shown when it is blank or says the same as the label.
   */
  readonly tooltipKey: TextSource;
  readonly labelKey: TextSource;
  readonly onPressed: () => void;
  readonly isLoading?: boolean;
  readonly outlined: boolean;
  readonly focusNode?: FocusNode | null;
  readonly tooltipGap?: number;
  readonly testKey?: string;
}

/** A pill with an icon and a label that can show a busy spinner instead of the icon. */
export function FocusableActionButton(props: FocusableActionButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const node = useOwnedFocusNode('focusable_action_button', props.focusNode);
  const focused = useHasPrimaryFocus(node);
  const [hovered, hover] = useHover();
  // Busy isn't passed on as disabled, because a disabled shell makes its node unfocusable and the
  // user would lose their place while the work runs.
  const loading = props.isLoading ?? false;
  const highlighted = focused || hovered;
  const appearance = context.focusAppearance;
  const label = tr(props.labelKey);
  const tooltip = tr(props.tooltipKey);
  // Compared after trimming, so " Neu laden " repeats "Neu laden" and is hidden. Two blank texts
  // don't count as a repeat; the tooltip's own blank test covers them.
  const repeatsLabel = tooltip.trim() !== '' && label.trim() !== '' && tooltip.trim() === label.trim();
  // The highlight is tested before the busy state, so a focused busy button shows white and not
  // the dimmed 0.38.
  const content = highlighted
    ? white
    : loading
      ? withOpacity(white, 0.38)
      : (theme.iconColor ?? withOpacity(white, 0.7));
  // The check is needed for the keys: the shell stays enabled while busy and still calls this,
  // whereas the tap detector already gets null then.
  const handlePressed = () => {
    if (!loading) props.onPressed();
  };
  // Scales the outer element directly, by 6 percent, without going through FocusBounce.
  const bounce = appearance.focusBounceEnabled && highlighted ? 1.06 : 1.0;
  const minTarget = tvControlMinTapTarget(context);
  // Shared by the icon and the spinner, so both are given the same width and height when one
  // replaces the other.
  const iconSize = layout.iconButtonIconSize;
  // Autofocus is fixed to false, so focus arrives by movement, by a pointer or through a node the
  // caller passed in.
  return (
    <FocusTooltipOverlayHost
      placement="above"
      message={tooltip}
      visible={highlighted && tooltip.trim() !== '' && !repeatsLabel}
      {...(props.tooltipGap !== undefined ? { gap: props.tooltipGap } : {})}
    >
      <FocusShell
        node={node}
        enabled
        autofocus={false}
        onActivate={handlePressed}
        render={(ref) => (
          <div
            ref={ref}
            role="button"
            tabIndex={0}
            aria-label={label}
            aria-busy={loading || undefined}
            data-key={props.testKey}
            data-focused={focused || undefined}
            {...hover}
            style={{
              outline: 'none',
              display: 'inline-flex',
              transform: `scale(${bounce})`,
              transition: `transform ${appearance.focusAnimationDuration(160)}ms`,
            }}
          >
            <PressableTapDetector
              onTap={loading ? null : handlePressed}
              enabled={!loading}
              pressedScale={0.96}
            >
              <span
                style={{
                  boxSizing: 'border-box',
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 8,
                  minWidth: minTarget,
                  minHeight: minTarget,
                  padding: `${layout.space(8, { min: 6, max: 12 })}px ${layout.space(12, { min: 8, max: 16 })}px`,
                  borderRadius: layout.space(50, { min: 36, max: 64 }),
                  background: highlighted ? cssColor(appearance.focusSurfaceFill) : 'rgba(0, 0, 0, 0.15)',
                  border: `${highlighted ? layout.scale(2, { min: 1, max: 3 }) : layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${
                    highlighted
                      ? cssColor(appearance.focusHighlightColor)
                      : props.outlined
                        ? cssColor(withOpacity(white, 0.24))
                        : 'transparent'
                  }`,
                  boxShadow: highlighted
                    ? `0 0 ${layout.effect(12, { min: 8, max: 16 })}px ${layout.effect(1, { min: 0.5, max: 2 })}px ${cssColor(withOpacity(appearance.focusHighlightColor, 0.35))}`
                    : 'none',
                  color: cssColor(content),
                  transition: 'all 200ms',
                  cursor: loading ? 'default' : 'pointer',
                }}
              >
                {loading ? (
                  <span
                    role="progressbar"
                    className="zavo-spinner"
                    style={{
                      width: iconSize,
                      height: iconSize,
                      borderWidth: layout.scale(2, { min: 1.5, max: 2.6 }),
                    }}
                  />
                ) : (
                  <AppIcon icon={props.icon} size={iconSize} color={cssColor(content)} />
                )}
                <span
                  style={{ fontSize: layout.scaleValue(12, { min: 11, max: 14, scale: 1 }), fontWeight: 600 }}
                >
                  {label}
                </span>
              </span>
            </PressableTapDetector>
          </div>
        )}
      />
    </FocusTooltipOverlayHost>
  );
}
