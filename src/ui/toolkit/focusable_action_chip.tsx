/*
 * Draws a focusable chip with an icon, a label or both, and routes remote keys, taps and hover to
 * the caller's callbacks. Focus or hover makes the chip highlighted, and that flag together with
 * enabled selects the colours, the outline width and whether the tooltip may show. Keys go through
 * one handler that reads the latest props from a ref; it sits on the chip's own group node and, if
 * the caller supplies a focus node, on that node as well. As the caller's node can be shared, the
 * handler is installed at once and again in a deferred pass, and is removed only while it is still
 * the chip's own. Activation by key and by tap are separate paths, and each checks enabled.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TranslationParams } from '../../text/app_language_notifier';
import { FocusGroup, useFocusAttachment, useHasPrimaryFocus, useOwnedFocusNode } from './focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from './focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from './focus/logical_key';
import { AppIcon, type AppIconName } from './app_icon';
import { type ArgbColor, argb, cssColor, readableForegroundFor, withOpacity } from './focus_appearance';
import { FocusTooltipOverlayHost } from './focus_tooltip_overlay_host';
import { schedulePostLayoutAction } from './post_layout_action';
import { PressableTapDetector } from './pressable_tap_detector';
import { type TextSource, useLocalized, useResponsive, useToolkitTheme } from './toolkit_scope';
import { FocusBounce, tvControlMinTapTarget } from './tv_controls';

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue, so 0xffffffff is
 * opaque white.
 */
const white = 0xffffffff;
const grey = 0xff9e9e9e;
const redAccent = argb(255, 255, 82, 82);
const idleGrey = argb(255, 158, 158, 158);

export interface ChipLinearGradient {
  readonly colors: readonly ArgbColor[];
  /** CSS angle, e.g. "90deg"; left to right when absent. */
  readonly angle?: string;
}

export interface FocusableActionChipProps {
  /**
   * Used only when label is absent; a given label is shown as it is, without translation.
   */
  readonly labelKey?: TextSource;
  readonly labelParams?: TranslationParams;
  readonly label?: string;
  readonly semanticLabel?: string;
  /**
   * False leaves only the icon or spinner, centred, even if a label is given.
   */
  readonly showLabel?: boolean;
  readonly icon?: AppIconName;
  /**
   * Without it an enabled chip keeps its enabled look, but select and taps do nothing.
   */
  readonly onPressed?: (() => void) | null;
  readonly isLoading?: boolean;
  /**
   * A node owned by the caller. The chip puts its key handler on it only if onKeyEvent or
   * onMoveDown is set.
   */
  readonly focusNode?: FocusNode | null;
  readonly enabled?: boolean;
  readonly labelFontScale?: number;
  readonly paddingScale?: number;
  readonly iconScale?: number;
  readonly compactContent?: boolean;
  readonly accentColor?: ArgbColor;
  /**
   * Falls back to accentColor and then to a red, so a chip with its own accent keeps that tint
   * when disabled.
   */
  readonly disabledAccentColor?: ArgbColor;
  readonly iconColor?: ArgbColor;
  readonly labelColor?: ArgbColor;
  readonly backgroundColor?: ArgbColor;
  readonly backgroundGradient?: ChipLinearGradient;
  readonly focusedBackgroundColor?: ArgbColor;
  readonly disabledFocusedBackgroundColor?: ArgbColor;
  readonly disabledForegroundColor?: ArgbColor;
  readonly tooltipKey?: TextSource;
  readonly tooltipParams?: TranslationParams;
  readonly tooltip?: string;
  readonly showTooltip?: boolean;
  readonly tooltipGap?: number;
  readonly onKeyEvent?: FocusKeyHandler | null;
  readonly onMoveDown?: (() => void) | null;
  /**
   * Takes effect only where a visual and a label are shown together and compactContent is off.
   */
  readonly scaleDownLabel?: boolean;
  readonly centerContent?: boolean;
  readonly autofocus?: boolean;
  /** A fixed width of the chip's surface, for icon-only chips that line up in a row. */
  readonly width?: number;
  /** Identity of the chip for tests and automation. */
  readonly testKey?: string;
}

