/*
 * Draws the title row of a sidebar block and the small buttons that sit in it or in other rows.
 * Both take a focus node from the caller or make their own, bind it to their element, and light up
 * on focus or hover. Keys arrive through the node and clicks through the element, and both end in
 * the same callbacks, read from a ref that holds the newest props. A button can also open a popup
 * menu; it then reports opening, waits for the result, reports closing and passes on the chosen
 * value, in that order.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppTextKey } from '../../../text/app_text_key';
import { useDialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { useFocusAttachment, useHasFocus } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode, type FocusKeyHandler } from '../../../ui/toolkit/focus/focus_node';
import type { KeyEventResult } from '../../../ui/toolkit/focus/logical_key';
import {
  type ArgbColor,
  cssColor,
  ensureMinimumContrast,
  alphaBlend,
  withOpacity,
} from '../../../ui/toolkit/focus_appearance';
import { FocusTooltipOverlayHost } from '../../../ui/toolkit/focus_tooltip_overlay_host';
import { PressableTapDetector } from '../../../ui/toolkit/pressable_tap_detector';
import { isRemoteActivateKey } from '../../../ui/toolkit/remote_key_utils';
import { type PopupMenuEntry, showToolkitPopupMenu } from '../../../ui/toolkit/toolkit_popup_menu';
import { useRootOverlay } from '../../../ui/toolkit/toolkit_overlay';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { showTvPopupEntriesDialog, TvPopupMenuItem } from '../../../ui/toolkit/tv_controls_popup_menu_item';
import { SidebarGlyph } from './sidebar_icons';

const white = 0xffffffff;

/** The given node, or one of the element's own made with the label; a new given node replaces it. */
function useAdoptedFocusNode(given: FocusNode | null | undefined, label: string): FocusNode {
  // Keeps the node across renders, since a fresh one each time would lose the focus. It is made
  // only when no node is given, and the label counts only at that moment; a later label does not
  // rename it.
  const own = useRef<FocusNode | null>(null);
  if (given != null) return given;
  own.current ??= new FocusNode(label);
  return own.current;
}

/** After the next frame, scrolls the element only as far as needed for its lower edge to show. */
function keepVisibleAtEnd(element: HTMLElement | null): void {
  // Waiting a frame lets the new layout settle first. The element may be gone by then, hence the
  // check inside the callback, and environments such as jsdom have no scrollIntoView.
  requestAnimationFrame(() => {
    if (element?.isConnected === true && typeof element.scrollIntoView === 'function')
      element.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  });
}

export interface SidebarHeaderProps {
  readonly title: string;
  /**
   * Owned by the caller: the header only draws the arrow and announces the state, and does not
   * flip it on a tap.
   */
  readonly isExpanded: boolean;
  readonly onTap: () => void;
  readonly focusNode?: FocusNode | null;
  /** The header's action buttons, placed at its end. */
  readonly actions?: ReactNode;
  /**
   * The size before scaling; the layout's font function is applied when the title is drawn.
   */
  readonly fontSize: number;
  readonly elementKey?: string;
}

