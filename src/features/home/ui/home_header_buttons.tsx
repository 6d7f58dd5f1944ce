/*
 * Draws the pressable controls of the home header and its dialogs: action buttons, the logo, a
 * round icon button, content tabs and dialog buttons. The components share one hook, which ties a
 * focus node to the rendered element, tracks pointer hover and merges both into a `lit` flag. That
 * flag picks the colours and borders, while a tap and the node's activation run the same
 * `onPressed`. Sizes come from the responsive layout and, in most controls, are then multiplied by
 * a `scale` prop. Nothing is shared between controls: hover lives in the component, and the focus
 * node is passed in by the parent or created once per mounted control.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppTextKey } from '../../../text/app_text_key';
import { useAppRuntime } from '../../../ui/toolkit/app_runtime_scope';
import { useFocusAttachment, useHasPrimaryFocus } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import {
  alphaBlend,
  type ArgbColor,
  cssColor,
  ensureMinimumContrast,
  withOpacity,
} from '../../../ui/toolkit/focus_appearance';
import { FocusTooltipOverlayHost } from '../../../ui/toolkit/focus_tooltip_overlay_host';
import { schedulePostLayoutAction } from '../../../ui/toolkit/post_layout_action';
import { PressableTapDetector } from '../../../ui/toolkit/pressable_tap_detector';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { zavoLogoAsset } from '../../../ui/toolkit/zavo_snack_bar';
import { SidebarGlyph } from './sidebar_icons';

/**
 * Packed as alpha, red, green and blue, so the leading ff means full opacity. By the same packing,
 * the bare 0 used as a fill further down has zero alpha and paints nothing.
 */
const white = 0xffffffff;

/** The text-scaled height of a control: the base grows with the text scale by the weight, within bounds. */
export function textScaledControlHeight(
  context: ResponsiveBuildContext,
  base: number,
  weight: number,
  max: number,
): number {
  // With base 36, weight 0.45 and max 80, a factor of 1.5 gives 36 * 1.225 = 44.1. A factor of 0.8
  // would give 32.76, but the inner `Math.max` lifts it back to 36, so small text never shrinks a
  // control. The upper bound is at least `base`, so a `max` below it cannot push the height under
  // the base.
  const factor = context.media.textScaleFactor;
  return Math.min(Math.max(base, base * (1 + (factor - 1) * weight)), Math.max(base, max));
}

/**
 * Needs both conditions: the same device driven by something other than a remote gets false.
 * Callers use it to let labels wrap to two lines instead of staying on one, and to set the logo's
 * tooltip gap.
 */
function useFireTvRemote(): boolean {
  const context = useResponsive();
  const runtime = useAppRuntime();
  return context.isRemoteInput && runtime.devicePlatform === 'fireTV';
}

/**
 * The shared frame of the header controls: the node takes focus, the activation keys (also on
 * repeat) and a tap call `onPressed`, the pointer lights the control, and it shrinks while pressed.
 */
function useHeaderControl(node: FocusNode, onPressed: () => void, autofocus = false) {
  const context = useResponsive();
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  // Focus is bound through `ref`, so a caller has to place the returned `ref` on its own element;
  // without it the node has no element to attach to.
  useFocusAttachment(node, ref, { autofocus });
  // Parents often pass a new closure on each render. Keeping the newest one in a ref lets the
  // handlers below stay valid without capturing an outdated `onPressed`.
  const latest = useRef(onPressed);
  latest.current = onPressed;
  // Has no dependency list, so it runs after each commit and before paint. A node swapped in by
  // the parent therefore gets its activation handler in that same commit.
  useLayoutEffect(() => {
    node.onActivate = () => latest.current();
  });
  const hover = {
    // Only entering is gated by `allowsPointerHover`. Leaving clears the flag unconditionally, so
    // a control cannot stay lit if hovering stops being allowed while the pointer is over it.
    onMouseEnter: () => context.allowsPointerHover && setHovered(true),
    onMouseLeave: () => setHovered(false),
  };
  return { focused, hovered, lit: focused || hovered, ref, hover, press: () => latest.current() };
}

/**
 * `scale` multiplies paddings, radius, border, icon and font size, but not the minimum touch size
 * or the attention dot.
 */
