/*
 * Shows a popup menu as a dialog route and hands the chosen entry's value back through that route.
 * The view measures itself to find its place on the screen, and brings the selectable entry kinds
 * into one common shape drawn by a single row component. Each row owns a focus node and registers
 * it by position with the view, whose key handler uses these nodes to move focus up and down.
 * Tapping or activating an enabled row ends in the same function, which pops the route and then
 * runs the entry's callback.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { FocusGroup, useFocusAttachment, useHasPrimaryFocus } from './focus/focus_binding';
import { FocusNode } from './focus/focus_node';
import { type KeyEventResult, LogicalKey } from './focus/logical_key';
import type { AppNavigator, AppRoute, RouteSettings } from './navigator/app_navigator';
import { AppIcon } from './app_icon';
import { cssColor, withOpacity } from './focus_appearance';
import { popupMenuOrigin, popupMenuScreenPadding, type RelativeRect } from './popup_menu_position';
import { useResponsive, useToolkitTheme } from './toolkit_scope';
import type { ToolkitThemeData } from './toolkit_theme';

/** A plain entry of the toolkit's popup menu. */
export interface PopupMenuItemData<T> {
  readonly kind: 'item';
  /**
   * Serves as the React key and as the row's data-key, so it must be unique among the entries;
   * absent, the position in the list is the React key.
   */
  readonly key?: string;
  readonly value: T;
  /**
   * Runs after the menu's route has been popped.
   */
  readonly onTap?: (() => void) | null;
  readonly enabled?: boolean;
  /**
   * A minimum in pixels, 48 when absent; taller content makes the row grow.
   */
  readonly height?: number;
  /** CSS padding; absent: the menu's own horizontal spacing. */
  readonly padding?: string | null;
  readonly child: ReactNode;
}

/** An entry with a check mark. */
export interface CheckedPopupMenuItemData<T> extends Omit<PopupMenuItemData<T>, 'kind'> {
  /**
   * The mark's column is reserved even when unchecked, so labels of checkable entries line up.
   */
  readonly kind: 'checkedItem';
  readonly checked?: boolean;
}

export interface PopupMenuDividerData {
  readonly kind: 'divider';
  readonly key?: string;
  /**
   * The whole space the divider takes, 16 when absent; the line inside is always 1 pixel high.
   */
  readonly height?: number;
}

/** An entry that draws itself and cannot be chosen (a heading, a note). */
export interface PopupMenuCustomEntry {
  /**
   * Registers no focus node, so the arrow keys pass over it.
   */
  readonly kind: 'custom';
  readonly key?: string;
  readonly child: ReactNode;
}

/** The fields of the toolkit's own TV entry; see `TvPopupMenuItem`. */
export interface TvPopupMenuEntryData<T> {
  /**
   * Has no optional fields, because the row takes this kind as it is, without filling in defaults.
   */
  readonly kind: 'tvItem';
  readonly key: string | null;
  readonly value: T;
  readonly onTap: (() => void) | null;
  readonly enabled: boolean;
  readonly height: number;
  readonly padding: string | null;
  readonly child: ReactNode;
  readonly autofocus: boolean;
  readonly checkable: boolean;
  readonly checked: boolean;
  readonly closeOnTap: boolean;
}

/**
 * The view switches on `kind`; a new kind needs a case there, or its entry draws nothing.
 */
export type PopupMenuEntry<T> =
  | PopupMenuItemData<T>
  | CheckedPopupMenuItemData<T>
  | PopupMenuDividerData
  | PopupMenuCustomEntry
  | TvPopupMenuEntryData<T>;

/**
 * Adds only the tag; defaults for absent fields are filled in when the row is drawn.
 */
export function popupMenuItem<T>(fields: Omit<PopupMenuItemData<T>, 'kind'>): PopupMenuItemData<T> {
  return { kind: 'item', ...fields };
}

export function checkedPopupMenuItem<T>(
  fields: Omit<CheckedPopupMenuItemData<T>, 'kind'>,
): CheckedPopupMenuItemData<T> {
  return { kind: 'checkedItem', ...fields };
}

export function popupMenuDivider(fields: Omit<PopupMenuDividerData, 'kind'> = {}): PopupMenuDividerData {
  return { kind: 'divider', ...fields };
}

export interface ShowPopupMenuOptions<T> {
  readonly position: RelativeRect;
  readonly items: readonly PopupMenuEntry<T>[];
  /** Absent: the menu takes focus as routes do by default. */
  readonly requestFocus?: boolean;
  readonly routeSettings?: RouteSettings;
}

/**
 * Opens the toolkit's popup menu at the position over a transparent barrier: a tap outside and
 * the back keys close it without a value, choosing an entry closes it with the entry's value.
 */