/** The title row of a sidebar block; activating it expands or collapses the block. */
export function SidebarHeader(props: SidebarHeaderProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const layout = context.responsive;
  const node = useAdoptedFocusNode(props.focusNode, `sidebar_header_${props.title}`);
  const focused = useHasFocus(node);
  const [hovered, setHovered] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusAttachment(node, ref);
  // The key handler is installed once per node, so it would keep the props of that render. Reading
  // through this ref gives it the current onTap.
  const latest = useRef(props);
  latest.current = props;
  const highlighted = focused || hovered;
  const appearance = context.focusAppearance;

  // Tied to the node, so a replaced node loses the handler and the new one gets it.
  useLayoutEffect(() => {
    const handler: FocusKeyHandler = (_, event): KeyEventResult => {
      // Repeats are ignored, so holding the key down toggles the block once and not over and over.
      if (event.type !== 'down') return 'ignored';
      if (!isRemoteActivateKey(event.logicalKey, { includeNumpadEnter: false })) return 'ignored';
      latest.current.onTap();
      return 'handled';
    };
    node.onKeyEvent = handler;
    return () => {
      // Clears the slot only if it still holds this handler; one set by someone else in the
      // meantime must survive.
      if (node.onKeyEvent === handler) node.onKeyEvent = null;
    };
  }, [node]);
  // Runs when the focus state changes and scrolls only on gaining it.
  useEffect(() => {
    if (focused) keepVisibleAtEnd(ref.current);
  }, [focused]);

  // Zero has an alpha of 0 and is therefore fully transparent.
  const background = highlighted ? withOpacity(appearance.focusHighlightColor, 0.35) : 0;
  let foreground: ArgbColor = highlighted ? white : withOpacity(theme.colorScheme.onSurface, 0.5);
  // Contrast can be judged only against what is really behind the text. The translucent highlight
  // is therefore first blended onto the page colour; without a highlight the blend is the page
  // colour itself.
  if (context.usesLightMobileTheme)
    foreground = ensureMinimumContrast(foreground, alphaBlend(background, theme.scaffoldBackground), {
      minimumRatio: 4.5,
    });
  const arrowSize = layout.scale(20, { min: 16, max: 24 });
  const compact = layout.useCompactTouchSurface;
  const row = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: layout.space(6, { min: 4, max: 10 }),
        padding: `${layout.space(6, { min: 4, max: 10 })}px ${layout.space(10, { min: 6, max: 14 })}px`,
        borderRadius: layout.space(8, { min: 6, max: 12 }),
        background: cssColor(background),
        border: `${layout.scale(2, { min: 1, max: 3 })}px solid ${highlighted ? cssColor(appearance.focusHighlightColor) : 'transparent'}`,
        transition: 'background 200ms, border-color 200ms',
        cursor: 'pointer',
        ...(compact ? { minHeight: context.tapTargetConstraints.minHeight } : {}),
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontFamily: '"Bebas Neue", sans-serif',
          fontSize: layout.font(props.fontSize),
          color: cssColor(foreground),
        }}
      >
        {props.title}
      </span>
      {props.actions}
      <SidebarGlyph
        name={props.isExpanded ? 'keyboard_arrow_down' : 'keyboard_arrow_right'}
        size={arrowSize}
        color={cssColor(foreground)}
      />
    </div>
  );
  // The tabIndex of -1 lets the focus code focus the element while keeping it out of the browser's
  // own Tab order. Hover is switched on only where the platform allows it, but leaving always
  // switches it off.
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      aria-expanded={props.isExpanded}
      aria-label={props.title}
      data-key={props.elementKey}
      data-focused={focused || undefined}
      style={{ outline: 'none' }}
      onMouseEnter={() => context.allowsPointerHover && setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      {compact ? (
        <PressableTapDetector onTap={() => latest.current.onTap()} pressedScale={0.96}>
          {row}
        </PressableTapDetector>
      ) : (
        <div onClick={() => latest.current.onTap()}>{row}</div>
      )}
    </div>
  );
}

/**
 * The type parameter is the value a menu entry stands for; onMenuSelected receives it.
 */
export interface SidebarHeaderIconProps<T = string> {
  readonly icon: string;
  readonly labelKey: AppTextKey;
  /**
   * Ignored when showsMenu is true, even if there are no entries to show.
   */
  readonly onPressed?: (() => void) | null;
  readonly color?: ArgbColor | null;
  readonly showsMenu?: boolean;
  readonly onMenuSelected?: ((value: T) => void) | null;
  /**
   * Null or an empty list means that activating the button opens nothing.
   */
  readonly menuEntries?: readonly PopupMenuEntry<T>[] | null;
  readonly focusNode?: FocusNode | null;
  /**
   * A wish, held within bounds that depend on the layout. When absent, the button takes its size
   * from the icon plus padding.
   */
  readonly boxSize?: number | null;
  readonly iconSize?: number | null;
  /**
   * Gets true just before the menu is shown and false once it has closed, ahead of onMenuSelected.
   */
  readonly onMenuOpenChanged?: ((open: boolean) => void) | null;
  /**
   * Takes effect only with remote input and the anchored popup; the macOS dialog gets its entries
   * unchanged.
   */
  readonly autofocusFirstMenuItem?: boolean;
  readonly elementKey?: string;
  /** The sidebar icon size setting, used when `iconSize` is absent. */
  readonly defaultIconSize: number;
}