export interface HomeHeaderButtonProps {
  readonly onPressed: () => void;
  readonly icon: string;
  readonly label: string;
  readonly focusNode: FocusNode;
  readonly scale: number;
  readonly showLabel: boolean;
  readonly tooltip?: string | null;
  /**
   * Takes the place of the tooltip and label in the spoken name; it is not drawn on screen.
   */
  readonly statusText?: string | null;
  readonly attention?: boolean;
  /**
   * Tints icon, label, border and fill while the button is unlit. Once lit, white and the focus
   * colours take over.
   */
  readonly accentColor?: ArgbColor | null;
  readonly elementKey?: string;
}

/** A rounded action button of the header's right rail. */
export function HomeHeaderButton(props: HomeHeaderButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trSource } = useLocalized();
  const layout = context.responsive;
  const fireTvRemote = useFireTvRemote();
  const c = useHeaderControl(props.focusNode, props.onPressed);
  const s = props.scale;
  const appearance = context.focusAppearance;
  const accent = props.accentColor ?? null;
  // A missing or blank tooltip becomes an empty string, which skips translation and keeps the
  // overlay hidden.
  const trimmed = (props.tooltip ?? '').trim();
  const tooltip = trimmed === '' ? '' : trSource(trimmed);
  // Falls through from status text to translated tooltip to label. `??` passes over only null and
  // undefined, so an empty status text would still win over the tooltip.
  const spoken = props.statusText ?? (tooltip !== '' ? tooltip : props.label);
  const foreground = c.lit ? white : (accent ?? theme.iconColor ?? withOpacity(white, 0.7));
  const labelColor = c.lit ? white : (accent ?? withOpacity(theme.mediumBodyTextColor ?? white, 0.7));
  // Left out of the `scale` multiplication on purpose of size: at a scale of 0.5 the box still
  // measures at least 48 for touch and 36 otherwise. With `border-box`, padding and border count
  // towards that minimum.
  const minSize = context.isTouchInput ? 48 : 36;
  // The min and max are handed to the layout before `s` is applied, so they do not bound the final
  // size: a radius of 20 at a scale of 0.5 ends up as 10, although the bound is 14.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: minSize,
    minHeight: minSize,
    borderRadius: layout.space(20, { min: 14, max: 26 }) * s,
    padding: props.showLabel
      ? `${layout.space(5, { min: 3, max: 7 }) * s}px ${layout.space(8, { min: 5, max: 10 }) * s}px`
      : `0 ${layout.space(6, { min: 5, max: 8 }) * s}px`,
    background: cssColor(
      c.lit ? appearance.focusSurfaceFill : accent !== null ? withOpacity(accent, 0.1) : 0,
    ),
    border: c.lit
      ? `${layout.scale(2, { min: 1, max: 3 }) * s}px solid ${cssColor(appearance.focusHighlightColor)}`
      : `${layout.scale(1, { min: 0.8, max: 1.5 }) * s}px solid ${accent !== null ? cssColor(withOpacity(accent, 0.55)) : 'transparent'}`,
    transition: 'background 200ms, border-color 200ms',
    cursor: 'pointer',
  };
  const iconSize = layout.scale(20, { min: 16, max: 26 }) * s;
  // A `tabIndex` of -1 keeps the element out of the browser's Tab order yet focusable from code,
  // which leaves movement between controls to the focus nodes. `|| undefined` drops the
  // `data-focused` attribute entirely instead of writing "false".
  return (
    <FocusTooltipOverlayHost placement="above" message={tooltip} visible={c.lit && tooltip !== ''}>
      <div
        ref={c.ref}
        role="button"
        tabIndex={-1}
        aria-label={spoken}
        data-key={props.elementKey}
        data-focused={c.focused || undefined}
        style={{ outline: 'none', display: 'inline-flex' }}
        {...c.hover}
      >
        <PressableTapDetector onTap={c.press} pressedScale={0.96}>
          <span style={box}>
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <SidebarGlyph name={props.icon} size={iconSize} color={cssColor(foreground)} />
              {(props.attention ?? false) && (
                <span
                  data-key="home_header_unread_status"
                  style={{
                    position: 'absolute',
                    top: -2,
                    right: -2,
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: cssColor(c.lit ? white : (accent ?? white)),
                  }}
                />
              )}
            </span>
            {props.showLabel && (
              <span
                style={{
                  marginLeft: layout.space(8, { min: 6, max: 12 }) * s,
                  fontSize: layout.font(14, { min: 12, max: 16 }) * s,
                  fontWeight: 700,
                  color: cssColor(labelColor),
                  ...(fireTvRemote
                    ? {
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }
                    : { whiteSpace: 'nowrap' }),
                }}
              >
                {props.label}
              </span>
            )}
          </span>
        </PressableTapDetector>
      </div>
    </FocusTooltipOverlayHost>
  );
}

