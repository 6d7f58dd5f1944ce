/*
 * Renders a button that opens a menu of typed values and hands the chosen one back to its owner.
 * Activation builds the entries, marks the menu open, then shows either a dialog or a popup
 * positioned from rectangles measured against the root overlay. Both routes yield one promise,
 * whose result first clears the open state and then, if it is not null, goes to onSelected. The
 * open flag is kept twice: a ref blocks re-entry at once, while React state drives the highlight,
 * the tooltip and aria-expanded.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useHasPrimaryFocus, useOwnedFocusNode } from './focus/focus_binding';
import type { FocusNode } from './focus/focus_node';
import type { RouteSettings } from './navigator/app_navigator';
import { useDialogContext } from './dialogs/confirm_dialog_utils';
import { AppIcon, type AppIconName } from './app_icon';
import { type ArgbColor, cssColor, withOpacity } from './focus_appearance';
import { FocusTooltipOverlayHost } from './focus_tooltip_overlay_host';
import { tvPopupMenuPositionBelowButton } from './popup_menu_position';
import { PressableTapDetector } from './pressable_tap_detector';
import type { ResponsiveBuildContext } from './responsive_build_context';
import { type PopupMenuEntry, showToolkitPopupMenu } from './toolkit_popup_menu';
import { useRootOverlay } from './toolkit_overlay';
import { type TextSource, useLocalized, useResponsive, useToolkitTheme } from './toolkit_scope';
import { FocusShell, tvControlMinTapTarget } from './tv_controls';
import { popupValuesEqual, showTvPopupEntriesDialog, TvPopupMenuItem } from './tv_controls_popup_menu_item';

export { tvPopupMenuPositionBelowButton } from './popup_menu_position';

const white = 0xffffffff;

export interface FocusableMenuButtonProps<T> {
  readonly icon: AppIconName;
  /** Tooltip, translated; also the title of the dialog form. */
  readonly tooltipKey: TextSource;
  /**
   * With a label the button gets separate vertical and horizontal padding, and the label replaces
   * the tooltip as its accessible name.
   */
  readonly labelKey?: TextSource;
  /**
   * Matters only together with a label. Without one the glyph is drawn even when this is false, so
   * the button is not left empty.
   */
  readonly showIcon?: boolean;
  /** The current value; its entry takes the focus on remote input. */
  readonly value?: T | null;
  /**
   * Runs after onMenuOpenChanged(false), so the owner already sees the menu as closed. A null
   * result means no choice and is not reported.
   */
  readonly onSelected?: ((value: T) => void) | null;
  /** Builds the entries each time the menu opens. */
  readonly itemBuilder: (context: ResponsiveBuildContext) => readonly PopupMenuEntry<T>[];
  readonly outlined: boolean;
  /** A node owned by the caller. */
  readonly focusNode?: FocusNode | null;
  readonly paddingScale?: number;
  readonly iconScale?: number;
  readonly labelFontScale?: number;
  readonly backgroundColor?: ArgbColor | null;
  /** Drawn size of the button, smaller than the tap target. */
  readonly visualSize?: number | null;
  readonly tooltipBelow?: boolean;
  readonly tooltipGap?: number;
  /**
   * Called on real changes only. If the button unmounts while its menu is open, no closing call
   * follows, so an owner that mirrors the flag has to reset it itself.
   */
  readonly onMenuOpenChanged?: ((open: boolean) => void) | null;
  /**
   * Reaches the popup form only; the dialog form is opened without it.
   */
  readonly menuRouteSettings?: RouteSettings;
  readonly testKey?: string;
}

/**
 * The round or pill button of sort, filter and overflow menus: shows its glyph and optionally a
 * label, and opens a menu of typed entries below itself (a dialog of the entries with the macOS
 * presentation). While the menu is open the button stays highlighted, ignores activation and
 * hides its tooltip.
 */
