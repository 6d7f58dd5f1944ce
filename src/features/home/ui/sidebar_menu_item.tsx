/*
 * Draws one sidebar row and decides where its trailing part goes: inside the tile, or beside it as
 * a separate focus target. Focus on the row's node, hover on the tile and hover on the surrounding
 * row fold into one active flag that drives colours, border, scale and the moving title. Menu
 * entries carry string values, and the selection handler maps these back to the callbacks in the
 * props. Callbacks that can outlive a render read the props through a ref refreshed on each
 * render. A menu button beside the tile gets its own node.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppTextKey } from '../../../text/app_text_key';
import { AppTextKey as Keys } from '../../../text/app_text_key';
import { useAppRuntime } from '../../../ui/toolkit/app_runtime_scope';
import { FocusParent, useFocusAttachment, useHasFocus } from '../../../ui/toolkit/focus/focus_binding';
import { FocusNode } from '../../../ui/toolkit/focus/focus_node';
import { type ArgbColor, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { MarqueeText } from '../../../ui/toolkit/marquee_text';
import { PressableTapDetector } from '../../../ui/toolkit/pressable_tap_detector';
import { popupMenuItem, type PopupMenuEntry } from '../../../ui/toolkit/toolkit_popup_menu';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { SidebarHeaderIcon } from './sidebar_header';
import { SidebarGlyph } from './sidebar_icons';

/**
 * Colours are packed as alpha, red, green and blue, one byte each; the leading ff makes both of
 * these opaque.
 */
const white = 0xffffffff;
const redAccent = 0xffff5252;

export interface SidebarMenuItemProps {
  readonly name: string;
  /** The element key; it seeds the keys of the entry's parts. */
  readonly elementKey?: string;
  readonly icon?: string | null;
  /**
   * Wins over `icon` when both are given.
   */
  readonly customIcon?: ReactNode;
  /**
   * When set, it also replaces the white that a selected or active row would give its icon.
   */
  readonly iconColor?: ArgbColor | null;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly trailingText?: string | null;
  /**
   * Takes the place of `trailingWidget` inside the tile, and both give way to the inline menu
   * button on a selected row.
   */
  readonly inlineTrailingWidget?: ReactNode;
  readonly trailingWidget?: ReactNode;
  /**
   * Beats the tint of a selected row but loses to the tint of an active one.
   */
  readonly overrideBackgroundColor?: ArgbColor | null;
  readonly hasEditableMenu?: boolean;
  readonly focusNode?: FocusNode | null;
  readonly onEdit?: (() => void) | null;
  readonly onReorder?: (() => void) | null;
  readonly onDuplicate?: (() => void) | null;
  readonly onDelete?: (() => void) | null;
  readonly reorderLabel?: AppTextKey;
  /**
   * Moves the trailing widget or the menu button out of the tile, so that focus can rest on it
   * separately from the row.
   */
  readonly isTrailingFocusable?: boolean;
  readonly autofocus?: boolean;
  readonly forceScrollIntoView?: boolean;
  readonly animateTitleOnActive?: boolean;
  readonly fitTitle?: boolean;
  /**
   * Applies to the trailing widget beside the tile; the menu button there follows its own rule.
   */
  readonly showFocusableTrailingOnlyWhenFocused?: boolean;
  /** The sidebar size settings: icon size and item font size. */
  readonly iconSize: number;
  readonly fontSize: number;
  /** Extra left indent (child rows). */
  readonly indent?: number;
}

/** "sidebar_editable_menu_" and the trimmed name with blanks as "_". */
export function editableMenuFocusLabel(name: string): string {
  // " Kids TV " gives "sidebar_editable_menu_Kids_TV". Each blank is replaced singly, so two in a
  // row leave two underscores.
  return `sidebar_editable_menu_${name.trim().replace(/\s/g, '_')}`;
}

/** The four actions of a favourite list's menu, delete in red. */
export function playlistMenuEntries(
  tr: (key: AppTextKey) => string,
  reorderLabel: AppTextKey,
): PopupMenuEntry<string>[] {
  // The four values must stay equal to the strings compared in `handleEditableMenuSelection`; a
  // value changed on one side alone makes its entry do nothing.
  return [
    popupMenuItem({ value: 'edit', child: tr(Keys.nameSlashIconAendern) }),
    popupMenuItem({ value: 'reorder', child: tr(reorderLabel) }),
    popupMenuItem({ value: 'duplicate', child: tr(Keys.listeDuplizieren) }),
    popupMenuItem({
      value: 'delete',
      child: <span style={{ color: cssColor(redAccent) }}>{tr(Keys.delete)}</span>,
    }),
  ];
}

