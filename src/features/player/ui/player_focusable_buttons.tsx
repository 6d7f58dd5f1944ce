/*
 * Renders four kinds of player button on one common base. Each component obtains its focus node,
 * and useHighlight joins keyboard focus and permitted mouse hover into a single flag. That flag
 * picks the border, fill and content colour, and depending on the button also a bounce, a glow,
 * scrolling text or a tooltip. PlayerTapTarget wraps the drawn surface and routes key activation
 * and clicks to the same deferred action. Sizes come from the responsive context, are held to a
 * range, and are then multiplied by the caller's scale factors.
 */
import { createContext, type CSSProperties, type ReactNode, useContext, useState } from 'react';
import type { AppTextKey } from '../../../text/app_text_key';
import type { TranslationParams } from '../../../text/app_language_notifier';
import { useHasPrimaryFocus, useOwnedFocusNode } from '../../../ui/toolkit/focus/focus_binding';
import type { FocusKeyHandler, FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type ArgbColor, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { FocusTooltipOverlayHost } from '../../../ui/toolkit/focus_tooltip_overlay_host';
import { MarqueeText } from '../../../ui/toolkit/marquee_text';
import { PressableTapDetector } from '../../../ui/toolkit/pressable_tap_detector';
import type { ResponsiveBuildContext } from '../../../ui/toolkit/responsive_build_context';
import { FocusBounce, FocusShell } from '../../../ui/toolkit/tv_controls';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { isPlayerFireTvRuntime } from '../controllers/player_chrome_layout';
import { PlayerIcon, type PlayerIconName } from './player_icons';
import { usePlayerControlSurfaceOpacity } from './player_small_elements';

/**
 * Packed with alpha in the top byte, so the leading ff means opaque; it has to go through cssColor
 * before it can be used in a style.
 */
const white = 0xffffffff;

/**
 * Null stands for "no scope around the caller" and is kept apart from false, which means the
 * chrome is hidden.
 */
const VisibilityContext = createContext<boolean | null>(null);

/** Tells the buttons below whether the chrome is shown; only their tooltips follow it. */
export function PlayerChromeVisibilityScope({
  visible,
  children,
}: {
  visible: boolean;
  children: ReactNode;
}) {
  return <VisibilityContext.Provider value={visible}>{children}</VisibilityContext.Provider>;
}

/** Whether the chrome around the caller is shown; true where no scope says otherwise. */
export function usePlayerChromeVisible(): boolean {
  // `??` replaces the null default but keeps an explicit false; with `||` a hidden chrome would be
  // reported as shown.
  return useContext(VisibilityContext) ?? true;
}

/**
 * Black at the opacity that usePlayerControlSurfaceOpacity returns for the button's own default.
 * Being a hook, it must run on every render in the same order; the buttons call it inside the
 * argument of useSurfaceStyle, so it runs just before the hooks in there.
 */
export function usePlayerIdleSurfaceColor(defaultOpacity: number): ArgbColor {
  return withOpacity(0xff000000, usePlayerControlSurfaceOpacity(defaultOpacity));
}

/** A mouse highlights a control only where hover counts, and never on Fire TV. */
export function allowsPlayerPointerHover(context: ResponsiveBuildContext): boolean {
  return context.allowsPointerHover && !isPlayerFireTvRuntime(context.runtime);
}

/** 48 with touch input and 36 with a remote, times the height factor; the width at least that. */
export function playerTapTargetConstraints(
  context: ResponsiveBuildContext,
  heightScale = 1,
  minWidth = 0,
): { minWidth: number; minHeight: number } {
  const base = context.inputProfile.minTapTarget;
  // The height factor also lowers the floor for the width. With a base of 48, a factor of 0.5 and
  // a minWidth of 100 the result is 100 wide and 24 high; without a minWidth it is 24 by 24.
  return { minHeight: base * heightScale, minWidth: Math.max(minWidth, base * heightScale) };
}

interface TapTargetProps {
  readonly node: FocusNode;
  readonly onPressed: () => void;
  readonly label: string;
  /**
   * Becomes aria-pressed. Left undefined, the attribute is omitted and the element is announced as
   * a plain button instead of a toggle.
   */
  readonly selected?: boolean;
  readonly testKey?: string;
  /**
   * Null means hover does not count, and then neither mouse listener is attached.
   */
  readonly onHover: ((hovered: boolean) => void) | null;
  readonly onKeyEvent?: FocusKeyHandler | null;
  /**
   * Spread after the defaults of the tap target, so a caller's value wins over the outline, cursor
   * and selection settings.
   */
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

// A synchronous failure of an action must not escape the key or pointer handler that ran it.
const runDetached = (action: () => void) => () => {
  // The action runs as a microtask, once the handler's synchronous work is over, so a throw
  // becomes a rejected promise. Code directly after a press therefore still sees the state from
  // before the action.
  void Promise.resolve().then(action);
};

/** Focus, activation, accessibility and the pressed scale shared by every player button. */
function PlayerTapTarget(props: TapTargetProps) {
  // One wrapped action serves both FocusShell's activation and the click on the element.
  // PressableTapDetector gets a null onTap and supplies just the pressed look; giving it the
  // action too would add a second way for one tap to trigger it.
  const press = runDetached(props.onPressed);
  // The ref from FocusShell sits on the same element that carries the role, the label and the
  // click, so focus and activation belong to one node. `|| undefined` drops data-focused
  // altogether while unfocused, instead of writing "false".
  return (
    <FocusShell
      node={props.node}
      enabled
      autofocus={false}
      onActivate={press}
      onKeyEvent={props.onKeyEvent ?? null}
      render={(ref) => (
        <div
          ref={ref}
          role="button"
          tabIndex={0}
          aria-label={props.label}
          aria-pressed={props.selected}
          data-key={props.testKey}
          data-focused={props.node.hasPrimaryFocus || undefined}
          onClick={press}
          onMouseEnter={props.onHover ? () => props.onHover!(true) : undefined}
          onMouseLeave={props.onHover ? () => props.onHover!(false) : undefined}
          style={{ outline: 'none', cursor: 'pointer', userSelect: 'none', ...props.style }}
        >
          <PressableTapDetector onTap={null} pressedScale={0.96} touchFeedbackOnly>
            {props.children}
          </PressableTapDetector>
        </div>
      )}
    />
  );
}

/**
 * Gives a button its highlight flag together with the hover callback for its tap target. Focus
 * alone is enough for a highlight; hover adds to it where allowsPlayerPointerHover agrees.
 */
function useHighlight(node: FocusNode): { highlighted: boolean; onHover: ((h: boolean) => void) | null } {
  const context = useResponsive();
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const hover = allowsPlayerPointerHover(context);
  // If hover stops being allowed while the pointer is inside, the leave listener is detached and
  // `hovered` stays true. The `hover &&` guard keeps that leftover value from highlighting the
  // button.
  return { highlighted: focused || (hover && hovered), onHover: hover ? setHovered : null };
}

interface SurfaceLook {
  readonly highlighted: boolean;
  readonly highlightedFill: ArgbColor;
  readonly idleFill: ArgbColor;
  /**
   * A number is taken as pixels; a string such as '50%' passes through as CSS.
   */
  readonly radius: number | string;
  /**
   * Applied after the thickness has been held to its range, so a factor above 1 can exceed the
   * range: 3 px times 1.5 gives 4.5 px.
   */
  readonly borderScale: number;
}

/**
 * Turns the highlight flag into the box style that every button spreads onto its surface element.
 * Fills, radius and border factor come from the button; the focus colour and the reduced-motion
 * choice come from the context.
 */
function useSurfaceStyle(look: SurfaceLook): CSSProperties {
  const context = useResponsive();
  const layout = context.responsive;
  const focusColor = context.focusAppearance.focusHighlightColor;
  // The highlighted border starts from twice the idle thickness and takes the focus colour, while
  // the idle one is white at 12 percent. Both go through layout.scale with their own limits, so
  // the ratio can shift at the extremes.
  const border = look.highlighted
    ? `${layout.scale(2, { min: 1, max: 3 }) * look.borderScale}px solid ${cssColor(focusColor)}`
    : `${layout.scale(1, { min: 0.8, max: 1.5 }) * look.borderScale}px solid ${cssColor(withOpacity(white, 0.12))}`;
  // With border-box, padding and border count towards the minimum and fixed sizes the buttons set,
  // so a surface at 100 percent does not spill out of its parent.
  return {
    boxSizing: 'border-box',
    background: cssColor(look.highlighted ? look.highlightedFill : look.idleFill),
    border,
    borderRadius: look.radius,
    transition: context.reduceMotion ? 'none' : 'background 150ms, border-color 150ms',
  };
}

/**
 * Returns a CSS string, which suits both the surface's text colour and the icon's colour; using
 * one result for both keeps icon and label in step.
 */
const contentColor = (highlighted: boolean) => cssColor(highlighted ? white : withOpacity(white, 0.7));

export interface PlayerFocusableCompactButtonProps {
  readonly icon: PlayerIconName;
  readonly label: string;
  readonly onPressed: () => void;
  readonly focusNode?: FocusNode | null;
  readonly scale?: number;
  /**
   * Multiplies on top of `scale` and touches the text alone: a scale of 1.2 with a labelScale of
   * 0.9 gives a font factor of 1.08.
   */
  readonly labelScale?: number;
  /**
   * Moves icon and label to the left edge; the width itself has to come from `width` or the
   * content.
   */
  readonly fillWidth?: boolean;
  /**
   * Cuts an overlong label off at the limit without the ellipsis; the font size stays the same.
   */
  readonly fitLabel?: boolean;
  readonly paddingScale?: number;
  /** A fixed width given by the caller; the label limit is taken from it (140 when absent). */
  readonly width?: number;
  readonly testKey?: string;
}

/** Icon and a short label side by side: the seek buttons. */
export function PlayerFocusableCompactButton(props: PlayerFocusableCompactButtonProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const node = useOwnedFocusNode('player_compact_button', props.focusNode);
  const { highlighted, onHover } = useHighlight(node);
  const scale = props.scale ?? 1;
  const paddingScale = props.paddingScale ?? 1;
  // The range applies before `scale`, so a scale of 1.5 can lift the icon to 33, beyond the 22
  // named here. Gap, font size and radius follow the same order.
  const iconSize = layout.scale(18, { min: 14, max: 22 }) * scale;
  const gap = layout.space(6, { min: 4, max: 10 }) * scale;
  const fontSize = layout.font(11, { min: 10, max: 13 }) * scale * (props.labelScale ?? 1);
  const focusColor = context.focusAppearance.focusHighlightColor;
  const surface = useSurfaceStyle({
    highlighted,
    highlightedFill: withOpacity(focusColor, 0.25),
    idleFill: usePlayerIdleSurfaceColor(0.35),
    radius: layout.scale(18, { min: 14, max: 24 }) * scale,
    borderScale: scale,
  });
  // No factor is passed, so a small `scale` shrinks the drawing but not the tap area: at 0.5 the
  // surface still keeps the full 48 with touch input.
  const tap = playerTapTargetConstraints(context);
  // An icon of 18 and a gap of 6 leave 116 of the default 140 for the text. A width smaller than
  // icon and gap would turn negative, which is no valid CSS width, hence the floor at 0.
  const labelLimit = Math.max(0, (props.width ?? 140) - (iconSize + gap));
  const color = contentColor(highlighted);
  return (
    <FocusBounce active={highlighted}>
      <PlayerTapTarget
        node={node}
        onPressed={props.onPressed}
        label={props.label}
        testKey={props.testKey}
        onHover={onHover}
        style={{}}
      >
        <div
          data-surface
          style={{
            ...surface,
            display: 'flex',
            alignItems: 'center',
            justifyContent: props.fillWidth ? 'flex-start' : 'center',
            gap,
            minWidth: tap.minWidth,
            minHeight: tap.minHeight,
            width: props.width,
            padding: `${layout.space(8, { min: 6, max: 12 }) * scale * paddingScale}px ${
              layout.space(14, { min: 10, max: 18 }) * scale * paddingScale
            }px`,
            color,
          }}
        >
          <PlayerIcon icon={props.icon} size={iconSize} color={color} />
          <span
            data-role="label"
            style={{
              fontWeight: 700,
              fontSize,
              maxWidth: labelLimit,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: props.fitLabel ? 'clip' : 'ellipsis',
              textAlign: props.fillWidth ? 'left' : 'center',
            }}
          >
            {props.label}
          </span>
        </div>
      </PlayerTapTarget>
    </FocusBounce>
  );
}

export interface PlayerFocusableIconLabelButtonProps {
  readonly icon: PlayerIconName;
  readonly label: string;
  readonly onPressed: () => void;
  /**
   * Being present switches the layout as well: the surface then fills its parent and the label
   * takes up the free space. The checks compare with undefined, so 0 counts as given.
   */
  readonly minWidth?: number;
  /**
   * Also turns the text to the right and reverses the marquee, so the label keeps its edge next to
   * the icon.
   */
  readonly iconAfterLabel?: boolean;
  readonly focusNode?: FocusNode | null;
  readonly scale?: number;
  readonly heightScale?: number;
  /**
   * Separates the tap area from the drawn height. With heightScale 0.8 and this at 1, padding and
   * corners shrink while the touch minimum stays 48 instead of 38.4.
   */
  readonly tapTargetHeightScale?: number;
  readonly testKey?: string;
}

/** Icon and label, the label scrolling while focused when it is too long. */
export function PlayerFocusableIconLabelButton(props: PlayerFocusableIconLabelButtonProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const node = useOwnedFocusNode('player_icon_label_button', props.focusNode);
  const { highlighted, onHover } = useHighlight(node);
  const scale = props.scale ?? 1;
  const heightScale = props.heightScale ?? 1;
  // A label of blanks counts as empty: no text element is built and the gap drops to 0, which
  // leaves just the icon and its padding.
  const label = props.label.trim();
  const iconSize = layout.scale(22, { min: 18, max: 26 }) * scale;
  const focusColor = context.focusAppearance.focusHighlightColor;
  const surface = useSurfaceStyle({
    highlighted,
    highlightedFill: withOpacity(focusColor, 0.2),
    idleFill: usePlayerIdleSurfaceColor(0.35),
    radius: layout.scale(18, { min: 14, max: 24 }) * scale * heightScale,
    borderScale: scale,
  });
  const tap = playerTapTargetConstraints(
    context,
    props.tapTargetHeightScale ?? heightScale,
    props.minWidth ?? 0,
  );
  const color = contentColor(highlighted);
  // While highlighted, by focus or hover, the plain text is swapped for the marquee; otherwise an
  // overlong label ends in an ellipsis. `minWidth: 0` is needed because a flex item by default
  // refuses to become narrower than its content, and then nothing would be cut.
  const text =
    label === '' ? null : (
      <span
        style={{
          flex: props.minWidth !== undefined ? '1 1 0' : 'none',
          minWidth: 0,
          fontWeight: 600,
          fontSize: layout.font(12, { min: 11, max: 14 }) * scale,
          textAlign: props.iconAfterLabel ? 'right' : 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {highlighted ? (
          <MarqueeText
            text={label}
            animate
            startDelayMs={800}
            pauseDurationMs={2000}
            reverse={props.iconAfterLabel ?? false}
            textAlign={props.iconAfterLabel ? 'right' : 'left'}
          />
        ) : (
          label
        )}
      </span>
    );
  // Built once ahead of the markup so that both orders can place it. The order changes in the DOM
  // itself, so the text before or after the icon matches what is seen.
  const icon = (
    <span
      style={{
        width: iconSize,
        height: iconSize,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PlayerIcon icon={props.icon} size={iconSize} color={color} />
    </span>
  );
  return (
    <FocusBounce active={highlighted}>
      <PlayerTapTarget
        node={node}
        onPressed={props.onPressed}
        label={label}
        testKey={props.testKey}
        onHover={onHover}
        style={{}}
      >
        <div
          data-surface
          style={{
            ...surface,
            display: 'flex',
            alignItems: 'center',
            gap: label === '' ? 0 : layout.space(8, { min: 6, max: 12 }) * scale,
            minWidth: tap.minWidth,
            minHeight: tap.minHeight,
            width: props.minWidth !== undefined ? '100%' : undefined,
            padding: `${layout.space(8, { min: 6, max: 12 }) * scale * heightScale}px ${
              layout.space(12, { min: 10, max: 16 }) * scale
            }px`,
            color,
          }}
        >
          {props.iconAfterLabel ? (
            <>
              {text}
              {icon}
            </>
          ) : (
            <>
              {icon}
              {text}
            </>
          )}
        </div>
      </PlayerTapTarget>
    </FocusBounce>
  );
}

export interface PlayerFocusableIconButtonProps {
  readonly icon: PlayerIconName;
  readonly label: string;
  readonly onPressed: () => void;
  readonly focusNode?: FocusNode | null;
  /**
   * Multiplied by `scale` before use, unlike in the icon-and-label button: 100 at a scale of 1.2
   * asks for 120. It has no effect with `expand`.
   */
  readonly minWidth?: number;
  /**
   * A request that also needs focusBounceEnabled in the focus appearance.
   */
  readonly bounceOnFocus?: boolean;
  readonly scale?: number;
  readonly labelScale?: number;
  /**
   * Enlarges icon and label text but leaves padding, gap and corner radius alone.
   */
  readonly sizeFactor?: number;
  readonly iconScale?: number;
  readonly heightScale?: number;
  readonly showLabel?: boolean;
  readonly horizontalPaddingScale?: number;
  readonly verticalPaddingScale?: number;
  /**
   * Makes the tap target and the surface fill the parent, and replaces the minimum tap size with
   * the parent's size.
   */
  readonly expand?: boolean;
  readonly roundWhenIconOnly?: boolean;
  readonly onKeyEvent?: FocusKeyHandler | null;
  readonly testKey?: string;
}

/** The play/pause control: a large icon with an optional label, round when it shows no label. */
export function PlayerFocusableIconButton(props: PlayerFocusableIconButtonProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const appearance = context.focusAppearance;
  const node = useOwnedFocusNode('player_icon_button', props.focusNode);
  const { highlighted, onHover } = useHighlight(node);
  const scale = props.scale ?? 1;
  const sizeFactor = props.sizeFactor ?? 1;
  const heightScale = props.heightScale ?? 1;
  const label = props.label.trim();
  const showLabel = (props.showLabel ?? false) && label !== '';
  // Follows the computed showLabel and not the prop, so a button asked to show a blank label still
  // becomes round.
  const round = (props.roundWhenIconOnly ?? false) && !showLabel;
  const expand = props.expand ?? false;
  const flush = round && expand && context.useMacOsVisualPresentation;
  // All factors multiply: a base of 28 with sizeFactor 1.5 and iconScale 0.8 gives 33.6 at scale
  // 1.
  const iconSize = layout.scale(28, { min: 22, max: 34 }) * scale * sizeFactor * (props.iconScale ?? 1);
  const gap = layout.space(10, { min: 8, max: 14 }) * scale;
  // A round button has one padding for all sides, so a square icon keeps a square box: 28 plus
  // twice 14 is 56. The height and padding factors are left out there, since they would stretch
  // the circle. A flush button has no padding, because its parent sets the size.
  const padding = round
    ? flush
      ? '0'
      : `${layout.space(14, { min: 10, max: 20 }) * scale}px`
    : `${layout.space(14, { min: 10, max: 18 }) * scale * heightScale * (props.verticalPaddingScale ?? 1)}px ${
        layout.space(26, { min: 18, max: 34 }) * scale * (props.horizontalPaddingScale ?? 1)
      }px`;
  // CSS reduces oversized radii to what fits the box, so 9999 makes a square box a circle and a
  // wide one a pill.
  const surface = useSurfaceStyle({
    highlighted,
    highlightedFill: appearance.focusSurfaceFill,
    idleFill: usePlayerIdleSurfaceColor(0.45),
    radius: round ? 9999 : layout.scale(36, { min: 26, max: 46 }) * scale * heightScale,
    borderScale: scale,
  });
  // The height factor reaches the tap area only below a shortest side of 900. With touch and a
  // factor of 0.8 the minimum is 38.4 at 800 but 48 at 1000, while padding and radius of the
  // unrounded form keep the factor at both sizes.
  const tap = playerTapTargetConstraints(
    context,
    layout.shortestSide < 900 ? heightScale : 1,
    (props.minWidth ?? 0) * scale,
  );
  // This button scales its own surface instead of using FocusBounce. A transform leaves the layout
  // untouched, so the neighbours do not move when it grows by 5 percent.
  const bounce = highlighted && (props.bounceOnFocus ?? false) && appearance.focusBounceEnabled ? 1.05 : 1;
  // Undefined removes the shadow entirely, both when idle and when effects are reduced.
  const glow =
    highlighted && !layout.reduceEffects
      ? `0 ${layout.effect(6, { min: 4, max: 10 })}px ${layout.effect(16, { min: 10, max: 22 })}px ${cssColor(
          withOpacity(appearance.focusHighlightColor, 0.35),
        )}`
      : undefined;
  const color = contentColor(highlighted);
  const remoteRound = round && context.isRemoteInput;
  // The order inside the style matters: `surface` comes first so that the later transition, which
  // also animates the transform, replaces its own. The sizes come last and are either the parent's
  // size or the tap minimums.
  return (
    <PlayerTapTarget
      node={node}
      onPressed={props.onPressed}
      label={props.label}
      testKey={props.testKey}
      onHover={onHover}
      onKeyEvent={props.onKeyEvent}
      style={expand ? { width: '100%', height: '100%' } : {}}
    >
      <div
        data-surface
        data-bounce={bounce}
        style={{
          ...surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: showLabel ? gap : 0,
          padding,
          boxShadow: glow,
          color,
          transform: `scale(${bounce})`,
          transition: `transform ${appearance.focusAnimationDuration(150)}ms ease-out, background 150ms`,
          ...(expand
            ? { width: '100%', height: '100%' }
            : { minWidth: tap.minWidth, minHeight: tap.minHeight }),
        }}
      >
        <PlayerIcon
          icon={props.icon}
          size={remoteRound ? Math.min(iconSize, 9999) : iconSize}
          color={color}
        />
        {showLabel && !remoteRound && (
          <span
            style={{
              fontWeight: 700,
              letterSpacing: 0.2,
              fontSize: layout.font(13, { min: 11, max: 16 }) * scale * (props.labelScale ?? 1) * sizeFactor,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </span>
        )}
      </div>
    </PlayerTapTarget>
  );
}

export interface PlayerFocusableIconOnlyButtonProps {
  readonly icon: PlayerIconName;
  readonly tooltipKey?: AppTextKey;
  readonly tooltipParams?: TranslationParams;
  readonly tooltip?: string;
  readonly onPressed: () => void;
  /**
   * Marks a switched-on state: it is reported through aria-pressed and data-active and tints the
   * icon with the theme's primary colour.
   */
  readonly active?: boolean;
  readonly focusNode?: FocusNode | null;
  readonly scale?: number;
  readonly expand?: boolean;
  readonly circle?: boolean;
  readonly tooltipBelow?: boolean;
  readonly tooltipOffset?: number;
  readonly accentColor?: ArgbColor;
  readonly testKey?: string;
}

/** An icon with its text in a tooltip bubble while highlighted: the top row and the track actions. */
export function PlayerFocusableIconOnlyButton(props: PlayerFocusableIconOnlyButtonProps) {
  const context = useResponsive();
  const layout = context.responsive;
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const node = useOwnedFocusNode('player_icon_only_button', props.focusNode);
  const { highlighted: raw, onHover } = useHighlight(node);
  const chromeVisible = usePlayerChromeVisible();
  const iosTouch = layout.useMobileTouchPresentation && layout.useIosVisualPresentation;
  // In the iOS touch presentation neither focus nor hover shows: surface, bounce and tooltip all
  // read this flag and stay idle. The press still works, as the tap target does not depend on it.
  const highlighted = !iosTouch && raw;
  const scale = props.scale ?? 1;
  const expand = props.expand ?? false;
  const focusColor = context.focusAppearance.focusHighlightColor;
  // The border keeps its normal thickness whatever `scale` is, unlike in the other buttons, which
  // pass their scale along.
  const surface = useSurfaceStyle({
    highlighted,
    highlightedFill: withOpacity(focusColor, 0.2),
    idleFill: usePlayerIdleSurfaceColor(0.35),
    radius: props.circle ? '50%' : layout.scale(12, { min: 10, max: 16 }) * scale,
    borderScale: 1,
  });
  const iconSize = layout.scale(26, { min: 20, max: 32 }) * scale;
  // The tap area shrinks with the button here: a scale of 0.75 with touch gives 36 by 36. These
  // minimums stay in force even with `expand`.
  const tap = playerTapTargetConstraints(context, scale);
  // The first match wins: an accent colour overrides the active tint, and both override the white
  // of the highlight, so such icons show focus through their surface alone.
  const iconColor =
    props.accentColor !== undefined
      ? cssColor(props.accentColor)
      : props.active
        ? cssColor(theme.colorScheme.primary)
        : contentColor(highlighted);
  // A ready text goes before the key, and an empty string counts as a text, so it suppresses the
  // translation and with it the bubble. The result is also the button's accessible name, since no
  // label is drawn.
  const tooltip =
    props.tooltip ??
    (props.tooltipKey !== undefined ? trKey(props.tooltipKey, props.tooltipParams ?? {}) : '');
  // A button can remain highlighted while the chrome is hidden, so the chrome flag has to take the
  // bubble away separately. A blank text would otherwise open an empty bubble.
  return (
    <FocusTooltipOverlayHost
      placement={props.tooltipBelow ? 'below' : 'above'}
      message={tooltip}
      visible={highlighted && chromeVisible && tooltip.trim() !== ''}
      maxWidth={layout.scale(220, { min: 160, max: 280 }) * scale}
      gap={props.tooltipOffset}
      textAlign="start"
    >
      <FocusBounce active={highlighted}>
        <PlayerTapTarget
          node={node}
          onPressed={props.onPressed}
          label={tooltip}
          selected={props.active ?? false}
          testKey={props.testKey}
          onHover={onHover}
          style={expand ? { width: '100%', height: '100%' } : {}}
        >
          <div
            data-surface
            data-active={props.active || undefined}
            style={{
              ...surface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: tap.minWidth,
              minHeight: tap.minHeight,
              padding: expand ? 0 : layout.space(10, { min: 8, max: 14 }) * scale,
              ...(expand ? { width: '100%', height: '100%' } : {}),
            }}
          >
            <PlayerIcon icon={props.icon} size={iconSize} color={iconColor} />
          </div>
        </PlayerTapTarget>
      </FocusBounce>
    </FocusTooltipOverlayHost>
  );
}