export function showToolkitPopupMenu<T>(
  context: { readonly navigator: AppNavigator },
  options: ShowPopupMenuOptions<T>,
): Promise<T | null> {
  // `settings` is left out altogether when the caller gives none, rather than passed as undefined.
  return context.navigator.push<T>({
    kind: 'dialog',
    debugLabel: 'popup_menu',
    barrierColor: 'transparent',
    barrierDismissible: true,
    requestFocus: options.requestFocus ?? true,
    ...(options.routeSettings !== undefined ? { settings: options.routeSettings } : {}),
    build: (route) => <PopupMenuView route={route} items={options.items} position={options.position} />,
  });
}

/**
 * A theme that does not set the flag counts as Material 3, which decides the rows' text style and
 * side padding.
 */
export const usesMaterial3 = (theme: ToolkitThemeData) => theme.useMaterial3 ?? true;

/**
 * Takes the first colour that is set: the divider theme's, the scheme's outline variant, then the
 * surface text colour at 12 percent. Only null or undefined falls through, so a colour value of 0
 * is kept.
 */
export function dividerColorOf(theme: ToolkitThemeData): number {
  return (
    theme.dividerTheme?.color ??
    theme.colorScheme.outlineVariant ??
    withOpacity(theme.colorScheme.onSurface, 0.12)
  );
}

function PopupMenuView<T>({
  route,
  items,
  position,
}: {
  route: AppRoute<T>;
  items: readonly PopupMenuEntry<T>[];
  position: RelativeRect;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const screen = context.media.size;
  const ref = useRef<HTMLDivElement | null>(null);
  // Carries the menu's key handler and never takes focus itself. The state initializer keeps the
  // same node for the life of the menu.
  const [group] = useState(
    () => new FocusNode('popup_menu', { canRequestFocus: false, skipTraversal: true }),
  );
  // Focus nodes of the mounted rows by entry index; dividers and custom entries leave gaps in the
  // numbers.
  const nodes = useRef(new Map<number, FocusNode>());
  useLayoutEffect(() => {
    // Up and down walk the entries in menu order and stop at the ends.
    group.onKeyEvent = (_node, event): KeyEventResult => {
      const up = event.logicalKey.is(LogicalKey.arrowUp);
      // Releases are ignored so that one press moves one step; other keys are left to other
      // handlers.
      if (event.type === 'up' || !(up || event.logicalKey.is(LogicalKey.arrowDown))) return 'ignored';
      // A map lists its entries in the order they were added, which need not be menu order, so
      // they are sorted by index. Disabled rows drop out.
      const order = [...nodes.current.entries()]
        .sort((a, b) => a[0] - b[0])
        .map((e) => e[1])
        .filter((n) => n.canRequestFocus);
      const at = order.findIndex((n) => n.hasPrimaryFocus);
      // With three enabled rows and the last focused, down gives min(2, 3) = 2 and focus stays,
      // while up gives 1. If no row has focus, either key goes to the first.
      const next = at < 0 ? 0 : Math.max(0, Math.min(order.length - 1, at + (up ? -1 : 1)));
      // With no enabled row the list is empty and nothing is focused, yet the key still counts as
      // handled.
      order[next]?.requestFocus();
      return 'handled';
    };
  });
  // The origin depends on the menu's own size, which is known only once it is in the document. It
  // is written straight to the element before painting, so no further render is needed and the
  // provisional position is not seen. With no dependency list, this also follows changes of
  // content or screen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const box = el.getBoundingClientRect();
    const origin = popupMenuOrigin(position, screen, { width: box.width, height: box.height });
    el.style.left = `${origin.x}px`;
    el.style.top = `${origin.y}px`;
  });
  const choose = (value: T, onTap: (() => void) | null) => {
    // Once the route is no longer active, a second tap neither pops again nor repeats the
    // callback.
    if (!route.isActive) return;
    // Popping comes first, so a callback that opens another route does so after the menu has been
    // popped.
    route.pop(value);
    onTap?.();
  };
  // Clicks stop at the menu element, so one on a divider or on the padding does not bubble up to a
  // handler that closes the menu. The height is capped at the screen less the padding above and
  // below; longer menus scroll.
  return (
    <FocusGroup node={group}>
      <div
        ref={ref}
        role="menu"
        data-popup-menu=""
        onClick={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          left: position.left,
          top: position.top,
          boxSizing: 'border-box',
          minWidth: 112,
          maxWidth: 280,
          maxHeight: Math.max(0, screen.height - 2 * popupMenuScreenPadding),
          overflowY: 'auto',
          padding: '8px 0',
          borderRadius: 4,
          background: cssColor(theme.colorScheme.surfaceContainerHighest ?? theme.colorScheme.surface),
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.45)',
          color: cssColor(theme.colorScheme.onSurface),
          fontFamily: theme.fontFamily,
        }}
      >
        {items.map((entry, index) => {
          // Lets a row add its node under this index and remove it again with null.
          const register = (node: FocusNode | null) => {
            if (node === null) nodes.current.delete(index);
            else nodes.current.set(index, node);
          };
          switch (entry.kind) {
            case 'divider':
              return (
                <div
                  key={entry.key ?? index}
                  role="separator"
                  style={{ height: entry.height ?? 16, display: 'flex', alignItems: 'center' }}
                >
                  <div style={{ height: 1, width: '100%', background: cssColor(dividerColorOf(theme)) }} />
                </div>
              );
            case 'custom':
              return <div key={entry.key ?? index}>{entry.child}</div>;
            case 'item':
            case 'checkedItem':
            case 'tvItem':
              return (
                <PopupMenuRow
                  key={entry.key ?? index}
                  entry={normalizeEntry(entry)}
                  register={register}
                  onChoose={() => choose(entry.value, entry.onTap ?? null)}
                />
              );
          }
        })}
      </div>
    </FocusGroup>
  );
}