/** Runs the menu action of the value; an unknown value or a missing action does nothing. */
export function handleEditableMenuSelection(
  value: string,
  actions: Pick<SidebarMenuItemProps, 'onEdit' | 'onReorder' | 'onDuplicate' | 'onDelete'>,
): void {
  if (value === 'edit') actions.onEdit?.();
  else if (value === 'reorder') actions.onReorder?.();
  else if (value === 'duplicate') actions.onDuplicate?.();
  else if (value === 'delete') actions.onDelete?.();
}

/**
 * One sidebar entry: icon, name, count or trailing part and the selection state; optionally a
 * focusable part beside it, and for favourite lists a menu to edit, reorder, duplicate or delete.
 */
export function SidebarMenuItem(props: SidebarMenuItemProps) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const runtime = useAppRuntime();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const own = useRef<FocusNode | null>(null);
  // Made at most once and kept in the ref, so a later change of name keeps the same node and its
  // first label. A node passed in by the caller takes precedence.
  if (props.focusNode == null) own.current ??= new FocusNode(`sidebar_item_${props.name}`);
  const node = props.focusNode ?? own.current!;
  const focused = useHasFocus(node);
  const [hovered, setHovered] = useState(false);
  const [rowHovered, setRowHovered] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // It cannot take focus and is skipped in traversal; it exists to report whether something inside
  // the trailing part has focus.
  const [trailingGroup] = useState(
    () => new FocusNode('sidebar_focusable_trailing', { canRequestFocus: false, skipTraversal: true }),
  );
  const trailingFocused = useHasFocus(trailingGroup);
  const tile = useRef<HTMLDivElement | null>(null);
  useFocusAttachment(node, tile, { autofocus: context.effectiveAutofocus(props.autofocus ?? false) });
  // Refreshed during render, so the tap, menu and scroll callbacks below use the current props and
  // not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;

  const isTrailingFocusable = props.isTrailingFocusable ?? false;
  const hasEditableMenu = props.hasEditableMenu ?? false;
  // The menu node is created and disposed during render, not in an effect, because the hook below
  // and the menu button need it within this same render.
  const needsMenuNode = hasEditableMenu && isTrailingFocusable;
  const menuNodeRef = useRef<FocusNode | null>(null);
  if (needsMenuNode && menuNodeRef.current === null)
    menuNodeRef.current = new FocusNode(editableMenuFocusLabel(props.name));
  if (!needsMenuNode && menuNodeRef.current !== null) {
    menuNodeRef.current.dispose();
    menuNodeRef.current = null;
  }
  const menuNode = menuNodeRef.current;
  // Hooks must run on each render in the same order, so without a menu node the trailing group
  // stands in as the argument, and the null check then discards its answer.
  const menuFocused = useHasFocus(menuNode ?? trailingGroup) && menuNode !== null;
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      // React's strict mode unmounts and mounts again at once; only a real unmount disposes.
      alive.current = false;
      // The microtask runs after a remount in the same task has set `alive` back to true, so the
      // menu node survives that round trip and is disposed only when the flag is still false.
      queueMicrotask(() => {
        if (alive.current) return;
        menuNodeRef.current?.dispose();
        menuNodeRef.current = null;
      });
    };
  }, []);
  // Clears the flag when the menu button goes away; left at true, it would show the button on an
  // inactive row as soon as the menu came back.
  useEffect(() => {
    if (!needsMenuNode) setMenuOpen(false);
  }, [needsMenuNode]);

  const fireTv = runtime.flavor === 'amazon' || runtime.devicePlatform === 'fireTV';
  const macOs = context.useMacOsVisualPresentation;
  const active = focused || hovered || rowHovered;
  const seed = props.elementKey ?? props.name;

  // Without a dependency list this runs after each render, so a different node handed in by the
  // caller gets the handler too.
  useLayoutEffect(() => {
    node.onActivate = () => latest.current.onTap();
  });
  // Runs when focus arrives, not on later renders. The scroll waits for the next frame, by which
  // time the row may have been removed, hence the connection check; the type check covers DOM
  // implementations without `scrollIntoView`.
  useEffect(() => {
    if (!focused) return;
    const el = tile.current;
    const policy = latest.current.forceScrollIntoView ?? false;
    requestAnimationFrame(() => {
      if (el?.isConnected === true && typeof el.scrollIntoView === 'function')
        el.scrollIntoView({ block: policy ? 'center' : 'nearest', behavior: 'smooth' });
    });
  }, [focused]);

  const selected = props.isSelected;
  const focusColor = context.focusAppearance.focusHighlightColor;
  const accent = theme.colorScheme.primary;
  // Precedence is active, then the caller's override, then selected. The final 0 has zero alpha,
  // so a plain row is fully transparent.
  const background = active
    ? withOpacity(selected ? accent : focusColor, 0.2)
    : (props.overrideBackgroundColor ?? (selected ? withOpacity(accent, 0.2) : 0));
  const iconColor =
    props.iconColor ?? (selected || active ? white : (theme.iconColor ?? withOpacity(white, 0.7)));
  const textColor = selected || active ? white : withOpacity(theme.mediumBodyTextColor ?? white, 0.7);
  const duration = fireTv ? 120 : 200;
  const compact = layout.useCompactTouchSurface;
  const padH = compact ? layout.scale(4, { min: 3, max: 8 }) : layout.scale(10, { min: 6, max: 14 });
  const padV = compact ? layout.scale(9, { min: 7, max: 13 }) : layout.scale(8, { min: 6, max: 12 });
  const fontSize = layout.font(props.fontSize);

  const trailingText = props.trailingText ?? '';
  const menuEntries = playlistMenuEntries(trKey, props.reorderLabel ?? Keys.senderNeuAnordnen);
  const onMenuSelected = (value: string) => handleEditableMenuSelection(value, latest.current);
  // Off the focusable layout, the menu button appears inside the tile on the selected row alone,
  // where it replaces the trailing text and widgets.
  const showInlineMenu = !isTrailingFocusable && hasEditableMenu && selected;
  const showsTrailing =
    trailingText !== '' ||
    props.inlineTrailingWidget != null ||
    (props.trailingWidget != null && !isTrailingFocusable) ||
    showInlineMenu;

  let trailing: ReactNode = null;
  if (showsTrailing) {
    if (showInlineMenu) {
      trailing = (
        <SidebarHeaderIcon
          icon="more_vert"
          labelKey={Keys.optionen}
          showsMenu
          menuEntries={menuEntries}
          onMenuSelected={onMenuSelected}
          iconSize={layout.scale(16, { min: 14, max: 20 })}
          defaultIconSize={props.iconSize}
          autofocusFirstMenuItem
          elementKey={`${seed}:inline_editable_menu`}
        />
      );
    } else {
      // A focusable trailing widget is left out here because it is drawn beside the tile further
      // down; otherwise it would appear twice.
      const widget = props.inlineTrailingWidget ?? (!isTrailingFocusable ? props.trailingWidget : null);
      trailing = (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: layout.scale(4, { min: 3, max: 8 }),
            color: cssColor(iconColor),
          }}
        >
          {trailingText !== '' && (
            <span
              aria-hidden="true"
              data-key={`${seed}:trailing_text`}
              style={{ fontSize, color: cssColor(withOpacity(iconColor, 0.7)) }}
            >
              {trailingText}
            </span>
          )}
          {widget != null && <span data-key={`${seed}:inline_trailing_widget`}>{widget}</span>}
        </span>
      );
    }
  }

  // The marquee is mounted just while the row is active, so its 800 ms start delay belongs to each
  // new activation.
  const title: ReactNode =
    (props.animateTitleOnActive ?? false) && active ? (
      <MarqueeText
        text={props.name}
        style={{ fontSize, fontWeight: 600, color: cssColor(textColor) }}
        animate
        startDelayMs={800}
        pauseDurationMs={7000}
      />
    ) : (
      <span
        style={{
          display: 'block',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: (props.fitTitle ?? false) ? 'clip' : 'ellipsis',
          fontSize: (props.fitTitle ?? false) ? `min(${fontSize}px, 100%)` : fontSize,
          fontWeight: selected || active ? 600 : 400,
          color: cssColor(textColor),
        }}
      >
        {props.name}
      </span>
    );

  // True when something can stand beside the tile. The outer row then carries the margins and the
  // tile drops its own.
  const besides = isTrailingFocusable && (props.trailingWidget != null || hasEditableMenu);
  const minHeight = context.isTouchInput ? (context.inputProfile.mode === 'touch' ? 48 : 36) : undefined;
  // `marginLeft` must follow the `margin` shorthand, which would otherwise reset it. With a scaled
  // margin of 8 and an indent of 16, a row without a side part starts at 24. The border keeps its
  // width while transparent, so becoming active does not shift the content.
  const tileStyle: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    flex: '1 1 auto',
    minWidth: 0,
    minHeight,
    margin: besides
      ? 0
      : `${layout.scale(1, { min: 1, max: 2 })}px ${layout.scale(8, { min: 6, max: 12 })}px`,
    marginLeft: (besides ? 0 : layout.scale(8, { min: 6, max: 12 })) + (props.indent ?? 0),
    padding: `${padV}px ${padH}px`,
    borderRadius: layout.scale(8, { min: 6, max: 12 }),
    background: cssColor(background),
    border: `${layout.scale(2, { min: 1, max: 3 })}px solid ${active ? cssColor(focusColor) : 'transparent'}`,
    boxShadow: active ? `0 2px 6px ${cssColor(withOpacity(0xff000000, 0.2))}` : 'none',
    transform: active ? `scale(${besides ? 1.02 : 1.03})` : undefined,
    transition: `transform ${duration}ms, background ${duration}ms, border-color ${duration}ms`,
    cursor: 'pointer',
    outline: 'none',
  };
  // The trailing text is hidden from screen readers, so it is joined here: "Sport" with "12" is
  // read as "Sport 12".
  const label = trailingText !== '' ? `${props.name} ${trailingText}` : props.name;
  const leading =
    props.customIcon ??
    (props.icon != null ? (
      <SidebarGlyph name={props.icon} size={props.iconSize} color={cssColor(iconColor)} />
    ) : null);

  // The tile keeps out of the browser's tab order with a tab index of -1; its focus node is
  // attached to this element through the ref.
  const focusableTile = (
    <div
      ref={tile}
      role="button"
      tabIndex={-1}
      aria-label={label}
      aria-pressed={selected}
      data-key={`${seed}:tile`}
      data-selected={selected || undefined}
      data-focused={focused || undefined}
      style={tileStyle}
      onMouseEnter={() => context.allowsPointerHover && setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <PressableTapDetector
        onTap={() => latest.current.onTap()}
        pressedScale={0.96}
        touchFeedbackOnly
        style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}
      >
        {leading !== null && (
          <span
            style={{
              display: 'inline-flex',
              marginRight: layout.scale(10, { min: 6, max: 14 }),
              flex: 'none',
            }}
          >
            {leading}
          </span>
        )}
        <span style={{ flex: '1 1 auto', minWidth: 0 }}>{title}</span>
        {trailing !== null && (
          <span style={{ marginLeft: layout.scale(8, { min: 6, max: 12 }), flex: 'none' }}>{trailing}</span>
        )}
      </PressableTapDetector>
    </div>
  );

  if (!besides) return <div data-key={props.elementKey}>{focusableTile}</div>;

  // The check on the trailing group keeps the part mounted when focus moves from the tile into it;
  // without it the focused widget would vanish on arrival.
  const trailingShown =
    !(props.showFocusableTrailingOnlyWhenFocused ?? false) ||
    focused ||
    (macOs && (hovered || rowHovered)) ||
    trailingFocused;
  // The condition groups as (macOs || fireTv) ? … : selected. On those two an active row, a
  // focused button or an open menu shows it; elsewhere the selected row does.
  const showFocusableMenu = needsMenuNode && (macOs || fireTv ? active || menuFocused || menuOpen : selected);
  let side: ReactNode = null;
  // With an editable menu the trailing widget is not drawn at all, even while the menu button is
  // hidden.
  if (hasEditableMenu && menuNode !== null) {
    if (showFocusableMenu)
      side = (
        <SidebarHeaderIcon
          icon="more_vert"
          labelKey={Keys.optionen}
          showsMenu
          menuEntries={menuEntries}
          onMenuSelected={onMenuSelected}
          focusNode={menuNode}
          onMenuOpenChanged={setMenuOpen}
          autofocusFirstMenuItem
          defaultIconSize={props.iconSize}
          elementKey={`${seed}:editable_menu`}
        />
      );
  } else if (props.trailingWidget != null && trailingShown) {
    side = (
      <TrailingGroup node={trailingGroup}>
        <span data-key={`${seed}:focusable_trailing`}>{props.trailingWidget}</span>
      </TrailingGroup>
    );
  }
  // The outer row tracks hover separately, so the side part stays shown while the pointer crosses
  // the gap from the tile to it.
  return (
    <div
      data-key={props.elementKey}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${layout.scale(1, { min: 1, max: 2 })}px ${layout.scale(8, { min: 6, max: 12 })}px`,
      }}
      onMouseEnter={() =>
        macOs && (props.showFocusableTrailingOnlyWhenFocused ?? false) && setRowHovered(true)
      }
      onMouseLeave={() => setRowHovered(false)}
    >
      {focusableTile}
      {side !== null && (
        <span style={{ marginLeft: layout.scale(4, { min: 3, max: 8 }), flex: 'none' }}>{side}</span>
      )}
    </div>
  );
}

/** A group node around the trailing part: never focusable itself, it tells when focus is inside. */
function TrailingGroup({ node, children }: { node: FocusNode; children: ReactNode }) {
  // The group has no element of its own, so it attaches with null and serves purely as a parent
  // for the nodes inside.
  useFocusAttachment(node, null);
  return <FocusParent node={node}>{children}</FocusParent>;
}