export interface HomeHeaderLogoProps {
  readonly tooltipKey: AppTextKey;
  /**
   * Puts a nearly opaque white fill and a little padding behind the logo. Lighting the control
   * swaps the fill for the highlight colour but keeps the padding.
   */
  readonly darkPlate: boolean;
  readonly onPressed: () => void;
  readonly focusNode: FocusNode;
  /**
   * Pixel height of the picture, used unscaled; the fallback icon takes the same number as its
   * size.
   */
  readonly height: number;
}

/** The application logo; a television icon stands in when the picture cannot be loaded. */
export function HomeHeaderLogo(props: HomeHeaderLogoProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const fireTvRemote = useFireTvRemote();
  const c = useHeaderControl(props.focusNode, props.onPressed);
  // Stays true once set, so the picture is not requested again until the component is mounted
  // anew.
  const [failed, setFailed] = useState(false);
  const highlight = context.focusAppearance.focusHighlightColor;
  const tooltip = trKey(props.tooltipKey);
  const tap = context.tapTargetConstraints;
  // The frame's border keeps one width in both states and is merely transparent when unlit, so
  // lighting the logo does not move its neighbours. The glow is a box shadow, which takes no
  // layout space either.
  return (
    <FocusTooltipOverlayHost
      placement="side"
      message={tooltip}
      visible={c.lit && tooltip !== ''}
      gap={fireTvRemote ? layout.space(8, { min: 6, max: 12 }) : 0}
    >
      <div
        ref={c.ref}
        role="button"
        tabIndex={-1}
        aria-label={tooltip}
        data-key="home_header_logo"
        data-focused={c.focused || undefined}
        style={{ outline: 'none', display: 'inline-flex', minWidth: tap.minWidth, minHeight: tap.minHeight }}
        {...c.hover}
      >
        <PressableTapDetector onTap={c.press} pressedScale={0.96}>
          <span
            data-key="home_header_logo_focus_frame"
            style={{
              display: 'inline-flex',
              borderRadius: layout.space(8, { min: 6, max: 12 }),
              padding: props.darkPlate ? layout.space(1, { min: 0, max: 2 }) : 0,
              background: cssColor(
                c.lit ? withOpacity(highlight, 0.55) : props.darkPlate ? withOpacity(white, 0.9) : 0,
              ),
              border: `${layout.scale(2, { min: 1, max: 3 })}px solid ${c.lit ? cssColor(highlight) : 'transparent'}`,
              boxShadow: c.lit ? `0 0 12px 2px ${cssColor(withOpacity(highlight, 0.35))}` : 'none',
              transition: 'background 200ms, border-color 200ms',
            }}
          >
            {failed ? (
              <SidebarGlyph name="tv" size={props.height} color={cssColor(theme.colorScheme.primary)} />
            ) : (
              <img
                src={zavoLogoAsset}
                alt=""
                height={props.height}
                style={{ display: 'block', height: props.height }}
                onError={() => setFailed(true)}
              />
            )}
          </span>
        </PressableTapDetector>
      </div>
    </FocusTooltipOverlayHost>
  );
}

/**
 * Takes no focus node, unlike the header button and tab props, because the component creates its
 * own.
 */
export interface HomeHeaderIconButtonProps {
  readonly icon: string;
  readonly tooltip: string;
  readonly onPressed: () => void;
  readonly scale: number;
  readonly adaptToLightTheme?: boolean;
}