export interface ChipColors {
  readonly icon: ArgbColor;
  /**
   * Differs from the icon colour only while the chip is enabled and idle; in the other states both
   * follow the same rule.
   */
  readonly label: ArgbColor;
  /** Null when an idle gradient replaces the fill. */
  readonly fill: ArgbColor | null;
  readonly outline: ArgbColor;
  /**
   * Null while the chip is idle or when effects are reduced.
   */
  readonly glow: ArgbColor | null;
}

/** The chip's colours for its state; exported so screens can match a chip's look. */
export function focusableActionChipColors(
  props: FocusableActionChipProps,
  state: {
    readonly highlighted: boolean;
    readonly focusColor: ArgbColor;
    readonly focusFill: ArgbColor;
    readonly mediumBodyText: ArgbColor | null;
    readonly reduceEffects: boolean;
  },
): ChipColors {
  const enabled = props.enabled ?? true;
  const { highlighted } = state;
  const accent = props.accentColor ?? state.focusColor;
  const disabledAccent = props.disabledAccentColor ?? props.accentColor ?? redAccent;
  // On a solid focused fill or an accent the text colour is derived from that colour, so a white
  // accent gives black text. With neither, the fill is the theme's focus fill and the text is
  // white.
  const focusedForeground =
    props.focusedBackgroundColor != null || props.accentColor != null
      ? readableForegroundFor(props.focusedBackgroundColor ?? accent)
      : white;
  const idleDefault = state.mediumBodyText ?? idleGrey;
  // The caller's idle colour counts only for an enabled chip without highlight. A disabled chip
  // takes disabledForegroundColor in both states, or else white at 54 % when highlighted and 38 %
  // when idle.
  const foreground = (idle: ArgbColor | undefined): ArgbColor => {
    if (enabled) return highlighted ? focusedForeground : (idle ?? idleDefault);
    return props.disabledForegroundColor ?? withOpacity(white, highlighted ? 0.54 : 0.38);
  };
  // Highlight is decided before the idle background, so a gradient shows only on an idle chip.
  // There it wins over backgroundColor, and null tells the caller to draw it; with neither set the
  // fill is fully transparent.
  let fill: ArgbColor | null;
  if (enabled && highlighted)
    fill =
      props.focusedBackgroundColor ??
      (props.accentColor == null ? state.focusFill : withOpacity(accent, 0.85));
  else if (highlighted) fill = props.disabledFocusedBackgroundColor ?? withOpacity(disabledAccent, 0.15);
  else fill = props.backgroundGradient != null ? null : (props.backgroundColor ?? 0x00000000);
  // The outline marks focus even on a disabled chip: the accent at 60 % when highlighted, against
  // white at 24 % when idle.
  const outline = enabled
    ? highlighted
      ? state.focusColor
      : withOpacity(grey, 0.5)
    : highlighted
      ? withOpacity(disabledAccent, 0.6)
      : withOpacity(white, 0.24);
  const glow =
    highlighted && !state.reduceEffects ? withOpacity(enabled ? accent : disabledAccent, 0.25) : null;
  return { icon: foreground(props.iconColor), label: foreground(props.labelColor), fill, outline, glow };
}

function gradientCss(gradient: ChipLinearGradient): string {
  return `linear-gradient(${gradient.angle ?? '90deg'}, ${gradient.colors.map(cssColor).join(', ')})`;
}

/**
 * Repeats count as presses, so holding the key calls onMoveDown again and the repeat cannot slip
 * through to the ordinary traversal.
 */
const isArrowDownPress = (event: KeyEvent) =>
  (event.type === 'down' || event.type === 'repeat') && event.logicalKey.is(LogicalKey.arrowDown);

/**
 * The rounded chip of filter and sort rows, steppers and shortcuts. A disabled chip stays
 * focusable so a row keeps its shape under the remote, but shows muted, red-tinted colours and
 * ignores select and taps. With `onMoveDown` arrow down leaves the chip row through the caller
 * instead of the ordinary traversal.
 */
