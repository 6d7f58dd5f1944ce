/*
 * Draws two focusable controls for remote, mouse and touch: a segment of a segmented choice and an
 * info icon that opens an explanation. Each reduces focus and pointer state to one flag, which
 * decides how the segment is painted and whether the bubble of the surrounding
 * FocusTooltipOverlayHost shows. The segment keeps its newest props in a ref, so one unchanging
 * key handler can sit on the caller's focus node or on the group shell and still call the current
 * callback. The info icon adds two timers on a replaceable clock, which are cancelled on unmount.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../foundation/clock';
import { FocusGroup, useFocusAttachment, useHasPrimaryFocus, useOwnedFocusNode } from './focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from './focus/focus_node';
import { type KeyEvent, type KeyEventResult, LogicalKey } from './focus/logical_key';
import { alphaBlend, cssColor, ensureMinimumContrast, withOpacity } from './focus_appearance';
import { FocusTooltipOverlayHost } from './focus_tooltip_overlay_host';
import { PressableTapDetector } from './pressable_tap_detector';
import { useResponsive, useToolkitTheme } from './toolkit_scope';
import { FocusableIconButton, tvControlMinTapTarget } from './tv_controls';

const white = 0xffffffff;

/**
 * Repeat events count too, so holding the key keeps being handled here; the release is left to
 * others.
 */
const isArrowDownPress = (event: KeyEvent) =>
  (event.type === 'down' || event.type === 'repeat') && event.logicalKey.is(LogicalKey.arrowDown);

export interface FocusableSegmentButtonProps {
  readonly label: string;
  /**
   * Defaults to 1, which cuts the label with nowrap and an ellipsis; larger values switch to line
   * clamping.
   */
  readonly maxLines?: number;
  readonly selected: boolean;
  readonly emphasized?: boolean;
  readonly onPressed: () => void;
  readonly borderRadius?: number;
  /**
   * A node owned by the caller. While it has focus and onMoveDown is set, its onKeyEvent slot is
   * taken by this button.
   */
  readonly focusNode?: FocusNode | null;
  readonly fontSize?: number;
  readonly minFontSize?: number;
  readonly maxFontSize?: number;
  readonly focusedBorderWidth?: number;
  readonly minFocusedBorderWidth?: number;
  readonly maxFocusedBorderWidth?: number;
  readonly borderWidth?: number;
  readonly minBorderWidth?: number;
  readonly maxBorderWidth?: number;
  readonly minGlowBlur?: number;
  readonly maxGlowBlur?: number;
  readonly minGlowSpread?: number;
  readonly maxGlowSpread?: number;
  readonly enforceTapTarget?: boolean;
  /**
   * When true, the six individual border width props below and above have no effect.
   */
  readonly standardBorderWidths?: boolean;
  readonly alignment?: CSSProperties['justifyContent'];
  readonly textAlign?: 'center' | 'start';
  /**
   * While this is missing or null, arrow down is not intercepted at all.
   */
  readonly onMoveDown?: (() => void) | null;
  readonly tooltip?: string;
  readonly showTooltip?: boolean;
  readonly autofocus?: boolean;
  readonly testKey?: string;
}