/** The round icon button of the compact home header. */
export function HomeHeaderIconButton(props: HomeHeaderIconButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  // The initialiser function runs once per mount, so the node keeps its identity across renders.
  // Building it directly in the body would hand the hook a fresh node on each render and lose
  // focus.
  const [node] = useState(() => new FocusNode('home_header_icon_button'));
  const c = useHeaderControl(node, props.onPressed);
  const s = props.scale;
  const highlight = context.focusAppearance.focusHighlightColor;
  const fill = c.lit ? withOpacity(highlight, 0.25) : 0;
  let icon = c.lit ? white : withOpacity(white, 0.7);
  let border = c.lit ? highlight : withOpacity(theme.iconColor ?? withOpacity(white, 0.24), 0.3);
  // Needs both the caller's opt-in and a light mobile theme; otherwise the white-based colours
  // above stand.
  if ((props.adaptToLightTheme ?? false) && context.usesLightMobileTheme) {
    // The fill is translucent, so contrast is measured against what the eye sees: the fill blended
    // over the page background. The result can therefore differ between lit and unlit.
    icon = ensureMinimumContrast(theme.colorScheme.onSurface, alphaBlend(fill, theme.scaffoldBackground));
    // A lit button keeps the highlight border chosen above, so focus stays visible in the light
    // theme too.
    if (!c.lit) border = theme.colorScheme.outlineVariant ?? theme.colorScheme.onBackground;
  }
  // The trimmed text decides whether the overlay shows, while the spoken name uses the tooltip as
  // passed.
  const tooltip = props.tooltip.trim();
  const tap = context.tapTargetConstraints;
  return (
    <FocusTooltipOverlayHost placement="above" message={tooltip} visible={c.lit && tooltip !== ''}>
      <div
        ref={c.ref}
        role="button"
        tabIndex={-1}
        aria-label={props.tooltip}
        style={{
          outline: 'none',
          display: 'inline-flex',
          minWidth: tap.minWidth,
          minHeight: tap.minHeight,
          alignItems: 'center',
          justifyContent: 'center',
        }}
        {...c.hover}
      >
        <PressableTapDetector onTap={c.press} pressedScale={0.96}>
          <span
            style={{
              display: 'inline-flex',
              padding: layout.space(10, { min: 8, max: 14 }) * s,
              borderRadius: '50%',
              background: cssColor(fill),
              border: `${(c.lit ? layout.scale(2, { min: 1, max: 3 }) : layout.scale(1, { min: 0.8, max: 1.5 })) * s}px solid ${cssColor(border)}`,
              transition: 'background 200ms, border-color 200ms',
            }}
          >
            <SidebarGlyph
              name={props.icon}
              size={layout.scale(20, { min: 16, max: 24 }) * s}
              color={cssColor(icon)}
            />
          </span>
        </PressableTapDetector>
      </div>
    </FocusTooltipOverlayHost>
  );
}

export interface HomeHeaderTabButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
  readonly focusNode: FocusNode;
  readonly scale: number;
  readonly elementKey?: string;
}

/** A content tab of the header; a lit tab grows by 15 %. */
export function HomeHeaderTabButton(props: HomeHeaderTabButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const fireTvRemote = useFireTvRemote();
  const c = useHeaderControl(props.focusNode, props.onPressed);
  // The growth is part of the measurements, not a visual transform, so a lit tab takes more room
  // in the layout. At scale 1 the 14 px font becomes 16.1 and the horizontal padding 22 becomes
  // 25.3.
  const a = props.scale * (c.lit ? 1.15 : 1);
  const highlight = context.focusAppearance.focusHighlightColor;
  const base = (context.isTouchInput ? 48 : 36) * a;
  // Base and cap both carry `a`, so they grow together. For touch at scale 1, unlit, with a text
  // factor of 2, the height is 48 * 1.45 = 69.6.
  const minHeight = textScaledControlHeight(context, base, 0.45, layout.scale(80, { min: 56, max: 94 }) * a);
  const foreground = props.selected || c.lit ? white : withOpacity(theme.mediumBodyTextColor ?? white, 0.5);
  // The selected fill wins over the lit fill, so on a selected tab focus shows through the border
  // and the larger size. `transition: all` animates that size change along with the colours.
  return (
    <div
      ref={c.ref}
      role="tab"
      tabIndex={-1}
      aria-selected={props.selected}
      aria-label={props.label}
      data-key={props.elementKey}
      data-focused={c.focused || undefined}
      data-selected={props.selected || undefined}
      style={{ outline: 'none', display: 'inline-flex' }}
      {...c.hover}
    >
      <PressableTapDetector onTap={c.press} pressedScale={0.96}>
        <span
          style={{
            boxSizing: 'border-box',
            display: 'inline-flex',
            alignItems: 'center',
            minHeight,
            padding: `${14 * a}px ${22 * a}px`,
            borderRadius: 22 * a,
            background: cssColor(
              props.selected
                ? withOpacity(theme.colorScheme.primary, 0.3)
                : c.lit
                  ? withOpacity(highlight, 0.3)
                  : 0,
            ),
            border: c.lit
              ? `${layout.scale(2, { min: 1, max: 3 }) * a}px solid ${cssColor(highlight)}`
              : `${layout.scale(1, { min: 0.8, max: 1.5 }) * a}px solid ${cssColor(withOpacity(white, 0.2))}`,
            transition: 'all 200ms',
            cursor: 'pointer',
          }}
        >
          <SidebarGlyph name={props.icon} size={20 * a} color={cssColor(foreground)} />
          <span
            style={{
              marginLeft: 10 * a,
              fontSize: 14 * a,
              fontWeight: 700,
              lineHeight: 1.15,
              color: cssColor(foreground),
              ...(fireTvRemote
                ? {
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }
                : { whiteSpace: 'nowrap' }),
            }}
          >
            {props.label}
          </span>
        </span>
      </PressableTapDetector>
    </div>
  );
}