/** Every plain entry as a TV entry; only the first enabled one asks for focus when allowed. */
export function withFirstPopupItemAutofocus<T>(
  entries: readonly PopupMenuEntry<T>[],
  allowAutofocus: boolean,
): PopupMenuEntry<T>[] {
  // Set by the first enabled item even when autofocus is not allowed; then no entry asks for focus
  // at all. With a disabled item, A and B in the list, A is the one that claims it.
  let claimed = false;
  return entries.map((entry) => {
    // Entries of other kinds pass through untouched and cannot claim the focus.
    if (entry.kind !== 'item' && entry.kind !== 'checkedItem') return entry;
    const first = !claimed && (entry.enabled ?? true);
    if (first) claimed = true;
    return TvPopupMenuItem.fromPopupMenuItem(entry, first && allowAutofocus);
  });
}

/** A small square button of a header or row: a plain action, or the anchor of a popup menu. */
export function SidebarHeaderIcon<T = string>(props: SidebarHeaderIconProps<T>) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const dialogContext = useDialogContext();
  const overlay = useRootOverlay();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const node = useAdoptedFocusNode(props.focusNode, `header_icon_${props.labelKey.toString()}`);
  const focused = useHasFocus(node);
  const [hovered, setHovered] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Changes at once, whereas the state beside it changes only with the next render. Two
  // activations in quick succession would otherwise both find the menu closed and open it twice.
  const openRef = useRef(false);
  const mounted = useRef(false);
  const anchor = useRef<HTMLDivElement | null>(null);
  useFocusAttachment(node, anchor);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the menu and stays pending until it closes. All checks that can refuse come before the
  // open flag is set, so a refused attempt leaves the button usable.
  const showAnchoredMenu = async () => {
    const p = latest.current;
    const entries = p.menuEntries;
    const element = anchor.current;
    if (!mounted.current || openRef.current || entries == null || entries.length === 0) return;
    if (element === null || !element.isConnected) return;
    let result: Promise<T | null>;
    // This presentation shows the entries in a dialog, which needs neither an anchor position nor
    // the overlay.
    if (context.useMacOsVisualPresentation) {
      openRef.current = true;
      setMenuOpen(true);
      p.onMenuOpenChanged?.(true);
      result = showTvPopupEntriesDialog<T>(dialogContext, entries, p.labelKey, {
        key: `sidebar_header_menu_dialog_${p.labelKey.toString()}`,
      });
    } else {
      const overlayElement = overlay?.element ?? null;
      if (overlayElement === null) return;
      const a = element.getBoundingClientRect();
      const o = overlayElement.getBoundingClientRect();
      // Distances from each edge of the overlay, not of the window. With an overlay from 50 to
      // 1050 and a button from 150 to 190, left is 150 - 50 = 100 and right is 1000 - (190 - 50) =
      // 860.
      const position = {
        left: a.left - o.left,
        top: a.top - o.top,
        right: o.width - (a.right - o.left),
        bottom: o.height - (a.bottom - o.top),
      };
      openRef.current = true;
      setMenuOpen(true);
      p.onMenuOpenChanged?.(true);
      const remote = context.isRemoteInput;
      if ((p.autofocusFirstMenuItem ?? false) && remote) {
        // The option is left out below when this is undefined, so that the menu applies its own
        // default.
        const requestFocus = context.effectiveNullableRequestFocus(true);
        result = showToolkitPopupMenu<T>(dialogContext, {
          position,
          items: withFirstPopupItemAutofocus(entries, !context.suppressAutomaticFocusForPlatform),
          ...(requestFocus !== undefined ? { requestFocus } : {}),
        });
      } else {
        result = showToolkitPopupMenu<T>(dialogContext, { position, items: entries });
      }
    }
    const value = await result;
    // The flag falls before the callbacks run, so a selection handler may open the menu again. The
    // state is set only while the button is still mounted.
    openRef.current = false;
    if (mounted.current) setMenuOpen(false);
    latest.current.onMenuOpenChanged?.(false);
    // Null means closed without a choice, so an entry whose value is null would not be reported.
    // The callback is read anew, as the props may have changed while the menu was open.
    if (value !== null) latest.current.onMenuSelected?.(value);
  };

  // Has no dependency list on purpose: showAnchoredMenu is rebuilt on each render and closes over
  // that render's context and overlay, so the node must get the newest one.
  useLayoutEffect(() => {
    node.onActivate = () => {
      if (latest.current.showsMenu ?? false) void showAnchoredMenu();
      else latest.current.onPressed?.();
    };
  });

  const appearance = context.focusAppearance;
  // An open menu keeps its button lit, even though the focus may have moved into the menu.
  const highlighted = focused || hovered || menuOpen;
  const baseColor = props.color ?? theme.iconColor ?? withOpacity(white, 0.7);
  const iconSize = props.iconSize ?? props.defaultIconSize;
  const compact = layout.useCompactTouchSurface;
  // The wish is first raised to the lower bound, then cut at the upper one. If scale returned its
  // numbers unchanged, a compact layout would turn 20 into 26, keep 40, and turn 200 into 96.
  const side =
    props.boxSize == null
      ? null
      : Math.min(
          layout.scale(96, { min: 72, max: 116 }),
          Math.max(
            compact ? layout.scale(26, { min: 24, max: 36 }) : layout.scale(32, { min: 28, max: 44 }),
            props.boxSize,
          ),
        );
  const tooltip = trKey(props.labelKey);
  // With showsMenu set and no entries, a click does nothing; it does not fall back to onPressed.
  const tap = () => {
    if (latest.current.showsMenu ?? false) {
      if ((latest.current.menuEntries?.length ?? 0) > 0) void showAnchoredMenu();
    } else latest.current.onPressed?.();
  };
  return (
    <FocusTooltipOverlayHost
      placement="above"
      message={tooltip}
      visible={(focused || hovered) && !menuOpen && tooltip.trim() !== ''}
      gap={layout.scale(2, { min: 1, max: 3 })}
    >
      <div
        ref={anchor}
        role="button"
        tabIndex={-1}
        aria-label={tooltip}
        data-key={props.elementKey}
        data-focused={focused || undefined}
        onMouseEnter={() => context.allowsPointerHover && setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        onClick={(event) => {
          // The button may sit inside a header row that listens for clicks itself. Without this,
          // pressing it would also expand or collapse the block.
          event.stopPropagation();
          tap();
        }}
        style={{
          outline: 'none',
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          ...(side !== null
            ? { width: side, height: side }
            : { padding: layout.scale(10, { min: 8, max: 14 }) / 2 }),
          borderRadius: layout.scale(12, { min: 10, max: 16 }),
          background: cssColor(
            highlighted
              ? withOpacity(appearance.focusHighlightColor, 0.8)
              : withOpacity(theme.cardColor ?? 0xff1e1e1e, 0.3),
          ),
          border: highlighted
            ? `${layout.scale(2, { min: 1, max: 3 })}px solid ${cssColor(appearance.focusHighlightColor)}`
            : `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(props.color ?? 0xff616161, 0.4))}`,
          boxShadow: highlighted
            ? `0 2px 8px ${cssColor(withOpacity(appearance.focusHighlightColor, 0.45))}`
            : 'none',
          cursor: 'pointer',
        }}
      >
        <SidebarGlyph
          name={props.icon}
          size={iconSize}
          color={cssColor(highlighted ? appearance.focusForegroundColor : baseColor)}
        />
      </div>
    </FocusTooltipOverlayHost>
  );
}