/** One segment of a segmented choice; arrow down can be handed to the owner of the row. */
export function FocusableSegmentButton(props: FocusableSegmentButtonProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const node = useOwnedFocusNode('focusable_segment_button', props.focusNode);
  // The lazy initializer keeps one shell node for the component's whole life. It can't take focus
  // and traversal skips it, so its use here is to carry the arrow down handler around the button.
  const [group] = useState(
    () => new FocusNode('segment_shell', { canRequestFocus: false, skipTraversal: true }),
  );
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  const highlighted = focused || hovered;
  const appearance = context.focusAppearance;
  const primary = theme.colorScheme.primary;
  const focusColor = appearance.focusHighlightColor;

  // Refreshed on every render, so callbacks that were created once still read the current props.
  const latest = useRef(props);
  latest.current = props;
  // useRef keeps the function from the first render, and this fixed identity is what sync compares
  // against. Returning 'handled' claims arrow down; other keys return 'ignored'.
  const handler = useRef<FocusKeyHandler>((_n, event): KeyEventResult => {
    if (!isArrowDownPress(event)) return 'ignored';
    latest.current.onMoveDown?.();
    return 'handled';
  }).current;
  const installedOn = useRef<FocusNode | null>(null);
  // Moves the handler to where it belongs now: it is first taken off the node that had it, then
  // put on the caller's node if that has focus and a callback exists. Removing first matters when
  // the caller swaps nodes, since the old one would otherwise keep calling this button.
  const sync = (hasFocus: boolean) => {
    const installed = installedOn.current;
    // The slot is cleared only if it still holds this handler, so one that somebody else installed
    // in the meantime survives.
    if (installed !== null && installed.onKeyEvent === handler) installed.onKeyEvent = null;
    installedOn.current = null;
    const external = latest.current.focusNode;
    if (!hasFocus || latest.current.onMoveDown == null || external == null) return;
    external.onKeyEvent = handler;
    installedOn.current = external;
  };
  // The focus state is read from the caller's node itself; `focused` is among the dependencies so
  // that gaining or losing focus runs this again.
  useLayoutEffect(() => {
    sync(props.focusNode?.hasFocus ?? false);
  }, [props.focusNode, props.onMoveDown, focused]);
  // Takes the handler off on unmount. The sync of the first render is good enough here, because it
  // touches only refs and the fixed handler.
  useLayoutEffect(() => () => sync(false), []);
  // Without a dependency list this runs after every render, so a swapped node or an onMoveDown
  // that comes or goes is picked up.
  useLayoutEffect(() => {
    // Without a caller's node the row's shell delivers arrow down.
    group.onKeyEvent = props.onMoveDown != null ? handler : null;
    node.onActivate = () => latest.current.onPressed();
  });

  // Colours are ARGB numbers, so 0 is fully transparent. The border keeps its width even then, and
  // the highlight wins over the emphasized tint.
  const border = highlighted ? focusColor : props.emphasized ? withOpacity(primary, 0.45) : 0;
  // Selected is tested before emphasized: a highlighted segment that is both gets opacity 0.35,
  // not 0.28. With none of the three states the fill is transparent.
  const fill = props.selected
    ? withOpacity(primary, highlighted ? 0.35 : 0.2)
    : props.emphasized
      ? withOpacity(primary, highlighted ? 0.28 : 0.14)
      : highlighted
        ? withOpacity(focusColor, 0.2)
        : 0;
  const caption = highlighted || props.selected || props.emphasized ? white : withOpacity(white, 0.7);
  // The fixed values of the standard branch equal the fallbacks of the other one (2 within 1 to 3,
  // 1 within 0.8 to 1.5), so the two differ only when the caller passes widths or bounds.
  const width = props.standardBorderWidths
    ? highlighted
      ? layout.scale(2, { min: 1, max: 3 })
      : layout.scale(1, { min: 0.8, max: 1.5 })
    : highlighted
      ? layout.scale(props.focusedBorderWidth ?? 2, {
          min: props.minFocusedBorderWidth ?? 1,
          max: props.maxFocusedBorderWidth ?? 3,
        })
      : layout.scale(props.borderWidth ?? 1, {
          min: props.minBorderWidth ?? 0.8,
          max: props.maxBorderWidth ?? 1.5,
        });
  const glow = highlighted
    ? `0 0 ${layout.effect(10, { min: props.minGlowBlur ?? 6, max: props.maxGlowBlur ?? 14 })}px ${layout.effect(
        1,
        {
          min: props.minGlowSpread ?? 0.5,
          max: props.maxGlowSpread ?? 1.5,
        },
      )}px ${cssColor(withOpacity(focusColor, 0.35))}`
    : 'none';
  const maxLines = props.maxLines ?? 1;
  const tooltip = props.tooltip ?? '';
  // A tooltip that merely repeats the label stays closed; outer blanks don't count, so label
  // "Live" with tooltip " Live " shows nothing.
  const tooltipVisible =
    (props.showTooltip ?? true) &&
    highlighted &&
    tooltip.trim() !== '' &&
    !(props.label.trim() !== '' && props.label.trim() === tooltip.trim());
  // Touch input reserves the minimum size whatever enforceTapTarget says. It goes on the outer
  // element, while the painted box inside is centred in it.
  const wrapTarget = (props.enforceTapTarget ?? false) || context.isTouchInput;
  const minTarget = tvControlMinTapTarget(context);

  return (
    <FocusTooltipOverlayHost placement="above" message={tooltip} visible={tooltipVisible} textAlign="start">
      <FocusGroup node={group}>
        <div
          ref={ref}
          role="button"
          tabIndex={0}
          aria-label={props.label}
          aria-pressed={props.selected}
          data-key={props.testKey}
          data-focused={focused || undefined}
          onMouseEnter={() => {
            // Only entering is conditional. Leaving clears the flag without a check, so the
            // highlight can't stick if hover support changes while the pointer is over the
            // segment.
            if (context.allowsPointerHover) setHovered(true);
          }}
          onMouseLeave={() => setHovered(false)}
          style={{
            outline: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: wrapTarget ? minTarget : undefined,
            minHeight: wrapTarget ? minTarget : undefined,
          }}
        >
          <PressableTapDetector onTap={props.onPressed} enabled pressedScale={0.96}>
            <span
              data-segment-box=""
              style={{
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: props.alignment ?? 'center',
                padding: `${layout.space(6, { min: 4, max: 10 })}px ${layout.space(12, { min: 8, max: 16 })}px`,
                borderRadius: props.borderRadius ?? layout.space(12, { min: 10, max: 16 }),
                background: cssColor(fill),
                border: `${width}px solid ${cssColor(border)}`,
                boxShadow: glow,
                transition: 'all 160ms',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  color: cssColor(caption),
                  fontWeight: 700,
                  fontSize: layout.font(props.fontSize ?? 12, {
                    min: props.minFontSize ?? 11,
                    max: props.maxFontSize ?? 14,
                  }),
                  textAlign: props.textAlign ?? 'center',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...(maxLines === 1
                    ? { whiteSpace: 'nowrap' }
                    : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' }),
                }}
              >
                {props.label}
              </span>
            </span>
          </PressableTapDetector>
        </div>
        <Attach node={node} element={ref} autofocus={context.effectiveAutofocus(props.autofocus ?? false)} />
      </FocusGroup>
    </FocusTooltipOverlayHost>
  );
}

/**
 * Renders nothing and exists for its place in the tree: a hook called directly in
 * FocusableSegmentButton would run outside the FocusGroup which that component renders, while this
 * child runs inside it.
 */
function Attach({
  node,
  element,
  autofocus,
}: {
  node: FocusNode;
  element: React.RefObject<HTMLDivElement | null>;
  autofocus: boolean;
}) {
  useFocusAttachment(node, element, { autofocus });
  return null;
}

/**
 * The info icon beside a setting: its explanation shows while it has remote focus, while the
 * mouse rests on it, and for a few seconds after a press.
 */
export function ParameterHelpButton({
  helpText,
  color,
  clock = systemClock,
  testKey,
}: {
  helpText: string;
  color?: number;
  clock?: Clock;
  testKey?: string;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const [node] = useState(() => new FocusNode('parameter_help'));
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  // Set by a press and independent of hover, so the bubble stays open after the pointer has left.
  const [pinned, setPinned] = useState(false);
  const hoverTimer = useRef<TimerHandle | null>(null);
  const closeTimer = useRef<TimerHandle | null>(null);
  // Guards the timer callbacks against setting state after unmount. It is set in the effect rather
  // than initialised to true, so a repeated effect run, as in React's StrictMode, turns it on
  // again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      hoverTimer.current?.cancel();
      closeTimer.current?.cancel();
    };
  }, []);
  // The running countdown is dropped before anything else, so it can't cut a later opening short:
  // opened at 0 s, closed at 2 s and reopened at 3 s, the bubble stays until 9 s, not 6 s.
  const toggle = () => {
    closeTimer.current?.cancel();
    closeTimer.current = null;
    setPinned((was) => {
      const now = !was;
      if (now)
        closeTimer.current = clock.setTimeout(() => {
          if (mounted.current) setPinned(false);
        }, 6000);
      return now;
    });
  };
  // The 150 ms delay keeps the bubble closed when the pointer just passes over; exit cancels the
  // wait.
  const enter = () => {
    hoverTimer.current?.cancel();
    hoverTimer.current = clock.setTimeout(() => {
      if (mounted.current) setHovered(true);
    }, 150);
  };
  const exit = () => {
    hoverTimer.current?.cancel();
    hoverTimer.current = null;
    setHovered(false);
  };
  const appearance = context.focusAppearance;
  // Contrast is measured against the focus fill blended over the theme surface. Without a caller's
  // colour, or in other themes, this stays undefined and the prop is left out below.
  const focusedColor =
    color != null && context.usesLightMobileTheme
      ? ensureMinimumContrast(color, alphaBlend(appearance.focusSurfaceFill, theme.colorScheme.surface))
      : undefined;
  // With touch input, focus alone doesn't open the bubble, so a second tap can close it even
  // though the icon may still be focused.
  const visible = pinned || hovered || (focused && !context.isTouchInput);
  // The button's own tooltip is switched off because the overlay host below already shows the same
  // text.
  const button = (
    <FocusableIconButton
      icon="info"
      tooltip={helpText}
      showTooltip={false}
      onPressed={toggle}
      color={color ?? withOpacity(white, 0.54)}
      {...(focusedColor !== undefined ? { focusedColor } : {})}
      focusNode={node}
      paddingScale={0.6}
      iconScale={0.75}
      {...(testKey !== undefined ? { testKey } : {})}
    />
  );
  return (
    <FocusTooltipOverlayHost
      placement="above"
      message={helpText}
      visible={visible}
      maxWidth={layout.scale(320, { min: 240, max: 400 })}
      textAlign="start"
      bubbleStyle={{
        backgroundColor: 0xff242736,
        padding: '8px 12px',
        fontSize: layout.font(12, { min: 11, max: 16 }),
        fontWeight: 400,
        softWrap: true,
        elevation: 0,
        boxShadow: [{ color: 0x40000000, offsetX: 0, offsetY: 3, blur: 8, spread: 0 }],
      }}
    >
      {context.allowsPointerHover ? (
        <span data-help-hover="" onMouseEnter={enter} onMouseLeave={exit} style={{ display: 'inline-flex' }}>
          {button}
        </span>
      ) : (
        button
      )}
    </FocusTooltipOverlayHost>
  );
}