export interface HomeHeaderDialogButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  /**
   * Changes the fill only while the button is lit; unlit, primary and secondary buttons look
   * alike.
   */
  readonly isPrimary: boolean;
  readonly autofocus: boolean;
  readonly elementKey?: string;
}

/** The button of the home dialogs; it asks for focus after the frame when `autofocus` turns on. */
export function HomeHeaderDialogButton(props: HomeHeaderDialogButtonProps): ReactNode {
  const context = useResponsive();
  const layout = context.responsive;
  const [node] = useState(() => new FocusNode('home_header_dialog_button'));
  const c = useHeaderControl(node, props.onPressed, context.effectiveAutofocus(props.autofocus));
  const mounted = useRef(false);
  // Starts false, so a button mounted with `autofocus` already on counts as having just turned on.
  const wasAutofocus = useRef(false);
  // Declared before the focus effect because React runs a component's effects in order: the flag
  // is already true when that effect schedules its action.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const turnedOn = props.autofocus && !wasAutofocus.current;
    // Recorded before the early return so that turning off is remembered too. For the sequence
    // true, true, false, true, focus is requested at the first and the last step, and a rerun
    // caused by a new `context` alone requests nothing.
    wasAutofocus.current = props.autofocus;
    if (!turnedOn) return;
    schedulePostLayoutAction(
      () => mounted.current,
      () => {
        // Tested when the action runs, not when it is scheduled, since the node may have lost its
        // element or its ability to take focus in between.
        if (!context.suppressAutomaticFocusForPlatform && node.canRequestFocus && node.isMounted)
          node.requestFocus();
      },
    );
  }, [props.autofocus, context, node]);
  const highlight = context.focusAppearance;
  // The border goes from zero to `focusBorderWidth` when lit, so the button grows slightly, and
  // the `all` transition smooths that step.
  const box = (
    <span
      style={{
        display: 'inline-flex',
        padding: `${layout.space(12, { min: 10, max: 18 })}px ${layout.space(18, { min: 12, max: 24 })}px`,
        borderRadius: layout.space(12, { min: 10, max: 16 }),
        background: cssColor(
          c.lit
            ? props.isPrimary
              ? withOpacity(highlight.focusHighlightColor, 0.28)
              : highlight.focusSurfaceFill
            : withOpacity(white, 0.12),
        ),
        border: c.lit
          ? `${layout.focusBorderWidth}px solid ${cssColor(highlight.focusHighlightColor)}`
          : '0 solid transparent',
        color: cssColor(c.lit ? white : withOpacity(white, 0.7)),
        fontSize: 14,
        fontWeight: 700,
        transition: 'all 180ms',
        cursor: 'pointer',
      }}
    >
      {props.label}
    </span>
  );
  // The minimum size goes on a wrapper inside the tap detector, so the pressable area grows on
  // phones while the painted button keeps its own size.
  const phone = context.enforcePhoneTapTarget;
  // No `aria-label` is set here; the visible label inside the button serves as its accessible
  // name.
  return (
    <div
      ref={c.ref}
      role="button"
      tabIndex={-1}
      data-key={props.elementKey}
      data-focused={c.focused || undefined}
      style={{ outline: 'none', display: 'inline-flex' }}
      {...c.hover}
    >
      <PressableTapDetector onTap={c.press} pressedScale={0.96}>
        {phone ? (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: context.phoneTapTargetMinSize,
              minHeight: context.phoneTapTargetMinSize,
            }}
          >
            {box}
          </span>
        ) : (
          box
        )}
      </PressableTapDetector>
    </div>
  );
}