/**
 * What a row needs to draw itself, with every default settled; value and callback stay with the
 * view, inside the row's choose function.
 */
interface RowFields {
  readonly key: string | null;
  readonly enabled: boolean;
  readonly height: number;
  readonly padding: string | null;
  readonly child: ReactNode;
  readonly autofocus: boolean;
  readonly checkable: boolean;
  readonly checked: boolean;
}

function normalizeEntry<T>(
  entry: PopupMenuItemData<T> | CheckedPopupMenuItemData<T> | TvPopupMenuEntryData<T>,
): RowFields {
  if (entry.kind === 'tvItem') return entry;
  // An entry with just a value and a child becomes enabled, 48 pixels high, without autofocus and
  // not checkable.
  return {
    key: entry.key ?? null,
    enabled: entry.enabled ?? true,
    height: entry.height ?? 48,
    padding: entry.padding ?? null,
    child: entry.child,
    autofocus: false,
    checkable: entry.kind === 'checkedItem',
    checked: entry.kind === 'checkedItem' ? (entry.checked ?? false) : false,
  };
}

/** One entry of the popup menu: at least its height, two lines at most, focusable while enabled. */
function PopupMenuRow({
  entry,
  register,
  onChoose,
}: {
  entry: RowFields;
  register: (node: FocusNode | null) => void;
  onChoose: () => void;
}) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const m3 = usesMaterial3(theme);
  const [node] = useState(() => new FocusNode('tv_popup_menu_item'));
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useHasPrimaryFocus(node);
  const enabled = entry.enabled;
  // Set while rendering, so effects of the same commit already see whether the row may take focus.
  node.canRequestFocus = enabled;
  // Renewed after every render, because the choose function is created anew each time and an old
  // one would carry an earlier entry's value.
  useLayoutEffect(() => {
    node.onActivate = enabled ? onChoose : null;
  });
  // A disabled row does not ask for focus, even when its entry wants autofocus.
  useFocusAttachment(node, ref, { autofocus: enabled && context.effectiveAutofocus(entry.autofocus) });
  // Removing the node on unmount keeps the arrow keys from moving focus to a row that is gone.
  useLayoutEffect(() => {
    register(node);
    return () => register(null);
  }, [node]);
  const appearance = context.focusAppearance;
  const dark = theme.colorScheme.brightness === 'dark';
  // Only the older style gives disabled text its own colour; the fading of the content below
  // applies to both styles.
  const textStyle: CSSProperties = m3
    ? { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 }
    : {
        fontSize: 16,
        fontWeight: 400,
        ...(enabled ? {} : { color: cssColor(theme.disabledColor) }),
      };
  // Cuts the content after two lines. The zero minimum width lets it shrink inside the flex row,
  // so long text wraps instead of widening the row.
  const clamp: CSSProperties = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  };
  // Disabled content is faded to 0.5 on dark themes and 0.38 on light ones.
  const child = <div style={{ ...clamp, opacity: enabled ? 1 : dark ? 0.5 : 0.38 }}>{entry.child}</div>;
  // The disabled and focused attributes become undefined when they do not apply, so they are
  // absent rather than "false". A checkable row that is unchecked does report "false", so it still
  // reads as checkable.
  return (
    <div
      ref={ref}
      role={entry.checkable ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={entry.checkable ? entry.checked : undefined}
      aria-disabled={!enabled || undefined}
      tabIndex={enabled ? 0 : -1}
      data-key={entry.key ?? undefined}
      data-focused={focused || undefined}
      onClick={enabled ? onChoose : undefined}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        minHeight: entry.height,
        padding: entry.padding ?? `0 ${m3 ? 12 : 16}px`,
        outline: 'none',
        cursor: enabled ? 'pointer' : 'default',
        background: focused ? cssColor(appearance.focusSurfaceFill) : 'transparent',
        transition: 'all 200ms',
        userSelect: 'none',
        ...textStyle,
      }}
    >
      {entry.checkable ? (
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ minWidth: 32, display: 'inline-flex', alignItems: 'center' }}>
            {entry.checked && <AppIcon icon="check" size={20} />}
          </span>
          <span style={{ width: 8, flex: 'none' }} />
          {child}
        </div>
      ) : (
        child
      )}
    </div>
  );
}