export function FocusableActionChip(props: FocusableActionChipProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const node = useOwnedFocusNode('focusable_action_chip', props.focusNode);
  // Sits above the chip's node, takes no focus itself and is skipped by traversal. It receives
  // keys pressed on the chip, so the handler works without a node from the caller. The initializer
  // function keeps one group for the chip's lifetime.
  const [group] = useState(
    () => new FocusNode('focusable_action_chip_scope', { canRequestFocus: false, skipTraversal: true }),
  );
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  const enabled = props.enabled ?? true;
  const showLabel = props.showLabel ?? true;
  const loading = props.isLoading ?? false;
  const highlighted = focused || hovered;
  const appearance = context.focusAppearance;

  // The latest props, read by the key handler that may sit on a node the caller owns.
  const latest = useRef(props);
  latest.current = props;
  // Created once, and its identity must stay the same because detaching compares against it. Arrow
  // down goes to onMoveDown first and then never reaches onKeyEvent; other keys go to onKeyEvent,
  // and a missing callback counts as 'ignored' so that traversal can continue.
  const handler = useRef<FocusKeyHandler>((n, event): KeyEventResult => {
    const current = latest.current;
    if (current.onMoveDown != null && isArrowDownPress(event)) {
      current.onMoveDown();
      return 'handled';
    }
    return current.onKeyEvent?.(n, event) ?? 'ignored';
  }).current;
  const wantsHandler = props.onKeyEvent != null || props.onMoveDown != null;

  // The node on which the chip installed its handler, so it can take back only its own.
  const installedOn = useRef<FocusNode | null>(null);
  // Clears the node's handler only if it is still the chip's own, since another control may have
  // replaced it. Forgetting the node in either case makes a second call harmless.
  const detachFocusedNodeKeyHandler = () => {
    const installed = installedOn.current;
    if (installed !== null && installed.onKeyEvent === handler) installed.onKeyEvent = null;
    installedOn.current = null;
  };
  // Detaches before reading the props, so a chip that is given another node, or loses its
  // callbacks, first releases the old one. The props come from the ref because this may run in a
  // later frame than the render that asked for it.
  const syncKeyEventNode = () => {
    detachFocusedNodeKeyHandler();
    const external = latest.current.focusNode;
    const wants = latest.current.onKeyEvent != null || latest.current.onMoveDown != null;
    if (external != null && wants) {
      external.onKeyEvent = handler;
      installedOn.current = external;
    }
  };
  const syncScheduled = useRef(false);
  const mounted = useRef(false);
  // Merges several requests before the next run into one. The flag is reset before the sync, so
  // later requests can schedule again.
  const scheduleKeyEventNodeSync = () => {
    if (syncScheduled.current) return;
    syncScheduled.current = true;
    schedulePostLayoutAction(
      () => true,
      () => {
        syncScheduled.current = false;
        // The callback may arrive after the chip is gone; installing the handler then would leave
        // it on a node that no cleanup visits.
        if (mounted.current) syncKeyEventNode();
      },
    );
  };

  // Runs its cleanup only on unmount; lowering the flag also stops a sync that is still queued.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      detachFocusedNodeKeyHandler();
    };
  }, []);
  useLayoutEffect(() => {
    // Another control sharing the node may install its own handler while mounting; the deferred
    // sync puts the chip's back once the frame has settled.
    syncKeyEventNode();
    scheduleKeyEventNodeSync();
  }, [props.focusNode, props.onKeyEvent, props.onMoveDown]);
  // Gaining focus asks for another sync, in case a different control took over the shared node's
  // handler since the last one.
  useEffect(() => {
    if (focused) scheduleKeyEventNodeSync();
  }, [focused]);

  // Has no dependency list, so it runs after every commit and a change of node or of wantsHandler
  // is picked up. Disabled chips stay focusable, hence the enabled check inside onActivate.
  useLayoutEffect(() => {
    group.onKeyEvent = wantsHandler ? handler : null;
    node.onActivate = () => {
      if (latest.current.enabled ?? true) latest.current.onPressed?.();
    };
  });

  const colors = focusableActionChipColors(props, {
    highlighted,
    focusColor: appearance.focusHighlightColor,
    focusFill: appearance.focusSurfaceFill,
    mediumBodyText: theme.mediumBodyTextColor ?? null,
    reduceEffects: layout.reduceEffects,
  });

  // The three scales multiply values that already have their limits applied, so they can leave the
  // range: a horizontal padding of 10 with scale 0.5 becomes 5.
  const paddingScale = props.paddingScale ?? 1;
  const padH = layout.space(14, { min: 10, max: 18 }) * paddingScale;
  const padV = layout.space(8, { min: 6, max: 12 }) * paddingScale;
  const touch = context.isTouchInput;
  const iconSize =
    (touch ? layout.scale(16, { min: 14, max: 22 }) : layout.scale(14, { min: 12, max: 18 })) *
    (props.iconScale ?? 1);
  const fontSize =
    (touch ? layout.font(13, { min: 12, max: 16 }) : layout.font(12, { min: 11, max: 14 })) *
    (props.labelFontScale ?? 1);
  const gap = layout.space(6, { min: 4, max: 10 });
  const minTarget = tvControlMinTapTarget(context);

  // A hidden label becomes an empty text, so a tooltip with the same words is not treated as a
  // repeat and an icon-only chip can still show it.
  const label = !showLabel ? '' : (props.label ?? tr(props.labelKey, props.labelParams ?? {}));
  const tooltip =
    props.tooltip ?? (props.tooltipKey != null ? tr(props.tooltipKey, props.tooltipParams ?? {}) : '');
  const repeatsLabel = tooltip.trim() !== '' && label.trim() !== '' && tooltip.trim() === label.trim();
  // Needs highlight and a text that is not blank. A tooltip that only repeats the visible label
  // stays hidden, yet it can still supply the accessible name below.
  const tooltipVisible = (props.showTooltip ?? true) && highlighted && tooltip.trim() !== '' && !repeatsLabel;
  // First choice is a semanticLabel that is not blank, then the tooltip, then the label; if all
  // are empty the attribute is left out.
  const semantic =
    props.semanticLabel != null && props.semanticLabel.trim() !== ''
      ? props.semanticLabel.trim()
      : tooltip !== ''
        ? tooltip
        : label !== ''
          ? label
          : undefined;

  // The spinner takes the icon's place and size, and a loading chip without an icon gets one as
  // well. It is null only when there is neither.
  const visual: ReactNode =
    props.icon != null || loading ? (
      loading ? (
        <span
          role="progressbar"
          className="zavo-spinner"
          style={{
            width: iconSize,
            height: iconSize,
            borderWidth: 2,
            borderColor: cssColor(colors.icon),
            flex: 'none',
          }}
        />
      ) : (
        <AppIcon icon={props.icon!} size={iconSize} color={cssColor(colors.icon)} />
      )
    ) : null;
  const ellipsis: CSSProperties = {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  };
  const labelStyle: CSSProperties = { ...ellipsis, color: cssColor(colors.label), fontSize, fontWeight: 700 };
  let content: ReactNode;
  let justify: CSSProperties['justifyContent'] = 'flex-start';
  // The order matters: a hidden label is settled first, then a missing visual, so the last two
  // branches can rely on having both.
  if (!showLabel) {
    content = visual;
    justify = 'center';
  } else if (visual === null) {
    content = <span style={{ ...labelStyle, textAlign: 'center' }}>{label}</span>;
    justify = 'center';
  } else if (props.compactContent) {
    content = (
      <>
        {visual}
        <span style={{ ...labelStyle, flex: '0 1 auto' }}>{label}</span>
      </>
    );
  } else {
    // A centred label must not grow, because a label that fills the row would leave no free space
    // to centre in. Otherwise it takes all the remaining width and the content starts at the left.
    const center = props.centerContent ?? false;
    justify = center ? 'center' : 'flex-start';
    const fit: CSSProperties = props.scaleDownLabel
      ? { textOverflow: 'clip', textAlign: 'left', fontSize: `min(${fontSize}px, 100%)` }
      : {};
    content = (
      <>
        {visual}
        <span style={{ ...labelStyle, ...fit, flex: center ? '0 1 auto' : '1 1 0' }}>{label}</span>
      </>
    );
  }

  // The surface uses border-box sizing, so with a fixed width the thicker highlighted outline does
  // not widen the chip.
  const outlineWidth = highlighted
    ? layout.scale(2, { min: 1, max: 3 })
    : layout.scale(1, { min: 0.8, max: 1.5 });
  // The fill is null only for an idle chip with a gradient, so the fallback to 0 just satisfies
  // the type.
  const background =
    colors.fill === null && props.backgroundGradient != null
      ? gradientCss(props.backgroundGradient)
      : cssColor(colors.fill ?? 0);
  // A null handler keeps taps on a disabled chip from reaching the caller; the select key is
  // stopped separately in onActivate.
  const onTap = enabled ? (props.onPressed ?? null) : null;

  return (
    <FocusTooltipOverlayHost
      placement="above"
      message={tooltip}
      visible={tooltipVisible}
      {...(props.tooltipGap !== undefined ? { gap: props.tooltipGap } : {})}
    >
      <FocusGroup node={group}>
        <FocusBounce active={highlighted}>
          <div
            ref={ref}
            role="button"
            tabIndex={0}
            aria-label={semantic}
            aria-disabled={!enabled || undefined}
            data-key={props.testKey}
            data-focused={focused || undefined}
            data-highlighted={highlighted || undefined}
            onMouseEnter={() => {
              // Only entering is conditional. Leaving resets the flag regardless, so the highlight
              // cannot stick if hover support changes in between.
              if (context.allowsPointerHover) setHovered(true);
            }}
            onMouseLeave={() => setHovered(false)}
            style={{ outline: 'none', display: 'inline-flex' }}
          >
            <PressableTapDetector onTap={onTap} enabled={enabled} pressedScale={0.96}>
              <span
                data-chip-surface=""
                style={{
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: justify,
                  gap: showLabel && visual !== null ? gap : 0,
                  minWidth: props.width ?? minTarget,
                  minHeight: minTarget,
                  maxWidth: props.width ?? '100%',
                  ...(props.width !== undefined ? { width: props.width } : {}),
                  padding: `${padV}px ${padH}px`,
                  borderRadius: layout.space(16, { min: 12, max: 20 }),
                  background,
                  border: `${outlineWidth}px solid ${cssColor(colors.outline)}`,
                  boxShadow:
                    colors.glow !== null
                      ? `0 ${layout.scale(2, { min: 1, max: 3 })}px ${layout.effect(10, { min: 6, max: 14 })}px 0 ${cssColor(colors.glow)}`
                      : 'none',
                  transition: 'all 200ms',
                  cursor: enabled ? 'pointer' : 'default',
                  userSelect: 'none',
                }}
              >
                {content}
              </span>
            </PressableTapDetector>
          </div>
        </FocusBounce>
        <FocusAttach
          node={node}
          element={ref}
          autofocus={context.effectiveAutofocus(props.autofocus ?? false)}
        />
      </FocusGroup>
    </FocusTooltipOverlayHost>
  );
}

/** Attaches the chip's node below the chip's group; rendered after the element so its ref is set. */
function FocusAttach({
  node,
  element,
  autofocus,
}: {
  node: FocusNode;
  element: React.RefObject<HTMLDivElement | null>;
  autofocus: boolean;
}) {
  // Called from a child inside FocusGroup because a hook in the chip itself would run outside the
  // group that the chip renders, and the node would not be attached below it.
  useFocusAttachment(node, element, { autofocus });
  return null;
}