export function FocusableMenuButton<T>(props: FocusableMenuButtonProps<T>) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const dialogContext = useDialogContext();
  const overlay = useRootOverlay();
  const { tr } = useLocalized();
  const layout = context.responsive;
  const node = useOwnedFocusNode('focusable_menu_button', props.focusNode);
  const focused = useHasPrimaryFocus(node);
  const [hovered, setHovered] = useState(false);
  const [menuOpen, setMenuOpenState] = useState(false);
  // Holds the same value as menuOpen but changes at once. A second activation before the next
  // render would still read the old state, whereas this ref already stops it.
  const openRef = useRef(false);
  // Set to true inside the effect rather than as the initial value, so that it is also right when
  // React runs the effect's cleanup and then the effect again.
  const mounted = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  // The menu may close many renders after it was opened. Reading callbacks through this ref
  // reaches the owner's newest ones instead of those captured at opening.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setMenuOpen = (open: boolean) => {
    if (openRef.current === open) return;
    openRef.current = open;
    setMenuOpenState(open);
    latest.current.onMenuOpenChanged?.(open);
  };

  const openMenu = () => {
    const element = box.current;
    // Without an attached element there is nothing to anchor the menu to, so activation does
    // nothing.
    if (openRef.current || element === null || !element.isConnected) return;
    const p = latest.current;
    const remote = context.isRemoteInput;
    // Item and checkedItem entries are turned into TV items; other kinds pass through unchanged.
    // The match with the current value is made only on remote input. The builder runs before the
    // menu counts as open, so if it throws the button is not stuck in the open state.
    const entries = p
      .itemBuilder(context)
      .map((entry) =>
        entry.kind === 'item' || entry.kind === 'checkedItem'
          ? TvPopupMenuItem.fromPopupMenuItem(entry, remote && popupValuesEqual(entry.value, p.value))
          : entry,
      );
    setMenuOpen(true);
    // Shared end of both presentations. After an unmount it neither sets state nor reports a
    // value.
    const finish = (value: T | null) => {
      if (!mounted.current) return;
      setMenuOpen(false);
      if (value !== null) latest.current.onSelected?.(value);
    };
    let result: Promise<T | null>;
    if (context.useMacOsVisualPresentation) {
      result = showTvPopupEntriesDialog<T>(dialogContext, entries, p.tooltipKey, {
        icon: p.icon,
        key: 'focusable_menu_button_dialog',
      });
    } else {
      const overlayElement = overlay?.element ?? null;
      // With no overlay to measure against, a promise of null still goes through finish. The owner
      // then sees the menu open and close again without a selection, and the button can be
      // activated anew.
      if (overlayElement === null) {
        result = Promise.resolve(null);
      } else {
        // Both rectangles are in viewport coordinates, while the popup is placed inside the
        // overlay. Subtracting the overlay's origin converts them: a button at left 500 in an
        // overlay that starts at 200 is passed on as left 300.
        const b = element.getBoundingClientRect();
        const o = overlayElement.getBoundingClientRect();
        // Stands in for an overlay dimension that measures 0, separately for width and height.
        const size = context.media.size;
        const position = tvPopupMenuPositionBelowButton(
          { left: b.left - o.left, top: b.top - o.top, right: b.right - o.left, bottom: b.bottom - o.top },
          { width: o.width > 0 ? o.width : size.width, height: o.height > 0 ? o.height : size.height },
        );
        const requestFocus = context.effectiveNullableRequestFocus(remote);
        result = showToolkitPopupMenu<T>(dialogContext, {
          position,
          items: entries,
          ...(requestFocus !== undefined ? { requestFocus } : {}),
          ...(p.menuRouteSettings !== undefined ? { routeSettings: p.menuRouteSettings } : {}),
        });
      }
    }
    void result.then(finish);
  };

  const appearance = context.focusAppearance;
  const hoverAllowed = hovered && context.allowsPointerHover;
  // The open menu counts as a reason of its own, because focus and pointer usually move into the
  // menu and the button would otherwise lose its highlight.
  const highlighted = focused || hoverAllowed || menuOpen;
  const tooltip = tr(props.tooltipKey);
  const label = props.labelKey != null ? tr(props.labelKey) : null;
  const hasLabel = label !== null;
  const content = highlighted ? white : (theme.iconColor ?? withOpacity(white, 0.7));
  const paddingScale = props.paddingScale ?? 1;
  // The factor is applied after the layout limits, so the result may fall outside them: a vertical
  // padding of 8 with a paddingScale of 0.5 becomes 4px. The glyph size below treats iconScale the
  // same way.
  const padding = hasLabel
    ? `${layout.space(10, { min: 8, max: 14 }) * paddingScale}px ${layout.space(14, { min: 10, max: 18 }) * paddingScale}px`
    : `${layout.iconButtonPadding * paddingScale}px`;
  const glyph =
    (context.isTouchInput ? layout.scale(18, { min: 16, max: 22 }) : layout.scale(16, { min: 14, max: 20 })) *
    (props.iconScale ?? 1);
  const showIcon = props.showIcon ?? true;
  const icon = <AppIcon icon={props.icon} size={glyph} color={cssColor(content)} />;
  let inner: ReactNode = icon;
  if (hasLabel) {
    inner = (
      <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
        {showIcon && (
          <>
            {icon}
            <span style={{ width: layout.space(8, { min: 6, max: 12 }), flex: 'none' }} />
          </>
        )}
        <span
          style={{
            fontSize: layout.font(12, { min: 11, max: 14 }) * (props.labelFontScale ?? 1),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
            flex: '0 1 auto',
            color: cssColor(content),
          }}
        >
          {label}
        </span>
      </span>
    );
  }
  const minTarget = tvControlMinTapTarget(context);
  const drawnSize = props.visualSize ?? minTarget;
  // An unhighlighted button without outline keeps a transparent border, which gives the border
  // transition a colour to fade from and to.
  const outline = highlighted
    ? cssColor(appearance.focusHighlightColor)
    : props.outlined
      ? cssColor(withOpacity(white, 0.24))
      : 'transparent';
  const outlineWidth = highlighted
    ? layout.scale(2, { min: 1, max: 3 })
    : layout.scale(1, { min: 0.8, max: 1.5 });
  const glow =
    highlighted && !layout.reduceEffects
      ? `0 0 ${layout.effect(12, { min: 8, max: 16 })}px ${layout.effect(1, { min: 0.5, max: 2 })}px ${cssColor(withOpacity(appearance.focusHighlightColor, 0.35))}`
      : 'none';
  const decorated: CSSProperties = {
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: drawnSize,
    minHeight: drawnSize,
    ...(props.visualSize != null ? { width: '100%', height: '100%' } : {}),
    padding,
    borderRadius: layout.space(50, { min: 36, max: 64 }),
    background: highlighted
      ? cssColor(appearance.focusSurfaceFill)
      : cssColor(props.backgroundColor ?? withOpacity(0xff000000, 0.15)),
    border: `${outlineWidth}px solid ${outline}`,
    boxShadow: glow,
    transition:
      'background-color 200ms, border-color 200ms, border-width 200ms, box-shadow 200ms, padding 200ms',
    cursor: 'pointer',
  };
  // The scaling sits on a child of the measured box, so the bounce neither moves neighbours nor
  // enlarges the rectangle the menu is anchored to.
  const bounce = highlighted && appearance.focusBounceEnabled ? 1.06 : 1;
  const drawn = (
    <span
      data-menu-button-drawn=""
      style={{
        display: 'inline-flex',
        ...(props.visualSize != null ? { width: '100%', height: '100%' } : {}),
        transform: `scale(${bounce})`,
        transition: `transform ${appearance.focusAnimationDuration(160)}ms`,
      }}
    >
      <span style={decorated}>{inner}</span>
    </span>
  );
  // Separates the tap area from the drawn size. With a visualSize of 28 and a tap target of 48,
  // the 28px button is centred in a 48px area and the menu opens below the 28px box, since the ref
  // sits on the inner element. Without visualSize one element serves as both.
  const keyed =
    props.visualSize == null ? (
      <div ref={box} style={{ display: 'inline-flex', minWidth: minTarget, minHeight: minTarget }}>
        {drawn}
      </div>
    ) : (
      <div
        data-menu-button-tap-area=""
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: minTarget,
          height: minTarget,
        }}
      >
        <div ref={box} style={{ display: 'flex', width: props.visualSize, height: props.visualSize }}>
          {drawn}
        </div>
      </div>
    );
  // Compared after trimming, so a tooltip of " Name " on a button labelled "Name" counts as a
  // repeat and stays hidden.
  const repeatsLabel =
    label !== null && label.trim() !== '' && tooltip.trim() !== '' && label.trim() === tooltip.trim();
  const tooltipVisible = (focused || hoverAllowed) && !menuOpen && tooltip.trim() !== '' && !repeatsLabel;
  return (
    <FocusTooltipOverlayHost
      placement={props.tooltipBelow ? 'below' : 'above'}
      message={tooltip}
      visible={tooltipVisible}
      {...(props.tooltipGap !== undefined ? { gap: props.tooltipGap } : {})}
    >
      <FocusShell
        node={node}
        enabled
        autofocus={false}
        onActivate={openMenu}
        render={(ref) => (
          <div
            ref={ref}
            role="button"
            tabIndex={0}
            aria-label={label ?? tooltip}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            data-key={props.testKey}
            data-focused={focused || undefined}
            data-highlighted={highlighted || undefined}
            // An assistive tap lands on the button itself; pointer taps reach the tap detector.
            onClick={(event) => {
              // Clicks on the children bubble up to this handler with a different target. They are
              // left to the detector, so that one tap does not take both paths.
              if (event.target === event.currentTarget) openMenu();
            }}
            onMouseEnter={() => setHovered(true)}
            onMouseLeave={() => setHovered(false)}
            style={{ outline: 'none', display: 'inline-flex' }}
          >
            <PressableTapDetector onTap={openMenu} enabled pressedScale={0.96}>
              {keyed}
            </PressableTapDetector>
          </div>
        )}
      />
    </FocusTooltipOverlayHost>
  );
}
